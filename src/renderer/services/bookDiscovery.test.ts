// @vitest-environment jsdom
import {
  chunkDiscoveryItems,
  countConfirmed,
  createBookDiscoveryApi,
  createBookOpsApi,
  createLocalMergeSync,
  discoveredBooksToReview,
  readDiscoveryResult,
  type LocalMoveResult,
} from "./bookDiscovery";
import { fails, recordingBridge } from "./recordingBridge.testing";

/**
 * Checks the pure readers on literal data and runs both server clients and the merge catch-up
 * against `recordingBridge`, whose answers are keyed by method and path and which logs the
 * requests it receives. A path without an answer behaves like a 404, which is how the
 * missing-endpoint cases work. Clients are built anew in each case because they remember a missing
 * endpoint in their own closure. The merge cases also share the page's localStorage, so it has to
 * be emptied between them.
 */
const item = (asin: string, title = `Title ${asin}`) => ({ asin, marketplace: "USA", title });

describe("chunkDiscoveryItems", () => {
  // At the default size of 500, 501 different ASINs split into 500 and 1, while 600 items of one
  // ASIN stay together in a chunk larger than the size.
  it.each([
    [
      "501 items of 501 ASINs",
      Array.from({ length: 501 }, (_, index) => item(`B${String(index).padStart(9, "0")}`)),
      [500, 1],
    ],
    ["600 items of one ASIN", Array.from({ length: 600 }, () => item("B000000001")), [600]],
    ["no items", [], []],
  ])("%s", (_name, items, sizes) => {
    expect(chunkDiscoveryItems(items).map((chunk) => chunk.length)).toEqual(sizes);
  });

  // Four items exceed the size of 2, so grouping and sorting take place. Adding the two "beta"
  // items to "alpha" would make 3, which closes the first chunk; "gamma" would again make 3 and
  // closes the second.
  it("keeps an ASIN's items in one chunk, ordered by title", () => {
    const items = [item("B2", "beta"), item("B1", "alpha"), item("B2", "beta"), item("B3", "gamma")];
    expect(chunkDiscoveryItems(items, 2).map((chunk) => chunk.map((entry) => entry.asin))).toEqual([
      ["B1"],
      ["B2", "B2"],
      ["B3"],
    ]);
  });
});

describe("discovery answers", () => {
  // "old" has only an edition the user already owns, the second "new" repeats a key, and the last
  // book has neither a key nor an edition to build one from.
  const answer = (version: number) => ({
    version,
    pending: 1,
    books: [
      {
        key: "old",
        existing_book_id: 3,
        asins: [{ asin: "b1", marketplace: "us", card: "ready", verified: true, existing: true }],
      },
      { key: "odd", existing_book_id: 4, asins: [{ asin: "b2", marketplace: "us", card: "pending", verified: false }] },
      { key: "new", asins: [{ asin: "b3", marketplace: "us", card: "weird", format: " Paperback " }] },
      { key: "new", asins: [{ asin: "b4", marketplace: "us" }] },
      { asins: [] },
    ],
  });

  it("keeps the first of two books with one key and drops books without a key", () => {
    const result = readDiscoveryResult(answer(2));
    expect(result.books.map((book) => book.key)).toEqual(["old", "odd", "new"]);
    // An unknown card state falls back to "unavailable", while a missing `verified` stays null:
    // reading it as false would turn the book into a mismatch.
    expect(result.books[2].asins[0]).toMatchObject({
      asin: "B3",
      marketplace: "US",
      card: "unavailable",
      format: "paperback",
      verified: null,
      existing: false,
    });
  });

  // "old" is absent from both lists because its one edition already exists. "new" comes first
  // although the answer lists it after "odd", since it has no existing book id.
  it("offers only books with new editions, new books first; version 1 hides mismatched books, version 2 shows them", () => {
    expect(discoveredBooksToReview(readDiscoveryResult(answer(1))).map((book) => book.key)).toEqual(["new"]);
    const review = discoveredBooksToReview(readDiscoveryResult(answer(2)));
    expect(review.map((book) => [book.key, book.verification, book.detailsPending])).toEqual([
      ["new", "unverified", false],
      ["odd", "mismatch", true],
    ]);
  });

  it("counts a planned book's first edition as a new book", () => {
    const outcome = {
      created: [],
      linked: [
        { asin: "B", marketplace: "US", book_id: 9 },
        { asin: "C", marketplace: "US", book_id: 3 },
        { asin: "D", marketplace: "US", book_id: 3 },
      ],
      errors: [],
    };
    // Book 9 is planned, so its link counts as one book; C and D belong to book 3, which is not
    // planned, and count as two editions.
    expect(countConfirmed(outcome, [9])).toEqual({ books: 1, editions: 2 });
  });
});

