/**
 * The release plan as a table: one row per book, one column per stage,
 * grouped under month headings by release date. Cells open the stage
 * popover; row menus open the project, change the release date, fill the
 * missing stages, merge a planned book and remove a book from the plan.
 * Changes show at once and are sent afterwards; a failure puts the old
 * value back only while the cell still shows what that change set.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { CircleCheck } from "lucide-react";
import { BookCoverThumb } from "../../books";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { readYearFilter, writeYearFilter } from "../../lib/launch/planSettings";
import {
  RELEASE_STAGE_KEYS,
  enabledStages,
  filterPlanRows,
  formatDayMonth,
  formatMonthTitle,
  groupRowsByMonth,
  isTaskOverdue,
  NO_MONTH_KEY,
  planToday,
  stageDueDatesFromTemplate,
  templateOffsets,
  visibleStages,
  yearOfDate,
  yearOptions,
  type PlanStatus,
  type ReleasePlanRow,
  type ReleaseStageKey,
  type StageTask,
  type StageTemplate,
} from "../../lib/launch/releasePlanModel";
import { readStored, writeStored } from "../../lib/launch/stageTemplate";
import { stageTaskOf, ReleasePlanBookMissingError, ReleasePlanUnavailableError } from "../../services/releasePlan";
import { BlockError, Button, Card, EmptyState, InfoHint, MoreActionsMenu, Select, Skeleton, Switch } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useMonthlyGoal, useStageTemplate } from "../planHooks";
import { usePlanClients } from "../planClients";
import { AddToPlanModal, type AddToPlanResult } from "./AddToPlanModal";
import { MergeBookModal } from "./MergeBookModal";
import { PlanExampleIntro, PlanExampleRow } from "./PlanExample";
import { PlanStageCell, PlanStatusLegend } from "./PlanStageCell";
import { RemoveFromPlanModal } from "./RemoveFromPlanModal";
import { StagePopover } from "./StagePopover";
import { stageDueText } from "./planTexts";
import { usePlanGrid } from "./usePlanGrid";

/**
 * Both keys hold "1" when switched on, and any other stored value counts as off. Renaming a key
 * drops the choice users have already stored under it.
 */
const ONLY_ACTIVE_KEY = "releasePlan.onlyActive";
const EXAMPLE_HIDDEN_KEY = "releasePlan.exampleHidden";

/**
 * Names a cell by value. These objects are made anew again and again, so compare them with
 * sameCell and not by reference.
 */
interface CellRef {
  bookId: number;
  stage: ReleaseStageKey;
}

/**
 * The anchor is a live table button. It can leave the page when its row scrolls out of the drawn
 * range, which PlanTable watches for.
 */
interface OpenPopover extends CellRef {
  anchor: HTMLElement;
}

/**
 * A copy of the row's values taken when the dialog opens, so a reload of the plan behind it does
 * not change what the dialog was given.
 */
interface DateDialog {
  bookId: number;
  title: string;
  releaseDate: string | null;
  existingStages: ReleaseStageKey[];
  /**
   * Whether the dialog starts with adding the template stages ticked; openDate decides it.
   */
  stagesTicked: boolean;
}

/** What the book rows call; one stable object for the view's life. */
interface RowActions {
  openCell: (bookId: number, stage: ReleaseStageKey, anchor: HTMLElement) => void;
  openProject: (bookId: number) => void;
  /**
   * The flag fromStage is true when the call comes from a stage popover, and false from the row
   * menu or a date button.
   */
  openDate: (bookId: number, fromStage: boolean) => void;
  fill: (bookId: number) => void;
  merge: (bookId: number) => void;
  remove: (bookId: number) => void;
}

/**
 * A null mark matches no cell, so callers can pass the current state without checking it first.
 */
const sameCell = (a: CellRef | null, b: CellRef) => a !== null && a.bookId === b.bookId && a.stage === b.stage;

/**
 * Owns the filters, the open dialogs and the busy marks, while the rows live in usePlanGrid and
 * are changed through its updateRow. Each render filters the rows, derives columns, month groups
 * and counts from what is left, and picks one body to show.
 */
