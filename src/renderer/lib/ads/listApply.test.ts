/*
 * Checks the steps around applying a negative list: which words can be sent, which a campaign
 * already has, and how an answer is counted.
 */
import { applyAnswerCounts, campaignCheck, listMatchType, sendableWords } from "./listApply";

describe("applying a list", () => {
  // "Broad" and "broad" stay separate in the types because the spelling is kept, and two words
  // count as unsupported.
  it("sends only exact and phrase words and names the other types as written", () => {
    expect(
      sendableWords([
        { keyword: "pdf", matchType: " EXACT " },
        { keyword: "free", matchType: "phrase" },
        { keyword: "cheap", matchType: "Broad" },
        { keyword: "kindle", matchType: "broad" },
      ]),
    ).toEqual({
      words: [
        { keyword: "pdf", match: "Exact" },
        { keyword: "free", match: "Phrase" },
      ],
      unsupported: 2,
      types: ["Broad", "broad"],
    });
    expect(listMatchType("negativeExact")).toBeNull();
  });

  // The match type is part of the comparison: "bar" exists as exact, so the phrase "bar" is still
  // missing.
  it("counts a negative in another case or with blanks around it as present", () => {
    const words = [
      { keyword: "Foo", match: "Exact" as const },
      { keyword: "bar", match: "Phrase" as const },
    ];
    expect(
      campaignCheck(words, [
        { keyword_text: " foo ", match_type: "EXACT" },
        { keyword_text: "bar", match_type: "exact" },
      ]),
    ).toEqual({
      present: 1,
      missing: [{ keyword: "bar", match: "Phrase" }],
    });
  });

  // Without totals the array lengths count, and skips and errors are not subtracted: three results
  // stay 3 added.
  it.each([
    [
      { total_added: 2, total_skipped: 1, total_errors: 0 },
      { added: 2, skipped: 1, failed: 0 },
    ],
    [
      { results: [1, 2, 3], skipped: [1], errors: [1] },
      { added: 3, skipped: 1, failed: 1 },
    ],
    ["nope", { added: 0, skipped: 0, failed: 0 }],
  ])("counts %j as %j", (answer, counts) => {
    expect(applyAnswerCounts(answer)).toEqual(counts);
  });
});
