/**
 * The import's single entry: reads one picked file, sniffs its format, runs
 * its reader and the structuring stages, and answers the finished document
 * with its pictures, metadata and summary. Nothing is written to disk.
 */
import { readFile, stat } from "node:fs/promises";
import { basename, extname } from "node:path";

import {
  MANUSCRIPT_LIMITS,
  type ManuscriptBlock,
  type ManuscriptDoc,
  type ManuscriptSection,
  sectionText,
} from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { ManuscriptError, errorMessage } from "../errors";
import { finalizeSections, repairGluedTitles } from "./finishing";
import { ImageStore } from "./image-store";
import { detectLanguage } from "./language";
import { outlineItem } from "./matching";
import { planSections } from "./planning";
import { convertSource, looksLikeZip, readDocx, readEpub, readMarkdown, readText, zipEntryNames } from "./readers";
import { WarningBag, type ImportContext, type ImportSource, type SourceItem } from "./records";
import type { ImportRequest, ImportResult, ImportSummary } from "./result";
import { splitDrafts } from "./splitting";

export { matchSections, reconcileSectionIds } from "./matching";

export type ImportFormat = ImportSource["format"];

/** The text an import may hold, in UTF-16 code units. */
export const TEXT_LIMIT = 12_000_000;

/**
 * Keys are lower case with the dot, as sniffFormat looks them up after lowering the file's
 * extension.
 */
const EXTENSION_FORMAT: Readonly<Record<string, ImportFormat>> = {
  ".docx": "docx",
  ".docm": "docx",
  ".dotx": "docx",
  ".epub": "epub",
  ".txt": "txt",
  ".text": "txt",
  ".md": "md",
  ".markdown": "md",
  ".mdown": "md",
  ".mkd": "md",
};

/**
 * Tested before the content is looked at; otherwise an .html or .rtf file, being plain characters,
 * would pass the text check and be imported with its markup as prose.
 */
const REFUSED_EXTENSIONS: ReadonlySet<string> = new Set([
  ".doc",
  ".odt",
  ".rtf",
  ".pages",
  ".pdf",
  ".mobi",
  ".azw",
  ".azw3",
  ".kfx",
  ".fb2",
  ".html",
  ".htm",
  ".wps",
]);

const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/**
 * OLE containers store their entry names in UTF-16LE, so the marker must be searched for in that
 * encoding.
 */
const ENCRYPTION_INFO = Buffer.from("EncryptionInfo", "utf16le");

/**
 * The length test makes a file shorter than the signature a plain mismatch.
 */
function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The file's format, or the failure the sniffing rules give. */
export function sniffFormat(bytes: Uint8Array, fileName: string): ImportFormat {
  // Gives an empty string for a name without a dot, which is in neither table, so the content then
  // decides.
  const extension = extname(fileName).toLowerCase();
  // Must precede the extension check: a password-protected .docx is an OLE container and not a
  // zip, and would otherwise be reported as corrupt.
  if (startsWith(bytes, OLE_SIGNATURE)) {
    // Wraps the same memory without copying it; the offset and length are needed because the array
    // may be a window into a larger buffer.
    if (Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(ENCRYPTION_INFO)) {
      throw new ManuscriptError("encrypted_file", "password-protected document");
    }
    throw new ManuscriptError("unsupported_format", "legacy Word document");
  }
  const byExtension = EXTENSION_FORMAT[extension];
  if (byExtension) {
    // Both formats are zip containers, so a wrong signature is reported here. The text formats are
    // accepted on their extension alone.
    if ((byExtension === "docx" || byExtension === "epub") && !looksLikeZip(bytes))
      throw new ManuscriptError("corrupt_file", "not a zip archive");
    return byExtension;
  }
  if (REFUSED_EXTENSIONS.has(extension)) throw new ManuscriptError("unsupported_format", extension);
  if (looksLikeZip(bytes)) {
    // Entry names are lowered first, which is why "meta-inf/container.xml" is written in lower
    // case here.
    const names = zipEntryNames(bytes).map((name) => name.toLowerCase());
    if (names.includes("word/document.xml")) return "docx";
    if (names.includes("meta-inf/container.xml") || names.some((name) => name.endsWith(".opf"))) return "epub";
    throw new ManuscriptError("unsupported_format", "unknown archive");
  }
  // Must come before the zero-byte test, since Latin letters in UTF-16 contain zero bytes: FF FE
  // 41 00 is a byte order mark and "A".
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) return "txt";
  const head = bytes.subarray(0, 4096);
  // Without a byte order mark, content is text when its first 4096 bytes hold no zero. An empty
  // file without a known extension falls through to the failure below.
  if (head.length > 0 && !head.includes(0)) return "txt";
  throw new ManuscriptError("unsupported_format", extension || "unknown");
}

