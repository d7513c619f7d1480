/**
 * Which demo account has its demo royalty data loaded into the local
 * ledger, so that screens can say when a demo account's royalties are still
 * missing. The signed-in user comes from the session's auth context.
 */
import { useSyncExternalStore } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";

/** The fields of the signed-in user read here. */
export interface DemoUserFields {
  id: number;
  is_demo?: unknown;
}

let loadedFor: number | null = null;
const subscribers = new Set<() => void>();

/** Records the demo user whose demo royalty data is loaded (null for none); notifies on a change. */
export function setDemoRoyaltyUser(userId: number | null): void {
  if (userId === loadedFor) return;
  loadedFor = userId;
  for (const subscriber of [...subscribers]) subscriber();
}

export function demoRoyaltyUser(): number | null {
  return loadedFor;
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => subscribers.delete(callback);
}

/** True when the user is a demo account (`is_demo` exactly true) whose demo royalties are not loaded. */
export function isDemoRoyaltyMissing(user: DemoUserFields | null | undefined, loadedUserId: number | null): boolean {
  return user?.is_demo === true && user.id !== loadedUserId;
}

/** True while the signed-in demo account's royalty data is missing. */
export function useDemoRoyaltyMissing(): boolean {
  const auth = useAuthOptional();
  const user = auth?.status === "authenticated" ? auth.user : null;
  const loaded = useSyncExternalStore(subscribe, demoRoyaltyUser, demoRoyaltyUser);
  return isDemoRoyaltyMissing(user, loaded);
}
