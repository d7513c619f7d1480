/** The book channels: the book file's status, reading and saving, its folder and its pictures. */
import { readFile, stat } from "node:fs/promises";
import { basename, join } from "node:path";

import type { AddedImage, ImagePreview, ManuscriptBrief, ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import { MANUSCRIPT_LIMITS, countWords, isImageName, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { AppWindow, OpenDialogOptions } from "../../platform/contract";
import { ManuscriptError } from "./errors";
import { ImageStore } from "./import/image-store";
import { WarningBag } from "./import/records";
import { previewImage, shrinkImage, type PreviewSize } from "./pictures";
import { bytesOf, cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import type { ManuscriptStore } from "./store";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Names past this count are dropped by manuscriptImages without being listed as missing.
 */
export const IMAGES_PER_REQUEST = 100;
/**
 * 16 MiB of preview data. The total is compared before each picture, so an answer can exceed this
 * by up to one preview.
 */
export const IMAGE_ANSWER_BYTES = 16_777_216;
/**
 * Items past this count are not looked at, only added to skipped.
 */
export const ADD_IMAGES_MAX = 20;
/**
 * Upper bound for a stamp from a payload; an ISO stamp such as 2020-01-01T00:00:00.000Z needs 24
 * characters.
 */
const STAMP_MAX = 64;
const TITLE_MAX = 200;
const NAME_MAX = 200;

/** The desktop services the book channels use; the shell in the app, a script in tests. */
export interface BookShell {
  /**
   * Answers the chosen path, or null when nothing was chosen.
   */
  openFile(window: AppWindow | null, options: OpenDialogOptions): Promise<string | null>;
  /** Opens a folder in the system's file manager; an error text when the system reports one. */
  showFolder(path: string): Promise<string | null> | string | null;
}

/**
 * account is a function, so each channel call asks for the account at that moment instead of
 * keeping the one from registration.
 */
export interface BookContext {
  store: ManuscriptStore;
  /** The validated active account, or null. */
  account: () => number | null;
  shell: BookShell;
  fontsDir?: string;
}

/**
 * Keyed by the book's folder, which keeps accounts apart. An entry is used only while updatedAt
 * and readOnly both match the file just read; otherwise a new brief replaces it.
 */
const briefs = new Map<string, ManuscriptBrief>();

/**
 * Checks nested fields again although the type promises them, so a file with a damaged part still
 * yields a brief with fallback values.
 */
function briefOf(file: ManuscriptFile, readOnly: boolean): ManuscriptBrief {
  const sections = isRecord(file.doc) && Array.isArray(file.doc.content) ? file.doc.content : [];
  let words = 0;
  // A document the counter cannot handle counts as 0 words instead of failing the whole status.
  try {
    words = countWords(file.doc, typeof file.language === "string" ? file.language : "en");
  } catch {
    words = 0;
  }
  const theme: Record<string, unknown> = recordOr(file.theme);
  const source = isRecord(file.source) ? file.source : null;
  // sections counts every top-level entry, chapters only those whose kind is "chapter": a title
  // page and two chapters give 3 and 2.
  return {
    updatedAt: file.updatedAt,
    words,
    chapters: sections.filter((s) => isRecord(s) && isRecord(s.attrs) && s.attrs.kind === "chapter").length,
    sections: sections.length,
    language: file.language,
    presetId: typeof theme.presetId === "string" ? theme.presetId : "classic",
    sourceFormat: source && typeof source.format === "string" ? source.format : null,
    exports: isRecord(file.exports) ? file.exports : {},
    readOnly,
  };
}

/**
 * Reads the file on every call, since the stamp inside it decides whether the cached brief still
 * holds. What the cache saves is the counting, not the reading.
 */
export async function manuscriptStatus(
  ctx: BookContext,
  bookId: unknown,
): Promise<ManuscriptReply<{ brief: ManuscriptBrief | null }>> {
  const account = ctx.account();
  // The account is checked before the payload, so a signed-out caller gets the same reply whatever
  // it sent.
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const read = await ctx.store.read(account, bookId);
    if (!read) return { ok: true, brief: null };
    const key = ctx.store.dir(account, bookId);
    const cached = briefs.get(key);
    // readOnly is compared as well, because it is part of the brief but not covered by the stamp.
    if (cached && cached.updatedAt === read.file.updatedAt && cached.readOnly === read.readOnly)
      return { ok: true, brief: cached };
    const brief = briefOf(read.file, read.readOnly);
    briefs.set(key, brief);
    return { ok: true, brief };
  } catch (error) {
    return failure(error, "status");
  }
}

/**
 * A book without a manuscript answers ok with a null file and readOnly false, so the caller must
 * test file and not just ok.
 */
export async function manuscriptGet(
  ctx: BookContext,
  bookId: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile | null; readOnly: boolean }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const read = await ctx.store.read(account, bookId);
    return { ok: true, file: read?.file ?? null, readOnly: read?.readOnly ?? false };
  } catch (error) {
    return failure(error, "read");
  }
}

