/**
 * Masking of secrets and personal data before anything reaches a log line or a
 * diagnostics text. Every rule is idempotent: masking a masked text changes nothing.
 */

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
// The look-behind lets a match start only where a local part starts: without it
// a long run of such characters without "@" costs quadratic time.
const EMAIL = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;

/**
 * Masks API keys of both forms, JSON Web Tokens and bearer credentials, in that
 * order, each at every match. An empty or absent text is answered unchanged.
 */
export function scrubSecrets(text: string): string;
export function scrubSecrets(text: string | null | undefined): string | null | undefined;
export function scrubSecrets(text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text
    .replace(LIVE_KEY, MASK)
    .replace(TEST_KEY, MASK)
    .replace(JWT, MASK)
    .replace(BEARER, `Bearer ${MASK}`);
}

/** Replaces every e-mail address in the text with "***@***". */
export function maskEmails(text: string): string;
export function maskEmails(text: string | null | undefined): string | null | undefined;
export function maskEmails(text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return text;
  return text.replace(EMAIL, EMAIL_MASK);
}

/** Secrets and e-mail addresses both: what a log line or a report may hold. */
export function scrubForLog(text: string): string {
  return maskEmails(scrubSecrets(text));
}

/**
 * Applies `mask` to every string inside a value and answers a new value of the
 * same shape: lists element by element, records member by member. Numbers,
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
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return value;
  if (ancestors.has(value)) return "[Circular]";
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, mask, ancestors));
    const members = value instanceof Error ? errorMembers(value) : Object.entries(value);
    const out: Record<string, unknown> = {};
    for (const [key, member] of members) out[key] = walk(member, mask, ancestors);
    return out;
  } finally {
    // Only enclosing values are circular; a value met twice side by side is not.
    ancestors.delete(value);
  }
}

function errorMembers(error: Error): Array<[string, unknown]> {
  const members: Array<[string, unknown]> = [
    ["name", error.name],
    ["message", error.message],
  ];
  if (error.stack) members.push(["stack", error.stack]);
  return [...members, ...Object.entries(error)];
}
