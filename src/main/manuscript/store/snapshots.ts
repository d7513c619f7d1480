import { mkdir, readdir, readFile, stat, unlink } from "node:fs/promises";
import { join } from "node:path";

import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  sanitizeManuscript,
  type EditionKey,
  type ManuscriptFile,
} from "../../../shared/manuscript";
import { logger } from "../../log";
import { ManuscriptError, asIoError, errorMessage, isMissing } from "../errors";
import { looksLikeManuscript } from "../file-shape";
import {
  buildEntry,
  contentHash,
  emptyIndex,
  isSnapshotName,
  parseIndex,
  publicEntry,
  reasonGroup,
  snapshotName,
  snapshotReason,
  type PublicSnapshotEntry,
  type SnapshotEntry,
  type SnapshotIndex,
} from "../snapshot-index";
import {
  BOOK_FILE,
  MAX_FILE_BYTES,
  SNAPSHOTS_DIR,
  SNAPSHOT_INDEX,
  exists,
  parseManuscriptText,
  parseOrNothing,
  type KnownState,
  type StoreCore,
} from "./core";

// Every function here runs inside the book folder's write queue; the store's
// public methods put them there.

export const SNAPSHOTS_KEEP = 20;
export const EXPORT_SNAPSHOTS_KEEP = 5;
export const AUTO_SNAPSHOT_MS = 600_000;

export function snapshotsFolder(folder: string): string {
  return join(folder, SNAPSHOTS_DIR);
}

export async function loadIndex(core: StoreCore, snapFolder: string): Promise<SnapshotIndex> {
  const cached = core.indexes.get(snapFolder);
  if (cached) return cached;
  let index = emptyIndex();
  try {
    index = parseIndex(JSON.parse(await readFile(join(snapFolder, SNAPSHOT_INDEX), "utf8")));
  } catch {
    // Missing or unreadable: rebuilt from the files by the next listing.
  }
  core.indexes.set(snapFolder, index);
  return index;
}

export async function saveIndex(core: StoreCore, snapFolder: string, index: SnapshotIndex): Promise<void> {
  await mkdir(snapFolder, { recursive: true, mode: 0o700 });
  await core.atomicWrite(join(snapFolder, SNAPSHOT_INDEX), JSON.stringify(index));
}

/** Puts `data` as a snapshot of `reason`, indexes it and prunes the groups "auto" and "kept". */
export async function putSnapshot(
  core: StoreCore,
  folder: string,
  reason: string,
  data: string | Uint8Array,
  content: unknown,
  time: number = core.now(),
): Promise<SnapshotEntry> {
  try {
    const snapFolder = join(folder, SNAPSHOTS_DIR);
    const name = snapshotName(time, reason);
    await mkdir(snapFolder, { recursive: true, mode: 0o700 });
    await core.atomicWrite(join(snapFolder, name), data);
    const index = await loadIndex(core, snapFolder);
    const entry = buildEntry(
      name,
      content,
      typeof data === "string" ? Buffer.byteLength(data, "utf8") : data.byteLength,
    );
    index.entries[name] = entry;
    await prune(snapFolder, index);
    await saveIndex(core, snapFolder, index);
    return entry;
  } catch (error) {
    throw asIoError(error);
  }
}

export async function listSnapshotNames(snapFolder: string): Promise<string[]> {
  try {
    return (await readdir(snapFolder)).filter(isSnapshotName);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

/** Removes the oldest snapshots beyond 20 per group "auto" and "kept"; with `keep`, thins each export reason to 5 besides those named. */
export async function prune(snapFolder: string, index: SnapshotIndex, keep?: ReadonlySet<string>): Promise<void> {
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
      if (!isMissing(error)) throw error;
    });
    delete index.entries[name];
  };
  for (const list of [groups.auto, groups.kept]) {
    for (const name of list.slice(0, Math.max(0, list.length - SNAPSHOTS_KEEP))) await remove(name);
  }
  if (!keep) return;
  for (const list of groups.export.values()) {
    for (const name of list.slice(0, Math.max(0, list.length - EXPORT_SNAPSHOTS_KEEP)))
      if (!keep.has(name)) await remove(name);
  }
}

/** Snapshots "book.json" as it is on disk, unless an intact entry of the same `updatedAt` exists. */
export async function snapshotCurrent(
  core: StoreCore,
  folder: string,
  state: KnownState,
  reason: string,
  time: number = core.now(),
): Promise<void> {
  const index = await loadIndex(core, join(folder, SNAPSHOTS_DIR));
  if (Object.values(index.entries).some((e) => !e.broken && e.updatedAt === state.updatedAt)) return;
  let bytes: Buffer;
  try {
    bytes = await readFile(join(folder, BOOK_FILE));
  } catch (error) {
    if (isMissing(error)) return;
    throw asIoError(error);
  }
  await putSnapshot(core, folder, reason, bytes, parseOrNothing(bytes), time);
}

