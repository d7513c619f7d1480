/*
 * Checks how the store divides its data between two plain files, the rows in ledger.db and the
 * settings in local-db.json, and how it recovers when the two disagree or one is damaged. Most
 * tests write through one store and read through a second one on the same folder, because only the
 * second shows what reached the disk. Others prepare or spoil the files by hand before a new store
 * reads them, or look past the store at bytes, file times and SQL counts. No encryption is passed
 * to the store here, so both files can be opened directly.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { normaliseRecord } from "./ledger-rows";
import { createLocalStore, type LocalStore } from "./store";
import type { RoyaltyRecord } from "./types";

let folder: string;

const makeStore = (): LocalStore =>
  createLocalStore({
    folder: () => folder,
    ops: { pause: () => {} },
    newUid: () => "uid-1",
    now: () => new Date("2026-12-21T18:03:29.123Z"),
  });
const documentFile = () => join(folder, "local-db.json");
const databaseFile = () => join(folder, "ledger.db");
const onDisk = () => JSON.parse(readFileSync(documentFile(), "utf8")) as Record<string, unknown>;
const mode = (path: string) => statSync(path).mode & 0o777;
/**
 * Builds a full row from the few values that differ between tests. The month is cut from the day,
 * "2024-05-03" giving "2024-05", so the two always agree.
 */
const record = (id: number, uploadId: number, day: string): RoyaltyRecord =>
  normaliseRecord(
    {
      id,
      upload_id: uploadId,
      units: 1,
      royalty: 2.5,
      marketplace: "USA",
      target_month: day.slice(0, 7),
      record_type: "ebook_royalty",
      royalty_date: day,
      local_account_id: 7,
      asin: "B0ROWS0001",
    },
    "uid-1",
  );

/** One upload of `count` rows, as an import writes it. */
function importRows(store: LocalStore, count: number): void {
  // Upload and rows go in through one change, with ids taken from the document's counters: a first
  // import of 30 rows leaves next_upload_id at 2 and next_record_id at 31.
  store.mutate((doc) => {
    const upload = doc.next_upload_id++;
    doc.royalty_uploads.push({
      id: upload,
      local_account_id: 7,
      source_uid: "uid-1",
      source_label: "This machine",
      file_hash: `hash-${upload}`,
    });
    for (let i = 0; i < count; i++)
      doc.royalty_records.push(
        record(doc.next_record_id++, upload, `2024-05-${String((i % 28) + 1).padStart(2, "0")}`),
      );
  });
}

/** The document an older version wrote: the rows inside it, indented. */
function olderDocument(records: number): string {
  // next_payment_id is 4 although there are no payments, so a test can tell a counter that was
  // carried over from one worked out again from the rows, which would be 1.
  return JSON.stringify(
    {
      version: 8,
      machine_uid: "uid-1",
      royalty_watch_dir: "/books",
      royalty_uploads: [
        { id: 1, local_account_id: 7, source_uid: "uid-1", source_label: "This machine", file_hash: "old" },
      ],
      royalty_records: Array.from({ length: records }, (_, i) => record(i + 1, 1, "2023-02-03")),
      next_upload_id: 2,
      next_record_id: records + 1,
      royalty_payments: [],
      next_payment_id: 4,
    },
    null,
    2,
  );
}

beforeEach(() => {
  // Only the parent directory exists at this point. The store has to create the inner folder
  // itself, which lets a test check its permissions, and a test that writes a file first must call
  // mkdirSync.
  folder = join(mkdtempSync(join(tmpdir(), "local-db-rows-")), "Tarnwick");
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Goes one level up, to the directory that mkdtempSync made; removing only the inner folder
  // would leave that one behind.
  rmSync(join(folder, ".."), { recursive: true, force: true });
});

