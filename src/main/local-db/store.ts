/**
 * `localStore`, the only code that touches the local user-data document.
 * Every other part of the main process reads the document through `read()`
 * and changes it through `mutate()`.
 *
 * This shell has no per-user string encryption, so the document is the plain
 * file "local-db.json", created owner-only (0600) in an owner-only folder.
 */
import { randomUUID } from "node:crypto";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { logger } from "../log";
import { shell } from "../runtime";
import {
  NODE_FILE_OPS,
  ensurePrivateFolder,
  errorCode,
  fileStamp,
  removeStaleAtomicTemp,
  writeFileAtomic,
  writeNewFile,
  type FileOps,
} from "./atomic-file";
import { FALLBACK_FOLDER, LOCAL_DB_FILE, UNREADABLE_SUFFIX } from "./constants";
import { UnreadableDocumentError, cleanDocumentText, newDocument } from "./document";
import { deepFreeze } from "./freeze";
import type { DeepReadonly, LocalDbChange, LocalDbState } from "./types";

/** Said once per run, at debug level: on this system the plain 0600 file is the store's normal form, not a fault. */
let plainNoted = false;
function notePlainStore(): void {
  if (plainNoted) return;
  plainNoted = true;
  logger.debug("[local-db] no per-user encryption on this system; the store is a plain file with mode 0600");
}

export interface LocalStore {
  /**
   * The current document, cleaned and deeply frozen. While the file does not
   * change, repeated calls answer the very same value. A missing file reads
   * as a new document (defaults); an unreadable one as a new document too,
   * logged, and not cached. Never throws.
   */
  read(): DeepReadonly<LocalDbState>;
  /**
   * One atomic change: loads the document afresh from disk (not from the
   * cache), lets `change` edit it in place, and writes the whole document
   * atomically; answers the written value (not frozen). A throwing change,
   * a file that cannot be read, or a failed write reaches the caller, and the
   * previous file stays in place. A document equal to the file is not
   * written again. A change may not call `mutate` itself.
   */
  mutate(change: LocalDbChange): LocalDbState;
  /** Writes a new document: every default and a new installation id. */
  reset(): LocalDbState;
  /**
   * Writes the cleaned document when the stored brand voice still held an
   * older version's assistant key, and answers whether it did.
   */
  dropLegacyAiKey(): boolean;
  /** Removes every stored briefing that carries an error; writes only when one was removed; answers the count. */
  dropFailedBriefings(): number;
  /** The full path of the document file. */
  filePath(): string;
  /** Refuses every later write (reads go on); for the application's quit. */
  close(): void;
}

export interface LocalStoreOptions {
  /** The user-data folder, asked on every operation. */
  folder: () => string;
  /** File calls to replace, for tests that inject failures. */
  ops?: Partial<FileOps>;
  /** Installation ids of new documents. */
  newUid?: () => string;
  /** The clock of the kept-aside copies' names. */
  now?: () => Date;
}

interface Loaded {
  document: LocalDbState;
  legacyAiKey: boolean;
  /** The file's bytes as read; null when there was no file. */
  bytes: Buffer | null;
  /** Why the file's bytes are no document; null when they are one (or there was no file). */
  unreadable: string | null;
}

