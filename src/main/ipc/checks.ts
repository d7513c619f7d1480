/**
 * Argument checks that channels of several domains share. A domain's own
 * checks live beside its handlers; a failed check throws an error whose
 * message begins with the channel name, unless the channel answers a
 * refusal record.
 */

/** Whether the value is a text of `min` to `max` UTF-16 code units. */
export function isText(value: unknown, min: number, max = Number.POSITIVE_INFINITY): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

/** A list of texts only. */
export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** A local account id: a safe whole number above 0. */
export function isAccountId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}
