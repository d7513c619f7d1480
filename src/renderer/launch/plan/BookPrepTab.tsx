/**
 * The release preparation of one book on its card: a one-line summary of
 * the book's project, the book's release-plan stages with their tasks and
 * due dates, and the launch checklist the card hands in. Stages are created
 * from the stage template for a release date, filled when some are missing,
 * and changed one at a time through the stage popover; a status shows at
 * once and only that change is taken back when the server refuses it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { CalendarDays, ChevronRight, Plus } from "lucide-react";
import type { BookPrepTabProps } from "../../books";
import { useNavOptional } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { toIsoDay } from "../../lib/books/historyStart";
import { economicsRequest, salesToCoverCosts } from "../../lib/launch/bookEconomicsInputs";
import { bookPhase, currentStageKey, projectEconomicsInput } from "../../lib/launch/bookProjectModel";
import {
  RELEASE_STAGE_KEYS,
  emptyStageMap,
  enabledStages,
  formatDayMonth,
  formatFullDate,
  isIsoDate,
  isReleaseStage,
  missingStages,
  planToday,
  stageDueDatesFromTemplate,
  templateOffsets,
  type PlanStatus,
  type ReleaseStageKey,
  type StageMap,
  type StageTask,
  type StageTemplate,
} from "../../lib/launch/releasePlanModel";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { formatPrice } from "../../lib/money/priceFormat";
import type { BookProject } from "../../services/bookPlanning";
import {
  ReleasePlanBookMissingError,
  ReleasePlanUnavailableError,
  readStageTask,
  stageTaskOf,
  type ApplyResult,
} from "../../services/releasePlan";
import { BlockError, Button, Input } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useStageTemplate } from "../planHooks";
import { usePlanClients } from "../planClients";
import { useProjectClients } from "../project/projectClients";
import { AddToPlanModal, StageDatesPreview } from "./AddToPlanModal";
import { PlanStageCell } from "./PlanStageCell";
import { StagePopover } from "./StagePopover";

/**
 * "unsupported" drops the stage section and leaves the summary and checklist, while "unavailable"
 * keeps the section and shows a hint in it. A load ends in "ready", "error" or "unsupported";
 * "unavailable" is set later, when an apply call or the date dialog reports it.
 */
type PrepStatus = "loading" | "ready" | "error" | "unsupported" | "unavailable";
/** A stage key while that stage changes, "all" while the template is applied. */
type Busy = ReleaseStageKey | "all" | null;

/** The stages a fill would add: enabled in the template and without a task. */
export function stagesToFill(template: StageTemplate, cells: StageMap): ReleaseStageKey[] {
  // The set only filters. The order of the result is the order missingStages returns, so if stages
  // B and C have no task and the template enables A and B, the answer is B alone.
  const enabled = new Set(enabledStages(template));
  return missingStages(cells).filter((key) => enabled.has(key));
}

/** The cells after an apply answer: every stage listed, each answered stage with its task. */
export function mergeAppliedStages(cells: StageMap | null, answer: Pick<ApplyResult, "stages">): StageMap {
  // The empty map goes in first so that each stage key exists even when nothing was loaded yet,
  // and the known cells then overwrite it. Building a new object leaves the map held in React
  // state unchanged.
  const next: StageMap = { ...emptyStageMap(), ...(cells ?? {}) };
  // An answer without a stage list counts as an empty one, so the cells come back as they were.
  for (const entry of Array.isArray(answer.stages) ? answer.stages : []) {
    // A key this code does not know is skipped, which keeps the map limited to release stages.
    if (!isReleaseStage(entry.key)) continue;
    // An entry whose task cannot be read leaves the cell as it was, so a bad entry cannot clear a
    // stage that already has a task.
    const task = readStageTask(entry.task);
    if (task) next[entry.key] = task;
  }
  return next;
}

/**
 * Holds the stage map and passes it down to the summary, the rows and the popover. Each change
 * goes to the server through one of the handlers below, which write the answer back with a
 * functional state update, so changes to different stages do not overwrite each other. Creating
 * and filling share applyAll, and the popover's actions each touch one stage.
 */
