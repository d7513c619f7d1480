/**
 * The page's calls of the reports page: the metrics summaries, breakdowns,
 * hourly figures and budget pacing, and the ledger's royalty totals (null
 * when the bridge lacks them).
 */
import { amazonAttributionApi } from "./ads/attribution";
import { metricsApi } from "./ads/metrics";
import { pageWeeklyClients } from "./dashboardClients";
import { localRoyaltyApi } from "./localRoyaltyApi";
import { pageMoneyClients } from "./moneyClients";

/** The reports clients of the running page. */
export const pageReportsClients = {
  metrics: {
    // These wrappers look the method up on `metricsApi` when called, not when this module loads,
    // and take their parameter types from it, so a changed signature carries over by itself.
    summaryDaily: (query: Parameters<typeof metricsApi.summaryDaily>[0]) => metricsApi.summaryDaily(query),
    summaryWeekly: (query: Parameters<typeof metricsApi.summaryWeekly>[0]) => metricsApi.summaryWeekly(query),
    summaryByMarketplace: (query: Parameters<typeof metricsApi.summaryByMarketplace>[0]) =>
      metricsApi.summaryByMarketplace(query),
    summaryByBook: (query: Parameters<typeof metricsApi.summaryByBook>[0]) => metricsApi.summaryByBook(query),
    overview: (query: Parameters<typeof metricsApi.overview>[0]) => metricsApi.overview(query),
    monthlySummary: (query: Parameters<typeof metricsApi.monthlySummary>[0]) => metricsApi.monthlySummary(query),
    // Takes more than one argument, so the whole argument tuple is forwarded.
    breakdown: (...args: Parameters<typeof metricsApi.breakdown>) => metricsApi.breakdown(...args),
    summaryHourly: (query: Parameters<typeof metricsApi.summaryHourly>[0]) => metricsApi.summaryHourly(query),
    budgetPacing: () => metricsApi.budgetPacing(),
    // Comes from the money clients instead of `metricsApi`, so both groups of clients answer with
    // the same range.
    dataRange: () => pageMoneyClients.metrics.dataRange(),
  },
  attribution: {
    overview: () => amazonAttributionApi.overview(),
    report: (...args: Parameters<typeof amazonAttributionApi.report>) => amazonAttributionApi.report(...args),
    createLink: (request: Parameters<typeof amazonAttributionApi.createLink>[0]) =>
      amazonAttributionApi.createLink(request),
  },
  ledger: {
    // A getter, because the member itself may be null: it is read anew at each access, whereas a
    // plain property would keep whatever was there at load time. Check the value that was read
    // before calling it.
    get totals() {
      return pageMoneyClients.ledger.totals;
    },
    get byBookWeeks() {
      return pageWeeklyClients.byBookWeeks;
    },
    get byMonths() {
      return pageMoneyClients.ledger.byMonths;
    },
    // Unlike its neighbours this is always a function, so callers need no null check before the
    // call.
    coverageMonths: () => localRoyaltyApi.coverageMonths(),
  },
};
