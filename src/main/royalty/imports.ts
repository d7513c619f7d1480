/**
 * The write side of the ledger: importing groups of rows with their
 * deduplication modes, the older single-upload import, payments, deleting
 * uploads, moving rows between books and claiming owner-less rows. Every
 * write is one `localStore.mutate`; checks run before it.
 */
import { THIS_MACHINE_LABEL, localStore, type LocalDbState, type RoyaltyRecord, type RoyaltyUpload } from "../local-db";
import type {
  DedupMode,
  ImportBatchesResult,
  ImportGroup,
  ImportRecord,
  ImportUploadResult,
  KdpPayment,
  LedgerUpload,
  ReportCoverage,
} from "../../shared/models/royaltyLedger";
import { isCleanMachine, layerDate, ownsRow, rowLayer, type Row, type Upload } from "./context";
import {
  isDailyWindow,
  isValidDay,
  knownDays,
  reportSourceWindow,
  replacedBy,
  seenFromMonthStart,
  type Layer,
} from "./report-layers";

/**
 * `account_id` is only stored on the upload. Ownership comes from the separate `owner` argument,
 * and that owner together with `source_uid` limits what an import may replace.
 */
export interface ImportBatchOptions {
  account_id: number;
  account_name?: string;
  source_filename: string;
  file_hash: string;
  import_batch_id: string;
  dedup: DedupMode;
  source_uid: string;
  source_label?: string;
  /**
   * Stored on the upload in every mode, but it decides which old rows go only under
   * "window-replace".
   */
  coverage?: ReportCoverage | null;
  file_day?: string | null;
}

/**
 * The month needs two digits because months and days are compared as text throughout, and "2025-3"
 * would sort after "2025-12".
 */
const MONTH_RE = /^\d{4}-\d{2}$/;
const MARKETPLACE_RE = /^[A-Z]{2,8}$/;

/** A number stays, a numeric text becomes its number, anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    // `Number` needs the whole text to be numeric: "12.50" becomes 12.5, while "1,234" gives NaN
    // and ends as 0.
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Throws at the first bad group. Callers run it before `localStore.mutate`, so a rejected import
 * leaves the ledger as it was.
 */
function checkGroups(groups: readonly ImportGroup[], prefix: string, exact: boolean): void {
  for (const g of groups) {
    if (typeof g.target_month !== "string" || !MONTH_RE.test(g.target_month)) {
      // With `exact` the message is fixed text, otherwise it also quotes the rejected value. The
      // single-upload import uses the fixed form, which its test matches to the last character.
      throw new Error(
        exact
          ? `${prefix}: target_month must match YYYY-MM`
          : `${prefix}: target_month must match YYYY-MM (got "${String(g.target_month)}")`,
      );
    }
    if (typeof g.marketplace !== "string" || !MARKETPLACE_RE.test(g.marketplace)) {
      throw new Error(
        exact
          ? `${prefix}: marketplace must be 2-8 uppercase letters`
          : `${prefix}: marketplace must be 2-8 uppercase letters (got "${String(g.marketplace)}")`,
      );
    }
    if (!Array.isArray(g.records)) throw new Error(`${prefix}: records must be a list`);
  }
}

/**
 * Unlike `amountOf`, these do not convert: the text "3" becomes null here. That keeps an absent
 * value distinct from a real 0 in the optional fields.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const str = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * Builds one stored row and takes its id from the document's counter, so it must run inside a
 * mutate. Marketplace, month and source come from the group and the upload, not from the row,
 * which keeps a row consistent with its upload.
 */
