/**
 * The screen of one book's manuscript: its outline and the section editor,
 * with the save state beside the title, the conflict card, the read-only
 * notice, the start screen for a book without a manuscript, and the leave
 * dialog. The session (`session.ts`) does the loading and saving; the screen
 * hands every change to its edit entry and asks it before it goes.
 */
import { AlertTriangle, ArrowLeft, Check } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import { countWords, isGeneratedKind } from "../../../shared/manuscript/model";
import type { SearchOptions } from "../../lib/manuscript/searchEngine";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { useTranslateFn } from "../../i18n/useText";
import type { CheckFinding } from "../../../shared/manuscript/checkFramework";
import type { EditionKey } from "../../../shared/manuscript/model";
import {
  runExport,
  type AudioExportOptions,
  type ExportClients,
  type ExportOutcome,
  type OutputAction,
} from "./exports";
import { ChecksPanel } from "../checks";
import { runManuscriptChecks } from "../../lib/manuscript/runChecks";
import { logPageError } from "../../services/appBridge";
import { ExportCheckDialog, OutputButtons, PAGE_EXPORT_CLIENTS, pageContextOf } from "./outputs";
import { useBookAuthorProfile } from "./bookAuthor";
import { useCoverView } from "./coverView";
import { useLibraryDialog } from "./libraryDialog";
import { startCloseGuard } from "../../lib/manuscript/closeGuard";
import {
  applyCookbook,
  canAdoptBookLanguage,
  removeEmptyChapters,
  resetLookOverrides,
  setBookLanguage,
  updateDoc,
  updateEditionIsbn,
  updateMeta,
  updateSection,
} from "../../lib/manuscript/fileEdits";
import { textRecipeCount } from "../../../shared/cookbook/fromRead";
import {
  addRecipe,
  chaptersToRecipes,
  fromRecipe,
  isCookbook,
  isRecipe,
  makeRecipe,
} from "../../../shared/cookbook/recipes";
import {
  CookbookEmptyState,
  CookbookTab,
  MakeRecipeRow,
  RecipeEditor,
  RecipeSplitRow,
  useRecipePhotoRequests,
} from "../cookbook";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useAiAvailability } from "../../services/aiAvailability";
import { BookLanguageSelect, LookTab } from "../look";
import { LookPreviewPanel } from "../look/preview";
import { locateCommentQuote } from "../assistants";
import { fixAiFinding, locateAiFinding, splitOffer, useAiCheck, useRecipeTextActions } from "../assistants";
import { AiCheckPanel } from "../checks";
import { previewPick } from "../../lib/manuscript/lookPreview";
import { isBoolean } from "../../lib/manuscript/sharedPieces";
import { penNameAuthor } from "../../lib/manuscript/penNameAuthor";
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import {
  buildManuscriptSummary,
  manuscriptAiApi,
  manuscriptApi,
  manuscriptRecoveryApi,
  type AiThemeRequest,
  saveManuscriptSummary,
} from "../../services/manuscript";
import { manuscriptSyncApi } from "../../services/manuscriptPanels";
import type { Book } from "../../services/books";
import type { BookProject } from "../../services/bookPlanning";
import { usePenNames } from "../../books";
import { Badge, Button, Modal, ModalBody, ModalFooter, SegmentedControl, Select, Skeleton } from "../../ui";
import { flushPendingCommits } from "../controls";
import { SectionView, type SectionViewHandle } from "../editor/SectionView";
import type { SectionReveal } from "../editor/SectionEditor";
import { ReadersPanel } from "../readers";
import { SearchPanel } from "../search";
import { useValidatedStorage } from "../shared";
import { BookInfoTab, FormatTab, MoneyTabHost, useMoneyPageCounts } from "../tabs";
import { findStartQuery, isFindShortcut, workspaceLayout } from "./layout";
import { PanelDrawer, PanelRail, TabStrip, type SideTab } from "./SidePanel";
import { WorkspaceFrame } from "./WorkspaceFrame";
import { ManuscriptOutline } from "../outline";
import {
  AudioScriptDialog,
  BookAuthorPanel,
  BoxsetWizard,
  RemoteManuscriptNotice,
  SyncBadge,
  SyncConflictCard,
  SyncDeletedNotice,
  VersionsPanel,
  type SyncHandle,
} from "../panels";
import { createSyncController, type SyncClients, type SyncController } from "./sync";
import { createWorkspaceSession, type Session, type SessionClients, type SessionState } from "./session";
import { StartScreen, type StartCreating } from "../start";
import { useManuscriptImport } from "../import";
import {
  DEFAULT_READER_SETTINGS,
  KindleToolbar,
  KindleView,
  PrintPreview,
  READER_STORAGE_KEY,
  editParagraph,
  isReaderSettings,
} from "../preview";
import { usePrintPages, type PrintEditionKey } from "./printPages";
import { FoundManuscriptsBox, useFoundManuscripts, type FoundClients } from "./FoundManuscripts";
import { ApiClient } from "../../lib/api/apiClient";
import { parseRecentMerges } from "../../services/bookDiscovery";
import { MediaLibrary, holdImageCaches, imageCacheFor, useImageCacheVersion } from "../media";
import { recipesWantingPhotos } from "../../lib/manuscript/photoChoices";
import { ImageCacheContext } from "../shared";
import { imageUses } from "../../../shared/manuscript/blocks";
import { addFileImages, enabledEditions, updateEdition } from "../../lib/manuscript/fileEdits";
import { printSpread } from "../../lib/manuscript/printSpread";
import type { AddedImage } from "../../../shared/ipc/contract/manuscript";
import { takeAppliedImport } from "./appliedImport";
import { displayLanguageName } from "../../lib/marketplaces/marketplaceName";

/**
 * Toast times in milliseconds. An undo offered in a toast can be taken only while the toast shows,
 * and that one has the longest time of the three.
 */
export const ERROR_TOAST_MS = 8_000;
export const UNDO_TOAST_MS = 12_000;
export const EXPORT_TOAST_MS = 6_000;
/** How long the findings wait after a change: with the Check tab open, and otherwise. */
export const CHECKS_DELAY_MS = { open: 300, closed: 3_000 } as const;

/**
 * The four client props are read once, when the screen mounts, and held in refs. A parent may pass
 * fresh objects on each render without restarting the session, but replacing a client later has no
 * effect until the book changes and the screen remounts.
 */
export interface ManuscriptWorkspaceProps {
  bookId: number;
  book: Book | null;
  books: readonly Book[];
  project: BookProject | null;
  params?: { bookType?: string | null; format?: string | null; trimSize?: string | null; price?: number | null };
  marketplace?: string;
  currency?: string;
  conversion?: number | null;
  manuscriptDue?: string | null;
  onSetManuscriptDue?: (date: string) => Promise<boolean> | boolean;
  onClose: () => void;
  onApplyBook?: (fields: Record<string, unknown>) => void;
  onPrintExported?: (edition: "paperback" | "hardcover", pages: number) => void;
  /** The manuscript calls; the page's clients unless a test gives its own. */
  clients?: SessionClients;
  exportClients?: ExportClients;
  syncClients?: SyncClients;
  foundClients?: FoundClients;
}

/**
 * Lives at module level so that its identity is stable. Loading and ordinary saves go through the
 * manuscript service, while keeping a version and writing over a newer file go through the
 * recovery service.
 */
const PAGE_CLIENTS: SessionClients = {
  get: (bookId) => manuscriptApi.get(bookId),
  save: (request) => manuscriptApi.save(request),
  keepVersion: (bookId, file) => manuscriptRecoveryApi.keepVersion(bookId, file),
  saveOver: (request) => manuscriptRecoveryApi.saveOver(request),
};

/** What a blank start is made from: the book's title, subtitle, author and language, the project's trim, format and paper. */
export function blankFileDefaults(
  book: Book | null,
  project: BookProject | null,
  params: ManuscriptWorkspaceProps["params"],
): ManuscriptBookDefaults {
  // The page's parameter wins over the project's format, even when it is a value the list below
  // does not accept. With a parameter of "other" and a project of "paperback" the result is null,
  // not "paperback".
  const format = params?.format ?? project?.book_format ?? null;
  return {
    title: book?.title ?? "",
    subtitle: book?.subtitle ?? null,
    author: book?.author_name ?? book?.author ?? null,
    language: book?.book_language ?? null,
    trimSize: params?.trimSize ?? book?.trim_size ?? null,
    format: format === "paperback" || format === "hardcover" || format === "ebook" ? format : null,
    paper: project?.paper ?? null,
  };
}

/** Words a manuscript failure code; a code without a text of its own reads as a failed save. */
export function useManuscriptErrorText(): (code: string | null) => string {
  // The returned function is memoised because `showError`, the print pages and the save line take
  // it from here. A null or empty code also gives the general text for a failed save.
  const t = useText("manuscript");
  const has = useHasKitText();
  return useCallback(
    (code: string | null) => (code && has("manuscript", `errors.${code}`) ? t.data(`errors.${code}`) : t("saveFailed")),
    [t, has],
  );
}

export function ManuscriptWorkspace(props: ManuscriptWorkspaceProps) {
  // A fresh screen state for every book.
  return <Workspace key={props.bookId} {...props} />;
}

/**
 * Holds the screen's state and wires the hooks to one session. The working file is not kept here:
 * it is read from `session.state()`, and changes go back through `applyEdit` or
 * `replaceWorkingFile`. Callbacks that may run later than the render that made them should read
 * the session again instead of using `working`.
 */
