/*
 * Drives the creation of Sponsored Brands campaigns and the helper endpoints of its wizard against
 * a connected demo account. One base request for a collection campaign is varied per test, and the
 * outcome is checked in the answer, in the write log and, where a campaign must exist, in other
 * routes that read it. Campaigns stay in the account from one creation test to the next, so their
 * names have to differ, and the taken-name case depends on the first test having stored its
 * campaign.
 */
import { connectedAccountService } from "../../testing";

const US = "3720018842551101";
const HARBOUR_US = "4419902277310201";
const UK = "3720018842551102";
const DE = "3720018842551103";

/**
 * Builds a valid request; the first argument replaces top-level fields, the second fields of the
 * ad. The spread is shallow, so a test that renames the campaign must spread the default campaign
 * as well or lose its budget and state.
 */
const body = (fields: Record<string, unknown> = {}, ad: Record<string, unknown> = {}) => ({
  profile_id: US,
  book_asin: "B0DEMO1011",
  campaign: { name: "Ledger collection", budget: 12.5, budget_type: "DAILY", state: "PAUSED", bid_optimization: true },
  ad_group: { name: "Ledger collection" },
  ad: {
    format: "collection",
    asins: ["B0DEMO1011", "1955501012", "B0DEMO1021"],
    brand_name: "Dana Demo",
    landing_page: { type: "new_landing_page" },
    ...ad,
  },
  keywords: [
    { text: "lighthouse mystery", match_type: "PHRASE", bid: 0.8 },
    { text: "coastal crime", match_type: "PHRASE", bid: 0.8 },
  ],
  negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
  ...fields,
});

describe("Sponsored Brands creation of the connected account", () => {
  const { call, writes } = connectedAccountService({ clearFaults: true });
  const create = (payload: unknown) => call("POST", "/api/amazon-ads/campaigns/create-sb", payload);

  it("stores the collection campaign with its ad group, ad, keywords and negatives in one write", async () => {
    const sent = body();
    const answer = await create(sent);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ad: { format: "collection", creative_status: "SUBMITTED_FOR_MODERATION" },
      keywords: [{ keyword_text: "lighthouse mystery", bid: 0.8 }, { keyword_text: "coastal crime" }],
      negative_keywords: [{ keyword_text: "free", match_type: "NEGATIVE_EXACT" }],
    });
    // One entry with the whole body proves that campaign, group, ad and keywords travelled in a
    // single request.
    expect(await writes()).toEqual([{ method: "POST", path: "/api/amazon-ads/campaigns/create-sb", body: sent }]);
    // The local id from the answer is used on two other routes, which shows that the campaign was
    // stored and not just echoed.
    const id = answer.body.local_campaign_id as number;
    const record = await call("GET", `/api/campaigns/${id}`);
    expect(record.body).toMatchObject({
      name: "Ledger collection",
      campaign_type: "SB",
      status: "paused",
      budget: 12.5,
    });
    const creatives = await call("GET", `/api/amazon-ads/campaigns/${id}/sb-creatives`);
    // Searches the serialised answer for the third ASIN of the ad, so the test does not depend on
    // where the creative keeps it.
    expect(JSON.stringify(creatives.body)).toContain("B0DEMO1021");
  });

  it("with an armed 504 after the route lands the campaign once; the repeated key answers the same campaign", async () => {
    // With "after" set, the route does its work first and only its answer is replaced by the 504,
    // so the caller sees a failure although the campaign exists.
    await call("POST", "/__faults", {
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-sb",
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    const sent = body({ idempotency_key: "sb-lost", campaign: { ...body().campaign, name: "Lost SB answer" } });
    const lost = await create(sent);
    expect(lost.status).toBe(504);
    // The same body with the same key; the fault no longer applies, so this answer is the route's
    // own.
    const again = await create(sent);
    expect(again.status).toBe(200);
    expect(await writes()).toHaveLength(1);
    const summary = await call("GET", "/api/metrics/summary/by-campaign");
    const rows = (summary.body.campaigns as { campaign_id: number; campaign_name: string }[]).filter(
      (row) => row.campaign_name === "Lost SB answer",
    );
    // Exactly one row with that name, carrying the id of the second answer, means the repeat found
    // the first campaign and made no other.
    expect(rows.map((row) => row.campaign_id)).toEqual([again.body.local_campaign_id]);
  });

  it("answers Amazon's warning for each of ten keywords that name an Amazon brand, and the moderation note", async () => {
    const keywords = Array.from({ length: 10 }, (_, i) => ({
      text: `kindle lighthouse mystery ${i + 1}`,
      match_type: "PHRASE",
      bid: 0.8,
    }));
    // Ten keywords name the brand and the eleventh does not, so ten warnings also prove that the
    // plain one drew none.
    const answer = await create(
      body({ campaign: { ...body().campaign, name: "Kindle words" }, keywords: [...keywords, body().keywords[0]] }),
    );
    expect(answer.status).toBe(200);
    const warnings = answer.body.warnings as string[];
    expect(warnings).toHaveLength(10);
    expect(warnings[0]).toContain('"kindle lighthouse mystery 1"');
    // The quotes matter: the bare words occur inside the ten branded keywords, while the quoted
    // form would match only the plain one.
    expect(warnings.join(" ")).not.toContain('"lighthouse mystery"');
    expect(answer.body.moderation).toEqual({ note: expect.stringMatching(/\S/) });
    expect((await create(body({ campaign: { ...body().campaign, name: "Plain words" } }))).body.warnings).toEqual([]);
  });

  // Makes a video request from the collection one. The undefined values override the defaults for
  // the landing page and brand name, and the asset id in the campaign name keeps the names apart.
  const video = (format: string, assetId: string) =>
    body(
      { campaign: { ...body().campaign, name: `Video ${assetId}` } },
      { format, asins: ["B0DEMO1011"], video_asset_id: assetId, landing_page: undefined, brand_name: undefined },
    );

  it.each([
    ["a video Amazon is still processing", "video", "amzn1.assetlibrary.asset1.video-processing", "asset_not_ready"],
    ["a video that failed Amazon's checks", "video", "amzn1.assetlibrary.asset1.video-failed", "video_not_eligible"],
    ["a portrait video in a video ad", "video", "amzn1.assetlibrary.asset1.portrait-video", "video_not_eligible"],
  ])("refuses %s and writes nothing", async (_label, format, assetId, code) => {
    const answer = await create(video(format, assetId));
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    // Refused for its asset, the request leaves no entry in the write log.
    expect(await writes()).toHaveLength(0);
  });

  // The asset is the portrait video refused above in a plain video ad, so the ad's format and
  // landing page make the difference, not the file.
  it("takes the portrait video in a video that leads to the author page", async () => {
    const sent = body(
      { campaign: { ...body().campaign, name: "Portrait author video" } },
      {
        format: "brand_video",
        asins: ["B0DEMO1011"],
        headline: "Mysteries on a windswept coast",
        video_asset_id: "amzn1.assetlibrary.asset1.portrait-video",
        landing_page: { type: "author_page", url: "https://www.amazon.com/stores/author/B0DEMO" },
      },
    );
    const answer = await create(sent);
    expect([answer.status, answer.body.ad]).toEqual([200, expect.objectContaining({ format: "brand_video" })]);
  });

  // The first and third rows keep the default campaign name, which is taken by now, yet expect
  // their own codes: the authors and the landing page are checked before the name.
  it.each([
    ["a book by another author", body({}, { asins: ["B0DEMO1011", "1955501012", "1955501031"] }), 400, "mixed_authors"],
    [
      "a taken name",
      body({ campaign: { ...body().campaign, name: "Ledger collection" } }),
      409,
      "duplicate_campaign_name",
    ],
    [
      "an author page off Amazon",
      body({}, { landing_page: { type: "author_page", url: "https://amazon.attacker.example/x" } }),
      400,
      "invalid_landing_page",
    ],
    [
      "a bid below Amazon's floor",
      body({
        campaign: { ...body().campaign, name: "Low bid" },
        keywords: [{ text: "sea", match_type: "EXACT", bid: 0.05 }],
      }),
      502,
      "amazon_api_error",
    ],
    [
      "the Harbour Lights profile, which Amazon leaves unanswered",
      body({ profile_id: HARBOUR_US, campaign: { ...body().campaign, name: "Harbour" } }),
      502,
      "amazon_api_error",
    ],
  ])("refuses %s", async (_label, sent, status, code) => {
    const answer = await create(sent);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    // Both failures share one code and the Amazon status tells them apart: 504 for the profile
    // left unanswered, 400 for the bid that is too low.
    if (code === "amazon_api_error") expect(answer.body.amazon_status).toBe(sent.profile_id === HARBOUR_US ? 504 : 400);
    // Only the unanswered request got as far as the account: its write is logged, as it may have landed.
    expect(await writes()).toHaveLength(sent.profile_id === HARBOUR_US ? 1 : 0);
  });
});

