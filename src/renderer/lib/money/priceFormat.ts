/**
 * Prices and whole amounts of the research, calculator and launch screens.
 * Built on `numberFormat`, with the same en-US digits and the same dash for a
 * value that is not a finite number; the currency is USD when none is given.
 *
 * Whole-number rounding here is to the nearest with a half going upward,
 * towards positive infinity (2.5 gives 3, -2.5 gives -2); the magnitude shown
 * is that of the rounded number and the sign comes from the value before
 * rounding, so -0.4 shows as "-$0".
 */

import { groupThousands, roundedDigits } from "./decimalText";
import { NO_VALUE, currencySymbol, formatMoney, isFigure } from "./numberFormat";

/** "-" when the value is below zero, the symbol, and the magnitude of the value rounded to a whole number. */
function wholeWithSymbol(value: number, symbol: string): string {
  const sign = value < 0 ? "-" : "";
  // Math.round is exactly the half-upward rule; the digits of the whole
  // number are spelled out, never in exponent notation.
  const magnitude = Math.abs(Math.round(value));
  return `${sign}${symbol}${groupThousands(roundedDigits(magnitude, 0).whole)}`;
}

function isYen(currency: string | null | undefined): boolean {
  return typeof currency === "string" && currency.toUpperCase() === "JPY";
}

/**
 * A price: in yen (the code in any case of letters) a whole amount, "¥1,500";
 * in every other currency `formatMoney` with two decimals, "$9.99".
 */
export function formatPrice(value: unknown, currency?: string | null): string {
  if (!isFigure(value)) return NO_VALUE;
  if (isYen(currency)) return wholeWithSymbol(value, "¥");
  return formatMoney(value, currency || "USD");
}

/** The amount rounded to a whole number with the currency's symbol: "$1,235", "-£3". */
export function formatWholeMoney(value: unknown, currency?: string | null): string {
  if (!isFigure(value)) return NO_VALUE;
  return wholeWithSymbol(value, currencySymbol(currency || "USD"));
}

/** `formatWholeMoney` for a whole number ("$15"), else `formatPrice` ("$14.99"). */
export function formatPriceAuto(value: unknown, currency?: string | null): string {
  if (!isFigure(value)) return NO_VALUE;
  return Number.isInteger(value) ? formatWholeMoney(value, currency) : formatPrice(value, currency);
}

/** A record that carries an amount. */
export interface WithAmount {
  amount?: unknown;
}

/** The sum of the amounts that are finite numbers (the others count as 0); 0 for an empty list. */
export function sumAmounts(items: readonly WithAmount[]): number {
  let total = 0;
  for (const item of items) {
    // Rows come from screens and answers; a hole in the list counts as 0 too.
    const amount: unknown = item?.amount;
    if (isFigure(amount)) total += amount;
  }
  return total;
}
