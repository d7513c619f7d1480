/**
 * The campaign page's shared constants and small rules that its targeting,
 * Sponsored Brands and Display panels and the copy to another country read:
 * how keywords of a change are found, who made a change, when a target
 * burns money, how references, counts and typed values are read.
 */
import { currencySymbol } from "../money/numberFormat";
import { recordOr } from "../../../shared/models/guards";

export const TREE_OPTIONAL_COLUMNS = [
  "volume",
  "rank",
  "clicks",
  "cpc",
  "spend",
  "sales",
  "orders",
  "cvr",
  "share",
] as const;
export type TreeColumn = (typeof TREE_OPTIONAL_COLUMNS)[number];
export const TREE_DEFAULT_COLUMNS: readonly TreeColumn[] = ["volume", "rank", "clicks", "spend", "sales"];
export const TREE_COLUMNS_KEY = "campaign-tree-columns.v2";
const TREE_COLUMNS_OLD_KEY = "campaign-tree-columns.v1";
export const MATCH_TYPE_LABELS = [
  "Exact",
  "Phrase",
  "Broad",
  "Close match",
  "Loose match",
  "Substitutes",
  "Complements",
] as const;
export const SB_AD_NAME_MAX = 255;
export const SD_DEFAULT_BIDS: Readonly<Record<"cpc" | "vcpm", string>> = { cpc: "0.50", vcpm: "3.00" };
export const BRAND_SAFETY_POLL_LIMIT_MS = 120_000;
export const ADD_TARGET_KINDS = ["keyword", "asin", "asinExpanded", "category"] as const;
export const KEYWORD_SUGGESTION_SOURCES = [
  { source: "sold", tone: "success" },
  { source: "clicked", tone: "warning" },
  { source: "discovered", tone: "info" },
  { source: "other_campaigns", tone: "neutral" },
] as const;
export const SB_CREATE_FAILURES = [
  "ad_not_created",
  "keyword_not_created",
  "target_not_created",
  "negative_not_created",
  "negative_target_not_created",
  "not_saved_locally",
  "unexpected_error",
  "copy_skipped",
] as const;

/** Trimmed, lower case, each run of white space one space; none is the empty text. */
export function normaliseKeywordText(text: unknown): string {
  return typeof text === "string" ? text.trim().toLowerCase().replace(/\s+/g, " ") : "";
}

/** A change-history item as the keyword helpers read it. */
export interface ChangeItem {
  entity_name?: string | null;
  new_value?: string | null;
}

/**
 * The keywords a change names: its entity name when that is not an id
 * ("123 …"), else its new value without a trailing group in parentheses,
 * split on ", ".
 */
export function changedKeywordsOf(item: ChangeItem | null | undefined): string[] {
  const name = item?.entity_name;
  if (typeof name === "string" && name.trim() !== "" && !/^\d+ /.test(name)) return [normaliseKeywordText(name)];
  const value = typeof item?.new_value === "string" ? item.new_value : "";
  return value
    .replace(/\s*\([^()]*\)\s*$/, "")
    .split(", ")
    .map(normaliseKeywordText)
    .filter((keyword) => keyword !== "");
}

export type ChangeOrigin = "you" | "ai" | "rule";

/** Who made a change: none for the sync, "ai", "rule" for automations and rules, else "you". */
export function changeOrigin(source: unknown): ChangeOrigin | null {
  const text = typeof source === "string" ? source.toLowerCase() : "";
  if (text === "api_sync") return null;
  if (text === "ai" || text === "mcp") return "ai";
  if (text === "automation" || text === "ai_audit" || text === "rule" || text.startsWith("auto")) return "rule";
  return "you";
}

/** Dashes made "-", white space collapsed, ends trimmed. */
export function normaliseAdGroupName(name: string): string {
  return name.replace(/[–—]/g, "-").replace(/\s+/g, " ").trim();
}

const asNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export interface BurnRow {
  spend?: unknown;
  orders?: unknown;
  kuPages?: unknown;
  kuRoyalty?: unknown;
  clicks?: unknown;
}

/**
 * A target that spends and brings nothing (no orders, no Kindle Unlimited
 * pages or royalty) after enough clicks, or beyond a spend limit.
 */
