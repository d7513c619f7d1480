/**
 * Whether the ads manager is available to a user, as learnt from the
 * backend during this page's life (kept in memory only). The layout shows
 * the ads-manager entry only for "yes" and leaves its page on "no".
 */

export type ManagerAvailability = "yes" | "no" | "unknown";

const byUser = new Map<number, "yes" | "no">();
const subscribers = new Set<() => void>();

/** "no" without a user; the value set for the user; else "unknown". */
export function managerAvailability(userId: number | null | undefined): ManagerAvailability {
  if (userId === null || userId === undefined) return "no";
  return byUser.get(userId) ?? "unknown";
}

/** Records the user's availability; subscribers hear only a change. */
export function setManagerAvailability(userId: number, value: "yes" | "no"): void {
  if (byUser.get(userId) === value) return;
  byUser.set(userId, value);
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch {
      // A failing subscriber must not keep the others from hearing the change.
    }
  }
}

/** Subscribes to changes; answers the unsubscribe function. */
export function onManagerAvailability(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}
