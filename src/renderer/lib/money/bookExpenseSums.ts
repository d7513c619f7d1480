/**
 * Filters and sums of book expenses (per period, segment list, month and
 * book) and their subtraction from per-book profit rows. An expense without
 * a converted amount makes every sum it enters unknown (null), never 0.
 */

import type { BookExpenseItem } from "../../../shared/models/bookExpenseRules";
import { roundCents } from "../../../shared/models/money";
import { currencySymbol, formatMoney } from "./numberFormat";
import type { DaySegment } from "./royaltyCoverage";

export interface ExpenseFilter {
  bookId?: number | null;
}

export interface ExpenseSum {
  usd: number | null;
  count: number;
  missing: string[];
}

/** An amount with its currency: the money format for currencies with a symbol, else "1,234.50 NOK". */
export function formatExpenseAmount(amount: number, currency: string): string {
  const code = currency.trim().toUpperCase();
  if (currencySymbol(code) !== code) return formatMoney(amount, code);
  if (!Number.isFinite(amount)) return formatMoney(amount, code);
  const text = Math.abs(amount).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${amount < 0 ? "-" : ""}${text} ${code}`;
}

function ofBook(item: BookExpenseItem, filter: ExpenseFilter | undefined): boolean {
  return filter?.bookId === null || filter?.bookId === undefined || item.bookId === filter.bookId;
}

function within(day: string, segments: readonly DaySegment[]): boolean {
  return segments.some((segment) => day >= segment.from && day <= segment.to);
}

/** The items of the filter's book dated within any segment. */
export function expensesInSegments(
  items: readonly BookExpenseItem[],
  segments: readonly DaySegment[],
  filter?: ExpenseFilter,
): BookExpenseItem[] {
  return items.filter((item) => ofBook(item, filter) && within(item.date, segments));
}

/** The items of the filter's book. */
export function expensesOfBook(items: readonly BookExpenseItem[], filter?: ExpenseFilter): BookExpenseItem[] {
  return items.filter((item) => ofBook(item, filter));
}

/** The items of the period that lie in none of the segments. */
export function expensesOutsideSegments(
  items: readonly BookExpenseItem[],
  period: DaySegment,
  segments: readonly DaySegment[],
  filter?: ExpenseFilter,
): BookExpenseItem[] {
  return expensesInSegments(items, [period], filter).filter((item) => !within(item.date, segments));
}

/** The converted amounts added up, in cents; null with the currencies listed when any item lacks one. */
export function sumExpenses(items: readonly BookExpenseItem[]): ExpenseSum {
  let usd: number | null = 0;
  const missing = new Set<string>();
  for (const item of items) {
    if (typeof item.amountUsd === "number" && Number.isFinite(item.amountUsd)) {
      if (usd !== null) usd += item.amountUsd;
    } else {
      usd = null;
      missing.add(item.currency);
    }
  }
  return { usd: usd === null ? null : roundCents(usd), count: items.length, missing: [...missing].sort() };
}

function groupSums<K>(items: readonly BookExpenseItem[], keyOf: (item: BookExpenseItem) => K): Map<K, number | null> {
  const groups = new Map<K, number | null>();
  for (const item of items) {
    const key = keyOf(item);
    const known = typeof item.amountUsd === "number" && Number.isFinite(item.amountUsd);
    const before = groups.has(key) ? (groups.get(key) ?? null) : 0;
    groups.set(key, before === null || !known ? null : before + (item.amountUsd ?? 0));
  }
  for (const [key, value] of groups) groups.set(key, value === null ? null : roundCents(value));
  return groups;
}

/** Month to summed amount of the items dated within [from, to]; null for a month with an unconverted item. */
export function expensesByMonth(
  items: readonly BookExpenseItem[],
  from: string,
  to: string,
  filter?: ExpenseFilter,
): Map<string, number | null> {
  return groupSums(expensesInSegments(items, [{ from, to }], filter), (item) => item.date.slice(0, 7));
}

/** Book id to summed amount of the items within the segments; null for a book with an unconverted item. */
export function expensesByBook(
  items: readonly BookExpenseItem[],
  segments: readonly DaySegment[],
  filter?: ExpenseFilter,
): Map<number, number | null> {
  return groupSums(expensesInSegments(items, segments, filter), (item) => item.bookId);
}

/** The fields of a per-book profit row that the expenses change. */
export interface ExpenseProfitRow {
  bookId: number | null;
  revenue: number;
  netProfit: number;
  netProfitKnown: boolean;
  margin: number;
  profitRevenue?: number;
  bookExpenses?: number | null;
}

function amountFor(map: ReadonlyMap<number, number | null>, bookId: number | null): number | null {
  if (bookId === null || !map.has(bookId)) return 0;
  return map.get(bookId) ?? null;
}

/**
 * Each row with its book's expenses of the period, and a known profit less
 * the expenses of the overlap (rows recomputed over it) or of the period; a
 * row whose amount is unknown, or whose map is missing, turns unknown.
 */
export function applyBookExpenses<R extends ExpenseProfitRow>(
  rows: readonly R[],
  maps: { period: ReadonlyMap<number, number | null>; overlap?: ReadonlyMap<number, number | null> | null },
): R[] {
  return rows.map((row) => {
    const bookExpenses = amountFor(maps.period, row.bookId);
    if (!row.netProfitKnown) return { ...row, bookExpenses };
    const map = row.profitRevenue !== undefined ? maps.overlap : maps.period;
    const cut = map ? amountFor(map, row.bookId) : null;
    if (cut === null) return { ...row, bookExpenses, netProfitKnown: false };
    const netProfit = row.netProfit - cut;
    const base = row.profitRevenue ?? row.revenue;
    return { ...row, bookExpenses, netProfit, margin: base > 0 ? netProfit / base : 0 };
  });
}
