/*
 * Checks how library books become catalogue entries: marketplace codes are reduced to a fixed set,
 * e-book formats are recognised, and both decide which ASIN an entry keeps for each marketplace.
 * The list of other books is then tested for what it leaves out and for its order. Books are built
 * with just an id and a title, and each test adds the fields it is about.
 */
import {
  catalogEntryOfBook,
  catalogMarketplace,
  catalogOfBooks,
  isEbookFormat,
  type CatalogSourceBook,
} from "./catalog";

const book = (id: number, extra: Partial<CatalogSourceBook> = {}): CatalogSourceBook => ({
  id,
  title: `Book ${id}`,
  ...extra,
});

describe("catalogue marketplaces and formats", () => {
  it.each([
    ["GB", "UK"],
    [" co.uk ", "UK"],
    ["www.amazon.co.jp", "JP"],
    ["com", "US"],
    ["de", "DE"],
    ["BR", null],
    ["", null],
    [42, null],
  ])("%j reads as %j", (code, expected) => {
    expect(catalogMarketplace(code)).toBe(expected);
  });

  it.each([
    ["Kindle eBook", true],
    ["E-BOOK", true],
    ["ebook", true],
    ["Paperback", false],
    [null, false],
  ])("%j is an e-book format: %j", (format, expected) => {
    expect(isEbookFormat(format)).toBe(expected);
  });
});

describe("catalogue entries", () => {
  it("prefers e-book ASINs per marketplace and keeps only well-formed ones", () => {
    const entry = catalogEntryOfBook(
      book(1, {
        series_name: "Tides",
        series_number: 2.5,
        cover_image: "http://insecure.example/c.jpg",
        asins: [
          { marketplace: "US", asin: "1234567890", format: "paperback" },
          { marketplace: "com", asin: " b0abcdefgh ", format: "Kindle" },
          { marketplace: "GB", asin: "short", format: "Kindle" },
          { marketplace: "UK", asin: "B0UKUKUKUK", format: "paperback" },
          { marketplace: "BR", asin: "B0BRBRBRBR", format: "Kindle" },
          "garbage",
        ],
      }),
    );
    // In the US the Kindle row wins although the paperback comes first, and its ASIN is trimmed
    // and upper-cased. The UK Kindle row has a malformed ASIN, so it does not take the slot and
    // the paperback fills it. The BR row and the bare string are dropped, and the http cover
    // becomes null.
    expect(entry).toEqual({
      bookId: 1,
      title: "Book 1",
      subtitle: null,
      seriesName: "Tides",
      seriesNumber: 2.5,
      cover: null,
      asins: { US: "B0ABCDEFGH", UK: "B0UKUKUKUK" },
    });
    expect(catalogEntryOfBook(book(2, { series_number: 0, cover_image: "https://x.example/c.jpg" }))).toMatchObject({
      seriesNumber: null,
      cover: "https://x.example/c.jpg",
    });
  });

  it("lists the other books newest first, without archived or planned ones, within the pen name", () => {
    const books = [
      book(1, { publication_date: "2024-01-01" }),
      book(2, { publication_date: "2025-05-01" }),
      book(3),
      book(4, { publication_date: "2025-05-01" }),
      book(5, { publication_date: "2026-01-01", is_archived: 1 }),
      book(6, { publication_date: "2026-02-01", planned: true }),
    ];
    // Book 1 is the one being asked about, 5 is archived and 6 planned. Books 2 and 4 share a date
    // and keep list order; 3 has no date and goes last.
    expect(catalogOfBooks(1, books).map((entry) => entry.bookId)).toEqual([2, 4, 3]);
    expect(catalogOfBooks(2, books, { book_ids: [1, 2, 3] }).map((entry) => entry.bookId)).toEqual([1, 3]);
  });
});
