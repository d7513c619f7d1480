/*
 * Drives the window-state module through a test shell and a real state file in a temporary
 * directory, from the start options through tracking and saving to the theme channel. The store
 * and the start mode are module state, so each test begins with a reset and an empty directory,
 * and a restart is a reset plus a new shell over the same directory. Saves wait on a timer, so a
 * test advances fake time, flushes or closes the window before it reads the file.
 */
import { registerWindowStateChannels } from "./handlers";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Display } from "../../platform/contract";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { setShell } from "../runtime";
import {
  flushWindowState,
  getStartupWindowOptions,
  getWindowChromeOptions,
  MIN_WINDOW_HEIGHT,
  MIN_WINDOW_WIDTH,
  resetWindowStateForTests,
  shouldStartFullScreen,
  shouldStartMaximized,
  showWindowInSavedMode,
  trackWindowState,
} from "./index";

let userData: string;
let file: string;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * The store asks the current shell for its directory only when it reads or writes, so the shell
 * may be set after the reset but must be set before the first read.
 */
function startShell(options: { platform?: NodeJS.Platform; displays?: Display[] } = {}): TestShell {
  const current = new TestShell({ ...options, paths: { userData } });
  setShell(current);
  return current;
}

/** A new process: the module forgets what it read and the shell is new. */
function restart(options: { platform?: NodeJS.Platform; displays?: Display[] } = {}): TestShell {
  // The reset drops the old store without flushing it, so a change still waiting for its timer is
  // lost. Flush or close first if the next start should see it.
  resetWindowStateForTests();
  return startShell(options);
}

/**
 * Taking the start options also notes the start mode that `showWindowInSavedMode` uses later.
 * Tracking only adds listeners, so opening a window writes no file by itself.
 */
function openMainWindow(current: TestShell): TestWindow {
  const window = current.createWindow({
    ...getStartupWindowOptions(),
    ...getWindowChromeOptions(),
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    title: "Tarnwick",
    show: false,
  });
  trackWindowState(window);
  return window;
}

/**
 * Throws when the file is missing, so a call also proves that a write took place.
 */
function savedState(): unknown {
  return JSON.parse(readFileSync(file, "utf8"));
}

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), "tarnwick-userdata-"));
  file = join(userData, "window-state.json");
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  resetWindowStateForTests();
});

afterEach(() => {
  // Comes before the directory is removed: a save timer left running could write later, and the
  // write creates missing directories again.
  resetWindowStateForTests();
  vi.useRealTimers();
  warn.mockRestore();
  rmSync(userData, { recursive: true, force: true });
});

describe("start options", () => {
  // With no file the read fails and the state is just `{version: 1}`. Without bounds, x and y are
  // left out, which leaves the placing to the system.
  it("opens a first window at 1400 by 900 in the light background, placed by the system", () => {
    startShell();
    expect(getStartupWindowOptions()).toEqual({ width: 1400, height: 900, backgroundColor: "#ffffff" });
    expect(shouldStartMaximized()).toBe(false);
    expect(shouldStartFullScreen()).toBe(false);
  });

  // The bounds are corrected, not rejected: 800 by 600 grows to 1024 by 700 and y moves from -20
  // to 0, while x stays 40.
  it("uses the saved bounds fitted to the screens and the saved theme's background", () => {
    writeFileSync(
      file,
      JSON.stringify({ version: 1, bounds: { x: 40, y: -20, width: 800, height: 600 }, theme: "dark" }),
    );
    startShell();
    expect(getStartupWindowOptions()).toEqual({ x: 40, y: 0, width: 1024, height: 700, backgroundColor: "#09090b" });
  });

  // The saved left edge, 2200, lies beyond the only screen's right edge at 1920, so the fit gives
  // no bounds and the defaults stand.
  it("falls back to the default size when the saved screen is unplugged", () => {
    writeFileSync(file, JSON.stringify({ version: 1, bounds: { x: 2200, y: 100, width: 1600, height: 1000 } }));
    startShell({ displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }] });
    expect(getStartupWindowOptions()).toEqual({ width: 1400, height: 900, backgroundColor: "#ffffff" });
  });

  it("falls back to the default size when the screens cannot be asked for", () => {
    // Saved bounds are needed here: without them the defaults are returned before the screens are
    // asked for.
    writeFileSync(file, JSON.stringify({ version: 1, bounds: { x: 0, y: 0, width: 1600, height: 1000 } }));
    const current = startShell();
    current.displays = new Error("no screens");
    expect(getStartupWindowOptions()).toEqual({ width: 1400, height: 900, backgroundColor: "#ffffff" });
    expect(warn).toHaveBeenCalledWith("[window-state] display check failed, using defaults:", current.displays);
  });

  it("gives a title-bar overlay of the saved theme on Windows only", () => {
    startShell({ platform: "win32" });
    expect(getWindowChromeOptions()).toEqual({
      titleBarOverlay: { color: "#ffffff", symbolColor: "#3f3f46", height: 48 },
    });

    writeFileSync(file, JSON.stringify({ version: 1, theme: "dark" }));
    // The first store has already read the missing file and keeps that result in memory, so only a
    // restart sees the new file.
    restart({ platform: "win32" });
    expect(getWindowChromeOptions()).toEqual({
      titleBarOverlay: { color: "#18181b", symbolColor: "#a1a1aa", height: 48 },
    });
    restart({ platform: "darwin" });
    expect(getWindowChromeOptions()).toEqual({});
  });
});

