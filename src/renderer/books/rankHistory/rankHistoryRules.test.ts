/*
 * Checks the chart rules as plain functions, without rendering anything. A table runs the three
 * axis functions over empty, single-value and spread inputs, and the remaining cases follow
 * history points through the time label and the chart data to the values of one metric. The load
 * key is checked with and without an ASIN.
 */
import { describe, expect, it } from "vitest";
import {
  bsrAxisRange,
  historyLoadKey,
  metricValues,
  rankChartData,
  rankPointTime,
  ratingAxisRange,
  reviewsAxisRange,
} from "./rankHistoryRules";

describe("axis ranges", () => {
  // The margins can be traced by hand: ranks 1000 to 2000 spread over 1000, a tenth is 100, giving
  // 900 to 2100. Counts 2 to 102 get a margin of 10, and the lower end of -8 is raised to 0. A
  // rating of 2.7 doubles to 5.4, is floored to 5 and halved to 2.5.
  it.each<[string, (values: unknown[]) => [number, number], unknown[], [number, number]]>([
    ["bsr without values", bsrAxisRange, [], [1, 2]],
    ["bsr of one rank keeps 2 % around it", bsrAxisRange, [5000, 5000], [4900, 5100]],
    ["bsr of a small rank keeps at least 1 and never goes above rank 1", bsrAxisRange, [1], [1, 2]],
    ["bsr keeps a tenth of the spread", bsrAxisRange, [1000, 2000], [900, 2100]],
    ["bsr ignores values that are no numbers", bsrAxisRange, [null, 10, Number.NaN, 20], [9, 21]],
    ["rating without values", ratingAxisRange, [], [3, 5]],
    ["rating from 3 for good ratings", ratingAxisRange, [4.2, 4.8], [3, 5]],
    ["rating from the half star below a low one", ratingAxisRange, [2.7, 4.1], [2.5, 5]],
    ["reviews without values", reviewsAxisRange, [null], [0, 1]],
    ["reviews of one count", reviewsAxisRange, [0, 0], [0, 1]],
    ["reviews of one larger count", reviewsAxisRange, [38, 38], [37, 39]],
    ["reviews keep a tenth of the spread, never below 0", reviewsAxisRange, [2, 102], [0, 112]],
  ])("%s", (_name, range, values, expected) => {
    expect(range(values)).toEqual(expected);
  });
});

describe("chart data", () => {
  it("writes the point's time in the UI language and keeps a text that is no date", () => {
    // The hour is matched only as digits because the label uses the machine's time zone, and the
    // joining word or comma may differ between locale data sets.
    expect(rankPointTime("2026-05-08T14:00:00Z", "en-GB")).toMatch(/^8 May(,| at)? \d{1,2}$/);
    expect(rankPointTime("yesterday", "en")).toBe("yesterday");
  });

  it("turns each point into a datum with the reviews series and finite values only", () => {
    const data = rankChartData(
      [
        { ts: "2026-05-01T10:00:00Z", bsr: 1200, rating: 4.5, reviewCount: 10 },
        { ts: "2026-05-02T10:00:00Z", bsr: null, rating: null, reviewCount: 11 },
      ],
      "en",
    );
    expect(data.map(({ bsr, rating, reviews }) => ({ bsr, rating, reviews }))).toEqual([
      { bsr: 1200, rating: 4.5, reviews: 10 },
      { bsr: null, rating: null, reviews: 11 },
    ]);
    // The second point's null rating is dropped here, although its datum stays in the chart data.
    expect(metricValues(data, "rating")).toEqual([4.5]);
    expect(rankChartData(null)).toEqual([]);
  });

  it("keys a load by store and ASIN, with nothing after the bar without an ASIN", () => {
    expect(historyLoadKey("com", "B0X")).toBe("com|B0X");
    expect(historyLoadKey("com", null)).toBe("com|");
  });
});
