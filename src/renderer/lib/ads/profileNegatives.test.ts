/*
 * Checks how phrases from a book's stored profile become suggested negatives. Words are first
 * reduced to comparable forms, and phrases are then matched on runs of those forms. That matching
 * explains the later cases: a candidate is dropped when it appears in the book's own texts or in a
 * targeted keyword.
 */
import {
  cleanPhrase,
  normalisePhrase,
  offeredProfileNegatives,
  phraseContains,
  profileNegativePhrases,
} from "./profileNegatives";

/**
 * The profile is stored as JSON text, so it is stringified here. Fields in `more` are spread last
 * and can replace it.
 */
const bookWith = (anti: unknown[], more: Record<string, unknown> = {}) => ({
  title: "Slow Cooker Suppers",
  keywords: "children's books for toddlers, crockpot",
  ai_profile: JSON.stringify({ anti_profile: anti, topics: ["Grandma's recipes"] }),
  ...more,
});

describe("word forms", () => {
  // Plural endings are reduced, yet "bus" and "glass" must keep their final s. Dashes and
  // punctuation separate words, and case is ignored.
  it.each([
    ["Cookbooks", ["cookbook"]],
    ["Grandma's", ["grandma"]],
    ["boxes", ["box"]],
    ["stories", ["story"]],
    ["bus", ["bus"]],
    ["glass", ["glass"]],
    ["Horror—stories, for ADULTS!", ["horror", "story", "for", "adult"]],
    [null, []],
  ])("%j gives %j", (text, forms) => {
    expect(normalisePhrase(text)).toEqual(forms);
  });

  it("finds a phrase only as a run of words in order", () => {
    expect(phraseContains("horror story", "horror stories for adults")).toBe(true);
    expect(phraseContains("horror", "horror stories for adults")).toBe(true);
    // Both words occur in the text, but in the other order, so this is no match.
    expect(phraseContains("adult horror", "horror stories for adults")).toBe(false);
    expect(phraseContains("", "anything")).toBe(false);
  });

  it("cleans blanks and quotes", () => {
    expect(cleanPhrase("  «“romance   novels”»  ")).toBe("romance novels");
    expect(cleanPhrase(7)).toBe("");
  });
});

describe("the candidates of a book's profile", () => {
  it("drops own phrases, stop words, identifiers, long phrases and repeats", () => {
    const phrases = profileNegativePhrases(
      bookWith([
        "Children's books",
        "kindle edition",
        "B08XYZ1234",
        "one two three four five",
        "romance novels",
        "Romance novel",
        "grandmas recipe",
        42,
        "horror stories",
        "x".repeat(81),
      ]),
    );
    // "Children's books" is part of the book's keywords, and "grandmas recipe" equals the topic
    // "Grandma's recipes" once reduced. "Romance novel" has the same forms as "romance novels", so
    // the first spelling stays.
    expect(phrases).toEqual(["romance novels", "horror stories"]);
  });

  it.each([
    ["not JSON", { ai_profile: "{nope" }],
    ["no anti_profile", { ai_profile: JSON.stringify({ keywords: ["a"] }) }],
    ["a list profile", { ai_profile: "[1]" }],
  ])("offers nothing for %s", (_label, book) => {
    expect(profileNegativePhrases(book)).toEqual([]);
  });

  it("offers phrases only when something targets keywords or automatically, without targeted keywords", () => {
    const candidates = ["horror story", "horror", "adult horror"];
    expect(offeredProfileNegatives(candidates, { auto: false, keywordGroups: 0, keywords: [] })).toEqual([]);
    expect(offeredProfileNegatives(candidates, { auto: true, keywordGroups: 0, keywords: [] })).toEqual(candidates);
    // "horror story" and "horror" both occur as runs in the targeted keyword and would block it;
    // "adult horror" does not, because of its word order.
    expect(
      offeredProfileNegatives(candidates, { auto: false, keywordGroups: 1, keywords: ["horror stories for adults"] }),
    ).toEqual(["adult horror"]);
    // Matching works on whole words, so "sea" is still offered beside "overseas", while the curly
    // apostrophe and the plurals do not hide the other two matches.
    expect(
      offeredProfileNegatives(["grandma recipe", "cookie jar", "sea"], {
        auto: false,
        keywordGroups: 1,
        keywords: ["Grandma’s Recipes", "cookies jars", "overseas"],
      }),
    ).toEqual(["sea"]);
  });
});
