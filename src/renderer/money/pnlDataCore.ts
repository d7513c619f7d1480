/**
 * The profit-and-loss data of one period: ads spend (per day, per book and
 * per whole month), the local royalty, the royalty and spend over the days
 * both cover, the profit deductions and the book expenses, turned into the
 * headline profit and the per-book rows.
 *
 * `usePnlCore` takes every context value as an input so that it runs the
 * same in a screen and in a test; `usePnlData` feeds it the page's.
 */
import { useCallback, useMemo, useState } from "react";
import type { BookExpenseItem } from "../../shared/models/bookExpenseRules";
import { roundCents } from "../../shared/models/money";
import {
  adStoresToFetch,
  changesAdSpend,
  changesRoyalty,
  hasProfitDeductions,
  royaltyAfterDeductions,
} from "../../shared/models/profitDeductions";
import type { RoyaltyMonth, RoyaltyTotals } from "../../shared/models/royaltyLedger";
import { clampMonthRange } from "../lib/ads/adsMonths";
import { monthlySpendPlan, spendByMonth as monthSpendOf, type MonthlySpendPlan } from "../lib/ads/adsMonthRows";
import { apiErrorMessage } from "../lib/api/apiErrors";
import type { TranslateFn } from "../lib/api/errorShape";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { useResources } from "../lib/data/useResources";
import {
  expensesByBook,
  expensesByMonth,
  expensesInSegments,
  expensesOutsideSegments,
  sumExpenses,
  type ExpenseSum,
} from "../lib/money/bookExpenseSums";
import { expensesApplyTo } from "../lib/money/deductionRules";
import {
  localRoyaltyByBook,
  localRoyaltyTotals,
  spendByBookOverSegments,
  type DailySpendAnswer,
} from "../lib/money/localRoyaltySums";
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
import {
  deductMonths,
  deductRoyaltyMonths,
  normalizeStore,
  nullableCents,
  pnlOverlapWindow,
  pnlQueries,
  segmentPlanOf,
  type PnlFilters,
  type PnlRoyaltyState,
} from "../lib/money/pnlPlan";
import { attributeRoyaltyToBooks } from "../lib/money/royaltyAttribution";
import type { KeyedBook } from "../lib/money/royaltyBookKeys";
import {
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

export type { PnlFilters, PnlRoyaltyState } from "../lib/money/pnlPlan";

export interface PnlInputs {
  /**
   * The period as the user chose it. Royalty coverage and the sum of book expenses are measured on
   * it, even where the ads range is shorter.
   */
  picked: DaySegment;
  /** The ads range: the period trimmed to the days whose ads data is ready. */
  from: string;
  to: string;
  readyWin: DaySegment | null;
  filters: PnlFilters;
  /**
   * Part of the load's dependencies, so callers should keep the same array while its content is
   * unchanged.
   */
  books: readonly (KeyedBook & { title: string; is_archived?: unknown })[];
  capabilities: HistoryCapabilitiesLike | null;
  capabilitiesSettled: boolean;
  /**
   * A change reloads the main figures and, through the refresh key, the overlap figures and the
   * store spend.
   */
  refreshNonce: number;
  moneyCurrency: string;
  /**
   * Part of the overlap's scope key, so overlap figures of an earlier revision no longer match
   * even when the currency itself stays the same.
   */
  currencyRevision: number;
  adsHistory: { day: string | null; through: string | null; settled: boolean };
  deductionsState: ProfitDeductionsState;
  expensesState: BookExpensesState;
  clients: MoneyClients;
  t: TranslateFn;
  language?: string;
  /**
   * Off only when it is exactly false; leaving it out means on. When off, neither the daily spend
   * nor the royalty months are asked, and the totals still load.
   */
  months?: boolean;
  /**
   * Like `months`, this counts as on when left out.
   */
  enabled?: boolean;
  /** Whose data this is (the signed-in user's id). */
  owner?: number | null;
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
  // Null is an answer and not a failure: the hook turns it into the "unavailable" state, apart
  // from loading and error.
  if (!totals || !byMonths) return null;
  // `allSettled` keeps the two queries independent, so a failure of the months does not throw away
  // totals that arrived.
  const [monthsResult, totalsResult] = await Promise.allSettled([
    withMonths ? byMonths(query) : Promise.resolve(null),
    totals(query),
  ]);
  // Without totals there is no headline, so their failure fails the whole load. A failure of the
  // months travels beside the totals in `monthsError`.
  if (totalsResult.status === "rejected") throw totalsResult.reason;
  return {
    months: monthsResult.status === "fulfilled" ? monthsResult.value : null,
    monthsError: monthsResult.status === "rejected" ? monthsResult.reason : null,
    totals: totalsResult.value,
  };
}

// The page-cache entries of the loaded figures, keyed by the params key.
const PNL_DATA_CACHE = "pnl:data";
const PNL_DAILY_CACHE = "pnl:daily";
const PNL_MONTHLY_CACHE = "pnl:monthly";

/** An answer with the params key of the queries it answers. */
interface Loaded<T> {
  /**
   * Compared with the current params key to tell whether a value belongs to the filters now chosen
   * or to earlier ones.
   */
  key: string;
  value: T;
}

/** The "pnl" text of each loader's failure. */
const FAILURE_KEYS = {
  plan: "errors.daily",
  summary: "errors.load",
  daily: "errors.daily",
  royalty: "errors.royalty",
} as const;

/**
 * Works in stages that must keep their order: main loads, royalty coverage, overlap window and its
 * figures, store spend, deductions, expenses, headline, rows. Throughout, null means unknown and 0
 * means nothing to subtract. A null part makes the profit null, so that a missing cost does not
 * pass for a higher profit.
 */
export function usePnlCore(inputs: PnlInputs) {
  const { picked, from, to, readyWin, filters, books, capabilities, clients, t, deductionsState, expensesState } =
    inputs;
  const withMonths = inputs.months !== false;
  const enabled = inputs.enabled !== false;
  // The inputs are listed one by one because the `inputs` object itself may be new on every
  // render, which would rebuild the queries each time.
  const { currencyParam, royaltyKeys, adsQuery, royaltyQuery, wantMonthly, perBookMonthly, paramsKey } = useMemo(
    () =>
      pnlQueries({
        picked,
        from,
        to,
        filters,
        books,
        capabilities,
        moneyCurrency: inputs.moneyCurrency,
        currencyRevision: inputs.currencyRevision,
      }),
    [picked, from, to, filters, books, capabilities, inputs.moneyCurrency, inputs.currencyRevision],
  );
  // Goes into the refresh key alone, so raising it repeats the overlap and store spend loads and
  // leaves the main ones untouched.
  const [overlapBump, setOverlapBump] = useState(0);

  // One load asks the monthly plan once; the book summary waits for it.
  let planOnce: Promise<MonthlySpendPlan | null> | null = null;
  // The plan and the summary loader share one promise through `??=`, whichever runs first. The
  // variable starts at null on each render, so a later load asks afresh. A rejected plan fails
  // both loaders.
  const planLoad = () =>
    (planOnce ??= wantMonthly
      ? (async () => {
          // Shortens a range that is too long by dropping its oldest months: December 2017 to
          // December 2024 is asked from January 2018. The plan itself is still built for the full
          // `from` and `to`.
          const months = clampMonthRange(from, to);
          const monthly = { ...adsQuery, from: months.from, to: months.to };
          const [summary, byBook] = await Promise.all([
            clients.metrics.monthlySummary(monthly),
            perBookMonthly ? clients.metrics.monthlyByBook({ ...monthly, accounts: undefined }) : Promise.resolve(null),
          ]);
          // A null per-book answer is normal when it was not asked for, so it counts as a failure
          // only together with `perBookMonthly`.
          if (!summary || (perBookMonthly && !byBook)) throw new Error("pnl: no monthly ad spend");
          const code = currencyParam ?? "USD";
          // These amounts are combined with spend in the display currency, so another currency
          // would falsify the sum without any sign. A missing code counts as USD on both sides.
          if (byBook && (byBook.currency ?? "USD") !== code)
            throw new Error("pnl: monthly ad spend in another currency");
          return monthlySpendPlan({ from, to, summary, byBook });
        })()
      : Promise.resolve(null));
  const loaders = {
    plan: async (): Promise<Loaded<MonthlySpendPlan | null>> => {
      const value = await planLoad();
      // Only a real plan is cached. When no monthly spend is wanted the value is null, and the
      // initial data below supplies that null straight away.
      if (value) cacheScreenData(PNL_MONTHLY_CACHE, paramsKey, value);
      return { key: paramsKey, value };
    },
    summary: async (): Promise<Loaded<BookProfitSummary>> => {
      // Waits for the plan because the summary request has to carry the monthly spend. The price
      // is that a failed plan leaves the summary without an answer too.
      const spendPlan = await planLoad();
      const monthlySpend = spendPlan
        ? {
            dailySpendFrom: spendPlan.dailySpendFrom,
            books: spendPlan.books,
            unbound: spendPlan.perBook ? spendPlan.unboundSpend : 0,
          }
        : undefined;
      const value = await clients.bookProfit({ ...adsQuery, source: "local", books, monthlySpend });
      cacheScreenData(PNL_DATA_CACHE, paramsKey, value);
      return { key: paramsKey, value };
    },
    daily: async (): Promise<Loaded<DailySpendAnswer | null>> => {
      // Null without a request when months are off or when the monthly plan takes the place of
      // daily spend.
      const value = withMonths && !wantMonthly ? await clients.metrics.summaryDaily(adsQuery) : null;
      if (value) cacheScreenData(PNL_DAILY_CACHE, paramsKey, value);
      return { key: paramsKey, value };
    },
    // Not written to the page cache, unlike the other three, and not seeded below. On a return to
    // the page the spend can therefore be on screen while the royalty is still loading.
    royalty: async () => ({ key: paramsKey, value: await loadLocalRoyalty(clients, royaltyQuery, withMonths) }),
  };
  const cached = {
    summary: cachedScreenData<BookProfitSummary>(PNL_DATA_CACHE, paramsKey),
    daily: cachedScreenData<DailySpendAnswer>(PNL_DAILY_CACHE, paramsKey),
    plan: cachedScreenData<MonthlySpendPlan>(PNL_MONTHLY_CACHE, paramsKey),
  };
  // The dependencies are what the loaders read: the queries by their key, the two month switches,
  // the books, the clients and the refresh count. A new loader input has to be added here as well,
  // or its change would not start a load.
  const loaded = useResources(loaders, [paramsKey, perBookMonthly, withMonths, books, clients, inputs.refreshNonce], {
    enabled,
    owner: inputs.owner ?? null,
    // Figures of these queries from the page cache stand on screen while they load again, silently.
    quiet: cached.summary !== null,
    initialData: {
      ...(cached.summary ? { summary: { key: paramsKey, value: cached.summary } } : {}),
      ...(cached.daily ? { daily: { key: paramsKey, value: cached.daily } } : {}),
      ...(cached.plan || !wantMonthly ? { plan: { key: paramsKey, value: cached.plan } } : {}),
    },
    // The resource's name selects the fallback text, so each failed part explains itself.
    errorText: (error, name) => errorText(error, t, FAILURE_KEYS[name]),
  });
  const {
    plan: planResource,
    summary: summaryResource,
    daily: dailyResource,
    royalty: royaltyResource,
  } = loaded.resources;
  // A failed load shows no figures of an earlier one beside its error.
  const valueOf = <T>(resource: { data: Loaded<T> | null; error: string | null }): Loaded<T> | null =>
    resource.error === null ? resource.data : null;
  const plan = valueOf(planResource);
  // May still be the answer to earlier filters while new ones load. `rowsCurrent` below tells the
  // two apart for steps that must not mix them.
  const data = valueOf(summaryResource);
  const daily = valueOf(dailyResource)?.value ?? null;
  const monthlyError = planResource.error;
  const pnlError = summaryResource.error;
  const dailyError = dailyResource.error;
  const royaltyAnswer = valueOf(royaltyResource);
  // The error is checked first, because `valueOf` also gives null after a failure and that would
  // pass for loading. An answer whose value is null means the ledger lacks the queries.
  const royalty: PnlRoyaltyState =
    royaltyResource.error !== null
      ? { kind: "error", message: royaltyResource.error }
      : !royaltyAnswer
        ? { kind: "loading" }
        : royaltyAnswer.value
          ? {
              kind: "ok",
              months: royaltyAnswer.value.months,
              monthsError: royaltyAnswer.value.monthsError
                ? errorText(royaltyAnswer.value.monthsError, t, "errors.royaltyMonths")
                : null,
              totals: royaltyAnswer.value.totals,
            }
          : { kind: "unavailable" };
  // Loading until every part has answered once; later loads over cached figures are silent.
  const loading = loaded.busy || Object.values(loaded.resources).some((resource) => !resource.answered);
  const refetch = loaded.refetch;
  // Drops whatever argument it is called with, such as a click event, so that none reaches
  // `refetch`.
  const load = useCallback(() => refetch(), [refetch]);

  const refreshKey = `${inputs.refreshNonce}:${overlapBump}`;
  // A plan for other filters counts as absent. Its months would otherwise be added to figures of a
  // different period.
  const currentPlan = plan && plan.key === paramsKey ? plan.value : null;
  // Needed beside `currentPlan`, which is null both while a plan is awaited and when none is
  // wanted. This is true in the second case.
  const planReady = !wantMonthly || (plan !== null && plan.key === paramsKey);

  // Coverage and period figures.
  const totals = royalty.kind === "ok" ? royalty.totals : null;
  const coveredThrough = totals?.coveredThrough ?? null;
  const coveredFrom = totals?.coveredFrom ?? null;
  const missing = totals?.missingMonths ?? [];
  // Stays "unknown" until the totals are in, and also when the ledger holds no royalty at all.
  const coverage: RoyaltyCoverage =
    totals && totals.hasLocalRoyalty
      ? royaltyCoverageState(coveredThrough, picked.from, picked.to, missing)
      : "unknown";
  const periodGapMonths = missingMonthsIn(missing, picked.from, picked.to);
  // Royalty in currencies without a rate is no sum in the display currency.
  const fxMissing = (totals?.fx.missing ?? []).length > 0;
  // Null rather than 0 when the royalty cannot be stated. With 0 the headline would show the whole
  // ad spend as a loss.
  const royaltyUsd = totals && totals.hasLocalRoyalty && coverage !== "none" && !fxMissing ? totals.royaltyUsd : null;
  const summary = data?.value ?? null;
  // With the warning the total is a sum in some other currency, so it is discarded although it is
  // a number.
  const spendUsd = summary && !summary.warnings.includes("spend-not-usd") ? summary.totals.spend : null;
  const accountFilterActive = filters.accounts.length > 0;
  const marketplaceFiltered = filters.marketplaces.length > 0;
  const perBookRoyaltyComparable = !marketplaceFiltered;
  // Tests the figures before deductions, so the overlap can be worked out while the deductions are
  // still loading.
  const overlapApplies = !accountFilterActive && royaltyUsd !== null && spendUsd !== null && royalty.kind === "ok";

  // The overlap window.
  const historyPlan = monthlyHistoryPlan(capabilities);
  const window = overlapApplies
    ? pnlOverlapWindow({
        picked,
        readyWin,
        capabilities,
        capabilitiesSettled: inputs.capabilitiesSettled,
        adsHistory: inputs.adsHistory,
        planPending: wantMonthly && !planReady,
        royaltyFrom: coveredFrom,
        royaltyThrough: coveredThrough,
        missingMonths: missing,
      })
    : { overlap: null, historyLoading: false };
  // `undefined` means the window is not decided yet and holds back the store spend. Null means
  // there is none, and the store spend may load for the period alone.
  const overlapValue: ProfitOverlap | null | undefined = window.overlap;
  const historyLoading = window.historyLoading;
  // Compared as text, so filter arrays rebuilt with the same content do not count as a change.
  // Whatever `overlapFetch` starts to read must be added here.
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
      // The three sums run over the same segments, so royalty and spend cover the same days. One
      // failure fails them all, and no half-complete profit is shown. Royalty by book is skipped
      // under a marketplace filter, where the rows show no revenue anyway.
      const [royaltySum, spend, maps] = await Promise.all([
        localRoyaltyTotals(
          segments,
          { bookIds: royaltyKeys, marketplaces: royaltyQuery.marketplaces, currency: currencyParam },
          clients.ledger.totals,
        ),
        spendByBookOverSegments(
          segments,
          adsQuery,
          wantMonthly && currentPlan ? segmentPlanOf(currentPlan, historyPlan?.dailyFrom ?? null) : null,
          clients.metrics,
        ),
        marketplaceFiltered
          ? Promise.resolve(null)
          : localRoyaltyByBook(segments, currencyParam, clients.ledger.loadRoyaltyByBook).then((found) =>
              attributeRoyaltyToBooks(found, books, normalizeStore),
            ),
      ]);
      return {
        ...royaltySum,
        spend: spend.spend,
        unlinked: spend.unlinked ?? 0,
        spendByBook: spend.byBook,
        bookRoyalty: maps,
      };
    },
    // `scopeKey` covers the filters, currency and plan the callback reads.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [scopeKey, currentPlan, clients, books],
  );
  const overlap: OverlapFiguresState<OverlapFigures> = useOverlapFigures({
    overlap: overlapValue,
    scopeKey,
    refreshKey,
    fetch: overlapFetch,
  });
  // Figures count only in partial mode. In "period" mode the full-period figures already describe
  // the shared days.
  const overlapFigures = overlapApplies && overlap.mode === "partial" ? overlap.figures : null;

  // Deductions.
  const deductions = deductionsState.deductions;
  // Differs from `active`: switched on without any rate, this is true and `active` is false. Book
  // expenses follow this one and are subtracted even when no rate is set.
  const netOn = deductionsState.enabled;
  const netWaiting = netOn && !deductionsState.settled;
  const active = netOn && deductions !== null && hasProfitDeductions(deductions);
  const netRoyaltyNamed = active && deductions !== null && changesRoyalty(deductions, [...filters.marketplaces]);
  const netSpendNamed = active && deductions !== null && changesAdSpend(deductions, [...filters.marketplaces]);
  // With exactly one marketplace chosen all of the spend belongs to it, so its rate applies
  // without a split: 400 at 19% becomes 476.
  const onlyStore = filters.marketplaces.length === 1 ? filters.marketplaces[0] : null;
  const storesToFetch = active && deductions ? adStoresToFetch(deductions, [...filters.marketplaces]) : [];
  // Null for a full overlap, where the store spend of the period serves both purposes and no
  // second sum is needed.
  const overlapSegments = overlapValue && !overlapValue.full ? overlapValue.segments : null;
  // Sets and maps are spread into arrays because JSON writes them as empty objects. Sorting keeps
  // the key the same whatever order the months arrived in.
  const planDigest =
    wantMonthly && currentPlan
      ? JSON.stringify([
          currentPlan.dailySpendFrom,
          [...currentPlan.monthlyMonths].sort(),
          [...currentPlan.monthSpend.keys()].sort(),
        ])
      : null;
  // Null means do not load yet. The key waits for the monthly plan and a decided overlap window,
  // since both shape the request; starting earlier would fetch figures that must be thrown away.
  const storeSpendKey =
    storesToFetch.length > 0 && (!wantMonthly || currentPlan !== null) && overlapValue !== undefined
      ? JSON.stringify([
          paramsKey,
          currencyParam ?? null,
          storesToFetch,
          overlapSegments,
          historyPlan?.dailyFrom ?? null,
          planDigest,
        ])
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
          filters: {
            attribution: filters.attribution,
            bookIds: adsQuery.bookIds,
            accounts: adsQuery.accounts,
            currency: currencyParam,
          },
          plan: wantMonthly ? currentPlan : null,
          perBook: perBookMonthly,
          segments: overlapSegments,
          dailyFrom: historyPlan?.dailyFrom ?? null,
        },
        clients.metrics,
      ),
  });
  // Worked out here because it must also be true while the key is still null. The wait for the
  // plan or the window then counts as pending and not as an absence of store spend.
  const storeSpendPending =
    storesToFetch.length > 0 && storeSpendResource.value === null && storeSpendResource.error === null;
  const storeSpendError =
    active && storesToFetch.length > 0 && storeSpendResource.error !== null
      ? errorText(storeSpendResource.error, t, "net.storeSpendFailed")
      : null;
  const storeSpend = { ...storeSpendResource, pending: storeSpendPending };
  // In the two store maps, empty means that no split is needed and null that it is not known yet.
  // Null as a whole means no deduction applies, and the figures below pass through unchanged.
  const netCtx: NetContext | null =
    active && deductions
      ? {
          deductions,
          onlyStore,
          periodStores: storesToFetch.length === 0 ? new Map() : (storeSpendResource.value?.period ?? null),
          overlapStores:
            storesToFetch.length === 0
              ? new Map()
              : (storeSpendResource.value?.overlap ?? (overlapSegments ? null : new Map())),
        }
      : null;

  const deducted = summary && netCtx ? deductRows(summary, netCtx) : summary;
  const byMarketplace = totals ? Object.fromEntries(totals.byMarketplace) : null;
  // Each store's part is reduced at its own rate: 800 without withholding and 500 at 50% give
  // 1050. The result can be unknown, in which case it stays null.
  const shownRoyaltyUsd =
    netCtx && royaltyUsd !== null
      ? nullableCents(royaltyAfterDeductions(royaltyUsd, byMarketplace, netCtx.deductions))
      : royaltyUsd;
  // `spendKnown` counts as unknown only when it is exactly false; rows and totals that leave it
  // out are known.
  const shownSpendUsd = netCtx
    ? summary?.warnings.includes("spend-not-usd") || deducted?.totals.spendKnown === false
      ? null
      : (deducted?.totals.spend ?? null)
    : spendUsd;
  const spendByMonth = monthSpendOf(daily?.daily ?? [], currentPlan);
  const shownSpendByMonth = netCtx ? deductMonths(spendByMonth, netCtx) : spendByMonth;
  const shownRoyaltyState = netCtx ? deductRoyaltyMonths(royalty, netCtx, t) : royalty;

  // Book expenses.
  const filterBookId = filters.bookId;
  // An empty list stands in for a missing one so that the sums can run. Whether the expenses are
  // known is read from `periodExpenses` and `expensesFailed`, not from this.
  const list: readonly BookExpenseItem[] = expensesState.list?.expenses ?? [];
  const periodExpenses: ExpenseSum | null = expensesState.list
    ? sumExpenses(expensesInSegments(list, [picked], { bookId: filterBookId }))
    : null;
  const expensesBlockedByStore = marketplaceFiltered;
  const expensesApply = expensesApplyTo(netOn, filters);
  const expensesCounted = expensesApply && periodExpenses !== null && periodExpenses.count > 0;
  const expensesPending = expensesApply && !expensesState.settled;
  // A list that has not settled is pending, not failed. A settled state without a list is a
  // failure even if no error is given.
  const expensesFailed =
    expensesApply && expensesState.settled && (expensesState.error !== null || expensesState.list === null);
  const expensesError = expensesFailed ? errorText(expensesState.error, t, "net.bookExpensesFailed") : null;
  // Null after a failure or when an expense has no dollar value, the sum when there are expenses,
  // and 0 when none apply. It is also 0 while the list is loading, so readers should look at
  // `netPending` before trusting the profit.
  const periodExpenseCut = expensesFailed ? null : expensesCounted ? (periodExpenses?.usd ?? null) : 0;
  // Taken from the overlap the figures were loaded for, not from the latest one, so that the
  // expenses subtracted are those of the same days.
  const figureSegments = overlap.figuresOverlap?.segments ?? null;
  const overlapExpenseCut = expensesFailed
    ? null
    : expensesCounted && figureSegments
      ? sumExpenses(expensesInSegments(list, figureSegments, { bookId: filterBookId })).usd
      : 0;
  // Expenses paid in the chosen period but on days the overlap leaves out. They are not part of
  // the shown profit and are returned separately.
  const overlapLeftOutItems =
    expensesCounted && figureSegments
      ? expensesOutsideSegments(list, picked, figureSegments, { bookId: filterBookId })
      : [];
  const overlapLeftOut = overlapLeftOutItems.length > 0 ? sumExpenses(overlapLeftOutItems) : null;
  // Null says the expenses failed to load, `undefined` that there are none to show by month.
  const monthExpenses = expensesFailed
    ? null
    : expensesCounted
      ? expensesByMonth(list, picked.from, picked.to, { bookId: filterBookId })
      : undefined;

  // Headline.
  const periodProfit =
    accountFilterActive || shownRoyaltyUsd === null || shownSpendUsd === null || periodExpenseCut === null
      ? null
      : roundCents(shownRoyaltyUsd - shownSpendUsd - periodExpenseCut);
  // No margin for a royalty of 0 or less, where the division would fail or give a misleading sign.
  // A profit of 500 on 1000 gives 0.5.
  const periodMargin =
    periodProfit !== null && shownRoyaltyUsd !== null && shownRoyaltyUsd > 0 ? periodProfit / shownRoyaltyUsd : null;
  // Stale figures belong to the previous window while the store spend in `netCtx` belongs to the
  // new one, so deductions are not applied to them. Without deductions the stale figures may stay
  // on screen.
  const shownOverlapFigures =
    netCtx && overlapFigures ? (overlap.stale ? null : deductOverlapFigures(overlapFigures, netCtx)) : overlapFigures;
  let shownProfit = periodProfit;
  let shownMargin = periodMargin;
  // In any other mode the full-period profit would set royalty against spend from different days.
  // It is replaced by the profit over the shared days, or by null as long as those figures are not
  // available.
  if (overlapApplies && overlap.mode !== "period") {
    shownProfit =
      shownOverlapFigures && overlapExpenseCut !== null
        ? roundCents(shownOverlapFigures.royaltyUsd - shownOverlapFigures.spend - overlapExpenseCut)
        : null;
    shownMargin =
      shownProfit !== null && shownOverlapFigures && shownOverlapFigures.royaltyUsd > 0
        ? shownProfit / shownOverlapFigures.royaltyUsd
        : null;
  }

  // Per-book rows.
  const rowsCurrent = data !== null && data.key === paramsKey;
  const baseRows: BookProfitRow[] = deducted?.rows ?? [];
  const perBookOverlap = overlapApplies && !marketplaceFiltered;
  let rows = baseRows;
  // The chosen marketplaces narrow the spend, but royalty by book is not comparable with it, so
  // revenue and profit are marked unknown and the spend stays.
  if (marketplaceFiltered) rows = baseRows.map((row) => ({ ...row, revenueKnown: false, netProfitKnown: false }));
  else if (perBookOverlap && overlap.mode !== "period") {
    // All parts must belong to the same filters and days. If one lags behind, the rows keep
    // revenue and spend but mark the profit unknown, so figures from two loads are not mixed.
    const figuresCurrent =
      overlap.mode === "partial" && !overlap.stale && !overlap.loading && overlapFigures?.bookRoyalty;
    const bookRoyalty = shownOverlapFigures?.bookRoyalty ?? null;
    rows =
      figuresCurrent && bookRoyalty && rowsCurrent && shownOverlapFigures
        ? recomputeBookProfit(baseRows, {
            royalty: bookRoyalty,
            spendByBook: shownOverlapFigures.spendByBook,
            unlinkedSpend: shownOverlapFigures.unlinked,
          })
        : baseRows.map((row) => ({ ...row, netProfitKnown: false }));
  }
  let matrixRows = rows;
  if (expensesFailed) matrixRows = rows.map((row) => ({ ...row, netProfitKnown: false }));
  else if (expensesCounted) {
    // Covers the ads range and fills the expense column of the table. The profit of a row may need
    // the other map, which covers the overlap days.
    const periodMap = expensesByBook(list, [{ from, to }], { bookId: filterBookId });
    const overlapMap = figureSegments ? expensesByBook(list, figureSegments, { bookId: filterBookId }) : null;
    matrixRows = rows.map((row) => {
      // A book without an entry has no expenses, hence 0. An entry without a value is an expense
      // that could not be converted and stays null. Rows without a book take none.
      const bookExpenses =
        row.bookId === null ? 0 : periodMap.has(row.bookId) ? (periodMap.get(row.bookId) ?? null) : 0;
      if (!row.netProfitKnown) return { ...row, bookExpenses };
      // A row with `profitRevenue` has its profit counted over the overlap days, so only expenses
      // of those days are subtracted. Taking the whole period would charge it for days whose
      // royalty it does not include.
      const map = row.profitRevenue !== undefined ? overlapMap : periodMap;
      const cut = !map ? null : row.bookId === null ? 0 : map.has(row.bookId) ? (map.get(row.bookId) ?? null) : 0;
      // An unknown cut makes the profit unknown; treating it as 0 would overstate the profit.
      if (cut === null) return { ...row, bookExpenses, netProfitKnown: false };
      const netProfit = row.netProfit - cut;
      // The margin divides by the revenue the profit was built on. For 1000 of revenue, 400 of
      // spend and 100 of expenses it is 500 / 1000 = 0.5.
      const base = row.profitRevenue ?? row.revenue;
      return { ...row, bookExpenses, netProfit, margin: base > 0 ? netProfit / base : 0 };
    });
  }
  const netPending = netWaiting || expensesPending || (active && storeSpendPending);
  // A copy, because without expenses `matrixRows` can be the very array of the loaded summary.
  // Pushing to that would add another row on each render.
  const tableRows = [...matrixRows];
  if (
    !marketplaceFiltered &&
    !accountFilterActive &&
    !netPending &&
    shownRoyaltyUsd !== null &&
    deducted?.totals.revenueKnown &&
    baseRows.length > 0
  ) {
    // Compares the period's royalty with the rows of the same full period, before any overlap or
    // expense is applied. Rounding first removes floating-point dust that could cross the limit
    // below.
    const remainder = roundCents(
      shownRoyaltyUsd - baseRows.reduce((sum, row) => sum + (row.revenueKnown ? row.revenue : 0), 0),
    );
    // One cent may be mere rounding across the rows. Royalty of 600.01 against 600 in the books
    // adds nothing, 600.02 adds a row of 0.02.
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
      // The other rows now count profit over the overlap days, so this row's profit has to be
      // taken from those days too. Its revenue keeps the full-period remainder.
      if (perBookOverlap && overlap.mode !== "period") {
        // Only recomputed rows carry `profitRevenue`. If none does, the books' part of the overlap
        // royalty is not known and the rest cannot be told.
        const withRevenue = baseRows.length > 0 && rows.some((entry) => entry.profitRevenue !== undefined);
        if (withRevenue && shownOverlapFigures) {
          // Never below 0: books may add up to slightly more than the total. With 700 of royalty
          // in the overlap and 600 in the books, the rest is 100 and, having no spend, a margin of
          // 1.
          const rest = roundCents(
            Math.max(
              0,
              shownOverlapFigures.royaltyUsd - rows.reduce((sum, entry) => sum + (entry.profitRevenue ?? 0), 0),
            ),
          );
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
  // An error ends the wait, as does mode "none"; neither will bring a profit for the rows without
  // a new load.
  const profitPending =
    perBookOverlap &&
    (overlap.mode === "unknown" ||
      (overlap.mode === "partial" && !overlap.error && (overlap.stale || overlap.loading || !rowsCurrent)));

  const failedNote = overlapStatusText("failed", t);
  // Describes the rows, so it names the latest overlap window. The history check comes first
  // because an absence of shared days is not final while the history is loading.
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
  // Describes the headline and so names the days its figures were summed over, which may be the
  // previous window. The failure text appears only when there are no figures to show.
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
  // Added to the export only if some row's profit really covers the overlap days. For March 1 to
  // 20 it reads " (2024-03-01 – 2024-03-20)", followed by any excluded months.
  const exportProfitDays =
    perBookOverlap && current && matrixRows.some((row) => row.profitRevenue !== undefined)
      ? ` (${current.from} – ${current.to}${current.excludedMonths.length > 0 ? `, excl. ${current.excludedMonths.join(", ")}` : ""})`
      : "";
  let expensesOutsideTable: number | null = null;
  // Waits until everything is loaded and each row's expenses are known. An unknown amount would
  // count as 0 in the sum below and appear as money outside the table.
  if (
    expensesCounted &&
    periodExpenses?.usd !== null &&
    periodExpenses &&
    !loading &&
    !netPending &&
    summary &&
    matrixRows.every((row) => row.bookExpenses !== null)
  ) {
    // What remains belongs to books without a row, or was paid in the chosen period but outside
    // the ads range that the rows use.
    const outside = roundCents(
      (periodExpenses.usd ?? 0) - matrixRows.reduce((sum, row) => sum + (row.bookExpenses ?? 0), 0),
    );
    // Amounts are in whole cents here, so half a cent separates zero from one cent. A negative
    // difference also gives null.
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
    coveredFrom,
    coveredThrough,
    hasLocalRoyalty: totals?.hasLocalRoyalty === true,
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
    overlapSkeleton:
      netPending ||
      (netCtx !== null && overlapApplies && overlap.mode === "partial" && overlap.stale) ||
      (overlapApplies &&
        (overlap.mode === "unknown" || (overlap.mode === "partial" && overlap.loading && !overlap.figures))),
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
    // Retries the overlap figures and the store spend through the refresh key. The updater form
    // counts correctly even when called twice before a render.
    bumpOverlap: () => setOverlapBump((n) => n + 1),
    moneyCurrency: inputs.moneyCurrency,
  };
}

/**
 * Derived from the hook's return value, so a field added or renamed there changes this type as
 * well.
 */
export type PnlData = ReturnType<typeof usePnlCore>;
