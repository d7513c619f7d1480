/** Day keys and per-day arithmetic of the writing goal. */
import { isRecord } from "../../../shared/models/guards";

/** "YYYY-MM-DD" at the start of a text, each group captured. */
export const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function localDayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Words per day to finish `amount` in `days` (at least one day), rounded up; 0 when nothing remains. */
export function wordsPerDay(amount: number, days: number): number {
  if (!(amount > 0)) return 0;
  const spread = Number.isFinite(days) ? Math.max(1, days) : 1;
  return Math.ceil(amount / spread);
}

export type GoalStatus = "noGoal" | "done" | "noDeadline" | "overdue" | "onTrack";

/** Where the book stands against its word goal and deadline. */
export interface GoalProgress {
  status: GoalStatus;
  words: number;
  goal: number | null;
  remaining: number;
  progress: number;
  daysLeft: number | null;
  perDay: number | null;
  todayTarget: number | null;
  todayWritten: number | null;
}

const DAY_MS = 86_400_000;

function utcDay(text: string | null | undefined): number | null {
  const match = typeof text === "string" ? DAY_KEY_PATTERN.exec(text) : null;
  if (!match) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A goal as a whole number of words, or null when it is absent or rounds to nothing. */
export function goalWords(goal: number | null | undefined): number | null {
  if (typeof goal !== "number" || !Number.isFinite(goal)) return null;
  const rounded = Math.round(goal);
  return rounded > 0 ? rounded : null;
}

/**
 * The progress of a book: its words against the goal, the days to the
 * deadline and the words needed per day and today. A goal that rounds to 0
 * counts as no goal.
 */
export function goalProgress(
  wordCount: number,
  goal: number | null | undefined,
  deadline: string | null | undefined,
  dayStartWords: number | null,
  today: string = localDayKey(),
): GoalProgress {
  const words = Number.isFinite(wordCount) ? Math.max(0, Math.round(wordCount)) : 0;
  const target = goalWords(goal);
  const start = typeof dayStartWords === "number" && Number.isFinite(dayStartWords) ? dayStartWords : null;
  const todayWritten = start === null ? null : words - start;
  const from = utcDay(today);
  const to = deadline ? utcDay(deadline) : null;
  const daysLeft = from === null || to === null ? null : Math.round((to - from) / DAY_MS);
  if (target === null)
    return {
      status: "noGoal",
      words,
      goal: null,
      remaining: 0,
      progress: 0,
      daysLeft,
      perDay: null,
      todayTarget: null,
      todayWritten,
    };
  const remaining = Math.max(0, target - words);
  const progress = Math.min(1, words / target);
  const status: GoalStatus =
    remaining === 0 ? "done" : daysLeft === null ? "noDeadline" : daysLeft < 0 ? "overdue" : "onTrack";
  let perDay: number | null = null;
  let todayTarget: number | null = null;
  if (status === "onTrack" && daysLeft !== null) {
    perDay = wordsPerDay(remaining, daysLeft);
    todayTarget = start === null ? perDay : wordsPerDay(Math.max(0, target - start), daysLeft);
  }
  return { status, words, goal: target, remaining, progress, daysLeft, perDay, todayTarget, todayWritten };
}

/** The page-storage key of a book's day-start record. */
export const DAY_START_KEY_PREFIX = "manuscript:day-start:";

/** A stored day-start record, or null when it is missing or not of the right shape. */
export function readDayStart(raw: string | null): { day: string; words: number } | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value)) return null;
    const { day, words } = value;
    return typeof day === "string" && typeof words === "number" && Number.isFinite(words) ? { day, words } : null;
  } catch {
    return null;
  }
}

/** The goal a typed entry gives: its decimal digits as a number, or null (no goal) when that is not above 0. */
export function parseGoalEntry(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return null;
  const value = Number.parseInt(digits, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}