export function BookPrepTab(props: BookPrepTabProps) {
  const { bookId, bookTitle, releaseDate, planned, checklist } = props;
  const t = useText("releasePlan");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const clients = usePlanClients();
  const template = useStageTemplate();
  // The calendar day of the release, or null without one. Filling and single-stage creation need
  // it, because the due dates are counted from it.
  const releaseDay = toIsoDay(releaseDate);
  // Read once on mount, so the rows and the popover measure against the same day for as long as
  // the tab stays open.
  const [today] = useState(() => planToday());
  const [status, setStatus] = useState<PrepStatus>("loading");
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null until a load or an apply has delivered stages. A later reload leaves the old map in place
  // until its own answer arrives.
  const [cells, setCells] = useState<StageMap | null>(null);
  const [popover, setPopover] = useState<{ stage: ReleaseStageKey; anchor: HTMLElement } | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [removing, setRemoving] = useState<ReleaseStageKey | null>(null);
  const [dateOpen, setDateOpen] = useState(false);
  // The draft in the date field of the create form. It is text and may be empty or incomplete, so
  // typedValid decides whether it can be used.
  const [typed, setTyped] = useState(releaseDay ?? "");
  // The handlers wait for the server and may finish after further renders. Reading through this
  // ref gives them the props, cells and texts of the newest render instead of those captured when
  // they started.
  const latest = useRef({ props, cells, template, t, translate, toast, releaseDay });
  latest.current = { props, cells, template, t, translate, toast, releaseDay };
  /** Raised for every load and on leaving; answers of an older load are dropped. */
  const loadSeq = useRef(0);

  // When the book's release day changes, the draft follows it and whatever was typed before is
  // replaced.
  useEffect(() => setTyped(releaseDay ?? ""), [releaseDay]);

  // The identity of this callback changes with the book or the clients, and that is what makes the
  // effect below load again.
  const load = useCallback(() => {
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, the counter
    // stands at 2, so the answer of load 1 compares 1 with 2 and is dropped.
    const mine = ++loadSeq.current;
    setStatus("loading");
    setLoadError(null);
    // Both questions go out together, and allSettled waits for both even if one fails, so a failed
    // support check does not discard stages that did arrive.
    void Promise.allSettled([clients.releasePlan.supported(), clients.releasePlan.bookStages(bookId)]).then(
      ([supported, stages]) => {
        if (mine !== loadSeq.current) return;
        // Just a clear "false" hides the stages. A support check that failed is passed over, and
        // the outcome of the stages request decides.
        if (supported.status === "fulfilled" && supported.value === false) {
          setStatus("unsupported");
          return;
        }
        if (stages.status === "fulfilled") {
          setCells(stages.value);
          setStatus("ready");
        } else {
          // The texts come from the ref because load does not list them as dependencies; listing
          // them could start a new load whenever their identity changes.
          const now = latest.current;
          setLoadError(apiErrorMessage(stages.reason, { t: now.translate, fallback: now.t("prep.loadFailed") }));
          setStatus("error");
        }
      },
    );
  }, [bookId, clients]);

  // load does not read releaseDay itself. It is listed so that a new release day fetches the
  // stages again, since their due dates may have moved with it.
  useEffect(() => {
    load();
  }, [load, releaseDay]);

  useEffect(
    () => () => {
      // Raising the counter on unmount makes each pending load an old one, so its answer no longer
      // sets state.
      loadSeq.current += 1;
    },
    [],
  );

  const errorText = (error: unknown, fallback: string) =>
    apiErrorMessage(error, { t: latest.current.translate, fallback });

  // Shared by applyAll and createStage. A plan that is unavailable replaces the whole stage list
  // with the hint, while a missing book and other errors show a toast and leave the cells alone.
  const planCallFailed = (error: unknown) => {
    const now = latest.current;
    if (error instanceof ReleasePlanUnavailableError) setStatus("unavailable");
    else if (error instanceof ReleasePlanBookMissingError) now.toast?.error(now.t("add.bookMissing"));
    else now.toast?.error(errorText(error, now.t("popover.addFailed")));
  };

  // Works on the current map instead of the rendered one, so a change to another stage that
  // finished meanwhile is kept. A null task empties the cell, and the empty map fills in the other
  // keys if nothing was loaded.
  const setCell = (stage: ReleaseStageKey, task: StageTask | null) =>
    setCells((current) => ({ ...emptyStageMap(), ...(current ?? {}), [stage]: task }));

  // The key is built at run time, so the text is looked up through t.data.
  const stageTitle = (key: ReleaseStageKey) => latest.current.t.data(`stages.${key}`);

  /** Creates all enabled stages for a date, or fills the missing ones for the release day. */
  const applyAll = async (date: string | null) => {
    // The create form passes the typed date. The fill button passes null, which means the release
    // day the book already has.
    const day = date ?? latest.current.releaseDay;
    // One change at a time: a second call while any stage is being saved does nothing, and neither
    // does a fill for a book without a release day.
    if (busy !== null || day === null) return;
    const current = latest.current.template;
    setBusy("all");
    try {
      // Titles are sent for each stage key, but the stages list names the enabled ones alone, and
      // that list says what to create. The offsets come from the same template snapshot, so both
      // agree even if the template changes during the call.
      const answer = await clients.releasePlan.applyTemplate(bookId, {
        release_date: day,
        titles: Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, stageTitle(key)])),
        stages: enabledStages(current),
        offsets: templateOffsets(current),
      });
      const now = latest.current;
      // Merged into the cells as they are now, because they may have changed while the call was
      // running.
      setCells((cellsNow) => mergeAppliedStages(cellsNow, answer));
      // Counts what the server reports as created, not the stages it lists, so tasks that existed
      // before do not inflate the number. Without such a list the count is 0.
      now.toast?.success(now.t("table.filled", { count: Array.isArray(answer.created) ? answer.created.length : 0 }));
      // The parent owns the release date, so it is told when the typed date differs from the one
      // it holds. A fill passes null and changes no date, so it stays silent.
      if (date !== null && date !== now.releaseDay) now.props.onReleaseDateChanged();
    } catch (error) {
      planCallFailed(error);
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the buttons
      // blocked.
      setBusy(null);
    }
  };

  // Shows the new status before the server has answered. The cell is settled afterwards by the
  // answer or put back by the error.
  const changeStatus = (stage: ReleaseStageKey, next: PlanStatus) => {
    // Kept for the way back on an error. A stage without a task has no status to change.
    const old = latest.current.cells?.[stage];
    if (!old) return;
    // A new object that also serves as a marker: both callbacks compare the cell with it by
    // identity, so they act only if nothing else has replaced the cell since.
    const shown: StageTask = { ...old, status: next };
    setBusy(stage);
    setCell(stage, shown);
    // The popover closes at once because the row already shows the new status; an error is
    // reported by toast.
    setPopover(null);
    clients.tasks.updateStatus(old.task_id, next).then(
      (task) => {
        // The server's version of the task replaces the assumed one. If it returns no task, the
        // assumed status stays on show.
        if (task)
          setCells((current) => (current?.[stage] === shown ? { ...current, [stage]: stageTaskOf(task) } : current));
        setBusy(null);
      },
      (error: unknown) => {
        // Only this change goes back, and only while the cell still shows it.
        setCells((current) => (current?.[stage] === shown ? { ...current, [stage]: old } : current));
        latest.current.toast?.error(errorText(error, latest.current.t("popover.saveFailed")));
        setBusy(null);
      },
    );
  };

  // Unlike a status, a due date waits for the server: the popover stays open in its saving state,
  // and the cell changes after success. A null date removes the due date.
  const changeDue = (stage: ReleaseStageKey, date: string | null) => {
    const old = latest.current.cells?.[stage];
    if (!old) return;
    setBusy(stage);
    clients.tasks.update(old.task_id, { due_date: date }).then(
      (task) => {
        // Without a task in the answer, the old task with the requested date is used.
        setCell(stage, task ? stageTaskOf(task) : { ...old, due_date: date });
        setPopover(null);
        setBusy(null);
      },
      (error: unknown) => {
        // Neither the cell nor the popover was touched, so the old date still shows and the user
        // can try again.
        latest.current.toast?.error(errorText(error, latest.current.t("popover.saveFailed")));
        setBusy(null);
      },
    );
  };

  // Applies the template to a single stage, so the new task gets its due date by the same offsets
  // as a full apply.
  const createStage = async (stage: ReleaseStageKey) => {
    // Without a release day there is nothing to count the due date from, so no call is made.
    const day = latest.current.releaseDay;
    if (day === null) return;
    setBusy(stage);
    try {
      // Stages, titles and offsets are all narrowed to this one key, which keeps the other missing
      // stages out of the request.
      const answer = await clients.releasePlan.applyTemplate(bookId, {
        release_date: day,
        stages: [stage],
        titles: { [stage]: stageTitle(stage) },
        offsets: templateOffsets(latest.current.template, [stage]),
      });
      setCells((current) => mergeAppliedStages(current, answer));
      setPopover(null);
    } catch (error) {
      planCallFailed(error);
    } finally {
      setBusy(null);
    }
  };

  // Deletes the stage's task. The first step turns the outcome into true or false, and the second
  // then updates the cell in one place.
  const removeStage = (stage: ReleaseStageKey) => {
    const old = latest.current.cells?.[stage];
    if (!old) return;
    // Kept apart from busy so that the popover can tell a removal from a save, while the row
    // treats both as busy.
    setRemoving(stage);
    void clients.tasks
      .delete(old.task_id)
      .then(
        () => true,
        (error: unknown) => {
          // The server no longer having the task is what was asked for.
          if (error instanceof ApiError && error.status === 404) return true;
          // Answering false leaves the cell and the popover as they are, so the task stays visible
          // after a failed removal.
          latest.current.toast?.error(errorText(error, latest.current.t("popover.removeFailed")));
          return false;
        },
      )
      .then((removed) => {
        if (removed) {
          // The cell becomes empty instead of losing its key. The stage stays listed if the
          // template enables it and can then be filled again.
          setCell(stage, null);
          setPopover(null);
        }
        setRemoving(null);
      });
  };

  // Lets the lines below read each stage without a null check while nothing is loaded.
  const held = cells ?? emptyStageMap();
  const withTask = RELEASE_STAGE_KEYS.filter((key) => held[key] !== null);
  // A stage switched off in the template still gets a row when it has a task; otherwise that task
  // would disappear from the book's card.
  const listed = RELEASE_STAGE_KEYS.filter((key) => template[key].enabled || held[key] !== null);
  // Empty without a release day, which also hides the fill button, as a fill needs a day to count
  // from.
  const toFill = releaseDay ? stagesToFill(template, held) : [];
  // Guards the submit button, the hint about the changed date and the date preview, so none of
  // them works with a half-typed date.
  const typedValid = isIsoDate(typed);
  const popoverTask = popover ? held[popover.stage] : null;

  return (
    <div className="space-y-4" data-book-prep>
      <BookProjectSummary
        bookId={bookId}
        book={{
          trim_size: props.book.trimSize,
          page_count: props.book.pageCount,
          interior_type: props.book.interiorType,
          planned,
          publication_date: releaseDate,
        }}
        stages={cells}
      />
      {status !== "unsupported" ? (
        <section className="space-y-3" data-prep-stages={status}>
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <h3 className="text-sm font-semibold text-fg">{t("prep.stagesTitle")}</h3>
              <p className="text-xs text-fg-muted">
                {releaseDay ? t("prep.release", { date: formatFullDate(releaseDay, language) }) : t("prep.noRelease")}
              </p>
            </div>
            <div className="flex items-center gap-2">
              {status === "ready" && withTask.length > 0 ? (
                <Button size="sm" variant="secondary" onClick={() => setDateOpen(true)} disabled={busy !== null}>
                  <CalendarDays size={14} aria-hidden />
                  {releaseDay ? t("table.changeDate") : t("table.setDate")}
                </Button>
              ) : null}
              <Button size="sm" variant="ghost" onClick={() => nav?.navigate("release_plan")}>
                {t("prep.openPlan")}
              </Button>
            </div>
          </div>
          {status === "loading" ? (
            <ul className="space-y-2" aria-hidden data-prep-loading>
              {RELEASE_STAGE_KEYS.map((key) => (
                <li key={key} className="flex items-center gap-3">
                  <span className="h-3 w-24 rounded bg-surface-2" />
                  <span className="h-3 w-40 rounded bg-surface-2" />
                </li>
              ))}
            </ul>
          ) : status === "error" ? (
            <BlockError error={loadError ?? t("prep.loadFailed")} retriable onRetry={load} />
          ) : status === "unavailable" ? (
            <div>
              <p className="text-sm text-fg">{t("unavailable.title")}</p>
              <p className="text-xs text-fg-muted">{t("unavailable.hint")}</p>
            </div>
          ) : withTask.length === 0 ? (
            <form
              className="space-y-3 rounded-lg border border-dashed border-border p-3"
              data-prep-create
              onSubmit={(event) => {
                // Stops the browser from submitting the form itself and reloading the page. The
                // next line repeats the button's own condition for the submit event.
                event.preventDefault();
                if (typedValid && busy === null) void applyAll(typed);
              }}
            >
              <p className="text-sm text-fg">{t("prep.noStages")}</p>
              <div className="flex flex-wrap items-end gap-3">
                <div className="space-y-1">
                  <label htmlFor={`prep-date-${bookId}`} className="block text-xs font-medium text-fg">
                    {t("add.releaseDate")}
                  </label>
                  <Input
                    id={`prep-date-${bookId}`}
                    type="date"
                    value={typed}
                    onChange={(event) => setTyped(event.target.value)}
                  />
                </div>
                <Button type="submit" size="sm" loading={busy === "all"} disabled={!typedValid || busy !== null}>
                  <Plus size={14} aria-hidden />
                  {t("prep.createStages")}
                </Button>
              </div>
              {typedValid && typed !== releaseDay ? (
                <p className="text-xs text-fg-muted" data-prep-date-hint>
                  {t("prep.dateWillChange")}
                </p>
              ) : null}
              {typedValid ? <StageDatesPreview releaseDate={typed} /> : null}
            </form>
          ) : (
            <div className="space-y-2">
              <ul className="divide-y divide-border rounded-lg border border-border" data-prep-stage-list>
                {listed.map((key) => (
                  <li key={key} className="flex items-center gap-3 px-3 py-1.5" data-prep-stage={key}>
                    <span className="w-40 shrink-0 text-sm text-fg">{t.data(`stages.${key}`)}</span>
                    <div className="min-w-0 flex-1">
                      <PlanStageCell
                        stage={key}
                        task={held[key]}
                        today={today}
                        variant="row"
                        expanded={popover?.stage === key}
                        busy={busy === key || removing === key || (busy === "all" && held[key] === null)}
                        onOpen={(anchor, stage) =>
                          setPopover((current) => (current?.stage === stage ? null : { stage, anchor }))
                        }
                      />
                    </div>
                  </li>
                ))}
              </ul>
              {toFill.length > 0 ? (
                <Button size="sm" variant="ghost" loading={busy === "all"} onClick={() => void applyAll(null)}>
                  <Plus size={14} aria-hidden />
                  {t("table.fillStages", { count: toFill.length })}
                </Button>
              ) : null}
            </div>
          )}
        </section>
      ) : null}
      <div className={status !== "unsupported" ? "border-t border-border pt-4" : undefined} data-prep-checklist>
        {checklist}
      </div>
      {popover && cells ? (
        <StagePopover
          anchor={popover.anchor}
          stage={popover.stage}
          bookTitle={bookTitle}
          task={popoverTask}
          templateDue={stageDueDatesFromTemplate(releaseDay, template)?.[popover.stage] ?? null}
          today={today}
          saving={busy === popover.stage}
          removing={removing === popover.stage}
          onStatus={(next) => changeStatus(popover.stage, next)}
          onDue={(date) => changeDue(popover.stage, date)}
          onCreate={() => void createStage(popover.stage)}
          onRemove={() => removeStage(popover.stage)}
          onSetReleaseDate={() => {
            // The popover gives way to the date dialog, so the two are not open together.
            setPopover(null);
            setDateOpen(true);
          }}
          onClose={() => setPopover(null)}
        />
      ) : null}
      {dateOpen ? (
        <AddToPlanModal
          mode="date"
          book={{ id: bookId, title: bookTitle, releaseDate: releaseDay }}
          books={[]}
          stages={withTask.length > 0 ? withTask : undefined}
          onClose={() => setDateOpen(false)}
          onSaved={() => {
            // The dialog closes first, then the stages are read again for their new due dates, and
            // last the parent learns that the release date changed.
            setDateOpen(false);
            load();
            latest.current.props.onReleaseDateChanged();
          }}
          onUnavailable={() => {
            // Gives the same end state as an apply call that finds the plan unavailable.
            setDateOpen(false);
            setStatus("unavailable");
          }}
        />
      ) : null}
    </div>
  );
}

