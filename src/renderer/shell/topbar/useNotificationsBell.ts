/**
 * The state behind the notifications bell: the unread count and billing
 * alerts, polled every 3 minutes (with jitter) while signed in; the panel
 * and its tabs; the loaded list and the actions on its entries. Endpoints
 * that answer 401, 403 or 404 switch the notifications off for the bell's
 * life (a missing summary only switches to the bare unread count).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAuth } from "../../contexts/AuthContext";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { asApiError } from "../../lib/api/errorShape";
import { isAway, useUserReturn } from "../../lib/page/userReturn";
import {
  type AppNotification,
  type BillingAlertSummary,
  billingAlertsById,
  isBillingAlertKind,
  isNotificationsOffStatus,
  NOTIFICATIONS_POLL_MS,
  type NotificationsApi,
  notificationsApi as defaultApi,
  readNotificationList,
  readSummary,
  readUnreadCount,
} from "./notificationsModel";
import type { BillingAlertFacts } from "../../lib/ads/billingModel";
import { billingHealthApi, type BillingHealthApi } from "../../services/ads/billingHealth";
import { jitteredPeriod, randomStartDelay, type PollTiming } from "./syncStatusModel";
import { OPEN_WHATS_NEW_EVENT } from "../../services/topbarBridge";
import { useErrorTranslate, useTopbarText } from "./topbarTexts";
import { useWhatsNew, type WhatsNewState } from "./useWhatsNew";

/**
 * `random` and `away` may be inline functions, since they are read through a ref. `api` and
 * `billingApi` are callback dependencies, so a new object on each render rebuilds the callbacks
 * that use them.
 */
export interface NotificationsBellOptions extends PollTiming {
  /** The notifications client; the page's own by default. */
  api?: NotificationsApi;
  /** The billing-health client whose alerts give billing entries their texts; the page's own by default. */
  billingApi?: Pick<BillingHealthApi, "get">;
}

export type BellTabId = "amazon" | "news";

export interface NotificationsBellState {
  open: boolean;
  tab: BellTabId;
  setTab: (tab: BellTabId) => void;
  /**
   * Copied from `whatsNew.unseen` at the moment the panel opens, so it stays true after the news
   * tab has marked the notes as seen.
   */
  justUpdated: boolean;
  unavailable: boolean;
  /** The unread count to show: 0 while unavailable. */
  shown: number;
  /**
   * Filled by the summary alone. Unlike `shown`, it is not emptied when the notifications are
   * switched off.
   */
  billingAlerts: BillingAlertSummary[];
  entries: AppNotification[];
  listLoading: boolean;
  listError: string | null;
  /**
   * The entry id as a string, whatever its original type, so compare it with `String(entry.id)`.
   * It is null when no read or delete request runs.
   */
  runningId: string | null;
  markAllRunning: boolean;
  billingById: ReadonlyMap<string, BillingAlertFacts>;
  whatsNew: WhatsNewState;
  toggle: () => void;
  close: () => void;
  loadNotifications: () => Promise<void>;
  markRead: (entry: AppNotification) => Promise<void>;
  remove: (entry: AppNotification) => Promise<void>;
  markAllRead: () => Promise<void>;
}

/**
 * One shared map, so resetting to it keeps the same reference and does not render again when the
 * state is already empty.
 */
const NO_ALERTS: ReadonlyMap<string, BillingAlertFacts> = new Map();

