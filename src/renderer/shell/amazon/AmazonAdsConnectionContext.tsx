/**
 * The Amazon Ads connection of the signed-in account as a page-wide context:
 * `AmazonAdsConnectionProvider` holds one connection controller, follows the
 * sign-in (`authenticated`, `accountId`), and handles the links back from
 * Amazon's consent page; `useAmazonAdsConnection` reads the record and its
 * actions anywhere, with a fixed default outside the provider.
 */
import { AmazonConnectionSummaryContext, type AmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { openConnectAmazon } from "./connectAmazonStore";
import { useToastOptional } from "../../contexts/ToastContext";
import { adsSyncApi, type AdsSyncApi } from "../../services/ads/adsSync";
import { amazonAdsApi, type AmazonAdsApi } from "../../services/ads/amazonAds";
import { consumeOAuthState, writeOAuthState } from "../../services/oauthState";
import { openInBrowser } from "../../services/shellBridge";
import { useTranslateFn } from "../../i18n/useText";
import { AmazonConnectionController, type ConnectionDeps, type OAuthStateStore } from "./amazonConnectionController";
import { AmazonAdsConnectionContext, type AmazonAdsConnectionState } from "./amazonConnectionState";
import { useAmazonOAuthCallback } from "./amazonOAuthCallback";
import { useAmazonSettingsText, useConnectWindowText } from "./amazonTexts";

export type { ConnectPhase, ConnectStatus } from "./amazonConnectionController";
export {
  AmazonAdsConnectionContext,
  DEFAULT_AMAZON_CONNECTION,
  useAmazonAdsConnection,
  type AmazonAdsConnectionState,
} from "./amazonConnectionState";

/** The pending OAuth state in the main process (`api.oauth`); a missing bridge fails the write and has no state. */
export const bridgeOAuthStore: OAuthStateStore = {
  write: (state: string) => writeOAuthState(state),
  consume: () => consumeOAuthState(),
};

export interface AmazonAdsConnectionProviderProps {
  /** True while the sign-in status is "authenticated". */
  authenticated: boolean;
  /** The signed-in user's id, or null. */
  accountId?: number | null;
  children?: ReactNode;
  /** The connection client; the page's own by default. */
  client?: AmazonAdsApi;
  /** The sync-job client; the page's own by default. */
  sync?: Pick<AdsSyncApi, "active" | "start">;
  /** The pending OAuth state; the main process's by default. */
  oauth?: OAuthStateStore;
  /** Opens the consent page; the system browser (https only) by default. */
  openExternal?: (url: string) => Promise<void>;
  /** Links delivered before this provider's code was loaded, handed over once at mount. */
  takeEarlierLinks?: () => readonly string[];
}

export function AmazonAdsConnectionProvider({
  authenticated,
  accountId = null,
  children,
  client = amazonAdsApi,
  sync = adsSyncApi,
  oauth = bridgeOAuthStore,
  openExternal = openInBrowser,
  takeEarlierLinks,
}: AmazonAdsConnectionProviderProps) {
  const toast = useToastOptional();
  const settingsText = useAmazonSettingsText();
  const dashboardText = useConnectWindowText();
  const translate = useTranslateFn();
  const deps: ConnectionDeps = useMemo(
    () => ({
      client,
      sync,
      oauth,
      openExternal,
      toast,
      settingsText,
      dashboardText,
      translate,
      openConnectWindow: openConnectAmazon,
    }),
    [client, sync, oauth, openExternal, toast, settingsText, dashboardText, translate],
  );
  const [controller] = useState(() => new AmazonConnectionController(deps));
  useLayoutEffect(() => controller.setDeps(deps), [controller, deps]);
  useEffect(
    () => controller.bind(authenticated, authenticated ? accountId : null),
    [controller, authenticated, accountId],
  );
  useEffect(() => () => controller.dispose(), [controller]);

  useAmazonOAuthCallback(
    {
      onExchangeStart: controller.exchangeStarted,
      onExchangeSuccess: controller.exchangeSucceeded,
      onExchangeError: controller.exchangeFailed,
    },
    { client, oauth, toast, settingsText },
    takeEarlierLinks,
  );

  const fields = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const value = useMemo<AmazonAdsConnectionState>(
    () => ({
      ...fields,
      clearLastSyncError: controller.clearLastSyncError,
      startConnect: controller.startConnect,
      cancelConnect: controller.cancelConnect,
      retrySync: controller.retrySync,
      refresh: controller.refresh,
      disconnect: controller.disconnect,
    }),
    [fields, controller],
  );
  const summary = useMemo<AmazonConnectionSummary>(
    () => ({
      connected: fields.connected,
      connectionConfirmed: fields.connectionConfirmed,
      needsReconnect: fields.needsReconnect,
      startConnect: controller.startConnect,
      openConnectWindow: openConnectAmazon,
    }),
    [fields.connected, fields.connectionConfirmed, fields.needsReconnect, controller],
  );
  return (
    <AmazonAdsConnectionContext.Provider value={value}>
      <AmazonConnectionSummaryContext.Provider value={summary}>{children}</AmazonConnectionSummaryContext.Provider>
    </AmazonAdsConnectionContext.Provider>
  );
}
