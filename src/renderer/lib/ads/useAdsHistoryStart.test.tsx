// @vitest-environment jsdom
import { deferred, flush, renderHook } from "../testing/renderHook.testing";

type Hook = typeof import("./useAdsHistoryStart");
type Cache = typeof import("../data/screenCache");

let hook: Hook;
let cache: Cache;
let reads: number;
/**
 * Looked up at each call of `readDataRange`, so a test can replace it between two renders and the
 * next read gets the new outcome while the reader stays the same function.
 */
let answer: () => Promise<unknown>;
let readDataRange: () => Promise<{ first_day?: unknown }>;

// The screen cache is page-wide; each test starts with an empty one.
beforeEach(async () => {
  // The reset has to come before both imports: the hook then loads the same new cache module that
  // `cache` refers to, with no value left from an earlier test.
  vi.resetModules();
  cache = await import("../data/screenCache");
  hook = await import("./useAdsHistoryStart");
  reads = 0;
  answer = async () => ({ first_day: "2024-01-01", ads_first_day: "2024-02-01", last_day: "2026-03-01" });
  readDataRange = () => {
    reads += 1;
    return answer() as Promise<{ first_day?: unknown }>;
  };
});

describe("useAdsHistoryStart", () => {
  it("reads the data range once and serves the next screen from the cache", async () => {
    const first = renderHook(({ key }) => hook.useAdsHistoryStart(key, readDataRange), { key: "0:0" });
    expect(first.result.current).toEqual({ day: null, through: null, settled: false });
    await flush();
    expect(first.result.current).toEqual({ day: "2024-02-01", through: "2026-03-01", settled: true });

    const second = renderHook(({ key }) => hook.useAdsHistoryStart(key, readDataRange), { key: "0:0" });
    await flush();
    // `toBe` asks for the very object: the second screen starts from the cached value, and because
    // that value is fresh its first effect returns before calling the reader, leaving `reads` at
    // 1.
    expect(second.result.current).toBe(first.result.current);
    expect(reads).toBe(1);
    first.unmount();
    second.unmount();
  });

  it("reads again when the key changes and keeps the same value when nothing changed", async () => {
    const screen = renderHook(({ key }) => hook.useAdsHistoryStart(key, readDataRange), { key: 1 });
    await flush();
    const settled = screen.result.current;
    // Freshness counts only for a hook's first effect run, so a new key reads again although the
    // cached value is seconds old. The equal answer keeps the old object.
    screen.rerender({ key: 2 });
    await flush();
    expect(reads).toBe(2);
    expect(screen.result.current).toBe(settled);

    // Without `ads_first_day` the day falls back to `first_day`.
    answer = async () => ({ first_day: "2023-06-01", last_day: "2026-03-02" });
    screen.rerender({ key: 3 });
    await flush();
    expect(screen.result.current).toEqual({ day: "2023-06-01", through: "2026-03-02", settled: true });
    expect(cache.cachedScreenData(hook.ADS_HISTORY_CACHE_KEY, hook.ADS_HISTORY_PARAMS_KEY)).toBe(screen.result.current);
    screen.unmount();
  });

  it("settles with no days on a failure, unless a value had settled", async () => {
    answer = () => Promise.reject(new Error("offline"));
    const screen = renderHook(({ key }) => hook.useAdsHistoryStart(key, readDataRange), { key: 1 });
    await flush();
    expect(screen.result.current).toEqual({ day: null, through: null, settled: true });

    answer = async () => ({ ads_first_day: "2024-02-01", last_day: "2026-03-01" });
    screen.rerender({ key: 2 });
    await flush();
    // A settled value is already held, so this failure changes nothing, unlike the first one,
    // which had only the unsettled value to replace.
    answer = () => Promise.reject(new Error("offline"));
    screen.rerender({ key: 3 });
    await flush();
    expect(screen.result.current).toEqual({ day: "2024-02-01", through: "2026-03-01", settled: true });
    screen.unmount();
  });

  it("drops an answer that arrives after the key changed", async () => {
    const slow = deferred<unknown>();
    answer = () => slow.promise;
    const screen = renderHook(({ key }) => hook.useAdsHistoryStart(key, readDataRange), { key: 1 });
    // Replaced only after the first render has called the reader, so key 1 waits on `slow` and key
    // 2 gets this answer.
    answer = async () => ({ ads_first_day: "2025-01-01", last_day: "2026-03-01" });
    screen.rerender({ key: 2 });
    await flush();
    // The key change ran the first effect's cleanup, so this late answer reaches neither the state
    // nor the cache.
    slow.resolve({ ads_first_day: "1999-01-01", last_day: "1999-12-31" });
    await flush();
    expect(screen.result.current.day).toBe("2025-01-01");
    screen.unmount();
  });

  it("settles with no days without a reader", async () => {
    // The missing reader is replaced by one that rejects, so this takes the same path as a failed
    // read.
    const screen = renderHook(() => hook.useAdsHistoryStart(0, undefined), undefined);
    await flush();
    expect(screen.result.current).toEqual({ day: null, through: null, settled: true });
    screen.unmount();
  });
});
