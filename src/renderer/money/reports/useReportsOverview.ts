/**
 * The data of the reports overview: the daily, weekly, monthly and
 * by-marketplace ads summaries (kept in the screen cache per parameters),
 * the local royalty totals of the period, the royalty source and coverage,
 * the profit over the days both royalty and ads data cover, and the
 * figures of the KPI tiles.
 */
import { useCallback, useMemo } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useBooks } from "../../contexts/BooksContext";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { useDataReadiness } from "../../contexts/readinessHooks";
import { useTranslateFn } from "../../i18n/useText";
import { monthOf, monthSpan } from "../../lib/ads/adsMonths";
import { monthRows, monthTotals, type MonthRow } from "../../lib/ads/adsMonthRows";
import { useAdsHistoryStart } from "../../lib/ads/useAdsHistoryStart";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { useResources } from "../../lib/data/useResources";
import { todayIso } from "../../lib/dates/dateRanges";
import { localRoyaltyTotals, spendFromLoadedDaily, spendFromOverview } from "../../lib/money/localRoyaltySums";
import { royaltyFilterKeys } from "../../lib/money/royaltyBookKeys";
import {
  adsDataStart,
  clampAdsWindow,
  computeProfitOverlap,
  isHistoryLoadingOverlap,
  missingMonthsIn,
  monthlyHistoryPlan,
  royaltyCoverageState,
  type ProfitOverlap,
  type RoyaltyCoverage,
} from "../../lib/money/royaltyCoverage";
import {
  dailyPeriodRows,
  weeklyPeriodRows,
  type Granularity,
  type ReportPeriodRow,
} from "../../lib/money/reportSummary";
import type { MetricsQuery } from "../../services/ads/metrics";
import type { RoyaltyMonth, RoyaltyTotals, WeekRoyalty } from "../../../shared/models/royaltyLedger";
import { useProfitAdjustments } from "../deductionFactors";
import { useOverlapFigures } from "../useOverlapFigures";
import { isRecord } from "../../../shared/models/guards";
import { coverageOfPeriod } from "../../lib/dates/periodCoverage";
import { useReportsClients } from "./reportsClients";

/**
 * What the page has picked. In daily and weekly mode `ads` and `picked` may differ, because the
 * ads figures follow the ready range and the royalty follows the picked one; in monthly mode both
 * give way to one span of months.
 */
export interface ReportsOverviewInputs {
  enabled: boolean;
  granularity: Granularity;
  /** The ads period: the ready range. */
  ads: { from: string; to: string };
  /** The picked range, not trimmed by readiness: the royalty period. */
  picked: { from: string; to: string };
  /** The ready window when the range was trimmed. */
  readyWindow: { from: string; to: string } | null;
  attribution: string;
  marketplaces: readonly string[];
  accounts: readonly string[];
  /**
   * Null means no book filter, and the requests then carry no book ids from it.
   */
  bookId: number | null;
  /**
   * "USD" is the default and is left out of the requests; another currency is passed on.
   */
  currency: string;
  /**
   * A change reloads the resources under the same parameters; it is not part of the cache key.
   */
  refresh: number;
  /**
   * Together with `refreshNonce` this forms the key handed to the ads history and the overlap
   * figures; the summaries do not depend on either.
   */
  overlapTick: number;
  refreshNonce: number;
}

/**
 * Where the period's royalty comes from: the local ledger, the service's summary rows, or nowhere.
 */
export type RoyaltySource = "local" | "server" | "none";

/**
 * Royalty, spend and orders summed over the same overlap segments, so that profit and share never
 * set royalty of some days against spend of others.
 */
interface OverlapFigures {
  royaltyUsd: number;
  isEstimate: boolean;
  fxMissing: string[];
  byStore?: Map<string, number>;
  spend: number;
  orders: number;
}

/** The screen cache's keys of the four ads summaries. */
const CACHE_DAILY = "reports:daily";
const CACHE_WEEKLY = "reports:weekly";
const CACHE_MONTHLY = "reports:monthly";
const CACHE_BY_MP = "reports:byMp";

const sum = (rows: readonly ReportPeriodRow[], field: "spend" | "sales" | "orders") =>
  rows.reduce((total, row) => total + row[field], 0);

interface KeyedRoyalty {
  royaltyUsd: number;
  needsDaily: boolean;
}

