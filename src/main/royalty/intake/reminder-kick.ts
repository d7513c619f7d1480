/**
 * The entry point of the royalty reminder's first check: when a session
 * owner is confirmed, the check runs 60 s later. The reminder registers its
 * check here; until it does, a kick does nothing.
 */
export const REMINDER_FIRST_CHECK_MS = 60_000;

let check: (() => void) | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/** Installs the reminder's check (null removes it). */
export function setReminderCheck(next: (() => void) | null): void {
  check = next;
}

/** Schedules the first check, replacing one already scheduled. */
export function kickReminder(): void {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    try {
      check?.();
    } catch {
      // The reminder logs its own failures; a kick never throws.
    }
  }, REMINDER_FIRST_CHECK_MS);
  pending.unref?.();
}
