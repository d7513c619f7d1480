/*
 * Compares the markup of the XHTML writer with literal strings, so a changed class name, attribute
 * order or line break shows up as a failure. `ctxWith` supplies a context whose warnings land in
 * an array. Blocks are then written either bare through `writeBlocks`, without opening or
 * numbering, or through `chapter`, which sends them through a whole section so that the chapter
 * opening applies. Unless a case replaces it, the theme is the resolved "classic" preset, and some
 * expected strings depend on its values.
 */
import { describe, expect, it } from "vitest";

import { para, section } from "./fixtures.testing";
import type { ManuscriptBlock } from "./model";
import { resolveTheme } from "./themes";
import {
  blocksXhtml,
  cleanText,
  escapeXml,
  generatedPageToXhtml,
  imageWidthPct,
  safeHref,
  sectionToXhtml,
  xhtmlDocument,
  type XhtmlContext,
} from "./xhtml";

/**
 * "classic" has no drop cap and uses asterisks for scene breaks; the scene break expected further
 * down relies on the latter.
 */
const theme = resolveTheme({ presetId: "classic", overrides: {} });

/**
 * `extra` is spread last, so a case can replace any default. Block numbers are off by default to
 * keep `data-block` out of the expected strings, and each call starts a new warnings array.
 */
function ctxWith(extra: Partial<XhtmlContext> = {}): { ctx: XhtmlContext; warnings: [string, string][] } {
  const warnings: [string, string][] = [];
  const ctx: XhtmlContext = {
    lang: "en",
    theme,
    images: null,
    blockNumbers: false,
    recipes: null,
    imageUrl: (n) => `../images/${n}`,
    onWarning: (c, d) => warnings.push([c, d]),
    ...extra,
  };
  return { ctx, warnings };
}

const text = (t: string, marks?: { type: string; attrs?: Record<string, unknown> }[]) => ({
  type: "text",
  text: t,
  ...(marks ? { marks } : {}),
});
const p = (...content: unknown[]): ManuscriptBlock => ({ type: "paragraph", content });
/**
 * The default context is made inside the call and its warnings are lost; a case that checks
 * warnings has to pass its own `ctx`.
 */
const writeBlocks = (blocks: ManuscriptBlock[], ctx = ctxWith().ctx) =>
  blocksXhtml(blocks, "body", null, false, { notes: { base: "b", items: [] }, ctx });
/**
 * The preset has no drop cap, so the default theme here switches one on next to the small-caps
 * lead-in.
 */
const chapter = (content: ManuscriptBlock[], t = { ...theme, opening: { dropCap: "drop3", leadIn: "smallCaps" } }) =>
  sectionToXhtml(section("c1", "chapter", "One", content), ctxWith({ theme: t }).ctx, null);

