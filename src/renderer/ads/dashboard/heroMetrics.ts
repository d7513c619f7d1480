/**
 * The hero chart's rules without drawing: the metric catalogue, the stored
 * picks, which metrics cannot be drawn for the data and why, toggling
 * within the six-metric limit, the chart rows and the axes.
 */
import { isRecord } from "../../../shared/models/guards";
import type { ChartMetric } from "../../lib/charts/metricColors";
import { hasNoRoyalty } from "../../services/ads/metrics";
import {
  finite,
  isEmptyAdsDay,
  isRoyaltyDayCovered,
  profitWithFactors,
  type ProfitFactors,
  type RoyaltyWindow,
} from "./dashboardFigures";

export type AxisKind = "money" | "percent" | "count";

/**
 * The axis decides which scale a metric is plotted against, the value kind is kept apart from it:
 * ROAS has a count axis but a percent value.
 */
export interface HeroMetric {
  id: ChartMetric;
  axis: AxisKind;
  value: AxisKind;
  primary: boolean;
}

/**
 * The order matters, because visibleMetrics returns its ids in this sequence whatever order they
 * were picked in. The freeze covers the array, not the entries inside it.
 */
export const HERO_METRICS: readonly HeroMetric[] = Object.freeze([
  { id: "spend", axis: "money", value: "money", primary: true },
  { id: "sales", axis: "money", value: "money", primary: true },
  { id: "profit", axis: "money", value: "money", primary: true },
  { id: "royalty", axis: "money", value: "money", primary: false },
  { id: "acos", axis: "percent", value: "percent", primary: true },
  { id: "roi", axis: "percent", value: "percent", primary: false },
  { id: "ctr", axis: "percent", value: "percent", primary: false },
  { id: "tacos", axis: "percent", value: "percent", primary: false },
  { id: "roas", axis: "count", value: "percent", primary: false },
  { id: "orders", axis: "count", value: "count", primary: false },
  { id: "clicks", axis: "count", value: "count", primary: false },
  { id: "impressions", axis: "count", value: "count", primary: false },
]);

/**
 * Typed as plain strings so that ids of unknown origin from storage can be tested without a cast.
 */
const IDS = new Set<string>(HERO_METRICS.map((metric) => metric.id));
export const HERO_DEFAULT_METRICS: readonly ChartMetric[] = Object.freeze(["spend", "sales", "acos"]);
/**
 * These go dead together when no royalty is known. Their order is also the order in which
 * deadMetrics inserts its keys.
 */
export const ROYALTY_METRICS: readonly ChartMetric[] = Object.freeze(["profit", "royalty", "tacos", "roas"]);
export const HERO_METRICS_KEY = "dashboard:hero:metrics";
export const MAX_HERO_METRICS = 6;

// Two older stored defaults that mean nothing was chosen.
const OLD_DEFAULTS = [
  ["spend", "sales", "clicks", "orders", "acos", "roi"],
  ["spend", "sales", "profit", "orders", "acos", "roi"],
];

/**
 * Unknown ids are removed before the cut to six, so they take up no slots. Every fallback is a
 * fresh array, since the shared default list is frozen.
 */
function cleaned(list: unknown): ChartMetric[] {
  if (!Array.isArray(list)) return [...HERO_DEFAULT_METRICS];
  const kept = list.filter((id): id is ChartMetric => typeof id === "string" && IDS.has(id)).slice(0, MAX_HERO_METRICS);
  return kept.length > 0 ? kept : [...HERO_DEFAULT_METRICS];
}

/** The picks stored in a text (the defaults for anything unreadable). */
export function parseHeroMetrics(text: string | null): ChartMetric[] {
  if (text === null) return [...HERO_DEFAULT_METRICS];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [...HERO_DEFAULT_METRICS];
  }
  if (Array.isArray(value)) {
    // Only a bare array is compared with the old defaults, and it must match in length and order.
    // The same six ids inside a record are taken as a real choice.
    if (OLD_DEFAULTS.some((old) => old.length === value.length && old.every((id, i) => value[i] === id)))
      return [...HERO_DEFAULT_METRICS];
    return cleaned(value);
  }
  // The version number is not checked; a record without a usable metrics list ends at the defaults
  // through cleaned.
  if (isRecord(value)) return cleaned(value.metrics);
  return [...HERO_DEFAULT_METRICS];
}

export function readHeroMetrics(): ChartMetric[] {
  try {
    // Without a localStorage object the optional call gives undefined, which becomes null and so
    // the defaults. The catch is for browsers that throw on the mere access to storage.
    return parseHeroMetrics(globalThis.localStorage?.getItem(HERO_METRICS_KEY) ?? null);
  } catch {
    return [...HERO_DEFAULT_METRICS];
  }
}

export function saveHeroMetrics(list: readonly ChartMetric[]): void {
  try {
    // The record form keeps a deliberate choice apart from the old bare arrays: picks that happen
    // to equal an old default survive the next read.
    globalThis.localStorage?.setItem(HERO_METRICS_KEY, JSON.stringify({ v: 2, metrics: list }));
  } catch {
    // A full or refused storage keeps the picks for this page only.
  }
}

