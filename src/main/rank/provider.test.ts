/*
 * Runs the real provider against a fake backend that answers from a route table and records its
 * calls, and checks the reuse of reads, the catalogue join, the subscription sweep and the cycle
 * timer. Time comes from two independent sources: the provider's clock moves only through `tick`,
 * while the cycle timer follows vitest's fake timers. Account changes are made by calling
 * resetForSession while a request is open, so what lands afterwards can be checked for writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import type { ApiCallOptions } from "../session/proxy";
import { RankProvider } from "./queries";

type Handler = (
  options: ApiRequestOptions,
  call?: ApiCallOptions,
) => Partial<ApiResponse> | Promise<Partial<ApiResponse>>;

/**
 * `bound` tells whether the request carried a stillCurrent check. It is recorded before that check
 * runs, so cancelled requests are in the list too.
 */
interface Recorded extends ApiRequestOptions {
  bound: boolean;
}

const ok = (data: unknown): Partial<ApiResponse> => ({ status: 200, ok: true, data });
const refusal = (status: number, code?: string): Partial<ApiResponse> => ({
  status,
  ok: false,
  error: `refused ${status}`,
  details: code ? { error: `refused ${status}`, code } : undefined,
});

/**
 * Every book lists its ASINs, so no detail request is needed. The Brazilian store is unsupported,
 * which leaves three pairs in the join: one each for books 1, 2 and 3, in that order.
 */
const catalogue = [
  {
    id: 1,
    title: "One",
    asins: [
      { asin: "B0AAAAAAA1", marketplace: "US", format: "Kindle" },
      { asin: "B0AAAAAAA2", marketplace: "amazon.com.br", format: "Paperback" },
    ],
  },
  { id: 2, title: "Two", asins: [{ asin: "B0BBBBBBB1", marketplace: "UK", format: "Paperback" }] },
  { id: 3, title: "Three", asins: [{ asin: "B0CCCCCCC1", marketplace: "DE", format: "Kindle" }] },
];

/** A fake backend: answers by "METHOD path", records every call with its options. */
function backend(routes: Record<string, Handler> = {}) {
  const calls: Recorded[] = [];
  let clock = Date.parse("2026-12-27T10:00:00Z");
  // The test's routes are spread last and so replace the defaults. The default track answer echoes
  // the posted ASIN and store with productId 77.
  const all: Record<string, Handler> = {
    "GET /api/books": () => ok(catalogue),
    "GET /api/rank/books": () => ok({ books: [] }),
    "POST /api/rank/books": (options) => ok({ book: { ...(options.body as object), productId: 77 }, created: true }),
    "GET /api/metrics/summary/by-book": () => ok({ books: [] }),
    ...routes,
  };
  const fetchFn = async (options: ApiRequestOptions, call?: ApiCallOptions): Promise<ApiResponse> => {
    calls.push({ ...options, bound: call?.stillCurrent !== undefined });
    if (call?.stillCurrent && !call.stillCurrent())
      return {
        status: 0,
        ok: false,
        data: null,
        error: "The account changed before the request was sent",
        code: "CANCELLED",
      };
    // A numeric path segment is folded for the lookup, so /api/books/12 finds the handler of "GET
    // /api/books/:id"; a route that is not listed answers 404.
    const path = options.path.replace(/\/\d+(\/|$)/, "/:id$1");
    const handler = all[`${options.method} ${path}`] ?? (() => refusal(404));
    return { ok: false, data: null, ...(await handler(options, call)) } as ApiResponse;
  };
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const provider = new RankProvider({ fetchFn, nowMs: () => clock, log, baseUrl: () => "http://127.0.0.1:9" });
  return {
    provider,
    calls,
    log,
    count: (method: string, path: string) => calls.filter((c) => c.method === method && c.path === path).length,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("snapshot reads", () => {
  it("shares reads, reuses them for 30 s, and reuses a failure too", async () => {
    const { provider, count, tick } = backend({ "GET /api/rank/books": () => ok({ books: [{ asin: "B0X" }] }) });
    await Promise.all([provider.fetchSnapshot(), provider.fetchSnapshot()]);
    expect(count("GET", "/api/rank/books")).toBe(1);
    tick(10_000);
    await provider.fetchSnapshot();
    expect(count("GET", "/api/rank/books")).toBe(1);
    await provider.fetchSnapshot({ force: true });
    expect(count("GET", "/api/rank/books")).toBe(2);

    const failing = backend({ "GET /api/rank/books": () => refusal(500) });
    const first = await failing.provider.fetchSnapshot();
    failing.tick(29_000);
    expect(await failing.provider.fetchSnapshot()).toBe(first);
    // At 30,000 ms of age the strict comparison in fetchSnapshot fails, so a second request goes
    // out; at 29,000 ms the failed snapshot was still the same object.
    failing.tick(1_000);
    await failing.provider.fetchSnapshot();
    expect(failing.count("GET", "/api/rank/books")).toBe(2);
    expect(first).toMatchObject({ error: "refused 500", unavailable: false, serverAnswered: true });
  });

  it("hands a snapshot that lands after an account change to its caller without storing it", async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is called. The gate holds the
    // answer back until the account has changed.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { provider, count } = backend({
      "GET /api/rank/books": async () => {
        await gate;
        return ok({ books: [{ asin: "B0OLDACCT1", marketplace: "com" }] });
      },
    });
    const pending = provider.fetchSnapshot();
    provider.resetForSession("session-started");
    release();
    // The caller gets the old account's row, but the next read asks the server again, which shows
    // that the row was not stored.
    expect((await pending).books).toHaveLength(1);
    await provider.fetchSnapshot();
    expect(count("GET", "/api/rank/books")).toBe(2);
  });
});

