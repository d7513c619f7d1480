/**
 * The page's note of whether it last showed a signed-in session. It only
 * picks the first screen of the next start: with the note, the session
 * spinner while the stored session is resolved; without it, the sign-in
 * form at once, before the main process has answered whether a token is
 * stored. It holds no account data, and a missing or unreadable store counts
 * as signed out.
 */

export const SIGNED_IN_HINT_KEY = "tarnwick:signed-in";

/** True when the page last showed a signed-in session. */
export function readSignedInHint(): boolean {
  try {
    return globalThis.localStorage?.getItem(SIGNED_IN_HINT_KEY) === "1";
  } catch {
    return false;
  }
}

/** Notes a signed-in session, or drops the note; storage failures are ignored. */
export function writeSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(SIGNED_IN_HINT_KEY, "1");
    else globalThis.localStorage?.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // The next start shows the spinner or the form a moment longer; nothing else depends on the note.
  }
}
