/**
 * The page's ledger, metrics and invoice calls of the money screens: the
 * bridge's `localRoyalty` namespace and the backend's metrics and invoice
 * endpoints. Answers are checked where the page relies on their shape.
 */
import { isRecord } from "../../shared/models/guards";
import type { ProfitDeductions } from "../../shared/models/profitDeductions";
import type { LedgerRangeFilter } from "../../shared/ipc/contract/royalty";
import { pageBridge } from "../lib/api/pageBridge";
import { adsInvoicesApi } from "./ads/invoices";
import { metricsApi } from "./ads/metrics";
import { bookExpensesApi } from "./bookPlanning";
import { loadRoyaltyByBook, localRoyaltyApi } from "./localRoyaltyApi";
import { bookProfitSummary } from "./penNamesProfit";
import type { MoneyClients, RoyaltyRangeQuery } from "../lib/money/moneyClientTypes";

function ledger() {
  return pageBridge()?.localRoyalty ?? null;
}

function rangeArgument(query: RoyaltyRangeQuery): LedgerRangeFilter {
  const argument: LedgerRangeFilter = { dateFrom: query.dateFrom, dateTo: query.dateTo };
  if (query.bookIds && query.bookIds.length > 0) argument.bookIds = [...query.bookIds];
  if (query.marketplaces && query.marketplaces.length > 0) argument.marketplaces = [...query.marketplaces];
  if (query.currency && query.currency.toUpperCase() !== "USD") argument.currency = query.currency.toUpperCase();
  return argument;
}

/** The answer when it is a record; the money sums read each of its fields defensively. */
function recordOf(path: string, answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) throw new Error(`Unexpected ${path} response`);
  return answer;
}

function recordOrNull(answer: unknown): Record<string, unknown> | null {
  return isRecord(answer) ? answer : null;
}

/** The money clients of the running page. */
export const pageMoneyClients: MoneyClients = {
  ledger: {
    get totals() {
      const call = ledger()?.totals;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get byMonths() {
      const call = ledger()?.byMonths;
      return call ? (query: RoyaltyRangeQuery) => call(rangeArgument(query)) : null;
    },
    get loadRoyaltyByBook() {
      return ledger()?.byBookDays ? loadRoyaltyByBook : null;
    },
    get perCopy() {
      const call = ledger()?.perCopy;
      return call
        ? (from: string, to: string, currency?: string) =>
            call(from, to, currency && currency !== "USD" ? currency : undefined)
        : null;
    },
    getDeductions: () => localRoyaltyApi.getDeductions(),
    setDeductions: (deductions: ProfitDeductions) => localRoyaltyApi.setDeductions(deductions),
    async withholdingRates() {
      const call = ledger()?.withholdingRates;
      return call ? await call() : null;
    },
    listBookExpenses: (currency?: string) => bookExpensesApi.list(currency),
    saveBookExpense: (expense) => bookExpensesApi.save(expense),
    deleteBookExpense: (id) => bookExpensesApi.remove(id),
  },
  metrics: {
    dataRange: async () => recordOrNull(await metricsApi.dataRange()),
    summaryDaily: async (query) => recordOf("/api/metrics/summary/daily", await metricsApi.summaryDaily(query)),
    summaryByBook: async (query) => recordOf("/api/metrics/summary/by-book", await metricsApi.summaryByBook(query)),
    summaryByMarketplace: async (query) =>
      recordOf("/api/metrics/summary/by-marketplace", await metricsApi.summaryByMarketplace(query)),
    overview: async (query) => recordOf("/api/metrics/summary/overview", await metricsApi.overview(query)),
    monthlySummary: (query) => metricsApi.monthlySummary(query),
    monthlyByBook: (query) => metricsApi.monthlyByBook(query),
  },
  // The invoices client of the ads clients: one reading of the wire for the settings and the deductions.
  invoices: {
    rates: () => adsInvoicesApi.rates(),
    list: () => adsInvoicesApi.list(),
  },
  bookProfit: (query) => bookProfitSummary(query),
};
