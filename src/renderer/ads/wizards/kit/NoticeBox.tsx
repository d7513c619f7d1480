/*
 * Draws a message box whose colours, icon and ARIA role all follow from one tone. An error gets
 * the role "alert", which screen readers announce at once; the other tones get "status", which
 * waits its turn.
 */
import type { ReactNode } from "react";
import { CircleAlert, Info, TriangleAlert } from "lucide-react";
import { cx } from "../../../ui/core/classNames";

export type NoticeTone = "info" | "warn" | "error";

/**
 * The Record type makes the compiler demand an entry here for each tone; a new tone needs an icon
 * in ICONS as well.
 */
const TONES: Readonly<Record<NoticeTone, string>> = {
  info: "border-border bg-surface-2 text-fg",
  warn: "border-warning bg-warning-soft text-warning-fg",
  error: "border-error bg-error-soft text-error-fg",
};

const ICONS = { info: Info, warn: TriangleAlert, error: CircleAlert } as const;

/** A notice box with an icon by tone and an optional action on the right. */
export function NoticeBox({
  tone = "info",
  testId,
  action,
  children,
}: {
  tone?: NoticeTone;
  testId?: string;
  action?: ReactNode;
  children?: ReactNode;
}) {
  const Icon = ICONS[tone];
  return (
    <div
      role={tone === "error" ? "alert" : "status"}
      data-testid={testId}
      className={cx("flex items-start gap-2 rounded-card border px-3 py-2 text-sm", TONES[tone])}
    >
      <Icon size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
      <div className="min-w-0 flex-1 space-y-1">{children}</div>
      {action ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}
