/**
 * The calendar arithmetic of the period picker: months as "YYYY-MM", the
 * week's first day by language, the texts of month titles and weekday
 * headings, and the typed day of its two day fields. Pure functions of their
 * arguments, computed on the calendar in UTC so a day never shifts with the
 * local time zone.
 */
import { daysInMonth } from "../../../shared/models/days";
import { dateFormatter } from "../../lib/dates/timestamps";

/** The month of a day, "YYYY-MM". */
export function monthOfDay(day: string): string {
  return day.slice(0, 7);
}

/** The month `shift` months after "YYYY-MM" (before it when negative). */
export function addMonths(month: string, shift: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + shift;
  const year = Math.floor(index / 12);
  const number = index - year * 12 + 1;
  return `${String(year).padStart(4, "0")}-${String(number).padStart(2, "0")}`;
}

function utcMs(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** True when weeks start on Sunday: languages beginning with "en"; every other one starts on Monday. */
export function weekStartsOnSunday(language: string): boolean {
  return language.toLowerCase().startsWith("en");
}

function capitalise(text: string, language: string): string {
  if (text === "") return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  let upper: string;
  try {
    upper = first.toLocaleUpperCase(language);
  } catch {
    upper = first.toUpperCase();
  }
  return upper + text.slice(first.length);
}

/** The month's long name in the language, first letter upper case, a space and the four-digit year. */
export function monthTitle(month: string, language: string): string {
  const year = Number(month.slice(0, 4));
  const name = dateFormatter(language, { month: "long", timeZone: "UTC" }).format(
    utcMs(year, Number(month.slice(5, 7)), 1),
  );
  return `${capitalise(name, language)} ${month.slice(0, 4)}`;
}

/**
 * The seven short weekday names from the week's first day, first letters
 * upper case: taken from the week of 7 January 2024 (a Sunday) or of
 * 1 January 2024 (a Monday).
 */
export function weekdayNames(language: string): string[] {
  const formatter = dateFormatter(language, { weekday: "short", timeZone: "UTC" });
  const first = weekStartsOnSunday(language) ? 7 : 1;
  return Array.from({ length: 7 }, (_, i) => capitalise(formatter.format(utcMs(2024, 1, first + i)), language));
}

/**
 * The cells of a month's grid: as many empty cells (null) as its first day
 * lies after the week's first day, then its days "YYYY-MM-DD" in order.
 */
export function monthCells(month: string, language: string): Array<string | null> {
  const year = Number(month.slice(0, 4));
  const number = Number(month.slice(5, 7));
  const weekday = new Date(utcMs(year, number, 1)).getUTCDay();
  const lead = weekStartsOnSunday(language) ? weekday : (weekday + 6) % 7;
  const cells: Array<string | null> = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(year, number); day += 1) cells.push(`${month}-${String(day).padStart(2, "0")}`);
  return cells;
}

const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** A day in the language's numeric form (two-digit day and month, numeric year); "" for anything else. */
export function formatTypedDay(day: string, language: string): string {
  if (!DAY_SHAPE.test(day)) return "";
  const ms = utcMs(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10)));
  return dateFormatter(language, { day: "2-digit", month: "2-digit", year: "numeric", timeZone: "UTC" }).format(ms);
}

type DayPart = "day" | "month" | "year";
const DEFAULT_ORDER: readonly DayPart[] = ["day", "month", "year"];

/**
 * The order of day, month and year in the language's numeric date form,
 * read from the parts of a formatted sample day (1 September 2026); day,
 * month, year when the parts do not give exactly those three.
 */
export function typedDayOrder(language: string): readonly DayPart[] {
  try {
    const parts = dateFormatter(language, { day: "2-digit", month: "2-digit", year: "numeric", timeZone: "UTC" })
      .formatToParts(utcMs(2026, 9, 1))
      .map((part) => part.type)
      .filter((type): type is DayPart => type === "day" || type === "month" || type === "year");
    return parts.length === 3 && new Set(parts).size === 3 ? parts : DEFAULT_ORDER;
  } catch {
    return DEFAULT_ORDER;
  }
}

/**
 * The day a person typed, as "YYYY-MM-DD", or null. The text is split at
 * every run of non-digits and needs exactly three pieces. A first piece of
 * four digits means year, month, day ("2025-3-5" in any language); otherwise
 * the pieces follow the language's order ("5/3/25" is 5 March in German and
 * 3 May in US English), and a year below 100 is in this century. The month
 * must be 1 to 12 and the day exist in that month ("31.02.2025" is refused).
 */
export function parseTypedDay(text: string, language: string): string | null {
  const pieces = text.split(/\D+/).filter((piece) => piece !== "");
  if (pieces.length !== 3) return null;
  let year: number;
  let month: number;
  let day: number;
  if (pieces[0].length === 4) {
    [year, month, day] = pieces.map(Number);
  } else {
    const order = typedDayOrder(language);
    const value = (part: DayPart) => Number(pieces[order.indexOf(part)]);
    year = value("year");
    month = value("month");
    day = value("day");
    if (year < 100) year += 2000;
  }
  if (!Number.isSafeInteger(year) || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}
