/**
 * The vertical tab list of the settings dialog: one tab per section, the
 * service-only "stream" tab for administrators alone, and a divider line
 * before "advanced".
 */
import { Fragment } from "react";
import {
  Activity,
  LifeBuoy,
  Settings,
  ShoppingCart,
  SlidersHorizontal,
  Upload,
  User,
  type LucideIcon,
} from "lucide-react";
import { useText } from "../../i18n/useText";
import { SETTINGS_SECTIONS, type SettingsSection } from "./settingsLinks";

const ICONS: Readonly<Record<SettingsSection, LucideIcon>> = {
  amazon: ShoppingCart,
  import: Upload,
  account: User,
  application: Settings,
  help: LifeBuoy,
  advanced: SlidersHorizontal,
  stream: Activity,
};

/** The sections a user sees: "stream" only for administrators. */
export function visibleSettingsSections(isAdmin: boolean): readonly SettingsSection[] {
  return isAdmin ? SETTINGS_SECTIONS : SETTINGS_SECTIONS.filter((id) => id !== "stream");
}

export interface SettingsTabsProps {
  activeTab: SettingsSection;
  onChange: (section: SettingsSection) => void;
  /** Whether the signed-in user administers the service, which shows the "stream" tab (default false). */
  isAdmin?: boolean;
}

/** A vertical "tablist" named by the settings title; a click calls `onChange` with the tab's id. */
export function SettingsTabs({ activeTab, onChange, isAdmin = false }: SettingsTabsProps) {
  const t = useText("settings");
  return (
    <div role="tablist" aria-orientation="vertical" aria-label={t("title")} className="flex flex-col gap-0.5">
      {visibleSettingsSections(isAdmin).map((id) => {
        const Icon = ICONS[id];
        const label = t(`sections.${id}`);
        const chosen = id === activeTab;
        return (
          <Fragment key={id}>
            {id === "advanced" ? <div aria-hidden="true" className="my-1.5 h-px bg-border" /> : null}
            <button
              type="button"
              role="tab"
              aria-selected={chosen}
              aria-label={t("tabs.ariaLabel", { label })}
              data-testid={`settings-tab-${id}`}
              onClick={() => onChange(id)}
              className={`flex h-8 w-full items-center gap-2.5 rounded-btn px-2.5 text-left text-sm ${
                chosen ? "bg-surface-3 font-semibold text-fg" : "text-fg-muted hover:bg-surface-2 hover:text-fg"
              }`}
            >
              <Icon size={16} aria-hidden="true" className={chosen ? "text-accent" : undefined} />
              <span className="min-w-0 flex-1 truncate">{label}</span>
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
