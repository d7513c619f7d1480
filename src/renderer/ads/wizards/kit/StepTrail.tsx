/**
 * The numbered steps of a wizard: the current one marked, earlier ones
 * ticked; a step can be clicked when it is not the current one and not
 * beyond the reachable step.
 */
import { Check } from "lucide-react";
import { cx } from "../../../ui/core/classNames";

export interface StepTrailProps {
  /** The short label of each step, in order; steps are numbered from 1. */
  names: readonly string[];
  current: number;
  /** The furthest step that may be opened; 0 makes none clickable. */
  reachable: number;
  onGo: (step: number) => void;
  /** The accessible label of a step; it must end with the step's name, the visible part of it. */
  ariaLabel: (step: number, name: string) => string;
  testId?: string;
}

export function StepTrail({ names, current, reachable, onGo, ariaLabel, testId }: StepTrailProps) {
  return (
    <ol data-testid={testId} className="flex flex-wrap items-center gap-1.5 text-xs">
      {names.map((name, index) => {
        const step = index + 1;
        const done = step < current;
        const here = step === current;
        const open = !here && step <= reachable;
        return (
          <li key={name} className="flex items-center gap-1.5">
            {index > 0 ? <span aria-hidden="true" className="h-px w-4 bg-border" /> : null}
            <button
              type="button"
              disabled={!open}
              aria-current={here ? "step" : undefined}
              data-testid={testId ? `${testId}-${step}` : undefined}
              onClick={() => onGo(step)}
              className={cx(
                "inline-flex items-center gap-1.5 rounded-full px-2 py-1 font-medium focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft",
                here ? "bg-fg text-surface" : done ? "text-fg" : "text-fg-muted",
                open ? "hover:bg-surface-2" : "cursor-default",
              )}
            >
              <span
                aria-hidden="true"
                className={cx(
                  "inline-flex size-5 items-center justify-center rounded-full border text-[11px]",
                  here ? "border-surface" : "border-border",
                )}
              >
                {done ? <Check size={12} /> : step}
              </span>
              <span className="sr-only">{ariaLabel(step, name).replace(name, "")}</span>
              {name}
            </button>
          </li>
        );
      })}
    </ol>
  );
}
