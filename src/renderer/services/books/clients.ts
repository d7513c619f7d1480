/**
 * The page's clients of the backend's books endpoints (`booksApi`,
 * `bookAsinsApi`, `removedBooksApi`). A `Book` passes through as the backend
 * sends it; editions and removed editions are normalised. Ids reach a path
 * only when they are safe integers.
 */
import type {
  BookEconomicsAnswer,
  BookEditionWire,
  BookUpdateAnswer,
  BookWire,
  ContentChangeGroupWire,
  ContentChangeGroupsAnswer,
  ContentChangesAnswer,
  ContentChangeWire,
  DeleteBookAnswer,
  EditionDeleteAnswer,
  EditionEconomicsWire,
  KdpMetricsBatchRequest,
  KdpMetricsWire,
  RestoreEditionsAnswer,
  RestoreEditionsRequest,
} from "../../../shared/api/books";
import type { RankHistoryPoint } from "../../../shared/ipc/contract/rank";
import {
  finiteNumbersOf,
  numberOrZero,
  recordReader,
  recordsReadBy,
  stringOrEmpty,
  stringOrNull,
} from "../../lib/api/answerReaders";
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, messageOf, recordOr } from "../../../shared/models/guards";
import { pageBridge } from "../../lib/api/pageBridge";
import { finiteOrNull, listOf, numberOrNull, pathId } from "../readers";
import { asBookList, type Book } from "../bookList";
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

/**
 * `bookId` is also the key of the map that `kdpMetricsBatch` returns, so two entries for one book
 * share a single outcome.
 */
export interface KdpMetricsEntry {
  bookId: number;
  request: KdpCalculatorRequest;
}

/**
 * `kdpMetricsBatch` fills exactly one of the two members: metrics on success, or the failure for
 * this one book.
 */
export interface KdpMetricsOutcome {
  metrics: KdpMetricsWire | null;
  failure: ApiError | Error | null;
}

/**
 * The most requests a bulk create or delete keeps in flight: the bridge holds
 * only so many calls per page, and a large import must not fill it.
 */
export const BULK_IN_FLIGHT = 8;

/** Like `Promise.allSettled` over `items`, with at most `limit` calls running at once; outcomes in item order. */
export async function settledAtMost<T, R>(
  limit: number,
  items: readonly T[],
  call: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  // Sized up front and written by index, so a slow first call still lands in slot 0 after later
  // ones have finished.
  const outcomes: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Reading and advancing `next` happens with no await in between, so two workers cannot claim
      // the same item.
      const index = next++;
      try {
        outcomes[index] = { status: "fulfilled", value: await call(items[index]) };
      } catch (reason) {
        // Recording the rejection keeps this worker going with the next item. Left uncaught, it
        // would reject the `Promise.all` below and lose the other outcomes.
        outcomes[index] = { status: "rejected", reason };
      }
    }
  };
  // The limit must be at least 1, since the workers alone fill the slots. With 30 items and a
  // limit of 8, eight workers start; with no items none start and the result is an empty list.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return outcomes;
}

