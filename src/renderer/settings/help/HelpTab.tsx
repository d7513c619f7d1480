/** The help tab: support and the glossary. */
import { useText } from "../../i18n/useText";
import { SettingsPlaceholder } from "../frame/SettingsPlaceholder";

export function HelpTab() {
  const t = useText("settings");
  return <SettingsPlaceholder title={t("frame.cards.help")} />;
}
