/**
 * Editions by store for the Sponsored Display and review-request wizards:
 * every active edition of a store with an ASIN, by book title; whether a
 * format is audio.
 */
import { isRecord } from "../../../shared/models/guards";

const store = (text: unknown): string => {
  const code = typeof text === "string" ? text.trim().toUpperCase() : "";
  return code === "US" ? "USA" : code === "GB" ? "UK" : code;
};

/** True when the format text contains "audio" in any letter case. */
export function isAudioFormat(format: unknown): boolean {
  return typeof format === "string" && format.toLowerCase().includes("audio");
}

export interface StoreEdition<B> {
  book: B;
  asin: string;
  format: string | null;
}

/** Every edition {book, asin} of a store, not inactive and with an ASIN, sorted by book title. */
export function editionsInStore<B extends { title?: unknown; asins?: unknown }>(
  books: readonly B[],
  wanted: string,
): StoreEdition<B>[] {
  const target = store(wanted);
  const out: StoreEdition<B>[] = [];
  for (const book of Array.isArray(books) ? books : []) {
    for (const raw of Array.isArray(book?.asins) ? book.asins : []) {
      if (!isRecord(raw)) continue;
      const asin = typeof raw.asin === "string" ? raw.asin.trim() : "";
      if (asin === "" || raw.is_active === 0 || store(raw.marketplace) !== target) continue;
      out.push({ book, asin, format: typeof raw.format === "string" ? raw.format : null });
    }
  }
  const title = (book: B) => (typeof book?.title === "string" ? book.title : "");
  return out.sort((a, b) => title(a.book).localeCompare(title(b.book)));
}
