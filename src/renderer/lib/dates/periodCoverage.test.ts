/*
 * Checks how a period is compared with the days that royalty and ad-spend data cover, and how
 * periods are cut down to those days. Most coverage cases share one ledger fixture and vary the
 * period around its bounds, so changing a fixture date shifts the expected gaps and flags.
 * Clamping, month and ads-day cases pass their own literals instead. The last block feeds results
 * of coverageOfPeriod into coverageGaps, so it also depends on the fixture.
 */
import {
  type PeriodCoverage,
  adsFirstDay,
  adsLastDay,
  clampToCoverage,
  coverageGaps,
  coverageOfPeriod,
  monthWithinCoverage,
} from "./periodCoverage";

/**
 * Royalty runs from 10 January to 20 June with March and April missing, and ads start later, on 15
 * February, so a period can have royalty without spend.
 */
const ledger = {
  hasRoyalty: true,
  royaltyFrom: "2025-01-10",
  royaltyThrough: "2025-06-20",
  adsFrom: "2025-02-15",
  royaltyMissingMonths: ["2025-03", "2025-04"],
};

describe("coverageOfPeriod", () => {
  it("marks royalty missing inside a covered period as partial", () => {
    expect(coverageOfPeriod({ from: "2025-02-01", to: "2025-05-31" }, ledger)).toEqual({
      royaltyKnown: true,
      spendKnown: true,
      profitKnown: true,
      partial: true,
      royaltyGap: null,
      spendGap: null,
      royaltyStartsInside: false,
      royaltyEndsInside: false,
      royaltyMissingInside: true,
      spendStartsInside: true,
    });
  });

  // Months from 5 March to 30 April are March and April, both listed as missing. That makes a gap,
  // and royaltyMissingInside stays false because the inside flags require known royalty.
  it("has a missing gap and no profit when every month is missing", () => {
    const coverage = coverageOfPeriod({ from: "2025-03-05", to: "2025-04-30" }, ledger);
    expect(coverage).toMatchObject({
      royaltyGap: "missing",
      royaltyKnown: false,
      profitKnown: false,
      royaltyMissingInside: false,
    });
  });

  // Each period stops one day short of the ledger's span: 9 January against a start on the 10th,
  // 21 June against an end on the 20th. One shared day would remove the gap.
  it.each([
    [{ from: "2024-12-01", to: "2025-01-09" }, "before"],
    [{ from: "2025-06-21", to: "2025-07-31" }, "after"],
  ] as const)("finds the royalty gap of %j", (period, gap) => {
    expect(coverageOfPeriod(period, ledger).royaltyGap).toBe(gap);
  });

  it("flags royalty starting and ending inside a period", () => {
    expect(coverageOfPeriod({ from: "2025-01-01", to: "2025-07-31" }, ledger)).toMatchObject({
      royaltyKnown: true,
      royaltyStartsInside: true,
      royaltyEndsInside: true,
      royaltyMissingInside: true,
      partial: true,
    });
  });

  // The period ends on 10 February, before ads start on the 15th. Royalty already covers it from
  // 10 January, so observed spend is enough to make profit known.
  it("has a spend gap before the first ads day unless spend was seen", () => {
    const period = { from: "2025-01-15", to: "2025-02-10" };
    expect(coverageOfPeriod(period, ledger)).toMatchObject({
      spendGap: "before",
      spendKnown: false,
      profitKnown: false,
      spendStartsInside: false,
    });
    expect(coverageOfPeriod(period, ledger, { spendObserved: true })).toMatchObject({
      spendGap: null,
      spendKnown: true,
      profitKnown: true,
    });
  });

  // Reversed or malformed days return early with the defaults, so the missing April is not
  // examined and profitKnown simply follows hasRoyalty.
  it("says only whether there is royalty for a period that is not two days in order", () => {
    for (const period of [
      { from: "2025-05-01", to: "2025-04-01" },
      { from: "May", to: "2025-04-01" },
    ]) {
      expect(coverageOfPeriod(period, ledger)).toMatchObject({
        royaltyKnown: true,
        profitKnown: true,
        spendKnown: true,
        partial: false,
        royaltyGap: null,
      });
    }
    expect(coverageOfPeriod({ from: "x", to: "y" }, { hasRoyalty: false }).profitKnown).toBe(false);
  });

  // January 2024 lies before royaltyFrom and would give "before" if hasRoyalty were true.
  it("never finds a royalty gap without royalty", () => {
    expect(coverageOfPeriod({ from: "2024-01-01", to: "2024-01-31" }, { ...ledger, hasRoyalty: false })).toMatchObject({
      royaltyKnown: false,
      royaltyGap: null,
      royaltyStartsInside: false,
    });
  });
});

describe("narrowing to coverage", () => {
  it("clamps each end only by a well-formed bound", () => {
    expect(clampToCoverage({ from: "2025-01-01", to: "2025-12-31" }, "2025-03-01", "2025-10-31")).toEqual({
      from: "2025-03-01",
      to: "2025-10-31",
    });
    expect(clampToCoverage({ from: "2025-01-01", to: "2025-12-31" }, "March", null)).toEqual({
      from: "2025-01-01",
      to: "2025-12-31",
    });
    // Only `from` is raised, so the result runs backwards; callers must expect this when the
    // period lies wholly outside the bounds.
    expect(clampToCoverage({ from: "2025-01-01", to: "2025-01-31" }, "2025-03-01")).toEqual({
      from: "2025-03-01",
      to: "2025-01-31",
    });
  });

  // February 2024 ends on the 29th as a leap month. Month 13 fits the loose pattern but has no
  // real end, so it gets day 31, while "Feb" fails the pattern and comes back as both ends.
  it("turns a month into its covered days", () => {
    expect(monthWithinCoverage("2024-02", "2024-02-10")).toEqual({ from: "2024-02-10", to: "2024-02-29" });
    expect(monthWithinCoverage("2024-13")).toEqual({ from: "2024-13-01", to: "2024-13-31" });
    expect(monthWithinCoverage("Feb")).toEqual({ from: "Feb", to: "Feb" });
  });
});

describe("ads days of the data range", () => {
  it("prefers the first day of ad activity", () => {
    expect(adsFirstDay({ first_day: "2024-01-01", ads_first_day: "2024-03-01", last_day: "2026-03-01" })).toBe(
      "2024-03-01",
    );
    expect(adsFirstDay({ first_day: "2024-01-01", ads_first_day: "soon" })).toBe("2024-01-01");
    expect(adsFirstDay(null)).toBeNull();
    expect(adsLastDay({ last_day: "2026-03-01" })).toBe("2026-03-01");
    expect(adsLastDay({ last_day: 20260301 })).toBeNull();
  });
});

describe("coverageGaps", () => {
  it("collects the gaps of several periods", () => {
    // Ending on 5 January puts this period before both royalty and ads, so it alone sets two
    // flags. February is only partly covered by ads, which is not a gap.
    const before = coverageOfPeriod({ from: "2024-12-01", to: "2025-01-05" }, ledger);
    const inside: PeriodCoverage = coverageOfPeriod({ from: "2025-02-01", to: "2025-02-28" }, ledger);
    expect(coverageGaps([before, inside])).toEqual({
      royaltyBefore: true,
      royaltyAfter: false,
      royaltyMissing: false,
      spendBefore: true,
    });
    expect(coverageGaps([])).toEqual({
      royaltyBefore: false,
      royaltyAfter: false,
      royaltyMissing: false,
      spendBefore: false,
    });
  });
});
