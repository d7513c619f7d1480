/**
 * The export channels: EPUB, print PDF, DOCX and audio-script exports, print
 * previews, page counts and look previews.
 */
import { stat } from "node:fs/promises";
import { join } from "node:path";

import type {
  CountPagesAnswer,
  ExportEpubAnswer,
  ExportPdfAnswer,
  LookPreviewAnswer,
  PrintPreviewAnswer,
} from "../../shared/ipc/contract/manuscript";
import {
  THEME_PRESETS,
  resolveTheme,
  sanitizeCookbook,
  sanitizeManuscript,
  type CookbookSettings,
  type EditionKey,
  type ManuscriptFile,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { fileForWork, saveAndRecord, type ChannelContext } from "./channel-context";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName, parseGeneratedInput, parseNumberFrom } from "./requests";
import { BOOK_FILE } from "./store";
import { looksLikeManuscript } from "./file-shape";
import type { GeneratedInput } from "./services";
import type { ManuscriptReply, ManuscriptWorkWarning } from "../../shared/ipc/contract/manuscript";
import { EDITION_KEYS } from "../../shared/manuscript";
import { saveBytes } from "./channel-context";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * A wider request is shortened from its end, not refused; see the arithmetic in printPreview.
 */
export const PREVIEW_PAGES_MAX = 24;
/**
 * Counted in characters of the JSON text, not in bytes; a text of exactly this length still
 * passes.
 */
export const LOOK_FILE_CHARS = 1_000_000;
const STAMP_MAX = 64;
const TITLE_MAX = 200;

/** One render at a time for all books, in the order asked; a failure does not stop the next. */
export class PrintChain {
  /**
   * Settles when the last queued task has ended. It holds the caught promise, so it does not
   * reject.
   */
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Puts the task behind the current tail and hands the caller the task's own result or error. A
   * task must not wait for another `run` on the same chain: the inner one would wait for the outer
   * to end, and neither would finish.
   */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    // The caller still sees a failure through `next`; the caught copy keeps it out of the queue.
    // If A rejects while B waits, A's caller gets the error and B starts as usual.
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export interface ExportContext extends ChannelContext {
  /**
   * Has to be one shared instance for all calls, because two chains would not wait for each other.
   */
  printChain: PrintChain;
  /** Page estimates of the look preview per account, book and edition, with the stamp of "book.json". */
  estimates: Map<string, { stamp: string; pages: number }>;
}

/**
 * Looks at the value at run time instead of relying on the declared type. A missing edition, a
 * malformed entry or a truthy value such as 1 all count as not enabled.
 */
function enabled(file: ManuscriptFile, edition: EditionKey): boolean {
  const editions: unknown = file.editions;
  const entry = isRecord(editions) ? editions[edition] : null;
  return isRecord(entry) && entry.enabled === true;
}

/**
 * Goes into the suggested file name; a missing trim size gives an empty string instead of stopping
 * the export.
 */
function trimOf(file: ManuscriptFile, edition: "paperback" | "hardcover"): string {
  const entry = file.editions?.[edition];
  return typeof entry?.trimSize === "string" ? entry.trimSize : "";
}

/**
 * "ebook" gives null here, which is how the print handlers come to refuse it.
 */
const printEdition = (value: unknown): "paperback" | "hardcover" | null =>
  value === "paperback" || value === "hardcover" ? value : null;
const titleOf = (file: ManuscriptFile): string => (typeof file.meta?.title === "string" ? file.meta.title : "");

/** "manuscript:exportEpub": the e-book built in the worker, saved where the user chooses and recorded on the book. */
export async function exportEpub(
  ctx: ExportContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ExportEpubAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  // An empty stamp is refused below, before the book is read. The exports hand this stamp to
  // `fileForWork`, where the previews and the page count pass null.
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const context = parseGeneratedInput(payload.context);
  if (!expected || !isPositiveId(payload.bookId) || !context) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const work = await fileForWork(ctx, account, bookId, expected);
    // When `ok` is false, the result already is a complete reply and goes back to the caller
    // unchanged.
    if (!work.ok) return work;
    const input = await ctx.services.exportInput(ctx.store, account, work.file, context, "ebook");
    // The worker gets the pictures folder and the window binding beside the build input, not
    // within it.
    const built = await ctx.services.buildEpubInWorker(ctx.services.epubBuildInput(input, ctx.appVersion), {
      imagesDir: input.imagesDir,
      binding,
    });
    const saved = await saveAndRecord(
      ctx,
      window,
      { account, bookId, file: work.file },
      built.data,
      exportFileName(titleOf(work.file), "", "epub"),
      "epub",
      cutText(payload.title, TITLE_MAX),
      "export-ebook",
      { at: new Date(ctx.now()).toISOString(), fileBytes: built.data.byteLength },
    );
    // No saved file is answered as "canceled", apart from the errors that the catch block turns
    // into a failure reply.
    if (!saved) return refuse("canceled");
    return {
      ok: true,
      file: saved.file,
      fileName: saved.fileName,
      bytes: built.data.byteLength,
      warnings: built.warnings,
    };
  } catch (error) {
    // Everything from `screenWork` to the save runs inside the try, so an error thrown there
    // becomes a reply rather than a rejected call.
    return failure(error, "epub export");
  }
}

