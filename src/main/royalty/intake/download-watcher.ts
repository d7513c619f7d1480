/**
 * The download watcher: one folder (by default Downloads) watched for KDP
 * royalty and payments workbooks. A file is imported once its size stopped
 * changing; another author's report waits for "import anyway"; files that
 * arrived while the app was closed are caught up after the seen-until
 * watermark; rule changes re-read earlier watched imports. Everything it
 * touches comes in as dependencies, so timing runs on fake timers.
 */
import path from "node:path";
import type { AutoImportedEvent, CatchUpSkip } from "../../../shared/models/royaltyWatch";
import type { ImportGroup, ReportCoverage } from "../../../shared/models/royaltyLedger";
import { planFolderImport } from "./folder-plan";
import { looksForeign, reportAuthors, type OwnerIdentity } from "./import-hub";
import { reportSourceWindow } from "../report-layers";
import { isCanonicalWorkbook, isPaymentsWorkbook, readSheetNames } from "../spreadsheet";

/**
 * 50 MiB, compared with the reported size before reading and with the real length afterwards.
 */
export const MAX_WATCH_FILE_BYTES = 52_428_800;
export const WATCH_BATCH_PREFIX = "watch_";
/**
 * Begins with the watch prefix, so `isWatchBatch` is true for re-read batches too and they never
 * count as manual imports.
 */
export const REREAD_BATCH_PREFIX = `${WATCH_BATCH_PREFIX}reread_`;
/**
 * Ten minutes. A file older than this that still cannot be read no longer holds up a catch-up.
 */
export const CATCH_UP_SETTLED_MS = 600_000;
/**
 * Each new event for a file restarts this wait.
 */
export const QUIET_MS = 2_000;
export const POLL_MS = 700;
/**
 * Counted from the first size check, not from the first event.
 */
export const STABILITY_LIMIT_MS = 60_000;

/**
 * "no-owner", "read-error" and "import-error" can pass with time, so the file stays open for
 * another try. The rest are final for the file's current mtime.
 */
export type WatchReason =
  "no-owner" | "too-large" | "read-error" | "not-canonical" | "no-rows" | "import-error" | "foreign";
export type SkipReason = Exclude<CatchUpSkip, "off" | "demo">;

/** What a watched import tells the page: the fields of "royalty:autoImported", declared once in the shared models. */
type NoticeFields = Pick<
  AutoImportedEvent,
  "file" | "months" | "marketplaces" | "royalty" | "records_added" | "replaced" | "upload_ids" | "month_granular"
>;

/**
 * `kind` is set only for payments workbooks, and `reason` only when nothing was imported.
 */
export interface WatchImportOutcome extends NoticeFields, Pick<AutoImportedEvent, "kind"> {
  imported: boolean;
  reason?: WatchReason;
  foreign_authors?: string[];
}

/**
 * `caught_up` is required because its presence is how `toAutoImportedEvent` tells a merged notice
 * from a single outcome.
 */
export interface MergedNotice extends NoticeFields, Required<Pick<AutoImportedEvent, "files" | "caught_up">> {
  imported: boolean;
  reread?: true;
}

/**
 * Months are compared as strings, so they need the zero-padded "YYYY-MM" form. `importedAt` is
 * compared with file mtimes and must be in milliseconds as well.
 */
export interface ImportedFileRecord {
  name: string;
  importedAt: number;
  granularity: "day" | "month";
  fromMonth: string;
  toMonth: string;
}

/** A folder watcher handed out by `watchFolder`: file names of events, errors, and closing. */
export interface FolderWatch {
  close(): void | Promise<void>;
}

/**
 * Optional members switch features on: without `listDir` and `statMtime` there is no catch-up,
 * without `writeSeenUntil` no watermark is kept, and without `ownerIdentity` no report is held
 * back as foreign.
 */
