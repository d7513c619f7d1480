/**
 * A formatted figure in monospace tabular digits, coloured by its tone,
 * optionally with a small label above and a hint line below. While a reload
 * runs the last figure stays visible, dimmed.
 */
import type { ReactNode } from "react";
import { toneTextClass, type FigureTone } from "../../lib/metrics/figureTones";
import { cx } from "../core/classNames";

export type MetricValueSize = "sm" | "compact" | "md" | "lg" | "hero";

/** The type of the figure per size. */
export const METRIC_VALUE_SIZE: Readonly<Record<MetricValueSize, string>> = {
  sm: "text-[13px]",
  compact: "text-base font-semibold",
  md: "text-lg font-semibold",
  lg: "text-[22px] font-semibold",
  hero: "text-[28px] font-bold leading-[28px]",
};

export interface MetricValueProps {
  /** The figure, already formatted. */
  value: ReactNode;
  size?: MetricValueSize;
  tone?: FigureTone;
  /** Extra-small upper-case grey text above the figure. */
  label?: ReactNode;
  /** Extra-small grey text under the figure. */
  hint?: ReactNode;
  /** Dims the figure to 40 % and marks the block busy. */
  loading?: boolean;
  /** Appended to the figure's classes. */
  className?: string;
  /** Appended to the classes of the block that holds label, figure and hint. */
  wrapperClassName?: string;
}

const shown = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== "";

export function MetricValue({
  value,
  size = "md",
  tone = "default",
  label,
  hint,
  loading = false,
  className,
  wrapperClassName,
}: MetricValueProps) {
  const hasLabel = shown(label);
  const hasHint = shown(hint);
  const figure = (
    <div
      className={cx(
        "font-mono tabular-nums tracking-tight transition-opacity duration-150",
        METRIC_VALUE_SIZE[size],
        toneTextClass(tone),
        loading && "opacity-40",
        hasLabel && "mt-2",
        className,
      )}
    >
      {value}
    </div>
  );
  if (!hasLabel && !hasHint) return figure;
  return (
    <div className={wrapperClassName} aria-busy={loading ? true : undefined}>
      {hasLabel ? <div className="text-xs font-medium uppercase text-fg-muted">{label}</div> : null}
      {figure}
      {hasHint ? <div className="mt-1 text-xs text-fg-muted">{hint}</div> : null}
    </div>
  );
}