function newRecord(
  doc: LocalDbState,
  rec: ImportRecord,
  upload: RoyaltyUpload,
  group: ImportGroup,
  owner: number | null,
  account: string | null,
  fileHash: string | null,
  withEstimated: boolean,
): RoyaltyRecord {
  // Computed first because `units` also stands in for `units_sold` and `net_units_sold` when the
  // report has no number for them.
  const units = amountOf(rec.units);
  const royalty = amountOf(rec.royalty);
  const row: RoyaltyRecord = {
    id: doc.next_record_id++,
    upload_id: upload.id,
    units,
    royalty,
    units_refunded: num(rec.units_refunded) ?? 0,
    kenp_read: num(rec.kenp_read) ?? 0,
    revenue: amountOf(rec.revenue),
    units_sold: typeof rec.units_sold === "number" ? rec.units_sold : units,
    net_units_sold: typeof rec.net_units_sold === "number" ? rec.net_units_sold : units,
    marketplace: group.marketplace,
    target_month: group.target_month,
    record_type: typeof rec.record_type === "string" ? rec.record_type : "legacy",
    local_account_id: owner,
    book_id: num(rec.book_id),
    avg_list_price: num(rec.avg_list_price),
    avg_offer_price: num(rec.avg_offer_price),
    avg_file_size_mb: num(rec.avg_file_size_mb),
    avg_delivery_cost: num(rec.avg_delivery_cost),
    avg_manufacturing_cost: num(rec.avg_manufacturing_cost),
    author_name: str(rec.author_name),
    isbn: str(rec.isbn),
    royalty_date: str(rec.royalty_date),
    order_date: str(rec.order_date),
    read_date: str(rec.read_date),
    royalty_type: str(rec.royalty_type),
    transaction_type: str(rec.transaction_type),
    account,
    file_hash: fileHash,
    source_uid: upload.source_uid,
  };
  // These keys are left off when absent instead of being set to null, so readers have to expect
  // undefined.
  if (typeof rec.asin === "string") row.asin = rec.asin;
  if (typeof rec.book_title === "string") row.book_title = rec.book_title;
  if (typeof rec.currency === "string") row.currency = rec.currency;
  // Stored only as true, never as false. `windowReplace` later uses this mark to tell estimates
  // from actual rows.
  if (withEstimated && rec.estimated === true) row.estimated = true;
  return row;
}

/**
 * What both import paths hand to `createUpload`. File name, hash and batch id are optional here
 * because the single-upload path may not have them.
 */
interface UploadSource {
  account_id: number;
  account_name?: string;
  source_filename?: string;
  file_hash?: string;
  import_batch_id?: string;
  source_uid: string;
  source_label?: string;
  coverage?: ReportCoverage | null;
  file_day?: string | null;
}

/** Creates one group's upload and rows in the document; answers the number of rows added. */
function createUpload(
  doc: LocalDbState,
  group: ImportGroup,
  source: UploadSource,
  owner: number | null,
  withEstimated: boolean,
): { upload: RoyaltyUpload; added: number } {
  // The totals below add up `amountOf` values, the same conversion `newRecord` applies, so an
  // upload's totals agree with its stored rows. The currency is taken from the first row only.
  const records = group.records;
  const upload: RoyaltyUpload = {
    id: doc.next_upload_id++,
    account_id: source.account_id,
    local_account_id: owner,
    ...(source.account_name !== undefined ? { account_name: source.account_name } : {}),
    marketplace: group.marketplace,
    target_month: group.target_month,
    uploaded_at: new Date().toISOString(),
    ...(source.source_filename !== undefined ? { source_filename: source.source_filename } : {}),
    total_units: records.reduce((s, r) => s + amountOf(r.units), 0),
    total_royalty: records.reduce((s, r) => s + amountOf(r.royalty), 0),
    total_revenue: records.reduce((s, r) => s + amountOf(r.revenue), 0),
    ...(typeof records[0]?.currency === "string" ? { currency: records[0].currency } : {}),
    ...(source.file_hash !== undefined ? { file_hash: source.file_hash } : {}),
    ...(source.import_batch_id !== undefined ? { import_batch_id: source.import_batch_id } : {}),
    source_uid: source.source_uid,
    source_label: source.source_label ?? THIS_MACHINE_LABEL,
  };
  const coverage = source.coverage;
  const window = reportSourceWindow(coverage);
  // Without a window the upload gets no `covered_` fields at all. `holdsMonthStart` tests for a
  // text `covered_from` to tell such uploads apart.
  if (coverage && window) {
    upload.covered_from = window.from;
    upload.covered_to = window.to;
    upload.covered_granularity = window.granularity;
    // The royalty axis wins when the report has both. "kenp" is set only for a report without a
    // royalty window.
    upload.covered_axis = coverage.royalty ? "royalty" : "kenp";
    // The known range can differ from the covered one. Where it is stored, `holdsMonthStart` uses
    // it in place of the covered range.
    const known = knownDays(coverage, source.file_day);
    if (known) {
      upload.known_from = known.from;
      upload.known_to = known.to;
    }
    if (isValidDay(source.file_day)) upload.file_day = source.file_day;
    // The summary is looked up by the group's month, and the copy keeps the stored upload from
    // sharing an object with the caller's coverage.
    const summary = coverage.summary?.royalty?.[group.target_month];
    if (summary) upload.summary_royalty = { ...summary };
  }
  doc.royalty_uploads.push(upload);
  const account = source.account_name ?? null;
  // Rows are added in report order and so get rising ids. All of them refer to the id the upload
  // has just taken.
  for (const rec of records)
    doc.royalty_records.push(
      newRecord(doc, rec, upload, group, owner, account, source.file_hash ?? null, withEstimated),
    );
  return { upload, added: records.length };
}

