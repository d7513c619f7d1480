export {
  BOOK_EXPENSES_EVENT,
  notifyBookExpensesChanged,
  useBookExpenses,
  type BookExpensesState,
} from "./bookExpensesState";
export {
  useActiveDeductions,
  useDeductionFactors,
  useProfitAdjustments,
  type DeductionFactors,
  type ProfitAdjustments,
  type StoreAmounts,
} from "./deductionFactors";
export { MoneyClientsContext, useMoneyClients, type MoneyClients } from "./moneyClients";
export {
  loadLocalRoyalty,
  usePnlCore,
  type PnlData,
  type PnlFilters,
  type PnlInputs,
  type PnlRoyaltyState,
} from "./pnlDataCore";
export {
  loadAutoDeductions,
  notifyProfitDeductionsChanged,
  PROFIT_DEDUCTIONS_EVENT,
  readInvoiceRates,
  useProfitDeductions,
  type ProfitDeductionsState,
} from "./profitDeductionsState";
export {
  loadStoreSpend,
  useStoreSpend,
  type StoreSpendRequest,
  type StoreSpendResult,
  type StoreSpendState,
} from "./storeSpend";
export {
  RoyaltyCoverageNote,
  RoyaltyRateNote,
  type RoyaltyCoverageNoteProps,
  type RoyaltyRateNoteProps,
} from "./RoyaltyNotes";
export { useMainStoreByBook, useRoyaltyPerCopy } from "./royaltyPerCopyHooks";
export { useNamespacedText, usePnlData } from "./usePnlData";
export { useOverlapFigures, type OverlapFiguresOptions, type OverlapFiguresState } from "./useOverlapFigures";
export * from "./import";
export { DemoRoyaltySync } from "./royalty/DemoRoyaltySync";
export { ImportWatcher } from "./royalty/ImportWatcher";
export { ReleaseRemindersBridge } from "./royalty/ReleaseRemindersBridge";
export { RoyaltyReminderBanner } from "./royalty/RoyaltyReminderBanner";
export {
  RoyaltyNeighboursContext,
  useRoyaltyNeighbours,
  type PlanSettingsSync,
  type RoyaltyNeighbours,
} from "./royalty/royaltyNeighbours";
export { useDemoRoyaltyMissing } from "./royalty/demoRoyaltyFlag";
export { useRoyaltyImport, type RoyaltyImportContextValue } from "./import";
export { RoyaltiesPage } from "./RoyaltiesPage";
export { RoyaltyMonthView, type RoyaltyMonthViewProps } from "./RoyaltyMonthView";
export { FirstReportCard, type FirstReportCardProps } from "./FirstReportCard";
export { RoyaltyFilesCard, type RoyaltyFilesCardProps } from "./RoyaltyFilesCard";
export { DetailsDisclosure, HintText, SectionHeading } from "./hintTexts";
export { AccountingPage } from "./AccountingPage";
export { BookExpensesCard, type BookExpensesCardProps } from "./pnl/BookExpensesCard";
export { PnlBookTable, type PnlBookTableProps } from "./pnl/PnlBookTable";
export {
  BookDiscoveryProvider,
  DiscoveryClientsContext,
  useBookDiscovery,
  type BookDiscoveryProviderProps,
  type BookDiscoveryValue,
} from "./BookDiscoveryProvider";
export { ReportsPage } from "./reports/ReportsPage";
export { ReportsClientsContext, type ReportsClients } from "./reports/reportsClients";
