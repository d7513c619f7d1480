/**
 * Versions, author and library channels: a book's saved versions, the
 * account's author profile and photo, and the library with its export of
 * several books' editions into one folder.
 */
import { createHash, randomUUID } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";

import sharp from "sharp";

import type { LibraryBook, LibraryExportItem, LibraryProgress, ManuscriptReply, PickerResult } from "../../shared/ipc/contract/manuscript";
import { EDITION_KEYS, MANUSCRIPT_LIMITS, addPageFromTemplate, type AuthorProfile, type EditionKey, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { conflictWithCurrent, type ChannelContext } from "./channel-context";
import { ManuscriptError, errorMessage } from "./errors";
import { ImageStore, SHARP_INPUT } from "./import/image-store";
import { WarningBag } from "./import/records";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName, parseGeneratedInput } from "./requests";
import type { GeneratedInput } from "./services";
import { isSnapshotName, type PublicSnapshotEntry } from "./snapshot-index";

const STAMP_MAX = 64;
const TITLE_MAX = 200;
const JOB_MAX = 64;
/**
 * Counted on the raw request, before duplicates and malformed entries are dropped, so those use up
 * places too.
 */
const EXPORT_BOOKS_MAX = 500;
export const PHOTO_SIDE_MAX = 2400;
/**
 * One hour. A token counts as expired at exactly this age, since pruneFolders compares with <=.
 */
export const FOLDER_TOKEN_LIFETIME_MS = 3_600_000;
const FOLDER_TOKENS_MAX = 4;
export const PHOTO_FILTER = { name: "JPG, PNG, WEBP", extensions: ["jpg", "jpeg", "png", "webp", "gif", "tif", "tiff", "heic", "heif", "avif"] };
/**
 * Used by dataUrl only. An extension that isn't listed here is served as application/octet-stream.
 */
const MIME_BY_EXTENSION: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" };

/** The author that a book's generated pages show. */
export interface BookAuthorLookup {
  /**
   * A rejected lookup is handled differently by its callers: authorForBook reports a failure,
   * while runJob carries on without an author.
   */
  bookAuthor(store: ChannelContext["store"], account: number, book: number, options?: { fresh?: boolean }): Promise<{ author: AuthorProfile | null }>;
}

export interface VersionsContext extends ChannelContext {
  penNames: BookAuthorLookup;
  /**
   * Keyed by the token from libraryPickFolder. The caller receives only the token and the folder's
   * name, and the account id ties the token to whoever picked the folder. Insertion order matters,
   * because pruneFolders drops the oldest entry first.
   */
  folders: Map<string, { path: string; accountId: number; expiresAt: number }>;
  /**
   * Ids added by libraryCancel and polled by runJob. libraryExport removes an id once its job has
   * settled.
   */
  canceledJobs: Set<string>;
  /**
   * The end of the export queue. libraryExport replaces tail with each new job, so the property
   * must be read afresh and not kept in a variable.
   */
  chain: { tail: Promise<unknown> };
}

export function versionsState(): Pick<VersionsContext, "folders" | "canceledJobs" | "chain"> {
  // Meant to be spread into one long-lived context. With a fresh state per call, tokens would be
  // forgotten and exports would no longer wait for each other.
  return { folders: new Map(), canceledJobs: new Set(), chain: { tail: Promise.resolve() } };
}

type Version = PublicSnapshotEntry;

/** "manuscript:versions:list": the book's snapshots, newest first. */
export async function versionsList(ctx: VersionsContext, bookId: unknown): Promise<ManuscriptReply<{ versions: Version[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const versions = await ctx.store.listVersions(account, bookId);
    // Plain string order on names, greatest first. For "a" and "b" the comparator returns 1, which
    // puts "b" ahead.
    return { ok: true, versions: [...versions].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0)) };
  } catch (error) {
    return failure(error, "versions list");
  }
}

