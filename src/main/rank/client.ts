/**
 * The thin client of the backend's rank-books service ("/api/rank/books"):
 * list, subscribe, pause and history, the strict readers of its answers, the
 * classifier of a failed call, and the store-code normaliser that both rank
 * providers use. Holds no state and never throws on a bad answer.
 */
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { resolveBsrScope, type BsrScope, type EditionKind } from "../../shared/models/bsrCategoryRules";
import { isRecord, ownValue } from "../../shared/models/guards";
import { AMAZON_DOMAINS, type StorefrontKey } from "../../shared/models/storefronts";
import type { ApiCallOptions } from "../session/proxy";
import type { RankBookHistoryAnswer, RankBooksAnswer, RankBookWire, RankQuotaWire } from "../../shared/api/rank";

/** A member of an answer record by the name its wire type `W` gives it. */
const sentValue = <W>(record: Record<string, unknown>, key: keyof W & string): unknown => ownValue(record, key);

/** The shape of `performApiRequest`, or of a wrapper bound to one account. */
export type RankRequestFn = (options: ApiRequestOptions, call?: ApiCallOptions) => Promise<ApiResponse>;

/**
 * The list and track calls use this path itself; pause and history append the product id and their
 * action.
 */
export const RANK_BOOKS_PATH = "/api/rank/books";
/**
 * Used when a caller gives no time-out, or one that is not a positive finite number.
 */
export const RANK_REQUEST_TIMEOUT_MS = 12_000;
export const MIN_HISTORY_DAYS = 1;
export const MAX_HISTORY_DAYS = 365;
/**
 * Longer labels are cut to this many characters, not refused.
 */
const MAX_LABEL = 200;

/** The rank services' twelve lower-case store codes, in this order. */
export const ACCEPTED_MARKETPLACES = ["com", "uk", "de", "fr", "es", "it", "ca", "au", "nl", "jp", "mx", "in"] as const;
/**
 * Derived from the list above, so a code added there makes `NAMES` fail to compile until it has an
 * entry too.
 */
export type RankMarketplace = (typeof ACCEPTED_MARKETPLACES)[number];

export type BsrStatus = "ok" | "absent_on_page" | "not_on_sale" | "unreadable";
/**
 * "unknown" is a word the service itself may send; a word outside this list is read as null, not
 * as "unknown".
 */
export type ProductStatus = "ok" | "not_found" | "pending" | "unknown";

/**
 * One tracked product after reading. Null in a field means the service sent nothing there or sent
 * something unreadable; only `asin` and `marketplace` are always texts.
 */
export interface RankBookRow {
  id: string | null;
  productId: number | null;
  asin: string;
  /**
   * Lower-cased text as the service sent it, empty when missing. It is not passed through
   * `normalizeMarketplace`, so it need not be one of the accepted codes.
   */
  marketplace: string;
  title: string | null;
  label: string | null;
  bsr: number | null;
  bsrCategory: string | null;
  bsrStatus: BsrStatus | null;
  bsrScope: BsrScope | null;
  /**
   * Null means the service did not say, which is not the same as false.
   */
  primary: boolean | null;
  notFoundSince: string | null;
  lastOkAt: string | null;
  rating: number | null;
  reviewCount: number | null;
  bsrDelta24h: number | null;
  reviewCountDelta24h: number | null;
  checkedAt: string | null;
  state: string | null;
  stale: boolean | null;
  nextRefreshAt: string | null;
  refreshHint: string | null;
  keywordsCount: number | null;
  productStatus: ProductStatus | null;
  productCheckedAt: string | null;
  pausedReason: "hidden" | "author" | null;
  /**
   * `mapBookRow` always leaves this and `bookId` null, because it does not take them from the
   * service's answer.
   */
  edition: EditionKind | null;
  bookId: number | null;
}

export interface RankQuota {
  limit: number | null;
  used: number | null;
  remaining: number | null;
}

