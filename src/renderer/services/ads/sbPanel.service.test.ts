/**
 * The Sponsored Brands panel's writes against the local service through the
 * request proxy: ad state, name and archive, a creative edit with Amazon's
 * review, and the bidding settings, each landing once in the write log and
 * showing in the next read.
 */
import { createSbApi, sbAdReviewState, sbErrorCode } from "./sponsoredBrands";
import { client, failure, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";
import { reviewSbSettings, settingsForm } from "../../ads/campaign/sponsoredBrands/sbSettingsReview";
import { groupSbAdsByAdGroup, sbGroupFormat } from "../../ads/campaign/sponsoredBrands/sbSections";
import { createCampaignModuleApi } from "./campaignModule";

/**
 * The service asks for the time through this variable, so raising it moves the service's clock
 * without waiting. It is raised before each test and never set back: the first test runs at NOW
 * plus 60,000 ms, the third at NOW plus 180,000 ms.
 */
let clock = NOW;
const run = withAdsService({ faults: true, now: () => clock });
const sb = createSbApi(client);
const CAMPAIGN = 31009;

/**
 * Signs in anew on each call, so no token is carried from one test to the next while the clock
 * moves.
 */
async function bearer() {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}
/**
 * Asks the service itself, not the client under test, and flattens each entry to "METHOD path" in
 * the log's order. Comparing the whole list catches a doubled or missing write as well as a wrong
 * one. Reading leaves the log as it is; the step before each test empties it.
 */
async function writes(): Promise<string[]> {
  const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
  return (answer.body as { writes: { method: string; path: string }[] }).writes.map((w) => `${w.method} ${w.path}`);
}
/**
 * Fetches the creatives again on each call, so a check after a write sees what the service now
 * holds and not the write's own answer. It gives undefined for an unknown id, hence the optional
 * chaining where it is used.
 */
const adOf = async (id: string) => (await sb.creatives(CAMPAIGN)).ads.find((ad) => ad.amazonAdId === id);

beforeEach(async () => {
  // A minute between tests keeps the profile under Amazon's five writes a minute.
  clock += 60_000;
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
});

describe("the Sponsored Brands panel's writes", () => {
  it("pauses, renames and archives an ad once each, and the next read shows them", async () => {
    // The archive at the end is meant for an ad of its own: the later tests edit the one ending in
    // 1, not this one.
    const id = `SBAD${CAMPAIGN}4`;
    await sb.updateAd(CAMPAIGN, id, { state: "PAUSED" });
    await sb.updateAd(CAMPAIGN, id, { name: "Spring – paused" });
    // One read after both writes shows that the second, which carries just a name, left the paused
    // state alone.
    expect(await adOf(id)).toMatchObject({ state: "PAUSED", name: "Spring – paused" });
    await sb.archiveAd(CAMPAIGN, id);
    expect((await adOf(id))?.state).toBe("ARCHIVED");
    const path = `/api/amazon-ads/campaigns/${CAMPAIGN}/sb-ads/${id}`;
    expect(await writes()).toEqual([`PUT ${path}`, `PUT ${path}`, `POST ${path}/archive`]);
  });

  it("raises the version of an edited ad, and the watch reads it approved after two reads", async () => {
    const id = `SBAD${CAMPAIGN}1`;
    // The version is compared as text but has to be counted up as a number: "3" must become "4",
    // while adding 1 to the text would give "31".
    const before = Number((await adOf(id))?.creativeVersion);
    const answer = await sb.updateCreative(CAMPAIGN, id, { title: "Coastal mysteries" });
    expect(answer).toMatchObject({ changed: ["title"], creativeVersion: String(before + 1) });
    expect(sbAdReviewState((await adOf(id)) ?? { moderation: null, creativeStatus: null })).toBe("pending");
    // The moderation calls themselves are counted here: the first still says pending, the second
    // no longer does. Another moderation call before or between them would shift the result.
    expect((await sb.moderation(CAMPAIGN)).pending).toBe(true);
    const second = await sb.moderation(CAMPAIGN);
    expect(second.pending).toBe(false);
    expect(
      sbAdReviewState(second.ads.find((ad) => ad.amazonAdId === id) ?? { moderation: null, creativeStatus: null }),
    ).toBe("approved");
    expect(await writes()).toEqual([`PUT /api/amazon-ads/campaigns/${CAMPAIGN}/sb-ads/${id}/creative`]);
  });

  it("reorders the books and moves the photo's crop in one write, and the next read shows both", async () => {
    const id = `SBAD${CAMPAIGN}1`;
    const before = await adOf(id);
    expect(before?.logo?.crop).toEqual({ top: 0, left: 286, width: 628, height: 628 });
    // Array reverse works in place, so the list is copied first; otherwise the ASINs held in the
    // earlier read would be turned round too.
    const asins = [...(before?.asins ?? [])].reverse();
    const answer = await sb.updateCreative(CAMPAIGN, id, {
      asins,
      brand_logo_crop: { top: 0, left: 296, width: 628, height: 628 },
    });
    expect(answer.changed).toEqual(["asins", "brand_logo_crop"]);
    const after = await adOf(id);
    expect(after?.asins).toEqual(asins);
    // The patch sent a crop without a photo id, so the photo must stay the same. The square keeps
    // its 628 by 628 size and moves 10 to the right, from 286 to 296.
    expect(after?.logo).toMatchObject({
      assetId: before?.logo?.assetId,
      crop: { top: 0, left: 296, width: 628, height: 628 },
    });
    expect(await writes()).toEqual([`PUT /api/amazon-ads/campaigns/${CAMPAIGN}/sb-ads/${id}/creative`]);
  });

  it("a new photo starts without a crop; an unknown photo or a video as photo changes nothing", async () => {
    const id = `SBAD${CAMPAIGN}1`;
    for (const ref of ["amzn1.assetlibrary.asset1.nope", "amzn1.assetlibrary.asset1.demo-04"]) {
      // The title "X" travels with each refused request, so the later title check shows that a
      // refusal drops the whole patch and not just the photo.
      const refused = await failure(sb.updateCreative(CAMPAIGN, id, { brand_logo_asset_id: ref, title: "X" }));
      expect([(refused as { status: number }).status, sbErrorCode(refused)]).toEqual([400, "invalid_asset"]);
    }
    // Clearing the photo while sending a crop is contradictory, as the crop would have nothing to
    // apply to. It is refused under a different code than an unusable photo.
    const cropOnly = await failure(
      sb.updateCreative(CAMPAIGN, id, {
        brand_logo_asset_id: null,
        brand_logo_crop: { top: 0, left: 0, width: 500, height: 500 },
        title: "X",
      }),
    );
    expect(sbErrorCode(cropOnly)).toBe("invalid_creative");
    expect((await adOf(id))?.title).not.toBe("X");
    // The id is sent with its version after a colon and read back without it. No crop is sent, and
    // the null shows that the old photo's crop is not carried over.
    await sb.updateCreative(CAMPAIGN, id, { brand_logo_asset_id: "amzn1.assetlibrary.asset1.demo-07:version_v1" });
    expect((await adOf(id))?.logo).toMatchObject({ assetId: "amzn1.assetlibrary.asset1.demo-07", crop: null });
  });

  it("switches automatic bidding on, refuses placements then, and takes them with it off again", async () => {
    const on = await sb.updateSettings(CAMPAIGN, { bid_optimization: true });
    expect(on.settings.bidOptimization).toBe(true);
    const refused = await failure(sb.updateSettings(CAMPAIGN, { placements: { top_of_search: 20 } }));
    expect([(refused as { status: number }).status, sbErrorCode(refused)]).toEqual([
      400,
      "placements_need_manual_bidding",
    ]);
    // The same 20 that was just refused passes here because the flag goes off in the same request.
    // Sent ahead of the flag in a request of its own, it would be refused again.
    const off = await sb.updateSettings(CAMPAIGN, {
      bid_optimization: false,
      placements: { top_of_search: 20, detail_page: 0, home: 0, other: 0 },
    });
    expect(off.changed).toEqual(["bid_optimization", "placements"]);
    expect(await sb.settings(CAMPAIGN)).toMatchObject({ bidOptimization: false, placements: { top_of_search: 20 } });
  });

  it("turns off automatic bidding of a campaign with an audience in one write of the flag and all four placements", async () => {
    const AUTOMATIC = 31017;
    const before = await sb.settings(AUTOMATIC);
    expect(before).toMatchObject({
      bidOptimization: true,
      audienceAdjustments: [expect.objectContaining({ audienceId: "AU-2", percentage: 25 })],
    });
    const form = { ...settingsForm(before), automatic: false };
    // The spread above copies one level only, so the placement texts get a new object instead of a
    // change in place. The form holds typed text: "30" here is read back as the number 30.
    form.placementTexts = { ...form.placementTexts, top_of_search: "30" };
    // The two identity functions stand where texts are looked up, so a problem would come back as
    // its key. The null check on it comes before the patch is used with a non-null assertion.
    const { patch, problem } = reviewSbSettings(
      before,
      form,
      (key) => key,
      (key) => key,
    );
    expect(problem).toBeNull();
    await sb.updateSettings(AUTOMATIC, patch!);
    // The three placements the form left alone are stored as 0, and the audience's 25 percent
    // survives although the bidding mode changed.
    expect(await sb.settings(AUTOMATIC)).toMatchObject({
      bidOptimization: false,
      placements: { top_of_search: 30, detail_page: 0, home: 0, other: 0 },
      audienceAdjustments: [expect.objectContaining({ audienceId: "AU-2", percentage: 25 })],
    });
    expect(await writes()).toEqual([`PUT /api/amazon-ads/campaigns/${AUTOMATIC}/sb-settings`]);
  });

  it("sets an audience increase, then removes it", async () => {
    await sb.updateSettings(CAMPAIGN, { audience_adjustment: { audience_id: "AU-1", percentage: 25 } });
    expect((await sb.settings(CAMPAIGN)).audienceAdjustments).toEqual([
      expect.objectContaining({ audienceId: "AU-1", name: "In-market: Sailing", percentage: 25 }),
    ]);
    const bad = await failure(
      sb.updateSettings(CAMPAIGN, { audience_adjustment: { audience_id: "AU-1", percentage: 901 } }),
    );
    expect([(bad as { status: number }).status, sbErrorCode(bad)]).toEqual([400, "invalid_percentage"]);
    await sb.updateSettings(CAMPAIGN, { audience_adjustment: null });
    expect((await sb.settings(CAMPAIGN)).audienceAdjustments).toEqual([]);
    // Three calls make three entries: the 25, the refused 901 and the removal. A refused settings
    // write is therefore logged too.
    expect((await writes()).filter((write) => write.endsWith("/sb-settings"))).toHaveLength(3);
  });
});

describe("the Sponsored Brands creatives of a campaign with several ad groups", () => {
  it("shows an empty group and a brand video with views; the archived group and its ad only with everything", async () => {
    const LAUNCH = 31017;
    const { ads, adGroups } = await sb.creatives(LAUNCH);
    // Boils a section down to its name, its ads' names and its format, so whole sections can be
    // compared. A section without a group falls back to Amazon's id, and the flag decides whether
    // archived groups are included.
    const shape = (all: boolean) =>
      groupSbAdsByAdGroup(ads, adGroups ?? [], all).map((section) => [
        section.group?.name ?? section.amazonAdGroupId,
        section.ads.map((ad) => ad.name),
        sbGroupFormat(section),
      ]);
    const live = shape(false);
    expect(live.map(([name]) => name)).toEqual(["Launch video", "Reader quotes", "AGOLD31017"]);
    expect(live[0]?.[1]).toContain("Author brand video");
    expect(live[1]).toEqual(["Reader quotes", [], "empty"]);
    expect(shape(true).find(([name]) => name === "Autumn teaser")).toEqual([
      "Autumn teaser",
      ["Autumn teaser"],
      "video",
    ]);
    const views = await createCampaignModuleApi(client).getSbVideoViews(1001, LAUNCH);
    const brandVideo = ads.find((ad) => ad.format === "brand_video");
    // The views row is matched to the ad by Amazon's id. If either is missing the value is
    // undefined, which fails the comparison instead of passing unnoticed.
    expect(views?.ads.find((row) => row.amazonAdId === brandVideo?.amazonAdId)?.views25).toBeGreaterThan(0);
  });
});
