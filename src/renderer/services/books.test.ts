/*
 * Exercises the books client and its pure helpers with fake backends, so no case needs a running
 * server. Client cases pass their fake into a factory such as `createBooksApi`: either a client
 * with a spied `get`, or a recording bridge that maps "METHOD /path" keys to answers and keeps the
 * requests for later checks. Helper cases call the functions directly on small fixtures. Fakes and
 * counters are built inside the case that uses them, so the cases do not depend on their order.
 */
import type { ApiClientApi } from "../lib/api/apiClient";
import { ApiError } from "../lib/api/apiClient";
import { fails, recordingBridge } from "./recordingBridge.testing";
import {
  asBookList,
  calculatorMarketplace,
  createBooksApi,
  createRemovedBooksApi,
  kdpMetricsForBooks,
  kdpPrintReadiness,
  normalizeBookAsins,
  normalizeMarketplace,
  toCalculatorUsd,
  type BookAsin,
} from "./books";

/**
 * The return type adds the mock to the client type, so a case can hand the object to
 * `createBooksApi` and still read `get.mock.calls`.
 */
function clientAnswering(
  get: (path: string, query?: unknown) => Promise<unknown>,
): ApiClientApi & { get: ReturnType<typeof vi.fn> } {
  // Writes reject instead of resolving with undefined, so an awaited write in a read-only case
  // fails it.
  const refuse = () => Promise.reject(new Error("not used"));
  return { get: vi.fn(get), post: refuse, put: refuse, patch: refuse, del: refuse };
}

describe("booksApi.list", () => {
  it("passes the archive choices as query values and the answer through", async () => {
    const client = clientAnswering(async () => [{ id: 1, title: "T" }]);
    const books = createBooksApi(client);
    expect(asBookList(await books.list())).toEqual([{ id: 1, title: "T" }]);
    await books.list({ archived: true, all: true });
    // Without options `list` leaves the query argument out altogether, hence the one-element first
    // call; set flags travel as the text "1", not as booleans.
    expect(client.get.mock.calls).toEqual([["/api/books"], ["/api/books", { archived: "1", all: "1" }]]);
    expect(asBookList({ books: [] })).toEqual([]);
  });
});

describe("books writes read their answers leniently", () => {
  it("keeps the book's own members, reads its editions and the moved stages", async () => {
    const bridge = recordingBridge({
      "PUT /api/books/4": {
        id: 4,
        title: "Tide Tables",
        subtitle: "kept",
        asins: [{ id: "9", asin: "B0DEMO1011", is_active: false }, "junk"],
        stages_moved: [3, "4", 5],
      },
    });
    const saved = await createBooksApi(bridge.client).update(4, { title: "Tide Tables" });
    expect(saved).toMatchObject({ id: 4, subtitle: "kept", stages_moved: [3, 5] });
    expect(saved.asins).toEqual([
      { id: 9, asin: "B0DEMO1011", marketplace: "", format: "", price: null, is_active: 0 },
    ]);
  });

  it("keeps a delete's and a restore's entries one for one, since the counts shown read them", async () => {
    const bridge = recordingBridge({
      "DELETE /api/books/4": { id: 4, removed: [{ asin: "B0DEMO1011" }, 7] },
      "POST /api/books/removed/restore": { books: [{ id: 4 }, null], errors: [] },
    });
    expect(await createBooksApi(bridge.client).delete(4)).toEqual({
      deleted: true,
      id: 4,
      removed_editions: 2,
      removed: [
        { asin: "B0DEMO1011", marketplace: null },
        { asin: "", marketplace: null },
      ],
      keep_royalty: true,
    });
    const restored = await createRemovedBooksApi(bridge.client).restore(["B0DEMO1011"]);
    expect(restored.books).toHaveLength(2);
    expect(restored.restored).toEqual([]);
  });
});

/**
 * The defaults pass every edition check of `kdpPrintReadiness` (paperback, positive price, US).
 * `fields` is spread last, so a case names only what differs.
 */
