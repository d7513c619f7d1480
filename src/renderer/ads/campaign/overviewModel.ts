/**
 * The pure rules of the campaign overview: the term groups behind the
 * findings, the spend verdict, the payoff line day by day with its drawing,
 * the last-sale note, the click split by placement and the costliest terms.
 */
import { isAsinLike } from "../../services/ads/searchTerms";
import { acosOf, type DailyMetricsRow, type DailyTotals } from "./campaignDaily";
import { PLACEMENT_KEYS, type PlacementFigures, type PlacementKey } from "./placementsModel";
import { DEFAULT_TERM_ACOS_LIMIT, termAcosLimit, termVerdict, type TabTermRow, type TermVerdict } from "./termVerdict";

export interface OverviewTerm {
  item: TabTermRow;
  verdict: TermVerdict | null;
}

export interface TermGroups {
  sell: OverviewTerm[];
  dear: OverviewTerm[];
  burn: OverviewTerm[];
  few: OverviewTerm[];
  ranked: OverviewTerm | null;
}

/** Example rows shown under a finding; the rest are counted. */
export const EXAMPLE_ROWS = 3;
/** Terms in the money card. */
export const MONEY_ROWS = 6;

const num = (value: number | null | undefined) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The campaign border: the break-even when above 0, else none. */
export const campaignBorder = (beAcos: number | null | undefined): number | null =>
  typeof beAcos === "number" && beAcos > 0 ? beAcos : null;

/** The limit terms are judged by: the campaign border, else 35. */
export const termLimit = (beAcos: number | null | undefined): number =>
  campaignBorder(beAcos) ?? DEFAULT_TERM_ACOS_LIMIT;

/** Every term with its verdict, then the groups the findings speak of, each in list order. */
export function groupTerms(
  items: readonly TabTermRow[],
  beAcos: number | null | undefined,
  adjust: (beAcos: number) => number | null = (value) => value,
): { terms: OverviewTerm[]; groups: TermGroups } {
  const limit = termLimit(beAcos);
  const terms = items.map((item) => ({
    item,
    verdict: termVerdict({
      classification: item.classification,
      orders: item.orders,
      clicks: item.clicks,
      cost: item.cost,
      sales: item.sales,
      acosLimit: termAcosLimit(item.beAcos, limit, adjust),
    }),
  }));
  const open = (term: OverviewTerm) => term.item.isNegative !== true;
  return {
    terms,
    groups: {
      sell: terms.filter((term) => term.verdict === "sell"),
      dear: terms.filter((term) => term.verdict === "dear" && open(term)),
      burn: terms.filter((term) => term.verdict === "burn" && open(term) && !isAsinLike(term.item.searchTerm)),
      few: terms.filter((term) => term.verdict === "few" && open(term) && num(term.item.cost) > 0),
      ranked: terms.find((term) => num(term.item.organicRank) > 0 && !isAsinLike(term.item.searchTerm)) ?? null,
    },
  };
}

export type SpendVerdict = "losing" | "paying" | "neither";

export type SpendFinding =
  | { kind: "noSpend" }
  | { kind: "noSales"; cost: number; clicks: number }
  | {
      kind: "verdict";
      verdict: SpendVerdict;
      acos: number | null;
      border: number | null;
      totals: DailyTotals;
      /** The ad profit when it is at least a cent away from 0. */
      profit: number | null;
    };

/** The spend line of the findings: the server's verdict wins, else the ACOS against the border. */
export function spendFinding(
  totals: DailyTotals,
  paysOff: boolean | null,
  beAcos: number | null | undefined,
  adProfit: number | null,
): SpendFinding {
  if (totals.cost <= 0) return { kind: "noSpend" };
  if (totals.sales <= 0) return { kind: "noSales", cost: totals.cost, clicks: totals.clicks };
  const border = campaignBorder(beAcos);
  const acos = acosOf(totals);
  let verdict: SpendVerdict = "neither";
  if (paysOff === false) verdict = "losing";
  else if (paysOff === true) verdict = "paying";
  else if (border !== null && acos !== null) verdict = acos > border ? "losing" : "paying";
  const profit = typeof adProfit === "number" && Math.abs(adProfit) >= 0.01 ? adProfit : null;
  return { kind: "verdict", verdict, acos, border, totals, profit };
}

/** Clicks a sale takes in the campaign, at least 1; null without orders or clicks. */
export const clicksPerOrder = (totals: DailyTotals): number | null =>
  totals.orders > 0 && totals.clicks > 0 ? Math.max(1, Math.round(totals.clicks / totals.orders)) : null;

/** A term's ACOS in percent, or null without sales. */
export const termAcos = (item: TabTermRow): number | null =>
  num(item.sales) > 0 ? (num(item.cost) / num(item.sales)) * 100 : null;

/** The tone of an ACOS against a border: green at or below, red above, none without either. */
export function acosTone(acos: number | null, border: number | null): "good" | "bad" | null {
  if (acos === null || border === null) return null;
  return acos <= border ? "good" : "bad";
}

