/**
 * Cuts a TrueType font down to the glyphs a short text needs, renames it and
 * writes a complete font file: the ornament and symbols fonts of an e-book.
 * Synchronous, in memory; any malformed input answers null.
 */
import { ByteReader, readTables, SFNT_TRUETYPE, type SfntTable } from "./font-inspect";

/**
 * A second version tag accepted on input. The written file carries SFNT_TRUETYPE whichever of the
 * two the source had.
 */
const TAG_TRUE = 0x74727565;
const CHECKSUM_MAGIC = 0xb1b0afba;
const REQUIRED = ["head", "maxp", "loca", "glyf", "cmap", "hhea", "hmtx"] as const;
/**
 * Copied byte for byte, because instructions kept inside the glyph outlines can depend on them.
 * The trailing space in "cvt " belongs to the tag. Kerning and ligature tables are not carried
 * over: their glyph numbers would no longer match the renumbered glyphs.
 */
const COPIED = ["prep", "gasp", "cvt ", "fpgm"] as const;
const CARRIED_NAME_IDS = new Set([0, 13, 14]);

class Writer {
  private bytes: number[] = [];
  u16(v: number): this {
    this.bytes.push((v >>> 8) & 0xff, v & 0xff);
    return this;
  }
  u32(v: number): this {
    this.bytes.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
    return this;
  }
  raw(data: Uint8Array): this {
    for (const b of data) this.bytes.push(b);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/**
 * Zero-fills to a four-byte boundary, so 5 bytes become 8. Aligned input comes back as the same
 * array, not a copy.
 */
function padded(data: Uint8Array): Uint8Array {
  const rest = data.length % 4;
  if (rest === 0) return data;
  const out = new Uint8Array(data.length + 4 - rest);
  out.set(data);
  return out;
}

/** Sum of the big-endian 32-bit words, zero-padded, modulo 2^32. */
export function tableChecksum(data: Uint8Array): number {
  const p = padded(data);
  let sum = 0;
  for (let i = 0; i < p.length; i += 4)
    sum =
      (sum + ((((p[i] ?? 0) << 24) | ((p[i + 1] ?? 0) << 16) | ((p[i + 2] ?? 0) << 8) | (p[i + 3] ?? 0)) >>> 0)) >>> 0;
  return sum;
}

function utf16(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[2 * i] = c >>> 8;
    out[2 * i + 1] = c & 0xff;
  }
  return out;
}

type Lookup = (code: number) => number;

/**
 * Prefers a format 12 subtable over format 4, and answers glyph 0 for everything when neither is
 * present. The returned function reads the subtable on each call, so damage inside it surfaces
 * during lookup rather than here.
 */
function cmapLookup(cmap: ByteReader): Lookup {
  const count = cmap.u16(2);
  let format12: number | null = null;
  let format4: number | null = null;
  for (let i = 0; i < count; i++) {
    const rec = 4 + 8 * i;
    const platform = cmap.u16(rec);
    const encoding = cmap.u16(rec + 2);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const offset = cmap.u32(rec + 4);
    const format = cmap.u16(offset);
    if (format === 12) format12 = offset;
    else if (format === 4 && format4 === null) format4 = offset;
  }
  if (format12 !== null) {
    const at = format12;
    return (code) => {
      const groups = cmap.u32(at + 12);
      for (let i = 0; i < groups; i++) {
        const g = at + 16 + 12 * i;
        const first = cmap.u32(g);
        const last = cmap.u32(g + 4);
        // Glyphs run in step with codes inside a group: with first 0x41 and start glyph 40, code
        // 0x43 gives 42.
        if (code >= first && code <= last) return cmap.u32(g + 8) + (code - first);
      }
      return 0;
    };
  }
  if (format4 !== null) {
    const at = format4;
    return (code) => {
      if (code > 0xffff) return 0;
      const segX2 = cmap.u16(at + 6);
      const ends = at + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        // Segments are ordered by end code, so the first one ending at or after the code is the
        // sole candidate. If it starts later, the code lies in a gap and is unmapped.
        if (cmap.u16(ends + 2 * s) < code) continue;
        const start = cmap.u16(starts + 2 * s);
        if (code < start) return 0;
        const delta = cmap.u16(deltas + 2 * s);
        const rangeAt = ranges + 2 * s;
        const range = cmap.u16(rangeAt);
        if (range === 0) return (code + delta) & 0xffff;
        // The range offset counts from the position of its own field, not from the start of the
        // subtable, which is why rangeAt is part of the address.
        const g = cmap.u16(rangeAt + range + 2 * (code - start));
        return g === 0 ? 0 : (g + delta) & 0xffff;
      }
      return 0;
    };
  }
  return () => 0;
}

