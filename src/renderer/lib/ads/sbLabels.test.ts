/*
 * Pins how Sponsored Brands codes turn into label keys, console terms and moderation findings. The
 * translator below returns the key it is given, so expected labels are keys, while console terms
 * appear as plain English.
 */
import {
  sbFormatAmazonName,
  sbFormatLabel,
  sbModerationIssues,
  sbPlacementAmazonName,
  sbPlacementLabel,
  sbServingLabel,
} from "./sbLabels";

const t = (key: string) => key;

describe("Sponsored Brands labels", () => {
  // The codes contain one another's words. AD_POLICING_SUSPENDED must not read as ended although
  // SUSPENDED holds ENDED, and CAMPAIGN_ENABLED_SOMETHING must not read as live.
  it.each([
    ["AD_POLICING_SUSPENDED", "sb:serving.stopped"],
    ["CAMPAIGN_ENDED", "sb:serving.ended"],
    ["ADVERTISER_PAYMENT_FAILURE", "sb:serving.payment"],
    ["enabled", "sb:serving.live"],
    ["CAMPAIGN_ENABLED_SOMETHING", null],
    ["PENDING_REVIEW", "sb:serving.review"],
    ["", null],
  ])("names the serving status %j", (status, key) => {
    expect(sbServingLabel(t, status)).toBe(key);
  });

  it("names formats and placements with their console terms, case as the rules say", () => {
    expect([sbFormatLabel(t, "STORE_SPOTLIGHT"), sbFormatAmazonName("STORE_SPOTLIGHT")]).toEqual([
      "sb:format.other.storeSpotlight",
      "Store spotlight",
    ]);
    expect([sbFormatLabel(t, "auto_collection"), sbFormatAmazonName("auto_collection")]).toEqual([
      "sb:format.other.autoCollection",
      null,
    ]);
    // Format codes match in any letter case but placement codes only as written, so
    // "Top_of_search" is an unknown placement.
    expect([sbPlacementLabel(t, "Top_of_search"), sbPlacementAmazonName("Top_of_search")]).toEqual([
      "sb:placements.other",
      null,
    ]);
    expect(sbPlacementAmazonName("other")).toBe("Rest of search");
  });

  it("reads the first moderation record's violations into reasons, evidence and a hint", () => {
    const ad = {
      moderation: [
        {
          violations: [
            {
              policy: "Claims",
              policyUrl: "https://x.example/p",
              texts: [{ component: "headline", text: "The #1 read", evidence: ["#1", "best"] }],
              images: [{ component: "LOGO" }],
              videos: [],
              asins: ["B1", "B2", "B3"],
            },
            { policy: null, policyUrl: null, texts: [], images: [], videos: [], asins: [] },
          ],
        },
        { violations: [{ policy: "older" }] },
      ],
    };
    // Evidence stops at four entries, so B3 is missing. The headline finding stands before the
    // LOGO image and sets the hint; its full text is left out because it quotes evidence of its
    // own.
    expect(sbModerationIssues(t, ad)).toEqual([
      {
        reason: "Claims",
        evidence: ["#1", "best", "B1", "B2"],
        fix: "sb:moderation.fix.headline",
        url: "https://x.example/p",
      },
      { reason: "sb:moderation.noReason", evidence: [], fix: null, url: null },
    ]);
    expect(sbModerationIssues(t, { moderation: [] })).toEqual([]);
  });
});
