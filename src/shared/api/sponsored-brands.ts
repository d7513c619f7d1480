/**
 * Sponsored Brands answers: a campaign's creatives and their moderation,
 * creative and settings writes, KENP, Amazon's suggestions, brand names,
 * author-page ASINs, creation of campaigns, ad groups and ads, the forecast
 * and ad versions. Members marked optional are left out when Amazon has
 * nothing to say (or an older answer lacks them).
 */
import type { CategoryRefinementsAnswer, TargetingCategoryWire } from "./ads-manage";

/** One finding of Amazon's moderation of an ad. */
export interface SbViolationWire {
  policy?: string;
  policy_url?: string;
  texts?: { component?: string; text?: string; evidence?: string[] }[];
  images?: { component?: string; url?: string }[];
  videos?: { component?: string; url?: string }[];
  asins?: string[];
}

/** Amazon's moderation of one version of an ad. */
export interface SbModerationWire {
  version: string;
  status: string;
  eta?: string;
  violations: SbViolationWire[];
}

/** A Sponsored Brands ad as Amazon holds it. */
export interface SbAdWire {
  amazon_ad_id: string;
  amazon_ad_group_id?: string | null;
  ad_group_id: number | null;
  name: string;
  state: string;
  format: string;
  creative_type?: string;
  creative_status: string;
  creative_version: string;
  serving_status?: string;
  /** Texts, or Amazon's records with a `name` or `message`. */
  serving_status_details?: (string | { name?: string; message?: string })[];
  editable?: boolean;
  asins: string[];
  books?: { asin: string; book_id: number | null; title: string | null; in_library: boolean }[];
  headline?: string;
  title?: string;
  brand_name?: string;
  logo?: {
    asset_id?: string;
    url?: string;
    crop?: { top: number; left: number; width: number; height: number };
  } | null;
  custom_images?: { asset_id?: string; url?: string }[];
  video_asset_ids?: string[];
  landing_page?: { type: string; url?: string; asins?: string[] } | null;
  video?: {
    asset_id: string;
    status: string;
    ready?: boolean;
    video_url?: string;
    original_url?: string;
    duration_seconds?: number;
    width?: number;
    height?: number;
  } | null;
  consent_to_translate?: boolean;
  /** Left out when the moderation was not asked for. */
  moderation?: SbModerationWire[];
  moderation_error?: string;
}

/** GET "/api/amazon-ads/campaigns/{id}/sb-creatives". */
export interface SbCreativesAnswer {
  campaign_id: number;
  currency: string;
  ads: SbAdWire[];
  ad_groups: {
    ad_group_id: number;
    amazon_ad_group_id: string;
    name: string;
    status: string;
    keywords: number;
    product_targets: number;
    negatives: number;
  }[];
  campaign_status: string;
  manage: {
    ad_state: boolean;
    ad_name: boolean;
    ad_archive: boolean;
    new_ad_group: boolean;
    new_ad: boolean;
    ad_versions: boolean;
  };
}

/** GET "/api/amazon-ads/campaigns/{id}/sb-moderation": the ads with their moderation, and whether one is still in review. */
export interface SbModerationAnswer {
  ads: SbAdWire[];
  pending: boolean;
}

/** PUT "/api/amazon-ads/campaigns/{id}/sb-ads/{adId}/creative". */
export interface SbCreativeUpdateAnswer {
  changed: string[];
  creative_version: string;
  moderation_note: string;
}

/** An audience a Sponsored Brands bid can be raised for. */
export interface SbAudienceWire {
  audience_id: string;
  name?: string | null;
  description?: string | null;
  segment_type?: string;
}

/** A Sponsored Brands campaign's Amazon settings. */
export interface SbSettingsWire {
  campaign_id: number;
  currency: string;
  name: string;
  state: string;
  budget: number;
  budget_type: "DAILY" | "LIFETIME";
  bid_optimization: boolean;
  /** Percentages by placement. */
  placements: { top_of_search: number; detail_page: number; home: number; other: number };
  audience_adjustments: {
    audience_id: string;
    segment_type?: string;
    percentage: number;
    name: string | null;
    description: string | null;
  }[];
  portfolio_id: string | null;
  start_date: string;
  end_date: string | null;
  serving_status: string;
  limits: { placement_percent_max: number; max_placement_adjustments: number; max_audience_adjustments: number };
}

/** PUT "/api/amazon-ads/campaigns/{id}/sb-settings": what changed, the settings now and before. */
export interface SbSettingsUpdateAnswer {
  changed: string[];
  settings: SbSettingsWire;
  previous: SbSettingsWire;
}

/** GET "/api/amazon-ads/campaigns/{id}/sb-kenp": the campaign's KENP pages by day. */
export interface SbKenpAnswer {
  marketplace: string;
  currency: string;
  date_from: string;
  date_to: string;
  days: { date: string; kenp_pages: number; qualified_borrows: number; clicks: number; cost: number }[];
  totals: { kenp_pages: number; qualified_borrows: number; kenp_rate: number; estimated_royalty: number };
}

