/**
 * Keeping the user's library in step with what royalty reports and the
 * server know about books: discovery of the books found in imported reports
 * and their confirmation (`bookDiscoveryApi`), the identity operations on
 * books (`bookOpsApi`), and `localMergeSync`, which carries merges made on
 * the server over to this computer's expenses and royalty rows, exactly
 * once per merge and user.
 */
import type {
  BookWire,
  DiscoverRequest,
  FillFromAmazonAnswer,
  FromAsinRequest,
  MergeRequest,
  SplitRequest,
} from "../../shared/api/books";
import type { AsSent } from "../lib/api/answerReaders";
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi } from "../lib/api/apiClient";
import { LAST_USER_ID_KEY } from "../lib/storage/perUserStorage";
import {
  DISCOVER_FORMATS,
  toBookDiscoverItems,
  type BookDiscoverItem,
  type DiscoverFormat,
} from "../../shared/models/bookDiscoverItems";
import { pageBridge } from "../lib/api/pageBridge";
import { bookExpensesApi } from "./bookPlanning";
import { moveRoyaltyRows } from "./releasePlan";
import {
  finiteOrNull,
  listOf,
  numberOrNull,
  pathId,
  positiveIdOf,
  stringOrNull,
  trimmedOrNull,
  wholeNumbersOf,
} from "./readers";
import { isRecord, recordOr } from "../../shared/models/guards";

/**
 * Loosely typed server answers are read into strict records here and then drive two flows. In the
 * first, report rows go out through `discover`, the answer is narrowed to books with new editions,
 * and the reviewed books are rebuilt as a payload for `confirm`. In the second, the server's
 * recent merges are compared with a per-user journal in localStorage, local expenses and royalty
 * rows are moved for the unknown ones, and the moved ids are journalled so that a later split can
 * move them back. A merge made on this page has to be journalled after its local move, or the next
 * catch-up treats it as new.
 */
export const DISCOVERY_MIN_VERSION = 2;
/**
 * A target and not a hard limit: the items of one ASIN are never divided, so a single large group
 * may exceed it.
 */
export const DISCOVERY_CHUNK_SIZE = 500;
export const DISCOVERY_TIMEOUT_MS = 60_000;
/**
 * Measured from the start of one catch-up to the start of the next, whether or not the earlier one
 * carried anything over.
 */
export const MERGE_CATCH_UP_MS = 300_000;
/**
 * The oldest entries fall off first. A merge without an entry can be neither recognised as applied
 * nor undone.
 */
export const APPLIED_MERGES_KEEP = 500;

export type CardState = "ready" | "pending" | "not_found" | "unavailable";

export interface DiscoveredEdition {
  asin: string;
  marketplace: string;
  format: DiscoverFormat | null;
  /**
   * Null unless the amount is above 0 and a currency came with it, so a price is never half
   * filled.
   */
  list_price: { amount: number; currency: string } | null;
  card: CardState;
  /**
   * Three states: null means the server said neither true nor false. Keep it apart from false,
   * because one false among the new editions marks the whole book as a mismatch.
   */
  verified: boolean | null;
  /**
   * True only when the server sent a literal true; anything else makes the edition count as new
   * and brings the book up for review.
   */
  existing: boolean;
}

export interface DiscoveredFields {
  subtitle: string | null;
  page_count: number | null;
  trim_size: string | null;
  publication_date: string | null;
  /** Amazon's HTML or text; shown only through the sanitiser. */
  description: string | null;
  /**
   * The number may stay text when the server did not send it as a number.
   */
  series: { name: string; number: number | string | null } | null;
  categories: string[];
  language: string | null;
  publisher: string | null;
}

export interface DiscoveredBook {
  key: string;
  title: string | null;
  author: string | null;
  cover_url: string | null;
  /**
   * Null marks a book that is new to the library, and such books lead the review list.
   */
  existing_book_id: number | null;
  asins: DiscoveredEdition[];
  fields: DiscoveredFields;
}

export interface DiscoveryResult {
  books: DiscoveredBook[];
  pending: number;
  skipped: { asin: string; marketplace: string; why: string }[];
  /**
   * 0 when the answer has no usable version, which puts it below `DISCOVERY_MIN_VERSION` and so
   * hides mismatched books.
   */
  version: number;
}

export interface ReviewBook extends DiscoveredBook {
  /**
   * The part of `asins` not yet in the library. `verification` is judged on these alone and only
   * these are confirmed, while `detailsPending` looks at all of `asins`.
   */
  newAsins: DiscoveredEdition[];
  verification: "mismatch" | "confirmed" | "unverified";
  detailsPending: boolean;
}

export interface ConfirmOutcome {
  created: { key: string; book_id: number }[];
  linked: { asin: string; marketplace: string; book_id: number }[];
  errors: { key: string; error: string }[];
}

/** The fill answer as the client reads it: changes with a field name, counts of 0 or more. */
export type FillOutcome = FillFromAmazonAnswer;

export interface MergeSuggestion {
  book_ids: number[];
  title: string;
  reason: "same_title_author" | "same_title";
  confidence: "high" | "medium";
}

export interface UnlinkedAdsItem {
  asin: string;
  marketplace: string;
  campaigns: number;
  active_campaigns: number;
  spend_usd: number;
  last_ad_day: string | null;
  title_hint: string | null;
  known_book_id: number | null;
}

