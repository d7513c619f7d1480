/**
 * The range queries' scope read from the records' packed columns instead of
 * the rows: the same rules in the same order (owner and source, excluded
 * books, report layers, placement in the range, KENP rates, coverage), each
 * row handed to the query's own sums as one reused row object. Every value is
 * still the row's own conversion, added in id order, so the answers are the
 * very numbers the walk over the rows gives.
 */
import type { MonthsCoverage } from "../../shared/models/royaltyLedger";
import { localStore } from "../local-db";
import type { LedgerColumns, NumColumn, TextCodes } from "../local-db/ledger-columns";
import { conversionPlan, convertBy, type ConversionContext, type ConversionPlan } from "./conversion";
import {
  NO_KENP_MONTH_RATES,
  coverageFrom,
  coveredRangeOf,
  kenpMonthRates,
  kenpPageRate,
  marketplaceCurrency,
  monthRowCoverEnd,
  ownsRow,
  pointOf,
  queryContext,
  uploadDaySpan,
  type AttributionPoint,
  type CoveredRange,
  type Doc,
  type KenpMonthRates,
  type RoyaltyQueryContext,
  type Row,
  type Upload,
} from "./context";
import {
  chooseLayer,
  dayToUtc,
  isValidDay,
  mergeSpans,
  utcToDay,
  type DaySpan,
  type LayerChoice,
  type ReportLayers,
} from "./report-layers";

/** Where a row lands in a range (the walk's placement without the cut months). */
export type ColumnPlace = { kind: "day"; dayMs: number; month: string } | { kind: "month"; month: string };

/** A row's day or month under one attribution mode, with the day's time. */
interface Point {
  point: AttributionPoint;
  /** The day's UTC time (NaN for a month or an unreadable day). */
  dayMs: number;
}

/** The per-row facts that depend on the row alone, worked out once per set of columns. */
interface RowFacts {
  texts: TextFacts;
  kenp: Uint8Array;
  /**
   * The text code whose point is the row's day or month in the royalty mode (0 for none).
   * Where every row's first date reads as a point, it is each of the three dates,
   * and the three are one array.
   */
  royaltyPoint: TextCodes;
  /** The same in the order mode (worked out at the first walk that needs it). */
  orderPoint: TextCodes | null;
  /** The text code of the layer date (0 for none). */
  layerDate: TextCodes;
  /** The text code of the coverage date (0 for none; an empty text is none too). */
  coverDate: TextCodes;
  /** The distinct rate months, by `rateMonthId`. */
  rateMonths: (string | null)[];
  /** The index of each row's rate month in `rateMonths`. */
  rateMonthId: Int32Array;
  /** The sold units of each row as the sums count them (none for KENP and free rows), as wide as the units. */
  units: NumColumn;
  /** Whether each row's units are free: a sale of a "free" transaction or a unit price of 0. */
  free: Uint8Array;
}

function pointFrom(point: AttributionPoint | null): Point | null {
  return point ? { point, dayMs: point.granularity === "day" ? dayToUtc(point.iso) : Number.NaN } : null;
}

const facts = new WeakMap<LedgerColumns, RowFacts>();

/** What each text of the columns reads as, worked out once per text. */
interface TextFacts {
  point: (Point | null)[];
  /** The month a point of the text falls in (`rateMonth`'s month of it). */
  pointMonth: (string | null)[];
  /** Whether the text is a plain "YYYY-MM". */
  plainMonth: Uint8Array;
  /** Whether the text reads as a month for the layers. */
  layerMonth: Uint8Array;
  /** The text's first seven characters (its month, for a date). */
  head: (string | null)[];
  /** Whether the text names a "free" transaction. */
  freeDeal: Uint8Array;
}

function textFactsOf(texts: readonly (string | null)[]): TextFacts {
  const n = texts.length;
  const f: TextFacts = {
    point: new Array(n).fill(null),
    pointMonth: new Array(n).fill(null),
    plainMonth: new Uint8Array(n),
    layerMonth: new Uint8Array(n),
    head: new Array(n).fill(null),
    freeDeal: new Uint8Array(n),
  };
  for (let t = 1; t < n; t++) {
    const text = texts[t] as string;
    const point = pointOf(text);
    f.point[t] = pointFrom(point);
    f.pointMonth[t] = point ? (point.granularity === "month" ? point.iso : point.iso.slice(0, 7)) : null;
    // A point of exactly seven characters is a plain "YYYY-MM" (a day needs ten), which the layers read as a month.
    const plain = point !== null && text.length === 7 ? 1 : 0;
    f.plainMonth[t] = plain;
    f.layerMonth[t] = plain;
    f.head[t] = text.slice(0, 7);
    // A text that begins with a digit (every date) names no "free" transaction.
    const lead = text.charCodeAt(0);
    f.freeDeal[t] = text && !(lead >= 48 && lead <= 57) && /^\s*free\b/i.test(text) ? 1 : 0;
  }
  return f;
}

