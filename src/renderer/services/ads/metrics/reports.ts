/** The readers of the metrics answers that the screens rely on: keyword pages, breakdowns, hourly and per-target figures, organic share, budget pacing and the change log. They never fail on shape. */
import { isRecord, recordOr } from "../../../../shared/models/guards";
import { listOf, numberOrZero } from "../normalise";
import type {
  BudgetPacingAnswer,
  BudgetPacingRowWire,
  HourlySummaryAnswer,
  HourlySummaryRow,
  KeywordSummaryAnswer,
  OrganicMarketplaceWire,
  OrganicTotalAnswer,
} from "../../../../shared/api/ads-metrics";
import type { AsSent } from "../../../lib/api/answerReaders";
import { compareRows, KEYWORD_SORT_FIELDS, text, type MetricsQuery } from "./query";

/**
 * `sort` is a plain string, so it may hold a name outside KEYWORD_SORT_FIELDS; client-side paging
 * then leaves the rows in the order received.
 */
export interface KeywordQuery extends MetricsQuery {
  limit?: number;
  offset?: number;
  sort?: string;
  dir?: "asc" | "desc";
}

/**
 * A page of the keyword summary: the answer's other members as sent, with
 * the page's rows and its paging read.
 */
export type KeywordPage = AsSent<KeywordSummaryAnswer> & {
  keywords: unknown[];
  /**
   * Counts the rows before paging, not those in `keywords`, where the count is known.
   */
  total_count: number;
  offset: number;
  truncated: boolean;
  limit?: number;
};

/** Pages a keyword answer: the server's paging when it sent a `limit`, else the client's own. */
export function pageKeywords(answer: unknown, query: KeywordQuery): KeywordPage {
  const raw = recordOr(answer);
  const rows = listOf(raw.keywords);
  // A numeric `limit` in the answer means the server has already cut the page. The rows are then
  // neither sorted nor sliced again, since a second cut by the same offset would drop rows that
  // belong to the page.
  if (typeof raw.limit === "number") {
    const total = typeof raw.total_count === "number" ? raw.total_count : rows.length;
    const offset = typeof raw.offset === "number" ? raw.offset : (query.offset ?? 0);
    // Without a boolean `truncated` from the server it is worked out: at offset 50, with 50 rows
    // and a total of 120, 120 > 100 gives true.
    return {
      ...raw,
      keywords: rows,
      total_count: total,
      limit: raw.limit,
      offset,
      truncated: typeof raw.truncated === "boolean" ? raw.truncated : total > (query.offset ?? 0) + rows.length,
    };
  }
  let sorted = rows;
  if (query.sort && (KEYWORD_SORT_FIELDS as readonly string[]).includes(query.sort)) {
    const field = query.sort === "keyword" ? "keyword_text" : query.sort;
    // Sorts a copy, because `sort` works in place and `rows` may be the answer's own array. Any
    // direction but "asc", including a missing one, means descending.
    sorted = [...rows].sort(compareRows(field, query.dir === "asc" ? "asc" : "desc"));
  }
  const offset = query.offset ?? 0;
  // Without a limit the page runs from the offset to the end. With 25 rows, offset 20 and limit 10
  // it holds 5 rows, and `truncated` is false because 25 is not above 20 + 5. An offset past the
  // end gives an empty page.
  const page = query.limit !== undefined ? sorted.slice(offset, offset + query.limit) : sorted.slice(offset);
  const paged: KeywordPage = {
    ...raw,
    keywords: page,
    total_count: sorted.length,
    offset,
    truncated: sorted.length > offset + page.length,
  };
  // The spread of `raw` may have brought along a `limit` that is no number. It is overwritten with
  // the requested one or deleted, so the page never shows a limit that was not applied.
  if (query.limit !== undefined) paged.limit = query.limit;
  else delete paged.limit;
  return paged;
}

/**
 * The dates are passed on as sent and unchecked, hence `unknown`. `total_count` is set only when
 * the server sent a number; it is not derived from `items`.
 */
export interface BreakdownResult {
  date_from: unknown;
  date_to: unknown;
  items: Record<string, unknown>[];
  total_count?: number;
}

