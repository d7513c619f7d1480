/** The listing texts of a book as a full-page screen of its project, with a leave dialog for unsaved texts. */
import { useRef, useState } from "react";
import { ArrowLeft } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Badge, Button, DialogShell } from "../../ui";
import { currentStageKey, stepState } from "../../lib/launch/bookProjectModel";
import { formatDayMonth, type StageMap } from "../../lib/launch/releasePlanModel";
import type { ListingDraft } from "../../lib/books/listingDraftText";
import type { BookProject } from "../../services/bookPlanning";
import type { Book } from "../../services/bookList";
import { ListingTextsEditor } from "../listing/ListingTextsEditor";
import { StepIcon } from "./StepIcon";

export interface ProjectTextsScreenProps {
  bookId: number;
  /**
   * While null, the back link gets an empty title and the editor is told the book is not released.
   */
  book: Book | null;
  project: BookProject | null;
  /**
   * Handed to the editor as autoGenerate; this screen does not act on it.
   */
  auto: boolean;
  /**
   * Null, or a plan without a listing stage, leaves the header without step icon and due date; the
   * editor is shown regardless.
   */
  stages: StageMap | null;
  today: string;
  marketplace: string;
  onSave: (texts: ListingDraft) => Promise<void>;
  onClose: () => void;
}

export function ProjectTextsScreen(props: ProjectTextsScreenProps) {
  const { book, stages, today } = props;
  const t = useText("launch");
  // Set by the editor through onDirtyChange. It decides whether the back button leaves at once or
  // opens the dialog first.
  const [dirty, setDirty] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [busy, setBusy] = useState(false);
  // Passed to the editor so that the dialog, which is rendered outside it, can trigger a save. The
  // promise resolves to whether leaving may go on.
  const saveRef = useRef<(() => Promise<boolean>) | null>(null);
  const task = stages?.listing ?? null;
  // Null without a listing task. Otherwise the same stepState rule as in the step list applies, so
  // the icon here matches the row there.
  const visual = task ? (stages ? stepState(task, currentStageKey(stages) === "listing", today) : "todo") : null;

  // The shared way out for discarding and for a successful save. Both flags are reset before the
  // parent is told, so the dialog does not linger if the screen stays mounted.
  const close = () => {
    setDirty(false);
    setLeaving(false);
    props.onClose();
  };
  // A book counts as released unless planned is exactly true, so a loaded book with no planned
  // value is treated as released.
  return (
    <section data-testid="book-project-page" className="space-y-4">
      <button
        type="button"
        onClick={() => (dirty ? setLeaving(true) : props.onClose())}
        data-testid="project-texts-back"
        className="flex items-center gap-1 text-sm text-fg-muted hover:text-fg"
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        {t("texts.back", { title: book?.title ?? "" })}
      </button>
      <section data-testid="project-texts" className="rounded-card border border-border bg-surface shadow-sm">
        <header className="flex items-center gap-2 border-b border-border px-4 py-3">
          {visual ? <StepIcon visual={visual} /> : null}
          <h1 className="text-base font-semibold text-fg">{t("texts.title")}</h1>
          <Badge>{t("texts.aiBadge")}</Badge>
          {task?.due_date && visual !== "done" ? (
            <span className="ml-auto text-xs text-fg-muted">
              {t("project.steps.due", { date: formatDayMonth(task.due_date) })}
            </span>
          ) : null}
        </header>
        <div className="p-4">
          <ListingTextsEditor
            bookId={props.bookId}
            project={props.project}
            book={book}
            released={book !== null && book.planned !== true}
            marketplace={props.marketplace}
            autoGenerate={props.auto}
            onSaveProject={props.onSave}
            onDirtyChange={setDirty}
            saveRef={saveRef}
          />
        </div>
      </section>
      {leaving ? (
        <DialogShell
          title={t("texts.leave.title")}
          testId="project-texts-leave"
          size="sm"
          busy={busy}
          onClose={() => setLeaving(false)}
          footer={
            <>
              <Button variant="ghost" onClick={() => setLeaving(false)}>
                {t("texts.leave.cancel")}
              </Button>
              <Button variant="secondary" onClick={close} data-testid="project-texts-discard">
                {t("texts.leave.discard")}
              </Button>
              <Button
                variant="submit"
                loading={busy}
                data-testid="project-texts-save-leave"
                onClick={() => {
                  // Busy lasts for the whole save and is passed to the dialog and its save button.
                  setBusy(true);
                  // With no save function registered the result is false, which counts as not
                  // saved. Only true closes the screen; on false the dialog stays open and the
                  // texts remain in the editor. Busy is cleared in finally, so a rejected save
                  // also makes the buttons usable again.
                  void (saveRef.current?.() ?? Promise.resolve(false))
                    .then((ok) => {
                      if (ok) close();
                    })
                    .finally(() => setBusy(false));
                }}
              >
                {t("texts.leave.save")}
              </Button>
            </>
          }
        >
          <p className="text-sm text-fg">{t("texts.leave.body")}</p>
        </DialogShell>
      ) : null}
    </section>
  );
}
