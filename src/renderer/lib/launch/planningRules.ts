/**
 * The book-type, plan-status and release-stage rules of book projects that
 * the economics and launch statistics read.
 */

export const BOOK_TYPES = ["regular", "coloring", "planner", "journal", "puzzle", "other"] as const;
export type BookType = (typeof BOOK_TYPES)[number];

export { RELEASE_STAGE_KEYS, planStatus, isTaskOverdue, planToday } from "./releasePlanModel";
export type { ReleaseStageKey, PlanStatus } from "./releasePlanModel";

/** The fields of a task that the plan rules read. */
export interface PlanTask {
  status?: unknown;
  due_date?: unknown;
}

/** True for a book that exists only in the release plan (`planned` exactly true). */
export function isPlannedBook(book: { planned?: unknown } | null | undefined): boolean {
  return book?.planned === true;
}

export function isBookType(type: unknown): type is BookType {
  return typeof type === "string" && (BOOK_TYPES as readonly string[]).includes(type);
}

/** "6x9" for regular and other books, else "8.5x11". */
export function defaultTrimForType(type: unknown): string {
  return type === "regular" || type === "other" || !isBookType(type) ? "6x9" : "8.5x11";
}
