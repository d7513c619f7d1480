/**
 * The box that every chart of the page shows while the mouse is over a
 * point: an optional title and one line per series, with its colour dot,
 * its label and its value in tabular monospace digits.
 */
import type { ReactNode } from "react";
import { PANEL_RADIUS } from "../core/sizes";

/** One line of the tooltip; the label is also the line's identity. */
export interface ChartTooltipRow {
  label: string;
  value: ReactNode;
  /** Colour of the dot before the label; no dot without one. */
  color?: string;
}

export interface ChartTooltipProps {
  active?: boolean;
  title?: string;
  rows: readonly ChartTooltipRow[];
}

/** Draws nothing unless `active` is set and there is at least one row. */
export function ChartTooltip({ active = false, title, rows }: ChartTooltipProps) {
  if (!active || rows.length === 0) return null;
  return (
    <div className={`min-w-[140px] border border-border bg-surface px-3 py-2 text-xs shadow-popover ${PANEL_RADIUS}`}>
      {title ? <div className="mb-1 text-[11px] text-fg-muted">{title}</div> : null}
      <ul className="space-y-0.5">
        {rows.map((row) => (
          <li key={row.label} className="flex items-center justify-between gap-4">
            <span className="flex min-w-0 items-center gap-1.5 text-fg-muted">
              {row.color ? (
                <span
                  aria-hidden="true"
                  className="inline-block h-2 w-2 shrink-0 rounded-full"
                  style={{ backgroundColor: row.color }}
                />
              ) : null}
              <span className="truncate">{row.label}</span>
            </span>
            <span className="font-mono tabular-nums text-fg">{row.value}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
