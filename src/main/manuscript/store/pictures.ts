import { mkdir, readdir, readFile, stat, utimes } from "node:fs/promises";
import { join } from "node:path";

import { isImageName } from "../../../shared/manuscript";
import { ManuscriptError, asIoError, isMissing } from "../errors";
import { IMAGES_DIR, type StoreCore } from "./core";

/**
 * Puts a content-named file into `folder` unless one of that name is there
 * (then only its time is renewed, so housekeeping counts it as fresh).
 */
export async function putNamedFile(core: StoreCore, folder: string, name: string, bytes: Uint8Array): Promise<void> {
  const path = join(folder, name);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    try {
      await stat(path);
      const now = new Date(core.now());
      await utimes(path, now, now).catch(() => undefined);
      return;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    await core.atomicWrite(path, bytes);
  } catch (error) {
    throw asIoError(error);
  }
}

export function picturesFolder(core: StoreCore, accountId: number, bookId: number): string {
  return join(core.bookDir(accountId, bookId), IMAGES_DIR);
}

/** Full path of a stored picture for readers (previews, typesetting); the name is checked. */
export function picturePath(core: StoreCore, accountId: number, bookId: number, name: string): string {
  if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
  return join(picturesFolder(core, accountId, bookId), name);
}

export async function putImage(
  core: StoreCore,
  accountId: number,
  bookId: number,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
  await putNamedFile(core, picturesFolder(core, accountId, bookId), name, bytes);
}

export async function readImage(core: StoreCore, accountId: number, bookId: number, name: string): Promise<Buffer> {
  const path = picturePath(core, accountId, bookId, name);
  try {
    return await readFile(path);
  } catch (error) {
    throw asIoError(error);
  }
}

/** The byte size of a stored picture, or null when the book has no picture of that name. */
export async function imageSize(
  core: StoreCore,
  accountId: number,
  bookId: number,
  name: string,
): Promise<number | null> {
  if (!isImageName(name)) return null;
  try {
    const info = await stat(picturePath(core, accountId, bookId, name));
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The valid image names of a book's picture folder, or null when it cannot be listed (a missing folder lists empty). */
export async function listImages(core: StoreCore, accountId: number, bookId: number): Promise<string[] | null> {
  try {
    return (await readdir(picturesFolder(core, accountId, bookId))).filter(isImageName);
  } catch (error) {
    return isMissing(error) ? [] : null;
  }
}