export interface RecentMerge {
  source_book_id: number;
  target_book_id: number;
  merged_at: string | null;
  origin: "auto" | "manual";
}

/**
 * A journal entry of one applied merge. It holds the exact ids that were moved, so an undo leaves
 * alone what the target book already had.
 */
export interface AppliedMerge {
  source: number;
  target: number;
  expenseIds: number[];
  royaltyRowIds: number[];
}

export interface LocalMoveResult {
  expenses: number;
  expenseIds: number[];
  royaltyRows: number;
  /**
   * Holds an entry for each source asked for, even when nothing of it was moved.
   */
  bySource: Map<number, { expenseIds: number[]; royaltyRowIds: number[] }>;
  /**
   * True when listing or saving expenses threw. The ids gathered before that point remain in the
   * result.
   */
  failed: boolean;
}

// ---------------------------------------------------------------- readers

const wholeAbove0 = (value: unknown): number => {
  const number = finiteOrNull(value);
  // 1.7 gives 1 and 0.5 gives 0; negative or unreadable values also give 0, so callers can show
  // the count without a check.
  return number !== null && number > 0 ? Math.floor(number) : 0;
};

/**
 * ASIN and marketplace identify an edition, so without either the result is null and the caller
 * filters it out. A bad value in another member only weakens that member: an unknown format
 * becomes null, an unknown card "unavailable".
 */
function readEdition(value: unknown): DiscoveredEdition | null {
  if (!isRecord(value)) return null;
  const asin = trimmedOrNull(value.asin);
  const marketplace = trimmedOrNull(value.marketplace);
  if (!asin || !marketplace) return null;
  const formatText = typeof value.format === "string" ? value.format.trim().toLowerCase() : "";
  // The text is trimmed and put in lower case first, so " Paperback " matches "paperback".
  const format = DISCOVER_FORMATS.find((known) => known === formatText) ?? null;
  const price = recordOr(value.list_price);
  const amount = finiteOrNull(price.amount);
  const currency = trimmedOrNull(price.currency);
  const card =
    (["ready", "pending", "not_found", "unavailable"] as const).find((state) => state === value.card) ?? "unavailable";
  return {
    asin: asin.toUpperCase(),
    marketplace: marketplace.toUpperCase(),
    format,
    list_price: amount !== null && amount > 0 && currency ? { amount, currency } : null,
    card,
    verified: value.verified === true ? true : value.verified === false ? false : null,
    existing: value.existing === true,
  };
}

/**
 * Never answers null: an absent record gives null members and an empty category list, which lets
 * `toConfirmPayload` copy the fields without checking for them.
 */
function readFields(value: unknown): DiscoveredFields {
  const record = recordOr(value);
  const pages = finiteOrNull(record.page_count);
  const series = recordOr(record.series);
  const seriesName = trimmedOrNull(series.name);
  // A real number wins; otherwise trimmed text is kept, so a volume label that is not a number is
  // not lost.
  const seriesNumber = finiteOrNull(series.number) ?? trimmedOrNull(series.number);
  return {
    subtitle: trimmedOrNull(record.subtitle),
    page_count: pages !== null && pages > 0 ? Math.round(pages) : null,
    trim_size: trimmedOrNull(record.trim_size),
    publication_date: trimmedOrNull(record.publication_date),
    description: trimmedOrNull(record.description),
    series: seriesName ? { name: seriesName, number: seriesNumber } : null,
    categories: listOf(record.categories)
      .map(trimmedOrNull)
      .filter((entry): entry is string => entry !== null),
    language: trimmedOrNull(record.language),
    publisher: trimmedOrNull(record.publisher),
  };
}

/** A discovery answer, strictly read; books without a key and repeated keys are dropped. */
export function readDiscoveryResult(answer: unknown): DiscoveryResult {
  const record = recordOr(answer);
  const seen = new Set<string>();
  const books: DiscoveredBook[] = [];
  for (const entry of listOf(record.books).filter(isRecord)) {
    const asins = listOf(entry.asins)
      .map(readEdition)
      .filter((edition): edition is DiscoveredEdition => edition !== null);
    // A book sent without a key takes one from its first readable edition, for example "B1|US" for
    // asin "b1" in "us". Only a book with neither is dropped.
    const key = trimmedOrNull(entry.key) ?? (asins[0] ? `${asins[0].asin}|${asins[0].marketplace}` : null);
    // The first book with a key wins; the editions of a later one are not merged into it.
    if (!key || seen.has(key)) continue;
    seen.add(key);
    books.push({
      key,
      title: trimmedOrNull(entry.title) ?? asins[0]?.asin ?? key,
      author: trimmedOrNull(entry.author),
      cover_url: trimmedOrNull(entry.cover_url),
      existing_book_id: positiveIdOf(typeof entry.existing_book_id === "number" ? entry.existing_book_id : null),
      asins,
      fields: readFields(entry.fields),
    });
  }
  // A version of 2.9 reads as 2, and a missing or negative one as 0.
  const version = finiteOrNull(record.version);
  return {
    books,
    pending: wholeAbove0(record.pending),
    skipped: listOf(record.skipped)
      .filter(isRecord)
      .map((item) => ({
        asin: typeof item.asin === "string" ? item.asin : "",
        marketplace: typeof item.marketplace === "string" ? item.marketplace : "",
        why: typeof item.why === "string" ? item.why : "",
      })),
    version: version !== null && version > 0 ? Math.floor(version) : 0,
  };
}

