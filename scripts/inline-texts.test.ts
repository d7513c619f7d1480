/*
 * Reads the renderer's sources from disk as plain text and requires that no offenders are found:
 * inline English in page screens, English fallbacks beside translation keys, and imports of the
 * translation library outside `i18n/`. Two directory walks supply file names relative to the
 * renderer folder, and the detectors turn each hit into a string with its file and line, so a
 * failed comparison with `[]` prints where to look. Planted samples run through the same
 * detectors, because an empty result proves nothing if a detector has stopped matching.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findInlineTexts, type InlineText } from "./inline-texts";

const RENDERER = path.resolve(__dirname, "../src/renderer");

/** Page code: not the tables, tests, test kits and harnesses, nor the stand-in bridges of tests. */
function pageScreens(): string[] {
  // Separators become "/" before the prefix filter runs, so `locales/` is matched on Windows as
  // well. Sorting keeps the order of reported offenders stable.
  return (readdirSync(RENDERER, { recursive: true, encoding: "utf8" }) as string[])
    .map((file) => file.split(path.sep).join("/"))
    .filter((file) => file.endsWith(".tsx") && !file.startsWith("locales/"))
    .filter((file) => !/\.(test|testing)\.tsx$/.test(file))
    .sort();
}

/** All page modules but tests, test kits and the tables. */
function pageModules(): string[] {
  // A `.d.ts` name also ends in `.ts` and passes the first pattern, which is why it needs its own
  // exclusion.
  return (readdirSync(RENDERER, { recursive: true, encoding: "utf8" }) as string[])
    .map((file) => file.split(path.sep).join("/"))
    .filter(
      (file) =>
        /\.tsx?$/.test(file) &&
        !file.startsWith("locales/") &&
        !/\.(test|testing)\.tsx?$/.test(file) &&
        !file.endsWith(".d.ts"),
    )
    .sort();
}

/**
 * English handed to a translation as its fallback (`defaultValue: "…"`, a
 * template, or a constant table of texts): the key test already guarantees
 * the key, so such a fallback only hides a text that drifted from the table.
 */
const ENGLISH_FALLBACK = /\bdefaultValue\s*:\s*(?:["'`]|[A-Z][A-Z0-9_]*TEXTS\b)/;

function englishFallbacks(source: string, file: string): string[] {
  return source.split("\n").flatMap((line, index) => (ENGLISH_FALLBACK.test(line) ? [`${file}:${index + 1}`] : []));
}

const named = (found: readonly InlineText[]) =>
  found.map((text) => `${text.file}:${text.line} ${text.where} ${JSON.stringify(text.text)}`);

describe("inline English in page code", () => {
  it("is nowhere: every text the page shows comes from the English tables", () => {
    const files = pageScreens();
    // A scan that found no screens would pass without checking anything.
    expect(files.length).toBeGreaterThan(100);
    // `findInlineTexts` throws on a parse error, so a screen that cannot be parsed fails this test
    // instead of counting as empty.
    const found = files.flatMap((file) => findInlineTexts(readFileSync(path.join(RENDERER, file), "utf8"), file));
    expect(named(found)).toEqual([]);
  });
});

describe("the inline-text finder", () => {
  it("catches each planted form, with its line, and passes table reads, figures and allowed marks", () => {
    const file = path.join(__dirname, "fixtures/inline-texts/PlantedTexts.tsx");
    // Line numbers are part of the expectation: moving a line in the fixture means updating this
    // list. The Cyrillic entry pins that letters of any script count.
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

describe("English fallbacks in page code", () => {
  it("are nowhere: a text comes from its table, never from a default beside the key", () => {
    const files = pageModules();
    expect(files.length).toBeGreaterThan(300);
    expect(files.flatMap((file) => englishFallbacks(readFileSync(path.join(RENDERER, file), "utf8"), file))).toEqual(
      [],
    );
  });

  it("are caught in each planted form, while data-given defaults and other props pass", () => {
    // The first four lines cover the three quote styles and a `…TEXTS` constant. The last three
    // pass because a lowercase name or `=` follows `defaultValue`.
    const planted = [
      't("common:matchTypes.exact", { defaultValue: "exact" })',
      "t(key, { count, defaultValue: 'Two' })",
      "problems.push({ key, defaultValue: `At most {max}` })",
      "return { key: `rank.short.${kind}`, defaultValue: RANK_TEXTS[kind][0] };",
      "t(key, { ...formatted, defaultValue: serverText ?? key })",
      "<Input defaultValue={9} />",
      "useBetaFlag(key: BetaKey, defaultValue: boolean)",
    ].join("\n");
    expect(englishFallbacks(planted, "P.ts")).toEqual(["P.ts:1", "P.ts:2", "P.ts:3", "P.ts:4"]);
  });
});

describe("the translation library", () => {
  it("is imported by the page's i18n folder alone", () => {
    const importers = pageModules().filter(
      (file) =>
        !file.startsWith("i18n/") &&
        /from\s+["']react-i18next["']/.test(readFileSync(path.join(RENDERER, file), "utf8")),
    );
    expect(importers).toEqual([]);
  });
});
