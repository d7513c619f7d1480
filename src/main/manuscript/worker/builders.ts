/**
 * The builders a worker task is dispatched to. One table serves the worker
 * process and the main process; tests hand `runTask` a table of their own.
 */
import type { ReconcileSections } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { audioInputOf, buildAudioScript } from "../export/audio/script";
import { buildDocx, docxInputOf } from "../export/docx/build";
import { buildEpub, type EpubBuildInput } from "../export/epub";
import { reconcileSectionIds } from "../import/matching";
import type { ImportRequest } from "../import/result";
import { ManuscriptError } from "../errors";
import { importTask } from "../thread/tasks";

export interface TaskBuilders {
  importManuscript: (input: unknown) => Promise<unknown>;
  buildEpub: (input: unknown) => Promise<unknown>;
  buildDocx: (input: unknown) => Promise<unknown>;
  buildAudioScript: (input: unknown) => Promise<unknown>;
  reconcile?: ReconcileSections;
}

function importRequestOf(input: unknown): ImportRequest {
  if (!isRecord(input) || typeof input.filePath !== "string") throw new ManuscriptError("io_error", "import task input is malformed");
  return { filePath: input.filePath, languageHint: typeof input.languageHint === "string" ? input.languageHint : null };
}

async function epubOf(input: unknown): Promise<unknown> {
  if (!isRecord(input) || !isRecord(input.file) || !isRecord(input.theme) || typeof input.readImage !== "function") {
    throw new ManuscriptError("io_error", "epub task input is malformed");
  }
  const { now, ...rest } = input;
  // The main process builds this record with `epubBuildInput`; the builder checks the manuscript itself.
  const result = await buildEpub(rest as unknown as EpubBuildInput, typeof now === "string" ? { now: new Date(now) } : {});
  return { data: result.data, warnings: result.warnings, fileBytes: result.fileBytes, fileMb: result.fileMb };
}

export const TASK_BUILDERS: TaskBuilders = {
  importManuscript: (input) => importTask(importRequestOf(input)),
  buildEpub: epubOf,
  buildDocx: (input) => buildDocx(docxInputOf(input)),
  buildAudioScript: (input) => buildAudioScript(audioInputOf(input)),
  reconcile: reconcileSectionIds,
};
