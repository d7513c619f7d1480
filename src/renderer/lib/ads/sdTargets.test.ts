/*
 * Runs drafts, stored names and stored expressions through the target functions and compares the
 * plain results, with no mocks and no state shared beyond one sample brand. The first group
 * follows a draft outward, to the record that is sent and to the key used for comparing. The
 * second goes the other way, from a stored name or expression back to a description, including
 * which source wins when both are present. The last group ties the category table to the English
 * locale, so a new row without texts fails here.
 */
import {
  canRefineCategory,
  categoryRefinementsOf,
  contentCategoryById,
  describeSdTarget,
  hasCategoryRefinements,
  IAB_CONTENT_CATEGORIES,
  isAudienceTarget,
  parseSdAsinList,
  parseSdExpression,
  parseSdTargetName,
  sdNegativeWire,
  sdTargetKey,
  sdTargetWire,
  type SdTargetDraft,
} from "./sdTargets";

/**
 * Used both where a brand is allowed and where it must be dropped: the category row sends it as a
 * refinement, while the exact_product row expects no trace of it.
 */
const brand = { id: "BR-100", name: "Gullfeather Press" };

describe("Sponsored Display target drafts", () => {
  // Each row holds a draft, its wire record and its key. Null bids and blank names are included to
  // pin that such fields are left out instead of being sent empty, and the last row is cast
  // because its type is outside the union.
  it.each<[SdTargetDraft, Record<string, unknown>, string]>([
    [
      { type: "asin", value: " b0demo1011 ", bid: 1.005 },
      { type: "asin", value: "B0DEMO1011", bid: 1.01 },
      "asin:B0DEMO1011",
    ],
    [
      { type: "category", value: "123", name: " Baking ", bid: null },
      { type: "category", value: "123", name: "Baking" },
      "category:123:",
    ],
    [
      { type: "category", value: "123", brand, bid: 0.5 },
      {
        type: "category",
        value: "123",
        refinements: [{ type: "brand", value: "BR-100", name: "Gullfeather Press" }],
        bid: 0.5,
      },
      "category:123:brand=BR-100",
    ],
    [{ type: "similar_products", bid: 0.6 }, { type: "similar_products", bid: 0.6 }, "similar"],
    [
      { type: "views", event: "exact_product", lookback: 30, brand },
      { type: "views", event: "exact_product", lookback: 30 },
      "views:exact_product:30:",
    ],
    [
      {
        type: "purchases",
        event: "category",
        lookback: 90,
        value: "77",
        name: "Cooking",
        genre: { id: "G1", name: "Bread" },
      },
      {
        type: "purchases",
        event: "category",
        lookback: 90,
        value: "77",
        name: "Cooking",
        refinements: [{ type: "genre", value: "G1", name: "Bread" }],
      },
      "purchases:category:90:77:genre=G1",
    ],
    [{ type: "audience", value: "AU-1", name: "" }, { type: "audience", value: "AU-1" }, "audience:AU-1"],
    [
      { type: "content_category", value: "amzn1.iab-content.331", bid: 0.4 },
      { type: "content_category", value: "amzn1.iab-content.331", bid: 0.4 },
      "content:amzn1.iab-content.331",
    ],
    [{ type: "poster" } as unknown as SdTargetDraft, {}, "unknown"],
  ])("%j is sent as %j with key %s", (draft, wire, key) => {
    // toEqual skips fields that are undefined but not ones that are null, so a wire record
    // carrying bid: null would fail here.
    expect(sdTargetWire(draft)).toEqual(wire);
    expect(sdTargetKey(draft)).toBe(key);
  });

  it("sends a category whose filters fail without filter entries, its brand, genre and age range still", () => {
    // The price range contradicts itself, 20 up to 10, which makes the filter set as a whole
    // unusable.
    const draft: SdTargetDraft = {
      type: "category",
      value: "9",
      brand,
      genre: { id: "G", name: "Gn" },
      ageRange: { id: "A", name: "An" },
      filters: { priceMin: 20, priceMax: 10, prime: true },
    };
    // The valid prime flag is gone too: one contradictory range drops every filter entry, while
    // the picks do not depend on the filters.
    expect(sdTargetWire(draft).refinements).toEqual([
      { type: "brand", value: "BR-100", name: "Gullfeather Press" },
      { type: "genre", value: "G", name: "Gn" },
      { type: "age_range", value: "A", name: "An" },
    ]);
    // A lower bound alone becomes a "greater than" entry, and a minimum rating of 4 is closed at
    // 5.0. Numbers are written with one decimal.
    const sound: SdTargetDraft = { type: "category", value: "9", filters: { priceMin: 5, ratingMin: 4, prime: true } };
    expect(sdTargetWire(sound).refinements).toEqual([
      { type: "price_greater_than", value: "5.0" },
      { type: "rating_between", value: "4.0-5.0" },
      { type: "prime", value: "true" },
    ]);
  });

  it("keys two drafts that differ only in bid alike", () => {
    // Bids of 1 and 2 must give the same key, otherwise one target could be listed twice at
    // different prices.
    expect(sdTargetKey({ type: "category", value: "1", brand, bid: 1 })).toBe(
      sdTargetKey({ type: "category", value: "1", brand, bid: 2 }),
    );
  });

  it("tells refinable and audience drafts", () => {
    // The middle draft has the category event but names no category, so there is nothing to
    // refine.
    expect([
      canRefineCategory({ type: "views", event: "category", lookback: 30, value: "5" }),
      canRefineCategory({ type: "views", event: "category", lookback: 30 }),
      canRefineCategory({ type: "asin", value: "x" }),
    ]).toEqual([true, false, false]);
    // The brand is ignored for this event, and the result is an empty record, not one with null
    // fields.
    expect(categoryRefinementsOf({ type: "views", event: "exact_product", lookback: 30, brand })).toEqual({});
    // An empty filter object counts as no refinement.
    expect([
      hasCategoryRefinements({ filters: { prime: true } }),
      hasCategoryRefinements({ filters: {} }),
      hasCategoryRefinements(null),
    ]).toEqual([true, false, false]);
    expect(
      ["views", "purchases", "audience", "asin", "content_category"].map((type) => isAudienceTarget({ type })),
    ).toEqual([true, true, true, false, false]);
  });

  it("words negatives", () => {
    // Only the ASIN is upper-cased; the brand id keeps its letter case. The blank name disappears
    // from the first record.
    expect([
      sdNegativeWire({ type: "asin", value: " b0x1234567 ", name: " " }),
      sdNegativeWire({ type: "brand", value: "br-1", name: "Press" }),
    ]).toEqual([
      { type: "asin", value: "B0X1234567" },
      { type: "brand", value: "br-1", name: "Press" },
    ]);
  });

  it("holds the 55 content categories in order and finds them by trimmed id", () => {
    // The total leaves 13 games: 26 + 16 + 13 = 55. Index 54 below is therefore the last row.
    expect(IAB_CONTENT_CATEGORIES).toHaveLength(55);
    expect(IAB_CONTENT_CATEGORIES.filter((row) => row.group === "movies")).toHaveLength(26);
    expect(IAB_CONTENT_CATEGORIES.filter((row) => row.group === "music")).toHaveLength(16);
    expect([IAB_CONTENT_CATEGORIES[0], IAB_CONTENT_CATEGORIES[54]]).toEqual([
      { id: "amzn1.iab-content.SPSHQ5", group: "movies", key: "moviesAll" },
      { id: "amzn1.iab-content.682", group: "games", key: "esports" },
    ]);
    // A value that is not text is read as an empty id, which matches no row.
    expect([
      contentCategoryById(" amzn1.iab-content.VK7KD0 ")?.key,
      contentCategoryById("nope"),
      contentCategoryById(undefined),
    ]).toEqual(["racing", null, null]);
  });

  it("reads typed ASIN lists", () => {
    // The first two tokens become the same ASIN after upper-casing and are kept once. The third
    // has three characters, so it lands in the invalid list, also upper-cased.
    expect(parseSdAsinList("b0demo1011\nB0DEMO1011; bad")).toEqual({ valid: ["B0DEMO1011"], invalid: ["BAD"] });
  });
});

