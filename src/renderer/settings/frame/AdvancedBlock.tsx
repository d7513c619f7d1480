/**
 * One collapsible block of the advanced tab: a header button with title and
 * hint, and a body that exists only while the block is open, so a card in it
 * loads its data when the block opens.
 */
import { useId, type ReactNode } from "react";
import { ChevronRight } from "lucide-react";
import { SETTINGS_ANCHOR_ATTRIBUTE, type AdvancedBlockId } from "./anchors";

export interface AdvancedBlockProps {
  id: AdvancedBlockId;
  title: string;
  hint: string;
  open: boolean;
  onToggle: () => void;
  children?: ReactNode;
}

export function AdvancedBlock({ id, title, hint, open, onToggle, children }: AdvancedBlockProps) {
  const bodyId = useId();
  return (
    <section
      {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: id }}
      data-advanced-block={id}
      className="rounded-card border border-border bg-surface"
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={onToggle}
        className="flex w-full items-start gap-3 rounded-card px-4 py-3 text-left hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
      >
        <ChevronRight
          size={16}
          aria-hidden="true"
          className={`mt-0.5 shrink-0 text-fg-muted transition-transform ${open ? "rotate-90" : ""}`}
        />
        <span className="min-w-0">
          <span className="block text-sm font-semibold text-fg">{title}</span>
          <span className="block text-xs text-fg-muted">{hint}</span>
        </span>
      </button>
      {open ? (
        <div id={bodyId} className="space-y-4 border-t border-border px-4 py-4">
          {children}
        </div>
      ) : null}
    </section>
  );
}
