/**
 * The records that every import hands to the local royalty ledger, what a
 * KDP report covers, and the answers of the ledger's queries as the page
 * receives them. Both processes compile these types.
 */

/** One royalty or KENP row as an import hands it to the ledger. */
export interface ImportRecord {
  units: number;
  royalty: number;
  revenue: number;
  record_type?: string;
  asin?: string;
  book_title?: string;
  author_name?: string;
  isbn?: string;
  book_id?: number;
  currency?: string;
  royalty_date?: string;
  order_date?: string;
  read_date?: string;
  royalty_type?: string;
  transaction_type?: string;
  units_sold?: number;
  units_refunded?: number;
  net_units_sold?: number;
  avg_list_price?: number;
  avg_offer_price?: number;
  avg_file_size_mb?: number;
  avg_delivery_cost?: number;
  avg_manufacturing_cost?: number;
  kenp_read?: number;
  estimated?: boolean;
}

/** The unit of every import: one marketplace and month with its rows. */
export interface ImportGroup {
  marketplace: string;
  target_month: string;
  records: ImportRecord[];
}

export type CoverageGranularity = "day" | "month";

/** What a report covers on one axis; days, or months for a monthly report. */
export interface CoverageWindow {
  from: string;
  to: string;
  granularity: CoverageGranularity;
}

/** What a report's Summary sheet says. */
export interface CoverageSummary {
  first: string;
  last: string;
  /** Month -> currency -> the Summary's royalty; present only when an amount was read. */
  royalty?: Record<string, Record<string, number>>;
}

/** What one KDP royalty report covers. */
export interface ReportCoverage {
  royalty: CoverageWindow | null;
  kenp: CoverageWindow | null;
  summary: CoverageSummary | null;
}

export type DedupMode = "skip" | "replace" | "append" | "window-replace" | "month-replace";

/** A stored upload as the ledger lists it; older imports lack the coverage fields. */
export interface LedgerUpload {
  id: number;
  account_id?: number;
  local_account_id: number | null;
  account_name?: string;
  marketplace?: string;
  target_month?: string;
  uploaded_at?: string;
  source_filename?: string;
  total_units?: number;
  total_royalty?: number;
  total_revenue?: number;
  currency?: string;
  file_hash?: string;
  import_batch_id?: string;
  source_uid: string;
  source_label: string;
  covered_from?: string;
  covered_to?: string;
  covered_axis?: "royalty" | "kenp";
  covered_granularity?: CoverageGranularity;
  known_from?: string;
  known_to?: string;
  file_day?: string;
  summary_royalty?: Record<string, number>;
  [field: string]: unknown;
}

/** A stored row of an upload, with whether it counts under the report layers. */
export interface ListedRecord {
  id: number;
  upload_id: number;
  marketplace: string;
  target_month: string;
  record_type: string;
  units: number;
  royalty: number;
  revenue: number;
  kenp_read: number;
  asin?: string;
  book_title?: string;
  currency?: string;
  book_id: number | null;
  royalty_date: string | null;
  order_date: string | null;
  read_date: string | null;
  estimated?: true;
  counted: boolean;
  [field: string]: unknown;
}

export interface ImportBatchesResult {
  duplicate: boolean;
  uploads: { upload_id: number; marketplace: string; target_month: string; records_added: number }[];
  removed_uploads: number;
  removed_records?: number;
  total_records: number;
}

export interface ImportUploadResult {
  upload_id: number;
  records_added: number;
}

/** A [key, money] pair of an inner list. */
export type MoneyPair = [string, number];

export interface FxGaps {
  missing: string[];
  todayRateMonths: string[];
  customRateCurrencies: string[];
}

export interface RoyaltyTotals {
  royaltyUsd: number;
  unitsSold: number;
  kenpPagesRead: number;
  kenpRoyaltyUsd: number;
  isEstimate: boolean;
  hasLocalRoyalty: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
  missingMonths: string[];
  byMarketplace: MoneyPair[];
  needsDailyMonths: string[];
  monthOnlyMonths: string[];
  fx: FxGaps;
}

export interface RoyaltyMonth {
  month: string;
  royaltyUsd: number;
  unitsSold: number;
  kenpPagesRead: number;
  kenpRoyaltyUsd: number;
  isEstimate: boolean;
  needsDaily?: true;
  byMarketplace: MoneyPair[];
}

export interface RoyaltyDays {
  days: { date: string; royaltyUsd: number; unitsSold: number }[];
  hasLocalRoyalty: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
  isEstimate: boolean;
  monthOnlyMonths: string[];
  needsDailyMonths: string[];
  fx: { missing: string[] };
}

export interface MarketplaceRoyalty {
  marketplace: string;
  royaltyUsd: number;
  currency: string;
  royaltyLocal: number;
  salesLocal: number | null;
  unitsSold: number;
  freeUnits: number;
  salesUsd: number | null;
  isEstimate: boolean;
}

