/**
 * The small controls of the campaigns table: the compact selects and
 * toggles of its filter bar, and its sortable header cells.
 */
import type { ReactNode } from "react";
import { ChevronDown } from "lucide-react";
import { cx } from "../ui/core/classNames";
import { SortHeader } from "../ui/tables/SortHeader";
import { ariaSortOf, type SortState } from "../ui/tables/tableSort";

export interface FilterOption {
  value: string;
  label: string;
}

export interface FilterSelectProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly FilterOption[];
  /** The select's accessible name. */
  ariaLabel: string;
}

/** The compact select of the filter bar (marketplace and type filters). */
export function FilterSelect({ value, onChange, options, ariaLabel }: FilterSelectProps) {
  return (
    <div className="relative">
      <select
        aria-label={ariaLabel}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-8 appearance-none rounded-btn border border-border bg-surface pl-2.5 pr-7 text-xs text-fg hover:border-border-strong focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <ChevronDown
        size={12}
        aria-hidden="true"
        className="pointer-events-none absolute right-2 top-1/2 -translate-y-1/2 text-fg-muted"
      />
    </div>
  );
}

export interface FilterToggleProps {
  active: boolean;
  onClick: () => void;
  label: string;
  title?: string;
}

/** A compact button whose pressed state is shown and announced (the active-only and archived filters). */
export function FilterToggle({ active, onClick, label, title }: FilterToggleProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      title={title}
      onClick={onClick}
      className={cx(
        "h-8 rounded-btn border px-2.5 text-xs font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        active ? "border-accent bg-accent-soft text-fg" : "border-border bg-surface text-fg-muted hover:text-fg",
      )}
    >
      {label}
    </button>
  );
}

export interface SortableHeaderCellProps {
  sort: SortState;
  onSort: (col: string) => void;
  col: string;
  label: ReactNode;
  align?: "left" | "right";
  /** The first column's wider inset. */
  first?: boolean;
  /** Shown after the label (the column's info hint). */
  hint?: ReactNode;
}

/** A header cell whose sort state is announced on the cell and whose label sorts by its column. */
export function SortableHeaderCell({
  sort,
  onSort,
  col,
  label,
  align = "left",
  first = false,
  hint,
}: SortableHeaderCellProps) {
  return (
    <th
      scope="col"
      aria-sort={ariaSortOf(sort, col)}
      className={cx(
        "py-2 text-xs text-fg-muted",
        first ? "pl-4 pr-2" : "px-2",
        align === "right" ? "text-right" : "text-left",
      )}
    >
      <span className={cx("inline-flex items-center gap-1", align === "right" && "flex-row justify-end")}>
        <SortHeader label={label} active={sort.key === col} dir={sort.dir} onClick={() => onSort(col)} />
        {hint}
      </span>
    </th>
  );
}
