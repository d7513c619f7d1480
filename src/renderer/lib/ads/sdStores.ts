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
      if (asin === "" || inactive(raw.is_active) || store(raw.marketplace) !== target) continue;
      out.push({ book, asin, format: typeof raw.format === "string" ? raw.format : null });
    }
  }
  const title = (book: B) => (typeof book?.title === "string" ? book.title : "");
  return out.sort((a, b) => title(a.book).localeCompare(title(b.book)));
}

/** The twelve stores in the order the screens list them. */
export const SD_STORE_ORDER = Object.freeze(["USA", "UK", "DE", "CA", "AU", "FR", "ES", "IT", "NL", "JP", "MX", "IN"]);

const STORE_COUNTRIES: Readonly<Record<string, readonly string[]>> = Object.freeze({ USA: ["US"], UK: ["UK", "GB"] });

/** The library's form of a store code: trimmed, upper-cased, US as USA and GB as UK. */
export function toLibraryMarket(code: unknown): string {
  return store(code);
}

/** Stores in which at least one book has an active edition, with the number of such books, in store order. */
export function storesWithBooks(books: readonly { asins?: unknown }[]): { code: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const book of Array.isArray(books) ? books : []) {
    const seen = new Set<string>();
    for (const raw of Array.isArray(book?.asins) ? book.asins : []) {
      if (!isRecord(raw)) continue;
      const code = store(raw.marketplace);
      if (!SD_STORE_ORDER.includes(code) || inactive(raw.is_active) || seen.has(code)) continue;
      seen.add(code);
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
  }
  return SD_STORE_ORDER.flatMap((code) => (counts.has(code) ? [{ code, count: counts.get(code) ?? 0 }] : []));
}

/** The profiles of a store, tracked ones first, otherwise in the order received. */
export function profilesForStore<P extends { country_code?: unknown; tracked?: unknown }>(
  profiles: readonly P[],
  wanted: string,
): P[] {
  const code = store(wanted);
  const countries = STORE_COUNTRIES[code] ?? [code];
  const inStore = (Array.isArray(profiles) ? profiles : []).filter(
    (profile) => typeof profile?.country_code === "string" && countries.includes(profile.country_code.toUpperCase()),
  );
  return [
    ...inStore.filter((profile) => profile.tracked === true),
    ...inStore.filter((profile) => profile.tracked !== true),
  ];
}

function inactive(value: unknown): boolean {
  return value === 0 || value === "0" || value === false;
}
