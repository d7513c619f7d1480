/*
 * Checks how royalty keyed by ASIN and store ends up under library book ids, through two entry
 * points. One rewrites a whole index, with its per-store and title maps, using a marketplace
 * normaliser that the caller passes in; the other returns plain sums per book. Both resolve
 * edition keys first and then add a book's own ledger rows where no library book owns the ASIN, so
 * an amount present in both maps is not counted twice.
 */
import {
  attributeRoyaltyToBooks,
  royaltyByBook,
  uniqueTitles,
  type AttributableRoyaltyIndex,
} from "./royaltyAttribution";

/**
 * COM and USA fold to US, other strings are trimmed and upper-cased, and a non-string becomes the
 * empty string.
 */
const normal = (code: unknown) => {
  const upper = typeof code === "string" ? code.trim().toUpperCase() : "";
  return upper === "COM" || upper === "USA" ? "US" : upper;
};

function index(fields: Partial<AttributableRoyaltyIndex> = {}): AttributableRoyaltyIndex {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "local", ...fields };
}

describe("attributeRoyaltyToBooks", () => {
  it("puts edition royalty under the library's book ids, the lowest id winning a shared ASIN", () => {
    const result = attributeRoyaltyToBooks(
      index({
        byBookId: new Map([[900, 5]]),
        byAsin: new Map([
          ["B1|USA", 10.004],
          ["B1", 1],
          ["B2|UK", 2],
          ["ZZ|US", 99],
        ]),
        byBookIdAsins: new Map([
          [
            2,
            new Map([
              ["|", 0.5],
              ["B9|US", 3],
              ["B1|US", 7],
            ]),
          ],
        ]),
        byBookIdStores: new Map(),
        byTitle: new Map([
          ["one", 4],
          ["shared", 3],
          ["solo", 2],
        ]),
      }),
      [
        { id: 2, title: "Shared", asins: [{ asin: "b2", marketplace: "uk" }] },
        {
          id: 1,
          title: "One",
          asins: [
            { asin: "B1", marketplace: "com" },
            { asin: "B2", marketplace: "uk" },
          ],
        },
        { id: 3, title: "Shared", asins: [] },
        { id: 4, title: "Solo", asins: [] },
      ],
      normal,
    );
    // Book 1 gets 10.004 + 1 + 2 = 13.004, rounded to 13. Book 2 gets 0.5 + 3 from its own rows;
    // its B1 row of 7 is skipped because book 1 owns that ASIN. Id 900 is no library book and
    // keeps its amount, while ZZ matches nobody and is dropped.
    expect([...result.byBookId]).toEqual([
      [900, 5],
      [1, 13],
      [2, 3.5],
    ]);
    // Store keys stay as the ledger wrote them, USA rather than US. The bare B1 row names no
    // store, so the stores add up to 12 against a total of 13.
    expect(result.byBookIdStores?.get(1)).toEqual(
      new Map([
        ["USA", 10],
        ["UK", 2],
      ]),
    );
    // "one" and "shared" belong to books with ASINs, whose royalty is already under their ids;
    // keeping the titles could count it again.
    expect([...result.byTitle.keys()]).toEqual(["solo"]);
  });

  it("answers the index unchanged without books, for another status, or when no book has an ASIN", () => {
    const unavailable = index({ status: "unavailable" });
    // `toBe` compares identity: the same object must come back, not an equal copy.
    expect(attributeRoyaltyToBooks(unavailable, [{ id: 1, asins: [{ asin: "B1" }] }], normal)).toBe(unavailable);
    const local = index();
    expect(attributeRoyaltyToBooks(local, [], normal)).toBe(local);
    expect(attributeRoyaltyToBooks(local, [{ id: 1, title: "T", asins: [] }], normal)).toBe(local);
  });
});

/**
 * Id 9 stands before id 3 on purpose of the order rule: the lower id must win by sorting, not by
 * position. The twins differ in case and blanks alone.
 */
const libraryBooks = [
  { id: 9, title: "Later", asins: [{ asin: "B0SHARED", marketplace: "US" }] },
  {
    id: 3,
    title: "Earlier",
    asins: [
      { asin: "b0shared", marketplace: "com" },
      { asin: "B0UKONLY", marketplace: "UK" },
    ],
  },
  { id: 5, title: "Twin", asins: [] },
  { id: 6, title: " twin ", asins: [] },
];

describe("royaltyByBook", () => {
  it("gives a shared ASIN to the lower book id and matches COM with US", () => {
    const result = royaltyByBook(
      new Map([
        ["B0SHARED|COM", 10],
        ["B0UKONLY", 2.004],
        ["NOBODY|US", 7],
      ]),
      libraryBooks,
    );
    // 10 by store and 2.004 by bare ASIN make 12.004, rounded to 12; the key that no book owns is
    // dropped.
    expect(result).toEqual(new Map([[3, 12]]));
  });

  it("adds the ledger's own book rows only when their ASIN belongs to no book", () => {
    const byBookIdAsins = new Map([
      [
        9,
        new Map([
          ["B0SHARED|US", 4],
          ["|US", 1],
          ["B0OTHER|US", 2],
        ]),
      ],
    ]);
    // Book 9 lists an ASIN, so its rows qualify even though book 3 wins that ASIN. The row of 4 is
    // left out, and 1 without an ASIN plus 2 for an unowned one give 3.
    expect(royaltyByBook(new Map(), libraryBooks, byBookIdAsins)).toEqual(new Map([[9, 3]]));
  });

  it("keeps only titles one book bears", () => {
    expect(uniqueTitles(libraryBooks)).toEqual(new Set(["later", "earlier"]));
  });
});