describe("rows in the database", () => {
  it("keeps the rows out of the compact document, owner-only, and reads them back in a new store", () => {
    const store = makeStore();
    importRows(store, 30);
    // The four excluded keys are settings that share the prefix with the row lists. Any other
    // royalty_ key on disk would be rows that leaked into the document.
    expect(
      Object.keys(onDisk()).filter(
        (key) =>
          key.startsWith("royalty_") &&
          key !== "royalty_watch_dir" &&
          key !== "royalty_watch_enabled" &&
          key !== "royalty_attribution" &&
          key !== "royalty_attribution_chosen",
      ),
    ).toEqual([]);
    expect(readFileSync(documentFile(), "utf8")).not.toContain("\n");
    expect([mode(documentFile()), mode(databaseFile()), mode(folder)]).toEqual([0o600, 0o600, 0o700]);

    const again = makeStore().read();
    expect(again.royalty_records).toEqual(store.read().royalty_records);
    expect(again.royalty_records).toHaveLength(30);
    // One upload and 30 rows move the counters to 2 and 31. A document that began empty has no
    // royalty_payments at all, unlike an older one that brings an empty list.
    expect([again.next_upload_id, again.next_record_id, again.royalty_payments]).toEqual([2, 31, undefined]);
  });

  it("writes a setting without touching the rows, and the rows without rewriting an equal document", () => {
    const store = makeStore();
    importRows(store, 5);
    const rowsBefore = readFileSync(databaseFile());
    // The log is compared as well as the database, because in write-ahead mode a change to the
    // rows lands there first and can leave the main file untouched.
    const walBefore = readFileSync(`${databaseFile()}-wal`);
    store.mutate((doc) => {
      doc.telemetry_consent = true;
    });
    expect([readFileSync(databaseFile()), readFileSync(`${databaseFile()}-wal`)]).toEqual([rowsBefore, walBefore]);

    // Read as bigint for times in nanoseconds. An equal inode rules out a replaced file and an
    // equal time rules out a write in place. The import advances the id counters, so those cannot
    // be stored in this document.
    const documentBefore = statSync(documentFile(), { bigint: true });
    importRows(store, 5);
    const documentAfter = statSync(documentFile(), { bigint: true });
    expect([documentAfter.ino, documentAfter.mtimeNs]).toEqual([documentBefore.ino, documentBefore.mtimeNs]);
    expect(makeStore().read().royalty_records).toHaveLength(10);
  });

  it("leaves rows and document as they were when a change throws", () => {
    const store = makeStore();
    importRows(store, 3);
    expect(() =>
      store.mutate((doc) => {
        // Both kinds of data are changed before the throw, so the test covers the rows and the
        // settings being undone together.
        doc.royalty_records = [];
        doc.telemetry_consent = true;
        throw new Error("bad input");
      }),
    ).toThrow("bad input");
    expect(store.read().royalty_records).toHaveLength(3);
    expect(makeStore().read()).toMatchObject({ telemetry_consent: false, royalty_records: expect.any(Array) });
    expect(makeStore().read().royalty_records).toHaveLength(3);
  });

  it("hands out frozen rows, so a change must put a changed copy in their place", () => {
    const store = makeStore();
    importRows(store, 2);
    // Module code runs in strict mode, where assigning to a property of a frozen object throws a
    // TypeError instead of being ignored.
    expect(() =>
      store.mutate((doc) => {
        (doc.royalty_records[0] as { book_id: number | null }).book_id = 4;
      }),
    ).toThrow(TypeError);
    store.mutate((doc) => {
      doc.royalty_records = doc.royalty_records.map((r) => ({ ...r, book_id: 4 }));
    });
    expect(
      makeStore()
        .read()
        .royalty_records.map((r) => r.book_id),
    ).toEqual([4, 4]);
  });

  it("reads back each row's own fields, in their order, whichever of the book and currency texts it has", () => {
    // The entries cover all, some and none of the optional texts, with and without estimated, so
    // that a field that was absent must come back absent and not as null.
    const texts = [
      { asin: "B0ROWS0001", book_title: "One", currency: "EUR" },
      { asin: "B0ROWS0001", book_title: "One", currency: "EUR", estimated: true },
      { asin: "B0ROWS0002" },
      { book_title: "Two", currency: "GBP" },
      { currency: "USD", estimated: true },
      {},
    ];
    // Values that any rounding would change: 0.1 + 0.2 is 0.30000000000000004, and 2 ** 53 + 2
    // lies beyond the safe integers. They have to return as the same doubles.
    const fractions = [0.1 + 0.2, 4.186, 1e-300, 2 ** 53 + 2, 12.5];
    const written = texts.map((named, i) =>
      normaliseRecord(
        {
          id: i + 1,
          upload_id: 1,
          units: i,
          royalty: fractions[i % fractions.length],
          revenue: fractions[(i + 1) % fractions.length],
          avg_list_price: i % 2 === 0 ? 0.1 + 0.2 : null,
          marketplace: "DE",
          target_month: "2024-05",
          record_type: "ebook_royalty",
          royalty_date: "2024-05-02",
          local_account_id: 7,
          ...named,
        },
        "uid-1",
      ),
    );
    const store = makeStore();
    store.mutate((doc) => {
      doc.royalty_uploads.push({ id: 1, local_account_id: 7, source_uid: "uid-1", source_label: "This machine" });
      doc.royalty_records.push(...written);
      doc.next_upload_id = 2;
      // These rows brought their own ids, so the counter is moved past them by hand: six rows make
      // it 7.
      doc.next_record_id = written.length + 1;
    });

    const read = makeStore().read().royalty_records;
    // toStrictEqual also tells a missing field from one that is undefined. It ignores the order of
    // keys, which is why the next check compares the key lists.
    expect(read).toStrictEqual(written);
    expect(read.map((r) => Object.keys(r))).toEqual(written.map((r) => Object.keys(r)));
  });

  it("writes the rows a change put or dropped, in id order or not", () => {
    const store = makeStore();
    importRows(store, 6);
    // Sorted by id, because the comparison is about which rows exist and what they hold, not about
    // the order of either list.
    const rows = (list: readonly RoyaltyRecord[]) =>
      list.map((r) => [r.id, r.book_id]).sort((a, b) => Number(a[0]) - Number(b[0]));
    store.mutate((doc) => {
      // Reverses the list and replaces only row 3; the other rows stay the same objects in new
      // positions.
      doc.royalty_records = [...doc.royalty_records].reverse().map((r) => (r.id === 3 ? { ...r, book_id: 1 } : r));
    });
    expect(store.read().royalty_records.map((r) => r.id)).toEqual([6, 5, 4, 3, 2, 1]);
    store.mutate((doc) => {
      // From 6, 5, 4, 3, 2, 1 this takes off 6 and 5, drops 2 and appends a changed 5 and the old
      // 6, giving 4, 3, 1, 5, 6. Row 3 must keep the book_id of the change before.
      const [six, five, ...rest] = doc.royalty_records;
      doc.royalty_records = [...rest.filter((r) => r.id !== 2), { ...five, book_id: 9 }, six];
    });
    const expected = [
      [1, null],
      [3, 1],
      [4, null],
      [5, 9],
      [6, null],
    ];
    expect([rows(store.read().royalty_records), rows(makeStore().read().royalty_records)]).toEqual([
      expected,
      expected,
    ]);
  });

  it("reset starts a new document with no rows", () => {
    const store = makeStore();
    importRows(store, 4);
    store.reset();
    expect([
      store.read().royalty_records,
      makeStore().read().royalty_uploads,
      makeStore().read().next_record_id,
    ]).toEqual([[], [], 1]);
  });

  // The list of a process's memory maps is found at this path on Linux; elsewhere the test is
  // skipped.
  it.runIf(existsSync("/proc/self/maps"))(
    "reads the columns through a map of the file that it drops afterwards",
    () => {
      const store = makeStore();
      importRows(store, 300);
      importRows(store, 2);
      // Pages still in the log are read from it: the map is of the database file itself.
      const checkpoint = new Database(databaseFile());
      // Moves the logged pages into the main file and empties the log, so that all 302 rows can be
      // found through the map.
      checkpoint.pragma("wal_checkpoint(TRUNCATE)");
      checkpoint.close();
      const maps = () =>
        readFileSync("/proc/self/maps", "utf8")
          .split("\n")
          .filter((line) => line.endsWith(databaseFile()));
      const columns = makeStore().rowColumns();
      // The last id shows that the columns reach the final row, and the empty list that no map of
      // the database is left in this process.
      expect([columns?.count, Array.from(columns?.num.id ?? []).at(-1), maps()]).toEqual([302, 302, []]);
    },
  );
});

