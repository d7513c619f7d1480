/*
 * Exercises the targeting tree's pure rules on plain objects: building the tree, summing it,
 * judging a row as burning, drafting bids, sorting, shares and filtering. Small builders make a
 * target, an ad group and a metrics row whose defaults fit together: a target sits in group 1, and
 * a row belongs to the target with the same number. Each case overrides just the fields it is
 * about and hands the result straight to the model. No state is shared between cases, so they can
 * run in any order.
 */
import type { TranslateFn } from "../../../lib/api/errorShape";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import type { AdGroup, Target } from "./targetingClients";
import {
  buildTargetingTree,
  campaignTotals,
  costPerOrderLimit,
  draftOf,
  isBurning,
  shareText,
  sortTargets,
  targetPasses,
  type BurnFigures,
  type TargetingTreeTarget,
  type TreeJudge,
} from "./treeModel";

/**
 * Returns the key itself, so no expected value depends on a language.
 */
const t = ((key: string) => key) as TranslateFn;
const US = bidLimits({ marketplace: "US" });

/**
 * The overrides are spread last, so a case can also blank a default, as `ad_group_id: undefined`
 * does below.
 */
const target = (id: number, over: Record<string, unknown> = {}) =>
  ({
    id,
    keyword_text: `kw ${id}`,
    target_type: "keyword",
    match_type: "EXACT",
    bid: 0.5,
    ad_group_id: 1,
    ...over,
  }) as Target;
const group = (id: number, over: Record<string, unknown> = {}) =>
  ({ id, campaign_id: 9, name: `Group ${id}`, default_bid: 0.4, ...over }) as AdGroup;
