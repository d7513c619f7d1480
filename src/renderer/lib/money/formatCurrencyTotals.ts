/**
 * Totals kept per currency (the royalty import summary shows one line each),
 * written as amount texts.
 */

import { formatAmount, isFigure } from "./numberFormat";

/** Totals by currency code, as a plain record or a map. */
export type CurrencyTotals = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * One text per currency whose total is a finite number other than zero,
 * largest total first (equal totals keep the order of the input), each
 * written by `formatAmount` with its code; an empty code gives the amount
 * without a symbol. {USD 10, EUR 0, GBP 25} gives ["£25.00", "$10.00"].
 */
export function formatCurrencyTotals(totals: CurrencyTotals): string[] {
  const entries: Array<[string, unknown]> = totals instanceof Map ? [...totals] : Object.entries(totals);
  const kept: Array<[string, number]> = [];
  for (const [code, total] of entries) {
    if (isFigure(total) && total !== 0) kept.push([code, total]);
  }
  // Array sort is stable, which keeps equal totals in their input order.
  kept.sort((a, b) => b[1] - a[1]);
  return kept.map(([code, total]) => formatAmount(total, code));
}
