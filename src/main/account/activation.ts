import { runActivationSteps } from "../account-scope";
import { getAppConfig } from "../app-config";
import { localStore } from "../local-db";
import { currentAccountId } from "../session/current-account";
import { sessionOwner, setSessionFlags } from "./session-owner";

/**
 * Makes an account (or none) the active one. Only the signed-in account may
 * be named: the page never chooses whose local data it reads. An account the
 * page marks a demo account, or that the configuration lists as one, is not
 * remembered as seen on this computer. The domains' activation steps run
 * after (the ledger's reminder and monthly rates among them).
 */
export async function setActiveAccount(account: number | null, markedDemo: boolean): Promise<{ ok: true }> {
  if (account !== null) {
    const signedIn = await currentAccountId();
    if (signedIn !== account)
      throw new Error("local:royalty:setActiveAccount: only the signed-in account can be made active");
  }
  const explicitDemo = account !== null && markedDemo;
  const demo = explicitDemo || (account !== null && getAppConfig().demo.accountIds.includes(account));
  localStore.mutate((doc) => {
    doc.active_local_account_id = account;
    if (account === null) return;
    const seen = Array.isArray(doc.seen_account_ids) ? doc.seen_account_ids : [];
    doc.seen_account_ids = demo
      ? seen.filter((s) => s !== account)
      : seen.includes(account)
        ? seen
        : [...seen, account];
  });
  setSessionFlags({ confirmed: account !== null, demo: explicitDemo });
  runActivationSteps({ account, owner: sessionOwner() });
  return { ok: true };
}
