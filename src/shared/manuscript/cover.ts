/**
 * The cover design record and the geometry of a paperback cover sheet (back,
 * spine and front side by side with bleed): cropping the front picture,
 * its resolution, the fold blend, fold-line detection, colours, and back
 * text from a listing description. Pure; nothing here raises.
 */
import { snapDecimal } from "./decimal";
import { isImageName, type CoverDesign } from "./model";
import { COVER_TEXT_MAX } from "./normalize";
import { isRecord } from "../models/guards";

export { COVER_TEXT_MAX };

export const COVER_DPI = 300;
export const KINDLE_COVER_PX = { width: 1600, height: 2560 } as const;
export const BACK_TEXT_MARGIN_IN = 0.5;
export const BARCODE_CLEAR_IN = 0.25;
export const SPINE_FONT_MAX_PT = 16;
export const SPINE_FONT_MIN_PT = 6;
export const COVER_MIN_DPI = 300;
export const SPINE_SHIFT_IN = 0.125;
export const FOLD_BLEND_STOPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [0.25, 0.84],
  [0.5, 0.5],
  [0.75, 0.16],
  [1, 0],
];
export const FOLD_LINE_BAND_IN = 0.5;
export const DEFAULT_BACK_COLOR = "#2f2f33";

/** The answer of the service's print-cover calculation, as the application reads it. */
export interface CoverCalc {
  format: string;
  trim_size: string;
  page_count: number;
  paper?: string;
  spine_in: number | null;
  bleed_in?: number | null;
  safe_zone_in?: number | null;
  spine_margin_in?: number | null;
  barcode_in?: { width: number; height: number } | null;
  spine_text_allowed?: boolean;
  spine_text_min_pages?: number;
  full_width_in?: number;
  full_height_in?: number;
  mm?: { width: number; height: number; spine: number } | null;
  px?: { width: number; height: number } | null;
  hardcover_note?: { wrap_in: number; hinge_in: number; template_url: string } | null;
  pages_ok?: boolean;
  page_limits?: { min: number; max: number } | null;
  interior?: { inside_margin_in: number; outside_margin_in: number; outside_margin_bleed_in: number } | null;
}

