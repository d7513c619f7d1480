/*
 * Pins the rules that judge an idea and choose its keywords and competitors, plus the queue that
 * runs async work with a limit. The queue cases control when each call settles, so order and
 * overlap can be observed without timers of fixed length. The keyword case feeds the pool built
 * from related rows straight into the suggestions.
 */
import { describe, expect, it } from "vitest";
import { competitorsWithoutOwn, ideaVerdict, keywordPool, runQueue, suggestKeywords } from "./ideaEvaluation";
import type { CompetitorRow } from "./researchRows";

describe("ideaVerdict", () => {
  it.each([
    [80, 90, 1000, "lowDemand"],
    [5000, 75, 60, "lowMoney"],
    [5000, 75, null, "hard"],
    [5000, 30, 99, "lowMoney"],
    [5000, 30, 100, "good"],
    [null, 30, 100, null],
    [5000, null, 100, null],
  ])("%s searches, score %s, top money %s: %s", (searchVolume, competitiveScore, topBookMonthly, verdict) => {
    // The rows also fix precedence: 80 searches lose before the score of 90 counts, and top money
    // of 60 outranks a score of 75. Money of 99 fails where 100 passes, and unknown searches or
    // score give no verdict.
    expect(ideaVerdict({ searchVolume, competitiveScore, topBookMonthly })).toBe(verdict);
  });
});

describe("runQueue", () => {
  it("keeps at most three calls in flight, in order, past a failure", async () => {
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const releases: Array<() => void> = [];
    const done = runQueue([1, 2, 3, 4, 5, 6, 7], (item) => {
      started.push(item);
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<void>((resolve, reject) => {
        releases.push(() => {
          inFlight -= 1;
          if (item === 2) reject(new Error("market down"));
          else resolve();
        });
      });
    });
    // Each turn settles the oldest open call, then waits for `setImmediate` so that pending
    // promise callbacks run and the queue can start its next item.
    while (started.length < 7 || releases.length > 0) {
      await Promise.resolve();
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await done;
    // Exactly 3 proves both that the limit holds and that the queue fills it.
    expect(most).toBe(3);
    expect(started).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("stops taking items once stopped", async () => {
    const started: string[] = [];
    let stop = false;
    await runQueue(
      ["uk", "de", "ca", "au"],
      async (item) => {
        started.push(item);
        stop = true;
      },
      1,
      () => stop,
    );
    // With one call at a time, the first item sets `stop` before a second can be taken.
    expect(started).toEqual(["uk"]);
  });
});

describe("keyword pool and suggestions", () => {
  const related = [
    { keyword: "puppy training", avgSearches: 9000, searchVolume: null, competitiveScore: 40, estimatedEarnings: null },
    { keyword: "Dog Training", avgSearches: null, searchVolume: 1, competitiveScore: 1, estimatedEarnings: null },
    { keyword: "dog grooming", avgSearches: null, searchVolume: 500, competitiveScore: 70, estimatedEarnings: null },
    { keyword: "cat care", avgSearches: null, searchVolume: 99999, competitiveScore: 10, estimatedEarnings: null },
    { keyword: "dog tricks", avgSearches: null, searchVolume: 700, competitiveScore: null, estimatedEarnings: null },
    { keyword: "dog books", avgSearches: null, searchVolume: 800, competitiveScore: 20, estimatedEarnings: null },
  ];

  it("suggests bearable keywords sharing a word, by searches", () => {
    const pool = keywordPool("dog training", null, related);
    expect(pool.map((entry) => entry.keyword)).toEqual([
      "dog training",
      "puppy training",
      "dog grooming",
      "cat care",
      "dog tricks",
      "dog books",
    ]);
    // The related row has a null `searchVolume`, so the 9000 comes from `avgSearches`.
    expect(pool[1].searches).toBe(9000);
    // "dog grooming" drops out at score 70, "dog tricks" for its missing score and "cat care" for
    // sharing no word, despite 99999 searches.
    expect([...suggestKeywords("dog training", pool)]).toEqual(["dog training", "puppy training", "dog books"]);
    // The limit of 2 counts the main keyword itself.
    expect([...suggestKeywords("dog training", pool, 2)]).toEqual(["dog training", "puppy training"]);
  });
});

describe("competitorsWithoutOwn", () => {
  const row = (asin: string): CompetitorRow => ({
    keyword: "k",
    asin,
    title: asin || "untitled",
    bsr: 1,
    estimatedRevenue: 0,
    pageCount: 0,
    reviewCount: 0,
    releaseDate: "",
  });
  it("drops the own books (any case, blanks around), rows without ASIN and twins, keeping twenty", () => {
    const rows = [
      row(" b0demo1011 "),
      row(""),
      row("B0X"),
      row("b0x"),
      ...Array.from({ length: 25 }, (_, i) => row(`B${i}`)),
    ];
    const kept = competitorsWithoutOwn(rows, new Set(["B0DEMO1011"]));
    // Of 29 rows, the own book, the blank ASIN and the twin "b0x" go, leaving 26 to be cut to 20.
    expect(kept).toHaveLength(20);
    expect(kept[0].asin).toBe("B0X");
    expect(kept.some((entry) => entry.asin.trim().toUpperCase() === "B0DEMO1011")).toBe(false);
  });
});