describe("tracking and saving", () => {
  it("writes a burst of moves once, 500 ms after the last", () => {
    vi.useFakeTimers();
    const window = openMainWindow(startShell());
    for (let step = 0; step <= 20; step++) {
      // x goes from 100 to 300 in 21 moves, 100 ms apart. Each one restarts the 500 ms timer, so
      // the single write is due at 2500 ms.
      window.bounds = { x: 100 + step * 10, y: 100, width: 1200, height: 800 };
      window.emit("move");
      vi.advanceTimersByTime(100);
    }
    // The last move came at 2000 ms; the clock now reads 2100 ms.
    vi.advanceTimersByTime(399);
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(savedState()).toEqual({
      version: 1,
      bounds: { x: 300, y: 100, width: 1200, height: 800 },
      maximized: false,
      fullScreen: false,
    });

    // With the file gone, any further write would show; none may come, since nothing is pending.
    rmSync(file);
    vi.advanceTimersByTime(10_000);
    expect(existsSync(file)).toBe(false);
  });

  it("saves a resize at once when the application quits before the delay", () => {
    vi.useFakeTimers();
    const window = openMainWindow(startShell());
    // Fractions are rounded to the nearest pixel when the snapshot is taken: 1300.4 gives 1300 and
    // 850.6 gives 851.
    window.bounds = { x: 10, y: 20, width: 1300.4, height: 850.6 };
    window.emit("resize");
    vi.advanceTimersByTime(100);
    flushWindowState();
    expect(savedState()).toEqual({
      version: 1,
      bounds: { x: 10, y: 20, width: 1300, height: 851 },
      maximized: false,
      fullScreen: false,
    });

    // The flush also stopped the timer that was due at 500 ms, so the file must not come back.
    rmSync(file);
    vi.advanceTimersByTime(1000);
    expect(existsSync(file)).toBe(false);
  });

  it("reopens a window closed while maximised maximised, keeping its normal bounds", () => {
    const first = openMainWindow(startShell());
    first.bounds = { x: 100, y: 80, width: 1200, height: 800 };
    first.emit("move");
    first.maximize();
    first.emit("maximize");
    // Closing takes a last snapshot and flushes it, so the file can be read at once although this
    // test uses the real clock.
    first.close();
    expect(savedState()).toEqual({
      version: 1,
      bounds: { x: 100, y: 80, width: 1200, height: 800 },
      maximized: true,
      fullScreen: false,
    });

    const current = restart();
    const second = openMainWindow(current);
    expect(second.options).toMatchObject({ x: 100, y: 80, width: 1200, height: 800 });
    expect(shouldStartMaximized()).toBe(true);
    showWindowInSavedMode(second);
    // No "show" follows, because `show` is called after `maximize` only when the window is still
    // not visible.
    expect(second.calls).toEqual(["maximize"]);
    expect(second.visible).toBe(true);

    second.maximized = false;
    second.emit("unmaximize");
    flushWindowState();
    expect(savedState()).toEqual({
      version: 1,
      bounds: { x: 100, y: 80, width: 1200, height: 800 },
      maximized: false,
      fullScreen: false,
    });
  });

  // When both flags were saved, full screen wins and `maximize` is not called. The expected lists
  // also fix the order: the window is shown before it enters full screen.
  it.each<[string, object, string[]]>([
    ["full screen: shows, then enters full screen", { fullScreen: true, maximized: true }, ["show", "fullScreen:true"]],
    ["normal: only shows", {}, ["show"]],
  ])("first show in the saved mode, %s", (_name, saved, calls) => {
    writeFileSync(file, JSON.stringify({ version: 1, ...saved }));
    const window = openMainWindow(startShell());
    showWindowInSavedMode(window);
    expect(window.calls).toEqual(calls);
  });

  it("forgets the start mode after the first show and leaves destroyed windows alone", () => {
    writeFileSync(file, JSON.stringify({ version: 1, fullScreen: true }));
    const current = startShell();
    const gone = openMainWindow(current);
    // A destroyed window makes the first show return before it touches the window or the start
    // mode.
    gone.destroyed = true;
    showWindowInSavedMode(gone);
    expect(gone.calls).toEqual([]);

    const window = openMainWindow(current);
    showWindowInSavedMode(window);
    // The window left full screen since: the saved state now says normal.
    window.fullScreen = false;
    // The event updates the state in memory at once, with no write needed. A start mode still
    // noted would hide that and keep answering true.
    window.emit("leave-full-screen");
    expect(shouldStartFullScreen()).toBe(false);
  });
});

