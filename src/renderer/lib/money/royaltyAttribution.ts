/**
 * Attribution of royalty that the local ledger keys by edition ("ASIN|STORE")
 * to the ids of the library's books, so that every book screen reads one
 * amount per book whatever ledger book id its report rows carry.
 */

import { isRecord } from "../../../shared/models/guards";
import { roundCents } from "../../../shared/models/money";
import { canonicalMarketplace } from "../marketplaces/marketplaceCode";

/** The part of a royalty index that attribution reads and rewrites. */
export interface AttributableRoyaltyIndex {
  byBookId: Map<number, number>;
  byAsin: Map<string, number>;
  byTitle: Map<string, number>;
  byBookIdStores?: Map<number, Map<string, number>>;
  byTitleStores?: Map<string, Map<string, number>>;
  byBookIdAsins?: Map<number, Map<string, number>>;
  status: string;
}

export interface AttributionBook {
  id: number;
  title?: unknown;
  asins?: readonly unknown[];
}

type Normalise = (code: unknown) => string;

function cents(value: number): number {
  return Math.sign(value) * (Math.round(Math.abs(value) * 100 + Number.EPSILON) / 100);
}

function editionsOf(book: AttributionBook): { asin: string; store: unknown }[] {
  return (book.asins ?? []).flatMap((edition) => {
    if (!isRecord(edition)) return [];
    const asin = edition.asin;
    if (typeof asin !== "string" || asin.trim() === "") return [];
    return [{ asin: asin.trim().toUpperCase(), store: edition.marketplace }];
  });
}

/**
 * Re-keys a "local" index onto the library's book ids: each book that owns
 * ASINs gets the royalty of its editions (the ASIN|STORE key first, the bare
 * ASIN second, the lowest book id winning a shared ASIN) plus its ledger
 * rows whose ASIN no library book owns, in cents, with its per-store map;
 * titles that such a book bears, and titles borne by several books, leave
 * the title maps. Any other index, or no books, is answered unchanged.
 */
export function attributeRoyaltyToBooks<T extends AttributableRoyaltyIndex>(
  index: T,
  books: readonly AttributionBook[] | null | undefined,
  normalizeMarketplace: Normalise,
): T {
  if (!books || books.length === 0 || index.status !== "local") return index;
  const sorted = [...books].sort((a, b) => a.id - b.id);
  const byEdition = new Map<string, number>();
  const byBare = new Map<string, number>();
  const attributable = new Set<number>();
  for (const book of sorted) {
    for (const edition of editionsOf(book)) {
      attributable.add(book.id);
      const key = `${edition.asin}|${normalizeMarketplace(edition.store)}`;
      if (!byEdition.has(key)) byEdition.set(key, book.id);
      if (!byBare.has(edition.asin)) byBare.set(edition.asin, book.id);
    }
  }
  if (attributable.size === 0) return index;
  const resolve = (key: string): { book: number | undefined; store: string } => {
    const bar = key.indexOf("|");
    const asin = (bar >= 0 ? key.slice(0, bar) : key).trim().toUpperCase();
    const store = bar >= 0 ? key.slice(bar + 1) : "";
    if (asin === "") return { book: undefined, store: "" };
    return {
      book: byEdition.get(`${asin}|${normalizeMarketplace(store)}`) ?? byBare.get(asin),
      store: store.trim().toUpperCase(),
    };
  };
  const amounts = new Map<number, number>();
  const stores = new Map<number, Map<string, number>>();
  const add = (book: number, store: string, amount: number) => {
    amounts.set(book, (amounts.get(book) ?? 0) + amount);
    const perStore = stores.get(book) ?? new Map<string, number>();
    if (store !== "") perStore.set(store, (perStore.get(store) ?? 0) + amount);
    stores.set(book, perStore);
  };
  for (const [key, amount] of index.byAsin) {
    if (!Number.isFinite(amount)) continue;
    const { book, store } = resolve(key);
    if (book !== undefined) add(book, store, amount);
  }
  for (const [bookId, asinMap] of index.byBookIdAsins ?? new Map<number, Map<string, number>>()) {
    if (!attributable.has(bookId)) continue;
    for (const [key, amount] of asinMap) {
      if (!Number.isFinite(amount)) continue;
      const { book, store } = resolve(key);
      if (book === undefined) add(bookId, store, amount);
    }
  }
  const byBookId = new Map(index.byBookId);
  const byBookIdStores = index.byBookIdStores ? new Map(index.byBookIdStores) : undefined;
  for (const bookId of attributable) {
    byBookId.set(bookId, cents(amounts.get(bookId) ?? 0));
    if (byBookIdStores)
      byBookIdStores.set(
        bookId,
        new Map(
          [...(stores.get(bookId) ?? new Map<string, number>())].map(([store, amount]) => [store, cents(amount)]),
        ),
      );
  }
  const titleCount = new Map<string, number>();
  const ownedTitles = new Set<string>();
  for (const book of sorted) {
    if (typeof book.title !== "string") continue;
    const title = book.title.trim().toLowerCase();
    titleCount.set(title, (titleCount.get(title) ?? 0) + 1);
    if (attributable.has(book.id)) ownedTitles.add(title);
  }
  const keepTitle = (title: string) => {
    const normal = title.trim().toLowerCase();
    return !ownedTitles.has(normal) && (titleCount.get(normal) ?? 0) <= 1;
  };
  const result: T = { ...index, byBookId, byTitle: new Map([...index.byTitle].filter(([title]) => keepTitle(title))) };
  if (byBookIdStores) result.byBookIdStores = byBookIdStores;
  if (index.byTitleStores)
    result.byTitleStores = new Map([...index.byTitleStores].filter(([title]) => keepTitle(title)));
  return result;
}

