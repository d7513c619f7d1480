/**
 * The release notes of the running application and whether the user has
 * seen them. The feed is checked with the main process's own rules, so a
 * stored copy is checked again on the way back. The last good feed of each
 * language is kept in page storage, so the notes show at once and offline; fetches are shared for ten minutes per
 * language; the seen version survives restarts. A fresh installation starts
 * without the news badge, an updated one raises it.
 */
import { compareReleaseVersions, parseChangelogFeed, type ChangelogFeed } from "../../../shared/changelog";
import { releaseLang } from "../../i18n/languages";
import { fetchReleaseNotes, WHATS_NEW_SEEN_EVENT } from "../../services/topbarBridge";

export { compareReleaseVersions };

/** The version as compared by text: trimmed, without a leading "v" or "V". */
export function plainVersion(version: string): string {
  return version.trim().replace(/^[vV]/, "");
}

/** One release as the news tab shows it. */
export interface ReleaseNote {
  version: string;
  /** A day "YYYY-MM-DD" (month and day may be missing), or null. */
  date: string | null;
  items: Array<{ title: string; text: string }>;
}

/** Page-storage key of the last valid feed of a language (followed by its code). */
export const WHATS_NEW_FEED_KEY_PREFIX = "whatsNew.feed.";
/** Page-storage key of the version whose notes the user has seen. */
export const WHATS_NEW_SEEN_KEY = "whatsNew.seenVersion";
/** Keys that other screens write; any of them means this computer ran the app before. */
export const EXISTING_USER_KEYS: readonly string[] = Object.freeze([
  "larchmere:last-sync-at",
  "larchmere:amazon-data-seen-at",
  "dashboard:range",
  "dashboard.kpiLayout.v1",
  "books.layout",
]);
/** A fetch of one language is shared for this long. */
export const RELEASE_NOTES_MEMO_MS = 600_000;

function notesOf(feed: ChangelogFeed): ReleaseNote[] {
  return feed.releases.map((release) => ({
    version: release.version,
    date: release.date,
    items: release.items.map(({ title, text }) => ({ title, text })),
  }));
}

function storageGet(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function storageSet(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // Refused storage: the value lives for this page only.
  }
}

/** The notes of the stored feed of the language, or null when none is stored or it does not check. */
export function readCachedReleaseNotes(language: string): ReleaseNote[] | null {
  const text = storageGet(WHATS_NEW_FEED_KEY_PREFIX + releaseLang(language));
  if (text === null) return null;
  try {
    const feed = parseChangelogFeed(JSON.parse(text));
    return feed ? notesOf(feed) : null;
  } catch {
    return null;
  }
}

const memo = new Map<string, { at: number; result: Promise<ReleaseNote[] | null> }>();

/** Forgets the shared fetches (tests; a fresh page starts without them). */
export function forgetReleaseNotesFetches(): void {
  memo.clear();
}

async function fetchAndKeep(code: string): Promise<ReleaseNote[] | null> {
  let feed: ChangelogFeed | null = null;
  try {
    feed = parseChangelogFeed(await fetchReleaseNotes(code));
  } catch {
    feed = null;
  }
  if (!feed) return readCachedReleaseNotes(code);
  storageSet(WHATS_NEW_FEED_KEY_PREFIX + code, JSON.stringify(feed));
  return notesOf(feed);
}

/**
 * The notes of the language: the live feed (which then replaces the stored
 * one), else the stored feed. Callers within ten minutes of a fetch of the
 * same language share it, also when it failed. Never rejects.
 */
export function loadReleaseNotes(language: string, now: number = Date.now()): Promise<ReleaseNote[] | null> {
  const code = releaseLang(language);
  const entry = memo.get(code);
  if (entry && now - entry.at < RELEASE_NOTES_MEMO_MS) return entry.result;
  const result = fetchAndKeep(code);
  memo.set(code, { at: now, result });
  return result;
}

/**
 * Whether the running version's notes are unseen. Waits (false) until the
 * version is known and the notes hold its release. Without a stored seen
 * version, a computer that ran the app before counts as updated (true); a
 * fresh one stores the running version as seen and starts without the badge.
 */
export function isWhatsNewUnseen(
  version: string | null | undefined,
  notes: readonly ReleaseNote[] | null | undefined,
): boolean {
  if (typeof version !== "string" || version.trim() === "" || !notes) return false;
  const running = plainVersion(version);
  if (!notes.some((note) => note.version === running)) return false;
  const seen = storageGet(WHATS_NEW_SEEN_KEY);
  if (seen === null) {
    if (EXISTING_USER_KEYS.some((key) => storageGet(key) !== null)) return true;
    storageSet(WHATS_NEW_SEEN_KEY, version);
    return false;
  }
  return seen !== version;
}

/** Stores the version as seen and tells every user of the state. */
export function markWhatsNewSeen(version: string): void {
  storageSet(WHATS_NEW_SEEN_KEY, version);
  if (typeof window !== "undefined") window.dispatchEvent(new Event(WHATS_NEW_SEEN_EVENT));
}
