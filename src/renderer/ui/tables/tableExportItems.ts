/**
 * The usual actions of an export menu: a table written as XLSX, PDF or CSV
 * and handed to the download. Every cell passes the spreadsheet-safety
 * rules, so a campaign name that begins like a formula stays text.
 */
import { downloadGeneratedFile } from "../../lib/export/fileDownload";
import { csvText } from "../../lib/export/spreadsheetSafe";
import { exportPdfTable, exportXlsx, type ExportColumn, type ExportRow } from "../../lib/export/tableExport";
import type { ExportFormat, ExportMenuItem } from "./ExportMenu";

/** A byte-order mark first, so spreadsheet programs read the file as UTF-8. */
const UTF8_BOM = "\uFEFF";

/** The CSV text of a table: the header labels, then one line per row in column order. */
export function tableCsv(rows: readonly ExportRow[], columns: readonly ExportColumn[]): string {
  const lines = [columns.map((column) => column.label), ...rows.map((row) => columns.map((column) => row[column.key]))];
  return csvText(lines);
}

/** Writes the table as CSV and hands it to the download under `fileName`. */
export async function exportCsv(
  fileName: string,
  rows: readonly ExportRow[],
  columns: readonly ExportColumn[],
): Promise<void> {
  const blob = new Blob([UTF8_BOM + tableCsv(rows, columns)], { type: "text/csv;charset=utf-8" });
  await downloadGeneratedFile(fileName, blob);
}

export interface TableExportSource {
  /** The file name without extension. */
  baseName: string;
  /** The PDF's title and the sheet's name. */
  title: string;
  /** Read when an export starts, so the newest rows are written. */
  rows: () => readonly ExportRow[];
  columns: readonly ExportColumn[];
  /** The formats offered, in this order (default xlsx, pdf, csv). */
  formats?: readonly ExportFormat[];
  /** Menu labels by format (defaults "Excel (XLSX)", "PDF", "CSV"). */
  labels?: Partial<Record<ExportFormat, string>>;
  /** Told when a writer fails; the menu itself reports nothing. */
  onError?: (error: unknown) => void;
  disabled?: boolean;
}

const DEFAULT_LABELS: Readonly<Record<ExportFormat, string>> = { xlsx: "Excel (XLSX)", pdf: "PDF", csv: "CSV" };

/** A sheet name that spreadsheet programs accept: at most 31 characters, none of : \ / ? * [ ]. */
function sheetName(title: string): string {
  const cleaned = title
    .replace(/[:\\/?*[\]]/g, " ")
    .trim()
    .slice(0, 31);
  return cleaned === "" ? "Sheet1" : cleaned;
}

/** The export menu's items for one table. */
export function tableExportItems(source: TableExportSource): ExportMenuItem[] {
  const run = (write: () => Promise<void>) => () => {
    write().catch((error: unknown) => source.onError?.(error));
  };
  const writers: Readonly<Record<ExportFormat, () => Promise<void>>> = {
    xlsx: () => exportXlsx(`${source.baseName}.xlsx`, source.rows(), source.columns, sheetName(source.title)),
    pdf: () => exportPdfTable(`${source.baseName}.pdf`, source.title, source.rows(), source.columns),
    csv: () => exportCsv(`${source.baseName}.csv`, source.rows(), source.columns),
  };
  return (source.formats ?? ["xlsx", "pdf", "csv"]).map((id) => ({
    id,
    label: source.labels?.[id] ?? DEFAULT_LABELS[id],
    onClick: run(writers[id]),
    disabled: source.disabled,
  }));
}
