import * as fs from "node:fs";
import * as path from "node:path";
import { maybeShell } from "../runtime";
import { DEFAULT_MAX_SIZE, FileLogger, levelPasses, NUMBERED_ARCHIVES, type LogLevel } from "./file-logger";
import { escapeControls, maskEmails, maskStrings, scrubForLog, scrubSecrets } from "./scrub";

/**
 * The main process's shared log: one file per user in the system's log folder,
 * plus the console. Messages and context values are masked (tokens, API keys,
 * e-mail addresses) before they are written anywhere.
 */

export const LOG_FILE_NAME = "larchmere.log";

/** The lowest level that reaches the file; debug lines never do. */
export const FILE_LEVEL: LogLevel = "info";

export const DEFAULT_TAIL_LINES = 50;
export const DEFAULT_TAIL_BYTES = 8192;

export type LogConsole = Pick<Console, "error" | "warn" | "info">;

export interface LoggerOptions {
  /** The folder of the log file; the shell's logs folder by default. */
  dir?: string;
  /** The application version written on every line; the shell's by default. */
  version?: string;
  /** Packaged builds print only warnings and errors to the console; the shell's flag by default. */
  packaged?: boolean;
  /** Where console lines go, or false for none; the process console by default. */
  console?: LogConsole | false;
}

export interface Logger {
  error(message: string, context?: unknown): void;
  warn(message: string, context?: unknown): void;
  info(message: string, context?: unknown): void;
  debug(message: string, context?: unknown): void;
}

interface ActiveLog {
  file: FileLogger;
  console: LogConsole | false;
  consoleLevel: LogLevel;
}

let active: ActiveLog | null = null;

/**
 * Configures the log file once; later calls do nothing. Without a folder (no
 * option and no shell yet) nothing is configured and messages go to the console
 * only, so a later call can still set the file up.
 */
export function initLogger(options: LoggerOptions = {}): void {
  if (active) return;
  const shell = maybeShell();
  const dir = options.dir ?? shellLogsDir();
  if (!dir) return;
  const packaged = options.packaged ?? shell?.isPackaged ?? false;
  const file = new FileLogger({
    filePath: path.join(dir, LOG_FILE_NAME),
    level: FILE_LEVEL,
    maxSize: DEFAULT_MAX_SIZE,
    variables: { appVersion: options.version ?? shell?.version ?? "" },
  });
  active = {
    file,
    console: options.console ?? console,
    consoleLevel: consoleLevelFor(packaged),
  };
  logger.info("[logger] initialised", {
    file: file.filePath,
    level: FILE_LEVEL,
    maxSize: DEFAULT_MAX_SIZE,
    archives: NUMBERED_ARCHIVES,
  });
}

/** The shared logger. Each call masks, writes and returns; it never throws. */
export const logger: Logger = {
  error: (message, context) => write("error", message, context),
  warn: (message, context) => write("warn", message, context),
  info: (message, context) => write("info", message, context),
  debug: (message, context) => write("debug", message, context),
};

/** The full path of the log file; empty while neither the logger nor a shell knows the folder. */
export function getLogFilePath(): string {
  if (active) return active.file.filePath;
  const dir = shellLogsDir();
  return dir ? path.join(dir, LOG_FILE_NAME) : "";
}

/**
 * The last lines of the log for display, with secrets and e-mail addresses
 * masked: at most `maxLines` non-empty lines from the last `maxBytes` bytes,
 * without the first line when the window starts inside the file (it is likely
 * cut). Any failure, such as no file yet, answers the empty text.
 */
export function readRecentLogTail(maxLines = DEFAULT_TAIL_LINES, maxBytes = DEFAULT_TAIL_BYTES): string {
  try {
    const filePath = getLogFilePath();
    if (!filePath) return "";
    const lineLimit = positiveWhole(maxLines, DEFAULT_TAIL_LINES);
    const text = readWindow(filePath, positiveWhole(maxBytes, DEFAULT_TAIL_BYTES));
    const lines = text
      .split(/\r?\n/)
      .filter((line) => line !== "")
      .slice(-lineLimit);
    return maskEmails(scrubSecrets(lines.join("\n")));
  } catch {
    return "";
  }
}

function write(level: LogLevel, message: unknown, context: unknown): void {
  try {
    // One message is one line: a page (or a server's error text) cannot start a line of its own.
    const text = escapeControls(scrubForLog(typeof message === "string" ? message : String(message)));
    const hasContext = !isEmptyValued(context);
    const masked = hasContext ? maskStrings(context, scrubForLog) : undefined;
    const target = active;
    if (target) target.file.write(level, hasContext ? `${text} ${serialise(masked)}` : text);

    const out = target ? target.console : console;
    const threshold = target ? target.consoleLevel : consoleLevelFor(maybeShell()?.isPackaged ?? false);
    if (out && levelPasses(level, threshold)) {
      const method = level === "debug" ? "info" : level;
      if (hasContext) out[method](text, masked);
      else out[method](text);
    }
  } catch {
    // Logging must never break its caller.
  }
}

function consoleLevelFor(packaged: boolean): LogLevel {
  return packaged ? "warn" : "info";
}

function shellLogsDir(): string {
  try {
    return maybeShell()?.getPath("logs") ?? "";
  } catch {
    return "";
  }
}

/** Undefined, null and a record without members add nothing to a line. */
function isEmptyValued(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
}

function serialise(value: unknown): string {
  try {
    const json = JSON.stringify(value, (_key, member: unknown) =>
      typeof member === "bigint" ? member.toString() : member,
    );
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

function positiveWhole(value: number, fallback: number): number {
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : fallback;
}

/** The file's last `maxBytes` bytes as text, starting after the first line break when cut. */
function readWindow(filePath: string, maxBytes: number): string {
  const fd = fs.openSync(filePath, "r");
  try {
    const size = fs.fstatSync(fd).size;
    const start = Math.max(0, size - maxBytes);
    const length = size - start;
    if (length <= 0) return "";
    const buffer = Buffer.alloc(length);
    let filled = 0;
    while (filled < length) {
      const read = fs.readSync(fd, buffer, filled, length - filled, start + filled);
      if (read === 0) break;
      filled += read;
    }
    const text = buffer.subarray(0, filled).toString("utf8");
    if (start === 0) return text;
    // A window without any line break is one cut line: nothing of it is shown.
    const firstBreak = text.indexOf("\n");
    return firstBreak === -1 ? "" : text.slice(firstBreak + 1);
  } finally {
    fs.closeSync(fd);
  }
}
