/*
 * Checks which row stands for a book, mainly by pairs of rows that first differ at one step of the
 * ranking. Several losers are ahead at a later step, so a ranking with its steps swapped would
 * fail.
 */
import { pickEditionRow, type EditionRankRow } from "./pickEditionRow";

type Row = EditionRankRow & { name: string };

/**
 * Rows built without fields tie at each step, so a case sets just the fields that should decide
 * it.
 */
const row = (name: string, fields: EditionRankRow = {}): Row => ({
  name,
  edition: "kindle",
  bsr: null,
  bsrScope: null,
  checkedAt: null,
  ...fields,
});

describe("pickEditionRow", () => {
  it("answers null for no rows and the only row of one", () => {
    expect(pickEditionRow([])).toBeNull();
    expect(pickEditionRow(null)).toBeNull();
    // A lone row comes back before any ranking, even when its page is gone.
    const only = row("only", { productStatus: "not_found" });
    expect(pickEditionRow([only])).toBe(only);
  });

  it.each<[string, Row, Row]>([
    ["the primary edition over a ranked one", row("a", { primary: true }), row("b", { bsr: 10, bsrScope: "overall" })],
    ["a live page over a gone one", row("a"), row("b", { productStatus: "not_found", edition: "paperback", bsr: 1 })],
    ["a valid ASIN over an invalid one", row("a"), row("b", { state: "invalid_asin", edition: "paperback" })],
    ["a paperback over a ranked e-book", row("a", { edition: "paperback" }), row("b", { bsr: 1 })],
    [
      "an overall rank over a better category rank",
      row("a", { edition: "paperback", bsr: 90_000, bsrScope: "overall" }),
      row("b", { edition: "paperback", bsr: 5_000, bsrScope: "subcategory" }),
    ],
    ["a category rank over no rank", row("a", { bsr: 50, bsrScope: "subcategory" }), row("b")],
    ["the better rank", row("a", { bsr: 100 }), row("b", { bsr: 200 })],
    [
      "the newer check",
      row("a", { bsr: 100, checkedAt: "2024-05-02T00:00:00Z" }),
      row("b", { bsr: 100, checkedAt: "2024-05-01T00:00:00Z" }),
    ],
    [
      "a parseable check over a broken one",
      row("a", { checkedAt: "2024-05-01T00:00:00Z" }),
      row("b", { checkedAt: "yesterday" }),
    ],
  ])("prefers %s, in either order", (_label, winner, loser) => {
    // Both orders are needed because the first row starts as the best and keeps its place on a
    // tie: with the winner in front, a step that compared nothing would still pass.
    expect(pickEditionRow([winner, loser])).toBe(winner);
    expect(pickEditionRow([loser, winner])).toBe(winner);
  });

  it("keeps the first of equal rows", () => {
    const first = row("first", { bsr: 7 });
    const second = row("second", { bsr: 7 });
    expect(pickEditionRow([first, second, row("third", { bsr: 7 })])).toBe(first);
  });

  it("counts ads only when both the set and the key function are given", () => {
    const paperback = row("p", { edition: "paperback" });
    const advertised = row("k");
    const options = { advertised: new Set(["k"]), keyOf: (r: Row) => r.name };
    // Ads are compared before the edition, so the advertised e-book wins; without `keyOf` that
    // step is 0 for both rows and the paperback wins.
    expect(pickEditionRow([paperback, advertised], options)).toBe(advertised);
    expect(pickEditionRow([paperback, advertised], { advertised: options.advertised })).toBe(paperback);
  });
});
