/**
 * The day-range questions of the money screens, the briefer and the MCP
 * connector: take the scope's rows, keep those that count under their
 * month's layer, place each on its attribution day or month in the range,
 * value it in the asked currency and sum; money is rounded once, at the end.
 */
import { roundCents } from "../../shared/models/money";
import type {
  BookRoyaltyResult,
  MarketplaceRoyalty,
  MoneyPair,
  RoyaltyBreakdown,
  RoyaltyBreakdownRow,
  RoyaltyByMarketplace,
  RoyaltyDays,
  RoyaltyMonth,
  RoyaltyPerCopy,
  RoyaltyTotals,
  WeekRoyalty,
} from "../../shared/models/royaltyLedger";
import { customRateCurrenciesOf, royaltyToUsd, todayRateMonthsOf, withTarget } from "./conversion";
import {
  attributionPoint,
  countingFilter,
  coverageOf,
  coveredRange,
  marketplaceCurrency,
  placeInRange,
  queryContext,
  rateMonth,
  rowValue,
  scopeRecords,
  type Doc,
  type RoyaltyQueryContext,
  type Row,
  type RowPlacement,
} from "./context";
import { localStore } from "../local-db";
import type { NumColumn } from "../local-db/ledger-columns";
import { columnContext, type ColumnScope } from "./range-columns";
import { DAY_MS, addDays, dayToUtc, utcToDay } from "./report-layers";

// Answers per document version (the frozen snapshot of `read()`) and
// arguments; the key carries today's date because missing months depend on
// it. Each caller gets its own copy.
const answers = new WeakMap<object, Map<string, unknown>>();

/** The cache place of one question on the current document version; null when answers are not kept. */
export interface AnswerSlot<T> {
  /** The kept answer (a copy), or undefined. */
  kept(): T | undefined;
  /** Keeps `value` unless the document changed since the slot was taken; answers a copy for the caller. */
  keep(value: T): T;
}

/**
 * The document and the key are fixed when the slot is taken, before anything is computed, so
 * `keep` can tell whether a write came in between. A document that is not frozen gets no slot: it
 * could change in place under the same identity and leave a stale answer behind.
 */
export function answerSlot<T>(name: string, args: unknown[]): AnswerSlot<T> | null {
  const doc = localStore.read();
  if (!Object.isFrozen(doc)) return null;
  const now = new Date();
  // JSON keeps the number 5 and the string "5" apart. The order of properties counts too, so the
  // same range written in another order gets its own entry.
  const key = JSON.stringify([name, now.getFullYear(), now.getMonth(), now.getDate(), ...args]);
  return {
    kept() {
      const byKey = answers.get(doc);
      return byKey?.has(key) ? structuredClone(byKey.get(key) as T) : undefined;
    },
    keep(value) {
      // A write during the computation would make the answer belong to another version.
      if (localStore.read() !== doc) return value;
      let byKey = answers.get(doc);
      if (!byKey) answers.set(doc, (byKey = new Map()));
      // The computed value itself goes into the map and the caller gets a clone, so a caller that
      // sorts or edits its answer does not change what the next one receives.
      byKey.set(key, value);
      return structuredClone(value);
    },
  };
}

function memo<T>(name: string, args: unknown[], compute: () => T): T {
  const slot = answerSlot<T>(name, args);
  if (!slot) return compute();
  const kept = slot.kept();
  // An answer that is itself undefined would look like a missing one and be computed again.
  return kept !== undefined ? kept : slot.keep(compute());
}

/**
 * Both days belong to the range, written YYYY-MM-DD. Missing or empty `bookIds` and `marketplaces`
 * mean no filter. The whole object goes into the cache key, so it must survive JSON.
 */
export interface RoyaltyRange {
  dateFrom: string;
  dateTo: string;
  currency?: string;
  bookIds?: readonly (number | string)[];
  marketplaces?: readonly string[];
}

/**
 * Halves go up towards positive infinity: 2.5 gives 3 and -2.5 gives -2.
 */
const roundWhole = (n: number) => Math.floor(n + 0.5);

/**
 * Turns the two days into UTC times and throws the caller's message when either is not a finite
 * time or they are in the wrong order. Equal days pass as a range of one day.
 */
function checkRange(range: RoyaltyRange, message: string): { fromMs: number; toMs: number } {
  const fromMs = dayToUtc(range?.dateFrom);
  const toMs = dayToUtc(range?.dateTo);
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs < fromMs) throw new Error(message);
  return { fromMs, toMs };
}

const RANGE_MESSAGE = "royalty range: dateFrom/dateTo must be YYYY-MM-DD with dateFrom <= dateTo";

/**
 * The report's code of a store named in a book's edition: editions say "US"
 * and "GB" where the reports say "USA" and "UK".
 */
const REPORT_STORE: Readonly<Record<string, string>> = { US: "USA", GB: "UK" };

/** An "ASIN|STORE" key with its store as the reports name it. */
function reportAsinKey(key: string): string {
  // Only the text after the last bar is read as a store: "1955501031|US" becomes "1955501031|USA",
  // while "1955501031|DE" stays as it is. A key without a bar comes back unchanged.
  const bar = key.lastIndexOf("|");
  if (bar < 0) return key;
  const store = key.slice(bar + 1);
  return `${key.slice(0, bar)}|${REPORT_STORE[store] ?? store}`;
}

/** Book keys: ids, ASIN keys and titles; a row passes when any matches. Empty lets every row pass. */
export function bookFilter(keys: readonly (number | string)[] | undefined): (row: Row) => boolean {
  // Each key lands in one of three sets, chosen by its form, so a row is tested with a few lookups
  // however long the list is.
  const ids = new Set<number>();
  const asins = new Set<string>();
  const titles = new Set<string>();
  for (const raw of keys ?? []) {
    if (typeof raw === "number") {
      if (Number.isFinite(raw)) ids.add(raw);
      continue;
    }
    if (typeof raw !== "string") continue;
    const k = raw.trim();
    if (k === "") continue;
    // The order of these tests matters. A key of digits alone is a book id, so the bare
    // "1955501031" is looked up as an id; a paperback's digits-only ASIN is recognised when it
    // comes with its store, as in "1955501031|US".
    if (/^\d+$/.test(k)) ids.add(Number(k));
    else if (k.includes("|")) asins.add(reportAsinKey(k.toUpperCase()));
    else if (/^[A-Za-z0-9]{10}$/.test(k)) asins.add(k.toUpperCase());
    else titles.add(k.toLowerCase());
  }
  // Blank strings and non-finite numbers were dropped above, so a list holding nothing else
  // filters nothing, just like an empty one.
  if (ids.size + asins.size + titles.size === 0) return () => true;
  return (row) => {
    if (row.book_id !== null && ids.has(row.book_id)) return true;
    const asin = (row.asin ?? "").toUpperCase();
    // The row's key goes through the same store translation as the asked keys, so "US" and "USA"
    // meet on whichever side they stand. The first test is for keys that name no store and match
    // in all of them.
    if (asin && (asins.has(asin) || asins.has(reportAsinKey(`${asin}|${row.marketplace.toUpperCase()}`)))) return true;
    return !!row.book_title && titles.has(row.book_title.toLowerCase());
  };
}

