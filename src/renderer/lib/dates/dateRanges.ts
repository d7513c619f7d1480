/**
 * The page's vocabulary of periods. A period is one text, the `RangeId`: a
 * preset ("mtd"), an open range "all:<first day>" or "custom:<from>:<to>". It
 * resolves against today's local calendar day into an inclusive `DateRange`,
 * and every period has a previous one of the same kind, against which figures
 * are compared.
 *
 * "Today" is the local calendar day; every shift by days or months then runs
 * on the calendar in UTC, so daylight-saving changes never move a day.
 */

import { addDays, daysInMonth, isDayString } from "../../../shared/models/days";
import { localIsoDay } from "../money/numberFormat";
import { dayToUtcMs } from "./timestamps";

/** The presets offered by the range pickers, in their order. */
export const RANGE_PRESETS = [
  "today",
  "yesterday",
  "7d",
  "14d",
  "30d",
  "60d",
  "90d",
  "mtd",
  "lastMonth",
  "last2Months",
  "last6Months",
  "thisQuarter",
  "lastQuarter",
  "12m",
  "ytd",
  "lastYear",
] as const;

export type RangePreset = (typeof RANGE_PRESETS)[number];

/** The groups in which pickers list the presets. */
export const RANGE_PRESET_GROUPS: ReadonlyArray<{ id: string; presets: readonly RangePreset[] }> = [
  { id: "days", presets: ["today", "yesterday", "7d", "14d", "30d", "60d", "90d"] },
  { id: "months", presets: ["mtd", "lastMonth", "last2Months", "last6Months"] },
  { id: "quarters", presets: ["thisQuarter", "lastQuarter"] },
  { id: "years", presets: ["12m", "ytd", "lastYear"] },
];

/**
 * A period as one text. "lastMonthToDate" resolves like a preset but is not
 * offered among them.
 */
export type RangeId = RangePreset | "lastMonthToDate" | `all:${string}` | `custom:${string}:${string}`;

/** An inclusive span of days, `from` not after `to`. */
export interface DateRange {
  from: string;
  to: string;
}

/** Presets whose previous period is the same span shifted by whole months. */
const MONTH_SHIFT: ReadonlyMap<string, number> = new Map([
  ["mtd", 1],
  ["lastMonth", 1],
  ["last2Months", 2],
  ["last6Months", 6],
  ["thisQuarter", 3],
  ["lastQuarter", 3],
  ["12m", 12],
  ["ytd", 12],
  ["lastYear", 12],
]);

const PRESET_SET: ReadonlySet<string> = new Set<string>(RANGE_PRESETS);

/** Today, the local calendar day, as "YYYY-MM-DD". */
export function todayIso(): string {
  return localIsoDay(new Date());
}

/** A calendar month as year and month number 1..12. */
interface YearMonth {
  year: number;
  month: number;
}

