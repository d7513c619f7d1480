// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearScreenCache } from "../lib/data/screenCache";
import { computeProfitOverlap, type ProfitOverlap } from "../lib/money/royaltyCoverage";
import { flush, renderHook } from "../lib/testing/renderHook.testing";
import { useOverlapFigures, type OverlapFiguresOptions } from "./useOverlapFigures";

// The screen cache outlives a single hook, so figures cached by one test would otherwise show up
// in the next.
afterEach(() => clearScreenCache());

/**
 * Both partial overlaps span the same days and differ in the missing month, so switching from one
 * to the other changes the hook's key through the segments alone.
 */
const partialA = computeProfitOverlap({ from: "2024-01-10", to: "2024-04-20", missingMonths: ["2024-02"] });
const partialB = computeProfitOverlap({ from: "2024-01-10", to: "2024-04-20", missingMonths: ["2024-03"] });
const full = computeProfitOverlap({ from: "2024-01-01", to: "2024-01-31" });

/**
 * Exposes a promise's resolve and reject, so a test can decide when, and in which order, the
 * fetches answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Props = Partial<OverlapFiguresOptions<string>> & { fetch: (overlap: ProfitOverlap) => Promise<string> };

/**
 * The props are spread last, so a test overrides the undefined overlap and the scope "s" just by
 * passing its own values.
 */
function render(props: Props) {
  return renderHook((p: Props) => useOverlapFigures<string>({ overlap: undefined, scopeKey: "s", ...p }), props);
}

describe("useOverlapFigures", () => {
  // An undefined overlap reports loading because the screen has not decided yet, while null and a
  // full overlap are final answers that need no fetch.
  it.each([
    [undefined, "unknown", true],
    [null, "none", false],
    [full, "period", false],
  ] as const)("overlap %j gives mode %s and never fetches", (overlap, mode, loading) => {
    const fetch = vi.fn(async () => "x");
    const hook = render({ overlap, fetch });
    expect(hook.result.current).toMatchObject({ mode, loading });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The fetch mock hands out its promises in call order: the first for `partialA`, the second for
  // `partialB`, the third for `partialB` under the other scope.
  it("keeps the old figures as stale while a new key loads and drops a late answer", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const hook = render({ overlap: partialA, fetch });
    first.resolve("A");
    await flush();
    expect(hook.result.current).toMatchObject({ mode: "partial", figures: "A", stale: false, loading: false });

    const third = deferred<string>();
    fetch.mockReturnValueOnce(third.promise);
    hook.rerender({ overlap: partialB, fetch });
    // `figuresOverlap` still names `partialA`, which tells the screen which days the stale "A"
    // covers.
    expect(hook.result.current).toMatchObject({ figures: "A", figuresOverlap: partialA, stale: true, loading: true });
    // The overlap stays the same and the scope changes, which is enough to make a new key and
    // retire the second request.
    hook.rerender({ overlap: partialB, fetch, scopeKey: "other" });
    second.resolve("B-old-scope");
    await flush();
    // The second answer arrived after its effect was cleaned up, so "A" must stay until the third
    // one resolves.
    expect(hook.result.current.figures).toBe("A");
    third.resolve("B");
    await flush();
    expect(hook.result.current).toMatchObject({ figures: "B", figuresOverlap: partialB, stale: false });
  });

  // The changed `refreshKey` forces a second fetch under an unchanged key; its rejection must
  // leave "A" in place, with neither an error nor a stale mark.
  it("keeps the figures without an error when a refresh under the same key fails", async () => {
    const fetch = vi.fn().mockResolvedValueOnce("A").mockRejectedValueOnce(new Error("down"));
    const hook = render({ overlap: partialA, fetch, refreshKey: 1 });
    await flush();
    hook.rerender({ overlap: partialA, fetch, refreshKey: 2 });
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toMatchObject({ figures: "A", error: null, stale: false, loading: false });
  });

  it("reports a failure without figures, and shows cached figures at once when the screen opens again", async () => {
    // Without earlier figures for the key there is nothing to fall back on, so the same kind of
    // rejection surfaces as an error.
    const failing = render({ overlap: partialA, fetch: vi.fn().mockRejectedValue(new Error("down")) });
    await flush();
    expect(failing.result.current).toMatchObject({ figures: null, loading: false });
    expect(failing.result.current.error).toBeInstanceOf(Error);

    const fetch = vi.fn().mockResolvedValue("cached");
    const first = render({ overlap: partialB, fetch, cacheNamespace: "ns", freshMs: 60_000, refreshKey: 1 });
    await flush();
    first.unmount();
    const again = render({ overlap: partialB, fetch, cacheNamespace: "ns", freshMs: 60_000, refreshKey: 1 });
    expect(again.result.current.figures).toBe("cached");
    await flush();
    // One call comes from the first mount and one from the second. The cached figures are fresh
    // and the refresh key is equal, yet a new mount has no remembered refresh, so it shows the
    // cache and still fetches.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