/**
 * The defaults spend 3 without an order. The KU fields are absent, which the tree reads as 0 once
 * a metrics answer is there.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  target_id: id,
  cost: 3,
  sales: 0,
  orders: 0,
  clicks: 9,
  ...over,
});

describe("burning", () => {
  // Clicks and spend are separate triggers. With 9 clicks against a threshold of 10, the first row
  // burns solely because 3.00 is above 2.50; without that cost limit the same row passes.
  it.each([
    ["3.00 spent, 9 clicks, threshold 10, one order may cost 2.50", { clicks: 9 }, 2.5, 10, true],
    ["the same without a break-even cost of one order", { clicks: 9 }, null, 10, false],
    ["KU pages read", { clicks: 12, kuPages: 40 }, null, 10, false],
    ["KU royalty earned", { clicks: 12, kuRoyalty: 0.5 }, 2.5, 10, false],
    ["threshold 0 means 10: 10 clicks burn", { clicks: 10 }, null, 0, true],
    ["threshold 0 means 10: 9 clicks do not", { clicks: 9 }, null, 0, false],
    ["missing setting means 10", { clicks: 10 }, null, null, true],
    ["unknown orders never burn", { clicks: 50, orders: null }, 1, 10, false],
  ])("%s", (_, over, perOrder, threshold, burning) => {
    // Zeros stand for known figures. A case that sets `orders` to null overwrites the 0, which
    // tells "unknown" apart from "none".
    const figures: BurnFigures = { spend: 3, orders: 0, clicks: 0, kuPages: 0, kuRoyalty: 0 };
    Object.assign(figures, over);
    expect(isBurning(figures, perOrder, threshold)).toBe(burning);
  });

  it("the break-even cost of one order comes from the campaign's sales per order and the limit", () => {
    const totals = { spend: 10, sales: 50, orders: 5, clicks: 40, kuPages: 0, kuRoyalty: 0, acos: 20 };
    // 50 in sales over 5 orders is 10 per order, and 25 % of that is 2.50.
    expect(costPerOrderLimit(totals, 25)).toBeCloseTo(2.5);
    expect(costPerOrderLimit(totals, null)).toBeNull();
    // Without orders there are no sales per order, so the answer is null and not a division by
    // zero.
    expect(costPerOrderLimit({ ...totals, orders: 0 }, 25)).toBeNull();
  });
});

describe("buildTargetingTree", () => {
  it("places targets under known groups, groups the answer lacks and groups named by the metrics row", () => {
    // Target 3 gets its group from its metrics row. The total is 6 because rows 1 and 3 cost 3
    // each, while target 2 has no row and counts as 0.
    const tree = buildTargetingTree(
      [
        target(1),
        target(2, { ad_group_id: 7 }),
        target(3, { ad_group_id: undefined }),
        target(4, { ad_group_id: undefined }),
      ],
      [group(1)],
      { keywords: [row(1), row(3, { ad_group_id: 1 })] },
      "SP",
      t,
    );
    expect(tree?.map((g) => [g.id, g.name, g.known, g.targets.map((x) => x.id)])).toEqual([
      [1, "Group 1", true, [1, 3]],
      [7, "#7", false, [2]],
    ]);
    // Target 4 has no group anywhere: shown nowhere and not counted.
    expect(campaignTotals(tree ?? [], true).spend).toBe(6);
  });

  it("marks every target of an archived group archived, whatever its own state", () => {
    const tree = buildTargetingTree(
      [target(1, { state: "enabled" })],
      [group(1, { state: "archived" })],
      null,
      "SP",
      t,
    );
    // Only the flag is forced; the target's own state stays "enabled".
    expect(tree?.[0].targets[0].archived).toBe(true);
  });

  it("reads no metrics answer as unknown, an empty one as zeros, and rows missing from a cut answer as unknown", () => {
    const targets = [target(1), target(2)];
    const none = buildTargetingTree(targets, [group(1)], null, "SP", t)?.[0];
    expect([none?.spend, none?.targets[0].clicks]).toEqual([null, null]);
    const empty = buildTargetingTree(targets, [group(1)], { keywords: [] }, "SP", t)?.[0];
    expect([empty?.spend, empty?.targets[0].clicks]).toEqual([0, 0]);
    // With `truncated` set, the missing row of target 2 may have been cut off, so its spend must
    // not read as 0.
    const cut = buildTargetingTree(targets, [group(1)], { keywords: [row(1)], truncated: true }, "SP", t)?.[0];
    expect(cut?.targets.map((x) => x.spend)).toEqual([3, null]);
  });

  it("gives no tree without targets, and skips malformed entries", () => {
    expect(buildTargetingTree(null, [group(1)], null, "SP", t)).toBeNull();
    // A groups answer that is no list counts as empty, so group 1 is made up from the target's own
    // number and named "#1".
    const tree = buildTargetingTree([null, "x", target(5)] as unknown as Target[], "bad" as never, 42, "SP", t);
    expect(tree?.map((g) => [g.name, g.targets.length])).toEqual([["#1", 1]]);
  });

  it("names a target by its text, else by number; reads ACOS and the own break-even from its row", () => {
    const tree = buildTargetingTree(
      [target(1, { keyword_text: "" }), target(2)],
      [group(1)],
      { keywords: [row(2, { cost: 4, sales: 16, orders: 1, be_acos: 30 })] },
      "SP",
      t,
    );
    const [first, second] = tree?.[0].targets ?? [];
    expect(first.name).toBe("#1");
    // 4 spent on 16 in sales is an ACOS of 25; the 30 is `be_acos` taken over as it is.
    expect([second.acos, second.limit]).toEqual([25, 30]);
  });
});

describe("bids", () => {
  // Worked through: 0.825 rounds to 0.83, 0.675 to 0.68, and 0.016 to 0.02, which equals the live
  // bid and so leaves no draft.
  it.each([
    ["+10 % on 0.75", 0.75 * 1.1, 0.75, 0.83],
    ["−10 % on 0.75", 0.75 * 0.9, 0.75, 0.68],
    ["−20 % on 0.02 stays at the minimum: no draft", 0.02 * 0.8, 0.02, null],
    ["5000 in the US", 5000, 0.5, 1000],
    ["0.605 rounds half up", 0.605, 0.5, 0.61],
    ["the live bid again drops the draft", 0.5, 0.5, null],
    ["two −10 % steps act on the draft", 0.9 * 0.9, 1, 0.81],
  ])("%s", (_, value, live, draft) => {
    expect(draftOf(value, live, US)).toBe(draft);
  });
});

describe("rows", () => {
  const node = (id: number, spend: number | null, clicks: number | null) =>
    ({ id, name: `kw ${id}`, spend, clicks, orders: 0 }) as TargetingTreeTarget;

  it("sorts by CPC with targets without clicks last when descending and first when ascending", () => {
    // The costs per click are none, 2 and 3. A row without clicks sorts as -1, below every real
    // value.
    const rows = [node(1, 5, 0), node(2, 4, 2), node(3, 9, 3)];
    expect(sortTargets(rows, { key: "cpc", dir: -1 }).map((r) => r.id)).toEqual([3, 2, 1]);
    expect(sortTargets(rows, { key: "cpc", dir: 1 }).map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it.each([
    [0.4, 100, "<1%"],
    [0, 100, "0%"],
    [5, 0, "0%"],
    [33.6, 100, "34%"],
  ])("share %s of %s is %s", (value, parent, text) => {
    expect(shareText(value, parent)).toBe(text);
  });

  it("filters by name in lower case, archived rows only when shown, and by preset", () => {
    // One order may cost 50 / 5 × 40 % = 4 here, so a spend of 3 stays below it and only the click
    // count can make these rows burn.
    const judge: TreeJudge = {
      totals: { spend: 10, sales: 50, orders: 5, clicks: 40, kuPages: 0, kuRoyalty: 0, acos: 20 },
      campaignBreakEven: 40,
      wasteClicks: 10,
      adjustLimit: (limit) => limit,
    };
    const live = {
      ...node(1, 3, 12),
      name: "Black Cat",
      state: "enabled",
      archived: false,
      acos: null,
    } as TargetingTreeTarget;
    const paused = { ...live, id: 2, state: "paused", clicks: 1 };
    const archived = { ...live, id: 3, archived: true };
    const pass = (row: TargetingTreeTarget, filter: Partial<Parameters<typeof targetPasses>[1]>) =>
      targetPasses(row, { text: "", preset: null, showArchived: false, ...filter }, judge);
    expect([pass(live, { text: "cat" }), pass(live, { text: "dog" })]).toEqual([true, false]);
    expect([pass(archived, {}), pass(archived, { showArchived: true })]).toEqual([false, true]);
    // Both rows spent 3 without an order; 12 clicks reach the threshold of 10, 1 click does not.
    expect([pass(live, { preset: "burn" }), pass(paused, { preset: "burn" })]).toEqual([true, false]);
    expect([pass(live, { preset: "paused" }), pass(paused, { preset: "paused" })]).toEqual([false, true]);
    // The row has no limit of its own, so 55 is compared with the campaign's 40.
    expect(pass({ ...live, acos: 55 }, { preset: "acos" })).toBe(true);
  });
});
