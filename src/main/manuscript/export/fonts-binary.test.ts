/*
 * Checks font inspection and subsetting against real shipped faces, with fontkit reading the
 * subsets back as a second opinion. The faces are loaded once and shared by the tests, so damaged
 * variants are built on copies. Table offsets are looked up in the font's own directory, and a few
 * bytes are then overwritten to provoke one specific answer. Randomly damaged input and a
 * character map built for excessive work cover what the fixed cases do not.
 */
import fc from "fast-check";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";

import { coverageHas, parseCoverage } from "../../../shared/manuscript/fonts";

import { inspectFontFile, typstFamily } from "./font-inspect";
import { subsetFont, tableChecksum } from "./font-subset";
import { packageFace } from "./fonts.testing";
import { isObjectLike } from "../../../shared/models/guards";

const garamond = packageFace("eb-garamond", "400Regular");
const literata = packageFace("literata", "400Regular");
const symbols = packageFace("noto-sans-symbols-2", "400Regular");

interface ParsedFont {
  numGlyphs: number;
  familyName: string;
  postscriptName: string;
  characterSet: number[];
  hasGlyphForCodePoint(code: number): boolean;
  getGlyph(id: number): { path: { commands: unknown[] } };
  glyphForCodePoint(code: number): { path: { commands: unknown[] } };
  head: { indexToLocFormat: number };
}

/**
 * The check for numGlyphs guards the cast: a result that is not a single font fails here with a
 * clear message instead of in a later expectation.
 */
function parse(data: Uint8Array): ParsedFont {
  const font = fontkit.create(Buffer.from(data));
  if (!isObjectLike(font) || !("numGlyphs" in font)) throw new Error("not one font");
  return font as ParsedFont;
}

/** Offset of a table in a font file, for building damaged variants. */
function tableAt(data: Uint8Array, tag: string): number {
  // Passing byteOffset and byteLength keeps the view right for an array that covers just part of
  // its buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    // Directory records are 16 bytes each after a 12-byte header, with the table's offset 8 bytes
    // into the record.
    const at = 12 + 16 * i;
    if (String.fromCharCode(...data.subarray(at, at + 4)) === tag) return view.getUint32(at + 8);
  }
  throw new Error(`no ${tag}`);
}

function patched(data: Uint8Array, at: number, bytes: number[]): Uint8Array {
  const copy = Uint8Array.from(data);
  copy.set(bytes, at);
  return copy;
}

describe("font inspection", () => {
  it("reads the shipped EB Garamond regular face", () => {
    const info = inspectFontFile(garamond);
    expect(info).toMatchObject({
      family: "EB Garamond",
      format: "ttf",
      weight: 400,
      italic: false,
      variable: false,
      smallCaps: true,
    });
    // Coverage is written as hexadecimal codes and ranges separated by spaces.
    expect(info?.coverage).toMatch(/^0 d 20-7e a0-/);
    expect(coverageHas(parseCoverage(info?.coverage), 0x2766)).toBe(true);
    expect(coverageHas(parseCoverage(info?.coverage), 0x2042)).toBe(false);
  });

  it("answers null for what is not a usable TrueType or OpenType font", () => {
    // Replacing the first four bytes leaves the rest of a readable font intact, so the signature
    // alone must cause the refusal.
    const woff2 = patched(garamond, 0, [0x77, 0x4f, 0x46, 0x32]);
    const collection = patched(garamond, 0, [0x74, 0x74, 0x63, 0x66]);
    const shortHead = Uint8Array.from(garamond);
    const view = new DataView(shortHead.buffer);
    for (let i = 0; i < view.getUint16(4); i++) {
      const at = 12 + 16 * i;
      // A length of 45 cuts the two-byte style field at offset 44 in half; 46 would be the least
      // that holds it.
      if (String.fromCharCode(...shortHead.subarray(at, at + 4)) === "head") view.setUint32(at + 12, 45);
    }
    // Eleven bytes is one short of the fixed file header.
    for (const data of [woff2, collection, shortHead, garamond.subarray(0, 11), new Uint8Array(0)])
      expect(inspectFontFile(data)).toBeNull();
  });

  it("falls back to macStyle when the weight class is out of range and takes oblique as italic", () => {
    const os2 = tableAt(garamond, "OS/2");
    const head = tableAt(garamond, "head");
    expect(inspectFontFile(patched(garamond, os2 + 4, [0, 0]))?.weight).toBe(400);
    // 0x03e9 is 1001, one above the highest valid weight class of 1000. With the bold bit set in
    // the head table the answer is 700, where the regular face above gave 400.
    const boldBit = patched(patched(garamond, os2 + 4, [0x03, 0xe9]), head + 44, [0, 1]);
    expect(inspectFontFile(boldBit)?.weight).toBe(700);
    const oblique = patched(garamond, os2 + 62, [0x02, 0x00]);
    expect(inspectFontFile(oblique)?.italic).toBe(true);
  });

  // Width words go along with weight and style words, separators may be spaces or hyphens, and a
  // trailing number such as the 4 in "Source Serif 4" stays part of the family.
  it.each([
    ["Roboto Bold", "Roboto"],
    ["Lato Extra Bold", "Lato"],
    ["Source Serif 4 SemiBold", "Source Serif 4"],
    ["Open Sans Condensed Light", "Open Sans"],
    ["Merriweather-BoldItalic", "Merriweather"],
    ["Garamond Smith", "Garamond Smith"],
    ["  ..Foo Italic", "Foo"],
    ["Foo Bold", "Foo"],
  ])("groups the family %j as %j", (name, family) => {
    expect(typstFamily(name)).toBe(family);
  });
});

