/**
 * The frame of every signed-out screen: a card in the middle of the window
 * with a header (the brand logo or an icon tile, the screen's heading and a
 * line under it), the screen's content, and an optional small line under
 * the card. The heading is the page's one level-one heading.
 */
import type { ReactNode } from "react";
import { BrandLogo } from "./BrandLogo";

export interface AuthCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn in place of the brand logo (the two-factor steps show an icon tile). */
  tile?: ReactNode;
  /** A small line under the card. */
  footnote?: ReactNode;
  children?: ReactNode;
  /** The test id of the screen, for page objects. */
  testId?: string;
}

export function AuthCard({ title, subtitle, tile, footnote, children, testId }: AuthCardProps) {
  return (
    <main data-testid={testId} className="flex min-h-full items-center justify-center px-4 py-10">
      <div className="w-full max-w-[420px]">
        <div className="rounded-card border border-border bg-surface px-7 py-8 shadow-card">
          <header className="mb-6 flex flex-col items-center gap-3 text-center">
            {tile ?? <BrandLogo size={36} />}
            <div>
              <h1 className="text-xl font-semibold tracking-tight text-fg">{title}</h1>
              {subtitle ? <p className="mt-1 text-sm text-fg-muted">{subtitle}</p> : null}
            </div>
          </header>
          {children}
        </div>
        {footnote ? <p className="mt-4 text-center text-xs text-fg-muted">{footnote}</p> : null}
      </div>
    </main>
  );
}

/** A square tile with an icon, in place of the logo. */
export function IconTile({ children }: { children: ReactNode }) {
  return (
    <span
      aria-hidden="true"
      className="inline-flex h-9 w-9 items-center justify-center rounded-btn bg-accent text-accent-fg [&_svg]:size-5"
    >
      {children}
    </span>
  );
}

/** The quiet text button of the signed-out screens (back links, mode switches). */
export function QuietLink({
  onClick,
  children,
  disabled = false,
}: {
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      disabled={disabled}
      className="rounded-btn text-sm font-medium text-fg-muted underline-offset-2 hover:text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-50"
    >
      {children}
    </button>
  );
}
