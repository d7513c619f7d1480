/**
 * The rules that turn profit deductions into factors for a period and a
 * filter, and decide when book expenses are subtracted.
 */

import { roundCents } from "../../../shared/models/money";
import {
  adMultiplier,
  asDeductionStore,
  royaltyMultiplier,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";
import type { TranslateFn } from "../api/errorShape";

export interface MoneyFilters {
  marketplaces?: readonly string[] | null;
  bookIds?: readonly number[] | null;
  accounts?: readonly string[] | null;
  attribution?: string | null;
}

/** Book expenses are subtracted only with the deductions on and no marketplace or account filter. */
export function expensesApplyTo(enabled: boolean, filters: MoneyFilters): boolean {
  return enabled && (filters.marketplaces ?? []).length === 0 && (filters.accounts ?? []).length === 0;
}

/** The difference in cents; null when either is null; the value itself when nothing is subtracted. */
export function minusOrNull(value: number | null | undefined, subtrahend: number | null | undefined): number | null {
  if (value === null || value === undefined || subtrahend === null || subtrahend === undefined) return null;
  if (subtrahend === 0) return value;
  return roundCents(value - subtrahend);
}

/** The label, " · " and the common text of the suffix key; the label alone without one. */
export function labelWithSuffix(label: string, suffixKey: string | null | undefined, t: TranslateFn): string {
  return suffixKey ? `${label} · ${t(`common:${suffixKey}`)}` : label;
}

/** The number rounded to two decimals without trailing zeros. */
export function percentText(value: number): string {
  if (!Number.isFinite(value)) return "";
  return String(Math.round(value * 100) / 100);
}

/**
 * The ad factor of a set of store costs: the spend-weighted average of the
 * stores' ad multipliers over positive costs (a marketplace that is no
 * deduction store takes the all-stores multiplier), the all-stores one for a
 * total of 0.
 */
export function weightedAdFactor(deductions: ProfitDeductions, costs: Readonly<Record<string, number>>): number {
  let total = 0;
  let weighted = 0;
  for (const [marketplace, cost] of Object.entries(costs)) {
    if (!Number.isFinite(cost) || cost <= 0) continue;
    total += cost;
    weighted += cost * adMultiplier(deductions, asDeductionStore(marketplace));
  }
  return total > 0 ? weighted / total : adMultiplier(deductions);
}

/** The royalty factor of store amounts: the amount-weighted average of the royalty multipliers, the all-stores one for a sum of 0. */
export function weightedRoyaltyFactor(
  deductions: ProfitDeductions,
  storeAmounts: readonly (readonly [string, number])[],
): number {
  let total = 0;
  let weighted = 0;
  for (const [store, amount] of storeAmounts) {
    if (!Number.isFinite(amount) || amount === 0) continue;
    total += amount;
    weighted += amount * royaltyMultiplier(deductions, asDeductionStore(store));
  }
  return total !== 0 ? weighted / total : royaltyMultiplier(deductions);
}
