/**
 * The rules of the action log: which entries are royalty imports and how
 * their runs group, the known kinds, the local day and time of an entry, the
 * shortening of long values, and the capped loading of the recent entries.
 */
import { isRecord } from "../../../shared/models/guards";
import { parseTimestamp } from "../dates/timestamps";

/** The 53 kinds of the action log. */
export const ACTION_TYPES = Object.freeze([
  "bid_change",
  "status_change",
  "placement_change",
  "negative_add",
  "negative_remove",
  "budget_change",
  "bidding_strategy_change",
  "audience_bid_change",
  "off_amazon_reach_change",
  "cover_change",
  "price_change",
  "campaign_create",
  "campaign_rename",
  "campaign_dates_change",
  "portfolio_change",
  "campaign_archive",
  "ad_group_create",
  "ad_group_archive",
  "keyword_create",
  "keyword_archive",
  "target_create",
  "target_archive",
  "product_ad_create",
  "product_ad_archive",
  "search_term_move",
  "search_term_action",
  "creative_change",
  "bid_optimization_change",
  "ad_group_rename",
  "sb_bid_optimization_change",
  "ad_rename",
  "budget_rule_change",
  "bid_rule_change",
  "book_update",
  "book_create",
  "book_visibility",
  "book_asin_add",
  "book_asin_update",
  "book_asin_delete",
  "book_checklist",
  "negative_list_change",
  "campaign_note",
  "attribution_link_create",
  "keyword_discovery",
  "rank_refresh",
  "billing_threshold",
  "history_entry",
  "history_entry_withdrawn",
  "task_create",
  "task_update",
  "task_delete",
  "order_cost_rule",
  "cover_upload",
] as const);

/** The kinds the backend's automation writes. */
export const AUTOMATION_ACTION_KINDS = Object.freeze([
  "pause",
  "unpause",
  "change_bid",
  "add_negative",
  "scale",
  "transfer",
  "add_to_targeting",
  "adjust_default_bid",
  "adjust_placement_modifier",
  "optimize_placements_3step",
  "alert",
  "no_action",
] as const);

export const FILTER_ROYALTY_IMPORT = "__royalty_import__";
export const FILTER_OTHER = "__other__";
export const ROYALTY_IMPORT_REASON = "actionLog.reason.fromRoyaltyImport";
/** Royalty-import entries at most this far apart belong to one run. */
export const ROYALTY_RUN_GAP_MS = 600_000;
export const RECENT_BASE = 100;
export const RECENT_CEILING = 1000;
const RECENT_REQUESTS = 3;

const KNOWN = new Set<string>([...ACTION_TYPES, ...AUTOMATION_ACTION_KINDS]);

/** An entry of the action log as the log reads it. */
export interface ActionEntry {
  id?: unknown;
  action_type?: unknown;
  created_at?: unknown;
  reason_message_key?: unknown;
  book_id?: unknown;
  [field: string]: unknown;
}

export function isKnownActionKind(kind: unknown): boolean {
  return typeof kind === "string" && KNOWN.has(kind);
}

export function isRoyaltyImportEntry(entry: unknown): boolean {
  return isRecord(entry) && entry.reason_message_key === ROYALTY_IMPORT_REASON;
}

const msOf = (value: unknown): number | null => (typeof value === "string" ? parseTimestamp(value) : null);
const two = (value: number) => String(value).padStart(2, "0");

/** The local calendar day "YYYY-MM-DD" and the 24-hour time "HH:MM" of a timestamp; null when unreadable. */
export function localDayAndTime(text: unknown): { day: string; time: string } | null {
  const ms = msOf(text);
  if (ms === null) return null;
  const date = new Date(ms);
  return {
    day: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    time: `${two(date.getHours())}:${two(date.getMinutes())}`,
  };
}

