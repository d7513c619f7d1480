/**
 * The page's calls of the dashboard: the metrics endpoints and the ledger's
 * `localRoyalty` queries (each null when the bridge lacks it).
 */
import type { LedgerRangeFilter, LedgerWeeksRequest } from "../../shared/ipc/contract/royalty";
import { pageBridge } from "../lib/api/pageBridge";
import type { RoyaltyRangeQuery } from "../lib/money/moneyClientTypes";
import { metricsApi } from "./ads/metrics";
import { pageMoneyClients } from "./moneyClients";

/**
 * Answers null both without a bridge and with a bridge that has no `localRoyalty`. It is asked
 * anew on each use, so no stale bridge is held.
 */
function ledger() {
  return pageBridge()?.localRoyalty ?? null;
}

function rangeArgument(query: RoyaltyRangeQuery) {
  const argument: LedgerRangeFilter = { dateFrom: query.dateFrom, dateTo: query.dateTo };
  // An empty list is left out just like a missing one, so "no books chosen" sends no book filter.
  // The copy keeps the caller's array out of the request.
  if (query.bookIds && query.bookIds.length > 0) argument.bookIds = [...query.bookIds];
  if (query.marketplaces && query.marketplaces.length > 0) argument.marketplaces = [...query.marketplaces];
  // USD is expressed by leaving the currency out: "usd" adds nothing, while "eur" is sent as
  // "EUR".
  if (query.currency && query.currency.toUpperCase() !== "USD") argument.currency = query.currency.toUpperCase();
  return argument;
}

/** The dashboard clients of the running page. */
export const pageDashboardClients = {
  metrics: {
    overview: (query: Parameters<typeof metricsApi.overview>[0]) => metricsApi.overview(query),
    summaryDaily: (query: Parameters<typeof metricsApi.summaryDaily>[0]) => metricsApi.summaryDaily(query),
    monthlySummary: (query: Parameters<typeof metricsApi.monthlySummary>[0]) => metricsApi.monthlySummary(query),
    topPerformers: (query: Parameters<typeof metricsApi.topPerformers>[0]) => metricsApi.topPerformers(query),
    summaryByMarketplace: (query: Parameters<typeof metricsApi.summaryByMarketplace>[0]) =>
      metricsApi.summaryByMarketplace(query),
    summaryByBook: (query: Parameters<typeof metricsApi.summaryByBook>[0]) => metricsApi.summaryByBook(query),
    summaryByCampaign: (query: Parameters<typeof metricsApi.summaryByCampaign>[0]) =>
      metricsApi.summaryByCampaign(query),
    summaryByKeyword: (query: Parameters<typeof metricsApi.summaryByKeyword>[0]) => metricsApi.summaryByKeyword(query),
    breakdown: (...args: Parameters<typeof metricsApi.breakdown>) => metricsApi.breakdown(...args),
    // Comes from the money clients instead of `metricsApi`, so both share one source for the
    // range.
    dataRange: () => pageMoneyClients.metrics.dataRange(),
  },
  ledger: {
    // A getter, so the money client's value is read at each access and not frozen when this object
    // is built.
    get totals() {
      return pageMoneyClients.ledger.totals;
    },
    get byDays() {
      // The method is read first and called later without its object, so it must not rely on
      // `this`. A null result lets the caller see that the query is unavailable before asking for
      // data.
      const call = ledger()?.byDays;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get byMonths() {
      return pageMoneyClients.ledger.byMonths;
    },
    get byMarketplace() {
      const call = ledger()?.byMarketplace;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get loadRoyaltyByBook() {
      return pageMoneyClients.ledger.loadRoyaltyByBook;
    },
  },
};

/** The weekly table's calls: ads weeks and the ledger's weekly royalty of one book. */
export const pageWeeklyClients = {
  // The cast switches off type checking of the query, so the caller answers for its fields and
  // their types.
  summaryWeekly: (query: Record<string, unknown>) => metricsApi.summaryWeekly(query as never),
  get byBookWeeks() {
    // Same pattern as the daily query, but the request goes through unchanged, without
    // `rangeArgument`.
    const call = ledger()?.byBookWeeks;
    return call ? (request: LedgerWeeksRequest) => call(request) : null;
  },
};
