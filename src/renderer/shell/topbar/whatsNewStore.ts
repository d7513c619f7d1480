/**
 * The release notes of the running application and whether the user has
 * seen them. The feed is checked here as the main process checks it, so a
 * stored copy is checked again on the way back. The last good feed of each language is kept in page storage, so
 * the notes show at once and offline; fetches are shared for ten minutes per
 * language; the seen version survives restarts. A fresh installation starts
 * without the news badge, an updated one raises it.
 */
import { releaseLang } from "../../i18n/languages";
import { fetchReleaseNotes, WHATS_NEW_SEEN_EVENT } from "./topbarBridge";

export interface ChangelogItem {
  /** A grouping heading; "" when the feed had none. */
  section: string;
  title: string;
  text: string;
}

export interface ChangelogRelease {
  version: string;
  date: string | null;
  /** At least one item, of which none is blank in both title and text. */
  items: ChangelogItem[];
}

export interface ChangelogFeed {
  schema: 1;
  lang: string;
  releases: ChangelogRelease[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseItem(value: unknown): ChangelogItem | null {
  if (!isRecord(value) || typeof value.title !== "string" || typeof value.text !== "string") return null;
  if (value.title.trim() === "" && value.text.trim() === "") return null;
  return { section: typeof value.section === "string" ? value.section : "", title: value.title, text: value.text };
}

function parseRelease(value: unknown): ChangelogRelease | null {
  if (!isRecord(value) || typeof value.version !== "string" || !Array.isArray(value.items)) return null;
  const items = value.items.map(parseItem).filter((item): item is ChangelogItem => item !== null);
  if (items.length === 0) return null;
  return { version: value.version, date: typeof value.date === "string" ? value.date : null, items };
}

/**
 * The checked feed of any value, or null unless it is a record with `schema`
 * 1 and a `releases` list. Releases without a text version or without a
 * usable item are dropped; other fields are ignored.
 */
export function parseChangelogFeed(value: unknown): ChangelogFeed | null {
  if (!isRecord(value) || value.schema !== 1 || !Array.isArray(value.releases)) return null;
  const releases = value.releases.map(parseRelease).filter((release): release is ChangelogRelease => release !== null);
  return { schema: 1, lang: typeof value.lang === "string" ? value.lang : "en", releases };
}

/** The version as compared by text: trimmed, without a leading "v" or "V". */
export function plainVersion(version: string): string {
  return version.trim().replace(/^[vV]/, "");
}

function versionPieces(value: string): number[] | null {
  const pieces = plainVersion(value).split(".");
  if (pieces.length < 2 || !pieces.every((piece) => /^\d+$/.test(piece))) return null;
  return pieces.map(Number);
}

/**
 * Orders two release versions (dotted whole numbers, at least two pieces, an
 * optional leading "v"): below 0, 0 or above 0. A missing piece counts as 0;
 * a valid version sorts above an invalid one, and two invalid ones are equal.
 */
export function compareReleaseVersions(a: string, b: string): number {
  const left = versionPieces(a);
  const right = versionPieces(b);
  if (!left || !right) return (left ? 1 : 0) - (right ? 1 : 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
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
export function isWhatsNewUnseen(version: string | null | undefined, notes: readonly ReleaseNote[] | null | undefined): boolean {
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
