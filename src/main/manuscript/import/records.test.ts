/*
 * Pins down the warning collector and the small text helpers of the import records. The warning
 * cases feed one bag and read it back through list and has; the others run tables of short texts
 * through word counting, contents-line detection and block building.
 */
import { describe, expect, it } from "vitest";

import { flowBlock, isTocLineText, tocEntryText, WarningBag, wordCount } from "./records";

describe("warnings", () => {
  it("merges three adds into count 3 with the first sample; per-section entries come last", () => {
    const bag = new WarningBag();
    // Added first on purpose: list must still put it after the merged entry.
    bag.add("empty_section", { sectionId: "s1", sample: "Ch 1" });
    bag.add("image_unsupported", { sample: "first.png" });
    bag.add("image_unsupported", { sample: "second.png" });
    bag.add("image_unsupported");
    // A count of 0 is refused before anything is stored, so the code appears neither in list nor
    // in has.
    bag.add("toc_dropped", { count: 0 });
    expect(bag.list()).toEqual([
      { code: "image_unsupported", count: 3, sample: "first.png" },
      { code: "empty_section", count: 1, sectionId: "s1", sample: "Ch 1" },
    ]);
    expect(bag.has("toc_dropped")).toBe(false);
  });

  // 100 letters are cut to 79 plus the ellipsis, exactly the 80 allowed.
  it.each([
    ["x".repeat(100), `${"x".repeat(79)}…`],
    ["  two\nwords  ", "two words"],
  ])("a sample %j becomes %j", (sample, expected) => {
    const bag = new WarningBag();
    bag.add("unknown_styles", { sample });
    expect(bag.list()[0]?.sample).toBe(expected);
    expect(bag.list()[0]?.sample?.length).toBeLessThanOrEqual(80);
  });
});

describe("item utilities", () => {
  it.each([
    ["don't", 1],
    ["mother-in-law", 1],
    ["rock 'n' roll", 3],
    ["Привет, мир 2026", 3],
    ["", 0],
  ])("wordCount(%j) is %i", (text, count) => {
    expect(wordCount(text)).toBe(count);
  });

  // A leader needs three dots, so "Two dots.. 5" fails. The dotless i fails too, as case folding
  // without the u flag never maps it to an ASCII letter.
  it.each([
    ["Chapter One ........ 12", true],
    ["Preface\tix", true],
    ["Epilogue … 301", true],
    ["Two dots.. 5", false],
    ["Chapter 12", false],
    ["Chapter One ........ 12 \t\u00a0\n", true],
    ["Preface.....XIV", true],
    ["Preface.....\u0131", false],
    ["Chapter One ........ twelve", false],
    ["", false],
    [" \t", false],
  ])("isTocLineText(%j) is %s", (text, expected) => {
    expect(isTocLineText(text)).toBe(expected);
  });

  it("a contents line loses its page reference; a plain block item has no role or flags", () => {
    const block = { type: "paragraph", content: [{ type: "text", text: "Chapter One ..... 12" }] };
    expect(tocEntryText(flowBlock(block, { tocLine: true }))).toBe("Chapter One");
    expect(flowBlock(block)).toEqual({
      t: "block",
      block,
      role: null,
      blank: false,
      internalLink: false,
      tocLine: false,
    });
  });
});
