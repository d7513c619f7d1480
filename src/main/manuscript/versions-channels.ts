/** The versions channels: a book's saved versions, keeping one now and restoring one. */

import type { ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import { type AuthorProfile, type ManuscriptFile } from "../../shared/manuscript";
import { conflictWithCurrent, type ChannelContext } from "./channel-context";
import { ManuscriptError } from "./errors";
import { cutText, failure, isPositiveId, payloadOf, refuse } from "./reply";
import { isSnapshotName, type PublicSnapshotEntry } from "./snapshot-index";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";

const STAMP_MAX = 64;

/** The author that a book's generated pages show. */
export interface BookAuthorLookup {
  bookAuthor(
    store: ChannelContext["store"],
    account: number,
    book: number,
    options?: { fresh?: boolean },
  ): Promise<{ author: AuthorProfile | null }>;
}

/**
 * What the handlers share. The map, the set and the chain object are changed in place, so a
 * context copied with a spread still works on the same state.
 */
export interface VersionsContext extends ChannelContext {
  penNames: BookAuthorLookup;
  folders: Map<string, { path: string; accountId: number; expiresAt: number }>;
  canceledJobs: Set<string>;
  /**
   * The promise sits inside an object so that a new tail can be assigned and be seen through each
   * copy of the context.
   */
  chain: { tail: Promise<unknown> };
}

export function versionsState(): Pick<VersionsContext, "folders" | "canceledJobs" | "chain"> {
  // Call once per context: a second call would give empty tokens and a separate queue. The tail
  // starts resolved so that the first job has nothing to wait for.
  return { folders: new Map(), canceledJobs: new Set(), chain: { tail: Promise.resolve() } };
}

type Version = PublicSnapshotEntry;

/** "manuscript:versions:list": the book's snapshots, newest first. */
export async function versionsList(
  ctx: VersionsContext,
  bookId: unknown,
): Promise<ManuscriptReply<{ versions: Version[] }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const versions = await ctx.store.listVersions(account, bookId);
    // Compares names as plain strings and puts the greater first, which gives newest first as long
    // as later snapshots have greater names. The copy keeps sort, which works in place, from
    // reordering the store's array.
    return { ok: true, versions: [...versions].sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0)) };
  } catch (error) {
    return failure(error, "versions list");
  }
}

/** "manuscript:versions:create": a "manual" snapshot of the current file, or null without one. */
export async function versionsCreate(
  ctx: VersionsContext,
  bookId: unknown,
): Promise<ManuscriptReply<{ version: Version | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    // The store's null is passed on as a successful answer, so callers must handle ok with no
    // version.
    return { ok: true, version: await ctx.store.snapshotInfo(account, bookId, "manual") };
  } catch (error) {
    return failure(error, "manual snapshot");
  }
}

/** "manuscript:versions:restore": a snapshot of the book restored over the file. */
export async function versionsRestore(
  ctx: VersionsContext,
  value: unknown,
): Promise<ManuscriptReply<{ file: ManuscriptFile; backup: Version | null }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = payloadOf(value);
  // The payload is untyped, so both fields are checked before any store call. A name such as
  // "../x" stops here.
  if (!isPositiveId(payload.bookId) || !isSnapshotName(payload.name)) return refuse("invalid_request");
  const { bookId, name } = payload;
  try {
    // A well-formed name must also belong to this book's own list. Without this check, restore
    // would be asked for a snapshot that isn't there.
    if (!(await ctx.store.listSnapshots(account, bookId)).includes(name)) return refuse("not_found");
    return {
      ok: true,
      ...(await ctx.store.restore(account, bookId, name, cutText(payload.expectedUpdatedAt, STAMP_MAX))),
    };
  } catch (error) {
    // A conflict gets its own reply, built from the book, while other errors go through failure.
    if (error instanceof ManuscriptError && error.code === "conflict") return conflictWithCurrent(ctx, account, bookId);
    return failure(error, "restore");
  }
}

/** The versions channels: a book's snapshots, keeping one now and restoring one. */
export function registerVersionsChannels(ctx: VersionsContext): void {
  // Handlers pass their argument on as it arrived; the functions above do the checking.
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptVersionsList, (_sender, bookId) => versionsList(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptVersionsCreate, (_sender, bookId) => versionsCreate(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptVersionsRestore, (_sender, value) => versionsRestore(ctx, value));
}