/** "manuscript:exportPdf": an enabled print edition rendered through the print chain, saved and recorded. */
export async function exportPdf(
  ctx: ExportContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ExportPdfAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const edition = printEdition(payload.edition);
  const context = parseGeneratedInput(payload.context);
  if (!expected || !isPositiveId(payload.bookId) || !edition || !context) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // Whether an edition is enabled is stored in the book, so this check has to wait for the file.
    // It comes before the print chain, so a refused request takes no place in the queue.
    if (!enabled(work.file, edition)) return refuse("invalid_request");
    // Building the input belongs to the queued task, so it starts when this book's turn comes and
    // not while others are rendering. Saving stays outside: a user who takes long to choose a
    // place does not hold up the next render.
    const rendered = await ctx.printChain.run(async () => {
      const input = await ctx.services.exportInput(ctx.store, account, work.file, context, edition);
      return ctx.services.renderPrintPdf(ctx.services.printRenderInput(input, edition));
    });
    // The edition and trim size form the middle part of the file name: a paperback with trim size
    // "6x9" passes "paperback 6x9". The page count and byte size recorded here are the same values
    // as in the reply.
    const saved = await saveAndRecord(
      ctx,
      window,
      { account, bookId, file: work.file },
      rendered.pdf,
      exportFileName(titleOf(work.file), `${edition} ${trimOf(work.file, edition)}`, "pdf"),
      "pdf",
      cutText(payload.title, TITLE_MAX),
      edition === "hardcover" ? "export-hardcover" : "export-paperback",
      { at: new Date(ctx.now()).toISOString(), pages: rendered.pages, fileBytes: rendered.pdf.byteLength },
    );
    if (!saved) return refuse("canceled");
    return {
      ok: true,
      file: saved.file,
      fileName: saved.fileName,
      bytes: rendered.pdf.byteLength,
      pages: rendered.pages,
      checks: rendered.checks,
    };
  } catch (error) {
    return failure(error, "pdf export");
  }
}

/**
 * Page numbers follow the same rule as book ids. The type predicate narrows both page values to
 * numbers for the comparison and the arithmetic in printPreview.
 */
const positive = (value: unknown): value is number => isPositiveId(value);

/** "manuscript:printPreview": at most 24 pages from `fromPage`. */
export async function printPreview(ctx: ExportContext, value: unknown): Promise<PrintPreviewAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition = printEdition(payload.edition);
  const context = parseGeneratedInput(payload.context);
  const { fromPage, toPage } = payload;
  // Equal page numbers are valid and ask for one page; 5 to 4 is refused. `toPage < fromPage` must
  // come last, since the checks before it establish that both are numbers.
  if (
    !isPositiveId(payload.bookId) ||
    !edition ||
    !context ||
    !positive(fromPage) ||
    !positive(toPage) ||
    toPage < fromPage
  )
    return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // A preview saves nothing, so it passes null where the exports pass the caller's stamp.
    const work = await fileForWork(ctx, account, bookId, null);
    if (!work.ok) return work;
    const input = ctx.services.printRenderInput(
      await ctx.services.exportInput(ctx.store, account, work.file, context, edition),
      edition,
    );
    // Both ends are included, hence the minus 1: pages 10 to 100 become 10 to min(100, 10 + 24 -
    // 1) = 33, which is 24 pages. The page range follows the spread so that it wins over fields of
    // the same name in the input.
    const preview = await ctx.services.renderPreview({
      ...input,
      fromPage,
      toPage: Math.min(toPage, fromPage + PREVIEW_PAGES_MAX - 1),
    });
    // `settling` is left out unless it holds, so a receiver finds either true or no such key, not
    // false.
    return {
      ok: true,
      pages: preview.pages,
      total: preview.total,
      checks: preview.checks,
      sections: preview.sections,
      ...(preview.settling ? { settling: true as const } : {}),
    };
  } catch (error) {
    return failure(error, "print preview");
  }
}

