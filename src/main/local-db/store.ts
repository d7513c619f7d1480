/**
 * `localStore`, the only code that touches the local user-data document.
 * Every other part of the main process reads the document through `read()`
 * and changes it through `mutate()`.
 *
 * Where the system offers per-user string encryption, the document is
 * "local-db.enc", encrypted by it, and keeps the random key of the rows
 * database; without it (this Linux) the document is the plain file
 * "local-db.json", created owner-only (0600) in an owner-only folder, and
 * the rows database is plain too. The ledger's rows live beside the document
 * in the rows database ("ledger.db", see `ledger-db.ts`); the document keys
 * that hold them read from there.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { logger } from "../log";
import { NO_STRING_ENCRYPTION, type StringEncryption } from "../../platform/contract";
import { maybeShell, shell } from "../runtime";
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
import { FALLBACK_FOLDER, LOCAL_DB_ENC_FILE, LOCAL_DB_FILE, UNREADABLE_SUFFIX } from "./constants";
import { ROWS_KEY_FIELD, ROW_KEYS, UnreadableDocumentError, cleanDocumentText, newDocument } from "./document";
import type { LedgerColumns } from "./ledger-columns";
import { EMPTY_COUNTERS, type RowChanges, type RowCounters } from "./ledger-db";
import { RowsHolder, type LedgerNotice, type RowsAccess } from "./ledger-rows-state";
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
  /** The full path of the document file: "local-db.enc" where it exists or the system can encrypt, else "local-db.json". */
  filePath(): string;
  /** The full path of the ledger's rows database. */
  rowsFilePath(): string;
  /** The key the rows database opens with (kept in the encrypted document); null for a plain one. */
  rowsKey(): string | null;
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
  /** Refuses every later write and closes the rows database (reads go on, opening it again); for the application's quit. */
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
  /** The system's per-user string encryption, asked on every operation (none by default). */
  encryption?: () => StringEncryption;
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
  /** How the rows database opens with this document. */
  access: RowsAccess;
  /** Whether the load may be kept while the files stand (not after a failed decryption or migration). */
  cacheable: boolean;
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
function cleanPart(text: string): { document: LocalDbState; access: RowsAccess } {
  const cleaned = cleanDocumentText(text, () => "");
  for (const key of ROW_KEYS) delete (cleaned.document as unknown as Record<string, unknown>)[key];
  return {
    document: cleaned.document,
    access: cleaned.rowsKey ? { kind: "key", key: cleaned.rowsKey } : { kind: "plain" },
  };
}

function encryptionAvailable(encryption: StringEncryption): boolean {
  try {
    return encryption.isAvailable();
  } catch {
    return false;
  }
}

/** A new random key for the rows database. */
function newRowsKey(): string {
  return randomBytes(32).toString("hex");
}

/** The document text with the rows key beside its keys (only ever written encrypted). */
function withRowsKey(part: Record<string, unknown>, key: string): string {
  return JSON.stringify({ ...part, [ROWS_KEY_FIELD]: key });
}

type Decrypted =
  | { ok: true; text: string; cleaned: ReturnType<typeof cleanDocumentText> }
  | { ok: false; error: unknown; reason: string };

