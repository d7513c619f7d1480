/**
 * The rules of the valuation card: reading the typed value of a page
 * read, the list of fallback rates, the date the exchange rates are from,
 * and which hint the monthly rates call for.
 */
import type { ValuationState } from "../../../../shared/models/royaltyLedger";

/** The typed KENP value: null for an empty text (no own value), "invalid" outside 0 to 1 US dollar. */
export function parseKenpText(text: string): number | null | "invalid" {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed.replace(",", "."));
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : "invalid";
}

/** "USD 0.0045 · EUR 0.0041": every pair of the table in its order. */
export function kenpRatesText(rates: Readonly<Record<string, number>>): string {
  return Object.entries(rates)
    .map(([code, rate]) => `${code} ${rate}`)
    .join(" · ");
}

/** The rates' date as "5 May 2026" in the language; "—" for none, the raw text when it is no date. */
export function fxDateText(fx: ValuationState["fx"], locale: string): string {
  const raw = fx.asOf ?? fx.fetchedAt;
  if (!raw) return "—";
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(raw);
  const date = day ? new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]))) : new Date(raw);
  if (Number.isNaN(date.getTime())) return raw;
  return date.toLocaleDateString(locale, { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" });
}

export type MonthlyHint = "valuation.fxMonthly" | "valuation.fxMonthlyPartial" | "valuation.fxTodayOnly";

/** The second hint of the rates: none while monthly rates are neither stored nor missed. */
export function monthlyHint(monthly: ValuationState["fx"]["monthly"] | undefined): MonthlyHint | null {
  if (!monthly) return null;
  const missing = monthly.missingMonths.length > 0;
  if (monthly.available) return missing ? "valuation.fxMonthlyPartial" : "valuation.fxMonthly";
  return missing ? "valuation.fxTodayOnly" : null;
}