/**
 * Names are compared trimmed and in upper case but are not translated as in `bookFilter`, so the
 * list has to use the store codes found in the rows, such as "USA".
 */
export function marketplaceFilter(list: readonly string[] | undefined): (row: Row) => boolean {
  const set = new Set(
    (list ?? []).filter((m) => typeof m === "string" && m.trim() !== "").map((m) => m.trim().toUpperCase()),
  );
  return set.size === 0 ? () => true : (row) => set.has(row.marketplace.toUpperCase());
}

/**
 * Zero is a price, the price of a free copy; NaN, infinite and negative numbers are not.
 */
const isPrice = (p: unknown): p is number => typeof p === "number" && Number.isFinite(p) && p >= 0;

/**
 * The offer price wins over the list price even when it is 0. Null means that no price is known,
 * which callers keep apart from free.
 */
function unitPrice(row: Row): number | null {
  if (isPrice(row.avg_offer_price)) return row.avg_offer_price;
  return isPrice(row.avg_list_price) ? row.avg_list_price : null;
}

/**
 * A row is free by its transaction type or by a unit price of exactly 0. The word boundary lets
 * "Free promotion" match but not "Freebie". Page reads are ruled out first, since they sell no
 * copies, and a row of unknown price is not free.
 */
export function isFreeUnit(row: Row): boolean {
  if (row.record_type === "kenp_read") return false;
  return (!!row.transaction_type && /^\s*free\b/i.test(row.transaction_type)) || unitPrice(row) === 0;
}

// Marketplace names repeat on every row: each is upper-cased once.
const upperNames = new Map<string, string>();
function upperName(name: string): string {
  let upper = upperNames.get(name);
  if (upper === undefined) {
    // The cap keeps the map from growing without end. Clearing it loses nothing, as a name is
    // simply upper-cased again when it next turns up.
    if (upperNames.size > 10_000) upperNames.clear();
    upperNames.set(name, (upper = name.toUpperCase()));
  }
  return upper;
}

const isKenp = (row: Row) => row.record_type === "kenp_read";
/**
 * Copies sold for money: page reads and free copies count as 0. `royaltyByMarketplaceWalk` does
 * not use this, because it counts free copies among its units.
 */
export const unitsOf = (row: Row) => (isKenp(row) || isFreeUnit(row) ? 0 : row.units);
/**
 * Looks at the row's own figures before conversion, so a refund with negative numbers is activity
 * as well.
 */
export const hasActivity = (row: Row) => row.royalty !== 0 || row.units !== 0 || row.kenp_read !== 0;

