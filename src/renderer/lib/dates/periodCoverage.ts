/**
 * How far royalty and ad-spend data cover one period: whether the period's
 * royalty, spend and profit can be shown at all, and whether they are only
 * partly covered (royalty starting or ending inside the period, months
 * missing inside it, spend starting inside it). Only well-formed days count
 * as bounds; nothing here throws.
 */

import { isDayString } from "../../../shared/models/days";
import { isMonth, monthEnd, monthOf, monthsBetween } from "../ads/adsMonths";
import type { DateRange } from "./dateRanges";

/** What the royalty ledger and the ads history cover. */
export interface CoverageBounds {
  hasRoyalty: boolean;
  /** First day with royalty. */
  royaltyFrom?: string | null;
  /** Last day with royalty. */
  royaltyThrough?: string | null;
  /** First day with ads data. */
  adsFrom?: string | null;
  /** Months without royalty inside the covered span. */
  royaltyMissingMonths?: readonly string[];
}

/** The coverage of one period. */
export interface PeriodCoverage {
  royaltyKnown: boolean;
  spendKnown: boolean;
  profitKnown: boolean;
  /** True when any of the four "inside" flags is set. */
  partial: boolean;
  royaltyGap: "before" | "after" | "missing" | null;
  spendGap: "before" | null;
  royaltyStartsInside: boolean;
  royaltyEndsInside: boolean;
  royaltyMissingInside: boolean;
  spendStartsInside: boolean;
}

/** Options of `coverageOfPeriod`. */
export interface CoverageOptions {
  /** Spend was seen in the period itself, so it counts as known whatever `adsFrom` says. */
  spendObserved?: boolean;
}

function dayOrNull(value: unknown): string | null {
  return isDayString(value) ? value : null;
}

function periodMonths(first: string, last: string): string[] {
  if (!isDayString(first) || !isDayString(last) || first > last) return [];
  return monthsBetween(monthOf(first), monthOf(last));
}

/** True when the period has at least one month and every month of it is listed as missing. */
function allMonthsMissing(missing: readonly string[], first: string, last: string): boolean {
  if (missing.length === 0) return false;
  const months = periodMonths(first, last);
  const listed = new Set(missing);
  return months.length > 0 && months.every((month) => listed.has(month));
}

/** The listed missing months that fall inside the period, in month order. */
function missingMonthsIn(missing: readonly string[], first: string, last: string): string[] {
  if (missing.length === 0) return [];
  const listed = new Set(missing);
  return periodMonths(first, last).filter((month) => listed.has(month));
}

/**
 * The coverage of a period. A period that is not two well-formed days in
 * order only says whether there is royalty at all. Royalty has a gap when the
 * period lies wholly before or after the ledger's span or every month of it
 * is missing; spend has a gap when the period ends before the first ads day
 * (unless spend was observed in it). Profit is known when both are.
 */
export function coverageOfPeriod(
  period: DateRange,
  coverage: CoverageBounds,
  options: CoverageOptions = {},
): PeriodCoverage {
  const { from, to } = period;
  const none: PeriodCoverage = {
    royaltyKnown: coverage.hasRoyalty,
    spendKnown: true,
    profitKnown: coverage.hasRoyalty,
    partial: false,
    royaltyGap: null,
    spendGap: null,
    royaltyStartsInside: false,
    royaltyEndsInside: false,
    royaltyMissingInside: false,
    spendStartsInside: false,
  };
  if (!isDayString(from) || !isDayString(to) || from > to) return none;

  const royaltyFrom = dayOrNull(coverage.royaltyFrom);
  const royaltyThrough = dayOrNull(coverage.royaltyThrough);
  const adsFrom = dayOrNull(coverage.adsFrom);
  const missing = coverage.royaltyMissingMonths ?? [];

  let royaltyGap: PeriodCoverage["royaltyGap"] = null;
  if (coverage.hasRoyalty) {
    if (royaltyFrom !== null && to < royaltyFrom) royaltyGap = "before";
    else if (royaltyThrough !== null && from > royaltyThrough) royaltyGap = "after";
    else if (allMonthsMissing(missing, from, to)) royaltyGap = "missing";
  }
  const royaltyKnown = coverage.hasRoyalty && royaltyGap === null;
  const royaltyStartsInside = royaltyKnown && royaltyFrom !== null && from < royaltyFrom;
  const royaltyEndsInside = royaltyKnown && royaltyThrough !== null && to > royaltyThrough;
  const royaltyMissingInside = royaltyKnown && missingMonthsIn(missing, from, to).length > 0;

  const spendGap = !options.spendObserved && adsFrom !== null && to < adsFrom ? "before" : null;
  const spendKnown = spendGap === null;
  const spendStartsInside = spendKnown && adsFrom !== null && adsFrom > from && adsFrom <= to;

  return {
    royaltyKnown,
    spendKnown,
    profitKnown: royaltyKnown && spendKnown,
    partial: royaltyStartsInside || royaltyEndsInside || royaltyMissingInside || spendStartsInside,
    royaltyGap,
    spendGap,
    royaltyStartsInside,
    royaltyEndsInside,
    royaltyMissingInside,
    spendStartsInside,
  };
}

/**
 * The period with `from` raised to the first day and `to` lowered to the
 * last day, each only when that bound is a well-formed day. The result may
 * end before it starts.
 */
export function clampToCoverage(period: DateRange, firstDay?: string | null, lastDay?: string | null): DateRange {
  const first = dayOrNull(firstDay);
  const last = dayOrNull(lastDay);
  return {
    from: first !== null && first > period.from ? first : period.from,
    to: last !== null && last < period.to ? last : period.to,
  };
}

/** Four digits, a hyphen and two digits: loose enough for any month a ledger may name. */
const LOOSE_MONTH = /^\d{4}-\d{2}$/;

/**
 * The month's first to last day narrowed by `clampToCoverage`; a text that
 * is no month gives that text as both ends.
 */
export function monthWithinCoverage(month: string, firstDay?: string | null, lastDay?: string | null): DateRange {
  if (!LOOSE_MONTH.test(month)) return { from: month, to: month };
  return clampToCoverage(
    { from: `${month}-01`, to: isMonth(month) ? monthEnd(month) : `${String(month)}-31` },
    firstDay,
    lastDay,
  );
}

/** The account's ads data range (`DataRange` of the metrics client). */
export interface DataRange {
  first_day?: unknown;
  last_day?: unknown;
  /** The first day with ad activity, preferred over `first_day`. */
  ads_first_day?: unknown;
}

/** `ads_first_day` when well-formed, else `first_day` when well-formed, else null. */
export function adsFirstDay(range: DataRange | null | undefined): string | null {
  return dayOrNull(range?.ads_first_day) ?? dayOrNull(range?.first_day);
}

/** `last_day` when well-formed, else null. */
export function adsLastDay(range: DataRange | null | undefined): string | null {
  return dayOrNull(range?.last_day);
}

/** Which gaps occur among several periods. */
export interface CoverageGaps {
  royaltyBefore: boolean;
  royaltyAfter: boolean;
  royaltyMissing: boolean;
  spendBefore: boolean;
}

/** True for each gap that any of the coverages has. */
export function coverageGaps(coverages: readonly PeriodCoverage[]): CoverageGaps {
  return {
    royaltyBefore: coverages.some((entry) => entry.royaltyGap === "before"),
    royaltyAfter: coverages.some((entry) => entry.royaltyGap === "after"),
    royaltyMissing: coverages.some((entry) => entry.royaltyGap === "missing"),
    spendBefore: coverages.some((entry) => entry.spendGap === "before"),
  };
}
