/**
 * Spreads of a printed book and the pages fetched around one: page 1 stands
 * alone on the right, then every spread is an even page and the next odd one.
 */

/** The [left, right] pages of the spread that holds `page`; 0 stands for the empty left side of page 1. */
export function printSpread(page: number): [number, number] {
  if (!(page > 1)) return [0, 1];
  const whole = Math.floor(page);
  const left = whole % 2 === 0 ? whole : whole - 1;
  return [left, left + 1];
}

/** The pages fetched and shown in the strip around a spread: six before its left page, seven after its right one. */
export function stripWindow(page: number, total: number | null): [number, number] {
  const [left, right] = printSpread(page);
  const first = Math.max(1, left - 6);
  const last = total === null ? right + 7 : Math.min(total, right + 7);
  return [first, Math.max(first, last)];
}

/** A page typed or slid to: rounded, at least 1, at most the total when known; none for a non-finite number. */
export function clampPage(value: number, total: number | null): number | null {
  if (!Number.isFinite(value)) return null;
  const page = Math.max(1, Math.round(value));
  return total !== null && total > 0 ? Math.min(total, page) : page;
}
