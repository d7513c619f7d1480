/** Request shapes of the backend's own ads tables: campaigns, templates, ad groups, the action log, thresholds, rules and budgets. */

/** PUT "/api/campaigns/{id}/edition". */
export interface CampaignEditionRequest {
  book_asin_id: number | null;
}

export interface CampaignEditionAnswer {
  ok: true;
  book_asin_id: number | null;
}

/** GET "/api/campaigns/{id}/placement-history": the placement modifiers by day. */
export interface PlacementHistoryAnswer {
  history: { date: string | null; top_of_search: number; product_pages: number; rest_of_search: number }[];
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

/** An edition a campaign of the backend's table may advertise. */
export interface CampaignEditionOptionWire {
  book_asin_id: number;
  asin: string;
  format: string;
  book_id: number;
  title: string;
  advertised: boolean;
}

/** A book sharing a campaign with others. */
export interface SharedBookWire {
  book_id: number | null;
  title: string | null;
  cover: string | null;
  asins: string[];
  enabled: boolean;
  edition: { book_asin_id: number | null; asin: string | null; format: string | null } | null;
}

/**
 * A campaign of the backend's own table, snake_case as the server names it
 * (GET "/api/campaigns/{id}", PUT "/api/campaigns/{id}").
 */
export interface CampaignRecordWire {
  id: number;
  book_asin_id: number | null;
  name: string;
  campaign_type: string;
  targeting_type: string;
  status: string;
  budget: number;
  bidding_strategy: string;
  top_of_search: number;
  product_pages: number;
  rest_of_search: number;
  created_at?: string;
  amazon_campaign_id: string | null;
  amazon_profile_id: string | null;
  portfolio_id: string | null;
  synced_at: string | null;
  sync_status?: string;
  sync_error: string | null;
  book_id: number | null;
  marketplace: string | null;
  linked_asin: string | null;
  start_date: string | null;
  end_date: string | null;
  review_bid: number | null;
  book_asin_manual?: boolean;
  edition_options?: CampaignEditionOptionWire[];
  books_count?: number;
  shared_books?: SharedBookWire[];
  unlinked_asins?: string[];
  ad_groups: unknown[];
  targets: unknown[];
  negatives: unknown[];
  weeks: unknown[];
}

/** A keyword or product target of the backend's own table (GET "/api/ad-groups/{id}/targets", PUT "/api/targets/{id}"). */
export interface TargetWire {
  id: number;
  ad_group_id?: number;
  campaign_id?: number;
  keyword_text?: string;
  asin?: string;
  category?: string;
  /** Upper case ("EXACT", "PHRASE", "BROAD", "NEGATIVE_EXACT" …). */
  match_type?: string;
  /** 0 when absent or unreadable. */
  bid: number;
  /** "enabled", "paused", or another lower-case state as sent. */
  state?: string;
  created_at?: string;
  name?: string;
  target_type?: string;
  expression_type?: string;
  search_volume?: number;
  search_volume_less_than?: true;
  organic_rank?: number;
  organic_rank_prev?: number;
  is_tracked?: true;
}

/** POST "/api/ad-groups/{id}/targets" with one target: the target created. */
export interface TargetCreatedWire {
  id: number;
  name: string;
  expression_type: string | null;
}

/** An ad group of the backend's own table (GET "/api/ad-groups/{id}", its create and update). */
export interface AdGroupWire {
  id: number;
  campaign_id: number;
  name: string;
  default_bid: number;
  state?: string;
  created_at?: string;
  targets?: TargetWire[];
  targets_count?: number;
}

/** An entry of the action log (GET "/api/actions/recent", "/api/actions/{id}", its create and impact). */
export interface ActionWire {
  id: number;
  action_type: string;
  status: string;
  created_at: string;
  [member: string]: unknown;
}

/** One entry of GET "/api/action-types". */
export interface ActionTypeWire {
  type: string;
}

/** A ready-made setting for new Sponsored Products campaigns. */
export interface CampaignTemplate {
  id: number;
  name: string;
  description: string | null;
  ad_type: string;
  target_type: string | null;
  strategy: string;
  recommended_budget: number | null;
  recommended_bid: number | null;
  bidding_strategy: string | null;
  top_of_search: number;
  product_pages: number;
  rest_of_search: number;
  category: string | null;
  order_index: number;
  created_at?: string;
  is_used?: boolean;
}

/**
 * GET "/api/amazon-ads/campaigns/{id}/invalid-clicks": the clicks and
 * impressions Amazon filtered out of a campaign's traffic in a window of days
 * ("YYYY-MM-DD", both ends included) and did not charge for.
 */
export interface InvalidClicksAnswer {
  ad_product: "SP" | "SB" | "SD";
  date_from: string;
  date_to: string;
  gross_clicks: number;
  invalid_clicks: number;
  gross_impressions: number;
  invalid_impressions: number;
  days: number;
  /** The last day Amazon's figures cover. */
  data_through: string;
}

/** An event a budget rule may raise the budget for, with its days ("YYYY-MM-DD") and Amazon's suggested raise. */
export interface RuleEventWire {
  id: string;
  name: string;
  start: string;
  end: string;
  suggested_percent: number | null;
}

/** One budget or bid rule of a campaign; the members of its condition only where the condition has them. */
export interface CampaignRuleWire {
  kind: "budget" | "bid";
  rule_id: string;
  name: string | null;
  /** "event", "dates", "performance" or "schedule". */
  when: string;
  percent: number;
  event_id?: string | null;
  event?: RuleEventWire;
  start?: string | null;
  end?: string | null;
  metric?: string | null;
  operator?: string | null;
  threshold?: number | null;
  days?: string[] | null;
  hours?: { start: number; end: number } | null;
  enabled: boolean;
  status: string;
  can_toggle: boolean;
  can_remove: boolean;
  other_campaigns?: number;
  other_campaigns_more?: boolean;
}

/** GET "/api/amazon-ads/campaigns/{id}/rules". */
export interface CampaignRulesAnswer {
  campaign_id: number;
  ad_product: string;
  currency: string;
  timezone: string;
  supports: { budget_rules: boolean; bid_rules: boolean };
  rules: CampaignRuleWire[];
  events: RuleEventWire[];
  /** The parts Amazon could not read, by name ("budget_rules", "bid_rules", "events"). */
  errors: { budget_rules?: unknown; bid_rules?: unknown; events?: unknown };
  demo?: true;
}

/** GET "/api/amazon-ads/campaigns/{id}/rule-events". */
export interface RuleEventsAnswer {
  events: RuleEventWire[];
  timezone: string;
  currency: string;
}

/** POST "/api/amazon-ads/campaigns/{id}/rules": the new rule's id. */
export interface RuleCreatedAnswer {
  rule_id: string;
}
