/**
 * Print rules of the print-on-demand service: standard and custom trims, page
 * limits by format, paper and trim, bleed, margins by page count and the
 * lowest printable image resolution. Lengths in inches.
 */
import { roundDecimal } from "./decimal";

export interface Trim {
  width: number;
  height: number;
}

export interface PrintLayout {
  pageWidthIn: number;
  pageHeightIn: number;
  bleedIn: number;
  insideIn: number;
  outsideIn: number;
  topIn: number;
  bottomIn: number;
}

export const BLEED_IN = 0.125;
export const PAPERBACK_TRIMS = [
  "5x8",
  "5.06x7.81",
  "5.25x8",
  "5.5x8.5",
  "6x9",
  "6.14x9.21",
  "6.69x9.61",
  "7x10",
  "7.44x9.69",
  "7.5x9.25",
  "8x10",
  "8.25x6",
  "8.25x8.25",
  "8.5x8.5",
  "8.5x11",
  "8.27x11.69",
] as const;
export const HARDCOVER_TRIMS = ["5.5x8.5", "6x9", "6.14x9.21", "7x10", "8.25x11"] as const;
export const CUSTOM_WIDTH_IN = [4, 8.5] as const;
export const CUSTOM_HEIGHT_IN = [6, 11.69] as const;
export const HARDCOVER_PAGES = [75, 550] as const;
export const OUTSIDE_MARGIN_IN = 0.25;
export const OUTSIDE_MARGIN_BLEED_IN = 0.375;
export const TOP_BOTTOM_MIN_IN = 0.25;
export const PRINT_MIN_DPI = 300;

/** [most pages, inside margin] per bracket, in order. */
export const INSIDE_MARGINS = [
  [150, 0.375],
  [300, 0.5],
  [500, 0.625],
  [700, 0.75],
  [828, 0.875],
] as const;

type Range = readonly [number, number];
type PaperLimits = Readonly<Record<string, Range | null>>;

export const PAPERBACK_PAGES: PaperLimits = {
  white: [24, 828],
  cream: [24, 776],
  standard_color: [72, 600],
  premium_color: [24, 828],
};

export const PAPERBACK_PAGES_BY_TRIM: Readonly<Record<string, PaperLimits>> = {
  "8.25x6": { white: [24, 800], cream: [24, 750], standard_color: [72, 600], premium_color: [24, 800] },
  "8.25x8.25": { white: [24, 800], cream: [24, 750], standard_color: [72, 600], premium_color: [24, 800] },
  "8.5x8.5": { white: [24, 590], cream: [24, 550], standard_color: [72, 600], premium_color: [24, 590] },
  "8.5x11": { white: [24, 590], cream: [24, 550], standard_color: [72, 600], premium_color: [24, 590] },
  "8.27x11.69": { white: [24, 780], cream: [24, 730], standard_color: null, premium_color: [24, 590] },
};

const TRIM_TEXT = /^\s*(\d+(?:\.\d+)?)\s*[xX×]\s*(\d+(?:\.\d+)?)/;

/** A trim text ("6x9", "6 X 9", "6×9.5cm") as inches; null when it does not begin so or a side is zero. */
export function parseTrim(text: unknown): Trim | null {
  if (typeof text !== "string") return null;
  const m = TRIM_TEXT.exec(text);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (!(width > 0) || !(height > 0)) return null;
  return { width, height };
}

/** The canonical trim text: both sides to two decimals (halves up), shortest form, joined by "x". */
export function canonicalTrim(text: unknown): string | null {
  const trim = parseTrim(text);
  if (!trim) return null;
  return `${roundDecimal(trim.width, 2)}x${roundDecimal(trim.height, 2)}`;
}

/** Whether a custom paperback trim lies within the allowed ranges (ends included). */
export function isCustomTrimAllowed(trim: Trim): boolean {
  return (
    trim.width >= CUSTOM_WIDTH_IN[0] &&
    trim.width <= CUSTOM_WIDTH_IN[1] &&
    trim.height >= CUSTOM_HEIGHT_IN[0] &&
    trim.height <= CUSTOM_HEIGHT_IN[1]
  );
}

/**
 * [fewest, most] pages of an edition on a trim (pass the canonical text) and
 * paper; null where the combination is not printed or the paper is unknown.
 */
export function pageLimits(edition: string, trim: string, paper: string): [number, number] | null {
  if (edition === "hardcover") return paper === "standard_color" ? null : [HARDCOVER_PAGES[0], HARDCOVER_PAGES[1]];
  const table = Object.hasOwn(PAPERBACK_PAGES_BY_TRIM, trim) ? PAPERBACK_PAGES_BY_TRIM[trim] : PAPERBACK_PAGES;
  const range = Object.hasOwn(table, paper) ? table[paper] : null;
  return range ? [range[0], range[1]] : null;
}

/** Index 0..4 of the inside-margin bracket of a page count, -1 above 828 pages. */
export function insideMarginBracket(pages: number): number {
  return INSIDE_MARGINS.findIndex(([most]) => !(most < pages));
}

/** Inside (gutter) margin of a page count; 0.875 above 828 pages. */
export function insideMargin(pages: number): number {
  const bracket = insideMarginBracket(pages);
  return bracket < 0 ? INSIDE_MARGINS[INSIDE_MARGINS.length - 1][1] : INSIDE_MARGINS[bracket][1];
}

/** Page geometry of a print interior; margins measured from the trim edge. */
export function printLayout(trim: Trim, bleed: boolean, pages: number): PrintLayout {
  const bleedIn = bleed ? BLEED_IN : 0;
  return {
    pageWidthIn: trim.width + bleedIn,
    pageHeightIn: trim.height + 2 * bleedIn,
    bleedIn,
    insideIn: insideMargin(pages),
    outsideIn: bleed ? OUTSIDE_MARGIN_BLEED_IN : OUTSIDE_MARGIN_IN,
    topIn: bleed ? OUTSIDE_MARGIN_BLEED_IN : TOP_BOTTOM_MIN_IN,
    bottomIn: bleed ? OUTSIDE_MARGIN_BLEED_IN : TOP_BOTTOM_MIN_IN,
  };
}
