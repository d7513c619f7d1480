/*
 * Drives the updater with a fake update client, app and native updater, and with a fake clock, so
 * that hours of schedule pass at once. A test usually builds its set with `fakeUpdater`, calls
 * `init`, then moves the clock or emits an event, and reads the outcome from the status record,
 * the client's list of calls and the logger spies. Preferences and macOS install plans are real
 * files in the user data folder, so a test that needs them at start must write them before `init`.
 */
import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { logger } from "../log";
import { PLAN_FILE, repairInstallPlan, shipItFolder } from "./mac-plan";
import { PREFS_FILE } from "./prefs";
import { FakeNativeUpdater, fakeUpdater } from "./updater.testing";

const MINUTE = 60_000;

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
// The clock is replaced before a test builds its updater, so timers and `Date.now()` both follow
// the same fake time. `info` and `warn` are kept for the assertions; a test that reads error lines
// spies on `error` again to get its own handle.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-02T10:00:00Z") });
  info = vi.spyOn(logger, "info").mockImplementation(() => {});
  warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
  vi.spyOn(logger, "error").mockImplementation(() => {});
});
// Going back to the real clock drops timers an updater still has pending, such as its 30-minute
// check, so they cannot fire in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the message of each call and drops the details object passed as second argument; tests
 * that need the details read `mock.calls` themselves.
 */