/**
 * Stored rows without an owner hold null, and the owner checks use `===`, so undefined must become
 * null to match them.
 */
const ownerOf = (owner: number | null | undefined) => (owner === undefined ? null : owner);

/** Recomputes the totals of uploads that lost rows and drops those left empty; answers how many were dropped. */
function rebuildUploads(doc: LocalDbState, touched: Set<number>): number {
  // Must run after the rows have been removed, since it sums what is left in the document. An
  // upload with three rows of royalty 1 that lost two ends with `total_royalty` 1.
  if (touched.size === 0) return 0;
  const totals = new Map<number, { units: number; royalty: number; revenue: number; count: number }>();
  for (const r of doc.royalty_records) {
    if (!touched.has(r.upload_id)) continue;
    const t = totals.get(r.upload_id) ?? { units: 0, royalty: 0, revenue: 0, count: 0 };
    t.units += r.units;
    t.royalty += r.royalty;
    t.revenue += r.revenue;
    t.count++;
    totals.set(r.upload_id, t);
  }
  const before = doc.royalty_uploads.length;
  doc.royalty_uploads = doc.royalty_uploads.filter((u) => {
    if (!touched.has(u.id)) return true;
    const t = totals.get(u.id);
    // No entry means no row is left. An upload whose remaining rows sum to 0 does have an entry
    // and stays.
    if (!t) return false;
    u.total_units = t.units;
    u.total_royalty = t.royalty;
    u.total_revenue = t.revenue;
    return true;
  });
  return before - doc.royalty_uploads.length;
}

/**
 * Removes the stored rows that a report supersedes and answers the groups still to be added. It
 * works in two passes: the first settles estimated rows, the second matches dates against the
 * windows. New rows are not added here, so they can't be matched as old ones.
 */
function windowReplace(
  doc: LocalDbState,
  groups: ImportGroup[],
  options: ImportBatchOptions,
  owner: number | null,
): { removedRecords: number; removedUploads: number; groups: ImportGroup[] } {
  const coverage = options.coverage as ReportCoverage;
  // Taken from all incoming groups before estimates are filtered out, so a store whose group ends
  // up empty still has its covered rows replaced.
  const markets = new Set(groups.map((g) => g.marketplace));
  const source = reportSourceWindow(coverage);
  const monthly = source?.granularity === "month";
  // In a monthly report a daily window is cut to its months, so 2024-05-01 to 2024-05-31 becomes
  // 2024-05 to 2024-05. Otherwise the report's month rows would be measured against a daily
  // window.
  const widen = (w: ReportCoverage["royalty"]) =>
    w && monthly && w.granularity === "day"
      ? { from: w.from.slice(0, 7), to: w.to.slice(0, 7), granularity: "month" as const }
      : w;
  const royaltyWindow = widen(coverage.royalty);
  const kenpWindow = widen(coverage.kenp);
  const uploadsById = new Map<number, Upload>(doc.royalty_uploads.map((u) => [u.id, u as Upload]));
  // Strict equality on both: an import for account 7 leaves owner-less rows and rows from other
  // computers alone.
  const sameOwnerSource = (r: RoyaltyRecord) => r.local_account_id === owner && r.source_uid === options.source_uid;
  // A set of ids, so a row matched by both passes is counted once in `removedRecords`.
  const remove = new Set<number>();
  // The last day of a daily royalty window. It is null for monthly and KENP-only reports, which
  // skip the handling of estimates.
  const D = royaltyWindow && royaltyWindow.granularity === "day" && !monthly ? royaltyWindow.to : null;
  let incoming = groups;
  if (D) {
    // Looks for an actual royalty row on the day layer dated after D, in any store. With D =
    // 2025-05-29, a row of 2025-05-30 counts and one of 2025-05-29 does not.
    const newerActual = doc.royalty_records.some((r) => {
      if (!sameOwnerSource(r) || r.estimated || r.record_type === "kenp_read") return false;
      const date = layerDate(r as Row);
      return !!date && rowLayer(r as Row, uploadsById.get(r.upload_id)) === "day" && date > D;
    });
    if (newerActual) {
      // The ledger is already ahead of this report, so its estimates are left out. Groups are
      // copied to leave the caller's data alone, and a group with no rows left is dropped so that
      // it creates no empty upload.
      incoming = groups
        .map((g) => ({ ...g, records: g.records.filter((rec) => rec.estimated !== true) }))
        .filter((g) => g.records.length > 0);
    } else {
      // This report is the newest, so every older estimate of this owner and source goes, whatever
      // its store or date.
      for (const r of doc.royalty_records) if (sameOwnerSource(r) && r.estimated) remove.add(r.id);
    }
  }
  for (const r of doc.royalty_records) {
    if (remove.has(r.id) || !sameOwnerSource(r) || !markets.has(r.marketplace)) continue;
    const window = r.record_type === "kenp_read" ? kenpWindow : royaltyWindow;
    // A report without a window for this kind of row leaves the kind untouched: a royalty-only
    // report removes no KENP rows here.
    if (!window) continue;
    const layer: Layer = rowLayer(r as Row, uploadsById.get(r.upload_id));
    // The layer matters as well as the date, so a month row such as "2025-03" survives a daily
    // report that covers March.
    if (replacedBy(layerDate(r as Row), layer, window)) remove.add(r.id);
  }
  const touched = new Set<number>();
  if (remove.size > 0) {
    doc.royalty_records = doc.royalty_records.filter((r) => {
      if (!remove.has(r.id)) return true;
      // Remembers which uploads lost rows, because only their totals need to be rebuilt.
      touched.add(r.upload_id);
      return false;
    });
  }
  return { removedRecords: remove.size, removedUploads: rebuildUploads(doc, touched), groups: incoming };
}