export function ReleasePlanView() {
  const t = useText("releasePlan");
  const translate = useTranslateFn();
  const clients = usePlanClients();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const books = useBooksOptional();
  const template = useStageTemplate();
  const goal = useMonthlyGoal();
  // Read once on mount and passed down, so the overdue count, the cells and the popover all judge
  // by the same day.
  const [today] = useState(() => planToday());
  // The first four characters of the date are the year: "2025-03-09" gives 2025.
  const currentYear = Number(today.slice(0, 4));

  const [filter, setFilter] = useState<number | "all">(() => readYearFilter());
  const [onlyActive, setOnlyActive] = useState(() => readStored(ONLY_ACTIVE_KEY) === "1");
  const [exampleHidden, setExampleHidden] = useState(() => readStored(EXAMPLE_HIDDEN_KEY) === "1");
  // Holds only which cell is open and its button. The task is looked up in the rows on each
  // render, so an open popover shows the newest value.
  const [popover, setPopover] = useState<OpenPopover | null>(null);
  // There is one mark for the whole table, so a second save takes it over from the first;
  // clearMark is written with that in mind.
  const [saving, setSaving] = useState<CellRef | null>(null);
  const [removing, setRemoving] = useState<CellRef | null>(null);
  // The id of the book whose missing stages are being created; its empty cells show a spinner
  // meanwhile.
  const [filling, setFilling] = useState<number | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [dateDialog, setDateDialog] = useState<DateDialog | null>(null);
  const [mergeDialog, setMergeDialog] = useState<{ id: number; title: string } | null>(null);
  const [removeDialog, setRemoveDialog] = useState<{ id: number; title: string; planned: boolean } | null>(null);

  const plan = usePlanGrid(clients.releasePlan, filter);
  useRefreshEffect(() => plan.load());

  // The memo keeps one empty array while there is no grid. A fresh one on each render would make
  // the memos below run again each time.
  const rows = useMemo(() => plan.grid?.books ?? [], [plan.grid]);
  // The year filter "all" becomes null for the model. The result also carries how many rows were
  // hidden as done or as empty, which the body uses to choose its message.
  const filtered = useMemo(
    () => filterPlanRows(rows, { year: filter === "all" ? null : filter, onlyActive }),
    [rows, filter, onlyActive],
  );
  const stageKeys = useMemo(() => visibleStages(template, filtered.shown), [template, filtered.shown]);
  // The keys joined to one text tell whether the columns really changed. Editing a row builds a
  // new stageKeys array, but if the text stays the same, columns keeps its old identity and the
  // memoised book rows are not all redrawn.
  const stageKeysText = stageKeys.join(",");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keep one list identity while the columns stay
  const columns = useMemo(() => stageKeys, [stageKeysText]);
  const groups = useMemo(() => groupRowsByMonth(filtered.shown), [filtered.shown]);
  // Counts overdue stages, not books: a book with two late stages adds 2. It goes through the full
  // list of stage keys and not just the visible columns, but only over rows that pass the filter.
  const overdue = useMemo(
    () =>
      filtered.shown.reduce(
        (sum, row) => sum + RELEASE_STAGE_KEYS.filter((key) => isTaskOverdue(row.stages[key], today)).length,
        0,
      ),
    [filtered.shown, today],
  );

  // The handlers read the newest values through this ref, so the row actions stay one object.
  const latest = useRef({ rows, template, popover, saving, removing, filter });
  // Assigned during render, so an answer that arrives later reads the rows of the newest render
  // and not those from when the request was sent.
  latest.current = { rows, template, popover, saving, removing, filter };

  const errorText = useCallback(
    (error: unknown, fallback: string) => apiErrorMessage(error, { t: translate, fallback }),
    [translate],
  );

  // Copies the row and its stages instead of changing them in place. The new row identity is what
  // makes the memoised row draw again, while the other rows keep theirs.
  const setStage = useCallback(
    (bookId: number, stage: ReleaseStageKey, task: StageTask | null) =>
      plan.updateRow(bookId, (row) => ({ ...row, stages: { ...row.stages, [stage]: task } })),
    [plan],
  );

  // Shared by the calls that apply the template. An unavailable plan switches the whole view to
  // its notice, a missing book reloads the plan because the table is out of date, and anything
  // else is just a toast.
  const planCallFailed = useCallback(
    (error: unknown, fallback: string) => {
      if (error instanceof ReleasePlanUnavailableError) {
        toast?.error(t("unavailable.title"));
        plan.setUnavailable();
      } else if (error instanceof ReleasePlanBookMissingError) {
        toast?.error(t("add.bookMissing"));
        plan.load(true);
      } else toast?.error(errorText(error, fallback));
    },
    [errorText, plan, t, toast],
  );

  // Merges the stages from a template answer into the row. The updater starts from the row as it
  // is when the answer arrives, so changes made to other stages in the meantime are kept.
  const applyReturnedStages = useCallback(
    (bookId: number, stages: readonly Record<string, unknown>[]) => {
      plan.updateRow(bookId, (row) => {
        const next = { ...row.stages };
        for (const entry of stages) {
          // The entry's key is untyped, so it is matched against the known stages; an unknown one
          // gives undefined and is skipped.
          const key = RELEASE_STAGE_KEYS.find((stage) => stage === entry.key);
          const task = entry.task as StageTask | null | undefined;
          // Entries without a task are passed over, so they cannot blank a cell that already shows
          // one.
          if (key && task) next[key] = task;
        }
        return { ...row, stages: next };
      });
    },
    [plan],
  );

  // Looks the row up through the ref, which lets handlers call it again after a request. Null
  // means the book is no longer in the loaded rows.
  const rowOf = (bookId: number) => latest.current.rows.find((row) => row.book_id === bookId) ?? null;

  // Clears the mark only if it still names this cell. When cell A is being saved and the user then
  // saves cell B, the mark is on B, and A finishing leaves B's spinner running.
  const clearMark = (setter: typeof setSaving, cell: CellRef) =>
    setter((current) => (sameCell(current, cell) ? null : current));

  // Shows the new status before the server has confirmed it, closes the popover, then sends the
  // change. The object put into the cell doubles as a token: both outcomes compare by identity to
  // learn whether the cell still shows this very change.
  const changeStatus = (cell: CellRef, status: PlanStatus) => {
    const old = rowOf(cell.bookId)?.stages[cell.stage];
    if (!old) return;
    // Must be a new object even if the status is the same, since the identity checks below depend
    // on it.
    const shown: StageTask = { ...old, status };
    setSaving(cell);
    setStage(cell.bookId, cell.stage, shown);
    setPopover(null);
    clients.tasks.updateStatus(old.task_id, status).then(
      (task) => {
        // If the user sets done and then on hold before the first answer arrives, the cell holds
        // the second object, so the answer for done is dropped and does not overwrite on hold.
        if (rowOf(cell.bookId)?.stages[cell.stage] === shown) setStage(cell.bookId, cell.stage, stageTaskOf(task));
        clearMark(setSaving, cell);
      },
      (error: unknown) => {
        // Put the old task back only while the cell still shows this change.
        plan.updateRow(cell.bookId, (row) =>
          row.stages[cell.stage] === shown ? { ...row, stages: { ...row.stages, [cell.stage]: old } } : row,
        );
        toast?.error(errorText(error, t("popover.saveFailed")));
        clearMark(setSaving, cell);
      },
    );
  };

  // Unlike a status change, this waits for the server: the cell keeps its old date and the popover
  // stays open until the save succeeds. On failure there is thus nothing to put back, and the user
  // can try again in the open popover.
  const changeDue = (cell: CellRef, date: string | null) => {
    const old = rowOf(cell.bookId)?.stages[cell.stage];
    if (!old) return;
    setSaving(cell);
    clients.tasks.update(old.task_id, { due_date: date }).then(
      (task) => {
        // When the answer carries no task, the new state is built from the old task and the date
        // that was sent. A null date clears the due date.
        setStage(cell.bookId, cell.stage, task ? stageTaskOf(task) : { ...old, due_date: date });
        setPopover(null);
        clearMark(setSaving, cell);
      },
      (error: unknown) => {
        toast?.error(errorText(error, t("popover.saveFailed")));
        clearMark(setSaving, cell);
      },
    );
  };

  // Creates a single stage by applying the template to just that one, so its due date follows the
  // same offsets as a full fill.
  const createStage = (cell: CellRef) => {
    const row = rowOf(cell.bookId);
    // The offsets count from the release date, so a book without one cannot get a stage this way.
    // The popover offers setting the release date through openDate.
    if (!row?.publication_date) return;
    setSaving(cell);
    clients.releasePlan
      .applyTemplate(cell.bookId, {
        release_date: row.publication_date,
        stages: [cell.stage],
        titles: { [cell.stage]: t.data(`stages.${cell.stage}`) },
        offsets: templateOffsets(latest.current.template, [cell.stage]),
      })
      .then(
        (answer) => {
          // Runs before the popover closes and the mark is cleared, so the cell does not show as
          // empty again in between.
          applyReturnedStages(cell.bookId, answer.stages);
          setPopover(null);
        },
        (error: unknown) => planCallFailed(error, t("popover.addFailed")),
      )
      .finally(() => clearMark(setSaving, cell));
  };

  // Deletes the task behind the stage and empties the cell only after the delete has gone through.
  // The first step turns each outcome into true or false, so the second step clears the mark in
  // one place.
  const removeStage = (cell: CellRef) => {
    const old = rowOf(cell.bookId)?.stages[cell.stage];
    if (!old) return;
    setRemoving(cell);
    void clients.tasks
      .delete(old.task_id)
      .then(
        () => true,
        (error: unknown) => {
          // A 404 says the task is already gone, which is the wanted result, so it counts as
          // removed and shows no error.
          if (error instanceof ApiError && error.status === 404) return true;
          toast?.error(errorText(error, t("popover.removeFailed")));
          return false;
        },
      )
      .then((removed) => {
        if (removed) {
          setStage(cell.bookId, cell.stage, null);
          setPopover(null);
        }
        clearMark(setRemoving, cell);
      });
  };

  // Titles for all stages in the current language, sent along because the created tasks need
  // names. Which stages are created is decided by the separate stages list.
  const allTitles = () => Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, t.data(`stages.${key}`)]));

  // The real actions are rebuilt here on each render, so they see the current navigation, texts
  // and state. The rows never get this object, only the stable wrapper below.
  const actionsRef = useRef<RowActions | null>(null);
  actionsRef.current = {
    // A second click on the open cell closes its popover; a click on another cell moves it there
    // with the new anchor.
    openCell: (bookId, stage, anchor) =>
      setPopover((current) =>
        current && current.bookId === bookId && current.stage === stage ? null : { bookId, stage, anchor },
      ),
    openProject: (bookId) => nav?.navigate("book_project", { bookId }),
    // Closes the popover first, since the dialog can be opened from within it.
    openDate: (bookId, fromStage) => {
      const row = rowOf(bookId);
      if (!row) return;
      setPopover(null);
      // A stage counts as existing when it has a task, whatever its status, so done and cancelled
      // ones are included.
      const existing = RELEASE_STAGE_KEYS.filter((key) => row.stages[key] !== null);
      // Adding stages starts ticked only for a book with no stage yet that is either a planned
      // book or was opened from a stage popover. With two existing stages it starts unticked; with
      // none and a call from the stage popover it starts ticked.
      setDateDialog({
        bookId,
        title: row.title,
        releaseDate: row.publication_date,
        existingStages: existing,
        stagesTicked: existing.length === 0 && (row.planned || fromStage),
      });
    },
    // Sends all enabled stages, including those that already exist; the toast counts only what the
    // answer lists as created.
    fill: (bookId) => {
      const row = rowOf(bookId);
      if (!row?.publication_date) return;
      // Read once, so the stages and the offsets in the request come from the same template.
      const current = latest.current.template;
      // Set before the call, and cleared at the end only if it still names this book, so a fill
      // started for another book meanwhile keeps its spinners.
      setFilling(bookId);
      clients.releasePlan
        .applyTemplate(bookId, {
          release_date: row.publication_date,
          titles: allTitles(),
          stages: enabledStages(current),
          offsets: templateOffsets(current),
        })
        .then(
          (answer) => {
            applyReturnedStages(bookId, answer.stages);
            toast?.success(t("table.filled", { count: answer.created.length }));
          },
          (error: unknown) => planCallFailed(error, t("popover.addFailed")),
        )
        .finally(() => setFilling((was) => (was === bookId ? null : was)));
    },
    merge: (bookId) => {
      const row = rowOf(bookId);
      if (!row) return;
      setPopover(null);
      setMergeDialog({ id: bookId, title: row.title });
    },
    // The row's planned flag goes into the dialog state, so it stays known there even if the rows
    // change underneath.
    remove: (bookId) => {
      const row = rowOf(bookId);
      if (!row) return;
      setPopover(null);
      setRemoveDialog({ id: bookId, title: row.title, planned: row.planned });
    },
  };
  // Made once with no dependencies, so book rows receive the same object on each render and memo
  // can skip them. Each wrapper looks up the current action at the moment it is called; capturing
  // one directly would freeze old state in it.
  const actions = useMemo<RowActions>(
    () => ({
      openCell: (...args) => actionsRef.current?.openCell(...args),
      openProject: (...args) => actionsRef.current?.openProject(...args),
      openDate: (...args) => actionsRef.current?.openDate(...args),
      fill: (...args) => actionsRef.current?.fill(...args),
      merge: (...args) => actionsRef.current?.merge(...args),
      remove: (...args) => actionsRef.current?.remove(...args),
    }),
    [],
  );

  // Has one identity for the view's life, as it is handed to PlanTable as a callback.
  const closePopover = useCallback(() => setPopover(null), []);

  // The way to change the year: it stores the choice for the next visit, switches the filter and
  // closes the popover, whose row may not be in the new year.
  const chooseFilter = (next: number | "all") => {
    writeYearFilter(next);
    setFilter(next);
    setPopover(null);
  };

  // Follows the book to its new year. With the filter on 2025 and a release date saved as
  // 2026-02-10, the filter moves to 2026, so the book does not vanish from sight. With the filter
  // on all, the same year or no result, the plan is just loaded again.
  const afterDateSaved = (result: AddToPlanResult | null) => {
    void books?.refetch();
    const year = result ? yearOfDate(result.releaseDate) : null;
    if (filter !== "all" && year !== null && year !== filter) {
      // Ends here without a load of its own, because the new filter is itself the input of
      // usePlanGrid.
      chooseFilter(year);
      return;
    }
    plan.load(true);
  };
  const afterUnavailable = () => {
    plan.setUnavailable();
    void books?.refetch();
  };
  // Serves both a successful removal and a book found to be missing, since the row has to go in
  // either case. The updater returns null in place of the row, so the table need not wait for the
  // reload that follows.
  const afterRemoval = (bookId: number) => {
    setPopover(null);
    plan.updateRow(bookId, () => null);
    void books?.refetch();
    plan.load(true);
  };

  // Reduces the books to what the dialog needs and guards the types: a title that is not text
  // becomes an empty one, a date that is not text becomes null. Dates are cut to ten characters,
  // so "2025-03-09T00:00:00" becomes "2025-03-09".
  const bookChoices = useMemo(
    () =>
      (books?.list ?? []).map((book) => ({
        id: book.id,
        title: typeof book.title === "string" ? book.title : "",
        publication_date: typeof book.publication_date === "string" ? book.publication_date.slice(0, 10) : null,
      })),
    [books?.list],
  );

  // The chosen year is passed in besides the current one, because the Select needs an option that
  // matches its value.
  const years = yearOptions(currentYear, filter === "all" ? null : filter);
  const ready = plan.state === "ready";
  // The example belongs to a loaded plan with no books at all. A single empty year does not show
  // it, nor does a plan whose books are merely hidden by the active switch, since rows is the
  // unfiltered list.
  const exampleShown = ready && filter === "all" && rows.length === 0 && !exampleHidden;
  // Undefined once the book has left the rows; the popover is then not drawn, even though its
  // state is still set.
  const popoverRow = popover ? rows.find((row) => row.book_id === popover.bookId) : undefined;
  // The stage columns plus three fixed ones: book, release date and actions. Six stages give 9.
  // Full-width rows use it, so it must follow any column added to the header.
  const colSpan = columns.length + 3;
  const addButton = (testId: string) => (
    <Button variant="primary" size="sm" data-testid={testId} onClick={() => setAddOpen(true)}>
      {t("add.button")}
    </Button>
  );

  let subtitle = "";
  // Stays empty until the plan is ready and shows at least one row. The overdue count hangs on
  // this text, so it is left out along with it.
  if (ready && filtered.shown.length > 0)
    subtitle =
      filter === "all"
        ? t("subtitle.all", { count: filtered.shown.length })
        : t("subtitle.year", { count: filtered.shown.length, year: filter });

  // Shared by the skeleton, the example and the real table, so the columns do not jump when one
  // replaces another. The cells of a book row have to keep this order and hide the release column
  // at the same width.
  const header = (
    <thead className="sticky top-0 z-10 bg-surface text-xs text-fg-muted">
      <tr>
        <th scope="col" className="sticky left-0 z-10 w-40 bg-surface px-2 py-2 text-left font-medium 2xl:w-[13.75rem]">
          {t("table.book")}
        </th>
        <th scope="col" className="hidden px-2 py-2 text-left font-medium 2xl:table-cell">
          {t("table.release")}
        </th>
        {columns.map((stage) => (
          <th
            key={stage}
            scope="col"
            className="min-w-16 px-1 py-2 text-center font-medium"
            title={t.data(`stages.${stage}`)}
          >
            <span className="inline-flex items-center gap-1">
              {t.data(`stagesShort.${stage}`)}
              <span className="hidden 2xl:inline-flex">
                <InfoHint title={t.data(`stages.${stage}`)}>
                  <p>{t.data(`stageHint.${stage}`)}</p>
                  <p className="mt-1 text-fg-muted" data-testid={`stage-hint-${stage}`}>
                    {stageDueText(t, template, stage)}
                  </p>
                </InfoHint>
              </span>
            </span>
          </th>
        ))}
        <th scope="col" className="w-10 px-1 py-2">
          <span className="sr-only">{t("table.actions")}</span>
        </th>
      </tr>
    </thead>
  );

  // The order of the branches matters: error and loading come first because rows is empty then too
  // and would pass for an empty plan. After that, a plan without rows is told apart from one whose
  // rows are all filtered out.
  let body: React.ReactNode;
  if (plan.state === "error") {
    body = <BlockError error={plan.error} fallback={t("loadFailed")} onRetry={() => plan.load()} />;
  } else if (plan.state === "loading") {
    body = (
      <table className="w-full border-collapse" data-testid="release-plan-skeleton">
        {header}
        <tbody>
          {[0, 1, 2, 3].map((index) => (
            <tr key={index}>
              <td colSpan={colSpan} className="px-2 py-2">
                <Skeleton height="h-5" />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  } else if (rows.length === 0 && exampleShown) {
    body = (
      <>
        <PlanExampleIntro
          onAdd={() => setAddOpen(true)}
          onHide={() => {
            // Stored as well as set in state: the state hides the example now, the stored value
            // keeps it hidden on the next mount.
            writeStored(EXAMPLE_HIDDEN_KEY, "1");
            setExampleHidden(true);
          }}
        />
        <table className="w-full border-collapse">
          {header}
          <tbody>
            <PlanExampleRow today={today} template={template} columns={columns} />
          </tbody>
        </table>
      </>
    );
  } else if (rows.length === 0) {
    // Reached for an empty year, or for an empty plan whose example was hidden.
    body = (
      <EmptyState
        title={filter === "all" ? t("empty.all") : t("empty.year", { year: filter })}
        hint={t("empty.hint")}
        action={addButton("release-plan-add-empty")}
      />
    );
  } else if (filtered.shown.length === 0 && onlyActive && filtered.hiddenDone > 0) {
    // There are books, but the switch hides them as done, so the way out offered is to turn the
    // switch off and not to add a book.
    body = (
      <EmptyState
        title={t("hidden.noneActiveTitle")}
        hint={t("hidden.noneActiveHint")}
        action={
          <Button size="sm" data-testid="release-plan-show-all" onClick={() => toggleOnlyActive(false)}>
            {t("filter.showAll")}
          </Button>
        }
      />
    );
  } else if (filtered.shown.length === 0) {
    // Every row is filtered out without the case above applying, so the hint gives the number of
    // books hidden because they are empty.
    body = (
      <EmptyState
        title={filter === "all" ? t("empty.all") : t("empty.year", { year: filter })}
        hint={t("hidden.empty", { count: filtered.hiddenEmpty })}
        action={addButton("release-plan-add-empty")}
      />
    );
  } else {
    // Books left out by the filter are counted below the table, so a short list is not mistaken
    // for the whole plan.
    body = (
      <>
        <PlanTable
          header={header}
          groups={groups}
          columns={columns}
          colSpan={colSpan}
          goal={goal}
          today={today}
          template={template}
          popover={popover}
          saving={saving}
          removing={removing}
          filling={filling}
          actions={actions}
          onAnchorGone={closePopover}
        />
        {filtered.hiddenDone > 0 || filtered.hiddenEmpty > 0 ? (
          <div className="space-y-0.5 px-3 py-2 text-xs text-fg-muted" data-testid="release-plan-hidden">
            {filtered.hiddenDone > 0 ? <p>{t("hidden.done", { count: filtered.hiddenDone })}</p> : null}
            {filtered.hiddenEmpty > 0 ? <p>{t("hidden.empty", { count: filtered.hiddenEmpty })}</p> : null}
          </div>
        ) : null}
      </>
    );
  }

  // A function declaration is hoisted, which is why the body built above can already refer to it.
  // As an arrow function in a const it would not be ready at that point.
  function toggleOnlyActive(next: boolean) {
    // Off is stored as null and not as "0"; reading back compares with "1".
    writeStored(ONLY_ACTIVE_KEY, next ? "1" : null);
    setOnlyActive(next);
    setPopover(null);
  }

  // An unavailable plan replaces toolbar, legend and table with one notice. An error while the
  // plan is ready appears as a compact bar above the body instead, so rows already loaded stay
  // usable. Each dialog is mounted only while open and so starts fresh each time.
  return (
    <section data-testid="release-plan-page" className="space-y-3">
      {plan.state !== "unavailable" ? (
        <div data-testid="release-plan-toolbar" className="flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-fg-muted">
            {subtitle}
            {subtitle && overdue > 0 ? (
              <>
                {" · "}
                <span className="text-red-700 dark:text-red-300" data-testid="release-plan-overdue-count">
                  {t("subtitle.overdue", { count: overdue })}
                </span>
              </>
            ) : null}
          </p>
          <div className="flex flex-wrap items-center gap-3">
            <label className="inline-flex items-center gap-2 text-sm">
              <Switch
                checked={onlyActive}
                onChange={toggleOnlyActive}
                data-testid="release-plan-only-active"
                aria-label={t("filter.onlyActive")}
              />
              <span aria-hidden="true">{t("filter.onlyActive")}</span>
            </label>
            <div className="w-36">
              <Select
                size="sm"
                aria-label={t("filter.aria")}
                data-testid="release-plan-filter"
                value={String(filter)}
                onChange={(event) => chooseFilter(event.target.value === "all" ? "all" : Number(event.target.value))}
              >
                <option value="all" data-testid="release-plan-filter-all">
                  {t("filter.all")}
                </option>
                {years.map((year) => (
                  <option key={year} value={String(year)} data-testid={`release-plan-filter-${year}`}>
                    {year}
                  </option>
                ))}
              </Select>
            </div>
            {addButton("release-plan-add")}
          </div>
        </div>
      ) : null}
      {plan.state === "unavailable" ? (
        <Card>
          <EmptyState
            title={t("unavailable.title")}
            hint={t("unavailable.hint")}
            action={
              <Button size="sm" onClick={() => plan.load()}>
                {t("retry")}
              </Button>
            }
          />
        </Card>
      ) : (
        <>
          <PlanStatusLegend />
          <Card busy={plan.refreshing && plan.grid !== null} data-testid="release-plan-card" bodyClassName="p-0">
            {ready && plan.error ? (
              <div className="p-2">
                <BlockError error={plan.error} fallback={t("loadFailed")} onRetry={() => plan.load()} compact />
              </div>
            ) : null}
            {body}
          </Card>
        </>
      )}
      {popover && popoverRow ? (
        <StagePopover
          anchor={popover.anchor}
          stage={popover.stage}
          bookTitle={popoverRow.title}
          task={popoverRow.stages[popover.stage]}
          templateDue={stageDueDatesFromTemplate(popoverRow.publication_date, template)?.[popover.stage] ?? null}
          today={today}
          saving={sameCell(saving, popover)}
          removing={sameCell(removing, popover)}
          onStatus={(status) => changeStatus(popover, status)}
          onDue={(date) => changeDue(popover, date)}
          onCreate={() => createStage(popover)}
          onSetReleaseDate={() => actions.openDate(popover.bookId, true)}
          onRemove={() => removeStage(popover)}
          onClose={() => setPopover(null)}
        />
      ) : null}
      {addOpen ? (
        <AddToPlanModal
          mode="add"
          books={bookChoices}
          onClose={() => setAddOpen(false)}
          onSaved={afterDateSaved}
          onUnavailable={afterUnavailable}
        />
      ) : null}
      {dateDialog ? (
        <AddToPlanModal
          mode="date"
          books={bookChoices}
          book={{ id: dateDialog.bookId, title: dateDialog.title, releaseDate: dateDialog.releaseDate }}
          stages={dateDialog.existingStages}
          addStagesDefault={dateDialog.stagesTicked}
          onClose={() => setDateDialog(null)}
          onSaved={afterDateSaved}
          onUnavailable={afterUnavailable}
        />
      ) : null}
      {mergeDialog ? (
        <MergeBookModal
          planned={mergeDialog}
          books={books?.list ?? []}
          onClose={() => setMergeDialog(null)}
          onDone={() => {
            // A merge changes the book list as well as the plan, so both are fetched again.
            void books?.refetch();
            plan.load(true);
          }}
        />
      ) : null}
      {removeDialog ? (
        <RemoveFromPlanModal
          book={removeDialog}
          onClose={() => setRemoveDialog(null)}
          onRemoved={() => afterRemoval(removeDialog.id)}
          onMissing={() => afterRemoval(removeDialog.id)}
          onUnavailable={afterUnavailable}
        />
      ) : null}
    </section>
  );
}

interface PlanTableProps {
  header: React.ReactNode;
  /**
   * Already grouped and ordered; the table flattens the groups as they come and does no sorting.
   */
  groups: readonly { key: string; books: ReleasePlanRow[] }[];
  columns: readonly ReleaseStageKey[];
  colSpan: number;
  goal: number | null;
  today: string;
  template: StageTemplate;
  popover: OpenPopover | null;
  saving: CellRef | null;
  removing: CellRef | null;
  filling: number | null;
  /**
   * Must be the stable object, because it is passed to every memoised row.
   */
  actions: RowActions;
  /** Called when the open popover's cell has scrolled out of the drawn rows. */
  onAnchorGone: () => void;
}

/**
 * One flat list of headings and books, since the virtualizer counts and measures plain rows and
 * knows nothing of groups.
 */
type PlanItem = { kind: "month"; key: string; count: number } | { kind: "book"; row: ReleasePlanRow };

/**
 * Pixel guesses for rows that have not been measured yet. They set the scrollbar length and spacer
 * sizes at first; the measured height replaces them once a row is drawn.
 */
const MONTH_ROW_HEIGHT = 30;
const BOOK_ROW_HEIGHT = 56;

/**
 * The months and their books in one scrolling table. Only the rows in view
 * (and a few either side) are drawn, so a plan of hundreds of books costs a
 * change no more layout than a short one; where the scroller has no height
 * of its own (not laid out yet) every row is drawn.
 */
function PlanTable({ header, groups, popover, saving, removing, filling, onAnchorGone, ...shared }: PlanTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Each month gives its heading followed by its books, so two months with 2 and 1 books make 5
  // items. The memo keeps the list while the groups are unchanged.
  const items = useMemo<PlanItem[]>(
    () =>
      groups.flatMap((group): PlanItem[] => [
        { kind: "month", key: group.key, count: group.books.length },
        ...group.books.map((row): PlanItem => ({ kind: "book", row })),
      ]),
    [groups],
  );
  // Starts false, so the first render draws all rows and gives the scroller something to take its
  // height from.
  const [windowed, setWindowed] = useState(false);
  // Runs once after that first render and before the browser paints. A scroller height of 0 leaves
  // windowing off, because a virtualizer with no visible area would draw no rows.
  useLayoutEffect(() => setWindowed((scroller.current?.clientHeight ?? 0) > 0), []);
  // The virtualizer keeps its own mutable state; this component is left to React as it is.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    enabled: windowed,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (items[index]?.kind === "month" ? MONTH_ROW_HEIGHT : BOOK_ROW_HEIGHT),
    overscan: 8,
    // Keys by month or book and not by position, so measured heights stay with their row when rows
    // are added, removed or moved. They have the same form as the React keys below.
    getItemKey: (index) => {
      const item = items[index];
      if (!item) return index;
      return item.kind === "month" ? `month-${item.key}` : `book-${item.row.book_id}`;
    },
  });

  const drawn = windowed ? virtualizer.getVirtualItems() : null;
  // The undrawn rows are replaced by two spacer rows, which keep the scrollbar honest. If the
  // total is 5600 and the last drawn row ends at 1800, the space after is 3800; the space before
  // is where the first drawn row starts.
  const before = drawn && drawn.length > 0 ? drawn[0]!.start : 0;
  const after = drawn && drawn.length > 0 ? virtualizer.getTotalSize() - drawn[drawn.length - 1]!.end : 0;
  // Without windowing this is simply every index, so the rows below are drawn by the same code
  // either way.
  const indexes = drawn ? drawn.map((item) => item.index) : items.map((_, index) => index);
  const measure = windowed ? virtualizer.measureElement : undefined;

  // A popover whose cell is no longer drawn would stand at the window's corner.
  useEffect(() => {
    // Has no dependency list on purpose: scrolling redraws this component without changing the
    // popover, and that is exactly when the anchor can leave the page.
    if (popover && !popover.anchor.isConnected) onAnchorGone();
  });

  // A height of 0 gives no row at all, so nothing extra stands at the top or bottom of the list.
  const spacer = (height: number, testId: string) =>
    height > 0 ? (
      <tr aria-hidden="true" data-testid={testId}>
        <td colSpan={shared.colSpan} style={{ height, padding: 0 }} />
      </tr>
    ) : null;

  return (
    <div ref={scroller} className="max-h-[70vh] overflow-auto" data-testid="release-plan-scroll">
      <table className="w-full border-collapse text-sm">
        {header}
        <tbody>
          {spacer(before, "release-plan-space-before")}
          {indexes.map((index) => {
            const item = items[index]!;
            if (item.kind === "month")
              return (
                <PlanMonthRow
                  key={`month-${item.key}`}
                  index={index}
                  measureRef={measure}
                  monthKey={item.key}
                  count={item.count}
                  goal={shared.goal}
                  colSpan={shared.colSpan}
                />
              );
            // The table-wide marks are narrowed to this book before they are passed on. A popover
            // opened on book 7 gives the other rows null as before, so only the rows concerned see
            // a changed prop.
            const id = item.row.book_id;
            return (
              <PlanBookRow
                key={`book-${id}`}
                index={index}
                measureRef={measure}
                row={item.row}
                columns={shared.columns}
                today={shared.today}
                template={shared.template}
                openStage={popover?.bookId === id ? popover.stage : null}
                savingStage={saving?.bookId === id ? saving.stage : null}
                removingStage={removing?.bookId === id ? removing.stage : null}
                filling={filling === id}
                actions={shared.actions}
              />
            );
          })}
          {spacer(after, "release-plan-space-after")}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The virtualizer's ref callback; it finds out which item it is measuring from the row's
 * data-index attribute, so the two have to be set together.
 */
type MeasureRef = (element: HTMLTableRowElement | null) => void;

/** A month heading row with its count and the goal's progress. */
export function PlanMonthRow({
  monthKey,
  count,
  goal,
  colSpan,
  index,
  measureRef,
}: {
  monthKey: string;
  count: number;
  /**
   * Null means no goal is set, and the progress part is left out.
   */
  goal: number | null;
  colSpan: number;
  /**
   * Left undefined outside a windowed table, just like measureRef; the row then draws without
   * being measured.
   */
  index?: number;
  measureRef?: MeasureRef;
}) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  // Meeting the goal exactly is enough: with a goal of 2, counts of 2 and 3 are both reached. The
  // group without a date shows no progress, because its books belong to no month.
  const reached = goal !== null && count >= goal;
  return (
    <tr
      ref={measureRef}
      data-index={index}
      data-testid={`release-plan-month-${monthKey}`}
      data-count={count}
      className="bg-surface-2"
    >
      <td colSpan={colSpan} className="px-2 py-1.5 text-xs font-semibold text-fg">
        <div className="flex items-center justify-between gap-2">
          <span>
            {monthKey === NO_MONTH_KEY ? t("month.noDate") : formatMonthTitle(monthKey, language)}
            {" · "}
            <span className="font-normal text-fg-muted">{t("month.books", { count })}</span>
          </span>
          {goal !== null && monthKey !== NO_MONTH_KEY ? (
            <span
              className="inline-flex items-center gap-1 font-normal tabular-nums"
              data-testid={`release-plan-month-goal-${monthKey}`}
              data-reached={reached ? "true" : "false"}
            >
              {reached ? (
                <CircleCheck size={12} aria-label={t("goal.reached")} className="text-green-700 dark:text-green-300" />
              ) : null}
              {t("month.progress", { count, goal })}
            </span>
          ) : null}
        </div>
      </td>
    </tr>
  );
}

interface PlanBookRowProps {
  index: number;
  measureRef: MeasureRef | undefined;
  row: ReleasePlanRow;
  columns: readonly ReleaseStageKey[];
  today: string;
  template: StageTemplate;
  /**
   * Set only when the open popover belongs to this book, as are the two marks below for a running
   * save or removal.
   */
  openStage: ReleaseStageKey | null;
  savingStage: ReleaseStageKey | null;
  removingStage: ReleaseStageKey | null;
  filling: boolean;
  actions: RowActions;
}

/** One book of the plan; drawn again only when its own props change. */
const PlanBookRow = memo(function PlanBookRow({
  index,
  measureRef,
  row,
  columns,
  today,
  template,
  openStage,
  savingStage,
  removingStage,
  filling,
  actions,
}: PlanBookRowProps) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  const id = row.book_id;
  const date = row.publication_date;
  // Counts enabled stages that have no task: with five enabled and two already present it is 3.
  // Without a release date it is 0, which hides the fill entry, as fill would return without doing
  // anything for such a book.
  const fillCount = date ? enabledStages(template).filter((key) => row.stages[key] === null).length : 0;
  // Opening, dating and removing are always offered; filling appears only when something is
  // missing, and merging only for a planned book.
  const items = [
    { id: "open", label: t("table.openProject"), onSelect: () => actions.openProject(id) },
    {
      id: "date",
      label: date ? t("table.changeDate") : t("table.setDate"),
      onSelect: () => actions.openDate(id, false),
    },
    ...(fillCount > 0
      ? [
          {
            id: "fill",
            label: t("table.fillStages", { count: fillCount }),
            onSelect: () => actions.fill(id),
            testId: `release-plan-fill-${id}`,
          },
        ]
      : []),
    ...(row.planned
      ? [
          {
            id: "merge",
            label: t("table.merge"),
            onSelect: () => actions.merge(id),
            testId: `release-plan-merge-${id}`,
          },
        ]
      : []),
    {
      id: "remove",
      label: t("table.removeFromPlan"),
      onSelect: () => actions.remove(id),
      danger: true,
      dividerBefore: true,
      testId: `release-plan-remove-${id}`,
    },
  ];
  // The ref and data-index let the virtualizer measure this row. The release date appears twice,
  // under the title on narrow screens and in its own column on wide ones, and the classes show one
  // of them at a time.
  return (
    <tr ref={measureRef} data-index={index} data-testid={`release-plan-row-${id}`} className="border-t border-border">
      <td className="sticky left-0 z-[1] w-40 bg-surface px-2 py-1.5 align-top 2xl:w-[13.75rem]">
        <div className="flex min-w-0 items-start gap-2">
          <BookCoverThumb src={row.cover_image} bookId={id} title={row.title} size="sm" />
          <div className="min-w-0">
            <button
              type="button"
              className="block max-w-full truncate text-left text-sm font-medium text-fg hover:underline"
              title={row.title}
              data-testid={`release-plan-open-${id}`}
              onClick={() => actions.openProject(id)}
            >
              {row.title}
            </button>
            {date ? (
              <button
                type="button"
                className="text-xs text-fg-muted hover:underline 2xl:hidden"
                data-testid={`release-plan-date-narrow-${id}`}
                onClick={() => actions.openDate(id, false)}
              >
                {formatDayMonth(date, language)}
              </button>
            ) : null}
            {row.planned ? (
              <div className="text-xs text-fg-muted" data-testid={`release-plan-planned-${id}`}>
                {t("table.planned")}
              </div>
            ) : null}
          </div>
        </div>
      </td>
      <td className="hidden px-2 py-1.5 align-top 2xl:table-cell">
        {date ? (
          <button
            type="button"
            className="text-sm tabular-nums hover:underline"
            title={t("table.changeDate")}
            data-testid={`release-plan-date-${id}`}
            onClick={() => actions.openDate(id, false)}
          >
            {formatDayMonth(date, language)}
          </button>
        ) : (
          <Button
            size="xs"
            variant="ghost"
            data-testid={`release-plan-set-date-${id}`}
            onClick={() => actions.openDate(id, false)}
          >
            {t("table.setDate")}
          </Button>
        )}
      </td>
      {columns.map((stage) => {
        // A cell is busy while its own save or removal runs. During a fill only cells without a
        // task spin, since those are the ones waiting for a result.
        const task = row.stages[stage];
        return (
          <td key={stage} className="px-1 py-1.5 align-top">
            <PlanStageCell
              stage={stage}
              task={task}
              today={today}
              compact
              expanded={openStage === stage}
              busy={savingStage === stage || removingStage === stage || (filling && task === null)}
              onOpen={(anchor) => actions.openCell(id, stage, anchor)}
              testId={`release-plan-cell-${id}-${stage}`}
            />
          </td>
        );
      })}
      <td className="px-1 py-1.5 text-right align-top">
        <MoreActionsMenu items={items} ariaLabel={t("table.rowActions", { title: row.title })} />
      </td>
    </tr>
  );
});
