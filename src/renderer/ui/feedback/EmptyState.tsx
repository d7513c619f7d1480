/**
 * The block that stands in for a list or a chart without data. Without an
 * action of the caller's, and only inside the navigation provider, it offers
 * a refresh of the whole page's data.
 */
import { useContext, type ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import { Button } from "../core/Button";
import { cx } from "../core/classNames";
import { KitRefreshContext } from "../core/kitLinks";
import { useText } from "../../i18n/useText";

export interface EmptyStateProps {
  /** The heading; "no data for this period" when absent. */
  title?: ReactNode;
  /** A muted line under the heading. */
  hint?: ReactNode;
  /** Drawn in a 40 px grey disc above the heading. */
  icon?: ReactNode;
  /** Centred below; replaces the refresh button. */
  action?: ReactNode;
  className?: string;
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

export function EmptyState({ title, hint, icon, action, className }: EmptyStateProps) {
  const t = useText("common");
  const requestRefresh = useContext(KitRefreshContext);
  let below: ReactNode = null;
  if (isShown(action)) {
    below = action;
  } else if (requestRefresh) {
    below = (
      <Button
        size="sm"
        variant="secondary"
        leftIcon={<RefreshCw size={14} aria-hidden="true" />}
        onClick={requestRefresh}
      >
        {t("rangePicker.refresh")}
      </Button>
    );
  }
  return (
    <div className={cx("flex flex-col items-center justify-center gap-2 px-6 py-10 text-center", className)}>
      {isShown(icon) ? (
        <div
          aria-hidden="true"
          className="mb-1 flex h-10 w-10 items-center justify-center rounded-full bg-surface-2 text-fg-muted"
        >
          {icon}
        </div>
      ) : null}
      <p className="text-sm font-medium text-fg">{isShown(title) ? title : t("states.emptyForPeriod")}</p>
      {isShown(hint) ? <p className="max-w-md text-sm text-fg-muted">{hint}</p> : null}
      {below !== null ? <div className="mt-2 flex justify-center">{below}</div> : null}
    </div>
  );
}