function logged(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe("start and schedule", () => {
  it("a development build stays disabled, schedules nothing and answers checks unchanged", async () => {
    const { updater, client } = fakeUpdater({ packaged: false });
    updater.init(null);
    const status = await updater.checkForUpdates();
    expect(status).toMatchObject({
      state: "idle",
      enabled: false,
      message: "Auto-update disabled (dev build).",
      update_channel: "self",
    });
    // Ten minutes is well past the 5 s start check, so the empty list covers both a timer and the
    // direct call above.
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(client.calls).toEqual([]);
  });

  it("a packaged start checks after 5 s; focus 5 minutes after the check does nothing, 11 minutes after checks", async () => {
    const { updater, client, focus } = fakeUpdater();
    updater.init(null);
    expect(updater.status.get()).toMatchObject({
      state: "idle",
      enabled: true,
      auto_download: true,
      update_channel: "self",
    });
    expect(updater.status.get().message).toBeUndefined();
    expect(client.feedURL).toBe("https://downloads.example.test");
    // Stopping 1 ms short and then adding it pins the delay to exactly 5,000 ms. The async form
    // also lets the check's promises settle before the status is read.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(client.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls).toEqual(["check"]);
    expect(updater.status.get()).toMatchObject({ state: "not-available", version: "0.1.0" });

    // The check ran at 0:05, so this focus comes 5 minutes after it and the next one 11 minutes
    // after it. The 30-minute check is not due yet at 11:05, so the second entry can come from the
    // focus alone. Advancing by 0 flushes the promises a focus starts.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(["check"]);
    await vi.advanceTimersByTimeAsync(6 * MINUTE);
    focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(client.calls).toEqual(["check", "check"]);
  });

  it("checks every 30 minutes and 20 s after a resume, each throttled", async () => {
    const { updater, client, resume } = fakeUpdater();
    updater.init(null);
    // Two checks by now: the start check at 0:05 and the periodic one at 30:00. The resume comes
    // at 41:00, far enough from the last check to pass the throttle, and its own check is due at
    // 41:20, long before the next periodic one at 60:00.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(client.calls).toEqual(["check", "check"]);
    await vi.advanceTimersByTimeAsync(11 * MINUTE);
    resume();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.calls).toHaveLength(3);
  });

  it("a second window only subscribes; every window gets each record until it closes", async () => {
    const { updater } = fakeUpdater();
    const first = new TestWindow({
      width: 800,
      height: 600,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    const second = new TestWindow({
      width: 800,
      height: 600,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    updater.init(first);
    // The first window closes before the start check runs, so the records of that check have to
    // reach the second window through the subscription its own `init` made.
    first.close();
    updater.init(second);
    await vi.advanceTimersByTimeAsync(5_000);
    const changes = (w: TestWindow) => w.sent.filter((s) => s.channel === IpcChannel.UpdateChanged).length;
    expect(changes(second)).toBeGreaterThan(0);
    // Compared with a count taken after the close instead of with zero, because the first window
    // may have been sent records while it was open.
    const before = changes(first);
    updater.status.set({ state: "idle" });
    expect(changes(first)).toBe(before);
  });

  it("a subscriber that throws is logged and the others still get the record", () => {
    const { updater } = fakeUpdater();
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing subscriber is registered first on purpose: the second one gets its record just
    // when the loop goes on after a throw. The status record works without `init`.
    updater.status.subscribe(() => {
      throw new Error("boom");
    });
    updater.status.subscribe((s) => seen.push(s.state));
    updater.status.set({ state: "checking" });
    expect(seen).toEqual(["checking"]);
    expect(logged(error)).toContain("[updater] subscriber threw");
  });
});

describe("auto-download and preferences", () => {
  it("with auto-download off a found update stays available until downloadUpdateNow", async () => {
    const { updater, client, userData } = fakeUpdater();
    writeFileSync(path.join(userData, PREFS_FILE), JSON.stringify({ autoDownload: false }));
    // `next` sets the outcome of the coming check: `available` or `none` with a version, or `fail`
    // with an error message.
    client.next = { available: "0.2.0" };
    updater.init(null);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(updater.status.get()).toMatchObject({
      state: "available",
      version: "0.2.0",
      auto_download: false,
      release_url: "https://downloads.example.test",
    });
    expect(client.calls).toEqual(["check"]);
    // Asking for the download calls the client directly, without a second check. The test emits no
    // progress itself, so the 42 % arrives through the fake's download.
    const status = await updater.downloadUpdateNow();
    expect(client.calls).toEqual(["check", "download"]);
    expect(status).toMatchObject({ state: "downloading", progress_percent: 42 });
  });

  // The clock is not moved, so the start check has not run and the state is still idle, with no
  // found update to download.
  it("downloadUpdateNow in idle does nothing", async () => {
    const { updater, client } = fakeUpdater();
    updater.init(null);
    expect(await updater.downloadUpdateNow()).toMatchObject({ state: "idle" });
    expect(client.calls).toEqual([]);
  });

  // Auto-download goes off just for the boolean `false`. Unreadable JSON, the string "false" and a
  // missing member all fall back to on, so a damaged file does not stop downloads.
  it.each([
    ["a broken file", "{not json"],
    ["the text false", JSON.stringify({ autoDownload: "false" })],
    ["no such member", JSON.stringify({})],
  ])("%s means auto-download on", (_name, content) => {
    const { updater, client, userData } = fakeUpdater();
    writeFileSync(path.join(userData, PREFS_FILE), content);
    updater.init(null);
    expect(client.autoDownload).toBe(true);
    expect(updater.status.get().auto_download).toBe(true);
  });

  it("setAutoDownload(false) writes the file indented by two spaces and the next start reads false", () => {
    const first = fakeUpdater();
    first.updater.init(null);
    expect(first.updater.setAutoDownload(false)).toMatchObject({ auto_download: false });
    expect(first.client.autoDownload).toBe(false);
    expect(readFileSync(path.join(first.userData, PREFS_FILE), "utf8")).toBe('{\n  "autoDownload": false\n}\n');
    // A second updater on the same user data folder plays the next start of the application, so
    // the value can come from the file alone.
    const next = fakeUpdater({ userData: first.userData });
    next.updater.init(null);
    expect(next.client.autoDownload).toBe(false);
  });

  it("a preference that cannot be written is logged and still applies", () => {
    // The folder does not exist, so the write fails. The choice must still reach both the status
    // record and the client, since the user made it for the running session too.
    const { updater, client } = fakeUpdater({ userData: "/nonexistent/tarnwick" });
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    updater.init(null);
    expect(updater.setAutoDownload(false).auto_download).toBe(false);
    expect(client.autoDownload).toBe(false);
    expect(logged(error)).toContain("[updater] failed to persist prefs");
  });
});

describe("check and install on the self channel", () => {
  it("a failing check is an error with its message, and the next check starts over", async () => {
    const { updater, client } = fakeUpdater();
    updater.init(null);
    // Both checks below run at the same fake instant, so a direct call is not held back by the
    // throttle that limits focus and resume. The second one also has to clear the old `error`
    // text, or the record would show a failure beside a good result.
    client.next = { fail: "feed down" };
    expect(await updater.checkForUpdates()).toMatchObject({ state: "error", error: "feed down" });
    client.next = { none: "0.1.0" };
    const status = await updater.checkForUpdates();
    expect(status.state).toBe("not-available");
    expect(status.error).toBeUndefined();
  });

  it("no check runs while downloading or downloaded", async () => {
    const { updater, client } = fakeUpdater();
    updater.init(null);
    // Off macOS this event alone moves the record to downloaded, without a check or a download,
    // which is why the client's list stays empty.
    client.emit("update-downloaded", { version: "0.2.0" });
    await updater.checkForUpdates();
    expect(client.calls).toEqual([]);
    expect(logged(info)).toContain("[updater] check skipped — update is downloading or ready");
  });

  it("a second quitAndInstall only logs that a restart is under way", async () => {
    const { updater, client } = fakeUpdater();
    updater.init(null);
    client.emit("update-downloaded", { version: "0.2.0" });
    expect(updater.status.get()).toMatchObject({ state: "downloaded", version: "0.2.0", progress_percent: 100 });
    await updater.quitAndInstall();
    await updater.quitAndInstall();
    // The entry spells out the arguments: not silent, and run again after the install. A single
    // entry shows that the second click did not reach the client.
    expect(client.calls).toEqual(["quitAndInstall:false:true"]);
    expect(updater.isInstallingUpdate).toBe(true);
    expect(logged(info)).toContain("[updater] restart to update clicked again — already restarting");
  });

  it("quitAndInstall with nothing downloaded, or in a development build, only warns", async () => {
    const self = fakeUpdater();
    self.updater.init(null);
    await self.updater.quitAndInstall();
    // Both updaters share the one `warn` spy, so the expected lines are matched as a subset, in
    // any order.
    const dev = fakeUpdater({ packaged: false });
    dev.updater.init(null);
    await dev.updater.quitAndInstall();
    expect(self.client.calls).toEqual([]);
    expect(logged(warn)).toEqual(
      expect.arrayContaining([
        "[updater] quitAndInstall ignored — nothing downloaded",
        "[updater] quitAndInstall called in dev — no-op",
      ]),
    );
  });

  it("an install that fails into error on Windows accepts the next restart", async () => {
    const { updater, client } = fakeUpdater({ platform: "win32" });
    updater.init(null);
    client.emit("update-downloaded", { version: "0.2.0" });
    // The error is emitted from inside the install call, while the restart counts as under way.
    // The error handling has to clear that flag, or the next click would be taken for a repeated
    // one and ignored.
    client.quitAndInstall = () => client.emit("error", new Error("setup missing"));
    await updater.quitAndInstall();
    expect(updater.isInstallingUpdate).toBe(false);
    expect(updater.status.get().release_url).toBe("https://downloads.example.test/Tarnwick-Setup.exe");
  });

  it("quit events are logged only while a restart is under way", async () => {
    const { updater, client, app } = fakeUpdater();
    updater.init(null);
    // This quit comes before any restart was asked for. If it were logged, the exact comparison
    // below would find three lines instead of two.
    app.willQuit.forEach((l) => l());
    client.emit("update-downloaded", { version: "0.2.0" });
    await updater.quitAndInstall();
    app.beforeQuit.forEach((l) => l());
    app.willQuit.forEach((l) => l());
    expect(logged(info).filter((line) => line.startsWith("[updater] quitting to install"))).toEqual([
      "[updater] quitting to install: before-quit",
      "[updater] quitting to install: will-quit",
    ]);
  });

  it("renews the client's network session only once it holds one", () => {
    const { updater, client } = fakeUpdater();
    updater.init(null);
    updater.resetNetSession();
    expect(client.netSession).toBeNull();
    // Stands in for a session the client has made. With null the first reset leaves it alone; the
    // two resets after this line each put a new session in place, which ends at the partition
    // numbered 2.
    client.netSession = () => Promise.reject(new Error("old"));
    updater.resetNetSession();
    updater.resetNetSession();
    expect((client.netSession as unknown as { partition: string }).partition).toBe("fake-updater-2");
  });
});

describe("macOS", () => {
  // Builds a macOS set with `init` already called, so the listeners on client and native updater
  // are in place. `init` also arms the 5 s start check; it is skipped while the record is
  // downloading or downloaded, so the clock jumps below do not disturb those states.
  function macUpdater() {
    const native = new FakeNativeUpdater();
    const made = fakeUpdater({ platform: "darwin", nativeUpdater: native });
    made.updater.init(null);
    return { ...made, native };
  }

  // On macOS the client's event means the file has arrived, not that a restart can install it; the
  // native updater's own event completes the step. The 60 s between the two stay within the 180 s
  // limit of the next test.
  it("a finished download shows downloading at 100 % until the native updater is ready", () => {
    const { updater, client, native } = macUpdater();
    client.emit("update-downloaded", { version: "0.2.0" });
    expect(updater.status.get()).toMatchObject({ state: "downloading", version: "0.2.0", progress_percent: 100 });
    vi.advanceTimersByTime(60_000);
    native.emit("update-downloaded");
    expect(updater.status.get()).toMatchObject({ state: "downloaded", progress_percent: 100 });
    expect(updater.status.get().release_url).toBe("https://downloads.example.test");
  });

  it("shows downloaded after 180 s at the latest", () => {
    const { updater, client } = macUpdater();
    client.emit("update-available", { version: "0.2.0" });
    expect(updater.status.get().release_url).toBe("https://downloads.example.test/Tarnwick-darwin-arm64-0.2.0.zip");
    client.emit("update-downloaded", { version: "0.2.0" });
    // The limit runs from the client's downloaded event. At 179,999 ms the record still waits; 1
    // ms later it turns to downloaded although the native updater said nothing, and a warning is
    // logged.
    vi.advanceTimersByTime(179_999);
    expect(updater.status.state).toBe("downloading");
    vi.advanceTimersByTime(1);
    expect(updater.status.get()).toMatchObject({ state: "downloaded", progress_percent: 100 });
    expect(
      logged(warn).some((line) => line.startsWith("[updater] native updater has not prepared the update in time")),
    ).toBe(true);
  });

  it("an error cancels the preparation timer", () => {
    const { updater, client } = macUpdater();
    client.emit("update-downloaded", { version: "0.2.0" });
    client.emit("error", new Error("bad signature"));
    expect(updater.status.get()).toMatchObject({ state: "error", error: "bad signature" });
    // Puts the record back to downloading by hand. A preparation timer that survived the error
    // would turn it into downloaded at 180 s, so an unchanged state proves the timer was
    // cancelled.
    updater.status.set({ state: "downloading" });
    vi.advanceTimersByTime(180_000);
    expect(updater.status.state).toBe("downloading");
  });

  it("the 12 s watchdog relaunches on no-plan and quits; the 30 s one exits with 0", async () => {
    const { updater, client, app, native } = macUpdater();
    client.emit("update-downloaded", { version: "0.2.0" });
    // Needed before the restart: until the native updater reports, the record is still
    // downloading, and `quitAndInstall` is ignored when nothing is downloaded.
    native.emit("update-downloaded");
    await updater.quitAndInstall();
    vi.advanceTimersByTime(11_999);
    expect(app.quits).toBe(0);
    vi.advanceTimersByTime(1);
    // The user data holds no plan file, so no installer is set to start the application again and
    // the updater asks for the relaunch itself. The fake app merely counts the quit, so the code
    // runs on as a hung process would.
    expect({ quits: app.quits, relaunches: app.relaunches }).toEqual({ quits: 1, relaunches: 1 });
    expect(
      warn.mock.calls.find(
        (c: unknown[]) => c[0] === "[updater] still running after restart to update — quitting ourselves",
      )?.[1],
    ).toMatchObject({ repair: "no-plan" });
    // 12,000 ms have passed since the restart, and 18,000 more make 30,000, when the second
    // watchdog ends the process although the quit had no effect.
    vi.advanceTimersByTime(18_000);
    expect(app.exits).toEqual([0]);
  });

  it("a staged plan is repaired to relaunch without a relaunch of our own", async () => {
    const { updater, client, app, userData, native } = macUpdater();
    const folder = shipItFolder(userData);
    // The plan's file URL must point to a staged copy that exists on disk; with the folder
    // missing, the repair would answer no-staged-copy instead of rewriting the plan.
    mkdirSync(path.join(folder, "update.abc"), { recursive: true });
    writeFileSync(
      path.join(folder, PLAN_FILE),
      JSON.stringify({ updateBundleURL: pathToFileURL(path.join(folder, "update.abc")).href }),
    );
    client.emit("update-downloaded", { version: "0.2.0" });
    native.emit("update-downloaded");
    await updater.quitAndInstall();
    vi.advanceTimersByTime(12_000);
    // The rewritten plan already starts the application after the install, so the updater quits
    // without a relaunch of its own, which would start it a second time.
    expect({ quits: app.quits, relaunches: app.relaunches }).toEqual({ quits: 1, relaunches: 0 });
    expect(JSON.parse(readFileSync(path.join(folder, PLAN_FILE), "utf8")).launchAfterInstallation).toBe(true);
  });
});

describe("the macOS install plan", () => {
  // Rebuilds the folder from nothing, so a test may call it again. It holds a staged copy, a loose
  // `update.` entry and a file that cleaning must leave alone. A string plan is written as it is,
  // which allows broken JSON. The returned staged URL is given even when the copy was removed.
  function planIn(home: string, plan: unknown, ageMs: number, staged = true) {
    const folder = shipItFolder(home);
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(path.join(folder, "update.Xyz", "Tarnwick.app"), { recursive: true });
    writeFileSync(path.join(folder, "update.tmp"), "x");
    writeFileSync(path.join(folder, "keep.log"), "x");
    if (!staged) rmSync(path.join(folder, "update.Xyz"), { recursive: true });
    const file = path.join(folder, PLAN_FILE);
    writeFileSync(file, typeof plan === "string" ? plan : JSON.stringify(plan));
    // The age is counted back from the fake clock, because a freshly written file carries the
    // machine's real time. `utimesSync` takes seconds, hence the division by 1000.
    const time = (Date.now() - ageMs) / 1000;
    utimesSync(file, time, time);
    return { folder, file, staged: pathToFileURL(path.join(folder, "update.Xyz")).href };
  }

  // The columns after the name are the age in milliseconds, whether the staged copy exists, and
  // whether the plan must go. The first row has its copy and is removed for age alone, the second
  // is young and is removed for the missing copy.
  it.each([
    ["older than 120 s", 121_000, true, true],
    ["young, staged copy gone", 10_000, false, true],
    ["young with its staged copy", 10_000, true, false],
  ])("a plan %s is deleted with every update. entry: %s", (_name, age, staged, removed) => {
    const start = fakeUpdater({ platform: "darwin" });
    const plan = planIn(start.userData, {}, age, staged);
    // The staged URL is known just after `planIn` returns, so the plan is written a second time.
    // Writing resets the file's time, so it has to be set back again before `init` looks at it.
    writeFileSync(plan.file, JSON.stringify({ updateBundleURL: plan.staged }));
    utimesSync(plan.file, (Date.now() - age) / 1000, (Date.now() - age) / 1000);
    start.updater.init(null);
    expect(existsSync(plan.file)).toBe(!removed);
    if (removed) {
      expect(readdirSync(plan.folder)).toEqual(["keep.log"]);
      const line = info.mock.calls.find(
        (c: unknown[]) => c[0] === "[updater] cleared stale ShipIt install plan — this session will re-download",
      );
      // The logged age is in whole seconds: 121,000 ms gives 121 with the copy alive, 10,000 ms
      // gives 10 with it missing.
      expect(line?.[1]).toEqual({ staging: staged ? "alive" : "missing", ageSeconds: Math.round(age / 1000) });
    }
  });

  it("repair answers no-plan, no-staged-copy or relaunch through a temporary file", () => {
    const { userData } = fakeUpdater();
    expect(repairInstallPlan(userData, 7)).toBe("no-plan");
    // A plan that cannot be parsed gets the same answer as no plan at all.
    const broken = planIn(userData, "{broken", 0);
    expect(repairInstallPlan(userData, 7)).toBe("no-plan");
    writeFileSync(
      broken.file,
      JSON.stringify({ updateBundleURL: pathToFileURL(path.join(broken.folder, "gone")).href }),
    );
    expect(repairInstallPlan(userData, 7)).toBe("no-staged-copy");
    writeFileSync(broken.file, JSON.stringify({ updateBundleURL: broken.staged, other: 1 }));
    expect(repairInstallPlan(userData, 7)).toBe("relaunch");
    // The repair adds its flag and keeps members it does not know, such as `other`, so nothing
    // else in the installer's plan is lost.
    expect(JSON.parse(readFileSync(broken.file, "utf8"))).toEqual({
      updateBundleURL: broken.staged,
      other: 1,
      launchAfterInstallation: true,
    });
    // The number passed to the repair is part of the temporary file's name, and that file must be
    // gone afterwards. Repairing a plan that already has the flag answers relaunch again.
    expect(existsSync(`${broken.file}.7.tmp`)).toBe(false);
    expect(repairInstallPlan(userData, 7)).toBe("relaunch");
  });
});

describe("the channel choice", () => {
  it("the Store build takes the store channel: no release address, no auto-download, a one-hour throttle", async () => {
    const checks: number[] = [];
    const { updater, focus } = fakeUpdater({
      // Replaces the Store side with a single `check` that notes the fake time and sets the record
      // itself. The cast to `never` lets this partial object pass for the full type.
      storeFlows: (status) =>
        ({
          check: async () => {
            checks.push(Date.now());
            status.set({ state: "not-available" });
            return status.get();
          },
        }) as never,
    });
    updater.init(null);
    expect(updater.status.get()).toMatchObject({
      state: "idle",
      enabled: true,
      update_channel: "store",
      message: "Updates are delivered by the Microsoft Store.",
    });
    expect(updater.status.get().release_url).toBeUndefined();
    expect(updater.status.get().auto_download).toBeUndefined();
    // The first check runs at 0:05. The periodic one at 30:00 and the focus at 30:05 fall within
    // the hour. At 60:00 just 59:55 have passed, so that one is skipped too, and the second check
    // comes at 90:00. This is why a full hour on the clock still shows one entry.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(checks).toHaveLength(2);
  });
});
