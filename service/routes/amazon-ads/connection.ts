import { randomBytes } from "node:crypto";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import type { ServiceState } from "../../state";
import { escapeHtml, sendPage } from "../../web-page";
import { APP_CALLBACK } from "../../app-link";
import { requireUser } from "../../stores/accounts";
import { amazonAccountOf, refuseDemoWrite, startHistoryImport, visibleProfiles } from "../../stores/profiles";
import type { OAuthAuthorizeAnswer, OAuthCallbackAnswer, TokenInfoAnswer } from "../../../src/shared/api/amazon-ads";

/**
 * The Amazon Ads connection: the OAuth hand-over with a consent page of its
 * own (standing in for Amazon's), the token state and disconnection. The
 * consent page hands the code back to the app through the app's link
 * scheme, as the service's callback page does after Amazon's consent.
 *
 * A state is issued per hand-over for one user, lives 10 minutes and is
 * accepted once; the code exchange refuses an unknown, foreign, expired or
 * used state, a wrong code and another redirect address.
 */

export { APP_CALLBACK };
export const OAUTH_STATE_TTL_MS = 10 * 60_000;

interface PendingState {
  userId: number;
  redirectUri: string;
  expiresAt: number;
  code: string | null;
  used: boolean;
}

const STATE_SHAPE = /^[0-9a-f]{32}$/;

function nonBlank(value: unknown, max: number): string | null {
  return typeof value === "string" && value.trim() !== "" && value.length <= max ? value : null;
}

/** Registers the connection routes. */
export function registerConnectionRoutes(router: Router, state: ServiceState): void {
  const pending = new Map<string, PendingState>();

  router.post("/api/amazon-ads/oauth/authorize", ({ req, body }) => {
    const user = requireUser(state, req);
    refuseDemoWrite(user);
    const redirectUri = nonBlank(isPlainObject(body) ? body.redirect_uri : undefined, 2000);
    if (!redirectUri) throw new HttpError(400, "redirect_uri is required", "invalid_request");
    const oauthState = randomBytes(16).toString("hex");
    pending.set(oauthState, {
      userId: user.id,
      redirectUri,
      expiresAt: Date.now() + OAUTH_STATE_TTL_MS,
      code: null,
      used: false,
    });
    const origin = `http://127.0.0.1:${req.socket.localPort ?? state.options.port}`;
    return {
      url: `${origin}/amazon-ads/consent?state=${oauthState}`,
      state: oauthState,
    } satisfies OAuthAuthorizeAnswer;
  });

  // Amazon's consent page, as the author's browser sees it: no bearer, only the state of the hand-over.
  router.get("/amazon-ads/consent", ({ res, query }: RouteContext) => {
    const oauthState = query.get("state") ?? "";
    const entry = STATE_SHAPE.test(oauthState) ? pending.get(oauthState) : undefined;
    if (!entry || entry.used || entry.expiresAt <= Date.now()) {
      sendPage(
        res,
        400,
        "This sign-in link is no longer valid",
        "<p>Go back to Tarnwick and start connecting Amazon Ads again.</p>",
      );
      return;
    }
    entry.code ??= randomBytes(16).toString("hex");
    const allow = `${APP_CALLBACK}?code=${encodeURIComponent(entry.code)}&state=${encodeURIComponent(oauthState)}`;
    const deny = `${APP_CALLBACK}?error=access_denied&state=${encodeURIComponent(oauthState)}`;
    sendPage(
      res,
      200,
      "Allow Tarnwick to use your Amazon Ads account",
      `<p>Tarnwick will read your advertising accounts, campaigns and their figures, and make the changes you ask for.</p>` +
        `<a class="button allow" href="${escapeHtml(allow)}">Allow</a><a class="button deny" href="${escapeHtml(deny)}">Cancel</a>`,
    );
  });

  router.post("/api/amazon-ads/oauth/callback", ({ req, body }) => {
    const user = requireUser(state, req);
    const record = isPlainObject(body) ? body : {};
    const code = nonBlank(record.code, 200);
    const oauthState = nonBlank(record.state, 200);
    const redirectUri = nonBlank(record.redirect_uri, 2000);
    if (!code || !oauthState || !redirectUri)
      throw new HttpError(400, "code, state and redirect_uri are required", "invalid_request");
    const entry = pending.get(oauthState);
    if (!entry || entry.userId !== user.id || entry.used)
      throw new HttpError(400, "Unknown or already used state", "invalid_state");
    if (entry.expiresAt <= Date.now())
      throw new HttpError(400, "The sign-in took too long; start again", "expired_state");
    if (entry.redirectUri !== redirectUri)
      throw new HttpError(400, "redirect_uri does not match the authorization request", "invalid_request");
    if (entry.code === null || entry.code !== code)
      throw new HttpError(400, "The authorization code is not valid", "invalid_grant");
    entry.used = true;
    const account = amazonAccountOf(state, user);
    if (!account.connected) startHistoryImport(state, account);
    account.connected = true;
    return { ok: true, connected: true } satisfies OAuthCallbackAnswer;
  });

  router.get("/api/amazon-ads/token-info", ({ req }) => {
    const account = amazonAccountOf(state, requireUser(state, req));
    return {
      has_refresh_token: account.connected,
      profiles_count: visibleProfiles(account).length,
    } satisfies TokenInfoAnswer;
  });

  router.delete("/api/amazon-ads/token", ({ req }) => {
    const user = requireUser(state, req);
    refuseDemoWrite(user);
    const account = amazonAccountOf(state, user);
    account.connected = false;
    account.profilesSynced = false;
    account.tracked.clear();
    return { ok: true };
  });
}
