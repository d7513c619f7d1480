/**
 * The builders a worker task is dispatched to. One table serves the worker
 * process and the main process; tests hand `runTask` a table of their own.
 * Each builder's modules load on its first task, so the worker is ready
 * before it has loaded the libraries of tasks it may never run.
 */
import type { ReconcileSections } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { ManuscriptError } from "../errors";
import type { EpubBuildInput } from "../export/epub";
import type { ImportRequest } from "../import/result";

export interface TaskBuilders {
  importManuscript: (input: unknown) => Promise<unknown>;
  buildEpub: (input: unknown) => Promise<unknown>;
  buildDocx: (input: unknown) => Promise<unknown>;
  buildAudioScript: (input: unknown) => Promise<unknown>;
  /** Loads the section-id reconciler that a box-set rebuild keeps ids with. */
  reconcile?: () => Promise<ReconcileSections>;
  /** Loads every builder's modules (and the picture library) without running anything. */
  preload?: () => Promise<void>;
}

function importRequestOf(input: unknown): ImportRequest {
  if (!isRecord(input) || typeof input.filePath !== "string")
    throw new ManuscriptError("io_error", "import task input is malformed");
  return { filePath: input.filePath, languageHint: typeof input.languageHint === "string" ? input.languageHint : null };
}

async function epubOf(input: unknown): Promise<unknown> {
  if (!isRecord(input) || !isRecord(input.file) || !isRecord(input.theme) || typeof input.readImage !== "function") {
    throw new ManuscriptError("io_error", "epub task input is malformed");
  }
  const { now, ...rest } = input;
  const { buildEpub } = await import("../export/epub");
  // The main process builds this record with `epubBuildInput`; the builder checks the manuscript itself.
  const result = await buildEpub(
    rest as unknown as EpubBuildInput,
    typeof now === "string" ? { now: new Date(now) } : {},
  );
  return { data: result.data, warnings: result.warnings, fileBytes: result.fileBytes, fileMb: result.fileMb };
}

export const TASK_BUILDERS: TaskBuilders = {
  importManuscript: async (input) => (await import("./tasks")).importTask(importRequestOf(input)),
  buildEpub: epubOf,
  buildDocx: async (input) => {
    const { buildDocx, docxInputOf } = await import("../export/docx/build");
    return buildDocx(docxInputOf(input));
  },
  buildAudioScript: async (input) => {
    const { audioInputOf, buildAudioScript } = await import("../export/audio/script");
    return buildAudioScript(audioInputOf(input));
  },
  reconcile: async () => (await import("../import/matching")).reconcileSectionIds,
  preload: async () => {
    // One at a time, so that a task sent meanwhile is not starved of the loop for long.
    await import("./tasks");
    await import("../export/epub");
    await import("../export/docx/build");
    await import("../export/audio/script");
    await import("../import/matching");
    await import("sharp");
  },
};
