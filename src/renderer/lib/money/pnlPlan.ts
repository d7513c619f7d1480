/**
 * The pure planning of the profit-and-loss data of one period: which
 * queries the period and filters ask (`pnlQueries`), which days royalty and
 * spend are compared over (`pnlOverlapWindow`), and the deductions of
 * spend by month and royalty by month. `money/pnlDataCore.ts` loads what
 * these plan and turns it into the screen's figures.
 */
import { roundCents } from "../../../shared/models/money";
import { royaltyAfterDeductions, spendWithDeductions } from "../../../shared/models/profitDeductions";
import type { RoyaltyMonth, RoyaltyTotals } from "../../../shared/models/royaltyLedger";
import { inMonthlyHistory } from "../ads/adsMonths";
import type { MonthlySpendPlan } from "../ads/adsMonthRows";
import type { TranslateFn } from "../api/errorShape";
import { canonicalMarketplace } from "../marketplaces/marketplaceCode";
import type { SegmentSpendPlan, SpendQuery } from "./localRoyaltySums";
import type { RoyaltyRangeQuery } from "./moneyClientTypes";
import type { NetContext } from "./pnlFigures";
import { royaltyFilterKeys, type KeyedBook } from "./royaltyBookKeys";
import {
  adsDataStart,
  clampAdsWindow,
  computeProfitOverlap,
  isHistoryLoadingOverlap,
  monthlyHistoryPlan,
  type DaySegment,
  type HistoryCapabilitiesLike,
  type ProfitOverlap,
} from "./royaltyCoverage";

export interface PnlFilters {
  marketplaces: readonly string[];
  bookId: number | null;
  accounts: readonly string[];
  attribution: string;
}

export type PnlRoyaltyState =
  | { kind: "loading" }
  | { kind: "unavailable" }
  | { kind: "error"; message: string }
  | { kind: "ok"; months: RoyaltyMonth[] | null; monthsError: string | null; totals: RoyaltyTotals };

export interface PnlQueryInput {
  picked: DaySegment;
  from: string;
  to: string;
  filters: PnlFilters;
  books: readonly KeyedBook[];
  capabilities: HistoryCapabilitiesLike | null;
  moneyCurrency: string;
  currencyRevision: number;
}

export interface PnlQueries {
  /** The display currency as the queries name it; none for dollars. */
  currencyParam: string | undefined;
  /** The ledger's keys of the filtered book; none without a book filter. */
  royaltyKeys: ReturnType<typeof royaltyFilterKeys>["keys"] | undefined;
  adsQuery: SpendQuery & { from: string; to: string };
  royaltyQuery: RoyaltyRangeQuery;
  /** The ads range reaches into the months whose spend only the monthly totals hold. */
  wantMonthly: boolean;
  /** The monthly spend is asked per book (no account filter). */
  perBookMonthly: boolean;
  /** Stands for every query: equal keys, equal answers. */
  paramsKey: string;
}

/** The queries of a period under the filters. */
export function pnlQueries(input: PnlQueryInput): PnlQueries {
  const { filters, picked } = input;
  const currencyParam = input.moneyCurrency && input.moneyCurrency !== "USD" ? input.moneyCurrency : undefined;
  const royaltyKeys = filters.bookId !== null ? royaltyFilterKeys(input.books, filters.bookId, null).keys : undefined;
  const marketplaces = filters.marketplaces.length > 0 ? [...filters.marketplaces] : undefined;
  const adsQuery = {
    from: input.from,
    to: input.to,
    attribution: filters.attribution,
    marketplaces,
    bookIds: filters.bookId !== null ? [filters.bookId] : undefined,
    accounts: filters.accounts.length > 0 ? [...filters.accounts] : undefined,
    currency: currencyParam,
  };
  const royaltyQuery: RoyaltyRangeQuery = {
    dateFrom: picked.from,
    dateTo: picked.to,
    bookIds: royaltyKeys,
    marketplaces,
    currency: currencyParam,
  };
  const wantMonthly = inMonthlyHistory(input.capabilities as Parameters<typeof inMonthlyHistory>[0], input.from);
  return {
    currencyParam,
    royaltyKeys,
    adsQuery,
    royaltyQuery,
    wantMonthly,
    perBookMonthly: filters.accounts.length === 0,
    paramsKey: JSON.stringify([adsQuery, royaltyQuery, wantMonthly, input.currencyRevision]),
  };
}

