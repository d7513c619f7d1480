import type { Router } from "../../router";
import { HttpError } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { authStore, field, textField } from "../../stores/accounts";
import type { LoginAnswer } from "../../../src/shared/api/auth";
import type { OkAnswer } from "../../../src/shared/api/errors";

/**
 * Sessions: password sign-in (which hands over to the two-factor step when
 * the account asks for one), rotating refresh, sign-out, and the browser
 * hand-off that the web site mints for its signed-in user and the app
 * redeems once.
 */
export function registerSessionRoutes(router: Router, state: ServiceState): void {
  const store = authStore(state);
  const route = countedRoutes(router, state);

  route("post", "/api/auth/login", (ctx) => {
    const account = store.checkPassword(textField(ctx, "email"), textField(ctx, "password"));
    if (account.twoFactorSecret)
      return { requires_2fa: true, partial_token: store.issuePartial(account, "verify") } satisfies LoginAnswer;
    if (account.role === "admin")
      return { requires_2fa_setup: true, partial_token: store.issuePartial(account, "setup") } satisfies LoginAnswer;
    return store.issueSession(account) satisfies LoginAnswer;
  });

  route("post", "/api/auth/refresh", async (ctx) => {
    if (store.controls.refreshGate) await store.controls.refreshGate();
    if (store.controls.refreshFailureStatus !== null)
      throw new HttpError(store.controls.refreshFailureStatus, "Refresh failed", "test_failure");
    const refreshToken = field(ctx.body, "refresh_token");
    const rotated = typeof refreshToken === "string" ? store.rotate(refreshToken) : null;
    if (!rotated) throw new HttpError(401, "Invalid refresh token", "invalid_refresh_token");
    return rotated;
  });

  route("post", "/api/auth/logout", (ctx) => {
    const refreshToken = field(ctx.body, "refresh_token");
    const sessionId = typeof refreshToken === "string" ? store.refreshIndex.get(refreshToken) : undefined;
    if (sessionId !== undefined) store.revokeSession(sessionId);
    return { ok: true } satisfies OkAnswer;
  });

  // The web starts a hand-off for its signed-in user; the app redeems the token once.
  route("post", "/api/auth/desktop-handoff", (ctx) => store.mintHandoff(store.accountOfBearer(ctx.req)));

  route("post", "/api/auth/desktop-handoff/redeem", (ctx) => {
    const handoff = textField(ctx, "token");
    const entry = store.handoffs.get(handoff);
    store.handoffs.delete(handoff);
    const account = entry && entry.expiresAt > Date.now() ? store.byId(entry.userId) : undefined;
    if (!account) throw new HttpError(401, "Invalid or expired hand-off token", "invalid");
    if (!account.emailVerified) throw new HttpError(403, "email_not_verified", "email_not_verified");
    return store.issueSession(account);
  });
}
