/**
 * The author's own editions in one Amazon store, from the book list; the
 * editions of books whose list entry does not carry them are fetched, six
 * books at a time, each once per screen.
 */
import { useEffect, useMemo, useState } from "react";
import { useBooksOptional } from "../../contexts/BooksContext";
import { toLibraryMarketplace, type LibraryEdition } from "../../lib/ads/sbPickerRules";
import type { Book } from "../../services/bookList";
import { useWizardClients } from "../wizards/wizardClients";

/**
 * Joins the shared book list with editions loaded on demand and flattens both into one list for a
 * store. The hook works out which books need a request, the effect loads them into state, and that
 * state takes them out of the missing list, which ends the loading. A separate function without
 * side effects does the filtering and sorting, so books that carry their own editions show up
 * while requests still run. The lookup hook reads the same book list and requests nothing.
 */
const IN_FLIGHT = 6;

interface EditionLike {
  marketplace?: unknown;
  asin?: unknown;
  format?: unknown;
  is_active?: unknown;
}

const archived = (book: Book) => book.is_archived === true || book.is_archived === 1 || book.archived === true;
const storeOf = (code: unknown) => toLibraryMarketplace(typeof code === "string" ? code : "");
const blankToNull = (value: unknown) => {
  const text = typeof value === "string" ? value.replace(/\s+/g, " ").trim() : "";
  return text === "" ? null : text;
};

/**
 * A book without a store list passes for any store, so its editions are requested rather than
 * silently missed.
 */
function inStore(book: Book, store: string): boolean {
  const stores = (book as { marketplaces?: unknown }).marketplaces;
  const list = typeof stores === "string" ? stores.trim() : "";
  return list === "" || list.split(",").some((code) => storeOf(code) === store);
}

/** The editions of every non-archived book in a store, sorted by title; an ASIN counts once. */
export function libraryEditions(
  books: readonly Book[],
  fetched: ReadonlyMap<number, readonly EditionLike[]>,
  store: string,
): LibraryEdition[] {
  const taken = new Set<string>();
  const items: LibraryEdition[] = [];
  for (const book of books) {
    if (archived(book)) continue;
    const editions: readonly EditionLike[] = Array.isArray(book.asins)
      ? (book.asins as EditionLike[])
      : (fetched.get(book.id) ?? []);
    for (const edition of editions) {
      if (!edition || typeof edition !== "object") continue;
      if (storeOf(edition.marketplace) !== store) continue;
      if (edition.is_active === 0 || edition.is_active === false) continue;
      const asin = typeof edition.asin === "string" ? edition.asin.trim().toUpperCase() : "";
      // The first edition in book-list order keeps a repeated ASIN. Trimming and upper-casing come
      // first, so " b0x1 " and "B0X1" count as one.
      if (asin === "" || taken.has(asin)) continue;
      taken.add(asin);
      items.push({
        bookId: book.id,
        title: book.title,
        asin,
        format: blankToNull(edition.format),
        coverUrl: blankToNull(book.cover_image),
        author: blankToNull(book.author_name) ?? blankToNull(book.author),
      });
    }
  }
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.title.localeCompare(b.item.title) || a.index - b.index)
    .map(({ item }) => item);
}

/** The library editions of a store (an Amazon Ads country or a library code); none without one. */
export function useLibraryAsins(country: string | null): { items: LibraryEdition[]; loading: boolean } {
  const books = useBooksOptional();
  const clients = useWizardClients();
  const store = country ? storeOf(country) : "";
  const [fetched, setFetched] = useState<Map<number, EditionLike[]>>(() => new Map());
  const list = useMemo(() => books?.list ?? [], [books?.list]);
  const missing = useMemo(
    () =>
      store === ""
        ? []
        : list.filter(
            (book) => !archived(book) && !Array.isArray(book.asins) && !fetched.has(book.id) && inStore(book, store),
          ),
    [list, fetched, store],
  );
  // The effect depends on this string, not on the array, so a new list with the same missing books
  // does not restart running requests. Books 7 and 12 give "7,12", which the effect splits back
  // into numbers.
  const missingKey = missing.map((book) => book.id).join(",");
  const [passing, setPassing] = useState(false);

  useEffect(() => {
    if (missingKey === "") return;
    let live = true;
    const queue = missingKey.split(",").map(Number);
    const results = new Map<number, EditionLike[]>();
    setPassing(true);
    const worker = async () => {
      while (live && queue.length > 0) {
        // The workers share one queue. No await lies between the length check and the shift, so
        // two workers cannot take the same id.
        const id = queue.shift() as number;
        try {
          const rows = await clients.editions(id);
          results.set(id, Array.isArray(rows) ? (rows as EditionLike[]) : []);
        } catch {
          // A failed request is stored as a book without editions. That takes the book out of the
          // missing list, so the failure does not start another round.
          results.set(id, []);
        }
      }
    };
    void Promise.all(Array.from({ length: Math.min(IN_FLIGHT, queue.length) }, worker)).then(() => {
      // A run that was replaced or unmounted drops its results and leaves the state to the run
      // that follows.
      if (!live) return;
      setFetched((current) => new Map([...current, ...results]));
      setPassing(false);
    });
    return () => {
      live = false;
    };
  }, [missingKey, clients]);

  const items = useMemo(() => (store === "" ? [] : libraryEditions(list, fetched, store)), [list, fetched, store]);
  // The key is checked too because a run cancelled by an emptied key does not reset the passing
  // flag, which would otherwise report loading with nothing left to load.
  return { items, loading: (books?.loading ?? false) || (passing && missingKey !== "") };
}

/** A book's title and cover by its id, from the book list; nothing for an unknown id. */
export function useBookLookup(): (bookId: number) => { title: string; coverUrl: string | null } | undefined {
  const books = useBooksOptional();
  return useMemo(() => {
    const byId = new Map(
      (books?.list ?? []).map((book) => [book.id, { title: book.title, coverUrl: blankToNull(book.cover_image) }]),
    );
    return (bookId: number) => byId.get(bookId);
  }, [books?.list]);
}
