/**
 * The records of the books list: one `BookGroup` per book with its ads rows
 * of the period, how an empty one is made, how a book's royalty is matched,
 * and the list's preferences kept in the page's local storage.
 */
import { isRecord } from "../../../shared/models/guards";
import { isPlannedBook } from "../../lib/launch/planningRules";
import { isNotOnSale } from "../book/bookStatusRules";

/** One store's ads figures of one book (a row of the by-book summary). */
export interface BookMetricsRow {
  book_id: number;
  title: string;
  cover_image: string | null;
  account: string | null;
  marketplace: string;
  cost: number;
  sales: number;
  orders: number;
  clicks: number;
  acos: number;
  royalty: number;
  currency?: string;
}

export interface BookTotals {
  cost: number;
  sales: number;
  royalty: number;
  orders: number;
  clicks: number;
}

export interface BookGroup {
  book_id: number;
  title: string;
  cover_image: string | null;
  account: string | null;
  rows: BookMetricsRow[];
  totals: BookTotals;
  acos: number;
  tacos: number;
  royaltyKnown: boolean;
  hasAds: boolean;
  planned: boolean;
  releaseDate: string | null;
  notOnSale: boolean;
  statusBook: unknown;
  lastSale: string | null;
  /** The book's royalty per store code, or null (read by the page's totals only). */
  royaltyStores?: Map<string, number> | null;
  /** The royalty of the ready part of a cut period (read by the page's ratios only). */
  profitRoyalty?: number;
}

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The rows of a by-book summary answer; malformed rows and fields read as absent or 0. */
export function readSummaryRows(answer: unknown): BookMetricsRow[] {
  const list = isRecord(answer) && Array.isArray(answer.books) ? answer.books : [];
  const rows: BookMetricsRow[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = typeof entry.book_id === "number" ? entry.book_id : Number(entry.book_id);
    if (!Number.isInteger(id) || id <= 0) continue;
    const row: BookMetricsRow = {
      book_id: id,
      title: text(entry.title),
      cover_image: textOrNull(entry.cover_image),
      account: textOrNull(entry.account),
      marketplace: text(entry.marketplace),
      cost: finite(entry.cost),
      sales: finite(entry.sales),
      orders: finite(entry.orders),
      clicks: finite(entry.clicks),
      acos: finite(entry.acos),
      royalty: finite(entry.royalty),
    };
    if (typeof entry.currency === "string" && entry.currency !== "") row.currency = entry.currency;
    rows.push(row);
  }
  return rows;
}

const zeroTotals = (): BookTotals => ({ cost: 0, sales: 0, royalty: 0, orders: 0, clicks: 0 });

/** The summary's rows grouped by book in the order of their first row, the costlier store first. */
export function summaryGroups(rows: readonly BookMetricsRow[]): BookGroup[] {
  const byId = new Map<number, BookGroup>();
  for (const row of rows) {
    let group = byId.get(row.book_id);
    if (!group) {
      group = {
        book_id: row.book_id,
        title: row.title,
        cover_image: row.cover_image,
        account: row.account,
        rows: [],
        totals: zeroTotals(),
        acos: 0,
        tacos: 0,
        royaltyKnown: false,
        hasAds: true,
        planned: false,
        releaseDate: null,
        notOnSale: false,
        statusBook: null,
        lastSale: null,
      };
      byId.set(row.book_id, group);
    }
    group.rows.push(row);
    group.totals.cost += row.cost;
    group.totals.sales += row.sales;
    group.totals.royalty += row.royalty;
    group.totals.orders += row.orders;
    group.totals.clicks += row.clicks;
  }
  const groups = [...byId.values()];
  for (const group of groups) {
    group.rows.sort((a, b) => b.cost - a.cost);
    group.acos = group.totals.sales > 0 ? (group.totals.cost / group.totals.sales) * 100 : 0;
  }
  return groups;
}

/** The group of a book without ads rows in the period. */
export function emptyBookGroup(book: {
  id: number;
  title?: unknown;
  cover_image?: unknown;
  account?: unknown;
  planned?: unknown;
  publication_date?: unknown;
}): BookGroup {
  const planned = isPlannedBook(book);
  return {
    book_id: book.id,
    title: text(book.title),
    cover_image: textOrNull(book.cover_image),
    account: textOrNull(book.account),
    rows: [],
    totals: zeroTotals(),
    acos: 0,
    tacos: 0,
    royaltyKnown: false,
    hasAds: false,
    planned,
    releaseDate: planned ? textOrNull(book.publication_date) : null,
    notOnSale: isNotOnSale(book),
    statusBook: null,
    lastSale: null,
  };
}

/** The royalty figures of a period keyed by book id and by lower-cased title. */
export interface RoyaltyLookup {
  byBookId: ReadonlyMap<number, number>;
  byTitle: ReadonlyMap<string, number>;
}

