/**
 * The content router: the cards of the shown tab at their width, and the
 * scroll to the focus anchor of the current settings link.
 */
import type { ReactNode, RefObject } from "react";
import type { SettingsSection } from "../../ui/navigation/settingsLinks";
import { NARROW_PAGE } from "../../lib/page/pageWidths";
import type { ConnectInfo } from "../../services/aiAppConnections";
import { AdvancedTab } from "./AdvancedTab";
import { useAnchorScroll } from "./anchors";
import { ApplicationTab } from "../application/ApplicationTab";
import { AccountTab } from "../account/AccountTab";
import { HelpTab } from "../help/HelpTab";
import { AmazonTab } from "../amazon";
import { RoyaltyImportTab } from "../import";
import { ServiceTab } from "../service";

const NARROW_TABS: ReadonlySet<SettingsSection> = new Set(["account", "application", "help"]);

export interface SettingsTabContentProps {
  tab: SettingsSection;
  /** The focus of the settings link when it points into this tab, else null. */
  focus: string | null;
  /** Undefined until the first answer of this page load. */
  connectInfo: ConnectInfo | null | undefined;
  localConnectorOn: boolean;
  /** The scrolling pane, scrolled to its top on every tab change by the frame. */
  pane: RefObject<HTMLDivElement | null>;
}

export function SettingsTabContent({ tab, focus, connectInfo, localConnectorOn, pane }: SettingsTabContentProps) {
  useAnchorScroll(pane, focus, tab);
  const content: Record<SettingsSection, () => ReactNode> = {
    amazon: () => <AmazonTab />,
    import: () => <RoyaltyImportTab />,
    account: () => <AccountTab />,
    application: () => <ApplicationTab connectInfo={connectInfo} localConnectorOn={localConnectorOn} />,
    help: () => <HelpTab />,
    advanced: () => <AdvancedTab focus={focus} />,
    stream: () => <ServiceTab />,
  };
  return (
    <div
      data-settings-section={tab}
      className="mx-auto w-full space-y-4"
      style={NARROW_TABS.has(tab) ? { maxWidth: NARROW_PAGE } : undefined}
    >
      {content[tab]()}
    </div>
  );
}
