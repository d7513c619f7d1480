/*
 * Wraps the caller's fields in a titled modal form and uses one busy flag to hold back closing
 * while a save runs. The caller owns the state behind that flag and the submit handler.
 */
import type { ComponentProps, FormEvent, ReactNode } from "react";
import { Button, Modal, ModalBody, ModalFooter } from "../../ui";

/** A book card's form in a modal that stays open while it saves, with cancel and save below. */
export function FormModal(props: {
  size: ComponentProps<typeof Modal>["size"];
  title: string;
  busy: boolean;
  onClose: () => void;
  /**
   * Receives the raw submit event, so stopping the browser's own form submission is up to the
   * handler.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  noValidate?: boolean;
  cancelText: string;
  saveText: string;
  /** Bars saving beyond the busy state. */
  saveDisabled?: boolean;
  children: ReactNode;
}) {
  const { busy, onClose } = props;
  return (
    <Modal
      open
      size={props.size}
      title={props.title}
      ariaLabel={props.title}
      onClose={() => {
        // Drops a close request that still arrives during a save, whatever raised it in the modal.
        if (!busy) onClose();
      }}
      closeOnEsc={!busy}
      closeOnOverlay={!busy}
    >
      <form onSubmit={props.onSubmit} noValidate={props.noValidate}>
        <ModalBody>{props.children}</ModalBody>
        <ModalFooter>
          <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>
            {props.cancelText}
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={props.saveDisabled}>
            {props.saveText}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
