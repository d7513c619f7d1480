/*
 * Checks the Sponsored Display API from both sides: the requests it sends and the values it reads
 * from answers. Most tests give recordingClient a list of canned answers, call the API made by
 * createSdApi, and then look at the recorded requests through `last` or `sent`. The answers are
 * used up in order, so their order has to match the order of the calls. The error readers and
 * small calculations are called directly, without a client. The last block feeds random arguments
 * to most of the module's exported functions and expects no exception.
 */
import fc from "fast-check";
import { ApiError } from "../../lib/api/apiClient";
import { emptyCreative } from "../../lib/ads/sdCreatives";
import type { SdTargetDraft } from "../../lib/ads/sdTargets";
import { apiFailure, recordingClient, timeoutFailure } from "./ads.testing";
import {
  amazonReasonText,
  amazonRejectedErrors,
  budgetReachEstimate,
  createSdApi,
  medianBidSuggestion,
  sdAddAdGroupError,
  sdCreateError,
  sdErrorCode,
  sdOwnerField,
  videoCheckFailures,
  type SdCampaignDraft,
} from "./sd";
import * as sdApiModule from "./sd";

/**
 * Contains "not eligible", which isUnavailableReason matches. It is used with Amazon status 403,
 * where it sets `unavailable`, and with status 500, where the outcome must stay unknown whatever
 * the text says.
 */
const NOT_ELIGIBLE = "Advertiser is not eligible for Sponsored Display in this marketplace.";

/**
 * A valid draft whose values still need work: names with outer spaces, a book in small letters,
 * and amounts of half a cent. 1.005 must become 1.01, although plain Math.round(1.005 * 100) / 100
 * gives 1. The null fields must not appear in the body. Overrides are spread last, so they win.
 */
const draft = (fields: Partial<SdCampaignDraft> = {}): SdCampaignDraft => ({
  profileId: "3720018842551101",
  asins: ["b0demo1011"],
  name: "  Sourdough  ",
  tactic: "T00020",
  costType: "cpc",
  budget: 10.005,
  state: "PAUSED",
  startDate: "2025-07-01",
  endDate: null,
  portfolioId: null,
  adGroupName: " Bakers ",
  defaultBid: 1.005,
  bidOptimization: "clicks",
  targets: [{ type: "asin", value: "b0x1234567", bid: 0.5 }],
  creativeType: "IMAGE",
  ...fields,
});

