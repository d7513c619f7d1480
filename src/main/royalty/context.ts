/**
 * What every royalty query works on: the rows the active account owns (the
 * scope), the day or month each row counts on (attribution), what it is
 * worth in the asked currency (conversion and KENP valuation), and which
 * report layer counts per month. One `RoyaltyQueryContext` per query.
 */
import {
  DEFAULT_KENP_RATE_USD,
  KENP_RATES_BY_CURRENCY,
  MARKETPLACE_CURRENCY,
  localStore,
  type DeepReadonly,
  type LocalDbState,
  type RoyaltyPayment,
  type RoyaltyRecord,
  type RoyaltyUpload,
} from "../local-db";
import type { CoverageWindow, MonthsCoverage, RoyaltyAttributionMode } from "../../shared/models/royaltyLedger";
import { conversionFrom, royaltyToUsd, type ConversionContext } from "./conversion";
import { createMonthsCoverage, recentGapsFrom, recordCoverageDate } from "./coverage-calendar";
import {
  addMonths,
  chooseLayer,
  dayToUtc,
  isValidDay,
  lastDayOf,
  layerOfRow,
  mergeSpans,
  utcToDay,
  type DaySpan,
  type Layer,
  type LayerChoice,
  type ReportLayers,
} from "./report-layers";

export type Doc = DeepReadonly<LocalDbState>;
export type Row = DeepReadonly<RoyaltyRecord>;
export type Upload = DeepReadonly<RoyaltyUpload>;
export type Payment = DeepReadonly<RoyaltyPayment>;

export interface AttributionPoint {
  iso: string;
  granularity: "day" | "month";
}

export interface KenpMonthRates {
  byMonth: Map<string, Map<string, number>>;
  recent: Map<string, number>;
}

export const NO_KENP_MONTH_RATES: KenpMonthRates = { byMonth: new Map(), recent: new Map() };

export interface RoyaltyQueryContext {
  state: Doc;
  clean: boolean;
  mode: RoyaltyAttributionMode;
  payouts: Map<string, string> | null;
  conv: ConversionContext;
  override: number | null;
  activeId: number | null;
  sourceUid: string | null;
  uploadsById: Map<number, Upload>;
  excluded: Set<string>;
  layers?: ReportLayers;
  kenpRates?: KenpMonthRates;
  /** The scope read from the records' packed columns instead of the rows (see `range-columns.ts`). */
  columnar?: ColumnarScope;
}

/** What the range queries ask of a scope read from the records' columns. */
export interface ColumnarScope {
  coveredRange(): CoveredRange;
  coverageOf(now: Date): MonthsCoverage;
}

/** True when at most one account was ever active on this computer. */
export function isCleanMachine(seen: readonly number[] | null | undefined): boolean {
  return !seen || seen.length <= 1;
}

/** Whether a row of `rowAccount` is the active account's: a missing id on either side answers `clean`. */
export function ownsRow(
  rowAccount: number | null | undefined,
  activeId: number | null | undefined,
  clean: boolean,
): boolean {
  if (rowAccount === null || rowAccount === undefined || activeId === null || activeId === undefined) return clean;
  return rowAccount === activeId;
}

/** The stored attribution mode. */
export function currentAttributionMode(state: Doc = localStore.read()): RoyaltyAttributionMode {
  const mode = state.royalty_attribution;
  return mode === "order" || mode === "payout" ? mode : "royalty";
}

interface ScopeCache {
  uploads: Upload[];
  records: Row[];
  ownedRecords: Row[];
  layers?: ReportLayers;
  kenpRates?: KenpMonthRates;
}

// Per document version (the frozen value of `read()`), per scope: the scans
// and derived tables every query of that scope repeats.
const scopeCaches = new WeakMap<object, Map<string, ScopeCache>>();
const uploadMaps = new WeakMap<object, Map<number, Upload>>();

function scopeKey(c: RoyaltyQueryContext): string {
  return `${c.activeId ?? "-"}|${c.clean ? 1 : 0}|${c.sourceUid ?? "*"}|${[...c.excluded].join(",")}`;
}

