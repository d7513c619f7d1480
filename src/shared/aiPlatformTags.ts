/**
 * The tag that keeps the AI platform's error code inside a plain error text:
 * "[AI_PLATFORM:<code>] <message>". Errors of AI calls cross layers that carry
 * only texts (thrown errors, channel answers, stored briefing rows); any
 * reader takes the code back out of whatever text reaches it.
 */

const TAG_OPEN = "[AI_PLATFORM:";
const CODE = /^[A-Za-z0-9_]{1,64}$/;

/** Codes that mean AI is not offered on this server or account at all. */
export const AI_MISSING_CODES: readonly string[] = ["ai_not_configured", "not_supported"];

/** The tagged message: the tag of `code` (used as given), one blank, then `message`. */
export function aiPlatformMessage(code: string, message: string): string {
  return `${TAG_OPEN}${code}] ${message}`;
}

/**
 * The code of the first tag in the text, in lower case, or null. Only the
 * first "[AI_PLATFORM:" counts (in any case); when its code is empty, longer
 * than 64 characters, unterminated or holds anything but letters, digits and
 * underscores, the answer is null and no later tag is tried.
 */
export function aiPlatformCode(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const start = value.toUpperCase().indexOf(TAG_OPEN);
  if (start < 0) return null;
  const from = start + TAG_OPEN.length;
  const end = value.indexOf("]", from);
  if (end < 0) return null;
  const code = value.slice(from, end);
  return CODE.test(code) ? code.toLowerCase() : null;
}

/** True when the text's tag says that AI is not available here at all. */
export function isPlatformAiMissing(value: unknown): boolean {
  const code = aiPlatformCode(value);
  return code !== null && AI_MISSING_CODES.includes(code);
}
