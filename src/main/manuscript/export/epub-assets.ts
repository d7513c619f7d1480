/**
 * Pictures and fonts of an EPUB: every picture the book uses read, kept or
 * converted into a form e-book readers show, and named; the font files to
 * embed, with ornament and symbols subsets cut by the subsetter. Problems
 * become warnings; nothing here stops a build.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";

import { cookbookLook } from "../../../shared/cookbook/look";
import type { CookbookStyle } from "../../../shared/cookbook/styles";
import {
  BOOK_FONTS,
  customCssFamily,
  customFontId,
  FONT_MANIFEST_FILE,
  FONT_STYLES,
  isBookFontId,
  isCustomFontRef,
  ornamentFont,
  parseFontManifest,
  parseSupportFontManifest,
  parseTitleFontManifest,
  symbolsFontHas,
  TITLE_FONT_IDS,
  TITLE_FONTS,
  type FontManifest,
  type FontStyle,
  type TitleFontId,
} from "../../../shared/manuscript/fonts";
import type { ManuscriptImage } from "../../../shared/manuscript/model";
import { CHAPTER_FLEURON, ORNAMENT_FAMILIES, SCENE_GLYPHS } from "../../../shared/manuscript/themeCss";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import type { ThemeCustomFont } from "./custom-fonts";
import { subsetFont } from "./font-subset";

export type AssetWarn = (code: string, sectionId: string | null, detail: string) => void;

export interface EpubImage {
  name: string;
  href: string;
  mime: "image/jpeg" | "image/png";
  data: Uint8Array;
}

export interface EpubFont {
  family: string;
  style: FontStyle;
  href: string;
  mime: "font/ttf" | "font/otf";
  data: Uint8Array;
}

export interface OrnamentFonts {
  fonts: EpubFont[];
  families: { scene: string | null; chapter: string | null };
}

/** Font id → the styles wanted, styles in `FONT_STYLES` order, ids in first-mention order. */
export type StyleMap = Map<string, FontStyle[]>;

export const SYMBOLS_FAMILY = "Tarnwick Symbols";
const SYMBOLS_ID = "noto-sans-symbols-2";

// ---------------------------------------------------------------- pictures

type Sniffed = "jpeg" | "png" | "gif" | "webp";

