import { join } from "node:path";
import type { AppWindow, Rect, WindowEvents, WindowOptions } from "../../platform/contract";
import { shell } from "../runtime";
import {
  backgroundColorOf,
  DEFAULT_WINDOW_HEIGHT,
  DEFAULT_WINDOW_WIDTH,
  getTitleBarOverlayOptions,
  isWindowTheme,
  WINDOW_STATE_FILE,
} from "./constants";
import { fitBoundsToDisplays } from "./fit";
import { roundRect, WindowStateStore, type WindowStateChange } from "./state-file";
import { resetWakeBroadcastForTests } from "./wake";

/** The part of the new window's options that comes from the saved state. */
export type StartupWindowOptions = Pick<WindowOptions, "width" | "height" | "x" | "y" | "backgroundColor">;

/** The window chrome: on Windows the window-button overlay (which also hides the system title bar). */
export type WindowChromeOptions = Pick<WindowOptions, "titleBarOverlay">;

interface StartMode {
  maximized: boolean;
  fullScreen: boolean;
}

/** Window events after which the window's state is saved. */
const TRACKED_EVENTS = [
  "resize",
  "move",
  "maximize",
  "unmaximize",
  "enter-full-screen",
  "leave-full-screen",
] as const satisfies readonly (keyof WindowEvents)[];

function createStore(): WindowStateStore {
  return new WindowStateStore(() => join(shell().getPath("userData"), WINDOW_STATE_FILE));
}

let store = createStore();
/** Noted when the start options are taken, forgotten at the first show. */
let startMode: StartMode | null = null;

/**
 * Options for a new main window: the saved bounds fitted to today's screens,
 * or the default 1400 by 900 placed by the system, with the background of
 * the saved theme. Also notes the start mode for the first show.
 */
export function getStartupWindowOptions(): StartupWindowOptions {
  const state = store.read();
  startMode = { maximized: state.maximized === true, fullScreen: state.fullScreen === true };
  const backgroundColor = backgroundColorOf(state.theme);
  const defaults: StartupWindowOptions = {
    width: DEFAULT_WINDOW_WIDTH,
    height: DEFAULT_WINDOW_HEIGHT,
    backgroundColor,
  };
  if (!state.bounds) return defaults;

  let workAreas: Rect[];
  try {
    workAreas = shell()
      .getDisplays()
      .map((display) => display.workArea);
  } catch (error) {
    console.warn("[window-state] display check failed, using defaults:", error);
    return defaults;
  }
  const fitted = fitBoundsToDisplays(state.bounds, workAreas);
  return fitted ? { ...fitted, backgroundColor } : defaults;
}

/** On Windows the overlay of the saved theme (light when none); elsewhere nothing. */
export function getWindowChromeOptions(): WindowChromeOptions {
  if (shell().platform !== "win32") return {};
  return { titleBarOverlay: getTitleBarOverlayOptions(store.read().theme ?? "light") };
}

/** Whether the window starts maximised: the noted start mode, else the saved state. */
export function shouldStartMaximized(): boolean {
  return startMode ? startMode.maximized : store.read().maximized === true;
}

/** Whether the window starts full screen: the noted start mode, else the saved state. */
export function shouldStartFullScreen(): boolean {
  return startMode ? startMode.fullScreen : store.read().fullScreen === true;
}

/**
 * Saves the window's normal bounds, maximised and full-screen flags after
 * every resize, move, maximise, unmaximise and full-screen change (written
 * 500 ms after the last), and writes them at once when the window closes.
 */
export function trackWindowState(window: AppWindow): void {
  const save = (): void => {
    if (!window.isDestroyed()) store.update(snapshotOf(window));
  };
  for (const event of TRACKED_EVENTS) window.on(event, save);
  window.on("close", () => {
    save();
    store.flush();
  });
}

/** Shows a window for the first time, full screen or maximised when it was so; forgets the start mode. */
export function showWindowInSavedMode(window: AppWindow): void {
  if (window.isDestroyed()) return;
  const mode: StartMode = { maximized: shouldStartMaximized(), fullScreen: shouldStartFullScreen() };
  startMode = null;
  if (mode.fullScreen) {
    window.show();
    window.setFullScreen(true);
  } else if (mode.maximized) {
    window.maximize();
    if (!window.isVisible()) window.show();
  } else {
    window.show();
  }
}

/** Writes a pending change at once; the application calls it as it quits. */
export function flushWindowState(): void {
  store.flush();
}

/**
 * Repaints every live window in the theme's background (and, on Windows,
 * its window-button overlay) and remembers the theme for the next start.
 * Any value but "light" or "dark" is ignored.
 */
export function setWindowTheme(theme: unknown): void {
  if (!isWindowTheme(theme)) return;
  const current = shell();
  for (const window of current.getAllWindows()) {
    if (window.isDestroyed()) continue;
    window.setBackgroundColor(backgroundColorOf(theme));
    if (current.platform === "win32") {
      try {
        window.setTitleBarOverlay(getTitleBarOverlayOptions(theme));
      } catch (error) {
        console.warn("[window-state] setTitleBarOverlay failed:", error);
      }
    }
  }
  if (store.read().theme !== theme) store.update({ theme });
}

/**
 * Starts the module afresh: a new store that reads the file again, no start
 * mode, no wake listeners, no pending timers. For tests only.
 */
export function resetWindowStateForTests(): void {
  store.dispose();
  store = createStore();
  startMode = null;
  resetWakeBroadcastForTests();
}

function snapshotOf(window: AppWindow): WindowStateChange {
  return {
    bounds: roundRect(window.getNormalBounds()),
    maximized: window.isMaximized(),
    fullScreen: window.isFullScreen(),
  };
}