const edition = (fields: Partial<BookAsin>): BookAsin => ({
  id: 1,
  marketplace: "US",
  asin: "B000000001",
  format: "paperback",
  price: 9.99,
  is_active: 1,
  amazon_list_price: null,
  amazon_buy_price: null,
  amazon_price_currency: null,
  amazon_price_checked_at: null,
  ...fields,
});

describe("KDP metrics for many books", () => {
  const entries = Array.from({ length: 1200 }, (_, index) => ({
    bookId: index + 1,
    request: { listPrice: 10, marketplace: "USA" },
  }));
  // Answers in the order of the items, because `kdpMetricsBatch` pairs results with items by their
  // index within the chunk and does not read the result's `book_id`. Using the book id as the
  // royalty makes a shifted pairing visible.
  const answerChunk = (request: { body?: unknown }) => ({
    results: (request.body as { items: { book_id: number }[] }).items.map((item) => ({
      book_id: item.book_id,
      status: 200,
      data: { royalty_usd: item.book_id },
    })),
  });

  it("posts 1,200 entries as chunks of 500, 500 and 200 and reads the results by position", async () => {
    const bridge = recordingBridge({ "POST /api/books/kdp-metrics": answerChunk });
    const map = await createBooksApi(bridge.client).kdpMetricsBatch(entries);
    // The chunks start at 0, 500 and 1000, and the last slice holds the 200 items that remain.
    expect(bridge.requests.map((request) => (request.body as { items: unknown[] }).items.length)).toEqual([
      500, 500, 200,
    ]);
    expect(map?.get(1200)).toMatchObject({ metrics: { royalty_usd: 1200, book_id: 0, pages: 0 }, failure: null });
  });

  it("gives up on the batch when the second chunk finds no endpoint, then asks per book with at most 4 in flight", async () => {
    let calls = 0;
    // The first chunk succeeds and the second gets the 404, so the null expected below also shows
    // that the 500 outcomes already collected are discarded, not returned as a partial map.
    const batch = recordingBridge({
      "POST /api/books/kdp-metrics": (request: { body?: unknown }) =>
        ++calls === 2 ? fails(404, "Not Found") : answerChunk(request),
    });
    expect(await createBooksApi(batch.client).kdpMetricsBatch(entries)).toBeNull();

    let inFlight = 0;
    let most = 0;
    // The batch path answers 404 from the start, which sends `kdpMetricsForBooks` to its per-book
    // requests.
    const perBook: Record<string, unknown> = { "POST /api/books/kdp-metrics": fails(404, "Not Found") };
    const few = entries.slice(0, 10);
    for (const entry of few) {
      perBook[`POST /api/books/${entry.bookId}/kdp-metrics`] = async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // The wait holds a request open while the other workers start theirs; `most` then records
        // the real overlap.
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return entry.bookId === 3 ? fails(500, "boom") : { royalty_usd: entry.bookId };
      };
    }
    const bridge = recordingBridge(perBook);
    const result = await kdpMetricsForBooks(
      few,
      (error) => (error instanceof Error ? error.message : "?"),
      createBooksApi(bridge.client),
    );
    // An exact 4 catches both a broken limit and requests sent one by one: ten entries with a
    // limit of 4 give min(4, 10) = 4 workers.
    expect(most).toBe(4);
    expect(result.get(2)).toMatchObject({ metrics: { royalty_usd: 2 }, error: null });
    // The failure is caught per entry, so book 3 gets its error text while the worker goes on to
    // the next book.
    expect(result.get(3)).toEqual({ metrics: null, error: "boom" });
    expect(bridge.lines().filter((line) => line !== "POST /api/books/kdp-metrics")).toHaveLength(10);
  });

  it("turns a failed result into an ApiError and never sends an entry without a calculator rate", async () => {
    // The result has a status but no error text, so the failure takes the default message, keeps
    // 503, and gets the code "SERVER" because the status is at least 500.
    const bridge = recordingBridge({ "POST /api/books/kdp-metrics": { results: [{ status: 503 }] } });
    const map = await createBooksApi(bridge.client).kdpMetricsBatch([
      { bookId: 1, request: { listPrice: 10, marketplace: "USA" } },
      { bookId: 2, request: { listPrice: 10, marketplace: "MX" } },
    ]);
    const failure = map?.get(1)?.failure;
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: "kdp-metrics: no answer", status: 503, code: "SERVER" });
    expect(map?.get(2)?.failure?.message).toBe("kdp-metrics: no calculator rate for MX or no price");
    // MX has no entry in the rate table, so book 2 gets its failure before anything is posted and
    // only book 1 is in the request.
    expect((bridge.requests[0].body as { items: unknown[] }).items).toHaveLength(1);
  });
});

