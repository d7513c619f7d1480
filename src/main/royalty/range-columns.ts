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
import type { LedgerColumns } from "../local-db/ledger-columns";
import { recordCoverageDate } from "./coverage-calendar";
import {
  NO_KENP_MONTH_RATES,
  attributionDate,
  coverageFrom,
  coveredRangeOf,
  kenpMonthRates,
  layerDate,
  marketplaceCurrency,
  monthRowCoverEnd,
  ownsRow,
  queryContext,
  rateMonth,
  rowValue,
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
  layerOfRow,
  mergeSpans,
  type DaySpan,
  type LayerChoice,
  type ReportLayers,
} from "./report-layers";

/** Where a row lands in a range (the walk's placement without the cut months). */
export type ColumnPlace = { kind: "day"; dayMs: number } | { kind: "month"; month: string };

/** The per-row facts that depend on the row alone, worked out once per set of columns. */
interface RowFacts {
  royaltyPoint: (AttributionPoint | null)[];
  orderPoint: (AttributionPoint | null)[] | null;
  layerDate: (string | null)[];
  coverDate: (string | null)[];
}

const facts = new WeakMap<LedgerColumns, RowFacts>();

/** A row's date fields, as the date rules read them. */
function datesOf(cols: LedgerColumns, i: number): Row {
  const t = cols.texts;
  return {
    record_type: t[cols.code.record_type[i]],
    read_date: t[cols.code.read_date[i]],
    royalty_date: t[cols.code.royalty_date[i]],
    order_date: t[cols.code.order_date[i]],
    target_month: t[cols.code.target_month[i]],
    marketplace: t[cols.code.marketplace[i]],
  } as unknown as Row;
}

function factsOf(cols: LedgerColumns): RowFacts {
  let f = facts.get(cols);
  if (f) return f;
  const n = cols.count;
  f = { royaltyPoint: new Array(n), orderPoint: null, layerDate: new Array(n), coverDate: new Array(n) };
  // Rows share their dates: each combination is worked out once.
  const seen = new Map<string, [AttributionPoint | null, string | null, string | null]>();
  const c = cols.code;
  for (let i = 0; i < n; i++) {
    const key = `${c.record_type[i]},${c.read_date[i]},${c.royalty_date[i]},${c.order_date[i]},${c.target_month[i]}`;
    let known = seen.get(key);
    if (!known) {
      const row = datesOf(cols, i);
      known = [attributionDate(row, "royalty", null), layerDate(row), recordCoverageDate(row)];
      seen.set(key, known);
    }
    f.royaltyPoint[i] = known[0];
    f.layerDate[i] = known[1];
    f.coverDate[i] = known[2];
  }
  facts.set(cols, f);
  return f;
}

function orderPoints(cols: LedgerColumns, f: RowFacts): (AttributionPoint | null)[] {
  if (f.orderPoint) return f.orderPoint;
  const points: (AttributionPoint | null)[] = new Array(cols.count);
  for (let i = 0; i < cols.count; i++) points[i] = attributionDate(datesOf(cols, i), "order", null);
  f.orderPoint = points;
  return points;
}

/** One row of the columns as a record object (refilled for every row; not to be kept). */
class RowView {
  id = 0;
  upload_id = 0;
  local_account_id: number | null = null;
  source_uid: string | null = null;
  marketplace = "";
  record_type = "";
  royalty = 0;
  units = 0;
  kenp_read = 0;
  currency: string | null = null;
  royalty_date: string | null = null;
  order_date: string | null = null;
  read_date: string | null = null;
  target_month: string | null = null;
  asin: string | null = null;
  book_title: string | null = null;
  book_id: number | null = null;
  avg_offer_price: number | null = null;
  avg_list_price: number | null = null;
  transaction_type: string | null = null;
  estimated: true | undefined = undefined;

  constructor(private readonly cols: LedgerColumns) {}

