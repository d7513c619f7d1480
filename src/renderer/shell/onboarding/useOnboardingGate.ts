/**
 * The state of the Amazon onboarding gate: the tracked profile count, the
 * data-seen mark, the watches that notice the first data arriving (running
 * sync jobs every 5 s, campaigns among the books every 60 s), the sync
 * error, and the sync start behind the retry and re-check buttons.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { openConnectAmazon } from "../amazon/connectAmazonStore";
import {
  adsSyncApi,
  countRunningJobs,
  isNoProfilesError,
  syncErrorText,
  SYNC_OPTIONS,
  type AdsSyncApi,
  type SyncErrorText,
} from "../../services/ads/adsSync";
import { AMAZON_TRACKING_CHANGED_EVENT, amazonAdsApi, type AmazonAdsApi } from "../../services/ads/amazonAds";
import { asBookList, booksApi, type BooksApi } from "../../services/books";
import { useTranslateFn } from "../../i18n/useText";
import { useAmazonAdsConnection } from "../amazon/AmazonAdsConnectionContext";
import { countTrackedProfiles } from "../amazon/amazonProfiles";
import { useAmazonSettingsText } from "../amazon/amazonTexts";
import { hasSeenAmazonData, markAmazonDataSeen } from "./amazonDataSeen";

/**
 * The pause runs from the end of one poll to the start of the next, because the timer is set only
 * once the answer or the failure is in. A slow answer therefore stretches the cycle instead of
 * letting polls overlap.
 */
export const JOBS_WATCH_MS = 5000;
export const CAMPAIGN_WATCH_MS = 60_000;
/** Consecutive failed job polls that turn into a sync error. */
export const JOB_POLL_FAILURE_LIMIT = 3;

/** The clients the gate calls; the page's own by default. */
export interface GateClients {
  amazon?: AmazonAdsApi;
  sync?: Pick<AdsSyncApi, "active" | "start">;
  books?: Pick<BooksApi, "list">;
}

export interface OnboardingGateState {
  /**
   * Null until a count is known, which is different from 0: both keep the watches off, but only 0
   * says that no profile is tracked.
   */
  trackedCount: number | null;
  setTrackedCount: (count: number) => void;
  profilesFailed: boolean;
  dataSeen: boolean;
  syncUnavailable: boolean;
  runningJobs: number;
  startingSync: boolean;
  syncError: SyncErrorText | null;
  setSyncError: (error: SyncErrorText) => void;
  syncStarted: boolean;
  /** The watches' conditions hold. */
  watching: boolean;
  startSync: () => Promise<void>;
}

