/**
 * The state of the user's local royalty data as one telemetry event: whether
 * there are imported reports, how many imports of the last 30 days there were
 * and how many came from the companion browser extension, how old the newest
 * is and how it came in. Computed from the ledger's list of imported reports.
 */

/** The name of the royalty state event. */
export const ROYALTY_STATE_EVENT = "royalty.state";
/** Imports at most this many days old count in `uploads_30d`. */
export const ROYALTY_STATE_WINDOW_DAYS = 30;

const DAY_MS = 86_400_000;

/** The report files that the companion extension saves from KDP's royalties estimator. */
const EXTENSION_FILE_NAMES = ["KDP_Royalties_Estimator-last-90-days.xlsx", "KDP_Royalties_Estimator-lifetime.xlsx"].map(
  (name) => name.toLowerCase(),
);
const WATCH_BATCH_PREFIX = "watch_";
const REREAD_BATCH_PREFIX = "watch_reread_";

export type UploadWay = "transfer" | "extension" | "downloads" | "manual";
export type RoyaltyStateReason = "upload" | "daily";
export type RoyaltyImportChoice = "auto" | "manual" | "none";

/** The fields of an imported report (a ledger upload) that the royalty state reads. */
export interface ImportedReport {
  id?: number | string | null;
  local_account_id?: number | null;
  /** ISO time. */
  uploaded_at?: string | null;
  /** The installation id of the computer that imported it. */
  source_uid?: string | null;
  source_filename?: string | null;
  import_batch_id?: string | null;
}

export interface RoyaltyState {
  has_reports: boolean;
  uploads_30d: number;
  auto_30d: number;
  choice: RoyaltyImportChoice;
  reason: RoyaltyStateReason;
  /** When it was computed, in ms. */
  ts: number;
  /** Only with reports: whole UTC days from the newest upload's day to today. */
  last_days?: number;
  /** Only with reports: the way of the newest upload. */
  last_way?: UploadWay;
}

export interface RoyaltyStateOptions {
  owner: number;
  machineUid: string | null;
  now: number;
  choice: RoyaltyImportChoice;
  reason: RoyaltyStateReason;
}

/** The reason of a royalty state request: "upload", else "daily". */
export function royaltyStateReason(value: unknown): RoyaltyStateReason {
  return value === "upload" ? "upload" : "daily";
}

/** The import way the user chose on the page: "auto" or "manual", else "none". */
export function royaltyImportChoice(value: unknown): RoyaltyImportChoice {
  return value === "auto" || value === "manual" ? value : "none";
}

function isExtensionFile(name: unknown): boolean {
  return typeof name === "string" && EXTENSION_FILE_NAMES.includes(name.trim().toLowerCase());
}

function batchOf(report: ImportedReport): string | null {
  return typeof report.import_batch_id === "string" && report.import_batch_id !== "" ? report.import_batch_id : null;
}

/**
 * How one report came in: "transfer" when another computer imported it (it
 * came in a transfer bundle), else "extension" for the companion extension's
 * report files, else "downloads" for the download watcher's batches, else
 * "manual".
 */
export function uploadWay(report: ImportedReport, installId: string | null): UploadWay {
  const source = report.source_uid;
  if (typeof source === "string" && source !== "" && source !== installId) return "transfer";
  if (isExtensionFile(report.source_filename)) return "extension";
  if (batchOf(report)?.startsWith(WATCH_BATCH_PREFIX)) return "downloads";
  return "manual";
}

/**
 * The royalty state of the owner's reports. Reports of one import batch are
 * one import; transferred reports and the watcher's re-reads may be the last
 * upload but are not imports of their own.
 */
export function buildRoyaltyState(reports: readonly ImportedReport[], options: RoyaltyStateOptions): RoyaltyState {
  const owned = reports.filter((report) => report.local_account_id === options.owner);
  let last: { time: number; way: UploadWay } | null = null;
  const imports = new Map<string, { time: number; way: UploadWay }>();

  for (const report of owned) {
    const time = typeof report.uploaded_at === "string" ? Date.parse(report.uploaded_at) : Number.NaN;
    if (!Number.isFinite(time)) continue;
    const way = uploadWay(report, options.machineUid);
    if (!last || time > last.time) last = { time, way };

    const batch = batchOf(report);
    if (way === "transfer" || batch?.startsWith(REREAD_BATCH_PREFIX)) continue;
    const key = batch ? `b:${batch}` : `u:${report.id ?? report.uploaded_at}`;
    const seen = imports.get(key);
    if (!seen || time > seen.time) imports.set(key, { time, way });
  }

  const since = options.now - ROYALTY_STATE_WINDOW_DAYS * DAY_MS;
  const recent = [...imports.values()].filter((entry) => entry.time >= since);
  const state: RoyaltyState = {
    has_reports: owned.length > 0 && last !== null,
    uploads_30d: recent.length,
    auto_30d: recent.filter((entry) => entry.way === "extension").length,
    choice: options.choice,
    reason: options.reason,
    ts: options.now,
  };
  if (state.has_reports && last) {
    state.last_days = Math.max(0, Math.floor(options.now / DAY_MS) - Math.floor(last.time / DAY_MS));
    state.last_way = last.way;
  }
  return state;
}

/** A telemetry event as `trackDelivered` takes it. */
export interface RoyaltyStateEvent {
  name: typeof ROYALTY_STATE_EVENT;
  props: RoyaltyState;
}

export interface RoyaltyStateDeps {
  /** The account whose state is reported, or null when there is none. */
  owner(): number | null;
  uploads(owner: number): readonly ImportedReport[] | Promise<readonly ImportedReport[]>;
  machineUid(): string | null;
  now?(): number;
  /** Sends the event; answers whether the service accepted it. */
  send(event: RoyaltyStateEvent): boolean | Promise<boolean>;
}

/** Builds and sends the owner's royalty state; answers whether it was sent. Never fails. */
export async function reportRoyaltyState(deps: RoyaltyStateDeps, reason: unknown, choice: unknown): Promise<boolean> {
  try {
    const owner = deps.owner();
    if (owner === null || owner === undefined) return false;
    const reports = await deps.uploads(owner);
    const props = buildRoyaltyState(reports, {
      owner,
      machineUid: deps.machineUid(),
      now: deps.now ? deps.now() : Date.now(),
      reason: royaltyStateReason(reason),
      choice: royaltyImportChoice(choice),
    });
    return (await deps.send({ name: ROYALTY_STATE_EVENT, props })) === true;
  } catch {
    return false;
  }
}
