/**
 * Rules of the profit and loss screen that need no rendering: the period it
 * shows for the app-wide range, the order of its by-book rows and the amount
 * a user types for a book expense.
 */
import { monthEnd, monthOf, monthStart } from "../ads/adsMonths";
import type { BookProfitRow } from "./pnlFigures";

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The range id the page shows for the app-wide one: an "all:" range starts
 * at the monthly ads history ("mtd" without one); a custom range (a month
 * picked on the royalties screen, or a span from another screen) is widened
 * to whole months, since the profit is counted by whole months; anything
 * else stays.
 */
export function pnlRangeId(rangeId: string, monthlyHistoryStart: string | null): string {
  if (rangeId.startsWith("all:")) return monthlyHistoryStart ? `all:${monthlyHistoryStart}` : "mtd";
  if (rangeId.startsWith("custom:")) {
    const [, from = "", to = ""] = rangeId.split(":");
    if (!DAY.test(from) || !DAY.test(to)) return "mtd";
    const [first, last] = from <= to ? [from, to] : [to, from];
    return `custom:${monthStart(monthOf(first))}:${monthEnd(monthOf(last))}`;
  }
  return rangeId;
}

export type PnlSortKey = "title" | "marketplace" | "revenue" | "spend" | "bookExpenses" | "netProfit" | "margin";

export interface PnlSort {
  key: PnlSortKey;
  dir: "asc" | "desc";
}

/** The direction a column starts in: texts ascending, money descending. */
export const firstDirectionOf = (key: PnlSortKey): "asc" | "desc" =>
  key === "title" || key === "marketplace" ? "asc" : "desc";

/** The royalty a row's profit was computed from. */
const profitRevenueOf = (row: BookProfitRow): number => row.profitRevenue ?? row.revenue;

function sortValue(row: BookProfitRow, key: PnlSortKey): string | number | null {
  switch (key) {
    case "title":
      return row.title ?? "";
    case "marketplace":
      return row.marketplace ?? "";
    case "revenue":
      return row.revenueKnown ? row.revenue : null;
    case "spend":
      return row.spendKnown === false ? null : row.spend;
    case "bookExpenses":
      return row.bookExpenses === null ? null : (row.bookExpenses ?? 0);
    case "netProfit":
      return row.netProfitKnown ? row.netProfit : null;
    case "margin":
      return row.netProfitKnown && profitRevenueOf(row) > 0 ? row.margin : null;
  }
}

// Building a collator is costly; the table sorts on every render of the page.
const collators = new Map<string, Intl.Collator>();
function collatorOf(locale: string | undefined): Intl.Collator {
  const key = locale ?? "";
  let found = collators.get(key);
  if (!found) {
    found = new Intl.Collator(locale);
    collators.set(key, found);
  }
  return found;
}

/**
 * The rows in the order of the sort: book rows by the column's value (rows
 * without one last in both directions), then the ads without a book, then
 * the royalty without a book.
 */
export function sortPnlBookRows<R extends BookProfitRow>(rows: readonly R[], sort: PnlSort, locale?: string): R[] {
  const collator = collatorOf(locale);
  const sign = sort.dir === "asc" ? 1 : -1;
  const books = rows.filter((row) => !row.kind);
  const ordered = books
    .map((row, index) => ({ row, index, value: sortValue(row, sort.key) }))
    .sort((a, b) => {
      if (a.value === null || b.value === null)
        return a.value === null ? (b.value === null ? a.index - b.index : 1) : -1;
      const order =
        typeof a.value === "string" || typeof b.value === "string"
          ? collator.compare(String(a.value), String(b.value))
          : a.value - b.value;
      return order * sign || a.index - b.index;
    })
    .map((entry) => entry.row);
  return [
    ...ordered,
    ...rows.filter((row) => row.kind === "unlinkedAds"),
    ...rows.filter((row) => row.kind === "unlinkedRoyalty"),
  ];
}

/**
 * The amount a user typed, in any of the usual ways of writing it ("1 234,56",
 * "1.234", "0,125"), or null when it is not a number.
 */
export function parseExpenseAmount(text: string): number | null {
  const cleaned = String(text).replace(/[\s\u00a0\u202f']/g, "");
  if (!/^[\d.,]+$/.test(cleaned) || !/\d/.test(cleaned)) return null;
  const last = Math.max(cleaned.lastIndexOf("."), cleaned.lastIndexOf(","));
  if (last < 0) return finiteOrNull(Number(cleaned));
  const before = cleaned.slice(0, last).replace(/[.,]/g, "");
  const fraction = cleaned.slice(last + 1);
  if (fraction === "" || fraction.length > 3 || !/^\d+$/.test(fraction)) return null;
  const decimal = fraction.length < 3 || before === "" || /^0+$/.test(before);
  return finiteOrNull(Number(decimal ? `${before || "0"}.${fraction}` : `${before}${fraction}`));
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
