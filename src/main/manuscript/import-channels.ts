/** The import channels: picking an import (run in the worker, parked under a token) and applying it to a book. */
import { randomUUID } from "node:crypto";
import { stat } from "node:fs/promises";
import { basename, extname } from "node:path";

import type { ApplyImportAnswer, ManuscriptReplyCode, PickImportResult } from "../../shared/ipc/contract/manuscript";
import { MANUSCRIPT_LIMITS, type ManuscriptFile } from "../../shared/manuscript";
import type { AppWindow } from "../../platform/contract";
import { conflictWithCurrent, type ChannelContext } from "./channel-context";
import { ManuscriptError } from "./errors";
import {
  composeInsertion,
  composeNew,
  composeReplacement,
  imageRecords,
  previewReplacement,
  type PendingImport,
} from "./import/composition";
import { reconcileSectionIds } from "./import/matching";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { parseDefaults, parseInsertion, parseSectionIds } from "./requests";
import { logger } from "../log";
import { errorMessage } from "./errors";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Each of these limits goes to cutText with one free-form string of a request, so text from the
 * renderer is bounded before it reaches a comparison, a dialog or the worker.
 */
const STAMP_MAX = 64;
const TITLE_MAX = 200;
const TOKEN_MAX = 64;
const HINT_MAX = 35;
/**
 * Written in lower case without the dot, because pickImport compares them with the lowercased
 * extension minus its first character: "Book.DOCX" is looked up as "docx".
 */
export const IMPORT_EXTENSIONS = ["docx", "epub", "txt", "md", "markdown"] as const;
export const IMPORT_FILTER = { name: "DOCX, EPUB, TXT, MD", extensions: [...IMPORT_EXTENSIONS] };
export const PENDING_LIFETIME_MS = 3_600_000;
export const PENDING_MAX = 4;

/**
 * The account and book recorded here tie a token to the place it was picked for; applyImport
 * refuses the token for any other pair.
 */
interface PendingEntry {
  pending: PendingImport;
  accountId: number;
  bookId: number;
  /**
   * Milliseconds on the same clock as the injected now; an entry is already gone at the exact
   * moment of equality.
   */
  expiresAt: number;
}

export interface ImportContext extends ChannelContext {
  pending: PendingImports;
}

/** Imports picked and not yet applied: at most 4, each for an hour. */
export class PendingImports {
  /**
   * Insertion order doubles as age: each put sets a fresh random key and no key is set again, so
   * the first key is the oldest entry.
   */
  private readonly entries = new Map<string, PendingEntry>();

  constructor(private readonly now: () => number) {}

  /**
   * Expired entries go first, so that live ones are not evicted on their account; then the oldest
   * go until the limit holds. With five live entries, the first inserted is deleted and four
   * remain.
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

  /**
   * The second prune enforces the limit, since the new entry may be the fifth. The new entry
   * stands last in the map, so an older one is evicted and the returned token is usable.
   */
  put(entry: Omit<PendingEntry, "expiresAt">): string {
    this.prune();
    const token = randomUUID();
    this.entries.set(token, { ...entry, expiresAt: this.now() + PENDING_LIFETIME_MS });
    this.prune();
    return token;
  }

  /**
   * Pruning first makes an expired token look the same as an unknown one. Reading neither extends
   * the lifetime nor uses up the token.
   */
  get(token: string): PendingEntry | undefined {
    this.prune();
    return this.entries.get(token);
  }

  remove(token: string): void {
    this.entries.delete(token);
  }
}

const importFailure = (code: ManuscriptReplyCode, fileName: string | null): PickImportResult => ({
  status: "failed",
  code,
  fileName,
});