/**
 * Only the id and the outer shape of the file are checked here; the stamp comparison happens in
 * the store's write, which reports a mismatch as a conflict error.
 */
export async function manuscriptSave(
  ctx: BookContext,
  value: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const bookId = payload.bookId;
  const file = payload.file;
  if (!isPositiveId(bookId) || !isRecord(file) || Array.isArray(file)) return refuse("invalid_request");
  // Null means that the caller expects no manuscript on disk yet, as on the first save of a book.
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  try {
    return { ok: true, file: await ctx.store.write(account, bookId, file as ManuscriptFile, expected) };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") {
      // Read again so the caller gets the version it collided with. If that read fails too, the
      // reply is still conflict, with current null.
      const current = await ctx.store.read(account, bookId).catch(() => undefined);
      return { ok: false, code: "conflict", current: current?.file ?? null };
    }
    return failure(error, "save");
  }
}

export async function manuscriptShowFolder(ctx: BookContext, bookId: unknown): Promise<ManuscriptReply> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const folder = ctx.store.dir(account, bookId);
    // A failing stat counts as no folder, so a book that was never saved answers not_found and the
    // file manager is not called.
    const info = await stat(folder).catch(() => null);
    if (!info?.isDirectory()) return refuse("not_found");
    // showFolder may answer directly or through a promise; await handles both. A non-empty text
    // means failure and becomes io_error, without the text being passed on.
    const problem = await ctx.shell.showFolder(folder);
    return problem ? refuse("io_error") : { ok: true };
  } catch (error) {
    return failure(error, "show folder");
  }
}

/**
 * Each accepted name ends in images, in missing, or in neither when the byte limit stopped the
 * loop first. A caller can ask again for the names found in neither.
 */
export async function manuscriptImages(
  ctx: BookContext,
  value: unknown,
): Promise<ManuscriptReply<{ images: Record<string, ImagePreview>; missing: string[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId) || !Array.isArray(payload.names)) return refuse("invalid_request");
  const bookId = payload.bookId;
  // Every value other than "thumb", including none, means the larger view.
  const size: PreviewSize = payload.size === "thumb" ? "thumb" : "view";
  // The order matters: invalid names go first and duplicates next, so only distinct usable names
  // count towards the 100. The filter must also come before the names are joined into paths below.
  const names = [...new Set(payload.names.filter(isImageName))].slice(0, IMAGES_PER_REQUEST);
  const images: Record<string, ImagePreview> = {};
  const missing: string[] = [];
  try {
    const folder = ctx.store.picturesFolder(account, bookId);
    let total = 0;
    for (const name of names) {
      // With 16,000,000 bytes collected another preview is still added whole; from 16,777,216 on
      // the loop ends.
      if (total >= IMAGE_ANSWER_BYTES) break;
      try {
        // The second argument includes account and book because the same picture can lie under the
        // same name in several books.
        const preview = await previewImage(join(folder, name), `${account}/${bookId}/${name}`, size);
        if (!preview) missing.push(name);
        else {
          images[name] = preview;
          total += preview.data.byteLength;
        }
      } catch (error) {
        // The reply built here is not used: one unreadable picture is listed as missing and the
        // others are still answered.
        failure(error, "image preview");
        missing.push(name);
      }
    }
    return { ok: true, images, missing };
  } catch (error) {
    return failure(error, "image preview");
  }
}

