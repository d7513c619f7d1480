import { readdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";

import {
  FONT_STYLES,
  TITLE_FONTS,
  isBookFontId,
  isTitleFontId,
  parseTitleFontManifest,
  type FontStyle,
} from "../../shared/manuscript";
import { manuscriptFontsDir } from "../resources";

const PREVIEW_FACE_MAX_BYTES = 8_388_608;
const RANK: Record<string, number> = { woff2: 1, woff: 2, ttf: 3, otf: 4 };
const STATIC_SLOT: Record<string, FontStyle> = {
  regular: "regular",
  book: "regular",
  roman: "regular",
  italic: "italic",
  bold: "bold",
  bolditalic: "boldItalic",
};

/**
 * Chooses a face file per slot from a folder listing: static faces by their
 * last name token, variable faces (a "[...]" part or a "-variable"/"-vf"
 * ending) for regular and bold or, when italic, italic and boldItalic, ranked
 * below any static face; woff2 before woff, ttf, otf; the first of equal rank stays.
 */
export function pickFaceFiles(names: readonly string[]): Partial<Record<FontStyle, string>> {
  const chosen: Partial<Record<FontStyle, { file: string; rank: number }>> = {};
  const offer = (slot: FontStyle, file: string, rank: number): void => {
    const held = chosen[slot];
    if (!held || rank < held.rank) chosen[slot] = { file, rank };
  };
  for (const name of names) {
    const dot = name.lastIndexOf(".");
    if (dot <= 0) continue;
    const rank = RANK[name.slice(dot + 1).toLowerCase()];
    if (rank === undefined) continue;
    const base = name.slice(0, dot);
    const ending = /[-_ ](?:variable|vf)$/i;
    const variable = /\[[^\]]*\]/.test(base) || ending.test(base);
    const stripped = base.replace(/\[[^\]]*\]/g, "").replace(ending, "");
    if (variable) {
      const italic = /italic/i.test(stripped);
      offer(italic ? "italic" : "regular", name, rank + 10);
      offer(italic ? "boldItalic" : "bold", name, rank + 10);
      continue;
    }
    // Weights may lead a token ("_400Regular", "_700Bold_Italic"); a bold face's italic is named apart.
    const tokens = stripped.split(/[-_ ]/).map((t) => t.toLowerCase().replace(/^\d+/, ""));
    const token = tokens.at(-1) ?? "";
    const slot = token === "italic" && tokens.at(-2) === "bold" ? "boldItalic" : STATIC_SLOT[token];
    if (slot) offer(slot, name, rank);
  }
  const result: Partial<Record<FontStyle, string>> = {};
  for (const slot of FONT_STYLES) {
    const held = chosen[slot];
    if (held) result[slot] = held.file;
  }
  return result;
}

const pickedCache = new Map<string, Partial<Record<FontStyle, string>>>();

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

async function faceFiles(folder: string, id: string): Promise<Partial<Record<FontStyle, string>>> {
  if (isTitleFontId(id)) {
    if (!TITLE_FONTS[id].shipped) return {};
    try {
      const manifest = parseTitleFontManifest(JSON.parse(await readFile(join(folder, id, "fonts.json"), "utf8")));
      if (!manifest) return {};
      const files: Partial<Record<FontStyle, string>> = {};
      if (manifest.files.regular) files.regular = manifest.files.regular.file;
      if (manifest.files.bold) files.bold = manifest.files.bold.file;
      return files;
    } catch {
      return {};
    }
  }
  if (!isBookFontId(id)) return {};
  const cacheKey = `${folder}\u0000${id}`;
  const cached = pickedCache.get(cacheKey);
  if (cached) return cached;
  const names = await readdir(join(folder, id)).catch(() => [] as string[]);
  const picked = pickFaceFiles(names);
  if (Object.keys(picked).length > 0) pickedCache.set(cacheKey, picked);
  return picked;
}

/**
 * The face bytes of shipped book and title fonts for previews: per known id,
 * the requested slots (all four without `styles`) that have a file of at most
 * 8 MiB. Unknown ids are left out; a missing font folder gives an empty map.
 */
export async function previewFontFiles(
  ids: readonly unknown[],
  styles: readonly unknown[] | null,
  folder: string = manuscriptFontsDir(),
): Promise<Record<string, Partial<Record<FontStyle, Uint8Array>>>> {
  const result: Record<string, Partial<Record<FontStyle, Uint8Array>>> = {};
  if (!(await isFolder(folder))) return result;
  const slots = styles ? FONT_STYLES.filter((s) => styles.includes(s)) : [...FONT_STYLES];
  for (const id of new Set(ids)) {
    if (typeof id !== "string") continue;
    const files = await faceFiles(folder, id);
    const read = new Map<string, Uint8Array | null>();
    const faces: Partial<Record<FontStyle, Uint8Array>> = {};
    for (const slot of slots) {
      const file = files[slot];
      if (!file) continue;
      if (!read.has(file)) {
        const path = join(folder, id, file);
        try {
          const info = await stat(path);
          read.set(
            file,
            info.isFile() && info.size <= PREVIEW_FACE_MAX_BYTES ? new Uint8Array(await readFile(path)) : null,
          );
        } catch {
          read.set(file, null);
        }
      }
      const bytes = read.get(file);
      if (bytes) faces[slot] = bytes;
    }
    if (Object.keys(faces).length > 0) result[id] = faces;
  }
  return result;
}
