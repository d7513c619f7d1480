/**
 * The job record the Typst templates read ("job.json"): everything a print
 * run, a preview or a look picture typesets, with the edition's trim, the page
 * geometry, the look fitted to the trim, fonts, labels and the cookbook part.
 */
import {
  cookbookLook,
  cookbookPlan,
  isCookbook,
  recipeLabels,
  resolveCookbookStyle,
  withTitleFace,
  type CookbookLook,
  type CookbookStyle,
  type RecipeParts,
} from "../../../shared/cookbook";
import { fitThemeToTrim, nominalMeasureIn, type FittedTheme } from "../../../shared/manuscript/fitTheme";
import {
  BOOK_FONT_IDS,
  BOOK_FONTS,
  cookbookFontOf,
  isBookFontId,
  isCustomFontRef,
  MONO_FONT,
  SYMBOLS_FONT,
  type BookFontId,
} from "../../../shared/manuscript/fonts";
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import { inEdition, sectionLabels, type SectionLabel } from "../../../shared/manuscript/labels";
import { hasOpening, layoutDoc, showsTitle } from "../../../shared/manuscript/layout";
import {
  countWords,
  isGeneratedSection,
  type ManuscriptDoc,
  type ManuscriptFile,
  type ManuscriptSection,
  type PrintEdition,
} from "../../../shared/manuscript/model";
import { parseTrim, printLayout, type PrintLayout, type Trim } from "../../../shared/manuscript/printRules";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { SCENE_GLYPHS } from "../../../shared/manuscript/themeCss";
import { isRecord } from "../../../shared/models/guards";

/**
 * The template the compiler starts from. The look pictures also test for this file to tell whether
 * a workspace still holds its templates.
 */
export const TYPST_MAIN = "book.typ";
export const TYPST_BUNDLE = "bundle.typ";
/**
 * Seen from the compiler's root, which is the workspace, so it means the workspace's own images
 * folder and not one on the disk's root.
 */
export const TYPST_IMAGES_DIR = "/images";

export type PrintEditionKey = "paperback" | "hardcover";

/** A custom font as a run uses it: its reference, family, folder and whether it has small capitals. */
export interface TypstCustomFont {
  /**
   * Compared as a whole with the font references in the theme, so both must be spelled alike.
   */
  ref: string;
  family: string;
  dir: string;
  /** The face files; the compiler finds them in `dir`. */
  files?: unknown;
  /**
   * When false, the lowercased family joins the job's noSmallCaps list.
   */
  smallCaps: boolean;
}

export interface NumberFrom {
  chapter?: number;
  part?: number;
  /**
   * Number of the first recipe. Absent or not above 1 means 1, and fractions are cut, so 12.7
   * starts at 12.
   */
  recipe?: number;
}

export interface TypstJobInput {
  file: ManuscriptFile;
  edition: PrintEditionKey;
  theme: ThemeParams;
  generated: ReadonlyMap<string, GeneratedPage> | Readonly<Record<string, GeneratedPage>>;
  /**
   * Reaches the page geometry through printLayout, so a changed count can change the margins.
   */
  pageCount: number;
  /**
   * Font ids, not family names. Their order here has no effect on the fallback list.
   */
  availableFonts: readonly string[];
  symbolsFont: boolean;
  titleFonts?: readonly string[];
  customFonts?: readonly TypstCustomFont[];
  /**
   * Names of pictures that are really in place. A recipe's head image that is not listed here is
   * dropped from the job.
   */
  presentImages: readonly string[];
  qr?: Readonly<Record<string, string>>;
  numberFrom?: NumberFrom | null;
}

/**
 * All values are inches from the trim edge, not from the edge of the bleed. The two last fields
 * are the gaps between the text block and the running head or folio.
 */
export interface BookMargins {
  insideIn: number;
  outsideIn: number;
  topIn: number;
  bottomIn: number;
  headerAscentIn: number;
  footerDescentIn: number;
}

