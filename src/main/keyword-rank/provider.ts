/**
 * The client of the backend's keyword position service: where a book's ASIN
 * stands in Amazon's search results for the keywords the user tracks, per
 * store and department, with a daily history and a grid by day. Keeps no
 * state; every operation checks its input, makes one call, reads the answer
 * strictly and answers a result record. It never throws.
 */
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { parseDemandTrend, type DemandTrend } from "../../shared/models/demandTrend";
import { isRecord, ownValue } from "../../shared/models/guards";
import { normalizeApiPath } from "../session/api-path";
import type { ApiCallOptions } from "../session/proxy";
import { normalizeMarketplace } from "../rank/client";
import type {
  RankGridDayWire,
  RankKeywordGridAnswer,
  RankKeywordHistoryAnswer,
  RankKeywordWire,
  RankQuotaWire,
} from "../../shared/api/rank";

/** A member of an answer record by the name its wire type `W` gives it. */
const sentValue = <W>(record: Record<string, unknown>, key: keyof W & string): unknown => ownValue(record, key);
/**
 * Derived from the grid answer's own list type, so a key misspelled in a `sentValue<GridRowWire>`
 * call, or renamed in the wire type, fails to compile instead of reading as absent at run time.
 */
type GridRowWire = RankKeywordGridAnswer["keywords"][number];

/**
 * Used by `status()` alone: a health probe should give up well before the 10 seconds that ordinary
 * calls get from `send`.
 */
export const KEYWORD_PROBE_TIMEOUT_MS = 2500;
export const KEYWORD_REQUEST_TIMEOUT_MS = 10_000;
export const KEYWORD_GRID_TIMEOUT_MS = 20_000;
/**
 * Measured after trimming. It is wider than a ten-character ASIN, so the pattern in `checkPair`
 * decides the rest.
 */
const MAX_ASIN = 20;
/**
 * The refusal text in `track` spells out 200 as a literal, so a change here needs the same change
 * there.
 */
const MAX_KEYWORD = 200;
/**
 * Compared with the trimmed id before percent-encoding, so the path segment that is sent can be
 * longer than this.
 */
const MAX_ID = 128;

/**
 * "unreachable" covers both no answer at all (status 0) and a 502 or 503. "bad_response" covers
 * statuses without a reason of their own as well as successful answers whose body cannot be read.
 */
export type KeywordRankReason =
  "unreachable" | "unauthorized" | "not_found" | "rate_limited" | "demo_asin" | "invalid_request" | "bad_response";

/**
 * Test `ok` first: it narrows the union, so `data` can be read only on success and `reason` only
 * on failure.
 */
export type KeywordRankResult<T> = { ok: true; data: T } | { ok: false; reason: KeywordRankReason; message: string };

export type Department = "books" | "all";

/**
 * A null in a nullable field means the service sent nothing readable there. Positions, pages and
 * depth start at 1, so a 0 from the service also arrives here as null.
 */
export interface KeywordRankRow {
  id: string;
  keyword: string;
  asin: string;
  marketplace: string;
  position: number | null;
  page: number | null;
  previousPosition: number | null;
  checkedAt: string | null;
  isSponsored: boolean;
  /**
   * Three-valued on purpose of the reader: null says the service sent no boolean, which is not the
   * same as false.
   */
  stale: boolean | null;
  department: Department;
  checkedDepth: number | null;
  matchedFormat: string | null;
  pausedReason: "inactive" | "retired" | null;
}

/**
 * `date` is the one field a day cannot lack. The two check counts may be 0, while ranks and depth
 * are at least 1 or null.
 */
export interface KeywordRankGridDay {
  date: string;
  rank: number | null;
  rankMin: number | null;
  rankMax: number | null;
  checks: number | null;
  foundChecks: number | null;
  depth: number | null;
  matchedAsin: string | null;
  matchedFormat: string | null;
}

