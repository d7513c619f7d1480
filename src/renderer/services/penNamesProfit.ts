/**
 * Two clients: the author's pen names (`penNamesApi`) with a page-long cache
 * that turns pen-name photos into data URLs once per photo, and
 * `bookProfit`, which joins ad spend per book with royalty per book (from the
 * local ledger or the backend's month summary) into profit rows.
 */
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { attributeRoyaltyToBooks, type AttributionBook } from "../lib/money/royaltyAttribution";
import { createMetricsApi, type MetricsApi } from "./ads/metrics";
import { normalizeMarketplace } from "./books";
import type { LoadRoyaltyByBook } from "../lib/money/localRoyaltySums";
import { loadRoyaltyByBook, type RoyaltyIndex } from "./localRoyaltyApi";
import { finiteOrNull, listOf, pathId } from "./readers";
import { isRecord, recordOr } from "../../shared/models/guards";
import type {
  PenNameAssignAnswer,
  PenNameDeleteAnswer,
  PenNameListAnswer,
  PenNamePhotoAnswer,
  PenNameWire,
  RoyaltyMonthSummaryAnswer,
} from "../../shared/api/account";
import { asSent, type AsSent } from "../lib/api/answerReaders";

// ---------------------------------------------------------------- pen names

export const PEN_NAME_LINK_KINDS = [
  "website",
  "newsletter",
  "amazon",
  "goodreads",
  "bookbub",
  "instagram",
  "tiktok",
  "facebook",
] as const;

/** A pen name as the account endpoints send it. */
export type PenName = PenNameWire;

export const PEN_NAMES_LIST_TIMEOUT_MS = 20_000;
/**
 * Applies to the photo upload and download, whose JSON bodies carry the image as base64. Removing
 * a photo has no such body and passes no timeout of its own.
 */
export const PEN_NAME_PHOTO_TIMEOUT_MS = 30_000;

/**
 * A null pen name from these methods means that the answer held no record with a whole-number id.
 * Whatever the client throws is not caught here, so callers must handle a rejection separately
 * from null.
 */
export interface PenNamesApi {
  list(): Promise<PenNameListAnswer>;
  get(id: number): Promise<PenNameWire | null>;
  create(fields: Record<string, unknown>): Promise<PenNameWire | null>;
  update(id: number, changes: Record<string, unknown>): Promise<PenNameWire | null>;
  remove(id: number): Promise<PenNameDeleteAnswer>;
  assign(bookIds: readonly number[], penNameId: number | null): Promise<PenNameAssignAnswer>;
  setPhoto(id: number, base64: string): Promise<PenNameWire | null>;
  removePhoto(id: number): Promise<PenNameWire | null>;
  /** The photo, or null when the answer carries no image data. */
  photo(id: number): Promise<PenNamePhotoAnswer | null>;
}

/**
 * Filters without converting: ["3", 4, 4.5] gives [4]. Duplicates stay, and a value that is not an
 * array gives an empty list.
 */
const ids = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];

/** A pen name read leniently; null without a numeric id. */
export function penNameOf(value: unknown): PenNameWire | null {
  // The id must already be a number, so "7" is refused rather than converted. Callers can rely on
  // a returned pen name having a usable id.
  if (!isRecord(value) || !Number.isSafeInteger(value.id)) return null;
  // Read before the result is built because its length stands in for a missing books_count: ids
  // [3, 5] without a count give 2. A whole-number count that was sent wins even when it differs
  // from the list.
  const bookIds = ids(value.book_ids);
  // The spread has to come first: it carries over fields this reader does not know, and the
  // checked fields after it replace their raw values.
  return {
    ...value,
    id: Number(value.id),
    name: typeof value.name === "string" ? value.name : "",
    bio: typeof value.bio === "string" ? value.bio : null,
    links: isRecord(value.links)
      ? Object.fromEntries(
          Object.entries(value.links).map(([kind, link]) => [kind, typeof link === "string" ? link : null]),
        )
      : {},
    photo: isRecord(value.photo) && typeof value.photo.sha1 === "string" ? { sha1: value.photo.sha1 } : null,
    book_ids: bookIds,
    books_count: Number.isSafeInteger(value.books_count) ? Number(value.books_count) : bookIds.length,
  };
}

