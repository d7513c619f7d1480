/*
 * Serves the sign-in page with one GET that renders a form and one POST whose hidden mode field
 * picks the step: code, signup, or sign-in for any other value. For an account with a second
 * factor, password sign-in answers with a code form that carries a partial token to the next post.
 * Accounts, partial grants and hand-offs live in the auth store, and handOff closes each
 * successful path. A refusal inside a step is drawn back into a form with its message.
 */
import type { IncomingMessage } from "node:http";
import { handoffLink } from "../../app-link";
import { HttpError, type RouteContext } from "../../router";
import type { RouteModule } from "../../state";
import { escapeHtml, sendPage } from "../../web-page";
import { createAccount } from "../../stores/accounts";
import { authStore, type Account } from "../../stores/accounts";

/**
 * The web site's desktop sign-in, as the author's browser sees it:
 * "/connect-desktop" signs in with e-mail and password (and the one-time or
 * recovery code when the account asks for one), "/connect-desktop?signup=1"
 * creates an account. Either way the browser is sent on to the app's link
 * with a one-time hand-off token, which the app redeems. Plain forms, no
 * scripts; the forms post only to this page, and the answer may go on only
 * to the app's link scheme.
 */

const PATH = "/connect-desktop";
/**
 * Browsers may apply form-action to the redirect after a form post too, so without the app's
 * scheme the 303 to its link could be blocked.
 */
const FORM_ACTION = "'self' larchmere-desktop:";
/**
 * Counted on the decoded value: 1024 characters pass and 1025 are refused, the same ceiling
 * checkNewPassword sets.
 */
const MAX_FIELD = 1024;
/**
 * Under a no-referrer policy browsers send the Origin of a form post as null, which sameOrigin
 * would refuse; same-origin keeps the real one for posts to this page.
 */
const PAGE = { formAction: FORM_ACTION, referrerPolicy: "same-origin" } as const;

type Mode = "signin" | "signup";

interface FormState {
  mode: Mode;
  email?: string;
  fullName?: string;
  error?: string;
}

function signInForm({ email = "", error }: FormState): string {
  return (
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "") +
    `<form method="post" action="${PATH}"><input type="hidden" name="mode" value="signin">` +
    `<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">` +
    `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>` +
    `<button type="submit">Sign in and open Tarnwick</button></form>` +
    `<p class="hint">No account yet? <a href="${PATH}?signup=1">Create one</a>.</p>`
  );
}

/**
 * The minlength attribute only guides the browser; createAccount enforces the length through
 * checkNewPassword.
 */
function signUpForm({ email = "", fullName = "", error }: FormState): string {
  return (
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "") +
    `<form method="post" action="${PATH}"><input type="hidden" name="mode" value="signup">` +
    `<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">` +
    `<label for="full_name">Full name (optional)</label><input id="full_name" name="full_name" autocomplete="name" value="${escapeHtml(fullName)}">` +
    `<label for="password">Password (at least 10 characters)</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="10" required>` +
    `<button type="submit">Create the account and open Tarnwick</button></form>` +
    `<p class="hint">Already have an account? <a href="${PATH}">Sign in</a>.</p>`
  );
}

/**
 * The hidden partial token stands for the password step already passed, so the password is not
 * sent again.
 */
function codeForm(partialToken: string, error?: string): string {
  return (
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "") +
    `<form method="post" action="${PATH}"><input type="hidden" name="mode" value="code"><input type="hidden" name="partial_token" value="${escapeHtml(partialToken)}">` +
    `<label for="code">Code from the authenticator app, or a recovery code</label><input id="code" name="code" autocomplete="one-time-code" required>` +
    `<button type="submit">Verify and open Tarnwick</button></form>`
  );
}

