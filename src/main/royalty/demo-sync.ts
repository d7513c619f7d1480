/**
 * Demo royalty sync: for a signed-in demo user, the service's ready-made
 * royalty data set becomes ledger rows of the source "tarnwick-demo" owned
 * by that user. Replaced only when the data changed, removed when the server
 * has none, and removed from the whole document at every session change.
 */
import { DEMO_ROYALTY_SOURCE_UID } from "../../shared/ipc/constants";
import { isRecord } from "../../shared/models/guards";
import type { ApiResponse } from "../../shared/ipc/contract";
import type { CoverageWindow, DemoSyncResult, ImportGroup, ImportRecord } from "../../shared/models/royaltyLedger";
import { registerAccountScopedCache } from "../account-scope";
import { localStore } from "../local-db";
import { logger } from "../log";
import { performApiRequest } from "../session/proxy";
import { importBatches } from "./imports";
import { isValidDay, isMonthText } from "./report-layers";

/**
 * An answer with another version is refused as a whole, before any of its rows are read.
 */
export const DEMO_ROYALTY_FORMAT_VERSION = 1;
export const DEMO_ROYALTY_DEFAULT_LABEL = "Demo account";
const LABEL_MAX = 60;
const DEMO_TIMEOUT_MS = 60_000;
const LOG = "[demo-royalty] ";

export interface DemoSyncInput {
  userId: number;
  label: string;
}

/**
 * Returns null unless the user id is a positive safe integer of type number: 7 passes, while 0,
 * 7.5 and the text "7" do not. Both the sync and its single-flight key rely on this one check.
 */
export function parseSyncInput(value: unknown): DemoSyncInput | null {
  if (!isRecord(value) || typeof value.userId !== "number" || !Number.isSafeInteger(value.userId) || value.userId <= 0)
    return null;
  const label = typeof value.label === "string" ? value.label.trim() : "";
  // The default replaces a label that is empty after trimming, and the cut comes last, so 80
  // characters become 60.
  return { userId: value.userId, label: (label || DEMO_ROYALTY_DEFAULT_LABEL).slice(0, LABEL_MAX) };
}

const RECORD_TYPES = new Set(["ebook_royalty", "paperback_royalty", "hardcover_royalty", "kenp_read"]);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const day = (v: unknown): string | undefined => (isValidDay(v) ? v : undefined);

/**
 * Turns one row of the answer into an import record, or null when its type is unknown or it has no
 * valid date. Other bad fields don't reject the row: they are left out, or set to a fallback for
 * units, royalty and revenue.
 */
export function toImportRecord(value: unknown): ImportRecord | null {
  if (!isRecord(value) || typeof value.record_type !== "string" || !RECORD_TYPES.has(value.record_type)) return null;
  const type = value.record_type;
  // The date that qualifies a row depends on its type: page reads need the read date, ebooks the
  // royalty date, and print rows may fall back to the order date.
  const dated =
    type === "kenp_read"
      ? day(value.read_date)
      : type === "ebook_royalty"
        ? day(value.royalty_date)
        : (day(value.royalty_date) ?? day(value.order_date));
  if (!dated) return null;
  // A missing royalty counts as 0 and a missing revenue takes the royalty, so a row with only
  // royalty 9 gets revenue 9.
  const royalty = finite(value.royalty) ? value.royalty : 0;
  const rec: ImportRecord = {
    record_type: type,
    units: finite(value.units) ? value.units : 0,
    royalty,
    revenue: finite(value.revenue) ? value.revenue : royalty,
  };
  // Blank texts leave the key absent instead of storing an empty string.
  for (const key of ["asin", "book_title", "author_name", "isbn", "royalty_type", "transaction_type"] as const) {
    const v = value[key];
    if (typeof v === "string" && v.trim() !== "") rec[key] = v.trim();
  }
  if (typeof value.book_id === "number" && Number.isSafeInteger(value.book_id) && value.book_id > 0)
    rec.book_id = value.book_id;
  // The code is trimmed but not upper-cased: " EUR " is kept as "EUR", while "eur" is dropped.
  if (typeof value.currency === "string" && /^[A-Z]{3}$/.test(value.currency.trim()))
    rec.currency = value.currency.trim();
  // Every valid date is copied, not just the one that qualified the row.
  for (const key of ["royalty_date", "order_date", "read_date"] as const) {
    const d = day(value[key]);
    if (d) rec[key] = d;
  }
  for (const key of [
    "units_sold",
    "units_refunded",
    "net_units_sold",
    "kenp_read",
    "avg_list_price",
    "avg_offer_price",
    "avg_file_size_mb",
    "avg_delivery_cost",
    "avg_manufacturing_cost",
  ] as const) {
    // Zero and negative numbers are kept; only values that are not finite numbers are left out.
    const v = value[key];
    if (finite(v)) rec[key] = v;
  }
  return rec;
}

/**
 * A window whose bounds don't fit its granularity, or run backwards, becomes null without
 * rejecting the payload. Equal bounds are allowed and cover one day or month.
 */
