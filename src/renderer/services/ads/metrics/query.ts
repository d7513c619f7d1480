/** The metrics endpoints' query: ranges, filters, the breakdown dimensions and sort fields, and the review-request figures a row may lack. */
import { isRecord, recordOr } from "../../../../shared/models/guards";

export const METRICS_TIMEOUT_MS = 30_000;
/**
 * Shared by `metricsQuery` here and `rangeQuery` in the monthly module, so both kinds of request
 * fall back to the same window.
 */
export const DEFAULT_ATTRIBUTION_WINDOW = "14d";
export { KEYWORD_ROWS_ALL } from "../../../lib/ads/keywordRows";
/**
 * The names a caller may sort by, and the source of `KeywordSortField`. `pageKeywords` uses all
 * but "keyword" directly as row fields, so a new name must match a member of the rows or be
 * translated there, as "keyword" is to "keyword_text".
 */
export const KEYWORD_SORT_FIELDS = Object.freeze([
  "keyword",
  "bid",
  "cost",
  "sales",
  "orders",
  "clicks",
  "impressions",
  "ctr",
  "acos",
] as const);
export type KeywordSortField = (typeof KEYWORD_SORT_FIELDS)[number];

/** The filter of every summary request. */
export interface MetricsQuery {
  from?: string;
  to?: string;
  attribution?: string;
  marketplace?: string;
  accounts?: readonly string[];
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  campaignIds?: readonly (number | string)[];
  currency?: string;
}

/**
 * Describes how to ask for one breakdown and read its answer: `pluralKey` is the member that holds
 * the rows and `dimensionField` the member of a row that names it. These are the two names
 * `breakdownItems` takes.
 */
export interface BreakdownDimension {
  endpoint: string;
  pluralKey: string;
  dimensionField: string;
  /**
   * With "dict" the rows are an object keyed by the dimension's value, which is why those
   * dimensions use "key" as their field: `breakdownItems` writes the entry's key there.
   */
  shape: "array" | "dict";
  /**
   * Only the campaign and keyword entries are marked "marketplace"; the others are "usd".
   */
  amounts: "usd" | "marketplace";
}

/**
 * The member names do not always follow from the dimension's name: `bidding_strategy` reads
 * "strategies" and "strategy_label". The index type accepts any string, so a name that is not
 * listed type-checks but gives undefined at run time. The freeze covers the outer table, not the
 * objects inside it.
 */
export const BREAKDOWN_DIMENSIONS: Readonly<Record<string, BreakdownDimension>> = Object.freeze({
  marketplace: {
    endpoint: "/api/metrics/summary/by-marketplace",
    pluralKey: "marketplaces",
    dimensionField: "key",
    shape: "dict",
    amounts: "usd",
  },
  account: {
    endpoint: "/api/metrics/summary/by-account",
    pluralKey: "accounts",
    dimensionField: "key",
    shape: "dict",
    amounts: "usd",
  },
  book: {
    endpoint: "/api/metrics/summary/by-book",
    pluralKey: "books",
    dimensionField: "title",
    shape: "array",
    amounts: "usd",
  },
  campaign: {
    endpoint: "/api/metrics/summary/by-campaign",
    pluralKey: "campaigns",
    dimensionField: "campaign_name",
    shape: "array",
    amounts: "marketplace",
  },
  keyword: {
    endpoint: "/api/metrics/summary/by-keyword",
    pluralKey: "keywords",
    dimensionField: "keyword_text",
    shape: "array",
    amounts: "marketplace",
  },
  placement: {
    endpoint: "/api/metrics/summary/by-placement",
    pluralKey: "placements",
    dimensionField: "placement",
    shape: "array",
    amounts: "usd",
  },
  match_type: {
    endpoint: "/api/metrics/summary/by-match-type",
    pluralKey: "match_types",
    dimensionField: "match_type",
    shape: "array",
    amounts: "usd",
  },
  targeting_type: {
    endpoint: "/api/metrics/summary/by-targeting-type",
    pluralKey: "targeting_types",
    dimensionField: "targeting_type",
    shape: "array",
    amounts: "usd",
  },
  bidding_strategy: {
    endpoint: "/api/metrics/summary/by-bidding-strategy",
    pluralKey: "strategies",
    dimensionField: "strategy_label",
    shape: "array",
    amounts: "usd",
  },
  campaign_type: {
    endpoint: "/api/metrics/summary/by-campaign-type",
    pluralKey: "campaign_types",
    dimensionField: "campaign_type",
    shape: "array",
    amounts: "usd",
  },
});

