import { constants, promises as fs, realpathSync } from "node:fs";
import path from "node:path";

/**
 * The files and folders the main process saw the user choose, per window.
 * The page never names a path of its own: a read goes only to a path an open
 * dialog (or a drop the shell saw) gave that window, a write only to a path
 * its save dialog returned. Reads compare real paths (a link inside a chosen
 * folder that points out of it reaches nothing), and a folder grants only the
 * file types the reading channel names.
 */
const granted = new Map<number, { files: Set<string>; folders: Set<string>; write: Set<string> }>();

function entry(windowId: number) {
  let e = granted.get(windowId);
  if (!e) granted.set(windowId, (e = { files: new Set(), folders: new Set(), write: new Set() }));
  return e;
}

/** A chosen or dropped file: the window may read that file alone. */
export function grantRead(windowId: number, target: string): void {
  entry(windowId).files.add(path.resolve(target));
}

/** A chosen folder: the window may name it, and read the files inside it of the types its channel reads. */
export function grantReadFolder(windowId: number, folder: string): void {
  entry(windowId).folders.add(path.resolve(folder));
}

export function grantWrite(windowId: number, target: string): void {
  entry(windowId).write.add(path.resolve(target));
}

/** The real path of a path, or the path itself (resolved) when it cannot be resolved (it does not exist). */
function realOf(target: string): string {
  const resolved = path.resolve(target);
  try {
    return realpathSync(resolved);
  } catch {
    return resolved;
  }
}

const inside = (child: string, folder: string) =>
  child.startsWith(folder.endsWith(path.sep) ? folder : folder + path.sep);

/**
 * True when the window may read the path, judged on real paths: a granted
 * file, a granted folder itself, or a file inside a granted folder at any
 * depth whose extension is one of `folderTypes` (lower case, with the dot).
 */
export function mayRead(windowId: number, target: string, folderTypes: readonly string[] = []): boolean {
  const grants = granted.get(windowId);
  if (!grants) return false;
  const real = realOf(target);
  for (const file of grants.files) if (realOf(file) === real) return true;
  for (const folder of grants.folders) {
    const realFolder = realOf(folder);
    if (real === realFolder) return true;
    if (inside(real, realFolder) && folderTypes.includes(path.extname(real).toLowerCase())) return true;
  }
  return false;
}

export function mayWrite(windowId: number, target: string): boolean {
  return granted.get(windowId)?.write.has(path.resolve(target)) ?? false;
}

/** Forgets a closed window's grants. */
export function forgetWindow(windowId: number): void {
  granted.delete(windowId);
}

/** What `readGrantedFile` read. */
export interface GrantedFile {
  bytes: Buffer;
  /** The path as named (resolved). */
  path: string;
  mtimeMs: number;
}

export interface GrantedReadRules {
  /** Begins every refusal: the channel's name, or its group's ("import"). */
  prefix: string;
  maxBytes: number;
  /** The limit as the refusal names it ("50 MB"). */
  limitText: string;
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Reads a file the window may read (`allowed`, asked about the real path):
 * opened at its real path without following a link and without blocking (a
 * FIFO swapped in cannot hang it), then checked on the open handle: a regular
 * file of at most `maxBytes`. Throws "{prefix}: …" for a refusal.
 */
export async function readGrantedFile(
  target: string,
  allowed: (real: string) => boolean,
  rules: GrantedReadRules,
): Promise<GrantedFile> {
  const resolved = path.resolve(target);
  const real = await fs.realpath(resolved).catch(() => resolved);
  if (!allowed(real)) throw new Error(`${rules.prefix}: the file was not chosen in this window`);
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(real, constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOFOLLOW ?? 0));
  } catch (err) {
    throw new Error(`${rules.prefix}: cannot stat ${JSON.stringify(resolved)}: ${(err as Error).message}`);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`${rules.prefix}: path is not a regular file`);
    if (info.size > rules.maxBytes)
      throw new Error(`${rules.prefix}: file is ${mib(info.size)} MB — limit is ${rules.limitText}`);
    const bytes = await handle.readFile();
    // A file that grew after the check is held to the same limit.
    if (bytes.length > rules.maxBytes)
      throw new Error(`${rules.prefix}: file is ${mib(bytes.length)} MB — limit is ${rules.limitText}`);
    return { bytes, path: resolved, mtimeMs: info.mtimeMs };
  } finally {
    await handle.close();
  }
}