/** Report items in chunks for `discover`; all items of one ASIN stay in one chunk. */
export function chunkDiscoveryItems<T extends { asin: string; title?: string | null }>(
  items: readonly T[],
  size = DISCOVERY_CHUNK_SIZE,
): T[][] {
  if (items.length === 0) return [];
  // A list that fits comes back as one copied chunk in its given order; grouping and sorting apply
  // only to longer lists.
  if (items.length <= size) return [[...items]];
  const groups = new Map<string, { title: string; asin: string; items: T[] }>();
  for (const item of items) {
    // Grouping ignores case, so "b1" and "B1" land in the same chunk. The items themselves are
    // passed on unchanged.
    const asin = item.asin.toUpperCase();
    const group = groups.get(asin) ?? { title: "", asin, items: [] };
    // The group sorts under the first non-empty title among its items, so an untitled first item
    // does not leave the group without one.
    if (group.title === "" && typeof item.title === "string") group.title = item.title.toLowerCase();
    group.items.push(item);
    groups.set(asin, group);
  }
  // Equal titles are ordered by ASIN, which makes the order of the groups independent of the order
  // of the input. Groups without a title sort ahead of the others.
  const ordered = [...groups.values()].sort(
    (a, b) => a.title.localeCompare(b.title) || (a.asin < b.asin ? -1 : a.asin > b.asin ? 1 : 0),
  );
  const chunks: T[][] = [];
  let current: T[] = [];
  for (const group of ordered) {
    // With 499 items held and a group of 2 waiting, 501 exceeds 500 and the chunk is closed. The
    // check for a non-empty chunk keeps an oversized first group from pushing an empty chunk ahead
    // of itself.
    if (current.length > 0 && current.length + group.items.length > size) {
      chunks.push(current);
      // A new array is needed here: emptying the old one would also empty the chunk just stored.
      current = [];
    }
    current.push(...group.items);
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** The books to show for review: those that bring new editions, new books first. */
export function discoveredBooksToReview(result: DiscoveryResult): ReviewBook[] {
  const review = result.books.flatMap((book): ReviewBook[] => {
    const newAsins = book.asins.filter((edition) => !edition.existing);
    if (newAsins.length === 0) return [];
    // The order of the tests matters: one false outweighs any number of true values, and
    // "confirmed" needs true for each new edition. True together with null therefore gives
    // "unverified".
    const verification = newAsins.some((edition) => edition.verified === false)
      ? "mismatch"
      : newAsins.every((edition) => edition.verified === true)
        ? "confirmed"
        : "unverified";
    return [
      { ...book, newAsins, verification, detailsPending: book.asins.some((edition) => edition.card === "pending") },
    ];
  });
  // Two filters instead of a sort keep the server's order within the new books and within the
  // existing ones.
  const ordered = [
    ...review.filter((book) => book.existing_book_id === null),
    ...review.filter((book) => book.existing_book_id !== null),
  ];
  // Answers below version 2, including those without a version, have their mismatched books
  // withheld; from version 2 on they are shown with that mark.
  return result.version < DISCOVERY_MIN_VERSION ? ordered.filter((book) => book.verification !== "mismatch") : ordered;
}

/** The confirm request's books: each with its new editions, fields copied member by member. */
export function toConfirmPayload(reviewed: readonly ReviewBook[]): Record<string, unknown>[] {
  // Only `newAsins` are sent, without `card`, `verified` and `existing`. Categories, series and
  // prices are copied after the spread, so the payload shares no nested object with the books
  // under review and later edits to one do not reach the other.
  return reviewed.map((book) => ({
    key: book.key,
    existing_book_id: book.existing_book_id,
    title: book.title,
    author: book.author,
    cover_url: book.cover_url,
    fields: {
      ...book.fields,
      categories: [...book.fields.categories],
      series: book.fields.series ? { name: book.fields.series.name, number: book.fields.series.number } : null,
    },
    asins: book.newAsins.map((edition) => ({
      asin: edition.asin,
      marketplace: edition.marketplace,
      format: edition.format,
      list_price: edition.list_price
        ? { amount: edition.list_price.amount, currency: edition.list_price.currency }
        : null,
    })),
  }));
}

/** A confirm answer, strictly read. */
export function readConfirmOutcome(answer: unknown): ConfirmOutcome {
  // Created and linked entries need a usable book id, because `countConfirmed` counts by id.
  // Errors are kept even when their texts are blank, so a failure still shows up in the list.
  const record = recordOr(answer);
  return {
    created: listOf(record.created)
      .filter(isRecord)
      .flatMap((entry) => {
        const id = positiveIdOf(entry.book_id);
        return typeof entry.key === "string" && entry.key !== "" && id !== null
          ? [{ key: entry.key, book_id: id }]
          : [];
      }),
    linked: listOf(record.linked)
      .filter(isRecord)
      .flatMap((entry) => {
        const id = positiveIdOf(entry.book_id);
        return typeof entry.asin === "string" && entry.asin !== "" && id !== null
          ? [
              {
                asin: entry.asin,
                marketplace: typeof entry.marketplace === "string" ? entry.marketplace : "",
                book_id: id,
              },
            ]
          : [];
      }),
    errors: listOf(record.errors)
      .filter(isRecord)
      .map((entry) => ({
        key: typeof entry.key === "string" ? entry.key : "",
        error: typeof entry.error === "string" ? entry.error : "",
      })),
  };
}

/** Books and editions for the closing message; a planned book's first edition counts as a new book. */
export function countConfirmed(
  outcome: ConfirmOutcome,
  plannedBookIds: ReadonlySet<number> | readonly number[],
): { books: number; editions: number } {
  // Accepts a set or a list; both are used as a set, so repeated ids do no harm.
  const planned = plannedBookIds instanceof Set ? plannedBookIds : new Set(plannedBookIds);
  const created = new Set(outcome.created.map((entry) => entry.book_id));
  const plannedLinked = new Set<number>();
  const editions = new Set<string>();
  // Say book 5 was created and linked, planned book 9 has two links, and book 3 gets ASIN C in two
  // marketplaces. Links of book 5 are skipped because the book itself is counted, 9 counts once as
  // a book, and C counts once because the key leaves out the marketplace: 2 books, 1 edition.
  for (const link of outcome.linked) {
    if (created.has(link.book_id)) continue;
    if (planned.has(link.book_id)) plannedLinked.add(link.book_id);
    else editions.add(`${link.book_id}|${link.asin}`);
  }
  return { books: created.size + plannedLinked.size, editions: editions.size };
}

// ---------------------------------------------------------------- discovery client

export interface BookDiscoveryApi {
  /** Null when this server has no discovery (then for the page's life). */
  discover(rows: readonly unknown[]): Promise<DiscoveryResult | null>;
  /**
   * Expects what `toConfirmPayload` builds. Null means that one of the two discovery endpoints has
   * answered 404.
   */
  confirm(reviewed: readonly Record<string, unknown>[]): Promise<ConfirmOutcome | null>;
  /**
   * Without `apply` the request body is empty and the answer serves as a preview. Null means the
   * endpoint answered 404, now or earlier.
   */
  fillFromAmazon(bookId: number, options?: { apply?: boolean }): Promise<FillOutcome | null>;
  /**
   * Turns true only after a request has met a 404, so false before the first call says nothing
   * about the server.
   */
  isDiscoveryUnsupported(): boolean;
  isFillFromAmazonUnsupported(): boolean;
}

export function createBookDiscoveryApi(client: ApiClientApi = ApiClient): BookDiscoveryApi {
  // `discover` and `confirm` share this flag, while filling from Amazon has its own, so a server
  // may offer one without the other. Both flags live as long as this client.
  let discoveryUnsupported = false;
  let fillUnsupported = false;
  const timeout = { timeoutMs: DISCOVERY_TIMEOUT_MS };
  // Runs a request and turns a 404 into null after setting the caller's flag; any other error
  // passes through to the caller. The `await` inside the `try` is needed, since a promise returned
  // directly would reject outside the `catch`.
  const guarded = async <T>(work: () => Promise<T>, mark: () => void): Promise<T | null> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) {
        mark();
        return null;
      }
      throw error;
    }
  };
  return Object.freeze({
    async discover(rows: readonly unknown[]) {
      if (discoveryUnsupported) return null;
      const items: BookDiscoverItem[] = toBookDiscoverItems(rows);
      // With nothing to ask about no request is made. The empty result differs from null, which
      // callers read as "not supported".
      if (items.length === 0) return { books: [], pending: 0, skipped: [], version: 0 };
      return guarded(
        async () =>
          readDiscoveryResult(
            await client.post(
              "/api/books/discover",
              { items, source: "royalty_import" } satisfies DiscoverRequest,
              timeout,
            ),
          ),
        () => (discoveryUnsupported = true),
      );
    },
    async confirm(reviewed: readonly Record<string, unknown>[]) {
      if (discoveryUnsupported) return null;
      return guarded(
        async () =>
          readConfirmOutcome(await client.post("/api/books/discover/confirm", { books: [...reviewed] }, timeout)),
        () => (discoveryUnsupported = true),
      );
    },
    async fillFromAmazon(bookId: number, options: { apply?: boolean } = {}) {
      // The path is built before the flag is looked at, so the id goes through `pathId` even when
      // the call then answers null.
      const path = `/api/books/${pathId(bookId, "book id")}/fill-from-amazon`;
      if (fillUnsupported) return null;
      return guarded(
        async () => {
          // Changes without a field name are dropped. `?? null` replaces only absent values, so a
          // `before` of 0 or an empty text is kept as it came.
          const record = recordOr(await client.post(path, options.apply ? { apply: true } : {}, timeout));
          return {
            changes: listOf(record.changes)
              .filter(isRecord)
              .filter((change) => typeof change.field === "string" && change.field !== "")
              .map((change) => ({
                field: String(change.field),
                before: change.before ?? null,
                after: change.after ?? null,
              })),
            pending: wholeAbove0(record.pending),
            unavailable: wholeAbove0(record.unavailable),
          };
        },
        () => (fillUnsupported = true),
      );
    },
    isDiscoveryUnsupported: () => discoveryUnsupported,
    isFillFromAmazonUnsupported: () => fillUnsupported,
  } satisfies BookDiscoveryApi);
}

