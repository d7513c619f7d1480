/**
 * The table family: thin components around the native table elements, so
 * every list screen draws real rows (which the page's row navigation and
 * assistive technology understand) in one look. The family has no column
 * model, sorting or selection; each screen lays out its own header and rows.
 * Every component passes other attributes and its reference to its element
 * and appends the caller's className after its own classes.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";

export interface TableProps extends ComponentPropsWithRef<"table"> {
  /** Header cells stick to the top of the scrolling container around the table (default false). */
  stickyHead?: boolean;
}

export function Table({ stickyHead = false, className, ...rest }: TableProps) {
  return (
    <table
      {...rest}
      className={cx("w-full border-collapse text-sm text-fg", stickyHead && "table-sticky-head", className)}
    />
  );
}

export interface TableScrollProps extends ComponentPropsWithRef<"div"> {
  /** A max-height class (default 640 px). */
  maxHeight?: string;
}

/** Bounds the table's height and scrolls both ways when the table is larger. */
export function TableScroll({ maxHeight = "max-h-[640px]", className, ...rest }: TableScrollProps) {
  return <div {...rest} className={cx("overflow-auto", maxHeight, className)} />;
}

export function Thead({ className, ...rest }: ComponentPropsWithRef<"thead">) {
  return <thead {...rest} className={className} />;
}

export function Tbody({ className, ...rest }: ComponentPropsWithRef<"tbody">) {
  return <tbody {...rest} className={className} />;
}

export interface TrProps extends ComponentPropsWithRef<"tr"> {
  /** Highlights the row under the pointer (default true); header rows pass false. */
  hoverable?: boolean;
}

export function Tr({ hoverable = true, className, ...rest }: TrProps) {
  return (
    <tr
      {...rest}
      className={cx(
        "border-b border-border",
        hoverable && "transition-colors duration-100 hover:bg-surface-2",
        className,
      )}
    />
  );
}

/** Cell spacing; the first column keeps a wider left inset. */
export function cellSpacing(dense: boolean): string {
  return dense ? "px-2 py-1 first:pl-4" : "px-3 py-2 first:pl-4";
}

function alignment(numCol: boolean): string {
  return numCol ? "text-right font-mono tabular-nums" : "text-left";
}

export interface CellProps {
  /** Right-aligned monospace tabular digits (default false). */
  numCol?: boolean;
  /** Tighter spacing (default false). */
  dense?: boolean;
}

export type ThProps = ComponentPropsWithRef<"th"> & CellProps;

export function Th({ numCol = false, dense = false, className, ...rest }: ThProps) {
  return (
    <th
      {...rest}
      className={cx(
        "text-xs font-medium uppercase tracking-wider text-fg-muted",
        cellSpacing(dense),
        alignment(numCol),
        className,
      )}
    />
  );
}

export type TdProps = ComponentPropsWithRef<"td"> & CellProps;

export function Td({ numCol = false, dense = false, className, ...rest }: TdProps) {
  return <td {...rest} className={cx("text-sm", cellSpacing(dense), alignment(numCol), className)} />;
}
