/**
 * The rules of the KPI tile grid: which tiles show, where they go at each
 * breakpoint, and the new saved layout after each change the user makes.
 * The grid component draws what these answer; nothing here stores anything.
 */

import {
  layoutTileIds,
  orderAllTiles,
  packTiles,
  type KpiGridItem,
  type KpiLayout,
  type KpiTileOptions,
} from "./kpiLayout";

export type KpiFeature = keyof KpiTileOptions;

export interface KpiTileSpec {
  id: string;
  size?: { w: number; h: number };
  defaultHidden?: boolean;
  features?: readonly KpiFeature[];
  defaultOff?: readonly KpiFeature[];
}

export type GridBreakpoint = "lg" | "sm";

export interface GridSize {
  w: number;
  h: number;
}

export const KPI_MIN_ROWS = 2;
export const KPI_COLLAPSED_ROWS = 2;

/** The hidden tile ids: the layout's, and default-hidden tiles the user has not added nor the layout named. */
export function hiddenTileIds(tiles: readonly KpiTileSpec[], layout: KpiLayout): Set<string> {
  const hidden = new Set(layout.hidden);
  const named = layoutTileIds(layout);
  const shown = new Set(layout.shown ?? []);
  for (const tile of tiles) if (tile.defaultHidden && !shown.has(tile.id) && !named.has(tile.id)) hidden.add(tile.id);
  return hidden;
}

/** The visible tiles in the saved order, and the hidden ones. */
export function splitTiles<T extends KpiTileSpec>(
  tiles: readonly T[],
  layout: KpiLayout,
): { visible: T[]; hidden: T[] } {
  const hidden = hiddenTileIds(tiles, layout);
  const all = orderAllTiles(tiles, layout);
  return { visible: all.filter((tile) => !hidden.has(tile.id)), hidden: all.filter((tile) => hidden.has(tile.id)) };
}

function atLeastMin(items: KpiGridItem[]): KpiGridItem[] {
  return items.map((item) => (item.h < KPI_MIN_ROWS ? { ...item, h: KPI_MIN_ROWS } : item));
}

function fromSaved(
  saved: readonly KpiGridItem[],
  tiles: readonly KpiTileSpec[],
  columns: number,
  defaultSize: GridSize,
): KpiGridItem[] {
  const byId = new Map(saved.map((item) => [item.i, item]));
  return tiles.map((tile) => {
    const place = byId.get(tile.id);
    if (place) {
      const w = Math.max(1, Math.min(place.w, columns));
      return { i: tile.id, x: Math.max(0, Math.min(place.x, columns - 1)), y: place.y, w, h: place.h };
    }
    const size = tile.size ?? defaultSize;
    return { i: tile.id, x: 0, y: 999, w: Math.max(1, Math.min(size.w, columns)), h: size.h };
  });
}

function sortedByRow(items: readonly KpiGridItem[]): KpiGridItem[] {
  return [...items].sort((a, b) => a.y - b.y || a.x - b.x);
}

/** The places of the visible tiles at both breakpoints ("lg" first, "sm" packed from it without a saved grid). */
export function placeTiles(
  tiles: readonly KpiTileSpec[],
  layout: KpiLayout,
  cols: { lg: number; sm: number },
  defaultSize: GridSize,
): Record<GridBreakpoint, KpiGridItem[]> {
  const savedLg = layout.grid?.lg;
  const lg = savedLg ? fromSaved(savedLg, tiles, cols.lg, defaultSize) : packTiles(tiles, cols.lg, defaultSize);
  const savedSm = layout.grid?.sm;
  const sm = savedSm
    ? fromSaved(savedSm, tiles, cols.sm, defaultSize)
    : packTiles(
        sortedByRow(lg).map((item) => ({ id: item.i, size: { w: item.w, h: item.h } })),
        cols.sm,
        defaultSize,
      );
  return { lg: atLeastMin(lg), sm: atLeastMin(sm) };
}

/** The size a tile's content is drawn at: its "lg" place, else its size, else the default. */
export function tileCellSize(tile: KpiTileSpec, lg: readonly KpiGridItem[], defaultSize: GridSize): GridSize {
  const place = lg.find((item) => item.i === tile.id);
  if (place) return { w: place.w, h: place.h };
  return tile.size ?? defaultSize;
}

