/** The 20 px icon of one release step, coloured by its drawn state. */
import { AlertCircle, CheckCircle2, Circle, CircleDashed, CircleDot, PauseCircle, XCircle } from "lucide-react";
import type { StepState } from "../../lib/launch/bookProjectModel";

/**
 * StepIcon indexes this table with a StepState and has no fallback, so a state without an entry
 * here would leave nothing to destructure and the render would throw.
 */
const ICONS = {
  missing: { Icon: CircleDashed, className: "text-zinc-300 dark:text-zinc-600" },
  done: { Icon: CheckCircle2, className: "text-success-fg" },
  skipped: { Icon: XCircle, className: "text-fg-muted" },
  paused: { Icon: PauseCircle, className: "text-warning-fg" },
  overdue: { Icon: AlertCircle, className: "text-error-fg" },
  current: { Icon: CircleDot, className: "text-success-fg" },
  todo: { Icon: Circle, className: "text-fg-muted" },
} as const;

export function StepIcon({ visual }: { visual: StepState }) {
  const { Icon, className } = ICONS[visual];
  // The icon is hidden from assistive technology, so on its own it tells the state to sighted
  // users only.
  return <Icon aria-hidden="true" className={`size-5 shrink-0 ${className}`} data-step-icon={visual} />;
}
