/**
 * Placeholders drawn during a first load, hidden from assistive technology:
 * a pulsing bar, a table row of bars and a table body of such rows. In a
 * row, every column but the first has a narrow bar at the right edge, where
 * numbers stand.
 */
import { cx } from "../core/classNames";
import { cellSpacing } from "../tables/Table";

export type SkeletonRounding = "md" | "lg" | "full";

const ROUNDED: Readonly<Record<SkeletonRounding, string>> = {
  md: "rounded-md",
  lg: "rounded-lg",
  full: "rounded-full",
};

export interface SkeletonProps {
  /** A width class (default full width). */
  width?: string;
  /** A height class (default 12 px). */
  height?: string;
  rounded?: SkeletonRounding;
  className?: string;
}

export function Skeleton({ width = "w-full", height = "h-3", rounded = "md", className }: SkeletonProps) {
  return (
    <div
      aria-hidden="true"
      className={cx("animate-pulse bg-zinc-200 dark:bg-zinc-800", width, height, ROUNDED[rounded], className)}
    />
  );
}

export interface SkeletonRowProps {
  /** Number of cells (default 6). */
  columns?: number;
  /** A 160 px bar in the first cell instead of 64 px (default true). */
  firstColWide?: boolean;
  /** Tighter vertical spacing (default false). */
  dense?: boolean;
}

export function SkeletonRow({ columns = 6, firstColWide = true, dense = false }: SkeletonRowProps) {
  const cells = Array.from({ length: Math.max(0, Math.floor(columns)) }, (_, index) => index);
  return (
    <tr aria-hidden="true" className="border-t border-border">
      {cells.map((index) => (
        <td key={index} className={cellSpacing(dense)}>
          <div className={cx("flex h-5 items-center", index > 0 && "justify-end")}>
            <Skeleton width={index === 0 && firstColWide ? "w-40" : "w-16"} />
          </div>
        </td>
      ))}
    </tr>
  );
}

export interface SkeletonRowsProps extends SkeletonRowProps {
  /** Number of rows (default 5). */
  rows?: number;
  className?: string;
}

/** A table body of placeholder rows, standing in for `Tbody` during a first load. */
export function SkeletonRows({
  rows = 5,
  columns = 6,
  firstColWide = true,
  dense = false,
  className,
}: SkeletonRowsProps) {
  const list = Array.from({ length: Math.max(0, Math.floor(rows)) }, (_, index) => index);
  return (
    <tbody aria-hidden="true" className={className}>
      {list.map((index) => (
        <SkeletonRow key={index} columns={columns} firstColWide={firstColWide} dense={dense} />
      ))}
    </tbody>
  );
}
