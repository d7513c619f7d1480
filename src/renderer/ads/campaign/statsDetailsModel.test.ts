/*
 * Checks the date windows, cell texts and hourly chart rules behind the detailed statistics views.
 * The window cases pass a fixed NOW, so their results don't depend on the day the tests run. The
 * cell cases read one metrics row through simple money and count formatters, which makes the
 * choice of formatter visible in the text. The chart cases go from the length of a period to its
 * opening granularity, then to the points drawn and the range slider.
 */
import {
  defaultGranularity,
  hourlyChartPoints,
  lastDaysRange,
  lastFullWeeks,
  multiPeriodCell,
  multiPeriodColumns,
  periodDays,
  shownGranularity,
  showsBrush,
  type MultiPeriodRowKey,
} from "./statsDetailsModel";

// Wednesday, 9 December 2026, late in the UTC day.
const NOW = Date.parse("2026-12-09T23:30:00Z");
const money = (value: number) => `$${value.toFixed(2)}`;
const count = (value: number) => String(value);

describe("the fixed windows", () => {
  it("counts the last n days with today", () => {
    // Today counts as one of the n days, so the start lies n - 1 days back: 59 days before 9
    // December is 11 October.
    expect(lastDaysRange(60, NOW)).toEqual({ from: "2026-10-11", to: "2026-12-09" });
    expect(lastDaysRange(30, NOW)).toEqual({ from: "2026-11-10", to: "2026-12-09" });
    expect(lastDaysRange(1, NOW)).toEqual({ from: "2026-12-09", to: "2026-12-09" });
  });

  it("takes full Monday–Sunday weeks before the current one, newest first", () => {
    expect(lastFullWeeks(2, NOW)).toEqual([
      { index: 1, from: "2026-11-30", to: "2026-12-06" },
      { index: 2, from: "2026-11-23", to: "2026-11-29" },
    ]);
    // On a Monday the week that just began is not full yet; on a Sunday the current week still runs.
    expect(lastFullWeeks(1, Date.parse("2026-12-07T00:00:00Z"))[0]).toEqual({
      index: 1,
      from: "2026-11-30",
      to: "2026-12-06",
    });
    expect(lastFullWeeks(1, Date.parse("2026-12-13T12:00:00Z"))[0].from).toBe("2026-11-30");
  });

  // The 60 and 30 day columns are there in both cases, and weeks are added only when linked: 2 +
  // 12 = 14, 2 + 4 = 6, and 2 without a link.
  it.each([
    [true, 12, 14],
    [true, 4, 6],
    [false, 12, 2],
  ])("a campaign on Amazon %s with %i weeks has %i columns", (linked, weeks, columns) => {
    const list = multiPeriodColumns(linked, weeks, NOW);
    expect(list).toHaveLength(columns);
    expect(list.slice(0, 2).map((column) => column.id)).toEqual(["60d", "30d"]);
    if (linked) expect(list[2]).toMatchObject({ id: "W1", week: { from: "2026-11-30", to: "2026-12-06" } });
  });
});

describe("the multi-period cells", () => {
  // The row uses the field names of the metrics, not the row keys: "adSales" reads sales, "spend"
  // reads cost and "cvr" reads cr.
  const row = {
    sales: 30,
    cost: 12,
    orders: 3,
    impressions: 1200,
    clicks: 40,
    acos: 40,
    ctr: 3.333,
    cpc: 0.3,
    cr: 7.5,
  };
  // ROAS is worked out from the row, 30 / 12 = 2.50, and needs a cost above 0. Text that is no
  // number counts as 0, so sales of "n/a" give "0.00×" rather than a dash. Rates such as ACOS and
  // CPC show a dash at 0 or null, and a null row shows a dash for any key.
  it.each<[MultiPeriodRowKey, Record<string, unknown> | null, string]>([
    ["adSales", row, "$30.00"],
    ["spend", row, "$12.00"],
    ["orders", row, "3"],
    ["acos", row, "40.0%"],
    ["ctr", row, "3.33%"],
    ["cpc", row, "$0.30"],
    ["cvr", row, "7.50%"],
    ["roas", row, "2.50×"],
    ["roas", { ...row, cost: 0 }, "—"],
    ["roas", { ...row, sales: "n/a" }, "0.00×"],
    ["acos", { ...row, acos: 0 }, "—"],
    ["cpc", { ...row, cpc: null }, "—"],
    ["spend", null, "—"],
    ["clicks", null, "—"],
  ])("%s of %j reads %s", (key, metrics, text) => {
    expect(multiPeriodCell(key, metrics, money, count)).toBe(text);
  });
});

describe("the hourly card", () => {
  // Both ends count: 26 November to 9 December is 13 days apart, so 14 days, the longest period
  // that opens hourly. One day more switches to daily. An unparsable date gives 0 days, which is
  // not above 14 and so opens hourly.
  it.each([
    ["2026-11-26", "2026-12-09", 14, "hourly"],
    ["2026-11-25", "2026-12-09", 15, "daily"],
    ["2026-12-09", "2026-12-09", 1, "hourly"],
    ["soon", "2026-12-09", 0, "hourly"],
  ])("%s to %s is %i days, opened %s", (from, to, days, granularity) => {
    expect(periodDays(from, to)).toBe(days);
    expect(defaultGranularity(from, to)).toBe(granularity);
  });

  it("draws an answer as it says, else as asked", () => {
    expect(shownGranularity("daily", "hourly")).toBe("daily");
    expect(shownGranularity("hourly", "daily")).toBe("hourly");
    expect(shownGranularity(undefined, "daily")).toBe("daily");
    // An answer other than "hourly" or "daily" is treated like a missing one.
    expect(shownGranularity("weekly", "hourly")).toBe("hourly");
  });

  it("labels points by the hour written in the time, without a time-zone shift", () => {
    const points = hourlyChartPoints(
      [{ time: "2026-12-07T07:00:00Z", impressions: 5, clicks: 2, cost: 1.25 }],
      "hourly",
      "en-US",
    );
    expect(points).toEqual([{ hourLabel: "Dec 7, 7 AM", impressions: 5, clicks: 2, spend: 1.25 }]);
    // A daily label uses only the first 10 characters of the time, so a plain date works.
    expect(
      hourlyChartPoints([{ time: "2026-12-07", impressions: 0, clicks: 0, cost: 0 }], "daily", "en-US")[0],
    ).toMatchObject({ hourLabel: "Dec 7" });
  });

  it("brings the range slider above 24 points", () => {
    expect(showsBrush(25)).toBe(true);
    expect(showsBrush(24)).toBe(false);
  });
});
