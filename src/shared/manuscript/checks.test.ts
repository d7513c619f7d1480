/*
 * Pins the observable behaviour of the manuscript checks: the catalogue of codes, the shape of a
 * finding, how findings from several edition runs are merged and sorted, and how a run copes with
 * failing or malformed input. Most cases start from a small fixture manuscript, override a few
 * fields, run the checks and compare the resulting findings in order. The failure logger is state
 * shared across the module, so tests that install a spy depend on the hook that puts a console
 * logger back. The last group covers turning a finding into message parameters for an interface
 * language.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CHECK_CODES,
  CHECK_SEVERITY,
  blankPage,
  checkAllEditions,
  checkManuscript,
  checkMessageParams,
  finding,
  languageName,
  mergeChecks,
  pageCountFinding,
  setCheckFailureLog,
  sortChecks,
  type CheckFinding,
} from "./checks";
import { IMG_A, normalFile, para, section } from "./fixtures.testing";
import type { ManuscriptFile } from "./model";

/**
 * Compared as an ordered list, so adding, moving or regrading a code in the catalogue fails the
 * first test until the same change is made here.
 */
const TABLE = [
  ["image.missing", "error"],
  ["image.format", "error"],
  ["image.lowDpi", "warning"],
  ["image.bleedOff", "error"],
  ["image.largeForKindle", "warning"],
  ["ebook.imagesHeavy", "info"],
  ["ebook.tooLarge", "error"],
  ["trim.invalid", "error"],
  ["trim.outOfRange", "error"],
  ["trim.hardcoverList", "error"],
  ["trim.custom", "info"],
  ["paper.unsupported", "error"],
  ["pages.overLimit", "error"],
  ["pages.underLimit", "error"],
  ["font.tooSmall", "error"],
  ["bleed.unused", "info"],
  ["isbn.format", "error"],
  ["isbn.checksum", "error"],
  ["isbn.isbn10", "info"],
  ["isbn.duplicate", "error"],
  ["meta.noTitle", "error"],
  ["meta.noAuthor", "error"],
  ["meta.titleTooLong", "error"],
  ["meta.noLanguage", "warning"],
  ["meta.languageUnconfirmed", "info"],
  ["meta.languageUnsupported", "error"],
  ["meta.languageMismatch", "warning"],
  ["doc.empty", "error"],
  ["structure.noCopyright", "warning"],
  ["structure.noToc", "info"],
  ["section.empty", "warning"],
  ["links.inPrint", "warning"],
  ["alsoBy.noCatalog", "info"],
  ["review.noAsin", "info"],
  ["heading.longWord", "info"],
  ["text.rareChars", "info"],
  ["text.uncovered", "error"],
  ["heading.overflow", "error"],
  ["page.blank", "warning"],
  ["recipe.overflow", "error"],
];

/**
 * The changes are spread last and shallowly: passing `meta` or `editions` replaces that whole
 * object, so a caller must supply it complete.
 */
function threeEditions(changes: Partial<ManuscriptFile> = {}): ManuscriptFile {
  const base = normalFile();
  return {
    ...base,
    editions: {
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      hardcover: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    },
    ...changes,
  };
}

/**
 * A missing edition becomes null, which makes findings about the whole book explicit in the
 * expected lists instead of vanishing as undefined.
 */
const codes = (findings: readonly CheckFinding[]) => findings.map((f) => [f.code, f.edition ?? null]);

// The logger is a module-wide setting, so without this a spy installed by one test would still
// receive the failures of the next.
afterEach(() => {
  setCheckFailureLog((message, context) => console.error(message, context));
});

