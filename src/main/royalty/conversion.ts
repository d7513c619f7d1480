/**
 * Currency conversion of royalty amounts: a month's own rate first, today's
 * rate where the month has none; an amount with no rate at all passes
 * through unconverted and its currency is reported as missing.
 */
import type { DeepReadonly, LocalDbState } from "../local-db";

export interface ConversionContext {
  /** Units of each currency for one US dollar, today; null without a table. */
  rates: Readonly<Record<string, number>> | null;
  asOf: string | null;
  monthly: Readonly<Record<string, Readonly<Record<string, number>>>>;
  custom: Readonly<Record<string, readonly string[]>>;
  target: string;
  missing: Set<string>;
  todayRateMonths: Set<string>;
  customUsed: Set<string>;
}

const MONTH_RE = /^\d{4}-\d{2}$/;

/** The target currency of a request: three letters upper-cased, else "USD". */
export function targetCurrency(currency: string | null | undefined): string {
  const code = typeof currency === "string" ? currency.trim().toUpperCase() : "";
  return /^[A-Z]{3}$/.test(code) ? code : "USD";
}

export function conversionFrom(
  state: DeepReadonly<LocalDbState> | LocalDbState,
  currency?: string | null,
): ConversionContext {
  return {
    rates: state.fx_rates?.rates ?? null,
    asOf: state.fx_rates?.as_of ?? null,
    monthly: state.fx_monthly?.months ?? {},
    custom: state.fx_monthly?.custom ?? {},
    target: targetCurrency(currency),
    missing: new Set(),
    todayRateMonths: new Set(),
    customUsed: new Set(),
  };
}

/** A copy with another target currency that shares the gap sets. */
export function withTarget(conv: ConversionContext, target: string): ConversionContext {
  return { ...conv, target: targetCurrency(target) };
}

function positive(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The amount in US dollars at today's rate; unconverted (and noted missing) without one. */
export function toUsd(amount: number, currency: string | null | undefined, conv: ConversionContext): number {
  if (!Number.isFinite(amount) || amount === 0) return 0;
  const code = (currency ?? "").trim().toUpperCase();
  if (code === "" || code === "USD") return amount;
  const rate = conv.rates?.[code];
  if (!positive(rate)) {
    conv.missing.add(code);
    return amount;
  }
  return amount / rate;
}

/** The amount in the context's target currency (despite the name), at the month's rate, else today's. */
export function royaltyToUsd(
  amount: number,
  currency: string | null | undefined,
  month: string | null | undefined,
  conv: ConversionContext,
): number {
  if (!Number.isFinite(amount) || amount === 0) return 0;
  const source = (currency ?? "").trim().toUpperCase() || "USD";
  if (source === conv.target) return amount;
  const m = typeof month === "string" && MONTH_RE.test(month) ? month : "";
  let usd = amount;
  if (source !== "USD") {
    const monthRate = m ? conv.monthly[m]?.[source] : undefined;
    if (positive(monthRate)) {
      usd = amount / monthRate;
      if (conv.custom[m]?.includes(source)) conv.customUsed.add(source);
    } else {
      if (positive(conv.rates?.[source])) conv.todayRateMonths.add(m);
      usd = toUsd(amount, source, conv);
    }
  }
  if (conv.target === "USD") return usd;
  const monthRate = m ? conv.monthly[m]?.[conv.target] : undefined;
  if (positive(monthRate)) {
    if (conv.custom[m]?.includes(conv.target)) conv.customUsed.add(conv.target);
    return usd * monthRate;
  }
  const today = conv.rates?.[conv.target];
  if (positive(today)) {
    conv.todayRateMonths.add(m);
    return usd * today;
  }
  conv.missing.add(conv.target);
  return usd;
}

export function todayRateMonthsOf(conv: ConversionContext): string[] {
  return [...conv.todayRateMonths].filter((m) => m !== "").sort();
}

export function customRateCurrenciesOf(conv: ConversionContext): string[] {
  return [...conv.customUsed].sort();
}

export function usedTodayRate(conv: ConversionContext): boolean {
  return conv.todayRateMonths.size > 0;
}
