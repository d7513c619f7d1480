/*
 * Checks that range queries run on the worker thread when the ledger is encrypted, and that they
 * agree with the in-process answers. The test fills a ledger under system encryption, confirms
 * that the rows file is not plain SQLite, then asks both sides the same questions.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../local-db";
import { systemEncryption } from "../local-db/encryption.testing";
import { dailyGroups, freshLedger, importFor } from "./ledger.testing";
import { rangeQuery, rangeQueryCounts, stopQueryThread } from "./query-thread";
import { royaltyByMonths, royaltyTotals } from "./range-queries";

afterEach(async () => {
  await stopQueryThread();
  vi.restoreAllMocks();
});

describe("the query thread over an encrypted ledger", () => {
  it("opens the database with the document's key and answers as the main process does", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { shell, userData } = freshLedger();
    shell.encryption = systemEncryption();
    localStore.mutate((doc) => {
      doc.seen_account_ids = [7];
      doc.active_local_account_id = 7;
    });
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-06-30", { asin: "B0THREAD01", royalty: 1.25 }));
    expect(localStore.rowsKey()).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(path.join(userData, "ledger.db")).subarray(0, 15).toString("latin1")).not.toBe(
      "SQLite format 3",
    );

    const range = { dateFrom: "2024-05-01", dateTo: "2024-06-30", currency: "EUR" };
    const before = { ...rangeQueryCounts };
    // The thread must be asked first: answers are kept for both sides, and a kept one would be
    // returned without counting as the thread's.
    const [totals, months] = [
      await rangeQuery("royaltyTotals", range, 7),
      await rangeQuery("royaltyByMonths", range, 7),
    ];
    expect(rangeQueryCounts.thread - before.thread).toBe(2);
    // Rules out the silent fallback, which would also give equal answers.
    expect(rangeQueryCounts.inProcess).toBe(before.inProcess);
    expect(totals).toEqual(royaltyTotals(range, 7));
    expect(months).toEqual(royaltyByMonths(range, 7));
    // 61 days at 1.25 each.
    expect(
      (royaltyTotals({ dateFrom: "2024-05-01", dateTo: "2024-06-30" }, 7) as { royaltyUsd: number }).royaltyUsd,
    ).toBe(76.25);
  });
});