function pairs(map: Map<string, number> | undefined): MoneyPair[] {
  if (!map) return [];
  // Rounding comes before the zero test, so a sum of 0.004 drops out instead of showing as 0.
  // Sorting by key makes the order independent of the order in which rows were met.
  return [...map]
    .map(([k, v]) => [k, roundCents(v)] satisfies MoneyPair)
    .filter(([, v]) => v !== 0)
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/**
 * Returns the map itself, which lets `BookMaps.add` bump a new inner map and store it in one
 * expression.
 */
const bump = (map: Map<string, number>, key: string, v: number) => map.set(key, (map.get(key) ?? 0) + v);

/**
 * What a visitor gets for each row that counts. A visitor must not keep the object, because the
 * walk over the columns refills the same one for the next row.
 */
interface Walked {
  row: Row;
  value: number;
  place: Exclude<RowPlacement, { kind: "cut" }>;
  /** The row's index in the records' columns, or -1 when the rows themselves are walked. */
  at: number;
}

/** Whether the range asks for some books or stores only. */
const anyFilter = (range: RoyaltyRange) => (range.bookIds?.length ?? 0) > 0 || (range.marketplaces?.length ?? 0) > 0;

/** The shared walk: filters, layers, placement; cut months with activity noted, their rows left out. */
function walk(
  c: RoyaltyQueryContext,
  range: RoyaltyRange,
  fromMs: number,
  toMs: number,
  filters: boolean,
  needsDaily: Set<string>,
  visit: (w: Walked) => void,
): void {
  // With `filters` false the book and store lists are ignored even if the range carries them.
  const books = filters ? bookFilter(range.bookIds) : () => true;
  const stores = filters ? marketplaceFilter(range.marketplaces) : () => true;
  // A context made over the columns carries a `scope` that its declared type does not mention. Its
  // presence decides between the column walk and the plain loop below.
  const scope = (c as { scope?: ColumnScope }).scope;
  if (scope) {
    const walked: Walked = { row: null as unknown as Row, value: 0, place: { kind: "day", dayMs: 0 }, at: -1 };
    const span = { from: range.dateFrom, to: range.dateTo };
    // A filter that was not asked for is handed on as null rather than as a predicate that passes
    // everything.
    const anyBooks = filters && (range.bookIds?.length ?? 0) > 0;
    const anyStores = filters && (range.marketplaces?.length ?? 0) > 0;
    scope.walk(
      c,
      span,
      fromMs,
      toMs,
      anyBooks ? books : null,
      anyStores ? stores : null,
      needsDaily,
      (row, value, place, at) => {
        // One object for every row, like the row view itself: visitors read it at once.
        walked.row = row;
        walked.value = value;
        walked.place = place;
        walked.at = at;
        visit(walked);
      },
    );
    return;
  }
  // Which rows count under their month's layer is decided for this range, so the filter is built
  // anew for each query.
  const counts = countingFilter(c, { from: range.dateFrom, to: range.dateTo });
  for (const row of scopeRecords(c)) {
    if (!books(row) || !stores(row) || !counts(row)) continue;
    const place = placeInRange(row, c, fromMs, toMs);
    // No place means that the row falls outside the range.
    if (!place) continue;
    if (place.kind === "cut") {
      // Money of a cut month is in no sum; the month is named instead, so that the screen can say
      // what is lacking. A row of zeros takes nothing away and raises no notice.
      if (hasActivity(row)) needsDaily.add(place.month);
      continue;
    }
    // The value is worked out last, so rows that were filtered out or left out are not converted.
    visit({ row, value: rowValue(row, c), place, at: -1 });
  }
}

/** The query's context: over the records' columns where the document version has them, else over its rows. */
function contextOf(
  activeId: number | null,
  sourceUid: string | null,
  currency: string | null,
  state: Doc | undefined,
): RoyaltyQueryContext {
  return columnContext(activeId, sourceUid, currency, state) ?? queryContext(activeId, sourceUid, currency, state);
}

/**
 * Unrounded sums of one month. Despite the field names, money is in the currency the query asked
 * for. `kenpRoyaltyUsd` is a part of `royaltyUsd`, not an addition to it, and `isEstimate` turns
 * true with the first page-read row that has money or pages.
 */
interface Bucket {
  royaltyUsd: number;
  unitsSold: number;
  kenpPagesRead: number;
  kenpRoyaltyUsd: number;
  isEstimate: boolean;
}

/** One day's sums in a range, by the day's UTC time. */
interface DayTally {
  /**
   * Kept so that later rows of the same day find their month without formatting the date again.
   */
  month: string;
  royaltyUsd: number;
  unitsSold: number;
}

/**
 * What the totals, months and days questions share. `buckets` and `storeBuckets` are keyed by
 * month, the inner maps by upper-case store name. `monthOnly` names months with money or pages
 * that are in the month sums but in no day; `needsDaily` names months with rows that are in no sum
 * at all.
 */
interface RangeAggregate {
  c: RoyaltyQueryContext;
  buckets: Map<string, Bucket>;
  storeBuckets: Map<string, Map<string, number>>;
  days: Map<number, DayTally>;
  needsDaily: Set<string>;
  monthOnly: Set<string>;
  hasLocalRoyalty: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
}

function rangeAggregate(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null,
  state?: Doc,
): RangeAggregate {
  // Checked before the context is built, so a bad range throws without reading any rows.
  const { fromMs, toMs } = checkRange(range, RANGE_MESSAGE);
  const c = contextOf(activeId, sourceUid, range.currency ?? null, state);
  const agg: RangeAggregate = {
    c,
    buckets: new Map(),
    storeBuckets: new Map(),
    days: new Map(),
    needsDaily: new Set(),
    monthOnly: new Set(),
    ...coveredRange(c),
  };
  // Over the columns, the per-row facts come from them; rows of one day, month
  // and store mostly follow each other, so the last ones are kept at hand.
  const scope = (c as { scope?: ColumnScope }).scope;
  const kenpColumn = scope ? scope.kenpColumn() : null;
  const unitsColumn = scope ? scope.unitsColumn() : null;
  // Upper-case store names by the text code of the marketplace, filled at first use, so a name is
  // looked up once per code and not once per row.
  const storeNames = scope ? new Array<string | undefined>(scope.cols.texts.length) : null;
  const marketCode = scope ? scope.cols.code.marketplace : null;
  // Without filters whole runs can be summed. With filters the walk below goes row by row. The two
  // must apply the same rules to units, pages, estimates and month-only rows, or a filter that
  // excludes nothing would change the figures.
  if (scope && kenpColumn && unitsColumn && storeNames && marketCode && !anyFilter(range)) {
    aggregateRuns(agg, scope, range, fromMs, toMs, kenpColumn, unitsColumn, storeNames);
    return agg;
  }
  // NaN equals nothing, not even itself, so the first row cannot match by accident and always goes
  // to the map.
  let lastDayMs = Number.NaN;
  let lastDay: DayTally | undefined;
  let lastMonth: string | null = null;
  let lastBucket: Bucket | undefined;
  let lastStores: Map<string, number> | undefined;
  walk(c, range, fromMs, toMs, true, agg.needsDaily, ({ row, value, place, at }) => {
    // An `at` of 0 or more is an index into the columns; -1 means a plain row, for which the same
    // fact is worked out from its fields.
    const kenp = kenpColumn && at >= 0 ? kenpColumn[at] === 1 : isKenp(row);
    const pages = kenp ? row.kenp_read : 0;
    let units: number;
    if (unitsColumn && at >= 0) units = unitsColumn[at];
    else units = unitsOf(row);
    let month: string;
    if (place.kind === "day") {
      // Rows of one day mostly come together, so the last tally is tried before the map.
      let day = place.dayMs === lastDayMs ? lastDay : agg.days.get(place.dayMs);
      if (!day)
        agg.days.set(place.dayMs, (day = { month: utcToDay(place.dayMs).slice(0, 7), royaltyUsd: 0, unitsSold: 0 }));
      lastDayMs = place.dayMs;
      lastDay = day;
      day.royaltyUsd += value;
      day.unitsSold += units;
      // The month comes from the attribution day, so a row adds to the month its day lies in.
      month = day.month;
    } else {
      month = place.month;
      // A row known only by its month adds to the month bucket but to no day. The days can
      // therefore sum to less than the months, and this set tells the reader where.
      if (value !== 0 || pages !== 0) agg.monthOnly.add(month);
    }
    let stores = month === lastMonth ? lastStores : agg.storeBuckets.get(month);
    if (!stores) agg.storeBuckets.set(month, (stores = new Map()));
    let b = month === lastMonth ? lastBucket : agg.buckets.get(month);
    if (!b)
      agg.buckets.set(
        month,
        (b = { royaltyUsd: 0, unitsSold: 0, kenpPagesRead: 0, kenpRoyaltyUsd: 0, isEstimate: false }),
      );
    // These three must move together. A new month beside the old bucket or store map would book
    // the next row under the month before.
    lastMonth = month;
    lastStores = stores;
    lastBucket = b;
    let store: string | undefined;
    if (storeNames && marketCode && at >= 0) {
      const code = marketCode[at];
      store = storeNames[code] ??= upperName(row.marketplace);
    } else store = upperName(row.marketplace);
    bump(stores, store, value);
    b.royaltyUsd += value;
    b.unitsSold += units;
    b.kenpPagesRead += pages;
    // The value is already in `royaltyUsd`; here the page-read share of it is noted as well.
    if (kenp) {
      b.kenpRoyaltyUsd += value;
      if (value !== 0 || pages !== 0) b.isEstimate = true;
    }
  });
  return agg;
}

/**
 * `rangeAggregate`'s sums over the records' columns without filters, a run
 * of rows of one place at a time: each sum still takes the rows' values one
 * by one in id order, so the figures are the very same.
 */
function aggregateRuns(
  agg: RangeAggregate,
  scope: ColumnScope,
  range: RoyaltyRange,
  fromMs: number,
  toMs: number,
  kenpColumn: Uint8Array,
  unitsColumn: NumColumn,
  storeNames: (string | undefined)[],
): void {
  // `records` holds the column indexes of the scope's rows in walking order: `r` counts through
  // this list, and `at` is the index to use on the columns.
  const records = scope.records;
  const texts = scope.cols.texts;
  const marketCode = scope.cols.code.marketplace;
  const kenpRead = scope.cols.num.kenp_read;
  // Finds or makes the month's bucket. A month can come back in a later run, so it must go on with
  // the sums it already has.
  const monthBucket = (month: string): Bucket => {
    let b = agg.buckets.get(month);
    if (!b)
      agg.buckets.set(
        month,
        (b = { royaltyUsd: 0, unitsSold: 0, kenpPagesRead: 0, kenpRoyaltyUsd: 0, isEstimate: false }),
      );
    return b;
  };
  const monthStores = (month: string): Map<string, number> => {
    let stores = agg.storeBuckets.get(month);
    if (!stores) agg.storeBuckets.set(month, (stores = new Map()));
    return stores;
  };
  const span = { from: range.dateFrom, to: range.dateTo };
  // Called once for each run from `start` up to but not including `end`. All its rows share one
  // place, so the day, month, bucket and store map are looked up once per run.
  scope.walkRuns(agg.c, span, fromMs, toMs, agg.needsDaily, (start, end, place, valueOf) => {
    let day: DayTally | undefined;
    let month: string;
    if (place.kind === "day") {
      day = agg.days.get(place.dayMs);
      if (!day) agg.days.set(place.dayMs, (day = { month: place.month, royaltyUsd: 0, unitsSold: 0 }));
      month = day.month;
    } else month = place.month;
    const stores = monthStores(month);
    const b = monthBucket(month);
    // The store's sum of a streak of rows of one store is carried here and put back when the store changes.
    let store: string | null = null;
    let storeSum = 0;
    for (let r = start; r < end; r++) {
      const at = records[r];
      const value = valueOf(at);
      const kenp = kenpColumn[at] === 1;
      const pages = kenp ? kenpRead[at] : 0;
      const units = unitsColumn[at];
      if (day) {
        day.royaltyUsd += value;
        day.unitsSold += units;
      } else if (value !== 0 || pages !== 0) agg.monthOnly.add(month);
      const code = marketCode[at];
      const name = (storeNames[code] ??= upperName(texts[code] as string));
      // Compares upper-case names, not codes, so two spellings of one store continue the same
      // streak.
      if (name !== store) {
        if (store !== null) stores.set(store, storeSum);
        store = name;
        // Carries on from the store's standing sum, not from zero, which keeps the order of
        // additions. With 0.1 standing and rows of 0.2 and 0.3, this gives (0.1 + 0.2) + 0.3 =
        // 0.6000000000000001, as one bump per row would; adding the rows up first would give 0.6.
        storeSum = stores.get(name) ?? 0;
      }
      storeSum += value;
      b.royaltyUsd += value;
      b.unitsSold += units;
      b.kenpPagesRead += pages;
      if (kenp) {
        b.kenpRoyaltyUsd += value;
        if (value !== 0 || pages !== 0) b.isEstimate = true;
      }
    }
    // The last streak has no store change after it to put its sum back. The name is still null
    // only when the run had no rows.
    if (store !== null) stores.set(store, storeSum);
  });
}

/** The plain walk of `royaltyTotals`. */
export function royaltyTotalsWalk(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
  state?: Doc,
  now?: Date,
): RoyaltyTotals {
  // Folds the month buckets of `rangeAggregate` into one sum. The months are added unrounded, so
  // cents lost to rounding cannot pile up over a long range.
  const agg = rangeAggregate(range, activeId, sourceUid, state);
  const sum: Bucket = { royaltyUsd: 0, unitsSold: 0, kenpPagesRead: 0, kenpRoyaltyUsd: 0, isEstimate: false };
  for (const b of agg.buckets.values()) {
    sum.royaltyUsd += b.royaltyUsd;
    sum.unitsSold += b.unitsSold;
    sum.kenpPagesRead += b.kenpPagesRead;
    sum.kenpRoyaltyUsd += b.kenpRoyaltyUsd;
    sum.isEstimate ||= b.isEstimate;
  }
  const stores = new Map<string, number>();
  // Each store is rounded by itself afterwards, so the stores need not add up to the total: two
  // stores of 0.004 give a total of 0.01, while both drop out of the list.
  for (const m of agg.storeBuckets.values()) for (const [s, v] of m) bump(stores, s, v);
  // Missing months are worked out only when the scope has royalty data at all; otherwise the list
  // is empty. The month sets are sorted because they were filled in the order of the rows.
  return {
    royaltyUsd: roundCents(sum.royaltyUsd),
    unitsSold: roundWhole(sum.unitsSold),
    kenpPagesRead: roundWhole(sum.kenpPagesRead),
    kenpRoyaltyUsd: roundCents(sum.kenpRoyaltyUsd),
    isEstimate: sum.isEstimate,
    hasLocalRoyalty: agg.hasLocalRoyalty,
    coveredFrom: agg.coveredFrom,
    coveredThrough: agg.coveredThrough,
    missingMonths: agg.hasLocalRoyalty ? coverageOf(agg.c, now).missingMonths : [],
    byMarketplace: pairs(stores),
    needsDailyMonths: [...agg.needsDaily].sort(),
    monthOnlyMonths: [...agg.monthOnly].sort(),
    fx: {
      missing: [...agg.c.conv.missing].sort(),
      todayRateMonths: todayRateMonthsOf(agg.c.conv),
      customRateCurrencies: customRateCurrenciesOf(agg.c.conv),
    },
  };
}

/**
 * Every month touched by the range, both ends included: November into February gives four keys
 * across the turn of the year. Only the year and month of the two days are read.
 */
function monthsBetween(from: string, to: string): string[] {
  const out: string[] = [];
  let y = Number(from.slice(0, 4));
  let m = Number(from.slice(5, 7));
  const end = to.slice(0, 7);
  for (;;) {
    const key = `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}`;
    // Zero-padded keys sort as text in calendar order, so a plain string comparison finds the end.
    if (key > end) break;
    out.push(key);
    // After month 12 the counter reaches 13 and goes back to 1 with the year raised by one.
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
  return out;
}

export function royaltyByMonthsWalk(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
  state?: Doc,
): RoyaltyMonth[] {
  // Lists every month of the range, with zeros where nothing was sold. `needsDaily` is set only on
  // months that had rows left out, so on those the figures can be short.
  const agg = rangeAggregate(range, activeId, sourceUid, state);
  return monthsBetween(range.dateFrom, range.dateTo).map((month) => {
    const b = agg.buckets.get(month);
    return {
      month,
      royaltyUsd: roundCents(b?.royaltyUsd ?? 0),
      unitsSold: roundWhole(b?.unitsSold ?? 0),
      kenpPagesRead: roundWhole(b?.kenpPagesRead ?? 0),
      kenpRoyaltyUsd: roundCents(b?.kenpRoyaltyUsd ?? 0),
      isEstimate: b?.isEstimate ?? false,
      ...(agg.needsDaily.has(month) ? { needsDaily: true as const } : {}),
      byMarketplace: pairs(agg.storeBuckets.get(month)),
    };
  });
}

export function royaltyByDaysWalk(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
  state?: Doc,
): RoyaltyDays {
  const agg = rangeAggregate(range, activeId, sourceUid, state);
  const days: RoyaltyDays["days"] = [];
  const toMs = dayToUtc(range.dateTo);
  // The steps are whole UTC days, which no clock change makes longer or shorter, so each `ms`
  // equals the day time used as key in `agg.days`. Days without sales appear with zeros.
  for (let ms = dayToUtc(range.dateFrom); ms <= toMs; ms += DAY_MS) {
    const day = agg.days.get(ms);
    days.push({
      date: utcToDay(ms),
      royaltyUsd: roundCents(day?.royaltyUsd ?? 0),
      unitsSold: roundWhole(day?.unitsSold ?? 0),
    });
  }
  // The estimate flag is taken from the month buckets, so it also reflects page reads that are
  // known only by month and appear in no day above.
  return {
    days,
    hasLocalRoyalty: agg.hasLocalRoyalty,
    coveredFrom: agg.coveredFrom,
    coveredThrough: agg.coveredThrough,
    isEstimate: [...agg.buckets.values()].some((b) => b.isEstimate),
    monthOnlyMonths: [...agg.monthOnly].sort(),
    needsDailyMonths: [...agg.needsDaily].sort(),
    fx: { missing: [...agg.c.conv.missing].sort() },
  };
}

export function royaltyBreakdown(
  range: RoyaltyRange,
  group: string,
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyBreakdown {
  const { fromMs, toMs } = checkRange(range, RANGE_MESSAGE);
  // Uses the row context directly, so the walk hands over plain rows and the grouping reads its
  // fields from them.
  const c = queryContext(activeId, sourceUid, range.currency ?? null);
  const needsDaily = new Set<string>();
  const rows = new Map<string, RoyaltyBreakdownRow>();
  walk(c, range, fromMs, toMs, true, needsDaily, ({ row, value }) => {
    let key: string;
    let seed: Pick<RoyaltyBreakdownRow, "key" | "asin" | "title">;
    if (group === "marketplace") {
      key = row.marketplace.toUpperCase();
      seed = { key, asin: null, title: null };
    } else if (group === "format") {
      key = row.record_type || "legacy";
      seed = { key, asin: null, title: null };
    } else {
      // Any other `group` means by book. The prefixes keep an ASIN and a title of the same text
      // apart in the map; the key given out has none. Rows with neither an ASIN nor a title gather
      // under "title:".
      key = row.asin ? `asin:${row.asin}` : `title:${(row.book_title ?? "").toLowerCase()}`;
      seed = { key: row.asin ?? row.book_title ?? "", asin: row.asin ?? null, title: row.book_title ?? null };
    }
    let r = rows.get(key);
    // The first row of a group supplies its title and ASIN; later rows add figures only.
    if (!r)
      rows.set(
        key,
        (r = { ...seed, royaltyUsd: 0, unitsSold: 0, kenpPagesRead: 0, kenpRoyaltyUsd: 0, isEstimate: false }),
      );
    const pages = isKenp(row) ? row.kenp_read : 0;
    r.royaltyUsd += value;
    r.unitsSold += unitsOf(row);
    r.kenpPagesRead += pages;
    if (isKenp(row)) {
      r.kenpRoyaltyUsd += value;
      if (value !== 0 || pages !== 0) r.isEstimate = true;
    }
  });
  const list = [...rows.values()].map((r) => ({
    ...r,
    royaltyUsd: roundCents(r.royaltyUsd),
    unitsSold: roundWhole(r.unitsSold),
    kenpPagesRead: roundWhole(r.kenpPagesRead),
    kenpRoyaltyUsd: roundCents(r.kenpRoyaltyUsd),
  }));
  // Sorts by the rounded money, highest first. Groups with equal money stay in the order in which
  // they were first met.
  list.sort((a, b) => b.royaltyUsd - a.royaltyUsd);
  // `hasLocalRoyalty` asks whether the scope has any rows, not whether the range does, so an empty
  // list can still come with true.
  return {
    rows: list,
    fx: { missing: [...c.conv.missing].sort() },
    hasLocalRoyalty: scopeRecords(c).length > 0,
    needsDailyMonths: [...needsDaily].sort(),
  };
}

export function royaltyByMarketplaceWalk(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
  state?: Doc,
): RoyaltyByMarketplace {
  const { fromMs, toMs } = checkRange(range, RANGE_MESSAGE);
  const c = contextOf(activeId, sourceUid, range.currency ?? null, state);
  const needsDaily = new Set<string>();
  // One store's sums, unrounded. `units` includes free copies, so it equals `free` + `pricedUnits`
  // + `unpricedUnits`. `money` and `salesTarget` are in the asked currency, `local` and
  // `salesLocal` in the store's own.
  interface Tally {
    money: number;
    currency: string;
    local: number;
    units: number;
    free: number;
    pages: number;
    pricedUnits: number;
    unpricedUnits: number;
    salesTarget: number;
    salesLocal: number;
    estimate: boolean;
    /** The query's context converting into the store's own currency. */
    localContext: RoyaltyQueryContext;
    /** A row's value in the store's own currency, by index into the columns. */
    localValue: ((at: number) => number) | null;
    /** An amount of a row in the store's own currency, by index into the columns. */
    localAmount: ((amount: number, at: number) => number) | null;
  }
  const stores = new Map<string, Tally>();
  // Over the columns, a row's store name, kind and sales in each currency come from them.
  const scope = (c as { scope?: ColumnScope }).scope;
  const storeNames = scope ? new Array<string | undefined>(scope.cols.texts.length) : null;
  const marketCode = scope ? scope.cols.code.marketplace : null;
  const kenpColumn = scope ? scope.kenpColumn() : null;
  const freeColumn = scope ? scope.freeColumn() : null;
  const targetAmount = scope ? scope.amountReader(c.conv) : null;
  /** The tally of a store, made at its first row (whose currency names a store of no currency of its own). */
  const tallyOf = (store: string, rowCurrency: string | null | undefined): Tally => {
    let t = stores.get(store);
    if (t) return t;
    // USD from `marketplaceCurrency` is taken at its word only for the store "USA". Any other
    // store with that answer uses the currency of its first row, and USD when that row has none.
    // Later rows do not change the choice.
    const currency =
      marketplaceCurrency(store) !== "USD" || store === "USA"
        ? marketplaceCurrency(store)
        : (rowCurrency ?? "").trim().toUpperCase() || "USD";
    // A copy of the context with another target currency; `c` itself goes on converting into the
    // asked one.
    const localContext = { ...c, conv: withTarget(c.conv, currency) };
    stores.set(
      store,
      (t = {
        money: 0,
        currency,
        local: 0,
        units: 0,
        free: 0,
        pages: 0,
        pricedUnits: 0,
        unpricedUnits: 0,
        salesTarget: 0,
        salesLocal: 0,
        estimate: false,
        localContext,
        localValue: scope ? scope.valueReader(localContext) : null,
        localAmount: scope ? scope.amountReader(localContext.conv) : null,
      }),
    );
    return t;
  };
  // Both branches fill the same tallies by the same rules: this one from the columns, the other
  // through `walk`. A change to how a row is counted has to be made in both.
  if (scope && targetAmount && marketCode && kenpColumn && freeColumn && !anyFilter(range)) {
    // Without filters, a run at a time, every field read from the columns.
    const records = scope.records;
    const texts = scope.cols.texts;
    const currencyCode = scope.cols.code.currency;
    const { units, kenp_read: kenpRead, avg_offer_price: offer, avg_list_price: list } = scope.cols.num;
    // Tallies by marketplace code save a map lookup per row. Spellings that differ in case have
    // different codes, but `tallyOf` leads them to the same tally.
    const tallies = new Array<Tally | undefined>(texts.length);
    const span = { from: range.dateFrom, to: range.dateTo };
    scope.walkRuns(c, span, fromMs, toMs, needsDaily, (start, end, _place, valueOf) => {
      for (let r = start; r < end; r++) {
        const at = records[r];
        const value = valueOf(at);
        const code = marketCode[at];
        const t = (tallies[code] ??= tallyOf((texts[code] as string).toUpperCase(), texts[currencyCode[at]]));
        t.money += value;
        t.local += (t.localValue as (at: number) => number)(at);
        // Page reads bring money and pages but no copies, so they leave before the unit and price
        // sums.
        if (kenpColumn[at] === 1) {
          const pages = kenpRead[at];
          t.pages += pages;
          if (value !== 0 || pages !== 0) t.estimate = true;
          continue;
        }
        const sold = units[at];
        // Added before the free test, so free copies are among the units. They then leave without
        // touching the price sums.
        t.units += sold;
        if (freeColumn[at] === 1) {
          t.free += sold;
          continue;
        }
        // A missing price is NaN, which is no price either.
        const o = offer[at];
        const l = list[at];
        // The same choice as `unitPrice`, made on the columns: offer first, then list, else no
        // price.
        const price = isPrice(o) ? o : isPrice(l) ? l : null;
        if (price === null) t.unpricedUnits += sold;
        else {
          t.pricedUnits += sold;
          const sales = sold * price;
          t.salesTarget += targetAmount(sales, at);
          t.salesLocal += (t.localAmount as (amount: number, at: number) => number)(sales, at);
        }
      }
    });
  } else
    walk(c, range, fromMs, toMs, true, needsDaily, ({ row, value, at }) => {
      const columns = at >= 0;
      const store =
        columns && storeNames && marketCode
          ? (storeNames[marketCode[at]] ??= row.marketplace.toUpperCase())
          : row.marketplace.toUpperCase();
      const t = tallyOf(store, row.currency);
      // The converter aimed at the store's own currency, used below when no column reader is at
      // hand.
      const local = t.localContext.conv;
      t.money += value;
      t.local += columns && t.localValue ? t.localValue(at) : rowValue(row, t.localContext);
      if (columns && kenpColumn ? kenpColumn[at] === 1 : isKenp(row)) {
        t.pages += row.kenp_read;
        if (value !== 0 || row.kenp_read !== 0) t.estimate = true;
        return;
      }
      t.units += row.units;
      if (columns && freeColumn ? freeColumn[at] === 1 : isFreeUnit(row)) {
        t.free += row.units;
        return;
      }
      const price = unitPrice(row);
      if (price === null) t.unpricedUnits += row.units;
      else {
        t.pricedUnits += row.units;
        const sales = row.units * price;
        if (columns && targetAmount && t.localAmount) {
          t.salesTarget += targetAmount(sales, at);
          t.salesLocal += t.localAmount(sales, at);
          return;
        }
        // A row without a currency counts as USD. Both conversions take the same month's rate, so
        // the two sales figures describe the same sale.
        const currency = (row.currency ?? "").trim().toUpperCase() || "USD";
        const month = rateMonth(row);
        t.salesTarget += royaltyToUsd(sales, currency, month, c.conv);
        t.salesLocal += royaltyToUsd(sales, currency, month, local);
      }
    });
  // Scales the sales of the priced copies up to all paid copies: 8 priced copies worth 40 and 2
  // without a price give 40 × 10 / 8 = 50. With no priced copies the sales are 0 if everything was
  // free, and null, meaning unknown, otherwise.
  const sales = (t: Tally, amount: number): number | null => {
    if (t.pricedUnits > 0) return roundCents((amount * (t.pricedUnits + t.unpricedUnits)) / t.pricedUnits);
    if (t.unpricedUnits === 0 && t.free > 0) return 0;
    return null;
  };
  // Stores whose money, units and pages are all 0 are left out. Equal money is ordered by name,
  // and names are unique here because they were map keys.
  const marketplaces: MarketplaceRoyalty[] = [...stores]
    .filter(([, t]) => t.money !== 0 || t.units !== 0 || t.pages !== 0)
    .map(([marketplace, t]) => ({
      marketplace,
      royaltyUsd: roundCents(t.money),
      currency: t.currency,
      royaltyLocal: roundCents(t.local),
      salesLocal: sales(t, t.salesLocal),
      unitsSold: roundWhole(t.units),
      freeUnits: roundWhole(t.free),
      salesUsd: sales(t, t.salesTarget),
      isEstimate: t.estimate,
    }))
    .sort((a, b) => b.royaltyUsd - a.royaltyUsd || (a.marketplace < b.marketplace ? -1 : 1));
  // Coverage describes the scope's data as a whole, not the asked range.
  const covered = coveredRange(c);
  return {
    marketplaces,
    hasLocalRoyalty: covered.hasLocalRoyalty,
    coveredFrom: covered.coveredFrom,
    coveredThrough: covered.coveredThrough,
    ...(needsDaily.size > 0 ? { needsDailyMonths: [...needsDaily].sort() } : {}),
    fx: { missing: [...c.conv.missing].sort() },
  };
}

/** The per-book maps of `royaltyByBookDays` and `royaltyByBookRange`. */
export class BookMaps {
  /**
   * The same value is entered under each name the row has for its book: id, ASIN and title. A
   * reader must pick one map for a book, because adding the maps together would count the money
   * more than once.
   */
  private byBookId = new Map<number, number>();
  private byAsin = new Map<string, number>();
  private byTitle = new Map<string, number>();
  private idStores = new Map<number, Map<string, number>>();
  private titleStores = new Map<string, Map<string, number>>();
  private idAsins = new Map<number, Map<string, number>>();

  add(row: Row, value: number): void {
    const store = row.marketplace.toUpperCase();
    // Tests the type and not the truth of the value, so an id of 0 would still count while null is
    // passed over.
    if (typeof row.book_id === "number") {
      this.byBookId.set(row.book_id, (this.byBookId.get(row.book_id) ?? 0) + value);
      const s = this.idStores.get(row.book_id) ?? new Map<string, number>();
      this.idStores.set(row.book_id, bump(s, store, value));
      if (row.asin) {
        const a = this.idAsins.get(row.book_id) ?? new Map<string, number>();
        this.idAsins.set(row.book_id, bump(a, `${row.asin.toUpperCase()}|${store}`, value));
      }
    }
    if (row.asin) bump(this.byAsin, `${row.asin}|${store}`, value);
    if (row.book_title) {
      const title = row.book_title.toLowerCase();
      bump(this.byTitle, title, value);
      const s = this.titleStores.get(title) ?? new Map<string, number>();
      this.titleStores.set(title, bump(s, store, value));
    }
  }

  /**
   * `round` governs the three plain maps only. The store and ASIN lists go through `pairs`, which
   * rounds them and drops zeros. A book with +2 and -2 in one store thus stays in `byBookId` with
   * 0 but lists no store.
   */
  result(round: boolean): BookRoyaltyResult {
    const r = (v: number) => (round ? roundCents(v) : v);
    return {
      byBookId: [...this.byBookId].map(([k, v]) => [k, r(v)]),
      byAsin: [...this.byAsin].map(([k, v]) => [k, r(v)]),
      byTitle: [...this.byTitle].map(([k, v]) => [k, r(v)]),
      byBookIdStores: [...this.idStores].map(([k, m]) => [k, pairs(m)]),
      byTitleStores: [...this.titleStores].map(([k, m]) => [k, pairs(m)]),
      byBookIdAsins: [...this.idAsins].map(([k, m]) => [k, pairs(m)]),
    };
  }
}

export function royaltyByBookDays(
  range: { dateFrom: string; dateTo: string; currency?: string },
  activeId: number | null,
  sourceUid: string | null = null,
): BookRoyaltyResult {
  const { fromMs, toMs } = checkRange(
    range,
    "royalty by book: dateFrom/dateTo must be YYYY-MM-DD with dateFrom <= dateTo",
  );
  const c = queryContext(activeId, sourceUid, range.currency ?? null);
  const needsDaily = new Set<string>();
  const maps = new BookMaps();
  // The walk runs without filters, so the answer covers all books in the range. Rows worth 0 are
  // skipped, so a book with nothing else gets no entry.
  walk(c, range, fromMs, toMs, false, needsDaily, ({ row, value }) => {
    if (value !== 0) maps.add(row, value);
  });
  return { ...maps.result(true), ...(needsDaily.size > 0 ? { needsDailyMonths: [...needsDaily].sort() } : {}) };
}

/** The UTC Monday on or before a day. */
export function weekStartOf(day: string): string {
  const ms = dayToUtc(day);
  // `getUTCDay` counts from Sunday as 0; the shift makes Monday 0. A Sunday gives (0 + 6) % 7 = 6
  // and goes back six days, a Monday gives (1 + 6) % 7 = 0 and stays.
  const weekday = (new Date(ms).getUTCDay() + 6) % 7;
  return utcToDay(ms - weekday * DAY_MS);
}

export function royaltyByBookWeeks(
  keys: readonly (number | string)[],
  dateFrom: string,
  dateTo: string,
  activeId: number | null,
  sourceUid: string | null = null,
  currency: string | null = null,
): WeekRoyalty[] {
  const fromMs = dayToUtc(dateFrom);
  const toMs = dayToUtc(dateTo);
  // Unlike the other range questions, this one answers a bad range with an empty list instead of
  // throwing.
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs < fromMs) return [];
  const books = bookFilter(keys);
  const c = queryContext(activeId, sourceUid, currency);
  const counts = countingFilter(c, { from: dateFrom, to: dateTo });
  const money = new Map<string, number>();
  const estimate = new Set<string>();
  const needsDaily = new Set<string>();
  for (const row of scopeRecords(c)) {
    if (!books(row) || !counts(row)) continue;
    const point = attributionPoint(row, c);
    if (!point) continue;
    const place = placeInRange(row, c, fromMs, toMs);
    // A row known only by its month cannot be given to a week. Its money is left out, and the
    // weeks its month touches within the range are marked instead.
    if (point.granularity === "month") {
      if (place && hasActivity(row)) {
        const first = `${point.iso}-01`;
        // Forty days after the first is the 10th to the 13th of the next month, whether the month
        // has 31 or 28 days. One day before that month's first is then the last day of this one.
        const last = addDays(`${point.iso}-01`, 40).slice(0, 7);
        const lastDay = addDays(`${last}-01`, -1);
        // The month is clipped to the range, then taken back to its Monday, so the marks use the
        // same week keys as the list built at the end.
        const start = weekStartOf(first > dateFrom ? first : dateFrom);
        const end = lastDay < dateTo ? lastDay : dateTo;
        for (let w = start; w <= end; w = addDays(w, 7)) needsDaily.add(w);
      }
      continue;
    }
    if (!place || place.kind !== "day") continue;
    const value = rowValue(row, c);
    if (value === 0) continue;
    const week = weekStartOf(point.iso);
    bump(money, week, value);
    // One page-read row with money is enough to mark the whole week as an estimate.
    if (isKenp(row)) estimate.add(week);
  }
  const weeks: WeekRoyalty[] = [];
  // The first week may begin before `dateFrom`, but only rows inside the range were summed, so the
  // first and last weeks can be partial. Weeks without sales are listed with 0.
  for (let w = weekStartOf(dateFrom); w <= dateTo; w = addDays(w, 7)) {
    weeks.push({
      weekStart: w,
      royaltyUsd: roundCents(money.get(w) ?? 0),
      isEstimate: estimate.has(w),
      ...(needsDaily.has(w) ? { needsDaily: true as const } : {}),
    });
  }
  return weeks;
}

export function royaltyPerCopy(
  range: { dateFrom: string; dateTo: string; currency?: string },
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyPerCopy {
  const { fromMs, toMs } = checkRange(
    range,
    "royalty per copy: dateFrom/dateTo must be YYYY-MM-DD with dateFrom <= dateTo",
  );
  const c = queryContext(activeId, sourceUid, range.currency ?? null);
  const covered = coveredRange(c);
  const recentTo = covered.coveredThrough;
  // Both ends count, so going back 89 days makes a window of 90 days that ends on the last covered
  // day.
  const recentFrom = recentTo ? addDays(recentTo, -89) : null;
  // Each window has its own counting filter, because which rows count depends on the span asked
  // for.
  const period = countingFilter(c, { from: range.dateFrom, to: range.dateTo });
  const recent = recentFrom && recentTo ? countingFilter(c, { from: recentFrom, to: recentTo }) : null;
  // `value` is in the asked currency. `raw` adds up the rows' own amounts, which means something
  // only while `mixed` is false.
  interface Tally {
    units: number;
    value: number;
    raw: number;
    currency: string | null;
    mixed: boolean;
    asin: string;
    marketplace: string;
  }
  const tallies = { period: new Map<string, Tally>(), recent: new Map<string, Tally>() };
  const add = (map: Map<string, Tally>, key: string, row: Row, value: number) => {
    // A blank currency becomes null, and null beside "USD" counts as two currencies and sets
    // `mixed`.
    const currency = (row.currency ?? "").trim().toUpperCase() || null;
    let t = map.get(key);
    if (!t)
      map.set(
        key,
        (t = {
          units: 0,
          value: 0,
          raw: 0,
          currency,
          mixed: false,
          asin: (row.asin ?? "").toUpperCase(),
          marketplace: row.marketplace.toUpperCase(),
        }),
      );
    else if (t.currency !== currency) t.mixed = true;
    t.units += row.units;
    t.value += value;
    t.raw += row.royalty;
  };
  // NaN stands in when nothing is covered. It is not used then, as `recent` is null and stops the
  // test in the loop first.
  const recentFromMs = recentFrom ? dayToUtc(recentFrom) : Number.NaN;
  const recentToMs = recentTo ? dayToUtc(recentTo) : Number.NaN;
  for (const row of scopeRecords(c)) {
    // Page reads and free copies would distort what a sold copy earns, and a row without an ASIN
    // has no key. Negative units stay in, so refunds lower both the copies and the money.
    if (isKenp(row) || !row.asin || row.units === 0 || isFreeUnit(row)) continue;
    const key = `${row.asin}|${row.marketplace}`.toUpperCase();
    let value: number | null = null;
    // A row can lie in both windows. `??=` converts it at most once and uses the same value for
    // the two tallies.
    if (period(row) && placeInRange(row, c, fromMs, toMs)) add(tallies.period, key, row, (value ??= rowValue(row, c)));
    if (recent && recent(row) && placeInRange(row, c, recentFromMs, recentToMs))
      add(tallies.recent, key, row, (value ??= rowValue(row, c)));
  }
  const items: RoyaltyPerCopy["items"] = [];
  // The keys of both windows are joined, so an edition that sold only in the recent one still gets
  // an item.
  for (const key of new Set([...tallies.period.keys(), ...tallies.recent.keys()])) {
    const p = tallies.period.get(key);
    // The asked period wins only if copies and money are both above 0 after refunds. With 3 copies
    // sold and 3 returned, the recent window is tried instead, and an edition that fails there too
    // is left out.
    const usePeriod = !!p && p.units > 0 && p.value > 0;
    const t = usePeriod ? p : tallies.recent.get(key);
    if (!t || t.units <= 0 || t.value <= 0) continue;
    // The amount in the store's currency is given only when all rows of the tally share one known
    // currency; otherwise both fields are null.
    const plain = !t.mixed && t.currency !== null;
    // Units and money are given out as sums, with the window they come from; no division is done
    // here.
    items.push({
      key,
      asin: t.asin,
      marketplace: t.marketplace,
      units: roundWhole(t.units),
      royaltyUsd: roundCents(t.value),
      royalty: plain ? roundCents(t.raw) : null,
      currency: plain ? t.currency : null,
      window: usePeriod ? "period" : "recent",
    });
  }
  items.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { items, hasLocalRoyalty: covered.hasLocalRoyalty, recentFrom, recentTo };
}

/** royaltyTotals over the range for the account (and source), answered from the document version's cache when asked before. */
export function royaltyTotals(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyTotals {
  // The walk gets neither `state` nor `now`, since the key does not hold them. A caller that needs
  // another document or date has to use the walk itself.
  return memo("royaltyTotals", [range, activeId, sourceUid], () => royaltyTotalsWalk(range, activeId, sourceUid));
}

/** royaltyByMonths over the range for the account (and source), answered from the document version's cache when asked before. */
export function royaltyByMonths(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyMonth[] {
  // `sourceUid` defaults to null, so leaving it out and passing null share one kept answer.
  return memo("royaltyByMonths", [range, activeId, sourceUid], () => royaltyByMonthsWalk(range, activeId, sourceUid));
}

/** royaltyByDays over the range for the account (and source), answered from the document version's cache when asked before. */
export function royaltyByDays(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyDays {
  // The whole range is part of the key, so each currency and each filter list has an answer of its
  // own.
  return memo("royaltyByDays", [range, activeId, sourceUid], () => royaltyByDaysWalk(range, activeId, sourceUid));
}

/** royaltyByMarketplace over the range for the account (and source), answered from the document version's cache when asked before. */
export function royaltyByMarketplace(
  range: RoyaltyRange,
  activeId: number | null,
  sourceUid: string | null = null,
): RoyaltyByMarketplace {
  // A bad range throws inside the walk, before anything is kept, so an error is not cached.
  return memo("royaltyByMarketplace", [range, activeId, sourceUid], () =>
    royaltyByMarketplaceWalk(range, activeId, sourceUid),
  );
}