export interface KeywordRankGridRow {
  id: string;
  keyword: string;
  department: Department;
  searchVolume: number | null;
  searchVolumeTrend: DemandTrend | null;
  pausedReason: "inactive" | "retired" | null;
  createdAt: string | null;
  lastCheckedAt: string | null;
  nextCheckAt: string | null;
  checkedToday: boolean;
  /**
   * Oldest first, whatever order the service used. Nothing here matches them against the grid's
   * `dates`, so look a day up by its date and not by its index.
   */
  days: KeywordRankGridDay[];
}

export interface KeywordRankGrid {
  asin: string;
  marketplace: string;
  department: Department;
  dates: string[];
  keywords: KeywordRankGridRow[];
  /**
   * Null when the service sent no boolean, unlike `searchVolumeTrendCollecting`, where a missing
   * value reads as false.
   */
  collecting: boolean | null;
  reason: string | null;
  /**
   * Null as a whole when the limit or the used count is unreadable; a quota that is present has
   * all its numbers.
   */
  quota: { limit: number; used: number; remaining: number } | null;
  nextCheckAt: string | null;
  searchVolumeTrendCollecting: boolean;
}

export interface KeywordPositionPoint {
  date: string;
  position: number | null;
  page: number | null;
}

/**
 * Fields are null when the service accepted the refresh without reporting them. A 0 is a real
 * count and must not be treated like null.
 */
export interface KeywordRefreshJob {
  jobId: string | null;
  keywordsQueued: number | null;
  keywordsCheckedToday: number | null;
}

/**
 * `lastCheckedAt` is the moment the probe started, and `error` is null exactly when `reachable` is
 * true.
 */
export interface KeywordRankStatus {
  configured: true;
  reachable: boolean;
  baseUrl: string;
  lastCheckedAt: string;
  error: string | null;
}

/** The request function: `performApiRequest` or a stand-in. */
export type KeywordRequestFn = (options: ApiRequestOptions, call?: ApiCallOptions) => Promise<ApiResponse>;

/**
 * Everything the provider needs from outside, including the clock, is handed in, so it can run
 * against substitutes without a network.
 */
export interface KeywordRankDeps {
  request: KeywordRequestFn;
  baseUrl: () => string;
  nowMs: () => number;
  warn: (message: string, context?: unknown) => void;
}

/** Per call: the test that binds a page-started write to the account it was made for. */
export interface KeywordCallOptions {
  /**
   * Accepted by the writes `track`, `untrack` and `refresh`; the reads take no such option.
   */
  stillCurrent?: () => boolean;
}

// ---------------------------------------------------------------- reading rules

function text(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * The service's text is handed on trimmed but not reformatted; `Date.parse` serves only as a test.
 */
function time(value: unknown): string | null {
  const t = text(value);
  return t !== null && Number.isFinite(Date.parse(t)) ? t : null;
}

/**
 * The bound is tested before the fraction is cut: with min 1, 0.9 gives null and 1.9 gives 1.
 * Numeric text is accepted, so " 12 " gives 12.
 */
function numberAtLeast(value: unknown, min: number): number | null {
  let n: number;
  // Blank text has to be turned away below, because `Number("")` is 0 and would pass as a real
  // count.
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value.trim());
  else return null;
  // The finite test drops NaN from text such as "abc" as well as the infinities. Both bounds in
  // use are whole numbers, so truncating cannot bring an accepted value below them.
  return Number.isFinite(n) && n >= min ? Math.trunc(n) : null;
}

/**
 * Ranks, pages and depths start at 1, so 0 and negative values read as null.
 */
const position = (value: unknown) => numberAtLeast(value, 1);
/**
 * For tallies, where 0 is a meaningful answer and must survive.
 */
const count = (value: unknown) => numberAtLeast(value, 0);

/**
 * Accepts a bare day only; text with a time part is refused. The fixed width, year first, is what
 * lets the sorts below compare days as plain strings.
 */
function dayText(value: unknown): string | null {
  const t = text(value);
  return t !== null && /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : null;
}

