/**
 * Readable lines of change records: Amazon's own change history (changes
 * made by Amazon or in the Amazon Ads console) with its merge into the
 * application's own change log, and the field labels and values of that log.
 * Every text comes through the caller's translation function. No function
 * throws on absent or malformed input.
 */
import type { TranslateFn } from "../api/errorShape";
import { parseTimestamp, formatDate } from "../dates/timestamps";
import { formatMoney } from "../money/numberFormat";
import { ruleLocale, ruleLogText } from "./budgetRuleTexts";
import { isRecord } from "../../../shared/models/guards";
import type { AmazonHistoryItemWire } from "../../../shared/api/amazon-ads";

/** One change from Amazon's history, as read (the action-log kind is the log's own business). */
export type AmazonHistoryEntry = Omit<AmazonHistoryItemWire, "action_type">;

/**
 * Only an own entry can have a null `ms`: `mergeChangeHistory` drops an Amazon entry whose time
 * can't be read, but keeps an own one and sorts it last.
 */
export type MergedChange<Own> =
  { kind: "ours"; ms: number | null; value: Own } | { kind: "amazon"; ms: number; value: AmazonHistoryEntry };

/**
 * The gate in front of the keys that `amazonChangeLabel` builds from `change`. A value missing
 * here reads as the "other" text, so a new kind needs both an entry here and its translation key.
 */
const CHANGES = new Set([
  "budget",
  "budget_rule",
  "out_of_budget",
  "status",
  "bid",
  "default_bid",
  "strategy",
  "placement",
  "name",
  "start_date",
  "end_date",
  "portfolio",
  "created",
  "archived",
  "negative_added",
  "negative_removed",
]);
const PLACEMENTS = new Set(["top", "product_page", "rest_of_search", "home", "other"]);
/**
 * An unlisted type is counted as "target" in `countForm`, while `amazonEntityLine` shows it as it
 * came for a single entity.
 */
const ENTITIES = new Set(["campaign", "ad_group", "ad", "keyword", "target", "negative_keyword", "negative_target"]);
const STATUSES = new Set(["ENABLED", "PAUSED", "ARCHIVED", "CREATED"]);
/**
 * Also the source of the keys in `STRATEGY_NAMES` and `STRATEGY_CODES`, which are filled while the
 * module loads, so this table has to stay above them.
 */
const STRATEGY_KEYS: Readonly<Record<string, string>> = {
  MANUAL: "campaigns:details.header.strategyOptions.fixed",
  LEGACY: "campaigns:details.header.strategyOptions.downOnly",
  OPTIMIZE_FOR_SALES: "campaigns:details.header.strategyOptions.upDown",
  RULE_BASED: "operations:amazonHistory.strategyRuleBased",
};

/**
 * Every field is `unknown`, which makes the compiler demand a run-time check before a value from
 * the wire is used.
 */
type Raw = Partial<Record<keyof AmazonHistoryEntry, unknown>>;
/**
 * Anything but a record becomes an empty object, so field reads on a null entry give undefined
 * instead of throwing.
 */
const rawOf = (entry: unknown): Raw => (isRecord(entry) ? (entry as Raw) : {});
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Falls back to the key itself when `t` is no function, throws or returns something other than a
 * string. `amazonEntityLine` relies on this: a result equal to the key tells it that a match type
 * has no text.
 */
const say = (t: unknown, key: string, params?: Record<string, string | number>): string => {
  if (typeof t !== "function") return key;
  try {
    const out: unknown = (t as TranslateFn)(key, params);
    return typeof out === "string" ? out : key;
  } catch {
    return key;
  }
};

