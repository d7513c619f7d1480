/**
 * Whether the ads manager is offered to the signed-in user. The backend is
 * asked once per user and again on each return of the user to the window;
 * a 404 means no, an answer means yes, and any other failure leaves the
 * answer unknown and asks again a minute later, at most three more times.
 * The answers live in the page-wide availability store.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useAuthOptional } from "../contexts/AuthContext";
import { asApiError } from "../lib/api/errorShape";
import {
  managerAvailability,
  onManagerAvailability,
  setManagerAvailability,
  type ManagerAvailability,
} from "./managerAvailability";
import { useUserReturn } from "../lib/page/userReturn";
import { useShellServices } from "./shellServices";
import { isRecord } from "../../shared/models/guards";

/** The wait before a failed probe is repeated. */
export const MANAGER_RETRY_MS = 60_000;

const running = new Set<number>();
const retryTimers = new Map<number, ReturnType<typeof setTimeout>>();

/** True for the failure that means the manager is not there: a 404, or the manager client's own error. */
export function isManagerUnavailable(error: unknown): boolean {
  if (isRecord(error) && error.name === "ManagerUnavailableError") return true;
  return asApiError(error)?.status === 404;
}

function cancelRetry(userId: number): void {
  const timer = retryTimers.get(userId);
  if (timer !== undefined) clearTimeout(timer);
  retryTimers.delete(userId);
}

/**
 * Asks the backend whether the manager is there for the user, unless a
 * probe for that user is already running. `retries` is how many more
 * attempts a failure other than a 404 may arm, a minute apart; a known
 * answer is never turned back into "unknown".
 */
export function probeManagerAvailability(userId: number, retries: number, getState: () => Promise<unknown>): void {
  if (running.has(userId)) return;
  running.add(userId);
  let call: Promise<unknown>;
  try {
    call = getState();
  } catch (error) {
    call = Promise.reject(error);
  }
  call.then(
    () => {
      running.delete(userId);
      setManagerAvailability(userId, "yes");
    },
    (error: unknown) => {
      running.delete(userId);
      if (isManagerUnavailable(error)) {
        setManagerAvailability(userId, "no");
        return;
      }
      if (retries <= 0 || managerAvailability(userId) !== "unknown") return;
      cancelRetry(userId);
      retryTimers.set(
        userId,
        setTimeout(() => {
          retryTimers.delete(userId);
          if (managerAvailability(userId) === "unknown") probeManagerAvailability(userId, retries - 1, getState);
        }, MANAGER_RETRY_MS),
      );
    },
  );
}

/** Forgets running probes and pending retries; for tests. */
export function resetManagerProbes(): void {
  for (const id of [...retryTimers.keys()]) cancelRetry(id);
  running.clear();
}

/** The signed-in user's manager availability, asked for as described above; re-renders on change. */
export function useManagerAvailability(): ManagerAvailability {
  const user = useAuthOptional()?.user ?? null;
  const userId = user ? user.id : null;
  const demo = user?.is_demo === true;
  const { getManagerState } = useShellServices();
  // The newest service is called; a new one alone is no reason to ask again.
  const service = useRef(getManagerState);
  useLayoutEffect(() => {
    service.current = getManagerState;
  });
  const getState = useRef(() => service.current()).current;

  const value = useSyncExternalStore(
    onManagerAvailability,
    () => managerAvailability(userId),
    () => managerAvailability(userId),
  );

  useEffect(() => {
    if (userId === null) return;
    if (demo) setManagerAvailability(userId, "no");
    else if (managerAvailability(userId) === "unknown") probeManagerAvailability(userId, 3, getState);
    return () => cancelRetry(userId);
  }, [userId, demo, getState]);

  useUserReturn(() => {
    if (userId !== null && !demo) probeManagerAvailability(userId, 3, getState);
  });

  return value;
}
