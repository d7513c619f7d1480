/*
 * Runs the argument checks of the royalty channels against good and bad input and compares exact
 * results or error texts. The currency, filter and file-day cases are pure calls, with the clock
 * passed in where a day depends on it. The file case writes to a real temporary folder, so it also
 * exercises the reading code behind readImportFile.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { checkRoyaltyFilter, displayCurrencyArg, localFileDay, readImportFile } from "./checks";

const CH = "local:royalty:byMonths";

describe("royalty argument checks", () => {
  it.each([
    [" eur ", "EUR"],
    ["EURO", undefined],
    [978, undefined],
    ["", undefined],
  ])("display currency %j is %j", (input, out) => {
    expect(displayCurrencyArg(input)).toBe(out);
  });

  it("turns months into their first and last days, leap years counted", () => {
    expect(checkRoyaltyFilter({ dateFrom: "2024-02", dateTo: "2024-02", currency: "gbp" }, CH)).toEqual({
      dateFrom: "2024-02-01",
      dateTo: "2024-02-29",
      bookIds: [],
      marketplaces: [],
      currency: "GBP",
    });
    // Unusable entries are dropped without an error: null and Infinity leave the book keys, and
    // the blank string leaves the marketplaces.
    expect(
      checkRoyaltyFilter(
        {
          dateFrom: "2024-01-01",
          dateTo: "2024-01-31",
          bookIds: [7, "B0X|US", null, Infinity],
          marketplaces: ["US", " "],
        },
        CH,
      ),
    ).toMatchObject({
      bookIds: [7, "B0X|US"],
      marketplaces: ["US"],
    });
  });

  // Each row breaks one rule. The wide range spans 3662 days, two over the limit, and 501 book
  // keys are one too many.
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
    // Month index 2 is March, so now is half past midnight local time on 31 March. A UTC-based day
    // would differ in many time zones.
    const now = new Date(2026, 2, 31, 0, 30).getTime();
    expect(localFileDay(now - 86_400_000, now)).toBe("2026-03-30");
    expect(localFileDay(now + 5 * 86_400_000, now)).toBe("2026-03-31");
    expect(localFileDay(Number.NaN, now)).toBeNull();
  });

  it("reads an import file and refuses what is not one", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "import-"));
    const file = path.join(dir, "r.xlsx");
    writeFileSync(file, "abc");
    expect((await readImportFile(file)).bytes.toString()).toBe("abc");
    await expect(readImportFile("")).rejects.toThrow("import: expects an absolute path string");
    // The folder exists, so this reaches the regular-file check, while the missing file below
    // already fails at stat.
    await expect(readImportFile(dir)).rejects.toThrow("import: path is not a regular file");
    await expect(readImportFile(path.join(dir, "none.xlsx"))).rejects.toThrow(
      `import: cannot stat "${path.join(dir, "none.xlsx")}": `,
    );
  });
});
