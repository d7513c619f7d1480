/**
 * The colours of charts for the light and the dark theme, and the vocabulary
 * of chart metrics (their kind, label key and English label). Every table is
 * keyed by theme first; the chart theme picks one theme's column.
 */

/** The two themes of the page. */
export type ChartThemeName = "light" | "dark";

/** The metrics a chart can draw. */
export const CHART_METRICS = [
  "sales",
  "royalty",
  "spend",
  "impressions",
  "clicks",
  "ctr",
  "orders",
  "profit",
  "acos",
  "tacos",
  "roi",
  "roas",
] as const;

export type ChartMetric = (typeof CHART_METRICS)[number];

type ByTheme<T> = Readonly<Record<ChartThemeName, T>>;

/** One colour per metric. */
export const METRIC_COLORS_BY_THEME: ByTheme<Readonly<Record<ChartMetric, string>>> = {
  light: {
    sales: "#059669",
    royalty: "#065f46",
    spend: "#3f3f46",
    impressions: "#71717a",
    clicks: "#3b82f6",
    ctr: "#1d4ed8",
    orders: "#8b5cf6",
    profit: "#4f46e5",
    acos: "#0891b2",
    tacos: "#155e75",
    roi: "#c026d3",
    roas: "#86198f",
  },
  dark: {
    sales: "#34d399",
    royalty: "#059669",
    spend: "#d4d4d8",
    impressions: "#71717a",
    clicks: "#93c5fd",
    ctr: "#3b82f6",
    orders: "#c4b5fd",
    profit: "#818cf8",
    acos: "#22d3ee",
    tacos: "#0891b2",
    roi: "#e879f9",
    roas: "#c026d3",
  },
};

/** The line of a rank chart. */
export const RANK_LINE_BY_THEME: ByTheme<string> = { light: "#71717a", dark: "#a1a1aa" };

/** The two lines of an organic against sponsored rank chart. */
export const RANK_PAIR_BY_THEME: ByTheme<Readonly<{ organic: string; sponsored: string }>> = {
  light: { organic: "#71717a", sponsored: "#3b82f6" },
  dark: { organic: "#a1a1aa", sponsored: "#93c5fd" },
};

/** Eight colours for categories, used in this order. */
export const CATEGORY_PALETTE_BY_THEME: ByTheme<readonly string[]> = {
  light: ["#3b82f6", "#8b5cf6", "#0891b2", "#c026d3", "#71717a", "#1d4ed8", "#6d28d9", "#155e75"],
  dark: ["#93c5fd", "#c4b5fd", "#22d3ee", "#e879f9", "#a1a1aa", "#3b82f6", "#8b5cf6", "#0891b2"],
};

/** The colour of each area of the application. */
export type ModuleColorKey = "ads" | "analytics" | "publishing" | "ai" | "marketplace";

export const MODULE_COLORS_BY_THEME: ByTheme<Readonly<Record<ModuleColorKey, string>>> = {
  light: { ads: "#059669", analytics: "#3b82f6", publishing: "#8b5cf6", ai: "#d97706", marketplace: "#f43f5e" },
  dark: { ads: "#34d399", analytics: "#93c5fd", publishing: "#c4b5fd", ai: "#fbbf24", marketplace: "#fb7185" },
};

/** The three stops of a funnel, from its wide top to its narrow end. */
export const FUNNEL_COLORS_BY_THEME: ByTheme<readonly [string, string, string]> = {
  light: ["#d4d4d8", "#71717a", "#18181b"],
  dark: ["#71717a", "#d4d4d8", "#f4f4f5"],
};

/** The chart's own chrome. */
export interface ChartChrome {
  grid: string;
  axis: string;
  tick: string;
  cursor: string;
  brushFill: string;
  brushStroke: string;
  surface: string;
}

export const CHART_CHROME_BY_THEME: ByTheme<Readonly<ChartChrome>> = {
  light: {
    grid: "rgba(113, 113, 122, 0.22)",
    axis: "rgba(113, 113, 122, 0.45)",
    tick: "#71717a",
    cursor: "rgba(113, 113, 122, 0.45)",
    brushFill: "#fafafa",
    brushStroke: "#71717a",
    surface: "#ffffff",
  },
  dark: {
    grid: "rgba(161, 161, 170, 0.20)",
    axis: "rgba(161, 161, 170, 0.40)",
    tick: "#a1a1aa",
    cursor: "rgba(161, 161, 170, 0.40)",
    brushFill: "#27272a",
    brushStroke: "#a1a1aa",
    surface: "#18181b",
  },
};

/** How a metric's values are written. */
export type MetricKind = "money" | "percent" | "count";

export const METRIC_KINDS: Readonly<Record<ChartMetric, MetricKind>> = {
  spend: "money",
  sales: "money",
  profit: "money",
  royalty: "money",
  acos: "percent",
  roi: "percent",
  ctr: "percent",
  tacos: "percent",
  roas: "percent",
  orders: "count",
  clicks: "count",
  impressions: "count",
};

/** A translation key as a namespace and a key path within it. */
export interface LabelKey {
  ns: string;
  key: string;
}

/** The translation of each metric's label; a metric without one always shows its English label. */
export const METRIC_LABEL_KEYS: Readonly<Partial<Record<ChartMetric, LabelKey>>> = {
  spend: { ns: "common", key: "metrics.spend" },
  sales: { ns: "common", key: "metrics.sales" },
  profit: { ns: "dashboard", key: "kpi.profit" },
  royalty: { ns: "dashboard", key: "kpi.royalty" },
  acos: { ns: "dashboard", key: "kpi.acos" },
  tacos: { ns: "dashboard", key: "kpi.tacos" },
  roas: { ns: "dashboard", key: "kpi.roas" },
  orders: { ns: "common", key: "metrics.orders" },
  clicks: { ns: "common", key: "metrics.clicks" },
  impressions: { ns: "common", key: "metrics.impressions" },
};

/** The English label of each metric. */
export const METRIC_LABELS: Readonly<Record<ChartMetric, string>> = {
  spend: "Spend",
  sales: "Sales",
  profit: "Profit",
  royalty: "Royalty",
  acos: "ACOS",
  roi: "ROI",
  ctr: "CTR",
  tacos: "TACoS",
  roas: "ROAS",
  orders: "Orders",
  clicks: "Clicks",
  impressions: "Impressions",
};

/** A translation function: a key with its namespace ("common:metrics.spend") → its text. */
export type MetricTranslate = (key: string) => string;

/**
 * The metric's label: its translation when it has a label key and a
 * translation function is given, else its English label.
 */
export function metricLabel(metric: ChartMetric, t?: MetricTranslate): string {
  const english = METRIC_LABELS[metric];
  const labelKey = METRIC_LABEL_KEYS[metric];
  if (!labelKey || !t) return english;
  return t(`${labelKey.ns}:${labelKey.key}`);
}
