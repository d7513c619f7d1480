/**
 * The heatmap view's rules that draw nothing: its own three-step sort, the
 * per-row day lookup, the date heads, the tooltip's place and the lines of
 * a hovered day. Every function takes absent values and answers its neutral
 * result.
 */
import { bestRank, foundAsOtherFormat, latestRank, movementScore, weekMovement } from "./rankBoardRules";
import type { KeywordRankGridDay, KeywordRankGridRow } from "./rankBoardRules";

export type GridSortKey = "keyword" | "volume" | "trend" | "best" | "latest";
export type GridSortDirection = "asc" | "desc";
/** The heatmap's own sort; null keeps the board's order. */
export type GridSort = { key: GridSortKey; dir: GridSortDirection } | null;

/** Column widths and sticky offsets of the heatmap, in CSS pixels. */
export const GRID_COLUMNS = {
  keyword: { left: 0, width: 232 },
  volume: { left: 232, width: 100 },
  trend: { left: 332, width: 64 },
  best: { left: 396, width: 64 },
} as const;
export const GRID_FIXED_WIDTH = 460;
export const GRID_DATE_WIDTH = 36;
export const TOOLTIP_WIDTH = 240;
/** A cell whose top is this close to the window's top shows its tooltip below. */
export const TOOLTIP_BELOW_WITHIN = 96;
/** Places above this one differ between shoppers. */
export const EXACT_PLACES = 10;

const firstDirection = (key: GridSortKey): GridSortDirection => (key === "volume" || key === "trend" ? "desc" : "asc");

/**
 * The sort after a click on a head: a new key starts in its first direction
 * (descending for volume and trend), the same key flips once, and a third
 * click on it returns to the board's order.
 */
export function nextGridSort(state: GridSort | null | undefined, key: GridSortKey): GridSort {
  if (!state || state.key !== key) return { key, dir: firstDirection(key) };
  if (state.dir === firstDirection(key)) return { key, dir: state.dir === "asc" ? "desc" : "asc" };
  return null;
}

function gridValue(row: KeywordRankGridRow, key: GridSortKey): string | number | null {
  switch (key) {
    case "keyword":
      return typeof row.keyword === "string" ? row.keyword.toLowerCase() : null;
    case "volume":
      return typeof row.searchVolume === "number" && Number.isFinite(row.searchVolume) ? row.searchVolume : null;
    case "trend": {
      const score = movementScore(weekMovement(row));
      return Number.isFinite(score) ? score : null;
    }
    case "best":
      return bestRank(row);
    case "latest":
      return latestRank(row);
  }
}

/**
 * The rows in the grid's own order: rows without a value last in either
 * direction, equal rows in the incoming order; no sort keeps the rows as given.
 */
export function sortGridRows<R extends KeywordRankGridRow>(
  rows: readonly R[] | null | undefined,
  sort: GridSort | null | undefined,
  locale?: string,
): R[] {
  const list = [...(rows ?? [])];
  if (!sort) return list;
  const factor = sort.dir === "asc" ? 1 : -1;
  const collator = new Intl.Collator(locale);
  return list
    .map((row, index) => ({ row, index, value: gridValue(row, sort.key) }))
    .sort((a, b) => {
      let order = 0;
      if (a.value === null && b.value === null) order = 0;
      else if (a.value === null) order = 1;
      else if (b.value === null) order = -1;
      else if (typeof a.value === "string" && typeof b.value === "string")
        order = collator.compare(a.value, b.value) * factor;
      else if (typeof a.value === "number" && typeof b.value === "number") order = (a.value - b.value) * factor;
      return order || a.index - b.index;
    })
    .map((entry) => entry.row);
}

/** Each row's days by date, built once per rows list so a cell is one lookup. */
export function dayMapsOf(
  rows: readonly KeywordRankGridRow[] | null | undefined,
): Map<string, Map<string, KeywordRankGridDay>> {
  const maps = new Map<string, Map<string, KeywordRankGridDay>>();
  for (const row of rows ?? []) maps.set(row.id, new Map((row.days ?? []).map((day) => [day.date, day])));
  return maps;
}

/** True when a date head shows the month name: the grid's first date and every 1st of a month. */
export function showsMonthName(date: string, index: number): boolean {
  return index === 0 || /^\d{4}-\d{2}-01$/.test(date);
}

export interface CellBox {
  left: number;
  top: number;
  width: number;
}

/**
 * Where a cell's tooltip goes: its left edge centred on the cell and kept
 * 8 px inside the window, and whether it sits above the cell (when the cell
 * is more than 96 px from the window's top) or below it.
 */
export function rankTooltipPlace(
  cellRect: CellBox | null | undefined,
  windowWidth: number,
): { left: number; above: boolean } {
  if (!cellRect) return { left: 8, above: false };
  const centre = cellRect.left + cellRect.width / 2;
  const left = Math.min(Math.max(8, centre - TOOLTIP_WIDTH / 2), windowWidth - TOOLTIP_WIDTH - 8);
  return { left, above: cellRect.top > TOOLTIP_BELOW_WITHIN };
}

export type CellLine =
  | { key: "rankGrid.cell.noCheck" }
  | { key: "rankGrid.cell.notInTop"; depth: number }
  | { key: "rankPanel.notFound" }
  | { key: "rankGrid.cell.place"; rank: number }
  | { key: "rankGrid.cell.range"; min: number; max: number; count: number }
  | { key: "rankGrid.cell.format"; format: string }
  | { key: "rankGrid.cell.approx" };

/** The detail lines of a hovered day, in the tooltip's order; `sectionKind` is the section's edition kind. */
export function cellLines(day: KeywordRankGridDay | null | undefined, sectionKind?: string | null): CellLine[] {
  if (!day) return [{ key: "rankGrid.cell.noCheck" }];
  if (day.rank === null || day.rank === undefined)
    return [
      typeof day.depth === "number" && day.depth > 0
        ? { key: "rankGrid.cell.notInTop", depth: day.depth }
        : { key: "rankPanel.notFound" },
    ];
  const lines: CellLine[] = [{ key: "rankGrid.cell.place", rank: day.rank }];
  if (
    typeof day.checks === "number" &&
    day.checks > 1 &&
    typeof day.rankMin === "number" &&
    typeof day.rankMax === "number"
  )
    lines.push({ key: "rankGrid.cell.range", min: day.rankMin, max: day.rankMax, count: day.checks });
  if (day.matchedFormat && foundAsOtherFormat(day.matchedFormat, sectionKind))
    lines.push({ key: "rankGrid.cell.format", format: day.matchedFormat });
  if (day.rank > EXACT_PLACES) lines.push({ key: "rankGrid.cell.approx" });
  return lines;
}
