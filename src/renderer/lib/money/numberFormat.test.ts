/*
 * Pins the exact text each number formatter produces, mostly through tables of input and expected
 * string. The formatters share one rounding rule but differ in sign, grouping and trailing zeros,
 * so similar inputs recur across the groups to hold those differences in place. The last group
 * runs one set of non-finite or non-number values through six formatters at once.
 */
import {
  CHANGE_MINUS,
  NO_VALUE,
  currencySymbol,
  formatAmount,
  formatChange,
  formatMoney,
  formatMoneyFixed,
  formatMultiplier,
  formatNumber,
  formatPercent,
} from "./numberFormat";

describe("currencySymbol", () => {
  // Lookup upper-cases the code, so "eur" finds its symbol, while "nok" is not in the table and
  // comes back in the case it was given.
  it.each([
    ["USD", "$"],
    ["eur", "€"],
    ["CHF", "CHF "],
    ["SEK", "kr "],
    ["PLN", "zł "],
    ["CAD", "CA$"],
    ["nok", "nok"],
    ["", "$"],
    [undefined, "$"],
  ])("%s gives %j", (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});

describe("formatMoney", () => {
  // The sign is taken before rounding, so -0.001 keeps its minus, whereas -0 is not below zero and
  // gets none. 1e21 matters because JavaScript spells it with an exponent, which must still come
  // out as plain digits.
  it.each([
    [-1234.5, "USD", "-$1,234.50"],
    [99, "SEK", "kr 99.00"],
    [0.5, "EUR", "€0.50"],
    [-0.001, "USD", "-$0.00"],
    [0, "eur", "€0.00"],
    [-0, "USD", "$0.00"],
    [5, "", "$5.00"],
    [5, undefined, "$5.00"],
    [5, "NOK", "NOK5.00"],
    [1234567.891, "GBP", "£1,234,567.89"],
    [1e21, "USD", "$1,000,000,000,000,000,000,000.00"],
  ])("%s in %s gives %s", (value, code, text) => {
    expect(formatMoney(value, code)).toBe(text);
  });

  it("rounds the decimal as written, halves away from zero", () => {
    // Each of these is stored just below its half, so toFixed would round down.
    expect(formatMoney(1.005, "USD")).toBe("$1.01");
    expect(formatMoney(4.015, "USD")).toBe("$4.02");
    expect(formatMoney(-1.005, "USD")).toBe("-$1.01");
    expect(formatMoney(1.255, "USD")).toBe("$1.26");
    expect(formatMoney(0.1 + 0.2, "USD")).toBe("$0.30");
  });

  it("is the same formatter under its second name", () => {
    // toBe compares identity, so even a wrapper with equal output would fail.
    expect(formatMoneyFixed).toBe(formatMoney);
  });
});

describe("formatAmount", () => {
  it("writes no symbol without a code and formatMoney with one", () => {
    expect(formatAmount(-1234.5)).toBe("-1,234.50");
    expect(formatAmount(5, "")).toBe("5.00");
    expect(formatAmount(5, "EUR")).toBe("€5.00");
    expect(formatAmount(4.015)).toBe("4.02");
  });
});

describe("formatNumber", () => {
  // Trailing zeros go after rounding, and a result of zero loses its sign, unlike in formatMoney.
  // A decimals count of -1 acts as 0.
  it.each([
    [1234.5, 0, "1,235"],
    [1234.5, 2, "1,234.5"],
    [1234.567, 2, "1,234.57"],
    [-2.5, 0, "-3"],
    [1.005, 2, "1.01"],
    [-0.001, 2, "0"],
    [1000000, 0, "1,000,000"],
    [12, -1, "12"],
  ])("%s with %s decimals gives %s", (value, decimals, text) => {
    expect(formatNumber(value, decimals)).toBe(text);
  });
});

describe("formatPercent and formatMultiplier", () => {
  // Passing undefined selects the default of one decimal.
  it.each([
    [12.34, undefined, "12.3%"],
    [1234.5, undefined, "1234.5%"],
    [-3, undefined, "-3.0%"],
    [4.015, 2, "4.02%"],
    [0.05, 1, "0.1%"],
    [7, 0, "7%"],
  ])("formatPercent(%s, %s) gives %s", (value, decimals, text) => {
    expect(formatPercent(value, decimals)).toBe(text);
  });

  it("writes a multiplier with two decimals, no grouping and ×", () => {
    expect(formatMultiplier(2.5)).toBe("2.50×");
    expect(formatMultiplier(1234.005)).toBe("1234.01×");
  });
});

describe("formatChange", () => {
  // The number of decimals is decided on the unrounded size: 99.96 is below 100, so it keeps one
  // decimal and reads "+100.0%", while 150 gets none.
  it.each([
    [12.34, "+12.3%"],
    [-4.5, `${CHANGE_MINUS}4.5%`],
    [0, "0.0%"],
    [150, "+150%"],
    [99.96, "+100.0%"],
    [-100, `${CHANGE_MINUS}100%`],
    [0.001, "+0.0%"],
  ])("%s gives %s", (value, text) => {
    expect(formatChange(value)).toBe(text);
  });

  // Checks the code point itself, since the table above would still pass if CHANGE_MINUS were
  // changed to a hyphen.
  it("uses U+2212 for the minus, never the hyphen", () => {
    expect(formatChange(-100).codePointAt(0)).toBe(0x2212);
  });
});

describe("values that are not finite numbers", () => {
  it.each([["12"], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])(
    "%s gives the dash everywhere",
    (value) => {
      expect([
        formatMoney(value, "USD"),
        formatAmount(value),
        formatNumber(value),
        formatPercent(value),
        formatMultiplier(value),
        formatChange(value),
      ]).toEqual(Array(6).fill(NO_VALUE));
    },
  );
});
