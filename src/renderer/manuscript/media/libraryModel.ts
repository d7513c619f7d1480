/**
 * The media library's entries: every picture the text uses, then every other
 * picture of the book's store, with its uses, whether it is the cover, its
 * alternative text and whether a use lacks one.
 */
import { coverImageNames } from "../../../shared/manuscript/cover";
import { imageUses, type ImageUse } from "../../../shared/manuscript/blocks";
import type { ManuscriptFile } from "../../../shared/manuscript/model";

export interface LibraryEntry {
  src: string;
  uses: ImageUse[];
  cover: boolean;
  alt: string;
  altMixed: boolean;
  needsAlt: boolean;
}

export const LIBRARY_FILTERS = ["all", "used", "unused", "noAlt"] as const;
export type LibraryFilter = (typeof LIBRARY_FILTERS)[number];

export function libraryEntries(file: ManuscriptFile): LibraryEntry[] {
  const uses = imageUses(file.doc);
  const cover = new Set(coverImageNames(file));
  const names = [...uses.keys(), ...Object.keys(file.images ?? {}).filter((name) => !uses.has(name))];
  return names.map((src) => {
    const own = uses.get(src) ?? [];
    const blocks = own.filter((use) => use.kind === "block");
    const texts = [...new Set(blocks.map((use) => use.alt.trim()).filter((alt) => alt !== ""))];
    return {
      src,
      uses: own,
      cover: cover.has(src),
      alt: texts[0] ?? "",
      altMixed: texts.length > 1,
      needsAlt: blocks.some((use) => use.alt.trim() === ""),
    };
  });
}

export function matchesFilter(entry: LibraryEntry, filter: LibraryFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "used":
      return entry.uses.length > 0 || entry.cover;
    case "unused":
      return entry.uses.length === 0 && !entry.cover;
    case "noAlt":
      return entry.needsAlt;
  }
}

/** A file size as the library shows it: "1.0 MB" from 1,048,576 bytes on, else whole kilobytes, at least 1. */
export function imageBytesText(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
