/**
 * What Sponsored Display answers add to the page's answer readers
 * (`lib/api/answerReaders`): a `demo` flag counts only when exactly true.
 */

/** True only when the answer says exactly true. */
export function sdDemo(value: unknown): boolean {
  return value === true;
}
