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
    ad_group_id: number;
    amazon_ad_group_id: string;
    name: string;
    state: string;
    default_bid: number;
    bid_optimization: string;
    creative_type: string;
    creatives: Record<string, unknown>[];
  }[];
}