describe("fillFromAmazon", () => {
  const path = "POST /api/books/7/fill-from-amazon";

  // The counts 1.7, "2" and -1 become 1, 0 and 0. A `before` of 0 must survive as 0, whereas an
  // absent value turns into null.
  it.each<[string, unknown, unknown]>([
    ["no record", "nothing", { changes: [], pending: 0, unavailable: 0 }],
    [
      "changes not a list and counts of text",
      { changes: {}, pending: "2", unavailable: -1 },
      { changes: [], pending: 0, unavailable: 0 },
    ],
    [
      "changes without a field, with an empty field and with absent values",
      {
        changes: [
          { before: 1, after: 2 },
          { field: "", after: 2 },
          "title",
          { field: "publisher" },
          { field: "page_count", before: 0, after: 240 },
        ],
        pending: 1.7,
      },
      {
        changes: [
          { field: "publisher", before: null, after: null },
          { field: "page_count", before: 0, after: 240 },
        ],
        pending: 1,
        unavailable: 0,
      },
    ],
  ])("reads %s", async (_name, answer, outcome) => {
    const bridge = recordingBridge({ [path]: answer });
    expect(await createBookDiscoveryApi(bridge.client).fillFromAmazon(7)).toEqual(outcome);
  });

  it("previews with an empty body, applies with apply true, both with a 60 s time-out", async () => {
    const bridge = recordingBridge({ [path]: { changes: [] } });
    const api = createBookDiscoveryApi(bridge.client);
    await api.fillFromAmazon(7);
    await api.fillFromAmazon(7, { apply: true });
    expect(bridge.requests.map((request) => [request.body, request.timeoutMs])).toEqual([
      [{}, 60_000],
      [{ apply: true }, 60_000],
    ]);
  });

  // The second call names another book and asks to apply, yet only one request is logged: the
  // memory of the 404 belongs to the client, not to a book. A 502 leaves that memory unset.
  it("answers null after a 404 and from then on asks nothing; other failures reject", async () => {
    const missing = recordingBridge();
    const api = createBookDiscoveryApi(missing.client);
    expect(await api.fillFromAmazon(7)).toBeNull();
    expect(api.isFillFromAmazonUnsupported()).toBe(true);
    expect(await api.fillFromAmazon(8, { apply: true })).toBeNull();
    expect(missing.requests).toHaveLength(1);

    const broken = createBookDiscoveryApi(recordingBridge({ [path]: fails(502, "Amazon did not answer") }).client);
    await expect(broken.fillFromAmazon(7)).rejects.toThrow("Amazon did not answer");
    expect(broken.isFillFromAmazonUnsupported()).toBe(false);
  });
});

describe("bookOpsApi", () => {
  // The text "9" is read as a number and leads. The two entries at 5 are ordered by campaigns, 3
  // before 1, and the removed entry is left out.
  it("sorts unlinked ads by spend, then campaigns, and answers null without the endpoint", async () => {
    const bridge = recordingBridge({
      "GET /api/books/unlinked-ads": {
        items: [
          { asin: "a1", spend_usd: 5, campaigns: 1 },
          { asin: "a2", spend_usd: 5, campaigns: 3 },
          { asin: "a3", removed: true },
          { asin: "a4", spend_usd: "9" },
        ],
      },
    });
    expect((await createBookOpsApi(bridge.client).unlinkedAds())?.map((entry) => entry.asin)).toEqual([
      "A4",
      "A2",
      "A1",
    ]);
    expect(await createBookOpsApi(recordingBridge().client).mergeSuggestions()).toBeNull();
  });
});