/** "manuscript:versions:create": a "manual" snapshot of the current file, or null without one. */
export async function versionsCreate(ctx: VersionsContext, bookId: unknown): Promise<ManuscriptReply<{ version: Version | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    return { ok: true, version: await ctx.store.snapshotInfo(account, bookId, "manual") };
  } catch (error) {
    return failure(error, "manual snapshot");
  }
}

/** "manuscript:versions:restore": a snapshot of the book restored over the file. */
export async function versionsRestore(ctx: VersionsContext, value: unknown): Promise<ManuscriptReply<{ file: ManuscriptFile; backup: Version | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId) || !isSnapshotName(payload.name)) return refuse("invalid_request");
  const { bookId, name } = payload;
  try {
    // Checks that the name is among this book's snapshots, so an unknown name gets not_found and
    // never reaches restore.
    if (!(await ctx.store.listSnapshots(account, bookId)).includes(name)) return refuse("not_found");
    // The caller's last known update time goes along, which lets the store answer with the
    // conflict handled below.
    return { ok: true, ...(await ctx.store.restore(account, bookId, name, cutText(payload.expectedUpdatedAt, STAMP_MAX))) };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "restore");
  }
}

function dataUrl(name: string, bytes: Uint8Array): string {
  // extname keeps the dot, hence the slice: "x.JPG" becomes "jpg" and then image/jpeg.
  const mime = MIME_BY_EXTENSION[extname(name).slice(1).toLowerCase()] ?? "application/octet-stream";
  return `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`;
}

/** "manuscript:author:get": the account's author profile with its photo as a data address. */
export async function authorGet(ctx: VersionsContext): Promise<ManuscriptReply<{ profile: AuthorProfile | null; updatedAt: string | null; photoUrl: string | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    const read = await ctx.store.readAuthor(account);
    if (!read) return { ok: true, profile: null, updatedAt: null, photoUrl: null };
    const photo = read.profile.photo;
    // An unreadable picture must not hide the profile. The reply then still names the photo but
    // has a null photoUrl.
    const bytes = photo ? await ctx.store.readAuthorPhoto(account, photo).catch(() => null) : null;
    return { ok: true, profile: read.profile, updatedAt: read.updatedAt, photoUrl: photo && bytes ? dataUrl(photo, bytes) : null };
  } catch (error) {
    return failure(error, "author read");
  }
}

/** "manuscript:author:save": the profile stored, its photo cleared when that picture is gone. */
export async function authorSave(ctx: VersionsContext, value: unknown): Promise<ManuscriptReply<{ profile: AuthorProfile; updatedAt: string }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  if (!isRecord(payload.profile) || Array.isArray(payload.profile)) return refuse("invalid_request");
  try {
    let profile: Record<string, unknown> = payload.profile;
    const photo = profile.photo;
    if (typeof photo === "string" && photo !== "") {
      // Reads the picture only to learn whether it can be read. Both outcomes become a boolean, so
      // a missing file clears the photo and doesn't fail the save.
      const readable = await ctx.store.readAuthorPhoto(account, photo).then(() => true, () => false);
      // Copies the profile, so the payload itself stays unchanged.
      if (!readable) profile = { ...profile, photo: null };
    }
    const saved = await ctx.store.writeAuthor(account, profile, cutText(payload.expectedUpdatedAt, STAMP_MAX));
    return { ok: true, profile: saved.profile, updatedAt: saved.updatedAt };
  } catch (error) {
    // Unlike the book restore, this conflict reply carries no current state; the caller has to
    // fetch the profile again.
    if (error instanceof ManuscriptError && error.code === "conflict") {
      return { ok: false, code: "conflict", current: null };
    }
    return failure(error, "author save");
  }
}

