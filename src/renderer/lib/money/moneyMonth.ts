/**
 * The whole month last picked on a money screen, shared by the profit and
 * royalties screens: stored in the page's local storage under "money:month",
 * and followed by the app-wide period.
 */

import { addMonths, monthEnd, monthOf, monthStart } from "../ads/adsMonths";
import { setAppRange } from "../dates/appRange";
import { customRange, todayIso } from "../dates/dateRanges";
import { readStored, writeStored } from "../storage/storedJson";

export const MONEY_MONTH_KEY = "money:month";

const MONTH_FORM = /^\d{4}-\d{2}$/;

function isMonthForm(value: unknown): value is string {
  return typeof value === "string" && MONTH_FORM.test(value);
}

/** The stored month when it has the form "YYYY-MM", else null. */
export function readMoneyMonth(): string | null {
  const stored = readStored<unknown>(MONEY_MONTH_KEY, null);
  return isMonthForm(stored) ? stored : null;
}

/**
 * Stores the month and points the app-wide period at it: "mtd" for the
 * current month, "lastMonth" for the one before, else its custom range.
 * A text not of the form "YYYY-MM" is ignored.
 */
export function pickMoneyMonth(month: string, today: string = todayIso()): void {
  if (!isMonthForm(month)) return;
  writeStored(MONEY_MONTH_KEY, month);
  const current = monthOf(today);
  if (month === current) setAppRange("mtd");
  else if (month === addMonths(current, -1)) setAppRange("lastMonth");
  else setAppRange(customRange(monthStart(month), monthEnd(month)));
}

/** The month a range id names: the current month for "mtd", the one before for "lastMonth", else null. */
export function monthOfRange(rangeId: string, today: string = todayIso()): string | null {
  const current = monthOf(today);
  if (rangeId === "mtd") return current;
  if (rangeId === "lastMonth") return addMonths(current, -1);
  return null;
}
