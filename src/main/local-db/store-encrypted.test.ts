/*
 * Drives the local store against real files in a temporary folder while the system's encryption is
 * on, off or exchanged for another, and checks what ends up on disk. The store is built by
 * makeStore, whose callbacks read the shared folder and encryption variables at each call, so a
 * test changes the machine's state by assigning them and building another store. The checks then
 * go round the store: they read raw bytes, decrypt the document for its rows key, or open the
 * database directly. Console and logger output collects in one shared list, which the tests search
 * for the key.
 */
import { spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../log";
import { systemEncryption } from "./encryption.testing";
import { openLedgerReader } from "./ledger-db";
import { normaliseRecord } from "./ledger-rows";
import { createLocalStore, type LocalStore } from "./store";

let folder: string;
let encryption: ReturnType<typeof systemEncryption>;
const said: unknown[][] = [];

const makeStore = (): LocalStore =>
  createLocalStore({
    folder: () => folder,
    ops: { pause: () => {} },
    newUid: () => "uid-1",
    // A fixed clock makes the names of files set aside predictable: this instant appears in them
    // as 2026-12-21T18-03-29-123Z, with the colons and the dot turned into hyphens.
    now: () => new Date("2026-12-21T18:03:29.123Z"),
    encryption: () => encryption,
  });
const encFile = () => join(folder, "local-db.enc");
const databaseFile = () => join(folder, "ledger.db");
const decrypted = () => JSON.parse(encryption.decryptString(readFileSync(encFile()))) as Record<string, unknown>;
/** The database's bytes on disk, its journal included. */
const databaseBytes = () =>
  Buffer.concat(
    ["", "-wal"].filter((s) => existsSync(databaseFile() + s)).map((s) => readFileSync(databaseFile() + s)),
  );
/**
 * Fifteen characters and a zero byte, which is why the tests compare exactly the first 16 bytes,
 * read as latin1 so that each byte becomes one character.
 */
const PLAIN_HEADER = "SQLite format 3\0";

/**
 * Adds one upload and its rows in a single change. Ids come from the document's own counters, so
 * repeated imports into one store never collide. The asin is the marker that tests look for in the
 * raw database bytes.
 */
function importRows(store: LocalStore, count: number): void {
  store.mutate((doc) => {
    const upload = doc.next_upload_id++;
    doc.royalty_uploads.push({
      id: upload,
      local_account_id: 7,
      source_uid: "uid-1",
      source_label: "This machine",
      file_hash: `hash-${upload}`,
    });
    // The day wraps after 28 so that it stays valid: i = 27 gives 2024-05-28 and i = 28 gives
    // 2024-05-01 again.
    for (let i = 0; i < count; i++)
      doc.royalty_records.push(
        normaliseRecord(
          {
            id: doc.next_record_id++,
            upload_id: upload,
            units: 1,
            royalty: 2.5,
            marketplace: "USA",
            target_month: "2024-05",
            record_type: "ebook_royalty",
            royalty_date: `2024-05-${String((i % 28) + 1).padStart(2, "0")}`,
            local_account_id: 7,
            asin: "B0SECRET01",
          },
          "uid-1",
        ),
      );
  });
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnwick-store-enc-"));
  encryption = systemEncryption();
  // Emptied in place, because the spies below push into this same array.
  said.length = 0;
  for (const level of ["log", "info", "warn", "error", "debug"] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void said.push(args));
  for (const level of ["info", "warn", "error", "debug"] as const)
    vi.spyOn(logger, level).mockImplementation((...args: unknown[]) => void said.push(args));
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

/** The rows key, which must never appear in a log line. */
function expectKeyNeverSaid(key: string): void {
  // An Error is read by its message, since JSON.stringify turns a plain Error into "{}" and a key
  // inside the message would go unnoticed.
  const text = said.map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(" "));
  expect(text.join("\n")).not.toContain(key);
}

describe("an encrypted document", () => {
  it("keeps the rows in a database encrypted with a key that only the encrypted document holds", () => {
    const store = makeStore();
    store.mutate((doc) => void (doc.royalty_watch_dir = "/books/secret"));
    importRows(store, 30);

    expect(store.filePath()).toBe(encFile());
    expect(existsSync(join(folder, "local-db.json"))).toBe(false);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(encFile()).mode & 0o777).toBe(0o600);
    expect(readFileSync(encFile()).includes("/books/secret")).toBe(false);
    const key = decrypted().ledger_db_key as string;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The key is part of the encrypted file but is held back from the document that callers read;
    // they get it through rowsKey instead.
    expect(store.read()).not.toHaveProperty("ledger_db_key");

    // On disk the database is no plain SQLite file and shows none of its rows.
    const bytes = databaseBytes();
    expect(bytes.subarray(0, 16).toString("latin1")).not.toBe(PLAIN_HEADER);
    expect(bytes.includes("B0SECRET01")).toBe(false);
    expect(readFileSync(encFile()).includes(key)).toBe(false);
    // Opening without the key succeeds, because SQLite does not read the file's pages until the
    // first statement. The failure is therefore expected from the query, not from the constructor.
    const keyless = new Database(databaseFile(), { readonly: true });
    expect(() => keyless.prepare("SELECT count(*) FROM records").get()).toThrow(/not a database/);
    keyless.close();

    // With the key (as the query thread opens it), and from the files alone, every row is there.
    const reader = openLedgerReader(databaseFile(), key);
    expect(reader.rows().records).toHaveLength(30);
    reader.close();
    const again = makeStore();
    expect(again.read().royalty_records).toHaveLength(30);
    expect(again.read().royalty_watch_dir).toBe("/books/secret");
    expect(again.rowsKey()).toBe(key);
    expectKeyNeverSaid(key);
  });

  it("encrypts a plain document and its plain database once the system can encrypt", () => {
    encryption.on = false;
    const plain = makeStore();
    plain.mutate((doc) => void (doc.royalty_watch_dir = "/books"));
    importRows(plain, 20);
    // Closed before encryption comes on, so that the next store has the database to itself when it
    // converts the whole file.
    plain.close();
    expect(readFileSync(databaseFile()).subarray(0, 16).toString("latin1")).toBe(PLAIN_HEADER);
    expect(plain.rowsKey()).toBeNull();

    encryption.on = true;
    const store = makeStore();
    expect(store.read().royalty_records).toHaveLength(20);
    expect(store.read().royalty_watch_dir).toBe("/books");
    expect(existsSync(join(folder, "local-db.json"))).toBe(false);
    const key = decrypted().ledger_db_key as string;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(databaseBytes().subarray(0, 16).toString("latin1")).not.toBe(PLAIN_HEADER);
    expect(databaseBytes().includes("B0SECRET01")).toBe(false);
    importRows(store, 5);
    // A third store reads the files afresh: the 20 rows converted from the plain database and the
    // 5 added under the key make 25.
    expect(makeStore().read().royalty_records).toHaveLength(25);
    expectKeyNeverSaid(key);
  });

  it("gives an encrypted document of a version that kept no rows key one, and encrypts its plain database with it", () => {
    encryption.on = false;
    const plain = makeStore();
    importRows(plain, 8);
    plain.close();
    const text = readFileSync(join(folder, "local-db.json"), "utf8");
    // Encrypting the plain document's text as it stands gives an encrypted document without
    // ledger_db_key beside a database that is still plain.
    writeFileSync(encFile(), encryption.encryptString(text));
    rmSync(join(folder, "local-db.json"));

    encryption.on = true;
    const store = makeStore();
    expect(store.read().royalty_records).toHaveLength(8);
    const written = decrypted();
    expect(written.ledger_db_key).toMatch(/^[0-9a-f]{64}$/);
    expect(written).not.toHaveProperty("royalty_records");
    expect(databaseBytes().subarray(0, 16).toString("latin1")).not.toBe(PLAIN_HEADER);
    // Closing and reading through another store shows that the new key was saved with the document
    // and not merely held in memory.
    store.close();
    expect(makeStore().read().royalty_records).toHaveLength(8);
  });

  it("gets every row back after a kill in the middle of encrypting a plain database", async () => {
    encryption.on = false;
    const plain = makeStore();
    for (let n = 0; n < 2; n++) importRows(plain, 5000);
    plain.close();
    const key = "c".repeat(64);
    const text = JSON.parse(readFileSync(join(folder, "local-db.json"), "utf8")) as Record<string, unknown>;
    // The document already names the key while the database is still plain. This is the state in
    // which a kill during encryption leaves the two files, so the next store has to finish the
    // work with this key.
    writeFileSync(encFile(), encryption.encryptString(JSON.stringify({ ...text, ledger_db_key: key })));
    rmSync(join(folder, "local-db.json"));
    const pristine = join(folder, "pristine.db");
    copyFileSync(databaseFile(), pristine);
    // The encryption in place as the store runs it, in a process of its own that can be killed.
    const child = join(folder, "encrypt.cjs");
    // The rollback journal (journal_mode = DELETE) leaves a -journal file behind if the process
    // dies inside the transaction. "go" is written just before the rekey, so that timing starts
    // there and leaves out process start and opening.
    writeFileSync(
      child,
      `const Database = require(${JSON.stringify(createRequire(import.meta.url).resolve("better-sqlite3-multiple-ciphers"))});
const db = new Database(process.argv[2]);
db.pragma("journal_mode = DELETE");
process.stdout.write("go\\n");
db.pragma("rekey='${key}'");
db.close();`,
    );
    // With null the child runs to its end and its duration is measured; with a number it is killed
    // that many milliseconds after "go". The exit signal is null when the child ended by itself,
    // so killed is true only for a kill that came in time.
    const run = (killAfter: number | null) =>
      new Promise<{ elapsed: number; killed: boolean }>((resolve) => {
        const started = { at: 0 };
        const p = spawn(process.execPath, [child, databaseFile()], { stdio: ["ignore", "pipe", "ignore"] });
        p.stdout.once("data", () => {
          started.at = performance.now();
          if (killAfter !== null) setTimeout(() => p.kill("SIGKILL"), killAfter);
        });
        p.on("exit", (_code, signal) => resolve({ elapsed: performance.now() - started.at, killed: signal !== null }));
      });
    let whole = (await run(null)).elapsed;
    encryption.on = true;
    let cut = 0;
    // Kill points spread over the encryption's length; a run that ends before its kill (a busy
    // machine measures another length each time) shortens the length the next points take.
    const points = [0.5, 0.3, 0.7, 0.2, 0.6, 0.4, 0.8, 0.1, 0.9];
    // Stops after two real cuts or 20 rounds. With a whole length of 200 ms the first kill comes
    // at 100 ms, the second at 60 ms; round 9 starts again at 0.5.
    for (let round = 0; round < 20 && cut < 2; round++) {
      copyFileSync(pristine, databaseFile());
      const outcome = await run((points[round % points.length] ?? 0.5) * whole);
      if (!outcome.killed) whole = outcome.elapsed;
      // A journal left on disk proves that the kill fell inside the transaction. This must be
      // looked at before the store opens the database, because recovery uses the journal up.
      if (existsSync(`${databaseFile()}-journal`)) cut++;
      const store = makeStore();
      expect(store.read().royalty_records).toHaveLength(10000);
      expect(store.ledgerNotice()).toBeNull();
      store.close();
      expect(readFileSync(databaseFile()).subarray(0, 16).toString("latin1")).not.toBe(PLAIN_HEADER);
    }
    // Without this the test could pass although no kill ever landed inside the encryption.
    expect(cut).toBeGreaterThan(0);
  }, 120_000);

  it("sets a database under another key aside with a notice, and keeps the document", () => {
    const store = makeStore();
    store.mutate((doc) => void (doc.royalty_watch_dir = "/books"));
    importRows(store, 10);
    store.close();
    const doc = decrypted();
    // The document now names a well-formed key that is not the one the database was encrypted
    // with.
    writeFileSync(encFile(), encryption.encryptString(JSON.stringify({ ...doc, ledger_db_key: "f".repeat(64) })));

    const next = makeStore();
    expect(next.read().royalty_watch_dir).toBe("/books");
    expect(next.read().royalty_records).toHaveLength(0);
    expect(next.ledgerNotice()).not.toBeNull();
    // Anchored at both ends, so that companion files with a longer name are not counted as a
    // second copy.
    const aside = readdirSync(folder).filter((name) => /^ledger\.db\.damaged-2026-12-21T18-03-29-123Z$/.test(name));
    expect(aside).toHaveLength(1);
    // The rows can be imported again, and the document kept everything else.
    importRows(next, 4);
    const reread = makeStore();
    expect(reread.read().royalty_records).toHaveLength(4);
    expect(reread.read().royalty_watch_dir).toBe("/books");
    expectKeyNeverSaid(doc.ledger_db_key as string);
  });

  it("leaves the database alone while the document cannot be decrypted, and refuses to change its rows", () => {
    const store = makeStore();
    // The first rows of a new encrypted document: the database is made encrypted, never plain first.
    importRows(store, 12);
    // Shows that more than one 4096-byte page was written, so the two checks after it are not
    // passed by an almost empty database.
    expect(databaseBytes().length).toBeGreaterThan(4096);
    expect(databaseBytes().subarray(0, 16).toString("latin1")).not.toBe(PLAIN_HEADER);
    expect(databaseBytes().includes("B0SECRET01")).toBe(false);
    store.close();
    const before = readFileSync(databaseFile());
    const right = encryption;
    // Another instance cannot decrypt what the first one wrote, which makes the document
    // unreadable while its file is intact.
    encryption = systemEncryption();

    const locked = makeStore();
    expect(locked.read().royalty_records).toHaveLength(0);
    expect(() => importRows(locked, 3)).toThrow(/rows cannot be changed now/);
    expect(locked.ledgerNotice()).toBeNull();
    // A missing key is not damage: only the unreadable document gets a copy under another name,
    // and the database stays byte for byte as it was.
    expect(readdirSync(folder).some((name) => name.startsWith("ledger.db.damaged-"))).toBe(false);
    expect(readdirSync(folder).filter((name) => name.startsWith("local-db.enc.unreadable-"))).toHaveLength(1);
    expect(readFileSync(databaseFile()).equals(before)).toBe(true);
    locked.close();

    // With the first encryption back, all 12 rows can be read again, so nothing done while locked
    // cost any data.
    encryption = right;
    expect(makeStore().read().royalty_records).toHaveLength(12);
  });
});
