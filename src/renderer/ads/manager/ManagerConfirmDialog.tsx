/** The ads manager page's confirmation: going live, stopping and undo. */
import { Button, Modal, ModalBody, ModalFooter } from "../../ui";

export interface ManagerConfirmDialogProps {
  open: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  danger?: boolean;
  /**
   * While true, the dialog can be neither confirmed again nor closed, so the outcome of the action
   * lands in a dialog that is still open.
   */
  busy: boolean;
  /**
   * Shown under the body with the alert role; null shows nothing. The dialog stays open on an
   * error until the parent changes `open`.
   */
  error: string | null;
  onConfirm: () => void;
  onClose: () => void;
}

export function ManagerConfirmDialog(props: ManagerConfirmDialogProps) {
  const { open, title, body, confirmLabel, cancelLabel, danger = false, busy, error, onConfirm, onClose } = props;
  // Shared by the cancel button and the modal's own close request, so the busy check holds for
  // both, on top of the Esc and overlay switches.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Modal open={open} size="sm" title={title} onClose={close} closeOnEsc={!busy} closeOnOverlay={!busy}>
      <ModalBody className="flex flex-col gap-2">
        <p className="text-sm text-fg">{body}</p>
        {error !== null && (
          <p role="alert" className="text-sm text-error-fg">
            {error}
          </p>
        )}
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" disabled={busy} onClick={close}>
          {cancelLabel}
        </Button>
        <Button variant={danger ? "destructive" : "submit"} loading={busy} disabled={busy} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