function cacheOf(c: RoyaltyQueryContext): ScopeCache {
  let byScope = scopeCaches.get(c.state);
  if (!byScope) {
    byScope = new Map();
    if (Object.isFrozen(c.state)) scopeCaches.set(c.state, byScope);
  }
  const key = scopeKey(c);
  let entry = byScope.get(key);
  if (!entry) {
    const owned = (account: number | null) => ownsRow(account, c.activeId, c.clean);
    const source = (uid: string | null) => c.sourceUid === null || uid === c.sourceUid;
    const uploads = c.state.royalty_uploads.filter((u) => owned(u.local_account_id) && source(u.source_uid));
    const ownedRecords = c.state.royalty_records.filter((r) => owned(r.local_account_id) && source(r.source_uid));
    const records =
      c.excluded.size === 0
        ? ownedRecords
        : ownedRecords.filter((r) => !c.excluded.has((r.asin ?? "").trim().toUpperCase()));
    entry = { uploads, records, ownedRecords };
    byScope.set(key, entry);
  }
  return entry;
}

/** The owned uploads of the chosen source. */
export function scopeUploads(c: RoyaltyQueryContext): Upload[] {
  return cacheOf(c).uploads;
}

/** The owned rows of the chosen source, excluded books left out. */
export function scopeRecords(c: RoyaltyQueryContext): Row[] {
  return cacheOf(c).records;
}

/** The account's payments. */
export function ownedPayments(state: Doc, activeId: number | null): Payment[] {
  const clean = isCleanMachine(state.seen_account_ids);
  return (state.royalty_payments ?? []).filter((p) => ownsRow(p.local_account_id, activeId, clean));
}

/** Builds the context of one query from the current document. */
export function queryContext(
  activeId: number | null,
  sourceUid: string | null = null,
  currency: string | null = null,
  state: Doc = localStore.read(),
): RoyaltyQueryContext {
  const clean = isCleanMachine(state.seen_account_ids);
  let mode = currentAttributionMode(state);
  let payouts: Map<string, string> | null = null;
  if (mode === "payout") {
    const payments = ownedPayments(state, activeId);
    if (payments.length === 0) mode = "royalty";
    else payouts = payoutLookupFrom(payments);
  }
  let uploadsById = uploadMaps.get(state);
  if (!uploadsById) {
    uploadsById = new Map(state.royalty_uploads.map((u) => [u.id, u]));
    if (Object.isFrozen(state)) uploadMaps.set(state, uploadsById);
  }
  const excludedList = activeId === null ? [] : (state.royalty_excluded_asins?.[String(activeId)] ?? []);
  return {
    state,
    clean,
    mode,
    payouts,
    conv: conversionFrom(state, currency),
    override:
      typeof state.kenp_rate_override_usd === "number" && Number.isFinite(state.kenp_rate_override_usd)
        ? state.kenp_rate_override_usd
        : null,
    activeId,
    sourceUid,
    uploadsById,
    excluded: new Set(excludedList),
  };
}

const isDigit = (text: string, i: number) => {
  const c = text.charCodeAt(i);
  return c >= 48 && c <= 57;
};

/** Whether a text begins with "YYYY-MM" digits. */
function beginsWithMonth(text: string): boolean {
  return (
    text.length >= 7 &&
    isDigit(text, 0) &&
    isDigit(text, 1) &&
    isDigit(text, 2) &&
    isDigit(text, 3) &&
    text.charCodeAt(4) === 45 &&
    isDigit(text, 5) &&
    isDigit(text, 6)
  );
}

// Points are read per row many times per query; the texts repeat, so each is parsed once.
const points = new Map<string, AttributionPoint | null>();

/** A date text as a point: a day when it begins with one, else a month. */
export function pointOf(text: unknown): AttributionPoint | null {
  if (typeof text !== "string" || text === "") return null;
  const known = points.get(text);
  if (known !== undefined) return known;
  let point: AttributionPoint | null = null;
  if (beginsWithMonth(text)) {
    point =
      text.length >= 10 && text.charCodeAt(7) === 45 && isDigit(text, 8) && isDigit(text, 9)
        ? { iso: text.slice(0, 10), granularity: "day" }
        : { iso: text.slice(0, 7), granularity: "month" };
  }
  if (points.size > 100_000) points.clear();
  points.set(text, point);
  return point;
}

/** KDP pays a month's royalties at the end of the second month after it: the 29th, or that month's last day. */
export function expectedPayoutDay(month: string): string | null {
  if (typeof month !== "string" || !/^\d{4}-\d{2}$/.test(month)) return null;
  const payMonth = addMonths(month, 2);
  const last = lastDayOf(payMonth);
  return Number(last.slice(8)) < 29 ? last : `${payMonth}-29`;
}