/** The timed snapshot: at most one per 10 minutes counted from the newest snapshot of any reason. Never fails. */
export async function autoSnapshot(
  core: StoreCore,
  folder: string,
  state: KnownState,
  now: number = core.now(),
): Promise<void> {
  try {
    const index = await loadIndex(core, join(folder, SNAPSHOTS_DIR));
    const newest = Object.keys(index.entries).sort().at(-1);
    const entry = newest === undefined ? undefined : index.entries[newest];
    if (entry) {
      if (entry.updatedAt === state.updatedAt) return;
      const age = now - Date.parse(entry.at);
      if (age >= 0 && age < AUTO_SNAPSHOT_MS) return;
    }
    await snapshotCurrent(core, folder, state, "auto", now);
  } catch (error) {
    logger.warn("[manuscript] auto snapshot failed", { error: errorMessage(error) });
  }
}

/**
 * Snapshots the bytes of "book.json" as they are for `reason` (also those of
 * a file that cannot be read, as broken snapshot bytes); null without a file.
 */
export async function keepFileAsIs(
  core: StoreCore,
  folder: string,
  reason: string,
  time: number = core.now(),
): Promise<PublicSnapshotEntry | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(join(folder, BOOK_FILE));
  } catch (error) {
    if (isMissing(error)) return null;
    throw asIoError(error);
  }
  return publicEntry(await putSnapshot(core, folder, reason, bytes, parseOrNothing(bytes), time));
}

/** Keeps given manuscript content as a snapshot of the book. */
export async function snapshotContent(
  core: StoreCore,
  folder: string,
  bookId: number,
  content: ManuscriptFile,
  reason: string,
): Promise<PublicSnapshotEntry> {
  const stamped: ManuscriptFile = { ...content, format: MANUSCRIPT_FORMAT, version: MANUSCRIPT_VERSION, bookId };
  const file = sanitizeManuscript(stamped);
  if (!looksLikeManuscript(file, bookId))
    throw new ManuscriptError("corrupt_file", "refusing to keep an incomplete manuscript");
  const text = JSON.stringify(file);
  if (Buffer.byteLength(text, "utf8") > MAX_FILE_BYTES) throw new ManuscriptError("file_too_large");
  return publicEntry(await putSnapshot(core, folder, reason, text, file));
}

/** Makes the index match the snapshot files: entries for new files, none for gone ones. */
export async function syncIndex(core: StoreCore, snapFolder: string): Promise<SnapshotIndex> {
  let names: string[];
  try {
    names = (await readdir(snapFolder)).filter(isSnapshotName);
  } catch {
    return emptyIndex();
  }
  const index = await loadIndex(core, snapFolder);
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
      index.entries[name] = buildEntry(name, parseOrNothing(bytes), bytes.byteLength);
    } catch {
      index.entries[name] = buildEntry(name, undefined, 0);
    }
  }
  if (changed) await saveIndex(core, snapFolder, index).catch(() => undefined);
  return index;
}

/** The book folder's snapshots, newest first. */
export async function listVersions(core: StoreCore, folder: string): Promise<PublicSnapshotEntry[]> {
  const index = await syncIndex(core, join(folder, SNAPSHOTS_DIR));
  return Object.keys(index.entries)
    .sort()
    .reverse()
    .flatMap((name) => {
      const entry = index.entries[name];
      return entry ? [publicEntry(entry)] : [];
    });
}

/** Reads one snapshot as a manuscript of this book. */
export async function readSnapshotFile(folder: string, bookId: number, name: string): Promise<ManuscriptFile> {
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
  const file = { ...value, bookId };
  if (!looksLikeManuscript(file, bookId)) throw new ManuscriptError("corrupt_file", "snapshot is incomplete");
  return file as ManuscriptFile;
}

/** The export snapshot of a file: one of the same content when there is one, else a new one. */
export async function putExportSnapshot(
  core: StoreCore,
  folder: string,
  edition: EditionKey,
  file: ManuscriptFile,
): Promise<string> {
  const snapFolder = join(folder, SNAPSHOTS_DIR);
  const hash = contentHash(file);
  const index = await loadIndex(core, snapFolder);
  for (const entry of Object.values(index.entries)) {
    if (
      hash !== undefined &&
      entry.hash === hash &&
      reasonGroup(entry.reason) === "export" &&
      (await exists(join(snapFolder, entry.name)))
    )
      return entry.name;
  }
  return (await putSnapshot(core, folder, `export-${edition}`, JSON.stringify(file), file)).name;
}
