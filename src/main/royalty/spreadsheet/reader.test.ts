/*
 * Runs the spreadsheet reader and the cell parsers built around it against generated workbooks and
 * small literal tables. The reader cases go through real worker threads and pin down equal rows
 * across formats, partial reads and the exact errors for refused files. The later cases feed whole
 * sheets to the generic royalty parser, then single cells to the parsing functions. Error messages
 * and codes are compared literally, so rewording one in the reader or its worker breaks a case
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  genericCsv,
  genericXls,
  genericXlsx,
  hugeRangeXlsx,
  truncatedXlsx,
  zipBomb,
} from "../../../../scripts/royalty-fixtures";
import { convertMarketplace, parseDate, parseInt_, parseNumeric, parseRoyaltyFile } from "./basic-parsing";
import { readSheetNames, readSheets } from "./reader";

describe("the spreadsheet reader", () => {
  it("gives XLSX, XLS and CSV the same cell values", async () => {
    // The fixtures mix promises and plain buffers; awaiting each one lets a single mapping serve
    // all three.
    const [xlsx, xls, csv] = await Promise.all(
      [genericXlsx(), Promise.resolve(genericXls()), Promise.resolve(genericCsv())].map(
        async (b) => (await readSheets(await b)).sheets[0].rows,
      ),
    );
    const first = xlsx.slice(0, 3);
    expect(xls.slice(0, 3)).toEqual(first);
    expect(csv.slice(0, 3)).toEqual(first);
    expect(first[1]).toEqual(["Amazon.com", "B0FIXTURE1", "The Orchard Keeper's Year", 12, 41.92, "USD"]);
  });

  it("reads sheet names alone, and only the first rows when asked", async () => {
    const bytes = await genericXlsx();
    expect(await readSheetNames(bytes)).toEqual(["Royalty"]);
    expect((await readSheets(bytes, { maxRows: 2 })).sheets[0].rows).toHaveLength(2);
  });

  // The zip bomb is refused by the directory check before a thread is used, the wide sheet by the
  // worker after opening it. Column XFD is the 16,384th, far past the limit of 1,024.
  it.each([
    ["a zip bomb", zipBomb, "Workbook refused: workbook unpacks to more than 256 MiB", "TOO_LARGE"],
    ["a truncated XLSX", truncatedXlsx, "Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER"],
    ["a sheet reaching column XFD", hugeRangeXlsx, 'Sheet "Royalty" has cells beyond column 1024', "TOO_LARGE"],
  ])("refuses %s", async (_name, build, message, code) => {
    await expect(readSheets(await build())).rejects.toMatchObject({ name: "RoyaltyParseError", code, message });
  });

  // A CSV skips the zip check, so the timer is what stops it; 1 ms is reported as 0.001 s.
  it("stops a workbook that takes longer than its time limit", async () => {
    const { largeCsv } = await import("../../../../scripts/royalty-fixtures");
    await expect(readSheets(largeCsv(200_000), { timeoutMs: 1 })).rejects.toMatchObject({
      code: "TOO_LARGE",
      message: "Workbook refused: opening it took longer than 0.001 s",
    });
  });
});

describe("the generic royalty sheet reader", () => {
  it("reads the rows, counts blank rows and names amounts it could not read", async () => {
    const parsed = await parseRoyaltyFile(await genericXlsx());
    expect(parsed.format).toBe("unknown");
    expect(parsed.records).toHaveLength(3);
    // The marketplace keeps its label here rather than a code, and the record carries no royalty
    // amount.
    expect(parsed.records[2]).toEqual({
      marketplace: "Amazon.de",
      asin: "B0FIXTURE3",
      title: "Lanterns over Larchmere",
      units_sold: 2,
      currency: "EUR",
    });
    expect(parsed.warnings).toEqual(["Skipped 1 empty row", "1 cell(s) could not be read as numbers"]);
  });

  it.each([
    ["only a header", [["Royalty"]], "EMPTY_SHEET"],
    [
      "unrelated words",
      [
        ["colour", "shape"],
        ["red", "round"],
      ],
      "NO_HEADERS",
    ],
  ])("a sheet with %s raises %s", async (_name, rows, code) => {
    // No cell holds a comma or a quote, so a plain join is valid CSV.
    const csv = Buffer.from(rows.map((r) => r.join(",")).join("\n"));
    await expect(parseRoyaltyFile(csv)).rejects.toMatchObject({ code });
  });
});

describe("cell readers", () => {
  // In the slash dates 13 cannot be a month, which settles the order either way. A month without a
  // day gives null.
  it.each([
    ["13/05/2025", "2025-05-13"],
    ["05/13/2025", "2025-05-13"],
    ["2025-2-3", "2025-02-03"],
    ["2025-02", null],
    ["N/A", null],
  ])("parseDate(%j) is %j", (cell, day) => expect(parseDate(cell)).toBe(day));

  // A single comma is a decimal mark, but a comma together with a point is unreadable. parseInt_
  // cuts toward zero, -2.5 to -2, and answers 0 where parseNumeric answers null.
  it.each([
    ["N/A", null, 0],
    ["-", null, 0],
    ["", null, 0],
    ["12,50", 12.5, 12],
    ["-2,5", -2.5, -2],
    ["1,234.56", null, 0],
  ])("parseNumeric(%j) is %j and parseInt_ %j", (cell, n, i) => {
    expect(parseNumeric(cell)).toBe(n);
    expect(parseInt_(cell)).toBe(i);
  });

  // Labels match exactly: a different case or a leading space returns the text unchanged, while an
  // empty label counts as "USA".
  it.each([
    ["Amazon.com", "USA"],
    ["amazon.com", "amazon.com"],
    [" Amazon.com", " Amazon.com"],
    ["", "USA"],
    ["Amazon.com.au", "AU"],
  ])("convertMarketplace(%j) is %j", (label, code) => expect(convertMarketplace(label)).toBe(code));
});
