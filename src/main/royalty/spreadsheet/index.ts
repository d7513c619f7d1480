export { RoyaltyParseError, isRoyaltyParseError, type RoyaltyParseCode } from "./errors";
export {
  MARKETPLACE_MAP,
  convertMarketplace,
  parseDate,
  parseInt_,
  parseNumeric,
  parseRoyaltyFile,
  parseRoyaltyXlsx,
  type GenericFormat,
  type GenericRoyaltyRow,
} from "./basic-parsing";
export {
  MAX_CELLS,
  MAX_COLUMNS,
  MAX_UNPACKED_BYTES,
  MAX_ZIP_ENTRIES,
  PARSE_TIMEOUT_MS,
  WORKER_HEAP_MB,
  readSheetNames,
  readSheets,
  type CellValue,
  type ReadOptions,
  type SheetRows,
} from "./reader";
export {
  TITLE_ALIASES,
  createTitleResolver,
  parseCanonical,
  type CanonicalResult,
  type CanonicalRow,
  type TitleResolver,
} from "./canonical";
export {
  PENDING_TAIL_DAYS,
  estimatePendingOrders,
  isCanonicalWorkbook,
  monthOf,
  normalizeHeader,
  normalizeMarketplace,
  parseCanonicalAllMonths,
  parseReportDate,
  summaryMonthOf,
  type CanonicalParse,
  type DateReading,
  type ParsedRow,
  type PendingOrder,
} from "./kdp-reader";
export { LOCALIZED_COLUMNS, LOCALIZED_MONTHS, LOCALIZED_SHEETS, withLocalizedNames } from "./kdp-names";
export {
  columnSpecFor,
  marketplaceFromConfig,
  onReportRulesChanged,
  reportRulesFingerprint,
  setExtraReportRules,
  sheetNamesFor,
} from "./report-rules";
export {
  KDP_PAYMENTS_FILE_PREFIX,
  isPaymentsWorkbook,
  parsePaymentsReport,
  paymentDay,
  paymentMoney,
  type KdpPayment,
  type PaymentsResult,
} from "./payments";
export {
  MAPPING_HEADERS,
  TEMPLATE_COLUMNS,
  applyMapping,
  buildRoyaltyTemplate,
  inspectForMapping,
  mappingHeader,
  type MappingSuggestion,
} from "./mapping";
