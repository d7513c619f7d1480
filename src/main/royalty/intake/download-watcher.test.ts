/*
 * Exercises the watcher and its helpers against an in-memory folder, so no real directory,
 * database or page is involved. Each test builds a `world`, puts files into it under `DIR`, drives
 * either a `DownloadWatcher` or one exported function with its `deps`, and then inspects the
 * recorded reads, stores, notices and the watermark. The live-path tests run on a faked clock,
 * which must be installed before the first event is sent. The others use real time and wait for
 * the workbook reader to finish.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import { dailyRangeSheets, dailySheets, paymentsSheets, workbookOf } from "../../../../scripts/kdp-report-fixtures";
import { hugeRangeXlsx, truncatedXlsx, zipBomb } from "../../../../scripts/royalty-fixtures";
import {
  DownloadWatcher,
  MAX_WATCH_FILE_BYTES,
  importWatchedFile,
  planReread,
  type ImportedFileRecord,
  type WatcherDeps,
  type WatchImportOutcome,
} from "./download-watcher";

const DIR = "/watched";

/**
 * `size`, when set, is what `statSize` reports instead of the byte length, so a file can look huge
 * without allocating the memory.
 */
interface FakeFile {
  bytes: Uint8Array;
  mtime: number;
  size?: number;
}

/** The watcher's world in memory: files, the watermark, what was stored and announced. */
function world(overrides: Partial<WatcherDeps> = {}) {
  const files = new Map<string, FakeFile>();
  const emitted: unknown[] = [];
  const stored: { file: string; at: number }[] = [];
  const reads: { file: string; at: number }[] = [];
  // Null stands for a folder that has no watermark yet, the state that makes `catchUp` look for
  // another baseline.
  let seenUntil: number | null = null;
  let onEmit: (() => void) | null = null;
  let nextUpload = 1;
  const deps: WatcherDeps = {
    readFile: async (file) => {
      // The read time comes from `Date.now()`, so under fake timers it can be compared exactly
      // with the time of an event.
      reads.push({ file, at: Date.now() });
      const f = files.get(file);
      if (!f) throw Object.assign(new Error("ENOENT"), { code: "ENOENT" });
      return f.bytes;
    },
    statSize: async (file) => {
      const f = files.get(file);
      return f ? (f.size ?? f.bytes.length) : null;
    },
    statMtime: async (file) => files.get(file)?.mtime ?? null,
    getActiveOwner: () => 7,
    getMachineUid: () => "this-machine",
    // Resolves at once so a run over several files does not stall; the "busy" test overrides it to
    // hold a run between two files.
    pause: () => Promise.resolve(),
    listDir: async () => [...files.keys()].map((f) => path.basename(f)),
    readSeenUntil: () => seenUntil,
    writeSeenUntil: (ms) => {
      seenUntil = ms;
    },
    // With no watermark and no earlier import, `catchUp` has no baseline and answers
    // "no-baseline". Tests that want files caught up override this with 0, so any positive mtime
    // counts as new.
    lastImportAt: () => null,
    lastManualImportAt: () => null,
    isSharedMachine: () => false,
    importWindowReplace: (groups, options) => {
      stored.push({ file: options.source_filename, at: Date.now() });
      // Counts the real parsed records and hands out one upload id per group, so outcomes can be
      // checked without a database.
      return {
        total_records: groups.reduce((s, g) => s + g.records.length, 0),
        removed_uploads: 0,
        upload_ids: groups.map(() => nextUpload++),
      };
    },
    importPayments: () => ({ added: 2, marketplaces: ["DE", "USA"] }),
    emit: (event) => {
      emitted.push(event);
      onEmit?.();
    },
    log: () => undefined,
    // Delivers no events of its own; tests call `onFsEvent` directly.
    watchFolder: () => ({ close: () => undefined }),
    ...overrides,
  };
  return {
    deps,
    files,
    emitted,
    stored,
    reads,
    seen: () => seenUntil,
    setSeen: (ms: number | null) => (seenUntil = ms),
    put: (name: string, bytes: Uint8Array, mtime: number, size?: number) =>
      files.set(path.join(DIR, name), { bytes, mtime, size }),
    // Call this before the action that emits, because an earlier notice is not replayed. A second
    // call replaces the first hook.
    nextEmit: () => new Promise<void>((resolve) => (onEmit = resolve)),
  };
}

