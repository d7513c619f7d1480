/**
 * The dashboard's stored view: what the first block leads with, whether its
 * lead list is folded, and the author's own block order and widths. Kept as
 * one JSON record in the page's local storage and written whole on every
 * change; a value that cannot be read counts as absent.
 */
import { isRecord } from "../../../shared/models/guards";
import { readStored, writeStored } from "../../lib/storage/storedJson";

export const DASHBOARD_VIEW_KEY = "dashboard.view.v1";
export const LEAD_MODES = ["tiles", "countries", "books"] as const;
export type LeadMode = (typeof LEAD_MODES)[number];

export const DASHBOARD_BLOCK_IDS = [
  "tiles",
  "chart",
  "periodTable",
  "countries",
  "leaders",
  "twoDays",
  "billing",
  "side",
  "organic",
  "marketplaces",
  "books",
  "briefing",
] as const;
export type DashboardBlockId = (typeof DASHBOARD_BLOCK_IDS)[number];

export const BLOCK_SPANS = [4, 6, 8, 12] as const;
export type BlockSpan = (typeof BLOCK_SPANS)[number];

export interface BlockPlacement {
  id: DashboardBlockId;
  span: BlockSpan;
}

export const DEFAULT_PLACEMENTS: readonly Readonly<BlockPlacement>[] = [
  { id: "tiles", span: 12 },
  { id: "billing", span: 12 },
  { id: "twoDays", span: 12 },
  { id: "chart", span: 12 },
  { id: "leaders", span: 8 },
  { id: "side", span: 4 },
  { id: "briefing", span: 12 },
  { id: "organic", span: 12 },
  { id: "marketplaces", span: 12 },
  { id: "books", span: 12 },
];

export interface DashboardView {
  lead: LeadMode;
  collapsed: boolean;
  custom: BlockPlacement[] | null;
}

function isBlockId(value: unknown): value is DashboardBlockId {
  return typeof value === "string" && (DASHBOARD_BLOCK_IDS as readonly string[]).includes(value);
}

function spanOf(value: unknown): BlockSpan {
  const span = Number(value);
  return BLOCK_SPANS.find((known) => known === span) ?? 12;
}

/** The custom placements of a stored list: known ids once each, unknown spans full width; empty is none. */
export function readPlacements(list: unknown): BlockPlacement[] | null {
  if (!Array.isArray(list)) return null;
  const seen = new Set<string>();
  const placements: BlockPlacement[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !isBlockId(entry.id) || seen.has(entry.id)) continue;
    seen.add(entry.id);
    placements.push({ id: entry.id, span: spanOf(entry.span) });
  }
  return placements.length > 0 ? placements : null;
}

/** A stored view read by its rules: an older "line" lead is books folded; a custom list counts only in a view record. */
export function readDashboardView(stored: unknown): DashboardView {
  const view = isRecord(stored) ? stored : {};
  const line = view.lead === "line";
  const lead: LeadMode = line ? "books" : (LEAD_MODES.find((mode) => mode === view.lead) ?? "tiles");
  const collapsed = line || view.collapsed === true;
  const custom = isRecord(stored) && ("lead" in view || view.view === "custom") ? readPlacements(view.custom) : null;
  return { lead, collapsed, custom };
}

export function loadDashboardView(): DashboardView {
  return readDashboardView(readStored<unknown>(DASHBOARD_VIEW_KEY, null));
}

/** Writes the whole view; `collapsed` only when true. A failing storage is ignored. */
export function saveDashboardView(view: DashboardView): void {
  writeStored(DASHBOARD_VIEW_KEY, {
    lead: view.lead,
    ...(view.collapsed ? { collapsed: true } : {}),
    custom: view.custom,
  });
}

/** The placements to draw: the custom list or the defaults, as fresh copies. */
export function placementsOf(view: DashboardView): BlockPlacement[] {
  return (view.custom ?? DEFAULT_PLACEMENTS).map((placement) => ({ ...placement }));
}

/** Block ids not placed, in catalogue order. */
export function addableBlocks(placements: readonly BlockPlacement[]): DashboardBlockId[] {
  const placed = new Set(placements.map((placement) => placement.id));
  return DASHBOARD_BLOCK_IDS.filter((id) => !placed.has(id));
}

/** Same length and the same id at every position; spans are not compared. */
export function sameBlockOrder(a: readonly BlockPlacement[], b: readonly BlockPlacement[]): boolean {
  return a.length === b.length && a.every((placement, index) => placement.id === b[index]?.id);
}

/** The dragged block taken out of the list and put before or after the target. */
export function moveBlock(
  list: readonly BlockPlacement[],
  dragged: DashboardBlockId,
  target: DashboardBlockId,
  before: boolean,
): BlockPlacement[] {
  const moving = list.find((placement) => placement.id === dragged);
  if (!moving || dragged === target) return [...list];
  const rest = list.filter((placement) => placement.id !== dragged);
  const at = rest.findIndex((placement) => placement.id === target);
  if (at < 0) return [...list];
  rest.splice(before ? at : at + 1, 0, moving);
  return rest;
}

/** Whether a pointer at (x, y) over a target's box means "before": by height for full width, else by width. */
export function dropsBefore(
  span: number,
  box: { left: number; top: number; width: number; height: number },
  x: number,
  y: number,
): boolean {
  return span === 12 ? y < box.top + box.height / 2 : x < box.left + box.width / 2;
}

/** Scroll step of a drag near the container's top (-18) or bottom (+18) edge, else 0. */
export function edgeScroll(box: { top: number; bottom: number }, y: number): number {
  if (y - box.top < 60) return -18;
  if (box.bottom - y < 60) return 18;
  return 0;
}
