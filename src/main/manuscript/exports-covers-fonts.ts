/**
 * DOCX and audio-script exports, cover inspection and cover exports, and the
 * account's custom fonts. None of these exports is recorded on the book.
 */
import type { CoverSpec } from "../../shared/manuscript/cover";
import { join } from "node:path";

import type { CustomFontRow, CustomFontsAddAnswer, ManuscriptReply, ManuscriptWorkWarning } from "../../shared/ipc/contract/manuscript";
import { EDITION_KEYS, FONT_STYLES, isCustomFontRef, isImageName, type EditionKey, type FontStyle, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { logger } from "../log";
import { fileForWork, saveBytes, type ChannelContext } from "./channel-context";
import { errorMessage } from "./errors";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName } from "./requests";
import type { GeneratedInput } from "./services";

const STAMP_MAX = 64;
const TITLE_MAX = 200;
const NARRATOR_MAX = 200;
const FACE_REFS_MAX = 6;
export const FONT_FILTER = { name: "TTF, OTF", extensions: ["ttf", "otf"] };

export interface ExportsContext extends ChannelContext {
  parseGeneratedInput: (value: unknown) => GeneratedInput | null;
}

/**
 * The file comes from disk, so meta or its title may be absent whatever the type says; the answer
 * is then an empty title, not an exception.
 */
const titleOf = (file: ManuscriptFile): string => (typeof file.meta?.title === "string" ? file.meta.title : "");
const imagesDir = (ctx: ChannelContext, account: number, bookId: number): string => ctx.store.picturesFolder(account, bookId);

/** "manuscript:exportDocx": the book as a Word document of one edition (the default edition when none is named). */
export async function exportDocx(ctx: ExportsContext, window: AppWindow | null, value: unknown): Promise<ManuscriptReply<{ fileName: string; bytes: number; warnings: ManuscriptWorkWarning[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const given = payload.edition;
  // A missing or null edition is fine and means the default. A number or an unknown name is
  // refused, not quietly replaced by the default.
  const editionOk = given === undefined || given === null || (typeof given === "string" && (EDITION_KEYS as readonly string[]).includes(given));
  const context = ctx.parseGeneratedInput(payload.context);
  // Here the context must be present and readable, unlike in the audio script export, which may go
  // without one.
  if (!isPositiveId(payload.bookId) || !expected || !editionOk || !context) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // Called inside the try, so that an exception from it also ends as a failure reply instead of
    // rejecting the call.
    const binding = ctx.services.screenWork(window, account, bookId);
    const work = await fileForWork(ctx, account, bookId, expected);
    // A refusal from loading the file is passed on unchanged, so the caller sees the original
    // code.
    if (!work.ok) return work;
    // The default depends on the stored file, so it cannot be chosen before the file has been
    // loaded.
    const edition: EditionKey = typeof given === "string" ? (given as EditionKey) : ctx.services.defaultEdition(work.file);
    const input = await ctx.services.exportInput(ctx.store, account, work.file, context, edition);
    // The builder gets the same edition the input was gathered for, so the generated pages and the
    // document agree.
    const built = await ctx.services.buildDocxInWorker(
      { file: input.file, theme: input.theme, generated: input.generated, readImage: input.readImage, edition, appVersion: ctx.appVersion },
      { imagesDir: input.imagesDir, binding },
    );
    const saved = await saveBytes(ctx, window, built.data, exportFileName(titleOf(work.file), "", "docx"), "docx", cutText(payload.title, TITLE_MAX));
    // The document is built before it is saved, so a cancel at this point just drops the finished
    // bytes.
    if (!saved) return refuse("canceled");
    return { ok: true, fileName: saved.fileName, bytes: built.data.byteLength, warnings: built.warnings };
  } catch (error) {
    return failure(error, "docx export");
  }
}

