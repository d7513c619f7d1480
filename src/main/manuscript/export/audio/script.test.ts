/*
 * Checks the narration script at three levels: the intermediate document from buildScript, the
 * finished bytes from buildAudioScript, and the phrase tables of audioTexts. Small books are
 * assembled with the testing helpers, passed through `input` for default options, and compared as
 * text lines, document blocks or unpacked DOCX XML. The cases pin down exact wording, warning
 * order and spacing, so a change to a phrase or a gap in the script shows up here.
 */
import { describe, expect, it } from "vitest";

import type { GeneratedPage, ManuscriptFile, ManuscriptSection } from "../../../../shared/manuscript";
import {
  W,
  bookFile,
  cell,
  classicTheme,
  image,
  note,
  novel,
  p,
  paragraphs,
  row,
  sec,
  styleById,
  t,
  table,
  unpackDocx,
  wAttr,
  xml,
} from "../testing/books.testing";
import { buildAudioScript, buildScript, scriptToTxt, type AudioScriptInput } from "./script";
import { audioTexts } from "./texts";

/**
 * `extra` is spread last, so a test names only the options it changes. By default footnotes are
 * left out and a narrator is given, which keeps the narrator warning out of unrelated cases.
 */
const input = (file: ManuscriptFile, extra: Partial<AudioScriptInput> = {}): AudioScriptInput => ({
  file,
  theme: classicTheme(),
  format: "txt",
  footnotes: "omit",
  narrator: "Jo Reed",
  generated: new Map(),
  appVersion: "1.4.2",
  ...extra,
});
/**
 * Runs the complete text build and decodes the bytes. Buffer keeps the byte-order mark as the
 * first character of `text`, so a test that looks at whole lines has to cut it off.
 */
const txt = async (file: ManuscriptFile, extra: Partial<AudioScriptInput> = {}) => {
  const result = await buildAudioScript(input(file, extra));
  return { ...result, text: Buffer.from(result.data).toString("utf8") };
};
/**
 * Three notes over two paragraphs, one of them in mid-text, so that both the collecting and the
 * reading order can be checked.
 */
const chapterWithNotes = () =>
  bookFile("en", [
    sec("c1", "chapter", "One", [p("a", note("x", "first")), p("b", note("y", "second"), " c", note("z", "third"))]),
  ]);
/**
 * Finds a section of the finished script by its id, with undefined meaning that the script left it
 * out.
 */
const contentOf = (file: ManuscriptFile, id: string, extra: Partial<AudioScriptInput> = {}) =>
  buildScript(input(file, extra)).doc.content.find((s) => s.attrs.id === id);