async function readPicked(filePath: string): Promise<Uint8Array> {
  let info;
  try {
    info = await stat(filePath);
  } catch (error) {
    throw new ManuscriptError("io_error", errorMessage(error));
  }
  if (!info.isFile()) throw new ManuscriptError("io_error", "not a file");
  // The size comes from stat, so a file over the limit is refused before its bytes are loaded. A
  // file of exactly the limit passes.
  if (info.size > MANUSCRIPT_LIMITS.importFileBytes) throw new ManuscriptError("file_too_large", `${info.size} bytes`);
  try {
    return new Uint8Array(await readFile(filePath));
  } catch (error) {
    throw new ManuscriptError("io_error", errorMessage(error));
  }
}

/** Program faults pass out as they are; a reader's complaint about the file becomes "corrupt_file". */
function isProgramFault(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;
}

/** Fails "file_too_large" as soon as the text of all parts passes the limit. */
export function checkTextLength(source: ImportSource, limit = TEXT_LIMIT): void {
  // One total runs over all parts, so many short parts can pass the limit together. An explicit
  // stack replaces recursion, so deeply nested markup cannot exhaust the call stack.
  let total = 0;
  const stack: unknown[] = source.parts.map((part) => part.body);
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isRecord(node)) continue;
    if (node.type === "text" && typeof node.text === "string") {
      total += node.text.length;
      if (total > limit) throw new ManuscriptError("file_too_large", "text is too long");
    } else if (Array.isArray(node.children)) {
      // Pushed last to first, so children are popped in document order.
      for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]);
    }
  }
}

/** The reading side of an import: one reader per format and the conversion to items (replaced in tests). */
export interface ReadingStages {
  readers: Record<ImportFormat, (bytes: Uint8Array, context: ImportContext) => Promise<ImportSource> | ImportSource>;
  convertSource: (source: ImportSource, warnings: WarningBag) => SourceItem[];
}

export const READING_STAGES: ReadingStages = {
  readers: { docx: readDocx, epub: readEpub, md: readMarkdown, txt: readText },
  convertSource,
};

async function runReader(
  stages: ReadingStages,
  format: ImportFormat,
  bytes: Uint8Array,
  context: ImportContext,
): Promise<ImportSource> {
  try {
    // The await must stay inside the try: a reader may be synchronous or return a promise, and a
    // rejected promise would otherwise miss the catch.
    const source = await stages.readers[format](bytes, context);
    checkTextLength(source);
    return source;
  } catch (error) {
    // A ManuscriptError keeps its own code, including "file_too_large" from checkTextLength; other
    // errors that are not program faults are taken as the reader's complaint.
    if (error instanceof ManuscriptError || isProgramFault(error)) throw error;
    throw new ManuscriptError("corrupt_file", errorMessage(error));
  }
}

interface Statistics {
  text: boolean;
  images: Set<string>;
  footnotes: number;
  tables: number;
}

/**
 * Looks at direct text nodes and ignores blank ones, so a paragraph holding just spaces or just a
 * footnote does not count as text.
 */
function inlineHasText(content: unknown): boolean {
  return (
    Array.isArray(content) &&
    content.some(
      (node) => isRecord(node) && node.type === "text" && typeof node.text === "string" && node.text.trim() !== "",
    )
  );
}

/**
 * Adds to the shared stats object instead of returning counts, so nested quotes, list items and
 * cells all land in one total. Unknown block types are passed over without an error.
 */
function visitBlocks(blocks: readonly unknown[], stats: Statistics): void {
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    const content = Array.isArray(block.content) ? block.content : [];
    switch (block.type) {
      case "paragraph":
      case "heading":
        if (inlineHasText(content)) stats.text = true;
        for (const node of content) if (isRecord(node) && node.type === "footnote") stats.footnotes += 1;
        break;
      case "blockquote":
      case "verse":
      case "callout":
        visitBlocks(content, stats);
        break;
      case "bulletList":
      case "orderedList":
        for (const item of content) if (isRecord(item) && Array.isArray(item.content)) visitBlocks(item.content, stats);
        break;
      case "table":
        // Counted before its cells are visited, so a table inside a cell adds one of its own.
        stats.tables += 1;
        for (const row of content) {
          if (!isRecord(row) || !Array.isArray(row.content)) continue;
          for (const cell of row.content)
            if (isRecord(cell) && Array.isArray(cell.content)) visitBlocks(cell.content, stats);
        }
        break;
      case "image": {
        const src = isRecord(block.attrs) ? block.attrs.src : null;
        // A set of names, so a picture used three times counts once.
        if (typeof src === "string" && src !== "") stats.images.add(src);
        break;
      }
      default:
        break;
    }
  }
}

/** Text, pictures, footnotes and tables of a finished document. */
export function documentStatistics(doc: ManuscriptDoc): Statistics {
  const stats: Statistics = { text: false, images: new Set(), footnotes: 0, tables: 0 };
  for (const section of doc.content) {
    // A title alone makes the document non-empty, even when the section has no body text.
    if (section.attrs.title.trim() !== "") stats.text = true;
    const head = section.attrs.headImage;
    if (typeof head === "string" && head !== "") stats.images.add(head);
    visitBlocks(section.content as ManuscriptBlock[], stats);
  }
  return stats;
}