/** What changed. */
export function amazonChangeLabel(t: TranslateFn, entry: AmazonHistoryEntry | null | undefined): string {
  const raw = rawOf(entry);
  const change = text(raw.change);
  if (!CHANGES.has(change)) return say(t, "operations:amazonHistory.change.other");
  if (change === "placement") {
    // An unknown or absent placement takes the "other" text, so no key is built from an unchecked
    // value.
    const place = PLACEMENTS.has(text(raw.placement)) ? text(raw.placement) : "other";
    return say(t, "operations:amazonHistory.change.placement", {
      placement: say(t, `operations:amazonHistory.placement.${place}`),
    });
  }
  // Negative targets have wording of their own: "negative_added" leads to the key ending in
  // "negative_added_asin". Other entity types use the plain key below.
  if ((change === "negative_added" || change === "negative_removed") && raw.entity_type === "negative_target")
    return say(t, `operations:amazonHistory.change.${change}_asin`);
  return say(t, `operations:amazonHistory.change.${change}`);
}

/**
 * Always gives a whole number of at least 1: 2.7 becomes 2, while 0, 0.5, NaN and the string "3"
 * all become 1.
 */
function countOf(raw: Raw): number {
  return typeof raw.count === "number" && Number.isFinite(raw.count) && raw.count >= 1 ? Math.trunc(raw.count) : 1;
}

function countForm(t: TranslateFn, type: string, count: number): string {
  return say(t, `operations:amazonHistory.entityCount.${ENTITIES.has(type) ? type : "target"}`, { count });
}

/** The entities an entry is about: counts and names; "" when there is nothing to say. */
export function amazonEntityLine(t: TranslateFn, entry: AmazonHistoryEntry | null | undefined): string {
  const raw = rawOf(entry);
  const type = text(raw.entity_type);
  const count = countOf(raw);
  // A single campaign gets no line at all, not even its name or match type, because this returns
  // before either is read.
  if (type === "campaign" && count === 1) return "";
  if (count > 1) {
    // The list may be shorter than `count`, and blank or non-string names are left out of it. With
    // a count of 5 and two usable names, the line shows both names and then "and more" with 3;
    // with no usable name it is the count alone.
    const names = (Array.isArray(raw.names) ? raw.names : []).filter(
      (name): name is string => typeof name === "string" && name.trim() !== "",
    );
    let line = countForm(t, type, count);
    if (names.length > 0) line += `: ${names.join(", ")}`;
    if (names.length > 0 && count > names.length)
      line += ` ${say(t, "operations:amazonHistory.andMore", { count: count - names.length })}`;
    return line;
  }
  const word = ENTITIES.has(type) ? say(t, `operations:amazonHistory.entity.${type}`) : type;
  const name = text(raw.entity_name).trim();
  let line: string;
  // A negative is shown as its quoted name without the entity word, and an empty line here lets
  // the match type below stand alone.
  if (raw.change === "negative_added" || raw.change === "negative_removed") line = name === "" ? "" : `«${name}»`;
  else line = name === "" ? word : say(t, "operations:amazonHistory.named", { entity: word, name });
  const match = text(raw.match_type).trim();
  if (match !== "") {
    // `match` is not checked against a list, so the key may have no text. In that case `say` or
    // the translator hands back the key, and the reader gets the raw value instead, such as "broad
    // match" for "broad".
    const matchText = say(t, `operations:amazonHistory.matchType.${match}`);
    const shown =
      matchText === `operations:amazonHistory.matchType.${match}` || matchText === "" ? `${match} match` : matchText;
    line = line === "" ? shown : `${line} · ${shown}`;
  }
  return line;
}

