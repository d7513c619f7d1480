/**
 * The frame of every manuscript DOCX: the book language as Word wants it, the
 * page, the units and the style ids. Pure functions of their arguments.
 */
import { baseLang } from "../../../../shared/manuscript";
import { BOOK_FONTS, isBookFontId } from "../../../../shared/manuscript/fonts";

export const TWIPS_PER_INCH = 1440;
export const PX_PER_INCH = 96;

export interface WordLanguage {
  value: string;
  rtl: boolean;
  eastAsia?: string;
  bidirectional?: string;
}

/** The page of the document's one section, in twips. */
export interface DocxPage {
  width: number;
  height: number;
  margin: number;
  textWidth: number;
  textHeight: number;
}

export const STYLE = {
  firstParagraph: "FirstParagraph",
  chapterSubtitle: "ChapterSubtitle",
  quote: "Quote",
  verse: "Verse",
  sceneBreak: "SceneBreak",
  figure: "Figure",
  caption: "Caption",
  tableText: "TableText",
  title: "Title",
  subtitle: "Subtitle",
  bookAuthor: "BookAuthor",
  bookPublisher: "BookPublisher",
  halfTitle: "HalfTitle",
  copyright: "Copyright",
  dedication: "Dedication",
  epigraph: "Epigraph",
  tocHeading: "TOCHeading",
  toc1: "TOC1",
  toc2: "TOC2",
  centered: "Centered",
  footnoteText: "FootnoteText",
  hyperlink: "Hyperlink",
  calloutNote: "NoteBox",
  calloutTip: "TipBox",
  calloutWarning: "WarningBox",
  calloutSidebar: "Sidebar",
} as const;

/**
 * Maps a callout's tone to its style id. The ids have to match those in CALLOUT_LOOK in styles.ts,
 * or the box loses its look.
 */
export const CALLOUT_STYLE: Readonly<Record<string, string>> = {
  note: "NoteBox",
  tip: "TipBox",
  warning: "WarningBox",
  sidebar: "Sidebar",
};

export type Alignment = "left" | "center" | "right" | "both";

/**
 * Has no entry for "justify", so such a block gets no alignment of its own and follows its style.
 */
export const ALIGN: Readonly<Record<string, Alignment>> = { left: "left", center: "center", right: "right" };

/** The paragraph alignment of a design alignment, or undefined outside the table. */
export function alignOf(value: unknown): Alignment | undefined {
  // The own-property test keeps inherited names such as "constructor" from returning something
  // that is no alignment.
  return typeof value === "string" && Object.hasOwn(ALIGN, value) ? ALIGN[value] : undefined;
}

/**
 * The region given to a language that arrives without one: "de" becomes "de-DE".
 */
const LANGUAGE_TAGS: Readonly<Record<string, string>> = {
  en: "en-US",
  de: "de-DE",
  fr: "fr-FR",
  es: "es-ES",
  it: "it-IT",
  nl: "nl-NL",
  pt: "pt-BR",
  ru: "ru-RU",
  uk: "uk-UA",
  pl: "pl-PL",
  cs: "cs-CZ",
  sk: "sk-SK",
  sv: "sv-SE",
  da: "da-DK",
  nb: "nb-NO",
  nn: "nn-NO",
  no: "nb-NO",
  fi: "fi-FI",
  et: "et-EE",
  lv: "lv-LV",
  lt: "lt-LT",
  hu: "hu-HU",
  ro: "ro-RO",
  bg: "bg-BG",
  el: "el-GR",
  tr: "tr-TR",
  hr: "hr-HR",
  sr: "sr-Latn-RS",
  sl: "sl-SI",
  ca: "ca-ES",
  gl: "gl-ES",
  eu: "eu-ES",
  ga: "ga-IE",
  is: "is-IS",
  af: "af-ZA",
  ja: "ja-JP",
  zh: "zh-CN",
  ko: "ko-KR",
  hi: "hi-IN",
  ta: "ta-IN",
  mr: "mr-IN",
  gu: "gu-IN",
  ml: "ml-IN",
  ar: "ar-SA",
  he: "he-IL",
  fa: "fa-IR",
  ur: "ur-PK",
  yi: "yi-001",
};

const RTL = new Set(["ar", "he", "fa", "ur", "yi"]);
const EAST_ASIA = new Set(["ja", "zh", "ko"]);
/**
 * Needs at least one subtag after the language, so "en-GB" matches and a bare "en" does not.
 */
const FULL_TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})+$/;

export function wordLanguage(language: unknown): WordLanguage {
  const trimmed = (typeof language === "string" ? language : "").trim().replaceAll("_", "-");
  const base = baseLang(trimmed);
  // A full tag is kept as written, so "pt_PT" ends as "pt-PT" and not as the table's "pt-BR". A
  // bare code goes through the table, an unlisted code of two or three letters stands for itself,
  // and the rest becomes "en-US".
  const value = FULL_TAG.test(trimmed)
    ? trimmed
    : (LANGUAGE_TAGS[base] ?? (/^[a-z]{2,3}$/.test(base) ? base : "en-US"));
  const rtl = RTL.has(base);
  return { value, rtl, ...(EAST_ASIA.has(base) ? { eastAsia: value } : {}), ...(rtl ? { bidirectional: value } : {}) };
}

export function pageSetup(language: WordLanguage): DocxPage {
  const tag = language.value.toLowerCase();
  // The hyphen in the endings matters: "fr-CA" gets Letter, while Catalan "ca-ES" gets A4.
  const letter = tag === "en" || tag === "en-us" || tag === "en-ca" || tag.endsWith("-us") || tag.endsWith("-ca");
  // Letter is 8.5 by 11 inches, the other size is A4. With one-inch margins the text area is 9360
  // by 12960 twips on Letter and 9026 by 13958 on A4.
  const [width, height] = letter ? [12240, 15840] : [11906, 16838];
  const margin = TWIPS_PER_INCH;
  return { width, height, margin, textWidth: width - 2 * margin, textHeight: height - 2 * margin };
}

/** Half-up rounding (Math.round rounds half towards +∞, which is the same for the positive measures here). */
function roundHalfUp(x: number): number {
  // Rounds the magnitude and puts the sign back, so 2.5 gives 3 and -2.5 gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Points to twips. */
export function pt(points: number): number {
  // A point is 20 twips, so 16.5 points give 330.
  return roundHalfUp(20 * points);
}

/** Points to half-points, never below 2. */
export function halfPt(points: number): number {
  // Word stores font sizes in half-points: 10.5 points give 21.
  return Math.max(2, roundHalfUp(2 * points));
}

export function fontFamily(fontId: unknown): string {
  // An unknown font id falls back to a fixed family, so callers need not check the design first.
  return isBookFontId(fontId) ? BOOK_FONTS[fontId].family : "Times New Roman";
}
