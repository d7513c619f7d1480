// @vitest-environment jsdom
import { useApiData, useLoadingGate } from "./asyncData";
import { FakeApiError } from "../api/testApiError";
import { deferred, flush, renderHook } from "../testing/testRenderHook";
import { act } from "react";

describe("useApiData", () => {
  it("shows only the newer load's answer when the dependencies change mid-load", async () => {
    const loads = { a: deferred<string>(), b: deferred<string>() };
    // The loader picks its promise by id, and id is also the dependency, so a rerender with "b"
    // starts a second load while the first is pending.
    const view = renderHook(({ id }: { id: "a" | "b" }) => useApiData(() => loads[id].promise, [id]), { id: "a" });
    expect(view.result.current.initial).toBe(true);

    view.rerender({ id: "b" });
    // The rerender's effect cleanup has already raised the token, so load "a" finds its own token
    // outdated and returns without touching the state; loading stays true for "b".
    loads.a.resolve("old");
    await flush();
    expect(view.result.current).toMatchObject({ data: null, loading: true });

    loads.b.resolve("new");
    await flush();
    expect(view.result.current).toMatchObject({ data: "new", loading: false, error: null });
  });

  it("keeps earlier data beside an error and marks a refetch as stale", async () => {
    // The loader reads this variable at call time, so assigning a new promise changes what the
    // next refetch awaits without a rerender.
    let next: Promise<number> = Promise.resolve(1);
    const view = renderHook(() => useApiData(() => next, []), {});
    await flush();
    const failing = deferred<number>();
    next = failing.promise;
    let done: Promise<void> = Promise.resolve();
    // A synchronous act renders the loading state while the promise is still pending; awaiting the
    // refetch here would hang, since it is rejected only further down.
    act(() => {
      done = view.result.current.refetch();
    });
    expect(view.result.current).toMatchObject({ data: 1, stale: true, initial: false });
    failing.reject(new Error(""));
    await act(() => done);
    // The rejection carries an empty message, yet the screen must get a non-empty text; load falls
    // back to "Error" when errorMessageOf yields an empty one.
    expect(view.result.current).toMatchObject({ data: 1, error: "Error", loading: false });
  });

  // Each row loads 7 first and then fails with status 404. A silent status or a null text clears
  // the 7, while a failure with a text keeps it beside the error.
  it.each([
    ["a silent status", { silentStatuses: [404] }, { data: null, error: null }],
    ["errorMessage answering null", { errorMessage: () => null }, { data: null, error: null }],
    ["errorMessage answering a text", { errorMessage: () => "Could not load rules." }, { data: 7, error: "Could not load rules." }],
    ["no options", {}, { data: 7, error: "Gone" }],
  ])("reads a failure with %s", async (_name, options, expected) => {
    let next: Promise<number> = Promise.resolve(7);
    const view = renderHook(() => useApiData(() => next, [], options), {});
    await flush();
    // The refetch must follow at once: it calls the loader synchronously, which attaches a handler
    // before this rejection counts as unhandled.
    next = Promise.reject(new FakeApiError("Gone", 404));
    await act(() => view.result.current.refetch());
    expect(view.result.current).toMatchObject({ ...expected, loading: false });
  });

  it("loads nothing while not enabled", async () => {
    const loader = vi.fn(async () => 1);
    const view = renderHook(({ enabled }: { enabled: boolean }) => useApiData(loader, [], { enabled }), { enabled: false });
    await flush();
    expect(loader).not.toHaveBeenCalled();
    expect(view.result.current.loading).toBe(false);
    // The dependency list stays empty, so it is the enabled flag in the effect's own dependencies
    // that starts this load.
    view.rerender({ enabled: true });
    await flush();
    expect(view.result.current.data).toBe(1);
  });
});

describe("useLoadingGate", () => {
  it("ends only with the newest token", () => {
    const view = renderHook(() => useLoadingGate(false), {});
    let first = 0;
    let second = 0;
    act(() => {
      first = view.result.current.begin();
      second = view.result.current.begin({ silent: true });
    });
    // The second begin replaces the silent flag of the first, so busy is false although the first
    // load was not silent.
    expect(view.result.current).toMatchObject({ loading: true, busy: false });
    expect(view.result.current.isCurrent(first)).toBe(false);
    act(() => view.result.current.end(first));
    expect(view.result.current.loading).toBe(true);
    act(() => view.result.current.end(second));
    expect(view.result.current.loading).toBe(false);
  });
});
