/**
 * The trail of a drill-down page: each step after the first stands behind a
 * chevron; the last step is the current page unless the caller says otherwise.
 */
import type { ReactElement } from "react";
import { ChevronRight } from "lucide-react";

/** One step of the trail. */
export interface BreadcrumbItem {
  key?: string;
  label: string;
  icon?: ReactElement;
  onClick?: () => void;
  /** Tooltip; the label when absent. */
  title?: string;
}

export interface BreadcrumbsProps {
  items: readonly BreadcrumbItem[];
  /** Accessible name of the trail. */
  "aria-label"?: string;
  className?: string;
  /** Maximum width class of a label (14 rem by default). */
  maxLabelWidthClass?: string;
  /** The last item is the current page (default true). */
  currentInPath?: boolean;
}

/** A navigation landmark with an ordered list of steps; nothing without items. */
export function Breadcrumbs({
  items,
  "aria-label": ariaLabel,
  className = "",
  maxLabelWidthClass = "max-w-56",
  currentInPath = true,
}: BreadcrumbsProps) {
  if (items.length === 0) return null;
  return (
    <nav aria-label={ariaLabel} className={className}>
      <ol className="flex flex-wrap items-center gap-1 text-sm">
        {items.map((item, index) => {
          const current = currentInPath && index === items.length - 1;
          const body = (
            <>
              {item.icon}
              <span className={`truncate ${maxLabelWidthClass}`}>{item.label}</span>
            </>
          );
          const tooltip = item.title ?? item.label;
          let step;
          if (current) {
            step = (
              <span
                aria-current="page"
                title={tooltip}
                className="inline-flex min-w-0 items-center gap-1 font-medium text-fg"
              >
                {body}
              </span>
            );
          } else if (item.onClick) {
            step = (
              <button
                type="button"
                title={tooltip}
                onClick={item.onClick}
                className="inline-flex min-w-0 items-center gap-1 text-fg-muted underline underline-offset-2 hover:text-fg"
              >
                {body}
              </button>
            );
          } else {
            step = (
              <span title={tooltip} className="inline-flex min-w-0 items-center gap-1 text-fg-muted">
                {body}
              </span>
            );
          }
          return (
            <li key={item.key ?? `${index}:${item.label}`} className="inline-flex min-w-0 items-center gap-1">
              {index > 0 ? <ChevronRight size={14} aria-hidden="true" className="shrink-0 text-fg-subtle" /> : null}
              {step}
            </li>
          );
        })}
      </ol>
    </nav>
  );
}