/** Offsets of each component's glyph index inside a composite glyph's data, with the index found there. */
function components(glyph: ByteReader): { at: number; glyph: number }[] {
  // A negative contour count marks a composite glyph. Simple and empty glyphs have no components.
  if (glyph.length < 10 || glyph.i16(0) >= 0) return [];
  const found: { at: number; glyph: number }[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.u16(at);
    found.push({ at: at + 2, glyph: glyph.u16(at + 2) });
    // Records vary in size: the flags tell whether the two arguments take 4 or 2 bytes and whether
    // a scale of 2, 4 or 8 bytes follows. A wrong step here would make later glyph indexes land on
    // unrelated bytes.
    at += 4 + ((flags & 0x1) !== 0 ? 4 : 2);
    if ((flags & 0x8) !== 0) at += 2;
    else if ((flags & 0x40) !== 0) at += 4;
    else if ((flags & 0x80) !== 0) at += 8;
    if ((flags & 0x20) === 0 || at + 4 > glyph.length) break;
  }
  return found;
}

function postscriptName(family: string): string {
  const name = family.replace(/[^A-Za-z0-9-]/g, "");
  return name === "" ? "Ornaments" : name;
}

function buildName(input: ByteReader | null, family: string): Uint8Array {
  const records: { id: number; data: Uint8Array }[] = [];
  if (input) {
    const count = input.u16(2);
    const storage = input.u16(4);
    for (let i = 0; i < count; i++) {
      const at = 6 + 12 * i;
      const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((d) => input.u16(at + d)) as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      if (platform !== 3 || encoding !== 1 || language !== 0x0409 || !CARRIED_NAME_IDS.has(id)) continue;
      const start = storage + offset;
      // An empty result is the failure signal: subset turns a zero-length name table into null.
      if (start + length > input.length) return new Uint8Array(0);
      records.push({ id, data: input.data.slice(start, start + length) });
    }
  }
  const ps = postscriptName(family);
  records.push(
    { id: 1, data: utf16(family) },
    { id: 2, data: utf16("Regular") },
    { id: 3, data: utf16(`${ps};Tarnwick`) },
    { id: 4, data: utf16(family) },
    { id: 6, data: utf16(ps) },
  );
  // A stable sort keeps carried records in their input order among themselves.
  records.sort((a, b) => a.id - b.id);
  const w = new Writer()
    .u16(0)
    .u16(records.length)
    .u16(6 + 12 * records.length);
  let offset = 0;
  for (const r of records) {
    w.u16(3).u16(1).u16(0x0409).u16(r.id).u16(r.data.length).u16(offset);
    offset += r.data.length;
  }
  for (const r of records) w.raw(r.data);
  return w.done();
}

