/**
 * The part of the shared manuscript model that the page's manuscript
 * clients read: plain text of inlines and blocks, the word count, the
 * generated section kinds, the image limit and the theme presets with their
 * resolution. This is the clients' port onto that model: it carries a
 * provisional implementation of exactly these members until the model
 * module of the manuscript subsystem is in place, when the port re-exports
 * it instead. Only what is declared here may be used by the clients.
 */

export interface ManuscriptInline {
  type: string;
  text?: string;
  attrs?: Record<string, unknown>;
  content?: ManuscriptBlock[];
  [field: string]: unknown;
}

export interface ManuscriptBlock {
  type: string;
  attrs?: Record<string, unknown>;
  content?: (ManuscriptBlock | ManuscriptInline)[];
  [field: string]: unknown;
}

export interface ManuscriptSectionAttrs {
  id: string;
  kind: string;
  matter?: string;
  title?: string;
  generated?: boolean;
  [field: string]: unknown;
}

export interface ManuscriptSection {
  type?: string;
  attrs: ManuscriptSectionAttrs;
  content?: ManuscriptBlock[];
}

export interface ManuscriptDoc {
  type?: string;
  content: ManuscriptSection[];
}

export interface PrintEdition {
  enabled?: boolean;
  trimSize?: string;
  paper?: string;
}

export interface ManuscriptFile {
  doc: ManuscriptDoc;
  language?: string;
  editions?: { paperback?: PrintEdition; hardcover?: PrintEdition; ebook?: { enabled?: boolean } };
  exports?: Partial<Record<"paperback" | "hardcover" | "ebook", { at?: string; pages?: number; fileBytes?: number }>>;
  theme?: { presetId?: string; overrides?: Record<string, unknown> };
  source?: { format?: string } | null;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface ThemePreset {
  id: string;
  params: Record<string, unknown>;
}

export const GENERATED_KINDS: readonly string[] = Object.freeze(["halfTitle", "title", "copyright", "toc", "alsoBy", "reviewRequest"]);

export const MANUSCRIPT_LIMITS = Object.freeze({ importFileBytes: 209_715_200, imageBytes: 41_943_040, images: 1000, words: 1_000_000 });

/** Provisional: the fallback preset alone, until the model's preset table is in place. */
export const THEME_PRESETS: readonly ThemePreset[] = Object.freeze([Object.freeze({ id: "classic", params: Object.freeze({}) })]);

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Plain text of an inline list: text runs, "\n" per hard break, footnotes skipped. */
export function textOf(inlines: readonly unknown[] | null | undefined): string {
  let text = "";
  for (const inline of inlines ?? []) {
    if (!isPlain(inline)) continue;
    if (inline.type === "text" && typeof inline.text === "string") text += inline.text;
    else if (inline.type === "hardBreak") text += "\n";
  }
  return text;
}

function childBlocks(block: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(block.content) ? block.content.filter(isPlain) : [];
}

/** Plain text of one block and everything inside it. */
export function blockText(block: unknown): string {
  if (!isPlain(block)) return "";
  switch (block.type) {
    case "paragraph":
    case "heading":
      return textOf(Array.isArray(block.content) ? block.content : []);
    case "blockquote":
    case "verse":
    case "callout":
      return childBlocks(block).map(blockText).join("\n");
    case "bulletList":
    case "orderedList":
      return childBlocks(block).map((item) => childBlocks(item).map(blockText).join("\n")).join("\n");
    case "table":
      return childBlocks(block)
        .map((row) => childBlocks(row).map((cell) => childBlocks(cell).map(blockText).join("\n")).join("\t"))
        .join("\n");
    case "image":
      return isPlain(block.attrs) && typeof block.attrs.caption === "string" ? block.attrs.caption : "";
    default:
      return "";
  }
}

function sectionText(section: ManuscriptSection): string {
  const parts = [section.attrs.title ?? "", ...(section.content ?? []).map(blockText)].filter((part) => part !== "");
  return parts.join("\n");
}

const segmenters = new Map<string, Intl.Segmenter>();

/** Words of a document's non-generated sections by the language's word segmentation. */
export function countWords(doc: ManuscriptDoc, language = "en"): number {
  let segmenter = segmenters.get(language);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(language, { granularity: "word" });
    segmenters.set(language, segmenter);
  }
  let count = 0;
  for (const section of doc.content ?? []) {
    if (section.attrs?.generated === true) continue;
    for (const segment of segmenter.segment(sectionText(section))) if (segment.isWordLike) count += 1;
  }
  return count;
}

function mergeParams(base: unknown, override: unknown): unknown {
  if (!isPlain(base) || !isPlain(override)) return base;
  const result: Record<string, unknown> = { ...base };
  for (const [field, value] of Object.entries(override)) {
    if (value === undefined || !Object.hasOwn(base, field)) continue;
    result[field] = isPlain(base[field]) ? mergeParams(base[field], value) : value;
  }
  return result;
}

/** The theme params of a selection: its preset's params (the first preset for an unknown id) merged with its overrides. */
export function resolveTheme(selection: { presetId?: unknown; overrides?: unknown } | null | undefined, presets: readonly ThemePreset[]): Record<string, unknown> {
  const preset = presets.find((entry) => entry.id === selection?.presetId) ?? presets[0];
  const params = preset ? preset.params : {};
  const merged = mergeParams(params, selection?.overrides ?? {});
  return isPlain(merged) ? merged : {};
}
