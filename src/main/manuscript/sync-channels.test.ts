/*
 * Tests the sync channel functions alone, with a stub engine in place of the real one. A fake
 * context fixes the signed-in account and records the arguments that reach the engine. The tests
 * then compare the replies with those recorded arguments, which shows what is refused before the
 * engine is called and how values are changed on the way.
 */
import { describe, expect, it } from "vitest";

import type { ManuscriptSync, SyncResult } from "./sync";
import {
  syncAdoptRemote,
  syncFlush,
  syncOpen,
  syncResolve,
  syncUploadImages,
  type SyncChannelContext,
} from "./sync-channels";
import { ManuscriptError } from "./errors";

const state = {
  bookId: 1,
  phase: "idle",
  code: null,
  syncedAt: null,
  serverVersion: null,
  remote: null,
  imagesSkipped: 0,
  troubleSince: null,
} as const;

function context(account: number | null, calls: unknown[][] = []): SyncChannelContext {
  const answer = async (...args: unknown[]): Promise<SyncResult> => {
    calls.push(args);
    // Book 66 makes the stub throw like a failing store; the channel must turn that into a reply
    // and not reject.
    if (args[1] === 66) throw new ManuscriptError("io_error", "disk");
    return { state: { ...state } };
  };
  const sync = {
    open: answer,
    flush: answer,
    resolve: answer,
    pull: answer,
    adoptRemote: answer,
    uploadImages: async (...args: unknown[]) => {
      calls.push(args);
      return { uploaded: (args[2] as string[]).length, failed: 0 };
    },
  } satisfies Partial<Record<keyof ManuscriptSync, unknown>>;
  return { sync: sync as unknown as ManuscriptSync, account: () => account };
}

describe("sync channels", () => {
  it("refuses a bad take even signed out, and an adopt from the same book", async () => {
    // A bad take gives invalid_request even with no account, so take is checked before the
    // account; a good take then gives no_account.
    expect(await syncResolve(context(null), { bookId: 1, take: "both" })).toEqual({
      ok: false,
      code: "invalid_request",
    });
    expect(await syncResolve(context(null), { bookId: 1, take: "local" })).toEqual({ ok: false, code: "no_account" });
    expect(await syncAdoptRemote(context(3), { bookId: 4, from: 4 })).toEqual({ ok: false, code: "invalid_request" });
  });

  it("answers codes for bad ids and store failures, and passes keepVersion only when exactly true", async () => {
    const calls: unknown[][] = [];
    const ctx = context(3, calls);
    expect(await syncOpen(ctx, "12")).toEqual({ ok: false, code: "invalid_request" });
    expect(await syncOpen(ctx, 66)).toEqual({ ok: false, code: "io_error" });
    await syncFlush(ctx, { bookId: 5, keepVersion: "yes" });
    await syncFlush(ctx, { bookId: 5, keepVersion: true });
    // The last two calls are the flushes: "yes" arrives as false, since only the boolean true
    // counts.
    expect(calls.slice(-2)).toEqual([
      [3, 5, false],
      [3, 5, true],
    ]);
  });

  it("sends only text names on to the engine", async () => {
    const calls: unknown[][] = [];
    expect(await syncUploadImages(context(3, calls), { bookId: 2, names: [`${"a".repeat(40)}.png`, 7, "x"] })).toEqual({
      ok: true,
      uploaded: 2,
      failed: 0,
    });
    // "x" goes through as well: the channel tests only the type and leaves the validity of a name
    // to the engine.
    expect(calls[0]).toEqual([3, 2, [`${"a".repeat(40)}.png`, "x"]]);
  });
});
