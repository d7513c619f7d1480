/*
 * Checks the own exchange rates from stored rate to shown dollar text and back to the list to
 * send. Stored rates are units per dollar while the form shows dollars per unit, so each direction
 * takes the reciprocal.
 */
import { fxFormOf, fxPlanOf, parseUsdText, usdPerUnitText } from "./fxRules";

describe("own exchange rates", () => {
  // 1 / 150 is 0.006666…, below 0.1, so it gets three significant digits: 0.00667. 1 / 0.92 gets
  // five, 1.0870, and loses the trailing zero.
  it.each([
    [0.92, "1.087"],
    [150, "0.00667"],
    [1, "1"],
    [0.7812, "1.2801"],
  ])("a rate of %s per dollar reads $%s per unit", (rate, text) => {
    expect(usdPerUnitText(rate)).toBe(text);
  });

  it.each([
    ["$1,09", 1.09],
    [" 1.2 ", 1.2],
    ["", null],
    ["0", "invalid"],
    ["-1", "invalid"],
    ["abc", "invalid"],
  ])("reads %j as %s", (text, expected) => {
    expect(parseUsdText(text)).toBe(expected);
  });

  it("builds the form newest month first and by currency, and plans what it would send", () => {
    let key = 0;
    const form = fxFormOf(
      [
        { currency: "GBP", month: "2026-10", rate: 0.8 },
        { currency: "EUR", month: "2026-11", rate: 0.9 },
        { currency: "CHF", month: "2026-10", rate: 0.88 },
        { currency: "EUR", month: null, rate: 0.92 },
      ],
      () => key++,
    );
    expect(form.all.EUR).toBe("1.087");
    expect(form.months.map((row) => `${row.month} ${row.currency}`)).toEqual([
      "2026-11 EUR",
      "2026-10 CHF",
      "2026-10 GBP",
    ]);
    form.all.EUR = "$1,09";
    const plan = fxPlanOf(form);
    expect(plan.invalid.size).toBe(0);
    // The retyped amount is inverted, so the rate is 1 / 1.09 and no longer the stored 0.92.
    expect(plan.rows[0]).toEqual({ currency: "EUR", month: null, rate: 1 / 1.09 });
    expect(plan.rows).toHaveLength(4);
  });

  // Row 1 claims the pair of EUR and 2026-12, so row 2 is refused although its amount is readable.
  // Row 3 has no amount, row 4 no month.
  it("refuses a month row without amount or month, and the later of two rows of one currency and month", () => {
    const plan = fxPlanOf({
      all: { ...fxFormOf([], () => 0).all, GBP: "x" },
      months: [
        { key: 1, currency: "EUR", month: "2026-12", usd: "1.1" },
        { key: 2, currency: "EUR", month: "2026-12", usd: "1.2" },
        { key: 3, currency: "EUR", month: "2026-12", usd: "" },
        { key: 4, currency: "CAD", month: "", usd: "0.7" },
      ],
    });
    expect([...plan.invalid].sort()).toEqual(["all:GBP", "row:2", "row:3", "row:4"]);
  });
});