/**
 * The page's shared client: once an endpoint proved missing here, it is not asked again until the
 * page is reloaded.
 */
export const bookDiscoveryApi: BookDiscoveryApi = createBookDiscoveryApi();

// ---------------------------------------------------------------- book operations

/** A book record as the server sent it, when it carries a numeric id. */
function asBook(value: unknown): AsSent<BookWire> | null {
  return isRecord(value) && typeof value.id === "number" ? value : null;
}

/**
 * Repeated ids are removed before counting, so [4, 4] is a single book and gives null. An unknown
 * reason or confidence falls back to the weaker value, "same_title" or "medium".
 */
function readSuggestion(value: unknown): MergeSuggestion | null {
  if (!isRecord(value)) return null;
  const ids = [
    ...new Set(
      listOf(value.book_ids)
        .map(positiveIdOf)
        .filter((id): id is number => id !== null),
    ),
  ];
  if (ids.length < 2) return null;
  return {
    book_ids: ids,
    title: typeof value.title === "string" ? value.title : "",
    reason: value.reason === "same_title_author" ? "same_title_author" : "same_title",
    confidence: value.confidence === "high" ? "high" : "medium",
  };
}

/**
 * Entries marked as removed and those without an ASIN give null. Counts and spend may arrive as
 * numeric text such as "9", and absent ones become 0 so that the list can be sorted.
 */
