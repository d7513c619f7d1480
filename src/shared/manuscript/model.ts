/**
 * The manuscript file record ("book.json") and its vocabulary: section, block
 * and inline kinds, editions, pictures, the small constructors and the plain
 * text and word count every manuscript feature uses.
 *
 * Compiled into the main process, the worker and the page, so it uses nothing
 * that only Node has: ids come from `globalThis.crypto.randomUUID()` and words
 * from `Intl.Segmenter`.
 *
 * Records are trees of plain values that are never changed in place; a change
 * makes new records along the changed path, so "unchanged" is told by identity.
 */
import { isRecord, recordOr } from "../models/guards";

export const MANUSCRIPT_FORMAT = "tarnwick.manuscript";
export const MANUSCRIPT_VERSION = 1;

/** Shared limits of the manuscript features. */
export const MANUSCRIPT_LIMITS = {
  importFileBytes: 209_715_200,
  imageBytes: 41_943_040,
  images: 1000,
  words: 1_000_000,
} as const;

export const SECTION_KINDS = [
  "halfTitle",
  "title",
  "copyright",
  "dedication",
  "epigraph",
  "toc",
  "blurbs",
  "foreword",
  "preface",
  "introduction",
  "prologue",
  "part",
  "chapter",
  "epilogue",
  "afterword",
  "acknowledgements",
  "aboutAuthor",
  "alsoBy",
  "reviewRequest",
  "appendix",
  "glossary",
  "bibliography",
  "notes",
  "custom",
] as const;
export type SectionKind = (typeof SECTION_KINDS)[number];

export type Matter = "front" | "body" | "back";
export const MATTERS: readonly Matter[] = ["front", "body", "back"];

export const DEFAULT_MATTER: Readonly<Record<SectionKind, Matter>> = {
  halfTitle: "front",
  title: "front",
  copyright: "front",
  dedication: "front",
  epigraph: "front",
  toc: "front",
  blurbs: "front",
  foreword: "front",
  preface: "front",
  introduction: "body",
  prologue: "body",
  part: "body",
  chapter: "body",
  epilogue: "body",
  afterword: "back",
  acknowledgements: "back",
  aboutAuthor: "back",
  alsoBy: "back",
  reviewRequest: "back",
  appendix: "back",
  glossary: "back",
  bibliography: "back",
  notes: "back",
  custom: "body",
};

export const GENERATED_KINDS = [
  "halfTitle",
  "title",
  "copyright",
  "toc",
  "alsoBy",
  "reviewRequest",
] as const satisfies readonly SectionKind[];

export const EDITION_KEYS = ["paperback", "hardcover", "ebook"] as const;
export type EditionKey = (typeof EDITION_KEYS)[number];

export const IMAGE_PLACEMENTS = ["inline", "fullPage", "fullBleed", "spread"] as const;
export type ImagePlacement = (typeof IMAGE_PLACEMENTS)[number];

export const CALLOUT_TONES = ["note", "tip", "warning", "sidebar"] as const;

export const PAPERS = ["white", "cream", "standard_color", "premium_color"] as const;
export type Paper = (typeof PAPERS)[number];

export const IMAGE_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp"] as const;

const IMAGE_NAME = /^[0-9a-f]{40}\.(?:jpg|jpeg|png|gif|webp)$/;

/**
 * True for an image name: the SHA-1 of the picture as 40 lower-case hex
 * digits, a point and "jpg", "jpeg", "png", "gif" or "webp". Every caller that
 * turns a picture name into a path checks it with this, since the normaliser
 * keeps any text as an image block's `src`.
 */
export function isImageName(value: unknown): value is string {
  return typeof value === "string" && IMAGE_NAME.test(value);
}

export interface Mark {
  type: string;
  attrs?: { href?: string } & Record<string, unknown>;
}

