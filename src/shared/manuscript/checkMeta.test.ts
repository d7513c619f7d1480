/*
 * Runs the metadata and structure checks over small manuscripts and compares the findings they
 * give. `file` lays a test's changes over a normal file, and `meta` and `structure` build the
 * context with `makeContext` before calling one check each. Both run as an e-book unless told
 * otherwise, so a test of a print rule has to name its edition. The last test goes through
 * `checkManuscript` instead, to show that both checks are wired into the full run.
 */
import { describe, expect, it } from "vitest";
import { checkManuscript, makeContext, type CheckFinding } from "./checks";
import { checkMeta, checkStructure, kdpPublishes, parseLanguage, unprintedLinks } from "./checkMeta";
import { normalFile, para, section } from "./fixtures.testing";
import type { EditionKey, ManuscriptBlock, ManuscriptFile, ManuscriptSection } from "./model";

/**
 * `meta` is merged field by field, so a test that changes only the title keeps the author and gets
 * no stray finding about it. The document comes from `sections` alone: a `doc` among the changes
 * is overwritten.
 */
function file(
  changes: Omit<Partial<ManuscriptFile>, "meta"> & { meta?: Partial<ManuscriptFile["meta"]> } = {},
  sections?: ManuscriptSection[],
): ManuscriptFile {
  const base = normalFile();
  return {
    ...base,
    ...changes,
    meta: { ...base.meta, ...(changes.meta ?? {}) },
    doc: sections ? { type: "doc", content: sections } : base.doc,
  };
}

const meta = (f: ManuscriptFile, edition: EditionKey = "ebook", languageConfidence: number | null = null) =>
  checkMeta(makeContext(f, { edition, languageConfidence }));
/**
 * The cast lets a test pass a plain object holding only the parts of a page context that it needs.
 */
const structure = (f: ManuscriptFile, edition: EditionKey = "ebook", context: unknown = null) =>
  checkStructure(makeContext(f, { edition, context: context as never }));
const codes = (findings: readonly CheckFinding[]) => findings.map((f) => f.code);

