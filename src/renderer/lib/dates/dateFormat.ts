/**
 * Localised texts of days, months and their ranges.
 *
 * Every day and month is formatted on the calendar in UTC, so the day given
 * is the day shown whatever the local time zone. "This year" is the current
 * year in UTC. A locale that is missing, empty or "cimode" means the
 * interface locale (`effectiveLocale`). Texts that are not well-formed days
 * or months never fail: each operation returns its stated fallback.
 */

import { isDayString } from "../../../shared/models/days";
import { dateFormatter, dayToUtcMs, effectiveLocale } from "./timestamps";

/** The dash between the two ends of a range written by hand. */
const RANGE_JOIN = " – ";

const MONTH_SHAPE = /^(\d{4})-(0[1-9]|1[0-2])$/;

function isMonthString(value: unknown): value is string {
  return typeof value === "string" && MONTH_SHAPE.test(value);
}

function thisYear(): string {
  return String(new Date().getUTCFullYear()).padStart(4, "0");
}

function yearOf(dayOrMonth: string): string {
  return dayOrMonth.slice(0, 4);
}

function monthToUtcMs(month: string): number {
  return dayToUtcMs(`${month}-01`);
}

type MonthStyle = "long" | "short";

function dayFormatter(locale: string | null | undefined, withYear: boolean, month: MonthStyle): Intl.DateTimeFormat {
  return dateFormatter(locale, {
    day: "numeric",
    month,
    ...(withYear ? { year: "numeric" } : {}),
    timeZone: "UTC",
  });
}

/** `formatRange` where the locale facility offers it; null where it does not or fails. */
function intervalText(formatter: Intl.DateTimeFormat, start: number, end: number): string | null {
  if (typeof formatter.formatRange !== "function") return null;
  try {
    return formatter.formatRange(start, end);
  } catch {
    return null;
  }
}

/**
 * The day and the long month name in the locale ("March 5"), with the year
 * when `withYear` says so or, without the flag, when the day's year is not
 * this year. Input that is not a well-formed day comes back unchanged.
 */
export function formatDay(day: string, locale?: string | null, withYear?: boolean): string {
  if (!isDayString(day)) return day;
  const showYear = withYear ?? yearOf(day) !== thisYear();
  return dayFormatter(locale, showYear, "long").format(dayToUtcMs(day));
}

/**
 * The locale's interval text of two days ("March 1 – 10"), with the year when
 * the first day's year is not this year or the two years differ. Without
 * interval formatting: within one month the first day's number, "–" and the
 * second day ("1–10 March"); else the first day without its year, " – " and
 * the second day. When either input is not a well-formed day, the two inputs
 * joined by " – ".
 */
export function formatDayRange(from: string, to: string, locale?: string | null, month: MonthStyle = "long"): string {
  if (!isDayString(from) || !isDayString(to)) return `${from}${RANGE_JOIN}${to}`;
  const showYear = yearOf(from) !== thisYear() || yearOf(from) !== yearOf(to);
  const interval = intervalText(dayFormatter(locale, showYear, month), dayToUtcMs(from), dayToUtcMs(to));
  if (interval !== null) return interval;
  const second = dayFormatter(locale, showYear, month).format(dayToUtcMs(to));
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8, 10))}–${second}`;
  const first = dayFormatter(locale, false, month).format(dayToUtcMs(from));
  return `${first}${RANGE_JOIN}${second}`;
}

/** `formatDay` of the first day when both are the same, else `formatDayRange` with long months. */
export function formatDayOrRange(from: string, to: string, locale?: string | null): string {
  return from === to ? formatDay(from, locale) : formatDayRange(from, to, locale, "long");
}

/** Upper-cases the first letter in the locale's way (Russian month names are lower case). */
function capitalised(text: string, locale: string | null | undefined): string {
  if (text === "") return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  let upper: string;
  try {
    upper = first.toLocaleUpperCase(effectiveLocale(locale));
  } catch {
    upper = first.toUpperCase();
  }
  return upper + text.slice(first.length);
}

function monthFormatter(locale: string | null | undefined, withYear: boolean, month: MonthStyle): Intl.DateTimeFormat {
  return dateFormatter(locale, { month, ...(withYear ? { year: "numeric" } : {}), timeZone: "UTC" });
}

/**
 * The long month name and year in the locale, first letter upper-cased
 * ("March 2026", "Январь 2026 г."). Input that is not a well-formed month
 * comes back unchanged.
 */
export function formatMonth(month: string, locale?: string | null): string {
  if (!isMonthString(month)) return month;
  return capitalised(monthFormatter(locale, true, "long").format(monthToUtcMs(month)), locale);
}

/**
 * The locale's interval text of two long month names ("January – March"),
 * with the year when `withYear` says so or, without the flag, when either
 * year is not this year; one month when both are the same. Without interval
 * formatting the two are joined by " – ". Inputs that are not well-formed
 * months: the first when both are equal, else the two joined by " – ".
 */
export function formatMonthRange(from: string, to: string, locale?: string | null, withYear?: boolean): string {
  if (!isMonthString(from) || !isMonthString(to)) return from === to ? from : `${from}${RANGE_JOIN}${to}`;
  const showYear = withYear ?? (yearOf(from) !== thisYear() || yearOf(to) !== thisYear());
  return monthInterval(from, to, monthFormatter(locale, showYear, "long"));
}

function monthInterval(from: string, to: string, formatter: Intl.DateTimeFormat): string {
  const start = monthToUtcMs(from);
  if (from === to) return formatter.format(start);
  const end = monthToUtcMs(to);
  return intervalText(formatter, start, end) ?? `${formatter.format(start)}${RANGE_JOIN}${formatter.format(end)}`;
}

/**
 * The short month and year of the first and the last well-formed month of
 * the list, in the list's own order (not sorted), as an interval text
 * ("Jan 2025 – Mar 2026"), or one month when they are the same; "" when the
 * list holds no well-formed month.
 */
export function formatMonthSpan(months: readonly string[], locale?: string | null): string {
  const valid = months.filter(isMonthString);
  if (valid.length === 0) return "";
  return monthInterval(valid[0], valid[valid.length - 1], monthFormatter(locale, true, "short"));
}
