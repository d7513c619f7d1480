/*
 * Runs a `WorkerHost` against small fixture worker programs, with a hand-moved clock for its
 * timers and a test shell for its windows. `makeHost` gives a host its own clock, log list and
 * shell, and `page` makes a window with the sender that tasks are bound to. Time limits, the ready
 * timeout and the idle stop follow the fake clock, while the forked processes start, answer and
 * exit in real time. A test therefore waits for the process event it needs before it moves the
 * clock. Results are read from the returned promises, the log entries and `workerPid`.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { IpcSender } from "../../../platform/contract";
import { TestShell } from "../../../platform/test-shell";
import { ManuscriptError } from "../errors";
import { WorkerHost, type HostTimers, type WorkerHostOptions } from "./host";

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * run from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
const FAKE = fixture("fake-worker.mjs");
const WINDOW = {
  width: 800,
  height: 600,
  minWidth: 400,
  minHeight: 300,
  title: "Tarnwick",
  show: false as const,
  backgroundColor: "#fff",
};

/** A clock whose timers fire only when the test moves it on. */
class FakeClock implements HostTimers {
  private time = 1_000_000;
  private next = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();
  setTimeout(callback: () => void, ms: number): number {
    const id = this.next++;
    // The deadline is stored as an absolute time, so a timer set inside another timer's callback
    // counts from the moment that callback fired.
    this.pending.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // The host may hand back a null handle; anything but a number is ignored.
    if (typeof handle === "number") this.pending.delete(handle);
  }
  now(): number {
    return this.time;
  }
  /**
   * Fires due timers one at a time and looks at the map again after each, because a callback may
   * set or clear others. With `advance(100)`, a timer at 40 that sets another of 50 ms leads to
   * calls at 40 and 90, and the clock ends at 100. Callbacks run synchronously; promise reactions
   * to them wait until the test awaits.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // The end is inclusive: 89,999 ms leaves a 90,000 ms timer pending and 1 ms more fires it.
      // Timers due at the same time fire in the order they were set, since the sort is stable.
      const due = [...this.pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      // Set before the callback, so that `now()` inside it reads the timer's own deadline and not
      // the end of the whole move.
      this.time = due[1].at;
      due[1].callback();
    }
    this.time = end;
  }
}

interface Logged {
  level: string;
  message: string;
  details: Record<string, unknown>;
}

/**
 * Hosts made by the running test. Quitting them afterwards kills workers that a hanging task would
 * leave behind.
 */
const hosts: WorkerHost[] = [];

function makeHost(options: Partial<WorkerHostOptions> = {}) {
  const clock = new FakeClock();
  const logs: Logged[] = [];
  const log = (level: string) => (message: string, details?: unknown) =>
    logs.push({ level, message, details: (details ?? {}) as Record<string, unknown> });
  const shell = new TestShell();
  let hooks: Parameters<NonNullable<WorkerHostOptions["installHooks"]>>[0] | null = null;
  const host = new WorkerHost({
    scriptPath: FAKE,
    logger: { info: log("info"), warn: log("warn"), error: log("error") },
    timers: clock,
    packaged: true,
    // The host calls this on its first `attach`, `screenWork` or submitted task. Until then a
    // guard message from a page has no listener.
    installHooks: (h) => {
      hooks = h;
      shell.ipc.on("manuscript:guard:set", h.guardSet);
      shell.on("will-quit", h.willQuit);
    },
    ...options,
  });
  hosts.push(host);
  // The sender holds the page load current at this moment, so a later reload ends that load while
  // the window lives on.
  const page = () => {
    const window = shell.createWindow(WINDOW);
    const sender: IpcSender = { window, kind: "main", page: window.pageLoad(), send: () => undefined };
    return { window, sender };
  };
  // `hooks` is a function because the variable is still null here; it is filled when the host
  // installs its hooks.
  return { host, clock, logs, shell, page, hooks: () => hooks };
}

afterEach(() => {
  for (const host of hosts.splice(0)) host.quit();
});

/**
 * Polls on the real clock, as a process start takes real time that the fake clock knows nothing
 * of.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const messages = (logs: Logged[]) => logs.map((entry) => entry.message);

describe("manuscript worker host", () => {
  it("supersedes the first of two EPUB exports of one book: the worker is killed and a new one runs the second", async () => {
    const { host, page, logs } = makeHost();
    const { sender } = page();
    const first = host.buildEpubInWorker({ mode: "hang" }, { ...host.screenWork(sender, 1, 5), imagesDir: "/x" });
    // Awaited below; attached now so that the rejection is never unhandled meanwhile.
    // oxlint-disable-next-line vitest/valid-expect
    const rejected = expect(first).rejects.toMatchObject({ code: "canceled", message: "epub: superseded" });
    // Once the worker is ready the first task has been posted to it.
    await until(() => messages(logs).includes("[manuscript/worker] started"));
    // Read before the second submit, which kills this worker and forks the next within the same
    // call.
    const firstPid = host.workerPid;
    const second = host.buildEpubInWorker({ value: 2 }, host.screenWork(sender, 1, 5));
    await rejected;
    const result = (await second) as { value: number; pid: number };
    expect(result.value).toBe(2);
    expect(result.pid).not.toBe(firstPid);
  });

  it("keeps an unbound task through the closing of every window, and a bound one of another book", async () => {
    const { host, page } = makeHost();
    const a = page();
    const b = page();
    // Without a sender the job's `senderId` is null, so no page's end can match it.
    const unbound = host.buildEpubInWorker({ value: "library" }, {});
    // Submits nothing, but makes the host watch this page, so that its close does run the host's
    // cancel pass.
    host.screenWork(a.sender, 1, 1);
    a.window.close();
    b.window.close();
    expect(await unbound).toMatchObject({ value: "library" });
  });

  it("gives up on a worker without ready in 30 s twice and runs this and every later task in main", async () => {
    const runInMain = vi.fn(async (task: { input: unknown }) => ({ value: task.input }));
    const { host, clock, logs } = makeHost({ scriptPath: fixture("never-ready.mjs"), runInMain });
    const first = host.buildDocxInWorker({ n: 1 }, {});
    await until(() => host.workerPid !== null);
    // Fires the ready timeout: the host kills the worker, counts failure 1 and forks again for the
    // same job, with a new 30 s from here. The second move brings failure 2, the limit, and the
    // job runs in main. Together they take 60 s, well inside the docx limit of 600 s.
    clock.advance(30_000);
    await until(() => host.workerPid !== null);
    clock.advance(30_000);
    expect(await first).toEqual({ value: { n: 1 } });
    expect(
      logs
        .filter((l) => l.message === "[manuscript/worker] did not start")
        .map((l) => [l.details.attempt, l.details.reason]),
    ).toEqual([
      [1, "no ready in 30 s"],
      [2, "no ready in 30 s"],
    ]);
    expect(logs.find((l) => l.level === "error")?.message).toBe(
      "[manuscript/worker] no worker process — manuscript work runs in main until restart",
    );
    expect(await host.buildAudioScriptInWorker({ n: 2 }, {})).toEqual({ value: { n: 2 } });
    expect(runInMain).toHaveBeenCalledTimes(2);
    expect(logs.at(-1)).toMatchObject({
      message: "[manuscript/worker] done",
      details: { kind: "audio", inMain: true },
    });
  });

  it("counts a worker that exits before ready as a failed start with its exit code", async () => {
    const runInMain = vi.fn(async () => ({ ok: 1 }));
    const { host, logs } = makeHost({ scriptPath: fixture("exits-at-start.mjs"), runInMain });
    // The clock stands still here: the exit event itself counts the failure, and the job is
    // dispatched again until the second one switches to main.
    expect(await host.buildBoxsetInWorker({}, {})).toEqual({ ok: 1 });
    expect(
      logs
        .filter((l) => l.message === "[manuscript/worker] did not start")
        .map((l) => [l.details.reason, l.details.stderr]),
    ).toEqual([
      ["exit 1", "cannot load"],
      ["exit 1", "cannot load"],
    ]);
  });

  it("runs in main at once when the worker script is missing, with a reader that fails without one", async () => {
    // An audio task carries no reader, yet the host still passes a function in main mode; it
    // rejects when called.
    const runInMain = vi.fn(async (_task: unknown, readImage: (name: string) => Promise<Uint8Array>) =>
      readImage("a.png"),
    );
    const { host, logs } = makeHost({ scriptPath: "/nowhere/manuscript-worker.mjs", runInMain });
    await expect(host.buildAudioScriptInWorker({}, {})).rejects.toMatchObject({
      code: "io_error",
      message: "no image reader",
    });
    // The script is looked for before any fork, so the switch to main is the first entry and no
    // failed start comes before it.
    expect(logs[0]).toMatchObject({
      level: "error",
      details: { reason: "manuscript-worker.mjs is missing next to the main bundle" },
    });
    expect(host.runsInMain).toBe(true);
  });

  it("times a hanging docx out after 600 s and an audio task after 300 s from becoming current, not from queueing", async () => {
    const { host, clock, logs } = makeHost();
    const docx = host.buildDocxInWorker({ mode: "hang" }, {});
    const audio = host.buildAudioScriptInWorker({ mode: "hang" }, {});
    // Awaited below; attached now so that the rejection is never unhandled meanwhile.
    // oxlint-disable-next-line vitest/valid-expect
    const docxFailed = expect(docx).rejects.toMatchObject({
      code: "engine_failed",
      message: "docx: no result in 600 s",
    });
    await until(() => messages(logs).includes("[manuscript/worker] started"));
    // Audio has now waited 600 s, twice its own limit, without a timer. It gets one on becoming
    // current, at second 600, so it is due at second 900.
    clock.advance(600_000);
    await docxFailed;
    let settled = false;
    void audio.catch(() => (settled = true));
    // The audio task starts a fresh worker; its start time counts towards its limit.
    await until(() => messages(logs).filter((m) => m === "[manuscript/worker] started").length === 2);
    // The wait for the second start matters: `ready` clears the 30 s ready timer, which this move
    // would otherwise fire.
    clock.advance(299_999);
    // Gives a rejection that came too early time to reach the `catch` above before the flag is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(audio).rejects.toMatchObject({ code: "engine_failed", message: "audio: no result in 300 s" });
    expect(logs.filter((l) => l.message === "[manuscript/worker] timed out").map((l) => l.details)).toEqual([
      { kind: "docx", seconds: 600 },
      { kind: "audio", seconds: 300 },
    ]);
  });

  it("fails a task whose worker exits with its exit code and logs the crash with the standard-error tail", async () => {
    const { host, logs } = makeHost();
    // This worker had reported ready, so its exit fails the task instead of counting as a failed
    // start that would be tried again.
    await expect(host.buildEpubInWorker({ mode: "exit" }, {})).rejects.toMatchObject({
      code: "engine_failed",
      message: "worker exited with 3 during epub",
    });
    expect(logs.find((l) => l.message === "[manuscript/worker] crashed")?.details).toEqual({
      kind: "epub",
      code: 3,
      stderr: "something broke",
    });
    expect(await host.buildEpubInWorker({ value: 1 }, {})).toMatchObject({ value: 1 });
  });

  it("rebuilds a failure without code as a plain error and logs it with its stack", async () => {
    const { host, logs } = makeHost();
    const failure = await host.buildDocxInWorker({ mode: "fail" }, {}).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ManuscriptError);
    expect((failure as Error).message).toBe("TypeError: bad input");
    // The stack is preferred to name and message when the failure has one.
    expect(logs.find((l) => l.message === "[manuscript/worker] task failed")?.details).toEqual({
      error: "TypeError: bad input\n    at task",
    });
  });

  it("answers the worker's picture requests from the job's reader", async () => {
    const { host } = makeHost();
    // The reader is taken off the input and kept on the job, because a function cannot cross the
    // process channel; the worker asks for pictures by name instead.
    const result = (await host.buildDocxInWorker(
      { mode: "image", name: "cover.png", readImage: async (name: string) => Buffer.from(name) },
      {},
    )) as { data: Buffer };
    // Gives false for a plain `Uint8Array`, whose `toString` would list numbers instead of the
    // text.
    expect(Buffer.isBuffer(result.data) && result.data.toString()).toBe("cover.png");
  });

  it("stops the idle worker 90 s after the queue ran empty", async () => {
    const { host, clock } = makeHost();
    await host.buildEpubInWorker({ value: 1 }, {});
    // The idle timer was set as the task finished, before the await returned, so the 90 s count
    // from the clock's unmoved time.
    clock.advance(89_999);
    expect(host.workerPid).not.toBeNull();
    clock.advance(1);
    expect(host.workerPid).toBeNull();
  });

  it.each([
    [
      "guard false",
      (w: { window: { navigatePage(): void } }, h: ReturnType<typeof makeHost>, s: IpcSender) =>
        h.shell.ipc.sendFromPage("manuscript:guard:set", false, s.window as never),
      "screen closed",
    ],
    ["a reload", (w: { window: { navigatePage(): void } }) => w.window.navigatePage(), "window reloaded"],
    ["a crash", (w: { window: { crashPage(): void } }) => w.window.crashPage(), "window crashed"],
    ["a close", (w: { window: { close(): void } }) => w.window.close(), "window closed"],
  ] as const)("cancels the page's tasks on %s", async (_title, end, reason) => {
    const made = makeHost();
    const { host, page } = made;
    const p1 = page();
    const other = page();
    // The book ids differ, so no task supersedes another: one is current, one waits behind it, and
    // one belongs to another page.
    const running = host.buildEpubInWorker({ mode: "hang" }, host.screenWork(p1.sender, 1, 1));
    const queued = host.buildAudioScriptInWorker({ value: 1 }, host.screenWork(p1.sender, 1, 2));
    const kept = host.buildDocxInWorker({ value: 3 }, host.screenWork(other.sender, 1, 3));
    // Taken while the page's close count is 0. The page's end raises the count, so this binding is
    // refused later although no task was using it.
    const binding = host.screenWork(p1.sender, 1, 4);
    (end as (w: typeof p1, h: typeof made, s: IpcSender) => void)(p1, made, p1.sender);
    await expect(running).rejects.toMatchObject({ code: "canceled", message: `epub: ${reason}` });
    await expect(queued).rejects.toMatchObject({ code: "canceled", message: `audio: ${reason}` });
    expect(await kept).toMatchObject({ value: 3 });
    // A destroyed window is checked before the close count and has its own message; the other
    // three endings fall through to the count.
    const late = reason === "window closed" ? "window closed" : "screen closed";
    await expect(host.buildBoxsetInWorker({}, binding)).rejects.toMatchObject({
      code: "canceled",
      message: `boxset: ${late}`,
    });
  });

  it("starts the worker when a manuscript screen opens, has it preload, and keeps it while a screen is open", async () => {
    const { host, page, shell, clock, logs } = makeHost();
    // Installs the hooks before any task does, so the first guard message can start the worker.
    host.attach();
    const p1 = page();
    const p2 = page();
    shell.ipc.sendFromPage("manuscript:guard:set", true, p1.window);
    const pid = host.workerPid;
    expect(pid).not.toBeNull();
    shell.ipc.sendFromPage("manuscript:guard:set", true, p2.window);
    await until(() => messages(logs).includes("[manuscript/worker] started"));
    // One preload although two screens opened: it is sent when the worker gets ready with no task
    // waiting, and the second screen finds the worker already there.
    expect(await host.buildEpubInWorker({ value: 1 }, {})).toMatchObject({ preloads: 1, pid });
    // Ten minutes is far past the 90 s idle stop, but no idle timer is set while a page has its
    // screen open.
    clock.advance(10 * 60_000);
    expect(host.workerPid).toBe(pid);
    shell.ipc.sendFromPage("manuscript:guard:set", false, p1.window);
    clock.advance(10 * 60_000);
    expect(host.workerPid).toBe(pid);
    // Closing the last page with an open screen starts the idle count, so the worker stops 90 s
    // from here.
    p2.window.close();
    expect(host.screensOpen).toBe(0);
    clock.advance(90_000);
    expect(host.workerPid).toBeNull();
  });

  it("forks the worker without main's Node flags or extra CA file and sends no preload to a worker started for a task", async () => {
    const { fork } = await import("node:child_process");
    const spy = vi.fn(fork);
    const { host } = makeHost({ fork: spy as never });
    // Stubbed before the first task, since the host reads the environment at the moment it forks.
    vi.stubEnv("NODE_EXTRA_CA_CERTS", "/etc/ssl/certs/ca-certificates.crt");
    vi.stubEnv("TARNWICK_WORKER_PROBE", "kept");
    try {
      const result = (await host.buildEpubInWorker({ value: 1 }, {})) as { preloads: number; execArgv: string[] };
      expect(spy.mock.calls[0][2]).toMatchObject({ execArgv: [], env: { TARNWICK_WORKER_PROBE: "kept" } });
      // The worker's own report shows the certificate variable is gone, which the partial match
      // above cannot. No preload was sent because a task was waiting when the worker got ready.
      expect(result).toMatchObject({ preloads: 0, execArgv: [], extraCerts: null });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it("changes nothing on guard true", async () => {
    const { host, page, shell } = makeHost();
    const p1 = page();
    const binding = host.screenWork(p1.sender, 1, 1);
    shell.ipc.sendFromPage("manuscript:guard:set", true, p1.window);
    // Guard true leaves the close count at 0, so the binding made before it still matches.
    expect(await host.buildEpubInWorker({ value: 1 }, binding)).toMatchObject({ value: 1 });
  });

  it("settles every task as app quit and refuses new ones", async () => {
    const { host, shell } = makeHost();
    const jobs = [
      host.buildEpubInWorker({ mode: "hang" }, {}),
      host.buildDocxInWorker({}, {}),
      host.importManuscriptInWorker({}, {}),
    ];
    await until(() => host.workerPid !== null);
    // The host marks itself as quitting before it settles the tasks, so ending the current one
    // does not start the next.
    shell.emit("will-quit");
    const outcomes = await Promise.allSettled(jobs);
    expect(outcomes.map((o) => (o.status === "rejected" ? (o.reason as Error).message : "ok"))).toEqual([
      "epub: app quit",
      "docx: app quit",
      "import: app quit",
    ]);
    await expect(host.buildAudioScriptInWorker({}, {})).rejects.toMatchObject({
      code: "canceled",
      message: "audio: app quit",
    });
    expect(host.workerPid).toBeNull();
  });

  it("rejects a canceled in-main task at once; the next task waits for the canceled run to end", async () => {
    let release: () => void = () => undefined;
    const order: string[] = [];
    const runInMain = vi.fn(async (task: { input: unknown }) => {
      const n = (task.input as { n: number }).n;
      order.push(`start ${n}`);
      if (n === 1) await new Promise<void>((resolve) => (release = resolve));
      order.push(`end ${n}`);
      return n;
    });
    const { host, page } = makeHost({ scriptPath: "/nowhere/manuscript-worker.mjs", runInMain });
    const p1 = page();
    const first = host.buildEpubInWorker({ n: 1 }, host.screenWork(p1.sender, 1, 1));
    // Needed because a task canceled before its turn in main is skipped and would not record a
    // start.
    await until(() => order.length === 1);
    const second = host.buildEpubInWorker({ n: 2 }, host.screenWork(p1.sender, 1, 1));
    // The rejection comes while run 1 is still held open: main cannot kill a run, so the host
    // drops its result.
    await expect(first).rejects.toMatchObject({ message: "epub: superseded" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second task is chained behind the first run itself, not behind its promise, which has
    // already rejected.
    expect(order).toEqual(["start 1"]);
    release();
    expect(await second).toBe(2);
    expect(order).toEqual(["start 1", "end 1", "start 2", "end 2"]);
  });
});
