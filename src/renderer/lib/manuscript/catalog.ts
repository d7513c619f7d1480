/**
 * The catalogue entries that generated pages (also-by, links to the book's
 * store pages) are built from: one per library book, with its ASINs per
 * marketplace, and the list of an author's other books.
 */
import type { CatalogBook } from "../../../shared/manuscript/pageContext";
import { isRecord } from "../../../shared/models/guards";
import { canonicalMarketplace } from "../marketplaces/marketplaceCode";

export const CATALOG_MARKETPLACES = ["US", "UK", "DE", "FR", "ES", "IT", "NL", "JP", "CA", "AU", "MX", "IN"] as const;
export type CatalogMarketplace = (typeof CATALOG_MARKETPLACES)[number];

const KNOWN: ReadonlySet<string> = new Set(CATALOG_MARKETPLACES);
const ASIN = /^[A-Z0-9]{10}$/;

/** The fields of a library book that the catalogue reads. */
export interface CatalogSourceBook {
  id: number;
  title: string;
  subtitle?: string | null;
  series_name?: string | null;
  series_number?: number | null;
  cover_image?: string | null;
  publication_date?: string | null;
  planned?: boolean;
  is_archived?: boolean | 0 | 1;
  asins?: unknown[];
}

/** A marketplace code in the catalogue's form, or null for one outside it. */
export function catalogMarketplace(code: unknown): CatalogMarketplace | null {
  if (typeof code !== "string") return null;
  // Store domains may come with "www." in front, as the books client accepts them.
  const bare = code.trim().replace(/^www\./i, "");
  const canonical = canonicalMarketplace(bare);
  return KNOWN.has(canonical) ? (canonical as CatalogMarketplace) : null;
}

/** Whether an edition's format names an e-book. */
export function isEbookFormat(format: unknown): boolean {
  return typeof format === "string" && /kindle|ebook|e-book/i.test(format);
}

/** The catalogue entry of a library book: e-book ASINs win over print ones in each marketplace. */
export function catalogEntryOfBook(book: CatalogSourceBook): CatalogBook {
  const rows = (Array.isArray(book.asins) ? book.asins : []).filter(isRecord);
  const ordered = [
    ...rows.filter((row) => isEbookFormat(row.format)),
    ...rows.filter((row) => !isEbookFormat(row.format)),
  ];
  const asins: Partial<Record<string, string>> = {};
  for (const row of ordered) {
    const marketplace = catalogMarketplace(row.marketplace);
    if (!marketplace || asins[marketplace] !== undefined) continue;
    const asin = typeof row.asin === "string" ? row.asin.trim().toUpperCase() : "";
    if (ASIN.test(asin)) asins[marketplace] = asin;
  }
  const number = book.series_number;
  const cover = book.cover_image;
  return {
    bookId: book.id,
    title: book.title,
    subtitle: book.subtitle ?? null,
    seriesName: book.series_name ?? null,
    seriesNumber: typeof number === "number" && Number.isFinite(number) && number > 0 ? number : null,
    cover: typeof cover === "string" && cover.startsWith("https://") ? cover : null,
    asins,
  };
}

/**
 * The author's other books, neither archived nor planned, only the pen
 * name's books when one is given, newest publication first (books without a
 * date last, equal dates in list order).
 */
export function catalogOfBooks(
  bookId: number,
  books: readonly CatalogSourceBook[],
  penName?: { book_ids?: readonly number[] | null } | null,
): CatalogBook[] {
  const allowed = penName ? new Set(penName.book_ids ?? []) : null;
  const kept = books.filter(
    (book) =>
      book.id !== bookId && !book.is_archived && book.planned !== true && (allowed === null || allowed.has(book.id)),
  );
  const dated = kept.map((book, index) => ({ book, index, date: book.publication_date ?? "" }));
  dated.sort((a, b) => (a.date === b.date ? a.index - b.index : a.date < b.date ? 1 : -1));
  return dated.map(({ book }) => catalogEntryOfBook(book));
}
