/**
 * The Store helper program: it asks the Store to download or install the
 * update and reports progress and its outcome as one JSON object per line.
 */
import { spawn } from "node:child_process";
import { isRecord } from "../../../shared/models/guards";
import { logger } from "../../log";

export type HelperEvent = Record<string, unknown> & { event?: unknown };

export interface HelperOutcome {
  ok: boolean;
  state: string;
  error?: string;
  hresult?: string;
  canSilent?: boolean;
  updates?: unknown[];
  relauncherPid?: number;
  exitCode?: number;
}

export interface RunHelperOptions {
  onEvent?: (event: HelperEvent) => void;
  /** Kill the helper after this long; 10 minutes by default. */
  timeoutMs?: number;
}

/** Runs the helper with the arguments; answers its outcome and never fails. */
export type HelperRunner = (helperPath: string, args: string[], options?: RunHelperOptions) => Promise<HelperOutcome>;

export const DEFAULT_HELPER_TIMEOUT_MS = 600_000;

/** One line of the helper's output as an event, or null when it is no JSON object. */
export function parseHelperLine(line: string): HelperEvent | null {
  const text = line.trim();
  if (!text.startsWith("{")) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The percent of a progress event: its `total` when above 0, else its `progress`; absent when neither is a number. */
export function helperProgressPercent(event: HelperEvent): number | undefined {
  const fraction = typeof event.total === "number" && event.total > 0 ? event.total : event.progress;
  if (typeof fraction !== "number" || !Number.isFinite(fraction)) return undefined;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

/** The outcome of the events so far: the last "result" counts, the last "relauncher" with a pid above 0 names the relauncher. */
export function summarizeHelperEvents(events: readonly HelperEvent[], exitCode?: number | null): HelperOutcome {
  let result: HelperEvent | null = null;
  let relauncherPid: number | undefined;
  for (const event of events) {
    if (event.event === "result") result = event;
    if (event.event === "relauncher" && typeof event.pid === "number" && event.pid > 0) relauncherPid = event.pid;
  }
  const outcome: HelperOutcome = result
    ? { ok: result.ok === true, state: typeof result.state === "string" && result.state ? result.state : "unknown" }
    : { ok: false, state: "no-result" };
  if (result) {
    if (typeof result.error === "string") outcome.error = result.error;
    if (typeof result.hresult === "string" || typeof result.hresult === "number")
      outcome.hresult = String(result.hresult);
    if (typeof result.canSilent === "boolean") outcome.canSilent = result.canSilent;
    if (Array.isArray(result.updates)) outcome.updates = result.updates;
  }
  if (relauncherPid !== undefined) outcome.relauncherPid = relauncherPid;
  if (typeof exitCode === "number") outcome.exitCode = exitCode;
  return outcome;
}

/**
 * Starts the helper without a console window, input or error output, reads
 * its lines as they come, and answers the first of: a failure to start
 * ("spawn-failed"), the time-out (the helper is killed; "timeout"), or its
 * end (the summary of its events with its exit code).
 */
export const runStoreHelper: HelperRunner = (helperPath, args, options = {}) =>
  new Promise<HelperOutcome>((resolve) => {
    const events: HelperEvent[] = [];
    let settled = false;
    let rest = "";
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (outcome: HelperOutcome) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(outcome);
    };
    const take = (line: string) => {
      const event = parseHelperLine(line);
      if (!event) {
        // Only its length: a line of the helper may carry anything.
        if (line.trim()) logger.info("[updater] Store helper line skipped", { length: line.length });
        return;
      }
      events.push(event);
      try {
        options.onEvent?.(event);
      } catch {
        // a listener's failure does not stop the reading
      }
    };

    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(helperPath, args, { stdio: ["ignore", "pipe", "ignore"], windowsHide: true, shell: false });
    } catch (error) {
      finish({ ok: false, state: "spawn-failed", error: error instanceof Error ? error.message : String(error) });
      return;
    }
    child.once("error", (error) => finish({ ok: false, state: "spawn-failed", error: error.message }));
    timer = setTimeout(() => {
      child.kill();
      finish({ ...summarizeHelperEvents(events), ok: false, state: "timeout" });
    }, options.timeoutMs ?? DEFAULT_HELPER_TIMEOUT_MS);
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      rest += chunk;
      let cut: number;
      while ((cut = rest.indexOf("\n")) >= 0) {
        take(rest.slice(0, cut));
        rest = rest.slice(cut + 1);
      }
    });
    child.once("close", (code) => {
      if (rest) take(rest);
      rest = "";
      finish(summarizeHelperEvents(events, code));
    });
  });
