// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { getAppRange, subscribeAppRange } from "../dates/appRange";
import { setGeneratedFileDownload } from "../export/fileDownload";
import { downloadCsv, toCsv } from "./csvDownload";
import { MONEY_MONTH_KEY, monthOfRange, pickMoneyMonth, readMoneyMonth } from "./moneyMonth";

// Both the stored month and the download override outlive a single test, so they are reset here;
// otherwise a month picked in one case could be read back in the next.
afterEach(() => {
  localStorage.clear();
  setGeneratedFileDownload(null);
});

describe("money month", () => {
  // The stored texts are raw JSON: "42" parses to a number and fails the string check, unparsable
  // text falls back to null, and a full date fails because the pattern is anchored at both ends.
  it.each([
    ['"2025-3"', null],
    ['"2025-03-01"', null],
    ["42", null],
    ["not json", null],
    ['"2025-03"', "2025-03"],
  ])("stored %s reads %s", (stored, month) => {
    localStorage.setItem(MONEY_MONTH_KEY, stored);
    expect(readMoneyMonth()).toBe(month);
  });

  // With today fixed at 2026-12-27, December is the current month and November the one before;
  // February is neither, so it becomes a custom range ending on its real last day, the 28th.
  it.each([
    ["2026-12", "mtd"],
    ["2026-11", "lastMonth"],
    ["2026-02", "custom:2026-02-01:2026-02-28"],
  ])("picking %s sets the range %s", (month, range) => {
    pickMoneyMonth(month, "2026-12-27");
    expect(readMoneyMonth()).toBe(month);
    expect(getAppRange()).toBe(range);
  });

  // Subscribing after the first pick keeps that pick's own change out of the count. The malformed
  // "2026-1" returns before anything is written, so the stored month survives.
  it("changes nothing for a month whose range is already current, and ignores malformed months", () => {
    pickMoneyMonth("2026-12", "2026-12-27");
    const changed = vi.fn();
    const stop = subscribeAppRange(changed);
    pickMoneyMonth("2026-12", "2026-12-27");
    pickMoneyMonth("2026-1", "2026-12-27");
    stop();
    expect(changed).not.toHaveBeenCalled();
    expect(readMoneyMonth()).toBe("2026-12");
  });

  it("names the month of mtd and lastMonth, across a year end", () => {
    expect(monthOfRange("lastMonth", "2025-01-15")).toBe("2024-12");
    expect(monthOfRange("mtd", "2025-01-15")).toBe("2025-01");
    expect(monthOfRange("12m", "2025-01-15")).toBeNull();
  });
});

describe("CSV", () => {
  it("keeps the key order, quotes and neutralises formulas, writes no header", () => {
    const text = toCsv(
      [
        { b: "=SUM(A1)", a: 1.5 },
        { a: null, b: 'say "hi", then' },
      ],
      ["a", "b"],
    );
    // Column order comes from the key list, not from the objects, where b stands first. Null
    // becomes an empty field, and no line break follows the last row.
    expect(text).toBe(`1.5,'=SUM(A1)\r\n,"say ""hi"", then"`);
  });

  it("downloads the text as a CSV file", async () => {
    const saved: { name: string; blob: Blob }[] = [];
    setGeneratedFileDownload((name, blob) => {
      saved.push({ name, blob });
    });
    await downloadCsv("tarnwick-x.csv", "a,b");
    expect(saved[0].name).toBe("tarnwick-x.csv");
    expect(saved[0].blob.type).toBe("text/csv;charset=utf-8");
    expect(await saved[0].blob.text()).toBe("a,b");
  });
});
