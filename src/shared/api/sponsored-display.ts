/** Answer shapes of the Sponsored Display endpoints ("/api/amazon-ads/campaigns/create-sd" and "/api/amazon-ads/sd/"). */

/** The ad group of a create answer, with what was made of it. */
export interface SdCreatedAdGroup {
  amazon_ad_group_id: string;
  local_ad_group_id: number;
  product_ads: { asin: unknown }[];
  targets: { id: number; name: unknown }[];
  negative_targets: Record<string, unknown>[];
  creative: Record<string, unknown> | null;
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
    creatives: Record<string, unknown>[];
  }[];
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
  /** The creative's headline and assets (`asset_id`, `asset_version`) by slot. */
  creative?: object;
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
  /** The creative's headline and assets (`asset_id`, `asset_version`) by slot. */
  creative?: object;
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
