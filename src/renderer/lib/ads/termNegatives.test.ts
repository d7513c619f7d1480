/*
 * Pins how selected inbox rows become negatives and how the answers are counted. Untyped rows go
 * through `splitBulkNegation`, and the resulting `NegationRow` objects feed the keyword tally, the
 * product request builder and the product tally. The keyword tally returns a fresh count for one
 * shared request, while the product and failure tallies change the object passed in. That is why
 * those tests begin with `emptyTally()` and join steps with `mergeTally`.
 */
import {
  confirmedRows,
  emptyTally,
  mergeTally,
  productNegativeInput,
  splitBulkNegation,
  tallyFailure,
  tallyKeywordAnswer,
  tallyProductAnswer,
  type NegationRow,
} from "./termNegatives";

/**
 * The status id is the row id plus 100, so row 1 shows up as 101 in the `negated` lists below.
 * `extra` is spread last, so a null or undefined in it replaces the default instead of being
 * ignored.
 */
const row = (id: number, term: string, extra: Record<string, unknown> = {}) => ({
  id,
  statusId: id + 100,
  searchTerm: term,
  localCampaignId: 31001,
  localAdGroupId: 41001,
  campaignName: "Tide Tables",
  ...extra,
});
const read = (input: Record<string, unknown>) => splitBulkNegation([input]);
/**
 * Joins both lists so that a test need not know whether its term counts as a keyword or a product.
 * The input must be eligible: a skipped row would give undefined despite the return type.
 */
const only = (input: Record<string, unknown>): NegationRow => {
  const split = read(input);
  return [...split.keywords, ...split.asins][0];
};

describe("which selected rows take a negative", () => {
  it("splits keywords from products and skips rows without a campaign or a text", () => {
    const split = splitBulkNegation([
      row(1, "sea shanty book"),
      row(2, " b0abc12345 "),
      row(3, "123456789X"),
      row(4, "no campaign", { localCampaignId: null }),
      row(5, "   "),
      row(6, "no status", { statusId: undefined }),
      null,
    ]);
    expect(split.keywords.map((r) => r.term)).toEqual(["sea shanty book", "no status"]);
    expect(split.asins.map((r) => r.term)).toEqual(["b0abc12345", "123456789X"]);
    // The three skipped are row 4 (null campaign), row 5 (blank after trimming) and the bare null.
    // Row 6 is kept, because a missing status id becomes null and does not bar a row.
    expect(split.skipped).toBe(3);
    expect(split.keywords[1].statusId).toBeNull();
  });

  it("lists the first five eligible rows in their order and counts the rest", () => {
    const rows = [row(1, "B0ABC12345"), ...[2, 3, 4, 5, 6, 7].map((id) => row(id, `term ${id}`))];
    // The row without a campaign comes first to show that the limit of five applies after
    // filtering. Seven rows remain, so five are listed and two are counted.
    const { eligible } = splitBulkNegation([row(9, "none", { localCampaignId: null }), ...rows]);
    const { shown, more } = confirmedRows(eligible);
    expect(shown.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(more).toBe(2);
    expect(confirmedRows(eligible.slice(0, 2)).more).toBe(0);
  });
});

describe("the keyword request's answer", () => {
  // The second row has no status id on purpose: it can be counted as added yet leaves no `negated`
  // record.
  const rows = [only(row(1, "a")), only(row(2, "b", { statusId: null })), only(row(3, "c"))];

  it.each([
    ["empty results, success true: all added", { success: true, results: [] }, { added: 3, failed: 0 }],
    ["empty results, success missing: all failed", { results: [] }, { added: 0, failed: 3 }],
    ["a malformed answer: all failed", "oops", { added: 0, failed: 3 }],
    [
      "a shorter list: the rows without an entry failed",
      { success: true, results: [{ success: true, adGroupId: 41001 }] },
      { added: 1, failed: 2 },
    ],
  ])("%s", (_name, answer, counts) => {
    expect(tallyKeywordAnswer(answer, rows, "campaign")).toMatchObject(counts);
  });

  it("reads each entry by position: refusals with their term, fallbacks at ad-group level, negated terms with a status id", () => {
    const tally = tallyKeywordAnswer(
      {
        success: false,
        results: [
          { success: true, adGroupId: null },
          { success: true, adGroupId: 41001 },
          { success: false, error: "Amazon: refused" },
        ],
      },
      rows,
      "ad_group",
    );
    // "b" adds to `added` but is absent from `negated`, having no status id. The one fallback is
    // "a", whose entry came back with a null ad group although that level was asked for.
    expect(tally).toEqual({
      added: 2,
      failed: 1,
      fellBack: 1,
      unknown: 0,
      errors: ["c: Amazon: refused"],
      negated: [{ statusId: 101, text: "a" }],
    });
    // At campaign level a missing ad group is no fallback.
    expect(tallyKeywordAnswer({ results: [{ success: true }] }, rows.slice(0, 1), "campaign").fellBack).toBe(0);
  });
});

describe("the product requests", () => {
  const withGroup = only(row(1, "B0ABC12345"));
  const noGroup = only(row(2, "B0ABC12346", { localAdGroupId: null }));

  it("sends the ad group only at that level and when the row has one", () => {
    expect(productNegativeInput(withGroup, "ad_group")).toEqual({
      keywordText: "B0ABC12345",
      campaignId: 31001,
      level: "ad_group",
      adGroupId: 41001,
    });
    // A row without an ad group is sent at campaign level, and `toEqual` also confirms that no
    // `adGroupId` value goes along.
    expect(productNegativeInput(noGroup, "ad_group")).toEqual({
      keywordText: "B0ABC12346",
      campaignId: 31001,
      level: "campaign",
    });
    expect(productNegativeInput(withGroup, "campaign").level).toBe("campaign");
  });

  it("counts a refusal inside a successful answer as failed, and a row without ad group as fallen back", () => {
    const tally = emptyTally();
    tallyProductAnswer(tally, withGroup, "ad_group", { success: false, error: "Amazon: busy" });
    // The answer itself says nothing about the level here; the fallback is derived from the row's
    // null ad group.
    tallyProductAnswer(tally, noGroup, "ad_group", { success: true });
    expect(tally).toEqual({
      added: 1,
      failed: 1,
      fellBack: 1,
      unknown: 0,
      errors: ["B0ABC12345: Amazon: busy"],
      negated: [{ statusId: 102, text: "B0ABC12346" }],
    });
  });

  it("keeps unanswered requests apart from failures, and adds later steps to the first", () => {
    const first = emptyTally();
    tallyFailure(first, 3, "Server down", false);
    const second = emptyTally();
    // With the unknown flag set, the line "ignored" is dropped and the count goes to `unknown`, so
    // the merged `errors` holds just the first step's text.
    tallyFailure(second, 1, "ignored", true);
    expect(mergeTally(first, second)).toMatchObject({ failed: 3, unknown: 1, errors: ["Server down"] });
  });
});
