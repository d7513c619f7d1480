/*
 * Pins the row rules of the search-term inbox with small input tables: the suggested action, the
 * stored column choice, figures with a fallback source, store codes, class labels and ASIN
 * detection. The functions take untyped values and share no state, so the cases are independent of
 * one another. ASIN detection also matters to the quick action, which offers no harvest for a
 * product term.
 */
import {
  OPTIONAL_TERM_COLUMNS,
  competitionScoreOf,
  isAsinLike,
  rankStoreCode,
  readVisibleTermColumns,
  searchDemandOf,
  termClassLabel,
  termQuickAction,
} from "./termRows";

describe("the quick action of a row", () => {
  // Negating needs neither a status id nor a keyword text, as the IRRELEVANT row shows. Harvesting
  // needs a numeric status id and a term that is not ASIN-like, so PROMISING without an id gives
  // null.
  it.each([
    [{ classification: "WASTEFUL", isNegative: false, statusId: 1, searchTerm: "fox" }, "negative"],
    [{ classification: "WASTEFUL", isNegative: true, statusId: 1, searchTerm: "fox" }, null],
    [{ classification: "IRRELEVANT", searchTerm: "b0abc12345" }, "negative"],
    [{ classification: "PROFITABLE_HIGH", statusId: 1, searchTerm: "b0abc12345" }, null],
    [{ classification: "PROFITABLE_HIGH", statusId: 1, searchTerm: "fox tales" }, "harvest"],
    [{ classification: "PROMISING", searchTerm: "fox tales" }, null],
    [{ classification: "OBSERVING", statusId: 1, searchTerm: "fox" }, null],
    [{ classification: "UNPROFITABLE_RECOVERABLE", statusId: 1, searchTerm: "fox" }, null],
  ])("%j → %j", (row, action) => {
    expect(termQuickAction(row)).toBe(action);
  });
});

describe("the stored optional columns", () => {
  // A stored empty list is a valid choice and stays empty, while unreadable text shows the full
  // set. In the last case the unknown id is dropped and "clicks" precedes "cvr", since the order
  // comes from the constant, not the stored text.
  it.each([
    [null, [...OPTIONAL_TERM_COLUMNS]],
    ["not json", [...OPTIONAL_TERM_COLUMNS]],
    ['{"a":1}', [...OPTIONAL_TERM_COLUMNS]],
    ["[]", []],
    ['["cvr","clicks","nope"]', ["clicks", "cvr"]],
  ])("%j → %j", (stored, columns) => {
    expect(readVisibleTermColumns(stored)).toEqual(columns);
  });
});

describe("row figures and names", () => {
  it("reads demand and competition from the row, else from the rank tracker, and only finite numbers", () => {
    expect(searchDemandOf({ searchVolume: 10, prSearchVolume: 20 })).toBe(10);
    expect(searchDemandOf({ prSearchVolume: 20 })).toBe(20);
    expect(searchDemandOf({ searchVolume: Number.NaN })).toBeNull();
    expect(competitionScoreOf({ competitionScore: null, prCompetitiveScore: 4 })).toBe(4);
  });

  // "com" is no marketplace key but passes as a store code in lower case. "GB" becomes "gb", which
  // is not in the store list, hence null.
  it.each([
    ["USA", "com"],
    [" us ", "com"],
    ["com", "com"],
    ["GB", null],
    ["UK", "uk"],
    ["", null],
  ])("the rank store of %j is %j", (market, store) => {
    expect(rankStoreCode(market)).toBe(store);
  });

  it("labels a known class by its key, another text readably and none as a dash", () => {
    const t = (key: string) => `<${key}>`;
    expect(termClassLabel(t, "WASTEFUL")).toBe("<classification.WASTEFUL>");
    expect(termClassLabel(t, "NEW_KIND")).toBe("new kind");
    expect(termClassLabel(t, null)).toBe("—");
  });

  it.each([
    ["B0ABC12345", true],
    [" b0abc12345 ", true],
    ["123456789X", true],
    ["B1ABC12345", false],
    ["B0ABC1234", false],
  ])("%j is ASIN-like: %j", (text, like) => {
    expect(isAsinLike(text)).toBe(like);
  });
});
