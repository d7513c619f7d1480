/*
 * Feeds small snippets of markup through the import converter and checks the items and warnings
 * that come out. The helpers at the top wrap snippets as parts of an EPUB-format source, run
 * convertSource with a fresh warning bag and reduce the items to short kind names, so that one
 * line can state the expected order. Cases that need several parts or the raw item list build
 * their source themselves. The later groups call the building blocks directly: link density,
 * inline normalisation, chapter and title cards, and contents labels.
 */
import { describe, expect, it } from "vitest";

import { readChapterCard, readTitleCard, markDocxSections, navLabel } from "./chapter-cards";
import { convertSource, linkDensity } from "./convert";
import { NO_MARKS, normalizeInline, withFlags } from "./inline";
import { findFirst, parseMarkup, type MarkupElement } from "./markup";
import { WarningBag, type ImportSource, type SourceItem } from "./records";
import { ClassStyles } from "./styles";

/**
 * Parts without a name become p0.xhtml, p1.xhtml and so on; names matter where links between parts
 * are resolved. The format is fixed to EPUB, so the DOCX-only warning about dropped internal links
 * cannot arise, even in cases that use DOCX marker classes.
 */
function source(
  parts: Array<{ name?: string; html: string; boundary?: boolean; notesOnly?: boolean }>,
  whitespace: "word" | "collapse" = "collapse",
): ImportSource {
  return {
    format: "epub",
    parts: parts.map((p, i) => ({
      name: p.name ?? `p${i}.xhtml`,
      body: parseMarkup(p.html, "html"),
      notesOnly: p.notesOnly ?? false,
      boundary: p.boundary ?? false,
      types: [],
      navTitle: null,
      head: null,
    })),
    whitespace,
    classes: new ClassStyles(),
    meta: {},
    metaTrusted: true,
    declaredLanguage: null,
  };
}

/**
 * Converts one snippet as a single part without a boundary, so the items hold just what the
 * snippet yields.
 */
function convert(
  html: string,
  whitespace: "word" | "collapse" = "collapse",
): { items: SourceItem[]; warnings: WarningBag } {
  const warnings = new WarningBag();
  return { items: convertSource(source([{ html }], whitespace), warnings), warnings };
}

/**
 * A blank paragraph is a block of type paragraph too, so it gets a name of its own; otherwise
 * empty and filled paragraphs would look alike in the expected lists.
 */
const kinds = (items: SourceItem[]): string[] =>
  items.map((it) => (it.t === "block" ? (it.blank ? "blank" : it.block.type) : it.t));
const text = (s: string) => ({ type: "text", text: s });
const bold = (s: string) => ({ type: "text", text: s, marks: [{ type: "bold" }] });
const para = (s: string) => ({ type: "paragraph", content: [text(s)] });

