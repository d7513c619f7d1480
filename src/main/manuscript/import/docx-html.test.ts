/*
 * Holds parseConverterHtml to the results of the general parser, parseMarkup, by turning both
 * trees into plain data and comparing them. One test feeds it real mammoth output from a DOCX
 * fixture, and a table of hand-written snippets covers markup outside that output. No expected
 * trees are written out, so parseMarkup is the reference and a change to its rules moves the
 * expectation for both. The last test checks the nesting limit.
 */
import { readFileSync } from "node:fs";

import mammoth from "mammoth";
import { describe, expect, it } from "vitest";

import {
  docxFixture,
  footnoteRef,
  numbered,
  numberingPart,
  p,
  paragraphStyle,
  picture,
  r,
} from "../../../../test/fixtures/docx-builder";
import { DOCX_STYLE_MAP } from "./docx";
import { parseConverterHtml } from "./docx-html";
import { parseMarkup, type MarkupElement, type MarkupNode } from "./markup";

/**
 * Resolved against this module's URL, so the working directory of the test run does not matter.
 */
const SMALL_PNG = new Uint8Array(readFileSync(new URL("../../../../test/fixtures/media/small.png", import.meta.url)));

/** The tree as plain data, each element's parent link checked on the way. */
function shape(node: MarkupNode, parent: MarkupElement | null = null): unknown {
  if (node.type === "text") return node.text;
  // Parent links are left out of the returned data, so a wrong one would go unnoticed by the
  // comparison. toBe demands the very same object, and the root must have a null parent.
  expect(node.parent).toBe(parent);
  return { name: node.name, attrs: node.attrs, children: node.children.map((child) => shape(child, node)) };
}

describe("parseConverterHtml", () => {
  it("builds the parser's tree from the converter's own output", async () => {
    // One sample of each construct: escaped characters, bold and italic, a footnote, a bookmark
    // with a link to it, a line break, a list, a table, a picture and a mapped quote style.
    const body = [
      p("Chapter One", { style: "Heading1" }),
      p([r('Fish & chips <cheap> "quoted" '), r("bold", "<w:b/>"), r("italic", "<w:i/>"), footnoteRef(1)]),
      `<w:p><w:bookmarkStart w:id="0" w:name="here"/><w:hyperlink w:anchor="here"><w:r><w:t>a link</w:t></w:r></w:hyperlink><w:r><w:br/></w:r><w:r><w:t>next line</w:t></w:r></w:p>`,
      numbered("one", 1),
      numbered("two", 1),
      `<w:tbl><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>cell &amp; more</w:t></w:r></w:p></w:tc></w:tr></w:tbl>`,
      p([picture("img1", "A map")]),
      p("Said", { style: "Quote" }),
    ].join("");
    const bytes = docxFixture({
      body,
      styles: paragraphStyle("Heading1", "heading 1") + paragraphStyle("Quote", "ms:quote"),
      numbering: numberingPart(),
      footnotes: [{ id: 1, text: "A note." }],
      media: { img1: { name: "map.png", data: SMALL_PNG } },
    });
    // Uses the importer's own style map, so the tags match what that map produces.
    const { value: html } = await mammoth.convertToHtml(
      { buffer: Buffer.from(bytes) },
      { styleMap: DOCX_STYLE_MAP, idPrefix: "ms-", ignoreEmptyParagraphs: false },
    );
    // Guards the comparison below: if the converter stopped writing one of these forms, both trees
    // would still agree while the test covered less.
    for (const part of [
      "<h1>",
      "<table>",
      "<ol>",
      "<li id=",
      "<br />",
      "<img ",
      "&amp;",
      "&lt;",
      "<strong>",
      "<a href=",
    ])
      expect(html).toContain(part);
    expect(shape(parseConverterHtml(html))).toEqual(shape(parseMarkup(html, "html")));
  });

  // What the converter never writes is read by the parser, with the parser's own rules.
  it.each([
    ["a paragraph opened in a paragraph", "<p>one<p>two</p></p>"],
    ["a link inside a link", '<p><a href="#x">out<a id="y">in</a></a></p>'],
    ["a list opened in a paragraph", "<p>text<ul><li>item</li></ul></p>"],
    ["a cell opened in a cell", "<table><tr><td>a<td>b</td></td></tr></table>"],
    ["upper-case tags", "<P>Text</P>"],
    ["other entities", "<p>&nbsp;&#39;&eacute;&amp</p>"],
    ["single-quoted and bare attributes", "<p class='x' hidden>t</p>"],
    ["a tag outside the converter's", "<p>a<hr />b<script>x<y</script></p>"],
    ["text before and after the elements", "lead<p>t</p>tail"],
    ["an element left open", "<p><strong>open"],
    ["a comment", "<p>a<!-- c -->b</p>"],
    ["a self-closed break without a space", "<p>a<br/>b</p>"],
    ["an attribute named like an object's own", '<p constructor="x" class="y">t</p>'],
    ["repeated attributes", '<a href="#1" href="#2">t</a>'],
    ["a stray close tag", "<p>t</p></div>"],
  ])("reads %s as the parser does", (_label, html) => {
    // toEqual ignores the order of attribute keys but not the order of children, so text and
    // elements must come in the same sequence.
    expect(shape(parseConverterHtml(html))).toEqual(shape(parseMarkup(html, "html")));
  });

  it("refuses markup nested deeper than the tree takes", () => {
    // The tags are balanced, so depth alone can cause the error. The call sits in an arrow
    // function because toThrow has to run it itself to catch the exception.
    expect(() => parseConverterHtml("<div>".repeat(600) + "</div>".repeat(600))).toThrow(/nested too deeply/);
  });
});