function readUnlinked(value: unknown): UnlinkedAdsItem | null {
  if (!isRecord(value) || value.removed === true) return null;
  const asin = trimmedOrNull(value.asin);
  if (!asin) return null;
  return {
    asin: asin.toUpperCase(),
    marketplace: typeof value.marketplace === "string" ? value.marketplace : "",
    campaigns: numberOrNull(value.campaigns) ?? 0,
    active_campaigns: numberOrNull(value.active_campaigns) ?? 0,
    spend_usd: numberOrNull(value.spend_usd) ?? 0,
    last_ad_day: stringOrNull(value.last_ad_day),
    title_hint: stringOrNull(value.title_hint),
    known_book_id: positiveIdOf(typeof value.known_book_id === "number" ? value.known_book_id : null),
  };
}

/** The recent server merges of an answer, or null when it has no list. */
export function parseRecentMerges(answer: unknown): RecentMerge[] | null {
  const list: unknown = recordOr(answer).recent_merges;
  // Null tells an answer without a list from an empty list.
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).flatMap((entry) => {
    const source = positiveIdOf(typeof entry.source_book_id === "number" ? entry.source_book_id : null);
    const target = positiveIdOf(typeof entry.target_book_id === "number" ? entry.target_book_id : null);
    // A merge of a book into itself has nothing to move. A bad entry is dropped alone and the rest
    // of the list stays usable.
    if (source === null || target === null || source === target) return [];
    return [
      {
        source_book_id: source,
        target_book_id: target,
        merged_at: stringOrNull(entry.merged_at),
        origin: entry.origin === "auto" ? "auto" : "manual",
      },
    ];
  });
}

export interface BookOpsApi {
  setTag(id: number, tag: string | null): Promise<AsSent<BookWire> | null>;
  /**
   * Null means the endpoint is missing, an empty list that there is nothing to suggest;
   * `unlinkedAds` makes the same distinction.
   */
  mergeSuggestions(): Promise<MergeSuggestion[] | null>;
  unlinkedAds(): Promise<UnlinkedAdsItem[] | null>;
  merge(
    targetId: number,
    sourceIds: readonly number[],
  ): Promise<{ book: AsSent<BookWire> | null; moved: Record<string, unknown> }>;
  splitDetailed(
    id: number,
    asinIds: readonly number[],
  ): Promise<{ book: AsSent<BookWire> | null; fromBookId: number; restored: boolean }>;
  split(id: number, asinIds: readonly number[]): Promise<AsSent<BookWire> | null>;
  fromAsin(asin: string, marketplace: string, bookId: number | null): Promise<AsSent<BookWire> | null>;
}

