/**
 * Which countries or books lead the dashboard: the stores or books that carry
 * spend or royalty in the period, heaviest first. Free of React.
 */
import { isRecord } from "../../../shared/models/guards";
import { currencyOfMarketplace } from "../../../shared/models/marketplaces";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { finite } from "./dashboardFigures";
import type { LeadCandidate } from "./leadSeries";

/**
 * Weights must exceed this to lead, which drops entries with no spend or royalty to speak of.
 * bookCandidates applies the same bound to single store royalties.
 */
const MIN_WEIGHT = 0.004;

export interface CountryCandidate extends LeadCandidate {
  marketplace: string;
  /**
   * The store name as the ledger spells it, which can differ from the normalized key: USA against
   * US.
   */
  royaltyStore: string;
  currency: string;
  weight: number;
}

/** Country entries from the by-marketplace summary and, for local royalty, the ledger's stores. */
export function countryCandidates(
  summary: unknown,
  royaltyByStore: readonly (readonly [string, number])[] | null,
): CountryCandidate[] {
  const entries = new Map<string, CountryCandidate>();
  // Finds or creates the entry for a key, so spend and royalty of one country add up in the same
  // object. The marketplace text of the first caller is kept.
  const entry = (key: string, marketplace: string) => {
    let found = entries.get(key);
    if (!found) {
      found = {
        key,
        marketplace,
        royaltyStore: key === "US" ? "USA" : key,
        currency: currencyOfMarketplace(key) ?? "USD",
        weight: 0,
      };
      entries.set(key, found);
    }
    return found;
  };
  const stores = isRecord(summary) ? summary.marketplaces : null;
  // The summary may hold an array of rows or a record keyed by store code; both become pairs of
  // code and row.
  const rows: [string, unknown][] = Array.isArray(stores)
    ? stores.filter(isRecord).map((row) => [String(row.marketplace ?? ""), row])
    : isRecord(stores)
      ? Object.entries(stores)
      : [];
  for (const [code, row] of rows) {
    const key = normalizeMarketplace(code);
    if (!key) continue;
    // A row without a finite cost still creates its entry at weight 0, to which ledger royalty can
    // be added later.
    entry(key, code).weight += (isRecord(row) ? finite(row.cost) : null) ?? 0;
  }
  for (const [store, royalty] of royaltyByStore ?? []) {
    const key = normalizeMarketplace(store === "USA" ? "US" : store);
    if (!key) continue;
    const found = entry(key, key);
    // Replaces the spelling assumed at creation with the one the ledger really used.
    found.royaltyStore = store;
    found.weight += finite(royalty) ?? 0;
  }
  // Weight is spend plus royalty: a cost of 12 and a royalty of 30 under one key weigh 42. A store
  // with royalty alone can lead too.
  return [...entries.values()].filter((c) => c.weight > MIN_WEIGHT).sort((a, b) => b.weight - a.weight);
}

export interface LibraryBookLike {
  id: number;
  title?: unknown;
  cover_url?: unknown;
  cover?: unknown;
}

export interface BookCandidate extends LeadCandidate {
  bookId: number;
  title: string;
  cover: string | null;
  weight: number;
  /** Stores by amount, highest first. */
  stores: string[];
}

/**
 * Takes the first non-empty string in this order; it serves both summary rows and library books.
 */
function coverOf(record: Record<string, unknown>): string | null {
  for (const field of ["cover_url", "cover", "image_url"]) {
    const value = record[field];
    if (typeof value === "string" && value !== "") return value;
  }
  return null;
}

/** Book entries from the by-book rows, the per-book royalty and its stores. */
export function bookCandidates(
  summary: unknown,
  royalty: {
    byBookId: ReadonlyMap<number, number>;
    byBookIdStores?: ReadonlyMap<number, ReadonlyMap<string, number>>;
  } | null,
  library: readonly LibraryBookLike[],
  keysOf: (book: LibraryBookLike) => (number | string)[],
): BookCandidate[] {
  const byId = new Map(library.map((book) => [book.id, book]));
  // The amounts per store are working data for ordering the stores and are stripped from the
  // result at the end.
  const entries = new Map<number, BookCandidate & { amounts: Map<string, number> }>();
  // Title and cover come from whichever source creates the entry. Summary rows run first, so they
  // win over the library; a book not in the library has its id as sole royalty key.
  const entry = (id: number, source: Record<string, unknown>) => {
    let found = entries.get(id);
    if (!found) {
      const book = byId.get(id);
      found = {
        key: String(id),
        bookId: id,
        royaltyKeys: book ? keysOf(book) : [id],
        title: typeof source.title === "string" ? source.title : "",
        cover: coverOf(source),
        weight: 0,
        stores: [],
        amounts: new Map(),
      };
      entries.set(id, found);
    }
    return found;
  };
  const rows = isRecord(summary) && Array.isArray(summary.books) ? summary.books.filter(isRecord) : [];
  for (const row of rows) {
    if (row.is_archived === true) continue;
    const id = finite(row.book_id);
    if (id === null) continue;
    const found = entry(id, row);
    const cost = finite(row.cost) ?? 0;
    found.weight += cost;
    // A store counts only where the book had spend or orders. It is ranked by cost plus sales, so
    // cost 5 and sales 20 add 25, while the weight grows by the cost alone.
    if (cost > 0 || (finite(row.orders) ?? 0) > 0) {
      const store = normalizeMarketplace(row.marketplace);
      if (store) found.amounts.set(store, (found.amounts.get(store) ?? 0) + cost + (finite(row.sales) ?? 0));
    }
  }
  for (const [id, amount] of royalty?.byBookId ?? []) {
    const book = byId.get(id);
    // Royalty is counted for library books only, even if a summary row has already made an entry
    // for the id.
    if (!book) continue;
    entry(id, book as unknown as Record<string, unknown>).weight += finite(amount) ?? 0;
  }
  // Must follow the two loops above, since it adds to existing entries only. It affects the order
  // of the stores, not the weight, which already includes the book's royalty.
  for (const [id, stores] of royalty?.byBookIdStores ?? []) {
    const found = entries.get(id);
    if (!found) continue;
    for (const [store, amount] of stores) {
      const key = normalizeMarketplace(store === "USA" ? "US" : store);
      if (key && amount > MIN_WEIGHT) found.amounts.set(key, (found.amounts.get(key) ?? 0) + amount);
    }
  }
  return [...entries.values()]
    .filter((c) => c.weight > MIN_WEIGHT)
    .sort((a, b) => b.weight - a.weight)
    .map(({ amounts, ...rest }) => ({
      ...rest,
      stores: [...amounts.entries()].sort((a, b) => b[1] - a[1]).map(([store]) => store),
    }));
}
