/**
 * Recovery channels: keep the page's copy as a version, save it over a
 * stored copy that changed, create a blank manuscript, list manuscripts
 * stored under other book ids and move one into this book.
 */
import type { ManuscriptReply, OrphanManuscript } from "../../shared/ipc/contract/manuscript";
import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  countWords,
  defaultEditions,
  sectionFromTemplate,
  type ManuscriptFile,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { ChannelContext } from "./channel-context";
import { conflictWithCurrent } from "./channel-context";
import { ManuscriptError } from "./errors";
import { languageCode, type BookDefaults } from "./import/composition";
import { cutText, failure, isPositiveId, refuse } from "./reply";
import type { PublicSnapshotEntry } from "./snapshot-index";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Limits on what one request may hand in or get back: the length of a stamp, the entries of the
 * two id lists and the manuscripts listed.
 */
const STAMP_MAX = 64;
const KNOWN_MAX = 5000;
const MERGED_MAX = 500;
const ORPHANS_MAX = 20;
/**
 * Papers a blank may take from the defaults; any other value becomes "cream".
 */
const PAPERS: ReadonlySet<string> = new Set(["white", "cream", "standard_color", "premium_color"]);

export interface RecoveryContext extends ChannelContext {
  /**
   * Passed in with the context, so the handlers here do not depend on how the defaults are parsed.
   */
  parseDefaults: (value: unknown) => BookDefaults;
}

/** A plain-object payload; anything else counts as an empty one. */
function plain(value: unknown): Record<string, unknown> {
  // The prototype test also turns away arrays and class instances. Handlers can then read fields
  // without further checks, and a missing one fails its own test as undefined.
  return isRecord(value) && Object.getPrototypeOf(value) === Object.prototype ? value : {};
}

/** A blank manuscript: title, copyright, contents and one chapter from the page templates. */
export function composeBlank(bookId: number, defaults: BookDefaults, now: string): ManuscriptFile {
  // Null when the language is missing or not recognised. The blank then uses "en" and marks it
  // "detected", so it does not pass for the author's choice.
  const code = languageCode(defaults.language);
  const language = code ?? "en";
  const trim = (defaults.trimSize ?? "").trim();
  const paper = defaults.paper !== null && PAPERS.has(defaults.paper) ? defaults.paper : "cream";
  // A trim size that is empty after trimming falls back to "6x9". The size and paper go to all
  // editions at once, before the format picks which are on.
  const editions = defaultEditions(trim || "6x9", paper);
  // Hardcover swaps the two print editions and leaves the ebook as the defaults set it. Any other
  // format keeps the default editions.
  if (defaults.format === "hardcover") {
    editions.hardcover.enabled = true;
    editions.paperback.enabled = false;
  }
  return {
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId,
    createdAt: now,
    updatedAt: now,
    language,
    languageSource: code !== null ? "author" : "detected",
    meta: {
      title: (defaults.title ?? "").trim(),
      subtitle: (defaults.subtitle ?? "").trim() || null,
      author: (defaults.author ?? "").trim(),
    },
    doc: {
      type: "doc",
      content: (["title", "copyright", "toc", "chapter"] as const).map((kind) => sectionFromTemplate(kind, language)),
    },
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions,
    source: null,
    exports: {},
  };
}

/** "manuscript:keepVersion": the page's copy kept as a "replace" snapshot. */
export async function keepVersion(
  ctx: RecoveryContext,
  value: unknown,
): Promise<ManuscriptReply<{ version: PublicSnapshotEntry }>> {
  // Each handler here starts in this order: account, payload, then work inside a try, so a problem
  // comes back as a reply and not as a rejected call.
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  // Arrays are refused by name, so a list cannot be stored as a manuscript.
  if (!isPositiveId(payload.bookId) || !isRecord(payload.file) || Array.isArray(payload.file))
    return refuse("invalid_request");
  try {
    // Only a snapshot is added. The stored manuscript is not written, so no stamp is needed and no
    // conflict can arise from a newer one.
    return {
      ok: true,
      version: await ctx.store.snapshotContent(account, payload.bookId, payload.file as ManuscriptFile, "replace"),
    };
  } catch (error) {
    return failure(error, "keep version");
  }
}

/** "manuscript:saveOver": the page's copy written over the stored one, which is kept as a "replace" snapshot first. */
export async function saveOver(
  ctx: RecoveryContext,
  value: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  if (!isPositiveId(payload.bookId) || !isRecord(payload.file) || Array.isArray(payload.file))
    return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // The store compares the stamp the page last saw with the stored one and writes only when they
    // agree. The option keepCurrent has it keep the replaced file as a snapshot.
    return {
      ok: true,
      file: await ctx.store.write(
        account,
        bookId,
        payload.file as ManuscriptFile,
        cutText(payload.expectedUpdatedAt, STAMP_MAX),
        { keepCurrent: true },
      ),
    };
  } catch (error) {
    // A conflict is an expected outcome and is answered with the stored file, so the page can show
    // both; other errors go through the general failure reply.
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "save over");
  }
}