describe("reading the rows ahead", () => {
  it("reads every row in slices, and a read or a change during it sees every row", async () => {
    const store = makeStore();
    importRows(store, 12_000);
    // A new store has none of these rows in memory yet, so the warm-up has all 12,000 to read.
    const twice = makeStore();
    // A second caller shares the warm-up under way: no row twice.
    await Promise.all([twice.warmRows(), twice.warmRows()]);
    expect(twice.read().royalty_records.map((r) => r.id)).toEqual(Array.from({ length: 12_000 }, (_, i) => i + 1));

    const ahead = makeStore();
    // Not awaited on purpose: the read that follows must fall in the middle of the warm-up, and
    // the promise must still settle afterwards.
    const warming = ahead.warmRows();
    // The warm-up has read one slice; the read finishes it at once.
    expect(ahead.read().royalty_records).toHaveLength(12_000);
    await warming;

    const again = makeStore();
    const second = again.warmRows();
    // A change made during the warm-up has to work on the full list. If it saw only the slices
    // read so far, fewer than 12,003 rows would be left in memory or on disk.
    importRows(again, 3);
    await second;
    expect(again.read().royalty_records).toHaveLength(12_003);
    expect(makeStore().read().royalty_records).toHaveLength(12_003);

    const third = makeStore();
    await third.warmRows();
    expect(third.read().royalty_records.map((r) => r.id)).toEqual(Array.from({ length: 12_003 }, (_, i) => i + 1));
  });
});