describe("localMergeSync", () => {
  // The cases reuse user 7 and the same merge keys, so a journal left by one case would make the
  // next one skip its merges.
  beforeEach(() => localStorage.clear());
  // Sources start at 1000 so that none equals target 1, as a merge of a book into itself is
  // dropped. `merged_at` is only compared as text.
  const merges = (count: number) => ({
    recent_merges: Array.from({ length: count }, (_, index) => ({
      source_book_id: index + 1000,
      target_book_id: 1,
      merged_at: `2026-01-01T00:00:${index}Z`,
    })),
  });
  const moved = (): LocalMoveResult => ({
    expenses: 0,
    expenseIds: [],
    royaltyRows: 0,
    bySource: new Map(),
    failed: false,
  });

  it("does nothing a second time within 5 minutes unless forced, and never applies a server merge twice for a user, even after a reload", async () => {
    // The clock is moved by hand. At 60,000 ms the 300,000 ms pause still holds, so no request
    // goes out; `force` does send one, but the stored key prevents a second move. The new instance
    // has no clock memory and asks again, yet finds the key in localStorage, while user 8 has a
    // separate journal.
    let now = 0;
    const moveData = vi.fn(async () => moved());
    const bridge = recordingBridge({ "GET /api/books/merge-suggestions": merges(1) });
    const sync = createLocalMergeSync({ client: bridge.client, now: () => now, moveData });
    expect(await sync.applyRecentMerges(7, () => "Target")).toBe(1);
    now = 60_000;
    expect(await sync.applyRecentMerges(7, () => "Target")).toBe(0);
    expect(bridge.requests).toHaveLength(1);
    expect(await sync.applyRecentMerges(7, () => "Target", { force: true })).toBe(0);
    expect(bridge.requests).toHaveLength(2);
    const reloaded = createLocalMergeSync({ client: bridge.client, now: () => now, moveData });
    expect(await reloaded.applyRecentMerges(7, () => "Target")).toBe(0);
    expect(moveData).toHaveBeenCalledTimes(1);
    expect(await reloaded.applyRecentMerges(8, () => "Target")).toBe(1);
  });

  // The second call comes before the first has settled and gets the same promise. A failed move
  // leaves the journal empty, so a later run can try again.
  it("shares a run in flight and leaves a merge whose local move failed for next time", async () => {
    const moveData = vi.fn(async () => ({ ...moved(), failed: true }));
    const sync = createLocalMergeSync({
      client: recordingBridge({ "GET /api/books/merge-suggestions": merges(1) }).client,
      moveData,
    });
    const [first, second] = await Promise.all([
      sync.applyRecentMerges(7, () => ""),
      sync.applyRecentMerges(7, () => ""),
    ]);
    expect([first, second]).toEqual([0, 0]);
    expect(moveData).toHaveBeenCalledTimes(1);
    expect(sync.appliedMerges(7)).toEqual([]);
  });

  it("stores the last 500 of 520 entries and reads malformed storage as empty", async () => {
    const sync = createLocalMergeSync({
      client: recordingBridge({ "GET /api/books/merge-suggestions": merges(520) }).client,
      moveData: async () => moved(),
    });
    // The result counts all 520 merges carried over, not the entries kept. Sources run from 1000
    // to 1519, so the last 500 begin at 1020.
    expect(await sync.applyRecentMerges(7, () => "")).toBe(520);
    const stored = sync.appliedMerges(7);
    expect(stored).toHaveLength(500);
    expect(stored[0][1].source).toBe(1020);
    localStorage.setItem("books:merges-applied:7", "{not json");
    expect(sync.appliedMerges(7)).toEqual([]);
  });
});