describe("narration script", () => {
  it("writes the text form with a byte-order mark, CR LF only, a final CR LF, 48-character rules and no double gaps", async () => {
    const { file, generated } = novel();
    const { data, text } = await txt(file, { generated, footnotes: "endOfChapter" });
    expect([...data.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.endsWith("\r\n")).toBe(true);
    // With every CR LF pair taken away, a CR or LF that remains would be a lone one.
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const lines = text.slice(1).split("\r\n");
    expect(lines.filter((line) => /^=+$/.test(line)).every((line) => line.length === 48)).toBe(true);
    // The final CR LF makes split return an empty last piece. The bound on `i` leaves that piece
    // out, so it is not mistaken for the second half of a double gap.
    expect(lines.some((line, i) => line === "" && lines[i + 1] === "" && i + 1 < lines.length - 1)).toBe(false);
    expect(lines.slice(0, 2)).toEqual(["The Lantern Keeper: A Novel", "Ada Marsh"]);
    expect(text).toContain("Chapter One\r\nThe Harbour\r\n");
    expect(text).toContain("Ada Marsh lives by the sea.");
    expect(text).not.toMatch(/Contents|Website/);
  });

  it("keeps empty lines inside a paragraph's own text", () => {
    // The empty line sits inside one text node. convertInlines squeezes runs of spaces but not
    // line breaks, and `push` then writes the pieces as separate lines without going through
    // `gap`.
    const script = buildScript(input(bookFile("en", [sec("c1", "chapter", "One", [p("a\n\nb")])])));
    expect(scriptToTxt(script)).toContain("a\r\n\r\nb");
  });

  it("omits footnotes, saying so, or reads them at the chapter's end under Notes; notes sections stay only then", async () => {
    const file = bookFile("en", [...chapterWithNotes().doc.content, sec("notes", "notes", "Notes", [p("Sources.")])]);
    const omitted = buildScript(input(file));
    const chapter = omitted.doc.content.find((s) => s.attrs.id === "c1")!;
    expect(chapter.content.map((b) => b.type)).toEqual(["paragraph", "paragraph"]);
    expect(omitted.doc.content.some((s) => s.attrs.id === "notes")).toBe(false);
    // Section 0 is the narrator page; this takes the first text of each of its blocks, where the
    // footnote message appears as a paragraph of its own.
    const narrator = (script: typeof omitted) =>
      script.doc.content[0].content.map((b) => (b.content?.[0] as { text?: string } | undefined)?.text);
    expect(narrator(omitted)).toContain("Footnotes have been left out.");
    const read = buildScript(input(file, { footnotes: "endOfChapter" }));
    const withNotes = read.doc.content.find((s) => s.attrs.id === "c1")!;
    // The first two blocks are the chapter's own paragraphs, so the slice shows just what the
    // notes added.
    expect(withNotes.content.slice(2).map((b) => b.type)).toEqual(["heading", "orderedList"]);
    const items = (withNotes.content[3].content ?? []) as ManuscriptSection["content"];
    expect(
      items.flatMap((item) => (item.content as ManuscriptSection["content"]).flatMap((paragraph) => paragraph.content)),
    ).toEqual([
      { type: "text", text: "first" },
      { type: "text", text: "second" },
      { type: "text", text: "third" },
    ]);
    expect(read.doc.content.some((s) => s.attrs.id === "notes")).toBe(true);
    expect(narrator(read)).toContain("Footnotes are read at the end of each chapter, under “Notes”.");
    // Without any footnote in the book the page says nothing about them, and with no names either
    // only the introduction remains.
    const plain = buildScript(input(bookFile("en", [sec("c1", "chapter", "One", [p("x")])])));
    expect(plain.doc.content[0].content).toHaveLength(1);
  });

  it("keeps an untitled empty chapter with its spelled label, leaves out an untitled empty epilogue, numbers a part", async () => {
    // The part is set to unnumbered here, yet "Part One" is expected, because buildScript numbers
    // every part it keeps. The epilogue has neither title nor text beyond spaces.
    const file = bookFile("en", [
      sec("pt", "part", "Sea", [], { numbered: false }),
      sec("c1", "chapter", "", []),
      sec("ep", "epilogue", "", [p("  ")]),
    ]);
    const { text, warnings, sections } = await txt(file, { narrator: "" });
    expect(text).toContain("Chapter One");
    expect(text).toContain("Part One\r\nSea");
    // Part and chapter only: the narrator page and the two credits sections are not counted as
    // book sections.
    expect(sections).toBe(2);
    expect(warnings).toEqual([{ code: "narrator_missing" }, { code: "empty_section", sectionId: "ep" }]);
    expect(text).toContain("narrated by [narrator’s name].");
  });

  it("turns tables, pictures and scene breaks into cues and strips references and links", async () => {
    const file = bookFile("en", [
      sec("c1", "chapter", "One", [
        table(row(cell("A"), cell(""), cell("C")), row(cell(""), cell(""), cell(""))),
        image("x.png", { caption: " Dawn ", alt: "Boats" }),
        image("y.png", { alt: "" }),
        { type: "sceneBreak" },
        p(
          "as shown (see fig. 3). ",
          t("Here", [{ type: "link", attrs: { href: "https://example.com" } }, { type: "bold" }]),
        ),
      ]),
    ]);
    const { text, warnings } = await txt(file);
    // The space after "shown." survives although it ends a text node, because only the outer edges
    // of a paragraph are trimmed.
    expect(text).toContain(
      "[Table]\r\n\r\nA — C\r\n\r\n[Illustration: Dawn]\r\n\r\n[Illustration]\r\n\r\n[Pause]\r\n\r\nas shown. Here",
    );
    expect(text).not.toContain("example.com");
    expect(warnings).toEqual([
      { code: "visual_refs_removed", detail: "1" },
      { code: "tables_as_text", detail: "1" },
      { code: "images_marked", detail: "2" },
    ]);
    // Only the link mark is dropped; bold on the same text has to remain.
    const marks = contentOf(file, "c1")!
      .content.at(-1)!
      .content?.find((n) => (n as { text?: string }).text === "Here");
    expect(marks).toEqual({ type: "text", text: "Here", marks: [{ type: "bold" }] });
  });

  it("cuts the narrator to 200 characters and counts a name of spaces as missing", () => {
    const file = chapterWithNotes();
    const long = buildScript(input(file, { narrator: `${"x".repeat(250)}` }));
    // Section 1 holds the opening credits, whose single paragraph is one text node.
    const opening = long.doc.content[1].content[0].content?.[0] as { text: string };
    expect(opening.text).toBe(
      `This is The Lantern Keeper: A Novel, written by Ada Marsh, narrated by ${"x".repeat(200)}.`,
    );
    expect(buildScript(input(file, { narrator: "   " })).narratorMissing).toBe(true);
  });

  // "de-AT" takes the German phrases, "ua" gives Ukrainian ones, and "pt" falls back to English.
  it.each([
    ["de-AT", "Ende.", "Copyright 2026 Ada Marsh."],
    ["ua", "Кінець.", "Авторські права: Ada Marsh, 2026 рік."],
    ["pt", "The End.", "Copyright 2026 by Ada Marsh."],
    ["ru", "Конец.", "Авторские права: Ada Marsh, 2026 год."],
  ])("language %s closes with %j and %j", async (language, end, copyright) => {
    const file = { ...chapterWithNotes(), language };
    const { text } = await txt(file);
    expect(text).toContain(`${end}\r\n\r\n`);
    expect(text).toContain(copyright);
  });

  it("writes the copyright without a year, and the holder else the author", async () => {
    const base = chapterWithNotes();
    // The holder has spaces around it to show the trimming, and the null year selects the wording
    // without one.
    const noYear = await txt({ ...base, meta: { ...base.meta, copyrightYear: null, copyrightHolder: " Ada Marsh " } });
    expect(noYear.text).toContain("Copyright by Ada Marsh.");
    const noHolder = await txt({ ...base, meta: { ...base.meta, copyrightYear: 2020, copyrightHolder: "" } });
    expect(noHolder.text).toContain("Copyright 2020 by Ada Marsh.");
    const none = await txt({ ...base, meta: { ...base.meta, copyrightYear: null, copyrightHolder: "" } });
    expect(none.text).not.toContain("Copyright");
  });

  it("lists the proper names with their counts and first chapter on the narrator page", () => {
    const file = bookFile("en", [
      sec("c1", "chapter", "One", [p("so Mara and Mara went.")]),
      sec("c2", "chapter", "Two", [p("and Mara slept.")]),
    ]);
    const script = buildScript(input(file));
    expect(script.names).toBe(1);
    const rows = script.doc.content[0].content
      .find((b) => b.type === "table")!
      .content!.map((r) =>
        (r as { content: { content: { content: { text: string }[] }[] }[] }).content.map(
          (c) => c.content[0].content[0]?.text ?? "",
        ),
      );
    expect(rows).toEqual([
      ["Name", "Times", "First in"],
      ["Mara", "3", "Chapter One. One"],
    ]);
  });

  it("fails with nothing to narrate when no book section is left, passing over the pages that only work on paper", async () => {
    // The title page and contents are passed over by their kind, while the custom section drops
    // out because it has no title and only a space as text.
    const file = bookFile("en", [
      sec("t", "title", "", [], { generated: true }),
      sec("toc", "toc", "Contents", [], { generated: true }),
      sec("x", "custom", "", [p(" ")]),
    ]);
    await expect(buildAudioScript(input(file))).rejects.toMatchObject({
      code: "empty_document",
      message: "nothing to narrate",
    });
  });

  it("reads a generated about-the-author page with its prepared title and text", () => {
    const generated = new Map<string, GeneratedPage>([
      ["a", { kind: "aboutAuthor", title: "About Ada", blocks: [p("Ada writes.")], photo: null, links: [] }],
    ]);
    const file = bookFile("en", [sec("a", "aboutAuthor", "About", [], { generated: true, numbered: false })]);
    const kept = contentOf(file, "a", { generated })!;
    // The title comes from the prepared page, not from the section's own "About". `generated` must
    // be gone, as the blocks are now ordinary content.
    expect([kept.attrs.title, kept.attrs.generated, kept.content]).toEqual([
      "About Ada",
      undefined,
      [p("Ada writes.")],
    ]);
  });

  it("writes the DOCX form at 12 pt body and 18 pt left-aligned headings, without pictures", async () => {
    const file = bookFile("en", [
      sec("c1", "chapter", "One", [image("x.png", { caption: "Cap" }), p("text")], {
        headImage: `${"1".repeat(40)}.png`,
      }),
    ]);
    const result = await buildAudioScript(input(file, { format: "docx" }));
    const parts = unpackDocx(result.data);
    const styles = xml(parts["word/styles.xml"]);
    const defaults = styles.getElementsByTagNameNS(W, "docDefaults")[0];
    // Word stores font sizes in half-points: 24 is 12 pt, and the 36 of the heading is 18 pt.
    expect(wAttr(defaults, "sz")).toBe("24");
    const h1 = styleById(styles, "Heading1");
    expect([wAttr(h1, "sz"), wAttr(h1, "jc")]).toEqual(["36", "left"]);
    const document = xml(parts["word/document.xml"]);
    expect(document.getElementsByTagNameNS(W, "drawing").length).toBe(0);
    expect(paragraphs(document).map((x) => x.text)).toContain("[Illustration: Cap]");
    expect(Object.keys(parts).some((name) => name.startsWith("word/media/"))).toBe(false);
  });
});

describe("narration texts", () => {
  it.each([
    ["en", "This is T: S, written by A, narrated by N.", "Copyright by H."],
    ["fr", "Ceci est « T : S », écrit par A, lu par N.", "Copyright H."],
    ["ru", "Это «T. S», автор — A, читает N.", "Авторские права: H."],
    ["", "This is T: S, written by A, narrated by N.", "Copyright by H."],
  ])("%j", (language, opening, copyright) => {
    const texts = audioTexts(language);
    // The joining text differs by language, so "T" and "S" become "T: S" in English and "T. S" in
    // Russian.
    const title = ["T", "S"].join(texts.subtitleJoin);
    expect(texts.opening({ title, author: "A", narrator: "N" })).toBe(opening);
    expect(texts.copyright(null, "H")).toBe(copyright);
    expect(texts.illustration(null)).toBe(texts.illustration("").replace(/: $/, ""));
  });

  it("never fills a placeholder inside a filled value", () => {
    // The title itself looks like a placeholder. Filling one placeholder after another would put
    // the author into it, so the expected sentence needs all values set in a single pass.
    expect(audioTexts("en").opening({ title: "<author>", author: "<narrator>", narrator: "N" })).toBe(
      "This is <author>, written by <narrator>, narrated by N.",
    );
  });
});