describe("catalogue join", () => {
  it("skips unsupported stores, reads details at most 6 at a time, and drops a join built across an account change", async () => {
    let inFlight = 0;
    let most = 0;
    // These books have no `asins`, so each needs a detail read: 14 books go out in batches of 6, 6
    // and 2, and the setImmediate below keeps a batch open long enough to count.
    const list = Array.from({ length: 14 }, (_, index) => ({ id: index + 1, title: `Book ${index + 1}` }));
    const { provider, log } = backend({
      "GET /api/books": () => ok(list),
      "GET /api/books/:id": async (options) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setImmediate(resolve));
        inFlight -= 1;
        const id = Number(options.path.split("/").pop());
        return ok({ asins: [{ asin: `B0DETAIL${String(id).padStart(2, "0")}`, marketplace: id === 3 ? "BR" : "US" }] });
      },
    });
    await provider.refreshJoinFromBackend();
    expect(most).toBe(6);
    expect(provider.findJoinEntry(2, "com", null)).toMatchObject({ asin: "B0DETAIL02", title: "Book 2" });
    expect(provider.findJoinEntry(3, "com", null)).toBeNull();
    expect(log.warn).toHaveBeenCalledWith("[rank-provider] skipped ASINs with unsupported marketplace codes", {
      codes: ["BR"],
      supported: ["au", "ca", "com", "de", "es", "fr", "in", "it", "jp", "mx", "nl", "uk"],
    });

    // The reset clears the join and the rebuild then finds its epoch outdated, so a null lookup
    // means the old catalogue was not written back.
    const building = provider.refreshJoinFromBackend();
    provider.resetForSession("session-started");
    await building;
    expect(provider.findJoinEntry(2, "com", null)).toBeNull();
  });
});

