/*
 * Checks the core promises of the manuscript store on real temporary folders: conflicts by stamp,
 * strictly rising stamps, files of a newer version, the size limit, moves between book ids,
 * corrupt files and write listeners. Tests drive a store and its fake clock from `setup`, often
 * put files on disk behind the store's back, and compare failures as short strings made by `code`.
 * The last group tests the atomic write alone, with its sleep and rename steps swapped for
 * counting ones.
 */
import { mkdir, readdir, readFile, stat, utimes, writeFile } from "node:fs/promises";
import { join } from "node:path";

import { afterEach, describe, expect, it, vi } from "vitest";

import { atomicWrite } from "./atomic";
import { ManuscriptError } from "./errors";
import { nextStamp } from "./file-shape";
import { BOOK_FILE, MAX_FILE_BYTES, type ManuscriptStore } from "./store";
import { bookFile, tempStore, textSection } from "./store.testing";

const A = 3;
let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanup.map((done) => done()));
  // Emptied so that the folders of this test are not removed a second time after the next.
  cleanup = [];
});

async function setup() {
  const made = await tempStore();
  cleanup.push(made.done);
  return made;
}

/**
 * Turns the outcome into one string, "ok" or the error's code and message, so a test can tell an
 * expected refusal from an accident: an error of another kind starts with "other:". An error
 * raised without a message shows its code twice, as in "conflict:conflict".
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return error instanceof ManuscriptError ? `${error.code}:${error.message}` : `other:${String(error)}`;
  }
}

async function snapshotsOf(store: ManuscriptStore, book: number): Promise<string[]> {
  return store.listSnapshots(A, book);
}

describe("saving and concurrency", () => {
  it("a first save expecting null succeeds without a snapshot; any other expectation conflicts", async () => {
    const { store } = await setup();
    // With no file on disk the current stamp is null, so a page that believes it saw a file is
    // refused.
    expect(await code(store.write(A, 1, bookFile(1), "2026-01-01T00:00:00.000Z"))).toBe("conflict:conflict");
    const saved = await store.write(A, 1, bookFile(1), null);
    expect(saved.bookId).toBe(1);
    // A first save replaces nothing, so there is nothing to keep.
    expect(await snapshotsOf(store, 1)).toEqual([]);
  });

  it("a stale stamp conflicts and leaves the file on disk", async () => {
    const { store, clock } = await setup();
    const first = await store.write(A, 1, bookFile(1), null);
    clock.advance(1000);
    const second = await store.write(A, 1, bookFile(1, [textSection("c1", "Twice.")]), first.updatedAt);
    expect(await code(store.write(A, 1, bookFile(1), first.updatedAt))).toBe("conflict:conflict");
    // The refused save must not have touched the file: the stamp on disk is still that of the
    // second save.
    expect((await store.read(A, 1))?.file.updatedAt).toBe(second.updatedAt);
  });

  it("a save with the stamp seen before an export passes and keeps the export; one older than an ordinary save conflicts", async () => {
    const { store, clock } = await setup();
    const seen = await store.write(A, 1, bookFile(1), null);
    clock.advance(1000);
    // Gives the file a new stamp that the page has not seen, and the store notes that this stamp
    // came from `seen` by an export alone.
    await store.recordExport(A, 1, seen, "ebook", { at: "2026-03-01T10:00:01.000Z", fileBytes: 1234 });
    clock.advance(1000);
    // Passes with the old stamp because of that note. The empty `exports` of the page are replaced
    // by those on disk, or the record of the export would be lost.
    const after = await store.write(
      A,
      1,
      { ...bookFile(1, [textSection("c1", "Edited.")]), exports: {} },
      seen.updatedAt,
    );
    expect(after.exports.ebook?.fileBytes).toBe(1234);
    clock.advance(1000);
    // The edit just saved left no such note, so the chain back to `seen` is broken and the same
    // old stamp now conflicts.
    expect(await code(store.write(A, 1, bookFile(1), seen.updatedAt))).toBe("conflict:conflict");
  });

  it("stamps strictly increase: two saves in one millisecond are 1 ms apart, a clock set back still moves on", async () => {
    const { store, clock } = await setup();
    const a = await store.write(A, 1, bookFile(1), null);
    const b = await store.write(A, 1, bookFile(1), a.updatedAt);
    // The clock stands still between the two saves, so the second stamp is the first plus 1 ms.
    expect(Date.parse(b.updatedAt) - Date.parse(a.updatedAt)).toBe(1);
    clock.advance(-3_600_000);
    const c = await store.write(A, 1, bookFile(1), b.updatedAt);
    // Stamps are ISO times of one length in UTC, so comparing them as strings orders them by time,
    // even with the clock an hour back.
    expect(c.updatedAt > b.updatedAt).toBe(true);
    expect(nextStamp("2026-01-01T00:00:00.000Z", Date.parse("2026-02-01T00:00:00.000Z"))).toBe(
      "2026-02-01T00:00:00.000Z",
    );
  });

  it("a file of a newer version reads read-only and refuses save, patch and move", async () => {
    const { store, root } = await setup();
    await mkdir(join(root, String(A), "1"), { recursive: true });
    // The unknown key `future` shows that a newer file is handed out as it stands, without being
    // cleaned to the shape this version knows.
    const newer = { ...bookFile(1), version: 2, future: true };
    await writeFile(join(root, String(A), "1", BOOK_FILE), JSON.stringify(newer));
    expect(await store.read(A, 1)).toEqual({ file: newer, readOnly: true });
    // The expected stamp is correct, so the refusal comes from the version alone.
    expect(await code(store.write(A, 1, bookFile(1), newer.updatedAt))).toBe("version_too_new:version_too_new");
    expect(await code(store.patch(A, 1, (f) => f, "replace"))).toBe("version_too_new:version_too_new");
    expect(await code(store.moveBook(A, 1, 2))).toBe("version_too_new:version_too_new");
  });

  it("reads and writes a file of exactly 64 MiB; one byte more is file_too_large", async () => {
    const { store, root } = await setup();
    const probe = await store.write(A, 1, { ...bookFile(1), padding: "" }, null);
    // Measures the saved file with an empty padding. Each "x" adds one byte and the new stamp is
    // as long as the old one, so a padding of the limit minus `base` lands on the limit exactly.
    const base = Buffer.byteLength(JSON.stringify(probe), "utf8");
    const exact = { ...bookFile(1), padding: "x".repeat(MAX_FILE_BYTES - base) };
    const saved = await store.write(A, 1, exact, probe.updatedAt);
    expect((await stat(join(root, String(A), "1", BOOK_FILE))).size).toBe(MAX_FILE_BYTES);
    expect((await store.read(A, 1))?.file.updatedAt).toBe(saved.updatedAt);
    const over = { ...bookFile(1), padding: "x".repeat(MAX_FILE_BYTES - base + 1) };
    expect(await code(store.write(A, 1, over, saved.updatedAt))).toBe("file_too_large:file_too_large");
    // Put on disk directly, since the store refuses to write a file of this size itself. Reading
    // then fails on the size that `stat` reports, before the text is loaded.
    await writeFile(
      join(root, String(A), "1", BOOK_FILE),
      JSON.stringify(over).replace(/"updatedAt":"[^"]*"/, `"updatedAt":"${saved.updatedAt}"`) + " ",
    );
    expect(await code(store.read(A, 1))).toBe("file_too_large:file_too_large");
  }, 60_000);

  it.each([0, -1, 1.5, 2 ** 53])("account id %s is a bad account id", async (id) => {
    const { store } = await setup();
    // `accountDir` throws at once, while `bookIds` is async and turns the same error into a
    // rejection. The value 2 ** 53 fails because it is no longer a safe integer.
    expect(() => store.accountDir(id)).toThrow("bad account id");
    expect(await code(store.bookIds(id))).toBe("io_error:bad account id");
  });

  it("bookIds ignores a leading zero, a folder set aside by a move and a folder without book.json", async () => {
    const { store, root } = await setup();
    await store.write(A, 12, bookFile(12), null);
    await store.write(A, 5, bookFile(5), null);
    for (const name of ["0123", "9-moved-2026-01-01T00-00-00-000Z", "44"])
      await mkdir(join(root, String(A), name), { recursive: true });
    // Gives the folder a book file too, so only its leading zero can be why it is left out.
    await writeFile(join(root, String(A), "0123", BOOK_FILE), "{}");
    // Ascending as numbers; sorted as text, "12" would come before "5".
    expect(await store.bookIds(A)).toEqual([5, 12]);
  });

  it("a move onto an existing folder merges pictures and snapshots and sets the source aside", async () => {
    const { store, root, clock } = await setup();
    const img = `${"c".repeat(40)}.png`;
    const other = `${"d".repeat(40)}.png`;
    await store.write(A, 1, bookFile(1), null);
    await store.putImage(A, 1, img, new Uint8Array([1, 2, 3]));
    await store.snapshot(A, 1, "manual");
    // Creates the folder of book 2 without a manuscript, which leads the move into merging instead
    // of a plain rename.
    await store.putImage(A, 2, other, new Uint8Array([4]));
    await writeFile(join(root, String(A), "2", "sync.json"), "{}");
    clock.advance(1000);
    const moved = await store.moveBook(A, 1, 2);
    expect(moved.bookId).toBe(2);
    expect((await readdir(join(root, String(A), "2", "images"))).sort()).toEqual([img, other].sort());
    expect(await store.listSnapshots(A, 2)).toHaveLength(1);
    expect(await readdir(join(root, String(A), "2"))).not.toContain("sync.json");
    // The source stays under a new name because the target received copies. That name is not a
    // plain number, so `bookIds` does not count it as a book.
    expect((await readdir(join(root, String(A)))).some((n) => n.startsWith("1-moved-"))).toBe(true);
    expect(await store.bookIds(A)).toEqual([2]);
    await store.write(A, 3, bookFile(3), null);
    // Book 3 has a manuscript of its own, which a move must not overwrite.
    expect(await code(store.moveBook(A, 2, 3))).toBe("conflict:conflict");
  });

  it("a corrupt book.json counts as no file for a save expecting null, and its bytes survive as a broken replace snapshot", async () => {
    const { store, root } = await setup();
    await mkdir(join(root, String(A), "1"), { recursive: true });
    await writeFile(join(root, String(A), "1", BOOK_FILE), "{not json");
    expect(await code(store.read(A, 1))).toBe("corrupt_file:book.json is not JSON");
    // A corrupt file has no stamp, so it counts as null and a page with an old stamp is refused
    // before anything is replaced.
    expect(await code(store.write(A, 1, bookFile(1), "2026-01-01T00:00:00.000Z"))).toBe("conflict:conflict");
    await store.write(A, 1, bookFile(1), null);
    const [kept] = await store.listVersions(A, 1);
    expect(kept).toMatchObject({ reason: "replace", broken: true });
    // The kept snapshot holds the bytes unchanged, so whatever can still be saved from them is not
    // lost.
    expect(await readFile(join(root, String(A), "1", "snapshots", kept?.name ?? ""), "utf8")).toBe("{not json");
  });

  it("a listener that throws does not fail the save; the others still hear of it", async () => {
    const { store } = await setup();
    const heard: number[] = [];
    store.onWritten(() => {
      throw new Error("listener down");
    });
    // Added after the one that throws, so it is called only if the loop over the listeners goes on
    // past the error.
    store.onWritten((e) => heard.push(e.accountId, e.bookId));
    await store.write(A, 4, bookFile(4), null);
    expect(heard).toEqual([A, 4]);
  });

  it("putImage of an existing name keeps its bytes and renews its time", async () => {
    const { store, root } = await setup();
    const name = `${"e".repeat(40)}.jpg`;
    await store.putImage(A, 1, name, new Uint8Array([1]));
    const path = join(root, String(A), "1", "images", name);
    // Sets the file's time to the epoch, so that a renewed time is easy to see.
    await utimes(path, new Date(0), new Date(0));
    await store.putImage(A, 1, name, new Uint8Array([9, 9]));
    // The second call found the name taken and left the content alone; only the time moved, which
    // restarts the age that housekeeping measures.
    expect([...(await readFile(path))]).toEqual([1]);
    expect((await stat(path)).mtimeMs).toBeGreaterThan(0);
    expect(await code(store.putImage(A, 1, "../x.png", new Uint8Array()))).toBe("io_error:bad image name");
  });

  it("removes atomic-write leftovers older than the run when it first opens a folder", async () => {
    const { root, done } = await tempStore();
    cleanup.push(done);
    const { ManuscriptStore } = await import("./store");
    const folder = join(root, String(A), "1");
    await mkdir(join(folder, "snapshots"), { recursive: true });
    const old = join(folder, "book.json.0123abcd.tmp");
    const fresh = join(folder, "snapshots", "index.json.89abcdef.tmp");
    await writeFile(old, "partial");
    await writeFile(fresh, "in flight");
    await utimes(old, new Date(1000), new Date(1000));
    // The run is said to have started a minute ago, between the time of the old leftover and that
    // of the fresh one. Only the older counts as abandoned, since a newer one may belong to a
    // write still under way.
    const store = new ManuscriptStore(root, { startedAt: Date.now() - 60_000 });
    // Any read opens the folder and with it triggers the clearing, although there is no book file
    // to find.
    await store.read(A, 1);
    const left = [...(await readdir(folder)), ...(await readdir(join(folder, "snapshots")))];
    expect(left).not.toContain("book.json.0123abcd.tmp");
    expect(left).toContain("index.json.89abcdef.tmp");
  });
});

describe("atomicWrite", () => {
  it("retries a busy rename after 60 and 120 ms, then succeeds", async () => {
    const { root } = await setup();
    const waits: number[] = [];
    const { rename } = await import("node:fs/promises");
    let calls = 0;
    const io = {
      sleep: async (ms: number) => {
        waits.push(ms);
      },
      rename: async (from: string, to: string) => {
        calls += 1;
        // Fails the first two attempts with EBUSY and lets the third through, which gives exactly
        // two waits.
        if (calls < 3) throw Object.assign(new Error("busy"), { code: "EBUSY" });
        await rename(from, to);
      },
    };
    const path = join(root, "x.json");
    await atomicWrite(path, "{}", io);
    expect(waits).toEqual([60, 120]);
    expect(await readFile(path, "utf8")).toBe("{}");
  });

  it("after the third busy failure it removes the temporary file and raises", async () => {
    const { root } = await setup();
    const io = {
      sleep: vi.fn(async () => undefined),
      rename: async () => {
        throw Object.assign(new Error("busy"), { code: "EBUSY" });
      },
    };
    await expect(atomicWrite(join(root, "y.json"), "{}", io)).rejects.toThrow("busy");
    // Three attempts have two pauses between them; after the last failure there is no further
    // wait.
    expect(io.sleep).toHaveBeenCalledTimes(2);
    // An empty folder shows that the temporary file is gone as well as that the target was not
    // created.
    expect(await readdir(root)).toEqual([]);
  });
});
