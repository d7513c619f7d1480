/**
 * The page's client of the backend's books endpoints (`booksApi`,
 * `bookAsinsApi`, `removedBooksApi`) and the small book functions every
 * screen with books uses: the KDP print-readiness check with the calculator's
 * list-price conversion, metrics for many books, and the marketplace,
 * trim-size, keyword and edition helpers. A `Book` passes through as the
 * backend sends it; editions and removed editions are normalised here.
 * Ids reach a path only when they are safe integers.
 */
import type { KdpMetricsBatchRequest, RestoreEditionsRequest } from "../../shared/api/books";
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi } from "../lib/api/apiClient";
import { messageOf } from "../../shared/models/guards";
import { bridgeMethod } from "./bridgeAccess";
import { finiteOrNull, isRecord, listOf, numberOf, pathId, recordOf } from "./readers";

export type { Book } from "./bookList";
import type { Book } from "./bookList";

/** One edition of a book, after normalisation. */
export interface BookAsin {
  id: number;
  marketplace: string;
  asin: string;
  format: string;
  price: number | null;
  is_active: 1 | 0;
  amazon_list_price: number | null;
  amazon_buy_price: number | null;
  amazon_price_currency: string | null;
  amazon_price_checked_at: string | null;
  ads_listed?: boolean | null;
  ads_eligible?: boolean | null;
  provider_status?: string | null;
  not_found_since?: string | null;
  last_ok_at?: string | null;
  interior_type?: string | null;
  trim_size?: string | null;
  page_count?: number | null;
}

export interface RemovedEdition {
  asin: string;
  marketplace: string | null;
  format: string | null;
  book_id: number | null;
  book_title: string | null;
  keep_royalty: boolean;
  removed_at: string | null;
}

export type KdpBlockerField = "asin" | "format" | "price" | "marketplace" | "trimSize" | "interiorType" | "pageCount";
export type KdpBlockerReason = "missing" | "unsupported" | "outOfRange";

export interface KdpBlocker {
  field: KdpBlockerField;
  reason: KdpBlockerReason;
  value?: string | number;
  min?: number;
  max?: number;
}

export interface KdpCalculatorRequest {
  listPrice: number;
  marketplace: string;
}

export interface KdpPrintCheck {
  ready: boolean;
  blockers: KdpBlocker[];
  request: KdpCalculatorRequest | null;
  asin: BookAsin | null;
}

/** A text for a screen: the key in the "books" texts and its parameters. */
export interface BookText {
  key: string;
  params?: Record<string, string | number>;
}

export interface ProfitGoal {
  amount: number;
  currency: string;
}

/** Page limits per paper type that the KDP calculator accepts. */
export const PRINT_PAGE_RANGES: Readonly<Record<"bw_cream" | "standard_color", { min: number; max: number }>> = Object.freeze({
  bw_cream: Object.freeze({ min: 24, max: 828 }),
  standard_color: Object.freeze({ min: 72, max: 600 }),
});

/** Local units per US dollar, by the calculator's marketplace code. */
export const CALCULATOR_USD_RATES: Readonly<Record<string, number>> = Object.freeze({
  USA: 1,
  UK: 0.74,
  DE: 0.848,
  FR: 0.848,
  ES: 0.848,
  IT: 0.848,
  NL: 0.848,
  CA: 1.3685,
  AU: 1.492,
  JP: 149,
});

/** Metrics batches go out in chunks of this many items. */
export const KDP_METRICS_CHUNK = 500;
const METRICS_FALLBACK_CONCURRENCY = 4;

// ---------------------------------------------------------------- marketplaces