describe("subscription sweep", () => {
  // The last two columns are the count returned and the POSTs sent. Of three pairs the second is
  // refused: if the sweep ends there, 1 is subscribed after 2 POSTs; if it goes on, 2 after 3.
  it.each([
    ["a 401 ends it", refusal(401), 1, 2],
    ["a 409 book_hidden goes on", refusal(409, "book_hidden"), 2, 3],
    ["a 422 demo_asin is skipped", refusal(422, "demo_asin"), 2, 3],
    ["another 422 ends it", refusal(422, "limit"), 1, 2],
    ["a 503 ends it", refusal(503), 1, 2],
  ])("%s", async (_name, second, subscribed, sent) => {
    let posts = 0;
    const { provider, calls } = backend({
      "POST /api/rank/books": (options) => {
        posts += 1;
        return posts === 2 ? second : ok({ book: { ...(options.body as object), productId: 70 + posts } });
      },
    });
    await provider.refreshJoinFromBackend();
    expect(await provider.subscribeMissing([], provider.currentEpoch())).toBe(subscribed);
    const tracks = calls.filter((call) => call.method === "POST");
    expect(tracks).toHaveLength(sent);
    expect(tracks.every((call) => call.bound && !("explicit" in (call.body as object)))).toBe(true);
  });

  it("asks no spend for one missing pair and subscribes the biggest spender first", async () => {
    const single = backend();
    await single.provider.refreshJoinFromBackend();
    // Two of the three pairs are tracked already, so one is missing and there is no order to
    // decide. The cast allows rows with just the fields that pairKey needs.
    await single.provider.subscribeMissing(
      [
        { asin: "B0BBBBBBB1", marketplace: "uk" },
        { asin: "B0CCCCCCC1", marketplace: "de" },
      ] as never,
      single.provider.currentEpoch(),
    );
    expect(single.count("GET", "/api/metrics/summary/by-book")).toBe(0);

    // Book 3 appears twice and counts with its larger cost, 55. Book 2 follows with 12.5, and book
    // 1, absent from the answer, counts as 0.
    const several = backend({
      "GET /api/metrics/summary/by-book": () =>
        ok({
          books: [
            { book_id: 3, cost: 40 },
            { book_id: 2, cost: 12.5 },
            { book_id: 3, cost: 55 },
          ],
        }),
    });
    await several.provider.refreshJoinFromBackend();
    await several.provider.subscribeMissing([], several.provider.currentEpoch());
    const spend = several.calls.find((call) => call.path === "/api/metrics/summary/by-book");
    // The window is 2,592,000,000 ms, or 30 days, back from the fake clock's 27 December.
    expect(spend?.query).toEqual({ from: "2026-11-27", to: "2026-12-27" });
    expect(
      several.calls.filter((call) => call.method === "POST").map((call) => (call.body as { asin: string }).asin),
    ).toEqual(["B0CCCCCCC1", "B0BBBBBBB1", "B0AAAAAAA1"]);
  });

  it("sends nothing more for the old account after a switch mid-sweep", async () => {
    const h = backend();
    const epoch = h.provider.currentEpoch();
    await h.provider.refreshJoinFromBackend();
    const sweep = h.provider.subscribeMissing([], epoch);
    // With three pairs missing, the sweep is waiting for the spend answer here. It finds the new
    // epoch before its first POST and returns 0.
    h.provider.resetForSession("signed-out:user-signed-out");
    expect(await sweep).toBe(0);
    expect(h.calls.filter((call) => call.method === "POST")).toHaveLength(0);
  });
});

describe("tracking cycle timing", () => {
  it("runs 30 s after start, then 6 hours after the end of each cycle, and survives a throwing cycle", async () => {
    vi.useFakeTimers();
    const starts: number[] = [];
    const h = backend({
      "GET /api/books": async () => {
        starts.push(Date.now());
        if (starts.length === 2) throw new Error("boom");
        await new Promise((resolve) => setTimeout(resolve, 5000));
        return ok([]);
      },
    });
    const t0 = Date.now();
    h.provider.start();
    h.provider.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toEqual([t0 + 30_000]);
    // The first cycle lasts 5 s, so it ends at 35 s and the next one starts 6 hours after that,
    // not after its start.
    await vi.advanceTimersByTimeAsync(5000 + 21_600_000);
    expect(starts).toEqual([t0 + 30_000, t0 + 35_000 + 21_600_000]);
    expect(h.log.error).toHaveBeenCalledWith("[rank-provider] cycle threw", { error: "boom" });
    await vi.advanceTimersByTimeAsync(21_600_000);
    expect(starts).toHaveLength(3);
    // Lets the third cycle end, because the timer field is null while a cycle started by it runs
    // and there would be no handle to inspect.
    await vi.advanceTimersByTimeAsync(5000);
    const timer = (h.provider as unknown as { timer: { hasRef(): boolean } }).timer;
    expect(timer.hasRef()).toBe(false);
    h.provider.stop();
    await vi.advanceTimersByTimeAsync(30_000_000);
    expect(starts).toHaveLength(3);
  });

  it("shares one running cycle between callers", async () => {
    const h = backend();
    // The second call comes while the first is in flight and gets the same promise, so the
    // catalogue is read once.
    await Promise.all([h.provider.runCycle(), h.provider.runCycle()]);
    expect(h.count("GET", "/api/books")).toBe(1);
  });
});
