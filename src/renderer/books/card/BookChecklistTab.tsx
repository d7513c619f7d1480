/**
 * A book's launch checklist, grouped by category, with the share of steps
 * done. A tick or a note shows at once and only that step is taken back
 * when the server refuses it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CheckSquare, NotebookPen, Square, TriangleAlert } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { Button, EmptyState, LoadingNote, Spinner, Textarea } from "../../ui";
import { useBooksClients } from "../booksClients";
import {
  checklistGroups,
  checklistProgress,
  checklistWrite,
  isStepDone,
  noteOf,
  readChecklist,
  type BookChecklistItem,
} from "./checklistRules";

/**
 * Uses the server's own words only when the failure is an `ApiError` with a non-empty message. A
 * plain `Error("x")`, or an `ApiError` with an empty message, gives the fallback instead, so
 * technical texts from elsewhere don't reach the user.
 */
function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError && failure.message ? failure.message : fallback;
}

export interface BookChecklistTabProps {
  bookId: number;
}

export function BookChecklistTab({ bookId }: BookChecklistTabProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToastOptional();
  const clients = useBooksClients();
  // `null` means no list has been read, or the last read failed; an empty array means the server
  // answered with no steps. The early returns below depend on this difference.
  const [items, setItems] = useState<BookChecklistItem[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds the template ids of the steps being written, not a single flag, so several steps can be
  // saved at the same time and each one locks only its own controls.
  const [saving, setSaving] = useState<ReadonlySet<number>>(new Set());
  // Template id of the step whose note is open. There is one id and one `draft`, so opening
  // another step's note closes the first and replaces its unsaved text.
  const [editing, setEditing] = useState<number | null>(null);
  const [draft, setDraft] = useState("");
  // Refreshed on every render, so a `load` started for an earlier book can see that the tab has
  // moved on. Suppose book 7 is requested and the tab switches to book 9: when 7 answers, the ref
  // holds 9, the ids differ, and the answer is dropped.
  const current = useRef(bookId);
  current.current = bookId;

  // Reads the whole checklist. It also serves the retry and refresh buttons, so it clears the old
  // error first but leaves `items` alone until an answer arrives.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const answer = await clients.checklist.get(bookId);
      if (current.current === bookId) setItems(readChecklist(answer));
    } catch (failure) {
      // A failure for a book no longer shown must not wipe the list of the current one. The
      // `finally` block still runs after this return, which is why it repeats the check.
      if (current.current !== bookId) return;
      setItems(null);
      setError(failureText(failure, t("checklistTab.loadFailed")));
    } finally {
      // When the book has changed, the newer load owns the loading flag, and clearing it here
      // would end that load's waiting state too early.
      if (current.current === bookId) setLoading(false);
    }
  }, [bookId, clients, t]);

  // `load` gets a new identity when the book, the clients or the text function changes, and that
  // is what triggers a fresh read.
  useEffect(() => {
    void load();
  }, [load]);

  // Merges fields into the one step with this template id and keeps the other step objects as they
  // are. It works from the latest list, not the one seen at render, so overlapping saves of
  // different steps don't undo each other.
  const patchStep = (template: number, fields: Partial<BookChecklistItem>) =>
    setItems((list) =>
      (list ?? []).map((step) => (step.checklist_template_id === template ? { ...step, ...fields } : step)),
    );

  // Shows the change first and writes it second. `change` carries only what the user touched, a
  // tick or a note, and `checklistWrite` combines it with the step into the full write.
  const save = async (item: BookChecklistItem, change: { done?: boolean; notes?: string | null }) => {
    const template = item.checklist_template_id;
    // Taken before the patch, and limited to the two fields a write can alter. Rolling back with
    // it leaves the other fields, and the other steps, untouched.
    const before = { is_completed: item.is_completed, notes: item.notes };
    const write = checklistWrite(item, change);
    setSaving((set) => new Set(set).add(template));
    // Patches from `write` and not from `change`, so the screen shows exactly the values being
    // sent, including the one the user didn't touch.
    patchStep(template, { is_completed: write.is_completed, notes: write.notes });
    try {
      await clients.checklist.put(bookId, write);
    } catch (failure) {
      // Puts back the tick and note from before the click. If step 4 fails while step 5 is still
      // being written, step 5 keeps its new state.
      patchStep(template, before);
      toast?.error(failureText(failure, t("checklistTab.saveFailed")));
    } finally {
      // Copies the set before removing the id, because React compares state by identity and would
      // skip the render if the same set were changed in place. Running in `finally` unlocks the
      // step after success and failure alike.
      setSaving((set) => {
        const next = new Set(set);
        next.delete(template);
        return next;
      });
    }
  };

  // The loading note appears only when there is nothing else to show. A reload over an existing
  // list keeps that list on screen, while a retry after an error, which left `items` null, comes
  // back here.
  if (loading && items === null && !error) return <LoadingNote message={common("states.loading")} />;
  if (error)
    return (
      <EmptyState
        icon={<TriangleAlert size={18} aria-hidden />}
        title={t("checklistTab.loadFailedTitle")}
        hint={error}
        action={
          <Button size="sm" variant="secondary" onClick={() => void load()}>
            {common("states.tryAgain")}
          </Button>
        }
      />
    );
  // Must come after the loading and error checks, since `items` is null in those states too. Past
  // this point the list holds at least one step.
  if (!items || items.length === 0)
    return (
      <EmptyState
        title={t("checklistTab.empty")}
        action={
          <Button size="sm" variant="secondary" onClick={() => void load()}>
            {common("actions.refresh")}
          </Button>
        }
      />
    );

  // Counted from the local list, so the bar moves with the tick at once and moves back if the
  // write is refused.
  const progress = checklistProgress(items);
  return (
    <div className="space-y-3" data-checklist>
      <div className="space-y-1">
        <div className="flex items-baseline justify-between gap-2">
          <h4 className="text-sm font-semibold text-fg">{t("checklistTab.title")}</h4>
          <span className="text-xs tabular-nums text-fg-muted" data-checklist-progress>
            {t("checklistTab.progress", { done: progress.done, total: progress.total })}
          </span>
        </div>
        <div
          role="progressbar"
          aria-label={t("checklistTab.title")}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.percent}
          className="h-1.5 overflow-hidden rounded-full bg-surface-3"
        >
          <div className="h-full rounded-full bg-emerald-500" style={{ width: `${progress.percent}%` }} />
        </div>
        <p className="text-xs tabular-nums text-fg-muted">{progress.percent} %</p>
      </div>
      {checklistGroups(items).map((group, index) => (
        <section
          key={`${group.category ?? ""}-${index}`}
          className="rounded-md border border-border"
          data-checklist-group
        >
          <h5 className="border-b border-border px-3 py-1.5 text-xs font-semibold uppercase tracking-wide text-fg-muted">
            {group.category ?? t("checklistTab.noCategory")}
          </h5>
          <ul className="divide-y divide-border">
            {group.items.map((item) => {
              // Three separate states of one row: what the list says, whether its write is still
              // running, and whether its note is open. The tick button sends the opposite of
              // `done`, and is disabled while `busy`, so a second click can't send a toggle based
              // on an unconfirmed value.
              const done = isStepDone(item);
              const busy = saving.has(item.checklist_template_id);
              const open = editing === item.checklist_template_id;
              return (
                <li
                  key={item.id}
                  className="flex items-start gap-2 px-3 py-2"
                  data-checklist-step={item.checklist_template_id}
                >
                  <button
                    type="button"
                    aria-pressed={done}
                    aria-label={t("checklistTab.toggleAria", { name: item.name })}
                    disabled={busy}
                    onClick={() => void save(item, { done: !done })}
                    className="mt-0.5 rounded text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-60"
                  >
                    {busy ? (
                      <Spinner size={16} />
                    ) : done ? (
                      <CheckSquare size={16} aria-hidden className="text-emerald-600" />
                    ) : (
                      <Square size={16} aria-hidden />
                    )}
                  </button>
                  <div className="min-w-0 flex-1 space-y-1">
                    <p className={done ? "text-sm text-fg-muted line-through" : "text-sm text-fg"}>{item.name}</p>
                    {item.description ? <p className="text-xs text-fg-muted">{item.description}</p> : null}
                    {item.template_name ? (
                      <p className="text-xs text-fg-muted">
                        {t("checklistTab.template", { name: item.template_name })}
                      </p>
                    ) : null}
                    {item.notes && !open ? (
                      <p className="rounded bg-surface-2 px-2 py-1 text-xs text-fg">{item.notes}</p>
                    ) : null}
                    {open ? (
                      <div className="space-y-2">
                        <Textarea
                          rows={2}
                          autoFocus
                          aria-label={t("checklistTab.noteAria", { name: item.name })}
                          placeholder={t("checklistTab.notePlaceholder")}
                          value={draft}
                          onChange={(event) => setDraft(event.target.value)}
                        />
                        <div className="flex gap-2">
                          <Button
                            size="xs"
                            variant="primary"
                            disabled={busy}
                            onClick={() => {
                              // Closing the editor first brings back the plain note, which `save`
                              // has already patched with the new text. If the write fails, the old
                              // note returns, and reopening the editor starts from that old note,
                              // not from the lost draft.
                              setEditing(null);
                              void save(item, { notes: noteOf(draft) });
                            }}
                          >
                            {common("actions.save")}
                          </Button>
                          <Button size="xs" variant="ghost" onClick={() => setEditing(null)}>
                            {common("actions.cancel")}
                          </Button>
                        </div>
                      </div>
                    ) : null}
                  </div>
                  {open ? null : (
                    <Button
                      size="xs"
                      variant="ghost"
                      disabled={busy}
                      aria-label={t("checklistTab.noteAria", { name: item.name })}
                      onClick={() => {
                        // The draft is refilled from the step on each opening, so text abandoned
                        // with Cancel, or typed for another step, doesn't reappear. A missing note
                        // becomes an empty string because the textarea is controlled.
                        setDraft(item.notes ?? "");
                        setEditing(item.checklist_template_id);
                      }}
                    >
                      <NotebookPen size={14} aria-hidden />
                    </Button>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </div>
  );
}
