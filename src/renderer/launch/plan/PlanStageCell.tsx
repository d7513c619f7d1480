/**
 * One stage of one book in the plan: a button showing the stage's status
 * and due date at a glance, which opens the stage popover; and the legend
 * of the cell looks. The owner of the grid holds the data and the changes.
 */
import { memo } from "react";
import { Circle, CircleCheck, CircleDot, CirclePause, CircleX, type LucideIcon } from "lucide-react";
import { Spinner } from "../../ui";
import { useText } from "../../i18n/useText";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import {
  PLAN_STATUSES,
  formatDayMonth,
  formatDayMonthNumeric,
  formatFullDate,
  isTaskOverdue,
  planStatus,
  type PlanStatus,
  type ReleaseStageKey,
  type StageTask,
} from "../../lib/launch/releasePlanModel";

/** One icon per status, shared by the cell, the popover and the legend. */
export const PLAN_STATUS_ICONS: Readonly<Record<PlanStatus, LucideIcon>> = Object.freeze({
  planned: Circle,
  in_progress: CircleDot,
  done: CircleCheck,
  on_hold: CirclePause,
  cancelled: CircleX,
});

/**
 * Holds one look per status plus two that are not statuses: empty for a stage without a task and
 * overdue for a late one. The Record type makes a missing entry a type error when a status is
 * added. Overdue takes the place of the status look and is not laid over it.
 */
const LOOKS: Readonly<Record<PlanStatus | "overdue" | "empty", string>> = {
  empty: "border border-dashed border-border text-fg-muted",
  planned: "border border-border bg-surface text-fg",
  in_progress: "border border-border bg-surface-2 font-semibold text-fg",
  done: "border border-green-300 bg-green-50 text-green-800 dark:border-green-700 dark:bg-green-950 dark:text-green-200",
  on_hold:
    "border border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200",
  cancelled: "border border-border bg-surface text-fg-muted",
  overdue: "border border-red-300 bg-red-50 text-red-800 dark:border-red-700 dark:bg-red-950 dark:text-red-200",
};

export interface PlanStageCellProps {
  stage: ReleaseStageKey;
  /**
   * Null means the stage is not in the book's plan; the cell then draws a dash and can still be
   * clicked.
   */
  task: StageTask | null;
  today: string;
  variant?: "grid" | "row";
  busy?: boolean;
  /**
   * Takes effect only in the grid variant; a row cell keeps its normal size.
   */
  compact?: boolean;
  expanded?: boolean;
  /**
   * Receives the button itself, so the caller can place a popover by it, and the stage, so one
   * handler can serve several cells.
   */
  onOpen: (anchor: HTMLButtonElement, stage: ReleaseStageKey) => void;
  testId?: string;
}

/**
 * Draws one of two buttons: a dashed one when there is no task, otherwise one with icon and date.
 * While busy, a spinner takes the place of the dash or icon, but the button stays clickable.
 */
