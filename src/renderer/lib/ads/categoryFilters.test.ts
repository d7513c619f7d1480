/*
 * Runs filter sets through the functions of the category filters and holds their answers together.
 * In the main table each set passes the problem check, the Amazon expressions, the wire fields and
 * the count query, so a row that names a problem must also give three empty results. The later
 * cases cover what counts as a filter, absent or malformed sets, and typed prices.
 */
import {
  categoryFilterExpressions,
  categoryFilterProblem,
  categoryFilterQuery,
  categoryFilterWire,
  hasCategoryFilters,
  parseMoneyInput,
  ratingRangeOf,
  type CategoryFilterSet,
} from "./categoryFilters";

describe("category filters", () => {
  // Each row holds a name, the filters, the problem, the expressions, the wire fields and the
  // query. A lower price of 0 sets no bound, so 0 to 10 becomes "less than 10.0" rather than a
  // range, and the query has no price_min. A rating from 4 without an upper end is filled up to 5.
  it.each<
    [
      string,
      CategoryFilterSet,
      string | null,
      { type: string; value: string }[],
      Record<string, unknown>,
      Record<string, unknown>,
    ]
  >([
    [
      "prices 0 to 10",
      { priceMin: 0, priceMax: 10 },
      null,
      [{ type: "ASIN_PRICE_LESS_THAN", value: "10.0" }],
      { price_less_than: "10.0" },
      { price_max: 10 },
    ],
    [
      "price from 10",
      { priceMin: 10 },
      null,
      [{ type: "ASIN_PRICE_GREATER_THAN", value: "10.0" }],
      { price_greater_than: "10.0" },
      { price_min: 10 },
    ],
    [
      "prices 5.25 to 12.5",
      { priceMin: 5.25, priceMax: 12.5 },
      null,
      [{ type: "ASIN_PRICE_BETWEEN", value: "5.25-12.5" }],
      { price_between: "5.25-12.5" },
      { price_min: 5.25, price_max: 12.5 },
    ],
    ["prices 10 to 10", { priceMin: 10, priceMax: 10 }, "priceOrder", [], {}, {}],
    ["price to 0", { priceMax: 0 }, "priceNegative", [], {}, {}],
    ["price from -1", { priceMin: -1 }, "priceNegative", [], {}, {}],
    [
      "rating from 4",
      { ratingMin: 4 },
      null,
      [{ type: "ASIN_REVIEW_RATING_BETWEEN", value: "4.0-5.0" }],
      { rating_between: "4.0-5.0" },
      { rating_min: 4, rating_max: 5 },
    ],
    ["rating 4 to 4", { ratingMin: 4, ratingMax: 4 }, "ratingOrder", [], {}, {}],
    ["rating 0 to 5", { ratingMin: 0, ratingMax: 5 }, null, [], {}, {}],
    [
      "Prime alone",
      { prime: true },
      null,
      [{ type: "ASIN_IS_PRIME_SHIPPING_ELIGIBLE", value: "true" }],
      { prime_shipping: true },
      { prime: 1 },
    ],
  ])("%s", (_name, filters, problem, expressions, wire, query) => {
    expect(categoryFilterProblem(filters)).toBe(problem);
    expect(categoryFilterExpressions(filters)).toEqual(expressions);
    expect(categoryFilterWire(filters)).toEqual(wire);
    expect(categoryFilterQuery(filters)).toEqual(query);
  });

  it("counts a price of 0 as a filter although it gives no expression, and a full rating range as none", () => {
    // The filter check accepts any finite price, 0 included, while an expression needs a lower
    // price above 0.
    expect(hasCategoryFilters({ priceMin: 0 })).toBe(true);
    expect(categoryFilterExpressions({ priceMin: 0 })).toEqual([]);
    expect([
      hasCategoryFilters({ ratingMin: 0, ratingMax: 5 }),
      hasCategoryFilters({}),
      hasCategoryFilters(null),
      hasCategoryFilters({ prime: false }),
    ]).toEqual([false, false, false, false]);
    expect([ratingRangeOf({ ratingMax: 3 }), ratingRangeOf({})]).toEqual([{ min: 0, max: 3 }, null]);
  });

  it("answers the neutral result for absent or malformed sets", () => {
    // A price given as text and a NaN rating both fail the finite-number check, so they count as
    // not set; "5" is not converted.
    const junk = { priceMin: "5", ratingMin: Number.NaN } as unknown as CategoryFilterSet;
    expect([
      categoryFilterProblem(undefined),
      categoryFilterExpressions(null),
      categoryFilterWire(undefined),
      categoryFilterQuery(junk),
    ]).toEqual([null, [], {}, {}]);
  });

  // Only the first comma becomes a point, so "1,234.5" turns into "1.234.5" and fails the pattern.
  // In binary 1.005 lies just below its written value, and plain rounding of 1.005 * 100 would
  // give 1 instead of 1.01.
  it.each([
    ["12,5", 12.5],
    ["1,234.5", null],
    ["-3", null],
    ["0", 0],
    ["4.999", 5],
    ["1.005", 1.01],
    ["   ", null],
    [" 7 ", 7],
    ["abc", null],
    ["1e3", null],
    [undefined, null],
  ])("parseMoneyInput(%j) is %j", (text, amount) => {
    expect(parseMoneyInput(text)).toBe(amount);
  });
});
