/**
 * The two-day check's answer as the cards read it, the query built from the
 * global filters, and the lines and day notes the card draws. Every reader
 * takes a malformed answer as absent, never throwing.
 */
import type {
  TwoDaysAnswer,
  TwoDaysItemWire,
  TwoDaysMetricsAcosWire,
  TwoDaysMetricsWire,
} from "../../../shared/api/ads-metrics";
import { asSent } from "../api/answerReaders";

/**
 * `bookIds` and `currency` are left out rather than set to undefined when they do not apply.
 */
export interface TwoDaysQuery {
  attribution: string;
  accounts: string[];
  marketplaces: string[];
  bookIds?: number[];
  currency?: string;
}

/** The query in its fixed field order, so that equal filters give the same JSON text. */
export function twoDaysQuery(
  filters: { attribution: string; accounts: readonly string[]; marketplaces: readonly string[]; bookId?: number },
  currency?: string,
): TwoDaysQuery {
  // Keys are added in one sequence, which `JSON.stringify` keeps. The arrays are copied, so
  // changing the query later does not touch the filters, but their order is taken as given: the
  // same accounts in another order give another text.
  const query: TwoDaysQuery = {
    attribution: filters.attribution,
    accounts: [...filters.accounts],
    marketplaces: [...filters.marketplaces],
  };
  // Compares with undefined rather than testing truthiness, so a book id of 0 would still be sent.
  if (filters.bookId !== undefined) query.bookIds = [filters.bookId];
  // USD is expressed by leaving the field out: "usd" and a missing currency give the same query,
  // while "eur" is sent as "EUR".
  if (currency && currency.toUpperCase() !== "USD") query.currency = currency.toUpperCase();
  return query;
}

/**
 * Null means the figure was absent or unreadable, which is kept apart from a real 0.
 */
export interface Metrics {
  spend: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  impressions: number | null;
}
export type MetricsWithAcos = Metrics & { acos: number | null };

/**
 * Exists only with a positive `days` and a readable `perDay` object; the single figures inside may
 * still be null.
 */
export interface TwoDaysNorm {
  from: string | null;
  to: string | null;
  days: number;
  daysRequested: number | null;
  perDay: Metrics;
  acos: number | null;
  ctr: number | null;
  cpc: number | null;
  conversion: number | null;
}

/**
 * The flags are true only when the answer sends a literal true, so a missing flag reads as false.
 */
export interface TwoDaysDay {
  date: string;
  complete: boolean;
  inWindow: boolean;
  awaitingData: boolean;
  fresh: boolean;
  hasData: boolean;
  spend: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  impressions: number | null;
  acos: number | null;
}

/**
 * `kind`, `subject` and `tone` are guaranteed by `readItem`, which drops an entry lacking one of
 * them. The nullable fields may be missing without costing the item its place.
 */
export interface TwoDaysItem {
  kind: string;
  tone: "good" | "bad";
  subject: string;
  bookId: number | null;
  bookTitle: string | null;
  campaignId: number | null;
  campaignName: string | null;
  marketplace: string | null;
  currency: string;
  metric: string | null;
  direction: "up" | "down" | null;
  changePercent: number | null;
  changePoints: number | null;
  window: MetricsWithAcos | null;
  norm: MetricsWithAcos | null;
  days: { date: string; complete: boolean; spend: number | null; dailyBudget: number | null }[];
  serving: { reason: string; amazonStatus: string | null } | null;
  conversionsMayGrow: boolean;
  impactUsd: number;
}

/**
 * Built by `readTwoDaysSummary`; `window.from` and `window.to` are the fields without which there
 * is no summary at all. The lists are empty, not null, when the answer lacks them.
 */
export interface TwoDaysSummary {
  attributionWindow: string | null;
  asOf: string | null;
  dataAsOf: string | null;
  currency: string;
  window: {
    from: string;
    to: string;
    days: number;
    daysInHistory: number | null;
    daysWithData: number | null;
    totals: (MetricsWithAcos & { ctr: number | null; cpc: number | null; conversion: number | null }) | null;
    perDay: Metrics | null;
  };
  norm: TwoDaysNorm | null;
  normUnavailableReason: string | null;
  days: TwoDaysDay[];
  adsFirstDay: string | null;
  good: TwoDaysItem[];
  bad: TwoDaysItem[];
  sectionsUnavailable: string[];
}

/**
 * Accepts numbers sent as text, so "12.5" gives 12.5 and "12abc" gives null. The blank check is
 * needed because `Number("")` is 0, which would turn a missing figure into a real zero.
 */
