import type { BookDiscoverItem } from "../../models/bookDiscoverItems";
import type { BookExpenseInput, BookExpenseItem, BookExpensesList } from "../../models/bookExpenseRules";
import type { ProfitDeductions } from "../../models/profitDeductions";
import type { RoyaltyBundleExport, RoyaltyBundleImport } from "../../models/royaltyImport";
import type {
  AttributionState,
  BookRoyaltyResult,
  CoverageMonthsAnswer,
  DemoSyncResult,
  ImportRecord,
  ImportStatus,
  ImportUploadResult,
  LedgerUpload,
  ListedRecord,
  MonthSummary,
  MonthlyFxOutcome,
  ParseFileAnswer,
  PaymentsStatus,
  RoyaltyByMarketplace,
  RoyaltyDays,
  RoyaltyMonth,
  RoyaltyPerCopy,
  RoyaltyTotals,
  SourceAccount,
  ValuationState,
  WeekRoyalty,
  WithholdingRates,
} from "../../models/royaltyLedger";
import type { Request } from "./kinds";

// What the page sends. The handlers still receive `unknown` and check every
// field; these records only keep a page call from compiling with a wrong one.

/** A month, "YYYY-MM". */
export type LedgerMonth = string;
/** A calendar day, "YYYY-MM-DD". */
export type LedgerDay = string;
/** A display currency code such as "EUR"; the ledger answers in USD without one. */
export type LedgerCurrency = string;

/** The range filter of the ledger's queries. */
export interface LedgerRangeFilter {
  /** A day, or a month ("YYYY-MM") for its first day. */
  dateFrom: LedgerDay;
  /** A day, or a month ("YYYY-MM") for its last day. */
  dateTo: LedgerDay;
  /** Book ids, ASINs or "ASIN|STORE" keys; all books when absent. */
  bookIds?: (number | string)[];
  marketplaces?: string[];
  currency?: LedgerCurrency;
}

/** The books' weekly royalty of a day range. */
export interface LedgerWeeksRequest {
  dateFrom: LedgerDay;
  dateTo: LedgerDay;
  bookAsinOrIds?: (number | string)[];
  currency?: LedgerCurrency;
}

/** One month of one marketplace's royalty rows, as the page parsed them. */
export interface LedgerImportRequest {
  marketplace: string;
  target_month: LedgerMonth;
  records: ImportRecord[];
  account_id?: number;
  account_name?: string;
  source_filename?: string;
}

export interface LedgerMoveBookRowsRequest {
  fromBookId: number;
  toBookId: number;
  /** Only these rows; all of the book's rows when absent. */
  rowIds?: number[] | null;
}

/** Why the royalty state is reported, and the import way the user chose. */
export interface LedgerReportStateRequest {
  reason: "upload" | "daily";
  choice?: "auto" | "manual" | null;
}

export interface LedgerDemoSyncRequest {
  userId: number;
  label: string;
}

/** The answer of "local:royalty:displayCurrency:set": the currency now shown and what became of the stored rates. */
export interface DisplayCurrencyAnswer {
  currency: string;
  outcome: MonthlyFxOutcome;
}
/**
 * The local royalty ledger and book expenses.
 * Each request channel takes what its handler reads and answers the ledger's
 * record; the transfer bundle's two channels with the import work.
 */