const MARKETPLACE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  COM: "US",
  US: "US",
  USA: "US",
  UK: "UK",
  GB: "UK",
  "CO.UK": "UK",
  "COM.AU": "AU",
  "CO.JP": "JP",
  "COM.MX": "MX",
  "AMAZON.COM": "US",
  "WWW.AMAZON.COM": "US",
  "AMAZON.CO.UK": "UK",
  "WWW.AMAZON.CO.UK": "UK",
  "AMAZON.CA": "CA",
  "WWW.AMAZON.CA": "CA",
  "AMAZON.COM.AU": "AU",
  "WWW.AMAZON.COM.AU": "AU",
  "AMAZON.CO.JP": "JP",
  "WWW.AMAZON.CO.JP": "JP",
  "AMAZON.IN": "IN",
  "WWW.AMAZON.IN": "IN",
});

/** A marketplace code in the page's form ("US", "UK", "DE" …); "" for none. */
export function normalizeMarketplace(code: unknown): string {
  if (typeof code !== "string") return "";
  const upper = code.trim().toUpperCase();
  return MARKETPLACE_ALIASES[upper] ?? upper;
}

const CALCULATOR_CODES = new Set(["UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP"]);

/** The KDP calculator's code of a marketplace, or null where it has none. */
export function calculatorMarketplace(code: unknown): string | null {
  const normal = normalizeMarketplace(code);
  if (normal === "US") return "USA";
  return CALCULATOR_CODES.has(normal) ? normal : null;
}

const LANGUAGE_MARKETPLACES: Readonly<Record<string, string>> = Object.freeze({
  de: "DE",
  fr: "FR",
  es: "ES",
  it: "IT",
  nl: "NL",
  ja: "JP",
  pl: "PL",
  sv: "SE",
  pt: "BR",
  en: "US",
});

/** The marketplace of a book language, or null. */
export function marketplaceForLanguage(language: unknown): string | null {
  if (typeof language !== "string") return null;
  return LANGUAGE_MARKETPLACES[language.toLowerCase().slice(0, 2)] ?? null;
}

/** The marketplace as shown; "—" when empty. */
export function marketplaceLabel(code: unknown): string {
  return normalizeMarketplace(code) || "—";
}

// ---------------------------------------------------------------- trim sizes, keywords, small helpers

const TRIM_SIZE = /^\s*(\d+(?:[.,]\d+)?)\s*(?:in|inch|inches|"|\u201d|\u2033)?\s*[x×*\u0445]\s*(\d+(?:[.,]\d+)?)\s*(?:in|inch|inches|"|\u201d|\u2033)?\s*$/i;

/** The width and height of a trim-size text, or null. */
export function parseTrimSize(text: unknown): { width: number; height: number } | null {
  if (typeof text !== "string" || text.length > 40) return null;
  const match = TRIM_SIZE.exec(text);
  if (!match) return null;
  const width = Number(match[1].replace(",", "."));
  const height = Number(match[2].replace(",", "."));
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A trim size as "<width>x<height>", or null. */
export function normalizeTrimSize(text: unknown): string | null {
  const size = parseTrimSize(text);
  return size ? `${size.width}x${size.height}` : null;
}

/** True for an empty format or one that names a paperback. */
export function isPaperbackFormat(format: unknown): boolean {
  const lower = typeof format === "string" ? format.toLowerCase() : "";
  return lower === "" || lower.includes("paperback");
}

/** Keywords of a comma-separated text, trimmed, empty parts dropped. */
export function splitKeywords(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text.split(",").map((part) => part.trim()).filter((part) => part !== "");
}

/** Keywords as the one text the backend stores. */
export function joinKeywords(list: readonly unknown[]): string {
  return list.filter((item): item is string => typeof item === "string").map((item) => item.trim()).filter((item) => item !== "").join(", ");
}

/** The parsed JSON object or list of a text; null otherwise. */
export function parseJsonObject(text: unknown): Record<string, unknown> | unknown[] | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown> | unknown[]) : null;
  } catch {
    return null;
  }
}

