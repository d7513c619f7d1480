/**
 * Covered and missing months of a query scope: every upload's window and
 * every row's date mark months covered; months between the first and last
 * covered month that are neither covered nor confirmed without sales are
 * missing, reported only from the gaps-from month on.
 */
import type { MonthsCoverage } from "../../shared/models/royaltyLedger";

export const FIRST_KDP_MONTH = "2007-11";
/** Gaps are only reported in the last 12 months, the current one included. */
export const RECENT_GAP_MONTHS = 12;
const MAX_WINDOW_MONTHS = 480;

function monthIndex(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})(?:-\d{2})?/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return Number(m[1]) * 12 + month - 1;
}

function monthText(index: number): string {
  return `${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/** The month 11 months before the date's local month: the first month in which gaps are reported. */
export function recentGapsFrom(date: Date = new Date()): string {
  return monthText(date.getFullYear() * 12 + date.getMonth() - (RECENT_GAP_MONTHS - 1));
}

export interface MonthsCoverageBuilder {
  addWindow(from: unknown, to: unknown): void;
  addDate(date: unknown): void;
  result(): MonthsCoverage;
}

export function createMonthsCoverage(
  endMonth: string,
  noSales: readonly string[] = [],
  gapsFrom: string | null = null,
): MonthsCoverageBuilder {
  const covered = new Set<number>();
  const confirmed = new Set(noSales.map(monthIndex).filter((i): i is number => i !== null));
  const lo = monthIndex(FIRST_KDP_MONTH) as number;
  const hi = monthIndex(endMonth) ?? lo;
  const gapStart = monthIndex(gapsFrom);
  return {
    addWindow(from, to) {
      let a = monthIndex(from);
      let b = monthIndex(to);
      if (a === null || b === null) return;
      if (a > b) [a, b] = [b, a];
      a = Math.max(a, lo);
      b = Math.min(b, hi);
      if (a > b || b - a > MAX_WINDOW_MONTHS) return;
      for (let i = a; i <= b; i++) covered.add(i);
    },
    addDate(date) {
      const i = monthIndex(date);
      if (i !== null && i >= lo && i <= hi) covered.add(i);
    },
    result() {
      if (covered.size === 0) return { firstMonth: null, lastMonth: null, gaps: [], missingMonths: [] };
      let first = Infinity;
      let last = -Infinity;
      for (const i of covered) {
        if (i < first) first = i;
        if (i > last) last = i;
      }
      const missingMonths: string[] = [];
      const gaps: { from: string; to: string }[] = [];
      let run: { from: number; to: number } | null = null;
      for (let i = first; i <= last; i++) {
        const missing = !covered.has(i) && !confirmed.has(i) && (gapStart === null || i >= gapStart);
        if (missing) {
          missingMonths.push(monthText(i));
          if (run && run.to === i - 1) run.to = i;
          else {
            if (run) gaps.push({ from: monthText(run.from), to: monthText(run.to) });
            run = { from: i, to: i };
          }
        }
      }
      if (run) gaps.push({ from: monthText(run.from), to: monthText(run.to) });
      return { firstMonth: monthText(first), lastMonth: monthText(last), gaps, missingMonths };
    },
  };
}

/** The date by which a record marks its month covered. */
export function recordCoverageDate(record: {
  record_type?: string;
  read_date?: string | null;
  royalty_date?: string | null;
  order_date?: string | null;
  target_month?: string;
}): string | null {
  const candidates =
    record.record_type === "kenp_read"
      ? [record.read_date, record.order_date, record.target_month]
      : [record.royalty_date, record.order_date, record.target_month];
  for (const c of candidates) if (typeof c === "string" && c !== "") return c;
  return null;
}
