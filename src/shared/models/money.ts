/**
 * Money rounding shared by every model that shows or stores an amount.
 *
 * Amounts travel as plain numbers in one currency; they are rounded to cents
 * at the edges (when a figure is produced for a screen or written to the
 * ledger), never in the middle of a sum.
 */

/**
 * Rounds an amount to cents: multiply by 100, round to the nearest whole
 * number with halves going upwards (towards positive infinity), divide by 100.
 *
 * The scaling by 100 is done on the number's shortest decimal text rather than
 * by a binary multiplication, so that the decimal the caller wrote is the one
 * that gets rounded: 1.005 is stored as 1.00499999999999989…, and
 * `1.005 * 100` is 100.49999999999999, which would round down to 1.00.
 * Shifting the exponent of "1.005" gives exactly 100.5, which rounds to 101.
 *
 * Non-finite values come back unchanged; negative zero comes back as 0.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return value;
  // Shifting back on the text too keeps huge amounts exact (1e23 / 100 is not 1e21).
  const rounded = shiftDecimal(Math.round(shiftDecimal(value, 2)), -2);
  return rounded === 0 ? 0 : rounded;
}

/**
 * The value times 10^places, computed on its decimal text ("1.005" with
 * exponent +2 is "1.005e2", which parses to exactly 100.5): the result is the
 * double nearest to the exact decimal product.
 */
function shiftDecimal(value: number, places: number): number {
  const text = String(value);
  const at = text.indexOf("e");
  const mantissa = at < 0 ? text : text.slice(0, at);
  const exponent = at < 0 ? 0 : Number(text.slice(at + 1));
  return Number(`${mantissa}e${exponent + places}`);
}
