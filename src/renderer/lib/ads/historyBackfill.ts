/**
 * The rules of the history backfill banner: whether the first import of the
 * ads history is still young (under 48 hours since it started and not done),
 * and the stored snooze, which an unreadable value does not set.
 */
import { parseTimestamp } from "../dates/timestamps";

export const HISTORY_BANNER_SNOOZE_KEY = "larchmere:history-banner-snoozed-until";
export const HISTORY_BANNER_SNOOZE_MS = 86_400_000;
export const HISTORY_YOUNG_MS = 172_800_000;
/** How long after the snooze ends a mounted banner looks again. */
export const HISTORY_SNOOZE_SLACK_MS = 250;

export interface HistoryImportView {
  status: string | null;
  stage: string | null;
  months_total: number;
  months_done: number;
  daily_ready_from: string | null;
  started_at: string | null;
  done: boolean;
}

/** Not done and started less than 48 hours before `now`; an import without a start time never is. */
export function isYoungImport(history: HistoryImportView | null | undefined, now: number): boolean {
  if (!history || history.done) return false;
  const started = parseTimestamp(history.started_at);
  return started !== null && now - started < HISTORY_YOUNG_MS;
}

/** The stored snooze end in ms; 0 when missing, unreadable or when storage fails. */
export function readHistorySnooze(storage: Pick<Storage, "getItem"> | null): number {
  try {
    const value = Number(storage?.getItem(HISTORY_BANNER_SNOOZE_KEY) ?? "");
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

/** Stores the snooze end as text; a failing storage is ignored. */
export function writeHistorySnooze(storage: Pick<Storage, "setItem"> | null, until: number): void {
  try {
    storage?.setItem(HISTORY_BANNER_SNOOZE_KEY, String(until));
  } catch {
    // The banner hides for this page all the same.
  }
}
