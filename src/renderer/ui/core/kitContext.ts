/**
 * Contexts that let a kit component adapt to where it is drawn without the
 * caller passing anything.
 */
import { createContext } from "react";

/** The size of a KPI grid cell, in grid units. */
export interface KpiGridCell {
  w: number;
  h: number;
}

/**
 * The KPI grid cell a tile is drawn in; null outside the dashboard's grid.
 * Provided by the grid around each tile; KPI tiles choose their size and
 * which lines they show from it.
 */
export const KpiGridCellContext = createContext<KpiGridCell | null>(null);

/** True inside a KPI strip, whose cells draw themselves compact. */
export const KpiStripContext = createContext<boolean>(false);

/**
 * True inside another hint's notes: an info hint there shows its text inline
 * instead of opening a second floating panel.
 */
export const InlineHintContext = createContext<boolean>(false);

/**
 * The colour of the chart series that a KPI grid tile has put on the
 * screen's chart; null when its series is not shown. A tile's content may
 * draw it as a small dot.
 */
export const KpiTileDotContext = createContext<string | null>(null);
