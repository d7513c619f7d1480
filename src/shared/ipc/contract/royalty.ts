import type { BookDiscoverItem } from "../../models/bookDiscoverItems";
import type { BookExpenseItem, BookExpensesList } from "../../models/bookExpenseRules";
import type { ProfitDeductions } from "../../models/profitDeductions";
import type { RoyaltyBundleExport, RoyaltyBundleImport } from "../../models/royaltyImport";
import type {
  AttributionState,
  BookRoyaltyResult,
  CoverageMonthsAnswer,
  DemoSyncResult,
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

/**
 * The local royalty ledger and book expenses.
 * Declared with the arguments of their bridge members, each optional, and the
 * ledger's answers; the transfer bundle's two channels with the import work.
 */
export interface RoyaltyChannels {
  "local:royalty:listUploads": Request<[value?: unknown], LedgerUpload[]>;
  "local:royalty:listRecords": Request<[value?: unknown], ListedRecord[]>;
  "local:royalty:getSummary": Request<[first?: unknown, second?: unknown, third?: unknown], MonthSummary>;
  "local:royalty:import": Request<[value?: unknown], ImportUploadResult>;
  "local:royalty:delete": Request<[value?: unknown], { deleted: number }>;
  "local:royalty:deleteMany": Request<[value?: unknown], { deleted: number }>;
  "local:royalty:filePath": Request<[], string>;
  "local:royalty:claimLegacy": Request<[], { claimed: number; suppressed: boolean }>;
  "local:royalty:parseFile": Request<[value?: unknown], ParseFileAnswer>;
  "local:royalty:bundleExport": Request<[first?: unknown, second?: unknown], RoyaltyBundleExport>;
  "local:royalty:bundleImport": Request<[first?: unknown, second?: unknown], RoyaltyBundleImport>;
  "local:royalty:listAccounts": Request<[], SourceAccount[]>;
  "local:royalty:summaryByAccount": Request<[first?: unknown, second?: unknown, third?: unknown], MonthSummary>;
  "local:royalty:attribution:get": Request<[], AttributionState>;
  "local:royalty:attribution:set": Request<[value?: unknown], AttributionState>;
  "local:royalty:byBookRange": Request<[first?: unknown, second?: unknown, third?: unknown], BookRoyaltyResult>;
  "local:royalty:byBookDays": Request<[first?: unknown, second?: unknown, third?: unknown], BookRoyaltyResult>;
  "local:royalty:perCopy": Request<[first?: unknown, second?: unknown, third?: unknown], RoyaltyPerCopy>;
  "local:royalty:byBookWeeks": Request<[value?: unknown], WeekRoyalty[]>;
  "local:royalty:byMonths": Request<[value?: unknown], RoyaltyMonth[]>;
  "local:royalty:totals": Request<[value?: unknown], RoyaltyTotals>;
  "local:royalty:byDays": Request<[value?: unknown], RoyaltyDays>;
  "local:royalty:coverageMonths": Request<[], CoverageMonthsAnswer>;
  "local:royalty:confirmNoSales": Request<[options: { months?: unknown }], CoverageMonthsAnswer, [months?: unknown]>;
  "local:royalty:setExcludedAsins": Request<[options: { asins?: unknown }], { count: number; changed: boolean }, [asins?: unknown]>;
  "local:royalty:importStatus": Request<[], ImportStatus>;
  "local:royalty:reportState": Request<[value?: unknown], { sent: boolean }>;
  "local:royalty:paymentsStatus": Request<[], PaymentsStatus>;
  "local:royalty:withholdingRates": Request<[], WithholdingRates>;
  "local:royalty:payoutMap": Request<[], [key: string, day: string][]>;
  "local:royalty:byMarketplace": Request<[value?: unknown], RoyaltyByMarketplace>;
  "local:royalty:valuation:get": Request<[], ValuationState>;
  "local:royalty:valuation:set": Request<[value?: unknown], ValuationState>;
  "local:royalty:fx:refresh": Request<[], ValuationState>;
  "local:royalty:displayCurrency:set": Request<[value?: unknown], { currency: string; outcome: MonthlyFxOutcome }>;
  "local:royalty:deductions:get": Request<[], ProfitDeductions>;
  "local:royalty:deductions:set": Request<[value?: unknown], ProfitDeductions>;
  "local:bookExpenses:list": Request<[value?: unknown], BookExpensesList>;
  "local:bookExpenses:save": Request<[value?: unknown], BookExpenseItem>;
  "local:bookExpenses:delete": Request<[value?: unknown], { deleted: number }>;
  "local:royalty:bookDiscoverItems": Request<[options?: unknown], BookDiscoverItem[], [options?: unknown]>;
  "local:royalty:moveBookRows": Request<[value?: unknown], { moved: number; ids: number[] }>;
  "local:royalty:lastSaleByAsin": Request<[], [asin: string, date: string][]>;
  "local:royalty:demoSync": Request<[value?: unknown], DemoSyncResult>;
}