/** Marketplace|month -> the latest payout day of a paid payment. */
export function payoutLookupFrom(payments: readonly Payment[]): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const p of payments) {
    if (!p.payout_date || p.status.trim().toLowerCase() !== "paid") continue;
    for (const month of p.months) {
      const key = `${p.marketplace.toUpperCase()}|${month}`;
      const seen = lookup.get(key);
      if (!seen || p.payout_date > seen) lookup.set(key, p.payout_date);
    }
  }
  return lookup;
}

/** The day or month a row counts on under a mode. */
export function attributionDate(
  row: Row,
  mode: RoyaltyAttributionMode,
  payouts: Map<string, string> | null,
): AttributionPoint | null {
  if (mode === "payout") {
    const month = rateMonth(row);
    if (month) {
      const day = payouts?.get(`${row.marketplace.toUpperCase()}|${month}`) ?? expectedPayoutDay(month);
      if (day) return { iso: day, granularity: "day" };
    }
  }
  const candidates =
    row.record_type === "kenp_read"
      ? [row.read_date, row.target_month]
      : mode === "order"
        ? [row.order_date, row.royalty_date, row.target_month]
        : [row.royalty_date, row.order_date, row.target_month];
  for (const c of candidates) {
    const point = pointOf(c);
    if (point) return point;
  }
  return null;
}

export function attributionMonth(row: Row, mode: RoyaltyAttributionMode, payouts: Map<string, string> | null): string {
  return attributionDate(row, mode, payouts)?.iso.slice(0, 7) ?? row.target_month;
}

/** The month whose rates convert the row: the month KDP booked it, whatever the mode. */
export function rateMonth(row: Row): string | null {
  // The first date of the royalty mode's candidates that reads as a point (see `attributionDate`).
  const first = row.record_type === "kenp_read" ? row.read_date : row.royalty_date;
  let point = pointOf(first);
  if (!point && row.record_type !== "kenp_read") point = pointOf(row.order_date);
  if (!point) point = pointOf(row.target_month);
  if (point) return point.granularity === "month" ? point.iso : monthOfDay(point.iso);
  const month = row.target_month;
  return typeof month === "string" && /^\d{4}-\d{2}$/.test(month) ? month : null;
}

// The month of a day point's text, kept per text like the points themselves.
const dayMonths = new Map<string, string>();

function monthOfDay(day: string): string {
  let month = dayMonths.get(day);
  if (month === undefined) {
    if (dayMonths.size > 100_000) dayMonths.clear();
    dayMonths.set(day, (month = day.slice(0, 7)));
  }
  return month;
}

export function marketplaceCurrency(marketplace: string): string {
  return Object.hasOwn(MARKETPLACE_CURRENCY, marketplace) ? MARKETPLACE_CURRENCY[marketplace] : "USD";
}

export function recordCurrency(row: Row): string {
  if (row.record_type === "kenp_read") return marketplaceCurrency(row.marketplace);
  return (row.currency ?? "").trim().toUpperCase() || "USD";
}

