import type { BooksClients } from "../booksClients";

/** The calls the books list's loads make. */
export type BooksListClients = Pick<
  BooksClients,
  "summaryByBook" | "loadRoyaltyByBook" | "rankSnapshot" | "listArchived" | "unarchive"
>;
