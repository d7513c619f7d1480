/**
 * The banner that says the first Amazon Ads metrics import still runs, with
 * its progress of profiles done. It stays away while the connection is
 * confirmed off or no profile is tracked, for a day after the user hid it,
 * and for six hours once the import looks stalled; a hide time that passes
 * while the screen is open brings it back without a reload.
 */
import { useEffect, useState } from "react";
import { CloudDownload } from "lucide-react";
import { useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { useText } from "../../i18n/useText";
import type { BackfillStatus } from "../../services/ads/amazonAds";
import { cx } from "../../ui/core/classNames";
import { useBooksClients } from "../booksClients";
import {
  DAY_MS,
  METRICS_FIRST_SEEN_KEY,
  METRICS_HIDDEN_UNTIL_KEY,
  METRICS_OLD_DISMISSED_KEY,
  METRICS_SNOOZED_KEY,
  METRICS_STALLED_KEY,
  REAPPEAR_DELAY_MS,
  importRunning,
  looksStalled,
  movedDismissal,
  readFirstSeen,
  stallStep,
  storedTime,
} from "./bookPanelsRules";

export const BACKFILL_POLL_MS = 45_000;

// Page storage may refuse reads and writes; a refused read counts as nothing stored.
function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
function write(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
  } catch {
    // Ignored: the banner then follows this page life only.
  }
}

/**
 * Moves the older dismissals once (a dismissal day, and the ads pages'
 * earlier hide time) into the one snooze, then answers the stored hide time.
 */
function initialHideTime(): number {
  const old = read(METRICS_OLD_DISMISSED_KEY);
  if (old !== null) {
    write(METRICS_OLD_DISMISSED_KEY, null);
    const moved = movedDismissal(old, storedTime(read(METRICS_SNOOZED_KEY)));
    if (moved !== null) write(METRICS_SNOOZED_KEY, String(moved));
  }
  const hiddenUntil = read(METRICS_HIDDEN_UNTIL_KEY);
  if (hiddenUntil !== null) {
    write(METRICS_HIDDEN_UNTIL_KEY, null);
    const until = storedTime(hiddenUntil);
    if (until > storedTime(read(METRICS_SNOOZED_KEY))) write(METRICS_SNOOZED_KEY, String(until));
  }
  return Math.max(storedTime(read(METRICS_SNOOZED_KEY)), storedTime(read(METRICS_STALLED_KEY)));
}

export interface MetricsImportingBannerProps {
  className?: string;
}

export function MetricsImportingBanner({ className }: MetricsImportingBannerProps) {
  const t = useText("settings");
  const clients = useBooksClients();
  const connection = useAmazonConnectionSummary();
  const [hideTime, setHideTime] = useState(initialHideTime);
  const [reference, setReference] = useState(() => Date.now());
  // The number of tracked profiles: null when not asked or unknown, "asking" until it is answered.
  const confirmedOn = connection.connectionConfirmed && connection.connected;
  const [tracked, setTracked] = useState<number | null | "asking">(() => (confirmedOn ? "asking" : null));
  const [status, setStatus] = useState<BackfillStatus | null>(null);
  const hiddenByTime = hideTime > reference;
  const hiddenByConnection = (connection.connectionConfirmed && !connection.connected) || tracked === 0;
  const polling = !hiddenByTime && !hiddenByConnection && tracked !== "asking";

  useEffect(() => {
    if (!hiddenByTime) return;
    const timer = setTimeout(() => setReference(Date.now()), Math.max(0, hideTime + REAPPEAR_DELAY_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [hiddenByTime, hideTime]);

  useEffect(() => {
    if (!confirmedOn) {
      setTracked(null);
      return;
    }
    let current = true;
    setTracked("asking");
    clients.metricsImport.getProfiles().then(
      (profiles) => {
        if (current) setTracked(profiles.filter((profile) => profile.tracked === true).length);
      },
      () => {
        if (current) setTracked(null);
      },
    );
    return () => {
      current = false;
    };
  }, [confirmedOn, clients]);

  useEffect(() => {
    if (!polling) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      let again = true;
      try {
        const next = await clients.metricsImport.getBackfillStatus();
        if (stopped) return;
        const now = Date.now();
        const step = stallStep(next, readFirstSeen(read(METRICS_FIRST_SEEN_KEY)), now);
        if (step.kind === "clear") {
          write(METRICS_FIRST_SEEN_KEY, null);
          write(METRICS_STALLED_KEY, null);
        } else if (step.kind === "firstSeen") {
          write(METRICS_FIRST_SEEN_KEY, JSON.stringify(step.record));
        } else if (step.kind === "stalled") {
          write(METRICS_STALLED_KEY, String(step.until));
          setHideTime((time) => Math.max(time, step.until));
        }
        setStatus(next);
        again = importRunning(next);
      } catch {
        // The last status stays; the next period asks again.
      }
      if (!stopped && again) timer = setTimeout(() => void poll(), BACKFILL_POLL_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [polling, clients]);

  if (!polling || status === null || !importRunning(status)) return null;
  if (looksStalled(status, readFirstSeen(read(METRICS_FIRST_SEEN_KEY)), Date.now())) return null;

  const dismiss = () => {
    const until = Date.now() + DAY_MS;
    write(METRICS_SNOOZED_KEY, String(until));
    setHideTime((time) => Math.max(time, until));
  };
  const total = status.profiles.length;
  const done = status.profiles.filter((profile) => profile.done).length;
  return (
    <div
      role="status"
      data-testid="metrics-importing"
      className={cx(
        "flex items-center gap-3 rounded-card border border-border bg-surface-2 px-4 py-3 text-sm text-fg",
        className,
      )}
    >
      <CloudDownload size={16} aria-hidden="true" className="shrink-0 text-fg-muted" />
      <span className="min-w-0 flex-1">
        <span className="font-medium">{t("amazonAds.metricsImporting.title")}</span>
        {total > 0 ? (
          <span className="ml-2 text-fg-muted">{t("amazonAds.metricsImporting.progress", { done, total })}</span>
        ) : null}
      </span>
      <button type="button" onClick={dismiss} className="text-xs font-medium text-fg-muted hover:text-fg">
        {t("amazonAds.metricsImporting.dismiss")}
      </button>
    </div>
  );
}