/** A profit goal with a positive amount and a three-letter currency; null otherwise. */
export function normalizeProfitGoal(value: unknown): ProfitGoal | null {
  if (!isRecord(value)) return null;
  const amount = numberOf(value.amount);
  const currency = typeof value.currency === "string" ? value.currency.trim().toUpperCase() : "";
  return amount !== null && amount > 0 && /^[A-Z]{3}$/.test(currency) ? { amount, currency } : null;
}

/** "<MARKETPLACE>|<ASIN>" of an edition. */
export function editionKey(edition: { marketplace?: unknown; asin?: unknown }): string {
  const asin = typeof edition.asin === "string" ? edition.asin.trim().toUpperCase() : "";
  return `${normalizeMarketplace(edition.marketplace)}|${asin}`;
}

/** The edition of a marketplace and ASIN, or null. */
export function findEdition(asins: readonly BookAsin[], marketplace: unknown, asin: unknown): BookAsin | null {
  const market = normalizeMarketplace(marketplace);
  const wanted = typeof asin === "string" ? asin.trim().toUpperCase() : "";
  if (market === "" || wanted === "") return null;
  return asins.find((edition) => normalizeMarketplace(edition.marketplace) === market && edition.asin.toUpperCase() === wanted) ?? null;
}

/** The Amazon list price when it differs from the edition's own price by 0.005 or more; null otherwise. */
export function editionPriceMismatch(edition: Pick<BookAsin, "price" | "amazon_list_price">): { amazon: number; ours: number | null } | null {
  const amazon = edition.amazon_list_price;
  if (typeof amazon !== "number" || !Number.isFinite(amazon)) return null;
  if (edition.price !== null && Math.abs(edition.price - amazon) < 0.005) return null;
  return { amazon, ours: edition.price };
}

function isUsMarket(marketplace: string): boolean {
  const lower = marketplace.toLowerCase();
  return lower === "com" || lower === "us" || lower === "usa";
}

/** The edition to price: the US one among the priced editions (all when none is priced), else the first. */
export function pickPricedEdition(asins: readonly BookAsin[]): BookAsin | null {
  if (asins.length === 0) return null;
  const priced = asins.filter((edition) => edition.price !== null && edition.price > 0);
  const pool = priced.length > 0 ? priced : asins;
  return pool.find((edition) => isUsMarket(edition.marketplace)) ?? pool[0];
}

/** The paperback edition to price (any edition when the book has no paperback). */
export function pickPaperbackEdition(asins: readonly BookAsin[]): BookAsin | null {
  const paperbacks = asins.filter((edition) => isPaperbackFormat(edition.format));
  return pickPricedEdition(paperbacks.length > 0 ? paperbacks : asins);
}

// ---------------------------------------------------------------- editions

function priceLike(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  return numberOf(value);
}

function textOrNullOrEmptyNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function flagOrNull(value: unknown): boolean | null {
  return value === null ? null : value === true || value === 1 || value === "1" || value === "true";
}

/** One edition entry, or null when it has no numeric id or no ASIN. */
export function normalizeBookAsin(value: unknown): BookAsin | null {
  if (!isRecord(value)) return null;
  const id = numberOf(value.id);
  const asin = typeof value.asin === "string" ? value.asin.trim() : "";
  if (id === null || asin === "") return null;
  const active = value.is_active;
  const edition: BookAsin = {
    id,
    marketplace: typeof value.marketplace === "string" ? value.marketplace : "",
    asin,
    format: typeof value.format === "string" ? value.format : "",
    price: priceLike(value.price),
    is_active: active === undefined || active === null || active === true || numberOf(active) === 1 ? 1 : 0,
    amazon_list_price: priceLike(value.amazon_list_price),
    amazon_buy_price: priceLike(value.amazon_buy_price),
    amazon_price_currency: typeof value.amazon_price_currency === "string" ? value.amazon_price_currency : null,
    amazon_price_checked_at: typeof value.amazon_price_checked_at === "string" ? value.amazon_price_checked_at : null,
  };
  for (const key of ["ads_listed", "ads_eligible"] as const) if (Object.hasOwn(value, key)) edition[key] = flagOrNull(value[key]);
  for (const key of ["provider_status", "not_found_since", "last_ok_at"] as const) {
    if (Object.hasOwn(value, key)) edition[key] = typeof value[key] === "string" ? value[key] : null;
  }
  for (const key of ["interior_type", "trim_size"] as const) if (Object.hasOwn(value, key)) edition[key] = textOrNullOrEmptyNull(value[key]);
  if (Object.hasOwn(value, "page_count")) edition.page_count = priceLike(value.page_count);
  return edition;
}

