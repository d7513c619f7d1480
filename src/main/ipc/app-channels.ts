/*
 * Answers the page's requests about the application itself: build facts, capture, notifications,
 * links, file dialogs, updates and logging. Two functions bind the channels, and the handlers
 * check the page's untyped arguments before these reach the shell or the disk. Dialogs and writes
 * are tied together by grants kept per window: a dialog's answer is recorded for the calling
 * window, and a later write is accepted only for a path recorded that way. Capture, microphone and
 * notification failures are logged and answered with a plain value, whereas refused links, paths
 * and log entries throw.
 */
import path from "node:path";
import { promises as fs } from "node:fs";
import type { FileFilter, IpcSender } from "../../platform/contract";
import { IpcChannel } from "../../shared/ipc/channels";
import { getLogFilePath, logger, readRecentLogTail, scrubSecrets, scrubValue } from "../log";
import { openMicrophoneSettings } from "../menu";
import { shell } from "../runtime";
import { apiBaseUrl } from "../session/proxy";
import { checkForUpdates, downloadUpdateNow, getUpdateStatus, openStorePage, quitAndInstall, setAutoDownload } from "../updater";
import { bringForward } from "./windows";
import { grantRead, grantWrite, mayWrite } from "./granted-paths";
import { mediaUpload } from "./media-upload";
import { externalAddress } from "../net/external-link";

/** The short source revision, fixed when the application is built. */
declare const __TARNWICK_GIT_COMMIT__: string | undefined;
/**
 * typeof on a name that was never defined gives "undefined" instead of throwing, so a run without
 * the build's constant falls back to the zeros.
 */
export const GIT_COMMIT = typeof __TARNWICK_GIT_COMMIT__ === "string" ? __TARNWICK_GIT_COMMIT__ : "0000000";

const CAPTURE_MAX_WIDTH = 1600;
/**
 * The literal types kept by "as const" let writePageLog use a checked level as the name of a
 * logger method.
 */
const LOG_LEVELS = ["error", "warn", "info", "debug"] as const;

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** "app:captureWindow": a JPEG data address of the calling window, or null. */
export async function captureWindow(sender: IpcSender): Promise<string | null> {
  const window = sender.window;
  if (!window || window.isDestroyed() || window.isMinimized()) return null;
  try {
    const image = await window.capturePage(CAPTURE_MAX_WIDTH);
    // An empty picture would still make a well-formed data address with nothing in it, so it is
    // answered as null like a failed capture.
    if (image.length === 0) return null;
    return `data:image/jpeg;base64,${image.toString("base64")}`;
  } catch (err) {
    logger.warn("[app] captureWindow failed", { error: (err as Error).message });
    return null;
  }
}

/** "app:microphoneAccess": the system's microphone permission, asking on macOS when undecided. */
export async function microphoneAccess(): Promise<string> {
  try {
    const app = shell();
    if (app.platform !== "darwin" && app.platform !== "win32") return "unknown";
    const status = app.getMicrophoneAccess();
    // The user is asked only while macOS reports the permission as undecided; a permission already
    // granted or denied is returned as it stands.
    if (app.platform === "darwin" && status === "not-determined") return (await app.askForMicrophoneAccess()) ? "granted" : "denied";
    return status;
  } catch (err) {
    logger.warn("[support] microphone access check failed", { error: (err as Error).message });
    return "unknown";
  }
}

/** "app:supportNotify": a system notification for the support chat, only while the app is not looked at. */
export function supportNotify(title: unknown, body: unknown): boolean {
  try {
    if (typeof title !== "string" || typeof body !== "string") return false;
    const app = shell();
    // Destroyed windows are left out before any is asked about its focus.
    const live = app.getAllWindows().filter((w) => !w.isDestroyed());
    // One focused window is enough to hold the notification back, whichever window that is.
    if (live.some((w) => w.isFocused())) return false;
    if (!app.notificationsSupported()) return false;
    app.showNotification({
      title: title.slice(0, 120),
      body: body.slice(0, 240),
      sound: true,
      // A click can come long after the notification was shown, so the windows noted at that time
      // are checked again and the first one still alive is used. If none is left, the click does
      // nothing.
      onClick: () => {
        const first = live.find((w) => !w.isDestroyed());
        if (!first) return;
        bringForward(first);
        first.send(IpcChannel.AppSupportOpen);
      },
    });
    // True means the notification was handed to the system, not that the user saw it.
    return true;
  } catch (err) {
    logger.warn("[support] notification failed", { error: (err as Error).message });
    return false;
  }
}

