/*
 * Covers the rank-books client without a network. The readers get hand-made answers that mix both
 * key spellings with broken values, the calls run against a recorder that keeps the options they
 * build, and the failure classifier and marketplace normaliser are checked by tables. Together the
 * cases fix which bad input becomes null, which is dropped and which is replaced by a fallback.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import {
  classifyRankFailure,
  mapBookRow,
  mapHistoryPoint,
  normalizeMarketplace,
  rankBooksClient,
  readBooksEnvelope,
} from "./client";

/**
 * Stands in for the request function: it stores the options of each call in order and answers 200
 * with an empty object, so tests can compare exactly what would be sent.
 */
function recorder() {
  const calls: ApiRequestOptions[] = [];
  const request = (options: ApiRequestOptions): Promise<ApiResponse> => {
    calls.push(options);
    return Promise.resolve({ status: 200, ok: true, data: {} });
  };
  return { calls, request };
}

describe("rank-books readers", () => {
  it("reads the list in the service's order and counts unreadable rows", () => {
    const envelope = readBooksEnvelope({
      books: [
        { asin: "b0first0001", marketplace: "COM", productId: "42x", product_id: 7 },
        { title: "no asin" },
        { asin: "B0SECOND02", marketplace: "uk", productId: null, product_id: "42.9", bsr_status: "weird" },
      ],
      quota: { limit: 50, used: "3" },
      generated_at: "2026-12-27T10:00:00Z",
    });
    // Only the row without an ASIN is dropped; rows with other bad fields stay, with those fields
    // set to null or a fallback.
    expect(envelope?.dropped).toBe(1);
    // In the first row "42x" wins over `product_id: 7` because it is not null, and only then fails
    // to read as a number, so the id is null. In the second row the null `productId` lets "42.9"
    // through, which is cut to 42.
    expect(envelope?.books.map((row) => [row.asin, row.marketplace, row.productId, row.bsrStatus])).toEqual([
      ["B0FIRST0001", "com", null, null],
      ["B0SECOND02", "uk", 42, "unreadable"],
    ]);
    // The missing `remaining` stays null and is not worked out as 47.
    expect(envelope?.quota).toEqual({ limit: 50, used: 3, remaining: null });
    expect(readBooksEnvelope({ books: "nope" })).toBeNull();
    expect(readBooksEnvelope([])).toBeNull();
  });

  it("reads flags, reasons and scopes strictly", () => {
    const row = mapBookRow({
      asin: "B0X",
      is_primary: true,
      stale: "true",
      paused_reason: "author",
      bsr: "1200",
      bsr_category: "Books",
      checkedAt: "not a time",
    });
    // The text "true" is not a boolean, so `stale` is null, while the text "1200" does read as a
    // number.
    expect(row).toMatchObject({ primary: true, stale: null, pausedReason: "author", bsr: 1200, bsrScope: "overall" });
    expect(row?.checkedAt).toBeNull();
    // A word outside the two known reasons becomes null.
    expect(mapBookRow({ asin: "B0X", pausedReason: "paused" })?.pausedReason).toBeNull();
    // A blank status means none was given, unlike an unknown word such as "weird" above, which
    // gives "unreadable".
    expect(mapBookRow({ asin: "B0X", bsrStatus: "" })?.bsrStatus).toBeNull();
  });

  it("reads history points from a date and drops points without numbers", () => {
    expect(mapHistoryPoint({ date: "2026-12-01", rating: 4.5 })).toEqual({
      ts: "2026-12-01",
      bsr: null,
      rating: 4.5,
      reviewCount: null,
    });
    // A time without any number is dropped, and so is a number without a time on the next line.
    expect(mapHistoryPoint({ captured_at: "2026-12-01T00:00:00Z" })).toBeNull();
    expect(mapHistoryPoint({ bsr: 5 })).toBeNull();
  });
});

describe("rank-books calls", () => {
  it("sends the label trimmed and cut, and explicit only when true", async () => {
    const { calls, request } = recorder();
    // A label of blanks and a false `explicit` must leave no key in the body, which the exact
    // comparison below proves.
    await rankBooksClient.track(request, { asin: "B0X", marketplace: "com", label: "   ", explicit: false });
    await rankBooksClient.track(request, { asin: "B0X", marketplace: "com", label: "y".repeat(250), explicit: true });
    expect(calls[0]).toEqual({
      method: "POST",
      path: "/api/rank/books",
      body: { asin: "B0X", marketplace: "com" },
      timeoutMs: 12000,
    });
    expect(calls[1].body).toEqual({ asin: "B0X", marketplace: "com", label: "y".repeat(200), explicit: true });
  });

  it("clamps the history days to whole days from 1 to 365", async () => {
    const { calls, request } = recorder();
    // 0 is raised to 1, 400 is lowered to 365 and 7.9 loses its fraction.
    for (const days of [0, 400, 7.9]) await rankBooksClient.history(request, 5, days);
    expect(calls.map((call) => [call.path, call.query?.days])).toEqual([
      ["/api/rank/books/5/history", 1],
      ["/api/rank/books/5/history", 365],
      ["/api/rank/books/5/history", 7],
    ]);
    // A time-out given by the caller replaces the default of 12000.
    await rankBooksClient.pause(request, 5, 3000);
    expect(calls[3]).toEqual({ method: "POST", path: "/api/rank/books/5/pause", body: {}, timeoutMs: 3000 });
  });
});

describe("classifyRankFailure", () => {
  // The 401 row shows that the server's own text is ignored there, and the row with a blank error
  // shows that blanks fall back to the built-in message.
  it.each([
    [{ status: 401, error: "token expired" }, "Session expired — sign in again.", false, true],
    [{ status: 503 }, "Rating data is temporarily unavailable.", true, false],
    [{ status: 0, error: "  " }, "Could not reach the server while loading book metrics.", true, false],
    [{ status: 0, error: "Request timed out after 12000ms" }, "Request timed out after 12000ms", true, false],
    [{ status: 418 }, "Server returned HTTP 418 for book metrics.", false, false],
  ])("%o", (answer, message, unavailable, unauthorized) => {
    expect(classifyRankFailure({ ok: false, data: null, ...answer }, "book metrics")).toEqual({
      message,
      unavailable,
      unauthorized,
    });
  });
});

describe("normalizeMarketplace", () => {
  // Matches ignore case and outer blanks but must be whole: "amazon" alone names no store, and
  // country names count in English only.
  it.each([
    [" GB ", "uk"],
    ["UNITED STATES", "com"],
    ["www.amazon.co.jp", "jp"],
    ["amazon.com us", "com"],
    ["amazon.com.au", "au"],
    ["Deutschland", null],
    ["amazon", null],
    ["", null],
    [42, null],
  ])("%o gives %o", (value, code) => {
    expect(normalizeMarketplace(value)).toBe(code);
  });
});
