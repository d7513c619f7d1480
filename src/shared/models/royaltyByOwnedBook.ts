/**
 * Royalty by owned book: assigns the royalty that the local ledger summed for
 * a period to the books of the author's library. A royalty row names an ASIN
 * and a store; the library names the same ASINs under its book ids. The
 * ledger's own book ids and titles only serve books for which the library has
 * no ASIN. Pure; used by the weekly briefing and the local AI connector.
 */

import { normalizeDiscoverMarketplace } from "./bookDiscoverItems";
import { roundCents } from "./money";

/** The ledger's royalty-by-book totals for one period, all in one currency. */
export interface RoyaltyTotals {
  /** Amount per key "ASIN" or "ASIN|store". */
  byAsin: Readonly<Record<string, number>>;
  /** Per ledger book id, the amounts per ASIN key of the rows the ledger attached to that book. */
  byBookIdAsins?: Readonly<Record<string, Readonly<Record<string, number>>>>;
  /** Amount per ledger book id. */
  byBookId: Readonly<Record<string, number>>;
  /** Amount per lower-case title. */
  byTitle: Readonly<Record<string, number>>;
}

/** One edition of a library book: an ASIN in one store. */
export interface OwnedEdition {
  asin: string | null;
  marketplace?: string | null;
}

/** A book of the author's library, as far as attribution needs it. */
export interface OwnedBook {
  id: number;
  title: string | null;
  asins?: readonly OwnedEdition[] | null;
}

/** ASINs compare trimmed and upper-cased. */
function asinKey(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** Store codes compare through the discovery aliases, else trimmed and upper-cased. */
function storeKey(value: unknown): string {
  if (typeof value !== "string") return "";
  return normalizeDiscoverMarketplace(value) ?? value.trim().toUpperCase();
}

function titleKey(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

/** Splits a royalty key "ASIN|store" at its first bar; without a bar the store is empty. */
function splitRoyaltyKey(key: string): { asin: string; store: string } {
  const bar = key.indexOf("|");
  if (bar < 0) return { asin: asinKey(key), store: "" };
  return { asin: asinKey(key.slice(0, bar)), store: storeKey(key.slice(bar + 1)) };
}

function amountOf(record: Readonly<Record<string, number>> | undefined, key: string): number | null {
  if (record === undefined || !Object.hasOwn(record, key)) return null;
  const amount: unknown = record[key];
  return typeof amount === "number" && Number.isFinite(amount) ? amount : null;
}

function finiteEntries(record: Readonly<Record<string, number>> | undefined): Array<[string, number]> {
  if (record === undefined || record === null) return [];
  return Object.entries(record).filter((entry): entry is [string, number] => Number.isFinite(entry[1]));
}

/**
 * Assigns the period's royalty to library books; the result maps each book id
 * to its amount rounded to cents.
 *
 * - The book with the lowest id that names an ASIN in a store owns that pair,
 *   and the lowest id naming an ASIN owns the bare ASIN; a royalty key goes to
 *   the owner of its pair, else to the owner of its bare ASIN, else nowhere.
 * - Ledger rows that the ledger attached to a book are added to that book when
 *   their ASIN is empty or owned by no book (owned ones were counted already).
 * - Every book that owns an ASIN is in the result, with 0 when nothing came.
 * - A book without ASINs gets its ledger book-id amount when there is one
 *   (even 0), else the amount of its title when no other book shares it; it
 *   is left out when neither applies.
 */
export function royaltyByOwnedBook(totals: RoyaltyTotals, books: readonly OwnedBook[]): Map<number, number> {
  const sorted = [...books].sort((a, b) => a.id - b.id);
  const titleCount = new Map<string, number>();
  const pairOwner = new Map<string, number>();
  const bareOwner = new Map<string, number>();
  const owningBooks = new Set<number>();

  for (const book of sorted) {
    const title = titleKey(book.title);
    titleCount.set(title, (titleCount.get(title) ?? 0) + 1);
    for (const edition of book.asins ?? []) {
      const asin = asinKey(edition?.asin);
      if (asin === "") continue;
      owningBooks.add(book.id);
      const pair = `${asin}|${storeKey(edition.marketplace)}`;
      if (!pairOwner.has(pair)) pairOwner.set(pair, book.id);
      if (!bareOwner.has(asin)) bareOwner.set(asin, book.id);
    }
  }

  const sums = new Map<number, number>();
  for (const book of sorted) if (owningBooks.has(book.id)) sums.set(book.id, 0);
  const add = (bookId: number, amount: number): void => {
    sums.set(bookId, (sums.get(bookId) ?? 0) + amount);
  };

  for (const [key, amount] of finiteEntries(totals.byAsin)) {
    const { asin, store } = splitRoyaltyKey(key);
    if (asin === "") continue;
    const owner = pairOwner.get(`${asin}|${store}`) ?? bareOwner.get(asin);
    if (owner !== undefined) add(owner, amount);
  }

  for (const [ledgerId, perAsin] of Object.entries(totals.byBookIdAsins ?? {})) {
    const bookId = Number(ledgerId);
    if (!owningBooks.has(bookId)) continue;
    for (const [key, amount] of finiteEntries(perAsin)) {
      const { asin } = splitRoyaltyKey(key);
      // An owned pair implies an owned bare ASIN, so the bare test covers both.
      if (asin === "" || !bareOwner.has(asin)) add(bookId, amount);
    }
  }

  for (const book of books) {
    if (owningBooks.has(book.id)) continue;
    const byId = amountOf(totals.byBookId, String(book.id));
    if (byId !== null) {
      add(book.id, byId);
      continue;
    }
    const title = titleKey(book.title);
    if (title === "" || titleCount.get(title) !== 1) continue;
    const byTitle = amountOf(totals.byTitle, title);
    if (byTitle !== null) add(book.id, byTitle);
  }

  for (const [bookId, amount] of sums) sums.set(bookId, roundCents(amount));
  return sums;
}