export interface CoverSpec {
  trimWidthIn: number;
  trimHeightIn: number;
  spineIn: number;
  bleedIn: number;
  safeIn: number;
  spineMarginIn: number;
  barcodeIn: { width: number; height: number };
  spineTextAllowed: boolean;
  pages: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CoverLayout {
  sheet: { w: number; h: number };
  back: Box;
  spine: Box;
  front: Box;
  frontArt: Box;
  foldBlend: Box;
  backTrim: Box;
  frontTrim: Box;
  backText: Box;
  barcode: Box;
  spineText: Box | null;
  spineFontPt: number | null;
}

export interface Crop {
  x: number;
  y: number;
  w: number;
  h: number;
  croppedShare: number;
  axis: "x" | "y" | null;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const CALC_TRIM = /^\s*(\d+(?:\.\d+)?)\s*[xX]\s*(\d+(?:\.\d+)?)\s*$/;

/** The cover spec of a calculation answer, or null when it does not describe a paperback cover. */
export function coverSpecFrom(calc: unknown): CoverSpec | null {
  if (!isRecord(calc) || calc.format !== "paperback") return null;
  if (!finite(calc.spine_in)) return null;
  if (typeof calc.trim_size !== "string" || calc.trim_size === "") return null;
  if (!finite(calc.page_count) || calc.page_count === 0) return null;
  const m = CALC_TRIM.exec(calc.trim_size);
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (!(width > 0) || !(height > 0)) return null;
  const or = (value: unknown, fallback: number) => (finite(value) ? value : fallback);
  const barcode =
    isRecord(calc.barcode_in) && finite(calc.barcode_in.width) && finite(calc.barcode_in.height)
      ? { width: calc.barcode_in.width, height: calc.barcode_in.height }
      : { width: 2, height: 1.2 };
  return {
    trimWidthIn: width,
    trimHeightIn: height,
    spineIn: calc.spine_in,
    bleedIn: or(calc.bleed_in, 0.125),
    safeIn: or(calc.safe_zone_in, 0.125),
    spineMarginIn: or(calc.spine_margin_in, 0.0625),
    barcodeIn: barcode,
    spineTextAllowed: calc.spine_text_allowed === true,
    pages: calc.page_count,
  };
}

/** A length rounded to the nearest 0.0001 in, halves upwards. */
const r = (v: number) => snapDecimal(v, 0.0001);

/** The sheet geometry of a cover spec, in inches from the sheet's top-left corner. */
export function coverLayout(spec: CoverSpec): CoverLayout {
  const W = spec.trimWidthIn;
  const H = spec.trimHeightIn;
  const S = spec.spineIn;
  const B = spec.bleedIn;
  const M = Math.max(spec.safeIn, BACK_TEXT_MARGIN_IN);
  const C = spec.spineMarginIn;
  const sheetW = r(2 * W + S + 2 * B);
  const sheetH = r(H + 2 * B);
  const e = r(B + W);
  const f = r(e + S);
  const s = r(Math.min(SPINE_SHIFT_IN, S / 2));
  const bw = spec.barcodeIn.width + 2 * BARCODE_CLEAR_IN;
  const bh = spec.barcodeIn.height + 2 * BARCODE_CLEAR_IN;
  const barcode: Box = { x: r(e - bw), y: r(B + H - bh), w: r(bw), h: r(bh) };
  const t = B + M;
  const u = barcode.y - 0.15;
  const g = S - 2 * C;
  // Snapping first keeps a product that is exactly a half point from flooring below it.
  const p = Math.min(SPINE_FONT_MAX_PT, Math.floor(snapDecimal(72 * g * 0.62, 1e-9) / 0.5) * 0.5);
  const spineCarries = spec.spineTextAllowed && g > 0 && p >= SPINE_FONT_MIN_PT;
  return {
    sheet: { w: sheetW, h: sheetH },
    back: { x: 0, y: 0, w: e, h: sheetH },
    spine: { x: e, y: 0, w: r(S), h: sheetH },
    front: { x: f, y: 0, w: r(sheetW - f), h: sheetH },
    frontArt: { x: r(f - s), y: 0, w: r(sheetW - f + s), h: sheetH },
    foldBlend: { x: r(f - s), y: 0, w: r(s + SPINE_SHIFT_IN), h: sheetH },
    backTrim: { x: B, y: B, w: W, h: H },
    frontTrim: { x: f, y: B, w: W, h: H },
    backText: { x: r(B + M), y: r(t), w: r(W - 2 * M), h: r(Math.max(0, u - t)) },
    barcode,
    spineText: spineCarries ? { x: r(e + C), y: r(B + M), w: r(g), h: r(H - 2 * M) } : null,
    spineFontPt: spineCarries ? p : null,
  };
}

const unit = (value: unknown) => (finite(value) ? Math.min(1, Math.max(0, value)) : 0.5);

/**
 * The crop of a picture to a frame's aspect, placed by the focus. A picture or
 * frame without a positive width and height is not cropped: the whole
 * picture, share 0, no axis.
 */
export function coverCrop(
  image: { width: number; height: number },
  frame: { w: number; h: number },
  focus?: { x?: unknown; y?: unknown } | null,
): Crop {
  const width = isRecord(image) && finite(image.width) ? image.width : 0;
  const height = isRecord(image) && finite(image.height) ? image.height : 0;
  const whole: Crop = { x: 0, y: 0, w: Math.max(0, width), h: Math.max(0, height), croppedShare: 0, axis: null };
  if (
    !(width > 0 && height > 0) ||
    !isRecord(frame) ||
    !finite(frame.w) ||
    !finite(frame.h) ||
    !(frame.w > 0 && frame.h > 0)
  )
    return whole;
  const fx = unit(isRecord(focus) ? focus.x : undefined);
  const fy = unit(isRecord(focus) ? focus.y : undefined);
  const pictureAspect = width / height;
  const frameAspect = frame.w / frame.h;
  if (Math.abs(pictureAspect - frameAspect) < 0.000001) return whole;
  if (pictureAspect > frameAspect) {
    const kept = Math.round(height * frameAspect);
    return { x: Math.round((width - kept) * fx), y: 0, w: kept, h: height, croppedShare: 1 - kept / width, axis: "x" };
  }
  const kept = Math.round(width / frameAspect);
  return { x: 0, y: Math.round((height - kept) * fy), w: width, h: kept, croppedShare: 1 - kept / height, axis: "y" };
}

/** Whole dots per inch of the cropped picture across the front art; 0 for a picture without size. */
export function frontDpi(
  image: { width: number; height: number },
  layout: CoverLayout,
  focus?: { x?: unknown; y?: unknown } | null,
): number {
  const crop = coverCrop(image, layout.frontArt, focus);
  if (!(crop.w > 0 && crop.h > 0) || !(layout.frontArt.w > 0)) return 0;
  return Math.floor(crop.w / layout.frontArt.w);
}

/** Pixels the front art needs at `COVER_DPI`, rounded up. */
export function frontPx(layout: CoverLayout): { width: number; height: number } {
  // Products of four-decimal lengths and 300 can carry binary noise above a
  // whole number; snapping first keeps such a product from rounding up.
  const px = (inches: number) => Math.ceil(snapDecimal(inches * COVER_DPI, 1e-6));
  return { width: px(layout.frontArt.w), height: px(layout.frontArt.h) };
}

/** Opacity of the fold blend at a position from 0 (spine side) to 1 (front side). */
export function foldBlendAlpha(position: unknown): number {
  const pos = finite(position) ? Math.min(1, Math.max(0, position)) : 0;
  const index = FOLD_BLEND_STOPS.findIndex(([at]) => at >= pos);
  if (index <= 0) return FOLD_BLEND_STOPS[0][1];
  const [p1, a1] = FOLD_BLEND_STOPS[index];
  const [p0, a0] = FOLD_BLEND_STOPS[index - 1];
  return a0 + ((a1 - a0) * (pos - p0)) / (p1 - p0);
}

/** The fold blend as a CSS gradient in a colour. */
export function foldBlendCss(color: string): string {
  const [red, green, blue] = rgbOf(color);
  const stops = FOLD_BLEND_STOPS.map(([at, alpha]) => `rgba(${red}, ${green}, ${blue}, ${alpha}) ${at * 100}%`);
  return `linear-gradient(to right, ${stops.join(", ")})`;
}

/** Whether grey levels across the fold band show a painted fold line. */
export function hasFoldLine(samples: readonly number[]): boolean {
  if (!Array.isArray(samples) || samples.length < 4) return false;
  const diffs: number[] = [];
  for (let i = 1; i < samples.length; i++) diffs.push(Math.abs(samples[i] - samples[i - 1]));
  diffs.sort((a, b) => a - b);
  const median = diffs[Math.floor(diffs.length / 2)];
  const largest = diffs[diffs.length - 1];
  return largest >= 40 && largest >= 6 * Math.max(median, 1);
}

/** The empty cover design. */
export function emptyCover(): CoverDesign {
  return { front: null, back: { color: null, text: null }, spineText: true };
}

/** The image names a file's cover uses: its front when that is a valid image name. */
export function coverImageNames(file: unknown): string[] {
  const cover = isRecord(file) ? file.cover : null;
  return isRecord(cover) && isImageName(cover.front) ? [cover.front] : [];
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

export function isCoverColor(value: unknown): value is string {
  return typeof value === "string" && COLOR.test(value);
}

/** Channels 0..255 of a colour; of "#2f2f33" for anything else. */
export function rgbOf(color: unknown): [number, number, number] {
  const c = isCoverColor(color) ? color : DEFAULT_BACK_COLOR;
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/** Relative luminance (WCAG 2.0); 0 for anything that is not a colour. */
export function luminance(color: unknown): number {
  if (!isCoverColor(color)) return 0;
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [red, green, blue] = rgbOf(color);
  return 0.2126 * lin(red) + 0.7152 * lin(green) + 0.0722 * lin(blue);
}

/** Dark text on light backgrounds (luminance above 0.45), white otherwise. */
export function textColorOn(color: unknown): string {
  return luminance(color) > 0.45 ? "#1c1917" : "#ffffff";
}

/** The back colour to paint: the cover's, else the fallback, else "#2f2f33"; lower case. */
export function backColorOf(cover: unknown, fallback?: unknown): string {
  const own = isRecord(cover) && isRecord(cover.back) ? cover.back.color : null;
  if (isCoverColor(own)) return own.toLowerCase();
  if (isCoverColor(fallback)) return fallback.toLowerCase();
  return DEFAULT_BACK_COLOR;
}

/** The back text as paragraphs (first 4000 characters, split at blank lines, spaces tidied). */
export function backParagraphs(text: unknown): string[] {
  if (typeof text !== "string" || text === "") return [];
  return text
    .slice(0, COVER_TEXT_MAX)
    .replace(/\r\n?/g, "\n")
    .split(/\n\s*\n/)
    .map((piece) =>
      piece
        .replace(/[ \t]+/g, " ")
        .replace(/ *\n */g, "\n")
        .trim(),
    )
    .filter((piece) => piece !== "");
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&nbsp;": " ",
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&apos;": "'",
};

/** Back-cover text from an HTML description: tags to breaks and bullets, references decoded once. */
export function plainFromHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  const text = html
    .replace(/<\s*br\s*\/?\s*>/gi, "\n")
    .replace(/<\/\s*(?:p|div|h[1-6]|li|ul|ol)\s*>/gi, "\n\n")
    .replace(/<li(?:\s[^>]*)?>/gi, "• ")
    .replace(/<[^>]*>/g, "")
    .replace(/&(?:nbsp|amp|lt|gt|quot|#39|apos);/g, (ref) => ENTITIES[ref] ?? ref);
  return backParagraphs(text).join("\n\n").slice(0, COVER_TEXT_MAX);
}
