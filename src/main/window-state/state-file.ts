import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import type { Rect } from "../../platform/contract";
import { isRecord } from "../../shared/models/guards";
import { isWindowTheme, WINDOW_STATE_SAVE_DELAY_MS, type WindowTheme } from "./constants";

/** What the state file holds; fields that were never saved are absent. */
export interface WindowState {
  version: 1;
  /** Normal (not maximised) bounds in whole screen pixels. */
  bounds?: Rect;
  maximized?: boolean;
  fullScreen?: boolean;
  /** The theme the page chose last. */
  theme?: WindowTheme;
}

/** A change to merge into the state; `version` is always 1. */
export type WindowStateChange = Partial<Omit<WindowState, "version">>;

/**
 * Reads the state file's text leniently: anything that is not valid is
 * dropped field by field, and text that is not a JSON record gives
 * `{version: 1}`.
 */
export function parseWindowState(text: string): WindowState {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { version: 1 };
  }
  if (!isRecord(raw)) return { version: 1 };

  const state: WindowState = { version: 1 };
  const bounds = parseBounds(raw.bounds);
  if (bounds) state.bounds = bounds;
  if (raw.maximized === true) state.maximized = true;
  if (raw.fullScreen === true) state.fullScreen = true;
  if (isWindowTheme(raw.theme)) state.theme = raw.theme;
  return state;
}

/** The file's text: two-space JSON with the fields in a fixed order, so equal states give equal text. */
export function serializeWindowState(state: WindowState): string {
  const ordered: WindowState = { version: 1 };
  if (state.bounds) ordered.bounds = roundRect(state.bounds);
  if (state.maximized !== undefined) ordered.maximized = state.maximized;
  if (state.fullScreen !== undefined) ordered.fullScreen = state.fullScreen;
  if (state.theme !== undefined) ordered.theme = state.theme;
  return JSON.stringify(ordered, null, 2);
}

/** Rounds a rectangle to whole pixels. */
export function roundRect(rect: Rect): Rect {
  return {
    x: Math.round(rect.x),
    y: Math.round(rect.y),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

/**
 * The window state of one process: read from the file on first use, then
 * kept in memory. Changes are merged at once and written one delay after the
 * last of them (or at `flush`), atomically, and only when the text differs
 * from what the file already holds. A failed write is printed and leaves the
 * change pending, so the next change or flush tries again.
 */
export class WindowStateStore {
  private state: WindowState | null = null;
  /** The file's text as last read or written; null when unknown. */
  private onDisk: string | null = null;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly filePath: () => string,
    private readonly delayMs: number = WINDOW_STATE_SAVE_DELAY_MS,
  ) {}

  /** The state in memory, reading the file the first time. */
  read(): WindowState {
    if (this.state) return this.state;
    try {
      const text = readFileSync(this.filePath(), "utf8");
      this.state = parseWindowState(text);
      this.onDisk = text;
    } catch {
      this.state = { version: 1 };
    }
    return this.state;
  }

  /** Merges a change and (re)starts the save timer. */
  update(change: WindowStateChange): void {
    this.state = { ...this.read(), ...change, version: 1 };
    this.dirty = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.write();
    }, this.delayMs);
  }

  /** Writes a pending change now and stops the timer. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.write();
  }

  /** Stops the timer without writing; for tearing a store down in tests. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private write(): void {
    if (!this.dirty || !this.state) return;
    const text = serializeWindowState(this.state);
    if (text === this.onDisk) {
      this.dirty = false;
      return;
    }
    try {
      writeFileAtomic(this.filePath(), text);
      this.onDisk = text;
      this.dirty = false;
    } catch (error) {
      console.warn("[window-state] failed to persist window state:", error);
    }
  }
}

/**
 * Writes through a temporary file beside the target, flushed to disk before
 * it replaces the target, so a crash leaves either the old or the new file.
 * Synchronous on purpose: the final flush runs while the application quits.
 */
function writeFileAtomic(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  try {
    const fd = openSync(temp, "w", 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The write's own error is the one worth reporting.
    }
    throw error;
  }
}

function parseBounds(value: unknown): Rect | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return null;
  if (width <= 0 || height <= 0) return null;
  return roundRect({ x, y, width, height });
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
