/**
 * The small manuscript a look preview sends to the print engine: one
 * chapter of a regular book (its first blocks only), one page of recipes of
 * a cookbook, or samples when the book has nothing usable yet, with the keys
 * that tell when a new picture is needed.
 */
import { cookbookPlan } from "../../../shared/cookbook/plan";
import { isEmptyRecipe, isRecipe } from "../../../shared/cookbook/recipes";
import { COOKBOOK_SAMPLE_PHOTOS, cookbookSampleSections } from "../../../shared/cookbook/samples";
import { resolveCookbookStyle } from "../../../shared/cookbook/styles";
import { imageUses } from "../../../shared/manuscript/blocks";
import { layoutBlocks } from "../../../shared/manuscript/layout";
import { parseTrim } from "../../../shared/manuscript/printRules";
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
  /** When the pick was made (epoch ms), as its change began: its pictures' pacing counts from here. */
  madeAt?: number;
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

type BuiltPreview = { file: ManuscriptFile; sample: boolean; sectionId: string | null; numberFrom: NumberFrom };

/** Pages that print nothing of their own title. */
const UNTITLED_KINDS = new Set(["copyright", "dedication", "epigraph"]);

/** One page of recipes of a cookbook: the asked recipe's page, the first recipe's, or the first page of samples. */
function cookbookPreviewFor(file: ManuscriptFile, sectionId: string | null, edition: PreviewEdition): BuiltPreview {
  const style = resolveCookbookStyle(file.cookbook);
  const parsed = parseTrim(file.editions[edition]?.trimSize ?? "");
  const trim = parsed ?? { width: 6, height: 9 };
  const sections = file.doc.content;
  const labels = sectionLabels(file.doc, { lang: file.language, edition, chapter: resolveTheme(file.theme).chapter });
  const prints = (section: ManuscriptSection) => {
    if (section.attrs.generated === true || isGeneratedKind(section.attrs.kind)) return true;
    if (isRecipe(section)) return !isEmptyRecipe(section);
    const label = labels.get(section.attrs.id);
    if (label?.kind === "chapter" || label?.kind === "part") return true;
    if ((section.attrs.title ?? "").trim() !== "" && !UNTITLED_KINDS.has(section.attrs.kind)) return true;
    return hasText(section);
  };
  const kept = sections
    .filter(prints)
    .map((section) =>
      section.attrs.generated === true || isGeneratedKind(section.attrs.kind)
        ? section
        : { ...section, content: layoutBlocks(section.content) },
    );
  const plan = cookbookPlan(kept, style, trim, (section) => inEdition(section, edition));
  const fullRecipe = (section: ManuscriptSection | undefined) =>
    section !== undefined && isRecipe(section) && !isEmptyRecipe(section) && inEdition(section, edition);
  const requested = kept.find((section) => section.attrs.id === sectionId);
  const shown = fullRecipe(requested) ? requested : kept.find(fullRecipe);
  if (shown) {
    const page = plan.pages.find((ids) => ids.includes(shown.attrs.id)) ?? [shown.attrs.id];
    const pageSections = page
      .map((id) => kept.find((section) => section.attrs.id === id))
      .filter((section): section is ManuscriptSection => section !== undefined);
    const images: Record<string, ManuscriptImage> = {};
    for (const section of pageSections) Object.assign(images, sectionImages(file, section));
    const first = plan.recipes.find((recipe) => recipe.section.attrs.id === page[0]);
    return {
      file: previewFile(file, pageSections, images),
      sample: false,
      sectionId: shown.attrs.id,
      numberFrom: { ...ONE, recipe: first?.number ?? 1 },
    };
  }
  const samples = cookbookSampleSections(file.language);
  const samplePlan = cookbookPlan(samples, style, trim, () => true);
  const firstPage = samplePlan.pages[0] ?? [samples[0]!.attrs.id];
  const pageSections = samples.filter((section) => firstPage.includes(section.attrs.id));
  const used = new Set(pageSections.map((section) => section.attrs.headImage));
  const images: Record<string, ManuscriptImage> = {};
  for (const photo of COOKBOOK_SAMPLE_PHOTOS) if (used.has(photo.file)) images[photo.file] = photo;
  return { file: previewFile(file, pageSections, images), sample: true, sectionId: null, numberFrom: { ...ONE } };
}

/**
 * A short, stable key of a long text: two 32-bit multiplicative hashes of
 * its UTF-16 units (FNV-1a and a second seeded with the length) and the
 * length, each in base 36.
 */
export function previewHash(text: string): string {
  let a = 2166136261;
  let b = (2654435769 ^ text.length) >>> 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 16777619) >>> 0;
    b = Math.imul(b ^ unit, 1540483477) >>> 0;
  }
  return `${a.toString(36)}${b.toString(36)}${text.length.toString(36)}`;
}

/** The preview manuscript of a book for a section and an edition. */
export function previewFileFor(
  file: ManuscriptFile,
  sectionId: string | null,
  edition: PreviewEdition,
  texts: SampleTexts,
): BuiltPreview {
  if (file.cookbook) return cookbookPreviewFor(file, sectionId, edition);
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

/** The pick of a book, or null when not active, without a file, or when building fails. */
export function previewPick(
  file: ManuscriptFile | null,
  sectionId: string | null,
  edition: PreviewEdition,
  active: boolean,
  texts: SampleTexts,
): PreviewPick | null {
  if (!active || !file) return null;
  const madeAt = Date.now();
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
      madeAt,
    };
  } catch {
    return null;
  }
}