describe("the live path (fake timers)", () => {
  // Only these three are faked. Other scheduling, such as `setImmediate`, stays real, since
  // opening a workbook happens outside the fake clock and must still make progress.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: new Date("2025-04-01T10:00:00Z") }),
  );
  afterEach(() => vi.useRealTimers());

  // The 2.7 s are `QUIET_MS` (2,000) plus one `POLL_MS` (700): the first size check has nothing to
  // compare with, so the second one starts the import. The event at 1,000 ms restarts the quiet
  // time, which puts the read at 3,700 ms after `t0`.
  it("imports a file no earlier than 2.7 s after its last event", async () => {
    const w = world();
    const watcher = new DownloadWatcher(w.deps);
    w.put("report.xlsx", await workbookOf(dailySheets("en")), Date.now());
    const t0 = Date.now();
    watcher.onFsEvent(DIR, "report.xlsx");
    await vi.advanceTimersByTimeAsync(1_000);
    watcher.onFsEvent(DIR, "report.xlsx");
    const last = Date.now();
    await vi.advanceTimersByTimeAsync(2_699);
    expect(w.reads).toEqual([]);
    // Registered before the last millisecond passes, since the import then finishes in real time
    // and could otherwise emit unheard.
    const emitted = w.nextEmit();
    await vi.advanceTimersByTimeAsync(1);
    await emitted;
    expect(w.reads[0].at - last).toBeGreaterThanOrEqual(2_700);
    expect(last - t0).toBe(1_000);
    expect(w.emitted).toEqual([
      expect.objectContaining({ imported: true, file: "report.xlsx", months: ["2025-01", "2025-02"] }),
    ]);
  });

  it("leaves a file that keeps growing for over 60 s unsettled, the watermark 1 ms before it", async () => {
    const w = world();
    const watcher = new DownloadWatcher(w.deps);
    // Sets the watermark to the current time, so the later check has a value to move on from.
    expect(await watcher.catchUp(DIR)).toEqual({ imported: [], skipped: "no-baseline" });
    const growing = path.join(DIR, "growing.xlsx");
    // The mtime lies 5 ms past the watermark, because only files newer than it can hold it back.
    // The expected result is therefore 4 ms after the start.
    w.put("growing.xlsx", new Uint8Array(10), Date.now() + 5);
    watcher.onFsEvent(DIR, "growing.xlsx");
    // 100 rounds of 700 ms make 70 s. Checks begin at 2 s and the size differs at each one, so the
    // wait is given up at 62.2 s, the first check more than 60 s after the first.
    for (let i = 0; i < 100; i++) {
      const f = w.files.get(growing)!;
      f.bytes = new Uint8Array(f.bytes.length + 100);
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(w.reads).toEqual([]);
    const mtime = w.files.get(growing)!.mtime;
    await watcher.advanceSeenUntil(Date.now(), Date.now());
    expect(w.seen()).toBe(mtime - 1);
  });

  it('settles an office lock file as "not-canonical" and a 60 MiB file as "too-large", once each', async () => {
    const w = world();
    const watcher = new DownloadWatcher(w.deps);
    // Reads the private `handled` map, as these outcomes emit nothing that a test could wait for.
    const settled = (name: string) =>
      (watcher as unknown as { handled: Map<string, number> }).handled.has(path.join(DIR, name));
    w.put("~$report.xlsx", new Uint8Array([1, 2, 3]), Date.now());
    // 60 MiB is 62,914,560 bytes, above the 52,428,800 limit; only the reported size is large.
    w.put("huge.xlsx", new Uint8Array(8), Date.now(), 60 * 1_048_576);
    // The second round repeats the events with unchanged mtimes, which `handled` must stop before
    // another read.
    for (let round = 0; round < 2; round++) {
      watcher.onFsEvent(DIR, "~$report.xlsx");
      watcher.onFsEvent(DIR, "huge.xlsx");
      await vi.advanceTimersByTimeAsync(3_000);
      await vi.waitFor(() => expect(settled("~$report.xlsx") && settled("huge.xlsx")).toBe(true), { timeout: 15_000 });
    }
    // The lock file is read once and fails to open as a workbook. The huge file is turned down on
    // its reported size and never read.
    expect(w.reads.map((r) => path.basename(r.file))).toEqual(["~$report.xlsx"]);
    expect(w.emitted).toEqual([]);
    expect(MAX_WATCH_FILE_BYTES).toBe(52_428_800);
  });
});

