/**
 * The readers, the conversion and the title vocabulary that the structuring
 * stages and the pipeline take from the reading side of the import, in one
 * place.
 */
import { ManuscriptError } from "../errors";
import type { ImportContext, ImportSource, SourceItem, WarningBag } from "./records";

const missing = (what: string) => new ManuscriptError("unsupported_format", `${what} not available`);

export async function readDocx(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("DOCX reader");
}
export async function readEpub(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("EPUB reader");
}
export async function readMarkdown(_bytes: Uint8Array, _context: ImportContext): Promise<ImportSource> {
  throw missing("Markdown reader");
}
export function readText(_bytes: Uint8Array, _context: ImportContext): ImportSource {
  throw missing("text reader");
}
export function convertSource(_source: ImportSource, _warnings: WarningBag): SourceItem[] {
  throw missing("conversion");
}
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}
export function zipEntryNames(_bytes: Uint8Array): string[] {
  throw missing("ZIP reader");
}

/** Folds case, apostrophe variants, punctuation and white space, so titles that differ only in these are equal. */
export function normalizeTitle(text: string): string {
  return text
    .normalize("NFC")
    .toLowerCase()
    .replace(/[’‘`´ʼ]/g, "'")
    .replace(/[^\p{L}\p{N}\s'&-]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
}
