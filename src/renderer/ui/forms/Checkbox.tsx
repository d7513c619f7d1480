/**
 * The kit's check box: a native checkbox in the accent colour with the
 * kit's focus ring. Checked state, change handler and every other native
 * attribute are the caller's; a wrapping label makes its whole row a target.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";

export type CheckboxProps = Omit<ComponentPropsWithRef<"input">, "type">;

export function Checkbox({ className, ...rest }: CheckboxProps) {
  return (
    <input
      {...rest}
      type="checkbox"
      className={cx(
        "h-4 w-4 shrink-0 cursor-pointer rounded-sm border-border accent-accent",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        "disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
    />
  );
}
