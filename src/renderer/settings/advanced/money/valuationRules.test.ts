/*
 * Checks the pure functions behind the valuation card: reading the typed value, choosing the hint
 * for monthly rates, and writing rates and dates as text.
 */
import { fxDateText, kenpRatesText, monthlyHint, parseKenpText } from "./valuationRules";

describe("the valuation rules", () => {
  it.each([
    ["0,0045", 0.0045],
    [" 0.004 ", 0.004],
    ["0", 0],
    ["1", 1],
    ["", null],
    ["1.5", "invalid"],
    ["-0.1", "invalid"],
    ["abc", "invalid"],
  ])("reads %j as %s", (text, expected) => {
    expect(parseKenpText(text)).toBe(expected);
  });

  // Missing months alone produce a hint even when no monthly rates are available; with neither,
  // there is none.
  it.each([
    [{ available: true, months: 3, missingMonths: [], fetchedAt: null }, "valuation.fxMonthly"],
    [{ available: true, months: 3, missingMonths: ["2026-01"], fetchedAt: null }, "valuation.fxMonthlyPartial"],
    [{ available: false, months: 0, missingMonths: ["2026-01"], fetchedAt: null }, "valuation.fxTodayOnly"],
    [{ available: false, months: 0, missingMonths: [], fetchedAt: null }, null],
  ])("monthly %j hints %s", (monthly, expected) => {
    expect(monthlyHint(monthly)).toBe(expected);
  });

  // The date is formatted in UTC, so the expected day does not depend on the machine's time zone.
  // Text that is no date comes back unchanged.
  it("writes the rates and their date", () => {
    expect(kenpRatesText({ USD: 0.0045, EUR: 0.0041 })).toBe("USD 0.0045 · EUR 0.0041");
    const fx = {
      available: true,
      currencies: 3,
      fetchedAt: null,
      monthly: { available: false, months: 0, missingMonths: [], fetchedAt: null },
    };
    expect(fxDateText({ ...fx, asOf: "2026-05-05" }, "en-US")).toBe("May 5, 2026");
    expect(fxDateText({ ...fx, asOf: null }, "en-US")).toBe("—");
    expect(fxDateText({ ...fx, asOf: "soon" }, "en-US")).toBe("soon");
  });
});
