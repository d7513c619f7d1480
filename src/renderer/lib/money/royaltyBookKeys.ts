/**
 * The keys under which the local ledger may hold a book's royalty rows:
 * the book id, its edition keys (ASIN|STORE as stored), its bare ASINs and,
 * for a book without editions, its title when no other book bears it.
 */

import { isRecord } from "../../../shared/models/guards";

/** The fields of a library book the royalty keys read. */
export interface KeyedBook {
  id: number;
  title?: unknown;
  account?: unknown;
  asins?: readonly unknown[];
}

interface Edition {
  asin: string;
  marketplace: string;
}

function editionsOf(book: KeyedBook | null | undefined): Edition[] {
  const editions: Edition[] = [];
  for (const raw of book?.asins ?? []) {
    if (!isRecord(raw)) continue;
    const asin = raw.asin;
    const marketplace = raw.marketplace;
    if (typeof asin !== "string" || asin.trim() === "") continue;
    editions.push({ asin: asin.trim(), marketplace: typeof marketplace === "string" ? marketplace : "" });
  }
  return editions;
}

function normalTitle(title: unknown): string {
  return typeof title === "string" ? title.trim().toLowerCase() : "";
}

/**
 * The book id first, then each edition's ASIN|MARKETPLACE (upper case), then
 * each distinct upper-case ASIN that is not digits only, then, for a book
 * without editions whose title no other book bears, the trimmed title.
 */
export function royaltyKeysOfBook(
  book: KeyedBook | null | undefined,
  bookId: number,
  allBooks: readonly KeyedBook[] = [],
): (number | string)[] {
  const keys: (number | string)[] = [bookId];
  const editions = editionsOf(book);
  for (const edition of editions) keys.push(`${edition.asin}|${edition.marketplace}`.toUpperCase());
  const bare = new Set<string>();
  for (const edition of editions) {
    const asin = edition.asin.toUpperCase();
    if (/^\d+$/.test(asin) || bare.has(asin)) continue;
    bare.add(asin);
    keys.push(asin);
  }
  const title = typeof book?.title === "string" ? book.title.trim() : "";
  if (editions.length === 0 && title !== "") {
    const same = allBooks.filter((other) => normalTitle(other.title) === title.toLowerCase()).length;
    if (same <= 1) keys.push(title);
  }
  return keys;
}

export interface RoyaltyFilterKeys {
  keys?: (number | string)[];
  accountsUnfiltered?: true;
}

/**
 * The keys that limit the ledger's queries to the global filters: a book's
 * keys; the keys of every book of the filtered accounts; none without a
 * filter, or when no book of those accounts is known (then marked).
 */
export function royaltyFilterKeys(
  books: readonly KeyedBook[],
  bookId: number | null | undefined,
  accounts: readonly string[] | null | undefined,
): RoyaltyFilterKeys {
  if (typeof bookId === "number" && Number.isFinite(bookId)) {
    const book = books.find((candidate) => candidate.id === bookId);
    return { keys: book ? royaltyKeysOfBook(book, bookId, books) : [bookId] };
  }
  if (!accounts || accounts.length === 0) return {};
  const wanted = new Set(accounts.map(String));
  const matching = books.filter(
    (book) => book.account !== undefined && book.account !== null && wanted.has(String(book.account)),
  );
  if (matching.length === 0) return { accountsUnfiltered: true };
  return { keys: matching.flatMap((book) => royaltyKeysOfBook(book, book.id, books)) };
}
