/*
 * Exercises the manuscript helpers for word counts, writing goals, photo names, photo choices and
 * text search. The cases share builders for plain document records; the recipe builder is the
 * section builder with a recipe attribute added. Most cases pin down an edge, such as empty input,
 * a missing id or a value that must stay the same object.
 */
import { describe, expect, it } from "vitest";
import { countWords } from "../../../shared/manuscript/model";
import { localDayKey, wordsPerDay } from "./goal";
import { firstRecipeFrom, recipesWantingPhotos, releaseRecipePhoto } from "./photoChoices";
import { nameTokens, naturalCompare, photoMatchRank, photoNameInfo, titleWords } from "./photoNames";
import { contextText, placeText, matchRanges, replaceRanges } from "./search";
import { countDocWords, countSectionWords } from "./wordCount";

const text = (t: string) => ({ type: "text", text: t });
/**
 * Values in "extra" are spread last, so they override the default kind and matter. An empty body
 * gives a section with no blocks, not one with an empty paragraph.
 */
const section = (id: string, title: string, body: string, extra: Record<string, unknown> = {}) => ({
  type: "section" as const,
  attrs: { id, kind: "chapter", matter: "body", title, ...extra },
  content: body ? [{ type: "paragraph", content: [text(body)] }] : [],
});
const recipe = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  section(id, title, "Boil.", { recipe: { facts: [] }, ...extra });

describe("word count", () => {
  it("counts like the model, generated sections 0, and an invalid tag as English", () => {
    const doc = {
      type: "doc",
      content: [
        section("a", "Two words", "and three more"),
        section("g", "Contents", "x y", { kind: "toc", generated: true }),
      ],
    };
    expect(countDocWords(doc)).toBe(countWords(doc));
    // Titles count too: 2 words in the title plus 3 in the body, and nothing from the generated
    // section.
    expect(countDocWords(doc)).toBe(5);
    expect(countDocWords(doc, "not a tag!")).toBe(5);
  });

  it("caches per section record and language", () => {
    const s = section("a", "One", "");
    expect(countSectionWords(s, "en")).toBe(1);
    // Changing the record in place shows the cache at work: "en" still returns the old 1, while
    // "de" has no entry yet and counts the new title as 3.
    s.attrs.title = "One two three";
    expect(countSectionWords(s, "en")).toBe(1);
    expect(countSectionWords(s, "de")).toBe(3);
  });
});

describe("writing goal", () => {
  // The share is rounded up (1000 / 3 gives 334), zero days count as one, and a goal already met
  // or passed needs 0.
  it.each([
    [1000, 3, 334],
    [1000, 0, 1000],
    [0, 5, 0],
    [-10, 5, 0],
  ])("wordsPerDay(%s, %s) is %s", (words, days, expected) => {
    expect(wordsPerDay(words, days)).toBe(expected);
  });

  it("keys the first of January with two-digit month and day", () => {
    expect(localDayKey(new Date(2027, 0, 1, 12))).toBe("2027-01-01");
  });
});

describe("photo names", () => {
  it("folds accents and ß and drops digit-only tokens", () => {
    // The accents fall away through decomposition, but ß survives it and needs the letter table to
    // become "ss".
    expect(nameTokens("Crème_Brûlée-Straße 2024")).toEqual(["creme", "brulee", "strasse"]);
  });

  // The name is a single 17-letter token, too long for a prefix match, so "lemon" is found only by
  // the substring test, which needs 5 letters. "pie" has 3, and rank 2 requires every title word
  // to match.
  it("ranks a five-letter title word inside a run-together file name 2", () => {
    const info = photoNameInfo("grandmaslemontart.jpg");
    expect(info && photoMatchRank(titleWords("Lemon"), info)).toEqual({ rank: 2, score: 1 });
    expect(info && photoMatchRank(titleWords("Lemon pie"), info)).toBeNull();
  });

  // "img" and "jan" are both noise words and 2041 is digits only. Rank 1 demands a non-empty core,
  // since an empty one would otherwise match every title.
  it("gives a camera name no core tokens and no rank 1 match", () => {
    const info = photoNameInfo("IMG_2041_jan.JPG");
    expect(info?.core).toEqual([]);
    expect(info && photoMatchRank(titleWords("Apple pie"), info)).toBeNull();
  });

  it("sorts digit runs by value", () => {
    expect(["soup 10.jpg", "soup 2.jpg"].sort(naturalCompare)).toEqual(["soup 2.jpg", "soup 10.jpg"]);
  });
});

describe("photo choices", () => {
  it("marks a recipe skipped when its photo came by name, only the photo spare when by order", () => {
    const byName = releaseRecipePhoto(
      [{ recipeId: "r", photo: "p", by: "name" }],
      { hand: new Map([["x", "p"]]) },
      "r",
    );
    // The hand entry of recipe "x" goes as well, because releasing a photo clears every placement
    // of it.
    expect(byName).toEqual({ hand: new Map(), skipped: new Set(["r"]), spare: new Set(["p"]) });
    const byOrder = releaseRecipePhoto([{ recipeId: "r", photo: "p", by: "order" }], {}, "r");
    expect(byOrder).toEqual({ hand: new Map(), skipped: new Set(), spare: new Set(["p"]) });
    const none = {};
    // toBe checks identity: with no photo to release, the same record comes back, not a copy.
    expect(releaseRecipePhoto([{ recipeId: "r", photo: null, by: null }], none, "r")).toBe(none);
  });

  it("finds the recipes that want photos from a section on", () => {
    const doc = {
      type: "doc",
      content: [
        { ...section("part", "Soups", ""), attrs: { id: "part", kind: "part", matter: "body", title: "Soups" } },
        recipe("r1", "A", { headImage: `${"a".repeat(40)}.jpg` }),
        recipe("r2", "B"),
        recipe("r3", "C"),
      ],
    };
    expect(recipesWantingPhotos(doc).map((r) => r.id)).toEqual(["r2", "r3"]);
    // The search includes the starting section itself, so a part leads to the first wanting recipe
    // after it, r1 passes on to r2, and r3 returns itself.
    expect(firstRecipeFrom(doc, "part")).toBe("r2");
    expect(firstRecipeFrom(doc, "r1")).toBe("r2");
    expect(firstRecipeFrom(doc, "r3")).toBe("r3");
    expect(firstRecipeFrom(doc, "missing")).toBeNull();
  });
});

describe("search helpers", () => {
  it("ends on a pattern that matches the empty text and lists only non-empty matches", () => {
    // Ranges are start-inclusive and end-exclusive. X* also matches the empty text before "a" and
    // "b", which must neither be listed nor stall the loop.
    expect(matchRanges("aXbXX", /X*/g)).toEqual([
      [1, 2],
      [3, 5],
    ]);
    expect(matchRanges("", /a/g)).toEqual([]);
  });

  it("counts a footnote as one character and drops it from context", () => {
    // The placeholder character keeps the footnote's place in the offsets, so the range 0 to 5
    // spans the whole text although only four letters are shown.
    const search = placeText([text("ab"), { type: "footnote", attrs: { id: "f" } }, text("cd")]);
    expect(search).toBe("ab\ufffccd");
    expect(contextText(search, 0, 5)).toBe("abcd");
    // Both ranges refer to the original text; the first replacement shortens it by two, yet the
    // second still hits the last "one".
    expect(
      replaceRanges(
        "one two one",
        [
          [0, 3],
          [8, 11],
        ],
        "1",
      ),
    ).toBe("1 two 1");
  });
});
