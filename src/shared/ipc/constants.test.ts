/*
 * Pins the shared constants to literal values and runs the two recognisers over tables of accepted
 * and refused inputs, so a changed threshold, window or marker fails here.
 */
import {
  BRIEFING_ATTRIBUTION_WINDOWS,
  BRIEFING_TWO_DAYS_LOAD_FAILED,
  BRIEFING_TWO_DAYS_UNAVAILABLE,
  DEFAULT_AUTO_NEG_THRESHOLDS,
  DEMO_ROYALTY_SOURCE_UID,
  RANK_FRESH_HOURS,
  isBriefingAttributionWindow,
  twoDaysBriefingError,
} from "./constants";

describe("shared constants", () => {
  it("carry their fixed values and cannot be changed", () => {
    expect(DEFAULT_AUTO_NEG_THRESHOLDS).toEqual({ minClicks: 10, minAcosMultiplier: 1.5, minOrdersForAcos: 2 });
    expect(BRIEFING_TWO_DAYS_UNAVAILABLE).toBe("[TWO_DAYS_UNAVAILABLE]");
    expect(BRIEFING_TWO_DAYS_LOAD_FAILED).toBe("[TWO_DAYS_LOAD_FAILED]");
    expect(BRIEFING_ATTRIBUTION_WINDOWS).toEqual(["1d", "7d", "14d", "30d"]);
    expect(DEMO_ROYALTY_SOURCE_UID).toBe("tarnwick-demo");
    expect(RANK_FRESH_HOURS).toBe(12);
    // `toEqual` also passes for an unfrozen object, so freezing needs its own check.
    expect(Object.isFrozen(DEFAULT_AUTO_NEG_THRESHOLDS)).toBe(true);
    expect(Object.isFrozen(BRIEFING_ATTRIBUTION_WINDOWS)).toBe(true);
  });

  // Matching is exact and case-sensitive, so "7D" fails; the number 7 fails the string check
  // before the list is searched.
  it.each([
    ["7d", true],
    ["30d", true],
    ["3d", false],
    ["7D", false],
    [7, false],
    [undefined, false],
  ])("isBriefingAttributionWindow(%j) is %s", (candidate, expected) => {
    expect(isBriefingAttributionWindow(candidate)).toBe(expected);
  });

  // Only the beginning counts: text after the marker is accepted, text before it gives null. Null
  // input returns before `startsWith` could throw.
  it.each([
    ["[TWO_DAYS_UNAVAILABLE]", "unavailable"],
    ["[TWO_DAYS_LOAD_FAILED] metrics answered 502", "loadFailed"],
    ["[TWO_DAYS_LOAD_FAILED]", "loadFailed"],
    ["load failed: [TWO_DAYS_LOAD_FAILED]", null],
    ["AI service unavailable", null],
    [null, null],
  ])("twoDaysBriefingError(%j) is %j", (text, expected) => {
    expect(twoDaysBriefingError(text)).toBe(expected);
  });
});
