/**
 * The page's client of the backend's Amazon Ads metrics: summaries by book,
 * campaign, marketplace, keyword and other dimensions, daily, weekly and
 * hourly series, the overview, top performers and per-campaign figures, and
 * the strictly checked monthly series and alerts. Most answers pass on as
 * sent; the readers below never fail on shape.
 */
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi, type ApiQuery } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import { finiteOrNull, idSegment, listOrEmpty, numberOrZero, textSegment } from "./normalise";

/**
 * Applies to every call that passes `T`. The search terms, the change log and the data range are
 * requested without it and run on the client's own default.
 */
export const METRICS_TIMEOUT_MS = 30_000;
/**
 * Filled in wherever a request carries an attribution and the caller named none. The monthly
 * figures by book send no attribution at all.
 */
export const DEFAULT_ATTRIBUTION_WINDOW = "14d";
/**
 * Meant to be passed as `limit` by a caller who wants every row. The paging below takes whatever
 * limit it is given and does not clamp to this.
 */
export const KEYWORD_ROWS_ALL = 20_000;
/**
 * The fields the client can sort by itself when the server has not paged. Another sort name is
 * still sent, but leaves the rows in the order received.
 */
export const KEYWORD_SORT_FIELDS = Object.freeze(["keyword", "bid", "cost", "sales", "orders", "clicks", "impressions", "ctr", "acos"] as const);
export type KeywordSortField = (typeof KEYWORD_SORT_FIELDS)[number];

/** The filter of every summary request. */
export interface MetricsQuery {
  from?: string;
  to?: string;
  attribution?: string;
  marketplace?: string;
  accounts?: readonly string[];
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  campaignIds?: readonly (number | string)[];
  currency?: string;
}

export interface BreakdownDimension {
  /**
   * The endpoint and `pluralKey` belong together: they are the first two arguments of `breakdown`,
   * and the key names the field that holds the rows.
   */
  endpoint: string;
  pluralKey: string;
  dimensionField: string;
  /**
   * Describes the answer for readers of this table. `breakdownItems` does not consult it but looks
   * at whether the field is a list or an object.
   */
  shape: "array" | "dict";
  /**
   * With "marketplace" each row is in its own marketplace's currency, so rows of different
   * marketplaces must not be added up without converting them.
   */
  amounts: "usd" | "marketplace";
}

/**
 * Names do not always match the request: bidding_strategy reads its rows from `strategies` and its
 * label from `strategy_label`. The "dict" entries use `key`, which `breakdownItems` puts on each
 * item from the object's property name.
 */
export const BREAKDOWN_DIMENSIONS: Readonly<Record<string, BreakdownDimension>> = Object.freeze({
  marketplace: { endpoint: "/api/metrics/summary/by-marketplace", pluralKey: "marketplaces", dimensionField: "key", shape: "dict", amounts: "usd" },
  account: { endpoint: "/api/metrics/summary/by-account", pluralKey: "accounts", dimensionField: "key", shape: "dict", amounts: "usd" },
  book: { endpoint: "/api/metrics/summary/by-book", pluralKey: "books", dimensionField: "title", shape: "array", amounts: "usd" },
  campaign: { endpoint: "/api/metrics/summary/by-campaign", pluralKey: "campaigns", dimensionField: "campaign_name", shape: "array", amounts: "marketplace" },
  keyword: { endpoint: "/api/metrics/summary/by-keyword", pluralKey: "keywords", dimensionField: "keyword_text", shape: "array", amounts: "marketplace" },
  placement: { endpoint: "/api/metrics/summary/by-placement", pluralKey: "placements", dimensionField: "placement", shape: "array", amounts: "usd" },
  match_type: { endpoint: "/api/metrics/summary/by-match-type", pluralKey: "match_types", dimensionField: "match_type", shape: "array", amounts: "usd" },
  targeting_type: { endpoint: "/api/metrics/summary/by-targeting-type", pluralKey: "targeting_types", dimensionField: "targeting_type", shape: "array", amounts: "usd" },
  bidding_strategy: { endpoint: "/api/metrics/summary/by-bidding-strategy", pluralKey: "strategies", dimensionField: "strategy_label", shape: "array", amounts: "usd" },
  campaign_type: { endpoint: "/api/metrics/summary/by-campaign-type", pluralKey: "campaign_types", dimensionField: "campaign_type", shape: "array", amounts: "usd" },
});

/** The query keys of a `MetricsQuery`; "attribution" is always sent. */
export function metricsQuery(query: MetricsQuery = {}): Record<string, string | string[] | undefined> {
  // Lists are copied and ids turned into text, so bookIds [101, 102] becomes "book_ids[]" with
  // "101" and "102", and the caller's arrays are not handed on.
  return {
    from: query.from,
    to: query.to,
    attribution: query.attribution ?? DEFAULT_ATTRIBUTION_WINDOW,
    marketplace: query.marketplace,
    // An empty filter list filters nothing: it is left out rather than sent empty.
    "accounts[]": query.accounts?.length ? [...query.accounts] : undefined,
    "marketplaces[]": query.marketplaces?.length ? [...query.marketplaces] : undefined,
    "book_ids[]": query.bookIds?.length ? query.bookIds.map(String) : undefined,
    "campaign_ids[]": query.campaignIds?.length ? query.campaignIds.map(String) : undefined,
    currency: query.currency,
  };
}

export type MetricsAnswer = Record<string, unknown>;

/**
 * Does not convert: a number or null gives the fallback, not its text form.
 */
