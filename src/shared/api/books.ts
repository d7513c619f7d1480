/**
 * Wire shapes of the backend's book endpoints ("/api/books…"), shared by the
 * page's clients and the local service. Answers are what the backend sends;
 * the clients still read them strictly.
 */

/** One edition of a book as the backend stores it. */
export interface BookEditionWire {
  id: number;
  marketplace: string;
  asin: string;
  format: string;
  price: number | null;
  is_active: 0 | 1;
  amazon_list_price?: number | null;
  [field: string]: unknown;
}

/** One book as the backend sends it. */
export interface BookWire {
  id: number;
  title: string;
  planned?: boolean;
  is_archived?: boolean;
  publication_date?: string | null;
  asins: BookEditionWire[];
  [field: string]: unknown;
}

/** POST "/api/books/<id>/asins". */
export interface AddEditionRequest {
  marketplace: string;
  asin: string;
  format: string;
  price?: number;
}

/** DELETE "/api/books/<id>" body. */
export interface DeleteBookRequest {
  keep_royalty?: boolean;
}

/** One row of GET "/api/books/removed". */
export interface RemovedEditionWire {
  asin: string;
  marketplace: string;
  format: string | null;
  book_id: number | null;
  book_title: string | null;
  keep_royalty: boolean;
  removed_at: string;
}

export interface RemovedEditionsAnswer {
  items: RemovedEditionWire[];
}

/** POST "/api/books/removed/restore". */
export interface RestoreEditionsRequest {
  asins: string[];
}

export interface RestoreEditionsAnswer {
  restored: { asin: string; book_id: number }[];
  /** The books brought back, once each. */
  books: { id: number; title: string }[];
  /** ASINs of the request that were not removed. */
  errors: { asin: string; error: string }[];
}

/** DELETE "/api/books/{id}": the editions that left with the book. */
export interface DeleteBookAnswer {
  deleted: true;
  id: number;
  removed_editions: number;
  removed: { asin: string; marketplace: string | null }[];
  keep_royalty: boolean;
}

/** POST "/api/books/kdp-metrics". */
export interface KdpMetricsBatchRequest {
  items: { book_id: number; list_price_usd: number; marketplace: string }[];
}

export interface KdpMetricsBatchAnswer {
  results: { book_id: number; status: number; data?: KdpMetricsWire; error?: string }[];
}

/** One item of POST "/api/books/discover". */
export interface DiscoverItemWire {
  asin: string;
  marketplace: string;
  format: string | null;
  title: string | null;
  author: string | null;
}

export interface DiscoverRequest {
  items: DiscoverItemWire[];
  source: string;
}

export interface DiscoveredEditionWire {
  asin: string;
  marketplace: string;
  format: string | null;
  list_price: { amount: number; currency: string } | null;
  card: "ready" | "pending" | "not_found" | "unavailable";
  verified: boolean | null;
  existing: boolean;
}

export interface DiscoveredBookWire {
  key: string;
  title: string | null;
  author: string | null;
  cover_url: string | null;
  existing_book_id: number | null;
  asins: DiscoveredEditionWire[];
  fields: Record<string, unknown>;
}

export interface DiscoverAnswer {
  books: DiscoveredBookWire[];
  pending: number;
  skipped: { asin: string; marketplace: string; why: string }[];
  version: number;
}

export interface ConfirmRequest {
  books: {
    key: string;
    existing_book_id: number | null;
    title: string | null;
    author: string | null;
    asins: { asin: string; marketplace: string; format: string | null; list_price: unknown }[];
    fields?: unknown;
  }[];
}

export interface ConfirmAnswer {
  created: { key: string; book_id: number }[];
  linked: { asin: string; marketplace: string; book_id: number }[];
  errors: { key: string; error: string }[];
}

export interface FillFromAmazonAnswer {
  changes: { field: string; before: unknown; after: unknown }[];
  pending: number;
  unavailable: number;
}

export interface RecentMergeWire {
  source_book_id: number;
  target_book_id: number;
  merged_at: string;
  origin: "auto" | "manual";
}

export interface MergeSuggestionsAnswer {
  suggestions: {
    book_ids: number[];
    title: string;
    reason: "same_title_author" | "same_title";
    confidence: "high" | "medium";
  }[];
  recent_merges: RecentMergeWire[];
}

export interface UnlinkedAdsAnswer {
  items: {
    asin: string;
    marketplace: string;
    campaigns: number;
    active_campaigns: number;
    spend_usd: number;
    last_ad_day: string | null;
    title_hint: string | null;
    known_book_id: number | null;
    /** Set aside by the author; the page leaves it out. */
    removed?: boolean;
  }[];
}

/** POST "/api/books/merge". */
export interface MergeRequest {
  target_book_id: number;
  source_book_ids: number[];
}

export interface MergeAnswer {
  book: BookWire;
  moved: { source_book_ids: number[]; asins: number };
}

/** POST "/api/books/<id>/split". */
export interface SplitRequest {
  asin_ids: number[];
}

export interface SplitAnswer {
  book: BookWire;
  from_book_id: number;
  restored: boolean;
}

/** POST "/api/books/from-asin". */
export interface FromAsinRequest {
  asin: string;
  marketplace: string;
  book_id: number | null;
}

/** POST "/api/books/<id>/merge" (a planned book and the published one found in the store). */
export interface FoundBookMergeRequest {
  found_book_id: number;
}

