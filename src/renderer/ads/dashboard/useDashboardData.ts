/**
 * The dashboard's data and figures for the page: the current range, filters,
 * library, currency and readiness fed into `useDashboardCore`, the overlap
 * of royalty and ads data with its figures, the deductions, and the tile
 * figures every block reads.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useBooks } from "../../contexts/BooksContext";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { useDataReadiness } from "../../contexts/readinessHooks";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useNavOptional } from "../../contexts/NavContext";
import { useLoadingDays, useRangeReadiness, useReadyRange } from "../../contexts/readinessHooks";
import { useToastOptional } from "../../contexts/ToastContext";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useTranslateFn } from "../../i18n/useText";
import { useAdsHistoryStart } from "../../lib/ads/useAdsHistoryStart";
import { useAppRange } from "../../lib/dates/appRange";
import { rebaseAllRange } from "../../lib/dates/dataHistoryStart";
import { todayIso } from "../../lib/dates/dateRanges";
import {
  localRoyaltyTotals,
  spendFromLoadedDaily,
  spendFromMonths,
  spendFromOverview,
} from "../../lib/money/localRoyaltySums";
import { royaltyFilterKeys } from "../../lib/money/royaltyBookKeys";
import {
  adsDataStart,
  clampAdsWindow,
  computeProfitOverlap,
  isHistoryLoadingOverlap,
  monthlyHistoryPlan,
  type ProfitOverlap,
} from "../../lib/money/royaltyCoverage";
import { isStampedFor } from "../../lib/data/resultStamps";
import { useCurrencyRevision } from "../../services/displayCurrencyStore";
import { royaltyKeysForBook } from "../../services/localRoyaltyApi";
import { useDemoRoyaltyMissing, useOverlapFigures, useProfitAdjustments } from "../../money";
import { useDashboardClients } from "./dashboardClients";
import { localSalesOverSegments } from "./dashboardFigures";
import { bookModeCurrency, displayMoneyCurrency } from "./dashboardPlan";
import { useDashboardCore } from "./useDashboardCore";
import { tileFigures, type NetView, type OverlapFigures } from "./tileFigures";

/** What the books screen passes to show one book's overview. */
export interface DashboardBook {
  bookId: number;
  record?: unknown;
  adMarketplaces?: readonly string[];
  range?: string;
  noComparison?: boolean;
  refresh?: { n: number; silent?: boolean };
  /** The settings of the by-week view; without them the chart card offers no "By week". */
  weekly?: DashboardWeeklySettings;
}

export interface DashboardWeeklySettings {
  royaltyKeys?: readonly (number | string)[];
  serverRoyalty?: boolean;
  attribution?: string;
}

/**
 * With `book` given, the hook runs in book mode: the id, royalty keys and any `range` come from
 * the book, while marketplaces, accounts and attribution still come from the global filters.
 * Values flow one way: range and keys first, then `useDashboardCore`, whose `data` and `plan` feed
 * the overlap, the deductions and last `tileFigures`. The hooks all run unconditionally, so
 * nothing may return early between them.
 */