/** Decrypts and cleans the encrypted document; any failure answers why (the text of the error, no content). */
function decryptDocument(encryption: StringEncryption, bytes: Buffer): Decrypted {
  try {
    const text = encryption.decryptString(bytes);
    return { ok: true, text, cleaned: cleanDocumentText(text, randomUUID) };
  } catch (error) {
    return { ok: false, error, reason: error instanceof Error ? error.message : String(error) };
  }
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A plain file that stays behind is replaced by the encrypted one on every load.
  }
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

  const encryption = (): StringEncryption => options.encryption?.() ?? NO_STRING_ENCRYPTION;
  const plainPath = (): string => join(options.folder(), LOCAL_DB_FILE);
  const encryptedPath = (): string => join(options.folder(), LOCAL_DB_ENC_FILE);
  const filePath = (): string =>
    encryptionAvailable(encryption()) || fileStamp(encryptedPath(), ops) !== "-" ? encryptedPath() : plainPath();

  /** The state of both document files and of the system's encryption: it changes whenever the load may. */
  function stampNow(): string {
    const enc = encryptedPath();
    return `${enc}|${fileStamp(enc, ops)}|${fileStamp(plainPath(), ops)}|${encryptionAvailable(encryption()) ? "enc" : "plain"}`;
  }

  /** The bytes of `path`, or null when there is no such file; another failure names the file. */
  function readOptional(path: string): Buffer | null {
    try {
      return ops.readFileSync(path);
    } catch (error) {
      if (errorCode(error) === "ENOENT") return null;
      throw unreadableFile(path, error);
    }
  }

  /**
   * Loads the document: the encrypted file where it exists and the system can
   * decrypt it, else the plain file (moved into the encrypted form when the
   * system can encrypt and no encrypted file exists yet), else a new one.
   */
  function readStores(stamp: string): Loaded {
    const enc = encryption();
    const available = encryptionAvailable(enc);
    const encPath = encryptedPath();
    const encBytes = readOptional(encPath);
    let locked: string | null = null;
    if (encBytes !== null && available) {
      const opened = decryptDocument(enc, encBytes);
      if (opened.ok) {
        const loaded: Loaded = {
          path: encPath,
          stamp,
          document: opened.cleaned.document,
          legacyAiKey: opened.cleaned.legacyAiKey,
          text: opened.text,
          bytes: encBytes,
          unreadable: null,
          access: opened.cleaned.rowsKey ? { kind: "key", key: opened.cleaned.rowsKey } : { kind: "plain" },
          cacheable: true,
        };
        if (!opened.cleaned.rowsKey) settleRowsKey(loaded, opened.cleaned.heldRows);
        finishRows(loaded, opened.cleaned.heldRows);
        return loaded;
      }
      preserveEncrypted(encPath, encBytes, opened.reason);
      console.error("[local-db] failed to read encrypted store, trying plaintext fallback:", opened.error);
      locked = "the encrypted document could not be read";
    } else if (encBytes !== null) {
      locked = "the encrypted document cannot be opened without the system's encryption";
    }
    const loaded = readPlain(plainPath(), stamp, locked);
    if (available && encBytes === null && loaded.bytes !== null && loaded.unreadable === null)
      migrateToEncrypted(loaded, enc);
    finishRows(loaded, loaded.heldRows);
    return loaded;
  }

  function readPlain(path: string, stamp: string, locked: string | null): Loaded & { heldRows: boolean } {
    const access: RowsAccess = locked === null ? { kind: "plain" } : { kind: "locked", reason: locked };
    const base = { path, stamp, legacyAiKey: false, text: null, unreadable: null, access, cacheable: locked === null };
    const bytes = readOptional(path);
    if (bytes === null) return { ...base, document: newDocument(newUid()), bytes: null, heldRows: false };
    try {
      // Invalid UTF-8 counts as unreadable: decoding it leniently would write altered text back.
      const text = decodeStrict(bytes);
      const cleaned = cleanDocumentText(text, newUid);
      return {
        ...base,
        document: cleaned.document,
        legacyAiKey: cleaned.legacyAiKey,
        text,
        bytes,
        heldRows: cleaned.heldRows,
      };
    } catch (error) {
      if (!(error instanceof UnreadableDocumentError)) throw error;
      console.error("[local-db] corrupted plaintext file, using empty state:", error);
      return { ...base, document: newDocument(newUid()), bytes, unreadable: error.message, heldRows: false };
    }
  }

  /**
   * Writes the plain document encrypted, with a new rows key, and removes the
   * plain file; the rows database is encrypted with that key when it is next
   * opened. The plain file goes only once the encrypted one is written, so a
   * kill leaves one of the two whole. A failure keeps the plain file and the
   * plain database.
   */
  function migrateToEncrypted(loaded: Loaded & { heldRows: boolean }, enc: StringEncryption): void {
    const key = newRowsKey();
    // Still with any rows it held: they move on from the encrypted file like from the plain one.
    const text = withRowsKey(loaded.heldRows ? { ...loaded.document } : documentPart(loaded.document), key);
    try {
      writeFileAtomic(encryptedPath(), enc.encryptString(text), ops);
    } catch (error) {
      console.error("[local-db] plaintext→encrypted migration failed, keeping plaintext:", error);
      loaded.cacheable = false;
      return;
    }
    removeQuietly(loaded.path);
    console.warn("[local-db] migrated plaintext store → encrypted (local-db.enc)");
    Object.assign(loaded, {
      path: encryptedPath(),
      stamp: stampNow(),
      text,
      bytes: null,
      access: { kind: "key", key },
    });
  }

  /**
   * An encrypted document without a rows key (a version that kept none) gets
   * one, written at once, before the rows database is opened with it. When
   * that write fails the rows stay shut for this load.
   */
  function settleRowsKey(loaded: Loaded, heldRows: boolean): void {
    const key = newRowsKey();
    const text = withRowsKey(heldRows ? { ...loaded.document } : documentPart(loaded.document), key);
    try {
      writeFileAtomic(loaded.path, encryption().encryptString(text), ops);
    } catch (error) {
      console.error("[local-db] could not keep a key for the ledger's rows:", error);
      loaded.access = { kind: "locked", reason: "the key of the ledger's rows could not be kept" };
      loaded.cacheable = false;
      return;
    }
    Object.assign(loaded, { stamp: stampNow(), text, bytes: null, access: { kind: "key", key } });
  }

  /** Opens the rows as the document says, and moves the rows an older document still holds. */
  function finishRows(loaded: Loaded, heldRows: boolean): void {
    rows.useAccess(loaded.access);
    if (heldRows && loaded.access.kind !== "locked") moveRows(loaded);
    else for (const key of ROW_KEYS) delete (loaded.document as unknown as Record<string, unknown>)[key];
  }

  /** The document's text as it is written now: with the rows key when encrypted. */
  function serialise(loaded: Loaded, part: Record<string, unknown>): string {
    if (!encryptionAvailable(encryption())) return JSON.stringify(part);
    return withRowsKey(part, loaded.access.kind === "key" ? loaded.access.key : newRowsKey());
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
      const text = serialise(loaded, documentPart(doc));
      write(loaded, text);
      Object.assign(loaded, { path: filePath(), stamp: stampNow(), text, bytes: null });
    }
  }

  /** The document of the file now: the cached one while the file is unchanged. */
  function load(): Loaded {
    const stamp = stampNow();
    if (cache && cache.stamp === stamp) {
      rows.useAccess(cache.access);
      return cache;
    }
    cache = null;
    const loaded = readStores(stamp);
    // A file that could not be examined, or that holds no document, is tried again every time.
    if (loaded.cacheable && loaded.unreadable === null && !loaded.stamp.includes("?")) cache = loaded;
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
    const enc = encryption();
    if (encryptionAvailable(enc)) {
      writeFileAtomic(encryptedPath(), enc.encryptString(text), ops);
      // The encrypted file is the document from now on; a plain one left would only be stale.
      removeQuietly(plainPath());
      return;
    }
    notePlainStore();
    writeFileAtomic(plainPath(), Buffer.from(text, "utf8"), ops);
  }

  /**
   * Keeps a copy of an encrypted document that could not be decrypted or
   * read, once (the first copy stays), before a write may replace it.
   */
  function preserveEncrypted(path: string, bytes: Buffer, reason: string): void {
    try {
      const prefix = `${LOCAL_DB_ENC_FILE}${UNREADABLE_SUFFIX}`;
      if (readdirSync(options.folder()).some((name) => name.startsWith(prefix))) {
        logger.warn("[local-db] unreadable store already preserved, keeping the first copy");
        return;
      }
      const kept = createUnique(`${path}${UNREADABLE_SUFFIX}${now().toISOString().replace(/[:.]/g, "-")}`, bytes);
      logger.error("[local-db] store could not be decrypted — preserved ciphertext instead of overwriting it", {
        kept: basename(kept),
        bytes: bytes.length,
        reason,
      });
    } catch (error) {
      logger.error("[local-db] FAILED to preserve unreadable store", {
        reason: error instanceof Error ? error.message : String(error),
      });
    }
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
      const changed = options.fresh ? freshRows() : rowChanges.changes(draft.machine_uid);
      // The first rows under an encrypted document: the key is written before a database is made with it.
      const keyFirst =
        changed !== null && loaded.access.kind === "plain" && encryptionAvailable(encryption()) && !rows.exists();
      if (keyFirst) loaded.access = { kind: "key", key: newRowsKey() };
      const text = serialise(loaded, documentPart(draft));
      const documentChanged = wanted && !(loaded.text !== null && loaded.unreadable === null && loaded.text === text);
      if (keyFirst) {
        try {
          write(loaded, text);
        } catch (error) {
          loaded.access = { kind: "plain" };
          throw error;
        }
        rows.useAccess(loaded.access);
      }
      const writeDocument = () => {
        if (documentChanged) write(loaded, text);
      };
      if (changed) rows.apply(changed.changes, writeDocument);
      else writeDocument();
      changed?.commit();
      if (documentChanged) {
        // The written text is the document now: the next change starts from it without reading the file.
        const stamp = stampNow();
        const written = cleanPart(text);
        // A document kept from a locked load stays locked: its rows key was not the one it had.
        const access = loaded.access.kind === "locked" ? loaded.access : written.access;
        cache = stamp.includes("?")
          ? null
          : {
              path: filePath(),
              stamp,
              document: written.document,
              legacyAiKey: false,
              text,
              bytes: null,
              unreadable: null,
              access,
              cacheable: true,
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
    rowsKey: () => rows.key(),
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
      rows.close();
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
export const localStore: LocalStore = createLocalStore({
  folder: userDataFolder,
  encryption: () => maybeShell()?.encryption ?? NO_STRING_ENCRYPTION,
});
