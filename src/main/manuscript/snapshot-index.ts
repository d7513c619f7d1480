/*
 * Turns snapshot file names and parsed snapshot contents into index entries, and reads a stored
 * index back. A name carries the time and reason of its snapshot, so these are derived from it
 * both when an entry is built and when an index is parsed; the rest comes from the content or from
 * the stored entry. Nothing here touches the disk or keeps state: callers pass in values already
 * parsed, and unusable ones give defaults, a broken entry or an empty index instead of an error.
 */
import { createHash, randomBytes } from "node:crypto";

import { MANUSCRIPT_FORMAT, MANUSCRIPT_VERSION, countWords } from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import { imageNamesOf } from "./file-shape";

/** The reasons a snapshot is taken for; a name with any other reason counts as "manual". */
export const SNAPSHOT_REASONS = [
  "auto",
  "manual",
  "replace",
  "restore",
  "export-ebook",
  "export-paperback",
  "export-hardcover",
] as const;
export type SnapshotReason = (typeof SNAPSHOT_REASONS)[number];
export type SnapshotGroup = "auto" | "kept" | "export";

export const SNAPSHOT_INDEX_FORMAT = "tarnwick.snapshots";

/** One snapshot as the index keeps it; `hash` and `images` stay inside the store. */
export interface SnapshotEntry {
  name: string;
  at: string;
  reason: string;
  bytes: number;
  updatedAt: string;
  words: number;
  chapters: number;
  title: string;
  /**
   * Set when the content's version is above MANUSCRIPT_VERSION; the other fields are still filled
   * from the content.
   */
  tooNew?: true;
  hash?: string;
  images?: string[];
  /**
   * Set when the content is not a manuscript; such an entry has only what its name and size tell,
   * with no hash or images.
   */
  broken?: true;
}

export type PublicSnapshotEntry = Omit<SnapshotEntry, "hash" | "images">;

export interface SnapshotIndex {
  format: typeof SNAPSHOT_INDEX_FORMAT;
  version: 1;
  entries: Record<string, SnapshotEntry>;
}

/**
 * Groups 1 to 5 are the date, hours, minutes, seconds and milliseconds, and group 6 is the reason.
 * The reason may itself hold hyphens: in "export-ebook-1a2b" the last four hex digits must match
 * the suffix, which leaves "export-ebook" as the reason.
 */
