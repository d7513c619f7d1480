/**
 * The Sponsored Display and targets clients against the local service: the
 * page's API client over the main process's real request proxy, on
 * loopback, as the README's connected account with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import {
  SD_NOT_ELIGIBLE_SENTENCE,
  SD_REFUSED_AD_GROUP_REASON,
  SD_SILENT_PROFILE,
} from "../../../../service/stores/ads/sponsored-display";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import type { ApiRequestOptions } from "../../../shared/ipc/contract/backend";
import { createApiClient } from "../../lib/api/apiClient";
import { emptyCreative } from "../../lib/ads/sdCreatives";
import { createAdGroupsApi } from "./actionsAdGroups";
import { createAmazonAdsApi } from "./amazonAds";
import { keywordAdGroupChoices, type ChoiceCampaignRow } from "./keywordAdGroupChoices";
import { createSdApi, sdAddAdGroupError, sdCreateError, type SdCampaignDraft } from "./sd";
import { createTargetsApi } from "./targets";

const NOW = Date.parse("2025-06-15T12:00:00Z");
/**
 * The service reads this through the function given at its start. Two later tests add 61,000 ms
 * each to get a new minute of write allowance; it is never set back, so a full run ends 122
 * seconds after NOW.
 */
let now = NOW;
const ALL_PROFILES = [
  "3720018842551101",
  "3720018842551102",
  "3720018842551103",
  "4419902277310201",
  "4419902277310202",
];
const US_PROFILE = "3720018842551101";
const CA_PROFILE = "4419902277310202";

let service: TestService;
let base: string;
let bearer = "";
/** The live writes logged since the last call, which empties the log. */
async function takeWrites(): Promise<string[]> {
  // Reading and emptying are two calls, so a write landing between them would be lost. Callers
  // await their own writes first.
  const logged = (await service.call("GET", "/__writes", { bearer })).body.writes as { method: string; path: string }[];
  await service.call("DELETE", "/__writes", { bearer });
  return logged.map((write) => `${write.method} ${write.path}`);
}
/** What the proxy was asked, in order: "start" when a request went out and "answer" when it came back. */
const proxyLog: string[] = [];
/**
 * Requests take the real proxy path, with a log entry before and after. The two callbacks the
 * client also wants do nothing here, as no window is there to be told.
 */
const client = createApiClient(
  {
    request: async (record: ApiRequestOptions) => {
      // The body's name is added when there is one, giving for example "POST
      // /api/ad-groups/41005/targets tide tables book", so requests to one path can be told apart.
      // The truthiness test comes first because typeof null is "object" and the "in" operator
      // throws on null.
      const name = `${record.method} ${record.path}${record.body && typeof record.body === "object" && "name" in record.body ? ` ${String((record.body as { name: unknown }).name)}` : ""}`;
      proxyLog.push(`start ${name}`);
      try {
        // The await is needed although the value is just returned: without it the finally block
        // would run at once and log the answer before it came. Because it is a finally block, a
        // refused request gets its answer entry as well.
        return await performPageApiRequest(record);
      } finally {
        proxyLog.push(`answer ${name}`);
      }
    },
  },
  { reportReach: () => {}, dispatch: () => {} },
);
const sd = createSdApi(client);
const targets = createTargetsApi(client);

const logoAsset = { assetId: "amzn1.assetlibrary.asset1.demo-01", version: "version_v1", url: null };
/**
 * A draft that is accepted as it stands, so a test overrides just the field it is about. Overrides
 * replace whole fields: passing targets drops both defaults. The lower-case ASIN and the spare
 * spaces in the headline are deliberate input for the first creation test, which expects them
 * tidied.
 */
const draft = (fields: Partial<SdCampaignDraft> = {}): SdCampaignDraft => ({
  profileId: US_PROFILE,
  asins: ["1955501031"],
  name: "Sourdough – similar books",
  tactic: "T00020",
  costType: "cpc",
  budget: 12,
  state: "ENABLED",
  startDate: "2025-07-01",
  adGroupName: "Bakers",
  defaultBid: 0.8,
  bidOptimization: "clicks",
  creativeType: "IMAGE",
  targets: [
    { type: "asin", value: "b0similar1", bid: 0.9 },
    { type: "category", value: "17277", name: "Baking", brand: { id: "BR-101", name: "Saltmarsh Books" } },
  ],
  creative: { ...emptyCreative(), headline: " Bake  bread at home ", logo: logoAsset },
  ...fields,
});