export interface TypstCookbookPart {
  /**
   * Keyed by section id, with numbers already shifted by the requested first number.
   */
  recipes: Record<
    string,
    {
      number: number;
      title: string;
      facts: { label: string; value: string }[];
      tag: string | null;
      nutrition: string | null;
      photo: string | null;
    } & RecipeParts
  >;
  /**
   * Keyed by the first section id on a page. The list holds all ids of that page, the key
   * included.
   */
  pages: Record<string, string[]>;
  fonts: { title: string; body: string; label: string };
  look: CookbookLook;
  labels: { ingredients: string; steps: string };
  style: CookbookStyle;
}

export interface TypstJob {
  version: 1;
  /**
   * The book file with its document replaced by the one layoutDoc returns, so section content may
   * differ from the saved manuscript.
   */
  file: ManuscriptFile;
  edition: PrintEditionKey;
  lang: { code: string; region: string | null };
  trim: Trim;
  bleedIn: number;
  layout: PrintLayout;
  margins: BookMargins;
  /**
   * The theme after fitting to the trim, not the one passed in.
   */
  theme: ThemeParams;
  generated: Record<string, GeneratedPage>;
  fonts: { body: string; chapter: string; sub: string; fallback: string[]; noSmallCaps: string[] };
  /**
   * heading is null when the section's own title should stand as it is.
   */
  labels: { sections: Record<string, { numeral: string; label: string; heading: string | null }> };
  sections: Record<string, { opening: boolean; title: boolean }>;
  sceneGlyph: string | null;
  imagesDir: string | null;
  presentImages: string[];
  qr: Record<string, string>;
  cookbook: TypstCookbookPart | null;
  /** Set on a job of one section typeset alone at its place in the book, with the footnotes before it. */
  quick?: SectionPlace & { footnotes: number };
}

/** Where a section stands in the book: its first page, the folio printed there, and whether the body began before it. */
export interface SectionPlace {
  firstPage: number;
  folio: number;
  bodyStarted: boolean;
}

/** How many footnotes a node and everything under it hold. */
function footnotesIn(node: unknown): number {
  // Only content is followed downwards, and a footnote's own content is searched too, so nested
  // footnotes count as well.
  if (Array.isArray(node)) return node.reduce((sum: number, n: unknown) => sum + footnotesIn(n), 0);
  if (!isRecord(node)) return 0;
  const { type, content } = node;
  return (type === "footnote" ? 1 : 0) + footnotesIn(content);
}

/**
 * The job of one section of a book's job typeset alone at its place, its footnotes numbered on
 * from those before it; null when the job has no such section, or for a cookbook.
 */
export function sectionJob(job: TypstJob, sectionId: string, place: SectionPlace): TypstJob | null {
  const content = job.file.doc.content;
  const at = content.findIndex((s) => s.attrs.id === sectionId);
  // An unknown id gives -1 and must stop here, because slice(0, -1) below would count the
  // footnotes of nearly the whole book.
  if (at < 0 || job.cookbook !== null) return null;
  // Counts the sections before this one only. With 3 and 1 footnotes in the two sections ahead,
  // the value is 4.
  const footnotes = footnotesIn(content.slice(0, at));
  // Labels, section flags and margins stay those of the whole book, so a chapter typeset alone
  // keeps its number. The given job is not changed.
  return {
    ...job,
    file: { ...job.file, doc: { ...job.file.doc, content: [content[at]] } },
    quick: { ...place, footnotes },
  };
}

const DEFAULT_TRIM: Trim = { width: 6, height: 9 };

/** The file's edition record; a cookbook's always with bleed. */
export function editionOf(file: ManuscriptFile, edition: PrintEditionKey): PrintEdition {
  const record = file.editions[edition];
  // Usually this is the file's own record and not a copy, so callers must not write to it.
  return isCookbook(file) && record.bleed !== true ? { ...record, bleed: true } : record;
}

/** The record's trim, 6 × 9 in when its text does not parse. */
export function trimOf(record: PrintEdition): Trim {
  return parseTrim(record.trimSize) ?? DEFAULT_TRIM;
}

/**
 * Repeats the fit that buildTypstJob makes, for callers that need the fitted measure without a
 * whole job. Both must pass the same selection and bleed, or an estimate would rest on another
 * text width than the print.
 */
export function printFit(file: ManuscriptFile, edition: PrintEditionKey, theme: ThemeParams): FittedTheme {
  const record = editionOf(file, edition);
  return fitThemeToTrim(theme, trimOf(record), { selection: file.theme, bleed: record.bleed === true });
}