/** A photo fitted within 2400 px on its longer side, re-encoded by its extension and renamed by its new SHA-1; as taken in when small enough. */
export async function fitAuthorPhoto(name: string, data: Uint8Array, width: number, height: number): Promise<{ name: string; data: Uint8Array; widthPx: number; heightPx: number }> {
  // Small pictures return early with their bytes and name untouched, so they aren't compressed a
  // second time. A side of exactly 2400 still counts as small.
  if (Math.max(width, height) <= PHOTO_SIDE_MAX) return { name, data, widthPx: width, heightPx: height };
  const extension = extname(name).slice(1).toLowerCase();
  // "inside" keeps the proportions and fits both sides into the square: 3000×1500 is scaled by 0.8
  // to 2400×1200.
  const resized = sharp(data, SHARP_INPUT).resize({ width: PHOTO_SIDE_MAX, height: PHOTO_SIDE_MAX, fit: "inside", withoutEnlargement: true });
  const encoded = extension === "png" ? resized.png() : extension === "webp" ? resized.webp({ quality: 90 }) : extension === "gif" ? resized.gif() : resized.jpeg({ quality: 90 });
  const out = await encoded.toBuffer({ resolveWithObject: true });
  const bytes = new Uint8Array(out.data);
  // Must agree with the encoder chosen above. Whatever isn't PNG, WebP or GIF was encoded as JPEG,
  // so it is named jpg, or jpeg if it already was.
  const ext = extension === "png" || extension === "webp" || extension === "gif" ? extension : extension === "jpeg" ? "jpeg" : "jpg";
  // The hash is taken from the resized bytes because the old name belongs to the old content. The
  // sizes come from the encoder's report, with the original size used if it gives none.
  return { name: `${createHash("sha1").update(bytes).digest("hex")}.${ext}`, data: bytes, widthPx: out.info.width || width, heightPx: out.info.height || height };
}

/** "manuscript:author:pickPhoto": a picked picture stored as an author photo of at most 2400 px. */
export async function authorPickPhoto(
  ctx: VersionsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<PickerResult<{ photo: string; photoUrl: string; widthPx: number; heightPx: number }>> {
  const account = ctx.account();
  if (account === null) return { status: "failed", code: "no_account" };
  // An empty title is left out of the dialog options below, not passed as an empty string.
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    const path = await ctx.shell.openFile(window, { ...(title ? { title } : {}), select: "file", filters: [PHOTO_FILTER] });
    if (!path) return { status: "canceled" };
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return { status: "failed", code: "io_error" };
    // Checked from the file's size before readFile, so an oversized picture is never loaded into
    // memory.
    if (info.size > MANUSCRIPT_LIMITS.imageBytes) return { status: "failed", code: "file_too_large" };
    // A throwaway store and warning bag: the picture passes through the importer's intake, and its
    // name, bytes and pixel size are then taken from there. Warnings aren't reported to the
    // caller.
    const intake = new ImageStore(new WarningBag());
    const name = await intake.add(new Uint8Array(await readFile(path)), basename(path));
    const taken = name ? intake.get(name) : undefined;
    if (!name || !taken) return { status: "failed", code: "unsupported_format" };
    // The intake's name, bytes and size go in together, since the name may change with the bytes.
    // The reply below must use the returned name, as that is the one stored.
    const photo = await fitAuthorPhoto(name, taken.data, taken.widthPx, taken.heightPx);
    await ctx.store.putAuthorPhoto(account, photo.name, photo.data);
    return { status: "picked", photo: photo.name, photoUrl: dataUrl(photo.name, photo.data), widthPx: photo.widthPx, heightPx: photo.heightPx };
  } catch (error) {
    // PickerResult has its own failure shape, so only the code is taken from the reply that
    // failure builds.
    const answer = failure(error, "author photo");
    return { status: "failed", code: answer.code };
  }
}

/** "manuscript:author:forBook": the author that the book's generated pages show. */
export async function authorForBook(ctx: VersionsContext, bookId: unknown): Promise<ManuscriptReply<{ author: AuthorProfile | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    // Asks for a fresh lookup, which runJob does not do.
    return { ok: true, author: (await ctx.penNames.bookAuthor(ctx.store, account, bookId, { fresh: true })).author };
  } catch (error) {
    return failure(error, "author for book");
  }
}