/**
 * The per-row facts, by the same rules as `attributionDate` (royalty mode),
 * `rateMonth`, `layerDate`, `recordCoverageDate` and `unitsOf`, over the
 * texts' facts, in one pass over the rows.
 */
function factsOf(cols: LedgerColumns): RowFacts {
  let f = facts.get(cols);
  if (f) return f;
  const n = cols.count;
  const texts = cols.texts;
  const tf = textFactsOf(texts);
  const firstDates = codesLike(cols);
  f = {
    texts: tf,
    kenp: new Uint8Array(n),
    royaltyPoint: firstDates,
    orderPoint: null,
    layerDate: firstDates,
    coverDate: firstDates,
    rateMonths: [],
    rateMonthId: new Int32Array(n),
    units: cols.num.units instanceof Int32Array ? new Int32Array(n) : new Float64Array(n),
    free: new Uint8Array(n),
  };
  const monthIds = new Map<string | null, number>();
  const monthId = (month: string | null): number => {
    let id = monthIds.get(month);
    if (id === undefined) {
      monthIds.set(month, (id = f.rateMonths.length));
      f.rateMonths.push(month);
    }
    return id;
  };
  const { record_type, read_date, royalty_date, transaction_type } = cols.code;
  const { units, avg_offer_price: offer, avg_list_price: list } = cols.num;
  const kenpType = texts.indexOf("kenp_read");
  // Where a row's first date (the read day of KENP, else the royalty day) reads
  // as a point, it alone decides every fact: its month's id per text is kept here (-1 not yet).
  const firstRateId = new Int32Array(texts.length).fill(-1);
  const { kenp: kenpOf, rateMonthId, units: unitsOf, free } = f;
  const { point: pointOfText, freeDeal } = tf;
  // Set apart at the first row whose dates differ (whose first date reads as no point).
  let layerDate: TextCodes | null = null;
  let coverDate: TextCodes | null = null;
  for (let i = 0; i < n; i++) {
    const kenp = record_type[i] === kenpType;
    const lead = kenp ? read_date[i] : royalty_date[i];
    kenpOf[i] = kenp ? 1 : 0;
    if (!kenp) {
      if (freeDeal[transaction_type[i]] === 1) free[i] = 1;
      else {
        // A missing price is NaN, which is no price either.
        const o = offer[i];
        if ((Number.isFinite(o) && o >= 0 ? o : list[i]) === 0) free[i] = 1;
        else unitsOf[i] = units[i];
      }
    }
    if (pointOfText[lead] === null) {
      if (layerDate === null || coverDate === null) {
        f.layerDate = layerDate = firstDates.slice();
        f.coverDate = coverDate = firstDates.slice();
      }
      slowFacts(f, cols, i, kenp, monthId);
      continue;
    }
    let leadId = firstRateId[lead];
    if (leadId < 0) firstRateId[lead] = leadId = monthId(tf.pointMonth[lead]);
    firstDates[i] = lead;
    rateMonthId[i] = leadId;
    if (layerDate !== null && coverDate !== null) {
      layerDate[i] = lead;
      coverDate[i] = lead;
    }
  }
  facts.set(cols, f);
  return f;
}

/** A column of a code a row, as wide as the columns' own codes (which it takes its values from). */
function codesLike(cols: LedgerColumns): TextCodes {
  return cols.code.royalty_date instanceof Uint16Array ? new Uint16Array(cols.count) : new Int32Array(cols.count);
}

/** The facts of a row whose first date reads as no point: each fact by its own rule. */
function slowFacts(
  f: RowFacts,
  cols: LedgerColumns,
  i: number,
  kenp: boolean,
  monthId: (month: string | null) => number,
): void {
  const tf = f.texts;
  const texts = cols.texts;
  const { read_date, royalty_date, order_date, target_month } = cols.code;
  const nonEmpty = (t: number) => t !== 0 && texts[t] !== "";
  const read = read_date[i];
  const royalty = royalty_date[i];
  const order = order_date[i];
  const month = target_month[i];
  const first = kenp ? read : royalty;
  f.royaltyPoint[i] = kenp ? firstPoint(tf, read, month, 0) : firstPoint(tf, royalty, order, month);
  const rate =
    tf.pointMonth[first] ??
    (kenp ? null : tf.pointMonth[order]) ??
    tf.pointMonth[month] ??
    (tf.plainMonth[month] === 1 ? (texts[month] as string) : null);
  f.rateMonthId[i] = monthId(rate);
  f.layerDate[i] = nonEmpty(first) ? first : 0;
  const cover = nonEmpty(first) ? first : nonEmpty(order) ? order : month;
  f.coverDate[i] = nonEmpty(cover) ? cover : 0;
}