// The two readers share the table of rejected codes but differ on 409 and 502 answers, so each row
// states both results for one error.
describe("classifying a failed create", () => {
  // The columns are the name, the error, the campaign wizard's result and the ad-group wizard's
  // result. An invalid_name is fixed in step 5 of the first and step 1 of the second. Amazon's
  // status may be text: "400" still counts as a refusal. The code "no_response" outweighs a status
  // of 403, because without an answer nobody knows whether the campaign exists.
  it.each<[string, unknown, unknown, unknown]>([
    [
      "a 400 video_not_ready",
      apiFailure(400, { code: "video_not_ready" }),
      { kind: "rejected", code: "video_not_ready", step: 4 },
      { kind: "rejected", code: "video_not_ready", step: 4 },
    ],
    [
      "a 400 invalid_name",
      apiFailure(400, { code: "invalid_name" }),
      { kind: "rejected", code: "invalid_name", step: 5 },
      { kind: "rejected", code: "invalid_name", step: 1 },
    ],
    [
      "a 400 invalid_ad_group",
      apiFailure(400, { code: "invalid_ad_group" }),
      { kind: "rejected", code: "invalid_ad_group", step: 3 },
      { kind: "rejected", code: "invalid_ad_group", step: 1 },
    ],
    ["a 400 outside the table", apiFailure(400, { code: "weird" }), { kind: "other" }, { kind: "other" }],
    ["a 409 without details", apiFailure(409), { kind: "duplicate" }, { kind: "other" }],
    ["a 409 with another code", apiFailure(409, { code: "conflict" }), { kind: "other" }, { kind: "other" }],
    [
      "not connected",
      apiFailure(400, { code: "amazon_not_connected" }),
      { kind: "notConnected" },
      { kind: "notConnected" },
    ],
    [
      "Amazon's 403 refusal",
      apiFailure(502, {
        code: "amazon_api_error",
        amazon_status: 403,
        error: `Amazon refused. amazon:   ${NOT_ELIGIBLE}`,
      }),
      { kind: "amazonRefused", reason: NOT_ELIGIBLE, unavailable: true },
      { kind: "unknown" },
    ],
    [
      "Amazon's 400 refusal",
      apiFailure(502, { code: "amazon_api_error", amazon_status: "400", error: "amazon: Budget too low" }),
      { kind: "amazonRefused", reason: "Budget too low", unavailable: false },
      { kind: "unknown" },
    ],
    [
      "an Amazon code without status",
      apiFailure(502, { code: "amazon_api_error", amazon_code: "INVALID" }),
      { kind: "amazonRefused", reason: "HTTP 502", unavailable: false },
      { kind: "unknown" },
    ],
    [
      "no answer from Amazon",
      apiFailure(502, { code: "amazon_api_error", amazon_status: 403, amazon_code: "no_response" }),
      { kind: "unknown" },
      { kind: "unknown" },
    ],
    [
      "Amazon's status 500",
      apiFailure(502, { code: "amazon_api_error", amazon_status: 500, error: `amazon: ${NOT_ELIGIBLE}` }),
      { kind: "unknown" },
      { kind: "unknown" },
    ],
    [
      "refused whole while adding",
      apiFailure(502, { code: "amazon_api_error", nothing_created: true, amazon_reason: " Ad group refused " }),
      { kind: "unknown" },
      { kind: "amazonRefused", reason: "Ad group refused" },
    ],
    ["a time-out", timeoutFailure(), { kind: "unknown" }, { kind: "unknown" }],
    ["a server error", apiFailure(500), { kind: "unknown" }, { kind: "unknown" }],
    ["a network failure", new Error("Failed to fetch"), { kind: "unknown" }, { kind: "unknown" }],
    ["anything else", new Error("boom"), { kind: "other" }, { kind: "other" }],
    ["a 404", apiFailure(404), { kind: "other" }, { kind: "other" }],
  ])("%s", (_name, error, campaign, adGroup) => {
    // A 409 means a duplicate only when its code is missing or is duplicate_campaign_name;
    // "conflict" falls through to the general 4xx branch and gives "other".
    expect(sdCreateError(error)).toEqual(campaign);
    // A 502 is a refusal here only when nothing_created is exactly true. Amazon's 403 without that
    // flag therefore stays unknown, even though the campaign reader calls it a refusal.
    expect(sdAddAdGroupError(error)).toEqual(adGroup);
  });

  // The limit includes the ellipsis: 300 characters become 239 plus "…", 240 in all. The "amazon:"
  // marker is found in any case, and nothing after it means no reason. The bare status message,
  // HTML and tracebacks give null as well.
  it.each([
    [apiFailure(502, { error: "x".repeat(300) }), `${"x".repeat(239)}…`],
    [new ApiError("Request failed (HTTP 502)", 502), null],
    [apiFailure(502, { error: "amazon: <!DOCTYPE html><html>…" }), null],
    [apiFailure(502, { error: "Traceback (most recent call last)" }), null],
    [apiFailure(502, { error: "AMAZON: Too many targets " }), "Too many targets"],
    [apiFailure(502, { error: "amazon:   " }), null],
    [undefined, null],
  ])("amazonReasonText of %s", (error, reason) => {
    expect(amazonReasonText(error)).toBe(reason);
  });

  it("reads codes, Amazon's error lists and video checks", () => {
    // An empty code counts as no code, and a plain string carries no details to read one from.
    expect([
      sdErrorCode(apiFailure(400, { code: "" })),
      sdErrorCode(apiFailure(400, { code: "x" })),
      sdErrorCode("x"),
    ]).toEqual([null, "x", null]);
    // Entries may be text or records with an `error` field. The blank one and the number 3 give no
    // text and are dropped, and the rest are trimmed.
    expect(
      amazonRejectedErrors(
        apiFailure(502, { code: "amazon_rejected", errors: [" First ", { error: "Second" }, { error: " " }, 3] }),
      ),
    ).toEqual(["First", "Second"]);
    // The same kind of list under another code is ignored, since the code decides whether `errors`
    // is read.
    expect(amazonRejectedErrors(apiFailure(502, { code: "other", errors: ["x"] }))).toEqual([]);
    // The measured value 61 comes back as the text "61". `passed` is not read from the answer:
    // whatever this list holds is a failed check.
    expect(
      videoCheckFailures(
        apiFailure(400, {
          code: "video_not_accepted",
          checks: [{ id: "duration", reason: "Too long", actual: 61, expected: ["6", "45"] }],
        }),
      ),
    ).toEqual([{ id: "duration", passed: false, reason: "Too long", actual: "61", expected: ["6", "45"] }]);
  });
});

