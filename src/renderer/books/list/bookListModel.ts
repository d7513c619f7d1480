/**
 * The books list built from its inputs: the visible and hidden groups of a
 * view, each group's royalty and ratios, profit cells, search, sort and the
 * totals of the KPI strip. No React here; the page recomputes these when
 * their inputs change.
 */
import { isRecord } from "../../../shared/models/guards";
import { roundCents } from "../../../shared/models/money";
import { isNotOnSale, latestSaleDate } from "../book/bookStatusRules";
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { normalizeBookAsins } from "../../services/books/editions";
import { editionPriceMismatch, pickPricedEdition } from "../../services/books/values";
import {
  emptyBookGroup,
  matchedRoyalty,
  recordMarketplaces,
  type BookGroup,
  type BookSortKey,
  type RoyaltyLookup,
} from "./bookGroups";

/** A book record as the lists hold it. */
export interface ListBook {
  id: number;
  title: string;
  account?: string | null;
  marketplaces?: unknown;
  asins?: unknown;
  [field: string]: unknown;
}

export interface BookFilters {
  bookId: number | null;
  accounts: readonly string[];
  marketplaces: readonly string[];
}

export type BooksView = "active" | "archived" | "removed";

/** Whether a book record passes the page's book, account and marketplace filters. */
export function passesBookFilters(book: ListBook, filters: BookFilters): boolean {
  if (filters.bookId !== null && book.id !== filters.bookId) return false;
  if (filters.accounts.length > 0) {
    if (typeof book.account !== "string" || !filters.accounts.includes(book.account)) return false;
  }
  if (filters.marketplaces.length > 0) {
    const wanted = new Set(filters.marketplaces.map((code) => code.toLowerCase()));
    if (!recordMarketplaces(book).some((code) => wanted.has(code.toLowerCase()))) return false;
  }
  return true;
}

export interface ListInputs {
  view: BooksView;
  groups: readonly BookGroup[];
  active: readonly ListBook[];
  /** The archived list; null while not loaded. */
  archived: readonly ListBook[] | null;
  /** Whether the books context has finished its first load. */
  booksReady: boolean;
  filters: BookFilters;
}

export interface BookLists {
  visible: BookGroup[];
  hidden: BookGroup[];
}

/** The visible and hidden groups of a view. */
export function buildBookLists(inputs: ListInputs): BookLists {
  const { view, groups, active, filters } = inputs;
  const archived = inputs.booksReady ? (inputs.archived ?? []) : [];
  const passing = (book: ListBook) => passesBookFilters(book, filters);
  if (view === "archived") {
    return { visible: archived.filter(passing).map((book) => emptyBookGroup(book)), hidden: [] };
  }
  const activeIds = new Set(active.map((book) => book.id));
  const archivedOnly = new Set(archived.filter((book) => !activeIds.has(book.id)).map((book) => book.id));
  const visible: BookGroup[] = [];
  const hidden: BookGroup[] = [];
  const grouped = new Set<number>();
  // Once both lists are in, a summary book in neither was removed: its spend still counts, but it is not shown.
  const known =
    inputs.booksReady && inputs.archived !== null ? new Set([...activeIds, ...archived.map((b) => b.id)]) : null;
  for (const group of groups) {
    grouped.add(group.book_id);
    const gone = archivedOnly.has(group.book_id) || (known !== null && !known.has(group.book_id));
    (gone ? hidden : visible).push(group);
  }
  for (const book of active) {
    if (!grouped.has(book.id) && passing(book)) visible.push(emptyBookGroup(book));
  }
  for (const book of archived) {
    if (archivedOnly.has(book.id) && !grouped.has(book.id) && passing(book)) hidden.push(emptyBookGroup(book));
  }
  return { visible, hidden };
}

/** The record of each book: the active list, then the archived one (which wins), full records filling gaps. */
export function bookRecords(
  active: readonly ListBook[],
  archived: readonly ListBook[] | null,
  full: ReadonlyMap<number, ListBook>,
): Map<number, ListBook> {
  const records = new Map<number, ListBook>();
  for (const book of active) records.set(book.id, book);
  for (const book of archived ?? []) records.set(book.id, book);
  for (const [id, record] of full) {
    const listed = records.get(id);
    if (!listed) records.set(id, record);
    else if (!hasEditions(listed) && hasEditions(record)) records.set(id, { ...listed, asins: record.asins });
  }
  return records;
}

export function hasEditions(book: ListBook | undefined): boolean {
  return Array.isArray(book?.asins) && book.asins.length > 0;
}

export function editionAsins(book: ListBook | undefined): string[] {
  if (!Array.isArray(book?.asins)) return [];
  return book.asins
    .map((edition: unknown) => (isRecord(edition) ? edition.asin : undefined))
    .filter((asin): asin is string => typeof asin === "string");
}

