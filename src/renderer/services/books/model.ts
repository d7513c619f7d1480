/** The book records and limits the book clients and screens share: editions, removed editions, the KDP print check, the calculator's rates. */

/** One edition of a book, after normalisation. */
export interface BookAsin {
  id: number;
  marketplace: string;
  asin: string;
  format: string;
  price: number | null;
  is_active: 1 | 0;
  amazon_list_price: number | null;
  amazon_buy_price: number | null;
  amazon_price_currency: string | null;
  amazon_price_checked_at: string | null;
  ads_listed?: boolean | null;
  ads_eligible?: boolean | null;
  provider_status?: string | null;
  not_found_since?: string | null;
  last_ok_at?: string | null;
  interior_type?: string | null;
  trim_size?: string | null;
  page_count?: number | null;
}

export interface RemovedEdition {
  asin: string;
  marketplace: string | null;
  format: string | null;
  book_id: number | null;
  book_title: string | null;
  keep_royalty: boolean;
  removed_at: string | null;
}

export type KdpBlockerField = "asin" | "format" | "price" | "marketplace" | "trimSize" | "interiorType" | "pageCount";
export type KdpBlockerReason = "missing" | "unsupported" | "outOfRange";

export interface KdpBlocker {
  field: KdpBlockerField;
  reason: KdpBlockerReason;
  value?: string | number;
  min?: number;
  max?: number;
}

export interface KdpCalculatorRequest {
  listPrice: number;
  marketplace: string;
}

export interface KdpPrintCheck {
  ready: boolean;
  blockers: KdpBlocker[];
  request: KdpCalculatorRequest | null;
  asin: BookAsin | null;
}

/** A text for a screen: the key in the "books" texts and its parameters. */
export interface BookText {
  key: string;
  params?: Record<string, string | number>;
}

export interface ProfitGoal {
  amount: number;
  currency: string;
}

/** Page limits per paper type that the KDP calculator accepts. */
export const PRINT_PAGE_RANGES: Readonly<Record<"bw_cream" | "standard_color", { min: number; max: number }>> =
  Object.freeze({
    bw_cream: Object.freeze({ min: 24, max: 828 }),
    standard_color: Object.freeze({ min: 72, max: 600 }),
  });

/** Local units per US dollar, by the calculator's marketplace code. */
export const CALCULATOR_USD_RATES: Readonly<Record<string, number>> = Object.freeze({
  USA: 1,
  UK: 0.74,
  DE: 0.848,
  FR: 0.848,
  ES: 0.848,
  IT: 0.848,
  NL: 0.848,
  CA: 1.3685,
  AU: 1.492,
  JP: 149,
});

/** Metrics batches go out in chunks of this many items. */
export const KDP_METRICS_CHUNK = 500;
export const METRICS_FALLBACK_CONCURRENCY = 4;
