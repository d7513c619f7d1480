/** The draft of a Sponsored Products campaign copied to another marketplace (GET …/campaigns/{id}/localize). */

export interface LocalizeAmountWire {
  /** In the source campaign's currency. */
  source: number | null;
  /** Converted into the target marketplace's currency; null when no rate was known. */
  value: number | null;
}

/**
 * Shared by keywords and negative keywords. Product targets carry their own set, with "mapped" in
 * place of "translated" and "same".
 */
export type LocalizeRowStatusWire = "translated" | "same" | "failed" | "error";

export interface LocalizedKeywordWire {
  key: string;
  source_text: string;
  /**
   * Nullable on its own: the type does not tie null to a status, so test the text itself before
   * using it.
   */
  text: string | null;
  match_type: "EXACT" | "PHRASE" | "BROAD";
  bid: LocalizeAmountWire;
  status: LocalizeRowStatusWire;
  paused: boolean;
}

/**
 * Unlike a keyword row, a negative has neither a bid nor a paused flag.
 */
export interface LocalizedNegativeWire {
  key: string;
  source_text: string;
  text: string | null;
  match_type: "NEGATIVE_EXACT" | "NEGATIVE_PHRASE";
  status: LocalizeRowStatusWire;
}

export interface LocalizedProductTargetWire {
  key: string;
  /**
   * The same three words as `expression_type` of `ProductTargetWire`, which splits the single
   * `value` here into `asin` and `category_id`.
   */
  kind: "asin" | "asin_expanded" | "category";
  source_value: string;
  source_name: string | null;
  value: string | null;
  name: string | null;
  filters: { price_min?: number; price_max?: number; rating_min?: number; rating_max?: number; prime?: boolean };
  bid: LocalizeAmountWire;
  status: "mapped" | "failed" | "error";
  paused: boolean;
}

export interface LocalizedAdGroupWire {
  key: string;
  source_name: string;
  state: "ENABLED" | "PAUSED";
  /**
   * Set per group, and has "empty" besides the three kinds that the campaign's `targeting` allows.
   */
  mode: "keywords" | "products" | "auto" | "empty";
  default_bid: LocalizeAmountWire;
  keywords: LocalizedKeywordWire[];
  products: LocalizedProductTargetWire[];
  auto: { key: string; bid: LocalizeAmountWire; paused: boolean }[];
  negative_keywords: LocalizedNegativeWire[];
  negative_asins: string[];
  skipped: number;
}

export type LocalizeOutcomeWire = "ok" | "partial" | "error" | "none";

export interface LocalizeDraftWire {
  campaign: {
    id: number;
    name: string;
    country: string;
    currency: string;
    targeting: "keywords" | "products" | "auto";
    bidding_strategy: string | null;
    placements: { top_of_search: number; product_pages: number; rest_of_search: number };
  };
  target: { profile_id: string; country: string; currency: string; marketplace: string };
  book: {
    /**
     * Not a discriminant for the compiler: checking for "found" does not narrow the nullable
     * members below, so each needs its own null check.
     */
    status: "found" | "not_in_country" | "not_in_library" | "no_book" | "unknown";
    source_asin: string | null;
    asin: string | null;
    book_id: number | null;
    title: string | null;
    format: string | null;
    target_asin_id: number | null;
    other_asins: number;
  };
  budget: LocalizeAmountWire;
  groups: LocalizedAdGroupWire[];
  /**
   * Campaign-level negatives, held apart from the lists inside each entry of `groups`.
   */
  negative_keywords: LocalizedNegativeWire[];
  negative_asins: string[];
  /**
   * The three keys are required, so `limits.groups.kept` can be read without a presence check.
   */
  limits: Record<"keywords" | "negatives" | "groups", { total: number; kept: number }>;
  amazon: Record<"book" | "keywords" | "amounts" | "targets", LocalizeOutcomeWire>;
}

export interface LocalizeDraftAnswer {
  draft: LocalizeDraftWire;
}
