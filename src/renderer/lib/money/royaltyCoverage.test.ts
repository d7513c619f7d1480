/*
 * Pins the date arithmetic that decides for which days royalty and ads data can be compared, and
 * the notes that explain the result. Coverage states, month runs and overlaps are computed from
 * ISO dates and "YYYY-MM" months, with null, reversed and malformed input among the cases. An
 * overlap then feeds the segment key and the partial note, so its segments and excluded months
 * must agree with the cuts made.
 */
import { describe, expect, it } from "vitest";
import {
  adsDataStart,
  allMonthsMissing,
  clampAdsWindow,
  computeProfitOverlap,
  isHistoryLoadingOverlap,
  monthRuns,
  monthRunsText,
  overlapPartialText,
  overlapSegmentsKey,
  royaltyCoverageState,
  royaltyCoverageText,
  royaltyRateText,
} from "./royaltyCoverage";

/**
 * Echoes the key and its parameters as JSON, so the assertions can see which message was chosen
 * and with what values, independent of any translation.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

describe("royaltyCoverageState", () => {
  // The first two rows mark the settling border: a period ending 6 days before the covered date is
  // still settling, one ending 7 days before is full. Missing months outrank the covered date:
  // with both months missing the state is "none" although coverage runs to September. The
  // malformed month "bad" is ignored, while an unreadable covered date counts as unknown, like
  // null.
  it.each([
    ["2024-05-31", "2024-05-01", "2024-05-25", null, "settling"],
    ["2024-05-31", "2024-05-01", "2024-05-24", null, "full"],
    ["2024-05-31", "2024-05-01", "2024-06-03", null, "partial"],
    ["2024-05-31", "2024-06-01", "2024-06-20", null, "none"],
    ["2024-09-30", "2024-05-01", "2024-06-20", ["2024-05", "2024-06"], "none"],
    ["2024-09-30", "2024-05-01", "2024-06-20", ["2024-06", "bad"], "gaps"],
    ["yesterday", "2024-05-01", "2024-05-20", null, "unknown"],
    [null, "2024-05-01", "2024-05-20", null, "unknown"],
  ] as const)("covered through %s, %s..%s, missing %j: %s", (through, from, to, missing, state) => {
    expect(royaltyCoverageState(through, from, to, missing)).toBe(state);
  });

  it("allMonthsMissing is false without a period or a list", () => {
    expect(allMonthsMissing(null, "2024-01-01", "2024-01-31")).toBe(false);
    // The period is reversed and so contains no month; an empty set of months must not pass as
    // "all missing".
    expect(allMonthsMissing(["2024-01"], "2024-02-01", "2024-01-01")).toBe(false);
  });
});

describe("month runs", () => {
  it("sorts, deduplicates, drops invalid months and joins across a year end", () => {
    // Month 13 is dropped and the repeated May counts once. April is absent, so May starts a run
    // of its own.
    expect(monthRuns(["2024-03", "2024-01", "2024-02", "2024-05", "2024-05", "2024-13"])).toEqual([
      { from: "2024-01", to: "2024-03" },
      { from: "2024-05", to: "2024-05" },
    ]);
    expect(monthRuns(["2025-01", "2024-12"])).toEqual([{ from: "2024-12", to: "2025-01" }]);
    expect(monthRuns(null)).toEqual([]);
  });

  it("writes the first three of five runs and counts the rest", () => {
    // No two of these months are adjacent, so each forms its own run, and a run of one month is
    // written as a single name.
    const runs = monthRuns(["2020-01", "2020-03", "2020-05", "2020-07", "2020-09"]);
    const { text, more } = monthRunsText(runs, "en-US");
    expect(more).toBe(2);
    expect(text).toBe("January 2020, March 2020, May 2020");
  });
});

describe("computeProfitOverlap", () => {
  // A reversed period is handed back uncut instead of as null, so callers still receive one
  // segment.
  it("returns a reversed period as itself, one full segment", () => {
    expect(computeProfitOverlap({ from: "2024-03-10", to: "2024-03-01" })).toEqual({
      from: "2024-03-10",
      to: "2024-03-01",
      segments: [{ from: "2024-03-10", to: "2024-03-01" }],
      excludedMonths: [],
      full: true,
    });
  });

  it("trims missing months at both ends", () => {
    const overlap = computeProfitOverlap({
      from: "2024-01-10",
      to: "2024-04-20",
      missingMonths: ["2024-01", "2024-04"],
    });
    // Missing months at the edges move the bounds to whole-month borders, January 10 to February 1
    // and April 20 to March 31. They are not listed as excluded, since that list names gaps
    // between segments, but the overlap is no longer full.
    expect(overlap).toEqual({
      from: "2024-02-01",
      to: "2024-03-31",
      segments: [{ from: "2024-02-01", to: "2024-03-31" }],
      excludedMonths: [],
      full: false,
    });
  });

  it("cuts segments around a missing month inside", () => {
    const overlap = computeProfitOverlap({ from: "2024-01-10", to: "2024-04-20", missingMonths: ["2024-02"] });
    // The outer bounds stay and February falls out between the segments, so summing from the first
    // to the last day would include days without royalty.
    expect(overlap?.segments).toEqual([
      { from: "2024-01-10", to: "2024-01-31" },
      { from: "2024-03-01", to: "2024-04-20" },
    ]);
    expect(overlap?.excludedMonths).toEqual(["2024-02"]);
    expect(overlap?.full).toBe(false);
    expect(overlap && overlapSegmentsKey(overlap)).toBe("2024-01-10~2024-01-31,2024-03-01~2024-04-20");
  });

  it("takes monthly-only months whole", () => {
    const plan = { monthlyTo: "2024-03", dailyFrom: "2024-04-01" };
    // Up to March there are monthly totals alone, and this period holds neither February nor March
    // whole, so nothing can be compared.
    expect(computeProfitOverlap({ from: "2024-02-15", to: "2024-03-20", monthlyTotals: plan })).toBeNull();
    // The half February is dropped, March counts whole, and from April on daily data allows the
    // end on May 10.
    expect(computeProfitOverlap({ from: "2024-02-15", to: "2024-05-10", monthlyTotals: plan })).toMatchObject({
      from: "2024-03-01",
      to: "2024-05-10",
      full: false,
    });
  });

  it("is null when every month is missing or royalty ends before ads begin", () => {
    expect(
      computeProfitOverlap({ from: "2024-01-01", to: "2024-02-10", missingMonths: ["2024-01", "2024-02"] }),
    ).toBeNull();
    // Royalty stops on January 31 and ads start on February 10, so no day has both.
    expect(
      computeProfitOverlap({
        from: "2024-01-01",
        to: "2024-03-31",
        royaltyThrough: "2024-01-31",
        adsFrom: "2024-02-10",
      }),
    ).toBeNull();
  });

  it("is full when nothing is cut and ignores malformed bounds", () => {
    // "soon" is no date and sets no bound, and royalty reaching past the end of the period cuts
    // nothing.
    expect(
      computeProfitOverlap({ from: "2024-01-01", to: "2024-01-31", adsFrom: "soon", royaltyThrough: "2024-02-05" })
        ?.full,
    ).toBe(true);
  });
});

describe("ads start and window", () => {
  const caps = {
    monthly_endpoint: true,
    history: { monthly_available: true, monthly_from: "2023-01", daily_from: "2024-01-01" },
  };
  it("prefers an earlier monthly-history month", () => {
    // The month 2023-01 becomes its first day and wins because it is earlier than the given date.
    // Without the monthly endpoint that history does not count.
    expect(adsDataStart(caps, "2024-01-05")).toBe("2023-01-01");
    expect(adsDataStart({ ...caps, monthly_endpoint: false }, "2024-01-05")).toBe("2024-01-05");
    expect(adsDataStart(null, "nope")).toBeNull();
  });

  it("narrows the ads bounds to the ready window", () => {
    // The later of the two starts wins, and a null end bound leaves the window's own end in place.
    // Without a window the given bounds pass through.
    expect(clampAdsWindow({ from: "2024-01-01", to: "2024-01-20" }, "2024-01-05", null)).toEqual({
      adsFrom: "2024-01-05",
      adsThrough: "2024-01-20",
    });
    expect(clampAdsWindow(null, "2024-01-05", "2024-02-01")).toEqual({
      adsFrom: "2024-01-05",
      adsThrough: "2024-02-01",
    });
  });

  it("sees a loading history that has not reached the period", () => {
    expect(isHistoryLoadingOverlap({ from: "2024-01-01", adsFrom: "2024-03-01", historyStatus: "running" })).toBe(true);
    // Royalty starts in April, after the ads data already loaded from March, so waiting for older
    // ads history would not widen the overlap.
    expect(
      isHistoryLoadingOverlap({
        from: "2024-01-01",
        royaltyFrom: "2024-04-01",
        adsFrom: "2024-03-01",
        historyStatus: "queued",
      }),
    ).toBe(false);
    expect(isHistoryLoadingOverlap({ from: "2024-01-01", adsFrom: null, historyStatus: "done" })).toBe(false);
  });
});

describe("notes", () => {
  it("writes the partial note with the excluded months", () => {
    const overlap = computeProfitOverlap({ from: "2024-01-10", to: "2024-04-20", missingMonths: ["2024-02"] });
    // The pattern checks both the chosen key and that the excluded month reaches the parameters as
    // a localised name.
    expect(overlap && overlapPartialText(overlap, t, "en-US")).toMatch(
      /^common:profitOverlap.partialGaps .*February 2024/,
    );
  });

  // The "gaps" state with an empty list has no month to name and gives null, just as full coverage
  // does.
  it.each([
    ["none", null, [], "dashboard:kpi.royaltyNoReportNote"],
    ["partial", "2024-05-31", [], "dashboard:kpi.royaltyThroughNote"],
    ["settling", "2024-05-31", [], "dashboard:kpi.royaltySettlingNote"],
    ["gaps", "2024-05-31", [], null],
    ["full", "2024-05-31", [], null],
  ] as const)("coverage %s gives %s", (coverage, through, gaps, key) => {
    const text = royaltyCoverageText(coverage, through, gaps, t, "en-US");
    if (key === null) expect(text).toBeNull();
    else expect(text?.startsWith(key)).toBe(true);
  });

  it("names the rate basis", () => {
    // The currency is trimmed and upper-cased before it enters the message; with neither a
    // currency nor today's-rate months the ECB wording is used.
    expect(royaltyRateText({ currency: " eur " }, t)).toBe('dashboard:royaltyNote.chosenRate {"currency":"EUR"}');
    expect(royaltyRateText({ todayRateMonths: ["2024-05"] }, t)).toContain("todayRate");
    expect(royaltyRateText({}, t)).toBe("dashboard:royaltyNote.ecbRate");
  });
});
