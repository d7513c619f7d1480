/**
 * Small checks shared by the document's read rules. Stored values are
 * untrusted: a hand-edited or half-written file may hold anything.
 */
import { isCalendarDay } from "../../shared/models/days";
import { isFiniteNumber, isPlainObject } from "../../shared/models/guards";

export { isFiniteNumber, isPlainObject };

const MONTH_SHAPE = /^(\d{4})-(\d{2})$/;
const ACCOUNT_KEY = /^\d+$/;

/** A month "YYYY-MM" with a month of 01 to 12. */
export function isMonthText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = MONTH_SHAPE.exec(value);
  if (!match) return false;
  const month = Number(match[2]);
  return month >= 1 && month <= 12;
}

/** A real calendar day "YYYY-MM-DD". */
export function isDayText(value: unknown): value is string {
  return isCalendarDay(value, 0, 9999);
}

/** A text that parses as a date and time. */
export function isDateTimeText(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

/** Map keys naming an account: the decimal digits of its integer id. */
export function isAccountKey(key: string): boolean {
  return ACCOUNT_KEY.test(key);
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function finiteOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

export function finiteOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The strings of a list; not a list gives an empty one. */
export function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The next free id: the stored one when it is an integer above every kept id, else the largest kept id plus 1. */
export function nextIdAfter(stored: unknown, ids: readonly number[]): number {
  const largest = ids.reduce((max, id) => Math.max(max, id), 0);
  return isInteger(stored) && stored > largest ? stored : largest + 1;
}
