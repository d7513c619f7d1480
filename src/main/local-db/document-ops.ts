/**
 * Small operations over the document that several owners share: the
 * re-read marks of the download watcher, forgetting demo accounts, and
 * settling the installation id.
 */
import { ROYALTY_REREAD_REASON } from "./constants";
import { localStore, type LocalStore } from "./store";
import type { DeepReadonly, LocalDbState } from "./types";

/** The reason for re-reading imported reports: the fixed reason, "+", and the report rules' fingerprint. */
export function royaltyRereadReason(fingerprint: string): string {
  return `${ROYALTY_REREAD_REASON}+${fingerprint}`;
}

/** True when the stored reason differs from `reason` or the account has not been re-read for it yet. */
export function rereadDueFor(document: DeepReadonly<LocalDbState>, accountId: number, reason: string): boolean {
  if (document.royalty_reread_reason !== reason) return true;
  return !(document.royalty_reread_done ?? []).includes(accountId);
}

/**
 * Inside a `mutate`: marks the account as re-read for `reason`. A new reason
 * starts a new list with just this account.
 */
export function markRereadDoneIn(document: LocalDbState, accountId: number, reason: string): void {
  if (document.royalty_reread_reason === reason) {
    const done = document.royalty_reread_done ?? [];
    document.royalty_reread_done = done.includes(accountId) ? done : [...done, accountId];
  } else {
    document.royalty_reread_done = [accountId];
  }
  document.royalty_reread_reason = reason;
}

/**
 * Removes demo account ids from `seen_account_ids` in one write; writes
 * nothing when the list is empty or none of the ids was seen.
 */
export function forgetDemoAccounts(ids: readonly number[], store: LocalStore = localStore): void {
  if (ids.length === 0) return;
  const forget = new Set(ids);
  if (!store.read().seen_account_ids.some((id) => forget.has(id))) return;
  store.mutate((doc) => {
    doc.seen_account_ids = doc.seen_account_ids.filter((id) => !forget.has(id));
  });
}

/**
 * Stores the installation id when the file does not hold one yet, so every
 * document on disk carries it from the first start on; answers it.
 */
export function settleMachineUid(store: LocalStore = localStore): string {
  return store.mutate(() => {}).machine_uid;
}
