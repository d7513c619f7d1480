/**
 * Registers the faces of book and title fonts in a document, so that font
 * samples draw in the real faces. Face bytes are fetched once per page
 * (a failed face is remembered as missing) and added once per document.
 */
import { BOOK_FONTS, TITLE_FONTS, isBookFontId, isTitleFontId, type FontStyle } from "../../../shared/manuscript/fonts";
import { manuscriptApi } from "../../services/manuscript";

/** The part of the manuscript client this needs; tests give their own. */
export type FontFacesCall = (
  ids: readonly string[],
  styles?: FontStyle[],
) => Promise<{ ok: true; faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> } | { ok: false }>;

const faceCache = new Map<string, Promise<Uint8Array | null>>();
const registered = new WeakMap<Document, Set<string>>();
const TITLE_STYLES: readonly FontStyle[] = ["regular", "bold"];

const keyOf = (font: string, style: FontStyle) => `${font}/${style}`;

/**
 * Adds the faces of the given fonts in the given styles to the document's
 * font set (a title font in its regular and bold styles only); completes
 * when each face is added or found missing. Custom fonts are not handled
 * here; other values are ignored.
 */
export async function loadFontFaces(
  doc: Document,
  fonts: readonly string[],
  styles: readonly FontStyle[],
  call: FontFacesCall = manuscriptApi.fonts,
): Promise<void> {
  const pairs: [string, FontStyle][] = [];
  for (const font of new Set(fonts)) {
    if (isBookFontId(font)) for (const style of styles) pairs.push([font, style]);
    else if (isTitleFontId(font))
      for (const style of styles) if (TITLE_STYLES.includes(style)) pairs.push([font, style]);
  }
  const wanted = pairs.filter(([font, style]) => !faceCache.has(keyOf(font, style)));
  if (wanted.length > 0) {
    const ids = [...new Set(wanted.map(([font]) => font))];
    const asked = [...new Set(wanted.map(([, style]) => style))];
    const answer = call(ids, asked).catch(() => ({ ok: false }) as const);
    for (const [font, style] of wanted)
      faceCache.set(
        keyOf(font, style),
        answer.then((reply) => (reply.ok ? (reply.faces[font]?.[style] ?? null) : null)),
      );
  }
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
        const family = isTitleFontId(font)
          ? TITLE_FONTS[font].family
          : BOOK_FONTS[font as keyof typeof BOOK_FONTS].family;
        const face = new Face(family, new Uint8Array(bytes), {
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