/** The editions of an answer; not a list gives none, invalid entries are dropped. */
export function normalizeBookAsins(answer: unknown): BookAsin[] {
  return listOf(answer).map(normalizeBookAsin).filter((edition): edition is BookAsin => edition !== null);
}

const REMOVED_ASIN = /^[A-Z0-9]{10}$/;

/** One removed edition, or null when its ASIN is not ten letters or digits. */
export function normalizeRemovedEdition(value: unknown): RemovedEdition | null {
  if (!isRecord(value) || typeof value.asin !== "string") return null;
  const asin = value.asin.trim().toUpperCase();
  if (!REMOVED_ASIN.test(asin)) return null;
  const text = (member: unknown) => (typeof member === "string" && member.trim() !== "" ? member : null);
  const bookId = numberOf(value.book_id);
  return {
    asin,
    marketplace: text(value.marketplace),
    format: text(value.format),
    book_id: bookId !== null && Number.isSafeInteger(bookId) ? bookId : null,
    book_title: text(value.book_title),
    keep_royalty: value.keep_royalty !== false,
    removed_at: text(value.removed_at),
  };
}

export interface RemovedGroup {
  bookId: number | null;
  title: string;
  editions: RemovedEdition[];
  keepRoyalty: boolean;
  removedAt: string | null;
}

/** Removed editions grouped by book, newest removal first. */
export function groupRemovedEditions(rows: readonly RemovedEdition[]): RemovedGroup[] {
  const groups = new Map<string, RemovedGroup & { seen: Set<string> }>();
  for (const row of rows) {
    const key = row.book_id !== null ? `id:${row.book_id}` : `t:${(row.book_title ?? row.asin).toLowerCase()}`;
    let group = groups.get(key);
    if (!group) {
      group = { bookId: row.book_id, title: row.book_title ?? row.asin, editions: [], keepRoyalty: true, removedAt: null, seen: new Set() };
      groups.set(key, group);
    }
    const editionId = `${row.asin}|${row.marketplace ?? ""}`;
    if (!group.seen.has(editionId)) {
      group.seen.add(editionId);
      group.editions.push(row);
    }
    if (!row.keep_royalty) group.keepRoyalty = false;
    if (row.removed_at !== null && (group.removedAt === null || row.removed_at > group.removedAt)) group.removedAt = row.removed_at;
  }
  return [...groups.values()]
    .map(({ seen: _seen, ...group }) => group)
    .sort((a, b) => (b.removedAt ?? "").localeCompare(a.removedAt ?? ""));
}

// ---------------------------------------------------------------- print readiness

