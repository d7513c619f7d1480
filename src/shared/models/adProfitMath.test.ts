/*
 * Pins down the ad profit rules with small worked figures, from the author's earnings up to the
 * verdict that a target is burning money. The cases build on each other: earnings feed `adProfit`
 * and the known-percent side of `paysOff`, while `hasReturn` can veto `isBurning`. Unknown input
 * is checked apart from zero, since null means there is nothing to judge.
 */
import {
  adProfit,
  BURN_MIN_CLICKS,
  earnings,
  hasReturn,
  isBurning,
  paysOff,
  withKu,
  type BurnRow,
} from "./adProfitMath";

describe("earnings and ad profit", () => {
  it("earns the royalty share of sales plus KU royalty", () => {
    expect(earnings(10, 35, 1.5)).toBe(5);
    // Sales may arrive as text: 10 × 35 ÷ 100 = 3.5, plus 1.5 KU royalty, gives 5 either way.
    expect(earnings("10", 35, 1.5)).toBe(5);
    expect(earnings(10, 35, "garbage")).toBe(3.5);
  });

  it("is unknown when the royalty percent is unknown, numeric text included", () => {
    expect(earnings(10, null, 1.5)).toBeNull();
    // Unlike an amount, a percent given as text is not parsed but counts as unknown.
    expect(earnings(10, "35", 1.5)).toBeNull();
    expect(earnings(10, Number.NaN, 1.5)).toBeNull();
    expect(adProfit(6, 10, undefined, 1.5)).toBeNull();
  });

  it("subtracts spend from earnings, rounded to cents", () => {
    expect(adProfit(6, 10, 35, 1.5)).toBe(-1);
    // In binary floating point 0.3 − 0.1 falls just short of 0.2, so the exact `toBe` holds only
    // because the result is rounded.
    expect(adProfit(0.1, 0.3, 100, 0)).toBe(0.2);
    // 1.005 is stored slightly below its decimal value, so a plain `Math.round(x * 100) / 100`
    // would give 1 here.
    expect(earnings(1.005, 100, 0)).toBe(1.01);
  });
});

describe("withKu", () => {
  it("raises the break-even ACOS by the KU share of sales", () => {
    expect(withKu(35, 5, 50)).toBe(45);
    // 1 ÷ 3 × 100 = 33.33…, added to 35 and rounded to 68.33.
    expect(withKu(35, 1, 3)).toBe(68.33);
  });

  it("keeps the break-even ACOS without KU royalty or sales", () => {
    expect(withKu(35, 5, 0)).toBe(35);
    expect(withKu(35, 0, 50)).toBe(35);
    // Negative KU royalty is treated as none, yet the break-even is still rounded, from 35.004 to
    // 35.
    expect(withKu(35.004, -1, 50)).toBe(35);
  });

  it("is null without a finite break-even ACOS", () => {
    expect(withKu(null, 5, 50)).toBeNull();
    expect(withKu("35", 5, 50)).toBeNull();
    expect(withKu(Number.POSITIVE_INFINITY, 5, 50)).toBeNull();
  });
});

describe("paysOff", () => {
  // Columns are label, spend, sales, percent, KU royalty and verdict. Both limits are inclusive:
  // 20 ÷ 20 is an ACOS of exactly 100 and passes, and earnings of 5 cover a spend of 5 but not
  // 5.01.
  it.each([
    ["no spend", 0, 100, 35, 0, null],
    ["unknown percent, KU covers the spend", 20, 0, null, 25, true],
    ["unknown percent, no KU and no sales", 20, 0, null, 0, null],
    ["unknown percent, ACOS exactly 100", 20, 20, null, 0, true],
    ["unknown percent, ACOS above 100", 20, 19.99, null, 0, false],
    ["known percent, earnings reach spend", 5, 10, 35, 1.5, true],
    ["known percent, earnings short of spend", 5.01, 10, 35, 1.5, false],
  ])("%s", (_label, spend, sales, pct, ku, expected) => {
    expect(paysOff(spend, sales, pct, ku)).toBe(expected);
  });
});

describe("hasReturn and isBurning", () => {
  // The defaults sit one click below the threshold with spend and no return, so a single override
  // can tip the verdict.
  const row = (overrides: Partial<BurnRow> = {}): BurnRow => ({
    spend: 3,
    orders: 0,
    clicks: 9,
    kuPages: 0,
    kuRoyalty: 0,
    ...overrides,
  });

  it("sees a return in orders, KU pages or KU royalty", () => {
    expect(hasReturn(0, 0, 0)).toBe(false);
    expect(hasReturn("1", 0, 0)).toBe(true);
    expect(hasReturn(0, 1, 0)).toBe(true);
    expect(hasReturn(0, 0, 0.01)).toBe(true);
  });

  it("burns from the default number of clicks on", () => {
    expect(BURN_MIN_CLICKS).toBe(10);
    expect(isBurning(row({ clicks: 9 }), null)).toBe(false);
    expect(isBurning(row({ clicks: 10 }), null)).toBe(true);
  });

  it("never burns with unknown orders, any return or no spend", () => {
    expect(isBurning(row({ clicks: 50, orders: undefined }), null)).toBe(false);
    expect(isBurning(row({ clicks: 50, orders: null }), null)).toBe(false);
    expect(isBurning(row({ clicks: 50, kuPages: 1 }), null)).toBe(false);
    expect(isBurning(row({ clicks: 50, spend: 0 }), null)).toBe(false);
  });

  it("uses a minimum of clicks only when it is at least 1", () => {
    expect(isBurning(row({ clicks: 3 }), null, 3)).toBe(true);
    // A minimum of 0 falls back to 10, so 9 clicks are still too few.
    expect(isBurning(row({ clicks: 9 }), null, 0)).toBe(false);
    expect(isBurning(row({ clicks: 10 }), null, 0)).toBe(true);
    expect(isBurning(row({ clicks: 10 }), null, Number.NaN)).toBe(true);
  });

  it("burns past a positive spend cap and ignores other caps", () => {
    // One click is far below the threshold, which leaves the cap to decide; spend must exceed it,
    // so 3 against a cap of 3 does not burn.
    expect(isBurning(row({ clicks: 1, spend: 3 }), 2.5)).toBe(true);
    expect(isBurning(row({ clicks: 1, spend: 3 }), 3)).toBe(false);
    expect(isBurning(row({ clicks: 1, spend: 3 }), 0)).toBe(false);
    expect(isBurning(row({ clicks: 1, spend: 3 }), Number.NaN)).toBe(false);
  });
});
