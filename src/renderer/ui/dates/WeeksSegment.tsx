/**
 * The switch above the campaign tables that chooses how many weekly columns
 * (the last 1, 2, 4, 8 or 12 full weeks) they show. The count lives in the
 * campaign-weeks context, so every table that reads it follows at once.
 */
import { useContext, useRef, type KeyboardEvent } from "react";
import { cx } from "../core/classNames";
import { KitWeeksContext } from "../core/kitLinks";
import { useText } from "../../i18n/useText";
import { CONTROL_HEIGHT, CONTROL_RADIUS } from "../core/sizes";

const CHOICES: readonly number[] = [1, 2, 4, 8, 12];

export interface WeeksSegmentProps {
  className?: string;
}

export function WeeksSegment({ className }: WeeksSegmentProps) {
  const t = useText("common");
  const { weeksCount, setWeeksCount } = useContext(KitWeeksContext);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  // A stored count outside the choices selects nothing; the first tab then takes the focus stop.
  const focusStop = Math.max(0, CHOICES.indexOf(weeksCount));

  // Arrow keys, Home and End move between the tabs and choose, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = buttons.current.findIndex((button) => button === document.activeElement);
    if (current < 0) return;
    let next: number;
    if (event.key === "ArrowRight") next = (current + 1) % CHOICES.length;
    else if (event.key === "ArrowLeft") next = (current - 1 + CHOICES.length) % CHOICES.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = CHOICES.length - 1;
    else return;
    event.preventDefault();
    buttons.current[next]?.focus();
    setWeeksCount(CHOICES[next]);
  };

  return (
    <div
      role="tablist"
      aria-label={t("weeks.aria")}
      onKeyDown={onKeyDown}
      className={cx(
        "inline-flex items-center gap-0.5 border border-border bg-surface p-0.5",
        CONTROL_HEIGHT.md,
        CONTROL_RADIUS,
        className,
      )}
    >
      {CHOICES.map((count, index) => {
        const selected = count === weeksCount;
        return (
          <button
            key={count}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={index === focusStop ? 0 : -1}
            title={t("weeks.optionTitle", { count })}
            onClick={() => setWeeksCount(count)}
            className={cx(
              "h-full rounded px-2 text-xs font-medium transition-colors",
              "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
              selected ? "bg-zinc-100 text-zinc-900" : "text-zinc-500 hover:text-zinc-900",
            )}
          >
            {t("weeks.short", { count })}
          </button>
        );
      })}
    </div>
  );
}