describe("conversion of blocks", () => {
  it("splits an ordered list from 3 around a table and numbers on from 4", () => {
    // The list starts at 3 with one item, a. The table ends that piece, and the counter moves on
    // by its one item, 3 + 1 = 4. The empty li makes no item, so b and c are numbers 4 and 5.
    const { items } = convert(
      "<ol start='3'><li>a</li><li><table><tr><td>t</td></tr></table></li><li>b</li><li></li><li>c</li></ol>",
    );
    expect(kinds(items)).toEqual(["orderedList", "table", "orderedList"]);
    expect(items[0]).toMatchObject({
      block: { attrs: { start: 3 }, content: [{ type: "listItem", content: [para("a")] }] },
    });
    expect(items[2]).toMatchObject({
      block: { attrs: { start: 4 }, content: [{ content: [para("b")] }, { content: [para("c")] }] },
    });
  });

  it("turns bullet-typed paragraphs into lists only where the typing says so", () => {
    // The blank paragraph between the bullets neither ends the run nor survives in the list.
    expect(kinds(convert("<p>• one</p><p></p><p>• two</p>").items)).toEqual(["bulletList"]);
    expect(convert("<p>• one</p><p></p><p>• two</p>").items[0]).toMatchObject({
      block: { content: [{ content: [para("one")] }, { content: [para("two")] }] },
    });
    // A bullet sign with nothing after it is not a prefix: a space and then text must follow.
    expect(kinds(convert("<p>•</p>").items)).toEqual(["paragraph"]);
    // Hyphens are weak bullets. They count when at least two paragraphs share the sign and the
    // paragraph before ends in a colon or is a heading; without the colon, the same lines stay
    // paragraphs.
    expect(kinds(convert("<p>You need:</p><p>- salt</p><p>- pepper</p>").items)).toEqual(["paragraph", "bulletList"]);
    expect(kinds(convert("<p>You need</p><p>- salt</p><p>- pepper</p>").items)).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
    ]);
    // A comma, a dash and a lower-case word read as speech followed by its tag, so the colon
    // before does not help.
    expect(kinds(convert("<p>He said:</p><p>- Go home, — she said</p><p>- Now, — he replied</p>").items)).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
    ]);
    // One line of that shape keeps the whole run as paragraphs, although the second line alone
    // shows no sign of speech.
    expect(kinds(convert("<p>Said:</p><p>- Yes, – and you went</p><p>- ok</p>").items)).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
    ]);
    expect(kinds(convert("<p>Colon:</p><p>- alone</p>").items)).toEqual(["paragraph", "paragraph"]);
  });

  it("makes scene and page breaks from rules, classes and ornament pictures", () => {
    // The scene-break class makes a break only of a paragraph without letters or digits, so Words
    // stays text. Two pictures have alt texts that stand for an ornament. The last picture lacks
    // the msimg: prefix, gives no image and leaves its paragraph blank.
    const { items } =
      convert(`<hr><hr class="pagebreak"><p class="scene-break">* * *</p><p class="scene-break">Words</p>
      <p><img src="msimg:a.png" alt="⁂"></p><p><img src="msimg:b.png" alt=" * * * "></p><p><img src="other.png" alt="x"></p>`);
    expect(kinds(items)).toEqual([
      "sceneBreak",
      "pageBreak",
      "sceneBreak",
      "paragraph",
      "sceneBreak",
      "sceneBreak",
      "blank",
    ]);
  });

  it("finds callouts by class and by opening words, and not in a lone note div", () => {
    // The bare aside takes its tone from its opening word. The class note on a div is no sign of a
    // callout, whereas tip-box matches on its segment tip. The h2 becomes level 3, as levels 1 and
    // 2 do inside callouts.
    const { items } = convert(
      "<aside><p>Warning: hot plates</p></aside><div class='note'><p>plain</p></div><div class='tip-box'><h2>Tip</h2><p>x</p></div>",
    );
    expect(items[0]).toMatchObject({
      block: { type: "callout", attrs: { tone: "warning" }, content: [para("Warning: hot plates")] },
    });
    expect(kinds(items)).toEqual(["callout", "paragraph", "callout"]);
    expect(items[2]).toMatchObject({
      block: { attrs: { tone: "tip" }, content: [{ type: "heading", attrs: { level: 3 } }, para("x")] },
    });
  });

  it("links only absolute web and mail addresses, normalised", () => {
    // The URL parser lower-cases scheme and host but keeps the case of the path. The ftp and
    // relative links stay as text, which joins the spaces around it in one unmarked node.
    const { items } = convert(
      '<p><a href="HTTP://EXAMPLE.COM/A">x</a> <a href="ftp://e.com">y</a> <a href="ch2.xhtml">z</a></p>',
    );
    expect(items[0]).toMatchObject({
      block: {
        content: [{ text: "x", marks: [{ type: "link", attrs: { href: "http://example.com/A" } }] }, { text: " y z" }],
      },
    });
  });

  it("keeps explicit empty paragraphs as blank items and drops white space between blocks", () => {
    // The paragraph with one space is explicit and gives a blank item; the loose white space and
    // the empty div give nothing. The last paragraph counts as filled once its image is emitted.
    const { items } = convert("<p> </p>\n  <div></div><p><img src='msimg:a.png' alt='pic'></p>");
    expect(kinds(items)).toEqual(["blank", "image"]);
    expect(items[1]).toMatchObject({ block: { attrs: { src: "a.png", alt: "pic", caption: null } } });
  });

  it("flattens quotes in quotes, splits verse at headings, warns for pictures in cells and equations", () => {
    // The empty p ends the first stanza after l2, and the h3 closes the verse, so l4 opens a new
    // one. The table's caption follows the table as a paragraph, and the list in the cell becomes
    // text with a typed bullet.
    const { items, warnings } = convert(`<blockquote><p>a</p><blockquote><p>b</p></blockquote></blockquote>
      <div class="poem"><p>l1</p><p>l2</p><p></p><p>l3</p><h3>Mid</h3><p>l4</p></div>
      <table><caption>Cap</caption><tr><th colspan="2">h</th></tr><tr><td><img src="msimg:x.png" alt="in cell"></td><td><ul><li>i</li></ul></td></tr></table><p>e = <math><mi>m</mi></math></p>`);
    expect(kinds(items)).toEqual(["blockquote", "verse", "heading", "verse", "table", "paragraph", "paragraph"]);
    expect(items[0]).toMatchObject({ block: { content: [para("a"), para("b")] } });
    expect(items[1]).toMatchObject({
      block: { content: [{ content: [text("l1"), { type: "hardBreak" }, text("l2")] }, { content: [text("l3")] }] },
    });
    expect(items[4]).toMatchObject({
      block: {
        content: [
          { content: [{ type: "tableHeader", attrs: { colspan: 2 } }] },
          {
            content: [
              { type: "tableCell", content: [{ type: "paragraph" }] },
              { content: [{ content: [text("• "), text("i")] }] },
            ],
          },
        ],
      },
    });
    expect(items[5]).toMatchObject({ role: "caption" });
    expect(warnings.list()).toEqual([
      { code: "image_unsupported", count: 1, sample: "in cell" },
      { code: "equations_dropped", count: 1, sample: "m" },
    ]);
  });

  it("reports spacing by hand in word mode only", () => {
    expect(convert("<p>two  spaces</p>", "word").warnings.list()).toEqual([
      { code: "manual_spacing_removed", count: 1, sample: "two spaces" },
    ]);
    expect(convert("<p>two  spaces</p>", "collapse").warnings.list()).toEqual([]);
  });

  it("gives heading roles from classes, breaks before and pictures after", () => {
    // A heading item holds inline content alone, so the page break goes before it and the picture
    // after it. The h3 has a picture but no text and yields the image without a heading.
    const s = source([
      {
        html: "<h1 class='ms-title'>Book</h1><h2 style='page-break-before: always'>Two<img src='msimg:p.png' alt='x'></h2><h3><img src='msimg:q.png' alt='y'></h3>",
      },
    ]);
    const items = convertSource(s, new WarningBag());
    expect(kinds(items)).toEqual(["heading", "pageBreak", "heading", "image", "image"]);
    expect(items[0]).toMatchObject({ role: "title", level: 1 });
  });

  it("opens callouts and lists from the DOCX markers", () => {
    // The list marker hands its 5 to the ol after it. The last begin marker has no matching end,
    // so it is passed over and the paragraph behind it stays an ordinary one.
    const { items } = convert(
      "<p class='ms-callout-begin-border'></p><p>boxed</p><p class='ms-callout-end'></p><p class='ms-list-start'>5</p><ol><li>five</li></ol><p class='ms-callout-begin-box'></p><p>open</p>",
    );
    expect(items[0]).toMatchObject({ block: { type: "callout", attrs: { tone: "note" }, content: [para("boxed")] } });
    expect(items[1]).toMatchObject({ block: { type: "orderedList", attrs: { start: 5 } } });
    expect(kinds(items)).toEqual(["callout", "orderedList", "paragraph"]);
  });
});

