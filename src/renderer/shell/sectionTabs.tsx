/**
 * The row of tabs above a page that belongs to a navigation section, and the
 * value the layout gives the page under it: whether it stands under tabs,
 * the slot at the row's end where it may put its own tools, and a way to
 * show a number on a tab.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import type { BooksDrill, NavFilters, PageId } from "../contexts/navPages";
import { sectionOfView, visibleTabs, type NavSection, type NavTab } from "./navSections";
import { Tabs } from "../ui/navigation/Tabs";
import { useText } from "../i18n/useText";

export interface SectionTabsValue {
  /** True while section tabs are shown above the page. */
  embedded: boolean;
  /** The element at the tab row's end, while the tabs are shown. */
  toolsSlot: HTMLElement | null;
  /** Shows a count on the tab of that key; the same value again changes nothing. */
  setCount: (key: string, count: number) => void;
}

const OUTSIDE: SectionTabsValue = Object.freeze({ embedded: false, toolsSlot: null, setCount: () => undefined });

const SectionTabsContext = createContext<SectionTabsValue>(OUTSIDE);

/** The value the layout gives the page; outside the layout, not embedded and no slot. */
export function useSectionTabs(): SectionTabsValue {
  return useContext(SectionTabsContext);
}

/** The section of the displayed page with its visible tabs, and whether the tab row shows. */
export interface SectionTabsPlan {
  section: NavSection;
  activeKey: string;
  tabs: NavTab[];
  shown: boolean;
}

/**
 * The tab row of the displayed page: its section's tabs that pass the test,
 * shown when there are at least two, except on the books page drilled below
 * its list, where the drill has its own header.
 */
export function sectionTabsPlan(
  page: PageId,
  filters: Readonly<NavFilters>,
  drill: BooksDrill,
  passes: (view: PageId) => boolean,
): SectionTabsPlan | null {
  const match = sectionOfView(page, filters);
  if (!match) return null;
  const tabs = visibleTabs(match.section, passes);
  const drilled = match.section.id === "books" && page === "books" && drill.level !== "list";
  return { section: match.section, activeKey: match.activeKey, tabs, shown: tabs.length > 1 && !drilled };
}

export interface SectionTabsFrameProps {
  plan: SectionTabsPlan | null;
  onChoose: (tab: NavTab) => void;
  /** The page under the tabs. */
  children?: ReactNode;
}

/** The tab row (when shown) over the page, and the page's `SectionTabsContext`. */
export function SectionTabsFrame({ plan, onChoose, children }: SectionTabsFrameProps) {
  const t = useText("nav");
  const [toolsSlot, setToolsSlot] = useState<HTMLElement | null>(null);
  const [counts, setCounts] = useState<Readonly<Record<string, number>>>({});
  const setCount = useCallback((key: string, count: number) => {
    setCounts((previous) => (previous[key] === count ? previous : { ...previous, [key]: count }));
  }, []);
  const shown = plan?.shown === true;
  const value = useMemo<SectionTabsValue>(
    () => ({ embedded: shown, toolsSlot: shown ? toolsSlot : null, setCount }),
    [shown, toolsSlot, setCount],
  );

  return (
    <SectionTabsContext.Provider value={value}>
      {plan && shown ? (
        <Tabs
          className="mb-5"
          value={plan.activeKey}
          aria-label={t.data(plan.section.labelKey)}
          items={plan.tabs.map((tab) => ({ value: tab.key, label: t.data(tab.labelKey), count: counts[tab.key] }))}
          onChange={(key) => {
            const tab = plan.tabs.find((candidate) => candidate.key === key);
            if (tab) onChoose(tab);
          }}
          trailing={<div ref={setToolsSlot} data-section-tools="" className="flex items-center gap-2" />}
        />
      ) : null}
      {children}
    </SectionTabsContext.Provider>
  );
}
