/**
 * Answers of the rank services ("/api/rank/books", "/api/rank/keywords"), in
 * the spelling the service sends: snake_case for tracked books, keyword rows
 * and refresh jobs, camelCase for the keyword grid and the refresh counts.
 * The main process's readers also take the other spelling of each member.
 */

/** How many editions (or keywords) an account may track, and how many it does. */
export interface RankQuotaWire {
  limit: number;
  used: number;
  remaining: number;
}

/** A tracked edition with its latest BSR, rating and review readings. */
export interface RankBookWire {
  id: string;
  product_id: number;
  asin: string;
  /** The rank services' store code ("com", "uk", …). */
  marketplace: string;
  title: string;
  label: string | null;
  bsr: number | null;
  bsr_category: string | null;
  /** The service's word for the list the rank is in; without it the category decides. */
  bsr_scope?: string;
  bsr_status: "ok" | "absent_on_page" | null;
  is_primary: boolean;
  rating: number | null;
  review_count: number | null;
  bsr_delta_24h: number | null;
  review_count_delta_24h: number | null;
  checked_at: string;
  last_ok_at: string | null;
  not_found_since: string | null;
  state: string;
  stale: boolean;
  next_refresh_at: string;
  refresh_hint: string | null;
  product_status: "ok" | "not_found" | "pending";
  product_checked_at: string;
  paused_reason: "author" | "hidden" | null;
  keywords_count: number;
}

/** GET "/api/rank/books". */
export interface RankBooksAnswer {
  books: RankBookWire[];
  quota: RankQuotaWire;
  generated_at: string;
}

/** POST "/api/rank/books": the edition tracked (201 when new), or the one already tracked. */
export interface RankTrackAnswer {
  book: RankBookWire;
  created: boolean;
  quota: RankQuotaWire;
}

/** POST "/api/rank/books/{id}/pause". */
export interface RankPauseAnswer {
  ok: true;
  quota: RankQuotaWire;
}

/** GET "/api/rank/books/{id}/history": one reading a day. */
export interface RankBookHistoryAnswer {
  points: { captured_at: string; bsr: number | null; rating: number | null; review_count: number | null }[];
}

/** A tracked keyword with today's position; GET "/api/rank/keywords" answers a list, POST one (201). */
export interface RankKeywordWire {
  id: string;
  keyword: string;
  asin: string;
  marketplace: string;
  position: number | null;
  page: number | null;
  previous_position: number | null;
  checked_at: string;
  is_sponsored: boolean;
  stale: boolean;
  department: "books" | "all";
  checked_depth: number;
  matched_format: string | null;
  paused_reason: "retired" | null;
}

/** One day of a keyword in the grid. */
export interface RankGridDayWire {
  date: string;
  rank: number | null;
  rankMin: number | null;
  rankMax: number | null;
  checks: number;
  foundChecks: number;
  depth: number;
  matchedAsin: string | null;
  matchedFormat: string | null;
}

/** GET "/api/rank/keywords/grid": an edition's keywords by day. */
export interface RankKeywordGridAnswer {
  asin: string;
  marketplace: string;
  department: "books" | "all";
  dates: string[];
  keywords: {
    id: string;
    keyword: string;
    department: "books" | "all";
    searchVolume: number;
    searchVolumeTrend: null;
    pausedReason: "retired" | null;
    createdAt: string;
    lastCheckedAt: string;
    nextCheckAt: string;
    checkedToday: boolean;
    days: RankGridDayWire[];
  }[];
  /** Why today's checks did not run ("budget"). */
  reason: string | null;
  collecting: true | null;
  quota: RankQuotaWire;
  nextCheckAt: string;
  searchVolumeTrendCollecting: boolean;
}

/** GET "/api/rank/keywords/{id}/history": one position a day. */
export type RankKeywordHistoryAnswer = { date: string; position: number | null; page: number | null }[];

/** DELETE "/api/rank/keywords/{id}". */
export interface RankKeywordDeleteAnswer {
  ok: true;
  id: string;
}

/** POST "/api/rank/refresh": the keywords queued now and those that wait for tomorrow's check. */
export interface RankRefreshAnswer {
  job_id: string;
  keywordsQueued: number;
  keywordsCheckedToday: number;
}
