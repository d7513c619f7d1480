/*
 * Checks the job record built for Typst against values small enough to work out by hand. The cases
 * on the whole record go through jobOf, which completes an input around a sample file, and then
 * compare single parts of the result. Language tags, trim, page estimate and margins are checked
 * by calling their functions directly. No compiler runs here, so these cases cover the record
 * alone and not what a template makes of it.
 */
import { describe, expect, it } from "vitest";
import { cookbookSampleSections } from "../../../shared/cookbook/samples";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { printLayout } from "../../../shared/manuscript/printRules";
import { resolveTheme } from "../../../shared/manuscript/themes";
import { bookMargins, buildTypstJob, editionOf, estimatePages, trimOf, typstLang, type TypstJobInput } from "./job";
import { p, prose, sampleNovel, sec } from "./typst.testing";

/**
 * The extra fields are spread last, so a case can replace one of these defaults without repeating
 * the rest.
 */
const jobOf = (file: ManuscriptFile, extra: Partial<TypstJobInput> = {}) =>
  buildTypstJob({
    file,
    edition: "paperback",
    theme: resolveTheme(file.theme),
    generated: {},
    pageCount: 100,
    availableFonts: ["eb-garamond", "lora"],
    symbolsFont: true,
    presentImages: [],
    ...extra,
  });

describe("job record", () => {
  it.each([
    ["en-US", { code: "en", region: "US" }],
    ["zh-Hant-TW", { code: "zh", region: "TW" }],
    ["pt_br", { code: "pt", region: "BR" }],
    ["", { code: "en", region: null }],
    ["1234", { code: "en", region: null }],
  ])("typstLang(%j)", (tag, lang) => {
    // "zh-Hant-TW" gives region TW because the four-letter script piece is passed over. An empty
    // or numeric tag falls back to English without a region.
    expect(typstLang(tag)).toEqual(lang);
  });

  it("typesets an unreadable trim on 6 × 9 and a cookbook always with bleed", () => {
    const novel = sampleNovel({ trimSize: "huge" });
    expect(trimOf(editionOf(novel, "paperback"))).toEqual({ width: 6, height: 9 });
    const cookbook: ManuscriptFile = { ...sampleNovel(), cookbook: { styleId: "lavender" } };
    const job = jobOf(cookbook);
    // The bleed of 0.125 in is added once to the width and twice to the height: 6 + 0.125 and 9 +
    // 2 × 0.125.
    expect([job.bleedIn, job.layout.pageWidthIn, job.layout.pageHeightIn]).toEqual([0.125, 6.125, 9.25]);
    // editionOf must answer a copy with bleed set and leave the file's own record as it was.
    expect(cookbook.editions.paperback.bleed).toBe(false);
  });

  it("names fonts, labels, sections and pictures as the templates read them", () => {
    const file = sampleNovel({
      overrides: { body: { font: "custom:0123456789ab" }, chapter: { font: "lora", label: "none" } },
    });
    file.doc.content.push(sec("ch-x", "chapter", "", [p("Untitled chapter.")]));
    const job = jobOf(file);
    expect(job.fonts).toMatchObject({
      body: "EB Garamond",
      chapter: "Lora",
      fallback: ["EB Garamond", "Lora", "Noto Sans Symbols 2"],
      noSmallCaps: ["lora", "pt serif"],
    });
    // The section has a blank title, so its label steps in as the heading. The titled ch-1 gets
    // null instead.
    expect(job.labels.sections["ch-x"].heading).toBe("Chapter 4");
    expect(job.labels.sections["ch-1"].heading).toBeNull();
    expect(job.sections["ch-1"]).toEqual({ opening: true, title: true });
    expect(job.sections["s-ded"]).toEqual({ opening: false, title: false });
    expect([job.imagesDir, job.presentImages, job.qr, job.sceneGlyph]).toEqual([
      null,
      [],
      {},
      "*\u00a0\u00a0\u00a0*\u00a0\u00a0\u00a0*",
    ]);
    const custom = jobOf(file, {
      customFonts: [{ ref: "custom:0123456789ab", family: "My Face", dir: "/f", smallCaps: false }],
      presentImages: ["a.jpg"],
    });
    // The same reference gave EB Garamond above, when no custom font was supplied for it.
    expect(custom.fonts.body).toBe("My Face");
    expect(custom.fonts.noSmallCaps).toContain("my face");
    expect(custom.imagesDir).toBe("/images");
  });

  it("numbers recipes from numberFrom.recipe", () => {
    const base = sampleNovel({ chapters: 0 });
    const recipes = cookbookSampleSections("en").slice(0, 2);
    const file: ManuscriptFile = { ...base, cookbook: { styleId: "lavender" }, doc: { type: "doc", content: recipes } };
    const numbers = (from?: number) =>
      Object.values(
        jobOf(file, from === undefined ? {} : { numberFrom: { recipe: from } }).cookbook?.recipes ?? {},
      ).map((r) => r.number);
    expect(numbers()).toEqual([1, 2]);
    expect(numbers(1)).toEqual([1, 2]);
    // The plan counts from 1, so the first recipe becomes 1 + 12 - 1 = 12.
    expect(numbers(12)).toEqual([12, 13]);
  });

  it("estimates 24 pages for no words and 110 for 23,000 words at 11 pt on the full measure", () => {
    const empty = sampleNovel({ chapters: 0 });
    // No words give 0 + 10 pages, which the minimum raises to 24.
    expect(estimatePages(empty, { width: 6, height: 9 }, 11)).toBe(24);
    const words = {
      ...empty,
      doc: {
        type: "doc" as const,
        content: [
          sec(
            "c",
            "chapter",
            "",
            Array.from({ length: 230 }, (_, i) => prose(100, i)),
          ),
        ],
      },
    };
    // 230 paragraphs of 100 words at 230 words a page make 100 pages, plus 10.
    expect(estimatePages(words, { width: 6, height: 9 }, 11)).toBe(110);
  });

  it("sets the margins from the trim edge with room for the running head and folio", () => {
    const theme = resolveTheme({ presetId: "classic", overrides: {} });
    const trim = { width: 6, height: 9 };
    const m = bookMargins(trim, printLayout(trim, false, 100), theme);
    expect(m.insideIn).toBeCloseTo(0.625, 3);
    expect(m.outsideIn).toBeCloseTo(0.57, 3);
    expect(m.topIn).toBeGreaterThanOrEqual(0.765);
    expect(m.headerAscentIn).toBeGreaterThan(0);
    const narrow = bookMargins(trim, printLayout(trim, false, 100), theme, 4);
    // A 4 in measure leaves 6 - 0.625 - 0.57 - 4 = 0.805 in to share out, so both margins together
    // take the remaining 2 in.
    expect(narrow.insideIn + narrow.outsideIn).toBeCloseTo(2, 2);
  });
});