/**
 * The layout effect has no dependency list, so it copies the value after every commit and before
 * that commit's ordinary effects run. Timers and listeners can then read the newest value without
 * being set up again.
 */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useNotificationsBell(options: NotificationsBellOptions = {}): NotificationsBellState {
  const api = options.api ?? defaultApi;
  const billing = options.billingApi ?? billingHealthApi;
  const timing = useLatest({ random: options.random ?? Math.random, away: options.away ?? isAway });
  const { status } = useAuth();
  const toast = useToast();
  const t = useTopbarText("alerts");
  const errorT = useErrorTranslate();
  const whatsNew = useWhatsNew();

  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<BellTabId>("amazon");
  const [justUpdated, setJustUpdated] = useState(false);
  const [unread, setUnread] = useState(0);
  const [billingAlerts, setBillingAlerts] = useState<BillingAlertSummary[]>([]);
  const [entries, setEntries] = useState<AppNotification[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  const [runningId, setRunningId] = useState<string | null>(null);
  const [markAllRunning, setMarkAllRunning] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [billingById, setBillingById] = useState<ReadonlyMap<string, BillingAlertFacts>>(NO_ALERTS);
  // The ref repeats `unavailable` for callbacks: it changes at once, so a request started before
  // the next render already sees it. The state exists for rendering.
  const off = useRef(false);
  // Set by a 404 from the summary; later refreshes then go straight to the unread count instead of
  // failing first each time.
  const summaryMissing = useRef(false);
  // Read through a ref so that a sign-in change does not give `refreshUnread` a new identity.
  const authStatus = useLatest(status);

  const switchOff = useCallback(() => {
    off.current = true;
    setUnavailable(true);
  }, []);

  // Handles its own request failures, which is why callers can start it with `void`. Failures such
  // as a 500 leave the last count in place.
  const refreshUnread = useCallback(async () => {
    if (off.current || authStatus.current !== "authenticated") return;
    if (!summaryMissing.current) {
      try {
        const summary = readSummary(await api.summary());
        setUnread(summary.unread_total);
        setBillingAlerts(summary.billing_alerts);
        return;
      } catch (error) {
        const failure = asApiError(error);
        // Three outcomes: 404 falls through to the unread count within this same call, 401 and 403
        // switch the notifications off, and the rest, errors that are not API errors included,
        // wait for the next refresh.
        if (failure?.status !== 404) {
          if (failure && (failure.status === 401 || failure.status === 403)) switchOff();
          return;
        }
        summaryMissing.current = true;
      }
    }
    // Without the summary there are no billing alerts; the last ones stay.
    try {
      setUnread(readUnreadCount(await api.unreadCount()));
    } catch (error) {
      const failure = asApiError(error);
      if (failure && isNotificationsOffStatus(failure.status)) switchOff();
    }
  }, [api, authStatus, switchOff]);

  const refresh = useLatest(refreshUnread);
  const authenticated = status === "authenticated";
  // Signing in reads at once, then waits a random delay before the interval starts. With a delay
  // of 40 s and a period of 180 s the reads come at 0, 220 and 400 s. The period is drawn once per
  // interval.
  useEffect(() => {
    if (!authenticated) return;
    void refresh.current();
    let interval: ReturnType<typeof setInterval> | undefined;
    const delay = setTimeout(
      () => {
        interval = setInterval(
          () => {
            // A tick while the user is away is skipped, not queued; the refresh on the user's
            // return makes up for it.
            if (!timing.current.away()) void refresh.current();
          },
          jitteredPeriod(NOTIFICATIONS_POLL_MS, timing.current.random),
        );
      },
      randomStartDelay(NOTIFICATIONS_POLL_MS, timing.current.random),
    );
    // Either timer may be the pending one. Before the delay has passed `interval` is undefined,
    // which `clearInterval` accepts.
    return () => {
      clearTimeout(delay);
      clearInterval(interval);
    };
  }, [authenticated, refresh, timing]);

  // No sign-in check is needed here because `refreshUnread` makes it itself.
  useUserReturn(() => void refresh.current());

  // The old entries stay in the state while the new list loads and after a failed load; they are
  // replaced only by a successful answer.
  const loadNotifications = useCallback(async () => {
    setListLoading(true);
    setListError(null);
    try {
      const list = readNotificationList(await api.list({ limit: 20 }));
      setEntries(list);
      // Entries with a `message_key` need no billing facts. One billing entry without it is enough
      // for a single read that serves the whole list.
      if (list.some((entry) => !entry.message_key && isBillingAlertKind(entry.type))) {
        // The list shows meanwhile; a failed read leaves billing entries with their fallback texts.
        billing.get().then(
          (health) => setBillingById(billingAlertsById(health)),
          () => setBillingById(NO_ALERTS),
        );
      }
    } catch (error) {
      const failure = asApiError(error);
      // An off status closes the whole panel instead of showing a list error, since a retry could
      // not succeed once `off` is set.
      if (failure && isNotificationsOffStatus(failure.status)) {
        switchOff();
        setOpen(false);
      } else {
        console.error("[notifications] list load failed", error);
        setListError(apiErrorMessage(error, { t: errorT, fallback: t("bell.loadFailed") }));
      }
    } finally {
      setListLoading(false);
    }
  }, [api, billing, switchOff, errorT, t]);

  // `unseen` has to be copied before the panel shows the news tab, because the effect below then
  // marks the notes as seen. With the notifications off, only the release notes are refreshed.
  const openPanel = useCallback(
    (target: BellTabId) => {
      setTab(target);
      setJustUpdated(whatsNew.unseen);
      setOpen(true);
      whatsNew.refreshNotes();
      if (!off.current) {
        void loadNotifications();
        void refreshUnread();
      }
    },
    [whatsNew, loadNotifications, refreshUnread],
  );

  const shown = unavailable ? 0 : unread;
  const toggle = useCallback(() => {
    // Unread notifications win over news: with 3 unread and unseen notes the "amazon" tab opens,
    // with 0 unread and unseen notes the "news" tab.
    if (open) setOpen(false);
    else openPanel(shown === 0 && whatsNew.unseen ? "news" : "amazon");
  }, [open, openPanel, shown, whatsNew.unseen]);
  const close = useCallback(() => setOpen(false), []);

  // `openPanel` changes with its dependencies; going through the ref keeps one window listener for
  // the whole mount. The event does not toggle: an open panel moves to the news tab and reloads.
  const openOnNews = useLatest(() => openPanel("news"));
  useEffect(() => {
    const onOpen = () => openOnNews.current();
    window.addEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
  }, [openOnNews]);

  // The notes count as seen as soon as the news tab shows them; the banner of this opening stays.
  const { unseen, markSeen } = whatsNew;
  // An effect and not a step of `openPanel`, because the user can also reach the news tab through
  // `setTab` in an open panel.
  useEffect(() => {
    if (open && tab === "news" && unseen) markSeen();
  }, [open, tab, unseen, markSeen]);

  // The entry changes only after the server has accepted the request, so a failure needs no
  // rollback, just a toast.
  const markRead = useCallback(
    async (entry: AppNotification) => {
      const id = String(entry.id);
      setRunningId(id);
      try {
        await api.markRead(entry.id);
        // The updater works on the current list, so a reload that finished during the request is
        // not overwritten by an older copy.
        setEntries((list) => list.map((item) => (String(item.id) === id ? { ...item, is_read: true } : item)));
        // The count is read again from the server instead of being lowered here, as the loaded
        // list holds at most the 20 entries asked for.
        void refreshUnread();
      } catch (error) {
        toast.error(apiErrorMessage(error, { t: errorT, fallback: t("bell.updateFailed") }));
      } finally {
        setRunningId(null);
      }
    },
    [api, refreshUnread, toast, errorT, t],
  );

  // Follows the same order as `markRead`: request, local list, then a new count. The entry stays
  // visible until the delete succeeds.
  const remove = useCallback(
    async (entry: AppNotification) => {
      const id = String(entry.id);
      setRunningId(id);
      try {
        await api.remove(entry.id);
        setEntries((list) => list.filter((item) => String(item.id) !== id));
        void refreshUnread();
      } catch (error) {
        toast.error(apiErrorMessage(error, { t: errorT, fallback: t("bell.deleteFailed") }));
      } finally {
        setRunningId(null);
      }
    },
    [api, refreshUnread, toast, errorT, t],
  );

  const markAllRead = useCallback(async () => {
    setMarkAllRunning(true);
    try {
      await api.markAllRead();
      // Marks what is loaded without fetching the list again; unread entries beyond it show up
      // only in the refreshed count.
      setEntries((list) => list.map((item) => ({ ...item, is_read: true })));
      void refreshUnread();
      toast.success(t("bell.markAllSuccess"));
    } catch (error) {
      toast.error(apiErrorMessage(error, { t: errorT, fallback: t("bell.updateFailed") }));
    } finally {
      setMarkAllRunning(false);
    }
  }, [api, refreshUnread, toast, errorT, t]);

  return {
    open,
    tab,
    setTab,
    justUpdated,
    unavailable,
    shown,
    billingAlerts,
    entries,
    listLoading,
    listError,
    runningId,
    markAllRunning,
    billingById,
    whatsNew,
    toggle,
    close,
    loadNotifications,
    markRead,
    remove,
    markAllRead,
  };
}
