import { HttpError, Reply, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { authStore, field, textField, userRecord } from "./store";
import type { ChangePasswordAnswer, MeAnswer, SignupAnswer } from "../../../src/shared/api/auth";

/** Rules of a new password, shared by sign-up and the password change. */
export function checkNewPassword(password: string): void {
  if (password.length < 10) throw new HttpError(400, "Password must be at least 10 characters", "weak_password");
  if (password.length > 1024) throw new HttpError(400, "Password is too long", "password_too_long");
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Creates an unverified account; 400 for a malformed address or a weak
 * password, 409 for an address that already has one.
 */
export function createAccount(state: ServiceState, input: { email: string; password: string; fullName: unknown }) {
  const store = authStore(state);
  const email = input.email.trim();
  if (!EMAIL_SHAPE.test(email) || email.length > 320) throw new HttpError(400, "Enter a valid e-mail address", "invalid_email");
  checkNewPassword(input.password);
  if (store.byEmail(email)) throw new HttpError(409, "An account with this e-mail already exists", "email_taken");
  const id = Math.max(1000, ...store.accounts.filter((account) => account.id < 9000).map((account) => account.id)) + 1;
  return store.addAccount({
    id,
    email,
    password: input.password,
    fullName: typeof input.fullName === "string" ? input.fullName.slice(0, 200) : "",
    role: "user",
    twoFactorSecret: null,
    recoveryCodes: [],
    emailVerified: false,
  });
}

/** Accounts: sign-up, the signed-in user, the password change and the forgot-password request. */
export function registerAccountRoutes(router: Router, state: ServiceState): void {
  const store = authStore(state);
  const route = countedRoutes(router, state);

  route("post", "/api/auth/signup", (ctx) => {
    const account = createAccount(state, { email: textField(ctx, "email"), password: textField(ctx, "password"), fullName: field(ctx.body, "full_name") });
    return new Reply(201, { ...store.issueSession(account), email_verified: false } satisfies SignupAnswer);
  });

  route("post", "/api/auth/change-password", (ctx) => {
    const grant = store.grantOfBearer(ctx.req);
    const account = store.accountOfBearer(ctx.req);
    const current = textField(ctx, "current_password");
    const next = textField(ctx, "new_password");
    if (!store.passwordMatches(account, current)) throw new HttpError(400, "Current password is wrong", "invalid_password");
    checkNewPassword(next);
    store.setPassword(account, next);
    // Every other session of the account ends; the one that changed the password stays.
    for (const [sessionId, session] of store.sessions) {
      if (session.userId === account.id && sessionId !== grant.sessionId) store.revokeSession(sessionId);
    }
    return { ok: true, all_sessions_revoked: true } satisfies ChangePasswordAnswer;
  });

  // Answers alike for known and unknown addresses, so accounts cannot be probed.
  route("post", "/api/auth/forgot-password", () => ({ ok: true }));

  route("get", "/api/auth/me", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }) satisfies MeAnswer);
  // The page's session check answers the same record.
  route("get", "/api/auth/verify", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }) satisfies MeAnswer);
}
