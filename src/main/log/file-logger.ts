import * as fs from "node:fs";
import * as path from "node:path";

/**
 * A small append-only file logger with size-based rotation. Writes are
 * synchronous, so lines keep their order and nothing is lost when the process
 * dies right after logging. It never throws: a line that cannot be written is
 * dropped, and every failure of the rotation is ignored.
 */

export type LogLevel = "error" | "warn" | "info" | "debug";

const LEVEL_RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };

/** Whether a line of `level` passes a threshold of `threshold` (error passes every threshold). */
export function levelPasses(level: LogLevel, threshold: LogLevel): boolean {
  return LEVEL_RANK[level] <= LEVEL_RANK[threshold];
}

/** 2 MiB: a write that would make the file larger rotates it first. */
export const DEFAULT_MAX_SIZE = 2_097_152;

/** The number of numbered archives kept after the newest one ("{base}.old.log"). */
export const NUMBERED_ARCHIVES = 5;

export interface LogLineParts {
  time: Date;
  level: LogLevel;
  text: string;
  /** Values handed to the logger at configuration, such as `appVersion`. */
  variables: Readonly<Record<string, string>>;
}

/** "[2025-03-01T10:00:00.000Z] [info] (1.4.2) text"; the version part only when one is set. */
export function formatLogLine({ time, level, text, variables }: LogLineParts): string {
  const version = variables.appVersion ? ` (${variables.appVersion})` : "";
  return `[${time.toISOString()}] [${level}]${version} ${text}`;
}

export interface FileLoggerOptions {
  filePath: string;
  /** Lines below this level are not written; "info" by default. */
  level?: LogLevel;
  maxSize?: number;
  variables?: Record<string, string>;
  format?: (parts: LogLineParts) => string;
  now?: () => Date;
}

/**
 * The archive paths of a log file, newest first: "{base}.old.log", then
 * "{base}.old.1.log" to "{base}.old.5.log", where {base} is the path without ".log".
 */
export function archivePaths(filePath: string): string[] {
  const base = basePath(filePath);
  const numbered = Array.from({ length: NUMBERED_ARCHIVES }, (_, i) => `${base}.old.${i + 1}.log`);
  return [`${base}.old.log`, ...numbered];
}

/**
 * Moves every archive one place older and the live file to "{base}.old.log";
 * the oldest archive is replaced by the one before it. Each failed step is
 * ignored and the next one still tried.
 */
export function rotateLogFiles(filePath: string): void {
  const [newest, ...numbered] = archivePaths(filePath);
  for (let n = NUMBERED_ARCHIVES - 1; n >= 1; n--) {
    moveIfPresent(numbered[n - 1], numbered[n]);
  }
  moveIfPresent(newest, numbered[0]);
  moveIfPresent(filePath, newest);
}

export class FileLogger {
  readonly filePath: string;
  readonly level: LogLevel;
  readonly maxSize: number;
  private readonly variables: Readonly<Record<string, string>>;
  private readonly format: (parts: LogLineParts) => string;
  private readonly now: () => Date;

  constructor(options: FileLoggerOptions) {
    this.filePath = options.filePath;
    this.level = options.level ?? "info";
    this.maxSize = options.maxSize ?? DEFAULT_MAX_SIZE;
    this.variables = { ...options.variables };
    this.format = options.format ?? formatLogLine;
    this.now = options.now ?? (() => new Date());
    try {
      // Logs hold what the user did: the folder is the user's alone, also one an earlier run made 0755.
      fs.mkdirSync(path.dirname(this.filePath), { recursive: true, mode: 0o700 });
      fs.chmodSync(path.dirname(this.filePath), 0o700);
    } catch {
      // The first write fails quietly as well; nothing more to do here.
    }
  }

  /** Appends one line when `level` passes the logger's level; answers whether it was written. */
  write(level: LogLevel, text: string): boolean {
    if (!levelPasses(level, this.level)) return false;
    try {
      const line = `${this.format({ time: this.now(), level, text, variables: this.variables })}\n`;
      const bytes = Buffer.byteLength(line, "utf8");
      const size = currentSize(this.filePath);
      // An empty file takes even an oversized line: rotating would only leave an empty archive.
      if (size > 0 && size + bytes > this.maxSize) rotateLogFiles(this.filePath);
      fs.appendFileSync(this.filePath, line, { encoding: "utf8", mode: 0o600 });
      return true;
    } catch {
      return false;
    }
  }
}

function basePath(filePath: string): string {
  return filePath.endsWith(".log") ? filePath.slice(0, -".log".length) : filePath;
}

function currentSize(filePath: string): number {
  return fs.statSync(filePath, { throwIfNoEntry: false })?.size ?? 0;
}

function moveIfPresent(from: string, to: string): void {
  try {
    if (fs.existsSync(from)) fs.renameSync(from, to);
  } catch {
    // A locked or vanished archive must not stop logging.
  }
}
