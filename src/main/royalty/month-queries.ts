/**
 * The ledger's month, status and account questions: the month summary,
 * royalty by book over whole months, one upload's rows, excluded books,
 * import status, withholding from paid payments, source machines, last sales,
 * payments and payout days, discovery rows, covered months.
 */
import { basename } from "node:path";
import { toBookDiscoverItems, type BookDiscoverItem } from "../../shared/models/bookDiscoverItems";
import type {
  BookRoyaltyResult,
  CoverageMonthsAnswer,
  ImportStatus,
  ListedRecord,
  MonthSummary,
  MonthSummaryStore,
  PaymentsStatus,
  SourceAccount,
  WithholdingRates,
} from "../../shared/models/royaltyLedger";
import { NO_SALES_MONTHS_CAP, cleanAsinList, localStore } from "../local-db";
import { customRateCurrenciesOf, royaltyToUsd, usedTodayRate } from "./conversion";
import {
  attributionMonth,
  buildLayers,
  countingFilter,
  coverageOf,
  isCleanMachine,
  kenpRatesOf,
  kenpValue,
  layerDate,
  ownedPayments,
  ownsRow,
  payoutLookupFrom,
  queryContext,
  rateMonth,
  recordCurrency,
  rowLayer,
  rowValue,
  scopeRecords,
  scopeUploads,
} from "./context";
import { BookMaps, hasActivity, isFreeUnit } from "./range-queries";
import { addDays, isMonthText, spansCover } from "./report-layers";

/**
 * Adds up one month in a single walk of the rows in scope, overall and per marketplace.
 * `attributionMonth` decides a row's month from the context's mode and payouts, and rows the
 * counting filter refuses are skipped. A month without rows gives zero totals and an empty
 * marketplace list.
 */
export function getSummary(
  month: string,
  activeId: number | null,
  sourceUid: string | null,
  currency: string | null,
): MonthSummary {
  const c = queryContext(activeId, sourceUid, currency);
  const counts = countingFilter(c, null);
  const totals = { units: 0, royalty: 0, revenue: 0, free_units: 0 };
  const stores = new Map<string, MonthSummaryStore>();
  let kenpPages = 0;
  let kenpRoyalty = 0;
  for (const row of scopeRecords(c)) {
    if (attributionMonth(row, c.mode, c.payouts) !== month || !counts(row)) continue;
    const kenp = row.record_type === "kenp_read";
    const pages = kenp ? row.kenp_read : 0;
    let royalty: number;
    let revenue: number;
    // Page reads get one value, worked out from the pages, that serves as both royalty and
    // revenue.
    if (kenp)
      royalty = revenue = kenpValue(row.kenp_read, row.marketplace, c.override, c.conv, rateMonth(row), kenpRatesOf(c));
    else {
      royalty = royaltyToUsd(row.royalty, recordCurrency(row), rateMonth(row), c.conv);
      revenue = royaltyToUsd(row.revenue, recordCurrency(row), rateMonth(row), c.conv);
    }
    // Units of a free row go to `free_units` and not to `units`, and page reads add nothing to
    // `units`.
    const free = isFreeUnit(row) ? row.units : 0;
    const paid = kenp || free ? 0 : row.units;
    let s = stores.get(row.marketplace);
    if (!s)
      stores.set(
        row.marketplace,
        (s = { marketplace: row.marketplace, units: 0, royalty: 0, revenue: 0, kenp_pages: 0, free_units: 0 }),
      );
    // Adding the same figures to both objects keeps the marketplace sums in step with the totals.
    for (const t of [totals, s]) {
      t.units += paid;
      t.royalty += royalty;
      t.revenue += revenue;
      t.free_units += free;
    }
    s.kenp_pages += pages;
    kenpPages += pages;
    if (kenp) kenpRoyalty += royalty;
  }
  // `kenp_rate` is the average value of a page, left out when there are no pages to divide by:
  // 1,000 pages worth 4.50 give 0.0045.
  return {
    target_month: month,
    totals,
    by_marketplace: [...stores.values()],
    currency: c.conv.target,
    kenp_pages: kenpPages,
    kenp_royalty: kenpRoyalty,
    ...(kenpPages > 0 ? { kenp_rate: kenpRoyalty / kenpPages } : {}),
    fx: {
      converted: c.conv.rates !== null,
      as_of: c.conv.asOf,
      missing: [...c.conv.missing].sort(),
      today_rate: usedTodayRate(c.conv),
      custom_rate: customRateCurrenciesOf(c.conv),
    },
  };
}