/** KENP page rates per month and currency, from the Summary sheet's royalty less the sales rows of the same file. */
export function kenpMonthRates(
  uploads: readonly Upload[],
  records: readonly Row[],
  currencyOf: (marketplace: string) => string,
): KenpMonthRates {
  interface Group {
    summary: Readonly<Record<string, number>>;
    time: string;
    sales: Map<string, number>;
    pages: Map<string, number>;
    month: string;
  }
  const fileKey = new Map<number, { key: string; month: string }>();
  const groups = new Map<string, Group>();
  for (const u of uploads) {
    const key =
      typeof u.import_batch_id === "string" && u.import_batch_id !== "" ? u.import_batch_id : `upload:${u.id}`;
    const month = typeof u.target_month === "string" ? u.target_month : "";
    fileKey.set(u.id, { key, month });
    const summary = u.summary_royalty;
    if (summary && typeof summary === "object" && Object.keys(summary).length > 0) {
      const gk = `${key}|${month}`;
      const time = typeof u.uploaded_at === "string" ? u.uploaded_at : "";
      const g = groups.get(gk);
      if (g) {
        if (time > g.time) g.time = time;
      } else
        groups.set(gk, {
          summary: summary as Readonly<Record<string, number>>,
          time,
          sales: new Map(),
          pages: new Map(),
          month,
        });
    }
  }
  if (groups.size === 0) return NO_KENP_MONTH_RATES;
  for (const r of records) {
    const file = fileKey.get(r.upload_id);
    if (!file) continue;
    const date = r.record_type === "kenp_read" ? r.read_date : r.royalty_date;
    const month = typeof date === "string" && /^\d{4}-\d{2}/.test(date) ? date.slice(0, 7) : file.month;
    const g = groups.get(`${file.key}|${month}`);
    if (!g) continue;
    if (r.record_type === "kenp_read") {
      const cur = currencyOf(r.marketplace);
      g.pages.set(cur, (g.pages.get(cur) ?? 0) + r.kenp_read);
    } else if (!r.estimated) {
      const cur = (r.currency ?? "").trim().toUpperCase();
      if (cur) g.sales.set(cur, (g.sales.get(cur) ?? 0) + r.royalty);
    }
  }
  const winners = new Map<string, Map<string, { rate: number; money: number; pages: number; time: string }>>();
  for (const g of groups.values()) {
    for (const [cur, pages] of g.pages) {
      if (!(pages > 0)) continue;
      const money = (typeof g.summary[cur] === "number" ? g.summary[cur] : 0) - (g.sales.get(cur) ?? 0);
      if (!(money >= 0.01)) continue;
      let byCur = winners.get(g.month);
      if (!byCur) winners.set(g.month, (byCur = new Map()));
      const seen = byCur.get(cur);
      if (!seen || g.time > seen.time) byCur.set(cur, { rate: money / pages, money, pages, time: g.time });
    }
  }
  const byMonth = new Map<string, Map<string, number>>();
  const perCurrency = new Map<string, { month: string; money: number; pages: number }[]>();
  for (const [month, byCur] of winners) {
    byMonth.set(month, new Map([...byCur].map(([cur, w]) => [cur, w.rate])));
    for (const [cur, w] of byCur) {
      const list = perCurrency.get(cur) ?? [];
      list.push({ month, money: w.money, pages: w.pages });
      perCurrency.set(cur, list);
    }
  }
  const recent = new Map<string, number>();
  for (const [cur, list] of perCurrency) {
    const top = list.sort((a, b) => (a.month < b.month ? 1 : -1)).slice(0, 3);
    const pages = top.reduce((s, w) => s + w.pages, 0);
    if (pages > 0) recent.set(cur, top.reduce((s, w) => s + w.money, 0) / pages);
  }
  return { byMonth, recent };
}

export function kenpRatesOf(c: RoyaltyQueryContext): KenpMonthRates {
  if (c.kenpRates) return c.kenpRates;
  const cache = cacheOf(c);
  cache.kenpRates ??= kenpMonthRates(cache.uploads, cache.ownedRecords, marketplaceCurrency);
  c.kenpRates = cache.kenpRates;
  return c.kenpRates;
}

/**
 * What one KENP page is worth and in which currency: the report's own month
 * rate, else the user's USD override, else the recent or fixed rate.
 */
export function kenpPageRate(
  marketplace: string,
  override: number | null,
  month: string | null,
  rates: KenpMonthRates,
): { perPage: number; currency: string } {
  const currency = marketplaceCurrency(marketplace);
  const monthRate = month ? rates.byMonth.get(month)?.get(currency) : undefined;
  if (monthRate !== undefined) return { perPage: monthRate, currency };
  if (override !== null && Number.isFinite(override) && override >= 0) return { perPage: override, currency: "USD" };
  const rate =
    rates.recent.get(currency) ??
    (Object.hasOwn(KENP_RATES_BY_CURRENCY, currency) ? KENP_RATES_BY_CURRENCY[currency] : DEFAULT_KENP_RATE_USD);
  return { perPage: rate, currency };
}

/** Money of KENP pages, at `kenpPageRate`. */
export function kenpValue(
  pages: number,
  marketplace: string,
  override: number | null,
  conv: ConversionContext,
  month: string | null,
  rates: KenpMonthRates,
): number {
  if (!(pages > 0)) return 0;
  const { perPage, currency } = kenpPageRate(marketplace, override, month, rates);
  return royaltyToUsd(pages * perPage, currency, month, conv);
}

/** A row's money in the context's target currency. */
export function rowValue(row: Row, c: RoyaltyQueryContext): number {
  if (row.record_type === "kenp_read")
    return kenpValue(row.kenp_read, row.marketplace, c.override, c.conv, rateMonth(row), kenpRatesOf(c));
  return royaltyToUsd(row.royalty || 0, recordCurrency(row), rateMonth(row), c.conv);
}

/** The recent KENP rate per currency of the account's reports. */
export function kenpRecentRates(activeId: number | null): Record<string, number> {
  return Object.fromEntries(kenpRatesOf(queryContext(activeId)).recent);
}

// ----- layers -----