describe("checkMeta", () => {
  it("counts title and subtitle together in code points", () => {
    // 150 + 50 = 200 is one over the limit, and the next case, 149 + 50 = 199, just fits.
    expect(meta(file({ meta: { title: "t".repeat(150), subtitle: "s".repeat(50) } }))).toEqual([
      { code: "meta.titleTooLong", severity: "error", params: { length: 200, max: 199 } },
    ]);
    expect(meta(file({ meta: { title: "t".repeat(149), subtitle: "s".repeat(50) } }))).toEqual([]);
    // Each emoji is two UTF-16 units but one code point: counted by `length` this would be 349, by
    // code points it is 199 and passes.
    expect(meta(file({ meta: { title: "😀".repeat(150), subtitle: "s".repeat(49) } }))).toEqual([]);
    expect(codes(meta(file({ meta: { title: "   ", author: " " } })))).toEqual(["meta.noTitle", "meta.noAuthor"]);
  });

  // The first three are standard codes for undetermined, multiple and no language; the rest are
  // not two or three letters. The source is "detected", so a lone finding also shows that an
  // unusable language is not questioned a second time as unconfirmed.
  it.each(["und", "mul", "zxx", "", "e", "engl", "12"])("gives only meta.noLanguage for %j", (language) => {
    expect(meta(file({ language, languageSource: "detected" }))).toEqual([
      { code: "meta.noLanguage", severity: "warning" },
    ]);
  });

  // Each row gives one flag per edition, true where the language is refused. Support differs by
  // format: Ukrainian is refused only as an e-book, Japanese only in hardcover, and Traditional
  // Chinese from Taiwan only in print.
  it.each([
    ["ru", [true, true, true]],
    ["uk", [false, false, true]],
    ["pl", [false, false, true]],
    ["ja", [false, true, false]],
    ["zh-Hans", [true, true, true]],
    ["zh-CN", [true, true, true]],
    ["zh_SG", [true, true, true]],
    ["zh-TW", [true, true, false]],
    ["iw", [false, false, false]],
    ["ger", [false, false, false]],
  ])("%s is unsupported in paperback, hardcover, ebook: %j", (language, unsupported) => {
    // Looks only for the unsupported-language finding and ignores others the same file may raise.
    // The edition and the `format` parameter must both match the run.
    const runs = (["paperback", "hardcover", "ebook"] as const).map((edition) =>
      meta(file({ language }), edition).some(
        (f) => f.code === "meta.languageUnsupported" && f.edition === edition && f.params?.format === edition,
      ),
    );
    expect(runs).toEqual(unsupported);
  });

  it("reads aliases and Simplified Chinese", () => {
    // Spaces and case are ignored, and "iw", the old code for Hebrew, is read as "he".
    expect(parseLanguage(" IW ")).toEqual({ base: "he", simplifiedChinese: false });
    expect(parseLanguage("zh-hant-cn")).toEqual({ base: "zh", simplifiedChinese: true });
    expect(kdpPublishes(parseLanguage("ger"), "hardcover")).toBe(true);
  });

  it("questions a detected language unless the import was sure of it", () => {
    const detected = file({ languageSource: "detected" });
    // A confidence of 0.8 is enough to accept the detected language. With null the import's
    // certainty is unknown, so the author is asked to confirm; a language the author set is not
    // questioned.
    expect(meta(detected, "ebook", 0.8)).toEqual([]);
    expect(meta(detected, "ebook", null)).toEqual([
      { code: "meta.languageUnconfirmed", severity: "info", params: { language: "en" } },
    ]);
    expect(meta(file({ languageSource: "author" }), "ebook", null)).toEqual([]);
  });

  it("compares the text's script with the language's", () => {
    const letters = (cyrillic: number, latin: number) => [
      section("c", "chapter", "", [para("ж".repeat(cyrillic) + " " + "a".repeat(latin) + " 12345 !!!")]),
    ];
    // 700 of 1000 letters are Cyrillic, 70%, which is too many for a book marked English.
    expect(meta(file({}, letters(700, 300)))).toEqual([
      { code: "meta.languageMismatch", severity: "warning", params: { language: "en", script: "cyrillic" } },
    ]);
    // The share here is 67%, higher than in the next case, but 150 letters are too few to judge
    // by. The next case has enough letters but only 59% Cyrillic, so it passes too.
    expect(meta(file({}, letters(100, 50)))).toEqual([]);
    expect(meta(file({}, letters(590, 410)))).toEqual([]);
    // Serbian is also written in Cyrillic, so the script raises nothing and only the e-book's lack
    // of support remains.
    expect(codes(meta(file({ language: "sr" }, letters(700, 300))))).toEqual(["meta.languageUnsupported"]);
  });
});