export interface FoundBookMergeAnswer {
  book_id: number;
  found_book_id: number;
  found_book: "archived" | "deleted";
  asins: { asin: string; marketplace: string; format: string | null }[];
  campaigns: number;
  filled: string[];
  stages_moved: number[];
}

/** POST "/api/books/<id>/listing-check" answer and the listing draft answer. */
export interface ListingCheckAnswer {
  checks: {
    id: string;
    ok: boolean;
    field: "title" | "description" | "keywords";
    message: string;
    params: Record<string, unknown>;
  }[];
  coverage: {
    source: "sold_terms" | "project";
    used: number;
    total: number;
    covered: string[];
    missing: string[];
  } | null;
  lengths: {
    title_subtitle: number;
    title_subtitle_max: number;
    description: number;
    description_max: number;
    keyword_max: number;
    keyword_fields: number;
  };
  marketplace: string | null;
  language: string | null;
  locked_title: boolean;
}

export interface ListingDraftRequest {
  guidance?: string;
  marketplace?: string;
  previous?: unknown;
  manuscript_digest?: { language: string | null; words: number; toc: unknown[]; excerpt: string };
}

export interface ListingDraftAnswer extends ListingCheckAnswer {
  title: string;
  subtitle: string;
  description_html: string;
  description_text: string;
  keywords7: string[];
  model: string;
  generated_at: string;
  saved: boolean;
  basis: {
    niche: string | null;
    keywords: number;
    competitors: number;
    sold_terms: number;
    notes: boolean;
    guidance: boolean;
    checked_twice: boolean;
    manuscript: boolean;
    digest_words?: number;
  };
}

/** PUT "/api/books/{id}": the book as saved, with the stage tasks whose due day followed a new release day. */
export type BookUpdateAnswer = BookWire & { stages_moved: number[] };

/** DELETE "/api/books/{id}/asins/{asinId}". */
export interface EditionDeleteAnswer {
  deleted: true;
}

/** The KDP figures of one list price: POST "/api/books/{id}/kdp-metrics", "/api/books/kdp-calculator" and each batch result's `data`. */
export interface KdpMetricsWire {
  book_id: number;
  marketplace: string;
  list_price_usd: number;
  print_cost_usd: number;
  royalty_usd: number;
  royalty_rate: number;
  pages: number;
  /** Break-even ACOS in per cent; null when the calculator gave none. */
  break_even_acos: number | null;
  /** The highest cost per click that stays profitable, in `currency`; null when none. */
  max_cpc: number | null;
  /** The currency of `max_cpc`; null when unknown. */
  currency: string | null;
}

/** GET "/api/books/{id}/economics": the priced editions' royalty per copy. */
/** The state of one edition's figures in GET "/api/books/{id}/economics". */
export type EconomicsStatus = "ok" | "no_price" | "no_print_costs" | "pages_out_of_range" | "no_specs";

/** One edition in one store with the figures that decide its ad spend; money in `currency`. */
export interface EditionEconomicsWire {
  asin_id: number | null;
  asin: string | null;
  marketplace: string;
  format: string;
  status: EconomicsStatus | string;
  currency: string | null;
  list_price: number | null;
  printing_cost: number | null;
  royalty: number | null;
  royalty_rate: number | null;
  break_even_acos: number | null;
  break_even_acos_with_ku: number | null;
  max_cpc: number | null;
  max_cpc_with_ku: number | null;
  min_list_price: number | null;
  is_price_too_low: boolean;
  needs_select: boolean;
  trim_size: string | null;
  page_count: number | null;
  interior_type: string | null;
  file_size_mb: number | null;
  file_size_source: string | null;
  file_size_assumed: boolean;
}

/** GET "/api/books/{id}/economics": every edition's figures; 404 for a planned book. */
export interface BookEconomicsAnswer {
  book_id: number;
  interior_type: string;
  interior_assumed: boolean;
  ku_window_days?: number;
  editions: EditionEconomicsWire[];
}

/** One recorded change of a book's listing, filed in the week it was made. */
export interface ContentChangeWire {
  id: number;
  book_id: number;
  /** One of the listing change kinds ("Cover", "Description" …) or a type stored before. */
  change_type: string;
  old_value: string | null;
  new_value: string | null;
  reason: string | null;
  week_number: number | null;
  year: number | null;
  created_at: string;
}

/** GET "/api/books/{id}/content-changes": newest first. */
export interface ContentChangesAnswer {
  changes: ContentChangeWire[];
}

/** One week of listing changes. */
export interface ContentChangeGroupWire {
  year: number | null;
  week_number: number | null;
  week_start_date: string | null;
  week_end_date: string | null;
  /** The server's count; 0 or missing on groups of changes recorded before it counted them. */
  changes_count: number | null;
  changes: ContentChangeWire[];
}

/** GET "/api/books/{id}/content-changes/grouped": a list of weeks, newest first. */
export type ContentChangeGroupsAnswer = ContentChangeGroupWire[];

/** One step of a book's launch checklist; a step done reads true (older rows: 1). */
export interface ChecklistItemWire {
  id: number;
  checklist_template_id: number;
  name: string;
  description: string | null;
  category: string | null;
  template_name: string | null;
  is_completed: boolean | 0 | 1;
  notes: string | null;
  campaign_id: number | null;
}

/** GET "/api/books/{id}/checklist"; PUT answers the one step it saved. */
export interface ChecklistAnswer {
  book_id: number;
  items: ChecklistItemWire[];
}