/** The rows of a breakdown answer: a list as it is, an object as one item per entry with its `key`. */
export function breakdownItems(answer: unknown, pluralKey: string, dimensionField?: string): BreakdownResult {
  // The branch follows what the answer really holds, not the `shape` of the dimension. If the
  // member is neither a list nor an object, `items` stays empty.
  const raw = recordOr(answer);
  const field = raw[pluralKey];
  let items: Record<string, unknown>[] = [];
  if (Array.isArray(field)) items = field.filter(isRecord);
  else if (isRecord(field)) {
    items = Object.entries(field).map(([key, value]) => {
      // The entry's key is written first, so a `key` member inside the value overrides it. { US: {
      // cost: 5 } } becomes one item with `key` "US" and `cost` 5.
      const item: Record<string, unknown> = { key, ...recordOr(value) };
      // Only a missing label is filled from the key; one sent by the server stays. This also
      // repairs a null `key` that the spread has put over the real one when the field is "key".
      if (dimensionField && (item[dimensionField] === undefined || item[dimensionField] === null))
        item[dimensionField] = key;
      return item;
    });
  }
  const result: BreakdownResult = { date_from: raw.date_from, date_to: raw.date_to, items };
  if (typeof raw.total_count === "number") result.total_count = raw.total_count;
  return result;
}

export type HourRow = HourlySummaryRow;

/** The hourly answer with every hour of the day and the count of hours with traffic. */
export type HourlySummary = Required<
  Pick<HourlySummaryAnswer, "date_from" | "date_to" | "attribution_window" | "timezone" | "hours" | "total_count">
> &
  Pick<HourlySummaryAnswer, "error">;

function num(value: unknown): number {
  return numberOrZero(value);
}

/**
 * Turns a possibly sparse list into exactly 24 rows, so a chart can index them by hour. Entries
 * are first collected by hour and then laid out from 0 to 23, whatever order they came in.
 */
