/*
 * Pins down which search terms count as candidates for negation and under which rule, then how the
 * auto-negator's stored values are read for display. The finder cases start from one shared row
 * and one set of thresholds, and override just the figures that matter. The later cases cover
 * confidence steps, the daily limit, action statuses and times, including malformed input.
 */
import {
  actionStatusText,
  actionTime,
  confidenceStep,
  findCandidates,
  readDailyLimit,
  type NegationThresholds,
} from "./negationCandidates";

const DEFAULTS: NegationThresholds = { minClicks: 10, minAcosMultiplier: 1.5, minOrdersForAcos: 2 };
const row = (fields: Record<string, unknown>) => ({ id: 1, searchTerm: "lighthouse", localCampaignId: 5, ...fields });
/**
 * Null here means that the finder returned no candidate for the single row.
 */
const ruleOf = (fields: Record<string, unknown>) => findCandidates([row(fields)], DEFAULTS)[0]?.rule ?? null;

describe("the local candidate finder", () => {
  // The ACoS limit is a target times the multiplier of 1.5. Without a break-even the target is 30,
  // so 45 is the limit and must be exceeded; a break-even of 40 raises it to 60, and 55 stays
  // below. Nine clicks miss the click minimum, so there the spend decides: 6.00 qualifies, 4.99
  // does not.
  it.each([
    ["10 clicks, no orders, 3.00", { clicks: 10, orders: 0, cost: 3 }, "zeroSale"],
    ["9 clicks, 6.00", { clicks: 9, orders: 0, cost: 6 }, "highSpend"],
    ["9 clicks, 4.99", { clicks: 9, orders: 0, cost: 4.99 }, null],
    ["3 orders, ACoS 50, no break-even", { clicks: 30, orders: 3, cost: 20, acos: 50 }, "highAcos"],
    ["3 orders, ACoS 45 exactly", { clicks: 30, orders: 3, cost: 20, acos: 45 }, null],
    ["orders without an ACoS", { clicks: 30, orders: 3, cost: 20 }, null],
    ["a break-even of 40 lifts the limit to 60", { clicks: 30, orders: 3, cost: 20, acos: 55, beAcos: 40 }, null],
    ["Kindle Unlimited pages count as a return", { clicks: 40, orders: 0, cost: 9, kuPages: 120 }, null],
    ["KU royalty counts too", { clicks: 40, orders: 0, cost: 9, kuRoyalty: 0.4 }, null],
    ["a blank term", { searchTerm: "  ", clicks: 40, orders: 0, cost: 9 }, null],
  ])("%s", (_, fields, rule) => {
    expect(ruleOf(fields)).toBe(rule);
  });

  it("keeps the 60 of highest spend, equal spends in the order of the answer", () => {
    // Row 0 costs 1 and the other sixty cost 10, so the cut to 60 must drop row 0, while the ties
    // keep their input order.
    const rows = Array.from({ length: 61 }, (_, i) => row({ id: i, clicks: 20, orders: 0, cost: i === 0 ? 1 : 10 }));
    const found = findCandidates(rows, DEFAULTS);
    expect(found).toHaveLength(60);
    expect(found.map((candidate) => candidate.key)).not.toContain(0);
    expect(found.slice(0, 3).map((candidate) => candidate.key)).toEqual([1, 2, 3]);
  });

  it("reads malformed figures as 0 and a missing campaign as none", () => {
    // The row is written out without the helper, which would add a campaign id. Its 12 clicks with
    // orders read as 0 still make it a candidate.
    const [candidate] = findCandidates([{ id: 3, searchTerm: " b0 ", clicks: 12, orders: "x", cost: null }], DEFAULTS);
    expect(candidate).toMatchObject({ term: "b0", orders: 0, spend: 0, campaignId: null, targetAcos: 30 });
  });
});

describe("the AI auto-negator's readings", () => {
  it("shows 85 for 0.87 and a stored step as it is", () => {
    // A numeric string and undefined both give 85, so only a real number selects another step.
    expect([0.87, 0.9, "0.9", undefined].map(confidenceStep)).toEqual([85, 90, 85, 85]);
  });

  it.each([
    ["0", null],
    ["201", null],
    ["", null],
    ["12.4", 12],
    ["200", 200],
  ])("reads the limit %j as %j", (typed, expected) => {
    expect(readDailyLimit(typed)).toBe(expected);
  });

  // The part of a detail after the colon does not affect the reason. "constructor" is a property
  // every plain object inherits, so it must get the general skipped text like any unknown reason.
  it.each([
    [{ status: "applied", matchType: "Phrase", searchTerm: " pdf " }, "autoNegator.didPhrase", { keyword: "pdf" }],
    [{ status: "applied", action: "negative_exact" }, "autoNegator.didExact", {}],
    [
      { status: "skipped", detail: "already_negative:campaign 4" },
      "autoNegator.didSkippedBecause",
      { reason: "autoNegator.skip.alreadyNegative" },
    ],
    [{ status: "skipped", detail: "quota_reached" }, "autoNegator.didSkipped", {}],
    [{ status: "skipped", detail: "constructor" }, "autoNegator.didSkipped", {}],
    [{ status: "failed", detail: "too long" }, "autoNegator.didFailed", {}],
    [{ status: "queued" }, "autoNegator.didPending", {}],
  ])("reads %j", (action, key, params) => {
    expect(actionStatusText(action)).toEqual({ key, params });
  });

  it("reads a time with a space between date and time", () => {
    // A date and time without an offset is parsed as local time on both sides, so the comparison
    // holds in any time zone.
    expect(actionTime("2026-12-20 08:30:00")).toBe(Date.parse("2026-12-20T08:30:00"));
    expect(actionTime("soon")).toBeNull();
  });
});
