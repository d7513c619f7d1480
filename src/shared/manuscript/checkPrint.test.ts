/*
 * Exercises the print, image, ISBN and typography checks and the order of a complete run on small
 * books built in memory. The file helper starts from normalFile and overlays print settings,
 * top-level fields and sections; run turns the result into a context for one edition and passes it
 * to one check group. Expected findings are mostly compared whole, so a changed severity,
 * parameter or order fails a test. Several numbers sit exactly on a limit, to pin down which side
 * of it is accepted.
 */
import { describe, expect, it } from "vitest";
import { checkAllEditions, checkManuscript, makeContext, type CheckFinding } from "./checks";
import {
  checkEditionIsbn,
  checkImages,
  checkIsbn,
  checkPrint,
  checkTypography,
  imagesOfSection,
  normalizeIsbn,
} from "./checkPrint";
import { IMG_A, IMG_B, normalFile, para, section } from "./fixtures.testing";
import type {
  EditionKey,
  Editions,
  ManuscriptBlock,
  ManuscriptFile,
  ManuscriptImage,
  ManuscriptSection,
  PrintEdition,
} from "./model";

const IMG_C = `${"c".repeat(40)}.gif`;
const IMG_D = `${"d".repeat(40)}.webp`;

/**
 * The print settings go to paperback and hardcover alike. Later spreads win: a field in changes
 * replaces the whole top-level field, so passing editions there would discard print, and sections
 * replace any doc.
 */
function file(
  print: Partial<PrintEdition> = {},
  changes: Partial<ManuscriptFile> = {},
  sections?: ManuscriptSection[],
): ManuscriptFile {
  const base = normalFile();
  return {
    ...base,
    editions: {
      ...base.editions,
      paperback: { ...base.editions.paperback, ...print },
      hardcover: { ...base.editions.hardcover, ...print },
    },
    ...changes,
    ...(sections ? { doc: { type: "doc", content: sections } } : {}),
  };
}

/**
 * Defaults to a paperback whose page count is unknown, in which case checkPrint skips the page
 * limit.
 */
const run = (
  group: (ctx: ReturnType<typeof makeContext>) => CheckFinding[],
  f: ManuscriptFile,
  edition: EditionKey = "paperback",
  pages: number | null = null,
) => group(makeContext(f, { edition, pages }));
const codes = (findings: readonly CheckFinding[]) => findings.map((f) => f.code);
/**
 * The name must equal the key under which the record is stored in images. Tests with a second
 * image therefore pass name explicitly.
 */
const image = (mime: string, widthPx: number, heightPx: number, bytes = 1000, name = IMG_A): ManuscriptImage => ({
  file: name,
  mime,
  widthPx,
  heightPx,
  bytes,
});
const imageBlock = (src: string, attrs: Record<string, unknown> = {}): ManuscriptBlock => ({
  type: "image",
  attrs: { src, ...attrs },
});
const chapter = (id: string, content: ManuscriptBlock[], extra: Record<string, unknown> = {}) =>
  section(id, "chapter", "Ch", content, extra);

