/**
 * A section that folds: a header button with a title and an optional mark,
 * and its content below while open. It starts closed unless told otherwise,
 * each time it is shown.
 */
import { ChevronDown, ChevronRight } from "lucide-react";
import { useId, useState, type ReactNode } from "react";

export interface FoldSectionProps {
  title: string;
  /** Shown after the title, e.g. a changed mark. */
  mark?: ReactNode;
  defaultOpen?: boolean;
  testId: string;
  children: ReactNode;
}

export function FoldSection({ title, mark, defaultOpen = false, testId, children }: FoldSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const bodyId = useId();
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="rounded-md border border-border" data-testid={testId}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm font-medium text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
        data-testid={`${testId}-toggle`}
      >
        <Chevron className="size-4 shrink-0 text-fg-muted" aria-hidden="true" />
        <span className="flex min-w-0 flex-1 items-center gap-1.5">
          {title}
          {mark}
        </span>
      </button>
      {open ? (
        <div id={bodyId} className="px-2 pt-1 pb-2">
          {children}
        </div>
      ) : null}
    </section>
  );
}
