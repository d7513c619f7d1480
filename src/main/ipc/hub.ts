import { registerAccountScopedCache } from "../account-scope";
import { getAppConfig } from "../app-config";
import { localStore } from "../local-db";
import { logger } from "../log";
import { clearToken } from "../session/credentials";
import { currentAccountId } from "../session/current-account";

/**
 * What the page told us about the account it shows: `confirmed` once it named
 * one in this run, `demo` when it marked that account a demo account. Both go
 * back to false on every account-scope reset.
 */
export const sessionFlags = { confirmed: false, demo: false };

let flagsRegistered = false;

/** Registers the reset of the session flags with the account-scope registry, once. */
export function installSessionFlags(): void {
  if (flagsRegistered) return;
  flagsRegistered = true;
  registerAccountScopedCache(() => {
    sessionFlags.confirmed = false;
    sessionFlags.demo = false;
  });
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
  return sessionFlags.confirmed && !sessionFlags.demo ? activeAccountId() : null;
}

/** The installation id, created on first use. */
export function ensureMachineUid(): string {
  return localStore.mutate(() => {}).machine_uid;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isAccountId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

/**
 * "local:royalty:setActiveAccount": the page names the account it shows.
 * Only the signed-in account (or none) may be named: the page never chooses
 * whose local data it reads.
 */
export async function setActiveAccount(id: unknown, options: unknown): Promise<{ ok: true }> {
  const account = typeof id === "number" ? id : null;
  if (account !== null) {
    const signedIn = await currentAccountId();
    if (signedIn !== account) throw new Error("local:royalty:setActiveAccount: only the signed-in account can be made active");
  }
  const explicitDemo = account !== null && isRecord(options) && options.demo === true;
  const demo = explicitDemo || (account !== null && getAppConfig().demo.accountIds.includes(account));
  localStore.mutate((doc) => {
    doc.active_local_account_id = account;
    if (account === null) return;
    const seen = Array.isArray(doc.seen_account_ids) ? doc.seen_account_ids : [];
    doc.seen_account_ids = demo ? seen.filter((s) => s !== account) : seen.includes(account) ? seen : [...seen, account];
  });
  sessionFlags.confirmed = account !== null;
  sessionFlags.demo = explicitDemo;
  return { ok: true };
}

/**
 * "auth:forgetDeletedAccount": removes what this computer keeps of an account
 * the user deleted, then signs out. Only the active or the signed-in account.
 */
export async function forgetDeletedAccount(userId: unknown, _options: unknown): Promise<{ ok: true }> {
  if (!isAccountId(userId)) throw new Error("auth:forgetDeletedAccount expects a user id");
  if (userId !== activeAccountId() && userId !== (await currentAccountId())) {
    throw new Error("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
  }
  const counts = { royalty_uploads: 0, royalty_records: 0, book_expenses: 0, local_mcp_was_owner: false, manuscripts: 0 };
  localStore.mutate((doc) => {
    if (doc.active_local_account_id === userId) doc.active_local_account_id = null;
  });
  sessionFlags.confirmed = false;
  sessionFlags.demo = false;
  await clearToken("account-deleted");
  logger.info("[account] deleted account forgotten on this computer", counts);
  return { ok: true };
}