/**
 * Builds a library row without relying on the file's declared type. Each odd field falls back to a
 * plain value, so one damaged manuscript still gets a row and can't make the whole list fail.
 */
function libraryBook(bookId: number, file: ManuscriptFile, readOnly: boolean): LibraryBook {
  const meta: Record<string, unknown> = recordOr(file.meta);
  const sections = isRecord(file.doc) && Array.isArray(file.doc.content) ? file.doc.content : [];
  // Only the first about-author page decides the row's value: "profile" if it is generated, "own"
  // if not, "none" without such a page.
  const about = sections.find((s) => s.attrs?.kind === "aboutAuthor");
  const editions: unknown = file.editions;
  return {
    bookId,
    title: typeof meta.title === "string" ? meta.title.slice(0, 500) : "",
    author: typeof meta.author === "string" ? meta.author.slice(0, 300) : "",
    language: typeof file.language === "string" ? file.language : "en",
    updatedAt: file.updatedAt,
    editions: EDITION_KEYS.filter((key) => isRecord(editions) && isRecord(editions[key]) && editions[key].enabled === true),
    exports: isRecord(file.exports) ? file.exports : {},
    aboutAuthor: about ? (about.attrs.generated === true ? "profile" : "own") : "none",
    hasAlsoBy: sections.some((s) => s.attrs?.kind === "alsoBy"),
    readOnly,
  };
}

/** "manuscript:library:list": one row per readable manuscript, by book id. */
export async function libraryList(ctx: VersionsContext): Promise<ManuscriptReply<{ books: LibraryBook[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    const books: LibraryBook[] = [];
    for (const id of await ctx.store.bookIds(account)) {
      // A book that can't be read is left out and the others are still listed. The undefined from
      // catch is treated like a missing file.
      const read = await ctx.store.read(account, id).catch(() => undefined);
      if (read) books.push(libraryBook(id, read.file, read.readOnly));
    }
    return { ok: true, books };
  } catch (error) {
    return failure(error, "library list");
  }
}

/**
 * Drops expired tokens first, then the oldest ones above the limit. It runs on each pick and each
 * export, so no timer is needed.
 */
function pruneFolders(ctx: VersionsContext): void {
  const now = ctx.now();
  for (const [token, entry] of ctx.folders) if (entry.expiresAt <= now) ctx.folders.delete(token);
  while (ctx.folders.size > FOLDER_TOKENS_MAX) {
    // A Map iterates in insertion order, so its first key is the oldest token.
    const oldest = ctx.folders.keys().next().value;
    if (oldest === undefined) break;
    ctx.folders.delete(oldest);
  }
}

/** "manuscript:library:pickFolder": a chosen folder behind a token of one hour. */
export async function libraryPickFolder(ctx: VersionsContext, window: AppWindow | null, value: unknown): Promise<PickerResult<{ token: string; folderName: string }>> {
  const account = ctx.account();
  if (account === null) return { status: "failed", code: "no_account" };
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    const path = await ctx.shell.openFile(window, { ...(title ? { title } : {}), select: "directory", createFolders: true, defaultPath: ctx.shell.documentsDir() });
    if (!path) return { status: "canceled" };
    const info = await stat(path).catch(() => null);
    if (!info?.isDirectory()) return { status: "failed", code: "io_error" };
    // Clears expired tokens before adding one. The second call after the insert enforces the
    // limit: with four live tokens the new one makes five, and the oldest goes.
    pruneFolders(ctx);
    const token = randomUUID();
    ctx.folders.set(token, { path, accountId: account, expiresAt: ctx.now() + FOLDER_TOKEN_LIFETIME_MS });
    pruneFolders(ctx);
    // basename is empty for a root such as "/", so the whole path is shown instead.
    return { status: "picked", token, folderName: basename(path) || path };
  } catch (error) {
    return { status: "failed", code: failure(error, "library folder").code };
  }
}

