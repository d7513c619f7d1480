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
    royalty: number;
  }[];
  date_from: string;
  date_to: string;
  currency: string;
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
export interface CampaignWeeklyAnswer {
  weeks: (MetricFigures & { week_start: string; week_end: string })[];
}

export interface MarketplaceSummaryAnswer {
  marketplaces: Record<string, MetricSums>;
  date_from: string;
  date_to: string;
  currency: string;
}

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
