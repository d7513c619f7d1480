/**
 * Fake money clients for hook tests: every call answers an empty or missing
 * value unless the test gives its own.
 */
import { vi } from "vitest";
import { emptyProfitDeductions } from "../../shared/models/profitDeductions";
import type { RoyaltyTotals } from "../../shared/models/royaltyLedger";
import type { MoneyClients, MoneyLedger, MoneyInvoices, MoneyMetrics } from "../lib/money/moneyClientTypes";
import { bookProfitSummary } from "../services/penNamesProfit";

/**
 * Zero figures with royalty coverage from 2020 to 2030 and no missing months, so a test that
 * ignores coverage meets no gap. The spread comes last and is shallow: a test that passes `fx`
 * replaces the whole object and has to give all three of its lists.
 */
export function totalsOf(partial: Partial<RoyaltyTotals> = {}): RoyaltyTotals {
  return {
    royaltyUsd: 0,
    unitsSold: 0,
    kenpPagesRead: 0,
    kenpRoyaltyUsd: 0,
    isEstimate: false,
    hasLocalRoyalty: true,
    coveredFrom: "2020-01-01",
    coveredThrough: "2030-12-31",
    missingMonths: [],
    byMarketplace: [],
    needsDailyMonths: [],
    monthOnlyMonths: [],
    fx: { missing: [], todayRateMonths: [], customRateCurrencies: [] },
    ...partial,
  };
}

/**
 * Overrides go in by client group, and a group may name just the methods a test cares about; the
 * rest keep their defaults.
 */
export interface FakeClientParts {
  ledger?: Partial<MoneyLedger>;
  metrics?: Partial<MoneyMetrics>;
  invoices?: Partial<MoneyInvoices>;
}

/**
 * Fake clients; the book summary is the page's own over the fake metrics
 * and ledger unless the test gives its own.
 */
export function fakeMoneyClients(
  parts: FakeClientParts & { bookProfit?: MoneyClients["bookProfit"] } = {},
): MoneyClients {
  // Built before the returned object because the default book summary reads from it.
  // `saveBookExpense` echoes its input: a missing id becomes 1, and `amountUsd` is the amount for
  // USD but null for other currencies, so 12 EUR comes back with no dollar value. The overrides
  // are spread last and replace the spies of the same name.
  const ledger: MoneyLedger = {
    totals: vi.fn(async () => totalsOf()),
    byMonths: vi.fn(async () => []),
    loadRoyaltyByBook: vi.fn(async () => ({
      byBookId: new Map(),
      byAsin: new Map(),
      byTitle: new Map(),
      status: "none" as const,
    })),
    perCopy: null,
    getDeductions: vi.fn(async () => emptyProfitDeductions()),
    setDeductions: vi.fn(async (value) => value),
    withholdingRates: vi.fn(async () => null),
    listBookExpenses: vi.fn(async () => ({ expenses: [], currencies: ["USD"] })),
    saveBookExpense: vi.fn(async (expense) => ({
      id: expense.id ?? 1,
      bookId: expense.bookId,
      bookTitle: expense.bookTitle,
      date: expense.date,
      amount: expense.amount,
      currency: expense.currency,
      category: expense.category,
      note: expense.note ?? "",
      amountUsd: expense.currency === "USD" ? expense.amount : null,
    })),
    deleteBookExpense: vi.fn(async () => 1),
    ...parts.ledger,
  };
  // The data range starts and ends on the same days as the coverage in `totalsOf`, so by default
  // the two agree.
  const metrics: MoneyMetrics = {
    dataRange: vi.fn(async () => ({ first_day: "2020-01-01", last_day: "2030-12-31" })),
    summaryDaily: vi.fn(async () => ({ daily: [] })),
    summaryByBook: vi.fn(async () => ({ books: [], unlinked: { cost: 0 } })),
    summaryByMarketplace: vi.fn(async () => ({ marketplaces: {} })),
    overview: vi.fn(async () => ({ current_period: {} })),
    monthlySummary: vi.fn(async () => null),
    monthlyByBook: vi.fn(async () => null),
    ...parts.metrics,
  };
  // The default `bookProfit` works over the merged `metrics` and `ledger`, so overriding
  // `summaryByBook` or `loadRoyaltyByBook` also changes the summary. Giving `bookProfit` itself
  // bypasses both.
  return {
    ledger,
    metrics,
    invoices: {
      rates: vi.fn(async () => null),
      list: vi.fn(async () => []),
      ...parts.invoices,
    },
    bookProfit:
      parts.bookProfit ??
      vi.fn((query) => bookProfitSummary(query, { metrics, loadRoyaltyByBook: ledger.loadRoyaltyByBook })),
  };
}