export interface RoyaltyByMarketplace {
  marketplaces: MarketplaceRoyalty[];
  hasLocalRoyalty: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
  needsDailyMonths?: string[];
  fx: { missing: string[] };
}

export interface RoyaltyBreakdownRow {
  key: string;
  asin: string | null;
  title: string | null;
  royaltyUsd: number;
  unitsSold: number;
  kenpPagesRead: number;
  kenpRoyaltyUsd: number;
  isEstimate: boolean;
}

export interface RoyaltyBreakdown {
  rows: RoyaltyBreakdownRow[];
  fx: { missing: string[] };
  hasLocalRoyalty: boolean;
  needsDailyMonths: string[];
}

export interface BookRoyaltyResult {
  byBookId: [number, number][];
  byAsin: MoneyPair[];
  byTitle: MoneyPair[];
  byBookIdStores: [number, MoneyPair[]][];
  byTitleStores: [string, MoneyPair[]][];
  byBookIdAsins: [number, MoneyPair[]][];
  needsDailyMonths?: string[];
}

export interface WeekRoyalty {
  weekStart: string;
  royaltyUsd: number;
  isEstimate: boolean;
  needsDaily?: true;
}

export interface PerCopyItem {
  key: string;
  asin: string;
  marketplace: string;
  units: number;
  royaltyUsd: number;
  royalty: number | null;
  currency: string | null;
  window: "period" | "recent";
}

export interface RoyaltyPerCopy {
  items: PerCopyItem[];
  hasLocalRoyalty: boolean;
  recentFrom: string | null;
  recentTo: string | null;
}

export interface MonthSummaryStore {
  marketplace: string;
  units: number;
  royalty: number;
  revenue: number;
  kenp_pages: number;
  free_units: number;
}

export interface MonthSummary {
  target_month: string;
  totals: { units: number; royalty: number; revenue: number; free_units: number };
  by_marketplace: MonthSummaryStore[];
  currency: string;
  kenp_pages: number;
  kenp_royalty: number;
  kenp_rate?: number;
  fx: { converted: boolean; as_of: string | null; missing: string[]; today_rate: boolean; custom_rate: string[] };
}

export interface MonthsCoverage {
  firstMonth: string | null;
  lastMonth: string | null;
  gaps: { from: string; to: string }[];
  missingMonths: string[];
}

export interface CoverageMonthsAnswer extends MonthsCoverage {
  hasLocalRoyalty: boolean;
}

export interface ImportStatus {
  hasRoyalty: boolean;
  monthOnlyRecent: string[];
  dailyThrough: string | null;
  dailyFrom: string;
  hasPayments: boolean;
  /**
   * The ledger's database was damaged in this run: the name it was set aside
   * under and when; the ledger started empty. Absent otherwise.
   */
  ledgerSetAside?: { keptAs: string; at: string };
}

export interface WithholdingRates {
  byMarketplace: Record<string, { rate: number; periods: number; lastPayout: string | null }>;
  asOf: string | null;
}

export interface SourceAccount {
  source_uid: string;
  source_label: string;
  record_count: number;
  latest_month: string | null;
  total_royalty: number;
}

export interface PaymentsStatus {
  hasPayments: boolean;
  count: number;
  marketplaces: string[];
  firstPayout: string | null;
  lastPayout: string | null;
}

export type RoyaltyAttributionMode = "royalty" | "order" | "payout";

export interface AttributionState {
  mode: RoyaltyAttributionMode;
  payoutAvailable: boolean;
}

export interface ValuationState {
  kenpRateOverride: number | null;
  kenpRatesByCurrency: Record<string, number>;
  kenpFromReports: boolean;
  fx: {
    available: boolean;
    asOf: string | null;
    fetchedAt: string | null;
    currencies: number;
    monthly: { available: boolean; months: number; missingMonths: string[]; fetchedAt: string | null };
  };
}

export type MonthlyFxOutcome = "nothing" | "fresh" | "signed-out" | "unsupported" | "failed" | "updated";

/** One row of the generic royalty sheet reader, as "local:royalty:parseFile" answers it. */
export interface ParsedRoyaltyRow {
  asin?: string;
  book_title?: string;
  units: number;
  royalty: number;
  revenue: number;
  currency?: string;
}

export interface ParseFileAnswer {
  records: ParsedRoyaltyRow[];
  warnings: string[];
  format: "monthly-royalty" | "sales-dashboard" | "unknown";
  source_path: string;
}

export type DemoSyncStatus = "skipped" | "cancelled" | "unavailable" | "empty" | "unchanged" | "imported" | "error";

export interface DemoSyncResult {
  status: DemoSyncStatus;
  records?: number;
  removed?: number;
}

/** One payment of a KDP payments report: what Amazon paid out for a marketplace and sales period. */
export interface KdpPayment {
  marketplace: string;
  payment_number: string;
  period_from: string;
  period_to: string;
  months: string[];
  payout_date: string | null;
  currency: string;
  accrued: number;
  withholding: number;
  net: number;
  payout_amount: number | null;
  payout_currency: string | null;
  status: string;
}
