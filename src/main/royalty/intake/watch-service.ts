/**
 * The process's one download watcher with its real dependencies (the
 * local document, the ledger, chokidar on the one folder, symbolic links
 * skipped), and the watch channels. The page never names the folder to
 * watch on its own: a folder it sends must be one its dialog chose.
 */
import { promises as fs } from "node:fs";
import { randomUUID } from "node:crypto";
import { watch } from "chokidar";
import { IpcChannel } from "../../../shared/ipc/channels";
import { isRecord } from "../../../shared/models/guards";
import type { CatchUpSkip, WatchSettings } from "../../../shared/models/royaltyWatch";
import { sessionFlags, sessionOwner } from "../../account/session-owner";
import { mayRead } from "../../files/granted-paths";
import { localStore } from "../../local-db";
import { logger } from "../../log";
import { shell } from "../../runtime";
import {
  DownloadWatcher,
  localImportStats,
  toAutoImportedEvent,
  type ImportedFileRecord,
  type WatcherDeps,
} from "./download-watcher";
import { normalizeAuthor, normalizeBookId, type OwnerIdentity } from "./import-hub";
import { importBatches, importPayments } from "../imports";
import { onReportRulesChanged, parsePaymentsReport, reportRulesFingerprint } from "../spreadsheet";
import { isCleanMachine, ownsRow } from "../context";

/** The fixed part of the re-read reason; a new text makes every owner re-read once. */
export const REREAD_FIXED_REASON = "kenp-month-rates-2026-11";
/**
 * Joins both parts, so a change in either the fixed text or the rules' fingerprint gives a reason
 * unlike the stored one, and the re-read falls due again.
 */
export const royaltyRereadReason = (fingerprint: string) => `${REREAD_FIXED_REASON}+${fingerprint}`;
const MAX_DIR_LENGTH = 4_096;
/**
 * With three retries, one rule change leads to at most four attempts, each retry a minute after
 * the last "busy" answer.
 */
const REREAD_RETRY_MS = 60_000;
const REREAD_RETRIES = 3;

/** The folder watched: the setting trimmed, else the Downloads folder, else "". */
export function watchedFolder(): string {
  const dir = localStore.read().royalty_watch_dir.trim();
  if (dir) return dir;
  try {
    return shell().getPath("downloads") || "";
  } catch {
    return "";
  }
}

/**
 * Reads first so that the usual call writes nothing. The check is repeated inside the change, so
 * an id that is already in the document is kept and a new one is made just once.
 */
function machineUid(): string {
  const current = localStore.read().machine_uid;
  if (current) return current;
  return localStore.mutate((doc) => {
    if (!doc.machine_uid) doc.machine_uid = randomUUID();
  }).machine_uid;
}