/**
 * Clears what the dedup mode says and only then adds the new uploads. The order matters: clearing
 * a window after adding would take the new rows with it.
 */
function importInto(
  doc: LocalDbState,
  groups: readonly ImportGroup[],
  options: ImportBatchOptions,
  who: number | null,
): ImportBatchesResult {
  const result: ImportBatchesResult = { duplicate: false, uploads: [], removed_uploads: 0, total_records: 0 };
  // The same file counts as a duplicate only for the same owner and the same computer. Another
  // account can import it again.
  const dupes = doc.royalty_uploads.filter(
    (u) => u.file_hash === options.file_hash && u.local_account_id === who && u.source_uid === options.source_uid,
  );
  // Reported in every mode, also when the import goes ahead.
  result.duplicate = dupes.length > 0;
  if (options.dedup === "skip" && result.duplicate) return result;
  let incoming = [...groups];
  // With no earlier upload of this hash, "replace" removes nothing and simply adds.
  if (options.dedup === "replace" && result.duplicate) {
    const ids = new Set(dupes.map((u) => u.id));
    doc.royalty_uploads = doc.royalty_uploads.filter((u) => !ids.has(u.id));
    doc.royalty_records = doc.royalty_records.filter((r) => !ids.has(r.upload_id));
    result.removed_uploads += ids.size;
  }
  // Without coverage there is no window to clear, so "window-replace" then only adds rows.
  if (options.dedup === "window-replace" && options.coverage) {
    const replaced = windowReplace(doc, incoming, options, who);
    result.removed_records = replaced.removedRecords;
    result.removed_uploads += replaced.removedUploads;
    incoming = replaced.groups;
  }
  for (const group of incoming) {
    if (options.dedup === "month-replace") {
      const ids = new Set(
        doc.royalty_uploads
          .filter(
            (u) =>
              who !== null &&
              u.local_account_id === who &&
              u.source_uid === options.source_uid &&
              u.marketplace === group.marketplace &&
              u.target_month === group.target_month,
          )
          .map((u) => u.id),
      );
      if (ids.size > 0) {
        doc.royalty_uploads = doc.royalty_uploads.filter((u) => !ids.has(u.id));
        doc.royalty_records = doc.royalty_records.filter((r) => !ids.has(r.upload_id));
        result.removed_uploads += ids.size;
      }
    }
    // Batch imports keep the estimated mark on rows, which later daily reports need in order to
    // replace them.
    const { upload, added } = createUpload(doc, group, options, who, true);
    result.uploads.push({
      upload_id: upload.id,
      marketplace: group.marketplace,
      target_month: group.target_month,
      records_added: added,
    });
    result.total_records += added;
  }
  return result;
}

