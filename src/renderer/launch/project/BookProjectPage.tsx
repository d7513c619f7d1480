/**
 * The working file of one book: its parameters, price and royalty, release
 * steps with their tools, budget, niche, season, links and notes; after the
 * release its launch dashboard with the steps below. The listing texts and
 * the manuscript open as full-page screens from it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { ArrowLeft, FileText } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useInitialFilters, useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import {
  BlockError,
  Button,
  EmptyState,
  Input,
  KpiCard,
  MoreActionsMenu,
  Select,
  Skeleton,
  TileGrid,
  type MenuItem,
  type TileGridTile,
} from "../../ui";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { bookPhase, projectEconomicsInput } from "../../lib/launch/bookProjectModel";
import { economicsRequest, kenpPerClickState } from "../../lib/launch/bookEconomicsInputs";
import {
  emptyStageMap,
  enabledStages,
  formatDayMonth,
  planToday,
  RELEASE_STAGE_KEYS,
  templateOffsets,
  type PlanStatus,
  type ReleaseStageKey,
  type StageMap,
} from "../../lib/launch/releasePlanModel";
import { formatTrimSize } from "../../lib/launch/nicheSignals";
import {
  bookParamsPatches,
  clickFigures,
  failSave,
  ideaMatches,
  ideaNicheSignals,
  manuscriptDueOffset,
  newSaveLedger,
  printExportPatch,
  settleSave,
  startSave,
  type BookParamsPatch,
} from "../../lib/launch/projectRules";
import { listingDraftOf, listingHistory, savedListingTexts } from "../../lib/books/listingDraftText";
import { ALL_MARKETS, marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { formatPrice, formatPriceAuto } from "../../lib/money/priceFormat";
import { formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { salesToCoverCosts } from "../../lib/launch/bookEconomicsInputs";
import { calcErrorKey, type BookIdea, type BookProject } from "../../services/bookPlanning";
import { ReleasePlanBookMissingError, ReleasePlanUnavailableError, stagesFromTasks } from "../../services/releasePlan";
import type { Book } from "../../services/bookList";
import type { CalcContextAnswer, CoverCalcAnswer, RoyaltyCalcAnswer } from "../../../shared/api/calculators";
import type { ManuscriptBookDefaults, ManuscriptBrief } from "../../../shared/ipc/contract/manuscript";
import { MergeBookModal, mergePlannedBook } from "../plan/MergeBookModal";
import { AddToPlanModal } from "../plan/AddToPlanModal";
import { RemoveFromPlanModal } from "../plan/RemoveFromPlanModal";
import { StageTemplateModal } from "../plan/StageTemplateModal";
import { usePlanClients } from "../planClients";
import { useStageTemplate } from "../planHooks";
import { LaunchDashboard } from "../dashboard/LaunchDashboard";
import type { RecommendationClients } from "../dashboard/LaunchRecommendationRow";
import { AiBadge } from "../listing/AiBadge";
import { ProjectSteps } from "./ProjectSteps";
import { StepTools, stepSummary, type StepContext } from "./stepContent";
import { ProjectBudgetCard, ProjectKdpSelectCard, ProjectMoneyCard } from "./moneyCards";
import { ProjectLinksCard, ProjectNicheCard, ProjectSeasonCard } from "./nicheCards";
import { ProjectTextsScreen } from "./ProjectTextsScreen";
import { useProjectClients } from "./projectClients";

/** What the page hands to the manuscript workspace. */
export interface ProjectWorkspaceProps {
  /**
   * The same id the page was opened with; the page renders the workspace once this id is valid and
   * the book and project have loaded.
   */
  bookId: number;
  book: Book | null;
  books: readonly Book[];
  project: BookProject | null;
  /**
   * Already merged from project and book by projectEconomicsInput, so the workspace shows the same
   * format, trim size and price as the rest of the page.
   */
  params: { bookType?: string | null; format?: string | null; trimSize?: string | null; price?: number | null };
  marketplace: string;
  currency: string;
  conversion?: number | null;
  manuscriptDue: string | null;
  /**
   * Resolves to true once the date is stored and to false when it could not be. It is left
   * undefined when there is neither a manuscript task to move nor a publication date to count an
   * offset from.
   */
  onSetManuscriptDue?: (date: string) => Promise<boolean>;
  onClose: () => void;
  /**
   * The fields go through the page's optimistic book save; a numeric page_count among them also
   * sets the note about the new page count.
   */
  onApplyBook: (fields: Record<string, unknown>) => void;
  /**
   * The page count is not written blindly: printExportPatch compares edition and pages with the
   * stored format and count, and when it returns nothing no save is made.
   */
  onPrintExported: (edition: "paperback" | "hardcover", pages: number) => void;
}

/** What the page hands to the manuscript import flow. */
export interface ProjectImportOptions {
  /**
   * This is 0 while the page has no valid book id, because the hook is called before the page can
   * decide to show the missing state.
   */
  bookId: number;
  languageHint: string | null;
  defaults: ManuscriptBookDefaults;
  /**
   * A function rather than a value, so the import flow gets the manuscript's stamp at the moment
   * it asks, not the one from the render in which it started.
   */
  currentUpdatedAt: () => string | null;
  /**
   * Call this after an import has been applied: it makes the page ask for the manuscript status
   * again, which refreshes the brief shown in the steps.
   */
  onApplied: () => void;
}

/** The import flow's face towards the page: start a pick, whether one runs, and its dialog. */
export interface ProjectImport {
  /**
   * Takes no arguments; what to import into comes from the options of the latest render.
   */
  pick: () => Promise<void>;
  /**
   * Reaches the step tools as their importing flag.
   */
  picking: boolean;
  /**
   * The page places this node at the end of both the work layout and the released layout, and only
   * when the manuscript area is available.
   */
  dialog: ReactNode;
}

/** Without a manuscript area there is nothing to import. */
function useNoImport(): ProjectImport {
  // The constant is declared below this function, which is fine because the body runs at render
  // time, after the module has been evaluated.
  return NO_IMPORT;
}
/**
 * One frozen object for all renders, so the page gets a stable reference and no caller can change
 * the shared default.
 */
const NO_IMPORT: ProjectImport = Object.freeze({ pick: async () => undefined, picking: false, dialog: null });

/**
 * Every manuscript feature hangs on Workspace: without it the page never asks for a manuscript
 * status, hides the import dialog and reports canOpenManuscript as false, even if useImport is
 * given.
 */
export interface BookProjectPageProps {
  /** The manuscript workspace, when this build has one. */
  Workspace?: ComponentType<ProjectWorkspaceProps>;
  /** The notice of a book's open reader comments. */
  CommentsNotice?: ComponentType<{ bookId: number; onOpen: () => void }>;
  /** The manuscript import flow; the same hook on every render. */
  useImport?: (options: ProjectImportOptions) => ProjectImport;
  /**
   * Passed on untouched to the launch dashboard, so it has an effect only once the book has left
   * the work phase.
   */
  recommendations: RecommendationClients;
  /** Whether AI is offered to the signed-in user. */
  aiAvailable?: boolean;
}