/** The first of the texts `a`, `b`, `c` that reads as a point (0 for none). */
function firstPoint(tf: TextFacts, a: number, b: number, c: number): number {
  if (tf.point[a] !== null) return a;
  if (tf.point[b] !== null) return b;
  return tf.point[c] !== null ? c : 0;
}

function orderPoints(cols: LedgerColumns, f: RowFacts): TextCodes {
  if (f.orderPoint) return f.orderPoint;
  const points = codesLike(cols);
  const tf = f.texts;
  const { read_date, royalty_date, order_date, target_month } = cols.code;
  for (let i = 0; i < cols.count; i++) {
    points[i] =
      f.kenp[i] === 1
        ? firstPoint(tf, read_date[i], target_month[i], 0)
        : firstPoint(tf, order_date[i], royalty_date[i], target_month[i]);
  }
  f.orderPoint = points;
  return points;
}

/**
 * KENP pages of one store and rate month: their page rate, and the plan of
 * its currency (worked out at the first non-zero amount).
 */
interface PagePlan {
  perPage: number;
  currency: string;
  month: string | null;
  plan: ConversionPlan | null;
}

const orNull = (v: number) => (Number.isNaN(v) ? null : v);

/** One row of the columns as a record object: moved from row to row, so not to be kept. */
class RowView {
  private i = 0;
  private readonly num: LedgerColumns["num"];
  private readonly code: LedgerColumns["code"];
  private readonly texts: LedgerColumns["texts"];

  constructor(private readonly cols: LedgerColumns) {
    this.num = cols.num;
    this.code = cols.code;
    this.texts = cols.texts;
  }

  at(i: number): this {
    this.i = i;
    return this;
  }

  /** A plain copy of the current row, to keep. */
  copy(): Row {
    const row: Record<string, unknown> = {};
    for (const key of ROW_KEYS) row[key] = this[key];
    return row as unknown as Row;
  }

  get id(): number {
    return this.num.id[this.i];
  }
  get upload_id(): number {
    return this.cols.upload[this.i];
  }
  get local_account_id(): number | null {
    return orNull(this.num.local_account_id[this.i]);
  }
  get source_uid(): string | null {
    return this.texts[this.code.source_uid[this.i]];
  }
  get marketplace(): string {
    return this.texts[this.code.marketplace[this.i]] as string;
  }
  get record_type(): string {
    return this.texts[this.code.record_type[this.i]] as string;
  }
  get royalty(): number {
    return this.num.royalty[this.i];
  }
  get units(): number {
    return this.num.units[this.i];
  }
  get kenp_read(): number {
    return this.num.kenp_read[this.i];
  }
  get currency(): string | null {
    return this.texts[this.code.currency[this.i]];
  }
  get royalty_date(): string | null {
    return this.texts[this.code.royalty_date[this.i]];
  }
  get order_date(): string | null {
    return this.texts[this.code.order_date[this.i]];
  }
  get read_date(): string | null {
    return this.texts[this.code.read_date[this.i]];
  }
  get target_month(): string | null {
    return this.texts[this.code.target_month[this.i]];
  }
  get asin(): string | null {
    return this.texts[this.code.asin[this.i]];
  }
  get book_title(): string | null {
    return this.texts[this.code.book_title[this.i]];
  }
  get book_id(): number | null {
    return orNull(this.num.book_id[this.i]);
  }
  get avg_offer_price(): number | null {
    return orNull(this.num.avg_offer_price[this.i]);
  }
  get avg_list_price(): number | null {
    return orNull(this.num.avg_list_price[this.i]);
  }
  get transaction_type(): string | null {
    return this.texts[this.code.transaction_type[this.i]];
  }
  get estimated(): true | undefined {
    return this.cols.estimated[this.i] === 1 ? true : undefined;
  }
}

const ROW_KEYS = [
  "id",
  "upload_id",
  "local_account_id",
  "source_uid",
  "marketplace",
  "record_type",
  "royalty",
  "units",
  "kenp_read",
  "currency",
  "royalty_date",
  "order_date",
  "read_date",
  "target_month",
  "asin",
  "book_title",
  "book_id",
  "avg_offer_price",
  "avg_list_price",
  "transaction_type",
  "estimated",
] as const satisfies readonly (keyof RowView)[];

