/**
 * The twin of `Tabs` for choosing one of a few options in place: a bordered
 * box of segments. It keeps no state; the caller owns the value.
 */
import { CONTROL_HEIGHT, CONTROL_RADIUS } from "../core/sizes";
import { chooseEntry, type TabItem } from "./Tabs";

export interface SegmentedControlProps<V extends string | number = string> {
  value: V;
  onChange: (value: V) => void;
  options: readonly TabItem<V>[];
  /** Accessible name of the group. */
  "aria-label"?: string;
  /** sm: extra-small text; md (default): small text. */
  size?: "sm" | "md";
  className?: string;
}

/** A "radiogroup" of "radio" buttons; clicking the chosen or a disabled segment does nothing. */
export function SegmentedControl<V extends string | number = string>({
  value,
  onChange,
  options,
  "aria-label": ariaLabel,
  size = "md",
  className = "",
}: SegmentedControlProps<V>) {
  const text = size === "sm" ? "text-xs px-2" : "text-sm px-3";
  return (
    <div
      role="radiogroup"
      aria-label={ariaLabel}
      className={`inline-flex items-stretch gap-0.5 border border-border bg-surface p-0.5 ${CONTROL_HEIGHT[size]} ${CONTROL_RADIUS} ${className}`}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        const tone = option.disabled
          ? "cursor-not-allowed text-fg-subtle"
          : chosen
            ? "bg-surface-2 font-medium text-fg"
            : "text-fg-muted hover:bg-surface-2/60 hover:text-fg";
        return (
          <button
            key={String(option.value)}
            type="button"
            role="radio"
            aria-checked={chosen}
            disabled={option.disabled}
            onClick={() => chooseEntry(option, value, onChange)}
            className={`inline-flex items-center gap-1.5 whitespace-nowrap rounded ${text} ${tone}`}
          >
            {option.icon}
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
