/**
 * The Amazon tab of the notifications panel: the unread line with "mark
 * all read", the Amazon billing block, the list of notifications, and the
 * link to the alerts page.
 */
import { Spinner } from "../../ui/core/Spinner";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { NotificationItem } from "./NotificationItem";
import {
  billingAlertName,
  entityProfileId,
  formatWholeMoney,
  isBillingAlertKind,
  notificationText,
  relativeTimeText,
  type AppNotification,
  type BillingAlertSummary,
  type BillingTexts,
} from "./notificationsModel";
import { useText, type TextParams } from "../../i18n/useText";
import { useKeyTranslate, useTopbarText } from "./topbarTexts";
import type { NotificationsBellState } from "./useNotificationsBell";

/**
 * Both callbacks are null rather than no-ops when their target cannot be reached, because the tab
 * decides from null whether to offer the button at all.
 */
export interface NotificationsAmazonTabProps {
  bell: NotificationsBellState;
  /** Opens the Amazon payments for a billing entry; null without navigation. */
  onOpenBilling: (() => void) | null;
  /** Goes to the alerts page; null when navigation or the view is not available. */
  onOpenAlerts: (() => void) | null;
}

/**
 * The caller renders this only for a non-empty list, so the heading and note never stand alone.
 * `profile_id` is the React key and must therefore be unique among the alerts.
 */
function BillingBlock({ alerts }: { alerts: readonly BillingAlertSummary[] }) {
  const t = useTopbarText("alerts");
  return (
    <section className="rounded-card border border-amber-300 bg-amber-50 p-2.5 text-xs text-amber-900 dark:border-amber-500/50 dark:bg-amber-950/40 dark:text-amber-100">
      <h3 className="mb-1 text-sm font-semibold">{t("bell.billing.title")}</h3>
      <ul className="flex flex-col gap-1.5">
        {alerts.map((alert) => (
          <li key={alert.profile_id} data-billing-profile={alert.profile_id}>
            <div className="flex justify-between gap-2 font-medium">
              <span className="truncate">{billingAlertName(alert)}</span>
              <span>{formatWholeMoney(alert.remaining, alert.currency_code)}</span>
            </div>
            <div>
              {t(alert.status === "critical" ? "bell.billing.critical" : "bell.billing.warning")}
              {" · "}
              {t("bell.billing.spent", {
                spent: formatWholeMoney(alert.spent, alert.currency_code),
                limit: formatWholeMoney(alert.credit_limit, alert.currency_code),
              })}
            </div>
          </li>
        ))}
      </ul>
      <p className="mt-1.5 opacity-80">{t("bell.billing.note")}</p>
    </section>
  );
}

/** A notice about an account's Amazon budget ("billing_threshold_95" and its kin). */
function isBudgetNotice(entry: AppNotification): boolean {
  // The prefix takes in "billing_threshold_80" as well as "billing_amazon", while a type such as
  // "budget" does not count. The `typeof` check keeps an entry without a text type from throwing.
  return typeof entry.type === "string" && entry.type.startsWith("billing");
}

/**
 * Picks one body for the list in a fixed order: loading, then error, then empty, then entries.
 * Everything it shows and every action it starts comes from `bell`; the tab holds no state of its
 * own.
 */
