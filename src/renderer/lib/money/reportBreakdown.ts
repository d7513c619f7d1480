/**
 * The rows of a report breakdown: one per server row of a slice (book,
 * marketplace, campaign, keyword, …) with the ratios derived here, the
 * columns a slice offers, their sort, the currency note and the export
 * table. Pure: texts come in through the translate function.
 */
import type { TranslateFn } from "../api/errorShape";
import { adTypeLabel, matchTypeLabel, targetDisplayText, targetingTypeLabel } from "../ads/targetKinds";
import { isReviewRequestType } from "../ads/reviewRequestRules";
import { ARCHIVED_BOOK_ID, foldArchivedBooks } from "../books/archivedBookRows";
import { marketplaceName } from "../marketplaces/marketplaceName";
import { twoDecimals } from "./royaltyCsv";
import type { ExportColumn, ExportRow } from "../export/tableExport";

/**
 * The runtime list behind both the ReportSlice type and isReportSlice, so a new entry widens both
 * at once. A slice without its own case in dimensionText, such as "book" or "account", shows its
 * trimmed field text.
 */
export const REPORT_SLICES = [
  "book",
  "marketplace",
  "account",
  "campaign",
  "campaign_type",
  "bidding_strategy",
  "placement",
  "keyword",
  "match_type",
  "targeting_type",
] as const;
export type ReportSlice = (typeof REPORT_SLICES)[number];

/**
 * Narrows an untyped value by exact match: "Book" or " book" is refused, as nothing is trimmed or
 * lowercased here.
 */
export function isReportSlice(value: unknown): value is ReportSlice {
  return typeof value === "string" && (REPORT_SLICES as readonly string[]).includes(value);
}

/** The metric columns in their fixed order. */
export const BREAKDOWN_COLUMNS = [
  "impressions",
  "clicks",
  "ctr",
  "cpc",
  "cost",
  "sales",
  "orders",
  "cr",
  "acos",
  "roas",
  "beAcos",
] as const;
export type BreakdownColumn = (typeof BREAKDOWN_COLUMNS)[number];

/**
 * Only membership counts here. visibleColumns filters the offered columns by this list, so
 * reordering it changes nothing on screen.
 */
export const DEFAULT_BREAKDOWN_COLUMNS: readonly BreakdownColumn[] = [
  "clicks",
  "cost",
  "sales",
  "orders",
  "acos",
  "roas",
];

/** The header keys of the metric columns (namespace "reports"). */
export const BREAKDOWN_COLUMN_KEYS: Readonly<Record<BreakdownColumn, string>> = {
  impressions: "breakdown.th.impressions",
  clicks: "breakdown.th.clicks",
  ctr: "breakdown.th.ctr",
  cpc: "breakdown.th.cpc",
  cost: "breakdown.th.spend",
  sales: "breakdown.th.sales",
  orders: "breakdown.th.orders",
  cr: "breakdown.th.cr",
  acos: "breakdown.th.acos",
  roas: "breakdown.th.roas",
  beAcos: "breakdown.th.beAcos",
};

/** The glossary term of each metric column. */
export const BREAKDOWN_COLUMN_TERMS: Readonly<Record<BreakdownColumn, string>> = {
  impressions: "impressions",
  clicks: "clicks",
  ctr: "ctr",
  cpc: "cpc",
  cost: "spend",
  sales: "adSales",
  orders: "orders",
  cr: "cr",
  acos: "acos",
  roas: "roas",
  beAcos: "beAcos",
};

/** Cells blank for a review-request row, which pays per rating and has no sales. */
export const NO_SALES_COLUMNS: ReadonlySet<BreakdownColumn> = new Set(["sales", "orders", "cr", "roas"]);

/**
 * Decides two things that have to agree: whether toRow fills the store texts and whether
 * breakdownExport adds the store column.
 */
export function hasStoreColumn(slice: ReportSlice): boolean {
  return slice === "book" || slice === "campaign" || slice === "keyword";
}

/** The metric columns a slice offers: break-even ACOS only where campaigns carry one. */
export function sliceColumns(slice: ReportSlice): BreakdownColumn[] {
  return BREAKDOWN_COLUMNS.filter((column) => column !== "beAcos" || slice === "campaign" || slice === "keyword");
}

