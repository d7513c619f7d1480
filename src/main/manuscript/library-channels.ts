/** The library channels: the account's books and the export of several books' editions into one folder. */
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { basename, join } from "node:path";

import type {
  LibraryBook,
  LibraryExportItem,
  LibraryProgress,
  ManuscriptReply,
  PickerResult,
} from "../../shared/ipc/contract/manuscript";
import { EDITION_KEYS, addPageFromTemplate, type EditionKey, type ManuscriptFile } from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { ManuscriptError, errorMessage } from "./errors";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { exportFileName, parseGeneratedInput } from "./requests";
import type { GeneratedInput } from "./services";
import type { VersionsContext } from "./versions-channels";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

const TITLE_MAX = 200;
const JOB_MAX = 64;
/**
 * Applied by slicing the request before its entries are checked, so invalid and repeated entries
 * use up room too; books past the limit are left out without an error.
 */
const EXPORT_BOOKS_MAX = 500;
export const FOLDER_TOKEN_LIFETIME_MS = 3_600_000;
const FOLDER_TOKENS_MAX = 4;

/**
 * Title, author, language, editions and exports are checked at run time despite the file's type,
 * so a damaged field does not cost the row: a numeric title, for example, gives "".
 */
function libraryBook(bookId: number, file: ManuscriptFile, readOnly: boolean): LibraryBook {
  const meta: Record<string, unknown> = recordOr(file.meta);
  const sections = isRecord(file.doc) && Array.isArray(file.doc.content) ? file.doc.content : [];
  // The first about-author section decides: "profile" when its generated flag is exactly true,
  // "own" for any other value, and "none" when the document has no such section.
  const about = sections.find((s) => s.attrs?.kind === "aboutAuthor");
  const editions: unknown = file.editions;
  return {
    bookId,
    title: typeof meta.title === "string" ? meta.title.slice(0, 500) : "",
    author: typeof meta.author === "string" ? meta.author.slice(0, 300) : "",
    language: typeof file.language === "string" ? file.language : "en",
    updatedAt: file.updatedAt,
    editions: EDITION_KEYS.filter(
      (key) => isRecord(editions) && isRecord(editions[key]) && editions[key].enabled === true,
    ),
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
      // A rejected read becomes undefined and its book is left out, so one bad manuscript does not
      // empty the list. An error from bookIds or libraryBook still fails the whole reply.
      const read = await ctx.store.read(account, id).catch(() => undefined);
      if (read) books.push(libraryBook(id, read.file, read.readOnly));
    }
    return { ok: true, books };
  } catch (error) {
    return failure(error, "library list");
  }
}

/**
 * Drops expired tokens, then the earliest picks until at most four remain. A Map iterates in
 * insertion order and each token is stored once, so the first key is the oldest. A token expires
 * at exactly its expiry time, not one millisecond later.
 */
function pruneFolders(ctx: VersionsContext): void {
  const now = ctx.now();
  for (const [token, entry] of ctx.folders) if (entry.expiresAt <= now) ctx.folders.delete(token);
  while (ctx.folders.size > FOLDER_TOKENS_MAX) {
    const oldest = ctx.folders.keys().next().value;
    if (oldest === undefined) break;
    ctx.folders.delete(oldest);
  }
}

