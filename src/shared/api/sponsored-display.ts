/**
 * Answer shapes of the Sponsored Display endpoints ("/api/amazon-ads/campaigns/create-sd"
 * and "/api/amazon-ads/sd/"). A member marked optional is left out when
 * there is nothing to say; `demo` marks an answer made up without Amazon.
 */
import type { AdGroupWire, CampaignRecordWire, TargetWire } from "./ads-campaigns";
import type { OkAnswer } from "./errors";
import type { SbRangeWire } from "./sponsored-brands";

/** An asset of a creative by id and version. */
export interface SdAssetWire {
  asset_id: string;
  asset_version: string;
}

/** The creative a create or a creative save sends: headline and assets by slot. */
export interface SdCreativeWire {
  headline?: string;
  brand_logo?: SdAssetWire;
  custom_image?: SdAssetWire;
  square_images?: SdAssetWire[];
  horizontal_images?: SdAssetWire[];
  vertical_images?: SdAssetWire[];
  video?: SdAssetWire;
}

/**
 * A creative as Amazon holds it: its id, type and moderation, and its
 * content. Amazon reads back the custom image by crop (`rect`, `square`)
 * and the extra images by shape (`images`); the stand-in service keeps the
 * content as it was sent.
 */
export interface SdCreativeRecordWire {
  creative_id?: string;
  creative_type?: string;
  moderation_status?: string;
  headline?: string;
  brand_logo?: Partial<SdAssetWire>;
  custom_image?: Partial<SdAssetWire> & { rect?: Partial<SdAssetWire>; square?: Partial<SdAssetWire> };
  images?: Partial<Record<"square" | "horizontal" | "vertical", Partial<SdAssetWire>[]>>;
  square_images?: SdAssetWire[];
  horizontal_images?: SdAssetWire[];
  vertical_images?: SdAssetWire[];
  video?: Partial<SdAssetWire>;
}

/** A book or brand left out of an ad group's audience. */
export interface SdNegativeTargetWire {
  id: number;
  type: "asin" | "brand";
  value: string;
  name?: string;
}

/** The ad group of a create answer, with what was made of it. */
export interface SdCreatedAdGroup {
  amazon_ad_group_id: string;
  local_ad_group_id: number;
  product_ads: { asin: string }[];
  targets: { id: number; name: string }[];
  negative_targets: SdNegativeTargetWire[];
  creative: SdCreativeRecordWire | null;
}

/** A part of a create that did not go through while the rest did. */
export interface SdCreateProblem {
  what: string;
  name?: string;
  reason?: string;
  code?: string;
}

/** POST "/api/amazon-ads/campaigns/create-sd". */
export interface SdCreateAnswer {
  amazon_campaign_id: string;
  local_campaign_id: number;
  campaign: { amazon_campaign_id: string; name: string };
  ad_group: SdCreatedAdGroup;
  warnings: string[];
  problems: SdCreateProblem[];
}

/** POST "/api/amazon-ads/sd/campaigns/{id}/ad-groups". */
export interface SdAddAdGroupAnswer {
  local_ad_group_id: number;
  ad_group: SdCreatedAdGroup;
  warnings: string[];
  problems: SdCreateProblem[];
}

/** GET "/api/amazon-ads/sd/campaigns/{id}": the campaign as Amazon holds it. */
export interface SdLiveCampaignAnswer {
  campaign_id: number;
  name: string;
  state: string;
  tactic: "T00020" | "T00030";
  cost_type: string;
  budget: number;
  start_date: string | null;
  end_date: string | null;
  portfolio_id: string | null;
  serving_status: string;
  currency: string;
  ad_groups: {
    /** The local id; null for an ad group made in Amazon's console that the service has no record of. */
    ad_group_id: number | null;
    amazon_ad_group_id: string;
    name: string;
    state: string;
    default_bid: number | null;
    bid_optimization: string;
    creative_type: string;
    creatives: SdCreativeRecordWire[];
  }[];
}

/** POST "/api/amazon-ads/sd/forecast": ranges per day and at the budget, or why there are none. */
export interface SdForecastAnswer {
  available: boolean;
  reason?: string;
  daily?: { reach: SbRangeWire; impressions: SbRangeWire; clicks: SbRangeWire };
  at_budget?: { budget: number; reach: SbRangeWire; clicks: SbRangeWire };
}

