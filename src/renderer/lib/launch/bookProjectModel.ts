/**
 * The phase of a book, the economics input of a book project, the current
 * release stage, the state of one step, stage progress and the checklists.
 */

import {
  defaultTrimForType,
  isBookType,
  isTaskOverdue,
  planStatus,
  RELEASE_STAGE_KEYS,
  type PlanTask,
  type ReleaseStageKey,
} from "./planningRules";
import { normalizePaper, type BookFormat, type EconomicsInput } from "./bookEconomicsInputs";
import { daysSinceDate } from "./pipelineStats";

export type BookPhase = "work" | "launch" | "done";

/** "work" without a published book; "launch" for its first 30 days; "done" after. */
export function bookPhase(
  book: { planned?: unknown; publication_date?: unknown } | null | undefined,
  today: string,
): BookPhase {
  if (!book || book.planned === true || typeof book.publication_date !== "string" || book.publication_date === "")
    return "work";
  const days = daysSinceDate(book.publication_date, today);
  if (days === null || days < 0) return "work";
  return days <= 30 ? "launch" : "done";
}

export interface ProjectLike {
  book_type?: unknown;
  book_format?: unknown;
  paper?: unknown;
  list_price?: unknown;
  kdp_select?: unknown;
}

export interface ProjectBookLike {
  trim_size?: unknown;
  interior_type?: unknown;
  page_count?: unknown;
}

function format(value: unknown): BookFormat {
  return value === "hardcover" || value === "ebook" || value === "paperback" ? value : "paperback";
}

/** The economics input of a project and its book. */
export function projectEconomicsInput(project: ProjectLike, book: ProjectBookLike | null | undefined): EconomicsInput {
  const bookType = isBookType(project.book_type) ? project.book_type : "regular";
  return {
    bookType,
    format: format(project.book_format),
    trimSize:
      typeof book?.trim_size === "string" && book.trim_size !== "" ? book.trim_size : defaultTrimForType(bookType),
    paper: normalizePaper(project.paper, book?.interior_type),
    pages: typeof book?.page_count === "number" ? book.page_count : null,
    price: typeof project.list_price === "number" ? project.list_price : null,
    kdpSelect: typeof project.kdp_select === "boolean" ? project.kdp_select : null,
  };
}

export type StageTasks = Partial<Record<ReleaseStageKey, PlanTask | null>>;

/** The first stage whose task is planned or in progress; null when none. */
export function currentStageKey(stages: StageTasks): ReleaseStageKey | null {
  for (const key of RELEASE_STAGE_KEYS) {
    const task = stages[key];
    if (!task) continue;
    const status = planStatus(task.status);
    if (status === "planned" || status === "in_progress") return key;
  }
  return null;
}

export type StepState = "missing" | "done" | "skipped" | "paused" | "overdue" | "current" | "todo";

export function stepState(task: PlanTask | null | undefined, isCurrent: boolean, today: string): StepState {
  if (!task) return "missing";
  const status = planStatus(task.status);
  if (status === "done") return "done";
  if (status === "cancelled") return "skipped";
  if (status === "on_hold") return "paused";
  if (isTaskOverdue(task, today)) return "overdue";
  return isCurrent ? "current" : "todo";
}

/** Over the stages with a task: those not cancelled, and of them the done ones. */
export function stageProgress(stages: StageTasks): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const key of RELEASE_STAGE_KEYS) {
    const task = stages[key];
    if (!task) continue;
    const status = planStatus(task.status);
    if (status === "cancelled") continue;
    total += 1;
    if (status === "done") done += 1;
  }
  return { done, total };
}

export const MANUSCRIPT_CHECKS = {
  coloring: ["one_side", "belongs_to", "copyright_page"],
  puzzle: ["solutions", "large_print", "copyright_page"],
  planner: ["dates", "belongs_to", "copyright_page"],
  journal: ["dates", "belongs_to", "copyright_page"],
  regular: ["toc", "copyright_page", "about_author", "proofread"],
  other: ["copyright_page", "proofread"],
} as const;

export const PUBLISHING_CHECKS = ["prices", "isbn", "ai", "preview", "categories"] as const;

export function manuscriptCheckKey(name: string): string {
  return `m_${name}`;
}

export function publishingCheckKey(name: string): string {
  return `p_${name}`;
}

export function isTextBookType(type: unknown): boolean {
  return type === "regular" || type === "other";
}

export function isActivityBookType(type: unknown): boolean {
  return type === "coloring" || type === "puzzle";
}

/** Minutes (rounded, at least 0) as whole hours and the minutes left. */
export function splitMinutes(minutes: number): { h: number; m: number } {
  const total = Math.max(0, Math.round(Number.isFinite(minutes) ? minutes : 0));
  return { h: Math.floor(total / 60), m: total % 60 };
}

/** Days from today to the date; null without a date. */
export function daysUntil(date: string | null | undefined, today: string): number | null {
  if (!date) return null;
  return daysSinceDate(today, date.slice(0, 10));
}
