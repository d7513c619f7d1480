/**
 * The royalty reminder: how far the signed-in account's imported reports
 * reach, whether the author should be reminded ("stale": more than 30
 * days behind; "month-closed": from the 15th on, last month not complete),
 * and at most one daytime system notification a week whose click opens
 * the import helper. Its dependencies come in, so a fake clock drives it.
 */
import type { RoyaltyReminderState } from "../../../shared/models/royaltyWatch";

/**
 * Inclusive: the 15th itself counts.
 */
export const REMINDER_DAY_OF_MONTH = 15;
/**
 * Exceeded, not reached: 30 days behind is not stale, 31 is.
 */
export const REMINDER_STALE_DAYS = 30;
export const REMINDER_REPEAT_DAYS = 7;
/**
 * Local hours, start included and end excluded: 9:00 passes, 21:00 does not.
 */
export const REMINDER_DAY_HOURS = [9, 21] as const;
export const REMINDER_CHECK_EVERY_MS = 3_600_000;
export const REMINDER_FIRST_CHECK_MS = 60_000;
const DAY_MS = 86_400_000;
const REPEAT_MS = REMINDER_REPEAT_DAYS * DAY_MS;

export type ReminderReason = "stale" | "month-closed";

/**
 * When `due` is false, `coveredThrough` and `daysBehind` can still be filled in; they are null
 * only when there is no usable covered day.
 */
export interface ReminderDecision {
  due: boolean;
  reason: ReminderReason | null;
  coveredThrough: string | null;
  daysBehind: number | null;
}

/**
 * Epoch milliseconds per owner; null means it has not happened, so that mark holds nothing back.
 */
export interface ReminderMarks {
  notifiedAtMs: number | null;
  dismissedAtMs: number | null;
}

export interface ReminderDeps {
  now(): Date;
  session(): { owner: number | null; demo: boolean };
  isSignedIn(): Promise<boolean>;
  coveredThrough(owner: number): string | null;
  readMarks(owner: number): ReminderMarks;
  writeMarks(owner: number, marks: Partial<ReminderMarks>): void;
  notify(reason: ReminderReason): void;
  emitChange(state: RoyaltyReminderState): void;
  log(message: string, error?: unknown): void;
}

/**
 * Tests the shape only. The fixed width with leading zeros is what lets days be compared as plain
 * strings further down.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_RE = /^\d{4}-\d{2}$/;
const pad = (n: number) => String(n).padStart(2, "0");
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The 1-based month number goes in as a 0-based index, so it names the following month, and day 0
 * steps back to the last day of the wanted one: "2025-05" gives 2025-05-31.
 */
const lastDayOfMonth = (month: string) =>
  `${month}-${pad(new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate())}`;

/** The last day the uploads cover: each upload's covered end, capped at its file (or import) day. */
export function royaltyThrough(
  uploads: readonly { file_day?: unknown; uploaded_at?: unknown; covered_to?: unknown }[],
): string | null {
  let latest: string | null = null;
  for (const u of uploads) {
    let day: string | null = null;
    if (typeof u.file_day === "string" && DAY_RE.test(u.file_day)) day = u.file_day;
    else if (typeof u.uploaded_at === "string" && Number.isFinite(Date.parse(u.uploaded_at)))
      day = localDay(new Date(u.uploaded_at));
    let end: string | null = null;
    if (typeof u.covered_to === "string" && DAY_RE.test(u.covered_to)) end = u.covered_to;
    else if (typeof u.covered_to === "string" && MONTH_RE.test(u.covered_to)) end = lastDayOfMonth(u.covered_to);
    // With both days known the earlier wins, so a report for the whole of May exported on the 20th
    // covers only up to the 20th. With one known, that one is used; with neither, the upload is
    // skipped.
    const candidate = day && end ? (end < day ? end : day) : (day ?? end);
    if (candidate && (latest === null || candidate > latest)) latest = candidate;
  }
  return latest;
}

/**
 * This one object is handed out to callers as it is, so it must not be modified.
 */
const HIDDEN_DECISION: ReminderDecision = { due: false, reason: null, coveredThrough: null, daysBehind: null };
export const HIDDEN_STATE: RoyaltyReminderState = { show: false, reason: null, coveredThrough: null, daysBehind: null };

