/**
 * `localStore`, the only code that touches the local user-data document.
 * Every other part of the main process reads the document through `read()`
 * and changes it through `mutate()`.
 *
 * This shell has no per-user string encryption, so the document is the plain
 * file "local-db.json", created owner-only (0600) in an owner-only folder.
 * The ledger's rows live beside it in the rows database ("ledger.db", see
 * `ledger-db.ts`); the document keys that hold them read from there.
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
import { ROW_KEYS, UnreadableDocumentError, cleanDocumentText, newDocument } from "./document";
import type { LedgerColumns } from "./ledger-columns";
import { EMPTY_COUNTERS, type RowChanges, type RowCounters } from "./ledger-db";
import { RowsHolder, type LedgerNotice } from "./ledger-rows-state";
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
   * The current document, cleaned and deeply frozen. While neither the file
   * nor the rows database changes, repeated calls answer the very same value.
   * The ledger's rows (uploads, records, payments and their counters) are
   * read from the rows database on first use of their keys. A missing file
   * reads as a new document (defaults); an unreadable one as a new document
   * too, logged, and not cached. Never throws.
   */
  read(): DeepReadonly<LocalDbState>;
  /**
   * One atomic change: lets `change` edit a copy of the document in memory
   * (read afresh only when the file changed behind the store), writes the
   * document compactly and atomically, and the rows it changed in one
   * transaction of the rows database; answers the changed value (not frozen).
   * A throwing change, a file that cannot be read, or a failed write reaches
   * the caller, and the previous file and rows stay in place. A document equal
   * to the file is not written again. A change may not call `mutate` itself.
   */
  mutate(change: LocalDbChange): LocalDbState;
  /** Writes a new document: every default, a new installation id and no rows. */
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
  /** The full path of the ledger's rows database. */
  rowsFilePath(): string;
  /**
   * The rows database's generation that `read()` answers now (it changes with
   * every committed change of the rows); null when there is no database.
   */
  rowsGeneration(): number | null;
  /**
   * The records' query columns, of the rows `read()` answers now; null when
   * there are none to give (no database, or records that do not fit them).
   */
  rowColumns(): LedgerColumns | null;
  /** Whether a readable document file exists (whether its installation id is kept yet). */
  exists(): boolean;
  /** The damaged rows database this store set aside, if it did. */
  ledgerNotice(): LedgerNotice | null;
  /**
   * Reads the ledger's records in the background, in slices between which
   * the event loop runs, so the first ledger query finds them; never throws.
   */
  warmRows(): Promise<void>;
  /**
   * Packs the records' query columns where a database of an older version
   * has none, in slices between which the event loop runs; never throws.
   */
  packColumns(): Promise<void>;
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

/** The document as last read from its file, without the ledger's rows. */
interface Loaded {
  path: string;
  stamp: string;
  document: LocalDbState;
  legacyAiKey: boolean;
  /** The file's text as read; null when there was no file (or it was unreadable). */
  text: string | null;
  /** The file's bytes as read; null when there was no file. */
  bytes: Buffer | null;
  /** Why the file's bytes are no document; null when they are one (or there was no file). */
  unreadable: string | null;
}

const STRICT_UTF8 = new TextDecoder("utf-8", { fatal: true });
const ROW_KEY_SET: ReadonlySet<string> = new Set(ROW_KEYS);

/** The document's own keys, without the rows, as the file keeps them. */
function documentPart(document: LocalDbState): Record<string, unknown> {
  const part: Record<string, unknown> = {};
  for (const key of Object.keys(document))
    if (!ROW_KEY_SET.has(key)) part[key] = (document as unknown as Record<string, unknown>)[key];
  return part;
}