/** The query keys of a `MetricsQuery`; "attribution" is always sent. */
export function metricsQuery(query: MetricsQuery = {}): Record<string, string | string[] | undefined> {
  // Lists are copied and ids turned into text, so the caller's readonly arrays are not handed on:
  // `bookIds` [3, 7] becomes "book_ids[]" ["3", "7"]. Unset filters keep their key with the value
  // undefined.
  return {
    from: query.from,
    to: query.to,
    attribution: query.attribution ?? DEFAULT_ATTRIBUTION_WINDOW,
    marketplace: query.marketplace,
    // An empty filter list filters nothing: it is left out rather than sent empty.
    "accounts[]": query.accounts?.length ? [...query.accounts] : undefined,
    "marketplaces[]": query.marketplaces?.length ? [...query.marketplaces] : undefined,
    "book_ids[]": query.bookIds?.length ? query.bookIds.map(String) : undefined,
    "campaign_ids[]": query.campaignIds?.length ? query.campaignIds.map(String) : undefined,
    currency: query.currency,
  };
}

export type MetricsAnswer = Record<string, unknown>;

/**
 * The fallback replaces only values that are not strings. An empty string is a string and is
 * returned as it is, so callers that want a default for it add their own, as the hourly timezone
 * does.
 */
export function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** Review-request rows carry no sales: missing sales figures read 0, on a copy. */
export function fillReviewRequestMetrics(row: Record<string, unknown>): Record<string, unknown> {
  // Case and surrounding spaces are ignored, so " rr " counts as "RR". A missing or non-string
  // type never matches.
  const type = typeof row.campaign_type === "string" ? row.campaign_type.trim().toUpperCase() : "";
  // Other rows come back as the same object, without a copy.
  if (type !== "RR") return row;
  const filled = { ...row };
  // Only undefined and null are filled. A figure that was sent stays, even if it is 0 or an empty
  // string.
  for (const key of ["sales", "orders", "acos", "cr", "profit", "ctr", "cpc"])
    if (filled[key] === undefined || filled[key] === null) filled[key] = 0;
  return filled;
}

/**
 * Must apply the same test as `fillReviewRequestMetrics`. If it were narrower,
 * `withReviewRequestFill` would return early and leave rows unfilled.
 */
function isReviewRequest(row: unknown): boolean {
  return isRecord(row) && typeof row.campaign_type === "string" && row.campaign_type.trim().toUpperCase() === "RR";
}

/**
 * Returns the very same answer when there is nothing to fill, so its identity is kept. Otherwise
 * the answer and its `campaigns` list are new, and entries that are no objects pass through in
 * their place.
 */
export function withReviewRequestFill(answer: unknown): unknown {
  if (!isRecord(answer) || !Array.isArray(answer.campaigns) || !answer.campaigns.some(isReviewRequest)) return answer;
  return { ...answer, campaigns: answer.campaigns.map((row) => (isRecord(row) ? fillReviewRequestMetrics(row) : row)) };
}

/**
 * 0 and false are values, not gaps; they take part in the normal ordering.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/**
 * Builds a comparator for `Array.prototype.sort` over rows of unknown shape.
 */
export function compareRows(field: string, dir: "asc" | "desc") {
  return (a: unknown, b: unknown): number => {
    const left = recordOr(a)[field];
    const right = recordOr(b)[field];
    // Decided before the direction is applied, so rows without a value come last both ways: 3,
    // null, 8 sorted "desc" gives 8, 3, null. Two empty values count as equal and keep their
    // order.
    if (isEmpty(left) || isEmpty(right)) return isEmpty(left) === isEmpty(right) ? 0 : isEmpty(left) ? 1 : -1;
    // One string is enough to compare both sides as text, so "10" and 9 compare as "10" and "9",
    // not as numbers.
    const order =
      typeof left === "string" || typeof right === "string"
        ? String(left).localeCompare(String(right))
        : Number(left) - Number(right);
    return dir === "asc" ? order : -order;
  };
}
