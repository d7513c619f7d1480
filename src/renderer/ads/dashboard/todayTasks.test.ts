/*
 * Checks how suggestions are chosen, ordered and hidden, how marks are stored, and how runs of
 * negatives report partial failure. Everything runs on in-memory data: small factories build rows
 * that qualify by default, and a test overrides just the field it is about. Most cases pass those
 * rows through sources() into buildTodayTasks with a fixed day and compare the resulting keys, so
 * order matters as much as content. The memory cases use a Map-backed store, and the run cases
 * pass async callbacks in place of the service.
 */
import { describe, expect, it } from "vitest";
import type { TwoDaysItem } from "../../lib/ads/twoDays";
import {
  buildTodayTasks,
  loweredBid,
  raisedBudget,
  readGuardView,
  readTodayMemory,
  todayMemoryKey,
  writeTodayMemory,
  type TodaySources,
} from "./todayTasks";
import { addExactNegatives, undoNegatives } from "./todayRuns";

/**
 * Fixed so the mark windows have known edges: seven days back is 2026-12-20 and thirty days back
 * is 2026-11-27.
 */
const TODAY = "2026-12-27";
const NO_MARKS = { done: {}, hidden: {} };
/**
 * An empty marketplace list means no store filter, and the missing bookId means no book filter.
 */
const SCOPE = { marketplaces: [] as string[], phraseAvailable: false };

/**
 * The defaults yield no suggestion at all. The rates hold just USD and GBP, so a row in another
 * currency has an unknown dollar amount.
 */
function sources(overrides: Partial<TodaySources> = {}): TodaySources {
  return {
    searchTerms: [],
    keywords: [],
    campaigns: [],
    usdRates: { USD: 1, GBP: 1.27 },
    twoDaysBad: [],
    guard: null,
    failed: false,
    ...overrides,
  };
}

/**
 * Qualifies as a wasted term through zero orders and sales, which leaves cost to decide whether it
 * clears the floor. Campaign 31005 is also the one the guard tests use, so overlap can be tested.
 */
const term = (statusId: number, cost: number, extra: Record<string, unknown> = {}) => ({
  statusId,
  localCampaignId: 31005,
  searchTerm: `term ${statusId}`,
  orders: 0,
  sales: 0,
  cost,
  clicks: 10,
  classification: "WASTEFUL",
  currency: "USD",
  marketplace: "US",
  campaignName: "Tide Tables – exact",
  ...extra,
});

/**
 * Loses 60 - 50 * 35 / 100 = 42.5 dollars by default, since no ad_profit is given, and its bid of
 * 1 can fall to 0.9.
 */
const keyword = (targetId: number, extra: Record<string, unknown> = {}) => ({
  target_type: "keyword",
  status: "ENABLED",
  target_id: targetId,
  bid: 1,
  keyword_text: `keyword ${targetId}`,
  match_type: "BROAD",
  orders: 3,
  acos: 120,
  be_acos: 35,
  cost: 60,
  sales: 50,
  currency: "USD",
  marketplace: "US",
  campaign_name: "Lighthouse Keeper – exact",
  ...extra,
});

/**
 * Gives no suggestion alone: the sources must also list the same campaign with pays_off true.
 */
const budgetItem = (campaignId: number, dailyBudget: number, impactUsd: number): TwoDaysItem =>
  ({
    kind: "budget",
    tone: "bad",
    subject: "campaign",
    campaignId,
    campaignName: "Knots – audiences",
    marketplace: "US",
    currency: "USD",
    days: [{ date: "2026-12-26", complete: true, spend: dailyBudget, dailyBudget }],
    impactUsd,
  }) as TwoDaysItem;

/**
 * Goes through readGuardView so the builder gets the normalised shape. The cost lands in history
 * and becomes the group's money at stake.
 */
