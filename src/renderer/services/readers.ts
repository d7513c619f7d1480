/**
 * The readers the page's service clients share. The answer readers are the
 * page's one vocabulary (`lib/api/answerReaders`); what is added here is the
 * reading of ids.
 */
import { numberOrNull } from "../lib/api/answerReaders";

export {
  finiteNumbersOf,
  finiteOrNull,
  listOf,
  numberOrNull,
  stringOrEmpty,
  stringOrNull,
  stringsOf,
  trimmedOrNull,
  wholeNumbersOf,
} from "../lib/api/answerReaders";

/** A whole number above 0 (numeric text accepted); null otherwise. */
export function positiveIdOf(value: unknown): number | null {
  const number = numberOrNull(value);
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null;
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