/** "manuscript:exportAudioScript": the narration script as DOCX or text. */
export async function exportAudioScript(
  ctx: ExportsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ManuscriptReply<{ fileName: string; bytes: number; format: "docx" | "txt"; sections: number; names: number; warnings: ManuscriptWorkWarning[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  // There is no fallback for format or footnotes: any other value becomes null and the request is
  // refused below.
  const format = payload.format === "docx" || payload.format === "txt" ? payload.format : null;
  const footnotes = payload.footnotes === "endOfChapter" || payload.footnotes === "omit" ? payload.footnotes : null;
  // Tells a context that is absent from one that is unreadable. For undefined the check below
  // passes and null goes on to exportInput, which uses its own default; for an object that cannot
  // be parsed, context is null while noContext is false, and the request is refused.
  const noContext = payload.context === undefined || payload.context === null;
  const context = noContext ? null : ctx.parseGeneratedInput(payload.context);
  if (!isPositiveId(payload.bookId) || !expected || !format || !footnotes || (!noContext && !context)) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // The request names no edition, so theme and generated pages are those of the book's default
    // edition.
    const input = await ctx.services.exportInput(ctx.store, account, work.file, context, ctx.services.defaultEdition(work.file));
    const built = await ctx.services.buildAudioScriptInWorker(
      { file: input.file, theme: input.theme, format, footnotes, narrator: cutText(payload.narrator, NARRATOR_MAX), generated: input.generated, appVersion: ctx.appVersion },
      { imagesDir: input.imagesDir, binding },
    );
    // The chosen format serves as the file extension too, so "docx" and "txt" must stay valid for
    // both uses.
    const saved = await saveBytes(ctx, window, built.data, exportFileName(titleOf(work.file), "audio script", format), format, cutText(payload.title, TITLE_MAX));
    if (!saved) return refuse("canceled");
    return { ok: true, fileName: saved.fileName, bytes: built.data.byteLength, format, sections: built.sections, names: built.names, warnings: built.warnings };
  } catch (error) {
    return failure(error, "audio script export");
  }
}

/**
 * Both limits are included, so a spine of 0 fits the range 0 to 3. NaN, infinities and numeric
 * strings such as "6" fail, and as a type guard it lets the checked values be used as numbers.
 */
const between = (value: unknown, low: number, high: number): value is number => typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

/** The print cover specification, only its known fields; null when any is missing or out of range. */
export function parseCoverSpec(value: unknown): CoverSpec | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { trimWidthIn, trimHeightIn, spineIn, bleedIn, safeIn, spineMarginIn, barcodeIn, spineTextAllowed, pages } = value;
  // A 6 × 9 trim with a spine of 0.4 and a bleed of 0.125 passes, while a width of 3.9 makes the
  // whole specification null. Values out of range are not pulled back to the nearest limit.
  if (!between(trimWidthIn, 4, 8.5) || !between(trimHeightIn, 6, 11.69) || !between(spineIn, 0, 3) || !between(bleedIn, 0, 0.5)) return null;
  if (!between(safeIn, 0, 1) || !between(spineMarginIn, 0, 0.5) || typeof spineTextAllowed !== "boolean" || !between(pages, 1, 2000)) return null;
  if (!isRecord(barcodeIn) || !between(barcodeIn.width, 0.5, 4) || !between(barcodeIn.height, 0.5, 3)) return null;
  // Built field by field, barcode included, so anything else the caller sent does not travel on to
  // the PDF builder.
  return { trimWidthIn, trimHeightIn, spineIn, bleedIn, safeIn, spineMarginIn, barcodeIn: { width: barcodeIn.width, height: barcodeIn.height }, spineTextAllowed, pages };
}

/** "manuscript:cover:inspect": size, edge colour and fold line of a cover picture. */
export async function coverInspect(ctx: ChannelContext, value: unknown): Promise<ManuscriptReply<{ widthPx: number; heightPx: number; edgeColor: string | null; foldLine: boolean }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId) || !isImageName(payload.image)) return refuse("invalid_request");
  // Frame and focus are optional hints: a malformed one becomes null and the inspection still
  // runs. A focus of x 0.5 and y 1.2 is dropped as a whole, since y must lie between 0 and 1.
  const frame = isRecord(payload.frame) && between(payload.frame.w, 0.1, 100) && between(payload.frame.h, 0.1, 100) ? { w: payload.frame.w, h: payload.frame.h } : null;
  const focus = isRecord(payload.focus) && between(payload.focus.x, 0, 1) && between(payload.focus.y, 0, 1) ? { x: payload.focus.x, y: payload.focus.y } : null;
  try {
    const inspected = await ctx.services.inspectCoverImage(imagesDir(ctx, account, payload.bookId), payload.image, frame, focus);
    return { ok: true, ...inspected };
  } catch (error) {
    return failure(error, "cover inspect");
  }
}

/** "manuscript:cover:export": the print cover as PDF or the Kindle cover as JPEG. */
export async function coverExport(ctx: ChannelContext, window: AppWindow | null, value: unknown): Promise<ManuscriptReply<{ fileName: string; bytes: number; dpi: number | null; upscale: number }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const kind = payload.kind === "print" || payload.kind === "kindle" ? payload.kind : null;
  // The specification is read for print alone, so a Kindle request is not refused because of a
  // broken one.
  const spec = kind === "print" ? parseCoverSpec(payload.spec) : null;
  if (!isPositiveId(payload.bookId) || !expected || !kind || (kind === "print" && !spec)) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // The front picture's name is taken from the stored file, not from the request, and a value
    // that is not a valid image name counts as no picture.
    const front = isRecord(work.file.cover) && isImageName(work.file.cover.front) ? work.file.cover.front : null;
    // A Kindle cover cannot be made without a front picture; a print cover goes on without one.
    if (kind === "kindle" && !front) return refuse("invalid_request");
    // The file can still name a picture that the store no longer has. Asking first gives the
    // caller "not_found" instead of a general failure from the builder.
    if (front && !(await ctx.store.hasImage(account, bookId, front))) return refuse("not_found");
    const folder = imagesDir(ctx, account, bookId);
    // Testing spec instead of kind proves to the type checker that it is not null. The two tests
    // agree, because a print request without a valid specification has been refused above.
    const built = spec !== null
      ? await ctx.services.buildCoverPdf({ file: work.file, spec, imagesDir: folder, fontsDir: ctx.services.expectedFontsDir(), bookId })
      : await ctx.services.buildKindleCover({ file: work.file, imagesDir: folder });
    const extension = kind === "print" ? "pdf" : "jpg";
    const saved = await saveBytes(ctx, window, built.data, exportFileName(titleOf(work.file), kind === "print" ? "cover" : "Kindle cover", extension), extension, cutText(payload.title, TITLE_MAX));
    if (!saved) return refuse("canceled");
    return { ok: true, fileName: saved.fileName, bytes: built.data.byteLength, dpi: built.dpi, upscale: built.upscale };
  } catch (error) {
    return failure(error, "cover export");
  }
}