/**
 * Both end months count. They compare as text, which works because `YYYY-MM` sorts in calendar
 * order: 2024-02 to 2024-04 takes three months.
 */
export function royaltyByBookRange(
  first: string,
  last: string,
  activeId: number | null,
  sourceUid: string | null,
  currency: string | null,
): BookRoyaltyResult {
  const c = queryContext(activeId, sourceUid, currency);
  const counts = countingFilter(c, null);
  const maps = new BookMaps();
  for (const row of scopeRecords(c)) {
    const month = attributionMonth(row, c.mode, c.payouts);
    if (month < first || month > last || !counts(row)) continue;
    const value = rowValue(row, c);
    if (value !== 0) maps.add(row, value);
  }
  return maps.result(false);
}

/**
 * Rows that do not count are kept and flagged through `counted`, so the caller can show the whole
 * upload. The flag is set on a copy, not on the stored row.
 */
export function listRecords(uploadId: number, activeId: number | null): ListedRecord[] {
  const c = queryContext(activeId);
  const counts = countingFilter(c, null);
  return scopeRecords(c)
    .filter((r) => r.upload_id === uploadId)
    .map((r) => ({ ...r, counted: counts(r) }) as ListedRecord);
}

/**
 * Replaces the account's whole list; an empty list removes it. Without an account there is no key
 * to store under, so nothing is written.
 */
export function setExcludedAsins(
  activeId: number | null,
  asins: readonly unknown[],
): { count: number; changed: boolean } {
  if (activeId === null) return { count: 0, changed: false };
  const next = cleanAsinList(asins);
  const key = String(activeId);
  const stored = localStore.read().royalty_excluded_asins?.[key] ?? [];
  // The comparison goes position by position, so the same books in another order after cleaning
  // count as a change. An unchanged list causes no write.
  const changed = stored.length !== next.length || stored.some((a, i) => a !== next[i]);
  if (changed) {
    localStore.mutate((doc) => {
      const map = { ...(doc.royalty_excluded_asins ?? {}) };
      if (next.length > 0) map[key] = next;
      else delete map[key];
      // The field is dropped with its last account, so the document never keeps an empty map from
      // here.
      if (Object.keys(map).length > 0) doc.royalty_excluded_asins = map;
      else delete doc.royalty_excluded_asins;
    });
  }
  return { count: next.length, changed };
}

/**
 * Uses the computer's own calendar day; `toISOString` would give the UTC day, which can differ
 * around midnight.
 */
function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Daily report days are 90: the first day a daily report made today covers. */
export const DAILY_REPORT_DAYS = 90;

export function importStatus(activeId: number | null, now: number = Date.now()): ImportStatus {
  const c = queryContext(activeId);
  // Today is itself one of the 90 days, hence the minus one: on 2024-06-30 the window begins on
  // 2024-04-02.
  const dailyFrom = addDays(localDay(now), -(DAILY_REPORT_DAYS - 1));
  let hasRoyalty = false;
  let dailyThrough: string | null = null;
  const candidates = new Set<string>();
  for (const row of scopeRecords(c)) {
    hasRoyalty = true;
    const date = layerDate(row);
    if (!date) continue;
    if (rowLayer(row, c.uploadsById.get(row.upload_id)) === "month") {
      const month = date.slice(0, 7);
      // A month is a candidate only when its first day lies inside the window. With a window from
      // 2024-04-02, April is out and May is in. The test is nested so that a refused month row
      // does not fall through to `dailyThrough`.
      if (`${month}-01` >= dailyFrom && hasActivity(row)) candidates.add(month);
    } else if (dailyThrough === null || date > dailyThrough) dailyThrough = date;
  }
  const { spans } = buildLayers(c);
  // A candidate is dropped once the layers' spans cover its first day; later days of the month are
  // not tested.
  const monthOnlyRecent = [...candidates].filter((m) => !spansCover(spans, `${m}-01`, `${m}-01`)).sort();
  const setAside = localStore.ledgerNotice();
  return {
    hasRoyalty,
    monthOnlyRecent,
    dailyThrough,
    dailyFrom,
    hasPayments: ownedPayments(c.state, activeId).length > 0,
    ...(setAside ? { ledgerSetAside: { keptAs: basename(setAside.keptAs), at: setAside.at } } : {}),
  };
}