function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** Review-request rows carry no sales: missing sales figures read 0, on a copy. */
export function fillReviewRequestMetrics(row: Record<string, unknown>): Record<string, unknown> {
  const type = typeof row.campaign_type === "string" ? row.campaign_type.trim().toUpperCase() : "";
  if (type !== "RR") return row;
  const filled = { ...row };
  // Only undefined and null are replaced, so a figure that was sent stays as it is. Fields outside
  // this list, such as cost or clicks, stay missing if they are missing.
  for (const key of ["sales", "orders", "acos", "cr", "profit", "ctr", "cpc"]) if (filled[key] === undefined || filled[key] === null) filled[key] = 0;
  return filled;
}

function isReviewRequest(row: unknown): boolean {
  return isRecord(row) && typeof row.campaign_type === "string" && row.campaign_type.trim().toUpperCase() === "RR";
}

/**
 * Returns the same object when no RR row is present. Otherwise the answer and its campaign list
 * are copied, and entries that are not records pass through unchanged.
 */
function withReviewRequestFill(answer: unknown): unknown {
  if (!isRecord(answer) || !Array.isArray(answer.campaigns) || !answer.campaigns.some(isReviewRequest)) return answer;
  return { ...answer, campaigns: answer.campaigns.map((row) => (isRecord(row) ? fillReviewRequestMetrics(row) : row)) };
}

/**
 * 0 counts as a value here, so a keyword without cost sorts as the number 0 and not among the
 * missing ones.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function compareRows(field: string, dir: "asc" | "desc") {
  return (a: unknown, b: unknown): number => {
    const left = recordOr(a)[field];
    const right = recordOr(b)[field];
    // Decided before the direction is applied, so rows without a value come last in both ascending
    // and descending order. Two missing values count as equal and keep their order.
    if (isEmpty(left) || isEmpty(right)) return isEmpty(left) === isEmpty(right) ? 0 : isEmpty(left) ? 1 : -1;
    // One text value is enough to compare both as text, so "10" against 9 sorts as "10" before
    // "9". Only two non-text values are compared as numbers.
    const order = typeof left === "string" || typeof right === "string" ? String(left).localeCompare(String(right)) : Number(left) - Number(right);
    return dir === "asc" ? order : -order;
  };
}

export interface KeywordQuery extends MetricsQuery {
  limit?: number;
  offset?: number;
  sort?: string;
  dir?: "asc" | "desc";
}

/** Pages a keyword answer: the server's paging when it sent a `limit`, else the client's own. */
export function pageKeywords(answer: unknown, query: KeywordQuery): Record<string, unknown> {
  const raw = recordOr(answer);
  const rows = listOrEmpty(raw.keywords);
  // A numeric `limit` in the answer is taken as proof that the server has paged. Sorting or
  // slicing again would then cut an already cut page, so the rows stay as sent.
  if (typeof raw.limit === "number") {
    // Without a total from the server only the rows at hand can be counted, which understates the
    // total on any page but a complete one.
    const total = typeof raw.total_count === "number" ? raw.total_count : rows.length;
    const offset = typeof raw.offset === "number" ? raw.offset : (query.offset ?? 0);
    // The server's own flag wins. Without it, a total of 12 with a requested offset of 5 and 5
    // rows gives 12 > 10, so more rows remain.
    return { ...raw, keywords: rows, total_count: total, limit: raw.limit, offset, truncated: typeof raw.truncated === "boolean" ? raw.truncated : total > (query.offset ?? 0) + rows.length };
  }
  let sorted = rows;
  if (query.sort && (KEYWORD_SORT_FIELDS as readonly string[]).includes(query.sort)) {
    // The sort name "keyword" stands for the row field `keyword_text`; the other names are field
    // names already.
    const field = query.sort === "keyword" ? "keyword_text" : query.sort;
    // Sorts a copy, because sorting in place would reorder the caller's answer. Any direction
    // other than "asc", including none, sorts descending.
    sorted = [...rows].sort(compareRows(field, query.dir === "asc" ? "asc" : "desc"));
  }
  const offset = query.offset ?? 0;
  // With 12 rows, offset 10 and limit 5, the slice holds the last 2 rows and 12 > 10 + 2 is false,
  // so the page is not marked as truncated.
  const page = query.limit !== undefined ? sorted.slice(offset, offset + query.limit) : sorted.slice(offset);
  const paged: Record<string, unknown> = { ...raw, keywords: page, total_count: sorted.length, offset, truncated: sorted.length > offset + page.length };
  // The spread may have carried over a `limit` that is not a number. It is replaced by the
  // requested one, or removed when none was requested.
  if (query.limit !== undefined) paged.limit = query.limit;
  else delete paged.limit;
  return paged;
}

export interface BreakdownResult {
  /**
   * The dates are passed on unchecked, hence unknown; a caller has to test them before using them
   * as text.
   */
  date_from: unknown;
  date_to: unknown;
  items: Record<string, unknown>[];
  total_count?: number;
}

/** The rows of a breakdown answer: a list as it is, an object as one item per entry with its `key`. */
export function breakdownItems(answer: unknown, pluralKey: string, dimensionField?: string): BreakdownResult {
  const raw = recordOr(answer);
  const field = raw[pluralKey];
  let items: Record<string, unknown>[] = [];
  // Entries that are not records are dropped here, so the item count can be lower than the length
  // of the list sent.
  if (Array.isArray(field)) items = field.filter(isRecord);
  else if (isRecord(field)) {
    items = Object.entries(field).map(([key, value]) => {
      // The entry's own fields are spread last, so a `key` inside the value replaces the property
      // name. An entry US with cost 5 becomes an item with key "US" and cost 5.
      const item: Record<string, unknown> = { key, ...recordOr(value) };
      // Gives the item its label under the name the caller reads, unless the entry has already
      // sent one.
      if (dimensionField && (item[dimensionField] === undefined || item[dimensionField] === null)) item[dimensionField] = key;
      return item;
    });
  }
  const result: BreakdownResult = { date_from: raw.date_from, date_to: raw.date_to, items };
  if (typeof raw.total_count === "number") result.total_count = raw.total_count;
  return result;
}

