/**
 * Box-set channels: the account's manuscripts as box-set sources, and the
 * build of a box set in the worker, stored as the target book's manuscript
 * with the pictures it uses copied from its sources.
 */
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";

import type { ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import {
  isImageName,
  parseBoxsetOptions,
  sourceInfo,
  type BoxsetSource,
  type BoxsetWarning,
  type ManuscriptFile,
} from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import type { AppWindow } from "../../platform/contract";
import { conflictWithCurrent, type ChannelContext } from "./channel-context";
import { ManuscriptError, isMissing } from "./errors";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { parseDefaults } from "./requests";
import { BOOK_FILE } from "./store";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

/**
 * Applied after sorting, so the lowest ids are kept. Folders without a readable manuscript still
 * use up a place, and the list can be shorter.
 */
export const SOURCES_MAX = 300;
export const BOXSET_MIN = 2;
export const BOXSET_MAX = 30;
const STAMP_MAX = 64;
/**
 * Keyed by the path of the book file. An entry holds as long as the file's modification time and
 * size are unchanged.
 */
const summaries = new Map<string, { stamp: string; summary: BoxsetSource }>();

/** "manuscript:boxsetSources": a summary of each readable manuscript of the account, by book id, at most 300. */
export async function boxsetSources(ctx: ChannelContext): Promise<ManuscriptReply<{ manuscripts: BoxsetSource[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  try {
    let names: string[];
    try {
      names = await readdir(ctx.store.accountDir(account));
    } catch (error) {
      // No account folder means no books yet, which is an empty list; any other failure to list it
      // is an error.
      if (isMissing(error)) return { ok: true, manuscripts: [] };
      throw new ManuscriptError("io_error", error instanceof Error ? error.message : String(error));
    }
    // Only folder names made of digits count. Fifteen digits stay below the largest safe integer,
    // so Number keeps them exact, and the numeric sort puts 9 before 10.
    const ids = names
      .filter((name) => /^\d{1,15}$/.test(name))
      .map(Number)
      .filter(isPositiveId)
      .sort((a, b) => a - b)
      .slice(0, SOURCES_MAX);
    const manuscripts: BoxsetSource[] = [];
    for (const id of ids) {
      const path = join(ctx.store.dir(account, id), BOOK_FILE);
      const info = await stat(path).catch(() => null);
      if (!info) continue;
      // Comes from stat alone, so an unchanged manuscript is neither opened nor parsed again.
      const stamp = `${info.mtimeMs}:${info.size}`;
      const cached = summaries.get(path);
      if (cached && cached.stamp === stamp) {
        manuscripts.push(cached.summary);
        continue;
      }
      // A manuscript that cannot be read is left out without failing the list. It is not cached
      // either, so the next call tries again.
      const read = await ctx.store.read(account, id).catch(() => undefined);
      if (!read) continue;
      const summary = sourceInfo(read.file, read.readOnly);
      summaries.set(path, { stamp, summary });
      manuscripts.push(summary);
    }
    return { ok: true, manuscripts };
  } catch (error) {
    return failure(error, "boxset sources");
  }
}

/** Copies every named picture missing from the target out of the first source that has it; answers the names found nowhere. */
async function gatherImages(
  ctx: ChannelContext,
  account: number,
  target: number,
  names: readonly string[],
  sources: ReadonlyArray<{ bookId: number; file: ManuscriptFile }>,
): Promise<string[]> {
  const missing: string[] = [];
  for (const name of names) {
    // Names from the worker become paths only once they are image names.
    if (!isImageName(name)) continue;
    // Pictures already in the target's folder are kept and count as found.
    if (await ctx.store.hasImage(account, target, name)) continue;
    // Sources whose images map lists the name are tried first, the others after them in case the
    // map is incomplete. If only book 2 of 1, 2 and 3 lists it, the order is 2, 1, 3.
    const listing = [
      ...sources.filter((s) => isRecord(s.file.images) && name in s.file.images),
      ...sources.filter((s) => !(isRecord(s.file.images) && name in s.file.images)),
    ];
    let copied = false;
    for (const source of listing) {
      // A failed read or a failed store both lead to the next source; the name is missing only
      // when every source failed.
      try {
        const bytes = await ctx.store.readImage(account, source.bookId, name);
        await ctx.store.putImage(account, target, name, bytes);
        copied = true;
        break;
      } catch {
        // The next source may hold it.
      }
    }
    if (!copied) missing.push(name);
  }
  return missing;
}

/** "manuscript:boxsetBuild": 2 to 30 books composed in the worker and stored as the target's manuscript; missing pictures are dropped and counted. */
export async function boxsetBuild(
  ctx: ChannelContext,
  window: AppWindow | null,
  value: unknown,
): Promise<
  ManuscriptReply<{ file: ManuscriptFile; replaced: boolean; snapshot: string | null; warnings: BoxsetWarning[] }>
> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  const bookIds = payload.bookIds;
  const bookId = payload.bookId;
  if (!isPositiveId(bookId) || !Array.isArray(bookIds) || bookIds.length < BOXSET_MIN || bookIds.length > BOXSET_MAX)
    return refuse("invalid_request");
  // A book may appear once only, and the target cannot be one of its own sources, since its
  // manuscript is about to be replaced.
  if (!bookIds.every(isPositiveId) || new Set(bookIds).size !== bookIds.length || bookIds.includes(bookId))
    return refuse("invalid_request");
  const expected = cutText(payload.expectedUpdatedAt, STAMP_MAX);
  try {
    const binding = ctx.services.screenWork(window, account, bookId);
    const target = await ctx.store.readForWrite(account, bookId);
    if (target?.readOnly) return refuse("version_too_new");
    // Compared before the sources are read and the worker runs, so a stale request ends early. An
    // absent target matches only a null stamp.
    if ((target?.file.updatedAt ?? null) !== expected)
      return { ok: false, code: "conflict", current: target?.file ?? null };
    const sources: { bookId: number; file: ManuscriptFile }[] = [];
    const newerIds: number[] = [];
    for (const id of bookIds) {
      const read = await ctx.store.read(account, id);
      // One source without a manuscript ends the build before anything is written to the target.
      if (!read) return refuse("not_found");
      // Read-only sources still take part; their ids go to the worker alongside the files.
      if (read.readOnly) newerIds.push(id);
      sources.push({ bookId: id, file: read.file });
    }
    const result = await ctx.services.buildBoxsetInWorker(
      {
        files: sources.map((s) => s.file),
        newerIds,
        options: {
          bookId,
          defaults: parseDefaults(payload.defaults),
          previous: target?.file ?? null,
          options: parseBoxsetOptions(payload.options),
          now: new Date(ctx.now()).toISOString(),
        },
      },
      { imagesDir: ctx.store.picturesFolder(account, bookId), binding },
    );
    // Runs before the book is written, so the pictures are in place when the stored file starts to
    // name them.
    const missing = await gatherImages(ctx, account, bookId, result.imageNames, sources);
    let file = result.file;
    if (missing.length > 0 && isRecord(file.images)) {
      // Works on a copy of the map and leaves the worker's result untouched. With 5 names and 1
      // missing, 4 entries are stored and the warning counts 1.
      const images = { ...file.images };
      for (const name of missing) delete images[name];
      file = { ...file, images };
    }
    // Must come before the write, which replaces the manuscript the snapshot is to keep. Without a
    // readable target there is none to take.
    const snapshot = target ? await ctx.store.snapshot(account, bookId, "replace") : null;
    // The stamp is passed once more because the target may have changed while the worker ran; the
    // store then reports a conflict, which is answered below with the current file.
    const stored = await ctx.store.write(account, bookId, file, expected);
    const warnings =
      missing.length > 0
        ? [...result.warnings, { code: "images_missing", params: { count: missing.length } }]
        : result.warnings;
    return { ok: true, file: stored, replaced: target !== undefined, snapshot, warnings };
  } catch (error) {
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "boxset build");
  }
}

/** The box-set channels: the books a box set can take and building one. */
export function registerBoxsetChannels(ctx: ChannelContext): void {
  // Listing sources uses no payload or window; building passes on the sender's window for the work
  // it starts.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptBoxsetSources, () => boxsetSources(ctx));
  ipc.handle(IpcChannel.ManuscriptBoxsetBuild, (sender, value) => boxsetBuild(ctx, sender.window, value));
}
