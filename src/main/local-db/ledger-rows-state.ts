/**
 * The store's side of the rows database: the connection of the current
 * user-data folder, the rows as last read (loaded on first use, kept in step
 * with every change), the document keys that read them lazily, and the
 * change set a `mutate` made to them.
 *
 * Records are handed out frozen and shared between snapshots: a change that
 * alters a record puts a changed copy in its place, and the change set is
 * found by identity. Uploads and payments are few and are handed to a change
 * as copies, compared by their stored text.
 */
import { join } from "node:path";
import type { FileOps } from "./atomic-file";
import { deepFreeze } from "./freeze";
import {
  DamagedLedgerError,
  EMPTY_COUNTERS,
  LEDGER_DB_FILE,
  isDamageError,
  openLedgerDb,
  setDamagedAside,
  type LedgerDb,
  type RowChanges,
  type RowCounters,
} from "./ledger-db";
import type { LedgerColumns } from "./ledger-columns";
import { normalisePayments, normaliseRecord, normaliseUploads } from "./ledger-rows";
import { isInteger } from "./read-guards";
import { isObjectLike } from "../../shared/models/guards";
import type { LocalDbState, RoyaltyPayment, RoyaltyRecord, RoyaltyUpload } from "./types";

/** The rows of the document's keys other than the records. */
interface SmallRows {
  uploads: readonly RoyaltyUpload[];
  uploadTexts: ReadonlyMap<number, string>;
  payments: readonly RoyaltyPayment[];
  paymentTexts: ReadonlyMap<number, string>;
  counters: RowCounters;
}

/** What a damaged database left: where it was set aside, and when. */
export interface LedgerNotice {
  keptAs: string;
  at: string;
}

type RowSource = Pick<
  LocalDbState,
  "royalty_uploads" | "royalty_records" | "royalty_payments" | "next_upload_id" | "next_record_id" | "next_payment_id"
>;

/** The rows a document key answers while rows move from the document, or have none at all. */
const EMPTY_ROWS: SmallRows = {
  uploads: [],
  uploadTexts: new Map(),
  payments: [],
  paymentTexts: new Map(),
  counters: { ...EMPTY_COUNTERS },
};

/**
 * How the rows database opens: plain (no system encryption), with the key an
 * encrypted document keeps, or not at all while that key cannot be read (the
 * rows then read as none and a change of them is refused, so nothing is set
 * aside or lost for want of the key).
 */
export type RowsAccess = { kind: "plain" } | { kind: "key"; key: string } | { kind: "locked"; reason: string };

const PLAIN_ACCESS: RowsAccess = Object.freeze({ kind: "plain" });

function sameAccess(a: RowsAccess, b: RowsAccess): boolean {
  return a.kind === b.kind && (a.kind !== "key" || (b.kind === "key" && a.key === b.key));
}

export interface RowsHolderOptions {
  folder: () => string;
  ops: FileOps;
  now: () => Date;
}

/**
 * Where a row stands in `records` (that very object), or -1 when it is not
 * one of them. Records in rising id order (as read, and as changes keep
 * them) are found by their id, without a set of a whole ledger's rows.
 */
function positionsIn(records: readonly RoyaltyRecord[]): (row: unknown) => number {
  let rising = true;
  for (let i = 1; i < records.length && rising; i++) rising = records[i - 1].id < records[i].id;
  if (!rising) {
    const at = new Map<unknown, number>(records.map((row, i) => [row, i]));
    return (row) => at.get(row) ?? -1;
  }
  return (row) => {
    if (!isObjectLike(row)) return -1;
    const id = (row as { id?: unknown }).id;
    if (typeof id !== "number") return -1;
    let low = 0;
    let high = records.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const other = records[middle].id;
      if (other < id) low = middle + 1;
      else if (other > id) high = middle - 1;
      else return records[middle] === row ? middle : -1;
    }
    return -1;
  };
}

