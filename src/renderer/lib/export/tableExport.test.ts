import ExcelJS from "exceljs";
import { setGeneratedFileDownload } from "./fileDownload";
import {
  buildXlsxWorkbook,
  exportPdfTable,
  exportXlsx,
  layoutPdfTable,
  pdfColumnWidths,
  type ExportColumn,
  type PdfTableWriter,
} from "./tableExport";

const A4_LANDSCAPE = { width: 297, height: 210 };

/**
 * The method name comes first and its arguments follow, so one toEqual compares a whole call.
 */
type Call = [string, ...unknown[]];

/**
 * Stands in for the PDF writer: each drawing or state call is appended to one list in call order,
 * which lets a test split the list at addPage. The page size getters are not recorded.
 */
function fakeWriter(page = A4_LANDSCAPE): PdfTableWriter & { calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    internal: { pageSize: { getWidth: () => page.width, getHeight: () => page.height } },
    setFont: record("setFont"),
    setFontSize: record("setFontSize"),
    setTextColor: record("setTextColor"),
    setFillColor: record("setFillColor"),
    rect: record("rect"),
    text: record("text"),
    addPage: record("addPage"),
  };
}

const cols = (n: number): ExportColumn[] => Array.from({ length: n }, (_, i) => ({ key: `c${i}`, label: `C${i}` }));

afterEach(() => setGeneratedFileDownload(null));

describe("pdfColumnWidths", () => {
  // On 297 mm with 10 mm margins, 277 mm is left to share. Four columns get 277 / 4 = 69.25;
  // fifteen would get about 18.5 and are raised to 20; a fixed 77 leaves 200, so 100 for each of
  // the other two.
  it.each([
    ["four columns share the width", cols(4), [69.25, 69.25, 69.25, 69.25]],
    ["fifteen columns get the 20 mm minimum", cols(15), Array(15).fill(20)],
    ["fixed widths are kept and the rest share", [{ key: "a", label: "A", width: 77 }, ...cols(2)], [77, 100, 100]],
  ])("%s", (_name, columns, widths) => {
    expect(pdfColumnWidths(columns, A4_LANDSCAPE.width)).toEqual(widths);
  });
});

describe("layoutPdfTable", () => {
  const columns: ExportColumn[] = [
    { key: "name", label: "Campaign" },
    { key: "spend", label: "Spend", align: "right", width: 30 },
  ];

  it("writes title, subtitle, header band and cells at their places", () => {
    const doc = fakeWriter();
    // The second row has no spend and so shows the dash, while 0 and false must print as text:
    // only null and undefined count as empty.
    layoutPdfTable(doc, "Spend report", [{ name: "Alpha", spend: 0 }, { name: false }], columns, "March 2026");
    const texts = doc.calls.filter(([name]) => name === "text").map(([, ...args]) => args);
    // The subtitle moves the header from 22 to 27, so labels sit at 26 and rows start at 29, with
    // text 4 lower at 33 and then 38. Spend spans 257 to 287 and its right-aligned text ends 1 mm
    // inside, at 286.
    expect(texts).toEqual([
      ["Spend report", 10, 16],
      ["March 2026", 10, 22],
      ["Campaign", 11, 26, { align: "left" }],
      ["Spend", 286, 26, { align: "right" }],
      ["Alpha", 11, 33, { maxWidth: 245, align: "left" }],
      ["0", 286, 33, { maxWidth: 28, align: "right" }],
      ["false", 11, 38, { maxWidth: 245, align: "left" }],
      ["—", 286, 38, { maxWidth: 28, align: "right" }],
    ]);
    expect(doc.calls).toContainEqual(["rect", 10, 22, 277, 6, "F"]);
    expect(doc.calls).toContainEqual(["setFillColor", 244, 244, 245]);
    expect(doc.calls).toContainEqual(["setTextColor", 120, 120, 120]);
  });

  it("continues on new pages with the header repeated and the title only on the first", () => {
    const doc = fakeWriter();
    const rows = Array.from({ length: 80 }, (_, i) => ({ name: `Row ${i}`, spend: i }));
    layoutPdfTable(doc, "Many rows", rows, columns);

    // Starts with one page already open, because the layout calls addPage only for continuation
    // pages.
    const pages: Call[][] = [[]];
    for (const call of doc.calls) {
      if (call[0] === "addPage") pages.push([]);
      else pages[pages.length - 1].push(call);
    }
    // First page: rows from y 24 while y + 5 stays within 200 mm, i.e. 35 rows (y 24 to 194); then 36 per page (y 18 to 193).
    const rowsOn = (page: Call[]) =>
      page.filter(([name, text]) => name === "text" && String(text).startsWith("Row ")).length;
    expect(pages.map(rowsOn)).toEqual([35, 36, 9]);
    for (const [index, page] of pages.entries()) {
      expect(page.filter(([name]) => name === "rect")).toEqual([["rect", 10, index === 0 ? 17 : 11, 277, 6, "F"]]);
      expect(page.some(([name, text]) => name === "text" && text === "Many rows")).toBe(index === 0);
    }
    // Row 35 is the first that no longer fits: it would start at 199 and end at 204, past 200. It
    // moves to page two, where rows start at 18 and text at 22.
    expect(pages[1]).toContainEqual(["text", "Row 35", 11, 22, { maxWidth: 245, align: "left" }]);
  });
});

