/*
 * Checks the pre-pass in two ways: against fixed expectations about the edited text and the
 * counts, and against itself, by reading the same XML once in automatic mode and once with
 * `"parser"` and requiring equal results. `BODY` is the shared input, built from small fixtures;
 * the table-driven cases each bend it with a string replacement that strays from the plain form.
 * The remaining tests build their own short documents, for the length limit of a boxed passage and
 * for a document type declaration.
 */
import { describe, expect, it } from "vitest";

import { boxedAllSides, numbered, numberingPart, p, paragraphStyle, r } from "../../../../test/fixtures/docx-builder";
import { MARKER_STYLES, prepareDocumentXml } from "./docx-prepass";
import { DocxNumbering, DocxStyles } from "./docx-styles";

const W =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:v="urn:schemas-microsoft-com:vml" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';

const styles = new DocxStyles(
  `<w:styles ${W}>${paragraphStyle("Normal", "Normal")}${paragraphStyle("Chapter", "heading 1", "<w:pPr><w:pageBreakBefore/></w:pPr>")}</w:styles>`,
);
const numbering = new DocxNumbering(`<w:numbering ${W}>${numberingPart()}</w:numbering>`);
const opts = { pageBreakStyles: styles.pageBreakStyles(), styles, numbering };

/**
 * `prolog` lands between the XML declaration and the root, where a document type belongs. The
 * closing `w:sectPr` is a child of the body and not of a paragraph, so it causes no page break.
 */
const document = (body: string, prolog = ""): string =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${prolog}<w:document ${W}><w:body>${body}<w:sectPr/></w:body></w:document>`;

/** A body that gives every edit of the pre-pass something to do. */
const BODY = [
  p("Opening", { style: "Chapter" }),
  p([r("Kept "), r("hidden", "<w:vanish/>"), r("after")]),
  `<w:p><w:fldSimple w:instr=" PAGE "><w:r><w:t>7</w:t></w:r></w:fldSimple></w:p>`,
  `<w:p><w:pPr><w:framePr w:dropCap="drop" w:lines="3"/></w:pPr><w:r><w:t>O</w:t></w:r></w:p>`,
  p("nce upon a time"),
  p("Boxed one", { props: boxedAllSides }),
  p("Boxed two", { props: `<w:shd w:val="clear" w:fill="EEEEEE"/>` }),
  p("Between"),
  numbered("First", 3),
  numbered("Second", 3),
  p("Plain"),
  numbered("Again", 1),
  `<w:p><w:r><w:pict><v:shape><v:textbox><w:txbxContent>${p("In a box")}</w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>`,
  `<w:p><w:r><w:drawing><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"/></a:graphic></w:drawing></w:r></w:p>`,
  `<w:p><w:ins w:id="1"><w:r><w:t>new</w:t></w:r></w:ins><w:r><w:commentReference w:id="2"/></w:r></w:p>`,
  `<w:p><w:pPr><w:sectPr><w:type w:val="nextPage"/></w:sectPr></w:pPr>${r("Section end")}</w:p>`,
  p("Last"),
].join("");

describe("prepareDocumentXml", () => {
  it("edits and counts a document with every construct it handles", () => {
    const result = prepareDocumentXml(document(BODY), opts);
    // The passage made of "Boxed one" and "Boxed two" is not in these numbers: `boxed` is 1
    // because of the VML text box alone.
    expect(result).toMatchObject({ changed: true, tracked: 1, comments: 1, charts: 1, textboxes: 1, boxed: 1 });
    expect(result.text).not.toContain("hidden");
    expect(result.text).not.toContain("fldSimple");
    // The framed "O" stands ahead of the text of the paragraph after it, and its own paragraph is
    // gone.
    expect(result.text).toContain('<w:t>O</w:t></w:r><w:r><w:t xml:space="preserve">nce upon');
    for (const style of Object.values(MARKER_STYLES)) expect(result.text).toContain(`w:val="${style}"`);
    expect(result).toEqual(prepareDocumentXml(document(BODY), opts, "parser"));
  });

  // Each case is read by the scanner (or handed by it to the parser) and must come out as the parser reads it.
  it.each([
    [
      "attributes in single quotes and spaced tags",
      BODY.replace(/w:val="single"/g, "w:val='single'").replace(/"\/>/g, '" />'),
    ],
    [
      "upper-case and repeated attribute names",
      BODY.replace('w:dropCap="drop"', 'w:DROPCAP="drop" w:dropCap="none" w:dropcap="none"'),
    ],
    ["a '>' inside an attribute value", BODY.replace('w:instr=" PAGE "', 'w:instr=" IF 2 > 1 "')],
    ["entities in the counted text", BODY.replace("Boxed one", "&amp;".repeat(600) + "&lt;&gt;&quot;&apos;")],
    ["numeric and unknown entities", BODY.replace("Boxed one", "&#x2014;&#128512;&nbsp;& loose")],
    ["an entity in a value the pre-pass reads", BODY.replace('w:fill="EEEEEE"', 'w:fill="&#69;EEEEE"')],
    ["comments and CDATA", BODY.replace("<w:p>", "<!-- note --><w:p>").replace("Last", "<![CDATA[Last]]>")],
    [
      "a processing instruction inside the body",
      BODY.replace(p("Plain"), `<?mso-application progid="Word"?>${p("Plain")}`),
    ],
    ["a close tag that does not match", BODY.replace("<w:t>7</w:t></w:r>", "<w:t>7</w:t></w:R></w:r>")],
    ["an unclosed element at the end", BODY + "<w:p><w:r><w:t>cut"],
    ["a stray '<' in text", BODY.replace("Between", "1 < 2")],
    ["attributes without quotes or value", BODY.replace('w:fill="EEEEEE"', "w:fill=EEEEEE w:themeFill")],
    ["names outside plain ASCII", BODY.replace(p("Plain"), `<w:p ß:x="1">${r("Plain")}</w:p>`)],
    ["an empty self-closed paragraph", BODY.replace(p("Between"), "<w:p/>")],
  ])("reads %s as the parser does", (_label, body) => {
    // Some of these inputs the scanner reads to the end, such as single quotes or a processing
    // instruction. Others, such as CDATA or an unclosed element, it gives up on part way; equality
    // then shows that nothing recorded by the abandoned scan reaches the result.
    const xml = document(body);
    expect(prepareDocumentXml(xml, opts)).toEqual(prepareDocumentXml(xml, opts, "parser"));
  });

  it("counts a boxed passage's text by its decoded characters", () => {
    // 2,500 characters as written, 500 once "&amp;" is read: short enough to stay a boxed passage.
    const xml = document(
      `<w:p><w:pPr>${boxedAllSides}</w:pPr><w:r><w:t>${"&amp;".repeat(500)}</w:t></w:r></w:p>${p("After")}`,
    );
    const result = prepareDocumentXml(xml, opts);
    // A passage over 2,400 characters gets no markers, so counting the source length of 2,500
    // would lose this one. The paragraph "After" is what ends the passage.
    expect(result.text).toContain(`w:val="${MARKER_STYLES.beginBorder}"`);
    expect(result).toEqual(prepareDocumentXml(xml, opts, "parser"));
  });

  it("reads a document with a type declaration as the parser does", () => {
    // The scanner stops at `<!`, so both calls end with the parser, whatever it makes of `&lol;`.
    const xml = document(p("&lol;"), '<!DOCTYPE d [<!ENTITY lol "lol">]>');
    expect(prepareDocumentXml(xml, opts)).toEqual(prepareDocumentXml(xml, opts, "parser"));
  });
});
