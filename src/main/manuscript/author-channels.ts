/** The author channels: the account's author profile and photo, and the profile a book shows. */
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { basename, extname } from "node:path";

import sharp from "sharp";

import type { ManuscriptReply, PickerResult } from "../../shared/ipc/contract/manuscript";
import { MANUSCRIPT_LIMITS, type AuthorProfile } from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { ManuscriptError } from "./errors";
import { ImageStore, SHARP_INPUT } from "./import/image-store";
import { WarningBag } from "./import/records";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import type { VersionsContext } from "./versions-channels";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Limits for text that comes with a request: the time stamp of the profile version being edited
 * and the title of the file dialog.
 */
const STAMP_MAX = 64;
const TITLE_MAX = 200;
export const PHOTO_SIDE_MAX = 2400;
/**
 * The label names three formats, but the dialog also offers GIF, TIFF, HEIC and AVIF files;
 * whether a picked file is usable is decided later, when the image store takes it in.
 */
export const PHOTO_FILTER = {
  name: "JPG, PNG, WEBP",
  extensions: ["jpg", "jpeg", "png", "webp", "gif", "tif", "tiff", "heic", "heif", "avif"],
};
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
};

function dataUrl(name: string, bytes: Uint8Array): string {
  // The type comes from the file name alone, not from the bytes: "a.JPG" gives "jpg" and so
  // "image/jpeg". An extension missing from the table becomes "application/octet-stream".
  const mime = MIME_BY_EXTENSION[extname(name).slice(1).toLowerCase()] ?? "application/octet-stream";
  return `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`;
}

/** "manuscript:author:get": the account's author profile with its photo as a data address. */
export async function authorGet(
  ctx: VersionsContext,
): Promise<ManuscriptReply<{ profile: AuthorProfile | null; updatedAt: string | null; photoUrl: string | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    const read = await ctx.store.readAuthor(account);
    if (!read) return { ok: true, profile: null, updatedAt: null, photoUrl: null };
    const photo = read.profile.photo;
    // An unreadable photo does not fail the request: the profile is still returned, still naming
    // the photo, but with `photoUrl` null.
    const bytes = photo ? await ctx.store.readAuthorPhoto(account, photo).catch(() => null) : null;
    return {
      ok: true,
      profile: read.profile,
      updatedAt: read.updatedAt,
      photoUrl: photo && bytes ? dataUrl(photo, bytes) : null,
    };
  } catch (error) {
    return failure(error, "author read");
  }
}

/** "manuscript:author:save": the profile stored, its photo cleared when that picture is gone. */
export async function authorSave(
  ctx: VersionsContext,
  value: unknown,
): Promise<ManuscriptReply<{ profile: AuthorProfile; updatedAt: string }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  // Arrays are refused explicitly, because a profile is a set of named fields and the code below
  // spreads it as one.
  if (!isRecord(payload.profile) || Array.isArray(payload.profile)) return refuse("invalid_request");
  try {
    let profile: Record<string, unknown> = payload.profile;
    const photo = profile.photo;
    if (typeof photo === "string" && photo !== "") {
      // Both outcomes are turned into a yes or no, so a failed read, whatever its cause, clears
      // the photo instead of failing the save. The bytes themselves are not used.
      const readable = await ctx.store.readAuthorPhoto(account, photo).then(
        () => true,
        () => false,
      );
      // The change is made on a copy, which leaves the request's own object as it came.
      if (!readable) profile = { ...profile, photo: null };
    }
    const saved = await ctx.store.writeAuthor(account, profile, cutText(payload.expectedUpdatedAt, STAMP_MAX));
    return { ok: true, profile: saved.profile, updatedAt: saved.updatedAt };
  } catch (error) {
    // A conflict is an expected outcome of passing the expected time stamp to the store, so it is
    // answered before the general failure path. `current` is null: the reply does not carry the
    // stored profile.
    if (error instanceof ManuscriptError && error.code === "conflict") {
      return { ok: false, code: "conflict", current: null };
    }
    return failure(error, "author save");
  }
}