/** The scope of one account and source over the columns, with its layers, KENP rates and coverage. */
export class ColumnScope {
  /** The owned rows of the chosen source (indexes into the columns, in id order). */
  readonly owned: Int32Array;
  /** The owned rows without the excluded books. */
  readonly records: Int32Array;
  readonly uploads: Upload[];
  private layersValue: ReportLayers | null = null;
  private kenpValue: KenpMonthRates | null = null;
  private coveredValue: CoveredRange | null = null;
  /** The coverage dates of the rows, each once in the order first met; an empty text counts as none (null). */
  private readonly coverDates: (string | null)[] = [];
  /**
   * The sale rows (by index) whose royalty date is new: each distinct date
   * once, a plain month once per upload in a row (its end depends on it).
   */
  private readonly royaltyDates: Int32Array;
  private readonly runs = new Map<TextCodes, Int32Array>();

  constructor(
    readonly cols: LedgerColumns,
    c: RoyaltyQueryContext,
  ) {
    const owned = new Int32Array(cols.count);
    const records = c.excluded.size > 0 ? new Int32Array(cols.count) : owned;
    let ownedCount = 0;
    let recordCount = 0;
    const { num, code, texts, upload } = cols;
    const excludedBy = new Map<number, boolean>();
    // The rows' runs (royalty mode), their distinct royalty and coverage dates are taken in the same pass.
    const f = factsOf(cols);
    const { kenp, royaltyPoint, layerDate, coverDate } = f;
    const plainMonth = f.texts.plainMonth;
    const royaltyDate = code.royalty_date;
    const starts = new Int32Array(cols.count + 1);
    let runCount = 0;
    let runUpload = Number.NaN;
    let runDate = -1;
    let runPoint = -1;
    const picked = new Int32Array(cols.count);
    let pickedCount = 0;
    const seenDate = new Uint8Array(texts.length);
    let lastDate = -1;
    let lastUpload = Number.NaN;
    const seenCover = new Uint8Array(texts.length);
    let noCover = false;
    for (let i = 0; i < cols.count; i++) {
      const account = num.local_account_id[i];
      if (!ownsRow(Number.isNaN(account) ? null : account, c.activeId, c.clean)) continue;
      if (c.sourceUid !== null && texts[code.source_uid[i]] !== c.sourceUid) continue;
      owned[ownedCount++] = i;
      if (c.excluded.size > 0) {
        const asin = code.asin[i];
        let out = excludedBy.get(asin);
        if (out === undefined) excludedBy.set(asin, (out = c.excluded.has((texts[asin] ?? "").trim().toUpperCase())));
        if (out) continue;
        records[recordCount++] = i;
      } else recordCount = ownedCount;
      const u = upload[i];
      const date = layerDate[i];
      const point = royaltyPoint[i];
      if (u !== runUpload || date !== runDate || point !== runPoint) {
        starts[runCount++] = recordCount - 1;
        runUpload = u;
        runDate = date;
        runPoint = point;
      }
      if (kenp[i] === 0) {
        const day = royaltyDate[i];
        if (plainMonth[day] === 1) {
          if (day !== lastDate || u !== lastUpload) {
            lastDate = day;
            lastUpload = u;
            picked[pickedCount++] = i;
          }
        } else if (seenDate[day] === 0) {
          seenDate[day] = 1;
          picked[pickedCount++] = i;
        }
      }
      const cover = coverDate[i];
      if (seenCover[cover] === 0) {
        seenCover[cover] = 1;
        const text = texts[cover];
        if (text !== null && text !== "") this.coverDates.push(text);
        else if (!noCover) {
          noCover = true;
          this.coverDates.push(null);
        }
      }
    }
    starts[runCount++] = recordCount;
    this.runs.set(royaltyPoint, starts.slice(0, runCount));
    this.royaltyDates = picked.slice(0, pickedCount);
    this.owned = owned.subarray(0, ownedCount);
    this.records = c.excluded.size === 0 ? this.owned : records.subarray(0, recordCount);
    const mine = (account: number | null) => ownsRow(account, c.activeId, c.clean);
    this.uploads = c.state.royalty_uploads.filter(
      (u) => mine(u.local_account_id) && (c.sourceUid === null || u.source_uid === c.sourceUid),
    );
  }

