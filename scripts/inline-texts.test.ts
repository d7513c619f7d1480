import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findInlineTexts, type InlineText } from "./inline-texts";

const RENDERER = path.resolve(__dirname, "../src/renderer");

/** Page code: not the tables, tests, test kits and harnesses, nor the stand-in bridges of tests. */
function pageScreens(): string[] {
  return (readdirSync(RENDERER, { recursive: true, encoding: "utf8" }) as string[])
    .map((file) => file.split(path.sep).join("/"))
    .filter((file) => file.endsWith(".tsx") && !file.startsWith("locales/"))
    .filter((file) => !/\.(test|testing)\.tsx$/.test(file) && !/Test(Kit|Harness)\.tsx$/.test(file) && !/(^|\/)test[A-Z]\w*\.tsx$/.test(file))
    .sort();
}

const named = (found: readonly InlineText[]) => found.map((text) => `${text.file}:${text.line} ${text.where} ${JSON.stringify(text.text)}`);

describe("inline English in page code", () => {
  it("is nowhere: every text the page shows comes from the English tables", () => {
    const files = pageScreens();
    // A scan that found no screens would pass without checking anything.
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((file) => findInlineTexts(readFileSync(path.join(RENDERER, file), "utf8"), file));
    expect(named(found)).toEqual([]);
  });
});

describe("the inline-text finder", () => {
  it("catches each planted form, with its line, and passes table reads, figures and allowed marks", () => {
    const file = path.join(__dirname, "fixtures/inline-texts/PlantedTexts.tsx");
    expect(named(findInlineTexts(readFileSync(file, "utf8"), "PlantedTexts.tsx"))).toEqual([
      'PlantedTexts.tsx:6 aria-label "Planted region"',
      'PlantedTexts.tsx:7 text "Planted heading"',
      'PlantedTexts.tsx:11 text "Planted literal"',
      'PlantedTexts.tsx:12 placeholder "Planted hint"',
      'PlantedTexts.tsx:13 alt "Planted picture"',
      'PlantedTexts.tsx:14 title "Planted tip"',
      'PlantedTexts.tsx:17 label "Planted label"',
      'PlantedTexts.tsx:21 text "Ещё"',
    ]);
  });
});
