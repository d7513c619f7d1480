/*
 * Checks three things: the pen-name photo cache, the profit summary that joins ad spend with
 * royalty, and the recomputing of finished rows. The first two run over a recording bridge whose
 * answers are keyed by method and path, so a test can also count and inspect requests. Recomputing
 * takes plain rows and maps and needs no bridge.
 */
import {
  bookProfitSummary,
  createPenNamePhotoCache,
  createPenNamesApi,
  profitRevenueOf,
  recomputeBookProfit,
} from "./penNamesProfit";
import { fails, recordingBridge } from "./recordingBridge.testing";

// The local royalty test installs a global `api`; removing it keeps that ledger out of the other
// tests.
afterEach(() => Reflect.deleteProperty(globalThis, "api"));

describe("pen-name photos", () => {
  it("shares one request between two loads of one photo, and caches it under both hashes", async () => {
    // Starts as a no-op and becomes the request's resolver once the handler runs, which keeps the
    // request open while both loads wait.
    let answer: (value: unknown) => void = () => undefined;
    const bridge = recordingBridge({
      "GET /api/pen-names/3/photo": () => new Promise((resolve) => (answer = resolve)),
    });
    const cache = createPenNamePhotoCache(createPenNamesApi(bridge.client));
    const penName = { id: 3, photo: { sha1: "old" } };
    const first = cache.load(penName);
    const second = cache.load(penName);
    // Gives the request a turn to reach the handler; answering earlier would hit the no-op and
    // neither load would settle.
    await Promise.resolve();
    // The empty mime type falls back to image/jpeg, and the hash differs from the "old" one the
    // pen name was loaded with.
    answer({ mime: "", data_base64: "QUJD", sha1: "new" });
    expect(await first).toBe("data:image/jpeg;base64,QUJD");
    expect(await second).toBe("data:image/jpeg;base64,QUJD");
    expect(bridge.requests).toHaveLength(1);
    expect(cache.cached({ photo: { sha1: "new" } })).toBe("data:image/jpeg;base64,QUJD");
    // A pen name without a photo gives null; the bridge has no answer set up for id 4.
    expect(await cache.load({ id: 4, photo: null })).toBeNull();
  });

  // A null from a failure must not be cached, hence two requests for the same hash.
  it("answers null for a failed request and asks again next time", async () => {
    const bridge = recordingBridge({ "GET /api/pen-names/3/photo": fails(500) });
    const cache = createPenNamePhotoCache(createPenNamesApi(bridge.client));
    expect(await cache.load({ id: 3, photo: { sha1: "a" } })).toBeNull();
    expect(await cache.load({ id: 3, photo: { sha1: "a" } })).toBeNull();
    expect(bridge.requests).toHaveLength(2);
  });
});