const SNAPSHOT_NAME = /^(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z-([a-z-]{1,32})-[0-9a-f]{4}\.json$/;
const EPOCH = "1970-01-01T00:00:00.000Z";

export function isSnapshotName(value: unknown): value is string {
  return typeof value === "string" && SNAPSHOT_NAME.test(value);
}

/** A time stamp as it appears in file and folder names: ISO 8601 with ":" and "." made "-". */
export function fileStamp(time: number): string {
  // Time 0 gives "1970-01-01T00-00-00-000Z". A time outside the range of Date throws a RangeError.
  return new Date(time).toISOString().replace(/[:.]/g, "-");
}

export function snapshotName(time: number, reason: string): string {
  // The two random bytes, four hex digits, tell apart snapshots taken for the same reason in the
  // same millisecond. The reason must be 1 to 32 lowercase letters or hyphens, or isSnapshotName
  // refuses the resulting name.
  return `${fileStamp(time)}-${reason}-${randomBytes(2).toString("hex")}.json`;
}

export function snapshotTime(name: string): string {
  const match = SNAPSHOT_NAME.exec(name);
  // Puts back the ":" and "." that fileStamp replaced: "1970-01-01T00-00-01-500Z-auto-1a2b.json"
  // gives "1970-01-01T00:00:01.500Z". A name of another form gets the epoch.
  return match ? `${match[1]}T${match[2]}:${match[3]}:${match[4]}.${match[5]}Z` : EPOCH;
}

export function snapshotReason(name: string): string {
  const reason = SNAPSHOT_NAME.exec(name)?.[6];
  return reason !== undefined && (SNAPSHOT_REASONS as readonly string[]).includes(reason) ? reason : "manual";
}

/**
 * "replace" and "restore" fall into "kept" together with "manual"; the three export reasons are
 * matched by their prefix.
 */
export function reasonGroup(reason: string): SnapshotGroup {
  if (reason === "auto") return "auto";
  return reason.startsWith("export-") ? "export" : "kept";
}

/** SHA-1 of the file's compact JSON with its stamps and export records blanked, keys in the file's order. */
export function contentHash(file: unknown): string | undefined {
  if (!isRecord(file)) return undefined;
  try {
    // Saves that differ only in the blanked fields hash alike. The spread comes first so that the
    // blanks override the file's values; a blanked field the file lacks is appended at the end.
    return createHash("sha1")
      .update(JSON.stringify({ ...file, createdAt: "", updatedAt: "", exports: null }))
      .digest("hex");
  } catch {
    // JSON.stringify throws on values such as cycles; the entry is then built without a hash.
    return undefined;
  }
}

/** The index entry of a snapshot from its name, its parsed content (or nothing) and its size. */
export function buildEntry(name: string, content: unknown, bytes: number): SnapshotEntry {
  const base = { name, at: snapshotTime(name), reason: snapshotReason(name), bytes };
  // An unusable content still gives an entry, so the snapshot stays in the index under its name,
  // time and reason.
  if (!isRecord(content) || content.format !== MANUSCRIPT_FORMAT || typeof content.version !== "number") {
    return { ...base, updatedAt: "", words: 0, chapters: 0, title: "", broken: true };
  }
  const doc = content.doc;
  // Only the document's top-level nodes are looked at for the chapter count; a chapter nested
  // deeper is not counted.
  const sections = isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
  let words = 0;
  try {
    words = countWords(doc, typeof content.language === "string" ? content.language : "en");
  } catch {
    // A document that cannot be counted costs the entry its word count, not its other fields.
    words = 0;
  }
  const meta = content.meta;
  const title = isRecord(meta) && typeof meta.title === "string" ? meta.title.slice(0, 300) : "";
  const entry: SnapshotEntry = {
    ...base,
    updatedAt: typeof content.updatedAt === "string" ? content.updatedAt : "",
    words,
    chapters: sections.filter((s) => isRecord(s) && isRecord(s.attrs) && s.attrs.kind === "chapter").length,
    title,
  };
  if (content.version > MANUSCRIPT_VERSION) entry.tooNew = true;
  const hash = contentHash(content);
  if (hash !== undefined) entry.hash = hash;
  entry.images = imageNamesOf(content);
  return entry;
}

export function publicEntry(entry: SnapshotEntry): PublicSnapshotEntry {
  const { hash: _hash, images: _images, ...rest } = entry;
  return rest;
}

export function emptyIndex(): SnapshotIndex {
  return { format: SNAPSHOT_INDEX_FORMAT, version: 1, entries: {} };
}

/** Accepts a parsed "index.json": entries keyed by snapshot names, their name, time and reason derived again. */
export function parseIndex(value: unknown): SnapshotIndex {
  const index = emptyIndex();
  if (!isRecord(value) || value.format !== SNAPSHOT_INDEX_FORMAT || !isRecord(value.entries)) return index;
  for (const [key, raw] of Object.entries(value.entries)) {
    // Drops a single bad entry and keeps the others; the remaining fields are optional and fall
    // back to 0 or an empty text below.
    if (!isSnapshotName(key) || !isRecord(raw) || typeof raw.updatedAt !== "string") continue;
    const entry: SnapshotEntry = {
      name: key,
      at: snapshotTime(key),
      reason: snapshotReason(key),
      bytes: typeof raw.bytes === "number" ? raw.bytes : 0,
      updatedAt: raw.updatedAt,
      words: typeof raw.words === "number" ? raw.words : 0,
      chapters: typeof raw.chapters === "number" ? raw.chapters : 0,
      title: typeof raw.title === "string" ? raw.title : "",
    };
    // The flags are set only for a stored true, so an entry without them has no such key at all.
    if (raw.tooNew === true) entry.tooNew = true;
    if (typeof raw.hash === "string") entry.hash = raw.hash;
    if (Array.isArray(raw.images)) entry.images = raw.images.filter((n): n is string => typeof n === "string");
    if (raw.broken === true) entry.broken = true;
    index.entries[key] = entry;
  }
  return index;
}
