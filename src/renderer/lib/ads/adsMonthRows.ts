/**
 * Month rows of the long-period screens: the backend's monthly ads summary
 * joined with the local royalty months, their totals and CSV rows, and the
 * per-month spend plan of the profit screens, which says for each month
 * whether its spend comes from the monthly totals, from daily rows, or is not
 * known at all.
 */

import { fixedText } from "../money/decimalText";
import { addMonths, monthEnd, monthOf, monthStart, monthsBetween } from "./adsMonths";

/** One month of the monthly summary (`MonthlyMetrics`); figures may be missing or null. */
export interface SummaryMonth {
  month: string;
  source?: "monthly" | "daily" | null;
  spend?: number | null;
  unbound_spend?: number | null;
  sales?: number | null;
  orders?: number | null;
  clicks?: number | null;
  impressions?: number | null;
  acos?: number | null;
  ctr?: number | null;
  roi?: number | null;
}

/** The monthly summary as the metrics client answers it. */
export interface MonthlySummary {
  months: readonly SummaryMonth[];
  /** First day of daily rows, or null. */
  daily_from?: string | null;
}

/** The monthly summary by book. */
export interface MonthlyByBook {
  books: ReadonlyArray<{
    book_id: number;
    title: string;
    months: ReadonlyArray<{ month: string; spend?: number | null; sales?: number | null; orders?: number | null }>;
  }>;
  unbound?: { months: ReadonlyArray<{ month: string; spend?: number | null }> } | null;
}

/** One royalty month of the local ledger. */
export interface RoyaltyMonth {
  month: string;
  royaltyUsd: number;
  isEstimate: boolean;
}

/** The local royalty months of a span, as the screens pass them from the ledger. */
export interface RoyaltyMonths {
  months: readonly RoyaltyMonth[];
  /** First day the ledger covers. */
  coveredFrom?: string | null;
  /** Last day the ledger covers. */
  coveredThrough?: string | null;
  /** Months without royalty inside the covered span. */
  missingMonths?: readonly string[];
}

export type RoyaltyGap = "before" | "after" | "missing";

/** One month of a long period. */
export interface MonthRow {
  month: string;
  source: "monthly" | "daily" | null;
  spend: number | null;
  unboundSpend: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  impressions: number | null;
  acos: number | null;
  royalty: number | null;
  royaltyEstimate: boolean;
  royaltyGap: RoyaltyGap | null;
  /** Set by a screen while the row's ads figures are still loading. */
  adsLoading?: boolean;
}

/** One row of the month table. */
export type MonthTableRow = Omit<MonthRow, "unboundSpend" | "royaltyGap"> & { ctr: number | null; roi: number | null };