describe("bookProfitSummary", () => {
  // One archived book with 10 EUR of spend; the parameter sets the ad cost that belongs to no
  // book.
  const spend = (unlinked: number) => ({
    books: [{ book_id: 1, title: "One", marketplace: "US", currency: "EUR", cost: 10, orders: 2, is_archived: true }],
    unlinked: { cost: unlinked, orders: 1 },
  });

  it("warns when the cloud source has no month summary, with nothing known", async () => {
    const bridge = recordingBridge({
      "GET /api/metrics/summary/by-book": spend(0),
      "GET /api/royalties/summary/2026-01-01": fails(404, "No royalty summary"),
    });
    const summary = await bookProfitSummary(
      { from: "2026-01-01", to: "2026-01-31", source: "cloud" },
      { client: bridge.client },
    );
    // Missing royalty is a warning, not a rejection. Revenue shows 0, and `netProfitKnown` is
    // false so that the zero is not taken for a real loss of 10.
    expect(summary.warnings).toEqual(["cloud-royalty-unavailable"]);
    expect(summary.rows.map((row) => [row.revenue, row.netProfitKnown, row.archived])).toEqual([[0, false, true]]);
    expect(bridge.requests[0]).toMatchObject({
      path: "/api/metrics/summary/by-book",
      query: { from: "2026-01-01", to: "2026-01-31", attribution: "14d" },
      timeoutMs: 30_000,
    });
  });

  it("warns that spend is not in dollars for one store and takes the first spend row's currency", async () => {
    const bridge = recordingBridge({
      "GET /api/metrics/summary/by-book": spend(0),
      "GET /api/royalties/summary/2026-01-01": { by_book: [{ book_id: 1, royalty: 30 }] },
    });
    const summary = await bookProfitSummary(
      { from: "2026-01-01", to: "2026-01-31", source: "cloud", marketplace: "DE" },
      { client: bridge.client },
    );
    // Royalty of 30 is present, yet the profit stays unknown, because the EUR spend is not
    // subtracted from it as if both were dollars.
    expect(summary.warnings).toEqual(["spend-not-usd"]);
    expect(summary.currency).toBe("EUR");
    expect(summary.rows.every((row) => !row.netProfitKnown)).toBe(true);
  });

  // Half a cent lies between the two values: 0.004 leaves no row, while 0.006 makes one whose loss
  // stays unrounded at -0.006. Its margin is 0 because there is no revenue to divide by.
  it.each([
    [0.004, 0],
    [0.006, 1],
  ])("unlinked spend of %d adds %i row", async (unlinked, rows) => {
    const bridge = recordingBridge({
      "GET /api/metrics/summary/by-book": { books: [], unlinked: { cost: unlinked } },
      "GET /api/royalties/summary/2026-01-01": { by_book: [{ book_title: "Lost", royalty: 1 }] },
    });
    const summary = await bookProfitSummary(
      { from: "2026-01-01", to: "2026-01-31", source: "cloud" },
      { client: bridge.client },
    );
    // Filtered by kind, so a row made for the title-only royalty "Lost" would not be counted.
    const unlinkedRows = summary.rows.filter((row) => row.kind === "unlinkedAds");
    expect(unlinkedRows).toHaveLength(rows);
    if (rows)
      expect(unlinkedRows[0]).toMatchObject({ bookId: null, netProfit: -0.006, netProfitKnown: true, margin: 0 });
  });

  it("joins local royalty re-keyed onto library books, and adds a book with royalty but no spend", async () => {
    Reflect.set(globalThis, "api", {
      localRoyalty: {
        // Ledger keys pair an ASIN with its store, as in "B0ONE|US", and are matched to the
        // library books' `asins`. Book 1 ends with 40, so the 99 under its title is not added on
        // top, and the 3 under id 900 appears in no row.
        byBookDays: async () => ({
          byBookId: [[900, 3]],
          byAsin: [
            ["B0ONE|US", 40],
            ["B0TWO|US", 0.01],
          ],
          byTitle: [["one", 99]],
          byBookIdStores: [],
          byTitleStores: [],
          byBookIdAsins: [],
        }),
      },
    });
    const bridge = recordingBridge({ "GET /api/metrics/summary/by-book": spend(0) });
    const books = [
      { id: 1, title: "One", asins: [{ asin: "B0ONE", marketplace: "US" }] },
      { id: 2, title: "Two", asins: [{ asin: "B0TWO", marketplace: "US" }] },
    ];
    const summary = await bookProfitSummary({ from: "2026-01-01", to: "2026-01-31", books }, { client: bridge.client });
    expect(summary.warnings).toEqual([]);
    // Book 1 has 40 - 10 = 30 and a margin of 30 / 40 = 0.75. Book 2 has no spend, so its 0.01 is
    // all profit with a margin of 1.
    expect(summary.rows.map((row) => [row.bookId, row.revenue, row.netProfit, row.margin])).toEqual([
      [1, 40, 30, 0.75],
      [2, 0.01, 0.01, 1],
    ]);
  });
});

describe("recomputing profit", () => {
  it("marks everything unknown without royalty, and uses the new royalty otherwise", () => {
    // Both rows start as known, so the results below show what recomputing changes.
    const rows = [
      {
        bookId: 1,
        title: "One",
        marketplace: "",
        currency: "USD",
        revenue: 50,
        revenueKnown: true,
        spend: 5,
        netProfit: 45,
        netProfitKnown: true,
        margin: 0.9,
        orders: 1,
      },
      {
        bookId: null,
        kind: "unlinkedAds" as const,
        title: "",
        marketplace: "",
        currency: "USD",
        revenue: 0,
        revenueKnown: true,
        spend: 2,
        netProfit: -2,
        netProfitKnown: true,
        margin: 0,
        orders: 0,
      },
    ];
    // Unavailable royalty also makes the unlinked row unknown, although that row never had
    // revenue.
    expect(
      recomputeBookProfit(rows, {
        royalty: { status: "unavailable", byBookId: new Map(), byTitle: new Map() },
        spendByBook: new Map(),
      }).every((row) => !row.netProfitKnown),
    ).toBe(true);
    // Empty maps under status "local" mean a royalty of zero, not a missing one. The old 50 is
    // dropped, giving 0 - 5 = -5, and the unlinked row takes the new spend of 3 instead of its
    // earlier 2.
    const next = recomputeBookProfit(rows, {
      royalty: { status: "local", byBookId: new Map(), byTitle: new Map() },
      spendByBook: new Map([[1, { spend: 5 }]]),
      unlinkedSpend: 3,
    });
    expect(next.map((row) => [row.netProfit, row.profitRevenue])).toEqual([
      [-5, 0],
      [-3, 0],
    ]);
    // Zero is kept as a real amount here and does not fall back to the row's earlier revenue of
    // 50.
    expect(profitRevenueOf(next[0])).toBe(0);
  });
});
