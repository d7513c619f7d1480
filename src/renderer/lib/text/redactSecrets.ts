/**
 * Masking of secrets and e-mail addresses in texts that leave the page: error
 * texts on the error screen, page log lines and support reports. The rules
 * are the main process's log rules, in the same order, so a text masked here
 * reads the same as it would in the log file. Every rule is idempotent.
 */

/** What a masked secret is replaced with. */
export const SECRET_MASK = "***";

/** What a masked e-mail address is replaced with. */
export const EMAIL_MASK = "***@***";

// The service's API keys: a fixed prefix, then letters, digits, "_" and "-".
const LIVE_KEY = /tw_live_[A-Za-z0-9_-]+/g;
const TEST_KEY = /tw_test_[A-Za-z0-9_-]+/g;
// "eyJ" is the base64url form of `{"`, the start of every JSON Web Token's
// header; header, payload and signature are joined by dots.
const JWT = /eyJ[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+){0,2}/g;
const BEARER = /bearer\s+\S+/gi;
// The look-behind lets a match start only where a local part starts: without
// it a long run of such characters without "@" costs quadratic time.
const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;

/**
 * The text with live and test API keys, JSON Web Tokens and bearer
 * credentials masked as "***" ("Bearer x" becomes "Bearer ***"), then every
 * e-mail address as "***@***". An empty or absent text comes back unchanged.
 */
export function redactSecrets(text: string): string;
export function redactSecrets(text: string | null | undefined): string | null | undefined;
export function redactSecrets(text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text
    .replace(LIVE_KEY, SECRET_MASK)
    .replace(TEST_KEY, SECRET_MASK)
    .replace(JWT, SECRET_MASK)
    .replace(BEARER, `Bearer ${SECRET_MASK}`)
    .replace(EMAIL, EMAIL_MASK);
}
