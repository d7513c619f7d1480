/**
 * The CSV, XLSX and PDF items of a report card's export menu. The CSV has a
 * header line of the column labels and no byte-order mark; every cell passes
 * the spreadsheet-safety rules, so a title that begins like a formula stays
 * text.
 */
import { useToast } from "../../contexts/ToastContext";
import { useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { exportPdfTable, exportXlsx, type ExportColumn, type ExportRow } from "../../lib/export/tableExport";
import { downloadCsv, toCsv } from "../../lib/money/csvDownload";
import type { ExportFormat, ExportMenuItem } from "../../ui";

export interface ReportExportTable {
  columns: readonly ExportColumn[];
  rows: readonly ExportRow[];
}

export interface ReportExportSource {
  /** The file name without extension. */
  fileBase: string;
  /** Built when an export starts, so the newest rows are written. */
  table: () => ReportExportTable;
  /** The XLSX sheet's name. */
  sheetName: string;
  pdfTitle: string;
  /** Built when the PDF export starts. */
  pdfSubtitle: () => string;
  /** Told when a writer fails. */
  onError: (error: unknown) => void;
  /** The formats offered, in this order (default csv, xlsx, pdf). */
  formats?: readonly ExportFormat[];
}

const LABELS: Readonly<Record<ExportFormat, string>> = { csv: "CSV", xlsx: "XLSX", pdf: "PDF" };

/** The export menu's items for one report card. */
export function reportExportItems(source: ReportExportSource): ExportMenuItem[] {
  const writers: Readonly<Record<ExportFormat, (table: ReportExportTable) => Promise<void>>> = {
    csv: (table) => {
      const header = Object.fromEntries(table.columns.map((column) => [column.key, column.label]));
      return downloadCsv(
        `${source.fileBase}.csv`,
        toCsv(
          [header, ...table.rows],
          table.columns.map((column) => column.key),
        ),
      );
    },
    xlsx: (table) => exportXlsx(`${source.fileBase}.xlsx`, table.rows, table.columns, source.sheetName),
    pdf: (table) =>
      exportPdfTable(`${source.fileBase}.pdf`, source.pdfTitle, table.rows, table.columns, {
        subtitle: source.pdfSubtitle(),
      }),
  };
  return (source.formats ?? ["csv", "xlsx", "pdf"]).map((id) => ({
    id,
    label: LABELS[id],
    onClick: () => {
      void writers[id](source.table()).catch(source.onError);
    },
  }));
}

/** A toast with the failure's text, or the common "export failed" text when it has none. */
export function useExportFailedToast(): (error: unknown) => void {
  const toast = useToast();
  const translate = useTranslateFn();
  return (error: unknown) =>
    toast.error(apiErrorMessage(error, { t: translate, fallback: translate("common:states.exportFailed") }));
}
