/** The frame of the project page's side-column cards: a head row with a title and a note, and a padded body. */
import type { ReactNode } from "react";

export function SideCard({
  title,
  right,
  testId,
  children,
}: {
  title: ReactNode;
  right?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId} className="rounded-card border border-border bg-surface shadow-sm">
      <header className="flex items-center justify-between gap-2 border-b border-border px-4 py-2.5">
        <h2 className="text-sm font-semibold text-fg">{title}</h2>
        {right ? <div className="text-xs text-fg-muted">{right}</div> : null}
      </header>
      <div className="space-y-3 px-4 py-3">{children}</div>
    </section>
  );
}
