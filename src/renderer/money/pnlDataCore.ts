/**
 * The profit-and-loss data of one period: ads spend (per day, per book and
 * per whole month), the local royalty, the royalty and spend over the days
 * both cover, the profit deductions and the book expenses, turned into the
 * headline profit and the per-book rows.
 *
 * `usePnlCore` takes every context value as an input so that it runs the
 * same in a screen and in a test; `usePnlData` feeds it the page's.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BookExpenseItem } from "../../shared/models/bookExpenseRules";
import { roundCents } from "../../shared/models/money";
import { adStoresToFetch, changesAdSpend, changesRoyalty, hasProfitDeductions, royaltyAfterDeductions, spendWithDeductions } from "../../shared/models/profitDeductions";
import type { RoyaltyMonth, RoyaltyTotals } from "../../shared/models/royaltyLedger";
import { clampMonthRange, inMonthlyHistory } from "../lib/ads/adsMonths";
import { monthlySpendPlan, spendByMonth as monthSpendOf, type MonthlySpendPlan } from "../lib/ads/adsMonthRows";
import { apiErrorMessage } from "../lib/api/apiErrors";
import type { TranslateFn } from "../lib/api/errorShape";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { expensesByBook, expensesByMonth, expensesInSegments, expensesOutsideSegments, sumExpenses, type ExpenseSum } from "../lib/money/bookExpenseSums";
import { expensesApplyTo } from "../lib/money/deductionRules";
import { localRoyaltyByBook, localRoyaltyTotals, spendByBookOverSegments, type DailySpendAnswer, type SegmentSpendPlan, type SpendQuery } from "../lib/money/localRoyaltySums";
import type { MoneyClients, RoyaltyRangeQuery } from "../lib/money/moneyClientTypes";
import {
  deductOverlapFigures,
  deductRows,
  recomputeBookProfit,
  type BookProfitRow,
  type BookProfitSummary,
  type NetContext,
  type OverlapFigures,
} from "../lib/money/pnlFigures";
import { canonicalMarketplace } from "../lib/marketplaces/marketplaceCode";
import { attributeRoyaltyToBooks } from "../lib/money/royaltyAttribution";
import { royaltyFilterKeys, type KeyedBook } from "../lib/money/royaltyBookKeys";
import {
  adsDataStart,
  clampAdsWindow,
  computeProfitOverlap,
  isHistoryLoadingOverlap,
  missingMonthsIn,
  monthlyHistoryPlan,
  overlapPartialText,
  overlapStatusText,
  royaltyCoverageState,
  type DaySegment,
  type HistoryCapabilitiesLike,
  type ProfitOverlap,
  type RoyaltyCoverage,
} from "../lib/money/royaltyCoverage";
import type { BookExpensesState } from "./bookExpensesState";
import type { ProfitDeductionsState } from "./profitDeductionsState";
import { loadStoreSpend, useStoreSpend } from "./storeSpend";
import { useOverlapFigures, type OverlapFiguresState } from "./useOverlapFigures";

export type PnlRoyaltyState =
  | { kind: "loading" }
  | { kind: "unavailable" }
  | { kind: "error"; message: string }
  | { kind: "ok"; months: RoyaltyMonth[] | null; monthsError: string | null; totals: RoyaltyTotals };

export interface PnlFilters {
  marketplaces: readonly string[];
  bookId: number | null;
  accounts: readonly string[];
  attribution: string;
}

export interface PnlInputs {
  picked: DaySegment;
  /** The ads range: the period trimmed to the days whose ads data is ready. */
  from: string;
  to: string;
  readyWin: DaySegment | null;
  filters: PnlFilters;
  books: readonly (KeyedBook & { title: string; is_archived?: unknown })[];
  capabilities: HistoryCapabilitiesLike | null;
  capabilitiesSettled: boolean;
  refreshNonce: number;
  moneyCurrency: string;
  currencyRevision: number;
  adsHistory: { day: string | null; through: string | null; settled: boolean };
  deductionsState: ProfitDeductionsState;
  expensesState: BookExpensesState;
  clients: MoneyClients;
  t: TranslateFn;
  language?: string;
  months?: boolean;
  enabled?: boolean;
}