// Checks the wizard's read-style helpers, whose answers depend on the profile's country: the UK
// has no forecast, Germany a partial one and the US a full one.
describe("Sponsored Brands wizard helpers of the connected account", () => {
  const { call } = connectedAccountService({ clearFaults: true });

  it("answers 100 keyword ideas for the US, a forecast per country, 35 categories and the pen names", async () => {
    const ideas = await call("POST", "/api/amazon-ads/sb/recommendations/keywords", { profile_id: US, asins: [] });
    expect((ideas.body.keywords as unknown[]).length).toBe(100);
    const forecast = async (profile: string) =>
      (await call("POST", "/api/amazon-ads/sb/forecast", { profile_id: profile, budget: 10 })).body;
    expect(await forecast(UK)).toEqual({ available: false, reason: "not_supported" });
    expect(await forecast(DE)).toMatchObject({ available: true, partial: true });
    expect(await forecast(US)).toMatchObject({ available: true, partial: false });
    const categories = (await call("POST", "/api/amazon-ads/sb/recommendations/targets", { profile_id: US })).body
      .categories as { targetable: boolean }[];
    // Of the 35 categories, exactly one cannot be targeted.
    expect([categories.length, categories.filter((category) => !category.targetable).length]).toEqual([35, 1]);
    // Counts distinct names by way of a set, so a brand listed twice under one name counts once:
    // one pen name for the US, three for Germany.
    const names = async (profile: string) =>
      new Set(
        ((await call("GET", `/api/amazon-ads/profiles/${profile}/sb-brands`)).body.brands as { name: string }[]).map(
          (brand) => brand.name,
        ),
      ).size;
    expect([await names(US), await names(DE)]).toEqual([1, 3]);
  });
});
