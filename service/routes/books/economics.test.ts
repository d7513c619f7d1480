/*
 * Checks the money figures of a book's editions through the routes: the demo books' numbers, the
 * reason given when an edition has none, the print calculation and the accepted file sizes. Tests
 * change prices and page counts and then read the economics again, so each starts its own service.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

type Edition = Record<string, unknown>;

describe("a book's economics", () => {
  let service: TestService;
  let bearer = "";
  const economics = async (id: number) => service.call("GET", `/api/books/${id}/economics`, { bearer });
  // Asks the service again on every call, so it shows the effect of a write made just before. An
  // ASIN that is not listed gives undefined.
  const edition = async (id: number, asin: string): Promise<Edition> =>
    (await economics(id)).body.editions.find((row: Edition) => row.asin === asin);

  beforeEach(async () => {
    service = await startTestService();
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterEach(() => service.close());

  it("answers the demo books' figures with KU on one Kindle edition and each size source", async () => {
    const answer = (await economics(101)).body;
    expect(answer).toMatchObject({
      book_id: 101,
      interior_type: "bw_cream",
      interior_assumed: false,
      ku_window_days: 60,
    });
    // What the manuscript's Money tab reads of each edition.
    expect(
      answer.editions.map(({ format, marketplace, list_price }: Edition) => ({ format, marketplace, list_price })),
    ).toEqual([
      { format: "kindle", marketplace: "US", list_price: 4.99 },
      { format: "paperback", marketplace: "US", list_price: 14.99 },
      { format: "kindle", marketplace: "UK", list_price: 3.99 },
    ]);
    const byAsin = Object.fromEntries(answer.editions.map((row: Edition) => [row.asin, row]));
    // The figures hang together: 3.19 / 4.99 is 63.9 percent, and a tenth of 3.19 rounds to 0.32.
    // With KU, 80.2 percent of 4.99 is about 4.00, whose tenth is 0.4.
    expect(byAsin.B0DEMO1011).toMatchObject({
      status: "ok",
      currency: "USD",
      royalty_rate: 0.7,
      royalty: 3.19,
      break_even_acos: 63.9,
      break_even_acos_with_ku: 80.2,
      max_cpc: 0.32,
      max_cpc_with_ku: 0.4,
      file_size_mb: 2,
      file_size_source: "default",
      file_size_assumed: true,
    });
    // An edition without KU income answers null for the KU figure, not 0 and not the plain figure
    // again.
    expect(byAsin.B0DEMO1013).toMatchObject({ currency: "GBP", file_size_source: "edition", file_size_assumed: false });
    expect(byAsin.B0DEMO1013.break_even_acos_with_ku).toBeNull();
    // The numbers fit a 60 percent share: 0.6 × 14.99 − 4.74 is 4.25, and 4.74 / 0.6 gives the
    // lowest price, 7.9.
    expect(byAsin["1955501012"]).toMatchObject({
      status: "ok",
      printing_cost: 4.74,
      royalty: 4.25,
      min_list_price: 7.9,
    });
    expect(await edition(102, "B0DEMO1023")).toMatchObject({ currency: "BRL", needs_select: true });
    expect((await edition(102, "B0DEMO1022")).needs_select).toBe(false);
    // The manuscript's layout gives the size of the book's editions without their own.
    expect(await edition(102, "B0DEMO1021")).toMatchObject({
      file_size_mb: 2,
      file_size_source: "manuscript",
      file_size_assumed: false,
    });
  });

  it("names why an edition has no figures, and assumes B&W without a paper type", async () => {
    const put = (path: string, body: unknown) => service.call("PUT", path, { bearer, body });
    // A price of 5 lies under the 7.9 minimum, yet the status stays "ok" and a flag tells of it; a
    // price of null does change the status.
    await put("/api/books/101/asins/1012", { price: 5 });
    expect(await edition(101, "1955501012")).toMatchObject({ status: "ok", is_price_too_low: true });
    await put("/api/books/101/asins/1012", { price: null });
    expect(await edition(101, "1955501012")).toMatchObject({ status: "no_price", list_price: null });
    await put("/api/books/101/asins/1011", { price: null });
    expect((await edition(101, "B0DEMO1011")).status).toBe("no_price");
    // This edition has a price, so the missing print costs are the reason named. The steps below
    // show the order of reasons: 900 pages hides the missing costs, and no page count at all gives
    // "no_specs".
    await service.call("POST", "/api/books/102/asins", {
      bearer,
      body: { marketplace: "BR", asin: "65BR000001", format: "paperback", price: 59.9 },
    });
    expect((await edition(102, "65BR000001")).status).toBe("no_print_costs");
    await put("/api/books/102", { page_count: 900, interior_type: null });
    expect((await edition(102, "65BR000001")).status).toBe("pages_out_of_range");
    expect((await economics(102)).body).toMatchObject({ interior_type: "bw_cream", interior_assumed: true });
    await put("/api/books/102", { page_count: null });
    expect((await edition(102, "65BR000001")).status).toBe("no_specs");
  });

  it("answers the KDP print calculation with its break-even ACOS and max CPC in dollars", async () => {
    const kdp = (body: unknown) => service.call("POST", "/api/books/101/kdp-metrics", { bearer, body });
    const answer = await kdp({ list_price_usd: 12.99, marketplace: "USA" });
    expect(answer.status).toBe(200);
    // The royalty is taken from the answer and the other two figures are worked out from it:
    // percent to one decimal, and a tenth in whole cents. A royalty of 3.00 would give 23.1 and
    // 0.3.
    const { royalty_usd: royalty } = answer.body;
    expect(royalty).toBeGreaterThan(0);
    expect(answer.body).toMatchObject({
      currency: "USD",
      break_even_acos: Math.round((royalty / 12.99) * 1000) / 10,
      max_cpc: Math.round(royalty * 10) / 100,
    });
    expect((await kdp({ list_price_usd: 0, marketplace: "USA" })).status).toBe(400);
  });

  it("answers 404 for a planned book and refuses a file size out of range", async () => {
    expect((await economics(104)).status).toBe(404);
    // Zero, a size too large and a text are each refused; the 3.5 after them is accepted and turns
    // the source from "default" to "edition".
    for (const size of [0, 700, "big"])
      expect(
        (await service.call("PUT", "/api/books/101/asins/1011", { bearer, body: { file_size_mb: size } })).status,
      ).toBe(400);
    await service.call("PUT", "/api/books/101/asins/1011", { bearer, body: { file_size_mb: 3.5 } });
    expect(await edition(101, "B0DEMO1011")).toMatchObject({ file_size_mb: 3.5, file_size_source: "edition" });
  });
});
