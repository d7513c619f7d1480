/**
 * The Sponsored Brands client against the local service.
 */

import { createSbApi, sbAdReviewState, sbErrorText } from "./sponsoredBrands";
import { CA_PROFILE, client, failure, withAdsService } from "./adsService.testing";

// Runs once for the whole file, before the client is built, so each case below can make real
// requests through the shared client.
withAdsService();
const sb = createSbApi(client);

describe("Sponsored Brands", () => {
  it("refuses a collection ad in CA with the format_not_available text", async () => {
    const error = await failure(
      sb.create({
        profile_id: CA_PROFILE,
        ad_format: "collection",
        name: "Knots – collection",
        asins: ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"],
      }),
    );
    expect(sbErrorText(error, { write: true })).toBe(
      "Amazon offers collection ads only in the US, UK, Germany and Japan. Choose a video ad.",
    );
  });

  it("reads a Sponsored Brands campaign's settings in its own form, and a saved change shows on the next read", async () => {
    // These limits equal the fallbacks in parseSbSettings, so this match alone does not show that
    // the service sent them.
    const settings = await sb.settings(31010);
    expect(settings).toMatchObject({
      campaignId: 31010,
      currency: "EUR",
      budgetType: "DAILY",
      limits: { placementMax: 900, maxPlacementAdjustments: 3, maxAudienceAdjustments: 1 },
    });
    // The reader fills all four placements, with 0 for one that is absent, so the key list stays
    // the same for a campaign with no adjustments.
    expect(Object.keys(settings.placements).sort()).toEqual(["detail_page", "home", "other", "top_of_search"]);
    const saved = await sb.updateSettings(31010, { placements: { top_of_search: 40 } });
    expect(saved.changed).toEqual(["placements"]);
    // A fresh read checks that the service kept 40, which the answer to the write alone could not
    // show.
    expect((await sb.settings(31010)).placements.top_of_search).toBe(40);
  });

  it("reads the pending ad approved after two moderation reads", async () => {
    const creatives = await sb.creatives(31009);
    expect(creatives.ads.map(sbAdReviewState)).toEqual(["approved", "pending", "rejected", "approved", "approved"]);
    // The order of the reads matters: the first still reports pending, and by the second the ad at
    // index 1 has turned approved while the other four keep their state.
    const first = await sb.moderation(31009);
    expect(first.pending).toBe(true);
    const second = await sb.moderation(31009);
    expect(second.pending).toBe(false);
    expect(second.ads.map(sbAdReviewState)).toEqual(["approved", "approved", "rejected", "approved", "approved"]);
  });
});
