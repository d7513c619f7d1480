/**
 * Loads the demo account's royalty data into the local ledger while a demo
 * user is signed in, and records whether that succeeded (so that the money
 * screens can tell when a demo account's royalties are still missing). A
 * failed load is tried twice more, 30 and 120 seconds later. Draws nothing.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useNav } from "../../contexts/NavContext";
import { setDemoRoyaltyUser } from "./demoRoyaltyFlag";
import { localRoyaltyApi, type DemoSyncAnswer } from "../../services/localRoyaltyApi";
import { useRoyaltiesText } from "./royaltyTexts";

/** The waits before the second and the third attempt. */
export const DEMO_SYNC_RETRY_MS: readonly number[] = Object.freeze([30_000, 120_000]);

/** The bridge call of the demo sync: its answer, or none when the bridge lacks the method. */
export const demoRoyaltyBridge = Object.freeze({
  sync(input: { userId: number; label: string }): Promise<DemoSyncAnswer | null> {
    return localRoyaltyApi.demoSync(input);
  },
});

export function DemoRoyaltySync() {
  const auth = useAuthOptional();
  const { requestRefresh } = useNav();
  const text = useRoyaltiesText();
  const demoUserId = auth?.status === "authenticated" && auth.user?.is_demo === true ? auth.user.id : null;
  const latest = useRef({ requestRefresh, label: text("byAccount.demoSource") });
  useLayoutEffect(() => {
    latest.current = { requestRefresh, label: text("byAccount.demoSource") };
  });

  useEffect(() => {
    if (demoUserId === null) return;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = (index: number) => {
      demoRoyaltyBridge.sync({ userId: demoUserId, label: latest.current.label }).then(
        (answer) => {
          if (stopped || !answer) return;
          const { status, records = 0, removed = 0 } = answer;
          if ((status === "imported" || status === "unchanged") && records > 0) setDemoRoyaltyUser(demoUserId);
          else if (status !== "error" && status !== "cancelled") setDemoRoyaltyUser(null);
          if (status === "imported" || ((status === "empty" || status === "unavailable") && removed > 0))
            latest.current.requestRefresh();
          if (status === "error" && index < DEMO_SYNC_RETRY_MS.length)
            retry = setTimeout(() => attempt(index + 1), DEMO_SYNC_RETRY_MS[index]);
        },
        () => undefined,
      );
    };
    attempt(0);
    return () => {
      stopped = true;
      clearTimeout(retry);
      setDemoRoyaltyUser(null);
    };
  }, [demoUserId]);

  return null;
}
