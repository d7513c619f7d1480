/**
 * The kit's text field: a native input with the kit's size, border, focus
 * ring and disabled look. Value, change handler and every other native
 * attribute are the caller's, as with the native element.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";
import { CONTROL_HEIGHT, CONTROL_PADDING_X, CONTROL_RADIUS, CONTROL_TEXT_SIZE, type ControlSize } from "../core/sizes";

/**
 * The look shared by text fields and selects: full width, surface colour,
 * a one-pixel border, the accent border and soft ring on focus, and half
 * opacity with the not-allowed cursor when disabled.
 */
export function fieldClassName(size: ControlSize): string {
  return cx(
    "w-full border border-border bg-surface text-fg placeholder:text-fg-subtle",
    "focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft",
    "disabled:cursor-not-allowed disabled:opacity-50",
    CONTROL_HEIGHT[size],
    CONTROL_PADDING_X[size],
    CONTROL_TEXT_SIZE[size],
    CONTROL_RADIUS,
  );
}

export interface InputProps extends Omit<ComponentPropsWithRef<"input">, "size"> {
  /** Control size (default lg: fields stand taller than the medium buttons beside them). */
  size?: ControlSize;
}

export function Input({ type = "text", size = "lg", className, ...rest }: InputProps) {
  return <input {...rest} type={type} className={cx(fieldClassName(size), className)} />;
}