/** Imports groups of rows for an owner under a dedup mode; the whole import is one write. */
export function importBatches(
  groups: readonly ImportGroup[],
  options: ImportBatchOptions,
  owner: number | null,
): ImportBatchesResult {
  return importBatchesInOrder([{ groups, options }], owner)[0];
}

/**
 * Several imports, in order, as one write (a folder import): the same end
 * state as importing them one by one, and a crash never leaves half of them.
 */
export function importBatchesInOrder(
  imports: readonly { groups: readonly ImportGroup[]; options: ImportBatchOptions }[],
  owner: number | null,
): ImportBatchesResult[] {
  // All imports are checked before the write begins, so one bad group in the last file stops the
  // whole folder.
  for (const { groups } of imports) checkGroups(groups, "local:import", false);
  const who = ownerOf(owner);
  let results: ImportBatchesResult[] = [];
  localStore.mutate((doc) => {
    // Each import sees the document as the one before left it. If a folder holds the same file
    // twice under "skip", the second one answers duplicate.
    results = imports.map(({ groups, options }) => importInto(doc, groups, options, who));
  });
  return results;
}

/**
 * These fields are unknown because they come unchecked from the caller. `importUpload` tests their
 * type before using them and otherwise leaves them out or falls back.
 */
export interface SingleUploadGroup extends ImportGroup {
  account_id?: unknown;
  account_name?: unknown;
  source_filename?: unknown;
}

/** The older single-upload import: one upload from this computer, no duplicate test. */
export function importUpload(group: SingleUploadGroup, owner: number | null, machineUid: string): ImportUploadResult {
  checkGroups([group], "local:royalty:import", true);
  // Amounts are made numbers up front. A null row spreads to nothing and becomes a row with zero
  // amounts instead of throwing.
  const records: ImportRecord[] = group.records.map((r) => ({
    ...(r as ImportRecord),
    units: amountOf(r?.units),
    royalty: amountOf(r?.royalty),
    revenue: amountOf(r?.revenue),
  }));
  let answer: ImportUploadResult = { upload_id: 0, records_added: 0 };
  localStore.mutate((doc) => {
    // The group's own finite number comes first, then the owner, then 0. It affects only
    // `account_id`; ownership still follows `owner`.
    const accountId =
      typeof group.account_id === "number" && Number.isFinite(group.account_id) ? group.account_id : (owner ?? 0);
    // No `file_hash` is passed, so such an upload never counts as a duplicate in later imports.
    // The final false drops any estimated mark.
    const { upload, added } = createUpload(
      doc,
      { marketplace: group.marketplace, target_month: group.target_month, records },
      {
        account_id: accountId,
        ...(typeof group.account_name === "string" ? { account_name: group.account_name } : {}),
        ...(typeof group.source_filename === "string" ? { source_filename: group.source_filename } : {}),
        source_uid: machineUid,
        source_label: THIS_MACHINE_LABEL,
      },
      ownerOf(owner),
      false,
    );
    answer = { upload_id: upload.id, records_added: added };
  });
  return answer;
}

/** A payment as a report brings it, before the ledger gives it an id and an owner. */
export type IncomingPayment = KdpPayment;

/**
 * `added` counts every incoming payment, also those that took the place of a stored one.
 * `replaced` counts the stored payments removed.
 */
export interface ImportPaymentsResult {
  added: number;
  replaced: number;
  marketplaces: string[];
  lastPayout: string | null;
}

