/*
 * Restores a book from a snapshot and records exports in the book file. Both operations store a
 * snapshot before they commit, so a failed snapshot leaves the book file untouched. They also
 * share a link between stamps: recording an export changes `updatedAt` and notes the old and new
 * values, and a restore consults those links before it refuses a stale stamp.
 */
import type { EditionKey, ManuscriptFile } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import { publicEntry, type PublicSnapshotEntry } from "../snapshot-index";
import { commit, noteExportLink, onlyExportsSince, readBook, readForWrite, type ReadResult } from "./book-file";
import type { StoreCore } from "./core";
import { keepFileAsIs, putExportSnapshot, putSnapshot, readSnapshotFile } from "./snapshots";

// Both run inside the book folder's write queue.

export interface ExportRecordInput {
  at: string;
  fileBytes: number;
  pages?: number;
}

/** Restores a snapshot over the book; what it replaces (also a corrupt file's bytes) is kept as a "restore" snapshot. */
export async function restoreVersion(
  core: StoreCore,
  accountId: number,
  bookId: number,
  name: string,
  expectedUpdatedAt: string | null,
): Promise<{ file: ManuscriptFile; backup: PublicSnapshotEntry | null }> {
  const folder = core.bookDir(accountId, bookId);
  // Must come before the backup below, since `putSnapshot` prunes old snapshots and could delete
  // the very one being restored.
  const snapshot = await readSnapshotFile(folder, bookId, name);
  let current: ReadResult | undefined;
  let corrupt = false;
  try {
    current = await readBook(core, accountId, bookId);
  } catch (error) {
    // Only a corrupt file may be restored over; any other read failure stops here with nothing
    // written.
    if (!(error instanceof ManuscriptError && error.code === "corrupt_file")) throw error;
    corrupt = true;
  }
  if (current?.readOnly) throw new ManuscriptError("version_too_new");
  // Without a readable current file there is no stamp to compare, so `expectedUpdatedAt` is
  // ignored.
  if (
    current &&
    current.file.updatedAt !== expectedUpdatedAt &&
    !onlyExportsSince(core, folder, expectedUpdatedAt, current.file.updatedAt)
  ) {
    throw new ManuscriptError("conflict");
  }
  let backup: PublicSnapshotEntry | null = null;
  if (current)
    backup = publicEntry(await putSnapshot(core, folder, "restore", JSON.stringify(current.file), current.file));
  else if (corrupt) backup = await keepFileAsIs(core, folder, "restore");
  const currentExports = current?.file.exports;
  // Current export records win unless there are none. Images are merged, with the snapshot's entry
  // winning: current {a, b} and snapshot {b, c} give a, b and c, with b from the snapshot.
  const restored: ManuscriptFile = {
    ...snapshot,
    exports: currentExports && Object.keys(currentExports).length > 0 ? currentExports : snapshot.exports,
    images: { ...(current?.file.images ?? {}), ...snapshot.images },
  };
  const file = await commit(core, folder, bookId, restored, current?.file);
  return { file, backup };
}

/** Records an export of `file` for an edition, with the snapshot of its content. */
export async function recordExport(
  core: StoreCore,
  accountId: number,
  bookId: number,
  file: ManuscriptFile,
  edition: EditionKey,
  record: ExportRecordInput,
): Promise<ManuscriptFile> {
  const folder = core.bookDir(accountId, bookId);
  // Taken from the `file` passed in, which may differ from what is on disk by now.
  const snapshot = await putExportSnapshot(core, folder, edition, file);
  const current = await readForWrite(core, accountId, bookId);
  if (current?.readOnly) throw new ManuscriptError("version_too_new");
  const base = current?.file ?? file;
  // Replaces only this edition's record and keeps the others. The rest of the content comes from
  // disk, or from `file` when nothing readable is there.
  const next: ManuscriptFile = { ...base, exports: { ...(base.exports ?? {}), [edition]: { ...record, snapshot } } };
  const committed = await commit(core, folder, bookId, next, current?.file);
  if (current) noteExportLink(core, folder, current.file.updatedAt, committed.updatedAt);
  return committed;
}
