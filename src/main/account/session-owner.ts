import { registerAccountScopedCache } from "../account-scope";
import { getAppConfig } from "../app-config";
import { localStore } from "../local-db";
import { logger } from "../log";
import { clearToken } from "../session/credentials";
import { currentAccountId } from "../session/current-account";
import { forgetManuscripts } from "../manuscript/export/forget";
import { forgetLocalAccount } from "../royalty/book-expenses";
import { refreshMonthlyRates } from "../royalty/exchange-rates";
import { kickReminder } from "../royalty/reminder-kick";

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

function clearSessionFlags(): void {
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

/** The installation id, created (and written) on first use; later calls only read it. */
export function ensureMachineUid(): string {
  const stored = localStore.read().machine_uid;
  return localStore.exists() ? stored : localStore.mutate(() => {}).machine_uid;
}

/**
 * Makes an account (or none) the active one. Only the signed-in account may
 * be named: the page never chooses whose local data it reads. An account the
 * page marks a demo account, or that the configuration lists as one, is not
 * remembered as seen on this computer.
 */
export async function setActiveAccount(account: number | null, markedDemo: boolean): Promise<{ ok: true }> {
  if (account !== null) {
    const signedIn = await currentAccountId();
    if (signedIn !== account) throw new Error("local:royalty:setActiveAccount: only the signed-in account can be made active");
  }
  const explicitDemo = account !== null && markedDemo;
  const demo = explicitDemo || (account !== null && getAppConfig().demo.accountIds.includes(account));
  localStore.mutate((doc) => {
    doc.active_local_account_id = account;
    if (account === null) return;
    const seen = Array.isArray(doc.seen_account_ids) ? doc.seen_account_ids : [];
    doc.seen_account_ids = demo ? seen.filter((s) => s !== account) : seen.includes(account) ? seen : [...seen, account];
  });
  flags = { confirmed: account !== null, demo: explicitDemo };
  if (sessionOwner() !== null) kickReminder();
  if (account !== null) void refreshMonthlyRates(account).catch(() => undefined);
  return { ok: true };
}

/**
 * Removes what this computer keeps of an account the user deleted, then
 * signs out. Only the active or the signed-in account.
 */
export async function forgetDeletedAccount(userId: number, options: { manuscripts?: boolean }): Promise<{ ok: true }> {
  const active = activeAccountId();
  if (userId !== active && userId !== (await currentAccountId())) {
    throw new Error("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
  }
  // Manuscripts only of the account the page shows.
  const withManuscripts = options.manuscripts === true && userId === active;
  const counts = await forgetLocalAccount(userId, { manuscripts: withManuscripts });
  const manuscripts = withManuscripts ? await forgetManuscripts(userId) : null;
  clearSessionFlags();
  await clearToken("account-deleted");
  logger.info("[account] deleted account forgotten on this computer", { ...counts, manuscripts });
  return { ok: true };
}