/**
 * The font handlers answer every thrown error with the same "io_error"; the details go to the log
 * and not to the caller.
 */
function fontFailure(error: unknown, operation: string): { ok: false; code: "io_error" } {
  logger.warn(`[manuscript/fonts] ${operation} failed`, { error: errorMessage(error) });
  return { ok: false, code: "io_error" };
}

/** "manuscript:customFonts:list": the account's custom fonts. */
export async function customFontsList(ctx: ChannelContext): Promise<ManuscriptReply<{ fonts: CustomFontRow[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    return { ok: true, fonts: await ctx.services.listCustomFonts(ctx.store.accountDir(account)) };
  } catch (error) {
    return fontFailure(error, "list");
  }
}

/** "manuscript:customFonts:add": fonts installed from several picked files. */
export async function customFontsAdd(ctx: ChannelContext, window: AppWindow | null, value: unknown): Promise<CustomFontsAddAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    // The title is left out altogether when it is empty, so the dialog is not given a blank one.
    const paths = await ctx.shell.openFiles(window, { ...(title ? { title } : {}), select: "file", multiple: true, filters: [FONT_FILTER] });
    // Closing the dialog without a choice is an ordinary outcome here and is answered with ok,
    // while the exports above refuse with "canceled".
    if (!paths || paths.length === 0) return { ok: true, status: "canceled" };
    const folder = ctx.store.accountDir(account);
    const { added, notFonts, builtin } = await ctx.services.addCustomFonts(folder, paths);
    // The reason is "builtin" only if every rejected file was a built-in font. Two built-in fonts
    // give "builtin"; one built-in and one unreadable file give "not_font".
    if (added.length === 0) return { ok: true, status: "none", reason: builtin > 0 && notFonts === 0 ? "builtin" : "not_font" };
    // Some files may fail while others are installed: one added, two that are not fonts and one
    // built-in give a skipped count of 3. The list is read after the installation, so it contains
    // the new fonts.
    return { ok: true, status: "added", added, skipped: notFonts + builtin, fonts: await ctx.services.listCustomFonts(folder) };
  } catch (error) {
    return fontFailure(error, "add");
  }
}

/** "manuscript:customFonts:remove": one custom font deleted; the new list. */
export async function customFontsRemove(ctx: ChannelContext, value: unknown): Promise<ManuscriptReply<{ fonts: CustomFontRow[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  // The value itself is the font reference, not an object that holds one, so it is checked without
  // payloadOf.
  if (!isCustomFontRef(value)) return refuse("invalid_request");
  try {
    const folder = ctx.store.accountDir(account);
    await ctx.services.removeCustomFont(folder, value);
    // Read again after the removal, so the caller can replace its list without working out the
    // change.
    return { ok: true, fonts: await ctx.services.listCustomFonts(folder) };
  } catch (error) {
    return fontFailure(error, "remove");
  }
}

/** "manuscript:customFonts:faces": face files of up to 6 fonts for previews. */
export async function customFontsFaces(ctx: ChannelContext, value: unknown): Promise<ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!Array.isArray(payload.refs)) return refuse("invalid_request");
  // Invalid entries are filtered out before the cut, so they do not use up places: eight entries
  // with two invalid ones still give six fonts. Any beyond the limit are dropped without an error.
  const refs = payload.refs.filter(isCustomFontRef).slice(0, FACE_REFS_MAX);
  const asked = payload.styles;
  // Going through FONT_STYLES gives a fixed order and drops unknown and repeated names. Without a
  // list all styles are read; an empty list asks for none.
  const styles = Array.isArray(asked) ? FONT_STYLES.filter((style) => asked.includes(style)) : [...FONT_STYLES];
  try {
    return { ok: true, faces: await ctx.services.customFontFaces(ctx.store.accountDir(account), refs, styles) };
  } catch (error) {
    return fontFailure(error, "faces");
  }
}

