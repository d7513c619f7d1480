/**
 * The texts of the Amazon Ads connection, its connect window, account
 * choice, banners and onboarding gate: keys of the "dashboard" and
 * "settings" namespaces, typed by the English table.
 */
import type { EnglishKey } from "../../locales/en";
import { useText } from "../../i18n/useText";

/** A key of the "dashboard" namespace (the connect window and the account choice). */
export type ConnectWindowTextKey = EnglishKey<"dashboard">;
/** A key of the "settings" namespace (the Amazon Ads connection). */
export type AmazonSettingsTextKey = EnglishKey<"settings">;

export function useConnectWindowText() {
  return useText("dashboard");
}

export function useAmazonSettingsText() {
  return useText("settings");
}
