/**
 * The factors a screen applies to its royalty and spend for a period and
 * the global filters, and the profit after deductions and book expenses.
 */
import { useEffect, useMemo, useState } from "react";
import { roundCents } from "../../shared/models/money";
import {
  adMultiplier,
  hasProfitDeductions,
  royaltyMultiplier,
  storesWithOwnAdRate,
  type ProfitDeductions,
} from "../../shared/models/profitDeductions";
import type { BookExpenseItem } from "../../shared/models/bookExpenseRules";
import { asDeductionStore } from "../../shared/models/profitDeductions";
import {
  expensesApplyTo,
  minusOrNull,
  weightedAdFactor,
  weightedRoyaltyFactor,
  type MoneyFilters,
} from "../lib/money/deductionRules";
import type { DaySegment } from "../lib/money/royaltyCoverage";
import { useAuthOptional } from "../contexts/AuthContext";
import { useBookExpenses } from "./bookExpensesState";
import { useMoneyClients } from "./moneyClients";
import { useProfitDeductions } from "./profitDeductionsState";

/**
 * Pairs of a store and its amount, passed on to weightedRoyaltyFactor as weights. They are ignored
 * when the filters name exactly one store, since that store's own multiplier is used then.
 */
export type StoreAmounts = readonly (readonly [string, number])[];

export interface DeductionFactors {
  active: boolean;
  /**
   * True until the deductions have settled and, where store costs are needed, until the request
   * for the current filters has ended. A failed cost request also ends the wait, so a null
   * adFactor with pending false means unknown, not still loading.
   */
  pending: boolean;
  /**
   * Null in two cases: no deductions are active, or they are and the store costs are unknown. Read
   * it together with active to tell them apart.
   */
  adFactor: number | null;
  deductions: ProfitDeductions | null;
  royaltyFactor(storeAmounts?: StoreAmounts): number;
  profit(royalty: number | null, spend: number | null, storeAmounts?: StoreAmounts): number | null;
}