/** Typst's language and region of a book language tag ("en-US" → en, US). */
export function typstLang(language: unknown): { code: string; region: string | null } {
  const pieces = (typeof language === "string" ? language.trim() : "").split(/[-_]/);
  // Only a first piece of two or three letters counts as a language. A value that is not a string
  // becomes "" and ends as "en" too.
  const code = /^[A-Za-z]{2,3}$/.test(pieces[0]) ? pieces[0].toLowerCase() : "en";
  // Takes the first later piece of exactly two letters, so "es-419" has no region.
  const region = pieces.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p));
  return { code, region: region ? region.toUpperCase() : null };
}

/**
 * The tiny offset keeps floating point noise from adding a step: 0.7650000000001 stays 0.765 and
 * does not become 0.766. Margins round up and gaps round down, so rounding does not push a gap out
 * of its margin.
 */
const up3 = (x: number) => Math.ceil(x * 1000 - 1e-6) / 1000;
const down3 = (x: number) => Math.floor(x * 1000 + 1e-6) / 1000;
const near3 = (x: number) => Math.round(x * 1000) / 1000;

/** The text block's margins from the trim edge, with the running head's and folio's gaps. */
export function bookMargins(
  trim: Trim,
  layout: PrintLayout,
  theme: ThemeParams,
  maxMeasureIn = Number.POSITIVE_INFINITY,
): BookMargins {
  const inside = layout.insideIn + 0.25;
  // At least 9.5 % of the trim width, which is 0.57 in on a 6 in page.
  const outside = Math.max(layout.outsideIn, 0.095 * trim.width);
  // Width left over once the text has its widest allowed measure. The infinite default makes the
  // difference negative, so nothing is spare.
  const spare = Math.max(0, trim.width - inside - outside - maxMeasureIn);
  // One line of body text in inches, at 72 pt to the inch: 11 pt with a leading of 1.4 gives 15.4
  // / 72 = 0.214 in.
  const line = (theme.body.sizePt * theme.body.leading) / 72;
  const least = 0.8 * line;
  const position = theme.pageNumber.position;
  // A folio at the top outside needs the header band even when both running heads are off.
  const header = theme.header.verso !== "none" || theme.header.recto !== "none" || position === "topOutside";
  const footer = position === "bottomCenter" || position === "bottomOutside";
  const headerBand = (1.3 * theme.header.sizePt * (position === "topOutside" ? 1.1 : 1)) / 72;
  const footerBand = (1.2 * theme.body.sizePt * 0.9) / 72;
  // Fits a band between the edge distance and the text. If the preferred margin leaves at least
  // 0.8 of a line, it stays and the gap is capped by the room. Otherwise the margin grows: edge
  // 0.375, first 0.675, band 0.163 and least 0.171 leave only 0.137, so the margin becomes 0.709.
  const side = (edge: number, first: number, band: number, firstGap: number, present: boolean) => {
    if (!present) return { margin: first, gap: firstGap };
    const room = first - edge - band;
    return room >= least
      ? { margin: first, gap: Math.min(firstGap, room) }
      : { margin: edge + band + least, gap: least };
  };
  const top = side(layout.topIn, Math.max(layout.topIn + 0.3, 0.085 * trim.height), headerBand, 1.6 * line, header);
  const bottom = side(
    layout.bottomIn,
    Math.max(layout.bottomIn + 0.3, 0.095 * trim.height),
    footerBand,
    1.3 * line,
    footer,
  );
  // Spare width goes 40 % inside and 60 % outside. With 0.805 in spare, margins of 0.625 and 0.57
  // become 0.947 and 1.053.
  return {
    insideIn: near3(inside + 0.4 * spare),
    outsideIn: near3(outside + 0.6 * spare),
    topIn: up3(top.margin),
    bottomIn: up3(bottom.margin),
    headerAscentIn: down3(top.gap),
    footerDescentIn: down3(bottom.gap),
  };
}

