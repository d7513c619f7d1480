/**
 * Reads what a font file is from its bytes alone: TrueType or CFF OpenType,
 * the family as the Typst engine groups faces, style, weight and coverage.
 * Malformed data of any kind answers null; nothing here throws or does I/O.
 */

/** What a usable font file offers. */
export interface FontFileInfo {
  family: string;
  format: "ttf" | "otf";
  italic: boolean;
  weight: number;
  variable: boolean;
  smallCaps: boolean;
  /** Covered code points in range notation ("41-5a 61-7a"). */
  coverage: string;
}

/** A table of the sfnt directory: where its bytes lie in the file. */
export interface SfntTable {
  offset: number;
  length: number;
}

/** Thrown inside the readers and caught at the entry points: a read past the data. */
class Malformed extends Error {}

/** Big-endian reads that refuse to run past the data. */
export class ByteReader {
  constructor(readonly data: Uint8Array) {}
  get length(): number {
    return this.data.length;
  }
  u8(at: number): number {
    if (at < 0 || at >= this.data.length) throw new Malformed();
    return this.data[at] ?? 0;
  }
  u16(at: number): number {
    if (at < 0 || at + 2 > this.data.length) throw new Malformed();
    return ((this.data[at] ?? 0) << 8) | (this.data[at + 1] ?? 0);
  }
  i16(at: number): number {
    const v = this.u16(at);
    return v >= 0x8000 ? v - 0x10000 : v;
  }
  u32(at: number): number {
    if (at < 0 || at + 4 > this.data.length) throw new Malformed();
    return (
      (((this.data[at] ?? 0) << 24) |
        ((this.data[at + 1] ?? 0) << 16) |
        ((this.data[at + 2] ?? 0) << 8) |
        (this.data[at + 3] ?? 0)) >>>
      0
    );
  }
  tag(at: number): string {
    return String.fromCharCode(this.u8(at), this.u8(at + 1), this.u8(at + 2), this.u8(at + 3));
  }
}

export const SFNT_TRUETYPE = 0x00010000;
const TAG_TRUE = 0x74727565;
const TAG_OTTO = 0x4f54544f;

/** The outline format of an sfnt header, or null for anything else (WOFF, WOFF2, collections). */
export function sfntFormat(r: ByteReader): "ttf" | "otf" | null {
  if (r.length < 12) return null;
  const version = r.u32(0);
  if (version === SFNT_TRUETYPE || version === TAG_TRUE) return "ttf";
  if (version === TAG_OTTO) return "otf";
  return null;
}

/**
 * The table directory. With `strict`, a table running past the data fails the
 * read (the subsetter copies tables whole); otherwise it is left out.
 */
export function readTables(r: ByteReader, strict: boolean): Map<string, SfntTable> {
  const count = r.u16(4);
  const tables = new Map<string, SfntTable>();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    if (at + 16 > r.length) throw new Malformed();
    const tag = r.tag(at);
    const offset = r.u32(at + 8);
    const length = r.u32(at + 12);
    if (offset + length > r.length) {
      if (strict) throw new Malformed();
      continue;
    }
    if (!tables.has(tag)) tables.set(tag, { offset, length });
  }
  return tables;
}

/** Bytes 0x80 to 0xFF of Mac OS Roman. */
const MAC_ROMAN_HIGH =
  "ÄÅÇÉÑÖÜáàâäãåçéèêëíìîïñóòôöõúùûü†°¢£§•¶ß®©™´¨≠ÆØ∞±≤≥¥µ∂∑∏π∫ªºΩæø¿¡¬√ƒ≈∆«»…\u00a0ÀÃÕŒœ–—“”‘’÷◊ÿŸ⁄€‹›ﬁﬂ‡·‚„‰ÂÊÁËÈÍÎÏÌÓÔ\uf8ffÒÚÛÙıˆ˜¯˘˙˚¸˝˛ˇ";

function macRoman(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b < 128 ? String.fromCharCode(b) : (MAC_ROMAN_HIGH[b - 128] ?? "");
  return out;
}