describe("codes and constructors", () => {
  it("has the 40 codes with their severities in table order", () => {
    expect(CHECK_CODES.map((code) => [code, CHECK_SEVERITY[code]])).toEqual(TABLE);
  });

  it("builds findings with code and severity first and the page of a print build", () => {
    // The keys are compared because toEqual ignores key order, and because a key present with an
    // undefined value would show up here.
    expect(Object.keys(finding("links.inPrint", { sectionId: "s", params: { count: 1, url: "x" } }))).toEqual([
      "code",
      "severity",
      "sectionId",
      "params",
    ]);
    expect(blankPage("paperback", 12, "")).toEqual({
      code: "page.blank",
      severity: "warning",
      edition: "paperback",
      page: 12,
    });
    expect(blankPage("hardcover", 3, "s-1")).toEqual({
      code: "page.blank",
      severity: "warning",
      edition: "hardcover",
      sectionId: "s-1",
      page: 3,
    });
  });

  // With cream 6x9 paper the maximum is 776, so 900 is over and 300 passes. Counts of 0 and NaN
  // mean nothing was counted and give null, not an underLimit finding. A paper without known
  // limits also gives null, even at 900 pages, and a trim written with spaces still finds its
  // limits.
  it.each([
    [
      900,
      "6x9",
      "cream",
      { code: "pages.overLimit", severity: "error", edition: "paperback", params: { pages: 900, max: 776 } },
    ],
    [
      10,
      "6 x 9",
      "white",
      { code: "pages.underLimit", severity: "error", edition: "paperback", params: { pages: 10, min: 24 } },
    ],
    [300, "6x9", "cream", null],
    [0, "6x9", "cream", null],
    [NaN, "6x9", "cream", null],
    [900, "6x9", "gold", null],
  ])("pageCountFinding of %s pages on %s %s", (pages, trim, paper, expected) => {
    expect(pageCountFinding("paperback", trim, paper, pages)).toEqual(expected);
  });
});

describe("merging and sorting", () => {
  it("lists an image missing from every run once", () => {
    // An empty image table leaves both pictures of the fixture without a record. Their findings
    // carry no edition, so three edition runs must still end in one entry per picture.
    const file = threeEditions({ images: {} });
    const missing = checkAllEditions(file).filter((f) => f.code === "image.missing");
    expect(missing).toEqual([
      { code: "image.missing", severity: "error", sectionId: "s-1", params: { image: `${"b".repeat(40)}.png` } },
      { code: "image.missing", severity: "error", sectionId: "s-1", params: { image: IMG_A } },
    ]);
  });

  it("merges the page findings of one edition into the first, whatever their counts", () => {
    const over = (edition: "paperback" | "hardcover", pages: number) =>
      finding("pages.overLimit", { edition, params: { pages, max: 776 } });
    // Paperback 900 is dropped because paperback 800 came first, although the params differ.
    // Hardcover 800 stays despite having the same numbers, since its edition differs.
    expect(mergeChecks([over("paperback", 800), over("hardcover", 800)], [over("paperback", 900)])).toEqual([
      over("paperback", 800),
      over("hardcover", 800),
    ]);
  });

  it("sorts by severity, then no section, document order, unknown sections, then page", () => {
    const file = normalFile();
    const f = (
      code: "section.empty" | "page.blank" | "meta.noTitle" | "trim.custom" | "heading.overflow",
      extra: Partial<CheckFinding> = {},
    ) => ({ ...finding(code), ...extra });
    // Deliberately shuffled, with an info finding first and page 9 before page 2, so an unsorted
    // result cannot match.
    const input = [
      f("trim.custom"),
      f("section.empty", { sectionId: "gone" }),
      f("section.empty", { sectionId: "s-1" }),
      f("page.blank", { sectionId: "s-1", page: 9 }),
      f("page.blank", { sectionId: "s-1", page: 2 }),
      f("section.empty", { sectionId: "s-ded" }),
      f("section.empty"),
      f("heading.overflow", { sectionId: "s-1", page: 4 }),
      f("meta.noTitle"),
    ];
    // Both errors lead, the one without a section first. Among the warnings s-ded precedes s-1 as
    // in the document, a finding without a page precedes pages 2 and 9 of the same section, and
    // the unknown section "gone" follows the known ones. The info finding closes the list although
    // it has no section.
    const sorted = sortChecks(input, file);
    expect(sorted.map((x) => [x.code, x.sectionId ?? null, x.page ?? null])).toEqual([
      ["meta.noTitle", null, null],
      ["heading.overflow", "s-1", 4],
      ["section.empty", null, null],
      ["section.empty", "s-ded", null],
      ["section.empty", "s-1", null],
      ["page.blank", "s-1", 2],
      ["page.blank", "s-1", 9],
      ["section.empty", "gone", null],
      ["trim.custom", null, null],
    ]);
    // Sorting must return a new array; the caller's list keeps its order.
    expect(input[0].code).toBe("trim.custom");
  });
});

