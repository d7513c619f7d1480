/*
 * Checks how Amazon's change history is read and requested. The parser tests feed it partly broken
 * answers and expect defaults instead of errors; the request tests use a fake `get` that records
 * its arguments and returns a short answer, which passes through the same parser.
 */
import { describe, expect, it } from "vitest";
import { createChangeHistoryApi, parseAmazonChangeHistory } from "./changeHistory";
import type { ApiClientApi } from "../../lib/api/apiClient";

describe("Amazon's change history answer", () => {
  it("keeps items with a text id and time and makes count, names and children safe", () => {
    // "h1" shows the repairs: a count of 0 becomes 1, and `names` and `children` of the wrong type
    // become empty. The item with the numeric id 2 and "h3", which has no time, are dropped
    // entirely.
    const history = parseAmazonChangeHistory({
      status: "ok",
      items: [
        { id: "h1", at: "2026-05-01T10:00:00Z", change: "bid", count: 0, names: "x", children: [] },
        { id: 2, at: "2026-05-01T10:00:00Z" },
        { id: "h3" },
        "junk",
        { id: "h4", at: "2026-05-02T10:00:00Z", count: 3, names: ["a"], children: { keyword: 2 } },
      ],
      matched_app_changes: 2,
      refreshing: true,
    });
    expect(history.items.map((item) => [item.id, item.count, item.names, item.children])).toEqual([
      ["h1", 1, [], {}],
      ["h4", 3, ["a"], { keyword: 2 }],
    ]);
    // No `window_days` was sent, so 90 is the default.
    expect(history).toMatchObject({ status: "ok", matched_app_changes: 2, refreshing: true, window_days: 90 });
  });

  it.each([null, "x", [], { status: "weird", items: {} }])("reads %j as an empty ok history", (answer) => {
    expect(parseAmazonChangeHistory(answer)).toEqual({
      status: "ok",
      reason: null,
      items: [],
      matched_app_changes: 0,
      refreshing: false,
      fetched_at: null,
      error: null,
      window_days: 90,
      pending_profiles: 0,
    });
  });

  it("asks for the feed with only the parameters that have a value and a 30 s time-out", async () => {
    const calls: unknown[][] = [];
    // The comma expression logs the arguments and then yields the answer.
    const client = { get: async (...args: unknown[]) => (calls.push(args), { status: "unavailable", reason: "demo" }) };
    const api = createChangeHistoryApi(client as unknown as ApiClientApi);
    expect(await api.feed({ bookId: null, marketplace: "" })).toMatchObject({ status: "unavailable", reason: "demo" });
    await api.feed({ bookId: 7, marketplace: "US", limit: 50 });
    // `toEqual` treats an undefined property like an absent one, so this would also pass if the
    // keys were left off. The null book and the empty marketplace both become undefined, while a
    // missing limit becomes 100.
    expect(calls).toEqual([
      [
        "/api/amazon-ads/change-history",
        { book_id: undefined, marketplace: undefined, limit: 100 },
        { timeoutMs: 30_000 },
      ],
      ["/api/amazon-ads/change-history", { book_id: 7, marketplace: "US", limit: 50 }, { timeoutMs: 30_000 }],
    ]);
  });

  it("asks for one campaign by its id with a 30 s time-out", async () => {
    const calls: unknown[][] = [];
    const client = { get: async (...args: unknown[]) => (calls.push(args), { status: "ok", refreshing: true }) };
    const api = createChangeHistoryApi(client as unknown as ApiClientApi);
    expect(await api.campaign(31005)).toMatchObject({ status: "ok", refreshing: true, items: [] });
    expect(calls).toEqual([["/api/amazon-ads/change-history", { campaign_id: 31005 }, { timeoutMs: 30_000 }]]);
  });
});