/** The ledger's royalty by day with its coverage. */
export interface RoyaltyDaysView extends RoyaltyWindow {
  byDay: ReadonlyMap<string, number>;
}

export interface MonthRow {
  /**
   * A prefix of the day strings, such as 2024-02 for 2024-02-10; heroRows relies on that to match
   * loading days.
   */
  month: string;
  source: "monthly" | "daily" | null;
  spend?: number | null;
  sales?: number | null;
  orders?: number | null;
  clicks?: number | null;
  impressions?: number | null;
  acos?: number | null;
  ctr?: number | null;
  royalty?: number | null;
}

/**
 * Months take precedence over the daily data, and within the daily data a local royalty view takes
 * precedence over royalty in the rows. Both deadMetrics and heroRows choose in this order, so the
 * reasons fit the rows drawn.
 */
export interface HeroInputs {
  data: readonly unknown[];
  months?: readonly MonthRow[];
  localRoyalty?: RoyaltyDaysView;
  loadingDays?: ReadonlySet<string>;
  provisionalFrom?: string;
  net: ProfitFactors;
}

export type HeroRow = { date: string; source?: MonthRow["source"] } & Record<ChartMetric, number | null>;

/** The dead metrics of the data, each with the key of its reason. */
export function deadMetrics(inputs: HeroInputs): Map<ChartMetric, string> {
  const dead = new Map<ChartMetric, string>();
  if (inputs.months) {
    // One month with a finite royalty, zero included, keeps profit, royalty and ROAS alive for the
    // whole range; TACoS is dead in the monthly view either way.
    const anyRoyalty = inputs.months.some((row) => finite(row.royalty) !== null);
    for (const id of anyRoyalty ? (["tacos"] as const) : ROYALTY_METRICS)
      dead.set(id, id === "tacos" ? "hero.noMonthlySeries" : "hero.noKdpReportMonths");
    return dead;
  }
  const days = inputs.data.filter(isRecord);
  if (inputs.localRoyalty) {
    // A single covered day is enough; uncovered days then show up as gaps in the rows rather than
    // killing the metric.
    const covered = days.some(
      (row) => typeof row.date === "string" && isRoyaltyDayCovered(inputs.localRoyalty, row.date),
    );
    for (const id of covered ? (["tacos"] as const) : ROYALTY_METRICS)
      dead.set(id, id === "tacos" ? "hero.noDailySeries" : "hero.noKdpReport");
    return dead;
  }
  // The length check keeps an empty data set from marking anything dead.
  if (days.length > 0 && hasNoRoyalty(days)) for (const id of ROYALTY_METRICS) dead.set(id, "hero.noDailySeries");
  return dead;
}

/** The picks after toggling `id`; null when a seventh live metric was asked for. */
export function toggleHeroMetric(
  picks: readonly ChartMetric[],
  id: ChartMetric,
  dead: ReadonlyMap<ChartMetric, string>,
): ChartMetric[] | null {
  if (picks.includes(id)) return picks.filter((pick) => pick !== id);
  // The limit counts live picks only, so a dead pick never blocks a new one. With six picks of
  // which one is dead, the five live ones plus the new id are returned; below six picks, dead ones
  // stay in the list and can reappear when the data allows.
  const live = picks.filter((pick) => !dead.has(pick));
  if (live.length >= MAX_HERO_METRICS) return null;
  return picks.length < MAX_HERO_METRICS ? [...picks, id] : [...live, id];
}

/** The visible metrics: the catalogue's order, the picked ids that are live. */
export function visibleMetrics(picks: readonly ChartMetric[], dead: ReadonlyMap<ChartMetric, string>): ChartMetric[] {
  return HERO_METRICS.map((metric) => metric.id).filter((id) => picks.includes(id) && !dead.has(id));
}

/**
 * Spread first into each monthly row so that every metric key exists; a metric not set afterwards,
 * such as TACoS, stays a gap.
 */
const EMPTY_ROW: Record<ChartMetric, null> = {
  spend: null,
  sales: null,
  profit: null,
  royalty: null,
  acos: null,
  roi: null,
  ctr: null,
  tacos: null,
  roas: null,
  orders: null,
  clicks: null,
  impressions: null,
};

function roiOf(profit: number | null, spend: number | null): number | null {
  // Percent rounded to one decimal: profit 1 on spend 3 is 333.3, rounded to 333, then 33.3. Zero
  // spend gives null, which avoids a division by zero.
  return profit !== null && spend !== null && spend > 0 ? Math.round((profit / spend) * 1000) / 10 : null;
}