function yearMonthOf(day: string): YearMonth {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

/** The month `shift` months after the given one (before it when negative). */
function shiftMonth({ year, month }: YearMonth, shift: number): YearMonth {
  const index = year * 12 + (month - 1) + shift;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

function dayOf({ year, month }: YearMonth, dayNumber: number): string {
  const day = Math.min(dayNumber, daysInMonth(year, month));
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

function firstOf(month: YearMonth): string {
  return dayOf(month, 1);
}

function lastOf(month: YearMonth): string {
  return dayOf(month, 31);
}

/** The range of a preset (or "lastMonthToDate") on the day `today`; null for any other text. */
function presetRange(id: string, today: string): DateRange | null {
  const month = yearMonthOf(today);
  const quarterStart: YearMonth = { year: month.year, month: month.month - ((month.month - 1) % 3) };
  const last = (days: number): DateRange => ({ from: addDays(today, -(days - 1)), to: today });
  switch (id) {
    case "today":
      return { from: today, to: today };
    case "yesterday": {
      const yesterday = addDays(today, -1);
      return { from: yesterday, to: yesterday };
    }
    case "7d":
      return last(7);
    case "14d":
      return last(14);
    case "30d":
      return last(30);
    case "60d":
      return last(60);
    case "90d":
      return last(90);
    case "mtd":
      return { from: firstOf(month), to: today };
    case "lastMonth":
      return { from: firstOf(shiftMonth(month, -1)), to: lastOf(shiftMonth(month, -1)) };
    case "last2Months":
      return { from: firstOf(shiftMonth(month, -1)), to: today };
    case "last6Months":
      return { from: firstOf(shiftMonth(month, -5)), to: today };
    case "thisQuarter":
      return { from: firstOf(quarterStart), to: today };
    case "lastQuarter":
      return { from: firstOf(shiftMonth(quarterStart, -3)), to: addDays(firstOf(quarterStart), -1) };
    case "12m":
      return { from: firstOf(shiftMonth(month, -11)), to: today };
    case "ytd":
      return { from: `${today.slice(0, 4)}-01-01`, to: today };
    case "lastYear": {
      const year = String(month.year - 1).padStart(4, "0");
      return { from: `${year}-01-01`, to: `${year}-12-31` };
    }
    case "lastMonthToDate": {
      const previous = shiftMonth(month, -1);
      return { from: firstOf(previous), to: dayOf(previous, Number(today.slice(8, 10))) };
    }
    default:
      return null;
  }
}

/** The two days of "custom:<a>:<b>" when both are well-formed, else null. */
function customDays(id: string): [string, string] | null {
  if (!id.startsWith("custom:")) return null;
  const parts = id.slice("custom:".length).split(":");
  if (parts.length !== 2 || !isDayString(parts[0]) || !isDayString(parts[1])) return null;
  return [parts[0], parts[1]];
}

/** True when the text begins with "all:". */
export function isAllRange(id: string): boolean {
  return id.startsWith("all:");
}

/** True when the text begins with "custom:". */
export function isCustomRange(id: string): boolean {
  return id.startsWith("custom:");
}

/**
 * True for a text that is a `RangeId` as it stands: one of `RANGE_PRESETS`,
 * "all:" with a well-formed day, or "custom:" with two well-formed days joined
 * by ":". "lastMonthToDate" is not among them: it is never stored.
 */
export function isRangeId(value: unknown): value is RangeId {
  if (typeof value !== "string") return false;
  if (PRESET_SET.has(value)) return true;
  if (isAllRange(value)) return isDayString(value.slice("all:".length));
  return customDays(value) !== null;
}

/**
 * "all:" followed by the first day when it is well-formed, else by the day
 * 364 days before today (365 days with today).
 */
export function allRange(firstDay?: string | null): RangeId {
  if (isDayString(firstDay)) return `all:${firstDay}`;
  return `all:${addDays(todayIso(), -364)}`;
}

/** "custom:<earlier>:<later>" of two days (ordered as texts, which is date order). */
export function customRange(a: string, b: string): RangeId {
  const [from, to] = a <= b ? [a, b] : [b, a];
  return `custom:${from}:${to}`;
}

/**
 * The `DateRange` of a period on today's local calendar day. An "all:" range
 * whose day is malformed or after today, a "custom:" range without two
 * well-formed days, and any unknown text fall back to the last 365 days, the
 * "30d" range and the "90d" range respectively.
 */
export function rangeDates(id: string): DateRange {
  return rangeOn(id, todayIso());
}

function rangeOn(id: string, today: string): DateRange {
  if (isAllRange(id)) {
    const first = id.slice("all:".length);
    if (isDayString(first) && first <= today) return { from: first, to: today };
    return { from: addDays(today, -364), to: today };
  }
  if (isCustomRange(id)) {
    const days = customDays(id);
    if (!days) return rangeOn("30d", today);
    return days[0] <= days[1] ? { from: days[0], to: days[1] } : { from: days[1], to: days[0] };
  }
  return presetRange(id, today) ?? rangeOn("90d", today);
}

/** Number of days from `from` to `to`, both counted. */
function lengthInDays(range: DateRange): number {
  return Math.round((dayToUtcMs(range.to) - dayToUtcMs(range.from)) / 86_400_000) + 1;
}

/**
 * The same span `shift` months earlier: `from` goes to the first day of its
 * earlier month; `to` keeps its day number, cut to the earlier month's last
 * day, and a `to` on the last day of its month stays on the last day.
 */
function shiftedBack(range: DateRange, shift: number): DateRange {
  const fromMonth = shiftMonth(yearMonthOf(range.from), -shift);
  const toSource = yearMonthOf(range.to);
  const toMonth = shiftMonth(toSource, -shift);
  const toDay = Number(range.to.slice(8, 10));
  const endsMonth = toDay === daysInMonth(toSource.year, toSource.month);
  return { from: firstOf(fromMonth), to: endsMonth ? lastOf(toMonth) : dayOf(toMonth, toDay) };
}

/**
 * The period before the given one: for the presets measured in months the
 * same span shifted back by their month count ("ytd" on 28 February 2025 gives
 * 1 January to 29 February 2024); for every other id the same number of days
 * ending the day before it begins. Null for "all:" ranges.
 */
export function previousRange(id: string): DateRange | null {
  if (isAllRange(id)) return null;
  const current = rangeDates(id);
  const shift = MONTH_SHIFT.get(id);
  if (shift !== undefined) return shiftedBack(current, shift);
  const end = addDays(current.from, -1);
  return { from: addDays(end, -(lengthInDays(current) - 1)), to: end };
}

/** `previousRange` for the nine presets measured in months; null for every other id. */
export function previousMonthsRange(id: string): DateRange | null {
  return MONTH_SHIFT.has(id) ? previousRange(id) : null;
}
