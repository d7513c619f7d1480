/**
 * Rules around planned books (books that exist only in the release plan):
 * the ranking of the library books one can be merged into, and the
 * marketplace text of a candidate.
 */

export interface MergeCandidate {
  id: number;
  title: string;
  cover_image: string | null;
  marketplaces: string | null;
  created_at: string | null;
}

interface CandidateBook {
  id: number;
  title?: unknown;
  planned?: unknown;
  is_archived?: unknown;
  archived?: unknown;
  created_at?: unknown;
  cover_image?: unknown;
  marketplaces?: unknown;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

function isArchivedBook(book: CandidateBook): boolean {
  return book.is_archived === true || book.is_archived === 1 || book.archived === true || book.archived === 1;
}

/** The words of a title: NFKC, lower case, runs of letters and digits of three characters or more. */
export function titleWords(title: string): Set<string> {
  return new Set(
    title
      .normalize("NFKC")
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => [...word].length >= 3),
  );
}

function likeness(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  return shared / Math.min(a.size, b.size);
}

/** The library books a planned book can be merged into, best first. */
export function mergeCandidates(
  planned: { id: number; title?: unknown },
  books: readonly CandidateBook[],
  filter = "",
  language?: string,
): MergeCandidate[] {
  const needle = filter.trim().toLowerCase();
  const plannedWords = titleWords(typeof planned.title === "string" ? planned.title : "");
  return books
    .filter((book) => book.id !== planned.id && book.planned !== true && !isArchivedBook(book))
    .map((book) => ({ book, title: typeof book.title === "string" ? book.title : "" }))
    .filter(({ title }) => needle === "" || title.toLowerCase().includes(needle))
    .map(({ book, title }) => ({ book, title, score: likeness(plannedWords, titleWords(title)) }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        (text(b.book.created_at) ?? "").localeCompare(text(a.book.created_at) ?? "") ||
        a.title.localeCompare(b.title, language),
    )
    .map(({ book, title }) => ({
      id: book.id,
      title,
      cover_image: text(book.cover_image),
      marketplaces: text(book.marketplaces),
      created_at: text(book.created_at),
    }));
}

/** "USA, UK" of "USA,,UK "; null when nothing is left. */
export function joinMarketplaces(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  const parts = value
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  return parts.length > 0 ? parts.join(", ") : null;
}
