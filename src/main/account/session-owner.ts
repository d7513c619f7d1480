import { registerAccountScopedCache } from "../account-scope";
import { localStore } from "../local-db";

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

/** Registers the reset of the session flags with the account-scope registry, once. */
export function installSessionFlags(): void {
  if (flagsRegistered) return;
  flagsRegistered = true;
  registerAccountScopedCache(clearSessionFlags);
}

/** The active account of the local document, or null (also when it cannot be read). */
export function activeAccountId(): number | null {
  try {
    const id = localStore.read().active_local_account_id;
    return typeof id === "number" ? id : null;
  } catch {
    return null;
  }
}

/** The active account once the page confirmed it in this run and did not mark it a demo account. */
export function sessionOwner(): number | null {
  return flags.confirmed && !flags.demo ? activeAccountId() : null;
}

/** The installation id, created on first use. */
export function ensureMachineUid(): string {
  return localStore.mutate(() => {}).machine_uid;
}
