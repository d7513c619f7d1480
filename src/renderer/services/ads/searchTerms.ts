/**
 * The client of the backend's search-term endpoints: list and totals,
 * negation by row or by text, snooze, put aside, move into an ad group,
 * restore, trend, rank history and relevance checks. Rows, totals and trends
 * come in camelCase; queries and bodies stay snake_case. The client catches
 * nothing: every failure is the request's `ApiError`.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord } from "../../../shared/models/guards";
import { asSent, type AsSent } from "../../lib/api/answerReaders";
import { idSegment } from "./normalise";
import { isAsinLike } from "../../lib/ads/termRows";
import type {
  InboxAnalysisStats,
  NegativeByTextAnswer,
  NegativeByTextRequest,
  NegativeCandidatesAnswer,
  RankTrackingStarted,
  RelevanceBatchAnswer,
  RestoreNegativeAnswer,
  SearchTermActionsAnswer,
  SearchTermMoveAnswer,
  SearchTermMoveRequest,
  SearchTermRelevance,
  SearchTermStatusAnswer,
  SearchTermStatusRequest,
  SearchTermWorkerStatus,
  TargetSearchTermsAnswer,
} from "../../../shared/api/ads-areas";

/**
 * Passed on so that callers of this client can import the test from here; `addNegativeByText` uses
 * the same one to choose between product and keyword.
 */
export { isAsinLike };

/**
 * `TermClass` and `isTermClass` both derive from this list, so a class added here extends the type
 * and the check together.
 */
export const TERM_CLASSES = Object.freeze([
  "PROFITABLE_HIGH",
  "PROFITABLE_MEDIUM",
  "PROFITABLE_LOW",
  "PROMISING",
  "UNPROFITABLE_RECOVERABLE",
  "UNPROFITABLE_CRITICAL",
  "WASTEFUL",
  "IRRELEVANT",
  "OBSERVING",
] as const);
export type TermClass = (typeof TERM_CLASSES)[number];

/**
 * "all" is not among these: it is a filter value that `list` turns into no `inbox_status` at all.
 */
export const INBOX_STATUSES = Object.freeze(["inbox", "snoozed", "archived_pause", "done", "archived_final"] as const);

/** The error code of a move of an ASIN term into an ad group that targets keywords. */
export const ASIN_NEEDS_PRODUCT_GROUP = "asin_needs_product_targeting_group";

/**
 * Every member is optional because `list` checks no more than that a row is a record and passes it
 * on uncast; readers must expect missing members.
 */
export interface SearchTermRow {
  id?: number;
  /**
   * The id that snooze, pause, move, restore and relevance calls go by, as distinct from `id`,
   * which `addToNegative` sends. It can be null, so check it before such a call.
   */
  statusId?: number | null;
  searchTerm?: string;
  termType?: string;
  classification?: string;
  inboxStatus?: string;
  isNegative?: boolean;
  bookId?: number;
  bookTitle?: string;
  /** The book's ASIN in the row's marketplace. */
  asin?: string | null;
  campaignName?: string;
  localCampaignId?: number;
  amazonCampaignId?: string | number;
  localAdGroupId?: number | null;
  keywordId?: string | number;
  keyword?: string;
  keywordText?: string;
  matchType?: string;
  marketplace?: string;
  currency?: string;
  impressions?: number;
  clicks?: number;
  orders?: number;
  cost?: number;
  sales?: number;
  acos?: number | null;
  beAcos?: number | null;
  searchVolume?: number;
  searchVolumeLessThan?: boolean;
  prSearchVolume?: number;
  competitionScore?: number;
  prCompetitiveScore?: number;
}

/**
 * Totals fall back to 0, while an average is null when it is neither sent nor computable, so "no
 * sales" and "0 %" stay apart.
 */
export interface SearchTermSummary {
  totalImpressions: number;
  totalClicks: number;
  totalCost: number;
  totalSales: number;
  totalOrders: number;
  avgCtr: number | null;
  avgAcos: number | null;
  termsCount: number;
}

/**
 * `summary` is absent when the answer holds none, whereas the two count maps are always there, if
 * need be empty.
 */
