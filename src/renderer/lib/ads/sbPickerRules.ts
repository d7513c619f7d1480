/**
 * The rules the Sponsored Brands book picker, the wizard's author check and
 * the logo crop share: author names compared across author texts, the
 * library's store codes, and the crop a request sends. Pure.
 */

/** One of the author's own editions in one store. */
export interface LibraryEdition {
  bookId: number;
  title: string;
  asin: string;
  format: string | null;
  coverUrl: string | null;
  author: string | null;
}

/** The square part of the author photo the ad shows, in whole pixels of the photo. */
export interface LogoCrop {
  top: number;
  left: number;
  width: number;
  height: number;
  imageWidth: number;
  imageHeight: number;
}

const SEPARATOR = /\s*(?:,|&|;|\band\b)\s*/i;

/** The lower-case names an author text names; commas, "&", ";" and the word "and" separate them. */
export function authorNames(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .split(SEPARATOR)
    .map((piece) => piece.replace(/\s+/g, " ").trim().toLowerCase())
    .filter((piece) => piece !== "");
}

/** True when both texts name someone and they share no name. */
export function authorsDiffer(a: unknown, b: unknown): boolean {
  const first = authorNames(a);
  const second = authorNames(b);
  if (first.length === 0 || second.length === 0) return false;
  return !first.some((name) => second.includes(name));
}

/** The library's store code of an Amazon Ads country: US is USA, GB is UK. */
export function toLibraryMarketplace(code: unknown): string {
  const text = typeof code === "string" ? code.trim().toUpperCase() : "";
  if (text === "US") return "USA";
  if (text === "GB") return "UK";
  return text;
}

/** What a request sends of a crop. */
export function cropRect(
  crop: LogoCrop | null | undefined,
): { top: number; left: number; width: number; height: number } | null {
  if (!crop) return null;
  return { top: crop.top, left: crop.left, width: crop.width, height: crop.height };
}

/** True when both crops cover the same square, or both are absent. */
export function sameCrop(a: LogoCrop | null | undefined, b: LogoCrop | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

/**
 * The square crop around a wanted centre with a wanted side, kept inside a
 * photo of width × height: the side at most the shorter side and at least 1.
 */
export function squareCrop(
  x: number,
  y: number,
  side: number,
  width: number,
  height: number,
): { top: number; left: number; width: number; height: number } {
  const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  const w = num(width);
  const h = num(height);
  const s = Math.max(1, Math.min(Math.round(num(side) || 1), w, h));
  const clamp = (value: number, max: number) => Math.round(Math.min(Math.max(value, 0), Math.max(0, max)));
  const left = clamp(num(x) - s / 2, w - s);
  const top = clamp(num(y) - s / 2, h - s);
  return { top, left, width: s, height: s };
}

/** The largest centred square of a photo. */
export function defaultCrop(width: number, height: number) {
  const w = typeof width === "number" ? width : 0;
  const h = typeof height === "number" ? height : 0;
  return squareCrop(w / 2, h / 2, Math.min(w, h), w, h);
}