export interface RankBooksEnvelope {
  books: RankBookRow[];
  quota: RankQuota | null;
  generatedAt: string | null;
  /**
   * Number of list entries that could not be read as a row; together with the length of `books` it
   * equals the length of the list received.
   */
  dropped: number;
}

export interface BsrHistoryPoint {
  /**
   * Keeps the service's own text, so a date alone and a full time stamp can both occur.
   */
  ts: string;
  bsr: number | null;
  rating: number | null;
  reviewCount: number | null;
}

/**
 * At most one of the flags is set: `unauthorized` for status 401, `unavailable` for 0, 502 and
 * 503.
 */
export interface RankFailure {
  message: string;
  unavailable: boolean;
  unauthorized: boolean;
}

// ---------------------------------------------------------------- reading rules

/** A finite number, or a non-blank text that reads as one; else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // The blank check is needed because `Number("")` is 0, which would turn a missing number into a
  // real one.
  if (typeof value !== "string" || value.trim() === "") return null;
  // The whole text must be a number: "1200" gives 1200, but "42x" gives null, where `parseFloat`
  // would give 42.
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** A non-blank text, trimmed; else null. */
export function readText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** A non-blank text that the date parser accepts, as written; else null. */
export function readTime(value: unknown): string | null {
  const text = readText(value);
  // The text is returned rather than the parsed date, so its format and time zone reach the caller
  // unchanged.
  return text !== null && Number.isFinite(Date.parse(text)) ? text : null;
}

/**
 * Takes real booleans only; "true" or 1 gives null, so a wrongly typed flag is never read as set.
 */
