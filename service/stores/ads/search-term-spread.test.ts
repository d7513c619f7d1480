/*
 * Checks the demo search terms at two levels: first the function that spreads a keyword's sums
 * over its searches, then the routes that serve those terms. The route tests share one service,
 * started and signed in once before them, with a fixed clock so that the dates in the queries keep
 * matching the data. The last test writes to that service, so its negation stays for any test
 * added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { spreadTerms } from "./search-term-spread";

/**
 * Only the fields used in sums and lookups are typed; the rest stay unknown because the answer may
 * leave them out.
 */
type Term = Record<string, unknown> & { id: number; searchTerm: string; clicks: number; cost: number; orders: number };

describe("a keyword's figures spread over its searches", () => {
  it("shares out clicks, spend and orders exactly, leaving the last search unclicked and unjudged", () => {
    const sums = { impressions: 5_000, clicks: 203, cost: 8_117, orders: 19 };
    const terms = spreadTerms("tide mystery", 61161, 0, 17, sums);
    expect(terms).toHaveLength(17);
    // The totals must match to the unit. Rounding each share on its own could lose or add a few,
    // so the remainder has to land on some term.
    for (const key of ["impressions", "clicks", "cost", "orders"] as const)
      expect(terms.reduce((acc, term) => acc + term[key], 0)).toBe(sums[key]);
    expect(terms.at(-1)).toMatchObject({ clicks: 0, cost: 0, orders: 0, classified: false });
    expect(terms.at(-1)?.impressions).toBeGreaterThan(0);
    // This fixes the number and the order as well as the form: exactly two product searches, first
    // a B0 code, then a ten-character one ending in a digit or X.
    expect(terms.filter((term) => term.asin).map((term) => term.text)).toEqual([
      expect.stringMatching(/^B0[A-Z0-9]{8}$/),
      expect.stringMatching(/^\d{9}[\dX]$/),
    ]);
    // The most searched terms are ordinary rows.
    expect(terms.slice(0, 3).every((term) => term.hasStatus && term.hasAdGroup && !term.negated)).toBe(true);
  });
});

