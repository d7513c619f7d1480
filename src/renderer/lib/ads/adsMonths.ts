/**
 * Months of Amazon Ads history. The backend keeps older months only as
 * monthly totals and newer ones as daily rows from a first daily day on; the
 * screens that show long periods decide here which months a period covers
 * (at most 84), which part of it can only be read as monthly totals, how the
 * monthly summary joins the local royalty months, and where each month's
 * spend comes from.
 *
 * Months are "YYYY-MM" texts with a month number 01 to 12; their arithmetic
 * runs on the month index 12 × year + month − 1. Nothing here throws on a
 * malformed day or month: each operation falls back as it states.
 */

import { isDayString } from "../../../shared/models/days";

/** The most months a span holds: seven years. */
export const MAX_SPAN_MONTHS = 84;

const MONTH_SHAPE = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** True for "YYYY-MM" with a month number from 01 to 12. */
export function isMonth(value: unknown): value is string {
  return typeof value === "string" && MONTH_SHAPE.test(value);
}

function monthIndex(month: string): number {
  return Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1;
}

function monthOfIndex(index: number): string {
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
}

/** The month of a day: its first seven characters. */
export function monthOf(day: string): string {
  return day.slice(0, 7);
}

/** The month `n` months later (earlier when negative); a malformed month or count comes back unchanged. */
export function addMonths(month: string, n: number): string {
  if (!isMonth(month) || !Number.isInteger(n)) return month;
  const index = monthIndex(month) + n;
  return index < 0 || index > 9999 * 12 + 11 ? month : monthOfIndex(index);
}

/** Every month from `first` to `last` inclusive; empty when either is malformed or `first` is later. */
export function monthsBetween(first: string, last: string): string[] {
  if (!isMonth(first) || !isMonth(last)) return [];
  const months: string[] = [];
  for (let index = monthIndex(first); index <= monthIndex(last); index += 1) months.push(monthOfIndex(index));
  return months;
}

/** The first day of the month: the month followed by "-01". */
export function monthStart(month: string): string {
  return `${month}-01`;
}

/** The last day of the month (2024-02 gives 2024-02-29); a malformed month followed by "-31". */
export function monthEnd(month: string): string {
  if (!isMonth(month)) return `${String(month)}-31`;
  const date = new Date(0);
  // Day 0 of the next month is the last day of this one; setUTCFullYear keeps years below 100.
  date.setUTCFullYear(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0);
  return `${month}-${String(date.getUTCDate()).padStart(2, "0")}`;
}

/** A pair of months. */
export interface MonthRange {
  from: string;
  to: string;
}

/** The same pair when both months are well-formed and `from` is not later, else null. */
export function validMonthRange(range: MonthRange): MonthRange | null {
  return isMonth(range.from) && isMonth(range.to) && range.from <= range.to ? range : null;
}

/**
 * The months of two days, `from` moved up to `to` minus 83 months when the
 * span holds more than 84 months (the two are not swapped).
 */
export function clampMonthRange(fromDay: string, toDay: string): MonthRange {
  const from = monthOf(fromDay);
  const to = monthOf(toDay);
  if (isMonth(from) && isMonth(to) && monthIndex(to) - monthIndex(from) + 1 > MAX_SPAN_MONTHS) {
    return { from: addMonths(to, -(MAX_SPAN_MONTHS - 1)), to };
  }
  return { from, to };
}

/** The whole months that a period touches, as `monthSpan` answers them. */
export interface MonthSpan {
  /** First day of the first month. */
  from: string;
  /** Today when it lies inside the last month before its last day, else the last day of the last month. */
  to: string;
  fromMonth: string;
  toMonth: string;
  /** True when the first months were dropped to keep 84. */
  clamped: boolean;
}

/**
 * The months from the month of one day to that of the other (swapped when
 * the first is later), keeping the last 84, from the first day of the first
 * month to today, or to the last day of the last month when today lies
 * outside it. Days whose months are malformed come back as given.
 */
