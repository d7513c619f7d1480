/**
 * The campaigns page's data without React: the by-campaign summary as the
 * page reads it, the listing (filters, search, sort), the row profit and
 * the totals of the listed campaigns per currency and in US dollars.
 */
import { isRecord } from "../../../shared/models/guards";
import { compareSortValues, type SortState } from "../../ui/tables/tableSort";
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { weightedBreakEven } from "../../lib/metrics/figureTones";
import {
  campaignProfit,
  profitAfterDeductions,
  royaltyPerUnit,
  type PerCopyBook,
  type PerCopyIndex,
} from "../../lib/money/royaltyPerCopy";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { campaignSortValue, type CampaignListRow } from "../campaignListSettings";

/** Rows shown on one page of the table. */
export const CAMPAIGNS_PER_PAGE = 50;
/** The most campaigns one bulk action takes. */
export const MAX_SELECTED = 50;

/** One campaign of the by-campaign summary. */
export interface CampaignMetricsRow extends CampaignListRow {
  campaign_id: number | null;
  amazon_campaign_id?: string | null;
  targeting_type?: string | null;
  serving?: unknown;
  book_id?: number | null;
  asin?: string | null;
  asin_marketplace?: string | null;
  be_acos_base?: number | null;
  ku_royalty?: number | null;
  cost_usd?: number | null;
  sales_usd?: number | null;
  budget?: number | null;
}

export interface CampaignSummary {
  campaigns: CampaignMetricsRow[];
  usd_rates: Record<string, number>;
  truncated: boolean;
  total_count: number;
}

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value)
    ? value
    : typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))
      ? Number(value)
      : null;
const str = (value: unknown): string | null => (typeof value === "string" ? value : null);

const FIGURES = [
  "cost",
  "sales",
  "orders",
  "impressions",
  "clicks",
  "ctr",
  "cpc",
  "cr",
  "acos",
  "be_acos",
  "be_acos_base",
  "ku_royalty",
  "cost_usd",
  "sales_usd",
  "budget",
] as const;

/**
 * Reads a summary answer: a campaign without either id is dropped, figures
 * that are not numbers read as null, and `total_count` is never below the
 * campaigns that are left.
 */
export function parseCampaignSummary(answer: unknown): CampaignSummary {
  const record = isRecord(answer) ? answer : {};
  const list = Array.isArray(record.campaigns) ? record.campaigns.filter(isRecord) : [];
  const campaigns: CampaignMetricsRow[] = [];
  for (const item of list) {
    const id = typeof item.campaign_id === "number" && Number.isSafeInteger(item.campaign_id) ? item.campaign_id : null;
    const amazonId =
      str(item.amazon_campaign_id) ??
      (typeof item.amazon_campaign_id === "number" ? String(item.amazon_campaign_id) : null);
    if (id === null && !amazonId) continue;
    const row: CampaignMetricsRow = {
      campaign_id: id,
      amazon_campaign_id: amazonId,
      campaign_name: str(item.campaign_name),
      campaign_type: str(item.campaign_type),
      targeting_type: str(item.targeting_type),
      status: str(item.status),
      serving: item.serving,
      marketplace: str(item.marketplace),
      currency: str(item.currency),
      book_id: typeof item.book_id === "number" ? item.book_id : null,
      book_title: str(item.book_title),
      asin: str(item.asin),
      asin_marketplace: str(item.asin_marketplace),
    };
    for (const key of FIGURES) row[key] = num(item[key]);
    campaigns.push(row);
  }
  const rates: Record<string, number> = {};
  if (isRecord(record.usd_rates)) {
    for (const [code, rate] of Object.entries(record.usd_rates)) {
      if (typeof rate === "number" && Number.isFinite(rate) && rate > 0) rates[code.toUpperCase()] = rate;
    }
  }
  const total = num(record.total_count);
  return {
    campaigns,
    usd_rates: rates,
    truncated: record.truncated === true,
    total_count: Math.max(total ?? campaigns.length, campaigns.length),
  };
}

