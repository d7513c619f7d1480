/*
 * Drives readDocx over DOCX archives assembled in memory and checks what comes out at two depths.
 * Tests on roles look at the markup tree in source.parts, while tests on content pass that source
 * through convertSource and look at the items. One warning bag serves the image store, the reader
 * and the converter step, so a single list shows what the whole run reported. Another group feeds
 * in a document written by the docx package, and the last checks which error ends a failed import.
 */
import { readFileSync } from "node:fs";

import { describe, expect, it } from "vitest";

import {
  boxedAllSides,
  characterStyle,
  docxFixture,
  footnoteRef,
  numbered,
  numberingPart,
  p,
  paragraphStyle,
  picture,
  r,
  type DocxFixture,
} from "../../../../test/fixtures/docx-builder";
import { pngHeader } from "../../../../test/fixtures/media";
import { zipFixture } from "../../../../test/fixtures/zip-builder";
import { ManuscriptError } from "../errors";
import { convertSource } from "./convert";
import { readDocx } from "./docx";
import { ImageStore } from "./image-store";
import { findAll, textContent, type MarkupElement } from "./markup";
import { WarningBag, type ImportContext, type SourceItem } from "./records";
import { ZipReader } from "./zip";

/**
 * Resolved against this module's URL, so the tests do not depend on the working directory. It is
 * the picture that the image store is expected to accept.
 */
const SMALL_PNG = new Uint8Array(readFileSync(new URL("../../../../test/fixtures/media/small.png", import.meta.url)));

/**
 * The store gets the same bag as the context, so a warning raised while a picture is stored
 * appears in ctx.warnings.list() beside those of the reader. Each call builds a new bag and store,
 * which keeps counts from leaking between tests.
 */
function context(): ImportContext {
  const warnings = new WarningBag();
  return { filePath: "/tmp/book.docx", images: new ImageStore(warnings), warnings };
}

/**
 * Runs both steps, reading and converting. The root is the body of the first part, and readDocx
 * returns one part, so it is the whole document.
 */
async function read(f: DocxFixture) {
  const ctx = context();
  const source = await readDocx(docxFixture(f), ctx);
  return { source, ctx, root: source.parts[0].body, items: convertSource(source, ctx.warnings) };
}

/** The block element holding a text, as "name.class" (with its container for paragraphs in one). */
function shapeOf(root: MarkupElement, text: string): string {
  // The trimmed text must equal the whole paragraph, and the first match wins, so texts within one
  // test have to differ. No match answers "missing" rather than throwing, which lets the
  // comparison show which paragraph was lost.
  const el = findAll(root, (e) => /^(?:p|h[1-6])$/.test(e.name) && textContent(e).trim() === text)[0];
  if (!el) return "missing";
  const own = `${el.name}${el.attrs.class ? `.${el.attrs.class}` : ""}`;
  // The container is named only when the block does not sit directly under the root: a tip
  // paragraph gives "aside.ms-callout-tip > p", a plain heading just "h2".
  const parent = el.parent;
  return parent && parent.name !== "#root"
    ? `${parent.name}${parent.attrs.class ? `.${parent.attrs.class}` : ""} > ${own}`
    : own;
}

/**
 * Blocks are named by their type, but a blank one reads "blank" whatever its type. Other items
 * give their own tag, such as "heading" or "pageBreak".
 */
const kinds = (items: SourceItem[]): string[] =>
  items.map((it) => (it.t === "block" ? (it.blank ? "blank" : it.block.type) : `${it.t}`));

