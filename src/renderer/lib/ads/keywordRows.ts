/**
 * The rules of the keywords page: its saved filters and columns, the match
 * value and noise test of a row, which loaded rows are shown and in what
 * order, the match choices, the totals by currency, the table's width and
 * the export's lines. Everything works over the loaded page only.
 */
import { isRecord } from "../../../shared/models/guards";
import { compareSortValues, type SortDir, type SortValue } from "../../ui/tables/tableSort";
import { currencyCode, currencyOfMarketplace } from "./marketplaceLimits";
import { normaliseMatchType, targetKindOf } from "./targetKinds";

/** The largest number of rows one request asks for (the service's own cap). */
export const KEYWORD_ROWS_ALL = 20_000;
export const KEYWORD_PAGE_SIZES = [100, 250, 1000, KEYWORD_ROWS_ALL] as const;
export const KEYWORD_ROW_HEIGHT = 56;
export const FILTERS_KEY = "keywords:filters";
export const COLUMNS_KEY = "keywords-visible-columns";

export const SERVER_SORT_KEYS = [
  "keyword",
  "bid",
  "cost",
  "sales",
  "orders",
  "clicks",
  "impressions",
  "ctr",
  "acos",
] as const;
export const CLIENT_SORT_KEYS = ["match", "campaign", "marketplace", "demand", "competition", "cvr"] as const;
export type ServerSortKey = (typeof SERVER_SORT_KEYS)[number];
export type ClientSortKey = (typeof CLIENT_SORT_KEYS)[number];
export type KeywordSortKey = ServerSortKey | ClientSortKey;
export const MATCH_ORDER = ["exact", "phrase", "broad", "auto", "asin", "category"] as const;

export const OPTIONAL_KEYWORD_COLUMNS = ["clicks", "cvr", "demand", "competition", "ctr"] as const;
export type OptionalKeywordColumn = (typeof OPTIONAL_KEYWORD_COLUMNS)[number];
const OPTIONAL_WIDTHS: Readonly<Record<OptionalKeywordColumn, number>> = {
  clicks: 76,
  cvr: 104,
  demand: 92,
  competition: 92,
  ctr: 176,
};
/** The fixed columns' widths with the keyword column at its least. */
export const TABLE_BASE_WIDTH = 920;

/** A row of the keyword summary, as the page reads it. */
export interface KeywordMetricsRow {
  keyword_id?: number | string;
  target_id?: number | null;
  keyword_text?: string | null;
  target_type?: string | null;
  match_type?: string | null;
  campaign_id?: number | null;
  campaign_name?: string | null;
  ad_group_id?: number | null;
  marketplace?: string | null;
  currency?: string | null;
  book_title?: string | null;
  status?: string | null;
  bid?: number | null;
  cost?: number | null;
  sales?: number | null;
  orders?: number | null;
  clicks?: number | null;
  impressions?: number | null;
  cpc?: number | null;
  ctr?: number | null;
  acos?: number | null;
  be_acos?: number | null;
  search_volume?: number | null;
  competitive_score?: number | null;
  demand_as_of?: string | null;
  demand_trend?: unknown;
}

export interface NoiseSettings {
  enabled: boolean;
  minTargets: number;
  maxCpc: number;
  hideLowVolume: boolean;
  userSet?: boolean;
}
export const NOISE_DEFAULTS: NoiseSettings = Object.freeze({
  enabled: false,
  minTargets: 30,
  maxCpc: 0.2,
  hideLowVolume: false,
});

export interface KeywordFilters {
  matchFilter: string;
  statusFilter: string;
  sortKey: KeywordSortKey;
  sortDir: SortDir;
  pageSize: number;
  noise: NoiseSettings;
}
export const FILTER_DEFAULTS: KeywordFilters = Object.freeze({
  matchFilter: "all",
  statusFilter: "all",
  sortKey: "cost",
  sortDir: "desc",
  pageSize: 100,
  noise: NOISE_DEFAULTS,
});

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
const countOf = (value: unknown): number => (finite(value) ? value : 0);

/** The stored match filter as the page reads it. */
export function readMatchFilter(value: unknown): string {
  if (typeof value !== "string" || value === "") return "all";
  if (value === "EXACT" || value === "PHRASE" || value === "BROAD" || value === "AUTO") return value.toLowerCase();
  if (value === "PRODUCT") return "all";
  return value;
}