/**
 * "missing" covers both an unusable id in the filters and a book the service does not know.
 * "error" takes over the whole page only while there is no book to show; with one, the page stays
 * up.
 */
type LoadState = "missing" | "loading" | "ready" | "unavailable" | "error";
/**
 * A failure carries its own retry, a closure over the exact patch that failed, so the button needs
 * no knowledge of which field was being saved.
 */
type SaveStatus = { kind: "idle" } | { kind: "saved" } | { kind: "failed"; retry: () => void };

/**
 * How long the saved mark stays beside the title, in milliseconds.
 */
const SAVED_MS = 2_500;
/**
 * The page's own book comes first and the found one second. Reading and writing must keep this
 * order: books 7 and 12 give "launch:merge-dismissed:7:12", and swapping them would name a
 * different entry.
 */
const mergeDismissedKey = (bookId: number, otherId: number) => `launch:merge-dismissed:${bookId}:${otherId}`;

/**
 * All hooks run before the first early return, as React demands the same hook order on each
 * render. After them the views are tried in turn: missing or failed, skeleton, manuscript
 * workspace, listing texts, released dashboard, and last the work layout. The full-page screens
 * replace the output but not the component, so the page's state survives opening and closing them.
 */
export function BookProjectPage({
  Workspace,
  CommentsNotice,
  useImport = useNoImport,
  recommendations,
  aiAvailable = true,
}: BookProjectPageProps) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const tCalc = useText("calc");
  const nav = useNavOptional();
  const filters = useInitialFilters();
  const booksState = useBooksOptional();
  const toast = useToastOptional();
  const clients = useProjectClients();
  const planClients = usePlanClients();
  const template = useStageTemplate();
  // The filter may be absent or text. "12" becomes 12; undefined becomes NaN and "1.5" becomes
  // 1.5, which both fail the integer test; an empty string becomes 0 and fails the test for a
  // positive id.
  const raw = Number(filters.bookId);
  const bookId = Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  // The memo keeps the empty fallback array the same between renders; a fresh [] each time would
  // re-run the merge lookup effect, which depends on books.
  const books = useMemo(() => booksState?.list ?? [], [booksState?.list]);
  const refetchBooks = booksState?.refetch;
  // Null also while the shared list is still empty, so it does not mean the book is missing; the
  // load effect then asks the service for the book itself.
  const listed = bookId === null ? null : (books.find((b) => b.id === bookId) ?? null);

  // Seeded from the shared list, so a book that is already known can be drawn before the project
  // has arrived.
  const [book, setBook] = useState<Book | null>(listed);
  const [project, setProject] = useState<BookProject | null>(null);
  const [state, setState] = useState<LoadState>(bookId === null ? "missing" : "loading");
  const [loadError, setLoadError] = useState<unknown>(null);
  // Raising this counter re-runs the load effect for the same book. Refresh, retry and the dialogs
  // all use it instead of calling the loader directly.
  const [reload, setReload] = useState(0);
  // Null means the tasks have not been loaded yet. A loaded plan without tasks is a map whose
  // entries are null, and the steps are told to show loading only in the first case.
  const [stages, setStages] = useState<StageMap | null>(null);
  // Keyed by task id, not by stage, and holds the task's description; null means the task has no
  // note.
  const [notes, setNotes] = useState<Record<number, string | null>>({});
  const [stagesError, setStagesError] = useState<unknown>(null);
  const [busyStage, setBusyStage] = useState<ReleaseStageKey | null>(null);
  // n rises with each request, so asking twice for the same step still gives a changed value and
  // the step list can react again.
  const [focus, setFocus] = useState<{ key: ReleaseStageKey; n: number } | null>(null);
  const [royalty, setRoyalty] = useState<RoyaltyCalcAnswer | null>(null);
  const [idea, setIdea] = useState<BookIdea | null>(null);
  const [calcContext, setCalcContext] = useState<CalcContextAnswer | null>(null);
  const [brief, setBrief] = useState<ManuscriptBrief | null>(null);
  // Kept apart from brief because a failed status check lowers this flag without clearing the
  // brief received earlier.
  const [briefFound, setBriefFound] = useState(false);
  const [briefCounter, setBriefCounter] = useState(0);
  // Refreshed on each render so that a callback handed out earlier can still read the newest
  // brief.
  const briefRef = useRef<ManuscriptBrief | null>(null);
  briefRef.current = brief;
  const [royaltyError, setRoyaltyError] = useState<string | null>(null);
  const [cover, setCover] = useState<CoverCalcAnswer | null>(null);
  const [coverLoading, setCoverLoading] = useState(false);
  const [coverError, setCoverError] = useState<string | null>(null);
  const [mergeHint, setMergeHint] = useState<{ id: number; title: string } | null>(null);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>({ kind: "idle" });
  const [dialog, setDialog] = useState<"template" | "date" | "merge" | "remove" | null>(null);
  // Null means closed. auto tells the texts screen whether it was opened through the writing
  // button or just to look at existing texts.
  const [textsOpen, setTextsOpen] = useState<{ auto: boolean } | null>(null);
  // A link can ask for the manuscript directly. The workspace still waits for the loading to
  // finish, so the flag may be true for a while before anything opens.
  const [workspaceOpen, setWorkspaceOpen] = useState(filters.projectScreen === "manuscript");
  const [pagesNote, setPagesNote] = useState<{ pages: number; spineMm: number | null } | null>(null);
  // The text being typed is separate from the book's stored title; it is saved on blur, and
  // nothing is sent for single keystrokes.
  const [titleText, setTitleText] = useState(listed?.title ?? "");
  // Taken once at mount, so the phase, the step dates and the dashboard all compare with the same
  // day.
  const [today] = useState(() => planToday());
  // Keeps track of project saves that are still under way. It lives in a ref because the save
  // functions change it in place and it must outlast renders without causing any.
  const ledger = useRef(newSaveLedger());
  // Gives queued checklist saves the project as of the last render, not the one captured when the
  // toggle was clicked.
  const projectRef = useRef<BookProject | null>(null);
  projectRef.current = project;
  const checklistChain = useRef<Promise<unknown>>(Promise.resolve());
  // Guards actions that may finish after the page is gone, such as saves. Effects use their own
  // current flag instead, which also turns false when their inputs change while the page stays
  // open.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's strict mode runs the cleanup and
    // then the effect once more in development, and without this line the flag would stay false
    // and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useRefreshEffect(() => setReload((n) => n + 1));

  // ------------------------------------------------------------ loading
  const loadStages = useCallback(async () => {
    if (bookId === null) return;
    try {
      const list = await clients.tasks.listByBook(bookId);
      // Checked after the await, because the page may have been closed while the list was on its
      // way.
      if (!live.current) return;
      setStages(stagesFromTasks(list.tasks));
      const next: Record<number, string | null> = {};
      // Tasks without a release stage belong to the book but not to the plan, so their
      // descriptions are left out of the notes.
      for (const task of list.tasks) if (task.release_stage) next[task.id] = task.description ?? null;
      setNotes(next);
      setStagesError(null);
    } catch (error) {
      // The stages from the last good load are kept; the step list gets the error beside them and
      // offers a retry through loadStages.
      if (live.current) setStagesError(error);
    }
  }, [bookId, clients]);

  // The ref keeps listed out of the load effect's dependencies. With it as a dependency, each
  // refetch of the shared list after a book save would load the project again.
  const listedRef = useRef(listed);
  listedRef.current = listed;
  useEffect(() => {
    if (bookId === null) return;
    // Turned off by the cleanup when the book id or the reload counter changes, so a slow answer
    // for an earlier request cannot overwrite a newer one.
    let current = true;
    const known = listedRef.current;
    // Book and project are awaited together, so the page becomes ready with both or with neither;
    // a failure of either request ends in the error branch. A listed book is used as it is and
    // saves one request.
    Promise.all([known ? Promise.resolve(known) : clients.books.get(bookId), clients.projects.get(bookId)]).then(
      ([loadedBook, loadedProject]) => {
        if (!current) return;
        setBook(loadedBook);
        setTitleText(loadedBook.title ?? "");
        setProject(loadedProject);
        setState("ready");
      },
      (error: unknown) => {
        if (!current) return;
        // The two known errors become states of their own with a plain empty view; only other
        // failures keep the error object, which the retry block displays.
        if (error instanceof ReleasePlanBookMissingError) setState("missing");
        else if (error instanceof ReleasePlanUnavailableError) setState("unavailable");
        else {
          setLoadError(error);
          setState("error");
        }
      },
    );
    // Started beside the main load and not awaited: loadStages handles its own failure, so a task
    // list that cannot be read leaves the rest of the page usable.
    void loadStages();
    return () => {
      current = false;
    };
  }, [bookId, reload, clients, loadStages]);

  // Keep the page's book in step with the shared list.
  useEffect(() => {
    // A null here is ignored, otherwise a book fetched by id would vanish whenever the list does
    // not contain it. The title field is not reset, so a list refresh does not disturb someone who
    // is typing.
    if (listed) setBook(listed);
  }, [listed]);

  // The memo matters beyond speed: the royalty effect depends on this object, and a new one on
  // each render would send a new calculation each time.
  const params = useMemo(() => projectEconomicsInput(project ?? {}, book), [project, book]);
  const marketplace = project?.marketplace ?? "USA";
  // The project's stored currency wins over the market's usual one, so a market change has to
  // write both fields together.
  const currency = project?.currency ?? marketCurrency(marketplace);
  const ebook = params.format === "ebook";
  const phase = bookPhase(book, today);
  // Compared with true, so a book that is not loaded or lacks the flag counts as not planned.
  const planned = book?.planned === true;
  // The hook has to be called on each render, before any early return, even without a book; hence
  // the fallbacks for id and title. A format other than ebook or hardcover is passed as paperback.
  const manuscriptImport = useImport({
    bookId: bookId ?? 0,
    languageHint: typeof book?.book_language === "string" ? book.book_language : null,
    defaults: {
      title: book?.title ?? "",
      subtitle: typeof book?.subtitle === "string" ? book.subtitle : null,
      author: typeof book?.author_name === "string" ? book.author_name : null,
      trimSize: params.trimSize,
      format: params.format === "ebook" || params.format === "hardcover" ? params.format : "paperback",
      paper: project?.paper ?? null,
      language: typeof book?.book_language === "string" ? book.book_language : null,
    },
    // Reads the ref, so the import flow can compare against the newest brief even if it kept this
    // function from an older render.
    currentUpdatedAt: () => briefRef.current?.updatedAt ?? null,
    onApplied: () => setBriefCounter((n) => n + 1),
  });

  // Taken out as a plain id so that the effect below runs when the link to the idea changes, not
  // on each change of the project.
  const ideaId = project?.idea_id ?? null;
  useEffect(() => {
    if (ideaId === null) {
      setIdea(null);
      return;
    }
    // A failed request is swallowed on purpose in the rejection handler: the idea only adds a
    // fallback niche and its signals, and the page works without them.
    let current = true;
    clients.ideas.get(ideaId).then(
      (answer) => current && setIdea(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [ideaId, clients]);

  // Runs again when the marketplace changes, since the answer is asked for per market. A failure
  // is silent, and the calculations go on without a conversion rate.
  useEffect(() => {
    let current = true;
    clients.calc.context(marketplace, bookId).then(
      (answer) => current && setCalcContext(answer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [marketplace, bookId, clients]);
  // A rate resting on too little data is treated as no rate at all, so it enters neither the
  // royalty request nor the workspace.
  const conversion = calcContext?.enough_data === true ? calcContext.conversion : null;

  const manuscriptAvailable = Workspace !== undefined && clients.manuscript.available();
  // briefCounter is what repeats this request: closing the workspace and applying an import both
  // raise it, because either may have changed the manuscript.
  useEffect(() => {
    if (!manuscriptAvailable || bookId === null) return;
    let current = true;
    clients.manuscript.status(bookId).then(
      (answer) => {
        if (!current) return;
        if (answer.ok) {
          setBrief(answer.brief);
          setBriefFound(true);
        } else setBriefFound(false);
      },
      () => current && setBriefFound(false),
    );
    return () => {
      current = false;
    };
  }, [manuscriptAvailable, bookId, briefCounter, clients]);

  // Waits for the ready state, because before that the parameters come from an incomplete project
  // and would produce figures that are wrong for a moment.
  useEffect(() => {
    if (state !== "ready") return;
    const request = economicsRequest(params, marketplace, conversion);
    // No request can be built from the present parameters. The old royalty is cleared so it cannot
    // stand beside the new inputs, and only a missing price gets a message of its own.
    if (!request) {
      setRoyalty(null);
      setRoyaltyError(params.price === null ? tCalc("need.price") : null);
      return;
    }
    // When the price changes twice in a row, the first calculation may answer last; the flag makes
    // sure its result is dropped.
    let current = true;
    clients.calc.royalty({ ...request }).then(
      (answer) => {
        if (!current) return;
        setRoyalty(answer);
        setRoyaltyError(null);
      },
      (error: unknown) => {
        if (!current) return;
        setRoyalty(null);
        // The text function is already bound to the calc texts, so the prefix has to go:
        // "calc:need.price" is looked up as "need.price".
        setRoyaltyError(tCalc.data(calcErrorKey(error).replace(/^calc:/, "")));
      },
    );
    return () => {
      current = false;
    };
  }, [state, params, marketplace, conversion, clients, tCalc]);

  // Depends on the single parameters that shape a cover rather than on the whole params object, so
  // changing the price does not calculate the cover again.
  useEffect(() => {
    // An ebook has no printed cover, and without a trim size or a page count there is nothing to
    // calculate, so the earlier cover is cleared.
    if (state !== "ready" || ebook || !params.trimSize || params.pages === null) {
      setCover(null);
      return;
    }
    let current = true;
    setCoverLoading(true);
    clients.calc
      .cover({
        format: params.format === "hardcover" ? "hardcover" : "paperback",
        trim_size: params.trimSize,
        page_count: params.pages,
        paper: params.paper,
      })
      .then(
        (answer) => {
          if (!current) return;
          setCover(answer);
          setCoverError(null);
        },
        (error: unknown) => {
          if (!current) return;
          setCover(null);
          setCoverError(tCalc.data(calcErrorKey(error).replace(/^calc:/, "")));
        },
      )
      .finally(() => current && setCoverLoading(false));
    return () => {
      current = false;
    };
  }, [state, ebook, params.format, params.trimSize, params.pages, params.paper, clients, tCalc]);

  // Looks for an already listed book that may be the same as this planned one. The first group
  // with a suitable partner that was not declined wins; a book no longer planned gets no such
  // lookup.
  useEffect(() => {
    if (state !== "ready" || !planned || bookId === null) return;
    let current = true;
    clients.mergeSuggestions().then(
      (groups) => {
        if (!current || !groups) return;
        for (const group of groups) {
          if (!group.book_ids.includes(bookId)) continue;
          // The partner must not itself be planned. An id absent from the shared list passes this
          // test as well, which is why the title below can fall back to the group's.
          const other = group.book_ids.find((id) => id !== bookId && books.find((b) => b.id === id)?.planned !== true);
          if (other === undefined) continue;
          let declined = false;
          // Access to localStorage can throw, for instance when storage is blocked. The hint is
          // then shown as if nobody had declined it.
          try {
            declined = localStorage.getItem(mergeDismissedKey(bookId, other)) === "1";
          } catch {
            declined = false;
          }
          if (declined) continue;
          setMergeHint({ id: other, title: books.find((b) => b.id === other)?.title ?? group.title });
          return;
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [state, planned, bookId, books, clients]);

  // ------------------------------------------------------------ saves
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The running timer is cleared first. Without that, a save one second after another would lose
  // its mark after 1.5 seconds instead of 2.5.
  const markSaved = useCallback(() => {
    setSaveStatus({ kind: "saved" });
    if (savedTimer.current) clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => live.current && setSaveStatus({ kind: "idle" }), SAVED_MS);
  }, []);
  // Reads the ref in the cleanup, not at mount, so it is the latest timer that gets stopped when
  // the page closes.
  useEffect(() => () => void (savedTimer.current && clearTimeout(savedTimer.current)), []);

  // The patch shows on screen at once, is entered in the ledger, sent, and then settled with the
  // server's answer. On failure it stays visible, a retry with the same patch is offered, and the
  // error is thrown again, so callers must catch it, as save and toggleChecklist do.
  const saveProject = useCallback(
    async (patch: Record<string, unknown>): Promise<void> => {
      if (bookId === null) return;
      // Written as an update of the previous state, so two patches made before the next render
      // both survive. Nothing is shown early while no project is loaded.
      setProject((was) => (was ? ({ ...was, ...patch } as BookProject) : was));
      // Must come before the await, so that the ledger knows this save in the order in which the
      // changes were made and not in the order of the answers.
      const n = startSave(ledger.current, patch);
      try {
        const returned = await clients.projects.save(bookId, patch);
        if (!live.current) return;
        // settleSave returns a function instead of a finished project. It is applied inside the
        // setter, to the newest state, so edits made while this request was under way are taken
        // into account.
        const change = settleSave(ledger.current, n, returned as unknown as Record<string, unknown>);
        setProject((was) => change(was as unknown as Record<string, unknown> | null) as unknown as BookProject);
        markSaved();
      } catch (error) {
        // Runs before the live check, so the ledger entry is closed whatever has become of the
        // page.
        failSave(ledger.current, n);
        if (!live.current) return;
        setSaveStatus({ kind: "failed", retry: () => void saveProject(patch) });
        toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
        throw error;
      }
    },
    [bookId, clients, markSaved, t, toast],
  );
  // For event handlers that await nothing. The failure has already been shown by saveProject, so
  // swallowing it here just avoids an unhandled rejection.
  const save = useCallback(
    (patch: Record<string, unknown>) => void saveProject(patch).catch(() => undefined),
    [saveProject],
  );

  // Unlike saveProject it uses no ledger and does not throw again. The answer of the update is not
  // read: the refetched list brings the stored row back through the effect that follows listed.
  const saveBook = useCallback(
    async (patch: Record<string, unknown>) => {
      if (bookId === null) return;
      setBook((was) => (was ? ({ ...was, ...patch } as Book) : was));
      try {
        await clients.books.update(bookId, patch);
        if (!live.current) return;
        markSaved();
        void refetchBooks?.();
      } catch (error) {
        if (!live.current) return;
        setSaveStatus({ kind: "failed", retry: () => void saveBook(patch) });
        toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
      }
    },
    [bookId, clients, markSaved, refetchBooks, t, toast],
  );

  /** One toggle at a time, each built from the newest checklist. */
  const toggleChecklist = useCallback(
    (key: string, value: boolean) => {
      // Shows the tick immediately, even when the save has to wait behind earlier ones.
      setProject((was) => (was ? { ...was, checklist: { ...was.checklist, [key]: value } } : was));
      // A save replaces the whole checklist, so toggles must not overtake each other. With a
      // ticked, quick clicks on b and c send {a, b} first and {a, b, c} once that has ended. The
      // project is read when the turn comes, and the inner catch keeps one failure from blocking
      // later toggles.
      checklistChain.current = checklistChain.current.then(() =>
        saveProject({ checklist: { ...(projectRef.current?.checklist ?? {}), [key]: value } }).catch(() => undefined),
      );
    },
    [saveProject],
  );

  // Some parameters are stored with the project and others with the book. bookParamsPatches
  // separates them, and an empty half sends no request.
  const applyBookParams = (patch: BookParamsPatch) => {
    const split = bookParamsPatches(patch);
    if (Object.keys(split.project).length > 0) save(split.project);
    if (Object.keys(split.book).length > 0) void saveBook(split.book);
  };
  const applyBookPatch = (patch: Record<string, unknown>) => {
    // The spine is taken from the cover answer held at this moment, in inches, and turned into
    // millimetres: 0.5 in becomes 12.7 mm. With no cover, or a spine of 0, the note carries null.
    if (typeof patch.page_count === "number")
      setPagesNote({ pages: patch.page_count, spineMm: cover?.spine_in ? cover.spine_in * 25.4 : null });
    void saveBook(patch);
  };

  // ------------------------------------------------------------ steps
  const cells = stages ?? emptyStageMap();
  const stageTask = (stage: ReleaseStageKey) => cells[stage];
  // Shared path for changes to an existing task: mark the stage busy, do the work, then read the
  // tasks again so the screen shows what was stored. A stage without a task is ignored.
  const runStage = async (stage: ReleaseStageKey, work: (taskId: number) => Promise<unknown>) => {
    const task = stageTask(stage);
    if (!task) return;
    setBusyStage(stage);
    try {
      await work(task.task_id);
      await loadStages();
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
    } finally {
      // In finally, so a failed change does not leave the stage locked as busy.
      if (live.current) setBusyStage(null);
    }
  };
  const onStatus = (stage: ReleaseStageKey, status: PlanStatus) =>
    void runStage(stage, (id) => clients.tasks.updateStatus(id, status));
  const onDue = (stage: ReleaseStageKey, date: string) =>
    void runStage(stage, (id) => clients.tasks.update(id, { due_date: date }));
  // Notes are shown right away and do not mark the stage as busy. If the update fails, reading the
  // tasks again puts the stored note back.
  const onNote = (stage: ReleaseStageKey, text: string) => {
    const task = stageTask(stage);
    if (!task) return;
    // Outer spaces are dropped and a blank note is stored as null, the same value that loadStages
    // uses for a task without a description.
    const value = text.trim() === "" ? null : text.trim();
    setNotes((was) => ({ ...was, [task.task_id]: value }));
    clients.tasks.update(task.task_id, { description: value }).catch((error: unknown) => {
      toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
      void loadStages();
    });
  };
  // Adds tasks through the stage template. The due dates are offsets from the release day, so
  // without a release date the date dialog opens instead and nothing is created.
  const onAddStage = async (stage: ReleaseStageKey) => {
    if (bookId === null) return;
    // Keeps the day part alone: "2030-05-01T00:00:00" becomes "2030-05-01".
    const release = typeof book?.publication_date === "string" ? book.publication_date.slice(0, 10) : null;
    if (!release) {
      setDialog("date");
      return;
    }
    // A plan without any task gets all stages enabled in the template, not just the one that was
    // clicked. As soon as one stage has a task, a click adds that single stage.
    const empty = !stages || Object.values(stages).every((task) => task === null);
    const add = empty ? enabledStages(template) : [stage];
    try {
      await clients.releasePlan.applyTemplate(bookId, {
        release_date: release,
        stages: add,
        titles: Object.fromEntries(add.map((key) => [key, tPlan.data(`stages.${key}`)])),
        offsets: templateOffsets(template, add),
      });
      await loadStages();
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
    }
  };

  // Leaves the page after success, since the book is then no longer in the plan; after a failure
  // the user stays here with the message.
  const returnToIdeas = async () => {
    if (bookId === null) return;
    try {
      await clients.ideas.returnToIdeas(bookId);
      toast?.success(t("work.returned", { title: book?.title ?? "" }));
      void refetchBooks?.();
      nav?.navigate("release_plan");
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("work.returnFailed") }));
    }
  };

  // Moves the manuscript task if there is one. Otherwise it creates the task through the template,
  // which needs the day expressed as an offset from the publication date.
  const setManuscriptDue = async (day: string): Promise<boolean> => {
    if (bookId === null) return false;
    const task = stageTask("manuscript");
    try {
      if (task) await clients.tasks.update(task.task_id, { due_date: day });
      else {
        const offset = manuscriptDueOffset(
          typeof book?.publication_date === "string" ? book.publication_date : null,
          day,
        );
        // No offset could be worked out from the two dates, so nothing is created. The caller
        // learns this from the false alone, as no message is shown here.
        if (offset === null) return false;
        await clients.releasePlan.applyTemplate(bookId, {
          release_date: String(book?.publication_date).slice(0, 10),
          stages: ["manuscript"],
          titles: { manuscript: tPlan("stages.manuscript") },
          offsets: { manuscript: offset },
        });
      }
      // loadStages does not throw, so the true below speaks for the stored date even if reading
      // the tasks again fails.
      await loadStages();
      return true;
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("project.saveFailed") }));
      return false;
    }
  };

  // ------------------------------------------------------------ views
  const back = () => nav?.navigate("release_plan");
  const backLink = (
    <button
      type="button"
      onClick={back}
      data-testid="project-back"
      className="flex items-center gap-1 text-sm text-fg-muted hover:text-fg"
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
      {t("project.back")}
    </button>
  );

  // A failed reload with a book at hand does not end here, so a passing error does not take the
  // page away. Only the error state offers a retry; a missing or unavailable book just gets the
  // way back.
  if (state === "missing" || state === "unavailable" || (state === "error" && !book)) {
    return (
      <section data-testid="book-project-page" className="space-y-4">
        {backLink}
        {state === "error" ? (
          <BlockError
            error={loadError}
            fallback={t("project.loadFailed")}
            retriable
            onRetry={() => setReload((n) => n + 1)}
          />
        ) : (
          <EmptyState
            icon={<FileText aria-hidden="true" />}
            title={state === "unavailable" ? t("board.unavailableTitle") : t("project.missing")}
            action={
              <Button variant="secondary" onClick={back}>
                {t("project.back")}
              </Button>
            }
          />
        )}
      </section>
    );
  }
  // Needed just when the book is not in the shared list. Otherwise the page is drawn at once and
  // the figures that are still on their way show skeletons.
  if (state === "loading" && !book) {
    return (
      <section data-testid="book-project-loading" aria-busy="true" className="space-y-4">
        {backLink}
        <Skeleton height="h-24" />
        <Skeleton height="h-64" />
      </section>
    );
  }
  const draft = listingDraftOf(project?.texts);
  // The ready check matters when the page was opened straight on the manuscript: without it the
  // workspace could start with a null project and default market and currency.
  if (workspaceOpen && Workspace && bookId !== null && state === "ready") {
    return (
      <Workspace
        bookId={bookId}
        book={book}
        books={books}
        project={project}
        params={{ bookType: params.bookType, format: params.format, trimSize: params.trimSize, price: params.price }}
        marketplace={marketplace}
        currency={currency}
        conversion={conversion}
        manuscriptDue={stageTask("manuscript")?.due_date ?? null}
        onSetManuscriptDue={stageTask("manuscript") || book?.publication_date ? setManuscriptDue : undefined}
        onClose={() => {
          setWorkspaceOpen(false);
          // The manuscript may have been edited in the workspace, so its status is asked for again
          // and the steps get a fresh brief.
          setBriefCounter((n) => n + 1);
        }}
        onApplyBook={applyBookPatch}
        onPrintExported={(edition, pages) => {
          // Decides whether the export says anything new about this book; without a patch the
          // stored page count stays as it is.
          const patch = printExportPatch(project?.book_format, edition, pages, book?.page_count ?? null);
          if (patch) applyBookPatch(patch);
        }}
      />
    );
  }
  // Comes after the workspace, so if both flags were set the manuscript would be shown first.
  if (textsOpen && bookId !== null && state === "ready") {
    return (
      <ProjectTextsScreen
        bookId={bookId}
        book={book}
        project={project}
        auto={textsOpen.auto}
        stages={stages}
        today={today}
        marketplace={marketplace}
        onSave={async (texts) => {
          // Not caught here: a failed save rejects the promise that the texts screen is waiting
          // for. On success the returned project replaces the page's copy, so the draft is up to
          // date once the screen closes.
          const returned = await clients.projects.save(bookId, { texts });
          if (live.current) setProject(returned);
        }}
        onClose={() => setTextsOpen(null)}
      />
    );
  }

  // Earlier versions count as well, so a book with nothing but history opens its texts instead of
  // being offered a first writing.
  const hasTexts = savedListingTexts(draft) !== null || listingHistory(draft).length > 0;
  // The writing button appears only when there are no texts yet and AI is offered. In all other
  // cases the plain button opens the screen without starting anything automatically.
  const textsButton =
    !hasTexts && aiAvailable ? (
      <Button
        size="sm"
        variant="secondary"
        onClick={() => setTextsOpen({ auto: true })}
        data-testid="project-texts-write"
      >
        <FileText aria-hidden="true" />
        {t("texts.step.write")}
        <AiBadge />
      </Button>
    ) : (
      <Button
        size="sm"
        variant="secondary"
        onClick={() => setTextsOpen({ auto: false })}
        data-testid="project-texts-open"
      >
        <FileText aria-hidden="true" />
        {t("texts.step.open")}
      </Button>
    );
  // From the most specific source to the weakest. The operators skip null and undefined but not an
  // empty string, so a stored empty niche_keyword hides the values behind it.
  const niche = project?.niche_keyword ?? project?.main_keyword ?? idea?.keyword ?? null;
  const kenp = kenpPerClickState({ format: params.format, kdpSelect: params.kdpSelect }, calcContext);
  // Narrows the answer to what the cards need: perClick is a number only in the "ok" state and
  // null in all others.
  const kenpState = { state: kenp.state, perClick: kenp.state === "ok" ? kenp.perClick : null };
  const click = clickFigures(royalty, kenpState.perClick);
  // The linked idea was checked for a certain keyword and market. If it does not match the present
  // niche and marketplace, its signals and the link to its check are withheld.
  const matchedIdea = idea && ideaMatches(idea, niche, marketplace) ? idea : null;
  const signals = ideaNicheSignals(matchedIdea ? matchedIdea.snapshot : null);
  // Missing parts are dropped together with their separator. A print book with 120 pages and no
  // trim size gives the type and the page count; an ebook never shows pages, even if a count is
  // stored.
  const paramsLine = [
    tPlan.data(`type.${params.bookType}`),
    ebook ? tCalc("format.ebook") : params.trimSize ? formatTrimSize(params.trimSize) : null,
    !ebook && params.pages !== null ? t("work.pages", { count: params.pages }) : null,
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");
  const releaseDay = typeof book?.publication_date === "string" ? book.publication_date.slice(0, 10) : null;
  const goCalculators = () => nav?.navigate("calculators", { calcKind: "markets", bookId: bookId ?? undefined });
  // One object feeds both the one-line summaries and the opened tools of the steps, so the two
  // cannot show different figures within a render.
  const ctx: StepContext = {
    params,
    marketplace,
    currency,
    niche,
    paramsLine,
    project,
    draft,
    royalty,
    maxCpc: click?.maxCpc ?? null,
    cover,
    coverLoading,
    coverError,
    pagesNote,
    phase,
    calc: clients.calc,
    texts: textsButton,
    copyText: clients.copyText,
    canOpenManuscript: manuscriptAvailable,
    brief,
    briefFound,
    importing: manuscriptImport.picking,
    onImport: () => void manuscriptImport.pick(),
    comments:
      CommentsNotice && bookId !== null ? (
        <CommentsNotice bookId={bookId} onOpen={() => setWorkspaceOpen(true)} />
      ) : null,
    onParams: applyBookParams,
    // The currency is stored along with the price. While the project has none, the shown currency
    // is just the market's default, and a price without it would be ambiguous.
    onPrice: (price) => save({ list_price: price, currency }),
    // Saves directly and not through applyBookPatch, so a count typed in by hand does not raise
    // the note about changed pages.
    onPages: (pages) => void saveBook({ page_count: pages }),
    onCoverUpload: () => nav?.navigate("books", { bookId: bookId ?? undefined }),
    onChecklist: toggleChecklist,
    onOpenManuscript: () => setWorkspaceOpen(true),
    onCopyPrices: goCalculators,
    onLaunch: () => nav?.navigate("campaigns", { bookId: bookId ?? undefined }),
  };
  // Built once and placed in both layouts below, so the steps behave the same before and after the
  // release.
  const steps = (
    <ProjectSteps
      cells={cells}
      notes={notes}
      today={today}
      loading={stages === null}
      error={stagesError}
      busy={busyStage}
      focus={focus}
      summary={(stage) => stepSummary(stage, ctx, t)}
      tools={(stage) => <StepTools stage={stage} ctx={ctx} />}
      aside={(stage) => (stage === "listing" ? textsButton : null)}
      onRetry={() => void loadStages()}
      onStatus={onStatus}
      onDue={onDue}
      onNote={onNote}
      onAddStage={(stage) => void onAddStage(stage)}
      onOpenTemplate={() => setDialog("template")}
    />
  );
  // Also shared by both layouts. The money card is not part of it, because only the work layout
  // shows that one.
  const side = (
    <>
      <ProjectNicheCard
        niche={niche}
        demand={signals.demand}
        competition={signals.competition}
        checkedOn={signals.checkedDay ? formatDayMonth(signals.checkedDay) : null}
        keywords={project?.keywords ?? []}
        competitors={project?.competitors ?? []}
        onKeywords={(keywords) => save({ keywords })}
        onCompetitors={(competitors) => save({ competitors })}
        onNiche={(text) => save({ niche_keyword: text, main_keyword: text })}
        onOpenCheck={matchedIdea ? () => nav?.navigate("book_idea", { ideaId: matchedIdea.id }) : undefined}
      />
      <ProjectBudgetCard
        costs={project?.costs ?? []}
        currency={currency}
        royalty={royalty?.royalty ?? null}
        onCosts={(costs) => save({ costs })}
      />
      <ProjectSeasonCard season={project?.season ?? null} onSeason={(season) => save({ season })} />
      <ProjectLinksCard
        links={project?.links ?? []}
        notes={project?.notes ?? null}
        onLinks={(links) => save({ links })}
        onNotes={(value) => save({ notes: value })}
        onOpen={(url) => void clients.openLink(url).catch(() => toast?.error(t("project.side.linkOpenFailed")))}
      />
    </>
  );
  // For dialogs that change the book on the server: the shared list and the project are both read
  // again, and raising reload loads the tasks too.
  const afterChange = () => {
    void refetchBooks?.();
    setReload((n) => n + 1);
  };
  // The stages that have a task, in the fixed order of the stage keys. Empty while the tasks are
  // still loading.
  const withTask = stages ? RELEASE_STAGE_KEYS.filter((key) => stages[key] !== null) : [];
  // At most one dialog is open at a time. The date dialog is told which stages exist; with none it
  // gets undefined and proposes adding stages by default. Archived books are left out of its list,
  // while a book without the flag stays in.
  const templateDialog =
    dialog === "template" ? (
      <StageTemplateModal onClose={() => setDialog(null)} />
    ) : dialog === "date" && bookId !== null ? (
      <AddToPlanModal
        mode="date"
        book={{ id: bookId, title: book?.title ?? "", releaseDate: releaseDay }}
        stages={withTask.length > 0 ? withTask : undefined}
        addStagesDefault={withTask.length === 0}
        books={books
          .filter((b) => b.is_archived !== true)
          .map((b) => ({ id: b.id, title: b.title ?? "", publication_date: b.publication_date ?? null }))}
        onClose={() => setDialog(null)}
        onSaved={() => {
          setDialog(null);
          afterChange();
          void loadStages();
        }}
      />
    ) : dialog === "merge" && bookId !== null ? (
      <MergeBookModal
        planned={{ id: bookId, title: book?.title ?? "" }}
        books={books}
        onClose={() => setDialog(null)}
        onDone={() => {
          setDialog(null);
          afterChange();
        }}
      />
    ) : dialog === "remove" && bookId !== null ? (
      <RemoveFromPlanModal
        book={{ id: bookId, title: book?.title ?? "", planned }}
        onClose={() => setDialog(null)}
        onRemoved={() => {
          // The book has left the plan, so the list is refreshed and the page closes instead of
          // loading itself again.
          void refetchBooks?.();
          back();
        }}
        onMissing={back}
      />
    ) : null;

  // From here on the book is out: the dashboard takes the place of header, figures and money card.
  // The KDP Select switch, otherwise part of the money card, moves to the side column for ebooks.
  if (phase !== "work" && book && bookId !== null) {
    return (
      <div data-testid="project-released-layout" className="grid gap-4 xl:grid-cols-[1fr_22rem]">
        <div className="min-w-0 space-y-4">
          <LaunchDashboard
            bookId={bookId}
            book={book}
            today={today}
            checklist={project?.checklist ?? {}}
            onChecklist={toggleChecklist}
            onBack={back}
            onChanged={() => {
              // The dashboard can change the book as well as its tasks, so list, steps and project
              // are all read again.
              void refetchBooks?.();
              void loadStages();
              setReload((n) => n + 1);
            }}
            onOpenStep={(stage) => setFocus((was) => ({ key: stage as ReleaseStageKey, n: (was?.n ?? 0) + 1 }))}
            onNavigate={(page, next) => nav?.navigate(page, next as Record<string, never>)}
            onOpenInBooks={() => nav?.navigate("books", { bookId })}
            recommendations={recommendations}
          />
          <div data-testid="project-released-steps">{steps}</div>
        </div>
        <div data-testid="project-side" className="space-y-3">
          {ebook ? (
            <ProjectKdpSelectCard
              checked={params.kdpSelect === true}
              onChange={(on) => save({ kdp_select: on })}
              kenp={kenpState}
              context={calcContext}
              currency={currency}
            />
          ) : null}
          {side}
        </div>
        {templateDialog}
        {manuscriptAvailable ? manuscriptImport.dialog : null}
      </div>
    );
  }

  const releaseDate = releaseDay;
  const costs = project?.costs ?? [];
  // An amount that is not a finite number counts as 0, since a single NaN would spoil the whole
  // sum: 50, NaN and 20.5 give 70.5.
  const costsTotal = costs.reduce((sum, row) => sum + (Number.isFinite(row.amount) ? row.amount : 0), 0);
  // Stays null until a royalty is known, and the tile then shows a dash instead of a number of
  // sales.
  const payback = royalty ? salesToCoverCosts(costsTotal, royalty.royalty) : null;
  // True here means that the book came from the shared list while its project is still loading.
  const loadingKpi = state === "loading";
  // A dash stands for an unknown figure, not for zero. The royalty rate arrives as a fraction and
  // is shown in whole percent, 0.6 as 60. When there is no royalty, the first tile uses its hint
  // line to say why.
  const kpis: TileGridTile[] = [
    {
      id: "perSale",
      node: (
        <KpiCard
          label={t("project.kpi.perSale")}
          value={royalty ? formatPrice(royalty.royalty, currency) : "—"}
          hint={
            royalty
              ? t("project.kpi.perSaleSub", { rate: Math.round(royalty.rate * 100) })
              : (royaltyError ?? undefined)
          }
          skeleton={loadingKpi}
        />
      ),
    },
    {
      id: "printing",
      node: (
        <KpiCard
          label={t("project.kpi.printing")}
          value={ebook || !royalty ? "—" : formatPrice(royalty.print_cost, currency)}
          hint={ebook ? t("project.kpi.ebookSub") : t("project.kpi.printingSub")}
          skeleton={loadingKpi}
        />
      ),
    },
    {
      id: "budget",
      node: (
        <KpiCard
          label={t("project.kpi.budget")}
          value={costsTotal > 0 ? formatPriceAuto(costsTotal, currency) : "—"}
          hint={costs.length > 0 ? t("project.kpi.budgetSub", { count: costs.length }) : undefined}
          skeleton={loadingKpi}
        />
      ),
    },
    {
      id: "payback",
      node: (
        <KpiCard
          label={t("project.kpi.payback")}
          value={payback === null ? "—" : `${formatNumber(payback)} ${t("project.kpi.salesUnit", { count: payback })}`}
          skeleton={loadingKpi}
        />
      ),
    },
    {
      id: "click",
      node: (
        <KpiCard
          label={t("project.kpi.click")}
          value={royalty && click ? `≤ ${formatPrice(click.maxCpc, currency)}` : "—"}
          hint={
            royalty && click
              ? t(click.withKenp ? "kenp.clickSub" : "project.kpi.clickSub", {
                  pct: formatPercent(click.beAcos, 0),
                })
              : undefined
          }
          skeleton={loadingKpi}
        />
      ),
    },
    {
      id: "forAds",
      node: (
        <KpiCard
          label={t("project.kpi.forAds")}
          value={`${project?.keywords.length ?? 0} ${t("project.kpi.forAdsValue", { count: project?.keywords.length ?? 0 })}`}
          hint={t("project.kpi.forAdsSub", { count: project?.competitors.length ?? 0 })}
          skeleton={loadingKpi}
        />
      ),
    },
  ];
  // The way back to the ideas is offered just for a planned book. Removal opens a dialog first and
  // changes nothing by itself.
  const menu: MenuItem[] = [
    {
      id: "books",
      label: t("project.openInBooks"),
      onSelect: () => nav?.navigate("books", { bookId: bookId ?? undefined }),
    },
    ...(planned ? [{ id: "ideas", label: t("work.returnToIdeas"), onSelect: () => void returnToIdeas() }] : []),
    {
      id: "remove",
      label: t("project.removeFromPlan"),
      onSelect: () => setDialog("remove"),
      dividerBefore: true,
      danger: true,
    },
  ];
  return (
    <section data-testid="book-project-page" className="space-y-4">
      {backLink}
      {mergeHint ? (
        <div
          data-testid="project-merge-hint"
          className="flex flex-wrap items-center gap-3 rounded-card border border-border bg-surface px-4 py-3 text-sm"
        >
          <span className="flex-1">{t("project.mergeHint", { title: mergeHint.title })}</span>
          <Button
            size="sm"
            variant="submit"
            onClick={() => {
              if (bookId === null) return;
              // Merges the planned book into the found one. The hint disappears on success only,
              // so after an error the same button can be tried again.
              mergePlannedBook(planClients, bookId, mergeHint.id).then(
                ({ royaltyMoved }) => {
                  toast?.success(t("project.merged"));
                  // The ledger still holds the found book's rows: say so rather than let them go unseen.
                  if (royaltyMoved === false) toast?.error(tPlan("merge.royaltyNotMoved"));
                  setMergeHint(null);
                  void refetchBooks?.();
                  // The merge may have changed the project as well, so it is loaded again beside
                  // the list.
                  setReload((n) => n + 1);
                },
                (error: unknown) => toast?.error(apiErrorMessage(error)),
              );
            }}
          >
            {t("project.mergeYes")}
          </Button>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              if (bookId !== null)
                try {
                  // The merge lookup runs again whenever the shared list changes. This entry is
                  // what keeps a declined hint from coming back then.
                  localStorage.setItem(mergeDismissedKey(bookId, mergeHint.id), "1");
                } catch {
                  // A refused storage only forgets the choice.
                }
              // Outside the try block, so the hint closes even when the choice could not be
              // stored.
              setMergeHint(null);
            }}
          >
            {t("project.mergeNo")}
          </Button>
        </div>
      ) : null}
      <header className="flex flex-wrap items-start gap-4">
        <div className="min-w-0 flex-1 space-y-2">
          <p className="text-xs uppercase tracking-wide text-fg-muted">
            {t("project.kicker", { state: t("project.state.work") })}
          </p>
          <div className="flex flex-wrap items-center gap-3">
            <Input
              className="max-w-xl text-lg font-semibold"
              maxLength={200}
              aria-label={t("project.titleAria")}
              value={titleText}
              onChange={(event) => setTitleText(event.target.value)}
              onBlur={() => {
                // Spaces at the ends do not count as a change: " My Book " for a book called "My
                // Book" sends nothing and the field returns to the stored title. An emptied field
                // is restored in the same way.
                const next = titleText.trim();
                if (next !== "" && next !== book?.title) void saveBook({ title: next });
                else setTitleText(book?.title ?? "");
              }}
              onKeyDown={(event) => {
                // Enter just leaves the field, so the blur handler stays the one place that saves;
                // saving here too would send the title twice.
                if (event.key === "Enter") event.currentTarget.blur();
              }}
              data-testid="project-title"
            />
            {saveStatus.kind === "saved" ? (
              <span className="text-xs text-success-fg" data-testid="project-saved">
                {t("project.saved")}
              </span>
            ) : saveStatus.kind === "failed" ? (
              <span className="flex items-center gap-2 text-xs text-error-fg">
                {t("project.saveFailed")}
                <button type="button" className="underline" onClick={saveStatus.retry}>
                  {t("project.retry")}
                </button>
              </span>
            ) : null}
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <div className="w-36">
              <Select
                size="sm"
                aria-label={t("newBook.marketAria")}
                title={t("project.marketHint")}
                value={marketplace}
                onChange={(event) => {
                  const next = event.target.value;
                  // Market and currency change in one patch, as the stored currency would
                  // otherwise stay that of the old market. The list price is not converted and
                  // keeps its number.
                  if (next !== marketplace) save({ marketplace: next, currency: marketCurrency(next) });
                }}
                data-testid="project-market"
              >
                {ALL_MARKETS.map((market) => (
                  <option key={market} value={market}>
                    {flagEmoji(market)} {market}
                  </option>
                ))}
              </Select>
            </div>
            <span className="rounded bg-zinc-100 px-2 py-0.5 text-xs text-fg dark:bg-zinc-800">{paramsLine}</span>
            {params.price !== null ? (
              <span
                className="rounded bg-zinc-100 px-2 py-0.5 text-xs text-fg dark:bg-zinc-800"
                data-testid="project-price-chip"
              >
                {formatPrice(params.price, currency)}
              </span>
            ) : null}
            <button
              type="button"
              className="text-xs text-fg-muted underline-offset-2 hover:underline"
              onClick={() => setDialog("date")}
              data-testid="project-release"
            >
              {releaseDate === null
                ? t("project.noRelease")
                : releaseDate === today && planned
                  ? t("project.releaseToday")
                  : t("project.release", { date: formatDayMonth(releaseDate) })}
            </button>
          </div>
        </div>
        <div className="flex items-center gap-2">
          {planned ? (
            <Button size="sm" variant="secondary" onClick={() => setDialog("merge")} data-testid="project-book-out">
              {t("project.bookOut")}
            </Button>
          ) : null}
          <MoreActionsMenu items={menu} ariaLabel={t("project.menuAria")} />
        </div>
      </header>
      <div data-testid="project-kpis">
        <TileGrid screen="book_project" tiles={kpis} cols={{ lg: 6, sm: 3 }} wideFrom={880} />
      </div>
      <div className="grid gap-4 xl:grid-cols-[1fr_22rem]">
        <div className="min-w-0">{steps}</div>
        <div className="space-y-3" data-testid="project-side">
          <ProjectMoneyCard
            marketplace={marketplace}
            currency={currency}
            price={params.price}
            money={royalty}
            error={royaltyError}
            ebook={ebook}
            kdpSelect={params.kdpSelect}
            kenp={kenpState}
            context={calcContext}
            onPrice={(price) => save({ list_price: price, currency })}
            onOtherStores={goCalculators}
            onKdpSelect={(on) => save({ kdp_select: on })}
          />
          {side}
        </div>
      </div>
      {templateDialog}
      {manuscriptAvailable ? manuscriptImport.dialog : null}
    </section>
  );
}
