/*
 * Checks the recommendation parsers with raw answers and the two clients with a recording HTTP
 * client. Each client test supplies a list of answers, makes its calls in the same order and then
 * compares the requests that were sent. In the advice cases a null result matters as much as a
 * filled one, because a campaign with nothing usable left is expected to disappear.
 */
import { recordingClient } from "./ads.testing";
import {
  createRecommendationClients,
  parseCampaignAdvice,
  parseProductNeighbors,
  parsePromotionCandidates,
} from "./recommendations";

describe("product neighbours", () => {
  it("upper-cases ASINs, drops bad ones, lists themes once and defaults to other", () => {
    // The second book is not a duplicate: its ASIN has nine characters instead of ten, so it fails
    // the check.
    const neighbours = parseProductNeighbors({
      books: [
        { asin: "b0aaaaaaaa", themes: ["top_converting", "top_converting", "weird"] },
        { asin: "B0AAAAAAA" },
        { asin: "B0BBBBBBBB" },
      ],
    });
    // "weird" is no known theme and becomes "other"; the book without themes gets "other" as well.
    expect(neighbours.books.map((book) => [book.asin, book.themes])).toEqual([
      ["B0AAAAAAAA", ["top_converting", "other"]],
      ["B0BBBBBBBB", ["other"]],
    ]);
  });

  it("sends no profile id for a scope that names an ad group", async () => {
    const { client, sent } = recordingClient([{}, {}]);
    const api = createRecommendationClients(client).targetingRecommendationsApi;
    // Both ids are given, and the ad group wins: the expected query has no profile_id. The two
    // ASINs travel as one comma-separated value.
    await api.neighbors({ adGroupId: 5, profileId: "P1", asins: ["B0AAAAAAAA", "B0BBBBBBBB"] }, { refresh: true });
    expect(sent[0]).toEqual({
      method: "GET",
      path: "/api/amazon-ads/targeting/products/recommendations",
      query: { ad_group_id: 5, asin: "B0AAAAAAAA,B0BBBBBBBB", refresh: 1 },
      timeoutMs: 30_000,
    });
    // An empty answer has neither min nor max, which reads as no count at all.
    expect(await api.categoryCount({ categoryId: "c 1", profileId: "P1" })).toBeNull();
    expect(sent[1]).toMatchObject({
      path: "/api/amazon-ads/targeting/categories/c%201/count",
      query: { profile_id: "P1" },
    });
  });
});

describe("campaign advice", () => {
  it("is null with only a click estimate", () => {
    expect(parseCampaignAdvice({ campaign_id: "C1", estimate: { clicks_lower: 5, clicks_upper: 9 } })).toBeNull();
  });

  it("drops a placement change for home and rounds 37.6 to 38", () => {
    const advice = parseCampaignAdvice({
      campaign_id: "C1",
      placements: {
        current: { top_of_search: 10 },
        changes: [
          { placement: "home", suggested: 20 },
          { placement: "top_of_search", current: 10, suggested: 37.6 },
        ],
      },
    });
    // "home" is not among the known placements. The two sides missing from current are filled with
    // 0.
    expect(advice?.placements).toEqual({
      current: { top_of_search: 10, product_pages: 0, rest_of_search: 0 },
      changes: [{ placement: "top_of_search", current: 10, suggested: 38 }],
    });
  });

  // Where null is expected, the one entry given was dropped, and that left the campaign without
  // any advice.
  it.each([
    ["a bid of 0 is dropped", { bids: [{ target_id: "T1", suggested: 0 }] }, null],
    [
      "an exact keyword reads EXACT",
      { new_keywords: [{ ad_group_id: "G", text: "x", match_type: "exact", suggested_bid: 0.5 }] },
      { newKeywords: [{ adGroupId: "G", adGroupName: null, text: "x", matchType: "EXACT", suggestedBid: 0.5 }] },
    ],
    [
      "a keyword of another match type is dropped",
      { new_keywords: [{ ad_group_id: "G", text: "x", match_type: "negative", suggested_bid: 0.5 }] },
      null,
    ],
    ["an unknown strategy is no advice", { strategy: { suggested: "Max bids" } }, null],
    [
      "a known strategy is advice",
      { strategy: { current: "Fixed bids", suggested: "Dynamic bids - down only" } },
      { strategy: { current: "Fixed bids", suggested: "Dynamic bids - down only" } },
    ],
  ])("%s", (_name, raw, expected) => {
    const advice = parseCampaignAdvice({ campaign_id: "C1", ...raw });
    if (expected === null) expect(advice).toBeNull();
    else expect(advice).toMatchObject(expected);
  });

  it("keeps the first candidate per status id and sends refresh only when asked", async () => {
    // "b" repeats status id 1 and "c" has no status id, so just "a" remains.
    expect(
      parsePromotionCandidates({
        candidates: [{ status_id: 1, text: "a" }, { status_id: 1, text: "b" }, { text: "c" }],
      }).candidates.map((c) => c.text),
    ).toEqual(["a"]);
    // The first answer goes to all(), the empty one to harvest(). The second campaign has a budget
    // but no id and is dropped.
    const { client, sent } = recordingClient([
      { campaigns: [{ campaign_id: "C1", budget: { suggested: 20 } }, { budget: { suggested: 5 } }] },
      {},
    ]);
    const api = createRecommendationClients(client).campaignAdviceApi;
    expect((await api.all()).map((advice) => advice.campaignId)).toEqual(["C1"]);
    await api.harvest(7, true);
    // all() was called without a flag, so its request is expected to carry no query.
    expect(sent).toEqual([
      { method: "GET", path: "/api/amazon-ads/campaign-recommendations", timeoutMs: 40_000 },
      {
        method: "GET",
        path: "/api/amazon-ads/campaigns/7/promotion-candidates",
        query: { refresh: 1 },
        timeoutMs: 40_000,
      },
    ]);
  });
});
