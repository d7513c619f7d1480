/**
 * The info mark of a figure: a glossary entry and the figure's own notes
 * (caveats) in one hint. Hints among the notes render as rows inside this
 * hint's panel rather than as second buttons.
 */
import type { ReactNode } from "react";
import { InfoHint } from "../overlays/InfoHint";
import { InlineHintContext } from "../core/kitContext";

export interface MetricNotesProps {
  /** The figure's name, used as the hint's heading. */
  label?: string;
  /** Glossary term id. */
  term?: string;
  /** Notes about this figure (caveat marks, further hints). */
  notes?: ReactNode;
  /** Draws the mark amber: the figure has a caveat. */
  warn?: boolean;
}

/** Nothing without a term and notes; otherwise a 16 px info mark with the notes. */
export function MetricNotes({ label, term, notes, warn = false }: MetricNotesProps) {
  const hasNotes = notes !== undefined && notes !== null && notes !== false;
  if (!term && !hasNotes) return null;
  return (
    <InfoHint term={term} title={label} tone={warn ? "note" : "muted"} className="h-4 w-4">
      {hasNotes ? (
        <InlineHintContext.Provider value={true}>
          <div className="mt-1 flex flex-col items-stretch gap-1.5 [&>*]:w-full">{notes}</div>
        </InlineHintContext.Provider>
      ) : null}
    </InfoHint>
  );
}