/** The chart rows, one per month or day; a null is a gap. */
export function heroRows(inputs: HeroInputs): HeroRow[] {
  const { net } = inputs;
  if (inputs.months) {
    // When no month names a source there is nothing to plot, and the chart gets no rows instead of
    // a line of gaps.
    if (!inputs.months.some((row) => row.source)) return [];
    return inputs.months.map((row) => {
      const loading = [...(inputs.loadingDays ?? [])].some((day) => day.startsWith(row.month));
      const royalty = finite(row.royalty);
      // A partly loaded month would show too small a sum, so its ad figures become gaps; royalty
      // does not depend on the loading days and stays.
      if (loading) return { ...EMPTY_ROW, date: row.month, source: row.source, royalty };
      const spend = finite(row.spend);
      const sales = finite(row.sales);
      const profit = royalty !== null && spend !== null ? profitWithFactors(royalty, spend, net, row.month) : null;
      return {
        ...EMPTY_ROW,
        date: row.month,
        source: row.source,
        spend,
        sales,
        orders: finite(row.orders),
        clicks: finite(row.clicks),
        impressions: finite(row.impressions),
        ctr: finite(row.ctr),
        royalty,
        profit,
        acos: sales !== null && sales > 0 ? finite(row.acos) : null,
        roi: roiOf(profit, spend),
        roas: royalty !== null && spend !== null && spend > 0 ? royalty / spend : null,
      };
    });
  }
  // The filters build a new array, so the in-place sort leaves the caller's data alone. The walk
  // back below needs ascending dates.
  const days = inputs.data
    .filter(isRecord)
    .filter((row): row is Record<string, unknown> & { date: string } => typeof row.date === "string")
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // A copy, because provisional days are added to it below and the caller's set must not change.
  const blanked = new Set<string>(inputs.loadingDays ?? []);
  if (inputs.provisionalFrom) {
    const fresh: string[] = [];
    let i = days.length - 1;
    // Collects the unbroken run of empty days at the end, stopping at the first day that has
    // figures or lies before the provisional date. An empty day further back stays a real zero.
    while (i >= 0 && days[i]!.date >= inputs.provisionalFrom && isEmptyAdsDay(days[i])) {
      fresh.push(days[i]!.date.slice(0, 10));
      i -= 1;
    }
    // After the loop, i is the last day outside the run. If nothing up to there has figures, the
    // zeros are kept, so an entirely empty range still draws.
    const earlierHasFigures = days.slice(0, i + 1).some((row) => !isEmptyAdsDay(row));
    if (earlierHasFigures) for (const day of fresh) blanked.add(day);
  }
  const noServerRoyalty = hasNoRoyalty(days);
  return days.map((row) => {
    const day = row.date.slice(0, 10);
    const blank = blanked.has(day);
    const spend = blank ? null : finite(row.spend);
    const sales = blank ? null : finite(row.sales);
    let royalty: number | null = null;
    let profit: number | null = null;
    let roas: number | null = null;
    let tacos: number | null = null;
    if (inputs.localRoyalty) {
      // A covered day missing from the ledger earned 0, while an uncovered day is unknown and
      // null. Blanking does not touch this figure, because it does not come from the ad rows.
      royalty = isRoyaltyDayCovered(inputs.localRoyalty, day) ? (inputs.localRoyalty.byDay.get(day) ?? 0) : null;
      if (royalty !== null && !blank) {
        profit = profitWithFactors(royalty, spend, net, day);
        roas = spend !== null && spend > 0 ? royalty / spend : null;
      }
    } else if (!blank && !noServerRoyalty) {
      royalty = finite(row.royalty);
      tacos = finite(row.tacos);
      roas = finite(row.roas);
      // With factors given, profit is worked out from royalty and spend; without them the row's
      // own profit is used.
      profit = net !== null ? profitWithFactors(royalty, spend, net, day) : finite(row.profit);
    }
    return {
      date: day,
      spend,
      sales,
      orders: blank ? null : finite(row.orders),
      clicks: blank ? null : finite(row.clicks),
      impressions: blank ? null : finite(row.impressions),
      ctr: blank ? null : finite(row.ctr),
      acos: blank || sales === null || sales <= 0 ? null : finite(row.acos),
      royalty,
      profit,
      roas,
      tacos,
      roi: roiOf(profit, spend),
    };
  });
}

export interface HeroAxes {
  left: AxisKind[];
  right: AxisKind[];
  /** The count axis is drawn without a scale. */
  countHidden: boolean;
}

/** Money left, percent right, count left without money, right without percent, hidden with both. */
export function heroAxes(visible: readonly ChartMetric[]): HeroAxes {
  // Built from the catalogue entries, so several metrics sharing an axis count once.
  const kinds = new Set(HERO_METRICS.filter((metric) => visible.includes(metric.id)).map((metric) => metric.axis));
  const left: AxisKind[] = [];
  const right: AxisKind[] = [];
  if (kinds.has("money")) left.push("money");
  if (kinds.has("percent")) right.push("percent");
  let countHidden = false;
  if (kinds.has("count")) {
    // Count yields to the other two: spend with orders puts it right, ACoS with orders puts it
    // left, and all three kinds leave it no side.
    if (!kinds.has("money")) left.push("count");
    else if (!kinds.has("percent")) right.push("count");
    else countHidden = true;
  }
  return { left, right, countHidden };
}

/** The axis a metric is drawn on. */
export function axisOf(id: ChartMetric): AxisKind {
  // The fallback satisfies the type; each id in the catalogue finds its own axis.
  return HERO_METRICS.find((metric) => metric.id === id)?.axis ?? "count";
}