export interface BooksApi {
  /** GET "/api/books": the books with a numeric id, as sent. */
  list(options?: BooksListOptions): Promise<Book[]>;
  /**
   * The answer is cast to `Book`, not read member by member, so its shape is whatever the backend
   * sent.
   */
  get(id: number): Promise<Book>;
  /** POST "/api/books" with at least `title`; the created book as sent. */
  create(fields: Record<string, unknown>): Promise<Book>;
  /** One create per entry, at most eight in flight; never fails as a whole. */
  bulkCreate(
    list: readonly Record<string, unknown>[],
  ): Promise<{ created: { index: number; id: unknown }[]; failed: { index: number; error: string }[] }>;
  update(id: number, fields: Record<string, unknown>): Promise<BookUpdateAnswer>;
  /** DELETE; `keep_royalty` is sent only when given. */
  delete(id: number, options?: { keepRoyalty?: boolean }): Promise<DeleteBookAnswer>;
  /**
   * One delete per id with the same options for each; a failed id is listed in `failed` and does
   * not stop the others.
   */
  bulkDelete(
    ids: readonly number[],
    options?: { keepRoyalty?: boolean },
  ): Promise<{ deleted: number[]; failed: { id: number; error: string }[] }>;
  archive(id: number): Promise<BookWire>;
  unarchive(id: number): Promise<BookWire>;
  /**
   * Passing null clears the goal. The result is the goal found in the server's answer, not the one
   * passed in.
   */
  setProfitGoal(id: number, goal: ProfitGoal | null): Promise<ProfitGoal | null>;
  /** Fails before any request when no calculator rate applies. */
  kdpMetrics(id: number, request: KdpCalculatorRequest): Promise<KdpMetricsWire>;
  /** Chunks of 500, one after another; null when the server lacks the batch endpoint. */
  kdpMetricsBatch(entries: readonly KdpMetricsEntry[]): Promise<Map<number, KdpMetricsOutcome> | null>;
  economics(id: number): Promise<BookEconomicsAnswer>;
  kdpCalculator(input: Record<string, unknown>): Promise<KdpMetricsWire>;
  /** The rank provider's history through the bridge; fails without a bridge. */
  bsrHistory(
    bookId: number,
    options: { marketplace: string; hours?: number; asin?: string | null },
  ): Promise<{ points: RankHistoryPoint[]; error?: string }>;
  contentChanges(id: number, options?: { limit?: number }): Promise<ContentChangesAnswer>;
  contentChangesGrouped(id: number): Promise<ContentChangeGroupsAnswer>;
  addContentChange(id: number, change: Record<string, unknown>): Promise<ContentChangeWire>;
}

/** One edition as the wire has it: the members it names read, any other member kept as sent. */
export function readBookEdition(value: unknown): BookEditionWire {
  const edition = recordOr(value);
  // The spread comes first so that the members read below replace the raw ones. `is_active`
  // becomes 0 for exactly 0 or false; a missing or null value counts as active and becomes 1.
  return {
    ...edition,
    id: numberOrZero(edition.id),
    marketplace: stringOrEmpty(edition.marketplace),
    asin: stringOrEmpty(edition.asin),
    format: stringOrEmpty(edition.format),
    price: numberOrNull(edition.price),
    is_active: edition.is_active === 0 || edition.is_active === false ? 0 : 1,
  };
}

/** One book as the wire has it: id, title and editions read, any other member kept as sent. */
export function readBookWire(value: unknown): BookWire {
  const book = recordOr(value);
  return {
    ...book,
    id: numberOrZero(book.id),
    title: stringOrEmpty(book.title),
    asins: recordsReadBy(readBookEdition)(book.asins),
  };
}

const readKdpMetrics = recordReader<KdpMetricsWire>({
  book_id: numberOrZero,
  marketplace: stringOrEmpty,
  list_price_usd: numberOrZero,
  print_cost_usd: numberOrZero,
  royalty_usd: numberOrZero,
  royalty_rate: numberOrZero,
  pages: numberOrZero,
  break_even_acos: numberOrNull,
  max_cpc: numberOrNull,
  currency: stringOrNull,
});

/**
 * Strict on purpose of type: 1 or "true" reads as false, as does a missing member.
 */
const flag = (value: unknown) => value === true;

const readEditionEconomics = recordReader<EditionEconomicsWire>({
  asin_id: numberOrNull,
  asin: stringOrNull,
  marketplace: stringOrEmpty,
  format: stringOrEmpty,
  // An edition sent without a readable status is treated as having no specs, so the member always
  // holds a string.
  status: (value) => stringOrNull(value) ?? "no_specs",
  currency: stringOrNull,
  list_price: numberOrNull,
  printing_cost: numberOrNull,
  royalty: numberOrNull,
  royalty_rate: numberOrNull,
  break_even_acos: numberOrNull,
  break_even_acos_with_ku: numberOrNull,
  max_cpc: numberOrNull,
  max_cpc_with_ku: numberOrNull,
  min_list_price: numberOrNull,
  is_price_too_low: flag,
  needs_select: flag,
  trim_size: stringOrNull,
  page_count: numberOrNull,
  interior_type: stringOrNull,
  file_size_mb: numberOrNull,
  file_size_source: stringOrNull,
  file_size_assumed: flag,
});

