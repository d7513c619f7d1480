/**
 * The administrators' service tab: start a full Amazon Ads sync, queue
 * search-term reports for the scheduled profiles, see the last sync this
 * device or the server saw, and check the Amazon access.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { RefreshCw } from "lucide-react";
import { useToast } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { isNoProfilesError, SYNC_OPTIONS } from "../../services/ads/adsSync";
import type { ScheduleProfile } from "../../services/ads/searchTermReports";
import { Button } from "../../ui/core/Button";
import { Card } from "../../ui/core/Card";
import { cx } from "../../ui/core/classNames";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { isRecord } from "../../../shared/models/guards";
import { useSettingsAmazonConnection } from "../amazon";
import { useSettingsClients } from "../settingsClients";

/** Where the frame's sync indicator notes the last sync it saw finish. */
export const LAST_SYNC_KEY = "larchmere:last-sync-at";

/**
 * Reads the status by shape, so any object with a numeric `status` will do; other values give
 * `null`, which matches no status check.
 */
const statusOf = (error: unknown) => (isRecord(error) && typeof error.status === "number" ? error.status : null);

/**
 * Reading `localStorage` can throw when the browser blocks storage. That counts as no sync seen,
 * so the card still renders.
 */
function readDeviceSync(): string | null {
  try {
    return window.localStorage.getItem(LAST_SYNC_KEY);
  } catch {
    return null;
  }
}

/** The later of two date-times; unreadable ones are left out. */
export function laterSync(device: string | null, server: string | null): Date | null {
  // `Date.parse` gives NaN for unreadable text, and a single NaN would make `Math.max` return NaN.
  // With a device value of "abc" and a readable server time, only the server's is left and wins.
  const times = [device, server]
    .map((text) => (text ? Date.parse(text) : Number.NaN))
    .filter((ms) => Number.isFinite(ms));
  // The length check matters because `Math.max()` of nothing is -Infinity, which would make an
  // invalid date.
  return times.length > 0 ? new Date(Math.max(...times)) : null;
}

function formatMoment(moment: Date, language: string): string {
  try {
    // Throws a RangeError when `language` isn't a well-formed language tag; the fallback then uses
    // the runtime's own locale and default format.
    return moment.toLocaleString(language, { dateStyle: "medium", timeStyle: "short" });
  } catch {
    return moment.toLocaleString();
  }
}

/** Ids to queue: the scheduled profiles, or every profile when none is scheduled; empty ids left out. */
export function reportProfileIds(profiles: readonly ScheduleProfile[]): string[] {
  // The choice between scheduled and all is made before empty ids are dropped. One scheduled
  // profile with an empty id therefore gives an empty list, not a fallback to the unscheduled
  // ones.
  const scheduled = profiles.filter((profile) => profile.scheduled);
  return (scheduled.length > 0 ? scheduled : profiles).map((profile) => profile.profileId).filter((id) => id !== "");
}

function SearchTermReportButton() {
  const t = useText("settings");
  const translate = useTranslateFn();
  const toast = useToast();
  const { searchTermReports } = useSettingsClients();
  // Keeps the promise, not its result, so `run` can await a load that is still going and gets the
  // same list at once when it is done. A ref is enough since nothing rendered depends on it.
  const loading = useRef<Promise<ScheduleProfile[]> | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A press during the load waits for it, so that profiles that exist are never reported as missing.
    loading.current = searchTermReports.getScheduleProfiles().catch(() => []);
  }, [searchTermReports]);

  const run = async () => {
    setBusy(true);
    try {
      // The `?? []` covers the time before the effect has stored a promise.
      const ids = reportProfileIds((await loading.current) ?? []);
      if (ids.length === 0) {
        toast.error(t("searchTerm.errors.noProfiles"));
        return;
      }
      // The number queued decides the notice: a call that succeeds but answers 0 is told as a
      // failed start.
      const added = await searchTermReports.queueSearchTermReports(ids);
      if (added > 0) toast.success(t("searchTerm.runQueued"));
      else toast.error(t("searchTerm.errors.startFailed"));
    } catch (error) {
      // A 403 gets its own text about permission; other errors use the API message, with the
      // failed start as fallback.
      toast.error(
        statusOf(error) === 403
          ? t("searchTerm.errors.noPermission")
          : apiErrorMessage(error, { t: translate, fallback: t("searchTerm.errors.startFailed") }),
      );
    } finally {
      // Also runs after the early return for an empty id list, so the button doesn't stay in its
      // loading state.
      setBusy(false);
    }
  };

  return (
    <Button loading={busy} onClick={() => void run()}>
      {t("searchTerm.runNow")}
    </Button>
  );
}

