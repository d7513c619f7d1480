/**
 * Whether this process holds the single-instance lock. Start-up records the
 * answer; services that only one instance may run (the local MCP connector)
 * ask here.
 */

let held = false;

export function noteInstanceLock(holds: boolean): void {
  held = holds;
}

export function holdsInstanceLock(): boolean {
  return held;
}
