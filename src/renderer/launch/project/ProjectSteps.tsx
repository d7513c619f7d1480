/**
 * The release steps of one book: one row per stage in the plan, with its
 * summary, date text and, for the one open row, its tools, note and
 * actions; the stages missing from the plan can be added at the foot.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Check, Plus } from "lucide-react";
import { useText } from "../../i18n/useText";
import { BlockError, Button, Card, Input, MoreActionsMenu, Skeleton, Textarea, type MenuItem } from "../../ui";
import {
  currentStageKey,
  daysUntil,
  stageProgress,
  stepState,
  type StepState,
} from "../../lib/launch/bookProjectModel";
import {
  formatDayMonth,
  RELEASE_STAGE_KEYS,
  type PlanStatus,
  type ReleaseStageKey,
  type StageMap,
  type StageTask,
} from "../../lib/launch/releasePlanModel";
import { StepIcon } from "./StepIcon";

/**
 * The component never changes plan data itself: it renders what these props hold and reports each
 * wish through a callback, so a row changes its state only once the parent passes new cells.
 */
export interface ProjectStepsProps {
  /**
   * A null entry means the stage is not in the plan; such stages get no row and are offered as add
   * buttons under the list instead.
   */
  cells: StageMap;
  /**
   * Keyed by task_id, not by stage, so a note is looked up through the task found in cells.
   */
  notes: Record<number, string | null>;
  today: string;
  /**
   * Only matters while no stage has a task; once rows exist they stay on screen during a reload.
   */
  loading: boolean;
  error: unknown;
  /**
   * The stage whose main button, mark done or reopen, shows its loading state; the other buttons
   * of that row do not react to it.
   */
  busy: ReleaseStageKey | null;
  /**
   * A request from outside to open a row. The number n tells requests apart: asking for the same
   * key again needs a different n, or the request is ignored.
   */
  focus: { key: ReleaseStageKey; n: number } | null;
  summary: (stage: ReleaseStageKey) => string;
  /**
   * Called only for the open row, unlike summary, which is called for every row on each render.
   */
  tools: (stage: ReleaseStageKey) => ReactNode;
  /**
   * Extra content at the right of a row, shown only while that row is closed.
   */
  aside?: (stage: ReleaseStageKey) => ReactNode;
  onRetry: () => void;
  onStatus: (stage: ReleaseStageKey, status: PlanStatus) => void;
  onDue: (stage: ReleaseStageKey, date: string) => void;
  onNote: (stage: ReleaseStageKey, text: string) => void;
  onAddStage: (stage: ReleaseStageKey) => void;
  onOpenTemplate: () => void;
}

/** The date text at the right of a row, with whether it is a warning. */
export function stepDueText(
  task: StageTask,
  visual: StepState,
  today: string,
  t: ReturnType<typeof useText<"launch">>,
): { text: string; warn: boolean } | null {
  // Done, skipped and paused are settled before the due date is looked at, so skipped and paused
  // rows get their text even without a due date.
  if (visual === "done") {
    // The first ten characters keep the day of an ISO timestamp: "2031-05-04T09:30:00Z" gives
    // "2031-05-04". With no completion time the due date stands in, and with neither the row shows
    // no date text.
    const date = task.completed_at?.slice(0, 10) ?? task.due_date;
    return date ? { text: t("project.steps.doneOn", { date: formatDayMonth(date) }), warn: false } : null;
  }
  if (visual === "skipped") return { text: t("project.steps.notNeeded"), warn: false };
  if (visual === "paused") return { text: t("project.steps.onHold"), warn: false };
  // From here on each text contains the due date, so a task without one shows nothing.
  if (!task.due_date) return null;
  const date = formatDayMonth(task.due_date);
  // The one case that sets warn, which the row turns into the error colour.
  if (visual === "overdue") return { text: t("project.steps.wasDue", { date }), warn: true };
  const days = daysUntil(task.due_date, today);
  // The countdown is for the current step alone. A count of 3 or 0 is shown as days left; a null
  // or negative count falls through to the plain due text, as does any later step.
  if (visual === "current" && days !== null && days >= 0)
    return { text: t("project.steps.dueIn", { date, count: days }), warn: false };
  return { text: t("project.steps.due", { date }), warn: false };
}