/** The values before and after by their kind, or null when the entry carries none. */
export function amazonChangeValues(
  t: TranslateFn,
  entry: AmazonHistoryEntry | null | undefined,
  language?: string | null,
): { from: string; to: string } | null {
  const raw = rawOf(entry);
  const kind = text(raw.value_kind);
  const missing = (value: unknown) => typeof value !== "string" || value === "";
  // One present side is enough to go on; the absent one is then written by `show`. Numbers count
  // as missing, since values are read only as strings.
  if (kind === "" || (missing(raw.old_value) && missing(raw.new_value))) return null;
  const show = (value: unknown): string => {
    // For an end date, an absent side means that the campaign runs without one, so it gets words
    // instead of a dash.
    if (missing(value)) return raw.change === "end_date" ? say(t, "operations:amazonHistory.noEndDate") : "—";
    const shown = value as string;
    switch (kind) {
      case "money": {
        // `Number("  ")` is 0, so a blank string is turned into NaN first and shown unchanged
        // rather than as a zero amount. "12.50" becomes 12.5 and is formatted with the entry's
        // currency, or with null when it has none.
        const amount = shown.trim() === "" ? Number.NaN : Number(shown);
        return Number.isFinite(amount) ? formatMoney(amount, text(raw.currency) || null) : shown;
      }
      case "percent":
        return `${shown}%`;
      case "status":
        return STATUSES.has(shown.toUpperCase())
          ? say(t, `operations:amazonHistory.status.${shown.toUpperCase()}`)
          : shown;
      case "strategy":
        // The lookup ignores case, and a strategy outside the table is shown as it came.
        return Object.hasOwn(STRATEGY_KEYS, shown.toUpperCase()) ? say(t, STRATEGY_KEYS[shown.toUpperCase()]) : shown;
      case "date":
        return formatDate(shown, ruleLocale(language));
      default:
        return shown;
    }
  };
  return { from: show(raw.old_value), to: show(raw.new_value) };
}

/** "Including 3 keywords, 1 ad" for the child entities changed with the entry; null when none. */
export function amazonChildrenLine(t: TranslateFn, entry: AmazonHistoryEntry | null | undefined): string | null {
  const children = rawOf(entry).children;
  if (!isRecord(children)) return null;
  // Counts that are zero, negative or not numbers are skipped, and when none remain the result is
  // null rather than a sentence with an empty list.
  const forms = Object.entries(children)
    .filter((pair): pair is [string, number] => typeof pair[1] === "number" && pair[1] > 0)
    .map(([type, count]) => countForm(t, type, count));
  return forms.length === 0 ? null : say(t, "operations:amazonHistory.withChildren", { list: forms.join(", ") });
}

function msOf(value: unknown): number | null {
  return typeof value === "string" ? parseTimestamp(value) : null;
}

/**
 * The own entries and Amazon's in one list, newest first. When the own list
 * was cut at the service's limit, Amazon entries older than the earliest own
 * entry are dropped, as the own list no longer covers their time.
 */
export function mergeChangeHistory<Own>(
  ours: readonly Own[] | null | undefined,
  dateOf: (entry: Own) => string | null | undefined,
  amazon: readonly AmazonHistoryEntry[] | null | undefined,
  options: { oursCapped?: boolean; oursAll?: readonly Own[] } = {},
): MergedChange<Own>[] {
  const own = Array.isArray(ours) ? ours : [];
  // `dateOf` belongs to the caller and may throw on a malformed entry. That entry then counts as
  // undated and stays in the list, so one bad record can't break the whole history.
  const readDate = (entry: Own): number | null => {
    try {
      return typeof dateOf === "function" ? msOf(dateOf(entry)) : null;
    } catch {
      return null;
    }
  };
  const merged: MergedChange<Own>[] = own.map((value) => ({ kind: "ours", ms: readDate(value), value }));
  // With this start value every dated Amazon entry passes the check below; only a capped own list
  // raises it.
  let cutOff = -Infinity;
  if (isRecord(options) && options.oursCapped === true) {
    // `oursAll` takes precedence for finding the earliest time, so passing a narrowed `ours`
    // doesn't move the cut to a later moment.
    const pool = Array.isArray(options.oursAll) ? options.oursAll : own;
    const times = pool.map(readDate).filter((ms): ms is number => ms !== null);
    // `Math.min()` without arguments is Infinity, which would drop every Amazon entry, so the cut
    // stays open when no own date is readable. With own times 300 and 200 the cut is 200: an
    // Amazon entry at 200 stays and one at 150 goes.
    if (times.length > 0) cutOff = Math.min(...times);
  }
  for (const entry of Array.isArray(amazon) ? amazon : []) {
    const ms = msOf(rawOf(entry).at);
    if (ms !== null && ms >= cutOff) merged.push({ kind: "amazon", ms, value: entry });
  }
  const order = merged.map((item, index) => ({ item, index }));
  order.sort((a, b) => {
    const left = a.item.ms ?? -Infinity;
    const right = b.item.ms ?? -Infinity;
    // Equality is tested first because two undated entries would otherwise give -Infinity minus
    // -Infinity, which is NaN. Ties keep their order in `merged`, so an own entry stands before an
    // Amazon one of the same time.
    return left === right ? a.index - b.index : right - left;
  });
  return order.map(({ item }) => item);
}

