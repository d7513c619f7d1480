/*
 * Keeps a book's sync marker as a small JSON file in the book folder. Reading checks the content
 * field by field and turns any failure into null, while writing and removing let real errors reach
 * the caller. The store queues writes and removals with the book's other writes, but reads do not
 * wait for that queue.
 */
import { mkdir, readFile, unlink } from "node:fs/promises";
import { join } from "node:path";

import { isRecord } from "../../../shared/models/guards";
import { isMissing } from "../errors";
import { SYNC_FILE, type StoreCore } from "./core";

export const SYNC_MARKER_FORMAT = "tarnwick.manuscript-sync";

/** "sync.json": the last agreed pair of local and server versions of a book. */
export interface SyncMarker {
  format: typeof SYNC_MARKER_FORMAT;
  version: 1;
  serverVersion: number;
  localUpdatedAt: string;
  sha256: string | null;
  syncedAt: string;
}

/**
 * What a caller supplies; `writeMarker` adds the format and version itself.
 */
export type SyncMarkerFields = Pick<SyncMarker, "serverVersion" | "localUpdatedAt" | "sha256" | "syncedAt">;

/** The book folder's marker, or null when it is missing or not valid; never throws. */
export async function readMarker(core: StoreCore, accountId: number, bookId: number): Promise<SyncMarker | null> {
  try {
    // The folder lookup sits inside the try as well, so an id it rejects also gives null.
    const value: unknown = JSON.parse(await readFile(join(core.bookDir(accountId, bookId), SYNC_FILE), "utf8"));
    if (!isRecord(value) || value.format !== SYNC_MARKER_FORMAT) return null;
    const { serverVersion, localUpdatedAt, syncedAt, sha256 } = value;
    // Zero is accepted; 1.5, -1 and 2 ** 53 each make the whole marker count as absent.
    if (typeof serverVersion !== "number" || !Number.isSafeInteger(serverVersion) || serverVersion < 0) return null;
    if (typeof localUpdatedAt !== "string" || typeof syncedAt !== "string") return null;
    // Builds a fresh object, so unknown keys in the file are dropped. A `sha256` that is not a
    // string becomes null instead of voiding the marker.
    return {
      format: SYNC_MARKER_FORMAT,
      version: 1,
      serverVersion,
      localUpdatedAt,
      sha256: typeof sha256 === "string" ? sha256 : null,
      syncedAt,
    };
  } catch {
    return null;
  }
}

/** Writes the marker; runs inside the book's queue. */
export async function writeMarker(
  core: StoreCore,
  accountId: number,
  bookId: number,
  fields: SyncMarkerFields,
): Promise<void> {
  const folder = core.bookDir(accountId, bookId);
  // Lets a marker be written before the book folder exists.
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const marker: SyncMarker = {
    format: SYNC_MARKER_FORMAT,
    version: 1,
    serverVersion: fields.serverVersion,
    localUpdatedAt: fields.localUpdatedAt,
    sha256: fields.sha256,
    syncedAt: fields.syncedAt,
  };
  await core.atomicWrite(join(folder, SYNC_FILE), JSON.stringify(marker));
}

/** Removes the marker; runs inside the book's queue. */
export async function clearMarker(core: StoreCore, accountId: number, bookId: number): Promise<void> {
  // A file that is already gone counts as success, so clearing twice is harmless.
  await unlink(join(core.bookDir(accountId, bookId), SYNC_FILE)).catch((error: unknown) => {
    if (!isMissing(error)) throw error;
  });
}
