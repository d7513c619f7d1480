/**
 * The title face of a recipe style and the look derived from it: darkness of
 * the page, title weight and italics, letter spacing, glyphs, card and rule
 * widths. Pure; never fails.
 */
import { isSingleFaceTitleFont, isTitleFontId, TITLE_FONTS } from "../manuscript/fonts";
import { asCookbookStyle, type CookbookStyle } from "./styles";

export const COOKBOOK_ORNAMENT_GLYPHS: Readonly<Record<string, string>> = {
  fleuron: "❦",
  star: "✦",
  snowflake: "❄",
  flower: "✿",
  diamond: "◆",
};
export const COOKBOOK_BULLET_GLYPHS: Readonly<Record<string, string>> = {
  dot: "•",
  dash: "–",
  diamond: "◆",
  check: "✓",
  box: "☐",
};

/**
 * The face recipe titles are set in: `fonts.title`, unless it is a title font
 * that is not shipped or, when `available` is given, not in it; then
 * `fonts.titleFallback`.
 */
export function cookbookTitleFace(styleIn: CookbookStyle, available?: readonly string[]): string {
  const style = asCookbookStyle(styleIn);
  const title = style.fonts.title;
  if (isTitleFontId(title) && (!TITLE_FONTS[title].shipped || (Array.isArray(available) && !available.includes(title))))
    return style.fonts.titleFallback;
  return title;
}

/** The style with its title face fixed; the style itself when nothing changes. */
export function withTitleFace(styleIn: CookbookStyle, available?: readonly string[]): CookbookStyle {
  const style = asCookbookStyle(styleIn);
  const face = cookbookTitleFace(style, available);
  return face === style.fonts.title ? style : { ...style, fonts: { ...style.fonts, title: face } };
}

/** The distinct font ids the style needs: the body face, then the title face. */
export function cookbookFontIds(styleIn: CookbookStyle): string[] {
  const style = asCookbookStyle(styleIn);
  const face = cookbookTitleFace(style);
  return face === style.fonts.body ? [face] : [style.fonts.body, face];
}

/** Whether a builder field applies to the resolved style. */
export function cookbookFieldShown(styleIn: CookbookStyle, pair: readonly [string, string]): boolean {
  const style = asCookbookStyle(styleIn);
  const [group, field] = Array.isArray(pair) ? pair : ["", ""];
  const face = cookbookTitleFace(style);
  if (group === "photo") return field === "frame" || style.photo.frame === "inset";
  if (group === "typography") {
    if (field === "titleItalic") return !isTitleFontId(face);
    if (field === "titleWeight") return !isSingleFaceTitleFont(face);
    return true;
  }
  if (group === "details") {
    switch (field) {
      case "factsShape":
        return style.layout.factsBar === true;
      case "nutritionStyle":
        return style.layout.nutrition === true;
      case "numberStyle":
        return style.layout.numbers === true;
      case "ornament":
        return style.details.divider === "ornament";
      case "cardBorder":
        return style.colors.cardStroke !== null;
      case "cardRadius":
        return style.colors.card !== null || style.colors.cardStroke !== null;
      default:
        return true;
    }
  }
  return true;
}

export interface CookbookLook {
  dark: boolean;
  minSize: number;
  titleWeight: number;
  titleItalic: boolean;
  labelBold: boolean;
  titleTracking: number;
  labelTracking: number;
  ornament: string | null;
  bullet: string;
  cardRadius: number;
  cardStroke: number;
  factsRule: number;
}

function luminanceOf(color: unknown): number {
  const m = typeof color === "string" ? /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color) : null;
  if (!m) return 1;
  const lin = (hex: string) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(m[1]) + 0.7152 * lin(m[2]) + 0.0722 * lin(m[3]);
}

const WEIGHTS: Readonly<Record<string, number>> = { regular: 400, medium: 500, bold: 700, black: 900 };
const TRACKING: Readonly<Record<string, number>> = { none: 0, wide: 0.06, wider: 0.12 };
const RADIUS: Readonly<Record<string, number>> = { square: 0, small: 4, large: 14 };
const STROKE: Readonly<Record<string, number>> = { thin: 0.75, thick: 2.5, dotted: 1, double: 0.75 };

/** The derived look of a resolved style (title face found without a list). */
export function cookbookLook(styleIn: CookbookStyle): CookbookLook {
  const style = asCookbookStyle(styleIn);
  const face = cookbookTitleFace(style);
  const single = isSingleFaceTitleFont(face);
  const dark = luminanceOf(style.colors.page) < 0.18;
  const regularWeight = isTitleFontId(face) ? TITLE_FONTS[face].faces.regular : undefined;
  return {
    dark,
    minSize: dark ? 9.5 : 7,
    titleWeight: single ? (regularWeight ?? 400) : (WEIGHTS[style.typography.titleWeight] ?? 700),
    titleItalic: style.typography.titleItalic === true && !isTitleFontId(face),
    labelBold: !(single && style.typography.labelFont === "title"),
    titleTracking: TRACKING[style.typography.titleTracking] ?? 0,
    labelTracking: style.typography.labelCase === "caps" ? 0.1 : 0,
    ornament: style.details.divider === "ornament" ? (COOKBOOK_ORNAMENT_GLYPHS[style.details.ornament] ?? null) : null,
    bullet: COOKBOOK_BULLET_GLYPHS[style.details.bullet] ?? "•",
    cardRadius: RADIUS[style.details.cardRadius] ?? 4,
    cardStroke: style.colors.cardStroke === null ? 0 : (STROKE[style.details.cardBorder] ?? 0.75),
    factsRule: style.details.divider === "thin" || style.details.divider === "dotted" ? 1.2 : 2.4,
  };
}
