/**
 * Ad profit maths: whether an ad pays off for a self-published book, judged on
 * the author's earnings rather than on the sales figure. A sale earns the
 * royalty percent of its price, and Kindle Unlimited page reads earn KU
 * royalty without any order. The negation rules and the campaign screens both
 * read these definitions, so that they agree. All functions are pure.
 */

import { roundCents } from "./money";

/** A money amount or a count as it reaches the model: a number, numeric text, or nothing. */
export type NumericInput = number | string | null | undefined;

/** The ACOS up to which spend counts as paying off when the royalty percent is unknown. */
export const UNKNOWN_LIMIT_ACOS = 100;

/** Clicks without any return after which a target is burning money, unless the caller sets its own. */
export const BURN_MIN_CLICKS = 10;

/** One target's or search term's figures, as `isBurning` reads them. */
export interface BurnRow {
  spend: NumericInput;
  /** Missing (null or absent) means the orders are unknown. */
  orders?: NumericInput;
  clicks: NumericInput;
  kuPages: NumericInput;
  kuRoyalty: NumericInput;
}

/**
 * Reads an amount or a count: a finite number as itself, numeric text as its
 * number, anything else (missing, empty, not finite) as 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The royalty percent when it is known (a finite number; numeric text counts as unknown), else null. */
function knownPercent(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * What the author earns: sales × royalty percent ÷ 100 plus KU royalty,
 * rounded to cents; null when the royalty percent is unknown.
 */
export function earnings(sales: NumericInput, royaltyPct: NumericInput, kuRoyalty: NumericInput): number | null {
  const pct = knownPercent(royaltyPct);
  if (pct === null) return null;
  return roundCents((readAmount(sales) * pct) / 100 + readAmount(kuRoyalty));
}

/** Earnings minus spend, rounded to cents; null when the earnings are unknown. */
export function adProfit(
  spend: NumericInput,
  sales: NumericInput,
  royaltyPct: NumericInput,
  kuRoyalty: NumericInput,
): number | null {
  const earned = earnings(sales, royaltyPct, kuRoyalty);
  if (earned === null) return null;
  return roundCents(earned - readAmount(spend));
}

/**
 * The break-even ACOS once KU royalty is counted: at break-even spend equals
 * earnings, so KU royalty raises the affordable ACOS by its share of sales
 * (break-even + KU royalty ÷ sales × 100). Without KU royalty or sales the
 * break-even itself. Rounded to cents; null when the break-even is not a
 * finite number.
 */
export function withKu(breakEvenAcos: NumericInput, kuRoyalty: NumericInput, sales: NumericInput): number | null {
  if (typeof breakEvenAcos !== "number" || !Number.isFinite(breakEvenAcos)) return null;
  const ku = readAmount(kuRoyalty);
  const sold = readAmount(sales);
  if (ku <= 0 || sold <= 0) return roundCents(breakEvenAcos);
  return roundCents(breakEvenAcos + (ku / sold) * 100);
}

/**
 * Whether the spend paid for itself. Null when there is nothing to judge: no
 * spend, or an unknown royalty percent with neither enough KU royalty nor any
 * sales. With an unknown percent, KU royalty covering the spend pays off, else
 * an ACOS up to `UNKNOWN_LIMIT_ACOS` does; with a known percent, earnings must
 * reach the spend.
 */
export function paysOff(
  spend: NumericInput,
  sales: NumericInput,
  royaltyPct: NumericInput,
  kuRoyalty: NumericInput,
): boolean | null {
  const spent = readAmount(spend);
  if (spent <= 0) return null;
  if (knownPercent(royaltyPct) === null) {
    if (readAmount(kuRoyalty) >= spent) return true;
    const sold = readAmount(sales);
    if (sold <= 0) return null;
    return (spent / sold) * 100 <= UNKNOWN_LIMIT_ACOS;
  }
  return (earnings(sales, royaltyPct, kuRoyalty) ?? 0) >= spent;
}

/** True when anything came back: an order, a KU page read or KU royalty. */
export function hasReturn(orders: NumericInput, kuPages: NumericInput, kuRoyalty: NumericInput): boolean {
  return readAmount(orders) > 0 || readAmount(kuPages) > 0 || readAmount(kuRoyalty) > 0;
}

/**
 * Whether a target is burning money: it spent, its orders are known and
 * nothing came back, and either its clicks reached the threshold
 * (`minClicks` when a finite number ≥ 1, else `BURN_MIN_CLICKS`) or its
 * spend exceeds a given spend cap (a cap that is not a finite number above 0
 * is ignored).
 */
export function isBurning(row: BurnRow, spendCap: number | null, minClicks: number = BURN_MIN_CLICKS): boolean {
  const spent = readAmount(row.spend);
  if (spent <= 0) return false;
  if (row.orders === null || row.orders === undefined) return false;
  if (hasReturn(row.orders, row.kuPages, row.kuRoyalty)) return false;
  const threshold = Number.isFinite(minClicks) && minClicks >= 1 ? minClicks : BURN_MIN_CLICKS;
  if (readAmount(row.clicks) >= threshold) return true;
  return spendCap !== null && Number.isFinite(spendCap) && spendCap > 0 && spent > spendCap;
}
