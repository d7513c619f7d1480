/**
 * The kit's native select with its own chevron. The caller's className goes
 * to the wrapper, so it can size and place the control; every other
 * attribute, the option elements and the reference go to the select.
 */
import type { ComponentPropsWithRef } from "react";
import { ChevronDown } from "lucide-react";
import { cx } from "../core/classNames";
import { fieldClassName } from "./Input";
import type { ControlSize } from "../core/sizes";

export interface SelectProps extends Omit<ComponentPropsWithRef<"select">, "size"> {
  /** Control size (default lg). */
  size?: ControlSize;
}

export function Select({ size = "lg", className, children, ...rest }: SelectProps) {
  return (
    <div className={cx("relative w-full", className)}>
      {/* The platform arrow is hidden; the text keeps clear of the drawn chevron. */}
      <select {...rest} className={cx(fieldClassName(size), "appearance-none pr-8")}>
        {children}
      </select>
      <ChevronDown
        size={14}
        aria-hidden="true"
        className="pointer-events-none absolute right-2.5 top-1/2 -translate-y-1/2 text-fg-muted"
      />
    </div>
  );
}