export interface TextInline {
  type: "text";
  text: string;
  marks?: Mark[];
}
export interface HardBreakInline {
  type: "hardBreak";
}
export interface FootnoteInline {
  type: "footnote";
  attrs: { id: string };
  content?: (TextInline | HardBreakInline)[];
}
/** An inline node; foreign types are kept as they are and give no text. */
export type ManuscriptInline = TextInline | HardBreakInline | FootnoteInline | { type: string; [key: string]: unknown };

/** A block of a section; `content` is blocks or inline nodes by type (foreign types are kept). */
export interface ManuscriptBlock {
  type: string;
  attrs?: Record<string, unknown>;
  content?: unknown[];
  [key: string]: unknown;
}

export interface Recipe {
  facts: { label: string; value: string }[];
  tag?: string | null;
  nutrition?: string | null;
}

export interface SectionAttrs {
  id: string;
  kind: string;
  matter: string;
  title: string;
  subtitle?: string | null;
  numbered?: boolean;
  generated?: boolean;
  restartNumbering?: boolean;
  startOn?: "any" | "right" | null;
  editions?: EditionKey[] | null;
  headImage?: string | null;
  recipe?: Recipe;
  [key: string]: unknown;
}

export interface ManuscriptSection {
  type: "section";
  attrs: SectionAttrs;
  content: ManuscriptBlock[];
  [key: string]: unknown;
}

export interface ManuscriptDoc {
  type: "doc";
  content: ManuscriptSection[];
}

export interface ManuscriptImage {
  file: string;
  mime: string;
  widthPx: number;
  heightPx: number;
  bytes: number;
}

export interface PrintEdition {
  enabled: boolean;
  trimSize: string;
  paper: string;
  bleed: boolean;
  isbn?: string | null;
}
export interface EbookEdition {
  enabled: boolean;
  embedFonts: boolean;
  isbn?: string | null;
}
export interface Editions {
  paperback: PrintEdition;
  hardcover: PrintEdition;
  ebook: EbookEdition;
}

export interface BookMeta {
  title: string;
  subtitle: string | null;
  author: string;
  contributors?: { role: string; name: string }[];
  publisher?: string | null;
  series?: { name: string; number: number | null } | null;
  copyrightYear?: number | null;
  copyrightHolder?: string | null;
  copyrightNotice?: string | null;
  editionLine?: string | null;
  aiDisclosure?: string | null;
  imprintAddress?: string | null;
  printQr?: false | null;
  [key: string]: unknown;
}

export interface ImportSource {
  format: "docx" | "epub" | "md" | "txt";
  fileName: string;
  importedAt: string;
}
export interface ExportRecord {
  at: string;
  fileBytes: number;
  pages?: number;
  snapshot: string;
}
export interface ManuscriptGoal {
  words: number;
}

/** The file's `theme`: the chosen preset and the parameters the author changed. */
export interface ThemeSelection {
  presetId: string;
  overrides: Record<string, unknown>;
}

/** The file's optional `cover`. */
export interface CoverDesign {
  front: string | null;
  focus?: { x: number; y: number } | null;
  back: { color: string | null; text: string | null };
  spineText: boolean;
  by?: "app" | "ai" | null;
  updatedAt?: string | null;
}

/** The file's optional `cookbook`: the recipe style and its changed fields. */
export interface CookbookSettings {
  styleId: string;
  overrides?: Record<string, Record<string, unknown>>;
}

export interface ManuscriptFile {
  format: typeof MANUSCRIPT_FORMAT;
  version: number;
  bookId: number;
  createdAt: string;
  updatedAt: string;
  language: string;
  languageSource: "author" | "detected";
  meta: BookMeta;
  doc: ManuscriptDoc;
  images: Record<string, ManuscriptImage>;
  theme: ThemeSelection;
  editions: Editions;
  source: ImportSource | null;
  exports: Partial<Record<EditionKey, ExportRecord>>;
  cover?: CoverDesign | null;
  cookbook?: CookbookSettings | null;
  boxset?: Record<string, unknown>;
  goal?: ManuscriptGoal | null;
  [key: string]: unknown;
}

