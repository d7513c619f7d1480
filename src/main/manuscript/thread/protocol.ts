import type { BoxsetDefaults, BoxsetOptions, BoxsetWarning, ManuscriptFile } from "../../../shared/manuscript";
import type { ImportResult } from "../import/result";

/** A task message to a manuscript worker thread. */
export interface TaskMessage {
  kind: string;
  input: unknown;
}

/** A worker's answer: the value, or the failure with the fields a `ManuscriptError` is rebuilt from. */
export type TaskAnswer =
  | { ok: true; value: unknown }
  | { ok: false; error: { name: string; code: string | null; message: string } };

/** One imported picture as the worker hands it over. */
export interface WorkerImage {
  name: string;
  data: Uint8Array;
  mime: string;
  widthPx: number;
  heightPx: number;
}

export type WorkerImportResult = Omit<ImportResult, "images"> & { images: WorkerImage[] };

/** The box-set task input: the source files (newest first where `newerIds` says so) and the composition options. */
export interface BoxsetTaskInput {
  files: unknown[];
  newerIds: number[];
  options: { bookId: number; defaults: Partial<BoxsetDefaults> | null; previous: ManuscriptFile | null; options: BoxsetOptions; now: string };
}

export interface BoxsetTaskResult {
  file: ManuscriptFile;
  imageNames: string[];
  warnings: BoxsetWarning[];
}