/** "manuscript:library:cancel": the job stops before its next book or edition. */
export function libraryCancel(ctx: VersionsContext, jobId: unknown): void {
  // Only records the id. A job that is still queued is stopped too, because runJob checks the set
  // before its first book. Ids of the wrong type or length are ignored.
  if (typeof jobId === "string" && jobId.length >= 1 && jobId.length <= JOB_MAX) ctx.canceledJobs.add(jobId);
}

/** Adds missing end pages and hands about-author pages to the profile; null when nothing changes. */
export function authorPagesChange(file: ManuscriptFile, addMissing: boolean, useProfile: boolean): ManuscriptFile | null {
  let doc = file.doc;
  if (addMissing) {
    // A page of the same kind counts as present whether it is generated or written by hand, so
    // running this twice adds nothing the second time.
    for (const kind of ["aboutAuthor", "alsoBy"] as const) {
      if (doc.content.some((s) => s.attrs.kind === kind)) continue;
      const added = addPageFromTemplate(doc, kind, file.language, null);
      // Flags the returned section and then takes the returned doc. This relies on both sharing
      // the same section object.
      added.section.attrs.generated = true;
      doc = added.doc;
    }
  }
  // Pages added just above are already generated, so only handwritten about-author pages are
  // affected. The test comes first so that doc keeps its identity when there is nothing to
  // convert.
  if (useProfile && doc.content.some((s) => s.attrs.kind === "aboutAuthor" && s.attrs.generated !== true)) {
    doc = { ...doc, content: doc.content.map((s) => (s.attrs.kind === "aboutAuthor" && s.attrs.generated !== true ? { ...s, attrs: { ...s.attrs, generated: true } } : s)) };
  }
  // Identity tells whether anything changed, so each step above must leave doc alone unless it
  // really edits it.
  return doc === file.doc ? null : { ...file, doc };
}