export class RowsHolder {
  private path: string | null = null;
  private access: RowsAccess = PLAIN_ACCESS;
  private db: LedgerDb | null = null;
  private seen = -1;
  private small: SmallRows | null = null;
  private records: readonly RoyaltyRecord[] | null = null;
  private lastNotice: LedgerNotice | null = null;
  /** The records read so far by a background warm-up, of the database's generation then. */
  private partial: { rows: RoyaltyRecord[]; lastId: number; generation: number } | null = null;
  private warming: Promise<void> | null = null;
  /** The records' columns of a generation; null columns when they do not fit, or could not be read. */
  private columns: { generation: number; columns: LedgerColumns | null } | null = null;

  constructor(private readonly options: RowsHolderOptions) {}

  /** The database file of the current folder. */
  filePath(): string {
    return join(this.options.folder(), LEDGER_DB_FILE);
  }

  /** Opens the database as `access` says from now on (a change closes the connection that was open). */
  useAccess(access: RowsAccess): void {
    if (sameAccess(access, this.access)) return;
    this.access = access;
    this.switchTo(this.filePath());
  }

  /** The key the database opens with; null for a plain database, or while it is locked. */
  key(): string | null {
    return this.access.kind === "key" ? this.access.key : null;
  }

  /** The generation of the database the cache was last brought in step with; null without a database. */
  generation(): number | null {
    return this.db === null || this.seen < 0 ? null : this.seen;
  }

  /** The latest damaged database set aside by this store, if any. */
  notice(): LedgerNotice | null {
    return this.lastNotice;
  }

  /**
   * Brings the cache in step with the database (another connection may have
   * changed it) and answers a text that changes whenever the rows do.
   */
  stamp(): string {
    const path = this.filePath();
    if (path !== this.path) this.switchTo(path);
    if (this.db === null) {
      if (this.access.kind === "locked") return `${path}|locked`;
      try {
        this.db = this.open(false);
      } catch (error) {
        // The document stays readable; the rows are tried again on the next read.
        console.error("[local-db] could not open the ledger database:", error);
        return `${path}|failed|${Math.random()}`;
      }
      if (this.db === null) return `${path}|none`;
    }
    let generation: number;
    try {
      generation = this.db.generation();
    } catch (error) {
      if (!isDamageError(error)) throw error;
      this.setAside();
      return `${path}|none`;
    }
    if (generation !== this.seen) {
      this.seen = generation;
      this.small = null;
      this.records = null;
    }
    return `${path}|${generation}`;
  }

  smallRows(): SmallRows {
    if (this.small) return this.small;
    if (this.db === null) return EMPTY_ROWS;
    try {
      const uploads = this.db.uploads();
      const payments = this.db.payments();
      this.small = {
        uploads: deepFreeze(uploads) as readonly RoyaltyUpload[],
        uploadTexts: new Map(uploads.map((u) => [u.id, JSON.stringify(u)])),
        payments: deepFreeze(payments) as readonly RoyaltyPayment[],
        paymentTexts: new Map(payments.map((p) => [p.id, JSON.stringify(p)])),
        counters: this.db.counters(),
      };
    } catch (error) {
      if (!isDamageError(error)) throw error;
      this.setAside();
      return EMPTY_ROWS;
    }
    return this.small;
  }

  recordRows(): readonly RoyaltyRecord[] {
    if (this.records) return this.records;
    if (this.db === null) return [];
    try {
      const partial = this.partial?.generation === this.seen ? this.partial : null;
      this.partial = null;
      // A warm-up under way is finished here at once: only the rest is read.
      this.records = partial ? partial.rows.concat(this.db.recordsAfter(partial.lastId, -1)) : this.db.records();
    } catch (error) {
      if (!isDamageError(error)) throw error;
      this.setAside();
      return [];
    }
    return this.records;
  }

