/** Answer shapes of the metrics endpoints under "/api/metrics" that the local service computes. */

/** The sums of one row of a summary. */
export interface MetricSums {
  impressions: number;
  clicks: number;
  cost: number;
  orders: number;
  sales: number;
  kenp: number;
  ctr: number;
  cpc: number;
  cr: number;
  acos: number;
}

export interface DailySummaryAnswer {
  daily: {
    date: string;
    spend: number;
    sales: number;
    orders: number;
    clicks: number;
    impressions: number;
    acos: number;
    /** The server's royalty for the day, when it has one. */
    royalty?: number;
  }[];
  date_from: string;
  date_to: string;
  currency: string;
  /** Set when the server failed to compute the sums. */
  error?: string;
}

/** GET "/api/metrics/summary/weekly". */
export interface WeeklySummaryAnswer {
  weekly: {
    week_start: string;
    week_end: string;
    spend: number;
    sales: number;
    orders: number;
    clicks: number;
    acos: number;
  }[];
  date_from: string;
  date_to: string;
}

export interface BookSummaryAnswer {
  books: (MetricSums & {
    book_id: number;
    title: string;
    cover_image: string | null;
    marketplace: string;
    be_acos: number | null;
    /** The break-even from the list price alone, without the report's own figures. */
    be_acos_base?: number | null;
    royalty: number;
  })[];
  unlinked: { cost: number };
  date_from: string;
  date_to: string;
  attribution_window: string;
  /** Set when the server failed to compute the sums. */
  error?: string;
}

export interface CampaignSummaryAnswer {
  campaigns: Record<string, unknown>[];
  usd_rates: Record<string, number>;
  truncated: boolean;
  total_count: number;
  date_from: string;
  date_to: string;
  /** Present and true for the demo account. */
  demo?: true;
}

/** The figures of one row of a campaign's series (money in units). */
export interface MetricFigures {
  impressions: number;
  clicks: number;
  cost: number;
  spend: number;
  orders: number;
  sales: number;
  kenp: number;
  ctr: number;
  cpc: number;
  cr: number;
  acos: number;
  roas: number;
}

/** GET "/api/campaigns/{id}/metrics/placements". */
export interface CampaignPlacementsAnswer {
  placements: (MetricFigures & { placement: string })[];
}

/** GET "/api/metrics/campaigns/{id}/weekly". */
/** One placement's figures in the weekly report, keyed by the report's placement name. */
export interface PlacementReportFigures {
  impressions: number;
  clicks: number;
  cost: number;
  ad_sales: number;
  ad_orders: number;
  acos: number;
  /** Percent. */
  ctr: number;
  /** The placement's share of the campaign's impressions, in percent. */
  percent: number;
}

export interface CampaignWeeklyAnswer {
  weeks: (MetricFigures & {
    week_start: string;
    week_end: string;
    week_label?: string;
    /** The running week. */
    is_current?: boolean;
    placements?: Record<string, PlacementReportFigures>;
  })[];
  /** Top-of-search impression share over the last 30 days. */
  top_of_search?: { share: number; impressions: number; date_from: string; date_to: string };
  totals_60d?: { placements: Record<string, PlacementReportFigures> };
  totals_30d?: { placements: Record<string, PlacementReportFigures> };
}

export interface MarketplaceSummaryAnswer {
  /** Sums per store; a store outside the answer's currency also carries its own. */
  marketplaces: Record<
    string,
    MetricSums & { cost_local?: number; sales_local?: number; local_currency?: string; total_royalty?: number }
  >;
  date_from: string;
  date_to: string;
  currency: string;
  /** Set when the server failed to compute the sums. */
  error?: string;
}

/** The figures of one period of the overview. */
export interface OverviewPeriod {
  spend: number;
  sales: number;
  orders: number;
  paperback_orders: number;
  clicks: number;
  impressions: number;
  ctr: number;
  cpc: number;
  acos: number;
  roas: number;
  tacos: number;
  royalty: number;
  profit: number;
  roi: number;
}

