/*
 * Checks the row limit, cell contents and file name of the search-term export. The cell case
 * builds a real workbook and reads it back with exceljs, so it tests the stored cells and not just
 * the row object.
 */
import { buildXlsxWorkbook } from "../export/tableExport";
import { exportRowCount, termExportColumns, termExportFileName, termExportRow } from "./termExport";

const t = (key: string) => key.replace("export.columns.", "").replace("classification.", "");

describe("the inbox export", () => {
  it("asks for the total, at least one and at most ten thousand rows", () => {
    // 12,000 is cut to the maximum, while "x" counts as 0 and is raised to 1.
    expect([exportRowCount(12_000), exportRowCount(0), exportRowCount(37), exportRowCount("x")]).toEqual([
      10_000, 1, 37, 1,
    ]);
  });

  it("writes figures with two decimals, a missing ACOS empty, and a formula-like term as a text cell", async () => {
    const row = termExportRow(t, { searchTerm: "=HYPERLINK(1)", classification: "WASTEFUL", cost: 1.5, acos: null });
    const bytes = await buildXlsxWorkbook([row], termExportColumns(t), "Search Terms");
    const excel = await import("exceljs");
    const Workbook = excel.Workbook ?? excel.default.Workbook;
    const book = new Workbook();
    await book.xlsx.load(bytes.buffer);
    const sheet = book.getWorksheet("Search Terms")!;
    // Row values in exceljs start at index 1, so the empty first slot is cut off.
    const cells = (sheet.getRow(2).values as unknown[]).slice(1);
    expect(cells[0]).toBe("=HYPERLINK(1)");
    expect(sheet.getRow(2).getCell(1).type).toBe(3); // a string cell, not a formula
    // Missing counts and money become 0, but a null ACOS stays empty so that it cannot be read as
    // a real 0.
    expect(cells.slice(1, 10)).toEqual(["WASTEFUL", "", "", 0, 0, 1.5, 0, 0, ""]);
    expect(sheet.getRow(2).getCell(7).numFmt).toBe("0.00");
  });

  it("names the file by the period", () => {
    expect(termExportFileName("2026-12-01", "2026-12-27")).toBe("tarnwick-search-terms-2026-12-01-2026-12-27.xlsx");
  });
});
