/*
 * Checks how the start of the "all" range is found from the first ads day, the first royalty month
 * and the monthly history. The single readers come first, then `earliestDay` and `rebaseAllRange`,
 * which work on plain values, and last `allTimeRange`, which brings the sources together. The
 * first ads day is cached for the whole page, so the tests share that state and reset it. The
 * clock is frozen, because the cache's age and the 365-day fallback depend on it.
 */
import {
  adsHistoryFirstDay,
  allTimeRange,
  earliestDay,
  rebaseAllRange,
  resetAdsHistoryFirstDay,
  royaltyHistoryStart,
} from "./dataHistoryStart";
import { deferred } from "../testing/renderHook.testing";

/**
 * Monthly history from April 2023, which the range tests below expect as the day 2023-04-01.
 */
const MONTHLY = { monthly_endpoint: true, history: { monthly_from: "2023-04" } };

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in `Date.UTC`, so this is 3 March 2026, 12:00.
  vi.setSystemTime(Date.UTC(2026, 2, 3, 12));
  resetAdsHistoryFirstDay();
});
afterEach(() => vi.useRealTimers());

describe("adsHistoryFirstDay", () => {
  it("shares one request between callers for 10 minutes", async () => {
    const answer = deferred<{ first_day: string }>();
    const dataRange = vi.fn(() => answer.promise);
    const first = adsHistoryFirstDay(dataRange);
    // The second call comes while the first is still unanswered, so it must share the open request
    // and not just a finished answer.
    const second = adsHistoryFirstDay(dataRange);
    answer.resolve({ first_day: "2024-05-01" });
    expect(await Promise.all([first, second])).toEqual(["2024-05-01", "2024-05-01"]);
    vi.setSystemTime(Date.UTC(2026, 2, 3, 12, 9));
    await adsHistoryFirstDay(dataRange);
    expect(dataRange).toHaveBeenCalledTimes(1);
    // After 9 minutes the entry still served; at exactly 10 minutes it is expired, so the limit
    // itself no longer counts as fresh.
    vi.setSystemTime(Date.UTC(2026, 2, 3, 12, 10));
    await adsHistoryFirstDay(dataRange);
    expect(dataRange).toHaveBeenCalledTimes(2);
  });

  // Each call must reach the next mocked answer: had the null or the failure been kept, the third
  // call could not give "2025-01-02". The failure comes out as null, not as a rejection.
  it("never caches a null answer or a failure", async () => {
    const dataRange = vi
      .fn()
      .mockResolvedValueOnce({ first_day: null })
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ first_day: "2025-01-02" });
    expect(await adsHistoryFirstDay(dataRange)).toBeNull();
    expect(await adsHistoryFirstDay(dataRange)).toBeNull();
    expect(await adsHistoryFirstDay(dataRange)).toBe("2025-01-02");
  });

  it("leaves a newer entry alone when an older answer arrives after a reset", async () => {
    const slow = deferred<{ first_day: string | null }>();
    const dataRange = vi.fn().mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ first_day: "2025-06-01" });
    const stale = adsHistoryFirstDay(dataRange);
    resetAdsHistoryFirstDay();
    expect(await adsHistoryFirstDay(dataRange)).toBe("2025-06-01");
    // A null answer is not kept, but this one belongs to the entry before the reset. Dropping the
    // cache for it now would lose the newer "2025-06-01" and cause a third request.
    slow.resolve({ first_day: null });
    await stale;
    expect(await adsHistoryFirstDay(dataRange)).toBe("2025-06-01");
    expect(dataRange).toHaveBeenCalledTimes(2);
  });
});

// A month becomes its first day, but "2014-01" is raised to 2016-03-06. "2014-3" lacks the
// two-digit month and gives null.
describe("royaltyHistoryStart", () => {
  it.each([
    ["2024-07", "2024-07-01"],
    ["2014-01", "2016-03-06"],
    ["2014-3", null],
    [undefined, null],
  ])("first month %j gives %j", async (firstMonth, expected) => {
    expect(await royaltyHistoryStart(async () => ({ firstMonth }))).toBe(expected);
  });

  it("answers null when the coverage read fails", async () => {
    expect(await royaltyHistoryStart(() => Promise.reject(new Error("bridge")))).toBeNull();
    expect(await royaltyHistoryStart(undefined)).toBeNull();
  });
});

describe("earliestDay", () => {
  it("ignores texts that are not 10 characters long", () => {
    // The 8-character text and the null are skipped, leaving 2024-12-31 as the earlier of two
    // days.
    expect(earliestDay("2025-02-01", "20240101", "2024-12-31", null)).toBe("2024-12-31");
    expect(earliestDay()).toBeNull();
  });
});

// A monthly start replaces the held day in either direction, while a first day can only move it
// earlier. With 2024-01-01 held and no monthly history, 2023-02-02 wins and 2025-02-02 changes
// nothing.
describe("rebaseAllRange", () => {
  it.each([
    ["a custom range stays", "custom:2026-01-01:2026-01-31", MONTHLY, "2020-01-01", "custom:2026-01-01:2026-01-31"],
    ["a monthly start moves it earlier", "all:2024-01-01", MONTHLY, null, "all:2023-04-01"],
    ["a monthly start moves it later too", "all:2022-01-01", MONTHLY, undefined, "all:2023-04-01"],
    ["an earlier first day beats the monthly start", "all:2024-01-01", MONTHLY, "2022-09-09", "all:2022-09-09"],
    ["without monthly history an earlier first day moves it", "all:2024-01-01", null, "2023-02-02", "all:2023-02-02"],
    ["without monthly history a later first day does not", "all:2024-01-01", null, "2025-02-02", "all:2024-01-01"],
  ])("%s", (_name, rangeId, capabilities, firstDay, expected) => {
    expect(rebaseAllRange(rangeId, capabilities, firstDay)).toBe(expected);
  });

  it("returns the same id when the earliest day is the one it holds", () => {
    const id = ["all", "2023-04-01"].join(":");
    expect(rebaseAllRange(id, MONTHLY, "2023-04-01")).toBe(id);
  });
});

describe("allTimeRange", () => {
  it("starts at the earliest of the ads and royalty starts, else the last 365 days", async () => {
    const known = {
      dataRange: async () => ({ first_day: "2024-02-10" }),
      coverageMonths: async () => ({ firstMonth: "2023-11" }),
    };
    // The royalty start 2023-11-01 is earlier than the ads day 2024-02-10; with `MONTHLY`,
    // 2023-04-01 is earlier still.
    expect(await allTimeRange(null, known)).toBe("all:2023-11-01");
    expect(await allTimeRange(MONTHLY, known)).toBe("all:2023-04-01");
    // Without this reset the cached 2024-02-10 would answer in place of the null reader below.
    resetAdsHistoryFirstDay();
    // The 365 days include today: 364 days back from 2026-03-03 is 2025-03-04.
    expect(await allTimeRange(null, { dataRange: async () => null, coverageMonths: async () => null })).toBe(
      "all:2025-03-04",
    );
    expect(await allTimeRange(null)).toBe("all:2025-03-04");
  });
});