describe("TrueType subsetter", () => {
  it("cuts EB Garamond to the fleuron under a new family with a valid whole-file checksum", () => {
    const data = subsetFont(garamond, "❦", "Tarnwick Fleuron");
    expect(data).not.toBeNull();
    const font = parse(data ?? new Uint8Array(0));
    // Glyph 0 and the fleuron, which therefore has no components.
    expect(font.numGlyphs).toBe(2);
    expect(font.familyName).toBe("Tarnwick Fleuron");
    expect(font.postscriptName).toBe("TarnwickFleuron");
    expect(font.hasGlyphForCodePoint(0x2766)).toBe(true);
    // A bare glyph count would also pass with an empty outline, so the drawing itself is checked.
    expect(font.glyphForCodePoint(0x2766).path.commands.length).toBeGreaterThan(10);
    expect(tableChecksum(data ?? new Uint8Array(0))).toBe(0xb1b0afba);
    expect(inspectFontFile(data ?? new Uint8Array(0))?.coverage).toBe("2766");
  });

  it("brings the components of a composite letter, renumbered, and one glyph for a repeated character", () => {
    const data = subsetFont(garamond, "ééé", "X");
    const font = parse(data ?? new Uint8Array(0));
    // Glyph 0, the letter, and the two components it pulls in; the repeats add nothing.
    expect(font.numGlyphs).toBe(4);
    // The composite draws through its renumbered components.
    expect(font.glyphForCodePoint(0xe9).path.commands.length).toBeGreaterThan(20);
    // 0xffff is the closing segment of the character map, not a character that was asked for.
    expect(font.characterSet.filter((c) => c !== 0xffff)).toEqual([0xe9]);
  });

  it("writes long offsets for a font with short ones", () => {
    // Establishes that the source really has short offsets; otherwise the next check would prove
    // no conversion.
    expect(parse(literata).head.indexToLocFormat).toBe(0);
    const font = parse(subsetFont(literata, "⁂", "Tarnwick Scene") ?? new Uint8Array(0));
    expect(font.head.indexToLocFormat).toBe(1);
    expect(font.glyphForCodePoint(0x2042).path.commands.length).toBeGreaterThan(10);
  });

  it("makes a symbols subset of exactly the symbols asked for", () => {
    const font = parse(subsetFont(symbols, "★✓★", "Tarnwick Symbols") ?? new Uint8Array(0));
    expect(font.characterSet.filter((c) => c !== 0xffff)).toEqual([0x2605, 0x2713]);
    expect(font.familyName).toBe("Tarnwick Symbols");
  });

  it("answers null for CFF fonts, unmapped text and text above U+FFFF", () => {
    // Changing the version tag is enough, since subsetting refuses it before reading any table.
    expect(subsetFont(patched(garamond, 0, [0x4f, 0x54, 0x54, 0x4f]), "a", "X")).toBeNull();
    // Both characters lie above U+FFFF and are skipped, which leaves no code to keep.
    expect(subsetFont(garamond, "😀𝄞", "X")).toBeNull();
    expect(subsetFont(symbols, "\u0378", "X")).toBeNull();
    expect(subsetFont(garamond, "", "X")).toBeNull();
  });

  it("names a family without letters or digits Ornaments in PostScript", () => {
    expect(parse(subsetFont(garamond, "❦", "✦ ✦") ?? new Uint8Array(0)).postscriptName).toBe("Ornaments");
  });
});

