/**
 * What every Amazon Ads client shares: the page's answer readers (re-exported
 * from `lib/api/answerReaders`), the reading of a day, the reading of the server's error code,
 * the ASIN list rule, the time-out classes, and the checks that keep an id
 * from changing the shape of a request path.
 *
 * No reader ever throws: a missing or mistyped member becomes null, 0, "",
 * an empty list or the caller's default.
 */
import { errorDetails } from "../../lib/api/apiClient";
import { textOrNull } from "../../lib/api/answerReaders";

export {
  finiteOrNull,
  flagOrNull,
  listOf,
  nonBlankStringOrNull,
  numberOrNull,
  numberOrZero,
  textList,
  textOrNull,
  trimmedOrNull,
} from "../../lib/api/answerReaders";

/** Reads of data the backend may fetch from Amazon. */
export const ADS_READ_TIMEOUT_MS = 30_000;
/** Management writes to Amazon. */
export const ADS_WRITE_TIMEOUT_MS = 30_000;
/** Bid recommendations. */
export const ADS_RECOMMENDATION_TIMEOUT_MS = 45_000;
/** Category searches. */
export const ADS_SEARCH_TIMEOUT_MS = 60_000;

const DAY_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const EIGHT_DIGITS = /^\d{8}$/;

/** A day "YYYY-MM-DD": the start of a text that begins with one, or eight digits read as YYYYMMDD. */
export function dayOrNull(value: unknown): string | null {
  const text = textOrNull(value);
  if (text === null) return null;
  if (DAY_PREFIX.test(text)) return text.slice(0, 10);
  if (EIGHT_DIGITS.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  return null;
}

/** The member when it is one of the listed values, else null. */
export function oneOf<T extends string>(values: readonly T[], value: unknown): T | null {
  return values.find((candidate) => candidate === value) ?? null;
}

/** The server's error `code` of an `ApiError` when it is a non-empty string; null otherwise. */
export function adsErrorCode(error: unknown): string | null {
  const code = errorDetails(error)?.code;
  return typeof code === "string" && code !== "" ? code : null;
}

export { isAsin } from "../../lib/research/researchRows";

const ASIN = /^[A-Z0-9]{10}$/;

export interface AsinList {
  valid: string[];
  invalid: string[];
}

/**
 * Splits typed or pasted text at white space, commas and semicolons into
 * ASINs and rejected tokens, each upper-cased, once, in first-seen order.
 */
export function parseAsinList(text: string): AsinList {
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const piece of String(text).split(/[\s,;]+/)) {
    const token = piece.trim().toUpperCase();
    if (token === "") continue;
    const into = ASIN.test(token) ? valid : invalid;
    if (!into.includes(token)) into.push(token);
  }
  return { valid, invalid };
}

/** The refusal of an id that would not make one safe path segment; nothing is sent. */
export class AdsIdError extends Error {
  override readonly name = "AdsIdError";
}

/** A numeric id as its decimal path segment; refuses anything but a safe integer. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new AdsIdError(`Not a valid id: ${String(id)}`);
  return String(id);
}

/**
 * A text id as one percent-encoded path segment. Blank ids, ids ending in a
 * dot (dot segments among them), ids with a slash or backslash, and ids with
 * "?", "#", "%", ";" or a control character are refused: servers that decode
 * before routing would read them as another path, so the request proxy
 * refuses them too.
 */
export function textSegment(id: string | number): string {
  const text =
    typeof id === "number" ? (Number.isSafeInteger(id) ? String(id) : "") : typeof id === "string" ? id.trim() : "";
  if (text === "" || text.endsWith(".") || /[/\\?#%;\u0000-\u001f\u007f]/.test(text))
    throw new AdsIdError(`Not a valid id: ${String(id)}`);
  return encodeURIComponent(text);
}
