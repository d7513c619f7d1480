import type { Shell } from "../platform/contract";

let current: Shell | null = null;

/** Installs the desktop shell that the main process runs on; the entry calls it first. */
export function setShell(next: Shell): void {
  current = next;
}

/** The running desktop shell; throws before the entry installed one. */
export function shell(): Shell {
  if (!current) throw new Error("[main] no shell installed");
  return current;
}

/** The running shell, or null before one is installed (for code that may run early). */
export function maybeShell(): Shell | null {
  return current;
}
