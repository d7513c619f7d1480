/*
 * Pins what the service clients put on the wire: method, path, query, body and time-out. Each
 * client is built over a recording bridge that answers from a script and keeps the requests, and
 * the assertions look at those records more than at the answers. The last group proves the
 * opposite case, that a malformed id stops a call before any request is recorded.
 */
import type { ApiRequestOptions } from "../lib/api/apiClient";
import { createTasksApi } from "./accountTools";
import { createBookDiscoveryApi, createBookOpsApi } from "./bookDiscovery";
import { createBookIdeasApi, createCalcApi } from "./bookPlanning";
import { createBookAsinsApi, createBooksApi } from "./books";
import { createListingApi } from "./listingApi";
import { createManuscriptAiApi } from "./manuscript";
import { createPenNamesApi } from "./penNamesProfit";
import { recordingBridge } from "./recordingBridge.testing";
import { createReleasePlanApi } from "./releasePlan";

const IDEA = { id: 5, keyword: "winter soups", marketplace: "US" };
const DIGEST = { language: "en", words: 1200, toc: [], excerpt: "Once upon a time" };

describe("the request each call sends", () => {
  // Answers are looked up by method and path. They hold just enough for each client to read its
  // result without failing.
  const script = {
    "POST /api/books/discover": { books: [], pending: 0, version: 2 },
    "POST /api/book-ideas/5/start": { book_id: 77, idea: IDEA },
    "POST /api/manuscript/ai/check": { findings: [] },
    "POST /api/books/7/listing-draft": {},
    "GET /api/pen-names/3/photo": { mime: "image/png", data_base64: "AA==", sha1: "x" },
    "POST /api/books/7/merge": { book_id: 7, found_book_id: 8 },
    "GET /api/tasks": { tasks: [] },
  };
  // Month 0 is January, so this is half past midnight on 3 January, local time. In a zone ahead of
  // UTC the UTC day is still the 2nd, so the expected "2026-01-03" holds there only if the local
  // day is used.
  const at = new Date(2026, 0, 3, 0, 30);

  // Each row gives a name, the call to run and the part of the request that matters for it; fields
  // not listed are not compared.
  it.each<[string, (bridge: ReturnType<typeof recordingBridge>) => Promise<unknown>, Partial<ApiRequestOptions>]>([
    [
      "discovery",
      (b) => createBookDiscoveryApi(b.client).discover([{ asin: "B000000001", marketplace: "US", title: "T" }]),
      { method: "POST", path: "/api/books/discover", timeoutMs: 60_000 },
    ],
    [
      "an idea start, dated with the local day",
      (b) => createBookIdeasApi(b.client, () => at).start(5, { release_date: "2026-06-01" }),
      { path: "/api/book-ideas/5/start", timeoutMs: 30_000, body: { release_date: "2026-06-01", today: "2026-01-03" } },
    ],
    [
      "the AI check",
      (b) => createManuscriptAiApi(b.client).check({ language: "en", chapters: [{ id: "s", title: "", text: "x" }] }),
      {
        path: "/api/manuscript/ai/check",
        timeoutMs: 400_000,
        body: { language: "en", chapters: [{ id: "s", title: "", text: "x" }] },
      },
    ],
    [
      "a listing draft",
      (b) => createListingApi(b.client).draft(7, { guidance: "  warm  " }),
      { path: "/api/books/7/listing-draft", timeoutMs: 120_000, body: { guidance: "warm" } },
    ],
    [
      "a listing draft with a manuscript digest",
      (b) => createManuscriptAiApi(b.client).listingDraft(7, DIGEST),
      { path: "/api/books/7/listing-draft", timeoutMs: 150_000, body: { manuscript_digest: DIGEST } },
    ],
    [
      "a pen-name photo",
      (b) => createPenNamesApi(b.client).photo(3),
      { method: "GET", path: "/api/pen-names/3/photo", query: { format: "json" }, timeoutMs: 30_000 },
    ],
    [
      "the found-book merge",
      (b) => createReleasePlanApi(b.client).mergeFoundBook(7, 8),
      { path: "/api/books/7/merge", body: { found_book_id: 8 }, timeoutMs: 60_000 },
    ],
    [
      "the task list, which asks for at most 200 alone",
      (b) => createTasksApi(b.client).list(),
      { method: "GET", path: "/api/tasks", query: { limit: 200 } },
    ],
  ])("%s", async (_name, run, expected) => {
    const bridge = recordingBridge(script);
    await run(bridge);
    // Also rules out a hidden second request, such as a retry or a preliminary read.
    expect(bridge.requests).toHaveLength(1);
    expect(bridge.requests[0]).toMatchObject(expected);
    // `toMatchObject` tolerates extra keys, so query and body are compared once more in full. A
    // merge body with a field besides `found_book_id` would pass the line above and fail here.
    if (expected.query) expect(bridge.requests[0].query).toEqual(expected.query);
    if (expected.body) expect(bridge.requests[0].body).toEqual(expected.body);
  });

  it("sends nothing for calculations of no items, and leaves the proxy's default time-out alone elsewhere", async () => {
    const bridge = recordingBridge({ "GET /api/books/7": { id: 7, title: "T" } });
    expect(await createCalcApi(bridge.client).bsrMany([])).toEqual([]);
    // The empty list is answered locally, without asking the server.
    expect(bridge.requests).toEqual([]);
    await createBooksApi(bridge.client).get(7);
    // The key must be absent, so that the default applies.
    expect(bridge.requests[0]).not.toHaveProperty("timeoutMs");
  });

  // Covers what a number type lets through: not a number, fractions, infinity, and 2 ** 53, the
  // first integer past the safe range. The text "7" is cast to get past the compiler, as it might
  // arrive from untyped data.
  it.each([Number.NaN, 1.5, 2 ** 53, -0.5, "7" as unknown as number, Number.POSITIVE_INFINITY])(
    "never puts the id %s into a path",
    async (id) => {
      const bridge = recordingBridge();
      // The bad id is tried in different places: as the main id, as the second id of a path,
      // inside a list, and as the found book's id, which goes into the body.
      const calls: (() => Promise<unknown>)[] = [
        () => createBooksApi(bridge.client).get(id),
        () => createBooksApi(bridge.client).delete(id, { keepRoyalty: false }),
        () => createBookAsinsApi(bridge.client).update(7, id, {}),
        () => createBookOpsApi(bridge.client).merge(7, [id]),
        () => createBookIdeasApi(bridge.client).start(id),
        () => createPenNamesApi(bridge.client).setPhoto(id, "AA=="),
        () => createReleasePlanApi(bridge.client).mergeFoundBook(7, id),
        () => createTasksApi(bridge.client).delete(id),
      ];
      // Some calls throw before they return a promise. Starting them inside `then` turns such a
      // throw into a rejection, so one assertion fits both kinds.
      for (const call of calls) await expect(Promise.resolve().then(call)).rejects.toThrow(TypeError);
      expect(bridge.requests).toEqual([]);
    },
  );
});
