/**
 * The ledger's rows database "ledger.db" beside the local document: the
 * imported uploads, their royalty and KENP records and the payments, which
 * grow with every report and so are kept out of the document. SQLite in WAL
 * mode; every change is one transaction. Each row is stored whole (a record
 * as a JSON list of its fields, uploads and payments as JSON objects) beside
 * the columns that the ledger's queries select by (owner, day, marketplace,
 * book, upload), so a row reads back exactly as it was written.
 *
 * Where the document is kept encrypted by the system, the database is
 * encrypted with a random key that only the encrypted document holds (a
 * plain database found then is encrypted in place on opening). Without
 * system encryption (this Linux) the file is plain, created owner-only (0600)
 * in the owner-only folder like the document.
 */
import Database from "better-sqlite3-multiple-ciphers";
import { closeSync, existsSync, openSync, readSync, renameSync } from "node:fs";
import { basename, dirname } from "node:path";
import { logger } from "../log";
import { ensurePrivateFolder, errorCode, writeNewFile, type FileOps } from "./atomic-file";
import { joinColumnsOf, packShared, readableSizes, type LedgerColumns, type StoredColumns } from "./ledger-columns";
import type { RoyaltyPayment, RoyaltyRecord, RoyaltyUpload } from "./types";

/** The rows database in the user-data folder. */
export const LEDGER_DB_FILE = "ledger.db";
/** Prefix of the name a damaged database is set aside under. */
export const DAMAGED_SUFFIX = ".damaged-";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  local_account_id INTEGER,
  source_uid TEXT,
  file_hash TEXT,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY,
  upload_id INTEGER NOT NULL,
  local_account_id INTEGER,
  source_uid TEXT,
  marketplace TEXT NOT NULL,
  day TEXT,
  book_id INTEGER,
  asin TEXT,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS records_owner_day ON records (local_account_id, day);