/** The visible columns from a stored value: the default set unless it is a list; always in the fixed order. */
export function visibleColumns(stored: unknown, slice: ReportSlice): BreakdownColumn[] {
  const offered = sliceColumns(slice);
  if (!Array.isArray(stored)) return offered.filter((column) => DEFAULT_BREAKDOWN_COLUMNS.includes(column));
  // Filtering the offered columns, not the stored ones, drops unknown names, duplicates and a
  // stored "beAcos" on a slice without it. An empty stored list stays empty and doesn't bring back
  // the defaults.
  return offered.filter((column) => stored.includes(column));
}

/**
 * One finished row for display, sorting and export. The counts and amounts are plain numbers with
 * 0 for missing input, while a ratio is null when its divisor isn't positive, so "no value" stays
 * distinct from a real 0.
 */
export interface BreakdownRow {
  /**
   * Ends with the row's index, which keeps it unique within one list even when two items share
   * every id. It therefore changes when the item's position changes.
   */
  key: string;
  dimension: string;
  sub: string | null;
  rawKey: string;
  bookId: number | null;
  cover: string | null;
  campaignId: number | null;
  /**
   * The short text: the first store name, followed by "+2" when there are three. storeTitle holds
   * all the names joined by commas.
   */
  store: string | null;
  storeTitle: string | null;
  extra: number;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
  ctr: number | null;
  cpc: number | null;
  cr: number | null;
  acos: number | null;
  roas: number | null;
  beAcos: number | null;
  noSales: boolean;
  currency: string | null;
}

export interface BreakdownRowOptions {
  slice: ReportSlice;
  /**
   * Names the item property that holds the slice's value; it feeds both the shown text and rawKey.
   */
  dimensionField: string;
  /**
   * With "marketplace" a row's own currency wins over the requested one; with "usd" the row's own
   * currency is ignored.
   */
  amounts: "usd" | "marketplace";
  /** The currency asked of the server, or null. */
  requestedCurrency: string | null;
  extraField?: string | null;
  t: TranslateFn;
  locale?: string;
}

/**
 * Numeric strings aren't parsed: "12" counts as 0, like NaN, null or a missing field. The sums and
 * ratios below rely on getting a real number.
 */
const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Zero, negative, fractional and unsafe integers give null, so a placeholder id never reaches a
 * row as a book or campaign.
 */
const idOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;

/**
 * The placement codes that have a translated text. Any other code is shown as it came, since a key
 * built from it might not exist.
 */
const PLACEMENTS = new Set(["top_of_search", "product_pages", "rest_of_search", "off_amazon", "other"]);
const STRATEGIES: Readonly<Record<string, string>> = {
  down_only: "campaigns:details.header.strategyOptions.downOnly",
  up_and_down: "campaigns:details.header.strategyOptions.upDown",
  fixed: "campaigns:details.header.strategyOptions.fixed",
};

/**
 * The row's main text. Marketplace, keyword, placement, strategy and the default case fall back to
 * a dash when there is nothing to show; the remaining cases leave that to their label helpers.
 */
function dimensionText(item: Record<string, unknown>, options: BreakdownRowOptions): string {
  const { slice, t } = options;
  const value = item[options.dimensionField];
  const text = trimmed(value);
  switch (slice) {
    case "marketplace":
      return text ? marketplaceName(text, options.locale) || text : "—";
    case "keyword": {
      // Passes the untrimmed value on and trims only the result, so a text of blanks also ends as
      // the dash.
      const shown = targetDisplayText(t, value, item.target_type ?? "");
      return shown.trim() || "—";
    }
    case "placement":
      if (PLACEMENTS.has(text)) return t(`reports:breakdown.placement.${text}`);
      return text || "—";
    case "match_type":
      return matchTypeLabel(t, value);
    case "targeting_type":
      return targetingTypeLabel(t, value);
    case "bidding_strategy": {
      // Looks up the item's strategy field, not the dimension field. An unknown strategy falls
      // back to the dimension text.
      const key = STRATEGIES[trimmed(item.strategy)];
      return key ? t(key) : text || "—";
    }
    case "campaign_type":
      return adTypeLabel(t, value);
    default:
      return text || "—";
  }
}

/**
 * The smaller text under the dimension, or null when there is none. A keyword with the match label
 * "Exact" in the campaign "Spring" gives "Exact · Spring"; if either part is missing, the
 * separator goes too.
 */
function secondLine(item: Record<string, unknown>, options: BreakdownRowOptions): string | null {
  if (options.slice === "keyword") {
    const match = trimmed(item.match_type) ? matchTypeLabel(options.t, item.match_type) : "";
    const parts = [match, trimmed(item.campaign_name)].filter((part) => part !== "" && part !== "—");
    return parts.length > 0 ? parts.join(" · ") : null;
  }
  if (options.slice === "campaign") return trimmed(item.book_title) || trimmed(item.title) || null;
  return null;
}