/**
 * The list of the pen-names answer; entries without a numeric id are dropped,
 * and the limits kept when the photo limit is a positive whole number. A
 * non-record answer fails.
 */
export function readPenNameList(answer: unknown): PenNameListAnswer {
  if (!isRecord(answer)) throw new Error("Unexpected pen names response");
  const penNames = Array.isArray(answer.pen_names)
    ? answer.pen_names.map(penNameOf).filter((entry): entry is PenNameWire => entry !== null)
    : [];
  // limits is left off at first and added only for a usable photo limit, so a caller sees an
  // absent limit and not a limit of 0.
  const list: PenNameListAnswer = { pen_names: penNames, unassigned_book_ids: ids(answer.unassigned_book_ids) };
  const photoMax = recordOr(answer.limits).photo_max_bytes;
  if (typeof photoMax === "number" && Number.isSafeInteger(photoMax) && photoMax > 0)
    list.limits = { photo_max_bytes: photoMax };
  return list;
}

/** A photo answer read leniently: null without image data, JPEG when the type is missing. */
function readPhoto(answer: unknown): PenNamePhotoAnswer | null {
  const record = recordOr(answer);
  if (typeof record.data_base64 !== "string") return null;
  // A missing sha1 becomes an empty string, which the photo cache below treats as no key at all.
  return {
    mime: typeof record.mime === "string" && record.mime !== "" ? record.mime : "image/jpeg",
    data_base64: record.data_base64,
    sha1: typeof record.sha1 === "string" ? record.sha1 : "",
  };
}

export function createPenNamesApi(client: ApiClientApi = ApiClient): PenNamesApi {
  // Runs inside the async methods, so if pathId throws on a bad id the caller gets a rejected
  // promise and no request goes out.
  const base = (id: number) => `/api/pen-names/${pathId(id, "pen name id")}`;
  const penName = (answer: unknown) => penNameOf(recordOr(answer).pen_name);
  return Object.freeze({
    list: async () =>
      readPenNameList(await client.get("/api/pen-names", undefined, { timeoutMs: PEN_NAMES_LIST_TIMEOUT_MS })),
    get: async (id: number) => penName(await client.get(base(id))),
    create: async (fields: Record<string, unknown>) => penName(await client.post("/api/pen-names", fields)),
    update: async (id: number, changes: Record<string, unknown>) => penName(await client.patch(base(id), changes)),
    // Only a literal true counts as deleted; a missing field or a value such as 1 or "true" reads
    // as false.
    remove: async (id: number) => ({ deleted: recordOr(await client.del(base(id))).deleted === true }),
    assign: async (bookIds: readonly number[], penNameId: number | null) => {
      // The results are dropped; the loop is there for pathId's check. It comes before the post,
      // so if one id makes it throw, none of the books are sent.
      for (const id of bookIds) pathId(id, "book id");
      const answer = recordOr(
        await client.post("/api/pen-names/assign", { book_ids: [...bookIds], pen_name_id: penNameId }),
      );
      return {
        assigned: finiteOrNull(answer.assigned) ?? 0,
        pen_name_id: Number.isSafeInteger(answer.pen_name_id) ? Number(answer.pen_name_id) : null,
      };
    },
    // The answer to an upload is read as a pen name, not as a photo, so the caller gets the new
    // photo hash but no image data.
    setPhoto: async (id: number, base64: string) =>
      penName(await client.put(`${base(id)}/photo`, { data_base64: base64 }, { timeoutMs: PEN_NAME_PHOTO_TIMEOUT_MS })),
    removePhoto: async (id: number) => penName(await client.del(`${base(id)}/photo`)),
    photo: async (id: number) =>
      readPhoto(await client.get(`${base(id)}/photo`, { format: "json" }, { timeoutMs: PEN_NAME_PHOTO_TIMEOUT_MS })),
  } satisfies PenNamesApi);
}

