/**
 * Counts and orders of the launch board, day differences and the month goal
 * cells of the release calendar.
 */

import { addMonths, isMonth } from "../ads/adsMonths";

export interface PipelineLike {
  ideas?: readonly unknown[] | null;
  in_work?: readonly { overdue_count?: unknown }[] | null;
  launches?: readonly unknown[] | null;
}

export function pipelineCounts(pipeline: PipelineLike): {
  ideas: number;
  inWork: number;
  launches: number;
  overdue: number;
} {
  const inWork = pipeline.in_work ?? [];
  const overdue = inWork.reduce((sum, row) => {
    const count = row.overdue_count;
    return sum + (typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0);
  }, 0);
  return {
    ideas: (pipeline.ideas ?? []).length,
    inWork: inWork.length,
    launches: (pipeline.launches ?? []).length,
    overdue,
  };
}

export function pipelineIsEmpty(pipeline: PipelineLike): boolean {
  return (
    (pipeline.ideas ?? []).length === 0 &&
    (pipeline.in_work ?? []).length === 0 &&
    (pipeline.launches ?? []).length === 0
  );
}

/** Rows with a release date first by date, then the others; ties by ascending book id. */
export function sortByReleaseDate<R extends { release_date?: string | null; book_id: number }>(
  rows: readonly R[],
): R[] {
  return [...rows].sort((a, b) => {
    const da = a.release_date ?? "";
    const db = b.release_date ?? "";
    if (da && !db) return -1;
    if (!da && db) return 1;
    if (da !== db) return da < db ? -1 : 1;
    return a.book_id - b.book_id;
  });
}

function utcMidnight(text: string): number {
  return Date.parse(`${text.slice(0, 10)}T00:00:00Z`);
}

/** Whole days from the date to the day (UTC midnights); null without a date or for an unreadable one. */
export function daysSinceDate(date: string | null | undefined, day: string): number | null {
  if (!date) return null;
  const from = utcMidnight(date);
  const to = utcMidnight(day);
  if (Number.isNaN(from) || Number.isNaN(to)) return null;
  return Math.round((to - from) / 86_400_000);
}

export function releasedOverMonthAgo(date: string | null | undefined, day: string): boolean {
  const days = daysSinceDate(date, day);
  return days !== null && days > 30;
}

export type GoalCell = "released" | "planned" | "empty";

export interface MonthGoalRow {
  month: string;
  released: number;
  planned: number;
  cells: GoalCell[];
  short: boolean;
}

/** One row per month from the start day's month: released, planned and empty cells up to the goal. */
export function monthGoalCells(
  startDay: string,
  goal: number,
  releasedDates: readonly string[],
  plannedRows: readonly { release_date?: string | null }[],
  months = 4,
): MonthGoalRow[] {
  const first = startDay.slice(0, 7);
  if (!isMonth(first)) return [];
  const target = Number.isFinite(goal) && goal > 0 ? Math.floor(goal) : 0;
  const rows: MonthGoalRow[] = [];
  for (let index = 0; index < months; index += 1) {
    const month = addMonths(first, index);
    const released = releasedDates.filter((date) => date.slice(0, 7) === month).length;
    const planned = plannedRows.filter((row) => (row.release_date ?? "").slice(0, 7) === month).length;
    const size = Math.max(target, released + planned);
    const cells: GoalCell[] = [];
    for (let i = 0; i < size; i += 1)
      cells.push(i < released ? "released" : i < released + planned ? "planned" : "empty");
    rows.push({
      month,
      released,
      planned,
      cells,
      short: (index === 1 || index === 2) && target > 0 && released + planned < target,
    });
  }
  return rows;
}