/** Royalty per week start or month; null when nothing answered. Malformed entries are skipped. */
function royaltyByKey(list: unknown, key: "weekStart" | "month"): Map<string, KeyedRoyalty> | null {
  // An empty list still gives a map, not null: the ledger answered, it just had no royalty to
  // report, and the callers treat the two differently.
  if (!Array.isArray(list)) return null;
  const out = new Map<string, KeyedRoyalty>();
  for (const entry of list as unknown[]) {
    if (!isRecord(entry)) continue;
    const at = entry[key];
    const money = entry.royaltyUsd;
    // One NaN or infinite amount would spoil the sum of its whole key, so such an entry is
    // dropped.
    if (typeof at !== "string" || typeof money !== "number" || !Number.isFinite(money)) continue;
    const before = out.get(at);
    // Entries with the same key add up, and one `needsDaily` marks the whole key. Two entries for
    // week 2026-11-02 with 4 and 6, the second marked, give 10 with `needsDaily` true, which
    // `rowRoyalty` then shows as null.
    out.set(at, {
      royaltyUsd: (before?.royaltyUsd ?? 0) + money,
      needsDaily: (before?.needsDaily ?? false) || entry.needsDaily === true,
    });
  }
  return out;
}

/** Where a month lies against the ledger's span: before it, after it, a missing month, or covered (null). */
export function monthRoyaltyGap(
  month: string,
  bounds: { coveredFrom: string | null; coveredThrough: string | null; missingMonths: readonly string[] },
): "before" | "after" | "missing" | null {
  // The comparison is between strings, so day 31 serves as the end of any month, even a short one.
  // With coverage from 2026-03-15, "2026-02-31" sorts before it and February is "before", while
  // "2026-03-31" does not, so the partly covered March passes.
  if (bounds.coveredFrom && `${month}-31` < bounds.coveredFrom) return "before";
  // The mirror case uses the first day: with coverage through 2026-03-15, April's "2026-04-01" is
  // later and gives "after", but March does not.
  if (bounds.coveredThrough && `${month}-01` > bounds.coveredThrough) return "after";
  if (bounds.missingMonths.includes(month)) return "missing";
  return null;
}

/**
 * Works in three steps: it loads the summaries and the ledger's figures for one set of parameters,
 * settles which royalty source and coverage apply, then takes the profit either from the whole
 * period or from the days that royalty and ads data share. The last step has its own fetch, which
 * starts from what the first one loaded.
 */
