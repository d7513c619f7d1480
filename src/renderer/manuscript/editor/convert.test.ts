/*
 * Checks that stored sections survive the trip into the editor's document form and back, and that
 * content the editor cannot hold is reported beforehand. Fixed examples pin down the defaults, the
 * normalising and the codes of the guard. A property test then feeds generated blocks through
 * sanitiser, guard, conversion and the real schema, and expects a second trip to change nothing.
 * The example round trips work on plain JSON alone; only the property test builds ProseMirror
 * nodes.
 */
import fc from "fast-check";
import { Node as PmNode } from "prosemirror-model";
import { describe, expect, it } from "vitest";
import { sanitizeBlock } from "../../../shared/manuscript/normalize";
import { fromEditorDoc, footnoteFromEditorDoc, toEditorDoc } from "./convert";
import { disallowedAttribute, unsupportedContent } from "./guard";
import { editorSchema } from "./schema";

const section = (content: unknown[]) => ({ content });
const t = (text: string, marks?: unknown[]) => (marks ? { type: "text", text, marks } : { type: "text", text });
/**
 * No schema is involved, so the result shows just what the two conversions do to the records.
 */
const roundTrip = (content: unknown[]) => fromEditorDoc(toEditorDoc(section(content)));

describe("stored section to editor document and back", () => {
  it("opens an empty section as one empty paragraph and stores it as the empty list", () => {
    const doc = toEditorDoc(section([]));
    // The editor form spells out both paragraph attributes with their defaults. On the way back
    // the defaults are left out, and a lone paragraph without attributes or content counts as an
    // empty section.
    expect(doc).toEqual({ type: "doc", content: [{ type: "paragraph", attrs: { textAlign: null, noIndent: false } }] });
    expect(fromEditorDoc(doc)).toEqual([]);
  });

  // Levels are clamped to 2 to 4: 1 and a missing level fall to 2, 5 comes down to 4, and the
  // string "3" is read as a number.
  it.each([
    [{ level: 1 }, 2],
    [{}, 2],
    [{ level: 5 }, 4],
    [{ level: "3" }, 3],
  ])("heading attrs %j open at level %i", (attrs, level) => {
    expect(toEditorDoc(section([{ type: "heading", attrs }])).content?.[0].attrs).toEqual({ level, textAlign: null });
  });

  it("normalises list starts, alignment and image attributes on the way back", () => {
    // A start given as a string is not accepted when opening, so "5" becomes 1 rather than 5.
    expect(
      toEditorDoc(section([{ type: "orderedList", attrs: { start: "5" }, content: [] }])).content?.[0].attrs,
    ).toEqual({ start: 1 });
    // Start 1 is the default and is not stored. The empty item gains a paragraph when opened, and
    // that paragraph stays in the stored form.
    expect(
      roundTrip([{ type: "orderedList", attrs: { start: 1 }, content: [{ type: "listItem", content: [] }] }]),
    ).toEqual([{ type: "orderedList", content: [{ type: "listItem", content: [{ type: "paragraph" }] }] }]);
    expect(roundTrip([{ type: "paragraph", attrs: { textAlign: "justify" }, content: [t("a")] }])).toEqual([
      { type: "paragraph", content: [t("a")] },
    ]);
    const image = (attrs: Record<string, unknown>) => ({ type: "image", attrs: { src: "a.png", alt: "", ...attrs } });
    // 100 and 120 are not below 100, so no width is stored; 7.4 rounds to 7 and is raised to the
    // minimum of 10; 33.6 rounds to 34.
    const widths = [100, 120, 7.4, 33.6].map(
      (widthPct) => (roundTrip([image({ widthPct })])[0].attrs as Record<string, unknown>).widthPct,
    );
    expect(widths).toEqual([undefined, undefined, 10, 34]);
    // An "inline" placement and an empty caption mean the same as none, so neither is written.
    expect(roundTrip([image({ placement: "inline", caption: "" })])).toEqual([
      { type: "image", attrs: { src: "a.png", alt: "" } },
    ]);
  });

  it("turns verse children into paragraphs and drops table rows without cells", () => {
    // Every child of a verse opens as a paragraph whatever its type: the heading's level is lost,
    // its text is kept.
    expect(
      roundTrip([{ type: "verse", content: [{ type: "heading", attrs: { level: 2 }, content: [t("Line")] }] }]),
    ).toEqual([{ type: "verse", content: [{ type: "paragraph", content: [t("Line")] }] }]);
    // The row without cells is dropped, which leaves no rows, so the table opens with one row
    // holding one empty cell, and that is what gets stored.
    expect(roundTrip([{ type: "table", content: [{ type: "tableRow", content: [] }] }])).toEqual([
      {
        type: "table",
        content: [{ type: "tableRow", content: [{ type: "tableCell", content: [{ type: "paragraph" }] }] }],
      },
    ]);
  });

  it("drops a link with an empty href and keeps its text; stores an empty footnote without content", () => {
    // The link still has its empty href in the editor form; it goes on the way back, while the
    // bold mark beside it stays.
    expect(
      roundTrip([{ type: "paragraph", content: [t("x", [{ type: "link", attrs: { href: "" } }, { type: "bold" }])] }]),
    ).toEqual([{ type: "paragraph", content: [t("x", [{ type: "bold" }])] }]);
    expect(
      roundTrip([{ type: "paragraph", content: [{ type: "footnote", attrs: { id: "f" }, content: [t("")] }] }]),
    ).toEqual([{ type: "paragraph", content: [{ type: "footnote", attrs: { id: "f" } }] }]);
  });

  it("reads a footnote editor's first paragraph without outer hard breaks", () => {
    // Breaks stand before, between and after the two runs. Only the one between them may survive,
    // because trimming works from the outer ends.
    const doc = {
      type: "doc",
      content: [
        {
          type: "paragraph",
          content: [
            { type: "hardBreak" },
            t("a"),
            { type: "hardBreak" },
            t("b", [{ type: "italic" }]),
            { type: "hardBreak" },
          ],
        },
      ],
    };
    expect(footnoteFromEditorDoc(doc)).toEqual([t("a"), { type: "hardBreak" }, t("b", [{ type: "italic" }])]);
  });
});

