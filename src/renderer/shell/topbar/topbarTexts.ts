/**
 * The texts of the top-bar widgets: keys of the "common", "settings", "nav"
 * and "alerts" namespaces with their English wording. The wording shows
 * wherever the translation tables lack the key (a table text always wins).
 * Messages are ICU MessageFormat, as in the tables.
 */
import { useCallback, useContext } from "react";
import { KitTextContext, useKitText, type TextParams } from "../../ui/core/kitText";

export const TOPBAR_TEXTS = {
  common: {
    "actions.retry": "Retry",
    "sync.problem.reconnect": "Reconnect Amazon Ads",
    "sync.problem.offline": "Tarnwick is offline",
    "sync.problem.offlineTitle": "The service cannot be reached right now",
    "sync.problem.stale": "Data from {age}",
    "sync.problem.update": "Update",
    "sync.problem.staleTitle": "Last Amazon Ads sync: {date}",
    "sync.problem.failed": "Sync failed",
    "sync.problem.contactUs": "Contact us",
    "sync.toast.started": "Sync started — new data shows here as it arrives.",
    "sync.toast.noTracked": "No Amazon Ads account is tracked yet — choose one in Settings → Amazon.",
    "sync.toast.startFailed": "Could not start the sync.",
  },
  settings: {
    "amazonAds.completing": "Finishing the Amazon connection…",
    "amazonAds.connecting": "Waiting for Amazon…",
    "amazonAds.cancelConnect": "Cancel",
    "amazonAds.reconnectBanner.title": "The Amazon Ads connection needs to be renewed",
    "amazonAds.onboarding.syncErrorSupportSubject": "My Amazon Ads data does not sync",
    "userMenu.userAria": "Account menu",
    "userMenu.fallbackUser": "Your account",
    "userMenu.themeLabel": "Theme",
    "userMenu.themeAria": "Theme",
    "userMenu.themeLight": "Light",
    "userMenu.themeDark": "Dark",
    "userMenu.themeSystem": "System",
    "userMenu.themeOptionAria": "{label} theme",
    "userMenu.serviceStatus": "Service status",
    "userMenu.profile": "Profile",
    "userMenu.settings": "Settings",
    "userMenu.whatsNew": "What’s new",
    "userMenu.support": "Support",
    "userMenu.feedback": "Send feedback",
    "userMenu.signOut": "Sign out",
  },
  nav: {
    "tour.menu": "Product tour",
    "topbar.online": "Online",
    "topbar.offline": "Offline",
    "topbar.checking": "Checking…",
  },
  alerts: {
    "bell.aria": "Notifications",
    "bell.ariaCount": "Notifications: {count} unread",
    "bell.unavailable": "Notifications are not available right now.",
    "bell.title": "Amazon",
    "bell.tabs.news": "News",
    "bell.unreadCount": "{count} unread",
    "bell.markAll": "Mark all read",
    "bell.markAllSuccess": "All notifications are marked read.",
    "bell.loadFailed": "Could not load the notifications.",
    "bell.updateFailed": "Could not update the notification.",
    "bell.deleteFailed": "Failed to delete the notification",
    "bell.retry": "Retry",
    "bell.empty": "No notifications yet.",
    "bell.emptyWithBilling": "No other notifications.",
    "bell.openAlerts": "Open «What went wrong» →",
    "bell.openBilling": "Open Amazon payments on the Overview",
    "bell.markRead": "Mark read",
    "bell.delete": "Delete",
    "bell.billing.title": "Amazon budget",
    "bell.billing.critical": "Over the credit limit — ads may stop",
    "bell.billing.warning": "Close to the credit limit",
    "bell.billing.spent": "spent {spent} of {limit}",
    "bell.billing.note": "They disappear once the account is no longer near its Amazon credit limit.",
    "bell.entity.profileActive": "Still active: {name}",
    "bell.entity.profileResolved": "No current budget warning for this account.",
    "bell.relative.justNow": "just now",
    "bell.relative.minutesAgo": "{count} min ago",
    "bell.relative.hoursAgo": "{count} h ago",
    "bell.relative.daysAgo": "{count} d ago",
    "bell.news.updated": "Tarnwick is now version {version}",
    "bell.news.updatedHint": "Here is what changed.",
    "bell.news.loading": "Loading the release notes…",
    "bell.news.failed": "The release notes could not be loaded.",
    "bell.news.version": "Version {version}",
    "bell.news.current": "Current",
    "bell.news.site": "All release notes on the website",
  },
} as const;

export type TopbarNamespace = keyof typeof TOPBAR_TEXTS;
export type TopbarTextKey<N extends TopbarNamespace> = keyof (typeof TOPBAR_TEXTS)[N] & string;

/** A text of the namespace by key, with parameters. */
export type TopbarTranslate<N extends TopbarNamespace> = (key: TopbarTextKey<N>, params?: TextParams) => string;

/** The text of a key of the namespace in the interface language, with its English wording as the fallback. */
export function useTopbarText<N extends TopbarNamespace>(namespace: N): TopbarTranslate<N> {
  const translate = useKitText(namespace);
  return useCallback(
    (key: TopbarTextKey<N>, params?: TextParams) => {
      const table: Readonly<Record<string, string>> = TOPBAR_TEXTS[namespace];
      return translate(key, params);
    },
    [translate, namespace],
  );
}

/**
 * A translation function in the shape the error texts take ("ns:key" and
 * the default among the options), over the same translation as the widgets.
 */
export function useErrorTranslate(): (key: string, options: { defaultValue: string } & Record<string, unknown>) => string {
  const translate = useKeyTranslate("common");
  return useCallback(
    (key: string, options: { defaultValue: string } & Record<string, unknown>) => {
      const params: Record<string, string | number> = {};
      for (const [name, value] of Object.entries(options)) {
        if (name !== "defaultValue" && (typeof value === "string" || typeof value === "number")) params[name] = value;
      }
      return translate(key, options.defaultValue, params);
    },
    [translate],
  );
}

/**
 * A translation of keys that come from the service ("ns:path", else a key
 * of `namespace`), with a default and parameters.
 */
export function useKeyTranslate(namespace: string): (key: string, defaultValue: string, params: TextParams) => string {
  const translate = useContext(KitTextContext);
  return useCallback(
    (key: string, defaultValue: string, params: TextParams) => {
      const split = key.indexOf(":");
      return split > 0 ? translate(key.slice(0, split), key.slice(split + 1), params) : translate(namespace, key, params);
    },
    [translate, namespace],
  );
}
