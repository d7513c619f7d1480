/**
 * The readers, the conversion and the title vocabulary that the structuring
 * stages and the pipeline take from the reading side of the import, in one place.
 */
import { ZipReader } from "./zip";

export { convertSource } from "./convert";
export { readDocx } from "./docx";
export { readEpub } from "./epub";
export { readMarkdown } from "./markdown";
export { readText } from "./text";
export { looksLikeZip } from "./zip";
export { docxChapterNumbered, type ChapterCard } from "./chapter-cards";
export {
  ATTRIBUTION_LINE,
  BY_LINE,
  COPYRIGHT_STRONG,
  COPYRIGHT_TEXT,
  DEDICATION_START,
  isAboutAuthorTitle,
  isFrontNoteTitle,
  isNumberToken,
  kindBySemantic,
  kindByTitle,
  normalizeTitle,
  parseLabel,
  type ParsedLabel,
} from "./vocabulary";

/** The entry names of a ZIP archive (its failures pass out). */
export function zipEntryNames(bytes: Uint8Array): string[] {
  return ZipReader.open(bytes).names();
}