describe("reading stored Sponsored Display targets", () => {
  // Covers both forms of the audience and entertainment names, mixed letter case, and remarketing
  // names with and without the days.
  it.each([
    ["viewed: advertised products, 30 days", { kind: "views", event: "exact_product", lookback: 30 }],
    [
      'purchased: category "Cookbooks" (price 5-10)',
      { kind: "purchases", event: "category", label: "Cookbooks", refinements: "price 5-10" },
    ],
    ["Viewed: related products", { kind: "views", event: "related_product", lookback: null }],
    ["similar products", { kind: "similar" }],
    ["Amazon audience 12345", { kind: "audience", value: "12345" }],
    ["amazon audience: Home bakers (4567)", { kind: "audience", label: "Home bakers", value: "4567" }],
    ["entertainment: Jazz (amzn1.iab-content.357)", { kind: "content", label: "Jazz", value: "amzn1.iab-content.357" }],
    ["entertainment: something", { kind: "content", value: "something" }],
    ['category="Baking" (brand Saltmarsh)', { kind: "category", label: "Baking", refinements: "brand Saltmarsh" }],
    ["b0demo1011", { kind: "asin", value: "B0DEMO1011" }],
    ["", { kind: "unknown", value: null }],
    ["Something else", { kind: "unknown", label: null }],
  ])("the name %j", (name, fields) => {
    // toMatchObject compares the listed fields only, so a row names just what matters for its
    // case.
    expect(parseSdTargetName(name)).toMatchObject(fields);
  });

  // The expression may arrive as JSON text or as a parsed list. The rows also pin two conversions:
  // the audience id 987 becomes text and the lookback "60" becomes a number. A bare object outside
  // a list is not read.
  it.each([
    ['[{"type":"asinSameAs","value":"B0X"}]', { kind: "asin", value: "B0X" }],
    [[{ type: "audience", value: [{ type: "audienceSameAs", value: 987 }] }], { kind: "audience", value: "987" }],
    [
      [
        {
          type: "purchases",
          value: [
            { type: "asinCategorySameAs", value: "55" },
            { type: "lookback", value: "60" },
          ],
        },
      ],
      { kind: "purchases", event: "category", value: "55", lookback: 60 },
    ],
    ["not json", { kind: "unknown" }],
    ["[]", { kind: "unknown" }],
    [{ type: "asinSameAs" }, { kind: "unknown" }],
  ])("the expression %j", (expression, fields) => {
    expect(parseSdExpression(expression)).toMatchObject(fields);
  });

  it("takes a missing lookback from an expression of the same kind only", () => {
    // The name below carries no days, so 60 can only come from this expression.
    const views = [{ type: "views", value: [{ type: "exactProduct" }, { type: "lookback", value: 60 }] }];
    expect(
      describeSdTarget({ name: "viewed: advertised products", sdExpression: JSON.stringify(views) }),
    ).toMatchObject({ kind: "views", lookback: 60, event: "exact_product" });
    // The name says views and the expression says asin, so neither the lookback nor the value B0X
    // may leak into the result.
    expect(
      describeSdTarget({ name: "viewed: advertised products", sdExpression: [{ type: "asinSameAs", value: "B0X" }] }),
    ).toMatchObject({ kind: "views", lookback: null, value: null });
  });

  it("falls back to the expression, then to the expression type with the name as label", () => {
    // The name fits no known pattern, which hands the decision to the expression.
    expect(
      describeSdTarget({
        name: "??",
        sdExpression: [{ type: "contentCategorySameAs", value: "amzn1.iab-content.331" }],
      }),
    ).toMatchObject({ kind: "content", value: "amzn1.iab-content.331" });
    // Broken JSON reads as unknown instead of throwing, leaving expressionType to decide the kind.
    // toEqual checks the full shape here, nulls included.
    expect(describeSdTarget({ name: "Odd name", sdExpression: "{broken", expressionType: "similarProduct" })).toEqual({
      kind: "similar",
      label: "Odd name",
      value: null,
      event: null,
      lookback: null,
      refinements: null,
    });
    expect(describeSdTarget(undefined)).toEqual({
      kind: "unknown",
      label: null,
      value: null,
      event: null,
      lookback: null,
      refinements: null,
    });
  });
});

describe("the content categories' texts", () => {
  it("has an English name for every group and interest", async () => {
    const { ENGLISH_TEXTS } = await import("../../locales/en");
    const sd = ENGLISH_TEXTS.sd as { content: { groups: Record<string, string>; items: Record<string, string> } };
    // Collecting the keys makes a failure list the rows lacking a text. An empty string counts as
    // missing too.
    const missing = IAB_CONTENT_CATEGORIES.filter(
      (row) => !sd.content.groups[row.group] || !sd.content.items[row.key],
    ).map((row) => row.key);
    expect(missing).toEqual([]);
  });
});
