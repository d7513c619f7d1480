/**
 * The task board: the author's tasks in four columns, cards dragged from
 * column to column, a status select on each card, new tasks typed in one
 * line and a dialog that edits or deletes a task. Status changes show at
 * once; a failure puts the old status back only while the card still shows
 * the status that change set.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BookOpen, Pencil, Plus, RefreshCw } from "lucide-react";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import {
  KANBAN_COLUMNS,
  STATUS_OF_COLUMN,
  TASK_PRIORITY_NAMES,
  TASK_STATUSES,
  groupTasks,
  type KanbanColumn,
} from "../../lib/launch/taskBoard";
import type { Task } from "../../services/accountTools";
import { Button, Card, ErrorNote, FilterChips, Input, PageHeader } from "../../ui";
import { usePlanClients } from "../planClients";
import { EditTaskModal } from "./EditTaskModal";
import { useTaskDragSource, useTaskDropTarget } from "./taskDrag";

export const TASKS_CACHE_KEY = "operations:tasks";

/** 403 and 404 mean the server keeps no tasks; a lost session (401) is an ordinary failure with its retry. */
function isUnsupported(error: unknown): boolean {
  // Other statuses, and failures that are not an ApiError, give false and lead to the error note
  // with its retry button.
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}

export function OperationsCenterPage() {
  const t = useText("operations");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const { tasks: api } = usePlanClients();
  const { filters, setBookId } = useGlobalFilters();
  const books = useBooksOptional();
  const bookId = filters.bookId ?? null;
  // Separates the cached lists by book filter: book 12 gives "[12]" and no filter gives "[null]".
  const paramsKey = JSON.stringify([bookId]);

  const [list, setList] = useState<Task[] | null>(() => cachedScreenData<Task[]>(TASKS_CACHE_KEY, paramsKey));
  // A cached list, even an empty one, counts as loaded, so the page starts in the loading state
  // only when there was no cache entry.
  const [loading, setLoading] = useState(list === null);
  // While this is set, the columns, the add button and the new task form are hidden. Each load
  // clears it first, so a later refresh can bring the board back.
  const [unsupported, setUnsupported] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [text, setText] = useState("");
  const [creating, setCreating] = useState(false);
  // Holds the task object as it was when the dialog was opened; later changes to the list do not
  // reach it.
  const [editing, setEditing] = useState<Task | null>(null);
  // Number of the newest load. A ref lets running requests compare against the current value, and
  // raising it causes no render.
  const sequence = useRef(0);

  const load = useCallback(
    (silent: boolean) => {
      // Suppose load 1 for book 12 is still running when the filter moves to book 30 and starts
      // load 2. The answer to load 1 then finds 1 against 2 and is dropped, so it neither replaces
      // the list nor touches the cache.
      sequence.current += 1;
      const mine = sequence.current;
      // A silent load runs behind a cached list that is already on screen, so it does not raise
      // the loading flag.
      if (!silent) setLoading(true);
      setUnsupported(false);
      setError(null);
      // Without a filter the bookId key is left out altogether rather than sent as null. Since at
      // most 200 tasks are requested, the counts on the page are counts of loaded tasks.
      api
        .list({ limit: 200, ...(bookId !== null ? { bookId } : {}) })
        .then(
          (answer) => {
            if (mine !== sequence.current) return;
            setList(answer.tasks);
            cacheScreenData(TASKS_CACHE_KEY, paramsKey, answer.tasks);
          },
          (failure: unknown) => {
            if (mine !== sequence.current) return;
            if (isUnsupported(failure)) {
              setUnsupported(true);
              // The empty list removes tasks that came from the cache, since the board is not
              // shown in this state.
              setList([]);
              return;
            }
            console.error("[operations] load failed", failure);
            setError(apiErrorMessage(failure, { t: translate, fallback: t("kanban.errors.load") }));
            // After a silent failure the cached tasks stay visible under the error note; after any
            // other failure the board is emptied.
            if (!silent) setList([]);
          },
        )
        .finally(() => {
          // An outdated load leaves the flag alone, because the newer load is still running or has
          // already settled it.
          if (mine === sequence.current) setLoading(false);
        });
    },
    [api, bookId, paramsKey, t, translate],
  );

  useEffect(() => {
    // Runs on mount and whenever the book filter changes. A cached list for the new filter
    // replaces the old one at once, and the load that follows is then silent; without a cache
    // entry it is a visible one.
    const cached = cachedScreenData<Task[]>(TASKS_CACHE_KEY, paramsKey);
    if (cached) setList(cached);
    load(cached !== null);
  }, [load, paramsKey]);
  useRefreshEffect(() => load(false));

  // Works on the latest list, so changes that follow each other closely do not overwrite one
  // another. A change that returns null removes the task: with tasks 1, 2 and 3, returning null
  // for 2 leaves 1 and 3. An id not in the list changes nothing, and a list not yet loaded stays
  // null.
  const replaceTask = (id: number, change: (task: Task) => Task | null) =>
    setList((current) =>
      current
        ? current.flatMap((task) => (task.id === id ? [change(task)].filter((x) => x !== null) : [task]))
        : current,
    );

  const changeStatus = (id: number, status: string) => {
    const before = list?.find((task) => task.id === id);
    // Dropping a card on the column whose status it already has ends here, without a request.
    if (!before || before.status === status) return;
    // This new object doubles as the mark of this change. The handlers below compare by identity,
    // so a later change or a reload, which puts another object in its place, makes them leave the
    // card alone.
    const shown: Task = { ...before, status };
    replaceTask(id, () => shown);
    // Take two quick moves of one card. When the first answer arrives, the list holds the object
    // of the second move, so the first answer is ignored and the card does not jump back.
    api.updateStatus(id, status).then(
      (task) => replaceTask(id, (current) => (current === shown && task.id === id ? task : current)),
      (failure: unknown) => {
        // Only while the card still shows this change: a newer one may have succeeded meanwhile.
        replaceTask(id, (current) => (current === shown ? before : current));
        // The message appears even when the old status is not put back, since the request did
        // fail.
        toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("kanban.errors.updateStatus") }));
      },
    );
  };

  const create = async () => {
    const title = text.trim();
    // The second check ignores a further submit while a creation is running, so one title does not
    // become two tasks.
    if (title === "" || creating) return;
    setCreating(true);
    try {
      // A new task starts in the inbox and belongs to the filtered book; with no filter it is
      // created without a book.
      await api.create({ title, status: "inbox", ...(bookId !== null ? { book_id: bookId } : {}) });
      toast?.success(t("kanban.created"));
      // The text and the form are cleared only after success, so a failure leaves the typed title
      // in place for another try.
      setText("");
      setFormOpen(false);
      // The created task reaches the board through this reload, not from the answer. The load is
      // not awaited and reports its own failure, so a failed reload is not shown as a failed
      // creation.
      load(false);
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("kanban.errors.createFailed") }));
    } finally {
      setCreating(false);
    }
  };

  // A list not yet loaded is grouped as an empty one. Tasks whose status fits no column are only
  // counted, and the page shows that count below the columns.
  const grouped = useMemo(() => groupTasks(list ?? []), [list]);
  // If book 12 is not in the list or has no title, the chip reads "#12", so an active filter stays
  // visible and can be removed.
  const bookTitle = bookId === null ? null : (books?.list.find((book) => book.id === bookId)?.title ?? `#${bookId}`);
  // The unsupported case must come first: the list is empty then and would otherwise be announced
  // as zero tasks.
  const subtitle = unsupported
    ? t("kanban.subtitle.unsupported")
    : list
      ? t("kanban.subtitle.taskCount", { count: list.length })
      : t("kanban.loading");

  return (
    <section data-testid="operations-page" className="space-y-4">
      <PageHeader
        title={t("kanban.title")}
        subtitle={subtitle}
        rightSlot={
          unsupported ? null : (
            <Button
              variant="submit"
              size="sm"
              leftIcon={<Plus aria-hidden="true" />}
              data-testid="operations-add-task"
              onClick={() => setFormOpen((open) => !open)}
            >
              {t("kanban.addTask")}
            </Button>
          )
        }
      />
      {bookTitle !== null ? (
        <FilterChips chips={[{ label: bookTitle, kind: "book", onRemove: () => setBookId(null) }]} />
      ) : null}
      {unsupported ? <ErrorNote message={t("kanban.errors.unsupportedBanner")} /> : null}
      {error && !unsupported ? (
        <div data-testid="operations-error" className="flex items-center gap-3">
          <ErrorNote message={error} />
          <Button size="sm" leftIcon={<RefreshCw aria-hidden="true" />} onClick={() => load(false)}>
            {t("kanban.retry")}
          </Button>
        </div>
      ) : null}
      {formOpen && !unsupported ? (
        <Card title={t("kanban.newCardTitle")}>
          <form
            className="flex gap-2"
            onSubmit={(event) => {
              event.preventDefault();
              void create();
            }}
          >
            <Input
              autoFocus
              value={text}
              placeholder={t("kanban.placeholder")}
              aria-label={t("kanban.newCardTitle")}
              data-testid="operations-new-task-title"
              onChange={(event) => setText(event.target.value)}
            />
            <Button
              type="submit"
              variant="primary"
              leftIcon={<Plus aria-hidden="true" />}
              loading={creating}
              disabled={text.trim() === ""}
              data-testid="operations-new-task-submit"
            >
              {t("kanban.submit")}
            </Button>
            <Button
              onClick={() => {
                // Cancel also drops the typed text, whereas the add button in the header only
                // hides the form and keeps the text for the next opening.
                setFormOpen(false);
                setText("");
              }}
            >
              {t("kanban.cancel")}
            </Button>
          </form>
        </Card>
      ) : null}
      {!unsupported ? (
        <>
          <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-4">
            {KANBAN_COLUMNS.map((column) => (
              <TaskColumn
                key={column}
                column={column}
                tasks={grouped.columns[column]}
                loading={loading && list === null}
                onDrop={(id) => changeStatus(id, STATUS_OF_COLUMN[column])}
                onEdit={setEditing}
                onStatus={changeStatus}
              />
            ))}
          </div>
          {grouped.unknown > 0 ? (
            <p className="text-xs text-fg-muted">{t("kanban.unknownStatus", { count: grouped.unknown })}</p>
          ) : null}
        </>
      ) : null}
      {editing ? (
        <EditTaskModal
          task={editing}
          onClose={() => setEditing(null)}
          onSaved={(task) => replaceTask(task.id, () => task)}
          onDeleted={(id) => replaceTask(id, () => null)}
        />
      ) : null}
    </section>
  );
}

