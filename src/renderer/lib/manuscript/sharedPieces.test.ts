// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  clampRecipeCount,
  distinctImageCount,
  isBoolean,
  isImageFile,
  isMergeDismissed,
  isPriceMap,
  mergeDismissedKey,
  promptLanguage,
  recipeCountText,
  stripSoftHyphens,
} from "./sharedPieces";

describe("recipe prompt pieces", () => {
  // Fractions round to the nearest whole number and numeric strings are read as numbers. 7.6
  // giving 8 shows that 20 is no lower bound but what zero, negative and unreadable values turn
  // into; 100 is the cap.
  it.each([
    [250, 100],
    [0, 20],
    [-3, 20],
    ["x", 20],
    [7.6, 8],
    ["12", 12],
  ])("clampRecipeCount(%j) is %s", (value, expected) => {
    expect(clampRecipeCount(value)).toBe(expected);
  });

  // The region after a hyphen or underscore is dropped and case is ignored; "sv" and a missing tag
  // fall back to "en".
  it.each([
    ["pt-BR", "pt"],
    ["de_AT", "de"],
    ["sv", "en"],
    [undefined, "en"],
    ["UK", "uk"],
  ])("promptLanguage(%j) is %s", (tag, expected) => {
    expect(promptLanguage(tag)).toBe(expected);
  });

  // In Ukrainian 21 takes the singular form, and the fraction 1.5 takes the form that Russian uses
  // for 2.
  it.each([
    ["en", 1, "1 recipe"],
    ["en", 3, "3 recipes"],
    ["ru", 2, "2 рецепта"],
    ["ru", 5, "5 рецептов"],
    ["uk", 21, "21 рецепт"],
    ["uk", 1.5, "1.5 рецепта"],
  ])("recipeCountText(%s, %s) is %s", (lang, n, expected) => {
    expect(recipeCountText(lang, n)).toBe(expected);
  });
});

describe("files, findings and stored values", () => {
  // Files without a type are judged by their extension in any case; "x" passes by its type alone.
  it.each([
    [{ type: "", name: "scan.TIFF" }, true],
    [{ type: "application/pdf", name: "cover.pdf" }, false],
    [{ type: "image/png", name: "x" }, true],
    [{ type: "", name: "photo.heic" }, true],
  ])("isImageFile(%j) is %s", (file, expected) => {
    expect(isImageFile(file)).toBe(expected);
  });

  it("counts three findings about one image and one without as 2", () => {
    const image = { params: { image: "a.jpg" } };
    expect(distinctImageCount([image, image, image, { params: {} }])).toBe(2);
  });

  it("strips soft hyphens and validates stored values", () => {
    expect(stripSoftHyphens("Lav\u00adender")).toBe("Lavender");
    expect([isBoolean(false), isBoolean("yes")]).toEqual([true, false]);
    // The list [1] holds a valid price, so its refusal rests on isRecord, not on the number check.
    expect([isPriceMap({ US: 4.99 }), isPriceMap({ US: 0 }), isPriceMap([1]), isPriceMap({ US: "1" })]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("reads a dismissed merge only from a stored 1", () => {
    expect(mergeDismissedKey(101, 102)).toBe("launch:merge-dismissed:101:102");
    localStorage.setItem(mergeDismissedKey(101, 102), "1");
    localStorage.setItem(mergeDismissedKey(101, 103), "true");
    expect([isMergeDismissed(101, 102), isMergeDismissed(101, 103)]).toEqual([true, false]);
  });
});
