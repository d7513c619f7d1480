/**
 * The fixed dimensions of chart lines and axis text, shared by every chart of
 * the page. The chart theme replaces the tick fill by its theme's tick colour.
 */

/** Dash pattern of grid lines. */
export const CHART_GRID_DASH = "3 3";

/** Font size of axis text, in pixels. */
export const CHART_FONT_SIZE = 11;

/** Style of axis ticks. */
export const CHART_TICK_STYLE: Readonly<{ fontSize: number; fill: string }> = Object.freeze({
  fontSize: CHART_FONT_SIZE,
  fill: "#71717a",
});

/** Stroke width of secondary lines. */
export const CHART_THIN_LINE = 1.75;

/** Stroke width of main lines. */
export const CHART_LINE_WIDTH = 2;