function AmazonSyncCard() {
  const t = useText("settings");
  const translate = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const { adsSync } = useSettingsClients();
  const [starting, setStarting] = useState(false);
  // Three states: `undefined` while the server hasn't answered, when no line is drawn; `null` when
  // no readable time is known; otherwise the later time.
  const [seen, setSeen] = useState<Date | null | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount or when the client changes, so an answer that comes later doesn't set
    // state.
    let live = true;
    const device = readDeviceSync();
    adsSync.lastCompleted().then(
      (server) => {
        if (live) setSeen(laterSync(device, server));
      },
      () => {
        // A server failure raises no notice here; the device's own time is still shown if there is
        // one.
        if (live) setSeen(laterSync(device, null));
      },
    );
    return () => {
      live = false;
    };
  }, [adsSync]);

  const start = async () => {
    setStarting(true);
    try {
      await adsSync.start({ accounts: [], options: SYNC_OPTIONS });
      toast.success(t("amazonAds.syncSuccess"));
    } catch (error) {
      // Having no profiles to sync is told as information, so this check has to come before the
      // general error text.
      if (isNoProfilesError(error)) toast.info(t("amazonTab.syncNoTracked"));
      else toast.error(apiErrorMessage(error, { t: translate, fallback: t("fullSync.errors.startFailed") }));
    } finally {
      setStarting(false);
    }
  };

  return (
    <Card bodyClassName="flex flex-wrap items-center gap-3 p-4" data-testid="settings-sync-card">
      <Button variant="primary" loading={starting} onClick={() => void start()}>
        {starting ? t("amazonTab.syncStarting") : t("amazonTab.syncNow")}
      </Button>
      <SearchTermReportButton />
      {seen !== undefined ? (
        <span className="text-sm text-fg-muted" data-testid="last-sync-line">
          {seen ? t("amazonTab.lastSyncSeen", { date: formatMoment(seen, language) }) : t("amazonTab.noSyncSeen")}
        </span>
      ) : null}
    </Card>
  );
}

/**
 * These words are also the ends of the `amazonToken.` text keys and the values of
 * `data-access-state`, so a renamed state needs a matching text and `MARK` entry.
 */
type AccessState = "connected" | "disconnected" | "unknown";

const MARK: Readonly<Record<AccessState, string>> = {
  connected: "bg-emerald-500",
  disconnected: "bg-amber-500",
  unknown: "bg-zinc-400",
};

function AmazonAccessCard() {
  const t = useText("settings");
  const connection = useSettingsAmazonConnection();
  const { amazonAds } = useSettingsClients();
  // `undefined` means a count is being fetched and shows the checking text; `null` means none
  // could be had and shows a dash. The render compares with both explicitly, so a count of 0 shows
  // as "0".
  const [count, setCount] = useState<number | null | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  // Holds the newest `refresh` without making it a dependency of `check`. If it were one, a
  // `refresh` with a new identity on each render would make a new `check`, whose effect sets state
  // and renders again, without end.
  const refresh = useRef(connection.refresh);
  refresh.current = connection.refresh;

  // Handles its own failures, so it doesn't reject. Going back to `undefined` first replaces the
  // old number with the checking text during a repeated check.
  const loadCount = useCallback(async () => {
    setCount(undefined);
    try {
      const info = await amazonAds.getTokenInfo();
      const value = info.profiles_count;
      // A missing, non-numeric, NaN or infinite count becomes `null`.
      setCount(typeof value === "number" && Number.isFinite(value) ? value : null);
    } catch {
      setCount(null);
    }
  }, [amazonAds]);

  const check = useCallback(async () => {
    setChecking(true);
    // Both run side by side. `allSettled` waits for the two even if `refresh` rejects, so
    // `checking` is still turned off and the button becomes usable again.
    await Promise.allSettled([refresh.current(), loadCount()]);
    setChecking(false);
  }, [loadCount]);

  // `check` changes only with the `amazonAds` client, so this runs on mount and when that client
  // is replaced.
  useEffect(() => {
    void check();
  }, [check]);

  // Confirmation is asked first: until the connection is confirmed, `connected` is ignored and the
  // state stays unknown.
  const state: AccessState = !connection.connectionConfirmed
    ? "unknown"
    : connection.connected
      ? "connected"
      : "disconnected";
  // A disconnected account gets one of two hints, depending on `needsReconnect`; a connected one
  // gets none, and the paragraph is left out.
  const hint =
    state === "unknown"
      ? t("amazonToken.unknownHint")
      : state === "disconnected"
        ? t(connection.needsReconnect ? "amazonToken.lapsedHint" : "amazonToken.disconnectedHint")
        : null;

  return (
    <Card title={t("amazonToken.cardTitle")} bodyClassName="space-y-3 p-4" data-testid="settings-amazon-access">
      <div>
        <div className="flex items-center justify-between gap-3 text-sm">
          <span className="text-fg-muted">{t("amazonToken.state")}</span>
          <span className="flex items-center gap-2 text-fg" data-access-state={state}>
            <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", MARK[state])} />
            {t(`amazonToken.${state}`)}
          </span>
        </div>
        {hint ? <p className="mt-1 text-xs text-fg-muted">{hint}</p> : null}
      </div>
      <div className="flex items-center justify-between gap-3 text-sm">
        <span className="text-fg-muted">{t("amazonToken.profilesCount")}</span>
        <span className="tabular-nums text-fg" data-testid="profiles-count">
          {count === undefined ? t("amazonToken.checking") : count === null ? "—" : String(count)}
        </span>
      </div>
      <Button
        size="sm"
        disabled={checking}
        leftIcon={<RefreshCw aria-hidden="true" className={cx(checking && "animate-spin")} />}
        onClick={() => void check()}
      >
        {t("amazonToken.check")}
      </Button>
    </Card>
  );
}

/**
 * The two cards share no state: a sync started in the first doesn't refresh the access check in
 * the second.
 */
export function ServiceTab() {
  const t = useText("settings");
  return (
    <div className="space-y-4" data-testid="settings-service">
      <h3 className="text-base font-semibold text-fg">{t("amazonTab.sync")}</h3>
      <AmazonSyncCard />
      <AmazonAccessCard />
    </div>
  );
}