/** A photo fitted within 2400 px on its longer side, re-encoded by its extension and renamed by its new SHA-1; as taken in when small enough. */
export async function fitAuthorPhoto(
  name: string,
  data: Uint8Array,
  width: number,
  height: number,
): Promise<{ name: string; data: Uint8Array; widthPx: number; heightPx: number }> {
  // The limit is inclusive: a photo of 2400 by 1800 keeps its bytes and its name, with no loss
  // from encoding it again.
  if (Math.max(width, height) <= PHOTO_SIDE_MAX) return { name, data, widthPx: width, heightPx: height };
  const extension = extname(name).slice(1).toLowerCase();
  // "inside" keeps the proportions, so both sides can be given the same limit: 4800 by 3000
  // becomes 2400 by 1500.
  const resized = sharp(data, SHARP_INPUT).resize({
    width: PHOTO_SIDE_MAX,
    height: PHOTO_SIDE_MAX,
    fit: "inside",
    withoutEnlargement: true,
  });
  const encoded =
    extension === "png"
      ? resized.png()
      : extension === "webp"
        ? resized.webp({ quality: 90 })
        : extension === "gif"
          ? resized.gif()
          : resized.jpeg({ quality: 90 });
  const out = await encoded.toBuffer({ resolveWithObject: true });
  const bytes = new Uint8Array(out.data);
  // These cases must match the encoder chosen above, because `dataUrl` later derives the type from
  // this extension. A TIFF, for example, was encoded as JPEG and so gets "jpg"; only "jpeg" keeps
  // its own spelling.
  const ext =
    extension === "png" || extension === "webp" || extension === "gif"
      ? extension
      : extension === "jpeg"
        ? "jpeg"
        : "jpg";
  return {
    name: `${createHash("sha1").update(bytes).digest("hex")}.${ext}`,
    data: bytes,
    widthPx: out.info.width || width,
    heightPx: out.info.height || height,
  };
}

/** "manuscript:author:pickPhoto": a picked picture stored as an author photo of at most 2400 px. */
export async function authorPickPhoto(
  ctx: VersionsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<PickerResult<{ photo: string; photoUrl: string; widthPx: number; heightPx: number }>> {
  const account = ctx.account();
  if (account === null) return { status: "failed", code: "no_account" };
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    const path = await ctx.shell.openFile(window, {
      ...(title ? { title } : {}),
      select: "file",
      filters: [PHOTO_FILTER],
    });
    if (!path) return { status: "canceled" };
    // The size is checked before the file is read, so an oversized file is never loaded into
    // memory. A path that has vanished or is not a regular file ends as "io_error".
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return { status: "failed", code: "io_error" };
    if (info.size > MANUSCRIPT_LIMITS.imageBytes) return { status: "failed", code: "file_too_large" };
    // This store lives for one pick only: it takes the picture in and supplies the name, bytes and
    // pixel size used below. Its warnings are not passed on to the page.
    const intake = new ImageStore(new WarningBag());
    const name = await intake.add(new Uint8Array(await readFile(path)), basename(path));
    const taken = name ? intake.get(name) : undefined;
    if (!name || !taken) return { status: "failed", code: "unsupported_format" };
    // Fitting comes before storing, because a resized photo gets a new name; the name in the
    // answer is therefore the one the bytes are stored under.
    const photo = await fitAuthorPhoto(name, taken.data, taken.widthPx, taken.heightPx);
    await ctx.store.putAuthorPhoto(account, photo.name, photo.data);
    return {
      status: "picked",
      photo: photo.name,
      photoUrl: dataUrl(photo.name, photo.data),
      widthPx: photo.widthPx,
      heightPx: photo.heightPx,
    };
  } catch (error) {
    // `failure` builds a reply of the other channels' shape; the picker answers with a `status`,
    // so only the code is taken over.
    const answer = failure(error, "author photo");
    return { status: "failed", code: answer.code };
  }
}

/** "manuscript:author:forBook": the author that the book's generated pages show. */
export async function authorForBook(
  ctx: VersionsContext,
  bookId: unknown,
): Promise<ManuscriptReply<{ author: AuthorProfile | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  // The id arrives unchecked from the page and is tested before the lookup uses it; only the
  // `author` part of the lookup's result is returned.
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    return { ok: true, author: (await ctx.penNames.bookAuthor(ctx.store, account, bookId, { fresh: true })).author };
  } catch (error) {
    return failure(error, "author for book");
  }
}

/** The author channels: the account's author profile, its photo and the profile a book shows. */
export function registerAuthorChannels(ctx: VersionsContext): void {
  // The handlers share one `ctx` and read the account from it at each call, so a change of account
  // needs no new registration. Only the photo picker uses the sender, whose window it passes to
  // the file dialog.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptAuthorGet, () => authorGet(ctx));
  ipc.handle(IpcChannel.ManuscriptAuthorSave, (_sender, value) => authorSave(ctx, value));
  ipc.handle(IpcChannel.ManuscriptAuthorPickPhoto, (sender, value) => authorPickPhoto(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptAuthorForBook, (_sender, bookId) => authorForBook(ctx, bookId));
}
