/**
 * Registers the faces of book, title and the author's own fonts in a
 * document, so that font samples and previews draw in the real faces. Face
 * bytes are fetched once per page (a failed face is remembered as missing)
 * and added once per document.
 */
import {
  BOOK_FONTS,
  TITLE_FONTS,
  customCssFamily,
  isBookFontId,
  isCustomFontRef,
  isTitleFontId,
  type FontStyle,
} from "../../../shared/manuscript/fonts";
import { manuscriptApi, manuscriptFontsApi } from "../../services/manuscript";

/** The part of the manuscript client this needs; tests give their own. */
export type FontFacesCall = (
  ids: readonly string[],
  styles?: FontStyle[],
) => Promise<{ ok: true; faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> } | { ok: false }>;

const faceCache = new Map<string, Promise<Uint8Array | null>>();
const registered = new WeakMap<Document, Set<string>>();
const TITLE_STYLES: readonly FontStyle[] = ["regular", "bold"];

const keyOf = (font: string, style: FontStyle) => `${font}/${style}`;
/** The main process serves at most this many custom fonts per call. */
const CUSTOM_PER_CALL = 6;

function familyOf(font: string): string {
  if (isTitleFontId(font)) return TITLE_FONTS[font].family;
  if (isBookFontId(font)) return BOOK_FONTS[font].family;
  return customCssFamily(font);
}

/** Starts the fetch of the faces not yet asked for, one call per batch of fonts. */
function fetchMissing(pairs: readonly [string, FontStyle][], call: FontFacesCall, batch: number): void {
  const wanted = pairs.filter(([font, style]) => !faceCache.has(keyOf(font, style)));
  const ids = [...new Set(wanted.map(([font]) => font))];
  for (let start = 0; start < ids.length; start += batch) {
    const chunk = ids.slice(start, start + batch);
    const inChunk = wanted.filter(([font]) => chunk.includes(font));
    const asked = [...new Set(inChunk.map(([, style]) => style))];
    const answer = call(chunk, asked).catch(() => ({ ok: false }) as const);
    for (const [font, style] of inChunk)
      faceCache.set(
        keyOf(font, style),
        answer.then((reply) => (reply.ok ? (reply.faces[font]?.[style] ?? null) : null)),
      );
  }
}

/**
 * Adds the faces of the given fonts in the given styles to the document's
 * font set (a title font in its regular and bold styles only; a custom font
 * by its "custom:" reference, under its own family name); completes when
 * each face is added or found missing. Other values are ignored.
 */
export async function loadFontFaces(
  doc: Document,
  fonts: readonly string[],
  styles: readonly FontStyle[],
  call: FontFacesCall = manuscriptApi.fonts,
  customCall: FontFacesCall = manuscriptFontsApi.faces,
): Promise<void> {
  const shipped: [string, FontStyle][] = [];
  const custom: [string, FontStyle][] = [];
  for (const font of new Set(fonts)) {
    if (isBookFontId(font)) for (const style of styles) shipped.push([font, style]);
    else if (isTitleFontId(font)) {
      for (const style of styles) if (TITLE_STYLES.includes(style)) shipped.push([font, style]);
    } else if (isCustomFontRef(font)) for (const style of styles) custom.push([font, style]);
  }
  fetchMissing(shipped, call, Number.POSITIVE_INFINITY);
  fetchMissing(custom, customCall, CUSTOM_PER_CALL);
  const pairs = [...shipped, ...custom];
  let set = registered.get(doc);
  if (!set) {
    set = new Set();
    registered.set(doc, set);
  }
  const added = set;
  await Promise.all(
    pairs.map(async ([font, style]) => {
      const key = keyOf(font, style);
      if (added.has(key)) return;
      const bytes = await faceCache.get(key);
      // Checked again after the wait: another call may have added it meanwhile.
      if (!bytes || added.has(key)) return;
      added.add(key);
      try {
        const Face = doc.defaultView?.FontFace;
        if (!Face) return;
        const face = new Face(familyOf(font), new Uint8Array(bytes), {
          style: style === "italic" || style === "boldItalic" ? "italic" : "normal",
          weight: style === "bold" || style === "boldItalic" ? "700" : "400",
        });
        doc.fonts.add(face);
        await face.load();
      } catch {
        // A face that cannot be made or loaded leaves the fallback font.
      }
    }),
  );
}

/** Forgets every fetched face; for tests. */
export function resetFontFaceCache(): void {
  faceCache.clear();
}
