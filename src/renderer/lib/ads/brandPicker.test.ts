/*
 * Runs the brand-blocking rules in the order a user meets them: whether the kind is offered, the
 * search and its labels, the ticking of results, and the texts after an addition. The functions
 * share no state; results and the set of ticked ids are passed in by each test.
 */
import {
  MAX_BRAND_TICKS,
  brandAddTexts,
  brandNegativesAllowed,
  brandOptionLabel,
  brandQuery,
  brandTickDisabled,
  canSearchBrands,
  tickedBrands,
} from "./brandPicker";

describe("when brand negatives are offered", () => {
  // This input meets all four conditions, and each refused row below changes just one of them, so
  // a failing row points at its condition.
  const base = { campaignType: "sponsoredProducts", known: true, isDemo: false, connected: true };
  it.each([
    ["a connected Sponsored Products campaign", base, true],
    ["a Sponsored Display campaign", { ...base, campaignType: "SD" }, false],
    ["a Sponsored Brands campaign", { ...base, campaignType: "SB" }, false],
    ["the demo account", { ...base, isDemo: true }, false],
    ["no connection", { ...base, connected: false }, false],
    ["a campaign outside the list", { ...base, known: false }, false],
  ])("%s", (_name, input, allowed) => {
    expect(brandNegativesAllowed(input)).toBe(allowed);
  });
});

describe("the brand search", () => {
  // The length is measured after trimming: " a " has three characters typed but one left, below
  // the minimum of two.
  it.each([
    ["  Salt \t marsh  ", "Salt marsh", true],
    [" a ", "a", false],
    ["ab", "ab", true],
    ["   ", "", false],
  ])("%j reads as %j", (typed, query, searchable) => {
    expect(brandQuery(typed)).toBe(query);
    expect(canSearchBrands(typed)).toBe(searchable);
  });

  it("tells apart results named alike in another case by the end of their ids", () => {
    const results = [
      { id: "BR-1001", name: "Saltmarsh Books" },
      { id: "BR-2002", name: "saltmarsh books" },
      { id: "BR-3003", name: "Northlight" },
    ];
    // The first two names are equal in lower case but have different ids, so both get the last
    // four characters of their id. "Northlight" has no twin and stays bare.
    expect(results.map((brand) => brandOptionLabel(brand, results))).toEqual([
      "Saltmarsh Books · …1001",
      "saltmarsh books · …2002",
      "Northlight",
    ]);
  });
});

describe("ticking brands", () => {
  // Two more ids than the cap, so B0 to B19 can be ticked while B20 is still there to be refused.
  const ids = Array.from({ length: MAX_BRAND_TICKS + 2 }, (_, i) => `B${i}`);

  it("disables the unticked boxes once 20 are ticked, and every box while adding", () => {
    const ticked = new Set(ids.slice(0, MAX_BRAND_TICKS));
    expect(brandTickDisabled("B0", ticked, false)).toBe(false);
    expect(brandTickDisabled(ids[MAX_BRAND_TICKS], ticked, false)).toBe(true);
    // Unticking one leaves 19, below the cap, which opens the other boxes again.
    ticked.delete("B0");
    expect(brandTickDisabled(ids[MAX_BRAND_TICKS], ticked, false)).toBe(false);
    expect(brandTickDisabled("B0", new Set(), true)).toBe(true);
  });

  it("sends the ticked brands in the order of the results", () => {
    const results = [
      { id: "a", name: "A" },
      { id: "b", name: "B" },
      { id: "c", name: "C" },
    ];
    // The set was filled with "c" first, yet "a" comes first, because the results are filtered and
    // the set is only asked for membership.
    expect(tickedBrands(results, new Set(["c", "a"]))).toEqual([results[0], results[2]]);
  });
});

describe("the texts of an addition", () => {
  // With nothing added and nothing skipped the "done" text is still given, so a success never
  // comes without a text.
  it.each([
    ["added and skipped", { added: 2, skipped: 1, errors: [] }, ["brand.done", "brand.doneSkipped"]],
    ["only skipped", { added: 0, skipped: 2, errors: [] }, ["brand.doneSkipped"]],
    ["nothing either way", { added: 0, skipped: 0, errors: [] }, ["brand.done"]],
  ])("%s", (_name, answer, keys) => {
    const { tone, texts } = brandAddTexts(answer);
    expect(tone).toBe("success");
    expect(texts.map((text) => text.key)).toEqual(keys);
  });

  it("reports refusals with the count and the first reason", () => {
    // `failed` is the length of the error list, here 2, and only the first entry's reason is
    // passed on.
    expect(
      brandAddTexts({
        added: 1,
        skipped: 0,
        errors: [
          { brand: "X", error: "not in this marketplace" },
          { brand: "Y", error: "other" },
        ],
      }),
    ).toEqual({
      tone: "error",
      texts: [{ key: "brand.partial", params: { added: 1, failed: 2, reason: "not in this marketplace" } }],
    });
  });
});
