/**
 * The top bar's ways out besides `ApiClient`: the few bridge members it
 * calls directly (the release notes feed, the running version, opening an
 * address in the user's browser), the addresses of the service's web site it
 * opens, and the window events between its widgets. Bridge members are read
 * from `window.api` at call time, so a page with an older or partial bridge
 * skips what it lacks.
 */
import { SITE_ORIGIN } from "../siteLinks";

/** The service's status page (the user menu's "Service status" link). */
export const SERVICE_STATUS_URL = `${SITE_ORIGIN}/status`;

/** The changelog page (the news tab's link to every release). */
export const CHANGELOG_PAGE_URL = `${SITE_ORIGIN}/changelog`;

/** Window events between the top-bar widgets. */
export const OPEN_WHATS_NEW_EVENT = "tkw:open-whats-new";
export const OPEN_FEEDBACK_EVENT = "tkw:open-feedback";
export const WHATS_NEW_SEEN_EVENT = "tkw:whats-new-seen";

type Call = (...args: unknown[]) => Promise<unknown>;

interface TopbarBridge {
  app?: { releaseNotes?: Call; getInfo?: Call };
  shell?: { openExternal?: Call };
}

function bridge(): TopbarBridge | null {
  const api: unknown = Reflect.get(globalThis, "api");
  // The bridge script is the one writer of `window.api`; each member is checked before it is called.
  return typeof api === "object" && api !== null ? (api as TopbarBridge) : null;
}

/** The main process's release-notes answer for the language; null when the bridge lacks the method. */
export async function fetchReleaseNotes(language: string): Promise<unknown> {
  const call = bridge()?.app?.releaseNotes;
  if (typeof call !== "function") return null;
  return call(language);
}

/** The running application version, or null when it cannot be read. */
export async function fetchAppVersion(): Promise<string | null> {
  const call = bridge()?.app?.getInfo;
  if (typeof call !== "function") return null;
  const info: unknown = await call();
  if (typeof info !== "object" || info === null) return null;
  const version: unknown = Reflect.get(info, "version");
  return typeof version === "string" && version.trim() !== "" ? version : null;
}

/**
 * Opens an https address in the user's browser; anything else, a missing
 * bridge and a failing call are ignored (the main process refuses other
 * schemes too).
 */
export function openInBrowser(url: string): void {
  if (!url.startsWith("https://")) return;
  const call = bridge()?.shell?.openExternal;
  if (typeof call !== "function") return;
  try {
    void call(url).catch(() => undefined);
  } catch {
    // Nothing opens; the menu has already closed.
  }
}