/** Estimated pages: 230 words on a 6 × 9 page at 11 pt and the nominal measure, plus 10, at least 24. */
export function estimatePages(file: ManuscriptFile, trim: Trim, fitOrSize: FittedTheme | number): number {
  let words = 0;
  // A document that cannot be counted is treated as having no words, so the estimate drops to the
  // minimum and does not fail the caller.
  try {
    words = countWords(file.doc, String(file.language ?? "en").split("-")[0]);
  } catch {
    words = 0;
  }
  const size = typeof fitOrSize === "number" ? fitOrSize : fitOrSize.theme.body.sizePt;
  const nominal = nominalMeasureIn(trim, false);
  // A bare size means the full measure. A fit can only lower the factor, since a measure wider
  // than the nominal one is capped at 1.
  const measure = typeof fitOrSize === "number" ? 1 : Math.min(1, nominal > 0 ? fitOrSize.maxMeasureIn / nominal : 1);
  // Type size acts twice, on the letters in a line and on the lines of a page, hence the square.
  // At 12 pt a 6 × 9 page holds 230 × (11 / 12)² = 193 words instead of 230.
  const perPage = ((trim.width * trim.height) / 54) * 230 * measure * (11 / size) ** 2;
  return Math.max(24, Math.round(words / perPage) + 10);
}

/**
 * A custom reference without an entry and an unknown id both end at EB Garamond, so the templates
 * get a family name in any case.
 */
function familyOf(ref: string, custom: readonly TypstCustomFont[]): string {
  const entry = isCustomFontRef(ref) ? custom.find((c) => c.ref === ref) : undefined;
  if (entry) return entry.family;
  const id: unknown = ref;
  return isBookFontId(id) ? BOOK_FONTS[id].family : BOOK_FONTS["eb-garamond"].family;
}

/** The cookbook part of a job, null for a book without cookbook settings. */
export function cookbookJob(
  file: ManuscriptFile,
  doc: ManuscriptDoc,
  edition: PrintEditionKey,
  trim: Trim,
  generated: Readonly<Record<string, GeneratedPage>>,
  titleFonts: readonly string[],
  present: ReadonlySet<string>,
  numberFrom: NumberFrom | null | undefined,
): TypstCookbookPart | null {
  if (!isCookbook(file)) return null;
  const style = withTitleFace(resolveCookbookStyle(file.cookbook), titleFonts);
  // The filter keeps sections of this edition, but drops a generated section that has no page in
  // generated. Such a section would otherwise take up space in the plan with nothing to show.
  const plan = cookbookPlan(
    doc.content,
    style,
    trim,
    (s: ManuscriptSection) =>
      inEdition(s, edition) && !(isGeneratedSection(s) && !Object.hasOwn(generated, s.attrs.id)),
  );
  const firstNumber = numberFrom?.recipe !== undefined && numberFrom.recipe > 1 ? Math.floor(numberFrom.recipe) : 1;
  const recipes: TypstCookbookPart["recipes"] = {};
  for (const r of plan.recipes) {
    const head =
      typeof r.section.attrs.headImage === "string" && present.has(r.section.attrs.headImage)
        ? r.section.attrs.headImage
        : null;
    recipes[r.section.attrs.id] = {
      number: r.number + firstNumber - 1,
      title: r.section.attrs.title,
      facts: r.facts,
      tag: r.section.attrs.recipe?.tag ?? null,
      nutrition: r.section.attrs.recipe?.nutrition ?? null,
      photo: head,
      ...r.parts,
    };
  }
  const pages: Record<string, string[]> = {};
  // The first id is the key, so an empty page has none and is skipped.
  for (const ids of plan.pages) if (ids.length > 0) pages[ids[0]] = ids;
  const body = cookbookFontOf(style.fonts.body).family;
  const title = cookbookFontOf(style.fonts.title).family;
  const labelFont =
    style.typography.labelFont === "title" ? title : style.typography.labelFont === "mono" ? MONO_FONT.family : body;
  return {
    recipes,
    pages,
    fonts: { title, body, label: labelFont },
    look: cookbookLook(style),
    labels: recipeLabels(file.language, style),
    style,
  };
}

