import { randomBytes } from "node:crypto";
import { lstatSync, readdirSync, rmSync } from "node:fs";
import { chmod, mkdir, open, readdir, readFile, rename, rm, stat, type FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { isObjectLike } from "../../shared/models/guards";

/**
 * Files that only the signed-in user may read: credentials written as plain
 * text because the shell offers no per-user encryption. Every file is 0600
 * inside a 0700 folder and is replaced atomically, so a crash leaves either
 * the old or the new content and never a half-written secret.
 */

/** Read and write for the owner only. */
export const PRIVATE_FILE_MODE = 0o600;
/** Enter, read and write for the owner only. */
export const PRIVATE_DIR_MODE = 0o700;

/** Ends the name of every temporary file of an atomic write. */
export const TEMP_SUFFIX = ".tmp";

/** The steps of an atomic write that a test may replace to simulate a crash. */
export interface AtomicWriteSteps {
  rename: (from: string, to: string) => Promise<void>;
}

const DEFAULT_STEPS: AtomicWriteSteps = { rename };

/** Outcome of reading a private text file. */
export type PrivateReadResult =
  { kind: "text"; text: string } | { kind: "missing" } | { kind: "failed"; code: string | null; message: string };

/**
 * Creates the folder when missing and sets it to 0700 (also when it existed
 * with wider bits), so no other user can list or open what it holds.
 */
export async function ensurePrivateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  await chmod(dir, PRIVATE_DIR_MODE);
}

/**
 * Replaces `filePath` with `text`: a temporary file beside it (created 0600,
 * never readable by others even for a moment), flushed to disk, then renamed
 * over the target. A failure before the rename leaves the old file as it was
 * and removes the temporary file; the failure is thrown to the caller.
 */
export async function writePrivateFileAtomic(
  filePath: string,
  text: string,
  steps: AtomicWriteSteps = DEFAULT_STEPS,
): Promise<void> {
  const dir = dirname(filePath);
  await ensurePrivateDir(dir);
  const temp = join(dir, `.${basename(filePath)}.${process.pid}.${randomBytes(6).toString("hex")}${TEMP_SUFFIX}`);
  let handle: FileHandle | null = null;
  try {
    // "wx": never follow or reuse something already at the temporary name.
    handle = await open(temp, "wx", PRIVATE_FILE_MODE);
    // The creation mode passes through the umask, which may only remove bits; set them exactly anyway.
    await handle.chmod(PRIVATE_FILE_MODE);
    await handle.writeFile(text, "utf8");
    await handle.sync();
    await handle.close();
    handle = null;
    await steps.rename(temp, filePath);
  } catch (error) {
    if (handle) await handle.close().catch(() => undefined);
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
  await syncDir(dir);
}

/**
 * Reads a UTF-8 file and trims it. A missing file and a file that trims to
 * nothing both answer "missing"; any other failure answers "failed" with the
 * error code, and nothing is thrown.
 */
export async function readPrivateText(filePath: string): Promise<PrivateReadResult> {
  try {
    const text = (await readFile(filePath, "utf8")).trim();
    return text === "" ? { kind: "missing" } : { kind: "text", text };
  } catch (error) {
    const code = errorCode(error);
    if (code === "ENOENT") return { kind: "missing" };
    return { kind: "failed", code, message: error instanceof Error ? error.message : String(error) };
  }
}

/** Whether something exists at the path; a failure other than "not found" counts as existing. */
export async function pathExists(filePath: string): Promise<boolean> {
  try {
    await stat(filePath);
    return true;
  } catch (error) {
    return errorCode(error) !== "ENOENT";
  }
}

/** Deletes a file; a missing file and any failure are ignored. */
export async function removeQuietly(filePath: string): Promise<void> {
  await rm(filePath, { force: true }).catch(() => undefined);
}

/**
 * Deletes the temporary files that a crashed atomic write of one of `names`
 * left in `dir` (they hold the secret that was being written). Failures are ignored.
 */
export async function removeLeftoverTemps(dir: string, names: readonly string[]): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch {
    return;
  }
  const prefixes = names.map((name) => `.${name}.`);
  await Promise.all(
    entries
      .filter((entry) => entry.endsWith(TEMP_SUFFIX) && prefixes.some((prefix) => entry.startsWith(prefix)))
      .map((entry) => removeQuietly(join(dir, entry))),
  );
}

// The temporary name of `writePrivateFileAtomic`: ".{name}.{pid}.{12 hex digits}.tmp".
const PRIVATE_TEMP_NAME = /^\.(.+)\.(\d+)\.[0-9a-f]{12}\.tmp$/;

/**
 * Deletes the temporary files that atomic writes of other processes (a
 * crashed earlier run) left in `dir`: only names of this writer's own pattern,
 * only regular files, never a write of this process still in flight. Answers
 * how many were removed; failures are ignored.
 */
export function removeStalePrivateTemps(dir: string): number {
  // Synchronous, so that at start it is over before anything else can write.
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const match = PRIVATE_TEMP_NAME.exec(entry);
    if (match === null || Number(match[2]) === process.pid) continue;
    const target = join(dir, entry);
    try {
      if (!lstatSync(target).isFile()) continue;
      rmSync(target, { force: true });
      removed += 1;
    } catch {
      // Another sweep or the file's own writer got there first.
    }
  }
  return removed;
}

/** The error's system code ("ENOENT", "EACCES"), or null. */
export function errorCode(error: unknown): string | null {
  if (!isObjectLike(error) || !("code" in error)) return null;
  return typeof error.code === "string" ? error.code : null;
}

// Makes the rename itself durable; best effort, as some systems cannot open a folder for syncing.
async function syncDir(dir: string): Promise<void> {
  let handle: FileHandle | null = null;
  try {
    handle = await open(dir, "r");
    await handle.sync();
  } catch {
    // The file content is already flushed; only the rename's durability is at stake.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}
