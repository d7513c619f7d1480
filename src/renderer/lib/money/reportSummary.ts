/**
 * The reports page's rules that need no screen: its groups and views, the
 * stored view, the effective granularity, the period rows of the daily and
 * weekly summaries with their sort and partial marks, the export tables and
 * the attribution window's text.
 */
import type { TranslateFn } from "../api/errorShape";
import { isRecord } from "../../../shared/models/guards";
import { coverageOfPeriod, type CoverageBounds } from "../dates/periodCoverage";
import { formatDay } from "../dates/dateFormat";
import type { ExportColumn, ExportRow } from "../export/tableExport";
import type { MonthRow } from "../ads/adsMonthRows";
import { twoDecimals } from "./royaltyCsv";

export const REPORT_GROUPS = [
  ["overview", ["overview"]],
  ["books", ["book", "marketplace", "matrix", "account"]],
  ["campaigns", ["campaign", "campaign_type", "bidding_strategy", "placement"]],
  ["targeting", ["keyword", "match_type", "targeting_type"]],
  ["time", ["hourly", "budget_pacing"]],
  ["offAmazon", ["off_amazon"]],
] as const;

export type ReportGroup = (typeof REPORT_GROUPS)[number][0];
export type ReportView = (typeof REPORT_GROUPS)[number][1][number];

const VIEWS: readonly string[] = REPORT_GROUPS.flatMap(([, views]) => views);

export function isReportView(value: unknown): value is ReportView {
  return typeof value === "string" && VIEWS.includes(value);
}

/** The first group that lists the view, else "overview". */
export function groupOfView(view: string): ReportGroup {
  return REPORT_GROUPS.find(([, views]) => (views as readonly string[]).includes(view))?.[0] ?? "overview";
}

export function viewsOfGroup(group: ReportGroup): readonly ReportView[] {
  return REPORT_GROUPS.find(([id]) => id === group)?.[1] ?? ["overview"];
}

/** The view at start: the stored one when it is a view other than "off_amazon", else the overview. */
export function initialReportView(stored: unknown): ReportView {
  return isReportView(stored) && stored !== "off_amazon" ? stored : "overview";
}

export type Granularity = "daily" | "weekly" | "monthly";

/** Monthly only on the overview with the monthly endpoint offered; a chosen "monthly" acts as weekly elsewhere. */
export function effectiveGranularity(chosen: Granularity, monthlyOffered: boolean, view: string): Granularity {
  if (chosen !== "monthly") return chosen;
  return monthlyOffered && view === "overview" ? "monthly" : "weekly";
}

/** The attribution window as text: "7d" as the top bar's day count, anything else trimmed. */
export function attributionText(window: unknown, t: TranslateFn): string {
  const text = typeof window === "string" ? window.trim() : "";
  const match = /^(\d+)\s*d$/i.exec(text);
  return match ? t("nav:topbar.attributionDays", { count: Number(match[1]) }) : text;
}

export interface ReportPeriodRow {
  label: string;
  range: string;
  weekStart: string | null;
  weekEnd: string | null;
  spend: number;
  sales: number;
  orders: number;
  clicks: number;
  acos: number;
  serverRoyalty: number | null;
}

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const day = (value: unknown): string | null =>
  typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
const royaltyOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

function figuresOf(row: Record<string, unknown>) {
  const spend = typeof row.spend === "number" ? finite(row.spend) : finite(row.cost);
  const sales = finite(row.sales);
  return {
    spend,
    sales,
    orders: finite(row.orders),
    clicks: finite(row.clicks),
    acos: typeof row.acos === "number" && Number.isFinite(row.acos) ? row.acos : sales > 0 ? (spend / sales) * 100 : 0,
    serverRoyalty: royaltyOf(row.royalty),
  };
}

/** The rows of a daily summary answer ("daily"), days in order; malformed rows are left out. */
export function dailyPeriodRows(answer: unknown): ReportPeriodRow[] {
  const list = isRecord(answer) && Array.isArray(answer.daily) ? answer.daily : [];
  return list
    .filter(isRecord)
    .map((row) => ({ row, date: day(row.date) }))
    .filter((entry): entry is { row: Record<string, unknown>; date: string } => entry.date !== null)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map(({ row, date }) => ({ label: date, range: date, weekStart: null, weekEnd: null, ...figuresOf(row) }));
}