/**
 * Works out the withheld share per marketplace from the sums of its payments, so large payments
 * weigh more than small ones. A payment without a payout day is dated by the end of its period.
 */
export function withholdingRates(activeId: number | null): WithholdingRates {
  const paid = ownedPayments(localStore.read(), activeId).filter(
    (p) => p.status.trim().toLowerCase() === "paid" && p.accrued > 0,
  );
  const dateOf = (p: (typeof paid)[number]) => p.payout_date ?? p.period_to;
  // Must come before the `reduce` below, which has no start value and would throw on an empty
  // list.
  if (paid.length === 0) return { byMarketplace: {}, asOf: null };
  const asOf = paid.map(dateOf).reduce((a, b) => (b > a ? b : a));
  // The year before the newest payment, not before today: 2024-06-29 gives 2023-06-29, and a
  // payment of exactly that day is out. A 29 February may give a day that does not exist, which is
  // harmless as the dates are compared as text.
  const cutoff = `${String(Number(asOf.slice(0, 4)) - 1).padStart(4, "0")}${asOf.slice(4)}`;
  const stores = new Map<string, { accrued: number; withheld: number; periods: number; lastPayout: string | null }>();
  for (const p of paid) {
    if (!(dateOf(p) > cutoff)) continue;
    const key = p.marketplace.toUpperCase();
    const s = stores.get(key) ?? { accrued: 0, withheld: 0, periods: 0, lastPayout: null };
    s.accrued += p.accrued;
    // A negative withholding counts as zero, so it cannot lower the sum.
    s.withheld += Math.max(0, p.withholding);
    s.periods++;
    // Only real payout days count here, so `lastPayout` can be null although `asOf` has a date.
    if (p.payout_date && (s.lastPayout === null || p.payout_date > s.lastPayout)) s.lastPayout = p.payout_date;
    stores.set(key, s);
  }
  const byMarketplace: WithholdingRates["byMarketplace"] = {};
  for (const [k, s] of stores) {
    if (s.accrued > 0)
      byMarketplace[k] = {
        rate: Math.round((s.withheld / s.accrued) * 10_000) / 100,
        periods: s.periods,
        lastPayout: s.lastPayout,
      };
  }
  return { byMarketplace, asOf };
}

/**
 * The uploads come first because they define the machines; the rows are then added to these. For a
 * machine with several uploads, the label from the last one in stored order stays.
 */
export function listAccounts(activeId: number | null): SourceAccount[] {
  const doc = localStore.read();
  const clean = isCleanMachine(doc.seen_account_ids);
  const machines = new Map<string, SourceAccount>();
  for (const u of doc.royalty_uploads) {
    if (!ownsRow(u.local_account_id, activeId, clean) || typeof u.source_uid !== "string") continue;
    const label = typeof u.source_label === "string" && u.source_label !== "" ? u.source_label : "This machine";
    const m = machines.get(u.source_uid);
    if (m) m.source_label = label;
    else
      machines.set(u.source_uid, {
        source_uid: u.source_uid,
        source_label: label,
        record_count: 0,
        latest_month: null,
        total_royalty: 0,
      });
  }
  for (const r of doc.royalty_records) {
    if (!ownsRow(r.local_account_id, activeId, clean) || !r.source_uid) continue;
    const m = machines.get(r.source_uid);
    // A row whose source has no owned upload creates no machine and is left out.
    if (!m) continue;
    m.record_count++;
    m.total_royalty += r.royalty;
    if (m.latest_month === null || r.target_month > m.latest_month) m.latest_month = r.target_month;
  }
  return [...machines.values()];
}

