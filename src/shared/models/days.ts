/**
 * Calendar days as texts "YYYY-MM-DD" and times as ISO 8601 texts.
 *
 * Days compare as text, which orders them by date. Day arithmetic is calendar
 * arithmetic in UTC, so the local time zone of the process never shifts a day.
 */

const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a string of exactly the shape "YYYY-MM-DD" (digits only; the date itself is not checked). */
export function isDayString(value: unknown): value is string {
  return typeof value === "string" && DAY_SHAPE.test(value);
}

/**
 * True for a real calendar day "YYYY-MM-DD" whose year lies within
 * `minYear`..`maxYear` inclusive (leap years counted: 2024-02-29 passes,
 * 2023-02-29 and 2024-02-30 fail).
 */
export function isCalendarDay(value: unknown, minYear: number, maxYear: number): value is string {
  if (typeof value !== "string") return false;
  const match = DAY_SHAPE.exec(value);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < minYear || year > maxYear || month < 1 || month > 12) return false;
  return day >= 1 && day <= daysInMonth(year, month);
}

/** Number of days of a month (1 to 12) of a year, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  // Day 0 of the next month is the last day of this one.
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The day `days` calendar days after `day` (before it when negative):
 * one day before 2024-03-01 is 2024-02-29. A text that is not shaped as a
 * day comes back unchanged, so that a malformed argument cannot turn into a
 * fabricated date.
 */
export function addDays(day: string, days: number): string {
  const match = DAY_SHAPE.exec(day);
  if (!match || !Number.isInteger(days)) return day;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days);
  const year = String(date.getUTCFullYear()).padStart(4, "0");
  const month = String(date.getUTCMonth() + 1).padStart(2, "0");
  const dayOfMonth = String(date.getUTCDate()).padStart(2, "0");
  return `${year}-${month}-${dayOfMonth}`;
}

/** The earlier of two days. */
export function minDay(a: string, b: string): string {
  return a <= b ? a : b;
}

/** The later of two days. */
export function maxDay(a: string, b: string): string {
  return a >= b ? a : b;
}

/** True for a string that parses as a date and time (ISO 8601). */
export function isTimeString(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

/** The local calendar day of a moment, "YYYY-MM-DD", in the process's time zone. */
export function localDayOf(moment: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The UTC calendar day of a moment, "YYYY-MM-DD". */
export function utcDayOf(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}
