/**
 * The figures of today's budget use as the widgets write them: percentages
 * cut down (never rounded up, so 99.9 % never reads as used up) and the time
 * of Amazon's figure. No function throws on absent or malformed input.
 */
import { parseTimestamp } from "../dates/timestamps";

/** "0" for nothing, 0 or less; the whole part from 10 up; one decimal, cut down, below 10. */
export function budgetPercentText(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return "0";
  if (value >= 10) return String(Math.floor(value));
  return String(Math.floor(value * 10 + 0.000000001) / 10);
}

/**
 * The time of Amazon's figure: the local time alone on today's date, else
 * the day, the short month and the time; null when the text does not read.
 */
export function budgetUsageTime(updatedAt: unknown, language?: string | null, now: number = Date.now()): string | null {
  if (typeof updatedAt !== "string") return null;
  const ms = parseTimestamp(updatedAt);
  if (ms === null) return null;
  const at = new Date(ms);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: "2-digit", minute: "2-digit" }
    : { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" };
  const locale = typeof language === "string" && language !== "" && language !== "cimode" ? language : undefined;
  try {
    return new Intl.DateTimeFormat(locale, options).format(at);
  } catch {
    return at.toLocaleString();
  }
}
