/**
 * The calls the books page makes: deleting books, the removed books and
 * their restore, the excluded-ASIN sync of the local ledger and the
 * ledger's royalty by book. The page's clients by default; tests put fakes
 * in place through `BooksClientsContext`.
 */
import { createContext, useContext } from "react";
import type { LoadRoyaltyByBook } from "../lib/money/localRoyaltySums";
import type { BooksApi, RemovedBooksApi } from "../services/books";
import { pageBooksClients } from "../services/booksClients";

export interface BooksClients {
  books: Pick<BooksApi, "delete" | "get">;
  removed: Pick<RemovedBooksApi, "list" | "restore">;
  /** Hands the removed books' ASINs to the local ledger; never fails. */
  syncExcludedAsins(): Promise<void>;
  loadRoyaltyByBook: LoadRoyaltyByBook;
}

export const BooksClientsContext = createContext<BooksClients>(pageBooksClients);

/** The books clients of this screen. */
export function useBooksClients(): BooksClients {
  return useContext(BooksClientsContext);
}
