/*
 * Sends page-style calls through the rank, keyword-rank and release-reminder channels and checks
 * which bad arguments throw and which come back as a refusal record. Both rank providers run over
 * one fake request function, whose list of sent requests shows whether a refusal came before the
 * network. The providers sit in module-wide slots, so the cases build their own harness and the
 * slots are emptied afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { resetAccountScopedCaches } from "../account-scope";
import { channelHarness } from "../ipc/channels.testing";
import { KeywordRankProvider, setKeywordRankProvider } from "../keyword-rank";
import { registerKeywordRankChannels } from "../keyword-rank/handlers";
import { registerReleaseReminderChannels } from "../release-reminders/handlers";
import { resetReleaseRemindersForTests } from "../release-reminders";
import type { ApiCallOptions } from "../session/proxy";
import { registerRankChannels } from "./handlers";
import { RankProvider, setInstance } from "./index";

function fakeBackend() {
  const sent: ApiRequestOptions[] = [];
  const request = async (options: ApiRequestOptions, call?: ApiCallOptions): Promise<ApiResponse> => {
    // The proxy reads the token before it tests the account, as here.
    await new Promise((resolve) => setImmediate(resolve));
    // The check runs after the wait, so an account change made right after the call is still seen.
    // A cancelled request returns before the push and leaves `sent` empty.
    if (call?.stillCurrent && !call.stillCurrent())
      return { status: 0, ok: false, data: null, error: "The account changed before the request was sent" };
    sent.push(options);
    return { status: 200, ok: true, data: { id: "k1", book: { asin: "B0X", productId: 3 }, quota: { limit: 5 } } };
  };
  return { sent, request };
}

function harness() {
  const backend = fakeBackend();
  // Besides filling the slot, setInstance registers the provider's reset with the account scope,
  // so resetAccountScopedCaches reaches it.
  setInstance(new RankProvider({ fetchFn: backend.request }));
  setKeywordRankProvider(
    new KeywordRankProvider({ request: backend.request, baseUrl: () => "", nowMs: Date.now, warn: () => undefined }),
  );
  const h = channelHarness(() => {
    registerRankChannels();
    registerKeywordRankChannels();
    registerReleaseReminderChannels();
  });
  return { ...h, sent: backend.sent };
}

afterEach(() => {
  // Passing null stops the old provider and removes its account-scope registration, so no later
  // reset reaches it.
  setInstance(null);
  setKeywordRankProvider(null);
  resetReleaseRemindersForTests();
});

describe("rank channels", () => {
  it("refuses a 65-character ASIN in the hub and lets 12 reach the provider", async () => {
    const { call, sent } = harness();
    await expect(call("rank:trackBook", { asin: "A".repeat(65), marketplace: "com" })).rejects.toThrow(
      "rank:trackBook: asin too long",
    );
    // Twelve characters pass the hub's length check, so the refusal now comes as a record instead
    // of a throw, before any request goes out.
    await expect(call("rank:trackBook", { asin: "A".repeat(12), marketplace: "com" })).resolves.toMatchObject({
      ok: false,
      reason: "invalid_request",
    });
    await expect(call("rank:trackBook", { asin: "B0ABCDEFGH", marketplace: "com", label: 5 })).rejects.toThrow(
      "rank:trackBook: label must be a string",
    );
    await expect(call("rank:pauseBook", { productId: 0 })).rejects.toThrow(
      "rank:pauseBook: productId must be a positive integer",
    );
    expect(sent).toHaveLength(0);
    // A non-boolean `explicit` is not refused as a non-string label is: the handler compares it
    // with true, so "yes" counts as false.
    await expect(
      call("rank:trackBook", { asin: "B0ABCDEFGH", marketplace: "com", explicit: "yes" }),
    ).resolves.toMatchObject({
      ok: true,
      productId: 3,
    });
    // toEqual ignores keys whose value is undefined, so this proves that no explicit flag or label
    // value was sent, not that the keys are absent.
    expect(sent[0].body).toEqual({ asin: "B0ABCDEFGH", marketplace: "com" });
  });

  it("takes any history arguments and answers points", async () => {
    const { call } = harness();
    await expect(call("rank:bsrHistory")).resolves.toEqual({ points: [] });
    await expect(call("rank:bsrHistory", "x", 5)).resolves.toEqual({ points: [] });
  });

  it("checks keyword-rank arguments with the channel's messages", async () => {
    const { call, sent } = harness();
    const pair = { asin: "B0ABCDEFGH", marketplace: "us" };
    await expect(call("rank:kw:track", { ...pair, keyword: "k".repeat(501) })).rejects.toThrow(
      "rank:kw:track: keyword too long",
    );
    // 500 characters pass the hub, which throws at 501, and then meet the provider's own limit of
    // 200, answered as a record.
    await expect(call("rank:kw:track", { ...pair, keyword: "k".repeat(500) })).resolves.toMatchObject({
      ok: false,
      reason: "invalid_request",
      message: "Keyword is longer than 200 characters.",
    });
    await expect(call("rank:kw:grid", { ...pair, department: "kindle" })).rejects.toThrow(
      'rank:kw:grid: department must be "books" or "all"',
    );
    await expect(call("rank:kw:history", { id: "k", days: "7" })).rejects.toThrow(
      "rank:kw:history: days must be a number",
    );
    await expect(call("rank:kw:untrack", 5)).rejects.toThrow("rank:kw:untrack expects a string id");
    expect(sent).toHaveLength(0);
  });

  it("binds a page-started write to the account of the call", async () => {
    const { call, sent } = harness();
    const pending = call("rank:kw:track", { asin: "B0ABCDEFGH", marketplace: "us", keyword: "sea" });
    // The reset runs before the call is awaited, while the fake request still waits for
    // setImmediate. When it resumes, its check fails and the status 0 answer comes back as
    // "unreachable".
    resetAccountScopedCaches("session-started");
    await expect(pending).resolves.toMatchObject({
      ok: false,
      reason: "unreachable",
      message: expect.stringContaining("The account changed before the request was sent"),
    });
    expect(sent).toHaveLength(0);
  });
});

describe("release reminder channels", () => {
  it("stores the switch and refuses anything but a boolean", async () => {
    const { call } = harness();
    await expect(call("releaseReminders:set", { enabled: "no" })).rejects.toThrow(
      "releaseReminders:set expects {enabled: boolean}",
    );
    await expect(call("releaseReminders:get")).resolves.toEqual({ enabled: true });
    await expect(call("releaseReminders:set", { enabled: false })).resolves.toEqual({ enabled: false });
    // With the switch off, sync resolves with nothing to open, and the numeric language does not
    // make it throw.
    await expect(call("releaseReminders:sync", { language: 5 })).resolves.toEqual({ enabled: false, openPlan: false });
  });
});