/** "shell:openExternal": only https addresses (and the local service's pages) open in the system browser, normalised. */
export async function openExternal(url: unknown): Promise<void> {
  // externalAddress runs first and throws for a refused address, so the shell is never asked to
  // open one.
  await shell().openExternal(externalAddress(url, apiBaseUrl()));
}

/** "shell:showItemInFolder": reveals a file of the logs or user-data folder. */
export function showItemInFolder(target: unknown): void {
  if (typeof target !== "string" || target === "") throw new Error("shell:showItemInFolder expects a non-empty string path");
  const app = shell();
  const resolved = path.resolve(target);
  // The separator added to the base keeps out neighbours that merely share its beginning: with a
  // base of /data/logs, /data/logs/a.txt is inside but /data/logs-old is not.
  const inside = (dir: string) => {
    const base = path.resolve(dir);
    return resolved === base || resolved.startsWith(base + path.sep);
  };
  if (target.includes("\0") || !(inside(app.getPath("logs")) || inside(app.getPath("userData")))) {
    throw new Error("shell:showItemInFolder: path outside allowed directories");
  }
  app.showItemInFolder(resolved);
}

/**
 * A value that is no array gives undefined, meaning no filters. Within an array, broken entries
 * are dropped, a missing name becomes empty text and extensions that are no strings are left out.
 */
function fileFilters(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter(isRecord)
    .map((f) => ({
      name: typeof f.name === "string" ? f.name : "",
      extensions: Array.isArray(f.extensions) ? f.extensions.filter((e): e is string => typeof e === "string") : [],
    }));
}

const titleOf = (options: unknown) => (isRecord(options) && typeof options.title === "string" ? options.title : undefined);

/** "dialog:openFile" and "dialog:openDirectory": the chosen path, which the window may then read. */
export async function openDialog(sender: IpcSender, options: unknown, select: "file" | "directory"): Promise<{ path: string | null }> {
  // Filters are passed on for files only; a folder request ignores any that the page sent.
  const chosen = await shell().showOpenDialog(sender.window, {
    title: titleOf(options),
    filters: select === "file" ? fileFilters(isRecord(options) ? options.filters : undefined) : undefined,
    select,
  });
  // A cancelled dialog grants nothing, and neither does a call without a window, since grants are
  // stored under a window's id.
  if (chosen && sender.window) grantRead(sender.window.id, chosen);
  return { path: chosen || null };
}

/** "dialog:saveFile": the chosen path, the only kind "dialog:writeFile" writes to. */
export async function saveDialog(sender: IpcSender, options: unknown): Promise<{ path: string | null }> {
  const record = isRecord(options) ? options : {};
  // The page can suggest a file name but no folder: a default path of "../../etc/report.csv" is
  // offered as report.csv in the downloads folder. Without a text default path, none is suggested.
  const chosen = await shell().showSaveDialog(sender.window, {
    title: titleOf(record),
    defaultPath: typeof record.defaultPath === "string" ? path.join(shell().getPath("downloads"), path.basename(record.defaultPath)) : undefined,
    filters: fileFilters(record.filters),
  });
  // This record is what a later writeDialogFile call looks for, so saving takes two calls from the
  // same window, the dialog first.
  if (chosen && sender.window) grantWrite(sender.window.id, chosen);
  return { path: chosen || null };
}

/** "dialog:writeFile": decoded bytes to a path that this window's save dialog returned, readable by the user alone. */
export async function writeDialogFile(sender: IpcSender, target: unknown, base64: unknown): Promise<{ ok: true }> {
  if (typeof target !== "string" || target === "") throw new Error("dialog:writeFile expects a file path");
  if (typeof base64 !== "string") throw new Error("dialog:writeFile expects base64 content");
  // The same resolved path serves the permission check, the write and the mode change, so all
  // three speak of one name.
  const resolved = path.resolve(target);
  if (!sender.window || !mayWrite(sender.window.id, resolved)) throw new Error("dialog:writeFile: the path was not chosen in a save dialog of this window");
  await fs.writeFile(resolved, Buffer.from(base64, "base64"), { mode: 0o600 });
  // The mode given to writeFile counts only when the file is created. Overwriting an existing file
  // with mode 0644 would leave it at 0644, so the mode is set again here.
  await fs.chmod(resolved, 0o600);
  return { ok: true };
}

