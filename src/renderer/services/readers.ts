/**
 * Small strict readers shared by the page's service clients: every answer
 * of the backend or the bridge is untrusted and read through these, which
 * give null, an empty value or a default instead of failing.
 */

/** The value when it is a list; an empty list otherwise. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A finite number, numeric text accepted; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A finite number (no text); null otherwise. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A whole number above 0 (numeric text accepted); null otherwise. */
export function positiveIdOf(value: unknown): number | null {
  const number = numberOf(value);
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** The text, or null for anything else. */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The trimmed text, or null when empty or not text. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** The text, or the empty text for anything else. */
export function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The text entries of a list. */
export function textsOf(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === "string");
}

/** The whole-number entries of a list. */
export function wholeNumbersOf(value: unknown): number[] {
  return listOf(value).filter((item): item is number => typeof item === "number" && Number.isSafeInteger(item));
}

/** The finite-number entries of a list. */
export function finiteNumbersOf(value: unknown): number[] {
  return listOf(value).filter((item): item is number => typeof item === "number" && Number.isFinite(item));
}

/**
 * An id for a request path: a positive safe integer, as decimal text. Anything else
 * fails before a request is made, so that no value from a screen can change
 * which path a call reaches.
 */
export function pathId(value: unknown, what = "id"): string {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0)
    throw new TypeError(`Invalid ${what}: ${String(value)}`);
  return String(value);
}