export const penNamesApi: PenNamesApi = createPenNamesApi();

/** A photo cache for one page: data URLs by photo hash, and the requests in flight. */
export function createPenNamePhotoCache(api: Pick<PenNamesApi, "photo"> = penNamesApi) {
  // Keyed by photo hash and not by pen name id: pen names with the same photo share one entry, and
  // a replaced photo with a new hash misses the old one. Entries stay as long as the cache object
  // lives.
  const urls = new Map<string, string>();
  const inFlight = new Map<string, Promise<string | null>>();
  // An empty or missing hash means there is nothing to look up, so cached and load answer null for
  // it without a request.
  const hashOf = (penName: { photo?: unknown }): string | null => {
    const photo = penName.photo;
    return isRecord(photo) && typeof photo.sha1 === "string" && photo.sha1 !== "" ? photo.sha1 : null;
  };
  return Object.freeze({
    cached(penName: { photo?: unknown }): string | null {
      const hash = hashOf(penName);
      return hash ? (urls.get(hash) ?? null) : null;
    },
    store(hash: string, dataUrl: string): void {
      urls.set(hash, dataUrl);
    },
    // Resolves to null for a pen name without a photo hash, for an answer without image data and
    // for a failed request. Callers therefore need no catch, but they cannot tell these cases
    // apart.
    load(penName: { id: number; photo?: unknown }): Promise<string | null> {
      const hash = hashOf(penName);
      if (!hash) return Promise.resolve(null);
      const known = urls.get(hash);
      if (known) return Promise.resolve(known);
      const pending = inFlight.get(hash);
      if (pending) return pending;
      const request = (async () => {
        try {
          const answer = await api.photo(penName.id);
          if (answer === null) return null;
          const url = `data:${answer.mime};base64,${answer.data_base64}`;
          // The stored photo may have changed since the page read its hash. If the page holds "aa"
          // and the answer says "bb", the URL goes under both, so old and refreshed pen names both
          // find it.
          if (answer.sha1 !== "") urls.set(answer.sha1, url);
          urls.set(hash, url);
          return url;
        } catch {
          // Nothing is cached on failure, and the finally below removes the pending entry, so the
          // next load for this hash tries again.
          return null;
        } finally {
          inFlight.delete(hash);
        }
      })();
      // The async body above has already run up to its first await. With a photo method that
      // returns a promise, the delete in its finally comes after this set, so no finished request
      // stays in the map.
      inFlight.set(hash, request);
      return request;
    },
  });
}

const photoCache = createPenNamePhotoCache();

/** The cached data URL of a pen name's photo, without a request. */
export const cachedPenNamePhoto = (penName: { photo?: unknown }): string | null => photoCache.cached(penName);
/** The data URL of a pen name's photo; two callers of one photo share one request. */
export const loadPenNamePhoto = (penName: { id: number; photo?: unknown }): Promise<string | null> =>
  photoCache.load(penName);
/**
 * Puts an already known data URL into the shared cache, so that both readers above find it without
 * a request. The hash must not be empty, since the readers never look that key up.
 */
export const cachePenNamePhoto = (hash: string, dataUrl: string): void => photoCache.store(hash, dataUrl);

// ---------------------------------------------------------------- book profit

export type BookProfitWarning =
  "cloud-royalty-unavailable" | "local-royalty-unreadable" | "local-royalty-unavailable" | "spend-not-usd";

export interface ProfitRow {
  bookId: number | null;
  kind?: "unlinkedAds";
  title: string;
  marketplace: string;
  currency: string;
  revenue: number;
  /**
   * When false, revenue is 0 as a placeholder and not a measured zero.
   */
  revenueKnown: boolean;
  spend: number;
  netProfit: number;
  netProfitKnown: boolean;
  /**
   * A fraction, not a percentage: 30 net on 50 revenue is 0.6. It is 0 when the net profit is not
   * known or the revenue is not above zero.
   */
  margin: number;
  orders: number;
  revenueByStore?: Record<string, number>;
  archived?: boolean;
  /**
   * Set only by recomputeBookProfit, which leaves revenue as it was; read it through
   * profitRevenueOf.
   */
  profitRevenue?: number;
}

