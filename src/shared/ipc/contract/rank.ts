import type { Request } from "./kinds";

/**
 * BSR and keyword rank tracking. The answers are typed as the page's rank
 * wrappers read them; the providers' handlers answer these records and
 * never fail (the keyword-rank channels fail only for a malformed argument).
 */

/** One tracked edition of the BSR snapshot. */
export interface RankRowRecord {
  bookId: number | null;
  edition: string | null;
  asin: string;
  /** Lower-case store code such as "com" or "uk". */
  marketplace: string;
  primary?: boolean | null;
  bsr: number | null;
  bsrScope?: string | null;
  bsrStatus?: "ok" | "absent_on_page" | "not_on_sale" | "unreadable" | null;
  rating?: number | null;
  reviewCount?: number | null;
  checkedAt?: string | null;
  /** Set when Amazon could not be read since `checkedAt`: the reading is from that day. */
  stale?: boolean | null;
  productStatus?: "ok" | "not_found" | "pending" | "unknown" | null;
  productCheckedAt?: string | null;
  state?: string | null;
  pausedReason?: "hidden" | "author" | null;
  refreshHint?: string | null;
  /** The rank service's id of the tracked product; none before the first tracking. */
  productId?: number | null;
  /** The name the edition was tracked under. */
  label?: string | null;
}

/** The rank service's count of tracked products. */
export interface RankQuotaRecord {
  limit: number | null;
  used: number | null;
  remaining: number | null;
}

export interface RankSnapshotRecord {
  books: RankRowRecord[];
  quota?: RankQuotaRecord | null;
  generatedAt: string | null;
  error: string | null;
  /** True when the rank service cannot be reached. */
  unavailable: boolean;
  loadedAt?: string | null;
}

export interface RankTrackResult {
  ok: boolean;
  productId: number | null;
  created: boolean;
  quota?: RankQuotaRecord | null;
  reason: string | null;
  error: string | null;
}

export interface RankPauseResult {
  ok: boolean;
  quota?: RankQuotaRecord | null;
  reason: string | null;
  error: string | null;
}

export interface RankStatusRecord {
  configured: boolean;
  reachable: boolean;
  baseUrl: string;
  lastCheckedAt: string | null;
  error: string | null;
  booksTracked: number;
  providerUnavailable?: boolean;
  [count: string]: unknown;
}

export type RankRefreshResult =
  | {
      ok: true;
      booksTracked: number;
      newReadings: number;
      newestCheckedAt: string | null;
      nextRefreshAt: string | null;
    }
  | { ok: false; error: string };

export interface RankHistoryPoint {
  ts: string;
  bsr: number | null;
  rating: number | null;
  reviewCount: number | null;
}

/** Start tracking one edition; `explicit` when the user asked for it. */
export interface RankTrackRequest {
  asin: string;
  marketplace: string;
  label?: string;
  explicit?: boolean;
}

export interface RankPauseRequest {
  productId: number;
}

/** What each keyword-rank channel but the status answers. */
export type KeywordRankResultRecord = { ok: true; data: unknown } | { ok: false; reason: string; message: string };

export interface KeywordRankStatusRecord {
  configured: boolean;
  reachable: boolean;
  baseUrl: string;
  lastCheckedAt: string | null;
  error: string | null;
}

/** One book's rating in one store, from the edition row that stands for it. */
export type RankRatingRecord = {
  bookId: number;
  marketplace: string;
  stars: number;
  count: number;
  bsr: number | null;
  bsr_category?: string;
  bsrScope: "overall" | "subcategory" | null;
  edition: string | null;
  asin: string;
  checkedAt: string | null;
  stale: boolean | null;
};

export interface RankChannels {
  "rank:allBooks": Request<[], { ratings: RankRatingRecord[] }>;
  "rank:books": Request<[], RankSnapshotRecord>;
  "rank:trackBook": Request<[request: RankTrackRequest], RankTrackResult>;
  "rank:pauseBook": Request<[request: RankPauseRequest], RankPauseResult>;
  "rank:bsrHistory": Request<
    [bookId: number, options: { marketplace: string; hours: number; asin: string | null }],
    { points: RankHistoryPoint[]; error?: string }
  >;
  "rank:refresh": Request<[], RankRefreshResult>;
  "rank:status": Request<[], RankStatusRecord>;
  "rank:kw:status": Request<[], KeywordRankStatusRecord>;
  "rank:kw:list": Request<[value: unknown], KeywordRankResultRecord>;
  "rank:kw:track": Request<[value: unknown], KeywordRankResultRecord>;
  "rank:kw:untrack": Request<[value: unknown], KeywordRankResultRecord>;
  "rank:kw:history": Request<[value: unknown], KeywordRankResultRecord>;
  "rank:kw:refresh": Request<[value: unknown], KeywordRankResultRecord>;
  "rank:kw:grid": Request<[value: unknown], KeywordRankResultRecord>;
}
