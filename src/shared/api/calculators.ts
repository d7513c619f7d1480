/** Wire shapes of the KDP calculators ("/api/calc/…") and their context. */

/** POST "/api/calc/royalty"; also one row of the price grid. */
export interface RoyaltyCalcAnswer {
  format: "ebook" | "paperback";
  price: number;
  rate: number;
  royalty: number;
  print_cost: number;
}

/** POST "/api/calc/price-grid". */
export interface PriceGridAnswer {
  rows: RoyaltyCalcAnswer[];
}

/** POST "/api/calc/markets": the price in each marketplace. */
export interface MarketsCalcAnswer {
  markets: { marketplace: string; price: number }[];
}

/** POST "/api/calc/pages". */
export interface PagesCalcAnswer {
  pages: number;
  words_per_page: number;
}

/** POST "/api/calc/bsr" for one rank. */
export interface BsrCalcAnswer {
  bsr: number;
  daily_sales: number;
  monthly_sales: number;
}

/** One result of POST "/api/calc/bsr" with `items`: a rank that is not above 0 answers `bsr` null and an error code. */
export type BsrCalcItemAnswer = { bsr: number; daily_sales: number } | { bsr: null; error: string };

export interface BsrCalcManyAnswer {
  results: BsrCalcItemAnswer[];
}

/** GET "/api/calc/context". */
export interface CalcContextAnswer {
  marketplace: string;
  usd_rate: number;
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
