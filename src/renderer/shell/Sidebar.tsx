/**
 * The sidebar of the signed-in window: the groups of items with their
 * headings, the "More features" button, and at the bottom the settings item
 * and the collapse toggle. Expanded it shows icons and labels; collapsed,
 * icons alone, each label becoming the item's tooltip and accessible name.
 * The collapsed state is kept under "nav.collapsed.byUser".
 */
import { Blocks, PanelLeftClose, PanelLeftOpen } from "lucide-react";
import { useEffect, useState } from "react";
import { SidebarItem } from "../ui/navigation/SidebarItem";
import { useText } from "../i18n/useText";
import {
  itemActive,
  itemClick,
  itemLabel,
  shownGroups,
  SIDEBAR_FOOTER,
  type LabelText,
  type SidebarClick,
  type SidebarEntry,
  type SidebarView,
} from "./sidebarItems";

/** The page-storage key of the collapsed state: "1" collapsed, "0" expanded. */
export const COLLAPSED_KEY = "nav.collapsed.byUser";
/** The key an older version kept it under; removed at mount. */
export const OLD_COLLAPSED_KEY = "nav.collapsed";

function readCollapsed(): boolean {
  try {
    return localStorage.getItem(COLLAPSED_KEY) === "1";
  } catch {
    return false;
  }
}

function writeCollapsed(collapsed: boolean): void {
  try {
    localStorage.setItem(COLLAPSED_KEY, collapsed ? "1" : "0");
  } catch {
    // The state simply starts expanded next time.
  }
}

/** The collapsed flag, read once at mount and stored on every change. */
export function useCollapsedSidebar(): [boolean, () => void] {
  const [collapsed, setCollapsed] = useState(readCollapsed);
  useEffect(() => {
    try {
      localStorage.removeItem(OLD_COLLAPSED_KEY);
    } catch {
      // Nothing to clean where storage is unavailable.
    }
  }, []);
  const toggle = () =>
    setCollapsed((previous) => {
      writeCollapsed(!previous);
      return !previous;
    });
  return [collapsed, toggle];
}

export interface NavItemProps {
  item: SidebarEntry;
  label: LabelText | null;
  isActive: boolean;
  compact?: boolean;
  onClick: () => void;
}

/** One sidebar item: the kit's entry with the item's icon, label, state and shortcut hint. */
export function NavItem({ item, label, isActive, compact = false, onClick }: NavItemProps) {
  const t = useText("nav");
  const text = label ? t.data(label.key) : "";
  return (
    <SidebarItem
      icon={item.icon}
      label={text}
      active={isActive}
      compact={compact}
      shortcut={item.hint}
      onClick={onClick}
    />
  );
}

export interface SidebarProps {
  view: SidebarView;
  collapsed: boolean;
  onToggleCollapsed: () => void;
  /** Carries out an item's click. */
  onItemClick: (click: SidebarClick) => void;
  onMoreFeatures: () => void;
}

export function Sidebar({ view, collapsed, onToggleCollapsed, onItemClick, onMoreFeatures }: SidebarProps) {
  const t = useText("nav");
  const item = (entry: SidebarEntry) => (
    <li key={entry.page}>
      <NavItem
        item={entry}
        label={itemLabel(entry, view)}
        isActive={itemActive(entry, view)}
        compact={collapsed}
        onClick={() => onItemClick(itemClick(entry, view))}
      />
    </li>
  );
  const more = t("moreFeatures");
  const toggleText = collapsed ? t("collapse.expand") : t("collapse.collapse");

  return (
    <nav
      aria-label={t("sidebar.label")}
      data-collapsed={collapsed ? "true" : "false"}
      className={`flex shrink-0 flex-col border-r border-border bg-surface ${collapsed ? "w-14" : "w-56"}`}
    >
      <div className="min-h-0 flex-1 overflow-y-auto px-2 py-3">
        {shownGroups(view).map((group) => (
          <div key={group.key ?? "main"} className="mb-3">
            {group.key === null ? null : collapsed ? (
              <hr className="mx-2 mb-2 border-border" />
            ) : (
              <h2 className="mb-1 px-2.5 text-xs font-medium uppercase tracking-wide text-fg-muted">
                {t.data(`sections.${group.key}`)}
              </h2>
            )}
            <ul className="flex flex-col gap-0.5">{group.items.map(item)}</ul>
          </div>
        ))}
        <SidebarItem
          icon={Blocks}
          label={more}
          compact={collapsed}
          title={collapsed ? more : undefined}
          onClick={onMoreFeatures}
        />
      </div>
      <div className="flex flex-col gap-0.5 border-t border-border px-2 py-2">
        <ul className="flex flex-col gap-0.5">{SIDEBAR_FOOTER.map(item)}</ul>
        <button
          type="button"
          onClick={onToggleCollapsed}
          title={toggleText}
          aria-label={toggleText}
          aria-expanded={!collapsed}
          className={`flex h-8 w-full items-center gap-2.5 rounded-btn text-sm text-fg-muted hover:bg-surface-2 hover:text-fg ${
            collapsed ? "justify-center" : "px-2.5"
          }`}
        >
          {collapsed ? <PanelLeftOpen size={16} aria-hidden="true" /> : <PanelLeftClose size={16} aria-hidden="true" />}
          {collapsed ? null : <span>{toggleText}</span>}
        </button>
      </div>
    </nav>
  );
}