/** The key of a row: the application's id, else Amazon's. */
export function rowKey(row: CampaignMetricsRow): string {
  return row.campaign_id !== null ? String(row.campaign_id) : `amazon:${row.amazon_campaign_id ?? ""}`;
}

export interface ListFilters {
  search: string;
  marketplace: string;
  type: string;
  showArchived: boolean;
}

function storeCode(code: string): string {
  const text = code.trim().toUpperCase();
  return text === "US" ? "USA" : text === "GB" ? "UK" : text;
}

/**
 * Whether a marketplace choice names a campaign's marketplace: the backend's
 * list says "USA" and "UK" where the ads profiles say "US" and, at times, "GB".
 */
export function sameMarketplace(choice: string, code: string | null | undefined): boolean {
  return typeof code === "string" && code.trim() !== "" && storeCode(choice) === storeCode(code);
}

/** The listed campaigns of an answer: filtered, searched, then sorted (missing values last both ways). */
export function listCampaigns(
  rows: readonly CampaignMetricsRow[],
  filters: ListFilters,
  sort: SortState,
  profitOf: (row: CampaignMetricsRow) => number | null,
): CampaignMetricsRow[] {
  const needle = filters.search.trim().toLowerCase();
  const listed = rows.filter(
    (row) =>
      (filters.showArchived || !isArchivedStatus(row.status)) &&
      (filters.marketplace === "all" || sameMarketplace(filters.marketplace, row.marketplace)) &&
      (filters.type === "all" || row.campaign_type === filters.type) &&
      (needle === "" ||
        (row.campaign_name ?? "").toLowerCase().includes(needle) ||
        (row.book_title ?? "").toLowerCase().includes(needle)),
  );
  const profit = (row: CampaignListRow) => profitOf(row as CampaignMetricsRow);
  const values = new Map(listed.map((row) => [row, campaignSortValue(row, sort.key, profit)]));
  // Array.prototype.sort is stable: equal values keep the answer's order.
  return listed.sort((a, b) => compareSortValues(values.get(a), values.get(b), sort.dir));
}

/** What the row profit depends on besides the row. */
export interface ProfitInputs {
  index: PerCopyIndex | null;
  books: ReadonlyMap<number, PerCopyBook>;
  usdRates: Readonly<Record<string, number>>;
  deductions: ProfitDeductions | null;
}

/**
 * A row's profit in its own currency after the active deductions: a review
 * request costs its spend; any other campaign earns by royalty per copy, else
 * by its book's price basis; null when neither is known.
 */
export function campaignRowProfit(row: CampaignMetricsRow, inputs: ProfitInputs): number | null {
  const basis = isReviewRequestType(row.campaign_type)
    ? { value: -(row.cost ?? 0), basis: "price" as const }
    : campaignProfit(row, royaltyPerUnit(row, inputs.index, inputs.books, inputs.usdRates));
  return profitAfterDeductions(row, basis, inputs.deductions);
}

export interface Totals {
  currency: string;
  cost: number;
  sales: number;
  orders: number;
  clicks: number;
  acos: number;
  beAcos: number | null;
  profit: number | null;
}

export interface ListTotals extends Totals {
  groups: Totals[];
  profitUnknown: number;
  profitNoBook: number;
  /** Set for mixed currencies that can be converted: the totals in US dollars. */
  usd: (Omit<Totals, "currency" | "orders" | "clicks"> & { missing: string[] }) | null;
}

const acosOf = (cost: number, sales: number) => (sales > 0 ? (cost / sales) * 100 : 0);

