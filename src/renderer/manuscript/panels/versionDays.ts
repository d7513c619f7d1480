/**
 * Day groups and time texts of the versions list, in the local time zone and
 * the interface language's locale.
 */
import { uiLocale } from "../../lib/text/localeDefaults";

/** The key of a local calendar day. */
function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

export type DayLabel = { kind: "today" } | { kind: "yesterday" } | { kind: "date"; text: string };

/**
 * The label of the local day of `at` seen at `now`: today, yesterday (the
 * local calendar day before today, whatever the length of the days between),
 * else the date with numeric day, full month name and numeric year.
 */
export function versionDayLabel(at: Date, now: Date): DayLabel {
  const day = dayKey(at);
  if (day === dayKey(now)) return { kind: "today" };
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (day === dayKey(yesterday)) return { kind: "yesterday" };
  return {
    kind: "date",
    text: new Intl.DateTimeFormat(uiLocale(), { day: "numeric", month: "long", year: "numeric" }).format(at),
  };
}

/** Whether two times fall on the same local day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** Two-digit hour and minute. */
export function versionTime(at: Date): string {
  return new Intl.DateTimeFormat(uiLocale(), { hour: "2-digit", minute: "2-digit" }).format(at);
}

/** Full date and time: numeric day, full month name, numeric year, two-digit hour and minute. */
export function versionWhen(at: Date): string {
  return new Intl.DateTimeFormat(uiLocale(), {
    day: "numeric",
    month: "long",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }).format(at);
}

/** A time stamp as a date, or null when it is unreadable. */
export function readTime(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time);
}
