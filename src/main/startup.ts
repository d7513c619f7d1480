import { lstatSync, promises as fs, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { contentSecurityPolicy } from "../shared/csp";
import { setCheckFailureLog } from "../shared/manuscript/checks";
import { initLogger, logger } from "./log";
import { getAutoNegativator } from "./auto-neg";
import { startAppConfig } from "./app-config";
import { briefingTimerWanted, getWeeklyBriefer } from "./briefer";
import { installerWantsQuit } from "./installer-check";
import { noteInstanceLock } from "./instance-lock";
import { registerIpcHandlers } from "./registry";
import { localStore, removeStaleDocumentTemp } from "./local-db";
import { dropFailedBriefings, dropLegacyAiKey } from "./local-db/tidy";
import { readAheadOnQueryThread } from "./royalty/query-thread";
import { collectWhenIdle } from "./idle-memory";
import {
  APP_NAME,
  createMainWindow,
  deliverDeepLink,
  firstDeepLink,
  isAcceptedDeepLink,
  LINK_SCHEME,
  pendingDeepLinks,
  revealMainWindow,
  showMainWindowFor,
} from "./main-window";
import { mainText } from "./main-texts";
import { installApplicationMenu } from "./menu";
import { installNetRecovery } from "./net/recovery";
import { getRankProvider } from "./rank";
import { startStageReminders } from "./release-reminders";
import { shell } from "./runtime";
import { apiOrigin } from "./service-origin";
import { removeStalePrivateTemps } from "./session/private-files";
import { registerSupportChatChannels } from "./support-chat";
import { sendHeartbeat } from "./telemetry";
import { isWindowsStoreBuild, resetUpdaterNetSession } from "./updater";
import { PREFS_FILE } from "./updater/prefs";
import {
  broadcastResumedSoon,
  flushWindowState,
  installWakeBroadcast,
  registerWindowStateChannels,
  WINDOW_STATE_FILE,
} from "./window-state";

export const HEARTBEAT_INTERVAL_MS = 21_600_000;
export const APP_USER_MODEL_ID = "com.tamsel.larchmere";
const OLD_USER_DATA_FOLDER = "Fennimore";

/** Moves the old user-data folder to the new name when only the old one exists. */
export async function migrateUserDataFolder(appData: string): Promise<void> {
  const from = path.join(appData, OLD_USER_DATA_FOLDER);
  const to = path.join(appData, APP_NAME);
  try {
    if (await exists(to)) return;
    if (!(await exists(from))) return;
    await fs.rename(from, to);
  } catch (err) {
    console.error("[main] userData migration failed (continuing with a fresh profile):", err);
  }
}

async function exists(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

function guard(message: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((err: unknown) => console.error(message, err));
  } catch (err) {
    console.error(message, err);
  }
}

/**
 * The main process's start-up, in order. Steps before the shell is ready
 * each run even when an earlier optional one failed; the ready handler runs
 * the services in their fixed order.
 */
export async function runStartup(): Promise<void> {
  const app = shell();

  await migrateUserDataFolder(app.getPath("appData"));
  initLogger();
  setCheckFailureLog((message, context) => logger.error(message, context));
  installNetRecovery({
    report: (event, details) => logger.warn(`[net] ${event}`, details),
    onServiceGone: () => {
      resetUpdaterNetSession();
      broadcastResumedSoon();
    },
  });
  app.startCrashReporter({ productName: APP_NAME, companyName: "Tamsel" });
  process.on("uncaughtException", (err) => {
    console.error("[main] uncaughtException:", err);
    try {
      app.showErrorBox(APP_NAME, mainText("crashMessage"));
    } catch {
      // Nothing more to do when even the box fails.
    }
  });
  process.on("unhandledRejection", (reason) => {
    console.error("[main] unhandledRejection:", reason);
  });
  if (installerWantsQuit()) app.quit();
  if (app.platform === "win32") app.setAppUserModelId(APP_USER_MODEL_ID);
  app.setName(APP_NAME);
  app.setAboutPanel({
    applicationName: APP_NAME,
    applicationVersion: app.version,
    copyright: "© 2026 Tamsel",
    authors: ["Tamsel"],
    website: "https://tarnwick.app",
  });
  // The Store build's package declares the link scheme itself.
  if (!isWindowsStoreBuild()) registerLinkScheme();

  app.on("open-url", (url) => {
    if (isAcceptedDeepLink(url)) deliverDeepLink(url);
    else logger.warn("[main] ignored a link that is not ours to open", { link: String(url).slice(0, 200) });
  });
  app.on("second-instance", (argv) => {
    const link = firstDeepLink(argv);
    if (link) deliverDeepLink(link);
    revealMainWindow("second-instance");
  });
  app.on("ready", () => onReady());
  app.on("window-all-closed", () => {
    if (app.platform !== "darwin") app.quit();
  });
  app.on("will-quit", () => flushWindowState());
  app.on("activate", () => {
    if (app.getAllWindows().length > 0) revealMainWindow("activate");
    else createMainWindow();
  });

  const holdsLock = await app.requestSingleInstanceLock();
  noteInstanceLock(holdsLock);
  if (!holdsLock) app.quit();
  // Only the holder of the lock sweeps: another running instance may be in the middle of a write.
  else removeStaleWriteTemps(app.getPath("userData"));
}

function failStartup(error: unknown): void {
  const app = shell();
  const reason = error instanceof Error ? error.message : String(error);
  logger.error("[main] start-up failed — quitting", { error: reason });
  try {
    app.showErrorBox(APP_NAME, `${mainText("crashMessage")}\n\n${reason}`);
  } finally {
    app.quit(STARTUP_FAILED_EXIT_CODE);
  }
}

/**
 * Deletes what atomic writes interrupted by a crash left in the user-data
 * folder (the document's and the private files' temporary files, tokens
 * among them); answers how many. Only their writers' own names are touched.
 * Synchronous: it is over before the ready handler can write anything.
 */
export function removeStaleWriteTemps(userData: string): number {
  const removed =
    (removeStaleDocumentTemp(userData) ? 1 : 0) +
    removeStalePrivateTemps(userData) +
    removeStalePidTemps(userData, PID_TEMP_FILES);
  if (removed > 0) logger.info("[main] removed temporary files of interrupted writes", { count: removed });
  return removed;
}

/** The files written through "<name>.<pid>.tmp": the window state and the updater's preference. */
const PID_TEMP_FILES: readonly string[] = [WINDOW_STATE_FILE, PREFS_FILE];

/**
 * Deletes "<name>.<pid>.tmp" files of `names` that another process (an
 * earlier run) left in `dir`: regular files only, never this process's own.
 */
export function removeStalePidTemps(dir: string, names: readonly string[]): number {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const match = /^(.+)\.(\d+)\.tmp$/.exec(entry);
    if (!match || !names.includes(match[1]) || Number(match[2]) === process.pid) continue;
    try {
      if (!lstatSync(path.join(dir, entry)).isFile()) continue;
      rmSync(path.join(dir, entry), { force: true });
      removed += 1;
    } catch {
      // Gone already.
    }
  }
  return removed;
}

