/**
 * The hero chart's spend bars as one SVG path, and which series have a lone
 * value to mark. Hundreds of days drawn as separate bar elements cost the
 * chart most of its redraw; one path draws the same bars. No React.
 */
import type { ChartMetric } from "../../lib/charts/metricColors";
import type { HeroRow } from "./heroMetrics";

/** A scale as the chart hands it: a value to a pixel, a band's start, middle or end for a category. */
export type ChartScale = (value: unknown, options?: { position?: "start" | "middle" | "end" }) => number | undefined;

export const BAR_MAX_WIDTH = 32;
export const BAR_RADIUS = 3;
/** The part of each day's band left free on either side, as the chart leaves it around a single bar series. */
const BAND_GAP = 0.1;

const finite = (n: number | undefined): n is number => typeof n === "number" && Number.isFinite(n);

/**
 * The bars of `key` over `rows` as one path: each centred in its band, 80 % of
 * the band and at most 32 px wide, from the zero line to the value, the top
 * corners rounded 3 px (less on a bar too narrow or too low for that). Rows
 * without a value, with zero, or outside the scales draw nothing.
 */
export function barsPath(rows: readonly HeroRow[], key: ChartMetric, x: ChartScale, y: ChartScale): string {
  const base = y(0);
  if (!finite(base)) return "";
  let d = "";
  for (const row of rows) {
    const value = row[key];
    if (value === null || value === 0 || !Number.isFinite(value)) continue;
    const start = x(row.date, { position: "start" });
    const end = x(row.date, { position: "end" });
    const top = y(value);
    if (!finite(start) || !finite(end) || !finite(top)) continue;
    const band = end - start;
    const width = Math.min(band * (1 - 2 * BAND_GAP), BAR_MAX_WIDTH);
    if (!(width > 0)) continue;
    const left = start + (band - width) / 2;
    const right = left + width;
    const up = top < base;
    const height = Math.abs(base - top);
    const r = Math.min(BAR_RADIUS, width / 2, height);
    const edge = up ? top + r : top - r;
    d +=
      `M${n(left)},${n(base)}V${n(edge)}Q${n(left)},${n(top)} ${n(left + r)},${n(top)}` +
      `H${n(right - r)}Q${n(right)},${n(top)} ${n(right)},${n(edge)}V${n(base)}Z`;
  }
  return d;
}

/** Pixel numbers with two decimals at most, so a long path stays short. */
const n = (value: number) => String(Math.round(value * 100) / 100);

/** True when some value of `key` has no value on either side: only such a series needs dots. */
export function hasIsolatedValue(rows: readonly HeroRow[], key: ChartMetric): boolean {
  const missing = (i: number) => i < 0 || i >= rows.length || rows[i]![key] === null;
  for (let i = 0; i < rows.length; i++) if (!missing(i) && missing(i - 1) && missing(i + 1)) return true;
  return false;
}