export function createBookOpsApi(client: ApiClientApi = ApiClient): BookOpsApi {
  // Unlike the discovery client's guard, this keeps no memory of a missing endpoint, so each call
  // asks again. Only the two list requests use it; the changing operations reject instead.
  const orMissing = async <T>(work: () => Promise<T>): Promise<T | null> => {
    try {
      return await work();
    } catch (error) {
      if (isEndpointMissing(error)) return null;
      throw error;
    }
  };
  const api: BookOpsApi = {
    async setTag(id, tag) {
      const answer = await client.put(`/api/books/${pathId(id, "book id")}/tag`, { manual_tag: tag });
      // Accepts the book either as the whole answer or under `book`, and gives null when neither
      // carries a numeric id.
      return asBook(answer) ?? asBook(recordOr(answer).book);
    },
    mergeSuggestions: () =>
      orMissing(async () =>
        listOf(recordOr(await client.get("/api/books/merge-suggestions")).suggestions)
          .map(readSuggestion)
          .filter((entry): entry is MergeSuggestion => entry !== null),
      ),
    // Highest spend first; entries with equal spend are ordered by their number of campaigns.
    unlinkedAds: () =>
      orMissing(async () =>
        listOf(recordOr(await client.get("/api/books/unlinked-ads")).items)
          .map(readUnlinked)
          .filter((entry): entry is UnlinkedAdsItem => entry !== null)
          .sort((a, b) => b.spend_usd - a.spend_usd || b.campaigns - a.campaigns),
      ),
    async merge(targetId, sourceIds) {
      // These ids travel in the body and not in the path, so they are put through `pathId` here,
      // the target and each source, before anything is sent.
      pathId(targetId, "book id");
      for (const id of sourceIds) pathId(id, "book id");
      const answer = recordOr(
        await client.post("/api/books/merge", {
          target_book_id: targetId,
          source_book_ids: [...sourceIds],
        } satisfies MergeRequest),
      );
      return { book: asBook(answer.book), moved: recordOr(answer.moved) };
    },
    async splitDetailed(id, asinIds) {
      const answer = recordOr(
        await client.post(`/api/books/${pathId(id, "book id")}/split`, {
          asin_ids: [...asinIds],
        } satisfies SplitRequest),
      );
      // When the answer does not name the book that was split, the id asked for stands in.
      // `restored` needs a literal true.
      return {
        book: asBook(answer.book),
        fromBookId: finiteOrNull(answer.from_book_id) ?? id,
        restored: answer.restored === true,
      };
    },
    async split(id, asinIds) {
      // Goes through `api` and not `this`, so the method also works when it is taken off the
      // object.
      return (await api.splitDetailed(id, asinIds)).book;
    },
    async fromAsin(asin, marketplace, bookId) {
      // Null is allowed and sent as it is; only a real id is checked.
      if (bookId !== null) pathId(bookId, "book id");
      return asBook(
        recordOr(
          await client.post("/api/books/from-asin", { asin, marketplace, book_id: bookId } satisfies FromAsinRequest),
        ).book,
      );
    },
  };
  return Object.freeze(api);
}

export const bookOpsApi: BookOpsApi = createBookOpsApi();

// ---------------------------------------------------------------- local data of merged books

/** Moves the local expenses and royalty rows of merged books to the book that absorbed them; never throws. */
export async function moveLocalBookData(
  sourceIds: readonly number[],
  target: { id: number; title: string },
): Promise<LocalMoveResult> {
  // Duplicates would have their royalty rows moved twice, and the target itself has nothing to
  // move. If no source remains, the empty result is returned without touching local data.
  const sources = [...new Set(sourceIds)].filter((id) => id !== target.id);
  const result: LocalMoveResult = { expenses: 0, expenseIds: [], royaltyRows: 0, bySource: new Map(), failed: false };
  if (sources.length === 0) return result;
  // Each source gets its entry up front, so the lookup below serves both as the test for "belongs
  // to a merged book" and as the place to collect ids.
  for (const source of sources) result.bySource.set(source, { expenseIds: [], royaltyRowIds: [] });
  try {
    const list = await bookExpensesApi.list();
    for (const expense of list?.expenses ?? []) {
      const entry = result.bySource.get(expense.bookId);
      if (!entry) continue;
      // The expense is saved under its own id with all its details; only the book changes. An
      // empty target title keeps the old book title.
      await bookExpensesApi.save({
        id: expense.id,
        bookId: target.id,
        bookTitle: target.title || expense.bookTitle,
        date: expense.date,
        amount: expense.amount,
        currency: expense.currency,
        category: expense.category,
        note: expense.note ?? "",
      });
      // The id is noted only after the save has succeeded, so after a failure the lists name just
      // the expenses that really moved.
      entry.expenseIds.push(expense.id);
      result.expenseIds.push(expense.id);
      result.expenses += 1;
    }
  } catch {
    // The remaining expenses are skipped, but the royalty rows below are still tried. Repeating
    // the move later is possible because expenses already moved no longer carry a source id and
    // are passed over.
    result.failed = true;
  }
  // Rows are moved source by source so that their ids can be recorded under the book they came
  // from, which an undo relies on.
  for (const source of sources) {
    const moved = await moveRoyaltyRows(source, target.id);
    if (!moved) continue;
    result.royaltyRows += moved.moved;
    result.bySource.get(source)?.royaltyRowIds.push(...moved.ids);
  }
  return result;
}

/** Moves the listed expenses that still belong to `fromBookId` back to the restored book. */
export async function moveExpensesBack(
  expenseIds: readonly number[],
  fromBookId: number,
  toBook: { id: number; title: string },
): Promise<number> {
  const wanted = new Set(expenseIds);
  let moved = 0;
  try {
    const list = await bookExpensesApi.list();
    for (const expense of list?.expenses ?? []) {
      // Both conditions count: an expense on the list that has since been given to another book
      // stays where it is.
      if (!wanted.has(expense.id) || expense.bookId !== fromBookId) continue;
      await bookExpensesApi.save({
        id: expense.id,
        bookId: toBook.id,
        bookTitle: toBook.title,
        date: expense.date,
        amount: expense.amount,
        currency: expense.currency,
        category: expense.category,
        note: expense.note ?? "",
      });
      moved += 1;
    }
  } catch {
    // What was moved so far stays moved.
  }
  return moved;
}

