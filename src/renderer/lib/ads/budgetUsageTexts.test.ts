/*
 * Pins the two text helpers for today's budget figure: how a percentage is cut down to text, and
 * how a timestamp becomes a time, a dated time or null against a fixed now.
 */
import { budgetPercentText, budgetUsageTime } from "./budgetUsageTexts";

describe("budget usage texts", () => {
  it.each([
    [0, "0"],
    [-3, "0"],
    [null, "0"],
    [0.04, "0"],
    [3.25, "3.2"],
    [7, "7"],
    [9.96, "9.9"],
    [10.99, "10"],
    [99.9, "99"],
    [120.4, "120"],
  ])("writes %j as %j", (value, text) => {
    // Below 10 the value is floored in tenths, so 9.96 gives floor(99.6) / 10 = 9.9; from 10 up
    // the decimals go, so 10.99 gives 10.
    expect(budgetPercentText(value)).toBe(text);
  });

  it("shows the time alone today and the day with it otherwise, in the local zone", () => {
    // Tests run under TZ Europe/Berlin or UTC; the figure is read in the machine's zone either way.
    const now = new Date(2024, 5, 1, 12, 0).getTime();
    const today = new Date(2024, 5, 1, 9, 5).toISOString();
    const yesterday = new Date(2024, 4, 31, 22, 15).toISOString();
    expect(budgetUsageTime(today, "en-GB", now)).toBe("09:05");
    expect(budgetUsageTime(yesterday, "en-GB", now)).toBe("31 May, 22:15");
    expect(budgetUsageTime("not a time", "en-GB", now)).toBeNull();
  });
});