/** Cleans a document text written by this store, without the row keys that cleaning fills in. */
function cleanPart(text: string): LocalDbState {
  const document = cleanDocumentText(text, () => "").document;
  for (const key of ROW_KEYS) delete (document as unknown as Record<string, unknown>)[key];
  return document;
}

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const ops: FileOps = { ...NODE_FILE_OPS, ...options.ops };
  const newUid = options.newUid ?? (() => randomUUID());
  const now = options.now ?? (() => new Date());
  const rows = new RowsHolder({ folder: options.folder, ops, now });
  let cache: Loaded | null = null;
  let view: { key: string; document: DeepReadonly<LocalDbState> } | null = null;
  let changing = false;
  let closed = false;

  const filePath = (): string => join(options.folder(), LOCAL_DB_FILE);

  function readFile(path: string, stamp: string): Loaded {
    const base = { path, stamp, legacyAiKey: false, text: null, unreadable: null };
    let bytes: Buffer;
    try {
      bytes = ops.readFileSync(path);
    } catch (error) {
      if (errorCode(error) !== "ENOENT") throw unreadableFile(path, error);
      return { ...base, document: newDocument(newUid()), bytes: null };
    }
    try {
      // Invalid UTF-8 counts as unreadable: decoding it leniently would write altered text back.
      const text = decodeStrict(bytes);
      const cleaned = cleanDocumentText(text, newUid);
      const loaded: Loaded = { ...base, document: cleaned.document, legacyAiKey: cleaned.legacyAiKey, text, bytes };
      if (cleaned.heldRows) moveRows(loaded);
      else for (const key of ROW_KEYS) delete (loaded.document as unknown as Record<string, unknown>)[key];
      return loaded;
    } catch (error) {
      if (!(error instanceof UnreadableDocumentError)) throw error;
      console.error("[local-db] corrupted plaintext file, using empty state:", error);
      return { ...base, document: newDocument(newUid()), bytes, unreadable: error.message };
    }
  }

  /**
   * Moves the rows of an older version's document into the rows database in
   * one transaction (a row of the same id replaces the one there, so a move
   * interrupted after its commit repeats harmlessly), and only then rewrites
   * the document without them. A kill at any point leaves the old document
   * whole, or both stores right.
   */
  function moveRows(loaded: Loaded): void {
    const doc = loaded.document;
    const counters: RowCounters = {
      next_upload_id: doc.next_upload_id,
      next_record_id: doc.next_record_id,
      next_payment_id: doc.next_payment_id ?? null,
      payments_present: doc.royalty_payments !== undefined,
    };
    const worthMoving =
      doc.royalty_uploads.length > 0 ||
      doc.royalty_records.length > 0 ||
      counters.payments_present ||
      counters.next_upload_id !== 1 ||
      counters.next_record_id !== 1;
    if (worthMoving) {
      const held = rows.exists() ? rows.smallRows().counters : EMPTY_COUNTERS;
      rows.apply(
        {
          uploads: { put: doc.royalty_uploads, remove: [] },
          records: { put: doc.royalty_records, remove: [] },
          payments: { put: doc.royalty_payments ?? [], remove: [] },
          counters: {
            next_upload_id: Math.max(held.next_upload_id, counters.next_upload_id),
            next_record_id: Math.max(held.next_record_id, counters.next_record_id),
            next_payment_id:
              held.next_payment_id === null && counters.next_payment_id === null
                ? null
                : Math.max(held.next_payment_id ?? 1, counters.next_payment_id ?? 1),
            payments_present: held.payments_present || counters.payments_present,
          },
        },
        () => {},
      );
      rows.invalidate();
      logger.info("[local-db] moved the ledger's rows into the rows database", {
        uploads: doc.royalty_uploads.length,
        records: doc.royalty_records.length,
      });
    }
    for (const key of ROW_KEYS) delete (doc as unknown as Record<string, unknown>)[key];
    if (worthMoving) {
      const text = JSON.stringify(documentPart(doc));
      write(loaded, text);
      Object.assign(loaded, { stamp: fileStamp(loaded.path, ops), text, bytes: null });
    }
  }

  /** The document of the file now: the cached one while the file is unchanged. */
  function load(): Loaded {
    const path = filePath();
    const stamp = fileStamp(path, ops);
    if (cache && cache.path === path && cache.stamp === stamp) return cache;
    cache = null;
    const loaded = readFile(path, stamp);
    // A file that could not be examined, or that holds no document, is tried again every time.
    if (loaded.unreadable === null && !loaded.stamp.startsWith("?")) cache = loaded;
    return loaded;
  }

  function refuseWhenClosed(operation: string): void {
    if (closed) throw new Error(`[local-db] ${operation} refused: the store is closed`);
  }

  /**
   * Writes the document text over what `loaded` found. Unreadable bytes are
   * first kept aside, and the write is refused when that fails, so no content
   * is ever overwritten without a copy.
   */
  function write(loaded: Loaded, text: string): void {
    if (loaded.bytes && loaded.unreadable !== null) keepAside(loaded.path, loaded.bytes, loaded.unreadable);
    notePlainStore();
    writeFileAtomic(loaded.path, Buffer.from(text, "utf8"), ops);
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

  /**
   * Lets `apply` change a copy of the document, then writes what changed:
   * the rows in one transaction, the document inside it before the commit.
   * A document equal to the file is not written, nor one `apply` answers
   * false for.
   */
  function update(
    operation: string,
    apply: (draft: LocalDbState, loaded: Loaded) => boolean,
    options: { fresh?: boolean } = {},
  ): LocalDbState {
    refuseWhenClosed(operation);
    if (changing) throw new Error(`[local-db] ${operation} refused: another change of the store is running`);
    changing = true;
    try {
      const loaded = load();
      rows.stamp();
      const draft = (options.fresh ? newDocument(newUid()) : structuredClone(loaded.document)) as LocalDbState;
      for (const key of ROW_KEYS) delete (draft as unknown as Record<string, unknown>)[key];
      const rowChanges = rows.defineDraft(draft);
      const wanted = apply(draft, loaded);
      const text = JSON.stringify(documentPart(draft));
      const documentChanged = wanted && !(loaded.text !== null && loaded.unreadable === null && loaded.text === text);
      const changed = options.fresh ? freshRows() : rowChanges.changes(draft.machine_uid);
      const writeDocument = () => {
        if (documentChanged) write(loaded, text);
      };
      if (changed) rows.apply(changed.changes, writeDocument);
      else writeDocument();
      changed?.commit();
      if (documentChanged) {
        // The written text is the document now: the next change starts from it without reading the file.
        const stamp = fileStamp(loaded.path, ops);
        cache = stamp.startsWith("?")
          ? null
          : {
              path: loaded.path,
              stamp,
              document: cleanPart(text),
              legacyAiKey: false,
              text,
              bytes: null,
              unreadable: null,
            };
        view = null;
      }
      return draft;
    } finally {
      changing = false;
    }
  }

  /** The change set of a new document: no rows, counters from 1. */
  function freshRows(): { changes: RowChanges; commit: () => void } | null {
    if (!rows.exists()) return null;
    return { changes: { clear: true, counters: { ...EMPTY_COUNTERS } }, commit: () => rows.invalidate() };
  }

  function snapshot(): DeepReadonly<LocalDbState> {
    const loaded = load();
    const key = `${loaded.path}|${loaded.stamp}|${rows.stamp()}`;
    if (view && view.key === key && cache === loaded) return view.document;
    const document = { ...deepFreeze(loaded.document) };
    rows.defineView(document);
    Object.freeze(document);
    const frozen = document as unknown as DeepReadonly<LocalDbState>;
    view = cache === loaded ? { key, document: frozen } : null;
    return frozen;
  }

  return {
    read() {
      try {
        return snapshot();
      } catch (error) {
        console.error("[local-db] could not read the store, using empty state:", error);
        return deepFreeze(newDocument(newUid()));
      }
    },

    mutate(change) {
      return update("mutate", (draft) => {
        change(draft);
        return true;
      });
    },

    reset() {
      return update("reset", () => true, { fresh: true });
    },

    dropLegacyAiKey() {
      let dropped = false;
      update("dropLegacyAiKey", (_draft, loaded) => (dropped = loaded.legacyAiKey));
      return dropped;
    },

    dropFailedBriefings() {
      let removed = 0;
      update("dropFailedBriefings", (draft) => {
        const kept = draft.weekly_briefings.filter((b) => b.error === undefined);
        removed = draft.weekly_briefings.length - kept.length;
        draft.weekly_briefings = kept;
        return removed > 0;
      });
      return removed;
    },

    filePath,

    rowsFilePath: () => rows.filePath(),
    rowsGeneration: () => {
      rows.stamp();
      return rows.generation();
    },

    rowColumns: () => {
      try {
        rows.stamp();
        return rows.recordColumns();
      } catch (error) {
        console.error("[local-db] could not read the ledger's columns:", error);
        return null;
      }
    },

    exists() {
      try {
        const loaded = load();
        return loaded.bytes !== null || loaded.text !== null ? loaded.unreadable === null : false;
      } catch {
        return false;
      }
    },

    ledgerNotice: () => rows.notice(),

    async packColumns() {
      try {
        refuseWhenClosed("packColumns");
        await rows.packColumns();
      } catch (error) {
        console.error("[local-db] could not pack the ledger's columns:", error);
      }
    },

    async warmRows() {
      try {
        await rows.warmUp();
      } catch (error) {
        console.error("[local-db] could not read the ledger's rows ahead:", error);
      }
    },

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
  const reason =
    code === "EISDIR"
      ? "a folder stands where the file belongs (EISDIR)"
      : error instanceof Error
        ? error.message
        : String(error);
  return Object.assign(
    new Error(`[local-db] cannot read the local document ${path}: ${reason}`, { cause: error }),
    code === undefined ? {} : { code },
  );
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
