/**
 * Opening the service site's pages from the settings: only through the
 * bridge's `openExternal`, never a window of the page (this shell closes
 * those at once). When the browser cannot be opened, an error notice names
 * the address so that the author can copy it.
 */
import { useCallback } from "react";
import { SITE_ORIGIN } from "../lib/siteLinks";
import { useToast } from "../contexts/ToastContext";
import { useText } from "../i18n/useText";
import { useSettingsClients } from "./settingsClients";

/** The service site's pages that the settings link to. */
export type SitePage = "/privacy" | "/terms" | "/auth/forgot-password" | "/delete-account";

export function siteUrl(page: SitePage): string {
  return `${SITE_ORIGIN}${page}`;
}

/** Opens an https address; a refusal or failure shows `common:links.openFailed` with the address. */
export function useOpenLink(): (url: string) => void {
  const { openExternal } = useSettingsClients();
  const toast = useToast();
  const common = useText("common");
  return useCallback(
    (url: string) => {
      void openExternal(url).then(
        (opened) => {
          if (!opened) toast.error(common("links.openFailed", { url }), 8_000);
        },
        () => toast.error(common("links.openFailed", { url }), 8_000),
      );
    },
    [openExternal, toast, common],
  );
}
