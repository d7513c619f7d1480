/**
 * The screen of one book's manuscript: its outline and the section editor,
 * with the save state beside the title, the conflict card, the read-only
 * notice, the start screen for a book without a manuscript, and the leave
 * dialog. The session (`session.ts`) does the loading and saving; the screen
 * hands every change to its edit entry and asks it before it goes.
 */
import { AlertTriangle, ArrowLeft, Check } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";
import { countWords } from "../../../shared/manuscript/model";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { startCloseGuard } from "../../lib/manuscript/closeGuard";
import { updateDoc, updateMeta, updateSection } from "../../lib/manuscript/fileEdits";
import { penNameAuthor } from "../../lib/manuscript/penNameAuthor";
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import {
  buildManuscriptSummary,
  manuscriptApi,
  manuscriptRecoveryApi,
  saveManuscriptSummary,
} from "../../services/manuscript";
import { manuscriptSyncApi } from "../../services/manuscriptPanels";
import type { Book } from "../../services/books";
import type { BookProject } from "../../services/bookPlanning";
import { usePenNames } from "../../books";
import { Button, Modal, ModalBody, ModalFooter, Skeleton } from "../../ui";
import { flushPendingCommits } from "../controls";
import { SectionView, type SectionViewHandle } from "../editor/SectionView";
import { ManuscriptOutline } from "../outline";
import { SyncConflictCard } from "../panels";
import { createWorkspaceSession, type Session, type SessionClients, type SessionState } from "./session";
import { StartScreen } from "./StartScreen";

export const ERROR_TOAST_MS = 8_000;

export interface ManuscriptWorkspaceProps {
  bookId: number;
  book: Book | null;
  books: readonly Book[];
  project: BookProject | null;
  params?: { bookType?: string | null; format?: string | null; trimSize?: string | null; price?: number | null };
  marketplace?: string;
  currency?: string;
  manuscriptDue?: string | null;
  onSetManuscriptDue?: (date: string) => Promise<boolean> | boolean;
  onClose: () => void;
  onApplyBook?: (fields: Record<string, unknown>) => void;
  onPrintExported?: (edition: "paperback" | "hardcover", pages: number) => void;
  /** The manuscript calls; the page's clients unless a test gives its own. */
  clients?: SessionClients;
}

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

