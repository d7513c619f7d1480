import { randomBytes } from "node:crypto";
import { constants, promises as fs } from "node:fs";
import path from "node:path";

/**
 * Writes for the connector's files that never follow a link planted at the
 * name: a temporary file opened create-exclusive and no-follow, flushed, then
 * renamed over the target (a rename replaces a link, it does not write
 * through it).
 */

const EXCLUSIVE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0);

async function writeExclusive(file: string, data: Uint8Array | string, mode: number): Promise<void> {
  const handle = await fs.open(file, EXCLUSIVE, mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes `data` to `target` through "<target>.tmp" (mode `mode`). Whatever
 * stands at the temporary name (a crash's leftover, or a link someone planted)
 * is removed, never written through, before one more exclusive attempt.
 */
export async function writeThroughTemp(target: string, data: Uint8Array | string, mode = 0o600): Promise<void> {
  const temp = `${target}.tmp`;
  try {
    await writeExclusive(temp, data, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    await fs.unlink(temp);
    await writeExclusive(temp, data, mode);
  }
  try {
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** Writes `data` over `target` through a fresh randomly named temporary file beside it. */
export async function replaceFile(target: string, data: Uint8Array, mode = 0o644): Promise<void> {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString("hex")}.tmp`);
  await writeExclusive(temp, data, mode);
  try {
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/**
 * Makes `dir` (with parents) and checks it is a real folder of this user,
 * not a link; narrows it to 0700 when it is wider.
 */
export async function ensurePrivateFolder(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const info = await fs.lstat(dir);
  if (!info.isDirectory()) throw new Error(`local MCP: ${dir} is not a folder`);
  if (typeof process.getuid === "function" && info.uid !== process.getuid())
    throw new Error(`local MCP: ${dir} belongs to another user`);
  if (process.platform !== "win32" && (info.mode & 0o077) !== 0) await fs.chmod(dir, 0o700);
}