describe("unsupported-content guard", () => {
  const p = (content: unknown[] = [t("x")], attrs?: unknown) => ({ type: "paragraph", attrs, content });
  // Each case gives a name, the blocks and the expected code. A code is the kind of finding, a
  // colon and the type; for attributes the owner and the attribute name are joined by a dot. The
  // attribute case with `indent: null` shows that an unknown name is refused even when its value
  // is null.
  it.each([
    [
      "a nested footnote",
      [p([{ type: "footnote", attrs: { id: "a" }, content: [{ type: "footnote", attrs: { id: "b" } }] }])],
      "inline:footnote",
    ],
    ["a quote with attrs", [{ type: "blockquote", attrs: { tone: "x" }, content: [p()] }], "attr:blockquote.tone"],
    ["a bold mark with attrs", [p([t("x", [{ type: "bold", attrs: { weight: 7 } }])])], "attr:bold.weight"],
    ["a paragraph attribute", [p([t("x")], { indent: null })], "attr:paragraph.indent"],
    ["a foreign block", [{ type: "codeBlock" }], "block:codeBlock"],
    ["a foreign mark", [p([t("x", [{ type: "highlight" }])])], "mark:highlight"],
    ["a foreign inline", [p([{ type: "mention" }])], "inline:mention"],
    [
      "a table in a callout",
      [{ type: "callout", attrs: { tone: "tip" }, content: [p(), { type: "table", content: [] }] }],
      "block:table",
    ],
    ["a verse in a callout", [{ type: "callout", content: [{ type: "verse", content: [] }] }], "block:verse"],
    ["a break in a callout", [{ type: "callout", content: [{ type: "sceneBreak" }] }], "block:sceneBreak"],
    [
      "a heading in a quote",
      [{ type: "blockquote", content: [{ type: "heading", attrs: { level: 2 } }] }],
      "block:heading",
    ],
    [
      "a list in a table cell",
      [
        {
          type: "table",
          content: [
            { type: "tableRow", content: [{ type: "tableCell", content: [{ type: "bulletList", content: [] }] }] },
          ],
        },
      ],
      "block:bulletList",
    ],
  ])("refuses %s", (_name, content, code) => {
    expect(unsupportedContent({ content })).toBe(code);
  });

  it("reports the first finding in document order and accepts the vocabulary", () => {
    // "code" is a known mark and passes; "glow" is found before the later code block, so it alone
    // is reported.
    expect(
      unsupportedContent({ content: [p([t("x", [{ type: "code" }, { type: "glow" }])]), { type: "codeBlock" }] }),
    ).toBe("mark:glow");
    // "justify" passes the guard although the conversion drops it: the guard looks for content
    // that cannot be represented, not for values that get normalised.
    expect(
      unsupportedContent({
        content: [
          p([t("a", [{ type: "link", attrs: { href: "https://x.org" } }])], { textAlign: "justify" }),
          { type: "callout", attrs: { tone: "tip" }, content: [p(), { type: "image", attrs: { src: "", alt: "" } }] },
        ],
      }),
    ).toBeNull();
    // Something other than an attribute record, here a string, yields no finding.
    expect(disallowedAttribute("heading", "nope")).toBeNull();
  });
});