function windowOf(value: unknown): CoverageWindow | null {
  if (!isRecord(value) || (value.granularity !== "day" && value.granularity !== "month")) return null;
  const ok = value.granularity === "day" ? isValidDay : isMonthText;
  if (!ok(value.from) || !ok(value.to) || value.from > value.to) return null;
  return { from: value.from, to: value.to, granularity: value.granularity };
}

/**
 * `recordCount` is the number of records held in `groups`; `skipped` counts the rows that could
 * not be read and are in no group.
 */
export interface DemoPayload {
  dataHash: string;
  coverage: { royalty: CoverageWindow | null; kenp: CoverageWindow | null };
  groups: ImportGroup[];
  recordCount: number;
  skipped: number;
}

/**
 * Checks the answer from the outside in. A wrong version, source, hash or group makes the whole
 * payload null, whereas an unreadable row is only counted, so one bad row doesn't block the rest.
 */
export function parseDemoRoyaltyPayload(value: unknown): DemoPayload | null {
  if (!isRecord(value) || value.version !== DEMO_ROYALTY_FORMAT_VERSION || value.source_uid !== DEMO_ROYALTY_SOURCE_UID)
    return null;
  if (typeof value.data_hash !== "string" || !/^[0-9a-f]{64}$/.test(value.data_hash) || !Array.isArray(value.groups))
    return null;
  const coverage = isRecord(value.coverage)
    ? { royalty: windowOf(value.coverage.royalty), kenp: windowOf(value.coverage.kenp) }
    : { royalty: null, kenp: null };
  const groups: ImportGroup[] = [];
  let recordCount = 0;
  let skipped = 0;
  for (const g of value.groups) {
    if (
      !isRecord(g) ||
      typeof g.marketplace !== "string" ||
      !/^[A-Z]{2,8}$/.test(g.marketplace) ||
      typeof g.target_month !== "string" ||
      !/^\d{4}-\d{2}$/.test(g.target_month) ||
      !Array.isArray(g.records)
    )
      return null;
    const records: ImportRecord[] = [];
    for (const r of g.records) {
      const rec = toImportRecord(r);
      if (rec) records.push(rec);
      else skipped++;
    }
    recordCount += records.length;
    // A group whose rows were all skipped is dropped, so the import gets no empty group.
    if (records.length > 0) groups.push({ marketplace: g.marketplace, target_month: g.target_month, records });
  }
  return { dataHash: value.data_hash, coverage, groups, recordCount, skipped };
}

/**
 * A null user matches the demo rows of every account; the session reset depends on that.
 */
const isDemoRow = (row: { source_uid: string | null; local_account_id: number | null }, user: number | null) =>
  row.source_uid === DEMO_ROYALTY_SOURCE_UID && (user === null || row.local_account_id === user);

/**
 * Current means the same number of rows and the payload's hash on each one. If 500 were imported
 * and one has since gone, 499 differs from 500 and the set is written again.
 */
export function demoRoyaltyIsCurrent(user: number, hash: string, count: number): boolean {
  const rows = localStore.read().royalty_records.filter((r) => isDemoRow(r, user));
  return rows.length === count && rows.every((r) => r.file_hash === hash);
}

export function removeDemoRoyalty(user: number | null): number {
  const doc = localStore.read();
  // Looks before mutating, so a call with nothing to remove causes no write.
  if (!doc.royalty_uploads.some((u) => isDemoRow(u, user)) && !doc.royalty_records.some((r) => isDemoRow(r, user)))
    return 0;
  let removed = 0;
  localStore.mutate((d) => {
    const before = d.royalty_records.length;
    d.royalty_records = d.royalty_records.filter((r) => !isDemoRow(r, user));
    d.royalty_uploads = d.royalty_uploads.filter((u) => !isDemoRow(u, user));
    // Only records are counted; removed uploads don't show in the result.
    removed = before - d.royalty_records.length;
  });
  return removed;
}

/**
 * The old set is removed first because the import runs in "append" mode, and without that step a
 * changed data set would stand beside the previous one. Returns the number of records the import
 * reports.
 */
export function writeDemoRoyalty(payload: DemoPayload, user: number, label: string): number {
  removeDemoRoyalty(user);
  return importBatches(
    payload.groups,
    {
      account_id: 1,
      account_name: label,
      file_hash: payload.dataHash,
      import_batch_id: `demo_${Date.now()}_${payload.dataHash.slice(0, 8)}`,
      dedup: "append",
      source_uid: DEMO_ROYALTY_SOURCE_UID,
      source_label: label,
      source_filename: label,
      coverage: { royalty: payload.coverage.royalty, kenp: payload.coverage.kenp, summary: null },
    },
    user,
  ).total_records;
}

/**
 * What the sync needs from its surroundings. `owner` and `generation` are asked again after the
 * request, so they must give the present value at each call, not a snapshot.
 */
export interface DemoSyncDeps {
  owner(): number | null;
  generation(): number;
  fetchDemo(stillCurrent: () => boolean): Promise<ApiResponse>;
  log(message: string, error?: unknown): void;
}

let generation = 0;
/**
 * The request that callers with the same key may join; null when none can be joined.
 */
