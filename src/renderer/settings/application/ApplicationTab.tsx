/** The application tab: updates, language, release reminders, AI connectors and modules. */
import type { ConnectInfo } from "../../services/aiAppConnections";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../frame/anchors";
import { ApplicationCard, ReleaseRemindersCard } from "./LanguageCards";
import { ModulesPanel } from "./ModulesPanel";
import { UpdatesCard } from "./UpdatesCard";
import { AiConnectCard } from "./AiConnectCard";

/**
 * Stacks the settings cards in a fixed order and wraps the AI and modules blocks in elements that
 * carry the settings anchor attribute, which the update, language and reminders cards go without.
 */
export interface ApplicationTabProps {
  connectInfo: ConnectInfo | null | undefined;
  localConnectorOn: boolean;
}

export function ApplicationTab({ connectInfo, localConnectorOn }: ApplicationTabProps) {
  // Null and undefined both count as no connect info. With the local connector on and no info, the
  // card still appears and receives null.
  const aiShown = (connectInfo !== undefined && connectInfo !== null) || localConnectorOn;
  return (
    <>
      <UpdatesCard />
      <ApplicationCard />
      <ReleaseRemindersCard />
      {aiShown ? (
        <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "aiConnect" }}>
          <AiConnectCard info={connectInfo ?? null} />
        </div>
      ) : null}
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "modules" }}>
        <ModulesPanel />
      </div>
    </>
  );
}