export interface OverlapWindowInput {
  picked: DaySegment;
  readyWin: DaySegment | null;
  capabilities: HistoryCapabilitiesLike | null;
  capabilitiesSettled: boolean;
  adsHistory: { day: string | null; through: string | null; settled: boolean };
  /** The monthly spend plan is needed and has not arrived for these queries. */
  planPending: boolean;
  royaltyFrom: string | null;
  royaltyThrough: string | null;
  missingMonths: readonly string[];
}

/**
 * The days royalty and spend are compared over: undefined while what
 * decides it is still loading, null for none (`historyLoading` when the ads
 * history is still being fetched for the missing days).
 */
export function pnlOverlapWindow(input: OverlapWindowInput): {
  overlap: ProfitOverlap | null | undefined;
  historyLoading: boolean;
} {
  const { picked, capabilities } = input;
  if (!input.adsHistory.settled || (!input.capabilitiesSettled && !capabilities) || input.planPending)
    return { overlap: undefined, historyLoading: false };
  const ads = clampAdsWindow(
    input.readyWin,
    adsDataStart(capabilities, input.adsHistory.day),
    input.adsHistory.through,
  );
  const overlap = computeProfitOverlap({
    from: picked.from,
    to: picked.to,
    adsFrom: ads.adsFrom,
    adsThrough: ads.adsThrough,
    royaltyFrom: input.royaltyFrom,
    royaltyThrough: input.royaltyThrough,
    missingMonths: [...input.missingMonths],
    monthlyTotals: monthlyHistoryPlan(capabilities),
  });
  if (
    overlap &&
    isHistoryLoadingOverlap({
      from: picked.from,
      royaltyFrom: input.royaltyFrom,
      adsFrom: ads.adsFrom,
      historyStatus: capabilities?.history?.status,
    })
  ) {
    return { overlap: null, historyLoading: true };
  }
  return { overlap, historyLoading: false };
}

/** The monthly spend plan as the spend over segments reads it. */
export function segmentPlanOf(plan: MonthlySpendPlan | null, dailyFrom: string | null): SegmentSpendPlan | null {
  if (!plan) return null;
  return {
    dailyFrom,
    dailySpendFrom: plan.dailySpendFrom,
    monthlyMonths: plan.monthlyMonths,
    booksByMonth: plan.booksByMonth,
    unboundByMonth: plan.unboundByMonth,
  };
}

/** A store code as the ledger and the book rows compare them. */
export function normalizeStore(code: unknown): string {
  return canonicalMarketplace(typeof code === "string" ? code : "");
}

export function nullableCents(value: number | null): number | null {
  return value === null ? null : roundCents(value);
}

/** The spend of each month after the deductions; null when a month's store split is missing. */
export function deductMonths(spend: ReadonlyMap<string, number>, net: NetContext): Map<string, number> | null {
  const out = new Map<string, number>();
  for (const [month, amount] of spend) {
    const split = net.periodStores
      ? Object.fromEntries([...net.periodStores].map(([store, part]) => [store, part.byMonth.get(month) ?? 0]))
      : null;
    const after = spendWithDeductions(amount, split, net.deductions, net.onlyStore);
    if (after === null) return null;
    out.set(month, roundCents(after));
  }
  return out;
}

/** The royalty of each month after the deductions; its months fail when one cannot be deducted. */
export function deductRoyaltyMonths(state: PnlRoyaltyState, net: NetContext, t: TranslateFn): PnlRoyaltyState {
  if (state.kind !== "ok" || !state.months) return state;
  const months: RoyaltyMonth[] = [];
  for (const month of state.months) {
    const after = royaltyAfterDeductions(month.royaltyUsd, Object.fromEntries(month.byMarketplace), net.deductions);
    if (after === null) return { ...state, months: null, monthsError: t("pnl:errors.royaltyMonths") };
    months.push({ ...month, royaltyUsd: roundCents(after) });
  }
  return { ...state, months };
}