/** The blockers of the KDP calculator for a book and the edition to price. */
export function kdpPrintReadiness(book: Pick<Book, "trim_size" | "interior_type" | "page_count">, edition: BookAsin | null): KdpPrintCheck {
  const blockers: KdpBlocker[] = [];
  let calculatorCode: string | null = null;
  if (!edition) blockers.push({ field: "asin", reason: "missing" });
  else {
    if (!isPaperbackFormat(edition.format)) blockers.push({ field: "format", reason: "unsupported", value: edition.format ?? "" });
    if (edition.price === null || !(edition.price > 0)) blockers.push({ field: "price", reason: "missing" });
    calculatorCode = calculatorMarketplace(edition.marketplace);
    if (calculatorCode === null) blockers.push({ field: "marketplace", reason: "unsupported", value: edition.marketplace ?? "" });
  }
  const trim = typeof book.trim_size === "string" ? book.trim_size.trim() : "";
  if (trim === "") blockers.push({ field: "trimSize", reason: "missing" });
  else if (normalizeTrimSize(trim) === null) blockers.push({ field: "trimSize", reason: "unsupported", value: trim });
  const paper = (typeof book.interior_type === "string" ? book.interior_type.trim() : "") || "bw_cream";
  const range = paper === "bw_cream" || paper === "standard_color" ? PRINT_PAGE_RANGES[paper] : null;
  if (!range) blockers.push({ field: "interiorType", reason: "unsupported", value: paper });
  const pages = finiteOrNull(book.page_count);
  if (pages === null || !(pages > 0)) blockers.push({ field: "pageCount", reason: "missing" });
  else if (range && (pages < range.min || pages > range.max)) blockers.push({ field: "pageCount", reason: "outOfRange", value: pages, min: range.min, max: range.max });
  const request = blockers.length === 0 && edition && edition.price !== null && calculatorCode ? { listPrice: edition.price, marketplace: calculatorCode } : null;
  return { ready: request !== null, blockers, request, asin: edition };
}

/** The translatable text of a blocker. */
export function kdpBlockerText(blocker: KdpBlocker): BookText {
  const value = blocker.value === undefined || blocker.value === "" ? "—" : blocker.value;
  switch (blocker.field) {
    case "asin":
      return { key: "kdp.blockers.asin" };
    case "price":
      return { key: "kdp.blockers.price" };
    case "format":
      return { key: "kdp.blockers.formatUnsupported", params: { value } };
    case "marketplace":
      return { key: "kdp.blockers.marketplace", params: { value } };
    case "trimSize":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.trimSizeMissing" }
        : { key: "kdp.blockers.trimSizeUnsupported", params: { value } };
    case "interiorType":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.interiorMissing" }
        : { key: "kdp.blockers.interiorUnsupported", params: { value } };
    case "pageCount":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.pagesMissing" }
        : { key: "kdp.blockers.pagesOutOfRange", params: { value, min: blocker.min ?? 0, max: blocker.max ?? 0 } };
  }
}

/**
 * A list price in US dollars for the calculator, never converting back below
 * the local price; null without a rate or a positive price.
 */
export function toCalculatorUsd(listPrice: unknown, marketplace: string): number | null {
  const rate = Object.hasOwn(CALCULATOR_USD_RATES, marketplace) ? CALCULATOR_USD_RATES[marketplace] : undefined;
  if (rate === undefined || typeof listPrice !== "number" || !Number.isFinite(listPrice) || listPrice <= 0) return null;
  let usd = listPrice / rate;
  for (let step = 0; step < 4 && usd * rate < listPrice; step += 1) usd *= 1 + Number.EPSILON;
  return usd;
}

function noRateError(marketplace: string): Error {
  return new Error(`kdp-metrics: no calculator rate for ${marketplace} or no price`);
}

// ---------------------------------------------------------------- clients

export interface BooksListOptions {
  /** Only archived books ("archived=1"). */
  archived?: boolean;
  /** Archived and active books ("all=1"). */
  all?: boolean;
}

export interface KdpMetricsEntry {
  bookId: number;
  request: KdpCalculatorRequest;
}

export interface KdpMetricsOutcome {
  metrics: Record<string, unknown> | null;
  failure: ApiError | Error | null;
}