describe("checkPrint", () => {
  it("raises nothing for 6 × 9 on cream at 320 pages, and the page limit at 800", () => {
    // A null page count must not be taken for zero pages; with 800 pages the limit of 776 is
    // passed.
    expect(run(checkPrint, file(), "paperback", 320)).toEqual([]);
    expect(run(checkPrint, file(), "paperback", null)).toEqual([]);
    expect(run(checkPrint, file(), "paperback", 800)).toEqual([
      { code: "pages.overLimit", severity: "error", edition: "paperback", params: { pages: 800, max: 776 } },
    ]);
  });

  // Each row starts from the helper's book and changes its trim or paper. The expected lists are
  // complete, so a row also shows what is not reported: an empty trim gives trim.invalid alone,
  // without a paper or page finding.
  it.each([
    [
      "paperback",
      { trimSize: "6.5x9.5" },
      [{ code: "trim.custom", severity: "info", edition: "paperback", params: { trim: "6.5 × 9.5" } }],
    ],
    [
      "paperback",
      { trimSize: "9x12" },
      [
        {
          code: "trim.outOfRange",
          severity: "error",
          edition: "paperback",
          params: { width: 9, height: 12, minWidth: 4, maxWidth: 8.5, minHeight: 6, maxHeight: 11.69 },
        },
      ],
    ],
    [
      "hardcover",
      { trimSize: "8.5x11" },
      [
        {
          code: "trim.hardcoverList",
          severity: "error",
          edition: "hardcover",
          params: { trim: "8.5 × 11", sizes: "5.5 × 8.5, 6 × 9, 6.14 × 9.21, 7 × 10, 8.25 × 11" },
        },
      ],
    ],
    [
      "paperback",
      { trimSize: "" },
      [{ code: "trim.invalid", severity: "error", edition: "paperback", params: { trim: "" } }],
    ],
    [
      "hardcover",
      { paper: "standard_color" },
      [
        {
          code: "paper.unsupported",
          severity: "error",
          edition: "hardcover",
          params: { format: "hardcover", paper: "standard_color", trim: "6 × 9" },
        },
      ],
    ],
    [
      "paperback",
      { trimSize: "8.27x11.69", paper: "standard_color" },
      [
        {
          code: "paper.unsupported",
          severity: "error",
          edition: "paperback",
          params: { format: "paperback", paper: "standard_color", trim: "8.27 × 11.69" },
        },
      ],
    ],
  ] as const)("%s with %j", (edition, print, expected) => {
    // At 300 pages no row runs into a page limit, which keeps the expected lists to trim and
    // paper.
    expect(run(checkPrint, file(print), edition, 300)).toEqual(expected);
  });

  it("raises font.tooSmall for a small running head only while running heads are shown", () => {
    // The 6.5 pt size lies below the minimum of 7, and the two arguments decide whether a running
    // head appears on either side.
    const theme = (verso: string, recto: string) => ({
      presetId: "classic",
      overrides: { header: { sizePt: 6.5, verso, recto } },
    });
    expect(run(checkPrint, file({}, { theme: theme("none", "none") }))).toEqual([]);
    // One shown side is enough for the size to count.
    expect(run(checkPrint, file({}, { theme: theme("author", "none") }))).toEqual([
      { code: "font.tooSmall", severity: "error", params: { size: 6.5, min: 7 } },
    ]);
    // An ebook has no print context, so type sizes are not checked there.
    expect(run(checkPrint, file({}, { theme: theme("author", "title") }), "ebook")).toEqual([]);
  });
});

