/*
 * Checks the Sponsored Brands client at its edges: the requests it sends, the values it reads from
 * answers and the texts it gives for failures. The request cases pass a recording client to
 * createSbApi and compare what was sent, while some reader cases queue answers in it and look at
 * the result. The parsers, the review state and the error texts are plain functions and are called
 * directly with literal input. Malformed answers have cases of their own, because the readers are
 * expected to fall back to null, zero or empty lists instead of throwing.
 */
import { apiFailure, recordingClient, timeoutFailure } from "./ads.testing";
import {
  createSbApi,
  isNotArchived,
  parseSbAd,
  parseSbAdVersion,
  parseSbCreateResult,
  parseSbSettings,
  sbAdReviewState,
  sbErrorText,
  sbTargetWire,
} from "./sponsoredBrands";

describe("Sponsored Brands error texts", () => {
  it.each([
    [
      "a 400 with bid_required_for_sb",
      apiFailure(400, { code: "bid_required_for_sb" }),
      {},
      "A Sponsored Brands keyword needs a bid.",
    ],
    [
      "a 400 with format_not_available",
      apiFailure(400, { code: "format_not_available" }),
      {},
      "Amazon offers collection ads only in the US, UK, Germany and Japan. Choose a video ad.",
    ],
    [
      "a write time-out",
      timeoutFailure(),
      { write: true },
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
    ],
  ])("%s", (_name, error, options, text) => {
    expect(sbErrorText(error, options)).toBe(text);
  });

  // Comparing with a 502 that carries no code shows that the code has no influence at all,
  // whatever the general text happens to say.
  it("does not trust a code on a 502 answer", () => {
    const error = apiFailure(502, { code: "bid_required_for_sb" });
    expect(sbErrorText(error)).not.toBe("A Sponsored Brands keyword needs a bid.");
    expect(sbErrorText(error)).toBe(sbErrorText(apiFailure(502)));
  });
});

describe("Sponsored Brands requests", () => {
  // Each row holds a title, one call and the complete request it must produce, including the
  // timeout, so a changed timeout constant also shows up here.
  it.each([
    [
      "creatives ask for moderation by default",
      (api: ReturnType<typeof createSbApi>) => api.creatives(7),
      { method: "GET", path: "/api/amazon-ads/campaigns/7/sb-creatives", query: { moderation: 1 }, timeoutMs: 45_000 },
    ],
    [
      "creatives without moderation send no query",
      (api: ReturnType<typeof createSbApi>) => api.creatives(7, { moderation: false }),
      { method: "GET", path: "/api/amazon-ads/campaigns/7/sb-creatives", timeoutMs: 45_000 },
    ],
    [
      "keyword suggestions send the first 100 ASINs",
      (api: ReturnType<typeof createSbApi>) =>
        api.keywordSuggestions({
          profileId: "P1",
          asins: Array.from({ length: 150 }, (_, i) => `B0${String(i).padStart(8, "0")}`),
        }),
      {
        method: "POST",
        path: "/api/amazon-ads/sb/recommendations/keywords",
        body: {
          profile_id: "P1",
          asins: Array.from({ length: 100 }, (_, i) => `B0${String(i).padStart(8, "0")}`),
          max_results: 100,
        },
        timeoutMs: 30_000,
      },
    ],
    [
      "headline suggestions send the first 3",
      (api: ReturnType<typeof createSbApi>) =>
        api.headlineSuggestions({ profileId: "P1", asins: ["A", "B", "C", "D", "E"], adFormat: "video" }),
      {
        method: "POST",
        path: "/api/amazon-ads/sb/recommendations/headlines",
        body: { profile_id: "P1", asins: ["A", "B", "C"], ad_format: "video" },
        timeoutMs: 30_000,
      },
    ],
    [
      "bid suggestions with a campaign and a format send the campaign only",
      (api: ReturnType<typeof createSbApi>) =>
        api.bidSuggestions({ profileId: "P1", campaignId: 7, adFormat: "video", keywords: [] }),
      {
        method: "POST",
        path: "/api/amazon-ads/sb/recommendations/bids",
        body: { profile_id: "P1", campaign_id: 7 },
        timeoutMs: 45_000,
      },
    ],
    [
      "archiving an ad confirms it",
      (api: ReturnType<typeof createSbApi>) => api.archiveAd(7, "ad 1"),
      {
        method: "POST",
        path: "/api/amazon-ads/campaigns/7/sb-ads/ad%201/archive",
        body: { confirm: true },
        timeoutMs: 30_000,
      },
    ],
  ])("%s", async (_name, call, request) => {
    // A new recorder for each row means the list must hold exactly one request. toEqual treats an
    // undefined property like a missing one, so these rows do not tell an omitted query from an
    // undefined one.
    const { client, sent } = recordingClient();
    await call(createSbApi(client));
    expect(sent).toEqual([request]);
  });

  it("answers each brand name once", async () => {
    const { client } = recordingClient([
      { brands: [{ name: "Ann Author" }, { name: "Ann Author" }, {}, { name: "Bo Writer" }] },
    ]);
    // The nameless entry is dropped, the repeated name is kept once, and the rest stay in the
    // order in which they first appeared.
    expect(await createSbApi(client).penNames("P1")).toEqual(["Ann Author", "Bo Writer"]);
  });

  it("writes targets by kind", () => {
    // The ASIN is trimmed and upper-cased, and the same cleaned value doubles as the target's
    // name.
    expect(sbTargetWire({ kind: "asin", asin: " b0aaaaaaaa ", bid: 1 })).toEqual({
      target_type: "product",
      expression_type: "asin",
      asin: "B0AAAAAAAA",
      name: "B0AAAAAAAA",
      bid: 1,
    });
    // An empty refinements object must leave no refinements key in the body.
    expect(sbTargetWire({ kind: "category", categoryId: "c1", name: "Crime", refinements: {}, bid: 1 })).toEqual({
      target_type: "product",
      expression_type: "category",
      category_id: "c1",
      name: "Crime",
      bid: 1,
    });
  });
});