const guard = (terms: { searchTerm: string; campaignIds: number[]; statusIds: number[] }[], cost: number) =>
  readGuardView({
    enabled: true,
    available: true,
    groups: [
      {
        id: "irrelevant:102|USD|download",
        kind: "irrelevant",
        label: "Wants to download it",
        bookId: 102,
        marketplace: "US",
        currency: "USD",
        termsCount: terms.length,
        advice: { kind: "exact" },
        terms,
        caught: [{ campaignId: 31005, campaignName: "Tide Tables – exact" }],
        history: { cost },
      },
    ],
  });

describe("the changes the today card offers", () => {
  // 0.35 becomes 0.315 and rounds to 0.32. 0.03 becomes 0.027, which rounds back to 0.03, so there
  // is nothing lower to offer.
  it.each([
    [1, 0.9],
    [0.35, 0.32],
    [0.03, null],
    [0, null],
  ])("lowers a bid of %s to %s", (bid, next) => {
    expect(loweredBid(bid, "US", "USD")).toBe(next);
  });

  // 3.3 becomes 3.96 and rounds up to 4; 1 becomes 1.2 and rounds up to 2.
  it.each([
    [10, 12],
    [1, 2],
    [0.5, 1],
    [3.3, 4],
  ])("raises a budget of %s to %s", (budget, next) => {
    expect(raisedBudget(budget, "US", "USD")).toBe(next);
  });

  it("raises no budget already at the marketplace's maximum", () => {
    // The raise is capped at the maximum, which lies below this budget, so the result is not an
    // increase.
    const max = raisedBudget(1e12, "US", "USD");
    expect(max).toBeNull();
  });

  it("keeps terms below the 3 dollar floor away and puts an unknown amount after every known one", () => {
    // 2.99 is dropped while exactly 3 stays. Yen has no rate here, so term 3 has a null amount and
    // sorts even behind the budget's 0, which no floor removes.
    const tasks = buildTodayTasks(
      sources({
        searchTerms: [term(1, 2.99), term(2, 3), term(3, 50, { currency: "JPY", marketplace: "JP" })],
        twoDaysBad: [budgetItem(31012, 6, 0)],
        campaigns: [{ campaign_id: 31012, pays_off: true }],
      }),
      SCOPE,
      NO_MARKS,
      TODAY,
    );
    expect(tasks.map((task) => [task.key, task.impactUsd])).toEqual([
      ["term:2", 3],
      ["budget:31012", 0],
      ["term:3", null],
    ]);
  });

  it("takes three of a kind at most: six terms and one keyword give four rows", () => {
    // The keyword's 42.5 leads, then the terms at 16, 15 and 14. The other three terms exceed the
    // cap per kind, so one of the five places stays empty.
    const tasks = buildTodayTasks(
      sources({ searchTerms: [1, 2, 3, 4, 5, 6].map((id) => term(id, 10 + id)), keywords: [keyword(7)] }),
      SCOPE,
      NO_MARKS,
      TODAY,
    );
    expect(tasks.map((task) => task.key)).toEqual(["bid:7", "term:6", "term:5", "term:4"]);
  });

  it("breaks equal amounts by kind, then by key", () => {
    // Every row is worth 25, so the amount decides nothing. Terms 9 and 8 are given in reverse to
    // show that the key, not the input order, settles a tie within a kind.
    const tasks = buildTodayTasks(
      sources({
        searchTerms: [term(9, 25), term(8, 25)],
        // A loss of 25: cost 42.5 against sales 50 at a break-even of 35 %.
        keywords: [keyword(7, { cost: 42.5 })],
        guard: guard([{ searchTerm: "free pdf", campaignIds: [31005], statusIds: [100] }], 25),
        twoDaysBad: [budgetItem(31012, 6, 25)],
        campaigns: [{ campaign_id: 31012, pays_off: true }],
      }),
      SCOPE,
      NO_MARKS,
      TODAY,
    );
    expect(tasks.map((task) => task.key)).toEqual([
      "guard:irrelevant:102|USD|download",
      "term:8",
      "term:9",
      "bid:7",
      "budget:31012",
    ]);
  });

  it("lists a term the guard covers in the same campaign only as the guard row", () => {
    // Both rows match the guard's text once case is ignored, but the second sits in campaign 1,
    // outside the guard's campaigns, and so stays.
    const tasks = buildTodayTasks(
      sources({
        searchTerms: [
          term(1, 20, { searchTerm: "Free PDF" }),
          term(2, 20, { searchTerm: "free pdf", localCampaignId: 1 }),
        ],
        guard: guard([{ searchTerm: "free pdf", campaignIds: [31005], statusIds: [1] }], 20),
      }),
      SCOPE,
      NO_MARKS,
      TODAY,
    );
    expect(tasks.map((task) => task.key)).toEqual(["guard:irrelevant:102|USD|download", "term:2"]);
  });

  it("skips keywords that pay off, lack a break-even or would not get a lower bid", () => {
    // Each of the first six rows breaks one condition; the sixth has an acos of 30 under its
    // break-even of 35.
    const tasks = buildTodayTasks(
      sources({
        keywords: [
          keyword(1, { pays_off: true }),
          keyword(2, { be_acos: null }),
          keyword(3, { bid: 0.03 }),
          keyword(4, { target_type: "auto" }),
          keyword(5, { status: "paused" }),
          keyword(6, { acos: 30 }),
          keyword(7),
        ],
      }),
      SCOPE,
      NO_MARKS,
      TODAY,
    );
    expect(tasks.map((task) => task.key)).toEqual(["bid:7"]);
  });

  it("keeps a hidden or done task away on its day and the six after it, back on the seventh", () => {
    const input = sources({ searchTerms: [term(1, 20)] });
    // Rebuilds from the same input on another day, so just the age of the mark can change the
    // outcome.
    const keys = (today: string, marks: { done: Record<string, string>; hidden: Record<string, string> }) =>
      buildTodayTasks(input, SCOPE, marks, today).map((task) => task.key);
    const marksList: { done: Record<string, string>; hidden: Record<string, string> }[] = [
      { done: {}, hidden: { "term:1": "2026-12-20" } },
      { done: { "term:1": "2026-12-20" }, hidden: {} },
    ];
    for (const marks of marksList) {
      expect(keys("2026-12-20", marks)).toEqual([]);
      // Seven days before is 2026-12-19, still earlier than the mark. One day later the limit
      // equals the mark's own day, which no longer counts.
      expect(keys("2026-12-26", marks)).toEqual([]);
      expect(keys("2026-12-27", marks)).toEqual(["term:1"]);
    }
  });

  it("offers a guard group only when the guard is on and the group is in the filtered book and stores", () => {
    const input = sources({ guard: guard([{ searchTerm: "x", campaignIds: [31005], statusIds: [1] }], 20) });
    // The group belongs to book 102 in the US store, so each call below changes one filter.
    // Lower-case "us" has to match as well.
    expect(buildTodayTasks(input, SCOPE, NO_MARKS, TODAY)).toHaveLength(1);
    expect(buildTodayTasks(input, { ...SCOPE, bookId: 101 }, NO_MARKS, TODAY)).toHaveLength(0);
    expect(buildTodayTasks(input, { ...SCOPE, marketplaces: ["uk"] }, NO_MARKS, TODAY)).toHaveLength(0);
    expect(buildTodayTasks(input, { ...SCOPE, marketplaces: ["us"] }, NO_MARKS, TODAY)).toHaveLength(1);
    const off = sources({ guard: { ...input.guard!, enabled: false } });
    expect(buildTodayTasks(off, SCOPE, NO_MARKS, TODAY)).toHaveLength(0);
  });

  it("makes no phrase suggestion while phrase negatives cannot be added", () => {
    // No "available" field is sent, which reads as available; the phrase switch alone separates
    // the two results below.
    const view = readGuardView({
      enabled: true,
      groups: [
        { id: "g", kind: "irrelevant", advice: { kind: "phrase", phrase: "free" }, history: { cost: 30 }, terms: [] },
      ],
    });
    expect(buildTodayTasks(sources({ guard: view }), SCOPE, NO_MARKS, TODAY)).toEqual([]);
    expect(
      buildTodayTasks(sources({ guard: view }), { ...SCOPE, phraseAvailable: true }, NO_MARKS, TODAY),
    ).toHaveLength(1);
  });

  it("reads malformed guard answers and rows as absent", () => {
    expect(readGuardView("nope")).toBeNull();
    // The group "ok" survives although its single term is dropped for a numeric searchTerm; a
    // numeric id rejects the whole group.
    expect(readGuardView({ groups: [null, { id: 4 }, { id: "ok", terms: [{ searchTerm: 3 }] }] })?.groups).toHaveLength(
      1,
    );
    // A statusId of "1" is a string, and ids are not converted from text.
    expect(
      buildTodayTasks(sources({ searchTerms: [{}, { statusId: "1" }], keywords: [{}] }), SCOPE, NO_MARKS, TODAY),
    ).toEqual([]);
  });
});