export interface BooksApi {
  /** GET "/api/books": the answer as sent, normally a list of `Book`. */
  list(options?: BooksListOptions): Promise<unknown>;
  get(id: number): Promise<Book>;
  /** POST "/api/books" with at least `title`; the created book as sent. */
  create(fields: Record<string, unknown>): Promise<Book>;
  /** One create per entry, all at once; never fails as a whole. */
  bulkCreate(list: readonly Record<string, unknown>[]): Promise<{ created: { index: number; id: unknown }[]; failed: { index: number; error: string }[] }>;
  update(id: number, fields: Record<string, unknown>): Promise<unknown>;
  /** DELETE; `keep_royalty` is sent only when given. */
  delete(id: number, options?: { keepRoyalty?: boolean }): Promise<unknown>;
  bulkDelete(ids: readonly number[], options?: { keepRoyalty?: boolean }): Promise<{ deleted: number[]; failed: { id: number; error: string }[] }>;
  archive(id: number): Promise<unknown>;
  unarchive(id: number): Promise<unknown>;
  setProfitGoal(id: number, goal: ProfitGoal | null): Promise<ProfitGoal | null>;
  /** Fails before any request when no calculator rate applies. */
  kdpMetrics(id: number, request: KdpCalculatorRequest): Promise<unknown>;
  /** Chunks of 500, one after another; null when the server lacks the batch endpoint. */
  kdpMetricsBatch(entries: readonly KdpMetricsEntry[]): Promise<Map<number, KdpMetricsOutcome> | null>;
  economics(id: number): Promise<unknown>;
  kdpCalculator(input: Record<string, unknown>): Promise<unknown>;
  /** The rank provider's history through the bridge; fails when the bridge lacks it. */
  bsrHistory(bookId: number, options: { marketplace: string; hours?: number; asin?: string | null }): Promise<unknown>;
  contentChanges(id: number, options?: { limit?: number }): Promise<unknown>;
  contentChangesGrouped(id: number): Promise<unknown>;
  addContentChange(id: number, change: Record<string, unknown>): Promise<unknown>;
}

function resultFailure(result: Record<string, unknown>): ApiError {
  const message = typeof result.error === "string" && result.error !== "" ? result.error : "kdp-metrics: no answer";
  const status = finiteOrNull(result.status) ?? 500;
  return new ApiError(message, status, status >= 500 ? "SERVER" : undefined, { error: message });
}

