/**
 * Dispatch of one worker task to its builder. The worker process and the main
 * process (when the worker is given up) run the same code, so a task gives the
 * same result in either.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";

import type { composeBoxset } from "../../../shared/manuscript/boxset";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { WorkerTask } from "./messages";
import { TASK_BUILDERS, type TaskBuilders } from "./builders";

export type ImageReader = (name: string) => Promise<Uint8Array>;

const CONTENT_NAME = /^[0-9a-f]{40}\.(jpg|jpeg|png|gif|webp)$/;

/**
 * A reader that takes content-addressed pictures straight from the images
 * folder and asks `fallback` for every other name and for any failed read.
 */
export function diskFirstReader(imagesDir: string | undefined, fallback: ImageReader): ImageReader {
  return async (name) => {
    if (imagesDir && typeof name === "string" && CONTENT_NAME.test(name)) {
      try {
        return await readFile(join(imagesDir, name));
      } catch {
        // Missing or unreadable on disk: the main process may still have it.
      }
    }
    return fallback(name);
  };
}

type ComposeOptions = Omit<Parameters<typeof composeBoxset>[1], "reconcile">;

interface BoxsetInput {
  files: unknown[];
  newerIds: number[];
  options: ComposeOptions;
}

function boxsetInput(input: unknown): BoxsetInput {
  if (!isRecord(input) || !Array.isArray(input.files) || !isRecord(input.options))
    throw new TypeError("boxset task input is malformed");
  const newerIds = Array.isArray(input.newerIds)
    ? input.newerIds.filter((id): id is number => typeof id === "number")
    : [];
  // The main process builds these options from its own typed box-set request; the composer checks every field again.
  return { files: input.files, newerIds, options: input.options as unknown as ComposeOptions };
}

/** Runs one task with the given builders (the shipped ones by default) and answers its result. */
export async function runTask(
  task: WorkerTask,
  readImage: ImageReader,
  builders: TaskBuilders = TASK_BUILDERS,
): Promise<unknown> {
  const withReader = (input: unknown) => ({
    ...recordOr(input),
    readImage: diskFirstReader(task.imagesDir, readImage),
  });
  switch (task.kind) {
    case "import":
      return builders.importManuscript(task.input);
    case "epub":
      return builders.buildEpub(withReader(task.input));
    case "docx":
      return builders.buildDocx(withReader(task.input));
    case "audio":
      return builders.buildAudioScript(task.input);
    case "boxset": {
      // The composer loads with the first box set: a worker started for an EPUB never reads it.
      const { boxsetWarnings, composeBoxset, imageNamesOf, sourceInfo } =
        await import("../../../shared/manuscript/boxset");
      const { files, newerIds, options } = boxsetInput(task.input);
      const reconcile = builders.reconcile ? await builders.reconcile() : undefined;
      const file = composeBoxset(files, { ...options, ...(reconcile ? { reconcile } : {}) });
      const warnings = boxsetWarnings(
        files.map((source) => sourceInfo(source, isRecord(source) && newerIds.includes(Number(source.bookId)))),
      );
      return { file, imageNames: [...imageNamesOf(file.doc)], warnings };
    }
    default:
      throw new TypeError(`unknown task kind ${String((task as { kind?: unknown }).kind)}`);
  }
}
