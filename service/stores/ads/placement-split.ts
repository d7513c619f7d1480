import { addRow, emptySums, type MetricRow, type Sums } from "./metrics-data";
import { splitWhole } from "./whole-split";

/**
 * Each demo day of a campaign split over Amazon's three search placements:
 * a campaign leans towards its own placements (seeded by its id), a day
 * wobbles around that, top of search clicks and converts better and costs
 * more per click. Every count and sum of a day is shared out in whole units,
 * so the placements of any period add up exactly to its totals.
 */

export const PLACEMENT_CODES = ["top_of_search", "rest_of_search", "product_pages"] as const;
export type PlacementCode = (typeof PLACEMENT_CODES)[number];

/** The placements as Amazon's placement report names them. */
export const PLACEMENT_REPORT_NAMES: Readonly<Record<PlacementCode, string>> = {
  top_of_search: "Top of Search on-Amazon",
  rest_of_search: "Other on-Amazon",
  product_pages: "Detail Page on-Amazon",
};

/** Relative click-through, cost per click and conversion of each placement. */
const CLICK_RATE = [1.6, 0.8, 0.9];
const CLICK_COST = [1.25, 0.9, 1];
const CONVERSION = [1.3, 0.8, 1];

function unit(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) / 4294967296;
}

/** The impression shares of a campaign's day, in placement order. */
function impressionWeights(row: MetricRow): number[] {
  const id = row.campaign.id;
  const top = 0.2 + unit(id, 1) * 0.25;
  const pages = 0.2 + unit(id, 2) * 0.2;
  const lean = [top, 1 - top - pages, pages];
  // A slow swing over a few weeks, so that weeks differ, and a day's own noise around it.
  return lean.map(
    (share, k) => share * (1 + 0.2 * Math.sin(row.dayIndex / 9 + k * 2)) * (0.75 + unit(id, row.dayIndex, k) * 0.5),
  );
}

/** One row's sums shared out over the three placements. */
function splitRow(sums: Sums, row: MetricRow): Sums[] {
  const shown = impressionWeights(row);
  // Each count of each row is cut at its own seeded offset, so a day's single order can land in any placement.
  const offset = (field: number) => unit(row.campaign.id, row.targetId, row.dayIndex, field);
  const impressions = splitWhole(sums.impressions, shown, offset(1));
  const clicks = splitWhole(
    sums.clicks,
    shown.map((weight, k) => weight * CLICK_RATE[k]),
    offset(2),
  );
  const cost = splitWhole(
    sums.cost,
    clicks.map((part, k) => part * CLICK_COST[k]),
    offset(3),
  );
  const orders = splitWhole(
    sums.orders,
    clicks.map((part, k) => part * CONVERSION[k]),
    offset(4),
  );
  const sales = splitWhole(sums.sales, orders);
  const kenp = splitWhole(sums.kenp, clicks, offset(5));
  return PLACEMENT_CODES.map((_, k) => ({
    impressions: impressions[k],
    clicks: clicks[k],
    cost: cost[k],
    orders: orders[k],
    sales: sales[k],
    kenp: kenp[k],
  }));
}

/**
 * The sums of the rows per placement (all three once there is a row); the
 * placements together hold exactly what `total` gives for the same rows.
 */
export function placementSums(
  rows: readonly MetricRow[],
  attribution: string,
  currency: string | null,
  rates: Record<string, number>,
): Map<PlacementCode, Sums> {
  const out = new Map<PlacementCode, Sums>();
  if (rows.length === 0) return out;
  for (const code of PLACEMENT_CODES) out.set(code, emptySums());
  for (const row of rows) {
    const parts = splitRow(addRow(emptySums(), row, attribution, currency, rates), row);
    PLACEMENT_CODES.forEach((code, k) => {
      const into = out.get(code)!;
      const part = parts[k];
      into.impressions += part.impressions;
      into.clicks += part.clicks;
      into.cost += part.cost;
      into.orders += part.orders;
      into.sales += part.sales;
      into.kenp += part.kenp;
    });
  }
  return out;
}
