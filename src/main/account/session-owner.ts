import { registerAccountScopedCache } from "../account-scope";
import { localStore } from "../local-db";
import { logger } from "../log";
import { knownSignedInAccount, onSignedInAccount } from "../session/current-account";

/**
 * What the page told us about the account it shows: `confirmed` once it named
 * one in this run, `demo` when it marked that account a demo account. Both go
 * back to false on every account-scope reset.
 */
export interface SessionFlags {
  readonly confirmed: boolean;
  readonly demo: boolean;
}

let flags: SessionFlags = { confirmed: false, demo: false };
let flagsRegistered = false;

/** The session flags as they stand. */
export function sessionFlags(): SessionFlags {
  return flags;
}

/** Sets what the page told about the account it shows (activation only). */
export function setSessionFlags(next: SessionFlags): void {
  flags = next;
}

/** Puts the session flags back to "nothing confirmed". */
export function clearSessionFlags(): void {
  flags = { confirmed: false, demo: false };
}

function storeOwner(account: number | null): void {
  try {
    localStore.mutate((doc) => {
      doc.active_local_account_id = account;
    });
  } catch (error) {
    logger.warn("[account] the owner of local data could not be stored", {
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * Registers, once, what keeps the owner of local data with the session: the
 * session flags reset with the account scope, a sign-in (or hand-off) makes
 * its account the owner, a sign-out leaves no owner.
 */
export function installSessionFlags(): void {
  if (flagsRegistered) return;
  flagsRegistered = true;
  registerAccountScopedCache((reason) => {
    clearSessionFlags();
    if (reason.startsWith("signed-out")) storeOwner(null);
  });
  onSignedInAccount((account) => storeOwner(account));
}

/**
 * The owner of the local data: the active account of the local document,
 * only while it is the account signed in; null otherwise (nobody signed in,
 * another account signed in, or the document unreadable).
 */
export function activeAccountId(): number | null {
  try {
    const id = localStore.read().active_local_account_id;
    return typeof id === "number" && id === knownSignedInAccount() ? id : null;
  } catch {
    return null;
  }
}

/** The active account once the page confirmed it in this run and did not mark it a demo account. */
export function sessionOwner(): number | null {
  return flags.confirmed && !flags.demo ? activeAccountId() : null;
}

/** The installation id, created (and written) on first use; later calls only read it. */
export function ensureMachineUid(): string {
  const stored = localStore.read().machine_uid;
  return localStore.exists() ? stored : localStore.mutate(() => {}).machine_uid;
}