describe("the today card's memory", () => {
  // Passing null leaves the store empty, and a missing key reads as null, as in browser storage.
  // The map is exposed so a test can inspect what was written.
  const store = (value: string | null) => {
    const map = new Map<string, string>();
    if (value !== null) map.set(todayMemoryKey("7"), value);
    return {
      map,
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, v: string) => void map.set(key, v),
    };
  };

  it("drops marks older than 30 days or not a day, and reads broken JSON as empty", () => {
    const stored = store(
      JSON.stringify({ done: { a: "2026-12-01", b: "2026-11-27", c: "yesterday" }, hidden: { d: 5, e: "2026-12-27" } }),
    );
    // The mark b is exactly thirty days old and already dropped; c fails the day pattern and d is
    // not a string.
    expect(readTodayMemory(stored, "7", TODAY)).toEqual({ done: { a: "2026-12-01" }, hidden: { e: "2026-12-27" } });
    expect(readTodayMemory(store("{not json"), "7", TODAY)).toEqual({ done: {}, hidden: {} });
  });

  it("stores nothing without a user and compact JSON with one", () => {
    const stored = store(null);
    writeTodayMemory(stored, null, { done: { a: TODAY }, hidden: {} });
    expect(stored.map.size).toBe(0);
    writeTodayMemory(stored, "7", { done: { a: TODAY }, hidden: {} });
    // Pins both the key and the exact text, so a change to either would show up here as a break
    // with marks already stored.
    expect(stored.map.get("dashboard:today:7")).toBe('{"done":{"a":"2026-12-27"},"hidden":{}}');
    expect(readTodayMemory(stored, null, TODAY)).toEqual({ done: {}, hidden: {} });
  });
});

