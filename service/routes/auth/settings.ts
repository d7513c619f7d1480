/*
 * Serves the account settings over HTTP; the handlers that act on an account resolve it from the
 * bearer and change that object in place. Turning two-factor on takes two requests joined by a map
 * of pending secrets: set-up stores one, and enabling moves it to the account once a code proves
 * it. Pending secrets and chosen currencies sit in maps created at registration, so they last as
 * long as the registered routes and are not part of the account.
 */
import { randomBytes } from "node:crypto";
import type {
  AccountTwoFactorSetupAnswer,
  OnboardingAnswer,
  RecoveryCodesAnswer,
  ResendVerificationAnswer,
  TwoFactorStatusAnswer,
} from "../../../src/shared/api/account";
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type RouteModule } from "../../state";
import { amazonAccountOf } from "../../stores/profiles";
import { libraryOf } from "../../stores/books";
import { adsDataOf } from "../../stores/ads/store";
import { authStore, field, normaliseRecoveryCode, type Account } from "../../stores/accounts";
import { base32Encode, matchingTotpStep } from "../../stores/totp";

/**
 * The signed-in account's own settings: two-factor status, set-up with an
 * authenticator app (checked against the service's TOTP), enabling,
 * disabling and new recovery codes; the onboarding state and resending the
 * address verification. Each proof asks for the password and either a
 * current code or a recovery code. The demo account cannot change them.
 */

/** The display currencies the page offers, in its order. */
const DISPLAY_CURRENCIES: readonly string[] = [
  "USD",
  "EUR",
  "GBP",
  "CHF",
  "GEL",
  "CAD",
  "AUD",
  "JPY",
  "MXN",
  "INR",
  "BRL",
  "SEK",
  "PLN",
];
/** The currencies the metrics answers convert to: those with a rate in the ads data. */
const CONVERTED_CURRENCIES: readonly string[] = ["USD", "EUR", "GBP", "CAD"];

/**
 * Makes eight codes of eight hex digits with a hyphen in the middle. Five random bytes give ten
 * hex digits and the slice keeps the first eight, so each code carries 32 random bits. Callers
 * return this readable form and store the normalised one, which is what checkProof looks up.
 */
function newRecoveryCodes(): string[] {
  return Array.from({ length: 8 }, () => {
    const text = randomBytes(5).toString("hex").slice(0, 8);
    return `${text.slice(0, 4)}-${text.slice(4)}`;
  });
}

