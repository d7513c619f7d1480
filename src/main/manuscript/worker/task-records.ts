import type { BoxsetDefaults, BoxsetOptions, BoxsetWarning, ManuscriptFile } from "../../../shared/manuscript";
import type { ImportResult } from "../import/result";

// The records of the import and box-set tasks, as they cross from the worker to the main process.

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
  options: {
    bookId: number;
    defaults: Partial<BoxsetDefaults> | null;
    previous: ManuscriptFile | null;
    options: BoxsetOptions;
    now: string;
  };
}

export interface BoxsetTaskResult {
  file: ManuscriptFile;
  imageNames: string[];
  warnings: BoxsetWarning[];
}