  at(i: number): this {
    const { num, code, texts } = this.cols;
    const nan = (v: number) => (Number.isNaN(v) ? null : v);
    this.id = num.id[i];
    this.upload_id = this.cols.upload[i];
    this.local_account_id = nan(num.local_account_id[i]);
    this.source_uid = texts[code.source_uid[i]];
    this.marketplace = texts[code.marketplace[i]] as string;
    this.record_type = texts[code.record_type[i]] as string;
    this.royalty = num.royalty[i];
    this.units = num.units[i];
    this.kenp_read = num.kenp_read[i];
    this.currency = texts[code.currency[i]];
    this.royalty_date = texts[code.royalty_date[i]];
    this.order_date = texts[code.order_date[i]];
    this.read_date = texts[code.read_date[i]];
    this.target_month = texts[code.target_month[i]];
    this.asin = texts[code.asin[i]];
    this.book_title = texts[code.book_title[i]];
    this.book_id = nan(num.book_id[i]);
    this.avg_offer_price = nan(num.avg_offer_price[i]);
    this.avg_list_price = nan(num.avg_list_price[i]);
    this.transaction_type = texts[code.transaction_type[i]];
    this.estimated = this.cols.estimated[i] === 1 ? true : undefined;
    return this;
  }
}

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
  private coverDates: (string | null)[] | null = null;

  constructor(
    readonly cols: LedgerColumns,
    c: RoyaltyQueryContext,
  ) {
    const owned: number[] = [];
    const records: number[] = [];
    const { num, code, texts } = cols;
    const excludedBy = new Map<number, boolean>();
    for (let i = 0; i < cols.count; i++) {
      const account = num.local_account_id[i];
      if (!ownsRow(Number.isNaN(account) ? null : account, c.activeId, c.clean)) continue;
      if (c.sourceUid !== null && texts[code.source_uid[i]] !== c.sourceUid) continue;
      owned.push(i);
      if (c.excluded.size > 0) {
        const asin = code.asin[i];
        let out = excludedBy.get(asin);
        if (out === undefined) excludedBy.set(asin, (out = c.excluded.has((texts[asin] ?? "").trim().toUpperCase())));
        if (out) continue;
      }
      records.push(i);
    }
    this.owned = Int32Array.from(owned);
    this.records = c.excluded.size === 0 ? this.owned : Int32Array.from(records);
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
    const rowSpans = new Map<number, DaySpan>();
    const monthEnd = new Map<string, string>();
    const validDay = new Map<string, boolean>();
    for (const i of this.records) {
      const date = f.layerDate[i];
      if (!date) continue;
      const uploadId = this.cols.upload[i];
      const upload = c.uploadsById.get(uploadId);
      if (layerOfRow(date, upload?.covered_granularity === "month" ? { granularity: "month" } : null) === "month") {
        const month = date.slice(0, 7);
        const end = monthRowCoverEnd(month, upload);
        const seen = monthEnd.get(month);
        if (!seen || end > seen) monthEnd.set(month, end);
      } else if (!hasSpan.has(uploadId)) {
        const day = date.slice(0, 10);
        let valid = validDay.get(day);
        if (valid === undefined) validDay.set(day, (valid = isValidDay(day)));
        if (!valid) continue;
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
    const rows = Array.from(this.owned, (i) => ({ ...view.at(i) }) as unknown as Row);
    this.kenpValue = kenpMonthRates(this.uploads, rows, marketplaceCurrency);
    return this.kenpValue;
  }

  coveredRange(c: RoyaltyQueryContext): CoveredRange {
    if (this.coveredValue) return this.coveredValue;
    const { code, texts, upload } = this.cols;
    this.coveredValue = coveredRangeOf(this.uploads, this.records.length > 0, (add) => {
      const done = new Set<string>();
      for (const i of this.records) {
        if (texts[code.record_type[i]] === "kenp_read") continue;
        const key = `${code.royalty_date[i]}|${upload[i]}`;
        if (done.has(key)) continue;
        done.add(key);
        add(texts[code.royalty_date[i]], c.uploadsById.get(upload[i]));
      }
    });
    return this.coveredValue;
  }

  coverageOf(c: RoyaltyQueryContext, now: Date): MonthsCoverage {
    if (!this.coverDates) {
      const f = factsOf(this.cols);
      const dates = new Set<string | null>();
      for (const i of this.records) dates.add(f.coverDate[i]);
      this.coverDates = [...dates];
    }
    const dates = this.coverDates;
    return coverageFrom(c, this.uploads, now, (add) => {
      for (const d of dates) add(d);
    });
  }

  /**
   * The walk of the range queries: the rows that pass `books`, `stores` and
   * their month's layer, placed in the range; cut months with activity go to
   * `needsDaily`, the others to `visit` with their value.
   */
  walk(
    c: RoyaltyQueryContext,
    span: DaySpan,
    fromMs: number,
    toMs: number,
    books: (row: Row) => boolean,
    stores: (row: Row) => boolean,
    needsDaily: Set<string>,
    visit: (row: Row, value: number, place: ColumnPlace) => void,
  ): void {
    const cols = this.cols;
    const f = factsOf(cols);
    const points = c.mode === "order" ? orderPoints(cols, f) : f.royaltyPoint;
    const layers = this.layers(c);
    const layered = layers.monthEnd.size > 0;
    const effective = c.mode === "payout" ? null : span;
    const choices = new Map<string, LayerChoice>();
    const monthSpans = new Map<string, [number, number]>();
    const monthGrain = new Map<number, boolean>();
    const view = new RowView(cols);
    const row = view as unknown as Row;
    for (const i of this.records) {
      view.at(i);
      if (!books(row) || !stores(row)) continue;
      const uploadId = cols.upload[i];
      let monthUpload = monthGrain.get(uploadId);
      if (monthUpload === undefined)
        monthGrain.set(uploadId, (monthUpload = c.uploadsById.get(uploadId)?.covered_granularity === "month"));
      if (layered) {
        const date = f.layerDate[i];
        if (date) {
          const month = date.slice(0, 7);
          let choice = choices.get(month);
          if (!choice) choices.set(month, (choice = chooseLayer(layers, month, effective)));
          const monthLayer = layerOfRow(date, monthUpload ? { granularity: "month" } : null) === "month";
          if (monthLayer ? choice === "day" : choice !== "day") continue;
        }
      }
      let point = points[i];
      if (!point) continue;
      if (point.granularity === "day" && c.mode !== "payout" && monthUpload)
        point = { iso: point.iso.slice(0, 7), granularity: "month" };
      if (point.granularity === "day") {
        const ms = dayToUtc(point.iso);
        if (!Number.isFinite(ms) || ms < fromMs || ms > toMs) continue;
        visit(row, rowValue(row, c), { kind: "day", dayMs: ms });
        continue;
      }
      const key = `${uploadId}|${point.iso}`;
      let bounds = monthSpans.get(key);
      if (!bounds)
        monthSpans.set(
          key,
          (bounds = [
            dayToUtc(`${point.iso}-01`),
            dayToUtc(monthRowCoverEnd(point.iso, c.uploadsById.get(uploadId))),
          ]),
        );
      const [first, end] = bounds;
      if (!Number.isFinite(first) || !Number.isFinite(end)) continue;
      if (end < fromMs || first > toMs) continue;
      if (fromMs <= first && toMs >= end) visit(row, rowValue(row, c), { kind: "month", month: point.iso });
      else if (view.royalty !== 0 || view.units !== 0 || view.kenp_read !== 0) needsDaily.add(point.iso);
    }
  }
}

// The columns of each document version the walks may use instead of its rows.
const columnsByDoc = new WeakMap<object, LedgerColumns>();

/** Lets the range queries over `doc` read `cols` (the columns of exactly its rows) instead of its rows. */
export function useColumnsFor(doc: Doc, cols: LedgerColumns): void {
  columnsByDoc.set(doc, cols);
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
  return Object.assign(c, { scope: chosen });
}