export interface HourRow {
  hour: number;
  hour_label: string;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
  ctr: number;
  cpc: number;
  cr: number;
  acos: number;
}

export interface HourlySummary {
  date_from: string;
  date_to: string;
  attribution_window: string;
  timezone: string;
  /**
   * Always 24 rows when built by `parseHourlySummary`, in order, so the index equals the hour.
   */
  hours: HourRow[];
  total_count: number;
  error?: string;
}

function num(value: unknown): number {
  return numberOrZero(value);
}

export function parseHourlySummary(answer: unknown): HourlySummary {
  const raw = recordOr(answer);
  // Keyed by hour so that the rows can arrive in any order. If an hour is sent twice, the later
  // entry replaces the earlier one.
  const keyed = new Map<number, Record<string, unknown>>();
  for (const entry of listOrEmpty(raw.hours)) {
    if (!isRecord(entry)) continue;
    const hour = num(entry.hour);
    // A missing hour is ruled out by itself, because read as a number it could pass for hour 0.
    // Values such as 24, -1 or 7.5 are skipped as well.
    if (entry.hour === undefined || entry.hour === null || !Number.isInteger(hour) || hour < 0 || hour > 23) continue;
    keyed.set(hour, entry);
  }
  // Walks the hours and not the entries, so an hour without data still gets a row. Without a label
  // of its own, hour 7 reads "07:00".
  const hours: HourRow[] = Array.from({ length: 24 }, (_, hour) => {
    const entry = keyed.get(hour) ?? {};
    return {
      hour,
      hour_label: typeof entry.hour_label === "string" ? entry.hour_label : `${String(hour).padStart(2, "0")}:00`,
      impressions: num(entry.impressions),
      clicks: num(entry.clicks),
      cost: num(entry.cost),
      sales: num(entry.sales),
      orders: num(entry.orders),
      ctr: num(entry.ctr),
      cpc: num(entry.cpc),
      cr: num(entry.cr),
      acos: num(entry.acos),
    };
  });
  // An empty time zone reads as UTC too. When no total is sent, only hours with impressions or
  // orders are counted, not all 24 rows.
  const summary: HourlySummary = {
    date_from: text(raw.date_from),
    date_to: text(raw.date_to),
    attribution_window: text(raw.attribution_window),
    timezone: text(raw.timezone) || "UTC",
    hours,
    total_count: typeof raw.total_count === "number" ? raw.total_count : hours.filter((row) => row.impressions > 0 || row.orders > 0).length,
  };
  if (typeof raw.error === "string") summary.error = raw.error;
  return summary;
}

export interface TargetMetricsRow {
  keyword_id: string | null;
  keyword_text: string;
  match_type: string | null;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
}

/**
 * Accepts a bare list as well as an object with `targets`. A numeric keyword id becomes text, so
 * callers compare ids in one form, and an id of any other type becomes null.
 */
export function parseTargetMetrics(answer: unknown): TargetMetricsRow[] {
  const list = Array.isArray(answer) ? answer : listOrEmpty(recordOr(answer).targets);
  return list.filter(isRecord).map((row) => ({
    keyword_id: typeof row.keyword_id === "string" ? row.keyword_id : typeof row.keyword_id === "number" ? String(row.keyword_id) : null,
    keyword_text: text(row.keyword_text),
    match_type: typeof row.match_type === "string" ? row.match_type : null,
    impressions: num(row.impressions),
    clicks: num(row.clicks),
    cost: num(row.cost),
    sales: num(row.sales),
    orders: num(row.orders),
  }));
}

export interface CampaignDailyMetrics {
  date_from?: string;
  date_to?: string;
  daily: { date: string; impressions: number; clicks: number; cost: number; sales: number; orders: number }[];
}

/**
 * A row needs a text date to be kept. The date is cut to ten characters, so "2025-05-01T00:00:00Z"
 * becomes "2025-05-01"; the rows are neither sorted nor merged.
 */
export function parseCampaignDaily(answer: unknown): CampaignDailyMetrics {
  const raw = recordOr(answer);
  const result: CampaignDailyMetrics = {
    daily: listOrEmpty(raw.daily)
      .filter(isRecord)
      .filter((row) => typeof row.date === "string")
      .map((row) => ({ date: String(row.date).slice(0, 10), impressions: num(row.impressions), clicks: num(row.clicks), cost: num(row.cost), sales: num(row.sales), orders: num(row.orders) })),
  };
  if (typeof raw.date_from === "string") result.date_from = raw.date_from;
  if (typeof raw.date_to === "string") result.date_to = raw.date_to;
  return result;
}

export interface CampaignHourlyMetrics {
  amazon_campaign_id?: string;
  date_from?: string;
  date_to?: string;
  granularity?: "hourly" | "daily";
  /**
   * The count as the service states it, which can differ from the length of `data`; the length is
   * used only when the field is absent.
   */
  data_points: number;
  first_impression_at: string | null;
  data: { time: string; impressions: number; clicks: number; cost: number }[];
  totals?: { impressions: number; clicks: number; cost: number };
  error?: string;
}

