/*
 * Exercises the manuscript normaliser on a valid file with one spot damaged at a time. Two helpers
 * put a section or some blocks into that file, and the table-driven cases run the damaged file
 * through `sanitizeManuscript` and compare it with the same file holding the repaired value.
 * Comparing serialised text also checks the order of keys, while `toBe` checks that a file needing
 * no repair comes back as the same record. The last two groups call `sanitizeCookbook` and
 * `canonicalText` directly.
 */
import { describe, expect, it } from "vitest";
import { IMG_A, normalFile, withChanges } from "./fixtures.testing";
import type { ManuscriptBlock, ManuscriptFile } from "./model";
import { canonicalText, sanitizeCookbook, sanitizeManuscript } from "./normalize";

/**
 * Serialised text is compared because `toEqual` would accept keys in a different order. Members
 * that are undefined vanish from it.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Wraps raw attributes and blocks in a document of one section. The casts let values of the wrong
 * type through, which the repair cases depend on.
 */
function oneSection(attrs: Record<string, unknown>, content: unknown[] = []): ManuscriptFile {
  return withChanges({
    doc: { type: "doc", content: [{ type: "section", attrs: attrs as never, content: content as ManuscriptBlock[] }] },
  });
}
/**
 * These attributes are already valid, so a difference in the output comes from what a case adds to
 * them.
 */
const chapterAttrs = { id: "c1", kind: "chapter", matter: "body", title: "One" };
const inChapter = (...blocks: unknown[]) => oneSection(chapterAttrs, blocks);