/** New editions: a paperback and an e-book on, the hardcover off; no `isbn` keys. */
export function defaultEditions(trimSize = "6x9", paper = "cream"): Editions {
  return {
    paperback: { enabled: true, trimSize, paper, bleed: false },
    hardcover: { enabled: false, trimSize, paper, bleed: false },
    ebook: { enabled: true, embedFonts: false },
  };
}

/** A new random version-4 UUID in lower case. */
export function newSectionId(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

export function isSectionKind(value: unknown): value is SectionKind {
  return typeof value === "string" && (SECTION_KINDS as readonly string[]).includes(value);
}

export function isGeneratedKind(value: unknown): boolean {
  return typeof value === "string" && (GENERATED_KINDS as readonly string[]).includes(value);
}

/**
 * A new section of a kind: `id`, `kind`, `matter` (the kind's default),
 * `title`, `numbered` (true for chapters only) and, for generated kinds,
 * `generated` true. The kind is not checked.
 */
export function makeSection(kind: SectionKind, title: string, content: ManuscriptBlock[] = []): ManuscriptSection {
  const attrs: SectionAttrs = {
    id: newSectionId(),
    kind,
    matter: DEFAULT_MATTER[kind] ?? "body",
    title,
    numbered: kind === "chapter",
  };
  if (isGeneratedKind(kind)) attrs.generated = true;
  return { type: "section", attrs, content };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Plain text of inline nodes: text runs, "\n" per hard break; footnotes and foreign nodes add nothing. */
export function textOf(inlines: unknown): string {
  let out = "";
  for (const node of listOf(inlines)) {
    if (!isRecord(node)) continue;
    if (node.type === "text" && typeof node.text === "string") out += node.text;
    else if (node.type === "hardBreak") out += "\n";
  }
  return out;
}

function childTexts(blocks: unknown): string {
  return listOf(blocks).map(blockText).join("\n");
}

/** Plain text of one block and everything inside it. */
export function blockText(block: unknown): string {
  if (!isRecord(block)) return "";
  switch (block.type) {
    case "paragraph":
    case "heading":
      return textOf(block.content);
    case "blockquote":
    case "verse":
    case "callout":
      return childTexts(block.content);
    case "bulletList":
    case "orderedList":
      return listOf(block.content)
        .map((item) => (isRecord(item) ? childTexts(item.content) : ""))
        .join("\n");
    case "table":
      return listOf(block.content)
        .map((row) =>
          isRecord(row)
            ? listOf(row.content)
                .map((cell) => (isRecord(cell) ? childTexts(cell.content) : ""))
                .join("\t")
            : "",
        )
        .join("\n");
    case "image": {
      const caption = isRecord(block.attrs) ? block.attrs.caption : null;
      return typeof caption === "string" ? caption : "";
    }
    default:
      return "";
  }
}

/** Plain text of a section: its title, then each non-empty block text, joined by "\n". */
export function sectionText(section: unknown): string {
  if (!isRecord(section)) return "";
  const attrs = recordOr(section.attrs);
  const parts: string[] = [typeof attrs.title === "string" ? attrs.title : ""];
  for (const block of listOf(section.content)) {
    const text = blockText(block);
    if (text !== "") parts.push(text);
  }
  return parts.join("\n");
}

const segmenters = new Map<string, Intl.Segmenter>();

/**
 * The word segmenter of a language tag, made once per tag for the life of the
 * process. Throws (a RangeError) for a tag that `Intl` does not accept.
 */
export function wordSegmenter(language: string): Intl.Segmenter {
  let segmenter = segmenters.get(language);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(language, { granularity: "word" });
    segmenters.set(language, segmenter);
  }
  return segmenter;
}

function segmentWords(text: string, segmenter: Intl.Segmenter): number {
  let count = 0;
  for (const segment of segmenter.segment(text)) if (segment.isWordLike) count++;
  return count;
}

// Word segmentation always breaks at ASCII white space, so a text can be
// counted chunk by chunk. Chunks made only of Latin letters, digits and a few
// punctuation marks follow the default word rules exactly, which are applied
// here without the segmenter, whose per-segment objects make a novel take
// seconds. Anything else (colons, whose rule differs by language, other
// scripts, symbols) goes to the segmenter. One pass over the text finds the
// chunks and counts the simple ones: no regular expression, no substring.
const isBlankCode = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13 || c === 12;
// The letters and digits of a simple chunk, by code unit.
const isLetterCode = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0x17f && c !== 0xd7 && c !== 0xf7);
const isDigitCode = (c: number): boolean => c >= 48 && c <= 57;
// The punctuation a simple chunk may hold besides letters and digits.
const SIMPLE_MARKS: ReadonlySet<number> = new Set(
  Array.from("'\u2018\u2019.,;!?\"()[]-\u2013\u2014\u2026\u201C\u201D", (ch) => ch.charCodeAt(0)),
);
// Marks that join letter to letter (MidLetter/MidNumLet) and digit to digit (MidNum/MidNumLet).
const JOINS_LETTERS: ReadonlySet<number> = new Set([0x27, 0x2018, 0x2019, 0x2e]);
const JOINS_DIGITS: ReadonlySet<number> = new Set([0x27, 0x2018, 0x2019, 0x2e, 0x2c, 0x3b]);

