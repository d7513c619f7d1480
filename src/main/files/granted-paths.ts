import path from "node:path";

/**
 * The files and folders the main process saw the user choose, per window.
 * The page never names a path of its own: a read goes only to a path an open
 * dialog (or a drop the shell saw) gave that window, a write only to a path
 * its save dialog returned.
 */
const granted = new Map<number, { read: Set<string>; write: Set<string> }>();

function entry(windowId: number) {
  let e = granted.get(windowId);
  if (!e) granted.set(windowId, (e = { read: new Set(), write: new Set() }));
  return e;
}

export function grantRead(windowId: number, target: string): void {
  entry(windowId).read.add(path.resolve(target));
}

export function grantWrite(windowId: number, target: string): void {
  entry(windowId).write.add(path.resolve(target));
}

/** True when the window may read the path: a granted file, or a file inside a granted folder. */
export function mayRead(windowId: number, target: string): boolean {
  const resolved = path.resolve(target);
  for (const allowed of granted.get(windowId)?.read ?? []) {
    if (resolved === allowed || resolved.startsWith(allowed + path.sep)) return true;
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
