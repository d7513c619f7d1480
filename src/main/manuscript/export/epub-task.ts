/**
 * The "epub" worker task: the EPUB build input without its picture reader
 * (functions do not cross to the worker), the pictures read from the book's
 * images folder instead.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";

import { isImageName } from "../../../shared/manuscript/model";
import { buildEpub, type EpubBuildInput, type EpubWarning } from "./epub";

export type EpubTaskInput = Omit<EpubBuildInput, "readImage"> & { imagesDir: string; now?: string };

export interface EpubTaskResult {
  data: Uint8Array;
  warnings: EpubWarning[];
  fileBytes: number;
  fileMb: number;
}

/** The task input of a build whose pictures lie in `imagesDir`. */
export function epubTaskInput(input: EpubBuildInput, imagesDir: string, now?: Date): EpubTaskInput {
  const { readImage: _reader, ...rest } = input;
  return { ...rest, imagesDir, ...(now ? { now: now.toISOString() } : {}) };
}

/** Reads stored pictures by name; a name that is not a stored picture name is never turned into a path. */
export function imagesDirReader(imagesDir: string): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    if (!isImageName(name)) throw new Error("bad picture name");
    return new Uint8Array(await readFile(path.join(imagesDir, name)));
  };
}

/** Runs one build as the worker does. */
export async function epubTask(input: EpubTaskInput): Promise<EpubTaskResult> {
  const { imagesDir, now, ...rest } = input;
  const result = await buildEpub({ ...rest, readImage: imagesDirReader(imagesDir) }, now ? { now: new Date(now) } : {});
  return { data: result.data, warnings: result.warnings, fileBytes: result.fileBytes, fileMb: result.fileMb };
}
