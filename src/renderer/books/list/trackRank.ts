/**
 * Starting the rank tracking of a book from the books list: the priced
 * edition of its full record (fetched when the list holds none), then the
 * rank provider. Every outcome is told as a toast; nothing throws.
 */
import type { BooksClients } from "../booksClients";
import { normalizeBookAsins } from "../../services/books/editions";
import { pickPricedEdition } from "../../services/books/values";
import { hasEditions, type ListBook } from "./bookListModel";

export interface TrackRankDeps {
  clients: Pick<BooksClients, "books" | "rank">;
  /** The book's full record when the page holds one. */
  fullRecord(id: number): ListBook | null;
  /** Keeps a record fetched for the tracking. */
  keep(record: ListBook): void;
  /** Words of the toasts, already translated; `failed` words an error of the provider. */
  text: { noAsin: string; demoAsin: string; started: string; failed: (error: unknown) => string };
  toast: { success(text: string): void; error(text: string): void };
  /** A fresh rank snapshot after tracking started. */
  refreshSnapshot(): void;
}

/** Tracks the book's priced edition under its title. */
export async function trackBookRank(deps: TrackRankDeps, id: number, title: string): Promise<void> {
  try {
    let record = deps.fullRecord(id);
    if (!record || !hasEditions(record)) {
      record = (await deps.clients.books.get(id)) as unknown as ListBook;
      deps.keep(record);
    }
    const edition = pickPricedEdition(normalizeBookAsins(record.asins));
    if (!edition) {
      deps.toast.error(deps.text.noAsin);
      return;
    }
    const answer = await deps.clients.rank.trackBook({
      asin: edition.asin,
      marketplace: edition.marketplace,
      label: title,
      explicit: true,
    });
    if (!answer.ok) {
      deps.toast.error(answer.reason === "demo_asin" ? deps.text.demoAsin : deps.text.failed(answer.error));
      return;
    }
    deps.toast.success(deps.text.started);
    deps.refreshSnapshot();
  } catch {
    deps.toast.error(deps.text.failed(null));
  }
}
