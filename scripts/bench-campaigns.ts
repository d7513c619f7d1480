// The campaigns list of a large account: 3,000 campaigns in four currencies,
// with royalty per copy for most of their books. Each change of a filter, the
// search or the sort recomputes what the page shows from the one answer it
// holds: the listed rows, sorted by profit, and their totals per currency and
// in US dollars. Every change starts from cold row profits (as after a new
// answer). Median of 60 changes must stay under 20 ms.
import { perCopyIndexOf } from "../src/renderer/lib/money/royaltyPerCopy";
import {
  campaignRowProfit,
  listCampaigns,
  listTotals,
  type CampaignMetricsRow,
} from "../src/renderer/ads/campaigns/campaignSummary";

const ROWS = 3000;
const CURRENCIES = [
  ["USD", "US"],
  ["GBP", "UK"],
  ["EUR", "DE"],
  ["CAD", "CA"],
] as const;
const usdRates = { USD: 1, GBP: 1.27, EUR: 1.08, CAD: 0.73 };
const TYPES = ["SP", "SP", "SB", "SD", "RR"];

const rows: CampaignMetricsRow[] = Array.from({ length: ROWS }, (_, i) => {
  const [currency, marketplace] = CURRENCIES[i % CURRENCIES.length];
  const sales = i % 7 === 0 ? 0 : (i % 53) * 3.1;
  const cost = (i % 41) * 1.7;
  return {
    campaign_id: i + 1,
    campaign_name: `Harbour mystery ${i} – ${["exact", "broad", "auto", "video"][i % 4]}`,
    campaign_type: TYPES[i % TYPES.length],
    status: i % 11 === 0 ? "paused" : i % 97 === 0 ? "archived" : "enabled",
    marketplace,
    currency,
    book_id: i % 13 === 0 ? null : 1 + (i % 200),
    book_title: i % 13 === 0 ? null : `Book ${i % 200}`,
    asin: `B0${String(i % 200).padStart(8, "0")}`,
    asin_marketplace: marketplace,
    cost,
    sales,
    orders: Math.floor(sales / 4),
    clicks: i % 90,
    impressions: i * 12,
    acos: sales > 0 ? (cost / sales) * 100 : null,
    be_acos: i % 5 === 0 ? null : 35 + (i % 20),
    ku_royalty: i % 3 === 0 ? 1.5 : 0,
  };
});
const index = perCopyIndexOf(
  Array.from({ length: 200 }, (_, b) =>
    CURRENCIES.map(([currency, marketplace]) => ({
      key: `B0${String(b).padStart(8, "0")}|${marketplace === "US" ? "USA" : marketplace}`,
      asin: `B0${String(b).padStart(8, "0")}`,
      marketplace,
      units: 10 + (b % 7),
      royaltyUsd: 25 + (b % 9),
      royalty: 25 + (b % 9),
      currency,
      window: "period" as const,
    })),
  ).flat(),
);
const inputs = { index, books: new Map(), usdRates, deductions: null };

const changes = [
  { search: "", marketplace: "all", type: "all", showArchived: false },
  { search: "mystery 1", marketplace: "all", type: "all", showArchived: false },
  { search: "", marketplace: "UK", type: "all", showArchived: true },
  { search: "video", marketplace: "all", type: "SB", showArchived: false },
];

const times: number[] = [];
let sink = 0;
for (let i = 0; i < 60; i += 1) {
  const start = performance.now();
  const memo = new WeakMap<CampaignMetricsRow, number | null>();
  const profitOf = (row: CampaignMetricsRow) => {
    if (!memo.has(row)) memo.set(row, campaignRowProfit(row, inputs));
    return memo.get(row) ?? null;
  };
  const listed = listCampaigns(
    rows,
    changes[i % changes.length],
    { key: "profit", dir: i % 2 ? "asc" : "desc" },
    profitOf,
  );
  const totals = listTotals(listed, profitOf, (row) => row.be_acos ?? null, usdRates);
  times.push(performance.now() - start);
  sink += listed.length + (totals.usd?.cost ?? 0);
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(
  `filter, sort by profit and totals of ${ROWS.toLocaleString("en-US")} campaigns in four currencies: median ${ms(median)} (${ms(sorted[0])}–${ms(sorted.at(-1)!)})${sink < 0 ? "" : ""}`,
);
if (median >= 20) {
  console.error("a change of the campaigns list takes 20 ms or more");
  process.exitCode = 1;
}
