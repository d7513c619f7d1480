/**
 * The import, box-set and EPUB tasks as the manuscript worker runs them; the
 * main process runs the same code when no worker can be started.
 */
import {
  boxsetWarnings,
  composeBoxset,
  imageNamesOf,
  sourceInfo,
  type BoxsetWarning,
  type ManuscriptFile,
} from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { importManuscript } from "../import/pipeline";
import { reconcileSectionIds } from "../import/matching";
import type { ImportRequest } from "../import/result";
import { epubTask, type EpubTaskInput } from "../export/epub-task";
import type { BoxsetTaskInput, BoxsetTaskResult, WorkerImportResult } from "./task-records";

export async function importTask(request: ImportRequest): Promise<WorkerImportResult> {
  const result = await importManuscript(request);
  return {
    ...result,
    images: result.images.map((image) => ({
      name: image.name,
      data: image.data,
      mime: image.mime,
      widthPx: image.widthPx,
      heightPx: image.heightPx,
    })),
  };
}

/** Composes a box set; a source of a newer format is used and named in a warning. */
export function boxsetTask(input: BoxsetTaskInput): BoxsetTaskResult {
  const { bookId, defaults, previous, options, now } = input.options;
  const file: ManuscriptFile = composeBoxset(input.files, {
    bookId,
    defaults,
    previous,
    options,
    now,
    reconcile: reconcileSectionIds,
  });
  const warnings: BoxsetWarning[] = boxsetWarnings(
    input.files.map((source) => sourceInfo(source, isRecord(source) && input.newerIds.includes(Number(source.bookId)))),
  );
  return { file, imageNames: [...imageNamesOf(file.doc)], warnings };
}

/** Runs a task by its kind name. */
export async function runMainThreadTask(kind: string, input: unknown): Promise<unknown> {
  if (kind === "import") return importTask(input as ImportRequest);
  if (kind === "boxset") return boxsetTask(input as BoxsetTaskInput);
  if (kind === "epub") return epubTask(input as EpubTaskInput);
  throw new Error(`unknown task ${kind}`);
}