function sniff(b: Uint8Array): Sniffed | null {
  const ascii = (from: number, to: number): string => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return "png";
  if (b.length >= 6 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return "gif";
  if (b.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return null;
}

/** The colour component count of a JPEG's first frame header, or null. */
export function jpegComponents(b: Uint8Array): number | null {
  let at = 2;
  while (b.length - at >= 4) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const count = b[at + 9];
      return count === undefined ? null : count;
    }
    at += 2 + (((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0));
  }
  return null;
}

/** Whether a PNG has an alpha channel or a tRNS chunk before its image data. */
export function pngTransparent(b: Uint8Array): boolean {
  if (b.length < 26) return false;
  if (b[25] === 4 || b[25] === 6) return true;
  let at = 8;
  while (at + 8 <= b.length) {
    const length = (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    if (type === "tRNS") return true;
    if (type === "IDAT" || type === "IEND") return false;
    at += 12 + length;
  }
  return false;
}

/** A picture as the book carries it: unchanged where readers show it, else converted to sRGB JPEG or PNG; null when unsupported. */
export async function prepareEpubImage(
  bytes: Uint8Array,
): Promise<{ data: Uint8Array; mime: "image/jpeg" | "image/png" } | null> {
  const kind = sniff(bytes);
  if (kind === null) return null;
  if (kind === "jpeg" && jpegComponents(bytes) !== 4) return { data: bytes, mime: "image/jpeg" };
  if (kind === "png" && !pngTransparent(bytes)) return { data: bytes, mime: "image/png" };
  // The picture library loads with the first picture that needs converting: most books have none.
  const { default: sharp } = await import("sharp");
  try {
    const image = sharp(bytes, { failOn: "none" });
    const white = { background: { r: 255, g: 255, b: 255 } };
    if (kind === "jpeg")
      return {
        data: new Uint8Array(await image.toColourspace("srgb").jpeg({ quality: 92 }).toBuffer()),
        mime: "image/jpeg",
      };
    if (kind === "webp")
      return {
        data: new Uint8Array(await image.flatten(white).toColourspace("srgb").jpeg({ quality: 90 }).toBuffer()),
        mime: "image/jpeg",
      };
    return {
      data: new Uint8Array(await image.flatten(white).toColourspace("srgb").png().toBuffer()),
      mime: "image/png",
    };
  } catch {
    // Undecodable even leniently: readers still show JPEG and PNG as they are.
    return kind === "jpeg" || kind === "png"
      ? { data: bytes, mime: kind === "jpeg" ? "image/jpeg" : "image/png" }
      : null;
  }
}

/** The pictures that made it into the book, by stored name, in order of first use. */
export async function loadImages(
  uses: ReadonlyMap<string, string>,
  imagesMeta: Readonly<Record<string, ManuscriptImage>> | null | undefined,
  readImage: (name: string) => Promise<Uint8Array>,
  warn: AssetWarn,
): Promise<Map<string, EpubImage>> {
  const out = new Map<string, EpubImage>();
  const hrefs = new Set<string>();
  let counter = 0;
  for (const [name, sectionId] of uses) {
    const meta = imagesMeta?.[name];
    if (meta && (meta.widthPx <= 1 || meta.heightPx <= 1)) {
      warn("image_missing", sectionId, `${name}: too_small`);
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = await readImage(name);
    } catch {
      warn("image_missing", sectionId, `${name}: unreadable`);
      continue;
    }
    const prepared = await prepareEpubImage(bytes);
    if (!prepared) {
      warn("image_unsupported", sectionId, name);
      continue;
    }
    counter += 1;
    const last = name.split("/").pop() ?? "";
    const dot = last.lastIndexOf(".");
    const base = (dot > 0 ? last.slice(0, dot) : dot === 0 ? "" : last).replace(/[^A-Za-z0-9_-]/g, "_") || "img";
    const ext = prepared.mime === "image/png" ? "png" : "jpg";
    let href = `images/${base}.${ext}`;
    if (hrefs.has(href)) href = `images/${base}-${counter}.${ext}`;
    hrefs.add(href);
    out.set(name, { name, href, mime: prepared.mime, data: prepared.data });
  }
  return out;
}

// ---------------------------------------------------------------- fonts

function addStyles(map: StyleMap, id: string, styles: readonly FontStyle[]): void {
  if (id === "") return;
  const have = new Set([...(map.get(id) ?? []), ...styles]);
  map.set(
    id,
    FONT_STYLES.filter((s) => have.has(s)),
  );
}

/** The fonts a look needs: body in all four styles, chapter and subheading upright and italic, then the extras. */
export function fontsToEmbed(
  theme: ThemeParams,
  extra: readonly (readonly [string, readonly FontStyle[]])[] = [],
): StyleMap {
  const map: StyleMap = new Map();
  addStyles(map, theme.body.font, FONT_STYLES);
  addStyles(map, theme.chapter.font, ["regular", "italic"]);
  addStyles(map, theme.subheading.font, ["regular", "italic"]);
  for (const [id, styles] of extra) addStyles(map, id, styles);
  return map;
}

/** The fonts a cookbook style needs; a title font of the title catalogue is loaded apart. */
export function cookbookFontsToEmbed(style: CookbookStyle): StyleMap {
  const map: StyleMap = new Map();
  addStyles(map, style.fonts.body, FONT_STYLES);
  const title = style.fonts.title;
  if (isBookFontId(title)) {
    const bold = style.typography.titleItalic && cookbookLook(style).titleWeight >= 600;
    addStyles(map, title, bold ? FONT_STYLES : ["regular", "italic", "bold"]);
  }
  return map;
}

const fontMime = (file: string): "font/ttf" | "font/otf" =>
  file.toLowerCase().endsWith(".otf") ? "font/otf" : "font/ttf";

async function readManifest(
  fontsDir: string,
  id: string,
  parse: (value: unknown) => FontManifest | null,
): Promise<FontManifest | null> {
  try {
    return parse(JSON.parse(await readFile(path.join(fontsDir, id, FONT_MANIFEST_FILE), "utf8")));
  } catch {
    return null;
  }
}

async function readBytes(file: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await readFile(file));
  } catch {
    return null;
  }
}

/** Book and custom font files of a style map, in map order. */
export async function loadFontFiles(
  styleMap: StyleMap,
  fontsDir: string,
  warn: AssetWarn,
  customFonts: readonly ThemeCustomFont[] = [],
): Promise<EpubFont[]> {
  const out: EpubFont[] = [];
  for (const [id, styles] of styleMap) {
    // Checked through a copy: the guard would narrow `id` itself to never below.
    const ref: unknown = id;
    if (isCustomFontRef(ref)) {
      const entry = customFonts.find((f) => f.ref === ref);
      if (!entry) {
        warn("font_missing", null, "custom");
        continue;
      }
      for (const style of styles) {
        const file = entry.files[style];
        if (!file) continue;
        const data = await readBytes(path.join(entry.dir, file));
        if (!data) {
          warn("font_missing", null, `custom/${style}`);
          continue;
        }
        const mime = fontMime(file);
        out.push({
          family: customCssFamily(ref),
          style,
          href: `fonts/custom-${customFontId(ref)}-${style}.${mime === "font/otf" ? "otf" : "ttf"}`,
          mime,
          data,
        });
      }
      continue;
    }
    const manifest = isBookFontId(id) ? await readManifest(fontsDir, id, parseFontManifest) : null;
    if (!manifest || !isBookFontId(id)) {
      warn("font_missing", null, id);
      continue;
    }
    for (const style of styles) {
      const file = manifest.files[style]?.file;
      const data = file ? await readBytes(path.join(fontsDir, id, file)) : null;
      if (!file || !data) {
        warn("font_missing", null, `${id}/${style}`);
        continue;
      }
      out.push({ family: BOOK_FONTS[id].family, style, href: `fonts/${file}`, mime: fontMime(file), data });
    }
  }
  return out;
}