  layers(c: RoyaltyQueryContext): ReportLayers {
    if (this.layersValue) return this.layersValue;
    const spans: DaySpan[] = [];
    const hasSpan = new Set<number>();
    for (const u of this.uploads) {
      const span = uploadDaySpan(u);
      if (span) {
        spans.push(span);
        hasSpan.add(u.id);
      }
    }
    const f = factsOf(this.cols);
    const tf = f.texts;
    const texts = this.cols.texts;
    const rowSpans = new Map<number, DaySpan>();
    const monthEnd = new Map<string, string>();
    const validDay = new Map<number, string | null>();
    const grains = new Map<number, Upload | undefined>();
    // Rows of one upload and date add nothing new after the first of them: only each run's first row is read.
    const records = this.records;
    const layerDate = f.layerDate;
    const uploadOf = this.cols.upload;
    const runs = this.runsOf(f.royaltyPoint, layerDate);
    for (let k = 0; k + 1 < runs.length; k++) {
      const i = records[runs[k]];
      const date = layerDate[i];
      if (date === 0) continue;
      const uploadId = uploadOf[i];
      let upload = grains.get(uploadId);
      if (upload === undefined && !grains.has(uploadId)) grains.set(uploadId, (upload = c.uploadsById.get(uploadId)));
      if (tf.layerMonth[date] === 1 || upload?.covered_granularity === "month") {
        const month = tf.head[date] as string;
        const end = monthRowCoverEnd(month, upload);
        const seen = monthEnd.get(month);
        if (!seen || end > seen) monthEnd.set(month, end);
      } else if (!hasSpan.has(uploadId)) {
        let day = validDay.get(date);
        if (day === undefined) {
          const text = (texts[date] as string).slice(0, 10);
          validDay.set(date, (day = isValidDay(text) ? text : null));
        }
        if (day === null) continue;
        const span = rowSpans.get(uploadId);
        if (!span) rowSpans.set(uploadId, { from: day, to: day });
        else {
          if (day < span.from) span.from = day;
          if (day > span.to) span.to = day;
        }
      }
    }
    this.layersValue = { spans: mergeSpans([...spans, ...rowSpans.values()]), monthEnd };
    return this.layersValue;
  }

  kenpRates(): KenpMonthRates {
    if (this.kenpValue) return this.kenpValue;
    // Without a Summary sheet's royalty there are no month rates, and the rows need not be looked at.
    const summaries = this.uploads.some(
      (u) => u.summary_royalty && typeof u.summary_royalty === "object" && Object.keys(u.summary_royalty).length > 0,
    );
    if (!summaries) return (this.kenpValue = NO_KENP_MONTH_RATES);
    const view = new RowView(this.cols);
    const rows = Array.from(this.owned, (i) => view.at(i).copy());
    this.kenpValue = kenpMonthRates(this.uploads, rows, marketplaceCurrency);
    return this.kenpValue;
  }

  coveredRange(c: RoyaltyQueryContext): CoveredRange {
    if (this.coveredValue) return this.coveredValue;
    const { code, texts, upload } = this.cols;
    const f = factsOf(this.cols);
    const plainMonth = f.texts.plainMonth;
    const picked = this.royaltyDates;
    const pointOfText = f.texts.point;
    // A date of a day point begins with "YYYY-MM-DD" and counts as that day; other dates that are no plain month count for nothing.
    this.coveredValue = coveredRangeOf(this.uploads, this.records.length > 0, (add, addDay) => {
      for (const i of picked) {
        const date = code.royalty_date[i];
        if (plainMonth[date] === 1) add(texts[date], c.uploadsById.get(upload[i]));
        else {
          const at = pointOfText[date];
          if (at !== null && at.point.granularity === "day") addDay(at.point.iso);
        }
      }
    });
    return this.coveredValue;
  }

  coverageOf(c: RoyaltyQueryContext, now: Date): MonthsCoverage {
    const dates = this.coverDates;
    return coverageFrom(c, this.uploads, now, (add) => {
      for (const d of dates) add(d);
    });
  }

  /** Whether each row is a KENP row (1) or a sale (0). */
  kenpColumn(): Uint8Array {
    return factsOf(this.cols).kenp;
  }

  /**
   * Each row's sold units as the sums count them (none for KENP and free
   * rows: a "free" transaction or a unit price of 0), kept per set of columns.
   */
  unitsColumn(): NumColumn {
    return factsOf(this.cols).units;
  }

  /** Whether each row's units are free (`isFreeUnit`): a sale of a "free" transaction or a unit price of 0. */
  freeColumn(): Uint8Array {
    return factsOf(this.cols).free;
  }