/**
 * A single marketplace takes precedence over the marketplaces list. Blank and non-text entries
 * drop out, and a code without a known name stands for itself.
 */
function storeNames(item: Record<string, unknown>, locale?: string): string[] {
  const one = trimmed(item.marketplace);
  const codes = one ? [one] : Array.isArray(item.marketplaces) ? item.marketplaces.map(trimmed).filter(Boolean) : [];
  return codes.map((code) => marketplaceName(code, locale) || code);
}

/**
 * Turns one server item into a row, reading each field defensively because items are untyped.
 */
function toRow(item: Record<string, unknown>, index: number, options: BreakdownRowOptions): BreakdownRow {
  const { slice } = options;
  const impressions = finite(item.impressions);
  const clicks = finite(item.clicks);
  // A finite cost is used even when it is 0; spend steps in only when cost is missing or not a
  // finite number.
  const cost = typeof item.cost === "number" && Number.isFinite(item.cost) ? item.cost : finite(item.spend);
  const sales = finite(item.sales);
  const orders = finite(item.orders);
  const rawKey = trimmed(item[options.dimensionField]) || trimmed(item.key);
  const campaignId = slice === "campaign" || slice === "keyword" ? idOf(item.campaign_id) : null;
  // The folded archived row stands for several books, so it gets no book id and, through that, no
  // cover.
  const bookId = slice === "book" && finite(item.book_id) !== ARCHIVED_BOOK_ID ? idOf(item.book_id) : null;
  const names = hasStoreColumn(slice) ? storeNames(item, options.locale) : [];
  const ownCurrency = trimmed(item.currency);
  // A row marked EUR keeps EUR in "marketplace" mode. A row without a currency takes the requested
  // one, which may be null.
  const currency = options.amounts === "marketplace" && ownCurrency ? ownCurrency : options.requestedCurrency;
  const beAcos =
    (slice === "campaign" || slice === "keyword") && typeof item.be_acos === "number" && Number.isFinite(item.be_acos)
      ? item.be_acos
      : null;
  const extraField = options.extraField;
  // CTR, CR and ACOS are percentages, ROAS is a plain factor. With 1000 impressions, 20 clicks,
  // cost 10, sales 40 and 2 orders: CTR 2, CPC 0.5, CR 10, ACOS 25, ROAS 4.
  return {
    key: [
      rawKey,
      trimmed(String(item.campaign_id ?? "")),
      String(item.keyword_id ?? item.target_id ?? ""),
      String(index),
    ].join("|"),
    dimension: dimensionText(item, options),
    sub: secondLine(item, options),
    rawKey,
    bookId,
    cover: bookId !== null ? trimmed(item.cover_url) || trimmed(item.cover) || null : null,
    campaignId,
    store: names.length === 0 ? null : names.length === 1 ? names[0]! : `${names[0]} +${names.length - 1}`,
    storeTitle: names.length === 0 ? null : names.join(", "),
    extra: extraField ? finite(item[extraField]) : 0,
    impressions,
    clicks,
    cost,
    sales,
    orders,
    ctr: impressions > 0 ? (clicks / impressions) * 100 : null,
    cpc: clicks > 0 ? cost / clicks : null,
    cr: clicks > 0 ? (orders / clicks) * 100 : null,
    acos: sales > 0 ? (cost / sales) * 100 : null,
    roas: cost > 0 ? sales / cost : null,
    beAcos,
    noSales: (slice === "campaign" || slice === "campaign_type") && isReviewRequestType(item.campaign_type),
    currency,
  };
}

/** The card's rows: archived books folded first on the book slice, then one row per item. */
export function breakdownRows(
  items: readonly Record<string, unknown>[],
  options: BreakdownRowOptions & { archivedLabel?: (count: number) => string },
): BreakdownRow[] {
  // Folding must come before the mapping, as toRow gives ratios per item and these can't be added
  // up afterwards. Without a label function the archived books stay separate rows.
  const list =
    options.slice === "book" && options.archivedLabel ? foldArchivedBooks(items, options.archivedLabel) : items;
  return list.map((item, index) => toRow(item, index, options));
}

export type BreakdownSortKey = "dimension" | "store" | "extra" | BreakdownColumn;
export interface BreakdownSort {
  key: BreakdownSortKey;
  dir: "asc" | "desc";
}