describe("XHTML writer", () => {
  it("escapes and cleans text as XML content", () => {
    // U+0001 is not allowed in XML, and U+D800 is half a surrogate pair followed by "x", so both
    // vanish while the apostrophe stays.
    expect(escapeXml("a<b>&\"\u0001\uD800x'")).toBe("a&lt;b&gt;&amp;&quot;x'");
    // The narrow no-break space becomes an ordinary no-break space and the tab a space; the soft
    // hyphen and the zero-width space disappear.
    expect(cleanText("a\u202Fb\tc\u00ADd\u200Be")).toBe("a\u00A0b cde");
  });

  it("writes the footnote reference and the footnote block in the fixed markup", () => {
    // The space in the id "Ch 1" must come out as "_" in the anchors. The first note holds only
    // spaces, so it gets neither reference nor number and the second note becomes number 1.
    const s = section("Ch 1", "preface", "One", [
      p(
        text("Word"),
        { type: "footnote", attrs: { id: "n" }, content: [text("  ")] },
        { type: "footnote", attrs: { id: "m" }, content: [text("Note")] },
      ),
    ]);
    const html = sectionToXhtml(s, ctxWith().ctx, null);
    expect(html).toContain(
      `Word<sup class="fnref"><a id="fnref-Ch_1-1" class="noteref" href="#fn-Ch_1-1" epub:type="noteref" role="doc-noteref">1</a></sup></p>`,
    );
    expect(html).toContain(
      `<div class="footnotes">\n<hr class="fn-rule"/>\n<aside id="fn-Ch_1-1" class="fn" epub:type="footnote" role="doc-footnote"><p class="fn-p"><a class="fn-back" href="#fnref-Ch_1-1" role="doc-backlink">1.</a> Note</p></aside>\n</div>`,
    );
    expect(html).not.toContain("fn-Ch_1-2");
  });

  it("nests marks in their fixed order and drops unsafe links with a warning", () => {
    const { ctx, warnings } = ctxWith();
    // Italic is given first and still ends innermost, because the fixed mark order decides, not
    // the order in the input.
    expect(writeBlocks([p(text("x", [{ type: "italic" }, { type: "bold" }]))], ctx)).toBe(
      `<p class="first"><strong><em>x</em></strong></p>`,
    );
    // The final slash comes from the URL parser's serialised form.
    expect(
      writeBlocks([p(text("x", [{ type: "link", attrs: { href: "www.example.org" } }, { type: "bold" }]))], ctx),
    ).toBe(`<p class="first"><a href="https://www.example.org/"><strong>x</strong></a></p>`);
    expect(writeBlocks([p(text("y", [{ type: "link", attrs: { href: "javascript:alert(1)" } }]))], ctx)).toBe(
      `<p class="first">y</p>`,
    );
    // The same `ctx` served all three calls, so this also proves that the two valid cases raised
    // no warning.
    expect(warnings).toEqual([["link_invalid", "javascript:alert(1)"]]);
    // A fragment and a relative path do not parse as absolute URLs; "file:" parses but is not
    // among the accepted protocols.
    expect([safeHref("#frag"), safeHref("/rel"), safeHref("file:///etc"), safeHref("mailto:a@b.c")]).toEqual([
      null,
      null,
      null,
      "mailto:a@b.c",
    ]);
  });

  // The capital counts as the start of the first word, and an opening quote goes into the cap with
  // it. The lead-in ends after the third word or earlier at punctuation. A dash cannot be a cap,
  // but it counts as a word and ends the lead-in at once.
  it.each([
    [
      "a drop cap over the opening quote",
      [text("«Oh no, he said")],
      `<p class="first opening"><span class="dropcap dc-drop3">«O</span><span class="lead">h no,</span> he said</p>`,
    ],
    [
      "a lead-in stopping at punctuation",
      [text("Yes, she said")],
      `<p class="first opening"><span class="dropcap dc-drop3">Y</span><span class="lead">es,</span> she said</p>`,
    ],
    [
      "three lead-in words",
      [text("Once upon a time")],
      `<p class="first opening"><span class="dropcap dc-drop3">O</span><span class="lead">nce upon a</span> time</p>`,
    ],
    ["no cap on a dash", [text("— Well then")], `<p class="first opening"><span class="lead">—</span> Well then</p>`],
  ])("opens a chapter with %s", (_name, runs, expected) => {
    expect(chapter([p(...runs)])).toContain(expected);
  });

  it("gives a centred first paragraph no opening", () => {
    // Centring switches off the whole opening, so neither the spans nor the "opening" class
    // appear.
    expect(chapter([{ type: "paragraph", attrs: { textAlign: "center" }, content: [text("Once upon")] }])).toContain(
      `<p class="first al-center">Once upon</p>`,
    );
  });

  it("carries a pending page break past blank paragraphs and marks long heading words", () => {
    // The paragraph of spaces and a hard break writes nothing, so the break before it moves on to
    // "b". Two breaks in a row still give a single `pbb`.
    const html = writeBlocks([
      p(text("a")),
      { type: "pageBreak" },
      p(text("   "), { type: "hardBreak" }),
      p(text("b")),
      { type: "pageBreak" },
      { type: "pageBreak" },
      p(text("c")),
    ]);
    expect(html).toBe(`<p class="first">a</p>\n<p class="first pbb">b</p>\n<p class="first pbb">c</p>`);
    // The `hy` class needs 13 letters in a row: "Thirteenchars" has exactly 13, "Twelvechars!" has
    // 11 and a mark that is no letter.
    const h = (word: string): string => writeBlocks([{ type: "heading", attrs: { level: 2 }, content: [text(word)] }]);
    expect(h("Thirteenchars")).toBe(`<h2 class="sh sh2 hy">Thirteenchars</h2>`);
    expect(h("Twelvechars!")).toBe(`<h2 class="sh sh2">Twelvechars!</h2>`);
  });

  it("writes lists, full-page pictures and scene breaks", () => {
    const { ctx } = ctxWith({
      images: { "p.jpg": { file: "p.jpg", mime: "image/jpeg", widthPx: 600, heightPx: 900, bytes: 1 } },
    });
    // The full-page picture ignores its `widthPct` of 50 and gets 600 / 1200 = 50% from its
    // pixels; it also takes no `pbb` from the break before it. Inside the quotation the full-page
    // placement does not count, so the stored 30% applies.
    const html = writeBlocks(
      [
        { type: "orderedList", attrs: { start: 5 }, content: [{ type: "listItem", content: [para("i")] }] },
        { type: "pageBreak" },
        { type: "image", attrs: { src: "p.jpg", alt: "A & B", caption: null, widthPct: 50, placement: "fullPage" } },
        {
          type: "blockquote",
          content: [
            { type: "image", attrs: { src: "p.jpg", alt: "", caption: "C", widthPct: 30, placement: "fullPage" } },
          ],
        },
        { type: "sceneBreak" },
      ],
      ctx,
    );
    expect(html).toBe(
      [
        `<ol class="ol" start="5">\n<li><p class="li-p">i</p></li>\n</ol>`,
        `<figure class="fig fig-page"><img class="img" src="../images/p.jpg" alt="A &amp; B" style="width: 50%"/></figure>`,
        `<blockquote class="bq">\n<figure class="fig"><img class="img" src="../images/p.jpg" alt="" style="width: 30%"/><figcaption class="cap">C</figcaption></figure>\n</blockquote>`,
        `<div class="scene" role="separator">*\u00A0\u00A0\u00A0*\u00A0\u00A0\u00A0*</div>`,
      ].join("\n"),
    );
  });

  it("types sections by kind and matter, and numbers top-level blocks only when asked", () => {
    const ack = sectionToXhtml(
      {
        ...section("a", "acknowledgements", "Thanks", [para("x")]),
        attrs: { id: "a", kind: "acknowledgements", matter: "back", title: "Thanks" },
      },
      ctxWith().ctx,
      null,
    );
    expect(ack.split("\n")[0]).toBe(
      `<section id="sec-a" class="sec sec-acknowledgements" epub:type="backmatter acknowledgments" role="doc-acknowledgments" lang="en" xml:lang="en">`,
    );
    // The number is 1 because the page break occupies position 0. That break adds no `pbb`, since
    // nothing was written before it, and the label becomes the heading because the title is empty.
    const numbered = sectionToXhtml(
      section("n", "chapter", "", [{ type: "pageBreak" }, para("x")]),
      ctxWith({ blockNumbers: true, theme: null }).ctx,
      "Chapter 1",
    );
    expect(numbered).toContain(
      `<header class="ch-head">\n<h1 class="ch-title">Chapter 1</h1>\n</header>\n<p data-block="1" class="first">x</p>`,
    );
  });

  it("writes generated pages, warning about contents entries without a target", () => {
    const { ctx, warnings } = ctxWith({ sectionHref: (id) => (id === "c1" ? "s002.xhtml#sec-c1" : null), theme: null });
    const toc = generatedPageToXhtml(
      {
        kind: "toc",
        title: "Contents",
        entries: [
          { sectionId: "c1", label: "One", level: 1 },
          { sectionId: "gone", label: "Two", level: 2 },
        ],
      },
      ctx,
    );
    expect(toc).toBe(
      `<section id="sec-toc" class="sec sec-toc gen gen-toc" epub:type="frontmatter toc" role="doc-toc" lang="en" xml:lang="en">\n<header class="ch-head">\n<h1 class="ch-title">Contents</h1>\n</header>\n<p class="toc-1"><a href="s002.xhtml#sec-c1">One</a></p>\n</section>`,
    );
    expect(warnings).toEqual([["link_invalid", "toc:gone"]]);
    // The blocks hold no link to the address, so the writer adds its own.
    const review = generatedPageToXhtml(
      { kind: "reviewRequest", title: "Review", blocks: [para("Please")], url: "https://example.org/r" },
      ctx,
    );
    expect(review).toContain(`<p class="gen-link"><a href="https://example.org/r">Leave a review</a></p>`);
  });

  it("titles an empty document with a dash and sizes pictures by their pixels", () => {
    // The title consists of spaces and a zero-width space, which leaves nothing after cleaning and
    // trimming.
    expect(xhtmlDocument({ lang: "en", title: " \u200B ", body: "", stylesheets: ["../css/book.css"] })).toContain(
      '<title>—</title>\n<link rel="stylesheet"',
    );
    // Without pixel sizes only the limits 10 to 100 apply. 600 px of 1200 gives 50, and the 2000 ×
    // 4000 picture is held to 0.5 × 1.5 = 75%.
    expect([
      imageWidthPct(100, null),
      imageWidthPct(5, null),
      imageWidthPct(100, { file: "", mime: "", widthPx: 600, heightPx: 400, bytes: 0 }),
      imageWidthPct(100, { file: "", mime: "", widthPx: 2000, heightPx: 4000, bytes: 0 }),
    ]).toEqual([100, 10, 50, 75]);
  });
});
