/**
 * Browser hand-off links: after a sign-in in the browser the service opens a
 * link of the app's scheme addressed to "callback" with `type` "handoff" and
 * a one-time `token`. The main process passes each link to the page; the
 * page redeems the token through the main process, which then announces the
 * new session like any other sign-in.
 */
import { useCallback, useLayoutEffect, useRef } from "react";
import { useDeepLink } from "../services/deepLinks";
import { HANDOFF_SUCCESS_NOTICE, handoffErrorNotice, safeNotify, type AuthNotify } from "./authNotices";
import { sessionBridge } from "../services/authSession";
import { isRecord, recordOr } from "../../shared/models/guards";

// Remembered for the page's lifetime, so a link delivered twice is redeemed once.
const seenTokens = new Set<string>();

/** The hand-off token of a link, or null for any other link (unparsable, another target, another type). */
export function handoffTokenOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const toCallback = url.host === "callback" || url.pathname.replace(/\//g, "") === "callback";
  if (!toCallback) return null;
  const token = url.searchParams.get("token");
  if (!token || url.searchParams.get("type") !== "handoff") return null;
  return token;
}

function linkOf(payload: unknown): string | null {
  if (typeof payload === "string") return payload;
  if (!isRecord(payload)) return null;
  const url = payload.url;
  return typeof url === "string" ? url : null;
}

/**
 * Redeems every new hand-off link for as long as the component lives. A
 * success shows "handoff.success"; a failure shows the error of its code,
 * unless a user is signed in by then (`isSignedIn`).
 */
export function useHandoffLinks(notify: AuthNotify | undefined, isSignedIn: () => boolean): void {
  const latest = useRef({ notify, isSignedIn });
  useLayoutEffect(() => {
    latest.current = { notify, isSignedIn };
  });

  const onLink = useCallback((payload: unknown) => {
    const link = linkOf(payload);
    const token = link === null ? null : handoffTokenOf(link);
    if (token === null || seenTokens.has(token)) return;
    seenTokens.add(token);
    void redeem(token, latest);
  }, []);

  useDeepLink(onLink);
}

async function redeem(
  token: string,
  latest: { current: { notify: AuthNotify | undefined; isSignedIn: () => boolean } },
): Promise<void> {
  let code: unknown = "SERVER";
  try {
    const auth = sessionBridge()?.auth;
    if (!auth) return;
    const result: unknown = await auth.handoffRedeem(token);
    const record = recordOr(result);
    if (record.ok === true) {
      safeNotify(latest.current.notify, HANDOFF_SUCCESS_NOTICE);
      return;
    }
    code = record.code;
  } catch {
    code = "SERVER";
  }
  if (latest.current.isSignedIn()) return;
  safeNotify(latest.current.notify, handoffErrorNotice(code));
}
