/*
 * Checks how the target form's fields become a list of items, the first reason that blocks
 * sending, and one bid per item. The cases build a form, derive its items with targetItems, and
 * pass both on, because the blocker and the bids expect items that belong to that same form. Bid
 * advice is bound to a form and its items through adviceKey, so the last case uses one advice
 * object with a matching form and with a changed one.
 */
import { adviceKey, adviceMedian, itemBids, targetItems, targetsBlocker, type SbTargetsForm } from "./sbTargetsModel";

const form = (fields: Partial<SbTargetsForm> = {}): SbTargetsForm => ({
  kind: "keyword",
  text: "",
  ticked: [],
  categories: [],
  matchType: "Exact",
  bidText: "",
  perItem: false,
  ...fields,
});
const limits = { min: 0.02, max: 1000 };
/**
 * Items are derived from the same form with suggestions shown, so a case varies only the form and
 * the mix block. With no advice, the typed bid alone decides the bid check.
 */
const blocker = (f: SbTargetsForm, mixBlock: string | null = null) =>
  targetsBlocker({ form: f, items: targetItems(f, true), groupChosen: true, mixBlock, advice: null, limits });

describe("targetItems", () => {
  it("folds a ticked suggestion and a typed line of other case and blanks into the ticked one", () => {
    expect(targetItems(form({ ticked: ["Cozy Mystery"], text: "cozy   mystery\n\nsea tales " }), true)).toEqual([
      "Cozy Mystery",
      "sea tales",
    ]);
    // With suggestions hidden, the ticked keyword is left out even though the form still holds it.
    expect(targetItems(form({ ticked: ["Cozy Mystery"], text: "sea tales" }), false)).toEqual(["sea tales"]);
  });

  it("keeps one valid ASIN of repeats in any case and names the invalid tokens", () => {
    const asins = form({ kind: "asin", text: "b0abc12345, B0ABC12345;x1", bidText: "1" });
    expect(targetItems(asins, true)).toEqual(["B0ABC12345"]);
    expect(blocker(asins)).toEqual({ key: "sb:targets.block.invalidAsin", vars: { list: "X1" } });
  });
});

describe("targetsBlocker", () => {
  // Rows follow the order of the checks: a mix block wins over a valid form, and an empty list is
  // reported before the bid. Eleven words exceed the keyword limit and ten pass. "0,01" reads as
  // 0.01, below the 0.02 minimum.
  it.each([
    [form({ text: "a", bidText: "0.5" }), "sb:targets.mixKeywordsThere", "sb:targets.mixKeywordsThere"],
    [form({ bidText: "0.5" }), null, "sb:targets.block.noKeywords"],
    [
      form({ text: "one two three four five six seven eight nine ten eleven", bidText: "1" }),
      null,
      "sb:targets.block.tooLong",
    ],
    [form({ text: "one two three four five six seven eight nine ten", bidText: "1" }), null, null],
    [form({ text: "a" }), null, "sb:targets.block.bid"],
    [form({ text: "a", bidText: "0,01" }), null, "sb:targets.block.bidMin"],
    [form({ text: "a", bidText: "0,75" }), null, null],
  ])("%j with %s → %s", (f, mix, key) => {
    expect(blocker(f, mix)?.key ?? null).toBe(key);
  });
});

describe("bids from Amazon's advice", () => {
  it("takes the upper middle suggestion as the median", () => {
    // Index floor(4 / 2) = 2 of the sorted values gives 0.7.
    expect(adviceMedian([0.4, 0.55, 0.7, 0.9])).toBe(0.7);
    expect(adviceMedian([null, 0, -1])).toBeNull();
  });

  it("clamps a per-target suggestion into the limits, and ignores advice for other items", () => {
    const f = form({ text: "a\nb", perItem: true });
    const items = targetItems(f, true);
    const advice = {
      key: adviceKey(f, items),
      items: new Map([
        [0, { suggested: 0.01, low: null, high: null }],
        [1, { suggested: 0.9, low: null, high: null }],
      ]),
      median: 0.9,
    };
    // Advice is looked up by item index: 0.01 is raised to the minimum 0.02, and 0.9 is kept.
    expect(itemBids(f, items, advice, limits)).toEqual([0.02, 0.9]);
    expect(targetsBlocker({ form: f, items, groupChosen: true, mixBlock: null, advice, limits })).toBeNull();
    const broad = form({ text: "a\nb", perItem: true, matchType: "Broad" });
    // The match type is part of the key, so the advice no longer applies; with no typed bid to
    // fall back on, each bid is null.
    expect(itemBids(broad, items, advice, limits)).toEqual([null, null]);
  });
});
