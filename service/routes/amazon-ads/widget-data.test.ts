/*
 * Compares the demo answers behind the campaign widgets with fixed counts and ids, read over GET
 * from a running test service. One service and one bearer token, both set up before the first
 * test, serve the whole suite. The tests change nothing on the service, so they can run in any
 * order. Most go through a helper that returns only the response body.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("demo data of the campaign widgets", () => {
  let service: TestService;
  let bearer = "";
  // The status is dropped, so a refused request shows up as a mismatch in the body that a test
  // expects.
  const get = async (route: string) => (await service.call("GET", route, { bearer })).body as Record<string, unknown>;

  beforeAll(async () => {
    // Months count from 0 in Date.UTC, so 11 is December: the service's clock stands at noon UTC
    // on 27 December 2026.
    service = await startTestService({ now: () => Date.UTC(2026, 11, 27, 12) });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("gives 31001 all six kinds of advice with 15 bids, and other campaigns their two", async () => {
    const { advice } = (await get("/api/amazon-ads/campaigns/31001/amazon-advice")) as {
      advice: Record<string, unknown[] | object>;
    };
    // Further keys are allowed here; the other three of the six kinds, bids, pauses and
    // new_keywords, are checked one by one below.
    expect(Object.keys(advice)).toEqual(expect.arrayContaining(["budget", "strategy", "placements"]));
    expect(advice.bids).toHaveLength(15);
    expect(advice.pauses).toEqual([expect.objectContaining({ target_id: "61003" })]);
    expect(advice.new_keywords).toHaveLength(1);
    const other = (await get("/api/amazon-ads/campaigns/31005/amazon-advice")) as { advice: { bids: unknown[] } };
    expect(other.advice.bids).toHaveLength(2);
  });

  it("keeps targets without reported traffic out of the metrics", async () => {
    const targets = (await service.call("GET", "/api/campaigns/31001/targets", { bearer })).body as {
      id: number;
      reported?: boolean;
    }[];
    // Only an explicit false counts as unreported; a target without the member is taken as
    // reported.
    const unreported = targets.filter((target) => target.reported === false).map((target) => target.id);
    expect(unreported).toHaveLength(13);
    const metrics = (await get("/api/campaigns/31001/targets/metrics")) as { targets: { keyword_id: string }[] };
    // The paused 61004 stopped before the last 30 days; the unreported ones never ran.
    expect(metrics.targets.map((target) => Number(target.keyword_id)).sort((a, b) => a - b)).toEqual([
      61001, 61002, 61003,
    ]);
  });

  it("answers neighbours in five themes, one of them holding 11 books first", async () => {
    const answer = (await get("/api/amazon-ads/targeting/products/recommendations?ad_group_id=41001")) as {
      themes: { key: string; count: number }[];
      books: { themes: string[] }[];
    };
    expect(answer.themes.map((theme) => theme.key)).toEqual([
      "top_converting",
      "similar",
      "complements",
      "low_rated",
      "other_books",
    ]);
    // Only a book's first theme is compared, so a book that names "similar" further down its list
    // is not among the 11, while the theme's own count is 13.
    expect(answer.books.filter((book) => book.themes[0] === "similar")).toHaveLength(11);
    expect(answer.themes.find((theme) => theme.key === "similar")?.count).toBe(13);
  });

  it("counts no reach for one category, and lists it without figures", async () => {
    expect(await get("/api/amazon-ads/targeting/categories/4000/count?ad_group_id=41001")).toEqual({
      min: null,
      max: null,
    });
    // The lower bound is left open here, unlike the exact comparison with two nulls above.
    expect(await get("/api/amazon-ads/targeting/categories/1000/count?ad_group_id=41001")).toMatchObject({
      max: 48_000,
    });
  });

  it("lists seven bought books for 31001, one of them not in the library", async () => {
    const answer = (await get("/api/amazon-ads/campaigns/31001/purchased-books")) as {
      items: { asin: string; book_id: number | null; own_book: boolean; orders: number }[];
      totals: { orders: number };
    };
    expect(answer.items).toHaveLength(7);
    // Comparing the whole filtered list also proves that the other six books are the user's own.
    expect(answer.items.filter((item) => !item.own_book)).toEqual([
      expect.objectContaining({ asin: "B0SHIPWRK1", book_id: null }),
    ]);
    expect(answer.totals.orders).toBeGreaterThan(0);
  });

  it("proposes the automatic campaign's own terms Amazon lists, one status id twice, and none for another", async () => {
    const answer = (await get("/api/amazon-ads/campaigns/31008/promotion-candidates")) as {
      campaign_id: string;
      book_id: number;
      marketplace: string;
      candidates: { status_id: number; text: string; orders: number; clicks: number; cvr: number | null }[];
    };
    expect(answer).toMatchObject({ campaign_id: "31008", book_id: 103, marketplace: "US" });
    expect(answer.candidates.map((candidate) => candidate.text)).toEqual([
      "sourdough at sunrise close match book",
      "B0COMP1084",
      "sourdough at sunrise close match book",
    ]);
    const [first, , again] = answer.candidates;
    expect(again.status_id).toBe(first.status_id);
    // The rate is a fraction, not a percentage: 1 order from 8 clicks would be 0.125. Four digits
    // allow for rounding.
    expect(first.cvr).toBeCloseTo(first.orders / first.clicks, 4);
    // Without this, zero orders with a rate of 0 would pass the comparison above.
    expect(first.orders).toBeGreaterThan(0);
    const other = (await get("/api/amazon-ads/campaigns/31002/promotion-candidates")) as { candidates: unknown[] };
    expect(other.candidates).toEqual([]);
  });
});
