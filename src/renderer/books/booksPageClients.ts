/**
 * The calls the books page makes: deleting books, the removed books and
 * their restore, the excluded-ASIN sync of the local ledger and the
 * ledger's royalty by book. The page's clients by default; tests put fakes
 * in place through `BooksPageClientsContext`.
 */
import { createContext, useContext } from "react";
import type { LoadRoyaltyByBook } from "../lib/money/localRoyaltySums";
import { booksApi, removedBooksApi, type BooksApi, type RemovedBooksApi } from "../services/books";
import { syncExcludedAsins } from "../services/excludedAsins";
import { loadRoyaltyByBook } from "../services/localRoyaltyApi";

export interface BooksPageClients {
  books: Pick<BooksApi, "delete" | "get">;
  removed: Pick<RemovedBooksApi, "list" | "restore">;
  /** Hands the removed books' ASINs to the local ledger; never fails. */
  syncExcludedAsins(): Promise<unknown>;
  loadRoyaltyByBook: LoadRoyaltyByBook;
}

export const pageBooksClients: BooksPageClients = {
  books: booksApi,
  removed: removedBooksApi,
  syncExcludedAsins: () => syncExcludedAsins(),
  loadRoyaltyByBook,
};

export const BooksPageClientsContext = createContext<BooksPageClients>(pageBooksClients);

export function useBooksPageClients(): BooksPageClients {
  return useContext(BooksPageClientsContext);
}