describe("exportXlsx", () => {
  const columns: ExportColumn[] = [
    { key: "term", label: "Search term" },
    { key: "clicks", label: "Clicks" },
    { key: "note", label: "Note" },
  ];

  // Passes the whole underlying buffer to the loader, so the byte array must cover its buffer
  // exactly, as the copy made by buildXlsxWorkbook does.
  async function readBack(bytes: Uint8Array<ArrayBuffer>) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.buffer);
    return workbook;
  }

  it("writes labels, values and empty cells, keeping formula-like texts as text", async () => {
    const bytes = await buildXlsxWorkbook(
      [
        { term: '=HYPERLINK("http://x")', clicks: 12, note: "@sum" },
        { term: "-1+2", clicks: 0 },
        { term: { formula: "1+1" }, clicks: null, note: "\tTabbed" },
      ],
      columns,
      "Search terms",
    );
    const workbook = await readBack(bytes);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(["Search terms"]);
    const sheet = workbook.getWorksheet("Search terms");
    // ExcelJS counts rows and cells from 1, so row 1 holds the labels and row 2 the first record.
    const values = [1, 2, 3, 4].map((r) => [1, 2, 3].map((c) => sheet?.getRow(r).getCell(c).value ?? null));
    expect(values).toEqual([
      ["Search term", "Clicks", "Note"],
      ['=HYPERLINK("http://x")', 12, "@sum"],
      ["-1+2", 0, null],
      ["[object Object]", null, "\tTabbed"],
    ]);
    // Pairs of row and column for the formula-like cells. The last record's term is an object in
    // the shape ExcelJS takes for a formula, and must still come back as a plain string.
    for (const [r, c] of [
      [2, 1],
      [2, 3],
      [3, 1],
      [4, 1],
      [4, 3],
    ]) {
      const cell = sheet?.getRow(r).getCell(c);
      expect(cell?.type).toBe(ExcelJS.ValueType.String);
      expect(cell?.formula).toBeUndefined();
    }
  });

  it("hands the workbook to the download under its file name", async () => {
    const handed: [string, Blob][] = [];
    setGeneratedFileDownload((name, blob) => {
      handed.push([name, blob]);
    });
    // No sheet name is passed, so the default "Sheet1" is what the read-back below finds.
    await exportXlsx("terms.xlsx", [{ term: "kindle" }], columns);
    expect(handed.map(([name, blob]) => [name, blob.type])).toEqual([
      ["terms.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
    ]);
    const workbook = await readBack(new Uint8Array(await handed[0][1].arrayBuffer()));
    expect(workbook.worksheets[0].name).toBe("Sheet1");
  });

  it("rejects when the download fails", async () => {
    setGeneratedFileDownload(() => Promise.reject(new Error("disk full")));
    // With no rows the workbook still gets its header row, so the rejection comes from the handler
    // and has to travel through exportXlsx to the caller.
    await expect(exportXlsx("x.xlsx", [], columns)).rejects.toThrow("disk full");
  });
});

describe("exportPdfTable", () => {
  it("writes a real PDF through the PDF writer", async () => {
    const handed: [string, Blob][] = [];
    setGeneratedFileDownload((name, blob) => {
      handed.push([name, blob]);
    });
    await exportPdfTable("report.pdf", "Report", [{ c0: "a", c1: 1 }], cols(2), {
      subtitle: "All books",
      pageSize: "a3",
    });
    expect(handed).toHaveLength(1);
    expect(handed[0][0]).toBe("report.pdf");
    // The first five bytes of a PDF are its signature; positions are covered by the layout tests
    // above.
    const head = new TextDecoder().decode((await handed[0][1].arrayBuffer()).slice(0, 5));
    expect(head).toBe("%PDF-");
  });
});
