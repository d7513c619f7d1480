/**
 * The pure rules of a book's campaigns table in one store: the state buckets,
 * the order of the rows and the totals row.
 */
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { compareSortValues, type SortState, type SortValue } from "../../ui/tables/tableSort";

/** The fields of a campaign row that the table reads. */
export interface BookCampaignRow {
  campaign_id: number | null;
  campaign_name?: string | null;
  campaign_type?: string | null;
  targeting_type?: string | null;
  status?: string | null;
  serving?: unknown;
  cost?: number | null;
  sales?: number | null;
  orders?: number | null;
  clicks?: number | null;
  cpc?: number | null;
  acos?: number | null;
  be_acos?: number | null;
  marketplace?: string | null;
  currency?: string | null;
  shared?: boolean | null;
  books_count?: number | null;
  [field: string]: unknown;
}

export type CampaignBucket = "active" | "paused" | "archived";
export type CampaignSortKey =
  "status" | "name" | "budget" | "cost" | "sales" | "orders" | "acos" | "allSales" | "allAcos";

export interface AllTimeFigures {
  cost: number;
  sales: number;
  orders: number;
}

/** "archived", "paused", or "active" for any other status. */
export function campaignStatusBucket(row: Pick<BookCampaignRow, "status">): CampaignBucket {
  if (isArchivedStatus(row.status)) return "archived";
  return (row.status ?? "").trim().toLowerCase() === "paused" ? "paused" : "active";
}

/** Spend over sales in per cent; null when there are no sales. */
export function panelAcos(cost: number | null | undefined, sales: number | null | undefined): number | null {
  return typeof sales === "number" && sales > 0 ? ((cost ?? 0) / sales) * 100 : null;
}

const figure = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const BUCKET_ORDER: Record<CampaignBucket, number> = { archived: 0, paused: 1, active: 2 };

/** The rows of the bucket ("all" keeps every row), sorted by the key; equal values by spend, highest first. */
export function shownCampaignRows<R extends BookCampaignRow>(
  rows: readonly R[],
  bucket: CampaignBucket | "all",
  sort: SortState<CampaignSortKey>,
  extras: {
    budgetOf?: (id: number | null) => number | null | undefined;
    allTimeOf?: (id: number | null) => AllTimeFigures | null | undefined;
  } = {},
): R[] {
  const valueOf = (row: R): SortValue => {
    switch (sort.key) {
      case "status":
        return BUCKET_ORDER[campaignStatusBucket(row)];
      case "name":
        return row.campaign_name ?? null;
      case "budget":
        return extras.budgetOf?.(row.campaign_id) ?? null;
      case "cost":
      case "sales":
      case "orders":
        return figure(row[sort.key]);
      case "acos":
        return typeof row.acos === "number" && row.acos > 0 ? row.acos : null;
      case "allSales":
        return extras.allTimeOf?.(row.campaign_id)?.sales ?? null;
      case "allAcos": {
        const all = extras.allTimeOf?.(row.campaign_id);
        return all ? panelAcos(all.cost, all.sales) : null;
      }
    }
  };
  return rows
    .filter((row) => bucket === "all" || campaignStatusBucket(row) === bucket)
    .map((row) => ({ row, value: valueOf(row) }))
    .sort((a, b) => compareSortValues(a.value, b.value, sort.dir) || figure(b.row.cost) - figure(a.row.cost))
    .map(({ row }) => row);
}

/** The count of every bucket, over all rows. */
export function bucketCounts(rows: readonly BookCampaignRow[]): Record<CampaignBucket | "all", number> {
  const counts = { all: rows.length, active: 0, paused: 0, archived: 0 };
  for (const row of rows) counts[campaignStatusBucket(row)] += 1;
  return counts;
}

export interface CampaignTotals {
  cost: number;
  sales: number;
  orders: number;
  allCost: number;
  allSales: number;
  budget: number;
  budgetRows: number;
}

/** Sums of the shown rows; the budget only of active rows with a budget. */
export function campaignTotals(
  rows: readonly BookCampaignRow[],
  budgetOf: (id: number | null) => number | null | undefined,
  allTimeOf: (id: number | null) => AllTimeFigures | null | undefined,
): CampaignTotals {
  const totals: CampaignTotals = { cost: 0, sales: 0, orders: 0, allCost: 0, allSales: 0, budget: 0, budgetRows: 0 };
  for (const row of rows) {
    totals.cost += figure(row.cost);
    if (!isReviewRequestType(row.campaign_type)) {
      totals.sales += figure(row.sales);
      totals.orders += figure(row.orders);
    }
    const all = allTimeOf(row.campaign_id);
    if (all) {
      totals.allCost += figure(all.cost);
      totals.allSales += figure(all.sales);
    }
    const budget = budgetOf(row.campaign_id);
    if (campaignStatusBucket(row) === "active" && typeof budget === "number") {
      totals.budget += budget;
      totals.budgetRows += 1;
    }
  }
  return totals;
}