  /**
   * A reader of an amount of the row at `i` in `conv`'s target currency,
   * converted from the row's currency at its rate month (`royaltyToUsd`):
   * the plan of each currency and month is worked out once, at its first
   * non-zero amount (its notes of missing rates are sets).
   */
  amountReader(conv: ConversionContext): (amount: number, i: number) => number {
    const f = factsOf(this.cols);
    const texts = this.cols.texts;
    const currencyCode = this.cols.code.currency;
    const { rateMonths, rateMonthId } = f;
    const width = texts.length + 1;
    const plans = new Map<number, ConversionPlan>();
    let lastKey = -1;
    let lastPlan: ConversionPlan | undefined;
    return (amount: number, i: number): number => {
      if (!Number.isFinite(amount) || amount === 0) return 0;
      const code = currencyCode[i];
      const key = rateMonthId[i] * width + code;
      let plan = key === lastKey ? lastPlan : plans.get(key);
      if (!plan) plans.set(key, (plan = conversionPlan(texts[code], rateMonths[rateMonthId[i]], conv)));
      lastKey = key;
      lastPlan = plan;
      return convertBy(amount, plan);
    };
  }

  /**
   * A row's value (`rowValue`) under `c`, by index into the columns: a sale's
   * royalty by the plan of its currency and rate month, KENP pages at the
   * page rate of its store and month, then by that currency's plan. Each is
   * worked out once, at its first row of a non-zero amount, as converting
   * that row alone notes the rates it lacks.
   */
  valueReader(c: RoyaltyQueryContext): (i: number) => number {
    const cols = this.cols;
    const f = factsOf(cols);
    const texts = cols.texts;
    const marketCode = cols.code.marketplace;
    const currencyCode = cols.code.currency;
    const { royalty, kenp_read } = cols.num;
    const rates = this.kenpRates();
    const { kenp, rateMonths, rateMonthId } = f;
    const width = texts.length + 1;
    const salePlans = new Map<number, ConversionPlan>();
    const pagePlans = new Map<number, PagePlan>();
    // Sales and KENP rows take turns, each mostly in streaks of one store and
    // month: the last plan of each is kept at hand.
    let lastSaleKey = -1;
    let lastSale: ConversionPlan | undefined;
    let lastPageKey = -1;
    let lastPage: PagePlan | undefined;
    return (i: number): number => {
      if (kenp[i] === 1) {
        const pages = kenp_read[i];
        if (!(pages > 0)) return 0;
        const key = rateMonthId[i] * width + marketCode[i];
        let page = key === lastPageKey ? lastPage : pagePlans.get(key);
        if (!page) {
          const month = rateMonths[rateMonthId[i]];
          const { perPage, currency } = kenpPageRate(texts[marketCode[i]] as string, c.override, month, rates);
          pagePlans.set(key, (page = { perPage, currency, month, plan: null }));
        }
        lastPageKey = key;
        lastPage = page;
        const amount = pages * page.perPage;
        if (!Number.isFinite(amount) || amount === 0) return 0;
        return convertBy(amount, (page.plan ??= conversionPlan(page.currency, page.month, c.conv)));
      }
      const amount = royalty[i];
      if (!Number.isFinite(amount) || amount === 0) return 0;
      const key = rateMonthId[i] * width + currencyCode[i];
      let plan = key === lastSaleKey ? lastSale : salePlans.get(key);
      if (!plan)
        salePlans.set(key, (plan = conversionPlan(texts[currencyCode[i]], rateMonths[rateMonthId[i]], c.conv)));
      lastSaleKey = key;
      lastSale = plan;
      return convertBy(amount, plan);
    };
  }

  /**
   * The walk of the range queries: the rows that pass `books`, `stores` and
   * their month's layer, placed in the range; cut months with activity go to
   * `needsDaily`, the others to `visit` with their value, place and index in
   * the columns (the row and the place are reused for the next row: read
   * them, do not keep them).
   */
  walk(
    c: RoyaltyQueryContext,
    span: DaySpan,
    fromMs: number,
    toMs: number,
    books: ((row: Row) => boolean) | null,
    stores: ((row: Row) => boolean) | null,
    needsDaily: Set<string>,
    visit: (row: Row, value: number, place: ColumnPlace, i: number) => void,
  ): void {
    const view = new RowView(this.cols);
    const valueOf = this.valueReader(c);
    this.placeRuns(c, span, fromMs, toMs, books, stores, needsDaily, (start, end, place) =>
      this.visitRun(start, end, view, books, stores, valueOf, place, visit),
    );
  }

  /**
   * The same walk without filters, a run at a time: `visit` gets the
   * positions `start` to `end` in `records` of rows that all land at
   * `place`, and the reader of their values; it takes the rows in order.
   */
  walkRuns(
    c: RoyaltyQueryContext,
    span: DaySpan,
    fromMs: number,
    toMs: number,
    needsDaily: Set<string>,
    visit: (start: number, end: number, place: ColumnPlace, valueOf: (i: number) => number) => void,
  ): void {
    const valueOf = this.valueReader(c);
    this.placeRuns(c, span, fromMs, toMs, null, null, needsDaily, (start, end, place) =>
      visit(start, end, place, valueOf),
    );
  }

