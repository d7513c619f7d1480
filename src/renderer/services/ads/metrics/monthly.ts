/** The per-campaign range, and the strictly checked monthly series (summary and by book) and the ads alerts. */
import { type ApiQuery } from "../../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../../shared/models/guards";
import { finiteOrNull, listOf } from "../normalise";
import { DEFAULT_ATTRIBUTION_WINDOW, text } from "./query";

/** The per-campaign range; a missing attribution is sent as the default window. */
export interface MetricsRange {
  from?: string;
  to?: string;
  attribution?: string;
}

/**
 * The `from` and `to` keys stay in the result even when undefined. Only a null or undefined
 * `attribution` takes the default, because `??` lets an empty string through as it is.
 */
export function rangeQuery(range: MetricsRange = {}): ApiQuery {
  return { from: range.from, to: range.to, attribution: range.attribution ?? DEFAULT_ATTRIBUTION_WINDOW };
}

// ---- Monthly metrics and alerts ----

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * DAY checks only the layout of the digits, while MONTH also limits the month to 01 to 12. Neither
 * pattern has the `g` flag, so repeated `test` calls carry no position over from one value to the
 * next.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Returns the value unchanged or null. "2024-09" passes, while "2024-13", "2024-9" and
 * "2024-09-01" give null. The fixed width matters to `readMonths`, which sorts these keys as plain
 * text.
 */
function month(value: unknown): string | null {
  return typeof value === "string" && MONTH.test(value) ? value : null;
}

function day(value: unknown): string | null {
  return typeof value === "string" && DAY.test(value) ? value : null;
}

/**
 * A missing, empty or non-string currency reads as "USD", so both monthly parsers always hand on a
 * non-empty code. Alerts do not use this: there an absent currency stays null.
 */
function currency(value: unknown): string {
  return typeof value === "string" && value !== "" ? value : "USD";
}

/**
 * Reads a list of month entries into rows with unique months in ascending order. `build` makes the
 * row and may return null to refuse an entry. Entries that are no object, or whose month is
 * malformed, are skipped without an error.
 */
function readMonths<T extends { month: string }>(
  value: unknown,
  build: (entry: Record<string, unknown>, month: string) => T | null,
): T[] {
  const taken = new Set<string>();
  const out: T[] = [];
  for (const entry of listOf(value)) {
    if (!isRecord(entry)) continue;
    const key = month(entry.month);
    // The first accepted entry of a month wins, and later ones with the same month are ignored,
    // not merged.
    if (key === null || taken.has(key)) continue;
    const built = build(entry, key);
    if (built === null) continue;
    // The month is marked as taken only after `build` has accepted the entry. If a refused
    // "2024-03" is followed by a valid "2024-03", the second one is kept; marking it earlier would
    // lose the month.
    taken.add(key);
    out.push(built);
  }
  // Text order equals calendar order because the keys are zero-padded: "2024-09" sorts before
  // "2024-10". The sort works in place, on the array built here and not on the answer's own list.
  return out.sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
}

/**
 * The one list of figure names behind both the `MonthlyMetricsMonth` type and the loop in
 * `parseMonthlySummary`. A name added here is typed and read at once.
 */
const MONTH_FIGURES = [
  "impressions",
  "clicks",
  "spend",
  "unbound_spend",
  "sales",
  "orders",
  "units",
  "ctr",
  "cpc",
  "cr",
  "acos",
  "roi",
] as const;

export type MonthlyMetricsMonth = { month: string; source: "monthly" | "daily" } & Record<
  (typeof MONTH_FIGURES)[number],
  number | null
>;

/**
 * Null in a figure or a boundary means that no usable value arrived, which screens must keep apart
 * from a real 0.
 */
