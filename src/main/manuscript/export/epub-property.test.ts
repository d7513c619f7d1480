// Any book the model accepts builds: problems become warnings, never a failure other than an empty edition.
import fc from "fast-check";
import { describe, expect, it } from "vitest";

import { sampleOneChapter } from "../../../../test/fixtures/sample-books";
import { generatePages } from "../../../shared/manuscript/generatedPages";
import { sanitizeManuscript } from "../../../shared/manuscript/normalize";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { looksLikeManuscript } from "../file-shape";
import { buildEpub } from "./epub";

/**
 * Up to twelve characters, the empty string among them, so titles, alt texts and text runs can
 * each turn out blank.
 */
const text = fc.string({ maxLength: 12 });
/**
 * A subarray picks any subset in list order. One run can therefore carry no mark at all, or both
 * links with their different targets at once.
 */
const marks = fc.subarray([
  { type: "bold" },
  { type: "italic" },
  { type: "code" },
  { type: "link", attrs: { href: "javascript:x" } },
  { type: "link", attrs: { href: "www.a.org" } },
  { type: "smallCaps" },
]);
/**
 * Footnote ids have at most four characters, so they can be empty or repeat within a book, and a
 * note can have no text.
 */
const inline = fc.oneof(
  fc.record({ type: fc.constant("text"), text, marks }),
  fc.constant({ type: "hardBreak" }),
  fc.record({
    type: fc.constant("footnote"),
    attrs: fc.record({ id: fc.string({ maxLength: 4 }) }),
    content: fc.array(fc.record({ type: fc.constant("text"), text }), { maxLength: 2 }),
  }),
);
/**
 * An empty requiredKeys makes textAlign optional, so some paragraphs have an empty attrs object.
 */
const paragraph = fc.record({
  type: fc.constant("paragraph"),
  attrs: fc.record({ textAlign: fc.constantFrom("left", "center", "right", "justify") }, { requiredKeys: [] }),
  content: fc.array(inline, { maxLength: 4 }),
});
/**
 * Whatever src is drawn, no picture loads, because the readImage of the build input below rejects
 * each call.
 */
const leaf = fc.oneof(
  paragraph,
  fc.record({
    type: fc.constant("heading"),
    attrs: fc.record({ level: fc.integer({ min: 1, max: 6 }) }),
    content: fc.array(inline, { maxLength: 3 }),
  }),
  fc.constantFrom({ type: "sceneBreak" }, { type: "pageBreak" }),
  fc.record({
    type: fc.constant("image"),
    attrs: fc.record({
      src: fc.constantFrom(`${"a".repeat(40)}.png`, "nope", ""),
      alt: text,
      placement: fc.constantFrom("inline", "fullPage", "bogus"),
    }),
  }),
);
/**
 * Containers hold paragraphs and never another block, which keeps the depth of a generated book
 * bounded. Lists, tables and rows may be empty, and a colspan of 0 is drawn as well.
 */
const block = fc.oneof(
  leaf,
  fc.record({
    type: fc.constantFrom("blockquote", "verse", "callout"),
    content: fc.array(paragraph, { maxLength: 3 }),
  }),
  fc.record({
    type: fc.constantFrom("bulletList", "orderedList"),
    content: fc.array(fc.record({ type: fc.constant("listItem"), content: fc.array(paragraph, { maxLength: 2 }) }), {
      maxLength: 3,
    }),
  }),
  fc.record({
    type: fc.constant("table"),
    content: fc.array(
      fc.record({
        type: fc.constant("tableRow"),
        content: fc.array(
          fc.record({
            type: fc.constantFrom("tableCell", "tableHeader"),
            attrs: fc.record({ colspan: fc.integer({ min: 0, max: 3 }) }),
            content: fc.array(paragraph, { maxLength: 2 }),
          }),
          { maxLength: 3 },
        ),
      }),
      { maxLength: 3 },
    ),
  }),
);
/**
 * Ids are arbitrary short strings, so they can be empty, repeat, or collide once made into
 * anchors: "a b" and "a/b" both give sec-a_b, and the later one becomes sec-a_b-2. The generated
 * flag is drawn apart from the kind, so a chapter can claim to be generated and be left out of the
 * plan for want of a page.
 */
const section = fc.record({
  type: fc.constant("section"),
  attrs: fc.record({
    id: fc.string({ maxLength: 6 }),
    kind: fc.constantFrom("chapter", "part", "prologue", "dedication", "copyright", "toc", "title", "custom", "notes"),
    matter: fc.constantFrom("front", "body", "back"),
    title: text,
    generated: fc.boolean(),
  }),
  content: fc.array(block, { maxLength: 6 }),
});

describe("EPUB builds of arbitrary books", () => {
  it("builds or answers empty_document, whatever the sections", async () => {
    // Loaded once for all runs; each run clones it, so no run sees changes made by another.
    const base = (await sampleOneChapter()).file;
    await fc.assert(
      fc.asyncProperty(
        fc.array(section, { maxLength: 6 }),
        fc.constantFrom("asterism", "fleuron", "rule", "space", "bogus"),
        async (sections, sceneBreak) => {
          const file = sanitizeManuscript({
            ...structuredClone(base),
            doc: { type: "doc" as const, content: sections },
            theme: { presetId: "fantasy", overrides: { sceneBreak } },
          });
          // Thrown outside the try block, so a refused book fails the property instead of being
          // compared with empty_document.
          if (!looksLikeManuscript(file, base.bookId)) throw new Error("the model refused the book");
          const input = {
            file,
            theme: resolveTheme(file.theme),
            readImage: async () => Promise.reject(new Error("none")),
            fontsDir: null,
            generated: generatePages(file, { marketplace: "US", edition: "ebook" }),
            appVersion: "1",
            customFonts: [],
          };
          // A failed size check lands in the catch as well, and fails there because it does not
          // carry the empty_document code.
          try {
            const result = await buildEpub(input);
            expect(result.fileBytes).toBeGreaterThan(100);
          } catch (error) {
            expect(error).toMatchObject({ code: "empty_document" });
          }
        },
      ),
      { numRuns: 60 },
    );
  }, 60_000);
});