let running: { key: string; promise: Promise<DemoSyncResult> } | null = null;
let registered = false;

const warn = (message: string, error?: unknown) =>
  logger.warn(
    `${LOG}${message}`,
    error === undefined ? undefined : { error: error instanceof Error ? error.message : String(error) },
  );

/**
 * A store that can't be read gives null, which equals no valid user id, so the sync ends as
 * "skipped".
 */
function activeOwner(): number | null {
  try {
    const id = localStore.read().active_local_account_id;
    return typeof id === "number" ? id : null;
  } catch {
    return null;
  }
}

const realDeps: DemoSyncDeps = {
  owner: activeOwner,
  generation: () => generation,
  fetchDemo: (stillCurrent) =>
    performApiRequest({ method: "GET", path: "/api/royalties/demo", timeoutMs: DEMO_TIMEOUT_MS }, { stillCurrent }),
  log: warn,
};

/**
 * Runs one sync from input to ledger and reports each expected outcome as a status. Nothing is
 * written until the answer has arrived, the session is confirmed unchanged and the payload has
 * been parsed.
 */
export async function runDemoRoyaltySync(input: unknown, deps: DemoSyncDeps = realDeps): Promise<DemoSyncResult> {
  const parsed = parseSyncInput(input);
  if (!parsed) return { status: "skipped" };
  if (deps.owner() !== parsed.userId) return { status: "skipped" };
  const gen = deps.generation();
  // Both must hold: the generation catches signing out and back in as the same user, which the
  // owner alone would not show.
  const stillCurrent = () => deps.generation() === gen && deps.owner() === parsed.userId;
  let res: ApiResponse;
  try {
    res = await deps.fetchDemo(stillCurrent);
  } catch (error) {
    deps.log("request failed", error);
    return { status: "error" };
  }
  // Checked before the answer is used at all, since even a 404 leads to a removal. No await
  // follows, so the session can't change between this check and the write.
  if (!stillCurrent()) return { status: "cancelled" };
  if (!res.ok) {
    // A 404 means the server has no demo data for this user, so local copies go too. Other
    // failures leave the rows in place.
    if (res.status === 404) return { status: "unavailable", removed: removeDemoRoyalty(parsed.userId) };
    if (res.code === "CANCELLED") return { status: "cancelled" };
    deps.log(`server answered ${res.status}${res.code ? ` (${res.code})` : ""}`);
    return { status: "error" };
  }
  const payload = parseDemoRoyaltyPayload(res.data);
  if (!payload) {
    deps.log("unexpected answer — local royalty left as it was");
    return { status: "error" };
  }
  if (payload.skipped > 0) deps.log(`${payload.skipped} rows skipped as malformed`);
  // Must precede the check for current data: with no stored rows, a count of 0 would match and be
  // reported as "unchanged".
  if (payload.recordCount === 0) return { status: "empty", removed: removeDemoRoyalty(parsed.userId) };
  if (demoRoyaltyIsCurrent(parsed.userId, payload.dataHash, payload.recordCount))
    return { status: "unchanged", records: payload.recordCount };
  return { status: "imported", records: writeDemoRoyalty(payload, parsed.userId, parsed.label) };
}

/** The single-flight sync: two calls for the same user and generation share one request. */
export function syncDemoRoyalty(input: unknown, deps: DemoSyncDeps = realDeps): Promise<DemoSyncResult> {
  const parsed = parseSyncInput(input);
  // User 7 in generation 0 gets the key "0:7". After a session change the key is "1:7", so a new
  // caller can't join a request of the old session. Invalid input has no key and isn't shared.
  const key = parsed ? `${deps.generation()}:${parsed.userId}` : null;
  if (key && running?.key === key) return running.promise;
  // Errors thrown while parsing or writing end here, so callers receive a status and not a
  // rejection.
  const promise = runDemoRoyaltySync(input, deps).catch((error: unknown) => {
    warn("sync failed", error);
    return { status: "error" } satisfies DemoSyncResult;
  });
  if (key) {
    const entry = { key, promise };
    running = entry;
    void promise.finally(() => {
      // An older run may finish after a newer one took its place; the comparison stops it from
      // clearing the newer entry.
      if (running === entry) running = null;
    });
  }
  return promise;
}

/** The account-scope reset: a new generation, and no demo row of any account left. */
export function resetDemoRoyalty(): void {
  // Raised before the removal, so a request still open finds itself outdated and can't write the
  // rows back.
  generation++;
  running = null;
  // A failing store is logged and not thrown, so the error doesn't reach the code that runs the
  // reset.
  try {
    const removed = removeDemoRoyalty(null);
    if (removed > 0) logger.info("[demo-royalty] demo royalty removed with the session", { removed });
  } catch (error) {
    warn("could not remove demo royalty", error);
  }
}

/** Registers the reset with the account scope, once per process. */
export function registerDemoRoyaltyReset(): void {
  // Without the flag, a second call would register the same reset twice.
  if (registered) return;
  registered = true;
  registerAccountScopedCache(resetDemoRoyalty);
}