describe("sdApi creation", () => {
  // Covers the full path of a creation, from a draft with its optional fields filled to the
  // request, and from a mixed answer to the typed result.
  it("sends a campaign in order, rounded, with the allowed goal and the creative cut to its type", async () => {
    const { client, last } = recordingClient([
      {
        amazon_campaign_id: 280011,
        local_campaign_id: "31020",
        ad_group: { amazon_ad_group_id: "AG1", product_ads: [{}], targets: [{}, {}], creative: {} },
        warnings: [" Check the dates ", ""],
        problems: [
          { what: "poster" },
          { what: "poster", reason: "No" },
          { what: "target", name: "B0X", reason: "Refused", code: "invalid_target" },
        ],
      },
    ]);
    // Has both a headline and a video while the draft's type stays "IMAGE", so the video has to be
    // gone from the body.
    const creative = { ...emptyCreative(), headline: "Bread", video: { assetId: "V", version: "1", url: null } };
    // "conversions" is not allowed with "vcpm", whose single goal is "reach"; the body must carry
    // that instead of the draft's choice.
    const result = await createSdApi(client).createCampaign(
      draft({
        costType: "vcpm",
        bidOptimization: "conversions",
        creative,
        portfolioId: "PF-US-2",
        negativeTargets: [{ type: "asin", value: "b0neg00001" }],
      }),
    );
    // Budget 10.005 is sent as 10.01 and bid 1.005 as 1.01. The draft's end date is null, so the
    // campaign has a start_date and no end_date. The time-out is the long one for creations, not
    // the 45 seconds of other writes.
    expect(last()).toEqual({
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-sd",
      timeoutMs: 180_000,
      body: {
        profile_id: "3720018842551101",
        asins: ["B0DEMO1011"],
        campaign: {
          name: "Sourdough",
          tactic: "T00020",
          cost_type: "vcpm",
          budget: 10.01,
          state: "PAUSED",
          start_date: "2025-07-01",
        },
        ad_group: {
          name: "Bakers",
          default_bid: 1.01,
          bid_optimization: "reach",
          creative_type: "IMAGE",
          state: "ENABLED",
        },
        targets: [{ type: "asin", value: "B0X1234567", bid: 0.5 }],
        portfolio_id: "PF-US-2",
        negative_targets: [{ type: "asin", value: "B0NEG00001" }],
        creative: { headline: "Bread" },
      },
    });
    // toEqual ignores the order of keys, so the order needs its own check. Moving one of the
    // optional assignments in sdCampaignBody would fail here and nowhere else in this test.
    expect(Object.keys(last().body as object)).toEqual([
      "profile_id",
      "asins",
      "campaign",
      "ad_group",
      "targets",
      "portfolio_id",
      "negative_targets",
      "creative",
    ]);
    // The numeric Amazon id becomes text and the textual local id a number. The blank warning and
    // the problem without a reason are gone, the unknown part with a reason is "other", and the
    // missing negatives count as 0.
    expect(result).toEqual({
      amazonCampaignId: "280011",
      localCampaignId: 31020,
      adGroupCreated: true,
      productAds: 1,
      targets: 2,
      negativeTargets: 0,
      creativeCreated: true,
      warnings: ["Check the dates"],
      problems: [
        { what: "other", name: null, reason: "No", code: null },
        { what: "target", name: "B0X", reason: "Refused", code: "invalid_target" },
      ],
    });
  });

  // The opposite case to the full creation: a sparse answer and a draft whose goal and creative
  // type both have to be replaced.
  it("sends the default goal when the cost type does not allow the draft's, and reads the campaign id from the campaign record", async () => {
    // The id stands only inside the campaign record, which readCreateResult tries after the top
    // level. There is no ad_group at all.
    const { client, last } = recordingClient([{ campaign: { amazon_campaign_id: "C9" } }]);
    // "reach" is not among the CPC goals, so "clicks" takes its place, and "video" in small
    // letters is not exactly "VIDEO", so the type falls back to "IMAGE".
    const result = await createSdApi(client).createCampaign(draft({ bidOptimization: "reach", creativeType: "video" }));
    expect(last().body).toMatchObject({ ad_group: { bid_optimization: "clicks", creative_type: "IMAGE" } });
    // Without an ad group id the group counts as not created, and its missing lists give 0 instead
    // of an error. A campaign can thus be reported without its ad group.
    expect(result).toMatchObject({
      amazonCampaignId: "C9",
      localCampaignId: null,
      adGroupCreated: false,
      productAds: 0,
      creativeCreated: false,
      warnings: [],
      problems: [],
    });
  });

  // Unlike a new campaign's ad group, which is sent as "ENABLED", an added one keeps the state of
  // its draft.
  it("adds an ad group with its name folded and the campaign's cost type and tactic", async () => {
    const { client, last } = recordingClient([
      { local_ad_group_id: 41030, ad_group: { amazon_ad_group_id: "AG7", targets: [{}] } },
    ]);
    // The third argument describes the existing campaign and supplies the tactic and cost type.
    // "conversions" survives because that cost type is "cpc".
    const result = await createSdApi(client).addAdGroup(
      31011,
      {
        name: "  Home \n bakers ",
        asins: ["b0demo1031"],
        defaultBid: 0.755,
        bidOptimization: "conversions",
        creativeType: "VIDEO",
        state: "PAUSED",
        targets: [{ type: "similar_products" }],
      },
      { tactic: "T00020", costType: "cpc" },
    );
    // The line break and double spaces in the name become single spaces, and 0.755 is rounded up
    // to 0.76. The campaign id travels in the path, not in the body.
    expect(last()).toEqual({
      method: "POST",
      path: "/api/amazon-ads/sd/campaigns/31011/ad-groups",
      timeoutMs: 180_000,
      body: {
        asins: ["B0DEMO1031"],
        cost_type: "cpc",
        ad_group: {
          name: "Home bakers",
          default_bid: 0.76,
          bid_optimization: "conversions",
          creative_type: "VIDEO",
          state: "PAUSED",
        },
        targets: [{ type: "similar_products" }],
        tactic: "T00020",
      },
    });
    // The two ids come from different places of the answer: the local one from the top level,
    // Amazon's from the ad group record.
    expect(result).toEqual({
      localAdGroupId: 41030,
      amazonAdGroupId: "AG7",
      productAds: 0,
      targets: 1,
      creativeCreated: false,
      warnings: [],
      problems: [],
    });
  });

  // Two forecasts run on one client: the first checks the request and partly filled ranges, the
  // second an answer that is not available.
  it("forecasts with the first 100 targets, without bids, and reads the ranges", async () => {
    // Makes 150 different targets, 50 over the limit. Padding the index to seven digits keeps the
    // values ten characters long, as in B0X0000005. Each has a bid, so a bid left in the request
    // would show.
    const targets: SdTargetDraft[] = Array.from({ length: 150 }, (_, index) => ({
      type: "asin",
      value: `B0X${String(index).padStart(7, "0")}`,
      bid: 0.5,
    }));
    const { client, last } = recordingClient([
      {
        available: true,
        daily: { reach: { min: 100, max: "300" }, clicks: {} },
        at_budget: { budget: 10, clicks: { max: 20 } },
      },
      { available: "yes", reason: " Too few books " },
    ]);
    const api = createSdApi(client);
    // The owner names a profile and a campaign at once, which the type forbids, hence the cast.
    // The profile has to win.
    const forecast = await api.forecast({
      owner: { profileId: "3720018842551101", campaignId: 5 } as never,
      asins: ["b0x"],
      tactic: "T00020",
      costType: "cpc",
      bidOptimization: "clicks",
      creativeType: "IMAGE",
      budget: 10,
      defaultBid: 0.5,
      targets,
    });
    const body = last().body as { targets: Record<string, unknown>[]; profile_id: string; asins: string[] };
    // The `in` test looks for the key itself, so a bid that is present but undefined would fail
    // too. The book stays "b0x", because a forecast does not upper-case books.
    expect([
      last().timeoutMs,
      body.profile_id,
      body.asins,
      body.targets.length,
      body.targets.some((target) => "bid" in target),
    ]).toEqual([45_000, "3720018842551101", ["b0x"], 100, false]);
    // The textual "300" is read as a number. The empty daily clicks record gives null, just like
    // the missing impressions, while at_budget clicks with only a maximum keep it beside a null
    // minimum.
    expect(forecast).toEqual({
      available: true,
      reason: null,
      daily: { reach: { min: 100, max: 300 }, impressions: null, clicks: null },
      atBudget: { budget: 10, reach: null, clicks: { min: null, max: 20 } },
    });
    // "yes" is not the boolean true, so the forecast is unavailable, but its reason is still read
    // and trimmed. No at_budget in the answer gives null.
    expect(
      await api.forecast({
        owner: { adGroupId: 3 },
        asins: [],
        tactic: "T00030",
        costType: "vcpm",
        bidOptimization: "reach",
        creativeType: "IMAGE",
        budget: 5,
        defaultBid: 1,
        targets: [],
      }),
    ).toMatchObject({ available: false, reason: "Too few books", atBudget: null });
  });

  it("estimates the reach a budget buys", () => {
    // 10 / 0.75 is 13.33, so 13 clicks; as a price per thousand the same bid buys 13333 views. A
    // bid of 0 and a budget of NaN give null instead of Infinity or NaN.
    expect([
      budgetReachEstimate(10, 0.75, "cpc"),
      budgetReachEstimate(10, 0.75, "vcpm"),
      budgetReachEstimate(10, 0, "cpc"),
      budgetReachEstimate(Number.NaN, 1, "cpc"),
    ]).toEqual([{ kind: "clicks", count: 13 }, { kind: "views", count: 13333 }, null, null]);
  });
});

