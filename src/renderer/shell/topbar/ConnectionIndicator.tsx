/**
 * The user menu's line on the connection to the service: a dot (green
 * online, red offline, grey while checking) and its word. The state is
 * checked with the health endpoint for as long as an indicator is shown, and
 * kept window-wide so that an indicator shown again starts from the last
 * known state. A single failed check never shows "offline"; two in a row do.
 */
import { useEffect, useSyncExternalStore } from "react";
import { ApiClient } from "../../lib/api/apiClient";
import { cx } from "../../ui/core/classNames";
import { useTopbarText } from "./topbarTexts";

export type ConnectionStatus = "checking" | "online" | "offline";

/** The check period while the state is settled, and the quick re-check after a first failure. */
export const HEALTH_CHECK_MS = 30_000;
export const HEALTH_RECHECK_MS = 3_000;
/** Failures in a row that make the state "offline". */
export const OFFLINE_AFTER_FAILURES = 2;

let status: ConnectionStatus = "checking";
const listeners = new Set<() => void>();

function setStatus(next: ConnectionStatus): void {
  if (next === status) return;
  status = next;
  for (const listener of [...listeners]) listener();
}

/** The last known state ("checking" before the first answer in this window). */
export function connectionStatus(): ConnectionStatus {
  return status;
}

/** Puts the window-wide state back to "checking" (a fresh page; tests). */
export function resetConnectionStatus(): void {
  setStatus("checking");
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** GET "/api/health"; resolves when the service answered with success, whatever the content. */
export async function checkHealth(): Promise<void> {
  await ApiClient.get("/api/health");
}

/**
 * The window-wide state, with a check loop running while `active`: a check
 * at once, then every 30 seconds, or 3 seconds after a first failure. Each
 * start counts failures from 0; an answer after the loop ended is dropped.
 */
export function useConnectionStatus(active: boolean, check: () => Promise<unknown> = checkHealth): ConnectionStatus {
  const current = useSyncExternalStore(subscribe, connectionStatus, connectionStatus);
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      let next = HEALTH_CHECK_MS;
      try {
        await check();
        if (stopped) return;
        failures = 0;
        setStatus("online");
      } catch {
        if (stopped) return;
        failures += 1;
        if (failures >= OFFLINE_AFTER_FAILURES) setStatus("offline");
        else next = HEALTH_RECHECK_MS;
      }
      timer = setTimeout(() => void run(), next);
    };
    void run();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [active, check]);
  return current;
}

const DOT: Readonly<Record<ConnectionStatus, string>> = {
  online: "bg-success",
  offline: "bg-error",
  checking: "bg-fg-subtle",
};

const WORD = {
  online: "topbar.online",
  offline: "topbar.offline",
  checking: "topbar.checking",
} as const;

export function ConnectionIndicator() {
  const status = useConnectionStatus(true);
  const t = useTopbarText("nav");
  return (
    <span className="inline-flex items-center gap-1.5 text-xs text-fg-muted" data-connection={status} role="status">
      <span className={cx("h-2 w-2 rounded-full", DOT[status])} aria-hidden="true" />
      {t(WORD[status])}
    </span>
  );
}
