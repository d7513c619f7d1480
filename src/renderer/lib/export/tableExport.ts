/**
 * Screens that show a table offer it for download as a one-sheet XLSX
 * workbook or as a PDF laid out on landscape pages. The spreadsheet and PDF
 * writers are loaded only when an export is first asked for, so the page
 * starts without them.
 */
import { downloadGeneratedFile } from "./fileDownload";
import { DecimalCell, xlsxCellValue } from "./spreadsheetSafe";

/** The number format that shows as many decimals as the text has ("0.00" for "-12.30"). */
function decimalFormat(text: string): string {
  const point = text.indexOf(".");
  return point < 0 ? "0" : `0.${"0".repeat(text.length - point - 1)}`;
}

/** One column of an exported table. */
export interface ExportColumn {
  /** The row field shown in the column. */
  key: string;
  /** The heading, already translated. */
  label: string;
  /** Millimetres; PDF only. */
  width?: number;
  /** "right", anything else meaning left; PDF only. */
  align?: string;
}

/** A row: values are shown as they are (callers format numbers and dates first). */
export type ExportRow = Readonly<Record<string, unknown>>;

export interface PdfTableOptions {
  /** A page size name of the PDF writer; default "a4". */
  pageSize?: string;
  subtitle?: string;
}

/** The calls of the PDF writer that the table layout makes (millimetres, points for font sizes). */
export interface PdfTableWriter {
  internal: { pageSize: { getWidth(): number; getHeight(): number } };
  setFont(family: string, style: string): unknown;
  setFontSize(size: number): unknown;
  setTextColor(r: number, g: number, b: number): unknown;
  setFillColor(r: number, g: number, b: number): unknown;
  rect(x: number, y: number, w: number, h: number, style: string): unknown;
  text(text: string, x: number, y: number, options?: { maxWidth?: number; align?: "left" | "right" }): unknown;
  addPage(): unknown;
}

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const MARGIN = 10;
const TITLE_Y = 16;
const SUBTITLE_STEP = 5;
const FIRST_HEADER_Y = 22;
const HEADER_HEIGHT = 6;
const ROW_HEIGHT = 5;
const CELL_INSET = 1;
const BOTTOM_MARGIN = 10;
const CONTINUED_HEADER_Y = 16;
const MIN_SHARED_WIDTH = 20;
const EMPTY_CELL = "—";

/**
 * The workbook bytes of the table: one sheet named `sheetName` whose header
 * row holds every label in column order, then one row per record with each
 * column's value (missing values leave the cell empty, texts stay texts).
 */
