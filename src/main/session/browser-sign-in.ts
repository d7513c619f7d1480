import { join } from "node:path";
import { shell } from "../runtime";
import { readPrivateText, removeQuietly, writePrivateFileAtomic } from "./private-files";

/**
 * The mark that this app started a sign-in in the browser. A hand-off token
 * (the link the browser opens after a sign-in there) signs the app in, so a
 * link that some page or mail made the system open must not be enough: the
 * app redeems one only while a browser flow that its own page started is
 * pending. The page starts such a flow by writing its OAuth state
 * ("oauth:state:write") before it opens the browser; that write sets this
 * mark. The mark lasts 10 minutes, survives a restart (the link may launch
 * the app anew), is not touched when the page consumes its state (it may check
 * the link's state before redeeming), and is cleared by a completed hand-off.
 */

/** How long a browser sign-in started by the app stays redeemable. */
export const BROWSER_SIGN_IN_WINDOW_MS = 10 * 60_000;

export const BROWSER_SIGN_IN_FILE = "auth-browser-sign-in.txt";

// Kept in memory as well, so that a failed file write still lets this run finish.
let startedAt: number | null = null;

function markFile(): string {
  return join(shell().getPath("userData"), BROWSER_SIGN_IN_FILE);
}

/** Notes that the page started a browser flow now; a write failure is thrown. */
export async function markBrowserSignInStarted(now: number = Date.now()): Promise<void> {
  startedAt = now;
  await writePrivateFileAtomic(markFile(), String(now));
}

/** Whether a browser flow started by the app at most 10 minutes ago is pending. Never throws. */
export async function isBrowserSignInPending(now: number = Date.now()): Promise<boolean> {
  let at = startedAt;
  if (at === null) {
    const read = await readPrivateText(markFile());
    if (read.kind === "text" && /^\d+$/.test(read.text)) at = Number(read.text);
  }
  // A mark from the future (clock set back) counts as not pending.
  return at !== null && now >= at && now - at <= BROWSER_SIGN_IN_WINDOW_MS;
}

/** Forgets the mark, in memory and on disk. Never throws. */
export async function clearBrowserSignIn(): Promise<void> {
  startedAt = null;
  await removeQuietly(markFile());
}
