/**
 * Takes one book out of the release plan after a confirmation: a book that
 * exists only in the plan is deleted with its stages, a real one only loses
 * its stage tasks (the server's answer decides the message). Deaf to
 * Escape, outside clicks and its close button while the request runs.
 */
import { useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import {
  ReleasePlanBookMissingError,
  ReleasePlanUnavailableError,
  type RemoveResult,
} from "../../services/releasePlan";
import { Button, Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui";
import { usePlanClients } from "../planClients";

/**
 * The planned flag only picks the wording of the question; the message after the removal follows
 * the server's book_deleted instead, so the two may differ. The optional callbacks let the owner
 * react when the book or the plan turns out to be gone.
 */
export interface RemoveFromPlanModalProps {
  book: { id: number; title: string; planned: boolean };
  onClose: () => void;
  onRemoved: (result: RemoveResult) => void;
  onMissing?: () => void;
  onUnavailable?: () => void;
}

export function RemoveFromPlanModal({ book, onClose, onRemoved, onMissing, onUnavailable }: RemoveFromPlanModalProps) {
  const t = useText("releasePlan");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const { releasePlan } = usePlanClients();
  const [busy, setBusy] = useState(false);
  // Cancel, the header button and the modal's own close request all come through here, so one
  // check holds the dialog open while a removal is pending.
  const close = () => {
    if (!busy) onClose();
  };

  const confirm = async () => {
    setBusy(true);
    try {
      const result = await releasePlan.removeFromPlan(book.id);
      toast?.success(t(result.book_deleted ? "remove.donePlanned" : "remove.doneReleased", { title: book.title }));
      // The owner gets the result before the dialog closes. Busy stays true on this path, so the
      // confirm button cannot start a second removal before the owner unmounts the dialog.
      onRemoved(result);
      onClose();
    } catch (error) {
      // Cleared for every failure, because the last branch below leaves the dialog open with its
      // error toast, and the user must be able to retry or cancel.
      setBusy(false);
      // A missing book or an unavailable plan cannot be cured by trying again, so these two
      // branches tell the owner and close.
      if (error instanceof ReleasePlanBookMissingError) {
        toast?.error(t("add.bookMissing"));
        onMissing?.();
        onClose();
      } else if (error instanceof ReleasePlanUnavailableError) {
        toast?.error(t("unavailable.title"));
        onUnavailable?.();
        onClose();
      } else toast?.error(apiErrorMessage(error, { t: translate, fallback: t("remove.failed") }));
    }
  };

  return (
    <Modal open onClose={close} size="sm" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={t("remove.title")}>
      <div data-testid="remove-from-plan-modal">
        <ModalHeader title={t("remove.title")} onClose={busy ? undefined : close} />
        <ModalBody>
          <p className="text-sm" data-testid="remove-from-plan-text">
            {t(book.planned ? "remove.bodyPlanned" : "remove.bodyReleased", { title: book.title })}
          </p>
        </ModalBody>
        <ModalFooter>
          <Button disabled={busy} data-testid="remove-from-plan-cancel" onClick={close}>
            {t("remove.cancel")}
          </Button>
          <Button
            variant="destructive"
            loading={busy}
            data-testid="remove-from-plan-confirm"
            onClick={() => void confirm()}
          >
            {t("remove.confirm")}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
}
