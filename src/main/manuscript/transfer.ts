/**
 * The hub's import, export and preview channels: picking an import (run in
 * the worker, parked under a token), applying it, EPUB and print PDF exports,
 * print previews, page counts and look previews.
 */
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";

import type {
  ApplyImportAnswer, CountPagesAnswer, ExportEpubAnswer, ExportPdfAnswer, LookPreviewAnswer, ManuscriptReplyCode, PickImportResult,
  PrintPreviewAnswer,
} from "../../shared/ipc/contract/manuscript";
import {
  MANUSCRIPT_LIMITS, THEME_PRESETS, resolveTheme, sanitizeCookbook, sanitizeManuscript, type CookbookSettings, type EditionKey, type ManuscriptFile,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { fileForWork, conflictWithCurrent, saveAndRecord, type ChannelContext } from "./channel-context";
import { ManuscriptError } from "./errors";
import { composeInsertion, composeNew, composeReplacement, imageRecords, previewReplacement, type PendingImport } from "./import/composition";
import { reconcileSectionIds } from "./import/matching";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName, parseDefaults, parseGeneratedInput, parseInsertion, parseNumberFrom, parseSectionIds } from "./requests";
import { BOOK_FILE } from "./store";
import { logger } from "../log";
import { errorMessage } from "./errors";
import { looksLikeManuscript } from "./file-shape";

export const IMPORT_EXTENSIONS = ["docx", "epub", "txt", "md", "markdown"] as const;
export const IMPORT_FILTER = { name: "DOCX, EPUB, TXT, MD", extensions: [...IMPORT_EXTENSIONS] };
/**
 * One hour in milliseconds, counted from `put`; looking an entry up does not extend it.
 */
export const PENDING_LIFETIME_MS = 3_600_000;
export const PENDING_MAX = 4;
/**
 * Counted with both ends included, so a preview from page 1 ends at page 24 at the latest.
 */
export const PREVIEW_PAGES_MAX = 24;
/**
 * Measured on the JSON text of the sample file, in UTF-16 units and not in bytes.
 */
export const LOOK_FILE_CHARS = 1_000_000;
const STAMP_MAX = 64;
const TITLE_MAX = 200;
const TOKEN_MAX = 64;
const HINT_MAX = 35;

interface PendingEntry {
  pending: PendingImport;
  accountId: number;
  bookId: number;
  expiresAt: number;
}

/** Imports picked and not yet applied: at most 4, each for an hour. */
export class PendingImports {
  /**
   * A Map iterates in insertion order and each token is inserted once, so the first key is the
   * oldest import. `prune` relies on this.
   */
  private readonly entries = new Map<string, PendingEntry>();

  constructor(private readonly now: () => number) {}

