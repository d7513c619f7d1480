/*
 * Pins the print rules with tables of inputs and expected results, from trim text through page
 * limits to page geometry. The cases sit mostly at the edges, where a changed comparison or
 * rounding step shows first. Trim text is parsed and made canonical before it serves as a key for
 * page limits, and one row runs that chain.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalTrim,
  insideMargin,
  insideMarginBracket,
  isCustomTrimAllowed,
  pageLimits,
  parseTrim,
  printLayout,
} from "./printRules";

describe("trims", () => {
  // The pattern is anchored only at the start, so a tail is dropped: "6x9e2" gives height 9, not
  // 900.
  it.each([
    ["6×9", { width: 6, height: 9 }],
    ["6 X 9", { width: 6, height: 9 }],
    ["6x9.5cm", { width: 6, height: 9.5 }],
    [" 5.06 x 7.81", { width: 5.06, height: 7.81 }],
    ["0x9", null],
    ["x9", null],
    ["6 by 9", null],
    [".5x8", null],
    ["-6x9", null],
    ["6,5x9", null],
    ["6x9e2", { width: 6, height: 9 }],
  ])("parseTrim(%j) is %j", (text, expected) => {
    expect(parseTrim(text)).toEqual(expected);
  });

  // 1.005 and 2.675 are stored slightly below the half, so plain binary rounding would give 1 and
  // 2.67.
  it.each([
    ["8.268×11.693", "8.27x11.69"],
    ["6.00 X 9", "6x9"],
    ["5.5 × 8.50", "5.5x8.5"],
    ["8.5x11.0", "8.5x11"],
    ["1.005x2.675", "1.01x2.68"],
    ["nope", null],
  ])("canonicalTrim(%j) is %j", (text, expected) => {
    expect(canonicalTrim(text)).toBe(expected);
  });

  // Both upper ends are included; the failing rows each break one side only.
  it.each([
    [{ width: 8.5, height: 11.69 }, true],
    [{ width: 8.51, height: 11 }, false],
    [{ width: 4, height: 5.99 }, false],
  ])("isCustomTrimAllowed(%j) is %s", (trim, expected) => {
    expect(isCustomTrimAllowed(trim)).toBe(expected);
  });
});

describe("page limits", () => {
  // "8.5x11.0" must become "8.5x11" to find its own cream limit of 550; an unlisted trim such as
  // 7.1x10.2 falls back to the general 776.
  it.each([
    ["paperback", "6x9", "white", [24, 828]],
    ["paperback", canonicalTrim("8.5x11.0"), "cream", [24, 550]],
    ["paperback", "8.5x11", "cream", [24, 550]],
    ["paperback", "8.27x11.69", "standard_color", null],
    ["paperback", "6x9", "glossy", null],
    ["paperback", "7.1x10.2", "cream", [24, 776]],
    ["paperback", "8.25x6", "premium_color", [24, 800]],
    ["hardcover", "6x9", "standard_color", null],
    ["hardcover", "5x8", "cream", [75, 550]],
  ])("pageLimits(%s, %s, %s) is %j", (edition, trim, paper, expected) => {
    expect(pageLimits(edition, trim ?? "", paper)).toEqual(expected);
  });
});

describe("margins and layout", () => {
  it.each([
    [0, 0.375, 0],
    [150, 0.375, 0],
    [151, 0.5, 1],
    [300, 0.5, 1],
    [301, 0.625, 2],
    [500, 0.625, 2],
    [501, 0.75, 3],
    [700, 0.75, 3],
    [701, 0.875, 4],
    [828, 0.875, 4],
    [829, 0.875, -1],
  ])("%i pages: inside %s in, bracket %i", (pages, inside, bracket) => {
    // Above 828 pages the margin stays at 0.875 while the bracket turns -1.
    expect(insideMargin(pages)).toBe(inside);
    expect(insideMarginBracket(pages)).toBe(bracket);
  });

  it("lays out a 6 × 9 interior with and without bleed", () => {
    // Bleed widens the page once (6 + 0.125) but heightens it twice (9 + 0.25).
    expect(printLayout({ width: 6, height: 9 }, true, 320)).toEqual({
      pageWidthIn: 6.125,
      pageHeightIn: 9.25,
      bleedIn: 0.125,
      insideIn: 0.625,
      outsideIn: 0.375,
      topIn: 0.375,
      bottomIn: 0.375,
    });
    expect(printLayout({ width: 6, height: 9 }, false, 320)).toEqual({
      pageWidthIn: 6,
      pageHeightIn: 9,
      bleedIn: 0,
      insideIn: 0.625,
      outsideIn: 0.25,
      topIn: 0.25,
      bottomIn: 0.25,
    });
  });
});