describe("notes", () => {
  it("puts a note referenced twice at both references and drops the notes part with no boundary", () => {
    // Both link shapes count as references, with sup around the link or inside it; the bare link
    // in the second paragraph stays text. With its note taken out, notes.xhtml holds just a
    // heading, so the part goes, boundary included.
    const s = source([
      {
        name: "ch.xhtml",
        boundary: true,
        html: '<p>One<sup><a href="notes.xhtml#n1">1</a></sup> and again<a href="notes.xhtml#n1"><sup>1</sup></a>.</p><p>Plain <a href="notes.xhtml#n1">1</a></p>',
      },
      {
        name: "notes.xhtml",
        boundary: true,
        html: '<section><h2>Notes</h2><p id="n1">1. The note text.</p></section>',
      },
    ]);
    const items = convertSource(s, new WarningBag());
    expect(kinds(items)).toEqual(["boundary", "paragraph", "paragraph"]);
    const content = (items[1] as { block: { content: Array<{ type: string; content?: unknown }> } }).block.content;
    const notes = content.filter((n) => n.type === "footnote");
    expect(notes).toHaveLength(2);
    expect(notes[0].content).toEqual([text("The note text.")]);
    // The texts are equal; the random id made for each footnote node tells the two apart.
    expect(notes[0]).not.toEqual(notes[1]);
    expect(items[2]).toMatchObject({ block: { content: [text("Plain 1")] } });
  });

  it("pairs the converter's DOCX note links whatever their text and drops the back link", () => {
    // The note uses up the li, so the ol has no items left and a single paragraph remains.
    // Dropping the arrow link leaves a space at the end, which normalisation trims.
    const { items } = convert(
      '<p>Text<sup><a href="#ms-footnote-1" id="ms-footnote-ref-1">[1]</a></sup></p><ol><li id="ms-footnote-1"><p>Note body <a href="#ms-footnote-ref-1">↑</a></p></li></ol>',
    );
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      block: { content: [text("Text"), { type: "footnote", content: [text("Note body")] }] },
    });
  });
});

