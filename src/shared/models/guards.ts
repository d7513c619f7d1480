/**
 * Checks of untrusted values (wire answers, stored documents, channel
 * arguments) shared by the models.
 */

/**
 * True for any object that is not null and not a list, class instances
 * included; the loose check before reading members of an answer.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value when it is a record (see `isRecord`), else an empty one: for reading members that may be missing. */
export function recordOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * True for any object that is not null, lists and class instances
 * included: the check where a list counts as well (walking a tree, reading
 * an error's members).
 */
export function isObjectLike<T>(value: T): value is T & object {
  return typeof value === "object" && value !== null;
}

/**
 * True for a record made by an object literal or by JSON parsing: not null,
 * not a list, and with `Object.prototype` or no prototype at all. Class
 * instances such as dates and maps do not count.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a finite number (numeric text does not count). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** True for a whole number above 0, the shape of every local id. */
export function isPositiveWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

/** Own member of a record, never one inherited from its prototype. */
export function ownValue(record: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The message of a thrown value: an error's `message`, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
