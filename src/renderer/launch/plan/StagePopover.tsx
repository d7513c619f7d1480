/**
 * The popover of one stage cell: the stage's status, its due date, adding a
 * missing stage from the template date, and removing the stage after an
 * inline question. It only shows and asks; the owner performs the changes.
 */
import { useEffect, useRef, useState } from "react";
import { Check, Trash2 } from "lucide-react";
import { Button } from "../../ui";
import { PopoverPanel } from "../../ui/overlays/PopoverPanel";
import { useText } from "../../i18n/useText";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import {
  PLAN_STATUSES,
  formatFullDate,
  isIsoDate,
  isTaskOverdue,
  planStatus,
  type PlanStatus,
  type ReleaseStageKey,
  type StageTask,
} from "../../lib/launch/releasePlanModel";
import { PLAN_STATUS_ICONS } from "./PlanStageCell";

/**
 * A null task means the stage is not in the plan, and then templateDue decides what is offered: a
 * date gives the add button, null gives the button for setting the release date. Dates are ISO day
 * strings.
 */
export interface StagePopoverProps {
  anchor: HTMLElement;
  stage: ReleaseStageKey;
  bookTitle: string;
  task: StageTask | null;
  templateDue: string | null;
  today: string;
  saving: boolean;
  onStatus: (status: PlanStatus) => void;
  onDue: (date: string | null) => void;
  onCreate: () => void;
  onSetReleaseDate: () => void;
  /**
   * Without this callback the remove button and its question are not rendered at all.
   */
  onRemove?: () => void;
  removing?: boolean;
  onClose: () => void;
}

/** Whether the typed due date can be saved: changed, and empty or a valid day. */
export function canSaveDue(typed: string, current: string | null): boolean {
  // Null and empty text count as the same date. With no date saved, an empty field is unchanged
  // and gives false; with 2030-05-01 saved, an empty field gives true, which means clearing the
  // date. Spaces around the text never count as a change.
  const text = typed.trim();
  if (text === (current ?? "")) return false;
  return text === "" || isIsoDate(text);
}

/**
 * Local state holds only the date draft and whether the remove question is open. Status, date,
 * creation and removal go out through callbacks, and the result comes back as new props, so the
 * popover shows a new status only once the owner passes an updated task.
 */