describe("sanitizeManuscript", () => {
  // Identity is the point here: an equal copy would fail, since callers tell "unchanged" by
  // comparing references.
  it("returns a normal file as the very same record", () => {
    const file = normalFile();
    expect(sanitizeManuscript(file)).toBe(file);
  });

  // Each row holds a name, the damaged block and the repaired one. Key order in the third column
  // matters: for the width of 5, `widthPct` keeps its place and `caption` is appended after it. A
  // valid image without a caption gains nothing, because a missing caption alone does not start
  // the image repair.
  it.each([
    ["heading level 1", { type: "heading", attrs: { level: 1 } }, { type: "heading", attrs: { level: 2 } }],
    ["heading level 5", { type: "heading", attrs: { level: 5 } }, { type: "heading", attrs: { level: 4 } }],
    ["heading level 3.4", { type: "heading", attrs: { level: 3.4 } }, { type: "heading", attrs: { level: 3 } }],
    [
      "heading level 2.5 (halves up)",
      { type: "heading", attrs: { level: 2.5 } },
      { type: "heading", attrs: { level: 3 } },
    ],
    ["heading level as text", { type: "heading", attrs: { level: "3" } }, { type: "heading", attrs: { level: 2 } }],
    ["heading without attrs", { type: "heading", content: [] }, { type: "heading", content: [], attrs: { level: 2 } }],
    [
      "justified heading",
      { type: "heading", attrs: { level: 3, textAlign: "justify" } },
      { type: "heading", attrs: { level: 3 } },
    ],
    [
      "image widthPct 5 without caption",
      { type: "image", attrs: { src: IMG_A, alt: "x", widthPct: 5 } },
      { type: "image", attrs: { src: IMG_A, alt: "x", widthPct: null, caption: null } },
    ],
    [
      "valid image without caption",
      { type: "image", attrs: { src: IMG_A, alt: "x" } },
      { type: "image", attrs: { src: IMG_A, alt: "x" } },
    ],
    [
      "image with a bad placement and no alt",
      { type: "image", attrs: { placement: "float", src: 5 } },
      { type: "image", attrs: { placement: null, src: "", alt: "", caption: null } },
    ],
    [
      "callout without tone",
      { type: "callout", content: [] },
      { type: "callout", content: [], attrs: { tone: "note" } },
    ],
    [
      "ordered list start 0",
      { type: "orderedList", attrs: { start: 0 }, content: [] },
      { type: "orderedList", attrs: {}, content: [] },
    ],
    [
      "paragraph noIndent as text",
      { type: "paragraph", attrs: { noIndent: "yes", textAlign: "center" } },
      { type: "paragraph", attrs: { textAlign: "center" } },
    ],
    [
      "cell colspan 51 and rowspan 2",
      {
        type: "table",
        content: [
          { type: "tableRow", content: [{ type: "tableCell", attrs: { colspan: 51, rowspan: 2 }, content: [] }] },
        ],
      },
      {
        type: "table",
        content: [{ type: "tableRow", content: [{ type: "tableCell", attrs: { rowspan: 2 }, content: [] }] }],
      },
    ],
    [
      "a heading inside a list item inside a quote",
      {
        type: "blockquote",
        content: [
          { type: "bulletList", content: [{ type: "listItem", content: [{ type: "heading", attrs: { level: 9 } }] }] },
        ],
      },
      {
        type: "blockquote",
        content: [
          { type: "bulletList", content: [{ type: "listItem", content: [{ type: "heading", attrs: { level: 4 } }] }] },
        ],
      },
    ],
    [
      "a foreign block keeps itself and its repaired children",
      { type: "gallery", attrs: { x: 1 }, content: [{ type: "callout", attrs: { tone: "loud" } }] },
      { type: "gallery", attrs: { x: 1 }, content: [{ type: "callout", attrs: { tone: "note" } }] },
    ],
  ])("block rule: %s", (_name, block, expected) => {
    // Both sides are wrapped alike, so the comparison also shows that the rest of the file stayed
    // as it was.
    expect(json(sanitizeManuscript(inChapter(block)))).toBe(json(inChapter(expected)));
  });

  // Extra attributes are laid over a valid chapter. A list holding only unknown editions becomes
  // null, but a list that was empty from the start loses nothing and stays empty. Flags of the
  // wrong type are removed instead of getting a default.
  it.each([
    ["editions paperback and an unknown key", { editions: ["paperback", "x"] }, { editions: ["paperback"] }],
    ["editions of unknown keys only", { editions: ["x"] }, { editions: null }],
    ["editions as a single text", { editions: "paperback" }, { editions: null }],
    ["editions empty", { editions: [] }, { editions: [] }],
    ["startOn left", { startOn: "left" }, { startOn: null }],
    ["headImage not an image name", { headImage: "../x.jpg" }, { headImage: null }],
    ["numbered as text", { numbered: "yes", generated: 1 }, {}],
  ])("section rule: %s", (_name, extra, expected) => {
    expect(json(sanitizeManuscript(oneSection({ ...chapterAttrs, ...extra })))).toBe(
      json(oneSection({ ...chapterAttrs, ...expected })),
    );
  });

  it("repairs kind, matter and title and appends them in that order", () => {
    // "poem" becomes "custom", and the matter is then taken from that repaired kind, which gives
    // "body". The title is absent from the input, so it is appended last.
    const out = sanitizeManuscript(oneSection({ id: "x", kind: "poem", matter: "middle" }));
    expect(json(out.doc.content[0].attrs)).toBe(json({ id: "x", kind: "custom", matter: "body", title: "" }));
    // A known kind with a bad matter takes its own default, here "front"; a fixed fallback of
    // "body" would fail.
    const dedication = sanitizeManuscript(oneSection({ id: "x", kind: "dedication", matter: 3, title: "T" }));
    expect(dedication.doc.content[0].attrs.matter).toBe("front");
  });

  it("holds recipes to their limits and removes them from non-chapters", () => {
    // Six entries, of which "junk" is no record. It is filtered out before the list is cut to
    // four, so "e" is still kept and "g" is the one that falls off. The line break in the first
    // label becomes a space, the number 12 becomes an empty text, and the tag of 70 characters is
    // cut to 60.
    const recipe = {
      facts: [
        { label: "Time\n", value: 12 },
        "junk",
        { label: "a", value: "b" },
        { label: "c", value: "d" },
        { label: "e", value: "f" },
        { label: "g", value: "h" },
      ],
      tag: "x".repeat(70),
    };
    const out = sanitizeManuscript(oneSection({ ...chapterAttrs, recipe }));
    expect(json(out.doc.content[0].attrs.recipe)).toBe(
      json({
        facts: [
          { label: "Time ", value: "" },
          { label: "a", value: "b" },
          { label: "c", value: "d" },
          { label: "e", value: "f" },
        ],
        tag: "x".repeat(60),
      }),
    );
    // The same recipe on a part is removed as a key, not set to null.
    const onPart = sanitizeManuscript(oneSection({ id: "p", kind: "part", matter: "body", title: "P", recipe }));
    expect(onPart.doc.content[0].attrs).not.toHaveProperty("recipe");
    // An empty fact list and a null tag are both valid, so the section must keep its identity.
    const fine = oneSection({ ...chapterAttrs, recipe: { facts: [], tag: null } });
    expect(sanitizeManuscript(fine)).toBe(fine);
  });

  // Overrides are checked against the parameters of the preset. A size of 2000 exceeds the
  // magnitude limit of 1000, and since `body` is then empty the whole key goes. A bad font is
  // dropped alone, leaving the valid size beside it.
  it.each([
    ["presetId with a space", { presetId: "my look", overrides: {} }, { presetId: "classic", overrides: {} }],
    [
      "body.sizePt 2000",
      { presetId: "classic", overrides: { body: { sizePt: 2000 } } },
      { presetId: "classic", overrides: {} },
    ],
    [
      "custom body font kept",
      { presetId: "modern", overrides: { body: { font: "custom:0123456789ab" } } },
      { presetId: "modern", overrides: { body: { font: "custom:0123456789ab" } } },
    ],
    [
      "upper-case custom font dropped",
      { presetId: "modern", overrides: { body: { font: "custom:0123456789AB", sizePt: 12 } } },
      { presetId: "modern", overrides: { body: { sizePt: 12 } } },
    ],
    [
      "a key the preset lacks",
      { presetId: "classic", overrides: { colour: { x: 1 } } },
      { presetId: "classic", overrides: {} },
    ],
    ["not a record", "classic", { presetId: "classic", overrides: {} }],
    [
      "an unknown but well-formed id is kept",
      { presetId: "custom_1", overrides: { body: { sizePt: 10 } } },
      { presetId: "custom_1", overrides: { body: { sizePt: 10 } } },
    ],
  ])("theme rule: %s", (_name, theme, expected) => {
    expect(json(sanitizeManuscript(withChanges({ theme: theme as never })))).toBe(
      json(withChanges({ theme: expected as never })),
    );
  });

  it("keeps a theme whose nested override filters to nothing without a change", () => {
    // The filter leaves the empty `body` out of its result but does not report a change, so the
    // theme must come back as it was, with `body` still there.
    const file = withChanges({ theme: { presetId: "classic", overrides: { body: {} } } });
    expect(sanitizeManuscript(file)).toBe(file);
  });

  it("drops image entries that do not describe themselves and makes a null map empty", () => {
    const entry = { file: IMG_A, mime: "image/jpeg", widthPx: 1, heightPx: 1, bytes: 1 };
    // The name itself is valid. The entry stored under it is dropped because its `file` still
    // names the first picture.
    const other = `${"c".repeat(40)}.gif`;
    expect(json(sanitizeManuscript(withChanges({ images: { [IMG_A]: entry, [other]: { ...entry } } })).images)).toBe(
      json({ [IMG_A]: entry }),
    );
    expect(sanitizeManuscript(withChanges({ images: null as never })).images).toEqual({});
  });

  it("rebuilds a cover that holds only a bad front", () => {
    // A cover always gets `front`, `back` and `spineText` when rebuilt, but the absent `focus`,
    // `by` and `updatedAt` stay absent.
    const out = sanitizeManuscript(withChanges({ cover: { front: "cover.jpg" } as never }));
    expect(json(out)).toBe(
      json(withChanges({ cover: { front: null, back: { color: null, text: null }, spineText: true } })),
    );
    // Every value here passes, including the null focus and the upper-case colour, so the same
    // record is expected.
    const kept = withChanges({
      cover: {
        front: IMG_A,
        back: { color: "#ABCDEF", text: "Blurb" },
        spineText: false,
        focus: null,
        by: "app",
        updatedAt: "2026-01-01T00:00:00.000Z",
      },
    });
    expect(sanitizeManuscript(kept)).toBe(kept);
  });

  it("forces bleed on both print editions of a cookbook and fixes an unknown style", () => {
    // An unknown style falls back to the first one, and the settings still count as a cookbook, so
    // both print editions need bleed.
    const out = sanitizeManuscript(withChanges({ cookbook: { styleId: "nope" } }));
    const expected = normalFile();
    expected.editions.paperback.bleed = true;
    expected.editions.hardcover.bleed = true;
    expect(json(out)).toBe(json({ ...expected, cookbook: { styleId: "lavender" } }));
  });

  it("turns a cookbook text into null without forcing bleed", () => {
    // The bleed rule looks at the repaired cookbook, which is null here, so the editions stay as
    // they were.
    const out = sanitizeManuscript(withChanges({ cookbook: "yes" as never }));
    expect(json(out)).toBe(json(withChanges({ cookbook: null })));
  });

  it("never adds a cover or cookbook key", () => {
    const file = normalFile();
    // The null theme forces a rebuild. Without some repair the input itself would come back and
    // the key list would prove nothing.
    const repaired = sanitizeManuscript({ ...file, theme: null as never });
    expect(Object.keys(repaired)).toEqual(Object.keys(file));
  });

  it.each([
    ["doc not a record", { doc: 5 }],
    ["content not a list", { doc: { type: "doc", content: "x" } }],
    [
      "sections of any shape",
      {
        doc: {
          type: "doc",
          content: [
            null,
            3,
            "s",
            [],
            { attrs: 4 },
            {
              attrs: {},
              content: [
                null,
                { type: 5 },
                { type: "image", attrs: [] },
                { type: "table", content: [null, { content: [5, { attrs: { colspan: "x" } }] }] },
              ],
            },
          ],
        },
      },
    ],
    ["everything else broken", { theme: [], images: "x", cover: 5, cookbook: [], editions: 3 }],
  ])("never throws on %s", (_name, changes) => {
    // Only the absence of an exception is checked, since these shapes pass partly unrepaired. The
    // changes are spread over the file directly, so any type can replace a top-level value.
    expect(() => sanitizeManuscript({ ...normalFile(), ...changes } as never)).not.toThrow();
  });
});

