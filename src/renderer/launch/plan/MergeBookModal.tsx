/**
 * Merges a planned book with the published book that has since turned up
 * in the library: pick the book, confirm, merge, then move the found book's
 * local royalty rows to the surviving book. Deaf to Escape, outside clicks
 * and its close buttons while the merge runs.
 */
import { useId, useMemo, useState } from "react";
import { BookCoverThumb } from "../../books";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { joinMarketplaces, mergeCandidates } from "../../lib/launch/plannedBooks";
import {
  MergeRefusedError,
  ReleasePlanBookMissingError,
  ReleasePlanUnavailableError,
  type MergeResult,
} from "../../services/releasePlan";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { usePlanClients, type PlanClients } from "../planClients";

/** What a merge did: the server's result and whether the local royalty moved (null: no ledger here). */
export interface PlannedBookMerge {
  /**
   * Its ids decide which local rows move, and the caller of the dialog receives it unchanged.
   */
  result: MergeResult;
  /**
   * False means the merge itself went through but moving the rows failed.
   */
  royaltyMoved: boolean | null;
}

/**
 * Merges the found book into the planned one, then moves the found book's
 * local royalty rows to the surviving book so the ledger keeps none on a
 * removed book. Refusals and failures of the merge pass unchanged.
 */
export async function mergePlannedBook(
  clients: Pick<PlanClients, "releasePlan" | "moveBookRoyalty" | "hasRoyaltyLedger">,
  plannedId: number,
  foundId: number,
): Promise<PlannedBookMerge> {
  // The server merges first. If it refuses, the error leaves the function here and no local row
  // has been touched.
  const result = await clients.releasePlan.mergeFoundBook(plannedId, foundId);
  // Without a ledger there is nothing to move, which is reported as null so that the dialog does
  // not warn about it.
  if (!clients.hasRoyaltyLedger()) return { result, royaltyMoved: null };
  // The ids come from the server's result, not from the arguments, so the rows follow the book
  // that really survived. A failure is caught because the merge is already done by now, and
  // throwing would make it look as if it had failed.
  const moved = await clients.moveBookRoyalty(result.found_book_id, result.book_id).catch(() => null);
  return { result, royaltyMoved: moved !== null };
}

export interface MergeBookModalProps {
  planned: { id: number; title: string };
  /**
   * The optional fields are typed as unknown; this dialog does not read them from here but uses
   * the candidates that mergeCandidates builds.
   */
  books: readonly { id: number; title?: unknown; planned?: unknown; is_archived?: unknown; marketplaces?: unknown }[];
  onClose: () => void;
  /**
   * Gets the result after a merge. It gets null when nothing was merged but the caller's data
   * turned out to be out of date, because the book is no longer planned or one of the books is
   * missing.
   */
  onDone: (result: MergeResult | null) => void;
}

/**
 * The search field appears from this many candidates on: with 8 the list stands alone, with 9 it
 * gets the field.
 */
const SEARCH_FROM = 9;

/**
 * Leads from picking to confirming and then merges. The pick is kept as an id across both steps,
 * and while the merge runs busy blocks the ways out.
 */