/** "manuscript:pickImport": the picked file imported in the worker and parked under a token, with the replacement preview for a book that has a file. */
export async function pickImport(
  ctx: ImportContext,
  window: AppWindow | null,
  value: unknown,
): Promise<PickImportResult> {
  const account = ctx.account();
  if (account === null) return importFailure("no_account", null);
  const payload = payloadOf(value);
  if (!isPositiveId(payload.bookId)) return importFailure("invalid_request", null);
  const bookId = payload.bookId;
  let fileName: string | null = null;
  try {
    // Obtained inside the try, so a ManuscriptError thrown here becomes a reply code instead of a
    // rejected call.
    const binding = ctx.services.screenWork(window, account, bookId);
    const title = cutText(payload.title, TITLE_MAX);
    const path = await ctx.shell.openFile(window, {
      ...(title ? { title } : {}),
      select: "file",
      filters: [IMPORT_FILTER],
    });
    if (!path) return { status: "canceled" };
    fileName = basename(path);
    // The chosen name is tested again, independently of the dialog's filter. A file named "README"
    // yields an empty extension and is answered as unsupported_format.
    const extension = extname(path).slice(1).toLowerCase();
    if (!(IMPORT_EXTENSIONS as readonly string[]).includes(extension))
      return importFailure("unsupported_format", fileName);
    let info;
    try {
      info = await stat(path);
    } catch {
      return importFailure("io_error", fileName);
    }
    // A folder named "draft.epub" passes the extension test and is stopped here.
    if (!info.isFile()) return importFailure("io_error", fileName);
    // A file of exactly the limit passes; the size is tested before the worker is given the path.
    if (info.size > MANUSCRIPT_LIMITS.importFileBytes) return importFailure("file_too_large", fileName);
    const result = await ctx.services.importManuscriptInWorker(
      { filePath: path, languageHint: cutText(payload.languageHint, HINT_MAX) },
      binding,
    );
    // The image bytes are stored before a token exists, because the parked import keeps only their
    // records. If one fails to store, the pick fails and nothing is parked.
    for (const image of result.images) await ctx.store.putImage(account, bookId, image.name, image.data);
    const pending: PendingImport = {
      doc: result.doc,
      meta: result.meta,
      summary: result.summary,
      images: imageRecords(result.images),
    };
    const token = ctx.pending.put({ pending, accountId: account, bookId });
    // The preview is optional: a failed read, a missing file or a read-only one gives a null
    // replace while the import still succeeds.
    const read = await ctx.store.read(account, bookId).catch(() => undefined);
    const replace = read && !read.readOnly ? previewReplacement(read.file, pending, reconcileSectionIds) : null;
    return { status: "imported", token, summary: result.summary, meta: result.meta, replace };
  } catch (error) {
    if (error instanceof ManuscriptError) {
      // A cancellation signalled by an error gets the same answer as a closed dialog, not a
      // failure.
      if (error.code === "canceled") return { status: "canceled" };
      return importFailure(error.code === "engine_failed" ? "internal_error" : error.code, fileName);
    }
    logger.warn("[manuscript] import failed", { error: errorMessage(error) });
    return importFailure("internal_error", fileName);
  }
}

/** "manuscript:applyImport": the parked import composed into the book (new, replaced or extended) after a "replace" snapshot; the token is used up on success only. */
export async function applyImport(ctx: ImportContext, value: unknown): Promise<ApplyImportAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const token = cutText(payload.token, TOKEN_MAX);
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  if (!isPositiveId(payload.bookId) || !token) return refuse("invalid_request");
  const bookId = payload.bookId;
  // A token of another account or book gets the same code as an expired one, so the caller cannot
  // tell the cases apart.
  const entry = ctx.pending.get(token);
  if (!entry || entry.accountId !== account || entry.bookId !== bookId) return refuse("import_expired");
  try {
    const read = await ctx.store.readForWrite(account, bookId);
    if (read?.readOnly) return refuse("version_too_new");
    // A book without a file counts as null here. If the caller loaded the book at one stamp and it
    // was saved since, the stamps differ and the current file is sent back.
    if ((read?.file.updatedAt ?? null) !== expected)
      return { ok: false, code: "conflict", current: read?.file ?? null };
    const insertion = parseInsertion(payload.insert);
    let composed: ManuscriptFile;
    let snapshot: string | null = null;
    if (read) {
      // Taken before composing and writing, so the old state is kept even if a later step throws.
      // Insertions get this snapshot too.
      snapshot = await ctx.store.snapshot(account, bookId, "replace");
      composed = insertion
        ? composeInsertion(read.file, entry.pending, insertion)
        : composeReplacement(read.file, entry.pending, reconcileSectionIds, parseSectionIds(payload.dropSectionIds));
    } else {
      // Without an existing file the insertion request has no effect: the whole import becomes the
      // book. The clock is read here because composeNew takes the time as text.
      composed = composeNew(bookId, entry.pending, parseDefaults(payload.defaults), new Date(ctx.now()).toISOString());
    }
    // The expected stamp is passed again because the book may change between the read and this
    // write; a conflict error raised here is answered below with the current file.
    const file = await ctx.store.write(account, bookId, composed, expected);
    // Removal waits for the write to succeed, so after a conflict or failure the same token can be
    // tried again until it expires.
    ctx.pending.remove(token);
    return { ok: true, file, replaced: read !== undefined, snapshot };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "import");
  }
}

/** The import channels: picking a file to import and applying it to a book. */
export function registerImportChannels(ctx: ImportContext): void {
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptPickImport, (sender, value) => pickImport(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptApplyImport, (_sender, value) => applyImport(ctx, value));
}