function registerLinkScheme(): void {
  const app = shell();
  const script = process.argv[1];
  if (!app.isPackaged && script) app.setAsDefaultProtocolClient(LINK_SCHEME, process.execPath, [path.resolve(script)]);
  else app.setAsDefaultProtocolClient(LINK_SCHEME);
}

/** The exit code of a start-up that could not bring up its window and channels. */
export const STARTUP_FAILED_EXIT_CODE = 1;

/**
 * The ready handler: security first, then channels, the window and the
 * background services. When a step the window and its channels need fails
 * (the local document cannot be read or set aside, say), the error is shown
 * (a system dialog; a log line with `--headless`) and the app quits with
 * `STARTUP_FAILED_EXIT_CODE`: it never runs on without them.
 */
export function onReady(): void {
  const app = shell();
  try {
    app.denyAllPermissions();
    app.setContentSecurityPolicy(contentSecurityPolicy(apiOrigin()));
    guard("[main] dropLegacyAiKey failed:", dropLegacyAiKey);
    guard("[main] dropFailedBriefings failed:", dropFailedBriefings);
    registerIpcHandlers({ showMainWindow: () => showMainWindowFor("notification") });
    registerSupportChatChannels();
    registerWindowStateChannels();
    installApplicationMenu();
    const link = firstDeepLink(app.argv);
    if (link) pendingDeepLinks.push(link);
    createMainWindow();
  } catch (error) {
    failStartup(error);
    return;
  }
  installWakeBroadcast();
  // The ledger's rows are read in slices while the window loads, so the first royalty page finds them.
  void localStore.warmRows();
  void localStore.packColumns();
  void readAheadOnQueryThread();
  // The start's reading leaves garbage that V8 would keep while the app sits still.
  collectWhenIdle();
  void startAppConfig();
  guard("[main] auto-negativator retireNightly failed:", () => getAutoNegativator().retireNightly());
  if (briefingTimerWanted(app.isPackaged)) guard("[main] briefer failed to start:", () => getWeeklyBriefer().start());
  getRankProvider().start();
  guard("[main] stage reminders failed to start:", () =>
    startStageReminders({ showMainWindow: () => showMainWindowFor("release-reminder") }),
  );
  guard("[main] sendHeartbeat scheduling failed:", () => {
    void sendHeartbeat().catch(() => undefined);
    setInterval(() => void sendHeartbeat().catch(() => undefined), HEARTBEAT_INTERVAL_MS).unref();
  });
}
