/**
 * The pure rules of the placements tab: reading a typed modifier, the share
 * of clicks and the hint of each placement, the effective bids of the
 * campaign's targets, the bid-reduction calculator, and when the Amazon
 * Business and top-of-search lines show, and the weekly history's columns and cells.
 */

import { formatDayRange } from "../../lib/dates/dateFormat";

/** The three Sponsored Products placements, always in this order. */
export const PLACEMENT_KEYS = ["top_of_search", "rest_of_search", "product_pages"] as const;
export type PlacementKey = (typeof PLACEMENT_KEYS)[number];

/** How the weekly report names each placement. */
export const PLACEMENT_REPORT_NAMES: Readonly<Record<PlacementKey, string>> = {
  top_of_search: "Top of Search on-Amazon",
  rest_of_search: "Other on-Amazon",
  product_pages: "Detail Page on-Amazon",
};

export type PlacementModifiers = Record<PlacementKey, number>;

/** A placement's figures for the period. */
export interface PlacementFigures {
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
}

export const MODIFIER_MAX = 900;
export const MODIFIER_STEP = 5;

/**
 * A typed modifier: the whole number of its leading digits (a leading minus
 * allowed, anything after ignored) clamped to 0..900; null when empty or
 * unreadable ("950" is 900, "-5" 0, "12.7" 12, letters none).
 */
export function readModifierText(text: string): number | null {
  const match = /^-?\d+/.exec(text.trim());
  if (!match) return null;
  const value = Number.parseInt(match[0], 10);
  return Math.min(MODIFIER_MAX, Math.max(0, value));
}

/** The share of clicks of each placement, rounded one by one (halves up); 0 without clicks. */
export function clickShares(figures: Partial<Record<PlacementKey, PlacementFigures>>): Record<PlacementKey, number> {
  const total = PLACEMENT_KEYS.reduce((sum, key) => sum + (figures[key]?.clicks ?? 0), 0);
  const share = (key: PlacementKey) => (total > 0 ? Math.floor(((figures[key]?.clicks ?? 0) / total) * 100 + 0.5) : 0);
  return {
    top_of_search: share("top_of_search"),
    rest_of_search: share("rest_of_search"),
    product_pages: share("product_pages"),
  };
}

export type HintTone = "good" | "bad" | "neutral";

export interface PlacementHint {
  tone: HintTone;
  key:
    | "hintNoClicks"
    | "hintSales"
    | "hintGood"
    | "hintDearMod"
    | "hintDearZero"
    | "hintBurnMod"
    | "hintBurnZero"
    | "hintFew";
  params: Record<string, string | number>;
}

/** The hint of a placement with figures, judged by its saved modifier and the break-even ACOS. */
export function placementHint(figures: PlacementFigures, savedModifier: number, beAcos: number | null): PlacementHint {
  const be = beAcos !== null && beAcos > 0 ? beAcos : null;
  if (figures.clicks <= 0) return { tone: "neutral", key: "hintNoClicks", params: {} };
  if (figures.sales > 0) {
    const acos = (figures.cost / figures.sales) * 100;
    if (be === null) return { tone: "neutral", key: "hintSales", params: { orders: figures.orders } };
    if (acos <= be) return { tone: "good", key: "hintGood", params: { orders: figures.orders } };
    return {
      tone: "bad",
      key: savedModifier > 0 ? "hintDearMod" : "hintDearZero",
      params: { acos: `${acos.toFixed(1)}%` },
    };
  }
  if (figures.clicks >= 10)
    return { tone: "bad", key: savedModifier > 0 ? "hintBurnMod" : "hintBurnZero", params: { clicks: figures.clicks } };
  return { tone: "neutral", key: "hintFew", params: { clicks: figures.clicks } };
}

/** A target as the effective-bid figures read it. */
export interface BidTarget {
  state?: string | null;
  bid?: number | null;
}

export interface BidSpread {
  count: number;
  min: number;
  max: number;
  avg: number;
}

/** The enabled targets with a bid above 0 (a missing state counts as enabled): their count and bids. */
export function countingBids<T extends BidTarget>(targets: readonly T[]): { targets: T[]; spread: BidSpread | null } {
  const counting = targets.filter((target) => {
    const state = (target.state ?? "enabled").trim().toLowerCase();
    return (state === "enabled" || state === "active") && typeof target.bid === "number" && target.bid > 0;
  });
  if (counting.length === 0) return { targets: counting, spread: null };
  const bids = counting.map((target) => target.bid as number);
  return {
    targets: counting,
    spread: {
      count: bids.length,
      min: Math.min(...bids),
      max: Math.max(...bids),
      avg: bids.reduce((sum, bid) => sum + bid, 0) / bids.length,
    },
  };
}

/** A bid in a placement with a modifier. */
export const effectiveBid = (bid: number, modifier: number) => bid * (1 + modifier / 100);

export interface ReduceCalculator {
  max: number;
  /** The reduction of every base bid, in percent, rounded half away from zero. */
  reducePercent: number;
  /** The exact reduction, for the example. */
  reduce: number;
  changes: Record<PlacementKey, { percent: number; steady: boolean }>;
}

const roundAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/**
 * How far to lower every base bid so that the placement with the largest raise
 * keeps its effective bid; null when no placement carries a raise.
 */