export interface SearchTermListPage {
  items: SearchTermRow[];
  total: number;
  page: number;
  pages: number;
  per_page: number;
  summary?: SearchTermSummary;
  inboxCounts: Record<string, number>;
  classificationCounts: Record<string, number>;
}

/**
 * Filters in the page's own naming, which `list` maps to the snake_case query. Sort and paging
 * have defaults there: clicks, descending, page 1, 50 rows.
 */
export interface SearchTermListQuery {
  dateFrom?: string;
  dateTo?: string;
  bookId?: number;
  marketplace?: string;
  campaignId?: string;
  localCampaignId?: number;
  account?: string;
  keywordId?: string;
  termType?: "keywords" | "asins";
  classifications?: readonly string[];
  inboxStatus?: string;
  minClicks?: number;
  minSpend?: number;
  newOnly?: boolean;
  aiVerdict?: string;
  search?: string;
  sortBy?: string;
  sortOrder?: "asc" | "desc";
  page?: number;
  perPage?: number;
}

export interface RankHistoryPoint {
  checkedAt: string;
  organicRank: number | null;
  organicPage: number | null;
  sponsoredRank: number | null;
  sponsoredPage: number | null;
  totalResults: number | null;
  errorMessage: string | null;
}

/**
 * `missingBookId` is set when `getRankHistory` made no request, be it for a missing book or a
 * blank keyword; a parsed answer never carries it.
 */
export interface RankHistory {
  history: RankHistoryPoint[];
  trackedKeywordId: number | null;
  marketplace: string | null;
  asin: string | null;
  missingBookId?: boolean;
}

export interface SearchTermTrendPoint {
  date: string;
  acos: number | null;
  cost: number;
  sales: number;
  clicks: number;
  orders: number;
  cumulativeCost: number;
}

/**
 * `points` repeats `data` with `cost` renamed to `spend`. `missingIdentifiers` tells a trend that
 * was never requested from one the server answered with no data.
 */
export interface SearchTermTrend {
  data: SearchTermTrendPoint[];
  points: { date: string; clicks: number; spend: number; orders: number; sales: number }[];
  summary: { totalCost: number; totalSales: number; totalAcos: number | null; daysWithData: number };
  trend: {
    direction: string;
    change: number | null;
    previousAcos: number | null;
    recentAcos: number | null;
    previousCost: number | null;
    recentCost: number | null;
  };
  hasOnlyCosts: boolean;
  actualDays: number;
  requestedDays: number;
  beAcos: number | null;
  keyword: string | null;
  campaignName: string | null;
  bookTitle: string | null;
  missingIdentifiers: boolean;
}

type Rec = Record<string, unknown>;

/** A finite number, or a non-blank text that converts to one; anything else is missing. */
function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // The blank check matters because `Number("")` and `Number("  ")` are 0, which would turn a
  // missing figure into a real one. So "1.5" gives 1.5, while "  " and "many" give null.
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}
/** A text untrimmed, a number as its decimal text; anything else is missing. */
function text(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}
const obj = (value: unknown): Rec | null => (isRecord(value) ? value : null);
/**
 * Drops entries that can't be read as numbers instead of counting them as 0: `{ inbox: "3", done:
 * null }` becomes `{ inbox: 3 }`. Anything but a record gives an empty map.
 */
const counts = (value: unknown): Record<string, number> =>
  Object.fromEntries(
    Object.entries(obj(value) ?? {}).flatMap(([key, entry]) => (num(entry) === null ? [] : [[key, num(entry) ?? 0]])),
  );
/**
 * Turns a missing or misshapen list into an empty one, so the parsers can map and filter without
 * checks of their own.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The list is widened to strings for the lookup, since `includes` on the literal tuple would
 * accept nothing but its own members.
 */
export function isTermClass(value: unknown): value is TermClass {
  return typeof value === "string" && (TERM_CLASSES as readonly string[]).includes(value);
}

