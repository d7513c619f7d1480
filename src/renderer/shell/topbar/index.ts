export { SyncStatusPill, type SyncStatusPillProps } from "./SyncStatusPill";
export { useSyncStatus, type SyncStatus, type SyncStatusOptions } from "./useSyncStatus";
export {
  formatSyncAge,
  MANUAL_SYNC_OPTIONS,
  SYNC_STALE_AFTER_MS,
  MANUAL_SYNC_COOLDOWN_MS,
  LAST_COMPLETED_RECHECK_MS,
  LAST_SYNC_AT_KEY,
  LAST_MANUAL_SYNC_AT_KEY,
  type AmazonAdsConnectionView,
  type SyncProblem,
} from "./syncStatusModel";
export {
  adsSyncApi,
  createAdsSyncApi,
  isNoProfilesError,
  isSyncRunning,
  latestSync,
  SYNC_OPTIONS,
  type SyncJob,
  type AdsSyncApi,
} from "../../services/ads/adsSync";
export { jitteredPeriod, randomStartDelay, type PollTiming, type RandomSource } from "./syncStatusModel";
export { NotificationsBell, type NotificationsBellProps } from "./NotificationsBell";
export { NotificationItem } from "./NotificationItem";
export { BellTab } from "./NotificationsBell";
export { useNotificationsBell, type NotificationsBellOptions } from "./useNotificationsBell";
export { createNotificationsApi, notificationsApi, type NotificationsApi } from "./notificationsModel";
export {
  formatWholeMoney,
  isBillingAlertKind,
  isNotificationsOffStatus,
  notificationText,
  NOTIFICATIONS_POLL_MS,
  translateWithParams,
  type AppNotification,
  type BillingAlertSummary,
  type NotificationsSummary,
} from "./notificationsModel";
export { WhatsNewTab, type WhatsNewTabProps } from "./WhatsNewTab";
export { useReleaseNotes, useWhatsNew, type WhatsNewState } from "./useWhatsNew";
export {
  isWhatsNewUnseen,
  loadReleaseNotes,
  markWhatsNewSeen,
  readCachedReleaseNotes,
  type ReleaseNote,
} from "./whatsNewStore";
export { UserMenu, type UserMenuProps } from "./UserMenu";
export { UserMenuItem, type UserMenuItemProps } from "./UserMenu";
export { ConnectionIndicator } from "./ConnectionIndicator";
export { checkHealth, type ConnectionStatus } from "./ConnectionIndicator";
export { ThemeSwitch, type ThemeSwitchProps } from "./ThemeSwitch";
export { OPEN_FEEDBACK_EVENT, OPEN_WHATS_NEW_EVENT, WHATS_NEW_SEEN_EVENT } from "../../services/topbarBridge";