describe("sanitizeCookbook", () => {
  // Undefined gives null here, whereas the whole-file normaliser leaves an absent cookbook absent.
  // In the "noir" row "a b" fails because of its space, `layout` is dropped for being empty and
  // `extra` for being no known group.
  it.each([
    [undefined, null],
    ["lavender", null],
    [
      { styleId: "noir", overrides: { colors: { accent: "#FFFFFF", bad: "a b" }, layout: {}, extra: { x: 1 } } },
      { styleId: "noir", overrides: { colors: { accent: "#FFFFFF" } } },
    ],
    [
      { styleId: "herb", overrides: { details: { divider: null, bullet: true } } },
      { styleId: "herb", overrides: { details: { divider: null, bullet: true } } },
    ],
  ])("%j gives %j", (value, expected) => {
    expect(sanitizeCookbook(value)).toEqual(expected);
  });
});

describe("canonicalText", () => {
  it("ignores key order and absent keys but not extra keys", () => {
    // The keys come out sorted and `c` is left out, while the null inside the list is written.
    expect(canonicalText({ b: 1, a: [true, null], c: undefined })).toBe('{"a":[true,null],"b":1}');
    // A null member counts as present, so the two texts differ. Undefined is the only value
    // treated as absent.
    expect(canonicalText({ a: 1 })).not.toBe(canonicalText({ a: 1, b: null }));
  });
});
