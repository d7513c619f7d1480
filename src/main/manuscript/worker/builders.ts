/**
 * The builders a worker task is dispatched to. One table serves the worker
 * process and the main process; tests hand `runTask` a table of their own.
 */
import type { ReconcileSections } from "../../../shared/manuscript";
import { ManuscriptError } from "../errors";
import { audioInputOf, buildAudioScript } from "../export/audio/script";
import { buildDocx, docxInputOf } from "../export/docx/build";

export interface TaskBuilders {
  importManuscript: (input: unknown) => Promise<unknown>;
  buildEpub: (input: unknown) => Promise<unknown>;
  buildDocx: (input: unknown) => Promise<unknown>;
  buildAudioScript: (input: unknown) => Promise<unknown>;
  reconcile?: ReconcileSections;
}

const missing = (what: string) => async (): Promise<never> => {
  throw new ManuscriptError("engine_missing", `${what} not available`);
};

export const TASK_BUILDERS: TaskBuilders = {
  importManuscript: missing("importer"),
  buildEpub: missing("EPUB builder"),
  buildDocx: (input) => buildDocx(docxInputOf(input)),
  buildAudioScript: (input) => buildAudioScript(audioInputOf(input)),
};
