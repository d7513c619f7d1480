/*
 * Runs the three panel wrappers against fake bridges and checks both the arguments they send and
 * the records they answer. The wrappers resolve with a failure record and do not reject, so the
 * tests compare resolved values. One group covers a bridge without the namespaces, the other a
 * bridge whose members fail, answer badly or work. The installed bridge is shared state: each test
 * sets it before calling a wrapper, and it is cleared afterwards.
 */
import { fakePart, setFakeBridge, setUncheckedBridge } from "../lib/testing/renderHook.testing";
import type { PageBridge } from "../lib/api/pageBridge";
import { manuscriptBoxsetApi, manuscriptSyncApi, manuscriptVersionsApi } from "./manuscriptPanels";

afterEach(() => setFakeBridge(undefined));

describe("manuscript panel wrappers without the namespace", () => {
  // The bridge object exists but holds no namespace, so the lookup yields undefined and every
  // wrapper takes its "no such part" path.
  beforeEach(() => setFakeBridge({}));

  it("answers not_implemented for calls and pickers and does nothing for cancel and events", async () => {
    expect(manuscriptVersionsApi.available()).toBe(false);
    expect(manuscriptBoxsetApi.available()).toBe(false);
    expect(manuscriptSyncApi.available()).toBe(false);
    expect(await manuscriptVersionsApi.list(1)).toEqual({ ok: false, code: "not_implemented" });
    expect(await manuscriptBoxsetApi.sources()).toEqual({ ok: false, code: "not_implemented" });
    expect(await manuscriptSyncApi.open(1)).toEqual({ ok: false, code: "not_implemented" });
    // Pickers report failure through `status`, not `ok`, so this record differs in shape from the
    // calls above.
    expect(await manuscriptVersionsApi.libraryPickFolder("Folder")).toEqual({
      status: "failed",
      code: "not_implemented",
    });
    // Cancel awaits the call and drops its answer, so even a not_implemented record ends as
    // undefined.
    await expect(manuscriptVersionsApi.libraryCancel("job")).resolves.toBeUndefined();
    const stop = manuscriptVersionsApi.onLibraryProgress(() => undefined);
    expect(() => stop()).not.toThrow();
  });

  it("uses a bridge installed after the wrapper was loaded", async () => {
    const list = vi.fn(() => Promise.resolve({ ok: true as const, versions: [] }));
    // Replaces the empty bridge from `beforeEach`. This works only because the namespace is looked
    // up at each call; a lookup cached at import would still answer not_implemented.
    setFakeBridge({ manuscriptVersions: fakePart<PageBridge["manuscriptVersions"]>({ list }) });
    expect(manuscriptVersionsApi.available()).toBe(true);
    expect(await manuscriptVersionsApi.list(3)).toEqual({ ok: true, versions: [] });
    expect(list).toHaveBeenCalledWith(3);
  });
});