/** Whether the ledger is stale or last month is still open, as of `now`'s local date. */
export function decideReminder(now: Date, coveredThrough: string | null): ReminderDecision {
  if (!coveredThrough || !DAY_RE.test(coveredThrough)) return HIDDEN_DECISION;
  const today = localDay(now);
  // Both days are read as UTC midnights, so a daylight-saving change cannot shift the count.
  // Coverage later than today gives 0 rather than a negative number.
  const daysBehind = Math.max(
    0,
    Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${coveredThrough}T00:00:00Z`)) / DAY_MS),
  );
  // Tested first, so "stale" wins when both reasons apply.
  if (daysBehind > REMINDER_STALE_DAYS) return { due: true, reason: "stale", coveredThrough, daysBehind };
  // Starting from day 1 keeps the step back from overflowing: 31 March minus a month would
  // otherwise land in March again. In January it yields December of the year before.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const previousEnd = lastDayOfMonth(`${previous.getFullYear()}-${pad(previous.getMonth() + 1)}`);
  if (now.getDate() >= REMINDER_DAY_OF_MONTH && coveredThrough < previousEnd)
    return { due: true, reason: "month-closed", coveredThrough, daysBehind };
  return { due: false, reason: null, coveredThrough, daysBehind };
}

/**
 * A dismissal hides the reminder whatever the reason, even if that changes from "month-closed" to
 * "stale" within the seven days.
 */
export function reminderVisible(decision: ReminderDecision, dismissedAtMs: number | null, nowMs: number): boolean {
  return decision.due && !(dismissedAtMs !== null && nowMs - dismissedAtMs < REPEAT_MS);
}

/**
 * Builds on visibility, so a dismissal silences the notification as well as the display.
 */
export function shouldNotify(decision: ReminderDecision, marks: ReminderMarks, now: Date): boolean {
  const hour = now.getHours();
  return (
    reminderVisible(decision, marks.dismissedAtMs, now.getTime()) &&
    !(marks.notifiedAtMs !== null && now.getTime() - marks.notifiedAtMs < REPEAT_MS) &&
    hour >= REMINDER_DAY_HOURS[0] &&
    hour < REMINDER_DAY_HOURS[1]
  );
}

/**
 * `daysBehind` is left out on purpose of comparison: it grows daily and would otherwise count as a
 * change each day. Hidden states share one key, whatever their dates.
 */
const keyOf = (s: RoyaltyReminderState) => (s.show ? `show:${s.reason ?? ""}:${s.coveredThrough ?? ""}` : "hidden");

/** The one reminder of the process; see the module comment. */
export class RoyaltyReminder {
  private hourly: ReturnType<typeof setInterval> | null = null;
  private kicked: ReturnType<typeof setTimeout> | null = null;
  /**
   * Key of the state last emitted or returned by `dismiss`. Null equals no key, so the first check
   * emits even a hidden state.
   */
  private lastKey: string | null = null;
  private running = false;

  constructor(private readonly deps: ReminderDeps) {}

  log(message: string, error?: unknown): void {
    this.deps.log(message, error);
  }

  /**
   * Computed afresh from the session and the store on each call. A failed store read is logged and
   * answered as hidden, so it does not reach the caller.
   */
  status(): RoyaltyReminderState {
    const { owner, demo } = this.deps.session();
    if (owner === null || demo) return { ...HIDDEN_STATE };
    let covered: string | null;
    let marks: ReminderMarks;
    try {
      covered = this.deps.coveredThrough(owner);
      marks = this.deps.readMarks(owner);
    } catch (error) {
      this.log("reminder: could not read the store", error);
      return { ...HIDDEN_STATE };
    }
    const decision = decideReminder(this.deps.now(), covered);
    const show = reminderVisible(decision, marks.dismissedAtMs, this.deps.now().getTime());
    return {
      show,
      reason: show ? decision.reason : null,
      coveredThrough: decision.coveredThrough,
      daysBehind: decision.daysBehind,
    };
  }

  /**
   * The state is read back after the write, so if saving failed the caller still sees the reminder
   * as visible.
   */
  dismiss(): RoyaltyReminderState {
    const { owner, demo } = this.deps.session();
    if (owner !== null && !demo) {
      try {
        this.deps.writeMarks(owner, { dismissedAtMs: this.deps.now().getTime() });
      } catch (error) {
        this.log("reminder: could not save the dismissal", error);
      }
    }
    const state = this.status();
    // The caller already gets this state as the return value; remembering its key keeps the next
    // check from emitting it again.
    this.lastKey = keyOf(state);
    return state;
  }

  async check(): Promise<void> {
    // A check can still be waiting for the sign-in answer when another timer fires; the second
    // call is dropped, not queued.
    if (this.running) return;
    this.running = true;
    try {
      const state = this.status();
      if (keyOf(state) !== this.lastKey) {
        this.lastKey = keyOf(state);
        this.deps.emitChange(state);
      }
      const { owner, demo } = this.deps.session();
      if (!state.show || owner === null || demo) return;
      // One instant serves the decision, the hour test and the stored mark.
      const now = this.deps.now();
      if (!shouldNotify(decideReminder(now, this.deps.coveredThrough(owner)), this.deps.readMarks(owner), now)) return;
      if (!(await this.deps.isSignedIn())) return;
      // The account may have changed during the wait, and the notification must not go out for the
      // previous owner.
      const again = this.deps.session();
      if (again.owner !== owner || again.demo) return;
      const decision = decideReminder(now, this.deps.coveredThrough(owner));
      // Saved before notifying: if the write throws, nothing is shown, so a failing store cannot
      // lead to a notification every hour. In return, a notification that fails still uses up the
      // week.
      this.deps.writeMarks(owner, { notifiedAtMs: now.getTime() });
      this.deps.notify(decision.reason ?? "stale");
    } catch (error) {
      this.log("reminder: check failed", error);
    } finally {
      this.running = false;
    }
  }

  /**
   * The first run comes a full hour later; an earlier one needs a kick. Calling it again replaces
   * the interval instead of adding a second.
   */
  start(): void {
    if (this.hourly) clearInterval(this.hourly);
    this.hourly = setInterval(() => void this.check(), REMINDER_CHECK_EVERY_MS);
    // Keeps the timer from holding the process open by itself.
    (this.hourly as { unref?: () => void }).unref?.();
  }

  kick(delayMs = REMINDER_FIRST_CHECK_MS): void {
    if (this.kicked) clearTimeout(this.kicked);
    this.kicked = setTimeout(() => {
      this.kicked = null;
      void this.check();
    }, delayMs);
    (this.kicked as { unref?: () => void }).unref?.();
  }

  /**
   * Clears both timers but does not interrupt a check already under way. `start` may be called
   * again afterwards.
   */
  stop(): void {
    if (this.hourly) clearInterval(this.hourly);
    if (this.kicked) clearTimeout(this.kicked);
    this.hourly = null;
    this.kicked = null;
  }
}

/** The open-helper deadline a notification click sets when it cannot reach a page directly. */
export const OPEN_HELPER_MS = 120_000;
