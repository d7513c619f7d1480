/*
 * Syncs manuscripts between the local store and the cloud service, with one queue of work per
 * account and book. A local write sets a timer; when it fires, or on an open, flush or resolve, a
 * task on that queue compares the file, the marker of the last sync and the server's answers, then
 * uploads, downloads or reports a state. Outcomes go through setState, which keeps the last state
 * and emits it for the current account. Failures block the account, set a retry timer or wait for
 * the next action. The marker on disk outlives the engine; states, timers and blocks do not.
 */
import type { ManuscriptSyncState } from "../../shared/ipc/contract/manuscript";
import { countWords, isImageName, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import { logger } from "../log";
import { cloudApi, type CloudApi, type CloudResult } from "./cloud-api";
import { ManuscriptError, errorMessage } from "./errors";
import { looksLikeManuscript } from "./file-shape";
import type { ManuscriptStore, ReadResult } from "./store";
import { fileDigest, finite, isId, referencedImages, remoteFromAnswer, remoteFromDetails, text } from "./sync-values";

export { fileDigest, referencedImages } from "./sync-values";

export const PUSH_QUIET_MS = 15_000;
export const PUSH_EVERY_MS = 60_000;
/**
 * Indexed by the number of failures since the last successful upload; the last value repeats.
 */
export const BACKOFF_MS = [30_000, 60_000, 120_000, 300_000] as const;
export const BLOCK_MS = 1_800_000;
export const NOT_READY_BLOCK_MS = 300_000;
export const PRUNE_EVERY_MS = 3_600_000;
export const CATCH_UP_DELAY_MS = 60_000;
export const PRUNE_KEEP_MAX = 2000;
/**
 * In bytes, and only a start value: an image_too_large answer that names a limit replaces it.
 */
const IMAGE_LIMIT_START = 10_485_760;
/**
 * Names beyond this many are dropped and appear in neither count.
 */
const UPLOAD_IMAGES_MAX = 1000;

export type SyncState = ManuscriptSyncState;
export type SyncPhase = SyncState["phase"];
export type SyncRemote = NonNullable<SyncState["remote"]>;

export interface SyncResult {
  state: SyncState;
  file?: ManuscriptFile;
}

/** The clock and timers of the engine; the real ones by default, looked up at each call. */
export interface SyncClock {
  now(): number;
  /**
   * Must return before run is called and must not return undefined: the engine compares handles
   * and reads undefined as no timer.
   */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: SyncClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const handle = setTimeout(run, ms);
    // A waiting upload must not keep the process alive. The call is optional because a timer
    // handle may lack unref.
    handle.unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SyncOptions {
  store: ManuscriptStore;
  accountId: () => number | null;
  emit: (state: SyncState) => void;
  /**
   * The callback tells the client whether the account that started the work is still the current
   * one.
   */
  api?: (stillCurrent: () => boolean) => CloudApi;
  clock?: SyncClock;
}

type StateChange = Partial<Omit<SyncState, "bookId" | "phase">> & { phase: SyncPhase };

const BLOCK_CODES = new Set(["demo", "server_old", "not_ready"]);
/**
 * Refusals that the same picture would meet again, so its name goes into refused and push does not
 * send it for that book again while this engine lives.
 */
const PERMANENT_IMAGE_CODES = new Set([
  "image_too_large",
  "bad_image_type",
  "image_hash_mismatch",
  "empty_image",
  "bad_image_name",
]);
const STOP_IMAGE_CODES = new Set(["network", "cancelled", "unauthorized", ...BLOCK_CODES]);

/**
 * Keeps each book's local manuscript and its server copy in step: uploads
 * local writes 15 to 60 s later, checks the server copy when a book opens,
 * pulls it when only the server changed, and leaves conflicts and deleted
 * copies to the user. Images go up before the document.
 */
export class ManuscriptSync {
  private readonly store: ManuscriptStore;
  private readonly accountId: () => number | null;
  private readonly emit: (state: SyncState) => void;
  private readonly makeApi: (stillCurrent: () => boolean) => CloudApi;
  private readonly clock: SyncClock;
  private readonly states = new Map<string, SyncState>();
  private readonly timers = new Map<string, unknown>();
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly attempts = new Map<string, number>();
  private readonly pushedAt = new Map<string, number>();
  private readonly prunedAt = new Map<string, number>();
  private readonly refused = new Map<string, Set<string>>();
  /**
   * Keyed by account alone: one such answer stops the sync of all its books.
   */
  private readonly blocks = new Map<number, { code: string; until: number }>();
  private imageLimit = IMAGE_LIMIT_START;

  constructor(options: SyncOptions) {
    this.store = options.store;
    this.accountId = options.accountId;
    this.emit = options.emit;
    this.makeApi = options.api ?? ((stillCurrent) => cloudApi(stillCurrent));
    this.clock = options.clock ?? realClock;
  }

  // ------------------------------------------------------------ operations

  written(account: number, book: number): void {
    if (!isId(account) || !isId(book) || this.blockedFor(account)) return;
    const key = this.key(account, book);
    const phase = this.states.get(key)?.phase;
    if (phase === "conflict" || phase === "deleted") return;
    if (!this.timers.has(key)) {
      const last = this.pushedAt.get(key);
      const wait =
        last === undefined ? PUSH_QUIET_MS : Math.max(PUSH_QUIET_MS, PUSH_EVERY_MS - (this.clock.now() - last));
      this.schedule(account, book, wait);
    }
    // During an upload the phase stays syncing; markSynced then sees the new timer and reports
    // pending.
    if (phase !== "syncing") this.setState(account, book, { phase: "pending" });
  }

  open(account: number, book: number): Promise<SyncResult> {
    return this.serial(account, book, () => this.check(account, book));
  }

  /**
   * Uploads now in place of a waiting timer, which would only repeat the work. The timer goes
   * before the task is queued, so a write made while it waits can set a new one.
   */
  flush(account: number, book: number, keep = false): Promise<SyncResult> {
    this.clearTimer(account, book);
    return this.serial(account, book, () => this.push(account, book, { keep }));
  }

  /**
   * Settles a conflict or a deleted copy. Taking local keeps the server copy as a snapshot and
   * then forces the upload; taking server replaces the local file, but only if it is still the one
   * read here.
   */
  resolve(account: number, book: number, take: "local" | "server"): Promise<SyncResult> {
    this.clearTimer(account, book);
    return this.serial(account, book, async () => {
      if (take === "local") {
        // Forcing an upload over a server copy nobody could keep would lose it: stop on that failure.
        const failure = await this.keepServerCopy(account, book);
        if (failure) return { state: this.failed(account, book, failure) };
        return this.push(account, book, { force: true, keep: true });
      }
      let local: ReadResult | undefined;
      try {
        local = await this.readLocal(account, book);
      } catch {
        return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
      }
      // The update time read above is the guard: if an edit is saved before the patch runs,
      // pullInto reports a conflict and leaves the edit in place.
      return this.pullInto(account, book, local ? local.file.updatedAt : null);
    });
  }

  pull(account: number, book: number): Promise<SyncResult> {
    return this.serial(account, book, () => this.pullInto(account, book, null));
  }

  adoptRemote(account: number, book: number, fromBook: number): Promise<SyncResult> {
    this.clearTimer(account, book);
    return this.serial(account, book, async () => {
      const blocked = this.blockedFor(account);
      if (blocked) return { state: this.setState(account, book, { phase: "unavailable", code: blocked }) };
      this.setState(account, book, { phase: "syncing" });
      const answer = await this.api(account).copy(fromBook);
      if (!answer.ok) return { state: this.failed(account, book, answer) };
      const doc = isRecord(answer.data) ? answer.data.doc : undefined;
      if (!looksLikeManuscript(doc, fromBook)) {
        logger.warn("[manuscript-sync] server copy is not a manuscript of that book", { bookId: fromBook });
        return { state: this.setState(account, book, { phase: "error", code: "server_error" }) };
      }
      const file = doc as ManuscriptFile;
      // Pictures are fetched from the source book but stored under the target, before the document
      // that uses them is written.
      await this.fetchImages(account, book, referencedImages(file), fromBook);
      let adopted: ManuscriptFile;
      try {
        adopted = await this.store.write(account, book, { ...file, bookId: book, exports: {} }, null);
      } catch (error) {
        if (error instanceof ManuscriptError && error.code === "conflict") return this.check(account, book);
        logger.warn("[manuscript-sync] adopt of server copy failed", { error: errorMessage(error) });
        return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
      }
      // A marker left from before would give push the wrong base version; without one it sends 0.
      await this.store.clearSyncMarker(account, book).catch(() => undefined);
      this.clearTimer(account, book);
      // The page loads the adopted file from the answer; the upload's outcome is the state.
      return { ...(await this.push(account, book, {})), file: adopted };
    });
  }

  /**
   * Sends pictures one after another, outside the book's queue and without changing its state.
   * Invalid and repeated names are dropped before counting; a picture that cannot be read counts
   * as failed.
   */
  async uploadImages(
    account: number,
    book: number,
    names: readonly unknown[],
  ): Promise<{ uploaded: number; failed: number }> {
    const valid = [...new Set(names.filter(isImageName))].slice(0, UPLOAD_IMAGES_MAX);
    const api = this.api(account);
    let uploaded = 0;
    let failed = 0;
    for (const name of valid) {
      try {
        const answer = await api.putImage(book, name, await this.store.readImage(account, book, name));
        if (answer.ok) uploaded += 1;
        else failed += 1;
      } catch {
        failed += 1;
      }
    }
    return { uploaded, failed };
  }

  /** One catch-up pass 60 s from now; its timer does not keep the process alive. */
  startCatchUp(): void {
    this.clock.setTimeout(() => {
      void this.catchUp().catch(() => undefined);
    }, CATCH_UP_DELAY_MS);
  }

  /** The book's last state, if any. */
  stateOf(account: number, book: number): SyncState | undefined {
    return this.states.get(this.key(account, book));
  }

  // ---------------------------------------------------------------- steps

  private async check(account: number, book: number): Promise<SyncResult> {
    const blocked = this.blockedFor(account);
    if (blocked) return { state: this.setState(account, book, { phase: "unavailable", code: blocked }) };
    let local: ReadResult | undefined;
    try {
      local = await this.readLocal(account, book);
    } catch {
      return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
    }
    const marker = await this.store.readSyncMarker(account, book);
    const answer = await this.api(account).meta(book);
    if (!answer.ok) {
      if (answer.code === "not_found") {
        if (!local) return { state: this.setState(account, book, { phase: "idle" }) };
        // With the old marker still there, push could find the file unchanged since the last sync
        // and report synced without uploading; without it the save starts from base 0.
        await this.store.clearSyncMarker(account, book).catch(() => undefined);
        return this.push(account, book, {});
      }
      if (answer.code === "deleted") {
        return {
          state: local
            ? this.setState(account, book, { phase: "deleted", remote: remoteFromDetails(answer.details) })
            : this.setState(account, book, { phase: "idle" }),
        };
      }
      return { state: this.failed(account, book, answer) };
    }
    const data = recordOr(answer.data);
    if (typeof data.deleted_at === "string") {
      return {
        state: local
          ? this.setState(account, book, { phase: "deleted", remote: remoteFromAnswer(data) })
          : this.setState(account, book, { phase: "idle" }),
      };
    }
    if (!local) {
      const pulled = await this.pullInto(account, book, null);
      // Without a file the pull did not go through; the book is then shown as remote_only, with
      // the details from meta, in place of the phase pullInto set.
      if (pulled.file) return pulled;
      return { state: this.setState(account, book, { phase: "remote_only", remote: remoteFromAnswer(data) }) };
    }
    const version = finite(data.version) ?? 0;
    // No marker counts as changed on both sides, since nothing is known about an earlier sync.
    const localChanged = !marker || marker.localUpdatedAt !== local.file.updatedAt;
    const serverChanged = !marker || marker.serverVersion !== version;
    if (!localChanged && !serverChanged)
      return {
        state: this.setState(account, book, {
          phase: "synced",
          serverVersion: version,
          syncedAt: marker?.syncedAt ?? null,
        }),
      };
    if (localChanged && !serverChanged) return this.push(account, book, {});
    // The same content on both sides, as when a book file was copied from another computer: only
    // the marker is missing, so it is written and nothing is transferred.
    if (!marker && typeof data.sha256 === "string" && data.sha256 === fileDigest(local.file)) {
      return { state: await this.markSynced(account, book, version, local.file.updatedAt, data.sha256) };
    }
    if (localChanged)
      return { state: this.setState(account, book, { phase: "conflict", remote: remoteFromAnswer(data) }) };
    return this.pullInto(account, book, local.file.updatedAt);
  }

  /**
   * Uploads the local file: pictures first, then the document, then the marker. force passes over
   * the stop for conflict and deleted and over the unchanged test; only resolve sets it.
   */
  private async push(account: number, book: number, options: { force?: boolean; keep?: boolean }): Promise<SyncResult> {
    const blocked = this.blockedFor(account);
    if (blocked) return { state: this.setState(account, book, { phase: "unavailable", code: blocked }) };
    const key = this.key(account, book);
    // Read before setState moves the phase to syncing: the forced base version below depends on
    // the old phase and remote.
    const before = this.states.get(key);
    // A timer or a flush must not upload over a state that waits for the user.
    if (!options.force && (before?.phase === "conflict" || before?.phase === "deleted")) return { state: before };
    let local: ReadResult | undefined;
    try {
      local = await this.readLocal(account, book);
    } catch {
      return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
    }
    if (local?.readOnly) return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
    if (!local)
      return {
        state: this.setState(account, book, {
          phase: before?.phase === "remote_only" ? "remote_only" : "idle",
          remote: before?.remote ?? null,
        }),
      };
    const file = local.file;
    const marker = await this.store.readSyncMarker(account, book);
    if (!options.force && marker && marker.localUpdatedAt === file.updatedAt) {
      return {
        state: this.setState(account, book, {
          phase: this.timers.has(key) ? "pending" : "synced",
          serverVersion: marker.serverVersion,
          syncedAt: marker.syncedAt,
          troubleSince: null,
        }),
      };
    }
    this.setState(account, book, {
      phase: "syncing",
      serverVersion: marker?.serverVersion ?? null,
      syncedAt: marker?.syncedAt ?? null,
    });
    const api = this.api(account);
    const images = await this.uploadMissing(account, book, api, referencedImages(file));
    if (images.failure) return { state: this.failed(account, book, images.failure) };
    let base = marker?.serverVersion ?? 0;
    // With marker version 4 and a conflict at remote version 6, a forced save is based on 6, or it
    // would run into the same conflict again; over a deleted copy it starts from 0.
    if (options.force && before?.phase === "conflict") base = before.remote?.version ?? 0;
    else if (options.force && before?.phase === "deleted") base = 0;
    let words = 0;
    try {
      words = countWords(file.doc, typeof file.language === "string" ? file.language : "en");
    } catch {
      words = 0;
    }
    const answer = await api.save(book, {
      base_version: base,
      doc: file,
      words,
      keep_version: options.keep === true || options.force === true,
    });
    if (!answer.ok) return { state: this.failed(account, book, answer) };
    const saved = recordOr(answer.data);
    // Without a version no marker can be written, so the answer is treated as a server failure and
    // retried.
    const version = finite(saved.version);
    if (version === null)
      return { state: this.failed(account, book, { ok: false, status: 200, code: "server_error", details: null }) };
    this.attempts.delete(key);
    this.pushedAt.set(key, this.clock.now());
    // The time is that of the file sent, not of the file now on disk: a write made during the
    // upload differs from it and is later seen as a change.
    const state = await this.markSynced(account, book, version, file.updatedAt, text(saved.sha256), images.skipped);
    this.prune(account, book, api, file);
    return { state };
  }

  /**
   * Asks the server which of the names it lacks and sends those one by one. skipped counts
   * pictures the push goes on without; failure makes push stop before the save.
   */
  private async uploadMissing(
    account: number,
    book: number,
    api: CloudApi,
    names: string[],
  ): Promise<{ skipped: number; failure?: CloudResult }> {
    if (names.length === 0) return { skipped: 0 };
    const answer = await api.missingImages(book, names);
    if (!answer.ok) return { skipped: 0, failure: answer };
    const listed =
      isRecord(answer.data) && Array.isArray(answer.data.missing) ? answer.data.missing.filter(isImageName) : [];
    const key = this.key(account, book);
    const refused = this.refused.get(key) ?? new Set<string>();
    this.refused.set(key, refused);
    let skipped = 0;
    for (let i = 0; i < listed.length; i += 1) {
      const name = listed[i] ?? "";
      if (refused.has(name)) {
        skipped += 1;
        continue;
      }
      // The size is looked up before the bytes are read, so a picture over the limit is never
      // loaded here.
      const size = await this.store.imageSize(account, book, name);
      if (size === null) {
        skipped += 1;
        continue;
      }
      if (size > this.imageLimit) {
        refused.add(name);
        skipped += 1;
        continue;
      }
      let bytes: Uint8Array;
      try {
        bytes = await this.store.readImage(account, book, name);
      } catch {
        skipped += 1;
        continue;
      }
      const put = await api.putImage(book, name, bytes);
      if (put.ok) continue;
      const code = put.code ?? "server_error";
      if (STOP_IMAGE_CODES.has(code)) return { skipped, failure: put };
      // The remaining pictures are not tried. With 10 listed and the third refused, i is 2 and the
      // result is 0 + 8 skipped; push then still saves the document.
      if (code === "image_quota_exceeded") return { skipped: skipped + (listed.length - i) };
      if (PERMANENT_IMAGE_CODES.has(code)) {
        refused.add(name);
        const limit = finite(put.details?.limit_bytes);
        if (code === "image_too_large" && limit !== null && limit > 0) this.imageLimit = limit;
      }
      // Codes outside the permanent set leave nothing in refused, so a later push tries those
      // pictures again.
      skipped += 1;
    }
    return { skipped };
  }

  /**
   * Replaces the local file with the server copy. expected is the update time of the file the
   * caller read, or null when it expects none; if the patch finds another time, the local file
   * stays and the state becomes conflict.
   */
  private async pullInto(account: number, book: number, expected: string | null): Promise<SyncResult> {
    const blocked = this.blockedFor(account);
    if (blocked) return { state: this.setState(account, book, { phase: "unavailable", code: blocked }) };
    this.setState(account, book, { phase: "syncing" });
    const answer = await this.api(account).copy(book);
    if (!answer.ok) {
      if (answer.code === "not_found" || answer.code === "deleted") {
        return expected === null
          ? { state: this.setState(account, book, { phase: "idle" }) }
          : this.check(account, book);
      }
      return { state: this.failed(account, book, answer) };
    }
    const data = isRecord(answer.data) ? answer.data : null;
    if (!data || !isRecord(data.doc))
      return { state: this.failed(account, book, { ok: false, status: 200, code: "server_error", details: null }) };
    if (!looksLikeManuscript(data.doc, book)) {
      logger.warn("[manuscript-sync] server copy is not a manuscript of this book", { bookId: book });
      return { state: this.setState(account, book, { phase: "error", code: "server_error" }) };
    }
    const doc = data.doc as ManuscriptFile;
    const remote = remoteFromAnswer(data);
    await this.fetchImages(account, book, referencedImages(doc));
    let written: ManuscriptFile | undefined;
    try {
      if (expected === null) {
        // An unreadable "book.json" counts as none here; the store keeps its bytes as a snapshot first.
        written = await this.store.write(account, book, doc, null);
      } else {
        // The callback compares the time of the current file with expected; null leaves that file
        // alone. Its exports are carried over, so the server's document does not replace them.
        written = await this.store.patch(
          account,
          book,
          (current) => (current.updatedAt === expected ? { ...doc, exports: current.exports ?? {} } : null),
          "replace",
        );
        // No result or an unmoved time means the server text did not go in, so the conflict is
        // left to the user.
        if (!written || written.updatedAt === expected)
          return { state: this.setState(account, book, { phase: "conflict", remote }) };
      }
    } catch (error) {
      if (error instanceof ManuscriptError && error.code === "conflict") return this.check(account, book);
      logger.warn("[manuscript-sync] write of server copy failed", { error: errorMessage(error) });
      return { state: this.setState(account, book, { phase: "error", code: "local_error" }) };
    }
    // A timer left here would start a needless push of the text just downloaded and make
    // markSynced report pending.
    this.clearTimer(account, book);
    const state = await this.markSynced(account, book, remote.version, written.updatedAt, text(data.sha256));
    return { state, file: written };
  }

  /** Keeps the server copy as a "replace" snapshot; the failure of a copy that exists but could not be fetched, else null. */
  private async keepServerCopy(account: number, book: number): Promise<CloudResult | null> {
    const answer = await this.api(account).copy(book);
    if (!answer.ok) return answer.code === "not_found" || answer.code === "deleted" ? null : answer;
    const doc = isRecord(answer.data) ? answer.data.doc : undefined;
    // A success without a document is a broken answer, not a missing copy: no upload may replace it.
    if (!isRecord(doc)) return { ok: false, status: 200, code: "server_error", details: null };
    if (!looksLikeManuscript(doc, book)) return null;
    try {
      await this.fetchImages(account, book, referencedImages(doc));
      await this.store.snapshotContent(account, book, doc as ManuscriptFile, "replace");
    } catch (error) {
      logger.warn("[manuscript-sync] keeping server copy failed", { error: errorMessage(error) });
    }
    return null;
  }

  /**
   * Fills in pictures the folder lacks, as far as possible: one that has no bytes on the server or
   * cannot be stored is passed over. fromBook names the book to ask when it is not the one stored
   * under.
   */
  private async fetchImages(account: number, book: number, names: string[], fromBook?: number): Promise<void> {
    const api = this.api(account);
    for (const name of names) {
      if (await this.store.hasImage(account, book, name)) continue;
      const bytes = await api.imageBytes(fromBook ?? book, name);
      if (bytes) await this.store.putImage(account, book, name, bytes).catch(() => undefined);
    }
  }

  private async markSynced(
    account: number,
    book: number,
    version: number,
    localUpdatedAt: string,
    sha256: string | null,
    skipped = 0,
  ): Promise<SyncState> {
    const syncedAt = new Date(this.clock.now()).toISOString();
    // A failed marker write does not fail the sync; the next check works from the older marker, or
    // from none.
    try {
      await this.store.writeSyncMarker(account, book, { serverVersion: version, localUpdatedAt, sha256, syncedAt });
    } catch (error) {
      logger.warn("[manuscript-sync] marker write failed", { error: errorMessage(error) });
    }
    // A timer here means more work is waiting, so pending wins over synced and over the error for
    // skipped pictures.
    const pending = this.timers.has(this.key(account, book));
    return this.setState(account, book, {
      phase: pending ? "pending" : skipped > 0 ? "error" : "synced",
      code: !pending && skipped > 0 ? "image_quota_exceeded" : null,
      serverVersion: version,
      syncedAt,
      imagesSkipped: skipped,
      troubleSince: null,
    });
  }

  /**
   * Maps a failed answer to a state and decides what follows: a block for the account, a choice
   * for the user, a retry timer, or nothing until the next write or call.
   */
  private failed(account: number, book: number, answer: CloudResult): SyncState {
    const code = answer.code ?? "server_error";
    // Keeps the first time of a run of failures, so retries do not move it; only the branches that
    // set a retry use it.
    const trouble = (): string =>
      this.states.get(this.key(account, book))?.troubleSince ?? new Date(this.clock.now()).toISOString();
    if (BLOCK_CODES.has(code)) {
      this.blocks.set(account, {
        code,
        until: this.clock.now() + (code === "not_ready" ? NOT_READY_BLOCK_MS : BLOCK_MS),
      });
      return this.setState(account, book, { phase: "unavailable", code });
    }
    if (code === "version_conflict")
      return this.setState(account, book, { phase: "conflict", remote: remoteFromDetails(answer.details) });
    if (code === "deleted")
      return this.setState(account, book, { phase: "deleted", remote: remoteFromDetails(answer.details) });
    if (code === "cancelled") return this.setState(account, book, { phase: "idle" });
    if (code === "network") {
      const state = this.setState(account, book, { phase: "offline", troubleSince: trouble() });
      this.retry(account, book);
      return state;
    }
    if (code === "unauthorized") {
      const state = this.setState(account, book, { phase: "error", code, troubleSince: trouble() });
      this.retry(account, book);
      return state;
    }
    // No timer is set for these; a later local write sets one.
    if (
      ["doc_too_large", "image_too_large", "image_quota_exceeded", "account_quota_exceeded", "book_not_found"].includes(
        code,
      )
    ) {
      return this.setState(account, book, { phase: "error", code });
    }
    if (["not_manuscript", "book_mismatch", "bad_json"].includes(code))
      return this.setState(account, book, { phase: "error", code: "local_error" });
    logger.warn("[manuscript-sync] server refused", { status: answer.status ?? 0, code });
    const state = this.setState(account, book, { phase: "error", code: "server_error", troubleSince: trouble() });
    this.retry(account, book);
    return state;
  }

  private retry(account: number, book: number): void {
    const key = this.key(account, book);
    // The first failure waits 30 s and the third 120 s; the fifth gives min(5, 4) - 1 = index 3,
    // so 300 s again.
    const count = (this.attempts.get(key) ?? 0) + 1;
    this.attempts.set(key, count);
    this.schedule(account, book, BACKOFF_MS[Math.min(count, BACKOFF_MS.length) - 1] ?? 300_000);
  }

  /**
   * Asks the server, at most hourly, to drop the pictures this book no longer
   * has. The keep list is the folder's pictures and every picture the
   * document uses; nothing is sent when the folder cannot be listed or holds
   * more than the server takes, since a short list would drop pictures in use.
   */
  private prune(account: number, book: number, api: CloudApi, file: ManuscriptFile): void {
    const key = this.key(account, book);
    const now = this.clock.now();
    const last = this.prunedAt.get(key);
    if (last !== undefined && now - last < PRUNE_EVERY_MS) return;
    // Stamped before the request, so a prune that fails or is not sent also waits the hour.
    this.prunedAt.set(key, now);
    void (async () => {
      const listed = await this.store.listImages(account, book);
      if (listed === null || listed.length > PRUNE_KEEP_MAX) return;
      const keep = [...new Set([...listed, ...referencedImages(file)])];
      if (keep.length > PRUNE_KEEP_MAX) return;
      await api.pruneImages(book, keep);
    })().catch(() => undefined);
  }

  /**
   * Uploads changes that no timer covers, such as those from before a restart, one book after
   * another.
   */
  private async catchUp(): Promise<void> {
    const account = this.accountId();
    if (!isId(account) || this.blockedFor(account)) return;
    let books: number[];
    try {
      books = await this.store.bookIds(account);
    } catch {
      return;
    }
    for (const book of books) {
      // Checked again for each book: a sign-out, or a block caused by the upload before, ends the
      // pass.
      if (this.accountId() !== account || this.blockedFor(account)) return;
      try {
        const marker = await this.store.readSyncMarker(account, book);
        if (!marker) continue;
        const local = await this.readLocal(account, book);
        if (local && !local.readOnly && local.file.updatedAt !== marker.localUpdatedAt) await this.flush(account, book);
      } catch (error) {
        logger.warn("[manuscript-sync] catch-up failed", { bookId: book, error: errorMessage(error) });
      }
    }
  }

  private readLocal(account: number, book: number): Promise<ReadResult | undefined> {
    return this.store.read(account, book);
  }

  /**
   * The client gets a test bound to this account, so work left over from before an account change
   * can be recognised.
   */
  private api(account: number): CloudApi {
    return this.makeApi(() => this.accountId() === account);
  }

  /** The block code of an account, or null; an ended block is dropped. */
  private blockedFor(account: number): string | null {
    const block = this.blocks.get(account);
    if (!block) return null;
    if (this.clock.now() >= block.until) {
      this.blocks.delete(account);
      return null;
    }
    return block.code;
  }

  private key(account: number, book: number): string {
    return `${account}/${book}`;
  }

  private schedule(account: number, book: number, ms: number): void {
    this.clearTimer(account, book);
    const key = this.key(account, book);
    const handle = this.clock.setTimeout(() => {
      // Removed before the push starts, since push and markSynced take a waiting timer as work
      // still to come. The comparison leaves the entry of a later timer alone.
      if (this.timers.get(key) === handle) this.timers.delete(key);
      void this.serial(account, book, () => this.push(account, book, {})).catch(() => undefined);
    }, ms);
    this.timers.set(key, handle);
  }

  private clearTimer(account: number, book: number): void {
    const key = this.key(account, book);
    const handle = this.timers.get(key);
    if (handle !== undefined) this.clock.clearTimeout(handle);
    this.timers.delete(key);
  }

  /**
   * Runs the tasks of one book strictly in order, so the reads, requests and marker writes of two
   * operations do not mix. A task must call check, push or pullInto directly: awaiting open,
   * flush, resolve or pull for the same book inside it would wait for itself.
   */
  private serial<T>(account: number, book: number, task: () => Promise<T>): Promise<T> {
    const key = this.key(account, book);
    const before = this.chains.get(key) ?? Promise.resolve();
    // Passed for both outcomes, so a failed task does not stop the next one.
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.chains.set(key, tail);
    void tail.then(() => {
      // Only the last tail removes the entry; with a later task queued, the chain must stay.
      if (this.chains.get(key) === tail) this.chains.delete(key);
    });
    return run;
  }

  /**
   * Builds the full state from a change. code and imagesSkipped start afresh unless given;
   * syncedAt, serverVersion and troubleSince carry over when left out and are cleared when given
   * as null.
   */
  private setState(account: number, book: number, change: StateChange): SyncState {
    const key = this.key(account, book);
    const previous = this.states.get(key);
    const carriesRemote = change.phase === "conflict" || change.phase === "deleted" || change.phase === "remote_only";
    const state: SyncState = {
      bookId: book,
      phase: change.phase,
      code: change.code ?? null,
      syncedAt: "syncedAt" in change ? (change.syncedAt ?? null) : (previous?.syncedAt ?? null),
      serverVersion: "serverVersion" in change ? (change.serverVersion ?? null) : (previous?.serverVersion ?? null),
      remote: "remote" in change ? (change.remote ?? null) : carriesRemote ? (previous?.remote ?? null) : null,
      imagesSkipped: change.imagesSkipped ?? 0,
      troubleSince: "troubleSince" in change ? (change.troubleSince ?? null) : (previous?.troubleSince ?? null),
    };
    this.states.set(key, state);
    // The state is kept and returned in any case, but sent out only while its account is the
    // current one.
    if (this.accountId() === account) this.emit(state);
    return state;
  }
}
