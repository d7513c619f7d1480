import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  coverImageNames,
  imageUses,
  isImageName,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";

/** The structural test of a manuscript file of this format version for one book. */
export function looksLikeManuscript(file: unknown, bookId: number): boolean {
  if (!isRecord(file)) return false;
  if (file.format !== MANUSCRIPT_FORMAT || file.version !== MANUSCRIPT_VERSION || file.bookId !== bookId) return false;
  if (typeof file.createdAt !== "string" || typeof file.updatedAt !== "string" || typeof file.language !== "string")
    return false;
  for (const key of ["meta", "theme", "editions", "images"]) {
    if (!isRecord(file[key])) return false;
  }
  const doc = file.doc;
  return isRecord(doc) && doc.type === "doc" && Array.isArray(doc.content);
}

/** The distinct image names a file refers to: its images map, its document's uses, its cover. */
export function imageNamesOf(file: unknown): string[] {
  if (!isRecord(file)) return [];
  const names = new Set<string>();
  if (isRecord(file.images)) for (const key of Object.keys(file.images)) if (isImageName(key)) names.add(key);
  try {
    for (const key of imageUses(file.doc).keys()) if (isImageName(key)) names.add(key);
  } catch {
    // A malformed tree names no pictures.
  }
  for (const key of coverImageNames(file)) if (isImageName(key)) names.add(key);
  return [...names];
}

/**
 * The character count of each top-level section by id: text runs and image
 * captions, recursively, in UTF-16 code units.
 */
export function sectionSizes(doc: unknown): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!isRecord(doc) || !Array.isArray(doc.content)) return sizes;
  for (const section of doc.content) {
    if (!isRecord(section) || !isRecord(section.attrs) || typeof section.attrs.id !== "string") continue;
    sizes.set(section.attrs.id, countChars(section.content));
  }
  return sizes;
}

function countChars(content: unknown): number {
  if (!Array.isArray(content)) return 0;
  let total = 0;
  for (const node of content) {
    if (!isRecord(node)) continue;
    if (typeof node.text === "string") total += node.text.length;
    if (node.type === "image" && isRecord(node.attrs) && typeof node.attrs.caption === "string")
      total += node.attrs.caption.length;
    if (Array.isArray(node.content)) total += countChars(node.content);
  }
  return total;
}

/**
 * True when a save would lose much text: a section that holds text is gone,
 * or one of 1000 or more characters shrinks below half.
 */
export function losesMuchText(current: ReadonlyMap<string, number>, incoming: ReadonlyMap<string, number>): boolean {
  for (const [id, count] of current) {
    if (count <= 0) continue;
    const next = incoming.get(id);
    if (next === undefined) return true;
    if (count >= 1000 && next < count / 2) return true;
  }
  return false;
}

/**
 * The next write stamp: one millisecond after `previous` when that is not
 * earlier than `now`, else `now`; so stamps strictly increase even when the
 * clock steps back.
 */
export function nextStamp(previous: unknown, now: number = Date.now()): string {
  const before = typeof previous === "string" ? Date.parse(previous) : Number.NaN;
  return new Date(Number.isFinite(before) && before >= now ? before + 1 : now).toISOString();
}
