/**
 * The page's clients of the backend's books endpoints (`booksApi`,
 * `bookAsinsApi`, `removedBooksApi`). A `Book` passes through as the backend
 * sends it; editions and removed editions are normalised. Ids reach a path
 * only when they are safe integers.
 */
import type { KdpMetricsBatchRequest, RestoreEditionsRequest } from "../../../shared/api/books";
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, messageOf, recordOr } from "../../../shared/models/guards";
import { pageBridge } from "../../lib/api/pageBridge";
import { finiteOrNull, listOf, pathId } from "../readers";
import type { Book } from "../bookList";
import {
  KDP_METRICS_CHUNK,
  type BookAsin,
  type KdpCalculatorRequest,
  type ProfitGoal,
  type RemovedEdition,
} from "./model";
import { normalizeProfitGoal } from "./values";
import { normalizeBookAsins, normalizeRemovedEdition } from "./editions";
import { noRateError, toCalculatorUsd } from "./readiness";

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
  bulkCreate(
    list: readonly Record<string, unknown>[],
  ): Promise<{ created: { index: number; id: unknown }[]; failed: { index: number; error: string }[] }>;
  update(id: number, fields: Record<string, unknown>): Promise<unknown>;
  /** DELETE; `keep_royalty` is sent only when given. */
  delete(id: number, options?: { keepRoyalty?: boolean }): Promise<unknown>;
  bulkDelete(
    ids: readonly number[],
    options?: { keepRoyalty?: boolean },
  ): Promise<{ deleted: number[]; failed: { id: number; error: string }[] }>;
  archive(id: number): Promise<unknown>;
  unarchive(id: number): Promise<unknown>;
  setProfitGoal(id: number, goal: ProfitGoal | null): Promise<ProfitGoal | null>;
  /** Fails before any request when no calculator rate applies. */
  kdpMetrics(id: number, request: KdpCalculatorRequest): Promise<unknown>;
  /** Chunks of 500, one after another; null when the server lacks the batch endpoint. */
  kdpMetricsBatch(entries: readonly KdpMetricsEntry[]): Promise<Map<number, KdpMetricsOutcome> | null>;
  economics(id: number): Promise<unknown>;
  kdpCalculator(input: Record<string, unknown>): Promise<unknown>;
  /** The rank provider's history through the bridge; fails without a bridge. */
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
        if (outcome.status === "fulfilled") created.push({ index, id: recordOr(outcome.value).id });
        else failed.push({ index, error: messageOf(outcome.reason) });
      });
      return { created, failed };
    },
    update(id, fields) {
      return client.put(`/api/books/${pathId(id, "book id")}`, fields);
    },
    delete(id, options = {}) {
      const path = `/api/books/${pathId(id, "book id")}`;
      return options.keepRoyalty === undefined
        ? client.del(path)
        : client.del(path, { body: { keep_royalty: options.keepRoyalty } });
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
      return normalizeProfitGoal(
        recordOr(await client.put(`/api/books/${pathId(id, "book id")}/profit-goal`, body)).profitGoal,
      );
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
        if (usd === null)
          outcomes.set(entry.bookId, { metrics: null, failure: noRateError(entry.request.marketplace) });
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
        const results = listOf(recordOr(answer).results);
        chunk.forEach((item, index) => {
          const result = recordOr(results[index]);
          outcomes.set(
            item.book_id,
            result.status === 200 && isRecord(result.data)
              ? { metrics: result.data, failure: null }
              : { metrics: null, failure: resultFailure(result) },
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
      const rank = pageBridge()?.rankProvider;
      if (!rank) return Promise.reject(new Error("rankProvider.bsrHistory IPC unavailable"));
      return rank.bsrHistory(bookId, {
        marketplace: options.marketplace,
        hours: options.hours ?? 168,
        asin: options.asin ?? null,
      });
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
  add(
    bookId: number,
    fields: { marketplace: string; asin: string; format: string; price?: number | null },
  ): Promise<unknown>;
  update(bookId: number, asinId: number, fields: Record<string, unknown>): Promise<unknown>;
  delete(bookId: number, asinId: number): Promise<unknown>;
}

export function createBookAsinsApi(client: ApiClientApi = ApiClient): BookAsinsApi {
  return Object.freeze({
    async list(bookId: number) {
      return normalizeBookAsins(await client.get(`/api/books/${pathId(bookId, "book id")}/asins`));
    },
    add(bookId: number, fields: { marketplace: string; asin: string; format: string; price?: number | null }) {
      const body: Record<string, unknown> = {
        marketplace: fields.marketplace,
        asin: fields.asin.toUpperCase(),
        format: fields.format,
      };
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
        const items = listOf(recordOr(await client.get("/api/books/removed")).items);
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