/** Moves the given royalty rows back; the count moved. */
export async function moveRoyaltyRowsBack(
  rowIds: readonly number[],
  fromBookId: number,
  toBookId: number,
): Promise<number> {
  // An empty list ends here and does not reach `moveRoyaltyRows`, which `moveLocalBookData` calls
  // without a list to move a whole book's rows.
  if (rowIds.length === 0) return 0;
  return (await moveRoyaltyRows(fromBookId, toBookId, rowIds))?.moved ?? 0;
}

/** The date of each ASIN's last sale, from the ledger; null without the bridge or on failure. */
export async function lastSaleDates(): Promise<Map<string, string> | null> {
  const ledger = pageBridge()?.localRoyalty;
  if (!ledger) return null;
  try {
    // Keys are put in upper case to match the ASINs the readers above produce. If two differ only
    // in case, the later one wins.
    return new Map((await ledger.lastSaleByAsin()).map(([asin, day]) => [asin.toUpperCase(), day]));
  } catch {
    return null;
  }
}

function isMoveResult(value: LocalMoveResult | readonly number[]): value is LocalMoveResult {
  // The other accepted form is a bare list of expense ids, so being an array is enough to tell
  // them apart.
  return !Array.isArray(value);
}

/**
 * Builds keys such as "12>5@" when the time is missing, or with the time after the "@". The time
 * lets a pair that is merged again after a split count as a new merge. Stored journals hold these
 * keys, so another format would make old merges look unapplied.
 */
function mergeKey(merge: RecentMerge): string {
  return `${merge.source_book_id}>${merge.target_book_id}@${merge.merged_at ?? ""}`;
}

function storageKey(userId: number): string {
  return `books:merges-applied:${userId}`;
}

/**
 * The journal is a list of pairs, key and details, with the newest last. Malformed pairs are
 * dropped one by one; missing, blocked or unparseable storage reads as an empty journal.
 */
function readApplied(userId: number): [string, AppliedMerge][] {
  try {
    const raw = globalThis.localStorage?.getItem(storageKey(userId));
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return listOf(parsed).flatMap((entry): [string, AppliedMerge][] => {
      if (!Array.isArray(entry) || typeof entry[0] !== "string" || !isRecord(entry[1])) return [];
      const source = positiveIdOf(typeof entry[1].source === "number" ? entry[1].source : null);
      const target = positiveIdOf(typeof entry[1].target === "number" ? entry[1].target : null);
      if (source === null || target === null) return [];
      return [
        [
          entry[0],
          {
            source,
            target,
            expenseIds: wholeNumbersOf(entry[1].expenseIds),
            royaltyRowIds: wholeNumbersOf(entry[1].royaltyRowIds),
          },
        ],
      ];
    });
  } catch {
    return [];
  }
}

function writeApplied(userId: number, entries: readonly [string, AppliedMerge][]): void {
  try {
    // New entries are appended, so cutting from the end keeps the newest: of 520, the first 20 are
    // dropped.
    globalThis.localStorage?.setItem(storageKey(userId), JSON.stringify(entries.slice(-APPLIED_MERGES_KEEP)));
  } catch {
    // A full or blocked storage only means the merge is looked at again next time.
  }
}