export function NotificationsAmazonTab({ bell, onOpenBilling, onOpenAlerts }: NotificationsAmazonTabProps) {
  const t = useTopbarText("alerts");
  const translateKey = useKeyTranslate("alerts");
  const dashboard = useText("dashboard");
  const language = useKitLanguage();
  // Read once per render, so that all entries are measured against the same instant. The relative
  // times move on only when the tab renders again.
  const now = Date.now();
  const { shown, unavailable, billingAlerts, entries } = bell;

  // Functions rather than finished texts, since the count is known only once an entry's age has
  // been worked out.
  const relative = {
    justNow: () => t("bell.relative.justNow"),
    minutesAgo: (count: number) => t("bell.relative.minutesAgo", { count }),
    hoursAgo: (count: number) => t("bell.relative.hoursAgo", { count }),
    daysAgo: (count: number) => t("bell.relative.daysAgo", { count }),
  };
  // What `notificationText` needs for billing entries: the alerts by notification id, the
  // dashboard's wording for them, and a title to fall back on.
  const billingTexts: BillingTexts = {
    alertsById: bell.billingById,
    // The cast changes only the type; the parameters go on as they are.
    dashboardText: (key, params) => dashboard.data(key, params as TextParams | undefined),
    language,
    fallbackTitle: t("bell.billing.title"),
  };
  // Only a budget notice says whether its account still has a budget warning: under a sync or any other
  // notice of a profile, "no current budget warning" next to the warnings above would read as a contradiction.
  const profileLine = (entry: AppNotification): string | null => {
    // Null here leaves the account line out of the entry altogether.
    if (!isBudgetNotice(entry)) return null;
    const profileId = entityProfileId(entry);
    if (profileId === null) return null;
    // Looks the account up among the current warnings: with an alert for profile 77, a budget
    // notice of 77 reads as still active, and one of profile 12 as having no current warning. The
    // comparison is strict, so both ids must have the same type.
    const alert = billingAlerts.find((candidate) => candidate.profile_id === profileId);
    return alert ? t("bell.entity.profileActive", { name: billingAlertName(alert) }) : t("bell.entity.profileResolved");
  };

  let body;
  // Comes first, so a reload shows the spinner in place of an earlier error or list.
  if (bell.listLoading) {
    body = (
      <p className="flex justify-center py-4 text-fg-muted" role="status">
        <Spinner size={16} />
      </p>
    );
  } else if (bell.listError !== null) {
    // The error text takes the place of the list, and the retry calls the same loader, whose state
    // then leads back through these branches.
    body = (
      <div className="flex flex-col items-start gap-1.5 py-2 text-sm text-error-fg">
        <p>{bell.listError}</p>
        <button
          type="button"
          className="text-xs font-medium text-accent hover:underline"
          onClick={() => void bell.loadNotifications()}
        >
          {t("bell.retry")}
        </button>
      </div>
    );
  } else if (entries.length === 0) {
    // With warnings shown above, the text speaks of no other notifications, as a plain "none"
    // would contradict them.
    body = (
      <p className="py-3 text-center text-sm text-fg-muted">
        {t(billingAlerts.length > 0 ? "bell.emptyWithBilling" : "bell.empty")}
      </p>
    );
  } else {
    // Ids are turned into text both for the key and for the comparison with `runningId`, so
    // numeric and text ids work alike. An entry becomes clickable only if navigation exists and
    // its type is a billing alert.
    body = (
      <ul className="-mx-2 flex flex-col">
        {entries.map((entry) => (
          <NotificationItem
            key={String(entry.id)}
            entry={entry}
            text={notificationText(entry, translateKey, billingTexts)}
            profileLine={profileLine(entry)}
            time={entry.created_at ? relativeTimeText(entry.created_at, now, relative, language) : null}
            running={bell.runningId === String(entry.id)}
            onMarkRead={() => void bell.markRead(entry)}
            onDelete={() => void bell.remove(entry)}
            onOpenBilling={onOpenBilling && isBillingAlertKind(entry.type) ? onOpenBilling : null}
          />
        ))}
      </ul>
    );
  }

  // The unread line stands outside the `unavailable` choice and depends on `shown` alone. The
  // billing block, the list and the alerts link are all replaced by one sentence when the bell is
  // unavailable.
  return (
    <div className="flex flex-col gap-2.5">
      {shown > 0 ? (
        <div className="flex items-center justify-between text-xs text-fg-muted">
          <span>{t("bell.unreadCount", { count: shown })}</span>
          <button
            type="button"
            className="inline-flex items-center gap-1 font-medium text-accent hover:underline disabled:opacity-60"
            disabled={bell.markAllRunning}
            onClick={() => void bell.markAllRead()}
          >
            {bell.markAllRunning ? <Spinner size={12} /> : null}
            {t("bell.markAll")}
          </button>
        </div>
      ) : null}
      {unavailable ? (
        <p className="py-3 text-center text-sm text-fg-muted">{t("bell.unavailable")}</p>
      ) : (
        <>
          {billingAlerts.length > 0 ? <BillingBlock alerts={billingAlerts} /> : null}
          {body}
          {onOpenAlerts ? (
            <button
              type="button"
              className="self-start text-xs font-medium text-accent hover:underline"
              onClick={onOpenAlerts}
            >
              {t("bell.openAlerts")}
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}