/** The totals of a list; null when the answer is not an object. */
export function parseSearchTermSummary(answer: unknown): SearchTermSummary | null {
  const raw = obj(answer);
  if (raw === null) return null;
  const totalImpressions = num(raw.totalImpressions) ?? 0;
  const totalClicks = num(raw.totalClicks) ?? 0;
  const totalCost = num(raw.totalCost) ?? 0;
  const totalSales = num(raw.totalSales) ?? 0;
  // Averages sent by the server win; otherwise they are percentages of the totals. 10 clicks on
  // 200 impressions give an `avgCtr` of 5, and a cost of 5 on sales of 20 gives an `avgAcos` of
  // 25. With a zero divisor they stay null.
  return {
    totalImpressions,
    totalClicks,
    totalCost,
    totalSales,
    totalOrders: num(raw.totalOrders) ?? 0,
    avgCtr: num(raw.avgCtr) ?? (totalImpressions > 0 ? (totalClicks / totalImpressions) * 100 : null),
    avgAcos: num(raw.avgAcos) ?? (totalSales > 0 ? (totalCost / totalSales) * 100 : null),
    termsCount: num(raw.termsCount) ?? num(raw.total) ?? 0,
  };
}

/**
 * Stands in when the summary endpoint answers with something other than a record. It is one shared
 * object, so `summary` hands out a copy.
 */
const EMPTY_SUMMARY: SearchTermSummary = {
  totalImpressions: 0,
  totalClicks: 0,
  totalCost: 0,
  totalSales: 0,
  totalOrders: 0,
  avgCtr: null,
  avgAcos: null,
  termsCount: 0,
};

/**
 * `statusId` is null when the server sent a bare text or no readable id, so an error can't always
 * be tied to a term.
 */
export interface StatusError {
  statusId: number | null;
  error: string;
  code: string | null;
}

/** The per-term errors of a write answer. */
export function searchTermStatusErrors(answer: unknown): StatusError[] {
  // Reads two shapes, plain texts and records, and drops the rest; the order of the answer is
  // kept.
  return list(obj(answer)?.errors).flatMap((entry): StatusError[] => {
    if (typeof entry === "string")
      return entry.trim() === "" ? [] : [{ statusId: null, error: entry.trim(), code: null }];
    const raw = obj(entry);
    if (raw === null) return [];
    // A record stays in the result even without a message, with an empty `error`, so its status id
    // and code aren't lost.
    return [{ statusId: num(raw.status_id), error: (text(raw.error) ?? "").trim(), code: text(raw.code) }];
  });
}

/** The number of terms a move skipped. */
export function skippedCount(answer: unknown): number {
  const raw = obj(answer) ?? {};
  // A finite total is preferred over the list, with negatives raised to 0. A total sent as text
  // isn't read: `{ total_skipped: "2", skipped: [{}] }` gives 1.
  if (typeof raw.total_skipped === "number" && Number.isFinite(raw.total_skipped))
    return Math.max(0, raw.total_skipped);
  return Array.isArray(raw.skipped) ? raw.skipped.length : 0;
}

/** The number of skipped terms that were already targets. */
export function alreadyTargetCount(answer: unknown): number {
  // Relies on the list of skipped entries, so an answer with nothing but `total_skipped` gives 0
  // here even when `skippedCount` doesn't.
  return list(obj(answer)?.skipped).filter((entry) => obj(entry)?.reason === "already_target").length;
}

const MS_PER_DAY = 86_400_000;

/**
 * Whole days from today's local date to the given date, at least 1. Counted
 * on calendar dates, so a night of a clock change in between (a local day of
 * 23 or 25 hours) neither adds a day nor takes one away.
 */
export function snoozeDaysUntil(untilDate: string, now: number = Date.now()): number {
  // Expects `YYYY-MM-DD`: "2025-06-18" becomes 2025, 6 and 18. `Date.UTC` counts months from 0,
  // hence the `m - 1` below.
  const [y, m, d] = untilDate.split("-").map(Number);
  const today = new Date(now);
  // Takes the local year, month and day but places them on the UTC scale, where each day has
  // exactly `MS_PER_DAY`. Subtracting local midnights instead would be an hour off across a clock
  // change, and `ceil` could turn that into an extra day.
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const end = Date.UTC(y, m - 1, d);
  // A text that is no date makes `end` NaN, which `Math.max` would pass on; the shortest snooze is
  // returned instead.
  if (!Number.isFinite(end)) return 1;
  // From 15 June to 18 June is 3. The same day gives 0 and an earlier one a negative number, both
  // raised to 1.
  return Math.max(1, Math.ceil((end - start) / MS_PER_DAY));
}