  /**
   * Drops expired entries first, so that the limit then pushes out live imports only when there
   * are still too many. An entry whose `expiresAt` equals the current time already counts as
   * expired.
   */
  prune(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(token);
    while (this.entries.size > PENDING_MAX) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  put(entry: Omit<PendingEntry, "expiresAt">): string {
    this.prune();
    const token = randomUUID();
    this.entries.set(token, { ...entry, expiresAt: this.now() + PENDING_LIFETIME_MS });
    // Runs again because the insertion may have made five entries. The new one is last in the map,
    // so the oldest goes and the token returned here is still valid.
    this.prune();
    return token;
  }

  /**
   * Prunes before the lookup, so an expired token is not found even when nothing was added since.
   * The entry stays parked; `applyImport` removes it once the book is written.
   */
  get(token: string): PendingEntry | undefined {
    this.prune();
    return this.entries.get(token);
  }

  remove(token: string): void {
    this.entries.delete(token);
  }
}

/** One render at a time for the whole hub, in the order asked; a failure does not stop the next. */
export class PrintChain {
  /**
   * The end of the queue. It holds a promise that does not reject, because `run` stores the caught
   * version of each task.
   */
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    // The task starts when the one before it has settled. The caller gets `next` with its real
    // result or error, while `tail` swallows the error so the following task still runs.
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export interface TransferContext extends ChannelContext {
  pending: PendingImports;
  printChain: PrintChain;
  /** Page estimates of the look preview per account, book and edition, with the stamp of "book.json". */
  estimates: Map<string, { stamp: string; pages: number }>;
}

const importFailure = (code: ManuscriptReplyCode, fileName: string | null): PickImportResult => ({ status: "failed", code, fileName });

/** "manuscript:pickImport": the picked file imported in the worker and parked under a token, with the replacement preview for a book that has a file. */
export async function pickImport(ctx: TransferContext, window: AppWindow | null, value: unknown): Promise<PickImportResult> {
  const account = ctx.account();
  if (account === null) return importFailure("no_account", null);
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId)) return importFailure("invalid_request", null);
  const bookId = payload.bookId;
  let fileName: string | null = null;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const title = cutText(payload.title, TITLE_MAX);
    // The `title` key is left out altogether when the caller sent no usable title.
    const path = await ctx.shell.openFile(window, { ...(title ? { title } : {}), select: "file", filters: [IMPORT_FILTER] });
    if (!path) return { status: "canceled" };
    fileName = basename(path);
    const extension = extname(path).slice(1).toLowerCase();
    // Checks the path itself, since the dialog's filter alone does not prove the extension. Case
    // is ignored: "Novel.DOCX" gives "docx" and passes, while a name without an extension gives an
    // empty string and is refused.
    if (!(IMPORT_EXTENSIONS as readonly string[]).includes(extension)) return importFailure("unsupported_format", fileName);
    let info;
    try {
      info = await stat(path);
    } catch {
      return importFailure("io_error", fileName);
    }
    if (!info.isFile()) return importFailure("io_error", fileName);
    // The size is taken from `stat`, so an oversized file is refused before the worker is started
    // for it.
    if (info.size > MANUSCRIPT_LIMITS.importFileBytes) return importFailure("file_too_large", fileName);
    const result = await ctx.services.importManuscriptInWorker({ filePath: path, languageHint: cutText(payload.languageHint, HINT_MAX) }, binding);
    // The pictures are stored before the import is parked, so a failed `putImage` leaves no token
    // behind. They are written one after another under the book's id, even though the user may
    // never apply the import.
    for (const image of result.images) await ctx.store.putImage(account, bookId, image.name, image.data);
    const pending: PendingImport = { doc: result.doc, meta: result.meta, summary: result.summary, images: imageRecords(result.images) };
    const token = ctx.pending.put({ pending, accountId: account, bookId });
    // The preview is optional. If the book cannot be read, has no file or is read-only, `replace`
    // is null and the import still succeeds with its token.
    const read = await ctx.store.read(account, bookId).catch(() => undefined);
    const replace = read && !read.readOnly ? previewReplacement(read.file, pending, reconcileSectionIds) : null;
    return { status: "imported", token, summary: result.summary, meta: result.meta, replace };
  } catch (error) {
    if (error instanceof ManuscriptError) {
      // A cancellation raised during the work is answered like a closed dialog, not as a failure.
      // "engine_failed" is turned into "internal_error", and the other codes are passed on
      // unchanged.
      if (error.code === "canceled") return { status: "canceled" };
      return importFailure(error.code === "engine_failed" ? "internal_error" : error.code, fileName);
    }
    logger.warn("[manuscript] import failed", { error: errorMessage(error) });
    return importFailure("internal_error", fileName);
  }
}

/** "manuscript:applyImport": the parked import composed into the book (new, replaced or extended) after a "replace" snapshot; the token is used up on success only. */
export async function applyImport(ctx: TransferContext, value: unknown): Promise<ApplyImportAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const token = cutText(payload.token, TOKEN_MAX);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  if (!isPositiveId(payload.bookId) || !token) return refuse("invalid_request");
  const bookId = payload.bookId;
  const entry = ctx.pending.get(token);
  // A token works only for the account and book it was parked for. A mismatch gets the same answer
  // as an expired or unknown token.
  if (!entry || entry.accountId !== account || entry.bookId !== bookId) return refuse("import_expired");
  try {
    const read = await ctx.store.readForWrite(account, bookId);
    if (read?.readOnly) return refuse("version_too_new");
    // A book without a file has the stamp null here, so a caller that names a stamp for it gets a
    // conflict with `current` null. For an existing book the reply carries the current file, so
    // the caller can catch up.
    if ((read?.file.updatedAt ?? null) !== expected) return { ok: false, code: "conflict", current: read?.file ?? null };
    const insertion = parseInsertion(payload.insert);
    let composed: ManuscriptFile;
    let snapshot: string | null = null;
    if (read) {
      // Taken before anything is written, for an insertion as well as for a full replacement. A
      // new book has nothing to save, so its `snapshot` stays null.
      snapshot = await ctx.store.snapshot(account, bookId, "replace");
      // A valid insertion takes precedence, and `dropSectionIds` is then not read. For a book
      // without a file neither of them matters; only `defaults` does.
      composed = insertion
        ? composeInsertion(read.file, entry.pending, insertion)
        : composeReplacement(read.file, entry.pending, reconcileSectionIds, parseSectionIds(payload.dropSectionIds));
    } else {
      composed = composeNew(bookId, entry.pending, parseDefaults(payload.defaults), new Date(ctx.now()).toISOString());
    }
    // The expected stamp is passed on to the write too, because the file may have changed since it
    // was read above. A "conflict" error thrown on the way is answered below with the current
    // file.
    const file = await ctx.store.write(account, bookId, composed, expected);
    // Reached only after the write succeeded, so after a failure the same token can be tried again
    // until it expires.
    ctx.pending.remove(token);
    return { ok: true, file, replaced: read !== undefined, snapshot };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "import");
  }
}