function readFlag(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/**
 * The first of the keys holding a value other than null (or absent); the
 * last key is the service's own spelling, which the wire type `W` must have.
 */
function pick<W>(record: Record<string, unknown>, ...keys: [...string[], keyof W & string]): unknown {
  for (const key of keys) {
    const value = ownValue(record, key);
    // The first value present wins even when it turns out to be unreadable later, and 0, false and
    // an empty text count as present. With `productId: "42x"` and `product_id: 7` the result is
    // "42x", and the 7 is never looked at.
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

const BSR_STATUSES: readonly BsrStatus[] = ["ok", "absent_on_page", "not_on_sale", "unreadable"];
const PRODUCT_STATUSES: readonly ProductStatus[] = ["ok", "not_found", "pending", "unknown"];

function readBsrStatus(value: unknown): BsrStatus | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  // A word this client does not know becomes "unreadable", so the row still shows that a status
  // was sent. The comparison uses the untrimmed text, so " ok " is "unreadable" as well.
  return (BSR_STATUSES as readonly string[]).includes(value) ? (value as BsrStatus) : "unreadable";
}

/**
 * Unlike the status reader above, this one turns an unknown word into null.
 */
function readProductStatus(value: unknown): ProductStatus | null {
  return typeof value === "string" && (PRODUCT_STATUSES as readonly string[]).includes(value)
    ? (value as ProductStatus)
    : null;
}

// ---------------------------------------------------------------- readers

/** One tracked product, or null when the value is not a record or has no ASIN. */
export function mapBookRow(value: unknown): RankBookRow | null {
  if (!isRecord(value)) return null;
  const asin = readText(sentValue<RankBookWire>(value, "asin"));
  // The ASIN is the one field a row cannot do without; any other bad field costs only itself.
  if (asin === null) return null;
  // Read before the row is built because truncation needs a number: "42.9" becomes 42, while null
  // must stay null.
  const productId = readNumber(pick<RankBookWire>(value, "productId", "product_id"));
  // This number and the category below are kept in variables because they fill their own fields
  // and also help to settle `bsrScope`.
  const bsr = readNumber(sentValue<RankBookWire>(value, "bsr"));
  const bsrCategory = readText(pick<RankBookWire>(value, "bsrCategory", "bsr_category"));
  // May be null when the service sends no scope. The scope is then settled from the rank and
  // category: 1200 in "Books" gives "overall".
  const scopeWord = readText(pick<RankBookWire>(value, "bsrScope", "bsr_scope"));
  const paused = pick<RankBookWire>(value, "pausedReason", "paused_reason");
  return {
    id: readText(sentValue<RankBookWire>(value, "id")),
    productId: productId === null ? null : Math.trunc(productId),
    asin: asin.toUpperCase(),
    marketplace: (readText(sentValue<RankBookWire>(value, "marketplace")) ?? "").toLowerCase(),
    title: readText(sentValue<RankBookWire>(value, "title")),
    label: readText(sentValue<RankBookWire>(value, "label")),
    bsr,
    bsrCategory,
    bsrStatus: readBsrStatus(pick<RankBookWire>(value, "bsrStatus", "bsr_status")),
    bsrScope: resolveBsrScope(scopeWord, bsr, bsrCategory),
    primary: readFlag(pick<RankBookWire>(value, "primary", "isPrimary", "is_primary")),
    notFoundSince: readTime(pick<RankBookWire>(value, "notFoundSince", "not_found_since")),
    lastOkAt: readTime(pick<RankBookWire>(value, "lastOkAt", "last_ok_at")),
    rating: readNumber(sentValue<RankBookWire>(value, "rating")),
    reviewCount: readNumber(pick<RankBookWire>(value, "reviewCount", "review_count")),
    bsrDelta24h: readNumber(pick<RankBookWire>(value, "bsrDelta24h", "bsr_delta_24h")),
    reviewCountDelta24h: readNumber(pick<RankBookWire>(value, "reviewCountDelta24h", "review_count_delta_24h")),
    checkedAt: readTime(pick<RankBookWire>(value, "checkedAt", "checked_at")),
    state: readText(sentValue<RankBookWire>(value, "state")),
    stale: readFlag(sentValue<RankBookWire>(value, "stale")),
    nextRefreshAt: readTime(pick<RankBookWire>(value, "nextRefreshAt", "next_refresh_at")),
    refreshHint: readText(pick<RankBookWire>(value, "refreshHint", "refresh_hint")),
    keywordsCount: readNumber(pick<RankBookWire>(value, "keywordsCount", "keywords_count")),
    productStatus: readProductStatus(pick<RankBookWire>(value, "productStatus", "product_status")),
    productCheckedAt: readTime(pick<RankBookWire>(value, "productCheckedAt", "product_checked_at")),
    pausedReason: paused === "hidden" || paused === "author" ? paused : null,
    edition: null,
    bookId: null,
  };
}

/** The service's count of tracked products, or null. */
export function mapQuota(value: unknown): RankQuota | null {
  if (!isRecord(value)) return null;
  const quota = {
    limit: readNumber(sentValue<RankQuotaWire>(value, "limit")),
    used: readNumber(sentValue<RankQuotaWire>(value, "used")),
    remaining: readNumber(sentValue<RankQuotaWire>(value, "remaining")),
  };
  // A record without a single readable number counts as no quota. One readable number is enough to
  // keep it, with the others null.
  return quota.limit === null && quota.used === null && quota.remaining === null ? null : quota;
}

/** One history reading, or null without a time or without any of the three numbers. */
type HistoryPointWire = RankBookHistoryAnswer["points"][number];

export function mapHistoryPoint(value: unknown): BsrHistoryPoint | null {
  if (!isRecord(value)) return null;
  // `date` is tried when the capture time is missing and also when it does not parse, because the
  // fallback applies after `readTime`.
  const ts = readTime(pick<HistoryPointWire>(value, "capturedAt", "captured_at")) ?? readTime(ownValue(value, "date"));
  if (ts === null) return null;
  const bsr = readNumber(sentValue<HistoryPointWire>(value, "bsr"));
  const rating = readNumber(sentValue<HistoryPointWire>(value, "rating"));
  const reviewCount = readNumber(pick<HistoryPointWire>(value, "reviewCount", "review_count"));
  // A reading of 0 is a number and keeps the point; only null in all three places drops it.
  if (bsr === null && rating === null && reviewCount === null) return null;
  return { ts, bsr, rating, reviewCount };
}

/** The list answer, or null when it is not a record with a "books" list. */
export function readBooksEnvelope(value: unknown): RankBooksEnvelope | null {
  if (!isRecord(value)) return null;
  const list = sentValue<RankBooksAnswer>(value, "books");
  // An empty list passes and gives an envelope without rows, so callers can tell "no books" from
  // an unusable answer, which is null.
  if (!Array.isArray(list)) return null;
  const books: RankBookRow[] = [];
  let dropped = 0;
  // Rows keep the service's order, and one bad entry is counted without spoiling the rest.
  for (const entry of list) {
    const row = mapBookRow(entry);
    if (row) books.push(row);
    else dropped += 1;
  }
  return {
    books,
    quota: mapQuota(sentValue<RankBooksAnswer>(value, "quota")),
    generatedAt: readTime(pick<RankBooksAnswer>(value, "generatedAt", "generated_at")),
    dropped,
  };
}

/** The "code" of the server's error object of a failed answer, when it is a text. */
export function errorCodeOf(answer: ApiResponse): string | null {
  const details = answer.details;
  if (!isRecord(details)) return null;
  const code = ownValue(details, "code");
  // The code directly on the details wins over the nested one. If it is not a text, the search
  // goes on: `{ code: 5, error: { code: "X" } }` gives "X".
  if (typeof code === "string") return code;
  const inner = ownValue(details, "error");
  if (isRecord(inner) && typeof ownValue(inner, "code") === "string") return ownValue(inner, "code") as string;
  return null;
}

/** A failed call as a message and two flags; `what` names the call. */
export function classifyRankFailure(answer: ApiResponse, what: string): RankFailure {
  // Blank server text is treated as absent, so the message shown is never empty.
  const serverText = typeof answer.error === "string" && answer.error.trim() !== "" ? answer.error.trim() : null;
  // Status 0 stands for a call that got no HTTP answer, such as a time-out. Its own error text is
  // kept when there is one, because it says more than the general message.
  if (answer.status === 0)
    return {
      message: serverText ?? `Could not reach the server while loading ${what}.`,
      unavailable: true,
      unauthorized: false,
    };
  // The server's text is left out here on purpose of a fixed message: "token expired" is replaced
  // by the request to sign in again.
  if (answer.status === 401)
    return { message: "Session expired — sign in again.", unavailable: false, unauthorized: true };
  // Only these two statuses count as a passing outage; a 500, for example, falls through to the
  // last case with both flags false.
  if (answer.status === 502 || answer.status === 503)
    return { message: serverText ?? "Rating data is temporarily unavailable.", unavailable: true, unauthorized: false };
  return {
    message: serverText ?? `Server returned HTTP ${answer.status} for ${what}.`,
    unavailable: false,
    unauthorized: false,
  };
}

// ---------------------------------------------------------------- store codes

const STORE_OF_KEY: Readonly<Record<StorefrontKey, RankMarketplace>> = {
  US: "com",
  UK: "uk",
  DE: "de",
  FR: "fr",
  ES: "es",
  IT: "it",
  CA: "ca",
  AU: "au",
  NL: "nl",
  JP: "jp",
  MX: "mx",
  IN: "in",
};

/**
 * Extra spellings besides the code itself. They must be lower case, because the lookup lower-cases
 * its input first, and no spelling may stand under two stores, since the later one would win.
 */
const NAMES: Readonly<Record<RankMarketplace, readonly string[]>> = {
  com: ["us", "usa", "united states"],
  uk: ["gb", "co.uk", "united kingdom"],
  de: ["germany"],
  fr: ["france"],
  es: ["spain"],
  it: ["italy"],
  ca: ["canada"],
  au: ["australia"],
  nl: ["netherlands"],
  jp: ["japan", "co.jp"],
  mx: ["mexico", "com.mx"],
  in: ["india"],
};

const ALIASES: ReadonlyMap<string, RankMarketplace> = (() => {
  const map = new Map<string, RankMarketplace>();
  for (const code of ACCEPTED_MARKETPLACES) {
    // Each code is its own alias, so text that is already normalised passes through unchanged.
    map.set(code, code);
    for (const name of NAMES[code]) map.set(name, code);
  }
  for (const [key, code] of Object.entries(STORE_OF_KEY) as [StorefrontKey, RankMarketplace][]) {
    const domain = AMAZON_DOMAINS[key];
    map.set(domain, code);
    map.set(`www.${domain}`, code);
  }
  // Accepts the US domain followed by " us", as in "amazon.com us", which no other entry would
  // match.
  map.set(`${AMAZON_DOMAINS.US} us`, "com");
  return map;
})();

/**
 * The rank services' store code of a marketplace text (a code, a country
 * name in English, a store domain), or null. Only whole matches count.
 */
export function normalizeMarketplace(value: unknown): RankMarketplace | null {
  if (typeof value !== "string") return null;
  const text = value.trim().toLowerCase();
  if (text === "") return null;
  // There is no partial matching: " GB " becomes "gb" and gives "uk", but "amazon" gives null even
  // though it is part of every domain in the tests.
  return ALIASES.get(text) ?? null;
}

// ---------------------------------------------------------------- calls

function timeoutOf(timeoutMs: number | undefined): number {
  // Zero, negative numbers, NaN and Infinity fall back to the default, so a bad value can neither
  // end a call at once nor let it wait forever.
  return typeof timeoutMs === "number" && Number.isFinite(timeoutMs) && timeoutMs > 0
    ? timeoutMs
    : RANK_REQUEST_TIMEOUT_MS;
}

export interface RankTrackInput {
  asin: string;
  marketplace: string;
  /**
   * Null, absent and blank labels are treated alike: no label is sent.
   */
  label?: string | null;
  explicit?: boolean;
}

/** The four calls; each answers the request function's answer unchanged. */
export const rankBooksClient = Object.freeze({
  // The request function is passed in on each call, so whoever calls decides which account it runs
  // for and the client keeps nothing between calls.
  list(request: RankRequestFn, timeoutMs?: number): Promise<ApiResponse> {
    return request({ method: "GET", path: RANK_BOOKS_PATH, timeoutMs: timeoutOf(timeoutMs) });
  },
  track(request: RankRequestFn, input: RankTrackInput, timeoutMs?: number): Promise<ApiResponse> {
    // The pair is sent exactly as given; neither the ASIN nor the marketplace is checked or
    // normalised here.
    const body: Record<string, unknown> = { asin: input.asin, marketplace: input.marketplace };
    const label = typeof input.label === "string" ? input.label.trim() : "";
    // Trimming comes before the cut, so outer blanks do not use up the 200 characters. The key is
    // left out entirely when no text remains.
    if (label !== "") body.label = label.slice(0, MAX_LABEL);
    // The key is sent only for true; false and absent look the same to the service.
    if (input.explicit === true) body.explicit = true;
    return request({ method: "POST", path: RANK_BOOKS_PATH, body, timeoutMs: timeoutOf(timeoutMs) });
  },
  pause(request: RankRequestFn, productId: number, timeoutMs?: number): Promise<ApiResponse> {
    // An empty object is sent as the body, because the path alone names the product to pause.
    return request({
      method: "POST",
      path: `${RANK_BOOKS_PATH}/${encodeURIComponent(String(productId))}/pause`,
      body: {},
      timeoutMs: timeoutOf(timeoutMs),
    });
  },
  history(request: RankRequestFn, productId: number, days: number, timeoutMs?: number): Promise<ApiResponse> {
    // NaN and both infinities become 1 day here, since the limits below would let NaN through and
    // turn Infinity into 365. A fraction is cut, so 7.9 asks for 7 days.
    const whole = Number.isFinite(days) ? Math.trunc(days) : MIN_HISTORY_DAYS;
    return request({
      method: "GET",
      path: `${RANK_BOOKS_PATH}/${encodeURIComponent(String(productId))}/history`,
      query: { days: Math.min(MAX_HISTORY_DAYS, Math.max(MIN_HISTORY_DAYS, whole)) },
      timeoutMs: timeoutOf(timeoutMs),
    });
  },
});
