/** Request shapes of the Amazon Ads management endpoints under "/api/amazon-ads" and the product-target table. */

/** The irreversible Amazon writes carry `confirm: true`. */
export interface ArchiveRequest {
  confirm: true;
}

/** POST ".../archive": what was archived. */
export interface ArchiveAnswer {
  entity: string;
  id: number;
  name?: string | null;
  asin?: string;
  old_status?: string | null;
}

/** PUT "/api/amazon-ads/campaigns/{id}/settings": only the changed settings. */
export interface CampaignSettingsRequest {
  name?: string;
  start_date?: string;
  end_date?: string | null;
  portfolio_id?: string | null;
}

export interface CampaignSettingsAnswer {
  changed: string[];
  campaign: {
    id: number;
    name: string;
    start_date: string | null;
    end_date: string | null;
    portfolio_id: string | null;
    portfolio_name?: string | null;
  };
  warning?: string | null;
  local_saved?: boolean;
}

export interface BulkArchiveRequest {
  target_ids: number[];
  confirm: true;
}

export interface BulkArchiveAnswer {
  results: { target_id: number }[];
  errors: { target_id: number; error: string; code?: string; deleted?: boolean }[];
  failed: number;
  total: number;
  succeeded: number;
}

export interface ProductAdsCreateRequest {
  asins: string[];
  state: string;
  custom_text?: string;
}

export interface ProductAdStateRequest {
  state: string;
}

export interface ProductTargetWire {
  target_type: "product";
  expression_type: "asin" | "asin_expanded" | "category";
  asin?: string;
  category_id?: string;
  name?: string;
  refinements?: Record<string, unknown>;
  bid?: number;
}

/** POST "/api/ad-groups/{id}/targets" from the management client. */
export interface ProductTargetsCreateRequest {
  targets: ProductTargetWire[];
  sync_to_amazon: true;
}

export interface AdGroupBidRecommendationsRequest {
  target_ids?: number[];
}

export interface AudienceAdjustmentsRequest {
  adjustments: { audience_id: string; percentage: number; name?: string }[];
}

export interface OffAmazonReachRequest {
  reach_off_amazon: boolean;
}

/** The live writes of the connection client. */
/** The serving state of a campaign, ad group or target on the wire. */
export type EntityState = "ENABLED" | "PAUSED" | "ARCHIVED";

/** PUT ".../state": the new serving state (archiving goes through ".../archive"). */
export interface StateRequest {
  state: Exclude<EntityState, "ARCHIVED">;
}

/** PUT "/api/amazon-ads/campaigns/{id}/state": the state now set. */
export interface CampaignStateAnswer {
  ok: true;
  campaign_id: number;
  state: Exclude<EntityState, "ARCHIVED">;
}

export interface BudgetRequest {
  budget: number;
}

/** GET "/api/amazon-ads/book-eligibility": Amazon's verdict on advertising one edition through one profile. */
export interface BookEligibilityAnswer {
  eligibility: { status: string; reasons: string[]; checked_at: string | null };
}

/** The counts of what a full creation saved at Amazon. */
export interface CreateFullSavedCounts {
  product_ads: number;
  keywords: number;
  targets: number;
  auto_targets: number;
  negative_keywords: number;
  negative_targets: number;
}

/** POST "/api/amazon-ads/campaigns/create-full": the campaign made at Amazon and in the backend's table. */
export interface CreateFullCampaignAnswer {
  local_campaign_id: number;
  amazon_campaign_id: string;
  saved: CreateFullSavedCounts;
  ad_groups: { id: number; name: string }[];
  custom_text: { applied: number; refused: { reason: string }[] };
  warnings: string[];
}

/** PUT "/api/amazon-ads/campaigns/{id}/budget": the daily budget now set. */
export interface CampaignBudgetAnswer {
  ok: true;
  campaign_id: number;
  budget: number;
}

/** PUT "/api/amazon-ads/campaigns/{id}/bidding-strategy". */
export interface BiddingStrategyAnswer {
  ok: true;
  campaign_id: number;
  bidding_strategy: string;
}

