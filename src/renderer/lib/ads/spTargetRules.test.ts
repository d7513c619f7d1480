/*
 * Checks the rules for product targets and ad groups in a campaign draft: typed ASINs, picked
 * neighbours, labels, bids, group limits and the removal of category targets. The functions are
 * called directly with literal drafts and texts. Label cases go through the real English texts, so
 * a changed wording can fail them as well as a changed rule.
 */
import { englishText } from "../../locales/en";
import { formatDefault } from "../text/i18nShim";
import type { ProductTargetDraft } from "./campaignCreation";
import { newSpDraft } from "./spWizardRules";
import {
  addTypedAsins,
  canAddGroup,
  categorySizeText,
  groupNegativeCounts,
  newExtraGroup,
  productTargetLabel,
  targetBidFromText,
  withNeighborSelection,
  withoutCategoryTargets,
} from "./spTargetRules";

const money = (value: number) => `$${value.toFixed(2)}`;
/**
 * Splits a key such as "campaigns:add.categories.products" at the colon into namespace and path.
 * An unknown key yields a visible "missing" text instead of undefined, so a failing label
 * assertion shows which key was not found.
 */
const englishT = (key: string, vars?: Record<string, unknown>) => {
  const [ns, rest] = key.split(":");
  return formatDefault(englishText(ns, rest) ?? `missing ${key}`, vars as never);
};

describe("typed ASINs", () => {
  // Each row gives the typed text, the mode, the targets already there, then the expected values,
  // invalid tokens and own-book flag. A repeat counts per type: the same ASIN is added again as
  // "asin_expanded" beside an "asin" target, but not as a second "asin". The own ASIN is passed in
  // lower case and still recognised in upper-case input.
  it.each([
    ["b0abcdefgh, X1; b0abcdefgh", "asin", [], ["B0ABCDEFGH"], ["X1"], false],
    ["B0OWNBOOK1 B0OTHER001", "asin", [], ["B0OTHER001"], [], true],
    ["B0ABCDEFGH", "asin_expanded", [{ type: "asin", value: "B0ABCDEFGH" }], ["B0ABCDEFGH", "B0ABCDEFGH"], [], false],
    ["B0ABCDEFGH", "asin", [{ type: "asin", value: "B0ABCDEFGH" }], ["B0ABCDEFGH"], [], false],
  ] as const)("%s as %s", (text, mode, before, values, invalid, ownSkipped) => {
    const result = addTypedAsins(before as unknown as ProductTargetDraft[], text, mode, "b0ownbook1");
    expect(result.targets.map((target) => target.value)).toEqual(values);
    expect(result.invalid).toEqual(invalid);
    expect(result.left).toBe(invalid.join("\n"));
    expect(result.ownSkipped).toBe(ownSkipped);
  });

  // The list of invalid tokens is capped at five, while the text left over holds all six, so
  // nothing typed is lost.
  it("names at most five invalid tokens but keeps every one in the box", () => {
    const result = addTypedAsins([], "a b c d e f", "asin", "");
    expect(result.invalid).toEqual(["A", "B", "C", "D", "E"]);
    expect(result.left.split("\n")).toHaveLength(6);
  });
});

describe("the neighbour picker's selection", () => {
  it("keeps other targets and still-selected books in order and appends new picks", () => {
    const targets: ProductTargetDraft[] = [
      { type: "asin", value: "B0AAAAAAAA" },
      { type: "category", value: "1001", name: "Cozy" },
      { type: "asin_expanded", value: "B0BBBBBBBB" },
      { type: "asin", value: "B0CCCCCCCC" },
    ];
    // B0AAAAAAAA goes because it is an "asin" target no longer selected. B0BBBBBBBB is not
    // selected either but stays, since the selection governs only plain "asin" targets. The
    // repeated B0DDDDDDDD is added once.
    expect(withNeighborSelection(targets, ["B0CCCCCCCC", "B0DDDDDDDD", "B0DDDDDDDD"])).toEqual([
      { type: "category", value: "1001", name: "Cozy" },
      { type: "asin_expanded", value: "B0BBBBBBBB" },
      { type: "asin", value: "B0CCCCCCCC" },
      { type: "asin", value: "B0DDDDDDDD" },
    ]);
  });
});

