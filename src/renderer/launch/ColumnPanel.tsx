/**
 * The column frame of the planning screens: a titled section with a count
 * pill and a right slot, placeholder cards while loading, the children, or
 * the empty text when no child is drawn.
 */
import { Children, type ReactNode } from "react";
import { Skeleton } from "../ui";

export interface ColumnPanelProps {
  icon?: ReactNode;
  title: string;
  count?: number | null;
  rightSlot?: ReactNode;
  topSlot?: ReactNode;
  emptyText?: string;
  loading?: boolean;
  footer?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** Whether a node draws anything: null, undefined, booleans and empty texts do not. */
function drawn(node: ReactNode): boolean {
  return node !== null && node !== undefined && typeof node !== "boolean" && node !== "";
}

export function ColumnPanel({
  icon,
  title,
  count,
  rightSlot,
  topSlot,
  emptyText,
  loading = false,
  footer,
  children,
  testId,
}: ColumnPanelProps) {
  const hasChildren = Children.toArray(children).some(drawn);
  return (
    <section
      aria-label={title}
      data-testid={testId}
      className="flex min-w-0 flex-col gap-2 rounded-card border border-border bg-surface-2 p-3"
    >
      <header className="flex items-center gap-2">
        {icon ? <span className="inline-flex shrink-0 text-fg-muted">{icon}</span> : null}
        <h2 className="text-sm font-semibold text-fg">{title}</h2>
        {typeof count === "number" ? (
          <span
            className="rounded-full bg-surface px-2 text-xs tabular-nums text-fg-muted"
            data-testid={testId ? `${testId}-count` : undefined}
          >
            {count}
          </span>
        ) : null}
        {rightSlot ? <span className="ml-auto">{rightSlot}</span> : null}
      </header>
      {topSlot}
      {loading ? (
        [0, 1].map((index) => (
          <div key={index} className="space-y-2 rounded-md border border-border bg-surface p-3" data-column-placeholder>
            <Skeleton width="w-3/4" />
            <Skeleton width="w-1/2" />
            <Skeleton width="w-2/3" />
            <Skeleton height="h-8" />
          </div>
        ))
      ) : hasChildren ? (
        children
      ) : emptyText ? (
        <p className="text-xs text-fg-muted">{emptyText}</p>
      ) : null}
      {footer}
    </section>
  );
}