// Stored sections built from the vocabulary, with stray attribute values the conversion must normalise.
const inlineArb = fc.oneof(
  fc.record({
    type: fc.constant("text"),
    text: fc.string({ maxLength: 6 }),
    marks: fc.uniqueArray(
      fc.oneof(
        fc
          .constantFrom("bold", "italic", "underline", "strike", "smallCaps", "superscript", "subscript", "code")
          .map((type) => ({ type })),
        fc.constantFrom("", "https://a.org", "mailto:x@y.z").map((href) => ({ type: "link", attrs: { href } })),
      ),
      { maxLength: 3, selector: (m) => m.type },
    ),
  }),
  fc.constant({ type: "hardBreak" }),
  fc.record({
    type: fc.constant("footnote"),
    attrs: fc.record({ id: fc.constantFrom("", "fn-1", "fn-2") }),
    content: fc.array(
      fc.oneof(
        fc.constant({ type: "hardBreak" }),
        fc.record({ type: fc.constant("text"), text: fc.string({ maxLength: 4 }) }),
      ),
      { maxLength: 3 },
    ),
  }),
);
const inlines = fc.array(inlineArb, { maxLength: 4 });
const align = fc.constantFrom(undefined, "left", "center", "right", "justify");
/**
 * Only `type` is required, so paragraphs without `attrs` or `content` are generated too and
 * exercise the fallbacks for missing fields.
 */
const paragraphArb = fc.record(
  {
    type: fc.constant("paragraph"),
    attrs: fc.record({ textAlign: align, noIndent: fc.constantFrom(undefined, true, false) }),
    content: inlines,
  },
  { requiredKeys: ["type"] },
);
/**
 * Levels 1, 6 and "3" lie outside the stored range or type on purpose, to reach the clamping.
 */
const headingArb = fc.record({
  type: fc.constant("heading"),
  attrs: fc.record({ level: fc.constantFrom(2, 3, 4, 1, 6, "3"), textAlign: align }),
  content: inlines,
});
const imageArb = fc.record({
  type: fc.constant("image"),
  attrs: fc.record({
    src: fc.constantFrom("", "a.png"),
    alt: fc.string({ maxLength: 3 }),
    caption: fc.constantFrom(null, "", "Cap"),
    widthPct: fc.constantFrom(null, 10, 33.6, 100),
    placement: fc.constantFrom(null, "inline", "spread", "fullPage"),
  }),
});
const leafBlock = fc.oneof(
  paragraphArb,
  headingArb,
  imageArb,
  fc.constantFrom({ type: "sceneBreak" }, { type: "pageBreak" }),
);
/**
 * Recursion runs through `list` alone, whose items may hold further lists. Child arrays hold at
 * most two entries and may be empty, which reaches the filler paragraphs, items and cells.
 */
const { block: blockArb } = fc.letrec<{ block: unknown; list: unknown }>((tie) => ({
  list: fc.record({
    type: fc.constantFrom("bulletList", "orderedList"),
    attrs: fc.record({ start: fc.constantFrom(1, 3) }),
    content: fc.array(
      fc.record({
        type: fc.constant("listItem"),
        content: fc.array(fc.oneof(paragraphArb, tie("list")), { maxLength: 2 }),
      }),
      { maxLength: 2 },
    ),
  }),
  block: fc.oneof(
    { depthSize: "small" },
    leafBlock,
    tie("list"),
    fc.record({
      type: fc.constant("blockquote"),
      content: fc.array(fc.oneof(paragraphArb, tie("list")), { maxLength: 2 }),
    }),
    fc.record({ type: fc.constant("verse"), content: fc.array(fc.oneof(paragraphArb, headingArb), { maxLength: 2 }) }),
    fc.record({
      type: fc.constant("callout"),
      attrs: fc.record({ tone: fc.constantFrom("note", "tip", "odd") }),
      content: fc.array(fc.oneof(paragraphArb, headingArb, imageArb, tie("list")), { maxLength: 2 }),
    }),
    fc.record({
      type: fc.constant("table"),
      content: fc.array(
        fc.record({
          type: fc.constant("tableRow"),
          content: fc.array(
            fc.record({
              type: fc.constantFrom("tableCell", "tableHeader"),
              attrs: fc.record({ colspan: fc.constantFrom(1, 2) }),
              content: fc.array(paragraphArb, { maxLength: 2 }),
            }),
            { maxLength: 2 },
          ),
        }),
        { maxLength: 2 },
      ),
    }),
  ),
}));

describe("conversion property", () => {
  it("turns what the sanitiser and guard accept into a valid document and back to its normalised content", () => {
    fc.assert(
      fc.property(fc.array(blockArb, { maxLength: 4 }), (raw) => {
        const content = raw.map(sanitizeBlock);
        // Discards generated sections the guard refuses, since the conversion promises nothing for
        // them. The sanitiser must run first, as the guard judges its output.
        fc.pre(unsupportedContent({ content }) === null);
        const json = toEditorDoc({ content });
        const node = PmNode.fromJSON(editorSchema, json);
        // Throws when a node's content or marks do not fit the schema, which comparing JSON alone
        // would not show.
        node.check();
        const stored = fromEditorDoc(node.toJSON());
        // The stored form is a fixed point: opening and saving it again changes nothing.
        const again = PmNode.fromJSON(editorSchema, toEditorDoc({ content: stored }));
        again.check();
        // Compared with `stored`, not with the generated input, because the first trip may already
        // join runs, fill empty containers or drop default attributes.
        expect(fromEditorDoc(again.toJSON())).toEqual(stored);
      }),
      { numRuns: 1000 },
    );
  });
});
