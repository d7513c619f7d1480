/*
 * Checks the rules of the launch draft with fixed inputs and no mocks. The money and key cases
 * call their functions directly, with the clock and the random source passed in. The draft cases
 * pass raw data through readLaunchPreview and draftFromPreview, then spread the draft to change
 * single fields, so an assertion depends on one rule at a time. The fixture is rebuilt on each
 * call, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  activeLaunchKinds,
  bidRange,
  buildLaunchRequest,
  clampLaunchBid,
  draftFromPreview,
  launchDraftProblems,
  launchDraftSummary,
  launchKeyFor,
  newLaunchKey,
  roundLaunchMoney,
  splitLaunchBudget,
  type LaunchDraft,
} from "./launchDraft";
import { readLaunchPreview } from "./launchPreview";
import { readLaunchRecord } from "./launchRecord";

/**
 * The default bid of 0.3 lies between the fixture's minimum of 0.02 and its max_cpc of 0.5, so
 * these keywords raise no bid problem. The index keeps the texts distinct, which matters because a
 * draft stores keywords by text and equal ones would merge.
 */
const keywords = (count: number, bid = 0.3) =>
  Array.from({ length: count }, (_, index) => ({ text: `keyword ${index}`, bid }));

/**
 * The three offers share a budget of 10 as 4, 4 and 2, and carry malformed parts on purpose: a
 * text as auto bid, an empty keyword and a target without an ASIN. Overrides replace whole
 * top-level fields, so passing campaigns discards all three offers.
 */
function preview(fields: Record<string, unknown> = {}) {
  return readLaunchPreview({
    marketplace: "USA",
    profile_id: "p-1",
    max_cpc: 0.5,
    limits: { bid_min: 0.02, budget_min: 1 },
    rank: { can_track: true, already: false },
    campaigns: [
      {
        kind: "auto",
        name: "Auto",
        daily_budget: 4,
        default_bid: 0.3,
        auto_bids: { close: 0.4, loose: 0.2, bad: "x" },
      },
      { kind: "exact", name: "Exact", daily_budget: 4, keywords: [...keywords(2), { text: "" }] },
      {
        kind: "asin",
        name: "ASIN",
        daily_budget: 2,
        targets: [
          { asin: "B01", bid: 0.25, title: "Rival" },
          { asin: "B02", bid: 0.2, selected: false },
          { title: "no asin" },
        ],
      },
    ],
    ...fields,
  });
}

describe("launch money", () => {
  // 1.005 × 100 is 100.49999999999999 in floating point and would round down to 1 without the
  // small step added first. The yen row shows a half rounding up to a whole unit.
  it.each([
    [2.675, "USD", 2.68],
    [2.5, "JPY", 3],
    [1.005, "EUR", 1.01],
  ])("rounds %s %s to %s", (amount, currency, expected) => {
    expect(roundLaunchMoney(amount, currency)).toBe(expected);
  });

  // 0.857 becomes 0.85 because bids are floored, not rounded. With a null maximum the bid is cut
  // to 0 and then raised to the minimum, 0.02. Zero, negative and unreadable input is refused
  // instead of being raised.
  it.each([
    [0.857, 1, 0.02, "USD", 0.85],
    ["0,45", 1, 0.02, "USD", 0.45],
    [0.9, 0.5, 0.02, "USD", 0.5],
    [0.3, null, 0.02, "USD", 0.02],
    [12.7, 50, 2, "JPY", 12],
    [0, 1, 0.02, "USD", null],
    [-1, 1, 0.02, "USD", null],
    ["abc", 1, 0.02, "USD", null],
  ])("accepts the bid %s (max %s, min %s, %s) as %s", (typed, max, min, currency, expected) => {
    expect(clampLaunchBid(typed, max, min, currency)).toBe(expected);
  });

  // For 10.01 the rounded shares are 4, 4 and 2, so the missing cent goes to auto, the first of
  // the two largest. For 9 yen they are 4, 4 and 2, one too many, so auto drops to 3.
  it.each([
    [10, ["auto", "exact", "asin"], "USD", { auto: 4, exact: 4, asin: 2 }],
    [10, ["asin", "auto"], "USD", { auto: 6.67, asin: 3.33 }],
    [10.01, ["auto", "exact", "asin"], "USD", { auto: 4.01, exact: 4, asin: 2 }],
    [9, ["auto", "exact", "asin"], "JPY", { auto: 3, exact: 4, asin: 2 }],
    [0, ["auto"], "USD", {}],
    [10, [], "USD", {}],
  ] as const)("shares %s over %o in %s", (total, kinds, currency, expected) => {
    expect(splitLaunchBudget(total, kinds, currency)).toEqual(expected);
  });
});

describe("launch keys", () => {
  it("makes different keys within one millisecond and continues unfinished launches under their own", () => {
    const now = () => 1_700_000_000_000;
    // The clock stands still here, so only the random suffix can tell the two keys apart.
    const first = newLaunchKey(now, () => 0.123456789);
    const second = newLaunchKey(now, () => 0.987654321);
    expect(first).toMatch(/^launch-1700000000000-[0-9a-z]{1,8}$/);
    expect(first).not.toBe(second);
    expect(launchKeyFor(readLaunchRecord({ status: "failed", idempotency_key: "K" }), "F")).toBe("K");
    expect(launchKeyFor(readLaunchRecord({ status: "done", idempotency_key: "K" }), "F")).toBe("F");
    expect(launchKeyFor(null, "F")).toBe("F");
  });
});