describe("DOCX paragraph roles and properties", () => {
  it("maps styles to headings, chapter numbers, callouts and body, drops placeholder properties, warns for unknown styles", async () => {
    // Each row is style id, style name and expected shape. "Heading 7" is capped at level 6. "My
    // Chapter Title" holds a chapter word and becomes h1, "Chapter Number" adds a number word and
    // becomes chapnum, and "Body Text Chapter" falls back to a paragraph because a body word
    // outweighs the chapter word.
    const cases: Array<[string, string, string]> = [
      ["Ueb2", "Überschrift 2", "h2"],
      ["H7", "Heading 7", "h6"],
      ["MyChap", "My Chapter Title", "h1"],
      ["ChapNum", "Chapter Number", "h1.ms-chapnum"],
      ["MsPara", "Manuscript Para", "p"],
      ["BodyChap", "Body Text Chapter", "p"],
      ["Fancy", "Fancy", "p"],
      ["Tip", "Tip", "aside.ms-callout-tip > p"],
      ["Quote", "Quote", "blockquote > p"],
    ];
    // Custom1 is declared before the H1 it is based on, which works because the chain is followed
    // at lookup, after every style has been parsed. "Zebra" gives no role itself and inherits that
    // of "heading 1". The name of Outl gives no role either, so its outline level 0 makes it
    // heading 1.
    const { root, ctx, source } = await read({
      styles:
        cases.map(([id, name]) => paragraphStyle(id, name)).join("") +
        paragraphStyle("Custom1", "Zebra", '<w:basedOn w:val="H1"/>') +
        paragraphStyle("H1", "heading 1") +
        paragraphStyle("Outl", "Plain Heading Thing", '<w:pPr><w:outlineLvl w:val="0"/></w:pPr>'),
      body:
        cases.map(([id, name]) => p(`${name} text`, { style: id })).join("") +
        p("based", { style: "Custom1" }) +
        p("outlined", { style: "Outl" }) +
        p("Second quote", { style: "Quote" }),
      core: { title: "Document1", creator: "Windows User", language: "de-DE" },
    });
    expect(cases.map(([, name]) => shapeOf(root, `${name} text`))).toEqual(cases.map(([, , shape]) => shape));
    expect(shapeOf(root, "based")).toBe("h1");
    expect(shapeOf(root, "outlined")).toBe("h1");
    expect(shapeOf(root, "Second quote")).toBe("blockquote > p");
    // Only "Fancy" counts as unknown. "Manuscript Para" is also a plain paragraph but passes as a
    // body name through "para", and "Zebra" takes a heading role, so it never reaches that check.
    expect(ctx.warnings.list()).toEqual([{ code: "unknown_styles", count: 1, sample: "Fancy" }]);
    // "Document1" and "Windows User" are both placeholders, so neither title nor author survives,
    // while the language from the same part is still taken.
    expect(source.meta).toEqual({});
    expect(source.declaredLanguage).toBe("de-DE");
    expect(source).toMatchObject({ format: "docx", whitespace: "word", metaTrusted: false });
  });

  // Strong states no formatting and is bold by its name alone, whereas Hyperlink states bold and
  // underline and gives neither. The bold of a paragraph style reaches body text but not a
  // heading. With no language in the core properties, the default from the styles part is used.
  it("keeps a real title and author, takes the styles' language, and formats runs by character styles", async () => {
    const { source, items } = await read({
      styles:
        characterStyle("Strong", "Strong") +
        characterStyle("Hyperlink", "Hyperlink", "<w:b/><w:u w:val='single'/>") +
        paragraphStyle("BoldBody", "Bold Para", "<w:rPr><w:b/></w:rPr>") +
        paragraphStyle("Heading1", "heading 1", "<w:rPr><w:b/></w:rPr>"),
      defaultLanguage: "fr-FR",
      body:
        p([r("strong", '<w:rStyle w:val="Strong"/>'), r(" link", '<w:rStyle w:val="Hyperlink"/>')]) +
        p("all bold", { style: "BoldBody" }) +
        p("Heading", { style: "Heading1" }) +
        p(r("caps", "<w:smallCaps/>")),
      core: { title: "The Long Road", creator: "Jane Doe" },
    });
    expect(source.meta).toEqual({ title: "The Long Road", author: "Jane Doe" });
    expect(source.declaredLanguage).toBe("fr-FR");
    expect(
      items.map((it) =>
        it.t === "block" || it.t === "heading" ? (it.t === "block" ? it.block.content : it.content) : null,
      ),
    ).toEqual([
      [
        { type: "text", text: "strong", marks: [{ type: "bold" }] },
        { type: "text", text: " link" },
      ],
      [{ type: "text", text: "all bold", marks: [{ type: "bold" }] }],
      [{ type: "text", text: "Heading" }],
      [{ type: "text", text: "caps", marks: [{ type: "smallCaps" }] }],
    ]);
  });

  // Neither the default main path nor the default relationships path fits here, so both have to be
  // derived from "word/main2.xml".
  it("reads a main document named by the package relationships, with its own styles", async () => {
    const { root } = await read({
      mainPath: "word/main2.xml",
      styles: paragraphStyle("T", "Title"),
      body: p("Book", { style: "T" }),
    });
    expect(shapeOf(root, "Book")).toBe("h1.ms-title");
  });
});