describe("importing one watched file", () => {
  it("refuses another author's report with one notice and at most three authors; import anyway imports it", async () => {
    const w = world({
      ownerIdentity: () => ({ hasLongReport: true, books: new Set(["B0OWNBOOK1"]), authors: new Set(["me"]) }),
    });
    const sheets = dailyRangeSheets("2025-03-01", "2025-03-04", { asin: "B0FOREIGN1" });
    const rows = Object.values(sheets)[0];
    // Row 0 holds the headers, so the authors go into rows 1 to 4, one for each of the four days.
    ["Ann One", "Bo Two", "Cy Three", "Di Four"].forEach((author, i) => (rows[i + 1][2] = author));
    w.put("other.xlsx", await workbookOf(sheets), 1);
    // Even with `emit: false` the foreign notice goes out, which the count of one below confirms.
    const refused = await importWatchedFile(path.join(DIR, "other.xlsx"), w.deps, { emit: false });
    expect(refused).toMatchObject({
      imported: false,
      reason: "foreign",
      foreign_authors: ["Ann One", "Bo Two", "Cy Three"],
      months: ["2025-03"],
    });
    expect(w.emitted).toHaveLength(1);
    expect(w.stored).toEqual([]);
    // A new watcher will do, because `importAnyway` relies on the name and the forced import, not
    // on remembered state.
    const anyway = await new DownloadWatcher(w.deps).importAnyway(DIR, "other.xlsx");
    expect(anyway).toMatchObject({ imported: true, records_added: 4 });
    // The name has to equal its own basename, so a path that leads out of the folder gives null.
    expect(await new DownloadWatcher(w.deps).importAnyway(DIR, "../other.xlsx")).toBeNull();
  });

  it("imports a payments workbook as payments, and answers no-owner without an owner", async () => {
    const w = world();
    w.put("KDP_Payments.xlsx", await workbookOf(paymentsSheets(2)), 1);
    expect(await importWatchedFile(path.join(DIR, "KDP_Payments.xlsx"), w.deps)).toMatchObject({
      imported: true,
      kind: "payments",
      records_added: 2,
      marketplaces: ["DE", "USA"],
    });
    const nobody = world({ getActiveOwner: () => null });
    // The owner is checked before the file is touched, so `x.xlsx` need not exist.
    expect((await importWatchedFile(path.join(DIR, "x.xlsx"), nobody.deps)).reason).toBe("no-owner");
  });
});

describe("hostile files", () => {
  it("settles each as not-canonical (final), storing and announcing nothing", async () => {
    const w = world();
    // A fixed formula rather than a random source keeps the bytes the same on every run; they
    // begin 13, 252.
    const random = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256);
    for (const [name, bytes] of [
      ["bomb.xlsx", zipBomb()],
      ["cut.xlsx", await truncatedXlsx()],
      ["random.xlsx", random],
      ["huge-range.xlsx", await hugeRangeXlsx()],
    ] as const) {
      w.put(name, bytes, 1);
      const outcome = await importWatchedFile(path.join(DIR, name), w.deps);
      expect([name, outcome.imported, outcome.reason]).toEqual([name, false, "not-canonical"]);
    }
    expect(w.stored).toEqual([]);
    expect(w.emitted).toEqual([]);
  });
});

describe("catch-up", () => {
  it('answers "busy" while one runs and "shared" on a machine of two accounts', async () => {
    // Replaced when the run reaches `pause`, which comes before the second file; calling it lets
    // that file go ahead.
    let release: () => void = () => undefined;
    const w = world({ lastImportAt: () => 0, pause: () => new Promise<void>((r) => (release = r)) });
    w.put("a.xlsx", await workbookOf(dailyRangeSheets("2025-03-01", "2025-03-02")), 10);
    w.put("b.xlsx", await workbookOf(dailyRangeSheets("2025-03-03", "2025-03-04")), 20);
    const watcher = new DownloadWatcher(w.deps);
    const first = watcher.catchUp(DIR, 1_000);
    await vi.waitFor(() => expect(w.stored).toHaveLength(1), { timeout: 15_000 });
    expect(await watcher.catchUp(DIR, 1_000)).toEqual({ imported: [], skipped: "busy" });
    release();
    expect((await first).imported.map((o) => o.file)).toEqual(["a.xlsx", "b.xlsx"]);
    // Two files give one merged notice, as single imports stay quiet during a catch-up.
    expect(w.emitted).toEqual([expect.objectContaining({ caught_up: true, files: 2, imported: true })]);
    // The watermark ends at the newest handled mtime, 20, and not at the run's time of 1,000.
    expect(w.seen()).toBe(20);
    expect(await new DownloadWatcher({ ...w.deps, isSharedMachine: () => true }).catchUp(DIR)).toEqual({
      imported: [],
      skipped: "shared",
    });
  });

  it("never takes an office lock file as a candidate", async () => {
    const w = world({ lastImportAt: () => 0 });
    // The content is a valid workbook, so the name alone must keep it out.
    w.put("~$report.xlsx", await workbookOf(dailySheets("en")), 10);
    expect(await new DownloadWatcher(w.deps).catchUp(DIR, 1_000)).toEqual({ imported: [] });
    expect(w.reads).toEqual([]);
  });
});

