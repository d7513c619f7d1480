/**
 * The progress of the first import of the account's Amazon Ads metrics
 * history, polled every 45 seconds while switched on and while the caller's
 * `keepPolling` holds for the latest status. A failed read keeps the last
 * status and is tried again after the same period.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { amazonAdsApi, type AmazonAdsApi, type BackfillStatus } from "../../services/ads/amazonAds";

export const BACKFILL_POLL_MS = 45_000;

/** True while no metrics exist yet or some profile is not done. */
export function isBackfillImporting(status: BackfillStatus | null | undefined): boolean {
  if (!status) return false;
  return !status.has_any_metrics || status.profiles.some((profile) => !profile.done);
}

/** The gate keeps polling while the status has no history block and the import runs. */
export function keepPollingBackfill(status: BackfillStatus): boolean {
  return status.history_v1 === undefined && isBackfillImporting(status);
}

export interface BackfillState {
  status: BackfillStatus | null;
  importing: boolean;
  ready: boolean;
  profilesDone: number;
  profilesTotal: number;
}

export interface BackfillOptions {
  keepPolling?: (status: BackfillStatus) => boolean;
  client?: AmazonAdsApi;
}

export function useBackfillStatus(enabled: boolean, options: BackfillOptions = {}): BackfillState {
  const { keepPolling = isBackfillImporting, client = amazonAdsApi } = options;
  const [status, setStatus] = useState<BackfillStatus | null>(null);
  const keepRef = useRef(keepPolling);
  useLayoutEffect(() => {
    keepRef.current = keepPolling;
  });

  useEffect(() => {
    if (!enabled) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      let again = true;
      try {
        const next = await client.getBackfillStatus();
        if (stopped) return;
        setStatus(next);
        again = keepRef.current(next);
      } catch {
        // Keep the last status; the next period tries again.
      }
      if (!stopped && again) timer = setTimeout(() => void read(), BACKFILL_POLL_MS);
    };
    void read();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [enabled, client]);

  const profilesTotal = status?.profiles.length ?? 0;
  const profilesDone = status?.profiles.filter((profile) => profile.done).length ?? 0;
  const importing = isBackfillImporting(status);
  return { status, importing, ready: status !== null && !importing, profilesDone, profilesTotal };
}
