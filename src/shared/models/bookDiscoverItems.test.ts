/*
 * Checks how loosely shaped rows become a list of books keyed by ASIN and store. The normalizers
 * come first, because their results decide which rows are dropped and which count as the same
 * book. The merging cases then cover order, gap filling, text clean-up and the limit on the number
 * of items.
 */
import {
  formatFromRecordType,
  MAX_DISCOVER_ITEMS,
  normalizeAsin,
  normalizeDiscoverMarketplace,
  toBookDiscoverItems,
} from "./bookDiscoverItems";

describe("normalizers", () => {
  // An ASIN has ten letters or digits: shorter numeric ones gain leading zeros, as a number loses
  // them, while eleven characters or a hyphen give null.
  it.each([
    [12345678, "0012345678"],
    ["123456789", "0123456789"],
    ["  b00abcdefg ", "B00ABCDEFG"],
    ["B00ABCDEFGH", null],
    ["B00-BCDEFG", null],
    [null, null],
    [{ asin: "B00ABCDEFG" }, null],
  ])("ASIN %j reads as %j", (value, expected) => {
    expect(normalizeAsin(value)).toBe(expected);
  });

  it.each([
    ["us", "USA"],
    [" com ", "USA"],
    ["gb", "UK"],
    ["de", "DE"],
    ["BR", null],
    [7, null],
  ])("store %j reads as %j", (value, expected) => {
    expect(normalizeDiscoverMarketplace(value)).toBe(expected);
  });

  it("derives the format from a royalty record type", () => {
    expect(formatFromRecordType("kenp_read")).toBe("kindle");
    expect(formatFromRecordType("hardcover_sale")).toBe("hardcover");
    expect(formatFromRecordType("audiobook_royalty")).toBe("audiobook");
    expect(formatFromRecordType("refund")).toBeNull();
    // `toString` is inherited by ordinary objects, so a bare property lookup by record type would
    // find a function instead of nothing.
    expect(formatFromRecordType("toString")).toBeNull();
  });
});

describe("toBookDiscoverItems", () => {
  it("makes one item per ASIN and store, in first-seen order, filling gaps from later rows", () => {
    // The first, fourth and fifth rows are one book despite differing case and store spelling. The
    // first sets the format to kindle, so the later hardcover does not replace it; the fourth
    // fills title and author, so "Second Title" comes too late. The same ASIN in the UK store
    // stays a separate item.
    const items = toBookDiscoverItems([
      { asin: "B00AAAAAAA", marketplace: "us", record_type: "kenp_read" },
      "not a row",
      {
        asin: "B00BBBBBBB",
        marketplace: "DE",
        format: "Paperback",
        book_title: "  Der   Titel ",
        author_name: "A. Autor",
      },
      { asin: "b00aaaaaaa", marketplace: "USA", format: "hardcover", title: "First Title", author: "Jane" },
      { asin: "B00AAAAAAA", marketplace: "USA", title: "Second Title" },
      { asin: "B00AAAAAAA", marketplace: "UK", format: "ebook" },
      { asin: "bad", marketplace: "USA", title: "Dropped" },
      { asin: "B00CCCCCCC", marketplace: "BR", title: "Dropped" },
    ]);
    expect(items).toEqual([
      { asin: "B00AAAAAAA", marketplace: "USA", format: "kindle", title: "First Title", author: "Jane" },
      { asin: "B00BBBBBBB", marketplace: "DE", format: "paperback", title: "Der Titel", author: "A. Autor" },
      { asin: "B00AAAAAAA", marketplace: "UK", format: "kindle", title: null, author: null },
    ]);
  });

  it("lets the record type decide when the format field is not one of the formats", () => {
    // "E-book" is not a recognised spelling, although "ebook" is, so it must not block the
    // fallback to the record type.
    const [item] = toBookDiscoverItems([
      { asin: "B00AAAAAAA", marketplace: "USA", format: "E-book", record_type: "paperback_royalty" },
    ]);
    expect(item.format).toBe("paperback");
  });

  it("cuts long texts and reads numbers as text", () => {
    const [item] = toBookDiscoverItems([
      { asin: "B00AAAAAAA", marketplace: "USA", title: "x".repeat(600), author: 1984 },
    ]);
    expect(item.title).toHaveLength(500);
    expect(item.author).toBe("1984");
  });

  it("stops adding books at the limit but still fills gaps of existing ones", () => {
    const rows: unknown[] = [];
    // The inclusive bound creates one distinct book more than the limit; padding to nine digits
    // after the "B" keeps each ASIN at ten characters.
    for (let i = 0; i <= MAX_DISCOVER_ITEMS; i += 1) {
      rows.push({ asin: `B${String(i).padStart(9, "0")}`, marketplace: "USA" });
    }
    // Repeats the ASIN of the first row (`i` = 0) after the limit was reached, so reading must go
    // on past a full list for the title to arrive.
    rows.push({ asin: "B000000000", marketplace: "USA", title: "Late title" });
    const items = toBookDiscoverItems(rows);
    expect(items).toHaveLength(MAX_DISCOVER_ITEMS);
    expect(items[0].title).toBe("Late title");
    // The book left out is the one that came last, with `i` equal to the limit.
    expect(items.some((item) => item.asin === `B${String(MAX_DISCOVER_ITEMS).padStart(9, "0")}`)).toBe(false);
  });
});