describe("re-reading after rule changes", () => {
  const rec = (
    name: string,
    importedAt: number,
    granularity: "day" | "month",
    fromMonth: string,
    toMonth: string,
  ): ImportedFileRecord => ({ name, importedAt, granularity, fromMonth, toMonth });
  const files = [
    { name: "a.xlsx", abs: "/w/a.xlsx", mtime: 1 },
    { name: "b.xlsx", abs: "/w/b.xlsx", mtime: 2 },
  ];

  it("reads only b.xlsx when b's later day rows overlap a's; both when b holds months", () => {
    const jan10 = Date.parse("2025-01-10");
    const jan20 = Date.parse("2025-01-20");
    const a = rec("a.xlsx", jan10, "day", "2025-01", "2025-03");
    // Both hold day rows and share 2025-03, and b was imported ten days later, so reading a again
    // would undo b's rows. Month rows do not shadow day rows, which is why the next case keeps
    // both.
    expect(planReread(files, [a, rec("b.xlsx", jan20, "day", "2025-03", "2025-04")]).map((f) => f.name)).toEqual([
      "b.xlsx",
    ]);
    expect(planReread(files, [a, rec("b.xlsx", jan20, "month", "2025-03", "2025-04")]).map((f) => f.name)).toEqual([
      "a.xlsx",
      "b.xlsx",
    ]);
    // "Other records" are every other file's: one not in the folder still shadows a.
    expect(planReread([files[0]], [a, rec("gone.xlsx", jan20, "day", "2025-02", "2025-02")])).toEqual([]);
  });

  it("says nothing about a Downloads folder that does not exist, and still reports an unreadable one", async () => {
    const log = vi.fn();
    const missing = Object.assign(new Error("ENOENT: no such file or directory, scandir '/root/Downloads'"), {
      code: "ENOENT",
    });
    // Both failing dependencies throw whatever this holds, so the test can switch from a missing
    // folder to an I/O error midway.
    let failure: Error = missing;
    const w = world({
      log,
      rereadDue: () => true,
      markRereadDone: () => undefined,
      importedFiles: () => [],
      listDir: async () => {
        throw failure;
      },
      watchFolder: () => {
        throw failure;
      },
    });
    const watcher = new DownloadWatcher(w.deps);
    watcher.start(DIR);
    expect(await watcher.rereadImported(DIR)).toEqual({ imported: [], skipped: "unreadable" });
    expect(log).not.toHaveBeenCalled();
    failure = Object.assign(new Error("EIO"), { code: "EIO" });
    await watcher.rereadImported(DIR);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^reread: could not read/), failure);
  });

  it('stops at "import-error" without recording the re-read as done', async () => {
    const done = vi.fn();
    let fail = true;
    const w = world({
      rereadDue: () => true,
      markRereadDone: done,
      importedFiles: () => [rec("a.xlsx", 100, "day", "2025-03", "2025-03")],
      importWindowReplace: () => {
        if (fail) throw new Error("disk full");
        return { total_records: 2, removed_uploads: 0, upload_ids: [1] };
      },
    });
    w.put("a.xlsx", await workbookOf(dailyRangeSheets("2025-03-01", "2025-03-02")), 50);
    const watcher = new DownloadWatcher(w.deps);
    expect(await watcher.rereadImported(DIR)).toEqual({ imported: [] });
    // A failed store must leave the re-read due, so that the second call below tries the same file
    // again.
    expect(done).not.toHaveBeenCalled();
    fail = false;
    const again = await watcher.rereadImported(DIR);
    expect(again.imported.map((o: WatchImportOutcome) => o.file)).toEqual(["a.xlsx"]);
    expect(done).toHaveBeenCalledWith(7);
    expect(w.emitted).toEqual([expect.objectContaining({ reread: true, files: 1 })]);
  });
});
