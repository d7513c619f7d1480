/*
 * Runs the sync controller against a real workspace session for book 7, with stubs in place of the
 * manuscript store and the cloud calls. An edit goes through the session, and the controller then
 * asks that session whether anything is unsaved or hands it a file that came with an answer. Cloud
 * states reach the controller either as call answers or through the captured listener. Fake timers
 * drive both the session's autosave and the reopen interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ManuscriptSyncState } from "../../../shared/ipc/contract/manuscript";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import { updateMeta } from "../../lib/manuscript/fileEdits";
import { createWorkspaceSession, type SessionClients } from "./session";
import { createSyncController, SYNC_REOPEN_MS, type SyncClients } from "./sync";

const state = (bookId: number, phase: ManuscriptSyncState["phase"]) => ({ bookId, phase }) as ManuscriptSyncState;

async function setup(saveOk = true) {
  // A refused save answers "no_account" because the session schedules automatic retries for
  // "io_error" only, so `saveNow` gives false and no retry timer is left behind.
  const store: SessionClients = {
    get: async () => ({ ok: true, file: book(doc(section("chapter", { id: "c1" }, p("Mine.")))), readOnly: false }),
    save: async ({ file }) => (saveOk ? { ok: true, file } : { ok: false, code: "no_account" }),
    keepVersion: async () => ({ ok: true }),
    saveOver: async ({ file }) => ({ ok: true, file }),
  };
  const session = createWorkspaceSession({ bookId: 7, clients: store });
  await session.open();
  let emit: (s: ManuscriptSyncState) => void = () => undefined;
  const clients: SyncClients = {
    available: () => true,
    open: vi.fn(async () => ({ ok: true as const, state: state(7, "synced") })),
    flush: vi.fn(async () => ({ ok: true as const, state: state(7, "pending") })),
    resolve: vi.fn(async () => ({ ok: true as const, state: state(7, "synced") })),
    pull: vi.fn(async () => ({ ok: false as const, code: "offline" })),
    onState: (listener) => {
      emit = listener;
      return () => undefined;
    },
  };
  const sync = createSyncController(7, session, clients);
  // The wrapper looks up `emit` when it is called, so a test can destructure it before `listen()`
  // has put the real listener in place.
  return { session, sync, clients, emit: (s: ManuscriptSyncState) => emit(s) };
}

// Must run before `setup`, since the controller reads `Date.now()` on creation and the fake clock
// covers that too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the workspace's cloud sync", () => {
  it("keeps this book's states only, and a failed answer leaves the state as it was", async () => {
    const { sync, emit } = await setup();
    sync.listen();
    emit(state(7, "conflict"));
    emit(state(8, "synced"));
    expect(sync.view().state?.phase).toBe("conflict");
    await sync.pull();
    expect(sync.view()).toEqual({ state: state(7, "conflict"), busy: false });
  });

  it("opens again on return only after 20 s and with nothing unsaved", async () => {
    const { session, sync, clients } = await setup();
    await sync.open();
    // At 19,999 ms the time check still refuses; the extra millisecond below reaches 20,000, so
    // from then on only the unsaved edit holds the reopening back.
    vi.advanceTimersByTime(SYNC_REOPEN_MS - 1);
    sync.returned(true);
    expect(clients.open).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    session.applyEdit((f) => updateMeta(f, { title: "Changed" }));
    sync.returned(true);
    expect(clients.open).toHaveBeenCalledTimes(1);
    await session.saveNow();
    sync.returned(false);
    expect(clients.open).toHaveBeenCalledTimes(1);
    // `returned` does not wait for the open, yet the count is already right because `clients.open`
    // is called before the first await.
    sync.returned(true);
    expect(clients.open).toHaveBeenCalledTimes(2);
  });

  it("resolves only after the workspace saved; a failed save stops it", async () => {
    const failing = await setup(false);
    failing.session.applyEdit((f) => updateMeta(f, { title: "Unsaved" }));
    await failing.sync.resolve("local");
    expect(failing.clients.resolve).not.toHaveBeenCalled();

    const { sync, clients } = await setup();
    // With nothing edited, `saveNow` answers true without writing, so the resolution goes ahead.
    await sync.resolve("server");
    expect(clients.resolve).toHaveBeenCalledWith(7, "server");
  });

  it("a cloud file that arrives with the answer while edits are unsaved becomes a conflict", async () => {
    const { session, sync, clients } = await setup();
    const cloud = book(doc(section("chapter", { id: "c1" }, p("Cloud."))), { updatedAt: "2026-05-01T00:00:00.000Z" });
    vi.mocked(clients.open).mockResolvedValueOnce({ ok: true, state: state(7, "synced"), file: cloud } as never);
    session.applyEdit((f) => updateMeta(f, { title: "Local" }));
    // The session is dirty, so the incoming file is stored as `other` and the local title survives
    // in `working`.
    await sync.open();
    expect(session.state()).toMatchObject({ conflict: true, other: cloud, working: { meta: { title: "Local" } } });
  });
});
