/*
 * Checks the text and answer handling behind adding and restoring negatives, comparing whole
 * results so that an extra field or a changed order fails. The calls take plain values and share
 * no state, so the cases can run in any order.
 */
import {
  negativeKey,
  normaliseAddOutcome,
  putBackMatch,
  splitAsinEntries,
  splitNegativeEntries,
} from "./negativeEntries";

describe("reading the add form", () => {
  it("splits at commas, line breaks and semicolons, keeps each entry once and counts case", () => {
    expect(splitNegativeEntries("a, b\n\nc; a")).toEqual(["a", "b", "c"]);
    expect(splitNegativeEntries("Fox\nfox")).toEqual(["Fox", "fox"]);
    expect(splitNegativeEntries(",,;\n")).toEqual([]);
  });

  it("sends the ASINs in capitals and warns of the rest", () => {
    // The two spellings survive the first split because case counts there; they merge once
    // capitalised, so three pieces give one ASIN and one reject.
    expect(splitAsinEntries("b0abc12345\n12345, B0ABC12345")).toEqual({ asins: ["B0ABC12345"], invalid: ["12345"] });
  });
});

describe("the outcome of an addition", () => {
  // A numeric total wins over a list's length, even when it is 0; without a total the list is
  // counted, so skipped ["x"] gives 1. An error takes its asin when it has no keyword.
  it.each([
    [
      { total_added: 2, skipped: ["x"] },
      { sent: 3, added: 2, skipped: 1, errors: [] },
    ],
    [
      { results: [{}, {}], total_skipped: 0 },
      { sent: 3, added: 2, skipped: 0, errors: [] },
    ],
    [
      {
        total_added: 0,
        errors: [
          { asin: "B0X", error: "gone" },
          { keyword: "k", message: "too long" },
        ],
      },
      {
        sent: 3,
        added: 0,
        skipped: 0,
        errors: [
          { keyword: "B0X", error: "gone" },
          { keyword: "k", error: "too long" },
        ],
      },
    ],
    ["not an object", { sent: 3, added: 0, skipped: 0, errors: [] }],
  ])("%j → %j", (answer, outcome) => {
    expect(normaliseAddOutcome(answer, ["a", "b", "c"])).toEqual(outcome);
  });
});

describe("putting a deleted negative back", () => {
  // Null and undefined mean different things here: null is a product that can be put back,
  // undefined a negative that cannot. toBe keeps them apart.
  it.each([
    [{ match_type: "negativeExact" }, "SP", "Exact"],
    [{ match_type: "NEGATIVE_PHRASE" }, "SP", "Phrase"],
    [{ match_type: "target", keyword_text: "B0ABC12345" }, "SP", null],
    [{ match_type: "target", keyword_text: "brand=123" }, "SP", undefined],
    [{ match_type: "broad" }, "SP", undefined],
    [{ match_type: "exact" }, "SB", undefined],
  ])("%j in %s → %j", (negative, type, match) => {
    expect(putBackMatch(negative, type)).toBe(match);
  });

  it("keys a negative by its text and match, whatever the spelling of the match", () => {
    // Both sides reduce to "fox|exact": the text is trimmed and lowercased, the match loses its
    // separators and then its "negative" prefix.
    expect(negativeKey(" Fox ", "NEGATIVE_EXACT")).toBe(negativeKey("fox", "exact"));
    expect(negativeKey("fox", "phrase")).not.toBe(negativeKey("fox", "exact"));
  });
});