export interface MonthlyMetrics {
  from: string;
  to: string;
  currency: string;
  attribution_window: string | null;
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

/**
 * Shared by the books and the `unbound` part, so both follow the same month rules. The builder
 * never returns null, so here an entry is dropped only for its shape, its month or a duplicate.
 */
function bookMonths(value: unknown): MonthlyBookMonth[] {
  return readMonths(value, (entry, key) => ({
    month: key,
    spend: finiteOrNull(entry.spend),
    sales: finiteOrNull(entry.sales),
    orders: finiteOrNull(entry.orders),
  }));
}

/**
 * Throws only when the answer is no object or `months` is no array. Bad details inside do not fail
 * the whole answer: a faulty month is dropped, and an empty `months` array gives an empty list.
 */
export function parseMonthlySummary(answer: unknown): MonthlyMetrics {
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
      // A row must say which of the two sources it comes from; any other value refuses the entry.
      // The check also narrows `entry.source` to the type that the returned row needs.
      if (entry.source !== "monthly" && entry.source !== "daily") return null;
      // `Object.fromEntries` loses the literal key names, hence the cast. It holds because the
      // keys come from MONTH_FIGURES itself, so each name is present, with null where there is no
      // figure.
      const figures = Object.fromEntries(MONTH_FIGURES.map((name) => [name, finiteOrNull(entry[name])])) as Record<
        (typeof MONTH_FIGURES)[number],
        number | null
      >;
      return { month: key, source: entry.source, ...figures };
    }),
  };
}

/**
 * Only a missing `books` array is an error. An absent or malformed `unbound` gives an empty month
 * list instead.
 */
export function parseMonthlyByBook(answer: unknown): MonthlyByBook {
  if (!isRecord(answer) || !Array.isArray(answer.books))
    throw new Error("Unexpected /api/metrics/monthly/by-book response");
  return {
    from: text(answer.from),
    to: text(answer.to),
    currency: currency(answer.currency),
    daily_from: day(answer.daily_from),
    books: answer.books.flatMap((entry) => {
      // The id must already be a finite number: 12 is kept, but the string "12" drops the book
      // with all its months. Returning an empty array is how `flatMap` leaves an entry out.
      if (!isRecord(entry) || typeof entry.book_id !== "number" || !Number.isFinite(entry.book_id)) return [];
      // A book stays in the list even when none of its months can be read. Two entries with the
      // same `book_id` are both kept.
      return [{ book_id: entry.book_id, title: text(entry.title), months: bookMonths(entry.months) }];
    }),
    unbound: { months: isRecord(answer.unbound) ? bookMonths(answer.unbound.months) : [] },
  };
}

/**
 * `severity` is the mapped level for display, while `severity_raw` keeps the text as sent, so a
 * level that fell back to "info" can still be told from a real "low".
 */
export interface AdsAlert {
  id: string;
  title: string;
  severity: "critical" | "warning" | "info";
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
 * Accepts numbers sent as text: "12.5" reads 12.5. "abc", NaN, Infinity and values of other types
 * give null.
 */
function looseNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/**
 * The server's levels on the left, the interface's on the right. The lookup is case-sensitive, so
 * "HIGH" is not found and ends up as "info".
 */
const SEVERITY: Readonly<Record<string, AdsAlert["severity"]>> = { high: "critical", medium: "warning", low: "info" };

/**
 * More lenient than the monthly parsers: it has no throw of its own, and the server's `error` text
 * travels in the result beside whatever alerts could be read.
 */
export function parseAlerts(answer: unknown): AlertsResult {
  const raw = recordOr(answer);
  const alerts = listOf(raw.alerts)
    .filter(isRecord)
    .map((entry, position): AdsAlert => {
      const type = typeof entry.type === "string" && entry.type !== "" ? entry.type : "unknown";
      const entityType = text(entry.entity_type);
      // Also becomes `campaign_id`, but only when the entity type is exactly "campaign"; for other
      // entities that member is null, so their ids cannot be mistaken for a campaign's.
      const entityId = looseNumber(entry.entity_id);
      // Looked up with `Object.hasOwn`, because a plain index would also find inherited names such
      // as "constructor" and yield something that is no severity.
      const severityRaw = text(entry.severity);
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
  // `total_count` is taken as sent when it is a number, so it may differ from the number of alerts
  // in the list. The length of the list is only the fallback.
  const result: AlertsResult = {
    alerts,
    total_count: typeof raw.total_count === "number" ? raw.total_count : alerts.length,
  };
  // These optional members are set only when a string arrived; otherwise the key is absent, not
  // present with undefined.
  if (typeof raw.date_from === "string") result.date_from = raw.date_from;
  if (typeof raw.date_to === "string") result.date_to = raw.date_to;
  if (typeof raw.error === "string") result.error = raw.error;
  return result;
}