describe("kdpPrintReadiness", () => {
  it("lists the format blocker of an ebook and still checks trim size, paper and pages", () => {
    const check = kdpPrintReadiness(
      { trim_size: "", interior_type: "glossy", page_count: null },
      edition({ format: "kindle" }),
    );
    // The checks do not stop at the first blocker, and their order is fixed: edition, trim size,
    // paper, pages. With an unknown paper there is no page range, but a missing page count is
    // still reported.
    expect(check.blockers.map((blocker) => `${blocker.field}:${blocker.reason}`)).toEqual([
      "format:unsupported",
      "trimSize:missing",
      "interiorType:unsupported",
      "pageCount:missing",
    ]);
    expect(check).toMatchObject({ ready: false, request: null });
  });

  // Limits are inclusive: 600 pages pass for standard_color and 601 do not. An empty paper type
  // counts as bw_cream, so 300 pages fall within 24 to 828.
  it.each([
    ["standard_color", 601, { field: "pageCount", reason: "outOfRange", value: 601, min: 72, max: 600 }],
    ["bw_cream", 20, { field: "pageCount", reason: "outOfRange", value: 20, min: 24, max: 828 }],
    ["standard_color", 600, null],
    ["", 300, null],
  ])("%s with %i pages", (paper, pages, blocker) => {
    const check = kdpPrintReadiness({ trim_size: "6 x 9 in", interior_type: paper, page_count: pages }, edition({}));
    // The request holds the edition's own price and the calculator's code, "USA" for "US"; the
    // conversion to dollars happens later, when the metrics are requested.
    if (blocker) expect(check.blockers).toEqual([blocker]);
    else expect(check).toMatchObject({ ready: true, blockers: [], request: { listPrice: 9.99, marketplace: "USA" } });
  });
});

describe("the book helpers' edge cases", () => {
  it("reads marketplaces and calculator codes", () => {
    expect(normalizeMarketplace("  gb ")).toBe("UK");
    expect(calculatorMarketplace("MX")).toBeNull();
    expect(calculatorMarketplace("com")).toBe("USA");
    // The rate table is keyed by calculator codes, so the page's "US" finds no rate where "USA"
    // would.
    expect(toCalculatorUsd(10, "US")).toBeNull();
    const usd = toCalculatorUsd(9.99, "UK");
    // Dividing by 0.74 and multiplying back can land just under 9.99 through rounding;
    // `toCalculatorUsd` nudges the result upwards to prevent that.
    expect(usd !== null && usd * 0.74 >= 9.99).toBe(true);
  });

  it("keeps editions with an id and an ASIN and reads their flags", () => {
    const list = normalizeBookAsins([
      { id: "4", asin: " B1 ", is_active: "0", price: "" },
      { id: 5, asin: "B2" },
      { id: 6, asin: "  " },
      "x",
      { asin: "B3" },
    ]);
    // Entry 5 has no `is_active` and counts as active, while "0" reads as inactive. An empty price
    // becomes null rather than 0, and the blank ASIN, the plain string and the entry without an id
    // are dropped.
    expect(list.map((entry) => [entry.id, entry.asin, entry.is_active, entry.price])).toEqual([
      [4, "B1", 0, null],
      [5, "B2", 1, null],
    ]);
    expect(normalizeBookAsins({ items: [] })).toEqual([]);
  });
});
