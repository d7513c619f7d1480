import {
  blockText,
  textOf,
  type BookMeta,
  type ManuscriptBlock,
  type ManuscriptInline,
} from "../../../shared/manuscript";
import type { ChapterCard } from "./chapter-cards";
import type { ImageStore } from "./image-store";
import type { MarkupElement } from "./markup";
import type { ClassStyles } from "./styles";

/** The warning codes an import can raise. */
export type ImportWarningCode =
  | "text_encoding"
  | "tracked_changes"
  | "comments_dropped"
  | "equations_dropped"
  | "charts_dropped"
  | "textboxes_flattened"
  | "unknown_styles"
  | "image_unsupported"
  | "image_too_large"
  | "manual_spacing_removed"
  | "no_chapters_found"
  | "toc_dropped"
  | "title_page_to_meta"
  | "empty_section"
  | "manual_line_breaks"
  | "language_uncertain"
  | "underline_read_as_break"
  | "etext_boilerplate_left_out"
  | "internal_links_dropped";

export interface ImportWarning {
  code: ImportWarningCode;
  count: number;
  sample?: string;
  sectionId?: string;
}

const SAMPLE_MAX = 80;

/** The sample form of a text: white space runs made one space, trimmed, at most 80 characters (79 and "…"). */
export function sampleOf(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > SAMPLE_MAX ? `${flat.slice(0, SAMPLE_MAX - 1)}…` : flat;
}

/** Collects an import's warnings: one merged entry per code, then per-section entries in the order added. */
export class WarningBag {
  private readonly merged = new Map<ImportWarningCode, ImportWarning>();
  private readonly perSection: ImportWarning[] = [];

  add(code: ImportWarningCode, options: { count?: number; sample?: string | null; sectionId?: string } = {}): void {
    const count = options.count ?? 1;
    if (!(count > 0)) return;
    const sample = typeof options.sample === "string" && options.sample !== "" ? sampleOf(options.sample) : "";
    if (options.sectionId !== undefined) {
      this.perSection.push({ code, count, sectionId: options.sectionId, ...(sample ? { sample } : {}) });
      return;
    }
    const entry = this.merged.get(code);
    if (entry) {
      entry.count += count;
      if (entry.sample === undefined && sample) entry.sample = sample;
    } else this.merged.set(code, { code, count, ...(sample ? { sample } : {}) });
  }

  has(code: ImportWarningCode): boolean {
    return this.merged.has(code) || this.perSection.some((w) => w.code === code);
  }

  list(): ImportWarning[] {
    return [...[...this.merged.values()].map((w) => ({ ...w })), ...this.perSection.map((w) => ({ ...w }))];
  }
}

/** One document of an imported file. */
export interface SourcePart<Body = MarkupElement, Head = ChapterCard> {
  name: string;
  body: Body;
  notesOnly: boolean;
  boundary: boolean;
  types: string[];
  navTitle: string | null;
  head?: Head | null;
}

/** What every reader returns. */
export interface ImportSource<Body = MarkupElement, Head = ChapterCard> {
  format: "docx" | "epub" | "md" | "txt";
  parts: Array<SourcePart<Body, Head>>;
  whitespace: "word" | "collapse";
  classes: ClassStyles;
  meta: Partial<BookMeta>;
  metaTrusted: boolean;
  declaredLanguage: string | null;
}

/** What each reader receives besides the file's bytes. */
export interface ImportContext {
  filePath: string;
  images: ImageStore;
  warnings: WarningBag;
}

export type HeadingRole = "title" | "chapterNumber" | "tocHeading" | "chapter";
export type BlockRole = "title" | "subtitle" | "author" | "chapterSubtitle" | "caption" | "toc";

export type SourceItem<Head = ChapterCard> =
  | { t: "boundary"; part: string; types: string[]; navTitle: string | null; head: Head | null }
  | { t: "heading"; level: number; content: ManuscriptInline[]; role: HeadingRole | null }
  | {
      t: "block";
      block: ManuscriptBlock;
      role: BlockRole | null;
      blank: boolean;
      internalLink: boolean;
      tocLine: boolean;
    };

export type BlockItem = Extract<SourceItem, { t: "block" }>;

export function flowBlock(
  block: ManuscriptBlock,
  options: { role?: BlockRole | null; blank?: boolean; internalLink?: boolean; tocLine?: boolean } = {},
): BlockItem {
  return {
    t: "block",
    block,
    role: options.role ?? null,
    blank: options.blank ?? false,
    internalLink: options.internalLink ?? false,
    tocLine: options.tocLine ?? false,
  };
}

export function headingText(item: { content: ManuscriptInline[] }): string {
  return textOf(item.content).replace(/\s+/g, " ").trim();
}

export function itemText(item: SourceItem): string {
  if (item.t === "heading") return headingText(item);
  if (item.t === "block") return blockText(item.block).trim();
  return "";
}

export function isParagraph(item: SourceItem): item is BlockItem {
  return item.t === "block" && item.block.type === "paragraph";
}

const WORD = /[\p{L}\p{N}]+(?:['’-]+[\p{L}\p{N}]+)*/gu;

/** Words as runs of letters or numbers of any script, joined by apostrophes or hyphens ("don't", "mother-in-law": one each). */
export function wordCount(text: string): number {
  return text.match(WORD)?.length ?? 0;
}

const TOC_LINE = /(?:\t|\.{3,}|…|·{3,}|_{3,})[\s.…·_]*(?:\d{1,4}|[ivxlc]{1,7})\s*$/i;
const PAGE_NUMBER_END = /[0-9ivxlc]/i;
const TOC_PAGE_REF = /[\s.…·_]+(?:\d{1,4}|[ivxlc]{1,7})\s*$/i;

/** True when a text ends like a contents line: a leader, then a page number in digits or roman numerals. */
export function isTocLineText(text: string): boolean {
  // Most texts end in something other than a page number and need no match.
  let end = text.length;
  while (end > 0 && /\s/.test(text.charAt(end - 1))) end--;
  if (end === 0 || !PAGE_NUMBER_END.test(text.charAt(end - 1))) return false;
  return TOC_LINE.test(text);
}

export function tocEntryText(item: SourceItem): string {
  const text = itemText(item);
  return item.t === "block" && item.tocLine ? text.replace(TOC_PAGE_REF, "").trim() : text;
}
