/**
 * Which characters of a book no font of its print run can draw. The compiler draws such a
 * character as an empty box without a word, so the run reports them itself: the fonts'
 * character maps are read from the very folders the compiler is given.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { textOfSections } from "../../../shared/manuscript/checkFramework";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { inspectFontFile } from "../export/font-inspect";

type Ranges = readonly (readonly [number, number])[];

const FONT_FILE = /\.(?:ttf|otf)$/i;
const cache = new Map<string, Promise<Ranges>>();

function parseRanges(notation: string): [number, number][] {
  return notation
    .split(" ")
    .filter((r) => r !== "")
    .map((r) => {
      const [a, b] = r.split("-");
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    });
}

async function fontFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await fontFiles(full)));
    else if (e.isFile() && FONT_FILE.test(e.name)) out.push(full);
  }
  return out;
}

async function readCoverage(dirs: readonly string[]): Promise<Ranges> {
  const ranges: [number, number][] = [];
  for (const dir of dirs) {
    for (const file of await fontFiles(dir)) {
      const info = inspectFontFile(await readFile(file).catch(() => new Uint8Array(0)));
      if (info) ranges.push(...parseRanges(info.coverage));
    }
  }
  ranges.sort((x, y) => x[0] - y[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of ranges) {
    const top = merged[merged.length - 1];
    if (top && a <= top[1] + 1) top[1] = Math.max(top[1], b);
    else merged.push([a, b]);
  }
  return merged;
}

/** The code points the font files under `dirs` cover, read once per set of folders. */
export function fontCoverage(dirs: readonly string[]): Promise<Ranges> {
  const key = dirs.join("\0");
  let found = cache.get(key);
  if (!found) {
    found = readCoverage(dirs);
    cache.set(key, found);
  }
  return found;
}

const covers = (ranges: Ranges, cp: number): boolean => {
  let lo = 0;
  let hi = ranges.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < ranges[mid][0]) hi = mid - 1;
    else if (cp > ranges[mid][1]) lo = mid + 1;
    else return true;
  }
  return false;
};

// White space, controls, format characters (joiners, marks of direction) and variation
// selectors draw nothing of their own.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\uFE00-\uFE0F]/u;

/**
 * The characters of a book's text (title, subtitle, author and every section) that no
 * range covers: the first `max` distinct ones and how many characters of the text they are.
 * With no ranges at all (no font files) nothing can be told and nothing is answered.
 */
export function uncoveredChars(file: ManuscriptFile, ranges: Ranges, max = 12): { chars: string[]; count: number } {
  if (ranges.length === 0) return { chars: [], count: 0 };
  const stored = (value: unknown) => (typeof value === "string" ? value : "");
  const text = [
    stored(file.meta.title),
    stored(file.meta.subtitle),
    stored(file.meta.author),
    textOfSections(file.doc.content),
  ].join("\n");
  const chars: string[] = [];
  const seen = new Set<number>();
  let count = 0;
  // Each code point is judged once: 1 draws (or draws nothing of its own), 2 has no font.
  const bmp = new Uint8Array(0x10000);
  const astral = new Map<number, number>();
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = (cp - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        i++;
      }
    }
    let state = cp < 0x10000 ? bmp[cp] : (astral.get(cp) ?? 0);
    if (state === 0) {
      state = INVISIBLE.test(String.fromCodePoint(cp)) || covers(ranges, cp) ? 1 : 2;
      if (cp < 0x10000) bmp[cp] = state;
      else astral.set(cp, state);
    }
    if (state === 1) continue;
    count++;
    if (!seen.has(cp)) {
      seen.add(cp);
      if (chars.length < max) chars.push(String.fromCodePoint(cp));
    }
  }
  return { chars, count };
}
