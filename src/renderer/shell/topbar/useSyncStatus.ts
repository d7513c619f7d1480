/**
 * The state behind the sync status pill: it polls the backend's active sync
 * jobs (every 5 seconds while some are active, else every minute, with
 * jitter), notices the jobs that finished, keeps the server's and this
 * device's last completed sync, counts failed polls, and runs the pill's
 * actions (manual sync with its one-hour cooldown, offline retry).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { asApiError } from "../../lib/api/errorShape";
import { isAway, useUserReturn } from "../../lib/page/userReturn";
import {
  ACTIVE_JOBS_POLL_MS,
  type AmazonAdsConnectionView,
  COOLDOWN_TICK_MS,
  cooldownRemainder,
  IDLE_JOBS_POLL_MS,
  jitteredPeriod,
  LAST_COMPLETED_RECHECK_MS,
  LAST_MANUAL_SYNC_AT_KEY,
  LAST_SYNC_AT_KEY,
  MANUAL_SYNC_OPTIONS,
  type PollTiming,
  randomStartDelay,
  readSyncTime,
  type SyncProblem,
  syncProblemOf,
  writeSyncTime,
} from "./syncStatusModel";
import {
  adsSyncApi,
  type AdsSyncApi,
  isNoProfilesError,
  isSyncRunning,
  latestSync,
  type SyncJob,
} from "../../services/ads/adsSync";
import { useErrorTranslate, useTopbarText } from "./topbarTexts";
import { isRecord } from "../../../shared/models/guards";

export interface SyncStatusOptions extends PollTiming {
  /** The sync-jobs client; the page's own by default. */
  syncApi?: AdsSyncApi;
  /** The Amazon Ads connection; while it is not given only the offline state can show. */
  connection?: AmazonAdsConnectionView | null;
}

export interface SyncStatus {
  /**
   * Worked out anew on each render from the polled state and the current time.
   */
  problem: SyncProblem;
  /** The later of the server's and the device's last sync, in milliseconds. */
  lastSeen: number | null;
  /** A manual sync is being started. */
  starting: boolean;
  /** An offline retry runs. */
  retrying: boolean;
  /**
   * Does nothing while a start is pending, a job runs or the cooldown lasts. Failures end in a
   * toast, not in a rejection.
   */
  manualSync: () => Promise<void>;
  retryOffline: () => Promise<void>;
}