export interface RoyaltyInputs {
  /** Server royalty mode: royalty comes from the summary. */
  serverRoyalty: boolean;
  /** The picked period's royalty when it is local. */
  picked: (RoyaltyLookup & { byAsinMatch: ReadonlyMap<number, number> }) | null;
  /** The ready part's royalty when the period was cut and it is local. */
  ready: (RoyaltyLookup & { byAsinMatch: ReadonlyMap<number, number> }) | null;
  /** Each book's royalty per store in the picked period, or none. */
  storesOf?: (bookId: number) => Map<string, number> | null;
  lastSaleByAsin: ReadonlyMap<string, string> | null;
}

/** Each group with its record, status fields, royalty and ratios. */
export function withRoyalty(
  groups: readonly BookGroup[],
  records: ReadonlyMap<number, ListBook>,
  inputs: RoyaltyInputs,
): BookGroup[] {
  const titleCounts = new Map<string, number>();
  for (const record of records.values()) {
    const key = String(record.title ?? "")
      .trim()
      .toLowerCase();
    titleCounts.set(key, (titleCounts.get(key) ?? 0) + 1);
  }
  return groups.map((source) => {
    const record = records.get(source.book_id);
    const group: BookGroup = {
      ...source,
      totals: { ...source.totals },
      notOnSale: source.notOnSale || isNotOnSale(record),
      statusBook: record ?? null,
      lastSale: latestSaleDate(editionAsins(record), inputs.lastSaleByAsin),
    };
    const { cost, sales } = group.totals;
    group.acos = sales > 0 ? (cost / sales) * 100 : 0;
    if (group.planned) {
      return { ...group, totals: { ...group.totals, royalty: 0 }, royaltyKnown: false, acos: 0, tacos: 0 };
    }
    if (inputs.serverRoyalty) {
      const royalty = group.hasAds ? group.totals.royalty : 0;
      group.royaltyKnown = group.hasAds;
      group.totals.royalty = royalty;
      group.tacos = group.hasAds && royalty > 0 ? (cost / royalty) * 100 : 0;
      return group;
    }
    const options = (index: { byAsinMatch: ReadonlyMap<number, number> }) => ({
      byAsinMatch: index.byAsinMatch,
      hasAsins: hasEditions(record),
      titleUnique: titleCounts.get(group.title.trim().toLowerCase()) === 1,
    });
    const royalty = inputs.picked ? matchedRoyalty(group, inputs.picked, options(inputs.picked)) : null;
    group.royaltyKnown = royalty !== null;
    group.totals.royalty = royalty ?? 0;
    if (inputs.ready) group.profitRoyalty = matchedRoyalty(group, inputs.ready, options(inputs.ready)) ?? 0;
    group.royaltyStores = inputs.storesOf?.(group.book_id) ?? null;
    const base = group.profitRoyalty ?? group.totals.royalty;
    group.tacos = group.royaltyKnown && base > 0 ? (cost / base) * 100 : 0;
    return group;
  });
}

// ---------------------------------------------------------------- profit cells

export type ProfitCell = { kind: "value"; value: number } | { kind: "pending" } | null;

/** The state of the profit figures of the profit data. */
export type ProfitSource =
  { kind: "off" } | { kind: "pending" } | { kind: "on"; byBook: ReadonlyMap<number, number | null> };

export interface ProfitSourceInputs {
  royaltyLoading: boolean;
  royaltyOk: boolean;
  hasLocalRoyalty: boolean;
  coverageNone: boolean;
  accountFilter: boolean;
  marketplaceFilter: boolean;
  hasData: boolean;
  loading: boolean;
  rowsCurrent: boolean;
  figuresPending: boolean;
  periodLoading: boolean;
  rows: readonly { bookId: number | null; kind?: string; netProfit: number; netProfitKnown: boolean }[];
}

/** Whether per-book profit can be shown, is pending, or which values it has. */
export function profitSource(inputs: ProfitSourceInputs): ProfitSource {
  if (inputs.royaltyLoading) return { kind: "pending" };
  if (
    !inputs.royaltyOk ||
    !inputs.hasLocalRoyalty ||
    inputs.coverageNone ||
    inputs.accountFilter ||
    inputs.marketplaceFilter
  ) {
    return { kind: "off" };
  }
  if (!inputs.hasData) return inputs.loading ? { kind: "pending" } : { kind: "off" };
  if (!inputs.rowsCurrent || inputs.figuresPending || inputs.periodLoading) return { kind: "pending" };
  const byBook = new Map<number, number | null>();
  for (const row of inputs.rows) {
    if (row.bookId === null || row.kind !== undefined) continue;
    byBook.set(row.bookId, row.netProfitKnown ? row.netProfit : null);
  }
  return { kind: "on", byBook };
}

/** The profit cell of a group. */
export function profitCellOf(group: BookGroup, source: ProfitSource, active: boolean): ProfitCell {
  if (group.planned) return null;
  if (source.kind === "off") return null;
  if (source.kind === "pending") return { kind: "pending" };
  if (source.byBook.has(group.book_id)) {
    const value = source.byBook.get(group.book_id);
    return value === null || value === undefined ? null : { kind: "value", value };
  }
  return active ? { kind: "value", value: 0 } : null;
}

