import { randomBytes } from "node:crypto";
import { open, readdir, rename, stat, unlink } from "node:fs/promises";
import { join } from "node:path";

/** The file-system steps of `atomicWrite` that tests replace. */
export interface AtomicIo {
  rename(from: string, to: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export const defaultAtomicIo: AtomicIo = {
  rename,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const RETRY_CODES = new Set(["EPERM", "EBUSY", "EACCES"]);
const RENAME_ATTEMPTS = 3;
const RETRY_STEP_MS = 60;

/** Matches the temporary files of `atomicWrite`: the target name, a dot, 8 hex digits and ".tmp". */
export const ATOMIC_TEMP = /\.[0-9a-f]{8}\.tmp$/;

/**
 * Replaces `path` whole: the data goes to "<path>.<8 hex>.tmp", is flushed to
 * the disk and renamed onto the path. A rename refused as busy (EPERM, EBUSY,
 * EACCES, as virus scanners and indexers cause on Windows) is retried after 60
 * and 120 ms; a final failure removes the temporary file and raises the error.
 * A reader sees the old or the new file, never a part of one.
 */
export async function atomicWrite(
  path: string,
  data: string | Uint8Array,
  io: AtomicIo = defaultAtomicIo,
): Promise<void> {
  const temp = `${path}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await open(temp, "w");
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await handle.close();
  for (let attempt = 1; ; attempt += 1) {
    try {
      await io.rename(temp, path);
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt < RENAME_ATTEMPTS && typeof code === "string" && RETRY_CODES.has(code)) {
        await io.sleep(RETRY_STEP_MS * attempt);
        continue;
      }
      await unlink(temp).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Removes the temporary files of `atomicWrite` in `folder` last changed before
 * `before` (ms): leftovers of a process killed between write and rename. Newer
 * ones may belong to a write in flight and stay. Never fails.
 */
export async function removeStaleTemps(folder: string, before: number): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!ATOMIC_TEMP.test(name)) continue;
    const path = join(folder, name);
    try {
      const info = await stat(path);
      if (!info.isFile() || info.mtimeMs >= before) continue;
      await unlink(path);
      removed += 1;
    } catch {
      // Gone already or not ours to remove.
    }
  }
  return removed;
}
