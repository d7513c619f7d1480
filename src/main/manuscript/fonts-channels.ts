/** The fonts channels: the account's custom fonts (list, add, remove, faces) and the previews of the book fonts. */
import type { CustomFontRow, CustomFontsAddAnswer, ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import { FONT_STYLES, isCustomFontRef, type FontStyle } from "../../shared/manuscript";
import type { AppWindow } from "../../platform/contract";
import { logger } from "../log";
import { type ChannelContext } from "./channel-context";
import { errorMessage } from "./errors";
import { cutText, failure, payloadOf, refuse } from "./reply";
import type { BookContext } from "./book-channels";
import { previewFontFiles } from "./font-previews";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

const TITLE_MAX = 200;
/**
 * Counted after malformed refs are dropped, so these do not use up places: 8 entries with 2
 * malformed ones still give 6 fonts.
 */
const FACE_REFS_MAX = 6;
export const FONT_FILTER = { name: "TTF, OTF", extensions: ["ttf", "otf"] };

/**
 * Turns a thrown error into a reply: the message goes to the log only, and the caller gets just
 * the code. The literal return type lets one helper serve handlers with different success shapes.
 */
function fontFailure(error: unknown, operation: string): { ok: false; code: "io_error" } {
  logger.warn(`[manuscript/fonts] ${operation} failed`, { error: errorMessage(error) });
  return { ok: false, code: "io_error" };
}

/** "manuscript:customFonts:list": the account's custom fonts. */
export async function customFontsList(ctx: ChannelContext): Promise<ManuscriptReply<{ fonts: CustomFontRow[] }>> {
  // Read anew on each call and checked before the store is touched, because the font folder is
  // derived from the account.
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    return { ok: true, fonts: await ctx.services.listCustomFonts(ctx.store.accountDir(account)) };
  } catch (error) {
    return fontFailure(error, "list");
  }
}

/** "manuscript:customFonts:add": fonts installed from several picked files. */
export async function customFontsAdd(
  ctx: ChannelContext,
  window: AppWindow | null,
  value: unknown,
): Promise<CustomFontsAddAnswer> {
  // Held for the whole call: the folder below comes from this value, so fonts go to the account
  // that opened the dialog even if another becomes active while it is open.
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    // The title key is left out when the cut text is empty, instead of passing an empty title to
    // the dialog.
    const paths = await ctx.shell.openFiles(window, {
      ...(title ? { title } : {}),
      select: "file",
      multiple: true,
      filters: [FONT_FILTER],
    });
    // Closing the dialog without a choice is a normal outcome, so it answers ok with its own
    // status and leaves the store alone.
    if (!paths || paths.length === 0) return { ok: true, status: "canceled" };
    const folder = ctx.store.accountDir(account);
    const { added, notFonts, builtin } = await ctx.services.addCustomFonts(folder, paths);
    // "builtin" is given only when built-in fonts were the sole reason nothing was added: 2
    // built-in and 0 non-fonts give "builtin", while 1 of each gives "not_font".
    if (added.length === 0)
      return { ok: true, status: "none", reason: builtin > 0 && notFonts === 0 ? "builtin" : "not_font" };
    // Some files may be refused while others are added: with 2 added, 1 non-font and 1 built-in,
    // skipped is 2. The list is read after the install so that it includes the new fonts.
    return {
      ok: true,
      status: "added",
      added,
      skipped: notFonts + builtin,
      fonts: await ctx.services.listCustomFonts(folder),
    };
  } catch (error) {
    return fontFailure(error, "add");
  }
}

/** "manuscript:customFonts:remove": one custom font deleted; the new list. */
export async function customFontsRemove(
  ctx: ChannelContext,
  value: unknown,
): Promise<ManuscriptReply<{ fonts: CustomFontRow[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  // The value is the ref itself, not an object holding one. It must pass this check before it
  // reaches the delete.
  if (!isCustomFontRef(value)) return refuse("invalid_request");
  try {
    const folder = ctx.store.accountDir(account);
    await ctx.services.removeCustomFont(folder, value);
    return { ok: true, fonts: await ctx.services.listCustomFonts(folder) };
  } catch (error) {
    return fontFailure(error, "remove");
  }
}

/** "manuscript:customFonts:faces": face files of up to 6 fonts for previews. */
export async function customFontsFaces(
  ctx: ChannelContext,
  value: unknown,
): Promise<ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!Array.isArray(payload.refs)) return refuse("invalid_request");
  const refs = payload.refs.filter(isCustomFontRef).slice(0, FACE_REFS_MAX);
  const asked = payload.styles;
  // Filtering the known styles, not the asked ones, fixes the order and drops duplicates and
  // unknown names. A missing list means all styles, but an empty one means none.
  const styles = Array.isArray(asked) ? FONT_STYLES.filter((style) => asked.includes(style)) : [...FONT_STYLES];
  try {
    return { ok: true, faces: await ctx.services.customFontFaces(ctx.store.accountDir(account), refs, styles) };
  } catch (error) {
    return fontFailure(error, "faces");
  }
}

/**
 * Applied to the raw list before duplicates and unknown ids are dropped, so those count towards
 * the 15.
 */
export const FONT_IDS_MAX = 15;

/**
 * Answers the preview request for shipped fonts. No account is needed, since these files belong to
 * no account. The ids may come as a bare array, which then means all styles, or in an object with
 * an optional style list. An undefined fontsDir falls back to the default folder of
 * previewFontFiles.
 */
export async function manuscriptFonts(
  ctx: Pick<BookContext, "fontsDir">,
  value: unknown,
): Promise<ManuscriptReply<{ faces: Record<string, Partial<Record<FontStyle, Uint8Array>>> }>> {
  const payload = Array.isArray(value) ? { ids: value } : payloadOf(value);
  if (!Array.isArray(payload.ids)) return refuse("invalid_request");
  // Null stands for all styles; unknown entries in a given list are filtered out by
  // previewFontFiles.
  const styles = Array.isArray(payload.styles) ? payload.styles : null;
  try {
    return { ok: true, faces: await previewFontFiles(payload.ids.slice(0, FONT_IDS_MAX), styles, ctx.fontsDir) };
  } catch (error) {
    // The result of this call is not used; the caller gets io_error whatever was thrown.
    failure(error, "fonts");
    return refuse("io_error");
  }
}

/** The fonts channels: the account's custom fonts and the book fonts' previews. */
export function registerFontsChannels(ctx: ChannelContext & Pick<BookContext, "fontsDir">): void {
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptCustomFontsList, () => customFontsList(ctx));
  // The sender's window is passed on because this channel opens a file dialog; the other handlers
  // here need only the value or nothing.
  ipc.handle(IpcChannel.ManuscriptCustomFontsAdd, (sender, value) => customFontsAdd(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptCustomFontsRemove, (_sender, ref) => customFontsRemove(ctx, ref));
  ipc.handle(IpcChannel.ManuscriptCustomFontsFaces, (_sender, value) => customFontsFaces(ctx, value));
  ipc.handle(IpcChannel.ManuscriptFonts, (_sender, value) => manuscriptFonts(ctx, value));
}