CREATE INDEX IF NOT EXISTS records_market_day ON records (marketplace, day);
CREATE INDEX IF NOT EXISTS records_book ON records (book_id);
CREATE INDEX IF NOT EXISTS records_upload ON records (upload_id);
CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (local_account_id, file_hash);
CREATE TABLE IF NOT EXISTS record_columns (
  upload_id INTEGER PRIMARY KEY,
  count INTEGER NOT NULL,
  strings TEXT NOT NULL,
  nums BLOB NOT NULL,
  codes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS column_texts (code INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  local_account_id INTEGER,
  marketplace TEXT NOT NULL,
  data TEXT NOT NULL
);
`;

/**
 * The page cache of a connection, in KiB (SQLite's own default, where this
 * build sets 16 MB). The rows are read into memory once and the queries read
 * the packed columns, while the file stays in the system's cache, so a larger
 * cache would mostly hold a second copy of pages already read.
 */
const PAGE_CACHE = "cache_size = -2000";

/**
 * How much of a plain database file the columns' read maps into memory: SQLite
 * then copies the blobs' pages straight from the system's cache instead of one
 * read call a page (about 40% of the read at 100k rows). The map is dropped
 * once the read is done, so the pages it touched do not stay in the process.
 * An encrypted file is read as before: its pages must pass the cipher.
 */
const COLUMNS_MAP = 1 << 30;

/** A rows key: 32 random bytes as lower-case hex, the only form the database is keyed with. */
const KEY_FORM = /^[0-9a-f]{64}$/;

/** Whether `key` has the form of a rows key. */
export function isRowsKey(key: unknown): key is string {
  return typeof key === "string" && KEY_FORM.test(key);
}

/** The key statement for `key`; its form is checked, so nothing else ever reaches the statement. */
function keyStatement(statement: "key" | "rekey", key: string): string {
  if (!isRowsKey(key)) throw new Error("[local-db] refused a rows key of the wrong form");
  return `${statement}='${key}'`;
}

/** The first bytes of every plain SQLite file; an encrypted file begins with random bytes instead. */
const PLAIN_HEADER = Buffer.from("SQLite format 3\0", "latin1");

/** Whether the file at `path` is a plain (unencrypted) SQLite database. */
export function isPlainDatabase(path: string): boolean {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch {
    return false;
  }
  try {
    const head = Buffer.alloc(PLAIN_HEADER.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(PLAIN_HEADER);
  } finally {
    closeSync(fd);
  }
}

/**
 * Opens the database with `key`. A plain database (from before the document
 * was encrypted) is encrypted in place first, outside WAL mode, in one
 * transaction of SQLite's rollback journal, so a kill leaves the plain file
 * or the encrypted one; a database encrypted with another key fails as
 * damaged.
 */
function openKeyed(path: string, key: string): Database.Database {
  // Only the encryption in place runs outside WAL mode: a journal left beside the file is one a kill
  // cut short. Opened without the key, SQLite rolls it back to the whole plain file, encrypted again below.
  if (existsSync(`${path}-journal`)) {
    const interrupted = new Database(path, { fileMustExist: true });
    try {
      interrupted.prepare("SELECT count(*) FROM sqlite_master").get();
    } finally {
      interrupted.close();
    }
  }
  if (isPlainDatabase(path)) {
    const plain = new Database(path, { fileMustExist: true });
    try {
      plain.pragma("journal_mode = DELETE");
      plain.pragma(keyStatement("rekey", key));
    } finally {
      plain.close();
    }
  }
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma(keyStatement("key", key));
    // The key is checked by the first read: a wrong one answers "not a database".
    db.prepare("SELECT count(*) FROM sqlite_master").get();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * The packing of "record_columns"; the meta key "columns" holds it once every
 * upload's columns are written. Under "3" an upload's columns are of the
 * shared-texts form (codes of "column_texts", written for every new or
 * changed upload) or of an older form, as they were written.
 */
export const COLUMNS_VERSION = "3";
/**
 * The packings this version reads: the first one ("1", four-byte codes) and
 * the second ("2", a text list per upload) are still read as they are. Once
 * opened here the mark becomes "3", which a version that reads only the older
 * packings takes for columns not packed yet, and so packs them again in its
 * own form instead of misreading the shared codes.
 */
const READ_VERSIONS: ReadonlySet<string | undefined> = new Set(["1", "2", COLUMNS_VERSION]);

/** The id counters and the payment list's presence, kept with the rows they number. */
export interface RowCounters {
  next_upload_id: number;
  next_record_id: number;
  /** Null when no payment counter was ever stored. */
  next_payment_id: number | null;
  /** Whether a payment list was ever stored (an empty one counts). */
  payments_present: boolean;
}

export const EMPTY_COUNTERS: Readonly<RowCounters> = Object.freeze({
  next_upload_id: 1,
  next_record_id: 1,
  next_payment_id: null,
  payments_present: false,
});

/** One transaction's changes. Removals run before puts; a put replaces the row of its id. */
export interface RowChanges {
  /** Removes every row first (a new document). */
  clear?: boolean;
  uploads?: { put: readonly RoyaltyUpload[]; remove: readonly number[] };
  records?: { put: readonly RoyaltyRecord[]; remove: readonly number[] };
  payments?: { put: readonly RoyaltyPayment[]; remove: readonly number[] };
  counters?: RowCounters;
}

/** Thrown when the database file is no SQLite database, or a damaged one. */
export class DamagedLedgerError extends Error {
  override readonly name = "DamagedLedgerError";
}

/** True for SQLite's answers about a file that is not, or no longer, a sound database. */
export function isDamageError(error: unknown): boolean {
  const code = errorCode(error);
  // A file shorter than its own header says is a cut-off copy, not a passing disk fault.
  return (
    error instanceof DamagedLedgerError ||
    (typeof code === "string" &&
      (code.startsWith("SQLITE_CORRUPT") || code === "SQLITE_NOTADB" || code === "SQLITE_IOERR_SHORT_READ"))
  );
}

/**
 * A record's fields other than its columns, in this order, stored as a JSON
 * list: a third of the text of the record as an object, and read back into
 * objects of one shape.
 */
const RECORD_FIELDS = [
  "units",
  "royalty",
  "units_refunded",
  "kenp_read",
  "revenue",
  "units_sold",
  "net_units_sold",
  "target_month",
  "record_type",
  "book_id",
  "avg_list_price",
  "avg_offer_price",
  "avg_file_size_mb",
  "avg_delivery_cost",
  "avg_manufacturing_cost",
  "author_name",
  "isbn",
  "royalty_date",
  "order_date",
  "read_date",
  "royalty_type",
  "transaction_type",
  "account",
  "file_hash",
  "asin",
  "book_title",
  "currency",
  "estimated",
] as const satisfies readonly (keyof RoyaltyRecord)[];

/** The stored list: the record's column values first (one text per row reads fastest), then its other fields. */
function recordText(r: RoyaltyRecord): string {
  return JSON.stringify([
    r.id,
    r.upload_id,
    r.local_account_id,
    r.source_uid,
    r.marketplace,
    ...RECORD_FIELDS.map((key) => r[key] ?? null),
  ]);
}

/**
 * One copy of each text and fraction the records read back hold: the same
 * titles, types, sources and file names, royalties, revenues and prices
 * recur in row after row, and a ledger read whole is kept in memory. Whole
 * numbers are left as they are (the small ones take no memory of their own,
 * and -0 stays -0). Each is emptied when it grows past its bound (the values
 * are then only shared less).
 */
const sharedTexts = new Map<string, string>();
const sharedNumbers = new Map<number, number>();
const SHARED_VALUES_MAX = 50_000;

function shareValues(list: unknown[]): void {
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (typeof value === "string") {
      const known = sharedTexts.get(value);
      if (known !== undefined) list[i] = known;
      else {
        if (sharedTexts.size >= SHARED_VALUES_MAX) sharedTexts.clear();
        sharedTexts.set(value, value);
      }
    } else if (typeof value === "number" && !Number.isInteger(value)) {
      const known = sharedNumbers.get(value);
      if (known !== undefined) list[i] = known;
      else {
        if (sharedNumbers.size >= SHARED_VALUES_MAX) sharedNumbers.clear();
        sharedNumbers.set(value, value);
      }
    }
  }
}

/**
 * Two records of empty fields, built before the first row and kept for the
 * process's life: while they live, the rows' shape holds its number fields
 * as references, so a shared fraction is one number for every row instead
 * of a number box of each row's own (about 40 bytes a row).
 */
let shapeSeeds: readonly RoyaltyRecord[] | null = null;

function recordOf(text: string): RoyaltyRecord {
  shapeSeeds ??= ["", null].map((named) =>
    recordOfList([...new Array<null>(29).fill(null), named, named, named, null]),
  );
  // Read by index: no second list per row while a whole ledger is read.
  const v = JSON.parse(text) as unknown[];
  shareValues(v);
  return recordOfList(v);
}

/**
 * The record of a stored list, with the fields in the order the document's
 * read rule gives them. A row that names its book and currency (nearly every
 * imported row) is built with those fields in the one literal, so they sit
 * in the object itself instead of a second property store added to it (the
 * rows of a whole ledger are held in memory); a row without one of them
 * gets only the fields it has, as before.
 */
function recordOfList(v: unknown[]): RoyaltyRecord {
  if (v[29] !== null && v[30] !== null && v[31] !== null) {
    const named: RoyaltyRecord = {
      id: v[0] as number,
      upload_id: v[1] as number,
      units: v[5] as number,
      royalty: v[6] as number,
      units_refunded: v[7] as number,
      kenp_read: v[8] as number,
      revenue: v[9] as number,
      units_sold: v[10] as number,
      net_units_sold: v[11] as number,
      marketplace: v[4] as string,
      target_month: v[12] as string,
      record_type: v[13] as string,
      local_account_id: v[2] as number | null,
      book_id: v[14] as number | null,
      avg_list_price: v[15] as number | null,
      avg_offer_price: v[16] as number | null,
      avg_file_size_mb: v[17] as number | null,
      avg_delivery_cost: v[18] as number | null,
      avg_manufacturing_cost: v[19] as number | null,
      author_name: v[20] as string | null,
      isbn: v[21] as string | null,
      royalty_date: v[22] as string | null,
      order_date: v[23] as string | null,
      read_date: v[24] as string | null,
      royalty_type: v[25] as string | null,
      transaction_type: v[26] as string | null,
      account: v[27] as string | null,
      file_hash: v[28] as string | null,
      source_uid: v[3] as string | null,
      asin: v[29] as string,
      book_title: v[30] as string,
      currency: v[31] as string,
    };
    if (v[32] === true) named.estimated = true;
    return named;
  }
  const record: RoyaltyRecord = {
    id: v[0] as number,
    upload_id: v[1] as number,
    units: v[5] as number,
    royalty: v[6] as number,
    units_refunded: v[7] as number,
    kenp_read: v[8] as number,
    revenue: v[9] as number,
    units_sold: v[10] as number,
    net_units_sold: v[11] as number,
    marketplace: v[4] as string,
    target_month: v[12] as string,
    record_type: v[13] as string,
    local_account_id: v[2] as number | null,
    book_id: v[14] as number | null,
    avg_list_price: v[15] as number | null,
    avg_offer_price: v[16] as number | null,
    avg_file_size_mb: v[17] as number | null,
    avg_delivery_cost: v[18] as number | null,
    avg_manufacturing_cost: v[19] as number | null,
    author_name: v[20] as string | null,
    isbn: v[21] as string | null,
    royalty_date: v[22] as string | null,
    order_date: v[23] as string | null,
    read_date: v[24] as string | null,
    royalty_type: v[25] as string | null,
    transaction_type: v[26] as string | null,
    account: v[27] as string | null,
    file_hash: v[28] as string | null,
    source_uid: v[3] as string | null,
  };
  if (v[29] !== null) record.asin = v[29] as string;
  if (v[30] !== null) record.book_title = v[30] as string;
  if (v[31] !== null) record.currency = v[31] as string;
  if (v[32] === true) record.estimated = true;
  return record;
}

/** The day a record counts on: its read day (KENP), royalty day or order day. */
function dayOf(record: RoyaltyRecord): string | null {
  return record.read_date ?? record.royalty_date ?? record.order_date ?? null;
}

export interface LedgerDb {
  readonly path: string;
  /** A number that changes with every committed change, by this or another connection. */
  generation(): number;
  counters(): RowCounters;
  uploads(): RoyaltyUpload[];
  payments(): RoyaltyPayment[];
  records(): RoyaltyRecord[];
  /** Up to `limit` records after the id `after`, in id order (all of them for a negative limit). */
  recordsAfter(after: number, limit: number): RoyaltyRecord[];
  /**
   * The records' query columns with the generation they belong to (read in
   * one transaction); null while they are not packed yet (a database of an
   * older version, see `packSome`), or when a record does not fit them.
   */
  columns(): { generation: number; columns: LedgerColumns } | null;
  /**
   * Packs the columns of a database that has rows but no columns yet, a few
   * uploads (about `rows` records) per call, each call one transaction; a
   * change of the rows meanwhile starts the packing over. Answers whether
   * the columns are complete.
   */
  packSome(rows: number): boolean;
  /**
   * Applies `changes` in one transaction; `beforeCommit` runs inside it (the
   * document's own write), and a throw there rolls every change back.
   */
  apply(changes: RowChanges, beforeCommit?: () => void): void;
  close(): void;
}

export interface OpenOptions {
  /** Creates the file (owner-only) when it is missing; otherwise a missing file answers null. */
  create: boolean;
  ops: FileOps;
  /** The encryption key, when the document that keeps it is encrypted. */
  key?: string;
}

/**
 * Opens the database at `path`, creating it and its tables when asked.
 * Answers null for a missing file that is not to be created; throws
 * `DamagedLedgerError` for a file that is no sound database.
 */
export function openLedgerDb(path: string, options: OpenOptions): LedgerDb | null {
  if (!existsSync(path)) {
    if (!options.create) return null;
    ensurePrivateFolder(dirname(path), options.ops);
    try {
      // An empty file is an empty database; SQLite gives its journal files the same mode.
      writeNewFile(path, new Uint8Array(0), options.ops);
    } catch (error) {
      if (errorCode(error) !== "EEXIST") throw error;
    }
  }
  let db: Database.Database;
  try {
    db = options.key === undefined ? new Database(path, { fileMustExist: true }) : openKeyed(path, options.key);
  } catch (error) {
    throw isDamageError(error) ? new DamagedLedgerError(error instanceof Error ? error.message : String(error)) : error;
  }
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma(PAGE_CACHE);
    db.exec(SCHEMA);
    // A database without records has its (no) columns packed: every write keeps them from the start.
    const packing = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'columns'").pluck().get();
    if (packing === undefined) {
      const empty = db.prepare("SELECT NOT EXISTS (SELECT 1 FROM records)").pluck().get() === 1;
      if (empty) db.prepare("INSERT INTO meta (key, value) VALUES ('columns', ?)").run(COLUMNS_VERSION);
    } else if (packing !== COLUMNS_VERSION && READ_VERSIONS.has(packing))
      db.prepare("UPDATE meta SET value = ? WHERE key = 'columns'").run(COLUMNS_VERSION);
  } catch (error) {
    db.close();
    throw isDamageError(error) ? new DamagedLedgerError(error instanceof Error ? error.message : String(error)) : error;
  }
  return wrap(path, db, options.key === undefined);
}

function wrap(path: string, db: Database.Database, plain: boolean): LedgerDb {
  const getMeta = db.prepare<[string], string>("SELECT value FROM meta WHERE key = ?").pluck();
  const setMeta = db.prepare<[string, string]>(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  const putUpload = db.prepare<[number, number | null, string | null, string | null, string]>(
    "INSERT OR REPLACE INTO uploads (id, local_account_id, source_uid, file_hash, data) VALUES (?, ?, ?, ?, ?)",
  );
  const putRecord = db.prepare<
    [number, number, number | null, string | null, string, string | null, number | null, string | null, string]
  >(
    "INSERT OR REPLACE INTO records (id, upload_id, local_account_id, source_uid, marketplace, day, book_id, asin, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const putPayment = db.prepare<[number, number | null, string, string]>(
    "INSERT OR REPLACE INTO payments (id, local_account_id, marketplace, data) VALUES (?, ?, ?, ?)",
  );
  const removeFrom = {
    uploads: db.prepare<[number]>("DELETE FROM uploads WHERE id = ?"),
    records: db.prepare<[number]>("DELETE FROM records WHERE id = ?"),
    payments: db.prepare<[number]>("DELETE FROM payments WHERE id = ?"),
  };
  const dataOf = (table: "uploads" | "records" | "payments") =>
    db.prepare<[], string>(`SELECT data FROM ${table} ORDER BY id`).pluck();
  const readUploads = dataOf("uploads");
  const readRecords = dataOf("records");
  const readRecordsAfter = db
    .prepare<[number, number], string>("SELECT data FROM records WHERE id > ? ORDER BY id LIMIT ?")
    .pluck();
  const readPayments = dataOf("payments");
  const uploadOfRecord = db.prepare<[number], number>("SELECT upload_id FROM records WHERE id = ?").pluck();
  const recordsOfUpload = db
    .prepare<[number], string>("SELECT data FROM records WHERE upload_id = ? ORDER BY id")
    .pluck();
  const uploadsAfter = db
    .prepare<[number], number>("SELECT DISTINCT upload_id FROM records WHERE upload_id > ? ORDER BY upload_id")
    .pluck();
  const putColumns = db.prepare<[number, number, string, Buffer, Buffer]>(
    "INSERT OR REPLACE INTO record_columns (upload_id, count, strings, nums, codes) VALUES (?, ?, ?, ?, ?)",
  );
  const dropColumns = db.prepare<[number]>("DELETE FROM record_columns WHERE upload_id = ?");
  const textCode = db.prepare<[string], number>("SELECT code FROM column_texts WHERE text = ?").pluck();
  const addText = db.prepare<[string], number>("INSERT INTO column_texts (text) VALUES (?) RETURNING code").pluck();
  // Looked up afresh in every transaction: a rolled-back one takes its new texts with it.
  const codeOf = (text: string): number => textCode.get(text) ?? (addText.get(text) as number);
  const readColumns = columnsReader(db, plain);

  const meta = (key: string): string | undefined => getMeta.get(key);
  const storeColumns = (upload: number, records: RoyaltyRecord[]) => {
    if (records.length === 0) {
      dropColumns.run(upload);
      return;
    }
    const packed = packShared(records, codeOf);
    if (packed) putColumns.run(upload, packed.count, packed.strings, packed.nums, packed.codes);
    else putColumns.run(upload, -1, "[]", Buffer.alloc(0), Buffer.alloc(0));
  };
  const packSome = db.transaction((rows: number): boolean => {
    if (READ_VERSIONS.has(meta("columns"))) return true;
    const generation = Number(meta("generation") ?? "0");
    const progress = JSON.parse(meta("packing") ?? "null") as { generation: number; after: number } | null;
    let after = -1;
    if (progress?.generation === generation) after = progress.after;
    // The rows changed since the packing began (or it never began): it starts over.
    else db.exec("DELETE FROM record_columns");
    let packed = 0;
    for (const upload of uploadsAfter.all(after)) {
      if (packed >= rows) {
        setMeta.run("packing", JSON.stringify({ generation, after }));
        return false;
      }
      const records = recordsOfUpload.all(upload).map(recordOf);
      storeColumns(upload, records);
      packed += records.length;
      after = upload;
    }
    setMeta.run("columns", COLUMNS_VERSION);
    db.prepare("DELETE FROM meta WHERE key = 'packing'").run();
    return true;
  });
  const guarded = <T>(run: () => T): T => {
    try {
      return run();
    } catch (error) {
      throw isDamageError(error)
        ? new DamagedLedgerError(error instanceof Error ? error.message : String(error))
        : error;
    }
  };

  const transaction = db.transaction((changes: RowChanges, beforeCommit: (() => void) | undefined) => {
    const packed = READ_VERSIONS.has(meta("columns"));
    // The uploads whose query columns this change makes stale.
    const repack = new Set<number>();
    if (changes.clear)
      db.exec(
        "DELETE FROM uploads; DELETE FROM records; DELETE FROM payments; DELETE FROM record_columns; DELETE FROM column_texts;",
      );
    if (changes.uploads) {
      for (const id of changes.uploads.remove) removeFrom.uploads.run(id);
      for (const u of changes.uploads.put) {
        putUpload.run(
          u.id,
          u.local_account_id,
          u.source_uid,
          typeof u.file_hash === "string" ? u.file_hash : null,
          JSON.stringify(u),
        );
      }
    }
    if (changes.records) {
      for (const id of changes.records.remove) {
        if (packed) {
          const upload = uploadOfRecord.get(id);
          if (upload !== undefined) repack.add(upload);
        }
        removeFrom.records.run(id);
      }
      for (const r of changes.records.put) {
        if (packed) {
          const before = uploadOfRecord.get(r.id);
          if (before !== undefined) repack.add(before);
          repack.add(r.upload_id);
        }
        putRecord.run(
          r.id,
          r.upload_id,
          r.local_account_id,
          r.source_uid,
          r.marketplace,
          dayOf(r),
          r.book_id,
          r.asin ?? null,
          recordText(r),
        );
      }
    }
    if (changes.payments) {
      for (const id of changes.payments.remove) removeFrom.payments.run(id);
      for (const p of changes.payments.put) putPayment.run(p.id, p.local_account_id, p.marketplace, JSON.stringify(p));
    }
    for (const upload of repack) storeColumns(upload, recordsOfUpload.all(upload).map(recordOf));
    if (changes.counters) setMeta.run("counters", JSON.stringify(changes.counters));
    setMeta.run("generation", String(Number(meta("generation") ?? "0") + 1));
    beforeCommit?.();
  });

  return {
    path,
    generation: () => guarded(() => Number(meta("generation") ?? "0")),
    counters: () =>
      guarded(() => {
        const stored = meta("counters");
        return stored === undefined ? { ...EMPTY_COUNTERS } : (JSON.parse(stored) as RowCounters);
      }),
    uploads: () => guarded(() => readUploads.all().map((text) => JSON.parse(text) as RoyaltyUpload)),
    payments: () => guarded(() => readPayments.all().map((text) => JSON.parse(text) as RoyaltyPayment)),
    records: () =>
      guarded(() => {
        const rows: RoyaltyRecord[] = [];
        for (const text of readRecords.iterate()) rows.push(Object.freeze(recordOf(text)));
        return rows;
      }),
    recordsAfter: (after, limit) =>
      guarded(() => readRecordsAfter.all(after, limit).map((text) => Object.freeze(recordOf(text)))),
    columns: () => guarded(() => readColumns()),
    packSome: (rows) => guarded(() => packSome.immediate(rows)),
    apply: (changes, beforeCommit) => guarded(() => transaction.immediate(changes, beforeCommit)),
    close: () => db.close(),
  };
}

/** Thrown inside a read of the columns at an upload's columns of a form this version does not read. */
class UnreadableColumns extends Error {}

/**
 * Reads the packed columns and the generation in one transaction; null when
 * they are not packed or do not fit. Each upload's blobs are read, checked
 * and joined in turn, so only one upload's are held at a time.
 */
function columnsReader(
  db: Database.Database,
  mapped: boolean,
): () => { generation: number; columns: LedgerColumns } | null {
  const getMeta = db.prepare<[string], string>("SELECT value FROM meta WHERE key = ?").pluck();
  let span: Database.Statement<[], { total: number; least: number }>;
  let parts: Database.Statement<[], StoredColumns>;
  let sharedTexts: {
    span: Database.Statement<[], { count: number; low: number; high: number }>;
    texts: Database.Statement<[], string>;
  } | null = null;
  try {
    span = db.prepare<[], { total: number; least: number }>(
      "SELECT coalesce(sum(count), 0) AS total, coalesce(min(count), 0) AS least FROM record_columns",
    );
    parts = db.prepare<[], StoredColumns>(
      "SELECT upload_id, count, strings, nums, codes FROM record_columns ORDER BY upload_id",
    );
  } catch {
    // A database of an older version, opened read-only: it has no columns yet.
    return () => null;
  }
  try {
    sharedTexts = {
      span: db.prepare<[], { count: number; low: number; high: number }>(
        "SELECT count(*) AS count, coalesce(min(code), 1) AS low, coalesce(max(code), 0) AS high FROM column_texts",
      ),
      texts: db.prepare<[], string>("SELECT text FROM column_texts ORDER BY code").pluck(),
    };
  } catch {
    // A database of the second packing, opened read-only: no upload's columns use shared texts.
  }
  // The parts as the join takes them, each checked before it is read into the columns.
  const size = (blob: unknown) => (Buffer.isBuffer(blob) ? blob.byteLength : -1);
  function* readable(): Generator<StoredColumns> {
    for (const p of parts.iterate()) {
      const head = typeof p.strings === "string" && p.strings.startsWith("{") ? p.strings : null;
      if (!readableSizes({ count: p.count, numBytes: size(p.nums), codeBytes: size(p.codes), head }))
        throw new UnreadableColumns();
      yield p;
    }
  }
  const read = db.transaction(() => {
    if (!READ_VERSIONS.has(getMeta.get("columns"))) return null;
    const generation = Number(getMeta.get("generation") ?? "0");
    // An upload whose records do not fit the columns is marked with a count of -1.
    const { total, least } = span.get() as { total: number; least: number };
    if (least < 0) return null;
    const texts: (string | null)[] = [null];
    if (sharedTexts) {
      // Codes are numbered from 1 without gaps (only clearing every row removes texts); a gap is no list of this version.
      // The codes are distinct, so as many codes as the highest one, from 1, are exactly 1 to that one.
      const { count, low, high } = sharedTexts.span.get() as { count: number; low: number; high: number };
      if (low !== 1 || high !== count) return null;
      for (const text of sharedTexts.texts.all()) texts.push(text);
    }
    try {
      return { generation, columns: joinColumnsOf(total, readable(), texts) };
    } catch (error) {
      if (error instanceof UnreadableColumns) return null;
      throw error;
    }
  });
  return () => {
    if (!mapped) return read.deferred();
    db.pragma(`mmap_size = ${COLUMNS_MAP}`);
    try {
      return read.deferred();
    } finally {
      db.pragma("mmap_size = 0");
    }
  };
}

/**
 * Moves a damaged database (with its journal files) aside under a name that
 * carries `at`, so a new one can start; answers the kept file's name, or null
 * when there was nothing to move.
 */
export function setDamagedAside(path: string, at: Date): string | null {
  if (!existsSync(path)) return null;
  const kept = `${path}${DAMAGED_SUFFIX}${at.toISOString().replace(/[:.]/g, "-")}`;
  let name = kept;
  for (let n = 1; existsSync(name); n++) name = `${kept}-${n}`;
  renameSync(path, name);
  for (const suffix of ["-wal", "-shm"]) {
    if (existsSync(path + suffix)) renameSync(path + suffix, name + suffix);
  }
  logger.error("[local-db] the ledger database is damaged; set it aside and started an empty ledger", {
    kept: basename(name),
  });
  return name;
}

/** One consistent reading of every row, with the generation it belongs to. */
export interface LedgerRowsSnapshot {
  generation: number;
  uploads: RoyaltyUpload[];
  records: RoyaltyRecord[];
  payments: RoyaltyPayment[];
}

/** One consistent reading of the uploads, the payments and the records' columns. */
export interface LedgerColumnRows {
  generation: number;
  uploads: RoyaltyUpload[];
  payments: RoyaltyPayment[];
  columns: LedgerColumns;
}

/** A read-only connection to a ledger database (for a thread that only answers queries). */
export interface LedgerReader {
  generation(): number;
  /** Every row as of one moment: the generation and the rows are read in one transaction. */
  rows(): LedgerRowsSnapshot;
  /**
   * The uploads, payments and the records' query columns as of one moment,
   * with their generation; null when the columns are not packed yet or do not fit.
   */
  columnRows(): LedgerColumnRows | null;
  close(): void;
}

/** Opens an existing database for reading only; it never creates, changes or sets aside a file. */
export function openLedgerReader(path: string, key?: string): LedgerReader {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    if (key !== undefined) db.pragma(keyStatement("key", key));
    db.pragma(PAGE_CACHE);
    const getMeta = db.prepare<[string], string>("SELECT value FROM meta WHERE key = ?").pluck();
    const dataOf = (table: "uploads" | "records" | "payments") =>
      db.prepare<[], string>(`SELECT data FROM ${table} ORDER BY id`).pluck();
    const readUploads = dataOf("uploads");
    const readRecords = dataOf("records");
    const readPayments = dataOf("payments");
    const generation = () => Number(getMeta.get("generation") ?? "0");
    const rows = db.transaction((): LedgerRowsSnapshot => ({
      generation: generation(),
      uploads: readUploads.all().map((text) => JSON.parse(text) as RoyaltyUpload),
      records: readRecords.all().map((text) => Object.freeze(recordOf(text))),
      payments: readPayments.all().map((text) => JSON.parse(text) as RoyaltyPayment),
    }));
    const columns = columnsReader(db, key === undefined);
    const columnRows = db.transaction((): LedgerColumnRows | null => {
      const read = columns();
      if (!read) return null;
      return {
        generation: read.generation,
        uploads: readUploads.all().map((text) => JSON.parse(text) as RoyaltyUpload),
        payments: readPayments.all().map((text) => JSON.parse(text) as RoyaltyPayment),
        columns: read.columns,
      };
    });
    return {
      generation,
      rows: () => rows.deferred(),
      columnRows: () => columnRows.deferred(),
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
