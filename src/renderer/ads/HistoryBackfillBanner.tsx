/**
 * The quiet banner of the first Amazon Ads history import: months done of
 * all, the stage that runs, and from which day the daily figures are ready.
 * It shows only while the import is young (48 hours from its start), hides
 * for 24 hours when dismissed, and stays away while Amazon Ads is confirmed
 * as not connected. Placed on the dashboard and the money screens.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { History } from "lucide-react";
import { confirmedDisconnected, useAmazonConnectionSummary } from "../contexts/AmazonConnectionSummary";
import { useDataCapabilities } from "../contexts/DataCapabilitiesContext";
import { formatDate } from "../lib/dates/timestamps";
import {
  HISTORY_BANNER_SNOOZE_MS,
  HISTORY_SNOOZE_SLACK_MS,
  isYoungImport,
  readHistorySnooze,
  writeHistorySnooze,
} from "../lib/ads/historyBackfill";
import { amazonAdsApi, type BackfillStatus } from "../services/ads/amazonAds";
import { isHistoryLoading } from "../services/ads/dataCapabilities";
import { useText } from "../i18n/useText";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { cx } from "../ui/core/classNames";

/**
 * The pause between the end of one read and the start of the next. Exported so that tests can move
 * the clock by exactly one period.
 */
export const HISTORY_POLL_MS = 45_000;

/**
 * Only stages listed here get a label. The done stage is left out on purpose of the lookup below,
 * which shows no label for a missing key.
 */
const STAGE_KEYS = {
  targets: "amazonAds.historyLoading.stage.targets",
  search_terms: "amazonAds.historyLoading.stage.searchTerms",
  purchased: "amazonAds.historyLoading.stage.purchased",
  monthly: "amazonAds.historyLoading.stage.monthly",
} as const;

/**
 * Merely touching localStorage can throw when the browser blocks storage, so the access itself
 * sits inside the try. Null stands for both a blocked and an absent storage.
 */
function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export interface HistoryBackfillBannerProps {
  className?: string;
  /** The status client; the page's own by default. */
  client?: { getBackfillStatus(): Promise<BackfillStatus> };
}

/**
 * Two effects feed the render: one polls the status, the other wakes the banner when a snooze
 * ends. The import's age is measured at render time, so an import that grows too old disappears
 * with the next render, which a poll's answer brings about. All hooks stand above the early
 * returns, as React needs the same hooks on each render.
 */
export function HistoryBackfillBanner({ className, client = amazonAdsApi }: HistoryBackfillBannerProps) {
  const t = useText("settings");
  const language = useKitLanguage();
  const loading = isHistoryLoading(useDataCapabilities().capabilities);
  const summary = useAmazonConnectionSummary();
  const disconnected = confirmedDisconnected(summary);
  // Read from storage once per mount; after that this state is what counts, and dismiss updates
  // both.
  const [snoozeEnd, setSnoozeEnd] = useState(() => readHistorySnooze(pageStorage()));
  // The time against which the snooze is compared. It is held in state because passing time alone
  // causes no render: moving it is what ends a snooze on screen.
  const [reference, setReference] = useState(() => Date.now());
  const [status, setStatus] = useState<BackfillStatus | null>(null);
  const snoozed = snoozeEnd > reference;
  // A plain boolean, so the poll effect restarts when the answer flips and not when a hook merely
  // returns a new object.
  const polling = loading && !snoozed && !disconnected;
  const clientRef = useRef(client);
  // Without a dependency list this runs after each commit, so the next read uses the latest
  // client. A caller may pass a new client object on every render without restarting the poll.
  useLayoutEffect(() => {
    clientRef.current = client;
  });

  useEffect(() => {
    if (!polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The next timer is set after the answer has come, so a slow read cannot overlap with the
    // following one.
    const read = async () => {
      let again = true;
      try {
        const next = await clientRef.current.getBackfillStatus();
        // The effect was cleaned up during the wait: drop the answer and set no timer.
        if (stopped) return;
        setStatus(next);
        // An import that is no longer young ends the chain. Polling then starts again only if the
        // effect runs anew.
        again = isYoungImport(next.history_v1, Date.now());
      } catch {
        // Keep the last status; the next period tries again.
      }
      if (!stopped && again) timer = setTimeout(() => void read(), HISTORY_POLL_MS);
    };
    void read();
    // Both parts are needed: the flag stops a read still under way, and clearTimeout stops one
    // that is waiting for its turn.
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [polling]);

  useEffect(() => {
    if (!snoozed) return;
    // The slack makes sure the clock has passed the end when the timer fires. Were it still short
    // of the end, snoozed would stay true, the dependencies would not change, and no further timer
    // would be set.
    const timer = setTimeout(() => setReference(Date.now()), snoozeEnd - Date.now() + HISTORY_SNOOZE_SLACK_MS);
    return () => clearTimeout(timer);
  }, [snoozed, snoozeEnd]);

  const history = status?.history_v1 ?? null;
  // The last status outlives the polling, so these conditions are checked again here and not left
  // to the effect.
  if (!loading || snoozed || disconnected || !history) return null;
  // A total of zero would read as "0 of 0 months".
  if (!isYoungImport(history, Date.now()) || history.months_total === 0) return null;
  // Storage keeps the snooze for later mounts, while the state hides the banner at once and,
  // through polling, stops the reads. Dismissed at 10:00, it stays hidden until just after 10:00
  // the next day.
  const dismiss = () => {
    const now = Date.now();
    const until = now + HISTORY_BANNER_SNOOZE_MS;
    writeHistorySnooze(pageStorage(), until);
    setSnoozeEnd(until);
    setReference(now);
  };
  const stage = history.stage;
  // Object.hasOwn also turns away a stage the map does not know and names inherited from
  // Object.prototype, so such a value gives no label instead of a wrong key.
  const stageKey =
    stage !== null && stage !== "done" && Object.hasOwn(STAGE_KEYS, stage) ? STAGE_KEYS[stage] : undefined;
  return (
    <div
      role="status"
      data-testid="history-backfill-banner"
      className={cx(
        "flex flex-wrap items-center gap-x-3 gap-y-1 rounded-card border border-border bg-surface-muted px-4 py-3 text-sm text-fg",
        className,
      )}
    >
      <History size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
      <span className="font-medium">
        {t("amazonAds.historyLoading.title", { done: history.months_done, total: history.months_total })}
      </span>
      {stageKey ? (
        <span
          className="rounded-full border border-border px-2 py-0.5 text-xs text-fg-muted"
          data-testid="history-stage"
        >
          {t(stageKey)}
        </span>
      ) : null}
      {history.daily_ready_from ? (
        <span className="text-fg-muted">
          {t("amazonAds.historyLoading.readyFrom", {
            date: formatDate(history.daily_ready_from, language, { day: "numeric", month: "short", year: "numeric" }),
          })}
        </span>
      ) : null}
      <button
        type="button"
        className="ml-auto text-sm font-medium text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
        onClick={dismiss}
      >
        {t("amazonAds.historyLoading.dismiss")}
      </button>
    </div>
  );
}
