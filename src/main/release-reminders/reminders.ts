/**
 * The release-plan stage reminders: about once an hour between 09:00 and
 * 21:00 local time, read the release plan and launch board of the signed-in
 * account and raise one notification when a stage falls due within three
 * days, or a book came out 14 or 30 days ago. One completed check per account
 * and day; each reminder at most once. Every outside service is a dependency.
 */
import { isRecord, ownValue } from "../../shared/models/guards";
import type { StageKey } from "./texts";

/**
 * Inclusive: a stage due in exactly 3 days is reminded, one due in 4 is not.
 */
export const REMINDER_LEAD_DAYS = 3;
/**
 * The first hour is included and the last is not, so checks run from 09:00 to 20:59.
 */
export const REMINDER_DAY_HOURS: readonly [number, number] = [9, 21];
export const REMINDER_CHECK_EVERY_MS = 3_600_000;
export const REMINDER_FIRST_CHECK_MS = 120_000;
export const REMINDER_MARK_KEEP_DAYS = 30;
/**
 * Must outlast the last day on which a launch reminder can fire, which is 30 + 6 = 36 days after
 * release. With the 30 days used for stages, the mark would be dropped on day 31 and the reminder
 * would come again.
 */
export const LAUNCH_MARK_KEEP_DAYS = 60;
/**
 * The order matters: it breaks ties when reminders are sorted, and decides which stage of a book
 * is read first when two carry the same task id.
 */
export const STAGE_KEYS: readonly StageKey[] = [
  "spec",
  "content",
  "cover",
  "manuscript",
  "listing",
  "publishing",
  "a_plus",
  "ppc",
];
/**
 * The mark code treats 14 as d14 and any other number as d30, so a further milestone needs a mark
 * field of its own.
 */
export const LAUNCH_DAYS: readonly number[] = [14, 30];
/**
 * Lets a milestone survive days without a completed check: 14 can be reminded on days 14 to 20,
 * and 30 on days 30 to 36.
 */
export const LAUNCH_CATCH_UP_DAYS = 6;
const SILENT_STATUSES = new Set(["done", "cancelled", "on_hold"]);
const DAY_MS = 86_400_000;

/**
 * The values are the due or release dates that were reminded, not the days of reminding. When a
 * due date moves from 30 December to 2 January, the stored date no longer matches and the stage
 * can be reminded again.
 */
export interface ReminderMark {
  soon?: string;
  today?: string;
  d14?: string;
  d30?: string;
}

export interface ReminderMemory {
  /**
   * Keyed by the owner id as a string; the value is the local day of that owner's last completed
   * check.
   */
  checkedOn: Record<string, string>;
  /**
   * Keyed by task id for stages and by "launch:" plus the book id for launches. The keys carry no
   * owner, so the accounts share one set of marks.
   */
  marks: Record<string, ReminderMark>;
}

export interface PlanStageTask {
  taskId: number;
  bookId: number;
  bookTitle: string;
  stage: StageKey;
  dueDate: string;
}

export interface StageReminder extends PlanStageTask {
  level: "soon" | "today";
  daysLeft: number;
}

export interface ReleasedBook {
  bookId: number;
  bookTitle: string;
  releaseDate: string;
}

export interface LaunchReminder extends ReleasedBook {
  /**
   * The milestone reached, while daysSince is the real count: on day 20 after release, day is 14
   * and daysSince is 20.
   */
  day: number;
  daysSince: number;
}

export type ReleasePlanTarget = { view: "release_plan" } | { view: "book_project"; bookId: number };

/**
 * The data stays unknown because the readers below check its shape piece by piece.
 */
export type FetchAnswer = { ok: true; data: unknown } | { ok: false; status: number };

/**
 * The day is recorded for "unsupported", "nothing" and "notified". The other outcomes leave it
 * open for the next hourly check, except a "failed" caused by notify throwing, which comes after
 * the write.
 */