export function monthSpan(startDay: string, endDay: string, today: string): MonthSpan {
  let first = monthOf(startDay);
  let last = monthOf(endDay);
  if (!isMonth(first) || !isMonth(last)) {
    return { from: startDay, to: endDay, fromMonth: first, toMonth: last, clamped: false };
  }
  if (first > last) [first, last] = [last, first];
  let clamped = false;
  if (monthIndex(last) - monthIndex(first) + 1 > MAX_SPAN_MONTHS) {
    first = addMonths(last, -(MAX_SPAN_MONTHS - 1));
    clamped = true;
  }
  const lastDay = monthEnd(last);
  const todayInside = isDayString(today) && today >= monthStart(last) && today < lastDay;
  return { from: monthStart(first), to: todayInside ? today : lastDay, fromMonth: first, toMonth: last, clamped };
}

/** What the data capabilities tell about the grains of the ads history. */
export interface HistoryCapabilities {
  /** Exactly true when the backend offers monthly totals. */
  monthly_endpoint?: unknown;
  history?: {
    /** First month of the monthly totals. */
    monthly_from?: unknown;
    /** Last month of the monthly totals. */
    monthly_to?: unknown;
    /** First day of the daily rows. */
    daily_from?: unknown;
  } | null;
}

type Capabilities = HistoryCapabilities | null | undefined;

function monthlyHistory(capabilities: Capabilities): NonNullable<HistoryCapabilities["history"]> | null {
  if (!capabilities || capabilities.monthly_endpoint !== true) return null;
  const history = capabilities.history;
  return typeof history === "object" && history !== null ? history : null;
}

/** The first day of the monthly history's first month, or null without monthly totals. */
export function monthlyHistoryStart(capabilities: Capabilities): string | null {
  const history = monthlyHistory(capabilities);
  return history && isMonth(history.monthly_from) ? monthStart(history.monthly_from) : null;
}

/** A period split at the first daily day. */
export interface HistorySplit {
  /** The day from which the period's ads figures are read. */
  from: string;
  /** The first daily day when the period reaches back into the monthly-only history, else null. */
  dailyFrom: string | null;
}

/**
 * Splits a period that reaches back into the monthly-only history: it is read
 * from the first daily day on (`from`, unless that day lies after the period,
 * which then keeps its start), and `dailyFrom` names that day. Any other
 * period comes back with its start and no `dailyFrom`.
 */
export function splitHistory(capabilities: Capabilities, periodStart: string, periodEnd: string): HistorySplit {
  const unsplit: HistorySplit = { from: periodStart, dailyFrom: null };
  const history = monthlyHistory(capabilities);
  if (!history || !isMonth(history.monthly_to)) return unsplit;
  const dailyFrom = history.daily_from;
  if (!isDayString(dailyFrom) || !isDayString(periodStart) || periodStart >= dailyFrom) return unsplit;
  return { from: dailyFrom <= periodEnd ? dailyFrom : periodStart, dailyFrom };
}

/** The day from which a period's ads figures are read: the `from` of `splitHistory`. */
export function adsFromDay(capabilities: Capabilities, periodStart: string, periodEnd: string): string {
  return splitHistory(capabilities, periodStart, periodEnd).from;
}

/**
 * True when the day lies in the monthly-only part of the history: before the
 * first daily day when there is one, else in a month not after the last
 * monthly month.
 */
export function isMonthlyOnlyDay(capabilities: Capabilities, day: string): boolean {
  const history = monthlyHistory(capabilities);
  if (!history || !isMonth(history.monthly_to) || !isDayString(day)) return false;
  if (isDayString(history.daily_from)) return day < history.daily_from;
  return monthOf(day) <= history.monthly_to;
}

/** True when the day's month is not after the last month of the monthly totals. */
export function inMonthlyHistory(capabilities: Capabilities, day: string): boolean {
  const history = monthlyHistory(capabilities);
  return !!history && isMonth(history.monthly_to) && isDayString(day) && monthOf(day) <= history.monthly_to;
}
