/**
 * The service's remote app configuration as the page reads it, and the
 * normalisation that bounds whatever arrives: unknown keys and malformed
 * values are dropped, lists are capped, and every field is always present.
 * Imports nothing, so the main process's copy of the same rules can be this
 * module.
 */

export const REPORT_SHEET_KINDS = ["ebook", "paperback", "hardcover", "audiobook", "kenp", "orders", "summary"] as const;
export const REPORT_COLUMN_GROUPS = ["ebook", "print", "kenp"] as const;
export const BETA_KEYS = ["autoNegator", "searchTermGuard", "campaignRules"] as const;
/** Views shown whatever the configuration says. */
export const NEVER_HIDDEN_VIEWS = ["dashboard", "settings", "profile"] as const;

export type ReportSheetKind = (typeof REPORT_SHEET_KINDS)[number];
export type ReportColumnGroup = (typeof REPORT_COLUMN_GROUPS)[number];
export type BetaKey = (typeof BETA_KEYS)[number];

export interface AppConfig {
  kdpReport: {
    /** Further sheet names per sheet kind, for the reader of KDP royalty workbooks. */
    sheets: Partial<Record<ReportSheetKind, string[]>>;
    /** Per column group, per column key, further column headers. */
    columns: Partial<Record<ReportColumnGroup, Record<string, string[]>>>;
    /** Further marketplace names of the workbooks, each to a marketplace code. */
    marketplaces: Record<string, string>;
  };
  beta: Partial<Record<BetaKey, boolean>>;
  modules: Record<string, { beta?: boolean }>;
  views: Record<string, { hidden?: boolean }>;
  demo: { accountIds: readonly number[] };
  /** The store page of the companion browser extension, or null. */
  brindlefetch: { url: string | null };
}

/** The configuration before any arrives; frozen throughout, as it is shared by every reader. */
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
const ID_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const MARKETPLACE_CODE = /^[A-Z]{2,8}$/;
/** The detail pages of the browser's extension store. */
const EXTENSION_STORE_PAGE = /^https:\/\/chromewebstore\.google\.com\/detail\/[A-Za-z0-9._~%/-]{1,300}$/;

type Json = Record<string, unknown>;

function isJson(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function record(value: unknown): Json {
  return isJson(value) ? value : {};
}

function isKnown<T extends string>(list: readonly T[], key: string): key is T {
  return list.some((entry) => entry === key);
}

function nameList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === "string" && entry.trim() !== "" && entry.length <= MAX_NAME_LENGTH)
    .slice(0, MAX_NAMES);
}

function flagEntries<K extends string>(value: unknown, flag: K): Record<string, Partial<Record<K, boolean>>> {
  const out: Record<string, Partial<Record<K, boolean>>> = {};
  for (const [id, entry] of Object.entries(record(value))) {
    if (!ID_PATTERN.test(id) || !isJson(entry)) continue;
    const kept: Partial<Record<K, boolean>> = {};
    const raw = entry[flag];
    if (typeof raw === "boolean") kept[flag] = raw;
    out[id] = kept;
  }
  return out;
}

function demoIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const valid = value.filter((id): id is number => typeof id === "number" && Number.isSafeInteger(id) && id > 0);
  return [...new Set(valid.slice(0, MAX_DEMO_IDS))];
}

/** The bounded configuration of any value; a value that is not a record gives `EMPTY_APP_CONFIG`. */
export function normalizeAppConfig(value: unknown): AppConfig {
  if (!isJson(value)) return EMPTY_APP_CONFIG;
  const source = value;
  const report = record(source.kdpReport);

  const sheets: AppConfig["kdpReport"]["sheets"] = {};
  for (const [kind, names] of Object.entries(record(report.sheets))) {
    if (isKnown(REPORT_SHEET_KINDS, kind)) sheets[kind] = nameList(names);
  }

  const columns: AppConfig["kdpReport"]["columns"] = {};
  for (const [group, keys] of Object.entries(record(report.columns))) {
    if (!isKnown(REPORT_COLUMN_GROUPS, group) || !isJson(keys)) continue;
    const byKey: Record<string, string[]> = {};
    for (const [key, headers] of Object.entries(keys)) {
      if (ID_PATTERN.test(key)) byKey[key] = nameList(headers);
    }
    columns[group] = byKey;
  }

  const marketplaces: Record<string, string> = {};
  for (const [name, code] of Object.entries(record(report.marketplaces))) {
    if (name.trim() !== "" && name.length <= MAX_NAME_LENGTH && typeof code === "string" && MARKETPLACE_CODE.test(code)) {
      marketplaces[name] = code;
    }
  }

  const beta: AppConfig["beta"] = {};
  const betaSource = record(source.beta);
  for (const key of BETA_KEYS) {
    const flag = betaSource[key];
    if (typeof flag === "boolean") beta[key] = flag;
  }

  const url = record(source.brindlefetch).url;
  return {
    kdpReport: { sheets, columns, marketplaces },
    beta,
    modules: flagEntries(source.modules, "beta"),
    views: flagEntries(source.views, "hidden"),
    demo: { accountIds: demoIds(record(source.demo).accountIds) },
    brindlefetch: { url: typeof url === "string" && EXTENSION_STORE_PAGE.test(url) ? url : null },
  };
}

/** True when the view is not one of `NEVER_HIDDEN_VIEWS` and the configuration hides it. */
export function isViewHiddenByConfig(config: AppConfig, viewId: string): boolean {
  if (isKnown(NEVER_HIDDEN_VIEWS, viewId)) return false;
  return Object.hasOwn(config.views, viewId) && config.views[viewId].hidden === true;
}