export function parseCampaignHourly(answer: unknown): CampaignHourlyMetrics {
  const raw = recordOr(answer);
  // A point without a time is kept with an empty one, unlike the daily rows, so its figures still
  // count for whoever adds up the list.
  const data = listOrEmpty(raw.data)
    .filter(isRecord)
    .map((point) => ({ time: typeof point.time === "string" ? point.time : point.time === undefined || point.time === null ? "" : String(point.time), impressions: num(point.impressions), clicks: num(point.clicks), cost: num(point.cost) }));
  const result: CampaignHourlyMetrics = {
    data_points: raw.data_points === undefined ? data.length : num(raw.data_points),
    first_impression_at: typeof raw.first_impression_at === "string" ? raw.first_impression_at : null,
    data,
  };
  if (typeof raw.amazon_campaign_id === "string") result.amazon_campaign_id = raw.amazon_campaign_id;
  if (typeof raw.date_from === "string") result.date_from = raw.date_from;
  if (typeof raw.date_to === "string") result.date_to = raw.date_to;
  // Any other granularity is left out, so a caller sees either one of the two known values or no
  // field.
  if (raw.granularity === "hourly" || raw.granularity === "daily") result.granularity = raw.granularity;
  if (isRecord(raw.totals)) result.totals = { impressions: num(raw.totals.impressions), clicks: num(raw.totals.clicks), cost: num(raw.totals.cost) };
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}

export interface OrganicMarketplace {
  ad_sales: number;
  ad_spend: number;
  total_sales: number;
  royalty: number;
  units: number;
  organic_sales: number;
  ppc_percent: number;
  organic_percent: number;
  tacos: number;
}

export interface OrganicTotal {
  date_from: string;
  date_to: string;
  attribution_window: string;
  total_ad_sales: number;
  total_ad_spend: number;
  total_sales: number;
  total_royalty: number;
  total_units: number;
  total_organic_sales: number;
  ppc_percent: number;
  organic_percent: number;
  tacos: number;
  by_marketplace: Record<string, OrganicMarketplace>;
  /**
   * Worked out here and not read from the answer: true only when `total_sales` is above 0,
   * whatever the advertising sales are.
   */
  hasSalesData: boolean;
  error?: string;
}

/**
 * These names drive the reading of the totals. A required total missing from this list fails to
 * compile where the result is put together.
 */
const ORGANIC_TOTALS = ["total_ad_sales", "total_ad_spend", "total_sales", "total_royalty", "total_units", "total_organic_sales", "ppc_percent", "organic_percent", "tacos"] as const;
/**
 * Must be kept in step with `OrganicMarketplace` by hand: the cast through unknown below would
 * hide a field that is missing here, and it would be undefined at run time.
 */
const ORGANIC_MARKET = ["ad_sales", "ad_spend", "total_sales", "royalty", "units", "organic_sales", "ppc_percent", "organic_percent", "tacos"] as const;

export function parseOrganicTotal(answer: unknown): OrganicTotal {
  const raw = recordOr(answer);
  const totals = Object.fromEntries(ORGANIC_TOTALS.map((key) => [key, num(raw[key])])) as Record<(typeof ORGANIC_TOTALS)[number], number>;
  // One entry per marketplace code sent, each with all nine figures. Codes are not checked against
  // a known list.
  const byMarketplace: Record<string, OrganicMarketplace> = {};
  for (const [code, value] of Object.entries(recordOr(raw.by_marketplace))) {
    const entry = recordOr(value);
    byMarketplace[code] = Object.fromEntries(ORGANIC_MARKET.map((key) => [key, num(entry[key])])) as unknown as OrganicMarketplace;
  }
  const result: OrganicTotal = {
    date_from: text(raw.date_from),
    date_to: text(raw.date_to),
    attribution_window: text(raw.attribution_window),
    ...totals,
    by_marketplace: byMarketplace,
    hasSalesData: totals.total_sales > 0,
  };
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}

export interface BudgetPacingRow {
  campaign_id: number;
  campaign_name: string;
  book_title: string;
  marketplace: string;
  daily_budget: number;
  spent_today: number;
  utilization: number;
  exhausted: boolean;
  local_date?: string;
}

export interface BudgetPacing {
  date: string;
  /**
   * True only for a literal true in the answer; a text or a number reads as false. `exhausted`
   * follows the same rule.
   */
  dates_differ: boolean;
  campaigns: BudgetPacingRow[];
  total_budget: number;
  total_spent: number;
  total_utilization: number;
  exhausted_count: number;
  total_count: number;
  error?: string;
}

/**
 * The totals are taken from the answer and not summed from the campaigns, so they need not match
 * the rows left after filtering. Only the count falls back to the rows.
 */
export function parseBudgetPacing(answer: unknown): BudgetPacing {
  const raw = recordOr(answer);
  const campaigns = listOrEmpty(raw.campaigns)
    .filter(isRecord)
    .map((row): BudgetPacingRow => {
      const paced: BudgetPacingRow = {
        campaign_id: num(row.campaign_id),
        campaign_name: text(row.campaign_name),
        book_title: text(row.book_title),
        marketplace: text(row.marketplace),
        daily_budget: num(row.daily_budget),
        spent_today: num(row.spent_today),
        utilization: num(row.utilization),
        exhausted: row.exhausted === true,
      };
      // Set only when sent, so a row without its own date can be told apart and read with the
      // answer's common `date`.
      if (typeof row.local_date === "string") paced.local_date = row.local_date;
      return paced;
    });
  const result: BudgetPacing = {
    date: text(raw.date),
    dates_differ: raw.dates_differ === true,
    campaigns,
    total_budget: num(raw.total_budget),
    total_spent: num(raw.total_spent),
    total_utilization: num(raw.total_utilization),
    exhausted_count: num(raw.exhausted_count),
    total_count: typeof raw.total_count === "number" ? raw.total_count : campaigns.length,
  };
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}

