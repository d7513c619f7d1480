/*
 * Checks how royalty amounts keyed by ASIN and store are assigned to library books. Each case
 * builds ledger totals and a small library, runs the function once per set of totals and compares
 * the resulting map from book id to amount. The cases cover shared ownership, key matching, ledger
 * rows of unowned ASINs, books without ASINs and rounding.
 */
import { royaltyByOwnedBook, type OwnedBook, type RoyaltyTotals } from "./royaltyByOwnedBook";

/**
 * The spread replaces whole fields, and byBookIdAsins stays absent unless a case passes it.
 */
const totals = (overrides: Partial<RoyaltyTotals> = {}): RoyaltyTotals => ({
  byAsin: {},
  byBookId: {},
  byTitle: {},
  ...overrides,
});

describe("royaltyByOwnedBook", () => {
  it("gives a shared ASIN to the lower id and keeps the other book at 0", () => {
    const books: OwnedBook[] = [
      { id: 9, title: "Copy", asins: [{ asin: "B00X", marketplace: "USA" }] },
      { id: 4, title: "Original", asins: [{ asin: "B00X", marketplace: "USA" }] },
    ];
    const result = royaltyByOwnedBook(totals({ byAsin: { "B00X|USA": 12.5 } }), books);
    expect(result).toEqual(
      new Map([
        [4, 12.5],
        [9, 0],
      ]),
    );
  });

  it("matches keys through store aliases and falls back to the bare ASIN", () => {
    const books: OwnedBook[] = [
      { id: 1, title: "US edition", asins: [{ asin: "B00Y", marketplace: "USA" }] },
      { id: 2, title: "UK edition", asins: [{ asin: "b00x", marketplace: "gb" }] },
      { id: 3, title: "US twin", asins: [{ asin: " B00X ", marketplace: "US" }] },
    ];
    // Book 2 gets 2 + 1 + 0.5 = 3.5; the "|USA" amount has an empty ASIN and is dropped.
    const result = royaltyByOwnedBook(
      totals({ byAsin: { "b00x|us": 3, "B00X|UK": 2, "B00X|BR": 1, B00X: 0.5, "B00Z|USA": 100, "|USA": 7 } }),
      books,
    );
    // b00x|us → pair owner 3; UK → 2; BR and the bare key → bare owner 2; B00Z is nobody's.
    expect(result).toEqual(
      new Map([
        [1, 0],
        [2, 3.5],
        [3, 3],
      ]),
    );
  });

  it("adds the ledger's rows of a book only for ASINs that no book owns", () => {
    const books: OwnedBook[] = [
      { id: 1, title: "One", asins: [{ asin: "B001", marketplace: "USA" }] },
      { id: 2, title: "Two", asins: [{ asin: "B002", marketplace: "DE" }] },
    ];
    // Book 1 gets 10 + 4 + 0.25. The 5 is skipped because book 2 owns the bare B002, NaN is
    // filtered out, and ledger id 77 matches no library book.
    const result = royaltyByOwnedBook(
      totals({
        byAsin: { "B001|USA": 10, "B002|DE": 1 },
        byBookIdAsins: {
          "1": { "B001|USA": 10, "B002|FR": 5, "B0OLD|USA": 4, "": 0.25, "B0NAN|USA": Number.NaN },
          "77": { "B0OLD|USA": 100 },
        },
        byBookId: { "1": 1000 },
        byTitle: { one: 1000 },
      }),
      books,
    );
    expect(result).toEqual(
      new Map([
        [1, 14.25],
        [2, 1],
      ]),
    );
  });

  it("serves books without ASINs from ledger ids, else from unique titles", () => {
    const books: OwnedBook[] = [
      { id: 1, title: "Shared", asins: [] },
      { id: 2, title: " shared ", asins: null },
      { id: 3, title: "Unique" },
      { id: 4, title: "Unique by id", asins: [{ asin: "", marketplace: "USA" }] },
      { id: 5, title: "Nothing known" },
      { id: 6, title: "With ASIN", asins: [{ asin: "B006", marketplace: "USA" }] },
    ];
    // An id amount of 0 still wins over the title's 9 for book 4, whose blank ASIN counts as none.
    // Book 6 owns an ASIN, so both 500s are ignored.
    const result = royaltyByOwnedBook(
      totals({
        byAsin: { "B006|USA": 1 },
        byBookId: { "4": 0, "6": 500 },
        byTitle: { shared: 50, unique: 8, "unique by id": 9, "with asin": 500 },
      }),
      books,
    );
    expect(result).toEqual(
      new Map([
        [6, 1],
        [3, 8],
        [4, 0],
      ]),
    );
    // Absent means no amount is known, unlike a 0 entry.
    expect(result.has(1)).toBe(false);
    expect(result.has(2)).toBe(false);
    expect(result.has(5)).toBe(false);
  });

  it("rounds sums to cents", () => {
    const books: OwnedBook[] = [{ id: 1, title: "One", asins: [{ asin: "B001", marketplace: "USA" }] }];
    // Amounts are summed first and rounded once: 0.1 + 0.2 + 1.005 gives 1.305, then 1.31.
    const result = royaltyByOwnedBook(totals({ byAsin: { "B001|USA": 0.1, "B001|UK": 0.2, B001: 1.005 } }), books);
    expect(result.get(1)).toBe(1.31);
    // Unrounded, this floating-point sum is 0.30000000000000004 and would fail the exact toBe.
    const plain = royaltyByOwnedBook(totals({ byAsin: { "B001|USA": 0.1, B001: 0.2 } }), books);
    expect(plain.get(1)).toBe(0.3);
  });
});
