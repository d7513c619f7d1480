/*
 * Checks the Word export end to end: a small manuscript goes through the writer, the resulting
 * package is unzipped, and the assertions read its XML parts rather than the writer's inner state.
 * Language, page size, picture size and picture conversion are also checked directly, without
 * building a document. Fixtures and XML readers come from the shared testing module, and the local
 * build helper fills in default input that a test overrides where it matters. Lengths in the
 * expected XML are twentieths of a point, so 276 means 13.8 pt. The tests share no changing state
 * and can run in any order.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";

import type { GeneratedPage, ManuscriptBlock, ManuscriptFile, ThemeParams } from "../../../../shared/manuscript";
import {
  IMG_COVER,
  IMG_PNG,
  W,
  bookFile,
  bullets,
  cell,
  classicTheme,
  image,
  li,
  note,
  novel,
  ordered,
  p,
  paragraphs,
  picture,
  row,
  sec,
  styleById,
  t,
  table,
  unpackDocx,
  wAttr,
  xml,
} from "../testing/books.testing";
import { buildDocx, defaultEdition, forWord, type DocxBuildInput } from "./build";
import { pageSetup, wordLanguage } from "./page";
import { displaySize } from "./writer";

/**
 * Pairs of style id and display name. The comparison is case-sensitive, so "caption", "toc 1" and
 * "toc 2" must stay in lower case: those are Word's names for its built-in styles, and another
 * spelling would fail here.
 */
const OWN_STYLES: [string, string][] = [
  ["Normal", "Normal"],
  ["FirstParagraph", "First Paragraph"],
  ["ChapterSubtitle", "Chapter Subtitle"],
  ["Subtitle", "Subtitle"],
  ["BookAuthor", "Book Author"],
  ["BookPublisher", "Book Publisher"],
  ["HalfTitle", "Half Title"],
  ["Copyright", "Copyright"],
  ["Dedication", "Dedication"],
  ["Epigraph", "Epigraph"],
  ["Quote", "Quote"],
  ["Verse", "Verse"],
  ["SceneBreak", "Scene Break"],
  ["Figure", "Figure"],
  ["Caption", "caption"],
  ["TableText", "Table Text"],
  ["TOCHeading", "TOC Heading"],
  ["TOC1", "toc 1"],
  ["TOC2", "toc 2"],
  ["Centered", "Centered"],
  ["NoteBox", "Note Box"],
  ["TipBox", "Tip Box"],
  ["WarningBox", "Warning Box"],
  ["Sidebar", "Sidebar"],
];

/**
 * Merges one level deep, so a test names just the body or chapter values it changes and keeps the
 * classic theme's other values.
 */
function themeWith(
  changes: { body?: Partial<ThemeParams["body"]>; chapter?: Partial<ThemeParams["chapter"]> } = {},
): ThemeParams {
  const theme = classicTheme();
  // Spreading an undefined group adds nothing, so leaving out body or chapter keeps that group as
  // it was. The changes come last in each group so that they win over the classic values.
  return { ...theme, body: { ...theme.body, ...changes.body }, chapter: { ...theme.chapter, ...changes.chapter } };
}

/**
 * Runs the writer with defaults and returns its result together with the unzipped parts and the
 * two XML documents used most. The extra input is spread last, so it replaces a default of the
 * same name as a whole; an extra map of generated pages is not merged with the empty one.
 */
async function build(file: ManuscriptFile, extra: Partial<DocxBuildInput> = {}) {
  const result = await buildDocx({
    file,
    theme: classicTheme(),
    generated: new Map(),
    // Fails on purpose: a test whose book has pictures must pass its own reader, or its pictures
    // count as missing.
    readImage: async () => {
      throw new Error("none");
    },
    appVersion: "1.4.2",
    ...extra,
  });
  const parts = unpackDocx(result.data);
  return { ...result, parts, document: xml(parts["word/document.xml"]), styles: xml(parts["word/styles.xml"]) };
}

/**
 * One chapter with the id c1, the id that warnings in the tests below refer to. Its heading comes
 * first in the document, which is why some tests drop the first paragraph before comparing styles.
 */
