/*
 * Exercises the pure rules behind the campaign page with worked figures: which typed bid may be
 * sent, how the days table scales its bars and prices, and how much history the review growth
 * reads. The bid cases lay small overrides over one shared set of limits, while the days table
 * runs on a series built by the daily helpers, as its input must be in date order.
 */
import { fillDailySeries, shiftDay } from "./campaignDaily";
import { checkReviewBid, growthHours, reviewDelta, rrDayRows } from "./reviewRequestsModel";

const rules = { current: 0.5, min: 0.02, max: 50, budget: 10 };

describe("a typed bid per rating", () => {
  // The overrides keep other rules out of the way: "0,5" needs another current bid or it would
  // count as unchanged. "0.504" is within half a cent of 0.5, so nothing is sent. "1.005" must
  // give 1.01 although its binary value lies just below the half cent.
  it.each([
    ["0,5", { current: 0.4 }, 0.5, null],
    ["1 000", { budget: null, max: 2000 }, 1000, null],
    ["0.504", {}, null, "unchanged"],
    ["0.51", {}, 0.51, null],
    ["0.125", {}, 0.13, null],
    ["1.005", {}, 1.01, null],
    ["abc", {}, null, "invalid"],
    ["", {}, null, "invalid"],
    ["0.01", {}, null, "tooLow"],
    ["60", { budget: null }, null, "tooHigh"],
    ["12", {}, null, "aboveBudget"],
    ["12", { budget: null }, 12, null],
  ])("%s", (typed, over, submit, outcome) => {
    const check = checkReviewBid(typed, { ...rules, ...over });
    expect(check.submit).toBe(submit);
    // An unchanged bid carries no problem of its own, so it is looked at first to tell it apart
    // from a bid that is sent.
    expect(check.unchanged ? "unchanged" : (check.problem?.kind ?? null)).toBe(outcome);
  });
});

describe("the days table", () => {
  it("lists the newest 31 of 60 days, newest first, with bars from 4 to 96 pixels", () => {
    const to = "2026-12-26";
    // Day 0 sets the scale with 100 clicks: its bar is 96 pixels and its price 5 / 100 = 0.05. One
    // click would give 0.96 pixels and is lifted to 4; a day without clicks gets neither bar nor
    // price.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      date: shiftDay(to, -i),
      impressions: 100,
      clicks: i === 0 ? 100 : i === 1 ? 1 : i === 2 ? 0 : 2,
      cost: i === 2 ? 0 : 5,
      sales: 0,
      orders: 0,
    }));
    const shown = rrDayRows(fillDailySeries(rows, shiftDay(to, -59), to));
    expect(shown).toHaveLength(31);
    expect(shown[0]).toMatchObject({ date: to, ratings: 100, bar: 96, price: 0.05 });
    expect(shown[1]).toMatchObject({ ratings: 1, bar: 4, price: 5 });
    expect(shown[2]).toMatchObject({ ratings: 0, bar: null, price: null });
  });
});

describe("the review growth", () => {
  // Seven days plus one make 8 × 24 = 192 hours, and 200 days are capped at 90 × 24 = 2160. A
  // reversed or unreadable period counts as seven days, hence 192 again.
  it.each([
    ["2026-12-01", "2026-12-07", 192],
    ["2026-01-01", "2026-07-19", 2160],
    ["2026-12-07", "2026-12-01", 192],
    ["nope", "2026-12-01", 192],
  ])("reads %s to %s as %i hours", (from, to, hours) => {
    expect(growthHours(from, to)).toBe(hours);
  });

  it("takes the last minus the first count of the period's points; none with fewer than two", () => {
    const points = [
      { ts: "2026-11-30T10:00:00Z", reviewCount: 1 },
      { ts: "2026-12-01T10:00:00Z", reviewCount: 10 },
      { ts: "2026-12-03T10:00:00Z", reviewCount: null },
      { ts: "2026-12-07T10:00:00Z", reviewCount: 8 },
    ];
    // The November point lies outside the period and the null count is skipped, leaving 8 - 10 =
    // -2. The shorter period below keeps a single point, which gives no change to report.
    expect(reviewDelta(points, "2026-12-01", "2026-12-07")).toBe(-2);
    expect(reviewDelta(points, "2026-12-01", "2026-12-02")).toBeNull();
  });
});