export function num(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const read = Number(value);
    return Number.isFinite(read) ? read : null;
  }
  return null;
}
/**
 * For ids: 0, negatives and fractions become null, while the text "7" is read as 7.
 */
const positiveInt = (value: unknown) => {
  const read = num(value);
  return read !== null && Number.isInteger(read) && read > 0 ? read : null;
};
/**
 * Blank text counts as absent, but a kept value is returned untrimmed.
 */
const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);
/**
 * Tests the shape only, and against the whole string, so a date with a time part gives null.
 */
const day = (value: unknown) => (typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null);

/**
 * Null only when the object itself is unreadable. An object with no usable figures still gives a
 * `Metrics` full of nulls, so callers testing for presence see it as present.
 */
function metrics(value: unknown): Metrics | null {
  const raw = asSent<TwoDaysMetricsWire>(value);
  if (!raw) return null;
  return {
    spend: num(raw.spend),
    sales: num(raw.sales),
    orders: num(raw.orders),
    clicks: num(raw.clicks),
    impressions: num(raw.impressions),
  };
}
function metricsAcos(value: unknown): MetricsWithAcos | null {
  const base = metrics(value);
  return base ? { ...base, acos: num(asSent<TwoDaysMetricsAcosWire>(value)?.acos) } : null;
}

/**
 * The norm stands or falls as a whole on its day count and per-day figures.
 */
function readNorm(value: unknown): TwoDaysNorm | null {
  const raw = asSent<NonNullable<TwoDaysAnswer["norm"]>>(value);
  if (!raw) return null;
  const days = num(raw.days);
  const perDay = metrics(raw.per_day);
  // A span of zero or fewer days cannot carry a usual level, so the norm is dropped; the other
  // fields simply turn null.
  if (days === null || days <= 0 || !perDay) return null;
  return {
    from: day(raw.from),
    to: day(raw.to),
    days,
    daysRequested: num(raw.days_requested),
    perDay,
    acos: num(raw.acos),
    ctr: num(raw.ctr),
    cpc: num(raw.cpc),
    conversion: num(raw.conversion),
  };
}

function readItem(value: unknown): TwoDaysItem | null {
  const raw = asSent<TwoDaysItemWire>(value);
  if (!raw) return null;
  const kind = text(raw.kind);
  const subject = text(raw.subject);
  const tone = raw.tone === "good" || raw.tone === "bad" ? raw.tone : null;
  // These three decide what the item says and how it is toned, and two of them form its
  // `lineCode`, so no default is put in their place.
  if (!kind || !subject || !tone) return null;
  const serving = asSent<NonNullable<TwoDaysItemWire["serving"]>>(raw.serving);
  const reason = serving ? text(serving.reason) : null;
  return {
    kind,
    tone,
    subject,
    bookId: positiveInt(raw.book_id),
    bookTitle: text(raw.book_title),
    campaignId: positiveInt(raw.campaign_id),
    campaignName: text(raw.campaign_name),
    marketplace: text(raw.marketplace),
    currency: text(raw.currency) ?? "USD",
    metric: text(raw.metric),
    direction: raw.direction === "up" || raw.direction === "down" ? raw.direction : null,
    changePercent: num(raw.change_percent),
    changePoints: num(raw.change_points),
    window: metricsAcos(raw.window),
    norm: metricsAcos(raw.norm),
    days: (Array.isArray(raw.days) ? raw.days : []).flatMap((entry: unknown) => {
      const e = asSent<NonNullable<TwoDaysItemWire["days"]>[number]>(entry);
      const date = e ? day(e.date) : null;
      if (!e || !date) return [];
      // A day counts as complete unless the answer says false, unlike the summary's own days,
      // which need a literal true. Entries without a readable date are dropped one by one.
      return [{ date, complete: e.complete !== false, spend: num(e.spend), dailyBudget: num(e.daily_budget) }];
    }),
    serving: serving && reason ? { reason, amazonStatus: text(serving.amazon_status) } : null,
    conversionsMayGrow: raw.conversions_may_grow === true,
    impactUsd: num(raw.impact_usd) ?? 0,
  };
}

/**
 * Bad entries are filtered out singly and the rest keep their order. The list an item lands in
 * comes from the answer's `good` or `bad` field; its `tone` is not compared with it.
 */
const items = (value: unknown) =>
  (Array.isArray(value) ? value : []).map(readItem).filter((item): item is TwoDaysItem => item !== null);