/** Stores payments, replacing the owner's payments with the same marketplace, number and period start. */
export function importPayments(
  payments: readonly IncomingPayment[],
  options: { source_uid: string; source_filename?: string },
  owner: number | null,
): ImportPaymentsResult {
  const who = ownerOf(owner);
  // For example "UK|P1|2024-01-01". Amounts and status are not part of the key, so a corrected
  // payment replaces its earlier form.
  const key = (p: { marketplace: string; payment_number: string; period_from: string }) =>
    `${p.marketplace}|${p.payment_number}|${p.period_from}`;
  const keys = new Set(payments.map(key));
  let replaced = 0;
  localStore.mutate((doc) => {
    // The list can be absent from the document, in which case the import starts an empty one.
    const stored = doc.royalty_payments ?? [];
    const kept = stored.filter((p) => !(p.local_account_id === who && keys.has(key(p))));
    replaced = stored.length - kept.length;
    // The next id is above both the stored counter and the highest kept id. With no counter and
    // kept ids 1 and 4 it is 5; with the counter at 9 it is 9, so ids of replaced payments are not
    // handed out again.
    let next = Math.max(
      doc.next_payment_id ?? 1,
      kept.reduce((m, p) => Math.max(m, p.id + 1), 1),
    );
    const now = new Date().toISOString();
    for (const p of payments) {
      // The spread comes first so that the ledger's id, owner and source override anything the
      // payment brought along. `months` is copied so the stored list is not shared with the
      // caller.
      kept.push({
        ...p,
        months: [...p.months],
        id: next++,
        local_account_id: who,
        source_uid: options.source_uid,
        imported_at: now,
        source_filename: options.source_filename ?? null,
      });
    }
    doc.royalty_payments = kept;
    doc.next_payment_id = next;
  });
  // Payments without a payout date are left out. The rest are compared as text, which gives the
  // latest day for YYYY-MM-DD dates, and null is answered when none has a date.
  const dates = payments.map((p) => p.payout_date).filter((d): d is string => typeof d === "string");
  return {
    added: payments.length,
    replaced,
    marketplaces: [...new Set(payments.map((p) => p.marketplace))].sort(),
    lastPayout: dates.length ? dates.reduce((a, b) => (b > a ? b : a)) : null,
  };
}

/**
 * Applies the duplicate test of `importInto` without writing, so a caller can ask before
 * importing. A hash that is not text answers false.
 */
export function hasUploadWithHash(hash: unknown, owner: number | null, machineUid: string): boolean {
  if (typeof hash !== "string" || hash === "") return false;
  const who = ownerOf(owner);
  return localStore
    .read()
    .royalty_uploads.some((u) => u.file_hash === hash && u.local_account_id === who && u.source_uid === machineUid);
}

/** Whether this computer's rows of the owner already hold every listed marketplace from the month's first day to the day before `limit`. */
export function holdsMonthStart(
  month: string,
  limit: string,
  marketplaces: readonly string[],
  owner: number | null,
  machineUid: string,
): boolean {
  // Each marketplace can pass in two ways: a stored row proves the stretch, or the windows of its
  // uploads cover it. The first marketplace that fails both ends the search with false, and an
  // empty list answers true.
  const doc = localStore.read();
  const who = ownerOf(owner);
  const uploads = new Map(doc.royalty_uploads.map((u) => [u.id, u]));
  for (const market of marketplaces) {
    const rows = doc.royalty_records.filter(
      (r) => r.local_account_id === who && r.source_uid === machineUid && r.marketplace === market,
    );
    const held = rows.some((r) => {
      const date = layerDate(r);
      const upload = uploads.get(r.upload_id);
      // An undated row is placed by its target month, and a month row by its date. Either stands
      // for the whole month, so one is enough.
      if (date === null) return r.target_month === month;
      if (/^\d{4}-\d{2}$/.test(date)) return date === month;
      const day = date.slice(0, 10);
      const w =
        upload && typeof upload.covered_from === "string"
          ? {
              from: upload.covered_from,
              to: String(upload.covered_to),
              granularity: upload.covered_granularity === "month" ? ("month" as const) : ("day" as const),
            }
          : null;
      // For month 2025-05 and limit 2025-05-10, a row of 05-09 is in range and one of 05-10 is
      // not. A row from an upload with a daily window proves only its own day, so it doesn't count
      // here and the windows below decide.
      return day >= `${month}-01` && day < limit && !isDailyWindow(w);
    });
    if (held) continue;
    // Reached only when no row settled it. Known days are preferred to covered ones, and uploads
    // without a stored window can't help.
    const windows = doc.royalty_uploads
      .filter(
        (u) =>
          u.local_account_id === who &&
          u.source_uid === machineUid &&
          u.marketplace === market &&
          typeof u.covered_from === "string",
      )
      .map((u) => ({
        from: String(u.known_from ?? u.covered_from),
        to: String(u.known_to ?? u.covered_to),
        granularity: u.covered_granularity === "month" ? ("month" as const) : ("day" as const),
      }));
    if (!seenFromMonthStart(month, limit, windows)) return false;
  }
  return true;
}