export function parseHourlySummary(answer: unknown): HourlySummary {
  const raw: AsSent<HourlySummaryAnswer> = recordOr(answer);
  const keyed = new Map<number, AsSent<HourlySummaryRow>>();
  for (const entry of listOf(raw.hours)) {
    if (!isRecord(entry)) continue;
    const hour = num(entry.hour);
    // A missing hour is refused by looking at `entry.hour` itself, so it cannot pass as hour 0
    // once `num` has turned it into a number. Fractions, negative hours and 24 are refused as
    // well.
    if (entry.hour === undefined || entry.hour === null || !Number.isInteger(hour) || hour < 0 || hour > 23) continue;
    // When an hour occurs twice the last entry wins; figures are not added up.
    keyed.set(hour, entry);
  }
  const hours: HourRow[] = Array.from({ length: 24 }, (_, hour) => {
    // An hour without an entry is read from an empty object, so it passes through the same
    // conversions as the rest and gets a generated label such as "07:00".
    const entry: AsSent<HourlySummaryRow> = keyed.get(hour) ?? {};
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
  // The fallback for `total_count` counts hours with impressions or orders above 0, so an hour
  // with cost alone does not count. An empty timezone reads "UTC", like a missing one.
  const summary: HourlySummary = {
    date_from: text(raw.date_from),
    date_to: text(raw.date_to),
    attribution_window: text(raw.attribution_window),
    timezone: text(raw.timezone) || "UTC",
    hours,
    total_count:
      typeof raw.total_count === "number"
        ? raw.total_count
        : hours.filter((row) => row.impressions > 0 || row.orders > 0).length,
  };
  if (typeof raw.error === "string") summary.error = raw.error;
  return summary;
}

export interface TargetMetricsRow {
  /**
   * Ids arrive as text or as numbers and are kept as text, so 42 and "42" compare equal. Null
   * means that no usable id was sent.
   */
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
 * Accepts a bare list as well as an object with `targets`. Entries that are no objects are
 * dropped; a row without an id is kept.
 */
export function parseTargetMetrics(answer: unknown): TargetMetricsRow[] {
  const list = Array.isArray(answer) ? answer : listOf(recordOr(answer).targets);
  return list.filter(isRecord).map((row) => ({
    keyword_id:
      typeof row.keyword_id === "string"
        ? row.keyword_id
        : typeof row.keyword_id === "number"
          ? String(row.keyword_id)
          : null,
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

export function parseCampaignDaily(answer: unknown): CampaignDailyMetrics {
  const raw = recordOr(answer);
  // Rows without a string date are dropped, since they have no place on a daily axis. The date is
  // cut to its first 10 characters: "2024-05-01T00:00:00Z" becomes "2024-05-01". Order and
  // duplicates stay as sent.
  const result: CampaignDailyMetrics = {
    daily: listOf(raw.daily)
      .filter(isRecord)
      .filter((row) => typeof row.date === "string")
      .map((row) => ({
        date: String(row.date).slice(0, 10),
        impressions: num(row.impressions),
        clicks: num(row.clicks),
        cost: num(row.cost),
        sales: num(row.sales),
        orders: num(row.orders),
      })),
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
   * The server's own count when it sent one, so it need not equal the length of `data`.
   */
  data_points: number;
  first_impression_at: string | null;
  data: { time: string; impressions: number; clicks: number; cost: number }[];
  totals?: { impressions: number; clicks: number; cost: number };
  error?: string;
}

export function parseCampaignHourly(answer: unknown): CampaignHourlyMetrics {
  const raw = recordOr(answer);
  // Unlike the daily reader, this keeps a point without a time and gives it an empty `time`, so
  // its figures are not lost. A time that is no string is turned into text.
  const data = listOf(raw.data)
    .filter(isRecord)
    .map((point) => ({
      time:
        typeof point.time === "string"
          ? point.time
          : point.time === undefined || point.time === null
            ? ""
            : String(point.time),
      impressions: num(point.impressions),
      clicks: num(point.clicks),
      cost: num(point.cost),
    }));
  const result: CampaignHourlyMetrics = {
    data_points: raw.data_points === undefined ? data.length : num(raw.data_points),
    first_impression_at: typeof raw.first_impression_at === "string" ? raw.first_impression_at : null,
    data,
  };
  if (typeof raw.amazon_campaign_id === "string") result.amazon_campaign_id = raw.amazon_campaign_id;
  if (typeof raw.date_from === "string") result.date_from = raw.date_from;
  if (typeof raw.date_to === "string") result.date_to = raw.date_to;
  // Any other granularity is left out, so callers must handle its absence.
  if (raw.granularity === "hourly" || raw.granularity === "daily") result.granularity = raw.granularity;
  // Totals are copied only when sent. They are not summed from the points, so an absent `totals`
  // means unknown, not zero.
  if (isRecord(raw.totals))
    result.totals = {
      impressions: num(raw.totals.impressions),
      clicks: num(raw.totals.clicks),
      cost: num(raw.totals.cost),
    };
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}

export type OrganicMarketplace = OrganicMarketplaceWire;

/** The organic answer, with whether there were sales at all. */
export type OrganicTotal = Omit<OrganicTotalAnswer, "demo"> & { hasSalesData: boolean };

/**
 * `satisfies` checks each name against the wire type, while `as const` keeps the literal names for
 * the cast in `parseOrganicTotal`. The marketplace list below is separate because several names
 * differ, such as "total_ad_sales" here and "ad_sales" there.
 */
const ORGANIC_TOTALS = [
  "total_ad_sales",
  "total_ad_spend",
  "total_sales",
  "total_royalty",
  "total_units",
  "total_organic_sales",
  "ppc_percent",
  "organic_percent",
  "tacos",
] as const satisfies readonly (keyof OrganicTotalAnswer)[];
const ORGANIC_MARKET = [
  "ad_sales",
  "ad_spend",
  "total_sales",
  "royalty",
  "units",
  "organic_sales",
  "ppc_percent",
  "organic_percent",
  "tacos",
] as const satisfies readonly (keyof OrganicMarketplaceWire)[];

/**
 * Every listed figure is present in the result as a number, for the totals and for each
 * marketplace, so screens need no null checks.
 */
export function parseOrganicTotal(answer: unknown): OrganicTotal {
  const raw: AsSent<OrganicTotalAnswer> = recordOr(answer);
  const totals = Object.fromEntries(ORGANIC_TOTALS.map((key) => [key, num(raw[key])])) as Record<
    (typeof ORGANIC_TOTALS)[number],
    number
  >;
  const byMarketplace: Record<string, OrganicMarketplace> = {};
  for (const [code, value] of Object.entries(recordOr(raw.by_marketplace))) {
    const entry: AsSent<OrganicMarketplaceWire> = recordOr(value);
    // The double cast switches off the compiler's check for completeness: a member added to the
    // wire type must also be added to ORGANIC_MARKET, or it will be typed but absent here.
    byMarketplace[code] = Object.fromEntries(
      ORGANIC_MARKET.map((key) => [key, num(entry[key])]),
    ) as unknown as OrganicMarketplace;
  }
  // `hasSalesData` looks only at the overall `total_sales`, which must be above 0. It does not
  // consult the marketplaces or the ad sales.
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

export type BudgetPacingRow = BudgetPacingRowWire;
export type BudgetPacing = BudgetPacingAnswer;

/**
 * Copies the server's pacing figures and computes none: `utilization` is not derived from spend
 * and budget, and the totals are not summed from the rows. Only `total_count` has a fallback, the
 * number of rows read.
 */
export function parseBudgetPacing(answer: unknown): BudgetPacing {
  const raw: AsSent<BudgetPacingAnswer> = recordOr(answer);
  const campaigns = listOf(raw.campaigns)
    .filter(isRecord)
    .map((value): BudgetPacingRow => {
      const row: AsSent<BudgetPacingRowWire> = value;
      // Only a real `true` marks a campaign as exhausted; 1 or "true" reads as false.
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
      // Left absent when not sent, so a screen can tell a missing local date from an empty one.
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
  /**
   * Null here or in `to_value` means that no usable value was found under either accepted name.
   */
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
 * Tries the names in order, so their order is their priority. Empty strings are passed over and
 * finite numbers become text: with `from_value` "" and `old_value` 0.75 the result is "0.75". A 0
 * counts as a value and gives "0".
 */
function firstText(entry: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = entry[key];
    if (typeof value === "string" && value !== "") return value;
    if (typeof value === "number" && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/**
 * Accepts a bare list or an object with `changes`, and brings the alternative member names to one
 * shape. An entry without any date is kept, with an empty `date`.
 */
export function parseCampaignChanges(answer: unknown): CampaignChangeLog {
  const list = Array.isArray(answer) ? answer : listOf(recordOr(answer).changes);
  const changes = list.filter(isRecord).map((entry) => {
    const change: CampaignChange = {
      date: firstText(entry, ["date", "created_at", "wednesday_date"]) ?? "",
      from_value: firstText(entry, ["from_value", "old_value"]) ?? null,
      to_value: firstText(entry, ["to_value", "new_value"]) ?? null,
    };
    // The id keeps the type it was sent with, which is why it does not go through `firstText`.
    if (typeof entry.id === "number" || typeof entry.id === "string") change.id = entry.id;
    // Maps each optional member of the result to the names it may be sent under, the preferred one
    // first. Further aliases can be added here without touching the loop.
    const optional = {
      field: ["field"],
      author: ["author", "user_name"],
      author_id: ["user_id"],
      note: ["note", "reason"],
    } as const;
    for (const [name, keys] of Object.entries(optional)) {
      const value = firstText(entry, keys);
      // `Object.entries` widens the names to plain strings, hence the cast; it holds because the
      // names come from `optional`. Members without a value stay absent.
      if (value !== undefined) change[name as keyof typeof optional] = value;
    }
    return change;
  });
  const result: CampaignChangeLog = { changes };
  // A bare list has no place for an error text, so it is read only from the object form.
  if (!Array.isArray(answer) && isRecord(answer) && typeof answer.error === "string") result.error = answer.error;
  return result;
}

/**
 * Reads numeric text as well, so "12.5" counts as 12.5. Anything unreadable counts as 0 and cannot
 * turn the sum in `hasNoRoyalty` into NaN.
 */
function looseFinite(value: unknown): number {
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** True when the rows carry no royalty at all: none, or every `royalty` (else `total_royalty`) sums to exactly 0. */
export function hasNoRoyalty(rows: unknown): boolean {
  // No rows, or a value that is no list, counts as having no royalty.
  if (!Array.isArray(rows) || rows.length === 0) return true;
  const sum = rows.reduce((total: number, row) => {
    const entry = recordOr(row);
    // The fallback applies only to a missing `royalty`; a 0 that was sent stands, whatever
    // `total_royalty` says. A row with `royalty` "0.00" and one with null and `total_royalty` 3
    // sum to 3, so the result is false.
    const value = entry.royalty === undefined || entry.royalty === null ? entry.total_royalty : entry.royalty;
    return total + looseFinite(value);
  }, 0);
  return sum === 0;
}
