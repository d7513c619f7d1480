// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { bullets, blockquote, li, p, section, strong } from "../../../shared/manuscript/builder.testing";
import { IMG_A, normalFile } from "../../../shared/manuscript/fixtures.testing";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { pageContextOf } from "../workspace/outputs";
import { KindleMarkup } from "./kindleMarkup";
import {
  DEFAULT_READER_SETTINGS,
  MISSING_IMAGE,
  blockIndexOf,
  editParagraph,
  hydratedAddress,
  isNearView,
  isPlainParagraph,
  isReaderSettings,
  kindleSkeleton,
  lookFonts,
  placeholderAddress,
  previewImageName,
  readerCss,
  readingSectionOf,
  stepScale,
  svgPlaceholder,
} from "./kindleRules";

// Both tables below depend on the list in READER_SCALES: the guard accepts only listed scales, and
// stepping moves by position in that list. Changing the list means revisiting both.
describe("reader settings", () => {
  // Each rejected object breaks exactly one field and is valid otherwise, so a failing row points
  // at one check: 1.2 is a number but not a listed scale, and "1" looks like a listed scale but is
  // a string. The null and array rows cover stored values that are not settings objects at all.
  it.each([
    [{ device: "paperwhite", scale: 1.15, dark: true, scope: "book" }, true],
    [{ device: "phone", scale: 1.2, dark: false, scope: "section" }, false],
    [{ device: "kindle-oasis", scale: 1, dark: false, scope: "section" }, false],
    [{ device: "tablet", scale: "1", dark: false, scope: "section" }, false],
    [{ device: "tablet", scale: 1, dark: "yes", scope: "section" }, false],
    [{ device: "tablet", scale: 1, dark: false, scope: "chapter" }, false],
    [null, false],
    [[], false],
  ])("%j is accepted: %s", (value, ok) => {
    expect(isReaderSettings(value)).toBe(ok);
  });

  it("defaults to a light phone at scale 1 showing the section", () => {
    expect(DEFAULT_READER_SETTINGS).toEqual({ device: "phone", scale: 1, dark: false, scope: "section" });
  });

  // The last two rows use 1.2, which is not listed, so the step starts from the position of 1
  // instead: up gives 1.15 and down gives 0.9, not the nearest neighbours of 1.2. Stepping past
  // 0.8 or 1.5 reads outside the list and gives null.
  it.each([
    [1, -1, 0.9],
    [1, 1, 1.15],
    [0.8, -1, null],
    [1.5, 1, null],
    [1.2, 1, 1.15],
    [1.2, -1, 0.9],
  ] as const)("a step from %s by %s gives %s", (scale, dir, next) => {
    expect(stepScale(scale, dir)).toBe(next);
  });
});