function figure(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function royaltyGapOf(month: string, royalty: RoyaltyMonths): RoyaltyGap | null {
  if (royalty.coveredFrom && monthEnd(month) < royalty.coveredFrom) return "before";
  if (royalty.coveredThrough && monthStart(month) > royalty.coveredThrough) return "after";
  if (royalty.missingMonths?.includes(month)) return "missing";
  return null;
}

/**
 * One row per month from `firstMonth` to `lastMonth`, with the summary's
 * figures of that month (null where it has none) and, for a month that has a
 * royalty month, its royalty gap and, only where there is no gap, its royalty.
 */
export function monthRows(
  summary: MonthlySummary | null | undefined,
  firstMonth: string,
  lastMonth: string,
  royalty?: RoyaltyMonths,
): MonthRow[] {
  const byMonth = new Map((summary?.months ?? []).map((entry) => [entry.month, entry]));
  const royaltyByMonth = new Map((royalty?.months ?? []).map((entry) => [entry.month, entry]));
  return monthsBetween(firstMonth, lastMonth).map((month) => {
    const ads = byMonth.get(month);
    const royaltyMonth = royaltyByMonth.get(month);
    const gap = royalty && royaltyMonth ? royaltyGapOf(month, royalty) : null;
    const shown = gap === null ? royaltyMonth : undefined;
    return {
      month,
      source: ads?.source === "monthly" || ads?.source === "daily" ? ads.source : null,
      spend: figure(ads?.spend),
      unboundSpend: figure(ads?.unbound_spend),
      sales: figure(ads?.sales),
      orders: figure(ads?.orders),
      clicks: figure(ads?.clicks),
      impressions: figure(ads?.impressions),
      acos: figure(ads?.acos),
      royalty: shown ? figure(shown.royaltyUsd) : null,
      royaltyEstimate: shown ? shown.isEstimate === true : false,
      royaltyGap: gap,
    };
  });
}

/** `monthRows` shaped for the month table, with the summary's `ctr` and `roi`. */
export function monthTableRows(
  summary: MonthlySummary | null | undefined,
  firstMonth: string,
  lastMonth: string,
  royalty?: RoyaltyMonths,
): MonthTableRow[] {
  const byMonth = new Map((summary?.months ?? []).map((entry) => [entry.month, entry]));
  return monthRows(summary, firstMonth, lastMonth, royalty).map(
    ({ unboundSpend: _unbound, royaltyGap: _gap, ...row }) => ({
      ...row,
      ctr: figure(byMonth.get(row.month)?.ctr),
      roi: figure(byMonth.get(row.month)?.roi),
    }),
  );
}

type TotalField = "spend" | "sales" | "orders" | "clicks";

/** Totals of month rows. */
export interface MonthTotals {
  spend: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  acos: number | null;
  unboundSpend: number | null;
  /** Rows with a source. */
  monthsWithData: number;
  /** True where some but not all rows with a source have the figure. */
  partial: Record<TotalField, boolean>;
}

function sumOf(values: ReadonlyArray<number | null>): number | null {
  const present = values.filter((value): value is number => value !== null);
  return present.length === 0 ? null : present.reduce((sum, value) => sum + value, 0);
}

/**
 * Totals over the rows that have a source. The ACOS is the spend over the
 * sales, times 100, both summed over the rows that have both; null when those
 * sales are not above 0.
 */
export function monthTotals(rows: readonly MonthRow[]): MonthTotals {
  const counted = rows.filter((row) => row.source !== null);
  const total = (field: TotalField): number | null => sumOf(counted.map((row) => row[field]));
  const partial = (field: TotalField): boolean => {
    const present = counted.filter((row) => row[field] !== null).length;
    return present > 0 && present < counted.length;
  };
  const both = counted.filter((row) => row.spend !== null && row.sales !== null);
  const bothSpend = both.reduce((sum, row) => sum + (row.spend ?? 0), 0);
  const bothSales = both.reduce((sum, row) => sum + (row.sales ?? 0), 0);
  return {
    spend: total("spend"),
    sales: total("sales"),
    orders: total("orders"),
    clicks: total("clicks"),
    acos: bothSales > 0 ? (bothSpend / bothSales) * 100 : null,
    unboundSpend: sumOf(counted.map((row) => row.unboundSpend)),
    monthsWithData: counted.length,
    partial: { spend: partial("spend"), sales: partial("sales"), orders: partial("orders"), clicks: partial("clicks") },
  };
}

/** The first day of the month after the latest month read from monthly totals; null when there is none. */
export function dailyFromAfterMonthly(rows: readonly Pick<MonthRow, "month" | "source">[]): string | null {
  let latest: string | null = null;
  for (const row of rows) {
    if (row.source === "monthly" && (latest === null || row.month > latest)) latest = row.month;
  }
  return latest === null ? null : monthStart(addMonths(latest, 1));
}

/** A number as a fixed-point text with two decimals, or "" for none. */
function twoDecimals(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "";
  return `${value < 0 ? "-" : ""}${fixedText(Math.abs(value), 2, false)}`;
}

function wholeText(value: number | null): string {
  return value === null ? "" : String(value);
}

/** Options of `monthCsvRows`. */
export interface MonthCsvOptions {
  /** Adds the `royalty` and `profit` columns. */
  royalty?: boolean;
  /** The profit of a row; royalty minus spend when absent. */
  profitOf?: (row: MonthRow) => number | null;
}

/**
 * One record of texts per row: `period`, `source`, `spend`, `unbound`,
 * `sales`, `acos` (two decimals), `orders`, `clicks`, and with the royalty
 * option `royalty` and `profit`; "" for what is missing. A row whose ads
 * figures are loading keeps only its period, source and royalty.
 */
export function monthCsvRows(rows: readonly MonthRow[], options: MonthCsvOptions = {}): Array<Record<string, string>> {
  return rows.map((row) => {
    const loading = row.adsLoading === true;
    const record: Record<string, string> = {
      period: row.month,
      source: row.source ?? "",
      spend: loading ? "" : twoDecimals(row.spend),
      unbound: loading ? "" : twoDecimals(row.unboundSpend),
      sales: loading ? "" : twoDecimals(row.sales),
      acos: loading ? "" : twoDecimals(row.acos),
      orders: loading ? "" : wholeText(row.orders),
      clicks: loading ? "" : wholeText(row.clicks),
    };
    if (options.royalty) {
      record.royalty = twoDecimals(row.royalty);
      const known = !loading && row.royalty !== null && row.spend !== null;
      const profit = known ? (options.profitOf ? options.profitOf(row) : (row.royalty ?? 0) - (row.spend ?? 0)) : null;
      record.profit = twoDecimals(profit);
    }
    return record;
  });
}

/** One book's ads figures summed over months. */
export interface BookSpend {
  bookId: number;
  title: string;
  spend: number;
  sales: number;
  orders: number;
}

/** Where each month's spend of a period comes from. */
export interface MonthlySpendPlan {
  /** The period's months whose summary source is "monthly". */
  monthlyMonths: Set<string>;
  /** The day from which spend must come from daily rows, or null when none does. */
  dailySpendFrom: string | null;
  /** Spend of each summary month that has one. */
  monthSpend: Map<string, number>;
  books: BookSpend[];
  booksByMonth: Map<string, BookSpend[]>;
  unboundSpend: number;
  unboundByMonth: Map<string, number>;
  /** Months whose spend is not known. */
  noDataMonths: Set<string>;
  /** True when a by-book summary was given. */
  perBook: boolean;
}

/** Input of `monthlySpendPlan`. */
export interface SpendPlanInput {
  from: string;
  to: string;
  summary: MonthlySummary;
  byBook?: MonthlyByBook | null;
}

function latestOf(months: ReadonlySet<string>): string | null {
  let latest: string | null = null;
  for (const month of months) if (latest === null || month > latest) latest = month;
  return latest;
}

/**
 * The spend plan of a period: which months come from monthly totals, from
 * which day daily rows take over, each month's monthly spend, the by-book
 * figures of the monthly months, and the months whose spend is not known.
 */
export function monthlySpendPlan({ from, to, summary, byBook }: SpendPlanInput): MonthlySpendPlan {
  const months = monthsBetween(monthOf(from), monthOf(to));
  const inPeriod = new Set(months);
  const byMonth = new Map(summary.months.map((entry) => [entry.month, entry]));
  const monthlyMonths = new Set(months.filter((month) => byMonth.get(month)?.source === "monthly"));

  const latest = latestOf(monthlyMonths);
  let dailySpendFrom: string | null = from;
  if (latest !== null) {
    const next = monthStart(addMonths(latest, 1));
    dailySpendFrom = next < from ? from : next > to ? null : next;
  }

  const books: BookSpend[] = [];
  const booksByMonth = new Map<string, BookSpend[]>();
  const unboundByMonth = new Map<string, number>();
  let unboundSpend = 0;
  if (byBook) {
    for (const book of byBook.books) {
      const total: BookSpend = { bookId: book.book_id, title: book.title, spend: 0, sales: 0, orders: 0 };
      let hasMonth = false;
      for (const entry of book.months) {
        if (!monthlyMonths.has(entry.month)) continue;
        hasMonth = true;
        const figures: BookSpend = {
          bookId: book.book_id,
          title: book.title,
          spend: figure(entry.spend) ?? 0,
          sales: figure(entry.sales) ?? 0,
          orders: figure(entry.orders) ?? 0,
        };
        total.spend += figures.spend;
        total.sales += figures.sales;
        total.orders += figures.orders;
        booksByMonth.set(entry.month, [...(booksByMonth.get(entry.month) ?? []), figures]);
      }
      if (hasMonth) books.push(total);
    }
    for (const entry of byBook.unbound?.months ?? []) {
      if (!monthlyMonths.has(entry.month)) continue;
      const spend = figure(entry.spend) ?? 0;
      unboundSpend += spend;
      unboundByMonth.set(entry.month, (unboundByMonth.get(entry.month) ?? 0) + spend);
    }
  }

  const dailyFrom = summary.daily_from ?? null;
  const noDataMonths = new Set(
    months.filter((month) => !byMonth.has(month) && (dailyFrom === null || monthEnd(month) < dailyFrom)),
  );
  // Without a by-book summary the monthly totals cannot be split by book, so
  // their months count as unknown to the per-book screens.
  if (!byBook) for (const month of monthlyMonths) noDataMonths.add(month);

  const monthSpend = new Map<string, number>();
  for (const entry of summary.months) {
    if (!inPeriod.has(entry.month) || noDataMonths.has(entry.month)) continue;
    const spend = figure(entry.spend);
    if (spend === null) noDataMonths.add(entry.month);
    else monthSpend.set(entry.month, spend);
  }

  return {
    monthlyMonths,
    dailySpendFrom,
    monthSpend,
    books,
    booksByMonth,
    unboundSpend,
    unboundByMonth,
    noDataMonths,
    perBook: !!byBook,
  };
}

/** A daily row with a spend. */
export interface DailySpendRow {
  date?: unknown;
  spend?: unknown;
}

/**
 * Spend by month: a copy of the plan's `monthSpend` when a plan is given,
 * else the daily rows' numeric spend summed by the month of their `date`
 * (rows without a date text of at least seven characters are skipped).
 */
export function spendByMonth(rows: readonly DailySpendRow[], plan?: MonthlySpendPlan | null): Map<string, number> {
  if (plan) return new Map(plan.monthSpend);
  const spend = new Map<string, number>();
  for (const row of rows) {
    if (typeof row.date !== "string" || row.date.length < 7) continue;
    const month = monthOf(row.date);
    spend.set(month, (spend.get(month) ?? 0) + (figure(row.spend) ?? 0));
  }
  return spend;
}

/** True when the plan lists the month as without data and the spend map has no entry for it. */
export function isNoDataMonth(
  month: string,
  plan: MonthlySpendPlan | null | undefined,
  spend: ReadonlyMap<string, number>,
): boolean {
  return !!plan && plan.noDataMonths.has(month) && !spend.has(month);
}

/** True when the plan lists the month as without spend data and the spend map has no entry for it. */
export function noSpendDataMonth(
  month: string,
  plan: Pick<MonthlySpendPlan, "noDataMonths"> | null,
  spendByMonth: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
): boolean {
  if (!plan || !plan.noDataMonths.has(month)) return false;
  return spendByMonth instanceof Map ? !spendByMonth.has(month) : !Object.hasOwn(spendByMonth, month);
}
