/*
 * Checks the two-day client against a fake transport that records each path and query. The tests
 * follow one request through its life: equal queries join it while it is pending, its end releases
 * the key, and a reset drops it early. The rest covers the query as it is sent and which failures
 * become null.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { twoDaysQuery } from "../../lib/ads/twoDays";
import { createTwoDaysApi } from "./twoDaysApi";

const ANSWER = { window: { from: "2026-12-26", to: "2026-12-27" }, currency: "EUR" };

/**
 * Takes a function, not a value, so each request gets its own promise and a test can hold it open
 * or reject it.
 */
function fakeClient(answer: () => Promise<unknown>) {
  const calls: { path: string; query: unknown }[] = [];
  const client = {
    get: async (path: string, query: unknown) => {
      calls.push({ path, query });
      return answer();
    },
  } as unknown as ApiClientApi;
  return { client, calls };
}

describe("twoDaysApi", () => {
  const filters = { attribution: "14d", accounts: [], marketplaces: ["US"], bookId: 5 };

  it("shares one request between equal queries while it runs, never afterwards", async () => {
    const { client, calls } = fakeClient(async () => ANSWER);
    const api = createTwoDaysApi(client);
    // The two queries are separate objects with equal content, and both calls are made before the
    // first answer can arrive.
    const [a, b] = await Promise.all([api.shared(twoDaysQuery(filters)), api.shared(twoDaysQuery(filters))]);
    expect(calls).toHaveLength(1);
    expect(a).toBe(b);
    // The first request has ended and removed its key, so this call sends a second one.
    await api.shared(twoDaysQuery(filters));
    expect(calls).toHaveLength(2);
  });

  it("after a reset shares no earlier read, and the earlier read's end leaves the newer one shared", async () => {
    // Collects the resolve function of each request, so the test decides which one ends and when.
    const answers: ((value: unknown) => void)[] = [];
    const { client, calls } = fakeClient(() => new Promise((resolve) => answers.push(resolve)));
    const api = createTwoDaysApi(client);
    const query = twoDaysQuery(filters);
    const before = api.shared(query);
    api.reset();
    const after = api.shared(query);
    await Promise.resolve();
    expect(calls).toHaveLength(2);
    // Ends the older request, whose clean-up finds the newer promise under the same key and must
    // leave it there. Deleting by key alone would make the next call send a third request.
    answers[0]!(ANSWER);
    await before;
    expect(api.shared(query)).toBe(after);
    expect(calls).toHaveLength(2);
  });

  it("sends the currency only when it is not USD, and the book as a text id", async () => {
    const { client, calls } = fakeClient(async () => ANSWER);
    const api = createTwoDaysApi(client);
    await api.get(twoDaysQuery(filters, "USD"));
    // The lower-case code must reach the server as "EUR".
    await api.get(twoDaysQuery(filters, "eur"));
    expect(calls.map((call) => call.query)).toEqual([
      {
        attribution: "14d",
        "accounts[]": undefined,
        "marketplaces[]": ["US"],
        "book_ids[]": ["5"],
        currency: undefined,
      },
      { attribution: "14d", "accounts[]": undefined, "marketplaces[]": ["US"], "book_ids[]": ["5"], currency: "EUR" },
    ]);
  });

  it("answers null for a server without the check and for an unreadable answer; other failures pass on", async () => {
    const missing = createTwoDaysApi(fakeClient(() => Promise.reject(new ApiError("nope", 404))).client);
    expect(await missing.get(twoDaysQuery(filters))).toBeNull();
    // The answer arrives without an error, but its window holds no readable dates.
    const odd = createTwoDaysApi(fakeClient(async () => ({ window: { from: "yesterday" } })).client);
    expect(await odd.get(twoDaysQuery(filters))).toBeNull();
    const broken = createTwoDaysApi(fakeClient(() => Promise.reject(new ApiError("down", 502))).client);
    await expect(broken.get(twoDaysQuery(filters))).rejects.toThrow("down");
  });
});