/** The owner's uploads on this computer, of one source when given, newest first. */
export function listUploads(owner: number | null, sourceUid: string | null = null): LedgerUpload[] {
  const doc = localStore.read();
  // Owner-less uploads are judged by `ownsRow`, which needs to know what the seen accounts say
  // about this computer. Deleting and moving rows use the same test, so they act on what is listed
  // here.
  const clean = isCleanMachine(doc.seen_account_ids);
  return doc.royalty_uploads
    .filter((u) => ownsRow(u.local_account_id, owner, clean) && (sourceUid === null || u.source_uid === sourceUid))
    .map((u) => ({ ...u }) as LedgerUpload)
    .sort((a, b) => {
      // The timestamps are ISO text, so comparing them as text orders them by time. An upload
      // without one sorts last.
      const x = typeof a.uploaded_at === "string" ? a.uploaded_at : "";
      const y = typeof b.uploaded_at === "string" ? b.uploaded_at : "";
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/**
 * Ids that don't exist or belong to another owner are passed over without an error, so `deleted`
 * can be smaller than the number of ids given.
 */
export function deleteUploads(ids: readonly number[], owner: number | null): { deleted: number } {
  if (ids.length === 0) return { deleted: 0 };
  const wanted = new Set(ids);
  let deleted = 0;
  localStore.mutate((doc) => {
    const clean = isCleanMachine(doc.seen_account_ids);
    // Ownership is tested inside the write, against the document being changed. Uploads and their
    // rows then go together, so no row is left without its upload.
    const gone = new Set(
      doc.royalty_uploads.filter((u) => wanted.has(u.id) && ownsRow(u.local_account_id, owner, clean)).map((u) => u.id),
    );
    deleted = gone.size;
    if (deleted === 0) return;
    doc.royalty_uploads = doc.royalty_uploads.filter((u) => !gone.has(u.id));
    doc.royalty_records = doc.royalty_records.filter((r) => !gone.has(r.upload_id));
  });
  return { deleted };
}

/**
 * Null for `rowIds` means every row of the book, while an empty list means none. The answered ids
 * can be passed back with `from` and `to` swapped to move exactly these rows back.
 */
export function moveBookRows(
  from: number,
  to: number,
  owner: number | null,
  rowIds: readonly number[] | null,
): { moved: number; ids: number[] } {
  if (!Number.isInteger(from) || !Number.isInteger(to) || from === to || (rowIds !== null && rowIds.length === 0))
    return { moved: 0, ids: [] };
  // Looks first in the current snapshot, so a book without rows causes no write.
  if (!localStore.read().royalty_records.some((r) => r.book_id === from)) return { moved: 0, ids: [] };
  const only = rowIds === null ? null : new Set(rowIds);
  const ids: number[] = [];
  localStore.mutate((doc) => {
    const clean = isCleanMachine(doc.seen_account_ids);
    // Rows are shared with earlier snapshots, so a changed row is a changed copy in its place.
    doc.royalty_records = doc.royalty_records.map((r) => {
      if (r.book_id !== from || (only !== null && !only.has(r.id)) || !ownsRow(r.local_account_id, owner, clean))
        return r;
      ids.push(r.id);
      return { ...r, book_id: to };
    });
  });
  return { moved: ids.length, ids };
}

/**
 * Gives owner-less uploads and rows to one account, once per ledger. `claimed` counts rows, not
 * uploads, and `suppressed` tells that the claim was held back because of the accounts seen here.
 */
export function claimLegacy(owner: number | null, permitted: boolean): { claimed: number; suppressed: boolean } {
  if (!permitted || owner === null) return { claimed: 0, suppressed: false };
  let answer = { claimed: 0, suppressed: false };
  localStore.mutate((doc) => {
    if (doc.legacy_royalty_claimed) return;
    // The claimed flag is not set on this path, so a later call can still try again.
    if (!isCleanMachine(doc.seen_account_ids)) {
      answer = { claimed: 0, suppressed: true };
      return;
    }
    for (const u of doc.royalty_uploads) if (u.local_account_id === null) u.local_account_id = owner;
    let claimed = 0;
    doc.royalty_records = doc.royalty_records.map((r) => {
      if (r.local_account_id !== null) return r;
      claimed++;
      return { ...r, local_account_id: owner };
    });
    // Set even when there was nothing to claim, so owner-less rows that arrive later are not taken
    // over by another call.
    doc.legacy_royalty_claimed = true;
    answer = { claimed, suppressed: false };
  });
  return answer;
}
