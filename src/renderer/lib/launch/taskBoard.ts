/**
 * The task board's tables: the seven task statuses, the four columns with
 * the status a dropped card takes, the priorities, and the grouping of a
 * task list into columns. Pure.
 */
import { isRecord } from "../../../shared/models/guards";

export const TASK_STATUSES = ["inbox", "backlog", "planned", "in_progress", "on_hold", "done", "cancelled"] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const KANBAN_COLUMNS = ["todo", "doing", "waiting", "closed"] as const;
export type KanbanColumn = (typeof KANBAN_COLUMNS)[number];

/** The status a card receives when it is dropped on a column. */
export const STATUS_OF_COLUMN: Readonly<Record<KanbanColumn, TaskStatus>> = Object.freeze({
  todo: "inbox",
  doing: "in_progress",
  waiting: "on_hold",
  closed: "done",
});

export const COLUMN_OF_STATUS: Readonly<Record<TaskStatus, KanbanColumn>> = Object.freeze({
  inbox: "todo",
  backlog: "todo",
  planned: "todo",
  in_progress: "doing",
  on_hold: "waiting",
  done: "closed",
  cancelled: "closed",
});

/** The drag data type of a card: {id, column} as JSON. */
export const TASK_DRAG_TYPE = "application/x-operations-task";

export const TASK_PRIORITIES = [1, 2, 3, 4] as const;
export const TASK_PRIORITY_NAMES: Readonly<Record<number, "low" | "medium" | "high" | "urgent">> = Object.freeze({
  1: "low",
  2: "medium",
  3: "high",
  4: "urgent",
});

export function isTaskStatus(value: unknown): value is TaskStatus {
  return typeof value === "string" && (TASK_STATUSES as readonly string[]).includes(value);
}

export function columnOf(status: unknown): KanbanColumn | null {
  return isTaskStatus(status) ? COLUMN_OF_STATUS[status] : null;
}

/** Tasks by column in list order, and how many have a status outside the seven. */
export function groupTasks<T extends { status: unknown }>(
  tasks: readonly T[],
): {
  columns: Record<KanbanColumn, T[]>;
  unknown: number;
} {
  const columns = { todo: [], doing: [], waiting: [], closed: [] } as Record<KanbanColumn, T[]>;
  let unknown = 0;
  for (const task of tasks) {
    const column = columnOf(task.status);
    if (column) columns[column].push(task);
    else unknown += 1;
  }
  return { columns, unknown };
}

/** The drag payload of a card, or null for anything else. */
export function readTaskDrag(text: string): { id: number; column: KanbanColumn } | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { id, column } = value;
    return typeof id === "number" && Number.isSafeInteger(id) && (KANBAN_COLUMNS as readonly unknown[]).includes(column)
      ? { id, column: column as KanbanColumn }
      : null;
  } catch {
    return null;
  }
}
