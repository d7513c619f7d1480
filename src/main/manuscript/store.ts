/*
 * Keeps manuscripts, their pictures, snapshots and author profiles in plain folders and guards
 * them against lost updates. Operations that change a manuscript check the ids, join the queue of
 * the book folder, read or recall what is on disk, keep a snapshot where the rules ask for one,
 * and end in `commit`, which stamps, cleans, checks and writes the file and then tells the
 * listeners. What the store remembers between calls, such as the last seen file state, snapshot
 * indexes and export links, is keyed by folder and dropped when a book moves. Inner steps such as
 * `commit` and `putSnapshot` do not queue themselves, so their callers must.
 */
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink, utimes } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

import { MANUSCRIPT_FORMAT, MANUSCRIPT_VERSION, sanitizeManuscript, isImageName, type AuthorProfile, type EditionKey, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import { logger } from "../log";
import { atomicWrite, defaultAtomicIo, removeStaleTemps, type AtomicIo } from "./atomic";
import { AUTHOR_FILE_MAX_BYTES, AUTHOR_FORMAT, AUTHOR_VERSION, cleanAuthorProfile } from "./author-profile";
import { ManuscriptError, asIoError, errorMessage, isMissing } from "./errors";
import { imageNamesOf, losesMuchText, looksLikeManuscript, nextStamp, sectionSizes } from "./file-shape";
import {
  buildEntry,
  contentHash,
  emptyIndex,
  fileStamp,
  isSnapshotName,
  parseIndex,
  publicEntry,
  reasonGroup,
  snapshotName,
  snapshotReason,
  type PublicSnapshotEntry,
  type SnapshotEntry,
  type SnapshotIndex,
} from "./snapshot-index";

export { atomicWrite } from "./atomic";
export { imageNamesOf, looksLikeManuscript, nextStamp } from "./file-shape";
export { isSnapshotName } from "./snapshot-index";
export { isImageName } from "../../shared/manuscript";

export const BOOK_FILE = "book.json";
export const IMAGES_DIR = "images";
export const SNAPSHOTS_DIR = "snapshots";
export const SNAPSHOT_INDEX = "index.json";
export const AUTHOR_FILE = "author.json";
export const AUTHOR_DIR = "author";
export const SYNC_FILE = "sync.json";
/**
 * 64 × 1024 × 1024 bytes. Reading checks the size on disk before loading, writing checks the
 * encoded bytes, so a file of exactly this size passes both ways.
 */
export const MAX_FILE_BYTES = 67_108_864;
/**
 * Applies to the group "auto" and the group "kept" separately, so many timed snapshots cannot push
 * out a manual one.
 */
export const SNAPSHOTS_KEEP = 20;
/**
 * Counted for each export reason on its own, and applied only when `prune` is given the names to
 * spare, as housekeeping does.
 */
export const EXPORT_SNAPSHOTS_KEEP = 5;
export const AUTO_SNAPSHOT_MS = 600_000;
export const HOUSEKEEP_EVERY_MS = 86_400_000;
/**
 * 3 × 86,400,000 ms, so three days. A picture is stored by its own call, apart from the save that
 * refers to it, and the delay keeps it from being removed in between.
 */
export const UNUSED_PICTURE_AGE_MS = 259_200_000;
/**
 * Limits both the links remembered per folder and the steps taken when following them.
 */
const EXPORT_LINKS_MAX = 64;

/** What the store last saw of a "book.json". */
export interface KnownState {
  updatedAt: string;
  createdAt: string;
  exports: Record<string, unknown>;
  /**
   * Text sizes by section of the file on disk, against which an incoming save is compared to see
   * whether it loses much text.
   */
  sections: Map<string, number>;
  /**
   * Together with `size` it decides whether this state still describes the file on disk.
   */
  mtimeMs: number;
  size: number;
}

export interface ReadResult {
  file: ManuscriptFile;
  /**
   * True for a file of a newer format version. Such a file is handed out uncleaned, and writing
   * over it is refused.
   */
  readOnly: boolean;
}

export interface WrittenEvent {
  accountId: number;
  bookId: number;
  file: ManuscriptFile;
}

export type WriteListener = (event: WrittenEvent) => void;

export interface ExportRecordInput {
  at: string;
  fileBytes: number;
  pages?: number;
}

export interface AuthorRead {
  profile: AuthorProfile;
  updatedAt: string;
  readOnly: boolean;
}

export interface StoreOptions {
  /** The clock of stamps, snapshot names and ages (ms). */
  now?: () => number;
  /** Temporary files older than this (ms) are leftovers of an earlier run; the process's start by default. */
  startedAt?: number;
  atomicIo?: AtomicIo;
}

/**
 * Ids become folder names, so only positive safe integers pass: 0, -1, 1.5 and 2 ** 53 are all
 * turned away, as is a number given as text.
 */
function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/**
 * At most 15 digits, which stays below the largest safe integer, so Number() is exact. A leading
 * zero is excluded because "0123" would give id 123, whose folder is "123".
 */
const BOOK_FOLDER_NAME = /^[1-9][0-9]{0,14}$/;

/**
 * The one writer of the manuscript folders: per account and book a folder
 * with "book.json", its pictures, its snapshots and its sync marker. Each file
 * is replaced atomically, writes to a book folder run one at a time, a save
 * with a stale `updatedAt` is refused, and what a save replaces survives as a
 * snapshot.
 */
export class ManuscriptStore {
  readonly root: string;
  private readonly writtenListeners = new Set<WriteListener>();
  /**
   * The last queued task of each key, in a form that does not reject.
   */
  private readonly queues = new Map<string, Promise<unknown>>();
  /**
   * Keyed by the snapshot folder, not the book folder as the other maps are. Callers change the
   * cached object in place.
   */
  private readonly indexes = new Map<string, SnapshotIndex>();
  private readonly known = new Map<string, KnownState>();
  /**
   * For each book folder, maps the stamp an export record created to the stamp it replaced.
   */
  private readonly exportLinks = new Map<string, Map<string, string>>();
  /**
   * Held in memory only, so a new store does housekeeping again after its first commit to a
   * folder.
   */
  private readonly housekeptAt = new Map<string, number>();
  private readonly swept = new Set<string>();
  /**
   * Lets one move run at a time, because a move holds two folder queues at once.
   */
  private moveChain: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly startedAt: number;
  private readonly atomicIo: AtomicIo;

  constructor(root: string, options: StoreOptions = {}) {
    this.root = root;
    this.now = options.now ?? Date.now;
    // The start of the process serves as the limit: a temporary file older than that cannot belong
    // to a write of this run.
    this.startedAt = options.startedAt ?? Math.floor(performance.timeOrigin);
    this.atomicIo = options.atomicIo ?? defaultAtomicIo;
  }

  /** Adds a listener called after every commit; returns the function that removes it. */
  onWritten(listener: WriteListener): () => void {
    this.writtenListeners.add(listener);
    return () => this.writtenListeners.delete(listener);
  }

  accountDir(accountId: unknown): string {
    if (!isId(accountId)) throw new ManuscriptError("io_error", "bad account id");
    return join(this.root, String(accountId));
  }

  dir(accountId: unknown, bookId: unknown): string {
    if (!isId(accountId) || !isId(bookId)) throw new ManuscriptError("io_error", "bad account or book id");
    return join(this.root, String(accountId), String(bookId));
  }

  /** Runs `task` after the task queued before it on `key` has settled; the queue itself never fails. */
  serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    // The queue is not reentrant: a task that waits for another `serial` call on its own key waits
    // for itself and never ends. This is why methods that run inside a task call the unqueued
    // steps directly.
    const before = this.queues.get(key) ?? Promise.resolve();
    // The task is passed for both outcomes, so the failure of one operation does not stop those
    // behind it. The caller still gets the task's own result or error through `run`.
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      // Removes the entry only if no newer task has joined; otherwise that task's tail would be
      // lost and the next caller could run beside it.
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }

  /** Writes `data` atomically with this store's file-system steps. */
  atomicWrite(path: string, data: string | Uint8Array): Promise<void> {
    return atomicWrite(path, data, this.atomicIo);
  }

  /**
   * Removes, once per run, the leftovers of writes killed between their
   * temporary file and its rename, in a book or account folder and its
   * picture and snapshot folders.
   */
  private async sweep(folder: string): Promise<void> {
    if (this.swept.has(folder)) return;
    // Marked before the wait, so calls that arrive during the clearing do not start it again.
    this.swept.add(folder);
    await Promise.all([folder, join(folder, IMAGES_DIR), join(folder, SNAPSHOTS_DIR), join(folder, AUTHOR_DIR)].map((f) => removeStaleTemps(f, this.startedAt)));
  }

  // ---------------------------------------------------------------- reading

  async read(accountId: number, bookId: number): Promise<ReadResult | undefined> {
    const folder = this.dir(accountId, bookId);
    await this.sweep(folder);
    const path = join(folder, BOOK_FILE);
    let text: string;
    let stamps: { mtimeMs: number; size: number };
    try {
      // The size and time are taken before the content. If the file changes between the two steps,
      // the remembered values no longer match the disk and the next write reads it again.
      const info = await stat(path);
      if (info.size > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
      text = await readFile(path, "utf8");
      stamps = { mtimeMs: info.mtimeMs, size: info.size };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw asIoError(error);
    }
    const value = parseManuscriptText(text, "book.json is not JSON", "not a manuscript file");
    // Returned before the shape check and the cleaning, which know only the current format and
    // could reject or strip what a newer one added. It is also kept out of `known`, so cached
    // states are of writable files only.
    if (value.version > MANUSCRIPT_VERSION) return { file: value as ManuscriptFile, readOnly: true };
    if (!looksLikeManuscript(value, bookId)) throw new ManuscriptError("corrupt_file", "manuscript file is incomplete");
    const file = sanitizeManuscript(value as ManuscriptFile);
    // Remembers the state so that the next save can compare stamps and sizes without parsing the
    // whole file again.
    this.known.set(folder, knownFrom(file, stamps));
    return { file, readOnly: false };
  }

  /** As `read`, but a corrupt file counts as none. */
  async readForWrite(accountId: number, bookId: number): Promise<ReadResult | undefined> {
    try {
      return await this.read(accountId, bookId);
    } catch (error) {
      // Only corruption counts as "no file". Other failures, such as a refused read or a file over
      // the size limit, must go up, or a save would treat an existing manuscript as absent.
      if (error instanceof ManuscriptError && error.code === "corrupt_file") return undefined;
      throw error;
    }
  }

  /** The state of "book.json" before a write; the cached state when size and time are unchanged. */
  async diskState(folder: string, accountId: number, bookId: number): Promise<{ state: KnownState; readOnly: boolean } | undefined> {
    let info;
    try {
      info = await stat(join(folder, BOOK_FILE));
    } catch (error) {
      if (isMissing(error)) {
        // The file is gone, so an old state must not pass for the current one.
        this.known.delete(folder);
        return undefined;
      }
      throw asIoError(error);
    }
    const cached = this.known.get(folder);
    // Reporting it as writable is right because files of a newer version are not put in this
    // cache.
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return { state: cached, readOnly: false };
    const read = await this.readForWrite(accountId, bookId);
    // Reached for a corrupt file, or one removed since the `stat`. To the save there is then no
    // stamp on disk, just as for a first save.
    if (!read) return undefined;
    if (read.readOnly) return { state: knownFrom(read.file, { mtimeMs: info.mtimeMs, size: info.size }), readOnly: true };
    // `readForWrite` has just filled the cache through `read`, so this is the fresh state.
    const known = this.known.get(folder);
    return known ? { state: known, readOnly: false } : undefined;
  }

  // ----------------------------------------------------------------- saving

  /**
   * Saves a page's whole file when `expectedUpdatedAt` is the stamp on disk
   * (null: no readable file); else "conflict". The file it replaces is kept as
   * a snapshot by the rules of keep-current, safety and timed snapshots. Export
   * records on disk win over the page's.
   */
  write(accountId: number, bookId: number, file: ManuscriptFile, expectedUpdatedAt: string | null, options: { keepCurrent?: boolean } = {}): Promise<ManuscriptFile> {
    // Computed outside the queued task, so a bad id throws at once instead of rejecting the
    // promise.
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      await this.sweep(folder);
      const disk = await this.diskState(folder, accountId, bookId);
      if (disk?.readOnly) throw new ManuscriptError("version_too_new");
      const current = disk?.state.updatedAt ?? null;
      // Stamps must be equal, with null standing for no readable file. The exception is a page
      // whose stamp is older only by export records, since those changed nothing it edits.
      if (current !== expectedUpdatedAt && !this.onlyExportsSince(folder, expectedUpdatedAt, current)) throw new ManuscriptError("conflict");
      // Measured once here, for the loss check and again for the state that `commit` remembers.
      const sizes = sectionSizes(file.doc);
      let incoming = file;
      if (disk) {
        const state = disk.state;
        // When the caller asked for the current file to be kept, a failing snapshot stops the
        // save. The safety and timed snapshots below are a help only, so their failures are logged
        // and the save goes on.
        if (options.keepCurrent) await this.snapshotCurrent(folder, state, "replace");
        else if (losesMuchText(state.sections, sizes)) {
          // Taken at once, without the 10-minute wait of the timed snapshot: a page that drops a
          // section right after an auto snapshot would otherwise leave no copy of the lost text.
          try {
            await this.snapshotCurrent(folder, state, "auto");
          } catch (error) {
            logger.warn("[manuscript] safety snapshot failed", { error: errorMessage(error) });
          }
        } else await this.autoSnapshot(folder, state);
        // The page may have loaded before an export was recorded, so its own records can be out of
        // date and are replaced.
        incoming = { ...file, exports: state.exports as ManuscriptFile["exports"] };
      } else {
        // No readable file on disk can also mean a corrupt one, whose bytes must be copied before
        // `commit` overwrites them.
        await this.keepUnreadable(folder, "replace");
      }
      return this.commit(folder, bookId, incoming, disk?.state, sizes);
    });
  }

  /**
   * Keeps a "book.json" that cannot be read (as broken snapshot bytes) before
   * something replaces it as if there were none; nothing when it is missing.
   */
  private async keepUnreadable(folder: string, reason: string): Promise<PublicSnapshotEntry | null> {
    let bytes: Buffer;
    try {
      bytes = await readFile(join(folder, BOOK_FILE));
    } catch (error) {
      if (isMissing(error)) return null;
      throw asIoError(error);
    }
    // Bytes that do not parse are indexed with undefined as their content, which marks the entry
    // as broken; the bytes themselves are stored unchanged.
    return publicEntry(await this.putSnapshot(folder, reason, bytes, parseOrNothing(bytes)));
  }

  /** Commits a file to a book folder with a new stamp, then tells the listeners. */
  async commit(folder: string, bookId: number, file: ManuscriptFile, previous?: ManuscriptFile | KnownState, sizes?: Map<string, number>): Promise<ManuscriptFile> {
    // Later than the previous stamp even if the clock stands still or was set back: a second save
    // in the same millisecond gets the old stamp plus 1 ms.
    const stamp = nextStamp(previous?.updatedAt, this.now());
    // The creation time comes from the replaced file first, then from the incoming one, and only a
    // file without either gets the new stamp. A page therefore cannot change it on an existing
    // book.
    const createdAt = typeof previous?.createdAt === "string" ? previous.createdAt : typeof file.createdAt === "string" ? file.createdAt : stamp;
    // Format, version, book id and both times are put after the spread, so whatever the caller
    // passed for them is overridden.
    const stamped: ManuscriptFile = { ...file, format: MANUSCRIPT_FORMAT, version: MANUSCRIPT_VERSION, bookId, createdAt, updatedAt: stamp };
    const candidate = sanitizeManuscript(stamped);
    // The shape and size checks come before any disk access, so a refused file leaves the old one
    // as it was.
    if (!looksLikeManuscript(candidate, bookId)) throw new ManuscriptError("corrupt_file", "refusing to write an incomplete manuscript");
    const data = Buffer.from(JSON.stringify(candidate), "utf8");
    if (data.byteLength > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
    const path = join(folder, BOOK_FILE);
    try {
      await mkdir(folder, { recursive: true });
      await this.atomicWrite(path, data);
    } catch (error) {
      // After a failed write the state of the file is uncertain, so the next operation has to look
      // at the disk.
      this.known.delete(folder);
      throw new ManuscriptError("io_error", errorMessage(error));
    }
    try {
      const info = await stat(path);
      this.known.set(folder, knownFrom(candidate, info, sizes));
    } catch {
      // The file is already saved, so a failing `stat` must not fail the save. It only costs the
      // cached state, and the next save reads the file.
      this.known.delete(folder);
    }
    // The folder has the form root/account/book, so the account id is the name of its parent.
    const accountId = Number(basename(dirname(folder)));
    // Runs over a copy, so a listener that removes itself or adds another does not disturb this
    // round. Listeners are not awaited, and only errors they throw directly are caught here.
    for (const listener of [...this.writtenListeners]) {
      try {
        listener({ accountId, bookId, file: candidate });
      } catch (error) {
        logger.warn("[manuscript] write listener failed", { error: errorMessage(error) });
      }
    }
    // Queued behind the running task and not awaited; waiting for it inside this folder's queue
    // would block forever.
    this.maybeHousekeep(folder, accountId, bookId);
    return candidate;
  }

  /** True when `current` was reached from `expected` only through export records. */
  onlyExportsSince(folder: string, expected: string | null, current: string | null): boolean {
    if (!expected || !current) return false;
    const links = this.exportLinks.get(folder);
    if (!links) return false;
    // Walks back from the stamp on disk. If a page saw s, and two exports made e1 and then e2, the
    // links are e2 to e1 and e1 to s, so the walk reaches s in two steps and the save passes. An
    // ordinary save leaves no link, which ends the walk with false.
    let at: string = current;
    for (let step = 0; step < EXPORT_LINKS_MAX; step += 1) {
      const older = links.get(at);
      if (older === undefined) return false;
      if (older === expected) return true;
      at = older;
    }
    return false;
  }

  noteExportLink(folder: string, older: string, newer: string): void {
    let links = this.exportLinks.get(folder);
    if (!links) {
      links = new Map();
      this.exportLinks.set(folder, links);
    }
    links.set(newer, older);
    // A Map gives its keys in the order they were added, so the first is the oldest link.
    while (links.size > EXPORT_LINKS_MAX) {
      const first = links.keys().next().value;
      if (first === undefined) break;
      links.delete(first);
    }
  }

  /**
   * A change decided in the main process: `change` maps the current file to a
   * new one (or nothing: no write). The current file is kept as a snapshot of
   * `reason` first.
   */
  patch(accountId: number, bookId: number, change: (file: ManuscriptFile) => ManuscriptFile | null | undefined, reason: string): Promise<ManuscriptFile | undefined> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      // Uses `read`, so a corrupt file raises an error here instead of counting as absent: there
      // would be nothing to change.
      const current = await this.read(accountId, bookId);
      if (!current) return undefined;
      if (current.readOnly) throw new ManuscriptError("version_too_new");
      // `change` must return a new object and leave its argument alone, because the snapshot below
      // is written from that same object afterwards.
      const next = change(current.file);
      if (!next) return current.file;
      const text = JSON.stringify(current.file);
      // Kept before the commit, so if the snapshot fails the manuscript stays unchanged.
      await this.putSnapshot(folder, reason, text, current.file);
      return this.commit(folder, bookId, next, current.file);
    });
  }

  // --------------------------------------------------------------- pictures

  async putImage(accountId: number, bookId: number, name: string, bytes: Uint8Array): Promise<void> {
    if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
    await this.putNamedFile(join(this.dir(accountId, bookId), IMAGES_DIR), name, bytes);
  }

  private async putNamedFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const path = join(folder, name);
    try {
      await mkdir(folder, { recursive: true });
      try {
        // A file of this name is kept as it is and only its time is renewed. That restarts the
        // three days after which housekeeping may remove it, which matters when an old unused
        // picture is put into the text again.
        await stat(path);
        const now = new Date(this.now());
        // Failing to renew the time does no harm to the stored picture, so it does not fail the
        // call.
        await utimes(path, now, now).catch(() => undefined);
        return;
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      await this.atomicWrite(path, bytes);
    } catch (error) {
      throw asIoError(error);
    }
  }

  async readImage(accountId: number, bookId: number, name: string): Promise<Buffer> {
    if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
    try {
      return await readFile(join(this.dir(accountId, bookId), IMAGES_DIR, name));
    } catch (error) {
      throw asIoError(error);
    }
  }

  /** True when the book already holds a picture of that name. */
  async hasImage(accountId: number, bookId: number, name: string): Promise<boolean> {
    if (!isImageName(name)) return false;
    try {
      return (await stat(join(this.dir(accountId, bookId), IMAGES_DIR, name))).isFile();
    } catch {
      return false;
    }
  }

  /** The valid image names of a book's picture folder, or null when it cannot be listed (a missing folder lists empty). */
  async listImages(accountId: number, bookId: number): Promise<string[] | null> {
    try {
      return (await readdir(join(this.dir(accountId, bookId), IMAGES_DIR))).filter(isImageName);
    } catch (error) {
      // The two results differ on purpose: an empty list means the book has no pictures, null
      // means that it is not known.
      return isMissing(error) ? [] : null;
    }
  }

  // ------------------------------------------------------------------ moves

  /** Moves a book's manuscript to another book id; the target must have no manuscript. */
  moveBook(accountId: number, from: number, to: number): Promise<ManuscriptFile> {
    const source = this.dir(accountId, from);
    const target = this.dir(accountId, to);
    // Takes both queues, so no save can reach either folder during the move. Without `moveChain`,
    // a move from 1 to 2 and one from 2 to 1 could each hold one queue and wait for the other.
    const run = this.moveChain.then(() => this.serial(target, () => this.serial(source, () => this.moveInside(accountId, from, to, source, target))));
    // The chain swallows the failure so that later moves still run; the caller sees it through
    // `run`.
    this.moveChain = run.catch(() => undefined);
    return run;
  }

  private async moveInside(accountId: number, from: number, to: number, source: string, target: string): Promise<ManuscriptFile> {
    const current = await this.read(accountId, from);
    if (!current) throw new ManuscriptError("io_error", "no manuscript to move");
    if (current.readOnly) throw new ManuscriptError("version_too_new");
    // Checked before anything is copied or renamed, so a refused move changes nothing.
    if (await exists(join(target, BOOK_FILE))) throw new ManuscriptError("conflict");
    try {
      // The target can exist without a manuscript, for instance when a picture was stored there
      // first. A rename cannot be relied on to replace a filled folder, so its pictures and
      // snapshots are merged instead.
      if (await exists(target)) {
        await copyMissing(join(source, IMAGES_DIR), join(target, IMAGES_DIR), isImageName);
        await copyMissing(join(source, SNAPSHOTS_DIR), join(target, SNAPSHOTS_DIR), isSnapshotName);
        // The set-aside name does not match BOOK_FOLDER_NAME, so `bookIds` no longer lists the old
        // book.
        await rename(source, join(dirname(source), `${from}-moved-${fileStamp(this.now())}`));
      } else {
        await mkdir(dirname(target), { recursive: true });
        await rename(source, target);
      }
      // A missing marker is the usual case and is ignored; failing to remove an existing one fails
      // the move.
      await unlink(join(target, SYNC_FILE)).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    } catch (error) {
      throw asIoError(error);
    } finally {
      // Runs on failure too, because a move that stopped halfway may have changed either folder
      // and the remembered states can no longer be relied on.
      this.forget(source);
      this.forget(target);
    }
    // The content still carries the old id, so it is written again with the new one. Passing the
    // old file as the previous one keeps the creation time and makes the new stamp later.
    return this.commit(target, to, { ...current.file, bookId: to }, current.file);
  }

  forget(folder: string): void {
    this.known.delete(folder);
    this.exportLinks.delete(folder);
    this.housekeptAt.delete(folder);
    this.indexes.delete(join(folder, SNAPSHOTS_DIR));
  }

  /** The book ids of an account that have a "book.json", ascending. */
  async bookIds(accountId: number): Promise<number[]> {
    const folder = this.accountDir(accountId);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return [];
    }
    const ids: number[] = [];
    for (const name of names) {
      // The name is tested first, which spares a disk access for folders that cannot be books.
      if (BOOK_FOLDER_NAME.test(name) && (await exists(join(folder, name, BOOK_FILE)))) ids.push(Number(name));
    }
    return ids.sort((a, b) => a - b);
  }

  // -------------------------------------------------------------- snapshots

  async loadIndex(snapFolder: string): Promise<SnapshotIndex> {
    // All callers get the same object, so an entry added by one is seen by the others even before
    // the index is saved.
    const cached = this.indexes.get(snapFolder);
    if (cached) return cached;
    let index = emptyIndex();
    try {
      index = parseIndex(JSON.parse(await readFile(join(snapFolder, SNAPSHOT_INDEX), "utf8")));
    } catch {
      // Missing or unreadable: rebuilt from the files by the next listing.
    }
    this.indexes.set(snapFolder, index);
    return index;
  }

  async saveIndex(snapFolder: string, index: SnapshotIndex): Promise<void> {
    await mkdir(snapFolder, { recursive: true });
    await this.atomicWrite(join(snapFolder, SNAPSHOT_INDEX), JSON.stringify(index));
  }

  /** Puts `data` as a snapshot of `reason`, indexes it and prunes the groups "auto" and "kept". */
  async putSnapshot(folder: string, reason: string, data: string | Uint8Array, content: unknown, time: number = this.now()): Promise<SnapshotEntry> {
    try {
      const snapFolder = join(folder, SNAPSHOTS_DIR);
      const name = snapshotName(time, reason);
      await mkdir(snapFolder, { recursive: true });
      // The snapshot goes to disk before its index entry. If the process stops in between,
      // `syncIndex` finds the file later, whereas the other order could leave an entry without a
      // file.
      await this.atomicWrite(join(snapFolder, name), data);
      const index = await this.loadIndex(snapFolder);
      const entry = buildEntry(name, content, typeof data === "string" ? Buffer.byteLength(data, "utf8") : data.byteLength);
      index.entries[name] = entry;
      // Prunes before the index is saved, so one write covers both the new entry and the removed
      // ones.
      await this.prune(snapFolder, index);
      await this.saveIndex(snapFolder, index);
      return entry;
    } catch (error) {
      throw asIoError(error);
    }
  }

  /** Removes the oldest snapshots beyond 20 per group "auto" and "kept"; with `keep`, thins each export reason to 5 besides those named. */
  async prune(snapFolder: string, index: SnapshotIndex, keep?: ReadonlySet<string>): Promise<void> {
    // Names begin with their time, so sorting them as text puts the oldest first. The files are
    // listed rather than the index, so snapshots not yet indexed count as well.
    const names = (await listSnapshotNames(snapFolder)).sort();
    const groups = { auto: [] as string[], kept: [] as string[], export: new Map<string, string[]>() };
    for (const name of names) {
      const reason = snapshotReason(name);
      const group = reasonGroup(reason);
      if (group === "export") groups.export.set(reason, [...(groups.export.get(reason) ?? []), name]);
      else groups[group].push(name);
    }
    const remove = async (name: string): Promise<void> => {
      await unlink(join(snapFolder, name)).catch((error: unknown) => {
        // A file that is already gone has the wanted result, so its entry is still dropped. Other
        // errors leave the entry, as the file is still there.
        if (!isMissing(error)) throw error;
      });
      delete index.entries[name];
    };
    for (const list of [groups.auto, groups.kept]) {
      // With 21 names this cuts slice(0, 1), the oldest one; with 20 or fewer the end of the slice
      // is 0 and nothing goes.
      for (const name of list.slice(0, Math.max(0, list.length - SNAPSHOTS_KEEP))) await remove(name);
    }
    if (!keep) return;
    for (const list of groups.export.values()) {
      // With 7 exports of one reason, the oldest 2 are candidates, and those named in `keep` stay.
      // More than 5 can therefore remain.
      for (const name of list.slice(0, Math.max(0, list.length - EXPORT_SNAPSHOTS_KEEP))) if (!keep.has(name)) await remove(name);
    }
  }

  /** Snapshots "book.json" as it is on disk, unless an intact entry of the same `updatedAt` exists. */
  async snapshotCurrent(folder: string, state: KnownState, reason: string, time: number = this.now()): Promise<void> {
    const index = await this.loadIndex(join(folder, SNAPSHOTS_DIR));
    // The same stamp means the same saved file, so a second copy would add nothing and could push
    // out an older one. A broken entry does not count, since its content cannot be read back.
    if (Object.values(index.entries).some((e) => !e.broken && e.updatedAt === state.updatedAt)) return;
    let bytes: Buffer;
    try {
      bytes = await readFile(join(folder, BOOK_FILE));
    } catch (error) {
      if (isMissing(error)) return;
      throw asIoError(error);
    }
    await this.putSnapshot(folder, reason, bytes, parseOrNothing(bytes), time);
  }

  /** The timed snapshot: at most one per 10 minutes counted from the newest snapshot of any reason. Never fails. */
  async autoSnapshot(folder: string, state: KnownState, now: number = this.now()): Promise<void> {
    try {
      const index = await this.loadIndex(join(folder, SNAPSHOTS_DIR));
      // Keys sort by time, whatever the reason, so a recent manual or export snapshot also delays
      // the timed one.
      const newest = Object.keys(index.entries).sort().at(-1);
      const entry = newest === undefined ? undefined : index.entries[newest];
      if (entry) {
        // That snapshot already holds the file about to be replaced, however old it is.
        if (entry.updatedAt === state.updatedAt) return;
        const age = now - Date.parse(entry.at);
        // At 9 minutes 59 seconds nothing is made, at 10 minutes sharp it is. A negative age means
        // the clock was set back, and then the snapshot is taken instead of waiting until the
        // clock catches up.
        if (age >= 0 && age < AUTO_SNAPSHOT_MS) return;
      }
      await this.snapshotCurrent(folder, state, "auto", now);
    } catch (error) {
      logger.warn("[manuscript] auto snapshot failed", { error: errorMessage(error) });
    }
  }

  /** Snapshots "book.json" now for `reason`; its name, or null without a file. */
  async snapshot(accountId: number, bookId: number, reason: string, time: number = this.now()): Promise<string | null> {
    return (await this.snapshotInfo(accountId, bookId, reason, time))?.name ?? null;
  }

  snapshotInfo(accountId: number, bookId: number, reason: string, time: number = this.now()): Promise<PublicSnapshotEntry | null> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      let bytes: Buffer;
      try {
        bytes = await readFile(join(folder, BOOK_FILE));
      } catch (error) {
        if (isMissing(error)) return null;
        throw asIoError(error);
      }
      // Stores the bytes without looking for an equal snapshot, unlike `snapshotCurrent`, so a
      // request for a version gives one even if nothing changed.
      return publicEntry(await this.putSnapshot(folder, reason, bytes, parseOrNothing(bytes), time));
    });
  }

  /** Keeps given manuscript content as a snapshot of the book. */
  snapshotContent(accountId: number, bookId: number, content: ManuscriptFile, reason: string): Promise<PublicSnapshotEntry> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      // The stamp of the given content is kept; only format, version and book id are set. The file
      // on disk is not touched.
      const stamped: ManuscriptFile = { ...content, format: MANUSCRIPT_FORMAT, version: MANUSCRIPT_VERSION, bookId };
      const file = sanitizeManuscript(stamped);
      if (!looksLikeManuscript(file, bookId)) throw new ManuscriptError("corrupt_file", "refusing to keep an incomplete manuscript");
      const text = JSON.stringify(file);
      if (Buffer.byteLength(text, "utf8") > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
      return publicEntry(await this.putSnapshot(folder, reason, text, file));
    });
  }

  /** Snapshot names of a book, oldest first; empty on any failure. */
  async listSnapshots(accountId: number, bookId: number): Promise<string[]> {
    try {
      return (await listSnapshotNames(join(this.dir(accountId, bookId), SNAPSHOTS_DIR))).sort();
    } catch {
      return [];
    }
  }

  /** Makes the index match the snapshot files: entries for new files, none for gone ones. */
  async syncIndex(snapFolder: string): Promise<SnapshotIndex> {
    let names: string[];
    try {
      names = (await readdir(snapFolder)).filter(isSnapshotName);
    } catch {
      // Returns a fresh empty index without caching it, so a folder that is created or readable
      // later is looked at again.
      return emptyIndex();
    }
    const index = await this.loadIndex(snapFolder);
    let changed = false;
    const present = new Set(names);
    for (const name of Object.keys(index.entries)) {
      if (!present.has(name)) {
        delete index.entries[name];
        changed = true;
      }
    }
    for (const name of names) {
      if (index.entries[name]) continue;
      changed = true;
      try {
        const bytes = await readFile(join(snapFolder, name));
        // Content that does not parse gives a broken entry instead of an error, so one damaged
        // file does not hide the other versions.
        index.entries[name] = buildEntry(name, parseOrNothing(bytes), bytes.byteLength);
      } catch {
        // A file that cannot be read still gets an entry, of size 0 and without content, so it
        // stays visible in the list.
        index.entries[name] = buildEntry(name, undefined, 0);
      }
    }
    // The index can be rebuilt from the files, so failing to save it does not fail the listing.
    if (changed) await this.saveIndex(snapFolder, index).catch(() => undefined);
    return index;
  }

  /** The book's snapshots, newest first. */
  listVersions(accountId: number, bookId: number): Promise<PublicSnapshotEntry[]> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      const index = await this.syncIndex(join(folder, SNAPSHOTS_DIR));
      return Object.keys(index.entries)
        .sort()
        .reverse()
        .flatMap((name) => {
          const entry = index.entries[name];
          return entry ? [publicEntry(entry)] : [];
        });
    });
  }

  /** Reads one snapshot as a manuscript of this book. */
  async readSnapshotFile(folder: string, bookId: number, name: string): Promise<ManuscriptFile> {
    // The name comes from the caller and becomes part of a path, so it must have the form of a
    // snapshot name before the disk is accessed.
    if (!isSnapshotName(name)) throw new ManuscriptError("io_error", "bad snapshot name");
    const path = join(folder, SNAPSHOTS_DIR, name);
    let text: string;
    try {
      if ((await stat(path)).size > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
      text = await readFile(path, "utf8");
    } catch (error) {
      throw asIoError(error);
    }
    const value = parseManuscriptText(text, "snapshot is not JSON", "not a manuscript snapshot");
    if (value.version > MANUSCRIPT_VERSION) throw new ManuscriptError("version_too_new");
    // A snapshot may carry another id after a move merged folders, so the id of the present book
    // is set before the shape check compares it.
    const file = { ...value, bookId };
    if (!looksLikeManuscript(file, bookId)) throw new ManuscriptError("corrupt_file", "snapshot is incomplete");
    return file as ManuscriptFile;
  }

  /** Restores a snapshot over the book; what it replaces (also a corrupt file's bytes) is kept as a "restore" snapshot. */
  restore(accountId: number, bookId: number, name: string, expectedUpdatedAt: string | null): Promise<{ file: ManuscriptFile; backup: PublicSnapshotEntry | null }> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      // Read before the current file is looked at, so a missing or damaged snapshot ends the
      // restore with nothing changed.
      const snapshot = await this.readSnapshotFile(folder, bookId, name);
      let current: ReadResult | undefined;
      let corrupt = false;
      try {
        current = await this.read(accountId, bookId);
      } catch (error) {
        if (!(error instanceof ManuscriptError && error.code === "corrupt_file")) throw error;
        corrupt = true;
      }
      if (current?.readOnly) throw new ManuscriptError("version_too_new");
      if (current && current.file.updatedAt !== expectedUpdatedAt && !this.onlyExportsSince(folder, expectedUpdatedAt, current.file.updatedAt)) {
        throw new ManuscriptError("conflict");
      }
      let backup: PublicSnapshotEntry | null = null;
      // The backup is written before the commit, so the replaced text exists on disk before it is
      // overwritten.
      if (current) backup = publicEntry(await this.putSnapshot(folder, "restore", JSON.stringify(current.file), current.file));
      else if (corrupt) backup = await this.keepUnreadable(folder, "restore");
      const currentExports = current?.file.exports;
      // Export records describe what was really exported, so the current ones win unless there are
      // none. The image entries of both are joined, and on equal names the snapshot's win.
      const restored: ManuscriptFile = {
        ...snapshot,
        exports: currentExports && Object.keys(currentExports).length > 0 ? currentExports : snapshot.exports,
        images: { ...(current?.file.images ?? {}), ...snapshot.images },
      };
      const file = await this.commit(folder, bookId, restored, current?.file);
      return { file, backup };
    });
  }

  /** The export snapshot of a file: one of the same content when there is one, else a new one. */
  async putExportSnapshot(folder: string, edition: EditionKey, file: ManuscriptFile): Promise<string> {
    const snapFolder = join(folder, SNAPSHOTS_DIR);
    const hash = contentHash(file);
    const index = await this.loadIndex(snapFolder);
    for (const entry of Object.values(index.entries)) {
      // Content without a hash matches nothing, so it gets a snapshot of its own. The file is
      // checked as well, because the index may still list a snapshot that was deleted from the
      // folder.
      if (hash !== undefined && entry.hash === hash && reasonGroup(entry.reason) === "export" && (await exists(join(snapFolder, entry.name)))) return entry.name;
    }
    // The edition becomes part of the reason, as in "export-ebook", which is what `prune` counts
    // by.
    return (await this.putSnapshot(folder, `export-${edition}`, JSON.stringify(file), file)).name;
  }

  /** Records an export of `file` for an edition, with the snapshot of its content. */
  recordExport(accountId: number, bookId: number, file: ManuscriptFile, edition: EditionKey, record: ExportRecordInput): Promise<ManuscriptFile> {
    const folder = this.dir(accountId, bookId);
    return this.serial(folder, async () => {
      const snapshot = await this.putExportSnapshot(folder, edition, file);
      const current = await this.readForWrite(accountId, bookId);
      if (current?.readOnly) throw new ManuscriptError("version_too_new");
      // The record is added to the file on disk, not to the exported one, so edits saved while the
      // export ran are not undone.
      const base = current?.file ?? file;
      const next: ManuscriptFile = { ...base, exports: { ...(base.exports ?? {}), [edition]: { ...record, snapshot } } };
      const committed = await this.commit(folder, bookId, next, current?.file);
      // Lets a page that still holds the earlier stamp save without a conflict. Without a file
      // before the export there is no earlier stamp to link.
      if (current) this.noteExportLink(folder, current.file.updatedAt, committed.updatedAt);
      return committed;
    });
  }

  /** Queues the daily housekeeping of a book folder when it is due. */
  maybeHousekeep(folder: string, accountId: number, bookId: number): void {
    if (!isId(accountId) || !isId(bookId)) return;
    const now = this.now();
    const last = this.housekeptAt.get(folder);
    if (last !== undefined && now - last < HOUSEKEEP_EVERY_MS) return;
    // Noted when it is queued, so the commits of the next 24 hours do not queue it again, even if
    // this run fails.
    this.housekeptAt.set(folder, now);
    this.serial(folder, () => this.housekeep(folder, accountId, bookId)).catch((error: unknown) => {
      logger.warn("[manuscript] housekeeping failed", { error: errorMessage(error) });
    });
  }

  /**
   * Thins export snapshots and removes pictures that neither the file, any
   * snapshot nor the author photo uses and that are 3 days old; removes no
   * picture while a snapshot cannot be read. Runs inside the folder's queue.
   */
  async housekeep(folder: string, accountId: number, bookId: number): Promise<void> {
    const current = await this.read(accountId, bookId).catch(() => undefined);
    if (!current || current.readOnly) return;
    const snapFolder = join(folder, SNAPSHOTS_DIR);
    const index = await this.syncIndex(snapFolder);
    if (Object.keys(index.entries).length > 0) {
      const keep = new Set<string>();
      for (const record of Object.values(current.file.exports ?? {})) {
        // Snapshots that an export record refers to must survive the thinning, or the record would
        // point to nothing.
        if (isRecord(record) && typeof record.snapshot === "string") keep.add(record.snapshot);
      }
      await this.prune(snapFolder, index, keep);
      await this.saveIndex(snapFolder, index).catch(() => undefined);
    }
    const inUse = new Set(imageNamesOf(current.file));
    let gained = false;
    for (const entry of Object.values(index.entries)) {
      // A broken snapshot may use pictures that cannot be known, so the run ends here without
      // removing any. The export snapshots have been thinned by then.
      if (entry.broken) return;
      // An entry without a list of pictures gets it from its file once, and the list is saved with
      // the index so that later runs need not read the file again.
      if (!entry.images) {
        let content: unknown;
        try {
          content = parseOrNothing(await readFile(join(snapFolder, entry.name)));
        } catch {
          return;
        }
        if (!isRecord(content)) return;
        entry.images = imageNamesOf(content);
        gained = true;
      }
      for (const name of entry.images) inUse.add(name);
    }
    if (gained) await this.saveIndex(snapFolder, index).catch(() => undefined);
    const author = await this.readAuthor(accountId).catch(() => undefined);
    // The photo is copied among the pictures of the book, where neither the manuscript nor a
    // snapshot need mention it.
    if (author?.profile.photo) inUse.add(author.profile.photo);
    const imagesFolder = join(folder, IMAGES_DIR);
    let names: string[];
    try {
      names = (await readdir(imagesFolder)).filter(isImageName);
    } catch {
      return;
    }
    const now = this.now();
    for (const name of names) {
      if (inUse.has(name)) continue;
      try {
        const info = await stat(join(imagesFolder, name));
        // An unused picture of 4 days goes, one of 2 days stays. Since storing a picture again
        // renews its time, the age counts from the last time it was put.
        if (now - info.mtimeMs >= UNUSED_PICTURE_AGE_MS) await unlink(join(imagesFolder, name));
      } catch {
        // Unknown age or already gone: left alone.
      }
    }
  }

  // ----------------------------------------------------------------- author

  async readAuthor(accountId: number): Promise<AuthorRead | undefined> {
    const folder = this.accountDir(accountId);
    await this.sweep(folder);
    let text: string;
    try {
      text = await readFile(join(folder, AUTHOR_FILE), "utf8");
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw asIoError(error);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ManuscriptError("corrupt_file", "author.json is not JSON");
    }
    if (!isRecord(value) || value.format !== AUTHOR_FORMAT || typeof value.version !== "number" || typeof value.updatedAt !== "string") {
      throw new ManuscriptError("corrupt_file", "not an author profile");
    }
    // A profile of a newer version is still cleaned and shown, but `writeAuthor` refuses to
    // replace it.
    return { profile: cleanAuthorProfile(value.profile), updatedAt: value.updatedAt, readOnly: value.version > AUTHOR_VERSION };
  }

  /** Saves the account's author profile when `expectedUpdatedAt` is the stamp on disk; an unreadable file is set aside first. */
  writeAuthor(accountId: number, profile: unknown, expectedUpdatedAt: string | null): Promise<AuthorRead> {
    const folder = this.accountDir(accountId);
    // The profile has a queue of its own, so saving it does not wait for the books, and two
    // profile saves cannot both pass the stamp check.
    return this.serial(`${folder}#author`, async () => {
      let current: AuthorRead | undefined;
      let corrupt = false;
      try {
        current = await this.readAuthor(accountId);
      } catch (error) {
        if (!(error instanceof ManuscriptError && error.code === "corrupt_file")) throw error;
        corrupt = true;
      }
      if (current?.readOnly) throw new ManuscriptError("version_too_new");
      // A missing and a corrupt profile both count as null, so a caller must expect null to
      // replace either.
      if ((current?.updatedAt ?? null) !== expectedUpdatedAt) throw new ManuscriptError("conflict");
      const clean = cleanAuthorProfile(profile);
      const updatedAt = nextStamp(current?.updatedAt, this.now());
      const text = JSON.stringify({ format: AUTHOR_FORMAT, version: AUTHOR_VERSION, updatedAt, profile: clean });
      if (Buffer.byteLength(text, "utf8") > AUTHOR_FILE_MAX_BYTES) throw new ManuscriptError("file_too_large");
      try {
        await mkdir(folder, { recursive: true });
        // Done only after all checks have passed, so a refused save leaves the unreadable file in
        // its place.
        if (corrupt) await rename(join(folder, AUTHOR_FILE), join(folder, `${AUTHOR_FILE}.unreadable-${fileStamp(this.now())}`));
        await this.atomicWrite(join(folder, AUTHOR_FILE), text);
      } catch (error) {
        throw new ManuscriptError("io_error", errorMessage(error));
      }
      // Old photos go only after the new profile is on disk; earlier, a failed save could leave a
      // profile whose photo is gone. A failure here leaves spare files and nothing worse.
      await this.pruneAuthorPhotos(accountId, clean.photo).catch(() => undefined);
      return { profile: clean, updatedAt, readOnly: false };
    });
  }

  async putAuthorPhoto(accountId: number, name: string, bytes: Uint8Array): Promise<void> {
    if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
    await this.putNamedFile(join(this.accountDir(accountId), AUTHOR_DIR), name, bytes);
  }

  async readAuthorPhoto(accountId: number, name: string): Promise<Buffer> {
    if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
    try {
      return await readFile(join(this.accountDir(accountId), AUTHOR_DIR, name));
    } catch (error) {
      throw asIoError(error);
    }
  }

  async pruneAuthorPhotos(accountId: number, keep: string | null): Promise<void> {
    const folder = join(this.accountDir(accountId), AUTHOR_DIR);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      return;
    }
    for (const name of names) {
      // With `keep` null no photo is in use, so all of them are removed. Files that are not named
      // like pictures stay.
      if (isImageName(name) && name !== keep) await unlink(join(folder, name)).catch(() => undefined);
    }
  }

  /** The author profile with its photo copied among the book's pictures (photo null when that fails), or null. */
  async authorForBook(accountId: number, bookId: number): Promise<AuthorProfile | null> {
    const read = await this.readAuthor(accountId).catch(() => undefined);
    if (!read) return null;
    // Copied so that dropping the photo below does not change the profile that was read.
    const profile = { ...read.profile };
    if (profile.photo) {
      try {
        // If the book already has a picture of this name, `putImage` only renews its time, so
        // repeated calls do not write it again.
        await this.putImage(accountId, bookId, profile.photo, await this.readAuthorPhoto(accountId, profile.photo));
      } catch {
        profile.photo = null;
      }
    }
    return profile;
  }

  async withAuthor<R extends Record<string, unknown>>(accountId: number, bookId: number, record: R): Promise<R & { author?: AuthorProfile }> {
    const author = await this.authorForBook(accountId, bookId);
    // Without a profile the record is returned as it is, with no `author` key at all.
    return author ? { ...record, author } : record;
  }
}

