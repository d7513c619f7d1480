/**
 * Constants of the local user-data document that the ledger's other modules
 * take from the same place: schema version, attribution modes, the feature
 * defaults of a new document, briefing caps, the KENP fallback rates and the
 * currency of each royalty-report marketplace.
 */
import { DEFAULT_AUTO_NEG_THRESHOLDS } from "../../shared/ipc/constants";
import { deepFreeze } from "./freeze";
import type { AiSettings, AutoNegState, DeepReadonly, RoyaltyAttributionMode } from "./types";

export const SCHEMA_VERSION = 8;

/** The plain document file in the user-data folder. */
export const LOCAL_DB_FILE = "local-db.json";

/** The document file encrypted by the system's per-user encryption, where it has one. */
export const LOCAL_DB_ENC_FILE = "local-db.enc";

/** Prefix of the copy kept of a document file that could not be read. */
export const UNREADABLE_SUFFIX = ".unreadable-";

/** Folder under the system's temporary folder when the platform names no user-data folder. */
export const FALLBACK_FOLDER = "larchmere-desktop";

/** The label of rows imported on this computer. */
export const THIS_MACHINE_LABEL = "This machine";

export const ROYALTY_ATTRIBUTION_MODES: readonly RoyaltyAttributionMode[] = Object.freeze([
  "royalty",
  "order",
  "payout",
]);

export const DEFAULT_ROYALTY_ATTRIBUTION: RoyaltyAttributionMode = "royalty";

/** True for "royalty", "order" or "payout". */
export function isRoyaltyAttributionMode(value: unknown): value is RoyaltyAttributionMode {
  return typeof value === "string" && (ROYALTY_ATTRIBUTION_MODES as readonly string[]).includes(value);
}

/** A fresh, changeable brand voice with nothing set. */
export function defaultAiSettings(): AiSettings {
  return { brandVoice: { pov: "", toneWords: [], bannedWords: [] } };
}

/** A fresh, changeable auto-negator state with its own copy of the default thresholds. */
export function defaultAutoNeg(): AutoNegState {
  return {
    enabled: false,
    thresholds: { ...DEFAULT_AUTO_NEG_THRESHOLDS },
    lastRunAt: null,
    lastRecommendationCount: 0,
    lastError: null,
  };
}

export const DEFAULT_AI_SETTINGS: DeepReadonly<AiSettings> = deepFreeze(defaultAiSettings());

export const DEFAULT_AUTO_NEG: DeepReadonly<AutoNegState> = deepFreeze(defaultAutoNeg());

/** The fixed part of the reason for re-reading imported reports once. */
export const ROYALTY_REREAD_REASON = "kenp-month-rates-2026-11";

export const BRIEFING_HISTORY_CAP = 26;
export const BRIEFING_TWO_DAYS_HISTORY_CAP = 14;

/** Most excluded ASINs kept per account. */
export const EXCLUDED_ASINS_CAP = 5000;
/** Most months without sales kept per account (the latest). */
export const NO_SALES_MONTHS_CAP = 600;

/** The fallback payout per KENP page, in the currency of the marketplace. */
export const KENP_RATES_BY_CURRENCY: Readonly<Record<string, number>> = Object.freeze({
  USD: 0.0047,
  EUR: 0.00294,
  GBP: 0.00324,
  CAD: 0.00377,
  AUD: 0.00377,
  INR: 0.0787,
  JPY: 0.41,
  MXN: 0.079,
  BRL: 0.0078,
  SEK: 0.035,
  PLN: 0.013,
});

export const DEFAULT_KENP_RATE_USD = KENP_RATES_BY_CURRENCY.USD;

/** The currency of each royalty-report marketplace code. */
export { MARKETPLACE_CURRENCY } from "../../shared/models/marketplaces";
