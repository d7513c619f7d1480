/**
 * The campaign types, the reading of the type texts the backend sends, what
 * each type allows, its display name and the archived-status test. Screens
 * hide or disable an action whose capability the campaign's type lacks, and
 * offer nothing at all on an archived campaign.
 */

export type CampaignType = "SP" | "SB" | "SD" | "RR";

export const CAMPAIGN_CAPABILITY_NAMES = Object.freeze([
  "campaignBudget",
  "campaignState",
  "campaignArchive",
  "campaignSettings",
  "adGroupState",
  "adGroupArchive",
  "targetBid",
  "targetState",
  "targetArchive",
  "biddingStrategy",
  "placements",
  "audiences",
  "offAmazon",
  "adGroupDefaultBid",
  "adGroupRename",
  "addAdGroup",
  "addTargets",
  "categoryTargets",
  "productAds",
  "bidRecommendations",
  "negatives",
  "sbSettings",
  "sbCreatives",
  "sbKenp",
  "reviewBid",
] as const);

export type CampaignCapability = (typeof CAMPAIGN_CAPABILITY_NAMES)[number];

/** What Sponsored Products, Brands and Display campaigns all allow. */
export const BASE_CAPABILITIES: readonly CampaignCapability[] = Object.freeze([
  "campaignBudget",
  "campaignState",
  "campaignArchive",
  "campaignSettings",
  "adGroupState",
  "adGroupArchive",
  "targetBid",
  "targetState",
  "targetArchive",
] as const);

export const CAMPAIGN_CAPABILITIES: Readonly<Record<CampaignType, ReadonlySet<CampaignCapability>>> = Object.freeze({
  SP: new Set<CampaignCapability>([
    ...BASE_CAPABILITIES,
    "biddingStrategy",
    "placements",
    "audiences",
    "offAmazon",
    "adGroupDefaultBid",
    "adGroupRename",
    "addAdGroup",
    "addTargets",
    "categoryTargets",
    "productAds",
    "bidRecommendations",
    "negatives",
  ]),
  SB: new Set<CampaignCapability>([
    ...BASE_CAPABILITIES,
    "addTargets",
    "categoryTargets",
    "bidRecommendations",
    "negatives",
    "sbSettings",
    "sbCreatives",
    "sbKenp",
  ]),
  SD: new Set<CampaignCapability>([...BASE_CAPABILITIES, "adGroupDefaultBid", "productAds"]),
  RR: new Set<CampaignCapability>(["campaignBudget", "campaignState", "campaignArchive", "reviewBid"]),
});

const TYPE_NAMES: Readonly<Record<CampaignType, string>> = {
  SP: "Sponsored Products",
  SB: "Sponsored Brands",
  SD: "Sponsored Display",
  RR: "Review Requests",
};

const TYPE_TEXTS: Readonly<Record<string, CampaignType>> = {
  SB: "SB",
  "SPONSORED BRANDS": "SB",
  SPONSOREDBRANDS: "SB",
  SD: "SD",
  "SPONSORED DISPLAY": "SD",
  SPONSOREDDISPLAY: "SD",
  RR: "RR",
  "REVIEW REQUESTS": "RR",
  REVIEW_REQUESTS: "RR",
  REVIEWREQUESTS: "RR",
};

/** The type of a backend type text (trimmed, any case); anything unknown, absent or empty counts as SP. */
export function campaignTypeOf(text: unknown): CampaignType {
  if (typeof text !== "string") return "SP";
  const key = text.trim().toUpperCase();
  return Object.hasOwn(TYPE_TEXTS, key) ? TYPE_TEXTS[key] : "SP";
}

/** True when the type of the text allows the capability. */
export function hasCapability(typeText: unknown, capability: CampaignCapability): boolean {
  return CAMPAIGN_CAPABILITIES[campaignTypeOf(typeText)].has(capability);
}

/** The fixed English name of the type of the text. */
export function campaignTypeName(typeText: unknown): string {
  return TYPE_NAMES[campaignTypeOf(typeText)];
}

/** True for the status "archived" (trimmed, any case). */
export function isArchivedStatus(text: unknown): boolean {
  return typeof text === "string" && text.trim().toLowerCase() === "archived";
}
