/**
 * The rules of the sync status pill: its states, the order in which they
 * win, the manual-sync cooldown, the age and date texts of the last sync,
 * the two device-side sync times kept in page storage, and the spreading of
 * background polls over time (also used by the notifications bell), so that
 * many windows started at the same moment do not ask the backend in step.
 * The random source and the clock are passed in, so tests can seed them.
 */
import { isSyncRunning, type SyncJob, type SyncOption } from "../../services/ads/adsSync";

/** A source of uniform random fractions in [0, 1). */
export type RandomSource = () => number;

/** Milliseconds since the epoch. */
export type Clock = () => number;

/** The timing sources of a polling widget; each defaults to the page's own. */
export interface PollTiming {
  random?: RandomSource;
  now?: Clock;
  /** True while the user is away (polls skip their requests then). */
  away?: () => boolean;
}

/** `ms` times a factor drawn uniformly from [0.8, 1.2), rounded to a whole number. */
export function jitteredPeriod(ms: number, random: RandomSource = Math.random): number {
  return Math.round(ms * (0.8 + 0.4 * random()));
}

/** A whole number drawn uniformly from 0 to `ms` − 1. */
export function randomStartDelay(ms: number, random: RandomSource = Math.random): number {
  return Math.floor(random() * ms);
}

/** What the pill shows; "none" draws nothing. */
export type SyncProblem = "none" | "connecting" | "reconnect" | "offline" | "stale" | "failed";

/** Data older than this counts as stale (48 hours). */
export const SYNC_STALE_AFTER_MS = 172_800_000;
/** After a manual sync, the update action waits this long (1 hour). */
export const MANUAL_SYNC_COOLDOWN_MS = 3_600_000;
/** The server's last-completed time is asked again at most this often unless forced (10 minutes). */
export const LAST_COMPLETED_RECHECK_MS = 600_000;
/** The jobs poll's period while jobs are active, and while none are. */
export const ACTIVE_JOBS_POLL_MS = 5_000;
export const IDLE_JOBS_POLL_MS = 60_000;
/** The cooldown's clock moves this often. */
export const COOLDOWN_TICK_MS = 30_000;
/** What a manual sync asks for: everything but Sponsored Brands. */
export const MANUAL_SYNC_OPTIONS: readonly SyncOption[] = Object.freeze([
  "campaigns",
  "ad_groups",
  "keywords",
  "product_targets",
  "negatives",
]);

/** Page-storage keys of this device's last completed sync and last manual sync (ISO 8601 times). */
export const LAST_SYNC_AT_KEY = "larchmere:last-sync-at";
export const LAST_MANUAL_SYNC_AT_KEY = "larchmere:last-manual-sync-at";

/** What the pill reads of the Amazon Ads connection. */
export interface AmazonAdsConnectionView {
  connected: boolean;
  /** The token state was read at least once. */
  connectionConfirmed: boolean;
  needsReconnect: boolean;
  status: "idle" | "connecting" | "success" | "error";
  /** "authorize" while the browser consent is awaited, "exchange" while the code is exchanged. */
  phase: "authorize" | "exchange" | null;
  startConnect: () => void;
  cancelConnect: () => void;
}

export interface SyncProblemInput {
  /** Null while the connection is not known: then only "offline" can show. */
  connection: AmazonAdsConnectionView | null;
  pollFailing: boolean;
  jobsChecked: boolean;
  lastCompletedChecked: boolean;
  jobs: readonly SyncJob[];
  /** The later of the server's and the device's last sync, in milliseconds. */
  lastSeen: number | null;
  now: number;
  cooldownRemainder: number;
}

/** The pill's state; the first rule that holds wins. */
export function syncProblemOf(input: SyncProblemInput): SyncProblem {
  const { connection } = input;
  if (connection?.needsReconnect) return connection.status === "connecting" ? "connecting" : "reconnect";
  if (input.pollFailing) return "offline";
  const settled =
    input.jobsChecked &&
    input.lastCompletedChecked &&
    connection !== null &&
    connection.connected &&
    connection.connectionConfirmed &&
    !input.jobs.some((job) => isSyncRunning(job.status)) &&
    input.lastSeen !== null;
  if (!settled || input.lastSeen === null) return "none";
  if (input.now - input.lastSeen <= SYNC_STALE_AFTER_MS) return "none";
  return input.cooldownRemainder > 0 ? "failed" : "stale";
}

/** What is left of the manual-sync cooldown at `clock`: 0 without a manual sync, never below 0. */
export function cooldownRemainder(clock: number, lastManualSync: string | null): number {
  if (lastManualSync === null) return 0;
  const started = Date.parse(lastManualSync);
  if (Number.isNaN(started)) return 0;
  return Math.max(0, MANUAL_SYNC_COOLDOWN_MS - (clock - started));
}

const AGE_UNITS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ["day", 86_400_000],
  ["hour", 3_600_000],
  ["minute", 60_000],
  ["second", 1_000],
];

function supportedOr(language: string, fallback: string): string {
  try {
    return Intl.RelativeTimeFormat.supportedLocalesOf([language]).length > 0 ? language : fallback;
  } catch {
    return fallback;
  }
}

/**
 * The short relative age of a past time ("2 days ago", "yesterday", "now"):
 * the largest of day, hour, minute and second that fits in the elapsed time,
 * rounded down. A language the locale facility does not know reads as English.
 */
export function formatSyncAge(time: number, language: string, now: number = Date.now()): string {
  const elapsed = Math.max(0, now - time);
  const [unit, length] = AGE_UNITS.find(([, size]) => size <= elapsed) ?? AGE_UNITS[AGE_UNITS.length - 1];
  const value = Math.floor(elapsed / length);
  const format = new Intl.RelativeTimeFormat(supportedOr(language, "en"), { numeric: "auto", style: "short" });
  // -0 would read as "in 0 seconds" in some locales; 0 reads as "now".
  return format.format(value === 0 ? 0 : -value, unit);
}

/** The time as the locale's date-and-time text; the default locale when the language is refused. */
export function formatSyncDate(time: number, language: string): string {
  const options: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short" };
  try {
    return new Intl.DateTimeFormat(language, options).format(time);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(time);
  }
}

/** A stored sync time: the JSON text of an ISO time (a bare ISO text is read too); null when absent or unreadable. */
export function readSyncTime(key: string): string | null {
  let raw: string | null | undefined;
  try {
    raw = globalThis.localStorage?.getItem(key);
  } catch {
    return null;
  }
  if (typeof raw !== "string") return null;
  let value: unknown = raw;
  try {
    value = JSON.parse(raw);
  } catch {
    // An older writer stored the bare text.
  }
  return typeof value === "string" && !Number.isNaN(Date.parse(value)) ? value : null;
}

/** Stores a sync time, or removes the key for null; a failing storage is ignored. */
export function writeSyncTime(key: string, time: string | null): void {
  try {
    if (time === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, JSON.stringify(time));
  } catch {
    // The time lives on in memory for this pill.
  }
}
