/*
 * Reads and writes a book's manuscript file and remembers the last state seen of each folder in
 * `core.known`. Whole-file saves, patches and moves all end in `commit`, which stamps, checks and
 * atomically writes the file, refreshes the remembered state and tells the listeners. Saves
 * compare the caller's stamp with the one on disk, letting through a difference made only by
 * export records. Checks and writes span several awaits, so callers must hold the book's queue
 * throughout.
 */
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  isImageName,
  sanitizeManuscript,
  type ManuscriptFile,
} from "../../../shared/manuscript";
import { recordOr } from "../../../shared/models/guards";
import { logger } from "../../log";
import { ManuscriptError, asIoError, errorMessage, isMissing } from "../errors";
import { losesMuchText, looksLikeManuscript, nextStamp, sectionSizes } from "../file-shape";
import { fileStamp, isSnapshotName } from "../snapshot-index";
import {
  BOOK_FILE,
  IMAGES_DIR,
  MAX_FILE_BYTES,
  SNAPSHOTS_DIR,
  SYNC_FILE,
  exists,
  parseManuscriptText,
  type KnownState,
  type StoreCore,
} from "./core";
import { autoSnapshot, keepFileAsIs, putSnapshot, snapshotCurrent } from "./snapshots";

/**
 * Bounds both the links kept per folder and the steps walked through them, so even a circular
 * chain ends.
 */
const EXPORT_LINKS_MAX = 64;
/**
 * One to fifteen digits without a leading zero: "12" passes, "012" and "12-moved-…" don't. Fifteen
 * digits stay below 2^53, so `Number` converts them exactly.
 */
const BOOK_FOLDER_NAME = /^[1-9][0-9]{0,14}$/;

export interface ReadResult {
  file: ManuscriptFile;
  readOnly: boolean;
}

/**
 * `sections` lets a caller that has already measured the document hand the sizes over; otherwise
 * they are computed here.
 */
export function knownFrom(
  file: ManuscriptFile,
  stamps: { mtimeMs: number; size: number },
  sections?: Map<string, number>,
): KnownState {
  return {
    updatedAt: file.updatedAt,
    createdAt: file.createdAt,
    exports: recordOr(file.exports),
    sections: sections ?? sectionSizes(file.doc),
    mtimeMs: stamps.mtimeMs,
    size: stamps.size,
  };
}

export async function readBook(core: StoreCore, accountId: number, bookId: number): Promise<ReadResult | undefined> {
  const folder = core.bookDir(accountId, bookId);
  await core.sweep(folder);
  const path = join(folder, BOOK_FILE);
  let text: string;
  let stamps: { mtimeMs: number; size: number };
  try {
    // Taken before the read, so an oversized file is refused without loading it. Should the file
    // change between the two calls, the older time and size go into the cache, and the mismatch
    // makes `diskState` read again.
    const info = await stat(path);
    if (info.size > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
    text = await readFile(path, "utf8");
    stamps = { mtimeMs: info.mtimeMs, size: info.size };
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw asIoError(error);
  }
  const value = parseManuscriptText(text, "book.json is not JSON", "not a manuscript file");
  // A newer format returns before the shape check and the sanitizing, which know only this
  // version's fields. It is also not cached, so a hit in `core.known` implies a writable file.
  if (value.version > MANUSCRIPT_VERSION) return { file: value as ManuscriptFile, readOnly: true };
  if (!looksLikeManuscript(value, bookId)) throw new ManuscriptError("corrupt_file", "manuscript file is incomplete");
  const file = sanitizeManuscript(value as ManuscriptFile);
  core.known.set(folder, knownFrom(file, stamps));
  return { file, readOnly: false };
}

/** As `readBook`, but a corrupt file counts as none. */
export async function readForWrite(
  core: StoreCore,
  accountId: number,
  bookId: number,
): Promise<ReadResult | undefined> {
  try {
    return await readBook(core, accountId, bookId);
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "corrupt_file") return undefined;
    throw error;
  }
}

/** The state of "book.json" before a write; the cached state when size and time are unchanged. */
async function diskState(
  core: StoreCore,
  folder: string,
  accountId: number,
  bookId: number,
): Promise<{ state: KnownState; readOnly: boolean } | undefined> {
  let info;
  try {
    info = await stat(join(folder, BOOK_FILE));
  } catch (error) {
    if (isMissing(error)) {
      core.known.delete(folder);
      return undefined;
    }
    throw asIoError(error);
  }
  const cached = core.known.get(folder);
  // Spares a full read and parse on repeated saves: `commit` stores the time and size of its own
  // write, so they match until something else touches the file.
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return { state: cached, readOnly: false };
  const read = await readForWrite(core, accountId, bookId);
  // A corrupt file ends up here too and is treated like an absent one, so the save must expect
  // null.
  if (!read) return undefined;
  if (read.readOnly) return { state: knownFrom(read.file, { mtimeMs: info.mtimeMs, size: info.size }), readOnly: true };
  // `readBook` has just filled this entry, with the time and size it took itself.
  const known = core.known.get(folder);
  return known ? { state: known, readOnly: false } : undefined;
}

