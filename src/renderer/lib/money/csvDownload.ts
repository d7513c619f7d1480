/**
 * Table rows as CSV text and its download. Cells go through the export
 * library's field writer, so a text that a spreadsheet would read as a
 * formula is neutralised; lines end with CRLF.
 */

import { downloadGeneratedFile } from "../export/fileDownload";
import { csvText } from "../export/spreadsheetSafe";

/**
 * The rows as CSV with the columns in the order of `keys`; no header line
 * (callers put their labelled header row first), no byte-order mark and no
 * final line break.
 */
export function toCsv(rows: readonly Readonly<Record<string, unknown>>[], keys: readonly string[]): string {
  return csvText(rows.map((row) => keys.map((key) => row[key])));
}

/** Saves the text as a CSV file of that name. */
export function downloadCsv(fileName: string, text: string): Promise<void> {
  return downloadGeneratedFile(fileName, new Blob([text], { type: "text/csv;charset=utf-8" }));
}