/**
 * Turns a rejection into a value, so one error can be checked for its status and also passed to
 * the classifying functions.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try block, or the catch would hand it back as if it were the expected
  // failure.
  throw new Error("the call succeeded");
}

// The order matters. The service must run before its origin can go into the environment and before
// anyone can sign in, and the tracking call comes last because it already travels through the
// proxy with that address and session.
beforeAll(async () => {
  service = await startTestService({ faults: true, now: () => now });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-sd-"));
  setShell(new TestShell({ paths: { appData: base } }));
  // Errors are left out of the silenced levels, so they still show in the test output.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  // Kept for the direct calls that read and empty the write log. It is separate from the tokens
  // stored for the proxy, so signing the proxy in as someone else leaves it unchanged.
  bearer = session.accessToken;
  await setTokens(session.accessToken, session.refreshToken, 900);
  await createAmazonAdsApi(client).setProfileTracking(ALL_PROFILES);
});

afterAll(async () => {
  // A failure to clear the tokens is swallowed so that the service is still closed and the
  // temporary folder removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("Sponsored Display creation", () => {
  it("creates a campaign with two targets and a creative and reads it back live and locally", async () => {
    const result = await sd.createCampaign(draft({ portfolioId: "PF-US-2" }));
    expect(result).toMatchObject({
      adGroupCreated: true,
      productAds: 1,
      targets: 2,
      negativeTargets: 0,
      creativeCreated: true,
      problems: [],
    });
    expect(result.localCampaignId).toEqual(expect.any(Number));
    // The campaign is checked twice, first as Amazon's side holds it and then as the local copy.
    // The two differ in form: states are upper case live and lower case locally.
    const live = await sd.liveCampaign(result.localCampaignId!);
    expect(live).toMatchObject({
      name: "Sourdough – similar books",
      state: "ENABLED",
      tactic: "T00020",
      costType: "cpc",
      budget: 12,
      currency: "USD",
      startDate: "2025-07-01",
      portfolioId: "PF-US-2",
    });
    // The live id is turned into text before the comparison because the creation result gives it
    // as a string.
    expect(String(live.campaignId)).toBe(result.amazonCampaignId);
    expect(live.adGroups).toHaveLength(1);
    expect(live.adGroups[0]).toMatchObject({
      name: "Bakers",
      state: "ENABLED",
      defaultBid: 0.8,
      bidOptimization: "clicks",
      creativeType: "IMAGE",
    });
    expect(live.adGroups[0].creatives[0]).toMatchObject({
      headline: "Bake bread at home",
      brandLogo: { assetId: "amzn1.assetlibrary.asset1.demo-01", version: "version_v1" },
      moderationStatus: "PENDING_REVIEW",
    });
    const local = await sd.localCampaign(result.localCampaignId!);
    expect(local).toMatchObject({ campaignType: "SD", tactic: "T00020", costType: "cpc", profileId: US_PROFILE });
    expect(local.targets.map((target) => [target.name, target.expressionType, target.state])).toEqual([
      ["B0SIMILAR1", "asinSameAs", "enabled"],
      // A refined category is kept under Amazon's name for it, refinements included.
      ['category="Baking" (brand Saltmarsh Books)', "asinCategorySameAs", "enabled"],
    ]);
    // The draft's default name was taken by the creation above, so repeating it conflicts. Other
    // tests that create campaigns pass a name of their own for the same reason.
    expect(await failure(sd.createCampaign(draft()))).toMatchObject({ status: 409 });
    expect(sdCreateError(await failure(sd.createCampaign(draft())))).toEqual({ kind: "duplicate" });
  });

  it("classifies the demo refusals: half the budget, the not-eligible country and a silent Amazon", async () => {
    // Half the budget of 10 is 5, so a bid of 6 is over it; the draft's usual 0.8 against 12 is
    // well under. The step in the result is 3 for budget and portfolio problems and 2 for a target
    // problem.
    expect(
      sdCreateError(await failure(sd.createCampaign(draft({ name: "Too high", budget: 10, defaultBid: 6 })))),
    ).toEqual({ kind: "rejected", code: "bid_over_half_budget", step: 3 });
    expect(sdCreateError(await failure(sd.createCampaign(draft({ name: "Canada", profileId: CA_PROFILE }))))).toEqual({
      kind: "amazonRefused",
      reason: SD_NOT_ELIGIBLE_SENTENCE,
      unavailable: true,
    });
    // Silence is not a refusal: a 502 with no_response becomes "unknown" and carries no reason,
    // since nobody has said what happened to the campaign.
    const silent = await failure(sd.createCampaign(draft({ name: "Harbour", profileId: SD_SILENT_PROFILE })));
    expect(silent).toMatchObject({ status: 502, details: { amazon_code: "no_response" } });
    expect(sdCreateError(silent)).toEqual({ kind: "unknown" });
    expect(
      sdCreateError(
        await failure(sd.createCampaign(draft({ name: "Other country's portfolio", portfolioId: "PF-DE-1" }))),
      ),
    ).toEqual({ kind: "rejected", code: "invalid_portfolio", step: 3 });
    // The draft's tactic stays T00020, so an audience does not fit it. The override replaces both
    // default targets, leaving the audience as the sole cause.
    expect(
      sdCreateError(
        await failure(
          sd.createCampaign(draft({ name: "Audiences in contextual", targets: [{ type: "audience", value: "AU-1" }] })),
        ),
      ),
    ).toEqual({ kind: "rejected", code: "invalid_target", step: 2 });
  });

  it("gives Amazon's reason when an added ad group is refused whole, and adds one that Amazon takes", async () => {
    // An audience target under tactic T00020 again, but on this path the answer is Amazon's
    // refusal with its sentence, where creating a campaign gave invalid_target. The two paths have
    // separate classifying functions.
    const refused = await failure(
      sd.addAdGroup(
        31011,
        {
          name: "Readers",
          asins: ["1955501031"],
          defaultBid: 0.5,
          bidOptimization: "clicks",
          creativeType: "IMAGE",
          state: "ENABLED",
          targets: [{ type: "audience", value: "AU-1" }],
        },
        { tactic: "T00020", costType: "cpc" },
      ),
    );
    expect(sdAddAdGroupError(refused)).toEqual({ kind: "amazonRefused", reason: SD_REFUSED_AD_GROUP_REASON });
    const added = await sd.addAdGroup(
      31011,
      {
        name: "  More   bakers ",
        asins: ["1955501031"],
        defaultBid: 0.5,
        bidOptimization: "conversions",
        creativeType: "IMAGE",
        state: "PAUSED",
        targets: [{ type: "similar_products" }],
      },
      { tactic: "T00020", costType: "cpc" },
    );
    expect(added).toMatchObject({ targets: 1, productAds: 1, creativeCreated: false });
    // The exact list shows two things: the refused "Readers" group left nothing behind, and the
    // name "  More   bakers " was trimmed with its inner spaces reduced to one.
    expect((await sd.localCampaign(31011)).adGroups.map((group) => [group.name, group.state])).toEqual([
      ["Similar books", "enabled"],
      ["More bakers", "paused"],
    ]);
  });
});

describe("Sponsored Display management", () => {
  it("polls a brand-safety request three times to COMPLETED", async () => {
    const owner = { campaignId: 31011 };
    // Drops what earlier tests wrote, so the list taken at the end holds this test's writes alone.
    await takeWrites();
    const before = await sd.brandSafety(owner);
    expect([before.domains.length, before.pendingRequestId]).toEqual([250, "BSR-DEMO-3720018842551101"]);
    // One bad entry refuses the whole list: "fine.com" is not added either, as the later count of
    // 251 confirms.
    await expect(sd.addBrandSafety(owner, "WEBSITE", ["fine.com", "not a site"])).rejects.toMatchObject({
      status: 400,
      details: { code: "invalid_domains", invalid: ["not a site"] },
    });
    const { requestId, names } = await sd.addBrandSafety(owner, "WEBSITE", ["Gossip-Daily.com", "ads.amazon.com"]);
    expect(names).toEqual(["gossip-daily.com", "ads.amazon.com"]);
    // The new request takes the place of the one that was already pending at the start.
    expect((await sd.brandSafety(owner)).pendingRequestId).toBe(requestId);
    const reads = [];
    // Each read moves the request on, so the reads run one after another. The first two give
    // IN_PROGRESS and the third COMPLETED; a further read before this loop would shift them.
    for (let poll = 0; poll < 3; poll += 1) reads.push(await sd.brandSafetyRequest(owner, requestId!));
    expect(reads.map((read) => read.status)).toEqual(["IN_PROGRESS", "IN_PROGRESS", "COMPLETED"]);
    // COMPLETED does not mean that all names were taken: refused ones are listed here with a
    // reason.
    expect(reads[2].failed).toEqual([{ name: "ads.amazon.com", reason: "Amazon's own websites cannot be left out." }]);
    const list = await sd.brandSafety(owner);
    // Of the two names sent one was refused, so 250 becomes 251, with the new name in lower case
    // at the end and no request pending any more.
    expect([list.pendingRequestId, list.domains.length, list.domains.at(-1)]).toEqual([
      null,
      251,
      { name: "gossip-daily.com", type: "WEBSITE" },
    ]);
    // Two adds were tried but one is logged, so the list with the invalid name left no entry.
    expect(await takeWrites()).toEqual(["POST /api/amazon-ads/sd/brand-safety"]);
  });

  it("hands a preview's HTML on as text, script and all", async () => {
    const preview = await sd.preview({ owner: { adGroupId: 41011 }, creative: { headline: "Fresh bread" } });
    // The client strips nothing from the HTML, so whoever shows it receives the script element
    // too.
    expect(preview.html).toContain("<script>");
    expect(preview).toMatchObject({ width: 300, height: 250 });
  });

  it("pages audiences with next_token and reads the taxonomy, brands and suggestions", async () => {
    const first = await sd.audiences({ owner: { adGroupId: 41012 }, maxResults: 5 });
    // Twelve match in all. The first page takes 5 and returns a token; the second asks for 10 but
    // gets the 7 that are left, and a null token marks the end.
    expect([first.audiences.length, first.matchCount, first.nextToken]).toEqual([5, 12, "page-5"]);
    const rest = await sd.audiences({ owner: { adGroupId: 41012 }, maxResults: 10, nextToken: first.nextToken });
    expect([rest.audiences.length, rest.nextToken]).toEqual([7, null]);
    // A category with no audiences stays in the list with a count of 0 instead of being dropped.
    expect((await sd.audienceTaxonomy({ adGroupId: 41012 }, ["In-market"])).categories).toEqual([
      { category: "Sports & Outdoors", audienceCount: 1 },
      { category: "Home & Kitchen", audienceCount: 0 },
    ]);
    expect((await sd.searchBrands({ profileId: US_PROFILE }, " salt ")).brands).toEqual([
      { id: "BR-101", name: "Saltmarsh Books" },
    ]);
    const suggestions = await sd.targetingSuggestions({
      owner: { profileId: US_PROFILE },
      asins: ["1955501031", "B0SIMILAR1"],
      tactic: "T00020",
      types: ["PRODUCT", "CATEGORY"],
    });
    // B0SIMILAR1 was passed in as one of the advertised books and does not come back as a
    // suggestion.
    expect(suggestions.products.map((product) => product.asin)).toEqual(["B0SIMILAR2", "B0SIMILAR3"]);
    expect(suggestions.categories.map((category) => [category.name, category.path])).toEqual([
      ["Cookbooks, Food & Wine", "Books / Cookbooks, Food & Wine"],
      ["Baking", "Books / Cookbooks, Food & Wine / Baking"],
      ["Mystery, Thriller & Suspense", "Books / Mystery, Thriller & Suspense"],
    ]);
    const headlines = await sd.headlineSuggestions({ adGroupId: 41011 }, ["1955501031"]);
    expect(headlines.headlines).toHaveLength(2);
  });

  it("adds, lists and removes negative targets, and keeps the cost-per-order rule", async () => {
    const added = await sd.addNegativeTargets(41011, [
      { type: "asin", value: "b0negativ1" },
      { type: "brand", value: "BR-102", name: "Northlight" },
    ]);
    // The ASIN is put in upper case, while the brand is listed under its id and not under the name
    // "Northlight" that was sent.
    expect(added.created.map((entry) => entry.name)).toEqual(["B0NEGATIV1", "BR-102"]);
    const listed = await sd.negativeTargets(41011, { refresh: true });
    expect(listed.map((entry) => [entry.type, entry.value])).toEqual([
      ["asin", "B0NEGATIV1"],
      ["brand", "BR-102"],
    ]);
    // An unknown id does not fail the call. The known one is removed and the other is reported
    // beside it, so a caller has to look at the errors as well.
    expect(await sd.removeNegativeTargets([listed[0].id!, 999])).toEqual({
      removedIds: [listed[0].id],
      errors: [{ id: 999, error: "Not found" }],
    });
    // A fresh minute: the brand-safety and negative writes before used most of this minute's allowance.
    now += 61_000;
    await takeWrites();
    // The range of 5 to 8 given here explains the two refusals that follow: 4.99 is just under it
    // and 9 over it. Each error carries the bound it broke.
    expect(await sd.orderCostRule(41011)).toMatchObject({ costPerOrder: 6.5, otherRule: false, min: 5, max: 8 });
    await expect(sd.setOrderCostRule(41011, 4.99)).rejects.toMatchObject({
      details: { code: "order_cost_too_low", min_cost_per_order: 5 },
    });
    await expect(sd.setOrderCostRule(41011, 9)).rejects.toMatchObject({
      details: { code: "budget_too_small_for_rule", max_cost_per_order: 8 },
    });
    await sd.setOrderCostRule(41011, 7.255);
    // The value is kept to two decimals, so 7.255 reads back as 7.26.
    expect((await sd.orderCostRule(41011)).costPerOrder).toBe(7.26);
    await sd.removeOrderCostRule(41011);
    // Without a rule the read still succeeds and gives null, which keeps "no rule" apart from a
    // cost of 0.
    expect((await sd.orderCostRule(41011)).costPerOrder).toBe(null);
    // One PUT stands for three attempts, so the two refused values were not logged as live writes.
    expect(await takeWrites()).toEqual([
      "PUT /api/amazon-ads/sd/ad-groups/41011/order-cost-rule",
      "DELETE /api/amazon-ads/sd/ad-groups/41011/order-cost-rule",
    ]);
  });
});

describe("the Display panel of a demo campaign", () => {
  it("reads advice, forecasts, saves a creative and settings, and adds targets with their refusals", async () => {
    // A fresh minute: the negative targets written before used this minute's allowance of live writes.
    now += 61_000;
    expect(await sd.budgetRecommendation(31011)).toMatchObject({
      suggestedBudget: 12,
      missedClicks: { low: 4, high: 11 },
      missedImpressions: { low: 900, high: 2400 },
    });
    const forecast = await sd.forecast({
      owner: { campaignId: 31011 },
      asins: ["1955501031"],
      tactic: "T00020",
      costType: "cpc",
      bidOptimization: "clicks",
      creativeType: "IMAGE",
      budget: 8,
      defaultBid: 0.5,
      targets: [{ type: "similar_products", bid: 2 }],
    });
    expect(forecast).toMatchObject({
      available: true,
      daily: { clicks: { min: 13, max: 19 } },
      atBudget: { budget: 8 },
    });
    // With no targets the forecast still resolves, but as unavailable with a sentence to show;
    // callers must check the flag before reading figures.
    expect(
      await sd.forecast({
        owner: { campaignId: 31011 },
        asins: [],
        tactic: "T00020",
        costType: "cpc",
        bidOptimization: "clicks",
        creativeType: "IMAGE",
        budget: 8,
        defaultBid: 0.5,
        targets: [],
      }),
    ).toMatchObject({ available: false, reason: "Add at least one target to see a forecast." });
    const demo = await sd.creative(41011);
    expect([demo.creatives[0].headline, demo.moderation[0].status]).toEqual([
      "Bake your first loaf at sunrise",
      "APPROVED",
    ]);
    // Sending the ad Amazon already holds changes nothing and is refused as such.
    await expect(
      sd.saveCreative(41011, {
        headline: "Bake your first loaf at sunrise",
        brand_logo: { asset_id: "amzn1.assetlibrary.asset1.demo-01", asset_version: "version_v1" },
      }),
    ).rejects.toMatchObject({ status: 400, details: { code: "nothing_to_update" } });
    // Just the headline is sent this time, and it differs from the stored one, so the save is
    // taken. The ad was approved before and goes back to waiting for moderation.
    expect(await sd.saveCreative(41011, { headline: "Bread for beginners" })).toEqual({
      moderationStatus: "PENDING_REVIEW",
    });
    // Read again because the earlier answer still holds the old headline. The pending status must
    // show both on the creative and in the moderation list.
    const creative = await sd.creative(41011);
    expect(creative.creatives[0]).toMatchObject({
      headline: "Bread for beginners",
      moderationStatus: "PENDING_REVIEW",
    });
    expect(creative.moderation[0]).toMatchObject({ status: "PENDING_REVIEW", eta: "24 hours", violations: [] });
    await sd.updateAdGroupSettings(41011, { bid_optimization: "conversions" });
    // The setting is read from the local copy straight after the write, with no refresh in
    // between.
    expect((await sd.localCampaign(31011)).adGroups[0].bidOptimization).toBe("conversions");
    const added = await sd.addTargets(41011, [
      { type: "content_category", value: "amzn1.iab-content.331" },
      { type: "content_category", value: "amzn1.iab-content.331" },
      { type: "views", event: "exact_product", lookback: 30 },
    ]);
    // The second target repeats the first, and it is refused along with the views target, which
    // leaves one created and two errors. The index is the position in the list that was sent, so
    // results can be matched to the input.
    expect(added.created.map((entry) => [entry.index, entry.name])).toEqual([
      [0, "entertainment: amzn1.iab-content.331"],
    ]);
    expect(added.errors).toHaveLength(2);
    const bids = await sd.bidSuggestions({ owner: { adGroupId: 41011 }, costType: "cpc", targetIds: [61101] });
    expect(bids).toMatchObject({
      currency: "USD",
      items: [{ targetId: 61101, suggested: 0.55, low: 0.35, high: 0.95 }],
    });
  });

  it("holds an archived ad group locally and one only Amazon knows, each with its default goal", async () => {
    expect((await sd.localCampaign(31012)).adGroups.map((group) => [group.id, group.state])).toEqual([
      [41012, "enabled"],
      [41019, "archived"],
    ]);
    const live = await sd.liveCampaign(31012);
    // The group that exists only at Amazon has no local id, hence the null. Code that uses the
    // live list must not take the id for granted.
    expect(live.adGroups.map((group) => [group.adGroupId, group.name, group.bidOptimization])).toEqual([
      [41012, "Sailing readers", "reach"],
      [41019, "Dinghy readers", "reach"],
      [null, "Made in the console", "reach"],
    ]);
  });

  it("refuses a live read of a Sponsored Products campaign and of an unknown one", async () => {
    // A campaign of another type exists but cannot be read here, which gives 400 with a code; an
    // unknown id gives 404.
    expect(await failure(sd.liveCampaign(31015))).toMatchObject({
      status: 400,
      details: { code: "not_sponsored_display" },
    });
    expect(await failure(sd.liveCampaign(99999))).toMatchObject({ status: 404 });
  });
});

describe("targets", () => {
  it("creates three keywords one at a time; the middle one of eleven words is refused with its hint", async () => {
    const long = "one two three four five six seven eight nine ten eleven";
    // Emptied in place because the client's request function keeps pushing to this same array.
    proxyLog.length = 0;
    // The eleven-word keyword is one over the limit of ten. Its refusal neither rejects the call
    // nor stops the third keyword, and the results keep the input order.
    const results = await targets.createKeywordsBulk(
      41005,
      ["tide tables book", long, "coastal almanac"],
      "EXACT",
      0.6,
    );
    expect(results.map((result) => [result.keyword, result.ok, result.reason ?? null])).toEqual([
      ["tide tables book", true, null],
      [long, false, "Use at most 10 words in one keyword."],
      ["coastal almanac", true, null],
    ]);
    const path = "POST /api/ad-groups/41005/targets";
    // Each start follows the answer before it, which proves that the requests do not overlap. Sent
    // together, the starts would come first in a row.
    expect(proxyLog).toEqual([
      `start ${path} tide tables book`,
      `answer ${path} tide tables book`,
      `start ${path} ${long}`,
      `answer ${path} ${long}`,
      `start ${path} coastal almanac`,
      `answer ${path} coastal almanac`,
    ]);
    const stored = await targets.listByAdGroup(41005);
    // The ad group may hold other targets, so the list is narrowed to the three keywords tried.
    // Targets without a keyword text count as empty and drop out.
    expect(
      stored
        .filter((target) => ["tide tables book", "coastal almanac", long].includes(target.keyword_text ?? ""))
        .map((target) => target.keyword_text),
    ).toEqual(["tide tables book", "coastal almanac"]);
  });

  it("reads a campaign's targets and changes one's state and bid", async () => {
    const before = await targets.listByCampaign(31001);
    expect(before.find((target) => target.id === 61004)).toMatchObject({
      state: "paused",
      ad_group_id: 41001,
      campaign_id: 31001,
    });
    await targets.update(61004, { state: "enabled" });
    // The second update carries just the bid, and the read after it shows that the state set a
    // moment earlier is still enabled.
    await targets.update(61004, { bid: 0.65 });
    expect((await targets.listByCampaign(31001)).find((target) => target.id === 61004)).toMatchObject({
      state: "enabled",
      bid: 0.65,
    });
  });

  it("offers the demo campaigns' keyword groups, without the review-request campaign, counting the automatic ones", async () => {
    const campaigns = (await client.get("/api/campaigns")) as Record<string, unknown>[];
    const rows: ChoiceCampaignRow[] = campaigns
      .filter((campaign) => campaign.status === "enabled")
      .map((campaign) => ({
        campaign_id: Number(campaign.id),
        campaign_name: String(campaign.name),
        campaign_type: String(campaign.campaign_type),
        targeting_type: String(campaign.targeting_type),
        currency: String(campaign.currency_code),
        marketplace: String(campaign.marketplace),
      }));
    const answer = await keywordAdGroupChoices(rows, { limit: 12 }, { adGroups: createAdGroupsApi(client), targets });
    // The count is checked against the rows and then against a fixed 4, so the two sides cannot
    // agree by both being 0. Review-request campaigns are left out of it even when they are
    // automatic.
    expect(answer.hiddenAutoCampaigns).toBe(
      rows.filter((row) => row.targeting_type === "auto" && row.campaign_type !== "RR").length,
    );
    expect(answer.hiddenAutoCampaigns).toBe(4);
    // Both lists are joined because the review-request campaign must appear in neither of them.
    const offered = [...answer.choices, ...answer.productChoices];
    expect(offered.some((choice) => choice.campaignId === 31013)).toBe(false);
    // The three ids have to be among the choices, in whatever order and beside others.
    expect(answer.choices.map((choice) => choice.id)).toEqual(expect.arrayContaining([41001, 41005, 41006]));
    expect(answer.productChoices.some((choice) => choice.campaignId === 31011)).toBe(false);
    expect(answer.hiddenProductGroups).toBeGreaterThanOrEqual(2);
  });
});

describe("an account without Amazon Ads", () => {
  it("classifies a create as not connected", async () => {
    // This replaces the session that the shared client uses, and nothing puts the connected one
    // back, so tests that need an Amazon connection have to run before this one.
    const session = await service.signIn(DEMO_LOGINS.unconnected);
    await setTokens(session.accessToken, session.refreshToken, 900);
    expect(sdCreateError(await failure(sd.createCampaign(draft({ name: "Fresh" }))))).toEqual({ kind: "notConnected" });
  });
});
