/*
 * Checks the sample books behind the start screen's previews and the file edits used along with
 * them. Most cases begin with blankPreviewFile, which builds a whole file from a few defaults, and
 * then read it through the edition helpers or pass it on to the cookbook switch. The last group
 * builds its sections by hand to test the removal of empty chapters. Several cases compare with
 * toBe, because an edit that changes nothing has to return the very same object.
 */
import { describe, expect, it } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { applyCookbook, removeEmptyChapters } from "./fileEdits";
import {
  blankPreviewFile,
  cookbookPreviewFile,
  editionTrim,
  firstPrintEdition,
  sheetWidth,
  startPreviewLanguage,
} from "./startPreview";

describe("blank preview manuscript", () => {
  // The tag is trimmed, lowercased and cut at the hyphen or underscore. Three letters still count
  // as a language code, while "english" is too long for one and becomes "en".
  it.each([
    ["pt-BR", "pt"],
    ["zh_Hant", "zh"],
    [" DE ", "de"],
    ["fil", "fil"],
    ["", "en"],
    ["english", "en"],
    [null, "en"],
  ])("language %j previews as %j", (language, expected) => {
    expect(startPreviewLanguage(language)).toBe(expected);
    expect(blankPreviewFile(3, { language }).language).toBe(expected);
  });

  it("is an empty classic book from the defaults, trimmed", () => {
    // The padded values show that title, author and trim size are trimmed. The subtitle is passed
    // in on purpose and must still come out as null.
    const file = blankPreviewFile(7, {
      title: "  Salt and Smoke ",
      subtitle: "ignored",
      author: " Ann Reed ",
      trimSize: " 5x8 ",
      paper: "white",
      format: "paperback",
    });
    expect(file).toMatchObject({
      bookId: 7,
      createdAt: "",
      updatedAt: "",
      languageSource: "detected",
      meta: { title: "Salt and Smoke", subtitle: null, author: "Ann Reed" },
      doc: { type: "doc", content: [] },
      images: {},
      theme: { presetId: "classic", overrides: {} },
      source: null,
      exports: {},
    });
    expect(file.editions.paperback).toEqual({ enabled: true, trimSize: "5x8", paper: "white", bleed: false });
    expect(firstPrintEdition(file)).toBe("paperback");
    expect(editionTrim(file, "paperback")).toEqual({ w: 5, h: 8 });
  });

  // Just the edition that fits the book's format is enabled, and firstPrintEdition follows that
  // flag.
  it("previews the hardcover edition of a hardcover book", () => {
    const file = blankPreviewFile(7, { trimSize: "5.5x8.5", format: "hardcover" });
    expect(file.editions.hardcover.enabled).toBe(true);
    expect(file.editions.paperback.enabled).toBe(false);
    expect(firstPrintEdition(file)).toBe("hardcover");
    expect(editionTrim(file, "hardcover")).toEqual({ w: 5.5, h: 8.5 });
  });

  it("reads an unreadable trim as 6 × 9 and keeps missing fields empty", () => {
    const file = blankPreviewFile(1, { trimSize: "large" });
    expect(file.meta).toEqual({ title: "", subtitle: null, author: "" });
    expect(editionTrim(file, "paperback")).toEqual({ w: 6, h: 9 });
  });

  // The factor is width by height to four decimals, 5 / 8 = 0.625 and 6 / 9 = 0.6667. The 2rem are
  // taken off before scaling and added again after it: at 16 px per rem, 408 * 0.625 + 32 makes
  // 287 px.
  it.each([
    [{ w: 5, h: 8 }, "calc((440px - 2rem) * 0.625 + 2rem)"],
    [{ w: 6, h: 9 }, "calc((440px - 2rem) * 0.6667 + 2rem)"],
  ])("a sheet of trim %j is %s wide", (trim, width) => {
    expect(sheetWidth(trim, "440px")).toBe(width);
  });
});

describe("cookbook switch", () => {
  // Both print editions leave 6 × 9, but for different sizes: 8.5x11 in paperback and 8.25x11 in
  // hardcover. The ebook edition stays as it was.
  it("turns a 6 × 9 book into a colour cookbook in the default style, each edition its size", () => {
    const file = cookbookPreviewFile(blankPreviewFile(1, { trimSize: "6x9", format: "hardcover" }));
    expect(file.cookbook).toEqual({ styleId: "lavender" });
    expect(file.editions.paperback).toMatchObject({ trimSize: "8.5x11", paper: "premium_color", bleed: true });
    expect(file.editions.hardcover).toMatchObject({ trimSize: "8.25x11", paper: "premium_color", bleed: true });
    expect(file.editions.ebook).toEqual(blankPreviewFile(1, {}).editions.ebook);
  });

  it("keeps other trims, and only swaps the style of a cookbook", () => {
    const regular = blankPreviewFile(1, { trimSize: "5x8" });
    const cookbook = applyCookbook(regular, { styleId: "herb" });
    expect(cookbook.editions.paperback.trimSize).toBe("5x8");
    const restyled = applyCookbook(cookbook, { styleId: "noir" });
    expect(restyled.cookbook).toEqual({ styleId: "noir" });
    // Same object, not just equal content: changing the style must not touch the editions, so
    // sizes picked since the switch would survive.
    expect(restyled.editions).toBe(cookbook.editions);
  });

  it("switched off keeps paper and trims; a regular book stays the same object", () => {
    const cookbook = applyCookbook(blankPreviewFile(1, {}), { styleId: "herb" });
    const off = applyCookbook(cookbook, null);
    expect(off.cookbook).toBeNull();
    expect(off.editions).toBe(cookbook.editions);
    expect(applyCookbook(off, null)).toBe(off);
  });
});

describe("empty chapters of a blank start", () => {
  // A title of blanks counts as none, so "blanks" goes along with "empty". A recipe keeps its
  // chapter even with no facts in it, and the untitled dedication stays because only chapters are
  // dropped. The title page, given no id here, shows up as "s1".
  it("drops only untitled chapters without head image, recipe or content", () => {
    const file = book(
      doc(
        section("titlePage", { generated: true }),
        section("chapter", { id: "empty" }),
        section("chapter", { id: "blanks", title: "   " }),
        section("chapter", { id: "titled", title: "One" }),
        section("chapter", { id: "text" }, p("Words.")),
        section("chapter", { id: "photo", headImage: "a.jpg" }),
        section("chapter", { id: "recipe", recipe: { facts: [], tag: null, nutrition: null } }),
        section("dedication", { id: "dedication" }),
      ),
    );
    expect(removeEmptyChapters(file).doc.content.map((s) => s.attrs.id)).toEqual([
      "s1",
      "titled",
      "text",
      "photo",
      "recipe",
      "dedication",
    ]);
  });

  it("leaves a file without empty chapters the same object", () => {
    const file = book();
    expect(removeEmptyChapters(file)).toBe(file);
  });
});