/** "app:log": one page log entry, marked "[renderer] ", secrets scrubbed. */
export function writePageLog(entry: unknown): void {
  if (!isRecord(entry)) throw new Error("app:log expects { level, message, ctx? }");
  const level = entry.level;
  // The level is used below to pick a logger method, so it must be one of the four names before
  // that; otherwise the page could name any property of the logger.
  if (typeof level !== "string" || !(LOG_LEVELS as readonly string[]).includes(level)) throw new Error("app:log: level must be one of error|warn|info|debug");
  if (typeof entry.message !== "string") throw new Error("app:log: message must be a string");
  // A context may be left out, but null and arrays are refused because isRecord rejects both.
  if (entry.ctx !== undefined && !isRecord(entry.ctx)) throw new Error("app:log: ctx must be a plain object");
  // The message and the context are scrubbed separately, as one is text and the other a record.
  // The marker tells the page's lines from those of the main process.
  const text = `[renderer] ${scrubSecrets(entry.message)}`;
  logger[level as (typeof LOG_LEVELS)[number]](text, entry.ctx === undefined ? undefined : scrubValue(entry.ctx));
}

/**
 * The channels of the application itself: version and build facts, window
 * reload and capture, microphone and support notifications, links and
 * folders, file dialogs, the updater, the log and media upload.
 */
export function registerAppChannels(installId: () => string): void {
  // The shell is asked for at registration, so it must be set up before this runs.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.AppGetVersion, () => ({ version: shell().version, platform: shell().platform, isPackaged: shell().isPackaged }));
  ipc.handle(IpcChannel.AppGetApiBaseUrl, () => apiBaseUrl());
  ipc.handle(IpcChannel.AppGetGitCommit, () => GIT_COMMIT);
  ipc.handle(IpcChannel.AppReload, (sender) => {
    // A sender without a window is ignored, not treated as an error.
    sender.window?.reload();
  });
  ipc.handle(IpcChannel.AppCaptureWindow, (sender) => captureWindow(sender));
  // The id is fetched on each request and not at registration, so the function passed in need not
  // have an answer until a page asks.
  ipc.handle(IpcChannel.AppInstallId, () => installId());
  ipc.handle(IpcChannel.AppMicrophoneAccess, () => microphoneAccess());
  ipc.handle(IpcChannel.AppOpenMicrophoneSettings, () => openMicrophoneSettings());
  // The bridge sends one record {title, body}.
  ipc.handle(IpcChannel.AppSupportNotify, (_s, note) => (isRecord(note) ? supportNotify(note.title, note.body) : false));
  ipc.handle(IpcChannel.MediaUpload, (_s, request) => mediaUpload(request));
  ipc.handle(IpcChannel.ShellOpenExternal, (_s, url) => openExternal(url));
}

/** The file, update and log channels, bound later in the registry's order. */
export function registerFileUpdateAndLogChannels(): void {
  // Binds its own set of channels, so start-up has to call this as well as registerAppChannels for
  // the page to reach both sets.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.DialogOpenFile, (sender, options) => openDialog(sender, options, "file"));
  ipc.handle(IpcChannel.DialogOpenDirectory, (sender, options) => openDialog(sender, options, "directory"));
  ipc.handle(IpcChannel.DialogSaveFile, (sender, options) => saveDialog(sender, options));
  ipc.handle(IpcChannel.DialogWriteFile, (sender, target, base64) => writeDialogFile(sender, target, base64));
  ipc.handle(IpcChannel.UpdateGetStatus, () => getUpdateStatus());
  ipc.handle(IpcChannel.UpdateCheck, () => checkForUpdates());
  ipc.handle(IpcChannel.UpdateQuitAndInstall, () => {
    quitAndInstall();
  });
  // Any truthy value switches it on, even the text "false", so the page has to send a real
  // boolean.
  ipc.handle(IpcChannel.UpdateSetAutoDownload, (_s, on) => setAutoDownload(Boolean(on)));
  ipc.handle(IpcChannel.UpdateDownloadNow, () => downloadUpdateNow());
  ipc.handle(IpcChannel.UpdateOpenStore, () => openStorePage());
  ipc.handle(IpcChannel.AppLog, (_s, entry) => writePageLog(entry));
  ipc.handle(IpcChannel.AppGetLogPath, () => getLogFilePath());
  ipc.handle(IpcChannel.AppReadRecentLog, () => readRecentLogTail());
  ipc.handle(IpcChannel.ShellShowItemInFolder, (_s, target) => showItemInFolder(target));
}
