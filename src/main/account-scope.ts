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
  generation += 1;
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

let generation = 0;

/** Counts the account changes of this process; each reset adds one. */
export function accountGeneration(): number {
  return generation;
}

/**
 * A test that stays true while the account signed in when it was made is
 * still the current one: the `stillCurrent` of a request that must not reach
 * the next account.
 */
export function boundToCurrentAccount(): () => boolean {
  const mine = generation;
  return () => generation === mine;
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

/** What an activation step hears: the account made active (or none) and the session owner that follows. */
export interface AccountActivation {
  account: number | null;
  owner: number | null;
}

/** A domain's work after the page named the account it shows; failures are logged. */
export type ActivationStep = (activation: AccountActivation) => void;

/**
 * A domain's part in forgetting an account the user deleted: it removes what
 * it keeps of `userId` and answers counts for the log. A failure stops the
 * forgetting before the sign-out.
 */
export type ForgetStep = (userId: number, options: { manuscripts: boolean }) => Promise<object>;

const activationSteps = new Set<ActivationStep>();
const forgetSteps = new Set<ForgetStep>();

/** Registers a step run on every account activation, in registration order; answers its removal. */
export function registerActivationStep(step: ActivationStep): () => void {
  activationSteps.add(step);
  return () => {
    activationSteps.delete(step);
  };
}

/** Registers a step of forgetting a deleted account, run in registration order; answers its removal. */
export function registerForgetStep(step: ForgetStep): () => void {
  forgetSteps.add(step);
  return () => {
    forgetSteps.delete(step);
  };
}

/** Runs the activation steps; one that fails is logged and the others still run. */
export function runActivationSteps(activation: AccountActivation): void {
  for (const step of [...activationSteps]) {
    try {
      step(activation);
    } catch (error) {
      logger.warn("[account-scope] activation step failed", {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/** Runs the forget steps one after another and merges their counts. */
export async function runForgetSteps(
  userId: number,
  options: { manuscripts: boolean },
): Promise<Record<string, unknown>> {
  let counts: Record<string, unknown> = {};
  for (const step of [...forgetSteps]) counts = { ...counts, ...(await step(userId, options)) };
  return counts;
}
