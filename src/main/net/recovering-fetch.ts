import type { FetchFunction } from "../../platform/contract";
import { isDeadChannelError, originOf } from "./dead-channel";

/** A failure at most this many milliseconds after sending counts as a dead channel. */
export const INSTANT_FAILURE_MS = 150;
/** A channel that never answered may be given up only this long after the previous switch. */
export const BLIND_SWITCH_GAP_MS = 60_000;
/** At most this many switches for instant failures within any hour. */
export const MAX_FAILURE_SWITCHES_PER_HOUR = 12;

const HOUR_MS = 3_600_000;

/** The events a recovering fetch reports, each with its details record. */
export type NetRecoveryEvent = "switched" | "switch-failed" | "dead-channel" | "service-gone";

export type NetRecoveryReport = (event: NetRecoveryEvent, details: Record<string, unknown>) => void;

export interface RecoveringFetchOptions {
  /** The fetch of the first channel (generation 0). */
  base: FetchFunction;
  /** Makes the fetch of a fresh channel for a generation (1, 2, ...); may throw. */
  fresh: (generation: number) => FetchFunction;
  report?: NetRecoveryReport;
  /** Clock in milliseconds; `Date.now` by default. */
  now?: () => number;
}

export interface RecoveringFetchState {
  generation: number;
  stale: boolean;
  answered: boolean;
}

export interface RecoveringFetch {
  /** A request with the arguments and result of the shell's fetch. */
  fetch: FetchFunction;
  /** Marks the current channel dead at once (the shell's network service ended). */
  noteServiceGone(details: Record<string, unknown>): void;
  state(): RecoveringFetchState;
}

interface Channel {
  readonly generation: number;
  readonly send: FetchFunction;
  /** Has delivered at least one response. */
  answered: boolean;
  /** Origins that delivered a response on this channel. */
  readonly origins: Set<string>;
}

const REPEATABLE_METHODS = new Set(["GET", "HEAD"]);

/**
 * A fetch that repairs a dead network channel: an instant dead-channel
 * failure marks the channel, the next request (or the repeat of a reading
 * request) runs on a fresh one. Switches for failures are rationed (at most
 * `MAX_FAILURE_SWITCHES_PER_HOUR`, never twice within `BLIND_SWITCH_GAP_MS`
 * on a channel that has not answered), so a real outage cannot make it switch
 * endlessly. Requests already under way on an old channel finish there.
 */
export function createRecoveringFetch(options: RecoveringFetchOptions): RecoveringFetch {
  const now = options.now ?? Date.now;
  const report: NetRecoveryReport = (event, details) => {
    try {
      options.report?.(event, details);
    } catch {
      // A failing report hook must not fail the request.
    }
  };

  let current: Channel = channel(0, options.base);
  let stale = false;
  /** Times of the switches for instant failures, oldest first. */
  let switchTimes: number[] = [];

  function take(): Channel {
    if (!stale) return current;
    const generation = current.generation + 1;
    try {
      current = channel(generation, options.fresh(generation));
      stale = false;
      report("switched", { generation });
    } catch (error) {
      // The old channel stays in use and stays stale: the next request tries again.
      report("switch-failed", { error: error instanceof Error ? error.message : String(error) });
    }
    return current;
  }

  function markDead(elapsedMs: number): boolean {
    if (elapsedMs > INSTANT_FAILURE_MS) return false;
    const at = now();
    switchTimes = switchTimes.filter((time) => at - time < HOUR_MS);
    if (switchTimes.length >= MAX_FAILURE_SWITCHES_PER_HOUR) return false;
    const latest = switchTimes.at(-1);
    if (!current.answered && latest !== undefined && at - latest < BLIND_SWITCH_GAP_MS) return false;
    switchTimes.push(at);
    stale = true;
    report("dead-channel", { elapsedMs, answered: current.answered });
    return true;
  }

  async function send(on: Channel, address: string | URL | Request, init: RequestInit | undefined): Promise<Response> {
    const response = await on.send(address, init);
    // The flag belongs to the channel object, so an answer arriving on an old
    // channel after a switch never marks the new one as answered.
    on.answered = true;
    const origin = originOf(address);
    if (origin) on.origins.add(origin);
    return response;
  }

  async function recoveringFetch(address: string | URL | Request, init?: RequestInit): Promise<Response> {
    const first = take();
    const started = now();
    try {
      return await send(first, address, init);
    } catch (error) {
      const origin = originOf(address);
      const originAnswered = origin !== null && first.origins.has(origin);
      if (!isDeadChannelError(error, { originAnswered })) throw error;
      // Of several requests failing on one channel, the first marks it; the
      // others find it stale or already replaced and only repeat.
      if (first === current && !stale && !markDead(now() - started)) throw error;
      if (!isRepeatable(address, init)) throw error;
      return send(take(), address, init);
    }
  }

  return {
    fetch: recoveringFetch,
    noteServiceGone(details) {
      stale = true;
      report("service-gone", details);
    },
    state: () => ({ generation: current.generation, stale, answered: current.answered }),
  };
}

function channel(generation: number, send: FetchFunction): Channel {
  return { generation, send, answered: false, origins: new Set() };
}

/** Only reading requests by address text, not yet aborted, may be sent twice. */
function isRepeatable(address: string | URL | Request, init: RequestInit | undefined): boolean {
  if (typeof address !== "string") return false;
  const method = (init?.method ?? "GET").toUpperCase();
  return REPEATABLE_METHODS.has(method) && init?.signal?.aborted !== true;
}
