/** The account tab: account, display currency, password, two-factor, privacy and deletion. */
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText } from "../../i18n/useText";
import { SettingsPlaceholder } from "../frame/SettingsPlaceholder";

export function AccountTab() {
  const t = useText("settings");
  const role = useAuthOptional()?.user?.role;
  return (
    <>
      <SettingsPlaceholder title={t("frame.cards.account")} />
      <SettingsPlaceholder title={t("frame.cards.currency")} />
      {role === "api_key" ? null : <SettingsPlaceholder title={t("frame.cards.password")} />}
      <SettingsPlaceholder title={t("frame.cards.security")} anchor="security" />
      <SettingsPlaceholder title={t("frame.cards.privacy")} anchor="privacy" />
      <SettingsPlaceholder title={t("frame.cards.deletion")} />
    </>
  );
}
