import { chmodSync } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";

import { MANUSCRIPT_FORMAT, type ManuscriptFile } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { atomicWrite, defaultAtomicIo, removeStaleTemps, type AtomicIo } from "../atomic";
import { ManuscriptError, isMissing } from "../errors";
import type { SnapshotIndex } from "../snapshot-index";
import { WriteQueue } from "./queue";

export const BOOK_FILE = "book.json";
export const IMAGES_DIR = "images";
export const SNAPSHOTS_DIR = "snapshots";
export const SNAPSHOT_INDEX = "index.json";
export const AUTHOR_FILE = "author.json";
export const AUTHOR_DIR = "author";
export const SYNC_FILE = "sync.json";
export const MAX_FILE_BYTES = 67_108_864;

/** What the store last saw of a "book.json". */
export interface KnownState {
  updatedAt: string;
  createdAt: string;
  exports: Record<string, unknown>;
  sections: Map<string, number>;
  mtimeMs: number;
  size: number;
}

export interface WrittenEvent {
  accountId: number;
  bookId: number;
  file: ManuscriptFile;
}

export type WriteListener = (event: WrittenEvent) => void;

export interface StoreOptions {
  /** The clock of stamps, snapshot names and ages (ms). */
  now?: () => number;
  /** Temporary files older than this (ms) are leftovers of an earlier run; the process's start by default. */
  startedAt?: number;
  atomicIo?: AtomicIo;
}

export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/**
 * The state the store's modules share: the root, the clock, the file-system
 * steps, the one per-folder write queue and what the store remembers of each
 * folder. Only the modules of this folder see it; callers go through
 * `ManuscriptStore`.
 */
export class StoreCore {
  readonly root: string;
  readonly now: () => number;
  readonly startedAt: number;
  readonly atomicIo: AtomicIo;
  readonly queue = new WriteQueue();
  readonly known = new Map<string, KnownState>();
  readonly indexes = new Map<string, SnapshotIndex>();
  readonly exportLinks = new Map<string, Map<string, string>>();
  readonly housekeptAt = new Map<string, number>();
  readonly writtenListeners = new Set<WriteListener>();
  /** Called after every commit of a book folder (housekeeping hooks in here). */
  afterCommit: (folder: string, accountId: number, bookId: number) => void = () => undefined;
  private readonly swept = new Set<string>();

  constructor(root: string, options: StoreOptions) {
    this.root = root;
    this.now = options.now ?? Date.now;
    this.startedAt = options.startedAt ?? Math.floor(performance.timeOrigin);
    this.atomicIo = options.atomicIo ?? defaultAtomicIo;
    // Manuscripts are the user's alone, also a folder an earlier version made 0755.
    try {
      chmodSync(root, 0o700);
    } catch {
      // Not there yet: its first write makes it 0700.
    }
  }

  accountDir(accountId: unknown): string {
    if (!isId(accountId)) throw new ManuscriptError("io_error", "bad account id");
    return join(this.root, String(accountId));
  }

  bookDir(accountId: unknown, bookId: unknown): string {
    if (!isId(accountId) || !isId(bookId)) throw new ManuscriptError("io_error", "bad account or book id");
    return join(this.root, String(accountId), String(bookId));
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
  async sweep(folder: string): Promise<void> {
    if (this.swept.has(folder)) return;
    this.swept.add(folder);
    await Promise.all(
      [folder, join(folder, IMAGES_DIR), join(folder, SNAPSHOTS_DIR), join(folder, AUTHOR_DIR)].map((f) =>
        removeStaleTemps(f, this.startedAt),
      ),
    );
  }

  /** Drops what the store remembers of a folder (after a move). */
  forget(folder: string): void {
    this.known.delete(folder);
    this.exportLinks.delete(folder);
    this.housekeptAt.delete(folder);
    this.indexes.delete(join(folder, SNAPSHOTS_DIR));
  }
}

/** Parses bytes as JSON; undefined when they are none. */
export function parseOrNothing(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(Buffer.from(bytes).toString("utf8"));
  } catch {
    return undefined;
  }
}

export async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Parses a stored manuscript text far enough to trust its format and version; `corrupt_file` with the given messages otherwise. */
export function parseManuscriptText(
  text: string,
  notJson: string,
  notManuscript: string,
): Record<string, unknown> & { version: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ManuscriptError("corrupt_file", notJson);
  }
  if (!isRecord(value) || value.format !== MANUSCRIPT_FORMAT || typeof value.version !== "number") {
    throw new ManuscriptError("corrupt_file", notManuscript);
  }
  return value as Record<string, unknown> & { version: number };
}