/** The steps of an import, as a timing observer sees them. */
export type ImportStage = "read" | "reader" | "convert" | "split" | "plan" | "finish" | "language" | "outline";

/**
 * Imports one file. Fails with a `ManuscriptError` for a fault of the file
 * (see the sniffing rules and limits); program faults pass out unchanged.
 * `observe`, when given, hears how long each step took.
 */
export async function importManuscript(
  request: ImportRequest,
  stages: ReadingStages = READING_STAGES,
  observe: (stage: ImportStage, ms: number) => void = () => undefined,
): Promise<ImportResult> {
  // Each lap measures the time since the previous one, so the calls must follow the order of the
  // steps; work moved across a lap is charged to another stage.
  let mark = performance.now();
  const lap = (stage: ImportStage) => {
    const now = performance.now();
    observe(stage, now - mark);
    mark = now;
  };
  const bytes = await readPicked(request.filePath);
  const fileName = basename(request.filePath);
  const format = sniffFormat(bytes, fileName);
  // One bag is shared by the image store, the reader and the later stages, so the summary shows
  // what any of them reported.
  const warnings = new WarningBag();
  const images = new ImageStore(warnings);
  const context: ImportContext = { filePath: request.filePath, images, warnings };
  lap("read");
  const source = await runReader(stages, format, bytes, context);
  lap("reader");

  // Runs outside runReader, so an error thrown from here on leaves with its own type and is not
  // turned into "corrupt_file".
  const items = stages.convertSource(source, warnings);
  lap("convert");
  const drafts = splitDrafts(items, warnings);
  lap("split");
  const planned = planSections(drafts, source.meta, source.metaTrusted, warnings);
  lap("plan");
  // Lets finalizeSections ask for a picture's pixel size without access to the store; a name the
  // store does not know gives null.
  const sizeOf = (name: string): { width: number; height: number } | null => {
    const image = images.get(name);
    return image ? { width: image.widthPx, height: image.heightPx } : null;
  };
  const sections: ManuscriptSection[] = finalizeSections(planned.planned, { warnings, imageSize: sizeOf });
  // The document holds the same array as sections, so an in-place title repair below also shows in
  // the outline and the summary.
  const doc: ManuscriptDoc = { type: "doc", content: sections };

  // Taken from the finished sections rather than the source, so a picture or note that an earlier
  // stage dropped is not counted.
  const stats = documentStatistics(doc);
  // A book of pictures without a word is accepted; both must be missing for the import to fail.
  if (!stats.text && stats.images.size === 0) {
    // A file of nothing but a picture that could not be taken in (linked, unreadable) is
    // not an empty file: name the picture.
    const skipped = warnings.list().find((w) => w.code === "image_unsupported" || w.code === "image_too_large");
    throw new ManuscriptError(
      "empty_document",
      skipped
        ? `no text found; ${skipped.count} picture(s) skipped, such as "${skipped.sample ?? ""}"`
        : "no text found",
    );
  }
  lap("finish");

  // Each section's text is gathered once, for the language and the word counts; a repaired title gathers it anew.
  const texts = new Map<ManuscriptSection, string>();
  const textOf = (section: ManuscriptSection): string => {
    let text = texts.get(section);
    // Compared with undefined rather than tested for truth, so a section whose text is the empty
    // string is also gathered just once.
    if (text === undefined) {
      text = sectionText(section);
      texts.set(section, text);
    }
    return text;
  };
  const language = detectLanguage(doc, { hint: request.languageHint, declared: source.declaredLanguage, textOf });
  if (language.uncertain) warnings.add("language_uncertain", { sample: language.language });
  // Needs the detected language, so it must follow detection, and it is skipped when no part has a
  // head. After a repair the whole cache is dropped, or the outline would count words from the old
  // titles.
  if (source.parts.some((part) => part.head) && repairGluedTitles(doc, language.language) > 0) texts.clear();
  lap("language");

  // A null language falls back to "en" for the outline alone; the summary still reports null.
  const outline = sections.map((section) => outlineItem(section, language.language ?? "en", textOf(section)));
  const words = outline.reduce((sum, item) => sum + item.words, 0);
  // Words are summed from the outline, so this limit can be tested only now, after all stages:
  // 1,000,000 words pass where that is the limit, and one more fails.
  if (words > MANUSCRIPT_LIMITS.words) throw new ManuscriptError("file_too_large", `${words} words`);

  lap("outline");
  const summary: ImportSummary = {
    source: { format, fileName, importedAt: new Date().toISOString() },
    words,
    chapters: sections.filter((section) => section.attrs.kind === "chapter").length,
    sections: sections.length,
    images: stats.images.size,
    footnotes: stats.footnotes,
    tables: stats.tables,
    language: language.language,
    languageConfidence: language.confidence,
    warnings: warnings.list(),
    outline,
  };
  // The store may hold pictures the reader added but the document no longer names, so the list is
  // cut to those the statistics found.
  return { doc, meta: planned.meta, images: images.list().filter((image) => stats.images.has(image.name)), summary };
}
