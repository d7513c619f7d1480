/*
 * Pins down how storedTarget turns a category target with refinements into a readable name and a
 * nested Amazon expression, or refuses it. Accepted input is compared on the returned name and
 * sd_expression, while bad input goes through a helper that flattens the thrown HttpError into one
 * string. The cases share no state, so they can run in any order. Tactic T00020 is used for plain
 * category targets and T00030 for remarketing ones, because storedTarget rejects views and
 * purchases under T00020 before it looks at their event.
 */
import { HttpError } from "../../router";
import { storedTarget } from "./sponsored-display";

/**
 * The parameter is unknown so that malformed refinements can be passed too. Undefined still leaves
 * the key on the object, and checkRefinements treats that like null: no refinements.
 */
const category = (refinements: unknown) => ({ type: "category", value: "2000", name: "Baking", refinements });
const refusal = (raw: unknown, tactic = "T00020"): string => {
  try {
    // Index 2 is zero-based and messages count from one, hence "Target 3" in the expected texts.
    storedTarget(raw, 2, tactic);
  } catch (error) {
    if (error instanceof HttpError) return `${error.code}: ${error.message}`;
    // Anything but an HttpError, such as a TypeError, must fail the test with its own stack
    // instead of being compared as a refusal.
    throw error;
  }
  // Reached only when nothing was thrown, so wrongly accepted input shows up as "stored" in the
  // failed assertion.
  return "stored";
};

describe("storedTarget of a refined category", () => {
  it.each([
    ["no refinements", undefined, 'category="Baking"'],
    ["an empty list", [], 'category="Baking"'],
    [
      "brand and price range",
      [
        { type: "brand", value: "BR-100", name: "Gullfeather Press" },
        { type: "price_between", value: "5.0-12.25" },
      ],
      'category="Baking" (brand Gullfeather Press, price 5.0-12.25)',
    ],
    [
      "genre, age, price from, rating and Prime",
      [
        { type: "genre", value: "G-1", name: "Fiction" },
        { type: "age_range", value: "A-1", name: "Adult" },
        { type: "price_greater_than", value: "5.5" },
        { type: "rating_between", value: "4-5" },
        { type: "prime", value: "true" },
      ],
      'category="Baking" (genre Fiction, age Adult, price > 5.5, rating 4-5, Prime)',
    ],
    ["a price up to", [{ type: "price_less_than", value: "9.99" }], 'category="Baking" (price < 9.99)'],
    ["a brand without a name", [{ type: "brand", value: "BR-7" }], 'category="Baking" (brand BR-7)'],
  ])("stores %s in the words Amazon uses", (_label, refinements, name) => {
    expect(storedTarget(category(refinements), 0, "T00020").name).toBe(name);
  });

  it("keeps Amazon's expression of the category and each refinement", () => {
    const stored = storedTarget(
      category([
        { type: "brand", value: "BR-100", name: "Gullfeather Press" },
        { type: "price_between", value: "5-10" },
        { type: "prime", value: "true" },
      ]),
      0,
      "T00020",
    );
    // The category comes first, then the refinements in the order sent. Display names stay out:
    // the brand goes in as BR-100, not Gullfeather Press.
    expect(stored.sd_expression).toEqual([
      { type: "asinCategorySameAs", value: "2000" },
      { type: "asinBrandSameAs", value: "BR-100" },
      { type: "asinPriceBetween", value: "5-10" },
      { type: "asinIsPrimeShippingEligible", value: "true" },
    ]);
  });

  it("refines a category remarketing target and refuses refinements on other events", () => {
    const viewed = storedTarget(
      {
        type: "views",
        event: "category",
        lookback: 30,
        value: "2000",
        name: "Baking",
        refinements: [{ type: "rating_between", value: "3-5" }],
      },
      0,
      "T00030",
    );
    expect(viewed.name).toBe('viewed: category "Baking" (rating 3-5), 30 days');
    // Remarketing wraps everything in a single entry of the event's type, with the lookback last
    // and the number 30 turned into the string "30".
    expect(viewed.sd_expression).toEqual([
      {
        type: "views",
        value: [
          { type: "asinCategorySameAs", value: "2000" },
          { type: "asinReviewRatingBetween", value: "3-5" },
          { type: "lookback", value: "30" },
        ],
      },
    ]);
    // The Prime refinement is valid in itself, so the refusal can only come from the event.
    expect(
      refusal(
        { type: "views", event: "exact_product", lookback: 30, refinements: [{ type: "prime", value: "true" }] },
        "T00030",
      ),
    ).toBe("invalid_target: Target 3: only a category can be refined");
    expect(refusal({ type: "purchases", event: "category", lookback: 30 }, "T00030")).toBe(
      "invalid_target: Target 3: a category remarketing target needs a category",
    );
  });

  // Nine identical Prime entries hit the length limit before the duplicate check. Both price kinds
  // count as one group, so the second is refused. "-5" splits at the dash into "" and "5", two
  // parts where one amount is expected.
  it.each([
    ["a record instead of a list", { brand: "BR-1" }, "the refinements must be a list of at most 8"],
    ["nine entries", Array.from({ length: 9 }, () => ({ type: "prime", value: "true" })), "at most 8"],
    ["an unknown kind", [{ type: "colour", value: "red" }], 'the refinement "colour" is not offered'],
    ["a brand without an id", [{ type: "brand", value: " ", name: "Nobody" }], 'the refinement "brand" is not offered'],
    [
      "two brands",
      [
        { type: "brand", value: "BR-1" },
        { type: "brand", value: "BR-2" },
      ],
      'the refinement "brand" is not offered',
    ],
    [
      "a price range and a price from",
      [
        { type: "price_between", value: "5-10" },
        { type: "price_greater_than", value: "5" },
      ],
      'the refinement "price_greater_than" is not offered',
    ],
    ["an upside-down price range", [{ type: "price_between", value: "10-5" }], "lower to a higher amount"],
    ["an empty price range", [{ type: "price_between", value: "5-5" }], "lower to a higher amount"],
    ["a price with a decimal comma", [{ type: "price_between", value: "5,5-10" }], "lower to a higher amount"],
    ["a price up to 0", [{ type: "price_less_than", value: "0" }], "the price must be an amount"],
    ["a negative price from", [{ type: "price_greater_than", value: "-5" }], "the price must be an amount"],
    ["a rating above 5", [{ type: "rating_between", value: "4-6" }], "at most 5"],
    ["Prime set to false", [{ type: "prime", value: "false" }], "the Prime refinement takes only true"],
  ])("refuses %s", (_label, refinements, message) => {
    expect(refusal(category(refinements))).toContain(message);
    // The row above matches a fragment only; this pins the error code and the target number at the
    // start.
    expect(refusal(category(refinements))).toMatch(/^invalid_target: Target 3: /);
  });
});
