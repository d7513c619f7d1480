/*
 * Checks the sample recipes against the photo files on disk and against the recipe limits. Photo
 * entries are compared with the name, byte count and pixel size of their files; the sections built
 * for a language tag are then tested for language choice, fixed ids and shape. The photo tests
 * read below the working directory, so the suite must start in the folder that holds `resources`.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { isImageName } from "../manuscript/model";
import { isEmptyRecipe, recipeParts, RECIPE_LIMITS } from "./recipes";
import { COOKBOOK_SAMPLE_PHOTOS, cookbookSampleSections, isSamplePhoto, SAMPLE_RECIPE_TEXTS } from "./samples";

const SAMPLES = path.join(process.cwd(), "resources", "manuscript", "samples");

/**
 * Walks the JPEG segments after the two-byte start marker up to the first frame header. Returns
 * null when a segment does not begin with 0xff or the data ends first.
 */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1];
    const length = data.readUInt16BE(i + 2);
    // C4, C8 and CC lie in the frame header range but carry no image size. In a frame header the
    // height comes before the width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    // The length includes its own two bytes but not the marker's two, so a segment of length 16
    // moves `i` on by 18.
    i += 2 + length;
  }
  return null;
}

describe("cookbook samples", () => {
  it.each(COOKBOOK_SAMPLE_PHOTOS.map((p) => [p.file, p]))("photo %s matches its file", (_name, photo) => {
    const data = readFileSync(path.join(SAMPLES, photo.file));
    // The file name is the SHA-1 of the content, so a changed photo also needs a new name.
    expect(`${createHash("sha1").update(data).digest("hex")}.jpg`).toBe(photo.file);
    expect(data.length).toBe(photo.bytes);
    expect(jpegSize(data)).toEqual({ width: photo.widthPx, height: photo.heightPx });
    expect(photo.widthPx).toBeGreaterThanOrEqual(500);
    expect(photo.widthPx).toBeLessThanOrEqual(600);
    expect(isImageName(photo.file)).toBe(true);
  });

  it.each([
    ["de-AT", "Zeit"],
    ["DE", "Zeit"],
    ["de", "Zeit"],
    ["pl", "Time"],
    ["", "Time"],
    ["de_AT", "Time"],
    [null, "Time"],
    [undefined, "Time"],
  ])("language %j gives the %s samples", (tag, time) => {
    // Only the part before the first hyphen counts: "de-AT" gives "de", while "de_AT" stays whole
    // as "de_at" and falls back to English.
    const sections = cookbookSampleSections(tag);
    expect(sections[0].attrs.recipe?.facts[0]).toEqual({ label: time, value: time === "Zeit" ? "5 Min." : "5 min" });
  });

  it("has fixed ids, photos and the English nutrition line", () => {
    const [a, b] = [cookbookSampleSections("en"), cookbookSampleSections("en")];
    expect(a.map((s) => s.attrs.id)).toEqual([1, 2, 3, 4].map((i) => `5a3e7c10-0b1d-4c2e-9f00-00000000a00${i}`));
    expect(a.map((s) => s.attrs.headImage)).toEqual(b.map((s) => s.attrs.headImage));
    expect(a[0]).not.toBe(b[0]);
    expect(a[0].attrs.recipe?.nutrition).toBe("Calories 320 kcal | Protein 19 g | Fat 8 g | Carbs 45 g");
    expect(a[0].attrs.recipe?.facts[1]).toEqual({ label: "Servings", value: "1" });
    expect(isSamplePhoto(a[0].attrs.headImage)).toBe(true);
    expect(isSamplePhoto(`${"a".repeat(40)}.jpg`)).toBe(false);
    expect(isSamplePhoto("")).toBe(false);
  });

  it.each(Object.keys(SAMPLE_RECIPE_TEXTS))("%s samples have the Part's form and fit the limits", (language) => {
    const sections = cookbookSampleSections(language);
    expect(sections.map((s) => s.attrs.recipe?.tag === null)).toEqual([false, true, false, false]);
    expect(sections.map((s) => [recipeParts(s).ingredients.length, recipeParts(s).steps.length])).toEqual([
      [5, 3],
      [6, 3],
      [8, 4],
      [5, 4],
    ]);
    for (const s of sections) {
      const recipe = s.attrs.recipe!;
      expect(isEmptyRecipe(s)).toBe(false);
      expect(
        recipe.facts.every((f) => f.label.length <= RECIPE_LIMITS.label && f.value.length <= RECIPE_LIMITS.value),
      ).toBe(true);
      expect((recipe.tag ?? "").length).toBeLessThanOrEqual(RECIPE_LIMITS.tag);
      expect((recipe.nutrition ?? "").length).toBeLessThanOrEqual(RECIPE_LIMITS.nutrition);
      // These are the samples' kcal values, which belong in the nutrition line and not in the
      // ingredients or steps.
      expect(JSON.stringify(s.content)).not.toMatch(/\b(320|450|350|410) /u);
    }
  });
});
