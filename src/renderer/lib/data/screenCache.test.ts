/*
 * Drives the screen cache with a fake clock, because freshness depends on both an entry's age and
 * how soon after a clear it was saved. Each test starts from a clear at T0 and moves the clock by
 * fixed offsets.
 */
import { cacheScreenData, cachedScreenData, clearScreenCache, dropScreenData, isScreenDataFresh } from "./screenCache";

const T0 = Date.UTC(2026, 2, 3, 12, 0, 0);

describe("screenCache", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    // Must run after the clock is set, so that the offsets in the tests count from this clear.
    clearScreenCache();
  });
  afterEach(() => vi.useRealTimers());

  it("never calls an entry saved 10 s after a clear fresh, but still serves it", () => {
    vi.setSystemTime(T0 + 10_000);
    cacheScreenData("comparison:a", "p1", { rows: 3 });
    vi.setSystemTime(T0 + 11_000);
    // The entry is 1 s old against a limit of one hour, so its age cannot be what makes it stale.
    expect(isScreenDataFresh("comparison:a", "p1", 3_600_000)).toBe(false);
    expect(cachedScreenData("comparison:a", "p1")).toEqual({ rows: 3 });
  });

  it("counts an entry saved 65 s after a clear fresh until it reaches the maximum age", () => {
    vi.setSystemTime(T0 + 65_000);
    cacheScreenData("k", "p", 1);
    vi.setSystemTime(T0 + 65_000 + 59_999);
    expect(isScreenDataFresh("k", "p")).toBe(true);
    vi.setSystemTime(T0 + 65_000 + 60_000);
    // At exactly 60,000 ms the entry is no longer fresh under the default limit, though it was at
    // 59,999; the same entry passes with a limit of 120,000.
    expect(isScreenDataFresh("k", "p")).toBe(false);
    expect(isScreenDataFresh("k", "p", 120_000)).toBe(true);
  });

  it("answers nothing for another params key", () => {
    vi.setSystemTime(T0 + 100_000);
    cacheScreenData("k", "p", 1);
    expect(isScreenDataFresh("k", "other")).toBe(false);
    expect(cachedScreenData("k", "other")).toBeNull();
  });

  it("drops one entry or all of them", () => {
    cacheScreenData("a", "p", 1);
    cacheScreenData("b", "p", 2);
    dropScreenData("a");
    expect(cachedScreenData("a", "p")).toBeNull();
    expect(cachedScreenData("b", "p")).toBe(2);
    clearScreenCache();
    expect(cachedScreenData("b", "p")).toBeNull();
  });
});
