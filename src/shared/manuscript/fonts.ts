/**
 * The font catalogue: the typefaces a book can be set in, their families,
 * kinds, faces and ornaments, the title and support fonts, custom font
 * references, the letters each book language needs, the symbols font's
 * coverage, and the manifest ("fonts.json") that lies beside every shipped
 * font. Pure tables and functions; nothing here raises.
 */
import { isRecord } from "../models/guards";
import { SYMBOLS_COVERAGE } from "./symbolsCoverage";

export { SYMBOLS_COVERAGE };

export type FontKind = "serif" | "sans";
export const FONT_STYLES = ["regular", "italic", "bold", "boldItalic"] as const;
export type FontStyle = (typeof FONT_STYLES)[number];

export interface BookFont {
  id: string;
  family: string;
  kind: FontKind;
  ornaments: string;
  titleWeights?: readonly number[];
}

export const BOOK_FONT_IDS = [
  "eb-garamond",
  "literata",
  "source-serif-4",
  "pt-serif",
  "lora",
  "alegreya",
  "source-sans-3",
  "playfair-display",
  "montserrat",
  "nunito",
  "bitter",
  "cormorant-garamond",
] as const;
export type BookFontId = (typeof BOOK_FONT_IDS)[number];

export const BOOK_FONTS: Readonly<Record<BookFontId, BookFont>> = {
  "eb-garamond": { id: "eb-garamond", family: "EB Garamond", kind: "serif", ornaments: "❦" },
  literata: { id: "literata", family: "Literata", kind: "serif", ornaments: "⁂" },
  "source-serif-4": { id: "source-serif-4", family: "Source Serif 4", kind: "serif", ornaments: "" },
  "pt-serif": { id: "pt-serif", family: "PT Serif", kind: "serif", ornaments: "" },
  lora: { id: "lora", family: "Lora", kind: "serif", ornaments: "" },
  alegreya: { id: "alegreya", family: "Alegreya", kind: "serif", ornaments: "" },
  "source-sans-3": { id: "source-sans-3", family: "Source Sans 3", kind: "sans", ornaments: "" },
  "playfair-display": {
    id: "playfair-display",
    family: "Playfair Display",
    kind: "serif",
    ornaments: "",
    titleWeights: [900],
  },
  montserrat: { id: "montserrat", family: "Montserrat", kind: "sans", ornaments: "", titleWeights: [500] },
  nunito: { id: "nunito", family: "Nunito", kind: "sans", ornaments: "", titleWeights: [900] },
  bitter: { id: "bitter", family: "Bitter", kind: "serif", ornaments: "" },
  "cormorant-garamond": { id: "cormorant-garamond", family: "Cormorant Garamond", kind: "serif", ornaments: "⁂❦" },
};

export const TITLE_FACE_SLOTS = ["regular", "bold"] as const;
export type TitleFaceSlot = (typeof TITLE_FACE_SLOTS)[number];

export interface TitleFont {
  id: string;
  family: string;
  kind: FontKind;
  faces: Partial<Record<TitleFaceSlot, number>>;
  shipped: boolean;
}

export const TITLE_FONT_IDS = ["oswald", "caveat", "lobster"] as const;
export type TitleFontId = (typeof TITLE_FONT_IDS)[number];

export const TITLE_FONTS: Readonly<Record<TitleFontId, TitleFont>> = {
  oswald: { id: "oswald", family: "Oswald", kind: "sans", faces: { regular: 600, bold: 700 }, shipped: true },
  caveat: { id: "caveat", family: "Caveat", kind: "serif", faces: { regular: 400, bold: 700 }, shipped: true },
  lobster: { id: "lobster", family: "Lobster", kind: "serif", faces: { regular: 400 }, shipped: true },
};

export interface SupportFont {
  id: string;
  family: string;
  role: "symbols" | "mono";
  styles: readonly FontStyle[];
}

export const SUPPORT_FONT_IDS = ["noto-sans-symbols-2", "source-code-pro"] as const;
export type SupportFontId = (typeof SUPPORT_FONT_IDS)[number];