/** Whitespace runs as one space, trimmed; over 80 characters cut to 79 plus "…", the whole text then as the title. */
export function shortenValue(text: unknown): { text: string; title?: string } {
  const flat = (typeof text === "string" ? text : "").replace(/\s+/g, " ").trim();
  if (flat.length <= 80) return { text: flat };
  return { text: `${flat.slice(0, 79).trimEnd()}…`, title: flat };
}

export interface RoyaltyImportCounts {
  books: number;
  editions: number;
  filled: number;
}

/** Books created, editions added and other books filled by a run of royalty-import entries. */
export function royaltyImportCounts(entries: readonly ActionEntry[]): RoyaltyImportCounts {
  const list = Array.isArray(entries) ? entries.filter(isRecord) : [];
  const keyOf = (entry: ActionEntry) =>
    entry.book_id !== undefined && entry.book_id !== null ? String(entry.book_id) : `row-${String(entry.id)}`;
  const created = new Set(list.filter((entry) => entry.action_type === "book_create").map(keyOf));
  const filled = new Set(
    list
      .filter((entry) => ["book_update", "cover_change", "price_change"].includes(String(entry.action_type)))
      .map(keyOf)
      .filter((key) => !created.has(key)),
  );
  return {
    books: created.size,
    editions: list.filter((entry) => entry.action_type === "book_asin_add").length,
    filled: filled.size,
  };
}

export interface RoyaltyImportGroup extends RoyaltyImportCounts {
  key: string;
  at: string;
  rows: ActionEntry[];
}

/** Newest first; unreadable times last; equal times keep their order. */
function newestFirst(entries: readonly ActionEntry[]): ActionEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, ms: msOf(entry.created_at) }))
    .sort((a, b) => {
      const left = a.ms ?? -Infinity;
      const right = b.ms ?? -Infinity;
      return left === right ? a.index - b.index : right - left;
    })
    .map(({ entry }) => entry);
}

/** The royalty-import entries in runs, newest first: each entry joins its predecessor when at most 10 minutes lie between. */
export function groupRoyaltyImports(entries: readonly ActionEntry[]): RoyaltyImportGroup[] {
  const imports = newestFirst((Array.isArray(entries) ? entries : []).filter(isRoyaltyImportEntry));
  const runs: ActionEntry[][] = [];
  let previous: number | null = null;
  for (const entry of imports) {
    const ms = msOf(entry.created_at);
    const current = runs.at(-1);
    if (current && ms !== null && previous !== null && previous - ms <= ROYALTY_RUN_GAP_MS) current.push(entry);
    else runs.push([entry]);
    previous = ms;
  }
  return runs.map((run) => ({
    key: String(run[0].id),
    at: typeof run[0].created_at === "string" ? run[0].created_at : "",
    rows: [...run].sort((a, b) => Number(a.id) - Number(b.id)),
    ...royaltyImportCounts(run),
  }));
}

/**
 * The recent entries with enough ordinary ones: asks for 100, then again
 * with 100 plus the royalty-import entries of the last answer, at most three
 * times and never beyond 1000. `capped` tells that the last answer was full.
 */
export async function fetchRecentCapped(
  recent: (limit: number) => Promise<unknown>,
): Promise<{ rows: ActionEntry[]; capped: boolean }> {
  if (typeof recent !== "function") return { rows: [], capped: false };
  let limit = RECENT_BASE;
  for (let request = 1; ; request += 1) {
    const answer = await recent(limit);
    const rows = (Array.isArray(answer) ? answer.filter(isRecord) : []) as ActionEntry[];
    const imports = rows.filter(isRoyaltyImportEntry).length;
    const full = rows.length >= limit;
    if (!full || rows.length - imports >= RECENT_BASE || limit >= RECENT_CEILING || request >= RECENT_REQUESTS)
      return { rows, capped: full };
    limit = Math.min(RECENT_CEILING, RECENT_BASE + imports);
  }
}

/** The day key of a time: its local day, or null when the time cannot be read. */
export function dayOf(text: unknown): string | null {
  return localDayAndTime(text)?.day ?? null;
}

