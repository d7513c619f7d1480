/**
 * A switch with three looks: off ("none"), half ("some") and on ("all"),
 * for a group whose members switch one by one. Assistive technology hears
 * "mixed" for the half state. Activating it asks for off when every member
 * is on and for on otherwise, so a half group becomes whole.
 */
import type { ComponentPropsWithRef } from "react";
import { cx } from "../core/classNames";

export type TriState = "none" | "some" | "all";

export interface TriStateSwitchProps extends Omit<
  ComponentPropsWithRef<"button">,
  "onChange" | "type" | "role" | "aria-checked" | "children" | "value"
> {
  value: TriState;
  /** Called with the asked-for value: false only from "all". */
  onChange: (on: boolean) => void;
  disabled?: boolean;
}

/** The state of a group with `on` of `total` members switched on. */
export function triStateOf(on: number, total: number): TriState {
  if (on <= 0) return "none";
  return on >= total ? "all" : "some";
}

const KNOB: Readonly<Record<TriState, string>> = {
  none: "translate-x-[3px]",
  some: "translate-x-[10.5px]",
  all: "translate-x-[18px]",
};

const TRACK: Readonly<Record<TriState, string>> = {
  none: "bg-zinc-300",
  some: "bg-emerald-300",
  all: "bg-emerald-500",
};

export function TriStateSwitch({
  value,
  onChange,
  disabled = false,
  className,
  onClick,
  ...rest
}: TriStateSwitchProps) {
  return (
    <button
      {...rest}
      type="button"
      role="switch"
      aria-checked={value === "some" ? "mixed" : value === "all"}
      data-state={value}
      disabled={disabled}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) onChange(value !== "all");
      }}
      className={cx(
        "relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
        "disabled:cursor-not-allowed disabled:opacity-50",
        TRACK[value],
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={cx(
          "absolute left-0 top-[3px] h-3.5 w-3.5 rounded-full bg-white shadow-sm transition-transform dark:bg-white",
          KNOB[value],
        )}
      />
    </button>
  );
}
