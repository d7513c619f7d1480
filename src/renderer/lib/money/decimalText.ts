/**
 * Decimal rounding and digit texts for the page's number formatters.
 *
 * Binary doubles cannot hold most decimals exactly: 1.005 is stored as
 * 1.00499999999999989…, so `toFixed(2)`, `Intl.NumberFormat` and
 * `Math.round(x * 100) / 100` all round it down to 1.00. The helpers here
 * round the number's shortest decimal text ("1.005") in whole-number
 * arithmetic and build the digits from the result, so that the decimal a
 * person reads is the one that gets rounded, at any magnitude.
 */

/**
 * A finite number of at least 0 as coefficient × 10^exponent, read from its
 * shortest decimal text: "1.005" gives 1005 and -3, "1e+21" gives 1 and 21.
 */
function decimalParts(magnitude: number): { coefficient: bigint; exponent: number } {
  const text = String(magnitude);
  const at = text.indexOf("e");
  const mantissa = at < 0 ? text : text.slice(0, at);
  const exponent = at < 0 ? 0 : Number(text.slice(at + 1));
  const point = mantissa.indexOf(".");
  const fractionLength = point < 0 ? 0 : mantissa.length - point - 1;
  return { coefficient: BigInt(mantissa.replace(".", "")), exponent: exponent - fractionLength };
}

/** round(magnitude × 10^places), halves upward, computed exactly on the decimal text. */
function scaledUnits(magnitude: number, places: number): bigint {
  const { coefficient, exponent } = decimalParts(magnitude);
  const shift = exponent + places;
  if (shift >= 0) return coefficient * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const quotient = coefficient / divisor;
  return 2n * (coefficient % divisor) >= divisor ? quotient + 1n : quotient;
}

/** A decimal count cut to 0..20 whole places; anything unusable gives `fallback`. */
export function clampPlaces(places: unknown, fallback: number): number {
  if (typeof places !== "number" || !Number.isFinite(places)) return fallback;
  return Math.min(20, Math.max(0, Math.trunc(places)));
}

/** Integer and fraction digits of a magnitude, before grouping. */
export interface DecimalDigits {
  /** Integer digits without grouping, at least "0". */
  whole: string;
  /** Exactly `places` fraction digits. */
  fraction: string;
  /** True when every digit is 0. */
  zero: boolean;
}

/**
 * The digits of `magnitude` (a finite number of at least 0) rounded to
 * `places` decimals, halves upward: 1.005 with 2 places gives 1 and "01",
 * 4.015 gives 4 and "02", 2.5 with 0 places gives 3.
 */
export function roundedDigits(magnitude: number, places: number): DecimalDigits {
  const units = scaledUnits(magnitude, places);
  const digits = units.toString().padStart(places + 1, "0");
  const cut = digits.length - places;
  return {
    whole: digits.slice(0, cut),
    fraction: digits.slice(cut),
    zero: units === 0n,
  };
}

/** Integer digits with a comma between groups of three: "1234567" gives "1,234,567". */
export function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * The magnitude as en-US text with exactly `places` decimals, grouped by
 * thousands unless `grouping` is false.
 */
export function fixedText(magnitude: number, places: number, grouping = true): string {
  const { whole, fraction } = roundedDigits(magnitude, places);
  const head = grouping ? groupThousands(whole) : whole;
  return places > 0 ? `${head}.${fraction}` : head;
}
