/** Request and answer shapes of the portfolio endpoints and of the portfolio results. */

export interface ApiPortfolioBudget {
  policy: string;
  amount?: number | null;
  currency?: string | null;
  start_date?: string | null;
  end_date?: string | null;
}

export interface ApiManagedPortfolio {
  portfolio_id: string;
  name: string;
  state: string;
  in_budget: boolean;
  serving_status: string;
  budget: ApiPortfolioBudget;
  /**
   * Three states: null is distinct from false, and `PortfolioWriteRequest` takes only a boolean,
   * so a null read here cannot be sent back.
   */
  share_unspent: boolean | null;
  usage: { percent: number; spent: number; updated_at: string } | null;
  campaigns: {
    total: number;
    active: number;
    items: { id: number; name: string; status: string; campaign_type: string }[];
  };
}

export interface PortfolioOverviewAnswer {
  profile_id: string;
  currency: string | null;
  country_code: string | null;
  portfolios: ApiManagedPortfolio[];
  can_edit: boolean;
  usage_error?: boolean;
  /**
   * Either true or absent, never false, so test for presence.
   */
  demo?: true;
}

/** A create sends every part; an update only the parts that changed. */
export interface PortfolioWriteRequest {
  name?: string;
  policy?: string;
  /**
   * Null and omission differ on the wire: JSON keeps `amount: null` as a sent part but drops an
   * undefined one, which an update reads as unchanged.
   */
  amount?: number | null;
  start_date?: string | null;
  end_date?: string | null;
  share_unspent?: boolean;
}

export interface PortfolioWriteAnswer {
  portfolio: ApiManagedPortfolio;
}

export interface ApiPortfolioMetrics {
  impressions: number;
  clicks: number;
  spend: number;
  sales: number;
  orders: number;
  /**
   * The three ratios can be null while the sums above cannot; test for null rather than falsiness,
   * as 0 is a valid number.
   */
  acos: number | null;
  ctr: number | null;
  cpc: number | null;
}

export interface PortfolioResultsAnswer {
  date_from: string;
  date_to: string;
  period_from: string;
  period_to: string;
  attribution_window: string;
  currency: string;
  profile_id: string;
  tracked: boolean;
  daily_from: string;
  /**
   * Typed as null alone, so no monthly figures can be read from this answer.
   */
  monthly: null;
  has_data: boolean;
  total: ApiPortfolioMetrics & { campaigns: number };
  archived: { campaigns: number; spend: number };
  portfolios: (ApiPortfolioMetrics & {
    portfolio_id: string;
    profile_id: string;
    name: string;
    campaigns: number;
    archived_campaigns: number;
  })[];
  no_portfolio: ApiPortfolioMetrics & { campaigns: number; archived_campaigns: number };
  /**
   * Unlike `no_portfolio`, this group may be absent; check it before reading its figures.
   */
  unknown?: ApiPortfolioMetrics & { campaigns: number };
}
