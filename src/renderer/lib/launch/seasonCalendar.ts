/**
 * The season calendar: the ten seasons of a book project, the peak day of
 * each in any year, and how many weeks before the peak a new book should
 * be out and an existing book refreshed. Pure functions over "YYYY-MM-DD"
 * days on the UTC calendar.
 */
import { addDays, daysBetween } from "./releasePlanModel";

export { daysBetween };

/** The season keys of a project, in calendar order of their peaks' rules. */
export const SEASONAL_EVENTS = [
  "newyear",
  "valentine",
  "easter",
  "mothers_day",
  "fathers_day",
  "graduation",
  "back_to_school",
  "halloween",
  "thanksgiving",
  "christmas",
] as const;
export type SeasonKey = (typeof SEASONAL_EVENTS)[number];

export function isSeasonKey(value: unknown): value is SeasonKey {
  return typeof value === "string" && (SEASONAL_EVENTS as readonly string[]).includes(value);
}

export const SEASON_HORIZON_DAYS = 150;

/** One season as seen from a given day. */
export interface SeasonWindow {
  key: SeasonKey;
  peak: string;
  year: number;
  daysToPeak: number;
  newBookBy: string;
  refreshBy: string;
}

const pad = (value: number) => String(value).padStart(2, "0");
const day = (year: number, month: number, date: number) =>
  `${String(year).padStart(4, "0")}-${pad(month)}-${pad(date)}`;

/** Easter Sunday of a year (the anonymous Gregorian computus). */
export function easterSunday(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return day(year, Math.floor(n / 31), (n % 31) + 1);
}

/** The n-th weekday (0 = Sunday) of a month. */
function nthWeekday(year: number, month: number, weekday: number, n: number): string {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  return day(year, month, 1 + ((weekday - first + 7) % 7) + 7 * (n - 1));
}

/** The peak day of a season in a year. */
export function seasonPeakDate(key: SeasonKey, year: number): string {
  switch (key) {
    case "newyear":
      return day(year, 1, 1);
    case "valentine":
      return day(year, 2, 14);
    case "easter":
      return easterSunday(year);
    case "mothers_day":
      return nthWeekday(year, 5, 0, 2);
    case "fathers_day":
      return nthWeekday(year, 6, 0, 3);
    case "graduation":
      return day(year, 6, 1);
    case "back_to_school":
      return day(year, 8, 15);
    case "halloween":
      return day(year, 10, 31);
    case "thanksgiving":
      return nthWeekday(year, 11, 4, 4);
    case "christmas":
      return day(year, 12, 25);
  }
}

export function seasonLeadWeeks(key: SeasonKey): { newBook: number; refresh: number } {
  return key === "newyear" || key === "christmas" ? { newBook: 14, refresh: 8 } : { newBook: 10, refresh: 6 };
}

/** This year's peak when it is today or later, else next year's. */
export function nextSeasonPeak(key: SeasonKey, today: string): string {
  const year = Number(today.slice(0, 4));
  const peak = seasonPeakDate(key, year);
  return peak >= today ? peak : seasonPeakDate(key, year + 1);
}

/** The seasons whose next peak is at most the horizon away, by peak. */
export function upcomingSeasons(today: string, horizon = SEASON_HORIZON_DAYS): SeasonWindow[] {
  if (daysBetween(today, today) === null) return [];
  const windows: SeasonWindow[] = [];
  for (const key of SEASONAL_EVENTS) {
    const peak = nextSeasonPeak(key, today);
    const days = daysBetween(today, peak);
    if (days === null || days > horizon) continue;
    const lead = seasonLeadWeeks(key);
    windows.push({
      key,
      peak,
      year: Number(peak.slice(0, 4)),
      daysToPeak: days,
      newBookBy: addDays(peak, -7 * lead.newBook) ?? peak,
      refreshBy: addDays(peak, -7 * lead.refresh) ?? peak,
    });
  }
  return windows.sort((a, b) => (a.peak < b.peak ? -1 : a.peak > b.peak ? 1 : 0));
}

/** The refresh date: `refreshBy`, or for a late one a week from today but never after the peak. */
export function seasonRefreshDue(window: SeasonWindow, today: string): string {
  if (window.refreshBy >= today) return window.refreshBy;
  const week = addDays(today, 7) ?? today;
  return week < window.peak ? week : window.peak;
}

/** `newBookBy` while it is still ahead, else null. */
export function seasonNewBookDate(window: SeasonWindow, today: string): string | null {
  return window.newBookBy >= today ? window.newBookBy : null;
}