describe("DOCX pre-pass", () => {
  // The run with the field mark is hidden like " secret", yet the text after it must survive. "O"
  // and "nce upon a time" are two source paragraphs that have to come out as one.
  it("removes hidden runs, keeps hidden field runs and field results, merges drop caps, breaks pages at next-page sections", async () => {
    const { items } = await read({
      body:
        p([
          r("shöwn é"),
          r(" secret", "<w:vanish/>"),
          '<w:r><w:rPr><w:vanish/></w:rPr><w:fldChar w:fldCharType="begin"/></w:r>',
          r(" kept"),
        ]) +
        p(['<w:fldSimple w:instr="PAGE">', r("12"), "</w:fldSimple>"]) +
        p("O", { props: '<w:framePr w:dropCap="drop" w:lines="3"/>' }) +
        p("nce upon a time") +
        p("end of part one", { props: '<w:sectPr><w:type w:val="nextPage"/></w:sectPr>' }) +
        p("continuous", { props: '<w:sectPr><w:type w:val="continuous"/></w:sectPr>' }) +
        p("Écrit à côté", { props: "<w:pageBreakBefore/>" }),
    });
    // Seven source paragraphs become six through the drop cap, plus two breaks: one after the
    // next-page section and one before the paragraph with pageBreakBefore. The continuous section
    // adds none.
    expect(kinds(items)).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
      "paragraph",
      "pageBreak",
      "paragraph",
      "pageBreak",
      "paragraph",
    ]);
    const texts = items.flatMap((it) =>
      it.t === "block" && it.block.content
        ? [(it.block.content as Array<{ text?: string }>).map((n) => n.text ?? "").join("")]
        : [],
    );
    // Page breaks contribute no text, so six entries stand against the eight kinds above.
    expect(texts).toEqual(["shöwn é kept", "12", "Once upon a time", "end of part one", "continuous", "Écrit à côté"]);
  });

  it("restarts and continues numbered lists by markers", async () => {
    // "three" uses the same num as "one" and "two", so its list resumes at 3 after the plain
    // paragraph. "five" uses another num and begins at 5. "six" has no paragraph style and must
    // still join that list.
    const { items } = await read({
      styles: paragraphStyle("ListParagraph", "List Paragraph"),
      numbering: numberingPart(5),
      body:
        numbered("one", 1, 0, "ListParagraph") +
        numbered("two", 1, 0, "ListParagraph") +
        p("between") +
        numbered("three", 1, 0, "ListParagraph") +
        p("again") +
        numbered("five", 3, 0, "ListParagraph") +
        numbered("six", 3),
    });
    // A list without a start attribute counts as starting at 1.
    const lists = items
      .filter((it) => it.t === "block" && it.block.type === "orderedList")
      .map((it) => (it.t === "block" ? (it.block.attrs?.start ?? 1) : 0));
    expect(lists).toEqual([1, 3, 5]);
    expect(kinds(items)).toEqual(["orderedList", "paragraph", "orderedList", "paragraph", "orderedList"]);
  });

  it("wraps short bordered runs in a note box and counts what the converter drops", async () => {
    const boxed = (t: string): string => p(t, { props: boxedAllSides });
    // The two branches carry different text, which shows which one was read: the converter takes
    // the content of Fallback.
    const box =
      '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wps:txbx><w:txbxContent>' +
      p("in choice") +
      "</w:txbxContent></wps:txbx></w:drawing></mc:Choice><mc:Fallback><w:pict><v:shape><v:textbox><w:txbxContent>" +
      p("Boxed tip") +
      "</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r>";
    // Has no Fallback branch, so the converter has nothing to read for this box, which leaves the
    // pre-pass to bring its text out.
    const choiceOnly =
      '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wps:txbx><w:txbxContent>' +
      p("flat") +
      "</w:txbxContent></wps:txbx></w:drawing></mc:Choice></mc:AlternateContent></w:r>";
    const chart =
      '<w:r><w:drawing><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"/></a:graphic></w:drawing></w:r>';
    const { items, ctx } = await read({
      body:
        boxed("b1") +
        boxed("b2") +
        boxed("b3") +
        p("plain") +
        Array.from({ length: 13 }, (_, i) => boxed(`m${i}`)).join("") +
        p("after") +
        p("white", { props: '<w:shd w:val="clear" w:fill="FFFFFF"/>' }) +
        p("top and bottom", { props: '<w:pBdr><w:top w:val="single"/><w:bottom w:val="single"/></w:pBdr>' }) +
        p([box]) +
        p([choiceOnly]) +
        p([chart]) +
        p([
          '<w:ins w:id="1"><w:r><w:t>new</w:t></w:r></w:ins>',
          '<w:del w:id="2"><w:r><w:delText>old</w:delText></w:r></w:del>',
          '<w:r><w:commentReference w:id="0"/></w:r>',
          "<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>",
        ]),
    });
    // The third item is m0, first of the thirteen bordered paragraphs. That it is a plain
    // paragraph shows that a run of this length gets no box, while the three before "plain" share
    // one.
    expect(kinds(items).slice(0, 3)).toEqual(["callout", "paragraph", "paragraph"]);
    expect(items[0]).toMatchObject({
      block: {
        attrs: { tone: "note" },
        content: [{ type: "paragraph" }, { type: "paragraph" }, { type: "paragraph" }],
      },
    });
    // The second callout comes from the text box with a fallback. White shading and a border on
    // top and bottom only must not produce one.
    expect(kinds(items).filter((k) => k === "callout")).toHaveLength(2);
    // One insertion and one deletion make 2 tracked changes. Of the two text boxes one became a
    // callout, so 2 - 1 = 1 is reported as flattened.
    expect(ctx.warnings.list()).toEqual([
      { code: "tracked_changes", count: 2 },
      { code: "comments_dropped", count: 1 },
      { code: "equations_dropped", count: 1 },
      { code: "charts_dropped", count: 1 },
      { code: "textboxes_flattened", count: 1 },
    ]);
  });

  it("turns a footnote reference into a footnote node", async () => {
    const { items } = await read({
      footnotes: [{ id: 1, text: "A note, à la carte." }],
      body: p([r("Text"), footnoteRef(1), r(" more")]),
    });
    // The note sits inside the paragraph's content, between the two texts it separated. Its id is
    // checked by prefix only, as the rest is generated.
    expect(items).toEqual([
      expect.objectContaining({
        block: {
          type: "paragraph",
          content: [
            { type: "text", text: "Text" },
            {
              type: "footnote",
              attrs: { id: expect.stringMatching(/^fn-/) },
              content: [{ type: "text", text: "A note, à la carte." }],
            },
            { type: "text", text: " more" },
          ],
        },
      }),
    ]);
  });
});