/** "manuscript:countPages": the print edition's page count. */
export async function countPages(ctx: ExportContext, value: unknown): Promise<CountPagesAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition = printEdition(payload.edition);
  const context = parseGeneratedInput(payload.context);
  if (!isPositiveId(payload.bookId) || !edition || !context) return refuse("invalid_request");
  try {
    const work = await fileForWork(ctx, account, payload.bookId, null);
    if (!work.ok) return work;
    // Built by the same two calls as the preview's input, so both work from the same form of the
    // book for a given context and edition.
    const input = ctx.services.printRenderInput(
      await ctx.services.exportInput(ctx.store, account, work.file, context, edition),
      edition,
    );
    // The await has to stay inside the try: returning the bare promise within the object would let
    // a rejection get past the catch block.
    return { ok: true, pages: await ctx.services.countPages(input) };
  } catch (error) {
    return failure(error, "page count");
  }
}

/**
 * Unlike `printEdition`, this includes the e-book. It is typed as a set of plain strings so that
 * any text can be looked up before it is cast to an edition key.
 */
const EDITIONS: ReadonlySet<string> = new Set(["paperback", "hardcover", "ebook"]);

/** The look preview's resolution: the given ppi rounded and held within 16 to 150; else 40 with styles, 80 without. */
export function lookResolution(ppi: unknown, withStyles: boolean): number {
  // 72.6 becomes 73, 5 becomes 16 and 600 becomes 150. NaN, infinities and numbers sent as text
  // fall through to the defaults.
  if (typeof ppi === "number" && Number.isFinite(ppi)) return Math.min(150, Math.max(16, Math.round(ppi)));
  return withStyles ? 40 : 80;
}

/**
 * Tries its sources in order: a known page count, a cached estimate of the stored book, a fresh
 * estimate of the stored book, and last an estimate of the sample. The sample's result is not
 * cached, because the key and stamp describe the stored book and not what this request sent.
 */
async function estimatePages(
  ctx: ExportContext,
  account: number,
  bookId: number,
  edition: EditionKey,
  sample: ManuscriptFile,
): Promise<number> {
  const known = ctx.services.knownPageCount(bookId, edition);
  if (known !== null) return known;
  try {
    const info = await stat(join(ctx.store.dir(account, bookId), BOOK_FILE));
    // Size and modification time stand for the content, so a cache hit costs a `stat` and not a
    // read of the whole book. A 2048-byte file changed at 1000.5 ms gives "2048:1000.5"; a change
    // in either part makes the cached estimate stale.
    const stamp = `${info.size}:${info.mtimeMs}`;
    const key = `${account}/${bookId}/${edition}`;
    const cached = ctx.estimates.get(key);
    if (cached && cached.stamp === stamp) return cached.pages;
    const read = await ctx.store.read(account, bookId);
    // A book that is missing, read-only or without this edition falls through to the sample's
    // estimate.
    if (read && !read.readOnly && isRecord(read.file.editions) && isRecord(read.file.editions[edition])) {
      const pages = ctx.services.estimateBookPages(read.file, edition);
      // The stamp was taken before the read, and that order matters. If the book is saved in
      // between, the new estimate is stored under the old stamp and the next call computes it
      // again; the other way round, an old estimate could pass as current. Setting the same key
      // replaces the earlier entry, so old stamps do not pile up.
      ctx.estimates.set(key, { stamp, pages });
      return pages;
    }
  } catch {
    // The sample's own estimate stands in.
  }
  return ctx.services.estimateBookPages(sample, edition);
}

