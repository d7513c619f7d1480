/**
 * Day parsing and the start of a book's history, the start of the ads
 * history, and the time of a rank reading.
 */

import { addDays, isCalendarDay } from "../../../shared/models/days";
import { isMonth } from "../ads/adsMonths";
import { customRange } from "../dates/dateRanges";
import { uiLocale } from "../text/localeDefaults";

/** The day a text names: a leading real "YYYY-MM-DD", else the UTC day of a date text with a month name; null otherwise. */
export function toIsoDay(text: unknown): string | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const value = text.trim();
  const lead = /^(\d{4}-\d{2}-\d{2})/.exec(value);
  if (lead) return isCalendarDay(lead[1], 1, 9999) ? lead[1] : null;
  if (!/\p{L}/u.test(value)) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time).toISOString().slice(0, 10);
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The first day of the first month with sales, royalty or KENP pages; null without one. */
export function firstSalesMonthStart(
  rows: readonly { month?: unknown; units?: unknown; units_sold?: unknown; royalty?: unknown; kenp_pages?: unknown }[],
): string | null {
  const valid = rows.filter((row) => isMonth(row.month)).sort((a, b) => String(a.month).localeCompare(String(b.month)));
  const first = valid.find(
    (row) => num(row.units ?? row.units_sold) !== 0 || num(row.royalty) !== 0 || num(row.kenp_pages) > 0,
  );
  return first ? `${String(first.month)}-01` : null;
}

const TEN_YEARS_DAYS = 3650;

/** The day 3650 days earlier; a text that does not begin with a day comes back unchanged. */
export function tenYearsBefore(day: string): string {
  const lead = /^(\d{4}-\d{2}-\d{2})/.exec(day);
  return lead ? addDays(lead[1], -TEN_YEARS_DAYS) : day;
}

/** The custom range from the start (kept within the last ten years and not after today) to today. */
export function historyRangeFrom(start: string, today: string): string {
  const floor = tenYearsBefore(today);
  const from = start < floor ? floor : start > today ? today : start;
  return customRange(from, today);
}

/** The ads history boundary: the first daily day, and the monthly history's first month when it lies before it. */
export function adsHistoryBoundary(
  capabilities:
    | {
        monthly_endpoint?: boolean | null;
        history?: { monthly_available?: boolean | null; monthly_from?: string | null } | null;
      }
    | null
    | undefined,
  dailyStart: string | null | undefined,
): { day: string | null; month: string | null } | null {
  const day = typeof dailyStart === "string" && /^\d{4}-\d{2}-\d{2}$/.test(dailyStart) ? dailyStart : null;
  const history = capabilities?.history;
  const candidate =
    capabilities?.monthly_endpoint === true && history?.monthly_available === true && isMonth(history.monthly_from)
      ? history.monthly_from
      : null;
  const month = candidate && (!day || candidate < day.slice(0, 7)) ? candidate : null;
  return day || month ? { day, month } : null;
}

/** True for a BSR reading of a subcategory. */
export function isCategoryRank(row: { bsr?: unknown; scope?: unknown }): boolean {
  return row.bsr !== null && row.bsr !== undefined && row.scope === "subcategory";
}

const HOUR = 3_600_000;

/** How long ago the reading was, as a short relative time in the UI locale; null for an unreadable time. */
export function readingAge(time: string, nowMs: number = Date.now(), locale: string = uiLocale()): string | null {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  const age = Math.max(0, nowMs - at);
  let formatter: Intl.RelativeTimeFormat;
  try {
    formatter = new Intl.RelativeTimeFormat(locale, { style: "short", numeric: "auto" });
  } catch {
    return null;
  }
  if (age < HOUR) return formatter.format(-Math.max(1, Math.round(age / 60_000)), "minute");
  if (age < 48 * HOUR) return formatter.format(-Math.round(age / HOUR), "hour");
  return formatter.format(-Math.round(age / (24 * HOUR)), "day");
}

/** The local date and time of the reading; null for an unreadable time. */
export function readingTime(time: string, locale: string = uiLocale()): string | null {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" }).format(
    at,
  );
}

/** The hour and minute for a reading of today, else the date and time. */
export function readingTimeShort(time: string, nowMs: number = Date.now(), locale: string = uiLocale()): string | null {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return null;
  const day = (ms: number) => new Date(ms).toDateString();
  if (day(at) === day(nowMs)) return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(at);
  return readingTime(time, locale);
}
