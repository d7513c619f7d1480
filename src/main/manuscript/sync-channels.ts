/*
 * Turns sync requests from the windows into engine calls, and the results into replies. Values
 * arrive as unknown, so the functions check them, take the account from the context and not from
 * the caller, and then call the engine; all but the image upload go through run, which also turns
 * thrown errors into failure replies. registerSyncChannels builds the engine, links the store's
 * writes to it and attaches the functions to their channels. States travel the other way,
 * broadcast as the engine emits them.
 */
import type { ManuscriptReply } from "../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../shared/manuscript";
import { isRecord } from "../../shared/models/guards";
import { failure, isPositiveId, payloadOf, refuse } from "./reply";
import type { SyncResult, SyncState } from "./sync";
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { broadcastToWindows } from "../ipc/windows";
import { ManuscriptSync } from "./sync";
import type { ManuscriptStore } from "./store";

type SyncAnswer = ManuscriptReply<{ state: SyncState; file?: ManuscriptFile }>;

export interface SyncChannelContext {
  sync: ManuscriptSync;
  /**
   * Read at each request, so a sign-in or sign-out counts from the next one on; null means signed
   * out.
   */
  account: () => number | null;
}

/**
 * The account is checked before the book id, so a signed-out caller gets no_account even with a
 * bad id. The operation runs only when both are valid.
 */
async function run(
  ctx: SyncChannelContext,
  bookId: unknown,
  operation: (account: number, book: number) => Promise<SyncResult>,
): Promise<SyncAnswer> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  if (!isPositiveId(bookId)) return refuse("invalid_request");
  try {
    const result = await operation(account, bookId);
    // The file key is left out, not set to undefined, when the engine returned no file.
    return result.file ? { ok: true, state: result.state, file: result.file } : { ok: true, state: result.state };
  } catch (error) {
    return failure(error, "", "[manuscript-sync]");
  }
}

/** A payload object; one that is not a plain object counts as an empty one. */
function plain(value: unknown): Record<string, unknown> {
  return isRecord(value) && Object.getPrototypeOf(value) === Object.prototype ? value : payloadOf(undefined);
}

export function syncOpen(ctx: SyncChannelContext, bookId: unknown): Promise<SyncAnswer> {
  return run(ctx, bookId, (a, b) => ctx.sync.open(a, b));
}

export function syncFlush(ctx: SyncChannelContext, value: unknown): Promise<SyncAnswer> {
  const payload = plain(value);
  // Strict comparison: "yes" or 1 counts as false.
  return run(ctx, payload.bookId, (a, b) => ctx.sync.flush(a, b, payload.keepVersion === true));
}

export async function syncResolve(ctx: SyncChannelContext, value: unknown): Promise<SyncAnswer> {
  const payload = plain(value);
  const take = payload.take;
  // Checked before run, so a bad take is refused even when signed out; it also narrows take to the
  // two values the engine accepts.
  if (take !== "server" && take !== "local") return refuse("invalid_request");
  return run(ctx, payload.bookId, (a, b) => ctx.sync.resolve(a, b, take));
}

export function syncPull(ctx: SyncChannelContext, bookId: unknown): Promise<SyncAnswer> {
  return run(ctx, bookId, (a, b) => ctx.sync.pull(a, b));
}

export async function syncAdoptRemote(ctx: SyncChannelContext, value: unknown): Promise<SyncAnswer> {
  const payload = plain(value);
  const from = payload.from;
  // Adopting book 4 into book 4 is refused here. A bad target such as "4" with from 4 passes this
  // line, since the types differ, and is refused by the id check in run.
  if (!isPositiveId(from) || from === payload.bookId) return refuse("invalid_request");
  return run(ctx, payload.bookId, (a, b) => ctx.sync.adoptRemote(a, b, from));
}

export async function syncUploadImages(
  ctx: SyncChannelContext,
  value: unknown,
): Promise<ManuscriptReply<{ uploaded: number; failed: number }>> {
  const account = ctx.account();
  if (account === null) return refuse("no_account");
  const payload = plain(value);
  if (!isPositiveId(payload.bookId) || !Array.isArray(payload.names)) return refuse("invalid_request");
  const bookId = payload.bookId;
  try {
    // Names that are not strings are dropped here and counted neither as uploaded nor as failed.
    return {
      ok: true,
      ...(await ctx.sync.uploadImages(
        account,
        bookId,
        payload.names.filter((n): n is string => typeof n === "string"),
      )),
    };
  } catch (error) {
    return failure(error, "", "[manuscript-sync]");
  }
}

/** Creates the one sync engine, feeds it the store's writes, starts its catch-up and registers the sync channels. */
export function registerSyncChannels(store: ManuscriptStore, account: () => number | null): ManuscriptSync {
  const sync = new ManuscriptSync({
    store,
    accountId: account,
    emit: (state) => broadcastToWindows(IpcChannel.ManuscriptSyncState, state),
  });
  // Without this link a local write would set no upload timer and would wait for an open, a flush
  // or the catch-up pass.
  store.onWritten((event) => sync.written(event.accountId, event.bookId));
  sync.startCatchUp();
  const ctx: SyncChannelContext = { sync, account };
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptSyncOpen, (_sender, bookId) => syncOpen(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSyncFlush, (_sender, value) => syncFlush(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncResolve, (_sender, value) => syncResolve(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncPull, (_sender, bookId) => syncPull(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSyncAdoptRemote, (_sender, value) => syncAdoptRemote(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncUploadImages, (_sender, value) => syncUploadImages(ctx, value));
  return sync;
}