/** "manuscript:lookPreview": pictures of 1 to 4 sample sections as they will look in print. */
export async function lookPreview(ctx: ExportContext, value: unknown): Promise<LookPreviewAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition =
    typeof payload.edition === "string" && EDITIONS.has(payload.edition) ? (payload.edition as EditionKey) : null;
  if (!isPositiveId(payload.bookId) || !edition) return refuse("invalid_request");
  const bookId = payload.bookId;
  const raw = payload.file;
  if (!isRecord(raw) || Array.isArray(raw)) return refuse("invalid_request");
  let text: string;
  try {
    // The text serves to measure the size and is not used afterwards. Circular data makes
    // `stringify` throw, which is answered as an invalid request.
    text = JSON.stringify(raw);
  } catch {
    return refuse("invalid_request");
  }
  if (text.length > LOOK_FILE_CHARS || !looksLikeManuscript(raw, bookId)) return refuse("invalid_request");
  const sections: unknown = isRecord(raw.doc) ? raw.doc.content : null;
  if (!Array.isArray(sections) || sections.length < 1 || sections.length > 4) return refuse("invalid_request");
  // One malformed section refuses the whole request, before the sanitizer sees the file.
  if (
    !sections.every(
      (s) => isRecord(s) && isRecord(s.attrs) && typeof s.attrs.id === "string" && Array.isArray(s.content),
    )
  )
    return refuse("invalid_request");
  // From here on the sanitized copy is used and no longer `raw`, including for the edition check
  // that follows.
  const sample = sanitizeManuscript(raw as ManuscriptFile);
  if (!isRecord(sample.editions) || !isRecord(sample.editions[edition])) return refuse("invalid_request");
  // Null means that no styles are compared. An empty list ends up as null too, so both get the
  // same default resolution.
  let styles: CookbookSettings[] | null = null;
  if (payload.styles !== undefined && payload.styles !== null) {
    if (!Array.isArray(payload.styles) || payload.styles.length > 16) return refuse("invalid_request");
    const clean = payload.styles.map((style) => sanitizeCookbook(style));
    const kept = clean.filter((style): style is CookbookSettings => style !== null);
    // A style that the sanitizer turns into null is not silently dropped: three sent and two kept
    // refuses the request, so the caller does not get fewer styles than it asked for.
    if (kept.length !== clean.length) return refuse("invalid_request");
    styles = kept.length > 0 ? kept : null;
  }
  // Has to follow the style handling: without a ppi, one valid style gives 40, while an empty list
  // gives 80.
  const ppi = lookResolution(payload.ppi, styles !== null);
  try {
    const given = payload.pageCount;
    // An unusable count is replaced by an estimate, not refused: 320 is taken as given, while 0,
    // 2001 and 300.5 lead to `estimatePages`.
    const pageCount =
      typeof given === "number" && Number.isInteger(given) && given >= 1 && given <= 2000
        ? given
        : await estimatePages(ctx, account, bookId, edition, sample);
    // An unknown preset id falls back to the first preset. Its parameters are handed to the font
    // lookup beside the resolved theme; with no preset at all, the resolved theme takes their
    // place.
    const preset = THEME_PRESETS.find((p) => p.id === sample.theme?.presetId) ?? THEME_PRESETS[0];
    const resolved = resolveTheme(sample.theme);
    const fonts = await ctx.services.themeCustomFonts(
      ctx.store.accountDir(account),
      resolved,
      preset ? preset.params : resolved,
    );
    // Uses the theme that came back from the font lookup, not `resolved`, so that theme and custom
    // fonts belong together.
    const render = await ctx.services.renderLookPreview({
      file: sample,
      edition,
      theme: fonts.theme,
      customFonts: fonts.fonts,
      imagesDir: ctx.store.picturesFolder(account, bookId),
      samplesDir: ctx.services.lookSamplesDir(),
      fontsDir: ctx.services.expectedFontsDir(),
      pageCount,
      numberFrom: parseNumberFrom(payload.numberFrom),
      ppi,
      styles,
    });
    return {
      ok: true,
      images: render.images.map((image) => ({
        style: image.style,
        mime: "image/png" as const,
        data: image.png,
        widthPx: image.widthPx,
        heightPx: image.heightPx,
      })),
      ms: render.ms,
    };
  } catch (error) {
    return failure(error, "look preview");
  }
}

const NARRATOR_MAX = 200;

export interface ExportsContext extends ChannelContext {
  /**
   * Handed in with the context: the DOCX and audio-script exports call this one, while the EPUB
   * and PDF exports call the imported function of the same name.
   */
  parseGeneratedInput: (value: unknown) => GeneratedInput | null;
}