  /**
   * The records' query columns of the generation the cache is in step with;
   * null without a database, or when the records do not fit the columns.
   */
  recordColumns(): LedgerColumns | null {
    if (this.db === null || this.seen < 0) return null;
    if (this.columns?.generation === this.seen) return this.columns.columns;
    const generation = this.seen;
    // The older generation's columns go before the new ones are read: never both held here.
    this.columns = null;
    let read: { generation: number; columns: LedgerColumns } | null;
    try {
      read = this.db.columns();
    } catch (error) {
      if (isDamageError(error)) {
        this.setAside();
        return null;
      }
      // Not asked again for these rows: the queries walk them meanwhile.
      this.columns = { generation, columns: null };
      throw error;
    }
    if (read !== null && read.generation !== generation) return null;
    this.columns = { generation, columns: read?.columns ?? null };
    return this.columns.columns;
  }

  /**
   * Packs the records' columns of a database written by an older version, a
   * slice per turn of the event loop, so the range queries can read them
   * instead of the rows; until they are complete the queries walk the rows.
   */
  async packColumns(slice = 5000): Promise<void> {
    for (;;) {
      this.stamp();
      const db = this.db;
      if (db === null) return;
      try {
        if (db.packSome(slice)) {
          // The rows stand as they were: their columns can be read now.
          if (this.columns?.columns === null) this.columns = null;
          return;
        }
      } catch (error) {
        if (!isDamageError(error)) throw error;
        this.setAside();
        return;
      }
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Another folder, or the database closed meanwhile: the new one packs on its own start.
      if (this.db !== db) return;
    }
  }

  /**
   * Reads the records into the cache in slices, yielding to the event loop
   * between them, so that the first ledger query after the start finds them
   * and every bridge call keeps answering meanwhile. Stops when a change
   * came first (the change read them) or the database changed.
   */
  warmUp(slice = 1000): Promise<void> {
    // One warm-up at a time: a second caller waits for the one under way.
    this.warming ??= this.readAhead(slice).finally(() => (this.warming = null));
    return this.warming;
  }

