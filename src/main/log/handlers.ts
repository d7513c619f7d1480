/*
 * Connects pages to the application log: one channel takes entries to write, two others answer the
 * log file's path and its recent tail. Entries arrive untyped, so they are narrowed step by step
 * before being passed on.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { PageLogLevel } from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";
import { shell } from "../runtime";
import { getLogFilePath, readRecentLogTail } from "./logger";
import { writePageLog } from "./page-log";

/**
 * `satisfies` makes the compiler refuse a level outside `PageLogLevel`, while the wider string
 * type lets `includes` take any string.
 */
const LOG_LEVELS: readonly string[] = ["error", "warn", "info", "debug"] satisfies PageLogLevel[];

function isLogLevel(value: unknown): value is PageLogLevel {
  return typeof value === "string" && LOG_LEVELS.includes(value);
}

/** "app:log" (a page's log entry, checked member by member), the log file's path and its recent tail. */
export function registerLogChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.AppLog, (_sender, entry) => {
    if (!isRecord(entry)) throw new Error("app:log expects { level, message, ctx? }");
    const { level, message, ctx } = entry;
    if (!isLogLevel(level)) throw new Error("app:log: level must be one of error|warn|info|debug");
    if (typeof message !== "string") throw new Error("app:log: message must be a string");
    if (ctx !== undefined && !isRecord(ctx)) throw new Error("app:log: ctx must be a plain object");
    // An absent context is left out rather than passed on as an undefined member.
    writePageLog(ctx === undefined ? { level, message } : { level, message, ctx });
  });
  ipc.handle(IpcChannel.AppGetLogPath, () => getLogFilePath());
  ipc.handle(IpcChannel.AppReadRecentLog, () => readRecentLogTail());
}
