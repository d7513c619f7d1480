/**
 * Texts of chart ticks and tooltips. Figures always use en-US digits and
 * grouping, whatever the interface language; only day and month names follow
 * the locale. Unlike the general formatters, a value that cannot be read
 * gives the empty text, so a gap in a series leaves its tick or tooltip blank
 * rather than drawing a dash.
 *
 * Every number formatter reads its value the same way: a finite number as it
 * is; a text that is not blank converted as a whole (surrounding spaces
 * allowed, "1,000" is not a number); anything else is unreadable.
 */
import { CHART_FONT_SIZE, CHART_TICK_STYLE } from "../../lib/charts/chartStyle";
import { fixedText } from "../../lib/money/decimalText";
import type { MetricKind } from "../../lib/charts/metricColors";
import { currencySymbol, formatNumber, formatPercent } from "../../lib/money/numberFormat";

/** The text style of numeric axis ticks: the tick style in the monospace face. */
export const NUMBER_TICK_STYLE: Readonly<{ fontSize: number; fill: string; fontFamily: string }> = Object.freeze({
  fontSize: CHART_FONT_SIZE,
  fill: CHART_TICK_STYLE.fill,
  fontFamily: '"JetBrains Mono", ui-monospace, monospace',
});

/** The finite number a chart value stands for, or null. */
export function readChartValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Money with the currency's symbol ("$" without a currency). Amounts above 0
 * and below 10 keep up to two decimals, all others none, and trailing zeros
 * go: 5.5 gives "$5.5", 12.7 gives "$13", 9.999 gives "$10". The sign comes
 * from the value and the digits from the rounded amount, so -0.004 gives
 * "-$0": a tiny loss still reads as a loss.
 */
export function formatChartMoney(value: unknown, currency?: string | null): string {
  const amount = readChartValue(value);
  if (amount === null) return "";
  const magnitude = Math.abs(amount);
  const decimals = magnitude > 0 && magnitude < 10 ? 2 : 0;
  const sign = amount < 0 ? "-" : "";
  return `${sign}${currencySymbol(currency)}${formatNumber(magnitude, decimals)}`;
}

/** A whole number with grouping: 1234.6 gives "1,235". */
export function formatChartNumber(value: unknown): string {
  const number = readChartValue(value);
  return number === null ? "" : formatNumber(number, 0);
}

/** A value already in percent, without decimals: 12.3 gives "12%". */
export function formatChartPercent(value: unknown): string {
  const number = readChartValue(value);
  return number === null ? "" : formatPercent(number, 0);
}

/** Exactly one decimal with grouping: 1234.56 gives "1,234.6", 5 gives "5.0". */
export function formatChartDecimal(value: unknown): string {
  const number = readChartValue(value);
  if (number === null) return "";
  const text = fixedText(Math.abs(number), 1);
  // A value that rounds to zero carries no sign, as in the other formatters.
  return number < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A rank: "#" and the grouped whole number, 12345 gives "#12,345". */
export function formatChartRank(value: unknown): string {
  const number = readChartValue(value);
  return number === null ? "" : `#${formatNumber(number, 0)}`;
}

/**
 * The one-argument formatter of a value kind: money in the currency, percent,
 * or (for "count" and any other kind) a whole number.
 */
export function chartValueFormatter(kind: MetricKind | string, currency?: string | null): (value: unknown) => string {
  if (kind === "money") return (value) => formatChartMoney(value, currency);
  if (kind === "percent") return formatChartPercent;
  return formatChartNumber;
}

/** A day "YYYY-MM-DD" at the start of a text, with an optional " HH" or "THH" after it. */
const DAY_START = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}))?/;
const MONTH_ONLY = /^(\d{4})-(\d{2})$/;

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/**
 * The local date of the parts; numbers out of range roll over as the
 * calendar does (30 February is 2 March). Years 0 to 99 stay as they are.
 */
function localDate(year: number, month: number, day: number, hour = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, 0, 0, 0);
  return date;
}

// A chart formats every tick of its axis to place them, hundreds per redraw; a date formatter takes
// far longer to make than to use, so each locale and shape is made once (null: the locale was refused).
const dateFormats = new Map<string, Intl.DateTimeFormat | null>();

function dateFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  const key = `${locale ?? ""}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      format = null;
    }
    dateFormats.set(key, format);
  }
  return format;
}

function formatIn(locale: string | undefined, options: Intl.DateTimeFormatOptions, date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null;
  return dateFormat(locale, options)?.format(date) ?? null;
}

function dayText(text: string, match: RegExpExecArray, locale: string | undefined): string {
  const date = localDate(Number(match[1]), Number(match[2]), Number(match[3]));
  return formatIn(locale, { day: "numeric", month: "short" }, date) ?? text;
}

/**
 * The short day and month of a text that begins with a day ("5 Mar" or
 * "Mar 5" by locale; the platform's default locale without one). An hour
 * after the day is ignored; a text that does not begin with a day comes back
 * unchanged; no value gives "".
 */
export function formatChartDay(value: unknown, locale?: string): string {
  if (isAbsent(value)) return "";
  const text = String(value);
  const match = DAY_START.exec(text);
  return match ? dayText(text, match, locale) : text;
}

/**
 * The short month name and the year of "YYYY-MM" ("Mar 2025"); a text of
 * another shape or with a month outside 1 to 12 comes back unchanged; no
 * value gives "".
 */
export function formatChartMonth(value: unknown, locale?: string): string {
  if (isAbsent(value)) return "";
  const text = String(value);
  const match = MONTH_ONLY.exec(text);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return text;
  const first = new Date(0);
  first.setUTCFullYear(Number(match[1]), month - 1, 1);
  const name = formatIn(locale, { month: "short", timeZone: "UTC" }, first);
  return name === null ? text : `${name} ${match[1]}`;
}

/**
 * Day, short month and hour of a day-and-hour text ("2025-03-05 07" gives
 * "Mar 5, 7 AM" in English), read as a local time; a text without an hour is
 * written as `formatChartDay` writes it.
 */
export function formatChartHour(value: unknown, locale?: string): string {
  if (isAbsent(value)) return "";
  const text = String(value);
  const match = DAY_START.exec(text);
  if (!match) return text;
  if (match[4] === undefined) return dayText(text, match, locale);
  const date = localDate(Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]));
  return formatIn(locale, { day: "numeric", month: "short", hour: "numeric" }, date) ?? text;
}
