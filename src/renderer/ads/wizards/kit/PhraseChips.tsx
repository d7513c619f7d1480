/*
 * Shows phrases as chips that can be switched on and off, while holding no state itself. The
 * parent answers isOn for each phrase on every render and must update its own data in onToggle, or
 * the box springs back. A phrase that is off stays in place, struck through, so it can be switched
 * on again.
 */
import { cx } from "../../../ui/core/classNames";

export interface PhraseChipsProps {
  /**
   * Phrases must be distinct, as each one is its chip's React key; test ids go by position instead
   * and shift when the list changes.
   */
  phrases: readonly string[];
  isOn: (phrase: string) => boolean;
  onToggle: (phrase: string) => void;
  disabled?: boolean;
  ariaLabel: string;
  /** Each chip is this, "-chip-" and its position; its box "-check-" and the position. */
  testId: string;
}

/** A group of phrases, each a check box drawn as a chip. */
export function PhraseChips({ phrases, isOn, onToggle, disabled = false, ariaLabel, testId }: PhraseChipsProps) {
  return (
    <div role="group" aria-label={ariaLabel} data-testid={testId} className="flex flex-wrap gap-1.5">
      {phrases.map((phrase, index) => {
        const on = isOn(phrase);
        return (
          <label
            key={phrase}
            data-testid={`${testId}-chip-${index}`}
            className={cx(
              "inline-flex cursor-pointer items-center gap-1.5 rounded-full border px-2.5 py-1 text-xs focus-within:ring-2 focus-within:ring-accent-soft",
              on ? "border-fg bg-surface-2 text-fg" : "border-border text-fg-muted line-through",
              disabled && "cursor-not-allowed opacity-60",
            )}
          >
            <input
              type="checkbox"
              className="size-3.5"
              data-testid={`${testId}-check-${index}`}
              checked={on}
              disabled={disabled}
              onChange={() => onToggle(phrase)}
            />
            {phrase}
          </label>
        );
      })}
    </div>
  );
}
