/**
 * The side panel's pieces: the icon rail that stands at the right edge when
 * the panel is not inline, the drawer of the narrow layout, and the tab strip
 * above a tab's content.
 */
import {
  BookOpen,
  ClipboardCheck,
  Coins,
  Image as ImageIcon,
  MessageSquare,
  Palette,
  PanelRightClose,
  PanelRightOpen,
  Ruler,
  X,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { useText } from "../../i18n/useText";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { badgeText } from "./layout";

/** The side tabs this screen holds, in their order. */
export const SIDE_TABS = [
  { id: "look", testId: "manuscript-tab-look", icon: Palette },
  { id: "format", testId: "manuscript-tab-format", icon: Ruler },
  { id: "book", testId: "manuscript-tab-book", icon: BookOpen },
  { id: "images", testId: "manuscript-tab-images", icon: ImageIcon },
  { id: "money", testId: "manuscript-tab-money", icon: Coins },
  { id: "check", testId: "manuscript-tab-check", icon: ClipboardCheck },
  { id: "readers", testId: "manuscript-tab-readers", icon: MessageSquare },
] as const satisfies readonly { id: string; testId: string; icon: LucideIcon }[];

/**
 * Derived from the table's literal ids, which `as const` preserves, so adding an entry there
 * widens this union, and the rail and the strip both draw the new tab.
 */
export type SideTab = (typeof SIDE_TABS)[number]["id"];

/**
 * This is a hook because it calls `useText`, so components call it once at their top level. The
 * function it returns is plain and can be called inside their `map` loops.
 */
function useTabLabel(): (tab: SideTab) => string {
  const t = useText("manuscript");
  const ts = useText("manuscriptSync");
  // The last branch is a catch-all: an id added to the table without a test here compiles and gets
  // the book tab's text.
  const label = (tab: Exclude<SideTab, "money">) =>
    tab === "readers"
      ? ts("tab")
      : tab === "check"
        ? t("tabs.check")
        : tab === "images"
          ? t("tabs.images")
          : tab === "format"
            ? t("tabs.format")
            : tab === "look"
              ? t("tabs.look")
              : t("tabs.book");
  // Testing for "money" first narrows the id to the type `label` accepts.
  return (tab) => (tab === "money" ? t("tabs.money") : label(tab));
}

export interface PanelRailProps {
  shown: boolean;
  /**
   * Stays set while the panel is hidden, when the rail marks no tab as pressed.
   */
  current: SideTab;
  /**
   * Partial, so a tab without an entry counts as 0.
   */
  counts: Partial<Record<SideTab, number>>;
  onToggle: () => void;
  /**
   * Also called for the tab that is already pressed; the rail keeps no state, so the owner decides
   * what that click does.
   */
  onChoose: (tab: SideTab) => void;
}

export function PanelRail({ shown, current, counts, onToggle, onChoose }: PanelRailProps) {
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const label = useTabLabel();
  // The icon shows what a click will do, not the present state. The capital letter makes JSX treat
  // the variable as a component.
  const Toggle = shown ? PanelRightClose : PanelRightOpen;
  return (
    <nav
      aria-label={t("tabs.label")}
      data-testid="manuscript-panel-rail"
      className="flex w-12 shrink-0 flex-col items-center gap-1 border-l border-border bg-surface py-2"
    >
      <button
        type="button"
        className="rounded-md p-2 text-fg-muted hover:bg-accent-soft hover:text-fg"
        aria-label={shown ? ts("panel.hide") : ts("panel.show")}
        title={shown ? ts("panel.hide") : ts("panel.show")}
        data-testid="manuscript-panel-toggle"
        onClick={onToggle}
      >
        <Toggle className="size-4" aria-hidden="true" />
      </button>
      <hr className="my-1 w-6 border-border" />
      {SIDE_TABS.map((tab) => {
        // An empty result drops both the bubble and its part of the accessible name. With a badge
        // of "3" the name is the label followed by 3, while the tooltip stays the bare label.
        const badge = badgeText(counts[tab.id] ?? 0);
        // Both conditions count: with `shown` false and `current` "book", no button is pressed.
        const pressed = shown && tab.id === current;
        const Icon = tab.icon;
        return (
          <button
            key={tab.id}
            type="button"
            aria-pressed={pressed}
            // The badge's figure is part of the name, as it is of the visible text.
            aria-label={badge ? `${label(tab.id)} ${badge}` : label(tab.id)}
            title={label(tab.id)}
            data-testid={`rail-${tab.testId}`}
            className={`relative rounded-md p-2 hover:bg-accent-soft ${pressed ? "bg-accent-soft text-fg" : "text-fg-muted"}`}
            onClick={() => onChoose(tab.id)}
          >
            <Icon className="size-4" aria-hidden="true" />
            {badge ? (
              <span className="absolute -top-0.5 -right-0.5 rounded-full bg-error px-1 text-[10px] leading-4 text-white">
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
    </nav>
  );
}

export interface TabStripProps {
  current: SideTab;
  onChoose: (tab: SideTab) => void;
  onHide: () => void;
}

/**
 * Uses the table's test ids unchanged, while the rail prefixes them with `rail-`, so the two sets
 * stay distinct if both are on screen.
 */
export function TabStrip({ current, onChoose, onHide }: TabStripProps) {
  const t = useText("manuscript");
  const ts = useText("manuscriptScreen");
  const label = useTabLabel();
  return (
    <div className="flex items-center gap-1 border-b border-border px-2 py-1">
      <div role="tablist" aria-label={t("tabs.label")} className="flex flex-1 flex-wrap gap-0.5">
        {SIDE_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === current}
            data-testid={tab.testId}
            className={`rounded-md px-1.5 py-1 text-sm ${tab.id === current ? "bg-accent-soft font-medium text-fg" : "text-fg-muted hover:text-fg"}`}
            onClick={() => onChoose(tab.id)}
          >
            {label(tab.id)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="rounded-md p-1.5 text-fg-muted hover:bg-accent-soft hover:text-fg"
        aria-label={ts("panel.hide")}
        title={ts("panel.hide")}
        data-testid="manuscript-panel-hide"
        onClick={onHide}
      >
        <X className="size-4" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The narrow layout's drawer over the view area, left of the rail, over a dimmed backdrop. */
export function PanelDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  // Must stay above the early return: React needs the same hooks on every render, so the open
  // state is passed in instead of making the call conditional.
  useEscapeLayer(open, onClose);
  // Closing unmounts the children, so state held inside them is lost.
  if (!open) return null;
  // The backdrop and the drawer are siblings, so a click inside the drawer does not bubble to the
  // backdrop's `onClose`. The width cap leaves at least 3.5rem of backdrop to click: with a 16px
  // root, a 320px area gives a 264px drawer, and an 800px area gives the full 320px.
  return (
    <div className="absolute inset-0 z-10 flex justify-end">
      <div
        className="absolute inset-0 bg-black/30"
        aria-hidden="true"
        onClick={onClose}
        data-testid="manuscript-panel-backdrop"
      />
      <aside
        data-testid="manuscript-panel-drawer"
        className="relative flex h-full flex-col border-l border-border bg-surface shadow-lg"
        style={{ width: "min(20rem, calc(100% - 3.5rem))" }}
      >
        {children}
      </aside>
    </div>
  );
}
