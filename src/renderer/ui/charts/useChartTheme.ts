/**
 * The colours and text styles that charts hand to the charting library, for
 * the light and the dark theme. The two records are built once and frozen;
 * `useChartTheme` only picks one, so a chart redraws exactly when the theme
 * switches.
 */
import { createContext, useContext } from "react";
import { CHART_TICK_STYLE } from "../../lib/charts/chartStyle";
import {
  CATEGORY_PALETTE_BY_THEME,
  CHART_CHROME_BY_THEME,
  FUNNEL_COLORS_BY_THEME,
  METRIC_COLORS_BY_THEME,
  MODULE_COLORS_BY_THEME,
  RANK_LINE_BY_THEME,
  RANK_PAIR_BY_THEME,
  type ChartMetric,
  type ChartThemeName,
  type ModuleColorKey,
} from "../../lib/charts/metricColors";
import { NUMBER_TICK_STYLE } from "./chartFormat";

/** A text style of axis ticks. */
export interface ChartTickStyle {
  readonly fontSize: number;
  readonly fill: string;
  readonly fontFamily?: string;
}

/** Everything a chart takes from the theme. */
export interface ChartTheme {
  readonly theme: ChartThemeName;
  readonly series: Readonly<Record<ChartMetric, string>>;
  readonly category: readonly string[];
  readonly rank: string;
  readonly rankPair: Readonly<{ organic: string; sponsored: string }>;
  readonly module: Readonly<Record<ModuleColorKey, string>>;
  readonly funnel: readonly [string, string, string];
  readonly grid: string;
  readonly axis: string;
  readonly cursor: string;
  readonly brushFill: string;
  readonly brushStroke: string;
  readonly surface: string;
  /** The chrome's tick colour. */
  readonly tickFill: string;
  /** The tick text style in the theme's tick colour. */
  readonly tick: ChartTickStyle;
  /** The numeric tick style (monospace) in the theme's tick colour. */
  readonly tickNum: ChartTickStyle;
  /** The highlighted point of a line: radius 3, outlined in the surface colour. */
  readonly activeDot: Readonly<{ r: number; stroke: string; strokeWidth: number }>;
}

function buildTheme(theme: ChartThemeName): ChartTheme {
  const chrome = CHART_CHROME_BY_THEME[theme];
  return Object.freeze({
    theme,
    series: METRIC_COLORS_BY_THEME[theme],
    category: CATEGORY_PALETTE_BY_THEME[theme],
    rank: RANK_LINE_BY_THEME[theme],
    rankPair: RANK_PAIR_BY_THEME[theme],
    module: MODULE_COLORS_BY_THEME[theme],
    funnel: FUNNEL_COLORS_BY_THEME[theme],
    grid: chrome.grid,
    axis: chrome.axis,
    cursor: chrome.cursor,
    brushFill: chrome.brushFill,
    brushStroke: chrome.brushStroke,
    surface: chrome.surface,
    tickFill: chrome.tick,
    tick: Object.freeze({ ...CHART_TICK_STYLE, fill: chrome.tick }),
    tickNum: Object.freeze({ ...NUMBER_TICK_STYLE, fill: chrome.tick }),
    activeDot: Object.freeze({ r: 3, stroke: chrome.surface, strokeWidth: 2 }),
  });
}

/** The chart theme of each page theme. */
export const CHART_THEMES: Readonly<Record<ChartThemeName, ChartTheme>> = Object.freeze({
  light: buildTheme("light"),
  dark: buildTheme("dark"),
});

/**
 * The resolved page theme as the kit sees it. The theme provider puts its
 * resolved theme here; without one the page is light.
 */
export const ResolvedThemeContext = createContext<ChartThemeName>("light");

/** The chart theme of the current resolved theme; the same record while the theme stays. */
export function useChartTheme(): ChartTheme {
  const theme = useContext(ResolvedThemeContext);
  return CHART_THEMES[theme] ?? CHART_THEMES.light;
}
