/**
 * The toolbar menu that chooses what the dashboard's first block leads with
 * (the KPI tiles, countries or books) and starts editing the blocks.
 */
import { Check, ChevronDown, LayoutDashboard, Move } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { useOutsideDismiss } from "../../ui/overlays/outsideDismiss";
import { useText } from "../../i18n/useText";
import { LEAD_MODES, type LeadMode } from "./dashboardView";

/**
 * The menu keeps no choice of its own. `view` sets both the button's label and the check mark, so
 * a pick shows only once the parent passes the new `view` back.
 */
export interface DashboardViewMenuProps {
  view: LeadMode;
  onSelect: (view: LeadMode) => void;
  onEdit: () => void;
}

/**
 * Shared by the mode rows and the edit row, so that both kinds of entry keep the same look and
 * focus ring.
 */
const itemClass =
  "flex w-full items-start gap-2 rounded-btn px-2 py-1.5 text-left text-sm text-fg hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent";

/**
 * Only the open state lives here. The mode rows come from LEAD_MODES, and each mode needs the
 * texts `views.<mode>` and `views.<mode>Hint`, so a new mode needs both keys as well.
 */
export function DashboardViewMenu({ view, onSelect, onEdit }: DashboardViewMenuProps) {
  const t = useText("dashboard");
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps this one function for the component's whole life, so the
  // dismiss hook is not handed a new callback on each render.
  const closeMenu = useCallback(() => setOpen(false), []);
  // The ref sits on the wrapper around both the button and the panel, so the button that toggles
  // the menu belongs to the inside too.
  useOutsideDismiss(open, root, closeMenu);
  return (
    <div className="relative" ref={root}>
      <button
        type="button"
        aria-expanded={open}
        aria-haspopup="menu"
        onClick={() => setOpen((was) => !was)}
        className="inline-flex h-9 items-center gap-1.5 rounded-btn border border-border bg-surface px-3 text-sm text-fg focus-visible:outline-2 focus-visible:outline-accent"
      >
        <LayoutDashboard size={14} aria-hidden />
        {t("views.button", { name: t(`views.${view}`) })}
        <ChevronDown size={14} aria-hidden />
      </button>
      {open ? (
        <div
          role="menu"
          aria-label={t("views.title")}
          className="absolute right-0 z-30 mt-1 w-72 rounded-card border border-border bg-surface p-1 shadow-popover"
        >
          <p className="px-2 py-1 text-xs font-semibold text-fg-muted">{t("views.title")}</p>
          {LEAD_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              role="menuitemradio"
              aria-checked={mode === view}
              onClick={() => {
                // Closes whatever was picked. The mode already in use is reported to `onSelect` as
                // well, so the parent must accept a repeat.
                setOpen(false);
                onSelect(mode);
              }}
              className={itemClass}
            >
              <span className="mt-0.5 w-4">{mode === view ? <Check size={14} aria-hidden /> : null}</span>
              <span className="flex-1">
                <span className="block">{t(`views.${mode}`)}</span>
                <span className="block text-xs text-fg-muted">{t(`views.${mode}Hint`)}</span>
              </span>
            </button>
          ))}
          <div role="separator" className="my-1 border-t border-border" />
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Editing is the parent's state. The menu only closes itself and passes the request
              // on.
              setOpen(false);
              onEdit();
            }}
            className={itemClass}
          >
            <Move size={14} aria-hidden className="mt-0.5" />
            <span className="flex-1">{t("views.edit")}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}
