/*
 * Feeds loosely shaped backend records into the text helpers and compares the key, parameters,
 * tab, tone or date that comes back. The action and reason tables name one case per row, so a
 * failure points at the rule it broke. Expected keys stay untranslated, because the helpers leave
 * translation to their caller. The only global state touched is the process time zone, which the
 * snooze test sets around its own assertions.
 */
import {
  actionTextOf,
  detailsTabOf,
  isFutureSnoozeDate,
  priorityTone,
  readStats,
  reasonTextOf,
  utcDatePlusDays,
} from "./recommendationTexts";

// Each row holds a label, the input, the last part of the key and the parameters. Rows that leave
// a parameter out pin its fallback, such as 10 percent at top_of_search for a placement modifier
// and 20 percent for a default bid. A missing direction counts as down, which is why the first row
// ends in decreaseBid.
describe("the action text of a recommendation", () => {
  it.each([
    [
      "percent as text, no direction",
      { actionType: "change_bid", actionParams: { percent: "15" } },
      "decreaseBid",
      { percent: 15 },
    ],
    [
      "direction Raise",
      { actionType: "change_bid", actionParams: { percent: 15, direction: " Raise " } },
      "increaseBid",
      { percent: 15 },
    ],
    [
      "a percent that is no number, a formula",
      { actionType: "change_bid", actionParams: { percent: "lots", formula: " cpc*0.8 " } },
      "changeBidFormula",
      { formula: "cpc*0.8" },
    ],
    ["neither", { actionType: "change_bid" }, "changeBid", {}],
    [
      "placement modifier without parameters",
      { actionType: "adjust_placement_modifier" },
      "decreasePlacementModifier",
      { placement: "top_of_search", percent: 10 },
    ],
    [
      "default bid up without a percent",
      { actionType: "adjust_default_bid", actionParams: { direction: "increase" } },
      "increaseDefaultBid",
      { percent: 20 },
    ],
    [
      "negative without a match type",
      { actionType: "add_negative", actionParams: { match_type: " Phrase " } },
      "addNegative",
      { matchType: "phrase" },
    ],
    ["transfer without a type", { actionType: "transfer" }, "transfer", { targetCampaignType: "other" }],
    ["pause without a target", { actionType: "pause" }, "pause", { target: "entity" }],
    ["a product target", { actionType: "scale", actionParams: { target_type: "product" } }, "addProductTarget", {}],
  ])("%s", (_, rec, key, params) => {
    expect(actionTextOf(rec)).toEqual({ key: `automation.action.${key}`, params });
  });

  // This input also meets the product rule and the change_bid case, so the result shows that a
  // non-blank message key wins and brings its own parameters, not percent 5.
  it("takes the message key over the product rule and the action type", () => {
    expect(
      actionTextOf({
        actionType: "change_bid",
        actionParams: { target_type: "product", percent: 5 },
        actionMessageKey: "automation.action.raiseBudget",
        actionMessageParams: { amount: 3 },
      }),
    ).toEqual({ key: "automation.action.raiseBudget", params: { amount: 3 } });
  });

  // The number 7 is read as an empty action type and the text "x" as no parameters, so that call
  // ends in the default branch instead of throwing.
  it("has no key for an action type outside the table or a malformed one", () => {
    expect(actionTextOf({ actionType: "rebalance" }).key).toBeNull();
    expect(actionTextOf({ actionType: 7, actionParams: "x" }).key).toBeNull();
  });
});

// The snapshot rules run in order: 12 clicks without sales match before the ACoS rule is tried.
// Impressions of 400.4 are rounded to 400, while an ACoS of 35.26 keeps its decimals.
describe("the reason text of a recommendation", () => {
  it.each([
    [
      "12 clicks and no sales",
      { clicks: 12, spend: 4.2 },
      { key: "automation.reason.clicksWithoutSales", params: { clicks: 12, spend: 4.2 } },
    ],
    [
      "ACoS with sales",
      { acos: 35.26, sales: 10, clicks: 3 },
      { key: "automation.reason.highAcos", params: { acos: 35.26 } },
    ],
    [
      "impressions without a click",
      { impressions: 400.4 },
      { key: "automation.reason.impressionsWithoutClicks", params: { impressions: 400 } },
    ],
    ["nothing telling", { impressions: 0 }, null],
  ])("%s", (_, metricsSnapshot, expected) => {
    expect(reasonTextOf({ metricsSnapshot })).toEqual(expected);
  });

  it("takes the backend's key first and reads no snapshot without one", () => {
    expect(reasonTextOf({ reasonMessageKey: "x.y", metricsSnapshot: { clicks: 9 } })).toEqual({
      key: "x.y",
      params: {},
    });
    expect(reasonTextOf({ metricsSnapshot: "broken" })).toBeNull();
  });
});

describe("the page's small readings", () => {
  it("tones critical red, high amber and any other value grey", () => {
    expect(["critical", "high", "medium", "urgent", undefined].map(priorityTone)).toEqual([
      "red",
      "amber",
      "grey",
      "grey",
      "grey",
    ]);
  });

  // Matching is by lower-cased substring, so "SearchTerm" needs no underscore to be recognised;
  // null falls back to keywords.
  it("opens search terms, negatives or keywords by entity type", () => {
    expect(["SearchTerm", "negative_keyword", "target", null].map(detailsTabOf)).toEqual([
      "search_terms",
      "negatives",
      "keywords",
      "keywords",
    ]);
  });

  it("dates snoozes by the UTC calendar and refuses today", () => {
    // 20:00 in Los Angeles is already the next day in UTC.
    const now = Date.parse("2026-03-10T04:00:00Z");
    const zone = process.env.TZ;
    process.env.TZ = "America/Los_Angeles";
    try {
      // Proves that the zone switch took effect: the local date is the 9th while the UTC date is
      // the 10th. A helper using local dates would answer the 12th below and accept the 10th as a
      // future date.
      expect(new Date(now).getDate()).toBe(9);
      expect(utcDatePlusDays(now, 3)).toBe("2026-03-13");
      expect(isFutureSnoozeDate("2026-03-10", now)).toBe(false);
      expect(isFutureSnoozeDate("", now)).toBe(false);
      expect(isFutureSnoozeDate("2026-03-11", now)).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });

  it("reads missing counts as 0 and no record as none", () => {
    expect(readStats({ pending: 3, applied: "x" })).toEqual({
      pending: 3,
      applied: 0,
      dismissed: 0,
      snoozed: 0,
      total: 0,
    });
    expect(readStats(undefined)).toBeNull();
  });
});