export function MergeBookModal({ planned, books, onClose, onDone }: MergeBookModalProps) {
  const t = useText("releasePlan");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const clients = usePlanClients();
  // Makes the name of the radio group unique, so two dialogs on a page would not share one
  // selection.
  const ids = useId();
  const [step, setStep] = useState<"pick" | "confirm">("pick");
  const [search, setSearch] = useState("");
  const [picked, setPicked] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  // The full list, independent of the search. It decides whether the search field or the empty
  // text appears and is where the pick is looked up.
  const all = useMemo(() => mergeCandidates(planned, books, "", language), [planned, books, language]);
  // A blank search reuses the full list instead of computing it again.
  const shown = useMemo(
    () => (search.trim() === "" ? all : mergeCandidates(planned, books, search, language)),
    [all, planned, books, search, language],
  );
  // Looked up in the full list, so a pick stays valid when the search hides its row. If the book
  // drops out of the candidates, this becomes null and the Next button is disabled.
  const found = all.find((candidate) => candidate.id === picked) ?? null;
  // The dialog's close handlers go through here, so a close request during the merge has no effect
  // even if a control still sends one.
  const close = () => {
    if (!busy) onClose();
  };

  const submit = async () => {
    if (!found) return;
    // Not reset after success, because the dialog is closed then; the error path resets it.
    setBusy(true);
    try {
      const { result, royaltyMoved } = await mergePlannedBook(clients, planned.id, found.id);
      toast?.success(t("merge.done", { found: found.title, planned: planned.title }));
      // Comes on top of the success message, since the merge stands and just the local rows stayed
      // behind. The strict comparison leaves out null, the case without a ledger.
      if (royaltyMoved === false) toast?.error(t("merge.royaltyNotMoved"));
      // The caller gets the result before the dialog is told to close.
      onDone(result);
      onClose();
    } catch (error) {
      // Released before the cases are told apart, because some of them keep the dialog open. An
      // error of no known kind shows a toast and stays on the confirm step, where the merge can be
      // tried again.
      setBusy(false);
      if (error instanceof MergeRefusedError) {
        if (error.code === "not_planned") {
          // The chosen plan no longer holds, so no other pick would help: the caller is told with
          // null and the dialog closes.
          toast?.error(t("merge.notPlanned", { title: planned.title }));
          onDone(null);
          onClose();
        } else if (error.code === "found_without_asins") {
          // The obstacle lies with the found book alone, so the dialog returns to the list, where
          // another one can be picked.
          toast?.error(t("merge.foundWithoutAsins", { title: found.title }));
          setStep("pick");
        } else {
          // The remaining refusals do not depend on the pick, so the dialog closes; a demo account
          // gets its own message.
          toast?.error(t(error.code === "demo_account" ? "merge.demo" : "merge.failed"));
          onClose();
        }
      } else if (error instanceof ReleasePlanBookMissingError) {
        // One of the two books is gone, which makes the caller's list outdated, hence the null.
        toast?.error(t("merge.bookMissing"));
        onDone(null);
        onClose();
      } else if (error instanceof ReleasePlanUnavailableError) {
        // No book has changed here, so the dialog closes without calling onDone.
        toast?.error(t("merge.unavailable"));
        onClose();
      } else toast?.error(apiErrorMessage(error, { t: translate, fallback: t("merge.failed") }));
    }
  };

  return (
    <Modal open onClose={close} size="md" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={t("merge.title")}>
      <div data-testid="merge-book-modal">
        {step === "pick" ? (
          <>
            <ModalHeader
              title={t("merge.title")}
              description={t("merge.subtitle", { title: planned.title })}
              onClose={close}
            />
            <ModalBody>
              {all.length >= SEARCH_FROM ? (
                <Input
                  value={search}
                  placeholder={t("merge.search")}
                  aria-label={t("merge.search")}
                  data-testid="merge-book-search"
                  onChange={(event) => setSearch(event.target.value)}
                />
              ) : null}
              {all.length === 0 ? (
                <p className="text-sm text-fg-muted" data-testid="merge-book-empty">
                  {t("merge.empty")}
                </p>
              ) : shown.length === 0 ? (
                <p className="text-sm text-fg-muted" data-testid="merge-book-no-match">
                  {t("merge.noMatch")}
                </p>
              ) : (
                <div
                  role="radiogroup"
                  aria-label={t("merge.listAria")}
                  data-testid="merge-book-list"
                  className="space-y-1"
                >
                  {shown.map((candidate) => {
                    // When the joined text is empty, the row leaves out its second line.
                    const markets = joinMarketplaces(candidate.marketplaces);
                    return (
                      <label
                        key={candidate.id}
                        data-testid={`merge-book-option-${candidate.id}`}
                        className="flex cursor-pointer items-center gap-3 rounded-md border border-border px-3 py-2 hover:bg-surface-2"
                      >
                        <input
                          type="radio"
                          name={`${ids}-merge-found-book`}
                          checked={picked === candidate.id}
                          data-testid={`merge-book-radio-${candidate.id}`}
                          onChange={() => setPicked(candidate.id)}
                        />
                        <BookCoverThumb src={candidate.cover_image} bookId={candidate.id} size="sm" />
                        <span className="min-w-0 flex-1">
                          <span className="block truncate text-sm" title={candidate.title}>
                            {candidate.title}
                          </span>
                          {markets ? <span className="block text-xs text-fg-muted">{markets}</span> : null}
                        </span>
                      </label>
                    );
                  })}
                </div>
              )}
            </ModalBody>
            <ModalFooter>
              <Button data-testid="merge-book-cancel" onClick={close}>
                {t("merge.cancel")}
              </Button>
              <Button
                variant="primary"
                disabled={!found}
                data-testid="merge-book-next"
                onClick={() => setStep("confirm")}
              >
                {t("merge.next")}
              </Button>
            </ModalFooter>
          </>
        ) : (
          <>
            <ModalHeader
              title={t("merge.confirmTitle", { found: found?.title ?? "", planned: planned.title })}
              onClose={busy ? undefined : close}
            />
            <ModalBody>
              <p className="text-sm" data-testid="merge-book-confirm-text">
                {t("merge.confirmBody", { found: found?.title ?? "", planned: planned.title })}
              </p>
            </ModalBody>
            <ModalFooter>
              <Button disabled={busy} data-testid="merge-book-back" onClick={() => setStep("pick")}>
                {t("merge.back")}
              </Button>
              <Button variant="primary" loading={busy} data-testid="merge-book-submit" onClick={() => void submit()}>
                {busy ? t("merge.merging") : t("merge.submit")}
              </Button>
            </ModalFooter>
          </>
        )}
      </div>
    </Modal>
  );
}