describe("DOCX pictures", () => {
  it("stores embedded pictures, warns for unreadable, giant and linked ones and reads the rest", async () => {
    // rLink and rDev point outside the archive. The converter runs with external access off, so
    // reading them fails instead of opening those paths; reading /dev/zero would never reach an
    // end.
    const { items, ctx } = await read({
      media: {
        rImg: { name: "a.png", data: SMALL_PNG },
        rBad: { name: "b.png", data: new Uint8Array([1, 2, 3]) },
        rGiant: { name: "g.png", data: new Uint8Array(pngHeader(100_000, 100_000)) },
        rLink: { external: "file:///etc/passwd" },
        rDev: { external: "/dev/zero" },
      },
      body:
        p([picture("rImg", "A cat")]) +
        p([picture("rBad", "broken")]) +
        p([picture("rGiant", "giant")]) +
        p([picture("rLink", "linked", true)]) +
        p([picture("rDev", "device", true)]) +
        p("the rest"),
    });
    expect(items.filter((it) => it.t === "block" && it.block.type === "image")).toHaveLength(1);
    expect(ctx.images.list()).toHaveLength(1);
    expect(items[items.length - 1]).toMatchObject({ block: { content: [{ text: "the rest" }] } });
    // Four of the five pictures fail, for different reasons but under one code, and the sample
    // keeps the alt text of the first. None of them stops the import, as the text after them
    // shows.
    expect(ctx.warnings.list()).toEqual([{ code: "image_unsupported", count: 4, sample: "broken" }]);
  });
});

