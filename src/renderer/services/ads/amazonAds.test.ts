// @vitest-environment jsdom
import type { ApiClientApi } from "../../lib/api/apiClient";
import {
  AMAZON_TRACKING_CHANGED_EVENT,
  bulkBidFailures,
  createAmazonAdsApi,
  newOAuthState,
  normaliseBackfillStatus,
  normaliseProfiles,
  parseNewAdGroupBidRecommendations,
  readCreatedCampaign,
} from "./amazonAds";

/**
 * Builds a client whose five methods resolve with the same `answer` whatever the path, so a test
 * can check both how an answer is read and, through `calls`, what was sent.
 */
function fakeClient(answer: unknown) {
  const calls: Array<[string, string, unknown, unknown]> = [];
  // A call always records four entries, with omitted arguments as undefined. For GET the `body`
  // slot holds the query, because the client passes the query as the second argument.
  const record = (method: string) => async (path: string, body?: unknown, options?: unknown) => {
    calls.push([method, path, body, options]);
    return answer;
  };
  const client: ApiClientApi = {
    get: record("GET"),
    post: record("POST"),
    put: record("PUT"),
    patch: record("PATCH"),
    del: record("DELETE"),
  };
  return { client, calls };
}

describe("normaliseProfiles", () => {
  it("reads the list from `data`, gives every profile a text id and drops entries that are not records", () => {
    // The id comes from the first spelling that is neither undefined nor null: 42 becomes "42",
    // "7" stays, and `{}` has none and gets "". The original spelling stays in the record beside
    // `profile_id`.
    expect(
      normaliseProfiles({ data: [{ amazon_profile_id: 42, account_name: "A" }, { profileId: "7" }, {}, "junk", null] }),
    ).toEqual([
      { amazon_profile_id: 42, account_name: "A", profile_id: "42" },
      { profileId: "7", profile_id: "7" },
      { profile_id: "" },
    ]);
  });

  it("takes the first list among profiles, data, items and results, and nothing from other answers", () => {
    // `profiles` is present but not a list, so the search moves on to `items` and stops there;
    // `results` is neither used nor merged.
    expect(normaliseProfiles({ profiles: "no", items: [{ profile_id: "i" }], results: [{ profile_id: "r" }] })).toEqual(
      [{ profile_id: "i" }],
    );
    expect(normaliseProfiles("text")).toEqual([]);
  });
});

describe("normaliseBackfillStatus", () => {
  it("has no history member without one, and null for a history that is not a record", () => {
    // Only a literal true counts for `has_any_metrics`, so 1 reads as false.
    expect(normaliseBackfillStatus({ has_any_metrics: 1 })).toEqual({ has_any_metrics: false, profiles: [] });
    // A member that is present but null still counts as present, which keeps `history_v1` in the
    // result.
    expect(normaliseBackfillStatus({ history_v1: null }).history_v1).toBeNull();
  });

  // A finished status or `done: true` wins over any contrary sign, so failed with `done: false` is
  // done, and so is queued with `done: true`. With neither a status nor a flag, the history counts
  // as done.
  it.each([
    [{ status: "running" }, false],
    [{}, true],
    [{ status: "failed", done: false }, true],
    [{ status: "queued", done: true }, true],
  ])("a history of %o is done: %s", (history, done) => {
    expect(normaliseBackfillStatus({ history_v1: history }).history_v1?.done).toBe(done);
  });

  it("bounds the month counts", () => {
    const read = (history: Record<string, unknown>) => normaliseBackfillStatus({ history_v1: history }).history_v1;
    // Finished months are capped at the total, min(14, 12) = 12; fractions are floored and
    // negatives become 0.
    expect(read({ months_done: 14, months_total: 12 })).toMatchObject({ months_done: 12, months_total: 12 });
    expect(read({ months_total: 2.7 })).toMatchObject({ months_total: 2 });
    expect(read({ months_total: -3 })).toMatchObject({ months_total: 0 });
  });
});