describe("checkStructure", () => {
  const chapter = (id: string, content: ManuscriptBlock[] = [para("Text.")], extra: Record<string, unknown> = {}) =>
    section(id, "chapter", "Ch", content, extra);
  const copyright = (extra: Record<string, unknown> = {}) =>
    section("cp", "copyright", "", [], { generated: true, ...extra });

  // The chapter holds only a scene break, which does not count as content, yet it gets no
  // `section.empty` of its own: `doc.empty` already covers it.
  it("gives doc.empty alone for a book of generated pages and scene breaks", () => {
    expect(structure(file({}, [copyright(), chapter("a", [{ type: "sceneBreak" }])]))).toEqual([
      { code: "doc.empty", severity: "error" },
    ]);
  });

  it("names the edition that leaves the copyright page out, and no edition when the book has none", () => {
    const f = file({}, [copyright({ editions: ["ebook", "hardcover"] }), chapter("a")]);
    expect(structure(f, "paperback")).toEqual([
      { code: "structure.noCopyright", severity: "warning", edition: "paperback" },
    ]);
    expect(structure(f, "ebook")).toEqual([]);
    // Without an edition the finding has the same key in each edition's run, so `mergeChecks` can
    // fold the repeats into one.
    expect(structure(file({}, [chapter("a")]), "ebook")).toEqual([
      { code: "structure.noCopyright", severity: "warning" },
    ]);
  });

  it("asks for a table of contents only in print with two body sections", () => {
    const two = file({}, [copyright(), chapter("a"), chapter("b")]);
    expect(codes(structure(two, "paperback"))).toEqual(["structure.noToc"]);
    expect(codes(structure(two, "ebook"))).toEqual([]);
    expect(codes(structure(file({}, [copyright(), chapter("a")]), "paperback"))).toEqual([]);
  });

  it("counts an image in a callout as content, not one in a quote", () => {
    const image = { type: "image", attrs: { src: "x" } };
    const f = file({}, [
      copyright(),
      chapter("q", [{ type: "blockquote", content: [image] }]),
      chapter("c", [{ type: "callout", content: [image] }]),
      section("p", "part", "", [], { matter: "body" }),
    ]);
    expect(structure(f)).toEqual([{ code: "section.empty", severity: "warning", sectionId: "q" }]);
  });

  it("finds links that paper cannot follow", () => {
    const link = (text: string, href: string, bold = false) => ({
      type: "text",
      text,
      marks: [...(bold ? [{ type: "bold" }] : []), { type: "link", attrs: { href } }],
    });
    const long = `https://example.com/${"p".repeat(60)}`;
    const block = (content: unknown[]): ManuscriptBlock => ({ type: "paragraph", content });
    // The first two links share an address and differ only in bold, while "this" and "that" touch
    // but lead to different places, so links have to be told apart by address and not by marks or
    // position.
    const f = file({}, [
      copyright(),
      chapter("a", [
        block([
          link("click ", long, true),
          link("here", long),
          { type: "text", text: " and " },
          link("this", "https://a.example"),
          link("that", "https://b.example"),
        ]),
        block([
          link("see example.com", "https://www.example.com/x"),
          link("chapter two", "#ch2"),
          link("write me", "mailto:me@x.example"),
          link("call 555-0101", "tel:5550101"),
        ]),
      ]),
    ]);
    // One finding sums up the section with a count. The 80-character address is cut to 59
    // characters plus the ellipsis, 60 in all.
    expect(structure(f, "paperback")).toEqual([
      {
        code: "links.inPrint",
        severity: "warning",
        sectionId: "a",
        params: { count: 4, url: `${long.slice(0, 59)}…` },
      },
    ]);
    expect(structure(f, "ebook")).toEqual([]);
    // "a" alone does not show its address, but joined to its neighbour with the same href the link
    // reads "ax.example/y", which does.
    expect(unprintedLinks(block([link("a", "x.example/y"), link("x.example/y", "x.example/y")]))).toEqual([]);
  });

  it("checks the also-by and review pages only with a page context", () => {
    const f = file({}, [
      copyright(),
      chapter("a"),
      section("ab", "alsoBy", "", [], { generated: true }),
      section("rv", "reviewRequest", "", [], { generated: true }),
    ]);
    // Without a page context the catalogue and the store numbers are unknown, so neither page is
    // reported.
    expect(structure(f)).toEqual([]);
    const context = {
      marketplace: "DE",
      thisBook: { bookId: 7, asins: { US: "B0AAAAAAAA" } },
      catalog: [],
      author: null,
    };
    // The book has a number for the US store only, so the German marketplace still lacks one; the
    // empty catalogue triggers the other finding.
    expect(structure(f, "ebook", context)).toEqual([
      { code: "alsoBy.noCatalog", severity: "info", sectionId: "ab" },
      { code: "review.noAsin", severity: "info", sectionId: "rv", params: { store: "amazon.de" } },
    ]);
    expect(structure(f, "ebook", { ...context, marketplace: "BR" })[1].params).toEqual({ store: "amazon.com" });
  });

  it("runs inside checkManuscript", () => {
    expect(codes(checkManuscript(file({ meta: { title: "" } }, [chapter("a", [])]), { edition: "ebook" }))).toEqual([
      "meta.noTitle",
      "doc.empty",
    ]);
  });
});
