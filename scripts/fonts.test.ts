/*
 * Checks the font files on disk against what the application expects of them. A set-up hook ships
 * the fonts when they are absent; the tests then find each manifest through the resource helpers,
 * run it through the parser for its group of ids and compare sizes, digests, glyphs and symbols
 * coverage with the actual files. The set-up must finish first, since every manifest is read from
 * that folder.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { manuscriptFontsDir, shippedFontDir, shippedFontManifest } from "../src/main/resources";
import {
  BOOK_FONT_IDS,
  parseFontManifest,
  parseSupportFontManifest,
  parseTitleFontManifest,
  SUPPORT_FONT_IDS,
  SYMBOLS_COVERAGE,
  TITLE_FONT_IDS,
  type FontManifest,
} from "../src/shared/manuscript/fonts";
import { coverageText, shipFonts } from "./fonts.mjs";

interface FontkitFont {
  hasGlyphForCodePoint(codePoint: number): boolean;
}
/**
 * Loaded through require and narrowed by the cast to the one call these tests need.
 */
const fontkit = createRequire(import.meta.url)("fontkit") as { openSync(file: string): FontkitFont };

/**
 * Pairs each catalogue id with the parser of its own group, so a manifest is held to the rules for
 * book, title or support fonts.
 */
const ALL: [string, (value: unknown) => FontManifest | null][] = [
  ...BOOK_FONT_IDS.map((id) => [id, parseFontManifest] as [string, typeof parseFontManifest]),
  ...TITLE_FONT_IDS.map((id) => [id, parseTitleFontManifest] as [string, typeof parseTitleFontManifest]),
  ...SUPPORT_FONT_IDS.map((id) => [id, parseSupportFontManifest] as [string, typeof parseSupportFontManifest]),
];

/**
 * Turns both null results, an unknown id and a rejected manifest, into errors that name the font.
 */
function manifestOf(id: string, parse: (value: unknown) => FontManifest | null): FontManifest {
  const file = shippedFontManifest(id);
  if (file === null) throw new Error(`${id} is not a catalogue id`);
  const manifest = parse(JSON.parse(readFileSync(file, "utf8")));
  if (manifest === null) throw new Error(`${id}: fonts.json does not pass its parser`);
  return manifest;
}

// The one manifest of eb-garamond decides whether the set is shipped; the longer limit leaves time
// to copy and hash the faces.
beforeAll(async () => {
  // A fresh checkout has no fonts until the build has run; bring them the same way.
  if (!existsSync(path.join(manuscriptFontsDir(), "eb-garamond", "fonts.json"))) await shipFonts();
}, 120_000);

describe("shipped fonts", () => {
  it.each(ALL)("%s: fonts.json names its faces with their sizes and digests, beside its OFL licence", (id, parse) => {
    const manifest = manifestOf(id, parse);
    const dir = shippedFontDir(id) ?? "";
    expect(manifest.id).toBe(id);
    expect(readFileSync(path.join(dir, manifest.licenseFile), "utf8")).toMatch(
      /SIL Open Font License,?\s+Version 1\.1/,
    );
    // Most fonts have no extra weights, hence the empty fallback.
    for (const entry of [...Object.values(manifest.files), ...Object.values(manifest.extra ?? {})]) {
      const file = path.join(dir, entry.file);
      expect(statSync(file).size).toBe(entry.bytes);
      expect(createHash("sha256").update(readFileSync(file)).digest("hex")).toBe(entry.sha256);
    }
  });

  it("keeps the heavier title weights of the catalogue", () => {
    expect(Object.keys(manifestOf("playfair-display", parseFontManifest).extra ?? {})).toEqual(["900"]);
    expect(Object.keys(manifestOf("montserrat", parseFontManifest).extra ?? {})).toEqual(["500"]);
    expect(Object.keys(manifestOf("lobster", parseTitleFontManifest).files)).toEqual(["regular"]);
  });

  it.each([
    ["eb-garamond", "❦", true],
    ["literata", "⁂", true],
    ["cormorant-garamond", "❦", true],
    ["cormorant-garamond", "⁂", true],
    ["alegreya", "⁂", false],
    ["lora", "❦", false],
  ])("%s draws %s: %s", (id, glyph, expected) => {
    // Every regular, italic or bold face in the manifest must agree, so a glyph present in only
    // some of them fails either expectation. Extra weights are not looked at.
    for (const face of Object.values(manifestOf(id, parseFontManifest).files)) {
      const font = fontkit.openSync(path.join(shippedFontDir(id) ?? "", face.file));
      expect(font.hasGlyphForCodePoint(glyph.codePointAt(0) ?? 0)).toBe(expected);
    }
  });

  it("has the symbols coverage module generated from the shipped symbols file", async () => {
    const manifest = manifestOf("noto-sans-symbols-2", parseSupportFontManifest);
    // Recomputes the text from the shipped face: code points 41, 42, 43 and 50 in hex would read
    // "41-43 50".
    const shipped = await coverageText(
      path.join(shippedFontDir("noto-sans-symbols-2") ?? "", manifest.files.regular?.file ?? ""),
    );
    // The constant was imported before the set-up hook ran, so this compares the module as it
    // stood when the run began.
    expect(SYMBOLS_COVERAGE).toBe(shipped.text);
  });

  it("gives no folder for an id outside the catalogue", () => {
    expect(shippedFontDir("../../etc")).toBeNull();
    expect(shippedFontManifest("custom:0123456789ab")).toBeNull();
  });
});