export const SUPPORT_FONTS: Readonly<Record<SupportFontId, SupportFont>> = {
  "noto-sans-symbols-2": {
    id: "noto-sans-symbols-2",
    family: "Noto Sans Symbols 2",
    role: "symbols",
    styles: ["regular"],
  },
  "source-code-pro": { id: "source-code-pro", family: "Source Code Pro", role: "mono", styles: ["regular", "bold"] },
};
export const SYMBOLS_FONT = SUPPORT_FONTS["noto-sans-symbols-2"];
export const MONO_FONT = SUPPORT_FONTS["source-code-pro"];

export const ORNAMENT_GLYPHS = "⁂❦";
export const TITLE_OPTIONAL_GLYPHS = "ẞ№";
export const SYMBOL_GLYPHS = "★☆☐☑☒⚠✓✔✗✘➔◆◇●○■□▪▫♥❤✦✧❖☞☛✎✉☎⌛⚡☀☁☂";
export const REQUIRED_GLYPHS =
  "ÄÖÜäöüßẞÀÂÆÇÉÈÊËÎÏÔŒÙÛŸàâæçéèêëîïôœùûÿÁÍÑÓÚáíñóú¿¡ĄĆĘŁŃŚŹŻąćęłńśźżŠšŽžČčŘřĚěŮůØøÅåАБВГҐДЕЄЁЖЗИІЇЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгґдеєёжзиіїйклмнопрстуфхцчшщъыьэюя«»„“”‘’‚‹›–—…№©€";

/** Folder of the shipped fonts inside the application's resources, one folder per catalogue id. */
export const MANUSCRIPT_FONTS_DIR = "manuscript/fonts";
export const FONT_MANIFEST_FILE = "fonts.json";

const LATIN = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
const CYRILLIC = "АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЬЮЯабвгдежзийклмнопрстуфхцчшщьюя";

/** Letters a text in a language needs, by lower-case base language code. */
export const LANGUAGE_LETTERS: Readonly<Record<string, string>> = {
  en: LATIN,
  de: LATIN + "ÄÖÜäöüß",
  fr: LATIN + "ÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸàâæçéèêëîïôœùûüÿ",
  es: LATIN + "ÁÉÍÑÓÚÜáéíñóúü",
  it: LATIN + "ÀÈÉÌÒÙàèéìòù",
  nl: LATIN + "ÉËÏÓÖÜéëïóöü",
  pt: LATIN + "ÁÂÃÀÇÉÊÍÓÔÕÚáâãàçéêíóôõú",
  pl: LATIN + "ĄĆĘŁŃÓŚŹŻąćęłńóśźż",
  sv: LATIN + "ÅÄÖåäö",
  da: LATIN + "ÆØÅæøå",
  nb: LATIN + "ÆØÅæøå",
  no: LATIN + "ÆØÅæøå",
  fi: LATIN + "ÄÖÅäöå",
  cs: LATIN + "ÁČĎÉĚÍŇÓŘŠŤÚŮÝŽáčďéěíňóřšťúůýž",
  ro: LATIN + "ĂÂÎȘȚăâîșț",
  hu: LATIN + "ÁÉÍÓÖŐÚÜŰáéíóöőúüű",
  tr: LATIN + "ÇĞİÖŞÜçğıöşü",
  ca: LATIN + "ÀÇÈÉÍÏÒÓÚÜàçèéíïòóúü",
  gl: LATIN + "ÁÉÍÑÓÚáéíñóú",
  eu: LATIN + "Ññ",
  ga: LATIN + "ÁÉÍÓÚáéíóú",
  el: "ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρσςτυφχψωάέήίόύώ",
  ru: CYRILLIC + "ЁЪЫЭёъыэ",
  uk: CYRILLIC + "ҐЄІЇґєії",
};

const has = (table: Readonly<Record<string, unknown>>, value: unknown): boolean =>
  typeof value === "string" && Object.hasOwn(table, value);

export function isBookFontId(value: unknown): value is BookFontId {
  return has(BOOK_FONTS, value);
}
export function isTitleFontId(value: unknown): value is TitleFontId {
  return has(TITLE_FONTS, value);
}
export function isSupportFontId(value: unknown): value is SupportFontId {
  return has(SUPPORT_FONTS, value);
}
/** True for a title font without a bold face. */
export function isSingleFaceTitleFont(value: unknown): boolean {
  return isTitleFontId(value) && TITLE_FONTS[value].faces.bold === undefined;
}
/** The ids a cookbook's title face may take: book fonts and title fonts. */
export function isCookbookTitleFontId(value: unknown): value is BookFontId | TitleFontId {
  return isBookFontId(value) || isTitleFontId(value);
}