export interface AttributedBook {
  id: number;
  title?: unknown;
  asins?: readonly unknown[] | null;
}

function editions(book: AttributedBook): { asin: string; store: string }[] {
  const found: { asin: string; store: string }[] = [];
  for (const raw of book.asins ?? []) {
    if (!isRecord(raw)) continue;
    const asin = raw.asin;
    const store = raw.marketplace;
    if (typeof asin !== "string" || asin.trim() === "") continue;
    found.push({
      asin: asin.trim().toUpperCase(),
      store: canonicalMarketplace(typeof store === "string" ? store : ""),
    });
  }
  return found;
}

/** The indexes ASIN|STORE → book and ASIN → book, lowest id first; and the books with an ASIN. */
export function editionIndex(books: readonly AttributedBook[]): {
  byEdition: Map<string, number>;
  byAsin: Map<string, number>;
  attributable: Set<number>;
} {
  const byEdition = new Map<string, number>();
  const byAsin = new Map<string, number>();
  const attributable = new Set<number>();
  for (const book of [...books].sort((a, b) => a.id - b.id)) {
    for (const edition of editions(book)) {
      attributable.add(book.id);
      const key = `${edition.asin}|${edition.store}`;
      if (!byEdition.has(key)) byEdition.set(key, book.id);
      if (!byAsin.has(edition.asin)) byAsin.set(edition.asin, book.id);
    }
  }
  return { byEdition, byAsin, attributable };
}

/** The book a ledger key names: its ASIN|STORE (the store normalised), else its bare ASIN; undefined for none. */
export function bookOfKey(key: string, index: ReturnType<typeof editionIndex>): number | undefined {
  const bar = key.indexOf("|");
  const asin = (bar >= 0 ? key.slice(0, bar) : key).trim().toUpperCase();
  if (asin === "") return undefined;
  const store = bar >= 0 ? canonicalMarketplace(key.slice(bar + 1)) : null;
  return (store !== null ? index.byEdition.get(`${asin}|${store}`) : undefined) ?? index.byAsin.get(asin);
}

/**
 * Book id → royalty in cents: each edition key's amount goes to its book;
 * rows the ledger already keyed by an attributable book are added to that
 * book when their ASIN resolves to no book.
 */
export function royaltyByBook(
  byAsin: ReadonlyMap<string, number>,
  books: readonly AttributedBook[],
  byBookIdAsins?: ReadonlyMap<number, ReadonlyMap<string, number>> | null,
): Map<number, number> {
  const index = editionIndex(books);
  const sums = new Map<number, number>();
  const add = (book: number, amount: number) => sums.set(book, (sums.get(book) ?? 0) + amount);
  for (const [key, amount] of byAsin) {
    if (!Number.isFinite(amount)) continue;
    const book = bookOfKey(key, index);
    if (book !== undefined) add(book, amount);
  }
  for (const [bookId, keys] of byBookIdAsins ?? []) {
    if (!index.attributable.has(bookId)) continue;
    for (const [key, amount] of keys) {
      const asin = key.split("|")[0]?.trim() ?? "";
      if (Number.isFinite(amount) && (asin === "" || bookOfKey(key, index) === undefined)) add(bookId, amount);
    }
  }
  return new Map([...sums].map(([book, amount]) => [book, roundCents(amount)]));
}

/** The lower-case trimmed titles that exactly one book bears. */
export function uniqueTitles(books: readonly AttributedBook[]): Set<string> {
  const counts = new Map<string, number>();
  for (const book of books) {
    if (typeof book.title !== "string" || book.title.trim() === "") continue;
    const title = book.title.trim().toLowerCase();
    counts.set(title, (counts.get(title) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, count]) => count === 1).map(([title]) => title));
}
