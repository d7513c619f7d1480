/*
 * Exercises the markup and style helpers with literal inputs and exact expected results. The tree
 * tests parse short strings and compare names, attributes and merged text, while the path,
 * decoding and style groups call their functions directly on strings or bytes. Only the tests that
 * merge an element's styles join the two modules: a parsed element is handed to the class rules.
 * Each test builds its own tree or rule set, so none depends on another's order.
 */
import { describe, expect, it } from "vitest";

import {
  classList,
  decodeText,
  escapeHtml,
  normalizePath,
  parseMarkup,
  resolveHref,
  textContent,
  type MarkupElement,
} from "./markup";
import { ClassStyles, parseDeclarations } from "./styles";

/**
 * Skips leading text nodes. The `!` only silences the compiler: a root without an element child
 * yields undefined, and the test then breaks at its first property access.
 */
const first = (root: MarkupElement): MarkupElement =>
  root.children.find((c): c is MarkupElement => c.type === "element")!;

describe("markup tree", () => {
  it.each(["xml", "html"] as const)(
    "lower-cases names in %s mode, keeps values, decodes entities and CDATA",
    (mode) => {
      // The upper-case names matter most in XML mode, where the parser is told to keep tag case
      // and the lower-casing happens in the tree builder's own handler.
      const root = parseMarkup('<P CLASS="Big Note" Title="A &amp; B">x &amp; y<![CDATA[<z>]]></P>', mode);
      const p = first(root);
      expect(p.name).toBe("p");
      expect(p.attrs).toEqual({ class: "Big Note", title: "A & B" });
      // Class names are folded for matching, while the stored attribute above keeps "Big Note" as
      // written.
      expect(classList(p)).toEqual(["big", "note"]);
      // One node, although entities and CDATA may arrive as separate text events: adjacent text is
      // appended to the last text child.
      expect(p.children).toEqual([{ type: "text", text: "x & y<z>" }]);
    },
  );

  it("adds no html, head, body or tbody and applies void and implied-close rules", () => {
    // The second `<p>` closes the first, so the two become siblings, and `br` takes no children,
    // so "b" lands beside it rather than inside it.
    const root = parseMarkup("<h1>T</h1><p>a<br>b<p>c</p><table><tr><td>1</td></tr></table>", "html");
    expect(root.children.map((c) => (c.type === "element" ? c.name : "#text"))).toEqual(["h1", "p", "p", "table"]);
    expect((root.children[1] as MarkupElement).children.map((c) => (c.type === "element" ? c.name : "#text"))).toEqual([
      "#text",
      "br",
      "#text",
    ]);
    const table = root.children[3] as MarkupElement;
    expect(table?.children.map((c) => (c.type === "element" ? c.name : "#text"))).toEqual(["tr"]);
  });

  it("expands no declared entity, leaves unknown ones as written and keeps nothing of an internal subset", () => {
    // The subset holds ">" inside brackets. The doctype ends only at a ">" outside quotes and with
    // bracket depth 0, so the cut falls after "]>" and neither "AAAA" nor a stray "]>" shows up as
    // text.
    const xml =
      '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "AAAA"><!ENTITY b "&a;&a;">]><d>&b; &unknown; &#65;&lt;</d>';
    for (const mode of ["xml", "html"] as const) {
      const root = parseMarkup(xml, mode);
      expect(textContent(root)).toBe("&b; &unknown; A<");
    }
  });

  it("decodes HTML's named entities in HTML mode only", () => {
    expect(textContent(parseMarkup("<p>a&nbsp;b&eacute;</p>", "html"))).toBe("a\u00a0bé");
    expect(textContent(parseMarkup("<p>a&nbsp;b&apos;&#x41;</p>", "xml"))).toBe("a&nbsp;b'A");
  });

  it("fails on markup nested deeper than 512 elements, as corrupt", () => {
    // Depth is raised before it is compared, so the 513th open element throws and exactly 512
    // pass. No closing tags are needed to reach the limit.
    expect(() => parseMarkup("<div>".repeat(513), "html")).toThrow(
      expect.objectContaining({ code: "corrupt_file", message: "markup nested too deeply" }),
    );
    expect(() => parseMarkup("<div>".repeat(512), "html")).not.toThrow();
  });

  it("escapes the four characters and keeps apostrophes", () => {
    // The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
    // again.
    expect(escapeHtml(`<a href="x">&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&amp;'&lt;/a&gt;");
  });
});

describe("paths and links", () => {
  // Row two climbs three levels from a two-segment directory: the extra ".." has nothing to
  // remove, so the path stays at the archive root. A drive letter reads as a scheme and gives
  // null, and a malformed percent escape keeps the raw text instead of throwing.
  it.each([
    ["../Images/Cover%20Art.jpg#top", "OEBPS/Text/ch01.xhtml", { path: "OEBPS/Images/Cover Art.jpg", fragment: "top" }],
    ["../../../x.xhtml?q=1#a%20b", "OEBPS/Text/ch01.xhtml", { path: "x.xhtml", fragment: "a b" }],
    ["#note-1", "OEBPS/ch.xhtml", { path: "OEBPS/ch.xhtml", fragment: "note-1" }],
    ["C:/Windows/win.ini", "OEBPS/ch.xhtml", null],
    ["https://example.com/a.jpg", "OEBPS/ch.xhtml", null],
    ["mailto:a@b.c", "OEBPS/ch.xhtml", null],
    ["  ", "OEBPS/ch.xhtml", null],
    ["bad%zz.xhtml", "ch.xhtml", { path: "bad%zz.xhtml", fragment: "" }],
  ])("resolveHref(%j, %j)", (link, base, expected) => {
    expect(resolveHref(link, base)).toEqual(expected);
  });

  it("normalises archive paths", () => {
    expect(normalizePath("../../a\\b/./c//d/")).toBe("a/b/c/d");
    expect(normalizePath("/abs/../x")).toBe("x");
  });
});

describe("decodeText", () => {
  const cyr = new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);
  const decl = (enc: string): Uint8Array => new TextEncoder().encode(`<?xml version="1.0" encoding="${enc}"?><p>`);
  const join = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));

  it("decodes by the declared windows-1251, falls back to UTF-8 for an unknown label, and lets a BOM win", () => {
    expect(decodeText(join(decl("windows-1251"), cyr))).toContain("Привет");
    // An unknown label makes the decoder's constructor throw, which is caught and leads to the
    // UTF-8 fallback.
    expect(decodeText(join(decl("no-such-enc"), new TextEncoder().encode("é")))).toContain("é");
    const bom = join(new Uint8Array([0xef, 0xbb, 0xbf]), decl("windows-1251"), new TextEncoder().encode("Привет"));
    // An exact comparison, so a byte-order mark left at the start of the text would fail it.
    expect(decodeText(bom)).toBe('<?xml version="1.0" encoding="windows-1251"?><p>Привет');
    expect(decodeText(new Uint8Array([0xff, 0xfe, 0x41, 0x00]))).toBe("A");
  });
});

describe("style sheets", () => {
  // Flags have three states here: true, false for an explicit reset, and absent when the
  // declaration says nothing usable. A reset must stay distinct from absence so that it can
  // override an earlier class.
  it.each([
    ["font-weight: 500", {}],
    ["font-weight:bold; font-weight: 300", { bold: false }],
    ["text-align: justify", { align: null }],
    ["text-align:end !IMPORTANT", { align: "right" }],
    ["font-variant: small-caps; vertical-align: baseline", { smallCaps: true, superscript: false, subscript: false }],
    ["page-break-before: always; break-after: auto; display:none", { breakBefore: true, hidden: true }],
    ["text-decoration: underline line-through", { underline: true, strike: true }],
  ])("parseDeclarations(%j)", (text, flags) => {
    expect(parseDeclarations(text)).toEqual(flags);
  });

  it("attaches rules to classes: both selectors of a list, the last compound only, media blocks, not font-face", () => {
    const css = new ClassStyles();
    css.addCss(`@charset "utf-8"; /* c { } */
      .a, p.b { font-weight: bold }
      div > p span.d { font-style: italic }
      .x.y, .z:hover, #id, [k] { font-weight: bold }
      @media screen { .m { text-align: center } }
      @font-face { font-family: X; font-weight: bold }`);
    // Comparing the whole map also proves what is missing: x, y, z and the font-face block leave
    // no entry.
    expect(Object.fromEntries(css.byClass)).toEqual({
      a: { bold: true },
      b: { bold: true },
      d: { italic: true },
      m: { align: "center" },
    });
  });

  it("merges an element's classes in order and its own style last", () => {
    const css = new ClassStyles();
    css.addCss(".one { font-weight: bold } .two { font-weight: normal }");
    const el = first(parseMarkup('<span class="one two" style="font-style: italic">x</span>', "html"));
    // Class "two" turns bold off after "one" turned it on, so false wins, and the inline style
    // adds italic without clearing it.
    expect(css.flagsFor(el)).toEqual({ bold: false, italic: true });
  });

  it("survives hostile nesting of conditional blocks", () => {
    const css = new ClassStyles();
    // The braces balance, so the input is well formed apart from its depth; the rule at the bottom
    // is expected to be dropped without an error.
    css.addCss(`${"@media x {".repeat(20_000)} .q { font-weight: bold } ${"}".repeat(20_000)}`);
    expect(css.byClass.size).toBe(0);
  });
});