/** The books client over a backend client (the page's `ApiClient` by default). */
export function createBooksApi(client: ApiClientApi = ApiClient): BooksApi {
  const api: BooksApi = {
    list(options: BooksListOptions = {}) {
      const query: Record<string, string> = {};
      if (options.archived) query.archived = "1";
      if (options.all) query.all = "1";
      return Object.keys(query).length > 0 ? client.get("/api/books", query) : client.get("/api/books");
    },
    async get(id) {
      return (await client.get(`/api/books/${pathId(id, "book id")}`)) as Book;
    },
    async create(fields) {
      return (await client.post("/api/books", fields)) as Book;
    },
    async bulkCreate(list) {
      const settled = await Promise.allSettled(list.map((fields) => api.create(fields)));
      const created: { index: number; id: unknown }[] = [];
      const failed: { index: number; error: string }[] = [];
      settled.forEach((outcome, index) => {
        if (outcome.status === "fulfilled") created.push({ index, id: recordOf(outcome.value).id });
        else failed.push({ index, error: messageOf(outcome.reason) });
      });
      return { created, failed };
    },
    update(id, fields) {
      return client.put(`/api/books/${pathId(id, "book id")}`, fields);
    },
    delete(id, options = {}) {
      const path = `/api/books/${pathId(id, "book id")}`;
      return options.keepRoyalty === undefined ? client.del(path) : client.del(path, { body: { keep_royalty: options.keepRoyalty } });
    },
    async bulkDelete(ids, options) {
      const settled = await Promise.allSettled(ids.map((id) => api.delete(id, options)));
      const deleted: number[] = [];
      const failed: { id: number; error: string }[] = [];
      settled.forEach((outcome, index) => {
        if (outcome.status === "fulfilled") deleted.push(ids[index]);
        else failed.push({ id: ids[index], error: messageOf(outcome.reason) });
      });
      return { deleted, failed };
    },
    archive(id) {
      return client.post(`/api/books/${pathId(id, "book id")}/archive`, {});
    },
    unarchive(id) {
      return client.post(`/api/books/${pathId(id, "book id")}/unarchive`, {});
    },
    async setProfitGoal(id, goal) {
      const body = goal ? { amount: goal.amount, currency: goal.currency } : { amount: null };
      return normalizeProfitGoal(recordOf(await client.put(`/api/books/${pathId(id, "book id")}/profit-goal`, body)).profitGoal);
    },
    async kdpMetrics(id, request) {
      const path = `/api/books/${pathId(id, "book id")}/kdp-metrics`;
      const usd = toCalculatorUsd(request.listPrice, request.marketplace);
      if (usd === null) throw noRateError(request.marketplace);
      return client.post(path, { list_price_usd: usd, marketplace: request.marketplace });
    },
    async kdpMetricsBatch(entries) {
      const outcomes = new Map<number, KdpMetricsOutcome>();
      const items: { book_id: number; list_price_usd: number; marketplace: string }[] = [];
      for (const entry of entries) {
        const usd = toCalculatorUsd(entry.request.listPrice, entry.request.marketplace);
        if (usd === null) outcomes.set(entry.bookId, { metrics: null, failure: noRateError(entry.request.marketplace) });
        else items.push({ book_id: entry.bookId, list_price_usd: usd, marketplace: entry.request.marketplace });
      }
      for (let start = 0; start < items.length; start += KDP_METRICS_CHUNK) {
        const chunk = items.slice(start, start + KDP_METRICS_CHUNK);
        let answer: unknown;
        try {
          answer = await client.post("/api/books/kdp-metrics", { items: chunk } satisfies KdpMetricsBatchRequest);
        } catch (error) {
          if (isEndpointMissing(error)) return null;
          throw error;
        }
        const results = listOf(recordOf(answer).results);
        chunk.forEach((item, index) => {
          const result = recordOf(results[index]);
          outcomes.set(
            item.book_id,
            result.status === 200 && isRecord(result.data) ? { metrics: result.data, failure: null } : { metrics: null, failure: resultFailure(result) },
          );
        });
      }
      return outcomes;
    },
    economics(id) {
      return client.get(`/api/books/${pathId(id, "book id")}/economics`);
    },
    kdpCalculator(input) {
      return client.post("/api/books/kdp-calculator", input);
    },
    bsrHistory(bookId, options) {
      const call = bridgeMethod("rankProvider", "bsrHistory");
      if (!call) return Promise.reject(new Error("rankProvider.bsrHistory IPC unavailable"));
      return call(bookId, { marketplace: options.marketplace, hours: options.hours ?? 168, asin: options.asin ?? null });
    },
    contentChanges(id, options = {}) {
      const path = `/api/books/${pathId(id, "book id")}/content-changes`;
      return options.limit === undefined ? client.get(path) : client.get(path, { limit: options.limit });
    },
    contentChangesGrouped(id) {
      return client.get(`/api/books/${pathId(id, "book id")}/content-changes/grouped`);
    },
    addContentChange(id, change) {
      return client.post(`/api/books/${pathId(id, "book id")}/content-changes`, change);
    },
  };
  return Object.freeze(api);
}

export const booksApi: BooksApi = createBooksApi();

export interface BookAsinsApi {
  list(bookId: number): Promise<BookAsin[]>;
  add(bookId: number, fields: { marketplace: string; asin: string; format: string; price?: number | null }): Promise<unknown>;
  update(bookId: number, asinId: number, fields: Record<string, unknown>): Promise<unknown>;
  delete(bookId: number, asinId: number): Promise<unknown>;
}