describe("checkImages", () => {
  // The numbers fit a printed width of 5.375 in: 1200 / 5.375 is 223.2, cut to 223 dpi; 5.375 ×
  // 300 is 1612.5, raised to 1613 pixels; and 1200 / 300 / 5.375 is 74.4 %, cut to 74.
  it("measures an inline image printed at full width in a 6 × 9 paperback", () => {
    const f = file({}, { images: { [IMG_A]: image("image/jpeg", 1200, 800) } }, [
      chapter("c", [imageBlock(IMG_A, { placement: "inline" })]),
    ]);
    expect(run(checkImages, f, "paperback", 150)).toEqual([
      {
        code: "image.lowDpi",
        severity: "warning",
        edition: "paperback",
        sectionId: "c",
        params: { image: IMG_A, dpi: 223, min: 300, needPx: 1613, maxPct: 74, shrink: "yes" },
      },
    ]);
  });

  // The image is twice as wide as high, so its width is 0.3 × 2 = 0.6 of the text height.
  // Expressed as a share of the text width and rounded, that gives 95.
  it("measures a head image at 30 % of the text block's height", () => {
    const f = file({}, { images: { [IMG_B]: image("image/png", 1000, 500, 1, IMG_B) } });
    const [head] = imagesOfSection(
      chapter("c", [], { headImage: IMG_B }),
      f.images,
      makeContext(f, { edition: "paperback", pages: 100 }).print,
    );
    expect(head).toEqual({ type: "image", attrs: { src: IMG_B, alt: "", widthPct: 95 } });
  });

  // Three chapters show the same 6 MB file. It is reported for the first one, and the total stays
  // 6 MB instead of 18, which makes the fee 6 × 0.15 = 0.9. The size of 10 × 10 pixels does not
  // matter, since resolution is measured in print alone.
  it("weighs Kindle images once per file", () => {
    const six = 6 * 1_048_576;
    const f = file(
      {},
      { images: { [IMG_A]: image("image/jpeg", 10, 10, six) } },
      ["a", "b", "c"].map((id) => chapter(id, [imageBlock(IMG_A)])),
    );
    expect(run(checkImages, f, "ebook")).toEqual([
      {
        code: "image.largeForKindle",
        severity: "warning",
        edition: "ebook",
        sectionId: "a",
        params: { image: IMG_A, mb: 6 },
      },
      { code: "ebook.imagesHeavy", severity: "info", edition: "ebook", params: { mb: 6, fee: 0.9 } },
    ]);
  });

  // The first row lies exactly on the threshold of 3 MB, where the finding already applies; the
  // second lies above it.
  it.each([
    [3_145_728, 3, 0.45],
    [4 * 1_048_576, 4, 0.6],
  ])("images of %i bytes in all cost %s MB and a fee of %s", (bytes, mb, fee) => {
    // The weight is split over two files, each below the limit for a single image, so that just
    // the total can raise a finding.
    const f = file(
      {},
      {
        images: {
          [IMG_A]: image("image/jpeg", 10, 10, bytes - 1000),
          [IMG_B]: image("image/png", 10, 10, 1000, IMG_B),
        },
      },
      [chapter("a", [imageBlock(IMG_A), imageBlock(IMG_B)])],
    );
    expect(run(checkImages, f, "ebook")).toEqual([
      { code: "ebook.imagesHeavy", severity: "info", edition: "ebook", params: { mb, fee } },
    ]);
    // One byte less takes the first row under the threshold and clears it, while the 4 MB row
    // keeps its finding.
    const lighter = { ...f, images: { ...f.images, [IMG_B]: image("image/png", 10, 10, 999, IMG_B) } };
    expect(run(checkImages, lighter, "ebook").length).toBe(bytes === 3_145_728 ? 0 : 1);
  });

  // Both images measure 5000 × 5000 pixels, enough for print, so no resolution finding mixes with
  // the format findings.
  it("accepts GIF for Kindle only and WebP nowhere", () => {
    const f = file(
      {},
      {
        images: {
          [IMG_C]: image("image/gif", 5000, 5000, 1, IMG_C),
          [IMG_D]: image("image/webp", 5000, 5000, 1, IMG_D),
        },
      },
      [chapter("a", [imageBlock(IMG_C), imageBlock(IMG_D)])],
    );
    const formats = (edition: EditionKey) =>
      run(checkImages, f, edition).map((x) => [x.params?.image, x.params?.format, x.params?.target]);
    expect(formats("ebook")).toEqual([[IMG_D, "WEBP", "kindle"]]);
    expect(formats("paperback")).toEqual([
      [IMG_C, "GIF", "print"],
      [IMG_D, "WEBP", "print"],
    ]);
  });

  // Here bleed is on but the book has just a paragraph, the plain case for bleed.unused. The
  // cookbook field alone then removes the finding.
  it("asks about unused bleed except in a cookbook and when the only edge image is missing", () => {
    const bleed = file({ bleed: true }, { images: {} }, [chapter("a", [para("x")])]);
    expect(codes(run(checkImages, bleed))).toEqual(["bleed.unused"]);
    expect(codes(run(checkImages, { ...bleed, cookbook: { styleId: "lavender" } }))).toEqual([]);
    // The missing picture still counts as an edge image, because checkImages notes the placement
    // before it looks up the record. Just image.missing is left.
    const missingEdge = {
      ...bleed,
      doc: { type: "doc" as const, content: [chapter("a", [imageBlock(IMG_A, { placement: "fullBleed" })])] },
    };
    expect(codes(run(checkImages, missingEdge))).toEqual(["image.missing"]);
    // The opposite case: an edge image with bleed off. Its 9000 pixels keep a resolution finding
    // away.
    const noBleed = file({}, { images: { [IMG_A]: image("image/jpeg", 9000, 9000) } }, [
      chapter("a", [imageBlock(IMG_A, { placement: "fullBleed" })]),
    ]);
    expect(codes(run(checkImages, noBleed))).toEqual(["image.bleedOff"]);
  });
});

