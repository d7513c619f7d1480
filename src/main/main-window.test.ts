/*
 * Runs the main window and the start-up sequence against a test shell that records windows, calls,
 * dialogs and sent messages instead of opening anything real. Tests emit shell or window events
 * and then read those records. The window module keeps its window, watchdog and link queue in
 * module variables, so they are reset before each test. Fake timers let the watchdog's eight
 * seconds pass at once.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell, type TestWindow } from "../platform/test-shell";
import { IpcChannel } from "../shared/ipc/channels";
import { CONTENT_SECURITY_POLICY } from "../shared/csp";
import {
  createMainWindow,
  getMainWindow,
  isAcceptedDeepLink,
  pendingDeepLinks,
  resetMainWindowForTests,
  SHOW_WATCHDOG_MS,
} from "./main-window";
import { setShell } from "./runtime";
import { migrateUserDataFolder, onReady, runStartup, STARTUP_FAILED_EXIT_CODE } from "./startup";
import { resetWindowStateForTests } from "./window-state";

function newShell(options: ConstructorParameters<typeof TestShell>[0] = {}): TestShell {
  // A new temporary folder for each shell keeps files written by one test out of the next. `paths`
  // follows the spread, so a caller's options cannot replace it.
  const appData = mkdtempSync(path.join(os.tmpdir(), "main-window-"));
  const shell = new TestShell({
    ...options,
    paths: { appData, userData: path.join(appData, "Tarnwick"), logs: path.join(appData, "logs") },
  });
  setShell(shell);
  return shell;
}

/**
 * The newest window, which matters once a test has closed one and opened another.
 */
const win = (shell: TestShell): TestWindow => shell.windows[shell.windows.length - 1];

describe("main window", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The fake clock has to be in place before a window is created, or its watchdog would run on
    // real time.
    vi.useFakeTimers();
    resetMainWindowForTests();
    resetWindowStateForTests();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shows a page that paints in time without a warning and cancels the watchdog", () => {
    const shell = newShell();
    createMainWindow();
    const window = win(shell);
    expect(window.options).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 1024,
      minHeight: 700,
      title: "Tarnwick",
      show: false,
    });
    expect(window.visible).toBe(false);
    window.emit("ready-to-show");
    expect(window.calls).toEqual(["load:main", "show"]);
    // Twice the watchdog's time passes; the reveal on "ready-to-show" cleared the timer, so no
    // second reveal follows.
    vi.advanceTimersByTime(SHOW_WATCHDOG_MS * 2);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining("fallback"));
  });

  it("shows a page that never paints after 8 seconds with the fallback warning; a late paint only brings it forward", () => {
    const shell = newShell();
    createMainWindow();
    const window = win(shell);
    // Checks both sides of the limit: still hidden at 7999 ms, shown at 8000 ms.
    vi.advanceTimersByTime(SHOW_WATCHDOG_MS - 1);
    expect(window.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledWith("[main] window shown via fallback path: watchdog");
    // The window counts as shown by now, so the late paint takes the other branch of
    // `revealMainWindow`: it restores the minimized window and focuses it, with no second "show".
    window.minimized = true;
    window.emit("ready-to-show");
    expect(window.calls.slice(-3)).toEqual(["show", "restore", "focus"]);
  });

  // The load handler returns early for -3, leaving the window hidden until it paints or the
  // watchdog fires; another code such as -105 reveals it at once.
  it.each([
    [-3, false],
    [-105, true],
  ])("a failed load with code %i shows the window early: %s", (code, shown) => {
    const shell = newShell();
    createMainWindow();
    win(shell).emit("did-fail-load", code, "failed");
    expect(win(shell).visible).toBe(shown);
  });

  it("shows the window at once when loading the page is rejected", async () => {
    const shell = newShell();
    // `createMainWindow` loads the page in the same call that creates the window, so the error has
    // to be planted in between, by wrapping `createWindow`. `bind` keeps the original method tied
    // to its shell.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = (options) => {
      const window = create(options);
      window.loadError = new Error("refused");
      return window;
    };
    createMainWindow();
    // Advancing by 0 ms is far too short for the watchdog but lets the rejected load reach its
    // handler, so the reveal can only come from there.
    await vi.advanceTimersByTimeAsync(0);
    expect(win(shell).visible).toBe(true);
    expect(warn).toHaveBeenCalledWith("[main] window shown via fallback path: load-url-rejected");
  });

  it("asks to reload when the page's process is gone, and reloads on the first button", async () => {
    const shell = newShell();
    // The prepared answer is the index of the pressed button: 0 is "Reload", while any other value
    // would close the window.
    shell.messageBoxAnswers = [0];
    createMainWindow();
    win(shell).emit("render-process-gone", { reason: "crashed" });
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.messageBoxes[0]).toMatchObject({
      type: "error",
      title: "Tarnwick",
      message: "The window stopped responding.",
      detail: "Reload the window?",
      buttons: ["Reload", "Close"],
      defaultId: 0,
      cancelId: 1,
    });
    expect(win(shell).calls).toContain("reload");
  });

  it("tells the user when a download could not be written where they chose", () => {
    const shell = newShell();
    createMainWindow();
    win(shell).emit("download-failed", { fileName: "notes.txt", reason: "EACCES: permission denied" });
    expect(shell.errorBoxes).toEqual([
      { title: "Tarnwick", content: "The download could not be saved.\n\nnotes.txt: EACCES: permission denied" },
    ]);
  });

  // A link passes only with the scheme followed by "://" and exactly the host "callback". The form
  // without slashes already fails the prefix test, before any parsing.
  it.each([
    ["larchmere-desktop://callback?code=1", true],
    ["larchmere-desktop://callback", true],
    ["larchmere-desktop://elsewhere?code=1", false],
    ["larchmere-desktop:callback", false],
    ["https://callback/x", false],
    ["larchmere-desktop://%zz", false],
    ["", false],
  ])("accepts %s as our link: %s", (text, ok) => {
    expect(isAcceptedDeepLink(text)).toBe(ok);
  });
});

