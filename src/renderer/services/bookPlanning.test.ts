/*
 * Exercises the book planning clients against canned answers, without a server or a desktop
 * bridge. For the HTTP clients, recordingBridge maps a method and path to an answer or a failure,
 * and the tests check what the normalisers keep, default or drop and which error class comes out.
 * The expenses client reaches its ledger through the page bridge instead, so those tests install a
 * fake one and clear it after each test. The last test depends on that clearing, since it needs
 * the ledger to be absent.
 */
import { setFakeBridge } from "../lib/testing/renderHook.testing";
import { ApiError } from "../lib/api/apiClient";
import {
  bookExpensesApi,
  calcErrorKey,
  CalcUnavailableError,
  createBookIdeasApi,
  createCalcApi,
  IdeaAlreadyStartedError,
  IdeaMissingError,
  normalizeBookIdea,
  normalizeBookProject,
} from "./bookPlanning";
import { fails, recordingBridge } from "./recordingBridge.testing";
import { ReleasePlanBookMissingError } from "./releasePlan";

describe("bookIdeasApi", () => {
  it.each([
    ["a 404 saying the idea is not found", fails(404, "Idea not found", { error: "Idea not found" }), IdeaMissingError],
    ["a 404 about the book", fails(404, "Book not found.", { error: "Book not found." }), ReleasePlanBookMissingError],
    ["a 409 already started", fails(409, "x", { code: "already_started", book_id: "12" }), IdeaAlreadyStartedError],
  ])("maps %s", async (_name, answer, type) => {
    // The same answer serves both routes, so each case proves the mapping for get and for start.
    const api = createBookIdeasApi(
      recordingBridge({ "GET /api/book-ideas/4": answer, "POST /api/book-ideas/4/start": answer }).client,
    );
    await expect(api.get(4)).rejects.toBeInstanceOf(type);
    // Turning the rejection into a value lets one error be checked for both its class and its
    // bookId.
    const started = await api.start(4).catch((error: unknown) => error);
    expect(started).toBeInstanceOf(type);
    // The conflict carries book_id as the text "12"; finiteOrNull does not convert text, so the
    // error holds null rather than 12.
    if (started instanceof IdeaAlreadyStartedError) expect(started.bookId).toBeNull();
  });

  it("drops ideas without a marketplace from a list, and get of one throws IdeaMissingError", async () => {
    // Has the three required members but an unknown media and status, so it survives with the
    // fallbacks "book" and "idea". Its cost "3.5" becomes 3.5, and the "n/a" cost is dropped.
    const idea = {
      id: 1,
      keyword: "k",
      marketplace: "US",
      media: "audio",
      status: "paused",
      costs: [{ label: "x", amount: "3.5" }, { amount: "n/a" }],
    };
    const api = createBookIdeasApi(
      recordingBridge({
        "GET /api/book-ideas": { ideas: [idea, { id: 2, keyword: "k" }] },
        "GET /api/book-ideas/2": { id: 2, keyword: "k" },
      }).client,
    );
    const list = await api.list();
    expect(list.map((entry) => [entry.id, entry.media, entry.status, entry.costs])).toEqual([
      [1, "book", "idea", [{ label: "x", amount: 3.5 }]],
    ]);
    // The record arrives without a failure status, yet lacks a marketplace, so get treats it like
    // a missing idea.
    await expect(api.get(2)).rejects.toBeInstanceOf(IdeaMissingError);
  });

  it("fails with a plain text when a start answer lacks the new book", async () => {
    // The idea itself is readable; only book_id is absent, which is enough for readIdeaStart to
    // refuse the answer.
    const api = createBookIdeasApi(
      recordingBridge({ "POST /api/book-ideas/4/start": { idea: { id: 4, keyword: "k", marketplace: "US" } } }).client,
    );
    await expect(api.start(4)).rejects.toThrow("The server did not return the new book");
  });
});

describe("normalizeBookProject", () => {
  it("drops values outside their vocabularies, non-boolean checklist entries and non-numeric costs", () => {
    // The text "9" is accepted as the id 9, while "glossy" and "summer" are in neither list and
    // become null. The link with an empty url is dropped as a whole.
    const project = normalizeBookProject({
      book_id: "9",
      paper: "glossy",
      season: "summer",
      book_type: "journal",
      checklist: { a: true, b: "yes" },
      costs: [{ label: "c", amount: "12" }, { amount: "x" }],
      links: [{ url: "" }, { label: "l", url: "https://x" }],
    });
    expect(project).toMatchObject({
      book_id: 9,
      paper: null,
      season: null,
      book_type: "journal",
      checklist: { a: true },
      costs: [{ label: "c", amount: 12 }],
      links: [{ label: "l", url: "https://x" }],
    });
    expect(normalizeBookProject("x")).toBeNull();
    expect(normalizeBookIdea({ id: 1, keyword: "", marketplace: "US" })).toBeNull();
  });
});

