import { logger } from "./log";
import { isObjectLike } from "../shared/models/guards";

/**
 * One registry of the resets of everything the main process keeps for the
 * signed-in account, so that a change of account drops all of it at once and
 * nothing prepared for one account reaches the next.
 */

/** Drops what a service keeps for the account; receives why (such as "signed-out:user-signed-out"). */
export type AccountScopedReset = (reason: string) => void;

// A set keeps registration order and holds each callback at most once.
const resets = new Set<AccountScopedReset>();

/**
 * Registers a reset callback (a callback already registered stays a single
 * entry) and answers the function that removes it; calling that more than once
 * does nothing further, even after the callback was registered anew.
 */
export function registerAccountScopedCache(reset: AccountScopedReset): () => void {
  resets.add(reset);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    resets.delete(reset);
  };
}

/**
 * Calls every registered reset with `reason`, in registration order. The set is
 * copied first, so callbacks registered or removed during the run do not change
 * it. A callback that fails is logged as a warning and the others still run.
 */
export function resetAccountScopedCaches(reason: string): void {
  for (const reset of [...resets]) {
    try {
      const result: unknown = reset(reason);
      // An async reset that rejects would otherwise be an unhandled rejection.
      if (isThenable(result)) result.then(undefined, (error: unknown) => warnFailed(reason, error));
    } catch (error) {
      warnFailed(reason, error);
    }
  }
}

function warnFailed(reason: string, error: unknown): void {
  logger.warn("[account-scope] cache reset failed", {
    reason,
    message: error instanceof Error ? error.message : String(error),
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isObjectLike(value) && "then" in value && typeof value.then === "function";
}
