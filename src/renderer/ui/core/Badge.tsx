/**
 * A small label in one of the kit's tones, optionally led by a dot. Filled
 * with a light tone in the light theme; in the dark theme it is transparent
 * and outlined in its tone instead.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "./classNames";
import { CONTROL_RADIUS } from "./sizes";

export type BadgeVariant = "success" | "warning" | "error" | "info" | "neutral" | "active" | "accent";
export type BadgeSize = "xs" | "sm" | "md";
export type BadgeShape = "rect" | "pill";

const TONE_CLASS: Readonly<Record<BadgeVariant, string>> = {
  success: "border-transparent bg-success-soft text-success-fg dark:border-success/60",
  warning: "border-transparent bg-warning-soft text-warning-fg dark:border-warning/60",
  error: "border-transparent bg-error-soft text-error-fg dark:border-error/60",
  info: "border-transparent bg-info-soft text-info-fg dark:border-info/60",
  neutral: "border-transparent bg-surface-2 text-fg-muted dark:border-border-strong",
  active: "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-500/60",
  accent: "border-transparent bg-violet-50 text-violet-700 dark:border-violet-500/60",
};

const DOT_CLASS: Readonly<Record<BadgeVariant, string>> = {
  success: "bg-success",
  warning: "bg-warning",
  error: "bg-error",
  info: "bg-info",
  neutral: "bg-fg-subtle",
  active: "bg-emerald-500",
  accent: "bg-violet-500",
};

// sm and md share one height; md only has more room at the sides.
const SIZE_CLASS: Readonly<Record<BadgeSize, string>> = {
  xs: "h-4 px-1.5",
  sm: "h-5 px-1.5",
  md: "h-5 px-2",
};

export interface BadgeProps extends ComponentPropsWithRef<"span"> {
  /** Tone (default neutral). */
  variant?: BadgeVariant;
  /** A 6 px dot in the tone's solid colour before the text. */
  dot?: boolean;
  /** 16 px high at xs, 20 px at sm and md (default md). */
  size?: BadgeSize;
  /** rect uses the control radius; pill is fully rounded and upper-case (default rect). */
  shape?: BadgeShape;
}

export function Badge({
  variant = "neutral",
  dot = false,
  size = "md",
  shape = "rect",
  className,
  children,
  ...rest
}: BadgeProps) {
  return (
    <span
      {...rest}
      className={cx(
        "inline-flex shrink-0 items-center gap-1 whitespace-nowrap border text-xs font-medium dark:bg-transparent",
        SIZE_CLASS[size],
        shape === "pill" ? "rounded-pill uppercase tracking-wider" : CONTROL_RADIUS,
        TONE_CLASS[variant],
        className,
      )}
    >
      {dot ? <span aria-hidden="true" className={cx("h-1.5 w-1.5 shrink-0 rounded-full", DOT_CLASS[variant])} /> : null}
      {children}
    </span>
  );
}