/** The wait of a move: 30 s and 5 s per term. */
export function moveTimeoutMs(statusIdCount: number): number {
  // Grows with the batch so that a long move isn't cut off by a fixed limit: 1 term gets 35,000
  // ms, 20 terms get 130,000.
  return 30_000 + 5_000 * statusIdCount;
}

/**
 * Missing amounts count as 0 so they can be plotted and added, but a missing `acos` stays null
 * because 0 would read as a real ratio.
 */
function parseTrendPoint(raw: Rec): SearchTermTrendPoint {
  return {
    date: text(raw.date) ?? "",
    acos: num(raw.acos),
    cost: num(raw.cost) ?? 0,
    sales: num(raw.sales) ?? 0,
    clicks: num(raw.clicks) ?? 0,
    orders: num(raw.orders) ?? 0,
    cumulativeCost: num(raw.cumulativeCost) ?? 0,
  };
}

/**
 * The result of `getTrend` when it can't ask: the shape of a parsed trend with nothing in it,
 * built anew on each call, and the one place that sets `missingIdentifiers` to true.
 */
function emptyTrend(days: number): SearchTermTrend {
  return {
    data: [],
    points: [],
    summary: { totalCost: 0, totalSales: 0, totalAcos: null, daysWithData: 0 },
    trend: {
      direction: "insufficient_data",
      change: null,
      previousAcos: null,
      recentAcos: null,
      previousCost: null,
      recentCost: null,
    },
    hasOnlyCosts: false,
    actualDays: days,
    requestedDays: days,
    beAcos: null,
    keyword: null,
    campaignName: null,
    bookTitle: null,
    missingIdentifiers: true,
  };
}

/**
 * Never fails on a misshapen answer: whatever can't be read falls back to 0, null or an empty
 * list. `days` is the span asked for and fills the day counts the server leaves out.
 */
export function parseSearchTermTrend(answer: unknown, days: number): SearchTermTrend {
  const raw = obj(answer) ?? {};
  // Entries that aren't records are removed before parsing, so they count neither as points nor in
  // the `daysWithData` fallback below.
  const data = list(raw.data)
    .map(obj)
    .filter((entry): entry is Rec => entry !== null)
    .map(parseTrendPoint);
  const summary = obj(raw.summary) ?? {};
  const trend = obj(raw.trend) ?? {};
  // The summary's costs and sales come from the answer and are not added up from the points, so
  // they read 0 when the server sends points without a summary. `hasOnlyCosts` accepts the boolean
  // true alone.
  return {
    data,
    points: data.map((point) => ({
      date: point.date,
      clicks: point.clicks,
      spend: point.cost,
      orders: point.orders,
      sales: point.sales,
    })),
    summary: {
      totalCost: num(summary.totalCost) ?? 0,
      totalSales: num(summary.totalSales) ?? 0,
      totalAcos: num(summary.totalAcos),
      daysWithData: num(summary.daysWithData) ?? data.length,
    },
    trend: {
      direction: text(trend.direction) ?? "insufficient_data",
      change: num(trend.change),
      previousAcos: num(trend.previousAcos),
      recentAcos: num(trend.recentAcos),
      previousCost: num(trend.previousCost),
      recentCost: num(trend.recentCost),
    },
    hasOnlyCosts: raw.hasOnlyCosts === true,
    actualDays: num(raw.actualDays) ?? days,
    requestedDays: num(raw.requestedDays) ?? days,
    beAcos: num(raw.beAcos),
    keyword: text(raw.keyword),
    campaignName: text(raw.campaignName),
    bookTitle: text(raw.bookTitle),
    missingIdentifiers: false,
  };
}

