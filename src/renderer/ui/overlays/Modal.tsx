/**
 * The kit's dialog: an overlay in the page's body with a box of header, body
 * and footer parts. The dialog never closes itself: Escape (through the
 * page's Escape stack), a press on the overlay and the header's close button
 * only ask `onClose`, and the caller closes by setting `open` false.
 */
import { useRef, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { useDialogFocus } from "./dialogFocus";
import { useEscapeLayer } from "./escapeLayer";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, CONTROL_SQUARE } from "../core/sizes";
import { useModalOpen } from "./useModalOpen";
import { LAYER } from "./layers";

export type ModalSize = "sm" | "md" | "lg" | "xl";

const MAX_WIDTH: Readonly<Record<ModalSize, string>> = {
  sm: "max-w-sm",
  md: "max-w-md",
  lg: "max-w-lg",
  xl: "max-w-2xl",
};

export interface ModalProps {
  /** The dialog exists only while true. */
  open: boolean;
  /** Asked to close; the caller closes by setting `open` false. */
  onClose: () => void;
  /** Maximum width 384, 448, 512 or 672 px. */
  size?: ModalSize;
  /** When given, a header with this title and a close button comes first. */
  title?: ReactNode;
  /** Accessible name when the title is absent or not a text. */
  ariaLabel?: string;
  /** A press on the dimmed area outside the box asks to close (default true). */
  closeOnOverlay?: boolean;
  /** Escape asks to close (default true). */
  closeOnEsc?: boolean;
  /**
   * Keeps Tab cycling inside the dialog while it is the top-most one
   * (default true), as a modal dialog hides the page behind it.
   */
  trapFocus?: boolean;
  /** Replaces the box's own classes entirely. */
  containerClassName?: string;
  children?: ReactNode;
}

/**
 * A modal dialog drawn into the page's body at stacking level 50. While open
 * it holds an Escape layer, counts as an open modal (locking the page's
 * scrolling) and takes focus, giving it back to the opener on closing.
 *
 * A dialog that runs a request passes `closeOnEsc` and `closeOnOverlay`
 * false and ignores `onClose` until the request ends. Its Escape layer stays
 * on the stack meanwhile, so Escape never reaches a dialog beneath it.
 */
export function Modal({
  open,
  onClose,
  size = "md",
  title,
  ariaLabel,
  closeOnOverlay = true,
  closeOnEsc = true,
  trapFocus = true,
  containerClassName,
  children,
}: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  useEscapeLayer(open, () => {
    if (closeOnEsc) onClose();
  });
  useModalOpen(open, { lockScroll: true });
  useDialogFocus(box, open, { trap: trapFocus });
  if (!open) return null;

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>) => {
    // On press, not on release: a drag that starts in the box and ends on the overlay keeps the dialog.
    if (closeOnOverlay && event.target === event.currentTarget) onClose();
  };
  const name = typeof title === "string" ? title : ariaLabel;
  const boxClass =
    containerClassName ??
    `my-auto w-full ${MAX_WIDTH[size]} overflow-hidden rounded-modal border border-border bg-surface shadow-modal outline-none`;

  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label={name}
      className={`fixed inset-0 ${LAYER.dialog} flex items-start justify-center overflow-y-auto bg-black/20 px-4 py-8 backdrop-blur-sm`}
      onMouseDown={onOverlayPress}
    >
      <div ref={box} tabIndex={-1} className={boxClass}>
        {title !== undefined && title !== null ? <ModalHeader title={title} onClose={onClose} /> : null}
        {children}
      </div>
    </div>,
    document.body,
  );
}

export interface ModalHeaderProps {
  /** A level-two heading. */
  title: ReactNode;
  /** When given, draws the close button. */
  onClose?: () => void;
  /** Extra-small muted text under the title. */
  description?: ReactNode;
}

/** The dialog's heading row with an optional description and close button. */
export function ModalHeader({ title, onClose, description }: ModalHeaderProps) {
  const t = useText("common");
  return (
    <div className="flex items-start justify-between gap-3 border-b border-border px-5 py-4">
      <div className="min-w-0">
        <h2 className="text-base font-semibold text-fg">{title}</h2>
        {description !== undefined && description !== null ? (
          <div className="mt-0.5 text-xs text-fg-muted">{description}</div>
        ) : null}
      </div>
      {/* -my-1 centres the 32 px button on the title's 24 px line. */}
      {onClose ? (
        <button
          type="button"
          onClick={onClose}
          aria-label={t("modal.closeAria")}
          className={`-my-1 -mr-1 inline-flex shrink-0 items-center justify-center ${CONTROL_SQUARE.sm} ${CONTROL_RADIUS} text-fg-muted hover:bg-surface-2 hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft`}
        >
          <X size={16} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

export interface ModalBodyProps {
  children?: ReactNode;
  /** Replaces the body's own classes entirely. */
  className?: string;
}

/** The dialog's scrolling content area: at most 70 % of the window high. */
export function ModalBody({ children, className }: ModalBodyProps) {
  return <div className={className ?? "max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4"}>{children}</div>;
}

export interface ModalFooterProps {
  children?: ReactNode;
  /** Buttons pushed to the end (default) or spread to both ends. */
  justify?: "end" | "between";
  /** Replaces the footer's own classes entirely. */
  className?: string;
}

/** The dialog's row of actions under a thin top line. */
export function ModalFooter({ children, justify = "end", className }: ModalFooterProps) {
  const spread = justify === "between" ? "justify-between" : "justify-end";
  return (
    <div className={className ?? `flex items-center gap-2 border-t border-border px-5 py-3 ${spread}`}>{children}</div>
  );
}