  /** The placement of the walk: each run that counts goes to `onRun` with its place; cut months go to `needsDaily`. */
  private placeRuns(
    c: RoyaltyQueryContext,
    span: DaySpan,
    fromMs: number,
    toMs: number,
    books: ((row: Row) => boolean) | null,
    stores: ((row: Row) => boolean) | null,
    needsDaily: Set<string>,
    onRun: (start: number, end: number, place: ColumnPlace) => void,
  ): void {
    const cols = this.cols;
    const f = factsOf(cols);
    const points = c.mode === "order" ? orderPoints(cols, f) : f.royaltyPoint;
    const layers = this.layers(c);
    const layered = layers.monthEnd.size > 0;
    const effective = c.mode === "payout" ? null : span;
    const texts = cols.texts;
    // The layer chosen for a date's month, per date text: 0 not worked out yet, 1 the day layer, 2 another.
    const choiceOf = new Uint8Array(texts.length);
    const choices = new Map<string, LayerChoice>();
    const monthSpans = new Map<string, [number, number]>();
    const view = new RowView(cols);
    const row = view as unknown as Row;
    // One placement object, moved like the row view: visitors read it at once.
    const onDay = { kind: "day" as const, dayMs: 0, month: "" };
    // The month of each day text's time, per text code.
    const dayMonths = new Array<string | undefined>(texts.length);
    const inMonth = { kind: "month" as const, month: "" };
    const filtered = books !== null || stores !== null;
    const { upload } = cols;
    const { royalty, kenp_read } = cols.num;
    const { layerDate } = f;
    const { head, layerMonth, point: pointOfText } = f.texts;
    const payout = c.mode === "payout";
    const records = this.records;
    const runs = this.runsOf(points, layerDate);
    let lastMonthKey = "";
    let lastBounds: [number, number] = [Number.NaN, Number.NaN];
    // Every row of a run has the same upload, layer date and point, and so the same place.
    for (let k = 0; k + 1 < runs.length; k++) {
      const start = runs[k];
      const end = runs[k + 1];
      const first = records[start];
      const uploadId = upload[first];
      const monthUpload = c.uploadsById.get(uploadId)?.covered_granularity === "month";
      if (layered) {
        const date = layerDate[first];
        if (date !== 0) {
          let choice = choiceOf[date];
          if (choice === 0) {
            const month = head[date] as string;
            let chosen = choices.get(month);
            if (!chosen) choices.set(month, (chosen = chooseLayer(layers, month, effective)));
            choiceOf[date] = choice = chosen === "day" ? 1 : 2;
          }
          const monthLayer = layerMonth[date] === 1 || monthUpload;
          if (monthLayer ? choice === 1 : choice !== 1) continue;
        }
      }
      const at = pointOfText[points[first]];
      if (!at) continue;
      let point = at.point;
      if (point.granularity === "day" && !payout && monthUpload)
        point = { iso: point.iso.slice(0, 7), granularity: "month" };
      if (point.granularity === "day") {
        const ms = at.dayMs;
        if (!Number.isFinite(ms) || ms < fromMs || ms > toMs) continue;
        const code = points[first];
        let month = dayMonths[code];
        // A real calendar day's time is that very day (the years 0 to 99 aside, which the calendar reads as 1900 to 1999).
        if (month === undefined)
          dayMonths[code] = month =
            isValidDay(point.iso) && point.iso >= "0100" ? point.iso.slice(0, 7) : utcToDay(ms).slice(0, 7);
        onDay.dayMs = ms;
        onDay.month = month;
        onRun(start, end, onDay);
        continue;
      }
      const key = `${uploadId}|${point.iso}`;
      let bounds = key === lastMonthKey ? lastBounds : monthSpans.get(key);
      if (!bounds)
        monthSpans.set(
          key,
          (bounds = [dayToUtc(`${point.iso}-01`), dayToUtc(monthRowCoverEnd(point.iso, c.uploadsById.get(uploadId)))]),
        );
      lastMonthKey = key;
      lastBounds = bounds;
      const [from, to] = bounds;
      if (!Number.isFinite(from) || !Number.isFinite(to)) continue;
      if (to < fromMs || from > toMs) continue;
      if (fromMs <= from && toMs >= to) {
        inMonth.month = point.iso;
        onRun(start, end, inMonth);
        continue;
      }
      for (let r = start; r < end; r++) {
        const i = records[r];
        if (filtered) {
          view.at(i);
          if ((books !== null && !books(row)) || (stores !== null && !stores(row))) continue;
        }
        if (royalty[i] !== 0 || cols.num.units[i] !== 0 || kenp_read[i] !== 0) {
          needsDaily.add(point.iso);
          break;
        }
      }
    }
  }