describe("link density", () => {
  // The density is the visible characters in internal links over all visible ones. In the second
  // row ab counts 2 and cd, ef and ~ count 5, hence 2 / 7. The web address is external. The fourth
  // row has one visible character, below the minimum of 2.
  it.each([
    ['<p><a href="#c1">Chapter One</a></p>', 1],
    ['<p><a href="#c1">ab</a> cd\u00a0\u2003ef~</p>', 2 / 7],
    ['<p><a href="https://example.com/x">Elsewhere</a></p>', 0],
    ['<p>  <a href="#n">\u3000x\t</a>  </p>', 0],
    ['<p><a href="notes.xhtml#n1">Ünïcödé</a> §</p>', 7 / 8],
  ])("of %j is %d", (html, density) => {
    expect(linkDensity(findFirst(parseMarkup(html, "html"), (e) => e.name === "p")!)).toBeCloseTo(density, 10);
  });
});

describe("inline normalisation", () => {
  // The last column says whether spacing by hand was found: a double space is manual in word mode
  // alone, a leading no-break space in collapse mode as well. In the last two rows a bold run
  // begins with a space, which is dropped after a no-break space but kept after an emoji.
  it.each([
    ["word", [text("a  b")], [text("a b")], true],
    ["collapse", [text("a  b")], [text("a b")], false],
    ["word", [text("a"), { type: "hardBreak" }, text("  b")], [text("a"), { type: "hardBreak" }, text("b")], true],
    ["collapse", [text("a"), { type: "hardBreak" }, text("  b")], [text("a"), { type: "hardBreak" }, text("b")], false],
    ["collapse", [text("\u00a0indent")], [text("indent")], true],
    [
      "collapse",
      [
        { type: "hardBreak" },
        text("a "),
        { type: "hardBreak" },
        { type: "hardBreak" },
        text("b\u200b"),
        { type: "hardBreak" },
      ],
      [text("a"), { type: "hardBreak" }, text("b")],
      true,
    ],
    ["word", [text("a \u200b b")], [text("a b")], true],
    ["word", [text("a\tb\u2028c")], [text("a b c")], true],
    ["collapse", [text("a\nb\u2029c")], [text("a b c")], false],
    ["word", [text("a b")], [text("a b")], false],
    ["collapse", [text("end\u00a0\u3000"), { type: "hardBreak" }, text("\u2003")], [text("end")], true],
    ["word", [text("a\u00a0"), bold(" b")], [text("a\u00a0"), bold("b")], false],
    ["word", [text("a\ud83d\ude00"), bold(" b")], [text("a\ud83d\ude00"), bold(" b")], false],
  ] as const)("%s mode", (mode, input, output, manual) => {
    expect(normalizeInline(input, mode)).toEqual({ nodes: output, manual });
  });

  it("clears both super- and subscript on a baseline flag", () => {
    // A superscript flag of false stands for the baseline, so the subscript set before has to go
    // as well.
    expect(withFlags({ ...NO_MARKS, subscript: true }, { superscript: false })).toMatchObject({
      superscript: false,
      subscript: false,
    });
  });
});

