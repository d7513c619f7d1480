/**
 * Read rules of the per-account maps (excluded ASINs, months without sales,
 * reminder marks, deductions), the exchange-rate keys and the re-read list.
 * Each answers the cleaned value, or undefined when the key is to be left out
 * of the read document. Maps are built with `Object.fromEntries` so a stored
 * key such as "__proto__" can never reach an object's prototype.
 */
import { normalizeProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { EXCLUDED_ASINS_CAP, NO_SALES_MONTHS_CAP } from "./constants";
import { isAccountKey, isDateTimeText, isFiniteNumber, isInteger, isMonthText, isPlainObject } from "./read-guards";
import type { FxMonthly, FxRates, RoyaltyReminderMarks } from "./types";

const ASIN_SHAPE = /^[A-Z0-9]{10}$/;
const CURRENCY_SHAPE = /^[A-Z]{3}$/;

/** Entries under account keys whose cleaned value is kept; undefined when none is left or the value is no map. */
function perAccount<T>(value: unknown, clean: (entry: unknown) => T | undefined): Record<string, T> | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries: [string, T][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (!isAccountKey(key)) continue;
    const cleaned = clean(entry);
    if (cleaned !== undefined) entries.push([key, cleaned]);
  }
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** One account's excluded ASINs: trimmed, upper-cased, ten letters or digits, unique, sorted, the first 5000. */
export function cleanAsinList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const asins = new Set<string>();
  for (const item of value) {
    if (typeof item !== "string") continue;
    const asin = item.trim().toUpperCase();
    if (ASIN_SHAPE.test(asin)) asins.add(asin);
  }
  return [...asins].sort().slice(0, EXCLUDED_ASINS_CAP);
}

/** The read rule of `royalty_excluded_asins`. */
export function normaliseExcludedAsins(value: unknown): Record<string, string[]> | undefined {
  return perAccount(value, (entry) => {
    if (!Array.isArray(entry)) return undefined;
    const asins = cleanAsinList(entry);
    return asins.length > 0 ? asins : undefined;
  });
}

/** The read rule of `royalty_no_sales_months`: valid months, unique, sorted, the latest 600. */
export function normaliseNoSalesMonths(value: unknown): Record<string, string[]> | undefined {
  return perAccount(value, (entry) => {
    if (!Array.isArray(entry)) return undefined;
    const months = [...new Set(entry.filter(isMonthText))].sort().slice(-NO_SALES_MONTHS_CAP);
    return months.length > 0 ? months : undefined;
  });
}

/** The read rule of `royalty_reminder`. */
export function normaliseReminderMarks(value: unknown): Record<string, RoyaltyReminderMarks> | undefined {
  return perAccount(value, (entry) => {
    if (!isPlainObject(entry)) return undefined;
    const marks: RoyaltyReminderMarks = {};
    if (isDateTimeText(entry.notified_at)) marks.notified_at = entry.notified_at;
    if (isDateTimeText(entry.dismissed_at)) marks.dismissed_at = entry.dismissed_at;
    return marks.notified_at === undefined && marks.dismissed_at === undefined ? undefined : marks;
  });
}

/** The read rule of `profit_deductions_by_account`. */
export function normaliseDeductionsByAccount(value: unknown): Record<string, ProfitDeductions> | undefined {
  return perAccount(value, (entry) => (entry === null ? undefined : normalizeProfitDeductions(entry)));
}

/** The read rule of `royalty_reread_done`: stored integers without repeats, in first-seen order. */
export function normaliseRereadDone(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const ids = [...new Set(value.filter(isInteger))];
  return ids.length > 0 ? ids : undefined;
}

/** The read rule of `fx_rates`. */
export function normaliseFxRates(value: unknown): FxRates | undefined {
  if (!isPlainObject(value) || typeof value.fetched_at !== "string" || !isPlainObject(value.rates)) return undefined;
  const rates = Object.entries(value.rates)
    .filter((entry): entry is [string, number] => isFiniteNumber(entry[1]) && entry[1] > 0)
    .map(([code, rate]): [string, number] => [code.toUpperCase(), rate]);
  if (rates.length === 0) return undefined;
  const fx: FxRates = { base: "USD", fetched_at: value.fetched_at, rates: Object.fromEntries(rates) };
  if (typeof value.as_of === "string") fx.as_of = value.as_of;
  return fx;
}

/** The read rule of `fx_monthly`, also for code that cleans a value before storing it. */
export function normaliseFxMonthly(value: unknown): FxMonthly | undefined {
  if (!isPlainObject(value)) return undefined;
  const months: [string, Record<string, number>][] = [];
  if (isPlainObject(value.months)) {
    for (const [month, stored] of Object.entries(value.months)) {
      if (!isMonthText(month) || !isPlainObject(stored)) continue;
      const rates = Object.entries(stored)
        .map(([code, rate]): [string, unknown] => [code.toUpperCase(), rate])
        .filter(
          (entry): entry is [string, number] =>
            CURRENCY_SHAPE.test(entry[0]) && isFiniteNumber(entry[1]) && entry[1] > 0,
        );
      if (rates.length > 0) months.push([month, Object.fromEntries(rates)]);
    }
  }
  const fetchedAt = isDateTimeText(value.fetched_at) ? value.fetched_at : undefined;
  const unsupportedAt = isDateTimeText(value.unsupported_at) ? value.unsupported_at : undefined;
  if (months.length === 0 && fetchedAt === undefined && unsupportedAt === undefined) return undefined;

  const fx: FxMonthly = { months: Object.fromEntries(months) };
  if (fetchedAt !== undefined) fx.fetched_at = fetchedAt;
  if (unsupportedAt !== undefined) fx.unsupported_at = unsupportedAt;
  if (value.account === null || isFiniteNumber(value.account)) fx.account = value.account;
  if (isPlainObject(value.custom)) {
    const custom: [string, string[]][] = [];
    for (const [month, codes] of Object.entries(value.custom)) {
      if (!isMonthText(month) || !Array.isArray(codes)) continue;
      const kept = codes.filter((code): code is string => typeof code === "string" && CURRENCY_SHAPE.test(code));
      if (kept.length > 0) custom.push([month, kept]);
    }
    if (custom.length > 0) fx.custom = Object.fromEntries(custom);
  }
  return fx;
}