/** An answer's error text, or the "pnl" table's text at `fallbackKey` for a failure that names none. */
function errorText(error: unknown, t: TranslateFn, fallbackKey: string): string {
  return apiErrorMessage(error, { t, fallback: t(`pnl:${fallbackKey}`) });
}

/** The ledger's royalty totals and months of a period; null when the bridge lacks either query. */
export async function loadLocalRoyalty(
  clients: MoneyClients,
  query: RoyaltyRangeQuery,
  withMonths: boolean,
): Promise<{ months: RoyaltyMonth[] | null; monthsError: unknown; totals: RoyaltyTotals } | null> {
  const { totals, byMonths } = clients.ledger;
  if (!totals || !byMonths) return null;
  const [monthsResult, totalsResult] = await Promise.allSettled([withMonths ? byMonths(query) : Promise.resolve(null), totals(query)]);
  if (totalsResult.status === "rejected") throw totalsResult.reason;
  return {
    months: monthsResult.status === "fulfilled" ? monthsResult.value : null,
    monthsError: monthsResult.status === "rejected" ? monthsResult.reason : null,
    totals: totalsResult.value,
  };
}

function planOf(plan: MonthlySpendPlan | null, dailyFrom: string | null): SegmentSpendPlan | null {
  if (!plan) return null;
  return {
    dailyFrom,
    dailySpendFrom: plan.dailySpendFrom,
    monthlyMonths: plan.monthlyMonths,
    booksByMonth: plan.booksByMonth,
    unboundByMonth: plan.unboundByMonth,
  };
}

function normalizeStore(code: unknown): string {
  return canonicalMarketplace(typeof code === "string" ? code : "");
}

// The page-cache entries of the loaded figures, keyed by the params key.
const PNL_DATA_CACHE = "pnl:data";
const PNL_DAILY_CACHE = "pnl:daily";
const PNL_MONTHLY_CACHE = "pnl:monthly";

interface Loaded<T> {
  key: string;
  value: T;
}