/** A name not yet taken in this job (letter case ignored): «t.epub», then «t (2).epub», «t (3).epub». */
export function uniqueName(name: string, taken: Set<string>): string {
  // A dot at position 0 doesn't start an extension, so ".epub" is treated as a stem without one.
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : "";
  let candidate = name;
  // Tries 2, 3 and so on until a name is free. With "a.pdf" and "a (2).pdf" taken, "a.pdf" becomes
  // "a (3).pdf".
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${stem} (${n})${extension}`;
  // Stores the lower-case form but returns the original case. Reserving the name here, before the
  // file is written, means a failed write still uses it up.
  taken.add(candidate.toLowerCase());
  return candidate;
}

/**
 * A request after validation: books without duplicates, at least one edition, and the folder as a
 * path. Since the path is copied here, a token that expires while the job waits in the queue
 * doesn't stop it.
 */
interface Job {
  jobId: string;
  folder: string;
  account: number;
  window: AppWindow | null;
  books: { bookId: number; context: GeneratedInput }[];
  editions: EditionKey[];
  useProfile: boolean;
  addMissing: boolean;
}

/**
 * Builds, writes and records one edition, in that order, so an export is recorded only once its
 * file exists. It doesn't reject on a failure in these steps but returns a "failed" item with the
 * file it was given, which lets the job go on.
 */
async function exportEdition(ctx: VersionsContext, job: Job, bookId: number, file: ManuscriptFile, context: GeneratedInput, edition: EditionKey, taken: Set<string>): Promise<{ item: LibraryExportItem; file: ManuscriptFile }> {
  try {
    const input = await ctx.services.exportInput(ctx.store, job.account, file, context, edition);
    const title = typeof file.meta?.title === "string" ? file.meta.title : "";
    const at = new Date(ctx.now()).toISOString();
    let data: Uint8Array;
    let name: string;
    let pages: number | undefined;
    if (edition === "ebook") {
      data = (await ctx.services.buildEpubInWorker(ctx.services.epubBuildInput(input, ctx.appVersion), { imagesDir: input.imagesDir })).data;
      name = exportFileName(title, "", "epub");
    } else {
      const rendered = await ctx.services.renderPrintPdf(ctx.services.printRenderInput(input, edition));
      data = rendered.pdf;
      pages = rendered.pages;
      name = exportFileName(title, `${edition} ${file.editions[edition].trimSize}`, "pdf");
    }
    // Only names from this job are compared. Exporting the same book in a later job therefore
    // gives the same name again.
    const fileName = uniqueName(name, taken);
    try {
      await ctx.store.atomicWrite(join(job.folder, fileName), data);
    } catch (error) {
      // Gives each write error the code io_error, whatever the file system reported.
      throw new ManuscriptError("io_error", errorMessage(error));
    }
    // Must be read before recordExport, whose returned file holds the new count. After exports of
    // 120 and then 121 pages, the second item reports 121 with 120 as previous.
    const previous = file.exports?.[edition]?.pages;
    const recorded = await ctx.store.recordExport(job.account, bookId, file, edition, { at, fileBytes: data.byteLength, ...(pages !== undefined ? { pages } : {}) });
    // An ebook has no page count, so both page fields are absent. A first print export has
    // previousPages null.
    const item: LibraryExportItem = { bookId, edition, status: "done", fileName, bytes: data.byteLength, ...(pages !== undefined ? { pages, previousPages: previous ?? null } : {}) };
    return { item, file: recorded };
  } catch (error) {
    return { item: { bookId, edition, status: "failed", code: failure(error, `library export ${edition}`).code }, file };
  }
}

/**
 * Works in two passes: the first reads the books and settles which editions will be exported, the
 * second exports them. That way the total is known before the first progress message, and failures
 * and skips found while planning come first in the results.
 */
async function runJob(ctx: VersionsContext, job: Job): Promise<{ results: LibraryExportItem[]; canceled: boolean }> {
  // Stands in as the edition for results that concern a whole book. The cast holds because
  // libraryExport refuses an empty edition list.
  const first = job.editions[0] as EditionKey;
  const results: LibraryExportItem[] = [];
  const planned: { bookId: number; context: GeneratedInput; editions: EditionKey[] }[] = [];
  for (const book of job.books) {
    let read;
    try {
      read = await ctx.store.read(job.account, book.bookId);
    } catch (error) {
      results.push({ bookId: book.bookId, edition: first, status: "failed", code: failure(error, "library read").code });
      continue;
    }
    if (!read) results.push({ bookId: book.bookId, edition: first, status: "failed", code: "not_found" });
    else if (read.readOnly) results.push({ bookId: book.bookId, edition: first, status: "skipped", code: "version_too_new" });
    else {
      // Keeps the job's edition order and drops editions that aren't enabled in this book. A book
      // left with none is skipped, without a code.
      const editions = job.editions.filter((key) => read.file.editions?.[key]?.enabled === true);
      if (editions.length === 0) results.push({ bookId: book.bookId, edition: first, status: "skipped" });
      else planned.push({ ...book, editions });
    }
  }
  // Counts editions, not books: one book with two editions and one with a single edition give 3.
  // Books settled during planning aren't included.
  const total = planned.reduce((sum, book) => sum + book.editions.length, 0);
  let done = 0;
  const progress = (update: Omit<LibraryProgress, "jobId" | "total">) => {
    // The window may close during a long job. Messages then stop, but the export carries on.
    if (job.window && !job.window.isDestroyed()) ctx.shell.sendLibraryProgress(job.window, { jobId: job.jobId, total, ...update });
  };
  progress({ done, current: null });
  // Shared by all books of the job, so that equal titles from different books get different file
  // names.
  const taken = new Set<string>();
  const canceled = () => ctx.canceledJobs.has(job.jobId);
  for (const book of planned) {
    if (canceled()) return { results, canceled: true };
    // A failed lookup counts as no author, and the export goes on with the context from the
    // request.
    const author = await ctx.penNames.bookAuthor(ctx.store, job.account, book.bookId).then((found) => found.author, () => null);
    let file: ManuscriptFile | null = null;
    let code: LibraryExportItem["code"] = "io_error";
    try {
      if (job.addMissing || (job.useProfile && Array.isArray(author?.bio) && author.bio.length > 0)) {
        // The callback works on the file as the store holds it now, not on the copy read while
        // planning.
        await ctx.store.patch(job.account, book.bookId, (current) => authorPagesChange(current, job.addMissing, job.useProfile), "replace");
      }
      // Reads again because the planned copy may be out of date, after the patch above or after
      // the time spent on earlier books. A book that vanished or became read-only since then is
      // caught here.
      const read = await ctx.store.read(job.account, book.bookId);
      if (!read) code = "not_found";
      else if (read.readOnly) code = "version_too_new";
      else file = read.file;
    } catch (error) {
      code = failure(error, "library read").code;
    }
    const context = author ? { ...book.context, author } : book.context;
    for (const edition of book.editions) {
      // Checked before each edition, so a running build is finished first. Editions not yet
      // started get no entry in the results.
      if (canceled()) return { results, canceled: true };
      let item: LibraryExportItem;
      if (file) {
        progress({ done, current: { bookId: book.bookId, edition } });
        const exported = await exportEdition(ctx, job, book.bookId, file, context, edition, taken);
        item = exported.item;
        // Carries the recorded file into the next edition, so that it builds on the export record
        // just made.
        file = exported.file;
      } else item = { bookId: book.bookId, edition, status: "failed", code };
      results.push(item);
      // Failed editions count as well, so done reaches total in any job that isn't cancelled.
      done += 1;
      progress({ done, current: null, item });
    }
  }
  return { results, canceled: false };
}

/** "manuscript:library:export": the asked editions of several books written into the picked folder, one job at a time. */
export async function libraryExport(ctx: VersionsContext, window: AppWindow | null, value: unknown): Promise<ManuscriptReply<{ results: LibraryExportItem[]; canceled: boolean }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const jobId = cutText(payload.jobId, JOB_MAX);
  // Runs before the lookup so that an expired token is already gone and is refused like an unknown
  // one.
  pruneFolders(ctx);
  const folder = typeof payload.folderToken === "string" ? ctx.folders.get(payload.folderToken) : undefined;
  if (!jobId || !folder || folder.accountId !== account || !Array.isArray(payload.books)) return refuse("invalid_request");
  const seen = new Set<number>();
  const books: Job["books"] = [];
  for (const entry of payload.books.slice(0, EXPORT_BOOKS_MAX)) {
    // The first usable entry for a book wins. An id is marked as seen only after its context has
    // parsed, so a malformed entry doesn't block a good one for the same book.
    if (!isRecord(entry) || !isPositiveId(entry.bookId) || seen.has(entry.bookId)) continue;
    const context = parseGeneratedInput(entry.context);
    if (!context) continue;
    seen.add(entry.bookId);
    books.push({ bookId: entry.bookId, context });
  }
  const asked = payload.editions;
  // Without a list, every edition is asked for. The result follows the order of EDITION_KEYS, not
  // the request's, and unknown names are ignored; a list with only unknown names is refused below.
  const editions = EDITION_KEYS.filter((key) => !Array.isArray(asked) || asked.includes(key));
  if (books.length === 0 || editions.length === 0) return refuse("invalid_request");
  const job: Job = { jobId, folder: folder.path, account, window, books, editions, useProfile: payload.useProfileEverywhere === true, addMissing: payload.addMissingEnd === true };
  // Starts when the previous job has settled. Reading the tail and replacing it happen with no
  // await between them, so two requests can't join the same tail.
  const run = ctx.chain.tail.then(() => runJob(ctx, job));
  // The queue gets a version that never rejects, so a failed job doesn't block the next one. The
  // caller still sees the error, since run itself is awaited below.
  ctx.chain.tail = run.catch(() => undefined);
  try {
    const { results, canceled } = await run;
    return { ok: true, results, canceled };
  } catch (error) {
    return failure(error, "library export");
  } finally {
    // Forgets the cancel mark however the job ended; otherwise a later job with the same id would
    // stop at once.
    ctx.canceledJobs.delete(jobId);
  }
}