/** The posted form's fields; a body that is not a form, or a field too long, is refused. */
function formFields(ctx: RouteContext): URLSearchParams {
  if (
    !String(ctx.req.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded") ||
    typeof ctx.body !== "string"
  ) {
    throw new HttpError(415, "The sign-in page posts a form", "unsupported_media_type");
  }
  const fields = new URLSearchParams(ctx.body);
  for (const [, value] of fields)
    if (value.length > MAX_FIELD) throw new HttpError(400, "A field is too long", "bad_request");
  return fields;
}

/** Whether the request came from this page (a form post of another site is refused). */
function sameOrigin(req: IncomingMessage): boolean {
  // The comparison covers scheme, host and port, so a page on the same host but another port does
  // not match. The Host header itself has passed refuseForeignHost before the router runs.
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ""}`;
}

/** The error text of a refusal, for the page's own message slot. */
function messageOf(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.code === "invalid_credentials") return "Wrong e-mail or password.";
    if (error.code === "too_many_attempts") return "Too many attempts. Wait a few minutes and try again.";
    if (error.code === "invalid_code")
      return "That code does not match. Enter a fresh code from the app, or a recovery code.";
    if (error.code === "expired") return "The time for entering the code ran out. Sign in again.";
    // Codes not mapped above show the error's own text, for example the one for email_taken.
    return error.message;
  }
  return "Sign-in failed. Please try again.";
}

export const registerWebConnectRoutes: RouteModule = (router, state) => {
  const store = authStore(state);

  /** Sends the browser on to the app with a fresh hand-off for the account. */
  const handOff = (ctx: RouteContext, account: Account): void => {
    const link = handoffLink(store.mintHandoff(account).token);
    // Set first, because headers cannot be added once sendPage has sent the response.
    ctx.res.setHeader("Location", link);
    sendPage(
      ctx.res,
      303,
      "Opening Tarnwick",
      `<p>You are signed in. If Tarnwick does not open by itself, <a href="${escapeHtml(link)}">open Tarnwick</a>.</p>`,
      PAGE,
    );
  };

  router.get(PATH, ({ res, query }) => {
    const mode: Mode = query.get("signup") === "1" ? "signup" : "signin";
    if (mode === "signup") sendPage(res, 200, "Create your Tarnwick account", signUpForm({ mode }), PAGE);
    else sendPage(res, 200, "Sign in to Tarnwick", signInForm({ mode }), PAGE);
  });

  router.post(PATH, (ctx) => {
    // This check and formFields sit outside the try blocks: their errors go to the router instead
    // of a form, and both run before an account is touched.
    if (!sameOrigin(ctx.req)) throw new HttpError(403, "Origin not allowed", "origin_not_allowed");
    const fields = formFields(ctx);
    const mode = fields.get("mode");
    const email = fields.get("email") ?? "";
    const password = fields.get("password") ?? "";

    if (mode === "code") {
      const partialToken = fields.get("partial_token") ?? "";
      try {
        const { grant, account } = store.partial(partialToken, "verify");
        const code = (fields.get("code") ?? "").trim();
        // The form has one input for both kinds of code, so the same text is tried as a one-time
        // code and then as a recovery code. A miss on both counts as one attempt.
        store.checkSecondFactor(grant, account, code, code);
        // Deleted only after the check succeeds, so a wrong code can be retried with the same
        // token, while a used token cannot sign in again.
        store.partials.delete(partialToken);
        handOff(ctx, account);
      } catch (error) {
        // Neither case can be cured by another code, so the user goes back to the password. Five
        // wrong codes each redraw the code form; the sixth post finds attempts at 5 and lands
        // here, even with a right code.
        const expired = error instanceof HttpError && (error.code === "expired" || error.status === 429);
        if (expired)
          sendPage(ctx.res, 401, "Sign in to Tarnwick", signInForm({ mode: "signin", error: messageOf(error) }), PAGE);
        else sendPage(ctx.res, 401, "Two-factor authentication", codeForm(partialToken, messageOf(error)), PAGE);
      }
      return;
    }

    if (mode === "signup") {
      // A name of spaces counts as none: it is passed as undefined, which createAccount stores as
      // an empty string.
      const fullName = fields.get("full_name") ?? "";
      try {
        const account = createAccount(state, {
          email,
          password,
          fullName: fullName.trim() === "" ? undefined : fullName.trim(),
        });
        // The local service sends no mail, so the address it was given counts as confirmed.
        account.emailVerified = true;
        handOff(ctx, account);
      } catch (error) {
        const status = error instanceof HttpError ? error.status : 400;
        sendPage(
          ctx.res,
          status,
          "Create your Tarnwick account",
          signUpForm({ mode: "signup", email, fullName, error: messageOf(error) }),
          PAGE,
        );
      }
      return;
    }

    try {
      // Throws 401 for a wrong pair, and 429 without checking the password after five failures
      // within fifteen minutes.
      const account = store.checkPassword(email, password);
      if (account.twoFactorSecret) {
        sendPage(ctx.res, 200, "Two-factor authentication", codeForm(store.issuePartial(account, "verify")), PAGE);
        return;
      }
      // Reached only without a two-factor secret, since the branch above returns; an admin who has
      // one signs in through the code form.
      if (account.role === "admin") {
        sendPage(
          ctx.res,
          403,
          "Turn on two-factor first",
          "<p>This account must turn on two-factor authentication before it signs in. Go back to Tarnwick and sign in there with e-mail and password.</p>",
        );
        return;
      }
      handOff(ctx, account);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      sendPage(
        ctx.res,
        status,
        "Sign in to Tarnwick",
        signInForm({ mode: "signin", email, error: messageOf(error) }),
        PAGE,
      );
    }
  });
};