export function usePnlCore(inputs: PnlInputs) {
  const { picked, from, to, readyWin, filters, books, capabilities, clients, t, deductionsState, expensesState } = inputs;
  const withMonths = inputs.months !== false;
  const enabled = inputs.enabled !== false;
  const currencyParam = inputs.moneyCurrency && inputs.moneyCurrency !== "USD" ? inputs.moneyCurrency : undefined;

  const royaltyKeys = useMemo(
    () => (filters.bookId !== null ? royaltyFilterKeys(books, filters.bookId, null).keys : undefined),
    [books, filters.bookId],
  );
  const adsQuery = useMemo<SpendQuery & { from: string; to: string }>(
    () => ({
      from,
      to,
      attribution: filters.attribution,
      marketplaces: filters.marketplaces.length > 0 ? [...filters.marketplaces] : undefined,
      bookIds: filters.bookId !== null ? [filters.bookId] : undefined,
      accounts: filters.accounts.length > 0 ? [...filters.accounts] : undefined,
      currency: currencyParam,
    }),
    [from, to, filters.attribution, filters.marketplaces, filters.bookId, filters.accounts, currencyParam],
  );
  const royaltyQuery = useMemo<RoyaltyRangeQuery>(
    () => ({
      dateFrom: picked.from,
      dateTo: picked.to,
      bookIds: royaltyKeys,
      marketplaces: filters.marketplaces.length > 0 ? [...filters.marketplaces] : undefined,
      currency: currencyParam,
    }),
    [picked.from, picked.to, royaltyKeys, filters.marketplaces, currencyParam],
  );
  const wantMonthly = inMonthlyHistory(capabilities as Parameters<typeof inMonthlyHistory>[0], from);
  const perBookMonthly = filters.accounts.length === 0;
  const paramsKey = JSON.stringify([adsQuery, royaltyQuery, wantMonthly, inputs.currencyRevision]);

  const [loading, setLoading] = useState(true);
  const [plan, setPlan] = useState<Loaded<MonthlySpendPlan | null> | null>(null);
  const [monthlyError, setMonthlyError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded<BookProfitSummary> | null>(null);
  const [pnlError, setPnlError] = useState<string | null>(null);
  const [daily, setDaily] = useState<DailySpendAnswer | null>(null);
  const [dailyError, setDailyError] = useState<string | null>(null);
  const [royalty, setRoyalty] = useState<PnlRoyaltyState>({ kind: "loading" });
  const [overlapBump, setOverlapBump] = useState(0);
  const loadSeq = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(
    async (options: { silent?: boolean } = {}) => {
      const seq = ++loadSeq.current;
      const current = () => mounted.current && seq === loadSeq.current;
      if (!options.silent) setLoading(true);
      const planLoad = wantMonthly
        ? (async () => {
            const months = clampMonthRange(from, to);
            const monthly = { ...adsQuery, from: months.from, to: months.to };
            const [summary, byBook] = await Promise.all([
              clients.metrics.monthlySummary(monthly),
              perBookMonthly ? clients.metrics.monthlyByBook({ ...monthly, accounts: undefined }) : Promise.resolve(null),
            ]);
            if (!summary || (perBookMonthly && !byBook)) throw new Error("Monthly ad spend is unavailable");
            const code = currencyParam ?? "USD";
            if (byBook && (byBook.currency ?? "USD") !== code) throw new Error(`Monthly ad spend is not in ${code}`);
            return monthlySpendPlan({ from, to, summary, byBook });
          })()
        : Promise.resolve(null);
      const summaryLoad = (async (): Promise<BookProfitSummary> => {
        const spendPlan = await planLoad;
        const monthlySpend = spendPlan
          ? { dailySpendFrom: spendPlan.dailySpendFrom, books: spendPlan.books, unbound: spendPlan.perBook ? spendPlan.unboundSpend : 0 }
          : undefined;
        return clients.bookProfit({ ...adsQuery, source: "local", books, monthlySpend });
      })();
      const dailyLoad = withMonths && !wantMonthly ? clients.metrics.summaryDaily(adsQuery) : Promise.resolve(null);
      const royaltyLoad = loadLocalRoyalty(clients, royaltyQuery, withMonths);
      const [planResult, summaryResult, dailyResult, royaltyResult] = await Promise.allSettled([planLoad, summaryLoad, dailyLoad, royaltyLoad]);
      // Answers of a load that a newer one has overtaken, or that arrive after unmount, are dropped.
      if (!current()) return;
      if (planResult.status === "fulfilled") {
        if (planResult.value) cacheScreenData(PNL_MONTHLY_CACHE, paramsKey, planResult.value);
        setPlan({ key: paramsKey, value: planResult.value });
        setMonthlyError(null);
      } else {
        setPlan({ key: paramsKey, value: null });
        setMonthlyError(errorText(planResult.reason, t, "errors.daily"));
      }
      if (summaryResult.status === "fulfilled") {
        cacheScreenData(PNL_DATA_CACHE, paramsKey, summaryResult.value);
        setData({ key: paramsKey, value: summaryResult.value });
        setPnlError(null);
      } else {
        setData(null);
        setPnlError(errorText(summaryResult.reason, t, "errors.load"));
      }
      if (dailyResult.status === "fulfilled") {
        if (dailyResult.value) cacheScreenData(PNL_DAILY_CACHE, paramsKey, dailyResult.value);
        setDaily(dailyResult.value);
        setDailyError(null);
      } else {
        setDaily(null);
        setDailyError(errorText(dailyResult.reason, t, "errors.daily"));
      }
      if (royaltyResult.status === "fulfilled") {
        const answer = royaltyResult.value;
        setRoyalty(
          answer
            ? {
                kind: "ok",
                months: answer.months,
                monthsError: answer.monthsError ? errorText(answer.monthsError, t, "errors.royaltyMonths") : null,
                totals: answer.totals,
              }
            : { kind: "unavailable" },
        );
      } else {
        setRoyalty({ kind: "error", message: errorText(royaltyResult.reason, t, "errors.royalty") });
      }
      setLoading(false);
    },
    // paramsKey stands for the queries; the clients, books and texts are read as they are.
    [paramsKey, perBookMonthly, withMonths, books, clients],
  );

  useEffect(() => {
    if (!enabled) return;
    const cached = cachedScreenData<BookProfitSummary>(PNL_DATA_CACHE, paramsKey);
    if (cached) {
      setData({ key: paramsKey, value: cached });
      setPnlError(null);
    }
    const cachedDaily = cachedScreenData<DailySpendAnswer>(PNL_DAILY_CACHE, paramsKey);
    if (cachedDaily) {
      setDaily(cachedDaily);
      setDailyError(null);
    }
    const cachedPlan = cachedScreenData<MonthlySpendPlan>(PNL_MONTHLY_CACHE, paramsKey);
    if (cachedPlan || !wantMonthly) {
      setPlan({ key: paramsKey, value: cachedPlan });
      setMonthlyError(null);
    }
    void load({ silent: cached !== null });
  }, [enabled, load]);

  const firstNonce = useRef(inputs.refreshNonce);
  useEffect(() => {
    if (!enabled || firstNonce.current === inputs.refreshNonce) return;
    firstNonce.current = inputs.refreshNonce;
    void load();
  }, [inputs.refreshNonce]);

  const refreshKey = `${inputs.refreshNonce}:${overlapBump}`;
  const currentPlan = plan && plan.key === paramsKey ? plan.value : null;
  const planReady = !wantMonthly || (plan !== null && plan.key === paramsKey);

  // Coverage and period figures.
  const totals = royalty.kind === "ok" ? royalty.totals : null;
  const coveredThrough = totals?.coveredThrough ?? null;
  const coveredFrom = totals?.coveredFrom ?? null;
  const missing = totals?.missingMonths ?? [];
  const coverage: RoyaltyCoverage = totals && totals.hasLocalRoyalty ? royaltyCoverageState(coveredThrough, picked.from, picked.to, missing) : "unknown";
  const periodGapMonths = missingMonthsIn(missing, picked.from, picked.to);
  // Royalty in currencies without a rate is no sum in the display currency.
  const fxMissing = (totals?.fx.missing ?? []).length > 0;
  const royaltyUsd = totals && totals.hasLocalRoyalty && coverage !== "none" && !fxMissing ? totals.royaltyUsd : null;
  const summary = data?.value ?? null;
  const spendUsd = summary && !summary.warnings.includes("spend-not-usd") ? summary.totals.spend : null;
  const accountFilterActive = filters.accounts.length > 0;
  const marketplaceFiltered = filters.marketplaces.length > 0;
  const perBookRoyaltyComparable = !marketplaceFiltered;
  const overlapApplies = !accountFilterActive && royaltyUsd !== null && spendUsd !== null && royalty.kind === "ok";

  // The overlap window.
  const historyPlan = monthlyHistoryPlan(capabilities);
  let overlapValue: ProfitOverlap | null | undefined = null;
  let historyLoading = false;
  if (overlapApplies) {
    if (!inputs.adsHistory.settled || (!inputs.capabilitiesSettled && !capabilities) || (wantMonthly && !planReady)) overlapValue = undefined;
    else {
      const ads = clampAdsWindow(readyWin, adsDataStart(capabilities, inputs.adsHistory.day), inputs.adsHistory.through);
      overlapValue = computeProfitOverlap({
        from: picked.from,
        to: picked.to,
        adsFrom: ads.adsFrom,
        adsThrough: ads.adsThrough,
        royaltyFrom: coveredFrom,
        royaltyThrough: coveredThrough,
        missingMonths: missing,
        monthlyTotals: historyPlan,
      });
      if (overlapValue && isHistoryLoadingOverlap({ from: picked.from, royaltyFrom: coveredFrom, adsFrom: ads.adsFrom, historyStatus: capabilities?.history?.status })) {
        overlapValue = null;
        historyLoading = true;
      }
    }
  }
  const scopeKey = JSON.stringify([
    filters.attribution,
    marketplaceFiltered ? filters.marketplaces : null,
    adsQuery.bookIds ?? null,
    accountFilterActive ? filters.accounts : null,
    royaltyKeys ?? null,
    wantMonthly,
    historyPlan?.dailyFrom ?? null,
    currencyParam ?? null,
    inputs.currencyRevision,
  ]);
  const overlapFetch = useCallback(
    async (overlap: ProfitOverlap): Promise<OverlapFigures> => {
      const segments = overlap.segments;
      const [royaltySum, spend, maps] = await Promise.all([
        localRoyaltyTotals(segments, { bookIds: royaltyKeys, marketplaces: royaltyQuery.marketplaces, currency: currencyParam }, clients.ledger.totals),
        spendByBookOverSegments(segments, adsQuery, wantMonthly && currentPlan ? planOf(currentPlan, historyPlan?.dailyFrom ?? null) : null, clients.metrics),
        marketplaceFiltered
          ? Promise.resolve(null)
          : localRoyaltyByBook(segments, currencyParam, clients.ledger.loadRoyaltyByBook).then((found) => attributeRoyaltyToBooks(found, books, normalizeStore)),
      ]);
      return { ...royaltySum, spend: spend.spend, unlinked: spend.unlinked ?? 0, spendByBook: spend.byBook, bookRoyalty: maps };
    },
    [scopeKey, currentPlan, clients, books],
  );
  const overlap: OverlapFiguresState<OverlapFigures> = useOverlapFigures({ overlap: overlapValue, scopeKey, refreshKey, fetch: overlapFetch });
  const overlapFigures = overlapApplies && overlap.mode === "partial" ? overlap.figures : null;

  // Deductions.
  const deductions = deductionsState.deductions;
  const netOn = deductionsState.enabled;
  const netWaiting = netOn && !deductionsState.settled;
  const active = netOn && deductions !== null && hasProfitDeductions(deductions);
  const netRoyaltyNamed = active && deductions !== null && changesRoyalty(deductions, [...filters.marketplaces]);
  const netSpendNamed = active && deductions !== null && changesAdSpend(deductions, [...filters.marketplaces]);
  const onlyStore = filters.marketplaces.length === 1 ? filters.marketplaces[0] : null;
  const storesToFetch = active && deductions ? adStoresToFetch(deductions, [...filters.marketplaces]) : [];
  const overlapSegments = overlapValue && !overlapValue.full ? overlapValue.segments : null;
  const planDigest = wantMonthly && currentPlan ? JSON.stringify([currentPlan.dailySpendFrom, [...currentPlan.monthlyMonths].sort(), [...currentPlan.monthSpend.keys()].sort()]) : null;
  const storeSpendKey =
    storesToFetch.length > 0 && (!wantMonthly || currentPlan !== null) && overlapValue !== undefined
      ? JSON.stringify([paramsKey, currencyParam ?? null, storesToFetch, overlapSegments, historyPlan?.dailyFrom ?? null, planDigest])
      : null;
  const storeSpendResource = useStoreSpend({
    key: storeSpendKey,
    refreshKey,
    load: () =>
      loadStoreSpend(
        {
          stores: storesToFetch,
          from,
          to,
          filters: { attribution: filters.attribution, bookIds: adsQuery.bookIds, accounts: adsQuery.accounts, currency: currencyParam },
          plan: wantMonthly ? currentPlan : null,
          perBook: perBookMonthly,
          segments: overlapSegments,
          dailyFrom: historyPlan?.dailyFrom ?? null,
        },
        clients.metrics,
      ),
  });
  const storeSpendPending = storesToFetch.length > 0 && storeSpendResource.value === null && storeSpendResource.error === null;
  const storeSpendError =
    active && storesToFetch.length > 0 && storeSpendResource.error !== null
      ? errorText(storeSpendResource.error, t, "net.storeSpendFailed")
      : null;
  const storeSpend = { ...storeSpendResource, pending: storeSpendPending };
  const netCtx: NetContext | null =
    active && deductions
      ? {
          deductions,
          onlyStore,
          periodStores: storesToFetch.length === 0 ? new Map() : storeSpendResource.value?.period ?? null,
          overlapStores: storesToFetch.length === 0 ? new Map() : storeSpendResource.value?.overlap ?? (overlapSegments ? null : new Map()),
        }
      : null;

  const deducted = summary && netCtx ? deductRows(summary, netCtx) : summary;
  const byMarketplace = totals ? Object.fromEntries(totals.byMarketplace) : null;
  const shownRoyaltyUsd = netCtx && royaltyUsd !== null ? nullableCents(royaltyAfterDeductions(royaltyUsd, byMarketplace, netCtx.deductions)) : royaltyUsd;
  const shownSpendUsd = netCtx ? (summary?.warnings.includes("spend-not-usd") || deducted?.totals.spendKnown === false ? null : deducted?.totals.spend ?? null) : spendUsd;
  const spendByMonth = monthSpendOf(daily?.daily ?? [], currentPlan);
  const shownSpendByMonth = netCtx ? deductMonths(spendByMonth, netCtx) : spendByMonth;
  const shownRoyaltyState = netCtx ? deductRoyaltyMonths(royalty, netCtx, t) : royalty;

  // Book expenses.
  const filterBookId = filters.bookId;
  const list: readonly BookExpenseItem[] = expensesState.list?.expenses ?? [];
  const periodExpenses: ExpenseSum | null = expensesState.list ? sumExpenses(expensesInSegments(list, [picked], { bookId: filterBookId })) : null;
  const expensesBlockedByStore = marketplaceFiltered;
  const expensesApply = expensesApplyTo(netOn, filters);
  const expensesCounted = expensesApply && periodExpenses !== null && periodExpenses.count > 0;
  const expensesPending = expensesApply && !expensesState.settled;
  const expensesFailed = expensesApply && expensesState.settled && (expensesState.error !== null || expensesState.list === null);
  const expensesError = expensesFailed ? errorText(expensesState.error, t, "net.bookExpensesFailed") : null;
  const periodExpenseCut = expensesFailed ? null : expensesCounted ? periodExpenses?.usd ?? null : 0;
  const figureSegments = overlap.figuresOverlap?.segments ?? null;
  const overlapExpenseCut = expensesFailed
    ? null
    : expensesCounted && figureSegments
      ? sumExpenses(expensesInSegments(list, figureSegments, { bookId: filterBookId })).usd
      : 0;
  const overlapLeftOutItems = expensesCounted && figureSegments ? expensesOutsideSegments(list, picked, figureSegments, { bookId: filterBookId }) : [];
  const overlapLeftOut = overlapLeftOutItems.length > 0 ? sumExpenses(overlapLeftOutItems) : null;
  const monthExpenses = expensesFailed ? null : expensesCounted ? expensesByMonth(list, picked.from, picked.to, { bookId: filterBookId }) : undefined;

  // Headline.
  const periodProfit =
    accountFilterActive || shownRoyaltyUsd === null || shownSpendUsd === null || periodExpenseCut === null
      ? null
      : roundCents(shownRoyaltyUsd - shownSpendUsd - periodExpenseCut);
  const periodMargin = periodProfit !== null && shownRoyaltyUsd !== null && shownRoyaltyUsd > 0 ? periodProfit / shownRoyaltyUsd : null;
  const shownOverlapFigures = netCtx && overlapFigures ? (overlap.stale ? null : deductOverlapFigures(overlapFigures, netCtx)) : overlapFigures;
  let shownProfit = periodProfit;
  let shownMargin = periodMargin;
  if (overlapApplies && overlap.mode !== "period") {
    shownProfit = shownOverlapFigures && overlapExpenseCut !== null ? roundCents(shownOverlapFigures.royaltyUsd - shownOverlapFigures.spend - overlapExpenseCut) : null;
    shownMargin = shownProfit !== null && shownOverlapFigures && shownOverlapFigures.royaltyUsd > 0 ? shownProfit / shownOverlapFigures.royaltyUsd : null;
  }

  // Per-book rows.
  const rowsCurrent = data !== null && data.key === paramsKey;
  const baseRows: BookProfitRow[] = deducted?.rows ?? [];
  const perBookOverlap = overlapApplies && !marketplaceFiltered;
  let rows = baseRows;
  if (marketplaceFiltered) rows = baseRows.map((row) => ({ ...row, revenueKnown: false, netProfitKnown: false }));
  else if (perBookOverlap && overlap.mode !== "period") {
    const figuresCurrent = overlap.mode === "partial" && !overlap.stale && !overlap.loading && overlapFigures?.bookRoyalty;
    const bookRoyalty = shownOverlapFigures?.bookRoyalty ?? null;
    rows =
      figuresCurrent && bookRoyalty && rowsCurrent && shownOverlapFigures
        ? recomputeBookProfit(baseRows, { royalty: bookRoyalty, spendByBook: shownOverlapFigures.spendByBook, unlinkedSpend: shownOverlapFigures.unlinked })
        : baseRows.map((row) => ({ ...row, netProfitKnown: false }));
  }
  let matrixRows = rows;
  if (expensesFailed) matrixRows = rows.map((row) => ({ ...row, netProfitKnown: false }));
  else if (expensesCounted) {
    const periodMap = expensesByBook(list, [{ from, to }], { bookId: filterBookId });
    const overlapMap = figureSegments ? expensesByBook(list, figureSegments, { bookId: filterBookId }) : null;
    matrixRows = rows.map((row) => {
      const bookExpenses = row.bookId === null ? 0 : periodMap.has(row.bookId) ? periodMap.get(row.bookId) ?? null : 0;
      if (!row.netProfitKnown) return { ...row, bookExpenses };
      const map = row.profitRevenue !== undefined ? overlapMap : periodMap;
      const cut = !map ? null : row.bookId === null ? 0 : map.has(row.bookId) ? map.get(row.bookId) ?? null : 0;
      if (cut === null) return { ...row, bookExpenses, netProfitKnown: false };
      const netProfit = row.netProfit - cut;
      const base = row.profitRevenue ?? row.revenue;
      return { ...row, bookExpenses, netProfit, margin: base > 0 ? netProfit / base : 0 };
    });
  }
  const netPending = netWaiting || expensesPending || (active && storeSpendPending);
  const tableRows = [...matrixRows];
  if (!marketplaceFiltered && !accountFilterActive && !netPending && shownRoyaltyUsd !== null && deducted?.totals.revenueKnown && baseRows.length > 0) {
    const remainder = roundCents(shownRoyaltyUsd - baseRows.reduce((sum, row) => sum + (row.revenueKnown ? row.revenue : 0), 0));
    if (remainder > 0.01) {
      const row: BookProfitRow = {
        bookId: null,
        kind: "unlinkedRoyalty",
        title: "",
        marketplace: "",
        currency: inputs.moneyCurrency,
        revenue: remainder,
        revenueKnown: true,
        spend: 0,
        orders: 0,
        netProfit: remainder,
        netProfitKnown: true,
        margin: 1,
      };
      if (perBookOverlap && overlap.mode !== "period") {
        const withRevenue = baseRows.length > 0 && rows.some((entry) => entry.profitRevenue !== undefined);
        if (withRevenue && shownOverlapFigures) {
          const rest = roundCents(Math.max(0, shownOverlapFigures.royaltyUsd - rows.reduce((sum, entry) => sum + (entry.profitRevenue ?? 0), 0)));
          row.profitRevenue = rest;
          row.netProfit = rest;
          row.margin = rest > 0 ? 1 : 0;
        } else {
          row.netProfitKnown = false;
          row.margin = 0;
        }
      }
      tableRows.push(row);
    }
  }
  const profitPending = perBookOverlap && (overlap.mode === "unknown" || (overlap.mode === "partial" && !overlap.error && (overlap.stale || overlap.loading || !rowsCurrent)));

  const failedNote = overlapStatusText("failed", t);
  const matrixProfitNote = !perBookOverlap
    ? null
    : overlap.mode === "none" || historyLoading
      ? overlapStatusText(historyLoading ? "historyLoading" : "none", t)
      : overlap.mode !== "partial"
        ? null
        : overlap.error || shownOverlapFigures?.bookRoyalty?.status === "unavailable"
          ? failedNote
          : overlap.overlap
            ? overlapPartialText(overlap.overlap, t, inputs.language)
            : null;
  const overlapNote = !overlapApplies
    ? null
    : overlap.mode === "none"
      ? overlapStatusText(historyLoading ? "historyLoading" : "none", t)
      : overlap.mode === "partial"
        ? overlap.figuresOverlap
          ? overlapPartialText(overlap.figuresOverlap, t, inputs.language)
          : overlap.error
            ? failedNote
            : null
        : null;
  const current = overlap.overlap;
  const exportProfitDays =
    perBookOverlap && current && matrixRows.some((row) => row.profitRevenue !== undefined)
      ? ` (${current.from} – ${current.to}${current.excludedMonths.length > 0 ? `, excl. ${current.excludedMonths.join(", ")}` : ""})`
      : "";
  let expensesOutsideTable: number | null = null;
  if (expensesCounted && periodExpenses?.usd !== null && periodExpenses && !loading && !netPending && summary && matrixRows.every((row) => row.bookExpenses !== null)) {
    const outside = roundCents((periodExpenses.usd ?? 0) - matrixRows.reduce((sum, row) => sum + (row.bookExpenses ?? 0), 0));
    expensesOutsideTable = outside > 0.005 ? outside : null;
  }

  return {
    monthlyPlan: currentPlan,
    monthlyError,
    data: summary,
    pnlError,
    daily,
    dailyError,
    royalty,
    loading,
    deductionsState,
    netOn,
    setNetOn: deductionsState.setEnabled,
    expensesState,
    adsFrom: inputs.adsHistory.day,
    from,
    to,
    picked,
    readyWin,
    wantMonthly,
    load,
    coveredThrough,
    coverage,
    periodGapMonths,
    royaltyUsd,
    spendUsd,
    fxMissing: totals?.fx.missing ?? [],
    accountFilterActive,
    perBookRoyaltyComparable,
    overlapApplies,
    overlap,
    overlapFigures,
    deductions,
    netWaiting,
    netRoyaltyNamed,
    netSpendNamed,
    storeSpend,
    storeSpendError,
    filterBookId,
    periodExpenses,
    expensesBlockedByStore,
    expensesApply,
    expensesCounted,
    expensesFailed,
    expensesError,
    netPending,
    netCtx,
    shownRoyaltyUsd,
    shownSpendUsd,
    periodExpenseCut,
    shownOverlapFigures,
    overlapExpenseCut,
    overlapLeftOut,
    shownProfit,
    shownMargin,
    overlapSkeleton: netPending || (netCtx !== null && overlapApplies && overlap.mode === "partial" && overlap.stale) || (overlapApplies && (overlap.mode === "unknown" || (overlap.mode === "partial" && overlap.loading && !overlap.figures))),
    overlapStale: overlapApplies && overlap.mode === "partial" && overlap.stale,
    overlapNote,
    firstLoad: loading && !summary && royalty.kind === "loading",
    spendByMonth,
    shownSpendByMonth,
    monthExpenses,
    shownRoyaltyState,
    profitPending,
    rowsCurrent,
    tableRows,
    matrixRows,
    matrixProfitNote,
    exportProfitDays,
    expensesOutsideTable,
    bumpOverlap: () => setOverlapBump((n) => n + 1),
    moneyCurrency: inputs.moneyCurrency,
  };
}

export type PnlData = ReturnType<typeof usePnlCore>;

function nullableCents(value: number | null): number | null {
  return value === null ? null : roundCents(value);
}

function deductMonths(spend: ReadonlyMap<string, number>, net: NetContext): Map<string, number> | null {
  const out = new Map<string, number>();
  for (const [month, amount] of spend) {
    const split = net.periodStores ? Object.fromEntries([...net.periodStores].map(([store, part]) => [store, part.byMonth.get(month) ?? 0])) : null;
    const after = spendWithDeductions(amount, split, net.deductions, net.onlyStore);
    if (after === null) return null;
    out.set(month, roundCents(after));
  }
  return out;
}

function deductRoyaltyMonths(state: PnlRoyaltyState, net: NetContext, t: TranslateFn): PnlRoyaltyState {
  if (state.kind !== "ok" || !state.months) return state;
  const months: RoyaltyMonth[] = [];
  for (const month of state.months) {
    const after = royaltyAfterDeductions(month.royaltyUsd, Object.fromEntries(month.byMarketplace), net.deductions);
    if (after === null) return { ...state, months: null, monthsError: t("pnl:errors.royaltyMonths") };
    months.push({ ...month, royaltyUsd: roundCents(after) });
  }
  return { ...state, months };
}