export interface BookProfitSummary {
  from: string;
  to: string;
  attribution: string;
  source: "local" | "cloud";
  currency: string;
  rows: ProfitRow[];
  /**
   * Sums over all rows, including the unlinkedAds row, so the total spend can exceed what the book
   * rows show.
   */
  totals: {
    revenue: number;
    revenueKnown: boolean;
    spend: number;
    netProfit: number;
    netProfitKnown: boolean;
    margin: number;
  };
  warnings: BookProfitWarning[];
}

export interface BookProfitOptions {
  from: string;
  to: string;
  attribution?: string;
  source?: "local" | "cloud";
  /**
   * A non-empty value switches the summary to single-store mode: the currency is taken from the
   * spend rows and the net profit is marked as not known.
   */
  marketplace?: string | null;
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  accounts?: readonly string[];
  currency?: string | null;
  books?: readonly (AttributionBook & { title?: unknown })[];
  /**
   * Spend already held by month. When this is given, daily spend is requested only from
   * dailySpendFrom on, and the two are added together; the periods must not overlap or spend
   * counts twice.
   */
  monthlySpend?: {
    dailySpendFrom?: string | null;
    books?: readonly { bookId: number; title?: string; spend: number; orders?: number }[];
    unbound?: number;
  } | null;
}

interface RoyaltyLookup {
  known: boolean;
  /**
   * Tells apart the two local warnings when known is false; it does not change any amount.
   */
  unreadable: boolean;
  byBookId: Map<number, number>;
  byTitle: Map<string, number>;
  byBookIdStores?: Map<number, Map<string, number>>;
  byTitleStores?: Map<string, Map<string, number>>;
}

/**
 * Turns an unreadable amount into 0 so that one bad field cannot make a whole sum NaN.
 */
const num = (value: unknown): number => finiteOrNull(value) ?? 0;

/**
 * Reads one calendar month, the one that contains the end of the range: a "to" of 2024-04-10 asks
 * for 2024-04-01, whatever the start date is.
 */
async function cloudRoyalty(client: ApiClientApi, to: string): Promise<RoyaltyLookup> {
  const lookup: RoyaltyLookup = { known: false, unreadable: false, byBookId: new Map(), byTitle: new Map() };
  try {
    const answer = asSent<RoyaltyMonthSummaryAnswer>(await client.get(`/api/royalties/summary/${to.slice(0, 7)}-01`));
    for (const entry of listOf(answer?.by_book).filter(isRecord)) {
      const sent: AsSent<RoyaltyMonthSummaryAnswer["by_book"][number]> = entry;
      // The first readable amount wins, even when it is 0; total_royalty is used only if royalty
      // cannot be read.
      const amount = finiteOrNull(sent.royalty) ?? finiteOrNull(sent.total_royalty) ?? 0;
      const id = finiteOrNull(sent.book_id);
      // Several entries for one book add up: 2 and then 3.5 give 5.5. A title is used only for
      // entries without an id, in lower case because the row lookup also lowers its titles.
      if (id !== null) lookup.byBookId.set(id, (lookup.byBookId.get(id) ?? 0) + amount);
      else if (typeof sent.book_title === "string") {
        const title = sent.book_title.toLowerCase();
        lookup.byTitle.set(title, (lookup.byTitle.get(title) ?? 0) + amount);
      } else continue;
      // Reached only for an entry that was filed under an id or a title. A summary with no such
      // entry stays not known, which leads to a warning instead of a list of zero revenues.
      lookup.known = true;
    }
  } catch {
    // The summary of a month that the server cannot give reads as not known.
  }
  return lookup;
}

