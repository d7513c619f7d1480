/**
 * The clickable title of a sortable column. It only shows the state and
 * reports the click: the caller applies `nextSort` and puts
 * `aria-sort={ariaSortOf(sort, key)}` on the header cell around it, where
 * assistive technology reads a column's sort state.
 */
import type { ReactNode } from "react";
import { ArrowDown, ArrowUp, ChevronsUpDown } from "lucide-react";
import { cx } from "../core/classNames";
import type { SortDir } from "./tableSort";

export interface SortHeaderProps {
  label: ReactNode;
  /** Whether the table is sorted by this column. */
  active: boolean;
  /** The direction shown while active. */
  dir: SortDir;
  onClick: () => void;
  /** The button's accessible name when the label is not text enough. */
  ariaLabel?: string;
  /** 10 px icon instead of 12 px (default false). */
  compact?: boolean;
  className?: string;
  id?: string;
}

export function SortHeader({
  label,
  active,
  dir,
  onClick,
  ariaLabel,
  compact = false,
  className,
  id,
}: SortHeaderProps) {
  const iconSize = compact ? 10 : 12;
  let icon: ReactNode;
  if (active) {
    const Arrow = dir === "asc" ? ArrowUp : ArrowDown;
    icon = <Arrow size={iconSize} aria-hidden="true" className="shrink-0" />;
  } else {
    // The hint that the column sorts appears only under the pointer.
    icon = (
      <ChevronsUpDown
        size={iconSize}
        aria-hidden="true"
        className="shrink-0 opacity-0 transition-opacity group-hover:opacity-60"
      />
    );
  }
  return (
    <button
      type="button"
      id={id}
      aria-label={ariaLabel}
      onClick={onClick}
      className={cx(
        "group inline-flex max-w-full items-center gap-1 rounded-sm font-medium uppercase tracking-wider",
        "hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        active && "text-fg",
        className,
      )}
    >
      <span className="truncate">{label}</span>
      {icon}
    </button>
  );
}