describe("start-up", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetMainWindowForTests();
    resetWindowStateForTests();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("locks the pages down before opening the window, and queues the launch's own link until the page loaded", () => {
    // Only the third argument is accepted: the flag is no link, and the second has our scheme but
    // another host, so the search logs it and goes on.
    const shell = newShell({ argv: ["--flag", "larchmere-desktop://elsewhere", "larchmere-desktop://callback?x=1"] });
    onReady();
    expect(shell.permissionsDenied).toBe(true);
    expect(shell.csp).toBe(CONTENT_SECURITY_POLICY);
    expect(shell.menu).not.toBeNull();
    expect(shell.ipc.handlers.has(IpcChannel.WindowThemeSet)).toBe(true);
    const window = win(shell);
    // The window exists already, yet the link waits in the queue, since a page still loading could
    // miss the message.
    expect(window.sent).toEqual([]);
    window.emit("did-finish-load");
    expect(window.sent).toEqual([{ channel: "app:deepLink", payload: { url: "larchmere-desktop://callback?x=1" } }]);
    expect(pendingDeepLinks).toEqual([]);
  });

  it("hands a second launch's link to the open window and brings it forward; quits when the lock is refused", async () => {
    const shell = newShell();
    await runStartup();
    shell.emit("ready");
    const window = win(shell);
    // Marks the window as shown, so the link below ends in "focus"; without this, the first reveal
    // would show the window in its saved mode instead.
    window.emit("ready-to-show");
    shell.emit("second-instance", ["larchmere-desktop://callback?x=2"]);
    expect(window.sent).toEqual([{ channel: "app:deepLink", payload: { url: "larchmere-desktop://callback?x=2" } }]);
    expect(window.calls.slice(-1)).toEqual(["focus"]);

    // A second shell replaces the first and refuses the single-instance lock, as when the app is
    // already running.
    const second = newShell({ singleInstance: false });
    await runStartup();
    expect(second.quitRequested).toBe(1);
  });

  it("keeps a link that arrives with no window until a new window's page has loaded (macOS)", async () => {
    const shell = newShell({ platform: "darwin" });
    await runStartup();
    shell.emit("ready");
    // Closing clears the module's window reference, and that is what sends the later link to the
    // queue instead of to a dead window.
    win(shell).close();
    expect(getMainWindow()).toBeNull();
    shell.emit("window-all-closed");
    expect(shell.quitRequested).toBe(0);
    shell.emit("open-url", "larchmere-desktop://callback?late=1");
    expect(pendingDeepLinks).toEqual(["larchmere-desktop://callback?late=1"]);
    // Opens a second window, since none is left; the queued link goes to it once its page has
    // loaded.
    shell.emit("activate");
    const reopened = win(shell);
    expect(reopened).not.toBe(shell.windows[0]);
    reopened.emit("did-finish-load");
    expect(reopened.sent).toEqual([
      { channel: "app:deepLink", payload: { url: "larchmere-desktop://callback?late=1" } },
    ]);
  });

  it("shows the error and quits with a failure code when the local document is a folder, opening no window", () => {
    const shell = newShell();
    // A folder in the file's place makes reading the document fail on any system, with no need to
    // change permissions.
    mkdirSync(path.join(shell.getPath("userData"), "local-db.json"), { recursive: true });
    onReady();
    expect(shell.errorBoxes).toEqual([
      {
        title: "Tarnwick",
        content: expect.stringMatching(
          /^Something went wrong\. Restart Tarnwick\.\n\n\[local-db\] cannot read the local document .*local-db\.json: a folder stands where the file belongs/,
        ),
      },
    ]);
    expect([shell.quitRequested, shell.quitExitCode]).toEqual([1, STARTUP_FAILED_EXIT_CODE]);
    expect(shell.windows).toEqual([]);
  });

  it("quits when the last window closes on other systems", async () => {
    const shell = newShell({ platform: "linux" });
    await runStartup();
    shell.emit("window-all-closed");
    expect(shell.quitRequested).toBe(1);
  });

  it("moves the old user-data folder only when the new one does not exist", async () => {
    const appData = mkdtempSync(path.join(os.tmpdir(), "migrate-"));
    mkdirSync(path.join(appData, "Fennimore"));
    writeFileSync(path.join(appData, "Fennimore", "local-db.json"), "{}");
    await migrateUserDataFolder(appData);
    expect(existsSync(path.join(appData, "Tarnwick", "local-db.json"))).toBe(true);
    expect(existsSync(path.join(appData, "Fennimore"))).toBe(false);

    // Now both folders exist. The second run has to leave the old one where it is and keep the
    // document moved by the first run.
    mkdirSync(path.join(appData, "Fennimore"));
    await migrateUserDataFolder(appData);
    expect(existsSync(path.join(appData, "Fennimore"))).toBe(true);
    expect(existsSync(path.join(appData, "Tarnwick", "local-db.json"))).toBe(true);
  });
});