/** PUT "/api/amazon-ads/campaigns/{id}/placement-modifiers": the modifiers changed. */
export type PlacementModifiersAnswer = { ok: true; campaign_id: number } & PlacementModifiersRequest;

/** PUT "/api/amazon-ads/ad-groups/{id}/bid". */
export interface AdGroupBidAnswer {
  ok: true;
  ad_group_id: number;
  default_bid: number;
}

/** PUT "/api/amazon-ads/ad-groups/{id}/state". */
export interface AdGroupStateAnswer {
  ok: true;
  ad_group_id: number;
  state: Exclude<EntityState, "ARCHIVED">;
}

/** PUT "/api/amazon-ads/targets/{id}/state". */
export interface TargetStateAnswer {
  ok: true;
  target_id: number;
  state: Exclude<EntityState, "ARCHIVED">;
}

/** PUT "/api/amazon-ads/targets/{id}/bid". */
export interface TargetBidAnswer {
  ok: true;
  target_id: number;
  bid: number;
}

export interface BiddingStrategyRequest {
  bidding_strategy: string;
}

export interface PlacementModifiersRequest {
  top_of_search?: number;
  product_pages?: number;
  rest_of_search?: number;
}

export interface AdGroupBidRequest {
  default_bid: number;
}

export interface TargetBidRequest {
  bid: number;
}

export interface TargetBulkUpdateRequest {
  updates: ({ target_id: number; bid: number } | { target_id: number; state: "PAUSED" | "ENABLED" })[];
}

export interface TargetBulkUpdateAnswer {
  updated: number;
  failed: number;
  errors: { target_id: number; error: string }[];
}

/** A refused Amazon write: Amazon's words in `error`, with Amazon's own status. */
export interface AmazonApiErrorBody {
  error: string;
  code: "amazon_api_error";
  amazon_status?: number;
  amazon_code?: string;
}

/** A bulk campaign action's budget change: a percent step or an amount in each campaign's currency. */
export interface BulkBudgetSpec {
  mode: "percent" | "set";
  value: number;
}

/** POST "/api/amazon-ads/campaigns/bulk": a preview plans; an apply writes exactly the ids given. */
export interface CampaignBulkRequest {
  action: "pause" | "enable" | "budget";
  campaign_ids: number[];
  budget?: BulkBudgetSpec;
  expected?: { campaign_id: number; before: number | null; after: number | null }[];
  preview: boolean;
  confirm?: boolean;
}

/** One campaign of a bulk answer. */
export interface CampaignBulkItem {
  campaign_id: number;
  name: string;
  ad_product: "SP" | "SB" | "SD" | null;
  marketplace: string | null;
  currency: string | null;
  before: { status: string | null; budget: number | null } | null;
  after: { status: string | null; budget: number | null } | null;
  outcome: "planned" | "applied" | "failed" | "skipped";
  skip: string | null;
  limit?: { min: number; max: number } | null;
  error?: { message: string; code: string | null; deleted: boolean } | null;
}

export interface CampaignBulkAnswer {
  items: CampaignBulkItem[];
}

/** A forecast's or a miss's range; either end may be unknown. */
export interface LowHighWire {
  low: number | null;
  high: number | null;
}

/** GET "/api/amazon-ads/campaigns/{id}/budget-recommendation": Amazon's budget advice for a campaign. */
export interface BudgetRecommendationAnswer {
  ad_product: "SP" | "SB";
  currency: string | null;
  current_budget: number | null;
  available: boolean;
  reason?: string | null;
  suggested_budget: number | null;
  percent_in_budget: number | null;
  /** The days the advice looked at, "YYYY-MM-DD". */
  period: { start: string; end: string } | null;
  /** What the budget cut off in that period; empty when nothing. */
  missed: { impressions?: LowHighWire; clicks?: LowHighWire; sales?: LowHighWire };
  demo?: true;
}

