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

/** Today's units of `code` to the dollar; 1 (and noted missing) without a rate. */
function todayDivisor(code: string, conv: ConversionContext): number {
  const rate = conv.rates?.[code];
  if (positive(rate)) return rate;
  conv.missing.add(code);
  return 1;
}

/** The amount in US dollars at today's rate; unconverted (and noted missing) without one. */
export function toUsd(amount: number, currency: string | null | undefined, conv: ConversionContext): number {
  if (!Number.isFinite(amount) || amount === 0) return 0;
  const code = (currency ?? "").trim().toUpperCase();
  if (code === "" || code === "USD") return amount;
  return amount / todayDivisor(code, conv);
}

/**
 * How an amount of one currency and month reaches the target currency:
 * divided by `divide`, then multiplied by `times`. A step that does not
 * apply is 1, which leaves every number exactly as it is, so every amount of
 * that currency and month converts by the very same operations.
 */
export interface ConversionPlan {
  divide: number;
  times: number;
}

/**
 * A plan of these numbers. Every plan is made here, each field first holding
 * a fraction (NaN), so that every plan takes one shape whatever numbers it
 * holds: a plan of whole numbers made first would give the shape whole-number
 * fields, which the first fraction then changes, and the walks over every
 * row would drop the fast code they built for the first one.
 */
function planOf(divide: number, times: number): ConversionPlan {
  const plan = { divide: Number.NaN, times: Number.NaN };
  plan.divide = divide;
  plan.times = times;
  return plan;
}

/**
 * The plan of `royaltyToUsd` for a currency and month, noting in `conv` the
 * rates it falls back on or lacks, as converting one non-zero amount does.
 */
export function conversionPlan(
  currency: string | null | undefined,
  month: string | null | undefined,
  conv: ConversionContext,
): ConversionPlan {
  const source = (currency ?? "").trim().toUpperCase() || "USD";
  if (source === conv.target) return planOf(1, 1);
  const m = typeof month === "string" && MONTH_RE.test(month) ? month : "";
  let divide = 1;
  if (source !== "USD") {
    const monthRate = m ? conv.monthly[m]?.[source] : undefined;
    if (positive(monthRate)) {
      divide = monthRate;
      if (conv.custom[m]?.includes(source)) conv.customUsed.add(source);
    } else {
      if (positive(conv.rates?.[source])) conv.todayRateMonths.add(m);
      divide = todayDivisor(source, conv);
    }
  }
  if (conv.target === "USD") return planOf(divide, 1);
  const monthRate = m ? conv.monthly[m]?.[conv.target] : undefined;
  if (positive(monthRate)) {
    if (conv.custom[m]?.includes(conv.target)) conv.customUsed.add(conv.target);
    return planOf(divide, monthRate);
  }
  const today = conv.rates?.[conv.target];
  if (positive(today)) {
    conv.todayRateMonths.add(m);
    return planOf(divide, today);
  }
  conv.missing.add(conv.target);
  return planOf(divide, 1);
}

/** A non-zero finite amount converted by `plan`. */
export function convertBy(amount: number, plan: ConversionPlan): number {
  return (amount / plan.divide) * plan.times;
}

/** The amount in the context's target currency (despite the name), at the month's rate, else today's. */
export function royaltyToUsd(
  amount: number,
  currency: string | null | undefined,
  month: string | null | undefined,
  conv: ConversionContext,
): number {
  if (!Number.isFinite(amount) || amount === 0) return 0;
  return convertBy(amount, conversionPlan(currency, month, conv));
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