describe("manuscript panel wrappers with the bridge", () => {
  it("turns a rejected call, a missing operation and a malformed answer into io_error", async () => {
    setUncheckedBridge({
      manuscriptVersions: {
        list: () => Promise.reject(new Error("No handler registered")),
        // A string is not an object, so the reply reader rejects it although the promise itself
        // resolved.
        create: () => Promise.resolve("garbage"),
        authorPickPhoto: () => Promise.reject(new Error("boom")),
        // An object with an unknown `status` is neither picked, canceled nor failed, so it counts
        // as no answer.
        libraryPickFolder: () => Promise.resolve({ status: "maybe" }),
        libraryCancel: () => Promise.reject(new Error("gone")),
        // Throws while subscribing, not later, which is the case where the wrapper hands back a
        // no-op.
        onLibraryProgress: () => {
          throw new Error("no events");
        },
      },
      manuscriptBoxset: { sources: () => Promise.resolve(null) },
    });
    expect(await manuscriptVersionsApi.list(1)).toEqual({ ok: false, code: "io_error" });
    expect(await manuscriptVersionsApi.create(1)).toEqual({ ok: false, code: "io_error" });
    // `authorGet` is absent from this bridge, so starting it throws before any promise exists. It
    // is not marked optional, hence io_error and not not_implemented.
    expect(await manuscriptVersionsApi.authorGet()).toEqual({ ok: false, code: "io_error" });
    expect(await manuscriptBoxsetApi.sources()).toEqual({ ok: false, code: "io_error" });
    expect(await manuscriptBoxsetApi.build({ bookId: 1, bookIds: [2, 3] })).toEqual({ ok: false, code: "io_error" });
    expect(await manuscriptVersionsApi.authorPickPhoto("Photo")).toEqual({ status: "failed", code: "io_error" });
    expect(await manuscriptVersionsApi.libraryPickFolder("Folder")).toEqual({ status: "failed", code: "io_error" });
    await expect(manuscriptVersionsApi.libraryCancel("job")).resolves.toBeUndefined();
    expect(() => manuscriptVersionsApi.onLibraryProgress(() => undefined)()).not.toThrow();
  });

  it("passes the main process's own failure through unchanged, current included", async () => {
    // A record with `ok: false` and a string code is a valid reply, so it is returned as it is and
    // extra fields such as `current` survive.
    const restore = vi.fn(() => Promise.resolve({ ok: false as const, code: "conflict" as const, current: null }));
    setFakeBridge({ manuscriptVersions: fakePart<PageBridge["manuscriptVersions"]>({ restore }) });
    const request = { bookId: 4, name: "2026-12-01.json", expectedUpdatedAt: "2026-12-01T10:00:00.000Z" };
    expect(await manuscriptVersionsApi.restore(request)).toEqual({ ok: false, code: "conflict", current: null });
    expect(restore).toHaveBeenCalledWith(request);
  });

  it("sends the picker title, the flush defaults and the library events through", async () => {
    const pickFolder = vi.fn(() => Promise.resolve({ status: "picked" as const, token: "t1", folderName: "Out" }));
    const flush = vi.fn(() => Promise.resolve({ ok: false as const, code: "io_error" as const }));
    const stopEvents = vi.fn();
    // Keeps the listener the wrapper registers, so the test can emit an event itself.
    const listeners: ((progress: unknown) => void)[] = [];
    setFakeBridge({
      manuscriptVersions: fakePart<PageBridge["manuscriptVersions"]>({
        libraryPickFolder: pickFolder,
        onLibraryProgress: (listener) => {
          listeners.push(listener as (progress: unknown) => void);
          return stopEvents;
        },
      }),
      manuscriptSync: fakePart<PageBridge["manuscriptSync"]>({ flush }),
    });
    expect(await manuscriptVersionsApi.libraryPickFolder("Choose")).toEqual({
      status: "picked",
      token: "t1",
      folderName: "Out",
    });
    // Callers pass a bare title, while the bridge receives it inside an object.
    expect(pickFolder).toHaveBeenCalledWith({ title: "Choose" });
    await manuscriptSyncApi.flush(7);
    await manuscriptSyncApi.flush(7, true);
    // Leaving out the second argument must send an explicit `keepVersion: false`, not a missing
    // field.
    expect(flush.mock.calls).toEqual([[{ bookId: 7, keepVersion: false }], [{ bookId: 7, keepVersion: true }]]);
    const seen = vi.fn();
    const stop = manuscriptVersionsApi.onLibraryProgress(seen);
    listeners[0]?.({ jobId: "j", total: 2, done: 1, current: null });
    expect(seen).toHaveBeenCalledWith({ jobId: "j", total: 2, done: 1, current: null });
    // The returned function is a wrapper around the bridge's own stop function, so the count below
    // proves that the call is forwarded.
    stop();
    expect(stopEvents).toHaveBeenCalledTimes(1);
  });

  it("answers not_implemented for a missing adoptRemote without invoking anything", async () => {
    // These stubs make the namespace present and would reveal a fallback to another operation when
    // `adoptRemote` is missing.
    const open = vi.fn();
    const pull = vi.fn();
    setFakeBridge({ manuscriptSync: fakePart<PageBridge["manuscriptSync"]>({ open, pull }) });
    expect(await manuscriptSyncApi.adoptRemote(2, 1)).toEqual({ ok: false, code: "not_implemented" });
    expect(open).not.toHaveBeenCalled();
    expect(pull).not.toHaveBeenCalled();
    // A missing operation that is not optional is a failed call.
    expect(await manuscriptSyncApi.resolve(2, "local")).toEqual({ ok: false, code: "io_error" });
  });
});
