/**
 * The frame's Amazon Ads connection as the settings dialog takes it: the
 * connection record, the two banners and the automatic first sync after a
 * tracking save, with the signed-in user's sync permission and the page's
 * toasts.
 */
import { useCallback } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useTranslateFn } from "../../i18n/useText";
import type { SettingsAmazonSeam } from "../../settings";
import { useAmazonAdsConnection } from "./amazonConnectionState";
import { AmazonReconnectBanner, AmazonSyncProblemBanner } from "./AmazonBanners";
import { useAmazonSettingsText } from "./amazonTexts";
import { startAutoSyncIfIdle } from "./autoSync";

function useStartAutoSync(): (trackedCount: number) => Promise<void> {
  const auth = useAuthOptional();
  const toast = useToastOptional();
  const text = useAmazonSettingsText();
  const translate = useTranslateFn();
  const canSyncData = auth?.user?.can_sync_data;
  return useCallback(
    (trackedCount: number) => startAutoSyncIfIdle(trackedCount, { canSyncData, text, translate, toast }),
    [canSyncData, text, translate, toast],
  );
}

export const SHELL_AMAZON_SEAM: SettingsAmazonSeam = Object.freeze({
  useConnection: useAmazonAdsConnection,
  useStartAutoSync,
  ReconnectBanner: () => <AmazonReconnectBanner />,
  SyncProblemBanner: () => <AmazonSyncProblemBanner />,
});
