/**
 * The kit's multi-line text field. A thin layer over the native text area:
 * every attribute and the element reference reach it unchanged, and the
 * caller's class is appended after the field's own. Unlike the wizards'
 * text area it cannot be resized by the user.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";
import { CONTROL_RADIUS } from "../core/sizes";

export type TextareaProps = ComponentPropsWithRef<"textarea">;

const TEXTAREA_CLASS =
  "w-full resize-none border border-border bg-surface px-3 py-2 text-sm text-fg placeholder:text-fg-subtle transition-colors duration-100 focus:border-accent focus:outline-none focus:ring-2 focus:ring-accent-soft disabled:cursor-not-allowed disabled:opacity-50";

export function Textarea({ className, ...rest }: TextareaProps) {
  return <textarea {...rest} className={cx(TEXTAREA_CLASS, CONTROL_RADIUS, className)} />;
}

Textarea.displayName = "Textarea";