export const registerAccountSettingsRoutes: RouteModule = (router: Router, state) => {
  const store = authStore(state);
  const route = countedRoutes(router, state);
  // Secrets handed out by set-up but not yet proved, by account id. Keeping them off the account
  // means an abandoned set-up does not switch two-factor on. Repeating the set-up replaces the
  // secret, so an authenticator that holds the earlier one no longer fits.
  const pending = new Map<number, string>();

  const accountOf = (req: Parameters<typeof store.accountOfBearer>[0]): Account => store.accountOfBearer(req);
  const refuseDemo = (account: Account) => {
    if (account.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
  };
  const checkPassword = (account: Account, password: unknown) => {
    if (typeof password !== "string" || !store.passwordMatches(account, password))
      throw new HttpError(401, "Wrong password", "invalid_password");
  };
  // Accepts a code only for a time step later than the last one used, so a code cannot pass twice.
  // With lastTotpStep at 100, a code of step 99 or 100 is refused, while one of step 101 passes
  // and moves the mark to 101. A code that is not a string counts as no match.
  const checkCode = (account: Account, secret: string, code: unknown) => {
    const step = typeof code === "string" ? matchingTotpStep(secret, code.trim(), nowOf(state)) : null;
    if (step === null || step <= account.lastTotpStep) throw new HttpError(400, "Invalid code", "invalid_code");
    account.lastTotpStep = step;
  };
  /** The second proof: a recovery code (used up) when one is given, else a current code. */
  const checkProof = (account: Account, body: unknown) => {
    // The password comes first because the delete below spends the recovery code, and a wrong
    // password must not cost the user one.
    checkPassword(account, field(body, "password"));
    const recovery = field(body, "recovery_code");
    if (typeof recovery === "string") {
      if (!account.recoveryCodes.delete(normaliseRecoveryCode(recovery)))
        throw new HttpError(400, "Invalid recovery code", "invalid_code");
      return;
    }
    if (!account.twoFactorSecret) throw new HttpError(400, "Two-factor sign-in is off", "not_enabled");
    checkCode(account, account.twoFactorSecret, field(body, "code"));
  };
  const status = (account: Account): TwoFactorStatusAnswer => ({
    enabled: account.twoFactorSecret !== null,
    required: account.role === "admin",
    recovery_codes_left: account.recoveryCodes.size,
  });

  route("get", "/api/auth/2fa/status", (ctx) => status(accountOf(ctx.req)));

  route("post", "/api/auth/2fa/setup", (ctx) => {
    const account = accountOf(ctx.req);
    refuseDemo(account);
    checkPassword(account, field(ctx.body, "password"));
    if (account.twoFactorSecret) throw new HttpError(409, "Two-factor sign-in is already on", "already_enabled");
    // Twenty random bytes are 160 bits, which base32 writes as 32 characters of five bits each.
    const secret = base32Encode(randomBytes(20));
    pending.set(account.id, secret);
    // The label becomes a single path segment of the URL, so signs with a meaning there are
    // escaped; the @ of the address turns into %40.
    const label = encodeURIComponent(`Tarnwick:${account.email}`);
    return {
      secret,
      otpauth_url: `otpauth://totp/${label}?secret=${secret}&issuer=Tarnwick&algorithm=SHA1&digits=6&period=30`,
    } satisfies AccountTwoFactorSetupAnswer;
  });

  route("post", "/api/auth/2fa/enable", (ctx) => {
    const account = accountOf(ctx.req);
    refuseDemo(account);
    if (account.twoFactorSecret) throw new HttpError(409, "Two-factor sign-in is already on", "already_enabled");
    const secret = pending.get(account.id);
    if (!secret) throw new HttpError(400, "Start the set-up first", "not_enabled");
    // Nothing has changed up to here, so a wrong code leaves the pending secret in place and the
    // user can try again without a new set-up.
    checkCode(account, secret, field(ctx.body, "code"));
    pending.delete(account.id);
    account.twoFactorSecret = secret;
    const codes = newRecoveryCodes();
    account.recoveryCodes = new Set(codes.map(normaliseRecoveryCode));
    return { recovery_codes: codes } satisfies RecoveryCodesAnswer;
  });

  route("post", "/api/auth/2fa/disable", (ctx) => {
    const account = accountOf(ctx.req);
    refuseDemo(account);
    if (!account.twoFactorSecret) throw new HttpError(409, "Two-factor sign-in is off", "not_enabled");
    if (account.role === "admin") throw new HttpError(403, "Admins keep two-factor sign-in", "disable_forbidden");
    checkProof(account, ctx.body);
    // Secret and codes go together: status reports the size of the set, so codes left behind would
    // still be counted for an account with two-factor off.
    account.twoFactorSecret = null;
    account.recoveryCodes = new Set();
    return status(account);
  });

  route("post", "/api/auth/2fa/recovery-codes", (ctx) => {
    const account = accountOf(ctx.req);
    refuseDemo(account);
    if (!account.twoFactorSecret) throw new HttpError(409, "Two-factor sign-in is off", "not_enabled");
    checkProof(account, ctx.body);
    const codes = newRecoveryCodes();
    // The whole set is replaced, so unused older codes stop working. A recovery code given as the
    // proof was taken from the old set, so the new one starts full either way.
    account.recoveryCodes = new Set(codes.map(normaliseRecoveryCode));
    return { recovery_codes: codes } satisfies RecoveryCodesAnswer;
  });

  // The display currency each account chose; the service converts its money figures to any of these.
  const currencies = new Map<number, string>();
  route("get", "/api/me/currency", (ctx) => {
    const account = accountOf(ctx.req);
    const chosen = currencies.get(account.id);
    // An account without a choice gets USD with chosen false, which lets a caller tell the default
    // from a USD that was picked.
    return { currency: chosen ?? "USD", chosen: chosen !== undefined, supported: [...CONVERTED_CURRENCIES] };
  });
  route("put", "/api/me/currency", (ctx) => {
    const account = accountOf(ctx.req);
    // This refusal is a 409, unlike the 403 of refuseDemo, although both carry the code
    // demo_account; tests expect each status as it is.
    if (account.isDemo) throw new HttpError(409, "The demo account shows US dollars.", "demo_account");
    const body = ctx.body as { currency?: unknown } | null;
    // A missing body, a null or a number all end as the empty code, which is not in the list, and
    // so give the same 400 as an unknown currency.
    const code = typeof body?.currency === "string" ? body.currency.trim().toUpperCase() : "";
    if (!DISPLAY_CURRENCIES.includes(code))
      throw new HttpError(400, "currency: one of the display currencies", "bad_input");
    // Any of the thirteen display currencies can be stored, while supported names four, so a
    // stored choice such as CHF need not appear in that list.
    currencies.set(account.id, code);
    return { currency: code, chosen: true, supported: [...CONVERTED_CURRENCIES] };
  });

  route("get", "/api/me/onboarding", (ctx) => {
    const account = accountOf(ctx.req);
    const hasBooks = libraryOf(state, account.id).books.length > 0;
    const connected = amazonAccountOf(state, {
      id: account.id,
      email: account.email,
      role: account.role,
      isDemo: account.isDemo,
    }).connected;
    return {
      email_verified: account.emailVerified,
      has_books: hasBooks,
      amazon_connected: connected,
      steps: [
        { id: "verify_email", done: account.emailVerified },
        { id: "connect_amazon", done: connected },
        { id: "add_book", done: hasBooks },
      ],
    } satisfies OnboardingAnswer;
  });

  route("post", "/api/auth/resend-verification", (ctx) => {
    const email = field(ctx.body, "email");
    // The address may be left out, but only undefined skips the check; a null or a number is
    // refused like a text without an @.
    if (email !== undefined && (typeof email !== "string" || !email.includes("@")))
      throw new HttpError(400, "A valid e-mail address is required", "invalid_email");
    // The same answer whether or not the address has an account, so that it reveals nothing.
    return { sent: true } satisfies ResendVerificationAnswer;
  });

  // Deleting the account: the counts first, then the deletion after the typed address matches.
  route("get", "/api/me/delete-account", (ctx) => {
    const account = store.accountOfBearer(ctx.req);
    const user = { id: account.id, email: account.email, role: account.role, isDemo: account.isDemo };
    // Without ads data there is no campaign list to measure, so the count falls back to 0.
    return {
      books: libraryOf(state, account.id).books.length,
      campaigns: adsDataOf(state, user)?.campaigns.length ?? 0,
    };
  });
  route("post", "/api/me/delete-account", (ctx) => {
    const account = store.accountOfBearer(ctx.req);
    if (account.isDemo) throw new HttpError(409, "The demo account cannot be deleted", "demo_account");
    if (account.role === "admin")
      throw new HttpError(403, "Administrators cannot delete their account here", "admin_account");
    // Surrounding spaces and letter case are forgiven. A missing field or any other difference
    // ends in the 400 before removeAccount runs.
    const typed = field(ctx.body, "confirm_email");
    if (typeof typed !== "string" || typed.trim().toLowerCase() !== account.email.toLowerCase())
      throw new HttpError(400, "The address does not match the account", "confirm_mismatch");
    store.removeAccount(account);
    return { ok: true };
  });
};
