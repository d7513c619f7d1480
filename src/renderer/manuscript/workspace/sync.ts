/**
 * The workspace's side of the manuscript's cloud sync: the latest state of
 * this book, the calls (open, flush, resolve, pull) whose answers replace it,
 * a file the sync brought in (taken only when nothing is unsaved), and the
 * re-open when the author comes back to the window, at most every 20 s.
 */
import type { ManuscriptSyncState } from "../../../shared/ipc/contract/manuscript";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { Session } from "./session";

export const SYNC_REOPEN_MS = 20_000;

type SyncAnswer = { ok: true; state: ManuscriptSyncState; file?: ManuscriptFile } | { ok: false; code: string };

export interface SyncClients {
  available(): boolean;
  open(bookId: number): Promise<SyncAnswer>;
  flush(bookId: number, keepVersion: boolean): Promise<SyncAnswer>;
  resolve(bookId: number, take: "server" | "local"): Promise<SyncAnswer>;
  pull(bookId: number): Promise<SyncAnswer>;
  onState(listener: (state: ManuscriptSyncState) => void): () => void;
}

export interface SyncView {
  state: ManuscriptSyncState | null;
  busy: boolean;
}

export function createSyncController(bookId: number, session: Session, clients: SyncClients) {
  let view: SyncView = { state: null, busy: false };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SyncView>) => {
    view = { ...view, ...patch };
    for (const listener of listeners) listener();
  };
  let lastOpen = Date.now();

  const take = (answer: SyncAnswer) => {
    if (!answer.ok || answer.state?.bookId !== bookId) return;
    set({ state: answer.state });
    if (answer.file) session.takeIncomingFile(answer.file);
  };
  const withBusy = async (work: () => Promise<SyncAnswer>) => {
    set({ busy: true });
    try {
      take(await work());
    } finally {
      set({ busy: false });
    }
  };

  const open = async () => {
    if (!clients.available()) return;
    lastOpen = Date.now();
    take(await clients.open(bookId));
  };

  return {
    view: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open,
    flush: async (keepVersion: boolean) => take(await clients.flush(bookId, keepVersion)),
    /** Saves first; a save that fails stops the resolution. */
    resolve: async (side: "server" | "local") => {
      if (!(await session.saveNow())) return;
      await withBusy(() => clients.resolve(bookId, side));
    },
    pull: () => withBusy(() => clients.pull(bookId)),
    /** Comes back to the window: opens again when nothing is unsaved and 20 s passed since the last open. */
    returned: (visible: boolean) => {
      if (!visible || session.unsaved() || Date.now() - lastOpen < SYNC_REOPEN_MS) return;
      void open();
    },
    /** Follows this book's state events; answers the function that stops. */
    listen: () =>
      clients.onState((state) => {
        if (state.bookId === bookId) set({ state });
      }),
  };
}

export type SyncController = ReturnType<typeof createSyncController>;