export interface RoyaltyChannels {
  "local:royalty:listUploads": Request<[], LedgerUpload[]>;
  "local:royalty:listRecords": Request<[uploadId: number], ListedRecord[]>;
  "local:royalty:getSummary": Request<[month: LedgerMonth, unused?: null, currency?: LedgerCurrency], MonthSummary>;
  "local:royalty:import": Request<[request: LedgerImportRequest], ImportUploadResult>;
  "local:royalty:delete": Request<[uploadId: number], { deleted: number }>;
  "local:royalty:deleteMany": Request<[uploadIds: number[]], { deleted: number }>;
  "local:royalty:filePath": Request<[], string>;
  "local:royalty:claimLegacy": Request<[], { claimed: number; suppressed: boolean }>;
  "local:royalty:parseFile": Request<[path: string], ParseFileAnswer>;
  "local:royalty:bundleExport": Request<[password: string, source?: string | null], RoyaltyBundleExport>;
  "local:royalty:bundleImport": Request<[path: string, password: string], RoyaltyBundleImport>;
  "local:royalty:listAccounts": Request<[], SourceAccount[]>;
  "local:royalty:summaryByAccount": Request<
    [month: LedgerMonth, source?: string | null, currency?: LedgerCurrency],
    MonthSummary
  >;
  "local:royalty:attribution:get": Request<[], AttributionState>;
  "local:royalty:attribution:set": Request<[mode: AttributionState["mode"]], AttributionState>;
  "local:royalty:byBookRange": Request<
    [first: LedgerMonth, last: LedgerMonth, currency?: LedgerCurrency],
    BookRoyaltyResult
  >;
  "local:royalty:byBookDays": Request<[from: LedgerDay, to: LedgerDay, currency?: LedgerCurrency], BookRoyaltyResult>;
  "local:royalty:perCopy": Request<[from: LedgerDay, to: LedgerDay, currency?: LedgerCurrency], RoyaltyPerCopy>;
  "local:royalty:byBookWeeks": Request<[request: LedgerWeeksRequest], WeekRoyalty[]>;
  "local:royalty:byMonths": Request<[filter: LedgerRangeFilter], RoyaltyMonth[]>;
  "local:royalty:totals": Request<[filter: LedgerRangeFilter], RoyaltyTotals>;
  "local:royalty:byDays": Request<[filter: LedgerRangeFilter], RoyaltyDays>;
  "local:royalty:coverageMonths": Request<[], CoverageMonthsAnswer>;
  "local:royalty:confirmNoSales": Request<
    [options: { months: LedgerMonth[] }],
    CoverageMonthsAnswer,
    [months: LedgerMonth[]]
  >;
  "local:royalty:setExcludedAsins": Request<
    [options: { asins: string[] }],
    { count: number; changed: boolean },
    [asins: string[]]
  >;
  "local:royalty:importStatus": Request<[], ImportStatus>;
  "local:royalty:reportState": Request<[request: LedgerReportStateRequest], { sent: boolean }>;
  "local:royalty:paymentsStatus": Request<[], PaymentsStatus>;
  "local:royalty:withholdingRates": Request<[], WithholdingRates>;
  "local:royalty:payoutMap": Request<[], [key: string, day: string][]>;
  "local:royalty:byMarketplace": Request<[filter: LedgerRangeFilter], RoyaltyByMarketplace>;
  "local:royalty:valuation:get": Request<[], ValuationState>;
  "local:royalty:valuation:set": Request<[request: { kenpRateOverride: number | null }], ValuationState>;
  "local:royalty:fx:refresh": Request<[], ValuationState>;
  "local:royalty:displayCurrency:set": Request<[currency: LedgerCurrency], DisplayCurrencyAnswer>;
  "local:royalty:deductions:get": Request<[], ProfitDeductions>;
  "local:royalty:deductions:set": Request<[deductions: ProfitDeductions], ProfitDeductions>;
  "local:bookExpenses:list": Request<[currency?: LedgerCurrency | null], BookExpensesList>;
  "local:bookExpenses:save": Request<[expense: BookExpenseInput], BookExpenseItem>;
  "local:bookExpenses:delete": Request<[id: number], { deleted: number }>;
  "local:royalty:bookDiscoverItems": Request<
    [options: { uploadIds?: number[] | null }],
    BookDiscoverItem[],
    [options?: { uploadIds?: number[] | null }]
  >;
  "local:royalty:moveBookRows": Request<[request: LedgerMoveBookRowsRequest], { moved: number; ids: number[] }>;
  "local:royalty:lastSaleByAsin": Request<[], [asin: string, date: string][]>;
  "local:royalty:demoSync": Request<[request: LedgerDemoSyncRequest], DemoSyncResult>;
}
