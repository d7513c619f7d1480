/** Merges another book of the library into the card's book, after a confirmation. */
import { useMemo, useState, type FormEvent } from "react";
import { Search } from "lucide-react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { joinMarketplaces, mergeCandidates } from "../../lib/launch/plannedBooks";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../ui";
import { BookCoverThumb } from "../BookCoverThumb";
import { useBooksClients } from "../booksClients";
import { mergeBooks } from "../mergeBooks";

/** At most this many candidates are listed; the search narrows them. */
export const MERGE_LIST_LIMIT = 200;

export interface MergeBooksModalProps {
  target: { id: number; title: string };
  /**
   * Serves two lookups: the candidates are filtered from it, and the chosen book is found in it by
   * id.
   */
  books: readonly Book[];
  onClose: () => void;
  /**
   * Called once the server has merged and just before onClose; a failed merge calls neither.
   */
  onDone: () => void;
}

/**
 * Works as one form with two steps. The first submit moves from the list to the confirmation, the
 * second sends the merge, and Back returns to the list with the choice and the search text still
 * in state.
 */
export function MergeBooksModal({ target, books, onClose, onDone }: MergeBooksModalProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Null when there is no auth context or no signed-in user; the merge is still offered then.
  const userId = useAuthOptional()?.user?.id ?? null;
  const [search, setSearch] = useState("");
  // Holds the id and not the book, so the book's data is read afresh from the current list on each
  // render.
  const [chosen, setChosen] = useState<number | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The cut comes after the search filter, so with 350 matches the first 200 are shown, and typing
  // more can bring up one that was beyond the cut.
  const candidates = useMemo(
    () => mergeCandidates(target, books, search, uiLocale()).slice(0, MERGE_LIST_LIMIT),
    [target, books, search],
  );
  // Looked up in the full list and not in the candidates, so a search that hides the chosen row
  // does not undo the choice. If the book leaves the list, this turns null and the modal falls
  // back to the choosing step.
  const source = chosen === null ? null : (books.find((book) => book.id === chosen) ?? null);

  // Shared by the modal and the Cancel button; while a merge runs, the request is ignored.
  const close = () => {
    if (!submitting) onClose();
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Next and the final merge button are both submit buttons, so this flag decides what a submit
    // means. Pressing Enter in the search field also lands here and can at most open the
    // confirmation.
    if (!confirming) {
      if (source) setConfirming(true);
      return;
    }
    // Stops a merge whose source has gone from the list, and a second submit while the first is
    // still running.
    if (!source || submitting) return;
    setSubmitting(true);
    let outcome;
    try {
      // The merge takes a list of sources, here with a single entry. A user id that is not a
      // number is passed as null.
      outcome = await mergeBooks(clients.merges, target, [source.id], typeof userId === "number" ? userId : null);
    } catch (failure) {
      // The confirming flag is left as it is, so after an error the user stays at the confirmation
      // and can submit again.
      setSubmitting(false);
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("bookOps.merge.failed") }));
      return;
    }
    // The server merged: whatever came of the local steps, the merge is done and is never offered again.
    toast?.success(t("bookOps.merge.done", { source: source.title, target: target.title }));
    // Comes on top of the success message and does not replace it, because the server's part did
    // succeed.
    if (outcome.localPartial) toast?.error(t("bookOps.merge.localPartial"));
    // On success the submitting flag stays set, so no further submit gets through before the
    // parent removes the modal.
    onDone();
    onClose();
  };

  // Tests the same pair as the body and the footer, so the three change step together even when
  // the source disappears.
  const title = confirming && source ? t("bookOps.merge.confirmTitle") : t("bookOps.merge.title");
  return (
    <Modal
      open
      size="md"
      title={title}
      ariaLabel={t("bookOps.merge.title")}
      onClose={close}
      closeOnEsc={!submitting}
      closeOnOverlay={!submitting}
    >
      <form onSubmit={(event) => void submit(event)}>
        <ModalBody>
          {confirming && source ? (
            <p className="text-sm text-fg">
              {t("bookOps.merge.confirmBody", { source: source.title, target: target.title })}
            </p>
          ) : (
            <>
              <p className="text-sm text-fg-muted">{t("bookOps.merge.subtitle", { title: target.title })}</p>
              <div className="relative">
                <Search
                  size={14}
                  aria-hidden
                  className="pointer-events-none absolute left-2.5 top-1/2 -translate-y-1/2 text-fg-muted"
                />
                <Input
                  className="pl-8"
                  value={search}
                  placeholder={t("bookOps.merge.search")}
                  aria-label={t("bookOps.merge.search")}
                  onChange={(event) => setSearch(event.target.value)}
                />
              </div>
              {candidates.length === 0 ? (
                <p className="text-sm text-fg-muted">{t("bookOps.merge.empty")}</p>
              ) : (
                <div
                  role="radiogroup"
                  aria-label={t("bookOps.merge.title")}
                  className="max-h-72 space-y-1 overflow-y-auto"
                >
                  {candidates.map((candidate) => {
                    // Kept in a variable because an empty result leaves out the whole line under
                    // the title.
                    const stores = joinMarketplaces(candidate.marketplaces);
                    return (
                      <label
                        key={candidate.id}
                        data-merge-candidate={candidate.id}
                        className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 hover:bg-surface-2"
                      >
                        <input
                          type="radio"
                          name="merge-books"
                          checked={chosen === candidate.id}
                          onChange={() => setChosen(candidate.id)}
                        />
                        <BookCoverThumb
                          src={candidate.cover_image}
                          bookId={candidate.id}
                          title={candidate.title}
                          size="md"
                        />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm text-fg" title={candidate.title}>
                            {candidate.title}
                          </span>
                          {stores ? <span className="block text-xs text-fg-muted">{stores}</span> : null}
                        </span>
                      </label>
                    );
                  })}
                </div>
              )}
            </>
          )}
        </ModalBody>
        <ModalFooter>
          {confirming && source ? (
            <>
              <Button type="button" variant="secondary" disabled={submitting} onClick={() => setConfirming(false)}>
                {t("bookOps.back")}
              </Button>
              <Button type="submit" variant="primary" loading={submitting}>
                {t("bookOps.merge.submit")}
              </Button>
            </>
          ) : (
            <>
              <Button type="button" variant="secondary" onClick={close}>
                {t("bookOps.cancel")}
              </Button>
              <Button type="submit" variant="primary" disabled={!source}>
                {t("bookOps.next")}
              </Button>
            </>
          )}
        </ModalFooter>
      </form>
    </Modal>
  );
}