const chapterFile = (language: string, content = [p("Text.")]) =>
  bookFile(language, [sec("c1", "chapter", "One", content)]);

describe("word language and page", () => {
  // The rows cover the ways a tag is settled: an underscore counts as a hyphen, a bare language
  // gains a region (ar becomes ar-SA), and an empty or malformed tag falls back to en-US. An
  // unknown but well-formed tag such as xx is kept and gets A4. The region decides the paper, so
  // es-US is on Letter while de-AT is on A4.
  it.each([
    ["de", "de-DE", false, "A4"],
    ["de_AT", "de-AT", false, "A4"],
    ["es-US", "es-US", false, "Letter"],
    ["fr-CA", "fr-CA", false, "Letter"],
    ["", "en-US", false, "Letter"],
    ["xx", "xx", false, "A4"],
    ["123", "en-US", false, "Letter"],
    ["ar", "ar-SA", true, "A4"],
    ["ja", "ja-JP", false, "A4"],
    ["ar-EG", "ar-EG", true, "A4"],
    ["sr", "sr-Latn-RS", false, "A4"],
  ])("%j gives %s", (language, value, rtl, paper) => {
    const word = wordLanguage(language);
    // Letter is 12240 twips wide, 8.5 inches at 1440 to the inch; any other width is reported as
    // A4 here.
    expect([word.value, word.rtl, pageSetup(word).width === 12240 ? "Letter" : "A4"]).toEqual([value, rtl, paper]);
    // The right-to-left and East Asian tags are set just for the scripts that need them and stay
    // undefined otherwise, so that the language element carries no needless attributes.
    expect(word.bidirectional).toBe(rtl ? value : undefined);
    expect(word.eastAsia).toBe(language === "ja" ? "ja-JP" : undefined);
  });

  // The three cases reach three different limits: the column height, the picture's own pixels, and
  // the smallest width share. Results are whole pixels with the proportions kept.
  it("sizes pictures within the text column and 90 % of its height, never above their own pixels", () => {
    const letter = pageSetup(wordLanguage("en"));
    // The height limit decides. A Letter column 9 inches high is 864 px at 96 to the inch, and 90
    // % of that is 777.6, rounded to 778. The picture is twice as high as wide, so its width
    // becomes 388.8, rounded to 389.
    expect(displaySize({ widthPx: 3000, heightPx: 6000 }, 100, letter)).toEqual({ width: 389, height: 778 });
    expect(displaySize({ widthPx: 300, heightPx: 200 }, 100, letter)).toEqual({ width: 300, height: 200 });
    // A width of 5 % is raised to 10 %. The column is 6.5 inches or 624 px wide, so the picture
    // gets 62.4 px, rounded to 62, and a third of that in height, 20.8, rounded to 21. Without the
    // floor the width would be 31.
    expect(displaySize({ widthPx: 3000, heightPx: 1000 }, 5, letter)).toEqual({ width: 62, height: 21 });
  });
});