/** The same value across renders, always the newest. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useSyncStatus(options: SyncStatusOptions = {}): SyncStatus {
  const api = options.syncApi ?? adsSyncApi;
  const connection = options.connection ?? null;
  // A dependency of the polling callbacks and the cooldown timer, so a replacement clock should
  // keep its identity between renders.
  const now = options.now ?? Date.now;
  const timing = useLatest({ random: options.random ?? Math.random, away: options.away ?? isAway });
  const toast = useToast();
  const t = useTopbarText("common");
  const errorT = useErrorTranslate();

  const [jobs, setJobs] = useState<SyncJob[]>([]);
  // The ids of the last successful poll plus those just started by hand. An id that drops out of
  // the active list is how a finished job is noticed.
  const knownJobIds = useRef<Set<string>>(new Set());
  const [deviceLastSync, setDeviceLastSync] = useState<string | null>(() => readSyncTime(LAST_SYNC_AT_KEY));
  // undefined: not known yet.
  const [serverLastCompleted, setServerLastCompleted] = useState<string | null | undefined>(undefined);
  // Set once the client answers undefined; no further request for the server's time is made during
  // this mount.
  const lastCompletedMissing = useRef(false);
  const lastCompletedAskedAt = useRef(0);
  const [lastManualSync, setLastManualSync] = useState<string | null>(() => readSyncTime(LAST_MANUAL_SYNC_AT_KEY));
  // The time the cooldown is measured against. It moves on a manual start and on the cooldown
  // ticks, and stands still otherwise.
  const [clock, setClock] = useState<number>(() => now());
  const [jobsChecked, setJobsChecked] = useState(false);
  const [lastCompletedChecked, setLastCompletedChecked] = useState(false);
  // Counts failures since the last successful poll; a ref, because only reaching the threshold has
  // to render.
  const pollFailures = useRef(0);
  const [pollFailing, setPollFailing] = useState(false);
  const [starting, setStarting] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Guards against a second click that arrives before the `starting` or `retrying` state has
  // rendered.
  const busy = useRef({ starting: false, retrying: false });

  // `force` skips the minimum wait between two questions, but not the check for a missing
  // endpoint.
  const lookUpLastCompleted = useCallback(
    async (force: boolean) => {
      try {
        if (lastCompletedMissing.current) return;
        if (!force && now() - lastCompletedAskedAt.current < LAST_COMPLETED_RECHECK_MS) return;
        // Stamped before the request, so an overlapping unforced call does not ask again, and a
        // failed request also waits out the interval.
        lastCompletedAskedAt.current = now();
        const answer = await api.lastCompleted();
        // Undefined and null differ: undefined stops the lookups, null is stored as the server's
        // answer.
        if (answer === undefined) lastCompletedMissing.current = true;
        else setServerLastCompleted(answer);
      } catch {
        // The previous server time stays.
      } finally {
        // Runs on the early returns as well, so the flag is set even when nothing was asked.
        setLastCompletedChecked(true);
      }
    },
    [api, now],
  );

  const pollJobs = useCallback(async () => {
    try {
      const list = await api.active();
      const ids = new Set(list.map((job) => job.job_id));
      // With a and b known and b and c active now, a has finished.
      const finished = [...knownJobIds.current].filter((id) => !ids.has(id));
      // Replaced after the comparison and before the next await, so an overlapping poll does not
      // report the same job as finished again.
      knownJobIds.current = ids;
      setJobs(list);
      setPollFailing(false);
      pollFailures.current = 0;
      if (finished.length === 0) {
        await lookUpLastCompleted(false);
        return;
      }
      // A status that cannot be read counts as completed, so the device's time still moves on.
      const completed = await Promise.all(
        finished.map((id) =>
          api.getStatus(id).then(
            (job) => isRecord(job) && job.status === "completed",
            () => true,
          ),
        ),
      );
      // One completed job is enough to move the device's time; if all of them ended otherwise it
      // stays. The server is then asked with `force`, because its last answer predates this
      // completion.
      if (completed.some(Boolean)) {
        const at = new Date(now()).toISOString();
        setDeviceLastSync(at);
        writeSyncTime(LAST_SYNC_AT_KEY, at);
        await lookUpLastCompleted(true);
      } else {
        await lookUpLastCompleted(false);
      }
    } catch (error) {
      const failure = asApiError(error);
      // 404, 401 and errors that are not API errors neither raise nor reset the count: 500, 404,
      // 500 reaches 2 and reports failing polls. The last known jobs stay in the state.
      if (failure && failure.status !== 404 && failure.status !== 401) {
        pollFailures.current += 1;
        if (pollFailures.current >= 2) setPollFailing(true);
      }
    } finally {
      setJobsChecked(true);
    }
  }, [api, now, lookUpLastCompleted]);

  const poll = useLatest(pollJobs);
  const lookUp = useLatest(lookUpLastCompleted);

  // The server's time is asked for at mount, while the first job poll waits for its random delay.
  useEffect(() => {
    void lookUp.current(true);
  }, [lookUp]);

  useUserReturn(() => {
    void lookUp.current(true);
    void poll.current();
  });

  // A boolean, so the timer loop restarts only when the list turns empty or stops being empty, not
  // on each new array.
  const hasJobs = jobs.length > 0;
  useEffect(() => {
    const period = hasJobs ? ACTIVE_JOBS_POLL_MS : IDLE_JOBS_POLL_MS;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each timeout is set after the poll has settled, so a slow answer cannot make this loop's
    // polls overlap.
    const tick = async () => {
      if (stopped) return;
      // While away the ticks go on, without a request.
      if (!timing.current.away()) await poll.current();
      // Checked again because the cleanup may have run during the await, when there was no pending
      // timer to clear. The jitter is drawn anew each round.
      if (!stopped) timer = setTimeout(() => void tick(), jitteredPeriod(period, timing.current.random));
    };
    timer = setTimeout(() => void tick(), randomStartDelay(period, timing.current.random));
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [hasJobs, poll, timing]);

  const remainder = cooldownRemainder(clock, lastManualSync);
  const cooling = remainder > 0;
  // Ticks only during a cooldown; the tick that brings the remainder to 0 ends the interval
  // through the cleanup.
  useEffect(() => {
    if (!cooling) return;
    const timer = setInterval(() => setClock(now()), COOLDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [cooling, now]);

  const running = jobs.some((job) => isSyncRunning(job.status));

  const manualSync = useCallback(async () => {
    if (busy.current.starting || running || cooling) return;
    busy.current.starting = true;
    setStarting(true);
    const startedAt = now();
    const at = new Date(startedAt).toISOString();
    // The cooldown begins before the request and is stored at once; the catch branch takes both
    // back.
    setLastManualSync(at);
    writeSyncTime(LAST_MANUAL_SYNC_AT_KEY, at);
    // The clock may be old, as it does not tick outside a cooldown; without this the remainder
    // would be measured from a stale time.
    setClock(startedAt);
    try {
      const answer = await api.start({ accounts: [], options: MANUAL_SYNC_OPTIONS, force: true });
      // The list of ids wins; the single id is used only when the list is empty.
      const ids = answer.job_ids.length > 0 ? answer.job_ids : answer.job_id !== null ? [answer.job_id] : [];
      // Pending placeholders make the jobs visible before the next poll and switch the loop to the
      // short period. Ids a, a, b with b already listed add just one a.
      setJobs((current) => {
        const fresh = ids
          .filter((id, index) => ids.indexOf(id) === index && !current.some((job) => job.job_id === id))
          .map((id): SyncJob => ({ job_id: id, status: "pending", progress: { total: 0, processed: 0 } }));
        return fresh.length > 0 ? [...current, ...fresh] : current;
      });
      // Lets the following poll notice a job that finished before it was ever seen as active.
      for (const id of ids) knownJobIds.current.add(id);
      toast.success(t("sync.toast.started"));
      // `pollJobs` catches its own errors, so a failed poll here does not cancel the cooldown of a
      // sync that did start.
      await pollJobs();
    } catch (error) {
      // No cooldown after a failed start: the user may try again at once.
      setLastManualSync(null);
      writeSyncTime(LAST_MANUAL_SYNC_AT_KEY, null);
      if (isNoProfilesError(error)) toast.info(t("sync.toast.noTracked"));
      else toast.error(apiErrorMessage(error, { t: errorT, fallback: t("sync.toast.startFailed") }));
    } finally {
      busy.current.starting = false;
      setStarting(false);
    }
  }, [api, now, running, cooling, toast, t, errorT, pollJobs]);

  // Runs the two steps in turn, so `retrying` covers both; the lookup is forced because the poll
  // may have skipped it.
  const retryOffline = useCallback(async () => {
    if (busy.current.retrying) return;
    busy.current.retrying = true;
    setRetrying(true);
    try {
      await pollJobs();
      await lookUpLastCompleted(true);
    } finally {
      busy.current.retrying = false;
      setRetrying(false);
    }
  }, [pollJobs, lookUpLastCompleted]);

  const lastSeen = latestSync(serverLastCompleted, deviceLastSync)?.ms ?? null;
  // Uses the present time and not `clock`, which can stand still for long outside a cooldown.
  const problem = syncProblemOf({
    connection,
    pollFailing,
    jobsChecked,
    lastCompletedChecked,
    jobs,
    lastSeen,
    now: now(),
    cooldownRemainder: remainder,
  });
  return { problem, lastSeen, starting, retrying, manualSync, retryOffline };
}
