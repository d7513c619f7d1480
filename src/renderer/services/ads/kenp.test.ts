/*
 * Checks which requests the KENP client sends and how its readers treat incomplete answers. The
 * request test looks at paths, queries and time-outs and ignores the results. The reader tests
 * feed raw records straight to the parsers and separate values that fall back to 0 from those that
 * stay null.
 */
import { recordingClient } from "./ads.testing";
import { createKenpApi, parseAdBooks, parseCampaignKenp, parseKenpTotals, parsePurchasedBooks } from "./kenp";

describe("KENP requests", () => {
  it("sends dates only when given", async () => {
    const { client, sent } = recordingClient();
    const api = createKenpApi(client);
    await api.campaignKenp(31001);
    await api.campaignKenp(31001, "2025-05-01");
    // The empty start date counts as not given, so date_to is the sole query member.
    await api.bookPurchasedBooks(101, "", "2025-05-31");
    expect(sent).toEqual([
      { method: "GET", path: "/api/amazon-ads/campaigns/31001/kenp", timeoutMs: 30_000 },
      {
        method: "GET",
        path: "/api/amazon-ads/campaigns/31001/kenp",
        query: { date_from: "2025-05-01" },
        timeoutMs: 30_000,
      },
      {
        method: "GET",
        path: "/api/amazon-ads/books/101/purchased-books",
        query: { date_to: "2025-05-31" },
        timeoutMs: 30_000,
      },
    ]);
  });
});

describe("KENP readers", () => {
  // Number texts are accepted here, "1200" as 1200. Missing pages and borrows read 0, while
  // missing views stay null.
  it.each([
    [{ kenp_pages: "1200" }, { kenpPages: 1200, kenpPagesViews: null }],
    [{}, { kenpPages: 0, qualifiedBorrows: 0 }],
    [{ royalty_source: "guess" }, { royaltySource: null }],
    [{ royalty_source: "mixed" }, { royaltySource: "mixed" }],
  ])("totals %j", (raw, expected) => {
    expect(parseKenpTotals(raw)).toMatchObject(expected);
  });

  it("reads the ad product as SB or SD, else SP", () => {
    expect(parseCampaignKenp({ ad_product: " sd " }).adProduct).toBe("SD");
    expect(parseCampaignKenp({}).adProduct).toBe("SP");
  });

  it("drops purchased books without an ASIN and reads the stream split", () => {
    expect(parsePurchasedBooks({ items: [{ title: "x" }, { asin: "B0AAAAAAAA" }], stream_split: null })).toMatchObject({
      items: [{ asin: "B0AAAAAAAA", ownBook: false }],
      streamSplit: null,
    });
    // An empty record still counts as a split and gives zeros; null is kept for a split that was
    // not sent.
    expect(parsePurchasedBooks({ stream_split: {} }).streamSplit).toEqual({
      ordersTotal: 0,
      ordersSameBook: 0,
      ordersOtherBooks: 0,
      salesTotal: 0,
      salesSameBook: 0,
      salesOtherBooks: 0,
      firstDay: null,
    });
  });

  it("reads only the ads form with books, counting books with an id", () => {
    expect(parseAdBooks({ kind: "split", books: [{ book_id: 1 }] })).toBeNull();
    expect(parseAdBooks({ kind: "ads", books: [] })).toBeNull();
    // No books_count is sent, so the two entries with an id are counted; the third stays in the
    // list all the same.
    const books = parseAdBooks({
      kind: "ads",
      books: [{ book_id: 1, pays_off: "true" }, { book_id: 2 }, { title: "no id" }],
    });
    expect(books?.booksCount).toBe(2);
    // The text "true" is no flag, so whether the book pays off stays unknown.
    expect(books?.books[0].paysOff).toBeNull();
  });
});
