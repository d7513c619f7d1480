/**
 * The service's remote app configuration and remote texts, and the rules
 * that bound whatever arrives: unknown keys and malformed values are dropped,
 * lists are capped, and every field of a configuration is always present.
 * Both processes compile this module: the main process bounds what the
 * service sends, the page every record it receives over the bridge.
 */
import { isRecord, recordOr } from "./models/guards";

/** The sheet kinds of a KDP royalty workbook that extra sheet names may be given for. */
export const REPORT_SHEET_KINDS = [
  "ebook",
  "paperback",
  "hardcover",
  "audiobook",
  "kenp",
  "orders",
  "summary",
] as const;
/** The column groups of a KDP royalty workbook that extra headers may be given for. */
export const REPORT_COLUMN_GROUPS = ["ebook", "print", "kenp"] as const;
export const BETA_KEYS = ["autoNegator", "searchTermGuard", "campaignRules"] as const;
/** Views shown whatever the configuration says. */
export const NEVER_HIDDEN_VIEWS = ["dashboard", "settings", "profile"] as const;

export type ReportSheetKind = (typeof REPORT_SHEET_KINDS)[number];
export type ReportColumnGroup = (typeof REPORT_COLUMN_GROUPS)[number];
export type BetaKey = (typeof BETA_KEYS)[number];

/** Extra rules for reading KDP royalty workbooks, on top of the reader's built-in ones. */
export interface ExtraReportRules {
  /** Further sheet names per sheet kind. */
  sheets: Partial<Record<ReportSheetKind, string[]>>;
  /** Per column group, per column key, further header texts. */
  columns: Partial<Record<ReportColumnGroup, Record<string, string[]>>>;
  /** A marketplace label as written in a report, to a marketplace code. */
  marketplaces: Record<string, string>;
}

export interface AppConfig {
  kdpReport: ExtraReportRules;
  beta: Partial<Record<BetaKey, boolean>>;
  modules: Record<string, { beta?: boolean }>;
  views: Record<string, { hidden?: boolean }>;
  demo: { accountIds: readonly number[] };
  /** The store page of the companion browser extension, or null. */
  brindlefetch: { url: string | null };
}

/** A map of interface texts: texts, or nested maps of the same kind. */
export interface TextTree {
  [key: string]: string | TextTree;
}

/** The remote texts of one language. */
export interface AppTexts {
  /** The language as the server sent it. */
  lang: string;
  texts: TextTree;
}

/** The configuration until one has been applied; frozen, as every reader shares it. */
export const EMPTY_APP_CONFIG: AppConfig = Object.freeze({
  kdpReport: Object.freeze({ sheets: Object.freeze({}), columns: Object.freeze({}), marketplaces: Object.freeze({}) }),
  beta: Object.freeze({}),
  modules: Object.freeze({}),
  views: Object.freeze({}),
  demo: Object.freeze({ accountIds: Object.freeze([]) }),
  brindlefetch: Object.freeze({ url: null }),
});

const MAX_NAMES = 20;
const MAX_NAME_LENGTH = 120;
const MAX_DEMO_IDS = 20;
const MAX_TEXT_LENGTH = 2000;
/** Maps deeper than this below the top of `texts` lose their nested maps. */
const MAX_TEXT_DEPTH = 8;
const VALID_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const MARKETPLACE_CODE = /^[A-Z]{2,8}$/;
/** A detail page of the Chrome Web Store, with no query and no fragment. */
const EXTENSION_STORE_PAGE = /^https:\/\/chromewebstore\.google\.com\/detail\/[A-Za-z0-9._~%/-]{1,300}$/;

type JsonRecord = Record<string, unknown>;

function isOneOf<T extends string>(list: readonly T[], key: string): key is T {
  return list.some((entry) => entry === key);
}

// Maps are built with `Object.fromEntries`, which defines own members, so a
// key such as "__proto__" from the wire never reaches a prototype.
function mapOf<V>(entries: [string, V][]): Record<string, V> {
  return Object.fromEntries(entries);
}

/** Texts that are not blank and at most 120 characters long, the first 20 of them. */
function nameList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry): entry is string => typeof entry === "string" && entry.trim() !== "" && entry.length <= MAX_NAME_LENGTH,
    )
    .slice(0, MAX_NAMES);
}