/** GET "/api/metrics/summary/overview". */
export interface MetricsOverviewAnswer {
  current_period: OverviewPeriod;
  previous_period: OverviewPeriod;
  /** The change of each metric against the previous period, in per cent; null without a base. */
  changes: Record<string, number | null>;
  compare_range: { from: string; to: string };
  /** Older servers send the compared range as these two. */
  prev_date_from?: string;
  prev_date_to?: string;
  /** The book's part of the spend of campaigns that advertise several books (asked for one book). */
  shared_ads?: {
    cost_usd: number;
    campaigns: {
      campaign_id: number;
      campaign_name: string;
      marketplace: string;
      share: number;
      book_cost_usd: number;
      campaign_cost_usd: number;
    }[];
  };
  /** Empty when the server could not convert into the asked currency. */
  money_currency: string;
  date_from: string;
  date_to: string;
}

/** GET "/api/metrics/summary/top-performers": rows with their profit; campaign rows carry `campaign_type`. */
export interface TopPerformersAnswer {
  books: { winners: Record<string, unknown>[]; losers: Record<string, unknown>[] };
  campaigns: { winners: Record<string, unknown>[]; losers: Record<string, unknown>[] };
  filters_not_applied: string[];
}

/** GET "/api/metrics/data-range": the account's first and last day of ads data. */
export interface DataRangeAnswer {
  first_day: string | null;
  last_day: string | null;
  /** The first day with ad activity. */
  ads_first_day: string | null;
}

/** One keyword or target of GET "/api/metrics/summary/by-keyword". */
export interface KeywordSummaryRow {
  keyword_id: number;
  target_id: number;
  keyword_text: string;
  match_type: string;
  campaign_id: number;
  campaign_name: string;
  ad_group_id: number | null;
  marketplace: string;
  currency: string;
  bid: number | null;
  cost: number;
  sales: number;
  orders: number;
  clicks: number;
  impressions: number;
  ctr: number;
  acos: number;
  target_type?: string;
  book_title?: string;
  status?: string;
  cpc?: number | null;
  be_acos?: number | null;
  /** Kindle Unlimited pages read after the target's clicks, and the royalty they earned. */
  ku_pages?: number;
  ku_royalty?: number;
  search_volume?: number;
  competitive_score?: number;
  demand_as_of?: string;
  /** How the search volume moved over 30 and 90 days, for keywords with a volume history. */
  demand_trend?: DemandTrendWire;
}

/** One change of search volume as the service sends it. */
export interface DemandChangeWire {
  pct: number | null;
  delta: number;
  from_date: string;
  from_volume: number;
  to_date: string;
  to_volume: number;
  days: number;
}

/** A keyword's demand trend as the service sends it. */
export interface DemandTrendWire {
  since: string | null;
  change_30d: DemandChangeWire | null;
  change_90d: DemandChangeWire | null;
}

/** GET "/api/metrics/summary/by-keyword": every row, or a page of them when the server pages. */
export interface KeywordSummaryAnswer {
  keywords: KeywordSummaryRow[];
  total_count: number;
  /** Present when the server paged. */
  limit?: number;
  offset?: number;
  truncated?: boolean;
  /** True while the service still gathers the demand trends. */
  demand_trend_collecting?: boolean;
  date_from: string;
  date_to: string;
}

/** GET "/api/campaigns/{id}/metrics": one campaign's row for the range. */
export type CampaignMetricsRowAnswer = Record<string, unknown> & { campaign_id: number | null };

/** POST "/api/metrics/campaigns/batch". */
export interface CampaignMetricsBatchAnswer {
  campaigns: Record<string, unknown>[];
}

/** GET "/api/campaigns/{id}/search-terms": an open answer, read by no screen yet. */
export type CampaignSearchTermsAnswer = Record<string, unknown>;

export interface MonthlyAnswer {
  from: string;
  to: string;
  currency: string;
  attribution_window: string;
  daily_from: string | null;
  monthly_from: string | null;
  monthly_to: string | null;
  unbound_spend: number;
  months: Record<string, unknown>[];
}

export interface AlertsAnswer {
  date_from: string;
  date_to: string;
  alerts: Record<string, unknown>[];
  total_count: number;
}

/** One hour of the day in GET "/api/metrics/summary/hourly": the figures summed over the period's days. */
export interface HourlySummaryRow {
  hour: number;
  /** "HH:00". */
  hour_label: string;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
  ctr: number;
  cpc: number;
  cr: number;
  acos: number;
}

