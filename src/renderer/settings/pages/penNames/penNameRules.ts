/** The pen names page's pure rules: counts, the order of a pen name's books, add candidates and a deletion. */
import type { PenNameList } from "../../../books";
import type { Book } from "../../../services/bookList";
import type { PenName } from "../../../services/penNamesProfit";

/** The ids whose book the book list holds, in their order. */
export function knownIds(ids: readonly number[], books: ReadonlyMap<number, Book>): number[] {
  return ids.filter((id) => books.has(id));
}

/** A pen name's number of books: its known books once the book list is ready, the backend's count before. */
export function bookCount(penName: PenName, books: ReadonlyMap<number, Book>, ready: boolean): number {
  return ready ? knownIds(penName.book_ids, books).length : penName.books_count;
}

/** True when the pen-name list names a book that the book list lacks. */
export function lacksBooks(list: PenNameList, books: ReadonlyMap<number, Book>): boolean {
  const ids = [...list.unassigned_book_ids, ...list.pen_names.flatMap((penName) => penName.book_ids)];
  return ids.some((id) => !books.has(id));
}

/** By series (no series first), then series number (missing counts 0), then title; names in the locale's order. */
export function seriesOrder(books: readonly Book[], collator: Intl.Collator = new Intl.Collator()): Book[] {
  return [...books].sort(
    (a, b) =>
      collator.compare(a.series_name ?? "", b.series_name ?? "") ||
      (a.series_number ?? 0) - (b.series_number ?? 0) ||
      collator.compare(a.title, b.title),
  );
}

export interface AddCandidate {
  book: Book;
  /** The pen name the book is under now, or null. */
  from: PenName | null;
}

/**
 * The books not under `penName` that match the search (title, subtitle and
 * author, lower-cased), unassigned ones first, then by title.
 */
export function addCandidates(
  books: readonly Book[],
  penName: PenName,
  byBook: ReadonlyMap<number, PenName>,
  search: string,
  collator: Intl.Collator = new Intl.Collator(),
): AddCandidate[] {
  const wanted = search.trim().toLocaleLowerCase();
  return books
    .filter((book) => !penName.book_ids.includes(book.id))
    .map((book) => ({ book, from: byBook.get(book.id) ?? null }))
    .filter(({ book }) =>
      [book.title, book.subtitle ?? "", book.author_name ?? ""].join(" ").toLocaleLowerCase().includes(wanted),
    )
    .sort((a, b) => Number(a.from !== null) - Number(b.from !== null) || collator.compare(a.book.title, b.book.title));
}

/** The list without the pen name; its books join the unassigned ones, in their order. */
export function withoutPenName(list: PenNameList, id: number): PenNameList {
  const gone = list.pen_names.find((penName) => penName.id === id);
  if (!gone) return list;
  const freed = gone.book_ids.filter((bookId) => !list.unassigned_book_ids.includes(bookId));
  return {
    ...list,
    pen_names: list.pen_names.filter((penName) => penName.id !== id),
    unassigned_book_ids: [...list.unassigned_book_ids, ...freed],
  };
}

/** The pen names a move may go to: all but the current one, matching the search. */
export function moveTargets(penNames: readonly PenName[], currentId: number | null, search: string): PenName[] {
  const wanted = search.trim().toLocaleLowerCase();
  return penNames.filter((penName) => penName.id !== currentId && penName.name.toLocaleLowerCase().includes(wanted));
}
