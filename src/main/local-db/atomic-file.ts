/**
 * The file operations of the store: atomic replacement of the document, a
 * kept-aside copy of unreadable bytes, and the file stamp that tells the
 * cache whether the file changed. Synchronous on purpose: every store
 * operation runs to completion without yielding to the event loop, so no
 * other operation can interleave with a load, change and write.
 */
import {
  chmodSync,
  closeSync,
  fchmodSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import { isObjectLike } from "../../shared/models/guards";

/** Owner read and write only. */
export const FILE_MODE = 0o600;
/** Owner only. */
export const FOLDER_MODE = 0o700;

/** The file system calls the store makes; tests replace some to inject failures. */
export interface FileOps {
  readFileSync: (path: string) => Buffer;
  statSync: typeof statSync;
  mkdirSync: typeof mkdirSync;
  chmodSync: typeof chmodSync;
  openSync: typeof openSync;
  fchmodSync: typeof fchmodSync;
  writeSync: (fd: number, data: Uint8Array, offset: number, length: number, position: number) => number;
  fsyncSync: typeof fsyncSync;
  closeSync: typeof closeSync;
  renameSync: typeof renameSync;
  rmSync: typeof rmSync;
  /** Blocks the thread for a while before a retry. */
  pause: (ms: number) => void;
}

function pauseSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export const NODE_FILE_OPS: FileOps = {
  readFileSync: (path) => readFileSync(path),
  statSync,
  mkdirSync,
  chmodSync,
  openSync,
  fchmodSync,
  writeSync: (fd, data, offset, length, position) => writeSync(fd, data, offset, length, position),
  fsyncSync,
  closeSync,
  renameSync,
  rmSync,
  pause: pauseSync,
};

/** Error codes of a file that another program (a virus scanner, a sync client) holds for a moment. */
const BUSY_CODES: ReadonlySet<string> =
  process.platform === "win32" ? new Set(["EBUSY", "EPERM", "EACCES"]) : new Set(["EBUSY"]);
/** Pauses before each retry of a busy rename; the last failure is thrown. */
const BUSY_RETRY_PAUSES_MS = [25, 50, 100, 200];

export function errorCode(error: unknown): string | undefined {
  if (!isObjectLike(error) || !("code" in error)) return undefined;
  return typeof error.code === "string" ? error.code : undefined;
}

/**
 * Makes the document's folder (owner only) when missing and narrows an
 * existing one to the owner. A folder whose mode cannot be changed is used
 * as it is: the files themselves are created owner-only.
 */
export function ensurePrivateFolder(folder: string, ops: FileOps): void {
  ops.mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
  try {
    if ((ops.statSync(folder).mode & 0o077) !== 0) ops.chmodSync(folder, FOLDER_MODE);
  } catch {
    // Best effort; see above.
  }
}

/** Creates a new file with exactly these bytes, owner-only, flushed to the disk; fails when it exists. */
export function writeNewFile(path: string, bytes: Uint8Array, ops: FileOps): void {
  const fd = ops.openSync(path, "wx", FILE_MODE);
  try {
    writeAll(fd, bytes, ops);
    ops.fsyncSync(fd);
  } finally {
    ops.closeSync(fd);
  }
}

/**
 * Replaces the file at `path` with `bytes`: written to "<path>.tmp" (owner
 * only), flushed to the disk, then renamed over the target, so a crash or a
 * failure leaves either the old complete file or the new one. A rename that
 * finds the target busy is retried a few times. Failures are thrown.
 */
export function writeFileAtomic(path: string, bytes: Uint8Array, ops: FileOps): void {
  ensurePrivateFolder(dirname(path), ops);
  const temp = atomicTempPath(path);
  try {
    const fd = ops.openSync(temp, "w", FILE_MODE);
    try {
      // A temporary file left by a crash keeps its old mode; `open` sets the mode only on creation.
      ops.fchmodSync(fd, FILE_MODE);
      writeAll(fd, bytes, ops);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    renameRetryingBusy(temp, path, ops);
  } catch (error) {
    try {
      ops.rmSync(temp, { force: true });
    } catch {
      // The write's own error is the one worth reporting.
    }
    throw error;
  }
}

/** The temporary file of an atomic write of `path`. */
export function atomicTempPath(path: string): string {
  return `${path}.tmp`;
}

/**
 * Deletes the temporary file that an atomic write of `path` interrupted by a
 * crash left behind, when it is a regular file. Only for a moment when no
 * write of `path` runs (writes are synchronous, so any moment between store
 * operations). Answers whether one was removed; failures are ignored.
 */
export function removeStaleAtomicTemp(path: string): boolean {
  const temp = atomicTempPath(path);
  try {
    if (!lstatSync(temp).isFile()) return false;
    rmSync(temp, { force: true });
    return true;
  } catch {
    return false;
  }
}

function writeAll(fd: number, bytes: Uint8Array, ops: FileOps): void {
  let offset = 0;
  while (offset < bytes.length) offset += ops.writeSync(fd, bytes, offset, bytes.length - offset, offset);
}

function renameRetryingBusy(from: string, to: string, ops: FileOps): void {
  for (let attempt = 0; ; attempt++) {
    try {
      ops.renameSync(from, to);
      return;
    } catch (error) {
      const code = errorCode(error);
      if (attempt >= BUSY_RETRY_PAUSES_MS.length || code === undefined || !BUSY_CODES.has(code)) throw error;
      ops.pause(BUSY_RETRY_PAUSES_MS[attempt]);
    }
  }
}

/**
 * A text that changes whenever the file is replaced or written: inode, size
 * and modification and change times in nanoseconds; "-" for a missing file;
 * a text that never repeats when the file cannot be examined.
 */
export function fileStamp(path: string, ops: FileOps): string {
  try {
    const stat = ops.statSync(path, { bigint: true });
    return `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return "-";
    return `?${Date.now()}:${Math.random()}`;
  }
}