/**
 * The points arrive in snake_case but the outer members in camelCase, so the two levels are read
 * by different spellings. Ranks and pages that are missing stay null.
 */
export function parseRankHistory(answer: unknown): RankHistory {
  const raw = obj(answer) ?? {};
  return {
    history: list(raw.history)
      .map(obj)
      .filter((entry): entry is Rec => entry !== null)
      .map((point) => ({
        checkedAt: text(point.checked_at) ?? "",
        organicRank: num(point.organic_rank),
        organicPage: num(point.organic_page),
        sponsoredRank: num(point.sponsored_rank),
        sponsoredPage: num(point.sponsored_page),
        totalResults: num(point.total_results),
        errorMessage: text(point.error_message),
      })),
    trackedKeywordId: num(raw.trackedKeywordId),
    marketplace: text(raw.marketplace),
    asin: text(raw.asin),
  };
}

/**
 * `matchType` has no effect when the text is sent as an ASIN. `forceKeyword` keeps such a text a
 * keyword, for instance a ten-digit number that people really search for.
 */
export interface NegativeByTextInput {
  keywordText: string;
  campaignId: number;
  matchType?: string;
  level?: string;
  adGroupId?: number;
  listId?: number;
  forceKeyword?: boolean;
}

/**
 * `days` takes precedence over `untilDate`; with neither, the request names no duration.
 */
export interface SnoozeInput {
  statusIds: readonly number[];
  days?: number;
  untilDate?: string;
  reason?: string;
}

export interface MoveInput {
  statusIds: readonly number[];
  adGroupId: number;
  matchType: string;
  bid?: number;
  addNegative?: boolean;
}

/**
 * Lets a test fix the date from which `untilDate` is counted; no other method reads this clock.
 */
export interface SearchTermsApiOptions {
  /** The clock of the snooze days. */
  now?: () => number;
}

/** An answer passed on as the server sent it, typed by its wire members; null when it is no record. */
const sent = async <Answer>(answer: Promise<unknown>): Promise<AsSent<Answer> | null> => asSent<Answer>(await answer);

/**
 * Builds the client around a given transport, which is how tests record requests or reach a local
 * service. The methods share no changing state and can be called in any order. Most hand the
 * answer through `sent`; list, summary, trend and rank history are parsed into the page's own
 * shapes.
 */
