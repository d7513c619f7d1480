/** The cover channels: measuring a cover picture and exporting the print cover PDF or the Kindle cover; neither is recorded on the book. */
import type { CoverSpec } from "../../shared/manuscript/cover";

import type { ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import { isImageName, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { fileForWork, saveBytes, type ChannelContext } from "./channel-context";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName } from "./requests";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Length limits passed to cutText, here for the update stamp and below for the title in the
 * payload.
 */
const STAMP_MAX = 64;
const TITLE_MAX = 200;
/**
 * A missing or non-text title becomes an empty string, so exportFileName is always given a string.
 */
const titleOf = (file: ManuscriptFile): string => (typeof file.meta?.title === "string" ? file.meta.title : "");
const imagesDir = (ctx: ChannelContext, account: number, bookId: number): string =>
  ctx.store.picturesFolder(account, bookId);
/**
 * Both bounds are included. Numeric strings, NaN and infinities fail, and the type guard lets
 * callers use the value as a number afterwards.
 */
const between = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

/** The print cover specification, only its known fields; null when any is missing or out of range. */
export function parseCoverSpec(value: unknown): CoverSpec | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { trimWidthIn, trimHeightIn, spineIn, bleedIn, safeIn, spineMarginIn, barcodeIn, spineTextAllowed, pages } =
    value;
  // Spine and bleed may be zero, while the trim size has a lower bound. A trim height of 11.69
  // passes and 11.7 gives null.
  if (
    !between(trimWidthIn, 4, 8.5) ||
    !between(trimHeightIn, 6, 11.69) ||
    !between(spineIn, 0, 3) ||
    !between(bleedIn, 0, 0.5)
  )
    return null;
  if (
    !between(safeIn, 0, 1) ||
    !between(spineMarginIn, 0, 0.5) ||
    typeof spineTextAllowed !== "boolean" ||
    !between(pages, 1, 2000)
  )
    return null;
  if (!isRecord(barcodeIn) || !between(barcodeIn.width, 0.5, 4) || !between(barcodeIn.height, 0.5, 3)) return null;
  // The result is rebuilt field by field, so extra properties in the payload never reach the PDF
  // builder.
  return {
    trimWidthIn,
    trimHeightIn,
    spineIn,
    bleedIn,
    safeIn,
    spineMarginIn,
    barcodeIn: { width: barcodeIn.width, height: barcodeIn.height },
    spineTextAllowed,
    pages,
  };
}

/** "manuscript:cover:inspect": size, edge colour and fold line of a cover picture. */
export async function coverInspect(
  ctx: ChannelContext,
  value: unknown,
): Promise<ManuscriptReply<{ widthPx: number; heightPx: number; edgeColor: string | null; foldLine: boolean }>> {
  // The account comes first because the pictures folder is looked up by account and book.
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId) || !isImageName(payload.image)) return refuse("invalid_request");
  // A frame counts only when both sides are in range; otherwise it becomes null and the inspection
  // still runs. With w 6 and h 0.05 the whole frame is dropped.
  const frame =
    isRecord(payload.frame) && between(payload.frame.w, 0.1, 100) && between(payload.frame.h, 0.1, 100)
      ? { w: payload.frame.w, h: payload.frame.h }
      : null;
  // The focus point is given in fractions from 0 to 1, edges included, and is dropped as a whole
  // like the frame.
  const focus =
    isRecord(payload.focus) && between(payload.focus.x, 0, 1) && between(payload.focus.y, 0, 1)
      ? { x: payload.focus.x, y: payload.focus.y }
      : null;
  try {
    const inspected = await ctx.services.inspectCoverImage(
      imagesDir(ctx, account, payload.bookId),
      payload.image,
      frame,
      focus,
    );
    return { ok: true, ...inspected };
  } catch (error) {
    return failure(error, "cover inspect");
  }
}

/** "manuscript:cover:export": the print cover as PDF or the Kindle cover as JPEG. */
export async function coverExport(
  ctx: ChannelContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ManuscriptReply<{ fileName: string; bytes: number; dpi: number | null; upscale: number }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const kind = payload.kind === "print" || payload.kind === "kindle" ? payload.kind : null;
  // A spec sent with a Kindle request is ignored and stays null, which later selects the builder.
  const spec = kind === "print" ? parseCoverSpec(payload.spec) : null;
  // Everything that can be judged from the payload alone is refused here, before the book is read.
  if (!isPositiveId(payload.bookId) || !expected || !kind || (kind === "print" && !spec))
    return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // A refusal from fileForWork is handed back unchanged, so its own code reaches the caller.
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // The name in the book file is checked again before use; an invalid one is treated as no front
    // picture.
    const front = isRecord(work.file.cover) && isImageName(work.file.cover.front) ? work.file.cover.front : null;
    // The Kindle cover cannot be made without a front picture, while the print cover goes on
    // without one.
    if (kind === "kindle" && !front) return refuse("invalid_request");
    // A valid name does not prove that the picture is still stored, so this is settled before a
    // builder needs it.
    if (front && !(await ctx.store.hasImage(account, bookId, front))) return refuse("not_found");
    const folder = imagesDir(ctx, account, bookId);
    // After the checks above, spec is non-null exactly when the kind is print, so this test picks
    // the builder and also narrows the type.
    const built =
      spec !== null
        ? await ctx.services.buildCoverPdf({
            file: work.file,
            spec,
            imagesDir: folder,
            fontsDir: ctx.services.expectedFontsDir(),
            bookId,
          })
        : await ctx.services.buildKindleCover({ file: work.file, imagesDir: folder });
    const extension = kind === "print" ? "pdf" : "jpg";
    const saved = await saveBytes(
      ctx,
      window,
      built.data,
      exportFileName(titleOf(work.file), kind === "print" ? "cover" : "Kindle cover", extension),
      extension,
      cutText(payload.title, TITLE_MAX),
    );
    // The cover is already built when the dialog opens, so canceling discards finished work but
    // leaves the book untouched.
    if (!saved) return refuse("canceled");
    // The name comes from the save, as the user may have picked another than the one proposed.
    return { ok: true, fileName: saved.fileName, bytes: built.data.byteLength, dpi: built.dpi, upscale: built.upscale };
  } catch (error) {
    return failure(error, "cover export");
  }
}

/** The cover channels: measuring a cover picture and exporting the cover PDF. */
export function registerCoverChannels(ctx: ChannelContext): void {
  // The shell is fetched at registration, so the runtime must have one before this is called.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptCoverInspect, (_sender, value) => coverInspect(ctx, value));
  // Only the export passes the sender's window on, since only it opens a save dialog.
  ipc.handle(IpcChannel.ManuscriptCoverExport, (sender, value) => coverExport(ctx, sender.window, value));
}