/** Ids mapped to records of at most the one boolean switch; a value that is not a record keeps the id with no switch. */
function switchRecords<K extends string>(value: unknown, key: K): Record<string, Partial<Record<K, boolean>>> {
  const entries: [string, Partial<Record<K, boolean>>][] = [];
  for (const [id, entry] of Object.entries(recordOr(value))) {
    if (!VALID_NAME.test(id)) continue;
    const flag = recordOr(entry)[key];
    const kept: Partial<Record<K, boolean>> = {};
    if (typeof flag === "boolean") kept[key] = flag;
    entries.push([id, kept]);
  }
  return mapOf(entries);
}

function demoAccountIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const whole = value.filter((id): id is number => typeof id === "number" && Number.isInteger(id) && id > 0);
  return [...new Set(whole.slice(0, MAX_DEMO_IDS))];
}

function reportRules(value: unknown): ExtraReportRules {
  const source = recordOr(value);
  const sheets: ExtraReportRules["sheets"] = {};
  for (const [kind, names] of Object.entries(recordOr(source.sheets))) {
    if (isOneOf(REPORT_SHEET_KINDS, kind)) sheets[kind] = nameList(names);
  }
  const columns: ExtraReportRules["columns"] = {};
  for (const [group, keys] of Object.entries(recordOr(source.columns))) {
    if (!isOneOf(REPORT_COLUMN_GROUPS, group) || !isRecord(keys)) continue;
    columns[group] = mapOf(
      Object.entries(keys)
        .filter(([key]) => VALID_NAME.test(key))
        .map(([key, headers]) => [key, nameList(headers)]),
    );
  }
  const marketplaces = mapOf(
    Object.entries(recordOr(source.marketplaces)).filter(
      (entry): entry is [string, string] =>
        entry[0].trim() !== "" &&
        entry[0].length <= MAX_NAME_LENGTH &&
        typeof entry[1] === "string" &&
        MARKETPLACE_CODE.test(entry[1]),
    ),
  );
  return { sheets, columns, marketplaces };
}

/** The bounded configuration of any value; a value that is not a record gives `EMPTY_APP_CONFIG`. */
export function normalizeAppConfig(value: unknown): AppConfig {
  if (!isRecord(value)) return EMPTY_APP_CONFIG;
  const betaSource = recordOr(value.beta);
  const beta: AppConfig["beta"] = {};
  for (const key of BETA_KEYS) {
    const flag = betaSource[key];
    if (Object.hasOwn(betaSource, key) && typeof flag === "boolean") beta[key] = flag;
  }
  const url = recordOr(value.brindlefetch).url;
  return {
    kdpReport: reportRules(value.kdpReport),
    beta,
    modules: switchRecords(value.modules, "beta"),
    views: switchRecords(value.views, "hidden"),
    demo: { accountIds: demoAccountIds(recordOr(value.demo).accountIds) },
    brindlefetch: { url: typeof url === "string" && EXTENSION_STORE_PAGE.test(url) ? url : null },
  };
}

/** The configuration of a service answer, or null unless it is a record whose `schema` is the number 1. */
export function parseAppConfig(value: unknown): AppConfig | null {
  if (!isRecord(value) || value.schema !== 1) return null;
  return normalizeAppConfig(value);
}

/** True only when the view is not one of `NEVER_HIDDEN_VIEWS` and the configuration sets its `hidden` to true. */
export function isViewHiddenByConfig(config: AppConfig, viewId: string): boolean {
  if (isOneOf(NEVER_HIDDEN_VIEWS, viewId)) return false;
  return Object.hasOwn(config.views, viewId) && config.views[viewId].hidden === true;
}

function cleanTexts(value: JsonRecord, depth: number): TextTree {
  const entries: [string, string | TextTree][] = [];
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === "string") {
      if (entry.length <= MAX_TEXT_LENGTH) entries.push([key, entry]);
    } else if (isRecord(entry) && depth < MAX_TEXT_DEPTH) {
      entries.push([key, cleanTexts(entry, depth + 1)]);
    }
  }
  return mapOf(entries);
}

/**
 * The texts of a service answer, or null unless it is a record with `schema`
 * 1 and a text `lang`. Texts longer than 2000 characters, values that are
 * neither texts nor maps, and maps more than eight levels below the top are
 * dropped.
 */
export function parseAppTexts(value: unknown): AppTexts | null {
  if (!isRecord(value) || value.schema !== 1 || typeof value.lang !== "string") return null;
  return { lang: value.lang, texts: isRecord(value.texts) ? cleanTexts(value.texts, 0) : {} };
}