/** POST "/api/amazon-ads/budget-recommendations/new-campaign": the advice for a campaign being created. */
export interface NewCampaignBudgetAnswer {
  available: boolean;
  reason?: string | null;
  currency: string | null;
  suggested_budget: number | null;
  forecast: { impressions?: LowHighWire; clicks?: LowHighWire; orders?: LowHighWire };
  special_events: { name: string | null; start: string; end: string; suggested_budget: number }[];
  demo?: true;
}

/** Today's budget use of one campaign. */
export interface BudgetUsageWire {
  campaign_id: number;
  available: boolean;
  percent: number;
  budget: number | null;
  currency: string | null;
  updated_at: string | null;
  /** How much of the campaign's day has passed, 0-100. */
  day_elapsed_percent: number | null;
}

/** GET "/api/amazon-ads/campaigns/budget-usage?campaign_ids=…". */
export interface BudgetUsageAnswer {
  campaigns: BudgetUsageWire[];
}

/** An audience a campaign raises or lowers its bids for, in percent. */
export interface AudienceAdjustmentWire {
  audience_id: string;
  percentage: number;
  name: string | null;
  description?: string | null;
}

/**
 * GET "/api/amazon-ads/campaigns/{id}/amazon-settings" of a Sponsored Products
 * or Display campaign: its settings as Amazon holds them.
 */
export interface CampaignAmazonSettingsAnswer {
  currency: string | null;
  name: string | null;
  state: string | null;
  bidding_strategy: string | null;
  /** The Amazon Business placement's modifier in percent. */
  placements: { amazon_business: number | null };
  audience_adjustments: AudienceAdjustmentWire[];
  /** A Display campaign's reach off Amazon; empty for the other kinds. */
  off_amazon: { reach_off_amazon?: boolean; strategy?: string };
  site_restrictions: string[];
  portfolio_id: string | null;
  start_date: string | null;
  end_date: string | null;
}

/** One audience of GET "/api/amazon-ads/audiences?profile_id=…&search=…". */
export interface AudienceWire {
  audience_id: string;
  name: string;
  description: string | null;
}

export interface AudiencesAnswer {
  audiences: AudienceWire[];
}

/** One portfolio of GET "/api/amazon-ads/profiles/{profileId}/portfolios" (its budget and other members as Amazon sends them). */
export interface ProfilePortfolioWire {
  portfolio_id: string;
  name: string;
  state: string | null;
}

export interface ProfilePortfoliosAnswer {
  portfolios: ProfilePortfolioWire[];
  demo?: true;
}

/** The ROAS guard Amazon keeps on a campaign's bids. */
export interface RoasRuleWire {
  rule_id: string;
  roas: number;
  enabled: boolean;
  /** Amazon's word on the rule, such as why it paused it. */
  note: string | null;
}

/** GET "/api/amazon-ads/campaigns/{id}/roas-bidding": whether Amazon offers the guard, and the rule when there is one. */
export interface RoasBiddingAnswer {
  campaign_id: number;
  supported: boolean;
  available: boolean;
  suggested_roas: number | null;
  /** Why it is not offered: "NO_CONVERSIONS", "LOW_BUDGET", "CAMPAIGN_DAYS" or another of Amazon's. */
  reasons: string[];
  rule: RoasRuleWire | null;
  currency: string;
  demo?: true;
}

/** POST "/api/amazon-ads/campaigns/{id}/roas-bidding" (body `{ roas }`): the rule Amazon made. */
export interface RoasRuleCreatedAnswer {
  rule_id: string;
}

/** A category product targets may aim at; the counts of its ASINs where Amazon knows them. */
export interface TargetingCategoryWire {
  id: string;
  name: string;
  /** Amazon's name in the marketplace's own language, where it gives one. */
  translated_name?: string;
  path: string | null;
  translated_path?: string;
  targetable: boolean;
  asin_count_min: number | null;
  asin_count_max: number | null;
}