interface TaskColumnProps {
  column: KanbanColumn;
  tasks: Task[];
  loading: boolean;
  /**
   * Takes only the task id, because the page has already bound the status that belongs to this
   * column. The select on a card names its status itself through onStatus.
   */
  onDrop: (id: number) => void;
  onEdit: (task: Task) => void;
  onStatus: (id: number, status: string) => void;
}

/**
 * The loading text takes precedence over the empty one, so a column does not claim to be empty
 * before the first list has arrived.
 */
function TaskColumn({ column, tasks, loading, onDrop, onEdit, onStatus }: TaskColumnProps) {
  const t = useText("operations");
  // The returned props go on the whole column, so its heading and empty space belong to the target
  // as well; the over flag only switches the colours.
  const drop = useTaskDropTarget(column, onDrop);
  return (
    <div
      data-testid={`operations-column-${column}`}
      {...drop.props}
      className={`min-h-40 space-y-2 rounded-card border p-2 ${drop.over ? "border-accent bg-accent-soft/30" : "border-border bg-surface-2"}`}
    >
      <div className="flex items-center justify-between px-1 text-sm font-semibold">
        <h2>{t.data(`kanban.columns.${column}`)}</h2>
        <span className="tabular-nums text-fg-muted">{tasks.length}</span>
      </div>
      {loading ? (
        <p className="px-1 text-xs text-fg-muted">{t("kanban.loading")}</p>
      ) : tasks.length === 0 ? (
        <p className="rounded-md border border-dashed border-border px-2 py-4 text-center text-xs text-fg-muted">
          {t("kanban.columnEmpty")}
        </p>
      ) : (
        tasks.map((task) => <TaskCard key={task.id} task={task} column={column} onEdit={onEdit} onStatus={onStatus} />)
      )}
    </div>
  );
}