export function useOnboardingGate(clients: GateClients = {}): OnboardingGateState {
  // Each client is a dependency of the effects and callbacks below. A caller that passes its own
  // must keep the same objects between renders, or the watches restart and poll at once on every
  // render.
  const { amazon = amazonAdsApi, sync = adsSyncApi, books = booksApi } = clients;
  const connection = useAmazonAdsConnection();
  const { connected, needsReconnect, status, lastSyncError, clearLastSyncError } = connection;
  const toast = useToastOptional();
  const text = useAmazonSettingsText();
  const translate = useTranslateFn();

  const [trackedCount, setTrackedCount] = useState<number | null>(null);
  const [profilesFailed, setProfilesFailed] = useState(false);
  // Passed uncalled, so React reads the mark on the first render only; later changes arrive
  // through `seeData` or the jobs watch.
  const [dataSeen, setDataSeen] = useState(hasSeenAmazonData);
  const [syncUnavailable, setSyncUnavailable] = useState(false);
  const [runningJobs, setRunningJobs] = useState(0);
  const [startingSync, setStartingSync] = useState(false);
  const [syncError, setSyncError] = useState<SyncErrorText | null>(null);
  const [syncStarted, setSyncStarted] = useState(false);
  const [trackingNonce, setTrackingNonce] = useState(0);
  // Both counters are refs, so they outlive a restart of the jobs watch and changing them draws
  // nothing.
  const lastRunningCount = useRef(0);
  const pollFailures = useRef(0);
  // Lets the timers and `startSync` read current values without depending on them. As
  // dependencies, a new translate function or sync error would tear down the watch and poll again
  // immediately.
  const latest = useRef({ syncError, text, translate, toast, clearLastSyncError });
  useLayoutEffect(() => {
    latest.current = { syncError, text, translate, toast, clearLastSyncError };
  });

  // Setting the state turns `loadProfiles` and `watching` false, so the cleanups of both watches
  // run; the stored mark covers later mounts.
  const seeData = useCallback(() => {
    markAmazonDataSeen();
    setDataSeen(true);
  }, []);

  // The first profile load decides between the account step and the importing step.
  const loadProfiles = connected && !dataSeen && !syncUnavailable;
  // Shared by overlapping calls of `loadOnce`: `running` admits one request at a time, `again`
  // remembers that another was asked for meanwhile.
  const loader = useRef({ running: false, again: false, enabled: loadProfiles, mounted: true });
  // A layout effect runs before the passive effects of the same render, so `loadOnce` already sees
  // the new value when the effect below calls it.
  useLayoutEffect(() => {
    loader.current.enabled = loadProfiles;
  });
  useEffect(() => {
    const state = loader.current;
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more on the same ref.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  const loadOnce = useCallback(async (): Promise<void> => {
    const state = loader.current;
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    try {
      const profiles = await amazon.getProfiles();
      // An answer that comes after unmounting, or after loading was switched off, is dropped.
      if (state.mounted && state.enabled) {
        setTrackedCount(countTrackedProfiles(Array.isArray(profiles) ? profiles : []));
        setProfilesFailed(false);
      }
    } catch {
      if (state.mounted && state.enabled) setProfilesFailed(true);
    } finally {
      // Must be reset before the repeat below, or the nested call would take itself for an
      // overlapping one and load nothing.
      state.running = false;
    }
    // A reason to load that came while this load ran gets its own load.
    if (state.again) {
      // Three triggers during one load still lead to a single extra load, since they all set the
      // same flag.
      state.again = false;
      if (state.mounted && state.enabled) await loadOnce();
    }
  }, [amazon]);
  // `status` and `trackingNonce` are not read in the body; a change in either simply asks for a
  // fresh load.
  useEffect(() => {
    if (loadProfiles) void loadOnce();
  }, [loadProfiles, status, trackingNonce, loadOnce]);

  useEffect(() => {
    if (!loadProfiles) return;
    const onChanged = () => setTrackingNonce((n) => n + 1);
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, onChanged);
  }, [loadProfiles]);

  // Copies errors only. When the connection's error goes away this state stays, which is why
  // `startSync` clears both.
  useEffect(() => {
    if (lastSyncError) setSyncError(lastSyncError);
  }, [lastSyncError]);

  const watching =
    connected &&
    !needsReconnect &&
    !profilesFailed &&
    !dataSeen &&
    !syncUnavailable &&
    trackedCount !== null &&
    trackedCount >= 1;

  useEffect(() => {
    if (!watching) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      // The mark can also be set outside this watch, so it is read before each request; returning
      // here sets no further timer.
      if (hasSeenAmazonData()) {
        setDataSeen(true);
        return;
      }
      try {
        const count = countRunningJobs(await sync.active());
        if (stopped) return;
        pollFailures.current = 0;
        // Only a fall from running to none counts as data. Counts of 0, 2, 0 pass the first 0,
        // store the 2 and open the gate on the last 0.
        if (lastRunningCount.current > 0 && count === 0) {
          seeData();
          return;
        }
        lastRunningCount.current = count;
        setRunningJobs(count);
      } catch (error) {
        if (stopped) return;
        // A 404 is taken as a missing sync service: no retry, and `syncUnavailable` also stops the
        // profile loading.
        if (error instanceof ApiError && error.status === 404) {
          setSyncUnavailable(true);
          return;
        }
        pollFailures.current += 1;
        // An error already shown is not replaced, and polling goes on after the limit; one good
        // answer sets the count back to 0.
        if (pollFailures.current >= JOB_POLL_FAILURE_LIMIT && latest.current.syncError === null) {
          setSyncError(syncErrorText(error, latest.current.text("amazonAds.syncFailed"), latest.current.translate));
        }
      }
      if (!stopped) timer = setTimeout(() => void poll(), JOBS_WATCH_MS);
    };
    void poll();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [watching, sync, seeData]);

  useEffect(() => {
    if (!watching) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      try {
        // A missing or non-finite count adds 0, so counts of 3, undefined and NaN sum to 3 instead
        // of spoiling the total.
        const campaigns = asBookList(await books.list()).reduce(
          (sum, book) =>
            sum +
            (typeof book.campaigns_count === "number" && Number.isFinite(book.campaigns_count)
              ? book.campaigns_count
              : 0),
          0,
        );
        if (stopped) return;
        if (campaigns >= 1) {
          seeData();
          return;
        }
      } catch {
        // The jobs watch and the sync pill also open the gate.
      }
      if (!stopped) timer = setTimeout(() => void check(), CAMPAIGN_WATCH_MS);
    };
    void check();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [watching, books, seeData]);

  // A failed start ends up as state and a toast instead of being rethrown, so a button can call
  // this without catching.
  const startSync = useCallback(async () => {
    const { text: say, translate: t, toast: toasts } = latest.current;
    setStartingSync(true);
    try {
      await sync.start({ accounts: [], options: SYNC_OPTIONS });
      setSyncError(null);
      latest.current.clearLastSyncError();
      setSyncStarted(true);
      pollFailures.current = 0;
      toasts?.info(say("amazonAds.autoSyncStarted"));
      // The next poll that finds no running job marks the data as seen.
      lastRunningCount.current = Math.max(lastRunningCount.current, 1);
      // Shows at least one job before the next poll reports; a larger known count, such as 3,
      // stays.
      setRunningJobs((count) => Math.max(count, 1));
    } catch (error) {
      // Having no profiles is not shown as a failure: the errors are cleared and the connect
      // dialog opens instead.
      if (isNoProfilesError(error)) {
        setSyncError(null);
        latest.current.clearLastSyncError();
        setSyncStarted(true);
        openConnectAmazon();
      } else {
        const failure = syncErrorText(error, say("amazonAds.syncFailed"), t);
        setSyncError(failure);
        toasts?.error(failure.message);
      }
    } finally {
      setStartingSync(false);
    }
  }, [sync]);

  return {
    trackedCount,
    setTrackedCount,
    profilesFailed,
    dataSeen,
    syncUnavailable,
    runningJobs,
    startingSync,
    syncError,
    setSyncError,
    syncStarted,
    watching,
    startSync,
  };
}
