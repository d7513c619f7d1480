/**
 * The calls the books page makes: deleting books, the removed books and
 * their restore, the excluded-ASIN sync of the local ledger and the
 * ledger's royalty by book. The page's clients by default; tests put fakes
 * in place through `BooksClientsContext`.
 */
import { createContext, useContext } from "react";
import type { LoadRoyaltyByBook } from "../lib/money/localRoyaltySums";
import type { BookAsinsApi, BooksApi, RemovedBooksApi } from "../services/books";
import type { BookOpsApi } from "../services/bookDiscovery";
import type { AdServingApi } from "../services/ads/actionsAdGroups";
import { pageBooksClients } from "../services/booksClients";

export interface BooksClients {
  books: Pick<BooksApi, "delete" | "get">;
  /** A book's economics and the book fields its cards save. */
  bookEdits: Pick<BooksApi, "economics" | "update">;
  asins: Pick<BookAsinsApi, "update">;
  bookOps: Pick<BookOpsApi, "setTag">;
  adServing: AdServingApi;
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