/**
 * Local state covers just the open row and the two unsaved drafts. Everything else is derived
 * again on each render from the props, so no copy of the plan can go stale here.
 */
export function ProjectSteps(props: ProjectStepsProps) {
  const { cells, notes, today, loading, error, busy, focus, summary, tools, aside } = props;
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const current = currentStageKey(cells);
  // The initial value is read on the first render only: a focus request wins over the current
  // stage, and null leaves all rows closed. Later changes of either arrive through the two effects
  // below.
  const [open, setOpen] = useState<ReleaseStageKey | null>(focus?.key ?? current);
  // Both refs start with the values already used for the initial open row, so the effects do
  // nothing on mount. Without that, the first effect would replace a focused row with the current
  // one.
  const lastCurrent = useRef(current);
  const lastFocus = useRef(focus?.n ?? null);
  // Each draft carries its stage, so its form appears in that row alone, and starting an edit in
  // another row replaces it. Closing a row does not clear the draft; it is back when the row is
  // opened again.
  const [dueEdit, setDueEdit] = useState<{ stage: ReleaseStageKey; date: string } | null>(null);
  const [noteEdit, setNoteEdit] = useState<{ stage: ReleaseStageKey; text: string } | null>(null);

  // Moves the open row along when the plan advances: if spec was current and listing becomes
  // current, listing opens and whatever row the user had open closes. If no stage is current any
  // more, all rows close.
  useEffect(() => {
    if (current !== lastCurrent.current) {
      lastCurrent.current = current;
      setOpen(current);
    }
  }, [current]);
  // Comparing n rather than the object means a parent may pass a fresh but equal focus on each
  // render without reopening a row the user closed. Going from n 1 to n 2 with the same key does
  // open it again. This effect runs after the one above, so when both change in one render the
  // focus request wins.
  useEffect(() => {
    if (focus && focus.n !== lastFocus.current) {
      lastFocus.current = focus.n;
      setOpen(focus.key);
    }
  }, [focus]);

  // Filtering the fixed key list, rather than the keys of cells, keeps rows and add buttons in
  // stage order. The two lists split the stages with no overlap.
  const withTask = RELEASE_STAGE_KEYS.filter((key) => cells[key] !== null);
  const missing = RELEASE_STAGE_KEYS.filter((key) => cells[key] === null);
  const progress = stageProgress(cells);
  const name = (stage: ReleaseStageKey) => tPlan.data(`stages.${stage}`);
  // A single key is stored, so at most one row is open: toggling the open row closes it, toggling
  // another one switches. The updater form works from the latest state, not the one captured at
  // render.
  const toggle = (stage: ReleaseStageKey) => setOpen((was) => (was === stage ? null : stage));

  let body: ReactNode;
  // Both placeholders require an empty plan, so a failed or running reload never hides rows that
  // are already there. The error is tested first, so it stays visible if a retry starts while
  // error is still set.
  if (withTask.length === 0 && error) {
    body = <BlockError error={error} fallback={t("project.loadFailed")} retriable onRetry={props.onRetry} />;
  } else if (withTask.length === 0 && loading) {
    body = (
      <div aria-busy="true" className="space-y-3">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="flex items-center gap-3">
            <Skeleton width="w-5" height="h-5" rounded="full" />
            <div className="flex-1 space-y-1.5">
              <Skeleton width="w-1/3" />
              <Skeleton width="w-2/3" />
            </div>
          </div>
        ))}
      </div>
    );
  } else {
    // Also reached with no tasks, no error and no loading. The list is then empty and a prompt
    // offers to add the spec stage as the first step.
    body = (
      <>
        <ol className="divide-y divide-border">
          {withTask.map((stage) => {
            // The cast holds because withTask keeps only stages whose cell is not null; the
            // compiler cannot carry that check over from the filter.
            const task = cells[stage] as StageTask;
            const visual = stepState(task, stage === current, today);
            const isOpen = open === stage;
            const due = stepDueText(task, visual, today, t);
            const note = notes[task.task_id] ?? null;
            // The menu is shown only for rows that are neither done nor skipped. Pausing is left
            // out for a paused row, while skipping stays available there.
            const menu: MenuItem[] = [];
            if (visual !== "paused")
              menu.push({
                id: "pause",
                label: t("project.steps.pause"),
                onSelect: () => props.onStatus(stage, "on_hold"),
              });
            menu.push({
              id: "skip",
              label: t("project.steps.skip"),
              onSelect: () => props.onStatus(stage, "cancelled"),
            });
            // Title and date text both toggle the row; the date button is taken out of the tab
            // order so keyboard users meet one stop per row. A done row offers reopening, which
            // sets in_progress. Any other row can be marked done, even a skipped one. Start is
            // offered to open steps not yet in progress, and so also resumes a paused one.
            return (
              <li
                key={stage}
                data-testid={`project-step-${stage}`}
                data-step-visual={visual}
                className={`py-2 ${isOpen && visual === "current" ? "rounded-md bg-success/5 px-2" : ""}`}
              >
                <div className="flex items-start gap-3">
                  <button
                    type="button"
                    aria-expanded={isOpen}
                    onClick={() => toggle(stage)}
                    className="flex min-w-0 flex-1 items-start gap-3 rounded-md text-left focus-visible:outline-2 focus-visible:outline-accent"
                  >
                    <StepIcon visual={visual} />
                    <span className="min-w-0 flex-1">
                      <span className="flex items-center gap-2">
                        <span
                          className={`text-sm font-medium ${visual === "skipped" ? "text-fg-muted line-through" : "text-fg"}`}
                        >
                          {name(stage)}
                        </span>
                        {visual === "current" && task.status === "in_progress" ? (
                          <span className="rounded bg-success/15 px-1.5 text-xs text-success-fg">
                            {t("project.steps.inProgress")}
                          </span>
                        ) : null}
                      </span>
                      <span className="block text-xs text-fg-muted">{summary(stage)}</span>
                      {!isOpen && note ? (
                        <span className="block truncate text-xs italic text-fg-muted">{note}</span>
                      ) : null}
                    </span>
                  </button>
                  <div className="flex shrink-0 items-center gap-2">
                    {due ? (
                      <button
                        type="button"
                        tabIndex={-1}
                        onClick={() => toggle(stage)}
                        className={`text-xs ${due.warn ? "text-error-fg" : "text-fg-muted"}`}
                      >
                        {due.text}
                      </button>
                    ) : null}
                    {!isOpen && aside ? aside(stage) : null}
                  </div>
                </div>
                {isOpen ? (
                  <div data-testid={`project-step-tools-${stage}`} className="mt-3 space-y-3 pl-8">
                    {tools(stage)}
                    {noteEdit?.stage === stage ? (
                      <form
                        className="space-y-2"
                        onSubmit={(event) => {
                          // Keeps the browser from submitting the form itself, which would reload
                          // the page.
                          event.preventDefault();
                          // The text is passed on as typed, without trimming, and may be empty,
                          // which is how a note is cleared. The form closes at once and does not
                          // wait for the result.
                          props.onNote(stage, noteEdit.text);
                          setNoteEdit(null);
                        }}
                      >
                        <Textarea
                          rows={2}
                          autoFocus
                          maxLength={2000}
                          aria-label={t("project.steps.note")}
                          placeholder={t("project.steps.notePlaceholder")}
                          value={noteEdit.text}
                          onChange={(event) => setNoteEdit({ stage, text: event.target.value })}
                          data-testid={`project-step-note-input-${stage}`}
                        />
                        <div className="flex gap-2">
                          <Button
                            type="submit"
                            size="sm"
                            variant="submit"
                            data-testid={`project-step-note-save-${stage}`}
                          >
                            {t("project.steps.saveNote")}
                          </Button>
                          <Button type="button" size="sm" variant="ghost" onClick={() => setNoteEdit(null)}>
                            {t("start.cancel")}
                          </Button>
                        </div>
                      </form>
                    ) : note ? (
                      <p className="whitespace-pre-line text-sm text-fg" data-testid={`project-step-note-${stage}`}>
                        {note}
                      </p>
                    ) : null}
                    <div className="flex flex-wrap items-center gap-2">
                      {visual === "done" ? (
                        <Button
                          size="sm"
                          variant="secondary"
                          loading={busy === stage}
                          onClick={() => props.onStatus(stage, "in_progress")}
                        >
                          {t("project.steps.reopen")}
                        </Button>
                      ) : (
                        <Button
                          size="sm"
                          variant={stage === current ? "primary" : "secondary"}
                          loading={busy === stage}
                          data-testid={`project-step-done-${stage}`}
                          onClick={() => props.onStatus(stage, "done")}
                        >
                          <Check aria-hidden="true" />
                          {t("project.steps.markDone", { stage: name(stage) })}
                        </Button>
                      )}
                      {visual !== "done" && visual !== "skipped" && task.status !== "in_progress" ? (
                        <Button size="sm" variant="secondary" onClick={() => props.onStatus(stage, "in_progress")}>
                          {t("project.steps.start")}
                        </Button>
                      ) : null}
                      {dueEdit?.stage === stage ? (
                        <form
                          className="flex items-center gap-2"
                          onSubmit={(event) => {
                            event.preventDefault();
                            // A date input yields an empty string when it is cleared or
                            // incomplete. In that case the form just closes and the due date stays
                            // as it was, so onDue never receives an empty date.
                            if (dueEdit.date) props.onDue(stage, dueEdit.date);
                            setDueEdit(null);
                          }}
                        >
                          <Input
                            type="date"
                            autoFocus
                            className="w-40"
                            aria-label={t("project.steps.moveDue")}
                            value={dueEdit.date}
                            onChange={(event) => setDueEdit({ stage, date: event.target.value })}
                            data-testid={`project-step-due-input-${stage}`}
                          />
                          <Button
                            type="submit"
                            size="sm"
                            variant="submit"
                            data-testid={`project-step-due-save-${stage}`}
                          >
                            {t("project.steps.saveNote")}
                          </Button>
                        </form>
                      ) : visual !== "done" ? (
                        <Button
                          size="sm"
                          variant="ghost"
                          data-testid={`project-step-move-${stage}`}
                          onClick={() => setDueEdit({ stage, date: task.due_date ?? today })}
                        >
                          {t("project.steps.moveDue")}
                        </Button>
                      ) : null}
                      {noteEdit?.stage !== stage ? (
                        <Button
                          size="sm"
                          variant="ghost"
                          data-testid={`project-step-note-edit-${stage}`}
                          onClick={() => setNoteEdit({ stage, text: note ?? "" })}
                        >
                          {t("project.steps.note")}
                        </Button>
                      ) : null}
                      {visual !== "done" && visual !== "skipped" ? (
                        <MoreActionsMenu items={menu} ariaLabel={name(stage)} />
                      ) : null}
                    </div>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ol>
        {withTask.length > 0 && missing.length > 0 ? (
          <div className="mt-3 flex flex-wrap items-center gap-2 border-t border-border pt-3 text-xs text-fg-muted">
            <span>{t("project.steps.notInPlan")}</span>
            {missing.map((stage) => (
              <Button key={stage} size="xs" variant="ghost" onClick={() => props.onAddStage(stage)}>
                <Plus aria-hidden="true" className="size-3" />
                {name(stage)}
              </Button>
            ))}
          </div>
        ) : null}
        {withTask.length === 0 && !loading ? (
          <div className="flex items-center justify-between gap-2 text-sm text-fg-muted">
            <span>{t("work.noSteps")}</span>
            <Button size="sm" variant="secondary" onClick={() => props.onAddStage("spec")}>
              <Plus aria-hidden="true" />
              {t("project.steps.addStep")}
            </Button>
          </div>
        ) : null}
      </>
    );
  }

  // The card header sits outside body, so the template button stays reachable during loading and
  // errors. The done count is hidden while its total is 0.
  return (
    <Card
      data-testid="project-steps"
      bodyClassName="px-4 py-2"
      title={t("project.steps.title")}
      rightSlot={
        <div className="flex items-center gap-3 text-xs text-fg-muted">
          {progress.total > 0 ? (
            <span data-testid="project-steps-done">
              {t("project.steps.done", { done: progress.done, total: progress.total })}
            </span>
          ) : null}
          <Button size="xs" variant="ghost" onClick={props.onOpenTemplate}>
            {t("project.steps.template")}
          </Button>
        </div>
      }
    >
      {body}
    </Card>
  );
}
