import { isRecord } from "../../shared/models/guards";
import { registerAccountScopedCache } from "../account-scope";
import { isAccountId } from "../ipc/checks";
import { readToken } from "./credentials";
import { performApiRequest } from "./proxy";

let known: number | null = null;
let registered = false;
const signInListeners = new Set<(account: number) => void>();

/** Calls `listener` with the account of every sign-in this run starts; answers its removal. */
export function onSignedInAccount(listener: (account: number) => void): () => void {
  signInListeners.add(listener);
  return () => signInListeners.delete(listener);
}

/** The signed-in account as this run knows it now, without asking the backend; null when not (yet) known. */
export function knownSignedInAccount(): number | null {
  return known;
}

function ensureReset(): void {
  if (registered) return;
  registered = true;
  // Any account change forgets who was signed in; the next question asks again.
  registerAccountScopedCache(() => {
    known = null;
  });
}

/** Notes the account a sign-in of this run started. */
export function noteSignedInAccount(user: unknown): void {
  ensureReset();
  known = isRecord(user) && isAccountId(user.id) ? user.id : null;
  if (known !== null) for (const listener of [...signInListeners]) listener(known);
}

/**
 * The signed-in account: the one this run's sign-in started, or, after a
 * restart, the one the backend names for the stored token; null when nobody
 * is signed in or the backend cannot say.
 */
export async function currentAccountId(): Promise<number | null> {
  ensureReset();
  if (known !== null) return known;
  if ((await readToken()) === null) return null;
  const me = await performApiRequest({ method: "GET", path: "/api/auth/me" });
  if (!me.ok) return null;
  const user = isRecord(me.data) && isRecord(me.data.user) ? me.data.user : me.data;
  known = isRecord(user) && isAccountId(user.id) ? user.id : null;
  return known;
}
