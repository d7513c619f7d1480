/**
 * A radio group drawn as cards of title, text, an optional muted note and
 * badge; arrow keys move between them as in any radio group.
 */
import type { KeyboardEvent, ReactNode } from "react";
import { cx } from "../../../ui/core/classNames";

export interface ChoiceCard {
  /**
   * Must be unique in the group, since it serves as React key, as the value reported and as the
   * handle for moving focus. It goes unescaped into a quoted attribute selector, so it must hold
   * no double quote.
   */
  id: string;
  title: ReactNode;
  text?: ReactNode;
  note?: ReactNode;
  badge?: ReactNode;
  /**
   * A disabled card stays visible but cannot be clicked, and the arrow keys pass over it.
   */
  disabled?: boolean;
}

export interface ChoiceCardsProps {
  value: string;
  onChange: (id: string) => void;
  options: readonly ChoiceCard[];
  columns?: 1 | 2 | 3;
  ariaLabel: string;
  /** Each card's test id is this, "-" and its id. */
  testId?: string;
}

const GRID = { 1: "grid-cols-1", 2: "sm:grid-cols-2", 3: "sm:grid-cols-3" } as const;

export function ChoiceCards({ value, onChange, options, columns = 2, ariaLabel, testId }: ChoiceCardsProps) {
  // Arrow keys move within this list, not within options, so that they never land on a disabled
  // card.
  const enabled = options.filter((option) => !option.disabled);
  const onKey = (event: KeyboardEvent<HTMLButtonElement>, id: string) => {
    const delta =
      event.key === "ArrowDown" || event.key === "ArrowRight"
        ? 1
        : event.key === "ArrowUp" || event.key === "ArrowLeft"
          ? -1
          : 0;
    if (delta === 0 || enabled.length === 0) return;
    event.preventDefault();
    const at = enabled.findIndex((option) => option.id === id);
    // Adding the length keeps the index from going negative, so movement wraps at both ends: with
    // three enabled cards, up from index 0 gives (0 - 1 + 3) % 3 = 2, and down from index 2 gives
    // 3 + 3 = 6, so 0.
    const next = enabled[(at + delta + enabled.length) % enabled.length];
    onChange(next.id);
    // Read now, because React clears currentTarget once the handler has returned, before the frame
    // callback runs.
    const group = event.currentTarget.parentElement;
    // Selection follows the arrow key, and focus follows one frame later, giving the parent time
    // to render the new value first.
    requestAnimationFrame(() => group?.querySelector<HTMLButtonElement>(`[data-card="${next.id}"]`)?.focus());
  };
  return (
    <div
      role="radiogroup"
      aria-label={ariaLabel}
      data-testid={testId}
      className={cx("grid grid-cols-1 gap-2", GRID[columns])}
    >
      {options.map((option) => {
        // The chosen card is the group's tab stop; when no enabled card matches value, the first
        // enabled one takes that place, so the group stays reachable by keyboard.
        const chosen = option.id === value;
        return (
          <button
            key={option.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            disabled={option.disabled}
            tabIndex={chosen || (!enabled.some((o) => o.id === value) && option === enabled[0]) ? 0 : -1}
            data-card={option.id}
            data-testid={testId ? `${testId}-${option.id}` : undefined}
            onClick={() => onChange(option.id)}
            onKeyDown={(event) => onKey(event, option.id)}
            className={cx(
              "flex flex-col items-start gap-1 rounded-card border p-3 text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:cursor-not-allowed disabled:opacity-60",
              chosen ? "border-fg bg-surface-2 ring-1 ring-fg" : "border-border hover:bg-surface-2",
            )}
          >
            <span className="flex w-full items-center gap-2 text-sm font-semibold text-fg">
              <span className="min-w-0 flex-1">{option.title}</span>
              {option.badge ? (
                <span className="rounded-full border border-border px-1.5 text-[11px] font-medium text-fg-muted">
                  {option.badge}
                </span>
              ) : null}
            </span>
            {option.text ? <span className="text-xs text-fg-muted">{option.text}</span> : null}
            {option.note ? (
              <span className="text-[11px] uppercase tracking-wide text-fg-muted">{option.note}</span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
