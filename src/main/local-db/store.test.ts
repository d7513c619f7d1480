/*
 * Exercises the store against real files in a temporary folder that each test gets anew, replacing
 * single file calls only where a failure has to be forced. The stores are built without an
 * encryption option, so the document is the plain JSON file throughout. Most checks pair what the
 * store answers with what lies on disk, read past the store so that its cache cannot hide a
 * difference. Stores made within one test share the folder and the id counter, which is how a
 * second store or an outside write can act behind the first.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync as openSyncReal,
  readdirSync,
  readFileSync,
  renameSync as renameSyncReal,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileOps } from "./atomic-file";
import { createLocalStore, type LocalStore } from "./store";

let folder: string;
let uid: number;

function makeStore(ops: Partial<FileOps> = {}): LocalStore {
  return createLocalStore({
    folder: () => folder,
    ops: { pause: () => {}, ...ops },
    // Ids count up per call across all stores of a test, so an expected "uid-1" also proves that
    // no earlier call used up an id.
    newUid: () => `uid-${++uid}`,
    now: () => new Date("2026-12-21T18:03:29.123Z"),
  });
}

const file = () => join(folder, "local-db.json");
const onDisk = () => JSON.parse(readFileSync(file(), "utf8")) as Record<string, unknown>;
/**
 * The mask drops the file-type bits that `statSync` reports together with the permissions.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const entries = () => readdirSync(folder).sort();

function busyError(): Error {
  return Object.assign(new Error("EBUSY: resource busy or locked, rename"), { code: "EBUSY" });
}

beforeEach(() => {
  // Only the parent is created here. The inner folder stays absent, so tests can tell whether the
  // store made it and with which mode.
  folder = join(mkdtempSync(join(tmpdir(), "local-db-")), "Tarnwick");
  uid = 0;
  // Silences the expected error output and also records it, which the corrupt-file test relies on.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Goes one level up, because the folder made by `mkdtempSync` is the parent of `folder`.
  rmSync(join(folder, ".."), { recursive: true, force: true });
});

describe("a missing file", () => {
  it("reads as a new document, cached until a write, and creates nothing", () => {
    const store = makeStore();
    const first = store.read();
    expect(first).toMatchObject({ version: 8, machine_uid: "uid-1", royalty_records: [] });
    // Identity, not equality: a second load would build another document and take "uid-2".
    expect(store.read()).toBe(first);
    expect(existsSync(folder)).toBe(false);
  });

  it("comes into being with the first write, owner-only in an owner-only folder", () => {
    const store = makeStore();
    store.mutate((doc) => {
      doc.active_local_account_id = 7;
    });
    expect(onDisk()).toMatchObject({ active_local_account_id: 7, version: 8 });
    // Pins the compact form and the key order, since the store decides whether to write by
    // comparing whole texts.
    expect(readFileSync(file(), "utf8")).toMatch(/^\{"version":8,"seen_account_ids":\[\],/);
    expect(mode(file())).toBe(0o600);
    expect(mode(folder)).toBe(0o700);
    // The exact listing also shows that no temporary file stayed behind and that no rows database
    // is made when no rows changed.
    expect(entries()).toEqual(["local-db.json"]);
  });
});

describe("permissions", () => {
  it("narrows an existing folder and a temporary file left by a crash to the owner", () => {
    mkdirSync(folder, { recursive: true, mode: 0o755 });
    // The mode given to `mkdirSync` is reduced by the process umask; `chmodSync` sets the wide
    // mode exactly, so the narrowing is really tested.
    chmodSync(folder, 0o755);
    writeFileSync(`${file()}.tmp`, "stale", { mode: 0o644 });
    chmodSync(`${file()}.tmp`, 0o644);
    // Even an empty change writes here: with no document file there is no earlier text to equal.
    makeStore().mutate(() => {});
    expect(mode(folder)).toBe(0o700);
    expect(mode(file())).toBe(0o600);
    expect(entries()).toEqual(["local-db.json"]);
  });
});

describe("an unreadable file", () => {
  it.each([
    ["text that is not JSON", Buffer.from('{"royalty_records": [ {"id": 1')],
    ["JSON that is not an object", Buffer.from("[1, 2]")],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])("%s reads as defaults, is not cached, and is kept aside before the first write", (_label, bytes) => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), bytes);
    const store = makeStore();

    const a = store.read();
    expect(a.royalty_records).toEqual([]);
    // An unreadable load never enters the cache, so each read builds new defaults and the file
    // gets another chance.
    expect(store.read()).not.toBe(a);
    expect(readFileSync(file())).toEqual(bytes);
    expect(console.error).toHaveBeenCalledWith(
      "[local-db] corrupted plaintext file, using empty state:",
      expect.any(Error),
    );

    store.mutate((doc) => {
      doc.active_local_account_id = 3;
    });
    // The copy's name comes from the injected clock, with colons and dots turned into hyphens:
    // 18:03:29.123Z becomes 18-03-29-123Z.
    const kept = join(folder, "local-db.json.unreadable-2026-12-21T18-03-29-123Z");
    expect(readFileSync(kept)).toEqual(bytes);
    expect(mode(kept)).toBe(0o600);
    expect(onDisk().active_local_account_id).toBe(3);
  });

  it("keeps a second corrupt file too, under its own name", () => {
    mkdirSync(folder, { recursive: true });
    const store = makeStore();
    writeFileSync(file(), "first{");
    store.mutate(() => {});
    // The clock stands still, so both copies want the same name. The second attempt meets EEXIST
    // and moves on to the name ending in "-1".
    writeFileSync(file(), "second{");
    store.mutate(() => {});
    const kept = entries().filter((name) => name.includes(".unreadable-"));
    expect(kept.map((name) => readFileSync(join(folder, name), "utf8")).sort()).toEqual(["first{", "second{"]);
  });

  it("is not overwritten when it cannot be kept aside", () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), "broken{");
    const store = makeStore({
      openSync: ((path: string, flags: string, m?: number) => {
        // Only the kept-aside copy fails; other opens pass through, so the refusal can come from
        // nothing but the failed copy.
        if (path.includes(".unreadable-")) throw Object.assign(new Error("ENOSPC: no space left"), { code: "ENOSPC" });
        return openSyncReal(path, flags, m);
      }) as FileOps["openSync"],
    });
    expect(() => store.mutate(() => {})).toThrow(
      "[local-db] the unreadable store could not be preserved, so it is not overwritten: ENOSPC: no space left",
    );
    expect(readFileSync(file(), "utf8")).toBe("broken{");
  });

  it("that cannot be read at all reads as defaults but refuses every change", () => {
    // A folder in the file's place makes the read fail with EISDIR. Only ENOENT counts as "no
    // file", so a change stops at loading, while `read()` catches the error and answers defaults.
    mkdirSync(file(), { recursive: true });
    const store = makeStore();
    expect(store.read().machine_uid).toMatch(/^uid-/);
    expect(() => store.mutate(() => {})).toThrow(/EISDIR/);
    expect(statSync(file()).isDirectory()).toBe(true);
  });
});

describe("writing", () => {
  it("skips a write that would not change the file", () => {
    const store = makeStore();
    store.mutate((doc) => {
      doc.royalty_watch_dir = "/books";
    });
    // `bigint` gives the modification time in nanoseconds. The inode is compared too, because
    // replacing the file by rename would bring in another one.
    const before = statSync(file(), { bigint: true });
    const snapshot = store.read();
    const rename = vi.fn();
    // This second store has no cache and must load from disk, so the comparison is with the file's
    // own text.
    const counting = makeStore({ renameSync: rename });
    counting.mutate(() => {});
    counting.mutate((doc) => {
      doc.royalty_watch_dir = "/books";
    });
    expect(rename).not.toHaveBeenCalled();
    const after = statSync(file(), { bigint: true });
    expect([after.ino, after.mtimeNs]).toEqual([before.ino, before.mtimeNs]);
    expect(store.read()).toBe(snapshot);
  });

  it("retries a rename that finds the file busy", () => {
    let busy = 2;
    const store = makeStore({
      renameSync: (from, to) => {
        // Starting from 2, the first two calls throw and the third finds 0 and renames for real.
        if (busy-- > 0) throw busyError();
        renameSyncReal(from, to);
      },
    });
    store.mutate((doc) => {
      doc.local_mcp_owner = 4;
    });
    expect(onDisk().local_mcp_owner).toBe(4);
    expect(entries()).toEqual(["local-db.json"]);
  });

  it.each([
    [
      "a file that stays busy",
      {
        renameSync: () => {
          throw busyError();
        },
      },
      /EBUSY/,
    ],
    [
      "a failing flush",
      {
        fsyncSync: () => {
          throw Object.assign(new Error("EIO: i/o error"), { code: "EIO" });
        },
      },
      /EIO/,
    ],
  ])("%s fails the change and leaves the previous file whole", (_label, ops: Partial<FileOps>, message) => {
    makeStore().mutate((doc) => {
      doc.royalty_watch_dir = "/old";
    });
    // The old content was written with working file calls; only this second store has the failing
    // one.
    const store = makeStore(ops);
    expect(() =>
      store.mutate((doc) => {
        doc.royalty_watch_dir = "/new";
      }),
    ).toThrow(message);
    expect(onDisk().royalty_watch_dir).toBe("/old");
    expect(entries()).toEqual(["local-db.json"]);
  });

  it("writes nothing when the change throws", () => {
    const store = makeStore();
    expect(() =>
      store.mutate((doc) => {
        // The edit lands in a draft copy, so throwing afterwards leaves nothing to undo.
        doc.active_local_account_id = 1;
        throw new Error("bad input");
      }),
    ).toThrow("bad input");
    expect(existsSync(file())).toBe(false);
  });

  it("refuses writes after close, while reads go on", () => {
    const store = makeStore();
    store.mutate(() => {});
    store.close();
    expect(() => store.mutate(() => {})).toThrow("[local-db] mutate refused: the store is closed");
    expect(() => store.dropFailedBriefings()).toThrow("[local-db] dropFailedBriefings refused: the store is closed");
    // The id is the one the first change stored, so this read answers the real document and not
    // the defaults of a failed read.
    expect(store.read().machine_uid).toBe("uid-1");
  });
});

describe("reads and changes", () => {
  it("hands out a frozen snapshot, and a new one after a change", () => {
    const store = makeStore();
    store.mutate(() => {});
    const before = store.read();
    expect(Object.isFrozen(before.module_activation.ai)).toBe(true);
    const written = store.mutate((doc) => {
      doc.seen_account_ids.push(7);
    });
    expect(Object.isFrozen(written)).toBe(false);
    const after = store.read();
    // A change discards the cached view, while the snapshot handed out earlier stays as it was.
    expect(after).not.toBe(before);
    expect(after.seen_account_ids).toEqual([7]);
  });

  it("notices a change of the file made by someone else", () => {
    const store = makeStore();
    store.mutate(() => {});
    store.read();
    writeFileSync(file(), JSON.stringify({ ...onDisk(), royalty_watch_dir: "/elsewhere" }));
    expect(store.read().royalty_watch_dir).toBe("/elsewhere");
  });

  it("keeps an unknown key through reads and drops it with the next write", () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), JSON.stringify({ machine_uid: "m", later_feature: { x: 1 } }));
    const store = makeStore();
    store.read();
    expect(onDisk().later_feature).toEqual({ x: 1 });
    // The cleaned document lacks the unknown key, so its text differs from the file and even an
    // empty change writes.
    store.mutate(() => {});
    expect("later_feature" in onDisk()).toBe(false);
    expect(onDisk().machine_uid).toBe("m");
  });
});

describe("concurrent changes", () => {
  it("loses no change when many callers interleave", async () => {
    // Each store has its own cache, so a change must notice that the other store wrote and load
    // again before editing. `mutate` runs synchronously, so two changes cannot overlap within the
    // process.
    const stores = [makeStore(), makeStore()];
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        await new Promise((resolve) => setTimeout(resolve, i % 3));
        stores[i % 2].mutate((doc) => {
          doc.seen_account_ids.push(i);
        });
      }),
    );
    // Timers decide the order of arrival, so the ids are sorted, by number because the default
    // sort puts 10 before 2.
    expect([...(onDisk().seen_account_ids as number[])].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i),
    );
  });

  it("refuses a change that starts another change", () => {
    const store = makeStore();
    expect(() =>
      store.mutate(() => {
        store.mutate(() => {});
      }),
    ).toThrow("[local-db] mutate refused: another change of the store is running");
    expect(existsSync(file())).toBe(false);
    // Succeeds only if the refused attempt released the "change running" flag, which `update`
    // clears in its `finally`.
    store.mutate(() => {});
    expect(existsSync(file())).toBe(true);
  });
});

describe("tidy steps", () => {
  it("drops a stored assistant key once", () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      file(),
      JSON.stringify({ machine_uid: "m", ai_settings: { claudeKey: "sk-old", brandVoice: { pov: "I" } } }),
    );
    const store = makeStore();
    expect(store.dropLegacyAiKey()).toBe(true);
    // Cleaning also fills in the two empty word lists, so the result is more than the stored
    // object minus its key.
    expect(onDisk().ai_settings).toEqual({ brandVoice: { pov: "I", toneWords: [], bannedWords: [] } });
    const stamp = statSync(file(), { bigint: true }).mtimeNs;
    // The write left a cached document whose legacy flag is false, so the second call has nothing
    // to do.
    expect(store.dropLegacyAiKey()).toBe(false);
    expect(statSync(file(), { bigint: true }).mtimeNs).toBe(stamp);
  });

  it("drops failed briefings and writes only when one was removed", () => {
    const ok = { id: 1, generated_at: "a", period_from: "p", period_to: "q", content: "c" };
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      file(),
      JSON.stringify({ machine_uid: "m", weekly_briefings: [ok, { ...ok, id: 2, error: "quota" }] }),
    );
    const store = makeStore();
    expect(store.dropFailedBriefings()).toBe(1);
    expect(onDisk().weekly_briefings).toEqual([ok]);
    const stamp = statSync(file(), { bigint: true }).mtimeNs;
    expect(store.dropFailedBriefings()).toBe(0);
    expect(statSync(file(), { bigint: true }).mtimeNs).toBe(stamp);
  });

  it("does not write a missing file for either step", () => {
    const store = makeStore();
    // With no file any text would count as changed; both steps stay silent only because their
    // callbacks answer false.
    expect([store.dropLegacyAiKey(), store.dropFailedBriefings()]).toEqual([false, 0]);
    expect(existsSync(folder)).toBe(false);
  });
});

describe("reset and the file path", () => {
  it("reset writes defaults with a new installation id", () => {
    const store = makeStore();
    store.mutate((doc) => {
      doc.active_local_account_id = 5;
    });
    const doc = store.reset();
    expect(onDisk()).toMatchObject({ active_local_account_id: null, machine_uid: doc.machine_uid });
    // The first change took "uid-1" for its new document; reset asks for another id instead of
    // copying the stored one.
    expect(doc.machine_uid).not.toBe("uid-1");
  });

  it("names the plain document in the user-data folder", () => {
    expect(makeStore().filePath()).toBe(join(folder, "local-db.json"));
  });
});