function PlanStageCellImpl({
  stage,
  task,
  today,
  variant = "grid",
  busy = false,
  compact = false,
  expanded = false,
  onOpen,
  testId,
}: PlanStageCellProps) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  const stageName = t.data(`stages.${stage}`);
  const small = compact && variant === "grid";
  const iconSize = small ? 12 : 14;
  const shape = `${variant === "grid" ? "w-full" : "w-56"} inline-flex items-center gap-1.5 rounded-md ${small ? "px-1 py-0.5 text-[11px]" : "px-2 py-1 text-xs"} focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft`;

  // The hooks above have to run before this early return, because a cell can gain or lose its task
  // between renders and React needs the same hook order each time.
  if (!task) {
    // The same sentence serves as tooltip and as screen reader text. The visible dash and words
    // are aria-hidden, so the state is not read out twice.
    const label = t("cell.ariaEmpty", { stage: stageName });
    return (
      <button
        type="button"
        className={`${shape} ${LOOKS.empty} justify-center`}
        aria-haspopup="dialog"
        aria-expanded={expanded}
        title={label}
        data-stage-state="empty"
        data-testid={testId}
        onClick={(event) => onOpen(event.currentTarget, stage)}
      >
        <span className="sr-only">{label}</span>
        {busy ? <Spinner size={iconSize} /> : <span aria-hidden="true">—</span>}
        {variant === "row" && !busy ? <span aria-hidden="true">{t("cell.notInPlan")}</span> : null}
      </button>
    );
  }

  // The stored status goes through planStatus first, because the result is used as a key for the
  // icon, the look and the translated name.
  const status = planStatus(task.status);
  // Being overdue changes the colours and the label, but the icon and data-stage-state still tell
  // the real status.
  const overdue = isTaskOverdue(task, today);
  const Icon = PLAN_STATUS_ICONS[status];
  const statusName = t.data(`status.${status}`);
  // Three wordings: with a due date the label names stage, status and full date, in an overdue or
  // a plain form; without one it names only stage and status.
  const label = task.due_date
    ? t(overdue ? "cell.ariaOverdue" : "cell.aria", {
        stage: stageName,
        status: statusName,
        date: formatFullDate(task.due_date, language),
      })
    : t("cell.ariaNoDate", { stage: stageName, status: statusName });
  // Small cells use the numeric day and month to save width. The full date is not lost, since the
  // label above carries it.
  const dateText = task.due_date
    ? small
      ? formatDayMonthNumeric(task.due_date, language)
      : formatDayMonth(task.due_date, language)
    : t("cell.noDue");
  return (
    <button
      type="button"
      className={`${shape} ${overdue ? LOOKS.overdue : LOOKS[status]} ${variant === "grid" ? "justify-center" : ""}`}
      aria-haspopup="dialog"
      aria-expanded={expanded}
      title={label}
      data-stage-state={status}
      data-overdue={overdue ? "true" : undefined}
      data-testid={testId}
      onClick={(event) => onOpen(event.currentTarget, stage)}
    >
      <span className="sr-only">{label}</span>
      {busy ? <Spinner size={iconSize} /> : <Icon size={iconSize} aria-hidden="true" className="shrink-0" />}
      {variant === "row" ? (
        <span aria-hidden="true" className="flex-1 truncate text-left">
          {statusName}
        </span>
      ) : null}
      <span aria-hidden="true" className={`tabular-nums ${status === "cancelled" ? "line-through" : ""}`}>
        {dateText}
      </span>
    </button>
  );
}

/**
 * Memo skips a redraw only when each prop is identical to the last one, so a caller that makes a
 * new onOpen function on each render gets a redraw each time.
 */
export const PlanStageCell = memo(PlanStageCellImpl);

/** What the cell looks mean: one chip per status and one for overdue. */
export function PlanStatusLegend() {
  // Reads the same icons and looks as the cells, so a change to either shows in both places.
  // Overdue is added by hand after the loop because it is not a status; its chip borrows the plain
  // circle.
  const t = useText("releasePlan");
  const chip = "inline-flex items-center gap-1 rounded-md px-1.5 py-0.5 text-xs";
  return (
    <ul aria-label={t("legendAria")} data-testid="release-plan-legend" className="flex flex-wrap items-center gap-2">
      {PLAN_STATUSES.map((status) => {
        const Icon = PLAN_STATUS_ICONS[status];
        return (
          <li key={status} className={`${chip} ${LOOKS[status]}`}>
            <Icon size={12} aria-hidden="true" />
            <span className={status === "cancelled" ? "line-through" : undefined}>{t.data(`status.${status}`)}</span>
          </li>
        );
      })}
      <li className={`${chip} ${LOOKS.overdue}`}>
        <Circle size={12} aria-hidden="true" />
        <span>{t("overdue")}</span>
      </li>
    </ul>
  );
}
