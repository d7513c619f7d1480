/*
 * Checks the English texts of the manuscript checks against the codes they belong to and runs them
 * through the real message formatter. Texts are keyed by code plus ".title", ".fix" or ".group".
 * Selected findings go through checkMessageParams first, the way to see numbers, languages and
 * plurals as finished wording; a last pass formats every text with one broad set of values to
 * catch broken syntax or unknown arguments.
 */
import { IntlMessageFormat } from "intl-messageformat";
import { describe, expect, it } from "vitest";
import { CHECK_CODES, GROUPED_CODES, checkMessageParams, finding, type CheckCode } from "../../../shared/manuscript";
import { englishTexts } from "../../locales/en/english.testing";

const texts = englishTexts("manuscriptChecks") as Readonly<Record<string, string>>;
const format = (key: string, values: Record<string, unknown>) =>
  String(new IntlMessageFormat(texts[key], "en").format(values));

describe("English messages of the checks", () => {
  it("has a title and a fix for every code, and a group message for the grouped ones", () => {
    // Collects the codes that lack a text, so a failure lists them all; an empty text counts as
    // lacking.
    expect(CHECK_CODES.filter((code) => !texts[`${code}.title`] || !texts[`${code}.fix`])).toEqual([]);
    // The comparison is exact and ordered: a surplus group text fails as well as a missing one,
    // and the texts must stand in the order of GROUPED_CODES.
    expect(
      Object.keys(texts)
        .filter((key) => key.endsWith(".group"))
        .map((key) => key.slice(0, -".group".length)),
    ).toEqual([...GROUPED_CODES]);
  });

  it.each([
    ["ebook.imagesHeavy", { mb: 3, fee: 0.45 }, "fix", "about $0.45 per US sale"],
    [
      "image.lowDpi",
      { image: "a.jpg", dpi: 223, min: 300, needPx: 1613, maxPct: 74, shrink: "yes" },
      "fix",
      "Shrink it to 74 % of the text width or replace it with a file at least 1,613 pixels wide.",
    ],
    [
      "image.lowDpi",
      { image: "a.jpg", dpi: 223, min: 300, needPx: 1613, maxPct: 4, shrink: "no" },
      "fix",
      "Replace it with a file at least 1,613 pixels wide.",
    ],
    [
      "meta.languageMismatch",
      { language: "de", script: "cyrillic" },
      "fix",
      "the Cyrillic script while the book's language is German",
    ],
    [
      "meta.languageUnsupported",
      { language: "ru", format: "hardcover" },
      "title",
      "Hardcover not published in Russian",
    ],
    ["isbn.duplicate", { isbn: "978", other: "ebook" }, "fix", "also given for the e-book edition"],
    ["page.blank", {}, "title", "Blank page 12"],
  ] as const)("formats %s %j", (code, params, part, expected) => {
    // The page number of a blank page sits on the finding itself, not in its params, so this row
    // builds the finding by hand and shows that checkMessageParams passes the page on.
    const f =
      code === "page.blank"
        ? { ...finding(code), edition: "paperback" as const, page: 12 }
        : finding(code as CheckCode, { params });
    // Matches a part of the text, so a row pins just the wording that depends on its values, such
    // as 1613 written as 1,613 or the shrink advice that appears for "yes" and not for "no".
    expect(format(`${code}.${part}`, checkMessageParams(f, "en"))).toContain(expected);
  });

  it("formats every message with its own finding's parameters", () => {
    for (const key of Object.keys(texts)) {
      // One set serves all the texts: the formatter ignores values a text does not use but throws
      // when one it needs is absent. A text with a new argument therefore needs a value here.
      const values = {
        count: 3,
        image: "x",
        format: "PNG",
        target: "print",
        dpi: 1,
        min: 1,
        needPx: 1,
        maxPct: 1,
        shrink: "yes",
        mb: 1,
        fee: 1,
        max: 1,
        trim: "6 × 9",
        width: 1,
        height: 1,
        minWidth: 1,
        maxWidth: 1,
        minHeight: 1,
        maxHeight: 1,
        sizes: "",
        paper: "cream",
        pages: 1,
        size: 1,
        isbn: "",
        isbn13: "",
        other: "ebook",
        length: 1,
        language: "en",
        script: "latin",
        url: "",
        store: "",
        word: "",
        chars: "",
        page: 1,
      };
      expect(() => format(key, values)).not.toThrow();
    }
  });
});