async function localRoyalty(
  options: BookProfitOptions,
  currency: string,
  load: LoadRoyaltyByBook | null,
): Promise<RoyaltyLookup> {
  const found: RoyaltyIndex = load
    ? await load(options.from, options.to, currency === "USD" ? undefined : currency)
    : { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "unavailable" };
  // Ties the ledger's royalty to the books passed in the options, so the lookups below work on the
  // attributed maps and not on the raw ones.
  const index = attributeRoyaltyToBooks(found, options.books, normalizeMarketplace);
  // Status "local" is known and "unavailable" is unreadable. Any other status leaves both false
  // and ends in the "local-royalty-unavailable" warning.
  return {
    known: index.status === "local",
    unreadable: index.status === "unavailable",
    byBookId: index.byBookId,
    byTitle: index.byTitle,
    byBookIdStores: index.byBookIdStores,
    byTitleStores: index.byTitleStores,
  };
}

function storesOf(map: Map<string, number> | undefined): Record<string, number> {
  return Object.fromEntries(map ?? new Map<string, number>());
}

/**
 * Where a book summary reads: the API client (cloud royalty), the by-book
 * spend of the metrics client, and the ledger's royalty by book (null when
 * the page has no ledger, which reads as unreadable royalty).
 */
export interface BookProfitDeps {
  client?: ApiClientApi;
  metrics?: Pick<MetricsApi, "summaryByBook">;
  loadRoyaltyByBook?: LoadRoyaltyByBook | null;
}

