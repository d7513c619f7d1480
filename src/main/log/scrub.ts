/**
 * Masking of secrets and personal data before anything reaches a log line or a
 * diagnostics text. Every rule is idempotent: masking a masked text changes nothing.
 */
import { isObjectLike } from "../../shared/models/guards";

/** What a masked secret is replaced with. */
export const MASK = "***";

/** What a masked e-mail address is replaced with. */
export const EMAIL_MASK = "***@***";

/** Prefixes of the service's API keys, live and test form. */
export const LIVE_KEY_PREFIX = "tw_live_";
export const TEST_KEY_PREFIX = "tw_test_";

const LIVE_KEY = new RegExp(`${LIVE_KEY_PREFIX}[A-Za-z0-9_-]+`, "g");
const TEST_KEY = new RegExp(`${TEST_KEY_PREFIX}[A-Za-z0-9_-]+`, "g");
// "eyJ" is the Base64url form of `{"`, the start of every JSON Web Token's header;
// header, payload and signature are joined by dots.
const JWT = /eyJ[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+){0,2}/g;
const BEARER = /bearer\s+\S+/gi;
// Login with Amazon's refresh and access tokens: "Atzr|…" and "Atza|…".
const LWA_TOKEN = /Atz[ar]\|[A-Za-z0-9_\-+/=|.%]+/g;
// An authorization header of any scheme, and a Basic credential wherever it stands.
const AUTH_HEADER =
  /((?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?:(basic|digest|negotiate|token)\s+)?(?!bearer\b)[^\s"',;}\]]+/gi;
// Base64 of "user:password" mixes cases or holds a digit, "+", "/" or "="; a word after "basic" does not.
const BASIC =
  /(?<![A-Za-z0-9_-])[Bb][Aa][Ss][Ii][Cc]\s+(?=[A-Za-z0-9+/]*(?:[0-9+/=]|[a-z0-9+/][A-Z]))[A-Za-z0-9+/]{6,}={0,2}/g;
// A cookie header runs over its ";" separators to the end of the value.
const COOKIE_HEADER = /((?<![A-Za-z0-9_-])(?:set-)?cookie(["']?)\s*[:=]\s*)("[^"]*"|'[^']*'|[^\r\n"'}\]]+)/gi;

/**
 * Prefixes of the local service's opaque tokens: access, refresh, session,
 * hand-off and partial (two-factor) tokens, and the support chat's pass.
 * Each is followed by a run of Base64url characters.
 */
export const SERVICE_TOKEN_PREFIXES: readonly string[] = Object.freeze(["at_", "rt_", "ses_", "ho_", "pt_", "tkc_"]);

// Every look-behind below lets a match start only where a word starts, so that a
// long run of word characters costs linear time, not quadratic.
const WORD_START = "(?<![A-Za-z0-9_-])";
const SERVICE_TOKEN = new RegExp(`${WORD_START}(?:${SERVICE_TOKEN_PREFIXES.join("|")})[A-Za-z0-9_-]{16,}`, "g");

// Member names whose value is a secret whatever it looks like: anything ending in
// "token", "secret", "password" or "api_key" (access_token, refreshToken,
// client_secret…), "pass" (the chat pass) and the two-factor codes.
const SECRET_NAME =
  "[A-Za-z0-9_-]*(?:token|secret|passw(?:or)?d|api[_-]?key)|pass|otp|totp_code|recovery_code|session(?:[_-]?id)?";
// A member of these names holds a credential whatever it looks like: cookies, headers, sessions.
const SECRET_MEMBER = new RegExp(`^(?:${SECRET_NAME}|(?:set-)?cookie|(?:proxy-)?authorization|session)$`, "i");
// A quoted value runs to its closing quote; a bare one to a blank or a separator.
const VALUE = `"[^"]*"|'[^']*'|[^\\s"'&,;}\\]]+`;
const SECRET_PAIR = new RegExp(`(["']?)${WORD_START}(${SECRET_NAME})\\1(\\s*[:=]\\s*)(${VALUE})`, "gi");
// "code" is also an error code ("ENOENT", "invalid_code"): only a value with a digit
// (a one-time code, an authorisation code) is a secret, except in a query, where
// "code=" is always the sign-in's authorisation code.
const CODE_PAIR = new RegExp(`(["']?)${WORD_START}(code)\\1(\\s*[:=]\\s*)(${VALUE})`, "gi");
const CODE_QUERY = /([?&]code=)[^&#\s"']+/gi;

// Letters and digits of every script, so that international addresses ("jörg@bücher.de",
// "пользователь@пример.рф") are addresses too; a domain may end in a Punycode label.
const EMAIL = /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+@[\p{L}\p{N}.-]+\.(?:xn--[A-Za-z0-9-]+|\p{L}{2,})/gu;
// An address inside a query or a path: "ada%40example.com", also encoded twice ("%2540"),
// and one inside escaped JSON ("ada\u0040example.com").
const ENCODED_EMAIL =
  /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+(?:%(?:25)?40|\\+u0040)[\p{L}\p{N}.-]+\.(?:xn--[A-Za-z0-9-]+|\p{L}{2,})/giu;

/** The masked form of a member's value in a text, keeping its quotes. */
function maskedValue(value: string): string {
  const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : "";
  return `${quote}${MASK}${quote}`;
}

/** Whether a "code" value is a secret: one with a digit and at least four characters. */
function isSecretCode(value: string): boolean {
  return value.length >= 4 && /\d/.test(value);
}

/**
 * Masks API keys of both forms, JSON Web Tokens, bearer credentials, the local
 * service's opaque tokens, the values of secret-named members ("access_token",
 * "password", "secret", "pass", "token=" in a query…) and one-time or
 * authorisation codes, each at every match. An empty or absent text is
 * answered unchanged.
 */
export function scrubSecrets(text: string): string;
export function scrubSecrets(text: string | null | undefined): string | null | undefined;
export function scrubSecrets(text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text
    .replace(LIVE_KEY, MASK)
    .replace(TEST_KEY, MASK)
    .replace(JWT, MASK)
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(
      AUTH_HEADER,
      (_m, head: string, scheme: string | undefined) => `${head}${scheme ? `${scheme} ` : ""}${MASK}`,
    )
    .replace(BASIC, (match: string) => `${match.slice(0, 5)} ${MASK}`)
    .replace(LWA_TOKEN, MASK)
    .replace(COOKIE_HEADER, (_m, head: string, _q: string, value: string) => `${head}${maskedValue(value)}`)
    .replace(SERVICE_TOKEN, MASK)
    .replace(
      SECRET_PAIR,
      (_m, quote: string, name: string, separator: string, value: string) =>
        `${quote}${name}${quote}${separator}${maskedValue(value)}`,
    )
    .replace(CODE_QUERY, `$1${MASK}`)
    .replace(CODE_PAIR, (match: string, quote: string, name: string, separator: string, value: string) =>
      isSecretCode(value.replace(/^["']|["']$/g, ""))
        ? `${quote}${name}${quote}${separator}${maskedValue(value)}`
        : match,
    );
}

/** Replaces every e-mail address in the text, also a percent-encoded one, with "***@***". */
export function maskEmails(text: string): string;
export function maskEmails(text: string | null | undefined): string | null | undefined;
export function maskEmails(text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text.replace(EMAIL, EMAIL_MASK).replace(ENCODED_EMAIL, EMAIL_MASK);
}

/** Whether a member of that name holds a secret whatever its value (see `scrubSecrets`). */
export function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name);
}

// C0 and C1 controls, DEL and the two Unicode line separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED_ESCAPES: Readonly<Record<string, string>> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/**
 * The text with its line breaks and other control characters written as
 * escapes ("\\n", "\\u001b"), so that one message stays one log line and
 * nobody can forge a line of their own.
 */
export function escapeControls(text: string): string {
  return text.replace(
    CONTROL,
    (char) => NAMED_ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** Secrets and e-mail addresses both: what a log line or a report may hold. */
export function scrubForLog(text: string): string {
  return maskEmails(scrubSecrets(maskLiveSecrets(text)));
}

const liveSecrets = new Set<string>();

/**
 * Masks one literal secret (of at least 8 characters) in every later log
 * line until the answered function is called; for secrets of this run, such
 * as the local connector's, whose shape no rule knows.
 */
export function maskWhileLive(secret: string): () => void {
  if (secret.length < 8) return () => undefined;
  liveSecrets.add(secret);
  return () => liveSecrets.delete(secret);
}

function maskLiveSecrets(text: string): string {
  let out = text;
  for (const secret of liveSecrets) out = out.split(secret).join(MASK);
  return out;
}

/**
 * Applies `mask` to every string inside a value and answers a new value of the
 * same shape: lists element by element, records member by member, where a
 * member that `isSecretMember` names, or a "code" with a digit, becomes "***"
 * when it is a string or a number. Numbers,
 * booleans, null and undefined pass unchanged. An `Error` is answered as a
 * record of its name, message, stack and own members, which serialisation would
 * otherwise drop; a repeated reference to an enclosing value becomes "[Circular]".
 */
export function maskStrings(value: unknown, mask: (text: string) => string): unknown {
  return walk(value, mask, new WeakSet<object>());
}

/** `maskStrings` with `scrubSecrets`. */
export function scrubValue(value: unknown): unknown {
  return maskStrings(value, scrubSecrets);
}

function walk(value: unknown, mask: (text: string) => string, ancestors: WeakSet<object>): unknown {
  if (typeof value === "string") return mask(value);
  if (!isObjectLike(value)) return value;
  if (value instanceof Date) return value;
  if (ancestors.has(value)) return "[Circular]";
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, mask, ancestors));
    const members = value instanceof Error ? errorMembers(value) : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [key, member] of members) out[key] = isSecretScalar(key, member) ? MASK : walk(member, mask, ancestors);
    return out;
  } finally {
    // Only enclosing values are circular; a value met twice side by side is not.
    ancestors.delete(value);
  }
}

function isSecretScalar(key: string, member: unknown): boolean {
  if (typeof member !== "string" && typeof member !== "number") return false;
  if (member === "" || member === MASK) return false;
  return isSecretMember(key) || (key.toLowerCase() === "code" && isSecretCode(String(member)));
}

function errorMembers(error: Error): Array<[string, unknown]> {
  const members: Array<[string, unknown]> = [
    ["name", error.name],
    ["message", error.message],
  ];
  if (error.stack) members.push(["stack", error.stack]);
  return [...members, ...Object.entries(error)];
}