export function createBookAsinsApi(client: ApiClientApi = ApiClient): BookAsinsApi {
  return Object.freeze({
    async list(bookId: number) {
      return normalizeBookAsins(await client.get(`/api/books/${pathId(bookId, "book id")}/asins`));
    },
    add(bookId: number, fields: { marketplace: string; asin: string; format: string; price?: number | null }) {
      const body: Record<string, unknown> = { marketplace: fields.marketplace, asin: fields.asin.toUpperCase(), format: fields.format };
      if (fields.price !== undefined && fields.price !== null) body.price = fields.price;
      return client.post(`/api/books/${pathId(bookId, "book id")}/asins`, body);
    },
    update(bookId: number, asinId: number, fields: Record<string, unknown>) {
      return client.put(`/api/books/${pathId(bookId, "book id")}/asins/${pathId(asinId, "edition id")}`, fields);
    },
    delete(bookId: number, asinId: number) {
      return client.del(`/api/books/${pathId(bookId, "book id")}/asins/${pathId(asinId, "edition id")}`);
    },
  } satisfies BookAsinsApi);
}

export const bookAsinsApi: BookAsinsApi = createBookAsinsApi();

export interface RemovedBooksApi {
  /** The removed editions; null when the server lacks the endpoint. */
  list(): Promise<RemovedEdition[] | null>;
  restore(asins: readonly string[]): Promise<unknown>;
}

export function createRemovedBooksApi(client: ApiClientApi = ApiClient): RemovedBooksApi {
  return Object.freeze({
    async list() {
      try {
        const items = listOf(recordOf(await client.get("/api/books/removed")).items);
        return items.map(normalizeRemovedEdition).filter((row): row is RemovedEdition => row !== null);
      } catch (error) {
        if (isEndpointMissing(error)) return null;
        throw error;
      }
    },
    restore(asins: readonly string[]) {
      return client.post("/api/books/removed/restore", { asins: [...asins] } satisfies RestoreEditionsRequest);
    },
  } satisfies RemovedBooksApi);
}

export const removedBooksApi: RemovedBooksApi = createRemovedBooksApi();

/** The answer when it is a list; any other answer counts as no books. */
export { asBookList } from "./bookList";

/** Runs `work` over the items with at most `limit` at a time, each worker taking the next item in order. */
export async function runLimited<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  });
  await Promise.all(workers);
}

/** Each distinct book with at most `concurrency` (default 4) requests at a time. */
export async function fetchBooksById(ids: readonly number[], options: { concurrency?: number } = {}, api: BooksApi = booksApi): Promise<{ books: Map<number, Book>; failed: number[] }> {
  const books = new Map<number, Book>();
  const failed: number[] = [];
  await runLimited([...new Set(ids)], Math.max(1, options.concurrency ?? 4), async (id) => {
    try {
      books.set(id, await api.get(id));
    } catch {
      failed.push(id);
    }
  });
  return { books, failed };
}

/** Metrics for many books: the batch, or one request per book (4 at a time) when the server has no batch endpoint. */
export async function kdpMetricsForBooks(
  entries: readonly KdpMetricsEntry[],
  errorText: (error: unknown) => string,
  api: BooksApi = booksApi,
): Promise<Map<number, { metrics: Record<string, unknown> | null; error: string | null }>> {
  const result = new Map<number, { metrics: Record<string, unknown> | null; error: string | null }>();
  if (entries.length === 0) return result;
  let batch: Map<number, KdpMetricsOutcome> | null;
  try {
    batch = await api.kdpMetricsBatch(entries);
  } catch (error) {
    for (const entry of entries) result.set(entry.bookId, { metrics: null, error: errorText(error) });
    return result;
  }
  if (batch) {
    for (const entry of entries) {
      const outcome = batch.get(entry.bookId);
      result.set(entry.bookId, { metrics: outcome?.metrics ?? null, error: outcome?.failure ? errorText(outcome.failure) : null });
    }
    return result;
  }
  await runLimited(entries, METRICS_FALLBACK_CONCURRENCY, async (entry) => {
    try {
      result.set(entry.bookId, { metrics: recordOf(await api.kdpMetrics(entry.bookId, entry.request)), error: null });
    } catch (error) {
      result.set(entry.bookId, { metrics: null, error: errorText(error) });
    }
  });
  return result;
}
