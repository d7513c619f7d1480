/*
 * Checks the export menu items that `reportExportItems` builds, with the download and the XLSX and
 * PDF writers replaced by mocks. Each test makes a source with `source`, builds the items and
 * looks at what the mocks or `onError` received after a click. The CSV text itself comes from the
 * real CSV code, and only its delivery is caught, in `downloads.files`. A click returns nothing to
 * await, so the tests of the CSV and of a failing writer poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` calls are hoisted above the imports, so the objects their factories read have to be
 * made by `vi.hoisted` to exist by then.
 */
const downloads = vi.hoisted(() => ({ files: [] as { name: string; blob: Blob }[] }));
const writers = vi.hoisted(() => ({ xlsx: vi.fn(), pdf: vi.fn() }));

vi.mock("../../lib/export/fileDownload", () => ({
  downloadGeneratedFile: (name: string, blob: Blob) => {
    downloads.files.push({ name, blob });
    return Promise.resolve();
  },
}));
vi.mock("../../lib/export/tableExport", () => ({ exportXlsx: writers.xlsx, exportPdfTable: writers.pdf }));

import { reportExportItems, type ReportExportSource } from "./reportExportItems";

const columns = [
  { key: "book", label: "Book" },
  { key: "spend", label: "Spend", align: "right" },
];
/**
 * The first title starts like a formula and the second holds a comma and quotes, so one export
 * exercises both the formula guard and the CSV quoting.
 */
const rows = [
  { book: "=HYPERLINK(1)", spend: "12.50" },
  { book: 'Tide, "North"', spend: "3.00" },
];

function source(overrides: Partial<ReportExportSource> = {}): ReportExportSource {
  return {
    fileBase: "tarnwick-hourly-2026-01-01-2026-01-31",
    table: () => ({ columns, rows }),
    sheetName: "Hourly",
    pdfTitle: "Tarnwick · Hourly",
    pdfSubtitle: () => "2026-01-01 → 2026-01-31",
    onError: vi.fn(),
    ...overrides,
  };
}

function click(items: ReturnType<typeof reportExportItems>, id: string) {
  const item = items.find((entry) => entry.id === id);
  if (!item) throw new Error(`no ${id} item`);
  item.onClick();
}

beforeEach(() => {
  // Emptied in place, because the mocked download keeps pushing to this same array.
  downloads.files.length = 0;
  // The writers must return a promise: the item calls `.catch` on the result, which would throw on
  // undefined.
  writers.xlsx.mockReset().mockResolvedValue(undefined);
  writers.pdf.mockReset().mockResolvedValue(undefined);
});

describe("reportExportItems", () => {
  it.each([
    [undefined, ["csv", "xlsx", "pdf"]],
    [["xlsx", "csv", "pdf"] as const, ["xlsx", "csv", "pdf"]],
  ])("offers the formats in order %j", (formats, ids) => {
    const items = reportExportItems(source({ formats }));
    expect(items.map((item) => item.id)).toEqual(ids);
    expect(Object.fromEntries(items.map((item) => [item.id, item.label]))).toEqual({
      csv: "CSV",
      xlsx: "XLSX",
      pdf: "PDF",
    });
  });

  it("writes the CSV with a label header, the formula guard and no byte-order mark", async () => {
    click(reportExportItems(source()), "csv");
    await vi.waitFor(() => expect(downloads.files).toHaveLength(1));
    const [file] = downloads.files;
    expect(file?.name).toBe("tarnwick-hourly-2026-01-01-2026-01-31.csv");
    expect(file?.blob.type).toBe("text/csv;charset=utf-8");
    const text = await file!.blob.text();
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // The guard puts an apostrophe before the equals sign; the second title is wrapped in quotes
    // with its inner quotes doubled. The exact list also proves there is no line break after the
    // last row.
    expect(text.split("\r\n")).toEqual(["Book,Spend", "'=HYPERLINK(1),12.50", '"Tide, ""North""",3.00']);
  });

  it("hands XLSX and PDF their file names, sheet, title and the subtitle of the moment of the click", () => {
    let period = "January";
    const items = reportExportItems(source({ pdfSubtitle: () => period }));
    // Changed after the items are built but before the click, so an eager read would still give
    // "January".
    period = "February";
    click(items, "xlsx");
    click(items, "pdf");
    expect(writers.xlsx).toHaveBeenCalledWith("tarnwick-hourly-2026-01-01-2026-01-31.xlsx", rows, columns, "Hourly");
    expect(writers.pdf).toHaveBeenCalledWith(
      "tarnwick-hourly-2026-01-01-2026-01-31.pdf",
      "Tarnwick · Hourly",
      rows,
      columns,
      { subtitle: "February" },
    );
  });

  it("reads the table when the export starts, not when the menu is built", () => {
    let current = rows;
    const items = reportExportItems(source({ table: () => ({ columns, rows: current }) }));
    current = [rows[1]!];
    click(items, "xlsx");
    expect(writers.xlsx.mock.calls[0]?.[1]).toEqual([rows[1]]);
  });

  it("tells onError when a writer fails", async () => {
    const failure = new Error("disk full");
    writers.pdf.mockRejectedValue(failure);
    const onError = vi.fn();
    click(reportExportItems(source({ onError })), "pdf");
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(failure));
  });
});
