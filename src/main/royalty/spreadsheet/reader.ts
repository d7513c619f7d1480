/**
 * The one spreadsheet reader of the ledger, for XLSX, XLS and CSV alike:
 * sheet names only, or the rows of one or every sheet, optionally limited
 * to the first rows. Workbooks open in a worker thread with a heap and a
 * time limit, after an XLSX's zip directory passed its checks, so no file
 * can freeze or crash the main process. A thread that answered serves the
 * next workbook; one that failed or ran out of time is ended. Limits raise `RoyaltyParseError`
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
  throw new RoyaltyParseError(
    "Failed to parse workbook (corrupt or unsupported format)",
    "CORRUPT_BUFFER",
    "the workbook reader is missing from this build",
  );
}

function precheck(bytes: Uint8Array): void {
  if (bytes.length === 0)
    throw new RoyaltyParseError(
      "Failed to parse workbook (corrupt or unsupported format)",
      "CORRUPT_BUFFER",
      "empty file",
    );
  if (!looksLikeZip(bytes)) return;
  const verdict = checkZipDirectory(bytes, { maxEntries: MAX_ZIP_ENTRIES, maxUnpackedBytes: MAX_UNPACKED_BYTES });
  if (verdict.ok) return;
  if (verdict.reason === "too-large") throw new RoyaltyParseError(`Workbook refused: ${verdict.message}`, "TOO_LARGE");
  throw new RoyaltyParseError(
    "Failed to parse workbook (corrupt or unsupported format)",
    "CORRUPT_BUFFER",
    verdict.message,
  );
}

/** Idle reader threads kept for the next workbook; each serves one workbook at a time. */
const MAX_IDLE_WORKERS = 2;
/** Workbooks one thread reads before it is replaced, so no heap grows without end. */
const JOBS_PER_WORKER = 200;
const idle: { worker: Worker; jobs: number }[] = [];

function spawn(): { worker: Worker; jobs: number } {
  const worker = new Worker(workerUrl(), {
    resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 64 },
    stdout: true,
    stderr: true,
  });
  return { worker, jobs: 0 };
}

function run(bytes: Uint8Array, op: "names" | "rows", options: ReadOptions): Promise<WorkerAnswer> {
  precheck(bytes);
  const timeoutMs = options.timeoutMs ?? PARSE_TIMEOUT_MS;
  const slot = idle.pop() ?? spawn();
  const { worker } = slot;
  worker.ref();
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void, reusable: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off("message", onMessage);
      worker.off("error", onError);
      worker.off("exit", onExit);
      slot.jobs++;
      if (reusable && slot.jobs < JOBS_PER_WORKER && idle.length < MAX_IDLE_WORKERS) {
        // An idle thread never keeps the process alive.
        worker.unref();
        idle.push(slot);
      } else void worker.terminate();
      fn();
    };
    const onMessage = (answer: WorkerAnswer) => finish(() => resolve(answer), true);
    const onError = (error: Error & { code?: string }) =>
      finish(
        () =>
          reject(
            error.code === "ERR_WORKER_OUT_OF_MEMORY"
              ? new RoyaltyParseError(
                  `Workbook refused: opening it needs more than ${WORKER_HEAP_MB} MiB of memory`,
                  "TOO_LARGE",
                )
              : new RoyaltyParseError(
                  "Failed to parse workbook (corrupt or unsupported format)",
                  "CORRUPT_BUFFER",
                  error.message,
                ),
          ),
        false,
      );
    const onExit = (code: number) =>
      finish(
        () =>
          reject(
            new RoyaltyParseError(
              "Failed to parse workbook (corrupt or unsupported format)",
              "CORRUPT_BUFFER",
              `reader stopped (${code})`,
            ),
          ),
        false,
      );
    const timer = setTimeout(
      () =>
        finish(
          () =>
            reject(
              new RoyaltyParseError(`Workbook refused: opening it took longer than ${timeoutMs / 1000} s`, "TOO_LARGE"),
            ),
          false,
        ),
      timeoutMs,
    );
    worker.on("message", onMessage);
    worker.once("error", onError);
    worker.once("exit", onExit);
    worker.postMessage({
      bytes,
      op,
      sheet: options.sheet ?? null,
      maxRows: options.maxRows ?? null,
      dates: options.dates === true,
      maxColumns: MAX_COLUMNS,
      maxCells: MAX_CELLS,
    });
  });
}

function answerOrThrow(answer: WorkerAnswer): WorkerAnswer {
  if (!answer.ok)
    throw new RoyaltyParseError(
      answer.message ?? "Failed to parse workbook (corrupt or unsupported format)",
      answer.code ?? "CORRUPT_BUFFER",
      answer.details,
    );
  return answer;
}

/** The workbook's sheet names, without reading its cells. */
export async function readSheetNames(
  bytes: Uint8Array,
  options: Pick<ReadOptions, "timeoutMs"> = {},
): Promise<string[]> {
  return answerOrThrow(await run(bytes, "names", options)).names ?? [];
}

/** The rows of one or every sheet, in workbook order; empty cells are null, missing rows empty lists. */
export async function readSheets(
  bytes: Uint8Array,
  options: ReadOptions = {},
): Promise<{ names: string[]; sheets: SheetRows[] }> {
  const answer = answerOrThrow(await run(bytes, "rows", options));
  return { names: answer.names ?? [], sheets: answer.sheets ?? [] };
}
