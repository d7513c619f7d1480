/**
 * The updater of this process, wired to the running shell: the feed client
 * at the download origin, the Store channel in the Microsoft Store build,
 * the shell's focus, resume and quit events, and the platform's installer.
 */
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import type { AppWindow } from "../../platform/contract";
import type { UpdateStatus } from "../../shared/ipc/contract";
import { mainFetch } from "../net";
import { maybeShell, shell } from "../runtime";
import { downloadOrigin } from "./addresses";
import { FeedUpdateClient, type UpdateInstaller } from "./feed-client";
import { isWindowsStoreBuild, storeHelperPath } from "./store/detect";
import { fetchStoreVersion } from "./store/catalog";
import { runStoreHelper } from "./store/helper";
import { StoreChannel } from "./store/store-channel";
import { Updater } from "./updater";

export type { UpdateStatus };
export { Updater, type UpdaterParts } from "./updater";
export { FeedUpdateClient, parseUpdateFeed, FEED_FILE } from "./feed-client";
export { downloadAddress, downloadOrigin, DOWNLOAD_ORIGIN } from "./addresses";
export { isWindowsStoreBuild } from "./store/detect";

/** The folder that holds a downloaded, checked update. */
export const UPDATE_CACHE_FOLDER = "update-cache";

function detached(program: string, args: string[]): void {
  spawn(program, args, { detached: true, stdio: "ignore", shell: false, windowsHide: true })
    .on("error", () => undefined)
    .unref();
}

/** The installer of each platform: the setup program on Windows, the system's opener elsewhere. */
function platformInstaller(platform: NodeJS.Platform): UpdateInstaller {
  if (platform === "win32") return (file, { silent }) => detached(file, silent ? ["/S"] : []);
  // This shell has no native updater on macOS: the system opens the archive.
  if (platform === "darwin") return (file) => detached("open", [file]);
  return (file) => detached("xdg-open", [file]);
}

let current: Updater | null = null;

function createUpdater(): Updater {
  const app = shell();
  const userData = app.getPath("userData");
  let beforeQuit: (() => void) | null = null;
  let relaunchAfterQuit = false;
  const quit = () => {
    beforeQuit?.();
    app.quit();
  };
  app.on("will-quit", () => {
    if (relaunchAfterQuit) detached(process.execPath, process.argv.slice(1));
  });
  const origin = downloadOrigin();
  const client = new FeedUpdateClient({
    currentVersion: app.version,
    platform: app.platform,
    cacheDir: path.join(userData, UPDATE_CACHE_FOLDER),
    fetch: mainFetch,
    install: platformInstaller(app.platform),
    quit,
    onAppQuit: (listener) => app.on("will-quit", listener),
    plainLoopbackRedirects: !app.isPackaged,
  });
  return new Updater({
    version: app.version,
    packaged: app.isPackaged,
    platform: app.platform,
    origin,
    userData,
    home: os.homedir(),
    client,
    store: isWindowsStoreBuild()
      ? (status) =>
          new StoreChannel(status, app.version, {
            helperPath: () => storeHelperPath(),
            runHelper: runStoreHelper,
            fetchCatalogVersion: () => fetchStoreVersion(),
            now: Date.now,
            wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
            kill: (pid) => process.kill(pid),
            launch: detached,
            quit,
            openExternal: (url) => app.openExternal(url),
            logPath: path.join(app.getPath("logs"), "store-updates.log"),
            // The shell gives no native window handle, so the helper's dialogs have no owner.
            ownerHandle: () => null,
            pid: process.pid,
            windowsFolder: process.env.windir || "C:\\Windows",
          })
      : null,
    quit,
    relaunch: () => {
      relaunchAfterQuit = true;
    },
    exit: (code) => process.exit(code),
    onWindowFocus: (listener) => app.on("browser-window-focus", listener),
    onResume: (listener) => app.onPower("resume", listener),
    onQuitEvents: (before, will) => {
      beforeQuit = before;
      app.on("will-quit", will);
    },
    newNetSession: (partition) => app.net.partition(partition),
  });
}

function updater(): Updater | null {
  if (!current && maybeShell()) current = createUpdater();
  return current;
}

/** Installs an updater built from parts (tests), or forgets it with null. */
export function setUpdaterForTests(next: Updater | null): void {
  current = next;
}

/** Starts the updater: with the main window in packaged builds, without one in development builds. */
export function initAutoUpdater(window: AppWindow | null): void {
  updater()?.init(window);
}

/** A copy of the status record. */
export function getUpdateStatus(): UpdateStatus {
  const active = updater();
  if (active) return active.status.get();
  return {
    state: "idle",
    current_version: "",
    enabled: false,
    message: "Auto-update not initialized.",
    update_channel: "self",
  };
}

export const getStatus = getUpdateStatus;

export function checkForUpdates(source = "manual"): Promise<UpdateStatus> {
  return updater()?.checkForUpdates(source) ?? Promise.resolve(getUpdateStatus());
}

export function downloadUpdateNow(): Promise<UpdateStatus> {
  return updater()?.downloadUpdateNow() ?? Promise.resolve(getUpdateStatus());
}

export function setAutoDownload(on: boolean): UpdateStatus {
  return updater()?.setAutoDownload(on) ?? getUpdateStatus();
}

export function quitAndInstall(): Promise<void> {
  return updater()?.quitAndInstall() ?? Promise.resolve();
}

export function openStorePage(): Promise<boolean> {
  return updater()?.openStorePage() ?? Promise.resolve(false);
}

/** Adds a listener of every new status record; answers the function that removes it. */
export function subscribe(listener: (status: UpdateStatus) => void): () => void {
  return updater()?.status.subscribe(listener) ?? (() => undefined);
}

/** Renews the update client's network session after the network service went away. */
export function resetUpdaterNetSession(): void {
  updater()?.resetNetSession();
}

/** True while a restart to install an update is under way. */
export function isInstallingUpdate(): boolean {
  return current?.isInstallingUpdate ?? false;
}
