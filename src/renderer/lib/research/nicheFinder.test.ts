// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FINDER_MARKET_KEY,
  formatPeakDate,
  lateSeasons,
  readFinderMarket,
  readNicheResult,
  readSeasons,
  saveFinderMarket,
  upcomingSeasonTargets,
} from "./nicheFinder";

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("season targets", () => {
  it("moves a passed christmas to next year and calls it late", () => {
    expect(upcomingSeasonTargets(["christmas"], "2025-11-01")).toEqual([
      { key: "christmas", peak: "2026-12-25", releaseBy: "2026-09-18", daysLeft: 321 },
    ]);
    expect(lateSeasons(["christmas"], "2025-11-01")).toEqual(["christmas"]);
  });

  it("gives new year two years ahead when next year's release day has passed", () => {
    expect(upcomingSeasonTargets(["newyear"], "2025-12-26")).toEqual([
      { key: "newyear", peak: "2027-01-01", releaseBy: "2026-09-25", daysLeft: 273 },
    ]);
    expect(lateSeasons(["newyear"], "2025-12-26")).toEqual(["newyear"]);
  });

  it("takes next year's peak for a season peaking today, which is late", () => {
    expect(upcomingSeasonTargets(["christmas"], "2026-12-25")[0].peak).toBe("2027-12-25");
    expect(lateSeasons(["christmas"], "2026-12-25")).toEqual(["christmas"]);
  });

  it("orders by release day, then peak, and answers nothing for a bad day", () => {
    const keys = upcomingSeasonTargets(["christmas", "halloween", "valentine"], "2026-01-20").map(
      (target) => target.key,
    );
    expect(keys).toEqual(["halloween", "christmas", "valentine"]);
    expect(upcomingSeasonTargets(["christmas"], "2026-13-01")).toEqual([]);
    expect(lateSeasons(["christmas"], "nonsense")).toEqual([]);
  });

  it("formats a peak with the year only in another year", () => {
    expect(formatPeakDate("2026-12-25", "2026-09-09")).toBe("December 25");
    expect(formatPeakDate("2027-09-08", "2026-09-09")).toBe("September 8, 2027");
  });
});

describe("niche finder answers", () => {
  it("reads niches strictly and season counts of known keys only", () => {
    const result = readNicheResult({
      niches: [
        { keyword: "a", search_volume: "1200", verdict: "great" },
        { keyword: "" },
        null,
        { keyword: "b", verdict: "hard" },
      ],
      pending: ["c", 1, "d"],
    });
    expect(result.niches.map((row) => [row.keyword, row.searchVolume, row.verdict])).toEqual([
      ["a", null, null],
      ["b", null, "hard"],
    ]);
    expect(result.pending).toEqual(["c", "d"]);
    expect(
      readSeasons({ seasons: [{ key: "christmas", count: 0 }, { key: "diwali", count: 4 }, { key: "easter" }] }),
    ).toEqual([
      { key: "christmas", count: 0 },
      { key: "easter", count: 0 },
    ]);
    expect(readNicheResult("nonsense")).toEqual({ niches: [], pending: [] });
  });
});

describe("finder market choice", () => {
  it.each([
    [
      { market: "JP", media: "ebook" },
      { market: "USA", media: "ebook" },
    ],
    [
      { market: "MX", media: "audible" },
      { market: "USA", media: "book" },
    ],
    [
      { market: "DE", media: "Ebook" },
      { market: "DE", media: "book" },
    ],
    [[1, 2], { market: "USA", media: "book" }],
  ])("a stored %j reads as %j", (stored, expected) => {
    localStorage.setItem(FINDER_MARKET_KEY, JSON.stringify(stored));
    expect(readFinderMarket()).toEqual(expected);
  });

  it("survives storage that throws", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => saveFinderMarket({ market: "UK", media: "ebook" })).not.toThrow();
    expect(readFinderMarket()).toEqual({ market: "USA", media: "book" });
  });
});
