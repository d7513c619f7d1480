/** The account tab: account, display currency, password, two-factor, privacy and deletion. */
import { useAuthOptional } from "../../contexts/AuthContext";
import { SETTINGS_ANCHOR_ATTRIBUTE } from "../frame/anchors";
import { AccountCard, DisplayCurrencyCard, PrivacyCard } from "./AccountCards";
import { ChangePasswordCard } from "./ChangePasswordCard";
import { DeleteAccountSection } from "./DeleteAccountSection";
import { TwoFactorCard } from "./TwoFactorCard";

/**
 * An API key session gets no password card, whereas the deletion section decides for itself
 * whether to show. The anchors sit on wrapper elements, not in the cards, so a jump to "security"
 * or "privacy" finds its target whatever the card inside renders.
 */
export function AccountTab() {
  const apiKey = useAuthOptional()?.user?.role === "api_key";
  return (
    <>
      <AccountCard />
      <DisplayCurrencyCard />
      {apiKey ? null : <ChangePasswordCard />}
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "security" }}>
        <TwoFactorCard />
      </div>
      <div {...{ [SETTINGS_ANCHOR_ATTRIBUTE]: "privacy" }}>
        <PrivacyCard />
      </div>
      <DeleteAccountSection />
    </>
  );
}