describe("amazonAdsApi", () => {
  it("takes the consent address from `auth_url` when `url` is missing", async () => {
    const { client, calls } = fakeClient({ auth_url: "https://amazon.example/a", state: "s" });
    expect(await createAmazonAdsApi(client).startOAuth("https://tarnwick.app/callback")).toEqual({
      url: "https://amazon.example/a",
      state: "s",
    });
    expect(calls).toEqual([
      [
        "POST",
        "/api/amazon-ads/oauth/authorize",
        { redirect_uri: "https://tarnwick.app/callback" },
        { timeoutMs: 60_000 },
      ],
    ]);
  });

  it("raises the tracking-changed event after a save", async () => {
    const { client, calls } = fakeClient({ profiles: [] });
    const heard = vi.fn();
    // The listener must be in place before the save, since the event is dispatched before the
    // save's promise resolves.
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, heard);
    await createAmazonAdsApi(client).setProfileTracking(["a", "b"]);
    window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, heard);
    expect(calls[0]).toEqual(["PUT", "/api/amazon-ads/profiles/tracking", { tracked_ids: ["a", "b"] }, undefined]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("makes fresh OAuth states", () => {
    const a = newOAuthState();
    // Accepts both forms: a 36-character UUID with hyphens, or the 32 plain hex digits of the
    // fallback.
    expect(a).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(newOAuthState()).not.toBe(a);
  });
});

describe("the live writes read their answers", () => {
  it("fills what an answer leaves out with what was asked, and takes what it names", async () => {
    const empty = createAmazonAdsApi(fakeClient({}).client);
    expect(await empty.setCampaignBudget(8, 12.5)).toEqual({ ok: true, campaign_id: 8, budget: 12.5 });
    // The lower-case state is turned into its wire form before sending, and that sent form is what
    // comes back when the answer names none.
    expect(await empty.setTargetState(5, "paused")).toEqual({ ok: true, target_id: 5, state: "PAUSED" });
    // Placements found in neither the answer nor the request are left out of the result rather
    // than set to 0.
    expect(await empty.setCampaignPlacementModifiers(8, { top_of_search: 30 })).toEqual({
      ok: true,
      campaign_id: 8,
      top_of_search: 30,
    });
    // The answered 0.61 takes precedence over the requested 0.6.
    const named = createAmazonAdsApi(fakeClient({ ad_group_id: 4, default_bid: 0.61 }).client);
    expect(await named.setAdGroupBid(4, 0.6)).toEqual({ ok: true, ad_group_id: 4, default_bid: 0.61 });
  });

  it("keeps a bulk update's errors one for one, so the failures still count and name the first reason", async () => {
    // The first entry has no reason and no target id, yet it must survive reading: with no
    // `failed` count sent, the total is max(0, 2) = 2. The reason and the id come from the second
    // entry, the first with a non-blank text.
    const { client } = fakeClient({ updated: 1, errors: [{ error: "" }, { target_id: 9, error: "Bid too low" }] });
    const answer = await createAmazonAdsApi(client).setTargetBidsBatch([{ target_id: 9, bid: 0.01 }]);
    expect(answer.errors).toHaveLength(2);
    expect(bulkBidFailures(answer)).toEqual({ failed: 2, firstReason: "Bid too low", firstTargetId: 9 });
  });
});

describe("the creation wizard's answers", () => {
  it("waits 180 s for the full creation and reads its answer", async () => {
    const { client, calls } = fakeClient({ local_campaign_id: 7, saved: { keywords: 2 } });
    const created = await createAmazonAdsApi(client).createFullCampaign({ idempotency_key: "k" });
    expect(calls).toEqual([
      ["POST", "/api/amazon-ads/campaigns/create-full", { idempotency_key: "k" }, { timeoutMs: 180_000 }],
    ]);
    expect([created.local_campaign_id, created.saved.keywords, created.saved.targets]).toEqual([7, 2, 0]);
  });

  // Each row gives the raw answer, the expected id and the expected warnings. In the last row -1
  // reads as 0 and 1.5 as 1; in the middle one the blank and the numeric warnings are dropped.
  it.each<[unknown, number | null, string[]]>([
    ["nonsense", null, []],
    [
      {
        local_campaign_id: "twelve",
        saved: "all",
        ad_groups: {},
        custom_text: [],
        warnings: [" ", 3, "Check the bids"],
      },
      null,
      ["Check the bids"],
    ],
    [{ local_campaign_id: 12, saved: { keywords: 4, targets: -1, product_ads: 1.5 } }, 12, []],
  ])("reads a creation answer %j with counts of 0 where none are sent", (answer, id, warnings) => {
    const created = readCreatedCampaign(answer);
    expect(created.local_campaign_id).toBe(id);
    // `saved` is built from a fixed key list, so its counts exist even when the answer's `saved`
    // is missing or is a text.
    expect(Object.values(created.saved).every((count) => Number.isInteger(count) && count >= 0)).toBe(true);
    expect(created.ad_groups).toEqual([]);
    expect(created.custom_text).toEqual({ applied: 0, refused: [] });
    expect(created.warnings).toEqual(warnings);
  });

  it("reads bid rows of a malformed answer as none, and unknown members of a row as null", () => {
    expect(parseNewAdGroupBidRecommendations("nonsense")).toEqual({
      currency: null,
      recommendations: [],
      unsupported: [],
    });
    // A text where a list belongs reads as empty. "odd" is upper-cased before matching and still
    // fits no match type, so it becomes null while the row itself is kept.
    const rows = parseNewAdGroupBidRecommendations({
      currency: " USD ",
      recommendations: "many",
      unsupported: [{ kind: "product", index: 1, product_type: "asin_expanded", suggested: "lots", match_type: "odd" }],
    });
    expect(rows.recommendations).toEqual([]);
    expect(rows.currency).toBe("USD");
    expect(rows.unsupported).toEqual([
      expect.objectContaining({
        kind: "product",
        index: 1,
        productType: "asin_expanded",
        suggested: null,
        matchType: null,
      }),
    ]);
  });
});