/** The rows of a weekly summary answer ("weekly"), weeks in order. */
export function weeklyPeriodRows(answer: unknown): ReportPeriodRow[] {
  const list = isRecord(answer) && Array.isArray(answer.weekly) ? answer.weekly : [];
  return list
    .filter(isRecord)
    .map((row) => ({ row, start: day(row.week_start), end: day(row.week_end) }))
    .filter(
      (entry): entry is { row: Record<string, unknown>; start: string; end: string } => !!entry.start && !!entry.end,
    )
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
    .map(({ row, start, end }) => ({
      label: `${start} → ${end}`,
      range: `${start} … ${end}`,
      weekStart: start,
      weekEnd: end,
      ...figuresOf(row),
    }));
}

export type SummarySortKey = "period" | "spend" | "sales" | "orders" | "clicks" | "acos" | "royalty" | "profit";
export interface SummarySort {
  key: SummarySortKey;
  dir: "asc" | "desc";
}

/** Sorted on a copy by the key's value; missing values last both ways, the period by its first day. */
export function sortByKey<R>(
  rows: readonly R[],
  sort: SummarySort,
  valueOf: (row: R, key: SummarySortKey) => string | number | null,
): R[] {
  return [...rows].sort((a, b) => {
    const left = valueOf(a, sort.key);
    const right = valueOf(b, sort.key);
    if (left === null || right === null) return left === right ? 0 : left === null ? 1 : -1;
    const order =
      typeof left === "number" && typeof right === "number" ? left - right : String(left).localeCompare(String(right));
    return sort.dir === "asc" ? order : -order;
  });
}

/** A header click: the same column flips, a new one starts ascending for the period, else descending. */
export function nextSummarySort(current: SummarySort, key: SummarySortKey): SummarySort {
  if (current.key === key) return { key, dir: current.dir === "asc" ? "desc" : "asc" };
  return { key, dir: key === "period" ? "asc" : "desc" };
}

/** The inputs of a row's partial reasons. */
export interface RowCoverageInput extends CoverageBounds {
  /** The ads period, which narrows a week. */
  adsPeriod: { from: string; to: string };
  /** The row has a royalty figure. */
  rowRoyalty: boolean;
}

/** The partial reasons of a period row, in their order; empty when the row is whole. */
export function partialReasons(
  row: ReportPeriodRow,
  input: RowCoverageInput,
  t: TranslateFn,
  locale?: string,
): string[] {
  const from = row.weekStart
    ? row.weekStart < input.adsPeriod.from
      ? input.adsPeriod.from
      : row.weekStart
    : row.range;
  const to = row.weekEnd ? (row.weekEnd > input.adsPeriod.to ? input.adsPeriod.to : row.weekEnd) : row.range;
  const spendObserved = row.spend !== 0 || row.sales !== 0 || row.orders !== 0 || row.clicks !== 0;
  const coverage = coverageOfPeriod({ from, to }, input, { spendObserved });
  const reasons: string[] = [];
  const dayText = (value: string) => formatDay(value, locale, true);
  if (input.rowRoyalty && coverage.royaltyStartsInside && input.royaltyFrom)
    reasons.push(t("reports:summary.partialRoyaltyFrom", { date: dayText(input.royaltyFrom) }));
  if (input.rowRoyalty && coverage.royaltyEndsInside && input.royaltyThrough)
    reasons.push(t("reports:summary.partialRoyaltyThrough", { date: dayText(input.royaltyThrough) }));
  if (coverage.spendStartsInside && input.adsFrom)
    reasons.push(t("reports:summary.partialSpendFrom", { date: dayText(input.adsFrom) }));
  return reasons;
}

/** The export profit label's text by the profit suffix key. */
export function exportProfitLabel(suffixKey: string | null | undefined): string {
  if (suffixKey === "metrics.afterAllShort") return "Profit after taxes, fees and book expenses";
  if (suffixKey === "metrics.afterTaxesShort") return "Profit after taxes and fees";
  return "Profit";
}

export interface SummaryExportOptions {
  /** The display currency; money headers name it unless it is USD. */
  currency: string;
  /** Rows show royalty: the royalty and profit columns are added. */
  withRoyalty: boolean;
  royaltyHeader: string;
  profitSuffixKey?: string | null;
  royaltyOf: (row: ReportPeriodRow) => number | null;
  profitOf: (row: ReportPeriodRow) => number | null;
}