/** The stored noise record laid over the defaults; `enabled` counts only once the user switched it. */
export function readNoise(value: unknown): NoiseSettings {
  const raw = isRecord(value) ? value : {};
  const userSet = raw.userSet === true;
  const noise: NoiseSettings = {
    enabled: userSet && raw.enabled === true,
    minTargets: finite(raw.minTargets) ? raw.minTargets : NOISE_DEFAULTS.minTargets,
    maxCpc: finite(raw.maxCpc) ? raw.maxCpc : NOISE_DEFAULTS.maxCpc,
    hideLowVolume: typeof raw.hideLowVolume === "boolean" ? raw.hideLowVolume : NOISE_DEFAULTS.hideLowVolume,
  };
  if (userSet) noise.userSet = true;
  return noise;
}

/** The saved filters: a stored object replaces the defaults, each field read by itself. */
export function readKeywordFilters(value: unknown): KeywordFilters {
  if (!isRecord(value)) return { ...FILTER_DEFAULTS, noise: { ...NOISE_DEFAULTS } };
  const sortKey = [...SERVER_SORT_KEYS, ...CLIENT_SORT_KEYS].find((key) => key === value.sortKey) ?? "cost";
  return {
    matchFilter: readMatchFilter(value.matchFilter),
    statusFilter: typeof value.statusFilter === "string" && value.statusFilter !== "" ? value.statusFilter : "all",
    sortKey,
    sortDir: value.sortDir === "asc" ? "asc" : "desc",
    pageSize: (KEYWORD_PAGE_SIZES as readonly unknown[]).includes(value.pageSize) ? (value.pageSize as number) : 100,
    noise: readNoise(value.noise),
  };
}

/** A noise change; flipping `enabled` marks the record as the user's. */
export function changeNoise(current: NoiseSettings, patch: Partial<NoiseSettings>): NoiseSettings {
  const base = readNoise(current);
  const change = isRecord(patch) ? patch : {};
  const next = { ...base, ...change };
  if (change.enabled !== undefined && change.enabled !== base.enabled) next.userSet = true;
  return next;
}

/** The stored optional columns in their fixed order; clicks and CVR when nothing usable is stored. */
export function readVisibleKeywordColumns(stored: string | null): OptionalKeywordColumn[] {
  let value: unknown;
  try {
    value = stored === null ? null : JSON.parse(stored);
  } catch {
    value = null;
  }
  if (!Array.isArray(value)) return ["clicks", "cvr"];
  return OPTIONAL_KEYWORD_COLUMNS.filter((column) => value.includes(column));
}

export function tableMinWidth(optionalColumns: readonly OptionalKeywordColumn[]): number {
  const list = Array.isArray(optionalColumns) ? optionalColumns : [];
  return OPTIONAL_KEYWORD_COLUMNS.reduce(
    (sum, column) => sum + (list.includes(column) ? OPTIONAL_WIDTHS[column] : 0),
    TABLE_BASE_WIDTH,
  );
}

/** The width of an optional column; 0 for anything that is not one (a stored list may hold junk). */
export function optionalColumnWidth(column: OptionalKeywordColumn): number {
  return typeof column === "string" && Object.hasOwn(OPTIONAL_WIDTHS, column) ? OPTIONAL_WIDTHS[column] : 0;
}

/** The match value of a row: "exact", "phrase", "broad", another upper-case match, or a target kind. */
export function matchValueOf(row: KeywordMetricsRow | null | undefined): string {
  if (!isRecord(row)) return matchValueFrom(undefined, undefined, undefined);
  // Every filter, sort and option list asks again for the same loaded rows; the value is kept
  // per row while the three fields it is read from stay the same.
  const known = MATCH_VALUES.get(row);
  if (
    known !== undefined &&
    known.type === row.target_type &&
    known.text === row.keyword_text &&
    known.match === row.match_type
  )
    return known.value;
  const value = matchValueFrom(
    row.target_type as string | null | undefined,
    row.keyword_text as string | null | undefined,
    row.match_type as string | null | undefined,
  );
  MATCH_VALUES.set(row, { type: row.target_type, text: row.keyword_text, match: row.match_type, value });
  return value;
}

const MATCH_VALUES = new WeakMap<object, { type: unknown; text: unknown; match: unknown; value: string }>();

function matchValueFrom(
  type: string | null | undefined,
  name: string | null | undefined,
  match: string | null | undefined,
): string {
  const kind = targetKindOf({ targetType: type, name, matchType: match });
  if (kind !== "keyword") return kind;
  return normaliseMatchType(match) ?? textOf(match).trim().toUpperCase();
}

