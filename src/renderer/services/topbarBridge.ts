/**
 * The top bar's ways out besides `ApiClient`: the few bridge members it
 * calls directly (the release notes feed, the running version, opening an
 * address in the user's browser), the addresses of the service's web site it
 * opens, and the window events between its widgets. A page without a bridge
 * skips the calls.
 */
import type { ChangelogFeed } from "../../shared/changelog";
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";
import { SITE_ORIGIN } from "../lib/siteLinks";

/** The service's status page (the user menu's "Service status" link). */
export const SERVICE_STATUS_URL = `${SITE_ORIGIN}/status`;

/** The changelog page (the news tab's link to every release). */
export const CHANGELOG_PAGE_URL = `${SITE_ORIGIN}/changelog`;

/** Window events between the top-bar widgets. */
export const OPEN_WHATS_NEW_EVENT = "tkw:open-whats-new";
export const OPEN_FEEDBACK_EVENT = "tkw:open-feedback";
export const WHATS_NEW_SEEN_EVENT = "tkw:whats-new-seen";

/** The main process's release-notes answer for the language; null without a bridge. */
export async function fetchReleaseNotes(language: string): Promise<ChangelogFeed | null> {
  const bridge = pageBridge();
  if (!bridge) return null;
  return bridge.app.releaseNotes(language);
}

/** The running application version, or null when it cannot be read. */
export async function fetchAppVersion(): Promise<string | null> {
  const bridge = pageBridge();
  if (!bridge) return null;
  const info: unknown = await bridge.app.getInfo();
  if (!isRecord(info)) return null;
  const version = info.version;
  return typeof version === "string" && version.trim() !== "" ? version : null;
}

/**
 * Opens an https address in the user's browser; anything else, a missing
 * bridge and a failing call are ignored (the main process refuses other
 * schemes too).
 */
export function openInBrowser(url: string): void {
  if (!url.startsWith("https://")) return;
  const bridge = pageBridge();
  if (!bridge) return;
  try {
    void bridge.shell.openExternal(url).catch(() => undefined);
  } catch {
    // Nothing opens; the menu has already closed.
  }
}
