/**
 * The small manuscript a look preview sends to the print engine: one
 * chapter of a regular book (its first blocks only), or a sample chapter
 * when the book has no usable text yet, with the keys that tell when a new
 * picture is needed.
 */
import { imageUses } from "../../../shared/manuscript/blocks";
import { inEdition, sectionLabels } from "../../../shared/manuscript/labels";
import type {
  ManuscriptBlock,
  ManuscriptFile,
  ManuscriptImage,
  ManuscriptSection,
} from "../../../shared/manuscript/model";
import { blockText, isGeneratedKind } from "../../../shared/manuscript/model";
import { resolveTheme } from "../../../shared/manuscript/themes";

export type PreviewEdition = "paperback" | "hardcover";

export interface NumberFrom {
  chapter: number;
  part: number;
  recipe: number;
}

export interface SampleTexts {
  title: string;
  paragraphs: readonly string[];
}

export interface PreviewPick {
  file: ManuscriptFile;
  sample: boolean;
  sectionId: string | null;
  numberFrom: NumberFrom;
  edition: PreviewEdition;
  fileKey: string;
  bodyKey: string;
  lookKey: string;
}

export const SAMPLE_CHAPTER_ID = "5a3e7c10-0b1d-4c2e-9f00-00000000b001";
const MAX_BLOCKS = 30;
const MAX_CHARS = 6_000;
const ONE: NumberFrom = Object.freeze({ chapter: 1, part: 1, recipe: 1 }) as NumberFrom;

/** The sample chapter: up to 12 trimmed paragraphs, a scene break after the second when there are more than two. */
export function samplePreviewChapter(texts: SampleTexts): ManuscriptSection {
  const paragraphs = texts.paragraphs
    .slice(0, 12)
    .map((text) => text.trim())
    .filter((text) => text !== "")
    .map((text): ManuscriptBlock => ({ type: "paragraph", content: [{ type: "text", text }] }));
  const content =
    paragraphs.length > 2 ? [...paragraphs.slice(0, 2), { type: "sceneBreak" }, ...paragraphs.slice(2)] : paragraphs;
  return {
    type: "section",
    attrs: { id: SAMPLE_CHAPTER_ID, kind: "chapter", matter: "body", title: texts.title.trim(), numbered: true },
    content: content as ManuscriptBlock[],
  };
}

/** Blocks in order until 30 are taken or their text reaches 6,000 characters (the crossing block still taken). */
export function firstBlocks(blocks: readonly ManuscriptBlock[]): ManuscriptBlock[] {
  const out: ManuscriptBlock[] = [];
  let chars = 0;
  for (const block of blocks) {
    if (out.length >= MAX_BLOCKS || chars >= MAX_CHARS) break;
    out.push(block);
    chars += blockText(block).length;
  }
  return out;
}

/** The book file's records around other sections and images. */
export function previewFile(
  file: ManuscriptFile,
  sections: ManuscriptSection[],
  images: Record<string, ManuscriptImage>,
): ManuscriptFile {
  const { format, version, bookId, createdAt, updatedAt, language, languageSource, meta, theme, editions } = file;
  return {
    format,
    version,
    bookId,
    createdAt,
    updatedAt,
    language,
    languageSource,
    meta,
    theme,
    editions,
    ...(file.cookbook ? { cookbook: file.cookbook } : {}),
    doc: { type: "doc", content: sections },
    images,
  } as ManuscriptFile;
}

const hasText = (section: ManuscriptSection) => section.content.some((block) => /\S/.test(blockText(block)));

function sectionImages(file: ManuscriptFile, section: ManuscriptSection): Record<string, ManuscriptImage> {
  const out: Record<string, ManuscriptImage> = {};
  for (const name of imageUses({ type: "doc", content: [section] }).keys())
    if (Object.hasOwn(file.images, name)) out[name] = file.images[name]!;
  return out;
}

/** The preview manuscript of a regular book for a section and an edition. */
export function previewFileFor(
  file: ManuscriptFile,
  sectionId: string | null,
  edition: PreviewEdition,
  texts: SampleTexts,
): { file: ManuscriptFile; sample: boolean; sectionId: string | null; numberFrom: NumberFrom } {
  const usable = (section: ManuscriptSection | undefined): section is ManuscriptSection =>
    section !== undefined &&
    section.attrs.generated !== true &&
    !isGeneratedKind(section.attrs.kind) &&
    inEdition(section, edition) &&
    hasText(section);
  const sections = file.doc.content;
  const requested = sections.find((section) => section.attrs.id === sectionId);
  const shown = usable(requested)
    ? requested
    : sections.find((section) => section.attrs.kind === "chapter" && usable(section));
  if (!shown)
    return {
      file: previewFile(file, [samplePreviewChapter(texts)], {}),
      sample: true,
      sectionId: null,
      numberFrom: { ...ONE },
    };
  const numberFrom = { ...ONE };
  const label = sectionLabels(file.doc, {
    lang: file.language,
    edition,
    chapter: resolveTheme(file.theme).chapter,
  }).get(shown.attrs.id);
  if (label?.kind === "chapter") numberFrom.chapter = label.n;
  if (label?.kind === "part") numberFrom.part = label.n;
  const section = { ...shown, content: firstBlocks(shown.content) };
  return {
    file: previewFile(file, [section], sectionImages(file, section)),
    sample: false,
    sectionId: shown.attrs.id,
    numberFrom,
  };
}

/**
 * The pick of a regular book, or null when not active, without a file, for
 * a cookbook (its pages are not previewed here), or when building fails.
 */
export function previewPick(
  file: ManuscriptFile | null,
  sectionId: string | null,
  edition: PreviewEdition,
  active: boolean,
  texts: SampleTexts,
): PreviewPick | null {
  if (!active || !file || file.cookbook) return null;
  try {
    const built = previewFileFor(file, sectionId, edition, texts);
    const blanked = { ...built.file, createdAt: "", updatedAt: "" };
    const fileKey = JSON.stringify(blanked);
    return {
      ...built,
      edition,
      fileKey,
      bodyKey: JSON.stringify({ ...blanked, cookbook: null }),
      lookKey: JSON.stringify([
        built.file.theme,
        built.file.cookbook ?? null,
        built.file.editions[edition] ?? null,
        built.file.language,
      ]),
    };
  } catch {
    return null;
  }
}
