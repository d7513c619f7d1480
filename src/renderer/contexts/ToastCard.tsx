/**
 * One notice as the stack draws it: a live status region with the tone's
 * icon, the message as plain text, the action buttons after it separated by
 * " · ", and a close button. Its timer pauses while the pointer rests on it
 * or the focus is inside it, so an action stays reachable.
 */
import { CircleAlert, CircleCheck, Info, X } from "lucide-react";
import { Fragment } from "react";
import { t } from "../lib/text/i18nShim";
import { cx } from "../ui/core/classNames";
import type { Toast, ToastTone } from "./toastModel";

const TONE_CLASS: Readonly<Record<ToastTone, string>> = {
  info: "border-border",
  success: "border-success",
  error: "border-error",
};

const ICON_CLASS: Readonly<Record<ToastTone, string>> = {
  info: "text-fg-muted",
  success: "text-success",
  error: "text-error",
};

function ToneIcon({ tone }: { tone: ToastTone }) {
  const className = cx("mt-0.5 size-4 shrink-0", ICON_CLASS[tone]);
  if (tone === "success") return <CircleCheck aria-hidden="true" className={className} />;
  if (tone === "error") return <CircleAlert aria-hidden="true" className={className} />;
  return <Info aria-hidden="true" className={className} />;
}

export interface ToastCardProps {
  toast: Toast;
  /** Runs the action at that index of the notice, then closes it. */
  onAction: (id: string, index: number) => void;
  onClose: (id: string) => void;
  /** The pointer or the focus entered (true) or left (false) the notice. */
  onHold: (id: string, held: boolean) => void;
}

export function ToastCard({ toast, onAction, onClose, onHold }: ToastCardProps) {
  const { id, tone, message, actions } = toast;
  return (
    <div
      role="status"
      aria-live={tone === "error" ? "assertive" : "polite"}
      data-toast-tone={tone}
      className={cx(
        "pointer-events-auto flex w-80 max-w-[calc(100vw-2rem)] items-start gap-2 rounded-card border bg-surface px-3 py-2.5 text-sm text-fg shadow-lg",
        TONE_CLASS[tone],
      )}
      onMouseEnter={() => onHold(id, true)}
      onMouseLeave={() => onHold(id, false)}
      onFocus={() => onHold(id, true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) onHold(id, false);
      }}
    >
      <ToneIcon tone={tone} />
      <p className="min-w-0 flex-1 break-words">
        {message}
        {actions.length > 0 && " "}
        {actions.map((action, index) => (
          <Fragment key={index}>
            {index > 0 && " · "}
            <button
              type="button"
              className="font-medium text-fg underline-offset-2 hover:underline focus-visible:underline focus-visible:outline-none"
              onClick={() => onAction(id, index)}
            >
              {action.label}
            </button>
          </Fragment>
        ))}
      </p>
      <button
        type="button"
        aria-label={t("core:toast.close")}
        className="-mr-1 rounded-btn p-0.5 text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        onClick={() => onClose(id)}
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