describe("DOCX styles, page and settings", () => {
  // Names are compared in one list, so a failure shows which style is missing or misnamed and not
  // just that one is.
  it("writes the 24 own styles with their names, Heading1 never bold and Heading2 bold", async () => {
    const { styles } = await build(chapterFile("en"));
    expect(OWN_STYLES.map(([id]) => wAttr(styleById(styles, id), "name"))).toEqual(OWN_STYLES.map(([, name]) => name));
    expect(wAttr(styleById(styles, "Heading1"), "b")).toBe("false");
    // In WordprocessingML a bold element without a val attribute means bold is on, so an empty
    // value is read as true. Heading1 needs an explicit false.
    const h2 = styleById(styles, "Heading2")?.getElementsByTagNameNS(W, "b")[0];
    expect(h2?.getAttributeNS(W, "val") || "true").toBe("true");
  });

  // The same page and language rules as above, but read from the finished document, which shows
  // that the values reach the section properties and the default run properties.
  it.each([
    ["de", "11906", "16838", null, "de-DE"],
    ["", "12240", "15840", null, "en-US"],
    ["ar", "11906", "16838", "ar-SA", "ar-SA"],
  ])("language %j: page %s × %s, bidirectional %s", async (language, width, height, bidi, value) => {
    const { document, styles } = await build(chapterFile(language));
    const size = document.getElementsByTagNameNS(W, "pgSz")[0];
    expect([size.getAttributeNS(W, "w"), size.getAttributeNS(W, "h")]).toEqual([width, height]);
    const lang = styles.getElementsByTagNameNS(W, "docDefaults")[0].getElementsByTagNameNS(W, "lang")[0];
    // An absent attribute can read as an empty string, so both forms are turned into null before
    // the comparison.
    expect([lang.getAttributeNS(W, "val"), lang.getAttributeNS(W, "bidi") || null]).toEqual([value, bidi]);
  });

  // Paragraphs are told apart by an indent or by a gap, not both: the other value must be 0.
  // Indent mode gives 1.2 × 11.5 pt = 13.8 pt, or 276 twips. Space mode ignores the indent and
  // puts 184 twips, or 9.2 pt, after the paragraph, which is 0.8 of the type size.
  it.each([
    ["indent", 1.2, 11.5, "276", "0"],
    ["space", 1.2, 11.5, "0", "184"],
  ])(
    "%s mode (indent %s em at %s pt): Normal first line %s, after %s",
    async (mode, indentEm, sizePt, firstLine, after) => {
      const { styles } = await build(chapterFile("en"), {
        theme: themeWith({ body: { paragraphSpacing: mode, indentEm, sizePt } }),
      });
      const normal = styleById(styles, "Normal");
      expect([wAttr(normal, "ind", "firstLine"), wAttr(normal, "spacing", "after")]).toEqual([firstLine, after]);
    },
  );

  // The sink is a share of the text height and stops at 40 %. A4 less an inch at top and bottom
  // leaves 16838 − 2880 = 13958 twips: 25 % is 3489.5, rounded to 3490, while 60 % is held at 40
  // %, or 5583. The contents heading must follow the chapter headings so that both start at the
  // same height.
  it.each([
    [25, "3490"],
    [60, "5583"],
  ])("chapter sink %i on A4 sets Heading1 and TOCHeading before %s", async (sinkPct, before) => {
    const { styles } = await build(chapterFile("de"), { theme: themeWith({ chapter: { sinkPct } }) });
    expect(["Heading1", "TOCHeading"].map((id) => wAttr(styleById(styles, id), "spacing", "before"))).toEqual([
      before,
      before,
    ]);
  });

  it.each([true, false])("automatic hyphenation exactly when the body hyphenates (%s)", async (hyphenate) => {
    const { parts } = await build(chapterFile("en"), { theme: themeWith({ body: { hyphenate } }) });
    const settings = xml(parts["word/settings.xml"]);
    const element = settings.getElementsByTagNameNS(W, "autoHyphenation")[0];
    // Hyphenation is off both when the element is absent and when it says false, so either form
    // passes for a body that does not hyphenate.
    expect(!!element && element.getAttributeNS(W, "val") !== "false").toBe(hyphenate);
    // With updateFields on, Word asks the reader about updating fields when the file is opened.
    // The contents are already written out, so the setting must stay off.
    expect(wAttr(settings.documentElement, "updateFields")).toBe("false");
  });

  // With an empty version the program name must stand alone, without a trailing space.
  it.each([
    ["1.4.2", "Tarnwick 1.4.2"],
    ["", "Tarnwick"],
  ])("appVersion %j gives lastModifiedBy %s", async (appVersion, expected) => {
    const { parts } = await build(chapterFile("en"), { appVersion });
    expect(parts["docProps/core.xml"]).toContain(`<cp:lastModifiedBy>${expected}</cp:lastModifiedBy>`);
  });
});

