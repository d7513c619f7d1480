/*
 * Checks how a stored idea is turned back into the values the research screens work with: its
 * paper, its parameters, its top books and its keywords. Stored fields may be missing or of the
 * wrong type, so most cases feed bad values and expect a fallback, a dropped entry or a zero.
 */
import { describe, expect, it } from "vitest";
import { ideaParamsDefaults } from "./ideaMoney";
import { paperFromParams, poolWithSaved, savedIdeaParams, topBooksAsCompetitors } from "./savedIdea";

const CHECK = { keyword: "dog training", marketplace: "USA", media: "book" as const };

describe("a saved idea read back", () => {
  // A known paper wins; otherwise the interior decides, with "bw_cream" giving cream. "glossy" is
  // not known, so its interior is used, and with neither value the result is white.
  it.each([
    ["cream", null, "cream"],
    [null, "bw_cream", "cream"],
    [null, "premium_color", "premium_color"],
    ["glossy", "bw_white", "white"],
    [undefined, undefined, "white"],
  ])("paper %s with interior %s reads %s", (paper, interior, expected) => {
    expect(paperFromParams(paper, interior)).toBe(expected);
  });

  it("falls back to the check's defaults for every unreadable field", () => {
    // The expected result is built from the same check, so this holds even if the defaults change.
    // The price as text and the 1 for kdp_select are of the wrong type; the latter reads as null,
    // not true.
    const defaults = ideaParamsDefaults(CHECK, null);
    expect(
      savedIdeaParams(
        {
          book_type: "novel?",
          book_format: "scroll",
          trim_size: "",
          page_count: -4,
          list_price: "9.99",
          kdp_select: 1,
        },
        CHECK,
        null,
      ),
    ).toEqual({ ...defaults, kdpSelect: null });
    expect(savedIdeaParams({ book_format: "ebook", kdp_select: false, list_price: 4.99 }, CHECK, null)).toMatchObject({
      format: "ebook",
      kdpSelect: false,
      price: 4.99,
    });
  });

  it("reads stored top books as rows, leaving out malformed ones", () => {
    // The ASIN is trimmed and upper-cased here, whereas readCompetitors only trims. The text "12"
    // is not taken as a rank and gives 0.
    const rows = topBooksAsCompetitors("k", [
      null,
      { title: "no asin" },
      { asin: " b0abc00001 ", title: null, bsr: "12", reviews: null, price: 7.5 },
    ]);
    expect(rows).toEqual([
      {
        keyword: "k",
        asin: "B0ABC00001",
        title: "",
        bsr: 0,
        estimatedRevenue: 0,
        pageCount: 0,
        reviewCount: 0,
        releaseDate: "",
        price: 7.5,
      },
    ]);
  });

  it("adds saved keywords the pool lacks, ignoring case, once", () => {
    const pool = [{ keyword: "dog training", searches: 10, competition: 5 }];
    // The pool's own entry stays ahead of its saved twin, and "PUPPY GAMES" is dropped because the
    // entry added just before it already counts.
    expect(
      poolWithSaved(pool, [
        { keyword: "Dog Training", search_volume: 1, competition: 1 },
        { keyword: "puppy games", search_volume: 3, competition: null },
        { keyword: "PUPPY GAMES", search_volume: 4, competition: null },
      ]).map((entry) => entry.keyword),
    ).toEqual(["dog training", "puppy games"]);
  });
});