/** The daily or weekly summary as an export table; money and ratios are two-decimal numbers. */
export function summaryExport(
  rows: readonly ReportPeriodRow[],
  options: SummaryExportOptions,
): { columns: ExportColumn[]; rows: ExportRow[] } {
  const suffix = options.currency !== "USD" ? ` (${options.currency})` : "";
  const columns: ExportColumn[] = [
    { key: "period", label: "Period", align: "left", width: 32 },
    { key: "range", label: "Range", align: "left", width: 38 },
    { key: "spend", label: `Spend${suffix}`, align: "right", width: 22 },
    { key: "sales", label: `Sales${suffix}`, align: "right", width: 22 },
    { key: "orders", label: "Orders", align: "right", width: 18 },
    { key: "clicks", label: "Clicks", align: "right", width: 18 },
    { key: "acos", label: "ACOS%", align: "right", width: 18 },
  ];
  if (options.withRoyalty)
    columns.push(
      { key: "royalty", label: `${options.royaltyHeader}${suffix}`, align: "right", width: 26 },
      { key: "profit", label: `${exportProfitLabel(options.profitSuffixKey)}${suffix}`, align: "right", width: 22 },
    );
  return {
    columns,
    rows: rows.map((row) => ({
      period: row.label,
      range: row.range,
      spend: twoDecimals(row.spend),
      sales: twoDecimals(row.sales),
      orders: row.orders,
      clicks: row.clicks,
      acos: twoDecimals(row.acos),
      ...(options.withRoyalty
        ? { royalty: twoDecimals(options.royaltyOf(row)), profit: twoDecimals(options.profitOf(row)) }
        : {}),
    })),
  };
}

export interface MonthlyExportOptions {
  /** The display currency; money headers name it unless it is USD. */
  currency: string;
  /** Months show royalty: the royalty and profit columns are added. */
  withRoyalty: boolean;
  royaltyHeader: string;
  profitSuffixKey?: string | null;
  royaltyOf: (row: MonthRow) => number | null;
  profitOf: (row: MonthRow) => number | null;
}

/**
 * The monthly summary as an export table; money and ratios are two-decimal
 * numbers, absent ones empty. A month whose ads figures are loading keeps
 * only its month, source and royalty.
 */
export function monthlySummaryExport(
  rows: readonly MonthRow[],
  options: MonthlyExportOptions,
): { columns: ExportColumn[]; rows: ExportRow[] } {
  const suffix = options.currency !== "USD" ? ` (${options.currency})` : "";
  const columns: ExportColumn[] = [
    { key: "period", label: "Month", align: "left", width: 22 },
    { key: "source", label: "Source", align: "left", width: 22 },
    { key: "spend", label: `Spend${suffix}`, align: "right", width: 22 },
    { key: "unbound", label: `Spend without a book${suffix}`, align: "right", width: 26 },
    { key: "sales", label: `Sales${suffix}`, align: "right", width: 22 },
    { key: "orders", label: "Orders", align: "right", width: 18 },
    { key: "clicks", label: "Clicks", align: "right", width: 18 },
    { key: "acos", label: "ACOS%", align: "right", width: 18 },
  ];
  if (options.withRoyalty)
    columns.push(
      { key: "royalty", label: `${options.royaltyHeader}${suffix}`, align: "right", width: 26 },
      { key: "profit", label: `${exportProfitLabel(options.profitSuffixKey)}${suffix}`, align: "right", width: 22 },
    );
  return {
    columns,
    rows: rows.map((row) => {
      const loading = row.adsLoading === true;
      const royalty = options.withRoyalty ? options.royaltyOf(row) : null;
      return {
        period: row.month,
        source: row.source ?? "",
        spend: loading ? null : twoDecimals(row.spend),
        unbound: loading ? null : twoDecimals(row.unboundSpend),
        sales: loading ? null : twoDecimals(row.sales),
        orders: loading ? null : row.orders,
        clicks: loading ? null : row.clicks,
        acos: loading ? null : twoDecimals(row.acos),
        ...(options.withRoyalty
          ? {
              royalty: twoDecimals(royalty),
              profit: loading || royalty === null || row.spend === null ? null : twoDecimals(options.profitOf(row)),
            }
          : {}),
      };
    }),
  };
}
