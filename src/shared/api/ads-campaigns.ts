/** Request shapes of the backend's own ads tables: campaigns, templates, ad groups, the action log, thresholds, rules and budgets. */

/** PUT "/api/campaigns/{id}/edition". */
export interface CampaignEditionRequest {
  book_asin_id: number | null;
}

/** POST "/api/templates/build-name". */
export interface CampaignNamePartsRequest {
  campaign_number: string;
  ad_type: string;
  main_topic: string;
  target_type: string;
  strategy: string;
  object: string;
}

export interface BuildNameAnswer {
  campaign_name: string;
}

/** POST "/api/campaigns/{id}/negative-targets" and "/api/ad-groups/{id}/negative-targets". */
export interface NegativeTargetsRequest {
  asins: string[];
  sync_to_amazon: boolean;
}

/** POST "/api/campaigns/{id}/ad-groups". */
export interface AdGroupCreateRequest {
  name: string;
  default_bid: number;
  sync_to_amazon?: true;
  allow_duplicate_name?: true;
}

/** PUT "/api/ad-groups/{id}". */
export interface AdGroupUpdateRequest {
  name?: string;
  default_bid?: number;
  status?: string;
}

/** POST "/api/actions": an entry of the action log. */
export interface ActionCreateRequest {
  source: string;
  [member: string]: unknown;
}

/** The thresholds of the backend's automatic bid and pause rules. */
export interface AdThresholdValues {
  waste_clicks: number;
  pause_clicks: number;
  cut_cpo: number;
  raise_cpo: number;
  step_down_pct: number;
  step_up_pct: number;
  cooldown_days: number;
  fresh_days: number;
  keep_profitable: boolean;
  harvest: boolean;
}

/** PUT "/api/ad-thresholds". */
export interface AdThresholdsSaveRequest {
  values: Partial<AdThresholdValues>;
}

/** GET, PUT and DELETE "/api/ad-thresholds". */
export interface AdThresholdsAnswer {
  custom: boolean;
  values: AdThresholdValues;
  defaults: AdThresholdValues;
  demo?: boolean;
}

/** POST "/api/amazon-ads/campaigns/{id}/rules". */
export type RuleCreateRequest =
  | { kind: "bid" | "budget"; when: "event"; event_id: string; percent: number }
  | { kind: "budget"; when: "dates"; start: string; end: string; percent: number }
  | { kind: "budget"; when: "performance"; roas: number; percent: number }
  | { kind: "bid"; when: "schedule"; days: string[]; hours: { start: number; end: number }; percent: number };

/** PUT ".../rules/{kind}/{ruleId}/state". */
export interface RuleStateRequest {
  enabled: boolean;
}

/** POST "/api/amazon-ads/budget-recommendations/new-campaign". */
export interface NewCampaignDraftRequest {
  profile_id: string;
  asin: string;
  default_bid: number;
  bidding_strategy?: string;
  top_of_search?: number;
  product_pages?: number;
  rest_of_search?: number;
  start_date?: string;
  end_date?: string;
  auto_targets?: string[];
  auto_bids?: Record<string, number>;
  product_targets?: { type: string; value: string; bid?: number; refinements?: Record<string, unknown> }[];
  keywords?: { text: string; match_type: string; bid?: number }[];
}