describe("hostile font bytes", () => {
  it("never throws or hangs on random or damaged data", () => {
    const damaged = fc.tuple(
      fc.constantFrom(garamond, literata, symbols),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 40 }),
      fc.option(fc.nat(), { nil: undefined }),
    );
    fc.assert(
      fc.property(damaged, ([font, edits, cut]) => {
        const copy = Uint8Array.from(cut === undefined ? font : font.subarray(0, cut % font.length));
        // Edits are folded into the first 4096 bytes, so they hit the header and table directory
        // often. When the cut leaves an empty copy the index is NaN, and the assignment has no
        // effect.
        for (const [at, value] of edits) copy[at % Math.min(copy.length, 4096)] = value;
        // Results are not compared, because harmless edits may leave a usable font. The property
        // fails if either call throws.
        inspectFontFile(copy);
        subsetFont(copy, "❦⁂★aé", "X");
      }),
      { numRuns: 150 },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => {
        // The valid version tag in front carries the random bytes past the first check and into
        // table reading.
        const withHeader = Uint8Array.from([0, 1, 0, 0, ...bytes]);
        expect(inspectFontFile(bytes)).toBeNull();
        inspectFontFile(withHeader);
        subsetFont(withHeader, "a", "X");
      }),
      { numRuns: 300 },
    );
  });
});

describe("a character map built to stall", () => {
  it("answers null quickly for thousands of overlapping format-4 segments", () => {
    // A font whose only cmap subtable has 16,000 segments each walking the same 16,000 codes through glyph arrays.
    const segs = 16_000;
    // 12 bytes of header and record, 14 of fixed fields, four arrays of 2 bytes per segment with 2
    // bytes of padding, then the glyph array: 160,028 bytes in all.
    const cmapLength = 4 + 8 + 14 + 8 * segs + 2 + 2 * segs;
    const cmap = new DataView(new ArrayBuffer(cmapLength));
    cmap.setUint16(2, 1);
    cmap.setUint16(4, 3);
    cmap.setUint16(6, 1);
    cmap.setUint32(8, 12);
    const at = 12;
    cmap.setUint16(at, 4);
    cmap.setUint16(at + 6, 2 * segs);
    const ends = at + 14;
    const starts = ends + 2 * segs + 2;
    // Steps over the delta array as well, whose entries stay zero.
    const ranges = starts + 4 * segs;
    for (let i = 0; i < segs; i++) {
      cmap.setUint16(ends + 2 * i, 0x4000 + segs);
      cmap.setUint16(starts + 2 * i, 0x4000);
      // An offset of 2 points just past the entry itself, so neighbouring segments read
      // overlapping stretches of the same data.
      cmap.setUint16(ranges + 2 * i, 2);
    }
    const font = Uint8Array.from(garamond);
    const view = new DataView(font.buffer);
    // The map is appended and its directory record redirected, which leaves the other tables at
    // their old offsets.
    const withCmap = new Uint8Array(font.length + cmapLength);
    withCmap.set(font);
    withCmap.set(new Uint8Array(cmap.buffer), font.length);
    for (let i = 0; i < view.getUint16(4); i++) {
      const rec = 12 + 16 * i;
      if (String.fromCharCode(...font.subarray(rec, rec + 4)) === "cmap") {
        new DataView(withCmap.buffer).setUint32(rec + 8, font.length);
        new DataView(withCmap.buffer).setUint32(rec + 12, cmapLength);
      }
    }
    const start = performance.now();
    expect(inspectFontFile(withCmap)).toBeNull();
    // Walking each segment in full would take about 256 million lookups, so the time limit shows
    // that the work is bounded.
    expect(performance.now() - start).toBeLessThan(1000);
  });
});
