/*
 * Fixes the boundaries at which a figure changes tone, and the inputs that leave nothing to judge.
 * The ROAS cases compare style classes through toneTextClass, so a change of colours does not
 * break them.
 */
import { acosTone, changeTone, roasToneClass, signTone, toneTextClass, weightedBreakEven } from "./figureTones";

describe("acosTone", () => {
  // With a break-even of 30 the limits are 30 and 15, and both comparisons are strict: 30 is still
  // a warning and 15 still positive.
  it.each([
    [30, 30, "warning"],
    [15, 30, "positive"],
    [15.01, 30, "warning"],
    [31, 30, "negative"],
    [0, 30, "muted"],
    [-5, 30, "muted"],
    [20, null, "muted"],
    [20, 0, "muted"],
    [Number.NaN, 30, "muted"],
  ])("an ACOS of %s against %s is %s", (acos, breakEven, tone) => {
    expect(acosTone(acos, breakEven)).toBe(tone);
  });
});

describe("roasToneClass", () => {
  // ROAS 4, 10 and 2 stand for ACOS 25, 10 and 50. Zero is muted before the division.
  it("judges the ACOS that the ROAS stands for", () => {
    expect(roasToneClass(4, 30)).toBe(toneTextClass("warning"));
    expect(roasToneClass(10, 30)).toBe(toneTextClass("positive"));
    expect(roasToneClass(2, 30)).toBe(toneTextClass("negative"));
    expect(roasToneClass(0, 30)).toBe(toneTextClass("muted"));
  });
});

describe("signTone and changeTone", () => {
  it.each([
    [-0.01, "negative"],
    [0, "default"],
    [3, "positive"],
    [Number.NaN, "muted"],
    ["3", "muted"],
  ])("signTone(%s) is %s", (value, tone) => {
    expect(signTone(value)).toBe(tone);
  });

  // Zero is tested before the direction, so it is muted even for "neutral"; an undefined direction
  // takes the default, higher-is-better.
  it.each([
    [-5, "lower-is-better", "positive"],
    [5, "lower-is-better", "negative"],
    [5, "higher-is-better", "positive"],
    [-5, undefined, "negative"],
    [5, "neutral", "default"],
    [0, "higher-is-better", "muted"],
    [0, "neutral", "muted"],
    [Number.POSITIVE_INFINITY, "neutral", "muted"],
  ] as const)("changeTone(%s, %s) is %s", (change, direction, tone) => {
    expect(changeTone(change, direction)).toBe(tone);
  });
});

describe("weightedBreakEven", () => {
  // (100 × 40 + 300 × 20) / 400 = 25. The row without sales is skipped before its missing
  // break-even is looked at.
  it("weights the break-even by sales", () => {
    expect(
      weightedBreakEven([
        { sales: 100, be: 40 },
        { sales: 300, be: 20 },
      ]),
    ).toBe(25);
    expect(
      weightedBreakEven([
        { sales: 100, be: 40 },
        { sales: 300, be: 20 },
        { sales: 0, be: null },
      ]),
    ).toBe(25);
  });

  it("refuses to weight when a selling row has no break-even, or nothing sold", () => {
    expect(weightedBreakEven([{ sales: 100, be: 40 }, { sales: 300, be: 20 }, { sales: 10 }])).toBeNull();
    expect(weightedBreakEven([{ sales: 0, be: 40 }])).toBeNull();
    expect(weightedBreakEven([])).toBeNull();
  });
});