/** The next sort after a header click: a new column descending, the same column flipped. */
export function nextBreakdownSort(current: BreakdownSort, key: BreakdownSortKey): BreakdownSort {
  return current.key === key ? { key, dir: current.dir === "desc" ? "asc" : "desc" } : { key, dir: "desc" };
}

/** Sorted on a copy; empty values last in both directions, texts by the locale. */
export function sortBreakdownRows(rows: readonly BreakdownRow[], sort: BreakdownSort): BreakdownRow[] {
  const valueOf = (row: BreakdownRow): string | number | null =>
    sort.key === "dimension" ? row.dimension : sort.key === "store" ? row.store : row[sort.key];
  // Zero is a value, not an empty one, so rows with 0 clicks sort among the numbers.
  const empty = (value: string | number | null) => value === null || value === "";
  return [...rows].sort((a, b) => {
    const left = valueOf(a);
    const right = valueOf(b);
    // Returns before the direction is applied; otherwise a descending sort would move the empty
    // rows to the top.
    if (empty(left) || empty(right)) return empty(left) === empty(right) ? 0 : empty(left) ? 1 : -1;
    const order =
      typeof left === "number" && typeof right === "number" ? left - right : String(left).localeCompare(String(right));
    // Rows that compare equal keep their incoming order in both directions, because the array sort
    // is stable.
    return sort.dir === "asc" ? order : -order;
  });
}

/** The distinct non-empty row currencies in their first order among the server's rows. */
export function breakdownCurrencies(rows: readonly BreakdownRow[]): string[] {
  // Rows in EUR, null, USD, EUR give EUR, USD.
  const seen: string[] = [];
  for (const row of rows) if (row.currency && !seen.includes(row.currency)) seen.push(row.currency);
  return seen;
}

export interface BreakdownExportOptions {
  slice: ReportSlice;
  dimensionLabel: string;
  /**
   * The metric columns to write, in the order given here; the export doesn't reorder them.
   */
  columns: readonly BreakdownColumn[];
  extra: { label: string } | null;
  t: TranslateFn;
}

/**
 * The columns that get the larger export width, 24 instead of 18.
 */
const WIDE = new Set<BreakdownColumn>(["impressions", "cost", "sales"]);
/**
 * Written as plain counts, without the two decimals that the other metrics get.
 */
const COUNTS = new Set<BreakdownColumn>(["impressions", "clicks", "orders"]);

/** The export's columns and rows in the order shown; money and ratios are two-decimal number cells. */
export function breakdownExport(
  rows: readonly BreakdownRow[],
  options: BreakdownExportOptions,
): { columns: ExportColumn[]; rows: ExportRow[] } {
  const { t } = options;
  // One row with a currency is enough to add the column; rows without one then get an empty cell.
  const withCurrency = rows.some((row) => row.currency);
  const columns: ExportColumn[] = [{ key: "dimension", label: options.dimensionLabel, width: 55 }];
  if (hasStoreColumn(options.slice)) columns.push({ key: "store", label: t("reports:breakdown.th.store"), width: 24 });
  if (options.extra) columns.push({ key: "extra", label: options.extra.label, width: 22, align: "right" });
  for (const column of options.columns)
    columns.push({
      key: column,
      label: t(`reports:${BREAKDOWN_COLUMN_KEYS[column]}`),
      width: WIDE.has(column) ? 24 : 18,
      align: "right",
    });
  if (withCurrency) columns.push({ key: "currency", label: t("reports:breakdown.th.currency"), width: 14 });
  const out = rows.map((row) => {
    // The store, extra and currency cells are filled whether or not their column was added above,
    // so the cell keys must stay equal to the column keys.
    const cells: Record<string, unknown> = {
      dimension: row.sub ? `${row.dimension} (${row.sub})` : row.dimension,
      store: row.storeTitle ?? "",
      extra: row.extra,
      currency: row.currency ?? "",
    };
    for (const column of options.columns) {
      const value = row[column];
      // Checked first, because sales and orders hold 0 on such a row and would otherwise be
      // written as real zeros. ACOS needs no entry in the set: with zero sales it is already null.
      if (row.noSales && NO_SALES_COLUMNS.has(column)) cells[column] = "";
      else if (COUNTS.has(column)) cells[column] = value ?? 0;
      else cells[column] = value === null ? "" : twoDecimals(value);
    }
    return cells;
  });
  return { columns, rows: out };
}
