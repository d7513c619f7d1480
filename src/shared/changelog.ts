/**
 * The service's release notes feed, cleaned for the page, and the rules the
 * page applies as well: the release language of a locale and the order of
 * release versions.
 */
import { isRecord } from "./models/guards";

/** The languages the feed (and the remote texts) exist in. */
export const RELEASE_LANGS = ["en", "ru", "uk", "de", "fr", "es", "it"] as const;

export type ReleaseLang = (typeof RELEASE_LANGS)[number];

export interface ChangelogItem {
  /** A grouping heading; "" when the feed had none. */
  section: string;
  /** May be blank when `text` is not. */
  title: string;
  /** May be blank when `title` is not. */
  text: string;
}

export interface ChangelogRelease {
  /** As sent, a dotted version such as "1.14.2". */
  version: string;
  date: string | null;
  /** At least one. */
  items: ChangelogItem[];
}

export interface ChangelogFeed {
  schema: 1;
  lang: ReleaseLang;
  /** In the order of the answer. */
  releases: ChangelogRelease[];
}

function isReleaseLang(value: string): value is ReleaseLang {
  return RELEASE_LANGS.some((lang) => lang === value);
}

/**
 * The release language of any value: the first two characters of its text
 * in lower case when they name one of `RELEASE_LANGS` ("UK-ua" gives "uk"),
 * else "en" (also for an empty or missing value).
 */
export function releaseLang(value: unknown): ReleaseLang {
  if (value === undefined || value === null || value === "") return "en";
  const pair = String(value).slice(0, 2).toLowerCase();
  return isReleaseLang(pair) ? pair : "en";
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
 * The cleaned feed of any value, or null unless it is a record whose `schema`
 * is the number 1 and whose `releases` is a list. Releases without a text
 * version, without items or whose items are all unusable are skipped; other
 * fields are ignored.
 */
export function parseChangelogFeed(value: unknown): ChangelogFeed | null {
  if (!isRecord(value) || value.schema !== 1 || !Array.isArray(value.releases)) return null;
  const releases = value.releases.map(parseRelease).filter((release): release is ChangelogRelease => release !== null);
  return { schema: 1, lang: typeof value.lang === "string" ? releaseLang(value.lang) : "en", releases };
}

/** The numeric pieces of a version ("v1.2.3" gives [1, 2, 3]), or null when it is not one. */
function versionPieces(value: unknown): number[] | null {
  const text = String(value).trim().replace(/^[vV]/, "");
  const pieces = text.split(".");
  if (pieces.length < 2 || !pieces.every((piece) => /^\d+$/.test(piece))) return null;
  return pieces.map(Number);
}

/**
 * Orders two release versions: below 0, 0 or above 0. Versions are dotted
 * whole numbers with at least two pieces and an optional leading "v"; a valid
 * version sorts above an invalid one and two invalid ones are equal. The
 * result is the first non-zero difference of the pieces themselves (a missing
 * piece counts as 0), so "1.10" against "1.9" gives 1.
 */
export function compareReleaseVersions(a: unknown, b: unknown): number {
  const left = versionPieces(a);
  const right = versionPieces(b);
  if (!left || !right) return (left ? 1 : 0) - (right ? 1 : 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
