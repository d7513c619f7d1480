/*
 * Checks the chart formatters against tables of input and expected text, covering unreadable
 * values, rounding, signs and calendar edges. The formatters share one module-level cache of date
 * formats, which stays filled from one test to the next.
 */
import {
  chartValueFormatter,
  formatChartDay,
  formatChartDecimal,
  formatChartHour,
  formatChartMoney,
  formatChartMonth,
  formatChartNumber,
  formatChartPercent,
  formatChartRank,
} from "./chartFormat";

describe("formatChartMoney", () => {
  // 9.999 is below 10, so it rounds at two decimals to 10.00 and loses its zeros, giving "$10";
  // 12.7 is above the limit and rounds straight to "$13".
  it.each([
    ["12.345", "USD", "$12"],
    [0.5, "GBP", "£0.5"],
    [0, "USD", "$0"],
    [-0.004, "USD", "-$0"],
    [5.25, "USD", "$5.25"],
    [5.5, "EUR", "€5.5"],
    [12.7, "USD", "$13"],
    [9.999, "USD", "$10"],
    [-3.456, "EUR", "-€3.46"],
    [1234.5, "USD", "$1,235"],
    [1234.5, undefined, "$1,235"],
    [42, "chf", "CHF 42"],
    ["abc", "USD", ""],
    [null, "USD", ""],
    ["   ", "USD", ""],
    [Number.POSITIVE_INFINITY, "USD", ""],
  ])("writes %j in %s as %j", (value, currency, text) => {
    expect(formatChartMoney(value, currency)).toBe(text);
  });
});

describe("chart number formatters", () => {
  // -2.25 is rounded as 2.25 to "2.3" and then gets its sign back, while -0.04 becomes "0.0",
  // which has no non-zero digit, so the sign is dropped.
  it.each([
    [formatChartNumber, 1234.6, "1,235"],
    [formatChartNumber, " 42 ", "42"],
    [formatChartNumber, "1,000", ""],
    [formatChartNumber, undefined, ""],
    [formatChartPercent, 12.3, "12%"],
    [formatChartPercent, "", ""],
    [formatChartDecimal, 1234.56, "1,234.6"],
    [formatChartDecimal, 5, "5.0"],
    [formatChartDecimal, -0.04, "0.0"],
    [formatChartDecimal, -2.25, "-2.3"],
    [formatChartRank, 12345, "#12,345"],
    [formatChartRank, "n/a", ""],
  ])("%o of %j gives %j", (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it("picks the formatter of a value kind", () => {
    expect(chartValueFormatter("money", "EUR")(1234)).toBe("€1,234");
    expect(chartValueFormatter("percent")(7.6)).toBe("8%");
    expect(chartValueFormatter("count")(1234.4)).toBe("1,234");
    expect(chartValueFormatter("other")(1234.4)).toBe("1,234");
  });
});

describe("chart day, month and hour texts", () => {
  // Only the leading date digits are read and they form a local date, so the "Z" cannot shift the
  // day in another time zone.
  it.each([
    ["2025-03-05T14:00:00Z", "en-US", "Mar 5"],
    ["2025-03-05", "de-DE", "5. März"],
    ["2025-02-30", "en-US", "Mar 2"],
    ["week 12", "en-US", "week 12"],
    [null, "en-US", ""],
    ["", "en-US", ""],
  ])("formatChartDay(%j, %s) is %j", (value, locale, text) => {
    expect(formatChartDay(value, locale)).toBe(text);
  });

  // Month 13 comes back unchanged instead of rolling into the next year, unlike the overflowing
  // day above.
  it.each([
    ["2025-03", "en-US", "Mar 2025"],
    ["2025-13", "en-US", "2025-13"],
    ["2025-3", "en-US", "2025-3"],
    [undefined, "en-US", ""],
  ])("formatChartMonth(%j, %s) is %j", (value, locale, text) => {
    expect(formatChartMonth(value, locale)).toBe(text);
  });

  it("writes the hour of a day-and-hour text and falls back to the day without one", () => {
    expect(formatChartHour("2025-03-05 07", "en-US")).toBe("Mar 5, 7 AM");
    expect(formatChartHour("2025-03-05", "en-US")).toBe(formatChartDay("2025-03-05", "en-US"));
    expect(formatChartHour("late", "en-US")).toBe("late");
  });

  it("keeps the text under a refused locale, each time, and a good locale after it still formats", () => {
    // The first pass stores null for the refused locale; the second finds that null in the cache
    // and must still fall back to the text.
    for (let i = 0; i < 2; i++) {
      expect(formatChartDay("2025-03-05", "not a locale")).toBe("2025-03-05");
      expect(formatChartMonth("2025-03", "not a locale")).toBe("2025-03");
    }
    expect(formatChartDay("2025-03-05", "de-DE")).toBe("5. März");
  });
});