describe("theme channel", () => {
  it.each([["blue"], [42], [undefined], [{ theme: "dark" }]])("ignores %j and changes nothing", async (value) => {
    const current = startShell({ platform: "win32" });
    registerWindowStateChannels();
    const window = openMainWindow(current);
    const overlay = window.overlay;
    await expect(current.ipc.invoke("window:theme:set", [value], window)).resolves.toBeUndefined();
    // A flush writes whatever is pending, so the file's absence below shows that the ignored value
    // never reached the store.
    flushWindowState();
    expect(window.backgroundColor).toBe("#ffffff");
    expect(window.overlay).toBe(overlay);
    expect(existsSync(file)).toBe(false);
  });

  it("repaints live windows on Windows and saves the theme after the delay", async () => {
    vi.useFakeTimers();
    const current = startShell({ platform: "win32" });
    registerWindowStateChannels();
    const window = openMainWindow(current);
    const closed = openMainWindow(current);
    closed.close();
    rmSync(file); // closing wrote the state; only the theme's write matters here

    await current.ipc.invoke("window:theme:set", ["dark"], window);
    expect(window.backgroundColor).toBe("#09090b");
    expect(window.overlay).toEqual({ color: "#18181b", symbolColor: "#a1a1aa", height: 48 });
    expect(closed.backgroundColor).toBe("#ffffff");
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(500);
    // Only part of the state is compared, because closing the other window also left bounds and
    // mode flags in memory, and they are written along with the theme.
    expect(savedState()).toMatchObject({ version: 1, theme: "dark" });

    restart({ platform: "win32" });
    expect(getStartupWindowOptions().backgroundColor).toBe("#09090b");
  });

  it("still saves the theme when the overlay cannot be changed", async () => {
    const current = startShell({ platform: "win32" });
    registerWindowStateChannels();
    const window = openMainWindow(current);
    const failure = new Error("overlay refused");
    // The error is caught inside the loop over the windows, after the background is set and before
    // the theme is stored, so both of those still happen.
    window.setTitleBarOverlay = () => {
      throw failure;
    };
    await current.ipc.invoke("window:theme:set", ["dark"], window);
    flushWindowState();
    expect(warn).toHaveBeenCalledWith("[window-state] setTitleBarOverlay failed:", failure);
    expect(window.backgroundColor).toBe("#09090b");
    // No tracked event fired, so the state holds no bounds or mode flags, only the theme.
    expect(savedState()).toEqual({ version: 1, theme: "dark" });
  });

  it("leaves the overlay alone off Windows", async () => {
    const current = startShell({ platform: "darwin" });
    registerWindowStateChannels();
    const window = openMainWindow(current);
    await current.ipc.invoke("window:theme:set", ["dark"], window);
    // Off Windows the chrome options are empty when the window is created, and the theme change
    // skips the overlay, so it was never set.
    expect(window.overlay).toBeUndefined();
    expect(window.backgroundColor).toBe("#09090b");
  });
});
