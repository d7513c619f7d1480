import type { ComponentProps, ReactNode } from "react";
import { Button, Modal, ModalBody, ModalFooter } from "../../../ui";

/** The add dialogs' modal: it stays open while the write runs; cancel and submit below the form. */
export function AddDialogFrame(props: {
  size: ComponentProps<typeof Modal>["size"];
  title: string;
  busy: boolean;
  /** Read at the moment of closing: false while the write runs. */
  canClose: () => boolean;
  onClose: () => void;
  onSubmit: () => void;
  cancelText: string;
  submitText: string;
  submitDisabled: boolean;
  children: ReactNode;
}) {
  const { busy, onClose } = props;
  return (
    <Modal
      open
      size={props.size}
      title={props.title}
      onClose={() => {
        if (props.canClose()) onClose();
      }}
      closeOnEsc={!busy}
      closeOnOverlay={!busy}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
      >
        <ModalBody>{props.children}</ModalBody>
        <ModalFooter>
          <Button type="button" variant="secondary" disabled={busy} onClick={onClose}>
            {props.cancelText}
          </Button>
          <Button type="submit" variant="primary" disabled={props.submitDisabled} aria-busy={busy}>
            {props.submitText}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