describe("calcApi", () => {
  // Only the 404 changes class. The 405 stays an ApiError without a code and reads as the general
  // failure, while a 400 without a code falls back to bad_input.
  it.each([
    [fails(404, "Not Found"), "calc:errors.unavailable"],
    [fails(405, "Method Not Allowed"), "calc:errors.failed"],
    [fails(400, "bad"), "calc:errors.bad_input"],
    [fails(400, "bad", { code: "invalid_pages" }), "calc:errors.invalid_pages"],
  ])("a failure reads as its key", async (answer, key) => {
    const error = await createCalcApi(recordingBridge({ "POST /api/calc/royalty": answer }).client)
      .royalty({})
      .catch((caught: unknown) => caught);
    expect(calcErrorKey(error)).toBe(key);
    expect(error instanceof CalcUnavailableError).toBe(key === "calc:errors.unavailable");
    if (key !== "calc:errors.unavailable") expect(error).toBeInstanceOf(ApiError);
  });

  it.each<[string, unknown]>([
    ["text", "junk"],
    ["null", null],
    ["a list", [1, 2]],
    ["wrong types", { rows: "x", price: "n/a", royalty: {}, pages: [], px: "wide", notes: "all" }],
  ])("reads a malformed answer (%s) as the defaults", async (_kind, junk) => {
    const paths = ["royalty", "price-grid", "markets", "cover", "pages", "bsr"];
    // Every calculator route gets the same junk, so one case covers all the readers.
    const calc = createCalcApi(
      recordingBridge(Object.fromEntries(paths.map((path) => [`POST /api/calc/${path}`, junk]))).client,
    );
    expect(await calc.priceGrid({})).toEqual({ currency: "USD", threshold_price: null, rows: [] });
    expect(await calc.markets({})).toEqual({ rows: [] });
    expect(await calc.pages({})).toMatchObject({ pages: 0, range: null, kenp_estimate: null });
    expect(await calc.bsr({})).toMatchObject({ available: false, daily_units: null });
    // An unreadable royalty becomes 0, but an unreadable printing cost becomes null: the two
    // members use different readers.
    expect(await calc.royalty({})).toMatchObject({ format: "paperback", royalty: 0, printing_cost: null, notes: [] });
    expect(await calc.cover({})).toMatchObject({ spine_in: null, px: null });
  });

  it("reads a rank batch and the context leniently", async () => {
    // The rate "0.74" is converted by numberOrZero, whereas page_count "300" goes through
    // finiteOrNull and reads as null. In the batch, a null rank and a non-record entry both become
    // refused items.
    const { client } = recordingBridge({
      "POST /api/calc/bsr": { results: [{ bsr: 120, daily_sales: 1.5 }, { bsr: null }, "junk"] },
      "GET /api/calc/context": { marketplace: "UK", usd_rate: "0.74", book: { id: 3, page_count: "300" } },
    });
    const calc = createCalcApi(client);
    // Two ranks are sent and three results come back: the output follows the server's list, not
    // the length of the request.
    expect(await calc.bsrMany([{ bsr: 120 }, { bsr: 0 }])).toEqual([
      { bsr: 120, daily_sales: 1.5 },
      { bsr: null, error: "bad_input" },
      { bsr: null, error: "bad_input" },
    ]);
    expect(await calc.context("UK", 3)).toEqual({
      marketplace: "UK",
      usd_rate: 0.74,
      enough_data: false,
      conversion: null,
      cpc_avg: null,
      kenp: null,
      book: { id: 3, title: "", page_count: null, trim_size: null, interior_type: null },
    });
  });
});

describe("bookExpensesApi", () => {
  // Without this reset a fake ledger would leak into the next test, and the one about a missing
  // ledger would find it.
  afterEach(() => setFakeBridge(undefined));
  const saved = {
    id: 4,
    bookId: 1,
    bookTitle: "T",
    date: "2026-01-01",
    amount: 1,
    currency: "USD",
    category: "cover" as const,
    note: "",
    amountUsd: 1,
  };

  it("calls the ledger without a currency for US dollars and answers its records", async () => {
    const answer = { expenses: [saved], currencies: ["USD", "EUR"] };
    const listBookExpenses = vi.fn(async () => answer);
    setFakeBridge({ localRoyalty: { listBookExpenses } });
    expect(await bookExpensesApi.list("USD")).toEqual(answer);
    await bookExpensesApi.list("EUR");
    // The empty first entry shows that "USD" is not passed on; the call has no arguments at all.
    expect(listBookExpenses.mock.calls).toEqual([[], ["EUR"]]);
  });

  it("answers the row the ledger saved, so that a move of several expenses goes on after the first", async () => {
    const saveBookExpense = vi.fn(async () => saved);
    setFakeBridge({ localRoyalty: { saveBookExpense, deleteBookExpense: async () => ({ deleted: 1 }) } });
    // The input has no id or amountUsd, so comparing with `saved` proves that the ledger's own row
    // is returned, not an echo of the input.
    await expect(
      bookExpensesApi.save({
        bookId: 1,
        bookTitle: "T",
        date: "2026-01-01",
        amount: 1,
        currency: "USD",
        category: "cover",
      }),
    ).resolves.toEqual(saved);
    expect(await bookExpensesApi.remove(4)).toBe(1);
  });

  it("answers null without the ledger and fails loudly on writes without it", async () => {
    // Reading without a ledger is an ordinary empty state, while the writes below must reject so
    // that a lost change cannot pass for a saved one.
    expect(await bookExpensesApi.list()).toBeNull();
    await expect(bookExpensesApi.remove(3)).rejects.toThrow("localRoyalty.deleteBookExpense IPC unavailable");
    await expect(
      bookExpensesApi.save({
        bookId: 1,
        bookTitle: "T",
        date: "2026-01-01",
        amount: 1,
        currency: "USD",
        category: "cover",
      }),
    ).rejects.toThrow("localRoyalty.saveBookExpense IPC unavailable");
  });
});