export function isBurningTarget(row: BurnRow, spendLimit?: number | null, minClicks = 10): boolean {
  const spend = asNumber(row.spend);
  if (!(spend > 0)) return false;
  if (row.orders === undefined || row.orders === null) return false;
  if (asNumber(row.orders) > 0 || asNumber(row.kuPages) > 0 || asNumber(row.kuRoyalty) > 0) return false;
  const least = Number.isFinite(minClicks) && minClicks >= 1 ? minClicks : 10;
  if (asNumber(row.clicks) >= least) return true;
  return typeof spendLimit === "number" && spendLimit > 0 && spend > spendLimit;
}

/** a ÷ b × 100, or none unless both are given and b is above 0. */
export function percentOf(a: number | null | undefined, b: number | null | undefined): number | null {
  return typeof a === "number" && typeof b === "number" && b > 0 ? (a / b) * 100 : null;
}

export function ratioOf(a: number | null | undefined, b: number | null | undefined): number | null {
  return typeof a === "number" && typeof b === "number" && b > 0 ? a / b : null;
}

export function costPerClick(cost: number, clicks: number): number | null {
  return clicks > 0 ? cost / clicks : null;
}

/** The tone of a server term class. */
export function termClassTone(kind: unknown): "success" | "warning" | "error" | "neutral" {
  if (kind === "PROFITABLE_HIGH" || kind === "PROFITABLE_MEDIUM" || kind === "PROFITABLE_LOW") return "success";
  if (kind === "UNPROFITABLE_RECOVERABLE") return "warning";
  if (kind === "UNPROFITABLE_CRITICAL" || kind === "WASTEFUL") return "error";
  return "neutral";
}

export interface AssetRef {
  assetId: string;
  version?: string;
  assetRef: string;
  url?: string;
}

/** "asset" or "asset:version" read as a reference; none for an empty reference or asset id. */
export function parseAssetRef(reference: string | null | undefined, url?: string | null): AssetRef | null {
  if (!reference) return null;
  const at = reference.indexOf(":");
  const assetId = at >= 0 ? reference.slice(0, at) : reference;
  if (assetId === "") return null;
  const version = at >= 0 ? reference.slice(at + 1) : "";
  return {
    assetId,
    ...(version !== "" ? { version } : {}),
    assetRef: reference,
    ...(url ? { url } : {}),
  };
}

/** The review state of a product ad's own text from its serving status. */
export function productAdTextReview(status: unknown): "IN_PROGRESS" | "REJECTED" | "APPROVED" | null {
  switch (status) {
    case "AD_POLICING_PENDING_REVIEW":
    case "SECURITY_SCAN_PENDING_REVIEW":
    case "AD_CREATION_OFFLINE_PENDING":
    case "AD_CREATION_OFFLINE_IN_PROGRESS":
      return "IN_PROGRESS";
    case "AD_POLICING_SUSPENDED":
    case "SECURITY_SCAN_REJECTED":
      return "REJECTED";
    case "AD_STATUS_LIVE":
      return "APPROVED";
    default:
      return null;
  }
}

/** The most frequent value; a tie goes to the value seen first. */
export function mostFrequent<T>(values: readonly T[]): T | null {
  // A map keeps the order in which values were first seen, so the first of equal counts wins.
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: T | null = null;
  let bestCount = 0;
  for (const [value, count] of counts)
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  return best;
}

/** Several keyword lists as one: white space collapsed, empties dropped, later repeats in any case dropped. */
export function mergeKeywordLists(...lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const merged: string[] = [];
  for (const list of lists)
    for (const entry of list) {
      const text = entry.replace(/\s+/g, " ").trim();
      if (text === "" || seen.has(text.toLowerCase())) continue;
      seen.add(text.toLowerCase());
      merged.push(text);
    }
  return merged;
}

/** The distinct lines of a text: white space collapsed, empty lines and exact repeats dropped. */
export function uniqueLines(text: string): string[] {
  const seen = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    const clean = line.replace(/\s+/g, " ").trim();
    if (clean !== "") seen.add(clean);
  }
  return [...seen];
}