describe("the launch draft", () => {
  it("reads a preview without limits as the defaults and drops malformed offers", () => {
    const bare = readLaunchPreview({ campaigns: [{ kind: "exact", keywords: [{ text: "a" }] }] });
    expect(bare.limits).toEqual({ currency: "USD", bid_min: 0.02, bid_max: 1000, budget_min: 1 });
    expect(bare.daily_budget).toBe(10);
    // A keyword that gives neither a selection nor a bid is read as selected with a bid of 0, so
    // it still needs a bid before it passes the range check.
    expect(bare.campaigns[0]!.keywords[0]).toMatchObject({ selected: true, bid: 0 });
    // Only the target without an ASIN is dropped; B02 stays in the offer although it is not
    // selected.
    expect(preview().campaigns[2]!.targets.map((target) => target.asin)).toEqual(["B01", "B02"]);
  });

  it("starts without a kind the launch already created, keeping its budget", () => {
    const draft = draftFromPreview(
      preview({ launch: { status: "partial", campaigns: [{ kind: "auto", status: "created" }] } }),
    );
    expect(draft.included).toEqual({ auto: false, exact: true, asin: true });
    expect(draft.budgets.auto).toBe(4);
    expect(draft.trackRank).toBe(true);
  });

  it("counts an auto campaign without a default bid as included but not active", () => {
    // Without the default bid, auto leaves the active kinds, so the budget is 4 + 2 = 6. One book
    // is counted because B02 is unselected.
    const draft: LaunchDraft = { ...draftFromPreview(preview()), defaultBid: null };
    expect(activeLaunchKinds(draft)).toEqual(["exact", "asin"]);
    expect(launchDraftSummary(draft)).toEqual({ campaigns: 2, keywords: 2, books: 1, budget: 6 });
  });

  it("lists the problems in order, each once", () => {
    const base = draftFromPreview(preview());
    const none: LaunchDraft = { ...base, included: { auto: false, exact: false, asin: false } };
    expect(launchDraftProblems(preview(), none)).toEqual(["nothing"]);
    // 51 keywords is one above the limit. The preview handed to the check below offers no keywords
    // at all, which shows that the selection is counted from the draft.
    const many = draftFromPreview(preview({ campaigns: [{ kind: "exact", daily_budget: 4, keywords: keywords(51) }] }));
    expect(launchDraftProblems(preview({ campaigns: [{ kind: "exact" }] }), many)).toEqual(["too_many_keywords"]);
    // A budget equal to the minimum of 1 is accepted; one cent less is reported.
    expect(launchDraftProblems(preview(), { ...base, budgets: { ...base.budgets, asin: 1 } })).toEqual([]);
    expect(launchDraftProblems(preview(), { ...base, budgets: { ...base.budgets, asin: 0.99 } })).toEqual([
      "budget_low",
    ]);
    // The upper bound is inclusive: a bid equal to max_cpc passes.
    expect(launchDraftProblems(preview(), { ...base, defaultBid: 0.5 })).toEqual([]);
    const unbid = { ...base, keywords: { ...base.keywords, extra: { selected: true, bid: 0 } } };
    expect(launchDraftProblems(preview(), unbid)).toEqual(["bid_out_of_range"]);
  });

  it("builds the request of the active kinds with the auto bids lowered to the default bid", () => {
    // These budgets leave out asin, so the request has to take that campaign's 2 from the offer.
    const draft: LaunchDraft = { ...draftFromPreview(preview()), override: true, budgets: { auto: 5, exact: 3 } };
    const request = buildLaunchRequest(preview(), draft, { key: "launch-1-a", locale: "en", today: "2026-12-27" });
    expect(request).toEqual({
      idempotency_key: "launch-1-a",
      marketplace: "USA",
      profile_id: "p-1",
      track_rank_keyword: true,
      override_eligibility: true,
      locale: "en",
      today: "2026-12-27",
      campaigns: [
        { kind: "auto", name: "Auto", daily_budget: 5, default_bid: 0.3, auto_bids: { close: 0.3, loose: 0.2 } },
        { kind: "exact", name: "Exact", daily_budget: 3, keywords: keywords(2) },
        { kind: "asin", name: "ASIN", daily_budget: 2, targets: [{ asin: "B01", bid: 0.25, title: "Rival" }] },
      ],
    });
    // Tests for the key itself, because toEqual would treat a key holding undefined as absent.
    expect(
      "override_eligibility" in
        buildLaunchRequest(preview(), { ...draft, override: false }, { key: "k", locale: "en", today: "x" }),
    ).toBe(false);
  });

  it("answers the bid range of the positive values", () => {
    expect(bidRange([0.3, 0, Number.NaN, 0.12, 0.5])).toEqual({ min: 0.12, max: 0.5 });
    expect(bidRange([0, -1])).toBeNull();
  });
});