/** "manuscript:createBlank": a blank manuscript for a book without one; "conflict" with the file when it has one. */
export async function createBlank(
  ctx: RecoveryContext,
  value: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  if (!isPositiveId(payload.bookId)) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // Parsing the defaults happens inside the try, so an error thrown there also becomes a failure
    // reply.
    const blank = composeBlank(bookId, ctx.parseDefaults(payload.defaults), new Date(ctx.now()).toISOString());
    // The null stamp says that no manuscript is expected. If one has appeared, the store reports a
    // conflict instead of replacing it.
    return { ok: true, file: await ctx.store.write(account, bookId, blank, null) };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "blank manuscript");
  }
}

function ids(value: unknown, max: number): Set<number> {
  // Bad entries are dropped before the cut and duplicates merge after it. With a maximum of 2, [0,
  // 7, 7, 8] becomes 7, 7 and then the set of 7 alone.
  return new Set(Array.isArray(value) ? value.filter(isPositiveId).slice(0, max) : []);
}

/** "manuscript:orphans": up to 20 manuscripts stored under other book ids, merged ones first, then newest. */
export async function orphans(
  ctx: RecoveryContext,
  value: unknown,
): Promise<ManuscriptReply<{ manuscripts: OrphanManuscript[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  if (!isPositiveId(payload.bookId)) return refuse("invalid_request");
  const bookId = payload.bookId;
  const known = ids(payload.knownBookIds, KNOWN_MAX);
  const merged = ids(payload.mergedFrom, MERGED_MAX);
  try {
    const found: OrphanManuscript[] = [];
    for (const id of await ctx.store.bookIds(account)) {
      // Counts manuscripts collected, not ids visited, so skipped books do not use up places.
      // Stopping here also spares reading the remaining files.
      if (found.length >= ORPHANS_MAX) break;
      if (id === bookId) continue;
      // A merged id is always considered. Any other needs a non-empty known list that lacks it:
      // with known 1 and 2, book 3 passes and book 2 does not, and with no list none does.
      if (!merged.has(id) && (known.size === 0 || known.has(id))) continue;
      // A manuscript that cannot be read is left out, so one damaged folder does not spoil the
      // whole list.
      const read = await ctx.store.read(account, id).catch(() => undefined);
      if (!read || read.readOnly) continue;
      const { file } = read;
      let words = 0;
      // Counting walks the stored document and may throw on odd content; the manuscript is then
      // still offered, with 0 words.
      try {
        words = countWords(file.doc, file.language);
      } catch {
        words = 0;
      }
      // Title and author are checked and cut because the stored file may hold something other than
      // text there. The reply carries only this summary, never the document.
      found.push({
        bookId: id,
        title: typeof file.meta.title === "string" ? file.meta.title.slice(0, 500) : "",
        author: typeof file.meta.author === "string" ? file.meta.author.slice(0, 300) : "",
        words,
        chapters: file.doc.content.filter((s) => s.attrs.kind === "chapter").length,
        updatedAt: file.updatedAt,
        merged: merged.has(id),
      });
    }
    // Merged entries come first because true counts as 1. Within each group the stamps are
    // compared as text, which follows time as long as they share the ISO form, and equal stamps
    // keep their order.
    found.sort(
      (a, b) =>
        Number(b.merged) - Number(a.merged) || (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0),
    );
    return { ok: true, manuscripts: found };
  } catch (error) {
    return failure(error, "orphans");
  }
}

/** "manuscript:moveFrom": another book id's manuscript moved into this book. */
export async function moveFrom(
  ctx: RecoveryContext,
  value: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  // Moving a book onto itself is refused before the store is touched.
  if (!isPositiveId(payload.bookId) || !isPositiveId(payload.from) || payload.from === payload.bookId)
    return refuse("invalid_request");
  const { bookId, from } = payload;
  try {
    // Read first so that a missing source gets its own answer. A read that throws is reported as
    // not_found too, and nothing is moved.
    const source = await ctx.store.read(account, from).catch(() => undefined);
    if (!source) return refuse("not_found");
    return { ok: true, file: await ctx.store.moveBook(account, from, bookId) };
  } catch (error) {
    // The conflict concerns the target, so the reply carries the manuscript of bookId, not that of
    // the source.
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "move manuscript");
  }
}

/** The recovery channels: keeping a version, saving over, a blank book, orphaned folders and moves. */
export function registerRecoveryChannels(ctx: RecoveryContext): void {
  // The shell is asked for when this function runs, not when the module loads, so the runtime has
  // to be set up before the call.
  const ipc = shell().ipc;
  // The payload is passed on as unknown and each handler checks it itself; the sender is not used.
  ipc.handle(IpcChannel.ManuscriptKeepVersion, (_sender, value) => keepVersion(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSaveOver, (_sender, value) => saveOver(ctx, value));
  ipc.handle(IpcChannel.ManuscriptCreateBlank, (_sender, value) => createBlank(ctx, value));
  ipc.handle(IpcChannel.ManuscriptOrphans, (_sender, value) => orphans(ctx, value));
  ipc.handle(IpcChannel.ManuscriptMoveFrom, (_sender, value) => moveFrom(ctx, value));
}