/** UTF-16 big-endian text, or null for an odd byte count. */
export function utf16be(bytes: Uint8Array): string | null {
  if (bytes.length % 2 !== 0) return null;
  let out = "";
  for (let i = 0; i < bytes.length; i += 2) out += String.fromCharCode(((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0));
  return out;
}

function slice(r: ByteReader, t: SfntTable): ByteReader {
  return new ByteReader(r.data.subarray(t.offset, t.offset + t.length));
}

/** The raw family record (name id 1) by the platform rules, or null. */
function familyName(name: ByteReader): string | null {
  const count = name.u16(2);
  const storage = name.u16(4);
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i;
    if (at + 12 > name.length) break;
    const platform = name.u16(at);
    const encoding = name.u16(at + 2);
    const nameId = name.u16(at + 6);
    const length = name.u16(at + 8);
    const offset = name.u16(at + 10);
    if (nameId !== 1) continue;
    const start = storage + offset;
    if (start + length > name.length) continue;
    const bytes = name.data.subarray(start, start + length);
    if (platform === 0 || (platform === 3 && (encoding === 0 || encoding === 1 || encoding === 10)))
      return utf16be(bytes);
    if (platform === 1 && encoding === 0) return macRoman(bytes);
  }
  return null;
}

const SEPARATORS = [" ", "-", "_"];
const MODIFIERS = ["extra", "ext", "ex", "x", "semi", "sem", "sm", "demi", "dem", "ultra"];
const STYLE_SUFFIXES = [
  "normal",
  "italic",
  "oblique",
  "slanted",
  "thin",
  "th",
  "hairline",
  "light",
  "lt",
  "regular",
  "medium",
  "med",
  "md",
  "bold",
  "bd",
  "demi",
  "extb",
  "black",
  "blk",
  "bk",
  "heavy",
  "narrow",
  "condensed",
  "cond",
  "cn",
  "cd",
  "compressed",
  "expanded",
  "exp",
];

/** The family a name belongs to once style words are dropped, as Typst groups faces ("Lato Extra Bold" → "Lato"). */
export function typstFamily(name: string): string {
  const trimmed = name.trim().replace(/^\.+/, "");
  let current = trimmed.toLowerCase();
  let kept = Number.POSITIVE_INFINITY;
  while (current.length < kept) {
    kept = current.length;
    let working = current;
    let stripped = false;
    for (;;) {
      const suffix = STYLE_SUFFIXES.find((s) => working.endsWith(s));
      if (suffix === undefined) break;
      working = working.slice(0, working.length - suffix.length);
      stripped = true;
    }
    if (!stripped) break;
    if (SEPARATORS.some((s) => working.endsWith(s))) {
      working = working.slice(0, -1);
      current = working;
    }
    const modifier = MODIFIERS.find((m) => working.endsWith(m));
    if (modifier !== undefined) {
      const before = working.slice(0, working.length - modifier.length);
      if (SEPARATORS.some((s) => before.endsWith(s))) current = before.slice(0, -1);
    }
  }
  return Number.isFinite(kept) ? trimmed.slice(0, kept) : trimmed;
}

/** Covered code points as closed intervals; huge ranges stay cheap. */
type Intervals = [number, number][];

function addRange(out: Intervals, first: number, last: number, zeroAt: number | null): void {
  if (zeroAt !== null && zeroAt >= first && zeroAt <= last) {
    if (zeroAt > first) out.push([first, zeroAt - 1]);
    if (zeroAt < last) out.push([zeroAt + 1, last]);
  } else if (first <= last) out.push([first, last]);
}

function addFormat4(t: ByteReader, at: number, out: Intervals): void {
  const segX2 = t.u16(at + 6);
  const ends = at + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  if (ranges + segX2 > t.length) return;
  // Well-formed segments do not overlap, so they walk at most 65,536 codes in all; more means
  // overlapping segments built to make this walk take minutes: the table is malformed.
  let walked = 0;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = Math.min(t.u16(ends + 2 * s), 0xfffe);
    const start = t.u16(starts + 2 * s);
    const delta = t.u16(deltas + 2 * s);
    const rangeAt = ranges + 2 * s;
    const range = t.u16(rangeAt);
    if (start > end) continue;
    if (range === 0) {
      // code + delta is 0 modulo 65536 for exactly one code.
      addRange(out, start, end, (0x10000 - delta) & 0xffff);
      continue;
    }
    // Codes whose glyph entry lies past the table map to 0; only the others are read.
    const inTable = Math.floor((t.length - (rangeAt + range) - 2) / 2);
    const last = Math.min(end, start + inTable);
    walked += Math.max(0, last - start + 1);
    if (walked > 0x10000) throw new Malformed();
    for (let c = start; c <= last; c++) {
      const g = t.u16(rangeAt + range + 2 * (c - start));
      if (g !== 0 && ((g + delta) & 0xffff) !== 0) out.push([c, c]);
    }
  }
}

