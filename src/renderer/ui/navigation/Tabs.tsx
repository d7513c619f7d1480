/**
 * The tab bar of a page or dialog. It keeps no state: the caller owns the
 * value and receives the chosen entry's value through `onChange`.
 */
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from "react";
import { scrollToReveal } from "../overlays/layerPlacement";

/** One entry of `Tabs` or `SegmentedControl`. */
export interface TabItem<V extends string | number = string> {
  /** Compared with the control's value by identity; its text form keys the entry. */
  value: V;
  label: ReactNode;
  icon?: ReactElement;
  /** `Tabs` only: shown in a small pill after the label when above 0. */
  count?: number;
  disabled?: boolean;
}

export interface TabsProps<V extends string | number = string> {
  value: V;
  onChange: (value: V) => void;
  items: readonly TabItem<V>[];
  /** Accessible name of the tab list. */
  "aria-label"?: string;
  /** Goes to the row when `trailing` is given, else to the tab list. */
  className?: string;
  /** Content at the right end of the bar. */
  trailing?: ReactNode;
  /** Entries wrap onto several lines instead of scrolling sideways. */
  wrap?: boolean;
}

/** Calls `onChange` with the entry's value, unless it is disabled or already chosen. */
export function chooseEntry<V extends string | number>(
  entry: TabItem<V>,
  current: V,
  onChange: (value: V) => void,
): void {
  if (entry.disabled || entry.value === current) return;
  onChange(entry.value);
}

/** A "tablist" of "tab" buttons on a bottom line; the chosen tab stays scrolled into view. */
export function Tabs<V extends string | number = string>({
  value,
  onChange,
  items,
  "aria-label": ariaLabel,
  className,
  trailing,
  wrap = false,
}: TabsProps<V>) {
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const chosen = el.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    if (!chosen) return;
    const left = chosen.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft;
    const next = scrollToReveal(left, chosen.offsetWidth, el.scrollLeft, el.clientWidth);
    if (next !== el.scrollLeft) el.scrollLeft = next;
  }, [value]);

  const hasTrailing = trailing !== undefined && trailing !== null;
  const flow = wrap ? "flex-wrap" : "overflow-x-auto";
  const listClass = `relative flex ${flow} ${hasTrailing ? "min-w-0 flex-1" : "w-full"} ${
    !hasTrailing && className ? className : ""
  }`;

  const tabList = (
    <div ref={list} role="tablist" aria-label={ariaLabel} className={listClass}>
      {items.map((item) => {
        const chosen = item.value === value;
        const tone = item.disabled
          ? "cursor-not-allowed text-fg-subtle"
          : chosen
            ? "font-medium text-fg"
            : "text-fg-muted hover:text-fg";
        return (
          <button
            key={String(item.value)}
            type="button"
            role="tab"
            aria-selected={chosen}
            disabled={item.disabled}
            onClick={() => chooseEntry(item, value, onChange)}
            className={`inline-flex shrink-0 items-center gap-1.5 whitespace-nowrap border-b-2 text-sm ${
              wrap ? "h-8 px-2.5" : "h-9 px-3"
            } ${chosen ? "border-fg" : "border-transparent"} ${tone}`}
          >
            {item.icon}
            <span>{item.label}</span>
            {item.count !== undefined && item.count > 0 ? (
              <span className="rounded-pill bg-surface-2 px-1.5 font-mono text-xs tabular-nums text-fg-muted">
                {item.count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );

  // The bottom line sits under the (positioned) tab list, so the chosen tab's
  // underline covers it; drawn outside the scrolling list it spans the whole row.
  return (
    <div className={`relative flex items-stretch ${hasTrailing && className ? className : ""}`}>
      <div aria-hidden="true" className="pointer-events-none absolute inset-x-0 bottom-0 border-b border-border" />
      {tabList}
      {hasTrailing ? <div className="relative flex shrink-0 items-center pl-4">{trailing}</div> : null}
    </div>
  );
}