/** GET "/api/amazon-ads/sd/campaigns/{id}/budget-recommendation": Amazon's budget and what the campaign misses. */
export interface SdBudgetRecommendationAnswer {
  suggested_budget: number;
  /** Amazon's own spelling. */
  missed_opportunities: {
    estimatedMissedClicksLower: number;
    estimatedMissedClicksUpper: number;
    estimatedMissedImpressionsLower: number;
    estimatedMissedImpressionsUpper: number;
  };
  /** Why Amazon gave no advice. */
  error?: string;
  demo?: boolean;
}

/** PUT "/api/amazon-ads/sd/ad-groups/{id}/settings". */
export type SdAdGroupSettingsAnswer = OkAnswer;

/** One refused entry of a list write, by its place in the request. */
export interface SdIndexedError {
  index: number;
  error: string;
}

/** POST "/api/amazon-ads/sd/ad-groups/{id}/targets": the targets made and the ones refused. */
export interface SdTargetsAddAnswer {
  created: { index: number; id: number; name: string }[];
  errors: SdIndexedError[];
}

/** GET "/api/amazon-ads/sd/ad-groups/{id}/negative-targets". */
export interface SdNegativeTargetsAnswer {
  negative_targets: SdNegativeTargetWire[];
}

/** POST "/api/amazon-ads/sd/ad-groups/{id}/negative-targets": the exclusions made and the ones refused. */
export interface SdNegativeTargetsAddAnswer {
  created: { index: number; id: number; value: string }[];
  errors: SdIndexedError[];
}

/** POST "/api/amazon-ads/sd/negative-targets/remove". */
export interface SdNegativeTargetsRemoveAnswer {
  removed: { id: number }[];
  /** Each id as the request sent it. */
  errors: { id: unknown; error: string }[];
}

/** Amazon's review of a creative. */
export interface SdModerationWire {
  creative_id?: string;
  moderation_status?: string;
  eta: string | null;
  policy_violations: { description: string; link: string }[];
}

/** GET "/api/amazon-ads/sd/ad-groups/{id}/creative". */
export interface SdCreativeAnswer {
  creatives: SdCreativeRecordWire[];
  moderation: SdModerationWire[];
  demo?: boolean;
}

/** PUT "/api/amazon-ads/sd/ad-groups/{id}/creative": a changed creative goes to review again. */
export interface SdCreativeSaveAnswer {
  moderation_status: string;
}

/** POST "/api/amazon-ads/sd/creatives/preview": Amazon's HTML of the ad, shown only in a sandboxed frame. */
export interface SdPreviewAnswer {
  preview_html: string;
  size: { width: number; height: number };
}

/** A category Amazon suggests, in the marketplace's language where it gives one. */
export interface SdCategoryWire {
  id: string;
  name?: string;
  translated_name?: string;
  path?: string;
  translated_path?: string;
  asin_count_min?: number;
  asin_count_max?: number;
}

/** An Amazon audience. */
export interface SdAudienceWire {
  audience_id: string;
  name: string;
  description?: string;
  category: string;
  sub_category: string;
  daily_reach_min: number;
  daily_reach_max: number;
}

/** GET "/api/amazon-ads/sd/targeting/recommendations": products, categories and audiences, by the types asked for. */
export interface SdTargetingRecommendationsAnswer {
  products: { asin: string; rank: number }[];
  categories: SdCategoryWire[];
  audiences: Pick<SdAudienceWire, "audience_id" | "name" | "category">[];
  demo?: boolean;
}

/** POST "/api/amazon-ads/sd/bid-recommendations": by the index of each target sent, or by its id. */
export interface SdBidRecommendationsAnswer {
  currency: string;
  recommendations: {
    index: number;
    target_id?: unknown;
    suggested?: number;
    low?: number;
    high?: number;
    /** Why Amazon has no suggestion for the target. */
    error?: string;
    code?: string;
  }[];
  demo?: boolean;
}

/** GET "/api/amazon-ads/sd/audiences": one page of the matching audiences. */
export interface SdAudiencesAnswer {
  audiences: SdAudienceWire[];
  match_count: number;
  next_token?: string;
  demo?: boolean;
}

/** GET "/api/amazon-ads/sd/audiences/taxonomy": the categories under a path, with their audience counts. */
export interface SdAudienceTaxonomyAnswer {
  category_path: string[];
  categories: { category: string; audience_count: number }[];
  demo?: boolean;
}

/** POST "/api/amazon-ads/sd/headline-recommendations". */
export interface SdHeadlinesAnswer {
  headlines: { headline: string }[];
  demo?: boolean;
}

/** GET "/api/amazon-ads/sd/brands/search". */
export interface SdBrandsAnswer {
  brands: { id: string; name: string }[];
  demo?: boolean;
}