/** Number of word-like segments (words, numbers, ideographs) of a text, as the segmenter counts them. */
export function countTextWords(text: string, segmenter: Intl.Segmenter): number {
  let count = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    while (i < length && isBlankCode(text.charCodeAt(i))) i++;
    if (i >= length) break;
    const start = i;
    let words = 0;
    let inWord = false;
    let simple = true;
    for (; i < length; i++) {
      const code = text.charCodeAt(i);
      // ASCII letters first, the most common case; a count made while not simple is thrown away.
      const folded = code | 0x20;
      if (folded >= 97 && folded <= 122) {
        if (!inWord) words++;
        inWord = true;
        continue;
      }
      if (isBlankCode(code)) break;
      if (!simple) continue;
      if (isLetterCode(code) || isDigitCode(code)) {
        if (!inWord) words++;
        inWord = true;
        continue;
      }
      if (!SIMPLE_MARKS.has(code)) {
        simple = false;
        continue;
      }
      if (inWord && i + 1 < length) {
        const before = text.charCodeAt(i - 1);
        const after = text.charCodeAt(i + 1);
        const letters = isLetterCode(before) && isLetterCode(after) && JOINS_LETTERS.has(code);
        const digits = isDigitCode(before) && isDigitCode(after) && JOINS_DIGITS.has(code);
        if (letters || digits) continue;
      }
      inWord = false;
    }
    count += simple ? words : segmentWords(text.slice(start, i), segmenter);
  }
  return count;
}

/** The same count by the segmenter alone, over the whole text. */
export function countTextWordsBySegmenter(text: string, segmenter: Intl.Segmenter): number {
  return text === "" ? 0 : segmentWords(text, segmenter);
}

/** True when a section is a generated page (its `generated` attribute is true). */
export function isGeneratedSection(section: unknown): boolean {
  return isRecord(section) && isRecord(section.attrs) && section.attrs.generated === true;
}

/**
 * Words of a document's typed text: every section that is not generated,
 * titles and captions in, footnotes and alt texts out. Throws for a language
 * tag the segmenter does not accept; callers that only show a count catch it
 * and use 0.
 */
export function countWords(doc: unknown, language = "en"): number {
  const segmenter = wordSegmenter(language);
  const sections = isRecord(doc) ? listOf(doc.content) : [];
  let total = 0;
  for (const section of sections) {
    if (isGeneratedSection(section)) continue;
    total += countTextWords(sectionText(section), segmenter);
  }
  return total;
}