/** "manuscript:exportDocx": the book as a Word document of one edition (the default edition when none is named). */
export async function exportDocx(
  ctx: ExportsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ManuscriptReply<{ fileName: string; bytes: number; warnings: ManuscriptWorkWarning[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const given = payload.edition;
  // Undefined and null mean that no edition was named. Any other value must be a known key, so a
  // misspelled name is refused instead of quietly becoming the default edition.
  const editionOk =
    given === undefined ||
    given === null ||
    (typeof given === "string" && (EDITION_KEYS as readonly string[]).includes(given));
  const context = ctx.parseGeneratedInput(payload.context);
  if (!isPositiveId(payload.bookId) || !expected || !editionOk || !context) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // The default depends on the book, so it can't be settled until the file has been read.
    const edition: EditionKey =
      typeof given === "string" ? (given as EditionKey) : ctx.services.defaultEdition(work.file);
    const input = await ctx.services.exportInput(ctx.store, account, work.file, context, edition);
    const built = await ctx.services.buildDocxInWorker(
      {
        file: input.file,
        theme: input.theme,
        generated: input.generated,
        readImage: input.readImage,
        edition,
        appVersion: ctx.appVersion,
      },
      { imagesDir: input.imagesDir, binding },
    );
    // Unlike the EPUB and PDF exports, this goes through `saveBytes`, which is given no book file
    // and no details to record.
    const saved = await saveBytes(
      ctx,
      window,
      built.data,
      exportFileName(titleOf(work.file), "", "docx"),
      "docx",
      cutText(payload.title, TITLE_MAX),
    );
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
): Promise<
  ManuscriptReply<{
    fileName: string;
    bytes: number;
    format: "docx" | "txt";
    sections: number;
    names: number;
    warnings: ManuscriptWorkWarning[];
  }>
> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const format = payload.format === "docx" || payload.format === "txt" ? payload.format : null;
  const footnotes = payload.footnotes === "endOfChapter" || payload.footnotes === "omit" ? payload.footnotes : null;
  // Keeps two kinds of null apart. Without a context the script is built with null, but a context
  // that was sent and does not parse is refused; testing `context` alone would mix them up.
  const noContext = payload.context === undefined || payload.context === null;
  const context = noContext ? null : ctx.parseGeneratedInput(payload.context);
  if (!isPositiveId(payload.bookId) || !expected || !format || !footnotes || (!noContext && !context))
    return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    // The request names no edition, so the book's default edition decides how the input is built.
    const input = await ctx.services.exportInput(
      ctx.store,
      account,
      work.file,
      context,
      ctx.services.defaultEdition(work.file),
    );
    const built = await ctx.services.buildAudioScriptInWorker(
      {
        file: input.file,
        theme: input.theme,
        format,
        footnotes,
        narrator: cutText(payload.narrator, NARRATOR_MAX),
        generated: input.generated,
        appVersion: ctx.appVersion,
      },
      { imagesDir: input.imagesDir, binding },
    );
    // `format` is both the file extension and the kind of file to save, so the name matches the
    // bytes the worker built.
    const saved = await saveBytes(
      ctx,
      window,
      built.data,
      exportFileName(titleOf(work.file), "audio script", format),
      format,
      cutText(payload.title, TITLE_MAX),
    );
    if (!saved) return refuse("canceled");
    return {
      ok: true,
      fileName: saved.fileName,
      bytes: built.data.byteLength,
      format,
      sections: built.sections,
      names: built.names,
      warnings: built.warnings,
    };
  } catch (error) {
    return failure(error, "audio script export");
  }
}

/** The export channels: EPUB, print PDF, DOCX and audio script, with the print previews and page counts. */
export function registerExportChannels(ctx: ExportContext & ExportsContext): void {
  // Fetched when registering and not on import, so this module can be loaded before the shell is
  // there.
  const ipc = shell().ipc;
  // The exports get the sender's window because they save through it; previews and page counts
  // leave the sender unused. The payload is passed on unchecked, since each handler does its own
  // checks.
  ipc.handle(IpcChannel.ManuscriptExportEpub, (sender, value) => exportEpub(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptExportPdf, (sender, value) => exportPdf(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptPrintPreview, (_sender, value) => printPreview(ctx, value));
  ipc.handle(IpcChannel.ManuscriptCountPages, (_sender, value) => countPages(ctx, value));
  ipc.handle(IpcChannel.ManuscriptLookPreview, (_sender, value) => lookPreview(ctx, value));
  ipc.handle(IpcChannel.ManuscriptExportDocx, (sender, value) => exportDocx(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptExportAudioScript, (sender, value) => exportAudioScript(ctx, sender.window, value));
}
