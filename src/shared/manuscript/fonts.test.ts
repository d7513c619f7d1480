/*
 * Checks the font catalogue's pure functions against results written out by hand. Coverage texts
 * and letter sets go in as small literals, so each expected list can be worked out on paper, while
 * the symbols checks use the real shipped coverage. The manifest cases start from one valid Lora
 * manifest and change it, so a null result can be traced to the change.
 */
import { describe, expect, it } from "vitest";
import {
  cookbookFontOf,
  coverageHas,
  cssFontOf,
  isCustomFontRef,
  isSingleFaceTitleFont,
  lettersOf,
  missingLetters,
  ornamentFont,
  parseCoverage,
  parseFontManifest,
  parseTitleFontManifest,
  SYMBOL_GLYPHS,
  symbolsFontHas,
} from "./fonts";

const basicLatin = (cp: number) => cp < 0x80;
const entry = (file: string) => ({ file, bytes: 10, sha256: "ab", url: "npm:x" });
/**
 * Changes replace whole top-level keys, so a case that alters one face has to spread `files`
 * again. The upper-case ".OTF" also holds the face pattern to ignoring case.
 */
const bookManifest = (changes: Record<string, unknown> = {}) => ({
  id: "lora",
  family: "Lora",
  version: "1",
  license: "OFL-1.1",
  licenseFile: "OFL.txt",
  source: "npm",
  files: { regular: entry("L-R.ttf"), italic: entry("L-I.ttf"), bold: entry("L-B.ttf"), boldItalic: entry("L-BI.OTF") },
  ...changes,
});

describe("coverage", () => {
  // Entries are hexadecimal. In the first row 20-7f gives 32 to 127, then 10 is 16, which is not
  // above 127, so it is skipped; a0 becomes the single-point range 160 to 160.
  it.each([
    ["20-7f 10 a0", [32, 127, 160, 160]],
    ["7f-20", []],
    ["20-7f zz-zz a0", [32, 127, 160, 160]],
    ["5 6-8", [5, 5, 6, 8]],
    ["   ", []],
  ])("parseCoverage(%j) is %j", (text, expected) => {
    expect(parseCoverage(text)).toEqual(expected);
  });

  it("finds the symbols font's code points", () => {
    expect(coverageHas([], 32)).toBe(false);
    expect([0, 13, "★".codePointAt(0) ?? 0].every(symbolsFontHas)).toBe(true);
    expect([...SYMBOL_GLYPHS].every((ch) => symbolsFontHas(ch.codePointAt(0) ?? 0))).toBe(true);
    expect(symbolsFontHas(0x2766)).toBe(true);
    expect(symbolsFontHas(0x2042)).toBe(false);
    expect(symbolsFontHas(0x1fbfa)).toBe(false);
  });
});

describe("letters", () => {
  it("lists the German letters a Basic Latin font lacks, in order", () => {
    expect(missingLetters(basicLatin, "de")).toEqual(["Ä", "Ö", "Ü", "ä", "ö", "ü", "ß"]);
    // "de-AT" is cut to "de" before the lookup, and the limit of 3 stops the walk after the
    // capitals, which come first in the set.
    expect(missingLetters(basicLatin, "de-AT", "", 3)).toEqual(["Ä", "Ö", "Ü"]);
  });

  it("tests only extra letters for a language without a set, each once, skipping non-letters", () => {
    // "xx" has no letter set, so only `extra` is walked: the second ñ is already seen, and the
    // digit, comma, blank and "!" are no letters.
    expect(missingLetters(basicLatin, "xx", "ñ1, ñé!")).toEqual(["ñ", "é"]);
  });

  it("collects distinct letters", () => {
    expect(lettersOf("Hello, world!")).toBe("Helowrd");
    expect(lettersOf("abcabc", 2)).toBe("ab");
  });
});

describe("faces and ornaments", () => {
  // Null has two meanings here: the book's own font draws the glyph, or, as for ✦, no book font
  // does. Otherwise the first match in `BOOK_FONT_IDS` order wins, so ❦ goes to eb-garamond before
  // cormorant-garamond.
  it.each([
    ["❦", "eb-garamond", null],
    ["❦", "lora", "eb-garamond"],
    ["⁂", "custom:0123456789ab", "literata"],
    ["⁂", "cormorant-garamond", null],
    ["✦", "lora", null],
  ])("ornamentFont(%s, %s) is %s", (glyph, font, expected) => {
    expect(ornamentFont(glyph, font)).toBe(expected);
  });

  it("tells custom references and families", () => {
    expect(isCustomFontRef("custom:0123456789ab")).toBe(true);
    // Upper-case hex, 11 digits and 13 digits each miss the pattern of exactly 12 lower-case
    // digits.
    expect(["custom:0123456789AB", "custom:0123456789a", "custom:0123456789abc"].some(isCustomFontRef)).toBe(false);
    expect(cssFontOf("custom:0123456789ab")).toEqual({ family: "Tarnwick Custom 0123456789ab", kind: "serif" });
    expect(cssFontOf("comic")).toEqual({ family: "EB Garamond", kind: "serif" });
    expect(cssFontOf("montserrat")).toEqual({ family: "Montserrat", kind: "sans" });
    expect(cookbookFontOf("lobster")).toEqual({ family: "Lobster", kind: "serif" });
    expect([isSingleFaceTitleFont("oswald"), isSingleFaceTitleFont("lobster")]).toEqual([false, true]);
  });
});

describe("manifests", () => {
  it("keeps a valid book manifest to its known fields", () => {
    const parsed = parseFontManifest({ ...bookManifest({ extra: { 900: entry("L-900.ttf") } }), note: "x" });
    expect(parsed).toEqual({ ...bookManifest(), extra: { 900: entry("L-900.ttf") } });
  });

  // ".." passes the plain-name pattern, as dots are allowed in it, so it needs its own comparison
  // in the parser; "../OFL.txt" already fails on the slash.
  it.each([
    ["another licence", { license: "MIT" }],
    ["a face that is no TTF or OTF", { files: { ...bookManifest().files, bold: entry("L-B.woff2") } }],
    ["a face in another folder", { files: { ...bookManifest().files, bold: entry("../L-B.ttf") } }],
    ["an extra key that is no whole hundred", { extra: { 950: entry("x.ttf") } }],
    ["an extra entry without bytes", { extra: { 900: { file: "x.ttf", sha256: "a", url: "u" } } }],
    ["a licence file in another folder", { licenseFile: "../OFL.txt" }],
    ["a licence file that is a folder name", { licenseFile: ".." }],
    ["an id outside the book fonts", { id: "oswald" }],
  ])("refuses a book manifest with %s", (_name, changes) => {
    expect(parseFontManifest(bookManifest(changes))).toBeNull();
  });

  it("asks a title manifest for exactly its catalogue faces", () => {
    const title = (id: string, files: Record<string, unknown>) => ({ ...bookManifest(), id, files });
    expect(parseTitleFontManifest(title("oswald", { regular: entry("O.ttf") }))).toBeNull();
    // Lobster's catalogue entry names only a regular face, so the junk under `bold` is neither
    // read nor copied. Oswald names both, and is refused above for lacking bold.
    expect(parseTitleFontManifest(title("lobster", { regular: entry("L.ttf"), bold: "junk" }))?.files).toEqual({
      regular: entry("L.ttf"),
    });
  });
});