/**
 * Sizes that the caller has already measured are taken over; otherwise the text of the file is
 * measured here.
 */
function knownFrom(file: ManuscriptFile, stamps: { mtimeMs: number; size: number }, sections?: Map<string, number>): KnownState {
  return {
    updatedAt: file.updatedAt,
    createdAt: file.createdAt,
    exports: recordOr(file.exports),
    sections: sections ?? sectionSizes(file.doc),
    mtimeMs: stamps.mtimeMs,
    size: stamps.size,
  };
}

/**
 * Undefined stands for "cannot be parsed". JSON has no such value, so it cannot be confused with
 * real content.
 */
function parseOrNothing(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(Buffer.from(bytes).toString("utf8"));
  } catch {
    return undefined;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    // Errors other than absence go up: a move must not take a target it could not check for a free
    // one.
    throw error;
  }
}

async function listSnapshotNames(snapFolder: string): Promise<string[]> {
  try {
    return (await readdir(snapFolder)).filter(isSnapshotName);
  } catch (error) {
    // A book without snapshots has no such folder. Other errors are raised, so `prune` does not
    // work from an empty list by mistake.
    if (isMissing(error)) return [];
    throw error;
  }
}

async function copyMissing(from: string, to: string, accept: (name: string) => boolean): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(from)).filter(accept);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  await mkdir(to, { recursive: true });
  // Names already in the target win and their files are not overwritten.
  const have = new Set(await readdir(to));
  for (const name of names) if (!have.has(name)) await copyFile(join(from, name), join(to, name));
}

/** Parses a stored manuscript text far enough to trust its format and version; `corrupt_file` with the given messages otherwise. */
function parseManuscriptText(text: string, notJson: string, notManuscript: string): Record<string, unknown> & { version: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ManuscriptError("corrupt_file", notJson);
  }
  // Only the format and the type of the version are settled here. The caller must compare the
  // version and check the shape before using the rest, since a newer version may be laid out
  // differently.
  if (!isRecord(value) || value.format !== MANUSCRIPT_FORMAT || typeof value.version !== "number") {
    throw new ManuscriptError("corrupt_file", notManuscript);
  }
  return value as Record<string, unknown> & { version: number };
}
