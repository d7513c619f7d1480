/**
 * The record of the book open at the deeper levels when the page's lists do
 * not hold it (a book opened from another page, or an archived one outside
 * the archived view): fetched once per book, kept with its id.
 */
import { useEffect, useState } from "react";
import type { Book } from "../../services/bookList";

export interface OpenBookRecord {
  /** The open book's record: the listed one, else the fetched one; null while missing. */
  record: Book | null;
  /** The fetch for an unlisted book answered with no book or failed. */
  notLoaded: boolean;
}

export function useOpenBookRecord(
  fetchBook: (id: number) => Promise<Book | null | undefined>,
  bookId: number | null,
  listed: Book | null,
  revision = 0,
): OpenBookRecord {
  const [fetched, setFetched] = useState<{ id: number; book: Book | null } | null>(null);
  const wanted = bookId !== null && listed === null ? bookId : null;
  useEffect(() => {
    if (wanted === null) return;
    let current = true;
    fetchBook(wanted).then(
      (book) => {
        if (current) setFetched({ id: wanted, book: book && typeof book === "object" ? book : null });
      },
      () => {
        if (current) setFetched({ id: wanted, book: null });
      },
    );
    return () => {
      current = false;
    };
  }, [fetchBook, wanted, revision]);
  if (listed) return { record: listed, notLoaded: false };
  if (bookId === null || fetched?.id !== bookId) return { record: null, notLoaded: false };
  return { record: fetched.book, notLoaded: fetched.book === null };
}