/** What each book earned after ads in a range; fails only when the spend request fails. */
export async function bookProfitSummary(
  options: BookProfitOptions,
  deps: BookProfitDeps = {},
): Promise<BookProfitSummary> {
  const client = deps.client ?? ApiClient;
  const metrics = deps.metrics ?? createMetricsApi(client);
  // Compared with undefined on purpose of the contract: null means the page has no ledger and must
  // stay null, while ?? would replace it with the default loader.
  const loadRoyalty = deps.loadRoyaltyByBook === undefined ? loadRoyaltyByBook : deps.loadRoyaltyByBook;
  const attribution = options.attribution ?? "14d";
  const source = options.source ?? "local";
  // "eur" becomes "EUR"; null, undefined and an empty string all fall back to USD.
  const upper = options.currency ? options.currency.toUpperCase() : "USD";
  const displayCurrency = upper || "USD";
  const singleStore = typeof options.marketplace === "string" && options.marketplace !== "";
  // Without monthly spend the request covers the whole range. With monthly spend but no
  // dailySpendFrom this is null, and no daily spend is requested.
  const dailyFrom = options.monthlySpend ? (options.monthlySpend.dailySpendFrom ?? null) : options.from;
  // The dates compare as strings, which needs the YYYY-MM-DD form. A dailySpendFrom of 2024-02-01
  // with a "to" of 2024-01-31 skips the request, and the empty answer then yields no spend rows.
  const spendRequest =
    dailyFrom && dailyFrom <= options.to
      ? metrics.summaryByBook({
          from: dailyFrom,
          to: options.to,
          attribution,
          marketplace: options.marketplace ?? undefined,
          marketplaces: options.marketplaces ?? undefined,
          bookIds: options.bookIds ?? undefined,
          accounts: options.accounts ?? undefined,
          currency: displayCurrency === "USD" ? undefined : displayCurrency,
        })
      : Promise.resolve({});
  // The spend request is already under way here, so both reads run side by side. cloudRoyalty
  // turns its own failed request into known false, which ends as a warning and not as a rejection.
  const [spendAnswer, royalty] = await Promise.all([
    spendRequest,
    source === "cloud" ? cloudRoyalty(client, options.to) : localRoyalty(options, displayCurrency, loadRoyalty),
  ]);
  const warnings: BookProfitWarning[] = [];
  if (!royalty.known)
    warnings.push(
      source === "cloud"
        ? "cloud-royalty-unavailable"
        : royalty.unreadable
          ? "local-royalty-unreadable"
          : "local-royalty-unavailable",
    );
  if (singleStore) warnings.push("spend-not-usd");
  const spendRows = listOf(recordOr(spendAnswer).books).filter(isRecord);
  // In single-store mode the first spend row decides. Without a readable currency there it is an
  // empty string, which the royalty-only rows, the unlinked row and the summary then carry.
  const summaryCurrency = singleStore
    ? typeof spendRows[0]?.currency === "string"
      ? spendRows[0].currency
      : ""
    : displayCurrency;
  const netKnown = royalty.known && !singleStore;

  const build = (
    bookId: number,
    title: string,
    marketplace: string,
    currency: string,
    spend: number,
    orders: number,
  ): ProfitRow => {
    const lowerTitle = title.toLowerCase();
    // The id goes before the title, and ?? keeps a found 0: a book with royalty 0 under its id
    // does not pick up an amount filed under its title.
    const revenue = royalty.known ? (royalty.byBookId.get(bookId) ?? royalty.byTitle.get(lowerTitle) ?? 0) : 0;
    const netProfit = revenue - spend;
    // With revenue 50 and spend 20 the net is 30 and the margin 0.6. With unknown royalty the net
    // is still filled in as -20, so readers must check netProfitKnown before showing it.
    const row: ProfitRow = {
      bookId,
      title,
      marketplace,
      currency,
      revenue,
      revenueKnown: royalty.known,
      spend,
      netProfit,
      netProfitKnown: netKnown,
      margin: netKnown && revenue > 0 ? netProfit / revenue : 0,
      orders,
    };
    // The store split comes from the same source as the revenue, id first and then title. A book
    // found in neither gets an empty split; without store maps, as with cloud royalty, the field
    // stays absent.
    if (royalty.known) {
      if (royalty.byBookId.has(bookId) && royalty.byBookIdStores)
        row.revenueByStore = storesOf(royalty.byBookIdStores.get(bookId));
      else if (!royalty.byBookId.has(bookId) && royalty.byTitle.has(lowerTitle) && royalty.byTitleStores)
        row.revenueByStore = storesOf(royalty.byTitleStores.get(lowerTitle));
      else if (royalty.byBookIdStores && royalty.byTitleStores) row.revenueByStore = {};
    }
    return row;
  };

  const monthly = new Map<number, { title: string; spend: number; orders: number }>();
  for (const entry of options.monthlySpend?.books ?? []) {
    const known = monthly.get(entry.bookId);
    // Repeated entries for a book are merged: spends of 3 and 4 give 7. The latest title given
    // wins, and an entry without one keeps the earlier title.
    monthly.set(entry.bookId, {
      title: entry.title ?? known?.title ?? "",
      spend: (known?.spend ?? 0) + num(entry.spend),
      orders: (known?.orders ?? 0) + num(entry.orders),
    });
  }
  const rows: ProfitRow[] = [];
  // Rows are built in three passes: books with daily spend, then books with monthly spend only,
  // then books with royalty only. This set keeps a later pass from adding a book again.
  const seen = new Set<number>();
  for (const entry of spendRows) {
    const bookId = finiteOrNull(entry.book_id);
    if (bookId === null) continue;
    const extra = monthly.get(bookId);
    // Monthly amounts are added to the daily ones here, so a cost of 12 and a monthly spend of 30
    // give a row with 42.
    const row = build(
      bookId,
      typeof entry.title === "string" ? entry.title : (extra?.title ?? ""),
      typeof entry.marketplace === "string" ? entry.marketplace : "",
      singleStore ? (typeof entry.currency === "string" ? entry.currency : "") : displayCurrency,
      num(entry.cost) + (extra?.spend ?? 0),
      num(entry.orders) + (extra?.orders ?? 0),
    );
    if (entry.is_archived === true) row.archived = true;
    rows.push(row);
    seen.add(bookId);
  }
  for (const [bookId, entry] of monthly) {
    if (seen.has(bookId)) continue;
    rows.push(build(bookId, entry.title, "", displayCurrency, entry.spend, entry.orders));
    seen.add(bookId);
  }
  if (royalty.known) {
    for (const book of options.books ?? []) {
      // Looks at royalty by id only. A book at 0.004 gets no row, one at 0.01 gets a row with zero
      // spend.
      if (seen.has(book.id) || (royalty.byBookId.get(book.id) ?? 0) <= 0.005) continue;
      rows.push(build(book.id, typeof book.title === "string" ? book.title : "", "", summaryCurrency, 0, 0));
      seen.add(book.id);
    }
  }
  const unlinked = recordOr(recordOr(spendAnswer).unlinked);
  // Adds both sources of spend without a book: a cost of 3 and an unbound 2 give a row with spend
  // 5 and net -5.
  const unlinkedSpend = num(unlinked.cost) + num(options.monthlySpend?.unbound);
  if (unlinkedSpend > 0.005) {
    rows.push({
      bookId: null,
      kind: "unlinkedAds",
      title: "",
      marketplace: "",
      currency: summaryCurrency,
      revenue: 0,
      revenueKnown: royalty.known,
      spend: unlinkedSpend,
      netProfit: -unlinkedSpend,
      netProfitKnown: netKnown,
      margin: 0,
      orders: num(unlinked.orders),
    });
  }
  // Must stay after the last push, because the totals are plain sums of the rows. A book with
  // revenue 50 and spend 20 plus 5 of unlinked spend gives net 25 and margin 0.5.
  const revenue = rows.reduce((sum, row) => sum + row.revenue, 0);
  const spend = rows.reduce((sum, row) => sum + row.spend, 0);
  const netProfit = rows.reduce((sum, row) => sum + row.netProfit, 0);
  return {
    from: options.from,
    to: options.to,
    attribution,
    source,
    currency: summaryCurrency,
    rows,
    totals: {
      revenue,
      revenueKnown: royalty.known,
      spend,
      netProfit,
      netProfitKnown: netKnown,
      margin: netKnown && revenue > 0 ? netProfit / revenue : 0,
    },
    warnings,
  };
}