export function useDeductionFactors({
  from,
  to,
  filters,
}: {
  from: string;
  to: string;
  filters: MoneyFilters;
}): DeductionFactors {
  const state = useProfitDeductions();
  const { metrics } = useMoneyClients();
  const deductions = state.deductions;
  const active = state.enabled && deductions !== null && hasProfitDeductions(deductions);
  const markets = filters.marketplaces ?? [];
  // One chosen store can use its own multipliers directly. No choice or several stores mean a mix,
  // which has to be weighted.
  const single = markets.length === 1 ? markets[0] : null;
  // Store costs are requested only if some store has its own ad rate; otherwise one general
  // multiplier fits the whole mix and the request is spared.
  const perStore = active && single === null && deductions !== null && storesWithOwnAdRate(deductions).length > 0;
  // A string compares by value, while markets may be a new array on each render and would restart
  // the load every time. Null switches the load off.
  const costKey = perStore
    ? JSON.stringify([from, to, markets, filters.bookIds ?? [], filters.accounts ?? [], filters.attribution ?? null])
    : null;
  // The costs are stored with the key they were loaded for. After a filter change the old answer
  // no longer matches costKey, so it is neither used for adFactor nor taken as the end of the
  // wait.
  const [costs, setCosts] = useState<{ key: string; costs: Record<string, number> | null } | null>(null);

  useEffect(() => {
    if (!costKey) return;
    let live = true;
    metrics
      .summaryByMarketplace({
        from,
        to,
        marketplaces: markets.length > 0 ? markets : undefined,
        bookIds: filters.bookIds ?? undefined,
        accounts: filters.accounts ?? undefined,
        attribution: filters.attribution ?? undefined,
      })
      .then(
        (answer) => {
          if (!live) return;
          // An error is stored as null costs under this key: pending ends, but adFactor and with
          // it the profit stay null.
          if (answer.error) return setCosts({ key: costKey, costs: null });
          const found: Record<string, number> = {};
          for (const [code, entry] of Object.entries(answer.marketplaces ?? {})) {
            // Only finite numbers go on to weightedAdFactor; a store with a missing or non-finite
            // cost is listed with 0.
            const cost = entry?.cost;
            found[code] = typeof cost === "number" && Number.isFinite(cost) ? cost : 0;
          }
          setCosts({ key: costKey, costs: found });
        },
        () => {
          if (live) setCosts({ key: costKey, costs: null });
        },
      );
    return () => {
      live = false;
    };
    // `costKey` covers the dates, stores and filters the load reads.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [costKey, metrics]);

  return useMemo(() => {
    let adFactor: number | null = null;
    if (active && deductions) {
      if (single !== null) adFactor = adMultiplier(deductions, asDeductionStore(single));
      else if (perStore)
        adFactor = costs?.key === costKey && costs.costs ? weightedAdFactor(deductions, costs.costs) : null;
      else adFactor = adMultiplier(deductions);
    }
    // Without active deductions the factor is 1, so callers can multiply without asking first.
    const royaltyFactor = (storeAmounts: StoreAmounts = []) => {
      if (!active || !deductions) return 1;
      if (single !== null) return royaltyMultiplier(deductions, asDeductionStore(single));
      return weightedRoyaltyFactor(deductions, storeAmounts);
    };
    // With royalty 100, spend 10, a royalty factor of 1 and an ad factor of 1.2 this gives 100 -
    // 12 = 88; when inactive, 100 - 10 = 90. While deductions are active but the ad factor is
    // unknown the answer is null, even for a spend of 0.
    const profit = (royalty: number | null, spend: number | null, storeAmounts: StoreAmounts = []) => {
      if (royalty === null || spend === null) return null;
      if (!active) return royalty - spend;
      if (adFactor === null) return null;
      return royalty * royaltyFactor(storeAmounts) - spend * adFactor;
    };
    const pending = !state.settled || (state.enabled && perStore && costs?.key !== costKey);
    return { active, pending, adFactor, deductions, royaltyFactor, profit };
  }, [active, deductions, single, perStore, costs, costKey, state.settled, state.enabled]);
}

/** The deductions when enabled and effective, else null. */
export function useActiveDeductions(): { deductions: ProfitDeductions | null; pending: boolean } {
  const state = useProfitDeductions();
  const effective =
    state.enabled && state.deductions !== null && hasProfitDeductions(state.deductions) ? state.deductions : null;
  return { deductions: effective, pending: !state.settled };
}

export interface ProfitAdjustments {
  on: boolean;
  expensesApply: boolean;
  pending: boolean;
  factors: DeductionFactors;
  expensesIn(ranges?: readonly DaySegment[]): number | null;
  /**
   * Three answers to keep apart: null when expenses don't apply, an object whose get gives null
   * for any book when they are unknown, and a map otherwise. In the map a null value is an unknown
   * sum, while a missing book has no expenses in the ranges.
   */
  expensesByBook(
    ranges?: readonly DaySegment[],
  ): ReadonlyMap<number, number | null> | { get(bookId: number): null } | null;
  expensesByKey(
    kind: "day" | "month",
    range?: DaySegment,
  ): ReadonlyMap<string, number | null> | { get(key: string): null } | null;
  profit(
    royalty: number | null,
    spend: number | null,
    storeAmounts?: StoreAmounts,
    ranges?: readonly DaySegment[],
  ): number | null;
  minusExpenses(value: number | null, ranges?: readonly DaySegment[]): number | null;
  suffixKey: string | null;
}

const UNKNOWN_FOR_EVERY_KEY = { get: () => null };

/**
 * Sums per key, where one item without an amount makes its whole group null for good: 5, null, 3
 * runs 5, null, null. Other groups are not affected.
 */
function sumGroups<K>(items: readonly BookExpenseItem[], keyOf: (item: BookExpenseItem) => K): Map<K, number | null> {
  const map = new Map<K, number | null>();
  for (const item of items) {
    const key = keyOf(item);
    // The has check separates a key not seen yet, which starts at 0, from one already stored as
    // null, which must stay null.
    const before = map.has(key) ? (map.get(key) ?? null) : 0;
    map.set(key, before === null || item.amountUsd === null ? null : before + item.amountUsd);
  }
  for (const [key, value] of map) map.set(key, value === null ? null : roundCents(value));
  return map;
}

export function useProfitAdjustments({
  from,
  to,
  filters,
  currency,
}: {
  from: string;
  to: string;
  filters: MoneyFilters;
  currency?: string;
}): ProfitAdjustments {
  const factors = useDeductionFactors({ from, to, filters });
  const state = useProfitDeductions();
  const owner = useAuthOptional()?.user?.id ?? null;
  const on = state.enabled;
  const apply = expensesApplyTo(on, filters);
  const expenses = useBookExpenses(owner, apply, currency);
  // Still loading, failed and no list all count as unknown. In these cases items is empty or can't
  // be relied on, so broken has to be tested before summing; otherwise unknown expenses would show
  // as 0.
  const broken = apply && (!expenses.settled || expenses.error !== null || expenses.list === null);
  const bookIds = filters.bookIds ?? [];
  const items =
    apply && expenses.list
      ? expenses.list.expenses.filter((item) => bookIds.length === 0 || bookIds.includes(item.bookId))
      : [];
  const period: DaySegment[] = [{ from, to }];
  // Both ends are included, and the dates are compared as text, which needs the year-month-day
  // form. An item lying in two overlapping ranges still counts once.
  const within = (item: BookExpenseItem, ranges: readonly DaySegment[]) =>
    ranges.some((range) => item.date >= range.from && item.date <= range.to);

  // Gives 0 when expenses don't apply, so the profit stays as it is, and null when they are
  // unknown. An item without an amount matters only if its date is within the ranges.
  const expensesIn = (ranges: readonly DaySegment[] = period) => {
    if (!apply) return 0;
    if (broken) return null;
    let sum = 0;
    for (const item of items) {
      if (!within(item, ranges)) continue;
      if (item.amountUsd === null) return null;
      sum += item.amountUsd;
    }
    return roundCents(sum);
  };
  const minusExpenses = (value: number | null, ranges?: readonly DaySegment[]) =>
    minusOrNull(value, expensesIn(ranges));
  return {
    on,
    expensesApply: apply,
    pending: factors.pending || (apply && !expenses.settled),
    factors,
    expensesIn,
    expensesByBook: (ranges = period) =>
      !apply
        ? null
        : broken
          ? UNKNOWN_FOR_EVERY_KEY
          : sumGroups(
              items.filter((item) => within(item, ranges)),
              (item) => item.bookId,
            ),
    // The key is the start of the date: 2024-01-10 goes under 2024-01-10 for days and under
    // 2024-01 for months.
    expensesByKey: (kind, range = { from, to }) =>
      !apply
        ? null
        : broken
          ? UNKNOWN_FOR_EVERY_KEY
          : sumGroups(
              items.filter((item) => within(item, [range])),
              (item) => item.date.slice(0, kind === "day" ? 10 : 7),
            ),
    // Expenses come off after the factors were applied, so they are not scaled by them. Callers
    // narrowing the ranges must pass royalty and spend of the same days.
    profit: (royalty, spend, storeAmounts, ranges) =>
      minusExpenses(factors.profit(royalty, spend, storeAmounts), ranges),
    minusExpenses,
    suffixKey: on ? (apply ? "metrics.afterAllShort" : factors.active ? "metrics.afterTaxesShort" : null) : null,
  };
}