/**
 * The share of ad sales the author keeps before paying for the ads: from the
 * ad profit when it gives 0..1.5, else the border; null when neither can tell.
 */
export function payoffFactor(totals: DailyTotals, adProfit: number | null, beAcos: number | null | undefined) {
  if (totals.sales <= 0) return 0;
  if (typeof adProfit === "number" && Number.isFinite(adProfit)) {
    const factor = (adProfit + totals.cost) / totals.sales;
    if (factor >= 0 && factor <= 1.5) return factor;
  }
  const border = campaignBorder(beAcos);
  return border !== null ? border / 100 : null;
}

/** The running payoff at the end of each day. */
export function payoffSeries(days: readonly DailyMetricsRow[], factor: number): number[] {
  let running = 0;
  return days.map((day) => (running += day.sales * factor - day.cost));
}

export const PAYOFF_WIDTH = 900;
export const PAYOFF_HEIGHT = 150;
const PLOT_LEFT = 56;
const PLOT_WIDTH = 834;
const PLOT_TOP = 10;
const PLOT_HEIGHT = 118;

export interface PayoffGeometry {
  column: number;
  lo: number;
  hi: number;
  zeroY: number;
  points: { x: number; y: number }[];
  /** The polyline from the zero level through every day. */
  line: string;
}

/** Where the payoff line runs in its 900 × 150 drawing; null with fewer than 2 days. */
export function payoffGeometry(values: readonly number[]): PayoffGeometry | null {
  const n = values.length;
  if (n < 2) return null;
  const lo = Math.min(0, ...values);
  const hi = Math.max(0, ...values);
  const span = hi - lo === 0 ? 1 : hi - lo;
  const column = PLOT_WIDTH / n;
  const yOf = (v: number) => PLOT_TOP + ((hi - v) / span) * PLOT_HEIGHT;
  const zeroY = yOf(0);
  const points = values.map((v, i) => ({ x: PLOT_LEFT + (i + 1) * column, y: yOf(v) }));
  const line = [`${PLOT_LEFT},${zeroY}`, ...points.map((p) => `${p.x},${p.y}`)].join(" ");
  return { column, lo, hi, zeroY, points, line };
}

export const PAYOFF_PLOT = { left: PLOT_LEFT, right: PLOT_LEFT + PLOT_WIDTH, top: PLOT_TOP, height: PLOT_HEIGHT };

/** The columns whose day is written under the plot: first, middle and last, each once. */
export const labelledColumns = (n: number): number[] => [...new Set([0, Math.floor((n - 1) / 2), n - 1])];

/** The last day with orders and what followed it; null when no day had orders. */
export function lastSaleNote(days: readonly DailyMetricsRow[]): { date: string; after: number; spent: number } | null {
  for (let i = days.length - 1; i >= 0; i -= 1) {
    if (days[i].orders > 0) {
      const rest = days.slice(i + 1);
      return { date: days[i].date, after: rest.length, spent: rest.reduce((sum, day) => sum + day.cost, 0) };
    }
  }
  return null;
}

export interface PlacementShare {
  key: PlacementKey;
  figures: PlacementFigures;
  /** Width in the bar, percent with one decimal. */
  width: number;
  /** Rounded share of clicks. */
  share: number;
  acos: number | null;
}

/** The three placements' click shares; null when none had a click. */
export function placementShares(
  placements: readonly { placement: string; clicks: number; orders: number; cost: number; sales: number }[],
): PlacementShare[] | null {
  const byKey = new Map(placements.map((row) => [row.placement, row]));
  const rows = PLACEMENT_KEYS.map((key) => {
    const row = byKey.get(key);
    return {
      key,
      figures: { clicks: num(row?.clicks), orders: num(row?.orders), cost: num(row?.cost), sales: num(row?.sales) },
    };
  });
  const clicks = rows.reduce((sum, row) => sum + row.figures.clicks, 0);
  if (clicks <= 0) return null;
  return rows.map((row) => ({
    ...row,
    width: Math.round((row.figures.clicks / clicks) * 1000) / 10,
    share: Math.round((row.figures.clicks / clicks) * 100),
    acos: row.figures.sales > 0 ? (row.figures.cost / row.figures.sales) * 100 : null,
  }));
}

/** The costliest terms (negated ones too), highest first, ties in list order, each with its bar width. */
export function moneyRows(terms: readonly OverviewTerm[]): { term: OverviewTerm; width: number }[] {
  const rows = terms
    .filter((term) => num(term.item.cost) > 0)
    .map((term, index) => ({ term, index }))
    .sort((a, b) => num(b.term.item.cost) - num(a.term.item.cost) || a.index - b.index)
    .slice(0, MONEY_ROWS);
  const top = rows.length > 0 ? num(rows[0].term.item.cost) : 0;
  return rows.map(({ term }) => ({ term, width: Math.max(3, (num(term.item.cost) / top) * 100) }));
}

/** A term as shown: ASIN-like ones in upper case. */
export const shownTerm = (item: TabTermRow): string => {
  const text = item.searchTerm ?? "";
  return isAsinLike(text) ? text.toUpperCase() : text;
};
