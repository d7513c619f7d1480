/** The account tab: account, display currency, password, two-factor, privacy and deletion. */
import { useAuthOptional } from "../../contexts/AuthContext";
import { useText } from "../../i18n/useText";
import { SettingsPlaceholder } from "../frame/SettingsPlaceholder";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../frame/anchors";
import { AccountCard, DisplayCurrencyCard, PrivacyCard } from "./AccountCards";
import { ChangePasswordCard } from "./ChangePasswordCard";
import { DeleteAccountSection } from "./DeleteAccountSection";

export function AccountTab() {
  const t = useText("settings");
  const apiKey = useAuthOptional()?.user?.role === "api_key";
  return (
    <>
      <AccountCard />
      <DisplayCurrencyCard />
      {apiKey ? null : <ChangePasswordCard />}
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "security" }}>
        <SettingsPlaceholder title={t("frame.cards.security")} />
      </div>
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "privacy" }}>
        <PrivacyCard />
      </div>
      <DeleteAccountSection />
    </>
  );
}