/** The fonts of a look: `loadFontFiles` over `fontsToEmbed`. */
export function loadFonts(
  theme: ThemeParams,
  fontsDir: string,
  warn: AssetWarn,
  customFonts: readonly ThemeCustomFont[] = [],
  extra: readonly (readonly [string, readonly FontStyle[]])[] = [],
): Promise<EpubFont[]> {
  return loadFontFiles(fontsToEmbed(theme, extra), fontsDir, warn, customFonts);
}

/** The title fonts installed in a fonts folder, in catalogue order. */
export async function titleFontsIn(fontsDir: string | null): Promise<TitleFontId[]> {
  if (!fontsDir) return [];
  const found: TitleFontId[] = [];
  for (const id of TITLE_FONT_IDS) if (await readManifest(fontsDir, id, parseTitleFontManifest)) found.push(id);
  return found;
}

/** Every face of one title font. */
export async function loadTitleFont(id: TitleFontId, fontsDir: string, warn: AssetWarn): Promise<EpubFont[]> {
  const manifest = await readManifest(fontsDir, id, parseTitleFontManifest);
  if (!manifest) {
    warn("font_missing", null, id);
    return [];
  }
  const out: EpubFont[] = [];
  for (const style of FONT_STYLES) {
    const file = manifest.files[style]?.file;
    if (!file) continue;
    const data = await readBytes(path.join(fontsDir, id, file));
    if (!data) {
      warn("font_missing", null, `${id}/${style}`);
      continue;
    }
    out.push({ family: TITLE_FONTS[id].family, style, href: `fonts/${file}`, mime: fontMime(file), data });
  }
  return out;
}

/** Subsets holding the scene-break glyph and the chapter fleuron the look shows. */
export async function loadOrnaments(
  theme: ThemeParams,
  fontsDir: string | null,
  warn: AssetWarn,
): Promise<OrnamentFonts> {
  const result: OrnamentFonts = { fonts: [], families: { scene: null, chapter: null } };
  const needs: { role: "scene" | "chapter"; glyph: string; font: string }[] = [];
  const scene = SCENE_GLYPHS[theme.sceneBreak];
  if (scene && theme.sceneBreak !== "asterisks") needs.push({ role: "scene", glyph: scene, font: theme.body.font });
  if (theme.chapter.ornament === "fleuron")
    needs.push({ role: "chapter", glyph: CHAPTER_FLEURON, font: theme.chapter.font });
  if (needs.length === 0) return result;
  if (!fontsDir) {
    warn("font_missing", null, "ornaments");
    return result;
  }
  for (const need of needs) {
    const source = ornamentFont(need.glyph, need.font) ?? (isBookFontId(need.font) ? need.font : null);
    if (!source) {
      warn("font_missing", null, "ornament");
      continue;
    }
    const manifest = await readManifest(fontsDir, source, parseFontManifest);
    const file = manifest?.files.regular?.file;
    const data = file ? await readBytes(path.join(fontsDir, source, file)) : null;
    const family = ORNAMENT_FAMILIES[need.role];
    const subset = data ? subsetFont(data, need.glyph, family) : null;
    if (!subset) {
      warn("font_missing", null, `${source}/ornament`);
      continue;
    }
    result.fonts.push({
      family,
      style: "regular",
      href: `fonts/ornament-${need.role}.ttf`,
      mime: "font/ttf",
      data: subset,
    });
    result.families[need.role] = family;
  }
  return result;
}

/** A subset of the symbols font holding the symbols the text uses, or null when it uses none. */
export async function loadSymbols(text: string, fontsDir: string, warn: AssetWarn): Promise<EpubFont | null> {
  const chars = new Set<string>();
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2100 && code <= 0xffff && symbolsFontHas(code)) chars.add(ch);
  }
  if (chars.size === 0) return null;
  const manifest = await readManifest(fontsDir, SYMBOLS_ID, parseSupportFontManifest);
  const file = manifest?.files.regular?.file;
  const data = file ? await readBytes(path.join(fontsDir, SYMBOLS_ID, file)) : null;
  const subset = data ? subsetFont(data, [...chars].join(""), SYMBOLS_FAMILY) : null;
  if (!subset) {
    warn("font_missing", null, SYMBOLS_ID);
    return null;
  }
  return { family: SYMBOLS_FAMILY, style: "regular", href: "fonts/symbols.ttf", mime: "font/ttf", data: subset };
}
