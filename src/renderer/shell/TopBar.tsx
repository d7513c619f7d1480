/**
 * The window's top bar: the mark, the product name and the version in the
 * window's drag region; an empty stretch that also drags the window; then
 * the filter bar for the displayed page, the command palette's button, the
 * widgets the entry passes, and a clear space for the window's own
 * title-bar buttons.
 */
import { Search } from "lucide-react";
import type { ReactNode } from "react";
import { modKeySign } from "../contexts/navKeys";
import type { PageId } from "../contexts/navPages";
import { useText } from "../i18n/useText";
import { AppVersionLabel } from "./AppVersionLabel";
import { BrandLogo } from "./BrandLogo";
import { GlobalFilterBar } from "./filters/GlobalFilterBar";

export interface TopBarProps {
  /** The page in the main area (under the settings dialog, the last page). */
  page: PageId;
  onOpenPalette: () => void;
  /** Update and sync pills, feedback, notifications, user menu, in that order. */
  widgets?: ReactNode;
}

export function TopBar({ page, onOpenPalette, widgets }: TopBarProps) {
  const t = useText("nav");
  const tAuth = useText("auth");
  return (
    <header className="app-drag flex h-12 shrink-0 items-center gap-3 border-b border-border bg-surface pl-3">
      <div className="flex items-center gap-2">
        <BrandLogo size={28} />
        <span className="font-display text-lg font-bold tracking-tight text-fg">{tAuth("appName")}</span>
        <AppVersionLabel />
      </div>
      <div className="min-w-0 flex-1 self-stretch" />
      <div className="flex items-center gap-2">
        <GlobalFilterBar page={page} />
        <span aria-hidden="true" className="h-5 w-px bg-border" />
        <button
          type="button"
          onClick={onOpenPalette}
          // Named by its visible text; what it opens is its description.
          title={t("topbar.openCommandPalette")}
          aria-keyshortcuts="Control+K Meta+K"
          className="inline-flex h-8 items-center gap-2 rounded-btn border border-border bg-surface px-2.5 text-sm text-fg-muted hover:bg-surface-2 hover:text-fg"
        >
          <Search size={14} aria-hidden="true" />
          <span>{t("topbar.search")}</span>
          <kbd aria-hidden="true" className="font-mono text-xs">
            {modKeySign("K")}
          </kbd>
        </button>
        {widgets}
      </div>
      {/* Kept clear for the title-bar buttons that the desktop shell draws over the page. */}
      <div aria-hidden="true" className="titlebar-caption-space self-stretch" />
    </header>
  );
}