describe("an older document that holds rows", () => {
  it("moves them into the database and rewrites the document without them", () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(documentFile(), olderDocument(50));
    const store = makeStore();
    const doc = store.read();
    expect(doc.royalty_records).toHaveLength(50);
    // 51 follows the 50 rows, while 4 and the empty payment list are taken over from the older
    // document unchanged.
    expect([doc.royalty_watch_dir, doc.next_record_id, doc.next_payment_id, doc.royalty_payments]).toEqual([
      "/books",
      51,
      4,
      [],
    ]);
    expect("royalty_records" in onDisk()).toBe(false);
    expect(onDisk().royalty_watch_dir).toBe("/books");
    // Counts through a separate connection, so that the rows are known to be in the database and
    // not just in the store's memory.
    const db = new Database(databaseFile(), { readonly: true });
    expect(db.prepare("SELECT count(*) AS n FROM records").get()).toEqual({ n: 50 });
    db.close();
  });

  it("moves them once when a kill came between the database's commit and the document's rewrite", () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(documentFile(), olderDocument(20));
    // The copy must be taken before the first read, since that read rewrites the document without
    // its rows.
    copyFileSync(documentFile(), join(folder, "old.json"));
    makeStore().read();
    // The kill: the rows are committed, the document still the old one.
    copyFileSync(join(folder, "old.json"), documentFile());
    const doc = makeStore().read();
    // Both files held the same rows when this store opened. Adding them again would give 40 rows
    // and 2 uploads instead of 20 and 1.
    expect([doc.royalty_records.length, doc.royalty_uploads.length, doc.next_record_id]).toEqual([20, 1, 21]);
    expect("royalty_records" in onDisk()).toBe(false);
  });
});

describe("a damaged database", () => {
  // The three cases fail at different depths: no valid header at all, a good first 4096 bytes with
  // ruined pages behind them, and a file that ends after 8192 bytes.
  it.each([
    ["bytes that are no database", () => Buffer.from("this is not a database at all, only text".repeat(200))],
    ["a database whose pages after the first were overwritten", (db: Buffer) => Buffer.from(db).fill(0xa5, 4096)],
    ["a database cut short", (db: Buffer) => db.subarray(0, 8192)],
  ])(
    "%s is set aside with its time in the name; the ledger starts empty and takes an import again",
    (_label, damage: (db: Buffer) => Buffer) => {
      const store = makeStore();
      importRows(store, 400);
      store.mutate((doc) => {
        doc.royalty_watch_dir = "/kept";
      });
      const writer = new Database(databaseFile());
      // Empties the log into the database file first. Otherwise intact pages could still be read
      // from the log and the damage would not show.
      writer.pragma("wal_checkpoint(TRUNCATE)");
      writer.close();
      const original = readFileSync(databaseFile());
      // The file must be longer than 8192 bytes, or cutting it there would change nothing.
      expect(original.length).toBeGreaterThan(8192);
      writeFileSync(databaseFile(), damage(original));

      const reopened = makeStore();
      const doc = reopened.read();
      expect(doc.royalty_records).toEqual([]);
      expect(doc.royalty_watch_dir).toBe("/kept");
      const kept = "ledger.db.damaged-2026-12-21T18-03-29-123Z";
      expect(readFileSync(join(folder, kept)).subarray(0, 64)).toEqual(damage(original).subarray(0, 64));
      // Companion files may be set aside too, but they must carry the same time in their names as
      // the database they belong to.
      expect(
        readdirSync(folder)
          .filter((name) => name.startsWith("ledger.db.damaged-"))
          .every((name) => name.startsWith(kept)),
      ).toBe(true);
      expect(reopened.ledgerNotice()).toEqual({
        keptAs: join(folder, "ledger.db.damaged-2026-12-21T18-03-29-123Z"),
        at: "2026-12-21T18:03:29.123Z",
      });

      // The damaged file has left its place, so an import creates a new database at the usual
      // path, and another store can read it.
      importRows(reopened, 3);
      expect(makeStore().read().royalty_records).toHaveLength(3);
      expect(existsSync(databaseFile())).toBe(true);
    },
  );
});
