/**
 * The one spreadsheet reader of the ledger, for XLSX, XLS and CSV alike:
 * sheet names only, or the rows of one or every sheet, optionally limited
 * to the first rows. Workbooks open in a worker thread with a heap and a
 * time limit, after an XLSX's zip directory passed its checks, so no file
 * can freeze or crash the main process. Limits raise `RoyaltyParseError`
 * "TOO_LARGE"; malformed bytes "CORRUPT_BUFFER".
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { RoyaltyParseError } from "./errors";
import { checkZipDirectory, looksLikeZip } from "./zip-check";

/** Heap of the worker that opens one workbook. */
export const WORKER_HEAP_MB = 512;
/** How long one workbook may take to open. */
export const PARSE_TIMEOUT_MS = 60_000;
/** Zip entries an XLSX may hold. */
export const MAX_ZIP_ENTRIES = 5_000;
/** What an XLSX's entries may declare, unpacked, in all. */
export const MAX_UNPACKED_BYTES = 256 * 1_048_576;
/** Columns read per sheet; a cell further right refuses the file. */
export const MAX_COLUMNS = 1_024;
/** Cells read per sheet. */
export const MAX_CELLS = 5_000_000;

export type CellValue = string | number | boolean | Date | null;

export interface SheetRows {
  name: string;
  rows: CellValue[][];
}

export interface ReadOptions {
  /** Only this sheet (exact name); all sheets when absent. */
  sheet?: string;
  /** Only the first rows. */
  maxRows?: number;
  /** Date cells as `Date` values (else their serial numbers). */
  dates?: boolean;
  /** Overrides of the time limit (tests). */
  timeoutMs?: number;
}

interface WorkerAnswer {
  ok: boolean;
  code?: "CORRUPT_BUFFER" | "TOO_LARGE";
  message?: string;
  details?: unknown;
  names?: string[];
  sheets?: SheetRows[];
}

function workerUrl(): URL {
  // Beside this module in the sources; the build copies it beside the bundle.
  const here = new URL("./sheet-worker.mjs", import.meta.url);
  if (existsSync(fileURLToPath(here))) return here;
  throw new RoyaltyParseError("Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER", "the workbook reader is missing from this build");
}

function precheck(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new RoyaltyParseError("Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER", "empty file");
  if (!looksLikeZip(bytes)) return;
  const verdict = checkZipDirectory(bytes, { maxEntries: MAX_ZIP_ENTRIES, maxUnpackedBytes: MAX_UNPACKED_BYTES });
  if (verdict.ok) return;
  if (verdict.reason === "too-large") throw new RoyaltyParseError(`Workbook refused: ${verdict.message}`, "TOO_LARGE");
  throw new RoyaltyParseError("Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER", verdict.message);
}

function run(bytes: Uint8Array, op: "names" | "rows", options: ReadOptions): Promise<WorkerAnswer> {
  precheck(bytes);
  const timeoutMs = options.timeoutMs ?? PARSE_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl(), {
      workerData: { bytes, op, sheet: options.sheet ?? null, maxRows: options.maxRows ?? null, dates: options.dates === true, maxColumns: MAX_COLUMNS, maxCells: MAX_CELLS },
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 64 },
      stdout: true,
      stderr: true,
    });
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => finish(() => reject(new RoyaltyParseError(`Workbook refused: opening it took longer than ${timeoutMs / 1000} s`, "TOO_LARGE"))), timeoutMs);
    worker.once("message", (answer: WorkerAnswer) => finish(() => resolve(answer)));
    worker.once("error", (error: Error & { code?: string }) =>
      finish(() =>
        reject(
          error.code === "ERR_WORKER_OUT_OF_MEMORY"
            ? new RoyaltyParseError(`Workbook refused: opening it needs more than ${WORKER_HEAP_MB} MiB of memory`, "TOO_LARGE")
            : new RoyaltyParseError("Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER", error.message),
        ),
      ),
    );
    worker.once("exit", (code) => finish(() => reject(new RoyaltyParseError("Failed to parse workbook (corrupt or unsupported format)", "CORRUPT_BUFFER", `reader stopped (${code})`))));
  });
}

function answerOrThrow(answer: WorkerAnswer): WorkerAnswer {
  if (!answer.ok) throw new RoyaltyParseError(answer.message ?? "Failed to parse workbook (corrupt or unsupported format)", answer.code ?? "CORRUPT_BUFFER", answer.details);
  return answer;
}

/** The workbook's sheet names, without reading its cells. */
export async function readSheetNames(bytes: Uint8Array, options: Pick<ReadOptions, "timeoutMs"> = {}): Promise<string[]> {
  return answerOrThrow(await run(bytes, "names", options)).names ?? [];
}

/** The rows of one or every sheet, in workbook order; empty cells are null, missing rows empty lists. */
export async function readSheets(bytes: Uint8Array, options: ReadOptions = {}): Promise<{ names: string[]; sheets: SheetRows[] }> {
  const answer = answerOrThrow(await run(bytes, "rows", options));
  return { names: answer.names ?? [], sheets: answer.sheets ?? [] };
}
