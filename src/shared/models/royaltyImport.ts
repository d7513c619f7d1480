/**
 * What the royalty import channels answer: the inspection of one file, the
 * column mapping of a foreign sheet, the folder preview and the import
 * results. Shared by the main process's import hub and the import dialog.
 */
import type { ImportBatchesResult } from "./royaltyLedger";

export type ImportFormat = "kdp-canonical" | "kdp-payments" | "amazon-ads" | "custom" | "unknown";

export interface CanonicalSummary {
  months: string[];
  marketplaces: string[];
  record_count: number;
  total_units: number;
  total_royalty: number;
  royalty_by_currency: Record<string, number>;
  total_kenp_pages: number;
  currencies: string[];
  warnings: string[];
  partial_first_month: { month: string; from: string } | null;
  granularity: "day" | "month";
}

export interface PaymentsSummary {
  payments: number;
  marketplaces: string[];
  firstPayout: string | null;
  lastPayout: string | null;
  withholding: { marketplace: string; rate: number }[];
}

/** The fields a column mapping can give a column. */
export const MAPPING_FIELDS = [
  "date",
  "month",
  "marketplace",
  "asin",
  "isbn",
  "title",
  "author",
  "units",
  "royalty",
  "revenue",
  "currency",
  "kenp_read",
] as const;
export type MappingField = (typeof MAPPING_FIELDS)[number];

export interface ColumnMapping {
  sheet: string;
  columns: Partial<Record<MappingField, number>>;
  defaultMonth?: string;
  defaultMarketplace?: string;
}

export interface SheetDescription {
  name: string;
  headers: string[];
  sampleRows: string[][];
  rowCount: number;
}

export interface SuggestedMapping {
  sheet: string;
  columns: Partial<Record<MappingField, number>>;
  defaultMarketplace?: string;
}

export interface ImportInspection {
  format: ImportFormat;
  file_hash: string;
  duplicate: boolean;
  canonicalSummary?: CanonicalSummary;
  paymentsSummary?: PaymentsSummary;
  sheets?: SheetDescription[];
  suggestedMapping?: SuggestedMapping;
  template?: boolean;
}

export interface ImportPaymentsAnswer {
  added: number;
  replaced: number;
  marketplaces: string[];
  lastPayout: string | null;
}

/** The answer of "import:apply". */
export interface ImportApplyResult extends ImportBatchesResult {
  warnings: string[];
  month_granular?: true;
  payments?: ImportPaymentsAnswer;
}

export interface SkippedFile {
  file: string;
  reason: string;
}

export interface PreviewCell {
  marketplace: string;
  target_month: string;
  royalty: number;
  currency: string | null;
  units: number;
  kenp_pages: number;
  records: number;
  winning_file: string;
  candidate_files: number;
}

export interface FolderTotals {
  royalty: number;
  royalty_by_currency: Record<string, number>;
  units: number;
  kenp_pages: number;
  records: number;
}

/** The answer of "import:scanFolder". */
export interface FolderScanResult {
  preview: PreviewCell[];
  files_scanned: number;
  files_skipped: SkippedFile[];
  snapshots_discarded: number;
  totals: FolderTotals;
  months: string[];
  marketplaces: string[];
  warnings: string[];
}

/** The answer of "import:applyFolder". */
export interface FolderApplyResult {
  uploads: ImportBatchesResult["uploads"];
  removed_uploads: number;
  total_records: number;
  months: string[];
  files_scanned: number;
  files_skipped: SkippedFile[];
  warnings: string[];
}

/** The answer of "local:royalty:bundleExport": the bundle file in Base64 and its proposed name. */
export interface RoyaltyBundleExport {
  bundleBase64: string;
  filename: string;
  uploads: number;
  records: number;
}

/** The answer of "local:royalty:bundleImport". */
export interface RoyaltyBundleImport {
  sourcesAdded: number;
  recordsAdded: number;
  duplicatesHandled: number;
  warnings: string[];
}

/**
 * The mark that the main process puts into the failure of a transfer bundle
 * opened with a wrong password (or damaged past reading), so that the page
 * can show its own text for it whatever the message says around the mark.
 */
export const BUNDLE_WRONG_PASSWORD_CODE = "bundle-wrong-password";

/** True when a failure's message carries the wrong-password mark. */
export function isBundleWrongPassword(message: string): boolean {
  return message.includes(`[${BUNDLE_WRONG_PASSWORD_CODE}]`);
}