describe("sdApi management and suggestions", () => {
  it("names the owner by one field, a profile before a campaign before an ad group", () => {
    // The middle owner has two ids, against its type, to show the order of precedence: the
    // campaign's 4 is used and the ad group's 5 is left out. Sending both would break the rule of
    // one owner field.
    expect([
      sdOwnerField({ profileId: "P" }),
      sdOwnerField({ campaignId: 4, adGroupId: 5 } as never),
      sdOwnerField({ adGroupId: 5 }),
    ]).toEqual([{ profile_id: "P" }, { campaign_id: 4 }, { ad_group_id: 5 }]);
  });

  // The two readers treat a missing state differently: a local target without one counts as
  // enabled, while a live ad group without one has the state null.
  it("reads the local campaign with local states and the live one as Amazon sends it", async () => {
    // The first answer is for the local campaign and the second for the live one, in the order of
    // the calls below.
    const { client, sent } = recordingClient([
      {
        id: 31011,
        name: "SD",
        sd_tactic: "contextual",
        cost_type: "CPC",
        amazon_profile_id: "P1",
        ad_groups: [{ id: 41011, status: "ACTIVE", creative_type: "video", bid_optimization: "Clicks" }],
        targets: [
          { id: 61101, ad_group_id: 41011, sd_expression: [{ type: "similarProduct" }] },
          { id: 2, state: "Archived" },
        ],
      },
      {
        campaign_id: "31011",
        state: "ENABLED",
        tactic: "T00030",
        ad_groups: [{ ad_group_id: 41011, creatives: [{ creative_id: "CR1", headline: "Bread" }] }],
      },
    ]);
    const api = createSdApi(client);
    const local = await api.localCampaign(31011);
    // Spelling is brought to one form: "contextual" becomes the tactic T00020, "CPC" becomes
    // "cpc", "ACTIVE" becomes "enabled" and "Clicks" becomes "clicks".
    expect(local).toMatchObject({
      id: 31011,
      tactic: "T00020",
      costType: "cpc",
      profileId: "P1",
      adGroups: [{ id: 41011, state: "enabled", creativeType: "VIDEO", bidOptimization: "clicks" }],
    });
    // The first target has no state and is read as enabled; "Archived" is put in small letters.
    // The expression is kept as JSON text rather than as a list, and is null when absent.
    expect(local.targets.map((target) => [target.state, target.sdExpression])).toEqual([
      ["enabled", '[{"type":"similarProduct"}]'],
      ["archived", null],
    ]);
    // The campaign id arrives as text and is read as a number. The creatives sit inside their ad
    // group in this answer.
    const live = await api.liveCampaign(31011);
    expect(live).toMatchObject({
      campaignId: 31011,
      tactic: "T00030",
      adGroups: [{ adGroupId: 41011, state: null, creatives: [{ creativeId: "CR1", headline: "Bread" }] }],
    });
    // Both reads take the id in the path and use the 30-second read time-out, but go to different
    // routes.
    expect(sent.map((request) => [request.path, request.timeoutMs])).toEqual([
      ["/api/campaigns/31011", 30_000],
      ["/api/amazon-ads/sd/campaigns/31011", 30_000],
    ]);
  });

  // Four calls share one client; their results are checked one by one and the requests together at
  // the end.
  it("reads negatives, additions and removals", async () => {
    const { client, sent } = recordingClient([
      {
        negative_targets: [
          { id: 1, type: "BRAND", value: "B0N" },
          { id: 2, type: "brand", value: "BR-1" },
          { id: 3, type: "asin" },
        ],
      },
      { created: [{ index: 0, id: 9, value: "B0N" }], errors: ["  ", { error: "Refused" }] },
      { removed: [{ id: 1 }, 2], errors: [{ id: 3 }] },
      {},
    ]);
    const api = createSdApi(client);
    // Only "brand" in small letters is read as a brand; "BRAND" comes out as "asin". The third
    // entry has no value and is dropped.
    expect(await api.negativeTargets(41011, { refresh: true })).toEqual([
      { id: 1, type: "asin", value: "B0N" },
      { id: 2, type: "brand", value: "BR-1" },
    ]);
    // The answer's `value` becomes the `name` of the created entry. The blank error is dropped, so
    // one of the two remains.
    expect(await api.addNegativeTargets(41011, [{ type: "asin", value: "b0n" }])).toEqual({
      created: [{ index: 0, id: 9, name: "B0N" }],
      errors: ["Refused"],
    });
    // Removed entries may be records or bare ids, and both end up as numbers. An error without
    // text is kept with an empty one, because its id still tells which removal failed.
    expect(await api.removeNegativeTargets([1, 2, 3])).toEqual({ removedIds: [1, 2], errors: [{ id: 3, error: "" }] });
    // The result is not used; the call is here for its request, checked below as the fourth one.
    await api.updateAdGroupSettings(41011, { name: "New" });
    // The third column shows the query where there is one and the body otherwise. `refresh: true`
    // is sent as 1, and the book "b0n" in capitals. The read has 30 seconds, the three writes 45.
    expect(
      sent.map((request) => [request.method, request.path, request.query ?? request.body, request.timeoutMs]),
    ).toEqual([
      ["GET", "/api/amazon-ads/sd/ad-groups/41011/negative-targets", { refresh: 1 }, 30_000],
      [
        "POST",
        "/api/amazon-ads/sd/ad-groups/41011/negative-targets",
        { negative_targets: [{ type: "asin", value: "B0N" }] },
        45_000,
      ],
      ["POST", "/api/amazon-ads/sd/negative-targets/remove", { negative_ids: [1, 2, 3] }, 45_000],
      ["PUT", "/api/amazon-ads/sd/ad-groups/41011/settings", { name: "New" }, 45_000],
    ]);
  });

  // The first answer has markup but no size, the second a size but blank markup, so both fallbacks
  // are covered.
  it("keeps a preview's HTML as text and the requested size when the answer has none", async () => {
    const { client, last } = recordingClient([
      { preview_html: "<div>ad</div><script>alert(1)</script>" },
      { preview_html: "  ", size: { width: 728, height: "90" } },
    ]);
    const api = createSdApi(client);
    // The markup comes back as the same string, script element included, so whoever displays it
    // receives exactly what was answered. With no size asked or answered, 300 by 250 is used.
    expect(await api.preview({ owner: { adGroupId: 41011 } })).toEqual({
      html: "<div>ad</div><script>alert(1)</script>",
      width: 300,
      height: 250,
    });
    // The default size and the creative type "IMAGE" are sent explicitly, although the caller gave
    // neither. The preview is a POST but has the 30-second time-out.
    expect(last()).toEqual({
      method: "POST",
      path: "/api/amazon-ads/sd/creatives/preview",
      timeoutMs: 30_000,
      body: { ad_group_id: 41011, creative_type: "IMAGE", size: { width: 300, height: 250 } },
    });
    // Markup of spaces alone counts as none and gives null.
    expect(await api.preview({ owner: { profileId: "P" }, asin: "B0X", size: { width: 728, height: 90 } })).toEqual({
      html: null,
      width: 728,
      height: 90,
    });
  });

  it("asks targeting suggestions for the first 50 books and shows category paths with slashes spaced", async () => {
    // Each list has entries with gaps: a product without a book, categories without a name or
    // without an id, and an audience with only its id.
    const { client, last } = recordingClient([
      {
        products: [{ asin: "b0x", rank: "2" }, { rank: 1 }],
        categories: [
          { id: 7, path: "/A/B" },
          { id: 8, translated_name: "Brot", translated_path: "Essen/Brot" },
          { name: "no id" },
        ],
        audiences: [{ audience_id: "AU-1" }],
        demo: true,
      },
    ]);
    // Sixty different books, ten over the limit, so the cut is visible in the query.
    const asins = Array.from({ length: 60 }, (_, index) => `B0${String(index).padStart(8, "0")}`);
    const answer = await createSdApi(client).targetingSuggestions({
      owner: { profileId: "P" },
      asins,
      tactic: "T00020",
      types: ["PRODUCT", "CATEGORY"],
    });
    // The first 50 are kept in order and stay a list, while the types are joined into one text
    // with a comma.
    expect(last().query).toEqual({
      profile_id: "P",
      asin: asins.slice(0, 50),
      tactic: "T00020",
      types: "PRODUCT,CATEGORY",
    });
    expect(last().timeoutMs).toBe(45_000);
    // Entries without an identifier are dropped, as nothing could be targeted with them. A missing
    // name falls back to the id, so category 7 is called "7". The translated name and path are
    // used for category 8, and the leading slash of "/A/B" leaves no empty first part.
    expect(answer).toEqual({
      products: [{ asin: "B0X", rank: 2 }],
      categories: [
        { id: "7", name: "7", path: "A / B", asinCountMin: null, asinCountMax: null },
        { id: "8", name: "Brot", path: "Essen / Brot", asinCountMin: null, asinCountMax: null },
      ],
      audiences: [{ audienceId: "AU-1", name: "AU-1", category: null }],
      demo: true,
    });
  });

  it("offers no headline longer than 50 characters and keeps brands once in the answer's order", async () => {
    // Lengths of 51 and 50 sit on both sides of the headline limit, and the brand B2 comes twice
    // under different names.
    const { client, sent } = recordingClient([
      { headlines: [{ headline: "x".repeat(51) }, { headline: "x".repeat(50) }, "junk"] },
      { brands: [{ id: "B2", name: "Two" }, { id: "B1" }, { id: "B2", name: "Again" }, { name: "none" }] },
    ]);
    const api = createSdApi(client);
    // The headline of 51 characters is left out, not shortened, and the entry that is not a record
    // is skipped.
    expect((await api.headlineSuggestions({ adGroupId: 1 }, [])).headlines).toEqual(["x".repeat(50)]);
    // The first B2 keeps its place and its name "Two"; the later "Again" is ignored. B1 has no
    // name and shows its id, and the brand without an id is dropped.
    expect((await api.searchBrands({ profileId: "P" }, "  salt ")).brands).toEqual([
      { id: "B2", name: "Two" },
      { id: "B1", name: "B1" },
    ]);
    // An empty list of books adds nothing to the headline request, which still asks for 6. The
    // brand search is trimmed before it is sent.
    expect(sent.map((request) => request.body ?? request.query)).toEqual([
      { ad_group_id: 1, max: 6 },
      { profile_id: "P", q: "salt" },
    ]);
  });

  // Covers a later page of audiences, asked for with the token of the page before, and the top of
  // the taxonomy, asked for with an empty path.
  it("pages audiences and reads the taxonomy", async () => {
    const { client, sent } = recordingClient([
      {
        audiences: [{ audience_id: "AU-9", name: "Sailors", sub_category: "Sea", daily_reach_min: "10" }],
        match_count: 3,
        next_token: "t2",
      },
      { category_path: ["In-market"], categories: [{ category: "Sports", audience_count: 4 }, {}] },
    ]);
    const api = createSdApi(client);
    // The new token "t2" is handed back for the next call, while "t1" was only sent. One end of
    // the reach is known and the other stays null.
    expect(
      await api.audiences({ owner: { adGroupId: 2 }, query: " sail ", path: ["In-market", "Sports"], nextToken: "t1" }),
    ).toEqual({
      audiences: [
        {
          audienceId: "AU-9",
          name: "Sailors",
          description: null,
          category: null,
          subCategory: "Sea",
          reachMin: 10,
          reachMax: null,
        },
      ],
      matchCount: 3,
      nextToken: "t2",
      demo: false,
    });
    // The path in the result comes from the answer, as the one asked for was empty. The category
    // record without a name is dropped.
    expect(await api.audienceTaxonomy({ adGroupId: 2 }, [])).toEqual({
      path: ["In-market"],
      categories: [{ category: "Sports", audienceCount: 4 }],
      demo: false,
    });
    // The path parts are joined with a slash and the search is trimmed. The empty path adds no
    // field to the second query.
    expect(sent.map((request) => request.query)).toEqual([
      { ad_group_id: 2, max_results: 50, q: "sail", path: "In-market/Sports", next_token: "t1" },
      { ad_group_id: 2 },
    ]);
  });

  it("folds bid suggestions into their median", async () => {
    // The suggestion of 0 is left out, so the median is taken of 0.5, 0.7 and 1.1, which is 0.7.
    // The low of 0 does not count either, which leaves 0.3, and the higher of 1.2 and 2 becomes
    // the high.
    expect(
      medianBidSuggestion([
        { suggested: 0.5, low: 0.3 },
        { suggested: 0.7, high: 1.2 },
        { suggested: 0 },
        { suggested: 1.1, low: 0, high: 2 },
      ]),
    ).toEqual({ suggested: 0.7, low: 0.3, high: 2 });
    // With an even number of suggestions the median is the mean of the middle two: (0.5 + 0.8) / 2
    // = 0.65. Bounds that no suggestion has stay null.
    expect(medianBidSuggestion([{ suggested: 0.5 }, { suggested: 0.8 }])).toEqual({
      suggested: 0.65,
      low: null,
      high: null,
    });
    // Without a single suggestion above 0 there is no median, so the result is null and not a bid
    // of 0.
    expect([medianBidSuggestion([{ suggested: 0 }, { suggested: null }]), medianBidSuggestion(undefined)]).toEqual([
      null,
      null,
    ]);
    const { client, last } = recordingClient([
      { currency: "USD", recommendations: [{ target_id: "61101", suggested: "0.55" }] },
    ]);
    // The target carries a bid of 3, which must not be sent: the request asks what to bid. The
    // target ids go beside the targets in a list of their own.
    const answer = await createSdApi(client).bidSuggestions({
      owner: { adGroupId: 41011 },
      targets: [{ type: "asin", value: "B0X1234567", bid: 3 }],
      targetIds: [61101],
    });
    expect(last().body).toEqual({
      ad_group_id: 41011,
      creative_type: "IMAGE",
      targets: [{ type: "asin", value: "B0X1234567" }],
      target_ids: [61101],
    });
    // Both the id "61101" and the amount "0.55" arrive as text and are read as numbers, so the id
    // can be compared with the numeric ones sent.
    expect(answer.items[0]).toMatchObject({ targetId: 61101, suggested: 0.55 });
  });

  it("reads the cost-per-order rule and brand safety, and clears with the owner in the query and a confirming body", async () => {
    // Seven answers for the seven calls below. The two empty ones belong to setting and removing
    // the rule, so leaving either call out would shift the later answers.
    const { client, sent } = recordingClient([
      { rule: { cost_per_order: "7.5" } },
      {},
      {},
      { domains: [{ name: "a.com", type: "app" }, { type: "WEBSITE" }], pending: { request_id: "R1" } },
      { request_id: "R2", names: ["b.com"] },
      { request_id: "R3" },
      { status: "in_progress", failed: [{ name: "c.com", reason: "Bad" }, {}] },
    ]);
    const api = createSdApi(client);
    // The answer names no minimum, yet the result has 5, so that is the fallback; a missing
    // maximum stays null.
    expect(await api.orderCostRule(41011)).toEqual({
      costPerOrder: 7.5,
      otherRule: false,
      min: 5,
      max: null,
      demo: false,
    });
    // The amount is rounded to cents on the way out: 8.005 is sent as 8.01.
    await api.setOrderCostRule(41011, 8.005);
    await api.removeOrderCostRule(41011);
    // The type is put in capitals and the domain without a name is dropped. A pending request is
    // reduced to its id, which can be used to ask for its status later.
    expect(await api.brandSafety({ campaignId: 31011 })).toEqual({
      domains: [{ name: "a.com", type: "APP" }],
      pendingRequestId: "R1",
      demo: false,
    });
    expect(await api.addBrandSafety({ campaignId: 31011 }, "WEBSITE", ["b.com"])).toEqual({
      requestId: "R2",
      names: ["b.com"],
    });
    // Returns a request id instead of a finished result, so the outcome has to be asked for
    // separately, as the next call does.
    expect(await api.clearBrandSafety({ campaignId: 31011 })).toEqual({ requestId: "R3" });
    // The id contains a space, which has to be encoded as %20 to stay one part of the path. The
    // status is put in capitals, and the failed entry without a name is dropped.
    expect(await api.brandSafetyRequest({ campaignId: 31011 }, "R 1")).toEqual({
      status: "IN_PROGRESS",
      details: null,
      failed: [{ name: "c.com", reason: "Bad" }],
    });
    // Query and body are separate columns here, with null for none, because the place of the owner
    // differs: adding sends it in the body, clearing and reading in the query. The clearing body
    // holds only the confirmation.
    expect(
      sent.map((request) => [
        request.method,
        request.path,
        request.query ?? null,
        request.body ?? null,
        request.timeoutMs,
      ]),
    ).toEqual([
      ["GET", "/api/amazon-ads/sd/ad-groups/41011/order-cost-rule", null, null, 30_000],
      ["PUT", "/api/amazon-ads/sd/ad-groups/41011/order-cost-rule", null, { cost_per_order: 8.01 }, 45_000],
      ["DELETE", "/api/amazon-ads/sd/ad-groups/41011/order-cost-rule", null, null, 45_000],
      ["GET", "/api/amazon-ads/sd/brand-safety", { campaign_id: 31011 }, null, 30_000],
      [
        "POST",
        "/api/amazon-ads/sd/brand-safety",
        null,
        { campaign_id: 31011, type: "WEBSITE", domains: ["b.com"] },
        45_000,
      ],
      ["DELETE", "/api/amazon-ads/sd/brand-safety", { campaign_id: 31011 }, { confirm: true }, 45_000],
      ["GET", "/api/amazon-ads/sd/brand-safety/requests/R%201", { campaign_id: 31011 }, null, 30_000],
    ]);
  });

  // Reads three answers in turn: the budget advice, the creative with its moderation, and the
  // result of saving a creative.
  it("reads budget advice and the creative with its moderation", async () => {
    const { client } = recordingClient([
      {
        suggested_budget: "25",
        missed_opportunities: { estimatedMissedClicksLower: 3, estimatedMissedClicksUpper: 9 },
        demo: true,
      },
      {
        creatives: [{ creative_id: "CR1" }],
        moderation: [
          {
            creative_id: "CR1",
            moderation_status: "PENDING_REVIEW",
            policy_violations: [
              { description: "Text in image", link: "https://advertising.amazon.com/x" },
              { link: "y" },
            ],
          },
        ],
      },
      { moderation_status: "PENDING_REVIEW" },
    ]);
    const api = createSdApi(client);
    // The lower and upper estimates of missed clicks become one pair. The answer has no such
    // figures for impressions, so that pair is null as a whole.
    expect(await api.budgetRecommendation(31011)).toEqual({
      suggestedBudget: 25,
      missedClicks: { low: 3, high: 9 },
      missedImpressions: null,
      error: null,
      demo: true,
    });
    // The violation with only a link is dropped, since it has no description to show. A moderation
    // without an estimated time gets null.
    expect(await api.creative(41011)).toMatchObject({
      creatives: [{ creativeId: "CR1" }],
      moderation: [
        {
          creativeId: "CR1",
          status: "PENDING_REVIEW",
          eta: null,
          violations: [{ description: "Text in image", link: "https://advertising.amazon.com/x" }],
        },
      ],
    });
    // Saving answers with the moderation status alone, so the caller must read the creative again
    // to see its violations.
    expect(await api.saveCreative(41011, { headline: "Bread" })).toEqual({ moderationStatus: "PENDING_REVIEW" });
  });
});

// Readers take answers of unknown shape, so a strange one may give null or an empty result but
// must not break the screen with an exception.
describe("the Sponsored Display readers on junk", () => {
  // The list is taken from the module itself, so a newly exported function is tested here without
  // being added by hand.
  const exported: [string, unknown][] = Object.entries(sdApiModule);
  // Names starting with "create" are left out, as are the two body builders, which read fields
  // straight from their draft and would throw on undefined. Reflect.apply allows a call with
  // arguments that do not fit the declared parameters.
  const readers = exported.flatMap(([name, value]): [string, (...args: unknown[]) => unknown][] =>
    typeof value === "function" && !name.startsWith("create") && name !== "sdCampaignBody" && name !== "sdAdGroupBody"
      ? [[name, (...args: unknown[]) => Reflect.apply(value, undefined, args)]]
      : [],
  );

  it.each(readers)("%s never throws", (_name, reader) => {
    // Tries 60 argument lists of none to three random values per function, including nested
    // objects, null and undefined. The results are not looked at; only an exception fails the
    // property, and fast-check then reports a shrunken example.
    fc.assert(
      fc.property(fc.array(fc.anything(), { maxLength: 3 }), (args) => {
        reader(...args);
      }),
      { numRuns: 60 },
    );
  });
});