describe("chapter cards", () => {
  const body = (html: string): MarkupElement => parseMarkup(html, "html");

  it("reads number, title without its note reference, picture from the style, and removes the card", () => {
    // The style's path is resolved against the folder of the chapter file, so ../img/bg.jpg seen
    // from OEBPS/text becomes OEBPS/img/bg.jpg. It takes precedence over the img in the card.
    const b = body(
      `<div class="chapter-title-card" style="background-image: url('../img/bg.jpg')"><p class="chapter-number">Part One</p><h1>The<br>Start<sup><a href="#n">1</a></sup></h1><img src="x.jpg"></div><p>text</p>`,
    );
    expect(readChapterCard(b, "OEBPS/text/ch1.xhtml")).toEqual({
      title: "The Start",
      subtitle: null,
      numbered: false,
      part: true,
      imagePath: "OEBPS/img/bg.jpg",
      image: null,
    });
    // The first call took the card out of the tree, so the second finds none.
    expect(readChapterCard(b, "OEBPS/text/ch1.xhtml")).toBeNull();
  });

  it("recognises title cards with few words outside and marks DOCX chapter pairs", () => {
    const t = body('<div class="title-card"><h1>Book</h1><h2>Jane</h2><h3>Sub</h3></div>');
    expect(readTitleCard(t)).toBe(true);
    expect(findFirst(t, (e) => e.attrs.class === "author")?.name).toBe("p");
    expect(readTitleCard(body(`<div class="title-card"><h1>B</h1></div><p> ${"w ".repeat(31)}</p>`))).toBe(false);
    // Three h1 elements, each with an h2 behind it, read as chapters. The empty h2 elements stay
    // as they are; the one with text becomes a paragraph with the subtitle class.
    const three = body("<h1>A</h1><h2></h2><h1>B</h1><h2> </h2><h1>C</h1><h2>Sub</h2>");
    markDocxSections(three);
    expect(three.children.map((c) => (c.type === "element" ? `${c.name}.${c.attrs.class ?? ""}` : ""))).toEqual([
      "h1.ms-chapter",
      "h2.",
      "h1.ms-chapter",
      "h2.",
      "h1.ms-chapter",
      "p.ms-chapsub",
    ]);
    // Three of the five h1 elements have an h2 behind them, which is not enough, so none is
    // marked.
    const five = body("<h1>A</h1><h2></h2><h1>B</h1><h2></h2><h1>C</h1><h2></h2><h1>D</h1><h1>E</h1>");
    markDocxSections(five);
    expect(findFirst(five, (e) => e.attrs.class === "ms-chapter")).toBeNull();
  });

  it("labels contents links without their number span", () => {
    const a = findFirst(
      body('<a href="c.xhtml"><span class="chapter-num">3</span> The Road</a>'),
      (e) => e.name === "a",
    )!;
    expect(navLabel(a)).toEqual({ label: "The Road", numbered: true });
  });
});
