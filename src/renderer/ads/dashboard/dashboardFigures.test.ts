/*
 * Tables of inputs and expected results pin down the small calculations the dashboard's figures
 * rest on: day counts, rates, TACoS, break-even ACOS, profit after deductions, royalty coverage,
 * and the grouping of days into buckets and bars. Most cases sit on a boundary or use unusable
 * input, because these functions answer with null, 0, a dash or an empty list and do not throw.
 * The expected values are worked out by hand from round figures, so a changed formula shows up as
 * a wrong number.
 */
import { describe, expect, it } from "vitest";
import {
  breakEvenUplift,
  dayBuckets,
  daysInclusive,
  formatMetricValue,
  isEmptyAdsDay,
  isRoyaltyDayCovered,
  leadBucketSize,
  leadDays,
  localSalesUsd,
  percentChange,
  profitWithFactors,
  reportBreakEvenAcos,
  tacosEstimate,
  tileBins,
  weeklyRate,
} from "./dashboardFigures";

describe("day counts and rates", () => {
  // Both ends count, so one date to itself is 1 day. A reversed range and a date without leading
  // zeros give 0. The last case crosses a month end: 30 and 31 March, 1 and 2 April.
  it.each([
    ["2024-01-01", "2024-01-01", 1],
    ["2024-01-01", "2024-01-14", 14],
    ["2024-01-02", "2024-01-01", 0],
    ["2024-1-1", "2024-01-05", 0],
    ["2024-03-30", "2024-04-02", 4],
  ])("daysInclusive(%s, %s) = %i", (from, to, days) => expect(daysInclusive(from, to)).toBe(days));

  // 140 over 14 days is two weeks of 70. One day less is too short for a weekly rate, and text is
  // refused even when it looks like a number.
  it.each([
    [140, 13, null],
    [140, 14, 70],
    [Number.NaN, 30, null],
    ["12", 30, null],
  ])("weeklyRate(%s, %i) = %s", (value, days, rate) => expect(weeklyRate(value, days)).toBe(rate));

  it("a percent change needs a previous value above 0", () => {
    expect(percentChange(120, 100)).toBeCloseTo(20);
    expect(percentChange(5, 0)).toBeNull();
    expect(percentChange(null, 10)).toBeNull();
  });
});

describe("local sales and TACoS", () => {
  it("one store selling paid copies without a price spoils the sum; free copies do not", () => {
    // All 4 units were free, so the missing price does not matter, and 10.005 is rounded to cents.
    expect(localSalesUsd([{ salesUsd: 10.005 }, { salesUsd: null, unitsSold: 4, freeUnits: 4 }])).toBe(10.01);
    // Here 3 paid copies have no known price, so a sum of 10 would be too low and null is given
    // instead.
    expect(localSalesUsd([{ salesUsd: 10 }, { salesUsd: null, unitsSold: 3, freeUnits: 0 }])).toBeNull();
    expect(localSalesUsd(["junk", null, { salesUsd: 2 }])).toBe(2);
  });

  // Zero spend is settled before sales are looked at. Null sales mean missing prices, 0 means
  // nothing sold; 50 / 200 gives 25 %.
  it.each([
    [0, 200, { kind: "noSpend" }],
    [50, null, { kind: "noPrices" }],
    [50, 0, { kind: "noSales" }],
    [50, 200, { kind: "estimate", value: 25 }],
  ])("tacosEstimate(%s, %s)", (spend, sales, result) => expect(tacosEstimate(spend, sales)).toEqual(result));
});

describe("break-even", () => {
  it("is the report's royalty less KENP over local sales plus the cost-weighted uplift", () => {
    // The uplift is be_acos less its base: 5 for the first row, while the second row's −2 counts
    // as 0. The third row has no cost and so no weight.
    const rows = [
      { be_acos: 40, be_acos_base: 35, cost: 30 },
      { be_acos: 30, be_acos_base: 32, cost: 10 },
      { be_acos: 50, be_acos_base: 40, cost: 0 },
    ];
    expect(breakEvenUplift(rows)).toBeCloseTo((5 * 30 + 0 * 10) / 40);
    // (300 − 100) / 1000 = 20 %, plus the uplift of 150 / 40 = 3.75.
    expect(reportBreakEvenAcos({ royalty: 300, kenpRoyalty: 100, sales: 1000 }, rows)).toEqual({
      value: 20 + 3.75,
      basis: "report",
    });
  });

  it("falls back to the books' cost-weighted break-even when the report gives 0 % or 100 % and more", () => {
    const rows = [
      { be_acos: 30, cost: 10 },
      { be_acos: 60, cost: 30 },
    ];
    // All the royalty is KENP, so the report gives 0 %. The books then decide: (30 × 10 + 60 × 30)
    // / 40 = 52.5.
    expect(reportBreakEvenAcos({ royalty: 100, kenpRoyalty: 100, sales: 1000 }, rows)).toEqual({
      value: 52.5,
      basis: "price",
    });
    // The report gives 200 % and there are no books to fall back on.
    expect(reportBreakEvenAcos({ royalty: 2000, kenpRoyalty: 0, sales: 1000 }, [])).toBeNull();
  });
});