export interface CampaignChange {
  id?: number | string;
  date: string;
  field?: string;
  from_value: string | null;
  to_value: string | null;
  author?: string;
  author_id?: string;
  note?: string;
}

export interface CampaignChangeLog {
  changes: CampaignChange[];
  error?: string;
}

/**
 * Returns the first usable value in key order, as text. Empty strings are passed over, but the
 * number 0 counts and gives "0", so a change from 0 does not read as a missing value.
 */
function firstText(entry: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = entry[key];
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

export function parseCampaignChanges(answer: unknown): CampaignChangeLog {
  const list = Array.isArray(answer) ? answer : listOrEmpty(recordOr(answer).changes);
  const changes = list.filter(isRecord).map((entry) => {
    // Covers several field names for the same thing, the first one present winning. An old_value
    // of 0.45 and a new_value of 0.5 give "0.45" and "0.5"; a missing value gives null and a
    // missing date an empty text.
    const change: CampaignChange = { date: firstText(entry, ["date", "created_at", "wednesday_date"]) ?? "", from_value: firstText(entry, ["from_value", "old_value"]) ?? null, to_value: firstText(entry, ["to_value", "new_value"]) ?? null };
    if (typeof entry.id === "number" || typeof entry.id === "string") change.id = entry.id;
    // Maps each optional field to the names it may arrive under, in order of preference. A field
    // with no usable value stays off the change, so it is absent and not empty.
    const optional = { field: ["field"], author: ["author", "user_name"], author_id: ["user_id"], note: ["note", "reason"] } as const;
    for (const [name, keys] of Object.entries(optional)) {
      const value = firstText(entry, keys);
      if (value !== undefined) change[name as keyof typeof optional] = value;
    }
    return change;
  });
  const result: CampaignChangeLog = { changes };
  // Only the object form can carry an error next to its changes; a bare list has no place for one.
  if (!Array.isArray(answer) && isRecord(answer) && typeof answer.error === "string") result.error = answer.error;
  return result;
}

/**
 * Also reads numbers sent as text, so "12.5" counts as 12.5. Blank text, other types and anything
 * not finite add 0, which keeps one bad row from turning the sum into NaN.
 */
function looseFinite(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** True when the rows carry no royalty at all: none, or every `royalty` (else `total_royalty`) sums to exactly 0. */
export function hasNoRoyalty(rows: unknown): boolean {
  if (!Array.isArray(rows) || rows.length === 0) return true;
  const sum = rows.reduce((total: number, row) => {
    const entry = recordOr(row);
    // A royalty of 0 is a value and is used; only undefined or null moves on to `total_royalty`.
    // Rows with "12" and 3.5 sum to 15.5, so the result is false.
    const value = entry.royalty === undefined || entry.royalty === null ? entry.total_royalty : entry.royalty;
    return total + looseFinite(value);
  }, 0);
  return sum === 0;
}

/** The per-campaign range; a missing attribution is sent as the default window. */
export interface MetricsRange {
  from?: string;
  to?: string;
  attribution?: string;
}

/**
 * Picks the three keys one by one, so further properties on the object passed in do not end up in
 * the request.
 */
function rangeQuery(range: MetricsRange = {}): ApiQuery {
  return { from: range.from, to: range.to, attribution: range.attribution ?? DEFAULT_ATTRIBUTION_WINDOW };
}

// ---- Monthly metrics and alerts ----

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Checks the form only, not the calendar, whereas the month pattern above also limits the month to
 * 01 to 12.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function month(value: unknown): string | null {
  return typeof value === "string" && MONTH.test(value) ? value : null;
}

function day(value: unknown): string | null {
  return typeof value === "string" && DAY.test(value) ? value : null;
}

/**
 * Missing or empty currencies read as USD; any other text is passed on without a check against
 * known codes.
 */
function currency(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "USD";
}

/**
 * Shared reader of the monthly lists: it skips entries without a valid month, lets `build` refuse
 * an entry by returning null, keeps one entry per month and returns them in ascending order.
 */
function readMonths<T extends { month: string }>(value: unknown, build: (entry: Record<string, unknown>, month: string) => T | null): T[] {
  const taken = new Set<string>();
  const out: T[] = [];
  for (const entry of listOrEmpty(value)) {
    if (!isRecord(entry)) continue;
    const key = month(entry.month);
    if (key === null || taken.has(key)) continue;
    const built = build(entry, key);
    if (built === null) continue;
    // Marked only after the entry was built, so a refused entry does not block a later valid one
    // for the same month. Among valid duplicates the first one stays.
    taken.add(key);
    out.push(built);
  }
  // Plain text comparison is enough, because the YYYY-MM form with leading zeros sorts in calendar
  // order.
  return out.sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
}

/**
 * Both the row type and the reader are derived from this list, so a figure added here appears in
 * both. Each is null when not a finite number, which keeps "not known" apart from 0.
 */
const MONTH_FIGURES = ["impressions", "clicks", "spend", "unbound_spend", "sales", "orders", "units", "ctr", "cpc", "cr", "acos", "roi"] as const;

export type MonthlyMetricsMonth = { month: string; source: "monthly" | "daily" } & Record<(typeof MONTH_FIGURES)[number], number | null>;

export interface MonthlyMetrics {
  from: string;
  to: string;
  currency: string;
  attribution_window: string | null;
  /**
   * A full day, while `monthly_from` and `monthly_to` are months; a value in the wrong form
   * becomes null.
   */
  daily_from: string | null;
  monthly_from: string | null;
  monthly_to: string | null;
  unbound_spend: number | null;
  months: MonthlyMetricsMonth[];
}

export interface MonthlyBookMonth {
  month: string;
  spend: number | null;
  sales: number | null;
  orders: number | null;
}

export interface MonthlyByBook {
  from: string;
  to: string;
  currency: string;
  daily_from: string | null;
  books: { book_id: number; title: string; months: MonthlyBookMonth[] }[];
  unbound: { months: MonthlyBookMonth[] };
}

function bookMonths(value: unknown): MonthlyBookMonth[] {
  return readMonths(value, (entry, key) => ({ month: key, spend: finiteOrNull(entry.spend), sales: finiteOrNull(entry.sales), orders: finiteOrNull(entry.orders) }));
}

export function parseMonthlySummary(answer: unknown): MonthlyMetrics {
  // Unlike the lenient readers above, this one throws when the month list is missing, so a wrong
  // answer is not shown as a period without figures. An empty list is accepted.
  if (!isRecord(answer) || !Array.isArray(answer.months)) throw new Error("Unexpected /api/metrics/monthly response");
  return {
    from: text(answer.from),
    to: text(answer.to),
    currency: currency(answer.currency),
    attribution_window: typeof answer.attribution_window === "string" ? answer.attribution_window : null,
    daily_from: day(answer.daily_from),
    monthly_from: month(answer.monthly_from),
    monthly_to: month(answer.monthly_to),
    unbound_spend: finiteOrNull(answer.unbound_spend),
    months: readMonths(answer.months, (entry, key) => {
      // The source has to be one of the two known values. Refusing the entry here leaves its month
      // free for a later entry with a valid source.
      if (entry.source !== "monthly" && entry.source !== "daily") return null;
      const figures = Object.fromEntries(MONTH_FIGURES.map((name) => [name, finiteOrNull(entry[name])])) as Record<(typeof MONTH_FIGURES)[number], number | null>;
      return { month: key, source: entry.source, ...figures };
    }),
  };
}

export function parseMonthlyByBook(answer: unknown): MonthlyByBook {
  if (!isRecord(answer) || !Array.isArray(answer.books)) throw new Error("Unexpected /api/metrics/monthly/by-book response");
  return {
    from: text(answer.from),
    to: text(answer.to),
    currency: currency(answer.currency),
    daily_from: day(answer.daily_from),
    books: answer.books.flatMap((entry) => {
      // Returning an empty list makes flatMap drop the book. A book id sent as text is dropped as
      // well, while a missing title only reads as empty.
      if (!isRecord(entry) || typeof entry.book_id !== "number" || !Number.isFinite(entry.book_id)) return [];
      return [{ book_id: entry.book_id, title: text(entry.title), months: bookMonths(entry.months) }];
    }),
    unbound: { months: isRecord(answer.unbound) ? bookMonths(answer.unbound.months) : [] },
  };
}

export interface AdsAlert {
  id: string;
  title: string;
  severity: "critical" | "warning" | "info";
  /**
   * The severity exactly as sent, kept because an unknown one is shown as "info" in `severity` and
   * could not be recognised there.
   */
  severity_raw: string;
  type: string;
  message: string;
  message_key: string | null;
  message_params: Record<string, unknown> | null;
  entity_type: string;
  entity_id: number | null;
  entity_name: string;
  book_title: string;
  current_value: number | null;
  threshold: number | null;
  currency: string | null;
  /**
   * Set only when the alert is about a campaign; for other entity types `entity_id` is an id of
   * another kind and must not be used as a campaign's.
   */
  campaign_id: number | null;
}

export interface AlertsResult {
  date_from?: string;
  date_to?: string;
  alerts: AdsAlert[];
  total_count: number;
  error?: string;
}

/**
 * Gives null and not 0 for what it cannot read, so a missing threshold is not taken for a
 * threshold of zero. Numeric text such as "12.5" is accepted.
 */
function looseNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const SEVERITY: Readonly<Record<string, AdsAlert["severity"]>> = { high: "critical", medium: "warning", low: "info" };

export function parseAlerts(answer: unknown): AlertsResult {
  const raw = recordOr(answer);
  const alerts = listOrEmpty(raw.alerts)
    .filter(isRecord)
    .map((entry, position): AdsAlert => {
      const type = typeof entry.type === "string" && entry.type !== "" ? entry.type : "unknown";
      const entityType = text(entry.entity_type);
      const entityId = looseNumber(entry.entity_id);
      const severityRaw = text(entry.severity);
      // The position at the end of the id keeps two alerts on the same entity apart, as in
      // "budget:campaign:31001:0", but it also ties the id to this answer's order. The
      // own-property test on the severity keeps names such as "constructor" from finding something
      // inherited.
      return {
        id: [type, entityType || "na", entityId === null ? "na" : String(entityId), String(position)].join(":"),
        title: text(entry.entity_name),
        severity: Object.hasOwn(SEVERITY, severityRaw) ? SEVERITY[severityRaw] : "info",
        severity_raw: severityRaw,
        type,
        message: text(entry.message),
        message_key: typeof entry.message_key === "string" ? entry.message_key : null,
        message_params: isRecord(entry.message_params) ? entry.message_params : null,
        entity_type: entityType,
        entity_id: entityId,
        entity_name: text(entry.entity_name),
        book_title: text(entry.book_title),
        current_value: looseNumber(entry.current_value),
        threshold: looseNumber(entry.threshold),
        currency: typeof entry.currency === "string" && entry.currency !== "" ? entry.currency : null,
        campaign_id: entityType === "campaign" ? entityId : null,
      };
    });
  const result: AlertsResult = { alerts, total_count: typeof raw.total_count === "number" ? raw.total_count : alerts.length };
  if (typeof raw.date_from === "string") result.date_from = raw.date_from;
  if (typeof raw.date_to === "string") result.date_to = raw.date_to;
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}

export interface MetricsApi {
  summaryByBook(query?: MetricsQuery): Promise<unknown>;
  summaryByCampaign(query?: MetricsQuery & { activeOnly?: boolean }): Promise<unknown>;
  summaryByMarketplace(query?: MetricsQuery): Promise<unknown>;
  summaryDaily(query?: MetricsQuery): Promise<unknown>;
  summaryWeekly(query?: MetricsQuery): Promise<unknown>;
  summaryByKeyword(query?: KeywordQuery): Promise<Record<string, unknown>>;
  overview(query?: MetricsQuery & { compareFrom?: string; compareTo?: string }): Promise<unknown>;
  topPerformers(query?: MetricsQuery & { limit?: number }): Promise<unknown>;
  summaryHourly(query?: MetricsQuery): Promise<HourlySummary>;
  summaryOrganicTotal(query?: MetricsQuery): Promise<OrganicTotal>;
  budgetPacing(): Promise<BudgetPacing>;
  /**
   * The ids go into the request body as numbers, not as text as in the query filters.
   */
  campaignMetricsBatch(campaignIds: readonly number[], range?: MetricsRange): Promise<unknown>;
  campaignSearchTerms(campaignId: number, range?: MetricsRange): Promise<unknown>;
  campaignAllChanges(campaignId: number): Promise<CampaignChangeLog>;
  breakdown(endpoint: string, pluralKey: string, query?: MetricsQuery, dimensionField?: string, paging?: { limit?: number; sort?: string; dir?: string }): Promise<BreakdownResult>;
  dataRange(): Promise<unknown>;
  /**
   * Null means that neither the campaign's own endpoint nor the campaign summary had a row for it;
   * failures other than a missing endpoint reject.
   */
  campaignMetrics(campaignId: number, range?: MetricsRange): Promise<Record<string, unknown> | null>;
  campaignMetricsByAmazonId(amazonCampaignId: string, range?: MetricsRange): Promise<unknown>;
  campaignDaily(id: string | number, range?: MetricsRange): Promise<CampaignDailyMetrics>;
  campaignTargetsMetrics(id: string | number, range?: MetricsRange): Promise<TargetMetricsRow[]>;
  campaignPlacements(id: string | number, range?: MetricsRange): Promise<unknown>;
  campaignHourly(id: string | number, options?: { from?: string; to?: string; granularity?: "hourly" | "daily" }): Promise<CampaignHourlyMetrics>;
  campaignWeekly(id: string | number, options?: { weeks?: number; attribution?: string }): Promise<unknown>;
  /**
   * Null stands for a 404 from the backend, which is different from an answer with an empty month
   * list.
   */
  monthlySummary(query?: MetricsQuery): Promise<MonthlyMetrics | null>;
  monthlyByBook(query?: MetricsQuery): Promise<MonthlyByBook | null>;
  alerts(query?: MetricsQuery): Promise<AlertsResult>;
}

/**
 * Options object shared by the calls below. Inside `monthly` the type parameter of the same name
 * exists only as a type, so the value passed there is still this one.
 */
const T = { timeoutMs: METRICS_TIMEOUT_MS };

/** A campaign id of a metrics path: a safe integer as its digits, a text id percent-encoded. */
function campaignSegment(id: string | number): string {
  return typeof id === "number" ? idSegment(id) : textSegment(id);
}

export function createMetricsApi(client: ApiClientApi = ApiClient): MetricsApi {
  // Extra parameters are spread last and would replace a filter key of the same name.
  const summary = (path: string, query: MetricsQuery = {}, extra: ApiQuery = {}) => client.get(path, { ...metricsQuery(query), ...extra }, T);
  // Declared apart from the returned object because `campaignMetrics` also calls it for its
  // fallback. The flag is sent only when it is exactly true.
  async function summaryByCampaign(query: MetricsQuery & { activeOnly?: boolean } = {}) {
    return withReviewRequestFill(await summary("/api/metrics/summary/by-campaign", query, { active_only: query.activeOnly === true ? "true" : undefined }));
  }
  async function monthly<T>(path: string, query: ApiQuery, parse: (answer: unknown) => T): Promise<T | null> {
    let answer: unknown;
    try {
      answer = await client.get(path, query, T);
    } catch (error) {
      // Only a 404 becomes null. Every other failure is passed on, so a timeout or a server error
      // is not mistaken for an absent endpoint.
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
    return parse(answer);
  }
  return Object.freeze({
    summaryByBook: (query) => summary("/api/metrics/summary/by-book", query),
    summaryByCampaign,
    summaryByMarketplace: (query) => summary("/api/metrics/summary/by-marketplace", query),
    summaryDaily: (query) => summary("/api/metrics/summary/daily", query),
    summaryWeekly: (query) => summary("/api/metrics/summary/weekly", query),
    async summaryByKeyword(query = {}) {
      // The paging goes to the server and the same query then goes to `pageKeywords`, so a server
      // that ignores it and returns all rows still yields one sorted page.
      return pageKeywords(await summary("/api/metrics/summary/by-keyword", query, { limit: query.limit, offset: query.offset, sort: query.sort, dir: query.dir }), query);
    },
    // The comparison period is sent only when both of its ends are set; a single end is left out
    // altogether.
    overview: (query = {}) =>
      summary("/api/metrics/summary/overview", query, query.compareFrom && query.compareTo ? { compare_from: query.compareFrom, compare_to: query.compareTo } : {}),
    topPerformers: (query = {}) => summary("/api/metrics/summary/top-performers", query, { limit: query.limit ?? 5 }),
    summaryHourly: async (query) => parseHourlySummary(await summary("/api/metrics/summary/hourly", query)),
    summaryOrganicTotal: async (query) => parseOrganicTotal(await summary("/api/metrics/summary/organic-total", query)),
    budgetPacing: async () => parseBudgetPacing(await client.get("/api/metrics/budget-pacing", undefined, T)),
    campaignMetricsBatch: async (campaignIds, range = {}) => {
      // `idSegment` checks each id and gives it as text, and Number turns it back for the body. As
      // the function is async, an id it throws on rejects the promise and nothing is posted.
      const ids = campaignIds.map(idSegment).map(Number);
      return client.post("/api/metrics/campaigns/batch", { campaign_ids: ids, from: range.from, to: range.to, attribution: range.attribution ?? DEFAULT_ATTRIBUTION_WINDOW }, T);
    },
    campaignSearchTerms: async (campaignId, range) => client.get(`/api/campaigns/${idSegment(campaignId)}/search-terms`, rangeQuery(range)),
    campaignAllChanges: async (campaignId) => parseCampaignChanges(await client.get(`/api/campaigns/${idSegment(campaignId)}/all-changes`)),
    // Paging is added only when given. The items are not sorted or cut here, so the limit depends
    // on the endpoint honouring it.
    async breakdown(endpoint, pluralKey, query, dimensionField, paging) {
      return breakdownItems(await summary(endpoint, query, paging ? { limit: paging.limit, sort: paging.sort, dir: paging.dir } : {}), pluralKey, dimensionField);
    },
    dataRange: async () => client.get("/api/metrics/data-range"),
    async campaignMetrics(campaignId, range) {
      try {
        const answer = await client.get(`/api/campaigns/${idSegment(campaignId)}/metrics`, rangeQuery(range), T);
        // An answer without a `campaign_id` is not taken as the campaign's figures and leads to
        // the fallback below, just as a missing endpoint does.
        if (isRecord(answer) && Object.hasOwn(answer, "campaign_id")) return fillReviewRequestMetrics(answer);
      } catch (error) {
        // Only a missing endpoint leads to the fallback. Other errors are thrown on, so a failed
        // request does not set off the larger summary request.
        if (!isEndpointMissing(error)) throw error;
      }
      // Reads the summary of all campaigns for the same range and picks one row. RR rows are
      // filled already at this point, so the row is returned as it is.
      const fallback = recordOr(await summaryByCampaign({ from: range?.from, to: range?.to, attribution: range?.attribution }));
      // Strict comparison with the number passed in: a row whose id was sent as text does not
      // match.
      const row = listOrEmpty(fallback.campaigns).find((entry) => isRecord(entry) && entry.campaign_id === campaignId);
      return isRecord(row) ? row : null;
    },
    // Takes the id as text and encodes it, so a long id never passes through a number and loses no
    // digits.
    campaignMetricsByAmazonId: async (amazonCampaignId, range) => client.get(`/api/campaigns/${textSegment(amazonCampaignId)}/metrics`, rangeQuery(range), T),
    campaignDaily: async (id, range) => parseCampaignDaily(await client.get(`/api/campaigns/${campaignSegment(id)}/metrics/daily`, rangeQuery(range), T)),
    // Asks for up to 1000 targets in one request and does not page on, so the caller cannot count
    // on having every target of a larger campaign.
    campaignTargetsMetrics: async (id, range) => parseTargetMetrics(await client.get(`/api/campaigns/${campaignSegment(id)}/targets/metrics`, { ...rangeQuery(range), limit: 1000 }, T)),
    campaignPlacements: async (id, range) => client.get(`/api/campaigns/${campaignSegment(id)}/metrics/placements`, rangeQuery(range), T),
    // Sends no attribution, unlike the other per-campaign series; the points read from the answer
    // hold impressions, clicks and cost but no sales.
    campaignHourly: async (id, options = {}) =>
      parseCampaignHourly(await client.get(`/api/metrics/campaigns/${campaignSegment(id)}/hourly`, { from: options.from, to: options.to, granularity: options.granularity }, T)),
    // Counts back in weeks, 4 when none are given, and not by a from and to range.
    campaignWeekly: async (id, options = {}) =>
      client.get(`/api/metrics/campaigns/${campaignSegment(id)}/weekly`, { weeks: options.weeks ?? 4, attribution: options.attribution ?? DEFAULT_ATTRIBUTION_WINDOW }, T),
    // Builds its own parameters instead of using `metricsQuery`. The single `marketplace` and the
    // campaign ids of the query are not sent, so setting them does not narrow these figures.
    monthlySummary: (query = {}) =>
      monthly(
        "/api/metrics/monthly",
        { from: query.from, to: query.to, attribution: query.attribution ?? DEFAULT_ATTRIBUTION_WINDOW, "marketplaces[]": query.marketplaces ? [...query.marketplaces] : undefined, "book_ids[]": query.bookIds?.map(String), "accounts[]": query.accounts ? [...query.accounts] : undefined, currency: query.currency },
        parseMonthlySummary,
      ),
    // Sends neither an attribution nor the account filter, so totals here can cover more than a
    // monthly summary narrowed by account.
    monthlyByBook: (query = {}) =>
      monthly(
        "/api/metrics/monthly/by-book",
        { from: query.from, to: query.to, "marketplaces[]": query.marketplaces ? [...query.marketplaces] : undefined, "book_ids[]": query.bookIds?.map(String), currency: query.currency },
        parseMonthlyByBook,
      ),
    // Uses the same filter as the summaries, including the default attribution window, though the
    // path lies outside the metrics endpoints.
    alerts: async (query) => parseAlerts(await summary("/api/alerts", query)),
  } satisfies MetricsApi);
}

/** The page's metrics client. */
export const metricsApi: MetricsApi = createMetricsApi();
