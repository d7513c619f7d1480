/**
 * Archived books folded into one row per marketplace and currency, so that
 * per-book tables show them as "n archived books" instead of one row each.
 */

import { roundCents } from "../../../shared/models/money";

/** The book id of a folded archived row. */
export const ARCHIVED_BOOK_ID = -1;

const SUMMED = [
  "impressions",
  "clicks",
  "cost",
  "spend",
  "sales",
  "orders",
  "royalty",
  "total_royalty",
  "royalty_local",
  "paperback_royalty",
  "paperback_orders",
  "organic_orders",
  "profit",
  "cost_usd",
  "sales_usd",
] as const;

export type MetricRow = Record<string, unknown> & { book_id?: unknown; is_archived?: unknown };

/** True when the row's `is_archived` is true. */
export function isArchivedBook(row: MetricRow): boolean {
  return row.is_archived === true;
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function has(row: MetricRow, key: string): boolean {
  return Object.hasOwn(row, key);
}

/**
 * The non-archived rows in order, then one folded row per marketplace and
 * currency of the archived ones, titled by the label for the count of
 * distinct archived books, with sums in cents and the ratios recomputed.
 */
export function foldArchivedBooks<R extends MetricRow>(
  rows: readonly R[],
  labelForCount: (count: number) => string,
): R[] {
  if (!rows.some(isArchivedBook)) return [...rows];
  const kept = rows.filter((row) => !isArchivedBook(row));
  const archived = rows.filter(isArchivedBook);
  const groups = new Map<string, R[]>();
  for (const row of archived) {
    const key = JSON.stringify([String(row.marketplace ?? ""), String(row.currency ?? "")]);
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const label = labelForCount(new Set(archived.map((row) => row.book_id)).size);
  const folded = [...groups.values()].map((group) => {
    const row: MetricRow = { ...group[0] };
    for (const field of SUMMED) {
      if (group.some((member) => typeof member[field] === "number")) {
        row[field] = roundCents(group.reduce((sum, member) => sum + num(member[field]), 0));
      }
    }
    const cost = has(row, "cost") ? num(row.cost) : num(row.spend);
    const clicks = num(row.clicks);
    const impressions = num(row.impressions);
    const sales = num(row.sales);
    if (has(row, "ctr")) row.ctr = impressions > 0 ? roundCents((clicks / impressions) * 100) : 0;
    if (has(row, "cpc")) row.cpc = clicks > 0 ? roundCents(cost / clicks) : 0;
    if (has(row, "acos")) row.acos = sales > 0 ? roundCents((cost / sales) * 100) : 0;
    if (has(row, "roas")) row.roas = cost > 0 ? roundCents(sales / cost) : 0;
    if (has(row, "tacos")) row.tacos = 0;
    if (has(row, "be_acos")) row.be_acos = null;
    row.title = label;
    row.book_id = ARCHIVED_BOOK_ID;
    row.cover_image = null;
    row.is_archived = true;
    return row as R;
  });
  return [...kept, ...folded];
}