export function createSearchTermsApi(client: ApiClientApi = ApiClient, options: SearchTermsApiOptions = {}) {
  const now = options.now ?? Date.now;
  return Object.freeze({
    // This `options` hides the factory's parameter of the same name, so inside `list` it means the
    // request's timeout and not the clock.
    async list(query: SearchTermListQuery = {}, options: { timeoutMs?: number } = {}): Promise<SearchTermListPage> {
      const answer = await client.get(
        "/api/search-terms",
        {
          date_from: query.dateFrom,
          date_to: query.dateTo,
          book_id: query.bookId,
          marketplace: query.marketplace,
          campaign_id: query.campaignId,
          local_campaign_id: query.localCampaignId,
          account: query.account,
          keyword_id: query.keywordId,
          term_type: query.termType,
          classification:
            query.classifications && query.classifications.length > 0 ? [...query.classifications] : undefined,
          inbox_status: query.inboxStatus === "all" ? undefined : query.inboxStatus,
          min_clicks: query.minClicks,
          min_spend: query.minSpend,
          new_only: query.newOnly === true ? "1" : undefined,
          ai_verdict: query.aiVerdict,
          search: query.search,
          sort_by: query.sortBy ?? "clicks",
          sort_order: query.sortOrder ?? "desc",
          page: query.page ?? 1,
          per_page: query.perPage ?? 50,
        },
        options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : undefined,
      );
      // An answer that isn't a record becomes an empty first page: no items, a total of 0, page 1
      // of 1.
      const raw = obj(answer) ?? {};
      // Null when the answer has no summary; the member is then left out of the page instead of
      // being set to zeros that would look like real totals.
      const summary = parseSearchTermSummary(raw.summary);
      return {
        items: list(raw.items).filter((row): row is SearchTermRow => obj(row) !== null),
        total: num(raw.total) ?? 0,
        page: num(raw.page) ?? 1,
        pages: num(raw.pages) ?? 1,
        per_page: num(raw.per_page) ?? 50,
        ...(summary !== null ? { summary } : {}),
        inboxCounts: counts(raw.inboxCounts),
        classificationCounts: counts(raw.classificationCounts),
      };
    },
    // The two flags go out as "1" when true and are otherwise undefined, so false and missing mean
    // the same.
    negativeCandidates: (
      opts: {
        limit?: number;
        minCost?: number;
        threshold?: number;
        includeRules?: boolean;
        newOnly?: boolean;
        aiVerdict?: string;
      } = {},
    ) =>
      sent<NegativeCandidatesAnswer>(
        client.get("/api/search-terms/negative-candidates", {
          limit: opts.limit,
          min_cost: opts.minCost,
          threshold: opts.threshold,
          include_rules: opts.includeRules === true ? "1" : undefined,
          new_only: opts.newOnly === true ? "1" : undefined,
          ai_verdict: opts.aiVerdict,
        }),
      ),
    // Takes a `profileId`, which `list` has no filter for; that allows totals per profile, each in
    // a single currency when the profiles are.
    async summary(
      query: { dateFrom?: string; dateTo?: string; bookId?: number; profileId?: string } = {},
    ): Promise<SearchTermSummary> {
      const answer = await client.get("/api/search-terms/summary", {
        date_from: query.dateFrom,
        date_to: query.dateTo,
        book_id: query.bookId,
        profile_id: query.profileId,
      });
      // Copied so that a caller changing its result can't alter the zeros the next caller gets.
      return parseSearchTermSummary(answer) ?? { ...EMPTY_SUMMARY };
    },
    // An empty list of classes is treated as no filter, the same way `list` does it.
    getTargetSearchTerms: (
      targetId: number,
      opts: { dateFrom?: string; dateTo?: string; classification?: readonly string[] } = {},
    ) =>
      sent<TargetSearchTermsAnswer>(
        client.get(`/api/targets/${idSegment(targetId)}/search-terms`, {
          date_from: opts.dateFrom,
          date_to: opts.dateTo,
          classification: opts.classification && opts.classification.length > 0 ? [...opts.classification] : undefined,
        }),
      ),
    // `status_ids` is paired with `search_term_ids` by position, so both inputs must be in the
    // same order. Gaps are filled with null and extra entries dropped: ids 5, 6, 7 with status ids
    // 50, 60 send 50, 60, null. Without `statusIds` the member is left out.
    addToNegative: (
      searchTermIds: readonly number[],
      matchType = "exact",
      level = "campaign",
      opts: { statusIds?: readonly (number | null)[]; listId?: number; bookId?: number; bookTitle?: string } = {},
    ) =>
      sent<SearchTermActionsAnswer>(
        client.post("/api/search-terms/actions", {
          action: "add_negative",
          search_term_ids: [...searchTermIds],
          ...(opts.statusIds ? { status_ids: searchTermIds.map((_, i) => opts.statusIds?.[i] ?? null) } : {}),
          match_type: matchType,
          level,
          ...(opts.listId !== undefined ? { list_id: opts.listId } : {}),
          ...(opts.bookId !== undefined ? { book_id: opts.bookId } : {}),
          ...(opts.bookTitle !== undefined ? { book_title: opts.bookTitle } : {}),
          sync_to_amazon: true,
        }),
      ),
    addNegativeByText(input: NegativeByTextInput) {
      const typed = input.keywordText.trim();
      // "  b0abcdefgh " goes out as the asin "B0ABCDEFGH", with no match type. Any other text, or
      // the same one with `forceKeyword`, is sent trimmed in its own case, as Exact unless told
      // otherwise.
      const target =
        isAsinLike(typed) && input.forceKeyword !== true
          ? { asin: typed.toUpperCase() }
          : { keyword_text: typed, match_type: input.matchType ?? "Exact" };
      // The level defaults to the campaign. An ad group id is passed on when given, but isn't
      // derived from the level, so callers choosing `ad_group` have to supply it.
      const body: NegativeByTextRequest = {
        ...target,
        campaign_id: input.campaignId,
        level: input.level ?? "campaign",
        ...(input.adGroupId !== undefined ? { ad_group_id: input.adGroupId } : {}),
        ...(input.listId !== undefined ? { list_id: input.listId } : {}),
        sync_to_amazon: true,
      };
      return sent<NegativeByTextAnswer>(client.post("/api/search-terms/add-negative-by-text", body));
    },
    // The removal is synced to Amazon unless `syncToAmazon` is explicitly false, matching the two
    // negation calls, which ask for the sync in every request.
    restoreAndRemoveNegative: (statusId: number, opts: { reason?: string; syncToAmazon?: boolean } = {}) =>
      sent<RestoreNegativeAnswer>(
        client.post(`/api/search-terms/${idSegment(statusId)}/restore-and-remove-negative`, {
          ...(opts.reason !== undefined ? { reason: opts.reason } : {}),
          sync_to_amazon: opts.syncToAmazon ?? true,
        }),
      ),
    snooze(input: SnoozeInput) {
      // `??` lets an explicit 0 days through unchanged, while an empty `untilDate` counts as none.
      // A date is turned into days here because the endpoint is sent a number of days and not a
      // date.
      const days = input.days ?? (input.untilDate ? snoozeDaysUntil(input.untilDate, now()) : undefined);
      return sent<SearchTermStatusAnswer>(
        client.post("/api/search-terms/status", {
          status_ids: [...input.statusIds],
          status: "snoozed",
          ...(days !== undefined ? { snoozed_days: days } : {}),
          ...(input.reason !== undefined ? { snooze_reason: input.reason } : {}),
        } satisfies SearchTermStatusRequest),
      );
    },
    // Uses the snooze endpoint with another status. The duration is named `return_days` here, but
    // the reason still travels as `snooze_reason`.
    pauseTargets: (input: { statusIds: readonly number[]; days: number; reason?: string }) =>
      sent<SearchTermStatusAnswer>(
        client.post("/api/search-terms/status", {
          status_ids: [...input.statusIds],
          status: "archived_pause",
          return_days: input.days,
          ...(input.reason !== undefined ? { snooze_reason: input.reason } : {}),
        } satisfies SearchTermStatusRequest),
      ),
    // The timeout follows the number of terms given. `add_negative` is always in the body, true on
    // an explicit request and false otherwise.
    moveTargets: (input: MoveInput) =>
      sent<SearchTermMoveAnswer>(
        client.post(
          "/api/search-terms/move",
          {
            status_ids: [...input.statusIds],
            ad_group_id: input.adGroupId,
            match_type: input.matchType,
            ...(input.bid !== undefined ? { bid: input.bid } : {}),
            add_negative: input.addNegative === true,
          } satisfies SearchTermMoveRequest,
          { timeoutMs: moveTimeoutMs(input.statusIds.length) },
        ),
      ),
    // Sets a status with no duration or reason; use `snooze` or `pauseTargets` where the term
    // should come with a number of days.
    bulkUpdateInboxStatus: (input: { statusIds: readonly number[]; status: string }) =>
      sent<SearchTermStatusAnswer>(
        client.post("/api/search-terms/status", { status_ids: [...input.statusIds], status: input.status }),
      ),
    async getRankHistory(input: {
      keyword: string;
      bookId?: number | null;
      marketplace?: string | null;
      asin?: string | null;
      days?: number;
    }): Promise<RankHistory> {
      const keyword = input.keyword.trim();
      // The lookup needs both a keyword and a book, so without either one an empty history is
      // returned and no request is made.
      if (keyword === "" || input.bookId === undefined || input.bookId === null)
        return { history: [], trackedKeywordId: null, marketplace: null, asin: null, missingBookId: true };
      // The null and empty forms of marketplace and ASIN become undefined, and the span defaults
      // to 90 days.
      const answer = await client.get("/api/rank-tracker/by-search-term", {
        keyword,
        book_id: input.bookId,
        marketplace: input.marketplace ?? undefined,
        asin: input.asin ? input.asin : undefined,
        days: input.days ?? 90,
      });
      return parseRankHistory(answer);
    },
    // Trims the keyword just as `getRankHistory` does, so the text being tracked matches the one
    // looked up later.
    startRankTracking: (input: { bookId: number; keyword: string; marketplace: string; asin?: string }) =>
      sent<RankTrackingStarted>(
        client.post(`/api/rank-tracker/books/${idSegment(input.bookId)}/keywords`, {
          keyword: input.keyword.trim(),
          marketplace: input.marketplace,
          ...(input.asin ? { asin: input.asin } : {}),
        }),
      ),
    async getTrend(input: {
      searchTerm: string;
      keywordId?: string | number | null;
      campaignId?: string | number | null;
      days?: number;
    }): Promise<SearchTermTrend> {
      // Settled once, because the same number goes into the query and fills in for day counts
      // missing from the answer.
      const days = input.days ?? 30;
      const term = input.searchTerm.trim();
      // Undefined, null and the empty text count as missing, but a numeric id of 0 doesn't, which
      // a plain truthiness test would have rejected.
      if (
        term === "" ||
        input.keywordId === undefined ||
        input.keywordId === null ||
        input.keywordId === "" ||
        input.campaignId === undefined ||
        input.campaignId === null ||
        input.campaignId === ""
      ) {
        return emptyTrend(days);
      }
      return parseSearchTermTrend(
        await client.get("/api/search-terms/trend", {
          search_term: term,
          keyword_id: input.keywordId,
          campaign_id: input.campaignId,
          days,
        }),
        days,
      );
    },
    analyzeRelevance: (statusId: number) =>
      sent<SearchTermRelevance>(client.post(`/api/search-terms/${idSegment(statusId)}/analyze-relevance`, {})),
    // Waits up to 180,000 ms by default, since one call covers the whole batch. AI is used unless
    // `useAi` is false, and `metrics` is left out of the body when the caller has none.
    analyzeRelevanceBatch: (
      statusIds: readonly number[],
      opts: {
        useAi?: boolean;
        metrics?: Record<string | number, { clicks?: number; orders?: number; cost?: number; sales?: number }>;
        timeoutMs?: number;
      } = {},
    ) =>
      sent<RelevanceBatchAnswer>(
        client.post(
          "/api/search-terms/analyze-relevance-batch",
          {
            status_ids: [...statusIds],
            use_ai: opts.useAi ?? true,
            ...(opts.metrics
              ? {
                  metrics: Object.fromEntries(Object.entries(opts.metrics).map(([key, value]) => [String(key), value])),
                }
              : {}),
          },
          { timeoutMs: opts.timeoutMs ?? 180_000 },
        ),
      ),
    // Shares its path with `analyzeAllInbox` and differs by method: the GET reads statistics, the
    // POST asks for the analysis.
    analyzeInboxStats: () => sent<InboxAnalysisStats>(client.get("/api/search-terms/analyze-all-inbox")),
    // Hands back the client's answer directly instead of through `sent`, so the caller has to
    // check its shape. The default wait is 300,000 ms, the longest in this client.
    analyzeAllInbox: (opts: { limit?: number; bookId?: number; timeoutMs?: number } = {}) =>
      client.post(
        "/api/search-terms/analyze-all-inbox",
        {
          ...(opts.limit !== undefined ? { limit: opts.limit } : {}),
          ...(opts.bookId !== undefined ? { book_id: opts.bookId } : {}),
        },
        { timeoutMs: opts.timeoutMs ?? 300_000 },
      ),
    workerStatus: () => sent<SearchTermWorkerStatus>(client.get("/api/search-terms/worker-status")),
  });
}

/**
 * Derived from the factory, so a changed method signature reaches all users of the type without a
 * second declaration to keep in step.
 */
export type SearchTermsApi = ReturnType<typeof createSearchTermsApi>;

/** The page's search-terms client. */
export const searchTermsApi: SearchTermsApi = createSearchTermsApi();