describe("DOCX from a second producer", () => {
  it("reads headings, lists, footnotes, empty paragraphs and a page break written by the docx package", async () => {
    const { Document, Packer, Paragraph, TextRun, HeadingLevel, FootnoteReferenceRun, PageBreak } =
      await import("docx");
    const doc = new Document({
      creator: "Jane Doe",
      title: "Second Producer",
      footnotes: { 1: { children: [new Paragraph("Produced note.")] } },
      sections: [
        {
          children: [
            new Paragraph({ text: "Chapter One", heading: HeadingLevel.HEADING_1 }),
            new Paragraph({ children: [new TextRun("Body with a note"), new FootnoteReferenceRun(1)] }),
            new Paragraph({}),
            new Paragraph({ text: "bullet", bullet: { level: 0 } }),
            new Paragraph({ children: [new PageBreak()] }),
            new Paragraph({ children: [new TextRun({ text: "bold", bold: true })] }),
          ],
        },
      ],
    });
    const bytes = new Uint8Array(await Packer.toBuffer(doc));
    const ctx = context();
    const source = await readDocx(bytes, ctx);
    const items = convertSource(source, ctx.warnings);
    expect(source.meta).toEqual({ title: "Second Producer", author: "Jane Doe" });
    // The empty paragraph stays as a blank, and the paragraph that held just a page break leaves
    // the break alone, with no blank beside it.
    expect(kinds(items)).toEqual(["heading", "paragraph", "blank", "bulletList", "pageBreak", "paragraph"]);
    expect(items[1]).toMatchObject({
      block: { content: [{ text: "Body with a note" }, { type: "footnote", content: [{ text: "Produced note." }] }] },
    });
    expect(items[5]).toMatchObject({ block: { content: [{ text: "bold", marks: [{ type: "bold" }] }] } });
  });
});

describe("DOCX failures", () => {
  it("holds the image store's refusal back until the converter has finished, then fails with it", async () => {
    const warnings = new WarningBag();
    let calls = 0;
    // Accepts the first picture and refuses each later one with the error that should end the
    // import.
    class FullStore extends ImageStore {
      override async add(bytes: Uint8Array, sample: string | null = null): Promise<string | null> {
        calls++;
        if (calls > 1) throw new ManuscriptError("too_many_images", "more than 1000 images");
        return super.add(bytes, sample);
      }
    }
    const f = docxFixture({
      media: {
        a: { name: "a.png", data: SMALL_PNG },
        b: { name: "b.png", data: SMALL_PNG },
        c: { name: "c.png", data: SMALL_PNG },
      },
      body: p([picture("a", "1")]) + p([picture("b", "2")]) + p([picture("c", "3")]),
    });
    await expect(readDocx(f, { filePath: "/x.docx", images: new FullStore(warnings), warnings })).rejects.toMatchObject(
      { code: "too_many_images" },
    );
    // One picture stored and two refused: the third call proves that the refusal of the second did
    // not stop the conversion midway.
    expect(calls).toBe(3);
  });

  it("fails plainly without a main document and keeps a numbered heading a heading", async () => {
    const noMain = docxFixture({ body: p("x"), mainPath: "word/other.xml" });
    // Copies the entries without the main document, so the package relationships still name a part
    // that cannot be found.
    const broken = ZipReader.open(noMain).rebuild({});
    const entries = ZipReader.open(broken)
      .names()
      .filter((n) => n !== "word/other.xml");
    expect(entries).not.toContain("word/other.xml");
    await expect(
      readDocx(zipFixture(entries.map((name) => ({ name, data: ZipReader.open(broken).bytes(name)! }))), context()),
    ).rejects.toThrow("DOCX without main document");
    // The numbered paragraph also has a heading style. The heading role has to win, or it would
    // come out as a list item.
    const { root } = await read({
      styles: paragraphStyle("Heading2", "heading 2"),
      numbering: numberingPart(),
      body: numbered("Numbered head", 1, 0, "Heading2"),
    });
    expect(shapeOf(root, "Numbered head")).toBe("h2");
  });
});
