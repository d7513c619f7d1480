/** Wire types of the exchange-rate endpoints. */

/** GET of the latest US-dollar rates (the public rate service, or the local service's stand-in). */
export interface LatestRatesAnswer {
  /** Units of each currency for one US dollar. */
  rates: Record<string, number>;
  time_last_update_utc?: string;
}

/** One month of GET "/api/fx/monthly". */
export interface MonthlyRatesEntry {
  month: string;
  per_usd: Record<string, number>;
  /** "custom" when every currency of the month is the user's own rate; else per currency. */
  source?: "custom" | Record<string, string>;
  sources?: Record<string, string>;
}

/** GET "/api/fx/monthly?from=YYYY-MM&to=YYYY-MM&currencies=EUR,GBP". */
export interface MonthlyRatesAnswer {
  months: MonthlyRatesEntry[];
  /** False while the backend has not got every asked month; absent means true. */
  complete?: boolean;
  retry_after_seconds?: number;
}
