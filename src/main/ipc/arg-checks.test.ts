/*
 * Pins down what the argument checks accept, what they hand back and the words they refuse with. A
 * check gets raw input of unknown type and either returns a cleaned value or throws. Display
 * currency and file day are the exceptions: unusable input gives undefined or null there. Refusal
 * texts are matched literally, so rewording a message breaks its case here. The last test reads
 * from a real temporary folder, while the others work on plain values.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  checkAiHistory,
  checkAsinMarketplace,
  checkDepartment,
  checkMediaPath,
  checkRoyaltyFilter,
  displayCurrencyArg,
  localFileDay,
  readImportFile,
} from "./arg-checks";

/**
 * Passed in as the channel name and repeated in the expected messages, since the filter check
 * starts its refusals with it.
 */
const CH = "local:royalty:byMonths";

describe("argument checks", () => {
  it.each([
    ["api/x", "/api/x"],
    ["/api/media/upload", "/api/media/upload"],
  ])("media path %s becomes %s", (input, out) => {
    expect(checkMediaPath(input)).toBe(out);
  });

  it.each([
    [42, "media:upload: path must be a non-empty string"],
    ["", "media:upload: path must be a non-empty string"],
    ["/api/../x", "media:upload: path contains invalid characters"],
    ["https://evil/api/x", "media:upload: path contains invalid characters"],
    ["/api/a\\b", "media:upload: path contains invalid characters"],
    ["/api/me@evil", "media:upload: path contains invalid characters"],
    ["/other/x", "media:upload: path must start with /api/"],
  ])("media path %j is refused with status 400", (input, message) => {
    expect(() => checkMediaPath(input)).toThrow(message);
    // toThrow does not hand back the error, so the check runs again to read the status. A call
    // that did not throw would already have failed the assertion above.
    try {
      checkMediaPath(input);
    } catch (err) {
      expect((err as { status: number }).status).toBe(400);
    }
  });

  it("starts an AI history at its first user turn and drops all-assistant ones", () => {
    const a = { role: "assistant", content: "hi" };
    const u = { role: "user", content: "q", extra: 1 };
    // The leading assistant turn goes, the one after the user turn stays, and the unknown key
    // `extra` is not copied.
    expect(checkAiHistory([a, u, a], "ai:generate")).toEqual([{ role: "user", content: "q" }, { role: "assistant", content: "hi" }]);
    expect(checkAiHistory([a, a], "ai:generate")).toEqual([]);
    expect(checkAiHistory(undefined, "ai:generate")).toEqual([]);
  });

  // The sizes sit one past their limits, 21 messages against 20 and 8001 characters against 8000.
  // The title shows the row's index, which keeps the long text out of it.
  it.each([
    ["x", "ai:generate: history must be an array"],
    [Array(21).fill({ role: "user", content: "x" }), "ai:generate: history must be ≤ 20 messages"],
    [[1], "ai:generate: history items must be objects"],
    [[{ role: "system", content: "x" }], "ai:generate: history role must be user|assistant"],
    [[{ role: "user", content: "" }], "ai:generate: history content must be a non-empty string"],
    [[{ role: "user", content: "x".repeat(8001) }], "ai:generate: history content must be ≤ 8000 chars"],
  ])("refuses the history %#", (history, message) => {
    expect(() => checkAiHistory(history, "ai:generate")).toThrow(message);
  });

  it("checks rank pairs and departments", () => {
    // The pair comes back as given, spaces and lower case included; tidying it is not this check's
    // job.
    expect(checkAsinMarketplace({ asin: " b0x ", marketplace: "us" }, "rank:trackBook")).toEqual({ asin: " b0x ", marketplace: "us" });
    expect(() => checkAsinMarketplace(null, "rank:trackBook")).toThrow("rank:trackBook expects an object");
    expect(() => checkAsinMarketplace({ asin: "x".repeat(65), marketplace: "US" }, "rank:trackBook")).toThrow("rank:trackBook: asin too long");
    // A null department counts as left out, not as a wrong value.
    expect(checkDepartment({ department: null }, "rank:bsrHistory")).toBeUndefined();
    expect(checkDepartment({ department: "all" }, "rank:bsrHistory")).toBe("all");
    expect(() => checkDepartment({ department: "kindle" }, "rank:bsrHistory")).toThrow('rank:bsrHistory: department must be "books" or "all"');
  });

  it.each([
    [" eur ", "EUR"],
    ["EURO", undefined],
    [978, undefined],
    ["", undefined],
  ])("display currency %j is %j", (input, out) => {
    expect(displayCurrencyArg(input)).toBe(out);
  });

  it("turns months into their first and last days, leap years counted", () => {
    // One month at both ends spans that whole month: "2024-02" gives 2024-02-01 to 2024-02-29.
    // Lists left out come back empty.
    expect(checkRoyaltyFilter({ dateFrom: "2024-02", dateTo: "2024-02", currency: "gbp" }, CH)).toEqual({
      dateFrom: "2024-02-01",
      dateTo: "2024-02-29",
      bookIds: [],
      marketplaces: [],
      currency: "GBP",
    });
    // Unusable list entries are dropped without refusing the filter: null and Infinity go from the
    // book keys, the blank from the marketplaces.
    expect(checkRoyaltyFilter({ dateFrom: "2024-01-01", dateTo: "2024-01-31", bookIds: [7, "B0X|US", null, Infinity], marketplaces: ["US", " "] }, CH)).toMatchObject({
      bookIds: [7, "B0X|US"],
      marketplaces: ["US"],
    });
  });

  // The range row lies 3662 days apart: ten years with three leap days make 3653, and nine more
  // days follow. "2023-02-29" has the right shape but is no calendar day.
  it.each([
    [{ dateFrom: "2023-02-29", dateTo: "2023-03-01" }, `${CH} expects a real date, YYYY-MM-DD (got "2023-02-29")`],
    [{ dateFrom: "2024-13", dateTo: "2024-12" }, `${CH} expects a real date, YYYY-MM-DD (got "2024-13")`],
    [{ dateFrom: "2024-03-01", dateTo: "2024-02-01" }, `${CH}: dateTo must not precede dateFrom`],
    [{ dateFrom: "2015-01-01", dateTo: "2025-01-10" }, `${CH}: range too wide (max 3660 days)`],
    [{ dateFrom: "2024-01-01", dateTo: "2024-01-02", bookIds: "x" }, `${CH}: bookIds must be an array`],
    [{ dateFrom: "2024-01-01", dateTo: "2024-01-02", bookIds: Array(501).fill(1) }, `${CH}: too many book keys`],
    [[], `${CH} expects an object`],
  ])("refuses the filter %#", (filter, message) => {
    expect(() => checkRoyaltyFilter(filter, CH)).toThrow(message);
  });

  it("gives a file's local day, never later than today", () => {
    // Months count from 0, so this is 31 March, 00:30 local time. So soon after midnight, a day
    // taken in UTC would be wrong in zones ahead of it.
    const now = new Date(2026, 2, 31, 0, 30).getTime();
    expect(localFileDay(now - 86_400_000, now)).toBe("2026-03-30");
    // A file time five days ahead is held at today's date.
    expect(localFileDay(now + 5 * 86_400_000, now)).toBe("2026-03-31");
    expect(localFileDay(Number.NaN, now)).toBeNull();
  });

  it("reads an import file and refuses what is not one", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "import-"));
    const file = path.join(dir, "r.xlsx");
    writeFileSync(file, "abc");
    expect((await readImportFile(file)).bytes.toString()).toBe("abc");
    await expect(readImportFile("")).rejects.toThrow("import: expects an absolute path string");
    await expect(readImportFile(dir)).rejects.toThrow("import: path is not a regular file");
    // The expected text stops after the colon because the system's own error wording follows.
    await expect(readImportFile(path.join(dir, "none.xlsx"))).rejects.toThrow(`import: cannot stat "${path.join(dir, "none.xlsx")}": `);
  });
});