/** The campaign part of a create-sd request. */
export interface SdCreateCampaignFields {
  name: string;
  tactic: string;
  cost_type: string;
  budget: number;
  state: string;
  start_date?: string;
  end_date?: string;
}

/** The ad-group part of a create-sd or add-ad-group request. */
export interface SdCreateAdGroupFields {
  name: string;
  default_bid: number;
  bid_optimization: string;
  creative_type: "IMAGE" | "VIDEO";
  state: string;
}

/** POST "/api/amazon-ads/campaigns/create-sd". */
export interface SdCreateRequest {
  profile_id: string;
  asins: string[];
  campaign: SdCreateCampaignFields;
  ad_group: SdCreateAdGroupFields;
  targets: Record<string, unknown>[];
  portfolio_id?: string;
  negative_targets?: Record<string, string>[];
  creative?: SdCreativeWire;
  /** The same key for a repeat of one creation: the service answers it with the first campaign. */
  idempotency_key?: string;
}

/** POST "/api/amazon-ads/sd/campaigns/{id}/ad-groups". */
export interface SdAddAdGroupRequest {
  asins: string[];
  cost_type: string;
  ad_group: SdCreateAdGroupFields;
  targets: Record<string, unknown>[];
  tactic?: string;
  creative?: SdCreativeWire;
}

/** POST "/api/ad-groups/{id}/targets": one local target. */
export interface TargetCreateRequest {
  target_type: "product" | "keyword";
  name: string;
  match_type?: string;
  bid?: unknown;
  sync_to_amazon?: true;
}

/** PUT "/api/targets/{id}". */
export interface TargetUpdateRequest {
  bid?: number;
  status?: "Active" | "Paused";
}

/** GET "/api/amazon-ads/sd/ad-groups/{id}/order-cost-rule": the ad group's target cost per order and its limits. */
export interface SdOrderCostRuleAnswer {
  rule: { cost_per_order: number } | null;
  /** Another rule of the account governs the ad group. */
  other_rule: boolean;
  min_cost_per_order: number;
  max_cost_per_order: number | null;
  demo?: boolean;
}

/** PUT "/api/amazon-ads/sd/ad-groups/{id}/order-cost-rule". */
export interface SdOrderCostRuleRequest {
  cost_per_order: number;
}

/** PUT and DELETE "/api/amazon-ads/sd/ad-groups/{id}/order-cost-rule". */
export type SdOrderCostRuleChangeAnswer = OkAnswer;

/** Whose brand-safety list a call concerns: exactly one of the three. */
export interface SdOwnerFields {
  profile_id?: string;
  campaign_id?: number;
  ad_group_id?: number;
}

/** One website or app of a brand-safety deny list. */
export interface SdBrandSafetyEntry {
  name: string;
  type: "WEBSITE" | "APP";
}

/** GET "/api/amazon-ads/sd/brand-safety": the deny list and the request Amazon is still applying. */
export interface SdBrandSafetyAnswer {
  domains: SdBrandSafetyEntry[];
  pending?: { request_id: string };
  demo?: boolean;
}

/** POST "/api/amazon-ads/sd/brand-safety": entries to add to the deny list. */
export interface SdBrandSafetyAddRequest extends SdOwnerFields {
  type: "WEBSITE" | "APP";
  domains: string[];
}

/** The answer of an add ("names": the entries accepted) or of a clear (DELETE, body {confirm: true}). */
export interface SdBrandSafetyChangeAnswer {
  request_id: string;
  names?: string[];
}

/** GET "/api/amazon-ads/sd/brand-safety/requests/{id}": how far Amazon is with a change. */
export interface SdBrandSafetyRequestAnswer {
  status: "IN_PROGRESS" | "COMPLETED" | "FAILURE";
  details?: string;
  failed?: { name: string; reason?: string }[];
}

/**
 * A Sponsored Display campaign of the backend's own table (GET
 * "/api/campaigns/{id}"): the record with the Sponsored Display members of
 * the campaign, its ad groups and its targets.
 */
export interface SdLocalCampaignWire extends Omit<CampaignRecordWire, "ad_groups" | "targets"> {
  sd_tactic?: string;
  cost_type?: string;
  ad_groups: (AdGroupWire & {
    amazon_ad_group_id?: string;
    bid_optimization?: string;
    creative_type?: string;
    /** The state under its older name. */
    status?: string;
  })[];
  targets: (TargetWire & {
    amazon_target_id?: string;
    /** Amazon's expression: a list, or its text. */
    sd_expression?: unknown;
    /** The state under its older name. */
    status?: string;
  })[];
}
