/**
 * The frame of each royalty banner: a status line with a bold title and a
 * text, an optional smaller note, and the action buttons at the right end.
 */
import type { ReactNode } from "react";

export interface RoyaltyNoticeBarProps {
  title: string;
  text: string;
  note?: string;
  actions: ReactNode;
}

export function RoyaltyNoticeBar({ title, text, note, actions }: RoyaltyNoticeBarProps) {
  return (
    <div
      role="status"
      className="mb-4 flex flex-wrap items-center gap-3 rounded-card border border-amber-200 bg-amber-50 px-4 py-2.5 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
    >
      <div className="min-w-0 flex-1">
        <p>
          <strong className="font-semibold">{title}</strong> {text}
        </p>
        {note ? <p className="mt-0.5 text-xs opacity-80">{note}</p> : null}
      </div>
      <div className="flex shrink-0 items-center gap-2">{actions}</div>
    </div>
  );
}