const STRICT_UTF8 = new TextDecoder("utf-8", { fatal: true });

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const ops: FileOps = { ...NODE_FILE_OPS, ...options.ops };
  const newUid = options.newUid ?? (() => randomUUID());
  const now = options.now ?? (() => new Date());
  let cache: { stamp: string; document: DeepReadonly<LocalDbState> } | null = null;
  let changing = false;
  let closed = false;

  const filePath = (): string => join(options.folder(), LOCAL_DB_FILE);

  function load(path: string): Loaded {
    let bytes: Buffer;
    try {
      bytes = ops.readFileSync(path);
    } catch (error) {
      if (errorCode(error) !== "ENOENT") throw unreadableFile(path, error);
      return { document: newDocument(newUid()), legacyAiKey: false, bytes: null, unreadable: null };
    }
    try {
      // Invalid UTF-8 counts as unreadable: decoding it leniently would write altered text back.
      const text = decodeStrict(bytes);
      return { ...cleanDocumentText(text, newUid), bytes, unreadable: null };
    } catch (error) {
      if (!(error instanceof UnreadableDocumentError)) throw error;
      console.error("[local-db] corrupted plaintext file, using empty state:", error);
      return { document: newDocument(newUid()), legacyAiKey: false, bytes, unreadable: error.message };
    }
  }

  function refuseWhenClosed(operation: string): void {
    if (closed) throw new Error(`[local-db] ${operation} refused: the store is closed`);
  }

  /**
   * Writes the document over what `loaded` found. Equal bytes are not
   * written. Unreadable bytes are first kept aside, and the write is refused
   * when that fails, so no content is ever overwritten without a copy.
   */
  function write(path: string, loaded: Loaded, document: LocalDbState): void {
    const bytes = Buffer.from(JSON.stringify(document, null, 2), "utf8");
    if (loaded.bytes && loaded.unreadable === null && loaded.bytes.equals(bytes)) return;
    cache = null;
    if (loaded.bytes && loaded.unreadable !== null) keepAside(path, loaded.bytes, loaded.unreadable);
    notePlainStore();
    writeFileAtomic(path, bytes, ops);
  }

  function keepAside(path: string, bytes: Buffer, reason: string): void {
    const base = `${path}${UNREADABLE_SUFFIX}${now().toISOString().replace(/[:.]/g, "-")}`;
    try {
      ensurePrivateFolder(options.folder(), ops);
      const kept = createUnique(base, bytes);
      logger.error("[local-db] store could not be read — preserved it instead of overwriting it", {
        kept: basename(kept),
        bytes: bytes.length,
        reason,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      logger.error("[local-db] FAILED to preserve unreadable store", { reason: message });
      throw new Error(`[local-db] the unreadable store could not be preserved, so it is not overwritten: ${message}`);
    }
  }

  function createUnique(base: string, bytes: Buffer): string {
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? base : `${base}-${n}`;
      try {
        writeNewFile(candidate, bytes, ops);
        return candidate;
      } catch (error) {
        if (errorCode(error) !== "EEXIST" || n >= 99) throw error;
      }
    }
  }

  /** Loads afresh, lets `apply` change the document, writes when `apply` says so. */
  function update(operation: string, apply: (loaded: Loaded) => boolean): LocalDbState {
    refuseWhenClosed(operation);
    if (changing) throw new Error(`[local-db] ${operation} refused: another change of the store is running`);
    changing = true;
    try {
      const path = filePath();
      const loaded = load(path);
      if (apply(loaded)) write(path, loaded, loaded.document);
      return loaded.document;
    } finally {
      changing = false;
    }
  }

  return {
    read() {
      const path = filePath();
      const state = fileStamp(path, ops);
      const stamp = `${path}|${state}|plain`;
      if (cache && cache.stamp === stamp) return cache.document;
      cache = null;
      let loaded: Loaded;
      try {
        loaded = load(path);
      } catch (error) {
        console.error("[local-db] could not read the store, using empty state:", error);
        return deepFreeze(newDocument(newUid()));
      }
      const document = deepFreeze(loaded.document);
      // A file that could not be examined, or that holds no document, is tried again on every read.
      if (loaded.unreadable === null && !state.startsWith("?")) cache = { stamp, document };
      return document;
    },

    mutate(change) {
      return update("mutate", (loaded) => {
        change(loaded.document);
        return true;
      });
    },

    reset() {
      return update("reset", (loaded) => {
        loaded.document = newDocument(newUid());
        return true;
      });
    },

    dropLegacyAiKey() {
      let dropped = false;
      update("dropLegacyAiKey", (loaded) => (dropped = loaded.legacyAiKey));
      return dropped;
    },

    dropFailedBriefings() {
      let removed = 0;
      update("dropFailedBriefings", (loaded) => {
        const kept = loaded.document.weekly_briefings.filter((b) => b.error === undefined);
        removed = loaded.document.weekly_briefings.length - kept.length;
        loaded.document.weekly_briefings = kept;
        return removed > 0;
      });
      return removed;
    },

    filePath,

    close() {
      closed = true;
    },
  };
}

function decodeStrict(bytes: Buffer): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    throw new UnreadableDocumentError("the stored document is not UTF-8 text");
  }
}

/** A failure to read the document file that names the file, keeping the system's error code. */
function unreadableFile(path: string, error: unknown): Error {
  const code = errorCode(error);
  const reason = code === "EISDIR" ? "a folder stands where the file belongs (EISDIR)" : error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(`[local-db] cannot read the local document ${path}: ${reason}`, { cause: error }), code === undefined ? {} : { code });
}

/** The user-data folder of the running shell, or "larchmere-desktop" in the temporary folder when it names none. */
export function userDataFolder(): string {
  try {
    const folder = shell().getPath("userData");
    if (folder) return folder;
  } catch {
    // Falls through to the temporary folder.
  }
  return join(tmpdir(), FALLBACK_FOLDER);
}

/**
 * Deletes the temporary file that a crash in the middle of writing the
 * document in `folder` left behind; answers whether there was one.
 */
export function removeStaleDocumentTemp(folder: string = userDataFolder()): boolean {
  return removeStaleAtomicTemp(join(folder, LOCAL_DB_FILE));
}

/** The one store of the main process, in the running shell's user-data folder. */
export const localStore: LocalStore = createLocalStore({ folder: userDataFolder });
