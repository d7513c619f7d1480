/**
 * The choice of an edition row: among the rank rows of one book's editions in
 * one store, the row whose rank, rating and reviews stand for the book. The
 * rank provider uses it; the page's books client orders advertised editions
 * the same way. Pure.
 */

/** The fields of a rank row that the choice reads; the row is returned whole. */
export interface EditionRankRow {
  /** True when the author marked this edition as the main one. */
  primary?: boolean | null;
  /** "not_found" means the product page is gone. */
  productStatus?: string | null;
  /** "invalid_asin" means the ASIN is wrong. */
  state?: string | null;
  /** "paperback", "hardcover", "kindle" and others. */
  edition?: string | null;
  bsr?: number | null;
  bsrScope?: "overall" | "subcategory" | null;
  /** Time of the last rank check, ISO 8601. */
  checkedAt?: string | null;
}

/** How advertised editions are recognised; both members must be given for the test to count. */
export interface PickEditionOptions<Row> {
  /** Keys of the editions that have ads. */
  advertised?: ReadonlySet<string>;
  /** The key of a row, as used in `advertised`. */
  keyOf?: (row: Row) => string;
}

function hasBsr(row: EditionRankRow): row is EditionRankRow & { bsr: number } {
  return typeof row.bsr === "number" && Number.isFinite(row.bsr);
}

/** The eight values a row is ranked by, compared from first to last, higher winning. */
function rankOf<Row extends EditionRankRow>(row: Row, options: PickEditionOptions<Row>): number[] {
  const { advertised, keyOf } = options;
  const ranked = hasBsr(row);
  const checked = typeof row.checkedAt === "string" ? Date.parse(row.checkedAt) : Number.NaN;
  return [
    row.primary === true ? 1 : 0,
    row.productStatus === "not_found" || row.state === "invalid_asin" ? 0 : 1,
    advertised !== undefined && keyOf !== undefined && advertised.has(keyOf(row)) ? 1 : 0,
    row.edition === "paperback" ? 1 : 0,
    // An overall rank and a category rank must not be compared, so the overall one goes first.
    ranked && row.bsrScope !== "subcategory" ? 1 : 0,
    ranked ? 1 : 0,
    ranked ? -row.bsr : Number.NEGATIVE_INFINITY,
    Number.isNaN(checked) ? 0 : checked,
  ];
}

/** True when `a` beats `b` at the first value where they differ. */
function outranks(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

/**
 * The row that stands for the book: the main edition first, then one whose
 * page exists, one with ads, a paperback, one with an overall rank, one with
 * any rank, the better rank, the newer check. On a full tie the earlier row
 * stays. Null for an empty or missing list.
 */
export function pickEditionRow<Row extends EditionRankRow>(
  rows: readonly Row[] | null | undefined,
  options: PickEditionOptions<Row> = {},
): Row | null {
  if (!rows || rows.length === 0) return null;
  if (rows.length === 1) return rows[0];
  let best = rows[0];
  let bestRank = rankOf(best, options);
  for (const row of rows.slice(1)) {
    const rank = rankOf(row, options);
    if (outranks(rank, bestRank)) {
      best = row;
      bestRank = rank;
    }
  }
  return best;
}
