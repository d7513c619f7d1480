/*
 * Exercises the niche signal functions on small hand-made inputs whose results can be worked out
 * on paper. Two builders supply the data: one turns plain numbers into a dated monthly series, the
 * other fills a competitor row with neutral values. The as-of date and today are fixed arguments,
 * so the expected months and release days stay stable.
 */
import { describe, expect, it } from "vitest";
import type { CompetitorRow, KeywordMetrics } from "../research/researchRows";
import {
  PROJECT_TRIM_SIZES,
  alternativeKeywords,
  formatTrimSize,
  ideaSnapshot,
  keywordPool,
  monthlyHistorySeries,
  seasonPeak,
  snapshotFromSavedCheck,
  suggestKeywords,
  topBookAverages,
  topBooksFromProducts,
  type HistoryMonth,
  type KeywordPoolEntry,
} from "./nicheSignals";

/**
 * With the default as-of date the last value falls in December 2026. The third argument matters
 * only when the as-of date is null, and a rejected series becomes an empty list.
 */
const months = (values: number[], asOf = "2026-12-01"): HistoryMonth[] =>
  monthlyHistorySeries(values, asOf, "2026-12-27") ?? [];
/**
 * The price key is left out when no price is given, so the row looks like one without that
 * optional member.
 */
const row = (asin: string, price?: number): CompetitorRow => ({
  keyword: "k",
  asin,
  title: "",
  bsr: 5,
  estimatedRevenue: 0,
  pageCount: 0,
  reviewCount: 0,
  releaseDate: "",
  ...(price === undefined ? {} : { price }),
});

describe("trim sizes", () => {
  it("keeps the sixteen sizes with the wide one and writes them with ×", () => {
    expect(PROJECT_TRIM_SIZES).toHaveLength(16);
    expect(PROJECT_TRIM_SIZES).toContain("8.25x6");
    expect(formatTrimSize("6x9")).toBe("6×9");
    // An upper-case X must be replaced as well.
    expect(formatTrimSize("8.27X11.69")).toBe("8.27×11.69");
  });
});

describe("monthly history and season peak", () => {
  it("needs six valid values and dates them back from the as-of month", () => {
    // One negative value rejects the whole series, even with eleven good ones.
    expect(monthlyHistorySeries([...Array(11).fill(5), -1], null, "2026-12-27")).toBeNull();
    expect(monthlyHistorySeries([1, 2, 3, 4, 5], null, "2026-12-27")).toBeNull();
    // Five steps back from February 2026 cross the year boundary to 2025-09. The last value, 10,
    // is the largest, so its share is 1.
    const series = monthlyHistorySeries([1, 2, 3, 4, 5, 10], "2026-02-10T08:00:00Z", "2026-12-27");
    expect(series?.map((entry) => entry.month)).toEqual([
      "2025-09",
      "2025-10",
      "2025-11",
      "2025-12",
      "2026-01",
      "2026-02",
    ]);
    expect(series?.[5].share).toBe(1);
    // For all zeros the share is set to 0, since 0 / 0 would give NaN. With no as-of date the
    // series ends in today's month.
    expect(
      monthlyHistorySeries([0, 0, 0, 0, 0, 0], null, "2026-12-27")?.map((entry) => [entry.month, entry.share])[5],
    ).toEqual(["2026-12", 0]);
  });

  // The 9 is always the last value, so changing the as-of date moves the peak to another month.
  const december = (asOf = "2026-12-01") => months([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 9], asOf);
  // The release day counts back from the 15th of the peak month: 98 days for December and January,
  // 70 otherwise. 15 December minus 98 days is 8 September; a day later that has passed, so next
  // year's date is used. Twelve values of 50 fail because a peak must reach 1.5 times the median,
  // here 75. With equal tops the earlier month wins.
  it.each([
    ["a December peak seen on 2026-05-01", december(), "2026-05-01", { month: 12, releaseBy: "2026-09-08" }],
    ["a December peak seen on 2026-09-09", december(), "2026-09-09", { month: 12, releaseBy: "2027-09-08" }],
    ["a January peak seen on 2026-03-01", december("2027-01-01"), "2026-03-01", { month: 1, releaseBy: "2026-10-09" }],
    ["a July peak seen on 2026-05-01", december("2026-07-01"), "2026-05-01", { month: 7, releaseBy: "2026-05-06" }],
    ["twelve equal values", months(Array(12).fill(50)), "2026-05-01", null],
    ["zeros", months(Array(12).fill(0)), "2026-05-01", null],
    [
      "a zero median with December at 5",
      months([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 5]),
      "2026-05-01",
      { month: 12, releaseBy: "2026-09-08" },
    ],
    [
      "two equal tops",
      months([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 9, 9]),
      "2026-05-01",
      { month: 11, releaseBy: "2026-09-06" },
    ],
  ])("%s", (_name, series, today, expected) => {
    expect(seasonPeak(series, today)).toEqual(expected);
  });
});

