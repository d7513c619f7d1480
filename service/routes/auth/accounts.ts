import { HttpError, Reply, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { authStore, checkNewPassword, createAccount, field, textField, userRecord } from "../../stores/accounts";
import type { ChangePasswordAnswer, MeAnswer, SignupAnswer } from "../../../src/shared/api/auth";

const SITE_ACCOUNT = 1001;

/** Accounts: sign-up, the signed-in user, the password change and the forgot-password request. */
export function registerAccountRoutes(router: Router, state: ServiceState): void {
  const store = authStore(state);
  const route = countedRoutes(router, state);

  route("post", "/api/auth/signup", (ctx) => {
    const account = createAccount(state, {
      email: textField(ctx, "email"),
      password: textField(ctx, "password"),
      fullName: field(ctx.body, "full_name"),
    });
    return new Reply(201, { ...store.issueSession(account), email_verified: false } satisfies SignupAnswer);
  });

  route("post", "/api/auth/change-password", (ctx) => {
    const grant = store.grantOfBearer(ctx.req);
    const account = store.accountOfBearer(ctx.req);
    const current = textField(ctx, "current_password");
    const next = textField(ctx, "new_password");
    if (!store.passwordMatches(account, current))
      throw new HttpError(400, "Current password is wrong", "invalid_password");
    checkNewPassword(next);
    if (!/\d/.test(next)) throw new HttpError(400, "The new password needs a digit", "weak_password");
    store.setPassword(account, next);
    // Every other session of the account ends; the one that changed the password stays.
    for (const [sessionId, session] of store.sessions) {
      if (session.userId === account.id && sessionId !== grant.sessionId) store.revokeSession(sessionId);
    }
    // The README's account also signs in on the service's site, whose password follows.
    return {
      ok: true,
      all_sessions_revoked: true,
      site_updated: account.id === SITE_ACCOUNT,
    } satisfies ChangePasswordAnswer;
  });

  // Answers alike for known and unknown addresses, so accounts cannot be probed.
  route("post", "/api/auth/forgot-password", () => ({ ok: true }));

  route("get", "/api/auth/me", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }) satisfies MeAnswer);
  // The page's session check answers the same record.
  route("get", "/api/auth/verify", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }) satisfies MeAnswer);
}