/** A whole number typed into a Sponsored Brands field: 1 to 4 digits, at most `max`. */
export function readSmallWhole(text: string, max: number): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= max ? value : null;
}

/** An amount with up to four decimals behind the currency's symbol: "$0.1234", "$0.5". */
export function amountFourDecimals(amount: number, currency?: string | null): string {
  const text = amount.toFixed(4).replace(/0+$/, "").replace(/\.$/, "");
  return `${currency ? currencySymbol(currency) : ""}${text}`;
}

/** A Sponsored Display decimal input: the first comma a point; NaN when not a number. */
export function readSdDecimal(text: string): number {
  const cleaned = text.replace(",", ".").trim();
  return cleaned === "" ? Number.NaN : Number(cleaned);
}

/** A Sponsored Display state as shown: "active" reads "enabled"; none for an empty text. */
export function sdStateText(state: unknown): string | null {
  if (typeof state !== "string" || state.trim() === "") return null;
  const lower = state.trim().toLowerCase();
  return lower === "active" ? "enabled" : lower;
}

// Value readers of the module's answers.
export const recordOf = (value: unknown): Record<string, unknown> => recordOr(value);
export const textOf = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== ""
    ? value.trim()
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : null;
export const numberOf = (value: unknown): number => {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
};

/** Country codes as compared: trimmed, upper case, "USA" read as "US" and "GB" as "UK". */
export function toProfileCountry(code: unknown): string {
  const upper = typeof code === "string" ? code.trim().toUpperCase() : "";
  return upper === "USA" ? "US" : upper === "GB" ? "UK" : upper;
}

/**
 * The targeting tree's chosen columns: the stored list's known columns in
 * their order; from the older list plus volume and rank; else the defaults.
 */
export function loadTreeColumns(storage: Pick<Storage, "getItem"> | null): TreeColumn[] {
  const read = (key: string): string[] | null => {
    const parsed: unknown = JSON.parse(storage?.getItem(key) ?? "null");
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === "string") : null;
  };
  try {
    const current = read(TREE_COLUMNS_KEY);
    const chosen =
      current ?? (read(TREE_COLUMNS_OLD_KEY) ? [...(read(TREE_COLUMNS_OLD_KEY) ?? []), "volume", "rank"] : null);
    if (!chosen) return [...TREE_DEFAULT_COLUMNS];
    return TREE_OPTIONAL_COLUMNS.filter((column) => chosen.includes(column));
  } catch {
    return [...TREE_DEFAULT_COLUMNS];
  }
}

/** The video views of a Sponsored Brands campaign's ads. */
export interface SbVideoViews {
  dateFrom: string | null;
  dateTo: string | null;
  ads: {
    amazonAdId: string;
    impressions: number;
    views5s: number;
    views25: number;
    views50: number;
    views75: number;
    views100: number;
    unmutes: number;
  }[];
  days: number;
  dataThrough: string | null;
}

export function parseSbVideoViews(answer: unknown): SbVideoViews {
  const raw = recordOf(answer);
  const ads = (Array.isArray(raw.ads) ? raw.ads : []).flatMap((entry) => {
    const ad = recordOf(entry);
    const id = textOf(ad.amazon_ad_id);
    if (id === null) return [];
    return [
      {
        amazonAdId: id,
        impressions: numberOf(ad.impressions),
        views5s: numberOf(ad.video_5s_views),
        views25: numberOf(ad.video_q1_views),
        views50: numberOf(ad.video_mid_views),
        views75: numberOf(ad.video_q3_views),
        views100: numberOf(ad.video_complete_views),
        unmutes: numberOf(ad.video_unmutes),
      },
    ];
  });
  return {
    dateFrom: textOf(raw.date_from),
    dateTo: textOf(raw.date_to),
    ads,
    days: numberOf(raw.days),
    dataThrough: textOf(raw.data_through),
  };
}

/** A typed amount: the first "," read as ".", trimmed; not a number when it is not finite. */
export function parseBidText(text: string): number {
  const value = Number(String(text).replace(",", ".").trim());
  return String(text).trim() !== "" && Number.isFinite(value) ? value : Number.NaN;
}