function enabled(file: ManuscriptFile, edition: EditionKey): boolean {
  // Widened to `unknown` so that the checks below are made on the real value and not on the
  // declared type. A missing edition, or an `enabled` that is not exactly `true`, counts as
  // disabled.
  const editions: unknown = file.editions;
  const entry = isRecord(editions) ? editions[edition] : null;
  return isRecord(entry) && entry.enabled === true;
}

/**
 * Gives an empty string when the edition or its trim size is missing, so the proposed file name
 * then simply has no size in it.
 */
function trimOf(file: ManuscriptFile, edition: "paperback" | "hardcover"): string {
  const entry = file.editions?.[edition];
  return typeof entry?.trimSize === "string" ? entry.trimSize : "";
}

/**
 * Narrows a value from the payload. "ebook" is a valid edition elsewhere but gives null here,
 * which the print handlers answer with "invalid_request".
 */
const printEdition = (value: unknown): "paperback" | "hardcover" | null => (value === "paperback" || value === "hardcover" ? value : null);
const titleOf = (file: ManuscriptFile): string => (typeof file.meta?.title === "string" ? file.meta.title : "");

/** "manuscript:exportEpub": the e-book built in the worker, saved where the user chooses and recorded on the book. */
export async function exportEpub(ctx: TransferContext, window: AppWindow | null, value: unknown): Promise<ExportEpubAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  const context = parseGeneratedInput(payload.context);
  if (!expected || !isPositiveId(payload.bookId) || !context) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    // Hands over the stamp the caller last saw. If the file cannot be worked on, the reply that
    // comes back is returned as it is.
    const work = await fileForWork(ctx, account, bookId, expected);
    if (!work.ok) return work;
    const input = await ctx.services.exportInput(ctx.store, account, work.file, context, "ebook");
    const built = await ctx.services.buildEpubInWorker(ctx.services.epubBuildInput(input, ctx.appVersion), { imagesDir: input.imagesDir, binding });
    const saved = await saveAndRecord(
      ctx, window, { account, bookId, file: work.file }, built.data, exportFileName(titleOf(work.file), "", "epub"), "epub",
      cutText(payload.title, TITLE_MAX), "export-ebook", { at: new Date(ctx.now()).toISOString(), fileBytes: built.data.byteLength },
    );
    // The e-book is already built by now, so canceling the save discards finished work and records
    // nothing in this reply.
    if (!saved) return refuse("canceled");
    return { ok: true, file: saved.file, fileName: saved.fileName, bytes: built.data.byteLength, warnings: built.warnings };
  } catch (error) {
    return failure(error, "epub export");
  }
}

/** "manuscript:exportPdf": an enabled print edition rendered through the print chain, saved and recorded. */
export async function exportPdf(ctx: TransferContext, window: AppWindow | null, value: unknown): Promise<ExportPdfAnswer> {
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
    // A disabled edition is refused before the request joins the print chain. `printPreview` and
    // `countPages` do not make this check themselves.
    if (!enabled(work.file, edition)) return refuse("invalid_request");
    // Gathering the input is part of the queued task, so it starts only when its turn comes. The
    // file itself was read before queueing. Saving happens after the chain has moved on, so an
    // open save dialog does not hold up the next render.
    const rendered = await ctx.printChain.run(async () => {
      const input = await ctx.services.exportInput(ctx.store, account, work.file, context, edition);
      return ctx.services.renderPrintPdf(ctx.services.printRenderInput(input, edition));
    });
    // The proposed name is made from the title, the edition and its trim size: for a paperback
    // with `trimSize` "6x9" the middle part is "paperback 6x9".
    const saved = await saveAndRecord(
      ctx, window, { account, bookId, file: work.file }, rendered.pdf, exportFileName(titleOf(work.file), `${edition} ${trimOf(work.file, edition)}`, "pdf"), "pdf",
      cutText(payload.title, TITLE_MAX), edition === "hardcover" ? "export-hardcover" : "export-paperback",
      { at: new Date(ctx.now()).toISOString(), pages: rendered.pages, fileBytes: rendered.pdf.byteLength },
    );
    if (!saved) return refuse("canceled");
    return { ok: true, file: saved.file, fileName: saved.fileName, bytes: rendered.pdf.byteLength, pages: rendered.pages, checks: rendered.checks };
  } catch (error) {
    return failure(error, "pdf export");
  }
}