export interface RoyaltyMatchOptions {
  /** Royalty matched through the books' ASINs. */
  byAsinMatch: ReadonlyMap<number, number>;
  hasAsins: boolean;
  titleUnique: boolean;
}

/**
 * A group's royalty: by ASIN, then by id; a book with ASINs or a shared title
 * is never matched by its title. 0 counts as found; null when none matches.
 */
export function matchedRoyalty(
  group: Pick<BookGroup, "book_id" | "title">,
  index: RoyaltyLookup,
  options: RoyaltyMatchOptions,
): number | null {
  const byAsin = options.byAsinMatch.get(group.book_id);
  if (byAsin !== undefined) return byAsin;
  const byId = index.byBookId.get(group.book_id);
  if (byId !== undefined) return byId;
  if (options.hasAsins || !options.titleUnique) return null;
  return index.byTitle.get(group.title.trim().toLowerCase()) ?? null;
}

/** The marketplaces a book record names: its editions' and its comma-separated text's, trimmed. */
export function recordMarketplaces(book: unknown): string[] {
  if (!isRecord(book)) return [];
  const found: string[] = [];
  if (Array.isArray(book.asins)) {
    for (const edition of book.asins) {
      if (isRecord(edition) && typeof edition.marketplace === "string" && edition.marketplace.trim() !== "") {
        found.push(edition.marketplace.trim());
      }
    }
  }
  if (typeof book.marketplaces === "string") {
    for (const part of book.marketplaces.split(",")) if (part.trim() !== "") found.push(part.trim());
  }
  return found;
}

/** The one marketplace a book names, or null when it names none or several. */
export function singleMarketplaceOf(book: unknown): string | null {
  const distinct = new Set(recordMarketplaces(book));
  return distinct.size === 1 ? [...distinct][0] : null;
}

// ---------------------------------------------------------------- preferences

export const BOOKS_LAYOUT_KEY = "books.layout";
export const BOOKS_EXTRA_COLUMNS_KEY = "books-extra-columns";
export const PENDING_CREATED_KEY = "campaigns-pending-created";

export const BOOKS_EXTRA_COLUMNS = ["beAcos", "maxCpc", "spendShare"] as const;
export type BooksExtraColumn = (typeof BOOKS_EXTRA_COLUMNS)[number];

export const BOOK_SORT_KEYS = ["profit", "spend", "sales", "orders", "acos"] as const;
export type BookSortKey = (typeof BOOK_SORT_KEYS)[number];

export type BooksLayout = "shelf" | "table";

const EXTRA_COLUMN_KEYS: Record<BooksExtraColumn, string> = {
  beAcos: "th.beAcos",
  maxCpc: "th.maxCpc",
  spendShare: "th.spendShareOfRoyalty",
};

/** The translated header of an extra column. */
export function extraColumnLabel(t: (key: string) => string, column: BooksExtraColumn): string {
  return t(EXTRA_COLUMN_KEYS[column]);
}

function storageOf(storage?: Pick<Storage, "getItem"> | null): Pick<Storage, "getItem"> | null {
  if (storage !== undefined) return storage;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** "table" only when the stored text is exactly "table"; else the shelf. */
export function readBooksLayout(storage?: Pick<Storage, "getItem"> | null): BooksLayout {
  try {
    return storageOf(storage)?.getItem(BOOKS_LAYOUT_KEY) === "table" ? "table" : "shelf";
  } catch {
    return "shelf";
  }
}

/** The stored extra columns, in the list's own order; anything unreadable gives none. */
export function readExtraColumns(storage?: Pick<Storage, "getItem"> | null): BooksExtraColumn[] {
  try {
    const raw = storageOf(storage)?.getItem(BOOKS_EXTRA_COLUMNS_KEY);
    if (raw === null || raw === undefined) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return BOOKS_EXTRA_COLUMNS.filter((column) => parsed.includes(column));
  } catch {
    return [];
  }
}

/** Writes a preference; a failing storage is ignored. */
export function writePreference(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // The preference is only lost for the next visit.
  }
}

/** Appends a created campaign to the pending list unless it is there already; failures are ignored. */
export function recordPendingCreated(id: number, at: number, storage: Pick<Storage, "getItem" | "setItem">): void {
  try {
    let list: unknown;
    try {
      list = JSON.parse(storage.getItem(PENDING_CREATED_KEY) ?? "[]");
    } catch {
      list = [];
    }
    const entries = Array.isArray(list) ? list.filter((entry) => isRecord(entry)) : [];
    if (entries.some((entry) => entry.id === id)) return;
    storage.setItem(PENDING_CREATED_KEY, JSON.stringify([...entries, { id, at }]));
  } catch {
    // Nothing else relies on the list.
  }
}