/**
 * Keys must be in lower case, as `historyFieldLabel` lowers the field before the lookup. This
 * table is asked before `FIELD_PATTERNS`, so "campaign status" gets its own label and never
 * reaches the general "… status" pattern.
 */
const FIELD_KEYS: Readonly<Record<string, string>> = {
  budget: "campaigns:details.history.change.options.budget",
  bid: "campaigns:details.history.change.options.bid",
  "campaign status": "campaigns:details.history.change.options.status",
  "bidding strategy": "campaigns:details.history.change.options.strategy",
  "placement modifiers": "campaigns:details.history.change.options.placements",
  "placement optimization - bids": "campaigns:details.history.change.options.placements",
  keywords: "campaigns:details.history.change.options.keywords",
  keyword: "campaigns:details.history.fieldNames.keyword",
  "book price": "campaigns:details.history.change.options.price",
  promotion: "campaigns:details.history.change.options.promo",
  "budget rule": "budgets:history.budgetRule",
  "bid rule": "budgets:history.bidRule",
  "статус кампании": "campaigns:details.history.change.options.status",
};

/**
 * Brings spellings together for comparison: "Ad Group", "ad_group" and "ad-group" all become
 * "adgroup".
 */
const squash = (value: string) => value.replace(/[\s_-]+/g, "").toLowerCase();

function levelText(t: TranslateFn, level: string): string {
  const key = squash(level);
  if (key === "campaign") return say(t, "campaigns:details.history.levels.campaign");
  if (key === "adgroup") return say(t, "campaigns:details.history.levels.adGroup");
  return level.trim();
}

function entityText(t: TranslateFn, entity: string): string {
  const key = squash(entity);
  if (key === "campaign") return say(t, "campaigns:details.history.entities.campaign");
  if (key === "adgroup") return say(t, "campaigns:details.history.entities.adGroup");
  if (key === "keyword") return say(t, "campaigns:details.history.entities.keyword");
  if (key === "target" || key === "product" || key === "producttarget")
    return say(t, "campaigns:details.history.entities.target");
  return entity;
}

/**
 * Tried in order on the trimmed field, and the first match writes the label. Each pattern is
 * anchored at both ends, so `default bid "x"` can't be taken for `bid "x"`. None has the `g` flag,
 * which would make `exec` remember a position between calls. For example, `негативы (Ad Group,
 * Exact)` gives the ad group level and the match "exact".
 */
const FIELD_PATTERNS: readonly [RegExp, (t: TranslateFn, match: RegExpExecArray) => string][] = [
  [/^default\s+bid\s+"([^"]+)"$/i, (t, m) => say(t, "campaigns:details.history.fieldNames.defaultBid", { name: m[1] })],
  [/^bid\s+"([^"]+)"$/i, (t, m) => say(t, "campaigns:details.history.fieldNames.bid", { name: m[1] })],
  [/^(?:status|статус)\s+"([^"]+)"$/i, (t, m) => say(t, "campaigns:details.history.fieldNames.status", { name: m[1] })],
  [
    /^bulk bid\s*\((\d+)\s+targets?\)$/i,
    (t, m) => say(t, "campaigns:details.history.fieldNames.bulkBid", { count: Number(m[1]) }),
  ],
  [
    /^bulk state\s*\((\d+)\s+targets?\)$/i,
    (t, m) => say(t, "campaigns:details.history.fieldNames.bulkState", { count: Number(m[1]) }),
  ],
  [
    /^негативы?\s+asin\s*\(([^)]+)\)$/i,
    (t, m) => say(t, "campaigns:details.history.fieldNames.negativeAsins", { level: levelText(t, m[1]) }),
  ],
  [
    /^негативы?\s*\(([^,)]+),\s*([^)]+)\)$/i,
    (t, m) =>
      say(t, "campaigns:details.history.fieldNames.negatives", {
        level: levelText(t, m[1]),
        match: m[2].trim().toLowerCase(),
      }),
  ],
  [
    /^([A-Za-z_]+)\s+status$/i,
    (t, m) => say(t, "campaigns:details.history.fieldNames.entityStatus", { entity: entityText(t, m[1]) }),
  ],
];