function Workspace(props: ManuscriptWorkspaceProps) {
  const { bookId, book, onClose } = props;
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const tv = useText("manuscriptVersions");
  const tc = useText("common");
  const tx = useText("manuscriptExport");
  const hasKitText = useHasKitText();
  const toast = useToastOptional();
  const errorText = useManuscriptErrorText();
  // The handle of the mounted section editor, null while none is shown. Typing can still be held
  // in the editor, so code that reads, replaces or leaves the working file calls `flush` on it
  // first. The editor stays mounted but hidden in the other views, so this also works from there.
  const pane = useRef<SectionViewHandle>(null);
  const editorBox = useRef<HTMLDivElement>(null);
  const showError = useCallback((code: string) => toast?.error(errorText(code), ERROR_TOAST_MS), [toast, errorText]);
  // The session is built once and keeps its callbacks. Going through a ref lets it reach the
  // newest `showError`, with the current language and toast, without `showError` becoming a
  // dependency that would rebuild the session.
  const showErrorRef = useRef(showError);
  showErrorRef.current = showError;

  const clients = useRef(props.clients ?? PAGE_CLIENTS).current;
  const syncClients = useRef<SyncClients>(props.syncClients ?? manuscriptSyncApi).current;
  // The session and its sync controller are made as a pair and must stay one: the controller is
  // given this very session. A changed dependency would build a new pair with nothing loaded, so
  // only values that are stable for the life of the screen belong in the list.
  const { session, sync } = useMemo(() => {
    // The sync controller is made right after the session; the session reaches it only once both exist.
    let controller: SyncController | null = null;
    const made = createWorkspaceSession({
      bookId,
      clients,
      // Hands over everything typed but not yet in the working copy: first the section editor's
      // text, then the form controls that commit late. A save that skipped either part would write
      // a file without the newest input.
      flushEditing: () => {
        pane.current?.flush();
        flushPendingCommits();
      },
      pushSummary: (file) => {
        let words = 0;
        try {
          words = countWords(file.doc, file.language);
        } catch {
          // A count that fails leaves the summary at none.
        }
        // Not awaited: the summary is a side product, and the session does not wait for it. With a
        // failed count it is still sent, with 0 words.
        void saveManuscriptSummary(bookId, buildManuscriptSummary(file, words));
      },
      // The optional call covers the short time in which the session exists and the controller
      // does not. The same holds for `onReady` below, which opens the sync once the session
      // reports that it is ready.
      flushSync: (keepVersion) => void controller?.flush(keepVersion),
      showError: (code) => showErrorRef.current(code),
      onReady: () => void controller?.open(),
    });
    controller = createSyncController(bookId, made, syncClients);
    return { session: made, sync: controller };
  }, [bookId, clients, syncClients]);
  // Both stores live outside React and tell the screen about changes through `subscribe`. The
  // snapshots they return have to keep their identity between changes, or React would render
  // without end.
  const state = useSyncExternalStore(session.subscribe, session.state);
  const syncView = useSyncExternalStore(sync.subscribe, sync.view);
  // The notices for remote and deleted copies get this small handle instead of the controller. It
  // is remade when the sync's view changes, which is what makes them draw the new state.
  const syncHandle: SyncHandle = useMemo(
    () => ({
      state: syncView.state,
      busy: syncView.busy,
      resolve: (take) => void sync.resolve(take),
      pull: () => void sync.pull(),
    }),
    [syncView, sync],
  );
  // The sync's events for this book, and the re-open when the author comes back to the window.
  useEffect(() => {
    const stop = sync.listen();
    // One handler serves both events and passes on whether the page is visible right now, so
    // hiding the window is reported as well. Coming back can raise both events, so `returned` may
    // be called twice in a row.
    const back = () => sync.returned(document.visibilityState === "visible");
    window.addEventListener("focus", back);
    document.addEventListener("visibilitychange", back);
    return () => {
      stop();
      window.removeEventListener("focus", back);
      document.removeEventListener("visibilitychange", back);
    };
  }, [sync]);

  // Opening, the close guard, and the work before the screen goes.
  useEffect(() => {
    // Loading is started and not awaited; its progress arrives through the session's state. The
    // guard's subscription follows in the same run, so changes that come with the loaded file
    // already reach it.
    void session.open();
    const bridge = manuscriptRecoveryApi.closeGuardBridge();
    // There is no guard when the bridge has none to offer. With one, the window's closing goes
    // through `flushForClose`, and the subscription below keeps the guard told whether there is
    // unsaved work.
    const guard = bridge ? startCloseGuard(bridge, () => session.flushForClose()) : null;
    const offUnsaved = session.subscribe(() => guard?.setUnsaved(session.unsaved()));
    return () => {
      // The order matters: the guard stops hearing about changes, then is stopped, and only then
      // is the session disposed. Changes made during the disposal can thus no longer reach a
      // stopped guard.
      offUnsaved();
      guard?.stop();
      void session.dispose();
    };
  }, [session, bookId]);

  usePenNameAuthor(session, state, book, bookId);

  const [leaveOpen, setLeaveOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [creating, setCreating] = useState<StartCreating>(null);

  // Asks the session whether the screen may go. Any answer but "close", for example after a save
  // that failed, opens the leave dialog and keeps the screen. `leaving` swallows a second press
  // while the answer is awaited, and `finally` releases the button even when the session throws.
  const back = async () => {
    if (leaving) return;
    setLeaving(true);
    try {
      if ((await session.leave()) === "close") onClose();
      else setLeaveOpen(true);
    } finally {
      setLeaving(false);
    }
  };

  const leaveAnyway = async () => {
    // A refusal carries a code: it is shown as a toast and the dialog stays open, so the author
    // can press again or stay. The dialog is closed before `onClose` only when the session agrees.
    const answer = await session.leaveAnyway();
    if (answer.close) {
      setLeaveOpen(false);
      onClose();
    } else showError(answer.code);
  };

  // Manuscripts left under another book id, offered while this book has none.
  const foundClients = useRef(props.foundClients ?? PAGE_FOUND_CLIENTS).current;
  // The lookup of found manuscripts compares the ids and not the book objects. The rule for a
  // deleted book's server copy also uses this list: with an empty list such a copy is not offered.
  const bookIds = useMemo(() => props.books.map((b) => b.id), [props.books]);
  const found = useFoundManuscripts(
    foundClients,
    bookId,
    state.load.kind === "ready" && state.working === null,
    bookIds,
  );
  // The id of the book whose manuscript is being taken in. One value serves both lists: it
  // disables all the "take" buttons and puts the spinner on the matching row.
  const [taking, setTaking] = useState<number | null>(null);
  const takeFound = async (from: number, where: "local" | "cloud") => {
    if (taking !== null) return;
    setTaking(from);
    try {
      const answer =
        where === "local" ? await foundClients.moveFrom(bookId, from) : await foundClients.adoptRemote(bookId, from);
      if (!answer.ok) {
        // A conflict that brings a file means this book has a manuscript after all. That file is
        // opened and no error is shown; a conflict without a file is reported like any other
        // failure.
        if (answer.code === "conflict" && answer.current) session.replaceWorkingFile(answer.current);
        else showError(answer.code);
        return;
      }
      // An answer can be ok and still have no file. Nothing could be opened then, so it is treated
      // as a read error and the start screen stays.
      if (!answer.file) {
        showError("io_error");
        return;
      }
      session.replaceWorkingFile(answer.file);
      // The moved file is new under this book id, so the sync is opened once more to look at it. A
      // copy adopted from the server does not take this step.
      if (where === "local") void sync.open();
    } finally {
      setTaking(null);
    }
  };

  // The same defaults go to a blank start, the start screen and the box set wizard, so a new
  // manuscript begins with equal data whichever way the author picks.
  const startDefaults = useMemo(
    () => blankFileDefaults(book, props.project, props.params),
    [book, props.project, props.params],
  );
  const [boxsetOpen, setBoxsetOpen] = useState(false);
  // The open book can always receive a box set, even before the account's list has it.
  const boxsetBooks = useMemo(
    () => (!book || props.books.some((entry) => entry.id === book.id) ? props.books : [book, ...props.books]),
    [book, props.books],
  );
  /** A blank start; a cookbook start then drops the empty chapters and takes the style in one immediate edit. */
  const startBlank = async (styleId: string | null) => {
    // One start at a time. `creating` also tells the start screen which choice is running,
    // including the style of a cookbook start.
    if (creating !== null) return;
    setCreating(styleId === null ? { kind: "blank" } : { kind: "cookbook", styleId });
    try {
      const answer = await manuscriptRecoveryApi.createBlank(bookId, startDefaults);
      if (answer.ok) {
        // The new file has to become the working copy before the cookbook edit below, because
        // `applyEdit` changes whatever is the working copy at that moment. In the conflict branch
        // the existing file is opened as it is, without the chosen style.
        session.replaceWorkingFile(answer.file);
        if (styleId !== null)
          session.applyEdit((file) => applyCookbook(removeEmptyChapters(file), { styleId }), "immediate");
      } else if (answer.code === "conflict" && "current" in answer && answer.current)
        session.replaceWorkingFile(answer.current);
      else showError(answer.code);
    } finally {
      setCreating(null);
    }
  };

  const working = state.working;
  // Null when nothing is selected and also when the selected id is no longer in the document, for
  // example after its section was removed. The editor, the Kindle view and the pinned pictures all
  // cope with null.
  const section = working?.doc.content.find((s) => s.attrs.id === state.selectedId) ?? null;

  // Imports: a whole file from the start screen, chapters from a file from the toolbar.
  const tlook = useText("manuscriptLook");
  // Whether the author chose this book's language on the Look tab (an import then keeps it).
  const languagePicked = useRef(false);
  const ai = useAiAvailability(useAuthOptional()?.user?.id ?? null);
  // Memoised so that the Look tab gets a new object only when the availability of the assistant
  // changes, and not on each keystroke in the text.
  const lookWords = useMemo(
    () => ({ available: ai.available, theme: (request: AiThemeRequest) => manuscriptAiApi.theme(request) }),
    [ai.available],
  );
  // The check reads the file through this getter when it starts. The flush puts the last typed
  // words into the working copy first, and `session.state()` is read after it, because the
  // `working` of this render would lack them.
  const aiCheck = useAiCheck({
    getFile: () => {
      pane.current?.flush();
      return session.state().working;
    },
    available: ai.available,
  });
  const tm = useText("manuscriptMedia");
  const imports = useManuscriptImport({
    bookId,
    languageHint: book?.book_language ?? null,
    defaults: blankFileDefaults(book, props.project, props.params),
    // Read from the session at the moment of the call. The time captured by a render would be out
    // of date as soon as another save has gone through.
    currentUpdatedAt: () => session.state().saved?.updatedAt ?? null,
    // New chapters go after the selected section. Null means there is no such place: nothing is
    // selected, the id is unknown, or the section is generated. A title of nothing but spaces
    // falls back to the name of the section's kind.
    insertAfter: () => {
      const current = session.state();
      const at = current.working?.doc.content.find((s) => s.attrs.id === current.selectedId);
      if (!at || isGeneratedKind(at.attrs.kind)) return null;
      return { id: at.attrs.id, title: at.attrs.title.trim() || t.data(`kinds.${at.attrs.kind}`) };
    },
    // An import works against the stored file, so pending typing is flushed and saved first. The
    // result of the save goes back to the import as the sign whether it may go on.
    beforeApply: () => {
      pane.current?.flush();
      return session.saveNow();
    },
    onApplied: (file, outcome, summary) => {
      pane.current?.flush();
      // What an import does to the open screen is decided outside this component. It gets the
      // session, the book's language, whether the author chose a language by hand, and the two
      // effects it may cause: flushing the sync and announcing a new language with an undo.
      takeAppliedImport(
        {
          session,
          bookLanguage: book?.book_language ?? null,
          picked: languagePicked.current,
          flushSync: (keep) => void sync.flush(keep),
          announceLanguage: (language, undo) =>
            toast?.info(t("look.languageSet", { language: displayLanguageName(language) }), UNDO_TOAST_MS, {
              label: tlook("cookbook.paste.undo"),
              onClick: undo,
            }),
        },
        file,
        outcome,
        summary,
      );
    },
  });
  // Changes when a whole file is loaded or put in place, not on an ordinary edit. It is part of
  // the editors' keys, so they remount with the new text, and `onSectionChange` uses it to refuse
  // text from an editor of the earlier file.
  const generation = state.generation;
  // Pictures: the book's caches are held while the screen is open; the open section's pictures stay resident.
  useEffect(() => holdImageCaches(bookId), [bookId]);
  // The view cache holds the pictures for reading and the thumb cache the small ones. Their
  // version numbers exist to make this component render again when a picture arrives, since the
  // caches themselves are plain objects outside React.
  const viewCache = imageCacheFor(bookId, "view");
  const thumbCache = imageCacheFor(bookId, "thumb");
  const viewVersion = useImageCacheVersion(viewCache);
  const thumbVersion = useImageCacheVersion(thumbCache);
  // `imageUses` expects a document, so the open section is wrapped in one. The keys of its result
  // are the picture names, each once even when a picture is used several times.
  const sectionImages = useMemo(
    () => (section ? [...imageUses({ type: "doc", content: [section] }).keys()] : []),
    [section],
  );
  // Each edit makes a new section and so a new array, even when the pictures are the same. Joined
  // into one string, equal names give an equal key, and the effect below does not pin and request
  // them again on each keystroke.
  const sectionImagesKey = sectionImages.join("\u0000");
  useEffect(() => {
    // The empty key needs its own case: splitting an empty string gives a list with one empty
    // name, not an empty list. An empty list still has to be pinned, so that the pictures of the
    // section shown before are let go.
    const names = sectionImagesKey ? sectionImagesKey.split("\u0000") : [];
    viewCache.pin("screen", names);
    viewCache.request(names);
  }, [viewCache, sectionImagesKey]);
  // A file loaded afresh or a finished cloud sync may bring pictures that were missing before.
  const synced = syncView.state?.phase === "synced";
  // Names once found missing are forgotten so that they are asked for again. The effect runs on a
  // new generation and on each change of `synced`, in either direction.
  useEffect(() => {
    viewCache.forgetMissing();
    thumbCache.forgetMissing();
  }, [viewCache, thumbCache, state.generation, synced]);
  // The two version numbers are not used in the function; they are mentioned so that its identity
  // changes when a cache gets new pictures. Components that receive `imageUrl` then draw again and
  // find the address that was missing before.
  const imageUrl = useMemo(() => {
    void viewVersion;
    void thumbVersion;
    return (name: string): string | null => {
      const view = viewCache.url(name);
      // Three cases: undefined means the view cache has nothing to say, and the thumbnail stands
      // in; an empty string gives null without a look at the thumbnails; any other string is the
      // address.
      if (view !== undefined) return view || null;
      return thumbCache.url(name) || null;
    };
  }, [viewCache, thumbCache, viewVersion, thumbVersion]);
  const takeAdded = (added: readonly AddedImage[]) => {
    // Thumbnails go into the cache before the edit, so that when the edit makes the library draw
    // the new entries their small pictures are already there.
    for (const image of added) if (image.thumb) thumbCache.put(image.src, image.thumb);
    session.applyEdit(
      (file) =>
        addFileImages(
          file,
          added.map((image) => image.image),
        ),
      "immediate",
    );
  };
  // Answers with the names of the pictures that were added, and with an empty list on failure.
  // Part of a batch can fail: three added and one skipped shows both the success and the error
  // toast.
  const dropImages = async (files: File[]): Promise<{ src: string }[]> => {
    const answer = await manuscriptApi.addImages(bookId, files);
    if (!answer.ok) {
      showError(answer.code);
      return [];
    }
    takeAdded(answer.images);
    if (answer.images.length > 0) toast?.success(tm("library.added", { count: answer.images.length }), EXPORT_TOAST_MS);
    if (answer.skipped > 0) toast?.error(tm("library.skipped", { count: answer.skipped }), ERROR_TOAST_MS);
    return answer.images.map((image) => ({ src: image.src }));
  };
  const pickImage = async (): Promise<{ src: string } | null> => {
    const answer = await manuscriptApi.pickImage(bookId, tm("library.pickTitle"));
    if (!answer.ok) {
      // Closing the file picker is not an error, so that code shows nothing. The caller gets null
      // for a cancel, a failure and an answer without a picture alike.
      if (answer.code !== "canceled") showError(answer.code);
      return null;
    }
    if (!answer.image) return null;
    takeAdded([answer.image]);
    return { src: answer.image.src };
  };

  /** One section changed by id, as it stands in the working copy when the edit runs. */
  const editSection = (id: string, change: (s: ManuscriptSection) => ManuscriptSection, kind: "typing" | "immediate") =>
    session.applyEdit((file) => {
      // The section is looked up when the edit runs, so a change is never applied to an outdated
      // copy from a render. When the id is gone the same file object is returned and nothing
      // changes.
      const current = file.doc.content.find((s) => s.attrs.id === id);
      return current ? updateSection(file, change(current)) : file;
    }, kind);
  const onSectionChange = useCallback(
    (next: ManuscriptSection) => {
      // An editor that belongs to an earlier file may still report text late, for instance while
      // it unmounts. Its callback holds the old generation, so the text is dropped and cannot get
      // into the file that took its place.
      if (session.state().generation !== generation) return;
      const active = document.activeElement;
      // The focus tells how the change came about: with the cursor inside the editor box it counts
      // as typing, otherwise, for example after a press in a dialog, it is applied as an immediate
      // edit.
      const typing = active !== null && editorBox.current?.contains(active) === true;
      session.applyEdit((file) => updateSection(file, next), typing ? "typing" : "immediate");
    },
    [session, generation],
  );

  // The flush has to come first: a new selection remounts the editor under another key, and text
  // still held in the old one belongs to the section that is being left.
  const select = (sectionId: string) => {
    pane.current?.flush();
    session.select(sectionId);
    // The refs are needed because the view state and `jumpTo` are declared further down in this
    // component. They are filled on each render, so a click finds the current view and the current
    // page map.
    if (viewRef.current === "print") jumpRef.current(sectionId);
  };
  const viewRef = useRef<"text" | "kindle" | "print" | "cover">("text");
  const jumpRef = useRef<(sectionId: string) => void>(() => undefined);

  // View state: kept across restarts for the two flags, for this screen only otherwise.
  const [fullScreen, setFullScreen] = useValidatedStorage("manuscript.fullScreen", true, isBoolean);
  const [panelOpen, setPanelOpen] = useValidatedStorage("manuscript.panelOpen", true, isBoolean);
  const [reader, setReader] = useValidatedStorage(READER_STORAGE_KEY, DEFAULT_READER_SETTINGS, isReaderSettings);
  // The drawer of a narrow window has its own flag and is not stored. Opening or closing it
  // therefore leaves the stored choice for the wide layout as it was.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tab, setTab] = useState<SideTab>("look");
  const [search, setSearch] = useState<{ query: string } | null>(null);
  const [versionsOpen, setVersionsOpen] = useState(false);
  const [highlight, setHighlight] = useState<SearchOptions | null>(null);
  // The nonce makes two requests for the same match differ. Without it, going to a match a second
  // time, after scrolling away from it, would pass the editor an equal value.
  const [reveal, setReveal] = useState<SectionReveal | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const bodyWidth = useElementWidth(body);
  // Measured from the body below the header rows, not from the window. Until the first measurement
  // the width is null, and the layout has to be decided without it.
  const layout = workspaceLayout(bodyWidth);

  // The highlight goes together with the search. It is also set by the AI check and the readers'
  // comments, so closing the search clears marks that came from there too.
  const closeSearch = () => {
    setSearch(null);
    setHighlight(null);
  };
  const showPanel = (on: boolean) => (layout.narrow ? setDrawerOpen(on) : setPanelOpen(on));
  // Search and versions are drawn in front of the tabs, so both have to be closed for the chosen
  // tab to show. `showPanel` then opens the drawer or the fixed panel, whichever the width calls
  // for.
  const openTab = (next: SideTab) => {
    closeSearch();
    setVersionsOpen(false);
    setTab(next);
    showPanel(true);
  };
  // All three reasons for a visible panel are cleared. If the search or the versions stayed open,
  // `panelShown` would still be true and the panel would not go away.
  const hidePanel = () => {
    closeSearch();
    setVersionsOpen(false);
    showPanel(false);
  };
  const openSearch = (selected: string) => {
    setVersionsOpen(false);
    setSearch({ query: findStartQuery(selected) });
  };
  const openVersions = () => {
    closeSearch();
    setVersionsOpen(true);
  };
  // Search and versions show the panel even when the author has hidden it. The stored flag is left
  // alone, so closing them returns to a hidden panel.
  const panelShown = search !== null || versionsOpen || (layout.narrow ? drawerOpen : panelOpen);
  // The look preview's chapter: the current section (or the first chapter) of the first print edition.
  const lookOpen = panelShown && tab === "look" && !search && !versionsOpen;
  // Hardcover is previewed only when it is on and paperback is off. With both on, and with neither
  // on, the preview is that of the paperback.
  const previewEdition =
    working?.editions.hardcover?.enabled && !working.editions.paperback?.enabled ? "hardcover" : "paperback";
  const sampleTexts = useMemo(
    () => ({ title: tlook("sample.title"), paragraphs: [tlook("sample.p1"), tlook("sample.p2"), tlook("sample.p3")] }),
    [tlook],
  );
  const lookPick = useMemo(
    () => previewPick(working ?? null, state.selectedId ?? null, previewEdition, lookOpen, sampleTexts),
    [working, state.selectedId, previewEdition, lookOpen, sampleTexts],
  );
  // Looking for recipes in the text takes a walk over the sections, so it is done only for a
  // cookbook whose Look tab is in sight. Elsewhere the count is simply 0.
  const textRecipes = useMemo(
    () => (lookOpen && working && isCookbook(working) ? textRecipesOf(working.doc.content) : 0),
    [lookOpen, working],
  );
  // The look picture shrinks while a cookbook's tab content is scrolled; a new tab starts it full size.
  const [lookCompact, setLookCompact] = useState(false);
  useEffect(() => setLookCompact(false), [tab]);
  // A press on the tab that is already in sight hides the panel. When the search or the versions
  // cover that tab, the same press brings the tab forward instead, because the author cannot see
  // it yet.
  const chooseRailTab = (next: SideTab) => {
    if (panelShown && next === tab && !search && !versionsOpen) hidePanel();
    else openTab(next);
  };

  // Ctrl+F (Cmd+F) not handled by anything else opens the search with the selected text.
  const hasFile = working !== null;
  const openSearchRef = useRef(openSearch);
  openSearchRef.current = openSearch;
  useEffect(() => {
    if (!hasFile) return;
    const onKey = (event: KeyboardEvent) => {
      // An event another handler has already dealt with is left alone, so one key press does not
      // start two searches. The browser's own find is suppressed only once the shortcut is known
      // to be this one.
      if (event.defaultPrevented || !isFindShortcut(event)) return;
      event.preventDefault();
      openSearchRef.current(window.getSelection()?.toString() ?? "");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [hasFile]);

  const words = useMemo(() => otherWords(working), [working]);
  const readOnly = state.readOnly;
  // A cookbook with nothing to edit yet: no recipe sections, no recipes found in the text, and
  // either no selected section or a generated one. It replaces the section editor with the start
  // choices, so a chapter the author has selected must never be hidden by it.
  const emptyCookbook =
    working !== null &&
    isCookbook(working) &&
    !readOnly &&
    (!section || section.attrs.generated === true) &&
    !working.doc.content.some(isRecipe) &&
    textRecipesOf(working.doc.content) === 0;
  const addFirstRecipe = () => {
    if (!working) return;
    const added = addRecipe(working.doc, working.language, state.selectedId ?? null);
    // The new recipe has to be in the working copy before it is selected, since its id does not
    // exist in the document until then. The text view is opened last, because the recipe editor
    // lives there.
    session.applyEdit((file) => updateDoc(file, added.doc), "immediate");
    select(added.section.attrs.id);
    setView("text");
  };
  // The hook gets `file` for drawing and `getFile` for acting. A photo dialog can stay open across
  // edits, so its changes are worked out from the session's file at that moment, after a flush.
  const recipePhotos = useRecipePhotoRequests({
    bookId,
    file: working,
    getFile: () => session.state().working,
    readOnly,
    flush: () => pane.current?.flush(),
    applyNow: (change) => session.applyEdit(change, "immediate"),
  });
  const recipeText = useRecipeTextActions({
    file: working,
    getState: () => session.state(),
    readOnly,
    flush: () => pane.current?.flush(),
    applyNow: (change) => session.applyEdit(change, "immediate"),
    openSection: (id) => {
      select(id);
      setView("text");
    },
    openPhotos: () => recipePhotos.open(),
    mayAdoptLanguage: (file) =>
      canAdoptBookLanguage(file, { bookLanguage: book?.book_language ?? null, picked: languagePicked.current }),
  });
  // The offer to split a chapter that holds several recipes. Its `here` count is used further down
  // as well: with two or more recipes in the open chapter, neither the recipe editor nor the row
  // for making one recipe is shown.
  const splitRow =
    working && section && isCookbook(working) && !readOnly && !emptyCookbook
      ? splitOffer(working.doc, section.attrs.id)
      : null;

  // Outputs: the page context of generated pages and checks, the running export and its check dialog.
  const translate = useTranslateFn();
  const penNames = usePenNames();
  const author = working?.meta.author ?? "";
  // A plain counter. Raising it after the author panel has saved changes the hook's input and
  // makes it ask for the book's author again; the number itself has no meaning.
  const [authorSaved, setAuthorSaved] = useState(0);
  const authorProfile = useBookAuthorProfile({
    bookId,
    penNamesLoading: penNames.loading,
    penName: penNames.byBook.get(bookId) ?? null,
    saved: authorSaved,
  });
  // Generated pages, checks, exports and page counts all use this one context, so they agree on
  // the author and the list of books. A new identity starts the delayed checks again, and that is
  // why it is memoised over exactly its inputs.
  const context = useMemo(
    () =>
      pageContextOf(
        bookId,
        book,
        props.books,
        props.marketplace,
        penNames.byBook.get(bookId) ?? null,
        author,
        authorProfile,
      ),
    [bookId, book, props.books, props.marketplace, penNames.byBook, author, authorProfile],
  );
  const [running, setRunning] = useState<OutputAction | null>(null);
  // While an export waits for the author's decision, this holds the findings and the function that
  // resolves its promise. The dialog is open as long as the value is not null.
  const [exportCheck, setExportCheck] = useState<{ findings: CheckFinding[]; answer: (go: boolean) => void } | null>(
    null,
  );
  const [printPages, setPrintPages] = useState<Partial<Record<EditionKey, number | null>>>({});
  const exportClients = useRef(props.exportClients ?? PAGE_EXPORT_CLIENTS).current;
  const notify = useCallback(
    (outcome: ExportOutcome) => {
      // Copied, because `first` may be replaced below and the outcome object belongs to the
      // caller.
      const params = { ...outcome.params };
      if (typeof params.first === "string") {
        const key = params.first;
        const count = typeof params.detail === "number" ? params.detail : undefined;
        // `first` is itself a text key with its namespace in front. For a key "ns:a.b" the
        // namespace is "ns" and the key "a.b"; when no text exists for it, the part after the last
        // dot, "b", is shown. A numeric `detail` serves as the count for the plural form.
        params.first = hasKitText(key.slice(0, key.indexOf(":")), key.slice(key.indexOf(":") + 1))
          ? translate(key, count === undefined ? undefined : { count })
          : key.slice(key.lastIndexOf(".") + 1);
      }
      const text = translate(outcome.key, params);
      toast?.[outcome.kind](text, outcome.durationMs);
    },
    [toast, translate, hasKitText],
  );
  const [audioOpen, setAudioOpen] = useState(false);
  // Tells whether an output was written, and the audio dialog closes only on true. While another
  // export runs it answers false at once and starts nothing.
  const runOutput = async (action: OutputAction, audio?: AudioExportOptions): Promise<boolean> => {
    if (running) return false;
    setRunning(action);
    try {
      // The `await` is needed: a bare `return` of the promise would run `finally` immediately, and
      // the buttons would be free again while the export is still going on.
      return await runExport({
        action,
        audio,
        bookId,
        session,
        clients: exportClients,
        context,
        dialogTitle:
          action === "audio"
            ? tx("audio.dialog")
            : action === "docx"
              ? tx("docx.dialog")
              : action === "epub"
                ? t("actions.epubDialog")
                : t("actions.pdfDialog"),
        // The export pauses here on a promise that only `answerExportCheck` resolves. If the
        // dialog could go away without an answer, `running` would stay set and no further export
        // could start.
        confirmFindings: (findings) => new Promise<boolean>((resolve) => setExportCheck({ findings, answer: resolve })),
        pages: printPages,
        notify,
        onPrintExported: props.onPrintExported,
        onPages: (edition, pages) => {
          setPrintPages((p) => ({ ...p, [edition]: pages }));
          // The count belongs to the file that was exported, so it is noted with the saved copy
          // and not with a working copy that may have been edited since. `moneyCounts` is declared
          // later in the component, which is fine because this runs after the render.
          const file = session.state().saved;
          if (file) moneyCounts.note(edition, pages, file);
        },
        flushSync: (keep) => void sync.flush(keep),
      });
    } finally {
      setRunning(null);
    }
  };
  const answerExportCheck = (go: boolean) => {
    // The waiting export is answered first, then the dialog's state is cleared. A call without a
    // waiting export does nothing.
    exportCheck?.answer(go);
    setExportCheck(null);
  };
  // The findings of the saved copy: 300 ms after a change with the Check tab open, else 3,000 ms, then when idle.
  const [findings, setFindings] = useState<CheckFinding[]>([]);
  // The tab counts as open only when it is really in sight. Opening it changes the effect's
  // dependency, so a wait of 3,000 ms is dropped and the findings come 300 ms later.
  const checkTabOpen = panelShown && tab === "check" && !search && !versionsOpen;
  const savedCopy = state.saved;
  useEffect(() => {
    // Without a saved copy the findings are emptied at once, or those of an earlier copy would
    // stay in the list and in the rail's counter.
    if (!savedCopy) {
      setFindings([]);
      return;
    }
    let idle: number | null = null;
    const timer = setTimeout(
      () => {
        // The checks read the saved copy of this run and wait for an idle moment, so that they do
        // not hold up typing. Where the browser has no idle callback they run straight from the
        // timer.
        const run = () => setFindings(runManuscriptChecks(savedCopy, [], printPages, { context }, logPageError));
        if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run);
        else run();
      },
      checkTabOpen ? CHECKS_DELAY_MS.open : CHECKS_DELAY_MS.closed,
    );
    return () => {
      // Both stages are cancelled, the timer and an idle callback already asked for. Otherwise
      // findings of an older copy could arrive after those of a newer one. `idle` is set only
      // where idle callbacks exist, so the cancel function is not called elsewhere.
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [savedCopy, printPages, context, checkTabOpen]);

  // The view: the text, or the typeset pages of a print edition.
  const [view, setView] = useState<"text" | "kindle" | "print" | "cover">("text");
  const printEditions = working ? enabledEditions(working).filter((e): e is PrintEditionKey => e !== "ebook") : [];
  const [chosenEdition, setChosenEdition] = useState<PrintEditionKey | null>(null);
  // The author's choice counts only while that edition is on. If hardcover was chosen and is then
  // switched off, the first enabled print edition is used; with none enabled it is "paperback",
  // and the print notice below says that print is off.
  const printEdition: PrintEditionKey =
    chosenEdition && printEditions.includes(chosenEdition) ? chosenEdition : (printEditions[0] ?? "paperback");
  const [spreadStart, setSpreadStart] = useState(1);
  const [pendingJump, setPendingJump] = useState<string | null>(null);
  const print = usePrintPages({
    bookId,
    client: manuscriptApi,
    saved: state.saved,
    edition: printEdition,
    context,
    shown: view === "print",
    spreadStart,
    unsavedText: state.saveState === "dirty" || state.saveState === "saving",
    errorText,
    onTotal: (edition, total, file) => {
      // An equal total returns the same object, so React skips the render. That matters here
      // because `printPages` is a dependency of the delayed checks, and a new object would start
      // them over without reason.
      setPrintPages((p) => (p[edition] === total ? p : { ...p, [edition]: total }));
      moneyCounts.note(edition, total, file);
    },
  });
  // The print page counts of the Money tab and the cover: counted on their own while either shows and the print view does not.
  const moneyTabOpen = panelShown && tab === "money" && !search && !versionsOpen && view !== "cover";
  const moneyCounts = useMoneyPageCounts({
    bookId,
    client: manuscriptApi,
    saved: state.saved,
    context,
    words: words ?? 0,
    editions: printEditions,
    active: (moneyTabOpen || view === "cover") && view !== "print",
  });
  // A file loaded afresh brings the page counts of its stored print exports.
  const loadedExports = state.generation;
  // The counts are replaced as a whole and not merged, so pages of the file shown before do not
  // survive. Missing counts and 0 are left out, which leaves the edition without a known count.
  useEffect(() => {
    const exports = session.state().saved?.exports;
    const seeded: Partial<Record<EditionKey, number | null>> = {};
    for (const edition of ["paperback", "hardcover"] as const) {
      const pages = exports?.[edition]?.pages;
      if (typeof pages === "number" && pages > 0) seeded[edition] = pages;
    }
    setPrintPages(seeded);
  }, [session, loadedExports]);
  // Goes to the page a section starts on. The request is stored first and withdrawn when the page
  // is known; if the pages are not laid out yet, it stays pending and the effect below tries again
  // when the print total changes.
  const jumpTo = (sectionId: string) => {
    setPendingJump(sectionId);
    const page = print.sectionPage(sectionId);
    if (page === null) return;
    setPendingJump(null);
    setSpreadStart((start) => {
      const [left, right] = printSpread(start);
      // A section that already starts on one of the two visible pages does not move the view. With
      // pages 4 and 5 shown, a jump to page 5 keeps the spread, while a jump to page 8 makes 8 the
      // new start.
      return page === left || page === right ? start : page;
    });
  };
  // Filled during the render, so that handlers and effects created earlier, such as `select`, use
  // the view and the page map of the newest render.
  viewRef.current = view;
  jumpRef.current = jumpTo;
  // A jump waits for the pages that say where its section starts.
  useEffect(() => {
    if (pendingJump !== null && view === "print") jumpRef.current(pendingJump);
  }, [pendingJump, view, print.total]);
  const openView = (next: "text" | "kindle" | "print" | "cover") => {
    setView(next);
    // The cover's controls are in the side panel, so the panel is opened with it. The print view
    // jumps to the selected section; its pages may only now begin to load, in which case the jump
    // waits.
    if (next === "cover") showPanel(true);
    if (next === "print" && state.selectedId) jumpTo(state.selectedId);
  };
  const engineNotice =
    print.engine === "missing"
      ? t("errors.engine_missing")
      : print.engine === "failed"
        ? t("errors.engine_failed")
        : print.engine === "soon"
          ? t("view.printSoon")
          : null;
  // The notices have an order: an edition that is switched off comes first, then the state of the
  // print engine, and last the notice about the pages themselves.
  const printNotice =
    working && !printEditions.includes(printEdition) ? t("view.printOff") : (engineNotice ?? print.notice);

  const library = useLibraryDialog({
    bookId,
    books: props.books,
    marketplace: props.marketplace ?? "US",
    session,
    flush: () => pane.current?.flush(),
    onPrintExported: props.onPrintExported,
  });

  const showFolder = async () => {
    const answer = await manuscriptApi.showFolder(bookId);
    if (!answer.ok) showError(answer.code);
  };

  // The cover works with the paperback's page count, along with whether that count is exact. Null
  // stands for a count that is not known yet, and `exact` is false then.
  const cover = useCoverView({
    bookId,
    file: working,
    shown: view === "cover",
    readOnly,
    session,
    words: words ?? 0,
    bookType: props.params?.bookType ?? "regular",
    pages: moneyCounts.printPages.paperback?.pages ?? null,
    exact: moneyCounts.printPages.paperback?.exact ?? false,
    images: viewCache,
    imageUrl,
    pickImage,
    addImages: dropImages,
    descriptionHtml: props.project?.texts?.description_html ?? null,
  });
  // The look's page picture: the preview edition's page count as shown, else the last one known.
  const lookPageCount = moneyCounts.printPages[previewEdition]?.pages ?? printPages[previewEdition] ?? null;
  // The panel shows one thing at a time, in this order: search, versions, the cover's controls,
  // the current tab. A fixed panel and the drawer draw the same content; without a working file
  // there is none.
  const panelContent = !working ? null : search ? (
    <SearchPanel
      doc={working.doc}
      activeSectionId={state.selectedId}
      initialQuery={search.query}
      onChange={(doc) => {
        pane.current?.flush();
        session.applyEdit((file) => updateDoc(file, doc));
      }}
      onReveal={(match) => {
        // The match's section is selected first, so its editor is the one that receives the
        // reveal. The nonce grows by one each time, starting from 1.
        session.select(match.sectionId);
        setReveal((r) => ({ match, nonce: (r?.nonce ?? 0) + 1 }));
      }}
      onQueryChange={setHighlight}
      onClose={closeSearch}
    />
  ) : versionsOpen ? (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex justify-end border-b border-border px-2 py-1">
        <Button
          size="sm"
          variant="ghost"
          onClick={() => setVersionsOpen(false)}
          data-testid="manuscript-versions-close"
        >
          {tc("actions.close")}
        </Button>
      </div>
      <VersionsPanel
        bookId={bookId}
        currentUpdatedAt={state.saved?.updatedAt ?? null}
        currentWords={words}
        readOnly={readOnly}
        prepare={async () => ((await session.saveNow()) ? (session.state().saved?.updatedAt ?? "") : false)}
        onRestored={(file) => {
          // Flushed before the file is replaced, so that text still held in the editor goes into
          // the old file and cannot be written into the restored one afterwards.
          pane.current?.flush();
          session.replaceWorkingFile(file);
        }}
      />
    </div>
  ) : view === "cover" ? (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="manuscript-cover-panel">
      <div className="flex items-center justify-between border-b border-border px-3 py-1.5">
        <h2 className="text-sm font-semibold text-fg">{t("view.cover")}</h2>
        <Button size="sm" variant="ghost" onClick={hidePanel} data-testid="manuscript-panel-hide">
          {ts("panel.hide")}
        </Button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto p-3">{cover.panel}</div>
    </div>
  ) : (
    <div className="flex min-h-0 flex-1 flex-col">
      <TabStrip current={tab} onChoose={openTab} onHide={hidePanel} />
      {tab === "look" ? (
        <LookPreviewPanel
          bookId={bookId}
          pick={lookPick}
          pageCount={lookPageCount}
          lookPreview={manuscriptApi.lookPreview}
          compact={lookCompact}
          onOpen={(sectionId) => {
            pane.current?.flush();
            if (sectionId !== null && sectionId !== state.selectedId) session.select(sectionId);
            setView("print");
            // A null id means the picture does not belong to a section of its own, so the print
            // view goes to the selected section. With neither there is no jump and the view opens
            // where it was.
            const at = sectionId ?? state.selectedId;
            if (at) jumpTo(at);
          }}
        />
      ) : null}
      <div
        className="min-h-0 flex-1 overflow-y-auto p-3"
        onScroll={
          tab === "look" && isCookbook(working)
            ? (event) => {
                // Two marks instead of one: above 48 pixels the picture shrinks, below 8 it grows
                // back, and between them it keeps its size. With a single mark, a scroll position
                // close to it would switch the picture back and forth.
                const top = event.currentTarget.scrollTop;
                if (top > 48) setLookCompact(true);
                else if (top < 8) setLookCompact(false);
              }
            : undefined
        }
      >
        {tab === "check" ? (
          <ChecksPanel
            checks={findings}
            sectionTitle={(id) => working.doc.content.find((s) => s.attrs.id === id)?.attrs.title ?? null}
            onGoSection={(id) => {
              pane.current?.flush();
              session.select(id);
              setView("text");
            }}
            onGoPage={(edition, page) => {
              pane.current?.flush();
              setChosenEdition(edition);
              // A section jump still waiting for its pages is dropped. It would otherwise run when
              // the pages arrive and carry the author away from the page the finding points to.
              setPendingJump(null);
              setSpreadStart(page);
              setView("print");
            }}
          />
        ) : null}
        {tab === "check" ? (
          <AiCheckPanel
            check={aiCheck}
            readOnly={readOnly}
            sectionTitle={(id) => working.doc.content.find((s) => s.attrs.id === id)?.attrs.title ?? null}
            onShow={(finding) => {
              pane.current?.flush();
              // Located in the session's file after the flush, since the text may have changed
              // after the check ran. When the place cannot be found the answer is false, so the
              // panel knows that nothing was shown.
              const located = locateAiFinding(session.state().working ?? working, finding);
              if (!located) return false;
              setHighlight(located.options);
              session.select(located.match.sectionId);
              setView("text");
              setReveal((r) => ({ match: located.match, nonce: (r?.nonce ?? 0) + 1 }));
              return true;
            }}
            onFix={(finding) => {
              pane.current?.flush();
              // The fix is worked out on the flushed file and then handed in as a whole document.
              // Null means it could not be applied; nothing is edited then, and the panel gets
              // false.
              const doc = fixAiFinding(session.state().working, finding);
              if (doc) session.applyEdit((file) => updateDoc(file, doc));
              return doc !== null;
            }}
          />
        ) : tab === "look" ? (
          <div className="flex flex-col gap-4">
            <CookbookTab
              file={working}
              readOnly={readOnly}
              onCookbook={(settings) => session.applyEdit((file) => applyCookbook(file, settings), "look")}
              onMakeRecipes={() => {
                // The conversion reads `file.doc` inside the edit, so with the flush before it the
                // chapters are turned into recipes with the newest typing included.
                pane.current?.flush();
                session.applyEdit((file) => updateDoc(file, chaptersToRecipes(file.doc, file.language)), "immediate");
              }}
              textRecipes={textRecipes}
              cards={{ bookId, pick: lookPick, pageCount: lookPageCount }}
            />
            {isCookbook(working) ? null : (
              <LookTab
                file={working}
                theme={resolveTheme(working.theme)}
                readOnly={readOnly}
                words={lookWords}
                onPreset={(id) =>
                  session.applyEdit((file) => ({ ...file, theme: { presetId: id, overrides: {} } }), "look")
                }
                onReset={() => session.applyEdit(resetLookOverrides, "look")}
                onOverrides={(overrides) =>
                  session.applyEdit((file) => ({ ...file, theme: { ...file.theme, overrides } }), "look")
                }
              />
            )}
            <BookLanguageSelect
              file={working}
              readOnly={readOnly}
              onLanguage={(code) => {
                // Remembered for as long as the screen is open. Later imports and recipe actions
                // see that the language was chosen by hand and do not replace it with the book's.
                // It is a ref because nothing on the screen depends on it.
                languagePicked.current = true;
                session.applyEdit((file) => setBookLanguage(file, code), "look");
              }}
            />
          </div>
        ) : tab === "format" ? (
          <FormatTab
            file={working}
            readOnly={readOnly}
            onPrint={(edition, patch) => session.applyEdit((file) => updateEdition(file, edition, patch), "look")}
            onEbook={(patch) => session.applyEdit((file) => updateEdition(file, "ebook", patch), "look")}
          />
        ) : tab === "images" ? (
          <MediaLibrary
            bookId={bookId}
            file={working}
            imageUrl={imageUrl}
            readOnly={readOnly}
            onChange={(doc) => {
              pane.current?.flush();
              session.applyEdit((file) => updateDoc(file, doc), "immediate");
            }}
            onPickImage={readOnly ? undefined : pickImage}
            onDropImages={readOnly ? undefined : (files) => void dropImages(files)}
            {...(isCookbook(working) && !readOnly
              ? {
                  recipePhotos: { count: recipesWantingPhotos(working.doc).length, onOpen: recipePhotos.open },
                  // The spread comes after the plain `onDropImages` and so replaces it: in an
                  // editable cookbook, dropped pictures open the recipe photo dialog instead of
                  // going straight into the library.
                  onDropImages: (files: File[]) => recipePhotos.openWith(files, null),
                }
              : {})}
            onReveal={(use) => {
              pane.current?.flush();
              session.select(use.sectionId);
            }}
          />
        ) : tab === "money" ? (
          <MoneyTabHost
            bookId={bookId}
            file={working}
            saved={state.saved}
            context={context}
            words={words}
            book={book}
            params={props.params}
            marketplace={props.marketplace}
            currency={props.currency}
            conversion={props.conversion}
            printShown={view === "print"}
            counts={moneyCounts}
            printEngine={print.engine}
            onRetryPrint={print.retry}
            onApplyBook={readOnly ? undefined : props.onApplyBook}
          />
        ) : tab === "book" ? (
          <div className="flex flex-col gap-4">
            <BookInfoTab
              file={working}
              readOnly={readOnly}
              onMeta={(patch) => session.applyEdit((file) => updateMeta(file, patch))}
              onIsbn={(edition, isbn) => session.applyEdit((file) => updateEditionIsbn(file, edition, isbn))}
            />
            <BookAuthorPanel
              bookId={bookId}
              defaultName={author}
              readOnly={readOnly}
              onSaved={() => setAuthorSaved((n) => n + 1)}
            />
            <div>
              <Button
                size="sm"
                variant="secondary"
                disabled={running !== null}
                onClick={() => void library.open()}
                data-testid="manuscript-library-from-book"
              >
                {tv("screen.libraryButton")}
              </Button>
            </div>
          </div>
        ) : (
          <ReadersPanel
            bookId={bookId}
            readOnly={readOnly}
            getFile={async () => ((await session.saveNow()) ? session.state().working : null)}
            theme={null}
            labels={NO_LABELS}
            sections={working.doc.content
              .filter((s) => !isGeneratedKind(s.attrs.kind))
              .map((s) => ({ id: s.attrs.id, title: s.attrs.title }))}
            onShow={(comment) => {
              pane.current?.flush();
              // Read after the flush, so that a quote is searched for in the text as it stands
              // now. A found quote is highlighted, selected and revealed; the return value tells
              // the panel whether that worked.
              const doc = session.state().working?.doc ?? working.doc;
              const located = locateCommentQuote(doc, comment);
              if (!located) {
                // The quote is gone: its section still opens when it exists.
                if (doc.content.some((s) => s.attrs.id === comment.section_id)) {
                  session.select(comment.section_id);
                  setView("text");
                }
                return false;
              }
              setHighlight(located.options);
              session.select(located.match.sectionId);
              setView("text");
              setReveal((r) => ({ match: located.match, nonce: (r?.nonce ?? 0) + 1 }));
              return true;
            }}
          />
        )}
      </div>
    </div>
  );

  const title = book?.title ?? "";
  return (
    <ImageCacheContext.Provider value={imageCacheFor}>
      <WorkspaceFrame fullScreen={fullScreen}>
        <div className="flex h-full min-h-0 flex-col" data-testid="manuscript-workspace">
          <header className="flex items-center gap-3 border-b border-border px-3 py-1.5">
            <Button
              size="sm"
              variant="ghost"
              onClick={() => void back()}
              disabled={leaving}
              data-testid="manuscript-back"
            >
              <ArrowLeft className="size-4" aria-hidden="true" />
              <span className="max-w-64 truncate">{t("back", { title })}</span>
            </Button>
            <div className="flex-1" />
            <Button
              size="sm"
              variant="ghost"
              aria-pressed={fullScreen}
              title={fullScreen ? ts("frame.menuHint") : ts("frame.fullHint")}
              onClick={() => setFullScreen(!fullScreen)}
              data-testid="manuscript-fullscreen"
            >
              {fullScreen ? ts("frame.menu") : ts("frame.full")}
            </Button>
          </header>
          <div className="flex flex-wrap items-center gap-3 border-b border-border px-3 py-1.5">
            <h1 className="text-base font-semibold text-fg">{t("title")}</h1>
            <Badge size="sm">{t("beta")}</Badge>
            {working ? (
              <SegmentedControl
                size="sm"
                aria-label={t("view.mode")}
                value={view}
                onChange={openView}
                options={[
                  { value: "text", label: t("view.text") },
                  { value: "kindle", label: t("view.kindle") },
                  { value: "print", label: t("view.print") },
                  { value: "cover", label: t("view.cover") },
                ]}
              />
            ) : null}
            {working && view === "kindle" ? <KindleToolbar settings={reader} onChange={setReader} /> : null}
            {working && view === "print" && printEditions.length > 1 ? (
              <Select
                aria-label={t("view.edition")}
                value={printEdition}
                onChange={(event) => {
                  const next = event.target.value as PrintEditionKey;
                  setChosenEdition(next);
                  setSpreadStart(1);
                  // Stored as a pending jump instead of calling `jumpTo`, because the page map in
                  // this render still belongs to the edition being left. The effect runs after the
                  // switch and asks the new edition's pages.
                  if (state.selectedId) setPendingJump(state.selectedId);
                }}
                className="w-auto"
              >
                {printEditions.map((edition) => (
                  <option key={edition} value={edition}>
                    {t(`format.${edition}`)}
                  </option>
                ))}
              </Select>
            ) : null}
            <SaveStateLine state={state} onRetry={() => void session.saveNow()} />
            {working ? (
              <Button size="sm" variant="ghost" onClick={openVersions} data-testid="manuscript-versions-open">
                {tv("screen.versionsTab")}
              </Button>
            ) : null}
            <SyncBadge state={syncView.state} />
            {working && !readOnly ? (
              <Button
                size="sm"
                variant="ghost"
                onClick={() => void imports.pickChapters()}
                disabled={imports.picking}
                data-testid="manuscript-add-chapters"
              >
                {imports.addChaptersLabel}
              </Button>
            ) : null}
            {working && !readOnly ? (
              <Button
                size="sm"
                variant="ghost"
                onClick={() => void imports.pick()}
                disabled={imports.picking}
                data-testid="manuscript-replace-upload"
              >
                {t("actions.upload")}
              </Button>
            ) : null}
            {working && !search ? (
              <Button
                size="sm"
                variant="ghost"
                onClick={() => openSearch(window.getSelection()?.toString() ?? "")}
                data-testid="manuscript-search-open"
              >
                {t("view.search")}
              </Button>
            ) : null}
            {working ? (
              <OutputButtons
                file={working}
                running={running}
                readOnly={readOnly}
                onRun={(action) => (action === "audio" ? setAudioOpen(true) : void runOutput(action))}
                onShowFolder={() => void showFolder()}
                onLibrary={() => void library.open()}
              />
            ) : null}
          </div>

          {readOnly ? (
            <div
              role="status"
              className="mx-3 mt-2 rounded-md border border-warning bg-warning-soft p-3 text-sm text-fg"
              data-testid="manuscript-readonly"
            >
              {t("errors.version_too_new")}
            </div>
          ) : null}
          {state.conflict && !readOnly ? (
            <div className="mx-3 mt-2">
              <SyncConflictCard
                time={state.other?.updatedAt ?? null}
                words={otherWords(state.other)}
                busy={state.resolving}
                onKeepMine={() => void session.resolveLocalConflict(true)}
                onTakeTheirs={() => void session.resolveLocalConflict(false)}
              />
            </div>
          ) : null}
          {syncView.state?.phase === "conflict" && !readOnly && !state.conflict ? (
            <div className="mx-3 mt-2">
              <SyncConflictCard
                time={syncView.state.remote?.fileUpdatedAt ?? syncView.state.remote?.updatedAt ?? null}
                words={syncView.state.remote?.words ?? null}
                busy={syncView.busy}
                onKeepMine={() => void sync.resolve("local")}
                onTakeTheirs={() => void sync.resolve("server")}
              />
            </div>
          ) : null}
          {working ? (
            <div className="mx-3 mt-2 empty:hidden">
              <SyncDeletedNotice sync={syncHandle} readOnly={readOnly} />
            </div>
          ) : null}

          <div ref={body} className="relative flex min-h-0 flex-1">
            {state.load.kind === "loading" ? (
              <div className="flex-1 space-y-3 p-4" data-testid="manuscript-loading" aria-busy="true">
                <Skeleton height="h-8" />
                <Skeleton height="h-64" />
              </div>
            ) : state.load.kind === "error" ? (
              <div
                className="flex items-start gap-2 p-4 text-sm text-fg"
                data-testid="manuscript-load-error"
                role="alert"
              >
                <AlertTriangle className="size-4 text-error" aria-hidden="true" />
                <span>{errorText(state.load.code)}</span>
                <Button size="sm" variant="secondary" onClick={() => void session.open()}>
                  {t("retry")}
                </Button>
              </div>
            ) : !working ? (
              <div className="flex-1 overflow-y-auto px-4">
                <StartScreen
                  bookId={bookId}
                  top={
                    <>
                      <RemoteManuscriptNotice sync={syncHandle} />
                      <FoundManuscriptsBox
                        found={found}
                        taking={taking}
                        onTake={(from, where) => void takeFound(from, where)}
                      />
                    </>
                  }
                  defaults={startDefaults}
                  creating={creating}
                  uploading={imports.picking}
                  onUpload={() => void imports.pick()}
                  onBlank={() => void startBlank(null)}
                  onBoxset={() => setBoxsetOpen(true)}
                  onCookbook={(styleId) => void startBlank(styleId)}
                />
                <BoxsetWizard
                  open={boxsetOpen}
                  books={boxsetBooks}
                  targetBookId={bookId}
                  targetDefaults={startDefaults}
                  beforeApply={() => session.saveNow()}
                  onClose={() => setBoxsetOpen(false)}
                  onDone={(done) => {
                    setBoxsetOpen(false);
                    // The wizard can build into another book than the open one. Its file must not
                    // replace this screen's working copy then, so only the wizard is closed.
                    if (done.bookId === bookId) session.replaceWorkingFile(done.file);
                  }}
                />
              </div>
            ) : (
              <>
                <aside
                  className="shrink-0 overflow-y-auto border-r border-border p-2"
                  style={{ width: `${layout.outlineRem}rem` }}
                  aria-label={t("outline")}
                >
                  <ManuscriptOutline
                    doc={working.doc}
                    lang={working.language}
                    activeSectionId={state.selectedId}
                    onSelect={select}
                    onChange={(doc) => session.applyEdit((file) => updateDoc(file, doc))}
                    readOnly={readOnly}
                    cookbook={isCookbook(working)}
                    onRecipeAdded={(id) => {
                      // Selecting also flushes the editor. Setting the text view matters when the
                      // outline was used beside the print, Kindle or cover view, where the new
                      // recipe could not be edited.
                      select(id);
                      setView("text");
                    }}
                    onPasteRecipes={isCookbook(working) && !readOnly ? recipeText.open : undefined}
                    onDropImages={
                      isCookbook(working) && !readOnly ? (f, from) => recipePhotos.openWith(f, from) : undefined
                    }
                  />
                </aside>
                {view === "print" ? (
                  <div className="flex min-h-64 min-w-0 flex-1 flex-col overflow-y-auto bg-surface-2">
                    <PrintPreview
                      total={print.total}
                      pageUrl={print.pageUrl}
                      loading={print.loading}
                      building={print.building}
                      refreshing={print.refreshing}
                      notice={printNotice}
                      noticeAction={
                        print.engine === "failed" ? { label: ts("print.retry"), onClick: print.retry } : null
                      }
                      spreadStart={spreadStart}
                      onSpread={(page) => {
                        // Turning pages by hand cancels a waiting jump, which would otherwise pull
                        // the view back once the pages arrive.
                        setPendingJump(null);
                        setSpreadStart(page);
                      }}
                    />
                  </div>
                ) : null}
                {view === "cover" ? (
                  <div
                    className="flex min-h-64 min-w-0 flex-1 flex-col bg-surface-2"
                    data-testid="manuscript-cover-view"
                  >
                    {cover.stage}
                  </div>
                ) : null}
                {view === "kindle" && section ? (
                  <div className="flex min-h-64 min-w-0 flex-1 flex-col bg-surface-2">
                    <KindleView
                      file={working}
                      section={section}
                      reader={reader}
                      readOnly={readOnly}
                      context={context}
                      images={viewCache}
                      onSelect={select}
                      onEditParagraph={(id, index, text) => {
                        // The text editor is still mounted behind the Kindle view and may hold
                        // typing for this section. It goes in first, so that the paragraph is
                        // changed in the newest version of the section.
                        pane.current?.flush();
                        editSection(id, (s) => editParagraph(s, index, text), "typing");
                      }}
                    />
                  </div>
                ) : null}
                <div
                  ref={editorBox}
                  className={view !== "text" ? "hidden" : "min-h-64 min-w-0 flex-1 overflow-y-auto"}
                  data-testid="manuscript-editor"
                >
                  {splitRow ? (
                    <div className="px-4 pt-4">
                      <RecipeSplitRow
                        count={splitRow.count}
                        scope={splitRow.scope}
                        onSplit={() =>
                          splitRow.scope === "section" && section
                            ? recipeText.splitChapter(section.attrs.id)
                            : recipeText.splitAll()
                        }
                      />
                    </div>
                  ) : null}
                  {section && isCookbook(working) && section.attrs.kind === "chapter" && (splitRow?.here ?? 0) < 2 ? (
                    <div className="px-4 pt-4">
                      {isRecipe(section) && section.attrs.recipe ? (
                        <RecipeEditor
                          key={`${generation}:${section.attrs.id}`}
                          recipe={section.attrs.recipe}
                          readOnly={readOnly}
                          onChange={(recipe) =>
                            editSection(section.attrs.id, (s) => ({ ...s, attrs: { ...s.attrs, recipe } }), "typing")
                          }
                          onUnmake={() => editSection(section.attrs.id, fromRecipe, "typing")}
                        />
                      ) : readOnly ? null : (
                        <MakeRecipeRow
                          onMake={() => {
                            // Flushed first so that the recipe is made from what the author sees.
                            // `editSection` then reads the section from the working copy, not from
                            // this render.
                            pane.current?.flush();
                            editSection(section.attrs.id, (s) => makeRecipe(s, working.language), "typing");
                          }}
                        />
                      )}
                    </div>
                  ) : null}
                  {emptyCookbook ? (
                    <CookbookEmptyState
                      onPaste={recipeText.open}
                      onAdd={addFirstRecipe}
                      onUpload={() => void imports.pickChapters()}
                      uploading={imports.picking}
                    />
                  ) : null}
                  {section && !emptyCookbook ? (
                    <SectionView
                      key={`${generation}:${section.attrs.id}`}
                      ref={pane}
                      section={section}
                      lang={working.language}
                      onChange={onSectionChange}
                      imageUrl={imageUrl}
                      readOnly={readOnly}
                      highlight={highlight}
                      reveal={reveal}
                      onFind={openSearch}
                    />
                  ) : null}
                </div>
                {panelShown && !layout.narrow ? (
                  <aside
                    className="flex shrink-0 flex-col border-l border-border bg-surface"
                    style={{ width: `${layout.panelRem}rem` }}
                    data-testid="manuscript-panel"
                  >
                    {panelContent}
                  </aside>
                ) : null}
                {layout.narrow ? (
                  <PanelDrawer open={panelShown} onClose={hidePanel}>
                    {panelContent}
                  </PanelDrawer>
                ) : null}
                {!panelShown || layout.narrow ? (
                  <PanelRail
                    shown={panelShown}
                    current={tab}
                    counts={{ check: findings.length }}
                    onToggle={() => (panelShown ? hidePanel() : openTab(tab))}
                    onChoose={chooseRailTab}
                  />
                ) : null}
              </>
            )}
          </div>

          {imports.dialog}
          {recipeText.dialog}
          {recipePhotos.dialog}
          {library.dialog}
          <ExportCheckDialog findings={exportCheck?.findings ?? null} onAnswer={answerExportCheck} />
          <AudioScriptDialog
            open={audioOpen}
            busy={running === "audio"}
            onClose={() => setAudioOpen(false)}
            onCreate={(options) => void runOutput("audio", options).then((written) => written && setAudioOpen(false))}
          />
          <Modal open={leaveOpen} onClose={() => setLeaveOpen(false)} size="sm" title={t("leave.title")}>
            <div data-testid="manuscript-leave">
              <ModalBody>
                <p className="text-sm text-fg">{t("leave.body")}</p>
              </ModalBody>
              <ModalFooter>
                <Button variant="secondary" onClick={() => setLeaveOpen(false)}>
                  {t("leave.stay")}
                </Button>
                <Button variant="destructive" onClick={() => void leaveAnyway()} data-testid="manuscript-leave-anyway">
                  {t("leave.leave")}
                </Button>
              </ModalFooter>
            </div>
          </Modal>
        </div>
      </WorkspaceFrame>
    </ImageCacheContext.Provider>
  );
}

/**
 * One shared empty map, since the screen has no labels to give. A new map on each render would
 * look like a change to the readers' panel.
 */
const NO_LABELS: ReadonlyMap<string, never> = new Map<string, never>();

/**
 * The clients used when the caller passes none. They join three services: the plain API for merges
 * and server copies, the recovery calls for files on this computer, and the sync calls for
 * adopting a copy.
 */
const PAGE_FOUND_CLIENTS: FoundClients = {
  recentMerges: async () => {
    try {
      // An answer that cannot be parsed counts as no merges, like a failed request. Manuscripts on
      // this computer can still be found then, but copies of a merged book that still exists are
      // not offered from the account.
      return parseRecentMerges(await ApiClient.get("/api/books/merge-suggestions")) ?? [];
    } catch {
      return [];
    }
  },
  orphans: (request) => manuscriptRecoveryApi.orphans(request),
  moveFrom: (bookId, from) => manuscriptRecoveryApi.moveFrom(bookId, from),
  // Failures are passed on here, unlike in `recentMerges`; the lookup hook turns a rejected
  // promise into an empty list.
  serverCopies: () => ApiClient.get("/api/manuscripts"),
  adoptRemote: (bookId, from) => manuscriptSyncApi.adoptRemote(bookId, from),
};

/** The element's width in whole pixels, followed; null until measured. */
function useElementWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    // Without a `ResizeObserver`, as in some test environments, the width stays null and the
    // layout uses its answer for an unknown width.
    if (!element || typeof ResizeObserver === "undefined") return;
    // Rounding keeps tiny changes from causing a render: 811.6 and 812.4 both give 812, and React
    // ignores an equal state. The observer also reports once right after `observe`, which supplies
    // the first measurement.
    const observer = new ResizeObserver(() => setWidth(Math.round(element.getBoundingClientRect().width)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

// Sections are immutable: an unchanged one keeps its count across edits of others.
const textRecipeCounts = new WeakMap<ManuscriptSection, number>();

/** Recipes the reader finds in the text of sections that are neither recipes nor generated. */
function textRecipesOf(sections: readonly ManuscriptSection[]): number {
  let total = 0;
  for (const section of sections) {
    let count = textRecipeCounts.get(section);
    // Compared with undefined and not tested for truth, because 0 is a valid stored count. Most
    // plain chapters may have no recipe, and they would otherwise be read again each time.
    if (count === undefined) {
      count = textRecipeCount(section);
      textRecipeCounts.set(section, count);
    }
    total += count;
  }
  return total;
}

/**
 * Null stands for both "no file" and "could not be counted", so the cards can leave the number
 * out. The cover and the page counts use 0 in its place.
 */
function otherWords(file: ManuscriptFile | null): number | null {
  if (!file) return null;
  try {
    // Called while the screen renders, so an error thrown by the count would take the whole screen
    // down. It is caught here and only the number is lost.
    return countWords(file.doc, file.language);
  } catch {
    return null;
  }
}

/**
 * Shows one of three texts, or an empty element. A failure is announced as an alert and offers the
 * retry, which saves again through the session; the other states use the quieter status role.
 */
function SaveStateLine({ state, onRetry }: { state: SessionState; onRetry: () => void }) {
  const t = useText("manuscript");
  const errorText = useManuscriptErrorText();
  if (state.saveState === "saving")
    return (
      <span className="text-sm text-fg-muted" data-testid="manuscript-save-state" role="status">
        {t("saving")}
      </span>
    );
  if (state.saveState === "saved")
    return (
      <span className="flex items-center gap-1 text-sm text-fg-muted" data-testid="manuscript-save-state" role="status">
        <Check className="size-4 text-success" aria-hidden="true" />
        {t("saved")}
      </span>
    );
  if (state.saveState === "failed")
    return (
      <span className="flex items-center gap-2 text-sm text-error-fg" data-testid="manuscript-save-state" role="alert">
        {errorText(state.saveError)}
        <button type="button" className="underline" onClick={onRetry}>
          {t("retry")}
        </button>
      </span>
    );
  // Other states, such as a change still waiting for its save, show no text. The empty element
  // keeps the status role in the page, so a later message has a place to appear.
  return <span data-testid="manuscript-save-state" role="status" />;
}

/**
 * The manuscript's author follows the book's pen name while the file is
 * editable: an empty author, or one that spells a known name otherwise, takes it.
 */
function usePenNameAuthor(session: Session, state: SessionState, book: Book | null, bookId: number) {
  const penNames = usePenNames();
  const penName = penNames.byBook.get(bookId) ?? null;
  // The pen names seen on this screen, kept in a ref because they are never drawn. If a pen name
  // is renamed from "A. Lee" to "Ann Lee" while the screen is open, the old name still counts as
  // known and a manuscript that carries it can follow.
  const earlier = useRef<string[]>([]);
  const author = state.working?.meta.author ?? null;
  // Taken out of the state as plain values, so the effect runs when the author or the right to
  // edit changes and not on each edit of the text.
  const editable = state.working !== null && !state.readOnly;
  useEffect(() => {
    // Only null stops here, meaning that no file is open. An empty author goes on, since an empty
    // field is one of the cases that take the pen name.
    if (!penName || !editable || author === null) return;
    if (!earlier.current.includes(penName.name)) earlier.current.push(penName.name);
    // The names the author field may be replaced from: the book's own author, all pen names of the
    // account, and those seen earlier. A name outside this list is left to the decision of
    // `penNameAuthor`, which answers null for no change.
    const known = [book?.author_name ?? "", ...penNames.penNames.map((p) => p.name), ...earlier.current];
    const next = penNameAuthor(author, penName.name, known);
    // The edit changes `author` and so runs the effect once more; it comes to rest when the answer
    // is null. Without that check the same name would be written again and again.
    if (next !== null) session.applyEdit((file) => updateMeta(file, { author: next }), "immediate");
  }, [penName, editable, author, book?.author_name, penNames.penNames, session]);
}