/** Family and kind of a face for styles. */
export interface CssFont {
  family: string;
  kind: FontKind;
}

const FALLBACK: CssFont = { family: BOOK_FONTS["eb-garamond"].family, kind: BOOK_FONTS["eb-garamond"].kind };

/** Family and kind of a cookbook title face: a title font's, a book font's, else EB Garamond's. */
export function cookbookFontOf(id: unknown): CssFont {
  if (isTitleFontId(id)) return { family: TITLE_FONTS[id].family, kind: TITLE_FONTS[id].kind };
  if (isBookFontId(id)) return { family: BOOK_FONTS[id].family, kind: BOOK_FONTS[id].kind };
  return FALLBACK;
}

const CUSTOM_REF = /^custom:[0-9a-f]{12}$/;

export function customFontRef(id: string): string {
  return `custom:${id}`;
}
/** True for "custom:" and exactly 12 lower-case hex digits. */
export function isCustomFontRef(value: unknown): value is string {
  return typeof value === "string" && CUSTOM_REF.test(value);
}
export function customFontId(ref: string): string {
  return ref.slice(7);
}
export function customCssFamily(ref: string): string {
  return `Tarnwick Custom ${customFontId(ref)}`;
}
/** The ids a theme's body, chapter and subheading fonts may take. */
export function isThemeFontId(value: unknown): boolean {
  return isBookFontId(value) || isCustomFontRef(value);
}
/** Family and kind for styles: a custom reference's, a book font's, else EB Garamond's. */
export function cssFontOf(value: unknown): CssFont {
  if (isCustomFontRef(value)) return { family: customCssFamily(value), kind: "serif" };
  if (isBookFontId(value)) return { family: BOOK_FONTS[value].family, kind: BOOK_FONTS[value].kind };
  return FALLBACK;
}

/**
 * The book font that must supply an ornament glyph: null when `font` is a book
 * font that draws it, else the first book font that does, else null.
 */
export function ornamentFont(glyph: string, font: unknown): BookFontId | null {
  if (isBookFontId(font) && BOOK_FONTS[font].ornaments.includes(glyph)) return null;
  for (const id of BOOK_FONT_IDS) if (BOOK_FONTS[id].ornaments.includes(glyph)) return id;
  return null;
}

const COVERAGE_ENTRY = /^([0-9a-fA-F]{1,6})(?:-([0-9a-fA-F]{1,6}))?$/;

/** A coverage text as [start1, end1, start2, end2, ...]; malformed, reversed or overlapping entries are skipped. */
export function parseCoverage(text: unknown): number[] {
  if (typeof text !== "string") return [];
  const trimmed = text.trim();
  if (trimmed === "") return [];
  const out: number[] = [];
  for (const entry of trimmed.split(/\s+/)) {
    const m = COVERAGE_ENTRY.exec(entry);
    if (!m) continue;
    const start = parseInt(m[1], 16);
    const end = m[2] === undefined ? start : parseInt(m[2], 16);
    if (end < start) continue;
    if (out.length > 0 && start <= out[out.length - 1]) continue;
    out.push(start, end);
  }
  return out;
}

/** Binary search of a code point in parsed coverage. */
export function coverageHas(ranges: readonly number[], codePoint: number): boolean {
  let low = 0;
  let high = Math.floor(ranges.length / 2) - 1;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    if (codePoint < ranges[2 * mid]) high = mid - 1;
    else if (codePoint > ranges[2 * mid + 1]) low = mid + 1;
    else return true;
  }
  return false;
}

let symbolsRanges: number[] | null = null;

/** Whether the shipped symbols font draws a code point (coverage parsed on first use). */
export function symbolsFontHas(codePoint: number): boolean {
  symbolsRanges ??= parseCoverage(SYMBOLS_COVERAGE);
  return coverageHas(symbolsRanges, codePoint);
}

const LETTER = /^\p{L}$/u;

/**
 * The letters of the language's set, then of `extra`, that `has` lacks, each
 * once, at most `limit`. Non-letters are never reported.
 */