describe("runs over the editions", () => {
  it("keeps only findings without an edition when every edition is disabled", () => {
    const file = threeEditions({
      language: "ru",
      meta: { title: "", subtitle: null, author: "A" },
      doc: { type: "doc", content: [section("c", "chapter", "Ch", [para("Text.")])] },
    });
    const off = {
      ...file,
      editions: {
        paperback: { ...file.editions.paperback, enabled: false },
        hardcover: { ...file.editions.hardcover, enabled: false },
        ebook: { ...file.editions.ebook, enabled: false },
      },
    };
    expect(codes(checkAllEditions(file)).filter(([c]) => c === "meta.languageUnsupported")).toEqual([
      ["meta.languageUnsupported", "paperback"],
      ["meta.languageUnsupported", "hardcover"],
      ["meta.languageUnsupported", "ebook"],
    ]);
    expect(codes(checkAllEditions(off))).toEqual([
      ["meta.noTitle", null],
      ["structure.noCopyright", null],
    ]);
  });

  it("passes each edition its own page count", () => {
    // The paperback count of 800 exceeds its maximum and the hardcover count of 40 is below its
    // minimum, so each finding shows which count reached which edition.
    const found = checkAllEditions(threeEditions(), { pages: { paperback: 800, hardcover: 40 } });
    expect(codes(found).filter(([c]) => String(c).startsWith("pages."))).toEqual([
      ["pages.overLimit", "paperback"],
      ["pages.underLimit", "hardcover"],
    ]);
  });

  it("loses only the failing group's findings and logs the failure", () => {
    const log = vi.fn();
    setCheckFailureLog(log);
    const file = threeEditions({ meta: { title: "", subtitle: null, author: "" } });
    // The getter is installed after the file is built, because spreading an object with a throwing
    // getter would fail in the test itself. From here on, reading `images` throws.
    Object.defineProperty(file, "images", {
      enumerable: true,
      get: () => {
        throw new Error("images unreadable");
      },
    });
    const found = checkManuscript(file, { edition: "paperback" });
    expect(found.map((f) => f.code)).toEqual(["meta.noTitle", "meta.noAuthor", "structure.noCopyright"]);
    expect(log).toHaveBeenCalledWith("[manuscript] check group failed", {
      group: "images",
      edition: "paperback",
      error: "images unreadable",
    });
    // A second call would mean that another group also read `images` and failed with it.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    null,
    undefined,
    5,
    "book",
    [],
    { doc: 3, editions: { paperback: { enabled: true, trimSize: 9 } } },
    {
      editions: { ebook: { enabled: true } },
      meta: "x",
      doc: { content: [null, { attrs: 5 }, { attrs: { id: 1, kind: "chapter" }, content: "x" }] },
      images: [],
    },
  ])("gives findings and never throws for the file %j", (file) => {
    const log = vi.fn();
    setCheckFailureLog(log);
    // The casts let malformed files and options past the compiler; the options are wrong as well,
    // with a string for the page counts and null for a whole options object.
    expect(Array.isArray(checkAllEditions(file as unknown as ManuscriptFile, { pages: "x" } as never))).toBe(true);
    expect(Array.isArray(checkManuscript(file as unknown as ManuscriptFile, null as never))).toBe(true);
    // This is the stricter half of the test: the runner catches a crashing group and still returns
    // an array, so only a silent logger shows that the groups themselves coped with the input.
    expect(log).not.toHaveBeenCalled();
  });
});

describe("message parameters", () => {
  it("names languages in the interface language and adds the page of a typesetting finding", () => {
    const mismatch = finding("meta.languageMismatch", { params: { language: "de", script: "cyrillic" } });
    expect(checkMessageParams(mismatch, "en")).toEqual({ language: "German", script: "cyrillic" });
    // The name is written into a copy of the params. The finding keeps the code "de", so it can be
    // named again in another interface language.
    expect(mismatch.params).toEqual({ language: "de", script: "cyrillic" });
    // A code without a display name comes back unchanged.
    expect(checkMessageParams(finding("meta.languageUnconfirmed", { params: { language: "qqx" } }), "en")).toEqual({
      language: "qqx",
    });
    expect(checkMessageParams(blankPage("paperback", 12), "en")).toEqual({ page: 12 });
  });

  it("falls back to the base language and to the code", () => {
    expect(languageName("ger", "en")).toBe("German");
    // An invalid interface locale makes the Intl.DisplayNames constructor throw; that is caught,
    // and the code itself is returned.
    expect(languageName("de", "not a locale!")).toBe("de");
    // Display names are cached per interface language, so a German request must not be answered
    // from the English entry.
    expect(languageName("ru", "de")).toBe("Russisch");
  });
});
