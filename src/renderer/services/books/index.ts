export type { Book } from "../bookList";
export { asBookList } from "../bookList";
export {
  CALCULATOR_USD_RATES,
  KDP_METRICS_CHUNK,
  PRINT_PAGE_RANGES,
  type BookAsin,
  type BookText,
  type KdpBlocker,
  type KdpBlockerField,
  type KdpBlockerReason,
  type KdpCalculatorRequest,
  type KdpPrintCheck,
  type ProfitGoal,
  type RemovedEdition,
} from "./model";
export { calculatorMarketplace, marketplaceForLanguage, marketplaceLabel, normalizeMarketplace } from "./marketplaces";
export {
  editionKey,
  editionPriceMismatch,
  findEdition,
  isPaperbackFormat,
  joinKeywords,
  normalizeProfitGoal,
  normalizeTrimSize,
  parseJsonObject,
  parseTrimSize,
  pickPaperbackEdition,
  pickPricedEdition,
  splitKeywords,
} from "./values";
export {
  groupRemovedEditions,
  normalizeBookAsin,
  normalizeBookAsins,
  normalizeRemovedEdition,
  type RemovedGroup,
} from "./editions";
export { kdpBlockerText, kdpPrintReadiness, toCalculatorUsd } from "./readiness";
export {
  bookAsinsApi,
  booksApi,
  createBookAsinsApi,
  createBooksApi,
  createRemovedBooksApi,
  removedBooksApi,
  type BookAsinsApi,
  type BooksApi,
  type BooksListOptions,
  type KdpMetricsEntry,
  type KdpMetricsOutcome,
  type RemovedBooksApi,
} from "./clients";
export { fetchBooksById, kdpMetricsForBooks, runLimited } from "./batches";
/** The KDP figures of many books under the name the books screens use. */
export { kdpMetricsForBooks as loadKdpMetrics } from "./batches";