export interface WatcherDeps {
  readFile(file: string): Promise<Uint8Array>;
  /**
   * Null means the file is gone, which ends the wait for it.
   */
  statSize(file: string): Promise<number | null>;
  statMtime?(file: string): Promise<number | null>;
  getActiveOwner(): number | null;
  getMachineUid(): string;
  pause?(): Promise<void>;
  listDir?(dir: string): Promise<string[]>;
  /**
   * Watermark in epoch milliseconds: files with a later mtime are still to be looked at. Null
   * means none was stored yet.
   */
  readSeenUntil?(): number | null;
  writeSeenUntil?(ms: number): void;
  lastImportAt?(owner: number): number | null;
  lastManualImportAt?(owner: number): number | null;
  isSharedMachine?(): boolean;
  rereadDue?(owner: number): boolean;
  markRereadDone?(owner: number): void;
  importedFiles?(owner: number): ImportedFileRecord[];
  ownerIdentity?(owner: number): OwnerIdentity | null;
  /**
   * Runs synchronously; an exception from it turns into "import-error", which leaves the file open
   * for another try.
   */
  importWindowReplace(
    groups: ImportGroup[],
    options: {
      source_filename: string;
      file_hash: string;
      import_batch_id: string;
      source_uid: string;
      coverage: ReportCoverage;
      file_day: string | null;
    },
    owner: number,
  ): { total_records: number; removed_uploads: number; removed_records?: number; upload_ids: number[] };
  /**
   * Null means the workbook held nothing to import and is reported as "no-rows".
   */
  importPayments?(
    bytes: Uint8Array,
    fileName: string,
    owner: number,
  ): Promise<{ added: number; marketplaces: string[] } | null> | { added: number; marketplaces: string[] } | null;
  emit(event: WatchImportOutcome | MergedNotice): void;
  log?(message: string, error?: unknown): void;
  /** Starts a non-recursive watcher of the folder that does not keep the process alive. */
  watchFolder(dir: string, onEvent: (name: string) => void, onError: (error: unknown) => void): FolderWatch;
  now?(): number;
}

/**
 * Leaves out hidden files and the "~$" lock files that office programs put beside an open
 * workbook. Both .xls and .xlsx pass, in any letter case.
 */
export const isSpreadsheetName = (name: string): boolean =>
  name !== "" && !name.startsWith(".") && !name.startsWith("~$") && /\.xlsx?$/i.test(name);
/**
 * "foreign" counts as final, so the same unchanged file is not announced again and again;
 * `importAnyway` does not depend on this.
 */
export const isFinalOutcome = (o: WatchImportOutcome): boolean =>
  o.reason !== "no-owner" && o.reason !== "read-error" && o.reason !== "import-error";
export const isWatchBatch = (id: unknown): boolean => typeof id === "string" && id.startsWith(WATCH_BATCH_PREFIX);
export const isRereadBatch = (id: unknown): boolean => typeof id === "string" && id.startsWith(REREAD_BATCH_PREFIX);

/** Latest upload time, latest non-watch upload time, and whether any watch import happened, over one machine's uploads. */
export function localImportStats(
  uploads: readonly { source_uid?: unknown; uploaded_at?: unknown; import_batch_id?: unknown }[],
  machineUid: string,
) {
  let lastAny: number | null = null;
  let lastManual: number | null = null;
  let hadWatch = false;
  for (const u of uploads) {
    if (u.source_uid !== machineUid) continue;
    // A missing or malformed time becomes NaN, and the upload is then skipped entirely, for
    // `hadWatch` too.
    const t = typeof u.uploaded_at === "string" ? Date.parse(u.uploaded_at) : Number.NaN;
    if (!Number.isFinite(t)) continue;
    if (lastAny === null || t > lastAny) lastAny = t;
    if (isWatchBatch(u.import_batch_id)) hadWatch = true;
    else if (lastManual === null || t > lastManual) lastManual = t;
  }
  return { lastAny, lastManual, hadWatch };
}

/**
 * Files to read again, oldest first: those imported before, unless a later
 * import of any other file (in the folder or not) has the same granularity
 * and an overlapping month range, so reading the older file again would
 * bring back rows the later one replaced.
 */
