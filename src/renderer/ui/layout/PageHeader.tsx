/**
 * The title row of a page: its title, an optional subtitle and, at the right
 * end, the page's controls (the period picker, an export menu). A title that
 * only repeats the sidebar item the user clicked stays for screen readers
 * but is hidden from view.
 */
import { useContext, type ReactNode } from "react";
import { KitTextsContext, type KitTextsReader } from "../core/kitTexts";
import { isObjectLike } from "../../../shared/models/guards";

export interface PageHeaderProps {
  title: string;
  subtitle?: ReactNode;
  /** Controls at the right end; they move under the title on narrow windows. */
  rightSlot?: ReactNode;
}

function normalised(text: string): string {
  return text.trim().toLowerCase();
}

/** The sidebar's item labels, trimmed and lower-cased; none when they cannot be read. */
export function sidebarLabels(read: KitTextsReader): Set<string> {
  try {
    const nav = read("nav");
    const items = isObjectLike(nav) && "items" in nav ? nav.items : undefined;
    if (!isObjectLike(items)) return new Set();
    const labels = Object.values(items).filter((label): label is string => typeof label === "string");
    return new Set(labels.map(normalised));
  } catch {
    return new Set();
  }
}

function isShown(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

export function PageHeader({ title, subtitle, rightSlot }: PageHeaderProps) {
  const read = useContext(KitTextsContext);
  const repeatsSidebar = sidebarLabels(read).has(normalised(title));
  return (
    <div className="mb-4 flex flex-wrap items-start justify-between gap-x-4 gap-y-2">
      <div className="min-w-0 flex-1">
        <h1 title={title} className={repeatsSidebar ? "sr-only" : "line-clamp-2 text-2xl font-semibold text-fg"}>
          {title}
        </h1>
        {isShown(subtitle) ? <div className="mt-1 text-sm text-fg-muted">{subtitle}</div> : null}
      </div>
      {isShown(rightSlot) ? <div className="flex shrink-0 flex-wrap items-center gap-2">{rightSlot}</div> : null}
    </div>
  );
}