function Workspace(props: ManuscriptWorkspaceProps) {
  const { bookId, book, onClose } = props;
  const t = useText("manuscript");
  const toast = useToastOptional();
  const errorText = useManuscriptErrorText();
  const pane = useRef<SectionViewHandle>(null);
  const editorBox = useRef<HTMLDivElement>(null);
  const showError = useCallback((code: string) => toast?.error(errorText(code), ERROR_TOAST_MS), [toast, errorText]);
  const showErrorRef = useRef(showError);
  showErrorRef.current = showError;

  const clients = useRef(props.clients ?? PAGE_CLIENTS).current;
  const session = useMemo(() => {
    const made = createWorkspaceSession({
      bookId,
      clients,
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
        void saveManuscriptSummary(bookId, buildManuscriptSummary(file, words));
      },
      flushSync: (keepVersion) => void manuscriptSyncApi.flush(bookId, keepVersion),
      showError: (code) => showErrorRef.current(code),
      onReady: () => void openCloudSync(made, bookId),
    });
    return made;
  }, [bookId, clients]);
  const state = useSyncExternalStore(session.subscribe, session.state);

  // Opening, the close guard, and the work before the screen goes.
  useEffect(() => {
    void session.open();
    const bridge = manuscriptRecoveryApi.closeGuardBridge();
    const guard = bridge ? startCloseGuard(bridge, () => session.flushForClose()) : null;
    const offUnsaved = session.subscribe(() => guard?.setUnsaved(session.unsaved()));
    return () => {
      offUnsaved();
      guard?.stop();
      void session.dispose();
    };
  }, [session, bookId]);

  usePenNameAuthor(session, state, book, bookId);

  const [leaveOpen, setLeaveOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [creating, setCreating] = useState(false);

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
    const answer = await session.leaveAnyway();
    if (answer.close) {
      setLeaveOpen(false);
      onClose();
    } else showError(answer.code);
  };

  const startBlank = async () => {
    setCreating(true);
    try {
      const answer = await manuscriptRecoveryApi.createBlank(
        bookId,
        blankFileDefaults(book, props.project, props.params),
      );
      if (answer.ok) session.replaceWorkingFile(answer.file);
      else if (answer.code === "conflict" && "current" in answer && answer.current)
        session.replaceWorkingFile(answer.current);
      else showError(answer.code);
    } finally {
      setCreating(false);
    }
  };

  const working = state.working;
  const section = working?.doc.content.find((s) => s.attrs.id === state.selectedId) ?? null;
  const generation = state.generation;
  const onSectionChange = useCallback(
    (next: ManuscriptSection) => {
      if (session.state().generation !== generation) return;
      const active = document.activeElement;
      const typing = active !== null && editorBox.current?.contains(active) === true;
      session.applyEdit((file) => updateSection(file, next), typing ? "typing" : "immediate");
    },
    [session, generation],
  );

  const select = (sectionId: string) => {
    pane.current?.flush();
    session.select(sectionId);
  };

  const title = book?.title ?? "";
  return (
    <div className="flex h-full min-h-0 flex-col gap-3" data-testid="manuscript-workspace">
      <header className="flex flex-wrap items-center gap-3 border-b border-border pb-2">
        <Button
          size="sm"
          variant="ghost"
          onClick={() => void back()}
          disabled={leaving}
          data-testid="manuscript-back"
          aria-label={t("back", { title })}
        >
          <ArrowLeft className="size-4" aria-hidden="true" />
          <span className="max-w-64 truncate">{t("back", { title })}</span>
        </Button>
        <h1 className="min-w-0 truncate text-lg font-semibold text-fg">{working?.meta.title || title}</h1>
        <SaveStateLine state={state} onRetry={() => void session.saveNow()} />
      </header>

      {state.readOnly ? (
        <div
          role="status"
          className="rounded-md border border-warning bg-warning-soft p-3 text-sm text-fg"
          data-testid="manuscript-readonly"
        >
          {t("errors.version_too_new")}
        </div>
      ) : null}

      {state.conflict && !state.readOnly ? (
        <SyncConflictCard
          time={state.other?.updatedAt ?? null}
          words={otherWords(state.other)}
          busy={state.resolving}
          onKeepMine={() => void session.resolveLocalConflict(true)}
          onTakeTheirs={() => void session.resolveLocalConflict(false)}
        />
      ) : null}

      {state.load.kind === "loading" ? (
        <div className="space-y-3" data-testid="manuscript-loading" aria-busy="true">
          <Skeleton height="h-8" />
          <Skeleton height="h-64" />
        </div>
      ) : state.load.kind === "error" ? (
        <div className="flex items-center gap-2 text-sm text-fg" data-testid="manuscript-load-error" role="alert">
          <AlertTriangle className="size-4 text-danger" aria-hidden="true" />
          <span>{errorText(state.load.code)}</span>
          <Button size="sm" variant="secondary" onClick={() => void session.open()}>
            {t("retry")}
          </Button>
        </div>
      ) : !working ? (
        <StartScreen
          bookId={bookId}
          creating={creating ? "blank" : null}
          uploading={false}
          onBlank={() => void startBlank()}
        />
      ) : (
        <div className="flex min-h-0 flex-1 gap-4">
          <aside className="w-64 shrink-0 overflow-y-auto" aria-label={t("outline")}>
            <ManuscriptOutline
              doc={working.doc}
              lang={working.language}
              activeSectionId={state.selectedId}
              onSelect={select}
              onChange={(doc) => session.applyEdit((file) => updateDoc(file, doc))}
              readOnly={state.readOnly}
            />
          </aside>
          <div ref={editorBox} className="min-h-64 min-w-0 flex-1 overflow-y-auto" data-testid="manuscript-editor">
            {section ? (
              <SectionView
                key={`${generation}:${section.attrs.id}`}
                ref={pane}
                section={section}
                lang={working.language}
                onChange={onSectionChange}
                readOnly={state.readOnly}
              />
            ) : null}
          </div>
        </div>
      )}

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
  );
}

/** Asks the cloud sync to look at the book; a file it brought replaces the text only when nothing is unsaved. */
async function openCloudSync(session: Session, bookId: number) {
  if (!manuscriptSyncApi.available()) return;
  const answer = await manuscriptSyncApi.open(bookId);
  if (answer.ok && answer.file) session.takeIncomingFile(answer.file);
}

function otherWords(file: ManuscriptFile | null): number | null {
  if (!file) return null;
  try {
    return countWords(file.doc, file.language);
  } catch {
    return null;
  }
}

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
      <span className="flex items-center gap-2 text-sm text-danger" data-testid="manuscript-save-state" role="alert">
        {errorText(state.saveError)}
        <button type="button" className="underline" onClick={onRetry}>
          {t("retry")}
        </button>
      </span>
    );
  return <span data-testid="manuscript-save-state" role="status" />;
}

/**
 * The manuscript's author follows the book's pen name while the file is
 * editable: an empty author, or one that spells a known name otherwise, takes it.
 */
function usePenNameAuthor(session: Session, state: SessionState, book: Book | null, bookId: number) {
  const penNames = usePenNames();
  const penName = penNames.byBook.get(bookId) ?? null;
  const earlier = useRef<string[]>([]);
  const author = state.working?.meta.author ?? null;
  const editable = state.working !== null && !state.readOnly;
  useEffect(() => {
    if (!penName || !editable || author === null) return;
    if (!earlier.current.includes(penName.name)) earlier.current.push(penName.name);
    const known = [book?.author_name ?? "", ...penNames.penNames.map((p) => p.name), ...earlier.current];
    const next = penNameAuthor(author, penName.name, known);
    if (next !== null) session.applyEdit((file) => updateMeta(file, { author: next }), "immediate");
  }, [penName, editable, author, book?.author_name, penNames.penNames, session]);
}