/**
 * Saves a page's whole file when `expectedUpdatedAt` is the stamp on disk
 * (null: no readable file); else "conflict". The file it replaces is kept as
 * a snapshot by the rules of keep-current, safety and timed snapshots. Export
 * records on disk win over the page's. Runs inside the book's queue.
 */
export async function writeBook(
  core: StoreCore,
  accountId: number,
  bookId: number,
  file: ManuscriptFile,
  expectedUpdatedAt: string | null,
  options: { keepCurrent?: boolean },
): Promise<ManuscriptFile> {
  const folder = core.bookDir(accountId, bookId);
  await core.sweep(folder);
  const disk = await diskState(core, folder, accountId, bookId);
  if (disk?.readOnly) throw new ManuscriptError("version_too_new");
  const current = disk?.state.updatedAt ?? null;
  // Example: a page loaded stamp A, then two exports moved the file to B and C. The links C to B
  // and B to A lead back to A, so the page's save goes through although the disk says C.
  if (current !== expectedUpdatedAt && !onlyExportsSince(core, folder, expectedUpdatedAt, current))
    throw new ManuscriptError("conflict");
  const sizes = sectionSizes(file.doc);
  let incoming = file;
  if (disk) {
    const state = disk.state;
    // With `keepCurrent` a failed snapshot rejects the save before anything is replaced. The
    // snapshot before a large loss of text is best effort: its failure is logged and the save goes
    // on.
    if (options.keepCurrent) await snapshotCurrent(core, folder, state, "replace");
    else if (losesMuchText(state.sections, sizes)) {
      try {
        await snapshotCurrent(core, folder, state, "auto");
      } catch (error) {
        logger.warn("[manuscript] safety snapshot failed", { error: errorMessage(error) });
      }
    } else await autoSnapshot(core, folder, state);
    // A page let through by `onlyExportsSince` may not know the newest export records; taking
    // those from disk keeps its save from erasing them.
    incoming = { ...file, exports: state.exports as ManuscriptFile["exports"] };
  } else {
    await keepFileAsIs(core, folder, "replace");
  }
  return commit(core, folder, bookId, incoming, disk?.state, sizes);
}

/** Commits a file to a book folder with a new stamp, then tells the listeners. */
export async function commit(
  core: StoreCore,
  folder: string,
  bookId: number,
  file: ManuscriptFile,
  previous?: ManuscriptFile | KnownState,
  sizes?: Map<string, number>,
): Promise<ManuscriptFile> {
  // Gets the previous stamp as well as the clock, since stamps serve as the identity of a version
  // in conflict checks.
  const stamp = nextStamp(previous?.updatedAt, core.now());
  // The creation time comes from the previous state first, then from the file itself; only a
  // manuscript with neither is dated by the new stamp.
  const createdAt =
    typeof previous?.createdAt === "string"
      ? previous.createdAt
      : typeof file.createdAt === "string"
        ? file.createdAt
        : stamp;
  const stamped: ManuscriptFile = {
    ...file,
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId,
    createdAt,
    updatedAt: stamp,
  };
  // The same sanitizing and shape check as in `readBook`, applied before the disk is touched, so a
  // file that reading would reject as incomplete never replaces a good one.
  const candidate = sanitizeManuscript(stamped);
  if (!looksLikeManuscript(candidate, bookId))
    throw new ManuscriptError("corrupt_file", "refusing to write an incomplete manuscript");
  const data = Buffer.from(JSON.stringify(candidate), "utf8");
  if (data.byteLength > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
  const path = join(folder, BOOK_FILE);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await core.atomicWrite(path, data);
  } catch (error) {
    // After a failed write the remembered state may not match the disk; dropping it forces the
    // next save to read the file.
    core.known.delete(folder);
    throw new ManuscriptError("io_error", errorMessage(error));
  }
  // The file is already written, so a failing stat is no error of the save. It only costs the
  // cache entry.
  try {
    const info = await stat(path);
    core.known.set(folder, knownFrom(candidate, info, sizes));
  } catch {
    core.known.delete(folder);
  }
  // Book folders lie at root/account/book, so the parent's name is the account id: ".../7/12"
  // gives 7.
  const accountId = Number(basename(dirname(folder)));
  // Loops over a copy, so a listener may add or remove listeners while it runs. A throwing one is
  // logged, because the write can no longer be undone by failing.
  for (const listener of [...core.writtenListeners]) {
    try {
      listener({ accountId, bookId, file: candidate });
    } catch (error) {
      logger.warn("[manuscript] write listener failed", { error: errorMessage(error) });
    }
  }
  core.afterCommit(folder, accountId, bookId);
  return candidate;
}

