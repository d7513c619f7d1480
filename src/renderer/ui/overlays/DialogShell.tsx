/**
 * A plain dialog frame (title, optional subtitle, close button, scrolling
 * body, optional footer) for dialogs that do not use `Modal`. While busy
 * nothing closes it: not Escape, not the close button, not a press outside.
 */
import { useId, useRef, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { X } from "lucide-react";
import { useDialogFocus } from "./dialogFocus";
import { useEscapeLayer } from "./escapeLayer";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, CONTROL_SQUARE } from "../core/sizes";
import { useModalOpen } from "./useModalOpen";
import { LAYER } from "./layers";

export type DialogShellSize = "sm" | "md" | "lg";

const MAX_WIDTH: Readonly<Record<DialogShellSize, string>> = {
  sm: "max-w-md",
  md: "max-w-lg",
  lg: "max-w-2xl",
};

export interface DialogShellProps {
  /** Heading of the dialog and its accessible name. */
  title: string;
  /** Small muted line under the title. */
  subtitle?: ReactNode;
  /** Test id of the overlay. */
  testId?: string;
  /** Accessible name of the close button (the kit's "Close" text when absent). */
  closeAria?: string;
  /** Asked to close. */
  onClose: () => void;
  /** While true nothing closes the dialog. */
  busy?: boolean;
  /** Maximum width 448, 512 or 672 px. */
  size?: DialogShellSize;
  children?: ReactNode;
  /** A row of actions under the body, pushed to the end. */
  footer?: ReactNode;
  /** Replaces the box's width class (for wider frames such as the settings dialog). */
  widthClass?: string;
}

/**
 * The frame, drawn into the page's body over the whole window while mounted.
 * It counts as an open modal, holds an Escape layer for as long as it is
 * shown (a busy frame swallows Escape rather than letting it reach the layer
 * beneath), and takes focus, giving it back to the opener when it goes.
 */
export function DialogShell({
  title,
  subtitle,
  testId,
  closeAria,
  onClose,
  busy = false,
  size = "md",
  children,
  footer,
  widthClass,
}: DialogShellProps) {
  const t = useText("common");
  const box = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const askClose = () => {
    if (!busy) onClose();
  };
  useEscapeLayer(true, askClose);
  useModalOpen(true);
  useDialogFocus(box, true);

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) askClose();
  };

  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      data-testid={testId}
      className={`fixed inset-0 ${LAYER.dialog} flex items-start justify-center overflow-y-auto bg-black/20 px-4 py-8 backdrop-blur-sm`}
      onMouseDown={onOverlayPress}
    >
      <div
        ref={box}
        tabIndex={-1}
        className={`my-auto w-full ${widthClass ?? MAX_WIDTH[size]} overflow-hidden rounded-modal border border-border bg-surface shadow-modal outline-none`}
      >
        <div className="flex items-start justify-between gap-3 border-b border-border px-5 py-4">
          <div className="min-w-0">
            <h2 id={headingId} className="text-base font-semibold text-fg">
              {title}
            </h2>
            {subtitle !== undefined && subtitle !== null ? (
              <div className="mt-0.5 text-xs text-fg-muted">{subtitle}</div>
            ) : null}
          </div>
          <button
            type="button"
            onClick={askClose}
            disabled={busy}
            aria-label={closeAria ?? t("modal.closeAria")}
            className={`-mr-1 inline-flex shrink-0 items-center justify-center ${CONTROL_SQUARE.sm} ${CONTROL_RADIUS} text-fg-muted hover:bg-surface-2 hover:text-fg disabled:cursor-not-allowed disabled:opacity-50`}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className="max-h-[70vh] overflow-y-auto px-5 py-4">{children}</div>
        {footer !== undefined && footer !== null ? (
          <div className="flex items-center justify-end gap-2 border-t border-border px-5 py-3">{footer}</div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}
