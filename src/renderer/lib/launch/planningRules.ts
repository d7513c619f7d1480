/**
 * The book-type, plan-status and release-stage rules of book projects that
 * the economics and launch statistics read.
 */

import { toIsoDay } from "../books/historyStart";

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

/** A release date that a royalty report or the book's listing names for a book. */
export interface ReleaseDateEntry {
  targetBookId: number | null;
  releaseDate: unknown;
  key: string;
}

export interface PlannedReleaseUpdate {
  bookId: number;
  title: string;
  /** The reported day, or null when the listing names none. */
  releaseDate: string | null;
}

/**
 * The planned books whose release date should follow what was reported, each
 * once: listed unless the reported day equals the planned one, or there is
 * no reported day and the planned day is absent or not after today (nothing
 * to move then).
 */
export function plannedReleaseDateUpdates(
  entries: readonly ReleaseDateEntry[],
  plannedBooks: readonly { id: number; title?: string | null; publication_date?: string | null }[],
  today: string,
): PlannedReleaseUpdate[] {
  const planned = new Map(plannedBooks.map((book) => [book.id, book]));
  const seen = new Set<number>();
  const updates: PlannedReleaseUpdate[] = [];
  for (const entry of entries) {
    const id = entry.targetBookId;
    if (id === null || seen.has(id)) continue;
    const book = planned.get(id);
    if (!book) continue;
    seen.add(id);
    const reported = toIsoDay(entry.releaseDate);
    const plannedDay = toIsoDay(book.publication_date);
    if (reported !== null ? reported === plannedDay : plannedDay === null || plannedDay <= today) continue;
    updates.push({ bookId: id, title: book.title ?? "", releaseDate: reported });
  }
  return updates;
}