const positive = (value: unknown): value is number => isPositiveId(value);

/** "manuscript:printPreview": at most 24 pages from `fromPage`. */
export async function printPreview(ctx: TransferContext, value: unknown): Promise<PrintPreviewAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition = printEdition(payload.edition);
  const context = parseGeneratedInput(payload.context);
  const { fromPage, toPage } = payload;
  // Both page numbers must pass as positive before they are compared. Equal numbers are allowed
  // and ask for a single page.
  if (!isPositiveId(payload.bookId) || !edition || !context || !positive(fromPage) || !positive(toPage) || toPage < fromPage) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // Null means that no stamp is expected: a preview changes nothing in the book, so it works on
    // whatever is stored.
    const work = await fileForWork(ctx, account, bookId, null);
    if (!work.ok) return work;
    const input = ctx.services.printRenderInput(await ctx.services.exportInput(ctx.store, account, work.file, context, edition), edition);
    // The range is shortened, not refused. From page 10 to page 100 becomes 10 to min(100, 10 + 24
    // - 1) = 33, which is 24 pages.
    const preview = await ctx.services.renderPreview({ ...input, fromPage, toPage: Math.min(toPage, fromPage + PREVIEW_PAGES_MAX - 1) });
    return { ok: true, pages: preview.pages, total: preview.total, checks: preview.checks, sections: preview.sections };
  } catch (error) {
    return failure(error, "print preview");
  }
}

/** "manuscript:countPages": the print edition's page count. */
export async function countPages(ctx: TransferContext, value: unknown): Promise<CountPagesAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition = printEdition(payload.edition);
  const context = parseGeneratedInput(payload.context);
  if (!isPositiveId(payload.bookId) || !edition || !context) return refuse("invalid_request");
  try {
    const work = await fileForWork(ctx, account, payload.bookId, null);
    if (!work.ok) return work;
    // Builds the render input through the same two calls as the preview and the PDF export, so the
    // count rests on the same kind of input.
    const input = ctx.services.printRenderInput(await ctx.services.exportInput(ctx.store, account, work.file, context, edition), edition);
    return { ok: true, pages: await ctx.services.countPages(input) };
  } catch (error) {
    return failure(error, "page count");
  }
}

const EDITIONS: ReadonlySet<string> = new Set(["paperback", "hardcover", "ebook"]);

/** The look preview's resolution: the given ppi rounded and held within 16 to 150; else 40 with styles, 80 without. */
export function lookResolution(ppi: unknown, withStyles: boolean): number {
  // Rounds first, then clamps: 72.6 gives 73, 5 gives 16 and 400 gives 150. NaN and infinite
  // values fail the check and get the default below.
  if (typeof ppi === "number" && Number.isFinite(ppi)) return Math.min(150, Math.max(16, Math.round(ppi)));
  return withStyles ? 40 : 80;
}

/**
 * Finds a page count for the look preview, best source first: a count the services already know,
 * then an estimate from the stored book, and last an estimate from the sample, which holds only a
 * few sections.
 */
async function estimatePages(ctx: TransferContext, account: number, bookId: number, edition: EditionKey, sample: ManuscriptFile): Promise<number> {
  const known = ctx.services.knownPageCount(bookId, edition);
  if (known !== null) return known;
  try {
    const info = await stat(join(ctx.store.dir(account, bookId), BOOK_FILE));
    // Size and modification time stand for the content, so an unchanged book is recognized without
    // reading it again. After a save the stamp differs, and the new estimate replaces the old one
    // under the same key.
    const stamp = `${info.size}:${info.mtimeMs}`;
    const key = `${account}/${bookId}/${edition}`;
    const cached = ctx.estimates.get(key);
    if (cached && cached.stamp === stamp) return cached.pages;
    const read = await ctx.store.read(account, bookId);
    // The stored book is used only if it is readable and has this edition. Otherwise nothing is
    // cached and the sample is estimated; a missing book file ends there too, since `stat` throws.
    if (read && !read.readOnly && isRecord(read.file.editions) && isRecord(read.file.editions[edition])) {
      const pages = ctx.services.estimateBookPages(read.file, edition);
      ctx.estimates.set(key, { stamp, pages });
      return pages;
    }
  } catch {
    // The sample's own estimate stands in.
  }
  return ctx.services.estimateBookPages(sample, edition);
}

