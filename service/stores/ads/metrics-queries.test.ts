/*
 * Checks that hourly rounding keeps a day's total exact, including totals smaller than 24, where
 * some hours must get nothing.
 */
import { hourCount } from "./metrics-queries";

describe("a day's count spread over its hours", () => {
  it.each([0, 1, 2, 7, 48, 1001])("adds up to %i over the 24 hours, none below 0", (total) => {
    const hours = Array.from({ length: 24 }, (_, hour) => hourCount(total, hour));
    expect(hours.reduce((sum, value) => sum + value, 0)).toBe(total);
    expect(Math.min(...hours)).toBeGreaterThanOrEqual(0);
  });
});
