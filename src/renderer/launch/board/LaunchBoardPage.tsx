/**
 * The "release_plan" page: the whole publishing pipeline as three columns
 * (ideas, books in work, launches) under the new-book check and the monthly
 * goal, or the month-by-month release plan.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Inbox, Lightbulb, Rocket, Settings2, Wrench } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { BlockError, Badge, Button, Card, EmptyState, PageHeader, SegmentedControl } from "../../ui";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import {
  hasCyrillic,
  orderWorkByRelease,
  pipelineCounts,
  pipelineIsEmpty,
  type PipelineIdea,
  type PipelineLaunch,
  type PipelineWork,
} from "../../lib/launch/bookPipeline";
import { goalMonths } from "../../lib/launch/launchFigures";
import { examplePipeline } from "../../lib/launch/examplePipeline";
import { invalidatePlanGrid } from "../../lib/launch/planSettings";
import { planToday, RELEASE_STAGE_KEYS, type ReleaseStageKey } from "../../lib/launch/releasePlanModel";
import { currentFinderMarket } from "../../lib/research/nicheFinder";
import { readRecentChecks, recentChecksKey, type RecentCheck } from "../../lib/research/recentChecks";
import { bookIdeasApi, type BookIdeasApi } from "../../services/bookPlanning";
import { usePipelineLoader, type PipelineLoaderDeps } from "../../services/bookPipeline";
import { saveMonthlyGoal } from "../../services/releasePlan";
import { manuscriptApi } from "../../services/manuscript/bridgeClient";
import type { BoardResearchParts, KeywordCheck } from "./boardTypes";
import { ColumnPanel } from "../ColumnPanel";
import { useMonthlyGoal } from "../planHooks";
import { AddToPlanModal, type AddToPlanResult } from "../plan/AddToPlanModal";
import { ReleasePlanView } from "../plan/ReleasePlanView";
import { RemoveFromPlanModal } from "../plan/RemoveFromPlanModal";
import { StageTemplateModal } from "../plan/StageTemplateModal";
import { FinderEntry, type FinderTab } from "./FinderEntry";
import { FirstRunScreen } from "./FirstRunScreen";
import { IdeaCard } from "./IdeaCard";
import { LaunchAdsModal } from "../launchAds/LaunchAdsModal";
import { IdeaCompareModal } from "./IdeaCompareModal";
import { LaunchCard } from "./LaunchCard";
import { MonthlyGoalCard } from "./MonthlyGoalCard";
import { WorkCard } from "./WorkCard";
import type { LaunchRoyaltyLedger } from "./useLaunchRoyalty";
import type { LaunchAdsApi } from "../../services/launchAds";

export type { BoardResearchParts, BoardCheckFormProps, BoardStartModalProps, KeywordCheck } from "./boardTypes";

/**
 * The service calls behind the page, gathered so that a caller can replace them through one prop.
 * The optional members are handed on as they are, even when undefined: `pipeline` to the loader,
 * `ledger` to the launch cards and `launchAds` to the ads dialog.
 */
export interface LaunchBoardClients {
  /**
   * `save` stores a quick note, `patch` drops an idea and brings it back, and `returnToIdeas`
   * takes a book out of work. A replacement needs just these three.
   */
  ideas: Pick<BookIdeasApi, "save" | "patch" | "returnToIdeas">;
  pipeline?: PipelineLoaderDeps;
  /**
   * The page discards the result, so an implementation has to deal with its own failures.
   */
  saveMonthlyGoal: (goal: number | null) => unknown;
  /**
   * Asked once per mount; the answer decides whether work cards get a manuscript action at all.
   */
  manuscriptAvailable: () => boolean;
  ledger?: LaunchRoyaltyLedger;
  launchAds?: Pick<LaunchAdsApi, "preview" | "create">;
}

/**
 * Kept at module level so that the default prop is the same object on each render. `dropIdea` and
 * `returnBook` list `clients.ideas` as a dependency; a fresh `ideas` object per render would
 * rebuild them and undo the memo on the idea cards.
 */