/** Takes one picture into a book: shrunk when huge, through image intake, stored by content name; null when it is no usable picture. */
export async function takePicture(
  ctx: BookContext,
  account: number,
  bookId: number,
  bytes: Uint8Array,
  fileName: string | null,
): Promise<AddedImage | null> {
  // A new store for each picture, so nothing is carried over from an earlier one; the warnings it
  // gathers are not returned.
  const intake = new ImageStore(new WarningBag());
  // Shrinking comes before intake, so the name, size and bytes reported below belong to the stored
  // picture and not to the file handed in.
  const name = await intake.add(await shrinkImage(bytes), fileName);
  const stored = name ? intake.get(name) : undefined;
  if (!name || !stored) return null;
  // Must come before the preview, which is made from the file at the stored path.
  await ctx.store.putImage(account, bookId, name, stored.data);
  const path = ctx.store.picturePath(account, bookId, name);
  // A failed thumbnail leaves thumb null; the picture itself is already stored and is still
  // returned.
  const thumb = await previewImage(path, `${account}/${bookId}/${name}`, "thumb").catch(() => null);
  return {
    src: name,
    alt: "",
    image: {
      file: name,
      mime: stored.mime,
      widthPx: stored.widthPx,
      heightPx: stored.heightPx,
      bytes: stored.data.byteLength,
    },
    thumb,
  };
}

/**
 * Only guides the dialog. Whether the chosen file is a usable picture is decided by takePicture.
 */
export const PICK_IMAGE_FILTER = {
  name: "JPEG, PNG, GIF, WebP",
  extensions: ["jpg", "jpeg", "png", "gif", "webp", "tif", "tiff", "heic", "heif", "avif", "svg"],
};

export async function manuscriptPickImage(
  ctx: BookContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ManuscriptReply<{ image: AddedImage | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId)) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const title = cutText(payload.title, TITLE_MAX);
    const path = await ctx.shell.openFile(window, {
      ...(title ? { title } : {}),
      filters: [PICK_IMAGE_FILTER],
      select: "file",
    });
    // Nothing chosen is a success with a null image, unlike a file that turns out to be no
    // picture, which is refused as unsupported_format.
    if (!path) return { ok: true, image: null };
    const info = await stat(path);
    if (!info.isFile()) return refuse("io_error");
    // The size comes from stat, so a file over the limit is never loaded into memory. A file of
    // exactly the limit passes.
    if (info.size > MANUSCRIPT_LIMITS.imageBytes) return refuse("file_too_large");
    const image = await takePicture(ctx, account, bookId, await readFile(path), basename(path));
    return image ? { ok: true, image } : refuse("unsupported_format");
  } catch (error) {
    return failure(error, "image pick");
  }
}

export async function manuscriptAddImages(
  ctx: BookContext,
  value: unknown,
): Promise<ManuscriptReply<{ images: AddedImage[]; skipped: number }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId) || !Array.isArray(payload.images)) return refuse("invalid_request");
  const bookId = payload.bookId;
  // Starts with the items beyond the limit: of 25 items 5 count as skipped at once, and one bad
  // item among the first 20 makes it 6, with 19 images returned.
  let skipped = Math.max(0, payload.images.length - ADD_IMAGES_MAX);
  const images: AddedImage[] = [];
  // Pictures are taken one after another, so the answer keeps the order of the accepted items.
  for (const item of payload.images.slice(0, ADD_IMAGES_MAX)) {
    const data = isRecord(item) ? bytesOf(item.data) : null;
    // Items without readable bytes, empty ones and oversized ones are skipped before any decoding.
    if (!data || data.byteLength === 0 || data.byteLength > MANUSCRIPT_LIMITS.imageBytes) {
      skipped += 1;
      continue;
    }
    try {
      const image = await takePicture(ctx, account, bookId, data, cutText(isRecord(item) ? item.name : null, NAME_MAX));
      if (image) images.push(image);
      else skipped += 1;
    } catch (error) {
      // The loop goes on after a failure, so pictures stored earlier are still reported. The
      // answer is ok even when every item was skipped.
      failure(error, "image add");
      skipped += 1;
    }
  }
  return { ok: true, images, skipped };
}

/** The book channels: the book file's status, reading and saving, its folder and its pictures. */
export function registerBookChannels(ctx: BookContext): void {
  // The shell is asked for at registration and not on import, so the functions above can be called
  // with a context alone.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptStatus, (_sender, bookId) => manuscriptStatus(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptGet, (_sender, bookId) => manuscriptGet(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSave, (_sender, value) => manuscriptSave(ctx, value));
  ipc.handle(IpcChannel.ManuscriptShowFolder, (_sender, bookId) => manuscriptShowFolder(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptImages, (_sender, value) => manuscriptImages(ctx, value));
  // The only handler here that needs the sender: the file dialog is given its window.
  ipc.handle(IpcChannel.ManuscriptPickImage, (sender, value) => manuscriptPickImage(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => manuscriptAddImages(ctx, value));
}
