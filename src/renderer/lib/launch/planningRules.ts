/**
 * The book-type, plan-status and release-stage rules of book projects that
 * the economics and launch statistics read.
 */

export const BOOK_TYPES = ["regular", "coloring", "planner", "journal", "puzzle", "other"] as const;
export type BookType = (typeof BOOK_TYPES)[number];

/** The release stages in their order. */
export const RELEASE_STAGE_KEYS = [
  "spec",
  "content",
  "cover",
  "manuscript",
  "listing",
  "publishing",
  "a_plus",
  "ppc",
] as const;
export type ReleaseStageKey = (typeof RELEASE_STAGE_KEYS)[number];

export type PlanStatus = "planned" | "in_progress" | "done" | "on_hold" | "cancelled";

/** True for a book that exists only in the release plan (`planned` exactly true). */
export function isPlannedBook(book: { planned?: unknown }): boolean {
  return book.planned === true;
}

export function isBookType(type: unknown): type is BookType {
  return typeof type === "string" && (BOOK_TYPES as readonly string[]).includes(type);
}

/** "6x9" for regular and other books, else "8.5x11". */
export function defaultTrimForType(type: unknown): string {
  return type === "regular" || type === "other" || !isBookType(type) ? "6x9" : "8.5x11";
}

/** A known status, anything else "planned". */
export function planStatus(status: unknown): PlanStatus {
  return status === "in_progress" || status === "done" || status === "on_hold" || status === "cancelled"
    ? status
    : "planned";
}

export interface PlanTask {
  status?: unknown;
  due_date?: unknown;
}

/** True when the task is due before today and not done, cancelled or on hold. */
export function isTaskOverdue(task: PlanTask, today: string): boolean {
  const status = planStatus(task.status);
  if (status === "done" || status === "cancelled" || status === "on_hold") return false;
  return typeof task.due_date === "string" && task.due_date.slice(0, 10) < today;
}