const DEFAULT_CLIENTS: LaunchBoardClients = {
  ideas: bookIdeasApi,
  // The rejection is absorbed here because the goal card's handler drops the promise; otherwise a
  // failed save would surface as an unhandled rejection.
  saveMonthlyGoal: (goal) => saveMonthlyGoal(goal).catch(() => undefined),
  manuscriptAvailable: () => manuscriptApi.available(),
};

export const VIEW_KEY = "launch:view";
type BoardView = "board" | "months";

/**
 * Only the exact stored word "months" selects the plan. A missing key or any other value falls
 * back to the columns.
 */
function readView(): BoardView {
  try {
    return window.localStorage.getItem(VIEW_KEY) === "months" ? "months" : "board";
  } catch {
    // Browsers can throw on mere access to `localStorage` when storage is blocked, and this runs
    // during the first render, where an exception would take the page down.
    return "board";
  }
}

function writeView(view: BoardView): void {
  try {
    window.localStorage.setItem(VIEW_KEY, view);
  } catch {
    // The choice is kept only while storage can be written.
  }
}

/**
 * Applied as the input's `maxLength`, so it limits the text as typed, including spaces that are
 * trimmed off before saving.
 */
const NOTE_MAX = 200;

/**
 * The text lives here instead of in the page, so typing redraws the form and not the whole board.
 * The parent reports the outcome as a boolean: true clears the field, false leaves the text in
 * place for another try.
 */
function QuickNoteForm({ onSave }: { onSave: (text: string) => Promise<boolean> }) {
  const t = useText("launch");
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  const trimmed = text.trim();
  const submit = async () => {
    // Repeats the button's conditions inside the handler, so blank text or a second submit during
    // a running save sends nothing, however the submit was triggered.
    if (trimmed === "" || saving) return;
    setSaving(true);
    // `onSave` is expected to resolve even on failure, since the busy state is reset only after it
    // does. `saveNote` meets this by catching its errors and returning false.
    const saved = await onSave(trimmed);
    setSaving(false);
    if (saved) setText("");
  };
  return (
    <form
      className="flex gap-2"
      data-testid="launch-note-form"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would navigate and reload the app.
        event.preventDefault();
        void submit();
      }}
    >
      <input
        className="h-8 min-w-0 flex-1 rounded-control border border-border bg-surface px-2 text-sm text-fg placeholder:text-fg-muted"
        value={text}
        maxLength={NOTE_MAX}
        placeholder={t("ideas.notePlaceholder")}
        aria-label={t("ideas.noteAria")}
        onChange={(event) => setText(event.target.value)}
        data-testid="launch-note-input"
      />
      <Button size="sm" type="submit" disabled={trimmed === ""} loading={saving} data-testid="launch-note-save">
        {t("ideas.noteSave")}
      </Button>
    </form>
  );
}

/**
 * The research parts come in as a prop and may be absent: the card at the top then has no check
 * form, and the start dialog is not rendered.
 */
export interface LaunchBoardPageProps {
  parts?: BoardResearchParts;
  clients?: LaunchBoardClients;
}

/**
 * The loader supplies the pipeline, from which counts, columns and goal months are derived during
 * render. Writes follow one pattern: call the service, report with a toast, reload. Dialogs are
 * driven by local state, and each reloads or navigates through handlers defined here.
 */