describe("top books", () => {
  it("drops the own ASIN in any case with blanks and keeps twenty", () => {
    // The own book comes first, in lower case with blanks, so it is dropped only if the ASIN is
    // trimmed and upper-cased before the lookup. The 25 others are then cut to 20.
    const rows = [row(" b0own00001 "), ...Array.from({ length: 25 }, (_, index) => row(`B0${index}`))];
    const books = topBooksFromProducts(rows, new Set(["B0OWN00001"]));
    expect(books).toHaveLength(20);
    expect(books.map((book) => book.asin)).not.toContain("B0OWN00001");
  });

  it("averages units and money of the first ten books, null with fewer than three estimates there", () => {
    const rows = Array.from({ length: 12 }, (_, index) => row(`B${index}`, 10));
    const estimate = (units: number) => ({ available: true, monthly_units: units });
    // B10 and B11 have estimates but stand at places eleven and twelve, outside the first ten, so
    // only two count and the result is null.
    const two = new Map([
      ["B0", estimate(100)],
      ["B1", estimate(200)],
      ["B10", estimate(300)],
      ["B11", estimate(400)],
    ]);
    expect(topBookAverages(rows, two)).toBeNull();
    // Units: (100 + 200 + 301) / 3 = 200.33, rounded to 200. Money is averaged from unrounded
    // products, 6010 / 3 = 2003.33, so it is 2003 and not 200 × 10.
    const three = new Map([...two, ["B2", estimate(301)]]);
    expect(topBookAverages(rows, three)).toEqual({ units: 200, monthly: 2003 });
  });
});

describe("keyword pool", () => {
  const pool = (entries: Array<[string, number | null, number | null]>): KeywordPoolEntry[] =>
    entries.map(([keyword, searches, competition]) => ({ keyword, searches, competition }));

  it("never holds the main keyword twice", () => {
    // The first two differ from the main keyword only in case or a trailing blank, so both are
    // treated as repeats.
    const related = ["DOG TRAINING", "dog training ", "puppy"].map((keyword) => ({
      keyword,
      avgSearches: null,
      searchVolume: 1,
      competitiveScore: 1,
      estimatedEarnings: null,
    }));
    expect(keywordPool("dog training", null, related).map((entry) => entry.keyword)).toEqual(["dog training", "puppy"]);
  });

  it("suggests competition up to 60 only, and every word for a stop-word keyword", () => {
    const entries = pool([
      ["the book", 10, 10],
      ["dog sixty", 50, 60],
      ["dog sixty one", 90, 61],
      ["dog unknown", 99, null],
      ["cats", 5, 20],
    ]);
    // A competition of 60 is still allowed and 61 is not, despite more searches. An unknown
    // competition is excluded, and "cats" shares no word with "dog".
    expect([...suggestKeywords("dog", [{ keyword: "dog", searches: 1, competition: 1 }, ...entries.slice(1)])]).toEqual(
      ["dog", "dog sixty"],
    );
    // Both words of "the book" are stop words, leaving nothing to compare, so the shared-word test
    // is skipped and the rest are ordered by searches.
    expect([...suggestKeywords("the book", entries)]).toEqual(["the book", "dog sixty", "cats"]);
  });

  it("offers similar niches that leave out a word of the main keyword", () => {
    // A candidate needs at least half of the main keyword's 1000 searches: 600 passes, 400 does
    // not. "dog training book" contains both main words, so it is no other niche in spite of its
    // 5000 searches.
    const entries = pool([
      ["dog training", 1000, 30],
      ["puppy training", 600, 30],
      ["dog training book", 5000, 30],
      ["kitten training", 400, 30],
    ]);
    expect(alternativeKeywords("dog training", entries, new Set(["dog training"]))).toEqual(["puppy training"]);
  });
});

describe("snapshots", () => {
  // The null competition checks that searches alone are enough to restore a check. The three
  // history values are kept, as the minimum of six applies only when a series is built.
  const metrics: KeywordMetrics = {
    asOf: "2026-12-20T06:00:00Z",
    stale: false,
    keyword: "dog training",
    searchVolume: 24000,
    searchVolumeLessThan: false,
    competitiveScore: null,
    estimatedEarnings: 5,
    competitorCount: 9,
    avgPrice: 9.99,
    avgReviews: 100,
    avgPages: 120,
    monthlyHistory: { searchVolume: [1, 2, 3] },
  };

  it("round-trips a check and reads one with searches only", () => {
    const saved = ideaSnapshot(metrics, "2026-12-27T10:00:00Z", { units: 300, monthly: 2000 });
    expect(saved).toMatchObject({ topBookUnits: 300, topBookMonthly: 2000, checked_at: "2026-12-27T10:00:00Z" });
    // Going through JSON mimics storage. The restored metrics are marked stale, keep the original
    // as-of date over checked_at, and leave out the top-book figures.
    expect(snapshotFromSavedCheck("dog training", JSON.parse(JSON.stringify(saved)))).toEqual({
      ...metrics,
      stale: true,
    });
    // The text "40" is not read as a number, so neither searches nor competition is present and
    // the result is null.
    expect(snapshotFromSavedCheck("x", { competitiveScore: "40" })).toBeNull();
  });
});