export function lastSaleByAsin(activeId: number | null): [string, string][] {
  const c = queryContext(activeId);
  const last = new Map<string, string>();
  for (const row of scopeRecords(c)) {
    const asin = (row.asin ?? "").trim().toUpperCase();
    // One positive figure is enough; a row with only returns or zeros does not move the last sale.
    if (!asin || !(row.units > 0 || row.net_units_sold > 0 || row.kenp_read > 0 || row.royalty > 0)) continue;
    const text = (row.order_date ?? row.royalty_date ?? "").trim();
    // Keeps the day when the text has one, else the month, and drops what follows: "2024-05-12
    // 10:00" becomes "2024-05-12".
    const m = /^(\d{4}-\d{2})(-\d{2})?/.exec(text);
    if (!m) continue;
    const date = m[2] ? `${m[1]}${m[2]}` : m[1];
    const seen = last.get(asin);
    // As text, "2024-05-12" is greater than "2024-05", so a known day replaces its bare month,
    // while "2024-06" still beats both.
    if (seen === undefined || date > seen) last.set(asin, date);
  }
  return [...last];
}

/**
 * Payments without a payout day are in `count` but not in the first and last payout, which are
 * null when no payment has one.
 */
export function paymentsStatus(activeId: number | null): PaymentsStatus {
  const payments = ownedPayments(localStore.read(), activeId);
  const days = payments
    .map((p) => p.payout_date)
    .filter((d): d is string => typeof d === "string")
    .sort();
  return {
    hasPayments: payments.length > 0,
    count: payments.length,
    marketplaces: [...new Set(payments.map((p) => p.marketplace))].sort(),
    firstPayout: days[0] ?? null,
    lastPayout: days[days.length - 1] ?? null,
  };
}

export function payoutMap(activeId: number | null): [string, string][] {
  return [...payoutLookupFrom(ownedPayments(localStore.read(), activeId))].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/**
 * Null for `uploadIds` means no limit by upload, while an empty list matches no row. The rows are
 * filtered here by owner, upload and excluded books, without the counting filter.
 */
export function bookDiscoverItems(activeId: number | null, uploadIds: readonly number[] | null): BookDiscoverItem[] {
  const c = queryContext(activeId);
  const only = uploadIds === null ? null : new Set(uploadIds);
  const doc = c.state;
  const rows = doc.royalty_records.filter(
    (r) =>
      ownsRow(r.local_account_id, activeId, c.clean) &&
      (only === null || only.has(r.upload_id)) &&
      !c.excluded.has((r.asin ?? "").trim().toUpperCase()),
  );
  return toBookDiscoverItems(rows);
}

/**
 * An empty scope is answered here, before the coverage is worked out.
 */
export function coverageMonths(activeId: number | null, sourceUid: string | null = null): CoverageMonthsAnswer {
  const c = queryContext(activeId, sourceUid);
  if (scopeRecords(c).length === 0)
    return { hasLocalRoyalty: false, firstMonth: null, lastMonth: null, gaps: [], missingMonths: [] };
  return { hasLocalRoyalty: true, ...coverageOf(c) };
}

/**
 * Accepts just the months that are missing at this moment, so a month with rows or a malformed
 * text is dropped silently.
 */
export function confirmNoSales(activeId: number | null, months: readonly string[]): CoverageMonthsAnswer {
  if (activeId === null) return coverageMonths(activeId);
  const missing = new Set(coverageMonths(activeId).missingMonths);
  const add = months.filter((m) => isMonthText(m) && missing.has(m));
  if (add.length > 0) {
    localStore.mutate((doc) => {
      const key = String(activeId);
      const map = { ...(doc.royalty_no_sales_months ?? {}) };
      // Merges without duplicates and sorts before cutting, so the cap drops the oldest months.
      map[key] = [...new Set([...(map[key] ?? []), ...add])].sort().slice(-NO_SALES_MONTHS_CAP);
      doc.royalty_no_sales_months = map;
    });
  }
  // Asked again after the write, so the answer already leaves out the confirmed months.
  return coverageMonths(activeId);
}

export { scopeUploads };
