/*
 * Checks that edition royalty is summed under the lowest book id listing the ASIN, that a book's
 * own ledger rows fill in what no edition claims, and that shared titles are dropped.
 */
import { describe, expect, it } from "vitest";
import { royaltyByBook, uniqueTitles } from "./royaltyByBook";

const books = [
  { id: 9, title: "Later", asins: [{ asin: "B0SHARED", marketplace: "US" }] },
  { id: 3, title: "Earlier", asins: [{ asin: "b0shared", marketplace: "com" }, { asin: "B0UKONLY", marketplace: "UK" }] },
  { id: 5, title: "Twin", asins: [] },
  { id: 6, title: " twin ", asins: [] },
];

describe("royaltyByBook", () => {
  it("gives a shared ASIN to the lower book id and matches COM with US", () => {
    const result = royaltyByBook(new Map([["B0SHARED|COM", 10], ["B0UKONLY", 2.004], ["NOBODY|US", 7]]), books);
    expect(result).toEqual(new Map([[3, 12]]));
  });

  it("adds the ledger's own book rows only when their ASIN belongs to no book", () => {
    const byBookIdAsins = new Map([[9, new Map([["B0SHARED|US", 4], ["|US", 1], ["B0OTHER|US", 2]])]]);
    // The shared ASIN resolves to book 3, so its 4 is not added to book 9; the other rows give 1 +
    // 2.
    expect(royaltyByBook(new Map(), books, byBookIdAsins)).toEqual(new Map([[9, 3]]));
  });

  it("keeps only titles one book bears", () => {
    expect(uniqueTitles(books)).toEqual(new Set(["later", "earlier"]));
  });
});
