/**
 * The KPI tiles of a page other than the dashboard, bound to that page's own
 * saved layout ("<screen>.kpiLayout.v1"); each tile gets a label for the
 * grid's menus and its list of hidden tiles.
 */
import { isValidElement, type ReactNode } from "react";
import { useKpiLayout } from "../../lib/metrics/kpiLayout";
import type { GridSize, KpiTileSpec } from "../../lib/metrics/kpiGridRules";
import { KpiTileGrid, type KpiTileGridProps } from "./KpiTileGrid";

export interface TileGridTile extends KpiTileSpec {
  node: ReactNode;
  label?: string;
  chart?: string;
}

export interface TileGridProps {
  screen: string;
  tiles: readonly TileGridTile[];
  defaultSize?: GridSize;
  readOnly?: boolean;
  cols?: KpiTileGridProps["cols"];
  wideFrom?: number;
  setupPortal?: HTMLElement | null;
}

/** The tile's label: its own, else the `label` text of its node (as KPI cards carry), else its id. */
export function tileLabel(tile: TileGridTile): string {
  if (tile.label) return tile.label;
  if (isValidElement<{ label?: unknown }>(tile.node) && typeof tile.node.props.label === "string")
    return tile.node.props.label;
  return tile.id;
}

export function TileGrid({
  screen,
  tiles,
  defaultSize = { w: 1, h: 3 },
  readOnly = false,
  cols,
  wideFrom,
  setupPortal,
}: TileGridProps) {
  const [layout, setLayout] = useKpiLayout(screen);
  return (
    <KpiTileGrid
      tiles={tiles.map((tile) => ({ ...tile, label: tileLabel(tile) }))}
      layout={layout}
      onLayoutChange={readOnly ? undefined : setLayout}
      defaultSize={defaultSize}
      cols={cols}
      wideFrom={wideFrom}
      setupPortal={setupPortal}
    />
  );
}