/** Regular files only: a symbolic link or anything else reads as absent. */
async function regularStat(file: string) {
  try {
    // `lstat` describes the link itself, so `isFile()` is false for a symbolic link; `stat` would
    // follow it and report on its target.
    const stat = await fs.lstat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Ownership depends on the row's account and on whether the machine counts as clean, so the result
 * can change when another account is seen here, even if no upload does.
 */
function ownerUploads(owner: number) {
  const doc = localStore.read();
  const clean = isCleanMachine(doc.seen_account_ids);
  return doc.royalty_uploads.filter((u) => ownsRow(u.local_account_id, owner, clean));
}

/** What the owner's stored rows say about whose books they are. */
export function ownerIdentity(owner: number): OwnerIdentity {
  const doc = localStore.read();
  const clean = isCleanMachine(doc.seen_account_ids);
  const books = new Set<string>();
  const authors = new Set<string>();
  for (const r of doc.royalty_records) {
    if (!ownsRow(r.local_account_id, owner, clean)) continue;
    // ASIN and ISBN go into one set, so a book can be matched by either. Ids and authors that
    // normalize to nothing are left out.
    for (const id of [normalizeBookId(r.asin), normalizeBookId(r.isbn)]) if (id) books.add(id);
    const author = normalizeAuthor(r.author_name);
    if (author) authors.add(author);
  }
  return { hasLongReport: ownerUploads(owner).some((u) => u.covered_granularity === "month"), books, authors };
}

/**
 * Due unless the stored reason is the current one and this owner is on its done list; a document
 * that never had a re-read is due as well.
 */
function rereadDue(owner: number): boolean {
  const doc = localStore.read();
  return (
    doc.royalty_reread_reason !== royaltyRereadReason(reportRulesFingerprint()) ||
    !(doc.royalty_reread_done ?? []).includes(owner)
  );
}

function markRereadDone(owner: number): void {
  const reason = royaltyRereadReason(reportRulesFingerprint());
  localStore.mutate((doc) => {
    // The done list belongs to one reason. If it holds [7, 9] under an old reason, marking 7
    // stores [7] with the new one, so 9 is still due. Marking the same owner twice keeps a single
    // entry.
    const done = doc.royalty_reread_reason === reason ? (doc.royalty_reread_done ?? []) : [];
    doc.royalty_reread_reason = reason;
    doc.royalty_reread_done = done.includes(owner) ? [...done] : [...done, owner];
  });
}

/**
 * Lists the owner's uploads that came from this machine and carry a file name; the others cannot
 * be matched to a file in the folder here.
 */
function importedFiles(owner: number): ImportedFileRecord[] {
  const machine = machineUid();
  return ownerUploads(owner)
    .filter((u) => u.source_uid === machine && typeof u.source_filename === "string" && u.source_filename !== "")
    .map((u) => {
      // A missing or unreadable time becomes 0, the oldest value, rather than NaN, which would
      // make every comparison false.
      const at = typeof u.uploaded_at === "string" ? Date.parse(u.uploaded_at) : Number.NaN;
      // Takes the first non-empty text of the known date, the covered date and the target month,
      // then cuts it to the month: "2025-05-03" gives "2025-05". With none of them the result is
      // "".
      const month = (a: unknown, b: unknown) =>
        String((typeof a === "string" && a) || (typeof b === "string" && b) || u.target_month || "").slice(0, 7);
      return {
        name: u.source_filename as string,
        importedAt: Number.isFinite(at) ? at : 0,
        granularity: u.covered_granularity === "month" ? "month" : "day",
        fromMonth: month(u.known_from, u.covered_from),
        toMonth: month(u.known_to, u.covered_to),
      };
    });
}

/** The watcher's dependencies over this process's document, ledger and windows. */
export function downloadWatcherDeps(afterImport: (owner: number) => void): WatcherDeps {
  // Worked out afresh on each call, so an import that has just been stored already counts in the
  // next answer.
  const stats = (owner: number) => localImportStats(ownerUploads(owner), machineUid());
  return {
    readFile: async (file) => {
      // Throws for a link, a folder or a missing file, where the size and time lookups below
      // answer null instead.
      if (!(await regularStat(file))) throw new Error("not a regular file");
      return fs.readFile(file);
    },
    statSize: async (file) => (await regularStat(file))?.size ?? null,
    statMtime: async (file) => (await regularStat(file))?.mtimeMs ?? null,
    getActiveOwner: () => sessionOwner(),
    getMachineUid: machineUid,
    // `setImmediate` gives the event loop a turn, so waiting I/O and IPC can run between steps of
    // long work.
    pause: () => new Promise((resolve) => setImmediate(resolve)),
    listDir: (dir) => fs.readdir(dir),
    readSeenUntil: () => {
      const at = Date.parse(localStore.read().royalty_watch_seen_until ?? "");
      // An absent or malformed mark reads as null, so callers never receive NaN.
      return Number.isFinite(at) ? at : null;
    },
    writeSeenUntil: (ms) =>
      void localStore.mutate((doc) => {
        doc.royalty_watch_seen_until = new Date(ms).toISOString();
      }),
    lastImportAt: (owner) => stats(owner).lastAny,
    lastManualImportAt: (owner) => stats(owner).lastManual,
    isSharedMachine: () => (localStore.read().seen_account_ids ?? []).length > 1,
    rereadDue,
    markRereadDone,
    importedFiles,
    ownerIdentity,
    importWindowReplace: (groups, options, owner) => {
      // The given options are spread last and may override the defaults, including the dedup mode.
      // If the import throws, `afterImport` is not called.
      const result = importBatches(groups, { account_id: 1, dedup: "window-replace", ...options }, owner);
      afterImport(owner);
      return {
        total_records: result.total_records,
        removed_uploads: result.removed_uploads,
        removed_records: result.removed_records,
        upload_ids: result.uploads.map((u) => u.upload_id),
      };
    },
    importPayments: async (bytes, fileName, owner) => {
      // Keeps a payment that has a number or a payout date; one with neither is dropped. When none
      // remain the answer is null, and nothing is stored or announced.
      const payments = (await parsePaymentsReport(bytes)).payments.filter(
        (p) => p.payment_number !== "" || p.payout_date !== null,
      );
      if (payments.length === 0) return null;
      const stored = importPayments(payments, { source_uid: machineUid(), source_filename: fileName }, owner);
      afterImport(owner);
      return { added: stored.added, marketplaces: stored.marketplaces };
    },
    emit: (event) => {
      const payload = toAutoImportedEvent(event);
      for (const window of shell().getAllWindows()) window.send(IpcChannel.RoyaltyAutoImported, payload);
    },
    log: (message, error) =>
      logger.warn(
        `[downloadWatcher] ${message}`,
        error === undefined ? undefined : { error: error instanceof Error ? error.message : String(error) },
      ),
    watchFolder: (dir, onEvent, onError) => {
      // Depth 0 limits the watch to the folder's own entries. Files already present raise no
      // event, which leaves them to a catch-up, and `persistent: false` keeps the watch from
      // holding the process open.
      const watcher = watch(dir, {
        depth: 0,
        followSymlinks: false,
        ignoreInitial: true,
        persistent: false,
        alwaysStat: false,
      });
      // Every kind of event is passed on, removals included, so a name may belong to a file that
      // is already gone; the size lookup then answers null.
      watcher.on("all", (_kind, changed) => {
        // Cuts the folder off the path: "/in/a.xlsx" under "/in" leaves "a.xlsx". An event for the
        // folder itself leaves an empty name, and a nested path still holds a separator; both are
        // dropped.
        const name = changed.slice(dir.length).replace(/^[\\/]+/, "");
        if (name && !/[\\/]/.test(name)) onEvent(name);
      });
      watcher.on("error", onError);
      return { close: () => watcher.close() };
    },
  };
}

let watcher: DownloadWatcher | null = null;

/** The running watcher (for the channels and tests). */
export function currentWatcher(): DownloadWatcher | null {
  return watcher;
}

/**
 * The offer to turn watching on is made while it is off and unanswered, and just to an owner who
 * has imported something but never through the watcher. Without an owner there are no stats, so no
 * offer.
 */
function watchSettings(): WatchSettings {
  const doc = localStore.read();
  const owner = sessionOwner();
  const stats = owner === null ? null : localImportStats(ownerUploads(owner), machineUid());
  return {
    enabled: doc.royalty_watch_enabled === true,
    dir: doc.royalty_watch_dir ?? "",
    resolvedDir: watchedFolder(),
    offer:
      doc.royalty_watch_enabled !== true &&
      doc.royalty_watch_offer === undefined &&
      stats !== null &&
      stats.lastAny !== null &&
      !stats.hadWatch,
    asksFolderAccess: shell().platform === "darwin",
  };
}

/** Registers the watch channels, starts the watcher when watching is on, and re-reads when the report rules change. */
export function registerWatchChannels(afterImport: (owner: number) => void): DownloadWatcher {
  const { ipc } = shell();
  const deps = downloadWatcherDeps(afterImport);
  const instance = new DownloadWatcher(deps);
  watcher = instance;
  if (localStore.read().royalty_watch_enabled === true) instance.start(watchedFolder());
  else instance.stop();
  shell().on("will-quit", () => instance.stop());

  // Shared by all runs of `reread` and set back to zero by each rule change, so every change gets
  // its full number of retries.
  let retries = 0;
  const reread = async () => {
    // A failure is logged and turned into an answer without `skipped`, so it ends the run; just
    // "busy" leads to another try.
    const answer = await instance.rereadImported(watchedFolder()).catch((error: unknown) => {
      logger.warn("[downloadWatcher] reread failed", { error: error instanceof Error ? error.message : String(error) });
      return { imported: [] };
    });
    if ("skipped" in answer && answer.skipped === "busy" && retries < REREAD_RETRIES) {
      retries++;
      // `unref` lets the process exit while a retry is still waiting.
      setTimeout(() => void reread(), REREAD_RETRY_MS).unref?.();
    }
  };
  onReportRulesChanged(() => {
    retries = 0;
    void reread();
  });

  ipc.handle(IpcChannel.ImportWatchSettingsGet, () => watchSettings());
  ipc.handle(IpcChannel.ImportWatchOfferDecline, () => {
    localStore.mutate((doc) => {
      doc.royalty_watch_offer = "declined";
    });
    return watchSettings();
  });
  ipc.handle(IpcChannel.ImportWatchSettingsSet, async (sender, value) => {
    const channel = "import:watch:settings:set";
    // All checks come before the first write, so a refused request leaves the stored settings and
    // the running watcher as they were.
    if (!isRecord(value)) throw new Error(`${channel} expects an object`);
    if (typeof value.enabled !== "boolean") throw new Error(`${channel}: enabled must be a boolean`);
    if (value.dir !== undefined && typeof value.dir !== "string") throw new Error(`${channel}: dir must be a string`);
    // Undefined and "" differ from here on: undefined keeps the stored folder, while "" clears it
    // and so goes back to Downloads.
    const dir = typeof value.dir === "string" ? value.dir.trim() : undefined;
    if (dir !== undefined && dir.length > MAX_DIR_LENGTH) throw new Error(`${channel}: dir too long`);
    // An empty folder skips the grant check because it names no path; it selects the default one.
    if (dir) {
      if (!sender.window || !mayRead(sender.window.id, dir))
        throw new Error(`${channel}: the folder was not chosen in this window`);
      const stat = await fs.stat(dir).catch(() => null);
      if (!stat?.isDirectory()) throw new Error(`${channel}: dir is not a folder`);
    }
    let accessDenied = false;
    if (value.enabled) {
      // Resolves the folder that will be in force after the save, since the new setting is not
      // stored yet and `watchedFolder()` would still give the old one.
      const target = dir || (dir === "" ? shell().getPath("downloads") : watchedFolder());
      await fs.readdir(target).catch((error: { code?: string }) => {
        // Just a permission error counts as denied. Another failure, such as a folder that does
        // not exist, still lets watching be turned on.
        if (error.code === "EPERM" || error.code === "EACCES") accessDenied = true;
      });
    }
    // When access is denied the folder is stored all the same, but watching stays off and the
    // offer keeps its earlier state, so the denial is not recorded as an answer by the user.
    localStore.mutate((doc) => {
      doc.royalty_watch_enabled = value.enabled === true && !accessDenied;
      if (dir !== undefined) doc.royalty_watch_dir = dir;
      if (!accessDenied) doc.royalty_watch_offer = value.enabled ? "accepted" : "declined";
    });
    if (localStore.read().royalty_watch_enabled) {
      instance.restart(watchedFolder());
      // Not awaited, so the page gets its settings back at once however long the catch-up takes; a
      // failure ends in the log.
      void instance
        .catchUp(watchedFolder())
        .catch((error: unknown) =>
          logger.warn("[downloadWatcher] catch-up after enable failed", { error: String(error) }),
        );
    } else instance.stop();
    return { ...watchSettings(), ...(accessDenied ? { accessDenied: true as const } : {}) };
  });
  ipc.handle(IpcChannel.ImportWatchCatchUp, async () => {
    const enabled = localStore.read().royalty_watch_enabled === true;
    const demo = sessionFlags().demo;
    const owner = sessionOwner();
    // The re-read can run with watching off, though the answer below is still "off". On macOS it
    // waits until watching is on, as touching the folder there may bring up the system's access
    // prompt. It is awaited so that it has finished before the catch-up starts.
    if ((enabled || shell().platform !== "darwin") && !demo && owner !== null) {
      await instance
        .rereadImported(watchedFolder())
        .catch((error: unknown) => logger.warn("[downloadWatcher] reread failed", { error: String(error) }));
    }
    const skip = (skipped: CatchUpSkip) => ({ imported: 0, skipped });
    // The order decides which reason is given: with watching off in a demo session the answer is
    // "off", not "demo".
    if (!enabled) return skip("off");
    if (demo) return skip("demo");
    if (owner === null) return skip("no-owner");
    try {
      const answer = await instance.catchUp(watchedFolder());
      // The page gets the number of imported files, not their list, and `skipped` is present just
      // when the watcher gave a reason.
      return { imported: answer.imported.length, ...(answer.skipped ? { skipped: answer.skipped } : {}) };
    } catch (error) {
      logger.warn("[downloadWatcher] catch-up failed", { error: String(error) });
      return skip("unreadable");
    }
  });
  ipc.handle(IpcChannel.ImportWatchImportAnyway, async (_s, name) => {
    // A name of the wrong type or a demo session gets the same plain refusal as a file that was
    // not imported, and the watcher is not asked.
    if (typeof name !== "string" || sessionFlags().demo) return { imported: false };
    const outcome = await instance.importAnyway(watchedFolder(), name);
    return { imported: outcome?.imported === true };
  });
  return instance;
}