/** "books" or "all" after trimming and lower-casing; else null. */
export function toDepartment(value: unknown): Department | null {
  if (typeof value !== "string") return null;
  const word = value.trim().toLowerCase();
  return word === "books" || word === "all" ? word : null;
}

/**
 * An unknown word reads as null, the same as no pause reason, so a new value from the service has
 * to be added here and in the row types.
 */
function pausedReason(value: unknown): "inactive" | "retired" | null {
  if (typeof value !== "string") return null;
  const word = value.trim().toLowerCase();
  return word === "inactive" || word === "retired" ? word : null;
}

/**
 * The first of the keys holding a value other than null (or absent); the
 * last key is the service's own spelling, which the wire type `W` must have.
 */
function pick<W>(record: Record<string, unknown>, ...keys: [...string[], keyof W & string]): unknown {
  for (const key of keys) {
    const value = ownValue(record, key);
    // Only null and undefined move on to the next key. An earlier key holding false, 0 or "" still
    // wins, even if the caller's reader then turns it into null.
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** The store code of the rank services, or null. */
export function normalizeKeywordMarketplace(value: unknown): string | null {
  return normalizeMarketplace(value);
}

// ---------------------------------------------------------------- readers

export interface KeywordRowFallback {
  asin?: string;
  marketplace?: string;
  keyword?: string;
}

/** One tracked keyword, or null without an id or keyword. */
export function mapKeywordRow(value: unknown, fallback: KeywordRowFallback = {}): KeywordRankRow | null {
  if (!isRecord(value)) return null;
  const id = text(sentValue<RankKeywordWire>(value, "id"));
  // The fallback keyword matters for `track`, which knows what it asked for. `list` passes only
  // the ASIN and store, so there a row without a keyword is dropped.
  const keyword = text(sentValue<RankKeywordWire>(value, "keyword")) ?? text(fallback.keyword);
  if (id === null || keyword === null) return null;
  // Beyond id and keyword, unreadable members do not cost the row. For example `{ id: 7, keyword:
  // "tea" }` read with a checked pair gives id "7", the pair's ASIN and store, department "books",
  // no sponsorship and null for the rest.
  return {
    id,
    keyword,
    asin: (text(sentValue<RankKeywordWire>(value, "asin")) ?? text(fallback.asin) ?? "").toUpperCase(),
    marketplace: (
      text(sentValue<RankKeywordWire>(value, "marketplace")) ??
      text(fallback.marketplace) ??
      ""
    ).toLowerCase(),
    position: position(sentValue<RankKeywordWire>(value, "position")),
    page: position(sentValue<RankKeywordWire>(value, "page")),
    previousPosition: position(pick<RankKeywordWire>(value, "previousPosition", "previous_position")),
    checkedAt: time(pick<RankKeywordWire>(value, "checkedAt", "checked_at")),
    isSponsored: ownValue(value, "isSponsored") === true || sentValue<RankKeywordWire>(value, "is_sponsored") === true,
    stale:
      typeof sentValue<RankKeywordWire>(value, "stale") === "boolean"
        ? (sentValue<RankKeywordWire>(value, "stale") as boolean)
        : null,
    department: toDepartment(sentValue<RankKeywordWire>(value, "department")) ?? "books",
    checkedDepth: position(pick<RankKeywordWire>(value, "checkedDepth", "checked_depth")),
    matchedFormat: text(pick<RankKeywordWire>(value, "matchedFormat", "matched_format")),
    pausedReason: pausedReason(pick<RankKeywordWire>(value, "pausedReason", "paused_reason")),
  };
}

/**
 * A day without a valid date has no place in the grid and is dropped; any other unreadable member
 * turns null and the day stays.
 */
export function mapGridDay(value: unknown): KeywordRankGridDay | null {
  if (!isRecord(value)) return null;
  const date = dayText(sentValue<RankGridDayWire>(value, "date"));
  if (date === null) return null;
  return {
    date,
    rank: position(sentValue<RankGridDayWire>(value, "rank")),
    rankMin: position(sentValue<RankGridDayWire>(value, "rankMin")),
    rankMax: position(sentValue<RankGridDayWire>(value, "rankMax")),
    checks: count(sentValue<RankGridDayWire>(value, "checks")),
    foundChecks: count(sentValue<RankGridDayWire>(value, "foundChecks")),
    depth: position(sentValue<RankGridDayWire>(value, "depth")),
    matchedAsin: text(sentValue<RankGridDayWire>(value, "matchedAsin")),
    matchedFormat: text(sentValue<RankGridDayWire>(value, "matchedFormat")),
  };
}

export function mapGridRow(value: unknown): KeywordRankGridRow | null {
  if (!isRecord(value)) return null;
  const id = text(sentValue<GridRowWire>(value, "id"));
  const keyword = text(sentValue<GridRowWire>(value, "keyword"));
  if (id === null || keyword === null) return null;
  const rawDays = sentValue<GridRowWire>(value, "days");
  // A missing or malformed list gives a row with no days instead of losing the keyword. Filtering
  // makes a new array, so the sort leaves the service's answer untouched. Two entries for one date
  // are both kept.
  const days = (Array.isArray(rawDays) ? rawDays : [])
    .map(mapGridDay)
    .filter((day): day is KeywordRankGridDay => day !== null)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return {
    id,
    keyword,
    department: toDepartment(sentValue<GridRowWire>(value, "department")) ?? "books",
    searchVolume: count(sentValue<GridRowWire>(value, "searchVolume")),
    searchVolumeTrend: parseDemandTrend(sentValue<GridRowWire>(value, "searchVolumeTrend")),
    pausedReason: pausedReason(sentValue<GridRowWire>(value, "pausedReason")),
    createdAt: time(sentValue<GridRowWire>(value, "createdAt")),
    lastCheckedAt: time(sentValue<GridRowWire>(value, "lastCheckedAt")),
    nextCheckAt: time(sentValue<GridRowWire>(value, "nextCheckAt")),
    checkedToday: sentValue<GridRowWire>(value, "checkedToday") === true,
    days,
  };
}

/**
 * The service's own `remaining` wins when readable. Otherwise it is computed: limit 50 and used 20
 * give 30, while limit 50 and used 60 give 0, not -10.
 */
function gridQuota(value: unknown): KeywordRankGrid["quota"] {
  if (!isRecord(value)) return null;
  const limit = count(sentValue<RankQuotaWire>(value, "limit"));
  const used = count(sentValue<RankQuotaWire>(value, "used"));
  if (limit === null || used === null) return null;
  return { limit, used, remaining: count(sentValue<RankQuotaWire>(value, "remaining")) ?? Math.max(0, limit - used) };
}

/** The positions grid, or null when its "keywords" is not a list. */
export function mapGrid(value: unknown, request: { asin: string; marketplace: string }): KeywordRankGrid | null {
  if (!isRecord(value)) return null;
  const keywords = sentValue<RankKeywordGridAnswer>(value, "keywords");
  // An empty list passes and gives a valid grid without rows; only a value that is no list makes
  // the whole answer unreadable.
  if (!Array.isArray(keywords)) return null;
  const dates = sentValue<RankKeywordGridAnswer>(value, "dates");
  const collecting = sentValue<RankKeywordGridAnswer>(value, "collecting");
  // Unreadable dates and rows are left out silently here, with no count or warning as in `list`.
  // `dates` keeps the order the service sent.
  return {
    asin: (text(sentValue<RankKeywordGridAnswer>(value, "asin")) ?? request.asin).toUpperCase(),
    marketplace: (text(sentValue<RankKeywordGridAnswer>(value, "marketplace")) ?? request.marketplace).toLowerCase(),
    department: toDepartment(sentValue<RankKeywordGridAnswer>(value, "department")) ?? "books",
    dates: (Array.isArray(dates) ? dates : []).map(dayText).filter((day): day is string => day !== null),
    keywords: keywords.map(mapGridRow).filter((row): row is KeywordRankGridRow => row !== null),
    collecting: typeof collecting === "boolean" ? collecting : null,
    reason: text(sentValue<RankKeywordGridAnswer>(value, "reason")),
    quota: gridQuota(sentValue<RankKeywordGridAnswer>(value, "quota")),
    nextCheckAt: time(sentValue<RankKeywordGridAnswer>(value, "nextCheckAt")),
    searchVolumeTrendCollecting: sentValue<RankKeywordGridAnswer>(value, "searchVolumeTrendCollecting") === true,
  };
}

/**
 * Follows the grid's rule: no valid date, no point. A null position keeps the day in the history
 * without a rank.
 */
export function mapHistoryRow(value: unknown): KeywordPositionPoint | null {
  if (!isRecord(value)) return null;
  const date = dayText(sentValue<RankKeywordHistoryAnswer[number]>(value, "date"));
  if (date === null) return null;
  return {
    date,
    position: position(sentValue<RankKeywordHistoryAnswer[number]>(value, "position")),
    page: position(sentValue<RankKeywordHistoryAnswer[number]>(value, "page")),
  };
}

// ---------------------------------------------------------------- the provider

type Failure = { ok: false; reason: KeywordRankReason; message: string };

const fail = (reason: KeywordRankReason, message: string): Failure => ({ ok: false, reason, message });

/**
 * Looks for a string `code` at the top of the details, then inside a nested `error` record, so
 * both `{ code: "demo_asin" }` and `{ error: { code: "demo_asin" } }` give "demo_asin".
 */
function errorCode(answer: ApiResponse): string | null {
  const details = answer.details;
  if (!isRecord(details)) return null;
  const code = ownValue(details, "code");
  if (typeof code === "string") return code;
  const inner = ownValue(details, "error");
  return isRecord(inner) && typeof ownValue(inner, "code") === "string" ? (ownValue(inner, "code") as string) : null;
}

interface CheckedPair {
  asin: string;
  marketplace: string;
}

/**
 * The shared gate of `list`, `track`, `refresh` and `grid`. Its result holds just the two
 * normalised members, which is why callers can spread it straight into a query or body.
 */
function checkPair(input: unknown): CheckedPair | Failure {
  // Input that is no record is treated as empty, so it ends in the ASIN refusal below and not in
  // an exception.
  const record = isRecord(input) ? input : {};
  const rawAsin = ownValue(record, "asin");
  const asin = typeof rawAsin === "string" ? rawAsin.trim().toUpperCase() : "";
  // Runs on the trimmed, upper-cased text. Hyphens are allowed, so a 13-digit ISBN written with
  // four hyphens, 17 characters, passes.
  if (asin === "" || asin.length > MAX_ASIN || !/^[A-Z0-9-]+$/.test(asin))
    return fail("invalid_request", "ASIN is missing or malformed.");
  const rawMarket = ownValue(record, "marketplace");
  const marketplace = normalizeKeywordMarketplace(rawMarket);
  if (marketplace === null) {
    // Keeps the words "undefined" and "null" out of the message; a missing store is shown as empty
    // quotes.
    const shown = rawMarket === undefined || rawMarket === null ? "" : String(rawMarket);
    return fail("invalid_request", `Marketplace "${shown}" is not supported by the keyword rank provider.`);
  }
  return { asin, marketplace };
}

/** The id of a tracked keyword, or the refusal; an id that would make a refused path is refused unsent. */
function checkId(value: unknown): string | Failure {
  // Built once because the wrong type, a bad length and a refused path all give the same answer.
  const refused = fail("invalid_request", "Tracked keyword id is missing or malformed.");
  if (typeof value !== "string") return refused;
  const id = value.trim();
  if (id === "" || id.length > MAX_ID) return refused;
  // A trial run whose result is discarded; only a throw matters. The encoding belongs inside the
  // `try` because `encodeURIComponent` itself throws on a lone surrogate. It turns "a/b" into
  // "a%2Fb", keeping the id one path segment, but leaves dots as they are.
  try {
    normalizeApiPath(`/api/rank/keywords/${encodeURIComponent(id)}`, "rank:kw");
  } catch {
    return refused;
  }
  // Trimmed but not encoded: each caller must encode it when it builds its path, and `untrack`
  // returns it in this plain form.
  return id;
}

/**
 * Anything but a finite number means 30 days, numeric text such as "7" included. Numbers are
 * truncated and then clamped: with max 365, 7.9 gives 7, 0 gives 1 and 400 gives 365.
 */
function wholeDays(value: unknown, max: number): number {
  const days = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 30;
  return Math.min(max, Math.max(1, days));
}

/**
 * Works because the success values it is used on, an id string or a checked pair, have no `ok`
 * member. A checked value that carried `ok: false` would be mistaken for a refusal.
 */
function isFailure<T>(value: T | Failure): value is Failure {
  return isRecord(value) && (value as { ok?: unknown }).ok === false;
}

export class KeywordRankProvider {
  constructor(private readonly deps: KeywordRankDeps) {}

  /**
   * Expects an answer already known to have failed. `what` names the thing asked for and appears
   * only in the 404 text used when the service sent none.
   */
  private mapFailure(answer: ApiResponse, what: string): Failure {
    // Blank error text counts as none, so the `??` defaults below apply and the user does not see
    // an empty message.
    const errorText = typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error.trim() : null;
    const status = answer.status;
    // Status 0 means that no HTTP answer arrived, so the message names the address that was tried.
    if (status === 0)
      return fail(
        "unreachable",
        `Rank service did not respond (${this.deps.baseUrl()}): ${errorText ?? "no response"}`,
      );
    if (status === 401) return fail("unauthorized", "Session expired — sign in again.");
    if (status === 404) return fail("not_found", errorText ?? `Rank service: ${what} not found.`);
    if (status === 429) return fail("rate_limited", "Rank service is rate-limiting requests.");
    // Must stand before the general 422 case, which would otherwise report a demo book as an
    // ordinary invalid request.
    if (status === 422 && errorCode(answer) === "demo_asin")
      return fail("demo_asin", errorText ?? "This demo-account book cannot be tracked here.");
    if (status === 400 || status === 422)
      return fail("invalid_request", errorText ?? "Rank service rejected the request.");
    if (status === 502 || status === 503)
      return fail("unreachable", errorText ?? "Rank data provider is temporarily unavailable.");
    // The remainder, for example 403 or 500. Without text from the service the message at least
    // carries the status number.
    return fail("bad_response", errorText ?? `Rank service returned HTTP ${status}.`);
  }

  private send(options: ApiRequestOptions, call: KeywordCallOptions = {}): Promise<ApiResponse> {
    // An operation's own limit wins; only the probe and the grid set one.
    const timeoutMs = options.timeoutMs ?? KEYWORD_REQUEST_TIMEOUT_MS;
    const request = { ...options, timeoutMs };
    // Without a test the request function is called with one argument, not with an options record
    // holding an undefined member.
    return call.stillCurrent
      ? this.deps.request(request, { stillCurrent: call.stillCurrent })
      : this.deps.request(request);
  }

  /** Sends; a refused request (the proxy throws) reads as the service's refusal, never as a throw. */
  private async call(options: ApiRequestOptions, call?: KeywordCallOptions): Promise<ApiResponse> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before a rejection
      // arrived, and the error would reach the caller.
      return await this.send(options, call);
    } catch (error) {
      // Status 400 makes `mapFailure` answer "invalid_request" with the thrown error's text as the
      // message.
      return { status: 400, ok: false, data: null, error: error instanceof Error ? error.message : String(error) };
    }
  }

  async status(): Promise<KeywordRankStatus> {
    let baseUrl = "";
    // A base URL that cannot be determined must not stop the probe; the status then shows an empty
    // address.
    try {
      baseUrl = this.deps.baseUrl();
    } catch {
      baseUrl = "";
    }
    const lastCheckedAt = new Date(this.deps.nowMs()).toISOString();
    const answer = await this.call({ method: "GET", path: "/api/health", timeoutMs: KEYWORD_PROBE_TIMEOUT_MS });
    // Only status 0 counts as unreachable. A 401 or a 500 is still an answer, so the service is
    // reported as reachable with no error.
    if (answer.status === 0) {
      const error =
        typeof answer.error === "string" && answer.error !== "" ? answer.error : "Rank service did not respond.";
      return { configured: true, reachable: false, baseUrl, lastCheckedAt, error };
    }
    return { configured: true, reachable: true, baseUrl, lastCheckedAt, error: null };
  }

  async list(input: unknown): Promise<KeywordRankResult<KeywordRankRow[]>> {
    const pair = checkPair(input);
    if (isFailure(pair)) return pair;
    const answer = await this.call({ method: "GET", path: "/api/rank/keywords", query: { ...pair } });
    if (!answer.ok) return this.mapFailure(answer, "keyword list");
    if (!Array.isArray(answer.data))
      return fail("bad_response", "Keyword rank provider returned a non-array keyword list.");
    const rows: KeywordRankRow[] = [];
    let dropped = 0;
    for (const entry of answer.data) {
      // The pair that was asked for fills in an ASIN or store the row leaves out.
      const row = mapKeywordRow(entry, pair);
      if (row) rows.push(row);
      else dropped += 1;
    }
    // An empty list from the service is a valid answer and passes. A list in which nothing could
    // be read is a failure, so that a format change does not look like a book without keywords.
    if (rows.length === 0 && dropped > 0)
      return fail(
        "bad_response",
        `Keyword rank provider returned ${dropped} row(s) the app could not read (expected id + keyword).`,
      );
    // Partial loss is logged, not reported to the caller: of three rows, one without an id, two
    // are returned and the warning says dropped 1, kept 2.
    if (dropped > 0) this.deps.warn("[keyword-rank] skipped unreadable keyword rows", { dropped, kept: rows.length });
    return { ok: true, data: rows };
  }

  async track(input: unknown, call?: KeywordCallOptions): Promise<KeywordRankResult<KeywordRankRow>> {
    const pair = checkPair(input);
    if (isFailure(pair)) return pair;
    const record = isRecord(input) ? input : {};
    const rawKeyword = ownValue(record, "keyword");
    const keyword = typeof rawKeyword === "string" ? rawKeyword.trim() : "";
    // The length limits apply to the trimmed keyword, which is also what gets sent; its letter
    // case is left alone.
    if (keyword === "") return fail("invalid_request", "Keyword is empty.");
    if (keyword.length > MAX_KEYWORD) return fail("invalid_request", "Keyword is longer than 200 characters.");
    const department = toDepartment(ownValue(record, "department"));
    const body: Record<string, unknown> = { ...pair, keyword };
    // An absent or unknown department is left out of the body and not replaced by a default,
    // unlike in `grid`.
    if (department !== null) body.department = department;
    const answer = await this.call({ method: "POST", path: "/api/rank/keywords", body }, call);
    const fallback = { ...pair, keyword };
    // Handled before the general failure check because 409 means the keyword is already tracked.
    // The existing row comes in `details`, not `data`, and is returned as a success, so tracking
    // the same keyword twice is harmless to the caller.
    if (answer.status === 409) {
      const existing = mapKeywordRow(answer.details, fallback);
      return existing
        ? { ok: true, data: existing }
        : fail("bad_response", "Keyword rank provider says the keyword is already tracked but did not return it.");
    }
    if (!answer.ok) return this.mapFailure(answer, "keyword");
    // With the request as fallback, an id is the only thing the service must send for the row to
    // be readable.
    const row = mapKeywordRow(answer.data, fallback);
    return row
      ? { ok: true, data: row }
      : fail("bad_response", "Keyword rank provider returned an unreadable keyword row.");
  }

  async untrack(value: unknown, call?: KeywordCallOptions): Promise<KeywordRankResult<{ id: string }>> {
    const id = checkId(value);
    if (isFailure(id)) return id;
    const answer = await this.call({ method: "DELETE", path: `/api/rank/keywords/${encodeURIComponent(id)}` }, call);
    // A 404 means the keyword is already gone, which is the state the caller wanted, so a repeated
    // removal succeeds too.
    if (answer.ok || answer.status === 404) return { ok: true, data: { id } };
    return this.mapFailure(answer, "tracked keyword");
  }

  async history(input: unknown): Promise<KeywordRankResult<KeywordPositionPoint[]>> {
    const record = isRecord(input) ? input : {};
    const id = checkId(ownValue(record, "id"));
    if (isFailure(id)) return id;
    // At most a year; a missing or non-numeric value asks for 30 days.
    const days = wholeDays(ownValue(record, "days"), 365);
    const answer = await this.call({
      method: "GET",
      path: `/api/rank/keywords/${encodeURIComponent(id)}/history`,
      query: { days },
    });
    if (!answer.ok) return this.mapFailure(answer, "keyword history");
    if (!Array.isArray(answer.data)) return fail("bad_response", "Keyword rank provider returned a non-array history.");
    const points: KeywordPositionPoint[] = [];
    let dropped = 0;
    for (const entry of answer.data) {
      const point = mapHistoryRow(entry);
      if (point) points.push(point);
      else dropped += 1;
    }
    // The same rule as in `list`: no points at all is a valid, empty history, but points that are
    // all unreadable are a failure.
    if (points.length === 0 && dropped > 0)
      return fail(
        "bad_response",
        `Keyword rank provider returned ${dropped} history point(s) without a YYYY-MM-DD date.`,
      );
    if (dropped > 0)
      this.deps.warn("[keyword-rank] skipped unreadable history points", { dropped, kept: points.length });
    // Oldest first, whatever the service's order. The array was built in this method, so sorting
    // in place changes nothing that belongs to the answer.
    points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    return { ok: true, data: points };
  }

  async refresh(input: unknown, call?: KeywordCallOptions): Promise<KeywordRankResult<KeywordRefreshJob>> {
    const pair = checkPair(input);
    if (isFailure(pair)) return pair;
    const department = toDepartment(ownValue(isRecord(input) ? input : {}, "department"));
    const body: Record<string, unknown> = { ...pair };
    // As in `track`, the department is sent only when the caller gave a recognised one.
    if (department !== null) body.department = department;
    const answer = await this.call({ method: "POST", path: "/api/rank/refresh", body }, call);
    if (!answer.ok) return this.mapFailure(answer, "refresh");
    // A success without a readable body still counts as an accepted refresh; every field of the
    // job is then null.
    const data = isRecord(answer.data) ? answer.data : {};
    return {
      ok: true,
      data: {
        jobId: text(pick(data, "jobId", "job_id")),
        keywordsQueued: count(ownValue(data, "keywordsQueued")),
        keywordsCheckedToday: count(ownValue(data, "keywordsCheckedToday")),
      },
    };
  }

  async grid(input: unknown): Promise<KeywordRankResult<KeywordRankGrid>> {
    const pair = checkPair(input);
    if (isFailure(pair)) return pair;
    const record = isRecord(input) ? input : {};
    // Here the default is sent explicitly, and it matches the "books" that `mapGrid` assumes when
    // the answer names no department.
    const department = toDepartment(ownValue(record, "department")) ?? "books";
    // Capped at 90 days, against 365 in `history`, since the grid carries the days of every
    // keyword in one answer.
    const days = wholeDays(ownValue(record, "days"), 90);
    const answer = await this.call({
      method: "GET",
      path: "/api/rank/keywords/grid",
      query: { ...pair, department, days },
      timeoutMs: KEYWORD_GRID_TIMEOUT_MS,
    });
    if (!answer.ok) return this.mapFailure(answer, "positions grid");
    // The pair stands in for an ASIN or store missing from the answer. The department that was
    // asked for is not passed on, so an answer without one reads as "books".
    const grid = mapGrid(answer.data, pair);
    return grid
      ? { ok: true, data: grid }
      : fail("bad_response", "Rank service returned a positions grid the app could not read.");
  }
}
