/*
 * Pins how a type text is read and what follows from it. campaignTypeOf runs inside hasCapability
 * and campaignTypeName, so those accept full names too and share its fallback to SP; the
 * archived-status test is independent of the type.
 */
import {
  campaignTypeName,
  campaignTypeOf,
  CAMPAIGN_CAPABILITIES,
  hasCapability,
  isArchivedStatus,
} from "./campaignCapabilities";

describe("campaign types", () => {
  it.each([
    [" sponsored brands ", "SB"],
    ["SponsoredBrands", "SB"],
    ["SPONSORED_BRANDS", "SP"],
    ["sponsored_display", "SP"],
    ["sd", "SD"],
    ["review_requests", "RR"],
    ["Review Requests", "RR"],
    ["rr", "RR"],
    ["Sponsored Products", "SP"],
    [undefined, "SP"],
    ["", "SP"],
    ["banner", "SP"],
    [7, "SP"],
  ])("campaignTypeOf(%j) is %s", (text, type) => {
    // After trimming and upper-casing, the text must match a key of the lookup table exactly:
    // REVIEW_REQUESTS is listed with its underscore, SPONSORED_BRANDS is not and falls back to SP.
    expect(campaignTypeOf(text)).toBe(type);
  });

  it.each([
    ["RR", "campaignBudget", true],
    ["RR", "campaignSettings", false],
    ["SD", "adGroupDefaultBid", true],
    ["SD", "negatives", false],
    ["sponsored display", "productAds", true],
    ["whatever", "placements", true],
    ["SB", "sbKenp", true],
    ["SP", "sbKenp", false],
    ["RR", "reviewBid", true],
  ] as const)("%s allows %s: %s", (type, capability, allowed) => {
    expect(hasCapability(type, capability)).toBe(allowed);
  });

  it("gives SP, SB and SD the nine base capabilities and every type its counted set", () => {
    // The sizes are the nine base capabilities plus each type's own: 9 + 12 for SP, 9 + 7 for SB,
    // 9 + 2 for SD. RR lists its four without the base set, so a new base capability changes three
    // of these numbers.
    expect(Object.fromEntries(Object.entries(CAMPAIGN_CAPABILITIES).map(([type, set]) => [type, set.size]))).toEqual({
      SP: 21,
      SB: 16,
      SD: 11,
      RR: 4,
    });
  });

  it("names the types in English and reads the archived status", () => {
    expect([
      campaignTypeName("SB"),
      campaignTypeName("rr"),
      campaignTypeName("something else"),
      campaignTypeName(null),
    ]).toEqual(["Sponsored Brands", "Review Requests", "Sponsored Products", "Sponsored Products"]);
    expect([isArchivedStatus(" ARCHIVED "), isArchivedStatus("paused"), isArchivedStatus(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