const readEconomics = recordReader<BookEconomicsAnswer>({
  book_id: numberOrZero,
  interior_type: stringOrEmpty,
  interior_assumed: flag,
  // Null is turned into undefined because the answer type has this member as optional, not
  // nullable.
  ku_window_days: (value) => numberOrNull(value) ?? undefined,
  editions: recordsReadBy(readEditionEconomics),
});

/** A text member of a change; numbers are written as text, anything else reads as none. */
function changeText(value: unknown): string | null {
  if (typeof value === "string") return value;
  // 12.5 becomes "12.5", while NaN and the infinities fall through to null and are not shown as
  // text.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Keeps week and year numbers whole: 12 stays 12, while 12.5 becomes null and is not rounded.
 */
function wholeOrNull(value: unknown): number | null {
  const number = finiteOrNull(value);
  return number !== null && Number.isInteger(number) ? number : null;
}

const readContentChange = recordReader<ContentChangeWire>({
  id: numberOrZero,
  book_id: numberOrZero,
  change_type: stringOrEmpty,
  old_value: changeText,
  new_value: changeText,
  reason: changeText,
  week_number: wholeOrNull,
  year: wholeOrNull,
  created_at: stringOrEmpty,
});

const readContentChanges = recordReader<ContentChangesAnswer>({ changes: recordsReadBy(readContentChange) });

const readContentGroup = recordReader<ContentChangeGroupWire>({
  year: wholeOrNull,
  week_number: wholeOrNull,
  week_start_date: stringOrNull,
  week_end_date: stringOrNull,
  changes_count: wholeOrNull,
  changes: recordsReadBy(readContentChange),
});

/** The weeks of a grouped answer: a list, or a list under `groups`; anything else reads as none. */
function readContentGroups(value: unknown): ContentChangeGroupsAnswer {
  // Accepts both answer shapes, so callers get one list of weeks whichever the server sends.
  return recordsReadBy(readContentGroup)(Array.isArray(value) ? value : recordOr(value).groups);
}

/** A delete's answer; entries of `removed` are kept one for one (a count reads them). */
const readDeleteAnswer = recordReader<DeleteBookAnswer>({
  // Fixed, since this reader runs after the request has succeeded; a failed delete rejects before
  // it gets here.
  deleted: () => true,
  id: numberOrZero,
  // Prefers the count the server sent, even 0, and otherwise counts the raw `removed` list: no
  // count and three entries gives 3.
  removed_editions: (value, answer) => finiteOrNull(value) ?? listOf(answer.removed).length,
  removed: (value) =>
    listOf(value).map((entry) => {
      const removed = recordOr(entry);
      return { asin: stringOrEmpty(removed.asin), marketplace: stringOrNull(removed.marketplace) };
    }),
  // Reads as kept unless the server says false outright, so an answer without this member reports
  // true.
  keep_royalty: (value) => value !== false,
});

/** A restore's answer; the lists are kept one entry for one (the counts shown read their lengths). */
const readRestoreAnswer = recordReader<RestoreEditionsAnswer>({
  restored: (value) =>
    listOf(value).map((entry) => {
      const restored = recordOr(entry);
      return { asin: stringOrEmpty(restored.asin), book_id: numberOrZero(restored.book_id) };
    }),
  books: (value) =>
    listOf(value).map((entry) => {
      const book = recordOr(entry);
      return { id: numberOrZero(book.id), title: stringOrEmpty(book.title) };
    }),
  errors: (value) =>
    listOf(value).map((entry) => {
      const error = recordOr(entry);
      return { asin: stringOrEmpty(error.asin), error: stringOrEmpty(error.error) };
    }),
});

/**
 * Turns one failed entry of a batch answer into the kind of error a failed single request would
 * give, so callers can word both the same way.
 */
function resultFailure(result: Record<string, unknown>): ApiError {
  const message = typeof result.error === "string" && result.error !== "" ? result.error : "kdp-metrics: no answer";
  // A result without a status counts as 500 and gets the "SERVER" code; a 404 keeps its status and
  // gets no code.
  const status = finiteOrNull(result.status) ?? 500;
  return new ApiError(message, status, status >= 500 ? "SERVER" : undefined, { error: message });
}

/** The books client over a backend client (the page's `ApiClient` by default). */
export function createBooksApi(client: ApiClientApi = ApiClient): BooksApi {
  // Named so that the bulk methods can call `api.create` and `api.delete` without `this`; methods
  // therefore keep working when passed around on their own.
  const api: BooksApi = {
    async list(options: BooksListOptions = {}) {
      // A flag that is off is left out of the query altogether, and with both off the request goes
      // out with no query argument.
      const query: Record<string, string> = {};
      if (options.archived) query.archived = "1";
      if (options.all) query.all = "1";
      return asBookList(
        Object.keys(query).length > 0 ? await client.get("/api/books", query) : await client.get("/api/books"),
      );
    },
    async get(id) {
      return (await client.get(`/api/books/${pathId(id, "book id")}`)) as Book;
    },
    async create(fields) {
      return (await client.post("/api/books", fields)) as Book;
    },
    async bulkCreate(list) {
      // Each entry goes through `create`, and outcomes come back in list order, so the index below
      // is the entry's position in the caller's list even when calls finish out of order.
      const settled = await settledAtMost(BULK_IN_FLIGHT, list, (fields) => api.create(fields));
      const created: { index: number; id: unknown }[] = [];
      const failed: { index: number; error: string }[] = [];
      settled.forEach((outcome, index) => {
        // The created book is an unchecked cast, so its id is read through `recordOr` and stays
        // `unknown` for the caller to check.
        if (outcome.status === "fulfilled") created.push({ index, id: recordOr(outcome.value).id });
        else failed.push({ index, error: messageOf(outcome.reason) });
      });
      return { created, failed };
    },
    async update(id, fields) {
      const answer = await client.put(`/api/books/${pathId(id, "book id")}`, fields);
      // `readBookWire` keeps unnamed members as sent, so the checked `stages_moved` has to come
      // after the spread to replace the raw one.
      return { ...readBookWire(answer), stages_moved: finiteNumbersOf(recordOr(answer).stages_moved) };
    },
    async delete(id, options = {}) {
      // The options are compared with undefined below, so an explicit `keepRoyalty: false` is
      // still sent, while leaving it out sends no body and the server decides.
      const path = `/api/books/${pathId(id, "book id")}`;
      return readDeleteAnswer(
        options.keepRoyalty === undefined
          ? await client.del(path)
          : await client.del(path, { body: { keep_royalty: options.keepRoyalty } }),
      );
    },
    async bulkDelete(ids, options) {
      // Outcomes line up with `ids` by position, which is how a failure gets its id back. An id
      // listed twice is requested twice and reported twice.
      const settled = await settledAtMost(BULK_IN_FLIGHT, ids, (id) => api.delete(id, options));
      const deleted: number[] = [];
      const failed: { id: number; error: string }[] = [];
      settled.forEach((outcome, index) => {
        if (outcome.status === "fulfilled") deleted.push(ids[index]);
        else failed.push({ id: ids[index], error: messageOf(outcome.reason) });
      });
      return { deleted, failed };
    },
    async archive(id) {
      return readBookWire(await client.post(`/api/books/${pathId(id, "book id")}/archive`, {}));
    },
    async unarchive(id) {
      return readBookWire(await client.post(`/api/books/${pathId(id, "book id")}/unarchive`, {}));
    },
    async setProfitGoal(id, goal) {
      // Clearing is sent as a null amount without a currency.
      const body = goal ? { amount: goal.amount, currency: goal.currency } : { amount: null };
      return normalizeProfitGoal(
        recordOr(await client.put(`/api/books/${pathId(id, "book id")}/profit-goal`, body)).profitGoal,
      );
    },
    async kdpMetrics(id, request) {
      const path = `/api/books/${pathId(id, "book id")}/kdp-metrics`;
      // The calculator takes US dollars, so the list price is converted first. Null means no rate
      // for this marketplace, and throwing here keeps an unconverted price from being posted.
      const usd = toCalculatorUsd(request.listPrice, request.marketplace);
      if (usd === null) throw noRateError(request.marketplace);
      return readKdpMetrics(await client.post(path, { list_price_usd: usd, marketplace: request.marketplace }));
    },
    async kdpMetricsBatch(entries) {
      // Collects outcomes from two sources: entries without a rate, settled here without a
      // request, and the server's results further down. One missing rate therefore does not fail
      // the other books.
      const outcomes = new Map<number, KdpMetricsOutcome>();
      const items: { book_id: number; list_price_usd: number; marketplace: string }[] = [];
      for (const entry of entries) {
        const usd = toCalculatorUsd(entry.request.listPrice, entry.request.marketplace);
        if (usd === null)
          outcomes.set(entry.bookId, { metrics: null, failure: noRateError(entry.request.marketplace) });
        else items.push({ book_id: entry.bookId, list_price_usd: usd, marketplace: entry.request.marketplace });
      }
      // Chunks are awaited in turn: 1200 items at 500 each start at 0, 500 and 1000, the last
      // holding 200. When no entry could be converted the loop does not run and no request is
      // made.
      for (let start = 0; start < items.length; start += KDP_METRICS_CHUNK) {
        const chunk = items.slice(start, start + KDP_METRICS_CHUNK);
        let answer: unknown;
        try {
          answer = await client.post("/api/books/kdp-metrics", { items: chunk } satisfies KdpMetricsBatchRequest);
        } catch (error) {
          // Null drops what was gathered so far and tells the caller to ask per book.
          // `kdpMetricsForBooks` does so, and a missing rate then surfaces again from
          // `kdpMetrics`.
          if (isEndpointMissing(error)) return null;
          // Any other request error rejects the whole batch, including chunks already answered;
          // `kdpMetricsForBooks` then puts that error on every entry.
          throw error;
        }
        const results = listOf(recordOr(answer).results);
        // Results are matched to items by position within the chunk, not by a book id in the
        // answer, so the order sent must be the order read.
        chunk.forEach((item, index) => {
          // When the server returns fewer results than items, the missing ones have no status 200
          // and become failures: with three items and two results, the third book gets
          // "kdp-metrics: no answer" with status 500.
          const result = recordOr(results[index]);
          outcomes.set(
            item.book_id,
            result.status === 200 && isRecord(result.data)
              ? { metrics: readKdpMetrics(result.data), failure: null }
              : { metrics: null, failure: resultFailure(result) },
          );
        });
      }
      return outcomes;
    },
    async economics(id) {
      return readEconomics(await client.get(`/api/books/${pathId(id, "book id")}/economics`));
    },
    async kdpCalculator(input) {
      // The input goes to the server as given, with no conversion to US dollars here, unlike
      // `kdpMetrics`.
      return readKdpMetrics(await client.post("/api/books/kdp-calculator", input));
    },
    bsrHistory(bookId, options) {
      // The bridge is looked up on each call, not once at creation, so building the client does
      // not depend on it.
      const rank = pageBridge()?.rankProvider;
      // This method is not async, so the failure is returned as a rejected promise; a plain throw
      // would escape a caller's `.catch`.
      if (!rank) return Promise.reject(new Error("rankProvider.bsrHistory IPC unavailable"));
      // Without `hours` the last 168 hours, seven days, are asked for. The asin is sent as null
      // when not given, so the member is always present.
      return rank.bsrHistory(bookId, {
        marketplace: options.marketplace,
        hours: options.hours ?? 168,
        asin: options.asin ?? null,
      });
    },
    async contentChanges(id, options = {}) {
      // As with the delete options, the limit is compared with undefined, so a limit of 0 is still
      // sent.
      const path = `/api/books/${pathId(id, "book id")}/content-changes`;
      return readContentChanges(
        options.limit === undefined ? await client.get(path) : await client.get(path, { limit: options.limit }),
      );
    },
    async contentChangesGrouped(id) {
      return readContentGroups(await client.get(`/api/books/${pathId(id, "book id")}/content-changes/grouped`));
    },
    async addContentChange(id, change) {
      // Returns the change as the server recorded it, read the same way as an entry of
      // `contentChanges`.
      return readContentChange(await client.post(`/api/books/${pathId(id, "book id")}/content-changes`, change));
    },
  };
  // The one instance below is shared by its importers, so freezing keeps any of them from swapping
  // a method for the rest.
  return Object.freeze(api);
}

/**
 * Shared client over the page's `ApiClient`, and the default for the functions in `batches.ts`.
 * Code that needs another backend, such as a test, calls `createBooksApi` with its own client.
 */
export const booksApi: BooksApi = createBooksApi();

/**
 * The editions of one book. Every call takes the book id, and both ids go through `pathId` before
 * they become part of a path.
 */
export interface BookAsinsApi {
  list(bookId: number): Promise<BookAsin[]>;
  add(
    bookId: number,
    fields: { marketplace: string; asin: string; format?: string; price?: number | null },
  ): Promise<BookEditionWire>;
  update(bookId: number, asinId: number, fields: Record<string, unknown>): Promise<BookEditionWire>;
  delete(bookId: number, asinId: number): Promise<EditionDeleteAnswer>;
}

export function createBookAsinsApi(client: ApiClientApi = ApiClient): BookAsinsApi {
  return Object.freeze({
    async list(bookId: number) {
      return normalizeBookAsins(await client.get(`/api/books/${pathId(bookId, "book id")}/asins`));
    },
    async add(bookId: number, fields: { marketplace: string; asin: string; format?: string; price?: number | null }) {
      // The asin is upper-cased before sending, so "b0abc" and "B0ABC" are added as the same text.
      const body: Record<string, unknown> = { marketplace: fields.marketplace, asin: fields.asin.toUpperCase() };
      // Without a format the service records the edition as an e-book.
      if (fields.format !== undefined) body.format = fields.format;
      // A null price is left out just like a missing one, while a price of 0 is sent.
      if (fields.price !== undefined && fields.price !== null) body.price = fields.price;
      return readBookEdition(await client.post(`/api/books/${pathId(bookId, "book id")}/asins`, body));
    },
    // The fields go out unchanged, so `add`'s upper-casing and dropping of a null price do not
    // apply here.
    async update(bookId: number, asinId: number, fields: Record<string, unknown>) {
      return readBookEdition(
        await client.put(`/api/books/${pathId(bookId, "book id")}/asins/${pathId(asinId, "edition id")}`, fields),
      );
    },
    async delete(bookId: number, asinId: number) {
      await client.del(`/api/books/${pathId(bookId, "book id")}/asins/${pathId(asinId, "edition id")}`);
      // The server's answer is not read; reaching this line means the request did not fail.
      return { deleted: true } as const;
    },
  } satisfies BookAsinsApi);
}

export const bookAsinsApi: BookAsinsApi = createBookAsinsApi();

export interface RemovedBooksApi {
  /** The removed editions; null when the server lacks the endpoint. */
  list(): Promise<RemovedEdition[] | null>;
  /**
   * Takes asins, not book ids; the answer carries separate lists of restored editions, books and
   * per-asin errors, so a restore can succeed in part.
   */
  restore(asins: readonly string[]): Promise<RestoreEditionsAnswer>;
}

export function createRemovedBooksApi(client: ApiClientApi = ApiClient): RemovedBooksApi {
  return Object.freeze({
    async list() {
      try {
        const items = listOf(recordOr(await client.get("/api/books/removed")).items);
        // Rows that `normalizeRemovedEdition` turns into null are dropped, so the list can be
        // shorter than what the server sent.
        return items.map(normalizeRemovedEdition).filter((row): row is RemovedEdition => row !== null);
      } catch (error) {
        // Null lets the caller tell a server without this feature from an empty list of removed
        // editions; any other error is passed on.
        if (isEndpointMissing(error)) return null;
        throw error;
      }
    },
    async restore(asins: readonly string[]) {
      return readRestoreAnswer(
        await client.post("/api/books/removed/restore", { asins: [...asins] } satisfies RestoreEditionsRequest),
      );
    },
  } satisfies RemovedBooksApi);
}

export const removedBooksApi: RemovedBooksApi = createRemovedBooksApi();
