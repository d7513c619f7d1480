/*
 * Pins the exact text of money amounts (symbol, sign, grouping, rounding and the dash for a value
 * that is not a figure), and how lists and totals by currency are added up or ordered.
 */
import { formatCurrencyTotals } from "./formatCurrencyTotals";
import { formatPrice, formatPriceAuto, formatWholeMoney, sumAmounts } from "./priceFormat";

// The number 4.015 is stored slightly below its decimal value, so plain `toFixed(2)` would give
// 4.01; "£4.02" holds only if rounding follows the decimal digits.
describe("formatPrice", () => {
  it.each([
    [-0.4, "JPY", "-¥0"],
    [1499.5, "jpy", "¥1,500"],
    [9.99, undefined, "$9.99"],
    [9.99, "EUR", "€9.99"],
    [4.015, "GBP", "£4.02"],
    [Number.NaN, "JPY", "—"],
  ])("%s in %s gives %s", (value, code, text) => {
    expect(formatPrice(value, code)).toBe(text);
  });
});

describe("formatWholeMoney", () => {
  it.each([
    [1234.5, undefined, "$1,235"],
    [2.5, "USD", "$3"],
    // Halves go towards positive infinity; the sign is the value's own.
    [-2.5, "USD", "-$2"],
    [-2.6, "USD", "-$3"],
    [-0.4, "EUR", "-€0"],
    [12, "CHF", "CHF 12"],
  ])("%s in %s gives %s", (value, code, text) => {
    expect(formatWholeMoney(value, code)).toBe(text);
  });
});

describe("formatPriceAuto", () => {
  it("writes whole numbers without decimals and others as prices", () => {
    expect(formatPriceAuto(15)).toBe("$15");
    expect(formatPriceAuto(14.99)).toBe("$14.99");
    expect(formatPriceAuto(-3, "GBP")).toBe("-£3");
    expect(formatPriceAuto(1499.5, "JPY")).toBe("¥1,500");
    // A numeric string is not converted, it shows as the dash.
    expect(formatPriceAuto("15")).toBe("—");
  });
});

describe("sumAmounts", () => {
  it("adds the finite amounts and counts the others as 0", () => {
    // Only 1.5 and 3 count; the string "2" is skipped like NaN and the missing amount.
    expect(sumAmounts([{ amount: 1.5 }, { amount: "2" }, { amount: Number.NaN }, {}, { amount: 3 }])).toBe(4.5);
    expect(sumAmounts([])).toBe(0);
  });
});

describe("formatCurrencyTotals", () => {
  it("lists the non-zero totals, largest first", () => {
    expect(formatCurrencyTotals({ USD: 10, EUR: 0, GBP: 25 })).toEqual(["£25.00", "$10.00"]);
    expect(formatCurrencyTotals({})).toEqual([]);
  });

  it("keeps the input order of equal totals and writes an empty code without a symbol", () => {
    const totals = new Map<string, unknown>([
      ["EUR", 5],
      ["", 7],
      ["USD", 5],
      ["GBP", Number.NaN],
      ["JPY", -2],
    ]);
    // 7 comes first, the two fives stay in insertion order, -2 comes last and the NaN total is
    // left out.
    expect(formatCurrencyTotals(totals)).toEqual(["7.00", "€5.00", "$5.00", "-¥2.00"]);
  });
});
