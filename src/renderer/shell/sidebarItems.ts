/**
 * The sidebar's groups and items, and the rules that decide which items
 * show, what they are called, which one is active and where a click leads.
 * The rules are plain functions of a `SidebarView`, so the sidebar draws
 * what they answer and tests ask them directly.
 */
import {
  Bot,
  BookOpen,
  Coins,
  FileText,
  KeyRound,
  LayoutDashboard,
  Lightbulb,
  Megaphone,
  Rocket,
  SearchCheck,
  Settings,
  Telescope,
  TrendingUp,
  type LucideIcon,
} from "lucide-react";
import { englishText } from "../locales/en";
import type { NavFilters, PageId } from "../contexts/navPages";
import type { ManagerAvailability } from "./managerAvailability";
import { navSection, sectionOfView, visibleTabs, type NavTab } from "./navSections";

/** One sidebar item. */
export interface SidebarEntry {
  readonly page: PageId;
  readonly icon: LucideIcon;
  /** The shortcut shown beside the label in the expanded sidebar. */
  readonly hint?: string;
  /** The id of the navigation section the item stands for. */
  readonly section?: string;
}

/** A group of items under the heading "sections.<key>"; the group without a key has no heading. */
export interface SidebarGroup {
  readonly key: string | null;
  readonly items: readonly SidebarEntry[];
}

export const SIDEBAR_GROUPS: readonly SidebarGroup[] = Object.freeze([
  {
    key: null,
    items: [
      { page: "dashboard", icon: LayoutDashboard, hint: "G O" },
      { page: "manager", icon: Bot },
      { page: "books", icon: BookOpen, section: "books", hint: "G B" },
      { page: "release_plan", icon: Rocket, section: "prep", hint: "G M" },
      { page: "research", icon: Telescope, hint: "G H" },
    ],
  },
  {
    key: "ads",
    items: [
      { page: "campaigns", icon: Megaphone, hint: "G C" },
      { page: "keywords", icon: KeyRound, hint: "G K" },
      { page: "search_terms", icon: SearchCheck, section: "search", hint: "G S" },
      { page: "automation", icon: Lightbulb, section: "advice", hint: "G U" },
    ],
  },
  {
    key: "analytics",
    items: [
      { page: "royalties", icon: Coins, section: "money", hint: "G Y" },
      { page: "reports", icon: FileText, section: "reports", hint: "G R" },
      { page: "rank_tracking", icon: TrendingUp, hint: "G V" },
    ],
  },
] satisfies SidebarGroup[]);

/** The lower part of the sidebar. */
export const SIDEBAR_FOOTER: readonly SidebarEntry[] = Object.freeze([
  { page: "settings", icon: Settings },
] satisfies SidebarEntry[]);

/** What the rules read of the window's state. */
export interface SidebarView {
  /** The navigation's page ("settings" while the dialog is open). */
  page: PageId;
  /** The page in the main area and its filters (under the settings dialog, the last page). */
  displayedPage: PageId;
  displayedFilters: Readonly<NavFilters>;
  isViewVisible: (view: string) => boolean;
  /** The library has more than one author (the pen-names tab shows only then). */
  severalAuthors: boolean;
  managerAvailability: ManagerAvailability;
}

/** A label: its key in the "nav" namespace and the English default. */
export interface LabelText {
  key: string;
  fallback?: string;
}

/** What a click does. */
export type SidebarClick = { kind: "reset" } | { kind: "navigate"; page: PageId; filters: NavFilters };

/** A tab passes when its view is visible and, for the pen names, the library has several authors. */
export function passesTabTest(view: PageId, state: Pick<SidebarView, "isViewVisible" | "severalAuthors">): boolean {
  return state.isViewVisible(view) && (view !== "pen_names" || state.severalAuthors);
}

function firstTab(entry: SidebarEntry, state: SidebarView): NavTab | null {
  const section = entry.section ? navSection(entry.section) : null;
  if (!section) return null;
  return visibleTabs(section, (view) => passesTabTest(view, state))[0] ?? null;
}

/** Whether the item shows. */
export function itemShows(entry: SidebarEntry, state: SidebarView): boolean {
  if (entry.page === "settings") return true;
  if (entry.section) return firstTab(entry, state) !== null;
  if (entry.page === "manager") return state.managerAvailability === "yes" && state.isViewVisible("manager");
  return state.isViewVisible(entry.page);
}

/** The groups with the items that show; a group left without items is left out. */
export function shownGroups(state: SidebarView): { key: string | null; items: SidebarEntry[] }[] {
  return SIDEBAR_GROUPS.map((group) => ({
    key: group.key,
    items: group.items.filter((entry) => itemShows(entry, state)),
  })).filter((group) => group.items.length > 0);
}

/**
 * The item's label. A section item takes its section's first visible tab:
 * the section's label when that tab is the item's own page, else the tab's.
 */
export function itemLabel(entry: SidebarEntry, state: SidebarView): LabelText {
  const tab = firstTab(entry, state);
  const section = entry.section ? navSection(entry.section) : null;
  if (tab && section) {
    return tab.view === entry.page
      ? { key: section.labelKey, fallback: section.defaultLabel }
      : { key: tab.labelKey, fallback: tab.defaultLabel };
  }
  const key = `items.${entry.page}`;
  return { key, fallback: englishText("nav", key) };
}

/** Whether the item is marked as the current one. */
export function itemActive(entry: SidebarEntry, state: SidebarView): boolean {
  if (entry.section) {
    return (
      state.page !== "settings" &&
      sectionOfView(state.displayedPage, state.displayedFilters)?.section.id === entry.section
    );
  }
  return state.page === entry.page;
}

/**
 * What a click does: on the item that is already current (for a section
 * item, on its first visible tab) it returns the section to its start;
 * otherwise it goes to the item's page, or to the first visible tab's view
 * with that tab's filters.
 */
export function itemClick(entry: SidebarEntry, state: SidebarView): SidebarClick {
  const tab = firstTab(entry, state);
  if (entry.section && tab) {
    const match = sectionOfView(state.displayedPage, state.displayedFilters);
    if (itemActive(entry, state) && match?.activeKey === tab.key) return { kind: "reset" };
    return { kind: "navigate", page: tab.view, filters: { ...tab.filters } };
  }
  if (state.page === entry.page) return { kind: "reset" };
  return { kind: "navigate", page: entry.page, filters: {} };
}