/** The type filter's options: all, royalty imports when any, the known kinds present, and "other" when one is unknown. */
export function actionTypeOptions(entries: readonly ActionEntry[]): string[] {
  const list = Array.isArray(entries) ? entries.filter(isRecord) : [];
  const ordinary = list.filter((entry) => !isRoyaltyImportEntry(entry));
  const kinds = [...new Set(ordinary.map((entry) => entry.action_type).filter(isKnownActionKind) as string[])].sort();
  const other = ordinary.some(
    (entry) =>
      typeof entry.action_type === "string" && entry.action_type !== "" && !isKnownActionKind(entry.action_type),
  );
  return [
    "all",
    ...(list.some(isRoyaltyImportEntry) ? [FILTER_ROYALTY_IMPORT] : []),
    ...kinds,
    ...(other ? [FILTER_OTHER] : []),
  ];
}

/** Whether an ordinary entry passes the type filter. */
export function passesTypeFilter(entry: ActionEntry, filter: string): boolean {
  if (filter === "all") return true;
  if (filter === FILTER_OTHER) return !isKnownActionKind(entry?.action_type);
  return entry?.action_type === filter;
}

/** The ordinary entries newest first, grouped by local day, greatest day first; unreadable times under `dateless`. */
export function dayGroups<T extends ActionEntry>(
  entries: readonly T[],
  dateless: string,
): { day: string; rows: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const entry of newestFirst(Array.isArray(entries) ? entries.filter(isRecord) : []) as T[]) {
    const day = dayOf(entry.created_at) ?? String(dateless ?? "");
    const list = groups.get(day) ?? [];
    list.push(entry);
    groups.set(day, list);
  }
  return [...groups].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([day, rows]) => ({ day, rows }));
}

/** The Sponsored Display words a new value may carry, and the keys that name them. */
const SD_WORDS: readonly [RegExp, string][] = [
  [/\bT00020\b/g, "sd:tactic.contextual.title"],
  [/\bT00030\b/g, "sd:tactic.audiences.title"],
  [/\bvcpm\b/gi, "sd:cost.vcpm.sentence"],
  [/\bcpc\b/gi, "sd:cost.cpc.sentence"],
];

/** A new value about Sponsored Display with its tactic and cost codes in words; any other text unchanged. */
export function sdNewValueText(text: unknown, translate: (key: string) => string): string {
  const value = typeof text === "string" ? text : "";
  if (!/sponsored display/i.test(value) || typeof translate !== "function") return value;
  return SD_WORDS.reduce((out, [pattern, key]) => out.replace(pattern, () => String(translate(key))), value);
}

/** The id of an AI app's change behind an entry: `source` "ai" and a positive whole `change_id` (a digit text too). */
export function aiChangeIdOf(entry: unknown): number | null {
  if (!isRecord(entry) || entry.source !== "ai") return null;
  const raw = entry.change_id;
  const id =
    typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The app an AI entry names, trimmed; null when none. */
export function aiAppOf(entry: unknown): string | null {
  const app = isRecord(entry) ? entry.app : null;
  return typeof app === "string" && app.trim() !== "" ? app.trim() : null;
}

/** The auto-negator action behind a log entry: a "negative_add" of source "auto_negator" naming a positive whole id. */
export function autoNegatorActionIdOf(entry: unknown): number | null {
  if (!isRecord(entry) || entry.source !== "auto_negator" || entry.action_type !== "negative_add") return null;
  const params = isRecord(entry.reason_message_params) ? entry.reason_message_params : {};
  const raw = params.auto_negator_action_id;
  const id = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw.trim()) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The word and match an auto-negator undo names: the params' keyword, else the entity, else the search term. */
export function autoNegatorUndoRequest(entry: unknown): { keyword: string | null; matchType: string | null } {
  const record = isRecord(entry) ? entry : {};
  const params = isRecord(record.reason_message_params) ? record.reason_message_params : {};
  const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);
  return {
    keyword: text(params.keyword) ?? text(record.entity_name) ?? text(params.search_term),
    matchType: text(params.match_type),
  };
}
