/**
 * A spinner with a short text saying what is under way. Inline it is a
 * quiet status line; as an overlay it covers the whole window and takes
 * every click until the caller stops rendering it (an update being
 * installed, for instance). It has no close control of its own.
 */
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { Spinner } from "../core/Spinner";
import { LAYER } from "../overlays/layers";

export interface BusyNoteProps {
  text: ReactNode;
  /** Draw over the whole window instead of inline (default false). */
  overlay?: boolean;
}

export function BusyNote({ text, overlay = false }: BusyNoteProps) {
  if (!overlay) {
    return (
      <span role="status" aria-live="polite" className="inline-flex items-center gap-1.5 text-xs text-fg-muted">
        <Spinner size={13} />
        {text}
      </span>
    );
  }
  return createPortal(
    <div className={`fixed inset-0 ${LAYER.busy} flex items-center justify-center bg-black/20 backdrop-blur-sm`}>
      <div
        role="status"
        aria-live="polite"
        className="flex items-center gap-3 rounded-modal bg-white px-5 py-4 text-sm text-fg shadow-modal"
      >
        <Spinner size={18} className="text-emerald-600" />
        {text}
      </div>
    </div>,
    document.body,
  );
}
