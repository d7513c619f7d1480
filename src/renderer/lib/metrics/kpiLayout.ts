/**
 * The saved arrangement of KPI tiles per view: their order, the hidden ones,
 * grid places per breakpoint on 12 columns, and per-tile options. Whatever
 * is stored is read back into bounds, so a hand-edited or old layout never
 * breaks a strip.
 */
import { useCallback, useState } from "react";
import { readStored, writeStored } from "../storage/storedJson";
import { isRecord, recordOr } from "../../../shared/models/guards";

/** One placed tile on the 12-column grid. */
export interface KpiGridItem {
  i: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface KpiTileOptions {
  compare?: boolean;
  bars?: boolean;
  week?: boolean;
}

export interface KpiLayout {
  order: string[];
  hidden: string[];
  shown?: string[];
  /** Per breakpoint name ("lg" and the like). */
  grid?: Record<string, KpiGridItem[]>;
  options?: Record<string, KpiTileOptions>;
}

export const DASHBOARD_KPI_LAYOUT_KEY = "dashboard.kpiLayout.v1";

export const EMPTY_KPI_LAYOUT: KpiLayout = Object.freeze({ order: [], hidden: [] }) satisfies KpiLayout;

const GRID_BOUNDS = { x: [0, 11], y: [0, 999], w: [1, 12], h: [1, 24] } as const;
const OPTION_NAMES = ["compare", "bars", "week"] as const;

/** The storage key of a view's layout. */
export function kpiLayoutKey(view: string): string {
  return view === "dashboard" ? DASHBOARD_KPI_LAYOUT_KEY : `${view}.kpiLayout.v1`;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

function gridItem(value: unknown): KpiGridItem | null {
  if (!isRecord(value) || typeof value.i !== "string") return null;
  const place: Partial<Record<keyof typeof GRID_BOUNDS, number>> = {};
  for (const name of ["x", "y", "w", "h"] as const) {
    const raw = value[name];
    if (typeof raw !== "number" || !Number.isFinite(raw)) return null;
    const [min, max] = GRID_BOUNDS[name];
    place[name] = Math.min(max, Math.max(min, Math.round(raw)));
  }
  return { i: value.i, x: place.x ?? 0, y: place.y ?? 0, w: place.w ?? 1, h: place.h ?? 1 };
}

/** The layout stored under the key, read into bounds; `EMPTY_KPI_LAYOUT`'s lists when nothing is stored. */
export function readKpiLayout(key = DASHBOARD_KPI_LAYOUT_KEY): KpiLayout {
  const stored: unknown = readStored<unknown>(key, EMPTY_KPI_LAYOUT);
  const source = recordOr(stored);
  const layout: KpiLayout = { order: texts(source.order), hidden: texts(source.hidden), shown: texts(source.shown) };
  if (isRecord(source.grid)) {
    const grid: Record<string, KpiGridItem[]> = {};
    for (const [breakpoint, items] of Object.entries(source.grid)) {
      if (!Array.isArray(items)) continue;
      grid[breakpoint] = items.map(gridItem).filter((item): item is KpiGridItem => item !== null);
    }
    layout.grid = grid;
  }
  if (isRecord(source.options)) {
    const options: Record<string, KpiTileOptions> = {};
    for (const [tile, value] of Object.entries(source.options)) {
      if (!isRecord(value)) continue;
      const kept: KpiTileOptions = {};
      for (const name of OPTION_NAMES) {
        const flag = value[name];
        if (typeof flag === "boolean") kept[name] = flag;
      }
      options[tile] = kept;
    }
    layout.options = options;
  }
  return layout;
}

/** Stores the layout under the key. */
export function saveKpiLayout(layout: KpiLayout, key = DASHBOARD_KPI_LAYOUT_KEY): void {
  writeStored(key, layout);
}

/** The view's layout, read when the component starts, and a setter that also saves. */
export function useKpiLayout(view: string): [KpiLayout, (next: KpiLayout | ((prev: KpiLayout) => KpiLayout)) => void] {
  const key = kpiLayoutKey(view);
  const [layout, setLayout] = useState<KpiLayout>(() => readKpiLayout(key));
  const update = useCallback(
    (next: KpiLayout | ((prev: KpiLayout) => KpiLayout)) => {
      setLayout((prev) => {
        const value = typeof next === "function" ? next(prev) : next;
        saveKpiLayout(value, key);
        return value;
      });
    },
    [key],
  );
  return [layout, update];
}

/** The ids named in the order and in every breakpoint of the grid. */
export function layoutTileIds(layout: KpiLayout): Set<string> {
  const ids = new Set(layout.order);
  for (const items of Object.values(layout.grid ?? {})) for (const item of items) ids.add(item.i);
  return ids;
}

/** A tile's options: the stored value, else on unless the option is among those off by default. */
export function tileOptions(
  layout: KpiLayout,
  tileId: string,
  offByDefault: readonly (keyof KpiTileOptions)[] = [],
): Required<KpiTileOptions> {
  const stored = layout.options?.[tileId] ?? {};
  const pick = (name: keyof KpiTileOptions) => stored[name] ?? !offByDefault.includes(name);
  return { compare: pick("compare"), bars: pick("bars"), week: pick("week") };
}

/** The tiles in the saved order (each once, unknown ids skipped), then the others in their own order. */
export function orderAllTiles<T extends { id: string }>(tiles: readonly T[], layout: KpiLayout): T[] {
  const byId = new Map(tiles.map((tile) => [tile.id, tile] as const));
  const placed = new Set<string>();
  const ordered: T[] = [];
  for (const id of layout.order) {
    const tile = byId.get(id);
    if (!tile || placed.has(id)) continue;
    placed.add(id);
    ordered.push(tile);
  }
  for (const tile of tiles) if (!placed.has(tile.id)) ordered.push(tile);
  return ordered;
}

/** As `orderAllTiles`, without the hidden tiles. */
export function orderVisibleTiles<T extends { id: string }>(tiles: readonly T[], layout: KpiLayout): T[] {
  const hidden = new Set(layout.hidden);
  return orderAllTiles(tiles, layout).filter((tile) => !hidden.has(tile.id));
}

/** A copy of the ids with the id swapped with the one `offset` places away; unchanged when either is missing. */
export function moveTile(ids: readonly string[], id: string, offset: number): string[] {
  const from = ids.indexOf(id);
  const to = from + offset;
  const copy = [...ids];
  if (from < 0 || to < 0 || to >= ids.length) return copy;
  [copy[from], copy[to]] = [copy[to], copy[from]];
  return copy;
}

/** The same as `moveTile`, under the name the KPI strip uses. */
export const moveTileId = moveTile;

/**
 * Grid places for tiles in order, row by row: a tile that does not fit in
 * what is left of the row starts the next row, below the tallest tile of the
 * row just ended.
 */
export function packTiles(
  tiles: readonly { id: string; size?: { w?: number; h?: number } }[],
  columns: number,
  defaultSize: { w: number; h: number },
): KpiGridItem[] {
  let x = 0;
  let y = 0;
  let rowHeight = 0;
  return tiles.map((tile) => {
    const w = Math.min(tile.size?.w ?? defaultSize.w, columns);
    const h = tile.size?.h ?? defaultSize.h;
    if (x + w > columns) {
      x = 0;
      y += rowHeight;
      rowHeight = 0;
    }
    const item = { i: tile.id, x, y, w, h };
    x += w;
    rowHeight = Math.max(rowHeight, h);
    return item;
  });
}
