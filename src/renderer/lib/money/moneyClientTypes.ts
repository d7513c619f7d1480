/**
 * The ledger and backend calls the money hooks make, as one narrow
 * interface, so that the hooks can run against the page's clients or fakes.
 */
import type { BookExpenseInput, BookExpenseItem, BookExpensesList } from "../../../shared/models/bookExpenseRules";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import type { RoyaltyMonth, RoyaltyPerCopy, RoyaltyTotals } from "../../../shared/models/royaltyLedger";
import type { InvoiceRatesAnswer, WithholdingAnswer } from "./invoiceRatePicks";
import type { MonthlyByBook, MonthlySummary } from "../ads/adsMonthRows";
import type { DataRange } from "../dates/periodCoverage";
import type { BookSpend, LoadRoyaltyByBook, SpendMetrics, SpendQuery } from "./localRoyaltySums";
import type { BookProfitSummary } from "./pnlFigures";
import type { AttributionBook } from "./royaltyAttribution";

/** The royalty range query of the ledger. */
export interface RoyaltyRangeQuery {
  dateFrom: string;
  dateTo: string;
  bookIds?: readonly (number | string)[];
  marketplaces?: readonly string[];
  currency?: string;
}

export type MonthlySummaryAnswer = MonthlySummary & { from?: string; to?: string; currency?: string };

export type MonthlyByBookAnswer = MonthlyByBook & { currency?: string; daily_from?: string | null };

export interface MoneyMetrics extends SpendMetrics {
  /** The first and last ads day (GET "/api/metrics/data-range"). */
  dataRange(): Promise<DataRange | null>;
  summaryByMarketplace(
    query: SpendQuery & { from: string; to: string },
  ): Promise<{ marketplaces?: Readonly<Record<string, { cost?: unknown }>> | null; error?: unknown }>;
  /** Null when the endpoint is missing (404). */
  monthlySummary(query: SpendQuery & { from: string; to: string }): Promise<MonthlySummaryAnswer | null>;
  /** Null when the endpoint is missing (404). */
  monthlyByBook(query: SpendQuery & { from: string; to: string }): Promise<MonthlyByBookAnswer | null>;
}

export interface MoneyLedger {
  /** Null when the bridge lacks the query. */
  totals: ((query: RoyaltyRangeQuery) => Promise<RoyaltyTotals>) | null;
  byMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null;
  loadRoyaltyByBook: LoadRoyaltyByBook | null;
  perCopy: ((from: string, to: string, currency?: string) => Promise<RoyaltyPerCopy>) | null;
  /** Null when the bridge has no deductions call. */
  getDeductions(): Promise<ProfitDeductions | null>;
  setDeductions(deductions: ProfitDeductions): Promise<ProfitDeductions>;
  withholdingRates(): Promise<WithholdingAnswer | null>;
  /** Null when the bridge has no expenses list. */
  listBookExpenses(currency?: string): Promise<BookExpensesList | null>;
  /** Saves a new or changed expense; the saved row. */
  saveBookExpense(expense: BookExpenseInput): Promise<BookExpenseItem>;
  /** Removes an expense; the deleted count. */
  deleteBookExpense(id: number): Promise<number>;
}

export interface MoneyInvoices {
  /** Null for a demo answer or when the service refuses (401, 403, 404, 409). */
  rates(): Promise<InvoiceRatesAnswer | null>;
  /** Reads the whole invoice list once, so the rates can include it. */
  list(): Promise<unknown>;
}

/** A book summary's options: the ads query, where royalty comes from, the book list and the spend of whole months. */
export interface BookProfitQuery extends SpendQuery {
  from: string;
  to: string;
  /** One store: its spend then stays in the store's currency, and the summary warns "spend-not-usd". */
  marketplace?: string | null;
  source?: "local" | "cloud";
  books?: readonly AttributionBook[];
  monthlySpend?: { dailySpendFrom?: string | null; books?: readonly BookSpend[]; unbound?: number } | null;
}

export interface MoneyClients {
  ledger: MoneyLedger;
  metrics: MoneyMetrics;
  invoices: MoneyInvoices;
  /** Spend and royalty joined per book; fails when the spend request fails. */
  bookProfit(query: BookProfitQuery): Promise<BookProfitSummary>;
}
