/**
 * How large the e-book file of a manuscript will be before it is exported:
 * a fixed frame, the text, the pictures and, when the e-book embeds them,
 * the look's fonts.
 */
import { resolveCookbookStyle } from "../../../shared/cookbook/styles";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme } from "../../../shared/manuscript/themes";

const FRAME_BYTES = 40_960;
const BYTES_PER_WORD = 2.4;
const BYTES_PER_FONT = 491_520;

/** The estimated bytes of the EPUB: 40,960 + 2.4 a word + every picture's bytes + 491,520 a font when fonts are embedded. */
export function estimateEbookBytes(file: ManuscriptFile, words: number, fontCount: number): number {
  let pictures = 0;
  for (const image of Object.values(file.images ?? {})) {
    const bytes = (image as { bytes?: unknown }).bytes;
    if (typeof bytes === "number" && Number.isFinite(bytes) && bytes > 0) pictures += bytes;
  }
  const fonts = file.editions.ebook?.embedFonts === true ? BYTES_PER_FONT * Math.max(0, fontCount) : 0;
  return Math.round(FRAME_BYTES + BYTES_PER_WORD * Math.max(0, words) + pictures + fonts);
}

/**
 * The fonts the e-book would carry: a cookbook's distinct title and body
 * fonts, else the distinct fonts of the look's text, chapter titles and
 * subheadings; null while the look does not resolve.
 */
export function lookFontCount(file: ManuscriptFile): number | null {
  try {
    if (file.cookbook) {
      const style = resolveCookbookStyle(file.cookbook);
      return new Set([style.fonts.title, style.fonts.body]).size;
    }
    const theme = resolveTheme(file.theme);
    return new Set([theme.body.font, theme.chapter.font, theme.subheading.font]).size;
  } catch {
    return null;
  }
}
