import type { AppWindow } from "../platform/contract";
import { IpcChannel } from "../shared/ipc/channels";
import { logger } from "./log";
import { mainText } from "./main-texts";
import { attachContextMenu } from "./menu";
import { shell } from "./runtime";
import { initAutoUpdater } from "./updater";
import {
  getStartupWindowOptions,
  getWindowChromeOptions,
  MIN_WINDOW_HEIGHT,
  MIN_WINDOW_WIDTH,
  showWindowInSavedMode,
  trackWindowState,
} from "./window-state";

export const LINK_SCHEME = "larchmere-desktop";
export const DEEP_LINK_HOSTS: ReadonlySet<string> = new Set(["callback"]);
export const SHOW_WATCHDOG_MS = 8000;
export const APP_NAME = "Tarnwick";

export type RevealReason =
  | "ready-to-show"
  | "watchdog"
  | "did-fail-load"
  | "load-url-rejected"
  | "render-process-gone"
  | "deep-link"
  | "second-instance"
  | "activate"
  | "notification"
  | "release-reminder";

let mainWindow: AppWindow | null = null;
let shown = false;
let watchdog: NodeJS.Timeout | null = null;
/** Accepted links that arrived while no main window existed, first in, first out. */
export const pendingDeepLinks: string[] = [];

/** The current main window, or null before creation and after it closed. */
export function getMainWindow(): AppWindow | null {
  return mainWindow;
}

/** True when the text is a link of our scheme ("larchmere-desktop://") whose host we accept. */
export function isAcceptedDeepLink(text: unknown): boolean {
  if (typeof text !== "string" || !text.startsWith(`${LINK_SCHEME}://`)) return false;
  try {
    return DEEP_LINK_HOSTS.has(new URL(text).host);
  } catch {
    return false;
  }
}

/** The first accepted link of a command line, if any; other link-looking arguments are logged and ignored. */
export function firstDeepLink(argv: readonly string[]): string | null {
  for (const arg of argv) {
    if (isAcceptedDeepLink(arg)) return arg;
    if (arg.startsWith(`${LINK_SCHEME}:`))
      logger.warn("[main] ignored a link that is not ours to open", { link: arg.slice(0, 200) });
  }
  return null;
}

/** Hands one accepted link to the page, or queues it until a page has loaded. */
export function deliverDeepLink(url: string): void {
  if (mainWindow && !mainWindow.isDestroyed()) {
    mainWindow.send(IpcChannel.DeepLink, { url });
    revealMainWindow("deep-link");
  } else {
    pendingDeepLinks.push(url);
  }
}

/** Shows the main window; the first call shows it in its saved mode, later ones bring it forward. */
export function revealMainWindow(reason: RevealReason): void {
  if (watchdog) clearTimeout(watchdog);
  watchdog = null;
  const window = mainWindow;
  if (!window || window.isDestroyed()) return;
  if (shown) {
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
    window.focus();
    return;
  }
  shown = true;
  if (reason !== "ready-to-show") console.warn(`[main] window shown via fallback path: ${reason}`);
  showWindowInSavedMode(window);
}

/** Brings the main window forward, or opens a new one when there is none. */
export function showMainWindowFor(reason: "notification" | "release-reminder"): void {
  if (!mainWindow || mainWindow.isDestroyed()) createMainWindow();
  else revealMainWindow(reason);
}

/** Creates, wires and loads a new main window. */
export function createMainWindow(): void {
  const app = shell();
  const start = getStartupWindowOptions();
  shown = false;
  const window = app.createWindow({
    ...start,
    ...getWindowChromeOptions(),
    minWidth: MIN_WINDOW_WIDTH,
    minHeight: MIN_WINDOW_HEIGHT,
    show: false,
    title: APP_NAME,
  });
  mainWindow = window;
  trackWindowState(window);

  window.on("ready-to-show", () => revealMainWindow("ready-to-show"));
  window.on("did-fail-load", (code, description) => {
    if (code === -3) return;
    console.error(`[main] renderer failed to load: ${code} ${description}`);
    revealMainWindow("did-fail-load");
  });
  watchdog = setTimeout(() => revealMainWindow("watchdog"), SHOW_WATCHDOG_MS);
  window.loadPage("main").catch((err: unknown) => {
    console.error("[main] loadURL failed:", err);
    revealMainWindow("load-url-rejected");
  });
  attachContextMenu(window);
  // The save itself happens in the shell; without this the user would think the file was saved.
  window.on("download-failed", ({ fileName, reason }) => {
    app.showErrorBox(APP_NAME, `${mainText("downloadFailed")}\n\n${fileName}: ${reason}`);
  });
  window.on("render-process-gone", (details) => {
    console.error("[main] render-process-gone:", details);
    if (window.isDestroyed()) return;
    revealMainWindow("render-process-gone");
    void app
      .showMessageBox(window, {
        type: "error",
        title: APP_NAME,
        message: mainText("windowGoneMessage"),
        detail: mainText("windowGoneDetail"),
        buttons: [mainText("reload"), mainText("close")],
        defaultId: 0,
        cancelId: 1,
      })
      .then(({ response }) => {
        if (window.isDestroyed()) return;
        if (response === 0) window.reload();
        else window.close();
      });
  });
  window.on("did-finish-load", () => {
    for (const url of pendingDeepLinks.splice(0)) deliverDeepLink(url);
  });
  window.on("closed", () => {
    if (watchdog) clearTimeout(watchdog);
    watchdog = null;
    shown = false;
    if (mainWindow === window) mainWindow = null;
  });
  initAutoUpdater(app.isPackaged ? window : null);
}

/** Forgets the module state between tests. */
export function resetMainWindowForTests(): void {
  if (watchdog) clearTimeout(watchdog);
  watchdog = null;
  mainWindow = null;
  shown = false;
  pendingDeepLinks.length = 0;
}