describe("DOCX body", () => {
  // In Word a list's counter belongs to its numbering instance, so sharing or splitting instances
  // decides what continues and what restarts. Bullets nested in bullets differ in level alone; a
  // change of list kind or a new list needs an instance of its own.
  it("numbers lists: nested bullets share one instance, a bullet list in an ordered list is a new instance, custom starts carry on every level", async () => {
    const content = [
      bullets(li(p("a"), bullets(li(p("b"), bullets(li(p("c"))))))),
      ordered(null, li(p("one"), bullets(li(p("dot"))), ordered(5, li(p("five"))))),
      ordered(null, li(p("again"))),
    ];
    const { document, parts } = await build(chapterFile("en", content));
    const numbered = paragraphs(document)
      .filter((x) => x.element.getElementsByTagNameNS(W, "numPr").length)
      .map((x) => ({ text: x.text, level: wAttr(x.element, "ilvl"), num: wAttr(x.element, "numId"), style: x.style }));
    expect(new Set(numbered.map((x) => x.style))).toEqual(new Set(["Normal"]));
    expect(numbered.map((x) => [x.text, x.level])).toEqual([
      ["a", "0"],
      ["b", "1"],
      ["c", "2"],
      ["one", "0"],
      ["dot", "1"],
      ["five", "1"],
      ["again", "0"],
    ]);
    // Relies on the order of the seven paragraphs asserted just above. The letter a stands for the
    // whole bullet list in the second check, since a, b and c were shown to share one instance.
    const [a, b, c, one, dot, five, again] = numbered.map((x) => x.num);
    expect(new Set([a, b, c]).size).toBe(1);
    expect(new Set([a, one, dot, five, again]).size).toBe(5);
    const numbering = xml(parts["word/numbering.xml"]);
    const abstracts = Array.from(numbering.getElementsByTagNameNS(W, "abstractNum"));
    // A start of 5 is written on all levels of its definition, so the list starts at 5 whatever
    // depth it is used at; here that is level 1.
    const custom = abstracts.filter((x) =>
      Array.from(x.getElementsByTagNameNS(W, "lvl")).every((lvl) => wAttr(lvl, "start") === "5"),
    );
    expect(custom).toHaveLength(1);
    // The counter-check: a book without a custom start must not contain a definition that starts
    // at 5.
    const none = await build(chapterFile("en", [ordered(null, li(p("x")))]));
    const startsOf = (text: string) =>
      Array.from(xml(text).getElementsByTagNameNS(W, "lvl")).map((lvl) => wAttr(lvl, "start"));
    expect(startsOf(none.parts["word/numbering.xml"]).includes("5")).toBe(false);
  });

  // The ids run on across sections, so the note in the second chapter is 3 and does not start
  // again at 1. The references and the notes part must agree, or Word would show the wrong text
  // for a mark.
  it("numbers footnotes 1, 2, 3 in document order with their texts", async () => {
    const { document, parts } = await build(
      bookFile("en", [
        sec("c1", "chapter", "One", [p("a", note("x", "first")), p("b", note("y", "second"))]),
        sec("c2", "chapter", "Two", [p("c", note("z", "third"))]),
      ]),
    );
    const refs = Array.from(document.getElementsByTagNameNS(W, "footnoteReference")).map((x) =>
      x.getAttributeNS(W, "id"),
    );
    expect(refs).toEqual(["1", "2", "3"]);
    // The footnotes part also holds the separator entries Word needs, whose ids are not positive
    // here; the filter leaves the author's notes. The cast lets the paragraph reader search inside
    // a single footnote element.
    const notes = Array.from(xml(parts["word/footnotes.xml"]).getElementsByTagNameNS(W, "footnote"))
      .filter((x) => Number(x.getAttributeNS(W, "id")) > 0)
      .map((x) => [x.getAttributeNS(W, "id"), paragraphs(x as unknown as Document)[0].text]);
    expect(notes).toEqual([
      ["1", "first"],
      ["2", "second"],
      ["3", "third"],
    ]);
  });

  // A table cannot carry a bookmark or a page break of its own, and this untitled, unnumbered
  // section has no heading to hold them. The empty paragraph gives the section its start and its
  // link target, sec_2.
  it("gives a section that opens with a table an empty bookmark paragraph with its page break before the table", async () => {
    const { document } = await build(
      bookFile("en", [
        sec("c1", "chapter", "One", [p("x")]),
        sec("s2", "custom", "", [table(row(cell("h", true), cell("i", true)), row(cell("A"), cell("")))], {
          numbered: false,
        }),
      ]),
    );
    const body = document.getElementsByTagNameNS(W, "body")[0];
    // Keeps element nodes alone, so that the entry before the table is really the preceding block.
    const children = Array.from(body.childNodes).filter((n): n is Element => n.nodeType === 1);
    const at = children.findIndex((n) => n.localName === "tbl");
    const before = children[at - 1];
    expect([
      before.localName,
      wAttr(before, "bookmarkStart", "name"),
      before.getElementsByTagNameNS(W, "pageBreakBefore").length,
      before.textContent,
    ]).toEqual(["p", "sec_2", 1, ""]);
    const rows = children[at].getElementsByTagNameNS(W, "tr");
    // The header row repeats on later pages and must not itself be split between two pages.
    expect([
      rows[0].getElementsByTagNameNS(W, "tblHeader").length,
      rows[0].getElementsByTagNameNS(W, "cantSplit").length,
    ]).toEqual([1, 1]);
  });

  // Tells two kinds of empty section apart. An untitled, unnumbered custom section has nothing to
  // show and is left out with a warning; a numbered chapter still has its label, so it is written
  // as "Chapter 1" and brings no warning. If nothing is left at all, the build rejects instead of
  // giving an empty file.
  it("fails with empty_document when only an empty untitled custom section is left, and writes a numbered empty chapter", async () => {
    await expect(build(bookFile("en", [sec("s", "custom", "", [], { numbered: false })]))).rejects.toMatchObject({
      code: "empty_document",
      message: "no sections for DOCX",
    });
    const { document, warnings } = await build(
      bookFile("en", [sec("c", "chapter", "", []), sec("s", "custom", "", [], { numbered: false })]),
    );
    expect(paragraphs(document).map((x) => [x.style, x.text])).toEqual([["Heading1", "Chapter 1"]]);
    expect(warnings).toEqual([{ code: "empty_section", sectionId: "s", detail: "empty" }]);
  });

  // The breaks are counted among the sections actually written. With the e-book off the edition is
  // paperback, so the third chapter, meant for the e-book, falls away and the second is the last.
  it("writes the first section without a page break and the later ones with one; paperback sections when ebook is off", async () => {
    const file = bookFile("en", [
      sec("c1", "chapter", "One", [p("a")]),
      sec("c2", "chapter", "Two", [p("b")], { editions: ["paperback"] }),
      sec("c3", "chapter", "Three", [p("c")], { editions: ["ebook"] }),
    ]);
    const paperOnly = { ...file, editions: { ...file.editions, ebook: { enabled: false, embedFonts: false } } };
    expect(defaultEdition(paperOnly)).toBe("paperback");
    const { document } = await build(paperOnly);
    const headings = paragraphs(document).filter((x) => x.style === "Heading1");
    // Label and title share one heading paragraph, and its text holds no character between them,
    // hence "Chapter 1One".
    expect(headings.map((x) => [x.text, x.element.getElementsByTagNameNS(W, "pageBreakBefore").length])).toEqual([
      ["Chapter 1One", 0],
      ["Chapter 2Two", 1],
    ]);
  });

  // CR LF must count as one line end, or b and c would be two lines apart. Each later run carries
  // the break before its own text. The control character and U+FFFE vanish because XML 1.0 does
  // not allow them, while the tab becomes a space, which gives "d z".
  it("splits LF, CR LF and CR into runs with breaks and drops characters XML forbids", async () => {
    const { document } = await build(chapterFile("en", [p(t("a\nb\r\nc\rd\u0001\tz\ufffe"))]));
    const para = paragraphs(document).find((x) => x.text.startsWith("a"))!;
    const runs = Array.from(para.element.getElementsByTagNameNS(W, "r")).map((r) => [
      r.getElementsByTagNameNS(W, "br").length,
      r.textContent,
    ]);
    expect(runs).toEqual([
      [0, "a"],
      [1, "b"],
      [1, "c"],
      [1, "d z"],
    ]);
  });

  // The same refused address appears twice in the section and is reported once. Its text stays
  // readable, but it gets no hyperlink element; the accepted address is stored in its normalised
  // form with a closing slash.
  it("links: www. becomes https, another scheme is plain text with one warning per section", async () => {
    const link = (href: string) => t("here", [{ type: "link", attrs: { href } }]);
    const { document, parts, warnings } = await build(
      chapterFile("en", [p(link("www.example.com")), p(link("ftp://x.org/a")), p(link("ftp://x.org/a"))]),
    );
    expect(document.getElementsByTagNameNS(W, "hyperlink").length).toBe(1);
    expect(parts["word/_rels/document.xml.rels"]).toContain('Target="https://www.example.com/"');
    expect(warnings).toEqual([{ code: "link_invalid", sectionId: "c1", detail: "ftp://x.org/a" }]);
  });

  // The switches make entries links, take them from outline level 1, and leave out page numbers
  // for levels 1 to 9. They have to match the entries already written, so that updating the field
  // in Word gives a similar list.
  it('writes the contents as a clean field with \\h, \\o "1-1" and \\n "1-9" whose result is the entries', async () => {
    const { file, generated } = novel();
    const png = await picture(600, 400);
    const { document } = await build(file, { generated, readImage: async () => png });
    const instr = Array.from(document.getElementsByTagNameNS(W, "instrText")).map((x) => x.textContent);
    expect(instr).toHaveLength(1);
    expect(instr[0]).toMatch(/^TOC /);
    for (const part of ["\\h", '\\o "1-1"', '\\n "1-9"']) expect(instr[0]).toContain(part);
    const begin = Array.from(document.getElementsByTagNameNS(W, "fldChar")).find(
      (x) => x.getAttributeNS(W, "fldCharType") === "begin",
    )!;
    // A field marked dirty would be recalculated when Word opens the file, replacing the entries
    // written here.
    expect(begin.getAttributeNS(W, "dirty")).not.toBe("true");
    const entries = paragraphs(document).filter((x) => x.style === "TOC1");
    expect(entries.map((x) => [x.text, wAttr(x.element, "hyperlink", "anchor")])).toEqual([
      ["Chapter 1: The Harbour", "sec_4"],
      ["Chapter 2: The Storm", "sec_5"],
      ["Chapter 3: The Light", "sec_6"],
    ]);
    const bookmarks = Array.from(document.getElementsByTagNameNS(W, "bookmarkStart")).map((x) =>
      x.getAttributeNS(W, "name"),
    );
    // Bookmarks are numbered by the place of the section in the book, so the first chapter is
    // sec_4. The anchors in the contents work just as long as both use the same numbering.
    expect(bookmarks).toEqual(["sec_1", "sec_2", "sec_3", "sec_4", "sec_5", "sec_6", "sec_7"]);
  });
});

