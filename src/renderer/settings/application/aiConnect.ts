/**
 * The connect state of one assistant's connections, worked out from the
 * list's load time rather than the live clock, so a state never changes
 * between two loads.
 */
import { connectionLastActivity, type AiConnection } from "../../services/aiAppConnections";

export type ConnectState =
  | { kind: "none" }
  | { kind: "waiting" }
  | { kind: "idle"; lastActiveAt: number }
  | { kind: "connected"; lastUsedAt: string | null };

/** A connection made this long before the connect press still ends the wait. */
export const WAIT_GRACE_MS = 300_000;
/** Older activity than this reads as idle. */
export const IDLE_AFTER_MS = 259_200_000;
/** The waiting marker goes after this long without a new connection. */
export const WAIT_MARKER_MS = 600_000;
export const POLL_WAITING_MS = 3_000;
export const POLL_MS = 30_000;

/**
 * `since` is the moment of the connect press when the waiting marker is for
 * this assistant, else null; `now` is the time of the last load; all in ms.
 */
export function aiConnectState(
  connections: readonly Pick<AiConnection, "createdAt" | "lastUsedAt">[],
  since: number | null,
  now: number,
): ConnectState {
  const activities = connections.map(connectionLastActivity).filter((time): time is number => time !== null);
  const latest = activities.length === 0 ? null : Math.max(...activities);
  if (since !== null && !(latest !== null && latest >= since - WAIT_GRACE_MS)) return { kind: "waiting" };
  if (connections.length === 0) return { kind: "none" };
  if (latest !== null && now - latest > IDLE_AFTER_MS) return { kind: "idle", lastActiveAt: latest };
  let lastUsed: { text: string; time: number } | null = null;
  for (const connection of connections) {
    const text = connection.lastUsedAt;
    const time = text === null ? Number.NaN : Date.parse(text);
    if (text !== null && Number.isFinite(time) && (lastUsed === null || time > lastUsed.time))
      lastUsed = { text, time };
  }
  return { kind: "connected", lastUsedAt: lastUsed?.text ?? null };
}
