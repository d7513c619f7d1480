/**
 * Where a failed manuscript check group is reported. A module of its own, so
 * that a process installs its log at start without loading the checks.
 */
import type { EditionKey } from "./model";

/** Where a failed check group is reported: the main process's log, or the page's log bridge. */
export type CheckFailureLog = (message: string, context: { group: string; edition: EditionKey; error: string }) => void;

// Until a process installs its log, failures still reach the console rather than vanishing.
let failureLog: CheckFailureLog = (message, context) => console.error(message, context);

/** Sets where check-group failures are logged; each process calls it once at start. */
export function setCheckFailureLog(log: CheckFailureLog): void {
  failureLog = log;
}

/** Reports a failed check group through the installed log. */
export function logCheckFailure(...args: Parameters<CheckFailureLog>): void {
  failureLog(...args);
}
