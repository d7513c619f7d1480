/*
 * Pins the search-term rules as pure functions: how a class or the figures give a verdict, which
 * break-even becomes the ACOS limit, and how rows are ordered. Each case passes literals straight
 * in, so nothing is rendered or loaded. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { termAcosLimit, termVerdict, visibleTermRows, type TermDisplayRow } from "./termVerdict";

describe("the verdict of a search term", () => {
  it.each([
    ["profitable_low", {}, "sell"],
    ["UNPROFITABLE_CRITICAL", { cost: 0 }, "dear"],
    ["WASTEFUL", { orders: 3, sales: 30, cost: 1 }, "burn"],
    ["OBSERVING", { orders: 1 }, "few"],
    ["SOMETHING_ELSE", { cost: 1, clicks: 12 }, "burn"],
    ["", { orders: 2, sales: 0, cost: 5 }, "sell"],
    [undefined, { orders: 1, cost: 10, sales: 20 }, "sell"],
    [undefined, { orders: 1, cost: 10, sales: 20, acosLimit: 49.9 }, "dear"],
    [undefined, { cost: 0, clicks: 30 }, null],
    [undefined, { cost: 0.01, clicks: 10 }, "burn"],
    [undefined, { cost: 0.01, clicks: 9 }, "few"],
    [undefined, { kuReturn: true, cost: 5 }, "sell"],
  ] as const)("class %s with %j is %s", (classification, figures, verdict) => {
    // The figures are spread last so that a case can replace the limit of 50. Cost 10 on sales 20
    // is an ACOS of exactly 50, which still sells; a limit of 49.9 turns it dear.
    expect(termVerdict({ classification, acosLimit: 50, ...figures })).toBe(verdict);
  });

  it("judges against the term's adjusted break-even, else the campaign's, else 35", () => {
    const double = (value: number) => value * 2;
    expect(termAcosLimit(20, 40, double)).toBe(40);
    expect(termAcosLimit(20, 40, () => null)).toBe(20);
    expect(termAcosLimit(null, 40, double)).toBe(40);
    expect(termAcosLimit(undefined, null, double)).toBe(35);
    // Zero counts as unknown for both break-evens, so `double` is not called.
    expect(termAcosLimit(0, 0, double)).toBe(35);
  });
});

describe("the order of the tab's rows", () => {
  const row = (term: string, cost: number, acos: number | null, volume?: number): TermDisplayRow => ({
    item: { searchTerm: term, cost, acos, searchVolume: volume },
    verdict: null,
    source: "",
    product: false,
  });
  // The ACOS of 0 in "a" sorts as empty, like the null in "c"; spend 5 against 1 then puts "a"
  // first.
  const rows = [row("a", 5, 0), row("b", 9, 30), row("c", 1, null), row("d", 7, 30), row("e", 3, 80, 100)];
  const terms = (list: TermDisplayRow[]) => list.map((entry) => entry.item.searchTerm);

  it("puts rows without ACOS last both ways and breaks ties by spend", () => {
    expect(terms(visibleTermRows(rows, "all", { key: "acos", dir: "desc" }))).toEqual(["e", "b", "d", "a", "c"]);
    // The direction flips only the ACOS comparison; the spend tie-break stays descending, so "b"
    // (9) still precedes "d" (7).
    expect(terms(visibleTermRows(rows, "all", { key: "acos", dir: "asc" }))).toEqual(["b", "d", "e", "a", "c"]);
  });

  it("puts rows without a volume last", () => {
    expect(terms(visibleTermRows(rows, "all", { key: "volume", dir: "asc" }))[0]).toBe("e");
  });
});