export type SizePreset = "small" | "normal" | "wide" | "big";

export const SIZE_PRESETS: readonly SizePreset[] = ["small", "normal", "wide", "big"];

/** A preset's size relative to the default size. */
export function presetSize(preset: SizePreset, defaultSize: GridSize): GridSize {
  switch (preset) {
    case "small":
      return { w: 1, h: 2 };
    case "normal":
      return { w: 1, h: defaultSize.h };
    case "wide":
      return { w: 2, h: defaultSize.h };
    case "big":
      return { w: 2, h: defaultSize.h * 2 };
  }
}

export function isCollapsed(size: GridSize): boolean {
  return size.h <= KPI_COLLAPSED_ROWS;
}

/** The size after collapsing (2 rows, same width) or expanding (the tile's own height, else the default). */
export function toggledSize(tile: KpiTileSpec, current: GridSize, defaultSize: GridSize): GridSize {
  if (!isCollapsed(current)) return { w: current.w, h: KPI_COLLAPSED_ROWS };
  return { w: current.w, h: tile.size?.h ?? defaultSize.h };
}

/** The layout after a size chosen in the tile menu: the "lg" places with that tile resized, as the only grid. */
export function withTileSize(layout: KpiLayout, lg: readonly KpiGridItem[], tileId: string, size: GridSize): KpiLayout {
  const grid = lg.map((item) => (item.i === tileId ? { ...item, w: size.w, h: size.h } : { ...item }));
  return { ...layout, grid: { lg: grid } };
}

/** The layout after a drag or a resize: every breakpoint's places as reported. */
export function withGrids(layout: KpiLayout, grids: Partial<Record<string, readonly KpiGridItem[]>>): KpiLayout {
  const grid: Record<string, KpiGridItem[]> = {};
  for (const [name, items] of Object.entries(grids)) {
    if (items) grid[name] = items.map(({ i, x, y, w, h }) => ({ i, x, y, w, h }));
  }
  return { ...layout, grid };
}

/** The layout with the tile hidden. */
export function hideTile(layout: KpiLayout, tileId: string): KpiLayout {
  const hidden = layout.hidden.includes(tileId) ? [...layout.hidden] : [...layout.hidden, tileId];
  const next: KpiLayout = { ...layout, hidden };
  if (layout.shown) next.shown = layout.shown.filter((id) => id !== tileId);
  return next;
}

/** The layout with a hidden tile added back (and marked shown when it is hidden by default). */
export function showTile(layout: KpiLayout, tile: KpiTileSpec): KpiLayout {
  const next: KpiLayout = { ...layout, hidden: layout.hidden.filter((id) => id !== tile.id) };
  if (tile.defaultHidden) {
    const shown = layout.shown ?? [];
    next.shown = shown.includes(tile.id) ? [...shown] : [...shown, tile.id];
  }
  return next;
}

/** The layout with a feature switched; only values that differ from the default are stored. */
export function withFeature(layout: KpiLayout, tile: KpiTileSpec, feature: KpiFeature, on: boolean): KpiLayout {
  const byDefault = !(tile.defaultOff ?? []).includes(feature);
  const options: Record<string, KpiTileOptions> = { ...layout.options };
  const entry: KpiTileOptions = { ...options[tile.id] };
  if (on === byDefault) delete entry[feature];
  else entry[feature] = on;
  if (Object.keys(entry).length === 0) delete options[tile.id];
  else options[tile.id] = entry;
  const next: KpiLayout = { ...layout, options };
  if (Object.keys(options).length === 0) delete next.options;
  return next;
}

/** Whether a click on this element inside a tile is the tile's own (not a control, a tooltip or a resize handle). */
export function isTileClickTarget(target: Element | null, tile: Element): boolean {
  for (let node: Element | null = target; node && node !== tile; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    if (["button", "a", "input", "select", "label", "textarea"].includes(tag)) return false;
    if (node.getAttribute("role") === "tooltip" || node.classList.contains("react-resizable-handle")) return false;
  }
  return true;
}