describe("profit after deductions", () => {
  // An expense entry of null means the amount is unknown for that day, while a day with no entry
  // has no expense.
  const factors = {
    royaltyFactor: 0.7,
    adFactor: 1.1,
    expenses: new Map([
      ["2024-02-01", 5],
      ["2024-02-02", null],
    ]),
  };
  // With the factors, 100 × 0.7 − 50 × 1.1 = 15, less the expense of 5 on 1 February = 10. Pending
  // deductions and unknown expenses give null, since a profit without them would look too high.
  it.each([
    [100, 50, null, "2024-02-01", 50],
    [100, 50, "pending", "2024-02-01", null],
    [null, 50, null, "2024-02-01", null],
    [100, 50, factors, "2024-02-01", 10],
    [100, 50, factors, "2024-02-03", 15],
    [100, 50, factors, "2024-02-02", null],
    [100, 50, { royaltyFactor: 1, adFactor: 1, expenses: "unknown" }, "2024-02-01", null],
  ] as const)("profitWithFactors(%s, %s, %j, %s) = %s", (royalty, spend, f, key, profit) =>
    expect(profitWithFactors(royalty, spend, f as Parameters<typeof profitWithFactors>[2], key)).toBe(profit),
  );
});

describe("coverage, empty days and values", () => {
  // Both end days are covered, but February is not, although it lies between them.
  const window = { coveredFrom: "2024-01-05", coveredThrough: "2024-03-10", missingMonths: ["2024-02"] };
  it.each([
    ["2024-01-04", false],
    ["2024-01-05", true],
    ["2024-02-15", false],
    ["2024-03-10", true],
    ["2024-03-11", false],
  ])("day %s covered: %s", (day, covered) => expect(isRoyaltyDayCovered(window, day)).toBe(covered));

  // An open start is allowed, an open end is not: without coveredThrough no day counts as covered.
  it("a ledger without an end covers nothing", () =>
    expect(isRoyaltyDayCovered({ coveredFrom: null, coveredThrough: null, missingMonths: [] }, "2024-01-01")).toBe(
      false,
    ));

  it("an ads day with only zeros or nothing is empty", () => {
    // The date itself does not count as data, and null is treated like 0.
    expect(isEmptyAdsDay({ date: "2024-01-01", spend: 0, clicks: null })).toBe(true);
    expect(isEmptyAdsDay({ date: "2024-01-01", impressions: 3 })).toBe(false);
  });

  it.each([
    ["roas", 2.456, "2.46×"],
    ["spend", 12, "€12.00"],
    ["acos", 25.25, "25.3%"],
    ["orders", 3, "3"],
    ["sales", Number.NaN, "—"],
  ])("formatMetricValue(%s, %s)", (id, value, text) => expect(formatMetricValue(id, value, "EUR")).toBe(text));
});

describe("lead buckets", () => {
  // The pairs sit on either side of each switch: 45 days is the last daily view and 210 the last
  // weekly one.
  it.each([
    [45, "day"],
    [46, "week"],
    [210, "week"],
    [211, "month"],
  ])("%i days give %s buckets", (days, size) => expect(leadBucketSize(days)).toBe(size));

  it("a week cut by the period start begins on the period's first day", () => {
    const buckets = dayBuckets(leadDays("2024-01-04", "2024-01-15"), "week");
    // 4 January 2024 is a Thursday, so the first bucket has four days up to Sunday. The 15th is a
    // Monday and stands alone.
    expect(buckets.map((bucket) => [bucket.from, bucket.to])).toEqual([
      ["2024-01-04", "2024-01-07"],
      ["2024-01-08", "2024-01-14"],
      ["2024-01-15", "2024-01-15"],
    ]);
  });

  it("an invalid day gives no days", () => expect(leadDays("nope", "2024-01-01")).toEqual([]));
});

describe("tile bars", () => {
  // Each row has spend 1 and sales 4, so the ACOS is 25 for a bar of any size, and a bar's spend
  // equals the number of rows in it.
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ date: `d${i}`, spend: 1, sales: 4, orders: 1 }));
  // No more than 31 bars result: 62 rows go two to a bar, and 70 go three to a bar, which makes 23
  // full bars and a last one with a single row.
  it.each([
    [62, 31, 2],
    [70, 24, 1],
    [10, 10, 1],
  ])("%i rows give %i bars, the last of %i rows", (count, bars, last) => {
    const bins = tileBins(rows(count));
    expect(bins).toHaveLength(bars);
    const lastBin = bins[bins.length - 1]!;
    expect(lastBin.spend).toBe(last);
    expect(bins[0]!.acos).toBe(25);
  });

  it("a bin without spend has no sales, orders or ACOS", () => {
    // The first row does have sales of 5, yet without spend the whole bar is blank; only first and
    // last still name its days.
    expect(tileBins([{ date: "a", sales: 5 }, { date: "b" }])).toEqual([
      { spend: null, sales: null, orders: null, acos: null, first: "a", last: "a" },
      { spend: null, sales: null, orders: null, acos: null, first: "b", last: "b" },
    ]);
  });
});