describe("ISBN", () => {
  // The rows cover both lengths, wrong check digits, a prefix other than 978 or 979, a
  // non-breaking hyphen and a final X. "ISBN 13:" with a space is not a known prefix, so the
  // digits 13 stay in the number and its form fails.
  it.each([
    ["978-0-306-40615-7", { ok: true, isbn13: "9780306406157", wasIsbn10: false }],
    ["978-0-306-40615-8", { ok: false, reason: "checksum" }],
    ["0-306-40615-2", { ok: true, isbn13: "9780306406157", wasIsbn10: true }],
    ["0-306-40615-3", { ok: false, reason: "checksum" }],
    ["977" + "0306406157", { ok: false, reason: "format" }],
    ["ISBN-13: 978 0306 40615\u20117", { ok: true, isbn13: "9780306406157", wasIsbn10: false }],
    ["isbn10:0-8044-2957-X", { ok: true, isbn13: "9780804429573", wasIsbn10: true }],
    ["ISBN 13: 9780306406157", { ok: false, reason: "format" }],
    ["", { ok: false, reason: "format" }],
  ])("checkIsbn(%j)", (text, result) => {
    expect(checkIsbn(text)).toEqual(result);
  });

  // The separators here are an en dash, a space and an em dash; all of them must go, along with
  // the outer spaces.
  it("normalises prefixes, dashes and spaces", () => {
    expect(normalizeIsbn(" ISBN-10: 0\u2013306 40615\u20142 ")).toBe("0306406152");
  });

  // Both editions carry the same number, once in ten digits and once in thirteen, so the duplicate
  // is found only if the forms are compared after conversion.
  it("names an ISBN given to two enabled editions in each run, and the 13-digit form of an old one", () => {
    const editions = (hardcoverEnabled: boolean): Editions => ({
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false, isbn: "0-306-40615-2" },
      hardcover: {
        enabled: hardcoverEnabled,
        trimSize: "6x9",
        paper: "cream",
        bleed: false,
        isbn: "978-0-306-40615-7",
      },
      ebook: { enabled: true, embedFonts: false },
    });
    // The finding about the old form comes before the duplicate, and the parameters keep the
    // number as the author stored it.
    expect(checkEditionIsbn(editions(true), "paperback")).toEqual([
      {
        code: "isbn.isbn10",
        severity: "info",
        edition: "paperback",
        params: { isbn: "0-306-40615-2", isbn13: "9780306406157" },
      },
      {
        code: "isbn.duplicate",
        severity: "error",
        edition: "paperback",
        params: { isbn: "0-306-40615-2", other: "hardcover" },
      },
    ]);
    expect(checkEditionIsbn(editions(true), "hardcover")).toEqual([
      {
        code: "isbn.duplicate",
        severity: "error",
        edition: "hardcover",
        params: { isbn: "978-0-306-40615-7", other: "paperback" },
      },
    ]);
    // A disabled hardcover does not claim its number, so the duplicate disappears and the old form
    // remains.
    expect(codes(checkEditionIsbn(editions(false), "paperback"))).toEqual(["isbn.isbn10"]);
    const both = checkAllEditions({ ...normalFile(), editions: editions(true) }).filter(
      (x) => x.code === "isbn.duplicate",
    );
    expect(both.map((x) => x.edition)).toEqual(["paperback", "hardcover"]);
  });
});

describe("checkTypography", () => {
  const word = "Pneumonoultramicroscopicsilicovolc";

  it("reports a heading word too wide for the line once per section", () => {
    // Guards the arithmetic of the next test, which rests on 34 letters: 34 × 28 × 0.55 is 523.6
    // pt.
    expect(word).toHaveLength(34);
    const theme = {
      presetId: "classic",
      overrides: { chapter: { sizePt: 28, letterCase: "asIs" }, subheading: { sizePt: 28, letterCase: "asIs" } },
    };
    const heading: ManuscriptBlock = {
      type: "heading",
      attrs: { level: 2 },
      content: [{ type: "text", text: `A ${word}` }],
    };
    // The long word stands in both the title and a subheading of section "a", yet one finding is
    // expected. Section "b" shows that ordinary words pass at the same size.
    const f = file({}, { theme }, [
      section("a", "chapter", word, [heading]),
      section("b", "chapter", "Short words only", [para("x")]),
    ]);
    expect(run(checkTypography, f, "paperback", 100)).toEqual([
      { code: "heading.longWord", severity: "info", sectionId: "a", params: { word } },
    ]);
    expect(run(checkTypography, f, "ebook")).toEqual([]);
  });

  it("lists the first 12 characters the fonts may lack, in print and in an ebook that embeds fonts", () => {
    // Fourteen different characters, used twice in the paragraph below. Each is listed once, and
    // the last two fall beyond the limit of twelve. The star before them is expected to be
    // drawable and so is not listed.
    const chinese = "灯台守毎晩嵐夜港向船光消約束";
    const f = file({}, {}, [chapter("a", [para(`Plain text ★ ${chinese}${chinese}`)])]);
    const expected = [
      { code: "text.rareChars", severity: "info", params: { chars: [...chinese].slice(0, 12).join(" ") } },
    ];
    expect(run(checkTypography, f)).toEqual(expected);
    expect(run(checkTypography, f, "ebook")).toEqual([]);
    // Embedding fonts is the one setting changed here, and it gives the ebook the same finding as
    // print.
    expect(
      run(checkTypography, { ...f, editions: { ...f.editions, ebook: { enabled: true, embedFonts: true } } }, "ebook"),
    ).toEqual(expected);
  });
});

describe("a whole run", () => {
  // Fixes the order of the groups in the result: print settings first, then images, then
  // structure. The empty images record makes the pictures of the base book missing.
  it("orders the findings of a paperback run", () => {
    const f = file({ trimSize: "" }, { images: {} });
    expect(codes(checkManuscript(f, { edition: "paperback" }))).toEqual([
      "trim.invalid",
      "image.missing",
      "image.missing",
      "structure.noCopyright",
    ]);
  });
});
