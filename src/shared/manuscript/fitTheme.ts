/**
 * Fitting resolved theme params to a print trim: the body size moves so a
 * line holds a readable number of characters, the leading follows the line
 * length, heading and running-head sizes keep their proportion to the page,
 * and the chapter sink shrinks on taller pages. Sizes the author set are
 * left alone. Main process only.
 */
import { isRecord } from "../models/guards";
import { snapDecimal, roundDecimal } from "./decimal";
import type { ThemeSelection } from "./model";
import { printLayout, type PrintLayout, type Trim } from "./printRules";
import { presetOf, PRESET_PRINT, THEME_PRESETS, type ThemeParams } from "./themes";

export const LINE_CHARS = [60, 75] as const;
export const REFERENCE_TRIM: Trim = { width: 6, height: 9 };
const DEFAULT_GLYPH_WIDTH = 0.48;

/** Average glyph width of running text in em, by body font id (others and custom fonts 0.48). */
export const BODY_GLYPH_WIDTHS: Readonly<Record<string, number>> = {
  "eb-garamond": 0.383,
  literata: 0.478,
  "source-serif-4": 0.48,
  "pt-serif": 0.448,
  lora: 0.47,
  alegreya: 0.412,
  "source-sans-3": 0.418,
};

export interface FittedTheme {
  theme: ThemeParams;
  maxMeasureIn: number;
}

export interface FitOptions {
  selection?: Partial<ThemeSelection> | null;
  bleed?: boolean;
}

/** Side margins of the text block: the gutter plus 0.25 in, and 9.5 % of the width at least outside. */
export function sideMargins(trim: Trim, layout: PrintLayout): { insideIn: number; outsideIn: number } {
  return { insideIn: layout.insideIn + 0.25, outsideIn: Math.max(layout.outsideIn, 0.095 * trim.width) };
}

/** Text-block width before pages are counted (smallest gutter); may be zero or negative. */
export function nominalMeasureIn(trim: Trim, bleed: boolean): number {
  const margins = sideMargins(trim, printLayout(trim, bleed, 0));
  return trim.width - margins.insideIn - margins.outsideIn;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const snap = (x: number, step: number) => roundDecimal(snapDecimal(x, step), 4);
const scaled = (size: number, factor: number) => snap(Math.max(Math.min(size, 7), size * factor), 0.05);

function overridden(overrides: Record<string, unknown>, group: string, field: string): boolean {
  const g = overrides[group];
  return isRecord(g) && Object.hasOwn(g, field);
}

/** The params fitted to a trim, and the widest text block that suits the fitted size. */
export function fitThemeToTrim(params: ThemeParams, trim: Trim, options: FitOptions = {}): FittedTheme {
  const selection = isRecord(options?.selection) ? options.selection : null;
  const O = selection && isRecord(selection.overrides) ? selection.overrides : {};
  const presetId = selection?.presetId;
  const reference =
    typeof presetId === "string" && Object.hasOwn(PRESET_PRINT, presetId) ? PRESET_PRINT[presetId] : null;
  const R = reference ? reference.trim : REFERENCE_TRIM;
  const min = LINE_CHARS[0];
  const max = Math.min(LINE_CHARS[1], reference ? reference.maxChars : LINE_CHARS[1]);

  const size0 = params.body.sizePt;
  const measure = nominalMeasureIn(trim, options?.bleed === true);
  if (!(typeof size0 === "number" && size0 > 0) || !(measure > 0))
    return { theme: params, maxMeasureIn: Number.POSITIVE_INFINITY };

  const font = params.body.font;
  const w = Object.hasOwn(BODY_GLYPH_WIDTHS, font) ? BODY_GLYPH_WIDTHS[font] : DEFAULT_GLYPH_WIDTH;
  const chars = (size: number, m: number) => (72 * m) / (size * w);
  const sizeFor = (n: number, m: number) => (72 * m) / (n * w);

  const sizeOverridden = overridden(O, "body", "sizePt");
  const base = sizeOverridden ? presetOf(selection, THEME_PRESETS).params.body.sizePt : size0;
  const refChars = Math.min(max, chars(base, nominalMeasureIn(R, false)));
  const scale = Math.sqrt((trim.width * trim.height) / (R.width * R.height));

  const chars0 = chars(base, measure);
  let x = base;
  if (chars0 > max) x = Math.min(base * clamp(Math.sqrt(scale), 1, 1.15), sizeFor(max, measure));
  else if (chars0 < min && refChars >= min)
    x = Math.max(base * clamp(Math.sqrt(scale), 0.93, 1), sizeFor(min, measure));
  x = snap(x, 0.05);

  const size = sizeOverridden ? size0 : x;
  const ratio = size / size0;
  const maxMeasureIn = Math.max(0.55 * trim.width, (max * x * w) / 72);

  let leading = params.body.leading;
  if (!overridden(O, "body", "leading")) {
    const chars1 = chars(size, Math.min(measure, maxMeasureIn));
    leading = snap(clamp(params.body.leading + clamp(0.002 * (chars1 - refChars), -0.04, 0.04), 1.1, 1.8), 0.005);
  }

  const chapterFactor = Math.max(ratio, clamp(scale ** 0.6, 0.9, 1.25));
  const sinkFactor = trim.height > R.height ? R.height / trim.height : 1;

  return {
    theme: {
      ...params,
      body: { ...params.body, sizePt: size, leading },
      chapter: {
        ...params.chapter,
        sizePt: overridden(O, "chapter", "sizePt")
          ? params.chapter.sizePt
          : scaled(params.chapter.sizePt, chapterFactor),
        sinkPct: overridden(O, "chapter", "sinkPct")
          ? params.chapter.sinkPct
          : snap(params.chapter.sinkPct * sinkFactor, 0.1),
      },
      subheading: {
        ...params.subheading,
        sizePt: overridden(O, "subheading", "sizePt")
          ? params.subheading.sizePt
          : scaled(params.subheading.sizePt, ratio),
      },
      header: {
        ...params.header,
        sizePt: overridden(O, "header", "sizePt") ? params.header.sizePt : scaled(params.header.sizePt, ratio),
      },
    },
    maxMeasureIn,
  };
}
