import { createHash } from "node:crypto";

import type { ManuscriptSyncState } from "../../shared/ipc/contract/manuscript";
import { coverImageNames, imageUses, isImageName } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";

// The value readers of the sync: the pictures a file uses, its digest, and the server's answers.

type SyncRemote = NonNullable<ManuscriptSyncState["remote"]>;

export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The images a file's document and cover use, valid names only, first occurrence first. */
export function referencedImages(file: unknown): string[] {
  const names: string[] = [];
  try {
    names.push(...imageUses(isRecord(file) ? file.doc : undefined).keys());
  } catch {
    // A malformed tree leaves the cover alone.
  }
  names.push(...coverImageNames(file));
  return [...new Set(names.filter(isImageName))];
}

/** SHA-256 of the compact JSON of a file as the store reads it: the digest both sides compare. */
export function fileDigest(file: unknown): string {
  return createHash("sha256").update(JSON.stringify(file)).digest("hex");
}

export function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function remoteFromAnswer(data: unknown): SyncRemote {
  const d = recordOr(data);
  return {
    version: finite(d.version) ?? 0,
    words: finite(d.words),
    fileUpdatedAt: text(d.file_updated_at),
    updatedAt: text(d.updated_at),
  };
}

export function remoteFromDetails(details: Record<string, unknown> | null | undefined): SyncRemote {
  const d = details ?? {};
  return {
    version: finite(d.server_version) ?? finite(d.version) ?? 0,
    words: finite(d.words),
    fileUpdatedAt: text(d.file_updated_at),
    updatedAt: text(d.updated_at) ?? text(d.deleted_at),
  };
}