export function useReportsOverview(inputs: ReportsOverviewInputs) {
  const clients = useReportsClients();
  const t = useTranslateFn();
  const owner = useAuthOptional()?.user?.id ?? null;
  const books = useBooks();
  const { capabilities, settled: capabilitiesSettled } = useDataCapabilities();
  const readiness = useDataReadiness();
  const { granularity, ads, picked, currency } = inputs;
  const monthly = granularity === "monthly";
  // Only monthly mode has a span. An end in the future is cut to today first; ISO days compare
  // correctly as strings.
  const span = monthly ? monthSpan(picked.from, picked.to > todayIso() ? todayIso() : picked.to, todayIso()) : null;
  // In monthly mode ads and royalty use the same span, so both sides of the profit cover the same
  // months.
  const adsPeriod = span ? { from: span.from, to: span.to } : ads;
  const royaltyPeriod = span ? { from: span.from, to: span.to } : picked;
  // The ledger looks books up by these keys, not by the page's book id. They are memoised because
  // they feed the parameter key and the overlap fetch.
  const keys = useMemo(
    () => royaltyFilterKeys(books.list, inputs.bookId, inputs.accounts).keys ?? [],
    [books.list, inputs.bookId, inputs.accounts],
  );
  // Filters that are not set are left out rather than sent empty, so an unfiltered query has just
  // the dates and the attribution.
  const query: MetricsQuery = useMemo(
    () => ({
      from: adsPeriod.from,
      to: adsPeriod.to,
      attribution: inputs.attribution,
      ...(inputs.marketplaces.length > 0 ? { marketplaces: inputs.marketplaces } : {}),
      ...(inputs.bookId !== null ? { bookIds: [inputs.bookId] } : {}),
      ...(inputs.accounts.length > 0 ? { accounts: inputs.accounts } : {}),
      ...(currency !== "USD" ? { currency } : {}),
    }),
    [adsPeriod.from, adsPeriod.to, inputs.attribution, inputs.marketplaces, inputs.bookId, inputs.accounts, currency],
  );
  // Compares the parameters by content, so an equal but newly made object does not reload
  // anything. Of the granularity only monthly or not is included: the daily and weekly summaries
  // load together, and switching between those two needs no new request.
  const paramsKey = JSON.stringify([query, keys, royaltyPeriod, monthly]);
  const cached = {
    daily: cachedScreenData<unknown>(CACHE_DAILY, paramsKey),
    weekly: cachedScreenData<unknown>(CACHE_WEEKLY, paramsKey),
    monthly: cachedScreenData<unknown>(CACHE_MONTHLY, paramsKey),
    byMp: cachedScreenData<unknown>(CACHE_BY_MP, paramsKey),
  };
  // Stores an answer under the parameter key of the render that made this function and passes it
  // through, so a loader can end with it. A failed request never gets here and leaves the cached
  // answer in place.
  const keep = <T>(key: string, value: T): T => {
    cacheScreenData(key, paramsKey, value);
    return value;
  };
  // Each of these may be null when the bridge lacks the query; the loader concerned then answers
  // null instead of failing.
  const totalsCall = clients.ledger.totals;
  const weeksCall = clients.ledger.byBookWeeks;
  const monthsCall = clients.ledger.byMonths;
  const marketplaceFilter = inputs.marketplaces.length > 0;
  // Every mode declares the same resources. A loader that does not apply answers null, so the code
  // below can read any of them without asking which mode is on.
  const loaded = useResources(
    {
      daily: async () => (monthly ? null : keep(CACHE_DAILY, await clients.metrics.summaryDaily(query))),
      weekly: async () => (monthly ? null : keep(CACHE_WEEKLY, await clients.metrics.summaryWeekly(query))),
      monthly: async () => {
        // The monthly summary is asked by month bounds, not by the day range in `query`. A null
        // answer is turned into an error because this resource is critical in monthly mode and
        // would otherwise look like a report without data.
        if (!span) return null;
        const answer = await clients.metrics.monthlySummary({ ...query, from: span.fromMonth, to: span.toMonth });
        if (!answer) throw new Error("Monthly report is unavailable");
        return keep(CACHE_MONTHLY, answer);
      },
      byMp: async () => keep(CACHE_BY_MP, await clients.metrics.summaryByMarketplace(query)),
      // Runs in every mode: the answer decides the royalty source and also carries the ledger's
      // coverage.
      royaltyTotals: async (): Promise<RoyaltyTotals | null> =>
        totalsCall
          ? totalsCall({
              dateFrom: royaltyPeriod.from,
              dateTo: royaltyPeriod.to,
              bookIds: keys,
              marketplaces: inputs.marketplaces,
              ...(currency !== "USD" ? { currency } : {}),
            })
          : null,
      // The week request has no marketplace field, so under a marketplace filter its amounts would
      // cover stores the page has filtered out; it is skipped then.
      royaltyWeeks: async (): Promise<WeekRoyalty[] | null> =>
        monthly || marketplaceFilter || !weeksCall
          ? null
          : weeksCall({
              dateFrom: royaltyPeriod.from,
              dateTo: royaltyPeriod.to,
              bookAsinOrIds: [...keys],
              ...(currency !== "USD" ? { currency } : {}),
            }),
      // Unlike the weeks, the months take the marketplaces and so stay available under that
      // filter.
      royaltyMonths: async (): Promise<RoyaltyMonth[] | null> =>
        !monthly || !monthsCall
          ? null
          : monthsCall({
              dateFrom: royaltyPeriod.from,
              dateTo: royaltyPeriod.to,
              bookIds: keys,
              marketplaces: inputs.marketplaces,
              ...(currency !== "USD" ? { currency } : {}),
            }),
    },
    [paramsKey, inputs.refresh, clients, inputs.enabled],
    {
      enabled: inputs.enabled,
      owner,
      quiet: cached.byMp !== null,
      initialData: {
        ...(cached.daily ? { daily: cached.daily } : {}),
        ...(cached.weekly ? { weekly: cached.weekly } : {}),
        ...(cached.monthly ? { monthly: cached.monthly as never } : {}),
        ...(cached.byMp ? { byMp: cached.byMp } : {}),
      },
      critical: monthly ? ["monthly", "byMp"] : ["daily", "weekly", "byMp"],
      // A failed royalty read says so; the ads summaries fail as the report.
      errorText: (error, name) =>
        apiErrorMessage(error, {
          t,
          fallback: name.startsWith("royalty") ? t("reports:royalty.loadFailed") : t("reports:errors.load"),
        }),
    },
  );
  const { resources } = loaded;
  const dailyRows = useMemo(() => dailyPeriodRows(resources.daily.data), [resources.daily.data]);
  const weeklyRows = useMemo(() => weeklyPeriodRows(resources.weekly.data), [resources.weekly.data]);
  // In monthly mode these rows are not used for the figures; the totals come from
  // `totalsOfMonths`.
  const periodRows = granularity === "daily" ? dailyRows : weeklyRows;
  const months: MonthRow[] = useMemo(
    () => (span ? monthRows(resources.monthly.data as never, span.fromMonth, span.toMonth) : []),
    // The span is read through its months.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [resources.monthly.data, span?.fromMonth, span?.toMonth],
  );
  const totalsOfMonths = monthTotals(months);

  // Royalty source and coverage.
  const totals = resources.royaltyTotals.data;
  // An answer without local royalty is treated as no ledger at all, so its zero total is not shown
  // as a real figure. The raw answer is still returned as `totals`.
  const local = totals?.hasLocalRoyalty === true ? totals : null;
  // Rows for which the service gave no royalty count as 0.
  const serverRoyalty = periodRows.reduce((total, row) => total + (row.serverRoyalty ?? 0), 0);
  // The ledger wins whenever it has royalty. The service's figure is used only if its sum is not
  // 0: rows of 0 and null lead to "none", rows of 3 and null to "server". Monthly mode has no
  // service royalty.
  const source: RoyaltySource = local
    ? "local"
    : monthly || periodRows.length === 0 || serverRoyalty === 0
      ? "none"
      : "server";
  // Without a ledger nothing can be said about coverage, which is "unknown" and not "none"; "none"
  // makes the royalty null further down.
  const coverage: RoyaltyCoverage = local
    ? royaltyCoverageState(local.coveredThrough, royaltyPeriod.from, royaltyPeriod.to, local.missingMonths)
    : "unknown";
  const gapMonths = local ? missingMonthsIn(local.missingMonths, royaltyPeriod.from, royaltyPeriod.to) : [];

  // Royalty on the summary rows: the service's own, or the ledger's weeks or months.
  const weekRoyalty = useMemo(
    () => royaltyByKey(resources.royaltyWeeks.data, "weekStart"),
    [resources.royaltyWeeks.data],
  );
  const monthRoyalty = useMemo(
    () => royaltyByKey(resources.royaltyMonths.data, "month"),
    [resources.royaltyMonths.data],
  );
  // Ledger royalty appears on weekly rows only, since the ledger is asked by week and not by day,
  // and only when no marketplace filter made the loader skip it.
  const rowsShowRoyalty =
    source === "server" ||
    (source === "local" && granularity === "weekly" && !marketplaceFilter && weekRoyalty !== null);
  const monthsShowRoyalty = source === "local" && monthly && monthRoyalty !== null;
  /** The royalty gap of a weekly row against the ledger's span (the week narrowed to the ads period). */
  const rowRoyaltyGap = (row: ReportPeriodRow): "before" | "after" | "missing" | null => {
    if (source !== "local" || !local || !row.weekStart || !row.weekEnd) return null;
    // Days of the week outside the ads period do not count. With ads from 2026-11-04, the week
    // 2026-11-02 to 2026-11-08 is checked from the 4th, so a ledger that starts on the 4th leaves
    // no gap.
    const from = row.weekStart < adsPeriod.from ? adsPeriod.from : row.weekStart;
    const to = row.weekEnd > adsPeriod.to ? adsPeriod.to : row.weekEnd;
    return coverageOfPeriod(
      { from, to },
      {
        hasRoyalty: true,
        royaltyFrom: local.coveredFrom,
        royaltyThrough: local.coveredThrough,
        royaltyMissingMonths: local.missingMonths,
      },
    ).royaltyGap;
  };
  /**
   * The royalty of a summary row: the service's figure; else the ledger's week that starts on the
   * row's first day, none for a day, a week outside the ledger's span, a week the ledger lacks or
   * one whose month has only a monthly total.
   */
  const rowRoyalty = (row: ReportPeriodRow): number | null => {
    if (!rowsShowRoyalty) return null;
    if (source === "server") return row.serverRoyalty;
    // The gap is tested before the lookup, so a week that the ledger covers only in part gives
    // null when a gap is reported, even if an amount exists.
    if (!row.weekStart || rowRoyaltyGap(row) !== null) return null;
    const week = weekRoyalty?.get(row.weekStart);
    // A week marked `needsDaily` cannot be split out of its month's total, so null is more honest
    // than the partial amount.
    return week && !week.needsDaily ? week.royaltyUsd : null;
  };

  // Period figures.
  const spend = monthly ? (totalsOfMonths.spend ?? 0) : sum(periodRows, "spend");
  const sales = monthly ? (totalsOfMonths.sales ?? 0) : sum(periodRows, "sales");
  const orders = monthly ? (totalsOfMonths.orders ?? 0) : sum(periodRows, "orders");
  const spendKnown = monthly ? totalsOfMonths.spend !== null : true;
  // A percentage: spend 30 on sales of 120 gives 25. Without sales it is 0, which avoids dividing
  // by zero.
  const acos = monthly ? (totalsOfMonths.acos ?? 0) : sales > 0 ? (spend / sales) * 100 : 0;
  // With a ledger that covers none of the period the result is null, not 0, so that no profit is
  // worked out from royalty nobody has recorded.
  const royalty =
    source === "local"
      ? coverage === "none"
        ? null
        : (local?.royaltyUsd ?? null)
      : source === "server"
        ? serverRoyalty
        : null;
  // The same adjustments serve the period profit and the overlap profit, so the two differ only in
  // their amounts and days.
  const adjustments = useProfitAdjustments({
    from: adsPeriod.from,
    to: adsPeriod.to,
    filters: {
      marketplaces: inputs.marketplaces,
      bookIds: inputs.bookId === null ? [] : [inputs.bookId],
      accounts: inputs.accounts,
    },
    currency,
  });
  const byStore = local?.byMarketplace ?? [];
  const periodProfit = royalty !== null && spendKnown ? adjustments.profit(royalty, spend, byStore, [adsPeriod]) : null;
  // Ads spend as a percentage of royalty: 40 against 160 gives 25. Zero or negative royalty has no
  // meaningful share and gives null.
  const periodShare = royalty !== null && royalty > 0 && spendKnown ? (spend / royalty) * 100 : null;

  // The overlap of royalty and ads data.
  const historyKey = `${inputs.refreshNonce}:${inputs.overlapTick}`;
  const adsHistory = useAdsHistoryStart(historyKey, clients.metrics.dataRange);
  const historyStatus = readiness.readiness?.ads?.history?.status ?? null;
  const adsFromDay = adsDataStart(capabilities, adsHistory.day);
  // The ads window limits the overlap only when readiness trimmed the range; otherwise null is
  // passed and the limits rest on the history's first and last day.
  const bounds = clampAdsWindow(inputs.readyWindow ? adsPeriod : null, adsFromDay, adsHistory.through);
  const historyLoading =
    local !== null &&
    isHistoryLoadingOverlap({
      from: royaltyPeriod.from,
      royaltyFrom: local.coveredFrom,
      adsFrom: adsFromDay,
      historyStatus,
    });
  // An overlap is worth computing only when the royalty is the ledger's and a period profit
  // exists; in other cases the period figures are used as they are.
  const applies = source === "local" && periodProfit !== null;
  // Undefined and null differ: undefined means that the history or the capabilities are still
  // awaited, null that there is no overlap to work out. Capabilities already at hand are enough,
  // even before they count as settled.
  const overlap: ProfitOverlap | null | undefined =
    !applies || !local
      ? null
      : !adsHistory.settled || (!capabilitiesSettled && !capabilities)
        ? undefined
        : historyLoading
          ? null
          : computeProfitOverlap({
              from: royaltyPeriod.from,
              to: royaltyPeriod.to,
              adsFrom: bounds.adsFrom,
              adsThrough: bounds.adsThrough,
              royaltyFrom: local.coveredFrom,
              royaltyThrough: local.coveredThrough,
              missingMonths: local.missingMonths,
              monthlyTotals: monthlyHistoryPlan(capabilities),
            });
  // Holds the filters but not the period, as the dates of an overlap come from its own segments.
  // Unset filters and USD become null, so equal scopes always give the same text.
  const scopeKey = JSON.stringify([
    inputs.attribution,
    inputs.marketplaces.length ? inputs.marketplaces : null,
    inputs.bookId,
    inputs.accounts.length ? inputs.accounts : null,
    keys,
    currency === "USD" ? null : currency,
  ]);
  const dailyData = resources.daily.data;
  // Fetches the money for the overlap's segments. Its identity changes with the filters, the
  // loaded daily summary and the clients.
  const fetchOverlap = useCallback(
    async (window: ProfitOverlap): Promise<OverlapFigures> => {
      const segments = window.segments;
      const royaltyQuery = {
        bookIds: keys,
        marketplaces: inputs.marketplaces.length ? inputs.marketplaces : undefined,
        currency: currency === "USD" ? undefined : currency,
      };
      // Takes the spend from the daily summary already loaded and asks the service only when that
      // gives nothing, as in monthly mode, where no daily summary is loaded.
      const spendOf = async () =>
        spendFromLoadedDaily(segments, dailyData as never) ??
        spendFromOverview(segments, query as never, clients.metrics as never);
      // Both sides run at the same time and either failure rejects the whole, so there is never a
      // royalty without its spend.
      const [sums, spent] = await Promise.all([
        localRoyaltyTotals(segments, royaltyQuery, clients.ledger.totals as never),
        spendOf(),
      ]);
      return { ...sums, spend: spent.spend, orders: spent.orders };
    },
    // `scopeKey` stands for the filters the fetch reads.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [scopeKey, dailyData, clients],
  );
  // Held back until the period's own summary has finished loading; for the daily summary this lets
  // `fetchOverlap` reuse its rows instead of sending another request.
  const overlapState = useOverlapFigures<OverlapFigures>({
    overlap,
    scopeKey,
    refreshKey: historyKey,
    ready: monthly ? !resources.monthly.loading : !resources.daily.loading,
    fetch: fetchOverlap,
  });
  // Both stay null while the overlap is undecided or its figures are not there yet, so the tiles
  // do not show the period's profit and then swap it.
  let profit: number | null = null;
  let share: number | null = null;
  if (!applies) {
    profit = periodProfit;
    share = periodShare;
  } else if (overlapState.mode === "period") {
    profit = periodProfit;
    share = periodShare;
  } else if (overlapState.mode === "partial" && overlapState.figures && overlapState.figuresOverlap) {
    const figures = overlapState.figures;
    // Uses the segments stored with the figures rather than the current `overlap`, which may
    // already have moved on, so the adjustments match the days the money was summed over.
    profit = adjustments.profit(
      figures.royaltyUsd,
      figures.spend,
      figures.byStore ? [...figures.byStore] : undefined,
      overlapState.figuresOverlap.segments,
    );
    // The same rule as for the period's share, on the overlap's amounts: spend 15 against royalty
    // 60 gives 25.
    share = figures.royaltyUsd > 0 ? (figures.spend / figures.royaltyUsd) * 100 : null;
  }

  // True while any resource loads, including the royalty reads that are not critical to the
  // report.
  const anyLoading = Object.values(resources).some((resource) => resource.loading);
  return {
    loaded,
    resources,
    paramsKey,
    adsPeriod,
    royaltyPeriod,
    span,
    periodRows,
    dailyRows,
    months,
    totalsOfMonths,
    local,
    totals,
    source,
    coverage,
    gapMonths,
    adsFrom: adsFromDay,
    historyLoading,
    figures: { spend, sales, orders, acos, spendKnown, royalty, profit, share },
    overlap: overlapState,
    overlapApplies: applies,
    adjustments,
    anyLoading,
    bridgeMissing: totalsCall === null,
    rowsShowRoyalty,
    monthsShowRoyalty,
    /** The royalty of a summary row: the service's figure, or the ledger's week (0 when the ledger has none). */
    rowRoyalty,
    rowRoyaltyGap,
    /** The ledger's royalty of a month ("YYYY-MM"): none outside the ledger's span, 0 for a covered month without sales. */
    monthRoyalty: (month: string): number | null =>
      !monthsShowRoyalty || !local || monthRoyaltyGap(month, local) !== null
        ? null
        : (monthRoyalty?.get(month)?.royaltyUsd ?? 0),
    monthOf,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the users of this type
 * without a second declaration.
 */
export type ReportsOverviewState = ReturnType<typeof useReportsOverview>;