export function useDashboardData(book?: DashboardBook) {
  const clients = useDashboardClients();
  const t = useTranslateFn();
  const toast = useToastOptional();
  const userId = useAuthOptional()?.user?.id ?? null;
  const { filters } = useGlobalFilters();
  const books = useBooks();
  const { capabilities, settled: capabilitiesSettled } = useDataCapabilities();
  const { moneyCurrency } = useDisplayCurrency();
  const currencyRevision = useCurrencyRevision();
  const demoRoyaltyMissing = useDemoRoyaltyMissing();
  const nav = useNavOptional();
  const refreshNonce = nav?.refreshNonce ?? 0;
  const [appRange, setAppRange] = useAppRange();
  const bookMode = book !== undefined;
  const rangeId = rebaseAllRange(book?.range ?? appRange, capabilities);
  // Stores the rebased range id so that the app range and the range shown agree. The inequality
  // check stops it writing once they match, and book mode never writes, so a book's own range does
  // not leak into the app range.
  useEffect(() => {
    if (!bookMode && rangeId !== appRange) setAppRange(rangeId);
  }, [bookMode, rangeId, appRange, setAppRange]);
  const ready = useReadyRange(rangeId);
  const picked = ready.picked;
  // Keyed on the two days rather than on `ready`, so the object keeps its identity until one of
  // the bounds really changes.
  const ads = useMemo(() => ({ from: ready.from, to: ready.to }), [ready.from, ready.to]);
  const periodReady = useRangeReadiness(ads.from, ads.to);
  const loadingDays = useLoadingDays(ads.from, ads.to);
  const bookId = book ? book.bookId : (filters.bookId ?? null);
  // A record handed in by the caller wins over the library lookup; outside book mode this is null,
  // and in book mode it can be undefined when the list does not hold the id.
  const libraryBook = book ? (book.record ?? books.list.find((entry) => entry.id === book.bookId)) : null;
  // In book mode only `keys` is set, so `accountsUnfiltered` is undefined there and reads as false
  // further down; otherwise the keys come from the book and account filters.
  const keys = useMemo(() => {
    if (book) return { keys: royaltyKeysForBook(book.bookId, libraryBook as never) };
    return royaltyFilterKeys(books.list, filters.bookId, filters.accounts);
  }, [book, libraryBook, books.list, filters.bookId, filters.accounts]);
  const display = displayMoneyCurrency(moneyCurrency, demoRoyaltyMissing);
  const baseCurrency = book
    ? bookModeCurrency({
        display,
        demoRoyaltyMissing,
        adMarketplaces: book.adMarketplaces ?? [],
        book: libraryBook,
        filter: filters.marketplaces,
      })
    : display;
  // A local counter that forces the overlap to be worked out again without a page refresh;
  // `bumpOverlap` raises it.
  const [overlapTick, setOverlapTick] = useState(0);
  const onLoadError = useCallback((message: string) => toast?.error(message), [toast]);
  const core = useDashboardCore({
    clients,
    rangeId,
    picked,
    ads,
    attribution: filters.attribution,
    marketplaces: filters.marketplaces,
    accounts: filters.accounts,
    bookId,
    baseCurrency,
    capabilities,
    noComparison: book?.noComparison,
    bookMode,
    currencyRevision,
    hasByBookDays: clients.ledger.loadRoyaltyByBook !== null,
    today: todayIso(),
    royaltyKeys: keys.keys ?? null,
    demoRoyaltyMissing,
    owner: userId,
    refreshNonce: refreshNonce + (book?.refresh?.n ?? 0),
    t,
    onLoadError,
  });
  const { data, plan } = core;
  const currency = plan.currency;

  // The overlap of royalty and ads data.
  const readiness = useDataReadiness();
  // Either counter changes the key: a refresh count of 3 and a tick of 1 give "3:1", and the next
  // bump gives "3:2".
  const historyKey = `${refreshNonce}:${overlapTick}`;
  const adsHistory = useAdsHistoryStart(historyKey, clients.metrics.dataRange);
  const royalty = data.royalty;
  const local = royalty?.kind === "local" ? royalty : null;
  const historyStatus = readiness.readiness?.ads?.history?.status ?? null;
  const adsFromDay = adsDataStart(capabilities, adsHistory.day);
  // The ads window takes part only when `ready.window` is set; otherwise null is passed and the
  // bounds come from the history start and end alone.
  const bounds = clampAdsWindow(ready.window ? ads : null, adsFromDay, adsHistory.through);
  const historyLoading =
    local !== null &&
    isHistoryLoadingOverlap({ from: picked.from, royaltyFrom: local.coveredFrom, adsFrom: adsFromDay, historyStatus });
  // Three outcomes are kept apart. Undefined means the inputs have not settled yet, null means
  // there is no overlap to work with (no local royalty, or ads history still loading), and
  // anything else is the answer of `computeProfitOverlap`. The test for `local` comes first
  // because the later branches read its coverage. Unsettled capabilities hold it back only while
  // there are none at all.
  const overlap: ProfitOverlap | null | undefined = !local
    ? null
    : !adsHistory.settled || (!capabilitiesSettled && !capabilities)
      ? undefined
      : historyLoading
        ? null
        : computeProfitOverlap({
            from: picked.from,
            to: picked.to,
            adsFrom: bounds.adsFrom,
            adsThrough: bounds.adsThrough,
            royaltyFrom: local.coveredFrom,
            royaltyThrough: local.coveredThrough,
            missingMonths: [...local.missingMonths, ...local.needsDailyMonths],
            monthlyTotals: monthlyHistoryPlan(capabilities),
          });
  // One string for every filter the overlap fetch depends on. Empty lists are written as null, so
  // "no filter" has a single form. A new filter read in `fetchOverlap` must be added here too, or
  // the callback keeps using the old value.
  const scopeKey = JSON.stringify([
    filters.attribution,
    filters.marketplaces.length ? filters.marketplaces : null,
    plan.query.bookIds ?? null,
    filters.accounts.length ? filters.accounts : null,
    plan.query.currency ?? null,
    keys.keys ?? null,
  ]);
  // This is a new object on each render and is not a dependency of `fetchOverlap`; the callback
  // may close over it because keys, marketplaces and currency are all part of `scopeKey`.
  const royaltyQuery = {
    bookIds: keys.keys ?? undefined,
    marketplaces: filters.marketplaces.length ? filters.marketplaces : undefined,
    currency: plan.query.currency,
  };
  const shownSeries = plan.monthly ? data.monthly : data.daily;
  const fetchOverlap = useCallback(
    async (window: ProfitOverlap): Promise<OverlapFigures> => {
      const segments = window.segments;
      // Tries the sources of spend in order: the daily series already loaded, which needs no
      // request; then the months, only for a monthly plan with its series loaded; then the
      // overview request. A falsy answer from one of the first two means it could not serve these
      // segments, so the next is tried.
      const spendOf = async () => {
        const loaded = spendFromLoadedDaily(segments, data.daily as never);
        if (loaded) return loaded;
        const query = { ...plan.query };
        if (plan.monthly && data.monthly) {
          const months = await spendFromMonths(segments, data.monthly as never, query, clients.metrics as never);
          if (months) return months;
        }
        return spendFromOverview(segments, query, clients.metrics as never);
      };
      // The three run side by side. A failure of royalty or spend rejects the whole fetch, while a
      // failure of the sales is turned into undefined so that the other figures still arrive.
      const [sum, spend, sales] = await Promise.all([
        localRoyaltyTotals(segments, royaltyQuery, clients.ledger.totals as never),
        spendOf(),
        localSalesOverSegments(segments, royaltyQuery, clients.ledger.byMarketplace as never).then(
          (value) => value,
          () => undefined,
        ),
      ]);
      const figures: OverlapFigures = { ...sum, spend: spend.spend, orders: spend.orders };
      // The field stays absent when the sales failed, which keeps "unknown" distinct from sales of
      // 0.
      if (sales !== undefined) figures.salesUsd = sales;
      return figures;
    },
    // `scopeKey` stands for the filters the fetch reads.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [scopeKey, data.daily, data.monthly, clients],
  );
  // `refreshKey` also holds the core's series counter, so newly loaded series renew the figures.
  // `ready` holds the fetch until the shown series carries the current parameters' stamp, or until
  // the core has stopped loading, so that a failed series does not block the overlap for good.
  const overlapState = useOverlapFigures<OverlapFigures>({
    overlap,
    scopeKey,
    refreshKey: `${refreshNonce}:${overlapTick}:${core.seriesCounter}`,
    cacheNamespace: "dashboard:overlap",
    freshMs: 60_000,
    ready: isStampedFor(shownSeries, plan.paramsKey) || !core.loading,
    fetch: fetchOverlap,
  });

  // Deductions.
  const adjustments = useProfitAdjustments({
    from: ads.from,
    to: ads.to,
    filters: {
      marketplaces: filters.marketplaces,
      bookIds: bookId === null ? [] : [bookId],
      accounts: filters.accounts,
    },
    currency,
  });
  // Null means deductions are off; otherwise the tiles get a small view with the profit function,
  // not the whole adjustments object.
  const net: NetView | null = adjustments.on
    ? {
        pending: adjustments.pending,
        suffixKey: adjustments.suffixKey,
        profit: (royaltyValue, spend, stores, ranges) =>
          adjustments.profit(royaltyValue, spend, stores as never, ranges),
      }
    : null;
  const language = undefined;
  const figures = tileFigures({
    data,
    picked,
    ads,
    overlap: overlapState,
    historyLoading,
    net,
    valuesLoading: periodReady.valuesLoading === true,
    accountsUnfiltered: keys.accountsUnfiltered === true,
    t,
    language,
  });
  // The core is spread first, so a field named below replaces one of the same name from the core.
  return {
    ...core,
    rangeId,
    setRange: setAppRange,
    picked,
    ads,
    currency,
    bookMode,
    figures,
    overlap: overlapState,
    historyLoading,
    loadingDays,
    periodReady,
    // The tick is part of both the history key and the overlap's refresh key, so one call renews
    // both.
    bumpOverlap: () => setOverlapTick((n) => n + 1),
    books: books.list,
    booksKnown: books.ready || books.error !== null,
    royaltyKeys: keys.keys ?? null,
    owner: userId,
  };
}

export type DashboardState = ReturnType<typeof useDashboardData>;
