/*
 * Follows a recommendation from raw answer to display state, then from state to text key and to
 * the bid offered for takeover.
 */
import { applicableBid, bidRecommendationText, toBidRecommendationState } from "./bidRecommendation";

const money = (value: number) => `$${value.toFixed(2)}`;

describe("bid recommendation state", () => {
  // The omitted high becomes null, so later code has one form of "no value" to test.
  it("reads a recommendation, and none as unsupported", () => {
    expect(toBidRecommendationState({ suggested: 0.8, low: 0.5 })).toEqual({
      kind: "ok",
      suggested: 0.8,
      low: 0.5,
      high: null,
    });
    expect(toBidRecommendationState(null)).toEqual({ kind: "unsupported" });
  });

  // A range needs both ends, so a missing high gives the short text. A suggestion of 0 is still
  // shown but not offered, since a bid must be above 0.
  it.each([
    [{ kind: "ok", suggested: 0.8, low: 0.5, high: 1 } as const, "adsManage:bidRec.suggests", 0.8],
    [{ kind: "ok", suggested: 0.8, low: 0.5, high: null } as const, "adsManage:bidRec.suggestsShort", 0.8],
    [{ kind: "ok", suggested: 0, low: null, high: null } as const, "adsManage:bidRec.suggestsShort", null],
    [{ kind: "ok", suggested: null, low: 1, high: 2 } as const, "adsManage:bidRec.none", null],
    [{ kind: "unsupported" } as const, "adsManage:bidRec.unsupported", null],
    [{ kind: "loading" } as const, "adsManage:bidRec.loading", null],
  ])("%j reads %s and offers %s", (state, key, bid) => {
    // Compares the key only; params are left out of the match.
    expect(bidRecommendationText(state, money)).toMatchObject({ key });
    expect(applicableBid(state)).toBe(bid);
  });

  it("shows an error state's own message", () => {
    expect(bidRecommendationText({ kind: "error", message: "No answer" }, money)).toEqual({ message: "No answer" });
  });
});