export interface BookProjectSummaryProps {
  bookId: number;
  book: {
    trim_size: string | null;
    page_count: number | null;
    interior_type: string | null;
    planned: boolean;
    publication_date: string | null;
  };
  /**
   * Null while no stages have been read; the summary then names no current stage.
   */
  stages: StageMap | null;
}

/** One line about the book's project: its phase and current stage, the royalty per sale and the payback. */
export function BookProjectSummary({ bookId, book, stages }: BookProjectSummaryProps) {
  const t = useText("launch");
  const plan = useText("releasePlan");
  const language = useKitLanguage();
  const nav = useNavOptional();
  const clients = useProjectClients();
  const [today] = useState(() => planToday());
  // The result carries the id of its book. When the card switches books, the old project is still
  // in state for a moment, and the id shows that it does not belong to the new one.
  const [project, setProject] = useState<{ bookId: number; value: BookProject | null } | null>(null);
  const [royalty, setRoyalty] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    // A failed request is stored as a project of null, so the placeholder bar gives way to the
    // text and the figures show a dash.
    clients.projects.get(bookId).then(
      (value) => live && setProject({ bookId, value }),
      () => live && setProject({ bookId, value: null }),
    );
    // Runs when the book changes or the summary goes away, so a late answer for the previous book
    // is ignored.
    return () => {
      live = false;
    };
  }, [bookId, clients]);

  // True once an answer for exactly this book is in, even if that answer was "no project".
  const loaded = project !== null && project.bookId === bookId;
  const held = loaded ? project.value : null;
  // A project without a marketplace is calculated for the USA store, and the currency below falls
  // back to that of the chosen store.
  const store = typeof held?.marketplace === "string" && held.marketplace !== "" ? held.marketplace : "USA";
  const currency = typeof held?.currency === "string" && held.currency !== "" ? held.currency : marketCurrency(store);
  const input = useMemo(() => (held ? projectEconomicsInput(held, book) : null), [held, book]);
  // Null without a project or usable input, in which case no royalty is asked for.
  const request = input ? economicsRequest(input, store, null) : null;
  // Sent again only when what it asks changes; an answer for an older ask is dropped.
  const asked = request ? JSON.stringify(request) : null;

  useEffect(() => {
    // Clears the old figure first, so a royalty for earlier inputs is not shown while the new one
    // is being calculated.
    setRoyalty(null);
    if (asked === null) return;
    let live = true;
    // Parsing the text back lets the effect depend on the string alone. An answer without a
    // numeric royalty counts as unknown, like a failed call.
    clients.calc.royalty(JSON.parse(asked) as Record<string, unknown>).then(
      (answer) => live && setRoyalty(typeof answer.royalty === "number" ? answer.royalty : null),
      () => live && setRoyalty(null),
    );
    return () => {
      live = false;
    };
  }, [asked, clients]);

  // Amounts that are not finite numbers add 0, so one bad entry cannot spoil the sum: 100, a
  // missing amount and 50 give 150.
  const costs = Array.isArray(held?.costs)
    ? held.costs.reduce(
        (sum: number, cost) =>
          sum + (typeof cost?.amount === "number" && Number.isFinite(cost.amount) ? cost.amount : 0),
        0,
      )
    : 0;
  // An unknown royalty gives no payback, which shows as a dash. A royalty of 0 is a known value
  // and is passed on.
  const payback = royalty === null ? null : salesToCoverCosts(costs, royalty);
  const current = stages ? currentStageKey(stages) : null;
  const currentTask = current && stages ? stages[current] : null;

  return (
    <div
      className="flex flex-wrap items-center gap-x-6 gap-y-2 rounded-lg border border-border px-3 py-2"
      data-project-summary
    >
      <div className="min-w-0 flex-1">
        <div className="text-xs text-fg-muted">
          {t("project.kicker", { state: t.data(`project.state.${bookPhase(book, today)}`) })}
        </div>
        {!loaded ? (
          <div className="mt-1 h-3 w-40 rounded bg-surface-2" aria-hidden />
        ) : (
          <div className="text-sm text-fg">
            {current ? plan.data(`stages.${current}`) : t("summary.noNext")}
            {current && currentTask?.due_date
              ? ` · ${t("work.until", { date: formatDayMonth(currentTask.due_date, language) })}`
              : ""}
          </div>
        )}
      </div>
      <div>
        <div className="text-xs text-fg-muted">{t("work.perSale")}</div>
        <div className="text-sm tabular-nums text-fg" data-summary-per-sale>
          {royalty === null ? "—" : formatPrice(royalty, currency)}
        </div>
      </div>
      <div>
        <div className="text-xs text-fg-muted">{t("work.payback")}</div>
        <div className="text-sm tabular-nums text-fg" data-summary-payback>
          {payback === null ? "—" : t("sales", { count: payback })}
        </div>
      </div>
      <Button size="sm" variant="ghost" onClick={() => nav?.navigate("book_project", { bookId })}>
        {t("summary.open")}
        <ChevronRight size={14} aria-hidden />
      </Button>
    </div>
  );
}