function buildCmap(codes: number[], newId: (code: number) => number): Uint8Array {
  const sorted = [...codes].sort((a, b) => a - b);
  // One segment per character lets the delta alone do the mapping. For 0x2766 as new glyph 1 the
  // delta is 0xd89b, and the sum wraps to 1. The closing 0xffff segment that format 4 requires
  // maps to glyph 0 in the same way.
  const segs = [
    ...sorted.map((c) => ({ start: c, end: c, delta: (newId(c) - c) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const n = segs.length;
  const log = Math.floor(Math.log2(n));
  const searchRange = 2 * 2 ** log;
  const w = new Writer().u16(0).u16(1).u16(3).u16(1).u32(12);
  w.u16(4)
    .u16(16 + 8 * n)
    .u16(0)
    .u16(2 * n)
    .u16(searchRange)
    .u16(log)
    .u16(2 * n - searchRange);
  for (const s of segs) w.u16(s.end);
  w.u16(0);
  for (const s of segs) w.u16(s.start);
  for (const s of segs) w.u16(s.delta);
  for (const _ of segs) w.u16(0);
  return w.done();
}

function subset(data: Uint8Array, text: string, family: string): Uint8Array | null {
  const r = new ByteReader(data);
  if (r.length < 12) return null;
  const version = r.u32(0);
  if (version !== SFNT_TRUETYPE && version !== TAG_TRUE) return null;
  const tables = readTables(r, true);
  for (const tag of REQUIRED) if (!tables.has(tag)) return null;
  // The cast holds because the required tags were checked above; an optional table needs a has()
  // test before this is called.
  const table = (tag: string): ByteReader => {
    const t = tables.get(tag) as SfntTable;
    return new ByteReader(data.subarray(t.offset, t.offset + t.length));
  };
  const head = table("head");
  const maxp = table("maxp");
  const loca = table("loca");
  const glyf = table("glyf");
  const hhea = table("hhea");
  const hmtx = table("hmtx");
  const numGlyphs = maxp.u16(4);
  const longLoca = head.i16(50) === 1;
  const glyphData = (g: number): Uint8Array => {
    if (g >= numGlyphs) return new Uint8Array(0);
    // Short offsets are stored halved, hence the doubling. Each glyph ends where the next begins,
    // so the table has one entry more than there are glyphs.
    const from = longLoca ? loca.u32(4 * g) : 2 * loca.u16(2 * g);
    const to = longLoca ? loca.u32(4 * g + 4) : 2 * loca.u16(2 * g + 2);
    if (to < from || to > glyf.length) throw new RangeError("glyph outside glyf");
    return glyf.data.subarray(from, to);
  };

  const lookup = cmapLookup(table("cmap"));
  const codes: number[] = [];
  const glyphOf = new Map<number, number>();
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // The character map written later has 16-bit codes, so characters beyond 0xffff are skipped.
    // Testing glyphOf also drops repeats, including repeats of characters the font lacks.
    if (code < 1 || code > 0xffff || glyphOf.has(code)) continue;
    const glyph = lookup(code);
    glyphOf.set(code, glyph);
    if (glyph > 0 && glyph < numGlyphs) codes.push(code);
  }
  if (codes.length === 0) return null;

  // The position in this list is the new glyph number. Glyph 0 must stay first, as it is the
  // fallback for unmapped characters.
  const list: number[] = [0];
  for (const code of codes) {
    const g = glyphOf.get(code) ?? 0;
    if (!list.includes(g)) list.push(g);
  }
  // The list grows while it is walked, so components of components are found too. The includes
  // test ends the walk even when composites refer to each other in a circle.
  for (let i = 0; i < list.length; i++) {
    for (const c of components(new ByteReader(glyphData(list[i] ?? 0)))) {
      if (c.glyph < numGlyphs && !list.includes(c.glyph)) list.push(c.glyph);
    }
  }
  const newIdOf = (g: number): number => {
    const i = list.indexOf(g);
    return i < 0 ? 0 : i;
  };

  const glyfParts: Uint8Array[] = [];
  const locaW = new Writer();
  let total = 0;
  for (const g of list) {
    // glyphData returns a view into the caller's font, so the component numbers are rewritten in a
    // copy.
    const copy = Uint8Array.from(glyphData(g));
    for (const c of components(new ByteReader(copy))) {
      const id = newIdOf(c.glyph);
      copy[c.at] = id >>> 8;
      copy[c.at + 1] = id & 0xff;
    }
    const part = padded(copy);
    locaW.u32(total);
    total += part.length;
    glyfParts.push(part);
  }
  // The extra closing offset gives the last glyph its end.
  locaW.u32(total);
  const newGlyf = new Uint8Array(total);
  let at = 0;
  for (const p of glyfParts) {
    newGlyf.set(p, at);
    at += p.length;
  }

  const hMetrics = hhea.u16(34);
  if (hMetrics === 0) return null;
  const hmtxW = new Writer();
  for (const g of list) {
    // Glyphs past the full metric pairs share the last advance width and have just a side bearing
    // of their own. With 3 pairs, glyph 5 takes its advance from byte 8 and its bearing from byte
    // 16.
    if (g < hMetrics) hmtxW.u16(hmtx.u16(4 * g)).u16(hmtx.u16(4 * g + 2));
    else hmtxW.u16(hmtx.u16(4 * (hMetrics - 1))).u16(hmtx.u16(4 * hMetrics + 2 * (g - hMetrics)));
  }

  const count = list.length;
  const newHead = Uint8Array.from(head.data);
  if (newHead.length < 54) return null;
  // The checksum adjustment must be zero before assemble sums the table and the file; assemble
  // fills it in last.
  newHead.set([0, 0, 0, 0], 8);
  // Matches the 32-bit offsets written to loca above, whatever the source font used.
  newHead.set([0, 1], 50);
  const newHhea = Uint8Array.from(hhea.data);
  // The new hmtx holds a full pair for each glyph, so the metric count equals the glyph count.
  newHhea.set([count >>> 8, count & 0xff], 34);
  const newMaxp = Uint8Array.from(maxp.data);
  newMaxp.set([count >>> 8, count & 0xff], 4);
  const post = new Uint8Array(32);
  const postT = tables.get("post");
  if (postT) post.set(data.subarray(postT.offset, postT.offset + Math.min(32, postT.length)));
  // Version 3 means no glyph names, which would refer to the old numbering. It is set after the
  // copy, or the source's version would overwrite it.
  post.set([0, 3, 0, 0], 0);

  const out = new Map<string, Uint8Array>([
    ["head", newHead],
    ["hhea", newHhea],
    ["maxp", newMaxp],
    ["hmtx", hmtxW.done()],
    ["loca", locaW.done()],
    ["glyf", newGlyf],
    ["cmap", buildCmap(codes, (c) => newIdOf(glyphOf.get(c) ?? 0))],
    ["post", post],
    ["name", buildName(tables.has("name") ? table("name") : null, family)],
  ]);
  const os2T = tables.get("OS/2");
  // The first and last character codes occupy bytes 64 to 67, so a shorter table cannot be updated
  // and is left out.
  if (os2T && os2T.length >= 68) {
    const os2 = Uint8Array.from(data.subarray(os2T.offset, os2T.offset + os2T.length));
    const first = Math.min(...codes);
    const last = Math.max(...codes);
    os2.set([first >>> 8, first & 0xff, last >>> 8, last & 0xff], 64);
    out.set("OS/2", os2);
  }
  for (const tag of COPIED) {
    const t = tables.get(tag);
    if (t) out.set(tag, Uint8Array.from(data.subarray(t.offset, t.offset + t.length)));
  }
  if ((out.get("name")?.length ?? 0) === 0) return null;
  return assemble(out);
}

/**
 * Compares by character code, not by locale, so "OS/2" sorts before "cmap" as the table directory
 * requires.
 */
function byteOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function assemble(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort(byteOrder);
  const n = tags.length;
  // These fields describe a binary search over 16-byte records: 14 tables give log 3, search range
  // 128 and remainder 96.
  const log = Math.floor(Math.log2(n));
  const searchRange = 16 * 2 ** log;
  const w = new Writer()
    .u32(SFNT_TRUETYPE)
    .u16(n)
    .u16(searchRange)
    .u16(log)
    .u16(16 * n - searchRange);
  let offset = 12 + 16 * n;
  const placed: { data: Uint8Array; offset: number }[] = [];
  for (const tag of tags) {
    const data = tables.get(tag) ?? new Uint8Array(0);
    for (let i = 0; i < 4; i++) w.raw(Uint8Array.of(tag.charCodeAt(i)));
    // The recorded length excludes padding, while the next offset includes it.
    w.u32(tableChecksum(data)).u32(offset).u32(data.length);
    placed.push({ data, offset });
    offset += padded(data).length;
  }
  for (const p of placed) w.raw(padded(p.data));
  const file = w.done();
  const headAt = placed[tags.indexOf("head")]?.offset ?? 0;
  // Every table starts on a four-byte boundary, so the adjustment fills one whole word that was
  // zero. Adding it brings the sum of the file to CHECKSUM_MAGIC.
  const adjust = (CHECKSUM_MAGIC - tableChecksum(file)) >>> 0;
  file.set([adjust >>> 24, (adjust >>> 16) & 0xff, (adjust >>> 8) & 0xff, adjust & 0xff], headAt + 8);
  return file;
}

/**
 * A TrueType font holding only the glyphs that `text` needs (and their
 * components), named `family`, or null when the font cannot be subset
 * (CFF outlines, no mapped character, malformed data).
 */
export function subsetFont(data: Uint8Array, text: string, family: string): Uint8Array | null {
  try {
    return subset(data, text, family);
  } catch {
    return null;
  }
}
