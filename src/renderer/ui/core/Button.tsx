/**
 * The one button of every screen. A thin layer over the native button: all
 * attributes the kit does not own (click handler, title, aria and data
 * attributes, form, ref) reach the element unchanged.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { cx } from "./classNames";
import { Spinner } from "./Spinner";
import {
  CONTROL_HEIGHT,
  CONTROL_PADDING_X,
  CONTROL_RADIUS,
  CONTROL_SQUARE,
  CONTROL_TEXT_SIZE,
  ICON_SIZE,
  type ControlSize,
} from "./sizes";

export type ButtonVariant = "primary" | "submit" | "secondary" | "ghost" | "destructive" | "destructive-outline";

const VARIANT_CLASS: Readonly<Record<ButtonVariant, string>> = {
  primary: "bg-accent text-accent-fg hover:bg-accent-hover",
  // Near-black with a white label; the dark theme inverts the pair as a whole.
  submit: "bg-zinc-900 text-white hover:bg-zinc-800",
  secondary: "border border-border bg-surface text-fg hover:border-border-strong hover:bg-surface-2",
  ghost: "text-fg-muted hover:text-fg",
  // `bg-error` beside `text-white` keeps the label white in the dark theme too.
  destructive: "bg-error text-white hover:bg-red-600",
  "destructive-outline": "border border-red-200 bg-surface text-red-600 hover:bg-red-50",
};

// Icons keep their own size at xs; from sm upwards every icon is 16 px and never shrinks.
const SIZE_CLASS: Readonly<Record<ControlSize, string>> = {
  xs: "gap-1.5",
  sm: "gap-1.5 [&_svg]:size-4 [&_svg]:shrink-0",
  md: "gap-2 [&_svg]:size-4 [&_svg]:shrink-0",
  lg: "gap-2 [&_svg]:size-4 [&_svg]:shrink-0",
};

const BASE_CLASS =
  "inline-flex select-none items-center justify-center whitespace-nowrap font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:pointer-events-none disabled:opacity-50";

interface ButtonOwnProps {
  /** Look of the button (default secondary). */
  variant?: ButtonVariant;
  /** Height, horizontal space, text size and gap (default md). */
  size?: ControlSize;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /** Busy: disabled, flagged busy, and a spinner in place of the left icon. */
  loading?: boolean;
  /** The native type; "button" unless given, so a kit button never submits a form by accident. */
  type?: "button" | "submit" | "reset";
}

type NativeButtonProps = Omit<ComponentPropsWithRef<"button">, "type">;

/**
 * An icon-only button has no text to be read out, so it must carry an
 * accessible name of its own.
 */
type IconOnlyChoice =
  { iconOnly?: false } | { iconOnly: true; "aria-label": string } | { iconOnly: true; "aria-labelledby": string };

export type ButtonProps = NativeButtonProps & ButtonOwnProps & IconOnlyChoice;

/** The class list of a button, in the order layout, size, variant, caller. */
export function buttonClassName(
  variant: ButtonVariant,
  size: ControlSize,
  iconOnly: boolean,
  className?: string,
): string {
  const sizing = iconOnly
    ? `${CONTROL_SQUARE[size]} ${CONTROL_TEXT_SIZE[size]} p-0`
    : `${CONTROL_HEIGHT[size]} ${CONTROL_PADDING_X[size]} ${CONTROL_TEXT_SIZE[size]}`;
  return cx(BASE_CLASS, CONTROL_RADIUS, sizing, SIZE_CLASS[size], VARIANT_CLASS[variant], className);
}

export function Button({
  variant = "secondary",
  size = "md",
  leftIcon,
  rightIcon,
  loading = false,
  iconOnly = false,
  disabled = false,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  const spinner = loading ? <Spinner size={ICON_SIZE[size]} /> : null;
  // A square button has room for one mark: while busy the spinner stands in for its icon.
  const content =
    iconOnly && loading ? (
      spinner
    ) : (
      <>
        {spinner ?? leftIcon}
        {children}
        {rightIcon}
      </>
    );
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading ? true : undefined}
      className={buttonClassName(variant, size, iconOnly, className)}
    >
      {content}
    </button>
  );
}
