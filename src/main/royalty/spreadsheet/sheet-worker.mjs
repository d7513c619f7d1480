// The worker thread that opens one workbook (XLSX, XLS or CSV) for the
// spreadsheet reader. It answers plain rows of cell values, never the
// library's objects, so a crafted file can only ever cost this thread.
// A sheet's declared range is not trusted: rows come from the cells present.
// The thread stays for further workbooks (one at a time, each in a message),
// so the library loads once; the reader ends it on any failure or time-out.
import { parentPort } from "node:worker_threads";
import * as XLSX from "@e965/xlsx";

let bytes, op, wantedSheet, maxRows, dates, maxColumns, maxCells;

function fail(code, message, details) {
  parentPort.postMessage({ ok: false, code, message, details });
}

function rowsOf(ws) {
  const rows = [];
  let cells = 0;
  for (const address of Object.keys(ws)) {
    if (address.charCodeAt(0) === 33) continue; // "!" keys are the sheet's own notes
    const cell = ws[address];
    if (!cell || cell.t === "z") continue;
    const { r, c } = XLSX.utils.decode_cell(address);
    if (!(r >= 0) || !(c >= 0)) continue;
    if (c >= maxColumns) return { tooWide: true };
    if (maxRows !== null && r >= maxRows) continue;
    if (++cells > maxCells) return { tooMany: true };
    let value = cell.v;
    if (cell.t === "e") value = null;
    if (value instanceof Date && Number.isNaN(value.getTime())) value = null;
    (rows[r] ??= [])[c] = value === undefined ? null : value;
  }
  const out = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!row) {
      out.push([]);
      continue;
    }
    const dense = [];
    for (let c = 0; c < row.length; c++) dense.push(row[c] === undefined ? null : row[c]);
    out.push(dense);
  }
  return { rows: out };
}

function main() {
  let wb;
  try {
    const options = {
      type: "buffer",
      cellDates: dates === true,
      dense: false,
      cellNF: false,
      cellHTML: false,
      cellText: false,
      WTF: false,
    };
    if (op === "names") options.bookSheets = true;
    if (maxRows !== null && op !== "names") options.sheetRows = maxRows;
    wb = XLSX.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), options);
  } catch (error) {
    return fail(
      "CORRUPT_BUFFER",
      "Failed to parse workbook (corrupt or unsupported format)",
      String(error && error.message ? error.message : error),
    );
  }
  const names = Array.isArray(wb.SheetNames) ? wb.SheetNames.map(String) : [];
  if (op === "names") return parentPort.postMessage({ ok: true, names, sheets: [] });
  const pick = wantedSheet === null ? names : names.filter((n) => n === wantedSheet);
  const sheets = [];
  for (const name of pick) {
    const ws = wb.Sheets[name];
    if (!ws) continue;
    const read = rowsOf(ws);
    if (read.tooWide) return fail("TOO_LARGE", `Sheet "${name}" has cells beyond column ${maxColumns}`);
    if (read.tooMany) return fail("TOO_LARGE", `Sheet "${name}" has more than ${maxCells} cells`);
    sheets.push({ name, rows: read.rows });
  }
  parentPort.postMessage({ ok: true, names, sheets });
}

parentPort.on("message", (job) => {
  ({ bytes, op, sheet: wantedSheet, maxRows, dates, maxColumns, maxCells } = job);
  try {
    main();
  } catch (error) {
    fail(
      "CORRUPT_BUFFER",
      "Failed to parse workbook (corrupt or unsupported format)",
      String(error && error.message ? error.message : error),
    );
  }
});