/** The label of a field of the own change log. */
export function historyFieldLabel(t: TranslateFn, field: string | null | undefined): string {
  const trimmed = text(field).trim();
  if (trimmed === "") return "—";
  const lower = trimmed.toLowerCase();
  // `Object.hasOwn` keeps a field named "constructor" from finding a member inherited from
  // `Object.prototype`.
  if (Object.hasOwn(FIELD_KEYS, lower)) return say(t, FIELD_KEYS[lower]);
  for (const [pattern, write] of FIELD_PATTERNS) {
    // Runs on `trimmed`, not `lower`, so quoted names keep their capitals in the label.
    const match = pattern.exec(trimmed);
    if (match) return write(t, match);
  }
  return trimmed;
}

const STRATEGY_NAMES: Readonly<Record<string, string>> = {
  "fixed bids": STRATEGY_KEYS.MANUAL,
  "dynamic bids - down only": STRATEGY_KEYS.LEGACY,
  "dynamic bids - up and down": STRATEGY_KEYS.OPTIMIZE_FOR_SALES,
};
/**
 * Short codes that `historyValueText` translates only for a bidding strategy field; a word like
 * "manual" logged for another field stays as it is. The full names in `STRATEGY_NAMES` are
 * recognised for every field.
 */
const STRATEGY_CODES: Readonly<Record<string, string>> = {
  manual: STRATEGY_KEYS.MANUAL,
  legacy_for_sales: STRATEGY_KEYS.LEGACY,
  auto_for_sales: STRATEGY_KEYS.OPTIMIZE_FOR_SALES,
};

/** The display text of a logged value. */
export function historyValueText(
  t: TranslateFn,
  value: string | number | null | undefined,
  field?: string | null,
  language?: string | null,
): string {
  if (value === null || value === undefined || value === "") return "—";
  if (typeof value !== "string" && typeof value !== "number") return "—";
  const shown = String(value).trim();
  // Budget rule texts are asked first; null means that the value isn't one, and the plain value
  // checks follow.
  const rule = ruleLogText(t, shown, language);
  if (rule !== null) return rule;
  const lower = shown.toLowerCase();
  if (lower === "batch update") return say(t, "campaigns:details.history.values.batchUpdate");
  if (lower === "active" || lower === "enabled") return say(t, "common:metrics.active");
  if (lower === "paused") return say(t, "common:metrics.paused");
  if (lower === "archived") return say(t, "campaigns:details.history.values.archived");
  if (Object.hasOwn(STRATEGY_NAMES, lower)) return say(t, STRATEGY_NAMES[lower]);
  if (text(field).toLowerCase().includes("bidding strategy") && Object.hasOwn(STRATEGY_CODES, lower))
    return say(t, STRATEGY_CODES[lower]);
  return shown;
}

/** The target's name in a bid or status field ("bid \"red fox\""), or null. */
export function targetNameFromField(field: string | null | undefined): string | null {
  // The pattern starts at "bid" or the status word, so a `default bid "x"` field gives null. The
  // name keeps its case but loses outer blanks, and a name of blanks alone also gives null.
  const match = /^(?:bid|status|статус)\s+"([^"]+)"$/i.exec(text(field).trim());
  if (!match) return null;
  const name = match[1].trim();
  return name === "" ? null : name;
}