  /** Hands the rows `start` to `end` (positions in `records`) that pass the filters to `visit`, all at `place`. */
  private visitRun(
    start: number,
    end: number,
    view: RowView,
    books: ((row: Row) => boolean) | null,
    stores: ((row: Row) => boolean) | null,
    valueOf: (i: number) => number,
    place: ColumnPlace,
    visit: (row: Row, value: number, place: ColumnPlace, i: number) => void,
  ): void {
    const records = this.records;
    const row = view as unknown as Row;
    if (books === null && stores === null) {
      for (let r = start; r < end; r++) {
        const i = records[r];
        visit(view.at(i) as unknown as Row, valueOf(i), place, i);
      }
      return;
    }
    for (let r = start; r < end; r++) {
      const i = records[r];
      view.at(i);
      if ((books !== null && !books(row)) || (stores !== null && !stores(row))) continue;
      visit(row, valueOf(i), place, i);
    }
  }

  /**
   * Where the runs of `records` begin (positions in it, the last one its
   * length): rows one after another with the same upload, layer date and
   * point. Kept per set of points (one per attribution mode).
   */
  private runsOf(points: TextCodes, layerDate: TextCodes): Int32Array {
    const kept = this.runs.get(points);
    if (kept) return kept;
    const records = this.records;
    const upload = this.cols.upload;
    const starts = new Int32Array(records.length + 1);
    let count = 0;
    let lastUpload = Number.NaN;
    let lastDate = -1;
    let lastPoint = -1;
    for (let r = 0; r < records.length; r++) {
      const i = records[r];
      const u = upload[i];
      const date = layerDate[i];
      const point = points[i];
      if (u !== lastUpload || date !== lastDate || point !== lastPoint) {
        starts[count++] = r;
        lastUpload = u;
        lastDate = date;
        lastPoint = point;
      }
    }
    starts[count++] = records.length;
    const runs = starts.slice(0, count);
    this.runs.set(points, runs);
    return runs;
  }
}

// The columns of each document version the walks may use instead of its rows.
const columnsByDoc = new WeakMap<object, LedgerColumns>();

/** Lets the range queries over `doc` read `cols` (the columns of exactly its rows) instead of its rows. */
export function useColumnsFor(doc: Doc, cols: LedgerColumns): void {
  columnsByDoc.set(doc, cols);
}

let answered = 0;

/** How many query contexts were read from the columns so far (for tests). */
export function columnAnswerCount(): number {
  return answered;
}

// Per document version (its uploads and settings shape the scope) and scope key.
const scopes = new WeakMap<object, Map<string, ColumnScope>>();

/**
 * A query context whose scope comes from the columns, or null when the rows
 * must be walked: no columns for this document version, or the payout mode
 * (its days come from the payments, row by row).
 */
export function columnContext(
  activeId: number | null,
  sourceUid: string | null,
  currency: string | null,
  state?: Doc,
): (RoyaltyQueryContext & { scope: ColumnScope }) | null {
  let doc = state;
  let cols: LedgerColumns | null | undefined;
  if (doc === undefined) {
    doc = localStore.read();
    if (!Object.isFrozen(doc)) return null;
    cols = localStore.rowColumns();
    // The rows moved on between the two reads: walk them.
    if (localStore.read() !== doc) return null;
  } else cols = columnsByDoc.get(doc);
  if (!cols) return null;
  const c = queryContext(activeId, sourceUid, currency, doc);
  if (c.mode === "payout") return null;
  const key = `${c.activeId ?? "-"}|${c.clean ? 1 : 0}|${c.sourceUid ?? "*"}|${[...c.excluded].join(",")}`;
  let byKey = scopes.get(doc);
  if (!byKey) scopes.set(doc, (byKey = new Map()));
  let scope = byKey.get(key);
  if (!scope || scope.cols !== cols) byKey.set(key, (scope = new ColumnScope(cols, c)));
  const chosen = scope;
  c.layers = chosen.layers(c);
  c.kenpRates = chosen.kenpRates();
  c.columnar = {
    coveredRange: () => chosen.coveredRange(c),
    coverageOf: (now) => chosen.coverageOf(c, now),
  };
  answered++;
  return Object.assign(c, { scope: chosen });
}