export function missingLetters(
  hasCodePoint: (codePoint: number) => boolean,
  language: string,
  extra = "",
  limit = 12,
): string[] {
  const base = String(language ?? "")
    .split(/[-_]/)[0]
    .toLowerCase();
  const set = Object.hasOwn(LANGUAGE_LETTERS, base) ? LANGUAGE_LETTERS[base] : "";
  const seen = new Set<string>();
  const out: string[] = [];
  if (limit <= 0) return out;
  for (const ch of set + extra) {
    if (seen.has(ch)) continue;
    seen.add(ch);
    if (!LETTER.test(ch)) continue;
    if (!hasCodePoint(ch.codePointAt(0) ?? 0)) {
      out.push(ch);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** The distinct letters of a text in order of first appearance, at most `max`. */
export function lettersOf(text: string, max = 400): string {
  const seen = new Set<string>();
  if (max <= 0) return "";
  for (const ch of text) {
    if (!LETTER.test(ch) || seen.has(ch)) continue;
    seen.add(ch);
    if (seen.size >= max) break;
  }
  return [...seen].join("");
}

export interface FontFileEntry {
  file: string;
  bytes: number;
  sha256: string;
  url: string;
}

export interface FontManifest {
  id: string;
  family: string;
  version: string;
  license: "OFL-1.1";
  licenseFile: string;
  source: string;
  files: Partial<Record<FontStyle, FontFileEntry>>;
  extra?: Record<string, FontFileEntry>;
}

const FACE_FILE = /^[A-Za-z0-9._-]+\.(?:ttf|otf)$/i;
// The licence text is named like a face file minus the font extension: a plain
// name in the font's own folder, so a manifest can never point outside it.
const PLAIN_FILE = /^[A-Za-z0-9._-]+$/;
const WEIGHT_KEY = /^[1-9]00$/;

function fileEntry(value: unknown): FontFileEntry | null {
  if (!isRecord(value)) return null;
  const { file, bytes, sha256, url } = value;
  if (typeof file !== "string" || !FACE_FILE.test(file)) return null;
  if (typeof bytes !== "number" || typeof sha256 !== "string" || typeof url !== "string") return null;
  return { file, bytes, sha256, url };
}

function parseManifest(
  value: unknown,
  idOk: (id: unknown) => boolean,
  slots: (id: string) => readonly string[],
  allowExtra: boolean,
): FontManifest | null {
  if (!isRecord(value) || !idOk(value.id) || !isRecord(value.files)) return null;
  const { id, family, version, license, licenseFile, source } = value;
  if (
    typeof id !== "string" ||
    typeof family !== "string" ||
    typeof version !== "string" ||
    typeof licenseFile !== "string" ||
    typeof source !== "string"
  )
    return null;
  if (license !== "OFL-1.1") return null;
  if (!PLAIN_FILE.test(licenseFile) || licenseFile === "." || licenseFile === "..") return null;
  const files: Partial<Record<FontStyle, FontFileEntry>> = {};
  for (const slot of slots(id)) {
    const entry = fileEntry(value.files[slot]);
    if (!entry) return null;
    files[slot as FontStyle] = entry;
  }
  const manifest: FontManifest = { id, family, version, license, licenseFile, source, files };
  if (allowExtra && value.extra !== undefined) {
    if (!isRecord(value.extra)) return null;
    const extra: Record<string, FontFileEntry> = {};
    for (const [key, raw] of Object.entries(value.extra)) {
      const entry = WEIGHT_KEY.test(key) ? fileEntry(raw) : null;
      if (!entry) return null;
      extra[key] = entry;
    }
    manifest.extra = extra;
  }
  return manifest;
}

/** Manifest of a book font: the four faces, optional `extra` weights; null on any broken rule. */
export function parseFontManifest(value: unknown): FontManifest | null {
  return parseManifest(value, isBookFontId, () => FONT_STYLES, true);
}
/** Manifest of a title font: exactly the slots its catalogue faces name. */
export function parseTitleFontManifest(value: unknown): FontManifest | null {
  return parseManifest(
    value,
    isTitleFontId,
    (id) => TITLE_FACE_SLOTS.filter((slot) => TITLE_FONTS[id as TitleFontId].faces[slot] !== undefined),
    false,
  );
}
/** Manifest of a support font: each of its catalogue styles. */
export function parseSupportFontManifest(value: unknown): FontManifest | null {
  return parseManifest(value, isSupportFontId, (id) => SUPPORT_FONTS[id as SupportFontId].styles, false);
}