function TaskCard({
  task,
  column,
  onEdit,
  onStatus,
}: {
  task: Task;
  column: KanbanColumn;
  onEdit: (task: Task) => void;
  onStatus: (id: number, status: string) => void;
}) {
  const t = useText("operations");
  // The props go on the whole card, while the dragging flag only fades it.
  const drag = useTaskDragSource(task.id, column);
  const title = task.title ?? "";
  // A priority without a name gives undefined here, and the card then shows a dash.
  const priority = TASK_PRIORITY_NAMES[task.priority];
  // The card is a drag source with its own controls; its title is the button that opens the dialog
  // (a card that is itself a button could not hold the status select).
  return (
    <article
      data-testid={`task-card-${task.id}`}
      data-task-status={task.status}
      {...drag.props}
      onClick={(event) => {
        // Opens the dialog only for clicks on the card's bare surface. Clicks on the title or the
        // select bubble up to here with another target; without the test the title would call
        // onEdit twice and using the select would open the dialog.
        if (event.target === event.currentTarget) onEdit(task);
      }}
      className={`space-y-1.5 rounded-md border border-border bg-surface p-2 text-sm shadow-sm ${drag.dragging ? "opacity-50" : ""}`}
    >
      <button
        type="button"
        aria-label={t("kanban.editAria", { title })}
        onClick={() => onEdit(task)}
        className="flex w-full items-start justify-between gap-2 rounded text-left font-medium focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
      >
        <span>{title}</span>
        <Pencil size={12} aria-hidden="true" className="mt-1 shrink-0 text-fg-muted" />
      </button>
      {task.description ? <p className="line-clamp-2 text-xs text-fg-muted">{task.description}</p> : null}
      {task.book_title ? (
        <p className="flex items-center gap-1 text-xs text-fg-muted">
          <BookOpen size={12} aria-hidden="true" />
          {task.book_title}
        </p>
      ) : null}
      <select
        aria-label={t("kanban.statusAria", { title })}
        data-testid={`task-status-${task.id}`}
        value={task.status}
        onChange={(event) => onStatus(task.id, event.target.value)}
        className="h-7 w-full rounded-md border border-border bg-surface px-1 text-xs text-fg"
      >
        {TASK_STATUSES.map((status) => (
          <option key={status} value={status}>
            {t.data(`kanban.columns.${status}`)}
          </option>
        ))}
      </select>
      <div className="flex items-center justify-between text-xs text-fg-muted">
        <span>{priority ? t.data(`edit.priorities.${priority}`) : "—"}</span>
        {task.subtasks.length > 0 ? (
          <span data-testid={`task-card-subtasks-${task.id}`}>
            {t("kanban.subtaskCount", { count: task.subtasks.length })}
          </span>
        ) : null}
        {task.due_date ? <span className="tabular-nums">{task.due_date.slice(0, 10)}</span> : null}
      </div>
    </article>
  );
}
