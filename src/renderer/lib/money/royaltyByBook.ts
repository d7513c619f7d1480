/**
 * Royalty keyed by edition (ASIN|STORE) attributed to the library's book
 * ids, and the titles only one book bears. The lowest book id wins an ASIN
 * that several books list.
 */

import { roundCents } from "../../../shared/models/money";
import { canonicalMarketplace } from "../marketplaces/marketplaceCode";

export interface AttributedBook {
  id: number;
  title?: unknown;
  asins?: readonly unknown[] | null;
}

function editions(book: AttributedBook): { asin: string; store: string }[] {
  const found: { asin: string; store: string }[] = [];
  for (const raw of book.asins ?? []) {
    if (typeof raw !== "object" || raw === null) continue;
    const asin: unknown = Reflect.get(raw, "asin");
    const store: unknown = Reflect.get(raw, "marketplace");
    if (typeof asin !== "string" || asin.trim() === "") continue;
    found.push({ asin: asin.trim().toUpperCase(), store: canonicalMarketplace(typeof store === "string" ? store : "") });
  }
  return found;
}

/** The indexes ASIN|STORE → book and ASIN → book, lowest id first; and the books with an ASIN. */
export function editionIndex(books: readonly AttributedBook[]): { byEdition: Map<string, number>; byAsin: Map<string, number>; attributable: Set<number> } {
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