/** The profit cell in server royalty mode: royalty less cost, or nothing while royalty is unknown. */
export function serverProfitCell(group: BookGroup, profit: (royalty: number, cost: number) => number): ProfitCell {
  if (group.planned || !group.royaltyKnown) return null;
  return { kind: "value", value: roundCents(profit(group.totals.royalty, group.totals.cost)) };
}

// ---------------------------------------------------------------- search, sort, totals

/** The groups whose title holds the trimmed, lower-cased search text. */
export function searchGroups(groups: readonly BookGroup[], search: string): BookGroup[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return [...groups];
  return groups.filter((group) => group.title.toLowerCase().includes(needle));
}

/** Books on sale first; then by the key, larger first; ties keep the building order. */
export function sortGroups(
  groups: readonly BookGroup[],
  key: BookSortKey,
  profit: ReadonlyMap<number, ProfitCell>,
): BookGroup[] {
  const valueOf = (group: BookGroup): number | null => {
    const cell = profit.get(group.book_id);
    return cell && cell.kind === "value" ? cell.value : null;
  };
  const compare = (a: BookGroup, b: BookGroup): number => {
    if (a.notOnSale !== b.notOnSale) return a.notOnSale ? 1 : -1;
    switch (key) {
      case "profit": {
        const pa = valueOf(a);
        const pb = valueOf(b);
        if (pa !== null && pb === null) return -1;
        if (pa === null && pb !== null) return 1;
        if (pa !== null && pb !== null && pa !== pb) return pb - pa;
        return b.totals.cost - a.totals.cost;
      }
      case "spend":
        return b.totals.cost - a.totals.cost;
      case "sales":
        return b.totals.sales - a.totals.sales;
      case "orders":
        return b.totals.orders - a.totals.orders;
      case "acos":
        return b.acos - a.acos;
    }
  };
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => compare(a.group, b.group) || a.index - b.index)
    .map((entry) => entry.group);
}

export interface BookListTotals {
  cost: number;
  sales: number;
  orders: number;
  acos: number;
  royalty: number | null;
  profit: number | null;
  profitPending: boolean;
}

/** The KPI totals: shown groups plus the hidden ones matching the search that are not planned. */
export function bookListTotals(
  shown: readonly BookGroup[],
  hidden: readonly BookGroup[],
  search: string,
  profit: ReadonlyMap<number, ProfitCell>,
): BookListTotals {
  const counted = [...shown, ...searchGroups(hidden, search).filter((group) => !group.planned)];
  let cost = 0;
  let sales = 0;
  let orders = 0;
  let royalty = 0;
  let royaltyKnown = false;
  let profitSum = 0;
  let profitKnown = false;
  let profitPending = false;
  for (const group of counted) {
    cost += group.totals.cost;
    sales += group.totals.sales;
    orders += group.totals.orders;
    royalty += group.totals.royalty;
    if (group.royaltyKnown) royaltyKnown = true;
    const cell = profit.get(group.book_id);
    if (cell?.kind === "value") {
      profitSum += cell.value;
      profitKnown = true;
    } else if (cell?.kind === "pending") profitPending = true;
  }
  return {
    cost: roundCents(cost),
    sales: roundCents(sales),
    orders,
    acos: sales > 0 ? (cost / sales) * 100 : 0,
    royalty: royaltyKnown ? roundCents(royalty) : null,
    profit: profitKnown ? roundCents(profitSum) : null,
    profitPending,
  };
}

/** The number of shown groups without ads that are neither planned nor off sale (active view only). */
export function noAdsCount(shown: readonly BookGroup[], view: BooksView): number {
  if (view !== "active") return 0;
  return shown.filter((group) => !group.hasAds && !group.planned && !group.notOnSale).length;
}

/**
 * The address a book's Amazon link opens: one without a scheme gets https in
 * front; anything that is then not an https address (plain http, another
 * scheme, an unreadable text) opens nothing.
 */
export function amazonLinkTarget(link: unknown): string | null {
  if (typeof link !== "string") return null;
  const text = link.trim();
  if (text === "") return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^/:]+:\d/.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === "https:" && url.hostname !== "" ? url.href : null;
  } catch {
    return null;
  }
}

/** Amazon's list price of a book's priced edition against the stored one. */
export interface PriceDrift {
  amazon: number;
  /** Null when no price is stored. */
  ours: number | null;
  /** Amazon's price currency, else the edition's store's; null when neither is known. */
  currency: string | null;
}

/** The price drift of a book's full record (its priced edition); null without editions or when the prices agree. */
export function priceDriftOf(record: ListBook | null | undefined): PriceDrift | null {
  if (!record || !hasEditions(record)) return null;
  const edition = pickPricedEdition(normalizeBookAsins(record.asins));
  const drift = edition ? editionPriceMismatch(edition) : null;
  if (!edition || !drift) return null;
  const currency = edition.amazon_price_currency?.trim() || currencyOfMarketplace(edition.marketplace);
  return { ...drift, currency };
}