describe("the research campaign's search terms", () => {
  let service: TestService;
  let bearer = "";
  beforeAll(async () => {
    // Months count from zero, so this is noon UTC on 27 December 2026.
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  // `service` and `bearer` are read when the helper is called, not when it is defined, so it works
  // only once `beforeAll` has run.
  const list = async (query: string) =>
    (await service.call("GET", `/api/search-terms?local_campaign_id=31018&${query}`, { bearer })).body as {
      items: Term[];
      total: number;
    };

  it("answers 340 terms, the top 100 by spend as the campaign tab asks, with rows of every kind", async () => {
    const top = await list("sort_by=cost&sort_order=desc&page=1&per_page=100");
    expect(top.total).toBe(340);
    expect(top.items).toHaveLength(100);
    // The costs are compared with a sorted copy of themselves; terms with equal spend may come in
    // either order without failing the test.
    expect(top.items.map((term) => term.cost)).toEqual([...top.items.map((term) => term.cost)].sort((a, b) => b - a));
    // The page size exceeds the 340 terms, so the counts below cover the whole campaign and not
    // one page.
    const all = (await list("per_page=1000")).items;
    const has = (test: (term: Term) => boolean) => all.filter(test).length;
    // A term without a class reads as "", which matches none of the class names below.
    const klass = (term: Term) => String(term.classification ?? "");
    expect(has((t) => klass(t).startsWith("PROFITABLE"))).toBeGreaterThan(0);
    expect(has((t) => klass(t).startsWith("UNPROFITABLE"))).toBeGreaterThan(0);
    expect(has((t) => klass(t) === "WASTEFUL")).toBeGreaterThan(0);
    expect(has((t) => klass(t) === "OBSERVING")).toBeGreaterThan(0);
    // Unjudged by the server: with orders, spending without orders, and with nothing at all.
    expect(has((t) => !("classification" in t) && t.orders > 0)).toBeGreaterThan(0);
    // The `in` tests look for a missing key, not a null value, because the list leaves out fields
    // that have no value.
    expect(has((t) => !("classification" in t) && t.orders === 0 && t.cost > 0)).toBeGreaterThan(0);
    // An exact count, unlike most checks around it: a change to how the demo terms are spread can
    // break it.
    expect(has((t) => !("classification" in t) && t.cost === 0)).toBe(20);
    expect(has((t) => t.isNegative === true)).toBeGreaterThan(0);
    expect(has((t) => t.termType === "asin" && /^(B0[A-Z0-9]{8}|\d{9}[\dX])$/.test(t.searchTerm))).toBe(40);
    expect(has((t) => !("statusId" in t))).toBeGreaterThan(0);
    expect(has((t) => !("localAdGroupId" in t))).toBeGreaterThan(0);
    expect(has((t) => !("beAcos" in t))).toBeGreaterThan(0);
    expect(has((t) => typeof t.organicRank === "number" && t.isTracked === true)).toBeGreaterThan(0);
    expect(has((t) => t.searchVolumeLessThan === true)).toBeGreaterThan(0);
    // The tab's first page holds some of the rare rows too.
    expect(top.items.some((t) => t.isNegative === true)).toBe(true);
    // These rows must be among the 100 with the highest spend; having them somewhere in the 340 is
    // not enough.
    expect(top.items.some((t) => !("localAdGroupId" in t))).toBe(true);
    expect(top.items.some((t) => !("statusId" in t))).toBe(true);
  });

  it("adds up each keyword's searches to the keyword's figures of the last 60 days", async () => {
    const all = (await list("per_page=1000")).items;
    const keyword = (await service.call("GET", "/api/targets/61161/search-terms", { bearer })).body;
    // The list gives the keyword id as text, so a comparison with the number 61161 would find
    // nothing.
    const own = all.filter((term) => term.keywordId === "61161");
    expect(own).toHaveLength(17);
    expect(keyword.summary.totalClicks).toBe(own.reduce((acc, term) => acc + term.clicks, 0));
    // Both ends count: 4 days of October, 30 of November and 26 of December make 60, ending the
    // day before the service's clock.
    const metrics = (
      await service.call("GET", "/api/campaigns/31018/targets/metrics?from=2026-10-28&to=2026-12-26", { bearer })
    ).body.targets as { keyword_id: string; clicks: number; orders: number }[];
    const figures = metrics.find((row) => row.keyword_id === "61161");
    // Clicks now agree across three routes: the list, the keyword's summary and the metrics. If
    // the keyword were missing from the metrics, `figures` would be undefined and the comparison
    // with a number would fail.
    expect(keyword.summary.totalClicks).toBe(figures?.clicks);
    expect(keyword.summary.totalOrders).toBe(figures?.orders);
  });

  it("negates a term without an inbox record by its id; the next read shows it negated", async () => {
    // The term must not be negated yet, or the final check would pass without the action having
    // done anything.
    const bare = (await list("per_page=1000")).items.find((term) => !("statusId" in term) && term.isNegative !== true);
    expect(bare).toBeDefined();
    // The term has no status id to send, so null fills that list and `search_term_ids` alone
    // identifies it.
    const answer = await service.call("POST", "/api/search-terms/actions", {
      bearer,
      body: {
        action: "add_negative",
        search_term_ids: [bare!.id],
        status_ids: [null],
        match_type: "exact",
        level: "campaign",
        sync_to_amazon: true,
      },
    });
    expect(answer.body).toMatchObject({ success: true });
    // The list is read again because a successful answer alone does not show that the change was
    // stored.
    const after = (await list("per_page=1000")).items.find((term) => term.id === bare!.id);
    expect(after).toMatchObject({ isNegative: true });
  });
});