/** Loaded rows per campaign, the count the noise test reads. */
export function campaignCounts(rows: readonly KeywordMetricsRow[]): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  if (!Array.isArray(rows)) return counts;
  for (const row of rows) counts.set(row?.campaign_id, (counts.get(row?.campaign_id) ?? 0) + 1);
  return counts;
}

/** Noise: a cheap click in a campaign with more loaded rows than `minTargets`. */
export function isNoiseRow(
  row: KeywordMetricsRow,
  rows: readonly KeywordMetricsRow[],
  noise: NoiseSettings,
  counts: Map<unknown, number> = campaignCounts(rows),
): boolean {
  if (!finite(row?.cpc) || !isRecord(noise)) return false;
  return (counts.get(row.campaign_id) ?? 0) > noise.minTargets && row.cpc < noise.maxCpc;
}

const MATCH_RANK = new Map<string, number>(MATCH_ORDER.map((value, index) => [value, index]));
const matchRank = (value: string): number => MATCH_RANK.get(value) ?? MATCH_ORDER.length;

function clientSortValue(row: KeywordMetricsRow, key: ClientSortKey): SortValue {
  switch (key) {
    case "match":
      return matchRank(matchValueOf(row));
    case "campaign":
      return textOf(row.campaign_name);
    case "marketplace":
      return textOf(row.marketplace);
    case "demand":
      return finite(row.search_volume) ? row.search_volume : null;
    case "competition":
      return finite(row.competitive_score) ? row.competitive_score : null;
    case "cvr":
      return finite(row.clicks) && row.clicks > 0 ? (finite(row.orders) ? row.orders : 0) / row.clicks : null;
  }
}

export function isClientSortKey(key: string): key is ClientSortKey {
  return (CLIENT_SORT_KEYS as readonly string[]).includes(key);
}

export interface ShownRowsInput {
  rows: readonly KeywordMetricsRow[];
  matchFilter: string;
  statusFilter: string;
  search: string;
  noise: NoiseSettings;
  sortKey: KeywordSortKey;
  sortDir: SortDir;
}

export interface ShownRows {
  shown: KeywordMetricsRow[];
  noiseCount: number;
}

/** The loaded rows that pass every filter, in the shown order, with the noise count. */
export function shownKeywordRows(given: ShownRowsInput): ShownRows {
  const raw: Partial<ShownRowsInput> = isRecord(given) ? given : {};
  const input: ShownRowsInput = {
    rows: Array.isArray(raw.rows) ? raw.rows.filter(isRecord) : [],
    matchFilter: typeof raw.matchFilter === "string" ? raw.matchFilter : "all",
    statusFilter: typeof raw.statusFilter === "string" ? raw.statusFilter : "all",
    search: typeof raw.search === "string" ? raw.search : "",
    noise: isRecord(raw.noise) ? raw.noise : NOISE_DEFAULTS,
    sortKey: typeof raw.sortKey === "string" ? raw.sortKey : "cost",
    sortDir: raw.sortDir === "asc" ? "asc" : "desc",
  };
  const rows = input.rows;
  const counts = campaignCounts(rows);
  const noiseOf = (row: KeywordMetricsRow) => input.noise.enabled && isNoiseRow(row, rows, input.noise, counts);
  let noiseCount = 0;
  const needle = input.search.toLowerCase();
  const shown: KeywordMetricsRow[] = [];
  for (const row of rows) {
    const noisy = noiseOf(row);
    if (noisy) noiseCount += 1;
    if (input.matchFilter !== "all" && matchValueOf(row) !== input.matchFilter) continue;
    if (input.statusFilter !== "all" && textOf(row.status).toLowerCase() !== input.statusFilter) continue;
    if (
      needle !== "" &&
      !textOf(row.keyword_text).toLowerCase().includes(needle) &&
      !textOf(row.campaign_name).toLowerCase().includes(needle) &&
      !textOf(row.book_title).toLowerCase().includes(needle)
    )
      continue;
    if (noisy) continue;
    if (input.noise.hideLowVolume && !(countOf(row.impressions) > 0 || countOf(row.clicks) > 0)) continue;
    shown.push(row);
  }
  if (isClientSortKey(input.sortKey)) {
    const key = input.sortKey;
    const values = textRanks(shown.map((row) => clientSortValue(row, key)));
    const order = shown.map((_, index) => index);
    order.sort((a, b) => compareSortValues(values[a], values[b], input.sortDir));
    const sorted = order.map((index) => shown[index]);
    for (let index = 0; index < sorted.length; index += 1) shown[index] = sorted[index];
  }
  return { shown, noiseCount };
}

