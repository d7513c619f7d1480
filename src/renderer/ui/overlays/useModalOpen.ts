/**
 * The page's open-modal counter. While any modal dialog is open the body
 * carries `data-modal-open="true"` (the page's single-key shortcuts stay
 * silent while it is set); dialogs that lock scrolling hide the body's
 * overflow, and the overflow the page had before the first lock comes back
 * exactly when the last locking dialog closes.
 */
import { useEffect } from "react";

export interface ModalOpenOptions {
  /** Hide the body's overflow while open, so the page behind does not scroll. */
  lockScroll?: boolean;
}

let openCount = 0;
let lockCount = 0;
let savedOverflow = "";

function acquire(lockScroll: boolean): void {
  openCount += 1;
  document.body.dataset.modalOpen = "true";
  if (!lockScroll) return;
  if (lockCount === 0) savedOverflow = document.body.style.overflow;
  lockCount += 1;
  document.body.style.overflow = "hidden";
}

function release(lockScroll: boolean): void {
  openCount = Math.max(0, openCount - 1);
  if (openCount === 0) delete document.body.dataset.modalOpen;
  if (!lockScroll) return;
  lockCount = Math.max(0, lockCount - 1);
  if (lockCount === 0) document.body.style.overflow = savedOverflow;
}

/**
 * Counts the dialog as open while `open` is true. A change of `lockScroll`
 * while open releases the old setting and takes the new one, counting the
 * dialog once; closing and removal release at most once per opening.
 */
export function useModalOpen(open: boolean, options: ModalOpenOptions = {}): void {
  const lockScroll = options.lockScroll ?? false;
  useEffect(() => {
    if (!open) return;
    acquire(lockScroll);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release(lockScroll);
    };
  }, [open, lockScroll]);
}

/** The number of dialogs counted as open now. */
export function openModalCount(): number {
  return openCount;
}