/** The totals of the listed rows: per currency, over all rows, and for a mix in US dollars. */
export function listTotals(
  rows: readonly CampaignMetricsRow[],
  profitOf: (row: CampaignMetricsRow) => number | null,
  breakEvenOf: (row: CampaignMetricsRow) => number | null,
  usdRates: Readonly<Record<string, number>>,
): ListTotals {
  const sum = (list: readonly CampaignMetricsRow[], currency: string): Totals => {
    const cost = list.reduce((s, r) => s + (r.cost ?? 0), 0);
    const sales = list.reduce((s, r) => s + (r.sales ?? 0), 0);
    const profits = list.map(profitOf).filter((p): p is number => p !== null);
    return {
      currency,
      cost,
      sales,
      orders: list.reduce((s, r) => s + (r.orders ?? 0), 0),
      clicks: list.reduce((s, r) => s + (r.clicks ?? 0), 0),
      acos: acosOf(cost, sales),
      beAcos: weightedBreakEven(list.map((r) => ({ sales: r.sales ?? 0, be: breakEvenOf(r) }))),
      profit: profits.length > 0 ? profits.reduce((s, p) => s + p, 0) : null,
    };
  };
  const byCurrency = new Map<string, CampaignMetricsRow[]>();
  for (const row of rows) {
    const code = row.currency ?? "";
    byCurrency.set(code, [...(byCurrency.get(code) ?? []), row]);
  }
  const groups = [...byCurrency].map(([code, list]) => sum(list, code)).sort((a, b) => b.cost - a.cost);
  const all = sum(rows, groups.length === 1 ? groups[0].currency : "");
  const unknown = rows.filter((row) => profitOf(row) === null);
  let usd: ListTotals["usd"] = null;
  const convertible =
    Object.keys(usdRates).length > 0 ||
    rows.every((row) => typeof row.cost_usd === "number" && typeof row.sales_usd === "number");
  if (groups.length > 1 && convertible) {
    let cost = 0;
    let sales = 0;
    let profit: number | null = null;
    let profitUnknown = false;
    const missing: string[] = [];
    const beRows: { sales: number; be: number | null }[] = [];
    for (const row of rows) {
      const rate = usdRates[(row.currency ?? "USD").toUpperCase()];
      let rowCost: number;
      let rowSales: number;
      if (typeof row.cost_usd === "number" && typeof row.sales_usd === "number") {
        rowCost = row.cost_usd;
        rowSales = row.sales_usd;
      } else if (rate !== undefined) {
        rowCost = (row.cost ?? 0) * rate;
        rowSales = (row.sales ?? 0) * rate;
      } else {
        const code = row.currency ?? "—";
        if (!missing.includes(code)) missing.push(code);
        continue;
      }
      cost += rowCost;
      sales += rowSales;
      beRows.push({ sales: rowSales, be: breakEvenOf(row) });
      const rowProfit = profitOf(row);
      if (rate === undefined) profitUnknown = true;
      else if (rowProfit !== null) profit = (profit ?? 0) + rowProfit * rate;
    }
    usd = {
      cost,
      sales,
      acos: acosOf(cost, sales),
      beAcos: weightedBreakEven(beRows),
      profit: profitUnknown ? null : profit,
      missing,
    };
  }
  return {
    ...all,
    groups,
    profitUnknown: unknown.length,
    profitNoBook: unknown.filter((row) => row.book_id === null || row.book_id === undefined).length,
    usd,
  };
}

/** The selection after ticking one row: at most `MAX_SELECTED`; `limited` when the tick was refused. */
export function toggleSelected(selected: ReadonlySet<number>, id: number): { next: Set<number>; limited: boolean } {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else if (next.size >= MAX_SELECTED) return { next, limited: true };
  else next.add(id);
  return { next, limited: false };
}

/**
 * The selection after the header box: a fully selected page is unselected;
 * otherwise its unselected rows are added in order until the limit.
 */
export function togglePage(
  selected: ReadonlySet<number>,
  pageIds: readonly number[],
): { next: Set<number>; limited: boolean } {
  const next = new Set(selected);
  if (pageIds.length > 0 && pageIds.every((id) => next.has(id))) {
    for (const id of pageIds) next.delete(id);
    return { next, limited: false };
  }
  for (const id of pageIds) {
    if (next.has(id)) continue;
    if (next.size >= MAX_SELECTED) return { next, limited: true };
    next.add(id);
  }
  return { next, limited: false };
}
