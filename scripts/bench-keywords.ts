// The keywords page with every row loaded: 20,000 rows in 300 campaigns over
// four currencies. One filter, noise or sort change recomputes the shown rows
// (noise counts, the match, status and text filters, the client sort), the
// match options and the totals per currency; that must stay within 2.5 times
// one `compareSortValues` sort of the same rows by cost, measured beside it.
// Medians of 15 runs, interleaved, with the spread (lowest and highest).
import {
  currencyTotals,
  matchOptions,
  NOISE_DEFAULTS,
  shownKeywordRows,
  type KeywordMetricsRow,
  type KeywordSortKey,
  type NoiseSettings,
} from "../src/renderer/lib/ads/keywordRows";
import { compareSortValues } from "../src/renderer/ui/tables/tableSort";
import type { SortDir } from "../src/renderer/ui/tables/tableSort";

const ROWS = 20_000;
const CAMPAIGNS = 300;
const RUNS = 15;
const BUDGET = 2.5;
const STORES = [
  ["US", "USD"],
  ["UK", "GBP"],
  ["DE", "EUR"],
  ["CA", "CAD"],
] as const;
const MATCHES = ["EXACT", "PHRASE", "BROAD"] as const;

const rows: KeywordMetricsRow[] = Array.from({ length: ROWS }, (_, i) => {
  const campaign = i % CAMPAIGNS;
  const [marketplace, currency] = STORES[campaign % STORES.length];
  const kind = i % 41 === 0 ? "auto" : i % 37 === 0 ? "product" : "keyword";
  const clicks = i % 23;
  // Spend spread over many distinct values, as real rows have it; every fifth campaign buys
  // cheap clicks under the noise line.
  const cost = campaign % 5 === 0 ? clicks * (0.05 + (i % 14) / 100) : ((i * 7919) % 10_007) / 100;
  return {
    keyword_id: i + 1,
    target_id: 500_000 + i,
    keyword_text: kind === "product" ? `asin="B0BENCH${i}"` : `harbour mystery ${i % 1700} book ${campaign}`,
    target_type: kind,
    match_type: kind === "keyword" ? MATCHES[i % 3] : null,
    campaign_id: 40_000 + campaign,
    campaign_name: `Campaign ${campaign} – ${marketplace}`,
    ad_group_id: 80_000 + campaign,
    marketplace,
    currency,
    book_title: `Book ${campaign % 40}`,
    status: i % 11 === 0 ? "paused" : "enabled",
    bid: 0.25 + (i % 60) / 100,
    cost,
    sales: i % 4 === 0 ? (i % 31) * 1.9 : 0,
    orders: i % 4 === 0 ? 1 + (i % 3) : 0,
    clicks,
    impressions: clicks === 0 && i % 2 === 0 ? 0 : clicks * 40 + (i % 300),
    cpc: clicks > 0 ? cost / clicks : null,
    be_acos: 30 + (campaign % 20),
    search_volume: i % 5 === 0 ? null : (i * 37) % 90_000,
    competitive_score: i % 7 === 0 ? null : (i * 13) % 100,
  };
});

const noiseOn: NoiseSettings = { ...NOISE_DEFAULTS, enabled: true, userSet: true };
const views: {
  matchFilter: string;
  statusFilter: string;
  search: string;
  noise: NoiseSettings;
  sortKey: KeywordSortKey;
  sortDir: SortDir;
}[] = [
  { matchFilter: "all", statusFilter: "all", search: "", noise: noiseOn, sortKey: "cost", sortDir: "desc" },
  { matchFilter: "EXACT", statusFilter: "enabled", search: "", noise: noiseOn, sortKey: "match", sortDir: "asc" },
  {
    matchFilter: "all",
    statusFilter: "all",
    search: "mystery 1",
    noise: NOISE_DEFAULTS,
    sortKey: "demand",
    sortDir: "desc",
  },
  {
    matchFilter: "all",
    statusFilter: "all",
    search: "",
    noise: { ...noiseOn, hideLowVolume: true },
    sortKey: "campaign",
    sortDir: "asc",
  },
  { matchFilter: "PHRASE", statusFilter: "all", search: "", noise: noiseOn, sortKey: "cvr", sortDir: "desc" },
];

/** What the page computes on one change of its filters, noise settings or sort. */
function change(index: number): number {
  const { shown, noiseCount } = shownKeywordRows({ rows, ...views[index % views.length] });
  const options = matchOptions(rows);
  const totals = currencyTotals(shown);
  return shown.length + noiseCount + options.length + totals.length;
}

function sortByCost(): number {
  const sorted = [...rows].sort((a, b) => compareSortValues(a.cost, b.cost, "desc"));
  return sorted.length;
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted[sorted.length - 1] };
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

// One warm-up round, so the first measured runs do not pay for compiling.
let sink = change(0) + sortByCost();
const changes: number[] = [];
const sorts: number[] = [];
for (let i = 0; i < RUNS; i += 1) {
  let start = performance.now();
  sink += change(i);
  changes.push(performance.now() - start);
  start = performance.now();
  sink += sortByCost();
  sorts.push(performance.now() - start);
}

const c = stats(changes);
const s = stats(sorts);
const ratio = c.median / s.median;
const counts = shownKeywordRows({ rows, ...views[0] });
console.log(
  `${ROWS.toLocaleString("en-US")} rows, ${CAMPAIGNS} campaigns, ${STORES.length} currencies: ` +
    `${counts.noiseCount} noise rows, ${counts.shown.length} shown, ${currencyTotals(counts.shown).length} totals`,
);
console.log(
  `one change (noise, filters, client sort, match options, totals): median ${ms(c.median)} (${ms(c.low)}–${ms(c.high)})`,
);
console.log(`compareSortValues sort by cost: median ${ms(s.median)} (${ms(s.low)}–${ms(s.high)})`);
console.log(`change / sort: ${ratio.toFixed(2)} (target at most ${BUDGET})${sink < 0 ? "" : ""}`);
if (ratio > BUDGET) {
  console.error(`one change is slower than ${BUDGET} times a sort by cost`);
  process.exitCode = 1;
}
