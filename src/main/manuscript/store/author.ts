/*
 * Keeps one author profile per account as a JSON file in the account folder, with photos as
 * separate files in a subfolder. A write first reads what is on disk, refuses a newer format or a
 * stale stamp, replaces the file atomically and then drops the photos the saved profile doesn't
 * name. The comparison and the replacement are separate awaits, so the caller has to hold the
 * author queue across both. A book gets its own copy of profile and photo, so its pictures don't
 * depend on the account's folder.
 */
import { mkdir, readdir, readFile, rename, unlink } from "node:fs/promises";
import { join } from "node:path";

import { isImageName, type AuthorProfile } from "../../../shared/manuscript";
import { isRecord } from "../../../shared/models/guards";
import { AUTHOR_FILE_MAX_BYTES, AUTHOR_FORMAT, AUTHOR_VERSION, cleanAuthorProfile } from "../author-profile";
import { ManuscriptError, asIoError, errorMessage, isMissing } from "../errors";
import { nextStamp } from "../file-shape";
import { fileStamp } from "../snapshot-index";
import { AUTHOR_DIR, AUTHOR_FILE, type StoreCore } from "./core";
import { putImage, putNamedFile } from "./pictures";

export interface AuthorRead {
  profile: AuthorProfile;
  updatedAt: string;
  /**
   * True when the file on disk has a higher format version than this code writes; `writeAuthor`
   * then refuses to replace it.
   */
  readOnly: boolean;
}

/** The queue key of an account's author profile. */
export function authorKey(core: StoreCore, accountId: number): string {
  return `${core.accountDir(accountId)}#author`;
}

/**
 * Gives undefined only when the file does not exist. Content that is no JSON or lacks the expected
 * envelope throws "corrupt_file", which `writeAuthor` catches to tell a damaged file from one it
 * could not read at all.
 */
export async function readAuthor(core: StoreCore, accountId: number): Promise<AuthorRead | undefined> {
  const folder = core.accountDir(accountId);
  await core.sweep(folder);
  let text: string;
  try {
    text = await readFile(join(folder, AUTHOR_FILE), "utf8");
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw asIoError(error);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ManuscriptError("corrupt_file", "author.json is not JSON");
  }
  if (
    !isRecord(value) ||
    value.format !== AUTHOR_FORMAT ||
    typeof value.version !== "number" ||
    typeof value.updatedAt !== "string"
  ) {
    throw new ManuscriptError("corrupt_file", "not an author profile");
  }
  return {
    profile: cleanAuthorProfile(value.profile),
    updatedAt: value.updatedAt,
    readOnly: value.version > AUTHOR_VERSION,
  };
}

/**
 * Saves the account's author profile when `expectedUpdatedAt` is the stamp on
 * disk; an unreadable file is set aside first. Runs inside the author queue.
 */
export async function writeAuthor(
  core: StoreCore,
  accountId: number,
  profile: unknown,
  expectedUpdatedAt: string | null,
): Promise<AuthorRead> {
  const folder = core.accountDir(accountId);
  let current: AuthorRead | undefined;
  let corrupt = false;
  try {
    current = await readAuthor(core, accountId);
  } catch (error) {
    // Only damaged content may be replaced. Any other failure, such as a denied read, goes on to
    // the caller, because a good file may still be there.
    if (!(error instanceof ManuscriptError && error.code === "corrupt_file")) throw error;
    corrupt = true;
  }
  if (current?.readOnly) throw new ManuscriptError("version_too_new");
  // A missing or corrupt file counts as stamp null, so a first save must pass null. With stamp A
  // on disk, a save that expects null or an older stamp is a conflict.
  if ((current?.updatedAt ?? null) !== expectedUpdatedAt) throw new ManuscriptError("conflict");
  const clean = cleanAuthorProfile(profile);
  const updatedAt = nextStamp(current?.updatedAt, core.now());
  const text = JSON.stringify({ format: AUTHOR_FORMAT, version: AUTHOR_VERSION, updatedAt, profile: clean });
  // Counts UTF-8 bytes rather than string length: "é" is one character but two bytes.
  if (Buffer.byteLength(text, "utf8") > AUTHOR_FILE_MAX_BYTES) throw new ManuscriptError("file_too_large");
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    // The rename has to come before the write, which would otherwise replace the unreadable bytes
    // at the same path.
    if (corrupt)
      await rename(join(folder, AUTHOR_FILE), join(folder, `${AUTHOR_FILE}.unreadable-${fileStamp(core.now())}`));
    await core.atomicWrite(join(folder, AUTHOR_FILE), text);
  } catch (error) {
    throw new ManuscriptError("io_error", errorMessage(error));
  }
  // Runs only after the new profile is on disk, so a failed write leaves the old profile's photo
  // in place. The save has already succeeded here, hence a failed cleanup is swallowed.
  await pruneAuthorPhotos(core, accountId, clean.photo).catch(() => undefined);
  return { profile: clean, updatedAt, readOnly: false };
}

export async function putAuthorPhoto(
  core: StoreCore,
  accountId: number,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
  await putNamedFile(core, join(core.accountDir(accountId), AUTHOR_DIR), name, bytes);
}

export async function readAuthorPhoto(core: StoreCore, accountId: number, name: string): Promise<Buffer> {
  if (!isImageName(name)) throw new ManuscriptError("io_error", "bad image name");
  try {
    return await readFile(join(core.accountDir(accountId), AUTHOR_DIR, name));
  } catch (error) {
    throw asIoError(error);
  }
}

async function pruneAuthorPhotos(core: StoreCore, accountId: number, keep: string | null): Promise<void> {
  const folder = join(core.accountDir(accountId), AUTHOR_DIR);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  for (const name of names) {
    // Files whose names are not image names stay, and one failed unlink doesn't stop the loop.
    // With `keep` null every stored photo goes.
    if (isImageName(name) && name !== keep) await unlink(join(folder, name)).catch(() => undefined);
  }
}

/** The author profile with its photo copied among the book's pictures (photo null when that fails), or null. */
export async function authorForBook(core: StoreCore, accountId: number, bookId: number): Promise<AuthorProfile | null> {
  const read = await readAuthor(core, accountId).catch(() => undefined);
  if (!read) return null;
  const profile = { ...read.profile };
  if (profile.photo) {
    try {
      await putImage(core, accountId, bookId, profile.photo, await readAuthorPhoto(core, accountId, profile.photo));
    } catch {
      profile.photo = null;
    }
  }
  return profile;
}