/**
 * Text sort values as their place among the distinct texts, so thousands of
 * rows compare as numbers and only the few distinct texts by the locale's
 * rules; texts the locale holds equal share a place. Numbers stay as they are.
 */
function textRanks(values: SortValue[]): SortValue[] {
  const texts = new Set<string>();
  for (const value of values) {
    if (typeof value === "number") return values;
    if (typeof value === "string" && value !== "") texts.add(value);
  }
  const ordered = [...texts].sort((a, b) => compareSortValues(a, b, "asc"));
  const rank = new Map<string, number>();
  ordered.forEach((text, index) => {
    const previous = ordered[index - 1];
    const same = previous !== undefined && compareSortValues(previous, text, "asc") === 0;
    rank.set(text, same ? (rank.get(previous) as number) : index);
  });
  return values.map((value) => (typeof value === "string" ? (rank.get(value) ?? null) : value));
}

/** "all" and then the distinct match values of the loaded rows, by match order then text. */
export function matchOptions(rows: readonly KeywordMetricsRow[]): string[] {
  const values = new Set<string>();
  if (Array.isArray(rows)) for (const row of rows) if (isRecord(row)) values.add(matchValueOf(row));
  return [
    "all",
    ...[...values].sort((a, b) => matchRank(a) - matchRank(b) || a.localeCompare(b)).filter((v) => v !== "all"),
  ];
}

export interface CurrencyTotal {
  currency: string;
  cost: number;
  sales: number;
  acos: number | null;
  breakEven: number | null;
}

/** The currency a row counts in: its own, its marketplace's, else "—". */
export function rowCurrency(row: KeywordMetricsRow): string {
  const currency = row?.currency;
  const marketplace = row?.marketplace;
  // The answer repeats a handful of codes over thousands of rows: each pair is read once.
  const key =
    typeof currency === "string" && typeof marketplace === "string" ? `${currency}\u0000${marketplace}` : null;
  const known = key === null ? undefined : ROW_CURRENCIES.get(key);
  if (known !== undefined) return known;
  const code = currencyCode(currency) ?? currencyOfMarketplace(marketplace) ?? "—";
  if (key !== null && ROW_CURRENCIES.size < 1000) ROW_CURRENCIES.set(key, code);
  return code;
}

const ROW_CURRENCIES = new Map<string, string>();

/** The shown rows' spend and sales per currency, largest spend first. */
export function currencyTotals(
  rows: readonly KeywordMetricsRow[],
  adjust: (breakEven: number | null | undefined, store: string | null | undefined) => number | null = (value) =>
    finite(value) ? value : null,
): CurrencyTotal[] {
  // Break-even weighted by sales, summed row by row as `weightedBreakEven` sums it.
  const groups = new Map<string, { cost: number; sales: number; weighted: number; beSales: number; broken: boolean }>();
  const breakEvenOf = typeof adjust === "function" ? adjust : (value: unknown) => (finite(value) ? value : null);
  for (const row of (Array.isArray(rows) ? rows.filter(isRecord) : []) as KeywordMetricsRow[]) {
    const key = rowCurrency(row);
    let group = groups.get(key);
    if (group === undefined) {
      group = { cost: 0, sales: 0, weighted: 0, beSales: 0, broken: false };
      groups.set(key, group);
    }
    const sales = finite(row.sales) ? row.sales : 0;
    group.cost += finite(row.cost) ? row.cost : 0;
    group.sales += sales;
    if (sales > 0 && !group.broken) {
      const be = breakEvenOf(row.be_acos, row.marketplace);
      // A row with sales and no break-even leaves the currency without one.
      if (finite(be) && be > 0) {
        group.weighted += sales * be;
        group.beSales += sales;
      } else group.broken = true;
    }
  }
  return [...groups]
    .map(([currency, group]) => ({
      currency,
      cost: group.cost,
      sales: group.sales,
      acos: group.sales > 0 ? (group.cost / group.sales) * 100 : null,
      breakEven: !group.broken && group.beSales > 0 ? group.weighted / group.beSales : null,
    }))
    .sort((a, b) => b.cost - a.cost);
}

