/*
 * Table tests for the spread arithmetic: which two pages lie open together, which pages the strip
 * around them covers, and where a typed page number lands.
 */
import { describe, expect, it } from "vitest";
import { clampPage, printSpread, stripWindow } from "./printSpread";

describe("print spreads", () => {
  it.each([
    [0, [0, 1]],
    [1, [0, 1]],
    [2, [2, 3]],
    [3, [2, 3]],
    [120, [120, 121]],
    [121, [120, 121]],
  ])("page %i is on the spread %o", (page, spread) => {
    expect(printSpread(page)).toEqual(spread);
  });

  // Page 17 lies on spread 16 and 17, so the strip runs from 16 - 6 = 10 to 17 + 7 = 24. For page
  // 40 of 2 the first page, 34, exceeds the total, so the last is raised to 34 and the range never
  // runs backwards.
  it.each([
    [17, null, [10, 24]],
    [17, 20, [10, 20]],
    [1, null, [1, 8]],
    [1, 3, [1, 3]],
    [40, 2, [34, 34]],
  ])("the strip around page %i of %s pages is %o", (page, total, window) => {
    expect(stripWindow(page, total)).toEqual(window);
  });

  it.each([
    [500, 120, 120],
    [0, 120, 1],
    [7.6, null, 8],
    [Number.NaN, 120, null],
  ])("going to %s of %s pages goes to %s", (typed, total, page) => {
    expect(clampPage(typed, total)).toBe(page);
  });
});