/** True when `current` was reached from `expected` only through export records. */
export function onlyExportsSince(
  core: StoreCore,
  folder: string,
  expected: string | null,
  current: string | null,
): boolean {
  if (!expected || !current) return false;
  const links = core.exportLinks.get(folder);
  if (!links) return false;
  // Walks from the newest stamp backwards. With links C to B and B to A, expecting A succeeds on
  // the second step; a stamp that has no link, because an ordinary save made it or its link was
  // dropped, ends the walk with false.
  let at: string = current;
  for (let step = 0; step < EXPORT_LINKS_MAX; step += 1) {
    const older = links.get(at);
    if (older === undefined) return false;
    if (older === expected) return true;
    at = older;
  }
  return false;
}

/** Remembers that `newer` differs from `older` only by an export record. */
export function noteExportLink(core: StoreCore, folder: string, older: string, newer: string): void {
  let links = core.exportLinks.get(folder);
  if (!links) {
    links = new Map();
    core.exportLinks.set(folder, links);
  }
  // Keyed by the newer stamp, the direction in which `onlyExportsSince` walks. A Map iterates in
  // insertion order, so the loop below drops the earliest noted link first, at the 65th entry.
  links.set(newer, older);
  while (links.size > EXPORT_LINKS_MAX) {
    const first = links.keys().next().value;
    if (first === undefined) break;
    links.delete(first);
  }
}

/**
 * A change decided in the main process: `change` maps the current file to a
 * new one (or nothing: no write). The current file is kept as a snapshot of
 * `reason` first. Runs inside the book's queue.
 */
export async function patchBook(
  core: StoreCore,
  accountId: number,
  bookId: number,
  change: (file: ManuscriptFile) => ManuscriptFile | null | undefined,
  reason: string,
): Promise<ManuscriptFile | undefined> {
  const folder = core.bookDir(accountId, bookId);
  // Unlike `writeBook`, this lets "corrupt_file" reach the caller, as there is no content to hand
  // to `change`.
  const current = await readBook(core, accountId, bookId);
  if (!current) return undefined;
  if (current.readOnly) throw new ManuscriptError("version_too_new");
  const next = change(current.file);
  if (!next) return current.file;
  // Awaited without a catch: if the snapshot can't be stored, the file stays as it was.
  await putSnapshot(core, folder, reason, JSON.stringify(current.file), current.file);
  return commit(core, folder, bookId, next, current.file);
}

/** Moves a book folder's manuscript to another book id; runs inside both books' queues. */
export async function moveInside(
  core: StoreCore,
  accountId: number,
  from: number,
  to: number,
): Promise<ManuscriptFile> {
  const source = core.bookDir(accountId, from);
  const target = core.bookDir(accountId, to);
  const current = await readBook(core, accountId, from);
  if (!current) throw new ManuscriptError("io_error", "no manuscript to move");
  if (current.readOnly) throw new ManuscriptError("version_too_new");
  if (await exists(join(target, BOOK_FILE))) throw new ManuscriptError("conflict");
  try {
    // The target folder can exist without a manuscript, holding only pictures or snapshots. Then
    // the source's files are merged in and the source folder is set aside under a name that
    // `bookIds` skips; otherwise one rename moves everything.
    if (await exists(target)) {
      await copyMissing(join(source, IMAGES_DIR), join(target, IMAGES_DIR), isImageName);
      await copyMissing(join(source, SNAPSHOTS_DIR), join(target, SNAPSHOTS_DIR), isSnapshotName);
      await rename(source, join(dirname(source), `${from}-moved-${fileStamp(core.now())}`));
    } else {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
      await rename(source, target);
    }
    // Whichever way the folder came about, a sync file in it belongs to the state before the move
    // and must not carry over to the new id.
    await unlink(join(target, SYNC_FILE)).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  } catch (error) {
    throw asIoError(error);
  } finally {
    // Also needed after a failure, since either folder may have changed by then.
    core.forget(source);
    core.forget(target);
  }
  // Puts the new book id into the file, which the shape check compares. After a merge this is also
  // the write that creates the target's "book.json", as only pictures and snapshots were copied.
  return commit(core, target, to, { ...current.file, bookId: to }, current.file);
}

/** The book ids of an account that have a "book.json", ascending. */
export async function bookIds(core: StoreCore, accountId: number): Promise<number[]> {
  const folder = core.accountDir(accountId);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const ids: number[] = [];
  for (const name of names) {
    if (BOOK_FOLDER_NAME.test(name) && (await exists(join(folder, name, BOOK_FILE)))) ids.push(Number(name));
  }
  // Numeric order: the default sort would compare as text and put 10 before 9.
  return ids.sort((a, b) => a - b);
}

/**
 * Files already in `to` win over those of the same name in `from`. A source folder that does not
 * exist counts as empty.
 */
async function copyMissing(from: string, to: string, accept: (name: string) => boolean): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(from)).filter(accept);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  await mkdir(to, { recursive: true, mode: 0o700 });
  const have = new Set(await readdir(to));
  for (const name of names) if (!have.has(name)) await copyFile(join(from, name), join(to, name));
}