export type CheckOutcome =
  | "busy"
  | "disabled"
  | "signed-out"
  | "night"
  | "already-checked"
  | "account-changed"
  | "unsupported"
  | "failed"
  | "nothing"
  | "notified";

/** Timers the process does not wait for. */
export interface ReminderTimers {
  every(run: () => void, ms: number): unknown;
  once(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface StageRemindersDeps {
  /** The clock in milliseconds. */
  now: () => number;
  enabled: () => boolean;
  owner: () => number | null;
  /**
   * Compared for equality alone: a value that differs from the one at the start of a check makes
   * that check stale, even if the owner is the same.
   */
  generation: () => number;
  fetchPlan: (stillCurrent: () => boolean) => Promise<FetchAnswer>;
  fetchPipeline: (stillCurrent: () => boolean, today: string) => Promise<FetchAnswer>;
  readMemory: () => ReminderMemory;
  writeMemory: (memory: ReminderMemory) => void;
  /**
   * The second argument is left out when no launch is due.
   */
  notify: (stages: StageReminder[], launches?: LaunchReminder[]) => void;
  log: (message: string, error?: unknown) => void;
  timers?: ReminderTimers;
  /** The wait of a first check after start, a switch-on or a sync; 2 minutes unless given. */
  firstCheckMs?: number;
}

export const defaultReminderTimers: ReminderTimers = {
  every(run, ms) {
    const handle = setInterval(run, ms);
    // An unreferenced timer does not keep a Node process alive. The optional call tolerates
    // handles without that method.
    handle.unref?.();
    return handle;
  },
  once(run, ms) {
    const handle = setTimeout(run, ms);
    handle.unref?.();
    return handle;
  },
  // The handle may come from either method above and does not say which, so both clear functions
  // are called.
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
    clearInterval(handle as ReturnType<typeof setInterval>);
  },
};

// ---------------------------------------------------------------- days

const pad = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of a time in milliseconds, as "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function utcMidnight(day: string): number {
  // Requires the exact form, because Date.parse alone would accept other spellings.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return Number.NaN;
  const at = Date.parse(`${day}T00:00:00Z`);
  // Formatting the time back catches days that do not exist: if "2026-02-30" is rolled over to 2
  // March, the text differs and the result is not a number.
  return Number.isFinite(at) && new Date(at).toISOString().slice(0, 10) === day ? at : Number.NaN;
}

/** Whole days from day a to day b; not a number when either is no real day. */
export function daysBetween(a: string, b: string): number {
  // Positive when b is later. Both ends are UTC midnights, so daylight saving plays no part, and a
  // bad day on either side carries through as NaN.
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
}

const isDay = (text: unknown): text is string => typeof text === "string" && Number.isFinite(utcMidnight(text));
/**
 * Cuts off the time without converting zones: "2026-12-30T00:00:00Z" becomes "2026-12-30" wherever
 * the program runs.
 */
const dayOf = (value: unknown): string | null => {
  const day = typeof value === "string" ? value.slice(0, 10) : null;
  return isDay(day) ? day : null;
};

function titleOf(book: Record<string, unknown>): string {
  const title = ownValue(book, "title");
  return typeof title === "string" ? title.trim() : "";
}

/**
 * An answer of the wrong shape gives an empty list instead of an error, and entries that are not
 * records are dropped.
 */