describe("Sponsored Brands readers", () => {
  it("reads the video's ready flag and the logo crop", () => {
    // A missing ready flag stays null, so a caller can tell "not said" from the plain false in the
    // next check.
    expect(parseSbAd({ video: {} }).video?.ready).toBeNull();
    expect(parseSbAd({ video: { ready: false } }).video?.ready).toBe(false);
    // A width of 0 makes the crop unusable, so the whole crop turns null while the logo's id and
    // URL survive.
    expect(
      parseSbAd({ logo: { asset_id: "L1", url: "https://x/l.png", crop: { top: 0, left: 0, width: 0, height: 400 } } })
        .logo,
    ).toEqual({ assetId: "L1", url: "https://x/l.png", crop: null });
    expect(parseSbAd({ logo: { asset_id: "L1" } }).logo).toEqual({ assetId: "L1", url: null, crop: null });
  });

  it("defaults the settings' limits and rounds audience adjustments", () => {
    // The first entry rounds from 12.6 to 13; the second has a percentage but no audience id, so
    // it is dropped.
    const settings = parseSbSettings({
      audience_adjustments: [{ audience_id: "a1", percentage: 12.6 }, { percentage: 5 }],
    });
    // No limits were sent, so all three come from the reader's own fallbacks.
    expect(settings.limits).toEqual({ placementMax: 900, maxPlacementAdjustments: 3, maxAudienceAdjustments: 1 });
    expect(settings.audienceAdjustments).toEqual([
      { audienceId: "a1", segmentType: null, percentage: 13, name: null, description: null },
    ]);
  });

  it("reads an archived version as other and a version without changes as null", () => {
    // "archived" is not among the known version statuses and "bogus" is not a known change, so one
    // becomes "other" and the other is filtered out.
    expect(parseSbAdVersion({ status: "archived", changes: ["headline", "bogus"] })).toMatchObject({
      status: "other",
      changes: ["headline"],
    });
    expect(parseSbAdVersion({ status: "live" }).changes).toBeNull();
  });

  // The first row pins the precedence: a failed moderation outweighs an approved creative. The
  // second shows that letter case does not matter, and the last that no information gives
  // "unknown".
  it.each([
    [{ moderation: [{ status: "FAILED" }], creativeStatus: "APPROVED" }, "rejected"],
    [{ moderation: [{ status: "in_progress" }], creativeStatus: null }, "pending"],
    [{ moderation: null, creativeStatus: "PENDING_MODERATION_REVIEW" }, "pending"],
    [{ moderation: null, creativeStatus: "REJECTED_BY_POLICY" }, "rejected"],
    [{ moderation: [{ status: "APPROVED" }], creativeStatus: null }, "approved"],
    [{ moderation: null, creativeStatus: "RUNNING" }, "approved"],
    [{ moderation: null, creativeStatus: null }, "unknown"],
  ])("review state of %j is %s", (ad, state) => {
    // Fills the short rows up to full moderation entries, because the function's type asks for
    // them; the state depends on the status alone.
    const moderation =
      ad.moderation?.map((entry) => ({ version: null, status: entry.status, eta: null, violations: [] })) ?? null;
    expect(sbAdReviewState({ moderation, creativeStatus: ad.creativeStatus })).toBe(state);
  });

  it("reads the create answer's counts, warnings and moderation note", () => {
    // One negative keyword and one negative product target add up to 2, and the absent
    // product_targets list counts as 0. Of the three warnings just the plain text survives.
    expect(
      parseSbCreateResult({
        amazon_campaign_id: "29001",
        local_campaign_id: 77,
        keywords: [{}, {}],
        negative_keywords: [{}],
        negative_product_targets: [{}],
        warnings: ["Check the keyword", { text: "x" }, null],
        moderation: { note: "Amazon reviews new ads" },
      }),
    ).toMatchObject({
      localCampaignId: 77,
      keywordsCreated: 2,
      targetsCreated: 0,
      negativesCreated: 2,
      warnings: ["Check the keyword"],
      moderationNote: "Amazon reviews new ads",
    });
  });

  // The last row has the right keys with wrong types: the text "3" is not a list, so it counts as
  // 0 keywords and not as 3.
  it.each([
    null,
    "created",
    [],
    { keywords: "3", warnings: "one", moderation: "note", local_campaign_id: "id-77", ad: "x" },
  ])("reads the malformed create answer %j as nothing created and no notes", (answer) => {
    expect(parseSbCreateResult(answer)).toEqual({
      amazonCampaignId: null,
      localCampaignId: null,
      ad: null,
      keywordsCreated: 0,
      targetsCreated: 0,
      negativesCreated: 0,
      warnings: [],
      moderationNote: null,
    });
  });

  it.each([null, "junk", [], { keywords: "x", recommendations: 3, categories: {}, impressions: "many" }])(
    "reads the malformed suggestion and forecast answer %j as empty",
    async (answer) => {
      // Four copies of the answer are queued, one for each of the four calls below.
      const api = createSbApi(recordingClient([answer, answer, answer, answer]).client);
      await expect(api.keywordSuggestions({ profileId: "P1", asins: ["B000000001"] })).resolves.toEqual([]);
      await expect(api.targetSuggestions({ profileId: "P1", asins: ["B000000001"] })).resolves.toEqual({
        products: [],
        productsNextToken: null,
        categories: [],
      });
      // Matched loosely because the result also carries a currency and an unsupported list, which
      // this case leaves aside.
      await expect(
        api.bidSuggestions({
          profileId: "P1",
          adFormat: "collection",
          keywords: [{ text: "sea", matchType: "EXACT" }],
        }),
      ).resolves.toMatchObject({ recommendations: [] });
      // With no period sent the reader answers "week", and a range with neither end becomes null.
      await expect(api.forecast({ profile_id: "P1" })).resolves.toEqual({
        available: false,
        reason: null,
        period: "week",
        impressions: null,
        clicks: null,
        partial: false,
      });
    },
  );

  it("counts an ad without a state as not archived", () => {
    // A missing state must not hide an ad, so it counts as not archived.
    expect(isNotArchived({})).toBe(true);
    expect(isNotArchived({ state: "archived" })).toBe(false);
  });
});
