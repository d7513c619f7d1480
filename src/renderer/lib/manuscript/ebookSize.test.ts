/*
 * Checks the size estimate against sums written out in the table, and the font count against looks
 * and a cookbook. The shared sample book supplies everything the cases do not override.
 */
import { describe, expect, it } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { estimateEbookBytes, lookFontCount } from "./ebookSize";

/**
 * Only "a.jpg" carries a byte count, so the pictures add 100,000; "b.png" has none and must add
 * nothing instead of turning the sum into NaN.
 */
function withImages(embedFonts: boolean): ManuscriptFile {
  const file = book();
  return {
    ...file,
    editions: { ...file.editions, ebook: { ...file.editions.ebook, embedFonts } },
    images: {
      "a.jpg": { file: "a.jpg", mime: "image/jpeg", widthPx: 10, heightPx: 10, bytes: 100_000 },
      "b.png": { file: "b.png", mime: "image/png", widthPx: 10, heightPx: 10 },
    },
  } as unknown as ManuscriptFile;
}

describe("the estimated e-book size", () => {
  // 10,001 words give 24,002.4 bytes, so the sums end in a fraction and show the rounding:
  // 164,962.4 becomes 164,962.
  it.each([
    ["without embedded fonts", false, 40_960 + 2.4 * 10_001 + 100_000],
    ["with two embedded fonts", true, 40_960 + 2.4 * 10_001 + 100_000 + 2 * 491_520],
  ])("counts the frame, the words and the pictures %s", (_name, embed, bytes) => {
    expect(estimateEbookBytes(withImages(embed), 10_001, 2)).toBe(Math.round(bytes));
  });

  it.each([
    // Literata for the text, Source Sans 3 for chapter titles and subheadings.
    ["a look of two fonts", { theme: { presetId: "modern", overrides: {} } }, 2],
    ["a look of one font", { theme: { presetId: "fantasy", overrides: {} } }, 1],
    // A cookbook carries its style's title and body fonts.
    ["a cookbook", { cookbook: { styleId: "lavender" } }, 2],
  ])("counts the distinct fonts of %s", (_name, changes, count) => {
    expect(lookFontCount({ ...book(), ...changes } as ManuscriptFile)).toBe(count);
  });
});
