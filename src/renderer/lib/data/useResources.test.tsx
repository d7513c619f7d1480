// @vitest-environment jsdom
import { act } from "react";
import { useResources } from "./useResources";
import { FakeApiError } from "../api/apiError.testing";
import { deferred, flush, renderHook } from "../testing/renderHook.testing";

/**
 * Both fake loaders share this answer type, so a test can put a resolved, rejected or hand-settled
 * promise in either place.
 */
type Answer = Promise<string[]>;

/**
 * Renders the hook with two loaders that look up `next.rows` and `next.totals` only when called. A
 * test can therefore swap an answer between loads without touching the hook; the swap must come
 * before the rerender or refetch that is to use it. `options` is spread last, so a test may
 * override the fallback text.
 */
function setup(initialDeps: unknown[], options: Parameters<typeof useResources>[2] = {}) {
  const next = { rows: (): Answer => Promise.resolve(["r1"]), totals: (): Answer => Promise.resolve(["t1"]) };
  const view = renderHook(
    ({ deps }: { deps: unknown[] }) =>
      useResources({ rows: () => next.rows(), totals: () => next.totals() }, deps, {
        errorFallback: "Could not load rows.",
        ...options,
      }),
    { deps: initialDeps },
  );
  return { next, view };
}

describe("useResources", () => {
  it("starts in the initial state and settles every resource", async () => {
    const { view } = setup([1]);
    // `initial` needs a running load with neither data nor error, which holds here because no
    // `initialData` is given.
    expect(view.result.current).toMatchObject({ loading: true, busy: true, initial: true });
    expect(view.result.current.resources.rows.initial).toBe(true);
    await flush();
    expect(view.result.current.resources.rows).toMatchObject({ data: ["r1"], answered: true, loading: false });
    expect(view.result.current).toMatchObject({
      loading: false,
      anyFailed: false,
      allFailed: false,
      error: null,
      failed: [],
    });
  });

  // A load started by new dependencies clears `answersCurrent`, so the old rows stay visible as
  // stale only while it runs. When it fails, the catch branch sets the data to null, as they
  // belong to dependencies 1 and not 2.
  it("drops old data when a load after a dependency change fails", async () => {
    const { next, view } = setup([1]);
    await flush();
    next.rows = () => Promise.reject(new FakeApiError("Bad", 422));
    view.rerender({ deps: [2] });
    expect(view.result.current.resources.rows).toMatchObject({ data: ["r1"], stale: true });
    await flush();
    expect(view.result.current.resources.rows).toMatchObject({
      data: null,
      error: "Could not load rows.",
      retriable: true,
    });
    // `totals` was loaded again too and answered, so only `rows` is listed.
    expect(view.result.current.failed).toEqual(["rows"]);
  });

  it("keeps old data beside the error of a failed manual refetch", async () => {
    const { next, view } = setup([1]);
    await flush();
    // Unlike the 422 above, a 403 brings its own text in place of the fallback and turns
    // `retriable` off.
    next.rows = () => Promise.reject(new FakeApiError("Forbidden", 403));
    // Awaiting is enough here: `load` catches the loader's rejection and stores it as state, so
    // the promise of `refetchOne` still resolves.
    await act(() => view.result.current.refetchOne("rows"));
    expect(view.result.current.resources.rows).toMatchObject({
      data: ["r1"],
      error: "This account has no access to these data.",
      retriable: false,
    });
    expect(view.result.current.resources.totals.data).toEqual(["t1"]);
  });

  // A manual refetch keeps `answersCurrent`, so `rows` has data beside its error and `allFailed`
  // stays false. The dependency change then takes the data away, and `rows` alone makes
  // `allFailed` true although `totals` answered.
  it("decides allFailed by the critical names only", async () => {
    const { next, view } = setup([1], { critical: ["rows"] });
    await flush();
    next.rows = () => Promise.reject(new Error("boom"));
    await act(() => view.result.current.refetch());
    // rows answered once before, with the same dependencies: its data stays, so it is not all failed yet.
    expect(view.result.current.allFailed).toBe(false);
    // `next.rows` still rejects, so this load fails as well, now for dependencies that `rows` has
    // never answered.
    view.rerender({ deps: [2] });
    await flush();
    expect(view.result.current).toMatchObject({ allFailed: true, anyFailed: true, error: "Could not load rows." });
    expect(view.result.current.resources.totals.data).toEqual(["t1"]);
  });

  it("treats equal dependency values as no change and drops superseded answers", async () => {
    const { next, view } = setup(["a", 1]);
    await flush();
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    const rows = vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    next.rows = rows;
    // This is a new array with equal elements; `sameDeps` compares them by `Object.is`, so no load
    // starts.
    view.rerender({ deps: ["a", 1] });
    await flush();
    expect(rows).not.toHaveBeenCalled();
    // Each of these two rerenders starts a load: "b" takes the slow promise as generation 2 of
    // `rows`, "c" the fast one as generation 3.
    view.rerender({ deps: ["b", 1] });
    view.rerender({ deps: ["c", 1] });
    fast.resolve(["new"]);
    // The older load answers last. Its generation 2 no longer matches 3, so "old" is dropped;
    // without that check it would overwrite "new".
    slow.resolve(["old"]);
    await flush();
    expect(view.result.current.resources.rows.data).toEqual(["new"]);
  });

  it("shows initial data at each dependency change and marks silent refreshes as not busy", async () => {
    const { next, view } = setup([1], { initialData: { rows: ["placeholder"] } });
    expect(view.result.current.resources.rows.data).toEqual(["placeholder"]);
    await flush();
    const pending = deferred<string[]>();
    next.rows = () => pending.promise;
    view.rerender({ deps: [2] });
    // The placeholder replaces "r1" again, because a load for changed dependencies seeds the data
    // from `initialData` where the name has an entry.
    expect(view.result.current.resources.rows.data).toEqual(["placeholder"]);
    pending.resolve(["r2"]);
    await flush();
    const silent = deferred<string[]>();
    next.rows = () => silent.promise;
    let done: Promise<void> = Promise.resolve();
    // The act callback must not wait for the refetch, since its promise stays open until `silent`
    // is resolved below. The loading state is set before the first await in `load`, so it can be
    // checked right after.
    act(() => {
      done = view.result.current.resources.rows.refetch({ silent: true });
    });
    expect(view.result.current).toMatchObject({ loading: true, busy: false });
    expect(view.result.current.resources.rows.stale).toBe(false);
    silent.resolve(["r3"]);
    await act(() => done);
    expect(view.result.current.resources.rows.data).toEqual(["r3"]);
  });

  it("loads nothing while disabled", async () => {
    const { next, view } = setup([1], { enabled: false });
    const rows = vi.fn(next.rows);
    next.rows = rows;
    await flush();
    expect(rows).not.toHaveBeenCalled();
    // The first state takes `loading` from `enabled`, so a disabled hook never appears to be
    // waiting.
    expect(view.result.current.loading).toBe(false);
  });

  it("uses errorText when given", async () => {
    // `errorText` takes precedence over `apiErrorMessage`, so the fallback text that `setup`
    // passes is not used.
    const { next, view } = setup([1], { errorText: (_e, name) => `failed: ${name}` });
    next.totals = () => Promise.reject(new Error("x"));
    await act(() => view.result.current.refetch());
    expect(view.result.current.resources.totals.error).toBe("failed: totals");
  });

  it("shows nothing of one owner's data to the next, and drops the first owner's late answer", async () => {
    const loads: { owner: number; answer: ReturnType<typeof deferred<string[]>> }[] = [];
    const view = renderHook(
      ({ owner }: { owner: number }) =>
        useResources(
          {
            // Each call records the owner its closure was rendered with and leaves the answer
            // open, so the test settles the loads in an order of its choosing.
            rows: () => {
              const answer = deferred<string[]>();
              loads.push({ owner, answer });
              return answer.promise;
            },
          },
          [],
          { owner },
        ),
      { owner: 1 },
    );
    await act(async () => loads[0].answer.resolve(["one's row"]));
    expect(view.result.current.resources.rows.data).toEqual(["one's row"]);

    view.rerender({ owner: 2 });
    // The dependencies are empty, so the owner alone starts this load. A dependency change would
    // have kept the old row as stale data; an owner change starts from an empty state.
    expect(view.result.current.resources.rows).toMatchObject({ data: null, error: null });
    view.rerender({ owner: 1 });
    view.rerender({ owner: 2 });
    // Returning to owner 1 loads again, since only the last owner and dependencies are remembered.
    expect(loads.map((load) => load.owner)).toEqual([1, 2, 1, 2]);
    // Load 2 was started for owner 1 and has been superseded by load 3, so its late answer must
    // change nothing on owner 2's screen.
    await act(async () => loads[2].answer.resolve(["one's late row"]));
    expect(view.result.current.resources.rows).toMatchObject({ data: null, initial: true });
    await act(async () => loads[3].answer.resolve(["two's row"]));
    expect(view.result.current.resources.rows).toMatchObject({ data: ["two's row"], loading: false });
  });
});