/** The answer read by its rules; null when it is not an object or its window lacks a day. */
export function readTwoDaysSummary(answer: unknown): TwoDaysSummary | null {
  const raw = asSent<TwoDaysAnswer>(answer);
  const win = raw ? asSent<TwoDaysAnswer["window"]>(raw.window) : null;
  const from = win ? day(win.from) : null;
  const to = win ? day(win.to) : null;
  // Both window ends are required, so one unreadable date makes the whole answer null. Everything
  // read after this point falls back field by field.
  if (!raw || !win || !from || !to) return null;
  const totals = metricsAcos(win.totals);
  // `metricsAcos` does not carry the click rate, click cost and conversion, so the raw totals are
  // read again to add them.
  const totalsRaw = asSent<NonNullable<TwoDaysAnswer["window"]["totals"]>>(win.totals);
  return {
    attributionWindow: text(raw.attribution_window),
    asOf: text(raw.as_of),
    dataAsOf: text(raw.data_as_of),
    currency: text(raw.currency) ?? "USD",
    window: {
      from,
      to,
      days: num(win.days) ?? 2,
      daysInHistory: num(win.days_in_history),
      daysWithData: num(win.days_with_data),
      totals:
        totals && totalsRaw
          ? { ...totals, ctr: num(totalsRaw.ctr), cpc: num(totalsRaw.cpc), conversion: num(totalsRaw.conversion) }
          : null,
      perDay: metrics(win.per_day),
    },
    norm: readNorm(raw.norm),
    normUnavailableReason: text(raw.norm_unavailable_reason),
    days: (Array.isArray(raw.days) ? raw.days : []).flatMap((entry: unknown) => {
      const e = asSent<TwoDaysAnswer["days"][number]>(entry);
      const date = e ? day(e.date) : null;
      // An entry without a valid date cannot be placed and is left out, so the list may be shorter
      // than the one sent.
      if (!e || !date) return [];
      return [
        {
          date,
          complete: e.complete === true,
          inWindow: e.in_window === true,
          awaitingData: e.awaiting_data === true,
          fresh: e.fresh === true,
          hasData: e.has_data === true,
          spend: num(e.spend),
          sales: num(e.sales),
          orders: num(e.orders),
          clicks: num(e.clicks),
          impressions: num(e.impressions),
          acos: num(e.acos),
        },
      ];
    }),
    adsFirstDay: day(raw.ads_first_day),
    good: items(raw.good),
    bad: items(raw.bad),
    sectionsUnavailable: Array.isArray(raw.sections_unavailable)
      ? raw.sections_unavailable.filter((entry): entry is string => typeof entry === "string")
      : [],
  };
}

/** The number of days the usual level is multiplied by: days with data, else the window's days with totals; 0 falls back to the window's days. */
export function usualSpan(summary: TwoDaysSummary): number {
  // With 0 days of data in a 2-day window the span is 2, so the multiplier does not wipe out the
  // usual level. `??` lets a reported 0 through to the next line, where it is replaced.
  const span = summary.window.daysWithData ?? (summary.window.totals ? summary.window.days : 0);
  return span === 0 ? summary.window.days : span;
}

/** The span of an item's usual figure: as `usualSpan`, but 0 stays 0. */
export function itemSpan(summary: TwoDaysSummary): number {
  // With the same 0 days of data this gives 0 where `usualSpan` gives 2. When the count is
  // missing, totals decide: present gives the window's days, absent gives 0.
  return summary.window.daysWithData ?? (summary.window.totals ? summary.window.days : 0);
}

/**
 * Codes have the form subject, kind, direction, as `lineCode` builds them; "none" stands for an
 * item without a direction.
 */
export const LINE_CODES = [
  "total.orders.up",
  "total.orders.down",
  "total.acos.down",
  "total.acos.up",
  "total.spend.up",
  "total.no_data.none",
  "book.orders.up",
  "book.orders.down",
  "campaign.stopped.down",
  "campaign.acos.down",
  "campaign.acos.up",
  "campaign.spend.up",
  "campaign.budget.none",
] as const;

/**
 * A campaign item of kind "budget" with a null direction gives "campaign.budget.none". The result
 * is a plain string and is not checked against `LINE_CODES` here, so an unfamiliar kind yields a
 * code outside that list.
 */
export function lineCode(item: TwoDaysItem): string {
  return `${item.subject}.${item.kind}.${item.direction ?? "none"}`;
}

/** Hidden: a summary that says there is no ad data and has nothing to show. */
export function twoDaysHidden(summary: TwoDaysSummary): boolean {
  // The conditions must hold together: a single good or bad item, or a totals object even with
  // null figures, keeps the card visible despite the "no_ad_data" reason.
  return (
    summary.normUnavailableReason === "no_ad_data" &&
    !summary.window.totals &&
    summary.good.length === 0 &&
    summary.bad.length === 0
  );
}
