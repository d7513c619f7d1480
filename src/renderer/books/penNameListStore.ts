/**
 * The signed-in user's pen names as one store for the page: every screen
 * that shows pen names reads the same list, a change saved on one screen is
 * applied to it in place, and the list belongs to one user at a time (it is
 * emptied at sign-out and replaced when another user signs in).
 */
import { useEffect, useMemo, useSyncExternalStore } from "react";
import type { PenNameListAnswer } from "../../shared/api/account";
import { useAuthOptional } from "../contexts/AuthContext";
import { penNamesApi, type PenName } from "../services/penNamesProfit";

export { readPenNameList } from "../services/penNamesProfit";

/** The pen names of a user and the books that have none. */
export type PenNameList = PenNameListAnswer;

export interface PenNameStoreState {
  owner: number | null;
  data: PenNameList | null;
  loading: boolean;
  /** The failure of the last load, or null. */
  error: unknown;
}

/** What `usePenNames` gives a screen. */
export interface PenNamesView {
  data: PenNameList | null;
  penNames: PenName[];
  unassigned: number[];
  byBook: Map<number, PenName>;
  byId: Map<number, PenName>;
  loading: boolean;
  error: unknown;
  /** A new load that does not join one in flight; null without a signed-in user or on failure. */
  reload: () => Promise<PenNameList | null>;
}

const EMPTY: PenNameStoreState = Object.freeze({ owner: null, data: null, loading: false, error: null });

/** A pen-name store over a list call; the page has one (`penNameStore`), tests make their own. */
export function createPenNameListStore(list: () => Promise<PenNameList>) {
  let state: PenNameStoreState = EMPTY;
  let inFlight: { owner: number; promise: Promise<PenNameList | null> } | null = null;
  let loads = 0;
  const listeners = new Set<() => void>();
  const set = (next: PenNameStoreState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  function load(owner: number, force = false): Promise<PenNameList | null> {
    if (!force && inFlight && inFlight.owner === owner) return inFlight.promise;
    if (state.owner !== owner) set({ owner, data: null, loading: false, error: null });
    const mine = ++loads;
    set({ ...state, loading: true });
    const current = () => mine === loads && state.owner === owner;
    const promise: Promise<PenNameList | null> = (async () => {
      try {
        const data = await list();
        if (current()) set({ ...state, data, error: null, loading: false });
        return data;
      } catch (error) {
        if (current()) set({ ...state, error, loading: false });
        return null;
      }
    })();
    const entry = { owner, promise };
    inFlight = entry;
    void promise.finally(() => {
      if (inFlight === entry) inFlight = null;
    });
    return promise;
  }

  return Object.freeze({
    snapshot: (): PenNameStoreState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    /** Empties the store; answers of loads still running are dropped. */
    clear(): void {
      loads += 1;
      inFlight = null;
      set(EMPTY);
    },
    /** Applies a change to the stored list, when there is one. */
    update(change: (list: PenNameList) => PenNameList): void {
      if (state.data) set({ ...state, data: change(state.data) });
    },
  });
}

export type PenNameListStore = ReturnType<typeof createPenNameListStore>;

/** The page's one pen-name store. */
export const penNameStore: PenNameListStore = createPenNameListStore(() => penNamesApi.list());

/** Applies a change to the page's stored pen-name list, when there is one. */
export function updatePenNames(change: (list: PenNameList) => PenNameList): void {
  penNameStore.update(change);
}

/**
 * The signed-in user's pen names from `store` (the page's by default): a
 * mount loads them (joining a load in flight), a sign-out empties the store.
 */
export function usePenNames(store: PenNameListStore = penNameStore): PenNamesView {
  const auth = useAuthOptional();
  const owner = auth?.status === "authenticated" && auth.user ? auth.user.id : null;
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot);
  useEffect(() => {
    if (owner !== null) void store.load(owner);
    else if (store.snapshot().owner !== null) store.clear();
  }, [owner, store]);
  const mine = owner !== null && snapshot.owner === owner;
  const data = mine ? snapshot.data : null;
  return useMemo(() => {
    const penNames = data?.pen_names ?? [];
    const byBook = new Map<number, PenName>();
    for (const penName of penNames) for (const bookId of penName.book_ids) byBook.set(bookId, penName);
    return {
      data,
      penNames,
      unassigned: data?.unassigned_book_ids ?? [],
      byBook,
      byId: new Map(penNames.map((penName) => [penName.id, penName])),
      loading: mine ? snapshot.loading : owner !== null,
      error: mine ? snapshot.error : null,
      reload: () => (owner === null ? Promise.resolve(null) : store.load(owner, true)),
    };
  }, [data, mine, owner, snapshot.loading, snapshot.error, store]);
}

/**
 * The list with `bookIds` moved to the pen name `penNameId`, or to no pen
 * name (the unassigned books) with null. Pen names that keep their books are
 * the same objects as before.
 */
export function movePenNameBooks(list: PenNameList, bookIds: readonly number[], penNameId: number | null): PenNameList {
  const moved = [...new Set(bookIds)];
  const movedSet = new Set(moved);
  const penNames = list.pen_names.map((penName) => {
    if (penName.id === penNameId) {
      const next = [...penName.book_ids, ...moved.filter((id) => !penName.book_ids.includes(id))];
      return { ...penName, book_ids: next, books_count: next.length };
    }
    const kept = penName.book_ids.filter((id) => !movedSet.has(id));
    return kept.length === penName.book_ids.length ? penName : { ...penName, book_ids: kept, books_count: kept.length };
  });
  const unassigned = list.unassigned_book_ids.filter((id) => !movedSet.has(id));
  return {
    ...list,
    pen_names: penNames,
    unassigned_book_ids: penNameId === null ? [...unassigned, ...moved] : unassigned,
  };
}

const NAME_ORDER = new Intl.Collator(undefined, { sensitivity: "base" });

/** The list with `penName` in place of the one of its id (or added), sorted by name without case or accents, then by id. */
export function upsertPenName(list: PenNameList, penName: PenName): PenNameList {
  const others = list.pen_names.filter((entry) => entry.id !== penName.id);
  const penNames = [...others, penName].sort((a, b) => NAME_ORDER.compare(a.name, b.name) || a.id - b.id);
  return { ...list, pen_names: penNames };
}
