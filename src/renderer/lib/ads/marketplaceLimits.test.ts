/*
 * Checks how marketplace and currency texts become codes, how a row's codes select its bid and
 * budget ranges, and how values are held against a range. The rows run from recognised markets
 * through currency-only rows to ones that fall back to the defaults. Further cases cover damaged
 * numbers, changes made to returned ranges and the currency shared by several rows.
 */
import {
  bidLimits,
  budgetLimits,
  clampToLimits,
  commonCurrency,
  currencyCode,
  DEFAULT_BID_LIMITS,
  limitBreach,
  marketplaceCode,
  marketplaceLimitsFor,
} from "./marketplaceLimits";

describe("marketplace and currency texts", () => {
  it.each([
    [" USA ", "US"],
    ["usa", "US"],
    ["US", "US"],
    ["gb", "UK"],
    ["jp", "JP"],
    ["COM", null],
    ["", null],
    ["SE", null],
    [undefined, null],
    [42, null],
  ])("marketplaceCode(%j) is %j", (text, code) => {
    expect(marketplaceCode(text)).toBe(code);
  });

  // Both yen signs, full-width and ordinary, give JPY. A bare "$" fits several currencies and
  // gives null.
  it.each([
    ["eur", "EUR"],
    ["€", "EUR"],
    ["c$", "CAD"],
    ["us$", "USD"],
    ["\uffe5", "JPY"],
    ["\u00a5", "JPY"],
    ["$", null],
    ["CHF", null],
    ["  ", null],
    [null, null],
  ])("currencyCode(%j) is %j", (text, code) => {
    expect(currencyCode(text)).toBe(code);
  });
});

describe("limits of a row", () => {
  // The marketplace wins over a conflicting currency, so US with EUR gives USD. The currency
  // decides only when the marketplace is not recognised, as with XX and JPY.
  it.each([
    [{ marketplace: "FR" }, { min: 0.02, max: 1000, currency: "EUR", known: true }],
    [{ currency: "EUR" }, { min: 0.02, max: 1000, currency: "EUR", known: true }],
    [
      { marketplace: "US", currency: "EUR" },
      { min: 0.02, max: 1000, currency: "USD", known: true },
    ],
    [
      { marketplace: "XX", currency: "JPY" },
      { min: 2, max: 100_000, currency: "JPY", known: true },
    ],
    [
      { marketplace: "SE", currency: "SEK" },
      { min: 0.02, max: 1000, currency: null, known: false },
    ],
    [null, { min: 0.02, max: 1000, currency: null, known: false }],
  ])("bidLimits(%j)", (row, range) => {
    expect(bidLimits(row)).toEqual(range);
  });

  it.each([
    [{ marketplace: "MX" }, { min: 1, max: 21_000_000, currency: "MXN", known: true }],
    [{ marketplace: "AU" }, { min: 1.4, max: 1_500_000, currency: "AUD", known: true }],
    [{}, { min: 1, max: 1_000_000, currency: null, known: false }],
  ])("budgetLimits(%j)", (row, range) => {
    expect(budgetLimits(row)).toEqual(range);
  });

  // `Object.freeze` is shallow, so the table's inner entries could still be changed through a
  // shared reference. Returning copies prevents that.
  it("answers copies, so a caller's change reaches neither the default nor the table", () => {
    const range = bidLimits({});
    range.min = 99;
    expect(DEFAULT_BID_LIMITS.min).toBe(0.02);
    const limits = marketplaceLimitsFor({ marketplace: "US" });
    limits!.bidMin = 5;
    expect(bidLimits({ marketplace: "US" }).min).toBe(0.02);
  });

  it("clamps into and tests against a range, bounds inclusive", () => {
    const us = bidLimits({ marketplace: "US" });
    expect([clampToLimits(0.01, us), clampToLimits(5000, us), clampToLimits(3, us)]).toEqual([0.02, 1000, 3]);
    expect([
      limitBreach(0.02, us),
      limitBreach(1000, us),
      limitBreach(1000.01, us),
      limitBreach(0.019, us),
      limitBreach("x", us),
      limitBreach(Number.NaN, us),
    ]).toEqual([null, null, "max", "min", null, null]);
    // Damaged values are neither coerced nor thrown on.
    const damaged = JSON.parse('{"toString": null}') as number;
    // Comparing this object with a number would throw, since it cannot be converted to a
    // primitive, so the type checks must come before any comparison. `toEqual` treats NaN as equal
    // to NaN.
    expect([clampToLimits(damaged, us), limitBreach(5, { min: damaged, max: damaged })]).toEqual([Number.NaN, null]);
  });

  // A row without any currency makes the answer null even when the other rows agree.
  it.each([
    [[{ currency: "€" }, { marketplace: "DE" }], "EUR"],
    [[{ currency: "€" }, { marketplace: "DE" }, { marketplace: "UK" }], null],
    [[{ marketplace: "DE" }, {}], null],
    [[], null],
    [null, null],
  ])("commonCurrency(%j) is %j", (rows, currency) => {
    expect(commonCurrency(rows)).toBe(currency);
  });
});