describe("DOCX body details", () => {
  // Flattens each paragraph to the properties compared below. A null means that the paragraph does
  // not set the property itself, so the value comes from its style.
  const styled = (document: Document) =>
    paragraphs(document).map((x) => ({
      style: x.style,
      text: x.text,
      pageBreak: x.element.getElementsByTagNameNS(W, "pageBreakBefore").length > 0,
      level: wAttr(x.element, "ilvl"),
      indent: wAttr(x.element, "ind", "left"),
      jc: wAttr(x.element, "jc"),
    }));

  // In the body the picture needs two breaks: one before itself and one before the following
  // paragraph, so nothing shares its page. Inside a callout there can be no page of its own, so
  // the breaks are dropped, and picture and caption take the box's style and are centred directly.
  it("writes a full-page picture on a page of its own in the body, and inline, centred and in the callout style inside a callout", async () => {
    const png = await picture(600, 400);
    const { document } = await build(
      chapterFile("en", [
        p("before"),
        image(IMG_PNG, { placement: "fullPage" }),
        p("after"),
        {
          type: "callout",
          attrs: { tone: "tip" },
          content: [image(IMG_PNG, { placement: "fullPage", caption: "In box" })],
        },
        p("end"),
      ]),
      { readImage: async () => png },
    );
    const rows = styled(document).filter((x) => x.style !== "Heading1");
    expect(rows.map((x) => [x.style, x.text, x.pageBreak, x.jc])).toEqual([
      ["FirstParagraph", "before", false, null],
      ["Figure", "", true, null],
      ["FirstParagraph", "after", true, null],
      ["TipBox", "", false, "center"],
      ["TipBox", "In box", false, "center"],
      ["FirstParagraph", "end", false, null],
    ]);
  });

  // Word knows nine list levels, 0 to 8, so anything deeper is held at 8 instead of being given a
  // level Word lacks.
  it("keeps lists deeper than nine levels at level 8, indents an item's second paragraph, and restarts each list", async () => {
    let deep = ordered(null, li(p("level 9")));
    // Builds from the inside out: b8 wraps the numbered list first and b0 comes last as the
    // outermost. That puts b8 at level 8 and the numbered item one deeper, at a depth of 9.
    for (let i = 8; i >= 0; i--) deep = bullets(li(p(`b${i}`), deep));
    const { document } = await build(
      chapterFile("en", [deep, ordered(3, li(p("first"), p("second para"))), ordered(3, li(p("again")))]),
    );
    const rows = styled(document);
    expect(rows.find((x) => x.text === "level 9")?.level).toBe("8");
    expect(rows.find((x) => x.text === "b8")?.level).toBe("8");
    // The second paragraph must have no number of its own, or it would count as a new item. Its
    // left indent of 720 twips, half an inch, sets it under the item's text instead.
    expect(rows.find((x) => x.text === "second para")).toMatchObject({
      style: "ListParagraph",
      level: null,
      indent: "720",
    });
    const nums = paragraphs(document)
      .filter((x) => x.text === "first" || x.text === "again")
      .map((x) => wAttr(x.element, "numId"));
    // Both lists start at 3, yet need separate instances; with a shared one the second would go on
    // at 4.
    expect(new Set(nums).size).toBe(2);
  });

  // The attribute affects its own paragraph alone: d goes back to the ordinary indented form,
  // which is reported as null because it names no style.
  it("gives a noIndent paragraph mid-chapter the first-paragraph style and not the one after it", async () => {
    const { document } = await build(
      chapterFile("en", [p("a"), p("b"), { ...p("c"), attrs: { noIndent: true } }, p("d")]),
    );
    expect(
      styled(document)
        .slice(1)
        .map((x) => x.style),
    ).toEqual(["FirstParagraph", null, "FirstParagraph", null]);
  });

  // A header that is the table's single row has no rows to head on a later page, so it is not
  // marked for repeating.
  it("repeats a header row only when the table has more than one row", async () => {
    const { document } = await build(
      chapterFile("en", [table(row(cell("only", true))), table(row(cell("h", true)), row(cell("v")))]),
    );
    const headers = Array.from(document.getElementsByTagNameNS(W, "tbl")).map(
      (tbl) => tbl.getElementsByTagNameNS(W, "tblHeader").length,
    );
    expect(headers).toEqual([0, 1]);
  });

  // The empty section is left out of the book, so a link to it would have no target. Its entry
  // stays as plain text, while the chapter's entry points to sec_2, the contents page itself being
  // sec_1.
  it("shows a contents entry of a left-out section without a link, and adds the review link only when the page has none", async () => {
    const toc: GeneratedPage = {
      kind: "toc",
      title: "Contents",
      entries: [
        { sectionId: "c1", label: "One", level: 1 },
        { sectionId: "gone", label: "Gone", level: 2 },
      ],
    };
    const review = (blocks: ManuscriptBlock[]): GeneratedPage => ({
      kind: "reviewRequest",
      title: "Review",
      blocks,
      url: "https://example.com/review",
    });
    // Each pair holds the page's own blocks and the number of centred paragraphs expected: 1 when
    // the link has to be added, 0 when the blocks already link to the same address.
    for (const [blocks, extra] of [
      [[p("Please review.")], 1],
      [[p(t("here", [{ type: "link", attrs: { href: "https://example.com/review" } }]))], 0],
    ] as const) {
      const { document } = await build(
        bookFile("en", [
          sec("toc", "toc", "Contents", [], { generated: true }),
          sec("c1", "chapter", "One", [p("x")]),
          sec("gone", "custom", "", [], { numbered: false }),
          sec("rr", "reviewRequest", "Review", [], { generated: true }),
        ]),
        {
          generated: new Map([
            ["toc", toc],
            ["rr", review([...blocks])],
          ]),
        },
      );
      const entries = paragraphs(document).filter((x) => x.style === "TOC1" || x.style === "TOC2");
      expect(entries.map((x) => [x.style, x.text, wAttr(x.element, "hyperlink", "anchor")])).toEqual([
        ["TOC1", "One", "sec_2"],
        ["TOC2", "Gone", null],
      ]);
      expect(paragraphs(document).filter((x) => x.style === "Centered")).toHaveLength(extra);
    }
  });
});