/** GET "/api/amazon-ads/sb/audiences". */
export interface SbAudiencesAnswer {
  audiences: SbAudienceWire[];
}

/** POST "/api/amazon-ads/sb/recommendations/bids". */
export interface SbBidRecommendationsAnswer {
  currency: string;
  recommendations: {
    index: number;
    kind: string;
    name: string | null;
    match_type: string;
    suggested: number;
    low: number;
    high: number;
  }[];
  unsupported: { index: number; kind: string; name: string | null; reason: string }[];
}

/** POST "/api/amazon-ads/sb/recommendations/keywords". */
export interface SbKeywordRecommendationsAnswer {
  keywords: {
    keyword: string;
    match_type: string;
    impression_rank: number;
    impression_share: number;
    translation?: string;
  }[];
}

/** A category Amazon suggests or finds; its ASIN counts are left out. */
export type SbCategoryWire = Pick<
  TargetingCategoryWire,
  "id" | "name" | "translated_name" | "path" | "translated_path" | "targetable"
>;

/** POST "/api/amazon-ads/sb/recommendations/targets". */
export interface SbTargetRecommendationsAnswer {
  products: string[];
  products_next_token: string | null;
  categories: SbCategoryWire[];
}

/** GET "/api/amazon-ads/sb/targeting/categories/{categoryId}/refinements". */
export type SbCategoryRefinementsAnswer = Pick<CategoryRefinementsAnswer, "brands">;

/** GET "/api/amazon-ads/profiles/{profileId}/sb-brands": the brand names of the profile. */
export interface SbBrandsAnswer {
  brands: { brand_id: string; name: string }[];
}

/** GET "/api/amazon-ads/sb/page-asins": the ASINs on an author page. */
export interface SbPageAsinsAnswer {
  code: string;
  asins: string[];
  /** Amazon's own details of a refusal. */
  details: unknown;
}

/** POST "/api/amazon-ads/sb/recommendations/headlines". */
export interface SbHeadlinesAnswer {
  headlines: string[];
  /** Suggestions made up without Amazon. */
  demo?: boolean;
}

/** A forecast's range. */
export interface SbRangeWire {
  min: number;
  max: number;
}

/** POST "/api/amazon-ads/sb/forecast": a range per period, or why there is none. */
export interface SbForecastAnswer {
  available: boolean;
  reason?: string;
  period?: "week" | "month";
  impressions?: SbRangeWire;
  clicks?: SbRangeWire;
  partial?: boolean;
}

/** A created ad in short. */
export interface SbShortAdWire {
  format: string;
  amazon_ad_id: string;
  state?: string;
  creative_status: string;
}

/** Something Amazon did not create, and why. */
export interface SbIssueWire {
  code: string;
  item?: string;
  reason?: string;
  count?: number;
}

/** The targeting a creation made: rows the page counts. */
export interface SbCreatedTargetingWire {
  keywords: object[];
  product_targets: object[];
  negative_keywords: object[];
  negative_product_targets: object[];
}

/** POST "/api/amazon-ads/campaigns/create-sb". */
export interface SbCreateAnswer extends SbCreatedTargetingWire {
  amazon_campaign_id: string;
  local_campaign_id: number;
  ad: SbShortAdWire;
  warnings: string[];
  moderation: { note: string };
}

/** POST "/api/amazon-ads/campaigns/{id}/sb-ad-groups". */
export interface SbAdGroupCreateAnswer extends SbCreatedTargetingWire {
  ad_group: { local_ad_group_id: number; amazon_ad_group_id: string; name: string };
  ad: SbShortAdWire;
  copied_from: { ad_group_id: number; name: string } | null;
  issues: SbIssueWire[];
}

/** POST "/api/amazon-ads/campaigns/{id}/sb-ad-groups/{adGroupId}/ads". */
export interface SbAdCreateAnswer {
  ad: SbShortAdWire;
  issues: SbIssueWire[];
}

/** PUT "/api/amazon-ads/campaigns/{id}/sb-ads/{adId}". */
export interface SbAdUpdateAnswer {
  changed: string[];
  ad: { name: string; state: string };
}

/** POST "/api/amazon-ads/campaigns/{id}/sb-ads/{adId}/archive". */
export interface SbAdArchiveAnswer {
  archived: true;
}

/** One version of an ad's creative. */
export interface SbAdVersionWire {
  version: string;
  status: string;
  created_at: string;
  changes: string[] | null;
  headline?: string;
  title?: string;
  brand_name?: string;
  asins: string[];
  moderation?: { violations: SbViolationWire[] };
}

/** GET "/api/amazon-ads/campaigns/{id}/sb-ads/{adId}/versions", newest first. */
export interface SbAdVersionsAnswer {
  versions: SbAdVersionWire[];
}