export async function buildXlsxWorkbook(
  rows: readonly ExportRow[],
  columns: readonly ExportColumn[],
  sheetName = "Sheet1",
): Promise<Uint8Array<ArrayBuffer>> {
  const excel = await import("exceljs");
  const Workbook = excel.Workbook ?? excel.default.Workbook;
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  sheet.addRow(columns.map((column) => column.label));
  for (const row of rows) {
    const added = sheet.addRow(columns.map((column) => xlsxCellValue(row[column.key])));
    // Figures written as fixed decimals stay numbers, shown with as many decimals.
    columns.forEach((column, index) => {
      const value = row[column.key];
      if (value instanceof DecimalCell) added.getCell(index + 1).numFmt = decimalFormat(value.text);
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  // A Buffer under Node, an ArrayBuffer in the web view; the copy is a plain byte array either way.
  return new Uint8Array(buffer).slice();
}

/** Writes the table as an XLSX workbook and hands it to the download under `fileName`. */
export async function exportXlsx(
  fileName: string,
  rows: readonly ExportRow[],
  columns: readonly ExportColumn[],
  sheetName = "Sheet1",
): Promise<void> {
  const bytes = await buildXlsxWorkbook(rows, columns, sheetName);
  await downloadGeneratedFile(fileName, new Blob([bytes], { type: XLSX_TYPE }));
}

/**
 * Column widths on a page `pageWidth` wide: fixed widths as given; the rest
 * share what the fixed ones leave between the margins, each at least 20 mm
 * (so a wide table may run past the right margin).
 */
export function pdfColumnWidths(columns: readonly ExportColumn[], pageWidth: number): number[] {
  const hasWidth = (column: ExportColumn) => typeof column.width === "number" && Number.isFinite(column.width);
  const fixed = columns.reduce((sum, column) => sum + (hasWidth(column) ? (column.width ?? 0) : 0), 0);
  const shared = columns.filter((column) => !hasWidth(column)).length;
  const share = shared > 0 ? Math.max(MIN_SHARED_WIDTH, (pageWidth - 2 * MARGIN - fixed) / shared) : 0;
  return columns.map((column) => (hasWidth(column) ? (column.width ?? 0) : share));
}

function cellText(value: unknown): string {
  if (value instanceof DecimalCell) return value.text;
  return value === null || value === undefined ? EMPTY_CELL : String(value);
}

/**
 * Lays the table out on the writer's pages: title (and subtitle) on the
 * first page, a grey header band repeated at the top of every continuation
 * page, rows of 5 mm that wrap long text inside their column.
 */
export function layoutPdfTable(
  doc: PdfTableWriter,
  title: string,
  rows: readonly ExportRow[],
  columns: readonly ExportColumn[],
  subtitle?: string,
): void {
  const pageWidth = doc.internal.pageSize.getWidth();
  const pageHeight = doc.internal.pageSize.getHeight();
  const widths = pdfColumnWidths(columns, pageWidth);
  const lefts: number[] = [];
  widths.reduce((x, width) => (lefts.push(x), x + width), MARGIN);
  const xOf = (i: number) => (columns[i].align === "right" ? lefts[i] + widths[i] - CELL_INSET : lefts[i] + CELL_INSET);
  const alignOf = (i: number): "left" | "right" => (columns[i].align === "right" ? "right" : "left");

  doc.setFont("helvetica", "bold");
  doc.setFontSize(14);
  doc.setTextColor(0, 0, 0);
  doc.text(title, MARGIN, TITLE_Y);
  let headerY = FIRST_HEADER_Y;
  if (subtitle) {
    doc.setFont("helvetica", "normal");
    doc.setFontSize(9);
    doc.setTextColor(120, 120, 120);
    doc.text(subtitle, MARGIN, FIRST_HEADER_Y);
    doc.setTextColor(0, 0, 0);
    headerY += SUBTITLE_STEP;
  }

  const header = (y: number): number => {
    doc.setFillColor(244, 244, 245);
    doc.rect(MARGIN, y - 5, pageWidth - 2 * MARGIN, HEADER_HEIGHT, "F");
    doc.setFont("helvetica", "bold");
    doc.setFontSize(8);
    columns.forEach((column, i) => doc.text(column.label, xOf(i), y - 1, { align: alignOf(i) }));
    doc.setFont("helvetica", "normal");
    doc.setFontSize(8);
    return y + 2;
  };

  let y = header(headerY);
  for (const row of rows) {
    if (y + ROW_HEIGHT > pageHeight - BOTTOM_MARGIN) {
      doc.addPage();
      y = header(CONTINUED_HEADER_Y);
    }
    columns.forEach((column, i) => {
      doc.text(cellText(row[column.key]), xOf(i), y + 4, { maxWidth: widths[i] - 2 * CELL_INSET, align: alignOf(i) });
    });
    y += ROW_HEIGHT;
  }
}

/** Writes the table as a landscape PDF and hands it to the download under `fileName`. */
export async function exportPdfTable(
  fileName: string,
  title: string,
  rows: readonly ExportRow[],
  columns: readonly ExportColumn[],
  options: PdfTableOptions = {},
): Promise<void> {
  const { jsPDF } = await import("jspdf");
  const doc = new jsPDF({ orientation: "landscape", unit: "mm", format: options.pageSize ?? "a4" });
  layoutPdfTable(doc, title, rows, columns, options.subtitle);
  await downloadGeneratedFile(fileName, doc.output("blob"));
}
