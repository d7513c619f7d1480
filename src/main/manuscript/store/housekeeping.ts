/*
 * Cleans up a book folder after commits, at most once a day per folder and run. It thins the
 * snapshots first, then collects the picture names still in use from the manuscript, the snapshots
 * and the author profile, and deletes old pictures outside that set. When the manuscript or a
 * snapshot can't be read, it stops before deleting pictures, since a name it can't see might still
 * be needed.
 */
import { readdir, readFile, stat, unlink } from "node:fs/promises";
import { join } from "node:path";

import { isImageName } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { logger } from "../../log";
import { errorMessage } from "../errors";
import { imageNamesOf } from "../file-shape";
import { readAuthor } from "./author";
import { readBook } from "./book-file";
import { IMAGES_DIR, SNAPSHOTS_DIR, isId, parseOrNothing, type StoreCore } from "./core";
import { prune, saveIndex, syncIndex } from "./snapshots";

/**
 * 24 hours in milliseconds.
 */
export const HOUSEKEEP_EVERY_MS = 86_400_000;
export const UNUSED_PICTURE_AGE_MS = 259_200_000;

/** Queues the daily housekeeping of a book folder when it is due. */
export function maybeHousekeep(core: StoreCore, folder: string, accountId: number, bookId: number): void {
  // `commit` derives the account id from the folder's path, so a folder outside the usual layout
  // can give NaN; it is ignored here.
  if (!isId(accountId) || !isId(bookId)) return;
  const now = core.now();
  const last = core.housekeptAt.get(folder);
  if (last !== undefined && now - last < HOUSEKEEP_EVERY_MS) return;
  // Set before the job runs, so further commits don't queue it again meanwhile. A failed run
  // therefore also waits a day.
  core.housekeptAt.set(folder, now);
  core.queue
    .run(folder, () => housekeep(core, folder, accountId, bookId))
    .catch((error: unknown) => {
      logger.warn("[manuscript] housekeeping failed", { error: errorMessage(error) });
    });
}

/**
 * Thins export snapshots and removes pictures that neither the file, any
 * snapshot nor the author photo uses and that are 3 days old; removes no
 * picture while a snapshot cannot be read. Runs inside the folder's queue.
 */
export async function housekeep(core: StoreCore, folder: string, accountId: number, bookId: number): Promise<void> {
  const current = await readBook(core, accountId, bookId).catch(() => undefined);
  if (!current || current.readOnly) return;
  const snapFolder = join(folder, SNAPSHOTS_DIR);
  const index = await syncIndex(core, snapFolder);
  if (Object.keys(index.entries).length > 0) {
    // Snapshots named by the manuscript's export records, handed to `prune` as the ones to spare.
    const keep = new Set<string>();
    for (const record of Object.values(current.file.exports ?? {})) {
      if (isRecord(record) && typeof record.snapshot === "string") keep.add(record.snapshot);
    }
    await prune(snapFolder, index, keep);
    await saveIndex(core, snapFolder, index).catch(() => undefined);
  }
  const inUse = new Set(imageNamesOf(current.file));
  let gained = false;
  for (const entry of Object.values(index.entries)) {
    if (entry.broken) return;
    // The image names are read from a snapshot once and then kept in its index entry, so later
    // runs need not open the file; `gained` tells whether the index has to be saved.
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
  if (gained) await saveIndex(core, snapFolder, index).catch(() => undefined);
  const author = await readAuthor(core, accountId).catch(() => undefined);
  if (author?.profile.photo) inUse.add(author.profile.photo);
  const imagesFolder = join(folder, IMAGES_DIR);
  let names: string[];
  try {
    names = (await readdir(imagesFolder)).filter(isImageName);
  } catch {
    return;
  }
  const now = core.now();
  for (const name of names) {
    if (inUse.has(name)) continue;
    try {
      const info = await stat(join(imagesFolder, name));
      // Age counts from the last time the picture was stored, as `putNamedFile` renews it. This
      // leaves time for a picture that was put before the manuscript naming it is saved: one
      // stored two days ago (172,800,000 ms) stays, one of three days goes.
      if (now - info.mtimeMs >= UNUSED_PICTURE_AGE_MS) await unlink(join(imagesFolder, name));
    } catch {
      // Unknown age or already gone: left alone.
    }
  }
}