export function planReread(
  files: readonly { name: string; abs: string; mtime: number }[],
  imported: readonly ImportedFileRecord[],
  options: { unchangedOnly?: boolean } = {},
) {
  // One name can have several records, for instance from repeated imports, and all of their month
  // ranges count below.
  const byName = new Map<string, ImportedFileRecord[]>();
  for (const r of imported) {
    if (!r.name) continue;
    const list = byName.get(r.name) ?? [];
    list.push(r);
    byName.set(r.name, list);
  }
  const candidates = files.filter((f) => byName.has(f.name));
  return candidates
    .filter((f) => {
      const own = byName.get(f.name) ?? [];
      // The list is never empty here, because candidates were chosen by having a record;
      // `Math.max` of nothing would give -Infinity.
      const last = Math.max(...own.map((r) => r.importedAt));
      // A file modified after its last import is no longer known to be the one that was imported.
      if (options.unchangedOnly && f.mtime > last) return false;
      // The comparison is strict, so two files imported at the same moment do not shadow each
      // other. Ranges overlap when each starts no later than the other ends: 2025-01 to 2025-03
      // and 2025-03 to 2025-04 share March.
      return !imported.some(
        (o) =>
          o.name &&
          o.name !== f.name &&
          o.importedAt > last &&
          own.some((r) => r.granularity === o.granularity && r.fromMonth <= o.toMonth && o.fromMonth <= r.toMonth),
      );
    })
    .sort((a, b) => a.mtime - b.mtime || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** One notice for the outcomes of a catch-up or re-read. */
export function mergeCatchUp(outcomes: readonly WatchImportOutcome[]): MergedNotice {
  const ids = outcomes.flatMap((o) => o.upload_ids ?? []);
  // The notice carries the name of the last file, which is the newest one when the outcomes come
  // in run order. An empty list gives `imported: false` and an empty name.
  return {
    imported: outcomes.length > 0,
    file: outcomes[outcomes.length - 1]?.file ?? "",
    months: [...new Set(outcomes.flatMap((o) => o.months))].sort(),
    marketplaces: [...new Set(outcomes.flatMap((o) => o.marketplaces))].sort(),
    royalty: outcomes.reduce((s, o) => s + o.royalty, 0),
    records_added: outcomes.reduce((s, o) => s + o.records_added, 0),
    replaced: outcomes.reduce((s, o) => s + o.replaced, 0),
    ...(ids.length > 0 ? { upload_ids: ids } : {}),
    files: outcomes.length,
    caught_up: true,
    ...(outcomes.some((o) => o.month_granular) ? { month_granular: true as const } : {}),
  };
}

/** The page's event of an outcome or notice: no `imported`, `reason` or re-read mark. */
export function toAutoImportedEvent(event: WatchImportOutcome | MergedNotice): AutoImportedEvent {
  const out: AutoImportedEvent = {
    file: event.file,
    months: event.months,
    marketplaces: event.marketplaces,
    royalty: event.royalty,
    records_added: event.records_added,
    replaced: event.replaced,
  };
  if (event.upload_ids) out.upload_ids = event.upload_ids;
  if ("caught_up" in event) {
    out.caught_up = true;
    out.files = event.files ?? 1;
  } else {
    if (event.kind) out.kind = event.kind;
    // Only the foreign notice carries authors; its presence tells the page that the report was
    // held back and not stored.
    if (event.reason === "foreign") out.foreign = { authors: event.foreign_authors ?? [] };
  }
  if (event.month_granular) out.month_granular = true;
  return out;
}

/**
 * Shared by all watchers in the process, so two imports in the same millisecond still get
 * different batch ids.
 */
let importCount = 0;

const failure = (file: string, reason: WatchReason): WatchImportOutcome => ({
  imported: false,
  file,
  months: [],
  marketplaces: [],
  royalty: 0,
  records_added: 0,
  replaced: 0,
  reason,
});

/**
 * Gives the day in the machine's local time zone. An mtime in the future is cut to `now`, so a
 * file stamped two days ahead is dated today.
 */
function localDay(ms: number, now: number): string {
  const d = new Date(Math.min(ms, now));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function logOf(deps: WatcherDeps) {
  return (message: string, error?: unknown) =>
    deps.log ? deps.log(message, error) : console.warn(`[downloadWatcher] ${message}`, error ?? "");
}

/** Imports one watched file: planned alone, stored with window replacement, announced unless quiet. */
export async function importWatchedFile(
  file: string,
  deps: WatcherDeps,
  options: { force?: boolean; emit?: boolean; reread?: boolean } = {},
): Promise<WatchImportOutcome> {
  const log = logOf(deps);
  const name = path.basename(file);
  const owner = deps.getActiveOwner();
  // Read once and passed on to the store, so a change of owner during the awaits cannot split one
  // import between two owners.
  if (owner === null) return failure(name, "no-owner");
  const size = await deps.statSize(file);
  // Checked first to avoid loading a huge file. A null size goes on to the read, which then
  // decides.
  if (size !== null && size > MAX_WATCH_FILE_BYTES) return failure(name, "too-large");
  let bytes: Uint8Array;
  try {
    bytes = await deps.readFile(file);
  } catch (error) {
    log(`could not read ${name}`, error);
    return failure(name, "read-error");
  }
  // The file may have grown since the size was taken, or its size may have been unknown.
  if (bytes.length > MAX_WATCH_FILE_BYTES) return failure(name, "too-large");
  let names: string[];
  try {
    names = await readSheetNames(bytes);
  } catch {
    // Bytes that do not open as a workbook are final: reading them again unchanged would give the
    // same answer.
    return failure(name, "not-canonical");
  }
  const emit = options.emit !== false;
  if (!isCanonicalWorkbook(names)) {
    // Payments are tried only after the sheet names fail the royalty check, so a royalty workbook
    // never takes this path.
    if (deps.importPayments && (await isPaymentsWorkbook(bytes))) {
      let stored;
      try {
        stored = await deps.importPayments(bytes, name, owner);
      } catch (error) {
        log(`payments import failed for ${name}`, error);
        return failure(name, "import-error");
      }
      if (!stored) return failure(name, "no-rows");
      // Payments carry no months and no royalty sum; `kind` tells the page how to read the counts.
      const outcome: WatchImportOutcome = {
        imported: true,
        file: name,
        months: [],
        marketplaces: stored.marketplaces,
        royalty: 0,
        records_added: stored.added,
        replaced: 0,
        kind: "payments",
      };
      if (emit) deps.emit(outcome);
      return outcome;
    }
    return failure(name, "not-canonical");
  }
  // The folder planner is used with a single file, so its totals and months describe just this
  // file.
  const folder = await planFolderImport([{ path: file, data: bytes }]);
  const plan = folder.plans[0];
  if (!plan || plan.groups.length === 0) return failure(name, "no-rows");
  if (!options.force && deps.ownerIdentity) {
    // If the lookup throws, the error is logged and the check below still runs, with null as the
    // identity.
    let identity: OwnerIdentity | null = null;
    try {
      identity = deps.ownerIdentity(owner);
    } catch (error) {
      log("owner identity unknown", error);
    }
    if (looksForeign(plan.groups, identity)) {
      // `failure` is spread first so the report's own months, marketplaces and royalty overwrite
      // its empty values. At most three authors are named.
      const outcome: WatchImportOutcome = {
        ...failure(name, "foreign"),
        months: folder.months,
        marketplaces: folder.marketplaces,
        royalty: folder.totals.royalty,
        foreign_authors: reportAuthors(plan.groups, 3),
      };
      // Sent even when `emit` is false: a held-back report is not among the imported outcomes, so
      // the merged notice of a catch-up would not mention it.
      deps.emit(outcome);
      return outcome;
    }
  }
  importCount++;
  const now = deps.now?.() ?? Date.now();
  // With `now` 1000 and a count of 3 this gives "watch_1000_3", or "watch_reread_1000_3" for a
  // re-read.
  const batch = `${options.reread ? REREAD_BATCH_PREFIX : WATCH_BATCH_PREFIX}${now}_${importCount}`;
  const mtime = deps.statMtime ? await deps.statMtime(file) : null;
  let stored;
  try {
    // `file_hash` carries the batch id and not a digest of the bytes, so importing the same file
    // twice gives two different values.
    stored = deps.importWindowReplace(
      plan.groups,
      {
        source_filename: name,
        file_hash: batch,
        import_batch_id: batch,
        source_uid: deps.getMachineUid(),
        coverage: plan.coverage,
        file_day: mtime === null ? null : localDay(mtime, now),
      },
      owner,
    );
  } catch (error) {
    log(`import failed for ${name}`, error);
    return failure(name, "import-error");
  }
  // `replaced` prefers the number of removed records and falls back to removed uploads when that
  // is absent or 0.
  const outcome: WatchImportOutcome = {
    imported: true,
    file: name,
    months: folder.months,
    marketplaces: folder.marketplaces,
    royalty: folder.totals.royalty,
    records_added: stored.total_records,
    replaced: stored.removed_records || stored.removed_uploads,
    ...(stored.upload_ids.length > 0 ? { upload_ids: stored.upload_ids } : {}),
    ...(reportSourceWindow(plan.coverage)?.granularity === "month" ? { month_granular: true as const } : {}),
  };
  if (emit) deps.emit(outcome);
  return outcome;
}

/**
 * `skipped` is set when a run did not get to the files. A run that stopped partway returns what it
 * had imported, without a reason.
 */
export interface WatchRunAnswer {
  imported: WatchImportOutcome[];
  skipped?: SkipReason;
}

/** The one watcher of the process; see the module comment. */
export class DownloadWatcher {
  private watcher: FolderWatch | null = null;
  private dir: string | null = null;
  /**
   * One timer per path. An entry stays while its size check is running and is removed before the
   * import begins.
   */
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Path to the mtime that was dealt with; a changed mtime makes the file eligible again.
   */
  private readonly handled = new Map<string, number>();
  /**
   * Files that still need a try, with their mtime. They keep the watermark below them so that a
   * later catch-up finds them.
   */
  private readonly unsettled = new Map<string, number>();
  /**
   * Until a catch-up has gone through the folder, live imports must not move the watermark, or
   * older files not yet looked at would fall behind it.
   */
  private folderCaughtUp = false;
  /**
   * Shared by `catchUp` and `rereadImported`, so the two never run at the same time on one
   * watcher.
   */
  private catchingUp = false;

  constructor(private readonly deps: WatcherDeps) {}

  isWatching(): boolean {
    return this.watcher !== null;
  }

  watchedDir(): string | null {
    return this.dir;
  }

  log(message: string, error?: unknown): void {
    logOf(this.deps)(message, error);
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  start(dir: string): void {
    // Calling this again for the folder already watched changes nothing and keeps running timers;
    // `restart` forces a new watcher.
    if (this.watcher && this.dir === dir) return;
    this.stop();
    if (!dir) return;
    try {
      this.watcher = this.deps.watchFolder(
        dir,
        (name) => this.onFsEvent(dir, name),
        (error) => {
          this.log("watcher error", error);
          // After an error the watcher is dropped, so `isWatching` turns false and a later `start`
          // of the same folder opens a new one.
          this.stop();
        },
      );
    } catch (error) {
      if ((error as { code?: unknown }).code !== "ENOENT") this.log(`could not watch ${dir}`, error);
      return;
    }
    this.dir = dir;
    this.log(`watching ${dir}`);
  }

  stop(): void {
    if (this.watcher) {
      try {
        // `close` may throw at once or reject later; the `try` covers the first and the `catch`
        // the second.
        void Promise.resolve(this.watcher.close()).catch(() => undefined);
      } catch {
        // A watcher that fails to close is gone all the same.
      }
    }
    this.watcher = null;
    this.dir = null;
    // Waiting files are dropped without an import. `handled` and `unsettled` are kept, so a
    // restart does not repeat finished files.
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  restart(dir: string): void {
    this.stop();
    this.start(dir);
  }

  private schedule(file: string, ms: number, run: () => void): void {
    const previous = this.pending.get(file);
    if (previous) clearTimeout(previous);
    const timer = setTimeout(run, ms);
    // Keeps a waiting file from holding the process open. The call is optional because not every
    // `setTimeout` returns an object with `unref`.
    (timer as { unref?: () => void }).unref?.();
    this.pending.set(file, timer);
  }

  onFsEvent(dir: string, name: string): void {
    // Wider than `isSpreadsheetName`: lock files pass here and are settled as "not-canonical" once
    // read.
    if (!/\.xlsx?$/i.test(name)) return;
    const file = path.join(dir, name);
    // The start time is taken when the quiet time ends, and a new event before the import begins
    // starts the count afresh.
    const start = () => void this.awaitStableThenImport(file, this.now());
    this.schedule(file, QUIET_MS, start);
  }

  /**
   * `lastSize` begins at -1, which no file has, so at least two checks are needed. Sizes of 500
   * and then 500 start the import; 500 and then 800 lead to another poll.
   */
  async awaitStableThenImport(file: string, startedAt: number, lastSize = -1): Promise<void> {
    const size = await this.deps.statSize(file);
    if (size === null) {
      this.pending.delete(file);
      this.unsettled.delete(file);
      return;
    }
    const mtime = this.deps.statMtime ? await this.deps.statMtime(file) : null;
    if (size === lastSize) {
      this.pending.delete(file);
      // The same mtime was already dealt with, as when an event arrives late for a file that a
      // catch-up imported.
      if (mtime !== null && this.handled.get(file) === mtime) return;
      try {
        const outcome = await importWatchedFile(file, this.deps, { emit: true });
        if (mtime !== null) this.settle(file, mtime, isFinalOutcome(outcome));
      } catch (error) {
        this.log(`unexpected import error for ${file}`, error);
      }
      return;
    }
    // Comes after the size comparison, so a file that has just become stable is still imported
    // even past the limit.
    if (this.now() - startedAt > STABILITY_LIMIT_MS) {
      this.log(`gave up waiting for ${file} to stabilise`);
      this.pending.delete(file);
      // Recorded so the watermark stays below the file and a later catch-up can take it.
      if (mtime !== null) this.unsettled.set(file, mtime);
      return;
    }
    // Passes on the original start time, so the limit covers the whole wait and not a single poll.
    this.schedule(file, POLL_MS, () => void this.awaitStableThenImport(file, startedAt, size));
  }

  settle(file: string, mtime: number, final: boolean): void {
    if (!final) {
      this.unsettled.set(file, mtime);
      return;
    }
    this.handled.set(file, mtime);
    this.unsettled.delete(file);
    if (this.folderCaughtUp) void this.advanceSeenUntil(mtime, this.now());
  }

  async advanceSeenUntil(candidate: number, now: number): Promise<void> {
    if (!this.deps.writeSeenUntil) return;
    const current = this.deps.readSeenUntil?.() ?? null;
    let next = candidate;
    // Finished files may be newer than the candidate, since files do not settle in mtime order.
    for (const t of this.handled.values()) if (t > next) next = t;
    const lowerFor = (t: number) => {
      // One millisecond below the file, because `catchUp` takes only mtimes strictly above the
      // watermark. With a current mark of 100, a candidate of 200 and an open file at 150, the new
      // mark is 149. Files at or below the current mark are ignored, as it never moves back.
      if (current === null || t > current) next = Math.min(next, t - 1);
    };
    // Iterates over a copy, since entries are deleted here and may change during the awaits.
    for (const [file, t] of [...this.unsettled]) {
      // A deleted file must not hold the watermark back for good.
      if (this.deps.statMtime && (await this.deps.statMtime(file)) === null) {
        this.unsettled.delete(file);
        continue;
      }
      lowerFor(t);
    }
    for (const file of this.pending.keys()) {
      const t = this.deps.statMtime ? await this.deps.statMtime(file) : null;
      if (t !== null) lowerFor(t);
    }
    // An mtime in the future would otherwise push the mark past files that have yet to arrive.
    next = Math.min(next, now);
    if (current === null || next > current) this.deps.writeSeenUntil(next);
  }

  async importAnyway(dir: string, name: unknown): Promise<WatchImportOutcome | null> {
    // The name arrives untyped, so it must be a plain spreadsheet name inside the folder; anything
    // with a path in it gives null.
    if (!dir || typeof name !== "string" || path.basename(name) !== name || !isSpreadsheetName(name)) return null;
    return importWatchedFile(path.join(dir, name), this.deps, { force: true, emit: true });
  }

  private async listCandidates(
    dir: string,
    label: string,
  ): Promise<{ entries: { name: string; abs: string; mtime: number }[] } | { skipped: SkipReason }> {
    let names: string[];
    try {
      // Both callers check `listDir` and `statMtime` before coming here, which is what the
      // non-null assertions rely on.
      names = await this.deps.listDir!(dir);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // A computer without a Downloads folder has nothing to catch up on: no fault worth a line.
      if (code !== "ENOENT") this.log(`${label}: could not read ${dir}`, error);
      return { skipped: code === "EPERM" || code === "EACCES" ? "no-access" : "unreadable" };
    }
    const entries: { name: string; abs: string; mtime: number }[] = [];
    for (const name of names) {
      const abs = path.join(dir, name);
      // Files with a running timer belong to the live path; taking them here too could import them
      // twice or half-written.
      if (!isSpreadsheetName(name) || this.pending.has(abs)) continue;
      const mtime = await this.deps.statMtime!(abs);
      if (mtime !== null) entries.push({ name, abs, mtime });
    }
    return { entries };
  }

  async catchUp(dir: string, now = this.now()): Promise<WatchRunAnswer> {
    const deps = this.deps;
    if (!deps.listDir || !deps.statMtime || !dir) return { imported: [], skipped: "unreadable" };
    // There is no await between this check and setting the flag, so two calls cannot both get
    // through.
    if (this.catchingUp) return { imported: [], skipped: "busy" };
    const owner = deps.getActiveOwner();
    if (owner === null) return { imported: [], skipped: "no-owner" };
    if (deps.isSharedMachine?.()) return { imported: [], skipped: "shared" };
    this.catchingUp = true;
    try {
      const listed = await this.listCandidates(dir, "catch-up");
      if ("skipped" in listed) return { imported: [], skipped: listed.skipped };
      const seen = deps.readSeenUntil?.() ?? null;
      const manual = deps.lastManualImportAt?.(owner) ?? null;
      // A manual import later than the watermark moves the baseline up: seen 100 and manual 300
      // give 300. The last import of any kind counts only when no watermark exists.
      const baseline = seen === null ? (deps.lastImportAt?.(owner) ?? null) : Math.max(seen, manual ?? seen);
      // Nothing tells old files from new ones here, so existing files are left alone and the
      // watermark starts at the present.
      if (baseline === null) {
        this.folderCaughtUp = true;
        await this.advanceSeenUntil(now, now);
        return { imported: [], skipped: "no-baseline" };
      }
      // Oldest first, so where reports cover the same window the newer file is stored last. The
      // path settles equal mtimes.
      const candidates = listed.entries
        .filter((e) => e.mtime > baseline)
        .sort((a, b) => a.mtime - b.mtime || (a.abs < b.abs ? -1 : a.abs > b.abs ? 1 : 0));
      const imported: WatchImportOutcome[] = [];
      let mark = baseline;
      for (let i = 0; i < candidates.length; i++) {
        const c = candidates[i];
        if (i > 0) await (deps.pause?.() ?? Promise.resolve());
        // Already done by the live path or an earlier run; it only moves the mark.
        if (this.handled.get(c.abs) === c.mtime) {
          mark = Math.max(mark, c.mtime);
          continue;
        }
        let outcome: WatchImportOutcome;
        try {
          outcome = await importWatchedFile(c.abs, deps, { emit: false });
        } catch (error) {
          this.log(`catch-up: unexpected import error for ${c.abs}`, error);
          this.unsettled.set(c.abs, c.mtime);
          break;
        }
        // With `now` at 1,000,000, a read error passes as settled for an mtime below 400,000. A
        // fresh file may still be locked by its download, while an old one would stop each run at
        // the same place.
        const settledRead = outcome.reason === "read-error" && c.mtime < now - CATCH_UP_SETTLED_MS;
        if (!isFinalOutcome(outcome) && !settledRead) {
          this.unsettled.set(c.abs, c.mtime);
          // Later files wait too, which keeps the order by mtime; the open entry holds the
          // watermark below all of them for the next run.
          break;
        }
        this.handled.set(c.abs, c.mtime);
        this.unsettled.delete(c.abs);
        mark = Math.max(mark, c.mtime);
        if (outcome.imported) imported.push(outcome);
      }
      // Also set after a break, since the file that stopped the run is in `unsettled` and limits
      // how far the mark can go.
      this.folderCaughtUp = true;
      await this.advanceSeenUntil(mark, now);
      if (imported.length > 0) {
        // The imports are already stored and marked by now, so a failing notice must not turn the
        // run into an error.
        try {
          deps.emit(mergeCatchUp(imported));
        } catch (error) {
          this.log("catch-up: emit failed", error);
        }
      }
      return { imported };
    } finally {
      this.catchingUp = false;
    }
  }

  async rereadImported(dir: string): Promise<WatchRunAnswer> {
    const deps = this.deps;
    if (!deps.listDir || !deps.statMtime || !deps.rereadDue || !deps.markRereadDone || !deps.importedFiles || !dir)
      return { imported: [], skipped: "unreadable" };
    if (this.catchingUp) return { imported: [], skipped: "busy" };
    const owner = deps.getActiveOwner();
    if (owner === null) return { imported: [], skipped: "no-owner" };
    // Nothing due is a normal answer, so no skip reason is given.
    if (!deps.rereadDue(owner)) return { imported: [] };
    // On a machine shared by accounts, only files unchanged since their last import are read
    // again.
    const unchangedOnly = deps.isSharedMachine?.() === true;
    this.catchingUp = true;
    try {
      const listed = await this.listCandidates(dir, "reread");
      if ("skipped" in listed) return { imported: [], skipped: listed.skipped };
      const chosen = planReread(listed.entries, deps.importedFiles(owner), { unchangedOnly });
      const imported: WatchImportOutcome[] = [];
      for (let i = 0; i < chosen.length; i++) {
        const c = chosen[i];
        if (i > 0) await (deps.pause?.() ?? Promise.resolve());
        let outcome: WatchImportOutcome;
        try {
          outcome = await importWatchedFile(c.abs, deps, { emit: false, reread: true });
        } catch (error) {
          this.log(`reread: unexpected import error for ${c.abs}`, error);
          return { imported };
        }
        // Ends the run before the re-read is recorded as done, so it stays due. Other failures,
        // such as an unreadable or foreign file, do not stop it.
        if (outcome.reason === "no-owner" || outcome.reason === "import-error") return { imported };
        // Keeps a late event for the same mtime from importing the file again on the live path.
        this.handled.set(c.abs, c.mtime);
        if (outcome.imported) imported.push(outcome);
      }
      // Recorded before the notice goes out, so a failing `emit` does not cause the whole re-read
      // to run again.
      deps.markRereadDone(owner);
      if (imported.length > 0) {
        try {
          deps.emit({ ...mergeCatchUp(imported), reread: true });
        } catch (error) {
          this.log("reread: emit failed", error);
        }
      }
      return { imported };
    } finally {
      this.catchingUp = false;
    }
  }
}