/** GET "/api/metrics/summary/hourly": the period's figures by hour of the day. */
export interface HourlySummaryAnswer {
  date_from: string;
  date_to: string;
  attribution_window: string;
  timezone: string;
  hours: HourlySummaryRow[];
  /** How many hours had traffic; absent, the reader counts them. */
  total_count?: number;
  error?: string;
  demo?: true;
}

/** The ads' share of a marketplace's sales in GET "/api/metrics/summary/organic-total". */
export interface OrganicMarketplaceWire {
  ad_sales: number;
  ad_spend: number;
  total_sales: number;
  royalty: number;
  units: number;
  organic_sales: number;
  ppc_percent: number;
  organic_percent: number;
  tacos: number;
}

/** GET "/api/metrics/summary/organic-total": ad sales against all sales, in total and by marketplace. */
export interface OrganicTotalAnswer {
  date_from: string;
  date_to: string;
  attribution_window: string;
  total_ad_sales: number;
  total_ad_spend: number;
  total_sales: number;
  total_royalty: number;
  total_units: number;
  total_organic_sales: number;
  ppc_percent: number;
  organic_percent: number;
  tacos: number;
  by_marketplace: Record<string, OrganicMarketplaceWire>;
  error?: string;
  demo?: true;
}

/** One enabled campaign's spend today against its daily budget. */
export interface BudgetPacingRowWire {
  campaign_id: number;
  campaign_name: string;
  book_title: string;
  marketplace: string;
  daily_budget: number;
  spent_today: number;
  /** Spent today in percent of the budget. */
  utilization: number;
  exhausted: boolean;
  /** The campaign's own day, "YYYY-MM-DD", where it differs from the answer's. */
  local_date?: string;
}

/** GET "/api/metrics/budget-pacing". */
export interface BudgetPacingAnswer {
  date: string;
  dates_differ: boolean;
  campaigns: BudgetPacingRowWire[];
  total_budget: number;
  total_spent: number;
  total_utilization: number;
  exhausted_count: number;
  total_count: number;
  error?: string;
}

/** A day's or a usual day's ad figures in the two-day check. */
export interface TwoDaysMetricsWire {
  spend: number;
  sales: number;
  orders: number;
  clicks: number;
  impressions: number;
}

export type TwoDaysMetricsAcosWire = TwoDaysMetricsWire & { acos: number | null };

/** One point of the two-day check, already judged good or bad. */
export interface TwoDaysItemWire {
  kind: string;
  subject: string;
  tone: "good" | "bad";
  direction: "up" | "down" | null;
  metric: string;
  currency: string;
  book_id?: number;
  book_title?: string | null;
  campaign_id?: number;
  campaign_name?: string | null;
  marketplace?: string | null;
  change_percent?: number | null;
  change_points?: number | null;
  window?: TwoDaysMetricsAcosWire;
  norm?: TwoDaysMetricsAcosWire;
  days?: { date: string; complete: boolean; spend: number | null; daily_budget: number | null }[];
  serving?: { reason: string; amazon_status: string | null };
  conversions_may_grow?: boolean;
  impact_usd?: number;
}

/** GET "/api/metrics/summary/two-days": yesterday and today against a usual day of the 28 before. */
export interface TwoDaysAnswer {
  attribution_window: string;
  as_of: string;
  data_as_of: string;
  currency: string;
  window: {
    from: string;
    to: string;
    days: number;
    days_in_history: number;
    days_with_data: number;
    totals: (TwoDaysMetricsAcosWire & { ctr: number | null; cpc: number | null; conversion: number | null }) | null;
    per_day: TwoDaysMetricsWire | null;
  };
  norm: {
    from: string;
    to: string;
    days: number;
    days_requested: number;
    per_day: TwoDaysMetricsWire;
    acos: number | null;
    ctr: number | null;
    cpc: number | null;
    conversion: number | null;
  } | null;
  norm_unavailable_reason: "no_ad_data" | "short_history" | null;
  days: ({
    date: string;
    complete: boolean;
    in_window: boolean;
    has_data: boolean;
    awaiting_data?: boolean;
    fresh?: boolean;
    acos?: number | null;
  } & Partial<TwoDaysMetricsWire>)[];
  ads_first_day?: string;
  good: TwoDaysItemWire[];
  bad: TwoDaysItemWire[];
  sections_unavailable: string[];
}
