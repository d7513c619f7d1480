// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { deferred } from "../lib/testing/renderHook.testing";
import type { PenName } from "../services/penNamesProfit";
import {
  createPenNameListStore,
  movePenNameBooks,
  readPenNameList,
  upsertPenName,
  usePenNames,
  type PenNameList,
} from "./penNameListStore";

/**
 * books_count is taken from bookIds, so a fixture starts with the count and the list in agreement,
 * the same rule movePenNameBooks keeps when it changes either.
 */
function penName(id: number, name: string, bookIds: number[]): PenName {
  return { id, name, bio: null, links: {}, photo: null, book_ids: bookIds, books_count: bookIds.length };
}

function list(penNames: PenName[], unassigned: number[] = []): PenNameList {
  return { pen_names: penNames, unassigned_book_ids: unassigned };
}

/**
 * usePenNames takes an owner only when the status is "authenticated" and a user is present, so a
 * null id has to change both fields together.
 */
function signedIn(id: number | null): AuthState {
  return {
    status: id === null ? "unauthenticated" : "authenticated",
    user: id === null ? null : { id, email: `u${id}@example.test`, full_name: null, role: "user", avatar: null },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/**
 * The wrapper reads `current` each time it renders. That lets `as` switch the user by changing the
 * variable and rerendering, without a remount, so the hook's effect sees its owner change as it
 * would in a running page. Each call has a provider of its own; two calls share nothing but the
 * store.
 */
function renderAs(store: ReturnType<typeof createPenNameListStore>, id: number | null) {
  let current = id;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={signedIn(current)}>{children}</AuthContext.Provider>
  );
  const hook = renderHook(() => usePenNames(store), { wrapper });
  return {
    ...hook,
    as(next: number | null) {
      current = next;
      hook.rerender();
    },
  };
}

describe("movePenNameBooks", () => {
  const a = penName(1, "A", [7, 8]);
  const b = penName(2, "B", [9]);
  const c = penName(3, "C", [10]);

  it("moves book 7 from A to no pen name: it leaves A and joins the unassigned books once", () => {
    // Book 7 starts both under A and in the unassigned list. The move first filters it out of [7,
    // 11] and then appends it, which gives [11, 7] rather than a second 7.
    const moved = movePenNameBooks(list([a, b], [7, 11]), [7], null);
    expect(moved.pen_names[0]).toMatchObject({ book_ids: [8], books_count: 1 });
    // `toBe` checks identity: B loses no book, so it must come back as the same object and not as
    // an equal copy.
    expect(moved.pen_names[1]).toBe(b);
    expect(moved.unassigned_book_ids).toEqual([11, 7]);
  });

  it("moves books to a pen name after its own, out of the unassigned list, leaving untouched pen names as they were", () => {
    // Book 9 already belongs to B, so only 7 and 12 are appended and B becomes [9, 7, 12] with a
    // count of 3. A is left with [8], and 12 leaves the unassigned list because the target is a
    // pen name.
    const moved = movePenNameBooks(list([a, b, c], [12]), [7, 12, 9], 2);
    expect(moved.pen_names.map((entry) => entry.book_ids)).toEqual([[8], [9, 7, 12], [10]]);
    expect(moved.pen_names[1].books_count).toBe(3);
    expect(moved.pen_names[2]).toBe(c);
    expect(moved.unassigned_book_ids).toEqual([]);
  });
});

describe("upsertPenName", () => {
  it("replaces by id or adds, sorted by name without case or accents, ties by id", () => {
    const start = list([penName(4, "émile", []), penName(2, "Zoe", [])]);
    const added = upsertPenName(start, penName(3, "Emile", [1]));
    // "Emile" and "émile" compare as equal at base sensitivity, so the ids decide: 3 comes before
    // 4, and Zoe (2) stays last despite the lowest id.
    expect(added.pen_names.map((entry) => entry.id)).toEqual([3, 4, 2]);
    // Id 2 is already in the list, so Zoe's entry is replaced, not joined by a second one, and the
    // new name moves it to the front.
    const renamed = upsertPenName(added, penName(2, "Anna", []));
    expect(renamed.pen_names.map((entry) => entry.name)).toEqual(["Anna", "Emile", "émile"]);
  });
});

describe("readPenNameList", () => {
  it("drops entries without a numeric id and fails on an answer that is no record", () => {
    // The string id "1" drops its whole entry, while a bad book id drops only itself: [1, "2", 3]
    // becomes [1, 3], and books_count is 2. Absent fields are filled with null or an empty record.
    expect(
      readPenNameList({
        pen_names: [
          { id: "1", name: "x" },
          { id: 5, name: "Five", book_ids: [1, "2", 3] },
        ],
        unassigned_book_ids: [4, null],
      }),
    ).toEqual({
      pen_names: [{ id: 5, name: "Five", bio: null, links: {}, photo: null, book_ids: [1, 3], books_count: 2 }],
      unassigned_book_ids: [4],
    });
    // An array is also an object to `typeof`, so this case pins that it is refused and not read as
    // a list without pen names.
    expect(() => readPenNameList([])).toThrow("Unexpected pen names response");
  });

  it("keeps the service's photo limit when it is a positive whole number", () => {
    const limitOf = (limits: unknown) => readPenNameList({ pen_names: [], unassigned_book_ids: [], limits }).limits;
    expect(limitOf({ photo_max_bytes: 2_097_152 })).toEqual({ photo_max_bytes: 2_097_152 });
    // A bad limit is left out without failing the read, so the pen names stay usable.
    for (const bad of [{ photo_max_bytes: "2097152" }, { photo_max_bytes: 0 }, { photo_max_bytes: 1.5 }, null, 7])
      expect(limitOf(bad)).toBeUndefined();
  });
});

describe("usePenNames", () => {
  it("loads for the signed-in user, maps books to their pen name (a later one winning) and joins a load in flight", async () => {
    const call = vi.fn(async () => ({
      pen_names: [penName(1, "A", [7, 8]), penName(2, "B", [8])],
      unassigned_book_ids: [9],
    }));
    const store = createPenNameListStore(call);
    // Both hooks mount before the call has answered, so the second load for user 5 gets the
    // promise of the first, and the list is called once.
    const first = renderAs(store, 5);
    const second = renderAs(store, 5);
    expect(first.result.current.loading).toBe(true);
    await waitFor(() => expect(first.result.current.loading).toBe(false));
    expect(call).toHaveBeenCalledTimes(1);
    // Book 8 is listed under A and B. The map is filled in list order, so B overwrites A.
    expect(first.result.current.byBook.get(8)?.name).toBe("B");
    expect(first.result.current.byId.get(1)?.name).toBe("A");
    expect(second.result.current.unassigned).toEqual([9]);
    // reload forces a load, so the list is called again although the data is already there.
    await act(() => first.result.current.reload());
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed load's error and answers null; a sign-out empties the store", async () => {
    const store = createPenNameListStore(async () => {
      throw new Error("offline");
    });
    const view = renderAs(store, 5);
    await waitFor(() => expect(view.result.current.error).toBeInstanceOf(Error));
    expect(view.result.current.penNames).toEqual([]);
    // A failed load resolves to null instead of rejecting; callers find the reason in the store's
    // `error`. The earlier load has ended, so this one calls the list again.
    expect(await store.load(5)).toBeNull();
    view.as(null);
    expect(store.snapshot()).toEqual({ owner: null, data: null, loading: false, error: null });
    expect(view.result.current).toMatchObject({ loading: false, error: null, data: null });
    // Without an owner, reload answers null and does not reach the store, which therefore stays
    // empty.
    expect(await view.result.current.reload()).toBeNull();
  });

  it("drops the answer of the previous user's load once another user signs in", async () => {
    // The answers are handed out in call order: index 0 goes to user 5's load, index 1 to user
    // 6's. The second load cannot join the first, since a load in flight is shared only within one
    // owner.
    const answers = [deferred<PenNameList>(), deferred<PenNameList>()];
    let calls = 0;
    const store = createPenNameListStore(() => answers[calls++].promise);
    const view = renderAs(store, 5);
    view.as(6);
    await act(async () => answers[1].resolve({ pen_names: [penName(2, "Six's", [])], unassigned_book_ids: [] }));
    // User 5's answer arrives last. By then the load counter is at 2 and the owner is 6, so load
    // number 1 no longer counts as current and must not overwrite the newer list.
    await act(async () => answers[0].resolve({ pen_names: [penName(1, "Five's", [])], unassigned_book_ids: [] }));
    expect(store.snapshot().owner).toBe(6);
    expect(view.result.current.penNames.map((entry) => entry.name)).toEqual(["Six's"]);
  });

  it("applies a change to the stored list for every screen that shows it", async () => {
    const store = createPenNameListStore(async () => list([penName(1, "A", [7])]));
    const view = renderAs(store, 5);
    // update does nothing while the store has no data, so the change has to wait for the first
    // load.
    await waitFor(() => expect(view.result.current.data).not.toBeNull());
    act(() => store.update((current) => movePenNameBooks(current, [7], null)));
    expect(view.result.current.unassigned).toEqual([7]);
    expect(view.result.current.byBook.has(7)).toBe(false);
  });
});
