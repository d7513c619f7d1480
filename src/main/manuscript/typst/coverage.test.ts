/*
 * Checks `uncoveredChars` on one-chapter books against hand-written code point ranges, so no font
 * file is read. The cases pin down which characters are reported and how often they are counted.
 */
import { describe, expect, it } from "vitest";
import { uncoveredChars } from "./coverage";
import { p, sampleNovel, sec } from "./typst.testing";

/** A book whose one chapter holds `text`. */
const bookOf = (text: string) => {
  // Title and author are emptied as well, because their characters would be counted along with the
  // chapter's.
  const file = sampleNovel({ chapters: 0 });
  return {
    ...file,
    meta: { title: "", subtitle: null, author: "" },
    doc: { ...file.doc, content: [sec("ch-1", "chapter", "", [p(text)])] },
  };
};

// Basic Latin and Latin-1 only, as a font without any symbols would cover.
const LATIN = [[0x20, 0x7e] as const, [0xa0, 0xff] as const];

describe("characters no font covers", () => {
  it.each([
    ["covered text", "Plain words, café.", [], 0],
    ["white space and joiners, which draw nothing", "a\u200d\u00a0\tb\ufe0f", [], 0],
    ["a character outside the fonts, counted each time", "x→y→z", ["→"], 2],
    ["a character beyond the basic plane, whole", "🜁 and 🜁 and 𝄞", ["🜁", "𝄞"], 3],
    ["a lone surrogate", "a\ud800b", ["\ud800"], 1],
  ])("%s", (_name, text, chars, count) => {
    expect(uncoveredChars(bookOf(text), LATIN)).toEqual({ chars, count });
  });

  it("keeps the first distinct ones up to the limit, and tells nothing without fonts", () => {
    // The limit cuts the list, not the count: four distinct letters plus the repeated α make 5.
    expect(uncoveredChars(bookOf("αβγδ α"), LATIN, 2)).toEqual({ chars: ["α", "β"], count: 5 });
    expect(uncoveredChars(bookOf("αβγ"), [])).toEqual({ chars: [], count: 0 });
  });
});
