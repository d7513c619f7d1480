/** Each book's rating, review count and Best Sellers Rank from the rank rows of every marketplace. */
import { isRecord } from "../../../../shared/models/guards";

export interface RankRow {
  bookId: number;
  stars?: number | null;
  count?: number | null;
  bsr?: number | null;
  stale?: boolean;
  checkedAt?: string | null;
  [member: string]: unknown;
}

export interface BookRatingSummary {
  stars: number | null;
  count: number | null;
  bsr: number | null;
  starsFrom: RankRow | null;
  bsrFrom: RankRow | null;
}

const numberOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Per book id: the stars and reviews of the row with the most stars (then
 * more reviews, then the first), and the first rank that is not null.
 */
export function ratingSummaries(rows: readonly unknown[]): Map<number, BookRatingSummary> {
  const summaries = new Map<number, BookRatingSummary>();
  for (const entry of rows) {
    if (!isRecord(entry) || typeof entry.bookId !== "number") continue;
    const row = entry as RankRow;
    const summary = summaries.get(row.bookId) ?? {
      stars: null,
      count: null,
      bsr: null,
      starsFrom: null,
      bsrFrom: null,
    };
    const stars = numberOf(row.stars);
    const reviews = numberOf(row.count);
    if (stars !== null) {
      const better =
        summary.stars === null ||
        stars > summary.stars ||
        (stars === summary.stars && (reviews ?? 0) > (summary.count ?? 0));
      if (better) Object.assign(summary, { stars, count: reviews, starsFrom: row });
    }
    const bsr = numberOf(row.bsr);
    if (summary.bsr === null && bsr !== null) Object.assign(summary, { bsr, bsrFrom: row });
    summaries.set(row.bookId, summary);
  }
  return summaries;
}