export function StagePopover({
  anchor,
  stage,
  bookTitle,
  task,
  templateDue,
  today,
  saving,
  onStatus,
  onDue,
  onCreate,
  onSetReleaseDate,
  onRemove,
  removing = false,
  onClose,
}: StagePopoverProps) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  const stageName = t.data(`stages.${stage}`);
  // Draft of the date field, kept apart from the saved date so that typing sends nothing until the
  // form is submitted.
  const [typed, setTyped] = useState(task?.due_date ?? "");
  const [asking, setAsking] = useState(false);
  const removeButton = useRef<HTMLButtonElement>(null);
  // Holds the value of asking from the previous effect run, so the effect below can tell a
  // question that was just closed from one that was never opened.
  const wasAsking = useRef(false);

  const due = task?.due_date ?? null;
  // Brings the draft back in line when the saved date changes, for example after a save or when
  // another task is shown. It depends on the date alone, so a status change that leaves the date
  // as it was keeps an unsaved draft.
  useEffect(() => setTyped(due ?? ""), [due]);
  // The same popover instance can be moved to another cell. A question opened for one stage must
  // not stay open and then apply to the next one.
  useEffect(() => setAsking(false), [anchor]);
  // The question replaces the remove button, so the focused element disappears when the question
  // closes. By the time this effect runs the button is mounted again and its ref is set, so focus
  // can return to it. On the first run both values are false and focus is left alone.
  useEffect(() => {
    if (wasAsking.current && !asking) removeButton.current?.focus();
    wasAsking.current = asking;
  }, [asking]);

  // Either request locks the status choices, the date save and the remove button, so changes to
  // one stage do not overlap.
  const busy = saving || removing;
  // Also drives the save button's spinner: it turns only when saving is on and the draft differs
  // from the saved date. Saving a status with an untouched date therefore leaves that button
  // without a spinner.
  const dueChanged = canSaveDue(typed, due) && !removing;
  const saveDue = () => {
    // Repeats the condition that disables the save button, so a submit that arrives by another
    // route sends nothing either.
    if (busy || !dueChanged) return;
    // An empty draft goes out as null, which is how the owner learns that the date is to be
    // cleared; other text is sent trimmed, the same form canSaveDue checked.
    onDue(typed.trim() === "" ? null : typed.trim());
  };
  // The stored status goes through planStatus first, so the comparison with the listed choices
  // uses its result and not the raw task value.
  const current = task ? planStatus(task.status) : null;
  // Changes whenever the panel's content takes another shape: a task with id 12 goes from 12:view
  // to 12:ask when the question opens, and a stage that gets added leaves none:view.
  const layoutKey = `${task ? task.task_id : "none"}:${asking ? "ask" : "view"}`;

  return (
    <PopoverPanel
      anchor={anchor}
      ariaLabel={t("popover.aria", { stage: stageName, title: bookTitle })}
      layoutKey={layoutKey}
      onClose={onClose}
      onEscape={asking ? () => setAsking(false) : onClose}
      testId="stage-popover"
    >
      <div className="mb-2">
        <div className="font-semibold">{stageName}</div>
        <div className="truncate text-xs text-fg-muted" title={bookTitle}>
          {bookTitle}
        </div>
      </div>
      {task ? (
        <div className="space-y-3">
          <div role="radiogroup" aria-label={t("popover.status")} className="grid gap-0.5">
            {PLAN_STATUSES.map((status) => {
              // The capital letter matters: JSX treats a lowercase tag as a plain HTML element,
              // not as a component held in a variable.
              const Icon = PLAN_STATUS_ICONS[status];
              const chosen = status === current;
              return (
                <button
                  key={status}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  data-autofocus={chosen ? "" : undefined}
                  data-testid={`stage-status-${status}`}
                  disabled={busy}
                  onClick={() => {
                    // Clicking the status already set sends no request.
                    if (!chosen) onStatus(status);
                  }}
                  className="flex items-center gap-2 rounded-md px-2 py-1 text-left hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-50"
                >
                  <Icon size={14} aria-hidden="true" />
                  <span className="flex-1">{t.data(`status.${status}`)}</span>
                  {chosen ? <Check size={14} aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
          <form
            className="space-y-1"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              saveDue();
            }}
          >
            <label className="block text-xs font-medium text-fg-muted" htmlFor={`stage-due-${stage}`}>
              {t("popover.due")}
            </label>
            <div className="flex gap-2">
              <input
                id={`stage-due-${stage}`}
                type="date"
                value={typed}
                onChange={(event) => setTyped(event.target.value)}
                data-testid="stage-due-input"
                className="h-8 min-w-0 flex-1 rounded-md border border-border bg-surface px-2 text-sm text-fg"
              />
              <Button
                type="submit"
                size="sm"
                disabled={!dueChanged || busy}
                loading={saving && dueChanged}
                data-testid="stage-due-save"
              >
                {t("popover.saveDue")}
              </Button>
            </div>
          </form>
          {task && isTaskOverdue(task, today) && task.due_date ? (
            <p className="text-xs text-red-700 dark:text-red-300" data-testid="stage-popover-overdue">
              {t("popover.overdueSince", { date: formatFullDate(task.due_date, language) })}
            </p>
          ) : null}
          {onRemove ? (
            asking ? (
              <div data-testid="stage-remove-confirm" className="space-y-2 rounded-md border border-border p-2">
                <p className="text-xs">{t("popover.removeAsk")}</p>
                <div className="flex justify-end gap-2">
                  <Button
                    size="sm"
                    disabled={removing}
                    data-autofocus=""
                    data-testid="stage-remove-no"
                    onClick={() => setAsking(false)}
                  >
                    {t("popover.removeNo")}
                  </Button>
                  <Button
                    size="sm"
                    variant="destructive"
                    loading={removing}
                    data-testid="stage-remove-yes"
                    onClick={onRemove}
                  >
                    {t("popover.removeYes")}
                  </Button>
                </div>
              </div>
            ) : (
              <Button
                ref={removeButton}
                size="xs"
                variant="ghost"
                leftIcon={<Trash2 size={12} aria-hidden="true" />}
                disabled={busy}
                data-testid="stage-remove"
                onClick={() => setAsking(true)}
              >
                {t("popover.remove")}
              </Button>
            )
          ) : null}
        </div>
      ) : (
        <div className="space-y-2">
          <p className="text-xs text-fg-muted">{t("popover.notInPlan")}</p>
          {templateDue ? (
            <>
              <p className="text-xs">{t("popover.dueByTemplate", { date: formatFullDate(templateDue, language) })}</p>
              <Button
                size="sm"
                variant="primary"
                loading={saving}
                data-autofocus=""
                data-testid="stage-create"
                onClick={onCreate}
              >
                {t("popover.addStage")}
              </Button>
            </>
          ) : (
            <>
              <p className="text-xs">{t("popover.needsDate")}</p>
              <Button size="sm" data-autofocus="" data-testid="stage-set-release-date" onClick={onSetReleaseDate}>
                {t("table.setDate")}
              </Button>
            </>
          )}
        </div>
      )}
    </PopoverPanel>
  );
}
