/**
 * The link back from Amazon's consent page: the browser hands the app a
 * link of its scheme addressed to "callback" with the authorisation `code`
 * and the `state` of the hand-over. The state must be the one the main
 * process keeps pending (taken once); only then is the code exchanged.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { ApiError } from "../../lib/api/apiClient";
import { useDeepLink } from "../../services/deepLinks";
import { OAUTH_REDIRECT_URI, type AmazonAdsApi } from "../../services/ads/amazonAds";
import type { AmazonSettingsTextKey } from "./amazonTexts";
import type { OAuthStateStore } from "./amazonConnectionController";
import { isRecord } from "../../../shared/models/guards";

export interface OAuthCallbackHandlers {
  onExchangeStart(): void;
  onExchangeSuccess(result: { syncedCount: number | null; syncError: string | null }): void;
  onExchangeError(text: string): void;
}

export interface OAuthCallbackDeps {
  client: AmazonAdsApi;
  oauth: OAuthStateStore;
  toast: { success(message: string): unknown; error(message: string): unknown } | null;
  settingsText(key: AmazonSettingsTextKey): string;
}

/** The `code` and `state` of an Amazon Ads link back, or null for a link that is not one. */
export function oauthCallbackOf(link: string): { code: string | null; state: string | null } | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const toCallback = url.host === "callback" || url.pathname.replace(/\//g, "") === "callback";
  if (!toCallback || url.searchParams.get("type") === "handoff") return null;
  return { code: url.searchParams.get("code") || null, state: url.searchParams.get("state") || null };
}

function lostConnection(error: unknown): boolean {
  return error instanceof ApiError && (error.code === "TIMEOUT" || error.code === "NETWORK");
}

/**
 * Handles one delivered link. `handled` holds the codes being handled or
 * handled (a code delivered twice is exchanged once); a refused state or a
 * failed exchange takes the code out again, so the same link can be tried
 * afresh, and a failed exchange puts the consumed state back.
 */
export async function handleOAuthLink(
  link: string,
  handled: Set<string>,
  deps: OAuthCallbackDeps,
  handlers: OAuthCallbackHandlers,
): Promise<void> {
  const callback = oauthCallbackOf(link);
  if (!callback) return;
  const failedText = deps.settingsText("amazonAds.errors.connectFailed");
  const { code, state } = callback;
  if (code === null) {
    deps.toast?.error(failedText);
    return;
  }
  if (handled.has(code)) return;
  handled.add(code);

  let stored: string | null = null;
  try {
    stored = await deps.oauth.consume();
  } catch {
    stored = null;
  }
  if (stored === null || state === null || stored !== state) {
    handled.delete(code);
    // A consumed state that did not match stays pending for the link it belongs to.
    if (stored !== null) await deps.oauth.write(stored).catch(() => undefined);
    deps.toast?.error(failedText);
    return;
  }

  handlers.onExchangeStart();
  let done = false;
  try {
    await deps.client.completeOAuth(code, state, OAUTH_REDIRECT_URI);
    done = true;
  } catch (error) {
    if (lostConnection(error)) {
      try {
        done = (await deps.client.getTokenInfo()).has_refresh_token === true;
      } catch {
        done = false;
      }
    }
  }

  if (!done) {
    handled.delete(code);
    await deps.oauth.write(state).catch(() => undefined);
    handlers.onExchangeError(failedText);
    return;
  }

  deps.toast?.success(deps.settingsText("amazonAds.connected"));
  let syncedCount: number | null = null;
  let syncError: string | null = null;
  try {
    const answer: unknown = await deps.client.syncProfiles();
    const count: unknown = isRecord(answer) ? answer.count : undefined;
    syncedCount = typeof count === "number" && Number.isFinite(count) ? count : null;
  } catch (error) {
    if (error instanceof ApiError && error.status !== 400) syncError = deps.settingsText("amazonAds.sync.failedReason");
  }
  handlers.onExchangeSuccess({ syncedCount, syncError });
}

/**
 * Handles every link back delivered to the page while the caller lives, and
 * once, at the caller's mount, the links that `takeEarlier` hands over (those
 * delivered before the caller's code was loaded).
 */
export function useAmazonOAuthCallback(
  handlers: OAuthCallbackHandlers,
  deps: OAuthCallbackDeps,
  takeEarlier?: () => readonly string[],
): void {
  const handled = useRef(new Set<string>());
  const latest = useRef({ handlers, deps, takeEarlier });
  useLayoutEffect(() => {
    latest.current = { handlers, deps, takeEarlier };
  });
  const onLink = useCallback((payload: { url: string }) => {
    const url: unknown = isRecord(payload) ? payload.url : payload;
    if (typeof url !== "string") return;
    void handleOAuthLink(url, handled.current, latest.current.deps, latest.current.handlers);
  }, []);
  useEffect(() => {
    for (const url of latest.current.takeEarlier?.() ?? []) onLink({ url });
  }, [onLink]);
  useDeepLink(onLink);
}