/** The local merge catch-up; one per page, with clock and client injectable for tests. */
export function createLocalMergeSync(
  deps: { client?: ApiClientApi; now?: () => number; moveData?: typeof moveLocalBookData } = {},
) {
  const client = deps.client ?? ApiClient;
  const now = deps.now ?? Date.now;
  const moveData = deps.moveData ?? moveLocalBookData;
  // Both maps are per user and held in memory only. A reload therefore permits a new run at once,
  // and it is the stored journal that prevents repeated moves.
  const lastStart = new Map<number, number>();
  const running = new Map<number, Promise<number>>();

  // A failed request and an answer without a list both read as no merges, so the catch-up simply
  // ends and a later one asks again.
  const recentMerges = async (): Promise<RecentMerge[]> => {
    try {
      return parseRecentMerges(await client.get("/api/books/merge-suggestions")) ?? [];
    } catch {
      return [];
    }
  };

  // Moves the data of each merge missing from the journal, one after another, and answers how many
  // were newly recorded. Failures end in a smaller count, not in a rejection.
  const run = async (userId: number, titleOf: (bookId: number) => string | null | undefined): Promise<number> => {
    try {
      const merges = await recentMerges();
      if (merges.length === 0) return 0;
      const applied = readApplied(userId);
      const known = new Set(applied.map(([key]) => key));
      let recorded = 0;
      for (const merge of merges) {
        const key = mergeKey(merge);
        if (known.has(key)) continue;
        // One source per call, so a failed move holds back only its own merge and the others go
        // on.
        const moved = await moveData([merge.source_book_id], {
          id: merge.target_book_id,
          title: titleOf(merge.target_book_id) ?? "",
        });
        // Without a journal entry the merge remains unknown, and the next run takes it up again.
        if (moved.failed) continue;
        // A result without an entry for this source falls back to its overall expense ids, which
        // belong to this source because it was the only one passed.
        const own = moved.bySource.get(merge.source_book_id);
        applied.push([
          key,
          {
            source: merge.source_book_id,
            target: merge.target_book_id,
            expenseIds: own ? own.expenseIds : moved.expenseIds,
            royaltyRowIds: own?.royaltyRowIds ?? [],
          },
        ]);
        // Guards against the same merge appearing twice in one answer.
        known.add(key);
        recorded += 1;
      }
      // Written once, after the loop, and only when something was added; an entry therefore always
      // stands for data already moved.
      if (recorded > 0) writeApplied(userId, applied);
      return recorded;
    } catch {
      return 0;
    }
  };

  return Object.freeze({
    /** The last signed-in user's id from page storage, when it is all digits. */
    storedUserId(): number | null {
      try {
        const raw = globalThis.localStorage?.getItem(LAST_USER_ID_KEY) ?? "";
        // The pattern rejects an empty text, which `Number` would turn into user 0, and mixed text
        // such as "12a".
        return /^\d+$/.test(raw) ? Number(raw) : null;
      } catch {
        return null;
      }
    },
    /** Applies the server's merges not yet applied for this user; at most once per 5 minutes unless forced. */
    applyRecentMerges(
      userId: number,
      titleOf: (bookId: number) => string | null | undefined,
      options: { force?: boolean } = {},
    ): Promise<number> {
      // Checked before the pause and before `force`, so a caller arriving during a run shares its
      // result and no second run for that user moves the same data alongside it.
      const inFlight = running.get(userId);
      if (inFlight) return inFlight;
      const started = lastStart.get(userId);
      // With a start at 0, a call at 60,000 ms answers 0 without a request, and one at 300,000 ms
      // runs again.
      if (!options.force && started !== undefined && now() - started < MERGE_CATCH_UP_MS) return Promise.resolve(0);
      // Set before the run begins, so a run that finds nothing or fails also starts the pause.
      lastStart.set(userId, now());
      // The `finally` callback runs asynchronously, hence after the `set` below; the entry is
      // always removed once the run has ended.
      const promise = run(userId, titleOf).finally(() => running.delete(userId));
      running.set(userId, promise);
      return promise;
    },
    /** After a merge made here, records its local moves so the server's report of it is not applied again. */
    async recordMergeMoves(
      userId: number,
      targetId: number,
      sourceIds: readonly number[],
      moved: LocalMoveResult | readonly number[],
    ): Promise<void> {
      // The journal key needs the server's own time of the merge, so this has to be called after
      // the server has carried the merge out. If the server reports no merges, nothing is
      // recorded.
      const merges = await recentMerges();
      if (merges.length === 0) return;
      const applied = readApplied(userId);
      const known = new Set(applied.map(([key]) => key));
      const sources = new Set(sourceIds);
      let added = false;
      for (const merge of merges) {
        const key = mergeKey(merge);
        // Takes only reports of the merge just made, matched by target and source, and skips those
        // already in the journal.
        if (merge.target_book_id !== targetId || !sources.has(merge.source_book_id) || known.has(key)) continue;
        // The full result supplies the ids per source; a bare list holds expense ids only, so no
        // royalty rows are recorded with it.
        const own = isMoveResult(moved)
          ? (moved.bySource.get(merge.source_book_id) ?? { expenseIds: [], royaltyRowIds: [] })
          : { expenseIds: [...moved], royaltyRowIds: [] };
        applied.push([
          key,
          {
            source: merge.source_book_id,
            target: targetId,
            expenseIds: [...own.expenseIds],
            royaltyRowIds: [...own.royaltyRowIds],
          },
        ]);
        known.add(key);
        added = true;
      }
      if (added) writeApplied(userId, applied);
    },
    /** After a split restored a merged book, moves its recorded local data back; the count moved. */
    async undoMergeMoves(
      userId: number,
      targetId: number,
      restoredBook: { id: number; title: string },
    ): Promise<number> {
      const applied = readApplied(userId);
      // Several entries can match when the same pair was merged more than once; their ids are all
      // moved back together.
      const taken = applied.filter(([, entry]) => entry.source === restoredBook.id && entry.target === targetId);
      if (taken.length === 0) return 0;
      // The exact complement of the entries taken, so the journal keeps other merges into the same
      // target.
      const kept = applied.filter(([, entry]) => !(entry.source === restoredBook.id && entry.target === targetId));
      const expenses = await moveExpensesBack(
        taken.flatMap(([, entry]) => entry.expenseIds),
        targetId,
        restoredBook,
      );
      const rows = await moveRoyaltyRowsBack(
        taken.flatMap(([, entry]) => entry.royaltyRowIds),
        targetId,
        restoredBook.id,
      );
      // The entries leave the journal only after both moves back have been tried, since they are
      // the only record of which ids to move.
      writeApplied(userId, kept);
      return expenses + rows;
    },
    /** The stored applied merges of a user (for screens that explain them). */
    appliedMerges: (userId: number): [string, AppliedMerge][] => readApplied(userId),
    /** Stores a user's applied merges, keeping the last 500. */
    storeAppliedMerges: (userId: number, entries: readonly [string, AppliedMerge][]): void =>
      writeApplied(userId, entries),
  });
}

/**
 * One instance for the page, so all screens share its pause and its runs in flight. Its methods
 * use closure variables and not `this`, which is why one can be exported on its own below.
 */
export const localMergeSync = createLocalMergeSync();

/** The page's `localMergeSync.recordMergeMoves`, under the name the books screens use. */
export const recordMergeMoves = localMergeSync.recordMergeMoves;
