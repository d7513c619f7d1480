export {
  BRIEFING_HISTORY_CAP,
  BRIEFING_TWO_DAYS_HISTORY_CAP,
  DEFAULT_AI_SETTINGS,
  DEFAULT_AUTO_NEG,
  DEFAULT_KENP_RATE_USD,
  DEFAULT_ROYALTY_ATTRIBUTION,
  EXCLUDED_ASINS_CAP,
  KENP_RATES_BY_CURRENCY,
  LOCAL_DB_FILE,
  MARKETPLACE_CURRENCY,
  NO_SALES_MONTHS_CAP,
  ROYALTY_ATTRIBUTION_MODES,
  ROYALTY_REREAD_REASON,
  SCHEMA_VERSION,
  THIS_MACHINE_LABEL,
  isRoyaltyAttributionMode,
} from "./constants";
export {
  cleanAsinList,
  normaliseDeductionsByAccount,
  normaliseExcludedAsins,
  normaliseFxMonthly,
} from "./account-maps";
export { capBriefingHistory, normaliseReleaseReminders } from "./feature-keys";
export { cleanDocument, cleanDocumentText, newDocument } from "./document";
export {
  forgetDemoAccounts,
  markRereadDoneIn,
  rereadDueFor,
  royaltyRereadReason,
  settleMachineUid,
} from "./document-ops";
export {
  createLocalStore,
  localStore,
  removeStaleDocumentTemp,
  userDataFolder,
  type LocalStore,
  type LocalStoreOptions,
} from "./store";
export { dropFailedBriefings, dropLegacyAiKey } from "./tidy";
export type * from "./types";