/** Profit rows again, for new royalty or spend without a new request. */
export function recomputeBookProfit(
  rows: readonly ProfitRow[],
  context: {
    royalty: Pick<RoyaltyIndex, "status" | "byBookId" | "byTitle">;
    spendByBook: Map<number, { spend: number }> | null;
    unlinkedSpend?: number;
  },
): ProfitRow[] {
  // Without readable royalty or a spend map the old figures are kept and only flagged as not
  // known.
  if (context.royalty.status === "unavailable" || !context.spendByBook)
    return rows.map((row) => ({ ...row, netProfitKnown: false }));
  const spendMap = context.spendByBook;
  return rows.map((row) => {
    if (row.kind === "unlinkedAds")
      return { ...row, netProfit: -(context.unlinkedSpend ?? 0), margin: 0, profitRevenue: 0 };
    // Same lookup order as in bookProfitSummary, id and then title, so a recomputed row draws on
    // the same royalty entry.
    const revenue =
      (row.bookId !== null ? context.royalty.byBookId.get(row.bookId) : undefined) ??
      context.royalty.byTitle.get(row.title.toLowerCase()) ??
      0;
    // Spend comes from the map and not from row.spend; a book missing there counts as 0. With new
    // royalty 60 and mapped spend 25 the net is 35, while the row's own revenue and spend fields
    // keep their old values.
    const netProfit = revenue - (row.bookId !== null ? (spendMap.get(row.bookId)?.spend ?? 0) : 0);
    return {
      ...row,
      netProfit,
      margin: row.netProfitKnown && revenue > 0 ? netProfit / revenue : 0,
      profitRevenue: revenue,
    };
  });
}

/** The royalty a row's profit was computed from. */
export function profitRevenueOf(row: Pick<ProfitRow, "profitRevenue" | "revenue">): number {
  // A recomputed royalty of 0 counts as a value; only rows that were never recomputed fall back to
  // revenue.
  return row.profitRevenue ?? row.revenue;
}

export const bookProfit = Object.freeze({
  summary: bookProfitSummary,
  recompute: recomputeBookProfit,
  profitRevenueOf,
});
