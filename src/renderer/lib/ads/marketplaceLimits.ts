/**
 * The bid and daily-budget ranges Amazon Ads accepts per marketplace, with
 * the ways marketplaces and currencies are written, the ranges of a
 * marketplace outside the table, and the clamp and breach tests.
 *
 * This is the ads layer's own reading of marketplace and currency texts:
 * "USA" and "GB" read as US and UK, and "COM" names no marketplace (the
 * books client's reading, where COM is US, is a different rule). Its
 * currency-symbol table recognises what an author types; it is not the
 * money formatting's table of signs to show.
 */

export interface MarketplaceLimits {
  currency: string;
  bidMin: number;
  bidMax: number;
  budgetMin: number;
  budgetMax: number;
}

export const MARKETPLACE_LIMITS: Readonly<Record<string, Readonly<MarketplaceLimits>>> = Object.freeze({
  US: { currency: "USD", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  CA: { currency: "CAD", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  MX: { currency: "MXN", bidMin: 0.1, bidMax: 20_000, budgetMin: 1, budgetMax: 21_000_000 },
  UK: { currency: "GBP", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  DE: { currency: "EUR", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  FR: { currency: "EUR", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  ES: { currency: "EUR", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  IT: { currency: "EUR", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  NL: { currency: "EUR", bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  JP: { currency: "JPY", bidMin: 2, bidMax: 100_000, budgetMin: 100, budgetMax: 21_000_000 },
  IN: { currency: "INR", bidMin: 1, bidMax: 5000, budgetMin: 50, budgetMax: 21_000_000 },
  AU: { currency: "AUD", bidMin: 0.02, bidMax: 1410, budgetMin: 1.4, budgetMax: 1_500_000 },
});

/** Marketplace texts (trimmed, upper case) and the code each names; nothing else is a marketplace. */
export const MARKETPLACE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  USA: "US",
  US: "US",
  GB: "UK",
  UK: "UK",
  CA: "CA",
  MX: "MX",
  DE: "DE",
  FR: "FR",
  ES: "ES",
  IT: "IT",
  NL: "NL",
  JP: "JP",
  IN: "IN",
  AU: "AU",
});

/** The marketplace whose limits a currency stands for when a row names no usable marketplace. */
export const CURRENCY_MARKETPLACE: Readonly<Record<string, string>> = Object.freeze({
  USD: "US",
  CAD: "CA",
  MXN: "MX",
  GBP: "UK",
  EUR: "DE",
  JPY: "JP",
  INR: "IN",
  AUD: "AU",
});

/** Currency signs an author may type and the code each names; a bare "$" names none. */
export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  US$: "USD",
  CA$: "CAD",
  C$: "CAD",
  A$: "AUD",
  AU$: "AUD",
  MX$: "MXN",
  "€": "EUR",
  "£": "GBP",
  "\u00a5": "JPY",
  "\uffe5": "JPY",
  "₹": "INR",
});

export interface LimitRange {
  min: number;
  max: number;
  currency: string | null;
  known: boolean;
}

export const DEFAULT_BID_LIMITS: Readonly<LimitRange> = Object.freeze({
  min: 0.02,
  max: 1000,
  currency: null,
  known: false,
});
export const DEFAULT_BUDGET_LIMITS: Readonly<LimitRange> = Object.freeze({
  min: 1,
  max: 1_000_000,
  currency: null,
  known: false,
});

/** A row that may name a marketplace and a currency, as screens and answers carry them. */
export interface MarketRow {
  marketplace?: string | null;
  currency?: string | null;
}

function own<T>(table: Readonly<Record<string, T>>, key: string): T | null {
  return Object.hasOwn(table, key) ? table[key] : null;
}

/** The marketplace code of a text (trimmed, any case), or null. */
export function marketplaceCode(text: unknown): string | null {
  return typeof text === "string" ? own(MARKETPLACE_ALIASES, text.trim().toUpperCase()) : null;
}

/** The currency of the marketplace a text names, or null. */
export function currencyOfMarketplace(text: unknown): string | null {
  const code = marketplaceCode(text);
  return code === null ? null : MARKETPLACE_LIMITS[code].currency;
}

/** The currency code of a typed code or sign ("eur", "€", "c$"), or null. */
export function currencyCode(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const upper = trimmed.toUpperCase();
  if (Object.hasOwn(CURRENCY_MARKETPLACE, upper)) return upper;
  return own(CURRENCY_SYMBOLS, trimmed) ?? own(CURRENCY_SYMBOLS, upper);
}

/** The limits of a row's marketplace; else of the marketplace its currency stands for; else null. */
export function marketplaceLimitsFor(row: MarketRow | null | undefined): MarketplaceLimits | null {
  const market = marketplaceCode(row?.marketplace);
  if (market !== null) return { ...MARKETPLACE_LIMITS[market] };
  const currency = currencyCode(row?.currency);
  return currency === null ? null : { ...MARKETPLACE_LIMITS[CURRENCY_MARKETPLACE[currency]] };
}

/** The bid range of a row; a fresh copy of the default range when nothing in it is recognised. */
export function bidLimits(row: MarketRow | null | undefined): LimitRange {
  const limits = marketplaceLimitsFor(row);
  return limits
    ? { min: limits.bidMin, max: limits.bidMax, currency: limits.currency, known: true }
    : { ...DEFAULT_BID_LIMITS };
}

/** The daily-budget range of a row; a fresh copy of the default range when nothing in it is recognised. */
export function budgetLimits(row: MarketRow | null | undefined): LimitRange {
  const limits = marketplaceLimitsFor(row);
  return limits
    ? { min: limits.budgetMin, max: limits.budgetMax, currency: limits.currency, known: true }
    : { ...DEFAULT_BUDGET_LIMITS };
}

/** The value raised to the range's minimum, then lowered to its maximum. */
export function clampToLimits(value: number, range: Pick<LimitRange, "min" | "max"> | null | undefined): number {
  const min = typeof range?.min === "number" ? range.min : -Infinity;
  const max = typeof range?.max === "number" ? range.max : Infinity;
  // A value that is not a number (a damaged field) clamps to nothing rather than being coerced.
  if (typeof value !== "number") return Number.NaN;
  return Math.min(Math.max(value, min), max);
}

/** "min" below the range, "max" above it, else null (bounds inclusive; a non-number is no breach). */
export function limitBreach(
  value: unknown,
  range: Pick<LimitRange, "min" | "max"> | null | undefined,
): "min" | "max" | null {
  if (typeof value !== "number" || Number.isNaN(value) || !range) return null;
  if (typeof range.min === "number" && value < range.min) return "min";
  if (typeof range.max === "number" && value > range.max) return "max";
  return null;
}

/** The one currency of every row (its currency, else its marketplace's), or null when any lacks one or two differ. */
export function commonCurrency(rows: readonly MarketRow[] | null | undefined): string | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  let found: string | null = null;
  for (const row of rows) {
    const currency = currencyCode(row?.currency) ?? currencyOfMarketplace(row?.marketplace);
    if (currency === null || (found !== null && found !== currency)) return null;
    found = currency;
  }
  return found;
}
