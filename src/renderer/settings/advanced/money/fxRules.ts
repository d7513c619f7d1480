/**
 * The rules of the own exchange rates: the twelve currencies, rates shown
 * and typed as US dollars per unit, reading a typed amount, and turning the
 * form into the list the backend stores. Two rows of one currency and month
 * would be kept as one by the backend and the other lost on the next read,
 * so the later of such a pair is refused.
 */
import type { FxOverride } from "../../../services/importerApi";

export const FX_OWN_CURRENCIES = Object.freeze([
  "EUR",
  "GBP",
  "CHF",
  "GEL",
  "CAD",
  "AUD",
  "JPY",
  "MXN",
  "INR",
  "BRL",
  "SEK",
  "PLN",
] as const);
export type FxOwnCurrency = (typeof FX_OWN_CURRENCIES)[number];

/** 1 / rate with five significant digits, three below 0.1, without trailing zeros. */
export function usdPerUnitText(rate: number): string {
  const usd = 1 / rate;
  if (!Number.isFinite(usd)) return "";
  return String(Number(usd.toPrecision(usd < 0.1 ? 3 : 5)));
}

/** A typed amount in dollars: null for an empty text, "invalid" for anything not above 0. */
export function parseUsdText(text: string): number | null | "invalid" {
  let trimmed = text.trim().replace(",", ".");
  if (trimmed.startsWith("$")) trimmed = trimmed.slice(1).trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : "invalid";
}

export interface FxMonthRow {
  key: number;
  currency: string;
  month: string;
  usd: string;
}

export interface FxForm {
  all: Record<FxOwnCurrency, string>;
  months: FxMonthRow[];
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The form of the stored own rates; month rows newest first, then by currency. */
export function fxFormOf(overrides: readonly FxOverride[], nextKey: () => number): FxForm {
  const all = Object.fromEntries(FX_OWN_CURRENCIES.map((code) => [code, ""])) as Record<FxOwnCurrency, string>;
  const months: FxMonthRow[] = [];
  for (const row of overrides) {
    if (row.month === null) {
      if ((FX_OWN_CURRENCIES as readonly string[]).includes(row.currency)) {
        all[row.currency as FxOwnCurrency] = usdPerUnitText(row.rate);
      }
    } else {
      months.push({ key: nextKey(), currency: row.currency, month: row.month, usd: usdPerUnitText(row.rate) });
    }
  }
  months.sort((a, b) => b.month.localeCompare(a.month) || a.currency.localeCompare(b.currency));
  return { all, months };
}

export interface FxPlan {
  rows: FxOverride[];
  /** Currencies of the every-month column and keys of month rows that cannot be sent. */
  invalid: Set<string>;
}

/** The list to send; every field that blocks it is named in `invalid` ("all:EUR", "row:3"). */
export function fxPlanOf(form: FxForm): FxPlan {
  const rows: FxOverride[] = [];
  const invalid = new Set<string>();
  for (const currency of FX_OWN_CURRENCIES) {
    const value = parseUsdText(form.all[currency]);
    if (value === "invalid") invalid.add(`all:${currency}`);
    else if (value !== null) rows.push({ currency, month: null, rate: 1 / value });
  }
  const seen = new Set<string>();
  for (const row of form.months) {
    const value = parseUsdText(row.usd);
    const pair = `${row.currency}:${row.month}`;
    if (typeof value !== "number" || !MONTH.test(row.month) || seen.has(pair)) {
      invalid.add(`row:${row.key}`);
      continue;
    }
    seen.add(pair);
    rows.push({ currency: row.currency, month: row.month, rate: 1 / value });
  }
  return { rows, invalid };
}
