/**
 * The bordered panel that holds a section of a screen, with an optional
 * title row and a busy overlay for reloads of data already shown.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { cx } from "./classNames";
import { useText } from "../../i18n/useText";
import { Spinner } from "./Spinner";

export interface CardProps extends Omit<ComponentPropsWithRef<"div">, "title"> {
  /** Large semibold heading at the left of the title row. */
  title?: ReactNode;
  /** Content at the right of the title row (a column picker, an export menu). */
  rightSlot?: ReactNode;
  /** Classes of the body under the title row. */
  bodyClassName?: string;
  /**
   * Covers the body (never the title row) with a translucent layer and a
   * loading note while the screen reloads; the content stays in place.
   * A first load uses skeletons instead.
   */
  busy?: boolean;
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

export function Card({ title, rightSlot, className, bodyClassName, busy = false, children, ...rest }: CardProps) {
  const t = useText("common");
  const hasTitleRow = isShown(title) || isShown(rightSlot);
  return (
    // The body clips, the title row does not: a column picker or export menu in the right slot opens its
    // panel downwards and must not be cut off by a card that holds only a few rows.
    <div {...rest} className={cx("rounded-card border border-border bg-surface shadow-card", className)}>
      {hasTitleRow ? (
        <div className="flex items-center justify-between gap-3 border-b border-border px-4 py-3">
          <div className="min-w-0 text-lg font-semibold text-fg">{title}</div>
          {isShown(rightSlot) ? <div className="flex shrink-0 items-center gap-2">{rightSlot}</div> : null}
        </div>
      ) : null}
      <div
        className={cx("relative overflow-hidden", hasTitleRow ? "rounded-b-card" : "rounded-card", bodyClassName)}
        aria-busy={busy ? true : undefined}
      >
        {children}
        {busy ? (
          <div className="absolute inset-0 z-10 flex justify-center bg-white/60 dark:bg-zinc-900/60">
            <div role="status" className="mt-8 flex h-fit items-center gap-2 text-sm font-medium text-fg-muted">
              <Spinner size={14} />
              {t("states.loading")}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