/** "manuscript:lookPreview": pictures of 1 to 4 sample sections as they will look in print. */
export async function lookPreview(ctx: TransferContext, value: unknown): Promise<LookPreviewAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const edition = typeof payload.edition === "string" && EDITIONS.has(payload.edition) ? (payload.edition as EditionKey) : null;
  if (!isPositiveId(payload.bookId) || !edition) return refuse("invalid_request");
  const bookId = payload.bookId;
  const raw = payload.file;
  if (!isRecord(raw) || Array.isArray(raw)) return refuse("invalid_request");
  let text: string;
  try {
    // The text serves only to measure the size. A value that cannot be serialized, such as one
    // with a cycle, throws here and is refused.
    text = JSON.stringify(raw);
  } catch {
    return refuse("invalid_request");
  }
  if (text.length > LOOK_FILE_CHARS || !looksLikeManuscript(raw, bookId)) return refuse("invalid_request");
  const sections: unknown = isRecord(raw.doc) ? raw.doc.content : null;
  if (!Array.isArray(sections) || sections.length < 1 || sections.length > 4) return refuse("invalid_request");
  // Every section needs a string id and a content array. One bad section refuses the whole request
  // before the sample is sanitized.
  if (!sections.every((s) => isRecord(s) && isRecord(s.attrs) && typeof s.attrs.id === "string" && Array.isArray(s.content))) return refuse("invalid_request");
  const sample = sanitizeManuscript(raw as ManuscriptFile);
  // Tested on the sanitized copy, because that is the object the estimate and the render use.
  if (!isRecord(sample.editions) || !isRecord(sample.editions[edition])) return refuse("invalid_request");
  let styles: CookbookSettings[] | null = null;
  // Absent, null and an empty list all mean a preview without styles. More than 16 are refused,
  // before sanitizing.
  if (payload.styles !== undefined && payload.styles !== null) {
    if (!Array.isArray(payload.styles) || payload.styles.length > 16) return refuse("invalid_request");
    const clean = payload.styles.map((style) => sanitizeCookbook(style));
    const kept = clean.filter((style): style is CookbookSettings => style !== null);
    // One unusable style refuses the request instead of being dropped, so the caller does not get
    // fewer styles than it asked for without notice.
    if (kept.length !== clean.length) return refuse("invalid_request");
    styles = kept.length > 0 ? kept : null;
  }
  const ppi = lookResolution(payload.ppi, styles !== null);
  try {
    const given = payload.pageCount;
    // A given count is used only if it is a whole number from 1 to 2000. Anything else, such as 0
    // or 2001, is not an error but leads to the estimate.
    const pageCount = typeof given === "number" && Number.isInteger(given) && given >= 1 && given <= 2000 ? given : await estimatePages(ctx, account, bookId, edition, sample);
    // An unknown or missing preset id falls back to the first preset. Should the list be empty,
    // the resolved theme is compared with itself in the next call.
    const preset = THEME_PRESETS.find((p) => p.id === sample.theme?.presetId) ?? THEME_PRESETS[0];
    const resolved = resolveTheme(sample.theme);
    const fonts = await ctx.services.themeCustomFonts(ctx.store.accountDir(account), resolved, preset ? preset.params : resolved);
    const render = await ctx.services.renderLookPreview({
      file: sample, edition, theme: fonts.theme, customFonts: fonts.fonts, imagesDir: ctx.store.picturesFolder(account, bookId),
      samplesDir: ctx.services.lookSamplesDir(), fontsDir: ctx.services.expectedFontsDir(), pageCount, numberFrom: parseNumberFrom(payload.numberFrom), ppi, styles,
    });
    return { ok: true, images: render.images.map((image) => ({ style: image.style, mime: "image/png" as const, data: image.png, widthPx: image.widthPx, heightPx: image.heightPx })), ms: render.ms };
  } catch (error) {
    return failure(error, "look preview");
  }
}
