import { randomBytes } from "node:crypto";
import { HttpError, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { authStore, bearerOf, field } from "../../stores/accounts";
import { base32Encode, matchingTotpStep } from "../../stores/totp";
import type { TwoFactorSetupAnswer, VerifyTwoFactorAnswer } from "../../../src/shared/api/auth";
import type { OkAnswer } from "../../../src/shared/api/errors";

/**
 * Two-factor: the second sign-in step (a one-time code, each accepted once,
 * or a one-use recovery code), and the set-up that an admin must finish
 * before signing in.
 */
export function registerTwoFactorRoutes(router: Router, state: ServiceState): void {
  const store = authStore(state);
  const route = countedRoutes(router, state);

  route("post", "/api/auth/verify-2fa", (ctx) => {
    const partialToken = field(ctx.body, "partial_token");
    const { grant, account } = store.partial(partialToken, "verify");
    const { usedRecovery } = store.checkSecondFactor(
      grant,
      account,
      field(ctx.body, "totp_code"),
      field(ctx.body, "recovery_code"),
    );
    store.partials.delete(String(partialToken));
    const answer: VerifyTwoFactorAnswer = store.issueSession(account);
    return usedRecovery ? { ...answer, recovery_codes_left: account.recoveryCodes.size } : answer;
  });

  route("post", "/api/admin/2fa/setup", (ctx) => {
    const { grant, account } = store.partial(bearerOf(ctx.req), "setup");
    grant.pendingSecret = base32Encode(randomBytes(20));
    const label = encodeURIComponent(`Tarnwick:${account.email}`);
    return {
      secret: grant.pendingSecret,
      otpauth_uri: `otpauth://totp/${label}?secret=${grant.pendingSecret}&issuer=Tarnwick&algorithm=SHA1&digits=6&period=30`,
    } satisfies TwoFactorSetupAnswer;
  });

  route("post", "/api/admin/2fa/verify", (ctx) => {
    const { grant, account } = store.partial(bearerOf(ctx.req), "setup");
    if (!grant.pendingSecret) throw new HttpError(400, "Start the set-up first", "setup_required");
    const code = field(ctx.body, "code");
    const step = typeof code === "string" ? matchingTotpStep(grant.pendingSecret, code, Date.now()) : null;
    if (step === null) {
      grant.attempts += 1;
      throw new HttpError(401, "Invalid code", "invalid_code");
    }
    account.twoFactorSecret = grant.pendingSecret;
    // The set-up finishes by signing in with this same code: the grant becomes a
    // verification step, and the code stays usable once more for it.
    account.lastTotpStep = step - 1;
    grant.purpose = "verify";
    grant.pendingSecret = null;
    grant.attempts = 0;
    return { ok: true } satisfies OkAnswer;
  });
}