function booksOf(data: unknown, key: string): Record<string, unknown>[] {
  const list = isRecord(data) ? ownValue(data, key) : null;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Must pass before the casts to number in the readers. Unlike task ids, a book id given as a
 * string is refused.
 */
const hasBookId = (book: Record<string, unknown>) =>
  typeof ownValue(book, "book_id") === "number" && Number.isFinite(ownValue(book, "book_id"));

// ---------------------------------------------------------------- plan readers

/** The open stage tasks of the plan with a due day. */
export function stagesFromPlan(plan: unknown): PlanStageTask[] {
  const tasks: PlanStageTask[] = [];
  // The first usable entry with a task id wins across the whole plan. An id is added after the
  // other tests pass, so a finished duplicate does not block an open one.
  const taken = new Set<number>();
  for (const book of booksOf(plan, "books")) {
    if (!hasBookId(book)) continue;
    const stages = ownValue(book, "stages");
    if (!isRecord(stages)) continue;
    for (const stage of STAGE_KEYS) {
      const entry = ownValue(stages, stage);
      if (!isRecord(entry)) continue;
      const rawId = ownValue(entry, "task_id");
      const taskId =
        typeof rawId === "number"
          ? rawId
          : typeof rawId === "string" && /^\d+$/.test(rawId)
            ? Number(rawId)
            : Number.NaN;
      if (!Number.isFinite(taskId) || taken.has(taskId)) continue;
      const rawStatus = ownValue(entry, "status");
      // A missing or non-text status counts as open.
      const status = typeof rawStatus === "string" ? rawStatus : "planned";
      if (SILENT_STATUSES.has(status)) continue;
      const due = dayOf(ownValue(entry, "due_date"));
      if (due === null) continue;
      taken.add(taskId);
      tasks.push({
        taskId,
        bookId: ownValue(book, "book_id") as number,
        bookTitle: titleOf(book),
        stage,
        dueDate: due,
      });
    }
  }
  return tasks;
}

/** Books of the plan that came out on or before today. */
export function releasedFromPlan(plan: unknown, today: string): ReleasedBook[] {
  const released: ReleasedBook[] = [];
  for (const book of booksOf(plan, "books")) {
    if (!hasBookId(book)) continue;
    const day = dayOf(ownValue(book, "publication_date"));
    if (day === null || daysBetween(day, today) < 0) continue;
    const stages = ownValue(book, "stages");
    const publishing = isRecord(stages) ? ownValue(stages, "publishing") : null;
    const published = isRecord(publishing) && ownValue(publishing, "status") === "done";
    // A past date alone is not enough, since the book may be late: it must be marked as not
    // planned, or its publishing stage must be done.
    if (ownValue(book, "planned") === false || published)
      released.push({ bookId: ownValue(book, "book_id") as number, bookTitle: titleOf(book), releaseDate: day });
  }
  return released;
}

/**
 * Future dates are let through; their negative day count matches no milestone later.
 */
export function releasedFromPipeline(board: unknown): ReleasedBook[] {
  return booksOf(board, "launches").flatMap((book) => {
    const day = dayOf(ownValue(book, "released_on"));
    return hasBookId(book) && day !== null
      ? [{ bookId: ownValue(book, "book_id") as number, bookTitle: titleOf(book), releaseDate: day }]
      : [];
  });
}

// ---------------------------------------------------------------- due reminders

const compareTitles = (a: string, b: string) => a.localeCompare(b);

export function dueReminders(
  tasks: readonly PlanStageTask[],
  today: string,
  marks: Readonly<Record<string, ReminderMark>>,
): StageReminder[] {
  const due: StageReminder[] = [];
  for (const task of tasks) {
    const daysLeft = daysBetween(today, task.dueDate);
    if (!Number.isFinite(daysLeft) || daysLeft < 0 || daysLeft > REMINDER_LEAD_DAYS) continue;
    const level = daysLeft === 0 ? "today" : "soon";
    // The mark is compared per level, so a "soon" reminder for a date does not suppress the
    // "today" one.
    if (marks[String(task.taskId)]?.[level] === task.dueDate) continue;
    due.push({ ...task, level, daysLeft });
  }
  return due.sort(
    (a, b) =>
      a.daysLeft - b.daysLeft ||
      compareTitles(a.bookTitle, b.bookTitle) ||
      STAGE_KEYS.indexOf(a.stage) - STAGE_KEYS.indexOf(b.stage),
  );
}

export function dueLaunchReminders(
  released: readonly ReleasedBook[],
  today: string,
  marks: Readonly<Record<string, ReminderMark>>,
): LaunchReminder[] {
  const seen = new Set<number>();
  const due: LaunchReminder[] = [];
  for (const book of released) {
    if (seen.has(book.bookId)) continue;
    // Noted before the milestone test, so the first entry of a book decides even when its date is
    // not due. The caller lists plan books ahead of board books, which makes the plan's date win.
    seen.add(book.bookId);
    const daysSince = daysBetween(book.releaseDate, today);
    // The windows 14 to 20 and 30 to 36 do not overlap, so at most one milestone fits. A NaN count
    // fits neither.
    const day = LAUNCH_DAYS.find(
      (milestone) => daysSince >= milestone && daysSince <= milestone + LAUNCH_CATCH_UP_DAYS,
    );
    if (day === undefined) continue;
    const field = day === 14 ? "d14" : "d30";
    if (marks[`launch:${book.bookId}`]?.[field] === book.releaseDate) continue;
    due.push({ ...book, day, daysSince });
  }
  // The 30-day milestone comes before the 14-day one.
  return due.sort((a, b) => b.day - a.day || compareTitles(a.bookTitle, b.bookTitle));
}

/** The marks to keep: recent old ones, and the new reminders' dates. */
export function nextMarks(
  old: Readonly<Record<string, ReminderMark>>,
  stages: readonly StageReminder[],
  today: string,
  launches: readonly LaunchReminder[] = [],
): Record<string, ReminderMark> {
  // A future date gives a negative count and is kept; a missing or malformed one is not recent.
  const recent = (day: string | undefined, keep: number) =>
    day !== undefined && isDay(day) && daysBetween(day, today) <= keep;
  const marks: Record<string, ReminderMark> = {};
  for (const [key, mark] of Object.entries(old)) {
    // One recent date keeps the whole mark, including an older date beside it.
    const keep = key.startsWith("launch:")
      ? recent(mark.d14, LAUNCH_MARK_KEEP_DAYS) || recent(mark.d30, LAUNCH_MARK_KEEP_DAYS)
      : recent(mark.soon, REMINDER_MARK_KEEP_DAYS) || recent(mark.today, REMINDER_MARK_KEEP_DAYS);
    if (keep) marks[key] = { ...mark };
  }
  for (const stage of stages) {
    const key = String(stage.taskId);
    // Spreading the old mark first keeps the other level, so "soon" stays stored when "today" is
    // added.
    marks[key] = { ...marks[key], [stage.level]: stage.dueDate };
  }
  for (const launch of launches) {
    const key = `launch:${launch.bookId}`;
    marks[key] = { ...marks[key], [launch.day === 14 ? "d14" : "d30"]: launch.releaseDate };
  }
  return marks;
}

/** One book's project when only launches of that one book are due; else the release plan. */
export function reminderTarget(
  stages: readonly StageReminder[],
  launches: readonly LaunchReminder[] = [],
): ReleasePlanTarget {
  if (stages.length === 0 && launches.length > 0 && launches.every((l) => l.bookId === launches[0].bookId))
    return { view: "book_project", bookId: launches[0].bookId };
  return { view: "release_plan" };
}

// ---------------------------------------------------------------- the class

export class StageReminders {
  /**
   * Set before the first await in check(), so a second call during a running check gets "busy"
   * instead of a second round of fetches.
   */
  private running = false;
  private repeating: unknown = null;
  /**
   * The one-time timer, or null when none is waiting; repeating holds the hourly one in the same
   * way.
   */
  private pending: unknown = null;
  private readonly timers: ReminderTimers;

  constructor(private readonly deps: StageRemindersDeps) {
    this.timers = deps.timers ?? defaultReminderTimers;
  }

  async check(): Promise<CheckOutcome> {
    if (this.running) return "busy";
    this.running = true;
    try {
      // The await is needed: a bare return would let a rejection slip past the catch and would
      // clear running while the check was still going.
      return await this.checkOnce();
    } catch (error) {
      this.deps.log("stage reminders: check failed", error);
      return "failed";
    } finally {
      this.running = false;
    }
  }

  /**
   * The local conditions come first, so a check that is switched off, signed out, outside the
   * hours or already done costs no request.
   */
  private async checkOnce(): Promise<CheckOutcome> {
    const deps = this.deps;
    if (!deps.enabled()) return "disabled";
    const owner = deps.owner();
    if (owner === null) return "signed-out";
    const now = deps.now();
    const hour = new Date(now).getHours();
    if (hour < REMINDER_DAY_HOURS[0] || hour >= REMINDER_DAY_HOURS[1]) return "night";
    const today = localDay(now);
    const ownerKey = String(owner);
    if (deps.readMemory().checkedOn[ownerKey] === today) return "already-checked";
    const generation = deps.generation();
    // Asked again after each fetch, so data fetched for one account is not reminded or recorded
    // under another.
    const stillCurrent = () => deps.generation() === generation && deps.owner() === owner;

    const plan = await deps.fetchPlan(stillCurrent);
    if (!stillCurrent()) return "account-changed";
    if (!plan.ok) {
      // A 404 counts as a completed check, so the plan is not requested again until the next day.
      if (plan.status === 404) {
        this.remember(ownerKey, today, [], []);
        return "unsupported";
      }
      return "failed";
    }
    const released = releasedFromPlan(plan.data, today);
    // The board is optional: if it throws or answers with an error, the plan's reminders still go
    // out. The day is recorded all the same, so the board is not tried again that day.
    try {
      const board = await deps.fetchPipeline(stillCurrent, today);
      if (!stillCurrent()) return "account-changed";
      if (board.ok) released.push(...releasedFromPipeline(board.data));
    } catch (error) {
      deps.log("stage reminders: board failed", error);
    }
    if (!deps.enabled()) return "disabled";
    // Read after the fetches, so the marks are as they stand now and not as they were when the
    // check began.
    const { marks } = deps.readMemory();
    const stages = dueReminders(stagesFromPlan(plan.data), today, marks);
    const launches = dueLaunchReminders(released, today, marks);
    // Recorded before notifying. If the write throws, nothing is shown, and if notify throws, the
    // reminders are not repeated; the other order could show the same ones hourly.
    this.remember(ownerKey, today, stages, launches);
    if (stages.length === 0 && launches.length === 0) return "nothing";
    if (launches.length > 0) deps.notify(stages, launches);
    else deps.notify(stages);
    return "notified";
  }

  /**
   * Replaces one owner's day and keeps the others. Old marks are pruned here too, even when both
   * lists are empty.
   */
  remember(ownerKey: string, today: string, stages: StageReminder[], launches: LaunchReminder[]): void {
    const memory = this.deps.readMemory();
    this.deps.writeMemory({
      checkedOn: { ...memory.checkedOn, [ownerKey]: today },
      marks: nextMarks(memory.marks, stages, today, launches),
    });
  }

  start(): void {
    if (this.repeating !== null) return;
    this.repeating = this.timers.every(() => void this.check(), REMINDER_CHECK_EVERY_MS);
    this.kick();
  }

  /**
   * Replaces a waiting first check, so several calls in a row lead to one check, counted from the
   * last call. It leaves the hourly timer alone.
   */
  kick(delay = this.deps.firstCheckMs ?? REMINDER_FIRST_CHECK_MS): void {
    if (this.pending !== null) this.timers.clear(this.pending);
    this.pending = this.timers.once(() => {
      // Cleared before the check begins, so a later kick() or stop() does not try to clear a timer
      // that has already fired.
      this.pending = null;
      void this.check();
    }, delay);
  }

  /**
   * Cancels the timers but not a check that is already running. Setting both fields back to null
   * lets start() work again.
   */
  stop(): void {
    if (this.repeating !== null) this.timers.clear(this.repeating);
    if (this.pending !== null) this.timers.clear(this.pending);
    this.repeating = null;
    this.pending = null;
  }
}