export function layerDate(row: Row): string | null {
  const date = row.record_type === "kenp_read" ? row.read_date : row.royalty_date;
  return typeof date === "string" && date !== "" ? date : null;
}

export function uploadWindow(upload: Upload | undefined): CoverageWindow | null {
  if (!upload || typeof upload.covered_from !== "string" || typeof upload.covered_to !== "string") return null;
  const g = upload.covered_granularity;
  return { from: upload.covered_from, to: upload.covered_to, granularity: g === "month" ? "month" : "day" };
}

export function rowLayer(row: Row, upload: Upload | undefined): Layer {
  return layerOfRow(layerDate(row), upload?.covered_granularity === "month" ? { granularity: "month" } : null);
}

/** The local calendar day of a time text. */
function localDayOf(iso: unknown): string | null {
  if (typeof iso !== "string") return null;
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The last day a month-layer row of that month covers: the report's day when it was made during the month. */
export function monthRowCoverEnd(month: string, upload: Upload | undefined): string {
  const end = /^\d{4}-\d{2}$/.test(month) ? lastDayOf(month) : `${month.slice(0, 7)}-28`;
  const fileDay = (typeof upload?.file_day === "string" ? upload.file_day : null) ?? localDayOf(upload?.uploaded_at);
  if (fileDay && fileDay >= `${month.slice(0, 7)}-01` && fileDay < end) return fileDay;
  return end;
}

export function uploadDaySpan(upload: Upload): DaySpan | null {
  if (upload.covered_granularity === "month" || typeof upload.covered_from !== "string") return null;
  const from = typeof upload.known_from === "string" ? upload.known_from : upload.covered_from;
  const to = typeof upload.known_to === "string" ? upload.known_to : upload.covered_to;
  return isValidDay(from) && isValidDay(to) ? { from, to } : null;
}

export function buildLayers(c: RoyaltyQueryContext): ReportLayers {
  if (c.layers) return c.layers;
  const cache = cacheOf(c);
  if (!cache.layers) {
    const spans: DaySpan[] = [];
    const hasSpan = new Set<number>();
    for (const u of cache.uploads) {
      const span = uploadDaySpan(u);
      if (span) {
        spans.push(span);
        hasSpan.add(u.id);
      }
    }
    const rowSpans = new Map<number, DaySpan>();
    const monthEnd = new Map<string, string>();
    for (const r of cache.records) {
      const date = layerDate(r);
      if (!date) continue;
      const upload = c.uploadsById.get(r.upload_id);
      if (rowLayer(r, upload) === "month") {
        const month = date.slice(0, 7);
        const end = monthRowCoverEnd(month, upload);
        const seen = monthEnd.get(month);
        if (!seen || end > seen) monthEnd.set(month, end);
      } else if (!hasSpan.has(r.upload_id) && isValidDay(date.slice(0, 10))) {
        const day = date.slice(0, 10);
        const span = rowSpans.get(r.upload_id);
        if (!span) rowSpans.set(r.upload_id, { from: day, to: day });
        else {
          if (day < span.from) span.from = day;
          if (day > span.to) span.to = day;
        }
      }
    }
    cache.layers = { spans: mergeSpans([...spans, ...rowSpans.values()]), monthEnd };
  }
  c.layers = cache.layers;
  return c.layers;
}

/** Whether a row counts under the layer chosen for its month (range optional). */
export function countingFilter(c: RoyaltyQueryContext, range?: DaySpan | null): (row: Row) => boolean {
  const layers = buildLayers(c);
  if (layers.monthEnd.size === 0) return () => true;
  const effective = c.mode === "payout" ? null : (range ?? null);
  const choices = new Map<string, LayerChoice>();
  return (row) => {
    const date = layerDate(row);
    if (!date) return true;
    const month = date.slice(0, 7);
    let choice = choices.get(month);
    if (!choice) {
      choice = chooseLayer(layers, month, effective);
      choices.set(month, choice);
    }
    return rowLayer(row, c.uploadsById.get(row.upload_id)) === "month" ? choice !== "day" : choice === "day";
  };
}

export function attributionPoint(row: Row, c: RoyaltyQueryContext): AttributionPoint | null {
  const point = attributionDate(row, c.mode, c.payouts);
  if (
    point &&
    point.granularity === "day" &&
    c.mode !== "payout" &&
    c.uploadsById.get(row.upload_id)?.covered_granularity === "month"
  ) {
    return { iso: point.iso.slice(0, 7), granularity: "month" };
  }
  return point;
}

export type RowPlacement =
  { kind: "day"; dayMs: number } | { kind: "month"; month: string } | { kind: "cut"; month: string };

export function placeInRange(row: Row, c: RoyaltyQueryContext, fromMs: number, toMs: number): RowPlacement | null {
  const point = attributionPoint(row, c);
  if (!point) return null;
  if (point.granularity === "day") {
    const ms = dayToUtc(point.iso);
    if (!Number.isFinite(ms) || ms < fromMs || ms > toMs) return null;
    return { kind: "day", dayMs: ms };
  }
  const first = dayToUtc(`${point.iso}-01`);
  const end = dayToUtc(monthRowCoverEnd(point.iso, c.uploadsById.get(row.upload_id)));
  if (!Number.isFinite(first) || !Number.isFinite(end)) return null;
  if (end < fromMs || first > toMs) return null;
  return fromMs <= first && toMs >= end ? { kind: "month", month: point.iso } : { kind: "cut", month: point.iso };
}

export interface CoveredRange {
  hasLocalRoyalty: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
}

export function coveredRange(c: RoyaltyQueryContext): CoveredRange {
  if (c.columnar) return c.columnar.coveredRange();
  const records = scopeRecords(c);
  return coveredRangeOf(scopeUploads(c), records.length > 0, (add) => {
    for (const r of records) {
      if (r.record_type === "kenp_read") continue;
      add(r.royalty_date, c.uploadsById.get(r.upload_id));
    }
  });
}

/**
 * The covered days of a scope's uploads and of the royalty days `eachDay`
 * hands over (each with its row's upload; order and repeats do not matter).
 */
export function coveredRangeOf(
  uploads: readonly Upload[],
  hasRows: boolean,
  eachDay: (
    add: (royaltyDate: unknown, upload: Upload | undefined) => void,
    /** A royalty date known to be a "YYYY-MM-DD" day (a text of more after it counts as its first ten characters). */
    addDay: (day: string) => void,
  ) => void,
): CoveredRange {
  let first: string | null = null;
  let last: string | null = null;
  const endOf = (value: unknown, upload: Upload | undefined): string | null => {
    if (typeof value !== "string") return null;
    if (/^\d{4}-\d{2}$/.test(value)) return monthRowCoverEnd(value, upload);
    return /^\d{4}-\d{2}-\d{2}/.test(value) ? value.slice(0, 10) : null;
  };
  const startOf = (value: unknown): string | null => {
    if (typeof value !== "string") return null;
    if (/^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
    return /^\d{4}-\d{2}$/.test(value) ? `${value}-01` : null;
  };
  const widen = (from: string | null, to: string | null) => {
    if (from && (first === null || from < first)) first = from;
    if (to && (last === null || to > last)) last = to;
  };
  for (const u of uploads) {
    if (u.covered_axis === "royalty") widen(startOf(u.covered_from), endOf(u.covered_to, u));
    if (typeof u.known_from === "string" && typeof u.known_to === "string" && u.covered_granularity !== "month")
      widen(startOf(u.known_from), endOf(u.known_to, u));
  }
  eachDay(
    (date, upload) => widen(startOf(date), endOf(date, upload)),
    (day) => widen(day, day),
  );
  return { hasLocalRoyalty: hasRows, coveredFrom: first, coveredThrough: last };
}

function localMonth(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/** Covered and missing months of the scope, gaps from the last 12 months only. */
export function coverageOf(c: RoyaltyQueryContext, now: Date = new Date()): MonthsCoverage {
  if (c.columnar) return c.columnar.coverageOf(now);
  return coverageFrom(c, scopeUploads(c), now, (add) => {
    for (const r of scopeRecords(c)) add(recordCoverageDate(r));
  });
}

/** `coverageOf` over given uploads and the coverage dates `eachDate` hands over (order and repeats do not matter). */
export function coverageFrom(
  c: RoyaltyQueryContext,
  uploads: readonly Upload[],
  now: Date,
  eachDate: (add: (date: string | null) => void) => void,
): MonthsCoverage {
  const noSales = c.activeId === null ? [] : (c.state.royalty_no_sales_months?.[String(c.activeId)] ?? []);
  const builder = createMonthsCoverage(addMonths(localMonth(now), 1), noSales, recentGapsFrom(now));
  for (const u of uploads) {
    const both = typeof u.known_from === "string" && typeof u.known_to === "string";
    builder.addWindow(both ? u.known_from : u.covered_from, both ? u.known_to : u.covered_to);
  }
  eachDate((date) => builder.addDate(date));
  return builder.result();
}

export { utcToDay };
