/**
 * Decimal rounding for the manuscript rules.
 *
 * Every "halves up" step of the print, theme and cover rules (two, three or
 * four decimals, snaps to 0.05, 0.005 or 0.1) goes through `snapDecimal`, which
 * works on the number's shortest decimal text in whole-number arithmetic: 1.005
 * is stored as 1.00499999999999989…, so `Math.round(1.005 * 100)` gives 100,
 * while the decimal the rule was written for, "1.005", rounds to 1.01. The same
 * approach as `roundCents` of the money model, for any step.
 */

interface Decimal {
  coefficient: bigint;
  exponent: number;
}

/** A finite number as coefficient × 10^exponent, read from its shortest decimal text. */
function decimalOf(value: number): Decimal {
  const text = String(value);
  const at = text.indexOf("e");
  const mantissa = at < 0 ? text : text.slice(0, at);
  const exponent = at < 0 ? 0 : Number(text.slice(at + 1));
  const point = mantissa.indexOf(".");
  const fraction = point < 0 ? 0 : mantissa.length - point - 1;
  return { coefficient: BigInt(mantissa.replace(".", "")), exponent: exponent - fraction };
}

/** floor(a / b) for a positive b, also for a negative a. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

/**
 * The value rounded to the nearest multiple of `step` (a positive decimal such
 * as 0.05, 0.005, 0.1 or 0.0001), a half going upwards (towards +∞). Computed
 * exactly on the decimal texts of both numbers; non-finite values and a step
 * that is not a positive finite number give the value unchanged. Negative zero
 * comes back as 0.
 */
export function snapDecimal(value: number, step: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(step) || step <= 0) return value;
  const v = decimalOf(value);
  const s = decimalOf(step);
  // value / step = (v.c × 10^v.e) / (s.c × 10^s.e), as a fraction num / den.
  let num = v.coefficient;
  let den = s.coefficient;
  const shift = v.exponent - s.exponent;
  if (shift >= 0) num *= 10n ** BigInt(shift);
  else den *= 10n ** BigInt(-shift);
  const units = floorDiv(2n * num + den, 2n * den);
  const result = Number(`${units * s.coefficient}e${s.exponent}`);
  return result === 0 ? 0 : result;
}

/** The value rounded to `places` decimals (0 to 20), halves upwards. */
export function roundDecimal(value: number, places: number): number {
  return snapDecimal(value, Number(`1e-${Math.min(20, Math.max(0, Math.trunc(places)))}`));
}