describe("DOCX pictures", () => {
  // Each format is checked by what comes out: the CMYK picture stays a JPEG but changes colour
  // space, and the WebP result must begin with the PNG signature. A PNG passes through with its
  // bytes unchanged. An unsupported format gives a problem value and does not throw.
  it("converts for Word: CMYK JPEG to sRGB JPEG, WebP to PNG, others kept, TIFF unsupported", async () => {
    const cmyk = await sharp({ create: { width: 20, height: 10, channels: 3, background: "#336699" } })
      .toColourspace("cmyk")
      .jpeg()
      .toBuffer();
    const converted = await forWord(cmyk, null);
    expect(converted).toMatchObject({ type: "jpg", widthPx: 20, heightPx: 10 });
    // Narrows the union of result and problem, so that the data can be read on the next line.
    if (!("data" in converted)) throw new Error("unsupported");
    expect((await sharp(converted.data).metadata()).space).toBe("srgb");
    const webp = await forWord(await picture(8, 6, "webp"), null);
    expect(webp).toMatchObject({ type: "png", widthPx: 8, heightPx: 6 });
    if ("data" in webp) expect([...webp.data.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const png = await picture(8, 6, "png");
    expect(await forWord(png, null)).toMatchObject({ type: "png", data: png });
    const tiff = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#000" } })
      .tiff()
      .toBuffer();
    expect(await forWord(tiff, null)).toEqual({ problem: "unsupported" });
  });

  // The cache is by file name and spans the whole book, and a failed read is remembered too: the
  // missing name is asked for once though two chapters use it. The warning therefore names c1,
  // where it first appears.
  it("reads each picture once, warns at its first section, and never reads a web-address cover", async () => {
    const png = await picture(600, 400);
    const asked: string[] = [];
    const alsoBy: GeneratedPage = {
      kind: "alsoBy",
      title: "Also by",
      books: [
        { title: "Web", subtitle: null, seriesLine: null, cover: "https://example.com/c.jpg", url: null },
        { title: "Kept", subtitle: "Sub", seriesLine: null, cover: IMG_COVER, url: "https://example.com/kept" },
      ],
    };
    const missing = `${"9".repeat(40)}.png`;
    const { document, warnings } = await build(
      bookFile("en", [
        sec("c1", "chapter", "One", [image(IMG_PNG), image(missing)]),
        sec("c2", "chapter", "Two", [image(IMG_PNG), image(missing)]),
        sec("also", "alsoBy", "Also by", [], { generated: true, numbered: false }),
      ]),
      {
        generated: new Map([["also", alsoBy]]),
        readImage: async (name) => {
          asked.push(name);
          if (name === missing) throw new Error("gone");
          return png;
        },
      },
    );
    // Four image blocks and two covers lead to three reads, in document order. The web-address
    // cover must not appear here at all.
    expect(asked).toEqual([IMG_PNG, missing, IMG_COVER]);
    expect(warnings).toEqual([{ code: "image_missing", sectionId: "c1", detail: missing }]);
    // Two uses of the picture and one cover: a picture read once is still drawn at each place that
    // uses it.
    expect(document.getElementsByTagNameNS(W, "drawing").length).toBe(3);
  });
});
