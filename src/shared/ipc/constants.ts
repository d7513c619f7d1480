/** The auto-negator's thresholds that decide when a search term is negated. */
export interface AutoNegThresholds {
  /** Clicks a search term needs before it is judged at all. */
  readonly minClicks: number;
  /** How many times the target ACOS a term's ACOS must reach to be negated. */
  readonly minAcosMultiplier: number;
  /** Orders a term needs before its ACOS is trusted. */
  readonly minOrdersForAcos: number;
}

/**
 * The thresholds of a new user-data document until the user changes them; the
 * settings channel falls back to these values field by field.
 */
export const DEFAULT_AUTO_NEG_THRESHOLDS: AutoNegThresholds = Object.freeze({
  minClicks: 10,
  minAcosMultiplier: 1.5,
  minOrdersForAcos: 2,
});

/**
 * The whole error text of a two-day briefing the service cannot make (it
 * answered 404, or its answer held no usable briefing data).
 */
export const BRIEFING_TWO_DAYS_UNAVAILABLE = "[TWO_DAYS_UNAVAILABLE]";

/**
 * The first word of the error text of a two-day briefing whose data failed to
 * load; a blank and the failure text follow.
 */
export const BRIEFING_TWO_DAYS_LOAD_FAILED = "[TWO_DAYS_LOAD_FAILED]";

/** The attribution windows "briefing:runNow" accepts; any other value means none. */
export const BRIEFING_ATTRIBUTION_WINDOWS = Object.freeze(["1d", "7d", "14d", "30d"] as const);

/** One of `BRIEFING_ATTRIBUTION_WINDOWS`. */
export type BriefingAttributionWindow = (typeof BRIEFING_ATTRIBUTION_WINDOWS)[number];

/** The source identifier of demo royalty rows, by which they are found and removed. */
export const DEMO_ROYALTY_SOURCE_UID = "tarnwick-demo";

/** A rank reading counts as fresh while it is at most this many hours old. */
export const RANK_FRESH_HOURS = 12;

/** True when the value is one of the accepted briefing attribution windows. */
export function isBriefingAttributionWindow(value: unknown): value is BriefingAttributionWindow {
  return typeof value === "string" && (BRIEFING_ATTRIBUTION_WINDOWS as readonly string[]).includes(value);
}

/** How a briefing error text reads: the service could not make it, its data failed to load, or neither. */
export type TwoDaysBriefingError = "unavailable" | "loadFailed" | null;

/** Recognises the two two-day briefing error texts by their beginning. */
export function twoDaysBriefingError(errorText: unknown): TwoDaysBriefingError {
  if (typeof errorText !== "string") return null;
  if (errorText.startsWith(BRIEFING_TWO_DAYS_UNAVAILABLE)) return "unavailable";
  if (errorText.startsWith(BRIEFING_TWO_DAYS_LOAD_FAILED)) return "loadFailed";
  return null;
}

/**
 * The largest file a page hands to the main process as a drop (in pieces over
 * the bridge); the main process keeps a private copy of it for that window.
 */
export const MAX_DROP_BYTES = 50 * 1024 * 1024;