/** The key of the page's request: the page number belongs to one key. */
export function keywordParamsKey(parts: {
  from: string;
  to: string;
  marketplaces: readonly string[];
  accounts: readonly (string | number)[];
  bookId: number | null | undefined;
  sort: string;
  dir: string;
  pageSize: number;
}): string {
  const p: Partial<typeof parts> = isRecord(parts) ? parts : {};
  const part = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  const joined = (list: unknown) => (Array.isArray(list) ? list.map(part).join(",") : "");
  return [
    part(p.from),
    part(p.to),
    joined(p.marketplaces),
    joined(p.accounts),
    part(p.bookId),
    part(p.sort),
    part(p.dir),
    part(p.pageSize),
  ].join("|");
}

/** The server sort of the saved sort: a client key asks for cost, largest first. */
export function serverSort(sortKey: KeywordSortKey, sortDir: SortDir): { sort: ServerSortKey; dir: SortDir } {
  return isClientSortKey(sortKey) ? { sort: "cost", dir: "desc" } : { sort: sortKey, dir: sortDir };
}

export const KEYWORD_EXPORT_COLUMNS = [
  "Keyword",
  "Match",
  "Campaign",
  "Marketplace",
  "Bid",
  "Spend",
  "Sales",
  "Orders",
  "Clicks",
  "ACOS%",
] as const;

const twoDecimals = (value: unknown): string => countOf(value).toFixed(2);

/** One export line of a row; a missing ACOS stays empty rather than reading as a perfect 0.00. */
export function keywordExportRow(given: KeywordMetricsRow): Record<string, string | number> {
  const row: KeywordMetricsRow = isRecord(given) ? given : {};
  return {
    Keyword: textOf(row.keyword_text),
    Match: textOf(row.match_type),
    Campaign: textOf(row.campaign_name),
    Marketplace: textOf(row.marketplace),
    Bid: finite(row.bid) ? row.bid.toFixed(2) : "",
    Spend: twoDecimals(row.cost),
    Sales: twoDecimals(row.sales),
    Orders: countOf(row.orders),
    Clicks: countOf(row.clicks),
    "ACOS%": finite(row.acos) ? row.acos.toFixed(2) : "",
  };
}

export function keywordExportFileName(scope: "visible" | "all", from: string, to: string): string {
  return `tarnwick-keywords-${scope === "all" ? "all" : "visible"}-${textOf(from)}-${textOf(to)}.xlsx`;
}

export interface NegativeGroup {
  campaignId: number;
  campaignName: string;
  keywords: string[];
}

/** The selected keyword rows grouped by campaign for negatives, with the distinct texts and the skipped count. */
export function negativeGroups(
  rows: readonly KeywordMetricsRow[],
  selectedCount: number,
): { groups: NegativeGroup[]; keywords: string[]; skipped: number } {
  const groups = new Map<number, NegativeGroup>();
  const keywords = new Set<string>();
  let keywordRows = 0;
  for (const row of (Array.isArray(rows) ? rows.filter(isRecord) : []) as KeywordMetricsRow[]) {
    const type = textOf(row?.target_type).trim().toLowerCase();
    const text = textOf(row?.keyword_text).trim();
    if ((type !== "" && type !== "keyword") || text === "" || !finite(row.campaign_id)) continue;
    keywordRows += 1;
    keywords.add(text);
    const group = groups.get(row.campaign_id) ?? {
      campaignId: row.campaign_id,
      campaignName: textOf(row.campaign_name) || `#${row.campaign_id}`,
      keywords: [],
    };
    if (!group.keywords.includes(text)) group.keywords.push(text);
    groups.set(row.campaign_id, group);
  }
  const selected = finite(selectedCount) ? selectedCount : keywordRows;
  return { groups: [...groups.values()], keywords: [...keywords], skipped: Math.max(0, selected - keywordRows) };
}

/** The rows of an answer as records; anything else reads as no rows. */
export function keywordRowsOf(answer: unknown): KeywordMetricsRow[] {
  const list = isRecord(answer) ? answer.keywords : null;
  return Array.isArray(list) ? (list.filter(isRecord) as KeywordMetricsRow[]) : [];
}

export function keywordTotalCount(answer: unknown): number {
  const total = isRecord(answer) ? answer.total_count : null;
  return finite(total) && total >= 0 ? total : keywordRowsOf(answer).length;
}
