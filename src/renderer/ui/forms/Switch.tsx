/**
 * An on/off switch: a button with the switch role. It is controlled: a click
 * asks for the opposite value through `onChange`, and the knob moves only
 * when the caller passes the new `checked`.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";

export interface SwitchProps extends Omit<
  ComponentPropsWithRef<"button">,
  "onChange" | "type" | "role" | "aria-checked" | "children"
> {
  checked: boolean;
  /** Called with the new value only. */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function Switch({ checked, onChange, disabled = false, className, onClick, ...rest }: SwitchProps) {
  return (
    <button
      {...rest}
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) onChange(!checked);
      }}
      className={cx(
        "relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        "disabled:cursor-not-allowed disabled:opacity-50",
        checked ? "bg-emerald-500" : "bg-zinc-300",
        className,
      )}
    >
      {/* The knob stays white in both themes. */}
      <span
        aria-hidden="true"
        className={cx(
          "absolute left-0 top-[3px] h-3.5 w-3.5 rounded-full bg-white shadow-sm transition-transform dark:bg-white",
          checked ? "translate-x-[18px]" : "translate-x-[3px]",
        )}
      />
    </button>
  );
}
