// The targeting tree of a large campaign: 6,000 targets in 60 ad groups with
// a figures row each. A filter, preset or sort change recomputes only the
// shown rows (filter, sort, the first 50 of each group, the counts) from the
// nodes already built; that must stay at most 0.3 times one
// `buildTargetingTree` of the same answers. Also: the matched spend of 500
// search terms against 1,500 negatives. Medians of 30 runs, interleaved, with
// the spread (lowest and highest).
import { matchedSpend } from "../src/renderer/ads/campaign/panels/negativesModel";
import {
  TARGETS_SHOWN,
  buildTargetingTree,
  campaignTotals,
  sortTargets,
  targetPasses,
  type TreeFilter,
  type TreeJudge,
  type TreeSort,
} from "../src/renderer/ads/campaign/targeting/treeModel";
import type { AdGroup, Negative, SearchTermRow, Target } from "../src/renderer/ads/campaign/targeting/targetingClients";

/**
 * Returns the key itself, so no text lookup is counted in the build time.
 */
const t = ((key: string) => key) as Parameters<typeof buildTargetingTree>[4];
const GROUPS = 60;
const PER_GROUP = 100;
/**
 * The cast lets a group carry just these fields. If the tree builder comes to read another one, it
 * has to be added here by hand, since the compiler will not ask for it.
 */
const groups = Array.from(
  { length: GROUPS },
  (_, g) => ({ id: 1000 + g, campaign_id: 1, name: `Group ${g}`, default_bid: 0.5 }) as AdGroup,
);
/**
 * Ids stay unique because each group owns a block of 100: group 2, target 5 gets 100205. Bids run
 * from 0.30 to 0.79, and six targets in each group (0, 17, 34, 51, 68, 85) are paused.
 */
const targets = groups.flatMap((group, g) =>
  Array.from(
    { length: PER_GROUP },
    (_, k) =>
      ({
        id: 100_000 + g * PER_GROUP + k,
        ad_group_id: group.id,
        target_type: "keyword",
        keyword_text: `harbour mystery ${g} ${k}`,
        match_type: ["EXACT", "PHRASE", "BROAD"][k % 3],
        bid: 0.3 + (k % 50) / 100,
        state: k % 17 === 0 ? "paused" : "enabled",
      }) as Target,
  ),
);
/**
 * One row for each target, joined by id. The different remainders keep cost, sales and clicks from
 * rising together, so sorts and presets meet mixed figures. Row 40 has cost 3 × 0.41 = 1.23, sales
 * 17 × 1.7 = 28.9, one order and 11 clicks.
 */
const metrics = {
  keywords: targets.map((target, i) => ({
    target_id: target.id,
    cost: (i % 37) * 0.41,
    sales: i % 5 === 0 ? (i % 23) * 1.7 : 0,
    orders: i % 5 === 0 ? 1 : 0,
    clicks: i % 29,
    impressions: i * 3,
  })),
};

const judgeOf = (tree: NonNullable<ReturnType<typeof buildTargetingTree>>): TreeJudge => ({
  totals: campaignTotals(tree, true),
  campaignBreakEven: 40,
  wasteClicks: 10,
  // Hands each limit back unchanged.
  adjustLimit: (limit) => limit,
});
const views: { filter: TreeFilter; sort: TreeSort }[] = [
  { filter: { text: "mystery 1", preset: null, showArchived: false }, sort: { key: "spend", dir: -1 } },
  { filter: { text: "", preset: "burn", showArchived: false }, sort: { key: "spend", dir: -1 } },
  { filter: { text: "", preset: null, showArchived: false }, sort: { key: "cpc", dir: 1 } },
  { filter: { text: "", preset: "acos", showArchived: true }, sort: { key: "name", dir: 1 } },
];

/** What the screen computes on a filter, preset or sort change. */
function viewPass(tree: NonNullable<ReturnType<typeof buildTargetingTree>>, judge: TreeJudge, index: number) {
  // The run number picks the view in turn, so run 5 uses the second one. Over 30 runs the first
  // two views come up eight times and the others seven, and the median covers this mix.
  const { filter, sort } = views[index % views.length];
  let shown = 0;
  let rows = 0;
  for (const group of tree) {
    const passing = group.targets.filter((target) => targetPasses(target, filter, judge));
    shown += passing.length;
    // Sorting has to come before the cut: cutting first would keep the first rows in build order
    // instead of the top rows of the chosen sort.
    rows += sortTargets(passing, sort).slice(0, TARGETS_SHOWN).length;
  }
  return shown + rows;
}

const negatives = Array.from(
  { length: 1500 },
  (_, i) =>
    ({
      id: i + 1,
      keyword_text: i % 3 === 0 ? `cheap ${i}` : `free book ${i}`,
      match_type: i % 2 === 0 ? "negativePhrase" : "negativeExact",
      ad_group_id: null,
    }) as Negative,
);
const terms = Array.from(
  { length: 500 },
  (_, i) =>
    ({ id: i, searchTerm: `free book ${i * 3} for kids`, clicks: i % 9, cost: (i % 11) * 0.3 }) as SearchTermRow,
);

/**
 * Sorts a copy, then reads the lowest and highest from its ends. With 30 values the median is the
 * one at index 15, the upper of the two middle ones.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

const build: number[] = [];
const view: number[] = [];
const match: number[] = [];
/**
 * Gathers the results of the timed calls and is read in the last printed line, so their work has a
 * use.
 */
let sink = 0;
for (let i = 0; i < 30; i += 1) {
  let start = performance.now();
  const tree = buildTargetingTree(targets, groups, metrics, "SP", t);
  build.push(performance.now() - start);
  if (!tree) throw new Error("no tree");
  // Made while no clock runs, so the campaign totals count neither as build nor as view change.
  const judge = judgeOf(tree);
  start = performance.now();
  sink += viewPass(tree, judge, i);
  view.push(performance.now() - start);
  start = performance.now();
  sink += matchedSpend(negatives, terms).total;
  match.push(performance.now() - start);
}

const b = stats(build);
const v = stats(view);
const m = stats(match);
/**
 * This ratio alone decides the exit code; the matched spend is printed for information. A build of
 * 20 ms with a view change of 5 ms gives 0.25 and passes, 7 ms gives 0.35 and fails.
 */
const ratio = v.median / b.median;
console.log(`buildTargetingTree, 6,000 targets in 60 groups: median ${ms(b.median)} (${ms(b.low)}–${ms(b.high)})`);
console.log(`filter, preset or sort change on the built nodes: median ${ms(v.median)} (${ms(v.low)}–${ms(v.high)})`);
console.log(`matched spend, 500 terms × 1,500 negatives: median ${ms(m.median)} (${ms(m.low)}–${ms(m.high)})`);
console.log(`view change / build: ${ratio.toFixed(2)} (target at most 0.30)${sink < 0 ? "" : ""}`);
if (ratio > 0.3) {
  console.error("the view change is slower than 0.3 times a build");
  process.exitCode = 1;
}