  private async readAhead(slice: number): Promise<void> {
    this.stamp();
    if (this.records || this.db === null) return;
    this.partial ??= { rows: [], lastId: 0, generation: this.seen };
    for (;;) {
      const partial = this.partial;
      if (
        this.records ||
        partial === null ||
        this.db === null ||
        this.stamp() !== `${this.path}|${partial.generation}`
      ) {
        if (this.partial === partial) this.partial = null;
        return;
      }
      let rows: RoyaltyRecord[];
      try {
        rows = this.db.recordsAfter(partial.lastId, slice);
      } catch (error) {
        this.partial = null;
        if (!isDamageError(error)) throw error;
        this.setAside();
        return;
      }
      if (rows.length === 0) {
        this.records = partial.rows;
        this.partial = null;
        return;
      }
      for (const row of rows) partial.rows.push(row);
      partial.lastId = rows[rows.length - 1].id;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Adds the row keys to a snapshot, each read from the cache on first use. */
  defineView(view: object): void {
    let small: SmallRows | null = null;
    let records: readonly RoyaltyRecord[] | null = null;
    const rows = () => (small ??= this.smallRows());
    const payments = () => (rows().counters.payments_present ? rows().payments : undefined);
    const getters: Record<keyof RowSource, () => unknown> = {
      royalty_uploads: () => rows().uploads,
      royalty_records: () => (records ??= this.recordRows()),
      next_upload_id: () => rows().counters.next_upload_id,
      next_record_id: () => rows().counters.next_record_id,
      royalty_payments: payments,
      next_payment_id: () => (rows().counters.payments_present ? (rows().counters.next_payment_id ?? 1) : undefined),
    };
    for (const [key, get] of Object.entries(getters))
      Object.defineProperty(view, key, { enumerable: true, configurable: false, get });
  }

  /**
   * Adds the row keys to a change's draft: each gives changeable rows on
   * first use and takes a new list. `changes()` then answers what the change
   * did to them, or null when it did nothing.
   */
  defineDraft(draft: LocalDbState): {
    changes: (machineUid: string) => { changes: RowChanges; commit: () => void } | null;
  } {
    const base = { small: this.smallRows(), records: null as readonly RoyaltyRecord[] | null };
    const touched: Partial<RowSource> = {};
    const loaded = new Set<keyof RowSource>();
    const counters = () => base.small.counters;
    const initial: Record<keyof RowSource, () => unknown> = {
      royalty_uploads: () => base.small.uploads.map((u) => structuredClone(u) as RoyaltyUpload),
      royalty_records: () => [...(base.records ??= this.recordRows())],
      next_upload_id: () => counters().next_upload_id,
      next_record_id: () => counters().next_record_id,
      royalty_payments: () =>
        counters().payments_present ? base.small.payments.map((p) => structuredClone(p) as RoyaltyPayment) : undefined,
      next_payment_id: () => (counters().payments_present ? (counters().next_payment_id ?? 1) : undefined),
    };
    for (const [name, first] of Object.entries(initial)) {
      const key = name as keyof RowSource;
      Object.defineProperty(draft, key, {
        enumerable: true,
        configurable: true,
        get: () => {
          if (!loaded.has(key)) {
            loaded.add(key);
            (touched as Record<string, unknown>)[key] = first();
          }
          return touched[key];
        },
        set: (value: unknown) => {
          loaded.add(key);
          (touched as Record<string, unknown>)[key] = value;
        },
      });
    }
    return {
      changes: (machineUid) =>
        loaded.size === 0 ? null : this.diff(base.small, base.records, touched, loaded, machineUid),
    };
  }

  private diff(
    small: SmallRows,
    oldRecords: readonly RoyaltyRecord[] | null,
    touched: Partial<RowSource>,
    loaded: ReadonlySet<keyof RowSource>,
    machineUid: string,
  ): { changes: RowChanges; commit: () => void } | null {
    const changes: RowChanges = {};
    let uploads = small.uploads;
    let uploadTexts = small.uploadTexts;
    if (loaded.has("royalty_uploads")) {
      const cleaned = normaliseUploads(touched.royalty_uploads, machineUid);
      const texts = new Map(cleaned.map((u) => [u.id, JSON.stringify(u)]));
      const put = cleaned.filter((u) => small.uploadTexts.get(u.id) !== texts.get(u.id));
      const remove = [...small.uploadTexts.keys()].filter((id) => !texts.has(id));
      if (put.length > 0 || remove.length > 0) {
        changes.uploads = { put, remove };
        uploads = deepFreeze(cleaned) as readonly RoyaltyUpload[];
        uploadTexts = texts;
      }
    }

    let records = this.records;
    if (loaded.has("royalty_records")) {
      const before = oldRecords ?? [];
      const after = Array.isArray(touched.royalty_records) ? (touched.royalty_records as RoyaltyRecord[]) : [];
      const positionOf = positionsIn(before);
      const present = new Uint8Array(before.length);
      const put: RoyaltyRecord[] = [];
      const next = after.map((row) => {
        const at = positionOf(row);
        if (at >= 0) {
          present[at] = 1;
          return row;
        }
        const clean = Object.freeze(normaliseRecord(row as unknown as Record<string, unknown>, machineUid));
        put.push(clean);
        return clean;
      });
      const remove: number[] = [];
      for (let i = 0; i < before.length; i++) if (present[i] === 0) remove.push(before[i].id);
      if (put.length > 0 || remove.length > 0) {
        changes.records = { put, remove };
        records = next;
      } else records = before;
    }

    let payments = small.payments;
    let paymentTexts = small.paymentTexts;
    const counters: RowCounters = { ...small.counters };
    if (loaded.has("royalty_payments") || loaded.has("next_payment_id")) {
      const list = loaded.has("royalty_payments")
        ? touched.royalty_payments
        : small.counters.payments_present
          ? small.payments
          : undefined;
      const next = loaded.has("next_payment_id")
        ? touched.next_payment_id
        : (small.counters.next_payment_id ?? undefined);
      const cleaned = normalisePayments(list, next);
      counters.payments_present = cleaned !== null;
      counters.next_payment_id = cleaned ? cleaned.next_payment_id : null;
      const kept = cleaned?.royalty_payments ?? [];
      const texts = new Map(kept.map((p) => [p.id, JSON.stringify(p)]));
      const put = kept.filter((p) => small.paymentTexts.get(p.id) !== texts.get(p.id));
      const remove = [...small.paymentTexts.keys()].filter((id) => !texts.has(id));
      if (put.length > 0 || remove.length > 0) changes.payments = { put, remove };
      payments = deepFreeze(kept) as readonly RoyaltyPayment[];
      paymentTexts = texts;
    }
    if (loaded.has("next_upload_id"))
      counters.next_upload_id = isInteger(touched.next_upload_id) ? touched.next_upload_id : 1;
    if (loaded.has("next_record_id"))
      counters.next_record_id = isInteger(touched.next_record_id) ? touched.next_record_id : 1;
    if (JSON.stringify(counters) !== JSON.stringify(small.counters)) changes.counters = counters;
    if (Object.keys(changes).length === 0) return null;
    if (changes.counters === undefined) changes.counters = counters;

    return {
      changes,
      commit: () => {
        this.small = { uploads, uploadTexts, payments, paymentTexts, counters };
        this.records = records;
        this.seen = this.db?.generation() ?? -1;
      },
    };
  }

  /** Applies a change set in one transaction, creating the database when needed. */
  apply(changes: RowChanges, beforeCommit: () => void): void {
    this.stamp();
    this.db ??= this.open(true);
    if (this.db === null) throw new Error("[local-db] the ledger database could not be created");
    try {
      this.db.apply(changes, beforeCommit);
    } catch (error) {
      if (!isDamageError(error)) throw error;
      this.setAside();
      throw new Error(
        "[local-db] the ledger database was damaged and has been set aside; nothing of this change was saved",
        { cause: error },
      );
    }
  }

  /** Whether a database file stands in the folder (whether a new document must clear it). */
  exists(): boolean {
    this.stamp();
    return this.db !== null;
  }

  /** Closes the connection (the application quits); a later read opens it again. */
  close(): void {
    try {
      this.db?.close();
    } finally {
      this.db = null;
      this.invalidate();
    }
  }

  /** Forgets the cache after a change that went around it (a new document). */
  invalidate(): void {
    this.small = null;
    this.records = null;
    this.partial = null;
    this.columns = null;
    this.seen = -1;
  }

  private switchTo(path: string): void {
    this.db?.close();
    this.db = null;
    this.path = path;
    this.invalidate();
  }

  private open(create: boolean): LedgerDb | null {
    const access = this.access;
    if (access.kind === "locked") {
      if (!create) return null;
      throw new Error(`[local-db] the ledger's rows cannot be changed now: ${access.reason}`);
    }
    const options = { create, ops: this.options.ops, ...(access.kind === "key" ? { key: access.key } : {}) };
    try {
      return openLedgerDb(this.filePath(), options);
    } catch (error) {
      if (!(error instanceof DamagedLedgerError)) throw error;
      this.setAside();
      return create ? openLedgerDb(this.filePath(), options) : null;
    }
  }

  private setAside(): void {
    try {
      this.db?.close();
    } catch {
      // A damaged connection may refuse to close cleanly; the file is moved either way.
    }
    this.db = null;
    this.invalidate();
    const at = this.options.now();
    const kept = setDamagedAside(this.filePath(), at);
    if (kept !== null) this.lastNotice = { keptAs: kept, at: at.toISOString() };
  }
}
