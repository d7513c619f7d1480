/**
 * The loads of a book's campaigns in one store beside the period's figures:
 * the all-time figures (unless the period already covers all time) and the
 * daily budgets, asked in runs of campaign ids.
 */
import { isFiniteNumber, isRecord } from "../../../shared/models/guards";
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { adsFromDay, type HistoryCapabilities } from "../../lib/ads/adsMonths";
import { allRange, rangeDates, type DateRange } from "../../lib/dates/dateRanges";
import type { AllTimeFigures } from "../book/campaignsPanelRules";

/** The most campaign ids one budget request carries. */
export const BUDGET_RUN_SIZE = 200;

/**
 * The ids of the campaigns whose status is not archived, once each and
 * ascending, in runs of at most 200; [] for none.
 */
export function budgetRequestRuns(campaigns: readonly { campaign_id?: unknown; status?: unknown }[]): number[][] {
  const ids = new Set<number>();
  for (const row of campaigns) {
    const id = row.campaign_id;
    if (typeof id === "number" && Number.isSafeInteger(id) && id > 0 && !isArchivedStatus(row.status)) ids.add(id);
  }
  const sorted = [...ids].sort((a, b) => a - b);
  const runs: number[][] = [];
  for (let start = 0; start < sorted.length; start += BUDGET_RUN_SIZE)
    runs.push(sorted.slice(start, start + BUDGET_RUN_SIZE));
  return runs;
}

/**
 * The all-time period from the first ads day (the last 365 days when it is
 * unknown) to today, read from its first daily day; null when the period
 * shown already starts on or before it and ends on or after its end.
 */
export function allTimePeriod(
  firstDay: string | null,
  capabilities: HistoryCapabilities | null | undefined,
  period: DateRange,
): DateRange | null {
  const all = rangeDates(allRange(firstDay));
  const from = adsFromDay(capabilities, all.from, all.to);
  if (period.from <= from && period.to >= all.to) return null;
  return { from, to: all.to };
}

function figure(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The all-time figures of an answer's campaigns by campaign id; rows without an id are left out, later rows win. */
export function allTimeFiguresOf(
  campaigns: readonly Record<string, unknown>[] | null | undefined,
): Map<number, AllTimeFigures> {
  const figures = new Map<number, AllTimeFigures>();
  for (const row of Array.isArray(campaigns) ? campaigns : []) {
    const id = row?.campaign_id;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) continue;
    figures.set(id, { cost: figure(row.cost), sales: figure(row.sales), orders: figure(row.orders) });
  }
  return figures;
}

const campaignTotal = (store: unknown): number => {
  if (!isRecord(store) || !isRecord(store.campaigns)) return 0;
  const total = store.campaigns.total;
  return isFiniteNumber(total) ? total : 0;
};

/** The stores of a book's ad-serving entry that count campaigns, once each and in the entry's order. */
export function servingStoresWithCampaigns(serving: { marketplaces?: unknown } | null | undefined): string[] {
  const stores: string[] = [];
  if (!serving || !Array.isArray(serving.marketplaces)) return stores;
  for (const store of serving.marketplaces as unknown[]) {
    const code = (store as { marketplace?: unknown } | null)?.marketplace;
    if (typeof code !== "string" || code.trim() === "" || campaignTotal(store) <= 0) continue;
    if (!stores.includes(code.trim())) stores.push(code.trim());
  }
  return stores;
}

/** A book has campaigns when its record counts some or a store of its ad-serving entry does. */
export function bookHasCampaigns(
  record: { campaigns_count?: unknown } | null | undefined,
  serving: { marketplaces?: unknown } | null | undefined,
): boolean {
  const count = record?.campaigns_count;
  if (typeof count === "number" && Number.isFinite(count) && count > 0) return true;
  return servingStoresWithCampaigns(serving).length > 0;
}
