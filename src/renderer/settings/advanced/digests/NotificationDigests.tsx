/** The notifications block's body. */
import { useText } from "../../../i18n/useText";
import { SettingsPlaceholder } from "../../frame/SettingsPlaceholder";

export function NotificationDigests() {
  const t = useText("settings");
  return <SettingsPlaceholder title={t("advanced.notifications.title")} />;
}
