/**
 * Reading the backend's timestamps and writing them as dates.
 *
 * The backend writes some times without a zone ("2026-03-05 10:00"); those
 * are UTC. A bare day "2026-03-05" is a calendar day, not an instant, and is
 * always shown as that day, whatever the local time zone.
 */

import { isDayString } from "../../../shared/models/days";
import { uiLocale } from "../text/localeDefaults";
import { localIsoDay } from "../money/numberFormat";

/** A day, "T" or a blank, and hours and minutes with optional seconds and fraction, without a zone. */
const ZONELESS_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2}(?:\.\d+)?)?$/;

/** An ISO 8601 date, or date and time with a zone ("Z" or an offset). */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * The locale to format with: the given one, or the interface locale when it
 * is missing, empty, or the translation framework's key-display mode "cimode".
 */
export function effectiveLocale(locale?: string | null): string {
  if (typeof locale !== "string" || locale === "" || locale === "cimode") return uiLocale();
  return locale;
}

/**
 * A date formatter for the locale, falling back to the interface locale when
 * the formatter rejects the locale text.
 */
export function dateFormatter(
  locale: string | null | undefined,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(effectiveLocale(locale), options);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return new Intl.DateTimeFormat(uiLocale(), options);
  }
}

/**
 * Milliseconds since the epoch of a timestamp text, or null for an empty or
 * unreadable text. A day with a time and no zone is read as UTC; any other
 * ISO 8601 date or date and time keeps its zone, and a day alone is midnight
 * UTC.
 */
export function parseTimestamp(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const zoneless = ZONELESS_TIME.exec(trimmed);
  const iso = zoneless
    ? `${zoneless[1]}T${zoneless[2]}${zoneless[3] ?? ""}Z`
    : ISO_DATE_TIME.test(trimmed)
      ? trimmed.replace(" ", "T")
      : null;
  if (iso === null) return null;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The local calendar day of a text: a well-formed day as it stands (trimmed),
 * a timestamp as its day in the local time zone; null when empty or unreadable.
 */
export function localDayOf(text: string | null | undefined): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (isDayString(trimmed)) return trimmed;
  const ms = parseTimestamp(trimmed);
  return ms === null ? null : localIsoDay(ms);
}

/** Milliseconds of midnight UTC of a well-formed day (years 0 to 99 kept as they are). */
export function dayToUtcMs(day: string): number {
  const date = new Date(0);
  date.setUTCFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return date.getTime();
}

const DEFAULT_DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: "numeric", month: "short", year: "numeric" };

/**
 * A timestamp text as a date in the locale ("Mar 5, 2026" by default): ""
 * for an empty text; a well-formed day formatted on the calendar in UTC, so
 * the day given is the day shown; a timestamp formatted in the local time
 * zone; the trimmed input when it cannot be read.
 */
export function formatDate(
  text: string | null | undefined,
  locale?: string | null,
  options: Intl.DateTimeFormatOptions = DEFAULT_DATE_OPTIONS,
): string {
  if (typeof text !== "string") return "";
  const trimmed = text.trim();
  if (trimmed === "") return "";
  if (isDayString(trimmed)) {
    const ms = dayToUtcMs(trimmed);
    if (Number.isNaN(ms)) return trimmed;
    return dateFormatter(locale, { ...options, timeZone: "UTC" }).format(ms);
  }
  const ms = parseTimestamp(trimmed);
  if (ms === null) return trimmed;
  return dateFormatter(locale, options).format(ms);
}
