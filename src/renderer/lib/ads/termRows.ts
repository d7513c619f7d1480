/**
 * The rules of the search-term inbox's rows: class labels and tones, the
 * quick action a class suggests, the optional columns kept in the page's
 * storage, the figures read from a row and the rank-tracking store of a
 * marketplace.
 */
import type { TranslateFn } from "../api/errorShape";
import { isRecord } from "../../../shared/models/guards";

export const TERM_CLASSES = Object.freeze([
  "PROFITABLE_HIGH",
  "PROFITABLE_MEDIUM",
  "PROFITABLE_LOW",
  "PROMISING",
  "UNPROFITABLE_RECOVERABLE",
  "UNPROFITABLE_CRITICAL",
  "WASTEFUL",
  "IRRELEVANT",
  "OBSERVING",
] as const);
export type TermClass = (typeof TERM_CLASSES)[number];
export type TermTone = "positive" | "neutral" | "warning" | "critical";

/** The badge tone of each class. */
export const TERM_CLASS_TONES: Readonly<Record<TermClass, TermTone>> = Object.freeze({
  PROFITABLE_HIGH: "positive",
  PROFITABLE_MEDIUM: "positive",
  PROFITABLE_LOW: "positive",
  PROMISING: "neutral",
  UNPROFITABLE_RECOVERABLE: "warning",
  UNPROFITABLE_CRITICAL: "critical",
  WASTEFUL: "critical",
  IRRELEVANT: "neutral",
  OBSERVING: "neutral",
});

export function isTermClass(value: unknown): value is TermClass {
  return typeof value === "string" && (TERM_CLASSES as readonly string[]).includes(value);
}

const ASIN_LIKE = /^(B0[A-Z0-9]{8}|\d{9}[\dX])$/i;

/** True for a text that is an ASIN ("B0" and eight letters or digits) or an ISBN-10, ignoring outer blanks. */
export function isAsinLike(value: unknown): boolean {
  return typeof value === "string" && ASIN_LIKE.test(value.trim());
}

/** The label of a class: its text for a known class, a readable form of any other text, "—" for none. */
export function termClassLabel(t: TranslateFn, value: unknown): string {
  if (isTermClass(value)) return t(`classification.${value}`);
  if (typeof value !== "string" || value.trim() === "") return "—";
  return value.replace(/_/g, " ").toLowerCase();
}

/** The tone of a class's badge; neutral for anything else. */
export function termClassTone(value: unknown): TermTone {
  return isTermClass(value) ? TERM_CLASS_TONES[value] : "neutral";
}

const NEGATE = new Set(["WASTEFUL", "IRRELEVANT", "UNPROFITABLE_CRITICAL"]);
const HARVEST = new Set(["PROMISING", "PROFITABLE_HIGH", "PROFITABLE_MEDIUM", "PROFITABLE_LOW"]);

/** The quick action a row's class suggests: negate it, make it a keyword, or nothing. */
export function termQuickAction(row: unknown): "negative" | "harvest" | null {
  if (!isRecord(row)) return null;
  const cls = row.classification;
  if (typeof cls === "string" && NEGATE.has(cls)) return row.isNegative === true ? null : "negative";
  if (typeof cls === "string" && HARVEST.has(cls))
    return typeof row.statusId === "number" && !isAsinLike(row.searchTerm) ? "harvest" : null;
  return null;
}

export const OPTIONAL_TERM_COLUMNS = Object.freeze([
  "impressions",
  "clicks",
  "spend",
  "sales",
  "orders",
  "cvr",
] as const);
export type TermColumn = (typeof OPTIONAL_TERM_COLUMNS)[number];
export const TERM_COLUMNS_KEY = "search-terms-columns.v1";

/** The visible optional columns from the stored text: the known ids in their order; all six when unreadable. */
export function readVisibleTermColumns(stored: unknown): TermColumn[] {
  if (typeof stored !== "string") return [...OPTIONAL_TERM_COLUMNS];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [...OPTIONAL_TERM_COLUMNS];
  }
  if (!Array.isArray(value)) return [...OPTIONAL_TERM_COLUMNS];
  return OPTIONAL_TERM_COLUMNS.filter((column) => value.includes(column));
}

const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** A row's search demand: its search volume, else the rank tracker's. */
export function searchDemandOf(row: unknown): number | null {
  if (!isRecord(row)) return null;
  return finite(row.searchVolume) ?? finite(row.prSearchVolume);
}

/** A row's competition score: its own, else the rank tracker's. */
export function competitionScoreOf(row: unknown): number | null {
  if (!isRecord(row)) return null;
  return finite(row.competitionScore) ?? finite(row.prCompetitiveScore);
}

export const RANK_STORES = Object.freeze(["com", "de", "fr", "es", "it", "uk", "nl", "ca", "au", "jp", "mx", "in"]);
const STORE_OF: Readonly<Record<string, string>> = {
  USA: "com",
  US: "com",
  UK: "uk",
  CA: "ca",
  AU: "au",
  DE: "de",
  FR: "fr",
  ES: "es",
  IT: "it",
  NL: "nl",
  JP: "jp",
  MX: "mx",
  IN: "in",
};

/** The rank tracker's store code of a marketplace, or null when the tracker has none ("GB" has none). */
export function rankStoreCode(marketplace: unknown): string | null {
  const text = typeof marketplace === "string" ? marketplace.trim() : "";
  if (text === "") return null;
  const code = STORE_OF[text.toUpperCase()] ?? text.toLowerCase();
  return RANK_STORES.includes(code) ? code : null;
}

/** CVR of a row in percent, or null without clicks. */
export function conversionRate(orders: unknown, clicks: unknown): number | null {
  const o = finite(orders);
  const c = finite(clicks);
  return o !== null && c !== null && c > 0 ? (o / c) * 100 : null;
}