function addFormat12(t: ByteReader, at: number, out: Intervals): void {
  const groups = t.u32(at + 12);
  for (let i = 0; i < groups; i++) {
    const g = at + 16 + 12 * i;
    if (g + 12 > t.length) return;
    const first = t.u32(g);
    const last = Math.min(t.u32(g + 4), 0x10ffff);
    const glyph = t.u32(g + 8);
    addRange(out, first, last, glyph === 0 ? first : null);
  }
}

function coverage(cmap: ByteReader): Intervals {
  const out: Intervals = [];
  const count = cmap.u16(2);
  for (let i = 0; i < count; i++) {
    const rec = 4 + 8 * i;
    if (rec + 8 > cmap.length) break;
    const platform = cmap.u16(rec);
    const encoding = cmap.u16(rec + 2);
    const offset = cmap.u32(rec + 4);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    if (offset + 4 > cmap.length) continue;
    const format = cmap.u16(offset);
    if (format === 4) addFormat4(cmap, offset, out);
    else if (format === 12) addFormat12(cmap, offset, out);
  }
  return out;
}

/** Intervals merged and written as hexadecimal runs joined by blanks ("41-5a 61-7a"). */
function intervalNotation(intervals: Intervals): string {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  const merged: Intervals = [];
  for (const [a, b] of sorted) {
    const top = merged[merged.length - 1];
    if (top && a <= top[1] + 1) top[1] = Math.max(top[1], b);
    else merged.push([a, b]);
  }
  return merged.map(([a, b]) => (a === b ? a.toString(16) : `${a.toString(16)}-${b.toString(16)}`)).join(" ");
}

/** Code points as sorted hexadecimal runs joined by blanks ("41-5a 61-7a"). */
export function rangeNotation(points: Iterable<number>): string {
  return intervalNotation([...points].map((p): [number, number] => [p, p]));
}

function hasSmallCaps(gsub: ByteReader): boolean {
  if (gsub.length < 10) return false;
  const list = gsub.u16(6);
  const count = gsub.u16(list);
  for (let i = 0; i < count; i++) {
    const rec = list + 2 + 6 * i;
    if (rec + 6 > gsub.length) return false;
    if (gsub.tag(rec) === "smcp") return true;
  }
  return false;
}

function inspect(data: Uint8Array): FontFileInfo | null {
  const r = new ByteReader(data);
  const format = sfntFormat(r);
  if (format === null) return null;
  const tables = readTables(r, false);
  const nameT = tables.get("name");
  const cmapT = tables.get("cmap");
  const headT = tables.get("head");
  if (!nameT || !cmapT || !headT || headT.length < 46) return null;
  const raw = familyName(slice(r, nameT));
  if (raw === null) return null;
  const family = typstFamily(raw);
  if (family === "") return null;
  const covered = coverage(slice(r, cmapT));
  if (covered.length === 0) return null;
  const macStyle = slice(r, headT).u16(44);
  const os2T = tables.get("OS/2");
  const os2 = os2T ? slice(r, os2T) : null;
  const fsSelection = os2 && os2.length >= 64 ? os2.u16(62) : 0;
  const weightClass = os2 && os2.length >= 6 ? os2.u16(4) : 0;
  const gsubT = tables.get("GSUB");
  const smallCaps = gsubT ? hasSmallCaps(slice(r, gsubT)) : false;
  return {
    family,
    format,
    italic: (fsSelection & 0x1) !== 0 || (fsSelection & 0x200) !== 0 || (macStyle & 0x2) !== 0,
    weight: weightClass >= 1 && weightClass <= 1000 ? weightClass : (macStyle & 0x1) !== 0 ? 700 : 400,
    variable: tables.has("fvar"),
    smallCaps,
    coverage: intervalNotation(covered),
  };
}

/** What the bytes are as a font, or null when they are not a usable TrueType or OpenType font. */
export function inspectFontFile(data: Uint8Array): FontFileInfo | null {
  try {
    return inspect(data);
  } catch {
    // A read past the data (or any other fault on hostile bytes) means "not a usable font".
    return null;
  }
}

export { Malformed };