/** "manuscript:library:pickFolder": a chosen folder behind a token of one hour. */
export async function libraryPickFolder(
  ctx: VersionsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<PickerResult<{ token: string; folderName: string }>> {
  const account = ctx.account();
  if (account === null) return { status: "failed", code: "no_account" };
  const title = cutText(payloadOf(value).title, TITLE_MAX);
  try {
    const path = await ctx.shell.openFile(window, {
      ...(title ? { title } : {}),
      select: "directory",
      createFolders: true,
      defaultPath: ctx.shell.documentsDir(),
    });
    if (!path) return { status: "canceled" };
    const info = await stat(path).catch(() => null);
    // A path that cannot be read counts the same as one that is not a directory, so no token is
    // ever handed out for it.
    if (!info?.isDirectory()) return { status: "failed", code: "io_error" };
    pruneFolders(ctx);
    const token = randomUUID();
    // The reply carries the token and a display name but not the full path; libraryExport takes
    // its target from this map. The account is kept so that a token picked under one account is
    // refused under another.
    ctx.folders.set(token, { path, accountId: account, expiresAt: ctx.now() + FOLDER_TOKEN_LIFETIME_MS });
    // Pruned again with the new token counted: four live tokens plus this one make five, and the
    // oldest goes. The new one is last in order, so it stays.
    pruneFolders(ctx);
    // A file system root such as "/" has an empty base name, so the path itself is shown.
    return { status: "picked", token, folderName: basename(path) || path };
  } catch (error) {
    return { status: "failed", code: failure(error, "library folder").code };
  }
}

/** "manuscript:library:cancel": the job stops before its next book or edition. */
export function libraryCancel(ctx: VersionsContext, jobId: unknown): void {
  // The id is only recorded here. runJob looks for it between books and editions, so a job still
  // waiting in ctx.chain can also be canceled, and libraryExport removes the id when its job ends.
  if (typeof jobId === "string" && jobId.length >= 1 && jobId.length <= JOB_MAX) ctx.canceledJobs.add(jobId);
}

/** Adds missing end pages and hands about-author pages to the profile; null when nothing changes. */
export function authorPagesChange(
  file: ManuscriptFile,
  addMissing: boolean,
  useProfile: boolean,
): ManuscriptFile | null {
  // The document's identity is the change signal: doc stays the very object of file.doc until a
  // step has something to change, and the final comparison turns "same object" into null.
  let doc = file.doc;
  if (addMissing) {
    for (const kind of ["aboutAuthor", "alsoBy"] as const) {
      // Looked up in the current doc, which for the second kind may already hold the page added
      // for the first. An existing page is left alone by this step, whatever its generated flag.
      if (doc.content.some((s) => s.attrs.kind === kind)) continue;
      const added = addPageFromTemplate(doc, kind, file.language, null);
      added.section.attrs.generated = true;
      doc = added.doc;
    }
  }
  // Without this test the map below would build a new doc every time and an unchanged file would
  // be reported as changed. Pages added above are already marked generated and do not match.
  if (useProfile && doc.content.some((s) => s.attrs.kind === "aboutAuthor" && s.attrs.generated !== true)) {
    doc = {
      ...doc,
      content: doc.content.map((s) =>
        s.attrs.kind === "aboutAuthor" && s.attrs.generated !== true
          ? { ...s, attrs: { ...s.attrs, generated: true } }
          : s,
      ),
    };
  }
  return doc === file.doc ? null : { ...file, doc };
}

/** A name not yet taken in this job (letter case ignored): «t.epub», then «t (2).epub», «t (3).epub». */
export function uniqueName(name: string, taken: Set<string>): string {
  // A dot at position 0 does not start an extension, so ".epub" is all stem, while "a.b.pdf"
  // splits into "a.b" and ".pdf".
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : "";
  let candidate = name;
  // With "t.epub" taken, "T.epub" becomes "T (2).epub": the comparison is in lower case, but the
  // result keeps the letters as given. The chosen name is added to the caller's set.
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${stem} (${n})${extension}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

/**
 * Built by libraryExport after validation: book ids are distinct, and neither books nor editions
 * is empty. runJob relies on that when it takes the first edition.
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
 * Builds, writes and records one edition. Errors come back as a failed item together with the file
 * as it was passed in, so the caller can go on with the next edition from the last recorded state.
 */
async function exportEdition(
  ctx: VersionsContext,
  job: Job,
  bookId: number,
  file: ManuscriptFile,
  context: GeneratedInput,
  edition: EditionKey,
  taken: Set<string>,
): Promise<{ item: LibraryExportItem; file: ManuscriptFile }> {
  try {
    const input = await ctx.services.exportInput(ctx.store, job.account, file, context, edition);
    const title = typeof file.meta?.title === "string" ? file.meta.title : "";
    const at = new Date(ctx.now()).toISOString();
    let data: Uint8Array;
    let name: string;
    let pages: number | undefined;
    if (edition === "ebook") {
      data = (
        await ctx.services.buildEpubInWorker(ctx.services.epubBuildInput(input, ctx.appVersion), {
          imagesDir: input.imagesDir,
        })
      ).data;
      name = exportFileName(title, "", "epub");
    } else {
      const rendered = await ctx.services.renderPrintPdf(ctx.services.printRenderInput(input, edition));
      data = rendered.pdf;
      pages = rendered.pages;
      name = exportFileName(title, `${edition} ${file.editions[edition].trimSize}`, "pdf");
    }
    // The name is reserved only once the build has succeeded, so a failed build uses up no number;
    // a failed write does keep its name taken.
    const fileName = uniqueName(name, taken);
    try {
      await ctx.store.atomicWrite(join(job.folder, fileName), data);
    } catch (error) {
      // Rewrapped so that a failed write is reported as an I/O error, whatever the underlying
      // error was.
      throw new ManuscriptError("io_error", errorMessage(error));
    }
    // Taken before recordExport stores the new count, so that the item can show both. It is null
    // for a first print export, and ebooks carry neither count.
    const previous = file.exports?.[edition]?.pages;
    const recorded = await ctx.store.recordExport(job.account, bookId, file, edition, {
      at,
      fileBytes: data.byteLength,
      ...(pages !== undefined ? { pages } : {}),
    });
    const item: LibraryExportItem = {
      bookId,
      edition,
      status: "done",
      fileName,
      bytes: data.byteLength,
      ...(pages !== undefined ? { pages, previousPages: previous ?? null } : {}),
    };
    return { item, file: recorded };
  } catch (error) {
    return {
      item: { bookId, edition, status: "failed", code: failure(error, `library export ${edition}`).code },
      file,
    };
  }
}

/**
 * Works in two passes. The first reads all books and settles those that cannot be exported; the
 * second exports the rest one edition at a time. Results therefore list the settled books first,
 * and a canceled job returns what it had finished so far.
 */
async function runJob(ctx: VersionsContext, job: Job): Promise<{ results: LibraryExportItem[]; canceled: boolean }> {
  // Items about a whole book still need an edition, so they carry the first one asked for.
  const first = job.editions[0] as EditionKey;
  const results: LibraryExportItem[] = [];
  const planned: { bookId: number; context: GeneratedInput; editions: EditionKey[] }[] = [];
  for (const book of job.books) {
    let read;
    try {
      read = await ctx.store.read(job.account, book.bookId);
    } catch (error) {
      results.push({
        bookId: book.bookId,
        edition: first,
        status: "failed",
        code: failure(error, "library read").code,
      });
      continue;
    }
    if (!read) results.push({ bookId: book.bookId, edition: first, status: "failed", code: "not_found" });
    else if (read.readOnly)
      results.push({ bookId: book.bookId, edition: first, status: "skipped", code: "version_too_new" });
    else {
      // An edition the book has not enabled is dropped without an item of its own; the book is
      // reported as skipped only when none is left.
      const editions = job.editions.filter((key) => read.file.editions?.[key]?.enabled === true);
      if (editions.length === 0) results.push({ bookId: book.bookId, edition: first, status: "skipped" });
      else planned.push({ ...book, editions });
    }
  }
  // Counts planned editions, not books: two books with two and one enabled editions give 3. Books
  // settled in the first pass are not part of the progress.
  const total = planned.reduce((sum, book) => sum + book.editions.length, 0);
  let done = 0;
  const progress = (update: Omit<LibraryProgress, "jobId" | "total">) => {
    // The window may be closed during a long job; the export then goes on without progress
    // messages.
    if (job.window && !job.window.isDestroyed())
      ctx.shell.sendLibraryProgress(job.window, { jobId: job.jobId, total, ...update });
  };
  progress({ done, current: null });
  // Shared by all books of the job, so that two books with the same title do not get the same file
  // name.
  const taken = new Set<string>();
  const canceled = () => ctx.canceledJobs.has(job.jobId);
  for (const book of planned) {
    if (canceled()) return { results, canceled: true };
    // A failed author lookup does not stop the book; it is exported with the context the request
    // sent.
    const author = await ctx.penNames.bookAuthor(ctx.store, job.account, book.bookId).then(
      (found) => found.author,
      () => null,
    );
    let file: ManuscriptFile | null = null;
    let code: LibraryExportItem["code"] = "io_error";
    try {
      // With addMissing off, an author without a bio leaves the manuscript unpatched, so the book
      // keeps its own about-author page.
      if (job.addMissing || (job.useProfile && Array.isArray(author?.bio) && author.bio.length > 0)) {
        await ctx.store.patch(
          job.account,
          book.bookId,
          (current) => authorPagesChange(current, job.addMissing, job.useProfile),
          "replace",
        );
      }
      // Read again because the patch may have changed the file, and the book may have been deleted
      // or replaced since the planning pass.
      const read = await ctx.store.read(job.account, book.bookId);
      if (!read) code = "not_found";
      else if (read.readOnly) code = "version_too_new";
      else file = read.file;
    } catch (error) {
      code = failure(error, "library read").code;
    }
    const context = author ? { ...book.context, author } : book.context;
    for (const edition of book.editions) {
      if (canceled()) return { results, canceled: true };
      let item: LibraryExportItem;
      if (file) {
        progress({ done, current: { bookId: book.bookId, edition } });
        const exported = await exportEdition(ctx, job, book.bookId, file, context, edition, taken);
        item = exported.item;
        // The next edition starts from the file that recordExport returned, so it builds on the
        // export just recorded.
        file = exported.file;
      } else item = { bookId: book.bookId, edition, status: "failed", code };
      results.push(item);
      done += 1;
      progress({ done, current: null, item });
    }
  }
  return { results, canceled: false };
}

/** "manuscript:library:export": the asked editions of several books written into the picked folder, one job at a time. */
export async function libraryExport(
  ctx: VersionsContext,
  window: AppWindow | null,
  value: unknown,
): Promise<ManuscriptReply<{ results: LibraryExportItem[]; canceled: boolean }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const jobId = cutText(payload.jobId, JOB_MAX);
  // Must come before the lookup below, or an expired token could still be found.
  pruneFolders(ctx);
  const folder = typeof payload.folderToken === "string" ? ctx.folders.get(payload.folderToken) : undefined;
  if (!jobId || !folder || folder.accountId !== account || !Array.isArray(payload.books))
    return refuse("invalid_request");
  const seen = new Set<number>();
  const books: Job["books"] = [];
  for (const entry of payload.books.slice(0, EXPORT_BOOKS_MAX)) {
    // The first valid entry for a book wins. An id is marked as seen only after its context
    // parses, so a broken entry does not block a later good one for the same book.
    if (!isRecord(entry) || !isPositiveId(entry.bookId) || seen.has(entry.bookId)) continue;
    const context = parseGeneratedInput(entry.context);
    if (!context) continue;
    seen.add(entry.bookId);
    books.push({ bookId: entry.bookId, context });
  }
  const asked = payload.editions;
  // A missing or non-array list means every edition. Unknown keys are ignored, and the order
  // follows EDITION_KEYS, not the request.
  const editions = EDITION_KEYS.filter((key) => !Array.isArray(asked) || asked.includes(key));
  if (books.length === 0 || editions.length === 0) return refuse("invalid_request");
  const job: Job = {
    jobId,
    folder: folder.path,
    account,
    window,
    books,
    editions,
    useProfile: payload.useProfileEverywhere === true,
    addMissing: payload.addMissingEnd === true,
  };
  // Each job starts when the one before it has settled. The tail keeps a copy with errors
  // swallowed, so a failed job does not block those after it, while run still rejects for this
  // reply. No await may come between reading and replacing the tail, or two jobs could run at
  // once.
  const run = ctx.chain.tail.then(() => runJob(ctx, job));
  ctx.chain.tail = run.catch(() => undefined);
  try {
    const { results, canceled } = await run;
    return { ok: true, results, canceled };
  } catch (error) {
    return failure(error, "library export");
  } finally {
    ctx.canceledJobs.delete(jobId);
  }
}

/** The library channels: the account's books and exporting many of them into one folder. */
export function registerLibraryChannels(ctx: VersionsContext): void {
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptLibraryList, () => libraryList(ctx));
  ipc.handle(IpcChannel.ManuscriptLibraryPickFolder, (sender, value) => libraryPickFolder(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptLibraryExport, (sender, value) => libraryExport(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptLibraryCancel, (_sender, jobId) => libraryCancel(ctx, jobId));
}
