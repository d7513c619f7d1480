/** Wire shapes of the KDP calculators ("/api/calc/…") and their context. */

/** Codes of the notes a royalty answer may carry. */
export type RoyaltyNote = "price_below_minimum" | "price_above_maximum" | "conversion_assumed" | "band_70_range";

/**
 * POST "/api/calc/royalty" with an `economicsRequest` body (`format`,
 * `marketplace`, `list_price`, `conversion`; print also `trim_size`,
 * `page_count`, `paper`; ebooks optionally `file_size_mb`). Money in the
 * marketplace's currency, rates as fractions. The first five fields are the
 * older short answer, kept for its callers.
 */
export interface RoyaltyCalcAnswer {
  format: "ebook" | "paperback" | "hardcover";
  price: number;
  rate: number;
  royalty: number;
  print_cost: number;
  royalty_rate: number;
  list_price: number;
  currency: string;
  /** Null for an ebook. */
  printing_cost: number | null;
  delivery_cost: number;
  vat_rate: number;
  min_list_price: number | null;
  max_list_price: number | null;
  is_price_too_low: boolean;
  /** The ebook band of the higher royalty, [low, high]; null for print. */
  price_range_70: [number, number] | null;
  needs_select: boolean;
  threshold_price: number | null;
  threshold_royalty: number | null;
  max_cpc: number | null;
  /** Percent. */
  break_even_acos: number | null;
  notes: RoyaltyNote[];
}

/** POST "/api/calc/price-grid": what each list price earns, and where the higher band starts. */
export interface PriceGridAnswer {
  currency: string;
  threshold_price: number | null;
  rows: { price: number; royalty: number }[];
}

/** POST "/api/calc/markets": the book's price and royalty in each store. */
export interface MarketsCalcAnswer {
  rows: {
    marketplace: string;
    available: boolean;
    price: number | null;
    royalty: number | null;
    currency: string;
  }[];
}

/** POST "/api/calc/pages". */
export interface PagesCalcAnswer {
  pages: number;
  words_per_page: number;
  /** The pages the book may take in print, [min, max]; null when the server gives none. */
  range: [number, number] | null;
  /** Kindle Unlimited pages read for one whole read, {low, high}; null when the server gives none. */
  kenp_estimate: { low: number; high: number } | null;
}

/** POST "/api/calc/bsr" for one rank; `daily_sales` and `monthly_sales` are the older names of the units. */
export interface BsrCalcAnswer {
  bsr: number;
  available: boolean;
  daily_units: number | null;
  monthly_units: number | null;
  daily_sales: number;
  monthly_sales: number;
}

/**
 * One result of POST "/api/calc/bsr" with `items`: a rank that is not above 0
 * answers `bsr` null and an error code; the estimate fields are those of a
 * single rank's answer (`available` false past the ranks that sell too rarely).
 */
export type BsrCalcItemAnswer =
  | {
      bsr: number;
      daily_sales: number;
      available?: boolean;
      daily_units?: number | null;
      monthly_units?: number | null;
    }
  | { bsr: null; error: string };

export interface BsrCalcManyAnswer {
  results: BsrCalcItemAnswer[];
}

/** KENP reads that one ad click brings, from the book's own data or the marketplace's. */
export interface CalcKenpContext {
  enough_data: boolean;
  per_click: number | null;
  pages_per_click: number | null;
  clicks: number | null;
  source: string | null;
}

/** GET "/api/calc/context": the ads figures the calculators start from. */
export interface CalcContextAnswer {
  marketplace: string;
  usd_rate: number;
  enough_data: boolean;
  /** A fraction. */
  conversion: number | null;
  cpc_avg: number | null;
  kenp: CalcKenpContext | null;
  book: {
    id: number;
    title: string;
    page_count: number | null;
    trim_size: string | null;
    interior_type: string | null;
  } | null;
}

/** POST "/api/calc/cover": the measures of a paperback's full cover. */
export type { CoverCalc as CoverCalcAnswer } from "../manuscript/cover";