function recordOf<T>(pages: ReadonlyMap<string, T> | Readonly<Record<string, T>>): Record<string, T> {
  // Both shapes end as a new plain record, because cookbookJob looks ids up with Object.hasOwn and
  // the job is written as JSON, where a Map would come out empty.
  return pages instanceof Map ? Object.fromEntries(pages) : { ...(pages as Readonly<Record<string, T>>) };
}

/** The job record of one print edition (or look file) of a book. */
export function buildTypstJob(input: TypstJobInput): TypstJob {
  // The steps depend on each other: the edition record gives trim and bleed, these give the page
  // layout and the fit, and the labels must exist before layoutDoc can lay out the document.
  const { file, edition, theme } = input;
  const custom = input.customFonts ?? [];
  const record = editionOf(file, edition);
  const trim = trimOf(record);
  const bleed = record.bleed === true;
  const layout = printLayout(trim, bleed, input.pageCount);
  const fit = fitThemeToTrim(theme, trim, { selection: file.theme, bleed });
  const labels: Map<string, SectionLabel> = sectionLabels(file.doc, {
    lang: file.language,
    edition,
    chapter: { numberStyle: theme.chapter.numberStyle, label: theme.chapter.label },
    from: input.numberFrom ? { ...input.numberFrom } : null,
  });
  const doc = layoutDoc(file.doc, Object.fromEntries(labels));
  const titles = new Map(file.doc.content.map((s) => [s.attrs.id, s.attrs.title] as const));
  const labelRecord: TypstJob["labels"]["sections"] = {};
  for (const [id, entry] of labels) {
    const title = titles.get(id);
    // A heading from the label maker wins. Without one, a blank title is replaced by the label,
    // such as "Chapter 4", and a real title gives null.
    labelRecord[id] = {
      numeral: entry.numeral,
      label: entry.label,
      heading: entry.heading ?? (typeof title !== "string" || title.trim() === "" ? entry.label : null),
    };
  }
  const sections: TypstJob["sections"] = {};
  // Goes over the laid-out document, so the flags match the sections the templates receive.
  for (const s of doc.content) sections[s.attrs.id] = { opening: hasOpening(s), title: showsTitle(s) };
  const available = new Set(input.availableFonts);
  // The order comes from BOOK_FONT_IDS, so the same set of fonts gives the same fallback list
  // however it was gathered.
  const fallback = BOOK_FONT_IDS.filter((id: BookFontId) => available.has(id)).map((id) => BOOK_FONTS[id].family);
  if (input.symbolsFont) fallback.push(SYMBOLS_FONT.family);
  // Families are lowercased here, so a lookup in this list has to use lowercase names.
  const noSmallCaps = [
    BOOK_FONTS.lora.family,
    BOOK_FONTS["pt-serif"].family,
    ...custom.filter((c) => !c.smallCaps).map((c) => c.family),
  ].map((f) => f.toLowerCase());
  const generated = recordOf(input.generated);
  // The own-property check keeps an inherited name such as "constructor" from passing as a glyph.
  const glyph = Object.hasOwn(SCENE_GLYPHS, fit.theme.sceneBreak) ? SCENE_GLYPHS[fit.theme.sceneBreak] : null;
  // Margins, theme and scene glyph come from the fitted theme, while font families and chapter
  // numbering are read from the theme as given.
  return {
    version: 1,
    file: { ...file, doc },
    edition,
    lang: typstLang(file.language),
    trim,
    bleedIn: layout.bleedIn,
    layout,
    margins: bookMargins(trim, layout, fit.theme, fit.maxMeasureIn),
    theme: fit.theme,
    generated,
    fonts: {
      body: familyOf(theme.body.font, custom),
      chapter: familyOf(theme.chapter.font, custom),
      sub: familyOf(theme.subheading.font, custom),
      fallback,
      noSmallCaps,
    },
    labels: { sections: labelRecord },
    sections,
    sceneGlyph: typeof glyph === "string" && glyph !== "" ? glyph : null,
    imagesDir: input.presentImages.length > 0 ? TYPST_IMAGES_DIR : null,
    presentImages: [...input.presentImages],
    qr: { ...(input.qr ?? {}) },
    cookbook: cookbookJob(
      file,
      doc,
      edition,
      trim,
      generated,
      input.titleFonts ?? [],
      new Set(input.presentImages),
      input.numberFrom,
    ),
  };
}
