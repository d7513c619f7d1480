/*
 * Follows a guard group from its advice to what gets sent. guardAdvicePlan turns the advice into a
 * plan, guardPairs expands that plan over the group's terms or caught campaigns, and readGuardView
 * turns any answer into a full view. The groups are bare literals holding just the fields under
 * test, which works because the functions take unknown input and check it as they read.
 */
import { guardAdvicePlan, guardPairs, readGuardView } from "./guardView";

describe("applying a guard group's advice", () => {
  it.each([
    [
      { kind: "pause_keyword", keyword: "fox", targetId: 61001 },
      { kind: "pause", targetId: 61001, keyword: "fox" },
    ],
    [
      { kind: "remove_keyword", keyword: "fox", targetId: 61001 },
      { kind: "pause", targetId: 61001, keyword: "fox" },
    ],
    [{ kind: "pause_keyword", keyword: "fox" }, { kind: "none" }],
    [{ kind: "phrase", phrase: "  " }, { kind: "exact" }],
    [
      { kind: "phrase", phrase: "free" },
      { kind: "phrase", phrase: "free" },
    ],
    [{ kind: "review" }, { kind: "exact" }],
  ])("%j plans %j", (advice, plan) => {
    // Exact is the fallback: the phrase of two spaces trims to nothing, and "review" is no handled
    // kind, so both land there.
    expect(guardAdvicePlan({ advice })).toEqual(plan);
  });

  it("sends one exact negative per search and campaign in order, and a phrase once per campaign caught", () => {
    const group = {
      terms: [
        { searchTerm: "a", campaignIds: [1, 2] },
        { searchTerm: "b", campaignIds: [2] },
      ],
      caught: [{ campaignId: 1 }, { campaignId: 2 }, { campaignId: 1 }],
    };
    // Each search pairs with its own campaignIds, so "b" never meets campaign 1.
    expect(guardPairs(group, { kind: "exact" })).toEqual([
      { text: "a", campaignId: 1 },
      { text: "a", campaignId: 2 },
      { text: "b", campaignId: 2 },
    ]);
    expect(guardPairs(group, { kind: "phrase", phrase: "free" })).toEqual([
      { text: "free", campaignId: 1 },
      { text: "free", campaignId: 2 },
    ]);
  });

  it("reads a malformed answer as empty lists and zero counts", () => {
    expect(readGuardView("nope")).toMatchObject({ groups: [], counts: { irrelevant: 0, unsure: 0 }, wasted30d: [] });
  });
});
