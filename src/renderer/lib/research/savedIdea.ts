/**
 * A saved book idea read back into the evaluator's state: its book
 * parameters over the check's defaults, its stored top books as competitor
 * rows, and its chosen keywords kept in the keyword pool.
 */
import { isRecord } from "../../../shared/models/guards";
import { PAPER_TYPES, type PaperType } from "../launch/bookEconomicsInputs";
import type { IdeaCompetitor, KeywordPoolEntry } from "../launch/nicheSignals";
import { isBookType } from "../launch/planningRules";
import { ideaParamsDefaults, type IdeaParams } from "./ideaMoney";
import type { CompetitorRow, KeywordMetrics } from "./researchRows";

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The paper of saved parameters: the paper itself, else what the interior type implies. */
export function paperFromParams(paper: unknown, interiorType: unknown): PaperType {
  if (typeof paper === "string" && (PAPER_TYPES as readonly string[]).includes(paper)) return paper as PaperType;
  if (interiorType === "standard_color" || interiorType === "premium_color") return interiorType;
  if (interiorType === "bw_cream") return "cream";
  return "white";
}

/** The saved parameters, each missing or unreadable field taken from the check's defaults. */
export function savedIdeaParams(
  saved: Record<string, unknown>,
  check: { keyword: string; marketplace: string; media: "book" | "ebook" },
  metrics: Pick<KeywordMetrics, "avgPrice" | "avgPages"> | null,
): IdeaParams {
  const defaults = ideaParamsDefaults(check, metrics);
  const format = saved.book_format;
  return {
    bookType: isBookType(saved.book_type) ? saved.book_type : defaults.bookType,
    format: format === "ebook" || format === "hardcover" || format === "paperback" ? format : defaults.format,
    trimSize: typeof saved.trim_size === "string" && saved.trim_size !== "" ? saved.trim_size : defaults.trimSize,
    paper:
      saved.paper !== undefined && saved.paper !== null
        ? paperFromParams(saved.paper, saved.interior_type)
        : saved.interior_type !== undefined && saved.interior_type !== null
          ? paperFromParams(null, saved.interior_type)
          : defaults.paper,
    pages: positive(saved.page_count) ? Math.round(saved.page_count) : defaults.pages,
    price: positive(saved.list_price) ? saved.list_price : defaults.price,
    kdpSelect: typeof saved.kdp_select === "boolean" ? saved.kdp_select : null,
  };
}

/** Stored top books as competitor rows; entries without an ASIN are left out. */
export function topBooksAsCompetitors(keyword: string, books: readonly unknown[]): CompetitorRow[] {
  return books.flatMap((entry): CompetitorRow[] => {
    if (!isRecord(entry)) return [];
    const book = entry as Partial<Record<keyof IdeaCompetitor, unknown>>;
    if (typeof book.asin !== "string" || book.asin.trim() === "") return [];
    return [
      {
        keyword,
        asin: book.asin.trim().toUpperCase(),
        title: typeof book.title === "string" ? book.title : "",
        bsr: positive(book.bsr) ? book.bsr : 0,
        estimatedRevenue: 0,
        pageCount: positive(book.pages) ? book.pages : 0,
        reviewCount: typeof book.reviews === "number" && book.reviews >= 0 ? book.reviews : 0,
        releaseDate: typeof book.release_date === "string" ? book.release_date : "",
        ...(positive(book.price) ? { price: book.price } : {}),
        ...(typeof book.rating === "number" ? { rating: book.rating } : {}),
        ...(typeof book.img === "string" && book.img !== "" ? { imageUrl: book.img } : {}),
      },
    ];
  });
}

/** The pool followed by each saved keyword it lacks (compared ignoring case). */
export function poolWithSaved(
  pool: readonly KeywordPoolEntry[],
  saved: readonly { keyword: string; search_volume: number | null; competition: number | null }[],
): KeywordPoolEntry[] {
  const known = new Set(pool.map((entry) => entry.keyword.toLowerCase()));
  const extra: KeywordPoolEntry[] = [];
  for (const entry of saved) {
    const key = entry.keyword.toLowerCase();
    if (entry.keyword.trim() === "" || known.has(key)) continue;
    known.add(key);
    extra.push({ keyword: entry.keyword, searches: entry.search_volume, competition: entry.competition });
  }
  return extra.length === 0 ? [...pool] : [...pool, ...extra];
}

/** The chosen keywords in the pool's spelling, so that a saved "Dog Training" ticks "dog training". */
export function inPoolSpelling(chosen: ReadonlySet<string>, pool: readonly KeywordPoolEntry[]): Set<string> {
  const spelling = new Map(pool.map((entry) => [entry.keyword.toLowerCase(), entry.keyword]));
  return new Set([...chosen].map((keyword) => spelling.get(keyword.toLowerCase()) ?? keyword));
}