describe("picture placeholders", () => {
  it("draws a filled SVG of the asked size and reads the name back after the first marker", () => {
    const address = svgPlaceholder(1200, 800, "rgb(244, 244, 245)");
    expect(address.startsWith("data:image/svg+xml,")).toBe(true);
    // The prefix is cut off before decoding because only the markup after the comma is
    // percent-encoded.
    const svg = decodeURIComponent(address.slice("data:image/svg+xml,".length));
    const root = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
    // Parsing as XML checks that the markup is well formed, and the namespace must be present for
    // a browser to draw a standalone SVG as a picture.
    expect(root.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect([root.getAttribute("viewBox"), root.getAttribute("width"), root.getAttribute("height")]).toEqual([
      "0 0 1200 800",
      "1200",
      "800",
    ]);
    expect(root.firstElementChild?.getAttribute("fill")).toBe("rgb(244, 244, 245)");
    // The name itself contains the marker, so searching from the end would give only "b.jpg".
    // Searching from the start works because the encoded SVG turns "#" into "%23", which makes the
    // appended marker the first one in the address.
    expect(previewImageName(placeholderAddress("a#ms-img=b.jpg", { widthPx: 10, heightPx: 5 }))).toBe("a#ms-img=b.jpg");
    expect(previewImageName("blob:x")).toBeNull();
  });

  it("sizes a picture without a stored size 4 by 3 and rounds stored sizes", () => {
    // The name follows the marker as it is, without encoding, and previewImageName likewise
    // returns it without decoding.
    expect(placeholderAddress(IMG_A, null)).toBe(`${svgPlaceholder(4, 3, "rgb(244, 244, 245)")}#ms-img=${IMG_A}`);
    // 99.6 by 50.2 rounds to 100 by 50. The expected fragment has to be encoded too, since the
    // address holds the SVG in percent-encoded form.
    expect(placeholderAddress(IMG_A, { widthPx: 99.6, heightPx: 50.2 })).toContain(
      encodeURIComponent('viewBox="0 0 100 50"'),
    );
  });

  it("keeps an uncached picture, shows the missing picture for an empty answer, else the cached address", () => {
    // Undefined and the empty string mean different things here: undefined says there is no answer
    // yet and leaves the placeholder in place, while an empty string is an answer that the picture
    // is missing.
    expect(hydratedAddress(undefined)).toBeNull();
    expect(hydratedAddress("")).toBe(MISSING_IMAGE);
    expect(hydratedAddress("blob:a")).toBe("blob:a");
  });

  // With a view of 600 the bottom may be as low as -600 and the top as high as 1200, both limits
  // included. The rows sit on each limit and one pixel beyond it.
  it.each([
    [-700, -601, 600, false],
    [-700, -600, 600, true],
    [1200, 1300, 600, true],
    [1201, 1300, 600, false],
  ])("a picture from %s to %s in a view of %s is near: %s", (top, bottom, view, near) => {
    expect(isNearView(top, bottom, view)).toBe(near);
  });
});

describe("reading position and block numbers", () => {
  it("reads the last division whose top is at or above a third of the view", () => {
    // The threshold is 600 * 0.35 = 210, so "b" at 210 still counts and "c" at 211 does not. "a"
    // qualifies as well, but a later match replaces an earlier one, which is why the divisions
    // must come in document order.
    const divisions = [
      { id: "a", top: -900 },
      { id: "b", top: 210 },
      { id: "c", top: 211 },
    ];
    expect(readingSectionOf(divisions, 600)).toBe("b");
    expect(readingSectionOf([{ id: "a", top: 300 }], 600)).toBeNull();
  });

  // The empty string needs its own row because Number("") is 0, which would silently point at the
  // first block if the digits check did not refuse it first.
  it.each([
    ["3", 3],
    ["12", 12],
    ["", null],
    ["1a", null],
    [null, null],
  ])("data-block %j gives %s", (value, index) => {
    expect(blockIndexOf(value)).toBe(index);
  });
});

describe("frame document and reader style", () => {
  it("escapes the language into the skeleton and holds the theme style and the page", () => {
    // Unescaped, this language would close the attribute and open a script element. Getting the
    // exact text back from the parsed attribute shows that it was escaped once and stayed inside
    // the attribute.
    const doc = new DOMParser().parseFromString(kindleSkeleton('en"><script>'), "text/html");
    expect(doc.documentElement.getAttribute("lang")).toBe('en"><script>');
    expect(doc.querySelector("script")).toBeNull();
    // An empty string, rather than undefined, shows that the theme element exists and holds no
    // rules yet.
    expect(doc.getElementById("theme")?.textContent).toBe("");
    expect(doc.getElementById("page")?.localName).toBe("main");
  });

  it("forces the size only off scale 1, and dark wins over paper on paperwhite with greyscale pictures", () => {
    const plain = readerCss(DEFAULT_READER_SETTINGS, 11);
    expect(plain).toContain("padding:28px 22px 48px");
    expect(plain).not.toContain("font-size");
    const darkPaper = readerCss({ device: "paperwhite", scale: 1.15, dark: true, scope: "section" }, 11);
    // 11 * 1.15 = 12.65, written with two decimals.
    expect(darkPaper).toContain("font-size:12.65pt");
    expect(darkPaper).toContain("grayscale(1)");
    expect(darkPaper).toContain("rgb(9,9,11)");
    // Dark and paper colours are two branches of one choice, so the paper background must be
    // absent here, while the greyscale rule depends on the device alone and stays in both.
    expect(darkPaper).not.toContain("rgb(243,242,237)");
    expect(readerCss({ device: "paperwhite", scale: 1, dark: false, scope: "section" }, 11)).toContain(
      "rgb(243,242,237)",
    );
    expect(readerCss({ device: "tablet", scale: 1, dark: false, scope: "book" }, 11)).toContain("44px 56px 64px");
  });
});

describe("paragraph edits", () => {
  // The tests below share this section, which works because editParagraph returns a copy or the
  // same object and does not change its input. Block 0 is plain and carries an attribute; block 1
  // holds a marked run.
  const chapter = section(
    "chapter",
    { id: "c1", title: "One" },
    p({ textAlign: "left" }, "Old text."),
    p("A ", strong("bold"), " word."),
  );

  it("tells plain paragraphs from others", () => {
    expect(isPlainParagraph(p("plain"))).toBe(true);
    // A paragraph without text counts as plain, so an empty paragraph can be edited.
    expect(isPlainParagraph(p())).toBe(true);
    expect(isPlainParagraph(p("A ", strong("bold")))).toBe(false);
    expect(isPlainParagraph(blockquote(p("quoted")))).toBe(false);
    expect(isPlainParagraph(bullets(li("item")))).toBe(false);
  });

  it("collapses white space, keeps attributes, and leaves the section alone for the same text or a marked paragraph", () => {
    const edited = editParagraph(chapter, 0, "  New\n\ttext  here. ");
    expect(edited.content[0]).toEqual({
      type: "paragraph",
      attrs: { textAlign: "left" },
      content: [{ type: "text", text: "New text here." }],
    });
    // Identity is checked, not just equality: blocks other than the edited one are passed on as
    // the same objects.
    expect(edited.content[1]).toBe(chapter.content[1]);
    // The comparison happens after collapsing, so extra spaces alone are no change and the caller
    // gets the very same section back, which it can test with ===.
    expect(editParagraph(chapter, 0, " Old   text. ")).toBe(chapter);
    expect(editParagraph(chapter, 1, "A bold word.")).toBe(chapter);
    // Text of only white space collapses to nothing and leaves an empty content list, not a run
    // holding an empty string.
    expect(editParagraph(chapter, 0, "   ").content[0]).toEqual({
      type: "paragraph",
      attrs: { textAlign: "left" },
      content: [],
    });
  });

  it("lists the look's fonts once each", () => {
    const theme = resolveTheme({ presetId: "classic", overrides: {} });
    // The chapter font is set equal to the body font to force a duplicate. The expected list goes
    // through a Set as well, so the test holds even if the preset uses one font for body and
    // subheading.
    const fonts = lookFonts({ ...theme, chapter: { ...theme.chapter, font: theme.body.font } });
    expect(fonts).toEqual([...new Set([theme.body.font, theme.subheading.font])]);
  });
});

describe("Kindle markup", () => {
  const file = normalFile();
  const theme = resolveTheme(file.theme);
  const context = pageContextOf(7, null, [], "US", null, "A. Writer");
  const notes = { generated: "Made when you export.", empty: "Nothing here yet." };

  it("wraps each section in its division, pictures as named placeholders, and reuses the markup of an unchanged section", () => {
    const markup = new KindleMarkup({ file, theme, context, notes, cookbook: null });
    const chapter = file.doc.content[2]!;
    const html = markup.section(chapter);
    const root = new DOMParser().parseFromString(html, "text/html").body.firstElementChild!;
    expect(root.getAttribute("data-ms-section")).toBe("s-1");
    // Reading the names back through previewImageName ties the markup to the placeholder format: a
    // picture whose address lacked the marker would appear here as null.
    const names = [...root.querySelectorAll("img")].map((img) => previewImageName(img.getAttribute("src")));
    expect(names).toEqual(expect.arrayContaining([IMG_A]));
    expect(root.querySelector(`img[src^="data:image/svg+xml,"]`)).not.toBeNull();
    expect(root.querySelector('[data-block="1"]')?.textContent).toBe("The boats came in at dawn.");
    expect(markup.section(chapter)).toBe(html);
  });

  it("shows every ebook section in the book scope and notes an empty section", () => {
    const empty = section("chapter", { id: "s-2", title: "Two" });
    // This section is limited to the paperback edition, so its id must be absent from the list
    // below although it has content.
    const printOnly = section("chapter", { id: "s-3", title: "Print", editions: ["paperback"] }, p("Only on paper."));
    // The file and its document are copied with a longer content list, which keeps the fixture
    // shared with the other test unchanged.
    const withMore = { ...file, doc: { ...file.doc, content: [...file.doc.content, empty, printOnly] } };
    const markup = new KindleMarkup({ file: withMore, theme, context, notes, cookbook: null });
    const html = markup.markup("book", null);
    const ids = [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("[data-ms-section]")].map((d) =>
      d.getAttribute("data-ms-section"),
    );
    // The ids follow the order of the document, and "s-2" appears despite having no blocks: an
    // empty section keeps its division and shows the note.
    expect(ids).toEqual(["s-title", "s-ded", "s-1", "s-2"]);
    expect(markup.markup("section", empty)).toContain("Nothing here yet.");
  });
});