describe("labels and sizes", () => {
  // Equal bounds, or a minimum without a maximum, give a single count; differing bounds give a
  // range, and no bounds give null.
  it.each([
    [
      { asinCountMin: 120, asinCountMax: 120 },
      { key: "campaigns:add.categories.products", vars: { count: 120 } },
    ],
    [
      { asinCountMin: 100, asinCountMax: 500 },
      { key: "campaigns:add.categories.productsRange", vars: { min: 100, max: 500 } },
    ],
    [
      { asinCountMin: 30, asinCountMax: null },
      { key: "campaigns:add.categories.products", vars: { count: 30 } },
    ],
    [{ asinCountMin: null, asinCountMax: null }, null],
  ])("a category with %j", (counts, text) => {
    expect(categorySizeText(counts)).toEqual(text);
  });

  it("labels books and refined categories", () => {
    expect(productTargetLabel({ type: "asin_expanded", value: "B0AAAAAAAA" }, englishT, money)).toBe(
      "Book and similar: B0AAAAAAAA",
    );
    expect(productTargetLabel({ type: "category", value: "1001" }, englishT, money)).toBe("Category: 1001");
    expect(
      productTargetLabel(
        { type: "category", value: "1001", name: "Cozy", brand: { id: "BR", name: "Gull" }, filters: { prime: true } },
        englishT,
        money,
      ),
    ).toMatch(/^Category: Cozy \(brand Gull · .+\)$/);
  });

  // A decimal comma is accepted, so "  0,45 " becomes 0.45; empty or non-numeric text gives null
  // rather than 0.
  it.each([
    ["abc", null],
    ["", null],
    ["  0,45 ", 0.45],
    ["1.2", 1.2],
  ])("a target bid box holding %j gives %j", (text, bid) => {
    expect(targetBidFromText(text)).toBe(bid);
  });
});

describe("further ad groups", () => {
  // The name continues the count of existing groups: one group and no extra ones give "Ad Group
  // 2". Both calls get the same time, so the uid needs more than its time prefix to differ.
  it("names a new group after those there are and takes the first group's bid", () => {
    const a = newExtraGroup(1, 0, "0.6", 1_000);
    const b = newExtraGroup(1, 1, "0.6", 1_000);
    expect([a.name, b.name, a.defaultBid, a.matchType, a.mode]).toEqual([
      "Ad Group 2",
      "Ad Group 3",
      "0.6",
      "EXACT",
      "keywords",
    ]);
    expect(a.uid).not.toBe(b.uid);
    expect(a.uid.startsWith(`g${(1000).toString(36)}`)).toBe(true);
  });

  // With one first group, 18 others make 19 and leave room for one more; 19 others make 20 and do
  // not.
  it("stops at twenty groups, the first one counted", () => {
    expect([canAddGroup(1, 18), canAddGroup(1, 19)]).toEqual([true, false]);
  });

  // The blank line between the two keywords is not counted, nor is "x1", which is no valid ASIN.
  it("counts a group's negatives, valid ASINs only", () => {
    expect(groupNegativeCounts({ negKeywords: "free\n\ncheap", negAsins: "B0AAAAAAAA, x1" })).toEqual({
      keywords: 2,
      asins: 1,
    });
  });

  it("drops category targets from every group and tells whether any was there", () => {
    const draft = newSpDraft();
    draft.groups = [
      { ...draft.groups[0], productTargets: [{ type: "asin", value: "B0AAAAAAAA" }] },
      { ...draft.groups[0], name: "Two", productTargets: [{ type: "category", value: "1001" }] },
    ];
    const { draft: next, dropped } = withoutCategoryTargets(draft);
    expect(dropped).toBe(true);
    expect(next.groups.map((group) => group.productTargets.length)).toEqual([1, 0]);
    // A second pass over the cleaned draft changes nothing and reports false, so the flag tells
    // whether this call removed a target.
    expect(withoutCategoryTargets(next)).toEqual({ draft: next, dropped: false });
  });
});
