/**
 * The one way into the application's `resources/` folder (Typst program and
 * templates, look samples, book fonts). Code never builds a resources path
 * itself: it asks here, so a packaged layout changes in one place.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  BOOK_FONT_IDS,
  FONT_MANIFEST_FILE,
  MANUSCRIPT_FONTS_DIR,
  SUPPORT_FONT_IDS,
  TITLE_FONT_IDS,
} from "../shared/manuscript/fonts";

// Both the source module (src/main/) and the bundle (dist/main/) sit two levels below the root.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The resources folder: `TARNWICK_RESOURCES` when set (packaged builds), else `resources/` of the checkout. */
export function resourcesDir(): string {
  const override = process.env.TARNWICK_RESOURCES;
  return override ? path.resolve(override) : path.join(ROOT, "resources");
}

/** Folder of the shipped manuscript fonts. */
export function manuscriptFontsDir(): string {
  return path.join(resourcesDir(), ...MANUSCRIPT_FONTS_DIR.split("/"));
}

const SHIPPED_FONT_IDS: ReadonlySet<string> = new Set<string>([
  ...BOOK_FONT_IDS,
  ...TITLE_FONT_IDS,
  ...SUPPORT_FONT_IDS,
]);

/** Folder of one shipped font, or null for an id outside the catalogue (never a path from free text). */
export function shippedFontDir(id: string): string | null {
  return SHIPPED_FONT_IDS.has(id) ? path.join(manuscriptFontsDir(), id) : null;
}

/** The manifest file of one shipped font, or null for an id outside the catalogue. */
export function shippedFontManifest(id: string): string | null {
  const dir = shippedFontDir(id);
  return dir === null ? null : path.join(dir, FONT_MANIFEST_FILE);
}