export function LaunchBoardPage({ parts, clients = DEFAULT_CLIENTS }: LaunchBoardPageProps) {
  const t = useText("launch");
  const tAds = useText("launchAds");
  // Navigation, toasts, the book list and the user may each be missing. The code below goes
  // through `?.` or a `??` fallback for all four, and new code has to do the same.
  const nav = useNavOptional();
  const toast = useToastOptional();
  const books = useBooksOptional();
  const user = useAuthOptional()?.user ?? null;
  const store = usePipelineLoader(clients.pipeline);
  // `change` edits the loaded data in place of a reload, for updates shown before the server
  // answers. `setUnavailable` goes to the plan dialogs so that they can switch the page to its
  // unavailable state.
  const { pipeline: loaded, state, error, refreshing, loadPipeline, change, setUnavailable } = store;
  // Read once per mount, so the example, the release filter, the goal months and the cards all
  // agree on the day. It stays fixed until the page is mounted again.
  const [today] = useState(() => planToday());
  const [example, setExample] = useState(false);
  // Memoized so that the example keeps its identity while shown; a new object per render would
  // recompute what is derived from the pipeline.
  const examplePipe = useMemo(() => (example ? examplePipeline(today) : null), [example, today]);
  // The example is laid over the loaded data and does not replace it, so hiding it brings the real
  // board back without a request.
  const pipeline = examplePipe ?? loaded;
  // Sample rows match no stored records, so the cards and the comparison lose their actions while
  // the example is on.
  const readOnly = example;
  const goal = useMonthlyGoal();
  // Passed as a function, so storage is read on the first render only.
  const [storedView, setView] = useState<BoardView>(readView);
  // A stored months view shows the columns while the example is shown.
  const view: BoardView = example ? "board" : storedView;
  // The storage key contains the user id, or null when nobody is signed in, which keeps one
  // account's recent checks out of another's list. Read once, so checks made later appear after
  // the next mount.
  const [recent] = useState<RecentCheck[]>(() => readRecentChecks(recentChecksKey(user?.id ?? null)));
  const [manuscriptAvailable] = useState(() => clients.manuscriptAvailable());
  const [addOpen, setAddOpen] = useState(false);
  const [templateOpen, setTemplateOpen] = useState(false);
  // This and the states below hold the row a dialog works on, with null meaning closed. The dialog
  // keeps the row it was opened with, even if a reload replaces the list behind it.
  const [starting, setStarting] = useState<PipelineIdea | null>(null);
  const [moving, setMoving] = useState<PipelineWork | null>(null);
  const [removing, setRemoving] = useState<PipelineWork | null>(null);
  const [comparing, setComparing] = useState(false);
  const [launching, setLaunching] = useState<PipelineLaunch | null>(null);

  // Loads on mount and again whenever `loadPipeline` changes identity, so the loader has to keep
  // that function stable or each render would start a request.
  useEffect(() => loadPipeline(), [loadPipeline]);
  useRefreshEffect(loadPipeline);

  // The memo matters for the fallback: a bare `?? []` would create a new array on each render
  // while books are missing, and everything computed from the list would run again.
  const bookList = useMemo(() => books?.list ?? [], [books?.list]);
  const reloadBooks = useCallback(() => {
    void books?.refetch();
  }, [books]);
  // The sorted list feeds both the middle column and the goal months, so the two work from the
  // same books.
  const inWork = useMemo(() => orderWorkByRelease(pipeline?.in_work ?? []), [pipeline]);
  // Past release dates from the user's own books. Dates are compared as text, which matches
  // calendar order because both sides are YYYY-MM-DD: with today at "2025-05-10",
  // "2025-05-10T08:00:00" counts and "2025-05-11" does not. Only the comparison uses the first ten
  // characters; the full value is passed on. The example gets an empty list, so real releases do
  // not mix with sample books.
  const releasedDates = useMemo(
    () =>
      example
        ? []
        : bookList.flatMap((book) =>
            book.planned !== true &&
            !book.is_archived &&
            !book.archived &&
            book.publication_date &&
            // A date still to come is a book in work, not a release.
            book.publication_date.slice(0, 10) <= today
              ? [book.publication_date]
              : [],
          ),
    [bookList, today, example],
  );
  // Joins finished releases with the books in work. An unset goal is passed as 0, so the months
  // can still be worked out.
  const months = useMemo(
    () => goalMonths(today, goal ?? 0, releasedDates, inWork),
    [today, goal, releasedDates, inWork],
  );
  // The choices for the plan dialogs. Archived books are left out under either flag, planned ones
  // stay in, and a missing date becomes null so that the field is present on every entry.
  const planBooks = useMemo(
    () =>
      bookList
        .filter((book) => !book.is_archived && !book.archived)
        .map((book) => ({ id: book.id, title: book.title, publication_date: book.publication_date ?? null })),
    [bookList],
  );
  // Lets each launch card find its book without scanning the list. A launch whose book is not in
  // the list gets null.
  const bookById = useMemo(() => new Map(bookList.map((book) => [book.id, book])), [bookList]);

  // ------------------------------------------------------------ navigation
  const openIdea = useCallback((idea: PipelineIdea) => nav?.navigate("book_idea", { ideaId: idea.id }), [nav]);
  // The navigation helpers depend on `nav` alone, so they keep their identity through data
  // reloads.
  const openBook = useCallback((bookId: number) => nav?.navigate("book_project", { bookId }), [nav]);
  const openFinder = useCallback((tab: FinderTab) => nav?.navigate("niche_finder", { finderTab: tab }), [nav]);
  // A fresh check has no saved idea yet, so it travels as keyword, market and media instead of an
  // `ideaId`.
  const onCheck = useCallback(
    (check: KeywordCheck) =>
      nav?.navigate("book_idea", {
        nicheKeyword: check.keyword,
        nicheMarket: check.marketplace,
        nicheMedia: check.media,
      }),
    [nav],
  );
  // A note is checked on one of two screens, chosen by its script. `noteId` goes along on both
  // routes, so the receiving screen can tell which note the check came from.
  const checkNote = useCallback(
    (note: PipelineIdea) => {
      // Text with Cyrillic letters opens the finder's interests tab as free text; other text is
      // used directly as the keyword to check. "книга рецептов" takes the first route, "recipe
      // book" the second.
      if (hasCyrillic(note.keyword))
        nav?.navigate("niche_finder", {
          finderTab: "interests",
          finderText: note.keyword,
          nicheMarket: note.marketplace,
          noteId: note.id,
        });
      else
        nav?.navigate("book_idea", {
          nicheKeyword: note.keyword,
          nicheMarket: note.marketplace,
          nicheMedia: note.media,
          noteId: note.id,
        });
    },
    [nav],
  );

  // ------------------------------------------------------------ actions
  const saveNote = async (text: string): Promise<boolean> => {
    // Receives text already trimmed by the form. The note is stored for the market currently
    // chosen in the finder, with the media fixed to "book". The reload is started but not awaited,
    // so the field clears at once and the new card follows when the data arrives.
    try {
      await clients.ideas.save({ keyword: text, marketplace: currentFinderMarket(), media: "book" });
      toast?.success(t("ideas.noteSaved"));
      loadPipeline();
      return true;
    } catch (failure) {
      // Returning false instead of throwing is what makes the form keep the typed text.
      toast?.error(apiErrorMessage(failure, { fallback: t("ideas.noteFailed") }));
      return false;
    }
  };

  // The card disappears before the server answers, and either outcome ends in a reload, so the
  // column finally shows the stored state and not the local guess.
  const dropIdea = useCallback(
    (idea: PipelineIdea) => {
      // Builds a new object and a new array instead of changing the current ones, because React
      // and the memos compare by identity.
      change((current) => ({ ...current, ideas: current.ideas.filter((entry) => entry.id !== idea.id) }));
      // The idea is marked as dropped, not deleted, which is what makes the undo below possible.
      // Success and failure are two arguments of one `then`, so the failure message is tied to the
      // request alone and not to an error thrown in the success handler.
      clients.ideas.patch(idea.id, { status: "dropped" }).then(
        () => {
          toast?.success(t("ideas.dropped"), undefined, {
            label: t("ideas.undo"),
            // Undo sets the status back to "idea" and reloads, so the card returns with server
            // data. If that request fails, the column stays as it is and an error is shown.
            onClick: () => {
              clients.ideas.patch(idea.id, { status: "idea" }).then(loadPipeline, (failure: unknown) => {
                toast?.error(apiErrorMessage(failure, { fallback: t("ideas.dropFailed") }));
              });
            },
          });
          loadPipeline();
        },
        (failure: unknown) => {
          // This reload brings the card back after a refused drop; no copy of the old list is kept
          // for a rollback.
          loadPipeline();
          toast?.error(apiErrorMessage(failure, { fallback: t("ideas.dropFailed") }));
        },
      );
    },
    [change, clients.ideas, loadPipeline, t, toast],
  );

  // Moves a book from the work column back to ideas, with the same early removal as dropping an
  // idea. `PipelineWork` rows are matched by `book_id`.
  const returnBook = useCallback(
    (work: PipelineWork) => {
      // Only the removal is shown early. The idea that takes the book's place is not built here,
      // so it appears with the reload.
      change((current) => ({ ...current, in_work: current.in_work.filter((entry) => entry.book_id !== work.book_id) }));
      clients.ideas
        .returnToIdeas(work.book_id)
        .then(
          () => {
            // The book list is refreshed only after success, since a refused request leaves it
            // unchanged. The pipeline reload sits in `finally` because it is needed both to show
            // the new idea and to restore the row after a failure.
            toast?.success(t("work.returned", { title: work.title }));
            reloadBooks();
          },
          (failure: unknown) => toast?.error(apiErrorMessage(failure, { fallback: t("work.returnFailed") })),
        )
        .finally(loadPipeline);
    },
    [change, clients.ideas, loadPipeline, reloadBooks, t, toast],
  );

  // Shared by adding a book and moving its date. Both the book list and the pipeline are reloaded,
  // since the page draws on each of them.
  const afterPlanChange = (result: AddToPlanResult | null) => {
    reloadBooks();
    // The plan grid for the release date is invalidated before the month view can use it again. A
    // null result carries no date, so there is nothing to invalidate.
    if (result) invalidatePlanGrid(result.releaseDate);
    loadPipeline();
  };

  // State is set first, so the view switches even when storage refuses the write.
  const chooseView = (next: BoardView) => {
    setView(next);
    writeView(next);
  };

  // ------------------------------------------------------------ drawing
  const counts = pipeline ? pipelineCounts(pipeline) : null;
  // True only when there is nothing to draw yet. During a later reload the old columns stay in
  // place, slightly faded, instead of turning back into placeholders.
  const loading = state === "loading" && !pipeline;
  // The comparison with true also turns a missing pipeline into false. When launches are not
  // ready, their count is left out of the summary line and the column header, and a loaded board
  // shows a "soon" badge.
  const launchesReady = pipeline?.launches_ready === true;
  // Notes carry no figures to compare, so they do not count. Three notes and one checked idea give
  // 1, and the compare button needs at least 2.
  const comparable = (pipeline?.ideas ?? []).filter((idea) => !idea.is_note).length;
  const countsLine = counts
    ? [
        t("board.countIdeas", { count: counts.ideas }),
        t("board.countWork", { count: counts.inWork }),
        ...(launchesReady ? [t("board.countLaunch", { count: counts.launches })] : []),
      ].join(" · ")
    : null;
  // Copied to capitalised names so that JSX treats them as components; an absent part is skipped
  // where it would be drawn.
  const NewBookCheckForm = parts?.NewBookCheckForm;
  const LaunchStartModal = parts?.LaunchStartModal;

  // Kept in one element because two screens need it: the first-run screen can open the add dialog
  // as well as the full board. When moving a book, its segment keys are narrowed to known stages,
  // and a book with no segments starts with the option to add stages switched on.
  const dialogs = (
    <>
      {addOpen ? (
        <AddToPlanModal
          mode="add"
          books={planBooks}
          onClose={() => setAddOpen(false)}
          onSaved={(result) => {
            // Closes the dialog first and then refreshes, so the user does not wait for the
            // reload.
            setAddOpen(false);
            afterPlanChange(result);
          }}
          onUnavailable={setUnavailable}
        />
      ) : null}
      {moving ? (
        <AddToPlanModal
          mode="date"
          book={{ id: moving.book_id, title: moving.title, releaseDate: moving.release_date }}
          books={planBooks}
          stages={moving.segments
            .map((segment) => segment.key)
            .filter((key): key is ReleaseStageKey => (RELEASE_STAGE_KEYS as readonly string[]).includes(key))}
          addStagesDefault={moving.segments.length === 0}
          onClose={() => setMoving(null)}
          onSaved={(result) => {
            setMoving(null);
            afterPlanChange(result);
          }}
          onUnavailable={setUnavailable}
        />
      ) : null}
      {removing ? (
        <RemoveFromPlanModal
          book={{ id: removing.book_id, title: removing.title, planned: true }}
          onClose={() => setRemoving(null)}
          onRemoved={() => {
            // The book list needs its own reload here: it feeds the goal months and the choices in
            // the plan dialogs, and reloading the pipeline does not touch it.
            setRemoving(null);
            reloadBooks();
            loadPipeline();
          }}
          onMissing={loadPipeline}
          onUnavailable={setUnavailable}
        />
      ) : null}
      {comparing && pipeline ? (
        <IdeaCompareModal
          ideas={pipeline.ideas}
          readOnly={readOnly}
          onClose={() => setComparing(false)}
          onOpen={(idea) => {
            // The comparison closes before the idea opens, so it is not still open if the user
            // comes back to a page that stayed mounted.
            setComparing(false);
            openIdea(idea);
          }}
          onStart={(idea) => {
            // Both states change in one event, and React applies them together: the start dialog
            // takes the place of the comparison and is not stacked on it.
            setComparing(false);
            setStarting(idea);
          }}
        />
      ) : null}
      {launching ? (
        <LaunchAdsModal
          bookId={launching.book_id}
          title={launching.title}
          api={clients.launchAds}
          onClose={() => setLaunching(null)}
          onLaunched={() => {
            // Launching refreshes the data but leaves the dialog open; it goes away through its
            // own close action or through one of the two navigation handlers below.
            reloadBooks();
            loadPipeline();
          }}
          onOpenProject={(bookId) => {
            setLaunching(null);
            openBook(bookId);
          }}
          onConnectAmazon={() => {
            setLaunching(null);
            nav?.navigate("settings");
          }}
        />
      ) : null}
      {templateOpen ? <StageTemplateModal onClose={() => setTemplateOpen(false)} /> : null}
      {starting && LaunchStartModal ? (
        <LaunchStartModal
          keyword={starting.keyword}
          bookType={starting.book_type}
          season={starting.season}
          ideaId={starting.id}
          onClose={() => setStarting(null)}
          onStarted={(result, title) => {
            setStarting(null);
            // The new book has a release date, so a plan grid held for that date would lack it.
            // This happens before leaving for the book's page, while the result is at hand.
            invalidatePlanGrid(result.release_date);
            reloadBooks();
            toast?.success(t("start.created", { title }));
            openBook(result.book_id);
          }}
          onOpenBook={(bookId) => {
            // The path to a book that already exists: nothing was created, so there is nothing to
            // invalidate or reload.
            setStarting(null);
            openBook(bookId);
          }}
        />
      ) : null}
    </>
  );

  // Comes after all the hooks, which must run on each render whichever screen is returned. It wins
  // over the example and the stored view, and it renders no dialogs, so a dialog that reports the
  // service as unavailable disappears with the board.
  if (state === "unavailable")
    return (
      <div className="space-y-4" data-testid="launch-board-page">
        <PageHeader title={t("board.title")} />
        <Card className="p-6">
          <EmptyState
            icon={<Inbox aria-hidden="true" />}
            title={t("board.unavailableTitle")}
            hint={t("board.unavailableHint")}
            action={
              <Button size="sm" onClick={loadPipeline}>
                {t("board.retry")}
              </Button>
            }
          />
        </Card>
      </div>
    );

  // Requires a finished load, so a board that is still loading or failed to load is not mistaken
  // for an empty one. The test looks at `loaded` and not at `pipeline`, and `example` is checked
  // first; otherwise the example could never cover an empty board.
  if (!example && state === "ready" && loaded && pipelineIsEmpty(loaded))
    return (
      <div className="space-y-4" data-testid="launch-board-page">
        <PageHeader title={t("board.title")} />
        <FirstRunScreen
          today={today}
          CheckForm={NewBookCheckForm}
          recent={recent}
          onCheck={onCheck}
          onAddExisting={() => setAddOpen(true)}
          onShowExample={() => setExample(true)}
          onOpenFinder={openFinder}
          launchesReady={loaded.launches_ready}
        />
        {dialogs}
      </div>
    );

  // The area below the switch has three forms: the month plan, a full error block when loading
  // failed with nothing to show, or the columns. When the state is ready but an error is present,
  // a compact message appears above and the data stays usable. A launches error is separate again
  // and affects only its own column, where it replaces the empty text.
  return (
    <div className="space-y-4" data-testid="launch-board-page">
      <PageHeader title={t("board.title")} />
      {example ? (
        <div
          className="flex flex-wrap items-center gap-3 rounded-card border border-border bg-info-soft p-3 text-sm text-info-fg"
          data-testid="launch-example-banner"
        >
          <Badge size="sm" variant="info">
            {t("example.badge")}
          </Badge>
          <span className="min-w-0 flex-1">{t("example.text")}</span>
          <Button size="sm" onClick={() => setExample(false)}>
            {t("example.hide")}
          </Button>
        </div>
      ) : null}
      <div className="grid gap-4 2xl:grid-cols-[minmax(0,1fr)_18rem]">
        <Card className="space-y-3 p-4">
          <div>
            <h2 className="text-sm font-semibold text-fg">{t("newBook.title")}</h2>
            <p className="text-xs text-fg-muted">{t("newBook.subtitle")}</p>
          </div>
          {NewBookCheckForm ? (
            <NewBookCheckForm onCheck={onCheck} onAddExisting={() => setAddOpen(true)} recent={recent} />
          ) : null}
          {example ? null : (
            <div className="border-t border-border pt-3">
              <FinderEntry onOpen={openFinder} />
            </div>
          )}
        </Card>
        <MonthlyGoalCard goal={goal} months={months} onSave={(next) => void clients.saveMonthlyGoal(next)} />
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <p className="text-sm text-fg-muted" data-testid="launch-board-counts">
          {countsLine}
        </p>
        <div className="ml-auto flex items-center gap-2">
          <span data-testid="launch-board-view">
            <SegmentedControl<BoardView>
              size="sm"
              value={view}
              onChange={chooseView}
              aria-label={t("board.viewAria")}
              options={[
                { value: "board", label: <span data-testid="launch-view-board">{t("board.viewBoard")}</span> },
                {
                  value: "months",
                  label: <span data-testid="launch-view-months">{t("board.viewMonths")}</span>,
                  disabled: example,
                },
              ]}
            />
          </span>
          <Button
            size="sm"
            leftIcon={<Settings2 aria-hidden="true" />}
            onClick={() => setTemplateOpen(true)}
            data-testid="launch-board-stages"
          >
            {t("board.stages")}
          </Button>
        </div>
      </div>
      {!example && state === "ready" && error !== null ? (
        <BlockError
          compact
          error={error}
          fallback={t("board.loadFailed")}
          onRetry={loadPipeline}
          retrying={refreshing}
        />
      ) : null}
      {view === "months" ? (
        <ReleasePlanView />
      ) : state === "error" && !pipeline ? (
        <BlockError error={error} fallback={t("board.loadFailed")} onRetry={loadPipeline} minHeight={240} />
      ) : (
        <div
          className={`grid gap-3 lg:grid-cols-2 2xl:grid-cols-3 ${refreshing && pipeline ? "opacity-90" : ""}`}
          data-testid="launch-board"
        >
          <ColumnPanel
            testId="launch-column-ideas"
            icon={<Lightbulb className="size-4" aria-hidden="true" />}
            title={t("ideas.title")}
            count={counts?.ideas ?? null}
            loading={loading}
            emptyText={t("ideas.empty")}
            rightSlot={
              comparable >= 2 ? (
                <Button size="sm" variant="ghost" onClick={() => setComparing(true)} data-testid="launch-ideas-compare">
                  {t("compare.open")}
                </Button>
              ) : null
            }
            topSlot={loading || example ? null : <QuickNoteForm onSave={saveNote} />}
          >
            {(pipeline?.ideas ?? []).map((idea) => (
              <IdeaCard
                key={idea.id}
                idea={idea}
                today={today}
                onOpen={openIdea}
                onRecheck={openIdea}
                onStart={setStarting}
                onDrop={dropIdea}
                onCheckNote={checkNote}
                readOnly={readOnly}
              />
            ))}
          </ColumnPanel>
          <ColumnPanel
            testId="launch-column-work"
            icon={<Wrench className="size-4" aria-hidden="true" />}
            title={t("work.title")}
            count={counts?.inWork ?? null}
            loading={loading}
            emptyText={t("work.empty")}
            rightSlot={
              counts && counts.overdue > 0 ? (
                <Badge size="sm" variant="error" data-testid="launch-work-overdue">
                  {t("work.overdue", { count: counts.overdue })}
                </Badge>
              ) : null
            }
            footer={
              loading || example ? null : (
                <Button size="sm" variant="ghost" onClick={() => setAddOpen(true)} data-testid="launch-work-add">
                  {t("work.add")}
                </Button>
              )
            }
          >
            {inWork.map((work) => (
              <WorkCard
                key={work.book_id}
                work={work}
                onOpen={(entry) => openBook(entry.book_id)}
                onMove={setMoving}
                onReturn={returnBook}
                onRemove={setRemoving}
                readOnly={readOnly}
                onManuscript={
                  manuscriptAvailable
                    ? (entry) => nav?.navigate("book_project", { bookId: entry.book_id, projectScreen: "manuscript" })
                    : undefined
                }
              />
            ))}
          </ColumnPanel>
          <ColumnPanel
            testId="launch-column-launch"
            icon={<Rocket className="size-4" aria-hidden="true" />}
            title={t("launch.title")}
            count={launchesReady ? (counts?.launches ?? null) : null}
            loading={loading}
            emptyText={pipeline?.launches_error && !example ? undefined : t("launch.empty")}
            rightSlot={
              pipeline && !launchesReady ? (
                <Badge size="sm" variant="neutral" shape="pill">
                  {t("launch.soon")}
                </Badge>
              ) : null
            }
            topSlot={
              pipeline?.launches_error && !example ? (
                <BlockError compact retriable error={null} fallback={tAds("column.error")} onRetry={loadPipeline} />
              ) : null
            }
            footer={loading ? null : <p className="text-xs text-fg-muted">{t("launch.footnote")}</p>}
          >
            {(pipeline?.launches ?? []).map((launch: PipelineLaunch) => (
              <LaunchCard
                key={launch.book_id}
                launch={launch}
                book={bookById.get(launch.book_id) ?? null}
                today={today}
                onOpen={(entry) => openBook(entry.book_id)}
                onLaunchAds={setLaunching}
                ledger={clients.ledger}
                readOnly={readOnly}
              />
            ))}
          </ColumnPanel>
        </div>
      )}
      {dialogs}
    </div>
  );
}
