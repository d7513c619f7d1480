/*
 * Runs tables of inputs through the level, verdict and market functions. The levels come first
 * because a verdict is decided from them, and the market choice rests on both.
 */
import { bestKeywordMarket, competitionLevel, keywordVerdict, searchVolumeLevel } from "./keywordVerdicts";

describe("keyword verdicts", () => {
  // Each edge is tried from both sides, as 100 and 1000 already belong to the higher level. The
  // string "500" gives null because text is not converted.
  it.each([
    [99, "low"],
    [100, "medium"],
    [999, "medium"],
    [1000, "high"],
    [Number.NaN, null],
    ["500", null],
  ])("volume %j is %j", (volume, level) => {
    expect(searchVolumeLevel(volume)).toBe(level);
  });

  // Here the edges belong to the lower level: 30 is still low and 60 still medium.
  it.each([
    [30, "low"],
    [31, "medium"],
    [60, "medium"],
    [61, "high"],
    [undefined, null],
  ])("score %j is %j", (score, level) => {
    expect(competitionLevel(score)).toBe(level);
  });

  // Volume 50 with score 90 shows demand being decided before competition. Missing earnings still
  // allow "good", but a missing score gives null once demand suffices.
  it.each([
    [{ searchVolume: 50, competitiveScore: 90 }, "lowDemand"],
    [{ searchVolume: 50 }, "lowDemand"],
    [{ searchVolume: 500 }, null],
    [{ searchVolume: 5000, competitiveScore: 70, estimatedEarnings: 20 }, "hard"],
    [{ searchVolume: 5000, competitiveScore: 40, estimatedEarnings: 99.99 }, "lowMoney"],
    [{ searchVolume: 5000, competitiveScore: 40, estimatedEarnings: 100 }, "good"],
    [{ searchVolume: 5000, competitiveScore: 40 }, "good"],
    [null, null],
    [{}, null],
  ])("verdict of %j is %j", (metrics, verdict) => {
    expect(keywordVerdict(metrics)).toBe(verdict);
  });

  // UK wins with 300 searches because US earnings of 50 make it "lowMoney"; when neither is good,
  // volume decides. Equal volumes keep list order, hence "A".
  it.each([
    [
      [
        { market: "US", searchVolume: 800, competitiveScore: 40, estimatedEarnings: 50 },
        { market: "UK", searchVolume: 300, competitiveScore: 40, estimatedEarnings: 500 },
      ],
      "UK",
    ],
    [
      [
        { market: "UK", searchVolume: 300, competitiveScore: 40, estimatedEarnings: 50 },
        { market: "US", searchVolume: 800, competitiveScore: 40, estimatedEarnings: 50 },
      ],
      "US",
    ],
    [
      [
        { market: "US", searchVolume: 800, competitiveScore: 80 },
        { market: "UK", searchVolume: 300, competitiveScore: 90 },
      ],
      null,
    ],
    [
      [
        { market: "A", searchVolume: 500, competitiveScore: 20 },
        { market: "B", searchVolume: 500, competitiveScore: 20 },
      ],
      "A",
    ],
    [[{ market: "X", competitiveScore: 20 }], null],
    [undefined, null],
  ])("best market of %j is %j", (list, market) => {
    expect(bestKeywordMarket(list)).toBe(market);
  });
});
