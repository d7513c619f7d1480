/**
 * The texts of the Amazon Ads connection, its connect window, account
 * choice, banners and onboarding gate: keys of the "dashboard" and
 * "settings" namespaces with their English wording.
 */
import { useTextTable } from "../texts/useTextTable";

/** "dashboard" namespace: the connect window and the account choice. */
export const CONNECT_WINDOW_TEXTS = {
  "onboarding.window.connectTitle": "Connect Amazon Ads",
  "onboarding.window.waitingTitle": "Waiting for Amazon",
  "onboarding.window.finishingTitle": "Finishing the connection…",
  "onboarding.window.connectedTitle": "Amazon Ads is connected",
  "onboarding.window.chooseTitle": "Choose the accounts to track",
  "onboarding.window.doneTitle": "All set",
  "onboarding.window.emptyTitle": "No advertising accounts found",
  "onboarding.window.failedTitle": "Something went wrong",
  "onboarding.window.connectBody":
    "Sign in to Amazon Ads in your browser and allow Tarnwick to read your campaigns. Nothing changes in your account until you change it here.",
  "onboarding.window.waitingBody": "Finish the sign-in in the browser window that opened. This window moves on by itself.",
  "onboarding.window.searchingBody": "Looking for your advertising accounts…",
  "onboarding.window.tracking": "Tracking your ads in {countries}. The first figures arrive within a few minutes.",
  "onboarding.window.andMore": "{list} and {count} more",
  "onboarding.window.emptyBody":
    "Amazon did not list any advertising account for this sign-in. Sign in with the Amazon account that runs your ads, or check again in a minute.",
  "onboarding.window.failedBody": "The advertising accounts could not be loaded. Try again.",
  "onboarding.window.signIn": "Sign in to Amazon Ads",
  "onboarding.window.cancel": "Cancel",
  "onboarding.window.recheck": "Check again",
  "onboarding.window.retry": "Try again",
  "onboarding.window.ok": "OK",
  "onboarding.window.close": "Close",
  "onboarding.window.pickOne": "Choose at least one account",
  "onboarding.window.trackAll": "Track all accounts",
  "onboarding.window.trackPicked": "Track the chosen accounts",
  "onboarding.window.nudge": "Your Amazon Ads accounts are connected, but none is tracked yet.",
  "onboarding.window.pickAction": "Choose accounts",
} as const;

/** "settings" namespace: the connection's notices, the banners and the onboarding gate. */
export const AMAZON_SETTINGS_TEXTS = {
  "amazonAds.openHint": "Your browser has opened. Finish connecting Amazon Ads there.",
  "amazonAds.connected": "Amazon Ads is connected.",
  "amazonAds.errors.connectFailed": "Amazon Ads could not be connected. Try again.",
  "amazonAds.errors.emailNotVerified": "Confirm your e-mail address first, then connect Amazon Ads.",
  "amazonAds.profilesRefreshed": "The advertising accounts were refreshed.",
  "amazonAds.profilesStillLoading": "Amazon is still loading your advertising accounts.",
  "amazonAds.sync.failedReason": "the advertising accounts could not be loaded",
  "amazonAds.loadFailed": "Loading from Amazon failed.",
  "amazonAds.autoSyncStarted": "The first sync of your ads has started.",
  "amazonAds.syncFailed": "The sync did not start.",
  "amazonAds.disconnected": "Amazon Ads was disconnected.",
  "amazonAds.errors.disconnectFailed": "Amazon Ads could not be disconnected. Try again.",
  "amazonAds.trackingFailed": "The chosen accounts could not be saved.",
  "amazonAds.syncPermissionMissing": "This account may not start a sync. Ask the account owner for access.",
  "amazonAds.sync.problem": "Amazon Ads is connected, but {reason}.",
  "amazonAds.sync.noProfilesReason": "no advertising account was found",
  "amazonAds.sync.retry": "Try again",
  "amazonAds.reconnect": "Connect again",
  "amazonAds.reconnectBanner.title": "The Amazon Ads connection needs to be renewed",
  "amazonAds.reconnectBanner.body": "Amazon ended the connection. Sign in again to keep your figures up to date.",
  "amazonAds.onboarding.connectTitle": "Connect Amazon Ads to see your campaigns",
  "amazonAds.promptConnecting": "Finish the sign-in in your browser.",
  "amazonAds.connect": "Connect Amazon Ads",
  "amazonAds.connecting": "Waiting for Amazon…",
  "amazonAds.completing": "Finishing the Amazon connection…",
  "amazonAds.onboarding.syncErrorTitle": "The first sync did not work",
  "amazonAds.onboarding.syncErrorPermissionBody": "This account may not sync Amazon Ads data. Ask the account owner for access, or write to us.",
  "amazonAds.onboarding.syncErrorRetry": "Try again",
  "amazonAds.onboarding.syncErrorSupport": "Ask support",
  "amazonAds.onboarding.syncErrorSupportSubject": "My Amazon Ads data does not sync",
  "amazonAds.onboarding.importingTitle": "Importing your ads",
  "amazonAds.onboarding.importingBodyHistory":
    "Tarnwick is copying your campaigns and their history from Amazon. This takes a few minutes; the page opens by itself.",
  "amazonAds.onboarding.importingBody": "Tarnwick is copying your campaigns from Amazon. This takes a few minutes; the page opens by itself.",
  "amazonAds.onboarding.syncRunning": "Sync running…",
  "amazonAds.onboarding.recheck": "Check again",
  "amazonAds.metricsImporting.title": "Your ads figures are being imported",
  "amazonAds.metricsImporting.progress": "{done} of {total} accounts done",
  "amazonAds.metricsImporting.dismiss": "Hide",
} as const;

export type ConnectWindowTextKey = keyof typeof CONNECT_WINDOW_TEXTS;
export type AmazonSettingsTextKey = keyof typeof AMAZON_SETTINGS_TEXTS;

export function useConnectWindowText() {
  return useTextTable("dashboard", CONNECT_WINDOW_TEXTS);
}

export function useAmazonSettingsText() {
  return useTextTable("settings", AMAZON_SETTINGS_TEXTS);
}
