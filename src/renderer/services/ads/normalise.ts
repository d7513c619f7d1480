/**
 * What every Amazon Ads client shares: the readers that turn an untrusted
 * answer member into a typed value, the reading of the server's error code,
 * the ASIN list rule, the time-out classes, and the checks that keep an id
 * from changing the shape of a request path.
 *
 * No reader ever throws: a missing or mistyped member becomes null, 0, "",
 * an empty list or the caller's default.
 */
import { errorDetails } from "../../lib/api/apiClient";

/** Reads of data the backend may fetch from Amazon. */
export const ADS_READ_TIMEOUT_MS = 30_000;
/** Management writes to Amazon. */
export const ADS_WRITE_TIMEOUT_MS = 30_000;
/** Bid recommendations. */
export const ADS_RECOMMENDATION_TIMEOUT_MS = 45_000;
/** Category searches. */
export const ADS_SEARCH_TIMEOUT_MS = 60_000;

/** The value when it is a list, else an empty list. */
export function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A string trimmed (null when blank), a finite number as its decimal text; null for anything else. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A string trimmed, or null when blank; null for anything else, numbers included. */
export function trimmedStringOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** A string as sent when it is not blank; null for anything else. */
export function nonBlankStringOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The finite value of a number or of a plain decimal string (optional sign,
 * fraction and exponent); null for absence, "", booleans and anything else.
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (!NUMERIC.test(trimmed)) return null;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A finite value of number type; null for anything else, numeric strings included. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** As `numberOrNull`, with 0 in place of null. */
export function numberOrZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** `textOrNull` of each element of a list, the nulls dropped. */
export function textList(value: unknown): string[] {
  return listOrEmpty(value)
    .map(textOrNull)
    .filter((text): text is string => text !== null);
}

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

/** true for true, false for false, null for anything else. */
export function flagOrNull(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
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

const ASIN = /^[A-Z0-9]{10}$/;

/** True for ten Latin letters or digits after upper-casing. */
export function isAsin(value: unknown): boolean {
  return typeof value === "string" && ASIN.test(value.trim().toUpperCase());
}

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
