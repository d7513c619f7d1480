import { randomBytes } from "node:crypto";
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { MAX_DROP_BYTES } from "./wire";

/** One piece of a dropped file as the page sends it; every member is checked here. */
export interface DropPiece {
  id: unknown;
  name: unknown;
  size: unknown;
  data: unknown;
  last: unknown;
}

interface OpenDrop {
  id: number;
  name: string;
  size: number;
  pieces: Buffer[];
  received: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** What one run keeps of dropped files at most, so that a page cannot fill the disk with copies. */
export const DROP_COPY_LIMITS = Object.freeze({ copies: 200, bytes: 1024 * 1024 * 1024 });

/** The start of every run's drop folder name: the prefix, then the process id and a dash. */
export const DROP_FOLDER_PREFIX = "tarnwick-drops-";
const DROP_FOLDER = /^tarnwick-drops-(?:(\d+)-)?/;
/** A drop folder of an earlier form (no process id in its name) counts as stale once it is this old. */
export const UNNAMED_DROP_FOLDER_AGE_MS = 24 * 60 * 60 * 1000;

/** Whether a process of that id runs (one of another user counts as running). */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Deletes the drop folders that runs which ended without quitting (a crash,
 * a kill) left in `baseDir`: only real folders of this user, only of a
 * process that no longer runs (an unnamed one of an earlier form once a day
 * old), never this process's. Answers how many; failures are skipped.
 */
export function sweepStaleDropFolders(
  baseDir: string = os.tmpdir(),
  runs: (pid: number) => boolean = processRuns,
  now = Date.now(),
): number {
  let entries: string[];
  try {
    entries = readdirSync(baseDir);
  } catch {
    return 0;
  }
  const uid = process.getuid?.();
  let removed = 0;
  for (const entry of entries) {
    const match = DROP_FOLDER.exec(entry);
    if (!match) continue;
    const folder = path.join(baseDir, entry);
    try {
      const info = lstatSync(folder);
      if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) continue;
      const pid = match[1] === undefined ? null : Number(match[1]);
      if (pid === process.pid) continue;
      if (pid === null ? now - info.mtimeMs < UNNAMED_DROP_FOLDER_AGE_MS : runs(pid)) continue;
      rmSync(folder, { recursive: true, force: true });
      removed += 1;
    } catch {
      // Gone already, or not ours to remove.
    }
  }
  return removed;
}

/** The dropped file's own name, made safe as the last segment of a path; "dropped-file" when nothing is left. */
export function safeDropName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .trim()
    .slice(-200);
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "dropped-file" : cleaned;
}

/**
 * Private copies of files dropped on a page. A page sends a file's bytes in
 * pieces; once the last piece is in, the bytes go to a file of mode 0600 in
 * a folder of its own inside one 0700 folder of this run, under the file's
 * own name (the import records it). A piece that does not fit (a wrong
 * size, more than 50 MiB, broken Base64, another file's piece in between)
 * ends the drop without a copy, and so does a drop beyond the run's limits
 * of copies and bytes. `removeAll` deletes every copy; the shell calls it
 * when the application quits.
 */
export class DropCopies {
  private folder: string | null = null;
  private readonly open = new WeakMap<object, OpenDrop>();
  private copies = 0;
  private bytes = 0;

  constructor(
    private readonly baseDir: string = os.tmpdir(),
    private readonly limits: { copies: number; bytes: number } = DROP_COPY_LIMITS,
  ) {}

  /**
   * Takes one piece for the page connection `owner`: null while more pieces
   * are due, else the promise of the copy's path ("" when no copy is made).
   */
  receive(owner: object, piece: DropPiece): { id: number; path: Promise<string> } | null {
    const { id, name, size, data, last } = piece;
    if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
    const refuse = () => {
      this.open.delete(owner);
      return { id, path: Promise.resolve("") };
    };
    if (typeof name !== "string" || typeof data !== "string" || typeof last !== "boolean") return refuse();
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0 || size > MAX_DROP_BYTES) return refuse();
    if (!BASE64.test(data)) return refuse();
    let drop = this.open.get(owner);
    if (!drop || drop.id !== id) {
      drop = { id, name, size, pieces: [], received: 0 };
      this.open.set(owner, drop);
    }
    if (drop.name !== name || drop.size !== size) return refuse();
    const bytes = Buffer.from(data, "base64");
    drop.received += bytes.length;
    if (drop.received > size) return refuse();
    drop.pieces.push(bytes);
    if (!last) return null;
    this.open.delete(owner);
    if (drop.received !== size || this.copies >= this.limits.copies || this.bytes + size > this.limits.bytes)
      return { id, path: Promise.resolve("") };
    this.copies += 1;
    this.bytes += size;
    return { id, path: this.write(drop).catch(() => "") };
  }

  private async write(drop: OpenDrop): Promise<string> {
    // mkdtemp makes its folder 0700: only this user can list or enter it.
    this.folder ??= mkdtempSync(path.join(this.baseDir, `${DROP_FOLDER_PREFIX}${process.pid}-`));
    const own = path.join(this.folder, randomBytes(9).toString("base64url"));
    mkdirSync(own, { mode: 0o700 });
    const target = path.join(own, safeDropName(drop.name));
    await writeFile(target, Buffer.concat(drop.pieces), { mode: 0o600, flag: "wx" });
    return target;
  }

  /** Deletes every copy of this run; later drops make a new folder. */
  removeAll(): void {
    if (!this.folder) return;
    rmSync(this.folder, { recursive: true, force: true });
    this.folder = null;
    this.copies = 0;
    this.bytes = 0;
  }
}