/** GET "/api/amazon-ads/targeting/categories?ad_group_id=…&q=…": found by text ("search") or by the ASINs ("asin"). */
export interface CategorySearchAnswer {
  source: string;
  categories: TargetingCategoryWire[];
}

export interface NamedRefWire {
  id: string;
  name: string;
  translated_name?: string;
}

/** GET "/api/amazon-ads/targeting/categories/{id}/refinements". */
export interface CategoryRefinementsAnswer {
  brands: NamedRefWire[];
  genres: NamedRefWire[];
  age_ranges: NamedRefWire[];
}

/** Amazon's bid suggestion for one target of an ad group. */
export interface AdGroupBidRecommendationWire {
  target_id: number;
  name: string | null;
  /** "keyword", "auto" or "product". */
  kind: string;
  suggested: number;
  low: number;
  high: number;
  current_bid: number;
}

/** POST "/api/amazon-ads/ad-groups/{id}/bid-recommendations". */
export interface AdGroupBidRecommendationsAnswer {
  currency: string;
  recommendations: AdGroupBidRecommendationWire[];
  unsupported: { target_id: number; name: string | null; reason: string }[];
  truncated: boolean;
  skipped_target_ids: number[];
}

/** POST "/api/amazon-ads/bid-recommendations/new-ad-group": the targets of an ad group still to be made. */
export interface NewAdGroupBidRequest {
  profile_id: string;
  asin: string;
  bidding_strategy?: string;
  top_of_search?: number;
  product_pages?: number;
  rest_of_search?: number;
  auto_targets?: string[];
  product_targets?: { type: string; value: string; refinements?: Record<string, unknown> }[];
  keywords?: { text: string; match_type: string }[];
}

/** Amazon's bid suggestion for one target of a new ad group, by its place in the request's list of its kind. */
export interface NewAdGroupBidWire {
  kind: "keyword" | "product" | "auto";
  index: number;
  /** A keyword's text or a product target's value, as sent; null when what was sent is not a text. */
  name?: string | null;
  match_type?: string | null;
  product_type?: string | null;
  /** An automatic group's key, as sent; null when what was sent is not a text. */
  auto_key?: string | null;
  suggested?: number;
  low?: number;
  high?: number;
  /** Why Amazon has no suggestion for an unsupported target. */
  reason?: string;
}

/** The answer to `NewAdGroupBidRequest`. */
export interface NewAdGroupBidRecommendationsAnswer {
  currency: string;
  recommendations: NewAdGroupBidWire[];
  unsupported: NewAdGroupBidWire[];
}

/** Amazon's review of a product ad's custom text. */
export interface ProductAdReviewWire {
  status: string;
  /** When Amazon expects to finish: an ISO time, or Amazon's own words. */
  eta?: string;
  reasons: { policy?: string; policy_url?: string; texts?: string[] }[];
  checked_at?: string;
}

/** One product ad of an ad group; an ad not yet synced has no id. */
export interface ProductAdWire {
  id: number | null;
  amazon_product_ad_id: string | null;
  asin: string;
  sku: string | null;
  state: string;
  /** Older answers name the state here. */
  status?: string;
  synced_at: string;
  custom_text: string | null;
  review: ProductAdReviewWire | null;
  serving_status: string;
}

/** GET "/api/amazon-ads/ad-groups/{id}/product-ads". */
export interface ProductAdsListAnswer {
  source: "local" | "amazon";
  product_ads: ProductAdWire[];
  custom_text: { allowed: boolean; min: number; max: number };
}

/** GET "/api/amazon-ads/ad-groups/{id}/product-ads/review": the ads under review. */
export interface ProductAdsReviewAnswer {
  reviews: { id: number; asin: string; review: ProductAdReviewWire | null }[];
}

/** POST "/api/amazon-ads/ad-groups/{id}/product-ads": the ads created and the ASINs refused. */
export interface ProductAdsCreateAnswer {
  created: { id: number; asin: string; state: string }[];
  errors: { asin: string; error: string; code: string; duplicate?: true }[];
}
