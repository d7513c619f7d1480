/**
 * The loading placeholders for one value, for days still arriving and for a
 * whole block, each a spinner with the kit's loading text.
 */
import type { ReactNode } from "react";
import { cx } from "../core/classNames";
import { useText } from "../../i18n/useText";
import { Spinner } from "../core/Spinner";

export interface LoadingValueProps {
  /** Smaller spinner and small text, for tight cells (default false). */
  compact?: boolean;
  className?: string;
}

/** Stands in for a single figure; the loading text is also its tooltip. */
export function LoadingValue({ compact = false, className }: LoadingValueProps) {
  const t = useText("common");
  const text = t("readiness.loading");
  return (
    <span
      title={text}
      className={cx("inline-flex items-center gap-1.5 text-fg-muted", compact && "text-xs", className)}
    >
      <Spinner size={compact ? 12 : 14} />
      {text}
    </span>
  );
}

export interface LoadingDaysNoteProps {
  className?: string;
}

/** Says that some days are still loading and stay empty for now, which is no drop in the figures. */
export function LoadingDaysNote({ className }: LoadingDaysNoteProps) {
  const t = useText("common");
  return (
    <div className={cx("flex items-center gap-1.5 text-xs text-fg-muted", className)}>
      <Spinner size={12} />
      {t("readiness.daysLoading")}
    </div>
  );
}

export interface LoadingNoteProps {
  message?: ReactNode;
  className?: string;
}

/** A tall block with a centred spinner, for a section whose first load has no skeleton. */
export function LoadingNote({ message, className }: LoadingNoteProps) {
  const t = useText("common");
  const hasMessage = message !== undefined && message !== null && message !== false && message !== "";
  return (
    <div
      role="status"
      aria-live="polite"
      className={cx("flex min-h-40 items-center justify-center gap-2 text-sm text-fg-muted", className)}
    >
      <Spinner size={16} />
      {/* Without a message the block still tells assistive technology what it is waiting for. */}
      {hasMessage ? message : <span className="sr-only">{t("states.loading")}</span>}
    </div>
  );
}