describe("several negatives in a row", () => {
  it("counts what was added, keeps going after a failure and holds only the added status ids", async () => {
    const refused = new Error("502");
    const result = await addExactNegatives(
      [
        { term: "a", campaignId: 1, statusIds: [10] },
        { term: "b", campaignId: 2, statusIds: [20] },
        { term: "c", campaignId: 3, statusIds: [30, 10] },
      ],
      async (pair) => {
        if (pair.term === "b") throw refused;
      },
    );
    // Status 10 belongs to two added pairs but is held once, and 20 is absent because its pair
    // failed.
    expect(result).toEqual({ addedStatusIds: [10, 30], added: 2, failed: 1, lastError: refused });
  });

  it("undoes each status, counting only those that went back, and keeps Amazon's refusals", async () => {
    const result = await undoNegatives([1, 2, 3], async (id) => {
      if (id === 1) return { returned_to_inbox: true };
      if (id === 2) return { returned_to_inbox: false, negative_archived: false, amazon_error: "Throttled" };
      throw new Error("offline");
    });
    expect(result.undone).toEqual([1]);
    // Status 2 answered without changing anything and status 3 threw; both count as still blocked.
    // Just the answer's refusal text is collected, not the thrown message.
    expect(result.left).toEqual([2, 3]);
    expect(result.amazonErrors).toEqual(["Throttled"]);
  });
});