export function reduceCalculator(saved: PlacementModifiers): ReduceCalculator | null {
  const max = Math.max(...PLACEMENT_KEYS.map((key) => saved[key] ?? 0));
  if (max <= 0) return null;
  const reduce = 100 * (1 - 1 / (1 + max / 100));
  const change = (key: PlacementKey) => {
    const percent = 100 * ((1 - reduce / 100) * (1 + (saved[key] ?? 0) / 100) - 1);
    const rounded = roundAway(percent);
    return { percent: rounded === 0 ? 0 : rounded, steady: Math.abs(percent) < 1 };
  };
  return {
    max,
    reduce,
    reducePercent: roundAway(reduce),
    changes: {
      top_of_search: change("top_of_search"),
      rest_of_search: change("rest_of_search"),
      product_pages: change("product_pages"),
    },
  };
}

/** The change of a placement's effective bid as shown: "+20%", "-50%", "0%". */
export function changeText(percent: number): string {
  return percent > 0 ? `+${percent}%` : `${percent}%`;
}

/** The top-of-search impression share as shown, or null when it is not to be shown. */
export function topShareText(share: unknown, impressions: unknown): string | null {
  if (typeof share !== "number" || !Number.isFinite(share)) return null;
  if (typeof impressions !== "number" || !(impressions > 0)) return null;
  return share > 0 && share < 10 ? share.toFixed(1) : String(Math.round(share));
}

/** The Amazon Business line shows for a linked campaign on all sites, unless NL gave no value. */
export function showsBusinessLine(input: {
  amazonCampaignId: string | null;
  siteRestricted: boolean;
  business: number | null | undefined;
  marketplace: string | null | undefined;
}): boolean {
  if (!input.amazonCampaignId || input.siteRestricted) return false;
  const missing = input.business === null || input.business === undefined;
  return !(missing && (input.marketplace ?? "").trim().toUpperCase() === "NL");
}

/** True when any of the three modifiers differs. */
export function modifiersChanged(a: PlacementModifiers, b: PlacementModifiers): boolean {
  return PLACEMENT_KEYS.some((key) => (a[key] ?? 0) !== (b[key] ?? 0));
}

/** The rows of each placement's group in the weekly history, in order. */
export const PLACEMENT_HISTORY_ROWS = [
  "share",
  "impressions",
  "clicks",
  "spend",
  "sales",
  "acos",
  "ctr",
  "orders",
] as const;
export type PlacementHistoryRow = (typeof PLACEMENT_HISTORY_ROWS)[number];

/** One placement's figures of one column of the history; a missing placement reads as zeros. */
export interface PlacementReport {
  impressions: number;
  clicks: number;
  cost: number;
  ad_sales: number;
  ad_orders: number;
  ctr: number;
  percent: number;
}

const ZERO_REPORT: PlacementReport = {
  impressions: 0,
  clicks: 0,
  cost: 0,
  ad_sales: 0,
  ad_orders: 0,
  ctr: 0,
  percent: 0,
};

/** The figures of a placement in a column's `placements`, looked up by the report's placement name. */
export function reportOf(
  placements: Readonly<Record<string, Partial<PlacementReport>>> | undefined,
  key: PlacementKey,
): PlacementReport {
  return { ...ZERO_REPORT, ...placements?.[PLACEMENT_REPORT_NAMES[key]] };
}

/** A history cell as shown; money through `money`, grouped counts through `count`. */
export function historyCell(
  row: PlacementHistoryRow,
  report: PlacementReport,
  money: (value: number) => string,
  count: (value: number) => string,
): string {
  switch (row) {
    case "share":
      return `${report.percent.toFixed(1)}%`;
    case "impressions":
      return count(report.impressions);
    case "clicks":
      return count(report.clicks);
    case "spend":
      return money(report.cost);
    case "sales":
      return money(report.ad_sales);
    case "acos":
      return report.ad_sales > 0 ? `${((report.cost / report.ad_sales) * 100).toFixed(1)}%` : "—";
    case "ctr":
      return `${report.ctr.toFixed(2)}%`;
    case "orders":
      return count(report.ad_orders);
  }
}

export interface HistoryWeek {
  week_start: string;
  week_end: string;
  week_label?: string;
  is_current?: boolean;
}

/** The running week (the first marked current) and the completed ones, newest first. */
export function splitWeeks<W extends HistoryWeek>(weeks: readonly W[]): { current: W | null; completed: W[] } {
  const current = weeks.find((week) => week.is_current === true) ?? null;
  const completed = weeks
    .filter((week) => week !== current)
    .sort((a, b) => (a.week_start < b.week_start ? 1 : a.week_start > b.week_start ? -1 : 0));
  return { current, completed };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A week's column head: the day range with short months when both ends are
 * days; else both dates as day and short month when both read as dates; else
 * the week's label.
 */
export function weekHead(week: HistoryWeek, locale: string): string {
  if (DAY.test(week.week_start) && DAY.test(week.week_end))
    return formatDayRange(week.week_start, week.week_end, locale, "short");
  const from = Date.parse(week.week_start);
  const to = Date.parse(week.week_end);
  if (Number.isFinite(from) && Number.isFinite(to)) {
    const format = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", timeZone: "UTC" });
    return `${format.format(from)} – ${format.format(to)}`;
  }
  return week.week_label ?? "";
}
